/**
 * The three content kinds. Each carries its fixed untranslated label (passed around and stored as
 * the name of a kind), its storage word, the panel actions that list its items and categories and
 * the preference base key of its favourite lists.
 */
export class ContentCategory {
  static readonly liveTv = new ContentCategory(
    'liveTv',
    'Live TV',
    'live',
    'get_live_streams',
    'get_live_categories',
    'fav_lists_live',
  );
  static readonly movies = new ContentCategory(
    'movies',
    'Filme',
    'movie',
    'get_vod_streams',
    'get_vod_categories',
    'fav_lists_movie',
  );
  static readonly series = new ContentCategory(
    'series',
    'Serien',
    'series',
    'get_series',
    'get_series_categories',
    'fav_lists_series',
  );

  /** All members in member order. */
  static readonly values: readonly ContentCategory[] = [
    ContentCategory.liveTv,
    ContentCategory.movies,
    ContentCategory.series,
  ];

  private constructor(
    /** Member name, used by other parts to form keys. */
    readonly name: 'liveTv' | 'movies' | 'series',
    readonly label: 'Live TV' | 'Filme' | 'Serien',
    /** Storage word and the value of `XtreamContent.type`. */
    readonly contentType: 'live' | 'movie' | 'series',
    readonly streamAction: 'get_live_streams' | 'get_vod_streams' | 'get_series',
    readonly categoryAction: 'get_live_categories' | 'get_vod_categories' | 'get_series_categories',
    readonly favoriteListsKey: 'fav_lists_live' | 'fav_lists_movie' | 'fav_lists_series',
  ) {}

  /** Position in member order. */
  get index(): number {
    return ContentCategory.values.indexOf(this);
  }

  get isVod(): boolean {
    return this !== ContentCategory.liveTv;
  }

  toString(): string {
    return `ContentCategory.${this.name}`;
  }

  /** The member whose stream action, or else category action, equals the trimmed text exactly. */
  static fromAction(text: string | null | undefined): ContentCategory | null {
    const t = (text ?? '').trim();
    if (t === '') return null;
    for (const c of ContentCategory.values) {
      if (c.streamAction === t || c.categoryAction === t) return c;
    }
    return null;
  }

  /** The member whose label equals the trimmed text exactly (labels compare case-sensitively). */
  static fromLabel(text: string | null | undefined): ContentCategory | null {
    const t = (text ?? '').trim();
    if (t === '') return null;
    return ContentCategory.values.find((c) => c.label === t) ?? null;
  }

  /** The member whose content type, or else member name, equals the text in any letter case. */
  static fromStorageKey(text: string | null | undefined): ContentCategory | null {
    if (text === null || text === undefined) return null;
    const t = text.trim().toLowerCase();
    if (t === '') return null;
    for (const c of ContentCategory.values) {
      if (c.contentType === t || c.name.toLowerCase() === t) return c;
    }
    return null;
  }

  /** `fromStorageKey`, and failing that `fromLabel`. */
  static decode(text: string | null | undefined): ContentCategory | null {
    return ContentCategory.fromStorageKey(text) ?? ContentCategory.fromLabel(text);
  }

  /** The member of the content type "live", "movie" or "series" (trimmed, any letter case). */
  static fromContentType(text: string | null | undefined): ContentCategory | null {
    const t = (text ?? '').trim().toLowerCase();
    return ContentCategory.values.find((c) => c.contentType === t) ?? null;
  }
}
