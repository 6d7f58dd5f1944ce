/*
 * Checks how series details are joined with stored viewing progress, and what is derived from that
 * join. One fixed payload serves nearly all cases, so the tests differ mainly in the progress
 * entries they pass in. Those entries go into a collection keyed by storage key, from which the
 * model picks the ones belonging to series 42. The payload lists season 2 before season 1, which
 * lets the expectations tell answer order apart from season-number order.
 */
import { describe, expect, it } from 'vitest';
import { SeriesDetailsPayload } from '../../../data/records/series_details';
import { XtreamContent } from '../../../data/records/xtream_content';
import { PlaybackProgressCollection, PlaybackProgressEntry } from '../../../data/records/playback_progress';
import { SeriesDetailsData, SeriesEpisodeDurationStats } from './series_details_data';

const series = new XtreamContent({ streamId: '42', name: 'Dark', type: 'series' });

/**
 * The odd values are deliberate inputs: the blank cover forces the poster fallback to `cover_big`,
 * episode numbers "5" and "05" differ only as text, and the release date is earlier than both
 * season dates. Only season 1 episodes have a duration, so the statistics must skip the others.
 */
const payload = SeriesDetailsPayload.fromJson({
  info: { cover: ' ', cover_big: 'http://big', backdrop_path: ['http://back'], release_date: '2016-01-01' },
  seasons: [
    { season_number: 2, air_date: '2019-04-01' },
    { season_number: 1, air_date: '2017-05-10' },
  ],
  episodes: {
    '1': [
      { id: '1001', episode_num: '1', title: 'A', info: { duration_secs: 2530 } },
      { id: '1002', episode_num: '2', title: 'B', info: { duration_secs: 2600 } },
    ],
    '2': [
      { id: '2001', episode_num: '1', title: 'C' },
      { id: '2005', episode_num: '5', title: 'E' },
      { id: '2006', episode_num: '05', title: 'F' },
    ],
  },
});

/**
 * All entries carry the same series item, so whether one is accepted depends on its key alone.
 */
const progressEntry = (
  key: string,
  position: number,
  duration: number,
  updatedMs: number,
  completed = false,
) => new PlaybackProgressEntry(key, series, position, duration, completed, null, '42', updatedMs);

/**
 * Entries are mapped by storage key, so a later one with the same key would replace an earlier
 * one. Called without entries, it gives a series with no progress.
 */
const withProgress = (...entries: PlaybackProgressEntry[]) =>
  SeriesDetailsData.fromPayload(
    payload,
    PlaybackProgressCollection.from(new Map(entries.map((e) => [e.storageKey, e]))),
    '42',
  );

describe('progress of the series episodes', () => {
  it('takes only keys of this series and its episodes', () => {
    // Only the first key qualifies. "420_1001" and "42" do not start with "42_", "42_" leaves an
    // empty episode id, and "42_9999" names an episode the payload lacks.
    const data = withProgress(
      progressEntry('42_1001', 10, 100, 1),
      progressEntry('420_1001', 10, 100, 2),
      progressEntry('42_', 10, 100, 3),
      progressEntry('42_9999', 10, 100, 4),
      progressEntry('42', 10, 100, 5),
    );
    expect([...data.progressByEpisodeId.keys()]).toEqual(['1001']);
    // An `updatedMs` of 1 shows that the entry of series 420, which has 2, did not land on the
    // same episode id.
    expect(data.progressForEpisodeId('1001')?.updatedMs).toBe(1);
    expect(data.progressForEpisodeId('1002')).toBeNull();
  });

  // The columns after the label are position, duration, stored mark, expected watched and expected
  // in progress. 949 of 1000 is 0.949, just below the 0.95 limit, so it is still in progress. With
  // duration 0 no share can be reached, and only the stored mark counts.
  it.each<[string, number, number, boolean, boolean, boolean]>([
    ['at 95 %', 95, 100, false, true, false],
    ['at 94.9 %', 949, 1000, false, false, true],
    ['duration 0 without mark', 10, 0, false, false, false],
    ['duration 0 with mark', 10, 0, true, true, false],
    ['not started', 0, 100, false, false, false],
  ])('episode %s', (_label, position, duration, completed, watched, inProgress) => {
    const data = withProgress(progressEntry('42_1001', position, duration, 1, completed));
    expect(data.isEpisodeWatched('1001')).toBe(watched);
    // The kept flag is the derived one: the 95 % row stores false and still reads back as true.
    expect(data.progressForEpisodeId('1001')?.completed).toBe(watched);
    expect(data.continueWatchingEpisodes.map((e) => e.id)).toEqual(inProgress ? ['1001'] : []);
  });

  it('lists the episode updated last first, ties in episode order', () => {
    const data = withProgress(
      progressEntry('42_2005', 10, 100, 5),
      progressEntry('42_2001', 10, 100, 5),
      progressEntry('42_1002', 10, 100, 9),
    );
    // 1002 leads with time 9. The other two tie at 5 and fall back to their position in
    // `episodes`, although 2005 was entered before 2001.
    expect(data.continueWatchingEpisodes.map((e) => e.id)).toEqual(['1002', '2001', '2005']);
  });

  it('orders watched episodes by season and groups them', () => {
    const data = withProgress(
      progressEntry('42_2005', 100, 100, 1),
      progressEntry('42_1002', 100, 100, 2),
      progressEntry('42_1001', 0, 100, 3, true),
    );
    // `episodes` follows the answer's season order (2 before 1); watched ones go by season number.
    expect(data.watchedEpisodes.map((e) => e.id)).toEqual(['1001', '1002', '2005']);
    expect([...data.watchedEpisodesBySeason].map(([s, list]) => [s, list.map((e) => e.id)])).toEqual([
      ['1', ['1001', '1002']],
      ['2', ['2005']],
    ]);
    // Unlike `watchedEpisodes`, the id set is not sorted by season number, so season 2 comes first
    // here.
    expect([...data.watchedEpisodeIds]).toEqual(['2005', '1001', '1002']);
    expect(data.watchedEpisodeCount).toBe(3);
    expect(data.watchedEpisodeCountForSeason('1')).toBe(2);
    expect(data.totalEpisodeCount).toBe(5);
    expect(data.isFullyWatched).toBe(false);
  });

  it('rebuilds progress from a fresh collection', () => {
    const data = withProgress(progressEntry('42_1001', 10, 100, 1));
    // Position 1 of duration 1 is 100 %, so every episode counts as watched without a mark.
    const all = ['1001', '1002', '2001', '2005', '2006'].map((id) => progressEntry(`42_${id}`, 1, 1, 1));
    const fresh = data.copyWithProgress(
      PlaybackProgressCollection.from(new Map(all.map((e) => [e.storageKey, e]))),
      '42',
    );
    expect(fresh.isFullyWatched).toBe(true);
    // The earlier object keeps its own progress, 10 of 100, while the copy shares the same episode
    // list and replaces only the progress map.
    expect(data.watchedEpisodeCount).toBe(0);
    expect(fresh.episodes).toBe(data.episodes);
  });

  // With no seasons the total is 0, and 0 watched of 0 would pass a plain comparison; the model
  // therefore also requires a total of at least 1.
  it('is never fully watched without seasons', () => {
    const empty = SeriesDetailsData.fromPayload(
      SeriesDetailsPayload.fromJson({}),
      PlaybackProgressCollection.empty,
      '42',
    );
    expect(empty.isFullyWatched).toBe(false);
    expect(empty.watchedEpisodes).toEqual([]);
    expect(empty.continueWatchingEpisodes).toEqual([]);
    expect(empty.episodeDurationStats).toBe(SeriesEpisodeDurationStats.empty);
    expect(empty.firstAirDate).toBeNull();
    expect(empty.lastSeasonAirDate).toBeNull();
  });
});

describe('lookups and derived values', () => {
  const data = withProgress();

  it('finds the episode an item stands for', () => {
    const episodeItem = (fields: Record<string, string>) =>
      new XtreamContent({ streamId: '42', name: 'Dark', type: 'series', ...fields });
    // The id is trimmed and tried first. The unknown id "x" falls through to season and episode
    // number, which are compared as text, so "5" finds 2005 and "05" finds 2006.
    expect(data.episodeForContent(episodeItem({ episodeId: ' 1001 ' }))?.id).toBe('1001');
    expect(data.episodeForContent(episodeItem({ episodeId: 'x', seasonNum: '2', episodeNum: '5' }))?.id).toBe(
      '2005',
    );
    expect(data.episodeForContent(episodeItem({ seasonNum: ' 2 ', episodeNum: '05' }))?.id).toBe('2006');
    expect(data.episodeForContent(episodeItem({ seasonNum: '2' }))).toBeNull();
  });

  it('returns favourite episodes in episode order', () => {
    // The result follows `episodes`, not the set, and the unknown id is dropped.
    expect(data.favoriteEpisodes(new Set(['1001', '2001', 'none'])).map((e) => e.id)).toEqual([
      '2001',
      '1001',
    ]);
    expect(data.favoriteEpisodes(new Set())).toEqual([]);
  });

  it('resolves artwork with the series pictures as fallbacks', () => {
    // For posters the passed value wins, then the cover, then the big cover; backdrops reverse
    // this, and the series picture beats the passed one.
    expect(data.resolvePosterUrl(null)).toBe('http://big');
    expect(data.resolvePosterUrl('NULL')).toBe('http://big');
    expect(data.resolvePosterUrl(' http://p ')).toBe('http://p');
    expect(data.resolveBackdropUrl('http://mine')).toBe('http://back');
  });

  it('derives air dates and durations', () => {
    // Months count from 0 in `Date`, so 4 is May. The season date wins over the earlier release
    // date, which is used only when no season has a date.
    expect(data.firstAirDate?.epochMs).toBe(new Date(2017, 4, 10).getTime());
    expect(data.lastSeasonAirDate?.epochMs).toBe(new Date(2019, 3, 1).getTime());
    const undated = SeriesDetailsData.fromPayload(
      SeriesDetailsPayload.fromJson({ info: { release_date: '2016-01-01' }, episodes: { '1': [{ id: 1 }] } }),
      PlaybackProgressCollection.empty,
      '42',
    );
    expect(undated.firstAirDate?.epochMs).toBe(new Date(2016, 0, 1).getTime());
    // The durations 2530 and 2600 average 2565 seconds, or 42.75 minutes, giving 43. The shortest
    // is 42.17 and the longest 43.33, giving 42 and 43.
    expect(data.episodeDurationStats).toEqual(new SeriesEpisodeDurationStats(43, 42, 43));
  });

  it('builds the episode queue in episode order', () => {
    expect(data.buildEpisodeQueue().map((c) => c.id)).toEqual(['2001', '2005', '2006', '1001', '1002']);
  });

  it('groups an empty list into an empty map', () => {
    expect(SeriesDetailsData.groupBySeasonPreservingOrder([]).size).toBe(0);
  });
});
