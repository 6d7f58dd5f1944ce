import { AppTextKey } from '../../../text/app_text_key';
import { SubtitleStyleSettings } from './vod_playback_models';

/** What the subtitle sizes take of the responsive layout: its text scale and the system's. */
export interface SubtitleFontLayout {
  readonly textScale: number;
  readonly textScaleFactor: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The base size times the layout's whole text scale, kept within the bounds. */
function responsiveFont(layout: SubtitleFontLayout, base: number, min: number, max: number): number {
  return clamp(base * layout.textScale * layout.textScaleFactor, min, max);
}

/**
 * Between the layout's 24 (20..30) and its 42 (34..50): the lower end never passes 30 and the
 * upper never falls below 34, so the range is never empty.
 */
export function clampSubtitleFontSizeForLayout(fontSize: number, layout: SubtitleFontLayout): number {
  return clamp(fontSize, responsiveFont(layout, 24, 20, 30), responsiveFont(layout, 42, 34, 50));
}

/** White text on black at two thirds, at the layout's 32. */
export const defaultSubtitleStyle = new SubtitleStyleSettings({
  fontSize: 32,
  textColorValue: 0xffffffff,
  backgroundColorValue: 0xaa000000,
});

export function defaultSubtitleStyleForLayout(layout: SubtitleFontLayout): SubtitleStyleSettings {
  return defaultSubtitleStyle.copyWith({
    fontSize: clampSubtitleFontSizeForLayout(responsiveFont(layout, 32, 24, 42), layout),
  });
}

/** One choice of a style dropdown: a text key, or the plain text of a custom size. */
export interface SubtitleOption<T extends number = number> {
  readonly value: T;
  readonly label: AppTextKey | string;
}

export const subtitleSizeOptions: readonly SubtitleOption[] = [
  { value: 24, label: AppTextKey.klein24 },
  { value: 28, label: AppTextKey.normal28 },
  { value: 32, label: AppTextKey.gross32 },
  { value: 36, label: AppTextKey.sehrGross36 },
  { value: 40, label: AppTextKey.xxl40 },
];

export const subtitleTextColorOptions: readonly SubtitleOption[] = [
  { value: 0xffffffff, label: AppTextKey.weiss },
  { value: 0xfffff59d, label: AppTextKey.gelb },
  { value: 0xffb2ebf2, label: AppTextKey.cyan },
  { value: 0xffffccbc, label: AppTextKey.warm },
];

export const subtitleBackgroundOptions: readonly SubtitleOption[] = [
  { value: 0x00000000, label: AppTextKey.keinHintergrund },
  { value: 0x66000000, label: AppTextKey.leicht },
  { value: 0xaa000000, label: AppTextKey.stark },
  { value: 0xcc000000, label: AppTextKey.sehrStark },
];

/** 30 reads "30", 26.5 reads "26.5". */
export function formatSubtitleSize(size: number): string {
  return Number.isInteger(size) ? String(size) : size.toFixed(1);
}

/** The five sizes, with a custom entry for any other size sorted in by value. */
export function subtitleSizeOptionsFor(fontSize: number): SubtitleOption[] {
  if (subtitleSizeOptions.some((o) => o.value === fontSize)) return [...subtitleSizeOptions];
  return [...subtitleSizeOptions, { value: fontSize, label: formatSubtitleSize(fontSize) }].sort(
    (a, b) => a.value - b.value,
  );
}

/** The given colours, with a custom last entry for a colour not among them. */
export function subtitleColorOptionsFor(options: readonly SubtitleOption[], value: number): SubtitleOption[] {
  const argb = value >>> 0;
  if (options.some((o) => o.value >>> 0 === argb)) return [...options];
  return [...options, { value: argb, label: AppTextKey.benutzerdefiniert }];
}

/** The size choices that fit the layout: those the clamp leaves as they are. */
export function subtitleSizeChoicesForLayout(fontSize: number, layout: SubtitleFontLayout): SubtitleOption[] {
  return subtitleSizeOptionsFor(fontSize).filter(
    (o) => clampSubtitleFontSizeForLayout(o.value, layout) === o.value,
  );
}

/** The layout's text scales and spacing, as the screen hands them to its subtitles. */
export interface PlayerSubtitleLayout extends SubtitleFontLayout {
  readonly space: (base: number, range: { min: number; max: number }) => number;
}

export const defaultPlayerSubtitleLayout: PlayerSubtitleLayout = {
  textScale: 1,
  textScaleFactor: 1,
  space: (base, range) => clamp(base, range.min, range.max),
};
