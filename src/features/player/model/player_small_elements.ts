import { formatDurationHmsClock } from '../../../ui/toolkit/duration_format';
import type { VodPlaybackStateSnapshot } from './vod_playback_models';

/** The picture fits of the player, in the order the settings offer them. */
export type PlayerVideoFitMode = 'fit' | 'zoomHalf' | 'zoom' | 'stretch';

/** Directions of the VOD seek grid. */
export enum PlayerSeekGridDirection {
  up = 'up',
  down = 'down',
  left = 'left',
  right = 'right',
}

export interface Size2d {
  readonly width: number;
  readonly height: number;
}

// Below this ratio of cover to contain scale the aspect ratios differ by at most 2 %, and every
// fit mode shows the same picture.
const visibleFitDifference = 1.02;

/**
 * Whether switching the fit mode changes the picture at all; the fallback answers while the video
 * or the viewport has no size yet.
 */
export function canVideoFitModeChangeVisibleOutput(
  fallback: boolean,
  viewport: Size2d,
  videoHeight: number,
  videoWidth: number,
): boolean {
  if (videoWidth <= 0 || videoHeight <= 0 || viewport.width <= 0 || viewport.height <= 0) return fallback;
  const sx = viewport.width / videoWidth;
  const sy = viewport.height / videoHeight;
  const contain = Math.min(sx, sy);
  const cover = Math.max(sx, sy);
  if (!(contain > 0) || !(cover > 0)) return fallback;
  return cover / contain > visibleFitDifference;
}

/** The factor that takes a contained picture halfway to the cover scale. */
export function playerVideoHalfZoomScale(frame: Size2d, content: Size2d): number {
  if (frame.width <= 0 || frame.height <= 0 || content.width <= 0 || content.height <= 0) return 1;
  const sx = frame.width / content.width;
  const sy = frame.height / content.height;
  const contain = Math.min(sx, sy);
  const cover = Math.max(sx, sy);
  return (contain + cover) / 2 / contain;
}

/** The drawn size of a picture of `content` size in `frame` for a fit mode, before clipping. */
export function fittedPreviewSize(mode: PlayerVideoFitMode, frame: Size2d, content: Size2d): Size2d {
  const sx = frame.width / content.width;
  const sy = frame.height / content.height;
  switch (mode) {
    case 'stretch':
      return { width: frame.width, height: frame.height };
    case 'zoom': {
      const s = Math.max(sx, sy);
      return { width: content.width * s, height: content.height * s };
    }
    case 'fit':
    case 'zoomHalf': {
      const s = Math.min(sx, sy) * (mode === 'zoomHalf' ? playerVideoHalfZoomScale(frame, content) : 1);
      return { width: content.width * s, height: content.height * s };
    }
  }
}

/** 512B, 1.5KB, 2.0MB: one decimal from a kilobyte on, no space before the unit. */
export function formatMediaByteCount(bytes: number): string {
  const value = Math.max(0, bytes);
  if (value < 1024) return `${Math.trunc(value)}B`;
  if (value <= 1_048_575) return `${(value / 1024).toFixed(1)}KB`;
  return `${(value / 1_048_576).toFixed(1)}MB`;
}

/** The two figures of the network-media loading view; none stands for "not available". */
export function networkMediaLoadingFigures(state: VodPlaybackStateSnapshot): {
  bytesRead: string | null;
  bufferedAhead: string | null;
} {
  const read = state.sourceBytesRead;
  const aheadMs = state.bufferIsKnown ? state.bufferMs - state.positionMs : null;
  return {
    bytesRead: read === null ? null : formatMediaByteCount(read),
    bufferedAhead: aheadMs === null ? null : formatDurationHmsClock(Math.max(0, Math.trunc(aheadMs / 1_000))),
  };
}

/** In buffering mode the view shows only while the engine buffers and does not play. */
export function networkMediaLoadingVisible(bufferingMode: boolean, state: VodPlaybackStateSnapshot): boolean {
  return !bufferingMode || (state.buffering && !state.playing);
}
