import { ChangeNotifier } from '../../../foundation/change_notifier';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';

/**
 * Carries the guide's header actions (sort, columns, name display, gallery, programme view, days)
 * from the guide view to the compact home's landscape action bar. The guide view publishes a
 * fresh record after each of its builds; the bus does not compare records, every publication
 * notifies. The record's shape is the guide view's; the bus only stores it.
 */
export class LiveTvLandscapeActionsBus<S extends object = object> extends ChangeNotifier {
  private current: S | null = null;
  private revisionValue = 0;
  private closed = false;

  get state(): S | null {
    return this.current;
  }

  get revision(): number {
    return this.revisionValue;
  }

  /** After disposal the record is still stored, but nobody hears of it. */
  publish(state: S): void {
    this.current = state;
    this.revisionValue += 1;
    if (!this.closed) this.notifyListeners();
  }

  /**
   * Drops the record; listeners hear of it after the next frame, unless the bus is gone or a
   * newer publication or clear came in between.
   */
  clear(): void {
    if (this.current === null) return;
    this.current = null;
    this.revisionValue += 1;
    const revision = this.revisionValue;
    schedulePostLayoutAction(
      () => !this.closed && this.revisionValue === revision && this.current === null,
      () => this.notifyListeners(),
    );
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
