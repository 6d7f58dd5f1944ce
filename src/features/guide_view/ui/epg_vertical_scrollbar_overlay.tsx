import type { RefObject } from 'react';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';

/** Where the thumb of the guide's scrollbar sits, or null when there is nothing to show. */
export function epgScrollbarGeometry(input: {
  readonly itemCount: number;
  readonly itemExtent: number;
  readonly viewport: number;
  readonly pixels: number;
  readonly availableHeight: number;
  readonly top: number;
  readonly bottomInset: number;
}): { readonly trackLength: number; readonly thumbLength: number; readonly thumbTop: number } | null {
  if (input.itemCount < 1 || input.itemExtent <= 0 || input.viewport <= 0) return null;
  const trackLength = Math.max(0, input.availableHeight - input.top - input.bottomInset);
  if (trackLength === 0) return null;
  const content = input.itemCount * input.itemExtent;
  // The range comes from the row count: rows not loaded yet still shorten the thumb.
  const range = Math.max(0, content - input.viewport);
  if (range === 0) return null;
  const raw = (trackLength * input.viewport) / content;
  const thumbLength = Math.min(Math.max(raw, Math.min(trackLength, 28)), trackLength);
  const fraction = Math.min(Math.max(input.pixels / range, 0), 1);
  return { trackLength, thumbLength, thumbTop: input.top + (trackLength - thumbLength) * fraction };
}

/**
 * A passive scroll indicator over the channel column that counts every row of the host's list,
 * loaded or not; it takes no pointer input so taps reach the rows below.
 */
export function EpgVerticalScrollbarOverlay(props: {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly itemCount: number;
  readonly itemExtent: number;
  readonly topInset: number | null;
  readonly bottomInset: number;
  readonly rightInset: number | null;
  /** Changes on every scroll step, so the overlay follows. */
  readonly tick: number;
}) {
  const layout = useResponsive().responsive;
  const el = props.scroller.current;
  if (el === null) return null;
  const top = props.topInset ?? layout.space(8, { min: 6, max: 12 });
  const right = props.rightInset ?? layout.space(6, { min: 4, max: 10 });
  const geometry = epgScrollbarGeometry({
    itemCount: props.itemCount,
    itemExtent: props.itemExtent,
    viewport: el.clientHeight,
    pixels: el.scrollTop,
    availableHeight: el.offsetTop + el.clientHeight,
    top: top + el.offsetTop,
    bottomInset: props.bottomInset,
  });
  if (geometry === null) return null;
  const width = layout.space(4, { min: 3, max: 5 }) / 2;
  const bar = { position: 'absolute', right, width, borderRadius: 999, pointerEvents: 'none' } as const;
  return (
    <>
      <div
        data-key="epg_vertical_scrollbar_track"
        style={{
          ...bar,
          top: top + el.offsetTop,
          height: geometry.trackLength,
          background: 'rgba(255,255,255,0.10)',
        }}
      />
      <div
        data-key="epg_vertical_scrollbar_thumb"
        style={{
          ...bar,
          top: geometry.thumbTop,
          height: geometry.thumbLength,
          background: 'rgba(255,255,255,0.62)',
        }}
      />
    </>
  );
}
