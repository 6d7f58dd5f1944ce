/*
 * Holds the small building blocks of a media card: inline SVG glyphs, a label chip, shared colours
 * and text styles, and functions that derive a flag or a shorter text from a label. Colours travel
 * as packed ARGB numbers and become CSS strings only where they are drawn, through cssColor.
 * Nothing here keeps state or needs a certain order of calls, so each piece can be used on its
 * own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argb, type ArgbColor, cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';

export const white = 0xffffffff;
/**
 * Alpha comes first, so this is the opaque form of red 255, green 193, blue 7.
 */
export const amber = argb(255, 255, 193, 7);
export const badgeDark = argb(255, 0x18, 0x18, 0x22);

const paths = {
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  movie:
    'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4h-4z',
  tv: 'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18v12z',
  tvRounded:
    'M20 3H4C2.9 3 2 3.9 2 5v11c0 1.1.9 2 2 2h4v1c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-1h4c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 13H4V5h16v11z',
  movieRounded:
    'M18 4l1.82 3.64a.5.5 0 0 1-.45.72h-1.99a1 1 0 0 1-.89-.55L14.67 4H12.67l1.82 3.64a.5.5 0 0 1-.45.72h-1.99a1 1 0 0 1-.89-.55L9.33 4H7.33l1.82 3.64a.5.5 0 0 1-.45.72H6.71a1 1 0 0 1-.89-.55L4 4.01C2.9 4 2 4.9 2 6v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-.55-.45-1-1-1h-3z',
} as const;

/**
 * Taken from the keys of the path table, so a glyph added there becomes a valid name at once and a
 * misspelt one fails to compile.
 */
export type CardIconName = keyof typeof paths;

/** The card's own small glyphs, drawn inline so that the card needs no icon font. */
export function CardIcon({
  icon,
  size,
  color,
  testKey,
}: {
  icon: CardIconName;
  size: number;
  color: ArgbColor;
  testKey?: string;
}) {
  // The paths are drawn on a 24 by 24 grid, which the viewBox scales to the requested size.
  return (
    <svg
      data-key={testKey}
      data-icon={icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={paths[icon]} fill={cssColor(color)} />
    </svg>
  );
}

/** A small rounded label chip of the card's overlays. */
export function Chip({
  background,
  border,
  children,
  testKey,
  style,
}: {
  background: ArgbColor;
  border?: ArgbColor | null;
  children: ReactNode;
  testKey?: string;
  style?: CSSProperties;
}) {
  // The caller's style is spread last and so wins over the defaults set here. A border of null or
  // undefined draws none.
  return (
    <div
      data-key={testKey}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 7px',
        borderRadius: 6,
        background: cssColor(background),
        border: border != null ? `1px solid ${cssColor(border)}` : undefined,
        maxWidth: '100%',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export const textShadow = (blur: number) => `0 1px ${blur}px ${cssColor(0xff000000)}`;
export const faint = (opacity: number) => cssColor(withOpacity(white, opacity));

/**
 * A flex item does not shrink below its content by default; the zero minimum width allows it, so
 * that the ellipsis can appear.
 */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** A line that shrinks its text to fit instead of cutting it. */
export function FitLine({ children, style }: { children: ReactNode; style: CSSProperties }) {
  return (
    <div style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden', margin: '2px 0' }}>
      <span style={{ display: 'inline-block', maxWidth: '100%', fontSize: 'inherit' }}>{children}</span>
    </div>
  );
}

/**
 * The flag of a category label that begins with a two-letter country code ("DE ", "EN|"):
 * regional indicator symbols, with EN shown as GB; null otherwise.
 */
export function countryFlagOfLabel(label: string | null | undefined): string | null {
  if (label == null || label.trim() === '') return null;
  // The word boundary makes the code stand alone: "EN|" matches, "DEU" does not. Upper-casing
  // first lets "de" match as well.
  const match = /^\s*([A-Z]{2})\b/.exec(label.trim().toUpperCase());
  if (match === null) return null;
  const code = match[1] === 'EN' ? 'GB' : match[1]!;
  if (!/^[A-Z]{2}$/.test(code)) return null;
  // Both letters move up by the same distance to their regional indicators: D is 68, and 68 +
  // 127397 = 127465, which is U+1F1E9.
  return String.fromCodePoint(...[...code].map((c) => c.charCodeAt(0) + 127397));
}

/** "Angesehen: vor 3 Tagen" shrinks to "vor 3 Tagen"; other labels stay whole. */
export function compactLastWatchedLabel(text: string): string {
  // The prefix with its colon is ten characters long, so the cut leaves " vor 3 Tagen" and the
  // trim drops the leading blank.
  return text.startsWith('Angesehen:') ? text.slice(10).trim() : text;
}
