/*
 * Serves the catalogue's reads and writes of user data for whichever playlist is current at the
 * moment of the call. Reads turn the configuration into a playlist id and pass it to the user data
 * service, some narrowing the result here; edits of favourite lists go to a helper that calls back
 * for origins and pushes. Writes that lead to a push take an origin first, wait for the store,
 * then give the origin and the changed ids to one scheduler. That merges them into the pending
 * fields and restarts a single timer, whose flush compares the origin with the live state before
 * it calls the push service.
 */
import type { ContentCategory } from '../../../data/records/content_category';
import { PremiumProgressSyncOrigin } from '../../user_data';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { XtreamContent } from '../../../data/records/xtream_content';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { FavoritePlaylistEditSnapshot } from '../../user_data';
import type { HistoryEntry } from '../../../data/records/history_entry';
import {
  continueWatchingItemsFromProgress,
  PlaybackProgressCollection,
  PlaybackProgressSaveRequest,
  type PlaybackProgressEntry,
} from '../../../data/records/playback_progress';
import { emptyPeekedFavoritePlaylists, type PeekedFavoritePlaylists } from '../../user_data';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { UserDataContext } from '../../user_data';
import { AppLogger } from '../../../foundation/app_logger';
import { delay, systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import type { FavoriteListCreationArguments, FavoriteListCreationResult } from '../../user_data';
import type { PremiumSyncLocalUpdatesService } from '../../user_data';
import type { UserDataService } from '../../user_data';
import { ReminderMutationCancelled } from '../../user_data';
import type { XtreamSessionContext } from './xtream_session_context';
import { XtreamUserDataFavoriteEdits, type FavoritePushRequest } from './xtream_user_data_favorite_edits';

/** The optional details of a progress save. */
export interface SaveProgressOptions {
  /**
   * For the text fields null and left out mean the same, as saveProgress turns both into null.
   */
  readonly containerExtension?: string | null;
  readonly episodeId?: string | null;
  readonly episodeNum?: string | null;
  readonly episodeTitle?: string | null;
  readonly overrideIconUrl?: string | null;
  readonly seasonNum?: string | null;
  /**
   * Left out counts as true; with false the progress is stored and no push is scheduled.
   */
  readonly triggerPremiumSync?: boolean;
}

/** A burst of changes goes to the cloud this long after its last change. */
const pushDebounceMs = 2000;
/** How long a caller waits for a newer progress time, and how often it looks. */
const progressWaitMs = 1200;
const progressPollMs = 80;

const logger = new AppLogger('XtreamUserDataFacade');

/** What a scheduled push names; each flag is false when left out. */
interface PushRequest {
  readonly syncFavorites?: boolean;
  readonly favoritesCategory?: string | null;
  /**
   * Null or blank stands for a change that concerns no single list, such as a new order, and it
   * takes away the limit to single lists for the whole burst.
   */
  readonly favoritePlaylistId?: string | null;
  readonly syncProgress?: boolean;
  /**
   * A null or blank key widens the burst in the same way, so a caller that knows the changed entry
   * should name it.
   */
  readonly progressStorageKey?: string | null;
  readonly syncReminders?: boolean;
  /**
   * An empty array is treated like null, as a request that names no particular reminder, and not
   * as a request for nothing.
   */
  readonly reminderIds?: readonly string[] | null;
}

/**
 * Lets the merging test for one value instead of three: null, undefined and '  ' all give null,
 * while ' a ' gives 'a'.
 */
function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Finished, or at least 95 % of a known running time. */
function isWatchedEntry(entry: PlaybackProgressEntry): boolean {
  // With a running time of 6000 seconds, position 5700 counts as watched and 5699 does not. A
  // running time of zero must be kept out of the comparison, because position 0 would otherwise
  // reach 95 % of it and an entry that was never played would pass; such an entry counts by its
  // completed mark alone.
  return (
    entry.completed || (entry.durationSeconds > 0 && entry.positionSeconds >= 0.95 * entry.durationSeconds)
  );
}

/** The series of a watched episode, as the lists of watched series show it. */
function seriesItemFromWatchedEpisode(item: XtreamContent): XtreamContent {
  // The stream id stays that of the episode, and the picture is the one of the series group if
  // there is one, else the episode's own. The type is fixed as 'series'; the caller has already
  // passed over items of other types.
  return new XtreamContent({
    streamId: item.streamId,
    name: item.name,
    customName: item.customName,
    iconUrl: item.seriesGroupIconUrl ?? item.iconUrl,
    seriesIconUrl: item.seriesIconUrl,
    backdropUrl: item.backdropUrl,
    rating: item.rating,
    added: item.added,
    lastModified: item.lastModified,
    releaseDate: item.releaseDate,
    tmdbId: item.tmdbId,
    type: 'series',
    categoryId: item.categoryId,
    epgChannelId: item.epgChannelId,
    containerExtension: item.containerExtension,
  });
}

/** Keeps the items of the label's content type; any other label keeps everything. */
function filterHistoryItemsForCategoryLabel(items: readonly XtreamContent[], label: string): XtreamContent[] {
  // The comparison is exact, so 'filme' in lower case is an unknown label and filters nothing.
  const type =
    label === 'Live TV' ? 'live' : label === 'Filme' ? 'movie' : label === 'Serien' ? 'series' : null;
  // Both branches give a new array, so a caller may change the result without touching the list
  // that was passed in.
  return type === null ? [...items] : items.filter((item) => item.type === type);
}

/**
 * The user data side of the panel service. Every operation works on the playlist that the session
 * context holds when it is called; without one, reads answer empty or neutral values and writes do
 * nothing. Writes of favourites, progress and reminders are followed by a cloud push of exactly the
 * changed records, merged per burst and sent two seconds after its last change. The facade keeps
 * no user data of its own.
 *
 * A write captures its origin (account, profile, playlist and their generations) before its first
 * wait and works with the origin's playlist and profile, so a switch in the middle never lets it
 * reach the data of the next account or profile; a push whose origin went stale is dropped.
 */
export class XtreamUserDataFacade {
  private readonly favoriteEdits: XtreamUserDataFavoriteEdits;

  /**
   * Set while a burst is waiting. One timer serves all three kinds of change, so a progress save
   * also puts off a favourites push that is already waiting.
   */
  private pendingSyncTimer: TimerHandle | null = null;
  /**
   * The three flags give the null in the matching id field its meaning. With the flag false, null
   * says that nothing has been collected yet; with the flag true, it says that the burst is no
   * longer limited to single ids.
   */
  private pendingSyncFavorites = false;
  private pendingSyncProgress = false;
  private pendingSyncReminders = false;
  /**
   * Holds a category as long as the favourites changes of a burst agree on it; 'Filme' followed by
   * 'Serien' leaves null.
   */
  private pendingFavoritesCategory: string | null = null;
  /**
   * A set, so a list that is edited several times within a burst is named once in the push.
   */
  private pendingFavoritePlaylistIds: Set<string> | null = null;
  private pendingProgressStorageKeys: Set<string> | null = null;
  /**
   * Origin of the latest change accepted into the burst. It is set and cleared together with the
   * other pending fields, so collected ids are not left behind without the scope they belong to.
   */
  private pendingSyncOrigin: PremiumProgressSyncOrigin | null = null;
  /**
   * An array, unlike the two sets above, so a reminder changed twice within a burst appears in it
   * twice.
   */
  private pendingReminderIds: string[] | null = null;

  /**
   * The configuration comes in as a function because the selection can change during the life of
   * the facade, and each access asks for it anew. The clock drives both the delay of the push and
   * the wait for progress, so a controlled clock governs the two alike.
   */
  constructor(
    private readonly currentConfigReader: () => PlaylistConfig | null,
    private readonly userData: UserDataService,
    private readonly localUpdates: PremiumSyncLocalUpdatesService,
    private readonly sessionContext: XtreamSessionContext,
    private readonly clock: Clock = systemClock,
  ) {
    // The helper receives arrow functions rather than values, so the configuration and the pending
    // fields are read when an edit runs and not when the facade is built. Its ordinary pushes end
    // in the same scheduler as progress and reminders and join their burst.
    this.favoriteEdits = new XtreamUserDataFavoriteEdits(userData, () => this.config, {
      captureSyncOrigin: (config) => this.captureSyncOrigin(config),
      scheduleFavoritesPush: (origin, request: FavoritePushRequest) =>
        this.schedulePremiumSyncLocalUpdate(origin, {
          syncFavorites: true,
          favoritesCategory: request.favoritesCategory,
          favoritePlaylistId: request.favoritePlaylistId,
        }),
      // This way leads straight to the push service, past the timer and the merging. The helper
      // passes its own check of whether the push is still wanted, and the caller gets the
      // service's answer.
      pushFavoriteForOrigin: (config, listId, isStillCurrent, scope) =>
        this.localUpdates.pushFavoriteForOrigin(config, listId, isStillCurrent, scope),
    });
  }

  /** The current configuration, or null when none is selected or it has no id. */
  private get config(): PlaylistConfig | null {
    // A blank id counts as no selection, since user data is stored and read under this id. Only
    // the test trims it; the id itself is handed on as it stands.
    const config = this.currentConfigReader();
    return config === null || config.id.trim() === '' ? null : config;
  }

  /**
   * Methods read this into a local before they wait and go on with the local. A second read after
   * a wait could name another playlist.
   */
  private get playlistId(): string | null {
    return this.config?.id ?? null;
  }

  // ---- favourite lists -------------------------------------------------------------------

  getPlaylists(categoryLabel: string): Promise<FavoritePlaylist[]> {
    const playlistId = this.playlistId;
    return playlistId === null ? Promise.resolve([]) : this.userData.getPlaylists(playlistId, categoryLabel);
  }

  getPlaylistSummaries(categoryLabel: string): Promise<FavoritePlaylist[]> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve([])
      : this.userData.getPlaylistSummaries(playlistId, categoryLabel);
  }

  /**
   * Limit comes before offset, here and in the service. Both are numbers, so the compiler would
   * not notice if they were swapped.
   */
  getPlaylistItemsWindow(
    categoryLabel: string,
    listId: string,
    limit: number,
    offset: number,
  ): Promise<XtreamContent[]> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve([])
      : this.userData.getPlaylistItemsWindow(playlistId, categoryLabel, listId, limit, offset);
  }

  getAllFavoriteStreamIds(): Promise<Set<string>> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(new Set<string>())
      : this.userData.getAllFavoriteStreamIds(playlistId);
  }

  /**
   * Without a playlist every caller gets the same shared empty value, so nobody may change what is
   * returned here.
   */
  peekPlaylistsWithFavoriteKeys(categoryLabel: string): Promise<PeekedFavoritePlaylists> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(emptyPeekedFavoritePlaylists)
      : this.userData.peekPlaylistsWithFavoriteKeys(playlistId, categoryLabel);
  }

  /**
   * Like the other edits of favourite lists below, this adds no check of its own: a selected
   * playlist, the limits and the push are the helper's concern.
   */
  updatePlaylistItems(categoryText: string, listId: string, items: Iterable<XtreamContent>): Promise<void> {
    return this.favoriteEdits.updatePlaylistItems(categoryText, listId, items);
  }

  updatePlaylistItemsForCategory(
    category: ContentCategory,
    listId: string,
    items: readonly XtreamContent[],
  ): Promise<void> {
    return this.favoriteEdits.updatePlaylistItemsForCategory(category, listId, items);
  }

  updatePlaylist(
    categoryText: string,
    list: FavoritePlaylist,
    options?: { expectedSnapshot?: FavoritePlaylistEditSnapshot | null; triggerPremiumSync?: boolean },
  ): Promise<void> {
    return this.favoriteEdits.updatePlaylist(categoryText, list, options);
  }

  updatePlaylistForCategory(category: ContentCategory, list: FavoritePlaylist): Promise<void> {
    return this.favoriteEdits.updatePlaylistForCategory(category, list);
  }

  deleteFavoritePlaylist(categoryText: string, listId: string): Promise<void> {
    return this.favoriteEdits.deleteFavoritePlaylist(categoryText, listId);
  }

  /**
   * Answers null when no playlist is selected, so a caller must not count on a copy.
   */
  duplicateFavoritePlaylist(
    categoryText: string,
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ): Promise<FavoritePlaylist | null> {
    return this.favoriteEdits.duplicateFavoritePlaylist(
      categoryText,
      source,
      name,
      iconCodePoint,
      iconColorValue,
    );
  }

  reorderFavoritePlaylistsForCategory(
    category: ContentCategory,
    orderedIds: readonly string[],
    triggerCloudSync: boolean,
  ): Promise<void> {
    return this.favoriteEdits.reorderFavoritePlaylistsForCategory(category, orderedIds, triggerCloudSync);
  }

  createFavoriteList(
    request: FavoriteListCreationArguments,
    isStillCurrent: () => boolean,
  ): Promise<FavoriteListCreationResult> {
    return this.favoriteEdits.createFavoriteList(request, isStillCurrent);
  }

  // ---- watchlist -------------------------------------------------------------------------

  getWatchlistItemsForCategory(category: ContentCategory): Promise<XtreamContent[]> {
    const playlistId = this.playlistId;
    return playlistId === null ? Promise.resolve([]) : this.userData.getWatchlistItems(playlistId, category);
  }

  isWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<boolean> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(false)
      : this.userData.isWatchlistItem(playlistId, category, item);
  }

  /**
   * Watchlist changes capture no origin and schedule no push. The id read at the start is what
   * ties them to their playlist.
   */
  addWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<void> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve()
      : this.userData.addWatchlistItem(playlistId, category, item);
  }

  removeWatchlistItem(category: ContentCategory, item: XtreamContent): Promise<void> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve()
      : this.userData.removeWatchlistItem(playlistId, category, item);
  }

  getSkipWatchlistRemovalConfirmation(): Promise<boolean> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(false)
      : this.userData.getSkipWatchlistRemovalConfirmation(playlistId);
  }

  /** Records that the user no longer wants to be asked; every caller passes true. */
  setSkipWatchlistRemovalConfirmation(_skip = true): Promise<void> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve()
      : this.userData.setSkipWatchlistRemovalConfirmation(playlistId);
  }

  // ---- history ---------------------------------------------------------------------------

  addToHistory(categoryLabel: string, item: XtreamContent): Promise<void> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve()
      : this.userData.addToHistory(playlistId, categoryLabel, item);
  }

  clearHistory(categoryLabel: string): Promise<void> {
    const playlistId = this.playlistId;
    return playlistId === null ? Promise.resolve() : this.userData.clearHistory(playlistId, categoryLabel);
  }

  /**
   * The delay is not tied to a playlist: it can be read and set even when none is selected.
   */
  getHistoryAddDelaySeconds(): Promise<number> {
    return this.userData.getHistoryAddDelaySeconds();
  }

  setHistoryAddDelaySeconds(seconds: number): Promise<void> {
    return this.userData.setHistoryAddDelaySeconds(seconds);
  }

  /**
   * The label is used twice, first to pick the stored history and then to pick the type. Under
   * 'Filme' a stored item of type 'live' is left out, while a label other than the three known
   * ones returns the stored list whole.
   */
  async getHistoryForCategory(category: ContentCategory): Promise<XtreamContent[]> {
    const playlistId = this.playlistId;
    if (playlistId === null) return [];
    const items = await this.userData.getHistory(playlistId, category.label);
    return filterHistoryItemsForCategoryLabel(items, category.label);
  }

  /**
   * Compares with the category's content type instead of its label, so there is no label here that
   * lets every entry through.
   */
  async getHistoryEntriesForCategory(category: ContentCategory): Promise<HistoryEntry[]> {
    const playlistId = this.playlistId;
    if (playlistId === null) return [];
    const entries = await this.userData.getHistoryEntries(playlistId, category.label);
    return entries.filter((entry) => entry.item.type === category.contentType);
  }

  /** The removal re-checks the origin itself, so a switch during it takes nothing away. */
  async removeHistoryEntryForCategory(category: ContentCategory, streamId: string): Promise<void> {
    const config = this.config;
    if (config === null) return;
    // The origin is needed for the check that goes along with the removal, not for a push; none is
    // scheduled for history.
    const origin = this.captureSyncOrigin(config);
    await this.userData.removeHistoryEntry(origin.playlistId, category.label, streamId, () =>
      this.isSyncOriginCurrent(origin),
    );
  }

  // ---- failed items ----------------------------------------------------------------------

  getFailedMovieItems(): Promise<XtreamContent[]> {
    const playlistId = this.playlistId;
    return playlistId === null ? Promise.resolve([]) : this.userData.getFailedMovieItems(playlistId);
  }

  getFailedSeriesItems(): Promise<XtreamContent[]> {
    const playlistId = this.playlistId;
    return playlistId === null ? Promise.resolve([]) : this.userData.getFailedSeriesItems(playlistId);
  }

  /**
   * An item of another type is passed over without an error, so the returned promise resolves
   * although nothing was stored. The other three methods for failed items keep the same rule with
   * their own type.
   */
  markFailedMovie(item: XtreamContent, failure: string): Promise<void> {
    const playlistId = this.playlistId;
    if (playlistId === null || item.type !== 'movie') return Promise.resolve();
    return this.userData.markFailedMovie(playlistId, item, failure);
  }

  markFailedSeries(item: XtreamContent, failure: string): Promise<void> {
    const playlistId = this.playlistId;
    if (playlistId === null || item.type !== 'series') return Promise.resolve();
    return this.userData.markFailedSeries(playlistId, item, failure);
  }

  removeFailedMovie(item: XtreamContent): Promise<void> {
    const playlistId = this.playlistId;
    if (playlistId === null || item.type !== 'movie') return Promise.resolve();
    return this.userData.removeFailedMovie(playlistId, item);
  }

  removeFailedSeries(item: XtreamContent): Promise<void> {
    const playlistId = this.playlistId;
    if (playlistId === null || item.type !== 'series') return Promise.resolve();
    return this.userData.removeFailedSeries(playlistId, item);
  }

  // ---- playback progress -----------------------------------------------------------------

  getAllProgress(): Promise<PlaybackProgressCollection> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(PlaybackProgressCollection.empty)
      : this.userData.getAllProgress(playlistId);
  }

  getProgressForSeries(seriesId: string): Promise<PlaybackProgressCollection> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(PlaybackProgressCollection.empty)
      : this.userData.getProgressForSeries(playlistId, seriesId);
  }

  getProgressEntryForKey(storageKey: string): Promise<PlaybackProgressEntry | null> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(null)
      : this.userData.getProgressEntry(playlistId, storageKey);
  }

  /**
   * Zero without a playlist, so any positive time read later counts as newer.
   */
  getProgressUpdatedTimestamp(): Promise<number> {
    const playlistId = this.playlistId;
    return playlistId === null ? Promise.resolve(0) : this.userData.getProgressUpdated(playlistId);
  }

  /**
   * getAllProgress reads the playlist id a second time, but nothing is awaited between the two
   * reads, so both see the same playlist.
   */
  async getContinueWatchingItems(): Promise<XtreamContent[]> {
    if (this.playlistId === null) return [];
    return continueWatchingItemsFromProgress(await this.getAllProgress());
  }

  async getWatchedMovieItems(): Promise<XtreamContent[]> {
    if (this.playlistId === null) return [];
    const progress = await this.getAllProgress();
    if (!progress.isNotEmpty) return [];
    // The order comes from the sort and survives the filter and the mapping: the film with the
    // latest update stands first.
    return progress
      .sortedByUpdatedDesc()
      .filter((entry) => isWatchedEntry(entry) && entry.item.type === 'movie')
      .map((entry) => entry.item);
  }

  /** One item per series, built from its most recently updated watched episode. */
  async getWatchedSeriesItems(): Promise<XtreamContent[]> {
    if (this.playlistId === null) return [];
    const progress = await this.getAllProgress();
    if (!progress.isNotEmpty) return [];
    const bySeries = new Map<string, XtreamContent>();
    // The order matters because the first watched episode met for a series wins. Sorted as S1
    // episode 5, S2 episode 1, S1 episode 4, the result is S1 built from episode 5, then S2, as a
    // Map keeps the order of insertion.
    for (const entry of progress.sortedByUpdatedDesc()) {
      if (!isWatchedEntry(entry) || entry.item.type !== 'series') continue;
      // Only a missing series id falls back to the stream id. One that is present but blank does
      // not; it ends as an empty key and the entry is skipped, as otherwise unrelated episodes
      // would be merged into one series.
      const key = (entry.seriesId ?? entry.item.streamId).trim();
      if (key === '' || bySeries.has(key)) continue;
      bySeries.set(key, seriesItemFromWatchedEpisode(entry.item));
    }
    return [...bySeries.values()];
  }

  /**
   * Gathers loose values into a request and leaves the work to savePlaybackProgress. Left-out
   * details are turned into null, so the request holds one kind of absence.
   */
  saveProgress(
    item: XtreamContent,
    positionSeconds: number,
    durationSeconds: number,
    options: SaveProgressOptions = {},
  ): Promise<void> {
    const request = new PlaybackProgressSaveRequest({
      item,
      positionSeconds,
      durationSeconds,
      containerExtension: options.containerExtension ?? null,
      episodeId: options.episodeId ?? null,
      episodeNum: options.episodeNum ?? null,
      episodeTitle: options.episodeTitle ?? null,
      overrideIconUrl: options.overrideIconUrl ?? null,
      seasonNum: options.seasonNum ?? null,
    });
    return this.savePlaybackProgress(request, options.triggerPremiumSync ?? true);
  }

  /**
   * Stores first and pushes second. The store gets the playlist and the user context from the
   * origin, not from the live state, so the entry still lands where playback began if the user
   * switches during the wait.
   */
  async savePlaybackProgress(request: PlaybackProgressSaveRequest, triggerPremiumSync = true): Promise<void> {
    const config = this.config;
    if (config === null) return;
    const origin = this.captureSyncOrigin(config);
    await this.userData.saveProgress(origin.playlistId, request, origin.userDataContext);
    // After a switch the saved entry stays stored and only the push is left out.
    if (triggerPremiumSync && this.isSyncOriginCurrent(origin)) {
      this.schedulePremiumSyncLocalUpdate(origin, {
        syncProgress: true,
        progressStorageKey: request.storageKey,
      });
    }
  }

  /**
   * Follows the same order as a save, but a push cannot be declined. The removed key is named in
   * it although the local entry is gone, because the removal is itself a change.
   */
  async removeProgress(storageKey: string): Promise<void> {
    const config = this.config;
    if (config === null) return;
    const origin = this.captureSyncOrigin(config);
    await this.userData.removeProgress(origin.playlistId, storageKey, origin.userDataContext);
    if (this.isSyncOriginCurrent(origin)) {
      this.schedulePremiumSyncLocalUpdate(origin, { syncProgress: true, progressStorageKey: storageKey });
    }
  }

  /** Waits a little for a progress time newer than `lastSeenTimestamp`; never fails on time-out. */
  async waitForProgressUpdate(lastSeenTimestamp: number): Promise<void> {
    const playlistId = this.playlistId;
    if (playlistId === null) return;
    // The deadline is fixed once, so slow reads use up the waiting time instead of prolonging it.
    const deadline = this.clock.nowMs() + progressWaitMs;
    // If the reads take no time, they happen at 0, 80, 160 and so on up to 1120 ms, fifteen in
    // all, and the loop ends at 1200 ms. The caller is not told whether an update came, so it must
    // read the progress again.
    while (this.clock.nowMs() < deadline) {
      // The first look comes before any delay, so an update that is already stored costs no
      // waiting. The time must be strictly newer: with 1000 last seen, 1000 keeps waiting and 1001
      // returns.
      if ((await this.userData.getProgressUpdated(playlistId)) > lastSeenTimestamp) return;
      await delay(this.clock, progressPollMs);
    }
  }

  // ---- reminders -------------------------------------------------------------------------

  getReminders(): Promise<ReminderEntry[]> {
    const playlistId = this.playlistId;
    return playlistId === null ? Promise.resolve([]) : this.userData.getReminders(playlistId);
  }

  /**
   * A finished call counts as a change, hence the fixed true; without it runReminderWrite would
   * schedule no push.
   */
  async addReminder(reminder: ReminderEntry): Promise<void> {
    await this.runReminderWrite(reminder.id, (playlistId) =>
      this.userData.addReminder(playlistId, reminder).then(() => true),
    );
  }

  /**
   * The push names the id after every finished removal, whatever the service found under it.
   */
  async removeReminder(reminderId: string): Promise<void> {
    await this.runReminderWrite(reminderId, (playlistId) =>
      this.userData.removeReminder(playlistId, reminderId).then(() => true),
    );
  }

  /**
   * Moves a due reminder on to its next occurrence. The stored reminders keep their own time
   * source, so the clock of the call is not needed here.
   */
  /** The next occurrence is reckoned from the clock's time when one is given. */
  completeReminderOccurrence(reminder: ReminderEntry, clock?: Clock): Promise<boolean> {
    // Here the service decides whether anything changed, and its false means that no push follows.
    // The undefined leaves the third argument unset, so that the time lands in the fourth.
    return this.runReminderWrite(reminder.id, (playlistId) =>
      this.userData.completeReminderOccurrence(playlistId, reminder, undefined, clock?.nowMs()),
    );
  }

  /**
   * A reminder write for the playlist and profile of its start. When the very configuration, the
   * context or its generation changed while it ran, the change stays stored but no push follows,
   * and the caller hears of the cancellation.
   */
  private async runReminderWrite(
    reminderId: string,
    write: (playlistId: string) => Promise<boolean>,
  ): Promise<boolean> {
    // These values and the origin are taken before the write starts. Read after the wait, they
    // would already describe the new state and the comparison below could not notice a switch.
    const config = this.config;
    const context = this.userData.currentContext();
    const generation = this.userData.contextGeneration;
    if (config === null) return false;
    const origin = this.captureSyncOrigin(config);
    const changed = await write(config.id);
    // The configuration is compared by identity, so even a rebuilt object with equal contents
    // counts as a change.
    const unchanged =
      this.currentConfigReader() === config &&
      this.userData.currentContext().equals(context) &&
      this.userData.contextGeneration === generation;
    // A caller that sees this error must not take it as a failed write or simply repeat the call,
    // since the write has already finished.
    if (!unchanged) throw new ReminderMutationCancelled();
    // The comparison above does not look at the account. The scheduler does, so after a change of
    // account alone the caller still gets its result, but the push is dropped without a word.
    if (changed)
      this.schedulePremiumSyncLocalUpdate(origin, { syncReminders: true, reminderIds: [reminderId] });
    return changed;
  }

  // ---- series titles ---------------------------------------------------------------------

  getSeriesTitleSimplify(seriesId: string): Promise<boolean> {
    // Without a playlist the single question is answered with true, whereas the map of all series
    // is empty.
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(true)
      : this.userData.getSeriesTitleSimplify(playlistId, seriesId);
  }

  getSeriesTitleSimplifyMap(): Promise<Map<string, boolean>> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve(new Map<string, boolean>())
      : this.userData.getSeriesTitleSimplifyMap(playlistId);
  }

  setSeriesTitleSimplify(seriesId: string, enabled: boolean): Promise<void> {
    const playlistId = this.playlistId;
    return playlistId === null
      ? Promise.resolve()
      : this.userData.setSeriesTitleSimplify(playlistId, seriesId, enabled);
  }

  // ---- origins and merged pushes ---------------------------------------------------------

  /** Everything that decides whether a later push still belongs here, read in one step. */
  private captureSyncOrigin(config: PlaylistConfig): PremiumProgressSyncOrigin {
    // Nothing is awaited between these reads, so the parts of an origin belong to the same moment.
    // The generations are passed by position and must keep this order. A missing account scope
    // becomes an empty string, the same form that isSyncOriginCurrent compares with.
    const session = this.sessionContext;
    const context: UserDataContext = this.userData.currentContext();
    return new PremiumProgressSyncOrigin(
      session.accountScopeGeneration,
      config,
      context,
      session.playlistGeneration,
      this.userData.contextGeneration,
      session.accountScope?.trim() ?? '',
    );
  }

  /**
   * Used after each wait that comes before a push, and again by the push service through the
   * callback it is given. A single difference makes the origin stale. The generations matter for a
   * switch away and back: the playlist and the profile may look the same again, while a generation
   * that has moved on still tells the two visits apart.
   */
  private isSyncOriginCurrent(origin: PremiumProgressSyncOrigin): boolean {
    const session = this.sessionContext;
    return (
      origin.matchesConfiguration(this.config) &&
      origin.userDataContext.equals(this.userData.currentContext()) &&
      origin.contextGeneration === this.userData.contextGeneration &&
      origin.accountScopeGeneration === session.accountScopeGeneration &&
      origin.playlistGeneration === session.playlistGeneration &&
      origin.userId === (session.accountScope?.trim() ?? '')
    );
  }

  /**
   * Merges one change into the waiting burst and restarts its timer. Each kind follows the same
   * rule: ids are collected as long as every request names some, and the first request without one
   * sets the field to null for the rest of the burst. Widening cannot be undone by a later,
   * narrower request, because the earlier change would then be missing from the push.
   */
  private schedulePremiumSyncLocalUpdate(origin: PremiumProgressSyncOrigin, request: PushRequest): void {
    const syncFavorites = request.syncFavorites ?? false;
    const syncProgress = request.syncProgress ?? false;
    const syncReminders = request.syncReminders ?? false;
    if (!syncFavorites && !syncProgress && !syncReminders) return;
    // Checked before the pending fields are touched, so a stale change can neither clear nor delay
    // a burst that is valid.
    if (!this.isSyncOriginCurrent(origin)) return;
    // A burst of another account, profile or playlist is dropped, not sent under this origin.
    if (this.pendingSyncOrigin !== null && !this.pendingSyncOrigin.sameScope(origin)) {
      // This also cancels the old timer, which would otherwise fire early for the new burst.
      this.clearPendingSyncUpdate();
    }
    // Within one scope the newer origin replaces the older, and the flush tests the newest.
    this.pendingSyncOrigin = origin;

    if (syncFavorites) {
      const category = request.favoritesCategory ?? null;
      // Remembered before the flag is set further down. The first change of a burst has nothing to
      // agree with, and the null that is still in the category field must not be taken for a
      // conflict.
      const wasPending = this.pendingSyncFavorites;
      const categoriesAgree = !wasPending || this.pendingFavoritesCategory === category;
      // Lists a and b under 'Filme' give that category with both ids. If list c under 'Serien'
      // follows, category and ids both become null, since one category field cannot describe the
      // two.
      this.pendingFavoritesCategory = categoriesAgree ? category : null;
      const listId = trimmedOrNull(request.favoritePlaylistId);
      // The middle test keeps a widened burst wide: null after an earlier favourites change means
      // that single lists no longer suffice, so this id must not start a new set.
      if (listId === null || (wasPending && this.pendingFavoritePlaylistIds === null) || !categoriesAgree) {
        this.pendingFavoritePlaylistIds = null;
      } else {
        (this.pendingFavoritePlaylistIds ??= new Set()).add(listId);
      }
      this.pendingSyncFavorites = true;
    }

    if (syncProgress) {
      const key = trimmedOrNull(request.progressStorageKey);
      // Reads the flag as it was before this request. Key k1 and then k2 give a set of both; k1,
      // then a blank key, then k2 give null.
      if (key === null || (this.pendingSyncProgress && this.pendingProgressStorageKeys === null)) {
        this.pendingProgressStorageKeys = null;
      } else {
        (this.pendingProgressStorageKeys ??= new Set()).add(key);
      }
      // Set after the test above. If it came first, the opening key of each burst would meet a
      // raised flag with a null set and be thrown away.
      this.pendingSyncProgress = true;
    }

    if (syncReminders) {
      const ids = request.reminderIds ?? null;
      if (
        ids === null ||
        ids.length === 0 ||
        (this.pendingSyncReminders && this.pendingReminderIds === null)
      ) {
        this.pendingReminderIds = null;
      } else {
        // Builds a new array instead of adding to the old one, so the array a caller passed in is
        // not changed by later requests.
        this.pendingReminderIds = [...(this.pendingReminderIds ?? []), ...ids];
      }
      this.pendingSyncReminders = true;
    }

    // The wait starts again with each change: changes at 0 and 1500 ms are sent together at 3500
    // ms. An unbroken run of changes less than two seconds apart therefore holds the push back
    // until it pauses.
    this.pendingSyncTimer?.cancel();
    this.pendingSyncTimer = this.clock.setTimeout(() => this.flushPendingSyncUpdate(), pushDebounceMs);
  }

  /**
   * Runs from the timer. It copies the burst, empties the pending fields and only then starts the
   * push, so a change that arrives while the push is running opens a new burst instead of being
   * wiped out with the old one.
   */
  private flushPendingSyncUpdate(): void {
    this.pendingSyncTimer = null;
    if (!this.pendingSyncFavorites && !this.pendingSyncProgress && !this.pendingSyncReminders) return;
    const origin = this.pendingSyncOrigin;
    // Copied before the clearing below, which resets the very fields read here. Null is kept apart
    // from an empty array, as it means that no single ids limit the push.
    const selection = {
      syncFavorites: this.pendingSyncFavorites,
      syncProgress: this.pendingSyncProgress,
      syncReminders: this.pendingSyncReminders,
      favoritesCategory: this.pendingFavoritesCategory,
      favoritePlaylistIds:
        this.pendingFavoritePlaylistIds === null ? null : [...this.pendingFavoritePlaylistIds],
      progressStorageKeys:
        this.pendingProgressStorageKeys === null ? null : [...this.pendingProgressStorageKeys],
      reminderIds: this.pendingReminderIds === null ? null : [...this.pendingReminderIds],
    };
    this.clearPendingSyncUpdate();
    // The origin was valid when it was scheduled, but up to two seconds have passed since. A stale
    // burst is already cleared at this point and is not tried again.
    if (origin === null || !this.isSyncOriginCurrent(origin)) return;
    // The push service logs its own failures; this only keeps a broken one from going unnoticed.
    this.localUpdates
      .pushIfEligible(origin.config, origin, () => this.isSyncOriginCurrent(origin), selection)
      .catch((error: unknown) => logger.warn('Premium-Sync Local-Push Fehler.', { error }));
  }

  /**
   * Resets all pending fields together. A field left standing would leak into the next burst: an
   * old list id, for example, would be pushed under a new origin. A new pending field has to be
   * reset here as well.
   */
  private clearPendingSyncUpdate(): void {
    this.pendingSyncTimer?.cancel();
    this.pendingSyncTimer = null;
    this.pendingSyncFavorites = false;
    this.pendingSyncProgress = false;
    this.pendingSyncReminders = false;
    this.pendingFavoritesCategory = null;
    this.pendingFavoritePlaylistIds = null;
    this.pendingProgressStorageKeys = null;
    this.pendingSyncOrigin = null;
    this.pendingReminderIds = null;
  }
}
