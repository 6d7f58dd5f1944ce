// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../foundation/clock';
import { installLayoutFromAttributes } from './test_support/layout_stubs';
import { AutoScrollText } from './auto_scroll_text';
import { MarqueeSyncController } from './marquee_sync_controller';
import { MarqueeText } from './marquee_text';
import { setFrameScheduler } from './post_layout_action';

/**
 * jsdom does no layout, so element sizes have to be stubbed; the tests state them in
 * data-test-size, and the overflow follows from them.
 */
let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = installLayoutFromAttributes();
});
afterAll(() => restoreLayout());

/**
 * Frames are queued by hand, so a test decides when post-layout actions run, independently of the
 * manual clock that drives the timers.
 */
let queue: (() => void)[] = [];
let restoreFrames: () => void;
beforeAll(() => {
  restoreFrames = setFrameScheduler((callback) => queue.push(callback));
});
afterAll(() => restoreFrames());
const frame = () =>
  act(() => {
    // The queue is swapped before it runs, so a callback that schedules another one puts it into
    // the next frame; the two-frame measuring window depends on that.
    const due = queue;
    queue = [];
    for (const callback of due) callback();
  });

let clock: ManualClock;
// A leftover callback or timer from one test would otherwise act in the next.
beforeEach(() => {
  queue = [];
  clock = new ManualClock();
});
afterEach(cleanup);
const advance = (ms: number) => act(() => clock.advance(ms));
const marqueeView = () => document.querySelector('[data-marquee]') as HTMLElement;

describe('MarqueeText', () => {
  it('scrolls an overflowing line while allowed to run and rests at the start when stopped', async () => {
    const view = render(
      <div data-test-size="200,500">
        <MarqueeText text="Ein sehr langer Sendername" animate clock={clock} />
      </div>,
    );
    frame();
    // 500 px of text in a 200 px box leaves 300 px to scroll, at 30 ms per pixel 9000 ms, after
    // the start delay of 800 ms.
    await advance(800 + 9000);
    expect(marqueeView().scrollLeft).toBe(300);
    view.rerender(
      <div data-test-size="200,500">
        <MarqueeText text="Ein sehr langer Sendername" animate={false} clock={clock} />
      </div>,
    );
    // No frame is drawn in between: the reset happens in the layout effect that follows the
    // rerender.
    expect(marqueeView().scrollLeft).toBe(0);
    await advance(20_000);
    expect(marqueeView().scrollLeft).toBe(0);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it('under a sync controller waits for the tick and reports its distance', async () => {
    const controller = new MarqueeSyncController(clock);
    render(
      <div data-test-size="200,320">
        <MarqueeText text="Programm" animate syncController={controller} clock={clock} />
      </div>,
    );
    // The controller is not active yet, so no tick comes, however long the clock runs.
    await advance(5000);
    expect(marqueeView().scrollLeft).toBe(0);
    act(() => controller.setActive());
    // The first frame lets the text report 320 - 200 = 120 px, the second closes the window and
    // ticks.
    frame();
    frame();
    expect(controller.maxScrollExtent).toBe(120);
    expect(controller.tick).toBe(1);
    // The text acts on the tick one frame later; then come its 800 ms delay and 120 * 30 = 3600 ms
    // of scrolling.
    frame();
    await advance(800 + 3600);
    expect(marqueeView().scrollLeft).toBe(120);
    // The default rest of 2000 ms at the far end finishes with the jump back.
    await advance(2000);
    expect(marqueeView().scrollLeft).toBe(0);
    // Cancels the timer the controller holds for its next cycle.
    controller.dispose();
  });

  it('takes the full width and aligns a fitting line', () => {
    render(<MarqueeText text="Kurz" animate={false} textAlign="right" clock={clock} />);
    const box = marqueeView().firstElementChild as HTMLElement;
    expect(marqueeView().style.width).toBe('100%');
    expect(box.style.justifyContent).toBe('flex-end');
    expect(box.style.minWidth).toBe('100%');
  });
});

describe('AutoScrollText', () => {
  const description = 'Erste Zeile. Zweite Zeile. Dritte Zeile. Vierte Zeile.';
  it('glides through a text taller than its lines, with the lower edge faded', async () => {
    // Width 300, lines of 20 px, a box of two lines (40 px) and a text of 100 px: 60 px to glide.
    const view = render(
      <div data-test-size="300,0,40,100,100,20">
        <AutoScrollText text={description} maxLines={2} clock={clock} />
      </div>,
    );
    const scroller = () => document.querySelector<HTMLElement>('[data-auto-scroll]');
    expect(scroller()).not.toBeNull();
    expect(scroller()!.style.height).toBe('40px');
    expect(scroller()!.style.maskImage).toContain('85%');
    frame();
    // 5 s of waiting at the top, then 10 s for the 60 px.
    await advance(5000 + 10_000);
    expect(scroller()!.scrollTop).toBe(60);
    await advance(5000 + 750);
    expect(scroller()!.scrollTop).toBe(0);
    view.rerender(
      <div data-test-size="300,0,40,100,100,20">
        <AutoScrollText text={`${description} Neu.`} maxLines={2} clock={clock} />
      </div>,
    );
    // The 5 s wait and half of the 10 s glide bring the changed text to half of 60 px.
    await advance(5000 + 5000);
    expect(scroller()!.scrollTop).toBeCloseTo(30, 0);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows static text with the given overflow in a parent of unbounded width', () => {
    render(
      <div data-test-size="0,0,0,100,100">
        <AutoScrollText text={description} maxLines={2} overflow="clip" clock={clock} />
      </div>,
    );
    expect(document.querySelector('[data-auto-scroll]')).toBeNull();
    const text = document.querySelector('[data-auto-scroll-static]') as HTMLElement;
    expect(text.style.textOverflow).toBe('clip');
    expect(text.textContent).toBe(description);
  });
});
