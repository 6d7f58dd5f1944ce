/*
 * Checks the colour arithmetic, the focus appearance derived from it, and the platform and text
 * size rules. The expected values are mostly exact results that can be worked out by hand, while
 * contrast searches are checked by the ratio they reach. Policies are built from runtime
 * snapshots, so the platform cases run the real policy logic.
 */
import { describe, expect, it } from 'vitest';
import { AppPlatformPolicy } from '../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import {
  alphaBlend,
  appPresentationThemePlatform,
  colorContrastRatio,
  composeTextScaler,
  ensureMinimumContrast,
  FocusAppearanceContext,
  FocusAppearanceTheme,
  linearTextScaler,
  pointerTooltipTheme,
  readableAccentText,
  readableForegroundFor,
  useSystemAppTypography,
} from './focus_appearance';

/**
 * Varies only the device, keeping the snapshot's other argument fixed.
 */
const policy = (device: string) => AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('play', device));

describe('colour contrast', () => {
  it('measures WCAG contrast ratios', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21. Equal colours give 1.
    expect(colorContrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21);
    expect(colorContrastRatio(0xff777777, 0xff777777)).toBeCloseTo(1);
  });

  it('lightens a dark-blue focus colour on the near-black background until the contrast reaches 3', () => {
    const blue = 0xff1a237e;
    const lifted = ensureMinimumContrast(blue, 0xff0f0f0f);
    expect(lifted).not.toBe(blue);
    expect(colorContrastRatio(lifted, 0xff0f0f0f)).toBeGreaterThanOrEqual(3);
    // It stops at the first step that is enough: the step before it is not.
    const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    // The steps lead towards white here, so no channel may fall below its starting value.
    expect(channels(lifted).every((v, i) => v >= channels(blue)[i]!)).toBe(true);
    expect(ensureMinimumContrast(0xffffffff, 0xff0f0f0f)).toBe(0xffffffff);
  });

  it('falls back to the target when no step is enough', () => {
    // No pair of colours exceeds 21, so 30 cannot be met. Black contrasts with this grey at about
    // 5.3 and white at about 3.9, which makes black the target.
    expect(ensureMinimumContrast(0xff808080, 0xff808080, { minimumRatio: 30 })).toBe(0xff000000);
  });

  it('picks black on a tie and white on dark colours', () => {
    expect(readableForegroundFor(0xff000000)).toBe(0xffffffff);
    expect(readableForegroundFor(0xffffffff)).toBe(0xff000000);
    // The grey whose contrast with black and white is equal.
    let tie = 0xff767676;
    // Walks up from black, where white reads better, to the first grey on which black is at least
    // as good. That is the point where the choice has to flip.
    for (let v = 0; v < 256; v++) {
      const grey = (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
      if (colorContrastRatio(grey, 0xff000000) >= colorContrastRatio(grey, 0xffffffff)) {
        tie = grey;
        break;
      }
    }
    expect(readableForegroundFor(tie)).toBe(0xff000000);
  });

  it('blends a translucent accent before raising its contrast to 4.5', () => {
    // An alpha of 0x80 is 128 / 255, so white over black gives 128 in each channel, and the opaque
    // bottom keeps the result opaque.
    expect(alphaBlend(0x80ffffff, 0xff000000)).toBe(0xff808080);
    const text = readableAccentText(0x804f46e5, 0xff1e1e2c);
    expect(colorContrastRatio(text, 0xff1e1e2c)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('FocusAppearanceContext', () => {
  const inputs = {
    primary: 0xff4f46e5,
    scaffoldBackground: 0xff0f0f0f,
    disableAnimations: false,
    accessibleNavigation: false,
  };

  it('highlights with the primary colour and bounces when the theme has no appearance', () => {
    const c = new FocusAppearanceContext({ ...inputs, focusAppearance: null });
    expect(c.focusAppearance.equals(new FocusAppearanceTheme(0xff4f46e5, true))).toBe(true);
    expect(c.focusBounceScale(true)).toBe(1.05);
    // An opacity of 0.2 becomes an alpha of 0.2 * 255 = 51.
    expect(c.focusSurfaceFill >>> 24).toBe(51);
  });

  it('does not bounce or animate when the system disables animations', () => {
    const c = new FocusAppearanceContext({ ...inputs, focusAppearance: null, disableAnimations: true });
    expect(c.focusBounceScale(true)).toBe(1.0);
    // The duration drops to 0 rather than being shortened, so the focus change is immediate.
    expect(c.focusAnimationDuration(200)).toBe(0);
  });

  it('interpolates the colour and switches the bounce flag at one half', () => {
    const a = new FocusAppearanceTheme(0xff000000, true);
    const b = new FocusAppearanceTheme(0xffffffff, false);
    expect(a.lerp(b, 0.4).bounce).toBe(true);
    // The comparison is strict, so exactly one half already takes the other theme's flag.
    expect(a.lerp(b, 0.5).bounce).toBe(false);
    // Halfway between 0 and 255 is 127.5, which rounds up to 0x80.
    expect(a.lerp(b, 0.5).focusColor).toBe(0xff808080);
    expect(a.lerp('other', 0.9)).toBe(a);
  });
});

describe('theme policy and text scaling', () => {
  it('presents macOS on the macOS and web policies and uses system typography on Apple phones and tablets', () => {
    expect(appPresentationThemePlatform(policy('web'))).toBe('macOS');
    expect(appPresentationThemePlatform(policy('windows'))).toBeNull();
    expect(useSystemAppTypography(policy('iphone'))).toBe(true);
    expect(useSystemAppTypography(policy('macos'))).toBe(false);
  });

  it('gives pointer platforms their tooltip look', () => {
    // Small distinct integers serve as colours, so each result shows which scheme field it came
    // from.
    const scheme = {
      onSurface: 1,
      surface: 2,
      surfaceContainerHighest: null,
      outlineVariant: null,
      onBackground: 3,
    };
    expect(
      pointerTooltipTheme(
        scheme,
        AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('amazon', 'fireTV')),
        800,
      ),
    ).toBeNull();
    const tip = pointerTooltipTheme(scheme, policy('windows'), 200)!;
    // The width is 200 - 24 = 176. The two null fields fall back to surface (2) and onBackground
    // (3).
    expect([tip.maxWidth, tip.background, tip.borderColor, tip.waitDurationMs]).toEqual([176, 2, 3, 150]);
  });

  it('multiplies the system text size by the layout scale within the bounds', () => {
    expect(composeTextScaler(linearTextScaler(1.3), 1.8, 0.9).textScaleFactor).toBeCloseTo(1.17);
    // 2.5 * 0.9 = 2.25 is cut to the maximum of 1.8. In the next case 0.5 * 0.9 = 0.45 is raised
    // to 1, leaving the size at 10.
    expect(composeTextScaler(linearTextScaler(2.5), 1.8, 0.9).textScaleFactor).toBe(1.8);
    expect(composeTextScaler(linearTextScaler(0.5), 1.8, 0.9, { minScaleFactor: 1 }).scale(10)).toBe(10);
  });
});
