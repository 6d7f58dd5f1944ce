/*
 * Gives screens one interface for favourite lists, watchlist, history, failed items, playback
 * progress, reminders and series title settings, with two implementations that can be stacked. The
 * inner one passes nearly every call unchanged to a facade and does its own work only where the
 * selected playlist's config matters: the history limit and the favourite creation scope. The
 * outer one wraps another gateway and chooses per call between a fixed demo answer and forwarding.
 * Creating a list takes two steps: a scope is captured first, then travels inside the request, and
 * is compared with a newly captured one whenever the facade asks. Neither class caches anything,
 * so answers follow the session, user data and demo objects they hold.
 */
import type { ContentCategory } from '../../../data/records/content_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { FavoritePlaylistEditSnapshot } from '../../user_data';
import type { HistoryEntry } from '../../../data/records/history_entry';
import {
  PlaybackProgressCollection,
  type PlaybackProgressEntry,
} from '../../../data/records/playback_progress';
import { emptyPeekedFavoritePlaylists, type PeekedFavoritePlaylists } from '../../user_data';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { Clock } from '../../../foundation/clock';
import type { DemoPlaylistRepository } from '../demo/demo_playlist_repository';
import {
  FavoriteCreationException,
  FavoriteCreationScope,
  type FavoriteListCreationResult,
  type FavoriteListCreationArguments,
} from '../../user_data';
import type { UserDataService } from '../../user_data';
import type { XtreamSessionContext } from './xtream_session_context';
import type { SaveProgressOptions, XtreamUserDataFacade } from './xtream_user_data_facade';

/**
 * Re-exported so that callers of saveProgress can name its options type without importing the
 * facade module.
 */
export type { SaveProgressOptions };

/**
 * Re-exported because createFavoriteList takes it, so callers can build a request from this module
 * alone.
 */
export type { FavoriteListCreationArguments };

/** The user's library of the currently selected playlist, for every screen. */
export interface XtreamLibraryGateway {
  /**
   * Some methods take a categoryLabel string and others a ContentCategory. Neither implementation
   * converts one into the other, so a label has to arrive in the form the facade expects.
   */
  getPlaylists(categoryLabel: string): Promise<FavoritePlaylist[]>;
  getPlaylistSummaries(categoryLabel: string): Promise<FavoritePlaylist[]>;
  /**
   * The limit comes before the offset. Both are plain numbers, so swapped arguments would still
   * compile.
   */
  getPlaylistItemsWindow(
    categoryLabel: string,
    listId: string,
    limit: number,
    offset: number,
  ): Promise<XtreamContent[]>;
  getAllFavoriteStreamIds(): Promise<Set<string>>;
  peekPlaylistsWithFavoriteKeys(categoryLabel: string): Promise<PeekedFavoritePlaylists>;
  /**
   * Accepts any Iterable, including a generator that can be walked only once. The gateways never
   * iterate it themselves, so it reaches the facade unconsumed.
   */
  updatePlaylistItems(categoryLabel: string, listId: string, items: Iterable<XtreamContent>): Promise<void>;
  updatePlaylistItemsForCategory(
    category: ContentCategory,
    listId: string,
    items: readonly XtreamContent[],
  ): Promise<void>;
  /**
   * The options are optional as a whole and in each part, and expectedSnapshot may also be null.
   * Absent and null are forwarded as they are, without being merged into one case.
   */
  updatePlaylist(
    categoryLabel: string,
    list: FavoritePlaylist,
    options?: { expectedSnapshot?: FavoritePlaylistEditSnapshot | null; triggerPremiumSync?: boolean },
  ): Promise<void>;
  updatePlaylistForCategory(category: ContentCategory, list: FavoritePlaylist): Promise<void>;
  /**
   * Here triggerCloudSync is required, so each caller must decide on it, unlike the optional
   * triggerPremiumSync of updatePlaylist.
   */
  reorderFavoritePlaylistsForCategory(
    category: ContentCategory,
    orderedIds: readonly string[],
    triggerCloudSync: boolean,
  ): Promise<void>;
  deleteFavoritePlaylist(categoryLabel: string, listId: string): Promise<void>;
  /**
   * The result can be null, as it is in demo mode, so callers must check it before using the copy.
   */
  duplicateFavoritePlaylist(
    categoryLabel: string,
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ): Promise<FavoritePlaylist | null>;
  getWatchlistItemsForCategory(category: ContentCategory): Promise<XtreamContent[]>;
  isWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<boolean>;
  addWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<void>;
  removeWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<void>;
  getSkipWatchlistRemovalConfirmation(): Promise<boolean>;
  setSkipWatchlistRemovalConfirmation(skip: boolean): Promise<void>;
  getHistoryForCategory(category: ContentCategory): Promise<XtreamContent[]>;
  getHistoryEntriesForCategory(category: ContentCategory): Promise<HistoryEntry[]>;
  addToHistory(categoryLabel: string, item: XtreamContent): Promise<void>;
  removeHistoryEntryForCategory(category: ContentCategory, streamId: string): Promise<void>;
  clearHistory(categoryLabel: string): Promise<void>;
  /**
   * Takes no playlist id: the answer belongs to whatever playlist is selected at the moment of the
   * call. It is 25 with none selected and 50 in demo mode.
   */
  getHistoryLimit(): Promise<number>;
  setHistoryLimit(limit: number): Promise<void>;
  getHistoryAddDelaySeconds(): Promise<number>;
  setHistoryAddDelaySeconds(seconds: number): Promise<void>;
  getFailedMovieItems(): Promise<XtreamContent[]>;
  getFailedSeriesItems(): Promise<XtreamContent[]>;
  markFailedMovie(item: XtreamContent, failure: string): Promise<void>;
  markFailedSeries(item: XtreamContent, failure: string): Promise<void>;
  removeFailedMovie(item: XtreamContent): Promise<void>;
  removeFailedSeries(item: XtreamContent): Promise<void>;
  getAllProgress(): Promise<PlaybackProgressCollection>;
  getProgressForSeries(seriesId: string): Promise<PlaybackProgressCollection>;
  getProgressEntryForKey(storageKey: string): Promise<PlaybackProgressEntry | null>;
  saveProgress(
    item: XtreamContent,
    positionSeconds: number,
    durationSeconds: number,
    options?: SaveProgressOptions,
  ): Promise<void>;
  removeProgress(storageKey: string): Promise<void>;
  getProgressUpdatedTimestamp(): Promise<number>;
  /**
   * Takes a timestamp the caller already holds, which getProgressUpdatedTimestamp can supply. The
   * promise carries no value, so progress has to be read again after it resolves.
   */
  waitForProgressUpdate(lastSeenTimestamp: number): Promise<void>;
  getContinueWatchingItems(): Promise<XtreamContent[]>;
  getWatchedMovieItems(): Promise<XtreamContent[]>;
  getWatchedSeriesItems(): Promise<XtreamContent[]>;
  getReminders(): Promise<ReminderEntry[]>;
  addReminder(reminder: ReminderEntry): Promise<void>;
  removeReminder(reminderId: string): Promise<void>;
  /**
   * The caller supplies the clock with each call; the gateways hold no time source of their own.
   */
  completeReminderOccurrence(reminder: ReminderEntry, clock: Clock): Promise<boolean>;
  getSeriesTitleSimplify(seriesId: string): Promise<boolean>;
  getSeriesTitleSimplifyMap(): Promise<Map<string, boolean>>;
  setSeriesTitleSimplify(seriesId: string, enabled: boolean): Promise<void>;
  /**
   * Synchronous, unlike the promise-based methods around it, so the result can be captured without
   * giving other code a chance to run in between. Null means that no list can be created now,
   * because no playlist is selected or the demo is active.
   */
  captureFavoriteCreationScope(category: ContentCategory): FavoriteCreationScope | null;
  isFavoriteCreationScopeCurrent(scope: FavoriteCreationScope): boolean;
  /**
   * The request must carry the scope captured earlier as creationScope, since that is what gets
   * checked for being current. Failures arrive as a rejected promise, for example in demo mode.
   */
  createFavoriteList(request: FavoriteListCreationArguments): Promise<FavoriteListCreationResult>;
}

/** The history limit when no playlist is selected. */
const noPlaylistHistoryLimit = 25;

/** The library on the real user data: the facade for nearly everything, the history group for the limit. */
export class DefaultXtreamLibraryGateway implements XtreamLibraryGateway {
  /**
   * The Pick limits the user data dependency to the four members used below, so a small object
   * with just those is enough to construct the gateway.
   */
  constructor(
    private readonly userData: Pick<
      UserDataService,
      'getHistoryLimit' | 'setHistoryLimit' | 'contextGeneration' | 'currentContext'
    >,
    private readonly session: XtreamSessionContext,
    private readonly facade: XtreamUserDataFacade,
  ) {}

  /**
   * Reads the session again on each access, so a playlist switch is seen by the next call. Methods
   * that need it copy it into a local first, so the null check and the later use refer to the same
   * config.
   */
  private get config(): PlaylistConfig | null {
    return this.session.currentConfig;
  }

  /**
   * From here down to setSeriesTitleSimplify, arguments and the returned promise pass straight
   * through. There is no await or catch, so a rejection from the facade reaches the caller
   * unchanged, and no check for a selected playlist is made at this level.
   */
  getPlaylists(categoryLabel: string): Promise<FavoritePlaylist[]> {
    return this.facade.getPlaylists(categoryLabel);
  }

  getPlaylistSummaries(categoryLabel: string): Promise<FavoritePlaylist[]> {
    return this.facade.getPlaylistSummaries(categoryLabel);
  }

  getPlaylistItemsWindow(
    categoryLabel: string,
    listId: string,
    limit: number,
    offset: number,
  ): Promise<XtreamContent[]> {
    return this.facade.getPlaylistItemsWindow(categoryLabel, listId, limit, offset);
  }

  getAllFavoriteStreamIds(): Promise<Set<string>> {
    return this.facade.getAllFavoriteStreamIds();
  }

  peekPlaylistsWithFavoriteKeys(categoryLabel: string): Promise<PeekedFavoritePlaylists> {
    return this.facade.peekPlaylistsWithFavoriteKeys(categoryLabel);
  }

  updatePlaylistItems(categoryLabel: string, listId: string, items: Iterable<XtreamContent>): Promise<void> {
    return this.facade.updatePlaylistItems(categoryLabel, listId, items);
  }

  updatePlaylistItemsForCategory(
    category: ContentCategory,
    listId: string,
    items: readonly XtreamContent[],
  ): Promise<void> {
    return this.facade.updatePlaylistItemsForCategory(category, listId, items);
  }

  updatePlaylist(
    categoryLabel: string,
    list: FavoritePlaylist,
    options?: { expectedSnapshot?: FavoritePlaylistEditSnapshot | null; triggerPremiumSync?: boolean },
  ): Promise<void> {
    return this.facade.updatePlaylist(categoryLabel, list, options);
  }

  updatePlaylistForCategory(category: ContentCategory, list: FavoritePlaylist): Promise<void> {
    return this.facade.updatePlaylistForCategory(category, list);
  }

  reorderFavoritePlaylistsForCategory(
    category: ContentCategory,
    orderedIds: readonly string[],
    triggerCloudSync: boolean,
  ): Promise<void> {
    return this.facade.reorderFavoritePlaylistsForCategory(category, orderedIds, triggerCloudSync);
  }

  deleteFavoritePlaylist(categoryLabel: string, listId: string): Promise<void> {
    return this.facade.deleteFavoritePlaylist(categoryLabel, listId);
  }

  duplicateFavoritePlaylist(
    categoryLabel: string,
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ): Promise<FavoritePlaylist | null> {
    return this.facade.duplicateFavoritePlaylist(categoryLabel, source, name, iconCodePoint, iconColorValue);
  }

  getWatchlistItemsForCategory(category: ContentCategory): Promise<XtreamContent[]> {
    return this.facade.getWatchlistItemsForCategory(category);
  }

  isWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<boolean> {
    return this.facade.isWatchlistItem(category, item);
  }

  addWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<void> {
    return this.facade.addWatchlistItem(category, item);
  }

  removeWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<void> {
    return this.facade.removeWatchlistItem(category, item);
  }

  getSkipWatchlistRemovalConfirmation(): Promise<boolean> {
    return this.facade.getSkipWatchlistRemovalConfirmation();
  }

  setSkipWatchlistRemovalConfirmation(skip: boolean): Promise<void> {
    return this.facade.setSkipWatchlistRemovalConfirmation(skip);
  }

  getHistoryForCategory(category: ContentCategory): Promise<XtreamContent[]> {
    return this.facade.getHistoryForCategory(category);
  }

  getHistoryEntriesForCategory(category: ContentCategory): Promise<HistoryEntry[]> {
    return this.facade.getHistoryEntriesForCategory(category);
  }

  addToHistory(categoryLabel: string, item: XtreamContent): Promise<void> {
    return this.facade.addToHistory(categoryLabel, item);
  }

  removeHistoryEntryForCategory(category: ContentCategory, streamId: string): Promise<void> {
    return this.facade.removeHistoryEntryForCategory(category, streamId);
  }

  clearHistory(categoryLabel: string): Promise<void> {
    return this.facade.clearHistory(categoryLabel);
  }

  getHistoryAddDelaySeconds(): Promise<number> {
    return this.facade.getHistoryAddDelaySeconds();
  }

  setHistoryAddDelaySeconds(seconds: number): Promise<void> {
    return this.facade.setHistoryAddDelaySeconds(seconds);
  }

  getFailedMovieItems(): Promise<XtreamContent[]> {
    return this.facade.getFailedMovieItems();
  }

  getFailedSeriesItems(): Promise<XtreamContent[]> {
    return this.facade.getFailedSeriesItems();
  }

  markFailedMovie(item: XtreamContent, failure: string): Promise<void> {
    return this.facade.markFailedMovie(item, failure);
  }

  markFailedSeries(item: XtreamContent, failure: string): Promise<void> {
    return this.facade.markFailedSeries(item, failure);
  }

  removeFailedMovie(item: XtreamContent): Promise<void> {
    return this.facade.removeFailedMovie(item);
  }

  removeFailedSeries(item: XtreamContent): Promise<void> {
    return this.facade.removeFailedSeries(item);
  }

  getAllProgress(): Promise<PlaybackProgressCollection> {
    return this.facade.getAllProgress();
  }

  getProgressForSeries(seriesId: string): Promise<PlaybackProgressCollection> {
    return this.facade.getProgressForSeries(seriesId);
  }

  getProgressEntryForKey(storageKey: string): Promise<PlaybackProgressEntry | null> {
    return this.facade.getProgressEntryForKey(storageKey);
  }

  saveProgress(
    item: XtreamContent,
    positionSeconds: number,
    durationSeconds: number,
    options?: SaveProgressOptions,
  ): Promise<void> {
    return this.facade.saveProgress(item, positionSeconds, durationSeconds, options);
  }

  removeProgress(storageKey: string): Promise<void> {
    return this.facade.removeProgress(storageKey);
  }

  getProgressUpdatedTimestamp(): Promise<number> {
    return this.facade.getProgressUpdatedTimestamp();
  }

  waitForProgressUpdate(lastSeenTimestamp: number): Promise<void> {
    return this.facade.waitForProgressUpdate(lastSeenTimestamp);
  }

  getContinueWatchingItems(): Promise<XtreamContent[]> {
    return this.facade.getContinueWatchingItems();
  }

  getWatchedMovieItems(): Promise<XtreamContent[]> {
    return this.facade.getWatchedMovieItems();
  }

  getWatchedSeriesItems(): Promise<XtreamContent[]> {
    return this.facade.getWatchedSeriesItems();
  }

  getReminders(): Promise<ReminderEntry[]> {
    return this.facade.getReminders();
  }

  addReminder(reminder: ReminderEntry): Promise<void> {
    return this.facade.addReminder(reminder);
  }

  removeReminder(reminderId: string): Promise<void> {
    return this.facade.removeReminder(reminderId);
  }

  completeReminderOccurrence(reminder: ReminderEntry, clock: Clock): Promise<boolean> {
    return this.facade.completeReminderOccurrence(reminder, clock);
  }

  getSeriesTitleSimplify(seriesId: string): Promise<boolean> {
    return this.facade.getSeriesTitleSimplify(seriesId);
  }

  getSeriesTitleSimplifyMap(): Promise<Map<string, boolean>> {
    return this.facade.getSeriesTitleSimplifyMap();
  }

  setSeriesTitleSimplify(seriesId: string, enabled: boolean): Promise<void> {
    return this.facade.setSeriesTitleSimplify(seriesId, enabled);
  }

  /**
   * The limit is stored per playlist under config.id, which is why it needs a selected playlist.
   * With a null config the answer is 25 and user data is not touched; otherwise the stored value
   * for that id is returned as it comes.
   */
  getHistoryLimit(): Promise<number> {
    const config = this.config;
    return config === null
      ? Promise.resolve(noPlaylistHistoryLimit)
      : this.userData.getHistoryLimit(config.id);
  }

  /**
   * With no playlist there is no id to store under, so the call resolves without saving and the
   * caller sees no error. For example, setHistoryLimit(100) with a null config resolves, and
   * getHistoryLimit still answers 25. No range check is made here on the limit.
   */
  setHistoryLimit(limit: number): Promise<void> {
    const config = this.config;
    return config === null ? Promise.resolve() : this.userData.setHistoryLimit(config.id, limit);
  }

  /** Everything is read in one synchronous step, so the scope names one moment. */
  captureFavoriteCreationScope(category: ContentCategory): FavoriteCreationScope | null {
    const config = this.config;
    // Without a playlist there is nothing a new list could belong to. This null also makes
    // isFavoriteCreationScopeCurrent answer false once the playlist has been deselected.
    if (config === null) return null;
    // The owner is derived from this value by its prefix: null stays null, "__guest__" becomes
    // null, and an id such as "u42" is kept as "u42". Any scope starting with two underscores
    // therefore counts as having no owner.
    const account = this.session.accountScope;
    // Scopes such as the guest's ("__guest__") belong to no account.
    const ownerUid = account === null || account.startsWith('__') ? null : account;
    // The three generation values are recorded beside the config and owner because leaving a
    // playlist or account and returning may give equal values again, while a changed generation
    // can still tell the two moments apart. State that should make a pending creation outdated has
    // to be captured here, since the later check compares two results of this method. Keep this
    // free of awaits, or the fields could come from different moments.
    return FavoriteCreationScope.capture({
      config,
      category,
      userDataContext: this.userData.currentContext(),
      ownerUid,
      playlistSessionGeneration: this.session.playlistGeneration,
      profileContextGeneration: this.userData.contextGeneration,
      accountScopeGeneration: this.session.accountScopeGeneration,
    });
  }

  /**
   * Works by capturing the present state again and comparing it with the given scope, so no record
   * of handed-out scopes is kept and one scope can be checked many times.
   */
  isFavoriteCreationScopeCurrent(scope: FavoriteCreationScope): boolean {
    // The scope's own category is reused, so the category cannot cause a mismatch; a difference
    // comes from the session, account or user data state.
    const fresh = this.captureFavoriteCreationScope(scope.category);
    // The null test comes first because a capture without a selected playlist has nothing to
    // compare, and counts as not current.
    return fresh !== null && fresh.equals(scope);
  }

  createFavoriteList(request: FavoriteListCreationArguments): Promise<FavoriteListCreationResult> {
    // A callback is passed rather than a finished boolean, so the facade can test the scope at the
    // moment it matters, even after awaits of its own. A value computed here would only describe
    // the start of the call. The arrow function keeps this bound to the gateway.
    return this.facade.createFavoriteList(request, () =>
      this.isFavoriteCreationScopeCurrent(request.creationScope),
    );
  }
}

/**
 * The library while the built-in demo playlist may be selected: with it active, reads answer
 * empty or neutral values, writes are ignored and list creation is refused; otherwise every
 * call goes to the real library. The flag is read once, when the call starts.
 */
export class DemoLibraryGateway implements XtreamLibraryGateway {
  /**
   * The inner gateway is typed by the interface, so any implementation can be wrapped. Only
   * isActive is needed from the demo repository, and it is read from the live object, so one
   * instance serves both modes as the selection changes.
   */
  constructor(
    private readonly inner: XtreamLibraryGateway,
    private readonly demo: Pick<DemoPlaylistRepository, 'isActive'>,
  ) {}

  /**
   * Each demo call creates a new empty array, so a caller that changes its result does not affect
   * later answers.
   */
  getPlaylists(categoryLabel: string): Promise<FavoritePlaylist[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getPlaylists(categoryLabel);
  }

  getPlaylistSummaries(categoryLabel: string): Promise<FavoritePlaylist[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getPlaylistSummaries(categoryLabel);
  }

  /**
   * In demo mode limit and offset are ignored: every window is empty, which also ends a paging
   * loop that stops at an empty page.
   */
  getPlaylistItemsWindow(
    categoryLabel: string,
    listId: string,
    limit: number,
    offset: number,
  ): Promise<XtreamContent[]> {
    return this.demo.isActive
      ? Promise.resolve([])
      : this.inner.getPlaylistItemsWindow(categoryLabel, listId, limit, offset);
  }

  getAllFavoriteStreamIds(): Promise<Set<string>> {
    return this.demo.isActive ? Promise.resolve(new Set<string>()) : this.inner.getAllFavoriteStreamIds();
  }

  /**
   * Hands out the imported empty value itself rather than a new object per call, so callers should
   * treat the result as read-only.
   */
  peekPlaylistsWithFavoriteKeys(categoryLabel: string): Promise<PeekedFavoritePlaylists> {
    return this.demo.isActive
      ? Promise.resolve(emptyPeekedFavoritePlaylists)
      : this.inner.peekPlaylistsWithFavoriteKeys(categoryLabel);
  }

  /**
   * Like the other ignored writes, this resolves instead of rejecting, so screens need no demo
   * branch but also cannot tell that nothing was stored. The items are not iterated in that case.
   */
  updatePlaylistItems(categoryLabel: string, listId: string, items: Iterable<XtreamContent>): Promise<void> {
    return this.demo.isActive
      ? Promise.resolve()
      : this.inner.updatePlaylistItems(categoryLabel, listId, items);
  }

  updatePlaylistItemsForCategory(
    category: ContentCategory,
    listId: string,
    items: readonly XtreamContent[],
  ): Promise<void> {
    return this.demo.isActive
      ? Promise.resolve()
      : this.inner.updatePlaylistItemsForCategory(category, listId, items);
  }

  /**
   * In demo mode expectedSnapshot is not compared with anything, so an outdated edit resolves just
   * like a current one.
   */
  updatePlaylist(
    categoryLabel: string,
    list: FavoritePlaylist,
    options?: { expectedSnapshot?: FavoritePlaylistEditSnapshot | null; triggerPremiumSync?: boolean },
  ): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.updatePlaylist(categoryLabel, list, options);
  }

  updatePlaylistForCategory(category: ContentCategory, list: FavoritePlaylist): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.updatePlaylistForCategory(category, list);
  }

  reorderFavoritePlaylistsForCategory(
    category: ContentCategory,
    orderedIds: readonly string[],
    triggerCloudSync: boolean,
  ): Promise<void> {
    return this.demo.isActive
      ? Promise.resolve()
      : this.inner.reorderFavoritePlaylistsForCategory(category, orderedIds, triggerCloudSync);
  }

  deleteFavoritePlaylist(categoryLabel: string, listId: string): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.deleteFavoritePlaylist(categoryLabel, listId);
  }

  /**
   * Null is already part of this method's result type, so the demo can report that no copy was
   * made without rejecting, unlike createFavoriteList.
   */
  duplicateFavoritePlaylist(
    categoryLabel: string,
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ): Promise<FavoritePlaylist | null> {
    return this.demo.isActive
      ? Promise.resolve(null)
      : this.inner.duplicateFavoritePlaylist(categoryLabel, source, name, iconCodePoint, iconColorValue);
  }

  getWatchlistItemsForCategory(category: ContentCategory): Promise<XtreamContent[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getWatchlistItemsForCategory(category);
  }

  /**
   * Matches the empty list from getWatchlistItemsForCategory. After addWatchlistItem in demo mode
   * this still answers false.
   */
  isWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<boolean> {
    return this.demo.isActive ? Promise.resolve(false) : this.inner.isWatchlistItem(category, item);
  }

  addWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.addWatchlistItem(category, item);
  }

  removeWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.removeWatchlistItem(category, item);
  }

  /**
   * Answers true where the other boolean reads in demo mode answer false. Removals are ignored
   * there, so a confirmation question would serve no purpose.
   */
  getSkipWatchlistRemovalConfirmation(): Promise<boolean> {
    return this.demo.isActive ? Promise.resolve(true) : this.inner.getSkipWatchlistRemovalConfirmation();
  }

  /**
   * The demo answer is fixed, so after passing false here the getter still returns true while the
   * demo is active.
   */
  setSkipWatchlistRemovalConfirmation(skip: boolean): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.setSkipWatchlistRemovalConfirmation(skip);
  }

  getHistoryForCategory(category: ContentCategory): Promise<XtreamContent[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getHistoryForCategory(category);
  }

  getHistoryEntriesForCategory(category: ContentCategory): Promise<HistoryEntry[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getHistoryEntriesForCategory(category);
  }

  addToHistory(categoryLabel: string, item: XtreamContent): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.addToHistory(categoryLabel, item);
  }

  removeHistoryEntryForCategory(category: ContentCategory, streamId: string): Promise<void> {
    return this.demo.isActive
      ? Promise.resolve()
      : this.inner.removeHistoryEntryForCategory(category, streamId);
  }

  clearHistory(categoryLabel: string): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.clearHistory(categoryLabel);
  }

  /**
   * This 50 is separate from the 25 used when no playlist is selected, so changing one leaves the
   * other alone. In demo mode setHistoryLimit(10) followed by this call still gives 50.
   */
  getHistoryLimit(): Promise<number> {
    return this.demo.isActive ? Promise.resolve(50) : this.inner.getHistoryLimit();
  }

  setHistoryLimit(limit: number): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.setHistoryLimit(limit);
  }

  /**
   * Zero means no delay is reported, and the value saved for the real library is neither read nor
   * changed.
   */
  getHistoryAddDelaySeconds(): Promise<number> {
    return this.demo.isActive ? Promise.resolve(0) : this.inner.getHistoryAddDelaySeconds();
  }

  setHistoryAddDelaySeconds(seconds: number): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.setHistoryAddDelaySeconds(seconds);
  }

  getFailedMovieItems(): Promise<XtreamContent[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getFailedMovieItems();
  }

  getFailedSeriesItems(): Promise<XtreamContent[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getFailedSeriesItems();
  }

  /**
   * The failure text is dropped along with the item in demo mode, so getFailedMovieItems stays
   * empty afterwards.
   */
  markFailedMovie(item: XtreamContent, failure: string): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.markFailedMovie(item, failure);
  }

  markFailedSeries(item: XtreamContent, failure: string): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.markFailedSeries(item, failure);
  }

  removeFailedMovie(item: XtreamContent): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.removeFailedMovie(item);
  }

  removeFailedSeries(item: XtreamContent): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.removeFailedSeries(item);
  }

  /**
   * PlaybackProgressCollection.empty is needed at run time, so the import of that class cannot be
   * turned into a type-only one.
   */
  getAllProgress(): Promise<PlaybackProgressCollection> {
    return this.demo.isActive
      ? Promise.resolve(PlaybackProgressCollection.empty)
      : this.inner.getAllProgress();
  }

  getProgressForSeries(seriesId: string): Promise<PlaybackProgressCollection> {
    return this.demo.isActive
      ? Promise.resolve(PlaybackProgressCollection.empty)
      : this.inner.getProgressForSeries(seriesId);
  }

  getProgressEntryForKey(storageKey: string): Promise<PlaybackProgressEntry | null> {
    return this.demo.isActive ? Promise.resolve(null) : this.inner.getProgressEntryForKey(storageKey);
  }

  /**
   * Position and duration are discarded in demo mode, so a later getProgressEntryForKey gives null
   * and playback has no saved position to resume from.
   */
  saveProgress(
    item: XtreamContent,
    positionSeconds: number,
    durationSeconds: number,
    options?: SaveProgressOptions,
  ): Promise<void> {
    return this.demo.isActive
      ? Promise.resolve()
      : this.inner.saveProgress(item, positionSeconds, durationSeconds, options);
  }

  removeProgress(storageKey: string): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.removeProgress(storageKey);
  }

  /**
   * A constant, so comparing two demo readings never shows a change.
   */
  getProgressUpdatedTimestamp(): Promise<number> {
    return this.demo.isActive ? Promise.resolve(0) : this.inner.getProgressUpdatedTimestamp();
  }

  /**
   * Resolves at once in demo mode, because ignored writes would never bring the update being
   * waited for and the caller could hang. Resolving therefore does not prove that progress
   * changed.
   */
  waitForProgressUpdate(lastSeenTimestamp: number): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.waitForProgressUpdate(lastSeenTimestamp);
  }

  getContinueWatchingItems(): Promise<XtreamContent[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getContinueWatchingItems();
  }

  getWatchedMovieItems(): Promise<XtreamContent[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getWatchedMovieItems();
  }

  getWatchedSeriesItems(): Promise<XtreamContent[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getWatchedSeriesItems();
  }

  getReminders(): Promise<ReminderEntry[]> {
    return this.demo.isActive ? Promise.resolve([]) : this.inner.getReminders();
  }

  addReminder(reminder: ReminderEntry): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.addReminder(reminder);
  }

  removeReminder(reminderId: string): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.removeReminder(reminderId);
  }

  /**
   * False reports that nothing was completed. The clock is not consulted in demo mode.
   */
  completeReminderOccurrence(reminder: ReminderEntry, clock: Clock): Promise<boolean> {
    return this.demo.isActive
      ? Promise.resolve(false)
      : this.inner.completeReminderOccurrence(reminder, clock);
  }

  getSeriesTitleSimplify(seriesId: string): Promise<boolean> {
    return this.demo.isActive ? Promise.resolve(false) : this.inner.getSeriesTitleSimplify(seriesId);
  }

  /**
   * An empty map agrees with getSeriesTitleSimplify: a lookup gives undefined, which is as falsy
   * as the false returned there. Each call builds a new map, so a caller's changes stay its own.
   */
  getSeriesTitleSimplifyMap(): Promise<Map<string, boolean>> {
    return this.demo.isActive
      ? Promise.resolve(new Map<string, boolean>())
      : this.inner.getSeriesTitleSimplifyMap();
  }

  setSeriesTitleSimplify(seriesId: string, enabled: boolean): Promise<void> {
    return this.demo.isActive ? Promise.resolve() : this.inner.setSeriesTitleSimplify(seriesId, enabled);
  }

  /**
   * Gives null even if a playlist config is selected underneath, so a screen can learn before
   * asking for a name that creation is unavailable.
   */
  captureFavoriteCreationScope(category: ContentCategory): FavoriteCreationScope | null {
    return this.demo.isActive ? null : this.inner.captureFavoriteCreationScope(category);
  }

  /**
   * Must answer false whatever the scope holds: one captured before the demo became active could
   * still equal the inner gateway's state, yet no list may be created now.
   */
  isFavoriteCreationScopeCurrent(scope: FavoriteCreationScope): boolean {
    return this.demo.isActive ? false : this.inner.isFavoriteCreationScopeCurrent(scope);
  }

  /**
   * The one method here that rejects by itself, since its result has no neutral value that could
   * stand for a created list. The error is returned as a rejected promise and not thrown, so a
   * caller's catch handler receives it like any other creation failure, with 'demoMode' as the
   * reason.
   */
  createFavoriteList(request: FavoriteListCreationArguments): Promise<FavoriteListCreationResult> {
    if (this.demo.isActive) return Promise.reject(new FavoriteCreationException('demoMode'));
    // The inner gateway adds its own currency check to the request, so only the demo test belongs
    // at this level.
    return this.inner.createFavoriteList(request);
  }
}
