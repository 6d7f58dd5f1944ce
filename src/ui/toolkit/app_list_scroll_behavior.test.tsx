// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setAppLogSink } from '../../foundation/app_logger';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import {
  AppListScrollBehavior,
  AppScrollView,
  EnsureVisibleOnFocus,
  ExistingListScrollbars,
  type ScrollableDetails,
  ScrollStateError,
  scheduleEnsureVisible,
} from './app_list_scroll_behavior';
import { setFrameScheduler } from './post_layout_action';
import { TvDialogButton } from './tv_controls';

/**
 * Undo functions handed back by the two installers below. Both stubs are process-wide state, so
 * they are put back once the whole file has run.
 */
let restoreRects: () => void;
let restoreFrames: () => void;
/**
 * Callbacks the code under test wanted to run on the next frame. Nothing runs them until a test
 * calls `runFrames`, which lets a test change the page between scheduling and execution.
 */
const frames: (() => void)[] = [];
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
  restoreFrames = setFrameScheduler((callback) => frames.push(callback));
});
afterAll(() => {
  restoreRects();
  restoreFrames();
});
afterEach(() => {
  cleanup();
  // Drops callbacks a test never ran, so they can't fire in the next one. The array is emptied in
  // place because the installed scheduler keeps pushing into this same object.
  frames.length = 0;
});
const runFrames = () => {
  // `splice(0)` empties the queue before the first callback runs. Work scheduled during the run
  // waits for the next call, and a callback that throws leaves no stale entries behind.
  for (const f of frames.splice(0)) f();
};

/**
 * A plain object is enough here, since the scrollbar rule compares controllers by reference and
 * never calls them.
 */
const controller = {};
/**
 * Defaults to a vertical, unpaged list with nothing around it; each case overrides just the
 * property it is about.
 */
const list = (over: Partial<ScrollableDetails>): ScrollableDetails => ({
  direction: 'down',
  controller,
  paged: false,
  standard: true,
  ancestors: [],
  ...over,
});

describe('AppListScrollBehavior.buildScrollbar', () => {
  const behavior = new AppListScrollBehavior();
  // Ancestors are listed from the nearest outwards. That order decides the nested case: the
  // scrollable comes first, so the bar behind it belongs to the outer list and the inner one still
  // gets its indicator.
  it.each([
    ['vertical on Windows', 'windows', list({}), 'desktop'],
    ['vertical on Android', 'android', list({}), 'indicator'],
    ['horizontal on Windows', 'windows', list({ direction: 'right' }), 'indicator'],
    ['paged view', 'windows', list({ paged: true }), 'none'],
    [
      'marked as having a bar',
      'android',
      list({ ancestors: [{ kind: 'existingScrollbars', controllers: new Set([controller]) }] }),
      'none',
    ],
    [
      'inside a bar of the same axis',
      'android',
      list({ ancestors: [{ kind: 'scrollbar', orientation: 'right', controller }] }),
      'none',
    ],
    [
      'inside a bar without controller',
      'android',
      list({ ancestors: [{ kind: 'scrollbar', orientation: null, controller: null }] }),
      'none',
    ],
    [
      'inside a bar of the other axis',
      'android',
      list({ ancestors: [{ kind: 'scrollbar', orientation: 'bottom', controller }] }),
      'indicator',
    ],
    [
      'inside a bar of another controller',
      'android',
      list({ ancestors: [{ kind: 'scrollbar', orientation: 'right', controller: {} }] }),
      'indicator',
    ],
    [
      'nested in an outer scrollable with a bar',
      'android',
      list({
        ancestors: [{ kind: 'scrollable' }, { kind: 'scrollbar', orientation: 'right', controller: null }],
      }),
      'indicator',
    ],
    ['inside a text field', 'android', list({ ancestors: [{ kind: 'textField' }] }), 'none'],
  ] as const)('%s', (_name, platform, details, kind) => {
    expect(behavior.buildScrollbar(platform, details).kind).toBe(kind);
  });

  // The behaviour is built with thickness 2 and margin 0. The vertical list reports exactly those,
  // while the horizontal one ignores both and reports null and 2.
  it('keeps its own thickness for vertical indicators and the layout default for horizontal ones', () => {
    const thin = new AppListScrollBehavior(2, 0);
    expect(thin.buildScrollbar('android', list({}))).toEqual({
      kind: 'indicator',
      axis: 'vertical',
      thickness: 2,
      crossAxisMargin: 0,
    });
    expect(thin.buildScrollbar('android', list({ direction: 'left' }))).toEqual({
      kind: 'indicator',
      axis: 'horizontal',
      thickness: null,
      crossAxisMargin: 2,
    });
  });
});

describe('AppScrollView', () => {
  // The marked list shares its controller object with the surrounding marker, and that match alone
  // turns its decision into `none`.
  it('lifts a horizontal row by the bar thickness plus 4 and skips marked lists', () => {
    const view = renderToolkit(
      <>
        <AppScrollView direction="right" testKey="row">
          <span>x</span>
        </AppScrollView>
        <ExistingListScrollbars controllers={new Set([controller])}>
          <AppScrollView controller={controller} testKey="marked">
            <span>y</span>
          </AppScrollView>
        </ExistingListScrollbars>
      </>,
    );
    const row = view.container.querySelector('[data-key="row"]') as HTMLElement;
    expect(row.getAttribute('data-scrollbar')).toBe('indicator');
    const indicator = row.querySelector('[data-scroll-indicator]') as HTMLElement;
    const thickness = parseFloat(indicator.style.height);
    // The first child is the scrolling element, as the indicator is rendered after it. An
    // indicator 2 px thick, for instance, must give 6 px of bottom padding.
    expect(parseFloat((row.firstElementChild as HTMLElement).style.paddingBottom)).toBe(thickness + 4);
    expect(view.container.querySelector('[data-key="marked"]')!.getAttribute('data-scrollbar')).toBe('none');
  });

  // The thumb can be queried although nothing overflows here, because an indicator that isn't
  // needed is hidden by style and stays in the DOM. Without high contrast the opacity would be
  // 0.62.
  it('paints the thumb at 90 % opacity in high-contrast mode', () => {
    const view = renderToolkit(
      <AppScrollView testKey="list">
        <span>x</span>
      </AppScrollView>,
      { hostPlatform: 'android', media: { highContrast: true } },
    );
    const thumb = view.container.querySelector('[data-scroll-thumb]') as HTMLElement;
    expect(thumb.style.background).toMatch(/^rgba\(255, 255, 255, 0\.90/);
  });
});

describe('scheduleEnsureVisible', () => {
  // Covers both guards, then a positive control. First the caller is unmounted at the call, then
  // the element is removed between call and frame, and last the element is attached and the scroll
  // must happen, which shows the spy works.
  it('never scrolls for an unmounted caller or an element gone before the frame', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const scroll = vi.fn();
    el.scrollIntoView = scroll;
    scheduleEnsureVisible({ current: el }, false);
    runFrames();
    expect(scroll).not.toHaveBeenCalled();
    scheduleEnsureVisible({ current: el }, true);
    el.remove();
    runFrames();
    expect(scroll).not.toHaveBeenCalled();
    document.body.append(el);
    scheduleEnsureVisible({ current: el }, true, { alignment: 0.5 });
    runFrames();
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));
    el.remove();
  });

  // The same option is set in both halves, so the type of the error alone decides whether it is
  // logged or rethrown.
  it('logs and drops a state error when asked, and lets an argument error through', () => {
    const lines: string[] = [];
    const previous = setAppLogSink((line) => lines.push(line));
    try {
      const el = document.createElement('div');
      document.body.append(el);
      el.scrollIntoView = () => {
        throw new ScrollStateError('no viewport');
      };
      scheduleEnsureVisible({ current: el }, true, { swallowExceptions: true });
      expect(runFrames).not.toThrow();
      expect(lines.some((l) => l.includes('ScrollUtils') && l.includes('ScrollStateError'))).toBe(true);
      el.scrollIntoView = () => {
        throw new RangeError('bad alignment');
      };
      scheduleEnsureVisible({ current: el }, true, { swallowExceptions: true });
      // The error surfaces when the frame runs, not at the scheduling call, hence the expectation
      // on `runFrames`.
      expect(runFrames).toThrow(RangeError);
      el.remove();
    } finally {
      setAppLogSink(previous);
    }
  });
});

describe('EnsureVisibleOnFocus', () => {
  // The rectangles give arrow keys a geometry: `out` on top, `a` below it and `b` to the right of
  // `a`. Moves between `a` and `b` stay inside the group; ArrowUp leaves it.
  it('scrolls and reports each time focus enters the subtree, not while it moves inside', () => {
    const scroll = vi.fn();
    // Remembers whether the prototype had this method at all, so the cleanup can either restore it
    // or delete it again.
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollIntoView');
    HTMLElement.prototype.scrollIntoView = scroll;
    try {
      const focused = vi.fn();
      const harness = renderToolkit(
        <>
          <div data-rect="0,0,100,40">
            <TvDialogButton label="out" testKey="out" autofocus />
          </div>
          <EnsureVisibleOnFocus alignment={0.5} onFocused={focused}>
            <div data-rect="0,100,100,40">
              <TvDialogButton label="a" testKey="a" />
            </div>
            <div data-rect="120,100,100,40">
              <TvDialogButton label="b" testKey="b" />
            </div>
          </EnsureVisibleOnFocus>
        </>,
      );
      // Forgets calls made while rendering, when `out` took focus by itself, so later expectations
      // see the key presses alone.
      scroll.mockClear();
      harness.press('ArrowDown');
      expect(focusedKey()).toBe('a');
      expect(focused).toHaveBeenCalledTimes(1);
      harness.press('ArrowRight');
      expect(focusedKey()).toBe('b');
      expect(focused).toHaveBeenCalledTimes(1);
      harness.press('ArrowUp');
      // Lets React finish pending work so the group records that focus has left. Without that
      // record the next ArrowDown wouldn't count as a new entry.
      act(() => {});
      harness.press('ArrowDown');
      expect(focused).toHaveBeenCalledTimes(2);
      expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));
    } finally {
      if (original) Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', original);
      else delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    }
  });
});
