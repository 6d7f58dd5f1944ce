/*
 * Checks the figures derived from playback state: data usage, the estimated video bitrate and the
 * distance behind live. Usage tests drive a hand-moved clock through the `rig` helper, where one
 * clock serves both the metrics and the diagnostics controller whose notifiers receive the rates.
 * The order of advancing and sampling matters, because a sample is charged for the time since the
 * interval began. The bitrate and timeshift tests need no clock: they pass in values and compare
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { PlayerScreenDiagnosticsController } from '../controllers/player_screen_diagnostics_controller';
import {
  estimateVideoBitrateBps,
  LiveTimeshiftMetrics,
  PlayerUsageMetrics,
  usageBitratesFromSnapshot,
} from './player_usage_metrics';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from './vod_playback_models';

/**
 * At `8 * mb` bits per second the stream uses exactly 1 MiB per second, so elapsed seconds read
 * directly as MiB.
 */
const mb = 1_048_576;

function rig() {
  const clock = new ManualClock(1_000_000);
  const diagnostics = new PlayerScreenDiagnosticsController(clock);
  const usage = new PlayerUsageMetrics(diagnostics, clock);
  const updates: boolean[] = [];
  const sample = (bps: number, state: { playing?: boolean; buffering?: boolean } = {}) =>
    usage.updateUsageStatsRaw({
      audioBps: 0,
      videoBps: bps,
      playing: state.playing ?? true,
      buffering: state.buffering ?? false,
      // Collects the `force` flag of each callback, so the length of `updates` also tells how many
      // samples were recorded.
      onSample: (force) => updates.push(force),
    });
  return { clock, diagnostics, usage, updates, sample };
}

describe('data usage accounting', () => {
  it('counts one sample per interval of at least 900 ms, only while really playing', async () => {
    const r = rig();
    r.sample(8 * mb); // starts the interval
    // A call that comes too early leaves the interval start alone, so these 899 ms and the next 1
    // ms add up to 900.
    await r.clock.advance(899);
    r.sample(8 * mb);
    expect(r.usage.usageSamples).toHaveLength(0);
    await r.clock.advance(1);
    r.sample(8 * mb);
    expect(r.usage.usageSamples).toHaveLength(1);
    // 1 MiB per second for 900 ms.
    expect(r.usage.usageSamples[0]!.bytes).toBeCloseTo(0.9 * mb);
    expect(r.diagnostics.totalUsageBytes.value).toBeCloseTo(0.9 * mb);
    expect(r.diagnostics.totalRateMbPerSec.value).toBeCloseTo(1);
    expect(r.updates).toEqual([false]);
    await r.clock.advance(1000);
    // Buffering and paused calls still restart the interval, which keeps their time from being
    // charged to the next playing sample.
    r.sample(8 * mb, { buffering: true });
    await r.clock.advance(1000);
    r.sample(8 * mb, { playing: false });
    await r.clock.advance(1000);
    // Negative bitrates are raised to 0, and a sum of 0 records nothing.
    r.sample(-5);
    expect(r.usage.usageSamples).toHaveLength(1);
    expect(r.updates).toHaveLength(1);
  });

  it('keeps 300 s for the average and needs 5 s of the 15 s window for the recent rate', async () => {
    const r = rig();
    r.sample(8 * mb);
    for (let i = 0; i < 4; i++) {
      await r.clock.advance(1000);
      r.sample(8 * mb);
    }
    // Four samples 1 s apart: the first one is 3 s old, too little for the recent rate.
    expect(r.diagnostics.recentRateMbPerSec.value).toBeNull();
    // The span runs from the end of the first sample to now, so 4 MiB are divided by 3 s, not 4.
    expect(r.diagnostics.avgRateMbPerSec.value).toBeCloseTo(4 / 3);
    await r.clock.advance(2000);
    r.sample(8 * mb);
    // The 2 s interval adds 2 MiB: 6 MiB over the 5 s since the first sample, just enough span for
    // a recent rate.
    expect(r.diagnostics.recentRateMbPerSec.value).toBeCloseTo(6 / 5);
    // Moves every earlier sample out of the 300 s window, leaving only the one recorded next.
    await r.clock.advance(301_000);
    r.sample(8 * mb);
    expect(r.usage.usageSamples).toHaveLength(1);
    r.usage.reset();
    expect(r.diagnostics.avgRateMbPerSec.value).toBeNull();
    expect(r.diagnostics.totalUsageBytes.value).toBeNull();
    expect(r.usage.totalUsageBytes).toBe(0);
  });
});

describe('video bitrate estimate', () => {
  const video = (init: { bitrate?: number }) =>
    new VodPlaybackTracksSnapshot(
      [],
      [],
      [new VodPlaybackTrack({ id: '1', type: 'video', selected: true, codec: 'h264', ...init })],
    );

  it('estimates 1920 x 1080 x 30 x 0.1 for H.264 without a frame rate', () => {
    const snapshot = new VodPlaybackStateSnapshot({ width: 1920, height: 1080, tracks: video({}) });
    // The codec comes from the selected track, and 30 stands in for the absent frame rate, giving
    // 6,220,800.
    expect(estimateVideoBitrateBps(snapshot)).toBe(1920 * 1080 * 30 * 0.1);
    expect(estimateVideoBitrateBps(VodPlaybackStateSnapshot.initial)).toBe(0);
  });

  it('estimates for live with only audio, but counts only the audio of VOD', () => {
    const snapshot = new VodPlaybackStateSnapshot({
      audioBitrate: 128_000,
      videoParams: new VodPlaybackVideoParams({ width: 1280, height: 720, frameRate: 25 }),
    });
    expect(usageBitratesFromSnapshot(snapshot, true)).toEqual({
      videoBps: 1280 * 720 * 25 * 0.1,
      audioBps: 128_000,
    });
    // A VOD stream that reports audio gets no picture estimate, so its video share stays 0.
    expect(usageBitratesFromSnapshot(snapshot, false)).toEqual({ videoBps: 0, audioBps: 128_000 });
    const reported = new VodPlaybackStateSnapshot({ tracks: video({ bitrate: 5_000_000 }) });
    expect(usageBitratesFromSnapshot(reported, true).videoBps).toBe(5_000_000);
  });
});

describe('live timeshift metrics', () => {
  it('derives the edge, window and distance behind live', () => {
    // The window is the 120 s buffer because it is shorter than the duration; 3600 s minus 3590 s
    // leaves 10 s behind.
    const m = LiveTimeshiftMetrics.fromState(120_000, 3_600_000, 3_590_000);
    expect([m.liveEdgeMs, m.seekableWindowMs, m.behindLiveMs, m.hasTimeshift]).toEqual([
      3_600_000,
      120_000,
      10_000,
      true,
    ]);
    expect(m.isAtLivePoint).toBe(false);
    expect(m.minPositionMs).toBe(3_480_000);
    // Both times are cut to whole seconds first: 3600 - 3598 gives 2000 ms, which still counts as
    // live.
    expect(LiveTimeshiftMetrics.fromState(120_000, 3_600_000, 3_598_500).isAtLivePoint).toBe(true);
  });

  it('has no timeshift without a duration and then counts as at the live point', () => {
    // Without a duration the edge is the position itself and the window is 0, whatever the buffer
    // says.
    const m = LiveTimeshiftMetrics.fromState(30_000, 0, 50_000);
    expect(m.hasTimeshift).toBe(false);
    expect(m.isAtLivePoint).toBe(true);
    expect(m.liveEdgeMs).toBe(50_000);
    // A zero buffer falls back to the whole duration as the window, so seeking reaches back to 0.
    const whole = LiveTimeshiftMetrics.fromState(0, 600_000, 100_000);
    expect(whole.seekableWindowMs).toBe(600_000);
    expect(whole.minPositionMs).toBe(0);
  });
});
