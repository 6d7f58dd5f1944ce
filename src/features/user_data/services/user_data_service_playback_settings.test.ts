/*
 * Checks the playback settings both through the service and directly in the preferences, where the
 * expected key is a setting name followed by the playlist id. Values planted directly in the
 * preferences bypass the setters, which is how reading of out-of-range, unknown and corrupt data
 * is tested. Further tests cover the separation of profiles, the normalising of language lists and
 * the per-title maps, including overlapping changes and suppressed repeat writes.
 */
import { describe, expect, it } from 'vitest';
import { normalizePreferredLanguages } from './user_data_service_playback_settings';
import { useUserDataTestBed } from './user_data_test_bed';

const t = useUserDataTestBed();

const pid = 'playlist_00000000000000bb';

describe('scalar settings', () => {
  it('answers the defaults when nothing is stored', async () => {
    const s = t.bed.service;
    expect(await s.getVideoFitMode(pid)).toBe('fit');
    expect(await s.getPlaybackRate(pid)).toBe(1.0);
    expect(await s.getUpNextHintMode(pid)).toBe('seconds');
    expect(await s.getUpNextHintPercent(pid)).toBe(5);
    expect(await s.getUpNextHintSeconds(pid)).toBe(45);
    expect(await s.getAutoplayNextEpisode(pid)).toBe(true);
  });

  it('clamps on write and on read', async () => {
    const s = t.bed.service;
    const prefs = await t.bed.prefs();
    // Writes are clamped before storing: 3.0 becomes 2.0, 0 percent becomes 1 and 5 seconds become
    // 10.
    await s.setPlaybackRate(pid, 3.0);
    expect(prefs.getDouble(`player_playback_rate_${pid}`)).toBe(2.0);
    await s.setUpNextHintPercent(pid, 0);
    expect(prefs.getInt(`up_next_hint_percent_${pid}`)).toBe(1);
    await s.setUpNextHintSeconds(pid, 5);
    expect(prefs.getInt(`up_next_hint_seconds_${pid}`)).toBe(10);
    // Stored past the setters, so only a clamp on reading can turn 0.25 into 0.5 and 150 into 120.
    await prefs.setDouble(`player_playback_rate_${pid}`, 0.25);
    await prefs.setInt(`up_next_hint_seconds_${pid}`, 150);
    expect(await s.getPlaybackRate(pid)).toBe(0.5);
    expect(await s.getUpNextHintSeconds(pid)).toBe(120);
  });

  it('reads unknown enumeration texts as the default member', async () => {
    const prefs = await t.bed.prefs();
    // Neither crop nor minutes is a known member, and the reads must answer the default instead of
    // failing.
    await prefs.setString(`player_video_fit_mode_${pid}`, 'crop');
    await prefs.setString(`up_next_hint_mode_${pid}`, 'minutes');
    expect(await t.bed.service.getVideoFitMode(pid)).toBe('fit');
    expect(await t.bed.service.getUpNextHintMode(pid)).toBe('seconds');
  });

  it('keeps the settings of each profile and survives a restart', async () => {
    await t.bed.service.setVideoFitMode(pid, 'zoom');
    t.bed.session.setActiveProfileId('p2');
    await t.bed.service.setVideoFitMode(pid, 'stretch');
    await t.bed.service.setAutoplayNextEpisode(pid, false);
    // A new service over the same stored values, so the answers cannot come from memory held by
    // the old one.
    const restarted = t.bed.restart();
    expect(await restarted.getVideoFitMode(pid)).toBe('stretch');
    expect(await restarted.getAutoplayNextEpisode(pid)).toBe(false);
    // Leaves profile p2. Fit mode returns to the earlier zoom, and autoplay to its default, since
    // it was switched off for p2 alone.
    t.bed.session.reset();
    expect(await restarted.getVideoFitMode(pid)).toBe('zoom');
    expect(await restarted.getAutoplayNextEpisode(pid)).toBe(true);
  });
});

describe('preferred languages', () => {
  // The rows cover filling up from the defaults, trimming with repeats and blanks dropped, the cut
  // after three entries (spa is lost), an empty list, and a default that was already given and
  // must not appear twice.
  it.each([
    [['fra'], ['auto', 'deu', 'eng'], ['fra', 'auto', 'deu']],
    [['fra'], ['none', 'auto', 'deu'], ['fra', 'none', 'auto']],
    [
      [' eng ', 'eng', '', 'fra', 'ita', 'spa'],
      ['auto', 'deu', 'eng'],
      ['eng', 'fra', 'ita'],
    ],
    [[], ['none', 'auto', 'deu'], ['none', 'auto', 'deu']],
    [
      ['deu', 'deu'],
      ['auto', 'deu', 'eng'],
      ['deu', 'auto', 'eng'],
    ],
  ])('normalises %j with defaults %j to %j', (given, defaults, expected) => {
    expect(normalizePreferredLanguages(given, defaults)).toEqual(expected);
  });

  it('stores the normalised list and reads all four lists at once', async () => {
    const s = t.bed.service;
    await s.setPreferredAudioLanguages(pid, [' eng ', 'eng', '', 'fra', 'ita', 'spa'], false);
    // An empty list does not clear the setting; the defaults are stored in its place.
    await s.setPreferredSubtitleLanguages(pid, [], true);
    expect((await t.bed.prefs()).getStringList(`preferred_audio_langs_movie_${pid}`)).toEqual([
      'eng',
      'fra',
      'ita',
    ]);
    // The two series lists and the movie subtitles show defaults, which proves that the movie
    // audio list did not leak into another key.
    expect(await s.getPreferredAudioSubtitleLanguages(pid)).toEqual({
      movieAudio: ['eng', 'fra', 'ita'],
      movieSubtitles: ['none', 'auto', 'deu'],
      seriesAudio: ['auto', 'deu', 'eng'],
      seriesSubtitles: ['none', 'auto', 'deu'],
    });
  });
});

describe('languages per title', () => {
  it('remembers an audio language per title and ignores blank ids or languages', async () => {
    const s = t.bed.service;
    // Id and language are trimmed before storing, so the title is found under 42 later.
    await s.setPreferredAudioLanguageForContent(pid, ' 42 ', ' fra ');
    // The two blank calls must leave no trace; the stored map is compared whole below to show it.
    await s.setPreferredAudioLanguageForContent(pid, '  ', 'deu');
    await s.setPreferredAudioLanguageForContent(pid, '43', '  ');
    expect(await s.getPreferredAudioLanguageForContent(pid, '42')).toBe('fra');
    expect(await s.getPreferredAudioLanguageForContent(pid, '43')).toBeNull();
    expect(await s.getPreferredAudioLanguageForContent(pid, ' ')).toBeNull();
    expect(JSON.parse((await t.bed.prefs()).getString(`preferred_audio_langs_content_${pid}`) ?? '')).toEqual(
      {
        42: 'fra',
      },
    );
  });

  it('keeps both titles when two are reported at once', async () => {
    const s = t.bed.service;
    // Started together without waiting in between. Two maps each receive two changes, and without
    // chaining the later write would be based on a map lacking the other title.
    await Promise.all([
      s.setAvailableAudioLanguagesForContent(pid, 'a', ['deu']),
      s.setAvailableAudioLanguagesForContent(pid, 'b', ['eng']),
      s.setPreferredAudioLanguageForContent(pid, 'a', 'deu'),
      s.setPreferredAudioLanguageForContent(pid, 'b', 'eng'),
    ]);
    expect(await s.getAvailableAudioLanguagesForContent(pid, 'a')).toEqual(['deu']);
    expect(await s.getAvailableAudioLanguagesForContent(pid, 'b')).toEqual(['eng']);
    expect(await s.getPreferredAudioLanguageForContent(pid, 'a')).toBe('deu');
    expect(await s.getPreferredAudioLanguageForContent(pid, 'b')).toBe('eng');
  });

  it('reads a comma text as a list and writes a repeated report only once', async () => {
    const s = t.bed.service;
    const prefs = await t.bed.prefs();
    const key = `available_subtitle_langs_content_${pid}`;
    // Title 7 holds comma text and title 8 an array with blank and null elements; both forms must
    // read as clean lists.
    await prefs.setString(key, JSON.stringify({ 7: 'deu, eng,,deu', 8: ['', ' fra ', null] }));
    expect(await s.getAvailableSubtitleLanguagesForContent(pid, '7')).toEqual(['deu', 'eng']);
    expect(await s.getAvailableSubtitleLanguagesForContent(pid, '8')).toEqual(['fra']);
    const before = t.bed.writes.length;
    // Cleans to a single ita, so the second report equals the stored list and causes no write: two
    // calls, one more entry in writes.
    await s.setAvailableSubtitleLanguagesForContent(pid, '9', ['ita', ' ita ']);
    await s.setAvailableSubtitleLanguagesForContent(pid, '9', ['ita']);
    expect(t.bed.writes.length).toBe(before + 1);
    expect(await t.bed.restart().getAvailableSubtitleLanguagesForContent(pid, '9')).toEqual(['ita']);
  });

  it('reads a corrupt map as empty after a warning, and the next set replaces it', async () => {
    const prefs = await t.bed.prefs();
    const key = `available_audio_langs_content_${pid}`;
    // Valid JSON but an array rather than an object, so the failure lies in the shape and not in
    // the parsing.
    await prefs.setString(key, '[1,2]');
    expect(await t.bed.service.getAvailableAudioLanguagesForContent(pid, '1')).toEqual([]);
    // The warning has to name both the map and the full key, so that the damaged value can be
    // found.
    expect(
      t.logLines.some((l) =>
        l.includes(`fallback for available track languages available_audio_langs_content at ${key}`),
      ),
    ).toBe(true);
    // The set starts from the empty map that the failed read gave, so the corrupt text is
    // overwritten as a whole.
    await t.bed.service.setAvailableAudioLanguagesForContent(pid, '1', ['deu']);
    expect(JSON.parse(prefs.getString(key) ?? '')).toEqual({ 1: ['deu'] });
  });
});
