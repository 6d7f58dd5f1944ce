/*
 * Draws a full-width row that calls onTap when clicked or activated through its focus node. Its
 * colours follow one of two schemes: without a surface colour it uses translucent whites, and with
 * one it works out the effective background and adjusts text and icon until they stand out from
 * it. Focus or hover highlights the row in either scheme.
 */
import { type ReactNode, useState } from 'react';
import { AppIcon, type AppIconSource } from '../../../ui/toolkit/app_icon';
import { useHasPrimaryFocus, useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusKeyHandler, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import {
  alphaBlend,
  type ArgbColor,
  cssColor,
  ensureMinimumContrast,
  withOpacity,
} from '../../../ui/toolkit/focus_appearance';
import { useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusShell } from '../../../ui/toolkit/tv_controls';

export interface FocusablePickerRowProps {
  /**
   * Needed even when iconPreview is given, though it is then not drawn.
   */
  readonly icon: AppIconSource;
  /** Drawn instead of the glyph. */
  readonly iconPreview?: ReactNode;
  /**
   * Null picks a default. With a surface colour, even a given value may be altered to reach the
   * required contrast.
   */
  readonly iconColor?: ArgbColor | null;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * When left out, the row falls back on a node of its own.
   */
  readonly focusNode?: FocusNode | null;
  /** The surface under the row; only used to keep text and icons readable on it. */
  readonly surfaceColor?: ArgbColor | null;
  /**
   * Gets the key events of the row's node, which lets a dialog lay its own focus paths through it.
   */
  readonly onKeyEvent?: FocusKeyHandler | null;
  readonly testKey?: string;
}

/**
 * Colours are ARGB numbers, so the leading ff makes this fully opaque.
 */
const white = 0xffffffff;

/** A full-width row with an icon, a label and a chevron that opens a picker. */
export function FocusablePickerRow(props: FocusablePickerRowProps) {
  const context = useResponsive();
  const scheme = useToolkitTheme().colorScheme;
  const layout = context.responsive;
  // Called on every render whether or not a node was passed, as the rules of hooks require.
  const node = useOwnedFocusNode('focusable_picker_row', props.focusNode);
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const highlighted = focused || hovered;
  const highlight = context.focusAppearance.focusHighlightColor;
  // Undefined becomes null here, so the colour choices below need to test for one value only.
  const surface = props.surfaceColor ?? null;
  // Contrast can only be measured against a solid colour, so the 20 percent highlight is blended
  // into the surface first. Null means that the colour behind the row is unknown and no contrast
  // can be computed.
  const background =
    surface === null ? null : highlighted ? alphaBlend(withOpacity(highlight, 0.2), surface) : surface;
  // Text is held to a ratio of 4.5 against the background, more than the 3 asked of the icon. As
  // the background changes with the highlight, the text colour may change too.
  const text =
    background === null
      ? highlighted
        ? white
        : withOpacity(white, 0.7)
      : ensureMinimumContrast(scheme.onSurface, background, { minimumRatio: 4.5 });
  // Without a surface, a given colour is kept even while highlighted; only a row without its own
  // colour switches to the highlight. With a surface, the theme's variant colour stands in for a
  // missing one, then its plain surface text colour.
  const icon =
    background === null
      ? (props.iconColor ?? (highlighted ? highlight : withOpacity(white, 0.7)))
      : ensureMinimumContrast(props.iconColor ?? scheme.onSurfaceVariant ?? scheme.onSurface, background, {
          minimumRatio: 3,
        });
  // On a known surface the chevron shares the icon's adjusted colour and so its contrast;
  // otherwise it is a fainter white.
  const chevron = background === null ? withOpacity(white, 0.54) : icon;
  // Seen only while the row is neither focused nor hovered, since the highlight brings its own
  // border colour.
  const idleBorder =
    surface === null ? withOpacity(white, 0.12) : (scheme.outlineVariant ?? scheme.onBackground);
  // The shell handles activation through the focus node and the inner element handles clicks, so
  // onTap has to be wired to both.
  return (
    <FocusShell
      node={node}
      enabled
      autofocus={false}
      onActivate={props.onTap}
      onKeyEvent={props.onKeyEvent ?? null}
      render={(ref) => (
        <div
          ref={ref}
          role="button"
          tabIndex={0}
          aria-label={props.label}
          data-key={props.testKey}
          data-focused={focused || undefined}
          onClick={props.onTap}
          onMouseEnter={() => setHovered(true)}
          onMouseLeave={() => setHovered(false)}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: layout.space(12, { min: 8, max: 16 }),
            padding: `${layout.space(10, { min: 8, max: 14 })}px ${layout.space(14, { min: 10, max: 18 })}px`,
            borderRadius: layout.space(12, { min: 8, max: 16 }),
            background: highlighted
              ? cssColor(withOpacity(highlight, 0.2))
              : background === null
                ? 'transparent'
                : cssColor(background),
            border: highlighted
              ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(highlight)}`
              : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(idleBorder)}`,
            boxShadow: highlighted ? `0 0 10px ${cssColor(withOpacity(highlight, 0.35))}` : 'none',
            transition: 'background 160ms, border-color 160ms, box-shadow 160ms',
            outline: 'none',
            cursor: 'pointer',
          }}
        >
          {props.iconPreview ?? (
            <AppIcon icon={props.icon} size={layout.scale(20, { min: 16, max: 24 })} color={cssColor(icon)} />
          )}
          <span style={{ flex: '1 1 0', minWidth: 0, fontWeight: 600, color: cssColor(text) }}>
            {props.label}
          </span>
          <span
            aria-hidden="true"
            style={{ color: cssColor(chevron), fontSize: layout.scale(18, { min: 14, max: 22 }) }}
          >
            ›
          </span>
        </div>
      )}
    />
  );
}
