/*
 * Decides whether a playlist's guide needs a download and runs it behind the player gate. A
 * playlist reload takes ownership at once, while the two kick checks first look at the stored
 * guide and take it just before downloading; all of them end in runDownload. Ownership is the pair
 * of active playlist id and generation, which is compared again after waits so that an overtaken
 * run neither proceeds nor clears the state of its successor. Each download also records its
 * outcome per playlist and hour, and the visible-window check reads that record to avoid repeated
 * downloads.
 */
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { resolveCurrentEpgProgram } from '../../../data/records/epg_program_selection';
import { systemClock, type Clock } from '../../../foundation/clock';
import type { EpgBackgroundProcessingGate } from './epg_background_processing_gate';
import { nativeLogWriter, type NativeLogLevel, type NativeLogWriter } from '../../../platform/native_log';
import type { XtreamGuideGateway } from './xtream_guide_gateway';

const logger = new AppLogger('BackgroundEpgDownload');

/**
 * Two hours: a stored guide that is fresh this far ahead needs no download.
 */
const freshLookAheadMs = 7_200_000;
/**
 * Five minutes during which a failed attempt holds back further visible-window checks.
 */
const failureCooldownMs = 300_000;
const hourMs = 3_600_000;

/** Where the coordinator learns the guide ids of the playlist's visible live channels. */
export interface LiveEpgChannelSource {
  /**
   * The set is extended in place by kickIfCurrentWindowMissing, so an implementation should return
   * one that it does not go on using itself.
   */
  resolveAllowedEpgChannelIds(): Promise<Set<string>>;
}

/**
 * What the visible-window check remembers about one playlist within one clock hour. It is
 * discarded as a whole when the hour changes.
 */
class VisibleCurrentRecoveryState {
  fullImportSucceeded = false;
  lastFailureAt: Date | null = null;
  /**
   * Set while a window check is between its first query and its decision; each way out of that
   * stretch has to reset it, or checks stay blocked for the rest of the hour.
   */
  checking = false;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Starts guide downloads for the active playlist in the background, one run at a time and never
 * while a full-screen player or the Fire TV live preview runs. Every entry takes ownership by
 * raising the generation; after each wait a run checks that it still owns the coordinator.
 */
export class BackgroundEpgDownloadCoordinator {
  /**
   * True from the admission of a download to its end; the waits and checks before that do not
   * count as running.
   */
  readonly isRunning = new ValueNotifier<boolean>(false);
  /**
   * Marks the run as a playlist reload rather than a silent refresh. Progress is published only
   * while this is true.
   */
  readonly playlistReloadProcessing = new ValueNotifier<boolean>(false);
  /**
   * A fraction from 0 to 1 in steps of 0.05, or null when no progress is known.
   */
  readonly progress = new ValueNotifier<number | null>(null);

  /**
   * Whole hours since the epoch for which recoveryStates holds entries; null before the first use.
   */
  private recoveryHour: number | null = null;
  private recoveryStates = new Map<string, VisibleCurrentRecoveryState>();
  private activePlaylistId: string | null = null;
  private activeRun: Promise<unknown> | null = null;
  /**
   * Goes up with each takeover and never down, so a run that kept an older number can tell that it
   * was replaced, even by a run for the same playlist.
   */
  private generation = 0;
  private readonly clock: Clock;
  private readonly nativeLog: NativeLogWriter;

  constructor(
    private readonly guide: XtreamGuideGateway,
    private readonly channels: LiveEpgChannelSource,
    readonly gate: EpgBackgroundProcessingGate,
    options: { clock?: Clock; nativeLog?: NativeLogWriter } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.nativeLog = options.nativeLog ?? nativeLogWriter('BackgroundEpgDownload');
  }

  private native(message: string, level: NativeLogLevel = 'I'): void {
    void this.nativeLog(message, level);
  }

  /**
   * The id alone would not do: a second run for the same playlist has the same id but a higher
   * generation.
   */
  private owns(playlistId: string, generation: number): boolean {
    return this.activePlaylistId === playlistId && this.generation === generation;
  }

  /**
   * Logs only when the work is really held back. The wait has no time limit, so callers must check
   * afterwards that their run is still wanted.
   */
  private async waitForFullscreenPermit(phase: string, playlistId: string): Promise<void> {
    if (!this.gate.isBlocked) return;
    logger.info(`defer ${phase} playlist=${playlistId} reason=fullscreen-player`);
    this.native(`defer phase=${phase} playlist=${playlistId} reason=fullscreen-player`);
    await this.gate.waitForPermit();
  }

  /**
   * An empty set means that there is nothing to download for. By default a failed lookup gives the
   * same answer; with propagateFailure the error is logged and thrown again, so the caller can
   * tell the two apart.
   */
  private async resolveLiveEpgChannelIds(playlistId: string, propagateFailure = false): Promise<Set<string>> {
    try {
      const ids = await this.channels.resolveAllowedEpgChannelIds();
      if (ids.size === 0) {
        this.native(`download.allowed-epg-channels none-visible playlist=${playlistId}`);
        return new Set();
      }
      this.native(`download.allowed-epg-channels playlist=${playlistId} count=${ids.size}`);
      return ids;
    } catch (error) {
      logger.warn(`resolve allowed EPG channel ids failed playlist=${playlistId}`, {
        error,
        stackTrace: stackOf(error),
      });
      this.native(
        `download.allowed-epg-channels FAILED playlist=${playlistId} error=${errorText(error)}`,
        'W',
      );
      if (propagateFailure) throw error;
      return new Set();
    }
  }

  /**
   * Starts a reload, or joins the run already active for this playlist. The returned promise
   * settles when the run ends and does not reject, so its completion says nothing about success. A
   * start for a different playlist takes over at once, without waiting for the earlier run to end.
   */
  startForActivePlaylist(
    config: PlaylistConfig,
    shouldContinue: () => boolean | null | undefined,
    { skipIfCachedEpgFresh = false }: { skipIfCachedEpgFresh?: boolean } = {},
  ): Promise<unknown> {
    const id = config.id;
    if (this.activePlaylistId === id && this.activeRun !== null) {
      // Joining a silent download turns it into a visible reload: from here on its progress
      // callback publishes values.
      if (this.isRunning.value) this.playlistReloadProcessing.value = true;
      logger.debug(`startForActivePlaylist no-op same-playlist=${id}`);
      this.native(`startForActivePlaylist no-op same-playlist=${id}`);
      return this.activeRun;
    }
    this.native(`startForActivePlaylist new playlist=${id}`);
    // Generation and id are set before the run is created, because its first ownership check
    // happens synchronously inside the call below.
    const g = ++this.generation;
    this.activePlaylistId = id;
    this.playlistReloadProcessing.value = false;
    const run: Promise<unknown> = this.runDownloadWhenReady(config, g, shouldContinue, skipIfCachedEpgFresh)
      .catch(() => undefined)
      .finally(() => {
        // Covers runs that end before a download was admitted, such as a skip for a fresh cache.
        // After a download, runDownload has already cleared these fields and the condition is
        // false. The callback runs later than the assignment of run, so comparing with it here
        // works.
        if (this.activePlaylistId === id && this.generation === g && this.activeRun === run) {
          this.activePlaylistId = null;
          this.activeRun = null;
          this.isRunning.value = false;
          this.playlistReloadProcessing.value = false;
        }
      });
    this.activeRun = run;
    return run;
  }

  /**
   * Does the checks that precede a reload. Ownership and shouldContinue are asked again after each
   * wait, since a player can hold the run for any length of time and the playlist may have changed
   * by then.
   */
  private async runDownloadWhenReady(
    config: PlaylistConfig,
    g: number,
    shouldContinue: () => boolean | null | undefined,
    skipIfCachedEpgFresh: boolean,
  ): Promise<void> {
    const id = config.id;
    // Only an explicit false stops the run; null and undefined count as permission to go on.
    const stillOwnsPreflight = (): boolean => this.owns(id, g) && shouldContinue() !== false;
    if (!stillOwnsPreflight()) {
      this.guide.clearPendingLiveTvEpgReload(id);
      this.native(`download.skipped playlist=${id} reason=stale-playlist`, 'W');
      return;
    }
    await this.waitForFullscreenPermit('playlist-preflight', id);
    if (!stillOwnsPreflight()) return;
    // Without the freshness option the stored guide is not consulted, and runDownload looks up the
    // channel ids itself.
    if (!skipIfCachedEpgFresh) {
      await this.runDownload(config, g, { playlistReloadProcessing: true });
      return;
    }
    let allowed: Set<string>;
    try {
      // The lookup has already logged its error, so the catch only ends the run. With the default
      // of an empty set, a failed lookup would be taken for a playlist without visible channels.
      allowed = await this.resolveLiveEpgChannelIds(id, true);
    } catch {
      return;
    }
    if (!stillOwnsPreflight()) {
      this.native(`download.skipped playlist=${id} reason=superseded-preflight`);
      return;
    }
    if (allowed.size === 0) {
      this.guide.clearPendingLiveTvEpgReload(id);
      return;
    }
    try {
      const fresh = await this.guide.hasFreshCachedEpgFor(id, allowed, freshLookAheadMs);
      if (!stillOwnsPreflight()) {
        this.native(`download.skipped playlist=${id} reason=superseded-preflight`);
        return;
      }
      if (fresh) {
        this.guide.clearPendingLiveTvEpgReload(id);
        logger.debug(`download.skip cache-fresh playlist=${id}`);
        this.native(`download.skip playlist=${id} reason=cache-fresh`);
        return;
      }
    } catch (error) {
      // A failed freshness check counts as not fresh: an unneeded download is preferred to a guide
      // that is never refreshed.
      logger.warn(`fresh-cache check failed; continuing download playlist=${id}`, {
        error,
        stackTrace: stackOf(error),
      });
    }
    // Asked once more because the path through the catch block has also waited and was not checked
    // there.
    if (stillOwnsPreflight()) {
      await this.runDownload(config, g, { allowedChannelIds: allowed, playlistReloadProcessing: true });
    } else {
      this.native(`download.skipped playlist=${id} reason=superseded-preflight`);
    }
  }

  /**
   * Performs one download for the given generation and answers whether programmes were updated.
   * Errors end up in the log and the recovery record, not with the caller. The first await comes
   * before any state is touched, so the kick methods can store the returned promise in activeRun
   * before the finally block could clear it.
   */
  private async runDownload(
    config: PlaylistConfig,
    g: number,
    options: {
      allowedChannelIds?: Set<string>;
      playlistReloadProcessing?: boolean;
      recoveryReference?: Date;
    } = {},
  ): Promise<boolean> {
    const id = config.id;
    // The gate is asked again here because a player may have opened during the checks that led to
    // this call.
    await this.waitForFullscreenPermit('download-admission', id);
    if (!this.owns(id, g)) {
      this.native(`download.skipped playlist=${id} reason=superseded-admission`);
      return false;
    }
    this.isRunning.value = true;
    this.playlistReloadProcessing.value = options.playlistReloadProcessing ?? false;
    this.progress.value = null;
    logger.info(`download.start playlist=${id}`);
    this.native(`download.start playlist=${id}`);
    // A window check passes the time at which it looked, so its cooldown counts from the check and
    // not from the end of the download: checked at 10:40 and failed at 10:42, it may try again at
    // 10:45. Other runs use the time at which they end.
    const reference = (): Date => options.recoveryReference ?? this.clock.now();
    try {
      // A failed lookup throws into the catch below and is recorded as a failed download, unlike
      // an empty set, which records nothing.
      const allowed = options.allowedChannelIds ?? (await this.resolveLiveEpgChannelIds(id, true));
      if (allowed.size === 0) {
        this.guide.clearPendingLiveTvEpgReload(id);
        logger.info(`download.skip playlist=${id} reason=no-visible-live-channels`);
        this.native(`download.skip playlist=${id} reason=no-visible-live-channels`);
        return false;
      }
      // The gate's waitForPermit is an arrow function held in a field, so it keeps its gate when
      // passed on unbound.
      const n = await this.guide.downloadAndParseEpg({
        allowedChannelIds: allowed,
        applyToMemory: false,
        reportTimeout: false,
        force: true,
        onProcessingProgress: (value) => {
          // Silent runs and overtaken runs stay quiet, so they cannot move the progress shown for
          // another run.
          if (!this.owns(id, g) || !this.playlistReloadProcessing.value) return;
          // Clamps to 0 to 1 and rounds down to a twentieth: 0.999 gives 0.95, and only a full 1
          // gives 1.
          this.progress.value = Math.floor(Math.min(1, Math.max(0, value)) * 20) / 20;
        },
        waitForProcessingPermit: this.gate.waitForPermit,
      });
      logger.info(`download.done playlist=${id} updatedPrograms=${n}`);
      this.native(`download.done playlist=${id} updatedPrograms=${n}`);
      // The gateway can report failure as a count of 0 without throwing, so fewer than one updated
      // programme is recorded as a failure.
      if (n < 1) {
        logger.warn(`download.incomplete playlist=${id} updatedPrograms=${n}`);
        this.native(`download.INCOMPLETE playlist=${id} updatedPrograms=${n}`, 'W');
        this.recordVisibleCurrentRecoveryResult(id, reference(), false);
        return false;
      }
      this.recordVisibleCurrentRecoveryResult(id, reference(), true);
      return true;
    } catch (error) {
      logger.warn(`download.failed playlist=${id}`, { error, stackTrace: stackOf(error) });
      this.native(`download.FAILED playlist=${id} error=${errorText(error)}`, 'E');
      this.recordVisibleCurrentRecoveryResult(id, reference(), false);
      return false;
    } finally {
      // Only the owner clears the shared state. An overtaken run that ends late would otherwise
      // mark the newer run as finished.
      if (this.owns(id, g)) {
        this.activePlaylistId = null;
        this.activeRun = null;
        this.isRunning.value = false;
        this.playlistReloadProcessing.value = false;
        this.progress.value = null;
      }
    }
  }

  /**
   * Starts a silent download when no guide is stored, or when the stored one has run too low.
   * Until the decision it holds no ownership, so a reload that starts in the meantime wins. The
   * promise settles once the download has been started, not when it is done.
   */
  async kickIfMissing(config: PlaylistConfig, staleRefreshDue: boolean): Promise<void> {
    const id = config.id;
    if (this.activePlaylistId === id && this.activeRun !== null) {
      this.native(`kickIfMissing skip already-running playlist=${id}`);
      return;
    }
    // Remembered so that any takeover during the waits below shows up as a different number.
    const g0 = this.generation;
    await this.waitForFullscreenPermit('missing-cache-preflight', id);
    if (this.activeRun !== null || this.generation !== g0) return;
    const allowed = await this.resolveLiveEpgChannelIds(id);
    if (allowed.size === 0) {
      this.debugAndNative(`kickIfMissing skip no-visible-live-channels playlist=${id}`);
      return;
    }
    const stored = await this.guide.hasCachedEpgFor(id);
    if (stored) {
      if (await this.guide.hasFreshCachedEpgFor(id, allowed, freshLookAheadMs)) {
        this.debugAndNative(`kickIfMissing skip cache-fresh playlist=${id}`);
        return;
      }
      // Before the scheduled refresh a guide is kept as long as it passes with a look-ahead of 0,
      // even though it failed the two-hour check. If it fails that as well, it is replaced ahead
      // of schedule.
      if (!staleRefreshDue) {
        if (await this.guide.hasFreshCachedEpgFor(id, allowed, 0)) {
          this.debugAndNative(
            `kickIfMissing skip usable-stale-cache-before-scheduled-refresh playlist=${id}`,
          );
          return;
        }
        logger.info(`kickIfMissing recover unusable-cache-before-scheduled-refresh playlist=${id}`);
        this.native(`kickIfMissing recover unusable-cache-before-scheduled-refresh playlist=${id}`);
      }
    }
    const word = stored ? 'stale' : 'missing';
    logger.info(`kickIfMissing trigger silent download playlist=${id} cache=${word}`);
    this.native(`kickIfMissing TRIGGER playlist=${id} cache=${word}`);
    // The cache queries were waits too, so this is checked right before taking over. The TRIGGER
    // line is logged earlier and can therefore be followed by a skip.
    if (this.activeRun === null && this.generation === g0) {
      const g = ++this.generation;
      this.activePlaylistId = id;
      this.activeRun = this.runDownload(config, g, { allowedChannelIds: allowed });
    } else {
      this.native(`kickIfMissing skip superseded-preflight playlist=${id}`);
    }
  }

  /**
   * Starts a silent download when at least one visible channel has no programme running now.
   * Success, a recent failure or a check in progress for the same playlist and hour each end the
   * call before the guide is read.
   */
  async kickIfCurrentWindowMissing(
    config: PlaylistConfig,
    visibleEpgChannelIds: Iterable<string>,
  ): Promise<void> {
    const id = config.id;
    if (this.activePlaylistId === id && this.activeRun !== null) {
      this.native(`kickIfCurrentWindowMissing skip already-running playlist=${id}`);
      return;
    }
    const g0 = this.generation;
    await this.waitForFullscreenPermit('visible-window-preflight', id);
    if (this.activeRun !== null || this.generation !== g0) return;
    // Ids are trimmed, blanks dropped and duplicates merged, so [' a ', 'a', ''] becomes ['a'] and
    // the logged counts are those of distinct channels.
    const visible = [...new Set([...visibleEpgChannelIds].map((v) => v.trim()).filter((v) => v !== ''))];
    if (visible.length === 0) return;
    // Taken after the gate wait, which may have lasted a whole film. The same instant then serves
    // the hour, the cooldown, the window and the recorded result.
    const now = this.clock.now();
    const state = this.visibleCurrentRecoveryStateFor(id, now);
    const hour = Math.trunc(now.getTime() / hourMs);
    // A channel for which the provider sends no programmes stays empty after a full import;
    // without this rule each check would download the guide again.
    if (state.fullImportSucceeded) {
      this.debugAndNative(
        `kickIfCurrentWindowMissing skip successful-full-import playlist=${id} hour=${hour}`,
      );
      return;
    }
    if (state.lastFailureAt !== null && now.getTime() - state.lastFailureAt.getTime() < failureCooldownMs) {
      logger.debug(`kickIfCurrentWindowMissing skip failure-cooldown playlist=${id} hour=${hour}`);
      return;
    }
    if (state.checking) {
      logger.debug(`kickIfCurrentWindowMissing skip already-checking playlist=${id}`);
      return;
    }
    // There is no await between the test above and this line, so two overlapping calls cannot both
    // pass.
    state.checking = true;
    let missing: number;
    try {
      const snapshot = await this.guide.getProgramsForWindow(
        visible,
        new Date(now.getTime() - 300_000),
        new Date(now.getTime() + 7_200_000),
      );
      // The window reaches from five minutes ago to two hours ahead, but a channel counts as
      // missing only if nothing is running at now; a gap later on does not matter.
      missing = visible.filter(
        (v) => resolveCurrentEpgProgram(snapshot.programsFor(v), { now }) === null,
      ).length;
    } catch (error) {
      logger.error(`kickIfCurrentWindowMissing window-check failed playlist=${id}`, {
        error,
        stackTrace: stackOf(error),
      });
      this.native(`kickIfCurrentWindowMissing window-check failed playlist=${id}`, 'W');
      state.checking = false;
      // A guide that cannot be read starts the cooldown as well, so the query is not repeated on
      // each call.
      this.recordVisibleCurrentRecoveryResult(id, now, false);
      return;
    }
    const n = visible.length;
    if (missing === 0) {
      logger.debug(
        `kickIfCurrentWindowMissing skip all-visible-current-present playlist=${id} channels=${n}`,
      );
      this.native(`kickIfCurrentWindowMissing skip all-current-present playlist=${id} channels=${n}`);
      state.checking = false;
      return;
    }
    logger.info(
      `kickIfCurrentWindowMissing trigger silent download playlist=${id} channels=${n} missing=${missing}`,
    );
    this.native(`kickIfCurrentWindowMissing TRIGGER playlist=${id} channels=${n}`);
    // Called without propagateFailure, so a failed lookup and a playlist without visible channels
    // both arrive as an empty set and both start the cooldown.
    const allowed = await this.resolveLiveEpgChannelIds(id);
    if (allowed.size === 0) {
      logger.warn(`kickIfCurrentWindowMissing skip no-durable-channel-source playlist=${id}`);
      this.native(`kickIfCurrentWindowMissing skip no-durable-channel-source playlist=${id}`, 'W');
      state.checking = false;
      this.recordVisibleCurrentRecoveryResult(id, now, false);
      return;
    }
    // Includes the channels on screen even if the source did not list them, since they are the
    // reason for this download.
    for (const v of visible) allowed.add(v);
    if (this.activeRun === null && this.generation === g0) {
      const g = ++this.generation;
      this.activePlaylistId = id;
      const run = this.runDownload(config, g, { allowedChannelIds: allowed, recoveryReference: now });
      // The check can be released here because activeRun is set on the next line with no await
      // between, and from then on it turns further calls away.
      state.checking = false;
      this.activeRun = run;
    } else {
      this.debugAndNative(`kickIfCurrentWindowMissing skip superseded-preflight playlist=${id}`);
      state.checking = false;
    }
  }

  private debugAndNative(message: string): void {
    logger.debug(message);
    this.native(message);
  }

  /**
   * Returns the record for the playlist, creating it if needed. When the hour differs from the one
   * held, the records of all playlists are dropped, so a failure at 10:58 no longer holds back a
   * check at 11:00:30.
   */
  private visibleCurrentRecoveryStateFor(playlistId: string, time: Date): VisibleCurrentRecoveryState {
    const hour = Math.trunc(time.getTime() / hourMs);
    if (hour !== this.recoveryHour) {
      this.recoveryHour = hour;
      this.recoveryStates = new Map();
    }
    let state = this.recoveryStates.get(playlistId);
    if (state === undefined) {
      state = new VisibleCurrentRecoveryState();
      this.recoveryStates.set(playlistId, state);
    }
    return state;
  }

  /**
   * Success wipes an earlier failure, whereas a failure leaves an earlier success in place, so a
   * playlist imported in full stays exempt from window checks for that hour.
   */
  private recordVisibleCurrentRecoveryResult(playlistId: string, time: Date, succeeded: boolean): void {
    const state = this.visibleCurrentRecoveryStateFor(playlistId, time);
    if (succeeded) {
      state.fullImportSucceeded = true;
      state.lastFailureAt = null;
    } else {
      state.lastFailureAt = time;
    }
  }
}
