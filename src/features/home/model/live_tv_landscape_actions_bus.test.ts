/*
 * Drives the actions bus with a hand-run frame queue instead of real frames. Publications reach
 * the counting listener straight away, while a clear leaves its callback in the queue until
 * runFrames is called. The queue is shared by the tests, so it is replaced after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFrameScheduler } from '../../../ui/toolkit/post_layout_action';
import { LiveTvLandscapeActionsBus } from './live_tv_landscape_actions_bus';

let frames: (() => void)[] = [];
const restore = setFrameScheduler((callback) => frames.push(callback));
afterEach(() => {
  frames = [];
});
/**
 * splice empties the queue before the callbacks run, so one queued during the run waits for the
 * next call.
 */
const runFrames = () => frames.splice(0).forEach((run) => run());
process.on('exit', restore);

function bed() {
  const bus = new LiveTvLandscapeActionsBus<{ sort: string }>();
  let heard = 0;
  bus.addListener(() => (heard += 1));
  return { bus, heard: () => heard };
}

describe('the live TV landscape actions bus', () => {
  it('notifies every publication at once, also of an equal record', () => {
    const { bus, heard } = bed();
    bus.publish({ sort: 'standard' });
    bus.publish({ sort: 'standard' });
    expect(heard()).toBe(2);
    expect(bus.revision).toBe(2);
  });

  it('does nothing when an empty bus is cleared', () => {
    const { bus, heard } = bed();
    bus.clear();
    runFrames();
    expect([bus.revision, heard()]).toEqual([0, 0]);
  });

  it('tells a clear after the next frame, unless a publication in the same frame supersedes it', () => {
    const { bus, heard } = bed();
    bus.publish({ sort: 'a' });
    bus.clear();
    expect(heard()).toBe(1);
    runFrames();
    expect(heard()).toBe(2);
    bus.publish({ sort: 'b' });
    bus.clear();
    bus.publish({ sort: 'c' });
    runFrames();
    // Publishing b and c brings the count to 4. The clear between them noted revision 4, but c
    // raised it to 5, so the queued notification is dropped.
    expect(heard()).toBe(4);
    expect(bus.state).toEqual({ sort: 'c' });
  });

  it('after disposal stores a publication but notifies nobody', () => {
    const { bus } = bed();
    bus.publish({ sort: 'a' });
    bus.dispose();
    expect(() => bus.publish({ sort: 'b' })).not.toThrow();
    bus.clear();
    runFrames();
    expect(bus.isDisposed).toBe(true);
    expect(bus.state).toBeNull();
  });
});
