import { ChangeNotifier } from '../../foundation/change_notifier';
import { type Clock, systemClock, type TimerHandle } from '../../foundation/clock';
import { schedulePostLayoutAction } from './post_layout_action';

/** Scroll time of a distance at a speed in milliseconds per pixel, to the nearest millisecond. */
export function marqueeScrollDurationMs(distance: number, msPerPixel: number): number {
  return distance <= 0 ? 0 : Math.round(distance * msPerPixel);
}

/**
 * Keeps the marquee texts of one screen in step: every overflowing text starts scrolling at the
 * same tick, and the next tick comes only when the longest one has had time to finish, plus the
 * loop delay. Each cycle first opens a short measuring window (two frames) in which the texts
 * report their scroll distance; listeners hear of the window opening and of the tick.
 *
 * Every scheduled step carries the generation it was scheduled under; a restart or disposal
 * moves the generation on, so a step from before does nothing.
 */
export class MarqueeSyncController extends ChangeNotifier {
  readonly startDelayMs = 800;
  readonly msPerPixel = 30;
  private loopDelay = 10_000;
  private timer: TimerHandle | null = null;
  private tickCount = 0;
  private maxExtent = 0;
  private active = false;
  private measuring = false;
  private disposedFlag = false;
  private generation = 0;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  get loopDelayMs(): number {
    return this.loopDelay;
  }
  get tick(): number {
    return this.tickCount;
  }
  get maxScrollExtent(): number {
    return this.maxExtent;
  }
  get isActive(): boolean {
    return this.active;
  }
  /** Texts may still report their distance for the cycle being prepared. */
  get isMeasuring(): boolean {
    return this.measuring;
  }

  setActive(): void {
    if (this.disposedFlag || this.active) return;
    this.generation++;
    this.active = true;
    this.cancelTimer();
    this.scheduleTick(this.generation);
  }

  setLoopDelay(delayMs: number): void {
    if (this.disposedFlag || Math.round(delayMs * 1000) === Math.round(this.loopDelay * 1000)) return;
    this.loopDelay = delayMs;
    if (!this.active) return;
    this.generation++;
    this.cancelTimer();
    this.scheduleTick(this.generation);
  }

  registerExtent(distance: number): void {
    if (this.disposedFlag || !this.active || !this.measuring) return;
    if (distance > this.maxExtent) this.maxExtent = distance;
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.active = false;
    this.measuring = false;
    this.generation++;
    this.cancelTimer();
    super.dispose();
  }

  private scheduleTick(generation: number): void {
    if (!this.isCurrent(generation)) return;
    this.maxExtent = 0;
    this.measuring = true;
    this.notifyListenersIfMounted();
    // Two frames, so texts built in the first one have reported before the tick.
    schedulePostLayoutAction(
      () => this.isCurrent(generation),
      () =>
        schedulePostLayoutAction(
          () => this.isCurrent(generation) && this.measuring,
          () => {
            this.measuring = false;
            this.tickCount++;
            this.notifyListenersIfMounted();
            this.scheduleNextCycle(generation);
          },
        ),
    );
  }

  private scheduleNextCycle(generation: number): void {
    this.cancelTimer();
    if (!this.isCurrent(generation)) return;
    const waitMs =
      marqueeScrollDurationMs(this.maxExtent, this.msPerPixel) + this.loopDelay + this.startDelayMs;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.isCurrent(generation)) this.scheduleTick(generation);
    }, waitMs);
  }

  private isCurrent(generation: number): boolean {
    return !this.disposedFlag && this.active && generation === this.generation;
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private notifyListenersIfMounted(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }
}
