import type { CSSProperties } from 'react';
import { type IconShape, materialIconArtwork, MaterialIconData } from './material_icon_catalog';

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
  moreHoriz: '⋯',
  person: '👤',
  gridView: '▦',
  listView: '☰',
  refresh: '⟳',
  errorOutline: '⚠',
  download: '⤓',
  image: '▣',
  playArrow: '▶',
  replay: '↺',
  timer: '⏲',
  timerOff: '⌛',
  contentCopy: '⧉',
  deleteOutline: '🗑',
  subtitles: '💬',
  audioTrack: '♪',
  keyboardArrowDown: '⌄',
  textFields: 'ᴀ',
  send: '➤',
  warning: '⚠',
  inbox: '📥',
  movie: '🎬',
  bugReport: '🐞',
  settings: '⚙',
  liveTv: '⏭',
  block: '⊘',
  home: '⌂',
  skipNext: '⏭',
  skipPrevious: '⏮',
  addAlert: '🔔',
  bookmark: '🔖',
  star: '★',
  starOutline: '☆',
  visibility: '👁',
  checkCircle: '✔',
  videoLibrary: '🎞',
  networkCheck: '📶',
  fastRewind: '⏪',
  fastForward: '⏩',
  playPause: '⏯',
  menu: '≡',
  schedule: '◷',
  screenRotation: '⟲',
  checkBox: '☑',
  checkBoxOutlineBlank: '☐',
} as const;

export type AppIconName = keyof typeof appIconGlyphs;

/** Anything `AppIcon` draws: a toolkit icon by name or an icon of the catalogue. */
export type AppIconSource = AppIconName | MaterialIconData;

/** Toolkit icons that are drawn rather than set as a glyph. */
const appIconArtwork: Partial<Record<AppIconName, readonly IconShape[]>> = {
  image: [
    { kind: 'rect', x: 3, y: 4, width: 18, height: 16, rx: 2, stroke: 1.8 },
    { kind: 'path', d: 'M5.5 17.5l4.5-5.5 3.2 3.8 2.3-2.8 3 4.5Z' },
    { kind: 'circle', cx: 15.5, cy: 8.5, r: 1.8 },
  ],
};

/**
 * An icon at a square size: a toolkit glyph by name, or an icon of the catalogue of favourite
 * list and profile icons, drawn as inline vector shapes in the text colour.
 */
export function AppIcon({
  icon,
  size,
  color,
  style,
}: {
  icon: AppIconSource;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: size,
    height: size,
    lineHeight: 1,
    color,
    flex: 'none',
    ...style,
  };
  const artwork = icon instanceof MaterialIconData ? materialIconArtwork[icon.name] : appIconArtwork[icon];
  if (icon instanceof MaterialIconData || artwork !== undefined) {
    return (
      <span aria-hidden="true" data-icon={icon instanceof MaterialIconData ? icon.name : icon} style={box}>
        <IconDrawing shapes={artwork ?? []} size={size} />
      </span>
    );
  }
  return (
    <span aria-hidden="true" data-icon={icon} style={{ fontSize: size * 0.9, ...box }}>
      {appIconGlyphs[icon]}
    </span>
  );
}

function IconDrawing({ shapes, size }: { shapes: readonly IconShape[]; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
      {shapes.map((shape, i) => (
        <IconShapeElement key={i} shape={shape} />
      ))}
    </svg>
  );
}

function IconShapeElement({ shape }: { shape: IconShape }) {
  const paint =
    shape.stroke === undefined
      ? { fill: 'currentColor' }
      : {
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: shape.stroke,
          strokeLinecap: 'round' as const,
          strokeLinejoin: 'round' as const,
        };
  switch (shape.kind) {
    case 'path':
      return <path d={shape.d} fillRule={shape.evenOdd === true ? 'evenodd' : undefined} {...paint} />;
    case 'circle':
      return <circle cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect':
      return (
        <rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} {...paint} />
      );
  }
}
