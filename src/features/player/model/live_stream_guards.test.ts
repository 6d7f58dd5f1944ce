/*
 * Pins the limits of three small rules of live playback: when a source is taken for a placeholder
 * or a stall without data, when playback slows to protect its buffer, and which state changes
 * reach the UI at once. The cases vary one healthy base snapshot and sit on either side of each
 * limit. The detector and the slowdown controller remember earlier calls, so within a test the
 * order of the calls is part of the case.
 */
import { describe, expect, it } from 'vitest';
import { BufferProtectSlowdownController } from './buffer_protect_slowdown_controller';
import {
  hasLiveUiTimedMetricChange,
  shouldNotifyLiveUiImmediatelyForStateChange,
} from './live_ui_notification';
import { PlaceholderStreamDetector } from './placeholder_stream_detector';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackVideoParams,
  type VodPlaybackStateSnapshotChanges,
} from './vod_playback_models';

/**
 * The healthy baseline: playing, a frame rendered, and position 1,000 well before the buffer end
 * at 50,000. Changing it shifts the starting point of nearly every case below.
 */
const playing = new VodPlaybackStateSnapshot({
  playing: true,
  positionMs: 1000,
  bufferMs: 50_000,
  videoParams: new VodPlaybackVideoParams({ hasRenderedFrame: true, frameRate: 25 }),
});

describe('PlaceholderStreamDetector', () => {
  // The upper limit is exclusive, 29,999 against 30,000, and neither zero nor an unknown duration
  // counts as a short clip.
  it.each([
    [20_000, true],
    [29_999, true],
    [30_000, false],
    [45_000, false],
    [0, false],
    [null, false],
  ])('a playing live source with player duration %s is a placeholder: %s', (duration, expected) => {
    const snapshot = new VodPlaybackStateSnapshot({ ...playing, playerDurationMs: duration });
    expect(new PlaceholderStreamDetector().evaluate(snapshot, 0)).toBe(expected);
  });

  it('flags each URL index once and clears the flag on healthy playback', () => {
    const d = new PlaceholderStreamDetector();
    const clip = playing.copyWith({ playerDurationMs: 10_000 });
    expect(d.evaluate(clip, 1)).toBe(true);
    // The same clip on the same index is reported only once, so a caller cannot react twice to one
    // URL.
    expect(d.evaluate(clip, 1)).toBe(false);
    d.markDetected();
    // Index 2 has not been evaluated before, so it is the mark set just above that holds it back.
    expect(d.evaluate(clip, 2)).toBe(false);
    expect(d.clearIfPlaybackHealthy(playing)).toBe(true);
    expect(d.detected).toBe(false);
  });

  it('finds a no-data stall only after 12 s of buffering without any payload', () => {
    const stall = new VodPlaybackStateSnapshot({ buffering: true, bufferIsKnown: false });
    const d = new PlaceholderStreamDetector();
    expect(d.evaluateNoDataStall(stall, 0, 11_999, false)).toBe(false);
    expect(d.evaluateNoDataStall(stall.copyWith({ sourceBytesRead: 1 }), 0, 12_000, false)).toBe(false);
    expect(d.evaluateNoDataStall(stall.copyWith({ playerDurationMs: 0 }), 0, 12_000, false)).toBe(false);
    // Differs from the call before only in the last argument, which is what turns a zero duration
    // into a stall at exactly 12,000 ms.
    expect(d.evaluateNoDataStall(stall.copyWith({ playerDurationMs: 0 }), 0, 12_000, true)).toBe(true);
    // Repeats index 0 after the hit and expects false even at 30,000 ms.
    expect(d.evaluateNoDataStall(stall, 0, 30_000, false)).toBe(false);
  });
});

describe('BufferProtectSlowdownController', () => {
  // The argument is the distance between position and buffer end, so ahead(29,999) has its buffer
  // end at 39,999. The changes are spread last and can override anything.
  const ahead = (ms: number, changes: VodPlaybackStateSnapshotChanges = {}) =>
    playing.copyWith({ positionMs: 10_000, bufferMs: 10_000 + ms, ...changes });

  it('slows below 30 s ahead, keeps slowing below 35 s and restores from 35 s', () => {
    const c = new BufferProtectSlowdownController();
    // The gap between the two limits keeps the speed from flipping back and forth: at 34,999 the
    // slowdown simply goes on, 35,000 restores normal speed, and a drop to 30,000 is not yet below
    // the lower limit. Null means the speed stays as it is.
    expect(c.evaluate(ahead(29_999), false)).toBe(0.92);
    expect(c.evaluate(ahead(34_999), false)).toBeNull();
    expect(c.evaluate(ahead(35_000), false)).toBe(1.0);
    expect(c.evaluate(ahead(30_000), false)).toBeNull();
  });

  // Apart from the first row, 1,000 ms ahead is far below the 30 s limit, so it is the named
  // condition alone that prevents a slowdown.
  it.each([
    ['no buffer ahead', ahead(0), false],
    ['the app in the background', ahead(1000), true],
    ['a buffering snapshot', ahead(1000, { buffering: true }), false],
    ['an unknown buffer', ahead(1000, { bufferIsKnown: false }), false],
  ])('changes nothing with %s', (_, snapshot, background) => {
    expect(new BufferProtectSlowdownController().evaluate(snapshot, background)).toBeNull();
  });
});

describe('live UI notification rule', () => {
  const change = (changes: VodPlaybackStateSnapshotChanges) => playing.copyWith(changes);
  // Each row changes one thing against the baseline. The frame rate rows build new video params
  // and repeat hasRenderedFrame, so that only the rate differs.
  it.each([
    ['buffering', change({ buffering: true }), true],
    ['a new last error', change({ lastError: 'x' }), true],
    ['volume 100 to 99.5', change({ volume: 99.5 }), true],
    ['rate 1.0 to 0.92', change({ rate: 0.92 }), true],
    [
      'frame rate 25.0 to 25.04',
      change({ videoParams: new VodPlaybackVideoParams({ hasRenderedFrame: true, frameRate: 25.04 }) }),
      false,
    ],
    [
      'frame rate 25.0 to 25.1',
      change({ videoParams: new VodPlaybackVideoParams({ hasRenderedFrame: true, frameRate: 25.1 }) }),
      true,
    ],
    ['a position tick', change({ positionMs: 2500 }), false],
  ])('%s notifies at once: %s', (_, next, expected) => {
    expect(shouldNotifyLiveUiImmediatelyForStateChange(next, false, playing, false)).toBe(expected);
  });

  it('treats a placeholder change alone as visible and only whole-second metric moves as timed', () => {
    expect(shouldNotifyLiveUiImmediatelyForStateChange(playing, true, playing, false)).toBe(true);
    // From 1,000 to 1,999 the position stays within second 1; 2,000 is the first value in the next
    // second.
    expect(hasLiveUiTimedMetricChange(change({ positionMs: 1999 }), playing)).toBe(false);
    expect(hasLiveUiTimedMetricChange(change({ positionMs: 2000 }), playing)).toBe(true);
  });
});
