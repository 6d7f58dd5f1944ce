/** A cancellable handle of a scheduled callback. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Time and timers behind one injectable object, so code that waits or repeats can be run by
 * tests with fake timers or a manual clock instead of real time.
 */
export interface Clock {
  now(): Date;
  nowMs(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMs: () => Date.now(),
  setTimeout(callback, delayMs) {
    const id = globalThis.setTimeout(callback, delayMs);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, periodMs) {
    const id = globalThis.setInterval(callback, periodMs);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

/** Resolves after `delayMs` on the given clock. */
export function delay(clock: Clock, delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, delayMs);
  });
}

interface ScheduledTimer {
  id: number;
  dueMs: number;
  periodMs: number | null;
  callback: () => void;
}

/**
 * A clock that only moves when told to: `advance` runs every timer that falls due, in time
 * order, with `now` set to each timer's due time.
 */
export class ManualClock implements Clock {
  private currentMs: number;
  private timers: ScheduledTimer[] = [];
  private nextId = 1;

  constructor(start: Date | number = 0) {
    this.currentMs = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.currentMs);
  }

  nowMs(): number {
    return this.currentMs;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.schedule(callback, delayMs, null);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.schedule(callback, periodMs, Math.max(1, periodMs));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, running due timers; awaits microtasks between timers so promise chains settle. */
  async advance(deltaMs: number): Promise<void> {
    const targetMs = this.currentMs + deltaMs;
    for (;;) {
      const next = this.timers.reduce<ScheduledTimer | null>(
        (best, t) => (t.dueMs <= targetMs && (best === null || t.dueMs < best.dueMs) ? t : best),
        null,
      );
      if (next === null) break;
      this.currentMs = Math.max(this.currentMs, next.dueMs);
      if (next.periodMs === null) {
        this.timers = this.timers.filter((t) => t !== next);
      } else {
        next.dueMs += next.periodMs;
      }
      next.callback();
      await flushMicrotasks();
    }
    this.currentMs = targetMs;
    await flushMicrotasks();
  }

  private schedule(callback: () => void, delayMs: number, periodMs: number | null): TimerHandle {
    const timer: ScheduledTimer = {
      id: this.nextId++,
      dueMs: this.currentMs + Math.max(0, delayMs),
      periodMs,
      callback,
    };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
