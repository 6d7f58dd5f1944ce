/*
 * Checks how the union of watched stretches filters, merges and caps its input, with results
 * compared as plain start and end pairs.
 */
import { describe, expect, it } from 'vitest';
import { VodWatchedInterval } from './vod_watched_interval';

const iv = (start: number, end: number) => new VodWatchedInterval(start, end);
const pairs = (list: readonly VodWatchedInterval[]) => list.map((i) => [i.start, i.end]);

describe('VodWatchedInterval.union', () => {
  it('drops invalid stretches and merges overlapping and touching ones', () => {
    const result = VodWatchedInterval.union([
      iv(50, 60),
      iv(-1, 5),
      iv(10, 10),
      iv(Number.NaN, 3),
      iv(0, Number.POSITIVE_INFINITY),
      iv(0, 10),
      iv(10, 20),
      iv(15, 18),
      iv(55, 70),
    ]);
    // The negative, empty and non-finite stretches are gone; 0 to 10, 10 to 20 and 15 to 18 join
    // into one, as do 50 to 60 and 55 to 70.
    expect(pairs(result)).toEqual([
      [0, 20],
      [50, 70],
    ]);
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('keeps the 128 longest stretches, ordered by start', () => {
    // Starts lie 10 apart and lengths are 5 or 1, so nothing merges and the cap must push out the
    // two short ones, at 30 and 70.
    const many = Array.from({ length: 130 }, (_, i) => iv(i * 10, i * 10 + (i === 3 || i === 7 ? 1 : 5)));
    const result = VodWatchedInterval.union(many);
    expect(result).toHaveLength(128);
    expect(result.some((i) => i.start === 30 || i.start === 70)).toBe(false);
    expect(result.map((i) => i.start)).toEqual([...result.map((i) => i.start)].sort((a, b) => a - b));
  });
});
