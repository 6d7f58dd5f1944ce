/*
 * Talks to the host's share client over a method channel and stores what must last between
 * sessions. The id returned by connect is what list, playbackUrl and disconnect take, and platform
 * errors are narrowed to a fixed set of codes. The repository keeps a list of source ids and one
 * record per id, password included, in the secure store, while the last used source and watch
 * progress go to preferences. configureLocal must set the stores before local is called.
 */
import { ArgumentError } from '../../../foundation/argument_error';
import { FormatError } from '../../../foundation/date_time';
import {
  type HostChannelBus,
  hostChannelBus,
  MethodChannel,
  PlatformException,
} from '../../../platform/host_channel_bus';
import type { Preferences } from '../../../platform/preferences';
import type { SecureCredentialStore } from '../../../platform/secure_credential_store';
import {
  NetworkMediaSource,
  networkMediaInt,
  networkMediaJsonDecode,
  networkMediaText,
  networkMediaValidateRelativePath,
} from '../model/network_media_source';

export const networkMediaChannel = 'com.zavoborl.app/network_media';

/**
 * Codes that may reach callers as they are; another code from the host becomes 'unavailable', so a
 * new one must be added here before callers can tell it apart.
 */
const allowedCodes = new Set([
  'authentication_failed',
  'permission_denied',
  'not_found',
  'unavailable',
  'invalid_source',
  'session_closed',
  'too_many_entries',
  'storage_failed',
]);

export class NetworkMediaException extends Error {
  constructor(readonly code: string) {
    super(`NetworkMediaException(${code})`);
    this.name = 'NetworkMediaException';
  }
}

/** One file or folder of a share; the path is relative to the share root. */
export class NetworkMediaEntry {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly isDirectory: boolean,
    readonly size: number,
    readonly modifiedMs: number | null = null,
  ) {}

  /**
   * Reads one item of a host listing. A bad path throws FormatError, while other odd values are
   * softened: isDirectory counts only when it is exactly true, an unreadable size becomes 0 and an
   * unreadable time null.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): NetworkMediaEntry {
    return new NetworkMediaEntry(
      networkMediaText(map.name),
      networkMediaValidateRelativePath(networkMediaText(map.path)),
      map.isDirectory === true,
      networkMediaInt(map.size) ?? 0,
      networkMediaInt(map.modifiedMs),
    );
  }
}

/**
 * Size and modification time describe the file the position belongs to, but reading does not
 * compare them: a changed file is told apart by its storage key.
 */
export class NetworkMediaProgress {
  constructor(
    readonly positionSeconds: number,
    readonly durationSeconds: number,
    readonly size: number,
    readonly modifiedMs: number | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      positionSeconds: this.positionSeconds,
      durationSeconds: this.durationSeconds,
      size: this.size,
      ...(this.modifiedMs === null ? {} : { modifiedMs: this.modifiedMs }),
    };
  }

  static fromJson(map: Readonly<Record<string, unknown>>): NetworkMediaProgress {
    return new NetworkMediaProgress(
      networkMediaInt(map.positionSeconds) ?? 0,
      networkMediaInt(map.durationSeconds) ?? 0,
      networkMediaInt(map.size) ?? 0,
      networkMediaInt(map.modifiedMs),
    );
  }
}

const token = /^[A-Za-z0-9_-]{16,128}$/;

/** Whether `url` is a playback address of the host's own share server. */
export function isNetworkMediaPlaybackUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '' || parsed.search !== '' || parsed.hash !== '')
    return false;
  // A bare '?' or '#' at the end leaves search and hash empty after parsing, so the raw text is
  // checked as well.
  if (url.includes('?') || url.includes('#')) return false;
  // Here the host part is the token itself. The scheme has no default port, so a given port stays
  // in host and shows up as ':'.
  if (parsed.protocol === 'smbmedia:') return token.test(parsed.hostname) && !parsed.host.includes(':');
  if (parsed.protocol !== 'http:') return false;
  if (parsed.hostname !== '127.0.0.1' && parsed.hostname !== '[::1]') return false;
  // An http address without a port is on port 80.
  if ((parsed.port === '' ? 80 : Number(parsed.port)) <= 0) return false;
  // The path starts with '/', so the split yields an empty first part that is dropped:
  // '/network-media/a/b' gives three segments. A trailing '/' would add a fourth and be refused.
  const segments = parsed.pathname.split('/').slice(1);
  return (
    segments.length === 3 &&
    segments[0] === 'network-media' &&
    token.test(segments[1]!) &&
    token.test(segments[2]!)
  );
}

/** The host's share client. */
export interface NetworkMediaGateway {
  connect(source: NetworkMediaSource, password: string): Promise<string>;
  list(sessionId: string, path: string): Promise<NetworkMediaEntry[]>;
  playbackUrl(sessionId: string, path: string): Promise<string>;
  disconnect(sessionId: string): Promise<void>;
}

export class MethodChannelNetworkMediaGateway implements NetworkMediaGateway {
  private readonly channel: MethodChannel;

  constructor(bus: HostChannelBus = hostChannelBus) {
    this.channel = new MethodChannel(networkMediaChannel, bus);
  }

  private async call(method: string, args: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      // The host's own message is dropped and just the code kept. Errors of other kinds, such as a
      // missing handler, pass unchanged.
      if (error instanceof PlatformException)
        throw new NetworkMediaException(allowedCodes.has(error.code) ? error.code : 'unavailable');
      throw error;
    }
  }

  /**
   * Sends the fields as they stand, so the source should be normalised beforehand. The reply is
   * the session id for the later calls; an empty or non-text one counts as a failure.
   */
  async connect(source: NetworkMediaSource, password: string): Promise<string> {
    const reply = await this.call('connect', {
      host: source.host,
      port: source.port,
      share: source.share,
      username: source.username,
      password,
      domain: source.domain,
    });
    if (typeof reply !== 'string' || reply === '') throw new NetworkMediaException('unavailable');
    return reply;
  }

  async list(sessionId: string, path: string): Promise<NetworkMediaEntry[]> {
    const reply = await this.call('list', { sessionId, path });
    if (!Array.isArray(reply)) return [];
    const entries: NetworkMediaEntry[] = [];
    for (const item of reply) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      try {
        entries.push(NetworkMediaEntry.fromMap(item as Record<string, unknown>));
      } catch (error) {
        // Stops at the first bad path and discards the entries gathered so far.
        if (error instanceof FormatError) throw new FormatError('invalid_source');
        throw error;
      }
    }
    return entries;
  }

  async playbackUrl(sessionId: string, path: string): Promise<string> {
    const reply = await this.call('playbackUrl', { sessionId, path });
    if (typeof reply !== 'string' || !isNetworkMediaPlaybackUrl(reply))
      throw new NetworkMediaException('unavailable');
    return reply;
  }

  async disconnect(sessionId: string): Promise<void> {
    await this.call('disconnect', { sessionId });
  }
}

/** The stores the repository keeps its data in; the browser has no safe place for share passwords. */
export interface NetworkMediaStores {
  readonly secureStore: SecureCredentialStore;
  readonly preferences: () => Promise<Preferences>;
}

const enc = encodeURIComponent;

/**
 * The user's shares per account, their passwords only in the secure store, the last used share,
 * and each file's watch progress per profile and account.
 */
export class NetworkMediaRepository {
  private static localStores: NetworkMediaStores | null = null;

  /** Where `local` keeps its data; a platform without a native share client sets none. */
  static configureLocal(stores: NetworkMediaStores | null): void {
    NetworkMediaRepository.localStores = stores;
  }

  /** The repository over the host's share client; unavailable where no stores were configured. */
  static local(profileScope: string, accountScope: string): NetworkMediaRepository {
    const stores = NetworkMediaRepository.localStores;
    if (stores === null) throw new NetworkMediaException('unavailable');
    return new NetworkMediaRepository(
      new MethodChannelNetworkMediaGateway(),
      profileScope,
      accountScope,
      stores,
    );
  }

  constructor(
    readonly gateway: NetworkMediaGateway,
    readonly profileScope: string,
    readonly accountScope: string,
    private readonly stores: NetworkMediaStores,
  ) {
    // Both scopes become parts of storage keys, so a blank one would put data of different owners
    // under the same key.
    if (profileScope.trim() === '' || accountScope.trim() === '')
      throw new ArgumentError('scope', 'Network-media scopes are required');
  }

  /**
   * Shares belong to the account, so the profile is absent from this key; only progress is kept
   * per profile.
   */
  private get idsKey(): string {
    return `network_media/v1/${enc(this.accountScope)}/sources`;
  }
  private recordKey(id: string): string {
    return `network_media/v1/${enc(this.accountScope)}/source/${enc(id)}`;
  }
  private get lastKey(): string {
    return `network_media_last_source/v1/${enc(this.accountScope)}`;
  }
  /**
   * The key changes with the connection, path, size or time, so progress saved for another server
   * or an altered file is simply not found. Source fields go in as given: reading and saving must
   * pass the same form, as hosts 'NAS' and 'nas' yield different keys.
   */
  private progressKey(source: NetworkMediaSource, entry: NetworkMediaEntry): string {
    const identity = `${source.host}|${source.port}|${source.share}|${source.username}|${source.domain}`;
    const path = networkMediaValidateRelativePath(entry.path);
    // Encoding turns 'films/film.mkv' into 'films%2Ffilm.mkv', so '/' remains a separator between
    // parts. A missing time is written as -1.
    return `network_media_progress/v1/${enc(this.profileScope)}/${enc(this.accountScope)}/${enc(source.id)}/${enc(identity)}/${enc(path)}/${entry.size}/${entry.modifiedMs ?? -1}`;
  }

  /** Store failures become "storage_failed"; our own failures pass. */
  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      // Passing NetworkMediaException through also lets guarded methods call one another, as
      // removeSource does, without losing the inner code. FormatError covers refused paths and
      // records that are not JSON.
      if (error instanceof NetworkMediaException || error instanceof FormatError) throw error;
      throw new NetworkMediaException('storage_failed');
    }
  }

  /**
   * Gives the ids in stored order, once each and text ones only. Nothing stored, or a value that
   * is not a list, means no sources; text that does not parse throws.
   */
  private async readIds(): Promise<string[]> {
    const text = await this.stores.secureStore.read(this.idsKey);
    if (text === null) return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return [...new Set(decoded.filter((id): id is string => typeof id === 'string'))];
  }

  private async readRecord(id: string): Promise<{ source: NetworkMediaSource; password: string } | null> {
    const text = await this.stores.secureStore.read(this.recordKey(id));
    if (text === null) return null;
    // Splits the password off so that it stays out of the source. A record without a usable one
    // counts as absent, so loadSources leaves that share out.
    const { password, ...rest } = networkMediaJsonDecode(text);
    if (typeof password !== 'string' || password === '') return null;
    return { source: NetworkMediaSource.fromJson(rest), password };
  }

  loadSources(): Promise<readonly NetworkMediaSource[]> {
    return this.guarded(async () => {
      const sources: NetworkMediaSource[] = [];
      for (const id of await this.readIds()) {
        // An id whose record is gone is skipped, so a half-updated list does not break loading.
        const record = await this.readRecord(id);
        if (record !== null) sources.push(record.source);
      }
      return Object.freeze(sources);
    });
  }

  readPassword(sourceId: string): Promise<string | null> {
    return this.guarded(async () => (await this.readRecord(sourceId))?.password ?? null);
  }

  /**
   * An empty password means keep the stored one; with none stored the save is refused. Validation
   * comes before the first write, so a refused source changes nothing.
   */
  saveSource(source: NetworkMediaSource, password: string): Promise<void> {
    return this.guarded(async () => {
      const normalized = source.normalized();
      if (!normalized.isValid) throw new NetworkMediaException('invalid_source');
      const stored = await this.readRecord(normalized.id);
      const keep = password !== '' ? password : stored?.password;
      if (keep === undefined || keep === '') throw new NetworkMediaException('invalid_source');
      // The record goes in before its id is listed, so a failure between the two writes leaves no
      // id without a record.
      await this.stores.secureStore.write(
        this.recordKey(normalized.id),
        JSON.stringify({ ...normalized.toJson(), password: keep }),
      );
      const ids = await this.readIds();
      if (!ids.includes(normalized.id))
        await this.stores.secureStore.write(this.idsKey, JSON.stringify([...ids, normalized.id]));
    });
  }

  removeSource(sourceId: string): Promise<void> {
    return this.guarded(async () => {
      await this.stores.secureStore.delete(this.recordKey(sourceId));
      const ids = await this.readIds();
      await this.stores.secureStore.write(this.idsKey, JSON.stringify(ids.filter((id) => id !== sourceId)));
      // Clears the remembered id only if it names this source, so readLastSourceId does not go on
      // pointing at a removed one.
      if ((await this.readLastSourceId()) === sourceId) await this.rememberSource(null);
    });
  }

  rememberSource(sourceId: string | null): Promise<void> {
    return this.guarded(async () => {
      const prefs = await this.stores.preferences();
      const ok =
        sourceId === null ? await prefs.remove(this.lastKey) : await prefs.setString(this.lastKey, sourceId);
      if (!ok) throw new NetworkMediaException('storage_failed');
    });
  }

  readLastSourceId(): Promise<string | null> {
    return this.guarded(async () => (await this.stores.preferences()).getString(this.lastKey));
  }

  /**
   * Folders have no progress. A path that leaves the share rejects, but stored text that cannot be
   * read gives null, as if nothing had been saved.
   */
  readProgress(source: NetworkMediaSource, entry: NetworkMediaEntry): Promise<NetworkMediaProgress | null> {
    if (entry.isDirectory) return Promise.resolve(null);
    return this.guarded(async () => {
      const key = this.progressKey(source, entry);
      const text = (await this.stores.preferences()).getString(key);
      if (text === null) return null;
      try {
        return NetworkMediaProgress.fromJson(networkMediaJsonDecode(text));
      } catch {
        return null;
      }
    });
  }

  saveProgress(
    source: NetworkMediaSource,
    entry: NetworkMediaEntry,
    durationSeconds: number,
    positionSeconds: number,
  ): Promise<void> {
    if (entry.isDirectory) return Promise.resolve();
    return this.guarded(async () => {
      const key = this.progressKey(source, entry);
      // Duration is settled first because it caps the position: duration 300 with position 500
      // stores 300 for both, and a negative duration stores 0 for both.
      const duration = Math.max(0, Math.trunc(durationSeconds));
      const position = Math.min(Math.max(Math.trunc(positionSeconds), 0), duration);
      const progress = new NetworkMediaProgress(position, duration, entry.size, entry.modifiedMs);
      // A store that answers false ends as 'unavailable' here, one that throws as
      // 'storage_failed'.
      const ok = await (await this.stores.preferences()).setString(key, JSON.stringify(progress.toJson()));
      if (!ok) throw new NetworkMediaException('unavailable');
    });
  }
}
