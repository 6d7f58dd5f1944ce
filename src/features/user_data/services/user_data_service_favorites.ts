/*
 * Reads, changes and creates a user's favourite lists per playlist and content kind, over either a
 * database access object or a preference store. The peek methods answer what is stored without
 * creating a default list, while the get methods for lists queue a favourite mutation that settles
 * the creation journal and may store a default list. Family writes run in a fixed order: lists,
 * then change time, then journal, so an interruption leaves a journal entry that the next mutation
 * can act on. The cloud side meets this code through payload fingerprints: an acknowledgement
 * records one, and a pulled family is merged so that unacknowledged local creations survive.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { Preferences } from '../../../platform/preferences';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { CloudFavoritesCodec } from '../model/cloud_favorites_codec';
import {
  DEFAULT_FAVORITE_PLAYLIST_ICON_CODE_POINT,
  FavoritePlaylist,
} from '../../../data/records/favorite_playlist';
import { FavoritePlaylistEditSnapshot } from '../model/favorite_playlist_edit_snapshot';
import { prepareFavoritePlaylistsForStorage } from '../../../data/records/favorite_playlist_policy';
import type { UserDataContext } from '../model/user_data_context';
import { UserDataReadResult } from '../model/user_data_read_result';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { CloudSyncPayloadFingerprinter } from '../../account';
import { FavoriteCreationJournal, FavoriteCreationJournalEntry } from './favorite_creation_journal';
import { FavoriteCreationException, FavoriteCreationScope } from './favorite_creation_models';
import {
  decodeFavoritePlaylistElements,
  emptyPeekedFavoritePlaylists,
  type PeekedFavoritePlaylists,
} from '../model/peeked_favorite_playlists';
import type { UserDataServiceConstructor } from './user_data_service_base';

/** The outcome of an atomic creation: the stored list, and whether an earlier request had stored it. */
export interface FavoriteListAtomicCreationResult {
  /**
   * On a repeated request this is the list already in storage, not the one passed in with the
   * repeat.
   */
  readonly playlist: FavoritePlaylist;
  readonly wasAlreadyCommitted: boolean;
}

/**
 * Kinds other than movies and series get the live TV name, so the function has an answer for
 * whatever category it is given.
 */
export function defaultFavoriteListName(category: ContentCategory): string {
  if (category === ContentCategory.movies) return 'Filme 1';
  if (category === ContentCategory.series) return 'Serien 1';
  return 'Live-TV 1';
}

/** The fingerprint of a list's cloud payload with the update time 0. */
export function favoritePayloadFingerprint(list: FavoritePlaylist): string {
  // The fixed time 0 keeps the moment of serialising out of the hash, so an unchanged list gives
  // the same fingerprint whenever it is computed. Acknowledgement and recovery compare
  // fingerprints taken at different times and depend on this.
  return CloudSyncPayloadFingerprinter.fingerprint(
    CloudFavoritesCodec.serializeFavoriteListDocument(list, 0),
  );
}

/** Whether two lists carry the same cloud payload; a missing sort index on either side is ignored. */
export function favoritePayloadMatches(a: FavoritePlaylist, b: FavoritePlaylist): boolean {
  const pa = CloudFavoritesCodec.serializeFavoriteListDocument(a, 0);
  const pb = CloudFavoritesCodec.serializeFavoriteListDocument(b, 0);
  if (CloudSyncPayloadFingerprinter.fingerprint(pa) === CloudSyncPayloadFingerprinter.fingerprint(pb))
    return true;
  // With an index on both sides a different fingerprint is final, because the order itself may be
  // what differs. If one side has null and the other 2, the index says nothing about a conflict,
  // so it is dropped from both documents and the rest is compared again.
  if (a.sortIndex !== null && b.sortIndex !== null) return false;
  delete pa['sort_index'];
  delete pb['sort_index'];
  return CloudSyncPayloadFingerprinter.fingerprint(pa) === CloudSyncPayloadFingerprinter.fingerprint(pb);
}

/**
 * Gives just the per-kind part of the key; the callers pass it through the key builder, which adds
 * the playlist and the context.
 */
function changeTimeKey(category: ContentCategory): string {
  return `favorites_updated_${category.contentType}`;
}

/**
 * A kind text that cannot be decoded is treated as live TV instead of failing, so the public
 * methods taking a kind text then read or change the live TV family.
 */
function decodeKind(text: string): ContentCategory {
  return ContentCategory.decode(text) ?? ContentCategory.liveTv;
}

/**
 * Used on both sides of the duplicate check, so " Filme 1" and "filme 1" count as the same name.
 */
function normalizedName(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * The favourite lists of each playlist and content kind, in the user-data database when the
 * service has the favourites access object, else as one JSON text per playlist, kind and profile
 * in the preference store. Every change of a family runs as a favourite mutation, one after
 * another per family; before a family is read for a change the creation journal is brought up
 * to date, and after every write the journal is reconciled with what was stored.
 */
export function UserDataFavorites<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataFavorites extends Base {
    /**
     * Stays null until the journal is first asked for, then is kept for the life of the service.
     */
    private creationJournal: FavoriteCreationJournal | null = null;

    /**
     * Preferences and account origin are handed over as functions, so they are looked up when the
     * journal calls them. The account data scope is instead read once, when the journal is built.
     */
    get favoriteCreationJournal(): FavoriteCreationJournal {
      this.creationJournal ??= new FavoriteCreationJournal(
        () => this.prefsInstance(),
        this.accountDataScope,
        () => this.accountOrigin,
      );
      return this.creationJournal;
    }

    /**
     * Follows from whether the access object is present. The flag goes along with the journal
     * calls, so the journal knows which kind of storage its entries belong to.
     */
    get isFavoritesDatabaseMode(): boolean {
      return this.favoritesDao !== null;
    }

    /**
     * Builds the key from the context handed in, not from the current one, so a mutation that
     * captured its context keeps addressing the same family even if the current context changes
     * while it waits.
     */
    private favoritesKey(category: ContentCategory, playlistId: string, context: UserDataContext): string {
      return this.getKeyForContext(category.favoriteListsKey, playlistId, context);
    }

    private bucketScope(playlistId: string, context: UserDataContext, category: ContentCategory) {
      return FavoriteCreationScope.forBucket(playlistId, context, category);
    }

    /**
     * The id is the current time in milliseconds as text. No sort index is set here; the callers
     * put 0 on the list they answer, since it is the first of its family.
     */
    private defaultFavoriteList(category: ContentCategory): FavoritePlaylist {
      return new FavoritePlaylist({
        id: `${Date.now()}`,
        name: defaultFavoriteListName(category),
        iconCodePoint: DEFAULT_FAVORITE_PLAYLIST_ICON_CODE_POINT,
        iconColorValue: null,
        items: [],
      });
    }

    // ---- reads

    peekFavoritePlaylistsInContext(
      playlistId: string,
      category: ContentCategory,
      context: UserDataContext,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<FavoritePlaylist[]> {
      // Plain read for use inside a mutation: it neither settles the journal nor creates a default
      // list, so an empty result can also mean that nothing was ever stored. The context takes
      // part only in the preference key; the database query goes by kind and playlist.
      return this.runInAccountScope(async (s) => {
        const dao = this.favoritesDao;
        if (dao !== null) return dao.listFavoritePlaylists(category.contentType, playlistId, s);
        const prefs = await this.prefsInstance();
        const text = prefs.getString(this.favoritesKey(category, playlistId, context));
        if (text === null || text === '') return [];
        try {
          const decoded = JSON.parse(text) as unknown;
          // A value that parses but is not an array counts as an empty family, the same as text
          // that fails to parse.
          return Array.isArray(decoded) ? decodeFavoritePlaylistElements(decoded) : [];
        } catch {
          return [];
        }
      }, scope);
    }

    peekPlaylistsForCategory(
      playlistId: string,
      category: ContentCategory,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<FavoritePlaylist[]> {
      // Unlike the read for a given context, this one derives the key from the running scope and
      // logs text it cannot decode.
      return this.runInAccountScope(async (s) => {
        const dao = this.favoritesDao;
        if (dao !== null) return dao.listFavoritePlaylists(category.contentType, playlistId, s);
        return this.readFamilyWithFallback(
          await this.prefsInstance(),
          category,
          playlistId,
          `favorite playlists ${category.contentType}`,
          s,
        );
      }, scope);
    }

    private readFamilyWithFallback(
      prefs: Preferences,
      category: ContentCategory,
      playlistId: string,
      label: string,
      scope: AmbientScope,
    ): FavoritePlaylist[] {
      // Reading can fail in two stages, at the JSON text and at the single elements. Both end in a
      // log entry and an empty list, so callers never see an exception from damaged content.
      const result = this.readJsonListResultForKey(
        prefs,
        this.getKey(category.favoriteListsKey, playlistId, scope),
      );
      if (result.status === 'decodeError') this.logDecodeFallback(label, result, scope);
      if (result.status !== 'value') return [];
      try {
        return decodeFavoritePlaylistElements(result.value ?? []);
      } catch (error) {
        // The text was valid JSON here but its elements were not usable. The error is wrapped as a
        // decode error with the raw text, so both stages are logged in the same form.
        this.logDecodeFallback(
          label,
          UserDataReadResult.decodeError(result.key, error, result.rawText),
          scope,
        );
        return [];
      }
    }

    peekPlaylistsWithFavoriteKeys(
      playlistId: string,
      kindText: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<PeekedFavoritePlaylists> {
      const category = decodeKind(kindText);
      return this.runInAccountScope(async (s) => {
        const dao = this.favoritesDao;
        if (dao !== null) {
          const playlists = await dao.listFavoritePlaylists(category.contentType, playlistId, s);
          // A set, because one item may sit in several lists of the family and should then give
          // one key.
          const favoriteKeys = new Set<string>();
          for (const list of playlists) for (const item of list.items) favoriteKeys.add(item.favoriteKey);
          return { playlists, favoriteKeys };
        }
        const prefs = await this.prefsInstance();
        const text = prefs.getString(this.getKey(category.favoriteListsKey, playlistId, s));
        if (text === null || text === '') return emptyPeekedFavoritePlaylists;
        // In preference mode the lists and their keys both come out of the stored text in one
        // decoding step.
        return this.peekedFavoritesDecoder(text);
      }, scope);
    }

    getAllFavoriteStreamIds(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<Set<string>> {
      // Forms the union of the favourite keys over live TV, movies and series. In preference mode
      // a kind that cannot be decoded adds nothing, and the other kinds are still collected.
      return this.runInAccountScope(async (s) => {
        const keys = new Set<string>();
        const dao = this.favoritesDao;
        for (const category of [ContentCategory.liveTv, ContentCategory.movies, ContentCategory.series]) {
          if (dao !== null) {
            // The database can answer the keys directly, so no lists are loaded on this path.
            for (const key of await dao.favoriteKeySet(category.contentType, playlistId, s)) keys.add(key);
            continue;
          }
          const lists = this.readFamilyWithFallback(
            await this.prefsInstance(),
            category,
            playlistId,
            `favorite lists ${category.favoriteListsKey}`,
            s,
          );
          for (const list of lists) for (const item of list.items) keys.add(item.favoriteKey);
        }
        return keys;
      }, scope);
    }

    getPlaylistItemsWindow(
      playlistId: string,
      kindText: string,
      listId: string,
      limit: number,
      offset: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<XtreamContent[]> {
      const category = decodeKind(kindText);
      // Out-of-range arguments are pulled into range instead of rejected: offset -5 becomes 0 and
      // limit 0 becomes 1.
      const from = Math.max(0, offset);
      const count = Math.max(1, limit);
      return this.runInAccountScope(async (s) => {
        const dao = this.favoritesDao;
        if (dao !== null) {
          return dao.resolveFavorites(
            category.contentType,
            listId,
            playlistId,
            { limit: count, offset: from },
            s,
          );
        }
        // This goes through a favourite mutation, so in preference mode asking for a window can
        // settle the journal and store the default list.
        const lists = await this.getPlaylists(playlistId, kindText, s);
        const list = lists.find((l) => l.id === listId);
        // An unknown list and an offset at or past the end both give an empty window. With 5
        // items, offset 3 and limit 10 the slice below runs from 3 to 5 and gives two items.
        if (list === undefined || from >= list.items.length) return [];
        return list.items.slice(from, Math.min(from + count, list.items.length));
      }, scope);
    }

    // ---- reads that create the default list

    private async getOrCreateFavoritePlaylistsInMutation(
      category: ContentCategory,
      context: UserDataContext,
      playlistId: string,
      prune: boolean,
      scope: AmbientScope,
    ): Promise<FavoritePlaylist[]> {
      // Must come first: an interrupted creation has to be settled before the family is answered
      // or a default list is added to it.
      await this.recoverFavoriteCreationJournalInMutation(category, context, playlistId, undefined, scope);
      const dao = this.favoritesDao;
      if (dao === null) {
        const prefs = await this.prefsInstance();
        // The test is for a stored value, not for a non-empty family. A stored "[]" therefore
        // answers no lists, and the default list is created only where the key was never written.
        if (prefs.getString(this.favoritesKey(category, playlistId, context)) !== null) {
          return [...(await this.peekFavoritePlaylistsInContext(playlistId, category, context, scope))];
        }
        const created = this.defaultFavoriteList(category);
        // The change time 0 equals what is read when no time was ever stored, so a default list
        // created by a mere read does not look like a change by the user.
        await this.writeFavoritePlaylistsInMutation(
          category,
          context,
          [created],
          playlistId,
          { updatedMs: 0 },
          scope,
        );
        // The caller gets index 0, the position of the sole list in the family, since the object
        // passed to the write above carries none.
        return [created.copyWith({ sortIndex: 0 })];
      }
      if (prune) {
        try {
          const removed = await dao.pruneStaleFavoriteEntries(category.contentType, playlistId, scope);
          // The change time moves only if entries were really removed; otherwise each read with
          // pruning would make the family look newly changed.
          if (removed > 0)
            await this.setFavoritesUpdatedInContext(playlistId, category, context, Date.now(), scope);
        } catch {
          // Pruning is housekeeping; the lists are answered without it.
        }
      }
      // The default list is passed as a function, so it is built when the access object asks for
      // it and not on every read.
      return dao.ensureFavoriteListsOrDefault(
        () => this.defaultFavoriteList(category).copyWith({ sortIndex: 0 }),
        category.contentType,
        playlistId,
        scope,
      );
    }

    getPlaylistsForCategory(
      playlistId: string,
      category: ContentCategory,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<FavoritePlaylist[]> {
      // The context is captured before the mutation is queued, so the work belongs to the context
      // of the call even if it has to wait behind other mutations.
      const context = this.currentContext(scope);
      return this.runFavoriteMutation(
        playlistId,
        category,
        context,
        (s) => this.getOrCreateFavoritePlaylistsInMutation(category, context, playlistId, true, s),
        scope,
      );
    }

    getPlaylists(
      playlistId: string,
      kindText: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<FavoritePlaylist[]> {
      // Same path as the read by category, but with pruning off, so stale entries are not cleared
      // and the change time is not moved by pruning.
      const category = decodeKind(kindText);
      const context = this.currentContext(scope);
      return this.runFavoriteMutation(
        playlistId,
        category,
        context,
        (s) => this.getOrCreateFavoritePlaylistsInMutation(category, context, playlistId, false, s),
        scope,
      );
    }

    getPlaylistSummaries(
      playlistId: string,
      kindText: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<FavoritePlaylist[]> {
      const category = decodeKind(kindText);
      const context = this.currentContext(scope);
      return this.runFavoriteMutation(
        playlistId,
        category,
        context,
        async (s) => {
          // The summary query below does not settle the journal itself, so it is done here before
          // the lists are read.
          await this.recoverFavoriteCreationJournalInMutation(category, context, playlistId, undefined, s);
          const dao = this.favoritesDao;
          if (dao !== null) {
            const summaries = await dao.listFavoritePlaylistSummaries(category.contentType, playlistId, s);
            // An empty answer is not returned: control falls through to the full read, which makes
            // sure that a default list exists.
            if (summaries.length > 0) return summaries;
          }
          return this.getOrCreateFavoritePlaylistsInMutation(category, context, playlistId, false, s);
        },
        scope,
      );
    }

    // ---- changes

    mutateFavoritePlaylists<T>(
      playlistId: string,
      category: ContentCategory,
      context: UserDataContext,
      action: (lists: FavoritePlaylist[], scope: AmbientScope) => Promise<T>,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<T> {
      // Gives the action a freshly read family and passes on its result. Nothing is stored
      // automatically: an action that changes lists has to call the in-mutation write itself. The
      // family may be empty, because no default list is created on this path.
      return this.runFavoriteMutation(
        playlistId,
        category,
        context,
        async (s) => {
          await this.recoverFavoriteCreationJournalInMutation(category, context, playlistId, undefined, s);
          const lists = await this.peekFavoritePlaylistsInContext(playlistId, category, context, s);
          return action(lists, s);
        },
        scope,
      );
    }

    /** Stores a whole family; callers run inside a favourite mutation of that family. */
    writeFavoritePlaylistsInMutation(
      category: ContentCategory,
      context: UserDataContext,
      lists: readonly FavoritePlaylist[],
      playlistId: string,
      options: { updatedMs?: number } = {},
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        // The prepared lists, not the ones passed in, are used for both the storage and the
        // fingerprints below, so the journal is compared with what was really stored.
        const prepared = prepareFavoritePlaylistsForStorage(lists);
        const dao = this.favoritesDao;
        if (dao === null) {
          const prefs = await this.prefsInstance();
          const key = this.favoritesKey(category, playlistId, context);
          const text = JSON.stringify(prepared.map((list) => list.toJson()));
          const written = await this.writeLocalData(() => prefs.setString(key, text), s);
          // Thrown before the change time and the journal are touched, so a refused write leaves
          // both as they were.
          if (!written) throw new FavoriteCreationException('localWriteFailed');
        } else {
          await dao.replaceFavoriteLists(category.contentType, prepared, playlistId, s);
        }
        await this.setFavoritesUpdatedInContext(
          playlistId,
          category,
          context,
          options.updatedMs ?? Date.now(),
          s,
        );
        // Keyed by list id, which is also the creation id in the journal; this is how a stored
        // list is matched with its entry.
        const fingerprints = new Map(prepared.map((list) => [list.id, favoritePayloadFingerprint(list)]));
        const reconciled = await this.favoriteCreationJournal.reconcileBucketAfterLocalWrite(
          this.bucketScope(playlistId, context, category),
          fingerprints,
          this.isFavoritesDatabaseMode,
          s,
        );
        // The lists and the change time are already stored when this is thrown, so a caller must
        // not take the exception to mean that nothing was written.
        if (!reconciled) throw new FavoriteCreationException('journalWriteFailed');
      }, scope);
    }

    /** Finishes or forgets creations that an interruption cut short; inside a favourite mutation. */
    async recoverFavoriteCreationJournalInMutation(
      category: ContentCategory,
      context: UserDataContext,
      playlistId: string,
      scopeIsCurrent?: () => boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      const journal = this.favoriteCreationJournal;
      const bucket = this.bucketScope(playlistId, context, category);
      const databaseMode = this.isFavoritesDatabaseMode;
      const entries = await journal.entriesForStorageBucket(bucket, databaseMode, scope);
      // Without entries there is nothing to settle, so the usual case costs one journal read and
      // no list read.
      if (entries.length === 0) return;
      const lists = await this.peekFavoritePlaylistsInContext(playlistId, category, context, scope);
      const fingerprints = new Map(lists.map((list) => [list.id, favoritePayloadFingerprint(list)]));
      // Finds creations whose list is stored but whose change time may be out of date. A prepared
      // entry means the creation stopped before it was marked committed. An acknowledged entry
      // with fingerprint A whose list now gives B means the list changed after the
      // acknowledgement. An entry without a stored list changes nothing in the family and does not
      // count.
      const changed = entries.some((entry) => {
        const fingerprint = fingerprints.get(entry.creationId);
        if (fingerprint === undefined) return false;
        return (
          entry.status === 'prepared' ||
          (entry.status === 'acknowledged' && entry.cloudFingerprint !== fingerprint)
        );
      });
      // The caller's scope may have ended during the awaits above, so it is tested again before
      // anything is written. Callers that pass no test skip this.
      if (scopeIsCurrent !== undefined && !scopeIsCurrent())
        throw new FavoriteCreationException('staleScope');
      if (changed) {
        // The time is set before the journal is reconciled. If the work stops between the two, the
        // entry is still there and the next recovery sets the time again; in the other order that
        // sign could be lost.
        await this.setFavoritesUpdatedInContext(playlistId, category, context, Date.now(), scope);
        if (scopeIsCurrent !== undefined && !scopeIsCurrent())
          throw new FavoriteCreationException('staleScope');
      }
      if (!(await journal.reconcileBucketAfterLocalWrite(bucket, fingerprints, databaseMode, scope))) {
        throw new FavoriteCreationException('journalWriteFailed');
      }
    }

    // ---- change times

    private setFavoritesUpdatedInContext(
      playlistId: string,
      category: ContentCategory,
      context: UserDataContext,
      valueMs: number,
      scope: AmbientScope,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const prefs = await this.prefsInstance();
        const key = this.getKeyForContext(changeTimeKey(category), playlistId, context);
        const written = await this.writeLocalData(() => prefs.setInt(key, valueMs), s);
        // Raised as an exception so that a write or creation in progress stops before its journal
        // step, which would otherwise record the change as complete.
        if (!written) throw new FavoriteCreationException('localWriteFailed');
      }, scope);
    }

    getFavoritesUpdatedInContext(
      playlistId: string,
      category: ContentCategory,
      context: UserDataContext,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<number> {
      return this.runInAccountScope(async () => {
        const prefs = await this.prefsInstance();
        // The answer 0 stands both for a family with no stored time and for one holding just the
        // default list.
        return prefs.getInt(this.getKeyForContext(changeTimeKey(category), playlistId, context)) ?? 0;
      }, scope);
    }

    getFavoritesUpdated(
      playlistId: string,
      kindText: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<number> {
      return this.getFavoritesUpdatedInContext(
        playlistId,
        decodeKind(kindText),
        this.currentContext(scope),
        scope,
      );
    }

    setFavoritesUpdated(
      playlistId: string,
      kindText: string,
      valueMs: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      const category = decodeKind(kindText);
      return this.runInAccountScope(async (s) => {
        const prefs = await this.prefsInstance();
        // The key comes from the running scope, unlike the variant used inside mutations, which
        // keeps to the context it was given.
        const key = this.getKey(changeTimeKey(category), playlistId, s);
        await this.writeLocalData(() => prefs.setInt(key, valueMs), s);
      }, scope);
    }

    /**
     * The fallback option follows the storage mode: on with the database, off with the preference
     * store.
     */
    favoriteEditSnapshotAfterWrite(list: FavoritePlaylist): FavoritePlaylistEditSnapshot {
      return FavoritePlaylistEditSnapshot.capture(list, {
        useStoredCatalogFallbacks: this.isFavoritesDatabaseMode,
      });
    }

    // ---- creation and cloud acknowledgement

    /**
     * Creates one list so that a repeated request answers the list the first one created, a
     * conflicting request fails, and an interruption at any step leaves a journal entry from which
     * the next favourite mutation finishes or forgets the creation.
     */
    createFavoriteListAtomically(
      list: FavoritePlaylist,
      requestFingerprint: string,
      creation: FavoriteCreationScope,
      isCurrent: () => boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<FavoriteListAtomicCreationResult> {
      const { playlistId, category, userDataContext: context } = creation;
      // Called again after awaited steps, because the caller's scope can end during each of them.
      // The check sits ahead of the removal and the first journal write, so a request that has
      // gone stale by then does not start a creation.
      const requireCurrent = (): void => {
        if (isCurrent() !== true) throw new FavoriteCreationException('staleScope');
      };
      return this.runFavoriteMutation(
        playlistId,
        category,
        context,
        async (s) => {
          const journal = this.favoriteCreationJournal;
          const databaseMode = this.isFavoritesDatabaseMode;
          requireCurrent();
          // Reads the entry before recovery, which may alter or drop it. A different request under
          // the same id with no stored list fails here; if the list is stored, the conflict is
          // found further down instead.
          const early = await journal.read(creation, list.id, databaseMode, s);
          if (early !== null && early.requestFingerprint !== requestFingerprint) {
            const stored = await this.peekFavoritePlaylistsInContext(playlistId, category, context, s);
            if (!stored.some((l) => l.id === list.id))
              throw new FavoriteCreationException('creationIdConflict');
          }
          await this.recoverFavoriteCreationJournalInMutation(category, context, playlistId, isCurrent, s);
          requireCurrent();
          const family = await this.peekFavoritePlaylistsInContext(playlistId, category, context, s);
          // Read a second time because the recovery above may have changed or removed the entry.
          const entry = await journal.read(creation, list.id, databaseMode, s);
          const existing = family.find((l) => l.id === list.id);
          if (existing === undefined) {
            // An entry without a list belongs to a creation that never reached storage, so it is
            // cleared and the creation starts afresh.
            if (entry !== null) {
              requireCurrent();
              await journal.remove(creation, list.id, databaseMode, s);
            }
            requireCurrent();
            if (family.some((l) => normalizedName(l.name) === normalizedName(list.name))) {
              throw new FavoriteCreationException('duplicateName');
            }
            // Takes one more than the highest index, with the position standing in for a missing
            // one. Indexes 0, null and 5 give 1, 2 and 6, so the new list gets 6; an empty family
            // gives 0.
            const nextIndex = family.reduce((max, l, i) => Math.max(max, (l.sortIndex ?? i) + 1), 0);
            const created = list.copyWith({ sortIndex: nextIndex });
            const prepared = new FavoriteCreationJournalEntry(list.id, requestFingerprint, 'prepared');
            // The entry has to be written before the list. If the work stops in between, it is an
            // entry without a list and can be dropped; written afterwards, a stored list could be
            // left with no record of its request, and a repeat would fail as a conflict.
            if (!(await journal.write(creation, prepared, databaseMode, s))) {
              throw new FavoriteCreationException('journalWriteFailed');
            }
            const dao = this.favoritesDao;
            if (dao === null) {
              const prefs = await this.prefsInstance();
              const key = this.favoritesKey(category, playlistId, context);
              // The preference store holds the family as one text, so the existing lists are
              // written again with the new one at the end.
              const text = JSON.stringify([...family, created].map((l) => l.toJson()));
              if (!(await this.writeLocalData(() => prefs.setString(key, text), s))) {
                throw new FavoriteCreationException('localWriteFailed');
              }
            } else if (!(await dao.appendFavoriteList(category.contentType, created, playlistId, s))) {
              // The access object declined to add the list, which is reported like any other clash
              // of ids.
              throw new FavoriteCreationException('creationIdConflict');
            }
            // Set while the entry is still prepared: if the work stops before the commit below,
            // recovery sees a prepared entry with a stored list and sets the time again.
            await this.setFavoritesUpdatedInContext(playlistId, category, context, Date.now(), s);
            if (!(await journal.write(creation, prepared.copyWith('committed'), databaseMode, s))) {
              throw new FavoriteCreationException('journalWriteFailed');
            }
            // In database mode the list is read back, so the caller gets it as stored; if it is
            // not found, the created object is answered instead.
            const stored =
              dao === null
                ? created
                : ((await dao.listFavoritePlaylists(category.contentType, playlistId, s)).find(
                    (l) => l.id === list.id,
                  ) ?? created);
            return { playlist: stored, wasAlreadyCommitted: false };
          }
          requireCurrent();
          // The id is taken. Only an entry with the same request fingerprint proves that this is a
          // repeat; with no entry left, even an identical request is a conflict.
          if (entry === null || entry.requestFingerprint !== requestFingerprint) {
            throw new FavoriteCreationException('creationIdConflict');
          }
          // Only a prepared entry moves to committed. One already committed or acknowledged keeps
          // its status, so a repeat does not undo an acknowledgement.
          if (
            entry.status === 'prepared' &&
            !(await journal.write(creation, entry.copyWith('committed'), databaseMode, s))
          ) {
            throw new FavoriteCreationException('journalWriteFailed');
          }
          await this.setFavoritesUpdatedInContext(playlistId, category, context, Date.now(), s);
          return { playlist: existing, wasAlreadyCommitted: true };
        },
        scope,
      );
    }

    markFavoriteCreationAcknowledged(
      cloudFingerprint: string,
      listId: string,
      creation: FavoriteCreationScope,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean> {
      // Entry point for callers outside a mutation; those already inside one for this family use
      // the in-mutation variant directly.
      return this.runFavoriteMutation(
        creation.playlistId,
        creation.category,
        creation.userDataContext,
        (s) => this.markFavoriteCreationAcknowledgedInMutation(cloudFingerprint, listId, creation, s),
        scope,
      );
    }

    async markFavoriteCreationAcknowledgedInMutation(
      cloudFingerprint: string,
      listId: string,
      creation: FavoriteCreationScope,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean> {
      const family = await this.peekFavoritePlaylistsInContext(
        creation.playlistId,
        creation.category,
        creation.userDataContext,
        scope,
      );
      const list = family.find((l) => l.id === listId);
      // The acknowledgement counts only if the list still has the content that was uploaded. If it
      // was edited meanwhile, the fingerprints differ, the answer is false and the entry stays as
      // it was.
      if (list === undefined || favoritePayloadFingerprint(list) !== cloudFingerprint) return false;
      const journal = this.favoriteCreationJournal;
      const entry = await journal.read(creation, listId, this.isFavoritesDatabaseMode, scope);
      if (entry === null) return false;
      // Storing the fingerprint with the status lets recovery notice a later edit by comparing it
      // with the list's current one.
      return journal.write(
        creation,
        entry.copyWith('acknowledged', { cloudFingerprint }),
        this.isFavoritesDatabaseMode,
        scope,
      );
    }

    /** The lists to store for a pulled family, keeping lists created here and not yet acknowledged. */
    async preservePendingFavoriteCreatesInMutation(
      incoming: readonly FavoritePlaylist[],
      creation: FavoriteCreationScope,
      completeSnapshot: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<FavoritePlaylist[]> {
      const journal = this.favoriteCreationJournal;
      const databaseMode = this.isFavoritesDatabaseMode;
      const local = await this.peekFavoritePlaylistsInContext(
        creation.playlistId,
        creation.category,
        creation.userDataContext,
        scope,
      );
      const localById = new Map(local.map((l) => [l.id, l]));
      const entries = await journal.entriesForStorageBucket(creation, databaseMode, scope);
      if (entries.length === 0) return [...incoming];
      const counts = new Map<string, number>();
      // Several entries in the bucket can carry the same creation id, so they are counted; the
      // number decides below whether removing one entry settles the id.
      for (const entry of entries) counts.set(entry.creationId, (counts.get(entry.creationId) ?? 0) + 1);
      const pending = new Set(counts.keys());
      const incomingById = new Map(incoming.map((l) => [l.id, l]));
      for (const [id, count] of counts) {
        const own = await journal.read(creation, id, databaseMode, scope);
        const localList = localById.get(id);
        // The list no longer exists locally, so there is nothing to keep and its entry in this
        // scope is dropped too.
        if (localList === undefined) {
          if (own !== null) await journal.remove(creation, id, databaseMode, scope);
          pending.delete(id);
          continue;
        }
        const fingerprint = favoritePayloadFingerprint(localList);
        const remote = incomingById.get(id);
        // A partial snapshot never confirms a creation, even if it holds an equal list.
        const matches = completeSnapshot && remote !== undefined && favoritePayloadMatches(localList, remote);
        // The creation is settled when the complete snapshot holds the same content and the entry
        // is committed, or acknowledged for exactly this content. An acknowledgement of older
        // content is not enough, and the list stays pending.
        if (
          matches &&
          own !== null &&
          (own.status === 'committed' ||
            (own.status === 'acknowledged' && own.cloudFingerprint === fingerprint))
        ) {
          await journal.remove(creation, id, databaseMode, scope);
          // With two entries for the id, one remains after the removal, so the local list is still
          // kept.
          if (count === 1) pending.delete(id);
        } else if (own?.status === 'prepared') {
          // The local list exists, so its creation did reach storage; the entry catches up, but
          // the list stays pending for this merge.
          await journal.write(creation, own.copyWith('committed'), databaseMode, scope);
        }
      }
      const pendingLocal = local.filter((l) => pending.has(l.id));
      if (pendingLocal.length === 0) return [...incoming];
      const result: FavoritePlaylist[] = [];
      let next = 0;
      // Each incoming place held by a pending id takes the next pending local list in local order,
      // and the rest go to the end. Incoming A, P, B with pending Q, P gives A, Q, B, P: local
      // content replaces the incoming P, and no pending list is lost or doubled.
      for (const list of incoming) {
        if (!pending.has(list.id)) {
          result.push(list);
        } else if (next < pendingLocal.length) {
          result.push(pendingLocal[next] as FavoritePlaylist);
          next += 1;
        }
      }
      result.push(...pendingLocal.slice(next));
      return result;
    }

    invalidateFavoriteCreationJournalBucketInMutation(
      creation: FavoriteCreationScope,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Drops the whole bucket's entries and leaves the lists alone. Lists created here are then
      // no longer protected as pending when a pulled family is merged.
      return this.favoriteCreationJournal.removeBucket(creation, this.isFavoritesDatabaseMode, scope);
    }
  };
}
