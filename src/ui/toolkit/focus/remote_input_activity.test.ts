/*
 * Runs the idle wait on a manual clock that starts at 10,000 ms, with a key source whose captured
 * handler the tests call to simulate a key event.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { RemoteInputActivity } from './remote_input_activity';

function activity() {
  const clock = new ManualClock(10_000);
  let press: () => void = () => undefined;
  const remote = new RemoteInputActivity((onKey) => (press = onKey), clock);
  return { clock, remote, press: () => press() };
}

describe('RemoteInputActivity', () => {
  it('is idle at once when no key was ever pressed', async () => {
    const { remote } = activity();
    expect(await remote.waitForRemoteIdle()).toBe(true);
  });

  it('with the last key 200 ms ago it answers true about 200 ms later', async () => {
    const { clock, remote, press } = activity();
    // The first wait installs the key handler; a press before it would reach only the placeholder
    // and leave no time stamp.
    await remote.waitForRemoteIdle();
    press();
    await clock.advance(200);
    let answer: boolean | null = null;
    void remote.waitForRemoteIdle().then((idle) => (answer = idle));
    await clock.advance(100);
    expect(answer).toBeNull();
    // At 10,300 ms the key is 300 ms old, still short of 400; at 10,400 ms it is old enough.
    await clock.advance(100);
    expect(answer).toBe(true);
  });

  it('gives up after 3 s while keys keep coming every 100 ms', async () => {
    const { clock, remote, press } = activity();
    await remote.waitForRemoteIdle();
    press();
    let answer: boolean | null = null;
    void remote.waitForRemoteIdle().then((idle) => (answer = idle));
    for (let step = 0; step < 30 && answer === null; step++) {
      await clock.advance(100);
      press();
    }
    // At 13,000 ms the last key is only 100 ms old, so the deadline decides.
    expect(answer).toBe(false);
    expect(clock.nowMs()).toBe(13_000);
  });
});
