/** What pulling the player down needs of its screen. */
export interface PlayerTouchDismissScreenPort {
  readonly mounted: boolean;
  /** A dialog, sheet or editor of the player is open (chrome dialog depth at least 1). */
  readonly dialogOpen: boolean;
  /** The leave flow committed the exit: the route is closing. */
  readonly routeExitCommitted: boolean;
  rebuild(): void;
  /** The player's normal leave flow, as the back button runs it. */
  handleBackButtonPressed(): Promise<void>;
  log(message: string, level: 'INFO' | 'WARN' | 'ERROR'): void;
  wait(ms: number): Promise<void>;
}

/** The page slides in and out over this time. */
export const touchDismissSlideMs = 220;

/**
 * Swipe-to-dismiss of the player on touch devices: the page follows the finger down, springs back
 * when the drag ends short or the leave does not happen, and slides out when the player leaves.
 */
export class PlayerTouchDismissController {
  /** The fraction of the page height the page is pulled down, 0 to 1. */
  offset = 0;
  dragging = false;
  exiting = false;

  constructor(private readonly screen: PlayerTouchDismissScreenPort) {}

  /** The page follows without animation while dragging, and slides otherwise. */
  get animates(): boolean {
    return !this.dragging;
  }

  update(progress: number): void {
    if (this.screen.dialogOpen || this.exiting) return;
    const value = Math.min(1, Math.max(0, progress));
    if (this.dragging && this.offset === value) return;
    this.dragging = true;
    this.offset = value;
    this.screen.rebuild();
  }

  cancel(): void {
    if (this.exiting) return;
    if (!this.dragging && this.offset === 0) return;
    this.dragging = false;
    this.offset = 0;
    this.screen.rebuild();
  }

  async complete(): Promise<void> {
    if (this.screen.dialogOpen || this.exiting) return;
    this.dragging = false;
    this.offset = 1;
    this.exiting = true;
    this.screen.rebuild();
    try {
      await this.screen.wait(touchDismissSlideMs);
      if (this.screen.mounted && !this.screen.dialogOpen) await this.screen.handleBackButtonPressed();
    } catch (error) {
      this.screen.log(`touch player dismiss failed: ${String(error)}`, 'WARN');
    } finally {
      this.restoreAfterInterruptedExit();
    }
  }

  /** Springs back when the leave flow did not commit the exit; a committed exit stays off-screen. */
  restoreAfterInterruptedExit(): void {
    if (!this.screen.mounted || this.screen.routeExitCommitted) return;
    this.offset = 0;
    this.dragging = false;
    this.exiting = false;
    this.screen.rebuild();
  }
}

/** The drag progress the gesture layer reports: the finger's way down as a fraction of the surface. */
export function touchDismissDragProgress(startY: number, currentY: number, surfaceHeight: number): number {
  if (!(surfaceHeight > 0)) return 0;
  return Math.min(1, Math.max(0, (currentY - startY) / surfaceHeight));
}

/** A vertical drag counts as a swipe from space(72), held between 56 and 96. */
export function touchSwipeThreshold(
  space: (base: number, bounds: { min: number; max: number }) => number,
): number {
  return space(72, { min: 56, max: 96 });
}

/** The double tap seeks back in the left third, forward in the right third and not in the middle. */
export function doubleTapSeekSeconds(x: number, surfaceWidth: number): number {
  if (!(surfaceWidth > 0)) return 0;
  if (x < surfaceWidth / 3) return -10;
  if (x > (surfaceWidth * 2) / 3) return 10;
  return 0;
}
