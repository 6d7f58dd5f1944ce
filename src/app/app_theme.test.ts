/*
 * Checks how brightness, palettes and text scaling follow the platform, by calling the theme
 * functions on plain values without rendering anything. A snapshot names a device, policyOf turns
 * it into a policy, and contextFor adds a theme and a screen size for the tests that need a
 * layout. The colour settings come from a small stand-alone object, so no stored preferences are
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { AppPlatformPolicy } from '../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../platform/app_runtime_snapshot';
import { colorContrastRatio, linearTextScaler } from '../ui/toolkit/focus_appearance';
import { mediaQueryData } from '../ui/toolkit/media_query_data';
import { ResponsiveBuildContext } from '../ui/toolkit/responsive_build_context';
import { colorSchemeFromSeed, toneOfColor } from '../ui/toolkit/color_scheme_seed';
import {
  adjustThemeForRoute,
  appRouteTextBounds,
  appRouteTextScaler,
  appThemeBrightness,
  buildAppTheme,
} from './app_theme';

const snapshots = {
  fireTv: new AppRuntimeSnapshot('amazon', 'fireTV'),
  android: new AppRuntimeSnapshot('play', 'android'),
  web: new AppRuntimeSnapshot('play', 'web'),
  iPhone: new AppRuntimeSnapshot('play', 'iOS'),
};
const policyOf = (s: AppRuntimeSnapshot) => AppPlatformPolicy.forRuntime(s);

/**
 * The theme in the context is the dark one on the default accent, even for the phone. That is
 * enough for its callers, which look at text bounds and at route adjustments rather than at
 * brightness.
 */
function contextFor(snapshot: AppRuntimeSnapshot, width: number, height: number) {
  const theme = buildAppTheme(notifier(), policyOf(snapshot), 'dark');
  return new ResponsiveBuildContext(mediaQueryData({ size: { width, height } }), snapshot, theme, 'linux');
}

/**
 * Holds just the five members that buildAppTheme picks. Both schemes grow from the same accent, so
 * a test that passes another accent gets matching schemes.
 */
function notifier(accent = 0xff4f46e5) {
  return {
    shownAccent: accent,
    effectiveFocusColor: 0xfff1cb6e,
    focusBounce: true,
    darkColorScheme: colorSchemeFromSeed(accent, 'dark', { surface: 0xff1e1e2c }),
    lightColorScheme: colorSchemeFromSeed(accent, 'light', { surface: 0xffffffff }),
  };
}

describe('the application themes', () => {
  // The boolean is the system's dark preference. The third row sets it against a stored light mode
  // to show that only "system" listens to it.
  it.each([
    ['Fire TV with a stored light mode', snapshots.fireTv, 'light', false, 'dark'],
    ['the web with a stored light mode', snapshots.web, 'light', false, 'dark'],
    ['Android with a stored light mode', snapshots.android, 'light', true, 'light'],
    ['Android following a light system', snapshots.android, 'system', false, 'light'],
    ['Android following a dark system', snapshots.android, 'system', true, 'dark'],
  ] as const)('%s is %s', (_, snapshot, mode, systemDark, expected) => {
    expect(appThemeBrightness(policyOf(snapshot), mode, systemDark)).toBe(expected);
  });

  it('builds the dark theme on the accent with the focus appearance of the settings', () => {
    const theme = buildAppTheme(notifier(0xff2e7d32), policyOf(snapshots.fireTv), 'dark');
    // The accent arrives unchanged, whereas the generated dark scheme moves its own primary to a
    // tone near 80.
    expect(theme.primaryColor).toBe(0xff2e7d32);
    expect(theme.scaffoldBackground).toBe(0xff0f0f0f);
    expect(theme.colorScheme.surface).toBe(0xff1e1e2c);
    expect(theme.dialogTheme).toEqual({ backgroundColor: 0xff1e1e2c, radius: 20, outline: false });
    expect(theme.focusAppearance?.focusColor).toBe(0xfff1cb6e);
    expect(theme.targetPlatform).toBeNull();
    expect(theme.fontFamily).toContain('Montserrat');
  });

  it('presents macOS on the web, and the system typeface on the iPhone', () => {
    expect(buildAppTheme(notifier(), policyOf(snapshots.web), 'dark').targetPlatform).toBe('macOS');
    // Both font stacks contain system-ui, so only the absence of Montserrat tells them apart.
    expect(buildAppTheme(notifier(), policyOf(snapshots.iPhone), 'light').fontFamily).not.toContain(
      'Montserrat',
    );
  });

  it('grows readable schemes from any accent: light primaries on dark, dark ones on light', () => {
    for (const accent of [0xff4f46e5, 0xfff9a825, 0xff2e7d32, 0xffc2185b]) {
      const dark = colorSchemeFromSeed(accent, 'dark', { surface: 0xff1e1e2c });
      const light = colorSchemeFromSeed(accent, 'light');
      // With zero digits toBeCloseTo accepts a difference below 0.5, which leaves room for
      // rounding to 8-bit channels.
      expect(toneOfColor(dark.primary)).toBeCloseTo(80, 0);
      expect(toneOfColor(light.primary)).toBeCloseTo(40, 0);
      // 4.5 to 1 is the WCAG AA minimum for normal text.
      expect(colorContrastRatio(dark.primary, dark.surface)).toBeGreaterThan(4.5);
      expect(colorContrastRatio(light.primary, light.surface)).toBeGreaterThan(4.5);
      expect(colorContrastRatio(dark.onPrimary, dark.primary)).toBeGreaterThan(4.5);
    }
  });
});

describe('the route wrapper', () => {
  // The shortest sides decide the minimum: 1080 with television typography gives 0.85, 400 is
  // below 900 and gives 0.75, and exactly 900 gives 0.8.
  it.each([
    ['a 1080p Fire TV', snapshots.fireTv, 1920, 1080, 0.85, 1.8],
    ['a phone', snapshots.android, 400, 860, 0.75, Infinity],
    ['a Windows desktop', new AppRuntimeSnapshot('play', 'windows'), 1440, 900, 0.8, 2.0],
  ] as const)('bounds the text factor on %s', (_, snapshot, width, height, min, max) => {
    const context = contextFor(snapshot, width, height);
    expect(appRouteTextBounds(context.policy, context.responsive)).toEqual({
      minScaleFactor: min,
      maxScaleFactor: max,
    });
  });

  it('multiplies the system text size by the user percent within the television bounds', () => {
    const context = contextFor(snapshots.fireTv, 1920, 1080);
    const scaler = (system: number, percent: number) =>
      appRouteTextScaler(linearTextScaler(system), context.policy, context.responsive, percent)
        .textScaleFactor;
    expect(scaler(1, 135)).toBeCloseTo(1.35);
    expect(scaler(1, 85)).toBeCloseTo(0.85);
    expect(scaler(0.8, 85)).toBeCloseTo(0.85);
    expect(scaler(1.5, 135)).toBeCloseTo(1.8);
  });

  it('adapts dialogs, tap targets and tooltips to the screen', () => {
    const tv = contextFor(snapshots.fireTv, 1920, 1080);
    const tvTheme = adjustThemeForRoute(tv.theme, tv, 1920);
    expect(tvTheme.dialogTheme).toMatchObject({ backgroundColor: 0xff1e1e2c, radius: 20, insetPadding: 24 });
    expect(tvTheme.buttonMinSize).toBe(36);
    expect(tvTheme.listTileTheme?.dense).toBe(true);
    expect(tvTheme.tooltipTheme).toBeNull();
    const web = contextFor(snapshots.web, 1440, 900);
    // The limit follows the width passed in, 300 less 24, and not the 1440 of the screen.
    expect(adjustThemeForRoute(web.theme, web, 300).tooltipTheme?.maxWidth).toBe(276);
  });
});
