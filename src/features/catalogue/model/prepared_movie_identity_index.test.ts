/*
 * Exercises the strict JSON readers for the movie identity index descriptor and its shards. Small
 * builders produce valid input, each refusal case overrides just the part it wants to break, and a
 * helper runs the reader and hands back the error message. The message matters because the
 * descriptor and shard readers fail with different texts, so a case also shows which of the two
 * refused the input.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../foundation/date_time';
import {
  PreparedMovieIdentityIndexDescriptor,
  PreparedMovieIdentityIndexShard,
} from './prepared_movie_identity_index';

/**
 * 64 lower-case hexadecimal characters, the exact length and case the digest pattern demands.
 */
const hash = 'ab'.repeat(32);
const revision = 'de-full-0123456789ab';
/**
 * Two shards with the default of 10 entries add up to the total of 20 in the descriptor below. A
 * case that changes the entries or the number of shards must keep the total in step, or the sum
 * check may refuse it instead of the intended rule.
 */
const shard = (id: string, entries = 10, bytes = 100) => ({ id, sha256: hash, entries, bytes });
/**
 * The changes are spread last, so an override replaces a whole top-level field, for example the
 * complete shard list.
 */
const descriptor = (changes: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  genres: ['action', 'science-fiction'],
  totalEntries: 20,
  shards: [shard('a'), shard('b')],
  ...changes,
});

const DESCRIPTOR_ERROR = 'Invalid identity index descriptor';
const SHARD_ERROR = 'Invalid identity index shard';

function failure(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Thrown outside the try block, so the catch above cannot swallow it when the action
  // unexpectedly succeeds.
  throw new Error('expected a format error');
}

describe('PreparedMovieIdentityIndexDescriptor.fromJson', () => {
  it('reads a valid descriptor with its genres and shards in order', () => {
    const d = PreparedMovieIdentityIndexDescriptor.fromJson(revision, descriptor());
    expect(d.revision).toBe(revision);
    expect(d.genres).toEqual(['action', 'science-fiction']);
    expect(d.totalEntries).toBe(20);
    expect(d.shards.map((s) => [s.id, s.sha256, s.entries, s.bytes])).toEqual([
      ['a', hash, 10, 100],
      ['b', hash, 10, 100],
    ]);
    expect(Object.isFrozen(d.genres) && Object.isFrozen(d.shards)).toBe(true);
  });

  // The generated shard lists keep the other rules intact. The 129 shards have one entry each and
  // three-digit ids, so neither the sum nor the prefix rule fails and the limit of 128 decides.
  // The 60 large shards reach 36,000,000 bytes, above 33,554,432, while their entries still match
  // the total of 60.
  it.each([
    ['a revision with 11 digits', 'de-full-0123456789a', {}],
    ['another schema version', revision, { schemaVersion: 2 }],
    ['shards "a" and "a1"', revision, { shards: [shard('a'), shard('a1')] }],
    ['shards "a1" and "a"', revision, { shards: [shard('a1'), shard('a')] }],
    ['two equal shard ids', revision, { shards: [shard('a'), shard('a')] }],
    ['a genre of 65 characters', revision, { genres: ['a'.repeat(65)] }],
    ['a genre with capitals', revision, { genres: ['Action'] }],
    ['a genre with a double dash', revision, { genres: ['sci--fi'] }],
    ['a repeated genre', revision, { genres: ['action', 'action'] }],
    ['21 genres', revision, { genres: Array.from({ length: 21 }, (_, i) => `g${i}`) }],
    [
      '129 shards',
      revision,
      {
        totalEntries: 129,
        shards: Array.from({ length: 129 }, (_, i) => shard(i.toString(16).padStart(3, '0'), 1)),
      },
    ],
    ['no shards', revision, { shards: [] }],
    ['a total that differs from the sum', revision, { totalEntries: 21 }],
    ['a total above 250,000', revision, { totalEntries: 250_001 }],
    [
      'more than 32 MiB of shards',
      revision,
      {
        totalEntries: 60,
        shards: Array.from({ length: 60 }, (_, i) => shard(i.toString(16).padStart(2, '0'), 1, 600_000)),
      },
    ],
    ['genres that are no array', revision, { genres: 'action' }],
    ['a genre that is no text', revision, { genres: [7] }],
  ])('refuses %s', (_name, rev, changes) => {
    expect(failure(() => PreparedMovieIdentityIndexDescriptor.fromJson(rev, descriptor(changes)))).toBe(
      DESCRIPTOR_ERROR,
    );
  });

  it('refuses documents that are no object', () => {
    expect(failure(() => PreparedMovieIdentityIndexDescriptor.fromJson(revision, [descriptor()]))).toBe(
      DESCRIPTOR_ERROR,
    );
    expect(failure(() => PreparedMovieIdentityIndexDescriptor.fromJson(revision, null))).toBe(
      DESCRIPTOR_ERROR,
    );
  });

  it('accepts an empty genre list and 20 genres', () => {
    expect(
      PreparedMovieIdentityIndexDescriptor.fromJson(revision, descriptor({ genres: [] })).genres,
    ).toEqual([]);
    // The names g0 to g19 all differ, so the duplicate rule stays out of the way of the length
    // limit.
    const twenty = Array.from({ length: 20 }, (_, i) => `g${i}`);
    expect(
      PreparedMovieIdentityIndexDescriptor.fromJson(revision, descriptor({ genres: twenty })).genres,
    ).toHaveLength(20);
  });

  it('fails with the shard message when a shard breaks its own rules', () => {
    // The 20 entries match the total, but 1 byte is below the shard minimum of 2. The shard reader
    // throws before the sums are compared, and its message passes through unchanged.
    expect(
      failure(() =>
        PreparedMovieIdentityIndexDescriptor.fromJson(revision, descriptor({ shards: [shard('a', 20, 1)] })),
      ),
    ).toBe(SHARD_ERROR);
  });
});

describe('PreparedMovieIdentityIndexShard.fromJson', () => {
  it('accepts the limits', () => {
    // The bounds are inclusive: both maxima pass here, both minima in the next line.
    expect(PreparedMovieIdentityIndexShard.fromJson(shard('ffff', 250_000, 600_000)).bytes).toBe(600_000);
    expect(PreparedMovieIdentityIndexShard.fromJson(shard('0', 1, 2)).entries).toBe(1);
  });

  it.each([
    ['1 byte', shard('a', 1, 1)],
    ['600,001 bytes', shard('a', 1, 600_001)],
    ['no entries', shard('a', 0)],
    ['fractional entries', shard('a', 1.5)],
    ['a five-digit id', shard('abcde')],
    ['an upper-case id', shard('A')],
    ['an upper-case digest', { ...shard('a'), sha256: 'AB'.repeat(32) }],
    ['a short digest', { ...shard('a'), sha256: 'ab' }],
    ['a text for bytes', { ...shard('a'), bytes: '100' }],
    ['no object', 'a'],
  ])('refuses %s', (_name, document) => {
    expect(failure(() => PreparedMovieIdentityIndexShard.fromJson(document))).toBe(SHARD_ERROR);
  });
});
