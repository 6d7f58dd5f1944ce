/*
 * Separates the full channel list from the small slice the guide draws. Setters for filter, order
 * and search do no filtering themselves: they raise a generation number, and the next `snapshot`
 * call notices it, filters and orders again and cuts the slice. Window methods move that slice by
 * index or scroll range and report whether anything changed, so the caller knows when to render
 * again. A title search relies on an index built beforehand by `warmProgramTitleIndex`, or on
 * matches handed in by the caller. The arrow-key gate also looks at the paging flags, so a running
 * load can hold back key repeats.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { EpgProgram } from '../../../data/records/epg_program';
import { cleanChannelDisplayName } from '../../../data/records/channel_name_utils';
import { normalizeProgramTitle } from '../../../data/records/epg_text_normalization';
import { naturalCompareAsciiAZThenSpecial } from '../../../foundation/natural_sort';
import { foldSearchText } from '../../../foundation/search_text_fold';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import type { EpgChannelSearchMode } from '../model/epg_view_enums';
import { inProcessProgramTitleIndexWorker, type ProgramTitleIndexWorker } from '../model/program_title_index';

/** The filtered list of one snapshot and the slice the guide renders. */
export interface EpgChannelWindow {
  readonly filtered: readonly XtreamContent[];
  readonly visible: readonly XtreamContent[];
}

/** One remote key event as the vertical gate sees it. */
export interface DpadKeyEvent {
  readonly key: string;
  readonly kind: 'down' | 'repeat' | 'up';
  /** The event's own time stamp in milliseconds; absent or not above 0 when the platform gave none. */
  readonly timeStampMs?: number | null;
}

export const arrowUpKey = 'ArrowUp';
export const arrowDownKey = 'ArrowDown';

export interface EpgChannelControllerOptions {
  /**
   * Upper bound of the visible slice, 15 when absent. A value of 0 or less removes the bound, and
   * the slice then grows step by step.
   */
  readonly windowSize?: number;
  readonly initialVisible?: number;
  /**
   * When true, the input order is taken as ascending name order and names are not compared.
   */
  readonly assumeAlphabeticallySortedInput?: boolean;
  readonly clock?: Clock;
  /** Raw time stamp of the current frame in milliseconds. */
  readonly frameTimeMs?: () => number;
  /** Runs a callback after the next frame. */
  readonly afterFrame?: (callback: () => void) => void;
  readonly titleIndexWorker?: ProgramTitleIndexWorker;
}

const windowStep = 30;
const titleIndexMaxChannels = 5000;
const titleIndexMaxAgeMs = 120_000;
const dpadMinGapMs = 70;
/**
 * Wall-clock distance that lets a move through although the event stamps lie too close together.
 */
const dpadWallGapMs = 140;
/**
 * After this long without an accepted move, the next event of the same key counts as a fresh
 * press.
 */
const dpadIndependentTapMs = 250;
const dpadMaxRunMoves = 15;
const dpadWindowWorkReleaseMs = 120;
const loadMoreResetMs = 2000;

type ChannelPredicate = (channel: XtreamContent) => boolean;
type CurrentProgramLookup = (channel: XtreamContent) => EpgProgram | null;
type ProgramsLookup = (channel: XtreamContent) => readonly EpgProgram[];

function streamIdAt(list: readonly XtreamContent[], index: number): string | null {
  return list[index]?.streamId ?? null;
}

/**
 * The model behind the guide's channel list: base filter, channel-name or programme-title search,
 * name order or last-watched ranking, and a bounded sliding window of the result, which is all
 * the guide renders and loads programmes for. Also keeps the search history, a local index of
 * programme titles, the paging flags and the gate that thins out held-down arrow keys.
 */
export class EpgChannelController {
  readonly windowSize: number;
  private searchHistoryLimitValue = 15;
  private visibleLimitValue: number;
  private windowStartValue = 0;
  private sortAlphabetically = true;
  private sortAscending = true;
  /**
   * Stream id to rank, lowest first. This field and the next are written directly, so the writer
   * must call `markFilterDirty` afterwards or `snapshot` may return the old order.
   */
  lastWatchedRanks: ReadonlyMap<string, number> | null = null;
  rankByLastWatched = false;
  private searchModeValue: EpgChannelSearchMode = 'channelName';
  readonly searchController = new ValueNotifier<string>('');
  searchHistory: string[] = [];
  private snapshotFiltered: readonly XtreamContent[] = [];
  lastVisibleChannels: readonly XtreamContent[] = [];
  lastFilteredChannels: readonly XtreamContent[] = [];
  /**
   * Stream id of the last channel asked for through `ensureVisibleForIndex`; nothing in this class
   * clears it.
   */
  pendingFocusStreamId: string | null = null;
  pagingSuppressed = false;
  isLoadingMore = false;
  isPrefetching = false;
  private channelCount = 0;
  private loadMoreResetTimer: TimerHandle | null = null;
  private baseFilter: ChannelPredicate | null = null;
  private windowSizeOverride: number | null = null;
  private currentProgramLookup: CurrentProgramLookup | null = null;
  private programsLookup: ProgramsLookup | null = null;
  /**
   * Raised on each change that can alter the filtered list. A cached snapshot is valid only for
   * the generation it was made with.
   */
  private filterGeneration = 0;
  assumeAlphabeticallySortedInput: boolean;
  /**
   * Stream id to one searchable text, which is tested for containing the normalised query.
   */
  private programTitleIndex = new Map<string, string>();
  /**
   * Matches supplied from outside, valid only together with the normalised query stored next to
   * them.
   */
  private resolvedTitleStreamIds: Set<string> | null = null;
  private resolvedTitleQuery: string | null = null;
  private titleIndexBuiltAt: number | null = null;
  /**
   * Number of the newest build or configuration; a build that finishes under an older number is
   * thrown away.
   */
  private titleIndexGeneration = 0;
  private titleIndexSignatureCount = -1;
  private titleIndexSignatureFirst: string | null = null;
  private titleIndexSignatureMiddle: string | null = null;
  private titleIndexSignatureLast: string | null = null;
  private snapshotFilterGeneration = -1;
  private snapshotSource: readonly XtreamContent[] | null = null;
  private snapshotLength = -1;
  private snapshotFirstId: string | null = null;
  private snapshotMiddleId: string | null = null;
  private snapshotLastId: string | null = null;
  private dpadRepeatKey: string | null = null;
  private dpadRepeatCount = 0;
  private dpadWindowWorkActive = false;
  private dpadWindowWorkReleaseTimer: TimerHandle | null = null;
  private channelListFocusRequestSeq = 0;
  private lastAcceptedDpadKey: string | null = null;
  private lastAcceptedDpadEventTime: number | null = null;
  private lastAcceptedDpadFrameTime: number | null = null;
  private lastAcceptedDpadWallTime: number | null = null;
  private dpadGateResetScheduled = false;
  private readonly clock: Clock;
  private readonly frameTimeMs: () => number;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly titleIndexWorker: ProgramTitleIndexWorker;

  constructor(options: EpgChannelControllerOptions = {}) {
    this.windowSize = options.windowSize ?? 15;
    this.visibleLimitValue = options.initialVisible ?? this.windowSize;
    this.assumeAlphabeticallySortedInput = options.assumeAlphabeticallySortedInput ?? false;
    this.clock = options.clock ?? systemClock;
    // Without a frame clock the wall clock stands in, so frame and wall distances are then equal.
    this.frameTimeMs = options.frameTimeMs ?? (() => this.clock.nowMs());
    this.afterFrame = options.afterFrame ?? ((callback) => this.clock.setTimeout(callback, 0));
    this.titleIndexWorker = options.titleIndexWorker ?? inProcessProgramTitleIndexWorker;
  }

  get windowStart(): number {
    return this.windowStartValue;
  }
  get visibleLimit(): number {
    return this.visibleLimitValue;
  }
  get searchMode(): EpgChannelSearchMode {
    return this.searchModeValue;
  }
  get searchHistoryLimit(): number {
    return this.searchHistoryLimitValue;
  }
  get sortsAlphabetically(): boolean {
    return this.sortAlphabetically;
  }
  get sortsAscending(): boolean {
    return this.sortAscending;
  }
  get snapshotFilteredChannels(): readonly XtreamContent[] {
    return this.snapshotFiltered;
  }
  get effectiveWindowSize(): number {
    // An override is either null or at least 1, so only the constructor's size can make this 0 or
    // less.
    return this.windowSizeOverride ?? this.windowSize;
  }
  get isLoadMoreInFlight(): boolean {
    return this.isLoadingMore || this.isPrefetching;
  }
  get isDpadWindowWorkActive(): boolean {
    return this.dpadWindowWorkActive;
  }
  get hasProgramTitleIndex(): boolean {
    return this.titleIndexBuiltAt !== null;
  }
  get channelListFocusRequestSequence(): number {
    return this.channelListFocusRequestSeq;
  }

  markFilterDirty(): void {
    this.filterGeneration++;
  }

  // ---- filtering and the window ----

  snapshot(channels: readonly XtreamContent[]): EpgChannelWindow {
    // Recorded even when the cached result is reused. It is the baseline for
    // `onChannelCountChanged`, so that method has to run before a snapshot of the grown list, or
    // it sees no change and leaves the load running.
    this.channelCount = channels.length;
    const n = channels.length;
    const first = n > 0 ? streamIdAt(channels, 0) : null;
    const middle = n > 0 ? streamIdAt(channels, Math.trunc(n / 2)) : null;
    const last = n > 0 ? streamIdAt(channels, n - 1) : null;
    // A cheap test in place of comparing the whole list: same array object, length and ids at the
    // first, middle and last position. An in-place edit elsewhere is not noticed, so it needs a
    // new array or `markFilterDirty`.
    const reusable =
      this.snapshotFilterGeneration === this.filterGeneration &&
      this.snapshotSource === channels &&
      this.snapshotLength === n &&
      this.snapshotFirstId === first &&
      this.snapshotMiddleId === middle &&
      this.snapshotLastId === last;
    if (!reusable) {
      this.snapshotFiltered = this.filter(channels);
      this.snapshotSource = channels;
      this.snapshotLength = n;
      this.snapshotFirstId = first;
      this.snapshotMiddleId = middle;
      this.snapshotLastId = last;
      this.snapshotFilterGeneration = this.filterGeneration;
    }
    // Cut again even if the filtered list was reused, since the window may have moved in the
    // meantime.
    this.lastVisibleChannels = this.visible(this.snapshotFiltered);
    return { filtered: this.snapshotFiltered, visible: this.lastVisibleChannels };
  }

  private filter(channels: readonly XtreamContent[]): readonly XtreamContent[] {
    // Both branches create a new array, because the sorting and reversing below work in place and
    // would otherwise reorder the caller's list.
    let list: XtreamContent[] = this.baseFilter === null ? [...channels] : channels.filter(this.baseFilter);
    const q = this.searchController.value.trim();
    let n = '';
    if (q !== '') {
      if (this.searchModeValue === 'channelName') {
        // Query and name go through the same folding, so "ÄRZTE" finds "Ärzte TV".
        const folded = foldSearchText(q);
        list = list.filter((c) => foldSearchText(cleanChannelDisplayName(c)).includes(folded));
      } else {
        n = normalizeProgramTitle(q);
        list = list.filter((c) => this.matchesProgramTitleQuery(c, n));
      }
    }
    if (this.sortAlphabetically) {
      if (!this.assumeAlphabeticallySortedInput) {
        const descending = !this.sortAscending;
        // Cleans each name once up front rather than twice in each comparison.
        const names = new Map(list.map((c) => [c, cleanChannelDisplayName(c)]));
        list.sort((a, b) =>
          naturalCompareAsciiAZThenSpecial(names.get(a) ?? '', names.get(b) ?? '', { descending }),
        );
      } else if (!this.sortAscending) {
        // Input that is already ascending only has to be turned round for descending order.
        list.reverse();
      }
    } else if (this.rankByLastWatched && this.lastWatchedRanks !== null && this.lastWatchedRanks.size > 0) {
      const ranks = this.lastWatchedRanks;
      const ranked: { channel: XtreamContent; rank: number }[] = [];
      const unranked: XtreamContent[] = [];
      for (const channel of list) {
        const rank = ranks.get(channel.streamId);
        // Tests for undefined and not for a falsy value, so a rank of 0 still counts as ranked.
        if (rank === undefined) unranked.push(channel);
        else ranked.push({ channel, rank });
      }
      ranked.sort((a, b) => a.rank - b.rank);
      // Channels without a rank follow in their input order: ranks c=1 and a=2 turn a, b, c, d
      // into c, a, b, d.
      list = [...ranked.map((r) => r.channel), ...unranked];
    } else if (this.searchModeValue === 'programTitle' && n !== '') {
      // Reached only with name order off and no last-watched ranks in use. A channel whose running
      // title equals the query exactly gets 0, others get 1. With the query "sport", a running
      // "Sport" goes ahead of a running "Sport am Abend".
      const lookup = this.currentProgramLookup;
      const rank = new Map(
        list.map((c) => {
          const program = lookup?.(c) ?? null;
          return [c, program !== null && normalizeProgramTitle(program.title) === n ? 0 : 1];
        }),
      );
      const names = new Map(list.map((c) => [c, cleanChannelDisplayName(c)]));
      // Equal ranks subtract to 0, which is falsy, so `||` moves on to the name comparison.
      list.sort(
        (a, b) =>
          (rank.get(a) ?? 1) - (rank.get(b) ?? 1) ||
          naturalCompareAsciiAZThenSpecial(names.get(a) ?? '', names.get(b) ?? ''),
      );
    }
    this.lastFilteredChannels = list;
    return list;
  }

  private matchesProgramTitleQuery(channel: XtreamContent, n: string): boolean {
    // A query such as "?!" normalises to nothing and must not empty the list.
    if (n === '') return true;
    // For the query they belong to, supplied matches replace the local index completely: a channel
    // missing from them is left out even if the index would find it.
    if (this.resolvedTitleStreamIds !== null && this.resolvedTitleQuery === n) {
      return this.resolvedTitleStreamIds.has(channel.streamId);
    }
    // A channel without an index entry counts as empty text and cannot match.
    return (this.programTitleIndex.get(channel.streamId) ?? '').includes(n);
  }

  /**
   * Largest slice allowed for n channels: the window size capped at n, or all n when the size is 0
   * or less.
   */
  private maxWindowSizeFor(n: number): number {
    if (n < 1) return 0;
    const w = this.effectiveWindowSize;
    return w > 0 ? Math.min(w, n) : n;
  }

  private clampVisibleLimit(n: number): void {
    if (n <= 0) {
      this.visibleLimitValue = 0;
      this.windowStartValue = 0;
      return;
    }
    const w = this.effectiveWindowSize;
    // With a positive window size both steps together give min(size, n): size 48 shows 30 of 30
    // channels and goes back up to 48 when the list grows to 60. Without a bound, the present
    // limit is kept and merely capped at n.
    this.visibleLimitValue = Math.max(this.visibleLimitValue, Math.min(n, w));
    this.visibleLimitValue = Math.min(this.visibleLimitValue, this.maxWindowSizeFor(n));
  }

  private clampWindowStart(n: number): void {
    if (n <= 0 || this.windowStartValue < 0) {
      this.windowStartValue = 0;
      if (n <= 0) return;
    }
    // Uses the visible limit, so `clampVisibleLimit` has to run first. With 40 visible, a start of
    // 60 falls to 40 when the list shrinks to 80.
    const max = Math.max(0, n - this.visibleLimitValue);
    if (this.windowStartValue > max) this.windowStartValue = max;
  }

  private visible(list: readonly XtreamContent[]): readonly XtreamContent[] {
    this.clampVisibleLimit(list.length);
    this.clampWindowStart(list.length);
    if (this.visibleLimitValue < 1) return Object.freeze([]);
    // A frozen copy, so a caller cannot change the slice or reach the filtered list through it.
    return Object.freeze(list.slice(this.windowStartValue, this.windowStartValue + this.visibleLimitValue));
  }

  /**
   * The limit may exceed the list length for now; the clamps in the next snapshot or window call
   * correct it.
   */
  resetVisible(): void {
    this.windowStartValue = 0;
    this.visibleLimitValue = this.effectiveWindowSize;
  }

  setWindowSizeOverride(size: number | null, resetVisibleState: boolean): boolean {
    const next = size === null || size < 1 ? null : size;
    // Setting the same size again returns early and leaves the scroll position alone, even if a
    // reset was requested.
    if (next === this.windowSizeOverride) return false;
    this.windowSizeOverride = next;
    if (resetVisibleState) this.resetVisible();
    return true;
  }

  /**
   * Shows more rows further down and returns false once the end is reached, so a caller can loop
   * on it.
   */
  extendVisible(list: readonly XtreamContent[]): boolean {
    const n = list.length;
    if (n === 0) return false;
    this.clampVisibleLimit(n);
    this.clampWindowStart(n);
    const max = this.maxWindowSizeFor(n);
    // True only without a positive window size, since the clamp above has otherwise already raised
    // the limit to its maximum. The slice then grows by 30, for example 15, 45, 75, 100 for 100
    // channels.
    if (this.visibleLimitValue < max) {
      this.visibleLimitValue = Math.min(this.visibleLimitValue + windowStep, max);
      this.clampWindowStart(n);
      return true;
    }
    if (n - this.visibleLimitValue <= 0) return false;
    const next = Math.min(this.windowStartValue + windowStep, n - this.visibleLimitValue);
    const moved = next !== this.windowStartValue;
    this.windowStartValue = next;
    return moved;
  }

  /**
   * Moves the window just far enough to include the index and remembers the channel for focus. An
   * empty list returns false and keeps the earlier pending id.
   */
  ensureVisibleForIndex(index: number, list: readonly XtreamContent[]): boolean {
    const n = list.length;
    if (n === 0) return false;
    this.clampVisibleLimit(n);
    this.clampWindowStart(n);
    const startBefore = this.windowStartValue;
    const limitBefore = this.visibleLimitValue;
    const w = this.effectiveWindowSize;
    // An index outside the list is pulled to the nearest end instead of being refused.
    const t = Math.min(Math.max(index, 0), n - 1);
    const m = this.maxWindowSizeFor(n);
    let g = Math.min(Math.max(this.visibleLimitValue, Math.min(w, n)), m);
    let start = this.windowStartValue;
    if (t >= start + g) {
      // An unbounded window grows before it moves: with 15 visible from 0 and target 80 of 100,
      // the limit becomes 81 and the start stays 0. A bounded one is already at its maximum, so
      // the next step shifts it until the target is the last row.
      if (g < m) g = Math.min(Math.max(g + windowStep, t - start + 1), m);
      if (t >= start + g) start = t - g + 1;
    } else if (t < start) {
      // Going up, the window starts up to 29 rows before the target rather than at it, so the next
      // moves up need no new window: start 60 and target 50 give 21.
      start = Math.max(t - (windowStep - 1), 0);
    }
    this.windowStartValue = start;
    this.visibleLimitValue = g;
    this.clampVisibleLimit(n);
    this.clampWindowStart(n);
    // Set even when the window did not move, because the caller may still have to focus a channel
    // that is already visible.
    this.pendingFocusStreamId = list[t]?.streamId ?? null;
    return this.windowStartValue !== startBefore || this.visibleLimitValue !== limitBefore;
  }

  /**
   * Follows scrolling by moving the start; apart from clamping, the number of visible rows stays
   * the same. The result tells whether the start changed, except for an empty list, where it tells
   * whether there was anything to reset.
   */
  ensureWindowForScrollRange(first: number, last: number, count: number): boolean {
    if (count <= 0) {
      const changed = this.windowStartValue !== 0 || this.visibleLimitValue !== 0;
      this.windowStartValue = 0;
      this.visibleLimitValue = 0;
      return changed;
    }
    this.clampVisibleLimit(count);
    this.clampWindowStart(count);
    const limit = this.visibleLimitValue;
    if (limit < 1) return false;
    const start = this.windowStartValue;
    const a = Math.min(Math.max(first, 0), count - 1);
    // The lower bound is the clamped first row, so a reversed range cannot place the end before
    // the beginning.
    const b = Math.min(Math.max(last, a), count - 1);
    // Rows to keep ready beyond the edge. Half the slice caps it, so that in a small window the
    // two margins do not overlap.
    const margin = Math.min(8, Math.trunc(limit / 2));
    // Near the lower edge the window moves until the margin fits below the last row: start 0, 40
    // visible and rows 25 to 35 give 35 + 8 - 40 + 1 = 4, which shows rows 4 to 43. Rows clear of
    // both margins cause no move, which avoids a new window on each small scroll.
    let next: number;
    if (a < start || b >= start + limit) next = a - margin;
    else if (a < start + margin) next = a - margin;
    else if (b >= start + limit - margin) next = b + margin - limit + 1;
    else return false;
    next = Math.min(Math.max(next, 0), Math.max(count - limit, 0));
    // At either end of the list the clamp can lead back to the same start, and no render is needed
    // then.
    if (next === start) return false;
    this.windowStartValue = next;
    return true;
  }

  setBaseFilter(predicate: ChannelPredicate | null): void {
    // Compared by identity, so callers should pass a stable function. A new arrow function on each
    // call would force a full filter run each time.
    if (predicate !== this.baseFilter) {
      this.baseFilter = predicate;
      this.markFilterDirty();
    }
    this.resetVisible();
  }

  /** The guide passes no post filter; grouping marks the filter dirty itself. */
  setPostFilter(_filter: null, resetVisibleState: boolean): void {
    if (resetVisibleState) this.resetVisible();
  }

  setSortMode(alphabetical: boolean, ascending: boolean): void {
    // Unchanged settings also keep the scroll position, since the reset at the end is skipped.
    if (alphabetical === this.sortAlphabetically && ascending === this.sortAscending) return;
    this.sortAlphabetically = alphabetical;
    this.sortAscending = ascending;
    this.markFilterDirty();
    this.resetVisible();
  }

  setAssumeAlphabeticallySortedInput(value: boolean): void {
    if (value === this.assumeAlphabeticallySortedInput) return;
    this.assumeAlphabeticallySortedInput = value;
    this.markFilterDirty();
    this.resetVisible();
  }

  // ---- search ----

  setSearchMode(
    mode: EpgChannelSearchMode,
    { resetVisibleState = true }: { resetVisibleState?: boolean } = {},
  ): void {
    if (mode === this.searchModeValue) return;
    this.searchModeValue = mode;
    if (mode !== 'programTitle') this.dropResolvedMatches();
    this.markFilterDirty();
    if (resetVisibleState) this.resetVisible();
  }

  setSearchQuery(text: string, { addToHistory = false }: { addToHistory?: boolean } = {}): void {
    const t = text.trim();
    const previous = this.searchController.value.trim();
    this.searchController.value = t;
    if (t !== previous) {
      // Supplied matches are kept if the new text normalises to their query, so they may arrive
      // before the text is set.
      if (normalizeProgramTitle(t) !== this.resolvedTitleQuery) this.dropResolvedMatches();
      this.markFilterDirty();
    }
    this.resetVisible();
    if (addToHistory && t !== '') {
      // Moves a repeated search to the front instead of storing it twice, then cuts off what
      // exceeds the limit.
      const at = this.searchHistory.indexOf(t);
      if (at >= 0) this.searchHistory.splice(at, 1);
      this.searchHistory.unshift(t);
      this.searchHistory.splice(this.searchHistoryLimitValue);
    }
  }

  applySearch(text: string): void {
    this.setSearchQuery(text, { addToHistory: true });
  }

  clearSearch(): void {
    const hadText = this.searchController.value.trim() !== '';
    this.searchController.value = '';
    this.dropResolvedMatches();
    if (hadText) this.markFilterDirty();
    this.resetVisible();
  }

  /**
   * Drops blank entries before cutting, so they do not use up places. The rest are taken as they
   * are, duplicates included.
   */
  replaceSearchHistory(entries: readonly string[]): void {
    this.searchHistory = entries.filter((e) => e.trim() !== '').slice(0, this.searchHistoryLimitValue);
  }

  setSearchHistoryLimit(limit: number): void {
    const next = Math.min(Math.max(Math.trunc(limit), 1), 100);
    if (next === this.searchHistoryLimitValue) return;
    this.searchHistoryLimitValue = next;
    this.searchHistory.splice(next);
  }

  // ---- programme-title search ----

  configureProgramSearch(current: CurrentProgramLookup | null, programs: ProgramsLookup | null): void {
    // Compares the functions by identity. Lookups created anew on each render would discard the
    // title index each time.
    const changed = current !== this.currentProgramLookup || programs !== this.programsLookup;
    this.currentProgramLookup = current;
    this.programsLookup = programs;
    if (!changed) return;
    this.markFilterDirty();
    // Makes a build that is still waiting for its worker discard its answer, which was collected
    // with the old lookup.
    this.titleIndexGeneration++;
    this.programTitleIndex = new Map();
    this.titleIndexBuiltAt = null;
    this.setTitleIndexSignature(-1, null, null, null);
  }

  /** Rebuilds the title index when it is missing, older than 120 s, or the candidates changed. */
  async warmProgramTitleIndex(channels: readonly XtreamContent[]): Promise<boolean> {
    const lookup = this.programsLookup;
    if (lookup === null) return false;
    const candidates = channels.slice(0, titleIndexMaxChannels);
    const n = candidates.length;
    if (n === 0) {
      this.programTitleIndex = new Map();
      this.titleIndexBuiltAt = null;
      this.setTitleIndexSignature(0, null, null, null);
      return false;
    }
    // Three ids and the count stand for the whole candidate list; a change elsewhere is picked up
    // when the index gets too old.
    const first = streamIdAt(candidates, 0);
    const middle = streamIdAt(candidates, Math.trunc(n / 2));
    const last = streamIdAt(candidates, n - 1);
    const due =
      this.titleIndexBuiltAt === null ||
      this.clock.nowMs() - this.titleIndexBuiltAt > titleIndexMaxAgeMs ||
      n !== this.titleIndexSignatureCount ||
      first !== this.titleIndexSignatureFirst ||
      middle !== this.titleIndexSignatureMiddle ||
      last !== this.titleIndexSignatureLast;
    if (!due) return false;
    const request = new Map<string, string[]>();
    for (const channel of candidates)
      request.set(
        channel.streamId,
        lookup(channel).map((p) => p.title),
      );
    // Taken before the await and compared after it, so only the newest build may store its answer.
    // If the worker fails, the index, time and signature stay as they were and the next call tries
    // again.
    const generation = ++this.titleIndexGeneration;
    const answer = await this.titleIndexWorker(request);
    if (generation !== this.titleIndexGeneration) return false;
    this.programTitleIndex = answer;
    // The age counts from the end of the build, not from its start.
    this.titleIndexBuiltAt = this.clock.nowMs();
    this.setTitleIndexSignature(n, first, middle, last);
    // Matches may differ with the new index, so the next snapshot must filter again.
    this.markFilterDirty();
    return true;
  }

  private setTitleIndexSignature(
    count: number,
    first: string | null,
    middle: string | null,
    last: string | null,
  ) {
    this.titleIndexSignatureCount = count;
    this.titleIndexSignatureFirst = first;
    this.titleIndexSignatureMiddle = middle;
    this.titleIndexSignatureLast = last;
  }

  setResolvedProgramTitleMatches(query: string, streamIds: Iterable<string>): void {
    const n = normalizeProgramTitle(query);
    if (n === '') {
      this.clearResolvedProgramTitleMatches();
      return;
    }
    this.resolvedTitleQuery = n;
    // An empty collection is kept as a real answer: the query then matches no channel.
    this.resolvedTitleStreamIds = new Set(streamIds);
    this.markFilterDirty();
  }

  clearResolvedProgramTitleMatches(): void {
    if (this.resolvedTitleQuery === null && this.resolvedTitleStreamIds === null) return;
    this.dropResolvedMatches();
    this.markFilterDirty();
  }

  /**
   * Does not mark the filter dirty; callers do so where the visible result can change.
   */
  private dropResolvedMatches(): void {
    this.resolvedTitleQuery = null;
    this.resolvedTitleStreamIds = null;
  }

  // ---- paging flags ----

  beginLoading(): void {
    this.isLoadingMore = true;
    this.isPrefetching = false;
  }

  beginPrefetchLoading(): void {
    // A prefetch cannot downgrade a running load, so at most one of the two flags gets set through
    // these methods.
    if (!this.isLoadingMore) this.isPrefetching = true;
  }

  resetLoading(): void {
    this.isLoadingMore = false;
    this.isPrefetching = false;
    // Window work is released along with the load, so that key repeats held back by the two
    // together pass again.
    this.endDpadWindowWork();
    this.loadMoreResetTimer?.cancel();
    this.loadMoreResetTimer = null;
  }

  /** A load that produces nothing ends after 2 s. */
  startLoadMoreResetTimer(callback: () => void): void {
    this.loadMoreResetTimer?.cancel();
    this.loadMoreResetTimer = this.clock.setTimeout(() => {
      // Forgotten before the callback runs, so a `resetLoading` inside it does not cancel a timer
      // that has already fired. The callback has to clear the flags itself.
      this.loadMoreResetTimer = null;
      callback();
    }, loadMoreResetMs);
  }

  /** True when a running load delivered a different count, upon which pending navigation applies. */
  onChannelCountChanged(count: number): boolean {
    const previous = this.channelCount;
    this.channelCount = count;
    // Without a running load a new count is no arrival; it only pulls the visible limit down to a
    // list that became shorter.
    if (count === previous || !this.isLoadMoreInFlight) {
      if (this.visibleLimitValue > count) this.visibleLimitValue = count;
      return false;
    }
    this.resetLoading();
    return true;
  }

  beginChannelListFocusRequest(): number {
    // The newest number stays readable through `channelListFocusRequestSequence`, so the holder of
    // an older one can tell that another request followed.
    return ++this.channelListFocusRequestSeq;
  }

  // ---- remote keys ----

  /** True lets the event move the list; false makes the caller consume it without a move. */
  shouldHandleDpadVerticalEvent(event: DpadKeyEvent): boolean {
    if (event.key !== arrowUpKey && event.key !== arrowDownKey) return true;
    if (event.kind === 'up') {
      // A release moves nothing, but it ends the run of 15 and lets the next press start a new
      // one.
      this.resetDpadRepeatForKey(event.key);
      return false;
    }
    const wallNow = this.clock.nowMs();
    // Frees a key whose release was never reported; otherwise its next press would be swallowed
    // below as a second "down".
    if (
      this.dpadRepeatKey === event.key &&
      this.lastAcceptedDpadWallTime !== null &&
      wallNow - this.lastAcceptedDpadWallTime >= dpadIndependentTapMs
    ) {
      this.dpadRepeatKey = null;
      this.dpadRepeatCount = 0;
    }
    if (event.kind === 'down' && this.dpadRepeatKey === event.key) return false;
    // While rows are still loading for window work already begun, held keys would run ahead of the
    // list. A first press is not stopped here.
    if (event.kind === 'repeat' && this.dpadWindowWorkActive && this.isLoadMoreInFlight) return false;
    if (!this.shouldAcceptDpadVerticalMove(event, wallNow)) return false;
    if (this.dpadRepeatKey !== event.key) {
      this.dpadRepeatKey = event.key;
      this.dpadRepeatCount = 1;
      return true;
    }
    // The gate above has already stored this event's times, even when the run is used up. A key
    // held past 15 moves thus keeps its wall time fresh, and the 250 ms rule does not restart the
    // run.
    if (this.dpadRepeatCount < dpadMaxRunMoves) {
      this.dpadRepeatCount++;
      return true;
    }
    return false;
  }

  private shouldAcceptDpadVerticalMove(event: DpadKeyEvent, wallNow: number): boolean {
    const eventTime = event.timeStampMs != null && event.timeStampMs > 0 ? event.timeStampMs : null;
    const frameTime = this.frameTimeMs();
    let accept: boolean;
    // Changing direction passes at once, whatever the time since the last move.
    if (event.key !== this.lastAcceptedDpadKey) {
      accept = true;
    } else {
      // -1 means there is nothing to compare with and stays below both thresholds.
      const frameDelta =
        this.lastAcceptedDpadFrameTime === null ? -1 : frameTime - this.lastAcceptedDpadFrameTime;
      const wallDelta = this.lastAcceptedDpadWallTime === null ? -1 : wallNow - this.lastAcceptedDpadWallTime;
      if (eventTime !== null && this.lastAcceptedDpadEventTime !== null) {
        // A gap of 30 ms is refused unless 70 ms of frame time or 140 ms of wall time went by,
        // which covers events stamped closely but delivered late. A negative gap means the stamps
        // jumped back and is accepted.
        const gap = eventTime - this.lastAcceptedDpadEventTime;
        accept =
          gap >= 0 && gap < dpadMinGapMs ? frameDelta >= dpadMinGapMs || wallDelta >= dpadWallGapMs : true;
      } else {
        // Without usable stamps on both events, 70 ms on either remaining clock is enough.
        accept = frameDelta >= dpadMinGapMs || wallDelta >= dpadMinGapMs;
      }
    }
    // Refused events leave the times alone, so the distance counts from the last accepted move:
    // repeats 30 and 80 ms after it are refused and accepted.
    if (accept) {
      this.lastAcceptedDpadKey = event.key;
      this.lastAcceptedDpadEventTime = eventTime;
      this.lastAcceptedDpadFrameTime = frameTime;
      this.lastAcceptedDpadWallTime = wallNow;
    }
    return accept;
  }

  resetDpadRepeatForKey(key: string): void {
    if (this.dpadRepeatKey !== key) return;
    this.dpadRepeatKey = null;
    this.dpadRepeatCount = 0;
    // One pending reset is enough; a second release before the next frame adds none.
    if (this.dpadGateResetScheduled) return;
    this.dpadGateResetScheduled = true;
    // The times outlive the release until the next frame, so a release and press of the same key
    // reported within a few milliseconds is still thinned out.
    this.afterFrame(() => {
      this.dpadGateResetScheduled = false;
      this.lastAcceptedDpadKey = null;
      this.lastAcceptedDpadEventTime = null;
      this.lastAcceptedDpadFrameTime = null;
      this.lastAcceptedDpadWallTime = null;
    });
  }

  /**
   * False means the work is already under way and the caller should not start it again.
   */
  beginDpadWindowWork(): boolean {
    if (this.dpadWindowWorkActive) return false;
    this.dpadWindowWorkActive = true;
    return true;
  }

  scheduleDpadWindowWorkRelease(callback: () => void): void {
    // Scheduling again restarts the 120 ms. The timer leaves the active flag set, so the callback
    // has to call `endDpadWindowWork`.
    this.dpadWindowWorkReleaseTimer?.cancel();
    this.dpadWindowWorkReleaseTimer = this.clock.setTimeout(() => {
      this.dpadWindowWorkReleaseTimer = null;
      callback();
    }, dpadWindowWorkReleaseMs);
  }

  endDpadWindowWork(): void {
    this.dpadWindowWorkReleaseTimer?.cancel();
    this.dpadWindowWorkReleaseTimer = null;
    this.dpadWindowWorkActive = false;
  }

  /**
   * Cancels both timers, so neither callback runs on a disposed controller, and lets go of the
   * title data.
   */
  dispose(): void {
    this.searchController.dispose();
    this.loadMoreResetTimer?.cancel();
    this.loadMoreResetTimer = null;
    this.endDpadWindowWork();
    this.programTitleIndex = new Map();
    this.dropResolvedMatches();
  }
}
