import { ContentCategory } from '../../../data/records/content_category';
import { isDemoPlaylistId } from '../../catalogue';
import type { HomeSidebarSelection, HomeSidebarSelectionKind } from '../../user_data';

/** The panes the main area of the home screen chooses between. */
export type HomeMainPane = 'reminders' | 'sportInfo' | 'liveTv' | 'vod';

/** The first match: reminders, football information when sport info is on, live TV, the catalogue. */
export function resolveHomeMainPane(
  selection: HomeSidebarSelectionKind,
  category: ContentCategory,
  sportInfoEnabled: boolean,
): HomeMainPane {
  if (selection === 'reminders') return 'reminders';
  if (sportInfoEnabled && selection === 'footballInfo') return 'sportInfo';
  return category === ContentCategory.liveTv ? 'liveTv' : 'vod';
}

/** The add-reminder action of the reminders pane: withheld while the demo playlist is current. */
export function remindersAddAction(
  playlistId: string | null,
  openAddReminder: () => void,
): (() => void) | null {
  return isDemoPlaylistId(playlistId) ? null : openAddReminder;
}

/** How a catalogue was filtered: search text, sort and year. */
export interface CatalogFilters {
  readonly query: string;
  readonly sort: string | null;
  readonly year: number | null;
}

/** The playlist and user data generation that remembered filters belong to. */
export interface CatalogFilterScope {
  readonly playlistId: string;
  readonly contextGeneration: number;
}

const sameScope = (a: CatalogFilterScope, b: CatalogFilterScope) =>
  a.playlistId === b.playlistId && a.contextGeneration === b.contextGeneration;

/** What a catalogue pane captured when it was built, to check a later filter change against. */
export interface CatalogFilterCapture {
  readonly scope: CatalogFilterScope;
  readonly kind: ContentCategory;
  readonly selection: HomeSidebarSelection;
}

/**
 * The filters of the touch catalogues, remembered per content kind together with the sidebar
 * selection they were set under, for one playlist and user data generation: a catalogue opened
 * under another selection starts unfiltered, and a change that arrives after a switch is dropped.
 */
export class HomeCatalogFilterMemory {
  private scope: CatalogFilterScope | null = null;
  private readonly entries = new Map<
    ContentCategory,
    { filters: CatalogFilters; selection: HomeSidebarSelection }
  >();

  /** Adopts the current scope; another playlist or generation forgets everything. */
  enterScope(scope: CatalogFilterScope): void {
    if (this.scope !== null && sameScope(this.scope, scope)) return;
    this.scope = scope;
    this.entries.clear();
  }

  initialFilters(kind: ContentCategory, selection: HomeSidebarSelection): CatalogFilters | null {
    const entry = this.entries.get(kind);
    return entry !== undefined && entry.selection.equals(selection) ? entry.filters : null;
  }

  /** Stores the filters only while scope, content kind and selection are still the captured ones. */
  filtersChanged(
    captured: CatalogFilterCapture,
    current: { kind: ContentCategory; selection: HomeSidebarSelection },
    filters: CatalogFilters,
  ): boolean {
    if (this.scope === null || !sameScope(this.scope, captured.scope)) return false;
    if (current.kind !== captured.kind || !current.selection.equals(captured.selection)) return false;
    this.entries.set(captured.kind, { filters, selection: captured.selection });
    return true;
  }
}

/** Factor and scaled base of the drawer cap by the shortest screen side and orientation. */
export function sidebarDrawerCapRule(
  shortestSide: number,
  portrait: boolean,
): { factor: number; base: number; min: number; max: number } {
  if (shortestSide < 600) {
    return portrait
      ? { factor: 0.9, base: 260, min: 220, max: 320 }
      : { factor: 0.8, base: 220, min: 190, max: 280 };
  }
  if (shortestSide < 900) return { factor: portrait ? 0.6 : 0.55, base: 300, min: 260, max: 360 };
  return { factor: 0.62, base: 320, min: 280, max: 420 };
}

/** The widest a drawer sidebar may be: w × factor, kept between the scaled base and w. */
export function sidebarDrawerCap(
  availableWidth: number,
  shortestSide: number,
  portrait: boolean,
  scaled: (base: number, bounds: { min: number; max: number }) => number,
): number {
  const rule = sidebarDrawerCapRule(shortestSide, portrait);
  const base = scaled(rule.base, { min: rule.min, max: rule.max });
  const low = Math.min(base, availableWidth);
  const high = Math.max(base, availableWidth);
  return Math.min(high, Math.max(low, availableWidth * rule.factor));
}

/** The sidebar inputs whose change may have made a waiting focus target focusable. */
export interface SidebarFocusTargetInputs {
  readonly isLoading: boolean;
  readonly selectionKind: HomeSidebarSelectionKind;
  readonly selectedFavoriteListId: string | null;
  readonly selectedCategoryId: string | null;
}

/** Whether an unhandled sidebar focus request should be tried again after new inputs. */
export function didFocusRequestTargetAvailabilityChange(
  previous: SidebarFocusTargetInputs,
  next: SidebarFocusTargetInputs,
): boolean {
  return (
    previous.isLoading !== next.isLoading ||
    previous.selectionKind !== next.selectionKind ||
    previous.selectedFavoriteListId !== next.selectedFavoriteListId ||
    previous.selectedCategoryId !== next.selectedCategoryId
  );
}
