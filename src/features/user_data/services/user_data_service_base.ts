import type { ContentCategory } from '../../../data/records/content_category';
import type { DaoDatabase } from '../../../data/local_db/dao_database';
import type { FavoritesDao } from '../../../data/local_db/daos/favorites_dao';
import type { UserDataDao } from '../../../data/local_db/daos/user_data_dao';
import type { Preferences } from '../../../platform/preferences';
import {
  inlinePeekedFavoritePlaylistsDecoder,
  type PeekedFavoritePlaylistsDecoder,
} from '../model/peeked_favorite_playlists';
import { UserDataContext } from '../model/user_data_context';
import { UserDataKeyNamespace } from '../model/user_data_key_namespace';
import {
  readUserDataJson,
  readUserDataJsonList,
  readUserDataJsonObject,
  type UserDataReadResult,
} from '../model/user_data_read_result';
import { AmbientKey, AmbientScope } from '../../../foundation/ambient_scope';
import { AppLogger } from '../../../foundation/app_logger';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { FavoriteMutationQueue } from './favorite_mutation_queue';
import type {
  LocalAccountDataOrigin,
  LocalAccountDataScope,
} from '../../../data/local_db/local_account_data_scope';
import { PrefsStore } from '../../../platform/prefs_store';
import { UserDataJsonPrefsStore } from './user_data_json_prefs_store';
import { UserDataKeyedPrefsStore } from './user_data_keyed_prefs_store';
import { UserDataPlaybackProgressStore } from './user_data_playback_progress_store';
import { UserDataPremiumSyncStore } from './user_data_premium_sync_store';

export const userDataServiceLogger = new AppLogger('UserDataService');

/** The character between the parts of a queue or storage key. */
const unitSeparator = '\u001f';

/**
 * The stores every user data service creates on first use. Feature groups that need a store of
 * their own add it here and in `createStores`.
 */
export interface UserDataStores {
  readonly jsonStore: UserDataJsonPrefsStore;
  readonly keyedPrefsStore: UserDataKeyedPrefsStore;
  readonly premiumSyncStore: UserDataPremiumSyncStore;
  readonly playbackProgressStore: UserDataPlaybackProgressStore;
}

export interface UserDataServiceOptions {
  /** The account origin every account-scope operation of the service passes to the scope. */
  readonly accountOrigin?: LocalAccountDataOrigin | null;
  /** How the preference store is reached; the process-wide `PrefsStore` unless a test swaps it. */
  readonly prefs?: () => Promise<Preferences>;
  /**
   * Decodes a stored favourite-list family for a peek; the composition root hands in the one
   * that runs on a background worker.
   */
  readonly peekedFavoritesDecoder?: PeekedFavoritePlaylistsDecoder;
}

/** A constructor of the service frame or of a class built on it, for the feature groups. */
export type UserDataServiceConstructor<T extends UserDataServiceBase = UserDataServiceBase> = new (
  // A mixin's base must take any arguments; the frame's own constructor types them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ...args: any[]
) => T;

/**
 * The frame that every feature group of `UserDataService` shares: the user-data context of the
 * running work, key forming, the stores, and the runners that admit reads and writes through the
 * local account data scope, the playlist data scope and the mutation queues.
 *
 * There is no task-local storage in the browser, so the context and the scopes travel in the
 * `AmbientScope` that each runner hands to its action. Operations take that scope as their last
 * argument (the root scope when left out) and pass it to everything they call.
 */
export class UserDataServiceBase {
  readonly prefsStore = new PrefsStore();
  readonly keyNamespace = UserDataKeyNamespace;

  /** Raised by one on every change of the reminders; the home screen reloads them on each. */
  readonly remindersRevision = new ValueNotifier<number>(0);
  readonly accountOrigin: LocalAccountDataOrigin | null;

  private readonly contextKey = new AmbientKey<UserDataContext>('userDataContext');
  private readonly favoriteQueue = new FavoriteMutationQueue();
  private readonly watchlistQueue = new FavoriteMutationQueue();
  private readonly prefsLoader: () => Promise<Preferences>;
  readonly peekedFavoritesDecoder: PeekedFavoritePlaylistsDecoder;
  private stores: UserDataStores | null = null;

  constructor(
    private readonly generationProvider: () => number,
    private readonly contextProvider: () => UserDataContext,
    readonly favoritesDao: FavoritesDao | null,
    readonly userDataDao: UserDataDao,
    options: UserDataServiceOptions = {},
  ) {
    this.accountOrigin = options.accountOrigin ?? null;
    this.prefsLoader = options.prefs ?? (() => PrefsStore.instance());
    this.peekedFavoritesDecoder = options.peekedFavoritesDecoder ?? inlinePeekedFavoritePlaylistsDecoder;
  }

  /** The database whose account data scope admits this service's work. */
  get database(): DaoDatabase {
    return this.userDataDao.db;
  }

  get accountDataScope(): LocalAccountDataScope {
    return this.database.accountDataScope;
  }

  // ---- context and keys

  /** The context pinned by an enclosing account-scope run of this service, else the provider's. */
  currentContext(scope: AmbientScope = AmbientScope.root): UserDataContext {
    return scope.get(this.contextKey) ?? this.contextProvider();
  }

  get contextGeneration(): number {
    return this.generationProvider();
  }

  /** The profile value of database rows: the profile id, or the empty text for the default. */
  profileKey(scope: AmbientScope = AmbientScope.root): string {
    return this.currentContext(scope).profileKey;
  }

  getKey(baseKey: string, playlistId: string, scope: AmbientScope = AmbientScope.root): string {
    return this.getKeyForContext(baseKey, playlistId, this.currentContext(scope));
  }

  getKeyForContext(baseKey: string, playlistId: string, context: UserDataContext): string {
    return UserDataKeyNamespace.keyFor(baseKey, playlistId, context.profileId);
  }

  /** The favourite-list base key of a kind text; live TV for a text that names no kind. */
  getPrefsBaseKey(kindText: string | null | undefined): string {
    return UserDataKeyNamespace.prefsBaseKey(kindText);
  }

  prefsInstance(): Promise<Preferences> {
    return this.prefsLoader();
  }

  // ---- stores

  get keyedPrefsStore(): UserDataKeyedPrefsStore {
    return this.userDataStores.keyedPrefsStore;
  }

  get jsonPrefsStore(): UserDataJsonPrefsStore {
    return this.userDataStores.jsonStore;
  }

  get premiumSyncStore(): UserDataPremiumSyncStore {
    return this.userDataStores.premiumSyncStore;
  }

  get playbackProgressStore(): UserDataPlaybackProgressStore {
    return this.userDataStores.playbackProgressStore;
  }

  protected get userDataStores(): UserDataStores {
    this.stores ??= this.createStores();
    return this.stores;
  }

  protected createStores(): UserDataStores {
    const loader = (): Promise<Preferences> => this.prefsInstance();
    const keyFor = (baseKey: string, playlistId: string, scope: AmbientScope): string =>
      this.getKey(baseKey, playlistId, scope);
    const origin = (): LocalAccountDataOrigin | null => this.accountOrigin;
    const keyedPrefsStore = new UserDataKeyedPrefsStore(loader, keyFor, this.accountDataScope, origin);
    return {
      jsonStore: new UserDataJsonPrefsStore(loader, keyFor, this.accountDataScope, origin),
      keyedPrefsStore,
      premiumSyncStore: new UserDataPremiumSyncStore(loader, keyedPrefsStore, this.accountDataScope, origin),
      playbackProgressStore: new UserDataPlaybackProgressStore(
        this.userDataDao,
        (scope) => this.currentContext(scope).profileId,
        'progress_updated',
        origin,
      ),
    };
  }

  // ---- JSON reads of a full key (run inside the caller's account-scope run)

  readJsonResultForKey(prefs: Preferences, key: string): UserDataReadResult<unknown> {
    return readUserDataJson(key, prefs.getString(key));
  }

  readJsonListResultForKey(prefs: Preferences, key: string): UserDataReadResult<unknown[]> {
    return readUserDataJsonList(key, prefs.getString(key));
  }

  readJsonMapResultForKey(prefs: Preferences, key: string): UserDataReadResult<JsonMap> {
    return readUserDataJsonObject(key, prefs.getString(key));
  }

  /**
   * The one warning a feature group writes before it falls back to its default after text it
   * could not decode; the stored text stays until the group's next write.
   */
  logDecodeFallback(
    label: string,
    result: UserDataReadResult<unknown>,
    scope: AmbientScope = AmbientScope.root,
  ): void {
    if (result.status !== 'decodeError') return;
    const profile = this.currentContext(scope).profileId ?? 'none';
    userDataServiceLogger.warn(
      `UserDataService: fallback for ${label} at ${result.key} (context profile=${profile}): ${errorText(result.error)}`,
      { error: result.error },
    );
  }

  // ---- runners

  private scopeOptions(scope: AmbientScope): { scope: AmbientScope; origin?: LocalAccountDataOrigin } {
    return this.accountOrigin === null ? { scope } : { scope, origin: this.accountOrigin };
  }

  /**
   * Runs account-scoped work with the context of the call pinned, so every key of the run names
   * the same profile even when the active profile changes meanwhile.
   */
  runInAccountScope<T>(
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    const context = this.currentContext(scope);
    return this.accountDataScope.run(
      (s) => action(s.with(this.contextKey, context)),
      this.scopeOptions(scope),
    );
  }

  /** One local write, leased by the account data scope and checked against a pinned playlist scope. */
  writeLocalData<T>(
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    return this.accountDataScope.write((s) => {
      this.database.ensureCurrentPlaylistDataScope(s);
      return action(s);
    }, this.scopeOptions(scope));
  }

  /** Work on the data of one playlist: every local write inside re-tests its data scope. */
  runInPlaylistDataScope<T>(
    playlistId: string,
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    return this.runInAccountScope((s) => this.database.runInPlaylistDataScope(playlistId, action, s), scope);
  }

  /**
   * One change of the favourite lists of a playlist and kind, after every earlier change of the
   * same family has ended. With the favourites access object the family does not depend on the
   * profile, so the changes of all profiles of one playlist and kind share one queue.
   */
  runFavoriteMutation<T>(
    playlistId: string,
    category: ContentCategory,
    context: UserDataContext,
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    const storageKey =
      this.favoritesDao === null
        ? this.getKeyForContext(category.favoriteListsKey, playlistId, context)
        : `${playlistId}${unitSeparator}${category.contentType}`;
    const queueKey = `${this.accountDataScope.generation}${unitSeparator}${storageKey}`;
    return this.runInPlaylistDataScope(
      playlistId,
      (s) => this.favoriteQueue.run(queueKey, () => this.runInPlaylistDataScope(playlistId, action, s)),
      scope,
    );
  }

  /** One change of a watchlist, after every earlier change of the same storage key has ended. */
  runWatchlistMutation<T>(
    storageKey: string,
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    const queueKey = `${this.accountDataScope.generation}${unitSeparator}${storageKey}`;
    return this.runInAccountScope(
      (s) => this.watchlistQueue.run(queueKey, () => this.runInAccountScope(action, s)),
      scope,
    );
  }

  /** Confirms the account scope, then tells the reminders' observers that they changed. */
  notifyRemindersChanged(scope: AmbientScope = AmbientScope.root): void {
    this.accountDataScope.ensureCurrent(this.scopeOptions(scope));
    this.remindersRevision.value = this.remindersRevision.value + 1;
  }
}

export type JsonMap = Record<string, unknown>;

function errorText(error: unknown): string {
  return String(error);
}

/** The value as a JSON object (text keys), or null for anything else. */
export function asJsonMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}
