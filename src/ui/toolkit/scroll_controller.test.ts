/*
 * Runs the controller against a hand-advanced clock and a position of fixed extent, so offsets
 * part-way through an animation are exact. Attaching comes first, since reading the offset or
 * animating needs a position. Awaiting the clock also lets the promise callbacks run before the
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../foundation/clock';
import { StateError } from '../../foundation/state_error';
import { easeInOutCurve, ScrollController, SimpleScrollPosition } from './scroll_controller';

describe('ScrollController', () => {
  it('animates on the clock, clamps to the extent and lands on the target at the end', async () => {
    const clock = new ManualClock();
    const controller = new ScrollController(clock);
    const position = new SimpleScrollPosition(100);
    controller.attach(position);
    let done = false;
    void controller.animateTo(500, { durationMs: 1000 }).then(() => (done = true));
    // 496 is 31 frames of 16 ms, so a tick falls exactly here: the target 500 is clamped to 100,
    // and 0.496 of that is 49.6.
    await clock.advance(496);
    expect(position.pixels).toBeCloseTo(49.6);
    // 1000 ms is no multiple of 16, so the closing timeout, not a frame, sets the final 100.
    await clock.advance(504);
    expect(position.pixels).toBe(100);
    expect(done).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('ends a running animation on a jump, whose promise resolves where the jump left it', async () => {
    const clock = new ManualClock();
    const controller = new ScrollController(clock);
    const position = new SimpleScrollPosition(100);
    controller.attach(position);
    let done = false;
    void controller.animateTo(100, { durationMs: 1000, curve: easeInOutCurve }).then(() => (done = true));
    await clock.advance(200);
    // The last tick at 192 ms left the offset near 2.8, so clamping -5 to 0 is a real move.
    controller.jumpTo(-5);
    await clock.advance(0);
    expect(done).toBe(true);
    expect(position.pixels).toBe(0);
    // Runs past the animation's original end; a timer left over from it would pull the offset to
    // 100.
    await clock.advance(2000);
    expect(position.pixels).toBe(0);
  });

  it('has no position until attached, and loses it on detach', () => {
    const controller = new ScrollController(new ManualClock());
    expect(controller.hasClients).toBe(false);
    expect(() => controller.offset).toThrow(StateError);
    const position = new SimpleScrollPosition(10);
    controller.attach(position);
    // Detaching compares by identity, so another position with the same extent changes nothing.
    controller.detach(new SimpleScrollPosition(10));
    expect(controller.hasClients).toBe(true);
    controller.detach(position);
    expect(controller.hasClients).toBe(false);
  });
});
