/*
 * Lays out a title with its count and, when space is short, cuts the title or shrinks both
 * together. The first render assumes unlimited width; a layout effect then measures the real
 * elements and stores the widths, and the next render derives the slots or the scale factor from
 * them. As this happens in a layout effect, the corrected layout is in place before the browser
 * paints.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/**
 * How a title and its count share the available width A when the count text is c wide: the
 * gap shrinks first, then the title; the count keeps its width while it fits at all.
 */
export function inlineTitleCountSlots(available: number, countWidth: number, gap: number) {
  // Infinity and NaN both become the largest finite number, so an unknown width leaves gap and
  // count at full size and the title practically unlimited.
  const a = Number.isFinite(available) ? available : Number.MAX_VALUE;
  // The count is served first, then the gap, and the title gets the rest. With a count of 30 and a
  // gap of 8, a width of 100 gives gap 8, count 30, title 62; a width of 34 gives 4, 30, 0; a
  // width of 20 gives 0, 20, 0.
  const g = Math.min(gap, Math.max(0, a - countWidth));
  const s = Math.min(countWidth, Math.max(0, a - g));
  const t = Math.max(0, a - g - s);
  return { gap: g, countSlot: s, titleRoom: t };
}

export interface InlineTitleCountProps {
  readonly title: string;
  readonly count: number;
  readonly titleStyle?: CSSProperties;
  readonly countStyle?: CSSProperties;
  readonly gap: number;
  readonly alignment?: CSSProperties['justifyContent'];
  /**
   * Has no effect with scaleDownAsWhole, which keeps everything on one line.
   */
  readonly maxLines?: number;
  readonly textAlign?: CSSProperties['textAlign'];
  /** Scale title and count down together instead of cutting the title. */
  readonly scaleDownAsWhole?: boolean;
  readonly titleKey?: string;
  readonly countKey?: string;
}

/**
 * An element that isn't rendered measures 0.
 */
const measure = (element: HTMLElement | null) => element?.getBoundingClientRect().width ?? 0;

/**
 * A title followed by its item count in parentheses, as in a catalogue header: the count stays
 * whole and only the title gives way (with "…") when space is short.
 */
export function InlineTitleCount(props: InlineTitleCountProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const countProbe = useRef<HTMLSpanElement | null>(null);
  // Attached only in the scaleDownAsWhole layout; in the other one its width stays 0 and isn't
  // used.
  const row = useRef<HTMLDivElement | null>(null);
  const [widths, setWidths] = useState({ available: Number.POSITIVE_INFINITY, count: 0, row: 0 });
  const countText = `(${props.count})`;
  useLayoutEffect(() => {
    const available = measure(box.current);
    // A box of width 0 has no usable layout, so it counts as unlimited; otherwise the title would
    // be hidden.
    const next = {
      available: available > 0 ? available : Number.POSITIVE_INFINITY,
      count: measure(countProbe.current),
      row: measure(row.current),
    };
    // Returning the old object when nothing changed lets React skip another render.
    setWidths((old) =>
      old.available === next.available && old.count === next.count && old.row === next.row ? old : next,
    );
  }, [props.title, countText]);
  const maxLines = props.maxLines ?? 1;
  const titleLines: CSSProperties =
    maxLines <= 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
        };
  const align = props.alignment ?? 'flex-start';

  if (props.scaleDownAsWhole === true) {
    // A row of 400 in a box of 300 gives 0.75. The factor never exceeds 1, so a short row isn't
    // enlarged, and it is 1 until a width has been measured.
    const factor =
      Number.isFinite(widths.available) && widths.row > widths.available ? widths.available / widths.row : 1;
    return (
      <div ref={box} style={{ display: 'flex', justifyContent: align, minWidth: 0, width: '100%' }}>
        <div
          ref={row}
          style={{
            display: 'inline-flex',
            alignItems: 'baseline',
            whiteSpace: 'nowrap',
            transform: factor < 1 ? `scale(${factor})` : undefined,
            transformOrigin: 'left center',
          }}
        >
          <span data-key={props.titleKey} style={props.titleStyle}>
            {props.title}
          </span>
          <span style={{ width: props.gap, flex: 'none' }} />
          <span ref={countProbe} data-key={props.countKey} style={props.countStyle}>
            {countText}
          </span>
        </div>
      </div>
    );
  }

  const slots = inlineTitleCountSlots(widths.available, widths.count, props.gap);
  // The count shrinks only when its slot is narrower than its text: 30 wide in a slot of 20 gives
  // a scale of 2/3. By then the title has no room left and is hidden.
  const countScale = widths.count > slots.countSlot && widths.count > 0 ? slots.countSlot / widths.count : 1;
  return (
    <div ref={box} style={{ display: 'flex', justifyContent: align, minWidth: 0, width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, maxWidth: '100%' }}>
        <span
          data-key={props.titleKey}
          style={{
            ...props.titleStyle,
            ...titleLines,
            textAlign: props.textAlign,
            minWidth: 0,
            flex: '0 1 auto',
            maxWidth: Number.isFinite(slots.titleRoom) ? slots.titleRoom : undefined,
            display: slots.titleRoom <= 0 ? 'none' : titleLines.display,
            // A title that fits keeps a little air before the count.
            paddingRight: 4,
          }}
        >
          {props.title}
        </span>
        <span style={{ width: slots.gap, flex: 'none' }} />
        <span
          style={{
            flex: 'none',
            width: countScale < 1 ? slots.countSlot : undefined,
            display: 'inline-flex',
            justifyContent: 'flex-end',
            overflow: 'visible',
          }}
        >
          <span
            ref={countProbe}
            data-key={props.countKey}
            style={{
              ...props.countStyle,
              whiteSpace: 'nowrap',
              transform: countScale < 1 ? `scale(${countScale})` : undefined,
              transformOrigin: 'right center',
            }}
          >
            {countText}
          </span>
        </span>
      </div>
    </div>
  );
}
