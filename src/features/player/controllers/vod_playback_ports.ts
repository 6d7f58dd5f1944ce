import type { XtreamContent } from '../../../data/records/xtream_content';
import type { AppTextKey } from '../../../text/app_text_key';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import type { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import type { PlayerPropertyResult } from '../model/player_property_result';
import type { PlayerScreenParameters } from '../model/player_screen_parameters';
import type { VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import type { VodTerminalPlaybackEvent } from '../model/vod_failure_models';
import type { PlaybackNativeDiagnostics } from '../model/playback_diagnostics_context';

import type { PlayerLogLevel } from './player_live_stream_event_coordinator';

/** The built-in libmpv player as recovery drives it: properties, commands and its picture size. */
export interface BuiltInVodPlayerControl {
  setProperty(key: string, value: string): PlayerPropertyResult;
  /** A libmpv command such as ["apply-profile", "fast"]. */
  command(args: readonly string[]): Promise<PlayerPropertyResult>;
  /** The player state's size, then its video parameters' display size, then their coded size; 0 when unknown. */
  readonly videoWidth: number;
  readonly videoHeight: number;
}

/**
 * What the VOD watchdogs, fallbacks and failure handling read of and ask from the player screen.
 * The route supplies it; the state records (playback owner, session controller) are handed over
 * as they are.
 */
export interface VodScreenPort {
  readonly isLive: boolean;
  /** The runtime's flavour is "amazon" or its device "fireTV". */
  readonly isFireTv: boolean;
  readonly params: PlayerScreenParameters;
  isMounted(): boolean;
  leavingPlayer(): boolean;
  /** The screen's route is the one on top. */
  isCurrentRoute(): boolean;
  /** iPhone, iPad, Android phone or tablet: a reload from the failure card starts at the first URL. */
  readonly restartsReloadAtFirstUrl: boolean;
  /** The context is an Android tablet surface. */
  isAndroidTabletSurface(): boolean;
  contentItem(): XtreamContent | null;
  /** The key of the current playlist, none without one. */
  currentPlaylistKey(): string | null;
  initialTrackSelection: MoviePlaybackTrackSelection | null;

  /** The VOD state snapshot (the engine's, or one built from the built-in player). */
  snapshot(): VodPlaybackStateSnapshot;
  playing(): boolean;
  buffering(): boolean;
  /** The screen's position and duration, milliseconds. */
  positionMs(): number;
  durationMs(): number;
  /** The buffer end the screen knows, milliseconds. */
  playbackBufferMs(): number;
  isVodSurfaceAttached(): boolean;
  builtInPlayer(): BuiltInVodPlayerControl | null;
  /** The title's runtime from the catalogue, whole seconds. */
  catalogRuntimeSeconds(): number | null;
  /** A reload of the current source is running (the live reload path). */
  reloadInProgress(): boolean;
  /** The 5-minute average rate as the log writes it. */
  formatAverageRate(): string;

  /** Where a reopen starts: the position to keep across a source switch, milliseconds. */
  snapshotVodFallbackPosition(positionMs: number): number;
  snapshotVodReopenPosition(positionMs: number): number;

  openCurrent(play: boolean, resumePositionMs: number): Promise<void>;
  queueInitialSeek(positionMs: number): void;
  clearPendingInitialSeek(): void;
  /** The end of the episode; none where no episode owner is attached. */
  readonly handleEpisodeCompleted: (() => void) | null;
  dismissUpNext(): void;
  /** Runs `update` in a rebuild when mounted, directly otherwise. */
  setState(update: () => void): void;
  log(message: string, level: PlayerLogLevel): void;
  text(key: AppTextKey, params?: Readonly<Record<string, string>>): string;
}

/** The catalogue reads of the Fire TV movie fallback. */
export interface VodMovieFallbackCatalogPort {
  getCategoriesForDisplay(
    type: string,
    allowNetworkFetch: boolean,
  ): Promise<ReadonlyArray<{ readonly categoryId: string; readonly categoryName: string }>>;
  getContentWindow(
    action: string,
    categories: null,
    query: { readonly limit: number; readonly search?: string | null },
  ): Promise<{ readonly items: readonly XtreamContent[] }>;
  getVodStreamUrls(streamId: string, kind: string, extension: string | null | undefined): string[];
  getVodStreamHeaders(): StreamRequestHeaders;
}

/** The failed marks of the user's library. */
export interface VodFailedLibraryPort {
  markFailedMovie(item: XtreamContent, failure: string): Promise<void>;
  markFailedSeries(item: XtreamContent, failure: string): Promise<void>;
  removeFailedMovie(item: XtreamContent): Promise<void>;
  removeFailedSeries(item: XtreamContent): Promise<void>;
}

/** The playback diagnostics session of the played source. */
export interface VodDiagnosticsRecorderPort {
  recordBackendFallback(): void;
  recordBackendRetry(): void;
  recordFrameStall(durationMs: number): void;
  captureVodIncident(args: {
    bufferAheadMs: number;
    bufferEndMs: number;
    collectNativeDiagnostics: () => Promise<PlaybackNativeDiagnostics | null>;
    event: VodTerminalPlaybackEvent;
  }): void;
}

/** A free provider slot on a Fire TV device after a cast take-over. */
export interface FireTvProviderSlotPort {
  waitForFireTvProviderSlot(stillRequested: () => boolean): Promise<boolean>;
}
