import type { EdgeInsets } from './media_query_data';
import type { ResponsiveLayout } from './responsive_layout';

/** What each placeholder row shows before its text lines. */
export type SkeletonLeading = 'none' | 'icon' | 'thumbnail';

export const skeletonLeadingText = (leading: SkeletonLeading) => `SkeletonLeading.${leading}`;

export interface SkeletonRowMetrics {
  readonly rowHeight: number;
  readonly gap: number;
  readonly line: number;
  readonly padding: EdgeInsets;
}

export function skeletonRowMetrics(
  layout: ResponsiveLayout,
  rowHeight?: number | null,
  innerSpacing?: EdgeInsets | null,
): SkeletonRowMetrics {
  const pad = layout.space(12, { min: 8, max: 16 });
  return {
    rowHeight: rowHeight ?? layout.scale(54, { min: 42, max: 76 }),
    gap: layout.space(10, { min: 6, max: 14 }),
    line: layout.scale(9, { min: 5, max: 14 }),
    padding: innerSpacing ?? { left: pad, top: pad, right: pad, bottom: pad },
  };
}

export interface SkeletonRowShape {
  /** The block before the text lines; null with leading `none`. */
  readonly leading: { readonly width: number; readonly height: number } | null;
  /** Share of the width beside the leading block. */
  readonly firstLineWidth: number;
  readonly firstLineHeight: number;
  readonly lineSpace: number;
  readonly secondLineWidth: number;
  readonly secondLineHeight: number;
}

/** Row `index` (from 0): odd rows take other line widths, so the rows read like varied text. */
export function skeletonRowShape(
  index: number,
  leading: SkeletonLeading,
  metrics: SkeletonRowMetrics,
): SkeletonRowShape {
  const h = metrics.rowHeight;
  const odd = index % 2 === 1;
  return {
    leading: leading === 'none' ? null : { width: h * 0.66, height: h * (leading === 'icon' ? 0.66 : 0.82) },
    firstLineWidth: odd ? 0.58 : 0.74,
    firstLineHeight: metrics.line,
    lineSpace: metrics.line * 0.65,
    secondLineWidth: odd ? 0.44 : 0.36,
    secondLineHeight: metrics.line * 0.75,
  };
}

/** How a grid of placeholder cells is laid out: a fixed column count or a maximum cell width. */
export type SkeletonGridLayout =
  | {
      readonly kind: 'fixedCrossAxisCount';
      readonly crossAxisCount: number;
      readonly mainAxisSpacing?: number;
      readonly crossAxisSpacing?: number;
      /** Cell width over height; 1 when neither this nor `mainAxisExtent` is given. */
      readonly childAspectRatio?: number;
      readonly mainAxisExtent?: number;
    }
  | {
      readonly kind: 'maxCrossAxisExtent';
      readonly maxCrossAxisExtent: number;
      readonly mainAxisSpacing?: number;
      readonly crossAxisSpacing?: number;
      readonly childAspectRatio?: number;
      readonly mainAxisExtent?: number;
    };

export interface SkeletonGridGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly rows: number;
}

/** Columns and cell size of the grid at a given usable width. */
export function skeletonGridGeometry(
  grid: SkeletonGridLayout,
  width: number,
  itemCount: number,
): SkeletonGridGeometry {
  const crossSpacing = grid.crossAxisSpacing ?? 0;
  const columns = Math.max(
    1,
    grid.kind === 'fixedCrossAxisCount'
      ? Math.floor(grid.crossAxisCount)
      : Math.ceil(width / (grid.maxCrossAxisExtent + crossSpacing)),
  );
  const cellWidth = Math.max(0, (width - crossSpacing * (columns - 1)) / columns);
  const cellHeight = grid.mainAxisExtent ?? cellWidth / (grid.childAspectRatio ?? 1);
  return { columns, cellWidth, cellHeight, rows: Math.ceil(Math.max(0, itemCount) / columns) };
}
