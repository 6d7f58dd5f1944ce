import type { TimerHandle } from '../../../foundation/clock';

/** A stream subscription; cancelling may be asynchronous. */
export interface CancellableSubscription {
  unsubscribe(): void | Promise<void>;
}

/**
 * Timers kept under fixed names, so that all of a screen's timers can be found, replaced and
 * released in one place. Storing under a name replaces the entry without cancelling the old timer:
 * a caller that replaces a running timer cancels it first.
 */
export class ManagedTimerSet {
  private readonly entries = new Map<string, TimerHandle>();

  get(name: string): TimerHandle | null {
    return this.entries.get(name) ?? null;
  }

  set(name: string, timer: TimerHandle | null): void {
    if (timer === null) this.entries.delete(name);
    else this.entries.set(name, timer);
  }

  /** Removes the entry and cancels its timer. */
  cancel(name: string): void {
    const timer = this.entries.get(name);
    this.entries.delete(name);
    timer?.cancel();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Empties the map first, so a timer cancelled here cannot be found again by a late reader. */
  cancelAll(): void {
    const timers = [...this.entries.values()];
    this.entries.clear();
    for (const timer of timers) timer.cancel();
  }
}

/** Stream subscriptions under fixed names, with the same store and read rules as the timers. */
export class ManagedSubscriptionSet {
  private readonly entries = new Map<string, CancellableSubscription>();

  get(name: string): CancellableSubscription | null {
    return this.entries.get(name) ?? null;
  }

  set(name: string, subscription: CancellableSubscription | null): void {
    if (subscription === null) this.entries.delete(name);
    else this.entries.set(name, subscription);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Cancels one after the other, awaiting each. */
  async cancelAll(): Promise<void> {
    const subscriptions = [...this.entries.values()];
    this.entries.clear();
    for (const subscription of subscriptions) await subscription.unsubscribe();
  }
}
