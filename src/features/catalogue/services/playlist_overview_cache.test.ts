/*
 * Exercises PlaylistOverviewCache over an in-memory preference backend and a hand-driven clock, so
 * expiry and restarts play out without real time or storage. The tests build a cache with setup(),
 * write through store() with a generation read from the cache, and look at the result through
 * peek(). A restart is a second setup() on the same documents map followed by restore(), because
 * peek() reads memory only. The raw stored text is taken from that map where its content or its
 * member count matters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { PlaylistAccessInfo } from '../model/playlist_access_info';
import { ManualClock } from '../../../foundation/clock';
import { HeldDateTime } from '../../../foundation/date_time';
import { playlistOverviewCacheKey, PlaylistOverviewCache } from './playlist_overview_cache';
import { PlaylistCategorySizes } from './playlist_storage_service';
import { testPlaylistConfig } from './test_support';

/**
 * Passing the documents map of an earlier setup gives a new cache and new Preferences over the
 * same stored text. The clock starts at the same instant again, so entries written before the
 * restart have age 0.
 */
async function setup(documents = new Map<string, unknown>()) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  const clock = new ManualClock(Date.UTC(2026, 3, 1));
  return { cache: new PlaylistOverviewCache(() => Promise.resolve(prefs), clock), clock, documents, prefs };
}

const sizes = new PlaylistCategorySizes(1, 2, 3, 4);
const access = new PlaylistAccessInfo(HeldDateTime.local(Date.UTC(2027, 0, 1)), 'Active', false, 2, 1);
const config = (more: Parameters<typeof testPlaylistConfig>[0] = {}) =>
  testPlaylistConfig({ id: 'playlist_1', lastUpdated: HeldDateTime.local(1000), ...more });

describe('PlaylistOverviewCache', () => {
  it('stores sizes and account state, survives a restart and never writes the password', async () => {
    const first = await setup();
    await first.cache.store('uid', config(), first.cache.generation, { sizes, accessInfo: access });
    const stored = (first.documents.get(playlistOverviewCacheKey) as { value: string }).value;
    // Searching for the bare stem also rules out a member named password in the stored text.
    expect(stored).not.toContain('pass');
    const second = await setup(first.documents);
    await second.cache.restore();
    const snapshot = second.cache.peek('uid', config());
    expect(snapshot.sizes).toEqual(sizes);
    expect(snapshot.accessInfo?.status).toBe('Active');
    // store() leaves the active connection count out, so the 1 in access comes back as null.
    expect(snapshot.accessInfo?.activeConnections).toBeNull();
    // toBe compares identity: both lookups miss, one by scope and one by password, and a miss
    // returns the shared empty snapshot.
    expect(second.cache.peek('other-uid', config())).toBe(
      second.cache.peek('x', config({ password: 'new' })),
    );
  });

  it('a store requested before an invalidation is dropped', async () => {
    const { cache } = await setup();
    // Taken before invalidate() raises the counter from 0 to 1, so store() compares 0 with 1 and
    // returns without writing.
    const generation = cache.generation;
    await cache.invalidate('playlist_1', { sizesOnly: true });
    await cache.store('uid', config(), generation, { sizes });
    expect(cache.peek('uid', config()).sizes).toBeNull();
  });

  it('a new last update retires the sizes but keeps recent account state', async () => {
    const { cache } = await setup();
    await cache.store('uid', config(), cache.generation, { sizes, accessInfo: access });
    // The last update is not part of the entry key, so the same entry is found; 2000 against the
    // stored 1000 fails the version check, which covers the sizes alone.
    const reloaded = config({ lastUpdated: HeldDateTime.local(2000) });
    expect(cache.peek('uid', reloaded).sizes).toBeNull();
    expect(cache.peek('uid', reloaded).accessInfo).not.toBeNull();
  });

  it('sizes live 24 hours inclusive, account state 15 minutes; a future time is not recent', async () => {
    const { cache, clock } = await setup();
    await cache.store('uid', config(), cache.generation, { sizes, accessInfo: access });
    // One millisecond past the 900,000 allowed for account state.
    await clock.advance(900_001);
    expect(cache.peek('uid', config()).accessInfo).toBeNull();
    // Brings the total to exactly 86,400,000 ms, the last age at which sizes still count.
    await clock.advance(86_400_000 - 900_001);
    expect(cache.peek('uid', config()).sizes).not.toBeNull();
    await clock.advance(1);
    expect(cache.peek('uid', config()).sizes).toBeNull();
    const fresh = await setup();
    await fresh.cache.store('uid', config(), fresh.cache.generation, { sizes });
    // Moves the clock to before the write, which makes the age -5000.
    await fresh.clock.advance(-5000);
    expect(fresh.cache.peek('uid', config()).sizes).toBeNull();
  });

  it('keeps the 32 entries written last, and a full invalidation removes every variant', async () => {
    const { cache } = await setup();
    for (let i = 0; i < 32; i++)
      await cache.store('uid', config({ id: `p${i}` }), cache.generation, { sizes });
    // Writing p0 again moves it to the end of the order, so p1 is now the oldest and is the one
    // p32 pushes out as the 33rd entry.
    await cache.store('uid', config({ id: 'p0' }), cache.generation, { sizes });
    await cache.store('uid', config({ id: 'p32' }), cache.generation, { sizes });
    expect(cache.peek('uid', config({ id: 'p0' })).sizes).not.toBeNull();
    expect(cache.peek('uid', config({ id: 'p1' })).sizes).toBeNull();
    // Another password gives p5 a second key with the same playlist digest; invalidation by id has
    // to find both.
    await cache.store('uid', config({ id: 'p5', password: 'old' }), cache.generation, { sizes });
    await cache.invalidate('p5');
    expect(cache.peek('uid', config({ id: 'p5', password: 'old' })).sizes).toBeNull();
    expect(cache.peek('uid', config({ id: 'p5' })).sizes).toBeNull();
  });

  it('restores only the first 32 stored members and survives damaged text', async () => {
    const { cache: writer, documents } = await setup();
    for (let i = 0; i < 40; i++)
      await writer.store('uid', config({ id: `p${i}` }), writer.generation, { sizes });
    const stored = JSON.parse((documents.get(playlistOverviewCacheKey) as { value: string }).value) as object;
    expect(Object.keys(stored)).toHaveLength(32);
    const many: Record<string, unknown> = {};
    for (let i = 0; i < 40; i++) many[`k${i}`] = { playlist: 'x' };
    const big = await setup(
      new Map([[playlistOverviewCacheKey, { type: 'string', value: JSON.stringify(many) }]]),
    );
    await big.cache.restore();
    // Storing no data still adds an entry and saves. Of the 40 members k0 to k31 were loaded, the
    // new entry makes 33, k0 is evicted and 32 are written.
    await big.cache.store('uid', config(), big.cache.generation, {});
    const after = JSON.parse(
      (big.documents.get(playlistOverviewCacheKey) as { value: string }).value,
    ) as object;
    expect(Object.keys(after)).toHaveLength(32);
    // The parse error is caught and logged inside the restore, so the promise resolves.
    const broken = await setup(new Map([[playlistOverviewCacheKey, { type: 'string', value: '{not json' }]]));
    await expect(broken.cache.restore()).resolves.toBeUndefined();
  });
});
