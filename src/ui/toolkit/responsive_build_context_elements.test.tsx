// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FocusNode } from './focus/focus_node';
import { installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { setAnimationFrames } from './ensure_visible_scroll';
import type { ResponsiveBuildContext } from './responsive_build_context';
import { ConstrainUltraWide, TapTarget, TvSafeArea } from './responsive_build_context_elements';
import { useResponsive } from './toolkit_scope';
import { TvDialogButton } from './tv_controls';

/**
 * The geometry in these tests comes from `data-rect` attributes, because jsdom computes no layout.
 * The override is installed once for the whole run of tests and undone at the end.
 */
let restoreRects: () => void;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());

/**
 * A hand-driven clock and frame queue. Time moves and queued frames run when `step` is called,
 * which makes the animation's end exact to the millisecond.
 */
let now = 0;
let pending: (() => void)[] = [];
/**
 * Starts as a no-op so that the cleanup hook can call it even when no test has replaced the
 * frames.
 */
let restoreFrames = () => {};
// Unmounts first, while the fake frames are still installed, then restores the real ones and
// clears the clock and the queue for the next test.
afterEach(() => {
  cleanup();
  restoreFrames();
  now = 0;
  pending = [];
});
const step = (ms: number) =>
  act(() => {
    now += ms;
    // The queue is swapped before it runs, so a frame that requests a successor pushes into the
    // new array and that successor waits for the next `step`.
    const run = pending;
    pending = [];
    run.forEach((f) => f());
  });

/** jsdom lays nothing out: give the scroller a content height and a working scroll position. */
function fakeScroller(el: HTMLElement, content: number, viewport: number) {
  // The scroll position lives in this closure; the properties defined on the element itself shadow
  // the ones jsdom provides. Setting it also rewrites the first child's rect, so a position
  // measured in mid-scroll agrees with `scrollTop`.
  let top = 0;
  Object.defineProperty(el, 'scrollHeight', { value: content });
  Object.defineProperty(el, 'clientHeight', { value: viewport });
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = v;
      // The content moves up under the viewport as it scrolls.
      el.firstElementChild!.setAttribute('data-rect', `0,${1000 - top},200,100`);
    },
  });
}

describe('focus reveal in a scrolled list', () => {
  it.each([
    ['Fire TV caps the 300 ms scroll at 50 ms', 'fireTV', true, 50],
    ['without the cap it takes the full 300 ms', 'fireTV', false, 300],
  ])('%s', (_name, device, cap, endsAfter) => {
    // Installed before rendering and before the focus request, so that the scroll queues its
    // frames here instead of using real ones.
    restoreFrames = setAnimationFrames({ now: () => now, request: (f) => pending.push(f) });
    let context: ResponsiveBuildContext | null = null;
    const node = new FocusNode('far_row');
    // A hook works only inside a component, so this one renders nothing and hands the context out
    // to the test.
    const Capture = () => {
      context = useResponsive();
      return null;
    };
    const view = renderToolkit(
      <>
        <Capture />
        <div data-testid="scroller" data-rect="0,0,200,500" style={{ overflowY: 'auto', height: 500 }}>
          <div data-rect="0,1000,200,100">
            <TvDialogButton label="Weit unten" focusNode={node} testKey="far" />
          </div>
        </div>
      </>,
      { device },
    );
    const scroller = view.getByTestId('scroller');
    // Must follow the render, which creates the element, and precede the request, which needs the
    // heights to work out its target.
    fakeScroller(scroller, 2000, 500);
    act(() =>
      context!.requestVisibleFocusSync(node, { ensureVisibleDuration: 300, capDurationForRemote: cap }),
    );
    expect(node.hasPrimaryFocus).toBe(true);
    // Runs the frames queued by the request with the clock still at 0. The next step stops 1 ms
    // short of the end, at 49 or 299, and the last one reaches 50 or 300.
    step(0);
    step(endsAfter - 1);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    // The target is 1000 − 0.1 × (500 − 100) = 960: the row's top less a tenth of the viewport
    // height that the 100-high row leaves free. It is below the scroll limit of 2000 − 500 = 1500.
    expect(scroller.scrollTop).toBeLessThan(960);
    step(1);
    // Explicit alignment 0.1: the row's top a tenth of the free space into the viewport.
    expect(scroller.scrollTop).toBe(960);
  });
});

describe('tap target, safe area and ultra-wide constraint', () => {
  it('gives a phone touch target at least 48 in both directions', () => {
    const view = renderToolkit(
      <TapTarget>
        <span>x</span>
      </TapTarget>,
      { device: 'phone', hostPlatform: 'android', media: { size: { width: 390, height: 844 } } },
    );
    const target = view.container.querySelector<HTMLElement>('[data-tap-target]')!;
    expect(target.style.minWidth).toBe('48px');
    expect(target.style.minHeight).toBe('48px');
  });

  it('leaves the bottom of a safe area to the content, the system inset notwithstanding', () => {
    // The minimum's bottom is 0 and the system inset is 40, so a bottom padding of 0 shows that
    // the inset is ignored on that edge.
    const view = renderToolkit(
      <TvSafeArea minimum={{ left: 24, top: 16, right: 24, bottom: 0 }}>
        <span>x</span>
      </TvSafeArea>,
      { media: { padding: { left: 0, top: 30, right: 0, bottom: 40 } } },
    );
    const area = view.container.querySelector<HTMLElement>('[data-tv-safe-area]')!;
    // jsdom drops the max()/env() side paddings; the insets themselves are tested in Node.
    expect(area.style.paddingBottom).toBe('0px');
  });

  it('centres content within 1800 on an ultra-wide screen and leaves it alone elsewhere', () => {
    const wide = renderToolkit(
      <ConstrainUltraWide>
        <span data-child="" />
      </ConstrainUltraWide>,
      { device: 'windows', hostPlatform: 'windows', media: { size: { width: 3440, height: 1440 } } },
    );
    const box = wide.container.querySelector('[data-ultra-wide-constraint]')!;
    // The limit sits on the inner element; the outer one spans the full width and centres it.
    expect((box.firstElementChild as HTMLElement).style.maxWidth).toBe('1800px');
    // Removes the wide tree before the second render, so the two do not stand in the document
    // together.
    cleanup();
    const normal = renderToolkit(
      <ConstrainUltraWide>
        <span data-child="" />
      </ConstrainUltraWide>,
    );
    // Without a limit the child is returned in a fragment, so the wrapper must be absent while the
    // child is still there.
    expect(normal.container.querySelector('[data-ultra-wide-constraint]')).toBeNull();
    expect(normal.container.querySelector('[data-child]')).not.toBeNull();
  });
});
