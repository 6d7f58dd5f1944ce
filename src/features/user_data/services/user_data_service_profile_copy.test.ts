/*
 * Covers three parts of the user data service: copying one profile's preferences to another, the
 * account-wide capability flags, and the sync switches and cursors. The copy cases seed raw
 * preference keys, run `copyProfileData` and inspect the target keys. The other cases compare what
 * the service answers with what it publishes in its observable values and what lies in the
 * preferences. Each test opens and closes its own bed, so no stored key reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { UserDataContext } from '../model/user_data_context';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { UserDataTestBed } from './user_data_test_bed';

let bed: UserDataTestBed;
beforeEach(async () => {
  bed = await UserDataTestBed.open();
});
afterEach(() => bed.close());

const p1 = 'playlist_0000000000000001';
const p2 = 'playlist_0000000000000002';

describe('copyProfileData', () => {
  it('copies the default profile settings of every playlist to the new profile', async () => {
    const prefs = await bed.prefs();
    await prefs.setInt(`history_limit_${p1}`, 20);
    await prefs.setInt(`history_limit_${p2}`, 30);
    // Already belongs to a profile, so a copy from the default profile has to pass it by;
    // otherwise a key with two profile suffixes would appear.
    await prefs.setInt(`history_limit_${p1}_profile_other`, 99);
    // The listed family is `epg_channel_name_display_mode`; the extra `_portrait` segment still
    // counts as part of it.
    await prefs.setString(`epg_channel_name_display_mode_portrait_${p1}`, 'nameOnly');
    // Begins with the letters of `history_limit` but continues with an `s`, so it is another
    // family. A plain `startsWith` test would copy it by mistake.
    await prefs.setInt(`history_limits_${p1}`, 1);
    await prefs.setStringList(`preferred_audio_langs_movie_${p1}`, ['fra', 'auto', 'deu']);
    // Favourite lists have a flag of their own, which is false in the call below, so this key must
    // stay uncopied.
    await prefs.setString(`fav_lists_live_${p1}`, '[]');
    await bed.service.copyProfileData(false, true, null, 'new');
    expect(prefs.getInt(`history_limit_${p1}_profile_new`)).toBe(20);
    expect(prefs.getInt(`history_limit_${p2}_profile_new`)).toBe(30);
    expect(prefs.getString(`epg_channel_name_display_mode_portrait_${p1}_profile_new`)).toBe('nameOnly');
    expect(prefs.getStringList(`preferred_audio_langs_movie_${p1}_profile_new`)).toEqual([
      'fra',
      'auto',
      'deu',
    ]);
    expect(prefs.containsKey(`history_limit_${p1}_profile_other_profile_new`)).toBe(false);
    expect(prefs.containsKey(`history_limits_${p1}_profile_new`)).toBe(false);
    expect(prefs.containsKey(`fav_lists_live_${p1}_profile_new`)).toBe(false);
  });

  it('copies from a named profile only its own keys, under the target suffix', async () => {
    const prefs = await bed.prefs();
    await prefs.setBool(`autoplay_next_episode_${p1}_profile_a`, false);
    await prefs.setBool(`autoplay_next_episode_${p1}`, true);
    await prefs.setString(`fav_lists_movie_${p1}_profile_a`, '[{"id":"1"}]');
    await prefs.setDouble(`player_playback_rate_${p1}_profile_b`, 1.5);
    // The blanks around the source id are trimmed, so ' a ' finds the keys ending in `_profile_a`.
    await bed.service.copyProfileData(true, false, ' a ', 'b');
    expect(prefs.getString(`fav_lists_movie_${p1}_profile_b`)).toBe('[{"id":"1"}]');
    expect(prefs.containsKey(`autoplay_next_episode_${p1}_profile_b`)).toBe(false);
    // With settings switched off, the target's own rate of 1.5 is left as it was.
    expect(prefs.getDouble(`player_playback_rate_${p1}_profile_b`)).toBe(1.5);
    await bed.service.copyProfileData(true, true, 'a', 'b');
    // Two values compete here: `false` from profile a and `true` from the default profile. Getting
    // `false` proves that the named source was used.
    expect(prefs.getBool(`autoplay_next_episode_${p1}_profile_b`)).toBe(false);
  });

  it('copies nothing for an empty target or without flags', async () => {
    const prefs = await bed.prefs();
    await prefs.setInt(`history_limit_${p1}`, 20);
    const before = prefs.getKeys().size;
    // A target of blanks trims to an empty id and ends the copy, even though both flags are set.
    await bed.service.copyProfileData(true, true, null, '  ');
    await bed.service.copyProfileData(false, false, null, 'x');
    expect(prefs.getKeys().size).toBe(before);
  });
});

describe('capabilities', () => {
  it('reads absent capabilities as false and publishes what is stored', async () => {
    const s = bed.service;
    // Sets the published value without storing anything. The read then finds no stored flag,
    // answers false and overwrites the stale `true`.
    s.sportInfoEnabled.value = true;
    expect(await s.getSportInfoEnabled()).toBe(false);
    expect(s.sportInfoEnabled.value).toBe(false);
    await s.setCanViewHomeDiagnostics(true);
    await s.setCanSubmitErrorReports(true);
    expect(s.canViewHomeDiagnostics.value).toBe(true);
    const restarted = bed.restart();
    expect(await restarted.getCanViewHomeDiagnostics()).toBe(true);
    expect(await restarted.getCanSubmitErrorReports()).toBe(true);
    // The key has no playlist or profile part, so the capability holds for the whole account.
    expect((await bed.prefs()).getBool('user_can_view_home_diagnostics')).toBe(true);
  });

  it('publishes nothing when the account moved on', async () => {
    const s = bed.service;
    bed.db.accountDataScope.invalidateForUid('other');
    // The rejection has to come before the published value changes, or the screen state of the
    // next account would show a flag set for the previous one.
    await expect(s.setSportInfoEnabled(true)).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    expect(s.sportInfoEnabled.value).toBe(false);
  });

  it('counts changes of the sports data source mode', () => {
    const s = bed.service;
    s.setSportDataSourceMode('unknown');
    // The generation counts real changes: 'unknown' leaves it at 0, and of the two identical
    // 'firebase' calls one counts, which gives 1.
    expect(s.sportDataSourceGeneration).toBe(0);
    s.setSportDataSourceMode('firebase');
    s.setSportDataSourceMode('firebase');
    expect(s.sportDataSourceGeneration).toBe(1);
    s.sportInfoEnabled.value = true;
    // Resetting moves the mode from 'firebase' back to 'unknown', which is a change as well and
    // raises the generation to 2.
    s.resetAccountCapabilities();
    expect([s.sportDataSourceGeneration, s.sportDataSourceMode.value, s.sportInfoEnabled.value]).toEqual([
      2,
      'unknown',
      false,
    ]);
  });
});

describe('sync settings', () => {
  it('answers the values of switches and cursors that were never stored', async () => {
    const s = bed.service;
    const ctx = UserDataContext.defaultContext;
    // The defaults differ by kind: favourites and progress are on, automatic sync is off, the last
    // run and its user are null, and cursors start at 0.
    expect(await s.getPremiumSyncFavoritesEnabled(p1)).toBe(true);
    expect(await s.getPremiumSyncProgressEnabled(p1)).toBe(true);
    expect(await s.getPremiumSyncAutoEnabled(p1)).toBe(false);
    expect(await s.getPremiumSyncLast(p1)).toBeNull();
    expect(await s.getPremiumSyncLastUserId(p1)).toBeNull();
    expect(await s.getPremiumSyncProgressPullCursor(p1, ctx)).toBe(0);
    expect(await s.getPremiumSyncRemindersPullCursor(p1)).toBe(0);
    expect(await s.getPremiumSyncFavoritesPullCursorInContext(p1, ContentCategory.series, ctx)).toBe(0);
  });

  it('skips a guarded write whose guard answers false and keeps the stored value', async () => {
    const s = bed.service;
    await s.setPremiumSyncRemindersPullCursor(p1, 5);
    // The call resolves without an error although nothing is written, so 5 survives and 9 is
    // dropped.
    await s.setPremiumSyncRemindersPullCursor(p1, 9, { shouldWrite: () => false });
    expect(await s.getPremiumSyncRemindersPullCursor(p1)).toBe(5);
    await s.setPremiumSyncLast(p1, 1234, { shouldWrite: () => true });
    expect(await s.getPremiumSyncLast(p1)).toBe(1234);
  });

  it('forms the favourite cursor key from the kind word and the progress keys from the context', async () => {
    const s = bed.service;
    const prefs = await bed.prefs();
    await s.setPremiumSyncFavoritesPullCursor(p1, 'series', 3, () => true);
    // An empty kind word is filed under live, next to the series cursor and without touching it.
    await s.setPremiumSyncFavoritesPullCursor(p1, '', 4, () => true);
    expect(prefs.getInt(`premium_sync_pull_favorites_series_${p1}`)).toBe(3);
    expect(prefs.getInt(`premium_sync_pull_favorites_live_${p1}`)).toBe(4);
    await s.setPremiumSyncProgressPullCursor(p1, 8, UserDataContext.of('kid'));
    // The profile suffix comes from the passed context; the active profile was never switched to
    // 'kid'.
    expect(prefs.getInt(`premium_sync_pull_progress_${p1}_profile_kid`)).toBe(8);
    await s.setPremiumSyncFavoritesEnabled(p1, false);
    expect(await bed.restart().getPremiumSyncFavoritesEnabled(p1)).toBe(false);
  });
});
