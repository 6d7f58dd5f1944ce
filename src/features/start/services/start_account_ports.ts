import type { Observable } from 'rxjs';
import type { PlaylistCatalogEntry } from '../../account';

/** One snapshot of the account document `users/{uid}`. */
export interface AccountDocumentSnapshot {
  /** The document's fields; none when it does not exist or holds no data. */
  readonly data: Readonly<Record<string, unknown>> | null;
  /** True when the snapshot came from the local cache rather than the server. */
  readonly fromCache: boolean;
}

/** The account document store of the sign-in subsystem, as the start flow uses it. */
export interface StartAccountIdentityStore {
  ensureUserProfile(uid: string, email: string | null): Promise<void>;
  getUserProfileStream(uid: string): Observable<AccountDocumentSnapshot>;
}

/** The account's list of devices. */
export interface StartUserDeviceStore {
  ensureUserDevice(uid: string, deviceId: string, devicePlatform: string): Promise<void>;
}

/** The account's cloud playlist catalogue, one document per playlist identity. */
export interface StartCloudPlaylistCatalog {
  fetchPlaylists(uid: string): Promise<PlaylistCatalogEntry[]>;
  /** Writes `entries` as the whole catalogue; documents of `previousIdentities` not in it go. */
  replaceCatalog(
    previousIdentities: readonly string[],
    entries: readonly PlaylistCatalogEntry[],
    uid: string,
  ): Promise<void>;
}

/** The central record of a device: its playlists and who wrote them (none without an account). */
export interface DevicePlaylistRecord {
  readonly writtenByUid: string | null;
  readonly entries: readonly PlaylistCatalogEntry[];
}

/** The central device records, keyed by the device id shown on screen. */
export interface StartDevicePlaylistCatalogStore {
  readDevicePlaylists(deviceId: string): Promise<DevicePlaylistRecord | null>;
  setDevicePlaylists(
    deviceId: string,
    writtenByUid: string | null,
    entries: readonly PlaylistCatalogEntry[],
  ): Promise<void>;
}

/** The first list of the account catalogue stream, with the account it belongs to. */
export interface InitialAccountPlaylists {
  readonly uid: string | null;
  readonly entries: readonly PlaylistCatalogEntry[];
}

/** The live account playlist catalogue of the sign-in subsystem. */
export interface StartAccountPlaylistCatalogSync {
  readonly currentUid: string | null;
  cachedPlaylistsFor(uid: string): readonly PlaylistCatalogEntry[] | null;
  readonly playlists: Observable<readonly PlaylistCatalogEntry[]>;
  /** The cached list, the active account's first list within 8 s, or an empty list of another account. */
  initialPlaylistsFor(uid: string): Promise<InitialAccountPlaylists>;
}

/** Per account on this device: whether its catalogue was seeded or seen in its real state. */
export interface StartPlaylistCatalogBootstrapStore {
  isBootstrapped(uid: string): Promise<boolean>;
  setBootstrapped(uid: string): Promise<void>;
}

/** The account's capabilities on this device, set from the account document. */
export interface StartUserCapabilities {
  setCanSubmitErrorReports(value: boolean): Promise<void>;
  setCanViewHomeDiagnostics(value: boolean): Promise<void>;
}

/** The cloud side of a signed-in start; the app has none without a cloud project. */
export interface StartAccountServices {
  readonly accountIdentityStore: StartAccountIdentityStore;
  readonly userDeviceStore: StartUserDeviceStore;
  readonly playlistCatalogService: StartCloudPlaylistCatalog;
  readonly devicePlaylistCatalogStore: StartDevicePlaylistCatalogStore;
  readonly accountPlaylistCatalogSyncService: StartAccountPlaylistCatalogSync;
  readonly playlistCatalogBootstrapStore: StartPlaylistCatalogBootstrapStore;
  readonly capabilities: StartUserCapabilities;
}
