import { argb, type ArgbColor } from './focus_appearance';
import type { ToolkitColorScheme } from './toolkit_theme';

// Tones are CIELAB lightness (0 black .. 100 white) at the seed's hue, so that a tone reads as
// equally light whatever the accent: a yellow and a blue accent give equally readable schemes.

interface Lch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

const toLinear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const fromLinear = (v: number) => (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
const labF = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);
const labFInverse = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

// D65 white point.
const white = { x: 0.95047, y: 1, z: 1.08883 };

function toLch(color: ArgbColor): Lch {
  const r = toLinear(((color >>> 16) & 0xff) / 255);
  const g = toLinear(((color >>> 8) & 0xff) / 255);
  const b = toLinear((color & 0xff) / 255);
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / white.x;
  const y = (0.2126 * r + 0.7152 * g + 0.0722 * b) / white.y;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / white.z;
  const l = 116 * labF(y) - 16;
  const a = 500 * (labF(x) - labF(y));
  const bb = 200 * (labF(y) - labF(z));
  return { l, c: Math.hypot(a, bb), h: Math.atan2(bb, a) };
}

/** The sRGB channels of an LCh colour, or null when it lies outside the sRGB gamut. */
function fromLch({ l, c, h }: Lch): [number, number, number] | null {
  const fy = (l + 16) / 116;
  const fx = fy + (c * Math.cos(h)) / 500;
  const fz = fy - (c * Math.sin(h)) / 200;
  const x = labFInverse(fx) * white.x;
  const y = labFInverse(fy) * white.y;
  const z = labFInverse(fz) * white.z;
  const channels = [
    3.2406 * x - 1.5372 * y - 0.4986 * z,
    -0.9689 * x + 1.8758 * y + 0.0415 * z,
    0.0557 * x - 0.204 * y + 1.057 * z,
  ].map(fromLinear);
  if (channels.some((v) => Number.isNaN(v) || v < -0.0005 || v > 1.0005)) return null;
  return channels.map((v) => Math.min(Math.max(v, 0), 1)) as [number, number, number];
}

/** The colour of the given tone at the hue, with as much of the chroma as sRGB can show. */
export function toneOf(hue: number, chroma: number, tone: number): ArgbColor {
  if (tone <= 0) return 0xff000000;
  if (tone >= 100) return 0xffffffff;
  let low = 0;
  let high = chroma;
  let best: [number, number, number] = fromLch({ l: tone, c: 0, h: hue }) ?? [0, 0, 0];
  if (fromLch({ l: tone, c: chroma, h: hue }) !== null) low = chroma;
  // Largest chroma still inside the gamut, by bisection.
  for (let i = 0; i < 24 && high - low > 0.01; i++) {
    const mid = (low + high) / 2;
    if (fromLch({ l: tone, c: mid, h: hue }) === null) high = mid;
    else low = mid;
  }
  best = fromLch({ l: tone, c: low, h: hue }) ?? best;
  const [r, g, b] = best.map((v) => Math.round(v * 255)) as [number, number, number];
  return argb(255, r, g, b);
}

/** CIELAB lightness of a colour (the tone scale of `toneOf`). */
export function toneOfColor(color: ArgbColor): number {
  return toLch(color).l;
}

/**
 * A colour scheme grown from one seed colour: the primary colours at the seed's hue, neutral
 * surfaces with a tint of it. `surface` replaces the generated surface colour.
 */
export function colorSchemeFromSeed(
  seed: ArgbColor,
  brightness: 'dark' | 'light',
  options: { surface?: ArgbColor } = {},
): ToolkitColorScheme {
  const { c, h } = toLch(seed);
  const primaryChroma = Math.max(c, 48);
  const primary = (tone: number) => toneOf(h, primaryChroma, tone);
  const neutral = (tone: number) => toneOf(h, Math.min(c, 6), tone);
  const neutralVariant = (tone: number) => toneOf(h, Math.min(c, 10), tone);
  if (brightness === 'dark') {
    return {
      brightness,
      primary: primary(80),
      onPrimary: primary(20),
      surface: options.surface ?? neutral(6),
      onSurface: neutral(90),
      onSurfaceVariant: neutralVariant(80),
      surfaceContainerHighest: neutral(22),
      outlineVariant: neutralVariant(30),
      onBackground: neutral(90),
      error: 0xffffb4ab,
    };
  }
  return {
    brightness,
    primary: primary(40),
    onPrimary: 0xffffffff,
    surface: options.surface ?? neutral(98),
    onSurface: neutral(10),
    onSurfaceVariant: neutralVariant(30),
    surfaceContainerHighest: neutral(90),
    outlineVariant: neutralVariant(80),
    onBackground: neutral(10),
    error: 0xffba1a1a,
  };
}
