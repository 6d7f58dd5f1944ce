/*
 * Shows a text in a box and decides by measurement whether it stands still or glides. Hidden
 * copies give the line height and the full text height; a layout effect compares them with the
 * box, stores the outcome for rendering and reports it to an AutoScrollTextState, which owns the
 * timing and the movement. The scrolling element joins that state through a ref callback. The
 * order of the layout effects matters: the state is created first, then reset on changed text,
 * then told about the layout.
 */
import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '../../foundation/clock';
import { AutoScrollTextState, autoScrollOverflows } from './auto_scroll_text_state';
import { ElementScrollPosition } from './scroll_controller';

export interface AutoScrollTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly textAlign?: CSSProperties['textAlign'];
  /** Height of the box in lines; absent: the height the parent allows. */
  readonly maxLines?: number;
  /** Used only while the text fits. */
  readonly overflow?: 'ellipsis' | 'clip';
  readonly pauseDurationMs?: number;
  /** Pixels per second downwards. */
  readonly scrollSpeed?: number;
  /** Pixels per second back up. */
  readonly returnSpeed?: number;
  readonly clock?: Clock;
  readonly testKey?: string;
}

/**
 * The height is only meaningful while scrolls is true; the static layouts all carry 0, which keeps
 * them equal in the comparison before setBox.
 */
interface BoxLayout {
  readonly scrolls: boolean;
  readonly boxHeight: number;
}

const fadeMask = 'linear-gradient(to bottom, black 0%, black 85%, transparent 100%)';

/**
 * A description in a box of a fixed number of lines. When it is taller it waits, glides slowly
 * down to its end, waits, glides back up and repeats, with the lower edge faded out; the user
 * never scrolls it. A text that fits, or a box without a bounded width, shows statically.
 */
export function AutoScrollText(props: AutoScrollTextProps) {
  const clock = props.clock ?? systemClock;
  const config = {
    pauseDurationMs: props.pauseDurationMs ?? 5000,
    scrollSpeed: props.scrollSpeed ?? 6,
    returnSpeed: props.returnSpeed ?? 80,
  };
  // A plain mutable holder whose identity never changes. Replacing its content does not cause a
  // render.
  const [state] = useState(() => ({ current: null as AutoScrollTextState | null }));
  const outer = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  const measure = useRef<HTMLDivElement | null>(null);
  const position = useRef<ElementScrollPosition | null>(null);
  const [box, setBox] = useState<BoxLayout>({ scrolls: false, boxHeight: 0 });
  const latestConfig = useRef(config);
  latestConfig.current = config;

  useLayoutEffect(() => {
    // Reads the config through the ref so that new speeds do not dispose the state and restart the
    // cycle; only a new clock does.
    const created = new AutoScrollTextState(latestConfig.current, clock);
    state.current = created;
    // On a clock change the viewport is already mounted and its ref callback does not run again,
    // so the existing position is handed to the new state here.
    if (position.current !== null) created.scroll.attach(position.current);
    created.mount();
    return () => {
      created.dispose();
      if (state.current === created) state.current = null;
    };
  }, [clock]);
  // Hands over new values during render. A pause or glide already under way keeps its old timing;
  // the next one picks them up.
  state.current?.setConfig(config);

  // Compares the style by value. An inline object with the same entries yields the same string and
  // so does not send the text back to the top.
  const styleKey = JSON.stringify(props.style ?? {});
  const first = useRef(true);
  useLayoutEffect(() => {
    // Skips the mount, where the first laidOut call starts the cycle. On later changes the reset
    // arms a new pause, which the relayout effect below either leaves running or cancels if the
    // text now fits.
    if (first.current) {
      first.current = false;
      return;
    }
    state.current?.reset();
  }, [props.text, styleKey, props.textAlign, props.maxLines]);

  useLayoutEffect(() => {
    const relayout = () => {
      const o = outer.current;
      if (o === null) return;
      const width = o.clientWidth;
      let next: BoxLayout = { scrolls: false, boxHeight: 0 };
      if (Number.isFinite(width) && width > 0) {
        const lineHeight = probe.current?.offsetHeight ?? 0;
        // With maxLines 3 and a line of 20 px the box is 60 px high: a text of 100 px scrolls, one
        // of 60.4 px stays static because it is not more than half a pixel taller.
        const boxHeight =
          props.maxLines !== undefined ? props.maxLines * lineHeight : (o.parentElement?.clientHeight ?? 0);
        const contentHeight = measure.current?.offsetHeight ?? 0;
        if (Number.isFinite(boxHeight) && boxHeight > 0 && autoScrollOverflows(contentHeight, boxHeight))
          next = { scrolls: true, boxHeight };
      }
      setBox((was) => (was.scrolls === next.scrolls && was.boxHeight === next.boxHeight ? was : next));
      // May run before the scrolling element exists, since setBox has only just asked for it. That
      // is fine: the state first waits out its pause and looks for the element when the pause
      // ends.
      state.current?.laidOut(next.scrolls);
    };
    relayout();
    // Without ResizeObserver the box is measured only when the text, style, alignment or line
    // count changes.
    if (typeof ResizeObserver !== 'function' || outer.current === null) return;
    const observer = new ResizeObserver(relayout);
    observer.observe(outer.current);
    return () => observer.disconnect();
  }, [props.text, styleKey, props.textAlign, props.maxLines]);

  // Shared by the hidden copy and the visible text, so both wrap alike and the measured height
  // holds.
  const textStyle: CSSProperties = { ...props.style, textAlign: props.textAlign, whiteSpace: 'pre-line' };
  const hidden: CSSProperties = {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    left: 0,
    top: 0,
  };
  // Stable, so a re-render does not detach the view and end a glide under way.
  const attachViewport = useCallback(
    (element: HTMLDivElement | null) => {
      // React passes null when the viewport goes away. The old position is detached before a new
      // one is attached, so the controller does not keep an element that has left the page.
      const was = position.current;
      if (was !== null) state.current?.scroll.detach(was);
      position.current = element === null ? null : new ElementScrollPosition(element, 'vertical');
      if (position.current !== null) state.current?.scroll.attach(position.current);
    },
    [state],
  );
  return (
    <div ref={outer} data-key={props.testKey} style={{ position: 'relative', width: '100%', minWidth: 0 }}>
      <span
        ref={probe}
        aria-hidden
        data-measure="line"
        style={{ ...hidden, ...props.style, whiteSpace: 'nowrap' }}
      >
        Ag
      </span>
      <div ref={measure} aria-hidden data-measure="text" style={{ ...hidden, ...textStyle, width: '100%' }}>
        {props.text}
      </div>
      {box.scrolls ? (
        <div
          ref={attachViewport}
          data-auto-scroll=""
          style={{
            height: box.boxHeight,
            overflow: 'hidden',
            maskImage: fadeMask,
            WebkitMaskImage: fadeMask,
          }}
        >
          <div style={textStyle}>{props.text}</div>
        </div>
      ) : (
        <div
          data-auto-scroll-static=""
          style={{
            ...textStyle,
            overflow: 'hidden',
            textOverflow: props.overflow ?? 'ellipsis',
            ...(props.maxLines !== undefined
              ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: props.maxLines }
              : {}),
          }}
        >
          {props.text}
        </div>
      )}
    </div>
  );
}
