/*
 * Checks the manifest reader of the prepared series catalogue and the builder for matched playlist
 * series. A valid manifest is created afresh for every case, a small change is applied to it, and
 * the outcome is compared as text: either the word "accepted" or the message of the format error.
 * Since counts, chunks, genres and the manifest itself have messages of their own, the expected
 * text pins down which reader refused the change.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../foundation/date_time';
import { sha256Hex } from '../../../foundation/sha256';
import { PreparedSeriesCatalogManifest, preparedSeriesPlaylistCandidate } from './prepared_series_catalog';

const records = 'a'.repeat(64);
const fingerprint = 'b'.repeat(64);
/**
 * Pads on the left with "f" to 64 characters, so different small numbers give different ids that
 * still have the form of a SHA-256 value.
 */
const chunkId = (n: number) => n.toString(16).padStart(64, 'f');

/**
 * The numbers depend on each other: 12 input rows are 10 resolved plus 2 unresolved, 10 resolved
 * rows minus 8 works leave 2 duplicates, and the chunk rows 5 and 3 add up to the 8 works. The
 * revision is computed from the two hashes in the order the reader uses. Changing one value here
 * usually means changing its partners.
 */
function manifest(): Record<string, unknown> {
  return {
    schemaVersion: 1,
    scope: 'DE',
    mediaType: 'series',
    revision: `de-series-${sha256Hex(records + fingerprint).slice(0, 12)}`,
    ready: true,
    inputFingerprint: fingerprint,
    recordsSha256: records,
    counts: {
      inputRows: 12,
      uniqueSeries: 11,
      processedRows: 12,
      resolvedRows: 10,
      works: 8,
      unresolvedRows: 2,
      duplicateRows: 2,
      metadataFailures: 0,
    },
    genres: [{ sourceId: 'crime-drama', name: 'Krimi', count: 3 }],
    chunks: [
      { id: chunkId(1), sha256: chunkId(1), rows: 5, bytes: 100, decodedBytes: 1048576 },
      { id: chunkId(2), sha256: chunkId(2), rows: 3, bytes: 100, decodedBytes: 200 },
    ],
    provenance: {
      identity: 'wikidata-P4983-cc0',
      features: 'playlist-provider-metadata',
      themes: 'local-controlled',
      related: 'local-feature-ranking-v1',
    },
  };
}

/**
 * Errors other than a format error are thrown again, so a crash in the reader fails the test
 * instead of passing as a refusal.
 */
function messageOf(change: (m: Record<string, unknown>) => void): string {
  const m = manifest();
  change(m);
  try {
    PreparedSeriesCatalogManifest.fromJson(m);
    return 'accepted';
  } catch (e) {
    if (e instanceof FormatError) return e.message;
    throw e;
  }
}

const counts = (m: Record<string, unknown>) => m.counts as Record<string, unknown>;
/**
 * Returns the object inside the manifest, not a copy, so assigning to it changes the manifest
 * under test.
 */
const chunk = (m: Record<string, unknown>, i = 0) =>
  (m.chunks as Record<string, unknown>[])[i] as Record<string, unknown>;
const genre = (m: Record<string, unknown>) =>
  (m.genres as Record<string, unknown>[])[0] as Record<string, unknown>;

describe('PreparedSeriesCatalogManifest', () => {
  it('reads a valid manifest in document order', () => {
    const parsed = PreparedSeriesCatalogManifest.fromJson(manifest());
    expect(parsed.chunks.map((c) => c.rows)).toEqual([5, 3]);
    expect(parsed.genres[0]?.name).toBe('Krimi');
    expect(parsed.counts.works).toBe(8);
    expect(Object.isFrozen(parsed.chunks)).toBe(true);
  });

  // Some rows depend on the order of the checks. With 6 rows in the first chunk the sum is 9
  // instead of 8, which only the manifest can notice, so its message is expected. The duplicate
  // chunk gets 3 rows to keep the sum at 8, leaving the repeated id as the only fault. The 17
  // chunks also have a wrong row sum, but their number is refused first.
  it.each<[string, (m: Record<string, unknown>) => void, string]>([
    ['an extra key', (m) => (m.extra = 1), 'Invalid series catalogue'],
    ['ready false', (m) => (m.ready = false), 'Invalid series catalogue'],
    ['a lower-case scope', (m) => (m.scope = 'de'), 'Invalid series catalogue'],
    [
      'other provenance',
      (m) => ((m.provenance as Record<string, unknown>).themes = 'x'),
      'Invalid series catalogue',
    ],
    [
      'a revision of other hashes',
      (m) => (m.revision = 'de-series-000000000000'),
      'Invalid series catalogue',
    ],
    ['works 0', (m) => (counts(m).works = 0), 'Invalid series counts'],
    ['a metadata failure', (m) => (counts(m).metadataFailures = 1), 'Invalid series counts'],
    ['rows that do not add up', (m) => (counts(m).unresolvedRows = 3), 'Invalid series counts'],
    ['a count that is a text', (m) => (counts(m).inputRows = '12'), 'Invalid series counts'],
    ['a hash in another case', (m) => (chunk(m).sha256 = chunkId(1).toUpperCase()), 'Invalid series chunk'],
    ['a chunk too large', (m) => (chunk(m).bytes = 400001), 'Invalid series chunk'],
    ['chunk rows not matching works', (m) => (chunk(m).rows = 6), 'Invalid series catalogue'],
    [
      'duplicate chunks',
      (m) => (m.chunks = [chunk(m), { ...chunk(m), rows: 3 }]),
      'Invalid series catalogue',
    ],
    ['no chunks', (m) => (m.chunks = []), 'Invalid series catalogue'],
    [
      '17 chunks',
      (m) =>
        (m.chunks = Array.from({ length: 17 }, (_, i) => ({
          ...chunk(m),
          id: chunkId(i + 1),
          sha256: chunkId(i + 1),
        }))),
      'Invalid series catalogue',
    ],
    ['a genre name of 101 characters', (m) => (genre(m).name = 'x'.repeat(101)), 'Invalid series genre'],
    ['a genre name of 100 characters', (m) => (genre(m).name = 'x'.repeat(100)), 'accepted'],
    ['a source id with a double hyphen', (m) => (genre(m).sourceId = 'a--b'), 'Invalid series genre'],
    [
      '33 genres',
      (m) => (m.genres = Array.from({ length: 33 }, (_, i) => ({ sourceId: `g${i}`, name: 'n', count: 0 }))),
      'Invalid series catalogue',
    ],
    [
      '32 genres',
      (m) => (m.genres = Array.from({ length: 32 }, (_, i) => ({ sourceId: `g${i}`, name: 'n', count: 0 }))),
      'accepted',
    ],
    ['duplicate genres', (m) => (m.genres = [genre(m), genre(m)]), 'Invalid series catalogue'],
    [
      'a fingerprint that is not hex',
      (m) => (m.inputFingerprint = 'z'.repeat(64)),
      'Invalid series catalogue',
    ],
  ])('%s gives %j', (_label, change, message) => {
    expect(messageOf(change)).toBe(message);
  });

  it('rejects values that are not objects', () => {
    // An array is an object to JavaScript, so it needs a case of its own beside null.
    expect(() => PreparedSeriesCatalogManifest.fromJson([])).toThrow(FormatError);
    expect(() => PreparedSeriesCatalogManifest.fromJson(null)).toThrow(FormatError);
  });
});

describe('preparedSeriesPlaylistCandidate', () => {
  it('is a series candidate without aliases', () => {
    const c = preparedSeriesPlaylistCandidate({
      sourceId: 'Q1',
      title: 'Dark',
      year: 2017,
      seriesId: '5',
      categoryId: '2',
    });
    // Compares only the listed fields; the title, the year and the fields defaulted to null are
    // not covered here.
    expect(c).toMatchObject({
      mediaType: 'series',
      aliases: [],
      yearAliases: [],
      seriesId: '5',
      categoryId: '2',
    });
  });
});
