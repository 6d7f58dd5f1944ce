/*
 * Persists search settings in preferences for two surfaces: the keyboard layout, the overlay
 * layout and the recent search texts. Each class has a catalogue and a global instance that differ
 * in their key, which keeps the values of the two surfaces apart. The stores hold no copy of a
 * value; each call asks the source for the preferences and reads or writes under its key. Layouts
 * are checked against the known lists on reading, while the recent list is cleaned both on reading
 * and on writing.
 */
import {
  SEARCH_KEYBOARD_LAYOUTS,
  SEARCH_OVERLAY_LAYOUTS,
  type SearchKeyboardLayout,
  type SearchOverlayLayout,
} from '../model/search_keyboard_layout';
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';

type PrefsSource = Pick<PrefsStore, 'instance'>;

/** The keyboard's letter layout of one search surface. */
export class SearchKeyboardLayoutStore {
  static readonly catalogue = new SearchKeyboardLayoutStore(new PrefsStore(), 'search_keyboard_layout_v1');
  static readonly global = new SearchKeyboardLayoutStore(
    new PrefsStore(),
    'global_search_keyboard_layout_v1',
  );

  constructor(
    private readonly prefs: PrefsSource,
    readonly key: string,
  ) {}

  /** A stored name must match a layout exactly; anything else gives the default. */
  async load(defaultLayout: SearchKeyboardLayout): Promise<SearchKeyboardLayout> {
    const text = (await this.prefs.instance()).getString(this.key);
    // Returning the entry of the list instead of the stored text yields a typed layout without a
    // cast.
    return SEARCH_KEYBOARD_LAYOUTS.find((l) => l === text) ?? defaultLayout;
  }

  async save(layout: SearchKeyboardLayout): Promise<void> {
    await (await this.prefs.instance()).setString(this.key, layout);
  }
}

/** The overlay arrangement of one search surface; classic until the user picks another. */
export class SearchOverlayLayoutStore {
  static readonly catalogue = new SearchOverlayLayoutStore(new PrefsStore(), 'search_overlay_layout_v1');
  static readonly global = new SearchOverlayLayoutStore(new PrefsStore(), 'global_search_overlay_layout_v1');

  constructor(
    private readonly prefs: PrefsSource,
    readonly key: string,
  ) {}

  async load(): Promise<SearchOverlayLayout> {
    const text = (await this.prefs.instance()).getString(this.key);
    return SEARCH_OVERLAY_LAYOUTS.find((l) => l === text) ?? 'classic';
  }

  async save(layout: SearchOverlayLayout): Promise<void> {
    await (await this.prefs.instance()).setString(this.key, layout);
  }
}

/** The last search texts of one surface, newest first, without repeats in any letter case. */
export class RecentSearchesStore {
  static readonly catalogue = new RecentSearchesStore(new PrefsStore(), 'vod_recent_search_queries_v1');
  static readonly global = new RecentSearchesStore(new PrefsStore(), 'global_recent_search_queries_v1');

  constructor(
    private readonly prefs: PrefsSource,
    readonly key: string,
    readonly limit = 10,
  ) {}

  async load(): Promise<string[]> {
    const stored = (await this.prefs.instance()).getStringList(this.key) ?? [];
    // Blank entries go before the cut, so they use up no places: with a limit of 2, "a", " ", "b"
    // loads as "a", "b".
    return stored.filter((q) => q.trim() !== '').slice(0, this.limit);
  }

  async add(text: string): Promise<void> {
    const query = text.trim();
    if (query === '') return;
    const prefs = await this.prefs.instance();
    const lowered = query.toLowerCase();
    // The earlier spelling makes way for the new one: adding "news" to "Film", "News" stores
    // "news", "Film".
    const kept = this.stored(prefs).filter((q) => q.toLowerCase() !== lowered);
    // The newest text stands first, so the cut drops the oldest ones.
    await prefs.setStringList(this.key, [query, ...kept].slice(0, this.limit));
  }

  async remove(text: string): Promise<void> {
    const query = text.trim();
    if (query === '') return;
    const prefs = await this.prefs.instance();
    const stored = this.stored(prefs);
    const lowered = query.toLowerCase();
    const kept = stored.filter((q) => q.toLowerCase() !== lowered);
    // Equal lengths mean that nothing matched, which saves a needless write.
    if (kept.length !== stored.length) await prefs.setStringList(this.key, kept);
  }

  async clear(): Promise<void> {
    await (await this.prefs.instance()).remove(this.key);
  }

  private stored(prefs: Preferences): string[] {
    return prefs.getStringList(this.key) ?? [];
  }
}
