// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { setFrameScheduler } from '../../../ui/toolkit/post_layout_action';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerChromeHarness, type PlayerChromeHarnessHandle } from '../test_support/player_chrome_harness';

/**
 * Holds the undo function that setFrameScheduler returns. It is set before each test and called
 * after it, so the replaced scheduler does not stay in place for later tests.
 */
let restoreFrames: () => void;
beforeEach(() => {
  // Deferred layout work runs as a microtask instead of waiting for a frame. That is why an empty
  // awaited act is enough in these tests to let a pending focus move finish.
  restoreFrames = setFrameScheduler((callback) => queueMicrotask(callback));
});
afterEach(() => restoreFrames());

async function mount(live: boolean, hideSeconds = 30) {
  // Date.UTC counts months from 0, so 2 is March. Time moves on this clock through advance and not
  // by itself.
  const clock = new ManualClock(Date.UTC(2026, 2, 5, 19, 15));
  let handle: PlayerChromeHarnessHandle | null = null;
  const view = renderToolkit(
    <PlayerChromeHarness clock={clock} live={live} hideSeconds={hideSeconds} onReady={(h) => (handle = h)} />,
  );
  // Lets the work queued by the first render finish before the handle and the focus are read.
  await act(async () => {});
  const overlay = () =>
    view.container.querySelector('[data-key="player_controls_visibility"]') as HTMLElement;
  // Reads the label of the focus node that currently holds primary focus, or 'none' when there is
  // none.
  const focused = () => handle!.chrome.rootFocusNode.manager?.primaryFocus?.debugLabel ?? 'none';
  return { view, clock, handle: handle!, overlay, focused };
}

describe('the controls overlay on a virtual clock', () => {
  it.each([
    ['a live channel', true],
    ['a movie', false],
  ])('over %s hides 30 s after the last interaction and comes back on any key', async (_name, live) => {
    const { view, clock, overlay, focused } = await mount(live);
    expect(overlay().dataset.visible).toBe('true');
    expect(overlay().style.opacity).toBe('1');
    expect(focused()).toBe('player_back_button');

    // A key press inside the controls is an interaction: the 30 s start again from it.
    await act(async () => clock.advance(20_000));
    act(() => view.press('ArrowRight'));
    await act(async () => {});
    expect(focused()).not.toBe('player_back_button');
    // This is 49.9 s after mounting but 29.9 s after the key press, so a timer still counting from
    // the mount would already have hidden the controls.
    await act(async () => clock.advance(29_900));
    expect(overlay().dataset.visible).toBe('true');
    await act(async () => clock.advance(200));
    expect(overlay().dataset.visible).toBe('false');
    expect(overlay().style.opacity).toBe('0');
    expect(overlay().style.pointerEvents).toBe('none');
    expect(focused()).toBe('player_root_focus');

    // Any key brings the controls back: here a digit key, neither an arrow nor select.
    act(() => view.press('5'));
    await act(async () => {});
    expect(overlay().dataset.visible).toBe('true');
    expect(overlay().style.opacity).toBe('1');
    // The digit key also started a full period: exactly 30 s later the controls are hidden again.
    await act(async () => clock.advance(30_000));
    expect(overlay().dataset.visible).toBe('false');
    // An arrow key shows them too and puts the focus back on the control last used.
    act(() => view.press('ArrowDown'));
    await act(async () => {});
    expect(overlay().dataset.visible).toBe('true');
    expect(focused()).not.toBe('player_root_focus');
  });

  it('never hides with an auto-hide time of 0', async () => {
    const { clock, overlay } = await mount(false, 0);
    // Ten minutes is twenty times the 30 s used by default in mount.
    await act(async () => clock.advance(600_000));
    expect(overlay().dataset.visible).toBe('true');
  });
});
