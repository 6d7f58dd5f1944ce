/*
 * Draws the digits of a channel number entry in the guide's top right corner, reading them from
 * the guide state on each render and relying on a listener to know when to render again.
 */
import { useEffect, useState } from 'react';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import type { EpgViewState } from '../controllers/epg_view_state';

/** The typed channel number with the channel it names, or the number struck through on a miss. */
export function EpgNumericChannelOverlay({ state }: { state: EpgViewState }) {
  const layout = useResponsive().responsive;
  const [, setTick] = useState(0);
  // The counter's value is never read; raising it only forces a render. The listener's remover is
  // returned as the effect's cleanup, so the subscription ends with the overlay.
  useEffect(() => state.headerRenderRevision.addListener(() => setTick((t) => t + 1)), [state]);
  const input = state.numericInput;
  if (input.input === '') return null;
  // The digits show as typed while the lookup uses their number, so "007" looks up 7.
  const preview = input.miss ? null : input.preview(Number.parseInt(input.input, 10));
  return (
    <div
      data-key="epg_numeric_channel_input"
      data-miss={input.miss ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top: layout.space(24, { min: 16, max: 32 }),
        right: layout.space(24, { min: 16, max: 32 }),
        padding: `${layout.space(12, { min: 8, max: 16 })}px ${layout.space(20, { min: 14, max: 28 })}px`,
        borderRadius: layout.space(12, { min: 8, max: 16 }),
        background: 'rgba(0,0,0,0.82)',
        color: input.miss ? '#ff8a80' : '#ffffff',
        fontSize: layout.font(36, { min: 28, max: 48 }),
        fontWeight: 700,
        pointerEvents: 'none',
        textDecoration: input.miss ? 'line-through' : 'none',
        zIndex: 5,
      }}
    >
      {input.input}
      {preview !== null && (
        <span style={{ fontSize: layout.font(18, { min: 14, max: 24 }), fontWeight: 500, marginLeft: 16 }}>
          {preview.name}
        </span>
      )}
    </div>
  );
}
