/*
 * Tests the home settings through the combined scope, over preferences held in memory. A helper
 * seeds the backend, builds the scope and waits until its stores have loaded; the cases then
 * compare what the scope answers with what the preferences hold. The second group covers the
 * repair and migration of the general sidebar entries.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { HomeUiSettingsScope } from './home_ui_settings_scope';
import { UiSettingPrefsStore } from './ui_setting_spec';

/**
 * Entries are given in the backend's form, an object with type and value under each key.
 */
async function scopeWith(entries: Record<string, unknown> = {}) {
  const backend = new MemoryPreferenceBackend(new Map(Object.entries(entries)));
  const prefs = await Preferences.open(backend);
  // Hands out the preferences opened above, so the tests can look directly at what the stores
  // wrote.
  const scope = new HomeUiSettingsScope(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
  // The stores load independently of each other, so each ready has to be awaited.
  await Promise.all([
    scope.sidebar.ready,
    scope.generalItems.ready,
    scope.settingsSidebar.ready,
    scope.header.ready,
    scope.content.ready,
    scope.epg.ready,
  ]);
  // The content store rewrites outdated values after its load.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { scope, prefs, backend };
}

describe('HomeUiSettingsScope', () => {
  it('answers the defaults with nothing stored', async () => {
    const { scope, prefs } = await scopeWith();
    expect(scope.isLoaded).toBe(true);
    // Expected values follow the order of this list, for example 250 and 320 for the two channel
    // column widths.
    expect([
      scope.leftSidebarWidth,
      scope.settingsSidebarWidth,
      scope.homeHeaderTabsScale,
      scope.epgChannelColumnWidth,
      scope.epgChannelColumnWidthLandscape,
      scope.liveTvGalleryColumns,
    ]).toEqual([300, 400, 120, 250, 320, 2]);
    expect(scope.epgPreviewOnRight).toBe(true);
    expect(scope.showMovieOrdinals).toBe(true);
    // Ordinals are shown although no choice exists: the default and a stored preference are told
    // apart.
    expect(scope.content.hasMovieOrdinalPreference).toBe(false);
    // Loading with nothing stored must not write the defaults.
    expect(prefs.getKeys().size).toBe(0);
  });

  it('keeps the automatic settings sidebar width and clamps others', async () => {
    const { scope, prefs } = await scopeWith();
    await scope.setSettingsSidebarWidth(0);
    expect([scope.settingsSidebarWidth, prefs.getInt('home_ui_settings_sidebar_width')]).toEqual([0, 0]);
    // 100 lies below the lower bound of 300, so 300 is stored, while the 0 above passed untouched.
    await scope.setSettingsSidebarWidth(100);
    expect(prefs.getInt('home_ui_settings_sidebar_width')).toBe(300);
  });

  // Each row gives the stored count, the loaded count and the count stored afterwards: 4 is
  // reduced to 3 and written back, 2 stays.
  it.each([
    [4, 3, 3],
    [2, 2, 2],
  ])('loads a stored live gallery column count %i as %i and stores %i', async (stored, loaded, kept) => {
    const { scope, prefs } = await scopeWith({
      home_ui_live_tv_gallery_columns: { type: 'int', value: stored },
    });
    expect(scope.liveTvGalleryColumns).toBe(loaded);
    expect(prefs.getInt('home_ui_live_tv_gallery_columns')).toBe(kept);
  });

  it('stores ordinal choices as 0 and 1, and phone columns follow the gallery columns', async () => {
    const { scope, prefs } = await scopeWith();
    await scope.setShowSeriesOrdinals(false);
    expect(prefs.getInt('home_ui_show_series_ordinals')).toBe(0);
    expect([scope.showSeriesOrdinals, scope.content.hasSeriesOrdinalPreference]).toEqual([false, true]);
    // True asks for series, false for movies. Without a choice of their own the phone columns take
    // the gallery count.
    await scope.setSeriesGalleryColumns(4);
    expect(scope.content.mobileVodGalleryColumns(true)).toBe(4);
    await scope.setMovieGalleryColumns(3);
    expect(scope.content.mobileVodGalleryColumns(false)).toBe(3);
    // After a choice for the phone, its 1 wins over the gallery's 3.
    await scope.content.setMobileVodGalleryColumns(1, false);
    expect(scope.content.mobileVodGalleryColumns(false)).toBe(1);
    let notified = 0;
    scope.listenable.addListener(() => (notified += 1));
    await scope.resetDefaults();
    expect(scope.showSeriesOrdinals).toBe(true);
    // Several stores may notify during a reset, so the exact number is left open.
    expect(notified).toBeGreaterThan(0);
  });
});

describe('HomeSidebarGeneralSettingsStore', () => {
  const list = (value: string[]) => ({ type: 'stringList', value });

  // Unknown nope and the second history vanish, history leads, the missing entries follow in
  // default order, and favourites move from first to last.
  it('repairs a stored order: duplicates and unknown ids dropped, favourites last', async () => {
    const { scope } = await scopeWith({
      home_ui_sidebar_general_order: list(['favorites', 'history', 'history', 'nope']),
    });
    expect(scope.generalItems.orderedItems).toEqual([
      'history',
      'watched',
      'recommendations',
      'reminders',
      'recordings',
      'failed',
      'sportInfo',
      'unstarted',
      'continueWatching',
      'favorites',
    ]);
  });

  // The hidden list lacks for_you, so the former entry was visible and its successor is shown. The
  // stored list stays as it was, because the correction happens in memory.
  it('shows recommendations that replaced the former entry, without rewriting the lists', async () => {
    const { scope, prefs } = await scopeWith({
      home_ui_sidebar_general_order: list(['for_you', 'history']),
      home_ui_sidebar_general_hidden: list(['recommendations']),
    });
    expect(scope.generalItems.isHidden('recommendations')).toBe(false);
    expect(prefs.getStringList('home_ui_sidebar_general_hidden')).toEqual(['recommendations']);
  });

  // A stored false becomes a hidden favourites entry, and the old key is gone afterwards.
  it('migrates the former favourites visibility', async () => {
    const { scope, prefs } = await scopeWith({
      home_ui_sidebar_favorites_visible: { type: 'bool', value: false },
    });
    expect(scope.generalItems.favoritesSectionVisible).toBe(false);
    expect(prefs.getStringList('home_ui_sidebar_general_hidden')).toEqual(['favorites']);
    expect(prefs.containsKey('home_ui_sidebar_favorites_visible')).toBe(false);
  });

  it('writes hidden ids in default order and skips an update that changes nothing', async () => {
    const { scope, prefs } = await scopeWith();
    const store = scope.generalItems;
    let notified = 0;
    store.addListener(() => (notified += 1));
    // Repeats the current state, which must return before any notification.
    await store.updateItems([], store.orderedItems);
    expect(notified).toBe(0);
    // Given as history, watched but stored as watched, history, since writing filters the default
    // order.
    await store.updateItems(['history', 'watched'], store.orderedItems);
    expect(prefs.getStringList('home_ui_sidebar_general_hidden')).toEqual(['watched', 'history']);
  });
});
