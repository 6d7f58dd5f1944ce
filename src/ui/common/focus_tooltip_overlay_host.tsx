/*
 * Wraps a control in an inline box and, while the owner asks for it, places a text bubble beside
 * it. Whether it shows is entirely the caller's state; nothing here listens for focus or hover.
 * Distances and sizes come from the responsive layout and the background from the theme, unless
 * the caller's props or bubble style replace them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from './focus_appearance';
import { useResponsive, useToolkitTheme } from './toolkit_scope';

export type FocusTooltipPlacement = 'above' | 'below' | 'side' | 'auto';

export interface FocusTooltipBubbleStyle {
  readonly backgroundColor?: number;
  readonly padding?: string;
  /**
   * Required, so passing any bubble style also replaces the responsive font size.
   */
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly maxLines?: number;
}

/**
 * Explains a control while its owner says so (focus on a remote, hover with a pointer): a small
 * bubble next to the control that takes no pointer input. An empty text shows nothing.
 */
export function FocusTooltipOverlayHost({
  visible,
  message,
  children,
  maxWidth,
  placement = 'above',
  sideOffset = 0,
  gap,
  textAlign = 'start',
  bubbleStyle,
}: {
  visible: boolean;
  message: string;
  children: ReactNode;
  maxWidth?: number;
  placement?: FocusTooltipPlacement;
  /**
   * Added to the distance for 'side' placement; the other placements ignore it.
   */
  sideOffset?: number;
  gap?: number;
  textAlign?: 'start' | 'center';
  bubbleStyle?: FocusTooltipBubbleStyle;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const show = visible && message.trim() !== '';
  const distance = gap ?? layout.space(6, { min: 4, max: 10 });
  const margin = layout.space(8, { min: 6, max: 14 });
  // The bubble never gets a limit under 120 pixels, even on a narrower screen. With a screen 320
  // wide and a margin of 8, 304 pixels are available: a `maxWidth` of 400 becomes 304, and one of
  // 50 becomes 120.
  const limit = Math.min(
    Math.max(maxWidth ?? layout.scale(280, { min: 180, max: 360 }), 120),
    Math.max(120, context.media.size.width - 2 * margin),
  );
  // Just these two placements are tested, so 'auto' lands in the same branch as 'above'.
  const below = placement === 'below';
  const side = placement === 'side';
  // The 100% offsets measure the wrapper's box, which puts the bubble just outside the control's
  // edge, and the translate centres it on the other axis.
  const bubble: CSSProperties = {
    position: 'absolute',
    zIndex: 1000,
    pointerEvents: 'none',
    width: 'max-content',
    maxWidth: limit,
    boxSizing: 'border-box',
    padding:
      bubbleStyle?.padding ??
      `${layout.space(6, { min: 4, max: 8 })}px ${layout.space(10, { min: 8, max: 14 })}px`,
    borderRadius: layout.space(10, { min: 8, max: 14 }),
    background: cssColor(
      bubbleStyle?.backgroundColor ?? theme.colorScheme.surfaceContainerHighest ?? 0xee202030,
    ),
    color: 'white',
    fontSize: bubbleStyle?.fontSize ?? layout.font(13, { min: 12, max: 15 }),
    fontWeight: bubbleStyle?.fontWeight ?? 500,
    textAlign,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.4)',
    ...(side
      ? { left: `calc(100% + ${distance + sideOffset}px)`, top: '50%', transform: 'translateY(-50%)' }
      : {
          left: '50%',
          transform: 'translateX(-50%)',
          ...(below ? { top: `calc(100% + ${distance}px)` } : { bottom: `calc(100% + ${distance}px)` }),
        }),
  };
  // The relative position makes this span the reference for the absolute bubble. The children keep
  // their place in the tree, so toggling the bubble does not remount the control.
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {show && (
        <span role="tooltip" data-key="focus_tooltip_bubble" style={bubble}>
          {message}
        </span>
      )}
    </span>
  );
}
