/*
 * Checks the process-wide VOD buffer choice against an in-memory preference store, and the
 * functions that turn this choice and the network measurements into seconds. The first suite looks
 * at both sides of the tuning: the settings held in memory and the raw documents behind the store.
 * The second is purely computational and needs no store. Because the tuning keeps static state, a
 * fresh store is configured before each test of the first suite.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { resolveAutoVodBufferSeconds, resolveVodBufferSeconds } from '../model/vod_buffer_target';
import { VodBufferSettings, VodBufferTuning } from './vod_buffer_tuning';

/**
 * The same map the memory backend works on, so tests can inspect what was written without going
 * through the preferences.
 */
let documents: Map<string, unknown>;
let prefs: Preferences;

async function useStore(stored: Record<string, unknown> = {}): Promise<void> {
  documents = new Map(Object.entries(stored));
  prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  // Configuring also resets the settings to automatic 30 s and marks them as not loaded, which
  // keeps one test's values out of the next.
  VodBufferTuning.configure({ preferences: () => Promise.resolve(prefs) });
}

/**
 * Stored documents carry their type next to the value, so seeded and expected entries need this
 * shape.
 */
const int = (value: number) => ({ type: 'int', value });
const text = (value: string) => ({ type: 'string', value });

describe('VodBufferTuning', () => {
  beforeEach(() => useStore());

  it('holds automatic 30 s before and after loading an empty store', async () => {
    expect(VodBufferTuning.settings).toEqual(new VodBufferSettings(true, 30));
    await VodBufferTuning.ensureLoaded();
    expect(VodBufferTuning.isLoaded).toBe(true);
    expect(VodBufferTuning.settings).toEqual(new VodBufferSettings(true, 30));
  });

  it.each([
    ['fixed', 45, false, 45],
    ['Fixed', 45, true, 45],
    ['manual', 45, true, 45],
    ['fixed', 2, false, 5],
    ['fixed', 1000, false, 600],
  ])(
    'loads mode %s with %i s as auto=%s, %i s and leaves the store untouched',
    async (mode, seconds, isAuto, loaded) => {
      // Only the exact text "fixed" selects a fixed length; "Fixed" and "manual" load as automatic
      // but keep their 45 s. Lengths are clamped on loading, 2 to 5 and 1000 to 600.
      await useStore({ vod_buffer_mode: text(mode), vod_buffer_seconds: int(seconds) });
      await VodBufferTuning.load();
      expect(VodBufferTuning.settings).toEqual(new VodBufferSettings(isAuto, loaded));
      // Loading corrects the value in memory only, so the out-of-range number is still in the
      // store.
      expect(documents.get('vod_buffer_seconds')).toEqual(int(seconds));
    },
  );

  it('stores a sanitised fixed value and keeps the fixed length when switching to automatic', async () => {
    // Not awaited yet: the sanitised value is assigned before the first await inside the update.
    const update = VodBufferTuning.updateSettings(new VodBufferSettings(false, 3));
    // The new value holds before the write completes.
    expect(VodBufferTuning.settings).toEqual(new VodBufferSettings(false, 5));
    await update;
    expect(documents.get('vod_buffer_mode')).toEqual(text('fixed'));
    expect(documents.get('vod_buffer_seconds')).toEqual(int(5));
    // Only the mode changes. The 5 s are written again, ready for a later return to a fixed
    // length.
    await VodBufferTuning.updateSettings(VodBufferTuning.settings.copyWith({ isAuto: true }));
    expect(documents.get('vod_buffer_mode')).toEqual(text('auto'));
    expect(documents.get('vod_buffer_seconds')).toEqual(int(5));
  });

  it('keeps an update in memory when the store fails and passes the error on', async () => {
    VodBufferTuning.configure({ preferences: () => Promise.reject(new Error('store gone')) });
    await expect(VodBufferTuning.updateSettings(new VodBufferSettings(false, 90))).rejects.toThrow(
      'store gone',
    );
    expect(VodBufferTuning.settings).toEqual(new VodBufferSettings(false, 90));
    // A failed update does not mark the settings as loaded, so this call still goes to the store
    // and meets the same error.
    await expect(VodBufferTuning.ensureLoaded()).rejects.toThrow('store gone');
  });
});

describe('VOD buffer target', () => {
  // Null stands for a value that was not measured. The rows below override only the measurements
  // they are about.
  const none = {
    internetLatencyMs: null,
    serverLatencyMs: null,
    averageRateMbPerSec: null,
    recentRateMbPerSec: null,
  };

  it('clamps a fixed length to 5..600', () => {
    expect(resolveVodBufferSeconds(new VodBufferSettings(false, 3), none)).toBe(5);
    expect(resolveVodBufferSeconds(new VodBufferSettings(false, 900), none)).toBe(600);
    expect(resolveVodBufferSeconds(new VodBufferSettings(false, 120), none)).toBe(120);
  });

  it.each([
    [{}, 30],
    [{ internetLatencyMs: 70, serverLatencyMs: 400 }, 45],
    [{ internetLatencyMs: 50 }, 10],
    [{ internetLatencyMs: 80 }, 10],
    [{ internetLatencyMs: 81 }, 30],
    [{ internetLatencyMs: 450 }, 60],
    [{ internetLatencyMs: 0 }, 30],
    [{ internetLatencyMs: 0, serverLatencyMs: 0 }, 10],
    [{ averageRateMbPerSec: 0.5 }, 60],
    [{ internetLatencyMs: 50, averageRateMbPerSec: 1.0 }, 45],
    [{ internetLatencyMs: 50, averageRateMbPerSec: 2.0 }, 30],
    [{ internetLatencyMs: 50, averageRateMbPerSec: 2.0, recentRateMbPerSec: 4.5 }, 45],
    [{ internetLatencyMs: 50, averageRateMbPerSec: 3.0, recentRateMbPerSec: 4.8 }, 35],
    [{ internetLatencyMs: 50, recentRateMbPerSec: 4.8 }, 10],
  ])('automatic with %o gives %i s', (measured, seconds) => {
    // The rows pin the limits: 80 ms still gives 10 s and 81 ms gives 30 s. A lone latency of 0
    // gives the same 30 s as no measurement, while 0 for both gives 10 s.
    expect(resolveAutoVodBufferSeconds({ ...none, ...measured })).toBe(seconds);
    // The fixed length of 600 has no influence while the mode is automatic.
    expect(resolveVodBufferSeconds(new VodBufferSettings(true, 600), { ...none, ...measured })).toBe(seconds);
  });
});
