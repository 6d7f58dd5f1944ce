/*
 * Turns untrusted JSON into immutable-looking descriptor and shard objects, or throws a format
 * error with one fixed message per record type. The descriptor reader checks the header and list
 * sizes first, then the genres, then hands each raw shard to the shard reader while it adds up
 * entries and bytes. The totals can be judged only after the last shard, so the descriptor is
 * built at the very end. Unknown extra properties are ignored.
 */
import type { JsonMap } from '../../../data/records/xtream_content';
import { FormatError } from '../../../foundation/date_time';

const REVISION_PATTERN = /^de-full-[0-9a-f]{12}$/;
const GENRE_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const SHARD_ID_PATTERN = /^[0-9a-f]{1,4}$/;
const SHA256_PATTERN = /^[0-9a-f]{64}$/;

const MAX_GENRES = 20;
const MAX_GENRE_LENGTH = 64;
const MAX_ENTRIES = 250_000;
const MAX_SHARDS = 128;
/**
 * Tighter than the shard limits combined: 55 shards of 600,000 bytes make 33,000,000 and fit,
 * while 56 make 33,600,000 and do not.
 */
const MAX_TOTAL_BYTES = 33_554_432;
const MIN_SHARD_BYTES = 2;
const MAX_SHARD_BYTES = 600_000;

const DESCRIPTOR_ERROR = 'Invalid identity index descriptor';
const SHARD_ERROR = 'Invalid identity index shard';

/**
 * Arrays and null also have the type "object", so both are excluded before any property is read.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both bounds are inclusive. Nothing is converted, so the text "100" fails, as do 1.5, NaN and
 * infinity.
 */
function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** One shard of the prepared movie identity index. */
export class PreparedMovieIdentityIndexShard {
  private constructor(
    readonly id: string,
    /** SHA-256 of the shard's content, lower-case hexadecimal. */
    readonly sha256: string,
    readonly entries: number,
    /** The shard's size. */
    readonly bytes: number,
  ) {}

  /** A validated shard; any broken rule fails with a format error. */
  static fromJson(document: unknown): PreparedMovieIdentityIndexShard {
    if (!isMap(document)) throw new FormatError(SHARD_ERROR);
    const { id, sha256, entries, bytes } = document;
    if (typeof id !== 'string' || !SHARD_ID_PATTERN.test(id)) throw new FormatError(SHARD_ERROR);
    if (typeof sha256 !== 'string' || !SHA256_PATTERN.test(sha256)) throw new FormatError(SHARD_ERROR);
    if (!isIntegerIn(entries, 1, MAX_ENTRIES)) throw new FormatError(SHARD_ERROR);
    if (!isIntegerIn(bytes, MIN_SHARD_BYTES, MAX_SHARD_BYTES)) throw new FormatError(SHARD_ERROR);
    return new PreparedMovieIdentityIndexShard(id, sha256, entries, bytes);
  }
}

/**
 * What a revision of the prepared movie identity index holds. Read and checked as a whole before
 * any shard is downloaded or trusted: no partial descriptor is ever returned.
 */
export class PreparedMovieIdentityIndexDescriptor {
  private constructor(
    readonly revision: string,
    readonly genres: readonly string[],
    readonly totalEntries: number,
    readonly shards: readonly PreparedMovieIdentityIndexShard[],
  ) {}

  /**
   * The revision comes from the caller, not from the document, and only its form is checked here.
   */
  static fromJson(revision: string, document: unknown): PreparedMovieIdentityIndexDescriptor {
    if (!REVISION_PATTERN.test(revision) || !isMap(document) || document.schemaVersion !== 1) {
      throw new FormatError(DESCRIPTOR_ERROR);
    }
    const { genres: rawGenres, totalEntries, shards: rawShards } = document;
    if (!Array.isArray(rawGenres) || rawGenres.length > MAX_GENRES) throw new FormatError(DESCRIPTOR_ERROR);
    if (!isIntegerIn(totalEntries, 1, MAX_ENTRIES)) throw new FormatError(DESCRIPTOR_ERROR);
    if (!Array.isArray(rawShards) || rawShards.length < 1 || rawShards.length > MAX_SHARDS) {
      throw new FormatError(DESCRIPTOR_ERROR);
    }

    const genres: string[] = [];
    for (const genre of rawGenres as unknown[]) {
      // The type test must come first, since the length and pattern tests rely on a string. The
      // last test compares with the genres accepted so far, so a repeat fails at its second
      // occurrence.
      if (
        typeof genre !== 'string' ||
        genre.length > MAX_GENRE_LENGTH ||
        !GENRE_PATTERN.test(genre) ||
        genres.includes(genre)
      ) {
        throw new FormatError(DESCRIPTOR_ERROR);
      }
      genres.push(genre);
    }

    // Shard ids address files by prefix, so no id may be the start of another (or equal to it).
    const shards: PreparedMovieIdentityIndexShard[] = [];
    let entrySum = 0;
    let byteSum = 0;
    for (const raw of rawShards as unknown[]) {
      const shard = PreparedMovieIdentityIndexShard.fromJson(raw);
      // Both directions are needed because the list may come in any order: with "a" before "a1"
      // the first test matches, with "a1" before "a" the second.
      if (shards.some((earlier) => shard.id.startsWith(earlier.id) || earlier.id.startsWith(shard.id))) {
        throw new FormatError(DESCRIPTOR_ERROR);
      }
      shards.push(shard);
      entrySum += shard.entries;
      byteSum += shard.bytes;
    }
    // Two shards of 10 entries need a declared total of exactly 20; 21 is refused.
    if (entrySum !== totalEntries || byteSum > MAX_TOTAL_BYTES) throw new FormatError(DESCRIPTOR_ERROR);
    return new PreparedMovieIdentityIndexDescriptor(
      revision,
      Object.freeze(genres),
      totalEntries,
      Object.freeze(shards),
    );
  }
}
