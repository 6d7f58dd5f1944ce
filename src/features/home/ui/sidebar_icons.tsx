import type { CSSProperties } from 'react';

/**
 * The sidebar's glyphs by their Material names. Text glyphs keep the bundle free of an icon
 * font; an unknown name draws a bullet rather than nothing.
 */
const glyphs: Readonly<Record<string, string>> = {
  history: '⟲',
  notifications_active: '◔',
  video_collection_outlined: '▣',
  video_collection: '▣',
  emoji_events: '♛',
  play_circle_outline: '▶',
  visibility: '◉',
  auto_awesome_outlined: '✦',
  playlist_play: '≡',
  report_problem_outlined: '⚠',
  bookmark_border: '⚑',
  star: '★',
  grid_view: '▦',
  folder_open: '▤',
  folder_special: '▥',
  more_horiz: '⋯',
  more_vert: '⋮',
  add_circle: '⊕',
  check: '✓',
  search: '⌕',
  clear: '✕',
  keyboard_arrow_down: '▾',
  keyboard_arrow_right: '▸',
  tv: '▭',
  movie: '▶',
  settings: '⚙',
  report: '⚑',
  campaign_outlined: '◢',
};

export function SidebarGlyph({
  name,
  size,
  color,
  style,
}: {
  name: string;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        fontSize: size * 0.85,
        lineHeight: 1,
        color,
        flex: 'none',
        ...style,
      }}
    >
      {glyphs[name] ?? '•'}
    </span>
  );
}
