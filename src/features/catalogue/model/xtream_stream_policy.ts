/** The ordered container extensions under which a stream is requested; the players try them in order. */
export const XtreamStreamPolicy = {
  /** HLS first unless the caller prefers transport streams; the channel's own extension last. */
  resolveLiveStreamExtensions(containerExtension: string | null | undefined, preferHls: boolean): string[] {
    const result = preferHls ? ['m3u8', 'ts'] : ['ts', 'm3u8'];
    const own = normalizeExtension(containerExtension);
    if (own !== '' && !result.includes(own)) result.push(own);
    return result;
  },

  /** The item's own extension first, then the common VOD containers. */
  resolveVodStreamExtensions(containerExtension: string | null | undefined): string[] {
    const candidates = [normalizeExtension(containerExtension), 'mp4', 'mkv', 'avi', 'm4v', 'ts'];
    const result: string[] = [];
    for (const ext of candidates) {
      if (ext !== '' && !result.includes(ext)) result.push(ext);
    }
    return result;
  },
} as const;

/** Trimmed, lower-cased, one leading "." removed; a missing extension is empty. */
function normalizeExtension(extension: string | null | undefined): string {
  const text = (extension ?? '').trim().toLowerCase();
  return text.startsWith('.') ? text.slice(1) : text;
}

/**
 * The panel's stream URL: base URL, kind ("live", "movie", "series"), user name, password, stream
 * id and extension as path segments. User name, password and id are encoded as path segments, so a
 * "/", "?", "#" or blank in a password cannot move the rest of the URL into another component.
 */
export function buildXtreamStreamUrl(parts: {
  readonly baseUrl: string;
  readonly kind: string;
  readonly username: string;
  readonly password: string;
  readonly streamId: string;
  readonly extension: string;
}): string {
  const base = parts.baseUrl.endsWith('/') ? parts.baseUrl.slice(0, -1) : parts.baseUrl;
  return [
    base,
    encodePathSegment(parts.kind),
    encodePathSegment(parts.username),
    encodePathSegment(parts.password),
    `${encodePathSegment(parts.streamId)}.${encodePathSegment(parts.extension)}`,
  ].join('/');
}

/** UTF-8, every byte outside A-Z, a-z, 0-9, "-", ".", "_" and "~" percent-encoded (upper-case digits). */
export function encodePathSegment(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const unreserved =
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    out += unreserved ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
