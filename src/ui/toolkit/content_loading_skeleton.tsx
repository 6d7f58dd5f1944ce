/*
 * Renders placeholders for content that is still loading, as rows, as a grid or as a node the
 * caller supplies. All variants pass through one shell that pairs a hidden status message with a
 * block area closed to focus, pointer and screen readers. Row shapes and grid geometry come from
 * the layout helpers; the components here supply the responsive layout or the measured width and
 * turn the results into elements. The grid variant hands its cells to the shell as ready-made
 * content.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../text/app_text_key';
import { SkeletonBlock } from './epg_view_components';
import { FocusGroup } from './focus/focus_binding';
import { FocusNode } from './focus/focus_node';
import {
  type SkeletonGridLayout,
  type SkeletonLeading,
  skeletonGridGeometry,
  skeletonRowMetrics,
  skeletonRowShape,
} from './content_loading_skeleton_layout';
import type { EdgeInsets } from './media_query_data';
import { useLocalized, useResponsive } from './toolkit_scope';

export type { SkeletonGridLayout, SkeletonLeading } from './content_loading_skeleton_layout';

export interface ContentLoadingSkeletonProps {
  /** The loading message screen readers announce. */
  readonly label: AppTextKey;
  /** A ready-made placeholder shown instead of rows. */
  readonly content?: ReactNode;
  /** When given, that many placeholder rows are drawn. */
  readonly rowCount?: number | null;
  readonly leading?: SkeletonLeading;
  readonly rowHeight?: number | null;
  readonly innerSpacing?: EdgeInsets | null;
  /** Element key for tests and screens that look the skeleton up. */
  readonly testKey?: string;
}

/**
 * Keeps the text in the accessibility tree while showing nothing. With display: none or
 * visibility: hidden, screen readers would skip it.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * What lists, grids and detail panes show while their content loads: grey blocks in the shape of
 * what is to come. Screen readers hear the loading message once, and again when it changes; the
 * blocks themselves are hidden from them. Nothing in it takes pointer input or focus, so the
 * remote's focus can never land on a placeholder.
 */
export function ContentLoadingSkeleton(props: ContentLoadingSkeletonProps) {
  const { trKey } = useLocalized();
  // Created once per mounted skeleton, so the focus tree keeps the same node across renders. The
  // constructor options keep the node itself out of focus and traversal; descendantsAreFocusable
  // does the same for controls inside supplied content, which would otherwise register as targets.
  const [group] = useState(() => {
    const node = new FocusNode('content_loading_skeleton', { canRequestFocus: false, skipTraversal: true });
    node.descendantsAreFocusable = false;
    return node;
  });
  // A row count wins over content. Zero is a count too: it draws an empty column and does not fall
  // back to content.
  const content =
    props.rowCount != null ? (
      <SkeletonRows
        count={props.rowCount}
        leading={props.leading ?? 'none'}
        rowHeight={props.rowHeight}
        innerSpacing={props.innerSpacing}
      />
    ) : (
      props.content
    );
  // The message sits beside the aria-hidden area, not in it, or it would be hidden as well. The
  // status element stays mounted when the label changes, which is what lets a live region announce
  // the new text. Two focus barriers are needed: inert stops the browser's own focus, the
  // FocusGroup stops the toolkit's.
  return (
    <div
      role="status"
      aria-live="polite"
      data-key={props.testKey}
      data-content-loading-skeleton=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <span style={visuallyHidden}>{trKey(props.label)}</span>
      <div aria-hidden="true" inert style={{ pointerEvents: 'none', width: '100%', height: '100%' }}>
        <FocusGroup node={group}>{content}</FocusGroup>
      </div>
    </div>
  );
}

/**
 * Draws the rows from metrics computed once for the whole column, so all rows share height, gap
 * and padding while the shape varies by index.
 */
function SkeletonRows(props: {
  count: number;
  leading: SkeletonLeading;
  rowHeight: number | null | undefined;
  innerSpacing: EdgeInsets | null | undefined;
}) {
  const layout = useResponsive().responsive;
  const metrics = skeletonRowMetrics(layout, props.rowHeight, props.innerSpacing);
  const { padding } = metrics;
  return (
    <div
      data-skeleton-rows=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        boxSizing: 'border-box',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      {Array.from({ length: Math.max(0, props.count) }, (_, i) => {
        // The index goes in because line widths differ from row to row. A null leading in the
        // result drops both the block and the gap after it, so the lines start at the row's edge.
        const shape = skeletonRowShape(i, props.leading, metrics);
        // The fixed height with flex: none keeps rows at full size when there are more than fit;
        // the surplus is cut off by the outer shell instead of squeezing them all.
        return (
          <div
            key={i}
            data-skeleton-row={i}
            style={{ display: 'flex', alignItems: 'center', height: metrics.rowHeight, flex: 'none' }}
          >
            {shape.leading !== null && (
              <>
                <SkeletonBlock width={shape.leading.width} height={shape.leading.height} />
                <div style={{ width: metrics.gap, flex: 'none' }} />
              </>
            )}
            <div
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                alignItems: 'flex-start',
              }}
            >
              <div data-skeleton-line="first" style={{ width: percent(shape.firstLineWidth) }}>
                <SkeletonBlock height={shape.firstLineHeight} />
              </div>
              <div style={{ height: shape.lineSpace, flex: 'none' }} />
              <div data-skeleton-line="second" style={{ width: percent(shape.secondLineWidth) }}>
                <SkeletonBlock height={shape.secondLineHeight} />
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Turns a share into a CSS width: 0.74 becomes 74%. Rounding removes floating-point remainders, as
 * 0.58 * 100 comes out slightly below 58.
 */
const percent = (share: number) => `${Math.round(share * 100)}%`;

export interface ContentLoadingSkeletonGridProps {
  readonly grid: SkeletonGridLayout;
  readonly itemCount: number;
  readonly label?: AppTextKey;
  readonly padding?: EdgeInsets | null;
  readonly testKey?: string;
}

/** A skeleton whose content is a grid of placeholder cells, each filling its cell. */
ContentLoadingSkeleton.grid = function ContentLoadingSkeletonGrid(props: ContentLoadingSkeletonGridProps) {
  // Passes no rowCount, so the shell takes its content branch and shows the grid.
  return (
    <ContentLoadingSkeleton
      label={props.label ?? AppTextKey.wirdGeladen}
      leading="none"
      testKey={props.testKey}
      content={<SkeletonGrid grid={props.grid} itemCount={props.itemCount} padding={props.padding ?? null} />}
    />
  );
};

/**
 * Lays out the cells from its own measured width, since the geometry helper needs pixels while the
 * grid simply fills its parent.
 */
function SkeletonGrid(props: { grid: SkeletonGridLayout; itemCount: number; padding: EdgeInsets | null }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Zero until the first measurement. The layout effect measures before the browser paints, so the
  // pass with width 0 is not seen.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Without ResizeObserver the first measurement stands for the life of the component.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const p = props.padding;
  // clientWidth includes the padding, so it is taken off here: 400 px with 16 px on either side
  // leaves 368. In the first pass, 0 - 32 would be negative, hence the floor at 0.
  const usable = Math.max(0, width - (p === null ? 0 : p.left + p.right));
  const geometry = skeletonGridGeometry(props.grid, usable, props.itemCount);
  // With a given extent, cells get the computed pixel height. Otherwise the browser derives the
  // height from the column width through the aspect ratio, square by default.
  const fixedHeight = props.grid.mainAxisExtent !== undefined;
  return (
    <div
      ref={ref}
      data-skeleton-grid={geometry.columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
        columnGap: props.grid.crossAxisSpacing ?? 0,
        rowGap: props.grid.mainAxisSpacing ?? 0,
        overflow: 'hidden',
        boxSizing: 'border-box',
        padding: p === null ? undefined : `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
      }}
    >
      {Array.from({ length: Math.max(0, props.itemCount) }, (_, i) => (
        <div
          key={i}
          data-skeleton-cell={i}
          style={
            fixedHeight
              ? { height: geometry.cellHeight }
              : { aspectRatio: String(props.grid.childAspectRatio ?? 1) }
          }
        >
          <SkeletonBlock height={Infinity} />
        </div>
      ))}
    </div>
  );
}
