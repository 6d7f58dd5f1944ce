import { type Clock, systemClock, type TimerHandle } from '../../foundation/clock';
import { schedulePostLayoutAction } from './post_layout_action';
import { easeInOutCurve, ScrollController } from './scroll_controller';

export interface AutoScrollTextConfig {
  readonly pauseDurationMs: number;
  /** Downward speed in pixels per second. */
  readonly scrollSpeed: number;
  /** Upward speed in pixels per second. */
  readonly returnSpeed: number;
}

/** A text taller than its box by more than half a pixel scrolls; anything less stays static. */
export function autoScrollOverflows(contentHeight: number, boxHeight: number): boolean {
  return contentHeight - boxHeight > 0.5;
}

/** Time of one glide: slow down (1 to 60 s), quick back up (0.3 to 1.5 s). */
export function autoScrollDurationMs(
  distance: number,
  returning: boolean,
  config: Pick<AutoScrollTextConfig, 'scrollSpeed' | 'returnSpeed'>,
): number {
  const speed = returning ? config.returnSpeed : config.scrollSpeed;
  const ms = Math.trunc((Math.abs(distance) / speed) * 1000);
  return returning ? Math.min(Math.max(ms, 300), 1500) : Math.min(Math.max(ms, 1000), 60_000);
}

/**
 * The moving part of a description box: rest, glide down to the end, rest, glide back up, and
 * again. A reset (new text or box) or disposal moves the run on, so a glide that was under way
 * when it happened does not flip the direction or schedule anything when it ends.
 */
export class AutoScrollTextState {
  readonly scroll: ScrollController;
  private timer: TimerHandle | null = null;
  private returning = false;
  private mounted = false;
  private run = 0;

  constructor(
    private config: AutoScrollTextConfig,
    private readonly clock: Clock = systemClock,
  ) {
    this.scroll = new ScrollController(clock);
  }

  get isReturning(): boolean {
    return this.returning;
  }

  get hasPendingScroll(): boolean {
    return this.timer !== null;
  }

  mount(): void {
    this.mounted = true;
  }

  setConfig(config: AutoScrollTextConfig): void {
    this.config = config;
  }

  /** After a layout: an overflowing text starts its cycle unless one is pending; a fitting one stops. */
  laidOut(overflows: boolean): void {
    if (!overflows) {
      this.cancelTimer();
      return;
    }
    schedulePostLayoutAction(
      () => this.mounted,
      () => {
        if (this.timer === null && !this.scroll.isAnimating) this.scheduleScroll();
      },
    );
  }

  /** The text or its box changed: back to the top and wait again. */
  reset(): void {
    this.run++;
    this.cancelTimer();
    this.returning = false;
    if (this.scroll.hasClients) this.scroll.jumpTo(0);
    this.scheduleScroll();
  }

  dispose(): void {
    this.mounted = false;
    this.run++;
    this.cancelTimer();
    this.scroll.dispose();
  }

  private scheduleScroll(): void {
    this.cancelTimer();
    const run = this.run;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.performScroll(run);
    }, this.config.pauseDurationMs);
  }

  private performScroll(run: number): void {
    if (!this.mounted || run !== this.run || !this.scroll.hasClients) return;
    const extent = this.scroll.position.maxScrollExtent;
    if (extent <= 0) return;
    const target = this.returning ? 0 : extent;
    const durationMs = autoScrollDurationMs(target - this.scroll.offset, this.returning, this.config);
    void this.scroll.animateTo(target, { durationMs, curve: easeInOutCurve }).then(() => {
      if (!this.mounted || run !== this.run) return;
      this.returning = !this.returning;
      this.scheduleScroll();
    });
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
