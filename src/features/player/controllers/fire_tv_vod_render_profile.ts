import type { VodPlaybackVideoParams } from '../model/vod_playback_models';
import type { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';
import type { VodScreenPort } from './vod_playback_ports';

/** An engine that can switch libmpv to its fast render profile (the libmpv VOD engine). */
interface FastRenderProfileCapable {
  applyFastRenderProfile(): Promise<void>;
}

function hasFastRenderProfile(backend: unknown): backend is FastRenderProfileCapable {
  return typeof (backend as Partial<FastRenderProfileCapable>).applyFastRenderProfile === 'function';
}

/**
 * Heavy VOD content on Fire TV (full HD and more, or HEVC) gets libmpv's "fast" render profile,
 * once per playback; the same test delays the initial seek.
 */
export class FireTvVodRenderProfile {
  /** A command on its way: repeated triggers meanwhile must not send a second one. */
  private commandInFlight = false;

  constructor(
    private readonly screen: VodScreenPort,
    private readonly owner: PlayerScreenPlaybackOwner,
  ) {}

  resolveVodVideoWidthFor(videoParams?: VodPlaybackVideoParams | null): number {
    return this.resolveSize('width', videoParams);
  }

  resolveVodVideoHeightFor(videoParams?: VodPlaybackVideoParams | null): number {
    return this.resolveSize('height', videoParams);
  }

  private resolveSize(axis: 'width' | 'height', given?: VodPlaybackVideoParams | null): number {
    if (this.owner.vodBackend === null) {
      const player = this.screen.builtInPlayer();
      return (axis === 'width' ? player?.videoWidth : player?.videoHeight) ?? 0;
    }
    const snapshot = this.screen.snapshot();
    const params = given ?? snapshot.videoParams;
    const track = snapshot.tracks.selectedVideo;
    const value =
      axis === 'width'
        ? (snapshot.width ?? params.displayWidth ?? params.width ?? track?.width)
        : (snapshot.height ?? params.displayHeight ?? params.height ?? track?.height);
    return value ?? 0;
  }

  private codec(): string {
    if (this.owner.vodBackend === null) return '';
    const snapshot = this.screen.snapshot();
    return snapshot.tracks.selectedVideo?.codec ?? snapshot.videoParams.codec ?? '';
  }

  isHeavyFireTvVodContentFor(videoParams?: VodPlaybackVideoParams | null): boolean {
    if (this.screen.isLive) return false;
    const width = this.resolveVodVideoWidthFor(videoParams);
    const height = this.resolveVodVideoHeightFor(videoParams);
    const codec = this.codec().toLowerCase();
    if (!this.screen.isFireTv) return false;
    return width >= 1920 || height >= 1080 || codec.includes('hevc') || codec.includes('h265');
  }

  async maybeApplyFireTvVodRenderProfile(reason: string): Promise<void> {
    const state = this.owner.vodPlayback;
    if (this.screen.isLive || state.vodFastProfileApplied || !this.isHeavyFireTvVodContentFor()) return;
    const width = this.resolveVodVideoWidthFor();
    const height = this.resolveVodVideoHeightFor();
    const backend = this.owner.vodBackend;
    if (backend === null) {
      const player = this.screen.builtInPlayer();
      if (player === null || this.commandInFlight) return;
      this.commandInFlight = true;
      let result;
      try {
        result = await player.command(['apply-profile', 'fast']);
      } finally {
        this.commandInFlight = false;
      }
      if (result.status !== 'applied') {
        this.screen.log(`vod render profile ${result.status}`, 'WARN');
        // The flag stays clear: the next trigger tries again.
        return;
      }
      state.vodFastProfileApplied = true;
      this.screen.log(`apply vod render profile=fast (${reason}) res=${width}x${height} codec=-`, 'INFO');
      return;
    }
    // Set first: an engine without the profile is not asked again for this playback.
    state.vodFastProfileApplied = true;
    if (backend.kind === 'mediaKit' && hasFastRenderProfile(backend)) {
      await backend.applyFastRenderProfile();
      this.screen.log(
        `apply vod render profile=fast via backend capability (${reason}) res=${width}x${height}`,
        'INFO',
      );
      return;
    }
    this.screen.log(
      `skip mpv render profile for ${backend.kind} backend (${reason}) res=${width}x${height}`,
      'INFO',
    );
  }
}
