/*
 * Turns changes in several owners into one-off effects on the home screen. Listener calls,
 * resuming and timers lead to scheduleUiEffectDrain, which folds them into one callback after the
 * next layout. For notices, noticesDue says a load is wanted, the defer timer holds it back,
 * pendingNotices queues the result and presentedNoticeKeys stops repeats. requestHomeNotices
 * changes that state but schedules nothing, so a caller outside a drain must schedule one. State
 * can change during an await, so mount, account and request are checked again afterwards. The
 * owner of an instance ends it with dispose.
 */
import type { ContentCategory } from '../../../data/records/content_category';
import type { Listenable } from '../../../foundation/change_notifier';
import { type Clock, systemClock, type TimerHandle } from '../../../foundation/clock';

/** A home notice as the presentation reads it. */
export interface HomeNotice {
  readonly id: string;
  /**
   * Part of the key of a shown notice: going from 1 to 2 turns a:1 into a:2, which counts as not
   * yet shown.
   */
  readonly deliveryRevision: number;
  /**
   * Null means no end; a time equal to now already counts as ended.
   */
  readonly endsAt: Date | null;
  /**
   * The name interval is the one that has an effect here: after a successful acknowledgement the
   * same revision may be shown again.
   */
  readonly recurrence: { readonly name: string } | null;
}

/** The notice service of the home screen: pending notices (null when the load failed) and acknowledgements. */
export interface HomeNoticeSource {
  /**
   * Null starts the retry delays, while an empty list is a success and starts the cool-down.
   */
  tryLoadPending(): Promise<readonly HomeNotice[] | null>;
  acknowledge(notice: HomeNotice): Promise<boolean>;
}

/** A catalogue download that timed out, as the reload owner hands it out once. */
export interface HomeDownloadTimeoutPort<E> {
  takePendingDownloadTimeoutEvent(playlistId: string | null, shown: ContentCategory): E | null;
  showDownloadTimeout(event: E, isMounted: () => boolean): Promise<void>;
}

/** The series new-episode notice, handed out once and held until the dialog is closed. */
export interface HomeNewEpisodesPort<N> extends Listenable {
  takePendingNotice(playlistId: string | null): N | null;
  present(notice: N): Promise<void>;
}

export interface HomeScreenViewStateDeps<E = unknown, N = unknown> {
  readonly bootstrapOwner: Listenable & {
    readonly showsBootShell: boolean;
    markHomeContentReady(isMounted: () => boolean): void;
  };
  readonly focusOwner: Listenable & {
    /** The pending header focus, taken once. */
    consumePendingHeaderFocus?(): boolean;
    consumeAutoFocusSidebarOnHomeEntry(routeCurrent: boolean): boolean;
  };
  readonly reloadOwner: Listenable & HomeDownloadTimeoutPort<E>;
  readonly categoryOwner: Listenable & {
    readonly currentCategory: ContentCategory;
    readonly playlistId: string;
  };
  /**
   * Null switches this effect off: no listener is added and the drain skips the step.
   */
  readonly newEpisodes: HomeNewEpisodesPort<N> | null;
  /** The count of mounted player screens. */
  readonly playerScreens: Listenable & { readonly mountedCount: number };
  readonly notices: HomeNoticeSource | null;
  /** The home notice dialog; true when the user acknowledged the notice. */
  readonly showNotice: (notice: HomeNotice) => Promise<boolean>;
  /** The local account data scope admits reads (prepared and bound where it needs a user). */
  readonly accountScopeAdmitted: () => boolean;
  /** The account origin now, compared by identity. */
  readonly accountOrigin: () => unknown;
  readonly focusHeaderTab: (kind: ContentCategory) => void;
  readonly focusSidebarSelection: () => void;
  readonly isRouteCurrent: () => boolean;
  /** Runs the callback after the next layout. */
  readonly afterLayout: (callback: () => void) => void;
  /**
   * A drain waits for a layout, so this asks for a frame where nothing else may cause one.
   */
  readonly requestFrame?: () => void;
  readonly clock?: Clock;
}

/** The retry delays of failed notice loads, and the cool-down of an empty answer and a refresh. */
export const homeNoticeRetryDelaysMs = [30_000, 120_000, 300_000] as const;
export const homeNoticeEmptyCooldownMs = 30_000;
export const homeNoticeRefreshMs = 120_000;

function presentationKey(notice: HomeNotice): string {
  return `${notice.id}:${notice.deliveryRevision}`;
}

/**
 * The home view's one-off UI effects: after each layout that a trigger asked for, it marks the
 * content ready once the boot shell is gone, moves the focus as the focus owner asks, shows a
 * download time-out, then, while the home route is current and no player covers it, the
 * new-episode notice and the home notices with their retry, cool-down and refresh timers.
 */
export class HomeScreenViewState<E = unknown, N = unknown> {
  private drainScheduled = false;
  private contentReadyMarked = false;
  private mounted = true;
  private isResumed = true;
  private noticesDue = true;
  private noticeLoadFailures = 0;
  /**
   * Raised by each request, so a load that began under a lower number can be recognised and
   * dropped.
   */
  private noticeRequestGeneration = 0;
  /**
   * Tells the wait after an empty answer from a retry wait: a plain request ends the second but
   * not the first.
   */
  private lastNoticeLoadEmpty = false;
  private noticeRefreshTimer: TimerHandle | null = null;
  private noticeDeferTimer: TimerHandle | null = null;
  /**
   * Drains can overlap while a dialog is open; this lets one at a time into the notice step.
   */
  private noticePresentationBusy = false;
  private pendingNotices: HomeNotice[] = [];
  private presentedNoticeKeys = new Set<string>();
  private noticeOrigin: unknown = undefined;
  private playerScreenWasMounted: boolean;
  coveredBySecondaryRoute = false;
  private readonly clock: Clock;
  private removers: (() => void)[] = [];

  constructor(private readonly deps: HomeScreenViewStateDeps<E, N>) {
    this.clock = deps.clock ?? systemClock;
    // Read at the start, so a player that is already mounted counts as a return once it is gone.
    this.playerScreenWasMounted = deps.playerScreens.mountedCount > 0;
    const drain = () => this.scheduleUiEffectDrain();
    this.removers = [
      deps.bootstrapOwner.addListener(drain),
      deps.focusOwner.addListener(drain),
      deps.reloadOwner.addListener(drain),
      deps.categoryOwner.addListener(drain),
      ...(deps.newEpisodes === null ? [] : [deps.newEpisodes.addListener(drain)]),
      deps.playerScreens.addListener(() => this.handlePlayerScreenPresenceChange()),
    ];
    this.scheduleUiEffectDrain();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get presentedKeys(): ReadonlySet<string> {
    return this.presentedNoticeKeys;
  }

  scheduleUiEffectDrain(): void {
    if (!this.mounted || this.drainScheduled) return;
    this.drainScheduled = true;
    this.deps.afterLayout(() => {
      // Cleared before the drain starts, so a trigger that arrives during its awaits can ask for
      // another layout.
      this.drainScheduled = false;
      if (this.mounted) void this.drainPendingUiEffects();
    });
  }

  /** The application came to the foreground or left it. */
  handleLifecycle(state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'): void {
    if (state === 'inactive') return;
    if (state === 'resumed') {
      this.isResumed = true;
      this.requestHomeNotices();
      this.scheduleUiEffectDrain();
      this.deps.requestFrame?.();
      return;
    }
    this.isResumed = false;
    // A defer timer is left running; if it ends in the background it clears itself without
    // scheduling a drain. Resuming requests the notices anew, which makes up for both timers.
    this.noticeRefreshTimer?.cancel();
    this.noticeRefreshTimer = null;
  }

  /** Another route covers the home screen, or it is uncovered again. */
  setCoveredBySecondaryRoute(covered: boolean): void {
    if (covered === this.coveredBySecondaryRoute) return;
    this.coveredBySecondaryRoute = covered;
    if (!covered) this.scheduleUiEffectDrain();
  }

  private handlePlayerScreenPresenceChange(): void {
    const mounted = this.deps.playerScreens.mountedCount > 0;
    // A return is the step from at least one player to none; going from 2 to 1 is not one.
    const returned = this.playerScreenWasMounted && !mounted;
    if (returned) {
      this.presentedNoticeKeys.clear();
      this.requestHomeNotices();
    }
    this.playerScreenWasMounted = mounted;
    this.scheduleUiEffectDrain();
    if (returned) this.deps.requestFrame?.();
  }

  /**
   * The steps run in order, and a download time-out holds back the notices until its promise
   * settles. The focus and time-out steps run even while a player is mounted.
   */
  async drainPendingUiEffects(): Promise<void> {
    const { deps } = this;
    const isMounted = () => this.mounted;
    if (!deps.bootstrapOwner.showsBootShell && !this.contentReadyMarked) {
      // Never cleared, so a boot shell that comes back later does not lead to a second mark.
      this.contentReadyMarked = true;
      deps.bootstrapOwner.markHomeContentReady(isMounted);
    }
    const category = deps.categoryOwner.currentCategory;
    const routeCurrent = deps.isRouteCurrent();
    // The request is taken before the route is checked, so it is used up even when the route is
    // not current and no focus moves.
    if (deps.focusOwner.consumePendingHeaderFocus?.() === true && routeCurrent) deps.focusHeaderTab(category);
    if (deps.focusOwner.consumeAutoFocusSidebarOnHomeEntry(routeCurrent)) deps.focusSidebarSelection();
    const playlistId = this.currentPlaylistId();
    const timeout = deps.reloadOwner.takePendingDownloadTimeoutEvent(playlistId, category);
    if (timeout !== null) await deps.reloadOwner.showDownloadTimeout(timeout, isMounted);
    // The time-out may have been shown for a while, so the route and the players are read afresh.
    // Returning before takePendingNotice leaves a new-episode notice with its owner.
    if (!this.mounted || !deps.isRouteCurrent() || deps.playerScreens.mountedCount > 0) return;
    const notice = deps.newEpisodes?.takePendingNotice(playlistId) ?? null;
    if (notice !== null && deps.newEpisodes !== null) await deps.newEpisodes.present(notice);
    await this.presentNextHomeNotice();
  }

  private currentPlaylistId(): string | null {
    const id = this.deps.categoryOwner.playlistId;
    return id === 'default' ? null : id;
  }

  /**
   * Makes a load due with a full set of retries, and drops the queue and, through the generation,
   * any load still running. A retry wait ends at once, but the cool-down of an empty answer holds
   * unless resetCooldown is set: 10 s into it, a plain request still waits the other 20 s.
   */
  requestHomeNotices({ resetCooldown = false }: { resetCooldown?: boolean } = {}): void {
    this.noticeRequestGeneration += 1;
    this.noticeRefreshTimer?.cancel();
    this.noticeRefreshTimer = null;
    this.noticesDue = true;
    this.noticeLoadFailures = 0;
    this.pendingNotices = [];
    if (!resetCooldown && this.lastNoticeLoadEmpty) return;
    this.noticeDeferTimer?.cancel();
    this.noticeDeferTimer = null;
    this.lastNoticeLoadEmpty = false;
  }

  private canPresentHomeNotice(): boolean {
    return (
      this.isResumed &&
      this.deps.isRouteCurrent() &&
      this.deps.playerScreens.mountedCount === 0 &&
      !this.deps.bootstrapOwner.showsBootShell &&
      !this.coveredBySecondaryRoute
    );
  }

  /**
   * Shows at most one notice per call, loading first if a load is due and the queue is empty.
   * Further notices come from new drains, so each one meets the conditions of its own moment.
   */
  private async presentNextHomeNotice(): Promise<void> {
    const { deps } = this;
    if (this.noticePresentationBusy || !this.canPresentHomeNotice()) return;
    if (!deps.accountScopeAdmitted()) return;
    const origin = deps.accountOrigin();
    // Compared with ===, so accountOrigin must return the same value while the account stays the
    // same; a new object on each call would restart the notices in each drain.
    if (origin !== this.noticeOrigin) {
      this.noticeOrigin = origin;
      this.presentedNoticeKeys.clear();
      this.requestHomeNotices({ resetCooldown: true });
    }
    // Read after the reset above, which raises the number; an earlier value would make current()
    // reject this call's own load.
    const generation = this.noticeRequestGeneration;
    const service = deps.notices;
    if (service === null) return;
    const current = () =>
      this.mounted &&
      deps.notices === service &&
      deps.accountOrigin() === origin &&
      this.noticeRequestGeneration === generation;
    this.noticePresentationBusy = true;
    let presented = false;
    try {
      // Queued notices go first, so a refresh that falls due in the meantime waits until the queue
      // is empty.
      if (this.noticesDue && this.noticeDeferTimer === null && this.pendingNotices.length === 0) {
        // Cleared before the await, so a request that arrives during the load sets it again and is
        // not lost.
        this.noticesDue = false;
        const loaded = await service.tryLoadPending();
        // When a newer request made this answer stale, the flag it set makes the finally block
        // schedule another load.
        if (!current()) return;
        if (loaded === null) {
          // Failures 1 to 3 wait 30 s, 120 s and 300 s. A fourth leaves noticesDue false and sets
          // no timer, so loading rests until the next request.
          if (this.noticeLoadFailures < homeNoticeRetryDelaysMs.length) {
            this.noticesDue = true;
            const delay = homeNoticeRetryDelaysMs[this.noticeLoadFailures] ?? homeNoticeRetryDelaysMs[2];
            this.noticeLoadFailures += 1;
            this.deferHomeNoticeRefresh(delay, false);
          }
          return;
        }
        this.noticeLoadFailures = 0;
        this.pendingNotices.push(...loaded);
        if (this.isResumed) this.scheduleHomeNoticeRefresh();
        // noticesDue is false here, so the end of this wait brings a load only if a request came
        // in meanwhile; otherwise the refresh after 120 s does.
        if (loaded.length === 0) this.deferHomeNoticeRefresh(homeNoticeEmptyCooldownMs, true);
      }
      // A player or another route may have covered the screen during the load. The notices stay
      // queued for a later drain.
      if (!this.mounted || !this.canPresentHomeNotice()) return;
      const now = this.clock.now().getTime();
      let next: HomeNotice | null = null;
      while (this.pendingNotices.length > 0) {
        const candidate = this.pendingNotices.shift() as HomeNotice;
        // Judged when the notice is about to be shown, since it can end while it is queued.
        const expired = candidate.endsAt !== null && candidate.endsAt.getTime() <= now;
        const key = presentationKey(candidate);
        if (expired || this.presentedNoticeKeys.has(key)) continue;
        // Kept even when the user does not acknowledge, so this revision stays away until the keys
        // are cleared by a new origin or a return from a player.
        this.presentedNoticeKeys.add(key);
        next = candidate;
        break;
      }
      if (next === null) return;
      presented = true;
      const acknowledged = await deps.showNotice(next);
      // The generation is left out on purpose: a request made while the dialog is open, such as by
      // resuming, must not discard the user's acknowledgement.
      const stillCurrent = () => this.mounted && deps.notices === service && deps.accountOrigin() === origin;
      if (acknowledged && stillCurrent()) {
        const ok = await service.acknowledge(next);
        if (ok && stillCurrent() && next.recurrence?.name === 'interval') {
          this.presentedNoticeKeys.delete(presentationKey(next));
        }
      }
    } catch (error) {
      // Clearing the flag here makes the finally block skip its scheduling, so after an error the
      // rest of the queue waits for another trigger.
      this.noticePresentationBusy = false;
      if (this.mounted && this.noticesDue && this.noticeDeferTimer === null) this.scheduleAgain();
      throw error;
    } finally {
      if (this.noticePresentationBusy) {
        this.noticePresentationBusy = false;
        // Without presented, a queue held back by a covered screen would ask for a drain that
        // could show nothing.
        const more = presented && this.pendingNotices.length > 0;
        if (this.mounted && (more || (this.noticesDue && this.noticeDeferTimer === null)))
          this.scheduleAgain();
      }
    }
  }

  private scheduleAgain(): void {
    this.scheduleUiEffectDrain();
    this.deps.requestFrame?.();
  }

  private scheduleHomeNoticeRefresh(): void {
    this.noticeRefreshTimer?.cancel();
    this.noticeRefreshTimer = this.clock.setTimeout(() => {
      this.noticesDue = true;
      if (this.mounted && this.isResumed) this.scheduleAgain();
    }, homeNoticeRefreshMs);
  }

  private deferHomeNoticeRefresh(delayMs: number, empty: boolean): void {
    this.lastNoticeLoadEmpty = empty;
    this.noticeDeferTimer?.cancel();
    this.noticeDeferTimer = this.clock.setTimeout(() => {
      // Must be null before the drain runs, because the notice step loads only when no defer timer
      // is set.
      this.noticeDeferTimer = null;
      this.lastNoticeLoadEmpty = false;
      if (this.mounted && this.isResumed && this.noticesDue) this.scheduleAgain();
    }, delayMs);
  }

  dispose(): void {
    // Comes first, so a layout callback or an await that finishes later finds it false and stops.
    this.mounted = false;
    this.noticeRefreshTimer?.cancel();
    this.noticeDeferTimer?.cancel();
    for (const remove of this.removers) remove();
    this.removers = [];
  }
}
