// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { FocusTooltipOverlayHost } from './focus_tooltip_overlay_host';
import { TvDialogButton } from './tv_controls';

/**
 * Receives the undo function from installRectsFromAttributes, which makes each data-rect value,
 * read as left, top, width and height, the measured box of its element. Control A below, at 900
 * with width 100, therefore has its centre at 950.
 */
let restoreRects: () => void;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

/**
 * Both helpers query the document on each call, so a test sees the DOM as it stands after the
 * latest render. A null from surface() means that no bubble is in the overlay.
 */
const overlay = () => document.querySelector('[data-root-overlay]') as HTMLElement;
const surface = () => document.querySelector<HTMLElement>('[data-focus-tooltip-surface]');

/**
 * Does nothing until Controlled renders and puts its own state setter here. Calls need act, so
 * that the effects which update the overlay have run before the next expectation.
 */
let setTip: (tip: { visible: boolean; message: string }) => void = () => {};

function Controlled({ initial }: { initial: { visible: boolean; message: string } }) {
  const [tip, set] = useState(initial);
  setTip = set;
  return (
    <FocusTooltipOverlayHost visible={tip.visible} message={tip.message} gap={6}>
      <span>Ziel</span>
    </FocusTooltipOverlayHost>
  );
}

describe('FocusTooltipOverlayHost', () => {
  it('draws the bubble in the root overlay above the focused control and removes it when focus leaves', () => {
    const harness = renderToolkit(
      <>
        <div data-rect="900,500,100,40">
          <TvDialogButton label="A" tooltip="Sortieren" testKey="a" autofocus />
        </div>
        <div data-rect="1100,500,100,40">
          <TvDialogButton label="B" testKey="b" />
        </div>
      </>,
    );
    const tip = screen.getByRole('tooltip');
    expect(overlay().contains(tip)).toBe(true);
    expect(getComputedStyle(overlay()).pointerEvents).toBe('none');
    const layer = document.querySelector('[data-focus-tooltip-layer]') as HTMLElement;
    expect(layer.style.pointerEvents).toBe('none');
    // Centred on the control (the jsdom bubble has no size) one gap above it.
    expect(surface()!.style.left).toBe('950px');
    // The gap is not set in this test, so only the side is checked: the bubble starts above the
    // control's top edge at 500.
    expect(Number.parseFloat(surface()!.style.top)).toBeLessThan(500);
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('b');
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Counting the children shows that the entry was removed, not merely hidden.
    expect(overlay().childElementCount).toBe(0);
  });

  it('follows a scrolled control and draws nothing while it is outside its list', () => {
    renderToolkit(
      <div data-key="list" data-rect="0,100,600,400" style={{ overflowY: 'auto' }}>
        <div data-key="row" data-rect="100,300,200,40">
          <Controlled initial={{ visible: true, message: 'Details' }} />
        </div>
      </div>,
    );
    const list = document.querySelector('[data-key="list"]') as HTMLElement;
    const row = document.querySelector('[data-key="row"]') as HTMLElement;
    // Row top 300 minus the gap of 6 and a bubble height of 0 gives 294.
    expect(surface()!.style.top).toBe('294px');
    row.setAttribute('data-rect', '100,200,200,40');
    // A changed attribute alone moves nothing. The scroll event makes the bubble measure again,
    // and it is heard on the list because overflowY auto makes that the nearest scrolling element.
    // The new top is 200 - 6 = 194.
    act(() => {
      fireEvent.scroll(list);
    });
    expect(surface()!.style.top).toBe('194px');
    expect(surface()!.style.display).toBe('');
    // Scrolled above the list's viewport: the entry stays, the bubble is hidden.
    row.setAttribute('data-rect', '100,40,200,60');
    // The row now spans 40 to 100 and the list begins at 100, so boxes that only touch do not
    // count as overlapping.
    act(() => {
      fireEvent.scroll(list);
    });
    expect(surface()).not.toBeNull();
    expect(surface()!.style.display).toBe('none');
    row.setAttribute('data-rect', '100,150,200,40');
    act(() => {
      fireEvent.scroll(list);
    });
    expect(surface()!.style.display).toBe('');
  });

  it('reuses the entry for equal values and replaces it when the message changes', () => {
    renderToolkit(
      <div data-rect="100,300,200,40">
        <Controlled initial={{ visible: true, message: 'Eins' }} />
      </div>,
    );
    const first = surface();
    // A new object with equal values still renders the host again, so the unchanged DOM node shows
    // that the config is compared by value.
    act(() => setTip({ visible: true, message: 'Eins' }));
    expect(surface()).toBe(first);
    act(() => setTip({ visible: true, message: 'Zwei' }));
    expect(surface()).not.toBe(first);
    expect(screen.getByRole('tooltip').textContent).toBe('Zwei');
    // One child means that the entry for the old message went away when the new one came.
    expect(overlay().childElementCount).toBe(1);
  });

  it('keeps the line breaks of a message such as description, line break, action', () => {
    renderToolkit(
      <div data-rect="900,500,100,40">
        <Controlled initial={{ visible: true, message: 'Schriftgröße\nOK: erhöhen' }} />
      </div>,
    );
    // Text alone would also match a wrapper around the message, so the search asks for an inline
    // whiteSpace too.
    const text = [...screen.getByRole('tooltip').querySelectorAll<HTMLElement>('*')].find(
      (el) => el.textContent === 'Schriftgröße\nOK: erhöhen' && el.style.whiteSpace !== '',
    );
    expect(text?.style.whiteSpace).toBe('pre-line');
  });

  it('never inserts an entry for an empty message, even when visible', () => {
    renderToolkit(
      <div data-rect="100,300,200,40">
        <Controlled initial={{ visible: true, message: '' }} />
      </div>,
    );
    expect(overlay().childElementCount).toBe(0);
    // Only the message changes here; visible was true from the start.
    act(() => setTip({ visible: true, message: 'Jetzt' }));
    expect(overlay().childElementCount).toBe(1);
  });
});
