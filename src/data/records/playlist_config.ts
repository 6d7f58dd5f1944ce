import { HeldDateTime } from '../../foundation/date_time';
import { jsonTextForm } from '../../foundation/json_value_readers';
import { PlaylistConnectionType } from './playlist_connection_type';

/** The JSON form of a playlist source; every key is always written. */
export type PlaylistConfigJson = {
  id: string;
  url: string;
  name: string;
  username: string;
  password: string;
  baseUrl: string;
  connectionType: 'm3u_url' | 'xtream_login';
  xmltvUrl: string;
  autoLoad: boolean;
  cacheDurationDays: number;
  lastUpdated: string | null;
  isManaged: boolean;
  isShared: boolean;
  sharedDeviceId: string | null;
};

export interface PlaylistConfigFields {
  readonly id: string;
  readonly url: string;
  readonly name: string;
  readonly username: string;
  readonly password: string;
  readonly baseUrl: string;
  readonly connectionType: PlaylistConnectionType;
  readonly xmltvUrl?: string;
  readonly autoLoad?: boolean;
  readonly cacheDurationDays?: number;
  readonly lastUpdated?: HeldDateTime | null;
  readonly isManaged?: boolean;
  readonly isShared?: boolean;
  readonly sharedDeviceId?: string | null;
}

/**
 * One playlist source. The catalogue reuse days, the last update and the sharing fields change in
 * place (the playlist gateway stamps them); everything else is fixed at construction.
 */
export class PlaylistConfig {
  /** Playlist id; keys all catalogue and user data of the playlist. */
  readonly id: string;
  /** The M3U link. */
  readonly url: string;
  readonly name: string;
  readonly username: string;
  readonly password: string;
  /** Scheme, "://", host, ":" and port, without path. */
  readonly baseUrl: string;
  readonly connectionType: PlaylistConnectionType;
  /** The playlist's own guide address; empty when the panel's guide is used. */
  readonly xmltvUrl: string;
  readonly autoLoad: boolean;
  /** Whole days for which a downloaded catalogue may be reused. */
  cacheDurationDays: number;
  lastUpdated: HeldDateTime | null;
  /** Managed by the user's reseller: not deletable, never written to the cloud catalogue. */
  readonly isManaged: boolean;
  isShared: boolean;
  sharedDeviceId: string | null;

  constructor(fields: PlaylistConfigFields) {
    this.id = fields.id;
    this.url = fields.url;
    this.name = fields.name;
    this.username = fields.username;
    this.password = fields.password;
    this.baseUrl = fields.baseUrl;
    this.connectionType = fields.connectionType;
    this.xmltvUrl = fields.xmltvUrl ?? '';
    this.autoLoad = fields.autoLoad ?? false;
    this.cacheDurationDays = fields.cacheDurationDays ?? 0;
    this.lastUpdated = fields.lastUpdated ?? null;
    this.isManaged = fields.isManaged ?? false;
    this.isShared = fields.isShared ?? true;
    this.sharedDeviceId = fields.sharedDeviceId ?? null;
  }

  toJson(): PlaylistConfigJson {
    return {
      id: this.id,
      url: this.url,
      name: this.name,
      username: this.username,
      password: this.password,
      baseUrl: this.baseUrl,
      connectionType: this.connectionType.wireValue,
      xmltvUrl: this.xmltvUrl,
      autoLoad: this.autoLoad,
      cacheDurationDays: this.cacheDurationDays,
      lastUpdated: this.lastUpdated?.toIsoString() ?? null,
      isManaged: this.isManaged,
      isShared: this.isShared,
      sharedDeviceId: this.sharedDeviceId,
    };
  }

  /**
   * Reads the JSON form. Texts are read leniently and not trimmed; flags, the day count, the last
   * update and the device id must have their types (`TypeError`), and the last update must be an
   * ISO-8601 date-time (`FormatError`).
   */
  static fromJson(map: Readonly<Record<string, unknown>>): PlaylistConfig {
    return new PlaylistConfig({
      id: textOf(map.id, ''),
      url: textOf(map.url, ''),
      name: textOf(map.name, 'Playlist'),
      username: textOf(map.username, ''),
      password: textOf(map.password, ''),
      baseUrl: textOf(map.baseUrl ?? map.base_url, ''),
      connectionType: PlaylistConnectionType.fromWireValue(map.connectionType ?? map.connection_type),
      xmltvUrl: textOf(map.xmltvUrl ?? map.xmltv_url, ''),
      autoLoad: booleanOf(map, 'autoLoad', false),
      cacheDurationDays: integerOf(map, 'cacheDurationDays', 0),
      lastUpdated: dateTimeOf(map, 'lastUpdated'),
      isManaged: booleanOf(map, 'isManaged', false),
      isShared: booleanOf(map, 'isShared', true),
      sharedDeviceId: optionalTextOf(map, 'sharedDeviceId'),
    });
  }
}

function textOf(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : jsonTextForm(value);
}

function booleanOf(map: Readonly<Record<string, unknown>>, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`Playlist configuration: "${key}" must be a boolean`);
  return value;
}

function integerOf(map: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Playlist configuration: "${key}" must be an integer`);
  }
  return value;
}

function optionalTextOf(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`Playlist configuration: "${key}" must be a text`);
  return value;
}

function dateTimeOf(map: Readonly<Record<string, unknown>>, key: string): HeldDateTime | null {
  const text = optionalTextOf(map, key);
  return text === null ? null : HeldDateTime.parse(text);
}
