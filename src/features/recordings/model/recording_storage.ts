/** The storage location the native recorder writes to, as the host reports it. */
export class RecordingStorage {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly available: boolean,
    readonly writable: boolean,
    readonly appOwned: boolean,
    readonly freeBytes: number | null,
    readonly errorCode: string | null,
  ) {}

  /** Reads the host's storage map; a non-number "freeBytes" or non-text "errorCode" is a type error. */
  static fromJson(map: Readonly<Record<string, unknown>>): RecordingStorage {
    const freeBytes = map.freeBytes;
    if (freeBytes != null && typeof freeBytes !== 'number') {
      throw new TypeError(`Recording storage "freeBytes" must be a number, got ${typeof freeBytes}`);
    }
    const errorCode = map.errorCode;
    if (errorCode != null && typeof errorCode !== 'string') {
      throw new TypeError(`Recording storage "errorCode" must be a text, got ${typeof errorCode}`);
    }
    return new RecordingStorage(
      textOf(map.id),
      textOf(map.displayName),
      map.available === true,
      map.writable === true,
      map.appOwned === true,
      freeBytes == null ? null : Math.trunc(freeBytes),
      errorCode ?? null,
    );
  }
}

function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}
