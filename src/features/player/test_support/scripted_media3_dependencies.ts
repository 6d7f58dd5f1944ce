/*
 * Wires live and VOD engines to the bus of the given host, so answers scripted and events pushed
 * there reach the engines these factories create. Each factory call builds a new backend, but they
 * share that one bus. The other members return fixed values at once, and `overrides` is spread
 * last so that it wins.
 */
import { systemClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { PlayerScreenDependencies } from '../model/player_screen_dependencies';
import { AndroidMedia3LivePlaybackBackend } from '../services/android_media3_live_playback_backend';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import type { ScriptedMedia3Host } from './scripted_media3_host';

/**
 * The player screen's dependencies for route tests: Fire TV policy, both engines on the scripted
 * Media3 host, no pending release, no hints and no HTTP; `overrides` replaces single members.
 */
export function scriptedMedia3Dependencies(
  host: ScriptedMedia3Host,
  overrides: Partial<PlayerScreenDependencies> = {},
): PlayerScreenDependencies {
  return {
    policy: AppPlatformPolicy.forHostDevicePlatform('fireTV'),
    isFireTvRuntime: false,
    clock: systemClock,
    liveBackendFactory: {
      createNativeLiveBackend: () => new AndroidMedia3LivePlaybackBackend({ bus: host.bus }),
      // The first argument is ignored; the id alone names the session to adopt.
      adoptNativeLiveBackend: (_p, id) =>
        AndroidMedia3LivePlaybackBackend.adoptSession(id, { bus: host.bus }),
    },
    createVodBackend: () => new AndroidMedia3VodPlaybackBackend({ bus: host.bus }),
    releaseBarrier: {
      hasPendingRelease: false,
      waitForVodOpen: () => Promise.resolve(),
      register: () => undefined,
    },
    hintsService: null,
    vodStreamHeaders: () => ({}),
    liveStreamHeaders: () => ({}),
    currentPlaylistId: () => 'default',
    suspendLivePreview: (reason) => ({ reason, release: () => undefined }),
    // Throws when called, not when the dependencies are built, so a test fails only if it really
    // asks for an HTTP client.
    httpClientFactory: () => {
      throw new Error('no HTTP here');
    },
    ...overrides,
  };
}
