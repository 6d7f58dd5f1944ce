import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { LivePlaybackBackend } from '../model/live_playback_backend';
import type { FullscreenLiveHandoffPreparer } from '../model/playback_handoff';

/** The label the hybrid engine logs for its libmpv fallback. */
export const mediaKitFallbackLabel = 'mediakit';
export const vlcFallbackLabel = 'vlc';

export type AdoptedLiveBackend = LivePlaybackBackend & FullscreenLiveHandoffPreparer;

export interface HybridLiveBackendOptions {
  readonly fallbackLabel: string;
  /** None keeps the hybrid engine's own default fallback (libVLC with default options). */
  readonly createFallbackBackend: (() => LivePlaybackBackend) | null;
}

/**
 * How each concrete engine is built. The engines live with their platform code; the composition
 * root hands their constructors in, and a missing one means the build has no such engine.
 */
export interface LiveEngineConstructors {
  androidMedia3?: () => LivePlaybackBackend;
  adoptAndroidMedia3?: (sessionId: string) => AdoptedLiveBackend;
  hybrid?: (options: HybridLiveBackendOptions) => LivePlaybackBackend;
  adoptHybrid?: (sessionId: string, options: HybridLiveBackendOptions) => AdoptedLiveBackend;
  appleAvPlayer?: () => LivePlaybackBackend;
  adoptAppleAvPlayer?: (sessionId: string) => AdoptedLiveBackend;
  mediaKit?: () => LivePlaybackBackend;
  vlc?: (options: { singleStartupOpen: boolean }) => LivePlaybackBackend;
  web?: () => LivePlaybackBackend;
}

/** The platform asks for an engine kind that has no native live engine. */
export class UnsupportedLiveBackendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedLiveBackendError';
  }
}

function unsupported(policy: AppPlatformPolicy): UnsupportedLiveBackendError {
  return new UnsupportedLiveBackendError(`No native live backend for ${String(policy.platformApp)}`);
}

function required<T>(builder: T | undefined, name: string): T {
  if (builder === undefined)
    throw new UnsupportedLiveBackendError(`Live engine ${name} is not part of this build`);
  return builder;
}

/** Picks or adopts the full-screen live engine the platform policy asks for. */
export class LiveBackendFactory {
  constructor(private readonly engines: LiveEngineConstructors) {}

  /** A new engine, not yet initialised. */
  createNativeLiveBackend(policy: AppPlatformPolicy, singleStartupOpen: boolean): LivePlaybackBackend {
    const e = this.engines;
    switch (policy.livePlaybackBackend) {
      case 'androidMedia3':
        return required(e.androidMedia3, 'androidMedia3')();
      case 'browserHtmlMedia':
        return required(e.web, 'browserHtmlMedia')();
      case 'hybridAppleAvPlayer': {
        const onAppleMobile = policy.isIphone || policy.isIpad;
        const vlc = e.vlc;
        return required(
          e.hybrid,
          'hybridAppleAvPlayer',
        )({
          fallbackLabel: vlcFallbackLabel,
          createFallbackBackend: onAppleMobile && vlc !== undefined ? () => vlc({ singleStartupOpen }) : null,
        });
      }
      case 'hybridAppleMediaKit':
        return required(e.hybrid, 'hybridAppleMediaKit')(this.mediaKitFallback());
      case 'appleAvPlayer':
        return required(e.appleAvPlayer, 'appleAvPlayer')();
      case 'mediaKitMpv':
        return required(e.mediaKit, 'mediaKitMpv')();
      case 'vlc':
      case 'none':
        throw unsupported(policy);
    }
  }

  /** An engine over the native session a preview hand-off carries. */
  adoptNativeLiveBackend(policy: AppPlatformPolicy, sessionId: string): AdoptedLiveBackend {
    const e = this.engines;
    switch (policy.livePlaybackBackend) {
      case 'androidMedia3':
        return required(e.adoptAndroidMedia3, 'androidMedia3')(sessionId);
      case 'hybridAppleAvPlayer':
        return required(e.adoptHybrid, 'hybridAppleAvPlayer')(sessionId, {
          fallbackLabel: vlcFallbackLabel,
          createFallbackBackend: null,
        });
      case 'hybridAppleMediaKit':
        return required(e.adoptHybrid, 'hybridAppleMediaKit')(sessionId, this.mediaKitFallback());
      case 'appleAvPlayer':
        return required(e.adoptAppleAvPlayer, 'appleAvPlayer')(sessionId);
      case 'mediaKitMpv':
      case 'browserHtmlMedia':
      case 'vlc':
      case 'none':
        throw unsupported(policy);
    }
  }

  private mediaKitFallback(): HybridLiveBackendOptions {
    const mediaKit = required(this.engines.mediaKit, 'mediaKitMpv');
    return { fallbackLabel: mediaKitFallbackLabel, createFallbackBackend: () => mediaKit() };
  }
}
