/*
 * Checks how a movie or episode item becomes a playback context, with a scripted catalogue in
 * place of the panel. The service helper answers the series request with a given queue or a
 * failure, and the shared episode and queue fixtures are shaped so that the id lookup fails and
 * season plus number decides.
 */
import { describe, expect, it } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { XtreamContent } from '../../../data/records/xtream_content';
import type { SeriesDetailsData } from '../../user_data/model/series_details_data';
import { setAppLogSink } from '../../../foundation/app_logger';
import { XtreamStreamPolicy } from '../model/xtream_stream_policy';
import { resolveVodPlaybackLaunchContext, type VodLaunchService } from './vod_playback_launch_context';

/**
 * An Error as queue makes the series request reject. The requested list lets a test prove that no
 * request was made.
 */
function service(queue: SeriesEpisodeContext[] | Error = []): VodLaunchService & { requested: string[] } {
  const requested: string[] = [];
  return {
    requested,
    catalog: {
      fetchSeriesDetailsData: (seriesId: string) => {
        requested.push(seriesId);
        return queue instanceof Error
          ? Promise.reject(queue)
          : Promise.resolve({
              buildEpisodeQueue: () => queue,
            } as unknown as SeriesDetailsData);
      },
      // Uses the real policy for the order of extensions, so the URLs show which extension the
      // resolver handed over.
      getVodStreamUrls: (id: string, kind: string, ext: string | null | undefined) =>
        XtreamStreamPolicy.resolveVodStreamExtensions(ext).map((e) => `${kind}/${id}.${e}`),
    },
  };
}

/**
 * The id has blanks around it and the extension is upper case, which exercises trimming and
 * lower-casing; the overrides come last and win.
 */
const episode = (more: Partial<ConstructorParameters<typeof XtreamContent>[0]> = {}) =>
  new XtreamContent({
    streamId: 'series-1',
    name: 'Show',
    type: 'series',
    episodeId: ' e9 ',
    episodeTitle: 'Own title',
    seasonNum: '2',
    episodeNum: '5',
    containerExtension: 'MKV',
    iconUrl: 'icon',
    ...more,
  });

/**
 * Neither id equals e9. The second entry shares season 2 and number 5 with the episode fixture,
 * has a blank title and sets no cover.
 */
const queue = [
  new SeriesEpisodeContext({
    id: 'e1',
    title: 'One',
    season: '1',
    episodeNum: '1',
    coverUrl: 'c1',
  }),
  new SeriesEpisodeContext({
    id: 'e25',
    title: '  ',
    season: '2',
    episodeNum: '5',
    containerExtension: '.AVI',
  }),
];

describe('resolveVodPlaybackLaunchContext', () => {
  // A missing extension falls back to mp4; in both rows the resolved extension leads the URL list.
  it.each([
    ['.MKV', 'mkv', ['mkv', 'mp4', 'avi', 'm4v', 'ts']],
    [null, 'mp4', ['mp4', 'mkv', 'avi', 'm4v', 'ts']],
  ])('a movie with extension %j plays %s', async (ext, expected, order) => {
    const item = new XtreamContent({
      streamId: 'm1',
      name: 'Film',
      type: 'movie',
      containerExtension: ext,
    });
    const context = await resolveVodPlaybackLaunchContext(item, service());
    expect(context.containerExtension).toBe(expected);
    expect(context.streamUrls).toEqual(order.map((e) => `movie/m1.${e}`));
    expect([context.isEpisode, context.episodeQueue, context.episodeIndex]).toEqual([false, null, null]);
  });

  it('finds an episode by season and number; a blank queue title keeps the item title', async () => {
    const context = await resolveVodPlaybackLaunchContext(episode(), service(queue));
    expect(context.episodeIndex).toBe(1);
    // The queue entry's id and extension replace the item's e9 and MKV.
    expect(context.episodeId).toBe('e25');
    expect(context.title).toBe('Own title');
    expect(context.containerExtension).toBe('avi');
    expect(context.streamUrls[0]).toBe('series/e25.avi');
    expect(context.episodeQueue).toHaveLength(2);
  });

  it('an episode matching nothing plays its own trimmed id without a queue', async () => {
    // Season 9 is not in the queue, so neither lookup step matches.
    const context = await resolveVodPlaybackLaunchContext(episode({ seasonNum: '9' }), service(queue));
    expect([context.episodeQueue, context.episodeIndex]).toEqual([null, null]);
    expect(context.streamUrls[0]).toBe('series/e9.mkv');
  });

  it('a failed series request is logged and the item still plays alone', async () => {
    const lines: string[] = [];
    const previous = setAppLogSink((line) => lines.push(line));
    try {
      const context = await resolveVodPlaybackLaunchContext(episode(), service(new Error('offline')));
      expect(context.streamUrls[0]).toBe('series/e9.mkv');
      expect(lines.some((l) => l.includes('series VOD launch context fetch failed series=series-1'))).toBe(
        true,
      );
    } finally {
      // The log sink outlives the test, so it is put back even when an expectation fails.
      setAppLogSink(previous);
    }
  });

  it('a series item with an empty episode id is not an episode and plays its own id', async () => {
    const s = service(queue);
    const context = await resolveVodPlaybackLaunchContext(episode({ episodeId: '' }), s);
    expect(context.isEpisode).toBe(false);
    expect(context.title).toBe('Show');
    expect(context.streamUrls[0]).toBe('series/series-1.mkv');
    // Without an episode there is no queue to find, so the series must not be requested.
    expect(s.requested).toEqual([]);
  });
});
