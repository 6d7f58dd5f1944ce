/**
 * A parser of the generic URI syntax (scheme, authority, path, query, fragment) for checking and
 * rebuilding playlist links. Unlike the WHATWG URL parser it does not repair input: an empty host
 * stays empty and a malformed authority fails, which is what validation needs.
 */
export interface GenericUri {
  /** Lower-cased; empty for a relative reference. */
  readonly scheme: string;
  readonly userInfo: string;
  /** Lower-cased; empty when there is no authority or it names no host. */
  readonly host: string;
  /** The explicit port; null when none is given or it equals the scheme's default. */
  readonly port: number | null;
  readonly path: string;
  /** Raw query text without "?"; null when there is none. */
  readonly query: string | null;
  readonly fragment: string | null;
}

const URI = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const AUTHORITY = /^(?:([^@]*)@)?(\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::(\d*))?$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** Parses a URI reference; null when it does not follow the syntax. */
export function parseGenericUri(text: string): GenericUri | null {
  const m = URI.exec(text);
  if (m === null) return null;
  const [, scheme = '', authority, path = '', query, fragment] = m;
  let userInfo = '';
  let host = '';
  let port: number | null = null;
  if (authority !== undefined) {
    const a = AUTHORITY.exec(authority);
    if (a === null) return null;
    userInfo = a[1] ?? '';
    host = (a[2] ?? '').toLowerCase();
    if (!host.startsWith('[') && !REG_NAME.test(host)) return null;
    const portText = a[3];
    if (portText !== undefined && portText !== '') {
      const n = Number(portText);
      if (n > 65535) return null;
      port = n;
    }
  }
  const lowerScheme = scheme.toLowerCase();
  if (port !== null && DEFAULT_PORTS[lowerScheme] === port) port = null;
  return {
    scheme: lowerScheme,
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** The default port of "http" (80) and "https" (443); null for other schemes. */
export function defaultPortOf(scheme: string): number | null {
  return DEFAULT_PORTS[scheme] ?? null;
}

/** Whether the text is an http or https URL with a host. */
export function parseHttpUrl(text: string): GenericUri | null {
  const uri = parseGenericUri(text);
  if (uri === null || (uri.scheme !== 'http' && uri.scheme !== 'https') || uri.host === '') return null;
  return uri;
}

/**
 * Encodes a query name or value: UTF-8, every byte outside A-Z, a-z, 0-9, "-", ".", "_" and "~"
 * percent-encoded with upper-case digits, a blank as "+". User names and passwords of any content
 * stay inside their own parameter.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e
    ) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** Decodes a query component: "+" as a blank, percent escapes as UTF-8; malformed escapes stay. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The decoded value of the first query parameter of that name; null when it is absent. */
export function queryParameter(query: string | null, name: string): string | null {
  if (query === null || query === '') return null;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeQueryComponent(rawName) === name) return decodeQueryComponent(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return null;
}
