import { FormatError } from '../../../foundation/date_time';
import { jsonTextForm } from '../../../foundation/json_value_readers';
import { parseGenericUri } from '../../../foundation/generic_uri';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';

/** The cloud document of an entry, keys in this order. */
export type PlaylistCatalogCloudDocument = {
  playlist_identity: string;
  name: string;
  url: string;
  username: string;
  password: string;
  base_url: string;
  connection_type: 'm3u_url' | 'xtream_login';
  xmltv_url: string;
  is_shared: boolean;
};

/** The device payload: the cloud document with both id keys and both sharing keys. */
export type PlaylistCatalogDevicePayload = {
  id: string;
  playlist_identity: string;
  name: string;
  url: string;
  username: string;
  password: string;
  base_url: string;
  connection_type: 'm3u_url' | 'xtream_login';
  xmltv_url: string;
  shared: boolean;
  is_shared: boolean;
};

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * One playlist of an account's cloud playlist catalogue; its identity is also the id of the cloud
 * document. Immutable.
 */
export class PlaylistCatalogEntry {
  constructor(
    readonly playlistIdentity: string,
    /** Never empty. */
    readonly name: string,
    readonly url: string,
    readonly username: string,
    readonly password: string,
    readonly baseUrl: string,
    readonly isShared: boolean,
    readonly connectionType: PlaylistConnectionType,
    readonly xmltvUrl: string,
  ) {}

  static fromConfig(config: PlaylistConfig): PlaylistCatalogEntry {
    const url = config.url.trim();
    const username = config.username.trim();
    const password = config.password.trim();
    const id = config.id.trim();
    const baseUrl = config.baseUrl.trim();
    return new PlaylistCatalogEntry(
      id !== '' ? id : PlaylistIdentity.buildStableIdentity(config.url, config.username, config.password),
      config.name.trim() || 'Playlist',
      url,
      username,
      password,
      baseUrl !== '' ? baseUrl : linkBaseUrl(url),
      config.isShared,
      config.connectionType,
      config.xmltvUrl.trim(),
    );
  }

  /**
   * Reads a cloud document or device payload. Link, user name and password come all three or not
   * at all (only the built-in demo playlist has none); anything else is a `FormatError`.
   */
  static fromMap(map: JsonMap, fallbackIdentity?: string | null): PlaylistCatalogEntry {
    const url = textOf(map.url);
    const username = textOf(map.username);
    const password = textOf(map.password);
    const givenBaseUrl = textOf(map.base_url ?? map.baseUrl);
    const anyCredential = url !== '' || username !== '' || password !== '';
    const allCredentials = url !== '' && username !== '' && password !== '';
    if (anyCredential ? !allCredentials : parseGenericUri(givenBaseUrl)?.scheme !== 'demo') {
      throw new FormatError('Playlist catalog entry requires url, username and password.');
    }
    let identity = textOf(map.playlist_identity ?? fallbackIdentity);
    if (identity === '') identity = PlaylistIdentity.buildStableIdentity(url, username, password);
    return new PlaylistCatalogEntry(
      identity,
      textOf(map.name) || 'Playlist',
      url,
      username,
      password,
      givenBaseUrl !== '' ? givenBaseUrl : linkBaseUrl(url),
      sharedFlag(map.is_shared ?? map.shared),
      PlaylistConnectionType.fromWireValue(map.connection_type ?? map.connectionType),
      textOf(map.xmltv_url ?? map.xmltvUrl),
    );
  }

  /** `fromMap`, giving null for an unusable map; other errors pass through. */
  static tryParseMap(
    map: JsonMap,
    options: { fallbackIdentity?: string | null } = {},
  ): PlaylistCatalogEntry | null {
    try {
      return PlaylistCatalogEntry.fromMap(map, options.fallbackIdentity);
    } catch (e) {
      if (e instanceof FormatError) return null;
      throw e;
    }
  }

  /** The entries of a list value; other values and unusable elements are skipped. */
  static normalizeList(value: unknown): readonly PlaylistCatalogEntry[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const entries: PlaylistCatalogEntry[] = [];
    for (const element of value as unknown[]) {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
      const map: Record<string, unknown> = {};
      for (const [key, v] of Object.entries(element)) map[String(key)] = v;
      const entry = PlaylistCatalogEntry.tryParseMap(map);
      if (entry !== null) entries.push(entry);
    }
    return Object.freeze(entries);
  }

  toCloudDocument(): PlaylistCatalogCloudDocument {
    return {
      playlist_identity: this.playlistIdentity,
      name: this.name,
      url: this.url,
      username: this.username,
      password: this.password,
      base_url: this.baseUrl,
      connection_type: this.connectionType.wireValue,
      xmltv_url: this.xmltvUrl,
      is_shared: this.isShared,
    };
  }

  toDevicePayload(): PlaylistCatalogDevicePayload {
    return {
      id: this.playlistIdentity,
      playlist_identity: this.playlistIdentity,
      name: this.name,
      url: this.url,
      username: this.username,
      password: this.password,
      base_url: this.baseUrl,
      connection_type: this.connectionType.wireValue,
      xmltv_url: this.xmltvUrl,
      shared: this.isShared,
      is_shared: this.isShared,
    };
  }

  /** The JSON text of the cloud document. */
  signature(): string {
    return JSON.stringify(this.toCloudDocument());
  }

  /** Whether both collections hold the same entries, in any order. */
  static sameSet(a: Iterable<PlaylistCatalogEntry>, b: Iterable<PlaylistCatalogEntry>): boolean {
    const left = [...a].map((e) => e.signature()).sort();
    const right = [...b].map((e) => e.signature()).sort();
    return left.length === right.length && left.every((s, i) => s === right[i]);
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value).trim();
}

/** Scheme, "://", host and a non-default port of a link; empty when it has no scheme or host. */
function linkBaseUrl(link: string): string {
  const uri = parseGenericUri(link.trim());
  if (uri === null || uri.scheme === '' || uri.host === '') return '';
  return uri.port !== null && uri.port > 0
    ? `${uri.scheme}://${uri.host}:${uri.port}`
    : `${uri.scheme}://${uri.host}`;
}

/** Booleans as given, numbers true unless 0, missing true, texts false only for "false" and "0". */
function sharedFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return true;
  const text = jsonTextForm(value).trim().toLowerCase();
  return text !== 'false' && text !== '0';
}
