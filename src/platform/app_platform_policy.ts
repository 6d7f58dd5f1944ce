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

/** The per-platform constants of a policy, at their values for most platforms. */
const baseFlags = {
  isFireTv: false,
  isFireTvHardware: false,
  isAndroidMobile: false,
  isIphone: false,
  isIpad: false,
  isMacOs: false,
  isWindows: false,
  isWeb: false,
  isMobileTouchPlatform: false,
  supportsIosVisualPresentation: false,
  suppressAutomaticFocus: false,
  supportsLivePreview: false,
  supportsDisplayModeMatching: false,
  allowVodDisplayModeMatch: false,
  useAndroidTabletTextInput: false,
  supportsLiveFavoriteTemplates: true,
  useStartupUpdateGate: false,
  useAppScreenOnLock: false,
  usePersistentFirestoreCache: true,
  useExplicitFirebaseOptions: true,
  runLegacyPreferencesCacheCleanup: false,
  useWebAppCheck: false,
  useAndroidAppCheck: false,
  useAppleAppCheck: false,
  firestoreCacheSizeBytes: defaultFirestoreCacheSizeBytes as number | null,
  livePlaybackBackend: 'mediaKitMpv' as AppPlaybackBackend,
  vodPlaybackBackend: 'mediaKitMpv' as AppPlaybackBackend,
};

/** The per-platform constants of a policy; everything else is derived from them. */
export type AppPlatformFlags = Readonly<typeof baseFlags>;

const applePhoneOrTablet: Partial<AppPlatformFlags> = {
  isMobileTouchPlatform: true,
  supportsIosVisualPresentation: true,
  useAppleAppCheck: true,
  livePlaybackBackend: 'hybridAppleAvPlayer',
  vodPlaybackBackend: 'vlc',
};

/** Where each platform differs from the base flags; an unknown platform has no platform app. */
const platformFlags: Readonly<Record<ZavoPlatformApp | 'unknown', AppPlatformFlags>> = {
  fireTv: {
    ...baseFlags,
    isFireTv: true,
    isFireTvHardware: true,
    supportsLivePreview: true,
    supportsDisplayModeMatching: true,
    useStartupUpdateGate: true,
    useAppScreenOnLock: true,
    useExplicitFirebaseOptions: false,
    livePlaybackBackend: 'androidMedia3',
    vodPlaybackBackend: 'androidMedia3',
  },
  androidMobile: {
    ...baseFlags,
    isAndroidMobile: true,
    isMobileTouchPlatform: true,
    useAndroidTabletTextInput: true,
    useExplicitFirebaseOptions: false,
    useAndroidAppCheck: true,
    livePlaybackBackend: 'androidMedia3',
    vodPlaybackBackend: 'androidMedia3',
  },
  iosIphone: { ...baseFlags, ...applePhoneOrTablet, isIphone: true },
  iosIpad: { ...baseFlags, ...applePhoneOrTablet, isIpad: true },
  macos: {
    ...baseFlags,
    isMacOs: true,
    supportsIosVisualPresentation: true,
    suppressAutomaticFocus: true,
    usePersistentFirestoreCache: false,
    runLegacyPreferencesCacheCleanup: true,
    useAppleAppCheck: true,
    livePlaybackBackend: 'hybridAppleMediaKit',
    firestoreCacheSizeBytes: null,
  },
  windows: { ...baseFlags, isWindows: true, supportsLiveFavoriteTemplates: false },
  web: {
    ...baseFlags,
    isWeb: true,
    supportsIosVisualPresentation: true,
    suppressAutomaticFocus: true,
    usePersistentFirestoreCache: false,
    useWebAppCheck: true,
    livePlaybackBackend: 'browserHtmlMedia',
    vodPlaybackBackend: 'browserHtmlMedia',
    firestoreCacheSizeBytes: null,
  },
  unknown: {
    ...baseFlags,
    supportsLiveFavoriteTemplates: false,
    livePlaybackBackend: 'none',
    vodPlaybackBackend: 'none',
  },
};

/**
 * What the running platform does, asked instead of testing the operating system. Each platform's
 * constants are one row of `platformFlags`; a policy holds its snapshot and that row and nothing
 * else, and is made afresh on request.
 */
// The flags are the row's own members, declared once through the merged interface.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppPlatformPolicy extends AppPlatformFlags {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppPlatformPolicy {
  constructor(
    readonly runtime: AppRuntimeSnapshot,
    flags: AppPlatformFlags,
  ) {
    Object.assign(this, flags);
  }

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
  constructor(runtime: AppRuntimeSnapshot) {
    super(runtime, platformFlags.fireTv);
  }
}

export class AndroidMobilePlatformPolicy extends AppPlatformPolicy {
  constructor(runtime: AppRuntimeSnapshot) {
    super(runtime, platformFlags.androidMobile);
  }
}

export class IosIphonePlatformPolicy extends AppPlatformPolicy {
  constructor(runtime: AppRuntimeSnapshot) {
    super(runtime, platformFlags.iosIphone);
  }
}

export class IosIpadPlatformPolicy extends AppPlatformPolicy {
  constructor(runtime: AppRuntimeSnapshot) {
    super(runtime, platformFlags.iosIpad);
  }
}

export class MacOsPlatformPolicy extends AppPlatformPolicy {
  constructor(runtime: AppRuntimeSnapshot) {
    super(runtime, platformFlags.macos);
  }
}

export class WindowsPlatformPolicy extends AppPlatformPolicy {
  constructor(runtime: AppRuntimeSnapshot) {
    super(runtime, platformFlags.windows);
  }
}

export class WebPlatformPolicy extends AppPlatformPolicy {
  constructor(runtime: AppRuntimeSnapshot) {
    super(runtime, platformFlags.web);
  }
}

export class UnknownPlatformPolicy extends AppPlatformPolicy {
  constructor(runtime: AppRuntimeSnapshot) {
    super(runtime, platformFlags.unknown);
  }
}
