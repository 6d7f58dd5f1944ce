import type { TargetPlatform } from './media_query_data';

/** What the theme says about scrollbars; absent values leave the bar's own. */
export interface ScrollbarThemeData {
  readonly thickness?: number | null;
  readonly radius?: number | null;
}

export interface AppScrollbarStyleInput {
  readonly platform: TargetPlatform;
  readonly thickness?: number | null;
  readonly radius?: number | null;
  readonly thumbVisibility?: boolean | null;
  readonly trackVisibility?: boolean | null;
  readonly interactive?: boolean | null;
  readonly theme?: ScrollbarThemeData | null;
  readonly hovered: boolean;
  readonly dragging: boolean;
}

export interface AppScrollbarStyle {
  /** The iOS-style bar: thin, fading, rounded. */
  readonly cupertino: boolean;
  readonly thickness: number;
  readonly radius: number;
  readonly minThumbLength: number;
  readonly mainAxisMargin: number;
  readonly crossAxisMargin: number;
  readonly thumbVisibility: boolean;
  readonly trackVisibility: boolean;
  readonly interactive: boolean;
  /** Idle time after a scroll before the thumb fades, and the fade itself. */
  readonly fadeOutDelayMs: number;
  readonly fadeDurationMs: number;
}

const desktop: readonly TargetPlatform[] = ['linux', 'macOS', 'windows'];

/**
 * The bar a screen places around a list: iOS gets its thin fading bar unless a thickness is
 * given; elsewhere, unless a thickness comes from the caller or the theme, 2 px on Android and
 * 4 px on other platforms, 6 px while hovered when the track is shown.
 */
export function resolveAppScrollbarStyle(input: AppScrollbarStyleInput): AppScrollbarStyle {
  const trackVisibility = input.trackVisibility ?? false;
  const interactive = input.interactive ?? desktop.includes(input.platform);
  if (input.platform === 'iOS' && input.thickness == null) {
    return {
      cupertino: true,
      thickness: input.dragging ? 4 : 1.5,
      radius: input.radius ?? (input.dragging ? 4 : 1.5),
      minThumbLength: 18,
      mainAxisMargin: 3,
      crossAxisMargin: 0,
      thumbVisibility: input.thumbVisibility ?? false,
      trackVisibility,
      interactive,
      fadeOutDelayMs: 1200,
      fadeDurationMs: 250,
    };
  }
  const themed = input.theme?.thickness;
  const thickness =
    input.thickness ??
    themed ??
    (input.hovered && trackVisibility ? 6 : input.platform === 'android' ? 2 : 4);
  return {
    cupertino: false,
    thickness,
    radius: input.radius ?? input.theme?.radius ?? 8,
    minThumbLength: 18,
    mainAxisMargin: 0,
    crossAxisMargin: 0,
    thumbVisibility: input.thumbVisibility ?? false,
    trackVisibility,
    interactive,
    fadeOutDelayMs: 600,
    fadeDurationMs: 300,
  };
}

export interface ScrollMetrics {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

export interface ThumbGeometry {
  /** False when the content fits: no thumb is drawn. */
  readonly visible: boolean;
  readonly trackLength: number;
  readonly thumbLength: number;
  /** From the start of the track. */
  readonly thumbOffset: number;
}

/**
 * A conventional thumb: as long as the visible share of the content (never shorter than the
 * minimum, never longer than the track), placed at the scrolled share of the free track.
 */
export function scrollbarThumbGeometry(
  metrics: ScrollMetrics,
  style: Pick<AppScrollbarStyle, 'minThumbLength' | 'mainAxisMargin'>,
): ThumbGeometry {
  const trackLength = Math.max(0, metrics.viewportDimension - 2 * style.mainAxisMargin);
  const extent = Math.max(0, metrics.maxScrollExtent);
  if (extent <= 0 || trackLength <= 0) return { visible: false, trackLength, thumbLength: 0, thumbOffset: 0 };
  const content = extent + metrics.viewportDimension;
  const thumbLength = Math.min(
    trackLength,
    Math.max(style.minThumbLength, (metrics.viewportDimension / content) * trackLength),
  );
  const share = Math.min(Math.max(metrics.pixels / extent, 0), 1);
  return { visible: true, trackLength, thumbLength, thumbOffset: share * (trackLength - thumbLength) };
}

/** The scroll offset after dragging the thumb by `deltaPx` from where it was at `startPixels`. */
export function scrollOffsetForThumbDrag(
  startPixels: number,
  deltaPx: number,
  metrics: ScrollMetrics,
  geometry: ThumbGeometry,
): number {
  const free = geometry.trackLength - geometry.thumbLength;
  if (free <= 0) return startPixels;
  const next = startPixels + (deltaPx / free) * metrics.maxScrollExtent;
  return Math.min(Math.max(next, 0), Math.max(0, metrics.maxScrollExtent));
}

/** A press on the track beside the thumb pages by most of a viewport towards the press. */
export function scrollOffsetForTrackPress(
  pressAt: number,
  metrics: ScrollMetrics,
  geometry: ThumbGeometry,
): number {
  const page = metrics.viewportDimension * 0.8;
  const before = pressAt < geometry.thumbOffset;
  const next = metrics.pixels + (before ? -page : page);
  return Math.min(Math.max(next, 0), Math.max(0, metrics.maxScrollExtent));
}
