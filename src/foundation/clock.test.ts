/*
 * Moves a manual clock forward by hand and checks which callbacks ran and at what clock time,
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, delay } from './clock';

describe('ManualClock', () => {
  it('runs due timers in time order and repeats intervals', async () => {
    const clock = new ManualClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`late@${clock.nowMs()}`), 300);
    clock.setTimeout(() => seen.push(`early@${clock.nowMs()}`), 100);
    const ticker = clock.setInterval(() => seen.push(`tick@${clock.nowMs()}`), 150);
    await clock.advance(310);
    ticker.cancel();
    await clock.advance(1000);
    // At 1300 two timers are due; the timeout was registered first and wins, because only a
    // strictly earlier due time replaces the current pick.
    expect(seen).toEqual(['early@1100', 'tick@1150', 'late@1300', 'tick@1300']);
    expect(clock.nowMs()).toBe(2310);
    expect(clock.pendingTimers).toBe(0);
  });

  it('resolves delays and the work chained after them', async () => {
    const clock = new ManualClock();
    let done = false;
    void delay(clock, 50).then(() => {
      done = true;
    });
    await clock.advance(49);
    expect(done).toBe(false);
    // A timer due exactly at the target runs, and microtasks are flushed before advance resolves.
    await clock.advance(1);
    expect(done).toBe(true);
  });
});
