import { type Clock, systemClock, type TimerHandle } from '../../foundation/clock';
import { marqueeScrollDurationMs, type MarqueeSyncController } from './marquee_sync_controller';
import { schedulePostLayoutAction } from './post_layout_action';
import { linearCurve, ScrollController } from './scroll_controller';

export type MarqueeTextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type MarqueeAlignment = 'centerLeft' | 'center' | 'centerRight';

/** Where a line that fits sits in its box. */
export function resolveMarqueeAlignment(align: MarqueeTextAlign, rtl: boolean): MarqueeAlignment {
  switch (align) {
    case 'left':
      return 'centerLeft';
    case 'right':
      return 'centerRight';
    case 'center':
      return 'center';
    case 'end':
      return rtl ? 'centerLeft' : 'centerRight';
    default:
      return rtl ? 'centerRight' : 'centerLeft';
  }
}

export interface MarqueeTextConfig {
  readonly animate: boolean;
  readonly reverse: boolean;
  readonly startDelayMs: number;
  readonly pauseDurationMs: number;
  readonly syncController: MarqueeSyncController | null;
}

/** Free-running speed, the same as the shared timing's. */
const msPerPixel = 30;
const restartWaitMs = 500;
const syncedPauseMs = 2000;
const jumpTolerance = 0.5;

/**
 * The moving part of a marquee line: a scroll controller of a view that ignores input, one
 * pending timer, and the last shared tick acted on. Left alone it scrolls to the end, rests,
 * jumps back and starts again; under a sync controller it only moves on the controller's ticks.
 *
 * Every wait is a cancellable timer, and every run of the cycle carries a run number that a stop
 * or restart moves on, so a cycle from before never continues beside a new one.
 */
export class MarqueeTextState {
  readonly scroll: ScrollController;
  private timer: TimerHandle | null = null;
  private lastTick = 0;
  private run = 0;
  private mounted = false;
  private unlisten: (() => void) | null = null;

  constructor(
    private config: MarqueeTextConfig,
    private readonly clock: Clock = systemClock,
  ) {
    this.scroll = new ScrollController(clock);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Where the line rests: its start, or its end when it runs in reverse. */
  get initialOffset(): number {
    if (!this.config.reverse || !this.scroll.hasClients) return 0;
    return Math.max(0, this.scroll.position.maxScrollExtent);
  }

  private get extent(): number {
    return this.scroll.hasClients ? this.scroll.position.maxScrollExtent : 0;
  }

  mount(): void {
    this.mounted = true;
    const controller = this.config.syncController;
    if (controller !== null) {
      this.lastTick = controller.tick;
      this.listenTo(controller);
      if (this.config.animate) this.reportExtent();
    } else if (this.config.animate) {
      this.startScrolling();
    }
  }

  /** After each build: applies changed parameters; under shared timing reports the distance again. */
  update(next: MarqueeTextConfig): void {
    const old = this.config;
    this.config = next;
    if (old.syncController !== next.syncController) {
      this.unlisten?.();
      this.unlisten = null;
      this.lastTick = next.syncController?.tick ?? 0;
      if (next.syncController !== null) this.listenTo(next.syncController);
    }
    if (next.syncController === null) {
      if (!old.animate && next.animate) {
        this.startScrolling();
        return;
      }
    } else if (next.animate) {
      this.reportExtent();
    }
    if (old.animate && !next.animate) this.stopScrolling();
  }

  dispose(): void {
    this.mounted = false;
    this.run++;
    this.cancelTimer();
    this.unlisten?.();
    this.unlisten = null;
    this.scroll.dispose();
  }

  private listenTo(controller: MarqueeSyncController): void {
    this.unlisten = controller.addListener(() => this.handleSyncTick(controller));
  }

  private reportExtent(): void {
    const controller = this.config.syncController;
    if (controller === null) return;
    schedulePostLayoutAction(
      () => this.mounted,
      () => controller.registerExtent(this.extent),
    );
  }

  private handleSyncTick(controller: MarqueeSyncController): void {
    if (!controller.isActive) {
      this.stopScrolling();
      return;
    }
    // A text that is not rebuilt between cycles still counts towards the next one.
    if (controller.isMeasuring && this.config.animate) this.reportExtent();
    if (controller.tick === this.lastTick) return;
    this.lastTick = controller.tick;
    if (!this.mounted || !this.config.animate) return;
    const run = ++this.run;
    this.cancelTimer();
    schedulePostLayoutAction(
      () => this.canRun(run),
      () => this.runSyncedCycle(run, controller),
    );
  }

  private runSyncedCycle(run: number, controller: MarqueeSyncController): void {
    this.jumpToInitialOffset(true);
    this.wait(controller.startDelayMs, run, () => {
      const extent = this.extent;
      const target = this.config.reverse ? 0 : extent;
      void this.scroll
        .animateTo(target, {
          durationMs: marqueeScrollDurationMs(extent, controller.msPerPixel),
          curve: linearCurve,
        })
        .then(() => {
          if (!this.canRun(run)) return;
          this.wait(syncedPauseMs, run, () => this.jumpToInitialOffset(true));
        });
    });
  }

  private startScrolling(): void {
    this.cancelTimer();
    const run = ++this.run;
    schedulePostLayoutAction(
      () => this.canRun(run),
      () => this.jumpToInitialOffset(false),
    );
    this.wait(this.config.startDelayMs, run, () => {
      if (this.extent > 0) this.animateLoop(run);
    });
  }

  private animateLoop(run: number): void {
    if (!this.canRun(run) || this.extent <= 0) return;
    this.jumpToInitialOffset(false);
    const extent = this.extent;
    void this.scroll
      .animateTo(this.config.reverse ? 0 : extent, {
        durationMs: Math.trunc(extent * msPerPixel),
        curve: linearCurve,
      })
      .then(() => {
        if (!this.canRun(run)) return;
        this.wait(this.config.pauseDurationMs, run, () => {
          this.jumpToInitialOffset(true);
          this.wait(restartWaitMs, run, () => this.animateLoop(run));
        });
      });
  }

  private stopScrolling(): void {
    this.run++;
    this.cancelTimer();
    if (this.scroll.hasClients) this.scroll.jumpTo(this.initialOffset);
  }

  /** Back to the resting offset; a jump of less than half a pixel is skipped unless forced. */
  private jumpToInitialOffset(always: boolean): void {
    if (!this.scroll.hasClients) return;
    const rest = this.initialOffset;
    if (always || Math.abs(this.scroll.offset - rest) >= jumpTolerance) this.scroll.jumpTo(rest);
  }

  private wait(delayMs: number, run: number, then: () => void): void {
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.canRun(run)) then();
    }, delayMs);
  }

  private canRun(run: number): boolean {
    return this.mounted && this.config.animate && run === this.run && this.scroll.hasClients;
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
