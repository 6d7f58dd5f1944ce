/*
 * Opens a diagnostics session for a played source and hands the coordinator a content context, a
 * minimal environment and a callback for reading native counters. The context is taken from the
 * screen, the session controller and the owner at that moment. Once a session id comes back,
 * install info, device model and network are read in parallel, and a fuller environment is sent
 * under the same id. The counter callbacks look up the player when they are called, not when the
 * session begins.
 */
import type { Clock } from '../../../foundation/clock';
import {
  containerExtensionFromUrl,
  networkTransportOf,
  PlaybackDiagnosticsEnvironment,
  readPlaybackNativeDiagnostics,
  type PlaybackContentContext,
  type PlaybackNativeDiagnostics,
} from '../model/playback_diagnostics_context';
import { normalizedPlaybackStreamHost } from '../model/playback_diagnostics_mode';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import type { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';
import type { PlayerScreenSessionController } from './player_screen_session_controller';
import type { VodScreenPort } from './vod_playback_ports';

/** Each enrichment read gets this long; a late or failing one gives none. */
export const diagnosticsEnrichmentTimeoutMs = 2000;

/** The diagnostics coordinator's session calls; `beginSession` answers none when diagnostics are off. */
export interface PlaybackDiagnosticsCoordinatorPort {
  beginSession(args: {
    collectNativeDiagnostics: () => Promise<PlaybackNativeDiagnostics | null>;
    captureNativeBaseline: boolean;
    context: PlaybackContentContext;
    environment: PlaybackDiagnosticsEnvironment;
  }): string | null;
  /** Applied only while that session is still the active one. */
  updateEnvironmentForSession(sessionId: string, environment: PlaybackDiagnosticsEnvironment): void;
}

/** The device reads of the environment record. */
export interface PlaybackEnvironmentSources {
  readInstallInfo(): Promise<{
    readonly versionName: string | null;
    /**
     * Zero and negative numbers count as unknown and are dropped when the environment is built.
     */
    readonly buildNumber: number | null;
  } | null>;
  getDeviceModelLabel(): Promise<unknown>;
  loadNetworkDiagnostics(): Promise<Readonly<Record<string, unknown>> | null>;
}

export interface PlaybackDiagnosticsSessionDeps {
  readonly screen: VodScreenPort;
  readonly owner: PlayerScreenPlaybackOwner;
  readonly session: PlayerScreenSessionController;
  readonly coordinator: PlaybackDiagnosticsCoordinatorPort;
  readonly sources: PlaybackEnvironmentSources;
  readonly runtime: { readonly flavor: string; readonly device: string };
  /** The build's commit id. */
  readonly releaseCommit: string | null;
  /** The screen's category (launch argument). */
  readonly category: string | null;
  /** The container of the source now playing when a fallback replaced the first one. */
  readonly containerOverride: () => string | null;
  readonly clock: Clock;
}

/**
 * Starts the diagnostics session of each played source with what is played (the content
 * context) and on what (the environment, completed in the background), and reads the native
 * player's counters for incidents.
 */
export class PlaybackDiagnosticsSession {
  constructor(private readonly d: PlaybackDiagnosticsSessionDeps) {}

  beginPlaybackDiagnosticsSession(
    opts: {
      captureNativeBaseline?: boolean;
      episodeTransition?: boolean;
      sourceUrl?: string | null;
      sourceUrlCount?: number | null;
      sourceUrlIndex?: number | null;
    } = {},
  ): string | null {
    const { screen } = this.d;
    const vodUrls = this.d.owner.vodSession.urls;
    // An explicit URL wins; live then takes the launch URL, VOD the first of the owner's URLs and
    // the launch URL only while that list is empty.
    const sourceUrl =
      opts.sourceUrl ?? (screen.isLive ? screen.params.url : (vodUrls[0] ?? screen.params.url));
    const context = this.contentContext(sourceUrl, opts);
    const environment = new PlaybackDiagnosticsEnvironment({
      appFlavor: this.d.runtime.flavor,
      platform: this.d.runtime.device,
      releaseCommit: PlaybackDiagnosticsEnvironment.releaseCommitOf(this.d.releaseCommit),
    });
    const sessionId = this.d.coordinator.beginSession({
      collectNativeDiagnostics: screen.isLive
        ? this.collectTypedLiveNativeDiagnostics
        : this.collectTypedVodNativeDiagnostics,
      captureNativeBaseline: opts.captureNativeBaseline ?? false,
      context,
      environment,
    });
    // Not awaited, so the caller gets its id without waiting up to 2 s for device reads. Without
    // an id there is nothing to update and no read is started.
    if (sessionId !== null) void this.enrichPlaybackDiagnosticsEnvironment(sessionId, environment);
    return sessionId;
  }

  private contentContext(
    sourceUrl: string,
    opts: { episodeTransition?: boolean; sourceUrlCount?: number | null; sourceUrlIndex?: number | null },
  ): PlaybackContentContext {
    const { screen, session } = this.d;
    const p = screen.params;
    const isLive = screen.isLive;
    const episode = session.currentEpisode;
    // Outside live, one of three hints is enough. A series launched with an episode list but no
    // current episode still counts as an episode, which decides whether the launch stream id is
    // reported as series_id or movie_id.
    const isEpisode =
      !isLive && (episode !== null || (p.episodeId ?? '') !== '' || (p.seriesEpisodes?.length ?? 0) > 0);
    const channel = session.currentChannel ?? p.channel ?? null;
    const contentName = isLive ? (channel?.customName ?? channel?.name ?? null) : (episode?.title ?? null);
    // parseInt alone would accept '12a' as 12, so the pattern also demands that the whole text is
    // one integer. ' 5 ' gives 5; '12a', '' and null give null.
    const numberOf = (value: string | null | undefined) => {
      const n = Number.parseInt((value ?? '').trim(), 10);
      return Number.isFinite(n) && /^\s*[+-]?\d+\s*$/.test(value ?? '') ? n : null;
    };
    const urlIndex =
      opts.sourceUrlIndex ??
      (isLive ? this.d.owner.liveController.urlIndex : this.d.owner.vodSession.urlIndex);
    // Live counts the main URL plus its fallbacks, so two fallbacks give 3. The floor of 1 covers
    // a VOD list that is still empty and a given count of 0.
    const urlCount = Math.max(
      1,
      opts.sourceUrlCount ?? (isLive ? 1 + p.fallbackUrls.length : this.d.owner.vodSession.urls.length),
    );
    // The ids exclude each other by kind: live fills stream_id, a movie movie_id, an episode
    // series_id and episode_id. Season and number fall back to the launch values when the current
    // episode's text is not an integer. VOD asks the container override first, since a fallback
    // source may differ from the launch argument.
    return {
      content_type: isLive ? 'live' : isEpisode ? 'series_episode' : 'movie',
      content_name: contentName ?? (session.playbackTitle === '' ? null : session.playbackTitle),
      stream_id: isLive ? (channel?.streamId ?? p.streamId ?? null) : null,
      movie_id: !isLive && !isEpisode ? (p.streamId ?? null) : null,
      series_id: isEpisode ? (p.streamId ?? null) : null,
      episode_id: isEpisode ? (episode?.id ?? p.episodeId ?? null) : null,
      season_number: isEpisode ? (numberOf(episode?.season) ?? numberOf(p.season)) : null,
      episode_number: isEpisode ? (numberOf(episode?.episodeNum) ?? numberOf(p.episodeNumber)) : null,
      normalized_stream_host: normalizedPlaybackStreamHost(sourceUrl),
      url_index: urlIndex,
      url_count: urlCount,
      container_extension: isLive
        ? containerExtensionFromUrl(sourceUrl)
        : (this.d.containerOverride() ?? p.containerExtension ?? null),
      category: this.d.category,
      position_ms: Math.trunc(screen.positionMs()),
      duration_ms: Math.trunc(screen.durationMs()),
      episode_transition: opts.episodeTransition ?? false,
    };
  }

  /**
   * Builds a new record instead of changing the first: flavor, platform and commit are copied, the
   * rest comes from the reads. The id travels along so a slow answer stays tied to the session it
   * was started for.
   */
  async enrichPlaybackDiagnosticsEnvironment(
    sessionId: string,
    first: PlaybackDiagnosticsEnvironment,
  ): Promise<void> {
    // Started together, so the wait is bounded by one timeout of 2000 ms, not three in a row. A
    // rejected read arrives here as null and does not lose the other two.
    const [install, model, network] = await Promise.all([
      this.guarded(() => this.d.sources.readInstallInfo()),
      this.guarded(() => this.d.sources.getDeviceModelLabel()),
      this.guarded(() => this.d.sources.loadNetworkDiagnostics()),
    ]);
    const build = install?.buildNumber ?? null;
    const environment = new PlaybackDiagnosticsEnvironment({
      appFlavor: first.appFlavor,
      platform: first.platform,
      releaseCommit: first.releaseCommit,
      appVersion: install?.versionName?.trim() ?? null,
      appBuildNumber: build !== null && build > 0 ? build : null,
      deviceModel: typeof model === 'string' ? model : null,
      networkTransport: networkTransportOf(network?.transport),
    });
    this.d.coordinator.updateEnvironmentForSession(sessionId, environment);
  }

  /** A read that fails soft: 2 s at most, an error gives none. */
  private guarded<T>(read: () => Promise<T>): Promise<T | null> {
    // The first resolve decides; a value that arrives after the timer has answered null is
    // ignored, because a promise settles once.
    return new Promise<T | null>((resolve) => {
      const timer = this.d.clock.setTimeout(() => resolve(null), diagnosticsEnrichmentTimeoutMs);
      read().then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        () => {
          timer.cancel();
          resolve(null);
        },
      );
    });
  }

  /**
   * An arrow function held in a field, so `this` stays bound when beginPlaybackDiagnosticsSession
   * passes it on as a bare callback.
   */
  readonly collectTypedVodNativeDiagnostics = async (): Promise<PlaybackNativeDiagnostics | null> => {
    // Looked up on each call, so after a backend change the counters come from the one in use; any
    // other kind of backend gives null.
    const backend = this.d.owner.vodBackend;
    if (!(backend instanceof AndroidMedia3VodPlaybackBackend)) return null;
    const map = await backend.collectDiagnostics();
    return map === null ? null : readPlaybackNativeDiagnostics(map, false);
  };

  /**
   * The flag passed to the reader is true here and false for VOD, so the two collectors cannot be
   * swapped although their types match.
   */
  readonly collectTypedLiveNativeDiagnostics = async (): Promise<PlaybackNativeDiagnostics | null> => {
    const map = await this.d.owner.liveController.collectNativeDiagnostics();
    return map === null ? null : readPlaybackNativeDiagnostics(map, true);
  };
}
