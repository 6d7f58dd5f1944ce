import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { type Clock, systemClock } from '../../foundation/clock';
import type { MarqueeSyncController } from './marquee_sync_controller';
import {
  type MarqueeAlignment,
  type MarqueeTextAlign,
  type MarqueeTextConfig,
  MarqueeTextState,
  resolveMarqueeAlignment,
} from './marquee_text_state';
import { ElementScrollPosition } from './scroll_controller';

export interface MarqueeTextProps {
  readonly text: string;
  /** Merged over the surrounding text style. */
  readonly style?: CSSProperties;
  /** The line may scroll now; owners pass their focused or selected state. */
  readonly animate: boolean;
  readonly textAlign?: MarqueeTextAlign;
  /** The line box takes the full width, so the alignment has room to act. */
  readonly fillWidth?: boolean;
  /** Rest at the end of the line and scroll back towards its start. */
  readonly reverse?: boolean;
  /** Give the scrolled content an explicit width (the large gallery cards). */
  readonly measureText?: boolean;
  readonly startDelayMs?: number;
  /** Rest at the far end before jumping back. */
  readonly pauseDurationMs?: number;
  readonly syncController?: MarqueeSyncController | null;
  readonly clock?: Clock;
  readonly testKey?: string;
}

const justify: Readonly<Record<MarqueeAlignment, CSSProperties['justifyContent']>> = {
  centerLeft: 'flex-start',
  center: 'center',
  centerRight: 'flex-end',
};

/**
 * One line that, while its owner lets it run and it is wider than its box, scrolls slowly to its
 * end, rests, jumps back and starts again. The view ignores wheel and touch and shows no bar;
 * only the marquee moves it, so the text is never laid out again while it moves.
 */
export function MarqueeText(props: MarqueeTextProps) {
  const fillWidth = props.fillWidth ?? true;
  const measureText = props.measureText ?? false;
  const clock = props.clock ?? systemClock;
  const config: MarqueeTextConfig = {
    animate: props.animate,
    reverse: props.reverse ?? false,
    startDelayMs: props.startDelayMs ?? 800,
    pauseDurationMs: props.pauseDurationMs ?? 2000,
    syncController: props.syncController ?? null,
  };
  const latest = useRef(config);
  latest.current = config;
  const viewport = useRef<HTMLDivElement | null>(null);
  const state = useRef<MarqueeTextState | null>(null);

  useLayoutEffect(() => {
    const created = new MarqueeTextState(latest.current, clock);
    created.scroll.attach(new ElementScrollPosition(viewport.current!, 'horizontal'));
    state.current = created;
    created.mount();
    return () => {
      created.dispose();
      if (state.current === created) state.current = null;
    };
  }, [clock]);
  // After every build, so a shared cycle hears the current distance.
  useLayoutEffect(() => {
    state.current?.update(latest.current);
  });

  // The app's languages all run left to right.
  const alignment = resolveMarqueeAlignment(props.textAlign ?? 'left', false);
  const line = (
    <span data-marquee-line="" style={{ whiteSpace: 'nowrap', textAlign: props.textAlign, ...props.style }}>
      {props.text}
    </span>
  );
  const boxed = measureText || fillWidth;
  return (
    <div
      ref={viewport}
      data-key={props.testKey}
      data-marquee=""
      style={{
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        minWidth: 0,
        maxWidth: '100%',
        ...(fillWidth ? { width: '100%' } : {}),
        // Hidden overflow: wheel and touch never scroll it, only the marquee does.
        scrollbarWidth: 'none',
      }}
    >
      {boxed ? (
        <div
          style={{
            display: 'flex',
            justifyContent: justify[alignment],
            width: 'max-content',
            ...(fillWidth ? { minWidth: '100%' } : {}),
          }}
        >
          {line}
        </div>
      ) : (
        line
      )}
    </div>
  );
}
