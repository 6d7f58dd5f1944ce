import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import {
  normalizeCatalogSearchText,
  normalizeCatalogSearchTextNullable,
} from '../../../data/local_db/catalog_text_normalizers';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';

const logger = new AppLogger('LiveTvChannelWindow');

const liveAction = 'get_live_streams';

/** The stored live catalogue as the pane reads it: windows of the database, never the network. */
export interface LiveTvChannelSource {
  getContentWindow(
    action: string,
    limit: number,
    options: {
      readonly categories?: readonly XtreamCategory[] | null;
      readonly search?: string | null;
      readonly offset?: number;
    },
  ): Promise<{ readonly items: readonly XtreamContent[]; readonly totalCount: number }>;
  /** The live viewing history, most recent first. */
  liveHistory(): Promise<readonly XtreamContent[]>;
}

/** What the sidebar selects for live TV. */
export interface LiveTvSelection {
  readonly categories: readonly XtreamCategory[];
  readonly category: XtreamCategory | null;
  readonly favoriteList: FavoritePlaylist | null;
  readonly history: boolean;
}

/** The live window a restore or a persistence reads: rows loaded, start offset, search. */
export interface LiveDbWindow {
  readonly loadedCount: number;
  readonly offset: number;
  readonly search: string | null;
}

/** The categories a selection reads: the selected one with everything below it, or all shown. */
export function categoriesForSelection(
  all: readonly XtreamCategory[],
  selected: XtreamCategory | null,
): readonly XtreamCategory[] | null {
  if (selected === null) return all.length === 0 ? null : all;
  const byParent = new Map<string, XtreamCategory[]>();
  for (const category of all) {
    const list = byParent.get(category.parentId) ?? [];
    list.push(category);
    byParent.set(category.parentId, list);
  }
  const out: XtreamCategory[] = [];
  const seen = new Set<string>();
  const stack = [selected];
  while (stack.length > 0) {
    const next = stack.pop() as XtreamCategory;
    if (seen.has(next.categoryId)) continue;
    seen.add(next.categoryId);
    out.push(next);
    stack.push(...(byParent.get(next.categoryId) ?? []));
  }
  return out;
}

/** The search as the catalogue compares it (trimmed and folded); blank means no search. */
export function normalizeChannelSearch(text: string | null): string | null {
  return normalizeCatalogSearchTextNullable(text);
}

/**
 * The live channels of the home's selection, read from the database in windows: a first page,
 * further pages as the guide scrolls, at most `maxPages` pages held at once so a catalogue of
 * tens of thousands of channels never sits in memory. Lists that are not in the catalogue
 * table (a favourite list, the history) are filtered in memory.
 */
export class LiveTvChannelWindow extends ChangeNotifier {
  channels: readonly XtreamContent[] = [];
  offset = 0;
  total: number | null = null;
  isLoading = false;
  failed = false;
  searchQuery: string | null = null;
  private selection: LiveTvSelection | null = null;
  private memoryList: readonly XtreamContent[] | null = null;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly source: LiveTvChannelSource,
    private pageSize: number,
    private readonly maxPages = 3,
  ) {
    super();
  }

  get livePageSize(): number {
    return this.pageSize;
  }

  get canLoadMore(): boolean {
    return this.total !== null && this.offset + this.channels.length < this.total;
  }

  /** The database window, only while it is database-backed and holds rows. */
  get liveDbWindow(): LiveDbWindow | null {
    if (this.memoryList !== null || this.channels.length === 0) return null;
    return { loadedCount: this.channels.length, offset: this.offset, search: this.searchQuery };
  }

  async loadData(selection: LiveTvSelection, initialWindow: LiveDbWindow | null = null): Promise<void> {
    this.selection = selection;
    this.memoryList = null;
    const generation = ++this.generation;
    this.isLoading = true;
    this.failed = false;
    this.notify();
    try {
      if (selection.favoriteList !== null || selection.history) {
        const items =
          selection.favoriteList !== null ? selection.favoriteList.items : await this.source.liveHistory();
        if (generation !== this.generation) return;
        this.memoryList = items.filter((item) => item.type !== 'movie' && item.type !== 'series');
        this.applyMemorySearch();
        return;
      }
      const restore =
        initialWindow !== null && initialWindow.search === this.searchQuery ? initialWindow : null;
      const limit =
        restore === null
          ? this.pageSize
          : Math.max(this.pageSize, Math.min(restore.loadedCount, this.pageSize * this.maxPages));
      let read = await this.read(restore?.offset ?? 0, limit);
      if (generation !== this.generation) return;
      if (restore !== null && read.items.length === 0) read = await this.read(0, this.pageSize);
      if (generation !== this.generation) return;
      this.channels = read.items;
      this.offset = read.offset;
      this.total = read.totalCount;
      logger.debug(
        `[window.load] categories=${selection.categories.length} selected=${selection.category?.categoryId ?? 'all'} offset=${read.offset} rows=${read.items.length} total=${read.totalCount}`,
      );
    } catch (error) {
      if (generation !== this.generation) return;
      logger.warn('reading the live channels failed', { error });
      this.failed = true;
      this.channels = [];
      this.total = 0;
    } finally {
      if (generation === this.generation) {
        this.isLoading = false;
        this.notify();
      }
    }
  }

  /** The next page after the loaded rows; the oldest page goes when more than `maxPages` are held. */
  async loadMore(): Promise<void> {
    if (this.memoryList !== null || this.isLoading || !this.canLoadMore) return;
    const generation = this.generation;
    this.isLoading = true;
    try {
      const read = await this.read(this.offset + this.channels.length, this.pageSize);
      if (generation !== this.generation) return;
      let channels = [...this.channels, ...read.items];
      let offset = this.offset;
      const cap = this.pageSize * this.maxPages;
      if (channels.length > cap) {
        offset += channels.length - cap;
        channels = channels.slice(channels.length - cap);
      }
      this.channels = channels;
      this.offset = offset;
      this.total = read.totalCount;
    } catch (error) {
      logger.warn('reading more live channels failed', { error });
    } finally {
      if (generation === this.generation) {
        this.isLoading = false;
        this.notify();
      }
    }
  }

  /** Re-reads the window around an absolute index (a jump far outside the loaded rows). */
  async loadAroundIndex(index: number): Promise<void> {
    if (this.memoryList !== null || this.selection === null || this.isLoading) return;
    const start = Math.max(0, index - this.pageSize);
    if (start >= this.offset && index < this.offset + this.channels.length) return;
    const generation = this.generation;
    try {
      const read = await this.read(start, this.pageSize * 2);
      if (generation !== this.generation) return;
      this.channels = read.items;
      this.offset = read.offset;
      this.total = read.totalCount;
      this.notify();
    } catch (error) {
      logger.warn('reading the live channels around an index failed', { error });
    }
  }

  async setSearchQuery(text: string | null): Promise<void> {
    const query = normalizeChannelSearch(text);
    if (query === this.searchQuery) return;
    this.searchQuery = query;
    if (this.memoryList !== null) {
      this.applyMemorySearch();
      this.notify();
      return;
    }
    if (this.selection !== null) await this.loadData(this.selection);
  }

  setLiveDbItemsPerPage(size: number): void {
    const clamped = Math.min(100, Math.max(10, Math.round(size)));
    if (clamped === this.pageSize) return;
    this.pageSize = clamped;
    const cap = clamped * this.maxPages;
    if (this.channels.length > cap) {
      this.channels = this.channels.slice(0, cap);
      this.notify();
    }
  }

  private applyMemorySearch(): void {
    const list = this.memoryList ?? [];
    const query = this.searchQuery;
    this.channels =
      query === null ? list : list.filter((item) => normalizeCatalogSearchText(item.name).includes(query));
    this.offset = 0;
    this.total = this.channels.length;
  }

  private async read(offset: number, limit: number) {
    const selection = this.selection as LiveTvSelection;
    const window = await this.source.getContentWindow(liveAction, limit, {
      categories: categoriesForSelection(selection.categories, selection.category),
      search: this.searchQuery,
      offset,
    });
    return { items: window.items, totalCount: window.totalCount, offset };
  }

  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Drops the answers of the reads under way; the next load starts afresh. */
  cancelLoads(): void {
    this.generation += 1;
    this.isLoading = false;
  }

  override dispose(): void {
    this.closed = true;
    this.generation += 1;
    super.dispose();
  }
}
