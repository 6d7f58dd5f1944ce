import { ChangeNotifier } from '../../foundation/change_notifier';
import { type Clock, systemClock, type TimerHandle } from '../../foundation/clock';
import { StateError } from '../../foundation/state_error';

/** Maps animation progress 0..1 to distance progress 0..1. */
export type ScrollCurve = (t: number) => number;

export const linearCurve: ScrollCurve = (t) => t;
export const easeOutCurve: ScrollCurve = (t) => 1 - (1 - t) ** 3;
export const easeInOutCurve: ScrollCurve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** One scrollable's offset and extents, whatever draws it. */
export interface ScrollPositionPort {
  /** Current offset from the start, 0..maxScrollExtent. */
  readonly pixels: number;
  /** How far the content can scroll; 0 when it fits. */
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  setPixels(value: number): void;
}

/** A position of fixed extents, for views measured by their owner. */
export class SimpleScrollPosition implements ScrollPositionPort {
  pixels = 0;
  constructor(
    public maxScrollExtent: number,
    public viewportDimension = 0,
  ) {}
  setPixels(value: number): void {
    this.pixels = value;
  }
}

/** The scroll offset of an element along one axis, read from the page's layout. */
export class ElementScrollPosition implements ScrollPositionPort {
  constructor(
    private readonly element: HTMLElement,
    private readonly axis: 'horizontal' | 'vertical',
  ) {}
  get pixels(): number {
    return this.axis === 'horizontal' ? this.element.scrollLeft : this.element.scrollTop;
  }
  get maxScrollExtent(): number {
    const e = this.element;
    return Math.max(
      0,
      this.axis === 'horizontal' ? e.scrollWidth - e.clientWidth : e.scrollHeight - e.clientHeight,
    );
  }
  get viewportDimension(): number {
    return this.axis === 'horizontal' ? this.element.clientWidth : this.element.clientHeight;
  }
  setPixels(value: number): void {
    if (this.axis === 'horizontal') this.element.scrollLeft = value;
    else this.element.scrollTop = value;
  }
}

interface RunningAnimation {
  readonly ticker: TimerHandle;
  readonly finish: () => void;
}

/**
 * Drives one scrollable from code: jumps and timed animations on the attached position, with
 * listeners told of every change. Animations step on the injected clock, so tests run them on a
 * manual clock; a jump or a new animation ends the running one, whose promise then resolves.
 */
export class ScrollController extends ChangeNotifier {
  private attached: ScrollPositionPort | null = null;
  private animation: RunningAnimation | null = null;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly frameMs = 16,
  ) {
    super();
  }

  get hasClients(): boolean {
    return this.attached !== null;
  }

  get position(): ScrollPositionPort {
    if (this.attached === null) throw new StateError('ScrollController not attached to any scroll view.');
    return this.attached;
  }

  get offset(): number {
    return this.position.pixels;
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  attach(position: ScrollPositionPort): void {
    this.attached = position;
  }

  /** Detaches `position` if it is the attached one; a running animation ends. */
  detach(position: ScrollPositionPort): void {
    if (this.attached !== position) return;
    this.stopAnimation();
    this.attached = null;
  }

  /** The view scrolled by itself (layout, the user); listeners hear of it. */
  positionChanged(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  jumpTo(value: number): void {
    this.stopAnimation();
    this.apply(value);
  }

  animateTo(value: number, options: { durationMs: number; curve?: ScrollCurve }): Promise<void> {
    this.stopAnimation();
    const position = this.position;
    const from = position.pixels;
    const to = clampOffset(value, position.maxScrollExtent);
    const durationMs = Math.max(0, options.durationMs);
    const curve = options.curve ?? linearCurve;
    if (durationMs === 0 || from === to) {
      this.apply(to);
      return Promise.resolve();
    }
    const startedMs = this.clock.nowMs();
    return new Promise<void>((resolve) => {
      const finish = () => {
        ticker.cancel();
        end.cancel();
        if (this.animation?.ticker === ticker) this.animation = null;
        resolve();
      };
      const ticker = this.clock.setInterval(() => {
        const t = Math.min(1, (this.clock.nowMs() - startedMs) / durationMs);
        this.apply(from + (to - from) * curve(t));
      }, this.frameMs);
      // The last step lands on the target at the exact end, not on the next frame after it.
      const end = this.clock.setTimeout(() => {
        this.apply(to);
        finish();
      }, durationMs);
      this.animation = { ticker, finish };
    });
  }

  override dispose(): void {
    this.stopAnimation();
    this.attached = null;
    super.dispose();
  }

  private stopAnimation(): void {
    this.animation?.finish();
    this.animation = null;
  }

  private apply(value: number): void {
    const position = this.attached;
    if (position === null) return;
    const next = clampOffset(value, position.maxScrollExtent);
    if (next === position.pixels) return;
    position.setPixels(next);
    if (!this.isDisposed) this.notifyListeners();
  }
}

function clampOffset(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(0, max));
}
