/*
 * Holds the guide's display, sort and search choices in memory and moves them between a
 * per-playlist store and the channel controller. Loading reads the stored values in parallel,
 * applies those that differ and then notifies listeners. Display setters update the field, notify,
 * and only then await the write, whereas sort and search changes take effect at once and are
 * written by separate persist methods. The sort has two layers: the mode that was requested and
 * the mode currently allowed, so a last-watched request can wait until that sort is offered.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { AppLogger } from '../../../foundation/app_logger';
import {
  EpgColumnWidths,
  encodeEpgColumnWidthsByMode,
  parseEpgColumnWidthsByMode,
} from '../model/epg_column_widths';
import {
  EpgChannelNameDisplayMode,
  type EpgChannelSearchMode,
  type EpgColumnMode,
  type EpgGroupingMode,
  type EpgProgramInfoViewMode,
  type EpgSortMode,
  parseEnumByName,
  parseEpgColumnMode,
  parseEpgProgramInfoViewMode,
} from '../model/epg_view_enums';
import type { EpgChannelController } from './epg_channel_controller';

const log = new AppLogger('EpgViewPreferencesController');

/**
 * The per-playlist stored guide preferences, by base name; the user data service keys them by
 * playlist and profile.
 */
export interface EpgViewPreferenceStore {
  /**
   * Null means nothing is stored. Loading then either applies a default or, for some flags, leaves
   * the field as it is.
   */
  getText(playlistId: string, baseName: string): Promise<string | null>;
  setText(playlistId: string, baseName: string, value: string): Promise<void>;
  getBool(playlistId: string, baseName: string): Promise<boolean | null>;
  setBool(playlistId: string, baseName: string, value: boolean): Promise<void>;
  /**
   * Has no null case: an empty list stands for no stored entries.
   */
  getTexts(playlistId: string, baseName: string): Promise<string[]>;
  setTexts(playlistId: string, baseName: string, value: readonly string[]): Promise<void>;
  getInt(playlistId: string, baseName: string): Promise<number | null>;
  remove(playlistId: string, baseName: string): Promise<void>;
}

export interface EpgPreferencesFavoriteList {
  readonly id: string;
  /**
   * Used here only to detect a changed list: when this flag differs, the stored sort is resolved
   * again even though the id is the same. Absent counts as false.
   */
  readonly hasCustomOrder?: boolean;
}

/**
 * hostOrderByDefault and historyList each fix the starting sort, and the sort is then neither read
 * from nor written to the store. If both are set, hostOrderByDefault wins.
 */
export interface EpgViewPreferencesOptions {
  readonly channelController: EpgChannelController;
  readonly store: EpgViewPreferenceStore;
  /** The current playlist's id, or null without one ("default" is used then). */
  readonly currentPlaylistId: () => string | null;
  readonly favoritePlaylist?: EpgPreferencesFavoriteList | null;
  readonly defaultColumnMode?: EpgColumnMode;
  readonly offerLastWatchedSort?: boolean;
  readonly hostOrderByDefault?: boolean;
  readonly historyList?: boolean;
}

/**
 * Stored spellings of the grouping modes. Loading looks only for 'resolution' and 'none', so
 * 'sender_name' comes back through the fallback for other texts.
 */
const groupingTexts: Readonly<Record<EpgGroupingMode, string>> = {
  none: 'none',
  resolution: 'resolution',
  senderName: 'sender_name',
};

/**
 * The guide's display and search preferences for the current playlist: restored once when the
 * guide opens, stored on every change (in memory and notified first, so the guide reacts at
 * once), and pushed into the channel controller's sort and search settings.
 */
export class EpgViewPreferencesController extends ChangeNotifier {
  readonly channelController: EpgChannelController;
  private readonly store: EpgViewPreferenceStore;
  private readonly currentPlaylistId: () => string | null;
  private favoritePlaylist: EpgPreferencesFavoriteList | null;
  private readonly defaultColumnMode: EpgColumnMode;
  private offerLastWatchedSort: boolean;
  private readonly hostOrderByDefault: boolean;
  private readonly historyList: boolean;
  /**
   * Needed beside the channel controller's own flags, because 'lastWatched' and 'standard' both
   * pass (false, true) to its setSortMode. Without this field the two could not be told apart in
   * currentSortMode.
   */
  private lastWatchedSortActive = false;
  /**
   * The mode last asked for, before it is checked against what the guide offers. It may be
   * 'lastWatched' while the guide sorts ascending, which lets setOfferLastWatchedSort bring that
   * sort back later.
   */
  private requestedSortMode: EpgSortMode | null = null;
  channelNameDisplayMode: EpgChannelNameDisplayMode = 'logoAndName';
  channelNameDisplayModePortrait: EpgChannelNameDisplayMode = 'logoOnly';
  showResolutionChips = true;
  showSenderOrdinalLabels = true;
  transparentChannelLogoBackground = false;
  /**
   * Counts user changes to the transparent logo setting, so a load that began earlier can tell
   * that its value is out of date.
   */
  private transparentLogoRevision = 0;
  groupingMode: EpgGroupingMode = 'senderName';
  hideCategoryTitles = true;
  showFavoriteCategoryLabels = true;
  searchHistoryLimit = 15;
  programInfoViewMode: EpgProgramInfoViewMode = 'nowNext';
  columnMode: EpgColumnMode;
  /**
   * Replaced as a whole rather than changed in place; a mode without an entry has no widths of its
   * own.
   */
  private columnWidthsByMode = new Map<EpgColumnMode, EpgColumnWidths>();
  /**
   * Set at the end of the first completed load and never cleared. Until then, offering the
   * last-watched sort does not activate it.
   */
  initialPreferencesLoaded = false;

  constructor(options: EpgViewPreferencesOptions) {
    super();
    this.channelController = options.channelController;
    this.store = options.store;
    this.currentPlaylistId = options.currentPlaylistId;
    this.favoritePlaylist = options.favoritePlaylist ?? null;
    this.defaultColumnMode = options.defaultColumnMode ?? 'all';
    this.columnMode = this.defaultColumnMode;
    this.offerLastWatchedSort = options.offerLastWatchedSort ?? false;
    this.hostOrderByDefault = options.hostOrderByDefault ?? false;
    this.historyList = options.historyList ?? false;
    // Only these two hosts push a sort during construction. Otherwise the channel controller keeps
    // its own sort until the stored one is loaded.
    if (this.hostOrderByDefault) this.setSortMode('standard');
    else if (this.historyList) this.setSortMode('lastWatched');
  }

  /**
   * Asks the host on each use, so a playlist change takes effect at the next read or write. Code
   * that must stay with one playlist across an await copies the value first.
   */
  private get playlistId(): string {
    return this.currentPlaylistId() ?? 'default';
  }

  // ---- sort ----

  get currentSortMode(): EpgSortMode {
    // Must be tested first: a last-watched sort also has sortsAlphabetically off and would
    // otherwise be reported as 'standard'.
    if (this.lastWatchedSortActive) return 'lastWatched';
    if (!this.channelController.sortsAlphabetically) return 'standard';
    return this.channelController.sortsAscending ? 'ascending' : 'descending';
  }

  /**
   * Applies the mode to the channel controller without notifying listeners or storing anything;
   * callers decide on both. The two flags mean alphabetical and ascending, so 'descending' gives
   * (true, false) and 'standard' gives (false, true).
   */
  private setSortMode(mode: EpgSortMode): void {
    const wasActive = this.lastWatchedSortActive;
    const c = this.channelController;
    if (mode === 'lastWatched') {
      this.lastWatchedSortActive = true;
      c.rankByLastWatched = true;
      c.setSortMode(false, true);
      c.markFilterDirty();
    } else {
      this.lastWatchedSortActive = false;
      c.rankByLastWatched = false;
      c.setSortMode(mode !== 'standard', mode !== 'descending');
    }
    // The visible state is reset only on entering or leaving the last-watched sort, not when
    // switching between the other modes.
    if (wasActive !== this.lastWatchedSortActive) c.resetVisible();
  }

  /**
   * Used when nothing usable is stored. A favourite list starts in its own 'standard' order, an
   * ordinary playlist in ascending order.
   */
  private get defaultSortMode(): EpgSortMode {
    if (this.hostOrderByDefault) return 'standard';
    if (this.historyList) return 'lastWatched';
    return this.favoritePlaylist === null ? 'ascending' : 'standard';
  }

  /**
   * Turns a mode this guide cannot offer into 'ascending'. For example, 'standard' without a
   * favourite list or host order becomes 'ascending', while 'descending' passes unchanged.
   */
  private normalizeRequestedSortMode(mode: EpgSortMode): EpgSortMode {
    if (mode === 'lastWatched' && !this.historyList && !this.offerLastWatchedSort) return 'ascending';
    if (mode === 'standard' && this.favoritePlaylist === null && !this.hostOrderByDefault) return 'ascending';
    return mode;
  }

  /**
   * The first entry is the guide's natural order where it has one. Last-watched appears for
   * favourite lists and ordinary playlists only while it is offered.
   */
  get availableSortModes(): EpgSortMode[] {
    if (this.hostOrderByDefault) return ['standard', 'ascending', 'descending'];
    if (this.historyList) return ['lastWatched', 'ascending', 'descending'];
    if (this.favoritePlaylist !== null) {
      return this.offerLastWatchedSort
        ? ['standard', 'lastWatched', 'ascending', 'descending']
        : ['standard', 'ascending', 'descending'];
    }
    return this.offerLastWatchedSort
      ? ['lastWatched', 'ascending', 'descending']
      : ['ascending', 'descending'];
  }

  private async resolveStoredSortMode(): Promise<EpgSortMode> {
    // Hosts with a fixed starting sort skip the store, and requestedSortMode stays untouched.
    if (this.historyList || this.hostOrderByDefault) return this.defaultSortMode;
    const list = this.favoritePlaylist;
    const text = await this.store.getText(
      this.playlistId,
      list !== null ? `epg_sort_mode_favorite_${list.id}` : 'epg_sort_mode',
    );
    const stored: Record<string, EpgSortMode> = {
      asc: 'ascending',
      desc: 'descending',
      standard: 'standard',
      last: 'lastWatched',
    };
    // An unknown or absent text falls back to the default for this kind of guide.
    const mode = (text !== null ? stored[text] : undefined) ?? this.defaultSortMode;
    // Keeps the mode before normalising. A stored 'last' without an offer returns 'ascending'
    // here, yet remains the request that a later offer can fulfil.
    this.requestedSortMode = mode;
    return this.normalizeRequestedSortMode(mode);
  }

  /**
   * Changes the running sort only; storing it takes a separate persistSortMode call. The mode is
   * not normalised here.
   */
  applySortMode(mode: EpgSortMode): void {
    // Recorded before the early return, so choosing the mode that is already active still replaces
    // an older pending request.
    this.requestedSortMode = mode;
    if (mode === this.currentSortMode) return;
    this.setSortMode(mode);
    this.notifyListeners();
  }

  async persistSortMode(): Promise<void> {
    if (this.historyList || this.hostOrderByDefault) return;
    const mode = this.normalizeRequestedSortMode(this.currentSortMode);
    // The stored mode becomes the request too, so after 'ascending' is persisted a later offer no
    // longer brings back an earlier 'lastWatched'.
    this.requestedSortMode = mode;
    const list = this.favoritePlaylist;
    if (list === null) {
      // 'standard' cannot reach this branch, since normalising has already made it 'ascending'
      // when there is no favourite list. The last case therefore stands for ascending alone.
      const text = mode === 'descending' ? 'desc' : mode === 'lastWatched' ? 'last' : 'asc';
      await this.store.setText(this.playlistId, 'epg_sort_mode', text);
    } else {
      const text = { standard: 'standard', ascending: 'asc', descending: 'desc', lastWatched: 'last' }[mode];
      await this.store.setText(this.playlistId, `epg_sort_mode_favorite_${list.id}`, text);
    }
  }

  setOfferLastWatchedSort(offer: boolean): void {
    if (offer === this.offerLastWatchedSort) return;
    this.offerLastWatchedSort = offer;
    const c = this.channelController;
    if (offer) {
      // Restores the last-watched sort only if the stored preferences are loaded, it was
      // requested, and the guide still sorts ascending, which is the fallback normalising chose.
      // Any other current sort is left alone.
      if (
        this.initialPreferencesLoaded &&
        this.requestedSortMode === 'lastWatched' &&
        !this.lastWatchedSortActive &&
        c.sortsAlphabetically &&
        c.sortsAscending
      ) {
        this.setSortMode('lastWatched');
      }
    } else if (this.lastWatchedSortActive && !this.historyList) {
      // The request itself is kept, so offering the sort again can reactivate it. A history list
      // keeps its last-watched sort whatever is offered.
      this.setSortMode('ascending');
    }
    // Listeners are told even if the sort stayed the same, because availableSortModes depends on
    // the offer.
    this.notifyListeners();
  }

  async updateCurrentFavoritePlaylist(list: EpgPreferencesFavoriteList | null): Promise<void> {
    const current = this.favoritePlaylist;
    // A new object with the same id and order flag counts as the same list and causes no read. Two
    // nulls are equal as well.
    if (current?.id === list?.id && (current?.hasCustomOrder ?? false) === (list?.hasCustomOrder ?? false))
      return;
    // Has to be set before resolving, because both the storage name and the default sort depend on
    // the list.
    this.favoritePlaylist = list;
    const mode = await this.resolveStoredSortMode();
    if (mode !== this.currentSortMode) {
      this.setSortMode(mode);
      this.notifyListeners();
    }
  }

  // ---- load ----

  async loadInitialPreferences(): Promise<void> {
    // Both values are taken before the reads start, so the transparent logo result can be checked
    // against them afterwards.
    const playlistId = this.playlistId;
    const logoRevision = this.transparentLogoRevision;
    const s = this.store;
    // Names and reads are matched by position, so a new preference must be inserted at the same
    // place in both lists. A single failing read rejects the whole load before any field is
    // assigned.
    const [
      displayMode,
      chips,
      grouping,
      hideTitles,
      favoriteLabels,
      infoView,
      columnMode,
      historyLimit,
      history,
      query,
      searchMode,
      sortMode,
      portraitMode,
      ordinals,
      columnWidths,
      transparentLogo,
    ] = await Promise.all([
      s.getText(playlistId, 'epg_channel_name_display_mode'),
      s.getBool(playlistId, 'show_resolution_chips'),
      s.getText(playlistId, 'epg_grouping_mode'),
      s.getBool(playlistId, 'hide_category_titles'),
      s.getBool(playlistId, 'show_favorite_category_labels'),
      s.getText(playlistId, 'epg_program_info_view'),
      s.getText(playlistId, 'epg_column_mode'),
      s.getInt(playlistId, 'epg_search_history_limit'),
      s.getTexts(playlistId, 'epg_search_history'),
      s.getText(playlistId, 'epg_search_query'),
      s.getText(playlistId, 'epg_search_mode'),
      this.resolveStoredSortMode(),
      s.getText(playlistId, 'epg_channel_name_display_mode_portrait'),
      s.getBool(playlistId, 'show_sender_ordinal_labels'),
      s.getText(playlistId, 'epg_column_widths'),
      s.getBool(playlistId, 'transparent_channel_logo_background'),
    ]);
    let changed = false;
    // Writes only values that differ and records that in changed, so many differing fields lead to
    // one shared notification below instead of one each.
    const assign = <K extends keyof this>(key: K, value: this[K]) => {
      if (this[key] !== value) {
        this[key] = value;
        changed = true;
      }
    };
    const blank = (t: string | null) => t === null || t.trim() === '';
    assign(
      'channelNameDisplayMode',
      blank(displayMode)
        ? 'logoAndName'
        : parseEnumByName(EpgChannelNameDisplayMode, displayMode, 'logoAndName'),
    );
    const portrait = blank(portraitMode)
      ? 'logoOnly'
      : parseEnumByName(EpgChannelNameDisplayMode, portraitMode, 'logoOnly');
    // Portrait never shows logo and name together, so a stored 'logoAndName' becomes 'logoOnly',
    // just as in the setter.
    assign('channelNameDisplayModePortrait', portrait === 'logoAndName' ? 'logoOnly' : portrait);
    // For the flags guarded by a null check, an absent value keeps what is in memory. Preferences
    // such as hideCategoryTitles are set to their default instead.
    if (chips !== null) assign('showResolutionChips', chips);
    if (ordinals !== null) assign('showSenderOrdinalLabels', ordinals);
    // Drops the value read if the playlist changed or the user switched the setting while the load
    // was running. Otherwise a slow read of false could undo a true chosen a moment ago.
    if (this.playlistId === playlistId && this.transparentLogoRevision === logoRevision) {
      assign('transparentChannelLogoBackground', transparentLogo ?? false);
    }
    assign(
      'groupingMode',
      grouping === 'resolution' ? 'resolution' : grouping === 'none' ? 'none' : 'senderName',
    );
    assign('hideCategoryTitles', hideTitles ?? true);
    if (favoriteLabels !== null) assign('showFavoriteCategoryLabels', favoriteLabels);
    assign('programInfoViewMode', blank(infoView) ? 'nowNext' : parseEpgProgramInfoViewMode(infoView));
    assign('columnMode', blank(columnMode) ? this.defaultColumnMode : parseEpgColumnMode(columnMode));
    const widths = parseEpgColumnWidthsByMode(columnWidths);
    // Parsing produces a separate map, so the contents are compared; an identity check would
    // report a change although the widths are the same.
    if (!sameWidths(widths, this.columnWidthsByMode)) {
      this.columnWidthsByMode = widths;
      changed = true;
    }
    const limit = historyLimit ?? 15;
    if (limit !== this.searchHistoryLimit) {
      this.searchHistoryLimit = limit;
      this.channelController.setSearchHistoryLimit(limit);
      changed = true;
    }
    // An empty stored history leaves the channel controller's entries alone. A non-empty one
    // counts as a change without being compared.
    if (history.length > 0) {
      this.channelController.replaceSearchHistory(history);
      changed = true;
    }
    // Only 'program_title' selects the title search; an absent or unknown text means channel
    // names, which is why persistSearchMode stores nothing for that mode.
    const mode: EpgChannelSearchMode = searchMode === 'program_title' ? 'programTitle' : 'channelName';
    if (mode !== this.channelController.searchMode) {
      this.channelController.setSearchMode(mode, { resetVisibleState: false });
      changed = true;
    }
    if (sortMode !== this.currentSortMode) {
      this.setSortMode(sortMode);
      changed = true;
    }
    const text = (query ?? '').trim();
    const current = this.channelController.searchController.value.trim();
    // Compares trimmed texts, so a stored ' tatort ' does not start a new search when 'tatort' is
    // already in the field. Each branch of this chain notifies at most once and covers the changes
    // collected above.
    if (text !== '' && text !== current) {
      this.channelController.setSearchQuery(text);
      this.notifyListeners();
    } else if (text === '' && current !== '') {
      this.channelController.clearSearch();
      this.notifyListeners();
    } else if (changed) {
      this.notifyListeners();
    }
    // The first load ends with a notification of its own even if no value changed, so it may
    // notify twice. Later loads notify only for changes.
    if (!this.initialPreferencesLoaded) {
      this.initialPreferencesLoaded = true;
      this.notifyListeners();
    }
  }

  // ---- search ----

  applySearch(text: string, mode: EpgChannelSearchMode): void {
    // The mode is set first so that the text is applied under it, and without resetting the
    // visible state. Neither the mode nor the text is stored here.
    this.channelController.setSearchMode(mode, { resetVisibleState: false });
    this.channelController.applySearch(text);
    this.notifyListeners();
  }

  setSearchMode(mode: EpgChannelSearchMode): void {
    if (mode === this.channelController.searchMode) return;
    this.channelController.setSearchMode(mode);
    this.notifyListeners();
  }

  clearSearch(): void {
    this.channelController.clearSearch();
    this.notifyListeners();
  }

  replaceSearchHistory(entries: readonly string[]): void {
    this.channelController.replaceSearchHistory(entries);
    this.notifyListeners();
  }

  /**
   * Updates memory and the channel controller only; the stored limit is read during loading and
   * not written by this class.
   */
  setSearchHistoryLimit(limit: number): void {
    if (limit === this.searchHistoryLimit) return;
    this.searchHistoryLimit = limit;
    this.channelController.setSearchHistoryLimit(limit);
    this.notifyListeners();
  }

  /**
   * Stores the trimmed text, and a blank search removes the entry. Loading treats a missing query
   * as empty, so both forms restore the same state.
   */
  persistSearchQuery(): Promise<void> {
    const text = this.channelController.searchController.value.trim();
    return text === ''
      ? this.store.remove(this.playlistId, 'epg_search_query')
      : this.store.setText(this.playlistId, 'epg_search_query', text);
  }

  persistSearchHistory(): Promise<void> {
    const history = this.channelController.searchHistory;
    return history.length === 0
      ? this.store.remove(this.playlistId, 'epg_search_history')
      : this.store.setTexts(this.playlistId, 'epg_search_history', history);
  }

  /**
   * Channel-name search is represented by the absence of an entry, matching the fallback used when
   * loading.
   */
  persistSearchMode(): Promise<void> {
    return this.channelController.searchMode === 'programTitle'
      ? this.store.setText(this.playlistId, 'epg_search_mode', 'program_title')
      : this.store.remove(this.playlistId, 'epg_search_mode');
  }

  // ---- display ----

  async setGroupingMode(mode: EpgGroupingMode): Promise<void> {
    if (mode === this.groupingMode) return;
    // Memory and listeners come before the first await, so the guide changes without waiting for
    // the store. If a write rejects, the caller gets the error and the new grouping stays in
    // memory.
    this.groupingMode = mode;
    this.notifyListeners();
    await this.store.setText(this.playlistId, 'epg_grouping_mode', groupingTexts[mode]);
    // A second flag derived from the mode, written once the first write has succeeded. Loading
    // here uses only the text entry.
    await this.store.setBool(this.playlistId, 'group_channels_by_resolution', mode === 'resolution');
  }

  async setChannelNameDisplayMode(mode: EpgChannelNameDisplayMode): Promise<void> {
    if (mode === this.channelNameDisplayMode) return;
    this.channelNameDisplayMode = mode;
    this.notifyListeners();
    await this.store.setText(this.playlistId, 'epg_channel_name_display_mode', mode);
    // Derived from the mode as well: true for 'nameOnly', false for both modes that show a logo.
    // This class does not read it back.
    await this.store.setBool(this.playlistId, 'hide_channel_logos', mode === 'nameOnly');
  }

  async setChannelNameDisplayModePortrait(mode: EpgChannelNameDisplayMode): Promise<void> {
    // Mapped before the comparison, so asking for 'logoAndName' while 'logoOnly' is active changes
    // and writes nothing.
    const next = mode === 'logoAndName' ? 'logoOnly' : mode;
    if (next === this.channelNameDisplayModePortrait) return;
    this.channelNameDisplayModePortrait = next;
    this.notifyListeners();
    await this.store.setText(this.playlistId, 'epg_channel_name_display_mode_portrait', next);
  }

  async setTransparentChannelLogoBackground(value: boolean): Promise<void> {
    if (value === this.transparentChannelLogoBackground) return;
    this.transparentChannelLogoBackground = value;
    // Raised before the write is awaited, so a load already in progress sees the newer choice and
    // discards its own value.
    this.transparentLogoRevision++;
    this.notifyListeners();
    await this.store.setBool(this.playlistId, 'transparent_channel_logo_background', value);
  }

  /**
   * Shared by the three plain toggles. Each call flips the field, so there is no check for an
   * unchanged value, and a rejected write leaves the flipped value in memory.
   */
  private async toggle(
    key: 'showResolutionChips' | 'showSenderOrdinalLabels' | 'showFavoriteCategoryLabels',
    baseName: string,
  ): Promise<void> {
    this[key] = !this[key];
    this.notifyListeners();
    await this.store.setBool(this.playlistId, baseName, this[key]);
  }

  toggleResolutionChips(): Promise<void> {
    return this.toggle('showResolutionChips', 'show_resolution_chips');
  }

  toggleSenderOrdinalLabels(): Promise<void> {
    return this.toggle('showSenderOrdinalLabels', 'show_sender_ordinal_labels');
  }

  toggleFavoriteCategoryLabels(): Promise<void> {
    return this.toggle('showFavoriteCategoryLabels', 'show_favorite_category_labels');
  }

  /** The one setter that puts the old value back when the store fails. */
  async toggleCategoryTitleVisibility(): Promise<void> {
    const previous = this.hideCategoryTitles;
    // Copied so that the write and the warning name the same playlist even if the current one
    // changes while the write is pending.
    const playlistId = this.playlistId;
    this.hideCategoryTitles = !previous;
    this.notifyListeners();
    try {
      await this.store.setBool(playlistId, 'hide_category_titles', this.hideCategoryTitles);
    } catch (error) {
      log.warn(`hideCategoryTitles persist failed for ${playlistId}.`, {
        error,
        stackTrace: error instanceof Error ? error.stack : null,
      });
      // With true as the start, listeners first see false and, after a failed write, true again.
      // The error is thrown on so the caller also learns that the choice was not kept.
      this.hideCategoryTitles = previous;
      this.notifyListeners();
      throw error;
    }
  }

  async setProgramInfoViewMode(mode: EpgProgramInfoViewMode): Promise<void> {
    if (mode === this.programInfoViewMode) return;
    this.programInfoViewMode = mode;
    this.notifyListeners();
    await this.store.setText(this.playlistId, 'epg_program_info_view', mode);
  }

  toggleProgramInfoViewMode(): Promise<void> {
    return this.setProgramInfoViewMode(this.programInfoViewMode === 'timeline' ? 'nowNext' : 'timeline');
  }

  // ---- columns ----

  cycleColumnMode(): Promise<void> {
    // The cycle runs from all columns to two, then to one, and back to all. The Record type makes
    // the compiler demand a successor for each mode.
    const next: Record<EpgColumnMode, EpgColumnMode> = {
      all: 'nowAndAfter',
      nowAndAfter: 'nowOnly',
      nowOnly: 'all',
    };
    return this.setColumnMode(next[this.columnMode]);
  }

  async setColumnMode(mode: EpgColumnMode): Promise<void> {
    if (mode === this.columnMode) return;
    this.columnMode = mode;
    this.notifyListeners();
    await this.store.setText(this.playlistId, 'epg_column_mode', mode);
  }

  /** For this guide only; nothing is stored. */
  applyColumnModeSessionOverride(mode: EpgColumnMode, { onlyWhenAllColumnsShown = false } = {}): void {
    // With onlyWhenAllColumnsShown the override narrows the full view only. A guide on
    // 'nowAndAfter' keeps that mode even when 'nowOnly' is asked for.
    if (onlyWhenAllColumnsShown && this.columnMode !== 'all') return;
    if (mode === this.columnMode) return;
    this.columnMode = mode;
    this.notifyListeners();
  }

  /**
   * Null means no widths are kept for this mode, leaving the choice of widths to the caller.
   */
  columnWidthsFor(mode: EpgColumnMode): EpgColumnWidths | null {
    return this.columnWidthsByMode.get(mode) ?? null;
  }

  async setColumnWidths(mode: EpgColumnMode, widths: EpgColumnWidths): Promise<void> {
    // Normalised before comparing, so widths in the same proportions as the kept ones do not cause
    // another write. For 'nowOnly', 20 and 30 become 40 and 60.
    const normalized = widths.normalizedFor(mode);
    if (normalized.equals(this.columnWidthsByMode.get(mode))) return;
    // Starts from a copy so the widths of the other modes survive; all modes are encoded together
    // into one stored text.
    const next = new Map(this.columnWidthsByMode);
    next.set(mode, normalized);
    this.columnWidthsByMode = next;
    this.notifyListeners();
    await this.store.setText(this.playlistId, 'epg_column_widths', encodeEpgColumnWidthsByMode(next));
  }
}

/**
 * Equal sizes plus a match for each key of the first map rule out extra keys in the second. This
 * relies on equals treating undefined as different when a mode is absent from the second map.
 */
function sameWidths(
  a: ReadonlyMap<EpgColumnMode, EpgColumnWidths>,
  b: ReadonlyMap<EpgColumnMode, EpgColumnWidths>,
) {
  if (a.size !== b.size) return false;
  for (const [mode, w] of a) if (!w.equals(b.get(mode))) return false;
  return true;
}
