/*
 * Checks that resetting the player's bookkeeping brings back its starting values, and that the
 * buffering seconds are read at fixed moments rather than followed live.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { LiveStreamTuning } from '../services/live_stream_tuning';
import { LiveStreamTuningSettings } from './live_stream_tuning_settings';
import { LivePlaybackRuntimeState } from './live_playback_runtime_state';

describe('LivePlaybackRuntimeState', () => {
  it.each([
    [true, 'auto-safe'],
    [false, 'auto'],
  ])('on Fire TV=%s starts and resets to hwdec %s', (fireTv, mode) => {
    const state = new LivePlaybackRuntimeState(fireTv);
    expect(state.nextHwdecMode).toBe(mode);
    // Every field is moved off its starting value first; otherwise a reset that did nothing would
    // pass.
    state.nextHwdecMode = 'no';
    state.bufferingSince = 5;
    state.flag = true;
    state.samples.push(1, 2);
    const samples = state.samples;
    state.resetForNewLiveSource();
    expect(state.nextHwdecMode).toBe(mode);
    expect(state.bufferingSince).toBeNull();
    expect(state.flag).toBe(false);
    // Identity, not equality: code holding the list must keep seeing the one in use, emptied in
    // place.
    expect(state.samples).toBe(samples);
    expect(samples).toEqual([]);
    expect(state.isFireTvRuntime).toBe(fireTv);
  });

  it('re-reads the buffering seconds of the tuning at each reset', async () => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    LiveStreamTuning.configure({ preferences: () => Promise.resolve(prefs) });
    const state = new LivePlaybackRuntimeState(false);
    expect(state.adaptiveBufferingSeconds).toBe(14);
    await LiveStreamTuning.updateSettings(new LiveStreamTuningSettings({ bufferingSeconds: 20 }));
    // Saving the setting alone changes nothing here, because the state holds the 14 it copied at
    // construction; the reset below fetches the 20.
    expect(state.adaptiveBufferingSeconds).toBe(14);
    state.resetForNewLiveSource();
    expect(state.adaptiveBufferingSeconds).toBe(20);
  });
});
