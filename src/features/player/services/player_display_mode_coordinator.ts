import { LiveStreamTuning } from './live_stream_tuning';
import type { LibmpvEnginePlayer } from './libmpv_player';
import { MediaKitVodPlaybackBackend } from './media_kit_vod_playback_backend';
import { PlayerPlatformAdapter, logPlayerPropertyResult } from './player_platform_adapter';
import type { VodPlaybackBackend } from './vod_playback_backend';

/** The timer of the live refresh-rate dwell. */
export const liveDisplayModeDwellTimerName = 'liveDisplayModeDwell';

/**
 * Room for a matched display mode of one player screen. The player never switches the display's
 * refresh rate, so the match fields stay empty; the libmpv video-sync mode is the live part.
 */
export class PlayerScreenDisplayModeState {
  targetFrameRate: number | null = null;
  matchedRefreshRate: number | null = null;
  modeId: number | null = null;
  vodFrameRateSource: string | null = null;
  vodFrameRateProbe: Promise<number> | null = null;
  /** The video-sync mode last applied to, or stored for, the VOD player. */
  vodVideoSyncMode: string | null = null;

  clearMatch(options: { preserveTarget?: boolean } = {}): void {
    this.matchedRefreshRate = null;
    this.modeId = null;
    if (options.preserveTarget !== true) {
      this.targetFrameRate = null;
      this.vodFrameRateSource = null;
    }
  }

  get hasMatchedDisplayMode(): boolean {
    return this.modeId !== null;
  }
}

/** What the display-mode hooks read of the player screen. */
export interface PlayerDisplayModeScreen {
  readonly isLive: boolean;
  readonly vodUrl: string;
  readonly isFireTvRuntime: boolean;
  /** The display-mode service counts as supported only under the Fire TV platform policy. */
  readonly displayModeSupported: boolean;
  readonly vodEngine: VodPlaybackBackend | null;
  /** The screen's own libmpv player, used where no VOD engine plays. */
  readonly builtInPlayer: LibmpvEnginePlayer | null;
  log(message: string, level?: string): void;
  cancelTimer(name: string): void;
}

/**
 * The player screen's display-mode hooks. No platform matches the refresh rate to a video here
 * (the VOD match is not allowed and the live dwell never arms), so the hooks keep the libmpv
 * video-sync mode of VOD playback right on Fire TV. Every effect happens before the first wait,
 * so a caller that does not await a hook still sees its result.
 */
export class PlayerDisplayModeCoordinator {
  readonly vodDisplayModeMatchAllowed = false;

  constructor(
    readonly state: PlayerScreenDisplayModeState,
    private readonly screen: PlayerDisplayModeScreen,
  ) {}

  maybeApplyVodDisplayModeMatch(reason: string, _options: { force?: boolean } = {}): Promise<void> {
    if (this.screen.isLive || !this.screen.displayModeSupported) return Promise.resolve();
    this.applyVodVideoSyncStrategy(`display-policy-disabled-${reason}`);
    return Promise.resolve();
  }

  clearVodDisplayModeMatch(reason: string, options: { preserveTarget?: boolean } = {}): Promise<void> {
    this.state.vodFrameRateProbe = null;
    this.cancelLiveDisplayModeDwellTimer();
    this.state.clearMatch({ preserveTarget: options.preserveTarget ?? false });
    if (this.screen.displayModeSupported && !this.screen.isLive)
      this.applyVodVideoSyncStrategy(`display-clear-${reason}`);
    return Promise.resolve();
  }

  clearLiveDisplayModeMatch(_reason: string): Promise<void> {
    this.cancelLiveDisplayModeDwellTimer();
    if (this.screen.displayModeSupported) this.state.clearMatch();
    return Promise.resolve();
  }

  /** Called after a live open, a channel switch or reload; no live match exists, so nothing is armed. */
  startLiveDisplayModeDwellTimer(): void {
    this.cancelLiveDisplayModeDwellTimer();
  }

  cancelLiveDisplayModeDwellTimer(): void {
    this.screen.cancelTimer(liveDisplayModeDwellTimerName);
  }

  applyVodVideoSyncStrategy(reason: string): void {
    const screen = this.screen;
    if (screen.isLive) return;
    const mode = LiveStreamTuning.vodVideoSyncMode(
      screen.vodUrl,
      this.state.hasMatchedDisplayMode,
      screen.isFireTvRuntime,
    );
    if (mode === null || mode === this.state.vodVideoSyncMode) return;
    const engine = screen.vodEngine;
    if (engine === null) {
      const player = screen.builtInPlayer;
      if (player === null) {
        screen.log(`skip mpv video-sync apply without player (mode=${mode}, ${reason})`, 'INFO');
        return;
      }
      const result = new PlayerPlatformAdapter(player).setProperty('video-sync', mode);
      if (result.status !== 'applied') {
        logPlayerPropertyResult(result, 'vod video-sync', (message, level) => screen.log(message, level));
        return;
      }
      this.state.vodVideoSyncMode = mode;
      screen.log(`apply vod video-sync=${mode} (${reason})`, 'INFO');
      return;
    }
    this.state.vodVideoSyncMode = mode;
    if (engine instanceof MediaKitVodPlaybackBackend) {
      engine.setVideoSyncMode(mode);
      screen.log(`apply vod video-sync=${mode} via backend capability (${reason})`, 'INFO');
      return;
    }
    screen.log(`skip mpv video-sync apply for ${engine.kind} backend (mode=${mode}, ${reason})`, 'INFO');
  }
}
