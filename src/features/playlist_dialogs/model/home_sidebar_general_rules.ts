import { ContentCategory } from '../../../data/records/content_category';
import type { HomeSidebarGeneralItem } from '../../settings';

/** The sidebar general items store as the dialog uses it. */
export interface HomeSidebarGeneralItemsStore {
  readonly orderedItems: readonly HomeSidebarGeneralItem[];
  readonly hiddenItems: ReadonlySet<HomeSidebarGeneralItem>;
  updateItems(
    hidden: Iterable<HomeSidebarGeneralItem>,
    order: Iterable<HomeSidebarGeneralItem>,
  ): Promise<void>;
  resetDefaults(): Promise<void>;
}

export interface HomeSidebarGeneralScope {
  readonly category: ContentCategory;
  readonly showAllCategories: boolean;
  readonly canViewHomeDiagnostics: boolean;
  readonly sportInfoEnabled: boolean;
  readonly recordingsAvailable: boolean;
  /** Phones and tablets with touch (not the web) keep continue watching on top. */
  readonly pinContinueWatching: boolean;
}

/** Whether the dialog lists an entry for this category (or for all of them). */
export function isGeneralItemAvailable(
  item: HomeSidebarGeneralItem,
  scope: HomeSidebarGeneralScope,
): boolean {
  const live = scope.category === ContentCategory.liveTv;
  const all = scope.showAllCategories;
  switch (item) {
    case 'history':
    case 'reminders':
      return true;
    case 'recordings':
      return scope.recordingsAvailable;
    case 'sportInfo':
      return all ? scope.sportInfoEnabled : live;
    case 'continueWatching':
    case 'watched':
    case 'recommendations':
      return all || !live;
    case 'unstarted':
    case 'failed':
      return scope.canViewHomeDiagnostics && (all || !live);
    case 'favorites':
      return all;
  }
}

export interface GeneralSidebarRow {
  readonly item: HomeSidebarGeneralItem;
  readonly hidden: boolean;
  readonly canMoveUp: boolean;
  readonly canMoveDown: boolean;
  /** The entry this one moves before (up) or after (down). */
  readonly upAnchor: HomeSidebarGeneralItem | null;
  readonly downAnchor: HomeSidebarGeneralItem | null;
}

/** The visible rows (the pinned entry first) and then the hidden ones, as the dialog lists them. */
export function buildGeneralSidebarRows(
  items: readonly HomeSidebarGeneralItem[],
  hidden: ReadonlySet<HomeSidebarGeneralItem>,
  scope: HomeSidebarGeneralScope,
): GeneralSidebarRow[] {
  const pinned: HomeSidebarGeneralItem | null = scope.pinContinueWatching ? 'continueWatching' : null;
  const available = items.filter((item) => isGeneralItemAvailable(item, scope));
  const visible = available.filter((item) => !hidden.has(item));
  if (pinned !== null && visible.includes(pinned))
    if (pinned !== null && visible.includes(pinned)) {
      visible.splice(visible.indexOf(pinned), 1);
      visible.unshift(pinned);
    }
  const rows: GeneralSidebarRow[] = visible.map((item, i) => {
    const fixed = item === 'favorites' || item === pinned;
    const above = visible[i - 1] ?? null;
    const below = visible[i + 1] ?? null;
    return {
      item,
      hidden: false,
      canMoveUp: i >= 1 && !fixed && above !== pinned,
      canMoveDown: i <= visible.length - 2 && !fixed && below !== 'favorites',
      upAnchor: above,
      downAnchor: below,
    };
  });
  for (const item of available.filter((i) => hidden.has(i))) {
    rows.push({ item, hidden: true, canMoveUp: false, canMoveDown: false, upAnchor: null, downAnchor: null });
  }
  return rows;
}

/** The saved order with the item moved before (or after) the anchor; unlisted entries keep their places. */
export function moveGeneralItem(
  items: readonly HomeSidebarGeneralItem[],
  item: HomeSidebarGeneralItem,
  anchor: HomeSidebarGeneralItem,
  after: boolean,
): HomeSidebarGeneralItem[] {
  const next = items.filter((i) => i !== item);
  const index = next.indexOf(anchor);
  if (index < 0) next.push(item);
  else next.splice(index + (after ? 1 : 0), 0, item);
  return next;
}

/** The label of an entry: a German source text or a text key name, as the dialog shows it. */
export function generalItemLabelSource(
  item: HomeSidebarGeneralItem,
  category: ContentCategory,
  showAllCategories: boolean,
): string {
  switch (item) {
    case 'history':
      return 'Verlauf anzeigen';
    case 'reminders':
      return 'Erinnerungen';
    case 'recordings':
      return 'Aufnahmen';
    case 'sportInfo':
      return 'Sport Infos';
    case 'continueWatching':
      return 'Weiterschauen';
    case 'watched':
      return 'Angesehen';
    case 'recommendations':
      return 'Empfehlungen';
    case 'unstarted':
      return showAllCategories || category === ContentCategory.series ? 'Ungesehen' : 'Unbegonnen';
    case 'failed':
      return 'Fehlerhaft';
    case 'favorites':
      return 'FAVORITEN';
  }
}
