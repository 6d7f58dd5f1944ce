/*
 * Checks how a latency becomes a per-minute signal record, and when a live snapshot counts as
 * healthy or as having delivered data. The two snapshot suites are tables: each row changes a few
 * fields of a common base snapshot and names the expected verdict.
 */
import { describe, expect, it } from 'vitest';
import { hasLivePlaybackPayloadEvidence, isLivePlaybackHealthy } from './live_playback_health';
import { createSignalMinuteSample, signalMinuteStart } from './signal_sample';
import { VodPlaybackStateSnapshot, VodPlaybackVideoParams } from './vod_playback_models';

describe('signal samples', () => {
  it('starts the minute at second zero in local time', () => {
    // Built from local parts, like the expected value, so the result doesn't depend on the
    // machine's time zone. Months count from 0, so 2 is March.
    const t = new Date(2025, 2, 30, 3, 7, 42, 999);
    expect(signalMinuteStart(t)).toEqual(new Date(2025, 2, 30, 3, 7, 0, 0));
  });

  it('records a latency in whole milliseconds', () => {
    // The fraction is cut off, not rounded: 42.9 becomes 42. The first sample sets last, minimum
    // and maximum alike.
    const s = createSignalMinuteSample(42.9, true, new Date(2025, 0, 1, 12, 0, 30));
    expect([s.lastMs, s.minMs, s.maxMs, s.sampleCount, s.protectedCount]).toEqual([42, 42, 42, 1, 1]);
    expect(s.minute).toEqual(new Date(2025, 0, 1, 12, 0, 0));
  });

  it('counts no sample without a latency', () => {
    // A missing latency stays null instead of turning into 0, which would read as a perfect
    // connection. The protected count follows the flag alone.
    const s = createSignalMinuteSample(null, false, new Date(2025, 0, 1));
    expect([s.lastMs, s.minMs, s.maxMs, s.sampleCount, s.protectedCount]).toEqual([null, null, null, 0, 0]);
  });
});

const base = VodPlaybackStateSnapshot.initial;
/**
 * Stands for a picture already on screen, which decides the verdict in rows where the buffer
 * can't.
 */
const rendered = new VodPlaybackVideoParams({ hasRenderedFrame: true });

describe('isLivePlaybackHealthy', () => {
  it.each([
    [
      'playing ahead of the buffer end',
      base.copyWith({ playing: true, positionMs: 1000, bufferMs: 2000 }),
      true,
    ],
    ['at the buffer end', base.copyWith({ playing: true, positionMs: 2000, bufferMs: 2000 }), false],
    ['buffering', base.copyWith({ playing: true, buffering: true, positionMs: 1, bufferMs: 2 }), false],
    ['paused', base.copyWith({ positionMs: 1, bufferMs: 2 }), false],
    ['at position zero', base.copyWith({ playing: true, bufferMs: 2 }), false],
    [
      'unknown buffer with a frame',
      base.copyWith({ playing: true, positionMs: 1, bufferIsKnown: false, videoParams: rendered }),
      true,
    ],
    [
      'unknown buffer without a frame',
      base.copyWith({ playing: true, positionMs: 1, bufferIsKnown: false }),
      false,
    ],
  ])('%s', (_name, snapshot, healthy) => {
    // Playing is not enough: the position must be above zero and, with a known buffer, short of
    // its end. With an unknown buffer a rendered frame has to vouch for playback.
    expect(isLivePlaybackHealthy(snapshot)).toBe(healthy);
  });
});

describe('hasLivePlaybackPayloadEvidence', () => {
  // With the buffer unknown, the rows built on this depend on bytes, a frame or a complete picture
  // size.
  const unknown = base.copyWith({ bufferIsKnown: false });
  it.each([
    ['a known buffer above zero', base.copyWith({ bufferMs: 1 }), true],
    ['a known empty buffer', base, false],
    ['a known empty buffer with a frame', base.copyWith({ videoParams: rendered }), true],
    ['bytes read', unknown.copyWith({ sourceBytesRead: 1 }), true],
    ['a rendered frame', unknown.copyWith({ videoParams: rendered }), true],
    ['a width without a height', unknown.copyWith({ width: 1280 }), false],
    ['a snapshot size', unknown.copyWith({ width: 1280, height: 720 }), true],
    [
      'a decoded size',
      unknown.copyWith({ videoParams: new VodPlaybackVideoParams({ width: 640, height: 360 }) }),
      true,
    ],
    ['nothing', unknown, false],
  ])('%s', (_name, snapshot, evidence) => {
    expect(hasLivePlaybackPayloadEvidence(snapshot)).toBe(evidence);
  });
});
