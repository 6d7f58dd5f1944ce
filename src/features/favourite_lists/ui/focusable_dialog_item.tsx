/*
 * Draws one row of a dialog that can be activated by key or by tap, both ending in the same
 * onPressed callback. Focus is read from the node the caller supplies, hover is kept locally, and
 * either one switches the row to its highlighted look. Sizes come from the responsive layout
 * within fixed bounds, in a dense and a regular set. The trailing area stops click and pointer
 * events, so controls placed there work without activating the row.
 */
import { type ReactNode, useState } from 'react';
import { AppIcon, type AppIconSource } from '../../../ui/toolkit/app_icon';
import { useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { PressableTapDetector } from '../../../ui/toolkit/pressable_tap_detector';
import { useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusShell } from '../../../ui/toolkit/tv_controls';

export interface FocusableDialogItemProps {
  /**
   * With neither this nor leading, the leading slot is left out altogether and the label moves to
   * the start of the row.
   */
  readonly icon?: AppIconSource | null;
  /** Drawn instead of `icon`. */
  readonly leading?: ReactNode;
  /**
   * Used exactly as given, without scaling, and only for icon; a leading node brings its own size.
   */
  readonly iconSize?: number;
  /**
   * Applied unscaled, so the caller has to adapt it to the screen.
   */
  readonly fontSize: number;
  /** The compact row of remote input. */
  readonly dense: boolean;
  /**
   * Required and owned by the caller; the row creates no node of its own.
   */
  readonly focusNode: FocusNode;
  /** Shown as it is, on one line. */
  readonly label: string;
  readonly trailing?: ReactNode;
  readonly onPressed: () => void;
  readonly testKey?: string;
}

/** A focusable dialog row: leading icons, a label and trailing controls, highlighted on focus or hover. */
export function FocusableDialogItem(props: FocusableDialogItemProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const focused = useHasPrimaryFocus(props.focusNode);
  const [hovered, setHovered] = useState(false);
  // The border has the same width in both states and is merely transparent when idle, so
  // highlighting does not shift the content.
  const highlighted = focused || hovered;
  const highlight = context.focusAppearance.focusHighlightColor;
  // Without an icon colour in the theme, idle icons are drawn in white at 70 percent opacity.
  const idleIcon = theme.iconColor ?? withOpacity(0xffffffff, 0.7);
  // An explicit size wins over both scaled ones. Otherwise a dense row scales from 22 and stays
  // within 18 to 28, and a regular one scales from 24 within 20 to 32.
  const iconSize =
    props.iconSize ??
    (props.dense ? layout.scale(22, { min: 18, max: 28 }) : layout.scale(24, { min: 20, max: 32 }));
  // A minimum, not a fixed width: it lines up the labels of rows of the same kind, while wider
  // content can still push its label along. A custom leading node gets more room than a single
  // icon, in a dense row 72 instead of 30 before scaling.
  const leadingWidth =
    props.leading != null
      ? props.dense
        ? layout.scale(72, { min: 58, max: 96 })
        : layout.scale(86, { min: 70, max: 112 })
      : props.dense
        ? layout.scale(30, { min: 24, max: 40 })
        : layout.scale(34, { min: 28, max: 46 });
  // Ends as null when neither source is given, and the check in the markup then skips the slot.
  const leading =
    props.leading ??
    (props.icon != null ? (
      <AppIcon icon={props.icon} size={iconSize} color={cssColor(highlighted ? highlight : idleIcon)} />
    ) : null);
  // Its minimum height keeps even a dense row with little padding large enough to tap.
  const tap = context.tapTargetConstraints;
  return (
    <FocusShell
      node={props.focusNode}
      enabled
      autofocus={false}
      onActivate={props.onPressed}
      render={(ref) => (
        <PressableTapDetector onTap={props.onPressed} pressedScale={0.96}>
          <div
            ref={ref}
            role="button"
            tabIndex={0}
            data-key={props.testKey}
            data-focused={focused || undefined}
            onMouseEnter={() => setHovered(true)}
            onMouseLeave={() => setHovered(false)}
            style={{
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: layout.space(10, { min: 6, max: 14 }),
              minHeight: tap.minHeight,
              padding: props.dense
                ? `${layout.space(4, { min: 2, max: 6 })}px ${layout.space(10, { min: 6, max: 14 })}px`
                : `${layout.space(8, { min: 4, max: 10 })}px ${layout.space(14, { min: 10, max: 18 })}px`,
              borderRadius: layout.space(10, { min: 8, max: 14 }),
              border: highlighted
                ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(highlight)}`
                : `${layout.scale(2, { min: 1, max: 3 })}px solid transparent`,
              background: highlighted ? cssColor(withOpacity(highlight, 0.2)) : 'transparent',
              outline: 'none',
              cursor: 'pointer',
            }}
          >
            {leading !== null && (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: leadingWidth }}>
                {leading}
              </span>
            )}
            <span
              style={{
                flex: '1 1 0',
                minWidth: 0,
                fontSize: props.fontSize,
                fontWeight: highlighted ? 700 : 400,
                color: highlighted ? cssColor(highlight) : undefined,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.label}
            </span>
            {props.trailing != null && (
              // The trailing menus take their own taps; none of them toggles the row.
              <span
                style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}
                onClick={(event) => event.stopPropagation()}
                onPointerDown={(event) => event.stopPropagation()}
                onPointerUp={(event) => event.stopPropagation()}
              >
                {props.trailing}
              </span>
            )}
          </div>
        </PressableTapDetector>
      )}
    />
  );
}
