/*
 * Folds home screen areas away and sets the sidebar beside the catalogue, with a matching section
 * title for sidebar lists. The components keep no state: callers own the hidden flag, the sidebar
 * width and the content, while sizes, colours and the reduced motion choice come from the
 * toolkit's hooks. Folding is pure CSS on a grid track, so the children stay mounted while hidden
 * and keep their own state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppRuntime } from '../../../ui/toolkit/app_runtime_scope';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';

/**
 * Slides the top bar (vertical) or the sidebar (horizontal) in and out, collapsing towards its
 * start edge from the size it has now; while hidden its content takes no focus.
 */
export function HomeTopBarReveal({
  hidden,
  axis,
  durationMs = 240,
  curve = 'ease-in-out',
  children,
}: {
  hidden: boolean;
  axis: 'vertical' | 'horizontal';
  durationMs?: number;
  curve?: string;
  children: ReactNode;
}) {
  // With reduced motion no transition is set, so the track jumps to its new size at once.
  const still = useResponsive().reduceMotion;
  // A fraction track can animate to and from the content's natural size without measuring it. At
  // 0fr it reaches zero only because the inner wrapper has zero minimum sizes and clips its
  // overflow.
  const track = hidden ? '0fr' : '1fr';
  const style: CSSProperties =
    axis === 'vertical'
      ? {
          display: 'grid',
          gridTemplateRows: track,
          transition: still ? undefined : `grid-template-rows ${durationMs}ms ${curve}`,
        }
      : {
          display: 'grid',
          gridTemplateColumns: track,
          transition: still ? undefined : `grid-template-columns ${durationMs}ms ${curve}`,
        };
  // The inert attribute follows the flag at once, so the content is already out of focus while the
  // 240 ms slide is still running.
  return (
    <div data-key="home_top_bar_reveal" data-hidden={hidden || undefined} style={style}>
      <div inert={hidden} style={{ overflow: 'hidden', minWidth: 0, minHeight: 0 }}>
        {children}
      </div>
    </div>
  );
}

/** The sidebar with its divider on a raised surface beside the catalogue; no gap on Fire TV. */
export function HomeVodSidebarLayout({
  sidebar,
  sidebarWidth,
  divider,
  content,
}: {
  sidebar: ReactNode;
  sidebarWidth: number;
  divider: ReactNode;
  content: ReactNode;
}) {
  const layout = useResponsive().responsive;
  const runtime = useAppRuntime();
  // Either signal is enough: the layout policy or the device platform of the runtime.
  const fireTv = layout.policy.isFireTv || runtime.devicePlatform === 'fireTV';
  const gap = fireTv ? 0 : layout.scale(20, { min: 16, max: 28 });
  // One elevation sets the whole shadow: 12 gives an offset of 6px and a blur of 12px.
  const elevation = layout.scale(12, { min: 8, max: 16 });
  return (
    <div
      data-key="home_vod_sidebar_layout"
      style={{ display: 'flex', alignItems: 'stretch', height: '100%' }}
    >
      <div
        style={{
          display: 'flex',
          flex: 'none',
          boxShadow: `0 ${elevation / 2}px ${elevation}px ${cssColor(withOpacity(0xff000000, 0.45))}`,
          transition: 'box-shadow 200ms',
        }}
      >
        <div style={{ width: sidebarWidth, flex: 'none' }}>{sidebar}</div>
        {divider}
      </div>
      {gap > 0 && <div data-key="home_vod_sidebar_gap" style={{ width: gap, flex: 'none' }} />}
      <div style={{ flex: 1, minWidth: 0 }}>{content}</div>
    </div>
  );
}

/** A plain section title in sidebar style; it takes no focus. */
export function SidebarSectionHeader({ title, fontSize }: { title: string; fontSize: number }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trSource } = useLocalized();
  // Compact touch surfaces get tighter padding, for example 6px instead of 12px above the title.
  const compact = context.responsive.useCompactTouchSurface;
  return (
    <div
      style={{
        padding: compact ? '6px 12px 2px' : '12px 16px 4px',
        fontFamily: '"Bebas Neue", sans-serif',
        fontSize: context.responsive.font(fontSize),
        color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.5)),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {trSource(title)}
    </div>
  );
}
