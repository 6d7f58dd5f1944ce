import { fnv1a64Hex } from '../../../data/records/playlist_identity';

function canonical(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value) || value instanceof Set) return [...(value as Iterable<unknown>)].map(canonical);
  if (value instanceof Map)
    return canonicalMap([...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), v]));
  if (typeof value === 'object') return canonicalMap(Object.entries(value));
  return typeof value === 'bigint' ? value.toString() : Object.prototype.toString.call(value);
}

function canonicalMap(entries: [string, unknown][]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  const sorted = entries.filter(([k]) => k !== 'updated_ms').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [key, value] of sorted) result[key] = canonical(value);
  return result;
}

/**
 * Reduces a JSON-like payload to a short text that ignores key order and `updated_ms` stamps, so
 * that cloud documents can be compared by content without keeping copies of them.
 */
export const CloudSyncPayloadFingerprinter = {
  canonicalJson(payload: unknown): string {
    return JSON.stringify(canonical(payload));
  },

  fingerprint(payload: unknown): string {
    const text = CloudSyncPayloadFingerprinter.canonicalJson(payload);
    return `v1:${text.length}:${fnv1a64Hex(text)}`;
  },
} as const;
