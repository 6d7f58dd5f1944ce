/*
 * Draws two icon buttons in a rounded frame that switch between a grid and a list. The group holds
 * no mode of its own: the caller passes the current one, and a press only runs the caller's
 * callback, so the picture changes when new props arrive. Each button keeps just its focus and
 * hover flags, which the tap detector reports, and derives its colours, border, glow, scale and
 * tooltip from them. Highlighting takes precedence over selection throughout.
 */
import { useState } from 'react';
import { AppTextKey } from '../../text/app_text_key';
import type { FocusNode } from './focus/focus_node';
import { AppIcon, type AppIconName } from './app_icon';
import { cssColor, withOpacity } from './focus_appearance';
import { FocusTooltipOverlayHost } from './focus_tooltip_overlay_host';
import { FocusableTapDetector } from './focusable_tap_detector';
import { useLocalized, useResponsive, useToolkitTheme } from './toolkit_scope';

export type ViewMode = 'grid' | 'list';

/**
 * Gives the mode with its type name in front, so 'grid' becomes 'ViewMode.grid'.
 */
export const viewModeText = (mode: ViewMode) => `ViewMode.${mode}`;

/** The gallery / list switch of catalogue headers and the guide's date bar. */
export function ViewModeButtonGroup({
  gridSelected,
  onGrid,
  onList,
  gridFocusNode,
  listFocusNode,
  tooltipGap,
}: {
  /**
   * Drives both buttons, the list button receiving the negation, so exactly one of them is
   * selected at any time.
   */
  gridSelected: boolean;
  onGrid: () => void;
  onList: () => void;
  gridFocusNode: FocusNode;
  listFocusNode: FocusNode;
  /**
   * When undefined, the prop is left out at each level instead of being passed on, and the overlay
   * host falls back to its own gap.
   */
  tooltipGap?: number;
}) {
  const layout = useResponsive().responsive;
  const { trKey } = useLocalized();
  // One value serves as the space between the buttons and as the padding around them, so the frame
  // stays even at every screen scale.
  const gap = layout.space(4, { min: 3, max: 6 });
  return (
    <div
      style={{
        display: 'inline-flex',
        gap,
        padding: gap,
        background: 'rgba(0, 0, 0, 0.2)',
        borderRadius: layout.space(14, { min: 10, max: 18 }),
        border: `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid rgba(255, 255, 255, 0.12)`,
      }}
    >
      <ViewModeButton
        icon="gridView"
        label={trKey(AppTextKey.galerie)}
        selected={gridSelected}
        onPressed={onGrid}
        focusNode={gridFocusNode}
        testKey="view_mode_grid"
        {...(tooltipGap !== undefined ? { tooltipGap } : {})}
      />
      <ViewModeButton
        icon="listView"
        label={trKey(AppTextKey.liste)}
        selected={!gridSelected}
        onPressed={onList}
        focusNode={listFocusNode}
        testKey="view_mode_list"
        {...(tooltipGap !== undefined ? { tooltipGap } : {})}
      />
    </div>
  );
}

function ViewModeButton({
  icon,
  label,
  selected,
  onPressed,
  focusNode,
  tooltipGap,
  testKey,
}: {
  icon: AppIconName;
  label: string;
  selected: boolean;
  onPressed: () => void;
  focusNode: FocusNode;
  tooltipGap?: number;
  testKey: string;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const appearance = context.focusAppearance;
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Remote or keyboard focus and the mouse count equally; the highlight ends only when both flags
  // are off.
  const highlighted = focused || hovered;
  const primary = theme.colorScheme.primary;
  // Highlight is tested before selection, so a focused active button looks focused rather than
  // selected. The 0 is an ARGB colour with zero alpha, which draws nothing.
  const fill = highlighted ? appearance.focusSurfaceFill : selected ? withOpacity(primary, 0.22) : 0;
  const outline = highlighted ? appearance.focusHighlightColor : selected ? primary : 0;
  // The border exists even when its colour is transparent, so selecting a button does not change
  // its size. Highlighting does widen it, from a base of 1 to a base of 2.
  const outlineWidth = highlighted
    ? layout.scale(2, { min: 1, max: 3 })
    : layout.scale(1, { min: 0.8, max: 1.5 });
  const iconColor = highlighted ? 0xffffffff : selected ? primary : withOpacity(0xffffffff, 0.7);
  // Applied as a CSS transform, which leaves the layout alone, so the enlarged button does not
  // push its neighbour aside.
  const scale = highlighted && appearance.focusBounceEnabled ? 1.08 : 1.0;
  return (
    <FocusTooltipOverlayHost
      placement="above"
      message={label}
      visible={highlighted && label.trim() !== ''}
      {...(tooltipGap !== undefined ? { gap: tooltipGap } : {})}
    >
      <FocusableTapDetector
        onTap={onPressed}
        focusNode={focusNode}
        semanticLabel={label}
        selected={selected}
        onShowFocusHighlight={setFocused}
        onShowHoverHighlight={setHovered}
        testKey={testKey}
      >
        <span
          data-selected={selected || undefined}
          style={{
            display: 'inline-flex',
            padding: layout.space(8, { min: 6, max: 12 }),
            borderRadius: layout.space(10, { min: 8, max: 14 }),
            background: cssColor(fill),
            border: `${outlineWidth}px solid ${cssColor(outline)}`,
            boxShadow: highlighted
              ? `0 0 ${layout.effect(10, { min: 7, max: 14 })}px ${layout.effect(1, { min: 0.8, max: 1.6 })}px ${cssColor(withOpacity(appearance.focusHighlightColor, 0.35))}`
              : 'none',
            transform: `scale(${scale})`,
            transition: `all 150ms, transform ${appearance.focusAnimationDuration(150)}ms`,
          }}
        >
          <AppIcon icon={icon} size={layout.scale(18, { min: 16, max: 22 })} color={cssColor(iconColor)} />
        </span>
      </FocusableTapDetector>
    </FocusTooltipOverlayHost>
  );
}
