import { AppRuntimeSnapshot } from './app_runtime_snapshot';

export type ZavoPlatformApp =
  'fireTv' | 'androidMobile' | 'iosIphone' | 'iosIpad' | 'macos' | 'windows' | 'web';

export type ZavoInputModel = 'remoteDpad' | 'touch' | 'keyboardMouse';

export type AppPlaybackBackend =
  | 'mediaKitMpv'
  | 'vlc'
  | 'androidMedia3'
  | 'appleAvPlayer'
  | 'hybridAppleAvPlayer'
  | 'hybridAppleMediaKit'
  | 'browserHtmlMedia'
  | 'none';

const defaultFirestoreCacheSizeBytes = 20_971_520;

/** Exact, case-sensitive matching: any other spelling has no platform app. */
function platformAppFor(flavor: string, devicePlatform: string): ZavoPlatformApp | null {
  if (flavor === 'amazon') return 'fireTv';
  switch (devicePlatform) {
    case 'fireTV':
      return 'fireTv';
    case 'android':
    case 'phone':
    case 'tablet':
      return 'androidMobile';
    case 'iOS':
    case 'iphone':
      return 'iosIphone';
    case 'iPad':
    case 'ipad':
      return 'iosIpad';
    case 'macOS':
    case 'macos':
      return 'macos';
    case 'windows':
      return 'windows';
    case 'web':
      return 'web';
    default:
      return null;
  }
}

function inputModelFor(app: ZavoPlatformApp): ZavoInputModel {
  switch (app) {
    case 'fireTv':
      return 'remoteDpad';
    case 'androidMobile':
    case 'iosIphone':
    case 'iosIpad':
      return 'touch';
    default:
      return 'keyboardMouse';
  }
}

/**
 * What the running platform does, asked instead of testing the operating system. Every flag is a
 * constant of the subclass; policies hold nothing but the snapshot and are made afresh on request.
 */
export abstract class AppPlatformPolicy {
  constructor(readonly runtime: AppRuntimeSnapshot) {}

  static forRuntime(runtime: AppRuntimeSnapshot): AppPlatformPolicy {
    switch (platformAppFor(runtime.flavor, runtime.devicePlatform)) {
      case 'fireTv':
        return new FireTvPlatformPolicy(runtime);
      case 'androidMobile':
        return new AndroidMobilePlatformPolicy(runtime);
      case 'iosIphone':
        return new IosIphonePlatformPolicy(runtime);
      case 'iosIpad':
        return new IosIpadPlatformPolicy(runtime);
      case 'macos':
        return new MacOsPlatformPolicy(runtime);
      case 'windows':
        return new WindowsPlatformPolicy(runtime);
      case 'web':
        return new WebPlatformPolicy(runtime);
      case null:
        return new UnknownPlatformPolicy(runtime);
    }
  }

  static forHostDevicePlatform(name: string): AppPlatformPolicy {
    return AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('play', name));
  }

  get isFireTv(): boolean {
    return false;
  }
  get isFireTvHardware(): boolean {
    return false;
  }
  get isAndroidMobile(): boolean {
    return false;
  }
  get isIphone(): boolean {
    return false;
  }
  get isIpad(): boolean {
    return false;
  }
  get isMacOs(): boolean {
    return false;
  }
  get isWindows(): boolean {
    return false;
  }
  get isWeb(): boolean {
    return false;
  }
  get isMobileTouchPlatform(): boolean {
    return false;
  }
  get supportsIosVisualPresentation(): boolean {
    return false;
  }
  get suppressAutomaticFocus(): boolean {
    return false;
  }
  get supportsLivePreview(): boolean {
    return false;
  }
  get supportsDisplayModeMatching(): boolean {
    return false;
  }
  get allowVodDisplayModeMatch(): boolean {
    return false;
  }
  get useAndroidTabletTextInput(): boolean {
    return false;
  }
  get supportsLiveFavoriteTemplates(): boolean {
    return true;
  }
  get useStartupUpdateGate(): boolean {
    return false;
  }
  get useAppScreenOnLock(): boolean {
    return false;
  }
  get usePersistentFirestoreCache(): boolean {
    return true;
  }
  get useExplicitFirebaseOptions(): boolean {
    return true;
  }
  get runLegacyPreferencesCacheCleanup(): boolean {
    return false;
  }
  get useWebAppCheck(): boolean {
    return false;
  }
  get useAndroidAppCheck(): boolean {
    return false;
  }
  get useAppleAppCheck(): boolean {
    return false;
  }

  get livePlaybackBackend(): AppPlaybackBackend {
    return 'mediaKitMpv';
  }
  get vodPlaybackBackend(): AppPlaybackBackend {
    return 'mediaKitMpv';
  }
  get firestoreCacheSizeBytes(): number | null {
    return defaultFirestoreCacheSizeBytes;
  }

  get platformApp(): ZavoPlatformApp | null {
    return platformAppFor(this.runtime.flavor, this.runtime.devicePlatform);
  }
  get inputModel(): ZavoInputModel | null {
    const app = this.platformApp;
    return app === null ? null : inputModelFor(app);
  }
  get isDesktop(): boolean {
    return this.inputModel === 'keyboardMouse';
  }
  get isTouch(): boolean {
    return this.inputModel === 'touch';
  }
  get useAmazonTelevisionTypography(): boolean {
    return this.isFireTv;
  }
  get useFireTvAggressiveMemoryCleanup(): boolean {
    return this.isFireTv;
  }
  get useFireTvPlayerDiskCacheProfile(): boolean {
    return this.isFireTv;
  }
  get supportsMobileAppearance(): boolean {
    return this.isAndroidMobile || this.isIphone || this.isIpad;
  }
  get useMacOsVisualPresentationProfile(): boolean {
    return this.isMacOs || this.isWeb;
  }
  get useNativeLivePlaybackBackend(): boolean {
    const backend = this.livePlaybackBackend;
    return backend !== 'vlc' && backend !== 'none';
  }
  get useMediaKitVodPlayback(): boolean {
    return this.vodPlaybackBackend === 'mediaKitMpv';
  }
  get useVlcVodPlayback(): boolean {
    return this.vodPlaybackBackend === 'vlc';
  }
  get useAndroidMedia3VodPlayback(): boolean {
    return this.vodPlaybackBackend === 'androidMedia3';
  }
  get keepVodSurfaceStableAcrossFitChanges(): boolean {
    const backend = this.vodPlaybackBackend;
    return backend === 'androidMedia3' || backend === 'vlc';
  }
}

export class FireTvPlatformPolicy extends AppPlatformPolicy {
  override get isFireTv(): boolean {
    return true;
  }
  override get isFireTvHardware(): boolean {
    return true;
  }
  override get supportsLivePreview(): boolean {
    return true;
  }
  override get supportsDisplayModeMatching(): boolean {
    return true;
  }
  override get useStartupUpdateGate(): boolean {
    return true;
  }
  override get useAppScreenOnLock(): boolean {
    return true;
  }
  override get useExplicitFirebaseOptions(): boolean {
    return false;
  }
  override get livePlaybackBackend(): AppPlaybackBackend {
    return 'androidMedia3';
  }
  override get vodPlaybackBackend(): AppPlaybackBackend {
    return 'androidMedia3';
  }
}

export class AndroidMobilePlatformPolicy extends AppPlatformPolicy {
  override get isAndroidMobile(): boolean {
    return true;
  }
  override get isMobileTouchPlatform(): boolean {
    return true;
  }
  override get useAndroidTabletTextInput(): boolean {
    return true;
  }
  override get useExplicitFirebaseOptions(): boolean {
    return false;
  }
  override get useAndroidAppCheck(): boolean {
    return true;
  }
  override get livePlaybackBackend(): AppPlaybackBackend {
    return 'androidMedia3';
  }
  override get vodPlaybackBackend(): AppPlaybackBackend {
    return 'androidMedia3';
  }
}

abstract class ApplePhoneOrTabletPolicy extends AppPlatformPolicy {
  override get isMobileTouchPlatform(): boolean {
    return true;
  }
  override get supportsIosVisualPresentation(): boolean {
    return true;
  }
  override get useAppleAppCheck(): boolean {
    return true;
  }
  override get livePlaybackBackend(): AppPlaybackBackend {
    return 'hybridAppleAvPlayer';
  }
  override get vodPlaybackBackend(): AppPlaybackBackend {
    return 'vlc';
  }
}

export class IosIphonePlatformPolicy extends ApplePhoneOrTabletPolicy {
  override get isIphone(): boolean {
    return true;
  }
}

export class IosIpadPlatformPolicy extends ApplePhoneOrTabletPolicy {
  override get isIpad(): boolean {
    return true;
  }
}

export class MacOsPlatformPolicy extends AppPlatformPolicy {
  override get isMacOs(): boolean {
    return true;
  }
  override get supportsIosVisualPresentation(): boolean {
    return true;
  }
  override get suppressAutomaticFocus(): boolean {
    return true;
  }
  override get usePersistentFirestoreCache(): boolean {
    return false;
  }
  override get runLegacyPreferencesCacheCleanup(): boolean {
    return true;
  }
  override get useAppleAppCheck(): boolean {
    return true;
  }
  override get livePlaybackBackend(): AppPlaybackBackend {
    return 'hybridAppleMediaKit';
  }
  override get firestoreCacheSizeBytes(): number | null {
    return null;
  }
}

export class WindowsPlatformPolicy extends AppPlatformPolicy {
  override get isWindows(): boolean {
    return true;
  }
  override get supportsLiveFavoriteTemplates(): boolean {
    return false;
  }
}

export class WebPlatformPolicy extends AppPlatformPolicy {
  override get isWeb(): boolean {
    return true;
  }
  override get supportsIosVisualPresentation(): boolean {
    return true;
  }
  override get suppressAutomaticFocus(): boolean {
    return true;
  }
  override get usePersistentFirestoreCache(): boolean {
    return false;
  }
  override get useWebAppCheck(): boolean {
    return true;
  }
  override get livePlaybackBackend(): AppPlaybackBackend {
    return 'browserHtmlMedia';
  }
  override get vodPlaybackBackend(): AppPlaybackBackend {
    return 'browserHtmlMedia';
  }
  override get firestoreCacheSizeBytes(): number | null {
    return null;
  }
}

export class UnknownPlatformPolicy extends AppPlatformPolicy {
  override get supportsLiveFavoriteTemplates(): boolean {
    return false;
  }
  override get livePlaybackBackend(): AppPlaybackBackend {
    return 'none';
  }
  override get vodPlaybackBackend(): AppPlaybackBackend {
    return 'none';
  }
}
