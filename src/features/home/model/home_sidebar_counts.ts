import { ContentCategory } from '../../../data/records/content_category';
import type { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';

/** The content kind a group of counts was computed for: "Live TV", "Filme" or "Serien". */
export type SidebarKindLabel = string;

function isVodKind(kind: SidebarKindLabel): boolean {
  return ContentCategory.fromLabel(kind)?.isVod === true;
}

/** The history, continue-watching and failed counts of one kind, with the progress they came from. */
export class GeneralSidebarCountsSnapshot {
  static readonly empty = new GeneralSidebarCountsSnapshot(null, null, null, null);

  constructor(
    readonly historyCount: number | null,
    readonly continueWatchingCount: number | null,
    readonly failedCount: number | null,
    readonly progress: PlaybackProgressCollection | null,
  ) {}
}

/**
 * Every ancestor of a counted category receives the sum of its own count and all counts below
 * it. A walk stops at the top ("0" or no parent), at an unknown id and at a cycle.
 */
export function propagateCountsUpTree(
  counts: ReadonlyMap<string, number>,
  categories: readonly XtreamCategory[],
): Map<string, number> {
  if (counts.size === 0 || categories.length === 0) return new Map(counts);
  const byId = new Map(categories.map((category) => [category.categoryId, category]));
  const result = new Map(counts);
  for (const [id, n] of counts) {
    const visited = new Set<string>([id]);
    let current = id;
    for (;;) {
      const category = byId.get(current);
      if (category === undefined) break;
      const parent = category.parentId.trim();
      if (parent === '' || parent === '0' || visited.has(parent)) break;
      visited.add(parent);
      result.set(parent, (result.get(parent) ?? 0) + n);
      current = parent;
    }
  }
  return result;
}

/** The numbers beside the sidebar entries and the content area's total, each with its kind. */
export class HomeSidebarCountsOwner {
  categoryCounts = new Map<string, number>();
  totalItems = 0;
  private countsCategoryLabel = '';
  watchlistItemCount: number | null = null;
  private watchlistCountLabel = '';
  watchedItemCount: number | null = null;
  private watchedCountLabel = '';
  historyItemCount: number | null = null;
  continueWatchingItemCount: number | null = null;
  unstartedItemCount: number | null = null;
  failedItemCount: number | null = null;
  private generalCountsLabel = '';

  get countsLabel(): SidebarKindLabel {
    return this.countsCategoryLabel;
  }

  seedCategoryCounts(kind: SidebarKindLabel, counts: ReadonlyMap<string, number>, total: number): void {
    this.categoryCounts = new Map(counts);
    this.totalItems = total;
    this.countsCategoryLabel = kind;
  }

  clearCategoryCounts(): void {
    this.clearCategoryCountsFor('');
  }

  clearCategoryCountsFor(kind: SidebarKindLabel): void {
    this.categoryCounts = new Map();
    this.totalItems = 0;
    this.countsCategoryLabel = kind;
  }

  hasCategoryCountsFor(kind: SidebarKindLabel): boolean {
    return this.categoryCounts.size > 0 && this.countsCategoryLabel === kind;
  }

  /** Counts read from the database or a count update, kept only for visible categories. */
  applyCountsOnly(
    kind: SidebarKindLabel,
    counts: ReadonlyMap<string, number>,
    displayCategories: readonly XtreamCategory[],
    hidesAllProviderCategories: boolean,
  ): void {
    const visible = new Set(displayCategories.map((category) => category.categoryId));
    const kept = new Map<string, number>();
    let total = 0;
    if (!hidesAllProviderCategories) {
      for (const [id, n] of counts) {
        if (visible.size > 0 && !visible.has(id)) continue;
        kept.set(id, n);
        total += n;
      }
    }
    this.totalItems = total;
    this.categoryCounts = propagateCountsUpTree(kept, displayCategories);
    this.countsCategoryLabel = kind;
  }

  /** Counts of fetched items, one per item; answers whether there was at least one item. */
  applyFilteredContentCounts(
    kind: SidebarKindLabel,
    items: readonly XtreamContent[],
    displayCategories: readonly XtreamCategory[],
  ): boolean {
    const counts = new Map<string, number>();
    for (const item of items) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
    this.categoryCounts = propagateCountsUpTree(counts, displayCategories);
    this.totalItems = items.length;
    this.countsCategoryLabel = kind;
    return items.length > 0;
  }

  applyWatchlistSidebarCount(kind: SidebarKindLabel, count: number | null): void {
    const vod = isVodKind(kind);
    this.watchlistItemCount = vod ? count : null;
    this.watchlistCountLabel = vod ? kind : '';
  }

  applyWatchedSidebarCount(kind: SidebarKindLabel, count: number | null): void {
    const vod = isVodKind(kind);
    this.watchedItemCount = vod ? count : null;
    this.watchedCountLabel = vod ? kind : '';
  }

  /** The held watchlist count when it was computed for `kind`; the fallback of a failed load. */
  heldWatchlistCountFor(kind: SidebarKindLabel): number | null {
    return this.watchlistCountLabel === kind ? this.watchlistItemCount : null;
  }

  /** The held watched count when it was computed for `kind`; the fallback of a failed load. */
  heldWatchedCountFor(kind: SidebarKindLabel): number | null {
    return this.watchedCountLabel === kind ? this.watchedItemCount : null;
  }

  applyGeneralSidebarCounts(kind: SidebarKindLabel, snapshot: GeneralSidebarCountsSnapshot): void {
    const sameKind = this.generalCountsLabel === kind;
    this.historyItemCount = snapshot.historyCount;
    this.generalCountsLabel = kind;
    if (!isVodKind(kind)) {
      this.continueWatchingItemCount = null;
      this.unstartedItemCount = null;
      this.failedItemCount = null;
      return;
    }
    this.continueWatchingItemCount = snapshot.continueWatchingCount;
    this.failedItemCount = snapshot.failedCount;
    if (snapshot.progress !== null) this.applyDerivedVodGeneralCounts(kind, snapshot.progress);
    else if (!sameKind) this.unstartedItemCount = null;
  }

  /** The held general counts of `kind` (without progress), or the empty snapshot. */
  generalSidebarFallbackFor(kind: SidebarKindLabel): GeneralSidebarCountsSnapshot {
    if (this.generalCountsLabel !== kind) return GeneralSidebarCountsSnapshot.empty;
    return new GeneralSidebarCountsSnapshot(
      this.historyItemCount,
      this.continueWatchingItemCount,
      this.failedItemCount,
      null,
    );
  }

  /**
   * The unstarted titles: counted exactly when the content is in memory, else estimated as the
   * kind's total less the started titles, so that no catalogue read is needed for it.
   */
  applyDerivedVodGeneralCounts(
    kind: SidebarKindLabel,
    progress: PlaybackProgressCollection | null,
    content?: readonly XtreamContent[] | null,
  ): void {
    if (!isVodKind(kind)) {
      this.unstartedItemCount = null;
      return;
    }
    const base =
      content !== undefined && content !== null
        ? content.length
        : this.hasCategoryCountsFor(kind)
          ? this.totalItems
          : null;
    if (progress === null || base === null) return;
    const startedSeries = startedSeriesIds(progress);
    if (content !== undefined && content !== null) {
      let unstarted = 0;
      for (const item of content) {
        if (item.type === 'movie') {
          if (progress.entryForItem(item) === null) unstarted++;
        } else if (item.type === 'series') {
          const id = item.streamId.trim();
          if (id !== '' && progress.entryForItem(item) === null && !startedSeries.has(id)) unstarted++;
        }
      }
      this.unstartedItemCount = unstarted;
      return;
    }
    const started =
      kind === ContentCategory.series.label ? startedSeries.size : startedMovieKeys(progress).size;
    this.unstartedItemCount = Math.min(base, Math.max(0, base - started));
  }
}

function startedSeriesIds(progress: PlaybackProgressCollection): Set<string> {
  const ids = new Set<string>();
  for (const entry of progress.values) {
    if (entry.item.type !== 'series') continue;
    const id = (entry.seriesId ?? entry.item.streamId).trim();
    if (id !== '') ids.add(id);
  }
  return ids;
}

function startedMovieKeys(progress: PlaybackProgressCollection): Set<string> {
  const keys = new Set<string>();
  for (const entry of progress.values) {
    if (entry.item.type !== 'movie') continue;
    const episode = entry.item.episodeId;
    const key = (
      episode !== null && episode !== '' ? `${entry.item.streamId}_${episode}` : entry.item.streamId
    ).trim();
    if (key !== '') keys.add(key);
  }
  return keys;
}

/** A stored counts snapshot: category id to count, and the total. */
export interface StoredCategoryCounts {
  readonly counts: Map<string, number>;
  readonly total: number;
}

/**
 * Reads a stored counts snapshot leniently: integers as they are, other numbers truncated,
 * anything else skipped; a missing total is the sum of the counts. A missing, empty or
 * undecodable snapshot reads as none.
 */
export function decodeStoredCategoryCounts(
  countsJson: string | null,
  total: unknown,
): StoredCategoryCounts | null {
  if (countsJson === null || countsJson.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(countsJson);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const counts = new Map<string, number>();
  for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'number' && Number.isFinite(value)) counts.set(id, Math.trunc(value));
  }
  if (counts.size === 0) return null;
  const storedTotal =
    typeof total === 'number' && Number.isFinite(total)
      ? Math.trunc(total)
      : [...counts.values()].reduce((sum, n) => sum + n, 0);
  return { counts, total: storedTotal };
}

export function encodeStoredCategoryCounts(counts: ReadonlyMap<string, number>): string {
  return JSON.stringify(Object.fromEntries(counts));
}
