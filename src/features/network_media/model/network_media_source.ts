import { FormatError } from '../../../foundation/date_time';
import { jsonTextForm, parseDecimalInt } from '../../../foundation/json_value_readers';

/** The stored form of a share, keys in this order. */
export type NetworkMediaSourceJson = {
  id: string;
  name: string;
  host: string;
  share: string;
  username: string;
  domain: string;
  port: number;
};

export type NetworkMediaValidationCode = 'invalid_source';

const DEFAULT_PORT = 445;

/**
 * One configured SMB share. The share's password is not part of the record: the repository keeps
 * it in the secure credential store.
 */
export class NetworkMediaSource {
  readonly id: string;
  readonly name: string;
  /** Host name or address, lower case. */
  readonly host: string;
  /** Share name, without leading or trailing "/". */
  readonly share: string;
  readonly username: string;
  /** Account domain; may be empty. */
  readonly domain: string;
  readonly port: number;

  constructor(fields: {
    id: string;
    name: string;
    host: string;
    share: string;
    username: string;
    domain?: string;
    port?: number;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.host = fields.host;
    this.share = fields.share;
    this.username = fields.username;
    this.domain = fields.domain ?? '';
    this.port = fields.port ?? DEFAULT_PORT;
  }

  /** The normalised source of a stored map. */
  static fromJson(map: Readonly<Record<string, unknown>>): NetworkMediaSource {
    return new NetworkMediaSource({
      id: networkMediaText(map.id),
      name: networkMediaText(map.name),
      host: networkMediaText(map.host),
      share: networkMediaText(map.share),
      username: networkMediaText(map.username),
      domain: networkMediaText(map.domain),
      port: networkMediaInt(map.port) ?? DEFAULT_PORT,
    }).normalized();
  }

  toJson(): NetworkMediaSourceJson {
    return {
      id: this.id,
      name: this.name,
      host: this.host,
      share: this.share,
      username: this.username,
      domain: this.domain,
      port: this.port,
    };
  }

  normalized(): NetworkMediaSource {
    return new NetworkMediaSource({
      id: this.id.trim(),
      name: this.name.trim(),
      host: this.host.trim().toLowerCase(),
      share: this.share.trim().replace(/^\/+|\/+$/g, ''),
      username: this.username.trim(),
      domain: this.domain.trim(),
      port: this.port,
    });
  }

  copyWith(changes: Partial<NetworkMediaSourceJson>): NetworkMediaSource {
    return new NetworkMediaSource({ ...this.toJson(), ...stripUndefined(changes) });
  }

  /** "invalid_source" when the source cannot be used; null when it can. */
  get validationCode(): NetworkMediaValidationCode | null {
    if (this.id.trim() === '' || this.name.trim() === '' || this.username.trim() === '')
      return 'invalid_source';
    if (!Number.isInteger(this.port) || this.port < 1 || this.port > 65535) return 'invalid_source';
    const hostOk =
      this.host !== '' && !FORBIDDEN.test(this.host) && !this.host.toLowerCase().startsWith('smb:');
    const shareOk = this.share !== '' && !FORBIDDEN.test(this.share) && !this.share.includes('..');
    return hostOk && shareOk ? null : 'invalid_source';
  }

  get isValid(): boolean {
    return this.validationCode === null;
  }

  /** A new source id: the time in microseconds and a secure random number, both in base 36. */
  static createId(nowMs: number = Date.now()): string {
    const micros = BigInt(Math.trunc(nowMs * 1000));
    const random = new Uint32Array(1);
    globalThis.crypto.getRandomValues(random);
    return `${micros.toString(36)}${(random[0] ?? 0).toString(36)}`;
  }
}

// Characters that would let a host or share name escape into another part of an SMB path or URL.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\\/@?#\u0000-\u001f\u007f]/;

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Text of a value: its text form, empty for a missing value. */
export function networkMediaText(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value);
}

/** Integer of a value: a number's integer part, else its text read as a decimal integer, else null. */
export function networkMediaInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === null || value === undefined) return null;
  return parseDecimalInt(jsonTextForm(value));
}

/**
 * A path relative to the share root. Absolute paths, backslashes, ".." segments and NUL are refused
 * so that no path can leave the share.
 */
export function networkMediaValidateRelativePath(path: string): string {
  if (
    path.startsWith('/') ||
    path.includes('\\') ||
    path.includes('\u0000') ||
    path.split('/').some((segment) => segment === '..')
  ) {
    throw new FormatError('invalid_source');
  }
  return path;
}

/** The JSON object of a stored text; anything but an object fails. */
export function networkMediaJsonDecode(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new FormatError(
      `Stored network media record is not JSON: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('Stored network media record is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}
