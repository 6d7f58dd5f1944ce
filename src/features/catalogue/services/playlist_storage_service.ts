/*
 * Keeps the user's playlist sources as one JSON list in the preference store, while passwords, and
 * some whole addresses, lie apart in a credential store. Reading joins the two halves again and
 * saving splits them. Adding, deleting and merging remote lists each build a complete new list and
 * hand it to savePlaylists, which replaces the stored one. Operations with a scope check ask it
 * again after awaits, because the account or playlist may have changed meanwhile. Cache clean-ups
 * and size estimates find a playlist's data by its id inside preference keys and cache file names,
 * so the layout of those names matters throughout.
 */
import { epgDownloadBytesKey } from '../../guide';
import type { CatalogDao } from '../../../data/local_db/daos/catalog_dao';
import type { CategoryDao } from '../../../data/local_db/daos/category_dao';
import type { EpgDao } from '../../../data/local_db/daos/epg_dao';
import type { Preferences, PreferenceEntry } from '../../../platform/preferences';
import type { SecureCredentialStore } from '../../../platform/secure_credential_store';
import { PlaylistCatalogEntry } from '../../account';
import { PlaylistConfig, type PlaylistConfigJson } from '../../../data/records/playlist_config';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import { PlaylistOperationException } from '../model/playlist_operation_exception';
import { AppLogger } from '../../../foundation/app_logger';
import {
  hasEmptyPasswordValue,
  withoutPasswordValue,
  withPasswordValue,
} from '../../../foundation/url_credentials';
import { FileCacheService } from './file_cache_service';

const log = new AppLogger('PlaylistStorageService');

export const savedPlaylistsKey = 'saved_playlists';
export const lastUsedPlaylistIdKey = 'last_used_playlist_id';
const demoPlaylistIdForm = 'demo_playlist_v1';

/** A scope check: whether the caller's account and playlist scope is still current. */
export type ScopeCheck = () => boolean;

/** Revokes recordings of sources that a new saved list removes or changes. */
export type RecordingReconcile = (previous: PlaylistConfig[], next: PlaylistConfig[]) => Promise<void>;

/**
 * Whether a text has the form of a playlist id this system creates: the stable identity
 * ("playlist_" and 16 lower-case hexadecimal digits) or the built-in demo id. Ids reach the
 * storage from the cloud as any text, and the clean-ups below remove every key that contains
 * the id; a short or generic id ("vod", "") would match keys of other playlists.
 */
export function hasPlaylistIdForm(id: string): boolean {
  // Both ends of the pattern are anchored: "playlist_0123456789abcdef" passes, while the same id
  // with a capital letter, 15 digits or any extra text fails.
  return /^playlist_[0-9a-f]{16}$/.test(id) || id === demoPlaylistIdForm;
}

/** Bytes a playlist occupies per data category. Immutable. */
export class PlaylistCategorySizes {
  /**
   * One shared instance can start every total, because add returns a new object instead of
   * changing this one.
   */
  static readonly zero = new PlaylistCategorySizes(0, 0, 0, 0);

  constructor(
    readonly liveBytes: number,
    readonly epgBytes: number,
    readonly vodBytes: number,
    readonly seriesBytes: number,
  ) {
    // Makes the read-only fields hold at run time too; a write to the shared zero would otherwise
    // show up in every total that started from it.
    Object.freeze(this);
  }

  /**
   * Categories left out count as 0, so (10, 0, 0, 0) with { vodBytes: 5 } added gives (10, 0, 5,
   * 0).
   */
  add({
    liveBytes = 0,
    epgBytes = 0,
    vodBytes = 0,
    seriesBytes = 0,
  }: {
    liveBytes?: number;
    epgBytes?: number;
    vodBytes?: number;
    seriesBytes?: number;
  }): PlaylistCategorySizes {
    return new PlaylistCategorySizes(
      this.liveBytes + liveBytes,
      this.epgBytes + epgBytes,
      this.vodBytes + vodBytes,
      this.seriesBytes + seriesBytes,
    );
  }
}

/**
 * These names, followed by "Bytes", must stay equal to the parameter names of
 * PlaylistCategorySizes.add: getPlaylistDataSizes builds the property name from them, and an
 * unknown property would be ignored at run time.
 */
type PlaylistDataCategory = 'live' | 'epg' | 'vod' | 'series';

interface ResolvedPlaylistCategory {
  readonly playlistId: string;
  readonly category: PlaylistDataCategory;
}

/** The stored list: readable configurations and, kept verbatim, the elements that were not. */
interface StoredPlaylists {
  readonly configs: PlaylistConfig[];
  /**
   * Carried along so that savePlaylists can write these elements back; a save would otherwise
   * erase whatever this reader rejects.
   */
  readonly unreadable: unknown[];
}

/**
 * Used for the cache files of both clean-ups. The preference prefixes in clearCacheForPlaylist and
 * the names in resolveCategoryForPlaylistKey are separate lists, so a new family has to be
 * considered there as well.
 */
const cacheFamilies = [
  'content_cache_',
  'details_cache_',
  'visible_content_cache_',
  'category_cache_',
  'display_category_cache_',
  'epg_cache_',
] as const;

export interface PlaylistStorageDeps {
  /**
   * Besides its rows, this gives access to the database object that runs the full delete and hands
   * out the cache write scope.
   */
  readonly catalogDao: CatalogDao;
  readonly categoryDao: CategoryDao;
  readonly epgDao: EpgDao;
  readonly prefs: () => Promise<Preferences>;
  /** Where the panel passwords of saved playlists are kept. */
  readonly credentials: SecureCredentialStore;
  /** Other stores' clean-ups of one playlist's local data, run when a playlist is deleted. */
  readonly localDataCleaners?: readonly ((playlistId: string) => Promise<void>)[];
}

/**
 * The saved playlist sources and everything stored per playlist outside the database tables.
 * Holds no state between calls: every operation reads the preference store afresh.
 */
export class PlaylistStorageService {
  /** Set by the composition root where recordings exist. */
  recordingReconcile: RecordingReconcile | null = null;

  constructor(private readonly deps: PlaylistStorageDeps) {}

  /**
   * The id stands last, after an underscore, so the suffix sweep of a full delete finds this key
   * as well as the two that follow.
   */
  static liveDownloadBytesKey(playlistId: string): string {
    return `playlist_live_download_bytes_${playlistId}`;
  }

  static vodDownloadBytesKey(playlistId: string): string {
    return `playlist_vod_download_bytes_${playlistId}`;
  }

  static seriesDownloadBytesKey(playlistId: string): string {
    return `playlist_series_download_bytes_${playlistId}`;
  }

  /**
   * Delegates to the guide feature, so that the key has one definition for both features.
   */
  static epgDownloadBytesKey(playlistId: string): string {
    return epgDownloadBytesKey(playlistId);
  }

  /** The key of a playlist's password in the credential store. */
  static passwordCredentialKey(playlistId: string): string {
    return `saved_playlist_password:${playlistId}`;
  }

  /**
   * The key of a playlist's whole address in the credential store. It is kept only for an
   * address whose password value the stored form cannot rebuild exactly (a link the user wrote
   * with another encoding than the one panel links are built with).
   */
  static urlCredentialKey(playlistId: string): string {
    return `saved_playlist_url:${playlistId}`;
  }

  // ---- saved list ------------------------------------------------------------------------

  async getSavedPlaylists(): Promise<PlaylistConfig[]> {
    return (await this.readSavedPlaylists()).configs;
  }

  /**
   * Replaces the whole list, so a playlist missing from configs is removed. The order is:
   * recordings, credentials, the list, then the credentials of removed playlists. An ended scope
   * makes it return without an error, which is why callers that must report this check the scope
   * again afterwards. After the last check the writes run through without asking again.
   */
  async savePlaylists(configs: readonly PlaylistConfig[], isScopeCurrent?: ScopeCheck): Promise<void> {
    const stale = () => isScopeCurrent !== undefined && !isScopeCurrent();
    if (stale()) return;
    // A stored value that is not a JSON array makes this read throw, so the save ends before
    // recordings, credentials or the list are touched.
    await this.readSavedPlaylists();
    if (stale()) return;
    const reconcile = this.recordingReconcile;
    if (reconcile !== null) {
      const previous = (await this.readSavedPlaylists()).configs;
      if (stale()) return;
      // Runs before anything is written: if it rejects, the old list and its credentials are still
      // in place.
      await reconcile(previous, [...configs]);
      if (stale()) return;
    }
    const records: unknown[] = configs.map((config) => storedRecord(config));
    // Read again because the list may have changed while recordings were reconciled. This reading
    // decides which unreadable entries are carried over and whose credentials are removed.
    const stored = await this.readSavedPlaylists();
    if (stale()) return;
    // Entries this version cannot read stay as they were, unless the new list replaces their id.
    const newIds = new Set(configs.map((c) => c.id));
    for (const raw of stored.unreadable) {
      const id = rawId(raw);
      // An entry without a usable id cannot be matched to a new one and is therefore kept. Kept
      // entries move behind the readable ones.
      if (id === null || !newIds.has(id)) records.push(raw);
    }
    const { credentials } = this.deps;
    for (const config of configs) {
      const key = PlaylistStorageService.passwordCredentialKey(config.id);
      // Passwords are stored before the list, whose records carry none. An empty password deletes
      // the old one, or the next read would put it back.
      if (config.password !== '') await credentials.write(key, config.password);
      else await credentials.delete(key);
      const urlKey = PlaylistStorageService.urlCredentialKey(config.id);
      // Strips and refills the address just as storedUrl will later. If that gives the same text,
      // the password alone is enough and an earlier copy of the address is deleted.
      if (withPasswordValue(withoutPasswordValue(config.url), config.password) !== config.url) {
        await credentials.write(urlKey, config.url);
      } else await credentials.delete(urlKey);
    }
    const prefs = await this.prefsStore();
    await prefs.setString(savedPlaylistsKey, JSON.stringify(records));
    // Comes after the list is stored, so a failed list write does not leave removed playlists in
    // the old list without their passwords.
    for (const previous of stored.configs) {
      if (!newIds.has(previous.id)) {
        await credentials.delete(PlaylistStorageService.passwordCredentialKey(previous.id));
        await credentials.delete(PlaylistStorageService.urlCredentialKey(previous.id));
      }
    }
  }

  /**
   * An id that is already saved returns the stored configuration unchanged; the values passed in
   * are not merged into it. The id is compared before the name, so adding the same playlist twice
   * is not reported as a duplicate name. Names are compared exactly, including case.
   */
  async addPlaylistConfig(config: PlaylistConfig, isScopeCurrent?: ScopeCheck): Promise<PlaylistConfig> {
    const requireScope = () => {
      if (isScopeCurrent !== undefined && !isScopeCurrent()) {
        throw new PlaylistOperationException('scopeChanged');
      }
    };
    try {
      requireScope();
      const saved = [...(await this.getSavedPlaylists())];
      requireScope();
      const sameId = saved.find((c) => c.id === config.id);
      if (sameId !== undefined) return sameId;
      if (saved.some((c) => c.name === config.name)) throw new PlaylistOperationException('duplicateName');
      saved.push(config);
      await this.savePlaylists(saved, isScopeCurrent);
      // savePlaylists returns quietly when the scope has ended, and this turns that into an
      // exception. The list may already be written if the scope ended during the last writes.
      requireScope();
      return config;
    } catch (error) {
      // Keeps the codes "scopeChanged", "duplicateName" and "unreadableSavedPlaylists"; without
      // this line they would be wrapped as "invalidUrl" below.
      if (error instanceof PlaylistOperationException) throw error;
      log.warn(`addPlaylist failed name=${config.name}`, { error });
      throw new PlaylistOperationException('invalidUrl', error);
    }
  }

  /**
   * Removes the list entry and, through savePlaylists, its credentials. Cached content, files and
   * counters stay until deleteAllDataForPlaylist runs. An unknown id just saves the same list
   * again.
   */
  async deletePlaylist(playlistId: string, isScopeCurrent?: ScopeCheck): Promise<void> {
    const requireScope = () => {
      if (isScopeCurrent !== undefined && !isScopeCurrent()) {
        throw new PlaylistOperationException('scopeChanged');
      }
    };
    requireScope();
    const saved = await this.getSavedPlaylists();
    requireScope();
    await this.savePlaylists(
      saved.filter((c) => c.id !== playlistId),
      isScopeCurrent,
    );
    requireScope();
  }

  /**
   * The id is not compared with the saved list, so callers must expect one that no longer has a
   * playlist.
   */
  async getLastUsedPlaylistId(): Promise<string | null> {
    return (await this.prefsStore()).getString(lastUsedPlaylistIdKey);
  }

  async setLastUsedPlaylistId(
    playlistId: string,
    options: { isScopeCurrent?: ScopeCheck } = {},
  ): Promise<void> {
    const prefs = await this.prefsStore();
    // Asked after the store has been obtained, so no await lies between the check and the start of
    // the write.
    if (options.isScopeCurrent !== undefined && !options.isScopeCurrent()) {
      throw new PlaylistOperationException('scopeChanged');
    }
    await prefs.setString(lastUsedPlaylistIdKey, playlistId);
  }

  async clearLastUsedPlaylistId(): Promise<void> {
    await (await this.prefsStore()).remove(lastUsedPlaylistIdKey);
  }

  // ---- merging remote lists --------------------------------------------------------------

  /** The account's cloud catalogue: unmanaged local playlists it lacks are dropped, its names win. */
  syncAccountPlaylists(
    isScopeCurrent: ScopeCheck,
    entries: readonly PlaylistCatalogEntry[],
  ): Promise<PlaylistCatalogEntry[]> {
    return this.syncRemotePlaylists(entries, 'account', isScopeCurrent);
  }

  /** Entries handed on this device: local playlists are kept and local names win. */
  syncDevicePlaylists(entries: readonly PlaylistCatalogEntry[]): Promise<PlaylistCatalogEntry[]> {
    return this.syncRemotePlaylists(entries, 'device');
  }

  /**
   * Builds the merged list in order of precedence: managed playlists first, then the given
   * entries, then, in device mode, the remaining local ones. The first holder of a key in seen
   * wins. An entry's id, address and credentials are taken over, while autoLoad and
   * cacheDurationDays come from the matching local playlist.
   */
  private async syncRemotePlaylists(
    entries: readonly PlaylistCatalogEntry[],
    mode: 'account' | 'device',
    isScopeCurrent?: ScopeCheck,
  ): Promise<PlaylistCatalogEntry[]> {
    const saved = await this.getSavedPlaylists();
    const byId = new Map<string, PlaylistConfig>();
    const byCredential = new Map<string, PlaylistConfig>();
    for (const config of saved) {
      if (!byId.has(config.id)) byId.set(config.id, config);
      const key = credentialKey(config);
      if (!byCredential.has(key)) byCredential.set(key, config);
    }
    const result: PlaylistConfig[] = [];
    const seen = new Set<string>();
    // Managed playlists are carried over untouched, whatever the remote list says; those with
    // equal credentials shrink to the first.
    for (const config of saved) {
      if (!config.isManaged) continue;
      const key = credentialKey(config);
      if (seen.has(key)) continue;
      seen.add(key);
      result.push(config);
    }
    const addFromEntry = (entry: PlaylistCatalogEntry) => {
      try {
        // Device entries are compared by credentials, so one that repeats a managed playlist is
        // left out. Account entries are compared by identity, so two of them with the same
        // credentials but different identities both stay.
        const dedupKey = mode === 'device' ? credentialKey(entry) : `identity:${entry.playlistIdentity}`;
        if (seen.has(dedupKey)) return;
        seen.add(dedupKey);
        // In device mode a local playlist saved under another id can still lend its name and
        // settings through equal credentials, although the result takes the entry's id.
        const local =
          byId.get(entry.playlistIdentity) ??
          (mode === 'device' ? byCredential.get(credentialKey(entry)) : undefined) ??
          null;
        // With "Home" remote and "My TV" local, account mode gives "Home" and device mode "My TV".
        // An empty remote name falls back to the local one and then to "Playlist"; a blank local
        // name gives way to the remote one.
        const name =
          mode === 'account'
            ? entry.name !== ''
              ? entry.name
              : (local?.name ?? 'Playlist')
            : local !== null && local.name.trim() !== ''
              ? local.name
              : entry.name;
        // A new or altered source loses its last update time, since that time belonged to data
        // from the earlier source.
        const changed = local === null || remoteSourceChanged(local, entry);
        result.push(
          new PlaylistConfig({
            id: entry.playlistIdentity,
            url: entry.url,
            name,
            username: entry.username,
            password: entry.password,
            baseUrl: entry.baseUrl,
            connectionType: entry.connectionType,
            xmltvUrl: entry.xmltvUrl,
            autoLoad: local?.autoLoad ?? false,
            cacheDurationDays: local?.cacheDurationDays ?? 0,
            lastUpdated: changed ? null : local.lastUpdated,
            isManaged: false,
            isShared: entry.isShared,
            sharedDeviceId: null,
          }),
        );
      } catch (error) {
        // A failing entry is logged and skipped, so the rest of the list is still merged.
        log.warn(`parse synced playlist failed id=${entry.playlistIdentity}`, {
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      }
    };
    for (const entry of entries) addFromEntry(entry);
    // Runs after the given entries, so those win on equal credentials: with A and B saved and B
    // and C given, the result is B, C, A. Account mode leaves this out, and that is what drops
    // local playlists missing from the cloud list.
    if (mode === 'device') {
      for (const config of saved) {
        if (!config.isManaged) addFromEntry(PlaylistCatalogEntry.fromConfig(config));
      }
    }
    // Ends before the save, so a merge for an old scope changes nothing; the empty answer then
    // says nothing about the catalogue itself.
    if (isScopeCurrent !== undefined && !isScopeCurrent()) return [];
    await this.savePlaylists(result, isScopeCurrent);
    if (isScopeCurrent !== undefined && !isScopeCurrent()) return [];
    return result.filter((c) => !c.isManaged).map((c) => PlaylistCatalogEntry.fromConfig(c));
  }

  // ---- clearing and deleting -------------------------------------------------------------

  async clearCacheForPlaylist(playlistId: string): Promise<void> {
    // Empties cached content but keeps the playlist, its guide cache files and its guide byte
    // counter. With an id of another form, only the database rows and the three exact counters
    // below are cleared.
    await this.deps.catalogDao.clearPlaylist(playlistId);
    await this.deps.categoryDao.clearPlaylist(playlistId);
    const prefs = await this.prefsStore();
    if (hasPlaylistIdForm(playlistId)) {
      // The closing underscore marks the end of the id: "content_cache_demo_playlist_v1_" does not
      // match a key of "demo_playlist_v10".
      const prefixes = ['content_cache_', 'details_cache_', 'category_cache_', 'display_category_cache_'].map(
        (family) => `${family}${playlistId}_`,
      );
      for (const key of prefs.getKeys()) {
        if (prefixes.some((prefix) => key.startsWith(prefix))) await prefs.remove(key);
      }
      for (const family of cacheFamilies) {
        // Guide files outlive a content clear; only the full delete removes them.
        if (family === 'epg_cache_') continue;
        await FileCacheService.deleteByPrefix(`${family}${playlistId}_`);
      }
    } else {
      log.warn('cache entries left in place: the playlist id does not have the form of a playlist id');
    }
    // getPlaylistDataSizes takes the largest of its sources, so counters left behind would keep
    // showing the old size.
    await this.clearRecordedDownloadSizes(prefs, playlistId);
  }

  deleteAllDataForPlaylist(playlistId: string): Promise<void> {
    // The database method leads the deletion and receives the clean-up of files and preferences as
    // a callback, whose rejection it gets to see.
    return this.deps.catalogDao.db.clearStoredPlaylistData(playlistId, () =>
      this.clearPlaylistFilesAndPreferences(playlistId),
    );
  }

  private async clearPlaylistFilesAndPreferences(playlistId: string): Promise<void> {
    const prefs = await this.prefsStore();
    // Must come before getKeys below, so that the sweep works on the reloaded keys.
    await prefs.reload();
    // The cleaners run side by side and before the check of the id form, so they also receive ids
    // of other forms. One rejection stops the clean-up before any preference is removed here.
    await Promise.all((this.deps.localDataCleaners ?? []).map((clean) => clean(playlistId)));
    if (!hasPlaylistIdForm(playlistId)) {
      // Removing every key that merely contains such an id could hit other playlists' keys;
      // only the keys built from the exact id go.
      log.warn('preference sweep skipped: the playlist id does not have the form of a playlist id');
      await this.clearRecordedDownloadSizes(prefs, playlistId);
      await prefs.remove(PlaylistStorageService.epgDownloadBytesKey(playlistId));
      return;
    }
    // The suffix finds keys that end with the id, such as the download counters; the infix finds
    // keys with more text after it, such as "content_cache_" + id + "_get_series".
    const suffix = `_${playlistId}`;
    const infix = `_${playlistId}_`;
    for (const key of prefs.getKeys()) {
      if (!key.endsWith(suffix) && !key.includes(infix)) continue;
      // A false result counts as a failure and stops the deletion, so leftover keys are not passed
      // over in silence.
      if (!(await prefs.remove(key))) throw new Error('Stored playlist preference cleanup failed.');
    }
    for (const family of cacheFamilies) {
      await FileCacheService.deleteByPrefix(`${family}${playlistId}_`, { throwOnFailure: true });
    }
    // This name ends with the id, so the prefix with the closing underscore above does not cover
    // it.
    await FileCacheService.deleteByKey(`epg_cache_${playlistId}`);
  }

  /**
   * Leaves out the guide counter because clearCacheForPlaylist keeps guide data; the full delete
   * has to remove that one separately.
   */
  private async clearRecordedDownloadSizes(prefs: Preferences, playlistId: string): Promise<void> {
    await prefs.remove(PlaylistStorageService.liveDownloadBytesKey(playlistId));
    await prefs.remove(PlaylistStorageService.vodDownloadBytesKey(playlistId));
    await prefs.remove(PlaylistStorageService.seriesDownloadBytesKey(playlistId));
  }

  capturePlaylistCacheWriteScope(playlistId: string): ScopeCheck {
    return this.deps.catalogDao.db.capturePlaylistCacheWriteScope(playlistId);
  }

  // ---- sizes -----------------------------------------------------------------------------

  async getPlaylistDataSizes(
    configs: readonly PlaylistConfig[],
  ): Promise<Map<string, PlaylistCategorySizes>> {
    // Measures each playlist in three ways: preference keys and cache files, database rows, and
    // recorded download counters. The largest value per category is the answer.
    const prefs = await this.prefsStore();
    const keyTotals = new Map<string, PlaylistCategorySizes>();
    for (const config of configs) keyTotals.set(config.id, PlaylistCategorySizes.zero);
    // Longer ids are tried first, because a short id can be the start of a longer one. For
    // "category_cache_a_live_movie", the id "a_live" gives vod, while "a" tried first would give
    // live.
    const ids = [...keyTotals.keys()].sort((a, b) => b.length - a.length);
    const resolved = new Map<string, ResolvedPlaylistCategory | null>();
    const keptBytes = new Map<string, number>();
    // In resolved, undefined means not looked up yet and null means the key belongs to no
    // category. A key found both as a preference and as a file counts once with its larger size:
    // 300 and 500 bytes give 500.
    const track = (key: string, bytes: number) => {
      if (bytes <= 0) return;
      let target = resolved.get(key);
      if (target === undefined) {
        target = resolvePlaylistCategoryForKey(key, ids);
        resolved.set(key, target);
      }
      if (target === null) return;
      keptBytes.set(key, Math.max(keptBytes.get(key) ?? 0, bytes));
    };
    for (const key of prefs.getKeys()) track(key, estimateValueBytes(prefs.getEntry(key)));
    for (const file of await FileCacheService.listCacheFiles()) {
      // Without its ending the file name equals a preference key, so both go through the same
      // lookup.
      if (file.name.endsWith('.json.gz')) track(file.name.slice(0, -'.json.gz'.length), file.sizeBytes);
    }
    for (const [key, bytes] of keptBytes) {
      const target = resolved.get(key);
      if (target == null) continue;
      const current = keyTotals.get(target.playlistId) ?? PlaylistCategorySizes.zero;
      // Different keys of one category are added up, unlike the copies of a single key above.
      keyTotals.set(target.playlistId, current.add({ [`${target.category}Bytes`]: bytes }));
    }
    const allIds = configs.map((c) => c.id);
    const catalog = await this.deps.catalogDao.playlistCategorySizes(allIds);
    const guide = await this.deps.epgDao.playlistEpgSizes(allIds);
    const recorded = this.readRecordedDownloadSizes(prefs, configs);
    const result = new Map<string, PlaylistCategorySizes>();
    for (const config of configs) {
      const keys = keyTotals.get(config.id) ?? PlaylistCategorySizes.zero;
      const rows = catalog.get(config.id);
      const counters = recorded.get(config.id) ?? PlaylistCategorySizes.zero;
      // The sources describe the same data, so adding them would count it more than once: 200
      // bytes in keys, 900 in rows and 700 recorded give 900.
      result.set(
        config.id,
        new PlaylistCategorySizes(
          Math.max(keys.liveBytes, rows?.liveBytes ?? 0, counters.liveBytes, 0),
          Math.max(keys.epgBytes, guide.get(config.id) ?? 0, counters.epgBytes, 0),
          Math.max(keys.vodBytes, rows?.vodBytes ?? 0, counters.vodBytes, 0),
          Math.max(keys.seriesBytes, rows?.seriesBytes ?? 0, counters.seriesBytes, 0),
        ),
      );
    }
    return result;
  }

  /**
   * Reads only the counters, without listing files or querying the database.
   */
  async getRecordedDownloadSizes(
    configs: readonly PlaylistConfig[],
  ): Promise<Map<string, PlaylistCategorySizes>> {
    return this.readRecordedDownloadSizes(await this.prefsStore(), configs);
  }

  private readRecordedDownloadSizes(
    prefs: Preferences,
    configs: readonly PlaylistConfig[],
  ): Map<string, PlaylistCategorySizes> {
    const result = new Map<string, PlaylistCategorySizes>();
    const counter = (key: string) => counterValue(prefs.getEntry(key));
    for (const config of configs) {
      // The constructor takes live, epg, vod, series in this order. All four are plain numbers, so
      // the compiler would not notice a swap.
      result.set(
        config.id,
        new PlaylistCategorySizes(
          counter(PlaylistStorageService.liveDownloadBytesKey(config.id)),
          counter(PlaylistStorageService.epgDownloadBytesKey(config.id)),
          counter(PlaylistStorageService.vodDownloadBytesKey(config.id)),
          counter(PlaylistStorageService.seriesDownloadBytesKey(config.id)),
        ),
      );
    }
    return result;
  }

  // ---- reading ---------------------------------------------------------------------------

  private async prefsStore(): Promise<Preferences> {
    return this.deps.prefs();
  }

  /**
   * A missing value is an empty list, but a damaged one throws. Callers therefore never mistake
   * damage for an empty list and save over it. Credential store failures pass through unchanged,
   * since those reads lie outside the try block.
   */
  private async readSavedPlaylists(): Promise<StoredPlaylists> {
    let stored: { records: Record<string, unknown>[]; configs: PlaylistConfig[]; unreadable: unknown[] };
    try {
      const text = (await this.prefsStore()).getString(savedPlaylistsKey);
      if (text === null) return { configs: [], unreadable: [] };
      stored = decodeSavedPlaylists(text);
    } catch (error) {
      if (error instanceof PlaylistOperationException) throw error;
      // The parse error quotes the stored text, passwords of older records included.
      log.warn('saved playlists are unreadable', { error: error instanceof Error ? error.name : 'error' });
      throw new PlaylistOperationException('unreadableSavedPlaylists');
    }
    const configs: PlaylistConfig[] = [];
    for (const [index, config] of stored.configs.entries()) {
      // The two arrays run in parallel: position i in records is the raw form of position i in
      // configs.
      const record = stored.records[index] ?? {};
      // Records written by storedRecord have no such field. Where it exists, the record's own
      // values count and the credential store is not asked; the next save moves the password
      // there.
      if ('password' in record) {
        configs.push(config);
        continue;
      }
      const password =
        (await this.deps.credentials.read(PlaylistStorageService.passwordCredentialKey(config.id))) ?? '';
      const url = await this.storedUrl(config, password);
      configs.push(password === '' && url === config.url ? config : withCredentials(config, password, url));
    }
    return { configs, unreadable: stored.unreadable };
  }

  /**
   * The address of a stored record with its password put back. A record of an earlier version
   * whose address still carries the password is read as it stands; the next save strips it.
   */
  private async storedUrl(config: PlaylistConfig, password: string): Promise<string> {
    // Only an address with an emptied password value needs refilling; any other is returned as
    // stored.
    if (!hasEmptyPasswordValue(config.url)) return config.url;
    const kept = await this.deps.credentials.read(PlaylistStorageService.urlCredentialKey(config.id));
    // The kept address counts only if stripping it gives the stored one. A copy left from a
    // different address is ignored, and the address is built from the password instead.
    return kept !== null && withoutPasswordValue(kept) === config.url
      ? kept
      : withPasswordValue(config.url, password);
  }
}

/**
 * The whole value must be a JSON array; a single element the reader rejects is skipped and
 * logged (by position only: a record may hold a password), so one damaged entry never hides
 * the others.
 */
function decodeSavedPlaylists(text: string): {
  records: Record<string, unknown>[];
  configs: PlaylistConfig[];
  unreadable: unknown[];
} {
  const value: unknown = JSON.parse(text);
  // Valid JSON such as {} must fail as well; the caller turns this into
  // "unreadableSavedPlaylists".
  if (!Array.isArray(value)) throw new TypeError('saved playlists are not a list');
  const records: Record<string, unknown>[] = [];
  const configs: PlaylistConfig[] = [];
  const unreadable: unknown[] = [];
  for (const [index, element] of (value as unknown[]).entries()) {
    try {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) {
        throw new TypeError('not an object');
      }
      const record = element as Record<string, unknown>;
      // fromJson must run before either push completes: when it throws, neither array grows and
      // their positions still match.
      configs.push(PlaylistConfig.fromJson(record));
      records.push(record);
    } catch (error) {
      log.warn(`saved playlist entry skipped index=${index}`, {
        error: error instanceof Error ? error.message : 'unreadable',
      });
      unreadable.push(element);
    }
  }
  return { records, configs, unreadable };
}

/** The record of a configuration: without its password, also inside its address. */
function storedRecord(config: PlaylistConfig): Omit<PlaylistConfigJson, 'password'> {
  // Both places have to be cleared. A password field left in the record would also make
  // readSavedPlaylists skip the credential store.
  const { password: _password, url, ...rest } = config.toJson();
  return { ...rest, url: withoutPasswordValue(url) };
}

/**
 * Null stands for "no usable id", including an id that is not a string; savePlaylists then keeps
 * the entry.
 */
function rawId(raw: unknown): string | null {
  if (raw === null || typeof raw !== 'object') return null;
  const id = (raw as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

function withCredentials(config: PlaylistConfig, password: string, url: string): PlaylistConfig {
  // The two values follow the spread, so they override the copied ones.
  return new PlaylistConfig({ ...config, password, url });
}

/**
 * Accepts saved configurations and remote entries alike, so the two can be compared by the same
 * key.
 */
function credentialKey(source: { url: string; username: string; password: string }): string {
  return PlaylistIdentity.buildKey(source.url, source.username, source.password);
}

/**
 * Covers the fields that decide where data comes from. A new name or a changed isShared alone does
 * not count, so the last update time survives a rename.
 */
function remoteSourceChanged(local: PlaylistConfig, entry: PlaylistCatalogEntry): boolean {
  return (
    local.url !== entry.url ||
    local.baseUrl !== entry.baseUrl ||
    local.username !== entry.username ||
    local.password !== entry.password ||
    local.connectionType !== entry.connectionType ||
    local.xmltvUrl !== entry.xmltvUrl
  );
}

/**
 * Counts bytes, not characters: "é" has length 1 but takes 2 bytes.
 */
function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * An estimate from the text form of the value: the list ["ab", "é"] counts 4 bytes and the boolean
 * true also 4. Keys and storage overhead are not included.
 */
function estimateValueBytes(entry: PreferenceEntry | null): number {
  if (entry === null) return 0;
  switch (entry.type) {
    case 'string':
      return utf8Length(entry.value);
    case 'stringList':
      return entry.value.reduce((sum, item) => sum + utf8Length(item), 0);
    default:
      return utf8Length(String(entry.value));
  }
}

/**
 * Accepts whole numbers stored as text: " 42 " gives 42, while "4.2" and "12abc" give 0. The
 * pattern is needed because parseInt alone would read "12abc" as 12. A double loses its fraction,
 * so 3.9 gives 3.
 */
function counterValue(entry: PreferenceEntry | null): number {
  if (entry === null) return 0;
  if (entry.type === 'int') return entry.value;
  if (entry.type === 'double') return Math.trunc(entry.value);
  if (entry.type === 'string' && /^\s*[+-]?\d+\s*$/.test(entry.value))
    return Number.parseInt(entry.value, 10);
  return 0;
}

function resolvePlaylistCategoryForKey(
  key: string,
  sortedIds: readonly string[],
): ResolvedPlaylistCategory | null {
  for (const playlistId of sortedIds) {
    // Both sides are lowered for the comparison, but the result carries the id as it was given,
    // because the totals are stored under that spelling.
    const category = resolveCategoryForPlaylistKey(key.toLowerCase(), playlistId.toLowerCase());
    if (category !== null) return { playlistId, category };
  }
  return null;
}

/**
 * Expects key and id in lower case. Null means either another playlist's key or a kind of data
 * that is not counted; in both cases the caller goes on to the next id.
 */
function resolveCategoryForPlaylistKey(key: string, id: string): PlaylistDataCategory | null {
  if (key === `epg_cache_${id}` || key.startsWith(`epg_cache_${id}_`)) return 'epg';
  const contentPrefix = [`content_cache_${id}_`, `visible_content_cache_${id}_`].find((p) =>
    key.startsWith(p),
  );
  if (contentPrefix !== undefined) {
    const rest = key.slice(contentPrefix.length);
    if (rest.startsWith('get_live_streams')) return 'live';
    if (rest.startsWith('get_vod_streams')) return 'vod';
    if (rest.startsWith('get_series')) return 'series';
    return null;
  }
  if (key.startsWith(`details_cache_${id}_`)) {
    const rest = key.slice(`details_cache_${id}_`.length);
    // Both spellings occur in the test, with and without "get_", and lead to the same category.
    if (rest.startsWith('get_short_epg') || rest.startsWith('short_epg')) return 'epg';
    if (rest.startsWith('get_vod_info') || rest.startsWith('vod_info')) return 'vod';
    if (rest.startsWith('get_series_info') || rest.startsWith('series_info')) return 'series';
    return null;
  }
  const categoryPrefix = [`category_cache_${id}_`, `display_category_cache_${id}_`].find((p) =>
    key.startsWith(p),
  );
  if (categoryPrefix !== undefined) {
    const rest = key.slice(categoryPrefix.length).trim();
    // The rest of the key starts with a word for the kind of content: "serien" gives series and
    // "film" gives vod. Words not listed give null and stay out of the totals.
    if (rest.startsWith('live') || rest.startsWith('get_live')) return 'live';
    if (['movie', 'vod', 'film', 'get_vod', 'get_movie'].some((w) => rest.startsWith(w))) return 'vod';
    if (['series', 'serien', 'get_series'].some((w) => rest.startsWith(w))) return 'series';
    return null;
  }
  return null;
}
