import { ChangeNotifier } from '../../../foundation/change_notifier';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';

/**
 * What the catalogue header publishes for the landscape phone action bar. Only the search
 * controller matters to the bus: it tells which search field a state belongs to.
 */
export interface VodHeaderActionsState {
  readonly searchController: object;
}

/**
 * Carries the catalogue header's actions from the catalogue view to the landscape phone action
 * bar of the compact home. Made only for the compact home surface; the television layout has
 * none. Every change counts the revision up; nothing is published after disposal.
 */
export class VodHeaderActionsBus<
  S extends VodHeaderActionsState = VodHeaderActionsState,
> extends ChangeNotifier {
  private current: S | null = null;
  private closed = false;
  private revisionValue = 0;

  get state(): S | null {
    return this.current;
  }

  get revision(): number {
    return this.revisionValue;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  publish(state: S): void {
    if (this.closed) return;
    this.current = state;
    this.revisionValue += 1;
    this.notifyListeners();
  }

  /**
   * Drops the state of the search field whose view goes away. Listeners hear of it after the
   * next frame, unless something was published meanwhile or the bus is gone.
   */
  clearIfOwnedBy(searchController: object): void {
    if (this.closed || this.current === null || this.current.searchController !== searchController) return;
    this.current = null;
    this.revisionValue += 1;
    const revision = this.revisionValue;
    schedulePostLayoutAction(
      () => !this.closed && this.revisionValue === revision,
      () => this.notifyListeners(),
    );
  }

  override dispose(): void {
    this.closed = true;
    this.current = null;
    super.dispose();
  }
}

/** The bus exists only for the compact home surface. */
export function createVodHeaderActionsBusIfCompact(compactSurface: boolean): VodHeaderActionsBus | null {
  return compactSurface ? new VodHeaderActionsBus() : null;
}

/** The element key of the home main area inside the sidebar layout. */
export const homeMainContentAreaKey = 'home_main_content_area';
