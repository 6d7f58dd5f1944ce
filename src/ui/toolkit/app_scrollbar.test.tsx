// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../foundation/clock';
import { installLayoutFromAttributes } from './test_support/layout_stubs';
import { renderToolkit } from './test_support/toolkit_test_harness';
import { AppScrollView } from './app_list_scroll_behavior';
import { AppScrollbar } from './app_scrollbar';
import { ScrollController } from './scroll_controller';

let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = installLayoutFromAttributes();
});
afterAll(() => restoreLayout());
// The helpers below search the whole document, so a list left over from an earlier test would be
// found first.
afterEach(cleanup);

const thumb = () => document.querySelector('[data-scrollbar-thumb]') as HTMLElement;
const track = () => document.querySelector('[data-scrollbar-track]') as HTMLElement;
const list = () => document.querySelector('[data-key="list"]') as HTMLElement;
/**
 * Holds while the list draws no desktop bar of its own; otherwise the bar's wrapper sits between
 * the two elements.
 */
const scroller = () => list().firstElementChild as HTMLElement;

/** A list of 400 px in a 100 px viewport. */
const sized = (content: React.ReactNode) => <div data-test-size="0,0,100,400">{content}</div>;

describe('AppScrollbar', () => {
  // The visible quarter of the content gives a thumb of 100 / 400 * 100 = 25 px, which leaves 75
  // px of travel for 300 px of scrolling.
  it('on a desktop draws a permanent, draggable thumb for its controller and the list adds none', () => {
    const controller = new ScrollController();
    renderToolkit(
      sized(
        <AppScrollbar controller={controller} thumbVisibility>
          <AppScrollView controller={controller} testKey="list">
            <div>Einträge</div>
          </AppScrollView>
        </AppScrollbar>,
      ),
      { hostPlatform: 'windows' },
    );
    // The surrounding bar has the same controller and axis, so the list must not add a second one.
    expect(list().getAttribute('data-scrollbar')).toBe('none');
    expect(track().style.width).toBe('4px');
    expect(thumb().style.height).toBe('25px');
    expect(thumb().style.opacity).toBe('1');
    act(() => {
      fireEvent.mouseDown(thumb(), { clientY: 10 });
      // The pointer moves 37.5 px from its starting point at 10, and each track pixel stands for 4
      // px of content: 37.5 * 4 = 150.
      fireEvent.mouseMove(window, { clientY: 47.5 });
      fireEvent.mouseUp(window);
    });
    expect(scroller().scrollTop).toBe(150);
    expect(thumb().style.top).toBe('37.5px');
  });

  // No controller is passed on either side, so the list has to claim the enclosing bar for the
  // thumb to follow it.
  it('without a controller follows the nearest list and fades after scrolling on Android', async () => {
    const clock = new ManualClock();
    renderToolkit(
      sized(
        <AppScrollbar clock={clock}>
          <AppScrollView testKey="list">
            <div>Einträge</div>
          </AppScrollView>
        </AppScrollbar>,
      ),
      { hostPlatform: 'android', flavor: 'google', device: 'androidPhone' },
    );
    expect(list().getAttribute('data-scrollbar')).toBe('none');
    expect(track().style.width).toBe('2px');
    expect(track().style.pointerEvents).toBe('none');
    expect(thumb().style.opacity).toBe('0');
    act(() => {
      scroller().scrollTop = 300;
      // jsdom sends no event when `scrollTop` is assigned, so the scroll is fired by hand. Offset
      // 300 is the end of the list, which puts the thumb at the end of its 75 px of travel.
      fireEvent.scroll(scroller());
    });
    expect(thumb().style.opacity).toBe('1');
    expect(thumb().style.top).toBe('75px');
    // The manual clock reaches the fade without real waiting; the awaited `act` applies the
    // resulting state update before the check.
    await act(() => clock.advance(600));
    expect(thumb().style.opacity).toBe('0');
  });

  it('on iOS is the thin bar that fades 1200 ms after the last scroll', async () => {
    const clock = new ManualClock();
    renderToolkit(
      sized(
        <AppScrollbar clock={clock}>
          <AppScrollView testKey="list">
            <div>Einträge</div>
          </AppScrollView>
        </AppScrollbar>,
      ),
      { hostPlatform: 'iOS', flavor: 'apple', device: 'iPhone' },
    );
    expect(track().style.width).toBe('1.5px');
    expect(track().style.top).toBe('3px');
    act(() => {
      scroller().scrollTop = 100;
      fireEvent.scroll(scroller());
    });
    // Stops 1 ms short of the limit, then takes the last one, pinning the delay to exactly 1200
    // ms.
    await act(() => clock.advance(1199));
    expect(thumb().style.opacity).toBe('1');
    await act(() => clock.advance(1));
    expect(thumb().style.opacity).toBe('0');
  });

  it('is what a vertical list on a desktop gets by itself: permanent and draggable', () => {
    renderToolkit(
      sized(
        <AppScrollView testKey="list">
          <div>Einträge</div>
        </AppScrollView>,
      ),
      { hostPlatform: 'windows' },
    );
    expect(list().getAttribute('data-scrollbar')).toBe('desktop');
    // The list wraps its scrolling element in the bar here, so it is looked up through the bar and
    // not with `scroller`.
    const view = list().querySelector('[data-app-scrollbar]')!.firstElementChild as HTMLElement;
    expect(view.style.scrollbarWidth).toBe('none');
    expect(thumb().style.opacity).toBe('1');
    act(() => {
      fireEvent.mouseDown(thumb(), { clientY: 0 });
      // Dragging over the full 75 px of travel must reach the very end, 75 * 4 = 300.
      fireEvent.mouseMove(window, { clientY: 75 });
      fireEvent.mouseUp(window);
    });
    expect(view.scrollTop).toBe(300);
  });
});
