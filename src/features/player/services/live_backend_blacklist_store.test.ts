/*
 * Runs the blacklist store against an in-memory preference document and a clock moved by hand, so
 * a week of expiry passes without waiting. Tests of stored state take a fresh store from bed, may
 * seed raw text under its key, and then judge by isBlacklisted, the captured log lines and the
 * JSON found in the document map. The tests at the end call the static key functions directly,
 * without a store.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { captureLogs } from '../test_support/log_capture';
import { LiveBackendBlacklistStore, liveBackendBlacklistKey } from './live_backend_blacklist_store';

const day = 86_400_000;

/**
 * The seed goes into the map before Preferences.open. Starting at day 100 leaves room for entries
 * dated a week earlier without negative times.
 */
async function bed(stored?: string, startMs = 100 * day) {
  const documents = new Map<string, unknown>();
  if (stored !== undefined) documents.set(liveBackendBlacklistKey, { type: 'string', value: stored });
  const backend = new MemoryPreferenceBackend(documents);
  const prefs = await Preferences.open(backend);
  let opens = 0;
  const clock = new ManualClock(startMs);
  const store = new LiveBackendBlacklistStore(() => {
    opens += 1;
    return Promise.resolve(prefs);
  }, clock);
  // Reads the backing map, not the store's memory, so it shows what persist really wrote.
  const stored_ = () =>
    JSON.parse((documents.get(liveBackendBlacklistKey) as { value: string }).value) as Record<
      string,
      unknown
    >;
  return { store, clock, stored: stored_, opens: () => opens };
}

describe('LiveBackendBlacklistStore', () => {
  const logs = captureLogs();

  it('blacklists a stream key after one failure for just under seven days, then drops it', async () => {
    const { store, clock, stored } = await bed();
    const key = LiveBackendBlacklistStore.streamKeyOf('http://panel.example/live/1.m3u8');
    await store.recordFailure(key);
    expect(logs).toContain(
      `[INFO] LiveBackendBlacklist: recorded live fallback failure key=${key} count=1 blacklisted=true`,
    );
    // The age is now 601,200,000 ms, one hour short of the 604,800,000 ms limit.
    await clock.advance(7 * day - 3_600_000);
    expect(await store.isBlacklisted(key)).toBe(true);
    // The last hour brings the age to exactly the limit, which already counts as expired.
    await clock.advance(3_600_000);
    expect(await store.isBlacklisted(key)).toBe(false);
    // An expired entry stays in memory until the next write sweeps it out, so a failure of another
    // key is needed before the stored document loses it.
    await store.recordFailure('Other.Host');
    expect(Object.keys(stored())).toEqual(['other.host']);
  });

  it('blacklists a host only after a second failure, and restarts the count after expiry', async () => {
    const { store, clock } = await bed();
    await store.recordFailure('Panel.Example');
    expect(await store.isBlacklisted('panel.example')).toBe(false);
    await store.recordFailure('panel.example');
    expect(await store.isBlacklisted('PANEL.example')).toBe(true);
    // The old count of 2 has expired, so the next failure counts as 1 and not as 3.
    await clock.advance(7 * day);
    await store.recordFailure('panel.example');
    expect(logs.at(-1)).toContain('count=1 blacklisted=false');
  });

  it('drops malformed and expired stored members at load', async () => {
    const now = 100 * day;
    const { store } = await bed(
      JSON.stringify({
        zero: { c: 0, t: now },
        text: { c: '1', t: now },
        old: { c: 3, t: now - 7 * day },
        ok: { c: 2, t: now },
      }),
    );
    // The first has a count that is not positive, the second a count that is text, and the third
    // an age of exactly seven days.
    for (const key of ['zero', 'text', 'old']) expect(await store.isBlacklisted(key)).toBe(false);
    expect(await store.isBlacklisted('ok')).toBe(true);
    expect(logs.some((l) => l.includes('loaded host blacklist entries=1'))).toBe(true);
  });

  it('logs unreadable stored text and works with an empty list', async () => {
    const { store } = await bed('{not json');
    expect(await store.isBlacklisted('a')).toBe(false);
    expect(logs.some((l) => l.startsWith('[WARN] LiveBackendBlacklist: failed to load host blacklist'))).toBe(
      true,
    );
  });

  it('answers false for an empty key without loading', async () => {
    const { store, opens } = await bed();
    expect(LiveBackendBlacklistStore.streamKeyOf('')).toBe('');
    expect(await store.isBlacklisted('')).toBe(false);
    // The empty key returns before the load starts, so the preferences callback has not run.
    expect(opens()).toBe(0);
  });

  // URL parsing lowers scheme and host and drops port 80 for http, while query and fragment stay
  // out of the key. Port 8080 and the case of the path still tell two streams apart.
  it.each([
    ['HTTP://Panel.Example/live/a.ts', 'http://panel.example/live/a.ts', true],
    ['http://panel.example:80/live/a.ts', 'http://panel.example/live/a.ts', true],
    ['https://panel.example/live/a.ts?token=1', 'https://panel.example/live/a.ts?token=2#x', true],
    ['http://panel.example:8080/live/a.ts', 'http://panel.example/live/a.ts', false],
    ['http://panel.example/live/A.ts', 'http://panel.example/live/a.ts', false],
  ])('stream keys of %s and %s are equal: %s', (a, b, same) => {
    const keyA = LiveBackendBlacklistStore.streamKeyOf(a);
    expect(keyA).toMatch(/^stream:[0-9a-f]{64}$/);
    expect(keyA === LiveBackendBlacklistStore.streamKeyOf(b)).toBe(same);
  });

  it('hashes scheme, host, port and path as written', () => {
    // Node's own hash gives the expected value, so the project's SHA-256 is checked as well as the
    // text fed to it.
    const digest = createHash('sha256').update('http://h.example:8080/p/Q').digest('hex');
    expect(LiveBackendBlacklistStore.streamKeyOf('HTTP://H.example:8080/p/Q?x=1')).toBe(`stream:${digest}`);
    expect(LiveBackendBlacklistStore.hostOf('http://Panel.Example:8080/x')).toBe('panel.example');
    expect(LiveBackendBlacklistStore.hostOf('not a url')).toBe('');
  });
});
