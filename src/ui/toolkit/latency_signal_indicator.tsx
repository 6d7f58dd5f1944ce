/*
 * Turns one latency value into a small inline drawing plus a translated accessible name. The value
 * is reduced once to an appearance object, and the bars, the text, the frame outline and the label
 * are derived from it, so they cannot disagree about the grade. The component keeps no state of
 * its own: layout metrics and the translator come from the toolkit scope, and new props simply
 * produce a new drawing.
 */
import type { CSSProperties } from 'react';
import type { LatencySignalType } from '../../foundation/latency_signal';
import { cssColor, withOpacity } from './focus_appearance';
import {
  latencySignalAppearance,
  latencySignalGlyphBars,
  latencySignalSemanticLabel,
} from './latency_signal_glyph';
import type { EdgeInsets } from './media_query_data';
import { useLocalized, useResponsive } from './toolkit_scope';

export interface LatencySignalIndicatorProps {
  /** Last measured round-trip time; null or absent: nothing measured yet. */
  readonly latencyMs?: number | null;
  readonly type: LatencySignalType;
  readonly framed?: boolean;
  readonly showText?: boolean;
  /**
   * Padding inside the frame; has no effect unless framed is set.
   */
  readonly innerSpacing?: EdgeInsets;
  readonly outerMargin?: EdgeInsets;
  /**
   * Size of the bar glyph alone; text, padding, border and margin come on top of it.
   */
  readonly width: number;
  readonly height: number;
  /** Replaces the signal name in the spoken label when not blank. */
  readonly label?: string | null;
  readonly testKey?: string;
}

const insetsCss = (e: EdgeInsets) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;

/**
 * Four signal bars, optionally with the round-trip time and a dark chip, for the connection to
 * the provider's server or to the internet. Screen readers hear one sentence instead of the
 * drawing, in the current language.
 */
export function LatencySignalIndicator(props: LatencySignalIndicatorProps) {
  const layout = useResponsive().responsive;
  // Re-renders when the language changes, so the spoken label follows it.
  const { trKey } = useLocalized();
  const appearance = latencySignalAppearance(props.latencyMs);
  // At 20 by 16 px the bars are about 3.1 px wide with 1.4 px gaps, and 5.12, 7.84, 10.56 and
  // 13.28 px high. The helper caps them at 4.5 px with 3 px gaps, so the row stops growing at 27
  // px and a wider glyph has free space on the right.
  const bars = latencySignalGlyphBars(props.width, props.height, appearance.litBars, appearance.activeColor);
  const semantic = latencySignalSemanticLabel(appearance, props.type, props.label, (key) => trKey(key));
  const radius = layout.space(2, { min: 1, max: 3 });
  const glyph = (
    <span
      data-latency-glyph=""
      style={{
        display: 'inline-flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-start',
        width: props.width,
        height: props.height,
        flex: 'none',
      }}
    >
      {bars.map((bar, i) => (
        <span
          key={i}
          data-latency-bar={i < appearance.litBars ? 'lit' : 'idle'}
          style={{
            width: bar.width,
            height: bar.height,
            marginLeft: bar.leftGap,
            borderRadius: radius,
            background: cssColor(bar.color),
            flex: 'none',
          }}
        />
      ))}
    </span>
  );
  // When text is off this is the value false, which React renders as nothing.
  const text = (props.showText ?? false) && (
    <span
      data-latency-text=""
      style={{
        marginLeft: layout.space(6, { min: 4, max: 8 }),
        fontSize: layout.font(12, { min: 11, max: 14 }),
        fontWeight: 700,
        letterSpacing: 0.1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        color: cssColor(appearance.textColor),
      }}
    >
      {appearance.text}
    </span>
  );
  const framed = props.framed ?? false;
  const inner: EdgeInsets = props.innerSpacing ?? {
    left: layout.space(8, { min: 6, max: 10 }),
    right: layout.space(8, { min: 6, max: 10 }),
    top: layout.space(6, { min: 4, max: 8 }),
    bottom: layout.space(6, { min: 4, max: 8 }),
  };
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    minWidth: 0,
    ...(props.outerMargin !== undefined ? { margin: insetsCss(props.outerMargin) } : {}),
    ...(framed
      ? {
          padding: insetsCss(inner),
          background: cssColor(withOpacity(0xff000000, 0.7)),
          borderRadius: layout.space(12, { min: 10, max: 16 }),
          border: `1px solid ${cssColor(appearance.frameOutlineColor)}`,
        }
      : {}),
  };
  // The inner wrapper hides the drawing from screen readers, while display: contents keeps glyph
  // and text as flex items of the outer span, so its centring still applies to them. An absent
  // data-framed attribute, not "false", marks the unframed state.
  return (
    <span
      role="img"
      aria-label={trKey(semantic.key, semantic.params)}
      data-key={props.testKey}
      data-quality={appearance.quality}
      data-framed={framed || undefined}
      style={style}
    >
      <span aria-hidden style={{ display: 'contents' }}>
        {glyph}
        {text}
      </span>
    </span>
  );
}
