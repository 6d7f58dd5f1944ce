/*
 * Checks that overlapping static and instance calls share a single open of the store, and that
 * registering an opener afterwards throws.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from './memory/memory_preference_backend';
import { Preferences } from './preferences';
import { PrefsStore } from './prefs_store';

describe('PrefsStore', () => {
  it('opens the store once and hands every caller the same handle', async () => {
    let opened = 0;
    // Must precede the first `instance()`; the opened slot is module state that `PrefsStore` never
    // clears.
    PrefsStore.usePlatform(() => {
      opened += 1;
      return Preferences.open(new MemoryPreferenceBackend());
    });
    // All three calls run before the deferred opener does, so they share a pending promise.
    const [a, b, c] = await Promise.all([
      PrefsStore.instance(),
      new PrefsStore().instance(),
      PrefsStore.instance(),
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(opened).toBe(1);
    // The throw is synchronous, so this rejecting opener never runs.
    expect(() => PrefsStore.usePlatform(() => Promise.reject(new Error('late')))).toThrow(/already open/);
  });
});
