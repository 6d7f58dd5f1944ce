import { describe, expect, it } from 'vitest';
import { AppPlatformPolicy, type AppPlaybackBackend } from './app_platform_policy';
import { AppRuntimeConfig, AppRuntimeSnapshot, resolveAppRuntimeSnapshot } from './app_runtime_snapshot';

const device = {
  FTV: 'fireTV',
  AM: 'android',
  iPh: 'iOS',
  iPad: 'iPad',
  mac: 'macOS',
  Win: 'windows',
  Web: 'web',
  Unk: 'linux',
} as const;
const columns = Object.keys(device) as (keyof typeof device)[];
const policies = columns.map((column) => AppPlatformPolicy.forHostDevicePlatform(device[column]));

// Columns: Fire TV, Android mobile, iPhone, iPad, macOS, Windows, web, unknown.
const flags: [keyof AppPlatformPolicy, string][] = [
  ['isFireTv', 'x-------'],
  ['isFireTvHardware', 'x-------'],
  ['isAndroidMobile', '-x------'],
  ['isIphone', '--x-----'],
  ['isIpad', '---x----'],
  ['isMacOs', '----x---'],
  ['isWindows', '-----x--'],
  ['isWeb', '------x-'],
  ['isMobileTouchPlatform', '-xxx----'],
  ['supportsIosVisualPresentation', '--xxx-x-'],
  ['suppressAutomaticFocus', '----x-x-'],
  ['supportsLivePreview', 'x-------'],
  ['supportsDisplayModeMatching', 'x-------'],
  ['allowVodDisplayModeMatch', '--------'],
  ['useAndroidTabletTextInput', '-x------'],
  ['supportsLiveFavoriteTemplates', 'xxxxx-x-'],
  ['useStartupUpdateGate', 'x-------'],
  ['useAppScreenOnLock', 'x-------'],
  ['usePersistentFirestoreCache', 'xxxx-x-x'],
  ['useExplicitFirebaseOptions', '--xxxxxx'],
  ['runLegacyPreferencesCacheCleanup', '----x---'],
  ['useWebAppCheck', '------x-'],
  ['useAndroidAppCheck', '-x------'],
  ['useAppleAppCheck', '--xxx---'],
  ['useNativeLivePlaybackBackend', 'xxxxxxx-'],
  ['keepVodSurfaceStableAcrossFitChanges', 'xxxx----'],
  ['isDesktop', '----xxx-'],
  ['isTouch', '-xxx----'],
  ['supportsMobileAppearance', '-xxx----'],
  ['useMacOsVisualPresentationProfile', '----x-x-'],
  ['useAmazonTelevisionTypography', 'x-------'],
];

describe('AppPlatformPolicy', () => {
  it.each(flags)('%s per platform', (flag, row) => {
    expect(policies.map((policy) => (policy[flag] ? 'x' : '-')).join('')).toBe(row);
  });

  it('chooses engines and cache size per platform', () => {
    const table: [AppPlaybackBackend, AppPlaybackBackend, number | null][] = [
      ['androidMedia3', 'androidMedia3', 20_971_520],
      ['androidMedia3', 'androidMedia3', 20_971_520],
      ['hybridAppleAvPlayer', 'vlc', 20_971_520],
      ['hybridAppleAvPlayer', 'vlc', 20_971_520],
      ['hybridAppleMediaKit', 'mediaKitMpv', null],
      ['mediaKitMpv', 'mediaKitMpv', 20_971_520],
      ['browserHtmlMedia', 'browserHtmlMedia', null],
      ['none', 'none', 20_971_520],
    ];
    expect(
      policies.map((p) => [p.livePlaybackBackend, p.vodPlaybackBackend, p.firestoreCacheSizeBytes]),
    ).toEqual(table);
  });

  it.each([
    ['amazon', 'windows', 'fireTv'],
    ['play', 'fireTV', 'fireTv'],
    ['play', 'FireTV', null],
    ['play', 'ios', null],
    ['play', 'Windows', null],
    ['play', 'IPAD', null],
    ['play', 'ipad', 'iosIpad'],
    ['play', 'phone', 'androidMobile'],
    ['play', 'tablet', 'androidMobile'],
    ['play', 'iphone', 'iosIphone'],
    ['play', 'macos', 'macos'],
    ['play', 'unknown', null],
  ])('flavour %s on %s is %s', (flavor, platform, app) => {
    const policy = AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot(flavor, platform));
    expect(policy.platformApp).toBe(app);
    if (app === null) {
      expect(policy.constructor.name).toBe('UnknownPlatformPolicy');
      expect(policy.inputModel).toBeNull();
    }
  });

  it('resolves the placeholder to the Fire TV policy with remote input', () => {
    const policy = AppPlatformPolicy.forRuntime(AppRuntimeSnapshot.placeholder);
    expect(policy.isFireTv).toBe(true);
    expect(policy.inputModel).toBe('remoteDpad');
    expect(policy.runtime).toBe(AppRuntimeSnapshot.placeholder);
  });
});

describe('AppRuntimeSnapshot', () => {
  it('compares by value', () => {
    expect(
      new AppRuntimeSnapshot('amazon', 'fireTV').equals(new AppRuntimeSnapshot('amazon', 'fireTV')),
    ).toBe(true);
    expect(new AppRuntimeSnapshot('amazon', 'fireTV').equals(AppRuntimeSnapshot.placeholder)).toBe(false);
  });

  it('resolves this build to Fire TV without asking the device', async () => {
    let asked = false;
    const snapshot = await resolveAppRuntimeSnapshot(() => {
      asked = true;
      return Promise.resolve('android');
    });
    expect(snapshot.equals(new AppRuntimeSnapshot('amazon', 'fireTV'))).toBe(true);
    expect(asked).toBe(false);
  });

  it('holds the placeholder until the bootstrap replaces it', () => {
    expect(AppRuntimeConfig.snapshot).toBe(AppRuntimeSnapshot.placeholder);
    expect(AppRuntimeConfig.useAmazonTelevisionHeuristics).toBe(true);
    AppRuntimeConfig.snapshot = new AppRuntimeSnapshot('play', 'web');
    expect(AppRuntimeConfig.useAmazonTelevisionHeuristics).toBe(false);
    AppRuntimeConfig.snapshot = AppRuntimeSnapshot.placeholder;
  });
});
