/**
 * The three stored catalogue kinds with their panel stream action, storage word, content table and
 * id column. Table and column names in hand-written catalogue SQL come only from these members.
 */
export class CatalogContentKind {
  static readonly live = new CatalogContentKind(
    'live',
    'get_live_streams',
    'live',
    'live_channels',
    'stream_id',
  );
  static readonly movie = new CatalogContentKind('movie', 'get_vod_streams', 'movie', 'movies', 'stream_id');
  static readonly series = new CatalogContentKind('series', 'get_series', 'series', 'series', 'series_id');

  /** All members in declaration order. */
  static readonly values: readonly CatalogContentKind[] = [
    CatalogContentKind.live,
    CatalogContentKind.movie,
    CatalogContentKind.series,
  ];

  private constructor(
    readonly name: 'live' | 'movie' | 'series',
    /** Panel action that lists the kind's items. */
    readonly action: 'get_live_streams' | 'get_vod_streams' | 'get_series',
    /** Storage word, the value of `XtreamContent.type`. */
    readonly contentType: 'live' | 'movie' | 'series',
    /** The content table. */
    readonly tableName: 'live_channels' | 'movies' | 'series',
    /** The table's id column. */
    readonly idColumn: 'stream_id' | 'series_id',
  ) {}

  /** The member whose panel action equals `action` exactly (no trimming, case-sensitive). */
  static fromAction(action: string): CatalogContentKind | null {
    for (const kind of CatalogContentKind.values) {
      if (kind.action === action) return kind;
    }
    return null;
  }

  toString(): string {
    return `CatalogContentKind.${this.name}`;
  }
}
