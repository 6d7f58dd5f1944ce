/** Edge insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export const allInsets = (value: number): EdgeInsets => ({
  left: value,
  top: value,
  right: value,
  bottom: value,
});

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The platform the theme presents itself as (the UI toolkit's target platforms). */
export type TargetPlatform = 'android' | 'fuchsia' | 'iOS' | 'linux' | 'macOS' | 'windows';

/** Traditional: pointer and touch; directional: the system reports a D-pad as the only input. */
export type NavigationMode = 'traditional' | 'directional';

/** What the window and the system settings say about the screen at hand. */
export interface MediaQueryData {
  /** Logical size of the window. */
  readonly size: Size;
  readonly devicePixelRatio: number;
  /** The user's system text size as a factor (1 = unchanged). */
  readonly textScaleFactor: number;
  readonly disableAnimations: boolean;
  readonly accessibleNavigation: boolean;
  readonly navigationMode: NavigationMode;
  /** Areas covered by system UI (status bar, notch). */
  readonly padding: EdgeInsets;
  /** Areas covered by the on-screen keyboard. */
  readonly viewInsets: EdgeInsets;
  /** The system asks for stronger contrast; absent: no. */
  readonly highContrast?: boolean;
}

export function mediaQueryData(overrides: Partial<MediaQueryData> & { size: Size }): MediaQueryData {
  return {
    devicePixelRatio: 1,
    textScaleFactor: 1,
    disableAnimations: false,
    accessibleNavigation: false,
    navigationMode: 'traditional',
    padding: zeroInsets,
    viewInsets: zeroInsets,
    ...overrides,
  };
}

/** The host operating system as the browser reports it. */
export function browserTargetPlatform(userAgent: string): TargetPlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macOS';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Fuchsia/i.test(userAgent)) return 'fuchsia';
  return 'linux';
}

/** What the page's visual viewport reports (a subset of `VisualViewport`). */
export interface VisualViewportMetrics {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * The soft keyboard's height at the bottom of the window: the layout viewport stays as it is
 * while the keyboard shrinks the visual viewport. While the user zooms in, the visual viewport
 * is smaller for another reason, so no keyboard is assumed then.
 */
export function keyboardInsetFromViewport(
  windowHeight: number,
  viewport: VisualViewportMetrics | null,
): number {
  if (viewport === null || Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = windowHeight - viewport.height - viewport.offsetTop;
  return covered >= 1 ? Math.round(covered) : 0;
}
