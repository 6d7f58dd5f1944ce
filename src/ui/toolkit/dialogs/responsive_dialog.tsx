/*
 * Lays out dialogs in layers: a frame that sizes and centres, an alert dialog that draws the panel
 * inside it, and a header for richer title lines. The frame subtracts the keyboard from the
 * window, lets the geometry helper turn preset and overrides into limits and insets, and applies
 * these to nested elements. The alert dialog forwards its size overrides to the frame and falls
 * back to theme values for whatever its caller leaves out. The header is independent of both and
 * can be passed as the alert dialog's title.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppIcon, type AppIconName } from '../app_icon';
import { type ArgbColor, cssColor } from '../focus_appearance';
import { allInsets, type EdgeInsets } from '../media_query_data';
import type { ResponsiveBuildContext } from '../responsive_build_context';
import { useResponsive, useToolkitTheme } from '../toolkit_scope';
import { computeDialogFrameGeometry, type ResponsiveDialogPreset } from './responsive_dialog_preset';

export interface DialogShape {
  readonly radius: number;
  /** CSS border of the outline; none when absent. */
  readonly side?: { readonly color: ArgbColor; readonly width: number } | null;
}

/**
 * Follows the CSS shorthand order of top, right, bottom, left.
 */
const px = (insets: EdgeInsets) => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

/**
 * Sizes and places a dialog: the preset's size class fitted into the window minus the keyboard
 * and the insets, scaled with the layout, inside the television-safe area.
 */
export function ResponsiveDialogFrame({
  children,
  maxWidth,
  maxHeight,
  minWidth,
  minHeight,
  insetPadding,
  preset = 'standard',
  alignment = 'center',
}: {
  children: ReactNode;
  maxWidth?: number | null;
  maxHeight?: number | null;
  minWidth?: number | null;
  minHeight?: number | null;
  /**
   * An explicit value wins over the theme's dialog inset; with neither, null goes to the geometry
   * helper.
   */
  insetPadding?: EdgeInsets | null;
  preset?: ResponsiveDialogPreset;
  alignment?: CSSProperties['alignItems'];
}) {
  const context = useResponsive();
  // The theme holds a single number, which is widened to all four sides before use.
  const themeInset = useToolkitTheme().dialogTheme?.insetPadding ?? null;
  const media = context.media;
  const keyboard = media.viewInsets;
  // Space left beside the keyboard. A window 800 high with a 300 high keyboard leaves 500, so the
  // size limits come from what is actually visible.
  const available = {
    width: media.size.width - keyboard.left - keyboard.right,
    height: media.size.height - keyboard.top - keyboard.bottom,
  };
  const g = computeDialogFrameGeometry(context.responsive, available, preset, {
    maxWidth,
    maxHeight,
    minWidth,
    minHeight,
    insetPadding: insetPadding ?? (themeInset === null ? null : allInsets(themeInset)),
  });
  // The outer layer covers the window, lets pointer events through and lifts the dialog with
  // bottom padding equal to the keyboard. The middle layer adds the insets, and the inner one
  // carries the size limits with the safe area as margin. Only the inner one accepts pointer
  // events, and it stops clicks from bubbling to React ancestors, so a click inside the dialog is
  // not taken for one outside.
  return (
    <div
      data-dialog-frame={preset}
      style={{
        position: 'fixed',
        inset: 0,
        boxSizing: 'border-box',
        paddingBottom: keyboard.bottom,
        transition: 'padding 180ms ease-out',
        display: 'flex',
        alignItems: alignment,
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          padding: px(g.insets),
          maxWidth: '100%',
          maxHeight: '100%',
          display: 'flex',
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            minWidth: g.minWidth,
            maxWidth: g.maxWidth,
            minHeight: g.minHeight,
            maxHeight: g.maxHeight,
            margin: g.safeArea,
            display: 'flex',
            pointerEvents: 'auto',
          }}
          onClick={(event) => event.stopPropagation()}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The alert dialog in the frame: title, scrollable content and a row of actions. */
export function ResponsiveAlertDialog({
  title,
  content,
  actions = [],
  actionsAlignment = 'flex-end',
  background,
  shape,
  scrollable = true,
  preset = 'standard',
  maxWidth,
  maxHeight,
  minHeight,
  insetPadding,
  semanticLabel,
  dialogKey,
  icon,
}: {
  title?: ReactNode;
  content?: ReactNode;
  /**
   * An empty list drops the actions row entirely and gives the content the full bottom padding in
   * its place.
   */
  actions?: readonly ReactNode[];
  actionsAlignment?: CSSProperties['justifyContent'];
  background?: ArgbColor;
  shape?: DialogShape;
  /**
   * When false, content taller than the panel is not given its own scroll area and overflows
   * visibly.
   */
  scrollable?: boolean;
  preset?: ResponsiveDialogPreset;
  maxWidth?: number | null;
  maxHeight?: number | null;
  minHeight?: number | null;
  insetPadding?: EdgeInsets | null;
  semanticLabel?: string;
  dialogKey?: string;
  /**
   * Rendered as given above the title, without padding of its own.
   */
  icon?: ReactNode;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const pad = layout.space(24, { min: 16, max: 28 });
  const side = shape?.side ?? null;
  // Background and radius each resolve from the caller, then the dialog theme, then a general
  // default. Nullish fallbacks are used, so an explicit radius of 0 is kept. The content block has
  // a minimum height of 0 because a flex item may otherwise refuse to shrink below its content,
  // and the scroll area would not take effect. Its bottom padding is 0 when actions follow, since
  // their row brings its own top padding.
  return (
    <ResponsiveDialogFrame
      preset={preset}
      maxWidth={maxWidth}
      maxHeight={maxHeight}
      minHeight={minHeight}
      insetPadding={insetPadding}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={semanticLabel}
        data-key={dialogKey}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          maxHeight: '100%',
          background: cssColor(background ?? theme.dialogTheme?.backgroundColor ?? theme.colorScheme.surface),
          borderRadius: shape?.radius ?? theme.dialogTheme?.radius ?? layout.space(16, { min: 12, max: 20 }),
          border: side === null ? 'none' : `${side.width}px solid ${cssColor(side.color)}`,
          boxShadow: '0 12px 36px rgba(0, 0, 0, 0.5)',
          color: cssColor(theme.colorScheme.onSurface),
          fontFamily: theme.fontFamily,
        }}
      >
        {icon}
        {title != null && (
          <div
            style={{
              padding: `${pad}px ${pad}px 0`,
              fontSize: layout.font(22, { min: 18, max: 24 }),
              fontWeight: 600,
            }}
          >
            {title}
          </div>
        )}
        {content != null && (
          <div
            style={{
              padding: `${layout.space(16, { min: 12, max: 20 })}px ${pad}px ${actions.length > 0 ? 0 : pad}px`,
              overflowY: scrollable ? 'auto' : 'visible',
              minHeight: 0,
            }}
          >
            {content}
          </div>
        )}
        {actions.length > 0 && (
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: actionsAlignment,
              gap: layout.space(8, { min: 6, max: 12 }),
              padding: `${layout.space(16, { min: 12, max: 20 })}px ${pad}px ${pad}px`,
            }}
          >
            {actions}
          </div>
        )}
      </div>
    </ResponsiveDialogFrame>
  );
}

/** A dialog's title line: icon, title, actions (on a second line on narrow screens) and a close control. */
export function ResponsiveDialogHeader({
  title,
  icon,
  iconColor,
  iconSize,
  trailing,
  actions = [],
  compactWidthThreshold = 680,
  titleMaxLines = 2,
}: {
  title: ReactNode;
  icon?: AppIconName | null;
  iconColor?: ArgbColor | null;
  iconSize?: number | null;
  trailing?: ReactNode;
  actions?: readonly ReactNode[];
  /**
   * Width below which the actions move to a second line; phones wrap them at any width.
   */
  compactWidthThreshold?: number;
  titleMaxLines?: number;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  // With the default threshold, a non-phone layout 679 wide is compact and one 680 wide is not.
  const compact = layout.isPhone || layout.width < compactWidthThreshold;
  const gap = layout.space(12, { min: 8, max: 16 });
  // The first line, used in both arrangements. Actions are included only when not compact, so they
  // never appear twice, while the trailing control stays here either way. The zero minimum width
  // lets a long title shrink and be clamped instead of pushing the controls out.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {icon != null && (
        <>
          <AppIcon
            icon={icon}
            size={iconSize ?? 24}
            color={cssColor(iconColor ?? theme.colorScheme.primary)}
          />
          <span style={{ width: gap, flex: 'none' }} />
        </>
      )}
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: titleMaxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      {!compact &&
        actions.map((action, i) => (
          <span key={i} style={{ display: 'inline-flex', marginLeft: gap }}>
            {action}
          </span>
        ))}
      {trailing != null && <span style={{ display: 'inline-flex', marginLeft: gap }}>{trailing}</span>}
    </div>
  );
  // Without actions a compact header needs no second line, so the bare row is returned and no
  // empty block or extra gap is added.
  if (!compact || actions.length === 0) return row;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: layout.space(10, { min: 8, max: 14 }) }}>
      {row}
      <div
        data-header-actions="wrapped"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          columnGap: layout.space(10, { min: 8, max: 14 }),
          rowGap: layout.space(8, { min: 6, max: 12 }),
        }}
      >
        {actions}
      </div>
    </div>
  );
}

/** Phones with the compact touch look get sheet-like dialogs. */
export function isIosPhoneDialogContext(context: ResponsiveBuildContext): boolean {
  // Both conditions are required, and the size limit is exclusive: a shortest side of 599
  // qualifies, 600 does not.
  return context.responsive.useCompactTouchSurface && context.responsive.shortestSide < 600;
}
