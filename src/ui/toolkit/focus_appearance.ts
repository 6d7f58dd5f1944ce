/*
 * Computes the colours, motion, tooltip look and text scale that the toolkit's widgets use.
 * Colours are plain unsigned integers, and the channel helpers at the top carry the blending,
 * interpolation and contrast functions. The focus context starts from the user's theme or the
 * primary colour, raises its contrast with the page background, and derives the fill and
 * foreground from that result. Tooltip and typography choices depend only on the platform policy
 * and the values passed in, and text scaling wraps one scaler in another. Nothing here keeps
 * mutable state.
 */
import type { AppPlatformPolicy } from '../../platform/app_platform_policy';
import type { TargetPlatform } from './media_query_data';

/** A colour as a 32-bit ARGB integer, the form settings store. */
export type ArgbColor = number;

/**
 * Extracts one byte: a shift of 16 turns 0xff1a237e into 0x1a, the red channel.
 */
const channel = (c: ArgbColor, shift: number) => (c >>> shift) & 0xff;

export function argb(a: number, r: number, g: number, b: number): ArgbColor {
  // The final unsigned shift matters: bitwise operators give signed 32-bit results, so opaque
  // black would otherwise be -16777216 and not equal 0xff000000. The masks keep a channel from
  // spilling into its neighbour, but wrap values above 255 instead of clamping them.
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  return argb(
    Math.round(Math.min(Math.max(opacity, 0), 1) * 255),
    channel(color, 16),
    channel(color, 8),
    channel(color, 0),
  );
}

export function cssColor(color: ArgbColor): string {
  // CSS wants alpha from 0 to 1. An alpha of 128 becomes 0.502, and converting back to a number
  // drops trailing zeros, so 255 prints as 1.
  const a = channel(color, 24) / 255;
  return `rgba(${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}, ${Number(a.toFixed(3))})`;
}

/** Linear interpolation of every channel, alpha included. */
export function lerpColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  // Expects t from 0 to 1; beyond that a channel could leave the byte range and wrap in argb.
  const mix = (shift: number) => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** Source-over compositing of `top` on `bottom`. */
export function alphaBlend(top: ArgbColor, bottom: ArgbColor): ArgbColor {
  const ta = channel(top, 24) / 255;
  if (ta >= 1) return top;
  const ba = channel(bottom, 24) / 255;
  const outA = ta + ba * (1 - ta);
  // Two fully transparent colours have no colour to mix, and going on would divide by zero.
  if (outA === 0) return 0;
  // Each colour counts by the alpha it contributes, and dividing by the total alpha gives back a
  // plain, non-premultiplied channel. White at alpha 0x80 over opaque black gives 255 * 128 / 255
  // = 128.
  const mix = (shift: number) =>
    Math.round((channel(top, shift) * ta + channel(bottom, shift) * ba * (1 - ta)) / outA);
  return argb(Math.round(outA * 255), mix(16), mix(8), mix(0));
}

/** Relative luminance per WCAG 2 (sRGB). */
export function relativeLuminance(color: ArgbColor): number {
  // Undoes the sRGB gamma encoding, which is linear near black and a power curve above it.
  const lin = (shift: number) => {
    const v = channel(color, shift) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white has luminance 1. Green counts most and blue least; alpha is
  // ignored.
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/**
 * The order of the arguments does not matter, and the result runs from 1 to 21. Because alpha
 * plays no part, a translucent colour has to be blended with its background before it is measured.
 */
export function colorContrastRatio(a: ArgbColor, b: ArgbColor): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const white: ArgbColor = 0xffffffff;
const black: ArgbColor = 0xff000000;

/** The colour, or the first twentieth step towards black or white that reaches the ratio. */
export function ensureMinimumContrast(
  color: ArgbColor,
  background: ArgbColor,
  options: { minimumRatio?: number } = {},
): ArgbColor {
  const ratio = options.minimumRatio ?? 3;
  if (colorContrastRatio(color, background) >= ratio) return color;
  // Goes towards the extreme that contrasts more with the background, with white winning a tie.
  const target =
    colorContrastRatio(white, background) >= colorContrastRatio(black, background) ? white : black;
  for (let i = 1; i <= 20; i++) {
    // Each step is taken from the original colour, so rounding errors do not add up. For red 0x1a
    // going to white, the first step is 26 + 229 / 20 = 37.45, rounded to 37. The colour thus
    // keeps as much of its hue as the ratio permits.
    const candidate = lerpColor(color, target, i / 20);
    if (colorContrastRatio(candidate, background) >= ratio) return candidate;
  }
  // Reached only when even pure black or white misses the ratio, since step 20 is the target
  // itself.
  return target;
}

/** Black or white, whichever reads better on the colour; black on a tie. */
export function readableForegroundFor(color: ArgbColor): ArgbColor {
  return colorContrastRatio(black, color) >= colorContrastRatio(white, color) ? black : white;
}

/**
 * Blends first because the contrast calculation ignores alpha. The ratio of 4.5 is the WCAG AA
 * minimum for normal text, stricter than the default of 3 used for highlights.
 */
export function readableAccentText(accent: ArgbColor, background: ArgbColor): ArgbColor {
  return ensureMinimumContrast(alphaBlend(accent, background), background, { minimumRatio: 4.5 });
}

/** The user's focus highlight colour and whether focused elements grow. */
export class FocusAppearanceTheme {
  constructor(
    readonly focusColor: ArgbColor,
    readonly bounce: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FocusAppearanceTheme &&
      other.focusColor === this.focusColor &&
      other.bounce === this.bounce
    );
  }

  lerp(other: unknown, t: number): FocusAppearanceTheme {
    // Without another appearance to move towards, the current instance is returned unchanged.
    if (!(other instanceof FocusAppearanceTheme)) return this;
    return new FocusAppearanceTheme(
      lerpColor(this.focusColor, other.focusColor, t),
      t < 0.5 ? this.bounce : other.bounce,
    );
  }
}

/** What the focus appearance reads of the theme and the media query. */
export interface FocusAppearanceInputs {
  readonly focusAppearance: FocusAppearanceTheme | null;
  readonly primary: ArgbColor;
  readonly scaffoldBackground: ArgbColor;
  readonly disableAnimations: boolean;
  readonly accessibleNavigation: boolean;
}

/** The focus appearance of a build context: highlight colour, fills and the bounce. */
export class FocusAppearanceContext {
  constructor(private readonly inputs: FocusAppearanceInputs) {}

  /**
   * A theme without an appearance highlights with its primary colour and bounces.
   */
  get focusAppearance(): FocusAppearanceTheme {
    return this.inputs.focusAppearance ?? new FocusAppearanceTheme(this.inputs.primary, true);
  }

  /**
   * The stored choice is adjusted for display only; the fill and the foreground are derived from
   * this adjusted colour.
   */
  get focusHighlightColor(): ArgbColor {
    return ensureMinimumContrast(this.focusAppearance.focusColor, this.inputs.scaffoldBackground);
  }

  get focusSurfaceFill(): ArgbColor {
    return withOpacity(this.focusHighlightColor, 0.2);
  }

  /**
   * Chosen for content on the solid highlight colour, not on the translucent surface fill.
   */
  get focusForegroundColor(): ArgbColor {
    return readableForegroundFor(this.focusHighlightColor);
  }

  /**
   * The user's setting can only turn the bounce off; either accessibility input overrides a
   * setting that is on.
   */
  get focusBounceEnabled(): boolean {
    return this.focusAppearance.bounce && !this.inputs.disableAnimations && !this.inputs.accessibleNavigation;
  }

  /**
   * Tied to the bounce as a whole, so a theme with the bounce switched off also gets 0, not only a
   * system that disables animations.
   */
  focusAnimationDuration(durationMs: number): number {
    return this.focusBounceEnabled ? durationMs : 0;
  }

  focusBounceScale(focused: boolean): number {
    return focused && this.focusBounceEnabled ? 1.05 : 1.0;
  }
}

/** macOS on the macOS and web policies; otherwise the theme keeps the host's platform. */
export function appPresentationThemePlatform(policy: AppPlatformPolicy): TargetPlatform | null {
  return policy.useMacOsVisualPresentationProfile ? 'macOS' : null;
}

export function useSystemAppTypography(policy: AppPlatformPolicy): boolean {
  return policy.isIphone || policy.isIpad;
}

/** The tooltip look of pointer platforms; null keeps the theme's own. */
export interface PointerTooltipTheme {
  readonly textColor: ArgbColor;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly maxWidth: number;
  readonly background: ArgbColor;
  readonly borderRadius: number;
  readonly borderColor: ArgbColor;
  readonly shadow: { readonly color: ArgbColor; readonly offsetY: number; readonly blur: number };
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly margin: number;
  readonly verticalOffset: number;
  readonly preferBelow: boolean;
  readonly waitDurationMs: number;
  readonly exitDurationMs: number;
}

export function pointerTooltipTheme(
  scheme: {
    onSurface: ArgbColor;
    surface: ArgbColor;
    surfaceContainerHighest?: ArgbColor | null;
    outlineVariant?: ArgbColor | null;
    onBackground: ArgbColor;
  },
  policy: AppPlatformPolicy,
  availableWidth: number,
): PointerTooltipTheme | null {
  // Other platforms, such as TV devices, get null.
  if (!policy.isMacOs && !policy.isWindows && !policy.isWeb) return null;
  // The maximum width leaves 12 on each side and stays between 0 and 320: 200 gives 176, 800 gives
  // 320, and 10 gives 0. Optional scheme colours fall back only when null or undefined, so a fully
  // transparent 0 is kept.
  return {
    textColor: scheme.onSurface,
    fontSize: 13,
    lineHeight: 1.4,
    fontWeight: 500,
    maxWidth: Math.min(320, Math.max(0, availableWidth - 24)),
    background: scheme.surfaceContainerHighest ?? scheme.surface,
    borderRadius: 10,
    borderColor: scheme.outlineVariant ?? scheme.onBackground,
    shadow: { color: 0x33000000, offsetY: 3, blur: 8 },
    paddingHorizontal: 12,
    paddingVertical: 8,
    margin: 12,
    verticalOffset: 8,
    preferBelow: false,
    waitDurationMs: 150,
    exitDurationMs: 80,
  };
}

/** Maps a font size to its scaled size. */
export interface TextScaler {
  scale(fontSize: number): number;
  readonly textScaleFactor: number;
}

export const noTextScaling: TextScaler = { scale: (s) => s, textScaleFactor: 1 };

export const linearTextScaler = (factor: number): TextScaler => ({
  scale: (s) => s * factor,
  textScaleFactor: factor,
});

/** The user's system text size times the layout's text scale. */
export class MultipliedTextScaler implements TextScaler {
  constructor(
    readonly base: TextScaler,
    readonly factor: number,
  ) {}

  scale(fontSize: number): number {
    // Asks the base for its scaled size instead of using its factor, so a base that scales sizes
    // unevenly keeps its curve.
    return this.base.scale(fontSize) * this.factor;
  }

  get textScaleFactor(): number {
    return this.base.textScaleFactor * this.factor;
  }

  equals(other: unknown): boolean {
    // The base is compared by identity, so scalers over two separate linearTextScaler results
    // differ even if their factors match.
    return other instanceof MultipliedTextScaler && other.base === this.base && other.factor === this.factor;
  }
}

/** A scaler whose factor is held between `minScaleFactor` and `maxScaleFactor`. */
class ClampedTextScaler implements TextScaler {
  constructor(
    private readonly inner: TextScaler,
    private readonly min: number,
    private readonly max: number,
  ) {}

  get textScaleFactor(): number {
    // The upper bound is applied last and wins if the two bounds ever cross.
    return Math.min(Math.max(this.inner.textScaleFactor, this.min), this.max);
  }

  scale(fontSize: number): number {
    // Uses the clamped factor directly, so the sizes match the reported factor and scaling is
    // linear whatever the inner scaler does.
    return fontSize * this.textScaleFactor;
  }
}

/**
 * Clamps after multiplying, so the bounds apply to the final size: a system factor of 2.5 with a
 * multiplier of 0.9 gives 2.25, held to a maximum of 1.8. Without a minimum, small factors pass
 * through.
 */
export function composeTextScaler(
  base: TextScaler,
  maxScaleFactor: number,
  multiplier: number,
  options: { minScaleFactor?: number } = {},
): TextScaler {
  return new ClampedTextScaler(
    new MultipliedTextScaler(base, multiplier),
    options.minScaleFactor ?? 0,
    maxScaleFactor,
  );
}
