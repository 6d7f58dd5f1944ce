/*
 * Keeps the order and the hidden set of the general sidebar entries in memory and in two string
 * lists of the preferences. Whatever comes in, from storage or from a caller, passes the repair
 * functions first, so the store's state is complete and free of duplicates. Construction starts
 * the load, and ready settles when it ends; updates then notify listeners first and write
 * afterwards.
 */
import { HomeSidebarGeneralItem } from '../model/home_sidebar_general_item';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { UiSettingPrefsStore } from './ui_setting_spec';

/**
 * Also serves as the list of known entries: hidden items are checked against it and written in its
 * order.
 */
export const homeSidebarGeneralDefaultOrder: readonly HomeSidebarGeneralItem[] = [
  'watched',
  'recommendations',
  'reminders',
  'recordings',
  'failed',
  'sportInfo',
  'unstarted',
  'history',
  'continueWatching',
  'favorites',
];

const orderKey = 'home_ui_sidebar_general_order';
const hiddenKey = 'home_ui_sidebar_general_hidden';
/**
 * Former single flag for the favourites; loading moves it into the hidden list and removes it.
 */
const legacyFavoritesVisibleKey = 'home_ui_sidebar_favorites_visible';

/** Every known entry once, in the given order first, the missing ones after, favourites last. */
export function repairGeneralOrder(items: Iterable<HomeSidebarGeneralItem> | null): HomeSidebarGeneralItem[] {
  const seen = new Set<HomeSidebarGeneralItem>();
  const result: HomeSidebarGeneralItem[] = [];
  // Appending the defaults fills the gaps: history alone gives history first, then the other
  // entries in default order.
  for (const item of [...(items ?? []), ...homeSidebarGeneralDefaultOrder]) {
    if (seen.has(item)) continue;
    seen.add(item);
    result.push(item);
  }
  // Favourites are taken out wherever they stood and put at the end, so a stored position for them
  // has no effect.
  return [...result.filter((item) => item !== 'favorites'), 'favorites'];
}

/**
 * Null gives an empty set, meaning nothing is hidden; duplicates collapse in the set.
 */
export function repairGeneralHidden(
  items: Iterable<HomeSidebarGeneralItem> | null,
): Set<HomeSidebarGeneralItem> {
  return new Set([...(items ?? [])].filter((item) => homeSidebarGeneralDefaultOrder.includes(item)));
}

/**
 * Null stays null for a list that was never stored, and the repair functions turn it into their
 * defaults. Ids without a known item are dropped.
 */
function itemsOf(ids: readonly string[] | null): HomeSidebarGeneralItem[] | null {
  if (ids === null) return null;
  return ids.map((id) => HomeSidebarGeneralItem.fromId(id)).filter((item) => item !== null);
}

function hiddenIds(hidden: ReadonlySet<HomeSidebarGeneralItem>): string[] {
  return homeSidebarGeneralDefaultOrder
    .filter((item) => hidden.has(item))
    .map((item) => HomeSidebarGeneralItem.idOf(item));
}

/** Order and visibility of the home sidebar's general entries. */
export class HomeSidebarGeneralSettingsStore extends ChangeNotifier {
  private loaded = false;
  private ordered: HomeSidebarGeneralItem[] = [...homeSidebarGeneralDefaultOrder];
  private hidden = new Set<HomeSidebarGeneralItem>();
  readonly ready: Promise<void>;

  constructor(private readonly prefsStore: UiSettingPrefsStore) {
    super();
    this.ready = this.loadSettings();
    // Marks a failed load as handled, so it raises no unhandled rejection when nobody waits.
    // Callers awaiting ready still see the failure.
    this.ready.catch(() => undefined);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * A copy, so changing it does not alter the store; the way to change the order is updateItems.
   */
  get orderedItems(): readonly HomeSidebarGeneralItem[] {
    return [...this.ordered];
  }

  get hiddenItems(): ReadonlySet<HomeSidebarGeneralItem> {
    return new Set(this.hidden);
  }

  isHidden(item: HomeSidebarGeneralItem): boolean {
    return this.hidden.has(item);
  }

  get favoritesSectionVisible(): boolean {
    return !this.hidden.has('favorites');
  }

  async loadSettings(): Promise<void> {
    const prefs = await this.prefsStore.instance();
    const storedOrder = prefs.getStringList(orderKey);
    const storedHidden = prefs.getStringList(hiddenKey);
    this.ordered = repairGeneralOrder(itemsOf(storedOrder));
    this.hidden = repairGeneralHidden(itemsOf(storedHidden));
    // The former "for_you" entry became the recommendations entry, which was hidden by default.
    if (
      storedOrder?.includes('for_you') === true &&
      storedHidden?.includes('recommendations') === true &&
      !storedHidden.includes('for_you')
    ) {
      // Changes memory only. The correction is repeated at each load for as long as the stored
      // lists stay as they are.
      this.hidden.delete('recommendations');
    }
    const favoritesVisible = prefs.getBool(legacyFavoritesVisibleKey);
    if (favoritesVisible !== null) {
      // The old flag overrules the stored hidden list in both directions.
      if (favoritesVisible) this.hidden.delete('favorites');
      else this.hidden.add('favorites');
      // The new list is written before the old flag is removed, so an interruption between the two
      // lets the next load migrate again.
      await prefs.setStringList(hiddenKey, hiddenIds(this.hidden));
      await prefs.remove(legacyFavoritesVisibleKey);
    }
    this.loaded = true;
    // The store may have been disposed during the awaits above.
    if (!this.isDisposed) this.notifyListeners();
  }

  async updateItems(
    hidden: Iterable<HomeSidebarGeneralItem> | null,
    order: Iterable<HomeSidebarGeneralItem> | null,
  ): Promise<void> {
    const nextOrder = repairGeneralOrder(order);
    const nextHidden = repairGeneralHidden(hidden);
    const sameOrder =
      nextOrder.length === this.ordered.length && nextOrder.every((item, i) => item === this.ordered[i]);
    // Equal size plus containment means equal sets, whatever their order.
    const sameHidden =
      nextHidden.size === this.hidden.size && [...nextHidden].every((item) => this.hidden.has(item));
    if (sameOrder && sameHidden) return;
    this.ordered = nextOrder;
    this.hidden = nextHidden;
    if (!this.isDisposed) this.notifyListeners();
    const prefs = await this.prefsStore.instance();
    // Reads the fields after the await, so when two updates overlap, the newer state is what gets
    // written.
    await prefs.setStringList(
      orderKey,
      this.ordered.map((item) => HomeSidebarGeneralItem.idOf(item)),
    );
    await prefs.setStringList(hiddenKey, hiddenIds(this.hidden));
  }

  async resetDefaults(): Promise<void> {
    await this.updateItems([], homeSidebarGeneralDefaultOrder);
    // A flag left behind would override the default visibility at the next load.
    await (await this.prefsStore.instance()).remove(legacyFavoritesVisibleKey);
  }
}
