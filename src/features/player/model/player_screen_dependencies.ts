import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { Clock } from '../../../foundation/clock';
import type { SocketConnector } from '../../../foundation/latency_signal';
import type {
  PlayerErrorReportInput,
  PlayerErrorReportSubmitOutcome,
  PlayerReportRuntimeDiagnostics,
  PlayerReportUser,
} from '../controllers/player_error_report_flow';
import type { SignalProbeEndpoint } from '../controllers/player_signal_metrics_controller';
import type { PlayerVodRecoveryServices } from '../controllers/player_vod_recovery_owner';
import type { HttpClientFactory } from '../../../platform/http_client';
import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type {
  LiveBackendFactoryPort,
  LiveChannelHintsPort,
} from '../controllers/player_screen_live_controller';
import type { PlayerTrackPreferenceStore } from '../services/player_track_preferences_coordinator';
import type { VodPlaybackBackend } from '../services/vod_playback_backend';
import type { StreamRequestHeaders } from './live_playback_backend';
import type { LivePreviewSuspendLeasePort } from './player_screen_parameters';
import type { PlayerSessionServices } from './player_session_services';

/** The ordering of provider stream releases, as one player screen uses it. */
export interface PlayerReleaseBarrierPort {
  readonly hasPendingRelease: boolean;
  waitForVodOpen(): Promise<void>;
  register(release: Promise<unknown>, reason: string, providerGraceMs?: number): void;
}

export interface PlayerMediaSessionPort {
  stop(): Promise<{ readonly success: boolean; readonly error: unknown }>;
  clearPlayerMediaKeyHandler(): Promise<void>;
}

export interface PlayerScreenOnPort {
  enable(owner: object): Promise<unknown>;
  disable(owner: object): Promise<unknown>;
}

/** The playback diagnostics of one screen's session; the diagnostics area supplies the real one. */
export interface PlayerPlaybackDiagnosticsPort {
  markSourceOpened(captureNativeBaseline: boolean): void;
  markReady(): void;
  markFirstFrame(): void;
  markBufferingStarted(): void;
  markBufferingEnded(): void;
  recordReconnect(): void;
  updatePosition(durationMs: number, positionMs: number): void;
  finishSession(): void;
}

export const silentPlayerPlaybackDiagnostics: PlayerPlaybackDiagnosticsPort = {
  markSourceOpened: () => undefined,
  markReady: () => undefined,
  markFirstFrame: () => undefined,
  markBufferingStarted: () => undefined,
  markBufferingEnded: () => undefined,
  recordReconnect: () => undefined,
  updatePosition: () => undefined,
  finishSession: () => undefined,
};

/** Writes one viewer's report; a screen makes its own. */
export interface PlayerErrorReportSubmitter {
  submitReport(input: PlayerErrorReportInput): Promise<PlayerErrorReportSubmitOutcome>;
}

/** The account, playlist and device facts a player error report is built from, read when asked. */
export interface PlayerErrorReportServices {
  /** The signed-in account's capability to send reports. */
  canSubmitErrorReports(): Promise<boolean>;
  /** The signed-in user of the cloud identity; none when signed out. */
  currentUser(): PlayerReportUser | null;
  /** The profile of the current user-data context; none for the default profile. */
  currentProfileId(): string | null;
  currentPlaylist(): {
    readonly id: string;
    readonly name: string;
    readonly username: string;
    readonly password: string;
  } | null;
  devicePlatform(): Promise<string | null>;
  createReportService(): PlayerErrorReportSubmitter;
  /** The device and runtime picture; none where the platform gathers none. */
  collectRuntimeDiagnostics?(
    nativeLive: Readonly<Record<string, unknown>> | null,
  ): Promise<PlayerReportRuntimeDiagnostics | null>;
}

/**
 * The long-lived services a player screen is built from; the composition root assembles them
 * (`AppCompositionRoot.playerScreenDependencies`). Each screen makes its own session objects.
 */
export interface PlayerScreenDependencies {
  readonly policy: AppPlatformPolicy;
  /** The runtime snapshot's flavour is "amazon" or its device "fireTV". */
  readonly isFireTvRuntime: boolean;
  readonly clock: Clock;
  readonly liveBackendFactory: LiveBackendFactoryPort;
  /** The platform's VOD engine, not yet initialised; none when the build has none. */
  readonly createVodBackend: () => VodPlaybackBackend | null;
  readonly releaseBarrier: PlayerReleaseBarrierPort;
  readonly hintsService: LiveChannelHintsPort | null;
  /** The panel's headers for VOD streams; empty for the demo playlist. */
  readonly vodStreamHeaders: () => StreamRequestHeaders;
  /** The panel's headers for a live open attempt (the user agent rotates with the attempt). */
  readonly liveStreamHeaders: (attempt: number) => StreamRequestHeaders;
  /** The id of the current playlist, "default" without one. */
  readonly currentPlaylistId: () => string;
  /** Keeps the live preview stopped while a VOD screen is open. */
  readonly suspendLivePreview: (reason: string) => LivePreviewSuspendLeasePort;
  /** HTTP clients for the container probe of VOD streams. */
  readonly httpClientFactory: HttpClientFactory;
  /** The user data the remembered audio and subtitle languages live in. */
  readonly trackPreferenceStore?: PlayerTrackPreferenceStore | null;
  /** The platform's media session (lock screen, media keys); none where there is none. */
  readonly mediaSession?: PlayerMediaSessionPort | null;
  /** Keeps the screen on while a player is open. */
  readonly screenOn?: PlayerScreenOnPort | null;
  /** The episode queue of a series from its details; used when an episode comes without one. */
  readonly loadSeriesEpisodes?: ((seriesId: string) => Promise<readonly SeriesEpisodeContext[]>) | null;
  readonly diagnostics?: () => PlayerPlaybackDiagnosticsPort;
  /** Catalogue and user data for progress, channel changes and episodes; none in bare tests. */
  readonly session?: PlayerSessionServices | null;
  /** The catalogue and library services of the VOD fallbacks and the failed marks. */
  readonly vodRecovery?: PlayerVodRecoveryServices;
  /** TCP connections for the latency probes; unavailable without one. */
  readonly socketConnector?: SocketConnector;
  /** Player error reports of the signed-in account; none where nobody can send them. */
  readonly errorReports?: PlayerErrorReportServices | null;
  /** The public hosts of the internet probe; the defaults when absent. */
  readonly internetProbeEndpoints?: readonly SignalProbeEndpoint[];
}
