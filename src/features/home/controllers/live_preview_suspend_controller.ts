import { ChangeNotifier } from '../../../foundation/change_notifier';

/**
 * The one process-wide count of requests that keep the live preview off: named suspensions stop
 * it (the full player, a details page, a reload need the provider connection or the screen),
 * hide-only requests only take it off the screen while an overlay covers it. Listeners hear
 * only the transitions that change what the preview must do: a count going from 0 to 1 or back.
 */
export class LivePreviewSuspendController extends ChangeNotifier {
  private suspendCountValue = 0;
  private hideOnlyCountValue = 0;
  private readonly reasonCounts = new Map<string, number>();

  /** Unreleased suspension leases; the preview is suspended while this is at least 1. */
  get suspendCount(): number {
    return this.suspendCountValue;
  }

  /** Unreleased hide-only leases; the preview area is hidden while this is at least 1. */
  get hideOnlyCount(): number {
    return this.hideOnlyCountValue;
  }

  acquire(reason: string): LivePreviewSuspendLease {
    this.suspendCountValue++;
    this.reasonCounts.set(reason, (this.reasonCounts.get(reason) ?? 0) + 1);
    if (this.suspendCountValue === 1) this.notifyListeners();
    return new LivePreviewSuspendLease(this, reason);
  }

  acquireHideOnly(): LivePreviewHideOnlyLease {
    this.hideOnlyCountValue++;
    if (this.hideOnlyCountValue === 1) this.notifyListeners();
    return new LivePreviewHideOnlyLease(this);
  }

  /** Whether at least one unreleased suspension carries `reason`. */
  isSuspendedFor(reason: string): boolean {
    return (this.reasonCounts.get(reason) ?? 0) >= 1;
  }

  /** Ends one suspension with `reason`; answers whether one was open to end. */
  releaseSuspension(reason: string): boolean {
    if (this.suspendCountValue === 0) return false;
    const count = this.reasonCounts.get(reason) ?? 0;
    this.suspendCountValue--;
    if (count > 1) this.reasonCounts.set(reason, count - 1);
    else this.reasonCounts.delete(reason);
    if (this.suspendCountValue === 0) this.notifyListeners();
    return true;
  }

  /** Ends one hide-only request; answers whether one was open to end. */
  releaseHideOnly(): boolean {
    if (this.hideOnlyCountValue === 0) return false;
    this.hideOnlyCountValue--;
    if (this.hideOnlyCountValue === 0) this.notifyListeners();
    return true;
  }
}

/** One suspension of the live preview; released exactly once, later calls do nothing. */
export class LivePreviewSuspendLease {
  private releasedValue = false;

  constructor(
    private readonly controller: LivePreviewSuspendController,
    readonly reason: string,
  ) {}

  get released(): boolean {
    return this.releasedValue;
  }

  release(): void {
    if (this.releasedValue) return;
    if (this.controller.releaseSuspension(this.reason)) this.releasedValue = true;
  }
}

/** One hide-only request; a release while no hide-only request is counted leaves it unreleased. */
export class LivePreviewHideOnlyLease {
  private releasedValue = false;

  constructor(private readonly controller: LivePreviewSuspendController) {}

  get released(): boolean {
    return this.releasedValue;
  }

  release(): void {
    if (this.releasedValue) return;
    if (this.controller.releaseHideOnly()) this.releasedValue = true;
  }
}
