/*
 * Validates the series catalogue manifest and builds the candidate record for a matched playlist
 * series. The manifest reader checks the header, passes the counts, genres and chunks to their own
 * readers, and then compares the results with each other and with the hashes behind the revision.
 * Each reader throws a format error with its own message, and nothing is returned until all checks
 * have passed. The candidate builder stands apart from this: it only arranges given fields and
 * validates nothing.
 */
import { FormatError } from '../../../foundation/date_time';
import { sha256Hex } from '../../../foundation/sha256';
import type { ExternalRecommendationCandidate } from '../../../data/records/external_recommendation';

/**
 * The prepared catalogue of series identities published as cloud documents: a manifest and up to
 * 16 chunks. The readers are strict: any deviation makes the manifest unusable, and the store then
 * keeps the catalogue it has.
 */

type JsonMap = Readonly<Record<string, unknown>>;

const HEX64 = /^[0-9a-f]{64}$/;
/**
 * The captured twelve digits are compared later with the hash computed from the manifest's
 * content.
 */
const REVISION = /^de-series-([0-9a-f]{12})$/;
const GENRE_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

const MANIFEST_KEYS = [
  'schemaVersion',
  'scope',
  'mediaType',
  'revision',
  'ready',
  'inputFingerprint',
  'recordsSha256',
  'counts',
  'genres',
  'chunks',
  'provenance',
] as const;
/**
 * The order matters: the counts reader maps these keys to an array and unpacks it by position.
 * Reordering them here without changing the unpacking would silently swap counts.
 */
const COUNT_KEYS = [
  'inputRows',
  'uniqueSeries',
  'processedRows',
  'resolvedRows',
  'works',
  'unresolvedRows',
  'duplicateRows',
  'metadataFailures',
] as const;
const CHUNK_KEYS = ['id', 'sha256', 'rows', 'bytes', 'decodedBytes'] as const;
const GENRE_KEYS = ['sourceId', 'name', 'count'] as const;
/**
 * Both the keys and the values must match exactly, so a manifest with a changed or additional
 * provenance entry is refused.
 */
const PROVENANCE: Readonly<Record<string, string>> = {
  identity: 'wikidata-P4983-cc0',
  features: 'playlist-provider-metadata',
  themes: 'local-controlled',
  related: 'local-feature-ranking-v1',
};

function isObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object holds exactly these keys. */
function hasExactKeys(value: JsonMap, keys: readonly string[]): boolean {
  // Equal length plus the presence of every expected key rules out extra keys, provided the key
  // list has no repeats. Own properties are tested, so inherited names do not count.
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(value, k));
}

/**
 * Safe integers only, so sums and comparisons do not start from a value that has already lost
 * precision. A text such as "12" is not converted.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * The shared entry check of all readers here; the caller supplies the message so that the error
 * names its own record.
 */
function objectWithKeys(value: unknown, keys: readonly string[], message: string): JsonMap {
  if (!isObject(value) || !hasExactKeys(value, keys)) throw new FormatError(message);
  return value;
}

/** The eight row counts of a catalogue build, all consistent with each other. */
export class PreparedSeriesCatalogCounts {
  private constructor(
    readonly inputRows: number,
    readonly uniqueSeries: number,
    readonly processedRows: number,
    readonly resolvedRows: number,
    readonly works: number,
    readonly unresolvedRows: number,
    readonly duplicateRows: number,
    readonly metadataFailures: number,
  ) {}

  static fromJson(value: unknown): PreparedSeriesCatalogCounts {
    const message = 'Invalid series counts';
    const map = objectWithKeys(value, COUNT_KEYS, message);
    const n = COUNT_KEYS.map((k) => map[k]);
    // This check justifies the cast to numbers below, which itself tests nothing.
    if (!n.every((v) => isInt(v) && v >= 0)) throw new FormatError(message);
    const [
      inputRows,
      uniqueSeries,
      processedRows,
      resolvedRows,
      works,
      unresolvedRows,
      duplicateRows,
      metadataFailures,
    ] = n as number[] as [number, number, number, number, number, number, number, number];
    // For example, 100 input rows with 90 resolved and 10 unresolved and 80 works need exactly 10
    // duplicates. Unique series may be fewer than the input rows but not more, and a single
    // metadata failure makes the counts invalid.
    const consistent =
      inputRows === processedRows &&
      inputRows === resolvedRows + unresolvedRows &&
      resolvedRows >= works &&
      works >= 1 &&
      works <= 20000 &&
      duplicateRows === resolvedRows - works &&
      inputRows >= uniqueSeries &&
      metadataFailures === 0;
    if (!consistent) throw new FormatError(message);
    return new PreparedSeriesCatalogCounts(
      inputRows,
      uniqueSeries,
      processedRows,
      resolvedRows,
      works,
      unresolvedRows,
      duplicateRows,
      metadataFailures,
    );
  }
}

/** One chunk document: its id is the SHA-256 of its compressed bytes. */
export class PreparedSeriesCatalogChunk {
  private constructor(
    readonly id: string,
    readonly sha256: string,
    readonly rows: number,
    readonly bytes: number,
    readonly decodedBytes: number,
  ) {}

  static fromJson(value: unknown): PreparedSeriesCatalogChunk {
    const message = 'Invalid series chunk';
    const map = objectWithKeys(value, CHUNK_KEYS, message);
    const { id, sha256, rows, bytes, decodedBytes } = map;
    if (
      typeof id !== 'string' ||
      typeof sha256 !== 'string' ||
      !isInt(rows) ||
      !isInt(bytes) ||
      !isInt(decodedBytes)
    ) {
      throw new FormatError(message);
    }
    // Testing only the id against the pattern is enough, because the hash must be equal to it.
    // Comparison is case-sensitive, so an upper-case copy of the same digest fails. The size
    // limits are inclusive.
    const valid =
      HEX64.test(id) &&
      id === sha256 &&
      rows > 0 &&
      bytes >= 1 &&
      bytes <= 400000 &&
      decodedBytes >= 1 &&
      decodedBytes <= 1048576;
    if (!valid) throw new FormatError(message);
    return new PreparedSeriesCatalogChunk(id, sha256, rows, bytes, decodedBytes);
  }
}

/** One genre of the catalogue with its series count. */
export class PreparedSeriesCatalogGenre {
  private constructor(
    readonly sourceId: string,
    readonly name: string,
    readonly count: number,
  ) {}

  static fromJson(value: unknown): PreparedSeriesCatalogGenre {
    const message = 'Invalid series genre';
    const map = objectWithKeys(value, GENRE_KEYS, message);
    const { sourceId, name, count } = map;
    if (typeof sourceId !== 'string' || typeof name !== 'string' || !isInt(count))
      throw new FormatError(message);
    // The name length is counted in UTF-16 units and spaces are not trimmed. A count of 0 is
    // valid, and the count is not compared with the number of works.
    if (!GENRE_ID.test(sourceId) || name.length < 1 || name.length > 100 || count < 0) {
      throw new FormatError(message);
    }
    return new PreparedSeriesCatalogGenre(sourceId, name, count);
  }
}

/** The validated manifest of the prepared series catalogue. */
export class PreparedSeriesCatalogManifest {
  private constructor(
    readonly revision: string,
    readonly inputFingerprint: string,
    readonly recordsSha256: string,
    readonly counts: PreparedSeriesCatalogCounts,
    readonly genres: readonly PreparedSeriesCatalogGenre[],
    readonly chunks: readonly PreparedSeriesCatalogChunk[],
  ) {}

  /** The manifest, or a `FormatError` whose message names the record that failed. */
  static fromJson(value: unknown): PreparedSeriesCatalogManifest {
    const message = 'Invalid series catalogue';
    const map = objectWithKeys(value, MANIFEST_KEYS, message);
    const provenance = map.provenance;
    // The object test must precede the key and value tests, which would otherwise read properties
    // of a missing provenance.
    const headerOk =
      map.schemaVersion === 1 &&
      map.scope === 'DE' &&
      map.mediaType === 'series' &&
      map.ready === true &&
      isObject(provenance) &&
      hasExactKeys(provenance, Object.keys(PROVENANCE)) &&
      Object.entries(PROVENANCE).every(([k, v]) => provenance[k] === v);
    if (!headerOk) throw new FormatError(message);
    const revision = map.revision;
    // A value that is not a string becomes null here and so takes the same error path as a string
    // of the wrong form.
    const revisionMatch = typeof revision === 'string' ? REVISION.exec(revision) : null;
    if (revisionMatch === null) throw new FormatError(message);
    const counts = PreparedSeriesCatalogCounts.fromJson(map.counts);
    const { genres: genreValues, chunks: chunkValues } = map;
    // The list sizes are checked before any entry is read, so an oversized list is refused without
    // parsing it. Genres may be empty, but at least one chunk is required, as the works count
    // cannot be 0.
    if (!Array.isArray(genreValues) || genreValues.length > 32) throw new FormatError(message);
    if (!Array.isArray(chunkValues) || chunkValues.length === 0 || chunkValues.length > 16) {
      throw new FormatError(message);
    }
    // An error from a genre or chunk reader is not caught, so the caller sees that reader's
    // message instead of the catalogue's.
    const genres = (genreValues as unknown[]).map((g) => PreparedSeriesCatalogGenre.fromJson(g));
    const chunks = (chunkValues as unknown[]).map((c) => PreparedSeriesCatalogChunk.fromJson(c));
    // A set drops repeats, so a smaller size than the list reveals a duplicate id.
    if (new Set(genres.map((g) => g.sourceId)).size !== genres.length) throw new FormatError(message);
    if (new Set(chunks.map((c) => c.id)).size !== chunks.length) throw new FormatError(message);
    // Ties the counts to the chunks: chunks with 5 and 3 rows require exactly 8 works.
    if (counts.works !== chunks.reduce((sum, c) => sum + c.rows, 0)) throw new FormatError(message);
    if (chunks.reduce((sum, c) => sum + c.decodedBytes, 0) > 16777216) throw new FormatError(message);
    // Both hashes must be well-formed strings before they are joined below. The joining order,
    // records first and fingerprint second, is part of the revision rule; swapping them would give
    // different digits and refuse valid manifests.
    const { inputFingerprint, recordsSha256 } = map;
    if (
      typeof inputFingerprint !== 'string' ||
      typeof recordsSha256 !== 'string' ||
      !HEX64.test(inputFingerprint) ||
      !HEX64.test(recordsSha256)
    ) {
      throw new FormatError(message);
    }
    // The revision is derived from the content hashes, so a manifest cannot claim a revision that
    // belongs to other records.
    if (revisionMatch[1] !== sha256Hex(recordsSha256 + inputFingerprint).slice(0, 12)) {
      throw new FormatError(message);
    }
    // The arrays are frozen at run time, while the fields of the records are read-only just for
    // the type checker.
    return new PreparedSeriesCatalogManifest(
      revision as string,
      inputFingerprint,
      recordsSha256,
      counts,
      Object.freeze(genres),
      Object.freeze(chunks),
    );
  }
}

/** A playlist series matched to a prepared identity. */
export interface PreparedSeriesPlaylistCandidate extends ExternalRecommendationCandidate {
  /**
   * Narrows the inherited field to one literal value, so the type checker refuses any other media
   * type for these candidates.
   */
  readonly mediaType: 'series';
  /** Series id of the matched playlist series. */
  readonly seriesId: string;
  /** Its category id. */
  readonly categoryId: string;
}

/** The candidate of a playlist series matched to the prepared identity `sourceId`. */
export function preparedSeriesPlaylistCandidate(fields: {
  sourceId: string;
  title: string;
  year: number | null;
  seriesId: string;
  categoryId: string;
  originalTitle?: string | null;
  posterPath?: string | null;
}): PreparedSeriesPlaylistCandidate {
  // Optional fields that are omitted become null, so readers need not handle undefined as well.
  // The alias lists are new empty arrays on each call and are not shared between candidates.
  return {
    sourceId: fields.sourceId,
    mediaType: 'series',
    title: fields.title,
    originalTitle: fields.originalTitle ?? null,
    year: fields.year,
    posterPath: fields.posterPath ?? null,
    aliases: [],
    yearAliases: [],
    seriesId: fields.seriesId,
    categoryId: fields.categoryId,
  };
}
