import type { ValueNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import type { VodBufferSettings } from '../services/vod_buffer_tuning';
import { formatPlaybackBitrateMbpsValue, resolvePlayerSettingsVideoBitrateBps } from './codec_bitrate_utils';
import type { PlayerVideoFitMode } from './player_small_elements';
import { buildTrackDisplayLabel } from './player_track_label_utils';
import type { SignalSample } from './signal_sample';
import type {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
} from './vod_playback_models';

export const playbackRatePresets = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
export const vodBufferPresetsSeconds = [10, 20, 30, 45, 60, 90, 120, 600] as const;

const sortedUnique = (values: readonly number[]) => [...new Set(values)].sort((a, b) => a - b);

/** The presets and the current rate, which becomes an option of its own when it is none of them. */
export function playbackRateOptions(currentRate: number): number[] {
  return sortedUnique([...playbackRatePresets, currentRate]);
}

export function vodBufferOptions(fixedSeconds: number): number[] {
  return sortedUnique([...vodBufferPresetsSeconds, fixedSeconds]);
}

/** 0.50x, 1.25x, 2.0x; exactly 1.0 reads through `normal` with the rate text "1.0". */
export function formatPlaybackRateLabel(rate: number, normal: (rate: string) => string): string {
  if (rate === 1) return normal('1.0');
  return `${Number.isInteger(rate) ? rate.toFixed(1) : rate.toFixed(2)}x`;
}

/** The container of a stream by its path's extension: HLS (M3U8), MPEG-TS, MP4; "Unbekannt" else. */
export function resolveContainerFromUrl(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return 'Unbekannt';
  }
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return 'Unbekannt';
  const extension = path.slice(dot + 1).toLowerCase();
  if (extension === 'm3u8') return 'HLS (M3U8)';
  if (extension === 'ts') return 'MPEG-TS';
  return extension.toUpperCase();
}

/** "1920 x 1080" once both sides are known; the loading text before the first frame. */
export function resolutionText(width: number | null, height: number | null, loading: string): string {
  return width !== null && height !== null && width >= 1 && height >= 1 ? `${width} x ${height}` : loading;
}

export interface PlayerSettingsBitrate {
  /** Megabits per second with two decimals, or none. */
  readonly video: string | null;
  readonly audio: string | null;
  /** A live figure estimated from the picture, since the track reports none. */
  readonly estimated: boolean;
}

/**
 * The bitrate figures of the settings: the selected video track's bitrate, for live an estimate
 * from codec, frame rate and size when it reports none; the state's audio bitrate.
 */
export function resolveSettingsBitrate(
  state: VodPlaybackStateSnapshot,
  isLive: boolean,
  playbackSize: { width: number | null; height: number | null },
): PlayerSettingsBitrate {
  const params = state.videoParams;
  const track = state.tracks.selectedVideo;
  const width = state.width ?? params.width ?? playbackSize.width;
  const height = state.height ?? params.height ?? playbackSize.height;
  const frameRate = params.frameRate ?? track?.frameRate ?? null;
  const codec = params.codec ?? track?.codec ?? null;
  const videoBps = resolvePlayerSettingsVideoBitrateBps({
    codec,
    frameRate,
    height,
    width,
    isLive,
    reportedBitrate: track?.bitrate ?? null,
  });
  const audioBps = state.audioBitrate !== null && state.audioBitrate > 0 ? state.audioBitrate : null;
  const trackReports = (track?.bitrate ?? 0) > 0;
  return {
    video: videoBps === null ? null : formatPlaybackBitrateMbpsValue(videoBps),
    audio: audioBps === null ? null : formatPlaybackBitrateMbpsValue(audioBps),
    estimated: isLive && videoBps !== null && !trackReports,
  };
}

/** "V 4.50 / A 0.19 Mbps", "V 4.50 Mbps", "A 0.19 Mbps" or "-". */
export function formatSettingsBitrateText(
  bitrate: PlayerSettingsBitrate,
  translate: (key: AppTextKey, params: Record<string, string>) => string,
): string {
  const { video, audio } = bitrate;
  if (video === null && audio === null) return '-';
  if (video === null) return translate(AppTextKey.audioAudio, { audio: audio! });
  if (audio === null) return translate(AppTextKey.videoVideo, { video });
  return translate(AppTextKey.videoVideoSlashAudioAudio, { video, audio });
}

/** The label of the selected track of a list; none when none is selected or it is a pseudo entry. */
export function selectedTrackLabel(tracks: readonly VodPlaybackTrack[]): string | null {
  const selected = tracks.find((t) => t.selected) ?? null;
  if (selected === null || selected.isAuto || selected.isNone) return null;
  return buildTrackDisplayLabel(selected.id, 0, selected.language, selected.title);
}

/** The streaming figures of the technical details, owned by the screen's diagnostics. */
export interface PlayerSettingsDiagnosticsModel {
  readonly avgRateMbPerSec: ValueNotifier<number | null>;
  readonly totalUsageBytes: ValueNotifier<number | null>;
  readonly resolveInternetLatency: () => number | null;
  readonly internetHistory: readonly SignalSample[];
  readonly signalRevision: ValueNotifier<number>;
}

/** The values the settings dialog shows, read afresh on every build. */
export interface PlayerSettingsDialogState {
  readonly isLive: boolean;
  readonly uiMode: PlayerUiMode;
  readonly accentColor: number;
  readonly playbackRate: number;
  readonly playbackRateOptions: readonly number[];
  readonly rateLabel: (rate: number) => string;
  readonly videoFitMode: PlayerVideoFitMode;
  readonly availableVideoFitModes: readonly PlayerVideoFitMode[];
  readonly fitLabel: (mode: PlayerVideoFitMode) => string;
  readonly vodBufferSettings: VodBufferSettings;
  readonly autoVodBufferSeconds: number;
  readonly vodBufferOptions: readonly number[];
  readonly controlsHideSeconds: number;
  readonly clockDisplayMode: string;
  readonly clockFormat: string;
  readonly layoutButtonLabel: string;
  readonly resolutionText: string;
  readonly videoCodec: string;
  readonly audioCodec: string;
  readonly container: string;
  readonly bitrateText: string;
  readonly bitrateEstimated: boolean;
  readonly selectedAudioLabel: string | null;
  readonly selectedSubtitleLabel: string | null;
  readonly positionMs: number;
  readonly bufferMs: number;
  readonly diagnostics: PlayerSettingsDiagnosticsModel;
}

/** The twelve things a viewer may do from the dialog; an absent one hides its control. */
export interface PlayerSettingsDialogActions {
  readonly onPlaybackRateChanged: ((rate: number) => void) | null;
  readonly onVideoFitChanged: ((mode: PlayerVideoFitMode) => void) | null;
  readonly onVodBufferChanged: ((settings: VodBufferSettings) => Promise<void> | void) | null;
  readonly onControlsHideSecondsChanged: ((seconds: number) => Promise<void> | void) | null;
  readonly onClockDisplayModeChanged: ((mode: string) => Promise<void> | void) | null;
  readonly onClockFormatChanged: ((format: string) => Promise<void> | void) | null;
  readonly onOpenLayoutEditor: (() => void) | null;
  readonly onOpenSeekButtonsEditor: (() => void) | null;
  readonly onOpenDebugInfo: (() => void) | null;
  readonly onOpenAudioTracks: (() => Promise<void> | void) | null;
  readonly onOpenSubtitleTracks: (() => Promise<void> | void) | null;
  readonly onReturnToLive: (() => void) | null;
}

export type PlayerSettingsDialogStateInputs = Omit<
  PlayerSettingsDialogState,
  'playbackRateOptions' | 'vodBufferOptions'
>;

/** Assembles the settings dialog's records from the screen's values; it keeps nothing itself. */
export class PlayerInspectorOwner {
  static readonly instance = new PlayerInspectorOwner();

  /** Tracks a viewer may pick: supported, no pseudo entry, an id that is neither blank, "auto" nor "no". */
  selectableTracks(tracks: readonly VodPlaybackTrack[]): readonly VodPlaybackTrack[] {
    return Object.freeze(
      tracks.filter((t) => {
        const id = t.id.trim();
        return t.supported && !t.isAuto && !t.isNone && id !== '' && id !== 'auto' && id !== 'no';
      }),
    );
  }

  /** One audio track is no choice. */
  offersAudioChoice(tracks: VodPlaybackTracksSnapshot): boolean {
    return this.selectableTracks(tracks.audio).length >= 2;
  }

  /** One subtitle track is a choice: on or off. */
  offersSubtitleChoice(tracks: VodPlaybackTracksSnapshot, subtitleEngineAvailable: boolean): boolean {
    return subtitleEngineAvailable && this.selectableTracks(tracks.subtitle).length > 0;
  }

  buildSettingsDialogState(inputs: PlayerSettingsDialogStateInputs): PlayerSettingsDialogState {
    return {
      ...inputs,
      playbackRateOptions: playbackRateOptions(inputs.playbackRate),
      vodBufferOptions: vodBufferOptions(inputs.vodBufferSettings.seconds),
    };
  }

  buildSettingsDialogActions(actions: Partial<PlayerSettingsDialogActions>): PlayerSettingsDialogActions {
    return {
      onPlaybackRateChanged: actions.onPlaybackRateChanged ?? null,
      onVideoFitChanged: actions.onVideoFitChanged ?? null,
      onVodBufferChanged: actions.onVodBufferChanged ?? null,
      onControlsHideSecondsChanged: actions.onControlsHideSecondsChanged ?? null,
      onClockDisplayModeChanged: actions.onClockDisplayModeChanged ?? null,
      onClockFormatChanged: actions.onClockFormatChanged ?? null,
      onOpenLayoutEditor: actions.onOpenLayoutEditor ?? null,
      onOpenSeekButtonsEditor: actions.onOpenSeekButtonsEditor ?? null,
      onOpenDebugInfo: actions.onOpenDebugInfo ?? null,
      onOpenAudioTracks: actions.onOpenAudioTracks ?? null,
      onOpenSubtitleTracks: actions.onOpenSubtitleTracks ?? null,
      onReturnToLive: actions.onReturnToLive ?? null,
    };
  }

  buildSettingsDiagnosticsModel(model: PlayerSettingsDiagnosticsModel): PlayerSettingsDiagnosticsModel {
    return { ...model };
  }
}
