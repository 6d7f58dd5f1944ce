import type { CSSProperties } from 'react';

/**
 * The glyphs the toolkit draws, by name. Text glyphs keep the bundle free of an icon font; every
 * control takes a name from here.
 */
export const appIconGlyphs = {
  close: '✕',
  check: '✓',
  arrowBack: '←',
  arrowForward: '→',
  exitToApp: '⇥',
  logout: '⏻',
  restart: '↻',
  search: '⌕',
  clear: '⌫',
  add: '+',
  remove: '−',
  language: '🌐',
  help: '?',
  info: 'ℹ',
  tv: '📺',
  expand: '▾',
  more: '⋮',
  person: '👤',
  gridView: '▦',
  listView: '☰',
} as const;

export type AppIconName = keyof typeof appIconGlyphs;

export function AppIcon({
  icon,
  size,
  color,
  style,
}: {
  icon: AppIconName;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      aria-hidden="true"
      data-icon={icon}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        fontSize: size * 0.9,
        lineHeight: 1,
        color,
        flex: 'none',
        ...style,
      }}
    >
      {appIconGlyphs[icon]}
    </span>
  );
}
