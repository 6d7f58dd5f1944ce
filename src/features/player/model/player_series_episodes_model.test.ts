/*
 * Checks how a series' episodes and their saved progress become filter options, a selected filter,
 * and row tags and titles. The helpers build episodes, a progress collection and a context that
 * all share the series id "s9", since progress is looked up by series and episode together. The
 * cases then pass these through the filter builder and hand its options to the selection. Times
 * are plain small numbers against a fixed `nowMs`, which keeps the ordering by last update
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackProgressCollection, PlaybackProgressEntry } from '../../../data/records/playback_progress';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { XtreamContent } from '../../../data/records/xtream_content';
import type { TranslationParams } from '../../../text/app_language_notifier';
import type { AppTextKey } from '../../../text/app_text_key';
import {
  buildEpisodeFilters,
  episodeFilterLabel,
  episodeRowTitle,
  episodeSeasonEpisodeTag,
  episodeTileMetrics,
  resolveSelectedEpisodeFilter,
  type SeriesEpisodesContext,
} from './player_series_episodes_model';
import { stripEpisodePrefix } from './player_episode_labels';

/**
 * Fills the placeholders of the key's source text without loading a language; a parameter that is
 * not given becomes an empty string.
 */
const tr = (key: AppTextKey, params?: TranslationParams) =>
  key.source.replace(
    /\{(\w+)\}/g,
    (_m, name: string) => (params as Record<string, string> | undefined)?.[name] ?? '',
  );

const ep = (id: string, season = '1', episodeNum = id, title = `Folge ${id}`) =>
  new SeriesEpisodeContext({ id, title, season, episodeNum });

const series = new XtreamContent({ streamId: 's9', name: 'Dark', type: 'series' });

/**
 * Entries are keyed "s9_" plus the episode id. `completed` defaults to false, so unless a case
 * sets it, an episode counts as watched through its position and duration alone.
 */
function progress(
  entries: [episodeId: string, position: number, duration: number, updated: number, completed?: boolean][],
) {
  const map = new Map<string, PlaybackProgressEntry>();
  for (const [id, position, duration, updated, completed] of entries)
    map.set(
      `s9_${id}`,
      new PlaybackProgressEntry(
        `s9_${id}`,
        series,
        position,
        duration,
        completed ?? false,
        id,
        's9',
        updated,
      ),
    );
  return PlaybackProgressCollection.from(map);
}

/**
 * No episode is playing by default. `nowMs` is later than each update time the cases store, so a
 * playing episode stamped with it sorts ahead of the saved ones.
 */
const context = (overrides: Partial<SeriesEpisodesContext> = {}): SeriesEpisodesContext => ({
  seriesId: 's9',
  currentEpisodeId: null,
  currentPositionSeconds: 0,
  currentDurationSeconds: 0,
  favoriteEpisodeKeys: new Set(),
  watchlistEpisodeIds: new Set(),
  nowMs: 1_000_000,
  ...overrides,
});

describe('the series episode filters and rows', () => {
  it('counts 95 of 100 s as watched, 94 s as continue watching, and a zero duration as neither', () => {
    const episodes = [ep('1'), ep('2'), ep('3')];
    // The ratios are 0.95 and 0.94, on either side of the watched limit. Episode 3 has a position
    // but no duration to divide by, so it is listed only under its season.
    const saved = progress([
      ['1', 95, 100, 10],
      ['2', 94, 100, 20],
      ['3', 50, 0, 30],
    ]);
    const options = buildEpisodeFilters(episodes, saved, context());
    expect(options.map((o) => [o.id, o.episodes.map((e) => e.id)])).toEqual([
      ['continue', ['2']],
      ['watched', ['1']],
      ['season:1', ['1', '2', '3']],
    ]);
  });

  it('shows the live position of the playing episode even when its entry is completed, heading continue watching', () => {
    const episodes = [ep('1'), ep('2')];
    // Episode 1 was saved one millisecond before `nowMs`, so episode 2 can lead only by taking the
    // current time instead of its stored 5. Its live 30 of 120 seconds gives 0.25 and overrides
    // the completed entry.
    const saved = progress([
      ['1', 40, 100, 999_999],
      ['2', 100, 100, 5, true],
    ]);
    const live = context({ currentEpisodeId: '2', currentPositionSeconds: 30, currentDurationSeconds: 120 });
    expect(episodeTileMetrics(episodes[1]!, saved, live)).toEqual({
      positionSeconds: 30,
      durationSeconds: 120,
      progress: 0.25,
      watched: false,
      updatedAtMs: 1_000_000,
    });
    expect(buildEpisodeFilters(episodes, saved, live)[0]?.episodes.map((e) => e.id)).toEqual(['2', '1']);
  });

  it('groups episodes without a season as "Spezial", and reads no favourites or progress without a series id', () => {
    // An empty and a blank season fall into the same group, whose id is "season:?".
    const episodes = [ep('1', ''), ep('2', ' ')];
    // 95 of 100 would count as watched under "s9". The favourite keys cover both the bare "_1" and
    // the full "s9_1", and neither may produce an option when the series id is empty.
    const options = buildEpisodeFilters(
      episodes,
      progress([['1', 95, 100, 1]]),
      context({ seriesId: '', favoriteEpisodeKeys: new Set(['_1', 's9_1']) }),
    );
    expect(options.map((o) => o.id)).toEqual(['season:?']);
    expect(episodeFilterLabel(tr, options[0]!)).toBe('Spezial (2)');
  });

  it('selects the playing season first, keeps a chosen option while it exists, then falls back', () => {
    const episodes = [ep('1', '1'), ep('2', '2')];
    const withWatched = buildEpisodeFilters(episodes, progress([['1', 100, 100, 1]]), context());
    expect(resolveSelectedEpisodeFilter(withWatched, null, episodes, '2')).toBe('season:2');
    expect(resolveSelectedEpisodeFilter(withWatched, 'watched', episodes, '2')).toBe('watched');
    // Without progress the "watched" option is not built, so the earlier choice no longer exists
    // and the playing episode's season takes over. An episode id that is not in the list leaves
    // the first option, season 1.
    const without = buildEpisodeFilters(episodes, progress([]), context());
    expect(resolveSelectedEpisodeFilter(without, 'watched', episodes, '2')).toBe('season:2');
    expect(resolveSelectedEpisodeFilter(without, null, episodes, 'gone')).toBe('season:1');
  });

  it('tags and titles rows without leading zeros and prefixes', () => {
    expect(episodeSeasonEpisodeTag(ep('x', '01', '03'))).toBe('S1-E3');
    expect(episodeSeasonEpisodeTag(ep('x', '', '03'))).toBe('E3');
    expect(episodeSeasonEpisodeTag(ep('x', '2', ''))).toBe('S2');
    expect(episodeSeasonEpisodeTag(ep('x', '', ''))).toBeNull();
    expect(episodeRowTitle(tr, ep('x', '1', '3', 'Dark - S01E03 - Pilot'), stripEpisodePrefix)).toBe('Pilot');
    // Nothing is left of this title once its prefix is stripped, so the row falls back to the
    // generic label, with the episode number if there is one.
    expect(episodeRowTitle(tr, ep('x', '1', '3', 'S01E03'), stripEpisodePrefix)).toBe('Episode 3');
    expect(episodeRowTitle(tr, ep('x', '1', '', 'S01E03'), stripEpisodePrefix)).toBe('Episode');
  });
});
