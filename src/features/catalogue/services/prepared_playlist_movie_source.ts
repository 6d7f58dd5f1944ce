import type { XtreamContent } from '../../../data/records/xtream_content';

/** The playlist movie loader of the prepared movie source, with the arguments it is given by name. */
export type PlaylistMovieLoader = (args: {
  playlistId: string;
  visibleCategoryIds: ReadonlySet<string>;
  excludedKeys: ReadonlySet<string>;
  genre?: string | null;
  isCurrent: () => boolean;
}) => Promise<readonly XtreamContent[]>;

/** Keeps the items that the prepared movie index knows. */
export type KnownMovieFilter = (
  items: readonly XtreamContent[],
  isCurrent: () => boolean,
) => Promise<readonly XtreamContent[]>;

/**
 * The movie recommendation source over the playlist's own catalogue: movies come from prepared
 * recommendations matched to the playlist; the composition root supplies both functions.
 */
export class PreparedPlaylistMovieSource {
  constructor(
    private readonly loadPlaylistMovies: PlaylistMovieLoader,
    private readonly knownMovieFilter: KnownMovieFilter,
  ) {}

  fetchPlaylistMovies(
    excludedKeys: ReadonlySet<string>,
    genre: string | null,
    isCurrent: () => boolean,
    playlistId: string,
    visibleCategoryIds: ReadonlySet<string>,
  ): Promise<readonly XtreamContent[]> {
    return this.loadPlaylistMovies({ playlistId, visibleCategoryIds, excludedKeys, genre, isCurrent });
  }

  filterKnownMovies(
    isCurrent: () => boolean,
    items: readonly XtreamContent[],
  ): Promise<readonly XtreamContent[]> {
    return this.knownMovieFilter(items, isCurrent);
  }
}
