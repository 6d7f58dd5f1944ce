const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The URL-safe base64 form of the bytes (RFC 4648, section 5), with or without "=" padding. */
export function base64UrlEncode(bytes: Uint8Array, { padding = false }: { padding?: boolean } = {}): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += alphabet[(n >> 18) & 63];
    out += alphabet[(n >> 12) & 63];
    out += b1 === undefined ? (padding ? '=' : '') : alphabet[(n >> 6) & 63];
    out += b2 === undefined ? (padding ? '=' : '') : alphabet[n & 63];
  }
  return out;
}

/** The UTF-8 text's URL-safe base64 form. */
export function base64UrlEncodeText(text: string, options: { padding?: boolean } = {}): string {
  return base64UrlEncode(new TextEncoder().encode(text), options);
}

/** Decodes URL-safe base64 (padding optional); null for a text that is not such base64. */
export function base64UrlDecode(text: string): Uint8Array | null {
  const body = text.endsWith('==') ? text.slice(0, -2) : text.endsWith('=') ? text.slice(0, -1) : text;
  if (body.length % 4 === 1 || /[^A-Za-z0-9_-]/.test(body)) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    buffer = (buffer << 6) | alphabet.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Decodes URL-safe base64 of UTF-8 text; null when either layer is malformed. */
export function base64UrlDecodeText(text: string): string | null {
  const bytes = base64UrlDecode(text);
  if (bytes === null) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
