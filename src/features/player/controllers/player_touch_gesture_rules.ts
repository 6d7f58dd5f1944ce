/** The gesture layer's callbacks; the player screen decides what each one does. */
export interface PlayerTouchGestureCallbacks {
  onTap(): void;
  onSwipeUp(): void;
  onSwipeDown(): void;
  onDismissProgress(progress: number): void;
  onDismissCancel(): void;
  onDoubleTapLeft(): void;
  onDoubleTapRight(): void;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * What the touch layer over the video makes of a double tap and a vertical drag: the side zones
 * seek, a drag down pulls the player away, a swipe up reveals more. Only distances count.
 */
export class PlayerTouchGestureState {
  private dragStart: Point | null = null;
  private dragLast: Point | null = null;
  private doubleTapDown: Point | null = null;

  constructor(
    private readonly callbacks: PlayerTouchGestureCallbacks,
    private readonly swipeThreshold: number,
    private readonly sideZoneFraction: number,
  ) {}

  doubleTapDownAt(local: Point): void {
    this.doubleTapDown = local;
  }

  /** `width` is the layer's laid-out width, 0 when it has none. */
  handleDoubleTap(width: number): void {
    const down = this.doubleTapDown;
    this.doubleTapDown = null;
    if (down === null || width <= 0) return;
    const zone = width * this.sideZoneFraction;
    if (down.x <= zone) this.callbacks.onDoubleTapLeft();
    else if (down.x >= width - zone) this.callbacks.onDoubleTapRight();
  }

  handleVerticalDragStart(global: Point): void {
    this.dragStart = global;
    this.dragLast = global;
  }

  /** `height` is the layer's laid-out height, 0 when it has none. */
  handleVerticalDragUpdate(global: Point, height: number): void {
    this.dragLast = global;
    if (this.dragStart === null || height <= 0) return;
    const progress = (global.y - this.dragStart.y) / height;
    this.callbacks.onDismissProgress(Math.min(1, Math.max(0, progress)));
  }

  handleVerticalDragEnd(): void {
    const start = this.dragStart;
    const last = this.dragLast;
    this.dragStart = null;
    this.dragLast = null;
    if (start === null || last === null) {
      this.callbacks.onDismissCancel();
      return;
    }
    const dy = last.y - start.y;
    if (Math.abs(dy) < this.swipeThreshold) {
      this.callbacks.onDismissCancel();
      return;
    }
    if (dy < 0) {
      this.callbacks.onDismissCancel();
      this.callbacks.onSwipeUp();
      return;
    }
    this.callbacks.onSwipeDown();
  }

  handleVerticalDragCancel(): void {
    this.dragStart = null;
    this.dragLast = null;
    this.callbacks.onDismissCancel();
  }
}
