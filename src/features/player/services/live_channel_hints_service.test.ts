/*
 * Tests the per-channel playback hints kept in memory and written to the preferences after a
 * pause. The bed supplies a hand-moved clock for the 500 ms delay, a write counter, and a gate
 * that can hold the load open. Tests initialise the service, record hints, advance the clock and
 * then compare memory with the stored document. The later ones cover the awkward orders: a flush
 * due during the load, and a write that fails.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { LiveChannelHints } from '../model/live_channel_hints';
import { captureLogs } from '../test_support/log_capture';
import { LiveChannelHintsService, liveChannelHintsKey } from './live_channel_hints_service';

/**
 * Gives an empty object when nothing has been written yet, so tests can compare without a null
 * check.
 */
function storedDocument(backend: MemoryPreferenceBackend): Record<string, Record<string, unknown>> {
  const entry = backend.documents.get(liveChannelHintsKey) as { value: string } | undefined;
  return entry === undefined ? {} : (JSON.parse(entry.value) as Record<string, Record<string, unknown>>);
}

async function bed(stored?: string) {
  const documents = new Map<string, unknown>();
  if (stored !== undefined) documents.set(liveChannelHintsKey, { type: 'string', value: stored });
  const backend = new MemoryPreferenceBackend(documents);
  let writes = 0;
  // Bound before the method is replaced, so the counting wrapper below can still reach the real
  // write.
  const write = backend.write.bind(backend);
  backend.write = (key, entry) => {
    writes += 1;
    return write(key, entry);
  };
  const prefs = await Preferences.open(backend);
  const clock = new ManualClock(0);
  let release!: () => void;
  // The executor runs at once, so release is set before bed returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // An object and not a plain boolean, so that a test can switch the gate on after the service has
  // been built.
  const gated = { on: false };
  const service = new LiveChannelHintsService(async () => {
    if (gated.on) await gate;
    return prefs;
  }, clock);
  return { backend, clock, service, writes: () => writes, gated, release };
}

describe('LiveChannelHintsService', () => {
  const logs = captureLogs();

  it('keeps the 200 most recent channels and moves a re-recorded one to the newest place', async () => {
    const { service, clock, backend } = await bed();
    await service.initialize();
    for (let i = 0; i < 200; i++) service.record(String(i), new LiveChannelHints({ urlIndex: 1, ts: i }));
    // Channel 0 moves to the newest place, which leaves 1 as the oldest. Adding 200 then makes 201
    // channels, and 1 is the one dropped.
    service.record('0', new LiveChannelHints({ urlIndex: 2, ts: 500 }));
    service.record('200', new LiveChannelHints({ ts: 501 }));
    expect(service.get('0')?.urlIndex).toBe(2);
    expect(service.get('1')).toBeNull();
    expect(service.get('200')).not.toBeNull();
    await clock.advance(500);
    const raw = (backend.documents.get(liveChannelHintsKey) as { value: string }).value;
    // Reads the order from the raw text, because a parsed object lists number-like keys in
    // ascending order and would hide the order of recency.
    const keys = [...raw.matchAll(/"(\d+)":\{/g)].map((m) => m[1]);
    expect(keys).toHaveLength(200);
    expect(keys.slice(0, 1)).toEqual(['2']);
    expect(keys.slice(-2)).toEqual(['0', '200']);
  });

  it('writes a burst of records once, 500 ms after the last one', async () => {
    const { service, clock, backend, writes } = await bed();
    await service.initialize();
    service.record('7', new LiveChannelHints({ urlIndex: 1, fps: 25, w: 1920, h: 1080, vc: 'h264', ts: 1 }));
    await clock.advance(300);
    service.record('8', new LiveChannelHints({ ts: 2 }));
    // The record at 300 ms restarted the delay, so the write is due at 800 and the clock now
    // stands at 799.
    await clock.advance(499);
    expect(writes()).toBe(0);
    await clock.advance(1);
    expect(writes()).toBe(1);
    expect(storedDocument(backend)).toEqual({
      '7': { urlIndex: 1, fps: 25, w: 1920, h: 1080, vc: 'h264', ts: 1 },
      '8': { urlIndex: 0, ts: 2 },
    });
  });

  it('skips an unreadable channel and loads the others, oldest first', async () => {
    const { service } = await bed(
      JSON.stringify({
        a: { urlIndex: 1.7, ts: 9 },
        b: { fps: '25', ts: 1 },
        c: { urlIndex: 3, ts: 2, ac: 'aac' },
      }),
    );
    await service.initialize();
    // The fraction 1.7 is cut to 1, whereas the text "25" as fps costs channel b its whole entry.
    // Neither produces a log line.
    expect(service.get('a')?.urlIndex).toBe(1);
    expect(service.get('b')).toBeNull();
    expect(service.get('c')?.ac).toBe('aac');
    expect(logs).toEqual([]);
  });

  // Both texts leave the service usable and empty, but a warning is expected just for the one that
  // JSON.parse rejects.
  it.each([
    ['valid JSON that is no object', '[1,2]', false],
    ['text that is no JSON', '{oops', true],
  ])('treats %s as loaded and empty', async (_label, stored, warns) => {
    const { service } = await bed(stored);
    await service.initialize();
    expect(service.get('a')).toBeNull();
    expect(logs.some((l) => l.includes('LiveChannelHints: failed to load hints from prefs: '))).toBe(warns);
  });

  it('answers nothing for an empty key and before the load has ended', async () => {
    const { service, gated, release } = await bed(JSON.stringify({ '5': { urlIndex: 2, ts: 1 } }));
    gated.on = true;
    const loading = service.initialize();
    // The gate still holds the load, so even a channel present in storage is unknown at this
    // point.
    expect(service.get('5')).toBeNull();
    release();
    await loading;
    expect(service.get('5')?.urlIndex).toBe(2);
    expect(service.get('')).toBeNull();
    await service.initialize();
  });

  it('does not overwrite the stored hints when a flush falls due before the load has ended', async () => {
    const { service, gated, release, clock, backend } = await bed(
      JSON.stringify({ old: { urlIndex: 1, ts: 1 } }),
    );
    gated.on = true;
    const loading = service.initialize();
    service.record('new', new LiveChannelHints({ urlIndex: 2, ts: 5 }));
    await clock.advance(500);
    // The flush fell due while the load was held. Writing then would have stored "new" alone and
    // lost "old".
    expect(Object.keys(storedDocument(backend))).toEqual(['old']);
    release();
    await loading;
    // Lets the postponed write run without moving the time on. The result holds both channels, the
    // loaded one first.
    await clock.advance(0);
    expect(storedDocument(backend)).toEqual({ old: { urlIndex: 1, ts: 1 }, new: { urlIndex: 2, ts: 5 } });
  });

  it('keeps the data dirty after a failed write and stores it with the next record', async () => {
    const { service, clock, backend } = await bed();
    await service.initialize();
    const write = backend.write.bind(backend);
    let fail = true;
    // The flag is read at each write, so the same replacement first rejects and later passes
    // through.
    backend.write = (key, entry) => (fail ? Promise.reject(new Error('disk full')) : write(key, entry));
    service.record('1', new LiveChannelHints({ ts: 1 }));
    await clock.advance(500);
    expect(logs.some((l) => l.includes('failed to persist hints: Error: disk full'))).toBe(true);
    fail = false;
    service.record('2', new LiveChannelHints({ ts: 2 }));
    await clock.advance(500);
    // Channel 1 was recorded before the failure and not again, so its presence shows that the
    // failed write did not discard it.
    expect(Object.keys(storedDocument(backend))).toEqual(['1', '2']);
  });
});
