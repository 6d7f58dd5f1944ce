import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';

const logger = new AppLogger('PlaybackRelease');

/**
 * Longest time a waiter holds back an open for releases that have not settled. A release that
 * never settles (a hung native stop) must not block every later open of the process.
 */
export const releaseBarrierWaitCapMs = 10_000;

export interface PlaybackConnectionReleaseBarrierOptions {
  readonly clock?: Clock;
  readonly waitCapMs?: number;
}

/**
 * Orders provider stream releases before the next open: a provider limits the connections of an
 * account, so a new stream must not reach it while an old one is still being torn down. Every
 * release is registered here and every open waits here first.
 */
export class PlaybackConnectionReleaseBarrier {
  static readonly instance = new PlaybackConnectionReleaseBarrier();

  private _pending: Promise<void> = Promise.resolve();
  private _generation = 0;
  private _pendingCount = 0;
  private _graceUntilMs: number | null = null;
  private readonly clock: Clock;
  private readonly waitCapMs: number;

  constructor(options: PlaybackConnectionReleaseBarrierOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.waitCapMs = options.waitCapMs ?? releaseBarrierWaitCapMs;
  }

  get hasPendingRelease(): boolean {
    return this._pendingCount > 0 || this.graceRemainingMs() > 0;
  }

  /** Registers a running release; `providerGraceMs` keeps blocking opens that long after it settled. */
  register(release: Promise<unknown>, reason: string, providerGraceMs = 0): void {
    this._generation += 1;
    this._pendingCount += 1;
    const watcher = (async () => {
      try {
        await release;
      } catch (error) {
        logger.warn(`provider release failed reason=${reason} error=${String(error)}`);
      }
      this._pendingCount -= 1;
      if (providerGraceMs > 0) {
        const until = this.clock.nowMs() + providerGraceMs;
        if (this._graceUntilMs === null || this._graceUntilMs < until) this._graceUntilMs = until;
      }
    })();
    const previous = this._pending;
    this._pending = Promise.all([previous, watcher]).then(() => undefined);
  }

  /**
   * Completes once no release is outstanding and no provider grace runs, or when the wait cap is
   * reached (logged), so that one stuck release cannot hold back every later open.
   */
  async waitForVodOpen(): Promise<void> {
    let capTimer: TimerHandle | null = null;
    let capHit = false;
    const cap = new Promise<void>((resolve) => {
      capTimer = this.clock.setTimeout(() => {
        capHit = true;
        resolve();
      }, this.waitCapMs);
    });
    let graceTimer: TimerHandle | null = null;
    const waitGrace = (ms: number) =>
      new Promise<void>((resolve) => {
        graceTimer = this.clock.setTimeout(resolve, ms);
      });
    const loop = async () => {
      for (;;) {
        if (capHit) return;
        const generation = this._generation;
        await this._pending;
        if (capHit) return;
        if (generation !== this._generation) continue;
        const remaining = this.graceRemainingMs();
        if (remaining > 0) {
          await waitGrace(remaining);
          graceTimer = null;
        }
        if (generation === this._generation) return;
      }
    };
    try {
      await Promise.race([loop(), cap]);
    } finally {
      (capTimer as TimerHandle | null)?.cancel();
      (graceTimer as TimerHandle | null)?.cancel();
    }
    if (capHit) {
      logger.warn(
        `release wait cap reached after ${this.waitCapMs}ms pending=${this._pendingCount}; opening anyway`,
      );
    }
  }

  private graceRemainingMs(): number {
    if (this._graceUntilMs === null) return 0;
    return Math.max(0, this._graceUntilMs - this.clock.nowMs());
  }
}
