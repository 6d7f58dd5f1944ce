/*
 * Exercises loading and storing of the guide preferences against an in-memory store and a real
 * channel controller, so sort and search effects are checked on the object that receives them. The
 * setup helper seeds the store under the same suffixed keys that the assertions later read back.
 * Loading tests await the initial load before looking at fields; storing tests call setters
 * directly and then inspect the raw stored values. One switch on the store makes writes reject,
 * which drives the rollback case.
 */
import { describe, expect, it, vi } from 'vitest';
import { setAppLogSink } from '../../../foundation/app_logger';
import { EpgColumnWidths } from '../model/epg_column_widths';
import { EpgChannelController } from './epg_channel_controller';
import {
  EpgViewPreferencesController,
  type EpgViewPreferenceStore,
  type EpgViewPreferencesOptions,
} from './epg_view_preferences_controller';

/**
 * Keys have the form base name, underscore, playlist id, so 'epg_sort_mode' for 'p1' is found
 * under 'epg_sort_mode_p1'. The getters check the stored type, and a value of another type reads
 * like an absent one.
 */
class MemoryStore implements EpgViewPreferenceStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  private key(p: string, b: string) {
    return `${b}_${p}`;
  }
  getText(p: string, b: string) {
    const v = this.values.get(this.key(p, b));
    return Promise.resolve(typeof v === 'string' ? v : null);
  }
  getBool(p: string, b: string) {
    const v = this.values.get(this.key(p, b));
    return Promise.resolve(typeof v === 'boolean' ? v : null);
  }
  getInt(p: string, b: string) {
    const v = this.values.get(this.key(p, b));
    return Promise.resolve(typeof v === 'number' ? v : null);
  }
  getTexts(p: string, b: string) {
    const v = this.values.get(this.key(p, b));
    return Promise.resolve(Array.isArray(v) ? (v as string[]) : []);
  }
  /**
   * Rejects before touching the map, so a failed write leaves the earlier value in place. Removals
   * do not pass through here and succeed even while failWrites is set.
   */
  private write(p: string, b: string, v: unknown) {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.values.set(this.key(p, b), v);
    return Promise.resolve();
  }
  setText(p: string, b: string, v: string) {
    return this.write(p, b, v);
  }
  setBool(p: string, b: string, v: boolean) {
    return this.write(p, b, v);
  }
  setTexts(p: string, b: string, v: readonly string[]) {
    return this.write(p, b, [...v]);
  }
  remove(p: string, b: string) {
    this.values.delete(this.key(p, b));
    return Promise.resolve();
  }
}

/**
 * Seeds are given by base name and get the '_p1' suffix that matches currentPlaylistId below. The
 * options are spread last, so a test can override the defaults, such as adding a favourite list.
 */
function setup(stored: Record<string, unknown> = {}, options: Partial<EpgViewPreferencesOptions> = {}) {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(stored)) store.values.set(`${k}_p1`, v);
  const channelController = new EpgChannelController({ windowSize: 48 });
  const prefs = new EpgViewPreferencesController({
    channelController,
    store,
    currentPlaylistId: () => 'p1',
    defaultColumnMode: 'nowAndAfter',
    ...options,
  });
  return { store, prefs, channelController };
}

describe('loading stored preferences', () => {
  // The column mode expected here comes from the defaultColumnMode given in setup; without that
  // option the controller would start with 'all'.
  it('uses the defaults when nothing is stored', async () => {
    const { prefs } = setup();
    await prefs.loadInitialPreferences();
    expect({
      sort: prefs.currentSortMode,
      grouping: prefs.groupingMode,
      hide: prefs.hideCategoryTitles,
      chips: prefs.showResolutionChips,
      ordinals: prefs.showSenderOrdinalLabels,
      info: prefs.programInfoViewMode,
      column: prefs.columnMode,
      modes: prefs.availableSortModes,
      loaded: prefs.initialPreferencesLoaded,
    }).toEqual({
      sort: 'ascending',
      grouping: 'senderName',
      hide: true,
      chips: true,
      ordinals: true,
      info: 'nowNext',
      column: 'nowAndAfter',
      modes: ['ascending', 'descending'],
      loaded: true,
    });
  });

  // Covers the fallbacks: an unknown grouping text becomes 'senderName', and portrait refuses
  // 'logoAndName'. A blank column mode takes the configured default, while an unrecognised one
  // such as 'NowOnly' becomes 'all'.
  it.each([
    [{ epg_grouping_mode: 'sender_name_resolution' }, 'groupingMode', 'senderName'],
    [{ epg_grouping_mode: 'none' }, 'groupingMode', 'none'],
    [{ epg_channel_name_display_mode_portrait: 'logoAndName' }, 'channelNameDisplayModePortrait', 'logoOnly'],
    [{ epg_column_mode: 'NowOnly' }, 'columnMode', 'all'],
    [{ epg_column_mode: '  ' }, 'columnMode', 'nowAndAfter'],
    [{ epg_program_info_view: 'grid' }, 'programInfoViewMode', 'timeline'],
  ] as const)('reads %j', async (stored, field, value) => {
    const { prefs } = setup(stored);
    await prefs.loadInitialPreferences();
    expect(prefs[field]).toBe(value);
  });

  // The stored 'last' is remembered as the request but loads as 'ascending' because ranks are not
  // offered yet. Offering them activates the remembered request, and withdrawing the offer falls
  // back to 'ascending'.
  it('turns a stored last-watched sort on only while ranks are offered', async () => {
    const { prefs } = setup({ epg_sort_mode: 'last' });
    await prefs.loadInitialPreferences();
    expect(prefs.currentSortMode).toBe('ascending');
    prefs.setOfferLastWatchedSort(true);
    expect(prefs.currentSortMode).toBe('lastWatched');
    prefs.setOfferLastWatchedSort(false);
    expect(prefs.currentSortMode).toBe('ascending');
  });

  it('restores the search text, mode and history into the channel controller', async () => {
    const { prefs, channelController } = setup({
      epg_search_query: ' tatort ',
      epg_search_mode: 'program_title',
      epg_search_history: ['tatort', 'krimi'],
    });
    await prefs.loadInitialPreferences();
    expect(channelController.searchController.value).toBe('tatort');
    expect(channelController.searchMode).toBe('programTitle');
    expect(channelController.searchHistory).toEqual(['tatort', 'krimi']);
  });
});

describe('storing preferences', () => {
  // applySortMode accepts 'standard' even without a favourite list; the conversion to ascending
  // happens in persistSortMode, hence 'asc'. With a list, its id becomes part of the base name.
  it('stores the standard sort as "asc" for a playlist and as "standard" for a favourite list', async () => {
    const plain = setup();
    plain.prefs.applySortMode('standard');
    await plain.prefs.persistSortMode();
    expect(plain.store.values.get('epg_sort_mode_p1')).toBe('asc');
    const favourite = setup({}, { favoritePlaylist: { id: 'fav7' } });
    favourite.prefs.applySortMode('standard');
    await favourite.prefs.persistSortMode();
    expect(favourite.store.values.get('epg_sort_mode_favorite_fav7_p1')).toBe('standard');
  });

  // 'logoAndName' turns into 'logoOnly', which already is the portrait default, so that call
  // returns without writing. Only 'nameOnly' reaches the store.
  it('stores grouping with its resolution flag and the portrait mode never as logo and name', async () => {
    const { prefs, store } = setup();
    await prefs.setGroupingMode('resolution');
    await prefs.setChannelNameDisplayModePortrait('logoAndName');
    await prefs.setChannelNameDisplayModePortrait('nameOnly');
    expect(store.values.get('epg_grouping_mode_p1')).toBe('resolution');
    expect(store.values.get('group_channels_by_resolution_p1')).toBe(true);
    expect(store.values.get('epg_channel_name_display_mode_portrait_p1')).toBe('nameOnly');
  });

  // The first notification announces the flipped value and the second the restored one. The log
  // sink is silenced because the failure is logged, and the finally block puts it back for later
  // tests.
  it('puts the category-title choice back when the store fails, notifying twice', async () => {
    const previous = setAppLogSink(() => undefined);
    try {
      const { prefs, store } = setup();
      store.failWrites = true;
      const listener = vi.fn();
      prefs.addListener(listener);
      await expect(prefs.toggleCategoryTitleVisibility()).rejects.toThrow('disk full');
      expect(prefs.hideCategoryTitles).toBe(true);
      expect(listener).toHaveBeenCalledTimes(2);
    } finally {
      setAppLogSink(previous);
    }
  });

  // The session override is refused because the guide starts with 'nowAndAfter' rather than 'all'.
  // In 'nowOnly' the widths 20 and 30 are scaled to a total of 100, giving 40 and 60.
  it('keeps a session column mode unless all columns show, and stores widths normalised', async () => {
    const { prefs, store } = setup();
    prefs.applyColumnModeSessionOverride('nowOnly', { onlyWhenAllColumnsShown: true });
    expect(prefs.columnMode).toBe('nowAndAfter');
    await prefs.setColumnWidths('nowOnly', new EpgColumnWidths(20, 30, 30, 20));
    expect(store.values.get('epg_column_widths_p1')).toBe('{"nowOnly":{"sender":40,"now":60}}');
    expect(prefs.columnWidthsFor('nowOnly')?.sender).toBe(40);
  });
});
