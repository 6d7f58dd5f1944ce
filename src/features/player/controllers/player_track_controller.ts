import { friendlyCodecName } from '../model/codec_bitrate_utils';
import { normalizeCodec } from '../model/player_content_identity';
import type { VodPlaybackStateSnapshot, VodPlaybackTrack } from '../model/vod_playback_models';
import type { PlayerTrackApplyContext } from '../services/player_track_preferences_coordinator';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** The libmpv player's audio tracks and selection, as the automatic live audio reads them. */
export interface LiveAudioTrackTarget {
  readonly audioTrackCount: number;
  readonly selectedAudioTrackId: string | null;
  /** Selects the automatic track; "applied", "unsupported" or "failed". */
  selectAutoAudioTrack(): 'applied' | 'unsupported' | 'failed';
}

function rawCodecOf(track: VodPlaybackTrack | null | undefined): string | null {
  if (track === null || track === undefined) return null;
  return normalizeCodec(track.codec) ?? normalizeCodec(track.decoder);
}

/** The codec of a native engine's snapshot: the selected track, for video the video parameters, else the first named one. */
export function rawCodecFromNativeSnapshot(
  snapshot: VodPlaybackStateSnapshot,
  kind: 'video' | 'audio',
): string | null {
  const tracks = snapshot.tracks;
  const selected = kind === 'video' ? tracks.selectedVideo : tracks.selectedAudio;
  const fromSelected = rawCodecOf(selected);
  if (fromSelected !== null) return fromSelected;
  if (kind === 'video') {
    const fromParams = normalizeCodec(snapshot.videoParams.codec);
    if (fromParams !== null) return fromParams;
  }
  for (const track of kind === 'video' ? tracks.video : tracks.audio) {
    const codec = rawCodecOf(track);
    if (codec !== null) return codec;
  }
  return null;
}

/**
 * The track side of the player: the inputs handed to the track preferences, the automatic audio
 * track of a live source on libmpv, and the last known codecs kept for statistics.
 */
export class PlayerTrackController {
  lastKnownVideoCodec: string | null = null;
  lastKnownAudioCodec: string | null = null;
  /** The automatic live audio selection is done for the current live source. */
  autoLiveAudioApplied = false;

  constructor(
    private readonly session: PlayerScreenSessionController,
    private readonly isLive: boolean,
  ) {}

  /** What the track preferences coordinator applies for this playback. */
  applyContext(args: { mediaContentId: string | null; isSeriesEpisode: boolean }): PlayerTrackApplyContext {
    const s = this.session;
    return {
      contentAudioPreference: s.contentAudioPreference,
      mediaContentId: args.mediaContentId,
      rememberedSelection: s.initialTrackSelection,
      isLive: this.isLive,
      isSeriesEpisode: args.isSeriesEpisode,
      pickedAudioTrackId: s.manualAudioTrackId,
      pickedSubtitleTrackId: s.manualSubtitleTrackId,
      preferences: {
        movieAudioLanguages: s.movieAudioLanguages,
        movieSubtitleLanguages: s.movieSubtitleLanguages,
        seriesAudioLanguages: s.seriesAudioLanguages,
        seriesSubtitleLanguages: s.seriesSubtitleLanguages,
      },
    };
  }

  /** An episode change forgets the picks of the previous episode and the film's selection. */
  clearManualTrackSelectionOverrides(): void {
    this.session.manualAudioTrackId = null;
    this.session.manualSubtitleTrackId = null;
    this.session.initialTrackSelection = null;
  }

  /** A new live source: its audio is chosen anew. */
  resetForNewLiveSource(): void {
    this.autoLiveAudioApplied = false;
  }

  /** Once per live source: the automatic audio track unless one already plays; a failure tries again next time. */
  ensureLiveAudioTrack(target: LiveAudioTrackTarget, log: (message: string) => void): void {
    if (!this.isLive || this.autoLiveAudioApplied || target.audioTrackCount === 0) return;
    const selected = (target.selectedAudioTrackId ?? '').trim().toLowerCase();
    if (selected !== '' && selected !== 'no' && selected !== 'none') {
      this.autoLiveAudioApplied = true;
      return;
    }
    const result = target.selectAutoAudioTrack();
    log(`live audio bootstrap: ${result}`);
    if (result === 'applied' || result === 'unsupported') this.autoLiveAudioApplied = true;
  }

  /** A missing codec never erases a known one. */
  captureLastKnownCodecs(snapshot: VodPlaybackStateSnapshot): void {
    const video = friendlyCodecName(rawCodecFromNativeSnapshot(snapshot, 'video'));
    if (video !== null) this.lastKnownVideoCodec = video;
    const audio = friendlyCodecName(rawCodecFromNativeSnapshot(snapshot, 'audio'));
    if (audio !== null) this.lastKnownAudioCodec = audio;
  }

  resetUsageStatistics(): void {
    this.lastKnownVideoCodec = null;
    this.lastKnownAudioCodec = null;
  }
}
