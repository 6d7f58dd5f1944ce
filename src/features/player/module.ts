import type { Clock } from '../../foundation/clock';
import type { AppPlatformPolicy } from '../../platform/app_platform_policy';
import type { LibmpvClientFactory } from '../../platform/libmpv_client';
import type { Preferences } from '../../platform/preferences';
import { AndroidMedia3LivePlaybackBackend } from './services/android_media3_live_playback_backend';
import { AndroidMedia3VodPlaybackBackend } from './services/android_media3_vod_playback_backend';
import { LiveBackendFactory } from './services/live_backend_factory';
import { LiveChannelHintsService } from './services/live_channel_hints_service';
import { MediaKitVodPlaybackBackend } from './services/media_kit_vod_playback_backend';
import { nativeLiveEngineConstructors } from './services/native_live_engines';
import { MediaSessionService, ScreenOnService } from './services/player_device_services';
import { VlcVodPlaybackBackend } from './services/vlc_vod_playback_backend';
import type { VodPlaybackBackend } from './services/vod_playback_backend';
import {
  WebMediaKitPlaybackOwner,
  unavailableWebMediaPlaybackDriver,
  type WebMediaPlaybackDriverFactory,
} from './services/web_media_kit_playback_owner';
import { WebLivePlaybackBackend, WebVodPlaybackBackend } from './services/web_playback_backends';

/** The playback engines of the platform, as the player screens get them. */
export interface PlayerModule {
  readonly liveBackendFactory: LiveBackendFactory;
  /** A new VOD engine of the platform, not yet initialised; none when the build has none. */
  readonly createVodBackend: () => VodPlaybackBackend | null;
  readonly liveChannelHints: LiveChannelHintsService;
  /** The one media session of the app over the host. */
  readonly mediaSession: MediaSessionService;
  /** Keeps the display on while a player is open. */
  readonly screenOn: typeof ScreenOnService;
}

export interface PlayerModuleDeps {
  readonly policy: AppPlatformPolicy;
  readonly isFireTvRuntime: boolean;
  readonly prefs: () => Promise<Preferences>;
  readonly clock: Clock;
  /** The browser's media element; only the browser build has one. */
  readonly webMediaPlaybackDriver?: WebMediaPlaybackDriverFactory;
  /** Only builds with libmpv have one. */
  readonly libmpvClientFactory?: LibmpvClientFactory | null;
}

/**
 * Builds the engines the platform policy names: the Media3 engines over the native host (on the
 * web the page's media-element host), the browser's own media element, the hybrid and the
 * Apple, libmpv and libVLC engines. Nothing starts here.
 */
export function createPlayerModule(deps: PlayerModuleDeps): PlayerModule {
  const driver = deps.webMediaPlaybackDriver ?? unavailableWebMediaPlaybackDriver;
  const libmpv = deps.libmpvClientFactory ?? null;
  const liveBackendFactory = new LiveBackendFactory({
    ...nativeLiveEngineConstructors({ policy: deps.policy, libmpvClientFactory: libmpv, clock: deps.clock }),
    androidMedia3: () => new AndroidMedia3LivePlaybackBackend(),
    adoptAndroidMedia3: (sessionId) => AndroidMedia3LivePlaybackBackend.adoptSession(sessionId),
    web: () => new WebLivePlaybackBackend(new WebMediaKitPlaybackOwner(driver)),
  });
  const createVodBackend = (): VodPlaybackBackend | null => {
    switch (deps.policy.vodPlaybackBackend) {
      case 'androidMedia3':
        return new AndroidMedia3VodPlaybackBackend();
      case 'browserHtmlMedia':
        return new WebVodPlaybackBackend(new WebMediaKitPlaybackOwner(driver));
      case 'vlc':
        return new VlcVodPlaybackBackend();
      case 'mediaKitMpv':
        return libmpv === null
          ? null
          : new MediaKitVodPlaybackBackend(libmpv, { isFireTv: deps.isFireTvRuntime, clock: deps.clock });
      default:
        return null;
    }
  };
  return {
    liveBackendFactory,
    createVodBackend,
    liveChannelHints: new LiveChannelHintsService(deps.prefs, deps.clock),
    mediaSession: new MediaSessionService(),
    screenOn: ScreenOnService,
  };
}
