/*
 * Tests the viewing store and the tracker that feeds it, against in-memory preferences and
 * hand-driven time. Each test gets a new store, clock and log, but epochs, write chains and the
 * registered account scope are static and outlive a test, so most tests take a fresh scope.
 * Tracker tests send timed playback samples, close the tracker and read the stored seconds back
 * through the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { VodWatchedInterval } from '../../user_data/model/vod_watched_interval';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import {
  LocalAccountDataScope,
  LocalAccountDataScopeChangedException,
} from '../../../data/local_db/local_account_data_scope';
import { testItem } from '../../user_data/services/user_data_test_bed';
import { VodViewingStore, vodEpisodeKey, vodViewingKeyPrefix } from './vod_viewing_store';
import { VodViewingTracker, type VodViewingSample } from './vod_viewing_tracker';

let prefs: Preferences;
let store: VodViewingStore;
let clock: ManualClock;
let logLines: string[];
let previousSink: AppLogSink;
/**
 * Not reset between tests: a reused scope would meet an epoch left by an earlier test.
 */
let scopeCounter = 0;
let monotonic = 0;
beforeEach(async () => {
  prefs = await Preferences.open(new MemoryPreferenceBackend());
  // Date.UTC counts months from zero, so 11 is December. The fixed time keeps new records inside
  // the retention period, whatever the real date is.
  clock = new ManualClock(Date.UTC(2026, 11, 1));
  store = new VodViewingStore(() => Promise.resolve(prefs), clock);
  logLines = [];
  // The sink returned here is put back after the test, so captured logging does not leak into the
  // next one.
  previousSink = setAppLogSink((line) => logLines.push(line));
  monotonic = 0;
});
afterEach(() => {
  setAppLogSink(previousSink);
  // The registration is static; a closed scope left in place would make later records vanish
  // without an error.
  VodViewingStore.registerAccountScope(null);
});

/**
 * The padded profile shows up trimmed in the scope, as in ["p1","prof"].
 */
const freshScope = () => VodViewingStore.scopeFor(`p${++scopeCounter}`, ' prof ');
const movie = testItem('m1', 'movie', { tmdbId: 603 });
const span = (start: number, end: number) => new VodWatchedInterval(start, end);
/**
 * The epoch is captured at the call, so a plain record is current. The spread comes last and can
 * replace any default, including the epoch.
 */
const record = (scope: string, fields: Partial<Parameters<VodViewingStore['record']>[1]> = {}) =>
  store.record(scope, {
    durationSeconds: 100,
    episodeId: null,
    episodeNumber: null,
    seasonNumber: null,
    epoch: VodViewingStore.captureEpoch(scope),
    qualifiedSeconds: 10,
    intervals: [span(0, 10)],
    item: movie,
    sessionId: 's1',
    ...fields,
  });

describe('VodViewingStore', () => {
  it('forms scopes and keys and reads them back', () => {
    const scope = VodViewingStore.scopeFor('p1', '  kid ');
    expect(scope).toBe('["p1","kid"]');
    const key = VodViewingStore.storageKey(scope);
    expect(key.startsWith(vodViewingKeyPrefix)).toBe(true);
    expect(VodViewingStore.scopeFromStorageKey(key, vodViewingKeyPrefix)).toBe(scope);
    // Text that does not decode gives null, so a clean-up can skip such a key.
    expect(VodViewingStore.scopeFromStorageKey(`${vodViewingKeyPrefix}%%%`, vodViewingKeyPrefix)).toBeNull();
    expect(VodViewingStore.scopeMatches(scope, { playlistId: 'p1', profileId: ' kid' })).toBe(true);
    expect(VodViewingStore.scopeMatches(scope, { playlistId: 'p2' })).toBe(false);
    // This parses as JSON but is not a two-element array, so it matches nothing even without a
    // filter.
    expect(VodViewingStore.scopeMatches('{"a":1}')).toBe(false);
  });

  // Valid numbers win over the episode id. 'x' is no number, so the id e9 is used; episode 0 is
  // below the minimum of 1 and there is no id, so the key is unknown. A movie ignores all three
  // values.
  it.each([
    [testItem('s', 'series'), null, '1', '3', 'season:1:episode:3'],
    [testItem('s', 'series'), 'e9', 'x', '3', 'e9'],
    [testItem('s', 'series'), null, '1', '0', 'unknown'],
    [movie, 'e1', '1', '1', 'movie'],
  ])('keys the episode of %s', (item, episodeId, season, episode, key) => {
    expect(vodEpisodeKey(item, episodeId, season, episode)).toBe(key);
  });

  it('merges the records of one title and keeps sessions and intervals', async () => {
    const scope = freshScope();
    // The three calls start together without waiting for each other. If their read and write steps
    // interleaved, a later write would overwrite the result of an earlier one.
    await Promise.all([
      record(scope),
      record(scope, { intervals: [span(5, 30)], qualifiedSeconds: 20, sessionId: 's2' }),
      record(scope, { item: testItem('m2', 'movie') }),
    ]);
    const signals = await store.read(scope);
    const m1 = signals.find((s) => s.item.streamId === 'm1');
    expect(signals).toHaveLength(2);
    // 10 s from s1 plus 20 s from s2 make 30, while the overlapping spans 0-10 and 5-30 become one
    // span 0-30. Seconds are added up, not derived from the spans.
    expect(m1?.episodes.get('movie')?.seconds).toBe(30);
    expect(m1?.episodes.get('movie')?.intervals.map((i) => [i.start, i.end])).toEqual([[0, 30]]);
    expect([...(m1?.sessionSeconds ?? new Map())]).toEqual([
      ['s1', 10],
      ['s2', 20],
    ]);
  });

  it('drops writes of a stale epoch, of other kinds, without time and while accounts are paused', async () => {
    const scope = freshScope();
    const epoch = VodViewingStore.captureEpoch(scope);
    // Invalidating removes the scope's epoch. The helper then captures a new, higher one, so the
    // old number passed below can no longer match.
    VodViewingStore.invalidateScopes((s) => s === scope);
    await record(scope, { epoch });
    await record(scope, { item: testItem('l', 'live') });
    await record(scope, { qualifiedSeconds: 0 });
    await record(scope, { intervals: [] });
    const accounts = new LocalAccountDataScope();
    // This leaves the account scope closed, so once it is registered even an otherwise valid
    // record is dropped.
    accounts.invalidateForUid('next');
    VodViewingStore.registerAccountScope(accounts);
    await record(scope);
    // One check covers all five attempts, since any accepted record would have created a key.
    expect(prefs.getKeys().size).toBe(0);
  });

  it('reads damaged text as no signals and skips malformed or old entries', async () => {
    const scope = freshScope();
    const key = VodViewingStore.storageKey(scope);
    await prefs.setString(key, 'not json');
    expect(await store.read(scope)).toEqual([]);
    expect(logLines.some((l) => l.includes('Cannot decode local viewing aggregates'))).toBe(true);
    // Damaged text reads as an empty list, so this record replaces it with a valid document.
    await record(scope);
    const stored = JSON.parse(prefs.getString(key) ?? '') as unknown[];
    // Only the signal's own time is changed. That is enough to drop it, even though its episode
    // was recorded just now.
    const old = { ...(stored[0] as Record<string, unknown>), at: '2020-01-01T00:00:00.000Z' };
    await prefs.setString(key, JSON.stringify([stored[0], { item: 5 }, old]));
    // The old entry has the same title as the good one, and reading does not merge titles, so a
    // length of 1 shows that it was skipped.
    expect(await store.read(scope)).toHaveLength(1);
    expect(logLines.some((l) => l.includes('Discarding malformed local viewing aggregate'))).toBe(true);
  });

  it('clears the data of one playlist and makes its epochs stale', async () => {
    const scopeA = VodViewingStore.scopeFor('clear-a', null);
    const scopeB = VodViewingStore.scopeFor('clear-b', null);
    // Captured before the records, which reuse this same number until the clean-up removes it.
    const epochA = VodViewingStore.captureEpoch(scopeA);
    await record(scopeA);
    await record(scopeB);
    await store.clearLocalDataForPlaylist('clear-a');
    // The epoch must be stale as well as the data gone, or work begun earlier could write the
    // playlist back.
    expect(VodViewingStore.isCurrentEpoch(scopeA, epochA)).toBe(false);
    expect(await store.read(scopeA)).toEqual([]);
    expect(await store.read(scopeB)).toHaveLength(1);
    await store.clearAllLocalData();
    expect(prefs.getKeys().size).toBe(0);
  });
});

describe('VodViewingTracker', () => {
  // A sample that qualifies as normal playback; each test changes only the field it is about.
  const playing = (positionSeconds: number, extra: Partial<VodViewingSample> = {}): VodViewingSample => ({
    inForeground: true,
    buffering: false,
    playsWhileBuffering: false,
    durationSeconds: 3600,
    playing: true,
    rate: 1,
    positionSeconds,
    initialSeekPending: false,
    ...extra,
  });
  const tracker = (scope: string) =>
    new VodViewingTracker(store, scope, movie, {}, { clock, monotonicMs: () => monotonic });
  // The monotonic time is set before observe because the tracker reads it through the injected
  // function. Each step pairs elapsed wall seconds with a position, so the two can drift apart.
  const feed = (t: VodViewingTracker, steps: [number, VodViewingSample][]) => {
    for (const [wallSeconds, sample] of steps) {
      monotonic = wallSeconds * 1000;
      t.observe(sample);
    }
  };
  // Reads the first signal only, which suffices as these tests record a single movie; nothing
  // stored counts as 0.
  const seconds = async (scope: string) => (await store.read(scope))[0]?.episodes.get('movie')?.seconds ?? 0;

  it('writes about 30 s during playback and the rest at close', async () => {
    const scope = freshScope();
    const t = tracker(scope);
    // Samples at 0 to 31 s make 31 one-second steps.
    feed(
      t,
      Array.from({ length: 32 }, (_, i) => [i, playing(i)] as [number, VodViewingSample]),
    );
    // Waits for the write begun during playback, whose promise the test does not hold. 30 s are
    // stored by then, and close adds the last one.
    await VodViewingStore.drainAccountWrites();
    expect(await seconds(scope)).toBe(30);
    await t.close();
    expect(await seconds(scope)).toBe(31);
  });

  it('counts one second per second at double speed', async () => {
    const scope = freshScope();
    const t = tracker(scope);
    // Ten wall seconds move the position by 20 s. The result is 10, so viewing time is measured by
    // the clock and not by the content covered.
    feed(
      t,
      Array.from({ length: 11 }, (_, i) => [i, playing(2 * i, { rate: 2 })] as [number, VodViewingSample]),
    );
    await t.close();
    expect(await seconds(scope)).toBe(10);
  });

  it('counts nothing for a jump and keeps the runs apart', async () => {
    const scope = freshScope();
    const t = tracker(scope);
    // 0 to 2 gives 2 s, the 60 s leap within one second gives none, and 62 to 63 gives 1, so 3 in
    // all. The skipped part must not appear as watched, hence two intervals.
    feed(t, [
      [0, playing(0)],
      [1, playing(1)],
      [2, playing(2)],
      [3, playing(62)],
      [4, playing(63)],
    ]);
    await t.close();
    const episode = (await store.read(scope))[0]?.episodes.get('movie');
    expect(episode?.seconds).toBe(3);
    expect(episode?.intervals.map((i) => [i.start, i.end])).toEqual([
      [0, 2],
      [62, 63],
    ]);
  });

  it('keeps the run through a short freeze and restarts it after a long one', async () => {
    const scope = freshScope();
    const t = tracker(scope);
    // The position stays at 1 for 3 s and then reaches 5 at wall second 5, so the whole 5 s count.
    // The next freeze lasts 6 s; after it only the step from 5 to 6 counts, which makes 6.
    feed(t, [
      [0, playing(0)],
      [1, playing(1)],
      [4, playing(1)],
      [5, playing(5)],
      [11, playing(5)],
      [12, playing(6)],
    ]);
    await t.close();
    expect(await seconds(scope)).toBe(6);
  });

  // Each case spoils one condition while position and time advance normally, so that condition
  // alone must stop the counting.
  it.each([
    ['background', { inForeground: false }],
    ['a pending initial seek', { initialSeekPending: true }],
    ['rate 0', { rate: 0 }],
    ['buffering on an engine that stops', { buffering: true }],
  ])('counts nothing in %s', async (_label, extra) => {
    const scope = freshScope();
    const t = tracker(scope);
    feed(
      t,
      Array.from({ length: 5 }, (_, i) => [i, playing(i, extra)] as [number, VodViewingSample]),
    );
    await t.close();
    // An empty list, not a signal with 0 seconds: nothing was written at all.
    expect(await store.read(scope)).toEqual([]);
  });

  it('keeps counting while the Android engine plays through buffering', async () => {
    const scope = freshScope();
    const t = tracker(scope);
    // Same buffering flag as in the case above that counts nothing; playsWhileBuffering is what
    // makes the difference. Five samples give four counted seconds.
    const buffering = { buffering: true, playsWhileBuffering: true };
    feed(
      t,
      Array.from({ length: 5 }, (_, i) => [i, playing(i, buffering)] as [number, VodViewingSample]),
    );
    await t.close();
    expect(await seconds(scope)).toBe(4);
  });

  it('ignores samples once its epoch went stale', async () => {
    const scope = freshScope();
    const t = tracker(scope);
    feed(t, [
      [0, playing(0)],
      [1, playing(1)],
    ]);
    // The second watched before this point was not yet written, and close must not write it
    // either.
    VodViewingStore.invalidateScopes((s) => s === scope);
    feed(t, [[2, playing(2)]]);
    await t.close();
    expect(await store.read(scope)).toEqual([]);
  });
});

describe('clearing the viewing of a profile', () => {
  // Both profiles share one playlist, so the profile part of the scope alone decides what goes.
  it('removes only that profile and refuses once the account moved on', async () => {
    const accounts = new LocalAccountDataScope();
    const kid = VodViewingStore.scopeFor('profile-clear', 'kid');
    const adult = VodViewingStore.scopeFor('profile-clear', 'adult');
    await record(kid);
    await record(adult);
    await store.clearLocalDataForProfile(' kid ', accounts, () => undefined);
    expect(await store.read(kid)).toEqual([]);
    expect(await store.read(adult)).toHaveLength(1);
    // The account moves on after the first clean-up, so the same call for adult must now reject
    // and leave its data in place.
    accounts.invalidateForUid('next');
    await expect(store.clearLocalDataForProfile('adult', accounts, () => undefined)).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    expect(await store.read(adult)).toHaveLength(1);
  });
});
