/*
 * Keeps the state of one programme-title search at a time and feeds the matching channel ids to
 * the channel controller, which does the filtering. A query is normalised first, then answered
 * from the stored result, from the host's catalogue-wide search, or from the local title index
 * when no such search is available. A generation number ties each running search to the state it
 * was started for, so late answers are dropped. Guide changes trigger a delayed new search, while
 * clearing or disposing invalidates whatever is still running.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { normalizeProgramTitle } from '../../../data/records/epg_text_normalization';
import { normalizeDbText } from '../../../data/local_db/catalog_text_normalizers';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import type { EpgChannelSearchMode } from '../model/epg_view_enums';
import type { EpgChannelController } from './epg_channel_controller';

const log = new AppLogger('EpgView');
export const programTitleRefreshAfterEpgChangeMs = 500;

/** The catalogue search is not available (demo catalogue, platform without it). */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

/**
 * The name is compared as well as the class, so an error that is not an instance of this class
 * still counts when it carries one of the two names.
 */
function isUnsupported(error: unknown): boolean {
  return (
    error instanceof UnsupportedOperationError ||
    (error instanceof Error &&
      (error.name === 'UnsupportedOperationError' || error.name === 'NotImplementedError'))
  );
}

/** The catalogue-wide answer: the channels found and how many matched in all. */
export interface LiveProgramTitleSearchResult {
  readonly channels: readonly XtreamContent[];
  readonly total: number;
}

/**
 * Lists and ids are passed as functions, so the controller reads their current state at the moment
 * it needs them.
 */
export interface EpgProgramTitleSearchHost {
  readonly channelController: EpgChannelController;
  /** Clears the search through the preferences (which notify) and stores the empty text. */
  readonly clearSearchInPreferences: () => void;
  readonly persistSearchQuery: () => Promise<void>;
  /** The catalogue-wide search of the host; none keeps the search local. */
  readonly onSearchAllPrograms?: ((text: string) => Promise<LiveProgramTitleSearchResult>) | null;
  readonly onChannelSearchChanged?: (text: string, mode: EpgChannelSearchMode) => void;
  /** Guide channel ids with programmes in the loaded window. */
  readonly hydratedEpgChannelIds: () => Iterable<string>;
  readonly channels: () => readonly XtreamContent[];
  readonly allChannels: () => readonly XtreamContent[];
  readonly lastNonEmptyChannels: () => readonly XtreamContent[];
  readonly keepChannelsWhenEmpty?: boolean;
  /** The host's own search field drives a channel-name search. */
  readonly externalSearchField?: { value: string } | null;
  readonly rebuild: () => void;
  /** Focuses the first channel of the list after results arrive from a retry. */
  readonly focusFirstChannel?: () => void;
  readonly clock?: Clock;
  readonly afterFrame?: (callback: () => void) => void;
}

/**
 * Finds the channels showing a programme of the searched title: through the host's catalogue-wide
 * search when it offers one (loading, error and result-limit states per normalised query), else
 * through the channel controller's local title index over the loaded programmes.
 */
export class EpgProgramTitleSearchController {
  /**
   * Raised by every new search, scheduled refresh, clear and dispose. A search remembers its value
   * and applies its answer only if the number is still the same.
   */
  generation = 0;
  channelSearchGeneration = 0;
  /**
   * Normalised text of the running search; a second request for the same text is recognised by it.
   */
  pendingQuery: string | null = null;
  loading = false;
  /**
   * Set together with resolvedMatches and resolvedTotal, which are valid for this normalised text
   * only.
   */
  resolvedQuery: string | null = null;
  resolvedMatches: readonly XtreamContent[] | null = null;
  resolvedTotal = 0;
  errorQuery: string | null = null;
  /**
   * Once set, title searches go to the local index until clearChannelSearch resets it.
   */
  catalogSearchUnsupported = false;
  refocusAfterRetry = false;
  indexWarming = false;
  private refreshTimer: TimerHandle | null = null;
  private mounted = true;
  private readonly clock: Clock;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(private readonly host: EpgProgramTitleSearchHost) {
    this.clock = host.clock ?? systemClock;
    // Without a frame callback from the host, a zero-delay timer on the same clock defers the
    // work.
    this.afterFrame = host.afterFrame ?? ((callback) => this.clock.setTimeout(callback, 0));
  }

  get usesExternalSearchInput(): boolean {
    return this.host.externalSearchField != null;
  }

  private get searchText(): string {
    return this.host.channelController.searchController.value;
  }

  /**
   * True while the catalogue, not the local index, decides which channels match.
   */
  get isAuthoritativeActive(): boolean {
    return (
      this.host.onSearchAllPrograms != null &&
      !this.catalogSearchUnsupported &&
      this.host.channelController.searchMode === 'programTitle' &&
      this.searchText.trim() !== ''
    );
  }

  /**
   * Compares normalised texts, so a result found for "Tatort" also serves "TATORT". A text that
   * normalises to nothing gets null, as does any text other than the resolved one.
   */
  resolvedSourceFor(text: string): readonly XtreamContent[] | null {
    const q = normalizeProgramTitle(text);
    return q !== '' && q === this.resolvedQuery ? this.resolvedMatches : null;
  }

  get activeResolvedChannels(): readonly XtreamContent[] | null {
    return this.resolvedSourceFor(this.searchText);
  }

  get isTruncated(): boolean {
    const resolved = this.activeResolvedChannels;
    return resolved !== null && resolved.length < this.resolvedTotal;
  }

  isLoadingFor(text: string): boolean {
    const q = normalizeProgramTitle(text);
    return this.loading && q !== '' && q === this.pendingQuery;
  }

  isErrorFor(text: string): boolean {
    const q = normalizeProgramTitle(text);
    return q !== '' && q === this.errorQuery;
  }

  shouldUseAllChannelsForSearch(text: string): boolean {
    return this.host.allChannels().length > 0 && text.trim() !== '';
  }

  ensureReadyForCurrentSearch(): Promise<void> {
    return this.ensureReady(this.host.channelController.searchMode, this.searchText);
  }

  /**
   * Makes the matches for a text available, whichever source supplies them. It may return before
   * an answer exists, namely when the same query is already running under an earlier call.
   */
  async ensureReady(mode: EpgChannelSearchMode, text: string): Promise<void> {
    if (mode !== 'programTitle' || text.trim() === '') return;
    const q = normalizeProgramTitle(text);
    const search = this.host.onSearchAllPrograms;
    if (search == null || q === '' || this.catalogSearchUnsupported) {
      await this.warmIndex(this.candidates());
      return;
    }
    // The channel controller is given the ids again because its own matches may belong to a
    // different text or have been cleared since.
    if (this.resolvedQuery === q && this.resolvedMatches !== null) {
      this.host.channelController.setResolvedProgramTitleMatches(
        text,
        this.resolvedMatches.map((c) => c.streamId),
      );
      return;
    }
    if (this.pendingQuery === q) return;
    // From here on, an earlier search still in flight fails its generation check and cannot
    // overwrite this one.
    const g = ++this.generation;
    this.pendingQuery = q;
    this.loading = true;
    this.errorQuery = null;
    // Rebuilds before the await so that the loading state becomes visible.
    this.host.rebuild();
    try {
      const result = await search(text);
      if (!this.mounted || g !== this.generation) return;
      // The wish to refocus applies to one answer only, so it is read and reset before the results
      // are published.
      const refocus = this.refocusAfterRetry;
      this.refocusAfterRetry = false;
      this.pendingQuery = null;
      this.loading = false;
      this.resolvedQuery = q;
      this.resolvedMatches = result.channels;
      this.resolvedTotal = result.total;
      this.host.channelController.setResolvedProgramTitleMatches(
        text,
        result.channels.map((c) => c.streamId),
      );
      this.host.rebuild();
      if (refocus && result.channels.length > 0) {
        // Focus waits until after the frame, since the rebuild has to produce the list first; the
        // view may be gone by then, hence the second check.
        this.afterFrame(() => {
          if (this.mounted) this.host.focusFirstChannel?.();
        });
      }
    } catch (error) {
      // A failure of a superseded search is ignored like a late answer: no log entry and no error
      // state.
      if (!this.mounted || g !== this.generation) return;
      this.pendingQuery = null;
      this.loading = false;
      // A missing catalogue search is not an error to the user. The flag is set before warming so
      // that later calls skip the catalogue.
      if (isUnsupported(error)) {
        this.errorQuery = null;
        this.catalogSearchUnsupported = true;
        this.resolvedTotal = 0;
        this.refocusAfterRetry = false;
        await this.warmIndex(this.candidates());
        // Warming is asynchronous too, so the search may have been replaced or the controller
        // disposed in the meantime.
        if (this.mounted && g === this.generation) this.host.rebuild();
        return;
      }
      log.warn('Program-title catalog search failed', {
        error,
        stackTrace: error instanceof Error ? error.stack : null,
      });
      // Drops the older result as well, so that the error state is not accompanied by matches of a
      // previous query.
      this.resolvedQuery = null;
      this.resolvedMatches = null;
      this.resolvedTotal = 0;
      this.errorQuery = q;
      this.host.channelController.clearResolvedProgramTitleMatches();
      this.host.rebuild();
    }
  }

  /** The channels whose loaded programmes feed the local index. */
  candidates(): readonly XtreamContent[] {
    // A catalogue answer for the current text is already the narrowest list and is used as it is.
    const resolved = this.activeResolvedChannels;
    if (resolved !== null) return resolved;
    const hydrated = new Set<string>();
    for (const id of this.host.hydratedEpgChannelIds()) {
      // Ids are folded the same way here and in the filter below, so differences that the folding
      // removes do not hide a channel.
      const folded = normalizeDbText(id);
      if (folded !== '') hydrated.add(folded);
    }
    const channels = this.host.channels();
    let base: readonly XtreamContent[];
    if (channels.length > 0) base = channels;
    else if (this.host.keepChannelsWhenEmpty ?? false) {
      const last = this.host.lastNonEmptyChannels();
      base = last.length > 0 ? last : this.host.allChannels();
    } else base = this.host.allChannels();
    // With no hydrated ids there is nothing to filter by; filtering anyway would leave an empty
    // list.
    if (hydrated.size === 0) return base;
    return base.filter((c) => {
      const id = c.epgChannelId;
      return id != null && hydrated.has(normalizeDbText(id));
    });
  }

  private async warmIndex(candidates: readonly XtreamContent[]): Promise<void> {
    // Only one warm-up runs at a time; a call during a running one returns at once.
    if (candidates.length === 0 || this.indexWarming) return;
    this.indexWarming = true;
    try {
      const rebuilt = await this.host.channelController.warmProgramTitleIndex(candidates);
      if (this.mounted && rebuilt) this.host.rebuild();
    } finally {
      // Reset in finally, because a failed warm-up would otherwise block all later ones.
      this.indexWarming = false;
    }
  }

  /** The stored guide changed: search again after the delay (none on a new calendar day). */
  scheduleRefreshAfterEpgChange(delayMs = programTitleRefreshAfterEpgChangeMs): void {
    if (this.host.onSearchAllPrograms == null) return;
    if (this.host.channelController.searchMode !== 'programTitle' || this.searchText.trim() === '') return;
    // Invalidates a search still in flight, whose answer would predate the guide change. Its
    // pending and loading state stays until the timer fires.
    this.generation++;
    // Restarts the delay, so a burst of guide changes leads to one search after the last of them.
    this.refreshTimer?.cancel();
    this.refreshTimer = this.clock.setTimeout(() => {
      this.refreshTimer = null;
      if (!this.mounted) return;
      // The pending and resolved queries must be emptied before searching, or ensureReady would
      // treat the unchanged text as running or already answered.
      this.pendingQuery = null;
      this.loading = false;
      this.errorQuery = null;
      this.resolvedQuery = null;
      this.resolvedMatches = null;
      this.resolvedTotal = 0;
      this.host.channelController.clearResolvedProgramTitleMatches();
      // Mode and text are read afresh here, so a switch to channel names during the delay means no
      // search.
      void this.ensureReadyForCurrentSearch();
    }, delayMs);
  }

  /**
   * Takes whether the retry button had focus, because that button can disappear with the error
   * state and the focus then needs a new place.
   */
  retry(retryButtonHasFocus: boolean): Promise<void> {
    this.refocusAfterRetry = retryButtonHasFocus;
    this.errorQuery = null;
    return this.ensureReadyForCurrentSearch();
  }

  /**
   * Empties the text, the results and the error state, and gives an unsupported catalogue search
   * another chance. The stored text is removed separately by resetChannelSearch.
   */
  clearChannelSearch(): void {
    this.channelSearchGeneration++;
    const c = this.host.channelController;
    let mode = c.searchMode;
    // A host-owned field searches by channel name, so the mode is put back and reported as such
    // even if a title mode was active.
    if (this.usesExternalSearchInput) {
      if (mode !== 'channelName') c.setSearchMode('channelName', { resetVisibleState: false });
      mode = 'channelName';
    }
    this.host.clearSearchInPreferences();
    // Answers still on their way must not bring results back after the clear.
    this.generation++;
    this.pendingQuery = null;
    this.resolvedQuery = null;
    this.resolvedMatches = null;
    this.resolvedTotal = 0;
    this.loading = false;
    this.errorQuery = null;
    this.catalogSearchUnsupported = false;
    this.refocusAfterRetry = false;
    c.clearResolvedProgramTitleMatches();
    if (this.host.externalSearchField != null) this.host.externalSearchField.value = '';
    this.notifyChannelSearchChanged('', mode);
  }

  /** The reset button and the host's reset request: clear, then remove the stored text. */
  async resetChannelSearch(): Promise<void> {
    this.clearChannelSearch();
    await this.host.persistSearchQuery();
  }

  /**
   * Reports the trimmed text, so outer spaces never reach the host.
   */
  notifyChannelSearchChanged(text: string, mode: EpgChannelSearchMode): void {
    this.host.onChannelSearchChanged?.(text.trim(), mode);
  }

  /** The host's search field changed. */
  handleExternalSearchInput(): void {
    const field = this.host.externalSearchField;
    if (field == null) return;
    const c = this.host.channelController;
    let modeChanged = false;
    if (c.searchMode !== 'channelName') {
      c.setSearchMode('channelName', { resetVisibleState: false });
      modeChanged = true;
    }
    const t = field.value.trim();
    // Both sides are trimmed, so typing only outer spaces does not start a new query. If the mode
    // did not change either, the host is notified without a rebuild.
    if (t !== c.searchController.value.trim()) {
      c.setSearchQuery(t);
    } else if (!modeChanged) {
      this.notifyChannelSearchChanged(t, c.searchMode);
      return;
    }
    if (this.mounted) this.host.rebuild();
    this.notifyChannelSearchChanged(t, c.searchMode);
  }

  /**
   * Raising the generation and clearing mounted stop running searches from touching the host; the
   * cancelled timer can no longer start a new one.
   */
  dispose(): void {
    this.mounted = false;
    this.generation++;
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
  }
}
