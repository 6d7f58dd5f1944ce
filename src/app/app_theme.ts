/*
 * Turns theme settings and platform policy into toolkit theme data in two stages.
 * appThemeBrightness picks a brightness and buildAppTheme makes the application-wide theme for it;
 * adjustThemeForRoute then derives a copy that fits the current screen and input. Text size runs
 * beside this: appRouteTextBounds gives the limits that appRouteTextScaler applies. The functions
 * keep no state, so a changed setting or screen size needs a new call.
 */
import type { AppThemeMode, ThemeNotifier } from '../features/settings';
import type { AppPlatformPolicy } from '../platform/app_platform_policy';
import {
  appPresentationThemePlatform,
  composeTextScaler,
  FocusAppearanceTheme,
  pointerTooltipTheme,
  type TextScaler,
  useSystemAppTypography,
  withOpacity,
} from '../ui/toolkit/focus_appearance';
import type { ResponsiveBuildContext } from '../ui/toolkit/responsive_build_context';
import type { ResponsiveLayout } from '../ui/toolkit/responsive_layout';
import type { ToolkitThemeData } from '../ui/toolkit/toolkit_theme';

export type AppBrightness = 'dark' | 'light';

/**
 * Phones and tablets follow the stored mode ("system" follows the device); television and
 * desktop are always dark.
 */
export function appThemeBrightness(
  policy: AppPlatformPolicy,
  mode: AppThemeMode,
  systemPrefersDark: boolean,
): AppBrightness {
  // Tested before the mode, so a stored "light" on a Fire TV still gives dark.
  if (!policy.supportsMobileAppearance) return 'dark';
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

const appFontFamily = 'Montserrat, system-ui, sans-serif';
const systemFontFamily = 'system-ui, -apple-system, "Helvetica Neue", sans-serif';

/** The application theme of one brightness, from the theme settings and the platform policy. */
export function buildAppTheme(
  theme: Pick<
    ThemeNotifier,
    'shownAccent' | 'effectiveFocusColor' | 'focusBounce' | 'darkColorScheme' | 'lightColorScheme'
  >,
  policy: AppPlatformPolicy,
  brightness: AppBrightness,
): ToolkitThemeData {
  const common = {
    targetPlatform: appPresentationThemePlatform(policy),
    focusAppearance: new FocusAppearanceTheme(theme.effectiveFocusColor, theme.focusBounce),
    fontFamily: useSystemAppTypography(policy) ? systemFontFamily : appFontFamily,
  };
  if (brightness === 'dark') {
    // The raw accent colours primaryColor and the slider, while colorScheme.primary stays the
    // generated one. The two can differ, so they are not interchangeable.
    const accent = theme.shownAccent;
    return {
      ...common,
      colorScheme: theme.darkColorScheme,
      primaryColor: accent,
      scaffoldBackground: 0xff0f0f0f,
      canvasColor: 0xff151515,
      cardColor: 0xff1e1e2c,
      iconColor: withOpacity(0xffffffff, 0.7),
      disabledColor: 0x61ffffff,
      dialogTheme: { backgroundColor: 0xff1e1e2c, radius: 20, outline: false },
      sliderActiveColor: accent,
    };
  }
  // Here the generated primary takes the place of the raw accent, which keeps a pale accent such
  // as yellow from landing directly on a near-white background. The null dialogTheme is allowed:
  // adjustThemeForRoute spreads an empty object in its place.
  const scheme = theme.lightColorScheme;
  return {
    ...common,
    colorScheme: scheme,
    primaryColor: scheme.primary,
    scaffoldBackground: 0xfff5f5f5,
    canvasColor: 0xffffffff,
    cardColor: 0xffffffff,
    iconColor: withOpacity(0xff000000, 0.54),
    disabledColor: 0x61000000,
    dialogTheme: null,
    sliderActiveColor: scheme.primary,
  };
}

/** The bounds of the text factor: readable on a television, never huge on a large screen. */
export function appRouteTextBounds(
  policy: AppPlatformPolicy,
  layout: ResponsiveLayout,
): { readonly minScaleFactor: number; readonly maxScaleFactor: number } {
  // Both conditions must hold; a television policy on a surface with a shortest side of 599 gets
  // the ordinary bounds.
  const tvTypography = policy.useAmazonTelevisionTypography && layout.shortestSide >= 600;
  // Television is decided first, so a 1080-pixel side gives 0.85 and not 0.8. Otherwise 899 gives
  // 0.75 and 900 gives 0.8.
  const minScaleFactor = tvTypography ? 0.85 : layout.shortestSide < 900 ? 0.75 : 0.8;
  // The touch test comes first: a compact touch surface has no upper limit, whatever the
  // typography.
  const maxScaleFactor = layout.useCompactTouchSurface ? Infinity : tvTypography ? 1.8 : 2.0;
  return { minScaleFactor, maxScaleFactor };
}

/** The system's text size times the layout's text scale and the user's text-size percent. */
export function appRouteTextScaler(
  system: TextScaler,
  policy: AppPlatformPolicy,
  layout: ResponsiveLayout,
  textScalePercent: number,
): TextScaler {
  const { minScaleFactor, maxScaleFactor } = appRouteTextBounds(policy, layout);
  // The percent becomes a factor here. With a layout scale of 1, 135 gives 1.35; a system factor
  // of 1.5 makes that 2.025, which the television maximum cuts to 1.8.
  return composeTextScaler(system, maxScaleFactor, (layout.textScale * textScalePercent) / 100, {
    minScaleFactor,
  });
}

// The toolkit's default divider colours of the two brightnesses.
const dividerBase = { dark: 0x1fffffff, light: 0x1f000000 } as const;

/** The ambient theme adapted to the screen at hand: dialogs, tooltips, density and tap targets. */
export function adjustThemeForRoute(
  theme: ToolkitThemeData,
  context: ResponsiveBuildContext,
  availableWidth: number,
): ToolkitThemeData {
  const layout = context.responsive;
  const touch = context.isTouchInput;
  const scheme = theme.colorScheme;
  // The ambient theme is spread first, so the keys below replace its values and the rest, such as
  // colours and font, passes through. The input object is not changed. The same order inside
  // dialogTheme keeps the background colour while radius and inset follow the screen.
  return {
    ...theme,
    targetPlatform: layout.presentationPlatform,
    dialogTheme: {
      ...(theme.dialogTheme ?? {}),
      insetPadding: layout.space(24, { min: layout.spaceLg, max: layout.spaceXl }),
      radius: layout.space(20, { min: 16, max: 28 }),
    },
    tooltipTheme: pointerTooltipTheme(scheme, context.policy, availableWidth) ?? theme.tooltipTheme ?? null,
    visualDensity: context.adaptiveVisualDensity,
    tapTargetSize: context.adaptiveTapTargetSize,
    scrollbarTheme: {
      thickness: layout.scrollbarThickness,
      radius: touch ? layout.space(8, { min: 6, max: 12 }) : layout.space(4, { min: 3, max: 6 }),
    },
    dividerTheme: {
      color: withOpacity(dividerBase[scheme.brightness], touch ? 0.2 : 0.35),
      space: layout.dividerSpace,
      thickness: layout.dividerThickness,
    },
    iconButtonTheme: {
      minSize: layout.minTapTarget,
      padding: layout.iconButtonPadding,
      iconSize: layout.iconButtonIconSize,
    },
    buttonMinSize: context.inputProfile.minTapTarget,
    listTileTheme: {
      dense: !touch,
      minLeadingWidth: touch
        ? layout.scale(28, { min: 24, max: 36 })
        : layout.scale(22, { min: 18, max: 28 }),
    },
  };
}
