/*
 * Works out what the player needs to open a movie or an episode. The values of the item itself are
 * the starting point; for an episode the series is then fetched, its queue built and the item
 * looked up in it, and a match replaces id, extension, title and artwork together. The stream URLs
 * are asked for last, from whichever id and extension remain.
 */
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppLogger } from '../../../foundation/app_logger';
import type { DefaultXtreamCatalogGateway } from './xtream_catalog_gateway';

const log = new AppLogger('VodPlaybackLaunch');

/** Everything the player needs to open a movie or an episode. Immutable. */
export interface VodPlaybackLaunchContext {
  readonly isEpisode: boolean;
  /** Extension of the first URL; never empty. */
  readonly containerExtension: string;
  /** Candidate URLs in the order to try; empty when nothing can be played. */
  readonly streamUrls: readonly string[];
  readonly title: string;
  readonly episodeId: string | null;
  readonly seasonNum: string | null;
  readonly episodeNum: string | null;
  readonly iconUrl: string | null;
  readonly backdropUrl: string | null;
  /** All episodes of the series in playing order; present exactly when `episodeIndex` is. */
  readonly episodeQueue: readonly SeriesEpisodeContext[] | null;
  readonly episodeIndex: number | null;
}

/** The part of the panel service the launch needs: its catalogue gateway. */
export interface VodLaunchService {
  readonly catalog: Pick<DefaultXtreamCatalogGateway, 'fetchSeriesDetailsData' | 'getVodStreamUrls'>;
}

/**
 * Trims, lower-cases and drops one leading dot: ' .MKV ' gives 'mkv', while null, blanks or a lone
 * '.' give the fallback.
 */
export function resolveVodExtension(extension: string | null | undefined, fallback = 'mp4'): string {
  const text = (extension ?? '').trim().toLowerCase().replace(/^\./, '');
  return text === '' ? fallback : text;
}

/**
 * Tries the episode id first, then season and number together. The comparisons are exact text, so
 * season '02' does not find '2'; null means no match.
 */
export function resolveSeriesEpisodeIndex(
  queue: readonly SeriesEpisodeContext[],
  item: XtreamContent,
): number | null {
  if (queue.length === 0) return null;
  const wanted = (item.episodeId ?? '').trim();
  if (wanted !== '') {
    const index = queue.findIndex((entry) => entry.id === wanted);
    if (index >= 0) return index;
  }
  const season = (item.seasonNum ?? '').trim();
  const number = (item.episodeNum ?? '').trim();
  if (season !== '' && number !== '') {
    const index = queue.findIndex((entry) => entry.season === season && entry.episodeNum === number);
    if (index >= 0) return index;
  }
  return null;
}

/**
 * Resolves stream, title, artwork and, for an episode, the series' episode queue. A failed series
 * request still yields a context for the item alone.
 */
export async function resolveVodPlaybackLaunchContext(
  item: XtreamContent,
  service: VodLaunchService,
): Promise<VodPlaybackLaunchContext> {
  const isEpisode = item.hasEpisode;
  // Anything but a movie is addressed as a series.
  const kind = item.type === 'movie' ? 'movie' : 'series';
  const baseExtension = resolveVodExtension(item.containerExtension);
  const episodeTitle = (item.episodeTitle ?? '').trim();
  const startTitle = isEpisode && episodeTitle !== '' ? episodeTitle : (item.customName ?? item.name);
  // An episode item carries the series id in streamId, as the request below shows, so its stream
  // needs the episode id.
  let streamId = isEpisode ? (item.episodeId ?? '').trim() : item.streamId;
  let title = startTitle;
  let episodeId = item.episodeId;
  let seasonNum = item.seasonNum;
  let episodeNum = item.episodeNum;
  let iconUrl = item.iconUrl;
  let backdropUrl = item.backdropUrl ?? item.iconUrl;
  let extension = baseExtension;
  let episodeQueue: readonly SeriesEpisodeContext[] | null = null;
  let episodeIndex: number | null = null;
  if (isEpisode) {
    try {
      const details = await service.catalog.fetchSeriesDetailsData(item.streamId);
      const queue = details.buildEpisodeQueue();
      const index = resolveSeriesEpisodeIndex(queue, item);
      const entry = index === null ? undefined : queue[index];
      if (index !== null && entry !== undefined) {
        // An empty cover becomes null so that the ?? chains below move on to the item's artwork.
        const cover = entry.coverUrl === '' ? null : entry.coverUrl;
        streamId = entry.id;
        // A queue entry without an extension keeps the item's own: with a blank entry and 'MKV' on
        // the item the result is 'mkv'.
        extension = resolveVodExtension(entry.containerExtension, baseExtension);
        title = entry.title.trim() !== '' ? entry.title : startTitle;
        episodeId = entry.id;
        seasonNum = entry.season;
        episodeNum = entry.episodeNum;
        iconUrl = cover ?? item.iconUrl;
        // Here the item's backdrop comes before the cover; for the icon the cover comes first.
        backdropUrl = item.backdropUrl ?? cover ?? item.iconUrl;
        // Queue and index are set together, so both stay null without a match.
        episodeQueue = queue;
        episodeIndex = index;
      }
    } catch (error) {
      // Fetching and queue building fail before the first assignment above, so the item's own
      // values are still intact.
      log.warn(
        `series VOD launch context fetch failed series=${item.streamId} episode=${item.episodeId ?? ''}`,
        {
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        },
      );
    }
  }
  return {
    isEpisode,
    containerExtension: extension,
    streamUrls: service.catalog.getVodStreamUrls(streamId, kind, extension),
    title,
    episodeId,
    seasonNum,
    episodeNum,
    iconUrl,
    backdropUrl,
    episodeQueue,
    episodeIndex,
  };
}
