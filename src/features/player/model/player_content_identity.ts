import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { XtreamContent } from '../../../data/records/xtream_content';
import { parseGenericUri } from '../../../foundation/generic_uri';

/**
 * What the screen was opened with and what plays now, as far as naming the playing content
 * needs it: the item saved with progress, the item of favourites and watch lists, the content id
 * of track memories and the media session, and the durations progress is measured against.
 */
export interface PlayerContentFacts {
  readonly isLive: boolean;
  readonly launchStreamId: string | null;
  readonly launchTitle: string;
  readonly launchUrl: string;
  readonly launchPosterUrl: string | null;
  readonly launchBackdropUrl: string | null;
  readonly launchRating: string | null;
  readonly launchEpisodeId: string | null;
  readonly launchHasEpisodeList: boolean;
  readonly launchChannel: XtreamContent | null;
  readonly launchItems: readonly XtreamContent[];
  /** Catalogue runtime the screen was opened with, in seconds; none when unknown. */
  readonly launchDurationSeconds: number | null;
  readonly progressItem: XtreamContent | null;
  readonly currentEpisode: SeriesEpisodeContext | null;
  readonly currentChannel: XtreamContent | null;
}

export function isSeriesPlayback(f: PlayerContentFacts): boolean {
  if (f.isLive) return false;
  return (
    f.currentEpisode !== null ||
    (f.launchEpisodeId ?? '') !== '' ||
    f.launchHasEpisodeList ||
    f.progressItem?.type === 'series'
  );
}

/** An episode becomes its series: the series artwork, no episode fields. */
export function stripEpisodeInfo(item: XtreamContent): XtreamContent {
  if (!item.hasEpisode) return item;
  const artwork = item.seriesGroupIconUrl;
  return new XtreamContent({
    streamId: item.streamId,
    name: item.name,
    customName: item.customName,
    type: item.type,
    backdropUrl: item.backdropUrl,
    rating: item.rating,
    added: item.added,
    lastModified: item.lastModified,
    releaseDate: item.releaseDate,
    tmdbId: item.tmdbId,
    categoryId: item.categoryId,
    epgChannelId: item.epgChannelId,
    iconUrl: artwork,
    seriesIconUrl: artwork,
  });
}

function launchItem(f: PlayerContentFacts, title: string): XtreamContent {
  return new XtreamContent({
    streamId: f.launchStreamId ?? '',
    name: title,
    type: isSeriesPlayback(f) ? 'series' : 'movie',
    iconUrl: f.launchPosterUrl,
    backdropUrl: f.launchBackdropUrl,
    rating: f.launchRating,
    categoryId: '',
  });
}

/** The item favourites, watch lists and the watch activity use for what plays. */
export function resolveFavoriteItem(f: PlayerContentFacts, unknownTitle: string): XtreamContent | null {
  if (f.isLive) return f.currentChannel ?? f.launchChannel;
  if (f.progressItem !== null) return stripEpisodeInfo(f.progressItem);
  const streamId = f.launchStreamId ?? '';
  if (streamId === '') return null;
  const listed = f.launchItems.find((item) => item.streamId === streamId);
  if (listed !== undefined) return stripEpisodeInfo(listed);
  return launchItem(f, f.launchTitle === '' ? unknownTitle : f.launchTitle);
}

/** The item progress is saved under. */
export function resolveVodProgressSaveItem(f: PlayerContentFacts): XtreamContent | null {
  if (f.progressItem !== null) return f.progressItem;
  if ((f.launchStreamId ?? '') === '') return null;
  return launchItem(f, f.launchTitle === '' ? 'Unbekannt' : f.launchTitle);
}

/** Names the playing content for track memories and the media session; an episode adds its id. */
export function resolveMediaContentId(f: PlayerContentFacts): string | null {
  const id = f.progressItem?.streamId ?? f.launchStreamId ?? '';
  if (id !== '') return f.currentEpisode !== null ? `${id}_${f.currentEpisode.id}` : id;
  return f.launchUrl !== '' ? f.launchUrl : null;
}

/** The catalogue's running time: the episode's own, else the larger of launch and item. */
export function catalogRuntimeSeconds(f: PlayerContentFacts): number {
  const episodeRuntime = f.currentEpisode?.durationSeconds ?? 0;
  if (episodeRuntime > 0) return episodeRuntime;
  const launch = Math.trunc(f.launchDurationSeconds ?? 0);
  const itemSeconds = f.progressItem?.durationSeconds;
  if (itemSeconds === null || itemSeconds === undefined) return Math.max(launch, 0);
  return Math.max(launch, itemSeconds);
}

/**
 * A provider that answers a missing title with a short clip: the catalogue promises at least
 * 10 minutes and the stream runs 1 to 299 s and under a fifth of that.
 */
export function streamDurationLooksLikeProviderPlaceholder(
  streamSeconds: number,
  catalogSeconds: number,
): boolean {
  return (
    catalogSeconds >= 600 && streamSeconds >= 1 && streamSeconds <= 299 && streamSeconds * 5 < catalogSeconds
  );
}

/** The duration progress is saved against: the stream's, else the last one seen, else the catalogue's. */
export function resolveProgressDurationSeconds(args: {
  playbackDurationSeconds: number;
  rememberedSeconds: number;
  launchDurationSeconds: number | null;
  isLive: boolean;
}): number {
  const whole = (s: number) => Math.trunc(s);
  if (whole(args.playbackDurationSeconds) >= 1) return args.playbackDurationSeconds;
  if (!args.isLive && whole(args.rememberedSeconds) >= 1) return args.rememberedSeconds;
  const launch = args.launchDurationSeconds ?? 0;
  if (whole(launch) >= 1) return launch;
  return 0;
}

/**
 * The container extension saved with progress: a known one wins over the URL's; else the URL's
 * own extension in lower case.
 */
export function resolveActiveVodContainerExtension(args: {
  isLive: boolean;
  override: string | null;
  launchExtension: string | null;
  urls: readonly string[];
  urlIndex: number;
}): string | null {
  if (args.isLive) return null;
  const known = nonEmpty(args.override) ?? nonEmpty(args.launchExtension);
  if (args.urls.length === 0) return known;
  const url = args.urls[Math.min(Math.max(args.urlIndex, 0), args.urls.length - 1)]!;
  const path = parseGenericUri(url)?.path ?? url;
  const dot = path.lastIndexOf('.');
  const fromUrl = dot < 0 ? '' : path.slice(dot + 1);
  if (fromUrl === '') return known;
  if (known !== null && known !== fromUrl) return known;
  return fromUrl.toLowerCase();
}

function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** A codec text a user can read, or none for blanks, "unknown" and "n/a". */
export function normalizeCodec(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const trimmed = raw.trim();
  const lower = trimmed.toLowerCase();
  if (trimmed === '' || lower === 'unknown' || lower === 'n/a') return null;
  return trimmed;
}

/** The playing episode as its own watchlist item under the series; none without an episode id. */
export function resolveEpisodeFavoriteItem(args: {
  series: XtreamContent | null;
  episode: SeriesEpisodeContext | null;
  launchEpisodeId: string | null;
  launchTitle: string;
  launchSeason: string | null;
  launchEpisodeNumber: string | null;
  launchContainerExtension: string | null;
}): XtreamContent | null {
  const { series, episode } = args;
  if (series === null) return null;
  const episodeId = episode?.id ?? args.launchEpisodeId ?? '';
  if (episodeId === '') return null;
  return new XtreamContent({
    streamId: series.streamId,
    name: series.name,
    customName: series.customName,
    type: 'series',
    backdropUrl: series.backdropUrl,
    rating: series.rating,
    added: series.added,
    lastModified: series.lastModified,
    releaseDate: series.releaseDate,
    tmdbId: series.tmdbId,
    categoryId: series.categoryId,
    epgChannelId: series.epgChannelId,
    iconUrl: nonEmpty(episode?.coverUrl) ?? series.iconUrl,
    seriesIconUrl: series.seriesGroupIconUrl,
    episodeId,
    episodeTitle: episode?.title ?? args.launchTitle,
    seasonNum: episode?.season ?? args.launchSeason,
    episodeNum: episode?.episodeNum ?? args.launchEpisodeNumber,
    containerExtension: episode?.containerExtension ?? args.launchContainerExtension,
  });
}
