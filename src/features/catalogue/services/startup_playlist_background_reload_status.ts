/*
 * Tracks background playlist reloads and tells the home screen what to show about them. A reporter
 * calls begin for a run id and passes that id with its progress, completions and label; each
 * accepted report replaces the one shared snapshot, which listeners read through the notifier. All
 * runs write into the same snapshot and share one watchdog timer, so a report from one run keeps
 * the others alive too. The panel goes away when the last run ends, when the three kinds are
 * complete, or when the watchdog fires.
 */
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { ValueNotifier } from '../../../foundation/change_notifier';

/** The content kinds a background reload reports on, in the start screen's order. */
export type StartupPlaylistBackgroundReloadCategory = 'liveTv' | 'movies' | 'series';

export const startupPlaylistBackgroundReloadCategories: readonly StartupPlaylistBackgroundReloadCategory[] = [
  'liveTv',
  'movies',
  'series',
];

/** How one content kind ended. */
export type StartupPlaylistBackgroundReloadOutcome = 'updated' | 'retained' | 'empty' | 'failed';

/** Six minutes: a snapshot unchanged for longer is no longer shown. */
const staleAfterMs = 360_000;
/** A run that reports nothing for five minutes is taken for dead. */
const stallLimitMs = 300_000;

/** What the overlay shows: one immutable snapshot per change. */
export class StartupPlaylistBackgroundReloadSnapshot {
  static readonly inactive = new StartupPlaylistBackgroundReloadSnapshot(
    false,
    new Set(),
    new Map(),
    new Map(),
    null,
    null,
  );

  constructor(
    readonly active: boolean,
    readonly completedCategories: ReadonlySet<StartupPlaylistBackgroundReloadCategory>,
    readonly progress: ReadonlyMap<StartupPlaylistBackgroundReloadCategory, number>,
    readonly outcomes: ReadonlyMap<
      StartupPlaylistBackgroundReloadCategory,
      StartupPlaylistBackgroundReloadOutcome
    >,
    readonly intervalLabel: string | null,
    readonly updatedAt: Date | null,
  ) {
    Object.freeze(completedCategories);
    Object.freeze(progress);
    Object.freeze(outcomes);
  }

  isComplete(category: StartupPlaylistBackgroundReloadCategory): boolean {
    return this.completedCategories.has(category);
  }

  get allComplete(): boolean {
    // Counts completion, not success: a kind that ended as 'failed' is complete too.
    return startupPlaylistBackgroundReloadCategories.every((c) => this.completedCategories.has(c));
  }

  /** 1 for a complete category, else its last progress clamped to 0..1. */
  progressFor(category: StartupPlaylistBackgroundReloadCategory): number {
    if (this.isComplete(category)) return 1;
    return clamp01(this.progress.get(category) ?? 0);
  }

  /** True for an active snapshot last updated more than six minutes before `time`. */
  isStaleAt(time: Date): boolean {
    if (!this.active || this.updatedAt === null) return false;
    return time.getTime() - this.updatedAt.getTime() > staleAfterMs;
  }
}

/** Whether the home screen shows the overlay for a snapshot. */
export function shouldShowStartupPlaylistBackgroundReloadOverlay(
  snapshot: StartupPlaylistBackgroundReloadSnapshot,
  now: Date = new Date(),
): boolean {
  return snapshot.active && !snapshot.allComplete && !snapshot.isStaleAt(now);
}

/**
 * The process-wide record of the playlist reloads that run in the background after the home screen
 * opened. A watchdog ends a run whose reporter went silent, so the overlay cannot stay forever.
 */
export class StartupPlaylistBackgroundReloadStatus {
  private static instance: StartupPlaylistBackgroundReloadStatus | null = null;

  /** The one object of the process, created on first use. */
  static get processInstance(): StartupPlaylistBackgroundReloadStatus {
    StartupPlaylistBackgroundReloadStatus.instance ??= new StartupPlaylistBackgroundReloadStatus();
    return StartupPlaylistBackgroundReloadStatus.instance;
  }

  readonly snapshot = new ValueNotifier<StartupPlaylistBackgroundReloadSnapshot>(
    StartupPlaylistBackgroundReloadSnapshot.inactive,
  );
  private readonly activeRuns = new Set<number>();
  private runCounter = 0;
  private watchdog: TimerHandle | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  begin(): number {
    const id = ++this.runCounter;
    this.activeRuns.add(id);
    // Starts from empty collections even while another run is active, so that run's earlier
    // progress and outcomes leave the panel.
    this.publish(
      new StartupPlaylistBackgroundReloadSnapshot(
        true,
        new Set(),
        new Map(),
        new Map(),
        null,
        this.clock.now(),
      ),
    );
    this.restartWatchdog();
    return id;
  }

  end(id: number): void {
    // False for an unknown id, one already ended or one cleared by the watchdog, so a late end
    // changes nothing.
    if (!this.activeRuns.delete(id)) return;
    if (this.activeRuns.size === 0) {
      // Completion of the last kind may have published the inactive snapshot already.
      if (this.snapshot.value.active) this.publish(StartupPlaylistBackgroundReloadSnapshot.inactive);
      this.cancelWatchdog();
    }
  }

  reportProgress(id: number, category: StartupPlaylistBackgroundReloadCategory, value: number): void {
    const current = this.snapshot.value;
    if (!this.activeRuns.has(id) || !current.active || current.isComplete(category)) return;
    const next = clamp01(value);
    const old = current.progress.get(category) ?? 0;
    // Skips steps backwards and steps under 0.01, except the one to 1. The old value stays after a
    // skip, so small steps add up: from 0.5, 0.504 and 0.508 are skipped, then 0.512 is published.
    // Skipped reports do not restart the watchdog.
    if (!(next > old && (next - old >= 0.01 || next === 1))) return;
    // Changes a copy, because listeners may still hold the current snapshot.
    const progress = new Map(current.progress);
    progress.set(category, next);
    this.publish(
      new StartupPlaylistBackgroundReloadSnapshot(
        true,
        new Set(current.completedCategories),
        progress,
        new Map(current.outcomes),
        current.intervalLabel,
        this.clock.now(),
      ),
    );
    this.restartWatchdog();
  }

  completeCategory(
    id: number,
    category: StartupPlaylistBackgroundReloadCategory,
    outcome: StartupPlaylistBackgroundReloadOutcome,
  ): void {
    if (!this.activeRuns.has(id)) return;
    const current = this.snapshot.value;
    const completed = new Set(current.completedCategories);
    completed.add(category);
    const outcomes = new Map(current.outcomes);
    outcomes.set(category, outcome);
    const next = new StartupPlaylistBackgroundReloadSnapshot(
      true,
      completed,
      new Map(current.progress),
      outcomes,
      current.intervalLabel,
      this.clock.now(),
    );
    // Publishes the inactive snapshot instead of the complete one, so the panel goes away even
    // while runs are still registered.
    if (next.allComplete) {
      this.publish(StartupPlaylistBackgroundReloadSnapshot.inactive);
      this.cancelWatchdog();
    } else {
      this.publish(next);
      this.restartWatchdog();
    }
  }

  setIntervalLabel(id: number, label: string): void {
    const current = this.snapshot.value;
    if (!this.activeRuns.has(id) || !current.active || current.intervalLabel === label) return;
    // Keeps the old update time and leaves the watchdog alone: a label is no sign of progress and
    // must not make a silent run look alive.
    this.publish(
      new StartupPlaylistBackgroundReloadSnapshot(
        true,
        new Set(current.completedCategories),
        new Map(current.progress),
        new Map(current.outcomes),
        label,
        current.updatedAt,
      ),
    );
  }

  private publish(snapshot: StartupPlaylistBackgroundReloadSnapshot): void {
    this.snapshot.value = snapshot;
  }

  /**
   * Cancelling first keeps at most one timer pending; otherwise an older one would end runs that
   * have reported since.
   */
  private restartWatchdog(): void {
    this.cancelWatchdog();
    this.watchdog = this.clock.setTimeout(() => this.onWatchdogTimeout(), stallLimitMs);
  }

  private cancelWatchdog(): void {
    this.watchdog?.cancel();
    this.watchdog = null;
  }

  private onWatchdogTimeout(): void {
    this.watchdog = null;
    // Ends all runs at once. With the ids gone, a reporter that wakes up later fails the
    // activeRuns checks and cannot bring the panel back.
    this.activeRuns.clear();
    if (this.snapshot.value.active) this.publish(StartupPlaylistBackgroundReloadSnapshot.inactive);
  }
}

function clamp01(value: number): number {
  // Math.min and Math.max pass NaN through, so it is caught first; infinite values end at 0 or 1.
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
