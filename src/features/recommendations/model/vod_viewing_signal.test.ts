/*
 * Covers the viewing evidence kept per title: its key, the totals derived from episodes and
 * sessions, and its stored JSON form. Totals are computed on each read from the episode and
 * session maps, so the tests build small signals and check the sums and thresholds. The stored
 * form is then written, read back and broken one member at a time, since a bad member must fail
 * the whole record.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import { VodWatchedInterval } from '../../user_data/model/vod_watched_interval';
import { FormatError } from '../../../foundation/date_time';
import { VodEpisodeViewing, VodViewingSignal } from './vod_viewing_signal';

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const at = new Date(Date.UTC(2025, 5, 18, 18, 15));
const movie = new XtreamContent({ streamId: '42', name: 'Matrix', type: 'movie', tmdbId: 603 });
const series = new XtreamContent({ streamId: '7', name: 'Dark', type: 'series' });

const episode = (seconds: number, duration: number, intervals: [number, number][] = []) =>
  new VodEpisodeViewing({
    seconds,
    duration,
    intervals: intervals.map(([s, e]) => new VodWatchedInterval(s, e)),
    at,
  });

const signal = (
  item: XtreamContent,
  episodes: Record<string, VodEpisodeViewing>,
  sessions: Record<string, number>,
) =>
  new VodViewingSignal({
    item,
    episodes: new Map(Object.entries(episodes)),
    sessions: new Map(Object.entries(sessions)),
    at,
  });

describe('VodViewingSignal.keyFor', () => {
  it('prefers the TMDB id and falls back to the stream id', () => {
    expect(VodViewingSignal.keyFor(movie)).toBe('movie:tmdb:603');
    expect(VodViewingSignal.keyFor(series)).toBe('series:provider:7');
  });
});

describe('derived values', () => {
  it('counts sessions of at least a minute', () => {
    expect(signal(movie, {}, { a: 59.9 }).sessions).toBe(0);
    // The limit is inclusive: 60 and 3600 count, 10 does not.
    expect(signal(movie, {}, { a: 60, b: 3600, c: 10 }).sessions).toBe(2);
  });

  it('sums seconds, unique seconds and durations over the episodes', () => {
    const s = signal(
      series,
      {
        e1: episode(100, 1200, [
          [0, 50],
          [40, 90],
        ]),
        e2: episode(20.5, 0, [[10, 20]]),
      },
      {},
    );
    expect(s.qualifiedSeconds).toBe(120.5);
    // The overlapping stretches of e1 merge into 0 to 90, and e2 adds 10; adding the raw stretches
    // would give 110.
    expect(s.uniqueSeconds).toBe(100);
    expect(s.durationSeconds).toBe(1200);
    expect(s.episodes.get('e1')?.uniqueSeconds).toBe(90);
  });

  // The threshold is a quarter of the length, capped at 600 seconds: 1200 / 4 = 300, while 7200 /
  // 4 = 1800 is cut to 600. A length below 1 means it is not reported, and the cap itself applies.
  it.each([
    [1200, 299, 0],
    [1200, 300, 1],
    [7200, 599, 0],
    [7200, 600, 1],
    [0, 599, 0],
    [0, 600, 1],
    [-5, 600, 1],
  ])('an episode of %j seconds with %j qualified seconds counts %j times', (duration, seconds, count) => {
    // The table lists the duration first, but the helper takes the watched seconds first.
    expect(signal(series, { e: episode(seconds, duration) }, {}).distinctEpisodes).toBe(count);
  });

  it('counts no episodes for a movie', () => {
    // The viewing itself passes the threshold; the item's type alone makes the count 0.
    expect(signal(movie, { movie: episode(7200, 7200) }, {}).distinctEpisodes).toBe(0);
  });
});

describe('stored form', () => {
  it('round-trips a signal with its item, episodes, sessions and UTC time', () => {
    const original = signal(series, { 'season:1:episode:3': episode(300, 1800, [[0, 300]]) }, { s1: 120.5 });
    const json = original.toJson();
    expect(json.at).toBe('2025-06-18T18:15:00.000Z');
    expect(json.episodes['season:1:episode:3']).toEqual({
      seconds: 300,
      duration: 1800,
      intervals: [[0, 300]],
      at: '2025-06-18T18:15:00.000Z',
    });
    // Going through JSON text proves that the stored form needs nothing but plain JSON values.
    const read = VodViewingSignal.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(read.item.equals(series)).toBe(true);
    expect(read.at).toEqual(at);
    expect(read.sessionSeconds.get('s1')).toBe(120.5);
    expect(read.episodes.get('season:1:episode:3')?.intervals.map((i) => [i.start, i.end])).toEqual([
      [0, 300],
    ]);
  });

  it('merges and cleans intervals on reading', () => {
    const read = VodEpisodeViewing.fromJson({
      seconds: 10,
      duration: 100,
      intervals: [
        [20, 30],
        [0, 25],
        [-1, 4],
        [50, 50],
      ],
      at: '2025-06-18T18:15:00Z',
    });
    // 0 to 25 and 20 to 30 join into one stretch; the negative start doesn't pull it below 0, and
    // the empty stretch at 50 leaves no trace.
    expect(read.intervals.map((i) => [i.start, i.end])).toEqual([[0, 30]]);
  });

  // The real duration passes the number check and fails the integer one; "yesterday" is a text, so
  // it fails only when parsed.
  it.each([
    ['a text for seconds', { seconds: '10' }],
    ['a real duration', { duration: 1.5 }],
    ['a missing time', { at: undefined }],
    ['a bad time', { at: 'yesterday' }],
    ['an interval of three numbers', { intervals: [[1, 2, 3]] }],
    ['intervals that are no array', { intervals: {} }],
  ])('refuses an episode with %s', (_name, change) => {
    // The change is spread last over a valid record, so one member is wrong at a time; an
    // undefined value also overwrites the good one.
    const map = { seconds: 10, duration: 100, intervals: [[0, 1]], at: '2025-06-18T18:15:00Z', ...change };
    expect(() => VodEpisodeViewing.fromJson(map)).toThrow(FormatError);
  });

  it('refuses a signal with a mistyped member', () => {
    const good = signal(movie, { movie: episode(1, 2) }, { a: 1 }).toJson();
    expect(() => VodViewingSignal.fromJson({ ...good, sessions: { a: 'x' } })).toThrow(FormatError);
    // An array is an object to typeof, so the reader has to rule it out separately.
    expect(() => VodViewingSignal.fromJson({ ...good, episodes: [] })).toThrow(FormatError);
    // This error comes out of XtreamContent.fromPrefs, so no particular error class is expected.
    expect(() => VodViewingSignal.fromJson({ ...good, item: { name: 'no id' } })).toThrow();
  });
});
