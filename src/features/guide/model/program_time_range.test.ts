/*
 * Checks the progress and clock text of a programme, and also the decoration of the live channel
 * card from the UI toolkit. The progress cases share one 90-minute programme and move the current
 * time around it to reach the rounding and clamping edges. The card cases build a decoration from
 * a fixed layout and runtime, then compare both the decoration object and the CSS derived from it.
 */
import { describe, expect, it } from 'vitest';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import {
  type LiveChannelCardLayout,
  buildLiveChannelCardDecoration,
  liveChannelCardDecorationCss,
} from '../../../ui/toolkit/live_channel_card_style';
import { computeProgramProgressSnapshot, formatProgramClockRange } from './program_time_range';

const start = new Date(2025, 5, 18, 20, 15);
const stop = new Date(2025, 5, 18, 21, 45);
const plus = (d: Date, ms: number) => new Date(d.getTime() + ms);

describe('computeProgramProgressSnapshot', () => {
  it('gives none for a programme without length', () => {
    expect(computeProgramProgressSnapshot(start, start, start)).toBeNull();
    // A length of 999 ms truncates to 0 whole seconds, which would otherwise become the divisor of
    // the progress.
    expect(computeProgramProgressSnapshot(start, plus(start, 999), start)).toBeNull();
  });

  it('measures a running programme', () => {
    // The extra 500 ms is dropped from the elapsed time, giving 1800 seconds, but it also leaves
    // slightly under 60 minutes, which truncates to 59.
    expect(computeProgramProgressSnapshot(start, stop, plus(start, 30 * 60_000 + 500))).toEqual({
      progress: 1800 / 5400,
      totalSeconds: 5400,
      elapsedSeconds: 1800,
      remainingMinutes: 59,
    });
  });

  it('stays at zero before the start and at one after the stop', () => {
    const before = computeProgramProgressSnapshot(start, stop, plus(start, -10 * 60_000));
    expect(before).toMatchObject({ progress: 0, elapsedSeconds: 0, remainingMinutes: 100 });
    // Elapsed time is capped at the 5400 seconds of the programme, while the remaining minutes are
    // not clamped: -5.5 truncates toward zero to -5, where rounding down would give -6.
    const after = computeProgramProgressSnapshot(start, stop, plus(stop, 5 * 60_000 + 30_000));
    expect(after).toMatchObject({ progress: 1, elapsedSeconds: 5400, remainingMinutes: -5 });
  });
});

describe('formatProgramClockRange', () => {
  it('joins two 24-hour clocks', () => {
    // The two dates lie months apart; just the clock times enter the text.
    expect(formatProgramClockRange(new Date(2025, 0, 1, 7, 5), stop)).toBe('07:05 - 21:45');
  });
});

describe('buildLiveChannelCardDecoration', () => {
  // Multiplies a base by 1.5 and then applies the caller's limits: a base of 10 gives 15, or 12
  // with a maximum of 12. Without limits the infinite defaults leave the product unchanged.
  const layout = (reduceEffects: boolean): LiveChannelCardLayout => ({
    // A screen at 1.5 times the base size, clamped.
    space: (base, { min = -Infinity, max = Infinity } = {}) => Math.min(max, Math.max(min, base * 1.5)),
    scale: (base, { min = -Infinity, max = Infinity } = {}) => Math.min(max, Math.max(min, base * 1.5)),
    reduceEffects,
  });
  const web = new AppRuntimeSnapshot('web', 'web');
  const build = (runtime: AppRuntimeSnapshot, reduce: boolean, emphasized: boolean) =>
    buildLiveChannelCardDecoration({
      borderColor: '#fff',
      background: 'linear-gradient(#111, #222)',
      layout: layout(reduce),
      runtime,
      emphasized,
    });

  it('scales corners, border and shadow within their limits', () => {
    const d = build(web, false, false);
    expect([d.borderRadius, d.borderWidth, d.background, d.borderColor]).toEqual([
      18,
      1.5,
      'linear-gradient(#111, #222)',
      '#fff',
    ]);
    expect(d.shadow).toEqual({
      color: 'rgba(0, 0, 0, 0.54)',
      blurRadius: 16,
      offsetX: 0,
      offsetY: 8,
      spreadRadius: 0,
    });
    expect(build(web, false, true).borderWidth).toBe(3);
    // The shadow lengths follow CSS order: horizontal offset, vertical offset, blur, spread, then
    // the colour.
    expect(liveChannelCardDecorationCss(d)).toEqual({
      borderRadius: '18px',
      border: '1.5px solid #fff',
      background: 'linear-gradient(#111, #222)',
      boxShadow: '0px 8px 16px 0px rgba(0, 0, 0, 0.54)',
    });
  });

  it('leaves the shadow out with reduced effects and on Fire TV', () => {
    expect(build(web, true, false).shadow).toBeNull();
    // Either runtime value is enough on its own: "amazon" with an unknown second value here,
    // "fireTV" with "play" on the next line.
    expect(build(new AppRuntimeSnapshot('amazon', 'unknown'), false, false).shadow).toBeNull();
    expect(build(new AppRuntimeSnapshot('play', 'fireTV'), false, false).shadow).toBeNull();
    expect(liveChannelCardDecorationCss(build(web, true, false))).not.toHaveProperty('boxShadow');
  });
});
