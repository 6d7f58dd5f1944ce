// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { SignalSample } from '../model/signal_sample';
import {
  PlayerSignalCard,
  signalBarColor,
  signalGrade,
  signalMinuteBar,
  signalMinuteBuckets,
  signalPlotRect,
} from './player_signal_card';

// The queries below search the whole document, so a card left mounted would be counted by
// whichever test runs next.
afterEach(cleanup);

/**
 * Builds a sample with a single measurement whose last value repeats the slowest one; passing null
 * for both ends stands for a minute without a latency.
 */
const sample = (minute: Date, minMs: number | null, maxMs: number | null, protectedCount = 0) =>
  new SignalSample({ minute, lastMs: maxMs, minMs, maxMs, sampleCount: 1, protectedCount });

describe('the signal card', () => {
  // The pairs sit on both sides of a limit: 60 and 350 still belong to the better grade, 61 and
  // 351 fall into the next one.
  it.each([
    [60, AppTextKey.sehrGut, 4],
    [61, AppTextKey.gut, 3],
    [350, AppTextKey.schwach, 1],
    [351, AppTextKey.sehrSchwach, 0],
    [null, AppTextKey.nichtVerfuegbar, 0],
  ] as const)('grades %s ms', (ms, label, bars) => {
    expect(signalGrade(ms)).toMatchObject({ label, bars });
  });

  it('reads "Gut · 85 ms" with three lit bars', () => {
    renderToolkit(
      <PlayerSignalCard title={AppTextKey.playerConnectionLatency} latencyMs={85} history={[]} />,
    );
    expect(document.querySelector('[data-key="player_signal_value"]')?.textContent).toBe('Gut · 85 ms');
    expect(document.querySelectorAll('[data-lit="true"]').length).toBe(3);
    expect(document.body.textContent).toContain('Internet-Latenz');
  });

  it('keeps ten minutes ending with the current one; the eleventh minute back is left out', () => {
    // The clock is at second 40 and the samples at second 5, so they only meet if both are cut to
    // the minute. The window then runs from 12:21 to 12:30, and 12:20 drops out.
    const now = new Date(2026, 0, 1, 12, 30, 40);
    const at = (minutesAgo: number) => new Date(2026, 0, 1, 12, 30 - minutesAgo, 5);
    const buckets = signalMinuteBuckets(
      [sample(at(10), 1, 2), sample(at(9), 10, 20), sample(at(0), 30, 40)],
      now,
    );
    expect(buckets).toHaveLength(10);
    expect(buckets[0]?.minMs).toBe(10);
    expect(buckets[9]?.minMs).toBe(30);
    expect(buckets.filter((b) => b !== null)).toHaveLength(2);
  });

  it('starts the plot at 0.24 of the width held between 30 and 42, and draws nothing without room', () => {
    // 0.24 of 120 is 28.8, raised to 30; 0.24 of 200 is 48, lowered to 42.
    expect(signalPlotRect(120, 100)?.left).toBe(30);
    expect(signalPlotRect(200, 100)?.left).toBe(42);
    expect(signalPlotRect(0, 100)).toBeNull();
    // A height of 30 puts the bottom edge at 6, above the top edge at 10.
    expect(signalPlotRect(200, 30)).toBeNull();
  });

  it('gives an even minute the minimum height on its level and holds a slow one at the top in red', () => {
    const plot = { left: 30, top: 10, right: 230, bottom: 110 };
    // The plot is 100 high, so the minimum is 6; 50 ms lies at y 97.5 and the bar spans 94.5 to
    // 100.5.
    const even = signalMinuteBar(sample(new Date(), 50, 50), 0, plot)!;
    expect(even.bottom - even.top).toBeCloseTo(6);
    expect((even.top + even.bottom) / 2).toBeCloseTo(110 - (50 / 400) * 100);
    expect(even.color).toBe(signalBarColor(50));
    // 500 ms is cut to 400 before both the position and the colour are worked out.
    const slow = signalMinuteBar(sample(new Date(), 90, 500), 1, plot)!;
    expect(slow.top).toBe(10);
    expect(slow.color).toBe(signalBarColor(400));
    expect(signalBarColor(400)).toBe(signalBarColor(201));
    expect(signalMinuteBar(sample(new Date(), null, null), 2, plot)).toBeNull();
  });
});
