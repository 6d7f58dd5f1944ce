const inlinePngPrefix = 'data:image/png;base64,';
/** The prefix plus the Base64 text of at most 131,072 bytes. */
export const inlinePngMaxLength = 174_786;
const maxEntries = 16;
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

let cache: Map<string, Uint8Array> | null = null;
/** Object addresses of the cached bytes, revoked when their entry leaves the cache. */
const objectUrls = new Map<string, string>();

/** Counts decodes, so tests can tell a cache hit from a fresh decode. */
export const inlinePngStats = { decodes: 0 };

class Base64FormatError extends Error {}

function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !base64Text.test(text)) throw new Base64FormatError('malformed Base64');
  let binary: string;
  try {
    binary = atob(text);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'InvalidCharacterError')
      throw new Base64FormatError('malformed Base64');
    throw error;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The bytes of a small inline PNG logo, decoded once per address while it stays among the 16
 * most recently shown; null for any other media type, encoding, size or broken Base64.
 */
export function inlinePng(url: string): Uint8Array | null {
  if (!url.startsWith(inlinePngPrefix) || url.length > inlinePngMaxLength) return null;
  cache ??= new Map();
  const cached = cache.get(url);
  if (cached !== undefined) {
    cache.delete(url);
    cache.set(url, cached);
    return cached;
  }
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(url.slice(inlinePngPrefix.length));
  } catch (error) {
    if (error instanceof Base64FormatError) return null;
    throw error;
  }
  inlinePngStats.decodes++;
  cache.set(url, bytes);
  if (cache.size > maxEntries) {
    const oldest = cache.keys().next().value!;
    cache.delete(oldest);
    const objectUrl = objectUrls.get(oldest);
    objectUrls.delete(oldest);
    if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
  }
  return bytes;
}

/**
 * An address an image element can show for an accepted inline PNG: an object address of the
 * cached bytes where the platform has them, else the data address itself; null when rejected.
 */
export function inlinePngObjectUrl(url: string): string | null {
  const bytes = inlinePng(url);
  if (bytes === null || bytes.length === 0) return null;
  if (typeof URL.createObjectURL !== 'function') return url;
  let objectUrl = objectUrls.get(url);
  if (objectUrl === undefined) {
    objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    objectUrls.set(url, objectUrl);
  }
  return objectUrl;
}

/** Test hook: empty the cache. */
export function clearInlinePngCache(): void {
  for (const objectUrl of objectUrls.values()) URL.revokeObjectURL(objectUrl);
  objectUrls.clear();
  cache = null;
  inlinePngStats.decodes = 0;
}
