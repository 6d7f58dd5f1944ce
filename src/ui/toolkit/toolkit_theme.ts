import { type ArgbColor, FocusAppearanceTheme, type PointerTooltipTheme } from './focus_appearance';
import type { TargetPlatform } from './media_query_data';

/** The colours of the theme's colour scheme that the toolkit reads. */
export interface ToolkitColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly onSurfaceVariant: ArgbColor | null;
  readonly surfaceContainerHighest: ArgbColor | null;
  readonly outlineVariant: ArgbColor | null;
  readonly onBackground: ArgbColor;
  readonly error: ArgbColor;
}

/**
 * What the toolkit's controls read of the application theme. The application's theme settings
 * produce one of these and hand it to `ToolkitRoot`; the defaults are the dark theme the app
 * shows before its settings have loaded.
 */
export interface ToolkitThemeData {
  readonly colorScheme: ToolkitColorScheme;
  readonly scaffoldBackground: ArgbColor;
  readonly disabledColor: ArgbColor;
  /** Null: controls use their own idle icon colour. */
  readonly iconColor: ArgbColor | null;
  /** The platform the theme presents; null: the host's. */
  readonly targetPlatform: TargetPlatform | null;
  readonly focusAppearance: FocusAppearanceTheme | null;
  readonly fontFamily: string;
  /** Colour of medium body text; absent: controls use their own idle grey. */
  readonly mediumBodyTextColor?: ArgbColor | null;
  /** Colour of large body text; absent: white. */
  readonly largeBodyTextColor?: ArgbColor | null;
  /** Fill of cards and framed inputs; absent: the colour scheme's surface. */
  readonly cardColor?: ArgbColor | null;
  /** The application's accent (not the scheme's generated primary); absent: the scheme's primary. */
  readonly primaryColor?: ArgbColor | null;
  readonly canvasColor?: ArgbColor | null;
  readonly dialogTheme?: ToolkitDialogTheme | null;
  /** The tooltip look of pointer platforms; absent: the controls' own bubble. */
  readonly tooltipTheme?: PointerTooltipTheme | null;
  readonly scrollbarTheme?: ToolkitScrollbarTheme | null;
  readonly dividerTheme?: ToolkitDividerTheme | null;
  readonly iconButtonTheme?: ToolkitIconButtonTheme | null;
  /** Smallest side of text, elevated and outlined buttons. */
  readonly buttonMinSize?: number | null;
  readonly listTileTheme?: ToolkitListTileTheme | null;
  /** Active track and thumb of sliders. */
  readonly sliderActiveColor?: ArgbColor | null;
  readonly visualDensity?: 'standard' | 'compact' | null;
  readonly tapTargetSize?: 'padded' | 'shrinkWrap' | null;
  /** The newer (Material 3) component look; absent: true. */
  readonly useMaterial3?: boolean;
}

/** Every absent field leaves the dialog frame's own value. */
export interface ToolkitDialogTheme {
  readonly backgroundColor?: ArgbColor | null;
  readonly radius?: number | null;
  /** Distance of the dialog from the window edges, on every side. */
  readonly insetPadding?: number | null;
  /** False: dialogs draw no outline. */
  readonly outline?: boolean;
}

export interface ToolkitScrollbarTheme {
  readonly thickness: number;
  readonly radius: number;
}

export interface ToolkitDividerTheme {
  readonly color: ArgbColor;
  readonly space: number;
  readonly thickness: number;
}

export interface ToolkitIconButtonTheme {
  readonly minSize: number;
  readonly padding: number;
  readonly iconSize: number;
}

export interface ToolkitListTileTheme {
  readonly dense: boolean;
  readonly minLeadingWidth: number;
}

export const defaultDarkColorScheme: ToolkitColorScheme = {
  brightness: 'dark',
  primary: 0xff4f46e5,
  onPrimary: 0xffffffff,
  surface: 0xff1e1e2c,
  onSurface: 0xffffffff,
  onSurfaceVariant: 0xffc7c5d0,
  surfaceContainerHighest: 0xff34343f,
  outlineVariant: 0xff46464f,
  onBackground: 0xffffffff,
  error: 0xffffb4ab,
};

export const defaultToolkitTheme: ToolkitThemeData = {
  colorScheme: defaultDarkColorScheme,
  scaffoldBackground: 0xff0f0f0f,
  disabledColor: 0x61ffffff,
  iconColor: null,
  targetPlatform: null,
  focusAppearance: new FocusAppearanceTheme(0xfff1cb6e, true),
  fontFamily: 'Montserrat, system-ui, sans-serif',
};
