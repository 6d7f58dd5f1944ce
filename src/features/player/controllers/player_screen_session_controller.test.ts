/*
 * Exercises the per-screen session state by plain method calls: stepping through live channels,
 * finding episodes, queued VOD positions, the up-next prompt and overlapping live reloads. Each
 * test builds its own controller, so the counters start at 0 and public fields can be set directly
 * to reach a state. The VOD and reload tests turn on generation counters: work recorded under one
 * generation no longer counts once the counter has moved on.
 */
import { describe, expect, it } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { XtreamContent } from '../../../data/records/xtream_content';
import { PlayerScreenSessionController } from './player_screen_session_controller';

const live = (id: string, type = 'live') => new XtreamContent({ streamId: id, name: `ch${id}`, type });
const episode = (id: string, season: string, num: string) =>
  new SeriesEpisodeContext({ id, title: `E${id}`, season, episodeNum: num });

describe('PlayerScreenSessionController live context', () => {
  it('keeps the first occurrence of each live channel and wraps at both ends', () => {
    const s = new PlayerScreenSessionController();
    s.initLiveContextFromWidget([live('1'), live('2'), live('9', 'movie'), live('2'), live('3')], '2', true);
    expect(s.contextChannels.map((c) => c.streamId)).toEqual(['1', '2', '3']);
    expect(s.contextIndex).toBe(1);
    // The stored index 1 belongs to channel 2, so the lookup searches for channel 1, finds 0 and
    // wraps -1 to index 2. It also stores the found index, which the next call corrects again.
    expect(s.getAdjacentChannel(-1, '1')?.streamId).toBe('3');
    expect(s.getAdjacentChannel(1, '3')?.streamId).toBe('1');
  });

  it('leaves the context unchanged without the current channel and falls back to recent channels', () => {
    const s = new PlayerScreenSessionController();
    s.initLiveContextFromWidget([live('1'), live('2')], '7', true);
    expect(s.contextChannels).toEqual([]);
    // A context of one channel is stored but offers no neighbour, so stepping moves on to the
    // current and recent channels, which are still empty here.
    s.initLiveContextFromWidget([live('7')], '7', true);
    expect(s.getAdjacentChannel(1, '7')).toBeNull();
    s.currentChannel = live('7');
    s.recentChannels = [live('5'), live('6')];
    // The fallback list is 7, 5, 6 with the current channel first; from index 0, +1 gives 5 and -1
    // wraps to 6.
    expect(s.getAdjacentChannel(1, '7')?.streamId).toBe('5');
    expect(s.getAdjacentChannel(-1, '7')?.streamId).toBe('6');
  });
});

describe('PlayerScreenSessionController series and VOD bookkeeping', () => {
  const queue = [episode('a', '1', '1'), episode('b', '1', '2'), episode('c', '2', '1')];

  it('resolves an episode by preferred index, then id, then season and number', () => {
    const s = new PlayerScreenSessionController();
    expect(s.resolveSeriesEpisodeIndex(queue, { preferredIndex: 2, episodeId: 'a' })).toBe(2);
    expect(s.resolveSeriesEpisodeIndex(queue, { preferredIndex: 9, episodeId: 'b' })).toBe(1);
    expect(s.resolveSeriesEpisodeIndex(queue, { episodeId: 'zz', season: '2', episodeNumber: '1' })).toBe(2);
    expect(s.resolveSeriesEpisodeIndex(queue, { episodeId: 'zz' })).toBeNull();
    s.applySeriesContext(queue, 1, 'Show');
    expect([s.currentEpisode?.id, s.nextEpisode?.id, s.playbackTitle]).toEqual(['b', 'c', 'Eb']);
  });

  it('drops a VOD position queued before an episode transition', () => {
    const s = new PlayerScreenSessionController();
    s.queueVodOpen(42_000);
    expect(s.consumeQueuedVodOpenPosition()).toBe(42_000);
    s.queueVodOpen(42_000);
    // The position was queued under generation 0; with the counter at 1 it no longer matches, and
    // consuming yields 0 instead of 42000.
    s.episodeGeneration += 1;
    expect(s.consumeQueuedVodOpenPosition()).toBe(0);
  });

  it('cancels up-next once per armed episode', () => {
    const s = new PlayerScreenSessionController();
    // Must equal the controller's episode generation, still 0, or the cancel is refused.
    s.upNextArmedGeneration = 0;
    s.showUpNext = true;
    expect(s.cancelUpNextForCurrentEpisode(0)).toBe(true);
    expect(s.cancelUpNextForCurrentEpisode(0)).toBe(false);
    expect(s.showUpNext).toBe(false);
  });

  it('ignores completions of the old episode until the new source reports not completed', () => {
    const s = new PlayerScreenSessionController();
    s.ignoreCompletedEpisodeEvent = true;
    expect(s.shouldIgnoreCompletedEpisodeEvent(true)).toBe(true);
    expect(s.shouldIgnoreCompletedEpisodeEvent(false)).toBe(false);
    expect(s.shouldIgnoreCompletedEpisodeEvent(true)).toBe(false);
  });

  it('a second live reload started before the first finished makes the first answer false', async () => {
    const s = new PlayerScreenSessionController();
    let releaseStop: () => void = () => undefined;
    const opened: string[] = [];
    // Runs synchronously up to the await on stop, so releaseStop is already set and generation 1
    // taken when the second reload starts.
    const first = s.reloadLiveSource({
      stop: () => new Promise<void>((resolve) => (releaseStop = resolve)),
      canOpen: () => true,
      open: () => Promise.resolve(void opened.push('first')),
    });
    const second = s.reloadLiveSource({
      // A rejected stop is swallowed, so this reload still goes on to open.
      stop: () => Promise.reject(new Error('stop failed')),
      canOpen: () => true,
      open: () => Promise.resolve(void opened.push('second')),
    });
    releaseStop();
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(opened).toEqual(['second']);
  });
});
