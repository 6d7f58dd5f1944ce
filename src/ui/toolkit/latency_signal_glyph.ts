import {
  latencySignalBars,
  latencySignalQualityFor,
  type LatencySignalQuality,
  type LatencySignalType,
} from '../../foundation/latency_signal';
import { AppTextKey } from '../../text/app_text_key';
import { type ArgbColor, withOpacity } from './focus_appearance';

const white = 0xffffffff;

/** Colour of the lit bars and the text for each grade. */
export const latencySignalActiveColors: Readonly<Record<LatencySignalQuality, ArgbColor>> = {
  unavailable: withOpacity(white, 0.38),
  excellent: 0xff69f0ae,
  good: 0xffb2ff59,
  fair: 0xffffab40,
  weak: 0xffff5252,
  critical: 0xffff5252,
};

export const latencySignalQualityTextKeys: Readonly<Record<LatencySignalQuality, AppTextKey>> = {
  unavailable: AppTextKey.nichtVerfuegbar,
  excellent: AppTextKey.sehrGut,
  good: AppTextKey.gut,
  fair: AppTextKey.mittel,
  weak: AppTextKey.schwach,
  critical: AppTextKey.sehrSchwach,
};

/** Unlit bars, whatever the grade. */
export const latencySignalIdleBarColor: ArgbColor = withOpacity(white, 0.24);

export interface LatencySignalBar {
  readonly width: number;
  readonly height: number;
  /** Gap to the bar before; 0 for the first. */
  readonly leftGap: number;
  readonly color: ArgbColor;
}

export interface LatencySignalAppearance {
  readonly quality: LatencySignalQuality;
  /** Whole milliseconds; null without a measurement. */
  readonly milliseconds: number | null;
  readonly litBars: number;
  readonly activeColor: ArgbColor;
  /** "123 ms", or "n/a" without a measurement. */
  readonly text: string;
  readonly textColor: ArgbColor;
  readonly frameOutlineColor: ArgbColor;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** What the indicator shows for a round-trip time; fractions of a millisecond are dropped. */
export function latencySignalAppearance(latencyMs: number | null | undefined): LatencySignalAppearance {
  const measured = latencyMs !== null && latencyMs !== undefined && Number.isFinite(latencyMs);
  const milliseconds = measured ? Math.trunc(latencyMs) : null;
  const quality = latencySignalQualityFor(milliseconds);
  const activeColor = latencySignalActiveColors[quality];
  return {
    quality,
    milliseconds,
    litBars: latencySignalBars(milliseconds),
    activeColor,
    text: milliseconds === null ? 'n/a' : `${milliseconds} ms`,
    textColor: milliseconds === null ? withOpacity(white, 0.7) : activeColor,
    frameOutlineColor: withOpacity(activeColor, milliseconds === null ? 0.2 : 0.45),
  };
}

/** The four bars of a glyph of the given size, rising from 32 % to 83 % of its height. */
export function latencySignalGlyphBars(
  width: number,
  height: number,
  litBars: number,
  activeColor: ArgbColor,
): LatencySignalBar[] {
  const barWidth = clamp(width / 6.5, 2, 4.5);
  const gap = clamp(width / 14, 1, 3);
  return [0, 1, 2, 3].map((i) => ({
    width: barWidth,
    height: 0.32 * height + i * 0.17 * height,
    leftGap: i === 0 ? 0 : gap,
    color: i < litBars ? activeColor : latencySignalIdleBarColor,
  }));
}

export interface LatencySignalLabelText {
  readonly key: AppTextKey;
  readonly params: Readonly<Record<string, string>>;
}

/**
 * The one label accessibility services read instead of the glyph. `translate` turns the
 * quality's key into the current language, because the label embeds it as a parameter.
 */
export function latencySignalSemanticLabel(
  appearance: LatencySignalAppearance,
  type: LatencySignalType,
  label: string | null | undefined,
  translate: (key: AppTextKey) => string,
): LatencySignalLabelText {
  const custom = (label ?? '').trim();
  const name =
    custom !== ''
      ? custom
      : translate(type === 'internet' ? AppTextKey.internetSignal : AppTextKey.serverSignal);
  if (appearance.milliseconds === null)
    return { key: AppTextKey.latencySignalUnavailable, params: { label: name } };
  return {
    key: AppTextKey.latencySignalAvailable,
    params: {
      label: name,
      quality: translate(latencySignalQualityTextKeys[appearance.quality]),
      milliseconds: String(appearance.milliseconds),
    },
  };
}
