/*
 * Checks the numbers the skeleton layout functions return for placeholder rows and grids, with
 * nothing rendered. The row defaults are compared with the same `scale` and `space` calls on a
 * layout built for a fixed screen size, so they hold whatever factor that layout applies. Row
 * shapes start from hand-written metrics and grids from plain widths, which lets those
 * expectations be literal numbers.
 */
import { describe, expect, it } from 'vitest';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import {
  skeletonGridGeometry,
  skeletonLeadingText,
  skeletonRowMetrics,
  skeletonRowShape,
} from './content_loading_skeleton_layout';
import { mediaQueryData } from './media_query_data';
import { ResponsiveBuildContext } from './responsive_build_context';
import { defaultToolkitTheme } from './toolkit_theme';

/**
 * The flavor follows from the device: the default `fireTV` is paired with 'amazon', any other
 * device with 'play'.
 */
const layout = (width: number, height: number, device = 'fireTV') =>
  new ResponsiveBuildContext(
    mediaQueryData({ size: { width, height } }),
    new AppRuntimeSnapshot(device === 'fireTV' ? 'amazon' : 'play', device),
    defaultToolkitTheme,
    'linux',
  ).responsive;

describe('skeleton rows', () => {
  it('takes the layout defaults for row height, gap, line and spacing, or the given values', () => {
    const tv = layout(1920, 1080);
    const m = skeletonRowMetrics(tv);
    expect(m.rowHeight).toBe(tv.scale(54, { min: 42, max: 76 }));
    expect(m.gap).toBe(tv.space(10, { min: 6, max: 14 }));
    expect(m.line).toBe(tv.scale(9, { min: 5, max: 14 }));
    expect(m.padding.left).toBe(tv.space(12, { min: 8, max: 16 }));
    // A given height and given insets are taken unchanged, without scaling or clamping; gap and
    // line have no override and still come from the layout.
    const given = skeletonRowMetrics(tv, 86, { left: 1, top: 2, right: 3, bottom: 4 });
    expect(given.rowHeight).toBe(86);
    expect(given.padding).toEqual({ left: 1, top: 2, right: 3, bottom: 4 });
  });

  it('alternates the line widths between even and odd rows and sizes the leading block', () => {
    // Round metrics keep the products easy to check: a row height of 50 gives a leading width of
    // 50 * 0.66 = 33, and a thumbnail height of 50 * 0.82 = 41.
    const m = { rowHeight: 50, gap: 10, line: 10, padding: { left: 0, top: 0, right: 0, bottom: 0 } };
    const rows = [0, 1, 2, 3, 4].map((i) => skeletonRowShape(i, 'thumbnail', m));
    expect(rows.map((r) => r.firstLineWidth)).toEqual([0.74, 0.58, 0.74, 0.58, 0.74]);
    expect(rows.map((r) => r.secondLineWidth)).toEqual([0.36, 0.44, 0.36, 0.44, 0.36]);
    expect(rows[0]).toMatchObject({
      leading: { width: 33, height: 41 },
      lineSpace: 6.5,
      secondLineHeight: 7.5,
    });
    // An icon uses the factor 0.66 for both sides and is therefore square, while a thumbnail is
    // taller than wide.
    expect(skeletonRowShape(0, 'icon', m).leading).toEqual({ width: 33, height: 33 });
    expect(skeletonRowShape(0, 'none', m).leading).toBeNull();
    expect(skeletonLeadingText('thumbnail')).toBe('SkeletonLeading.thumbnail');
  });
});

describe('skeleton grid geometry', () => {
  // Four columns need three gaps, so 430 leaves (430 - 30) / 4 = 100 per cell. With a maximum of
  // 150, a width of 400 gives ceil(2.67) = 3 columns, and 7 items fill 3 rows. Width 0 would give
  // 0 columns; the lower bound of 1 keeps the later divisions finite.
  it.each([
    [
      '4 fixed columns',
      { kind: 'fixedCrossAxisCount', crossAxisCount: 4, crossAxisSpacing: 10 } as const,
      430,
      12,
      4,
      100,
      3,
    ],
    [
      'cells of at most 150 wide',
      { kind: 'maxCrossAxisExtent', maxCrossAxisExtent: 150 } as const,
      400,
      7,
      3,
      400 / 3,
      3,
    ],
    [
      'a zero width still has a column',
      { kind: 'maxCrossAxisExtent', maxCrossAxisExtent: 150 } as const,
      0,
      2,
      1,
      0,
      2,
    ],
  ])('%s', (_name, grid, width, items, columns, cellWidth, rows) => {
    const g = skeletonGridGeometry(grid, width, items);
    expect(g.columns).toBe(columns);
    expect(g.cellWidth).toBeCloseTo(cellWidth);
    // No case sets an aspect ratio or a fixed extent, so the ratio falls back to 1 and cells are
    // square.
    expect(g.cellHeight).toBeCloseTo(cellWidth);
    expect(g.rows).toBe(rows);
  });

  it('takes the cell height from the aspect ratio or a fixed extent', () => {
    // Cells are 200 / 2 = 100 wide; dividing by the ratio 2 / 3 gives a height of 150. A fixed
    // extent wins even though the ratio is still present.
    const grid = { kind: 'fixedCrossAxisCount', crossAxisCount: 2, childAspectRatio: 2 / 3 } as const;
    expect(skeletonGridGeometry(grid, 200, 4).cellHeight).toBeCloseTo(150);
    expect(skeletonGridGeometry({ ...grid, mainAxisExtent: 40 }, 200, 4).cellHeight).toBe(40);
  });
});
