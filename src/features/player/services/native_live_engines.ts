/*
 * Builds the constructor functions through which the live backend factory creates native playback
 * engines. Dependencies are resolved once, and the returned closures share the bus, the Apple
 * bridge and the platform decision, while their create calls make a new backend each time. The
 * hybrid engine combines the Apple player as primary with a fallback, which is libVLC unless the
 * caller supplies another.
 */
import { systemClock, type Clock } from '../../../foundation/clock';
import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { hostChannelBus, type HostChannelBus } from '../../../platform/host_channel_bus';
import type { LibmpvClientFactory } from '../../../platform/libmpv_client';
import type { LivePlaybackBackend } from '../model/live_playback_backend';
import {
  AppleAVPlayerLiveBridge,
  AppleAVPlayerLivePlaybackBackend,
} from './apple_av_player_live_playback_backend';
import { HybridLivePlaybackBackend } from './hybrid_live_playback_backend';
import { LiveBackendBlacklistStore } from './live_backend_blacklist_store';
import type { HybridLiveBackendOptions, LiveEngineConstructors } from './live_backend_factory';
import { MediaKitLivePlaybackBackend } from './media_kit_live_playback_backend';
import { VlcLivePlaybackBackend } from './vlc_live_playback_backend';
import { VlcPlayerController } from './vlc_player_controller';

/**
 * Policy and libmpv factory must be stated explicitly; the optional members fall back to the
 * shared bus, blacklist store and system clock.
 */
export interface NativeLiveEngineDependencies {
  readonly policy: AppPlatformPolicy;
  /** How libmpv players are made; none where the build has no libmpv. */
  readonly libmpvClientFactory: LibmpvClientFactory | null;
  readonly bus?: HostChannelBus;
  readonly blacklist?: LiveBackendBlacklistStore;
  readonly clock?: Clock;
}

/**
 * The Apple player, hybrid, libmpv and libVLC live engines for the live backend factory, all
 * speaking through one host bus. The Apple player starts only under an Apple platform policy.
 */
export function nativeLiveEngineConstructors(
  deps: NativeLiveEngineDependencies,
): Pick<
  LiveEngineConstructors,
  'hybrid' | 'adoptHybrid' | 'appleAvPlayer' | 'adoptAppleAvPlayer' | 'mediaKit' | 'vlc'
> {
  const bus = deps.bus ?? hostChannelBus;
  const bridge = new AppleAVPlayerLiveBridge(bus);
  // Evaluated once, when the constructors are built, so a later change of policy would not reach
  // them.
  const onApplePlatform = deps.policy.isIphone || deps.policy.isIpad || deps.policy.isMacOs;
  const appleOptions = { onApplePlatform, bridge };
  const vlc = (singleStartupOpen: boolean) =>
    new VlcLivePlaybackBackend({ singleStartupOpen, createController: VlcPlayerController.factory(bus) });
  const libmpv = deps.libmpvClientFactory;
  // Without libmpv the entry itself is undefined, so a caller can tell that the engine is missing
  // before trying to create it.
  const mediaKit =
    libmpv === null ? undefined : (): LivePlaybackBackend => new MediaKitLivePlaybackBackend(libmpv);
  // Shared by creating and adopting, so both kinds of hybrid get the same fallback, blacklist and
  // clock. The default fallback is libVLC with singleStartupOpen off.
  const hybridOptions = (options: HybridLiveBackendOptions) => ({
    fallbackLabel: options.fallbackLabel,
    createFallbackBackend: options.createFallbackBackend ?? (() => vlc(false)),
    // A null id means a fresh Apple player session; any other value adopts the session that
    // already has this id.
    createPrimary: (id: string | null) =>
      id === null
        ? new AppleAVPlayerLivePlaybackBackend(appleOptions)
        : AppleAVPlayerLivePlaybackBackend.adoptSession(id, appleOptions),
    blacklist: deps.blacklist ?? LiveBackendBlacklistStore.instance,
    clock: deps.clock ?? systemClock,
  });
  return {
    hybrid: (options) => new HybridLivePlaybackBackend(hybridOptions(options)),
    adoptHybrid: (id, options) => HybridLivePlaybackBackend.adoptSession(id, hybridOptions(options)),
    appleAvPlayer: () => new AppleAVPlayerLivePlaybackBackend(appleOptions),
    adoptAppleAvPlayer: (id) => AppleAVPlayerLivePlaybackBackend.adoptSession(id, appleOptions),
    mediaKit,
    // Here the caller decides about singleStartupOpen, unlike the hybrid default above, which
    // fixes it to false.
    vlc: ({ singleStartupOpen }) => vlc(singleStartupOpen),
  };
}
