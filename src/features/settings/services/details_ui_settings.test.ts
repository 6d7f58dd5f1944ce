/*
 * Exercises the details page sizes against an in-memory preference backend, going from the
 * settings object through its stores down to the stored keys. The first group uses the accessors
 * of the settings object itself, while the second runs one table of cases through the typed
 * accessors of the stores. Both wait for the stores to finish loading before they compare values,
 * except where the loading itself is under test. The expected keys are spelled out in full, so a
 * renamed key, which would orphan values already saved, makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { DetailsOverviewCommonEntries, DetailsUiSettings } from './details_ui_settings';
import { UiSettingPrefsStore } from './ui_setting_spec';

/**
 * Builds settings over preferences seeded with the given raw entries and waits until each store
 * has loaded them. The preferences come back too, so that a test can compare what a setter wrote
 * with what a getter answers.
 */
async function settingsWith(entries: Record<string, unknown> = {}) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map(Object.entries(entries))));
  const settings = new DetailsUiSettings(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
  await Promise.all(settings.stores.map((store) => store.ready));
  return { settings, prefs };
}

describe('DetailsUiSettings', () => {
  it('answers the defaults per page kind', async () => {
    const { settings } = await settingsWith();
    expect(settings.isLoaded).toBe(true);
    // Poster widths are read wide first, then narrow, for each page kind; the favourite icon and
    // the QR code also differ between the kinds.
    expect([
      settings.posterWidth('movie', false),
      settings.posterWidth('movie', true),
      settings.posterWidth('series', false),
      settings.posterWidth('series', true),
      settings.favoriteIconSize('movie'),
      settings.favoriteIconSize('series'),
      settings.qrSize('movie'),
      settings.qrSize('series'),
      settings.headerSideWidth,
      settings.seriesEpisodeListDescriptionSize,
    ]).toEqual([428, 315, 240, 200, 31, 30, 120, 240, 132, 15.6]);
  });

  it('writes under the kind keys with bounds, and ignores changes below 0.01', async () => {
    // The default is 428, so reading 500 shows that the seeded value was loaded, and that an entry
    // stored as an int serves a double setting.
    const { settings, prefs } = await settingsWith({
      details_ui_movie_poster_width: { type: 'int', value: 500 },
    });
    expect(settings.posterWidth('movie', false)).toBe(500);
    // Equal sizes go to both kinds, so the two keys prove where each one lands: the series key has
    // an extra "action" part, the movie key has none.
    await settings.setQrSize('series', 200);
    await settings.setQrSize('movie', 200);
    expect([
      prefs.getDouble('details_ui_series_action_qr_size'),
      prefs.getDouble('details_ui_movie_qr_size'),
    ]).toEqual([200, 200]);
    // The narrow movie poster may be at most 520, so 1000 is stored as 520.
    await settings.setPosterWidth('movie', true, 1000);
    expect(prefs.getDouble('details_ui_movie_poster_width_narrow')).toBe(520);
    // Both values lie under their lower bounds: the progress height rises from 1 to 2 and the card
    // width from 100 to 220.
    await settings.setSeriesEpisodeListProgressHeight(1);
    await settings.setSeriesEpisodeGridMaxWidth(100);
    expect([settings.seriesEpisodeListProgressHeight, settings.seriesEpisodeGridMaxWidth]).toEqual([2, 220]);
    let notified = 0;
    settings.addListener(() => (notified += 1));
    // The title size is still at its default of 46, and a step of 0.005 is too small to count as a
    // change.
    await settings.setHeaderTitleSize('series', 46.005);
    expect(notified).toBe(0);
    // A real change, from 350 to 400, travels from the season store through the settings object to
    // the listener exactly once.
    await settings.setSeriesSeasonListWidth(400);
    expect(notified).toBe(1);
  });
});

/**
 * The value passed to the setter and the value expected afterwards are separate columns, because a
 * setter may bound its input: the movie title row writes 100 and expects 90. Where both are equal,
 * as with 150.5, the row shows that a fraction inside the range survives unchanged.
 */
type StoreCase = readonly [
  label: string,
  read: (settings: DetailsUiSettings) => number,
  write: (settings: DetailsUiSettings, value: number) => Promise<void>,
  defaultValue: number,
  setValue: number,
  storedValue: number,
  key: string,
];

// One row per store, each through the store's own typed getter and setter.
const storeCases: readonly StoreCase[] = [
  [
    'movie header title',
    (d) => d.movieHeader.titleSize,
    (d, v) => d.movieHeader.setTitleSize(v),
    46,
    100,
    90,
    'details_ui_movie_header_title_size',
  ],
  [
    'series header favourite',
    (d) => d.seriesHeader.favoriteIconSize,
    (d, v) => d.seriesHeader.setFavoriteIconSize(v),
    30,
    5,
    12,
    'details_ui_series_favorite_icon_size',
  ],
  [
    'movie header side width',
    (d) => d.movieHeader.sideWidth,
    (d, v) => d.movieHeader.setSideWidth(v),
    132,
    150.5,
    150.5,
    'details_ui_movie_header_side_width',
  ],
  [
    'movie narrow poster',
    (d) => d.movieOverview.posterWidthNarrow,
    (d, v) => d.movieOverview.setPosterWidth(true, v),
    315,
    1000,
    520,
    'details_ui_movie_poster_width_narrow',
  ],
  [
    'series poster',
    (d) => d.seriesOverview.posterWidth,
    (d, v) => d.seriesOverview.setPosterWidth(false, v),
    240,
    100,
    180,
    'details_ui_series_poster_width',
  ],
  [
    'series section body',
    (d) => d.seriesOverview.sectionBodySize,
    (d, v) => d.seriesOverview.setSectionBodySize(v),
    14.5,
    16.25,
    16.25,
    'details_ui_series_section_body_size',
  ],
  [
    'movie play text',
    (d) => d.movieActions.playTextSize,
    (d, v) => d.movieActions.setPlayTextSize(v),
    18,
    9,
    10,
    'details_ui_movie_play_text_size',
  ],
  [
    'movie progress bar',
    (d) => d.movieProgress.progressBarHeight,
    (d, v) => d.movieProgress.setProgressBarHeight(v),
    16,
    31,
    30,
    'details_ui_movie_progress_bar_height',
  ],
  [
    'movie QR',
    (d) => d.movieQr.qrSize,
    (d, v) => d.movieQr.setQrSize(v),
    120,
    400,
    360,
    'details_ui_movie_qr_size',
  ],
  [
    'series QR label',
    (d) => d.seriesQr.qrLabelSize,
    (d, v) => d.seriesQr.setQrLabelSize(v),
    11,
    20,
    20,
    'details_ui_series_action_qr_label_size',
  ],
  [
    'season padding',
    (d) => d.seriesSeasonRail.paddingV,
    (d, v) => d.seriesSeasonRail.setPaddingV(v),
    12,
    40,
    32,
    'details_ui_series_season_padding_v',
  ],
  [
    'control padding',
    (d) => d.seriesControls.paddingH,
    (d, v) => d.seriesControls.setPaddingH(v),
    14,
    1,
    6,
    'details_ui_series_control_padding_h',
  ],
  [
    'grid card width',
    (d) => d.seriesEpisodeGrid.maxWidth,
    (d, v) => d.seriesEpisodeGrid.setMaxWidth(v),
    300,
    100,
    220,
    'details_ui_series_episode_grid_max_width',
  ],
  [
    'grid progress',
    (d) => d.seriesEpisodeGrid.progressHeight,
    (d, v) => d.seriesEpisodeGrid.setProgressHeight(v),
    3,
    4,
    4,
    'details_ui_series_episode_grid_progress_height',
  ],
  [
    'list progress',
    (d) => d.seriesEpisodeList.progressHeight,
    (d, v) => d.seriesEpisodeList.setProgressHeight(v),
    12,
    1,
    2,
    'details_ui_series_episode_list_progress_height',
  ],
  [
    'list description',
    (d) => d.seriesEpisodeList.descriptionSize,
    (d, v) => d.seriesEpisodeList.setDescriptionSize(v),
    15.6,
    90,
    80,
    'details_ui_series_episode_list_description_size',
  ],
];

describe('details settings stores', () => {
  it.each(storeCases)(
    '%s: default, bounded write, stored key',
    async (_label, read, write, def, set, stored, key) => {
      // Each row gets fresh preferences, so the default is checked before anything has been
      // written.
      const { settings, prefs } = await settingsWith();
      expect(read(settings)).toBe(def);
      await write(settings, set);
      // The getter and the preferences must agree, which shows that the bounded number is stored
      // and not the raw input.
      expect([read(settings), prefs.getDouble(key)]).toEqual([stored, stored]);
    },
  );

  it('keeps every store value for a new scope over the same preference store', async () => {
    const { settings, prefs } = await settingsWith();
    // The gaps in the pattern skip the label, the getter and the default. Writes run one after
    // another over a single settings object, so a key shared by two rows would show up in the
    // comparison below.
    for (const [, , write, , set] of storeCases) await write(settings, set);
    // The first object is gone before the second one opens, so the values can only come through
    // the preferences.
    settings.dispose();
    const again = new DetailsUiSettings(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
    await Promise.all(again.stores.map((store) => store.ready));
    // Index 5 is the stored value of a row, after bounds have been applied.
    expect(storeCases.map(([, read]) => read(again))).toEqual(storeCases.map((row) => row[5]));
  });

  it('lists the shared overview entries in order under the prefix', () => {
    // Only the prefix and the two poster defaults are passed in; the other eight defaults are
    // fixed in the class.
    const keys = new DetailsOverviewCommonEntries('details_ui_series', 240, 200).all.map((entry) => [
      entry.spec.key,
      entry.spec.defaultValue,
    ]);
    expect(keys).toEqual([
      ['details_ui_series_poster_width', 240],
      ['details_ui_series_poster_width_narrow', 200],
      ['details_ui_series_rating_star_size', 36],
      ['details_ui_series_rating_text_size', 18],
      ['details_ui_series_meta_chip_icon_size', 15],
      ['details_ui_series_meta_chip_text_size', 14],
      ['details_ui_series_info_title_size', 12],
      ['details_ui_series_info_value_size', 14],
      ['details_ui_series_section_label_size', 13],
      ['details_ui_series_section_body_size', 14.5],
    ]);
  });

  it('loads a stored whole number as the same size and reports each store load to the scope', async () => {
    const prefs = await Preferences.open(
      new MemoryPreferenceBackend(
        new Map([['details_ui_series_season_list_width', { type: 'int', value: 350 }]] as [
          string,
          unknown,
        ][]),
      ),
    );
    const settings = new DetailsUiSettings(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
    let notified = 0;
    // The listener is attached before any load is awaited, otherwise the notifications counted
    // below would be missed.
    settings.addListener(() => (notified += 1));
    expect(settings.isLoaded).toBe(false);
    await Promise.all(settings.stores.map((store) => store.ready));
    // Twelve notifications mean one for each store, although only a single key was seeded: a store
    // reports its load even when it finds nothing saved.
    expect([settings.isLoaded, notified, settings.seriesSeasonRail.listWidth]).toEqual([true, 12, 350]);
  });

  it('changes the category line of the movie header only', async () => {
    const { settings } = await settingsWith();
    await settings.setHeaderCategorySize(20);
    // The series header stays at its default of 15, as the setter takes no page kind and writes to
    // the movie header.
    expect([settings.headerCategorySize('movie'), settings.headerCategorySize('series')]).toEqual([20, 15]);
    expect(settings.movieHeader.categorySize).toBe(20);
  });
});
