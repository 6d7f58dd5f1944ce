/*
 * Watches a live channel for a provider placeholder and reopens the channel when one appears.
 * evaluateLiveAutoReload spots the change and sets a timer, the timer re-checks the screen, and
 * reloadCurrentChannel does the work through the session's stop, canOpen and open callbacks.
 * Manual reloads and the end of the take-over probe go through that same method, so
 * manualReloadInProgress keeps two reloads from overlapping. The probe runs on a timer of its own,
 * and placeholder checks are ignored until its replacement reload has settled.
 */
import type { Clock, TimerHandle } from '../../../foundation/clock';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** Delays of the automatic reload by attempt: 12 s, 30 s, 60 s, 120 s, then 180 s. */
export const liveAutoReloadBackoffMs = [12_000, 30_000, 60_000, 120_000, 180_000] as const;
/** A held automatic reload tries again after this long. */
export const liveAutoReloadHoldMs = 15_000;
/**
 * Upper limit for the probe when neither a placeholder nor a rendered frame shows up.
 */
export const takeoverProbeMs = 12_000;
export const takeoverProbeReadyMs = 2000;
export const takeoverProbeRecheckMs = 1000;

/** What the reload and the take-over probe do to and read of the live screen. */
export interface PlayerLiveReloadScreenPort {
  readonly isLive: boolean;
  readonly launchStreamId: string | null;
  isMounted(): boolean;
  isLeaving(): boolean;
  remoteControlsCast(): boolean;
  /** Sends the channel to the cast session again (the channel switch). */
  resendCastChannel(): Promise<void>;
  placeholderDetected(): boolean;
  livePlaying(): boolean;
  /** The live controller is paused for the app lifecycle. */
  livePausedByLifecycle(): boolean;
  /** An in-player dialog that does not allow automatic reloads is open. */
  blockingDialogOpen(): boolean;
  /** The live stream controller reports a rendered frame. */
  liveHasRenderedFrame(): boolean;
  /** Within the take-over start window, retry not used, and nothing holds playback. */
  canRetryCastTakeover(): boolean;
  markCastTakeoverRetryUsed(): void;
  stopLive(forProviderRecovery: boolean): Promise<void>;
  /** Waits for the provider's connection slot after a take-over; true when granted. */
  waitForFireTvProviderSlot(isActive: () => boolean): Promise<boolean>;
  setProviderProbeMuted(muted: boolean): Promise<void>;
  /** Plays the controller's URL list again as a switch of the running engine, fully reset. */
  replayLiveUrls(streamId: string | null): Promise<void>;
  recordAutomaticReload(): void;
  clearPendingLiveTerminalEvent(): void;
  resetUsageStatistics(): void;
  clearLiveDisplayModeMatch(reason: string): void;
  refreshSignalMetrics(): void;
  scheduleHistoryAddForCurrentChannel(): Promise<void>;
  setProviderSlotBusy(busy: boolean): void;
  rebuild(): void;
  log(message: string, level: 'INFO' | 'WARN'): void;
}

/**
 * Reloads the playing live channel: by hand, automatically with a growing back-off while the
 * provider serves a placeholder, and once after a take-over start, whose muted probe first waits
 * for the provider's connection slot.
 */
export class PlayerLiveReloadController {
  autoReloadDueAtMs: number | null = null;
  /**
   * Counts fired automatic reloads and so picks the next delay. The reload that ends a take-over
   * probe does not raise it.
   */
  autoReloadAttempts = 0;
  private autoReloadTimer: TimerHandle | null = null;
  /**
   * The placeholder state seen last, kept so that only a change of it sets or cancels the timer.
   */
  private autoReloadCondition = false;
  /**
   * True during automatic reloads too, not just those started by hand.
   */
  manualReloadInProgress = false;
  takeoverProbeActive = false;
  takeoverProbeReady = false;
  /**
   * Set from the end of the probe until its reload settles. Clearing it early turns that reload's
   * completion handler into a no-op.
   */
  takeoverProbeReplacing = false;
  private takeoverProbeTimer: TimerHandle | null = null;

  constructor(
    private readonly screen: PlayerLiveReloadScreenPort,
    private readonly session: PlayerScreenSessionController,
    private readonly clock: Clock,
  ) {}

  private backoffMs(): number {
    // The index is clamped to the table: 0 attempts give 12 s, 1 gives 30 s, and 4 or more stay at
    // 180 s.
    return liveAutoReloadBackoffMs[Math.min(Math.max(this.autoReloadAttempts, 0), 4)]!;
  }

  /** On every change notification of the live controller. */
  evaluateLiveAutoReload(): void {
    if (this.takeoverProbeActive || this.takeoverProbeReplacing) return;
    const condition = this.screen.isLive && this.screen.placeholderDetected();
    // Acting on the change alone matters because scheduling replaces the running timer; doing it
    // on each notification would keep pushing the reload back.
    if (condition !== this.autoReloadCondition) {
      this.autoReloadCondition = condition;
      if (!condition) {
        this.cancelLiveAutoReload();
        return;
      }
      const playing = this.session.currentChannel?.streamId ?? this.screen.launchStreamId;
      // The one take-over retry starts with no delay, and only while the launch channel is still
      // the one playing. It is marked as used before scheduling, so a later placeholder falls back
      // to the normal delays.
      if (this.screen.canRetryCastTakeover() && playing === this.screen.launchStreamId) {
        this.screen.markCastTakeoverRetryUsed();
        this.scheduleLiveAutoReload(true, 0);
      } else {
        this.scheduleLiveAutoReload(false);
      }
      return;
    }
    // The back-off restarts only once the stream really plays without a placeholder. A placeholder
    // that merely vanishes during a reload keeps the count, so the next delay still grows.
    if (!condition && this.autoReloadAttempts > 0 && this.screen.livePlaying()) this.autoReloadAttempts = 0;
  }

  scheduleLiveAutoReload(afterFireTvTakeover: boolean, overrideDelayMs?: number): void {
    this.autoReloadTimer?.cancel();
    // An override of 0 is kept, since only a missing value falls back to the table.
    const delayMs = overrideDelayMs ?? this.backoffMs();
    this.autoReloadDueAtMs = this.clock.nowMs() + delayMs;
    this.autoReloadTimer = this.clock.setTimeout(
      () => void this.fireLiveAutoReload(afterFireTvTakeover),
      delayMs,
    );
    this.screen.log(
      `auto reload scheduled in ${Math.trunc(delayMs / 1000)}s (attempt=${this.autoReloadAttempts + 1})`,
      'INFO',
    );
    if (this.screen.isMounted()) this.screen.rebuild();
  }

  async fireLiveAutoReload(afterFireTvTakeover: boolean): Promise<void> {
    this.autoReloadTimer = null;
    this.autoReloadDueAtMs = null;
    const s = this.screen;
    // The screen may have changed during the delay, so everything is read again before reloading.
    if (!s.isMounted() || !s.isLive || s.isLeaving() || !s.placeholderDetected()) return;
    if (
      this.session.userPaused ||
      s.livePausedByLifecycle() ||
      s.blockingDialogOpen() ||
      this.manualReloadInProgress
    ) {
      // A held reload does not count as an attempt: it waits 15 s and keeps its take-over flag,
      // and the next regular delay stays the same.
      this.scheduleLiveAutoReload(afterFireTvTakeover, liveAutoReloadHoldMs);
      return;
    }
    // Raised before the reload, so a placeholder that returns after the first 12 s wait is next
    // retried after 30 s.
    this.autoReloadAttempts += 1;
    await this.reloadCurrentChannel({ fromAutoReload: true, afterFireTvTakeover });
  }

  cancelLiveAutoReload(): void {
    this.autoReloadTimer?.cancel();
    this.autoReloadTimer = null;
    if (this.autoReloadDueAtMs !== null) {
      this.autoReloadDueAtMs = null;
      if (this.screen.isMounted()) this.screen.rebuild();
    }
  }

  private playingStreamId(): string | null {
    return this.session.currentChannel?.streamId ?? this.screen.launchStreamId;
  }

  async reloadCurrentChannel(
    options: {
      fromAutoReload?: boolean;
      afterFireTvTakeover?: boolean;
      replacingStartupProbe?: boolean;
    } = {},
  ): Promise<void> {
    const s = this.screen;
    const auto = options.fromAutoReload ?? false;
    const afterTakeover = options.afterFireTvTakeover ?? false;
    const replacingProbe = options.replacingStartupProbe ?? false;
    if (s.remoteControlsCast()) {
      await s.resendCastChannel();
      return;
    }
    // A call that arrives during another reload is dropped, not queued.
    if (!s.isLive || s.isLeaving() || this.manualReloadInProgress) return;
    if (auto && (this.session.userPaused || s.livePausedByLifecycle())) return;
    // Only a manual reload can get here while paused, and it lifts the user's pause.
    this.session.userPaused = false;
    if (auto) {
      s.recordAutomaticReload();
    } else {
      this.autoReloadAttempts = 0;
      s.clearPendingLiveTerminalEvent();
    }
    s.log(auto ? 'auto reload' : 'manual reload', 'INFO');
    this.session.pendingLiveEdgeJump = true;
    s.resetUsageStatistics();
    s.clearLiveDisplayModeMatch('reload');
    this.manualReloadInProgress = true;
    if (s.isMounted()) s.rebuild();
    // Remembered before the first wait, so that a channel switch during the reload shows up as a
    // different id.
    const streamId = this.playingStreamId();
    const isCurrentSource = () => s.isMounted() && !s.isLeaving() && this.playingStreamId() === streamId;
    // Stricter than isCurrentSource: a pause makes the reload inactive although the channel is
    // still the same. The failure branch below relies on that difference.
    const isActive = () => isCurrentSource() && !this.session.userPaused && !s.livePausedByLifecycle();
    // After a take-over, opening stays forbidden until the provider slot is granted; other reloads
    // may open straight away.
    let canOpen = !afterTakeover;
    let stopped = false;
    try {
      const result = await this.session.reloadLiveSource({
        stop: async () => {
          await s.stopLive(afterTakeover);
          stopped = true;
          // The slot is requested only after the own stream has stopped, and not at all if the
          // user paused or switched channel meanwhile.
          if (afterTakeover && isActive()) {
            canOpen = await s.waitForFireTvProviderSlot(isActive);
            // The probe was started muted, so the sound returns only when its replacement is
            // really about to open.
            if (replacingProbe && canOpen && isActive()) await s.setProviderProbeMuted(false);
          }
        },
        canOpen: () => canOpen && isActive(),
        open: () => s.replayLiveUrls(streamId),
      });
      if (result) {
        this.manualReloadInProgress = false;
        s.refreshSignalMetrics();
        await s.scheduleHistoryAddForCurrentChannel();
        s.rebuild();
      } else if (!canOpen && isCurrentSource()) {
        if (replacingProbe && this.takeoverProbeReplacing) {
          // If the stream was stopped and a pause then got in the way, the probe is re-armed and
          // checks each second until playback may go on. Otherwise no slot was granted, and the
          // screen is told that it is busy.
          if (!stopped || isActive()) {
            s.setProviderSlotBusy(true);
          } else {
            this.takeoverProbeActive = true;
            this.armProbeTimer(takeoverProbeRecheckMs);
          }
        } else if (s.placeholderDetected()) {
          // The placeholder state may not change again, so the next try is scheduled here and not
          // left to evaluateLiveAutoReload.
          this.scheduleLiveAutoReload(true);
        }
      }
    } finally {
      // Runs after errors as well; a flag left set would block later reloads.
      this.manualReloadInProgress = false;
      if (s.isMounted()) s.rebuild();
    }
  }

  private armProbeTimer(delayMs: number): void {
    // The probe has a single timer, so arming it replaces the earlier deadline.
    this.takeoverProbeTimer?.cancel();
    this.takeoverProbeTimer = this.clock.setTimeout(() => {
      this.takeoverProbeTimer = null;
      this.finishTakeoverProbe();
    }, delayMs);
  }

  /** A take-over start: the stream plays muted until the provider has let the old connection go. */
  startTakeoverProbe(): void {
    this.takeoverProbeActive = true;
    void this.screen.setProviderProbeMuted(true);
    this.armProbeTimer(takeoverProbeMs);
  }

  considerTakeoverProbeReady(): void {
    // Once ready, further notifications must not restart the short wait.
    if (!this.takeoverProbeActive || this.takeoverProbeReady) return;
    if (!this.screen.placeholderDetected() && !this.screen.liveHasRenderedFrame()) return;
    this.takeoverProbeReady = true;
    // Replaces the 12 s limit with 2 s from now: a frame at 3 s ends the probe at 5 s, one at 11 s
    // ends it at 13 s.
    this.armProbeTimer(takeoverProbeReadyMs);
  }

  finishTakeoverProbe(): void {
    const s = this.screen;
    if (!s.isMounted() || !this.takeoverProbeActive || s.isLeaving()) return;
    // A paused probe stays active and looks again every second.
    if (this.session.userPaused || s.livePausedByLifecycle()) {
      this.armProbeTimer(takeoverProbeRecheckMs);
      return;
    }
    this.cancelTakeoverProbe();
    this.takeoverProbeReplacing = true;
    s.rebuild();
    const done = () => {
      if (s.isMounted() && this.takeoverProbeReplacing) {
        this.takeoverProbeReplacing = false;
        s.rebuild();
        // Placeholder changes were ignored during the probe, so the state is caught up on here.
        this.evaluateLiveAutoReload();
      }
    };
    void this.reloadCurrentChannel({
      fromAutoReload: true,
      afterFireTvTakeover: true,
      replacingStartupProbe: true,
    }).then(done, (error: unknown) => {
      // A failed reload must clear the replacing flag too, or automatic reloads would stay
      // blocked.
      done();
      s.log(`takeover reload failed: ${String(error)}`, 'WARN');
    });
  }

  cancelTakeoverProbe(): void {
    this.takeoverProbeTimer?.cancel();
    this.takeoverProbeTimer = null;
    this.takeoverProbeActive = false;
    this.takeoverProbeReady = false;
  }

  get takeoverProbeActiveOrPending(): boolean {
    return this.takeoverProbeActive || this.takeoverProbeReplacing;
  }

  /** A channel switch: the probe and its reload end and the sound comes back. */
  cancelForChannelSwitch(): void {
    this.cancelTakeoverProbe();
    this.takeoverProbeReplacing = false;
    this.cancelLiveAutoReload();
    this.autoReloadAttempts = 0;
  }

  dispose(): void {
    this.cancelTakeoverProbe();
    this.autoReloadTimer?.cancel();
    this.autoReloadTimer = null;
  }
}
