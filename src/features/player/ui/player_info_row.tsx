import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';

/**
 * One label-and-value line of the player's settings dialog: the label takes the width left over,
 * the value its natural width on the right. With `shrinkToSingleLine` neither wraps and each is
 * scaled down to fit; without it the label wraps and the value ends with an ellipsis.
 */
export function buildPlayerInfoRow(
  context: ResponsiveBuildContext,
  label: string,
  shrinkToSingleLine: boolean,
  value: string,
  verticalPadding: number,
): ReactNode {
  const fontSize = context.responsive.fontSm;
  return (
    <div
      data-key="player_info_row"
      data-shrink={shrinkToSingleLine || undefined}
      style={{ display: 'flex', alignItems: 'center', padding: `${verticalPadding}px 0`, gap: 8 }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, color: cssColor(withOpacity(0xffffffff, 0.54)), fontSize }}>
        {shrinkToSingleLine ? (
          <ShrinkToFit text={label} align="left" />
        ) : (
          <span data-part="label">{label}</span>
        )}
      </div>
      <div
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          maxWidth: '100%',
          color: '#ffffff',
          fontWeight: 700,
          fontSize,
          textAlign: 'right',
          ...(shrinkToSingleLine
            ? {}
            : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
        }}
      >
        {shrinkToSingleLine ? (
          <ShrinkToFit text={value} align="right" />
        ) : (
          <span data-part="value">{value}</span>
        )}
      </div>
    </div>
  );
}

/** One line that is scaled down as far as needed to fit its box, never cut. */
function ShrinkToFit({ text, align }: { text: string; align: 'left' | 'right' }) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const needed = inner.current?.scrollWidth ?? 0;
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [text]);
  return (
    <div ref={box} style={{ overflow: 'hidden', whiteSpace: 'nowrap', textAlign: align }}>
      <span
        ref={inner}
        data-part={align === 'left' ? 'label' : 'value'}
        data-scale={scale}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: `scale(${scale})`,
          transformOrigin: align === 'left' ? 'left center' : 'right center',
        }}
      >
        {text}
      </span>
    </div>
  );
}
