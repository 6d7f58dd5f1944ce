/*
 * Checks the pure functions behind the scrollbar: style choice per platform, thumb size and place,
 * and the way back from a pointer action to a scroll offset. The geometry computed from the
 * metrics is fed into the drag and press functions, so the cases share a viewport of 100 px and
 * mostly an extent of 300.
 */
import { describe, expect, it } from 'vitest';
import {
  resolveAppScrollbarStyle,
  scrollbarThumbGeometry,
  scrollOffsetForThumbDrag,
  scrollOffsetForTrackPress,
} from './scrollbar_geometry';

const idle = { hovered: false, dragging: false };

describe('resolveAppScrollbarStyle', () => {
  // The caller's thickness beats the theme's, which beats the platform default. Hovering widens
  // the bar to 6 just when the track is shown too, and an explicit thickness takes iOS out of its
  // own style.
  it.each([
    ['android', {}, 2],
    ['windows', {}, 4],
    ['linux', { trackVisibility: true }, 4],
    ['linux', { trackVisibility: true, hovered: true }, 6],
    ['windows', { hovered: true }, 4],
    ['android', { theme: { thickness: 9 } }, 9],
    ['android', { thickness: 7, theme: { thickness: 9 } }, 7],
    ['iOS', { thickness: 5 }, 5],
  ] as const)('%s with %j is %s px thick', (platform, over, thickness) => {
    // The overrides are spread last so that a row can replace the idle hover state.
    const style = resolveAppScrollbarStyle({ platform, ...idle, ...over });
    expect(style.thickness).toBe(thickness);
    expect(style.cupertino).toBe(false);
  });

  it('gives iOS its thin fading bar, thicker while dragged', () => {
    const style = resolveAppScrollbarStyle({ platform: 'iOS', ...idle });
    expect(style).toMatchObject({
      cupertino: true,
      thickness: 1.5,
      radius: 1.5,
      minThumbLength: 18,
      mainAxisMargin: 3,
      crossAxisMargin: 0,
      thumbVisibility: false,
      fadeOutDelayMs: 1200,
      fadeDurationMs: 250,
    });
    // Dragging alone would make both values 4; the radius passed in wins over that, while the
    // thickness still grows.
    const dragged = resolveAppScrollbarStyle({ platform: 'iOS', hovered: false, dragging: true, radius: 2 });
    expect([dragged.thickness, dragged.radius]).toEqual([4, 2]);
  });

  it('is draggable on desktops unless told otherwise', () => {
    expect(resolveAppScrollbarStyle({ platform: 'windows', ...idle }).interactive).toBe(true);
    expect(resolveAppScrollbarStyle({ platform: 'android', ...idle }).interactive).toBe(false);
    expect(resolveAppScrollbarStyle({ platform: 'android', interactive: true, ...idle }).interactive).toBe(
      true,
    );
  });
});

describe('scrollbarThumbGeometry', () => {
  const style = { minThumbLength: 18, mainAxisMargin: 0 };
  it('sizes the thumb by the visible share and places it by the scrolled share', () => {
    // The content is 300 + 100 = 400 px, so the thumb takes a quarter of the track, 25. Half of
    // the extent is scrolled, which puts it at half of the free 75.
    const metrics = { pixels: 150, maxScrollExtent: 300, viewportDimension: 100 };
    expect(scrollbarThumbGeometry(metrics, style)).toEqual({
      visible: true,
      trackLength: 100,
      thumbLength: 25,
      thumbOffset: 37.5,
    });
  });

  it('keeps the minimum length, the margins and hides the thumb when the content fits', () => {
    // Margins leave a track of 94. The proportional thumb would be 0.94 px, so the minimum of 18
    // applies, and at the end of the scroll it sits at 94 - 18 = 76.
    const long = scrollbarThumbGeometry(
      { pixels: 9900, maxScrollExtent: 9900, viewportDimension: 100 },
      {
        minThumbLength: 18,
        mainAxisMargin: 3,
      },
    );
    expect(long).toEqual({ visible: true, trackLength: 94, thumbLength: 18, thumbOffset: 76 });
    expect(
      scrollbarThumbGeometry({ pixels: 0, maxScrollExtent: 0, viewportDimension: 100 }, style).visible,
    ).toBe(false);
  });

  it('maps a thumb drag and a track press to offsets within the extent', () => {
    const metrics = { pixels: 0, maxScrollExtent: 300, viewportDimension: 100 };
    const geometry = scrollbarThumbGeometry(metrics, style);
    // The thumb has 75 px of free track for 300 px of scrolling, so 37.5 px of drag gives 150; 500
    // px would give 2000 and is clamped to 300.
    expect(scrollOffsetForThumbDrag(0, 37.5, metrics, geometry)).toBe(150);
    expect(scrollOffsetForThumbDrag(0, 500, metrics, geometry)).toBe(300);
    // A page is 0.8 of the viewport, 80 px. The press at 90 is not before the thumb's start, so it
    // pages forward; the next one lies before a thumb at 20 and 50 - 80 is clamped to 0.
    expect(scrollOffsetForTrackPress(90, metrics, geometry)).toBe(80);
    expect(scrollOffsetForTrackPress(0, { ...metrics, pixels: 50 }, { ...geometry, thumbOffset: 20 })).toBe(
      0,
    );
  });
});
