/*
 * Detects VOD playback that has stopped without a usable error and decides between waiting,
 * another URL and a final failure message. A tick takes one engine snapshot and passes it through
 * the detectors for engine errors, a stopped engine and a frozen picture; the first that acts ends
 * the check. Before playback has started only the start-up limit follows, afterwards the
 * decoder-stall rules, which need a stuck position or long buffering together with enough buffered
 * data. The detectors share the timestamps in the owner's runtime state, the session's URL index
 * and its failure message, which keeps them from reporting again once it is set.
 */
import type { Clock } from '../../../foundation/clock';
import { AppTextKey } from '../../../text/app_text_key';
import { classifyLivePlaybackFailure } from '../model/playback_log_utils';
import {
  compactVodOpenFailureMessage,
  streamDurationLooksLikeProviderPlaceholder,
} from '../model/vod_failure_models';
import type { VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { LiveStreamTuning } from '../services/live_stream_tuning';
import type { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';
import type { PlayerScreenSessionController } from './player_screen_session_controller';
import type { VodPlaybackRecoveryController } from './vod_playback_recovery_controller';
import type { VodScreenPort } from './vod_playback_ports';

/** A stall counts after this long without a position event or in buffering. */
export const vodStallThresholdMs = 4000;
/** Decoder-stall handling needs at least this much buffered ahead. */
export const vodDecoderStallMinAheadSeconds = 12;
/** No first frame: with data received. */
export const vodStartupTimeoutWithDataMs = 18_000;
/** No first frame and nothing received. */
export const vodStartupTimeoutWithoutDataMs = 28_000;
/**
 * Counted from the last real movement, not from the last position event, and reached at exactly
 * this age. Because checks run on the tick, a picture that froze 1 s after a tick is found at 23
 * s.
 */
export const vodFrozenPictureMs = 20_000;
/**
 * Counted from the last position event, or from the open if there was none. It applies on the last
 * URL and not on Fire TV.
 */
export const vodStalledAfterStartMs = 28_000;
/** Position reports within this distance of the last counted one are no movement. */
export const vodPositionProgressMinMs = 250;

export interface VodStallWatchdogDeps {
  readonly screen: VodScreenPort;
  readonly owner: PlayerScreenPlaybackOwner;
  readonly session: PlayerScreenSessionController;
  readonly recovery: VodPlaybackRecoveryController;
  /**
   * Receives the frozen time before the URL is rotated or the failure shown, so both outcomes are
   * recorded.
   */
  readonly recordFrameStall: (durationMs: number) => void;
  readonly clock: Clock;
  /** The live controller's own tick, for a live screen. */
  readonly checkLiveStall?: () => void;
}

/**
 * Turns the silent failures of a VOD stream (frozen picture, buffering with plenty of data, no
 * first frame, a stop after the start) into waiting, a reopen or a terminal failure. Runs from
 * the screen's 4 s "stall" tick; every threshold counts from the latest open.
 */
export class VodStallWatchdog {
  /**
   * The last accepted position, not the last one seen. Small steps back are refused without being
   * stored, so they add up against this value.
   */
  private lastTabletSnapshotPositionMs: number | null = null;

  constructor(private readonly d: VodStallWatchdogDeps) {}

  private get screen(): VodScreenPort {
    return this.d.screen;
  }

  /**
   * Read through the owner at each use, so that no older state object is held here.
   */
  private get runtime() {
    return this.d.owner.vodRuntimeState;
  }

  private get hasVodEngine(): boolean {
    return this.d.owner.vodBackend !== null;
  }

  private get isLastUrl(): boolean {
    const s = this.d.owner.vodSession;
    // The index is not wrapped: with two URLs, index 1 is the last. An empty list also counts as
    // being on the last URL, since 0 >= -1.
    return s.urlIndex >= s.urls.length - 1;
  }

  /**
   * In these states a position that stands still is expected. Including an open in progress also
   * keeps a check from starting another recovery on top of it.
   */
  private get pausedOrOpening(): boolean {
    return (
      this.d.session.userPaused ||
      this.d.owner.lifecycle.pausedByLifecycle ||
      this.d.owner.vodSession.openInProgress
    );
  }

  /** The tick, also handed out as the timer callback. */
  readonly checkForStall = (): void => {
    if (this.screen.isLive) {
      this.d.checkLiveStall?.();
      return;
    }
    // A reload replaces the stream anyway, so this tick is dropped and the next one looks again.
    if (this.screen.reloadInProgress()) return;
    void this.checkForVodStall();
  };

  /**
   * Runs the detectors in order and then the decoder-stall rules. Early returns leave the stall
   * timestamps as they are, so a condition that persists is judged again at the next tick with a
   * greater age.
   */
  async checkForVodStall(): Promise<void> {
    if (this.screen.isLive || !this.d.owner.lifecycle.controllerReady || this.pausedOrOpening) return;
    const now = this.d.clock.nowMs();
    const snapshot = this.screen.snapshot();
    // Comes first so that a concrete network error is shown in preference to the general message
    // about a missing signal.
    if (this.surfaceExhaustedVodBackendErrorFromSnapshot(snapshot)) return;
    if (this.surfaceStalledVodBackendAfterPlaybackStart(now, snapshot)) return;
    if (this.surfaceFrozenVodPlayback(now, snapshot)) return;
    // Without a started playback there is no position history to judge, so the age of the open is
    // the only measure.
    if (!this.d.session.hasStartedPlayback) {
      this.checkForVodStartupOpenTimeout(now, snapshot);
      return;
    }
    // Progress seen in a tablet snapshot renews the position time and ends the check, because that
    // position may not have arrived as an event.
    if (this.recordAndroidTabletVodSnapshotProgress(now, snapshot)) return;
    const lastPosition = this.runtime.lastPositionUpdated;
    if (!this.screen.playing() || lastPosition === null) return;
    const openStartedAt = this.d.owner.vodPlayback.vodOpenStartedAt;
    // An unknown open time counts as age 0, which keeps the tablet exemption for young opens in
    // force.
    const openAgeMs = openStartedAt === null ? 0 : now - openStartedAt;
    const ignoreTablet = this.shouldIgnoreAndroidTabletVodBackgroundLoadingAsStall(openAgeMs, snapshot);
    const positionMs = this.screen.positionMs();
    // The comparison is strict: an event exactly 4000 ms old is not yet a stall, so one stamped
    // right on a tick is caught two ticks later. A healthy tablet is exempt from this rule only
    // while its position is still 0.
    const positionStalled =
      ignoreTablet && positionMs <= 0 ? false : now - lastPosition > vodStallThresholdMs;
    const since = this.runtime.bufferingSince;
    const bufferingStalled =
      this.screen.buffering() && !ignoreTablet && since !== null && now - since > vodStallThresholdMs;
    if (!positionStalled && !bufferingStalled) return;
    const stallFor = Math.trunc((now - lastPosition) / 1000);
    const bufferingFor = since === null ? 0 : Math.trunc((now - since) / 1000);
    const bufferEndMs = this.screen.playbackBufferMs();
    const bufferEnd = Math.trunc(bufferEndMs / 1000);
    // Whole seconds, rounded down: position 60,000 and buffer end 72,000 give 12, while 71,999
    // gives 11. A buffer end behind the position gives 0.
    const remaining = Math.min(1_048_576, Math.max(0, Math.trunc((bufferEndMs - positionMs) / 1000)));
    // With little buffered, missing data may explain the stop, so the player is left to load. Only
    // a well-filled buffer points to the decoder.
    if (remaining < vodDecoderStallMinAheadSeconds) return;
    const url = this.currentUrl();
    const openAge = Math.trunc(openAgeMs / 1000);
    const position = Math.trunc(positionMs / 1000);
    // Deferring changes no state, so the same stall comes back here at the next tick with a higher
    // open age.
    if (
      LiveStreamTuning.shouldDeferVodDecoderStallRecovery({
        bufferEndMs,
        buffering: this.screen.buffering(),
        url,
        playbackStarted: this.d.session.hasStartedPlayback,
        positionMs,
        sinceOpenMs: openAgeMs,
        isFireTv: this.screen.isFireTv,
      })
    ) {
      this.screen.log(
        `defer vod decoder recovery during startup (openAge=${openAge}s, position=${position}s, bufferEnd=${bufferEnd}s)`,
        'INFO',
      );
      return;
    }
    if (
      LiveStreamTuning.shouldSuppressFireTvVodPostStartStallRecovery({
        url,
        playbackStarted: this.d.session.hasStartedPlayback,
        positionMs,
        isFireTv: this.screen.isFireTv,
        usesVodEngine: this.hasVodEngine,
      })
    ) {
      this.screen.log(
        `suppress vod decoder-stall reopen after playback start (position=${position}s, bufferEnd=${bufferEnd}s, openAge=${openAge}s)`,
        'WARN',
      );
      return;
    }
    // Tried before the general recovery. A switch has already dealt with the stall and a failed
    // match ends the check with a log entry; any other result goes on to the reopen below.
    const result = await this.d.recovery.tryFireTvMovieFallback('decoder-stall');
    if (result === 'switched') return;
    if (result === 'noMatch') {
      this.screen.log(
        `suppress vod decoder-stall reopen after firetv movie decode failure (stallFor=${stallFor}s, remaining=${remaining}s, bufferEnd=${bufferEnd}s)`,
        'WARN',
      );
      return;
    }
    const hasNext = !this.isLastUrl;
    // A native engine is reopened only if that brings a different URL. Without one, the reopen
    // also happens on the last URL, and preferNextUrl stays false.
    if (!this.hasVodEngine || hasNext) {
      this.screen.log(
        `vod decoder stall suspected (stallFor=${stallFor}s, bufferingFor=${bufferingFor}s, remaining=${remaining}s, bufferEnd=${bufferEnd}s, avg5m=${this.screen.formatAverageRate()})`,
        'WARN',
      );
      await this.d.recovery.recoverVodPlayback('decoder-stall', {
        nextHwdecMode: this.d.recovery.nextVodRecoveryHwdecMode(this.d.recovery.hwdecMode),
        preferNextUrl: hasNext && this.hasVodEngine,
      });
      return;
    }
    // Only logged here. If the position stays stuck, the frozen-picture rule can still end
    // playback at 20 s.
    this.screen.log(
      `suppress vod decoder-stall reopen for native backend on last url (stallFor=${stallFor}s, remaining=${remaining}s, bufferEnd=${bufferEnd}s)`,
      'WARN',
    );
  }

  private currentUrl(): string {
    const s = this.d.owner.vodSession;
    // Falls back to the URL the screen was opened with when the index has no entry in the list.
    return s.urls[s.urlIndex] ?? this.screen.params.url;
  }

  checkForVodStartupOpenTimeout(now: number, snapshot: VodPlaybackStateSnapshot): void {
    const openStartedAt = this.d.owner.vodPlayback.vodOpenStartedAt;
    // A position above 1 s in either source is taken as a start, even if the session has not
    // marked playback as started.
    if (
      this.d.session.vodOpenFailureMessage !== null ||
      this.screen.playing() ||
      this.d.session.hasStartedPlayback ||
      openStartedAt === null ||
      this.pausedOrOpening ||
      snapshot.completed ||
      this.screen.positionMs() > 1000 ||
      snapshot.positionMs > 1000
    )
      return;
    const openAgeMs = now - openStartedAt;
    // Buffer reported by either source is enough. Received data shortens the wait from 28 s to 18
    // s, because the provider has answered and a first frame should follow sooner.
    const receivedData = this.screen.playbackBufferMs() > 0 || snapshot.bufferMs > 0;
    const limit = receivedData ? vodStartupTimeoutWithDataMs : vodStartupTimeoutWithoutDataMs;
    if (openAgeMs < limit) return;
    const openAge = Math.trunc(openAgeMs / 1000);
    if (!this.isLastUrl) {
      this.screen.log(
        `vod startup produced no first frame in ${openAge}s (receivedData=${receivedData}) — rotating to next url`,
        'WARN',
      );
      this.d.recovery.tryVodUrlFallback(
        !this.d.session.userPaused && !this.d.owner.lifecycle.pausedByLifecycle,
        'startup-no-first-frame',
      );
      return;
    }
    this.screen.log(
      `vod startup timed out without first frame after exhausting urls (openAge=${openAge}s)`,
      'ERROR',
    );
    // Besides showing the text, the message makes this check return early at later ticks.
    this.d.recovery.setVodStartupFailureMessage(
      this.screen.text(AppTextKey.keinAbspielbaresSignalNachSekunden, { seconds: String(openAge) }),
    );
  }

  /**
   * Returns true when it rotated or surfaced a failure, which tells the caller to stop. Without
   * any counted movement there is no start for the freeze, and the result is false.
   */
  surfaceFrozenVodPlayback(now: number, snapshot: VodPlaybackStateSnapshot): boolean {
    const advancedAt = this.runtime.lastVodPositionAdvancedAt;
    if (
      this.screen.isLive ||
      !this.hasVodEngine ||
      this.d.session.vodOpenFailureMessage !== null ||
      !this.d.session.hasStartedPlayback ||
      this.pausedOrOpening ||
      snapshot.completed ||
      advancedAt === null
    )
      return false;
    const frozenMs = now - advancedAt;
    if (frozenMs < vodFrozenPictureMs) return false;
    this.d.recordFrameStall(frozenMs);
    const frozenFor = Math.trunc(frozenMs / 1000);
    if (!this.isLastUrl) {
      this.screen.log(
        `vod playback frozen for ${frozenFor}s without position progress — rotating to next url`,
        'WARN',
      );
      // Restarts the freeze time before the recovery, which is not awaited. With the old value the
      // next tick could still read more than 20 s and rotate past the URL just chosen.
      this.runtime.lastVodPositionAdvancedAt = now;
      void this.d.recovery.recoverVodPlayback('frozen-no-progress', { preferNextUrl: true });
      return true;
    }
    this.screen.log(
      `vod playback frozen for ${frozenFor}s without position progress after exhausting urls — surfacing failure`,
      'ERROR',
    );
    this.d.recovery.setVodPlaybackFailureMessage(
      this.screen.text(AppTextKey.keinAbspielbaresSignalNachSekunden, { seconds: String(frozenFor) }),
      'frameStall',
    );
    return true;
  }

  surfaceStalledVodBackendAfterPlaybackStart(now: number, snapshot: VodPlaybackStateSnapshot): boolean {
    if (
      this.screen.isLive ||
      !this.hasVodEngine ||
      this.d.session.vodOpenFailureMessage !== null ||
      this.screen.isFireTv ||
      !this.d.session.hasStartedPlayback ||
      this.screen.playing() ||
      this.pausedOrOpening ||
      !this.isLastUrl ||
      snapshot.completed
    )
      return false;
    // An engine that stopped before reporting any position is measured from its open; if that is
    // unknown too, nothing is decided.
    const since = this.runtime.lastPositionUpdated ?? this.d.owner.vodPlayback.vodOpenStartedAt;
    if (since === null) return false;
    const stalledMs = now - since;
    if (stalledMs < vodStalledAfterStartMs) return false;
    const stalledFor = Math.trunc(stalledMs / 1000);
    this.screen.log(
      `vod backend stopped after playback start without player error (stalledFor=${stalledFor}s, position=${Math.trunc(
        this.screen.positionMs() / 1000,
      )}s, bufferEnd=${Math.trunc(this.screen.playbackBufferMs() / 1000)}s)`,
      'ERROR',
    );
    this.d.recovery.setVodPlaybackFailureMessage(
      this.screen.text(AppTextKey.keinAbspielbaresSignalNachSekunden, { seconds: String(stalledFor) }),
      'buffering',
    );
    return true;
  }

  /**
   * Needs no minimum age and no started playback, since the engine has already named the cause.
   * Errors that are not network failures return false and are left to the regular error handling.
   */
  surfaceExhaustedVodBackendErrorFromSnapshot(snapshot: VodPlaybackStateSnapshot): boolean {
    const error = (snapshot.lastError ?? '').trim();
    if (
      this.screen.isLive ||
      !this.hasVodEngine ||
      this.d.session.vodOpenFailureMessage !== null ||
      this.screen.isFireTv ||
      error === '' ||
      !this.isLastUrl ||
      classifyLivePlaybackFailure(error) !== 'network'
    )
      return false;
    // The same shortened text goes to the log and the message, so the raw error with its URL is
    // not written here.
    const compact = compactVodOpenFailureMessage(error);
    this.screen.log(`vod backend state error after exhausting playback urls: ${compact}`, 'ERROR');
    this.d.recovery.setVodPlaybackFailureMessage(compact, 'network');
    return true;
  }

  /** Called by the engine's position handler after it stamped the position time. */
  trackVodPositionProgress(positionMs: number, now: number): void {
    const ms = Math.trunc(positionMs);
    const last = this.runtime.lastVodObservedPositionMs;
    // Compared with the last counted position, so slow movement adds up: from 1000, a report of
    // 1240 is ignored and 1250 counts. A seek backwards counts as well, and so does the first
    // report.
    if (last !== null && Math.abs(ms - last) < vodPositionProgressMinMs) return;
    this.runtime.lastVodObservedPositionMs = ms;
    this.runtime.lastVodPositionAdvancedAt = now;
  }

  // ---- Android tablets ----------------------------------------------------------------------

  isAndroidTabletVodStateHealthy(snapshot: VodPlaybackStateSnapshot): boolean {
    // Each condition has to hold, so an engine error, an empty buffer or a missing picture puts
    // the tablet back under the normal stall rules.
    return (
      !this.screen.isLive &&
      this.hasVodEngine &&
      this.screen.isMounted() &&
      this.screen.isAndroidTabletSurface() &&
      this.d.session.hasStartedPlayback &&
      snapshot.bufferMs > 0 &&
      this.hasAndroidTabletVodVisualSignal(snapshot) &&
      (snapshot.lastError ?? '').trim() === ''
    );
  }

  hasAndroidTabletVodVisualSignal(snapshot: VodPlaybackStateSnapshot): boolean {
    const params = snapshot.videoParams;
    // A rendered frame is proof enough. Otherwise a known video size has to come with a position
    // above 0, because the size alone can be known before anything is shown.
    if (params.hasRenderedFrame) return true;
    return (params.width ?? 0) > 0 && (params.height ?? 0) > 0 && snapshot.positionMs > 0;
  }

  shouldIgnoreAndroidTabletVodBackgroundLoadingAsStall(
    openAgeMs: number,
    snapshot: VodPlaybackStateSnapshot,
  ): boolean {
    return (
      this.isAndroidTabletVodStateHealthy(snapshot) &&
      this.screen.playing() &&
      (snapshot.positionMs > 0 || openAgeMs <= 20_000)
    );
  }

  /** Tablets that report positions only through snapshots stay out of the stall rules while the picture moves. */
  recordAndroidTabletVodSnapshotProgress(now: number, snapshot: VodPlaybackStateSnapshot): boolean {
    if (!this.isAndroidTabletVodStateHealthy(snapshot)) return false;
    const p = snapshot.positionMs;
    // Written as negated comparisons so that NaN is refused too. At the buffer end nothing is left
    // to play, so such a position is no sign of movement.
    if (!(p > 0) || !(p < snapshot.bufferMs)) return false;
    const last = this.lastTabletSnapshotPositionMs;
    // Accepts the first position, forward movement, or a jump back of more than 5 s such as a
    // seek. From 9000, 5000 is refused and 3000 accepted.
    if (last !== null && !(p > last) && !(last - p > 5000)) return false;
    this.lastTabletSnapshotPositionMs = p;
    // The same timestamp feeds the position-stall rule and the stopped-engine rule, so both count
    // from this moment.
    this.runtime.lastPositionUpdated = now;
    return true;
  }

  // ---- placeholder --------------------------------------------------------------------------

  streamDurationLooksLikeProviderPlaceholder(durationMs: number): boolean {
    if (this.screen.isLive) return false;
    // The shared rule works in seconds, hence the division: 120,000 ms served for a 5400 s title
    // is judged as 120 against 5400 and counts as a placeholder.
    return streamDurationLooksLikeProviderPlaceholder(durationMs / 1000, this.screen.catalogRuntimeSeconds());
  }

  servedStreamLooksLikePlaceholder(): boolean {
    return this.streamDurationLooksLikeProviderPlaceholder(this.screen.durationMs());
  }
}
