/** The sidebar entries of the home screen, in their stored index order. */
export type HomeSidebarSelectionKind =
  | 'all'
  | 'history'
  | 'reminders'
  | 'footballInfo'
  | 'continueWatching'
  | 'watched'
  | 'watchlist'
  | 'recentlyAdded'
  | 'recommendations'
  | 'personalizedRecommendations'
  | 'unstarted'
  | 'failed'
  | 'playlist'
  | 'category';

export const HOME_SIDEBAR_SELECTION_KINDS: readonly HomeSidebarSelectionKind[] = [
  'all',
  'history',
  'reminders',
  'footballInfo',
  'continueWatching',
  'watched',
  'watchlist',
  'recentlyAdded',
  'recommendations',
  'personalizedRecommendations',
  'unstarted',
  'failed',
  'playlist',
  'category',
];

// Stored selections of older versions carried one flag per entry; the first true flag wins.
const LEGACY_FLAGS: ReadonlyArray<readonly [string, HomeSidebarSelectionKind]> = [
  ['showHistory', 'history'],
  ['showReminders', 'reminders'],
  ['showFootballInfo', 'footballInfo'],
  ['showContinueWatching', 'continueWatching'],
  ['showWatched', 'watched'],
  ['showWatchlist', 'watchlist'],
  ['showRecentlyAdded', 'recentlyAdded'],
  ['showRecommendations', 'recommendations'],
  ['showUnstarted', 'unstarted'],
  ['showFailed', 'failed'],
];

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

function optionalText(value: unknown): string | null {
  return value == null ? null : textForm(value);
}

/** The sidebar entry the home screen reopens on. */
export class HomeSidebarSelection {
  private static readonly byKind = new Map<HomeSidebarSelectionKind, HomeSidebarSelection>();

  private constructor(
    readonly kind: HomeSidebarSelectionKind,
    /** The favourite list of a `playlist` selection. */
    readonly selectedPlaylistId: string | null,
    /** The category of a `category` selection. */
    readonly selectedCategoryId: string | null,
  ) {}

  /** The shared selection of an entry without ids. */
  static of(kind: Exclude<HomeSidebarSelectionKind, 'playlist' | 'category'>): HomeSidebarSelection {
    let selection = HomeSidebarSelection.byKind.get(kind);
    if (selection === undefined) {
      selection = new HomeSidebarSelection(kind, null, null);
      HomeSidebarSelection.byKind.set(kind, selection);
    }
    return selection;
  }

  static readonly all = HomeSidebarSelection.of('all');

  static favoriteList(listId: string): HomeSidebarSelection {
    return new HomeSidebarSelection('playlist', listId, null);
  }

  static category(categoryId: string): HomeSidebarSelection {
    return new HomeSidebarSelection('category', null, categoryId);
  }

  equals(other: HomeSidebarSelection): boolean {
    return (
      this.kind === other.kind &&
      this.selectedPlaylistId === other.selectedPlaylistId &&
      this.selectedCategoryId === other.selectedCategoryId
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { selectionKind: this.kind };
    if (this.selectedPlaylistId !== null) json.selectedPlaylistId = this.selectedPlaylistId;
    if (this.selectedCategoryId !== null) json.selectedCategoryId = this.selectedCategoryId;
    return json;
  }

  /** Reads the current form, falling back to the older flag form; anything unusable gives `all`. */
  static fromJson(map: Readonly<Record<string, unknown>>): HomeSidebarSelection {
    const kindText = optionalText(map.selectionKind);
    const playlistId = optionalText(map.selectedPlaylistId);
    const categoryId = optionalText(map.selectedCategoryId);
    const kind = HOME_SIDEBAR_SELECTION_KINDS.find((k) => k === kindText);
    if (kind !== undefined) {
      if (kind === 'playlist') {
        return playlistId ? HomeSidebarSelection.favoriteList(playlistId) : HomeSidebarSelection.all;
      }
      if (kind === 'category') {
        return categoryId ? HomeSidebarSelection.category(categoryId) : HomeSidebarSelection.all;
      }
      return HomeSidebarSelection.of(kind);
    }
    for (const [flag, flagKind] of LEGACY_FLAGS) {
      if (map[flag] === true)
        return HomeSidebarSelection.of(
          flagKind as Exclude<HomeSidebarSelectionKind, 'playlist' | 'category'>,
        );
    }
    if (playlistId) return HomeSidebarSelection.favoriteList(playlistId);
    if (categoryId) return HomeSidebarSelection.category(categoryId);
    return HomeSidebarSelection.all;
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The selected sidebar entry of one content kind with the category groups left expanded. */
export class HomeSelectionState {
  readonly expandedGroupIds: ReadonlySet<string>;

  constructor(
    readonly selection: HomeSidebarSelection,
    expandedGroupIds: Iterable<string> = [],
  ) {
    this.expandedGroupIds = new Set(expandedGroupIds);
  }

  /** Equal when the selections are equal and the id sets hold the same ids, in any order. */
  equals(other: HomeSelectionState): boolean {
    if (!this.selection.equals(other.selection)) return false;
    if (this.expandedGroupIds.size !== other.expandedGroupIds.size) return false;
    for (const id of this.expandedGroupIds) if (!other.expandedGroupIds.has(id)) return false;
    return true;
  }

  /** A hash that agrees with `equals`: the ids are hashed in sorted order. */
  get hashCode(): number {
    const s = this.selection;
    const ids = [...this.expandedGroupIds].sort();
    return stringHash(JSON.stringify([s.kind, s.selectedPlaylistId, s.selectedCategoryId, ids]));
  }

  toJson(): Record<string, unknown> {
    return { ...this.selection.toJson(), expandedGroupIds: [...this.expandedGroupIds] };
  }

  static fromJson(map: Readonly<Record<string, unknown>>): HomeSelectionState {
    const raw = map.expandedGroupIds;
    const ids = Array.isArray(raw)
      ? (raw as unknown[]).map((v) => (v == null ? '' : textForm(v))).filter((id) => id !== '')
      : [];
    return new HomeSelectionState(HomeSidebarSelection.fromJson(map), ids);
  }
}
