/*
 * Draws a short label in a colored box whose size limits follow both the screen layout and the
 * font size. The label is trimmed first, and a blank one ends in an invisible placeholder.
 * Otherwise the box carries the accessible name, while the inner text is hidden from assistive
 * technology so that the position is not read twice.
 */
import type { CSSProperties } from 'react';
import { type ArgbColor, cssColor } from './focus_appearance';
import type { EdgeInsets } from './media_query_data';
import { useLocalized, useResponsive } from './toolkit_scope';

export interface ContentOrdinalBadgeProps {
  readonly label: string;
  readonly backgroundColor: ArgbColor;
  readonly fontSize: number;
  readonly containerKey?: string;
  /**
   * Only an explicit `true` hides the badge from assistive technology; left out, it is announced.
   */
  readonly excludeSemantics?: boolean;
  /**
   * Without insets no padding is set at all.
   */
  readonly insets?: EdgeInsets;
}

/**
 * The small position number on cards and rows, announced as "Position {value}". It grows with
 * its text up to a width of its own, so long numbers are cut rather than widening the card.
 */
export function ContentOrdinalBadge(props: ContentOrdinalBadgeProps) {
  // Both hooks run before the early return below, because React needs the same hook order when a
  // label changes between blank and filled.
  const layout = useResponsive().responsive;
  const { trSource } = useLocalized();
  const label = props.label.trim();
  // The placeholder keeps the `data-key`, so a lookup by key still finds an element.
  if (label === '') return <span data-key={props.containerKey} style={{ display: 'none' }} />;
  const insets = props.insets;
  // With `border-box` the insets count toward `maxWidth` and `minHeight`. For a font size of 11,
  // 3.8 * 11 = 41.8 competes with the layout's 34 to 52, and the larger value wins.
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    background: cssColor(props.backgroundColor),
    padding: insets ? `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` : undefined,
    maxWidth: Math.max(layout.scale(40, { min: 34, max: 52 }), 3.8 * props.fontSize),
    minHeight: Math.max(layout.scale(14, { min: 12, max: 18 }), props.fontSize),
  };
  const semantics =
    props.excludeSemantics === true
      ? { 'aria-hidden': true as const }
      : { role: 'img', 'aria-label': trSource('Position {value}', { value: label }) };
  // The hidden overflow on the inner span lets it shrink below its text width inside the flex box;
  // the ellipsis depends on that.
  return (
    <div data-key={props.containerKey} style={box} {...semantics}>
      <span
        aria-hidden="true"
        style={{
          color: '#fff',
          fontSize: props.fontSize,
          fontWeight: 800,
          lineHeight: 1,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </div>
  );
}
