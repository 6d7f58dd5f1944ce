/** How the picture fills the screen, in the order every list of modes keeps. */
export const VIDEO_FIT_MODES = ['fit', 'zoomHalf', 'zoom', 'stretch'] as const;
export type VideoFitMode = (typeof VIDEO_FIT_MODES)[number];

/** The label's text key, the Material icon's name and what the picture does, per mode. */
export const videoFitModeDetails: Readonly<
  Record<
    VideoFitMode,
    { readonly labelKey: 'original' | 'zoom1Slash2' | 'zoom' | 'strecken'; readonly icon: string }
  >
> = {
  fit: { labelKey: 'original', icon: 'fit_screen' },
  zoomHalf: { labelKey: 'zoom1Slash2', icon: 'center_focus_strong' },
  zoom: { labelKey: 'zoom', icon: 'zoom_in_map' },
  stretch: { labelKey: 'strecken', icon: 'open_in_full' },
};

/** A stored member name; anything missing or unknown reads as `fit`. */
export function parseVideoFitMode(text: string | null | undefined): VideoFitMode {
  return VIDEO_FIT_MODES.find((m) => m === text) ?? 'fit';
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The enlargement `zoomHalf` puts on top of fitting: halfway between showing the whole picture
 * and filling the viewport. 1 when a size is unknown; the same whichever size comes first.
 */
export function playerVideoHalfZoomScale(viewport: PictureSize, video: PictureSize): number {
  if (viewport.width <= 0 || viewport.height <= 0 || video.width <= 0 || video.height <= 0) return 1;
  const rw = viewport.width / video.width;
  const rh = viewport.height / video.height;
  const fill = Math.max(rw, rh);
  if (!Number.isFinite(fill)) return 1;
  const fitRatio = Math.min(rw, rh);
  if (!Number.isFinite(fitRatio) || fitRatio <= 0) return 1;
  return 1 + (fill / fitRatio - 1) / 2;
}

/**
 * Whether the fit modes look different at all: the fill factor exceeds the fit factor by more
 * than 2 %. With a size unknown the caller's default answers.
 */
export function canVideoFitModeChangeVisibleOutput(
  video: PictureSize,
  viewport: PictureSize,
  whenUnknown: boolean,
): boolean {
  if (video.width <= 0 || video.height <= 0 || viewport.width <= 0 || viewport.height <= 0)
    return whenUnknown;
  const rw = viewport.width / video.width;
  const rh = viewport.height / video.height;
  return Math.max(rw, rh) > Math.min(rw, rh) * 1.02;
}

/** `mode` when offered, else the first offered mode, else `fit`. */
export function resolveAvailableVideoFitMode(
  mode: VideoFitMode,
  available: readonly VideoFitMode[],
): VideoFitMode {
  return available.includes(mode) ? mode : (available[0] ?? 'fit');
}

/** The next offered mode after `mode`, wrapping from the last to the first. */
export function nextVideoFitMode(mode: VideoFitMode, available: readonly VideoFitMode[]): VideoFitMode {
  if (available.length === 0) return 'fit';
  const index = available.indexOf(mode);
  return available[(index + 1) % available.length]!;
}
