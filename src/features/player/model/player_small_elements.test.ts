/*
 * Checks the helpers behind the player's fit modes and its network loading view by calling them
 * directly with plain sizes and playback snapshots. The expected values are written out as
 * numbers, so a changed threshold, rounding or unit limit shows up here. The cases share nothing
 * but two constant sizes in the preview group.
 */
import { describe, expect, it } from 'vitest';
import {
  canVideoFitModeChangeVisibleOutput,
  fittedPreviewSize,
  formatMediaByteCount,
  networkMediaLoadingFigures,
  networkMediaLoadingVisible,
  playerVideoHalfZoomScale,
} from './player_small_elements';
import { VodPlaybackStateSnapshot } from './vod_playback_models';

describe('whether a fit mode changes the picture', () => {
  // The columns after the viewport are video height, then width, in the function's parameter
  // order. The fallback is set opposite to the expected result where the sizes should decide: 1920
  // x 1069 gives a cover to contain ratio of about 1.01, below the 1.02 limit, so the answer is
  // false despite a true fallback.
  it.each([
    ['same aspect', { width: 1920, height: 1080 }, 1080, 1920, false, false],
    ['a wider viewport', { width: 1920, height: 800 }, 1080, 1920, false, true],
    ['1 % apart', { width: 1920, height: 1069 }, 1080, 1920, true, false],
    ['no video size yet, fallback true', { width: 1920, height: 1080 }, 0, 0, true, true],
    ['no video size yet, fallback false', { width: 1920, height: 1080 }, 0, 0, false, false],
    ['no viewport', { width: 0, height: 1080 }, 1080, 1920, true, true],
  ])('%s', (_name, viewport, h, w, fallback, expected) => {
    expect(canVideoFitModeChangeVisibleOutput(fallback, viewport, h, w)).toBe(expected);
  });
});

describe('the fit preview', () => {
  const frame = { width: 160, height: 90 };
  // The tile's scales in the frame are 160 / 96 = 1.67 across and 90 / 72 = 1.25 down. Contain
  // takes the smaller and gives 120 x 90; cover takes the larger and gives 160 x 120.
  const tile = { width: 96, height: 72 };
  it('contains, covers, stretches and half-zooms the 4:3 tile in the 16:9 frame', () => {
    expect(fittedPreviewSize('fit', frame, tile)).toEqual({ width: 120, height: 90 });
    expect(fittedPreviewSize('zoom', frame, tile)).toEqual({ width: 160, height: 120 });
    expect(fittedPreviewSize('stretch', frame, tile)).toEqual({ width: 160, height: 90 });
    // Halfway between contain (120 wide) and cover (160 wide).
    const half = fittedPreviewSize('zoomHalf', frame, tile);
    // Close comparison, because 160 / 96 has no exact binary value.
    expect(half.width).toBeCloseTo(140);
    expect(half.height).toBeCloseTo(105);
    expect(playerVideoHalfZoomScale(frame, tile)).toBeCloseTo(140 / 120);
  });
});

describe('the network-media loading figures', () => {
  it('formats bytes with one decimal and no space, and the buffer ahead as a clock', () => {
    expect(formatMediaByteCount(1536)).toBe('1.5KB');
    expect(formatMediaByteCount(-5)).toBe('0B');
    expect(formatMediaByteCount(1023)).toBe('1023B');
    // One byte below a megabyte still takes the kilobyte branch, where 1023.999 rounds up to
    // 1024.0.
    expect(formatMediaByteCount(1_048_575)).toBe('1024.0KB');
    expect(formatMediaByteCount(3 * 1_048_576)).toBe('3.0MB');
    const state = new VodPlaybackStateSnapshot({
      positionMs: 10_000,
      bufferMs: 75_500,
      sourceBytesRead: 1536,
    });
    // 75,500 - 10,000 leaves 65,500 ms, cut to 65 whole seconds.
    expect(networkMediaLoadingFigures(state)).toEqual({ bytesRead: '1.5KB', bufferedAhead: '00:01:05' });
  });

  it('reads not available without a count or a known buffer, and hides in buffering mode while playing', () => {
    const unknown = new VodPlaybackStateSnapshot({ bufferIsKnown: false });
    expect(networkMediaLoadingFigures(unknown)).toEqual({ bytesRead: null, bufferedAhead: null });
    // A buffer end behind the position gives -8,000 ms, which is held to zero. Null is kept for an
    // unknown buffer.
    const behind = new VodPlaybackStateSnapshot({ positionMs: 9_000, bufferMs: 1_000 });
    expect(networkMediaLoadingFigures(behind).bufferedAhead).toBe('00:00:00');
    // Outside buffering mode the view shows whatever the engine state is.
    expect(networkMediaLoadingVisible(false, VodPlaybackStateSnapshot.initial)).toBe(true);
    expect(networkMediaLoadingVisible(true, new VodPlaybackStateSnapshot({ buffering: true }))).toBe(true);
    expect(
      networkMediaLoadingVisible(true, new VodPlaybackStateSnapshot({ buffering: true, playing: true })),
    ).toBe(false);
    expect(networkMediaLoadingVisible(true, new VodPlaybackStateSnapshot({ buffering: false }))).toBe(false);
  });
});
