/*
 * Keeps a small fixed catalogue in module constants and converts it on request into the records
 * used for real playlists. Lists, counts, windows and genres build on one method that turns an
 * action into a kind and applies the category filter; details and stream addresses are found by id
 * instead. The constants are built once at load and frozen, and conversions create new records, so
 * work on an answer cannot alter the catalogue. The declaration order matters: categories, streams
 * and posters must exist before the items that read them.
 */
import { ContentCategory } from '../../../data/records/content_category';
import { naturalCompareAsciiAZThenSpecial } from '../../../foundation/natural_sort';
import { ContentWindow, type ContentWindowSort } from '../../../data/local_db/content_window';
import { MovieDetailsData } from '../model/movie_details';
import {
  SeriesDetailsInfo,
  SeriesDetailsPayload,
  SeriesEpisodeDetails,
  SeriesSeasonDetails,
} from '../../../data/records/series_details';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import type { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import { SeriesDetailsData } from '../../user_data';
import { normalizeContentGenreKey, tokenizeContentGenres } from '../../../data/records/content_genres';

/** One item of the built-in demo catalogue. */
export class DemoPlaylistMediaItem {
  /**
   * Most arguments are strings matched by position, so two swapped ones would still type-check. A
   * null duration means there is none to show and makes `detailsFor` leave the key out, whereas 0
   * is passed on as a value.
   */
  constructor(
    readonly id: string,
    readonly title: string,
    readonly kind: 'live' | 'movie' | 'series',
    readonly categoryId: string,
    readonly categoryName: string,
    readonly streamUrl: string,
    readonly containerExtension: string,
    readonly posterUrl: string | null,
    readonly durationSeconds: number | null,
    readonly attribution: string,
    readonly sourceUrl: string,
    readonly licenseUrl: string,
    readonly description: string,
    readonly releaseDate: string,
    readonly genre: string,
  ) {
    // The same instances serve all queries for as long as the module is loaded. The fields are
    // plain strings, numbers or null, so this shallow freeze covers them completely.
    Object.freeze(this);
  }

  /**
   * The stream address is not part of the record; a caller gets it by id through `streamUrlForId`.
   * An empty genre becomes null, so the item counts as having no genre.
   */
  toContent(): XtreamContent {
    return new XtreamContent({
      streamId: this.id,
      name: this.title,
      type: this.kind,
      iconUrl: this.posterUrl,
      releaseDate: this.releaseDate,
      genre: this.genre === '' ? null : this.genre,
      durationSeconds: this.durationSeconds,
      categoryId: this.categoryId,
      containerExtension: this.containerExtension,
    });
  }

  /**
   * Fills a long positional constructor, where the blanks hold the place of details the demo does
   * not have and must keep their positions. Description, poster and title are each passed twice,
   * and the attribution ends up as the director: for Big Buck Bunny that is 'Blender Foundation',
   * with a runtime of 634 seconds.
   */
  toMovieDetailsData(): MovieDetailsData {
    return new MovieDetailsData(
      this.description,
      false,
      this.description,
      this.genre,
      this.attribution,
      '',
      '',
      '',
      '',
      this.releaseDate,
      this.durationSeconds,
      '',
      this.posterUrl,
      this.posterUrl,
      '',
      '',
      '',
      null,
      this.title,
      this.title,
      null,
      this.sourceUrl,
      null,
      false,
    );
  }
}

/** One episode of the demo series. */
export class DemoPlaylistEpisode {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly episodeNumber: string,
    readonly streamUrl: string,
    readonly containerExtension: string,
    readonly durationSeconds: number,
    readonly posterUrl: string | null,
    readonly description: string,
    readonly releaseDate: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The fixed '1' is the season and must equal the season key used in
   * `DemoPlaylistSeries.toDetailsData`. One poster fills all three image fields, and a missing one
   * becomes an empty string.
   */
  toDetails(): SeriesEpisodeDetails {
    const image = this.posterUrl ?? '';
    return new SeriesEpisodeDetails(
      this.id,
      this.title,
      this.episodeNumber,
      '1',
      this.containerExtension,
      this.releaseDate,
      this.description,
      '',
      this.durationSeconds,
      '',
      image,
      image,
      image,
    );
  }
}

/**
 * Joins the list entry of a series with its episodes and header information, so that the list and
 * the detail page draw on one object. The freeze in the constructor does not reach into the
 * episode array, which is why that array is frozen where it is created.
 */
export class DemoPlaylistSeries {
  constructor(
    readonly item: DemoPlaylistMediaItem,
    readonly episodes: readonly DemoPlaylistEpisode[],
    readonly info: SeriesDetailsInfo,
  ) {
    Object.freeze(this);
  }

  toDetailsData(progress: PlaybackProgressCollection): SeriesDetailsData {
    // Converted once, and the same records then go into the flat list, the season map and the id
    // map, so the three views cannot differ.
    const episodes = Object.freeze(this.episodes.map((e) => e.toDetails()));
    // The episode count comes from the array, which gives 3 for the current series, so adding an
    // episode needs no second edit.
    const seasons = Object.freeze([new SeriesSeasonDetails('1', episodes.length, '')]);
    const payload = new SeriesDetailsPayload(
      this.info,
      seasons,
      episodes,
      new Map([['1', episodes]]),
      new Map(episodes.map((e) => [e.id, e] as const)),
    );
    return SeriesDetailsData.fromPayload(payload, progress, this.item.id);
  }
}

/**
 * The ids are also filter keys: `categoriesForAction` hands them out and `contentForAction`
 * compares them with the ids asked for. Items and categories both read them from here, so they
 * cannot drift apart.
 */
const live = { id: 'demo_live_classic_tv', name: 'Classic TV' } as const;
const movies = { id: 'demo_movies_open', name: 'Open Movies' } as const;
const series = { id: 'demo_series_open_shorts', name: 'Open Shorts' } as const;

const ccBy = 'https://creativecommons.org/licenses/by/3.0/';
const blenderProjects = 'https://www.blender.org/about/projects/';

/**
 * Kept in one place because a movie and the episode of the same film use the same address.
 */
const stream = {
  retroStrange: 'https://retrostrange.com/live/retrostrange.m3u8',
  bigBuckBunny: 'https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8',
  sintelTrailer: 'https://media.w3.org/2010/05/sintel/trailer.mp4',
  elephantsDream: 'https://archive.org/download/ElephantsDream/ed_1024_512kb.mp4',
  tearsOfSteel: 'https://media.xiph.org/mango/tears_of_steel_1080p.webm',
} as const;

/**
 * Items without an entry here pass null as their poster.
 */
const poster = {
  bigBuckBunny: 'https://upload.wikimedia.org/wikipedia/commons/c/c5/Big_buck_bunny_poster_big.jpg',
  sintel: 'https://media.w3.org/2010/05/sintel/poster.png',
} as const;

/**
 * Supplies what the movies have in common: kind, category, attribution and genre. The shared genre
 * is what makes `availableGenres` answer a single label for them.
 */
function movie(
  id: string,
  title: string,
  url: string,
  extension: string,
  posterUrl: string | null,
  seconds: number,
  sourceUrl: string,
  licenseUrl: string,
  description: string,
  releaseDate: string,
): DemoPlaylistMediaItem {
  return new DemoPlaylistMediaItem(
    id,
    title,
    'movie',
    movies.id,
    movies.name,
    url,
    extension,
    posterUrl,
    seconds,
    'Blender Foundation',
    sourceUrl,
    licenseUrl,
    description,
    releaseDate,
    'Open Movie',
  );
}

/**
 * The two nulls are the poster and the duration. The blanks at the end are description, release
 * date and genre, so no release year can be derived for the channel and it offers no genre.
 */
const liveItems: readonly DemoPlaylistMediaItem[] = Object.freeze([
  new DemoPlaylistMediaItem(
    'demo_live_retrostrange_tv',
    'RetroStrange TV',
    'live',
    live.id,
    live.name,
    stream.retroStrange,
    'm3u8',
    null,
    null,
    'RetroStrange TV',
    'https://retrostrange.com/',
    'https://retrostrange.com/',
    '',
    '',
    '',
  ),
]);

/**
 * The order is visible to callers, because `contentForAction` keeps it; `contentWindow` sorts its
 * own copy. The 52 seconds for Sintel belong to the trailer that is streamed, not to the film.
 */
const movieItems: readonly DemoPlaylistMediaItem[] = Object.freeze([
  movie(
    'demo_movie_big_buck_bunny',
    'Big Buck Bunny',
    stream.bigBuckBunny,
    'm3u8',
    poster.bigBuckBunny,
    634,
    'https://peach.blender.org/',
    ccBy,
    'A small open movie from the Blender Foundation, included as a legal public demo stream.',
    '2008-05-30',
  ),
  movie(
    'demo_movie_sintel',
    'Sintel',
    stream.sintelTrailer,
    'mp4',
    poster.sintel,
    52,
    'https://durian.blender.org/',
    ccBy,
    'The Sintel trailer, included as a small H.264/AAC browser playback sample.',
    '2010-09-30',
  ),
  movie(
    'demo_movie_elephants_dream',
    'Elephants Dream',
    stream.elephantsDream,
    'mp4',
    null,
    654,
    'https://archive.org/details/ElephantsDream',
    'https://creativecommons.org/licenses/by/3.0/us/',
    'The first Blender Open Movie, available through the Internet Archive under Creative Commons Attribution.',
    '2006-03-24',
  ),
  movie(
    'demo_movie_tears_of_steel',
    'Tears of Steel',
    stream.tearsOfSteel,
    'webm',
    null,
    734,
    'https://mango.blender.org/',
    ccBy,
    'A Blender Open Movie, hosted by the Xiph.Org media site for playback testing.',
    '2012-09-26',
  ),
]);

/**
 * The list entry has no stream of its own, so playback goes through the episodes. Their ids differ
 * from the movie ids even for the same film, which keeps the two apart in lookups by id.
 */
const openShortsSeries = new DemoPlaylistSeries(
  new DemoPlaylistMediaItem(
    'demo_series_blender_open_shorts',
    'Blender Open Movie Shorts',
    'series',
    series.id,
    series.name,
    '',
    'mp4',
    null,
    0,
    'Blender Foundation',
    blenderProjects,
    ccBy,
    'A small demo series grouping legally available Blender open movie streams.',
    '2008-05-30',
    'Open Movie',
  ),
  Object.freeze([
    new DemoPlaylistEpisode(
      'demo_episode_big_buck_bunny',
      'Big Buck Bunny',
      '1',
      stream.bigBuckBunny,
      'm3u8',
      634,
      poster.bigBuckBunny,
      'Blender Foundation open movie demo stream.',
      '2008-05-30',
    ),
    new DemoPlaylistEpisode(
      'demo_episode_sintel',
      'Sintel',
      '2',
      stream.sintelTrailer,
      'mp4',
      52,
      poster.sintel,
      'Blender Foundation open movie trailer for browser playback.',
      '2010-09-30',
    ),
    new DemoPlaylistEpisode(
      'demo_episode_elephants_dream',
      'Elephants Dream',
      '3',
      stream.elephantsDream,
      'mp4',
      654,
      null,
      'Blender Foundation open movie demo stream.',
      '2006-03-24',
    ),
  ]),
  new SeriesDetailsInfo(
    '',
    'Open Movie',
    '',
    '',
    '',
    'A small read-only demo series assembled from Blender open movie streams.',
    '',
    '',
    '',
    '',
    poster.sintel,
    poster.sintel,
    [],
  ),
);

/**
 * The keys are the names of the content categories, 'liveTv' and 'movies', and not the item kinds
 * 'live' and 'movie'.
 */
const categoryByKind = new Map<string, { id: string; name: string }>([
  ['liveTv', live],
  ['movies', movies],
  ['series', series],
]);

/**
 * Describes one page of a list. Omitted or null filters let everything through, and the filters
 * that are set must all match.
 */
export interface DemoContentWindowRequest {
  readonly action: string;
  /**
   * Ids that fit no item of the action are ignored, and if none fits, the filter has no effect.
   */
  readonly categories?: readonly XtreamCategory[] | null;
  readonly genre?: string | null;
  readonly limit: number;
  /**
   * Takes effect with 'nameAsc' or without a sort; the other orders ignore it.
   */
  readonly newestFirst?: boolean;
  /**
   * Values outside the list are clamped, so a negative offset starts at 0.
   */
  readonly offset: number;
  /**
   * Read by the name orders alone, and for ascending names only when `newestFirst` is not set.
   */
  readonly prioritizeAsciiAZThenSpecial?: boolean;
  readonly releaseYear?: number | null;
  readonly search?: string | null;
  readonly sort?: ContentWindowSort | null;
}

/**
 * The built-in demo catalogue: one live channel, four movies and a series of three episodes,
 * all openly licensed sample streams. Pure answers in the shapes of the panel gateways; nothing
 * here touches a store or the network.
 */
export const DemoPlaylistManifest = {
  liveItems,
  movieItems,
  openShortsSeries,

  contentForAction(
    action: string,
    options: { categories?: readonly XtreamCategory[] | null } = {},
  ): XtreamContent[] {
    // Text that is not a known action gives null here and so an empty list, without an error.
    const kind = ContentCategory.fromAction(action);
    if (kind === null) return [];
    const items =
      kind === ContentCategory.liveTv
        ? liveItems
        : kind === ContentCategory.movies
          ? movieItems
          : [openShortsSeries.item];
    // Ids are trimmed and blank ones dropped, so a category without an id does not count as a
    // filter.
    const wanted = new Set(
      (options.categories ?? []).map((c) => c.categoryId.trim()).filter((id) => id !== ''),
    );
    const known = new Set(items.map((i) => i.categoryId));
    // The filter applies only if at least one wanted id occurs among the items. Asking for '42' on
    // the movies leaves no overlap and returns all four, not none. Each kind currently has a
    // single category, so the filter removes nothing yet; it would once a second category is
    // added.
    const overlap = new Set([...wanted].filter((id) => known.has(id)));
    // The array is frozen although its type allows changes, so sorting it in place would throw.
    // Callers need a copy first, as `contentWindow` gets from `filter`.
    return Object.freeze(
      items.filter((i) => overlap.size === 0 || overlap.has(i.categoryId)).map((i) => i.toContent()),
    ) as XtreamContent[];
  },

  // Counted from the list itself, so the numbers agree with what the list shows: the movies give
  // one entry with 4, and an unknown action gives an empty map.
  categoryCounts(action: string): ReadonlyMap<string, number> {
    const counts = new Map<string, number>();
    for (const item of DemoPlaylistManifest.contentForAction(action)) {
      counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
    }
    return counts;
  },

  categoriesForAction(text: string): XtreamCategory[] {
    // Three readings of the text are tried in turn, and the first one that is recognised decides.
    // If none fits, the answer is an empty list.
    const kind =
      ContentCategory.fromAction(text) ??
      ContentCategory.fromLabel(text) ??
      ContentCategory.fromContentType(text);
    const category = kind === null ? undefined : categoryByKind.get(kind.name);
    return category === undefined ? [] : [new XtreamCategory(category.id, category.name, '0')];
  },

  contentWindow(request: DemoContentWindowRequest): ContentWindow {
    const search = request.search?.trim().toLowerCase() ?? '';
    const genreKey = normalizeContentGenreKey(request.genre ?? '');
    const year = request.releaseYear ?? null;
    // `filter` returns a new array, which the in-place sort below depends on. An empty search, an
    // empty genre key and a null year each switch their own test off.
    const kept = DemoPlaylistManifest.contentForAction(request.action, {
      categories: request.categories,
    }).filter(
      (item) =>
        (search === '' || displayName(item).toLowerCase().includes(search)) &&
        (genreKey === '' || tokenizeContentGenres(item.genre).some((t) => t.key === genreKey)) &&
        (year === null || resolveReleaseYear(item) === year),
    );
    sortContent(
      kept,
      request.newestFirst ?? false,
      request.prioritizeAsciiAZThenSpecial ?? false,
      request.sort ?? null,
    );
    // Taken after filtering and before paging, so the total tells how many items match and not how
    // many are on the page.
    const n = kept.length;
    // Start and end are both kept between 0 and n. With 4 matches, offset 3 and limit 2, start is
    // 3 and end is 5 cut to 4, so one item is returned. An offset of 10 gives 4 and 4, an empty
    // page.
    const start = Math.min(Math.max(request.offset, 0), n);
    // The inner maximum keeps the end from falling before the start, so a negative limit gives an
    // empty page and does not let `slice` count from the end.
    const end = Math.min(Math.max(start + request.limit, start), n);
    return new ContentWindow(kept.slice(start, end), n, null);
  },

  // Finds channels, movies and the series entry by trimmed id. Episodes are not searched, so
  // callers that want them need `episodeById`.
  mediaItemById(id: string): DemoPlaylistMediaItem | null {
    const wanted = id.trim();
    return [...liveItems, ...movieItems, openShortsSeries.item].find((i) => i.id === wanted) ?? null;
  },

  episodeById(id: string): DemoPlaylistEpisode | null {
    const wanted = id.trim();
    return openShortsSeries.episodes.find((e) => e.id === wanted) ?? null;
  },

  streamUrlForId(id: string): string {
    // The ids of episodes and items do not overlap, so the order of the two lookups does not
    // affect the result. Only a lookup that finds nothing moves on to the next.
    return (
      DemoPlaylistManifest.episodeById(id)?.streamUrl ??
      DemoPlaylistManifest.mediaItemById(id)?.streamUrl ??
      ''
    );
  },

  detailsFor(type: string, streamId: string): Map<string, unknown> {
    const item = DemoPlaylistManifest.mediaItemById(streamId);
    const details = new Map<string, unknown>();
    // An unknown id gives an empty map, so callers test its size and not for null.
    if (item === null) return details;
    details.set('name', item.title);
    details.set('plot', item.description);
    details.set('source', item.sourceUrl);
    details.set('license', item.licenseUrl);
    details.set('attribution', item.attribution);
    // Tests for null and not for a falsy value, so the series entry's 0 is still written.
    if (item.durationSeconds !== null) details.set('duration_secs', item.durationSeconds);
    details.set('container_extension', item.containerExtension);
    details.set('type', type);
    return details;
  },

  movieDetailsFor(item: XtreamContent): MovieDetailsData {
    const own = DemoPlaylistManifest.mediaItemById(item.streamId);
    // A known id wins over the record passed in, so the manifest's title is shown even if the
    // caller's item carries another name.
    if (own !== null) return own.toMovieDetailsData();
    const name = displayName(item);
    return new MovieDetailsData(
      '',
      false,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      null,
      '',
      null,
      null,
      '',
      '',
      '',
      null,
      name,
      name,
      null,
      null,
      null,
      false,
    );
  },

  seriesDetailsFor(seriesId: string, progress: PlaybackProgressCollection): SeriesDetailsData {
    if (seriesId === openShortsSeries.item.id) return openShortsSeries.toDetailsData(progress);
    const info = new SeriesDetailsInfo('', '', '', '', '', '', '', '', '', '', '', '', []);
    // An unknown series gets blank information without seasons or episodes, so the caller receives
    // a usable object and an empty episode queue.
    return SeriesDetailsData.fromPayload(
      new SeriesDetailsPayload(info, [], [], new Map(), new Map()),
      progress,
      seriesId,
    );
  },

  availableGenres(action: string, categories?: readonly XtreamCategory[] | null): string[] {
    const labels = new Map<string, string>();
    for (const item of DemoPlaylistManifest.contentForAction(action, {
      categories,
    })) {
      for (const token of tokenizeContentGenres(item.genre)) {
        // The first label seen for a key is kept, so spellings that share a key appear once. The
        // four movies all give the same key and produce one label.
        if (!labels.has(token.key)) labels.set(token.key, token.label);
      }
    }
    return [...labels.values()].sort((a, b) => compareText(a.toLowerCase(), b.toLowerCase()));
  },
} as const;

/**
 * The custom name takes precedence wherever names are shown, searched, sorted or read for a year,
 * so those uses agree with one another.
 */
function displayName(item: XtreamContent): string {
  return item.customName ?? item.name;
}

/**
 * Compares by character code and not by locale, so the order is the same on every device, with
 * capitals before small letters. A caller that wants to ignore case lower-cases first, as
 * `availableGenres` does.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A trailing "(1999)" in the display name, else the release date's year; 1000 to 9999 only. */
function resolveReleaseYear(item: XtreamContent): number | null {
  const fromName = /\((\d{4})\)$/.exec(displayName(item).trim());
  // The name wins over the date: "Example (1999)" released on 2005-01-01 gives 1999. A bracketed
  // year that fails the range test below does not fall back to the date, so "(0999)" gives null.
  const text = fromName?.[1] ?? /^(\d{4})/.exec((item.releaseDate ?? '').trim())?.[1];
  if (text === undefined) return null;
  const year = Number(text);
  return year >= 1000 && year <= 9999 ? year : null;
}

/**
 * The null cases are settled before the direction is looked at, so items without a year come last
 * in both ascending and descending order.
 */
function compareYears(descending: boolean, a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return descending ? b - a : a - b;
}

/**
 * Sorts the given array in place, so it must not be a frozen one.
 */
function sortContent(
  items: XtreamContent[],
  newestFirst: boolean,
  asciiFirst: boolean,
  sort: ContentWindowSort | null,
): void {
  const byName = (a: XtreamContent, b: XtreamContent) => compareText(displayName(a), displayName(b));
  // Dates are compared as text, which is chronological for the year-month-day form used here. A
  // missing date counts as an empty string and comes before all others in ascending order.
  const byDate = (a: XtreamContent, b: XtreamContent) =>
    compareText(a.releaseDate ?? '', b.releaseDate ?? '');
  let compare: (a: XtreamContent, b: XtreamContent) => number;
  switch (sort) {
    case null:
    case 'nameAsc':
      // Newest-first is tested before the ASCII option, so with both set the list is ordered by
      // date.
      compare = newestFirst
        ? (a, b) => -byDate(a, b)
        : asciiFirst
          ? (a, b) => naturalCompareAsciiAZThenSpecial(displayName(a), displayName(b))
          : byName;
      break;
    case 'nameDesc':
      compare = asciiFirst
        ? (a, b) =>
            naturalCompareAsciiAZThenSpecial(displayName(a), displayName(b), {
              descending: true,
            })
        : (a, b) => -byName(a, b);
      break;
    case 'dateNewest':
      compare = (a, b) => -byDate(a, b);
      break;
    case 'dateOldest':
      compare = byDate;
      break;
    case 'ratingBest':
      compare = (a, b) => -compareText(a.rating ?? '', b.rating ?? '');
      break;
    case 'yearAscending':
    case 'yearDescending': {
      const descending = sort === 'yearDescending';
      // Equal years compare as 0, which lets the name decide; two items that both lack a year are
      // ordered the same way.
      compare = (a, b) =>
        compareYears(descending, resolveReleaseYear(a), resolveReleaseYear(b)) || byName(a, b);
      break;
    }
  }
  // The sort is stable, so items that compare as equal keep their manifest order.
  items.sort(compare);
}
