/*
 * These cases drive the bus through publishing, clearing and disposal with a hand-run frame queue.
 * Deferred notices gather in one shared array and run only when a case drains it, so each case can
 * look at the bus both before and after the frame.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { setFrameScheduler } from '../../../ui/toolkit/post_layout_action';
import { createVodHeaderActionsBusIfCompact, VodHeaderActionsBus } from './home_layout_element_records';

describe('VodHeaderActionsBus', () => {
  const frames: (() => void)[] = [];
  const restore = setFrameScheduler((callback) => frames.push(callback));
  // Empties the shared queue, so a notice one case leaves pending cannot run in the next.
  afterEach(() => frames.splice(0));
  afterAll(() => restore());

  it('exists only for the compact surface', () => {
    expect(createVodHeaderActionsBusIfCompact(false)).toBeNull();
    expect(createVodHeaderActionsBusIfCompact(true)).toBeInstanceOf(VodHeaderActionsBus);
  });

  it('publishes with a revision, and clears only the owner’s state, telling after the frame', () => {
    const bus = new VodHeaderActionsBus();
    let heard = 0;
    bus.addListener(() => (heard += 1));
    const mine = { searchController: {} };
    bus.publish(mine);
    expect([bus.state, bus.revision, heard]).toEqual([mine, 1, 1]);
    // Ownership goes by object identity, so a different empty object clears nothing.
    bus.clearIfOwnedBy({});
    expect(bus.state).toBe(mine);
    bus.clearIfOwnedBy(mine.searchController);
    // State and revision change at once, while the listener count stays at 1 until the queued
    // frame runs.
    expect([bus.state, bus.revision, heard]).toEqual([null, 2, 1]);
    frames.splice(0).forEach((f) => f());
    expect(heard).toBe(2);
  });

  it('skips the late notice when a newer state came, and does nothing after disposal', () => {
    const bus = new VodHeaderActionsBus();
    let heard = 0;
    bus.addListener(() => (heard += 1));
    const first = { searchController: {} };
    bus.publish(first);
    bus.clearIfOwnedBy(first.searchController);
    const second = { searchController: {} };
    bus.publish(second);
    // The queued notice remembers revision 2, but the second publish made it 3, so it stays silent
    // and only the two publishes are heard.
    frames.splice(0).forEach((f) => f());
    expect([bus.state, heard]).toEqual([second, 2]);
    bus.dispose();
    bus.publish(first);
    expect([bus.state, bus.isClosed]).toEqual([null, true]);
  });
});
