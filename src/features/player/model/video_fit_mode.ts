import type { PlayerVideoFitMode } from './player_small_elements';

/** How the picture fills the screen. */
export type VideoFitMode = PlayerVideoFitMode;

/** Every mode, in the order every list of modes keeps. */
export const VIDEO_FIT_MODES: readonly VideoFitMode[] = ['fit', 'zoomHalf', 'zoom', 'stretch'];

/** The label's text key and the Material icon's name of each mode. */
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

/** `mode` when offered, else the first offered mode, else `fit`. */
export function resolveAvailableVideoFitMode(
  mode: VideoFitMode,
  available: readonly VideoFitMode[],
): VideoFitMode {
  return available.includes(mode) ? mode : (available[0] ?? 'fit');
}

/** The next offered mode after `mode` (a mode not offered counts as before the first), wrapping. */
export function nextVideoFitMode(mode: VideoFitMode, available: readonly VideoFitMode[]): VideoFitMode {
  if (available.length === 0) return 'fit';
  const index = available.indexOf(mode);
  return available[(index + 1) % available.length]!;
}
