/*
 * Checks the details page sizes on top of an in-memory preference backend: the defaults with
 * nothing stored, then the keys, bounds and notifications of writes. Both cases go through one
 * helper that seeds the backend, opens the preferences and waits for the stores to load, so the
 * expectations don't race a load.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/memory/memory_preference_backend';
import { Preferences } from '../platform/preferences';
import { DetailsUiSettings } from './details_ui_settings';
import { UiSettingPrefsStore } from './ui_setting_spec';

async function settingsWith(entries: Record<string, unknown> = {}) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map(Object.entries(entries))));
  const settings = new DetailsUiSettings(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
  // isLoaded turns true only when every store has loaded, so all of them are awaited.
  await Promise.all(settings.stores.map((store) => store.ready));
  return { settings, prefs };
}

describe('DetailsUiSettings', () => {
  it('answers the defaults per page kind', async () => {
    const { settings } = await settingsWith();
    expect(settings.isLoaded).toBe(true);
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
    // Seeded as an int although the setting is a double; reading back 500 shows that a stored
    // integer is accepted.
    const { settings, prefs } = await settingsWith({
      details_ui_movie_poster_width: { type: 'int', value: 500 },
    });
    expect(settings.posterWidth('movie', false)).toBe(500);
    await settings.setQrSize('series', 200);
    await settings.setQrSize('movie', 200);
    expect([
      prefs.getDouble('details_ui_series_action_qr_size'),
      prefs.getDouble('details_ui_movie_qr_size'),
    ]).toEqual([200, 200]);
    // 1000 is above the narrow poster's maximum of 520, so 520 is stored.
    await settings.setPosterWidth('movie', true, 1000);
    expect(prefs.getDouble('details_ui_movie_poster_width_narrow')).toBe(520);
    await settings.setSeriesEpisodeListProgressHeight(1);
    await settings.setSeriesEpisodeGridMaxWidth(100);
    expect([settings.seriesEpisodeListProgressHeight, settings.seriesEpisodeGridMaxWidth]).toEqual([2, 220]);
    let notified = 0;
    settings.addListener(() => (notified += 1));
    // The default is 46, so this step of 0.005 must stay silent; going from 350 to 400 below
    // notifies once.
    await settings.setHeaderTitleSize('series', 46.005);
    expect(notified).toBe(0);
    await settings.setSeriesSeasonListWidth(400);
    expect(notified).toBe(1);
  });
});
