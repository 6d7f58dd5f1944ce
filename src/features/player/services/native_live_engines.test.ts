/*
 * Runs the native live engine constructors through the backend factory with scripted hosts in
 * place of real players. For three Apple devices the Apple player is made to fail on opening, and
 * the test checks which fallback engine takes over; an existing player id is then adopted. A last
 * case covers Windows and a setup without libmpv. Each case builds its own bed, so hosts, clients
 * and preferences are not shared.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { captureLogs } from '../test_support/log_capture';
import { ScriptedAvPlayerHost } from '../test_support/scripted_avplayer_host';
import { ScriptedLibmpvClient } from '../test_support/scripted_libmpv_client';
import { ScriptedVlcHost } from '../test_support/scripted_vlc_host';
import { HybridLivePlaybackBackend } from './hybrid_live_playback_backend';
import { LiveBackendBlacklistStore } from './live_backend_blacklist_store';
import { LiveBackendFactory } from './live_backend_factory';
import { MediaKitLivePlaybackBackend } from './media_kit_live_playback_backend';
import { nativeLiveEngineConstructors } from './native_live_engines';

/**
 * Fallback work may go on after open has resolved. Each turn of the event loop lets pending
 * promise steps finish, and twenty turns leave room for a chain of them.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

async function bed(device: string) {
  const av = new ScriptedAvPlayerHost();
  // The VLC host joins the bus of the Apple player host, because the constructors under test
  // receive a single bus for both engines.
  const vlc = new ScriptedVlcHost(av.bus);
  const clients: ScriptedLibmpvClient[] = [];
  const clock = new ManualClock(0);
  const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map()));
  const policy = AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('desktop', device));
  const factory = new LiveBackendFactory(
    nativeLiveEngineConstructors({
      policy,
      libmpvClientFactory: ScriptedLibmpvClient.factory(clients),
      bus: av.bus,
      blacklist: new LiveBackendBlacklistStore(() => Promise.resolve(prefs), clock),
      clock,
    }),
  );
  return { av, vlc, clients, policy, factory };
}

describe('the desktop and Apple live engines behind the backend factory', () => {
  captureLogs();

  it.each([
    ['iphone', 'vlc'],
    ['ipad', 'vlc'],
    ['macos', 'mediakit'],
  ])('on %s plays on the Apple player and falls back to %s', async (device, fallback) => {
    const b = await bed(device);
    const engine = b.factory.createNativeLiveBackend(b.policy, false);
    expect(engine).toBeInstanceOf(HybridLivePlaybackBackend);
    // The failure has to be registered before open is called, otherwise the Apple player would
    // start and no fallback would be needed.
    b.av.failing.add('open');
    await engine.open('http://panel.test/live/u/p/1.ts', {}, true);
    await flush();
    expect((engine as HybridLivePlaybackBackend).activeEngineLabel).toBe(fallback);
    // Counting players on both sides shows that the expected fallback was created once and the
    // other engine not at all.
    expect([b.vlc.playerIds.length, b.clients.length]).toEqual(fallback === 'vlc' ? [1, 0] : [0, 1]);
    await engine.dispose();

    const adopted = b.factory.adoptNativeLiveBackend(b.policy, 'preview-1');
    await adopted.initialize();
    expect(adopted.nativePlayerId).toBe('preview-1');
    await adopted.dispose();
  });

  it('gives Windows the libmpv engine and keeps the Apple player off other platforms', async () => {
    const windows = await bed('windows');
    expect(windows.factory.createNativeLiveBackend(windows.policy, false)).toBeInstanceOf(
      MediaKitLivePlaybackBackend,
    );
    // Without a libmpv factory the constructor is absent, whereas the Apple constructor is still
    // present under a Windows policy and refuses at initialize.
    const apple = nativeLiveEngineConstructors({ policy: windows.policy, libmpvClientFactory: null });
    expect(apple.mediaKit).toBeUndefined();
    await expect(apple.appleAvPlayer!().initialize()).rejects.toThrow('requires iOS or macOS');
  });
});
