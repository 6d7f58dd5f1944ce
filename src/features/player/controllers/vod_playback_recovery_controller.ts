/*
 * Picks the next way to play a VOD title after trouble, prepares the shared state for it and then
 * reopens through the screen. The URL list and its index live in the owner's VOD session and the
 * decoding mode in its runtime state, so these are changed before the open is asked for. A request
 * made from inside a running open is queued on the session instead of starting a second one. When
 * nothing is left to try, one path records the incident, the quality error and the library mark
 * and puts the text on the failure card. Methods that await an open or a provider slot capture the
 * episode generation first, so that late results do not touch another episode.
 */
import {
  isLikelyHighBandwidthMovieVariant,
  normalizeVodMovieFallbackTitle,
  resolveVodMovieFallbackMatch,
} from '../../../data/records/vod_movie_fallback_resolver';
import { XtreamContent } from '../../../data/records/xtream_content';
import type { Clock } from '../../../foundation/clock';
import { isNetworkMediaPlaybackUrl } from '../../network_media';
import { AppTextKey } from '../../../text/app_text_key';
import type { QualityPlaybackSessionPort } from '../model/live_controller_ports';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import { normalizeVodPlaybackUrls } from '../model/playback_log_utils';
import type { PlaybackNativeDiagnostics } from '../model/playback_diagnostics_context';
import { logPlayerPropertyResults } from '../model/player_property_result';
import { resolveVodBufferSeconds, type VodBufferMeasurements } from '../model/vod_buffer_target';
import {
  compactVodOpenFailureMessage,
  isProviderPlaceholderCompletion,
  isVodErrorNearEpisodeEnd,
  nextVodRecoveryHwdecMode,
  VodTerminalPlaybackEvent,
  type FireTvMovieFallbackResult,
  type VodOpenFailureReason,
  type VodTerminalFailureKind,
} from '../model/vod_failure_models';
import { LiveStreamTuning } from '../services/live_stream_tuning';
import { VodBufferTuning } from '../services/vod_buffer_tuning';
import type { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';
import type { PlayerScreenSessionController } from './player_screen_session_controller';
import type {
  FireTvProviderSlotPort,
  VodDiagnosticsRecorderPort,
  VodFailedLibraryPort,
  VodMovieFallbackCatalogPort,
  VodScreenPort,
} from './vod_playback_ports';

/**
 * The measurements and the native diagnostics are passed as functions, so their values are read
 * when they are needed and not when the controller is built.
 */
export interface VodPlaybackRecoveryDeps {
  readonly screen: VodScreenPort;
  readonly owner: PlayerScreenPlaybackOwner;
  readonly session: PlayerScreenSessionController;
  readonly catalog: VodMovieFallbackCatalogPort;
  readonly library: VodFailedLibraryPort;
  readonly diagnostics: VodDiagnosticsRecorderPort;
  readonly quality: QualityPlaybackSessionPort;
  /** Diagnostics' quality failure category of an error text. */
  readonly classifyQualityPlaybackFailure: (text: string) => string;
  /**
   * Handed on uncalled with each incident; the recorder decides when to run it.
   */
  readonly collectNativeDiagnostics: () => Promise<PlaybackNativeDiagnostics | null>;
  readonly providerSlot: FireTvProviderSlotPort;
  readonly measurements: () => VodBufferMeasurements;
  readonly clock: Clock;
}

/**
 * The ways forward of a VOD title that cannot play from its current source (the next URL, a
 * lower hardware-decoding mode, on Fire TV a lower-bandwidth copy of the movie), the reopens
 * after runtime trouble and from the failure card, the terminal failure with its incident and
 * failed mark, and the buffer target pushed to the engine.
 */
export class VodPlaybackRecoveryController {
  /** The Fire TV movie fallback runs at most once per screen. */
  fireTvFallbackAttempted = false;
  /**
   * Set when the search found no match or the match had no URLs. It is read before
   * fireTvFallbackAttempted, so later calls repeat 'noMatch' without another search.
   */
  fireTvFallbackNoMatch = false;
  /** The container of the source now playing after a fallback replaced the first one. */
  containerOverride: string | null = null;
  /**
   * Blocks a second reload while one is opening or waiting for the provider slot. It is changed
   * inside setState while the screen is mounted, and lowered on each way out.
   */
  manualReloadInProgress = false;
  /**
   * Limits the library to one mark until playback starts again; clearCurrentVodPlaybackFailed
   * lowers it, so a later failure is marked anew.
   */
  private failedMarkWritten = false;

  constructor(private readonly d: VodPlaybackRecoveryDeps) {}

  private get screen(): VodScreenPort {
    return this.d.screen;
  }

  private get vodSession() {
    return this.d.owner.vodSession;
  }

  /**
   * A null backend stands for playback through the built-in player, and the branches below rely on
   * that.
   */
  get hasVodEngine(): boolean {
    return this.d.owner.vodBackend !== null;
  }

  /**
   * The mode last asked for. It can differ from what a player property holds, because it is also
   * stored when an engine is in use and nothing is applied.
   */
  get hwdecMode(): string {
    return this.d.owner.vodRuntimeState.nextHwdecMode;
  }

  /**
   * An empty list also counts as being at the end, since 0 >= -1 holds, so the index is not raised
   * on it.
   */
  private get isLastUrl(): boolean {
    return this.vodSession.urlIndex >= this.vodSession.urls.length - 1;
  }

  private get shouldPlay(): boolean {
    return !this.d.session.userPaused && !this.d.owner.lifecycle.pausedByLifecycle;
  }

  // ---- URL fallback -------------------------------------------------------------------------

  /** True when a reopen on the next URL was started or queued, or one is already on its way. */
  tryVodUrlFallback(
    play: boolean,
    reason: string,
    opts: { error?: unknown; fromActiveOpen?: boolean } = {},
  ): boolean {
    if (this.screen.isLive) return false;
    const s = this.vodSession;
    const fromActiveOpen = opts.fromActiveOpen ?? false;
    // Callers read true as "do not show a failure yet", so a pending or foreign running open
    // answers true and leaves the index alone. The open that has just failed passes fromActiveOpen
    // to get beyond this check.
    if (s.openPending || (s.openInProgress && !fromActiveOpen)) return true;
    if (s.urls.length < 2 || this.isLastUrl) return false;
    // The position is captured before the source changes, because the new open no longer reports
    // where the old one stood.
    const position = this.screen.snapshotVodFallbackPosition(this.screen.positionMs());
    s.urlIndex += 1;
    this.d.diagnostics.recordBackendFallback();
    this.screen.log(`vod fallback url index ${s.urlIndex}/${s.urls.length} reason=${reason}`, 'WARN');
    if (opts.error !== undefined)
      this.screen.log(`vod fallback cause: ${compactVodOpenFailureMessage(opts.error)}`, 'WARN');
    // A second open must not start while the current one is still unwinding. Position and play
    // wish are left on the session, to be picked up after the running open ends.
    if (fromActiveOpen) {
      this.d.session.queueVodOpen(position);
      s.queueOpen(play);
    } else {
      // Not awaited, so the caller gets its answer at once. The spacing between opens stays in
      // force here: 1 s after the last open, the next one follows 2 s later.
      void this.screen.openCurrent(play, position);
    }
    return true;
  }

  // ---- hardware decoding --------------------------------------------------------------------

  /** Fire TV's built-in player at full HD or more must not fall back to software decoding. */
  shouldPreventVodSoftwareDecodeFallback(): boolean {
    // One side over its limit is enough: 1920 x 800 is blocked by its width, 1280 x 720 is not
    // blocked. Sizes not yet known count as 0 and therefore do not block.
    if (this.hasVodEngine || !this.screen.isFireTv) return false;
    const player = this.screen.builtInPlayer();
    return (player?.videoWidth ?? 0) >= 1920 || (player?.videoHeight ?? 0) >= 1080;
  }

  /**
   * Null means that no lower mode is left. From 'auto-safe' the answer is 'no' (software
   * decoding), unless the rule above withholds that step.
   */
  nextVodRecoveryHwdecMode(mode: string): string | null {
    return nextVodRecoveryHwdecMode(mode, this.shouldPreventVodSoftwareDecodeFallback());
  }

  /**
   * Off Fire TV a ready controller that is not paused by the lifecycle is enough. On Fire TV
   * playback must also have started and the picture must be below the full HD limits.
   */
  vodHwdecFallbackAllowed(hasStartedPlayback: boolean): boolean {
    const lifecycle = this.d.owner.lifecycle;
    if (this.screen.isLive || !lifecycle.controllerReady || lifecycle.pausedByLifecycle) return false;
    if (!this.screen.isFireTv) return true;
    return hasStartedPlayback && !this.shouldPreventVodSoftwareDecodeFallback();
  }

  applyVodRecoveryHwdecMode(mode: string, context: string): void {
    // Stored before it is known whether a player can take it, so hwdecMode reports the new mode
    // from here on and a later recovery asking for the same mode skips the change.
    this.d.owner.vodRuntimeState.nextHwdecMode = mode;
    const player = this.screen.builtInPlayer();
    if (this.hasVodEngine || player === null) {
      this.screen.log(`skip mpv hwdec apply for media3 backend (${context})`, 'INFO');
      return;
    }
    const result = player.setProperty('hwdec', mode);
    logPlayerPropertyResults([result], 'vod hwdec', (line, level) =>
      this.screen.log(line, level === 'WARN' ? 'WARN' : 'INFO'),
    );
    this.screen.log(`apply vod hwdec=${mode} (${context})`, 'INFO');
  }

  // ---- Fire TV movie fallback ---------------------------------------------------------------

  async tryFireTvMovieFallback(reason: string): Promise<FireTvMovieFallbackResult> {
    // The comparison is negated on purpose in effect: a position that is not a number also fails
    // "less than 1000" and gives 'notApplicable', just like 1000 ms or more.
    if (
      this.screen.isLive ||
      !this.hasVodEngine ||
      !this.screen.isFireTv ||
      !(this.screen.positionMs() < 1000)
    )
      return 'notApplicable';
    // This has to stand before the attempted check below. After a fruitless search both flags are
    // set, and the other order would answer 'notApplicable' instead of 'noMatch'.
    if (this.fireTvFallbackNoMatch) return 'noMatch';
    const content = this.screen.contentItem();
    if (this.fireTvFallbackAttempted || content === null || content.type !== 'movie') return 'notApplicable';
    const categories = await this.d.catalog.getCategoriesForDisplay('Filme', false);
    const categoryNames = new Map<string, string>();
    // Categories without an ID are left out; otherwise a title whose own category ID is empty
    // would pick up the name of one of them.
    for (const c of categories) if (c.categoryId !== '') categoryNames.set(c.categoryId, c.categoryName);
    const categoryName = (categoryNames.get(content.categoryId) ?? '').trim();
    const displayName = content.customName ?? content.name;
    // Leaving here does not use up the single attempt, since the flag is raised only after the
    // title has qualified. The custom name takes precedence over the catalogue name in this
    // judgement.
    if (!isLikelyHighBandwidthMovieVariant(categoryName, content.containerExtension, displayName))
      return 'notApplicable';
    this.fireTvFallbackAttempted = true;
    const p = this.screen.params;
    // Empty entries are dropped first, so a list made up of nothing else falls through to the
    // catalogue search.
    const precomputed = (p.movieFallbackUrls ?? []).filter((u) => u !== '');
    if (precomputed.length > 0) {
      this.switchSource(
        precomputed,
        p.movieFallbackContainerExtension ?? null,
        p.movieFallbackStreamId ?? content.streamId,
      );
      this.screen.log(
        `switch firetv movie fallback from=${dash(content.streamId)} to=${dash(p.movieFallbackStreamId)}` +
          ` category=${dash(p.movieFallbackCategoryName)} container=${dash(p.movieFallbackContainerExtension)}` +
          ` reason=${reason} source=precomputed`,
        'WARN',
      );
      await this.reopenAfterSourceSwitch(reason);
      return 'switched';
    }
    const title = normalizeVodMovieFallbackTitle(displayName);
    // A name that normalises to nothing is not searched for, because an empty search text would
    // not narrow the catalogue. Otherwise 'Dune 4K' is looked up as 'dune', with at most 120
    // results.
    const candidates =
      title === ''
        ? []
        : (await this.d.catalog.getContentWindow('get_vod_streams', null, { limit: 120, search: title }))
            .items;
    // The category names of the candidates and of the current title are passed along, so the
    // choice does not rest on the title alone.
    const match = resolveVodMovieFallbackMatch(candidates, categoryNames, content, categoryName);
    if (match === null) {
      this.fireTvFallbackNoMatch = true;
      this.screen.log(
        `no firetv movie fallback match for ${displayName} reason=${reason} category=${dash(categoryName)}`,
        'WARN',
      );
      return 'noMatch';
    }
    const item = match.item;
    const urls = this.d.catalog.getVodStreamUrls(item.streamId, 'movie', item.containerExtension);
    if (urls.length === 0) {
      // A match that yields no URLs is remembered like no match at all. The session has not been
      // touched yet, so its current source stays as it was.
      this.fireTvFallbackNoMatch = true;
      this.screen.log(
        `resolved firetv movie fallback has no urls streamId=${item.streamId} reason=${reason}`,
        'WARN',
      );
      return 'noMatch';
    }
    // The session is pointed at the new source first and reopened afterwards; the reopen takes
    // URLs and index from the session.
    this.switchSource(urls, item.containerExtension, item.streamId);
    this.screen.log(
      `switch firetv movie fallback from=${dash(content.streamId)} to=${dash(item.streamId)}` +
        ` category=${dash(match.categoryName)} container=${dash(item.containerExtension)} reason=${reason}`,
      'WARN',
    );
    await this.reopenAfterSourceSwitch(reason);
    return 'switched';
  }

  /**
   * Callers must pass at least one URL; both check this before. The old index belongs to the old
   * list, so it goes back to 0 together with the replacement.
   */
  private switchSource(urls: readonly string[], container: string | null, streamId: string): void {
    this.vodSession.urls = normalizeVodPlaybackUrls(urls[0]!, urls.slice(1));
    this.vodSession.urlIndex = 0;
    // An unknown container leaves an earlier override standing. If there is none either, the track
    // selection below is written for 'mp4'.
    if (container !== null && container !== '') this.containerOverride = container;
    this.retainOnlySourceIndependentSubtitleOff(this.containerOverride ?? 'mp4', streamId);
    this.clearOpenSpacing();
  }

  private async reopenAfterSourceSwitch(reason: string): Promise<void> {
    // recoverVodPlayback returns without effect while an open runs, which would lose the switch,
    // so the reopen is queued instead. It starts at 0 because this fallback applies only within
    // the first second of playback.
    if (this.vodSession.openInProgress) {
      this.d.session.queueVodOpen(0);
      this.vodSession.queueOpen(this.shouldPlay);
      return;
    }
    await this.recoverVodPlayback(`firetv-movie-fallback-${reason}`);
  }

  /** Only "subtitles off" means the same on another source; a chosen track does not. */
  retainOnlySourceIndependentSubtitleOff(containerExtension: string, streamId: string): void {
    // Without a selection, or with one that leaves subtitles on, the result is null and the new
    // source starts without a preset choice.
    const current = this.screen.initialTrackSelection;
    if (current === null || !current.subtitlesOff) {
      this.screen.initialTrackSelection = null;
      return;
    }
    // A fresh selection is built with the new stream ID and container, so it fits the new source.
    // Audio and subtitle tracks are emptied and automaticSubtitles is written as false whatever it
    // was before.
    this.screen.initialTrackSelection = new MoviePlaybackTrackSelection({
      playlistId: this.screen.currentPlaylistKey() ?? 'default',
      streamId,
      containerExtension,
      audio: null,
      subtitle: null,
      subtitlesOff: true,
      automaticSubtitles: false,
    });
  }

  /** Lifts the 3 s wait for the next open: the reopen is deliberate. */
  private clearOpenSpacing(): void {
    // Three leftovers of the earlier open go together: the time the spacing is measured from, a
    // timer that may be waiting to open, and a seek meant for the old open. Callers set the new
    // source or position afterwards or pass it with the reopen.
    this.vodSession.lastOpenStartedAt = null;
    this.d.owner.cancelVodOpenDelayTimer();
    this.screen.clearPendingInitialSeek();
  }

  // ---- recovery and reload ------------------------------------------------------------------

  async recoverVodPlayback(
    reason: string,
    opts: { nextHwdecMode?: string | null; preferNextUrl?: boolean } = {},
  ): Promise<void> {
    const s = this.vodSession;
    const lifecycle = this.d.owner.lifecycle;
    if (
      this.screen.isLive ||
      s.urls.length === 0 ||
      lifecycle.pausedByLifecycle ||
      s.openInProgress ||
      !lifecycle.controllerReady
    )
      return;
    // The lifecycle pause was ruled out above, so the user's own pause alone decides whether the
    // reopened title plays.
    const play = !this.d.session.userPaused;
    this.d.diagnostics.recordBackendRetry();
    // Position and generation are both taken before the await below. Afterwards the player may
    // report a new position, and the session may have moved to another episode.
    const position = this.screen.snapshotVodReopenPosition(this.screen.positionMs());
    const generation = this.d.session.episodeGeneration;
    // On the last URL the same source is simply reopened, for example index 2 of three stays 2,
    // where tryVodUrlFallback would give up with false.
    if ((opts.preferNextUrl ?? false) && !this.isLastUrl) {
      s.urlIndex += 1;
      this.d.diagnostics.recordBackendFallback();
      this.screen.log(
        `vod runtime fallback url index ${s.urlIndex}/${s.urls.length} reason=${reason}`,
        'WARN',
      );
    }
    const next = opts.nextHwdecMode ?? null;
    // Asking for the mode already in use writes no property and logs no change; the reopen still
    // takes place.
    if (next !== null && next !== this.hwdecMode) this.applyVodRecoveryHwdecMode(next, `recovery-${reason}`);
    this.clearOpenSpacing();
    // The logged resume point is cut to whole seconds: 90 500 ms appears as 90s, while the open
    // itself gets the full value.
    this.screen.log(
      `recover vod playback reason=${reason} resume=${Math.trunc(position / 1000)}s hwdec=${next ?? this.hwdecMode}`,
      'WARN',
    );
    await this.screen.openCurrent(play, position);
    this.queueSeekAfterReopen(position, generation);
  }

  /** The Media3 engine gets the position with its open; the others seek once it opened. */
  private queueSeekAfterReopen(position: number, generation: number): void {
    if (this.d.owner.vodBackend?.kind === 'media3') return;
    // The seek is dropped if the screen has gone, if another episode has taken over during the
    // open, or if there is nothing to skip because the position is 0.
    if (this.screen.isMounted() && generation === this.d.session.episodeGeneration && position > 0)
      this.screen.queueInitialSeek(position);
  }

  /**
   * Without takeoverResumePositionMs this is a plain reopen from the failure card. With it, the
   * local engine is stopped first and the open waits until the provider slot is free.
   */
  async reloadCurrentVodFromFailure(opts: { takeoverResumePositionMs?: number } = {}): Promise<void> {
    const s = this.vodSession;
    if (this.screen.isLive || s.urls.length === 0 || s.openInProgress || this.manualReloadInProgress) return;
    const takeover = opts.takeoverResumePositionMs;
    // A take-over position of 0 is kept as 0, since ?? replaces only a missing value.
    const position = takeover ?? this.screen.snapshotVodFallbackPosition(this.screen.positionMs());
    const generation = this.d.session.episodeGeneration;
    // Reloading is a wish to play. It must be cleared before the slot wait, because stillRequested
    // treats a user pause as a cancellation.
    this.d.session.userPaused = false;
    this.screen.log(
      takeover === undefined
        ? 'manual vod reload from failure'
        : 'reloading provider placeholder after Fire TV takeover',
      'INFO',
    );
    this.clearOpenSpacing();
    this.d.session.clearVodOpenFailureMessage();
    if (this.screen.restartsReloadAtFirstUrl) s.urlIndex = 0;
    if (this.screen.isMounted()) this.screen.setState(() => (this.manualReloadInProgress = true));
    try {
      if (takeover === undefined) {
        await this.reopenForReload(position, generation);
        return;
      }
      const backend = this.d.owner.vodBackend;
      try {
        if (backend !== null) {
          // The hand-off stop is optional, so its presence is tested at run time. It is used for
          // the 'vlc' kind only; other engines, and one without the method, get the ordinary stop.
          const handoff = backend as { stopForProviderHandoff?: () => Promise<void> };
          if (backend.kind === 'vlc' && typeof handoff.stopForProviderHandoff === 'function')
            await handoff.stopForProviderHandoff();
          else await backend.stop();
        }
      } catch (error) {
        // If the engine did not stop, it may still occupy the provider's connection, so no reopen
        // is tried. The card shows the placeholder text, unless the user is already leaving.
        this.screen.log(`provider placeholder stop failed: ${errorTypeName(error)}`, 'WARN');
        if (this.screen.isMounted() && !this.screen.leavingPlayer())
          this.setVodPlaybackFailureMessage(
            this.screen.text(AppTextKey.anbieterHatNurPlatzhalterGeliefert),
            'unexpectedEnd',
            'providerPlaceholder',
          );
        return;
      }
      // Evaluated afresh on each call and also given to the slot wait. Leaving, pausing, another
      // route on top or a changed episode each make it false.
      const stillRequested = () =>
        this.screen.isMounted() &&
        !this.screen.leavingPlayer() &&
        !this.d.session.userPaused &&
        !this.d.owner.lifecycle.pausedByLifecycle &&
        this.screen.isCurrentRoute() &&
        generation === this.d.session.episodeGeneration;
      const slot = await this.d.providerSlot.waitForFireTvProviderSlot(stillRequested);
      // The state is checked again after the wait, as the user may have moved on meanwhile. In
      // that case neither branch runs: no open and no error text.
      if (slot && stillRequested()) await this.reopenForReload(position, generation);
      else if (!slot && stillRequested())
        this.setVodPlaybackFailureMessage(this.screen.text(AppTextKey.fireTvProviderBusy), 'unexpectedEnd');
    } finally {
      // setState is reserved for a mounted screen, but the flag itself must fall in both cases,
      // also after an early return or a throw.
      if (this.screen.isMounted()) this.screen.setState(() => (this.manualReloadInProgress = false));
      else this.manualReloadInProgress = false;
    }
  }

  private async reopenForReload(position: number, generation: number): Promise<void> {
    await this.screen.openCurrent(true, position);
    this.queueSeekAfterReopen(position, generation);
  }

  /** A VOD open threw: the next URL, else the compacted error on the failure card. */
  handleVodOpenFailure(error: unknown, play: boolean): void {
    this.vodSession.markOpenFailure();
    // The call comes from the open that failed, so it says so. Without fromActiveOpen a session
    // still marked as opening would answer true with nothing queued, and the error would not be
    // shown.
    if (this.tryVodUrlFallback(play, 'open-failed', { error, fromActiveOpen: true })) return;
    const message = compactVodOpenFailureMessage(error);
    this.screen.setState(() => this.d.session.setVodOpenFailureMessage(message, null));
  }

  /** The screen's headers, else the catalogue's VOD stream headers; none when empty. */
  resolveHttpHeadersForOpen(): StreamRequestHeaders | null {
    // An empty header object counts as absent and gives way to the catalogue's headers. Both
    // branches copy, so changing the result does not alter the source object.
    const own = this.screen.params.httpHeaders;
    const headers =
      own !== null && own !== undefined && Object.keys(own).length > 0
        ? { ...own }
        : { ...this.d.catalog.getVodStreamHeaders() };
    return Object.keys(headers).length === 0 ? null : headers;
  }

  // ---- terminal failure ---------------------------------------------------------------------

  setVodStartupFailureMessage(message: string): void {
    this.setVodPlaybackFailureMessage(message, 'startupTimeout');
  }

  /**
   * The common end of the failure paths. The incident is recorded before the state is reset, so it
   * describes the player as it was when it failed; repeated calls record again, but the library
   * mark is written once.
   */
  setVodPlaybackFailureMessage(
    message: string,
    kind: VodTerminalFailureKind,
    reason: VodOpenFailureReason | null = null,
  ): void {
    const snapshot = this.screen.snapshot();
    // While the next episode is being brought up, the kind given by the caller is replaced, so a
    // network error at that moment is recorded as 'episodeTransition'.
    const failureKind: VodTerminalFailureKind = this.d.session.isAdvancingEpisode
      ? 'episodeTransition'
      : kind;
    // The order matters, as several flags can be true at once: an error outranks buffering, and
    // buffering outranks playing.
    const state =
      snapshot.lastError !== null
        ? 'error'
        : snapshot.buffering
          ? 'buffering'
          : snapshot.playing
            ? 'playing'
            : snapshot.completed
              ? 'completed'
              : 'idle';
    const positionMs = Math.trunc(snapshot.positionMs);
    const bufferEndMs = Math.trunc(snapshot.bufferMs);
    // With the buffer ending at 95 000 ms and the position at 90 000 ms, 5000 ms lie ahead. A
    // buffer end behind the position, as after a seek, is reported as 0 and not as a negative
    // value.
    const ahead = bufferEndMs - positionMs;
    this.d.diagnostics.captureVodIncident({
      bufferAheadMs: ahead > 0 ? ahead : 0,
      bufferEndMs,
      collectNativeDiagnostics: this.d.collectNativeDiagnostics,
      event: new VodTerminalPlaybackEvent(failureKind, state, snapshot.rate, positionMs),
    });
    const category = this.d.classifyQualityPlaybackFailure(message);
    this.d.quality.recordPlayerError(category);
    this.d.quality.recordStreamFailed(category);
    // Not awaited, so the failure card does not wait for the library write.
    void this.markCurrentVodPlaybackFailed(message);
    this.screen.setState(() => {
      this.d.owner.vodRuntimeState.bufferingSince = null;
      this.d.session.hasStartedPlayback = false;
      this.d.session.setVodOpenFailureMessage(message, reason);
    });
  }

  get vodOpenFailureMessage(): string | null {
    return this.d.session.vodOpenFailureMessage;
  }

  async markCurrentVodPlaybackFailed(message: string): Promise<void> {
    if (this.screen.isLive || this.failedMarkWritten) return;
    const item = this.currentVodFailureItem();
    if (item === null) return;
    // Raised before the write, so a second failure arriving while the library is still busy does
    // not mark the title again. The first message is the one that stays.
    this.failedMarkWritten = true;
    if (item.type === 'movie') await this.d.library.markFailedMovie(item, message);
    else if (item.type === 'series') await this.d.library.markFailedSeries(item, message);
  }

  /** Playback started: the title is no longer failed. */
  async clearCurrentVodPlaybackFailed(): Promise<void> {
    if (this.screen.isLive) return;
    const item = this.currentVodFailureItem();
    if (item === null) return;
    // The removal is asked for even if this screen wrote no mark, which also covers a mark left
    // from an earlier viewing.
    this.failedMarkWritten = false;
    if (item.type === 'movie') await this.d.library.removeFailedMovie(item);
    else if (item.type === 'series') await this.d.library.removeFailedSeries(item);
  }

  /** The catalogue item a failure is recorded for; a series episode gets an item of its own. */
  currentVodFailureItem(): XtreamContent | null {
    const item = this.screen.contentItem();
    if (item === null) return null;
    if (item.type === 'movie') return item;
    // Types other than movie and series give null, and the callers then leave the library
    // untouched.
    if (item.type !== 'series') return null;
    const p = this.screen.params;
    const episodeId = (p.episodeId ?? '').trim();
    // Without an episode ID, blanks counting as none, or when the item already carries its
    // episode, the item is used as it is.
    if (episodeId === '' || item.hasEpisode) return item;
    // The screen's duration is in milliseconds and the item's in seconds: 2 700 000 becomes 2700.
    // A missing value falls back to the item's own duration below.
    const catalogSeconds =
      p.catalogDuration === null || p.catalogDuration === undefined
        ? null
        : Math.trunc(p.catalogDuration / 1000);
    // Screen parameters win over the catalogue item where both have a value, since they describe
    // the episode. The stream ID stays that of the series, and the container prefers the override
    // left by a source switch.
    return new XtreamContent({
      streamId: item.streamId,
      name: item.name,
      customName: item.customName,
      iconUrl: p.posterUrl ?? item.iconUrl,
      seriesIconUrl: item.seriesIconUrl ?? item.iconUrl,
      backdropUrl: p.backdropUrl ?? item.backdropUrl,
      rating: item.rating,
      added: item.added,
      lastModified: item.lastModified,
      releaseDate: item.releaseDate,
      genre: item.genre,
      tmdbId: item.tmdbId,
      durationSeconds: catalogSeconds ?? item.durationSeconds,
      type: 'series',
      categoryId: item.categoryId,
      epgChannelId: item.epgChannelId,
      episodeId,
      episodeTitle: p.title,
      seasonNum: p.season ?? null,
      episodeNum: p.episodeNumber ?? null,
      containerExtension: this.containerOverride ?? p.containerExtension ?? item.containerExtension,
    });
  }

  /** A network-share file that completed without a rendered frame and without any runtime. */
  isInvalidNetworkMediaCompletion(observedRuntimeSeconds: number): boolean {
    if (this.screen.isLive) return false;
    // An index without an entry, as with an empty list, falls back to the URL the screen was
    // opened with.
    const url = this.vodSession.urls[this.vodSession.urlIndex] ?? this.screen.params.url;
    return (
      isNetworkMediaPlaybackUrl(url) &&
      !this.screen.snapshot().videoParams.hasRenderedFrame &&
      observedRuntimeSeconds === 0
    );
  }

  /** A short clip that ended in place of a long title: the card offers its reload. */
  isProviderPlaceholderCompletion(observedRuntimeSeconds: number): boolean {
    if (this.screen.isLive) return false;
    // This calls the imported function of the same name, not the method itself, and adds the
    // catalogue runtime to compare with.
    return isProviderPlaceholderCompletion(observedRuntimeSeconds, this.screen.catalogRuntimeSeconds());
  }

  /** Whether a runtime error of an episode counts as its end. */
  isVodErrorNearEpisodeEnd(): boolean {
    if (this.screen.isLive) return false;
    // Position and duration are both in milliseconds. With a 1 800 000 ms episode an error at 1
    // 770 000 still counts as the end, one at 1 769 000 does not.
    return isVodErrorNearEpisodeEnd(this.screen.positionMs(), this.screen.durationMs());
  }

  /** A network-share file that ended before any frame or position: it could not be read. */
  surfaceInvalidNetworkMediaStream(): void {
    // The announcement of a next episode is removed first, so it does not stand beside the failure
    // text.
    this.screen.dismissUpNext();
    this.setVodPlaybackFailureMessage(
      this.screen.text(AppTextKey.derInhaltKonnteNichtGeladenWerden),
      'unexpectedEnd',
    );
  }

  // ---- buffer target ------------------------------------------------------------------------

  resolveVodBufferSeconds(): number {
    return resolveVodBufferSeconds(VodBufferTuning.settings, this.d.measurements());
  }

  /** Forced at engine installation, before every open and after the user's choice; else on change only. */
  async maybeUpdateVodBuffer(force = false): Promise<void> {
    if (this.screen.isLive) return;
    // Read before the first await, because the stored settings may finish loading during it. The
    // target below would then rest on the defaults, and the second pass is still needed.
    const loaded = VodBufferTuning.isLoaded;
    // The target is set at once, so that an open right after this call carries it.
    const seconds = this.resolveVodBufferSeconds();
    if (force || seconds !== this.d.session.currentVodBufferSeconds)
      await this.applyVodBufferSeconds(seconds);
    if (loaded) return;
    // Until the stored choice is read the default (automatic) holds; a failing store keeps it.
    try {
      await VodBufferTuning.ensureLoaded();
    } catch {
      return;
    }
    // Resolved again with the stored choice and pushed only if it differs, so a store that
    // confirms the default causes no second update.
    const stored = this.resolveVodBufferSeconds();
    if (stored !== this.d.session.currentVodBufferSeconds) await this.applyVodBufferSeconds(stored);
  }

  async applyVodBufferSeconds(seconds: number): Promise<void> {
    // Stored before the push, so an overlapping maybeUpdateVodBuffer compares with the new target
    // and does not send it twice.
    this.d.session.currentVodBufferSeconds = seconds;
    const runtime = this.d.owner.vodRuntimeState;
    const backend = this.d.owner.vodBackend;
    if (backend !== null) {
      runtime.cacheDir = LiveStreamTuning.resolveVodPlaybackCacheDir(this.screen.isFireTv);
      // A running open carries the target itself.
      if (!this.vodSession.openInProgress) await backend.updatePreferredBufferTarget(seconds);
      this.screen.log(`update media3 vod preferred buffer target (target=${seconds}s)`, 'INFO');
      return;
    }
    const player = this.screen.builtInPlayer();
    if (player === null) return;
    // The cache settings depend on the source as well, so the URL now in use is passed, with the
    // screen's own URL as the fallback.
    const url = this.vodSession.urls[this.vodSession.urlIndex] ?? this.screen.params.url;
    // The player is wrapped in the small shape the tuning expects. Its volume setter does nothing,
    // so applying cache settings here cannot change the volume.
    runtime.cacheDir = LiveStreamTuning.applyVodPlayerCacheSettings(
      { setProperty: (k, v) => player.setProperty(k, v), setVolume: () => undefined },
      seconds,
      url,
      'fullscreen vod buffer',
      (line, level) => this.screen.log(line, level === 'WARN' ? 'WARN' : 'INFO'),
      seconds,
      this.screen.isFireTv,
    );
  }
}

/**
 * Gives log fields a visible '-' for null, undefined and empty text, so a line such as 'category=-
 * container=mp4' keeps its shape.
 */
function dash(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '-' : value;
}

/**
 * Returns just the kind of error, such as 'TypeError', or 'string' for a thrown text. The message,
 * which may contain a stream URL, stays out of the log.
 */
function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}
