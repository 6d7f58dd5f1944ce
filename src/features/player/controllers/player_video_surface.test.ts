/*
 * Covers the helpers behind the video surface: the cache that reuses a built element, the half
 * zoom scale, the delay before the live buffering cover, and the overlay scale limits. The cache
 * tests use a fake engine that logs each build, so reuse shows both in object identity and in the
 * log. Time is passed to the buffering gate as a number, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { SubtitleStyleSettings } from '../model/vod_playback_models';
import {
  buildSubtitleViewConfiguration,
  clampOverlayProgressScale,
  clampOverlayTextScale,
  LiveBufferingOverlayGate,
  overlayScaleFactor,
  PlayerVideoSurfaceCache,
  resolveHalfZoomScale,
  type VideoSurfaceInputs,
} from './player_video_surface';

/**
 * Returns the base unchanged, so no scaling enters the sizes in the expected cache key.
 */
const space = (base: number) => base;
const style = (backgroundColorValue: number) =>
  new SubtitleStyleSettings({ fontSize: 32, textColorValue: 0xffffffff, backgroundColorValue });

/**
 * The subtitle view is built from the overridden style, so both agree unless a caller overrides
 * the view too.
 */
function vodInputs(overrides: Partial<VideoSurfaceInputs> = {}) {
  const built: string[] = [];
  const subtitleStyle = overrides.subtitleStyle ?? style(0);
  const inputs: VideoSurfaceInputs = {
    engine: {
      kind: 'vod',
      typeName: 'AndroidMedia3VodPlaybackBackend',
      currentUrl: 'u',
      // Returns a new object on each call, which lets `toBe` tell a reused element from a rebuilt
      // one.
      build: (_fit, key) => {
        built.push(key);
        return { key };
      },
    },
    fit: 'contain',
    isLive: false,
    keepsNativeMobileLiveSurfaceAttached: false,
    keepVodSurfaceStableAcrossFitChanges: false,
    isFireTvRuntime: true,
    vodSurfaceGeneration: 0,
    subtitleStyle,
    subtitles: buildSubtitleViewConfiguration(subtitleStyle, space),
    ...overrides,
  };
  return { inputs, built };
}

describe('the video surface', () => {
  it('keeps the same element across rebuilds and builds anew when its key changes', () => {
    const cache = new PlayerVideoSurfaceCache();
    const { inputs, built } = vodInputs();
    const first = cache.buildStableVideoWidget(inputs);
    // The spread makes a new inputs object with equal values, so reuse cannot depend on the
    // identity of the inputs.
    expect(cache.buildStableVideoWidget({ ...inputs })).toBe(first);
    const later = cache.buildStableVideoWidget({ ...inputs, vodSurfaceGeneration: 1 });
    expect(later).not.toBe(first);
    // Two entries for three calls: the second call built nothing.
    expect(built).toEqual(['vod-media3-u-contain-surface-0', 'vod-media3-u-contain-surface-1']);
    expect(cache.key).toBe(
      'AndroidMedia3VodPlaybackBackend|contain|surface-1|32.00|ffffffff|0|16.00|16.00|24.00',
    );
  });

  it('rebuilds when the subtitle background becomes visible, and the shadow goes', () => {
    const cache = new PlayerVideoSurfaceCache();
    const clear = vodInputs();
    const first = cache.buildStableVideoWidget(clear.inputs);
    expect(clear.inputs.subtitles.shadow).not.toBeNull();
    // Only the background colour differs from the first inputs; font size, text colour and surface
    // generation are equal, so that change alone must cause the rebuild.
    const visible = vodInputs({ subtitleStyle: style(0x80000000) });
    expect(visible.inputs.subtitles.shadow).toBeNull();
    expect(cache.buildStableVideoWidget(visible.inputs)).not.toBe(first);
  });

  // A 1.778 wide picture needs a scale of 1.422 to fill a 1.25 wide screen. Half zoom goes half
  // the way: (1 + 1.422) / 2 is 1.211. A zero width or missing parameters give 1, no zoom.
  it.each([
    [{ width: 1280, height: 1024 }, { displayWidth: 1920, displayHeight: 1080 }, 1.211],
    [{ width: 1280, height: 1024 }, { width: 1920, height: 1080 }, 1.211],
    [{ width: 1280, height: 1024 }, { width: 0, height: 1080 }, 1],
    [{ width: 1280, height: 1024 }, null, 1],
  ])('gives the half zoom of %o for %o as %d', (viewport, params, scale) => {
    expect(resolveHalfZoomScale(viewport, params)).toBeCloseTo(scale, 3);
  });

  it('shows the live buffering cover only after more than 1,000 ms of buffering', () => {
    const gate = new LiveBufferingOverlayGate();
    expect(gate.shouldShow(true, false, 0)).toBe(false);
    expect(gate.shouldShow(true, false, 1000)).toBe(false);
    expect(gate.shouldShow(true, false, 1001)).toBe(true);
    expect(gate.shouldShow(false, false, 1100)).toBe(false);
    // The pause at 1100 restarted the count. Measured from the first call, 1200 would already be
    // past the limit.
    expect(gate.shouldShow(true, false, 1200)).toBe(false);
  });

  it('limits the overlay scales by the device class', () => {
    expect(overlayScaleFactor(500)).toBe(0.85);
    expect(overlayScaleFactor(700)).toBe(0.92);
    expect(overlayScaleFactor(1080)).toBe(1);
    // One case for each side: 0.8 is raised to the lower limit, and below it 1.9 is cut to the
    // upper one.
    expect(clampOverlayTextScale(700, 0.8)).toBe(0.85);
    expect(clampOverlayProgressScale(500, 1.9)).toBe(1.4);
  });
});
