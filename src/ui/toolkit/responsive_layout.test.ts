/*
 * Checks how ResponsiveLayout turns a window size, pixel ratio, policy and platform into size
 * bands, scale factors, input profiles and presentation flags. The `layout` helper builds the
 * subject through `ResponsiveLayout.of`, with a Fire TV policy, ratio 1 and an Android theme
 * unless told otherwise. Many tests therefore vary the window size alone, and names such as phone
 * or laptop then mean a size band, not a device. The expected numbers are fixed results, so
 * changing a factor or a bound in the layout shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppPlatformPolicy } from '../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import { mediaQueryData, type TargetPlatform } from './media_query_data';
import {
  platformPolicyFor,
  ResponsiveLayout,
  shouldShowPersistentHomeSidebarForTabletSurface,
} from './responsive_layout';

const policyOf = (device: string, flavor = 'play') =>
  AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot(flavor, device));
/**
 * The default policy of `layout`. It is the Amazon flavour, which the physical-size and television
 * input tests depend on.
 */
const fireTv = policyOf('fireTV', 'amazon');

/**
 * The host is 'linux' in every layout built here, while the theme platform defaults to 'android'.
 * The two differ on purpose, so a result shows which of them was used.
 */
function layout(
  width: number,
  height: number,
  policy = fireTv,
  ratio = 1,
  platform: TargetPlatform = 'android',
) {
  return ResponsiveLayout.of({
    media: mediaQueryData({ size: { width, height }, devicePixelRatio: ratio }),
    policy,
    themePlatform: platform,
    hostPlatform: 'linux',
  });
}

describe('ResponsiveLayout.of', () => {
  // 960 × 540 at ratio 2 becomes 1920 × 1080. The band, the scale factors and the input mode all
  // follow from the enlarged size, so the same stick is no phone and gets remote input.
  it('lays a Fire TV stick with a phone-sized logical screen out at its physical size', () => {
    const l = layout(960, 540, fireTv, 2);
    expect(l.size).toEqual({ width: 1920, height: 1080 });
    expect(l.isPhone).toBe(false);
    expect(l.spacingScale).toBe(1.0);
    expect(l.resolveInputProfile().mode).toBe('remote');
  });

  // The enlargement needs both a higher pixel ratio and a landscape screen: at ratio 1, or in
  // portrait at ratio 2, the logical size stays and the layout counts as a phone.
  it.each([
    ['pixel ratio 1', 960, 540, 1, { width: 960, height: 540 }],
    ['portrait', 540, 960, 2, { width: 540, height: 960 }],
  ])('keeps the logical size on Fire TV at %s', (_name, w, h, ratio, size) => {
    const l = layout(w, h, fireTv, ratio);
    expect(l.size).toEqual(size);
    expect(l.isPhone).toBe(true);
  });

  it('presents the host platform on the web policy and the theme platform elsewhere', () => {
    // The theme says macOS, but under the web policy the host's 'linux' is reported.
    expect(layout(1920, 1080, policyOf('web'), 1, 'macOS').platform).toBe('linux');
    expect(layout(1920, 1080, policyOf('windows'), 1, 'windows').platform).toBe('windows');
  });

  it('takes the policy of the snapshot, or the theme platform when the snapshot names no app', () => {
    expect(platformPolicyFor(new AppRuntimeSnapshot('play', 'windows'), 'android').isWindows).toBe(true);
    // No app is known by the name 'toaster', so the theme platform decides: macOS yields a macOS
    // policy, while linux yields a policy with no app at all.
    expect(platformPolicyFor(new AppRuntimeSnapshot('play', 'toaster'), 'macOS').isMacOs).toBe(true);
    expect(platformPolicyFor(new AppRuntimeSnapshot('play', 'toaster'), 'linux').platformApp).toBeNull();
  });
});

describe('scale factors and metrics', () => {
  it('uses the tablet factors for a tablet in the laptop width band', () => {
    const l = layout(1000, 800, policyOf('tablet'));
    // Both flags hold at once at this width, so the order of the checks matters: the tablet
    // factors must win over the laptop ones, which would give a text scale of 0.98.
    expect(l.isTablet && l.isLaptop).toBe(true);
    expect([l.textScale, l.spacingScale, l.effectScale, l.gridScale]).toEqual([0.95, 0.92, 0.8, 1.08]);
  });

  // All three rows use the Fire TV policy; the window size alone picks the factors.
  it.each([
    ['phone', 390, 844, 0.9, 0.85, 0.65],
    ['laptop', 1000, 1000, 0.98, 0.96, 0.9],
    ['television', 1920, 1080, 1.0, 1.0, 1.0],
  ])('scales a %s', (_name, w, h, text, spacing, effect) => {
    const l = layout(w, h);
    expect([l.textScale, l.spacingScale, l.effectScale]).toEqual([text, spacing, effect]);
  });

  it('keeps the named font sizes fixed while font() scales', () => {
    const phone = layout(390, 844);
    expect(phone.fontMd).toBe(14);
    // 14 × 0.9 = 12.6 lies within the bounds and is kept, as is 24 × 0.85 = 20.4 below. The last
    // case, 2 × 0.85 = 1.7, is raised to its minimum of 3.
    expect(phone.font(14, { min: 12, max: 16 })).toBeCloseTo(12.6);
    expect(phone.space(24, { min: 16, max: 32 })).toBeCloseTo(20.4);
    expect(phone.space(2, { min: 3 })).toBe(3);
  });

  it('gives touch and remote metrics by input profile', () => {
    const tv = layout(1920, 1080);
    const phone = layout(390, 844);
    // Both layouts share one policy, so the difference comes from the size: the large screen
    // resolves to remote input with a 36 target, the small one to touch with 48.
    expect([tv.minTapTarget, tv.iconButtonIconSize, tv.iconButtonPadding, tv.dividerThickness]).toEqual([
      36, 18, 6, 1,
    ]);
    expect([phone.minTapTarget, phone.iconButtonIconSize, phone.iconButtonPadding]).toEqual([48, 20, 10.2]);
    expect(tv.scrollbarThickness).toBe(2);
    expect(tv.horizontalScrollbarGutter).toBe(6);
    expect(tv.minTapTargetConstraints()).toEqual({ minWidth: 36, minHeight: 36 });
    expect(tv.minTapTargetConstraints({ minSize: 50 })).toEqual({ minWidth: 50, minHeight: 50 });
  });

  it('pads the overscan by band', () => {
    expect(layout(390, 844).tvOverscanPadding).toBe(0);
    expect(layout(1920, 1080).tvOverscanPadding).toBe(18);
    // The live player has its own, smaller inset: 14 at the size where the general overscan
    // padding is 18.
    expect(layout(1920, 1080).playerLiveTvOverscanInsets).toEqual({
      left: 14,
      top: 14,
      right: 14,
      bottom: 14,
    });
    expect(layout(1000, 1000).tvOverscanPadding).toBeCloseTo(11.52);
  });

  it('rescales insets with the spacing scale and bounds', () => {
    const phone = layout(360, 640);
    // The insets passed in are scaled again: 20.4 × 0.85 = 17.34, which is inside the bounds of
    // 6.8 and 20.4.
    const r = phone.spaceInsets(
      { left: 20.4, top: 20.4, right: 20.4, bottom: 20.4 },
      { min: 6.8, max: 20.4 },
    );
    expect(r.left).toBeCloseTo(17.34);
    // On the same small screen this method enlarges by 1.2 where `spaceInsets` shrinks: 10 becomes
    // 12, 5 becomes 6 and 1 becomes 1.2. The two are not interchangeable.
    expect(phone.scaleInsets({ left: 10, top: 0, right: 5, bottom: 1 })).toEqual({
      left: 12,
      top: 0,
      right: 6,
      bottom: 1.2,
    });
  });
});

describe('input profile', () => {
  it('gives the remote profile in directional navigation mode even on a phone', () => {
    // The navigation mode outranks the size: the same phone-sized layout is touch without the
    // argument.
    expect(layout(390, 844).resolveInputProfile({ navigationMode: 'directional' }).mode).toBe('remote');
    expect(layout(390, 844).resolveInputProfile().mode).toBe('touch');
  });

  it('applies the Amazon television rule with the real pixel ratio', () => {
    const l = layout(960, 540, fireTv, 1);
    expect(l.resolveInputProfile().mode).toBe('touch');
    // The arguments override what the layout was built with. Its own ratio is 1, which gives
    // touch; a ratio of 2 passed for the same logical size gives remote.
    // `ResponsiveBuildContext.inputProfile` passes the real ratio in this way.
    expect(
      l.resolveInputProfile({
        platform: 'android',
        logicalSize: { width: 960, height: 540 },
        devicePixelRatio: 2,
      }).mode,
    ).toBe('remote');
  });

  it('treats a large iOS screen off the desktop policies as touch', () => {
    const unknown = policyOf('toaster');
    expect(layout(1366, 1024, unknown).resolveInputProfile({ platform: 'iOS' }).mode).toBe('touch');
    // Same size and same iOS argument as above; the Windows policy alone turns the result to
    // remote.
    expect(layout(1366, 1024, policyOf('windows')).resolveInputProfile({ platform: 'iOS' }).mode).toBe(
      'remote',
    );
  });
});

describe('presentation', () => {
  // The last two columns are the expected mobile web and iOS flags. The theme platform is 'linux'
  // in each row, so the policy and the size decide. A wide web window is not mobile web, yet it
  // still has the iOS flag.
  it.each([
    ['web, narrow', policyOf('web'), 800, 1000, true, true],
    ['web, wide desktop', policyOf('web'), 1920, 1080, false, true],
    ['iPhone', policyOf('iphone'), 390, 844, false, true],
    ['Fire TV', fireTv, 1920, 1080, false, false],
    ['Windows', policyOf('windows'), 1920, 1080, false, false],
  ])('%s', (_name, policy, w, h, mobileWeb, ios) => {
    const l = layout(w, h, policy, 1, 'linux');
    expect(l.useMobileWebPresentation).toBe(mobileWeb);
    expect(l.useIosVisualPresentation).toBe(ios);
  });

  it('presents desktop web as macOS and mobile web as iOS or Android', () => {
    const web = policyOf('web');
    // Neither the 'android' theme nor the 'linux' host shows through: on the web the window size
    // chooses the presentation.
    expect(layout(1920, 1080, web).presentationPlatform).toBe('macOS');
    expect(layout(1920, 1080, web).useMacOsVisualPresentation).toBe(true);
    expect(layout(800, 600, web).presentationPlatform).toBe('iOS');
  });

  it('reduces effects on phones and tablets and under reduced motion', () => {
    expect(layout(390, 844).reduceEffects).toBe(true);
    expect(layout(1920, 1080).reduceEffects).toBe(false);
    // Built directly because `layout` has no parameter for accessibility flags. The size and
    // policy match the line above, so accessible navigation alone turns the reduction on.
    const calm = ResponsiveLayout.of({
      media: mediaQueryData({ size: { width: 1920, height: 1080 }, accessibleNavigation: true }),
      policy: fireTv,
      themePlatform: 'android',
      hostPlatform: 'linux',
    });
    expect(calm.reduceEffects).toBe(true);
  });
});

describe('stacking and grids', () => {
  it('stacks by constraints only on screens larger than a tablet', () => {
    // The same 500 width that stacks on the large screen below leaves the tablet-sized one
    // unstacked.
    expect(layout(800, 1000).useStackedLayoutFor({ maxWidth: 500, maxHeight: Infinity })).toBe(false);
    expect(layout(1920, 1080).useStackedLayoutFor({ maxWidth: 500, maxHeight: Infinity })).toBe(true);
    // Height counts as well: a box that is wide enough but 500 high also stacks.
    expect(layout(1920, 1080).useStackedLayoutFor({ maxWidth: 2000, maxHeight: 500 })).toBe(true);
    expect(layout(1920, 1080).useStackedDialogActions({ maxWidth: 519, maxHeight: Infinity })).toBe(true);
    expect(layout(390, 844).useStackedLayout).toBe(true);
  });

  it('derives the VOD gallery column range', () => {
    expect(layout(1920, 1080, policyOf('windows')).vodGalleryColumns(1000, 1, 16)).toMatchObject({
      minimum: 3,
      maximum: 6,
      defaultColumns: 5,
    });
    // Unusable numbers, here NaN sizes and a negative last argument, collapse to one column
    // instead of carrying NaN into the grid.
    expect(layout(1920, 1080).vodGalleryColumns(Number.NaN, Number.NaN, -5)).toMatchObject({
      minimum: 1,
      maximum: 1,
      defaultColumns: 1,
    });
  });

  it('limits grid extents', () => {
    // An unbounded width gives nothing to divide, so the preferred extent of 200 comes back as it
    // is.
    expect(layout(1920, 1080).gridMaxExtentFor({ maxWidth: Infinity, maxHeight: Infinity }, 200)).toBe(200);
    // On a phone the extent widens to the full 360, which makes a single column.
    expect(layout(390, 844).gridMaxExtentFor({ maxWidth: 360, maxHeight: Infinity }, 200)).toBe(360);
    // At most four columns are allowed, and 200 would fit five into 1000, so the extent is raised
    // to 1000 / 4 = 250.
    expect(
      layout(1920, 1080).gridMaxExtentFor({ maxWidth: 1000, maxHeight: Infinity }, 200, { maxColumns: 4 }),
    ).toBe(250);
    // An extent never exceeds the space at hand: 200 is cut to the 150 available.
    expect(layout(1920, 1080).gridMaxExtentFor({ maxWidth: 150, maxHeight: Infinity }, 200)).toBe(150);
  });

  it('decides the persistent tablet sidebar', () => {
    // A true first argument decides the matter by itself here, even at a width of 100 on 'linux'.
    expect(shouldShowPersistentHomeSidebarForTabletSurface(true, true, 'linux', false, 100)).toBe(true);
    expect(shouldShowPersistentHomeSidebarForTabletSurface(false, true, 'android', false, 600)).toBe(true);
    // Differs from the case above in the platform alone: at 600 Android gets the sidebar and linux
    // does not.
    expect(shouldShowPersistentHomeSidebarForTabletSurface(false, true, 'linux', false, 600)).toBe(false);
    expect(shouldShowPersistentHomeSidebarForTabletSurface(false, true, 'iOS', true, 900)).toBe(false);
  });
});
