// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../foundation/clock';
import { FocusNode, type FocusKeyHandler } from './focus/focus_node';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { FocusableSegmentButton, ParameterHelpButton } from './focusable_segment_button';

let restoreRects: () => void;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

/**
 * Matches the testKey of a control. The cast hides the null that querySelector returns for an
 * unknown key.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const noop = () => {};

describe('FocusableSegmentButton', () => {
  it('hands arrow down to the owner through its node and leaves a replaced handler alone', () => {
    const moves: string[] = [];
    // Created by the test rather than by the button, so that the key handler installed on it can
    // be inspected and replaced.
    const node = new FocusNode('segment');
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <FocusableSegmentButton
            label="Liste"
            selected
            onPressed={noop}
            testKey="a"
            focusNode={node}
            onMoveDown={() => moves.push('a')}
            autofocus
          />
        </div>
        <div data-rect="120,0,100,40">
          <FocusableSegmentButton label="Raster" selected={false} onPressed={noop} testKey="b" />
        </div>
        <div data-rect="0,100,100,40">
          <FocusableSegmentButton label="Unten" selected={false} onPressed={noop} testKey="c" />
        </div>
      </>,
    );
    expect(focusedKey()).toBe('a');
    harness.press('ArrowDown');
    // A held key counts as well: the repeat calls the move-down action again, and the focus stays
    // where it is both times.
    harness.press('ArrowDown', { repeat: true });
    expect(moves).toEqual(['a', 'a']);
    expect(focusedKey()).toBe('a');
    const own = node.onKeyEvent;
    expect(own).not.toBeNull();
    harness.press('ArrowRight');
    // The button's handler is present on the node only while the segment has the focus, and
    // leaving takes it away again.
    expect(node.onKeyEvent).toBeNull();
    // Arrow down on a segment without a move-down action traverses.
    harness.press('ArrowLeft');
    // Stands for a handler that someone else has put on the node. It ignores each key, so ordinary
    // traversal goes on working.
    const other: FocusKeyHandler = () => 'ignored';
    node.onKeyEvent = other;
    harness.press('ArrowRight');
    // On losing focus the button clears the handler only if it is still its own; a foreign one
    // survives.
    expect(node.onKeyEvent).toBe(other);
    // The focus is on segment b here, which has no onMoveDown, so the key moves on to the control
    // below.
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('c');
  });

  it('activates with select and shows a tooltip only when it differs from the label', () => {
    const pressed: string[] = [];
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <FocusableSegmentButton
            label="Name"
            tooltip=" Name "
            selected={false}
            onPressed={() => pressed.push('a')}
            testKey="a"
            autofocus
          />
        </div>
        <div data-rect="120,0,100,40">
          <FocusableSegmentButton
            label=""
            tooltip="Nach Namen sortieren"
            selected={false}
            onPressed={noop}
            testKey="b"
          />
        </div>
      </>,
    );
    harness.press('Enter');
    expect(pressed).toEqual(['a']);
    // The tooltip differs from the label only by surrounding spaces, so it counts as the same text
    // even though the segment is focused.
    expect(screen.queryByRole('tooltip')).toBeNull();
    harness.press('ArrowRight');
    // An empty label repeats nothing, and the tooltip appears on focus.
    expect(screen.getByRole('tooltip').textContent).toBe('Nach Namen sortieren');
  });
});

describe('ParameterHelpButton', () => {
  // A desktop setup, in which resting the pointer on the button can bring up the bubble.
  const desktop = { device: 'windows', hostPlatform: 'windows' as const, flavor: 'web' };

  it('shows the bubble after resting 150 ms, not after 100 ms, and hides it on leaving', async () => {
    // Time moves only when the test advances this clock, so the delays are exact and need no real
    // waiting.
    const clock = new ManualClock(new Date(0));
    renderToolkit(
      <div data-rect="0,0,40,40">
        <ParameterHelpButton helpText="Puffer in Sekunden" clock={clock} testKey="h" />
      </div>,
      desktop,
    );
    const hover = document.querySelector('[data-help-hover]') as HTMLElement;
    act(() => {
      fireEvent.mouseEnter(hover);
    });
    await act(() => clock.advance(100));
    act(() => {
      fireEvent.mouseLeave(hover);
    });
    // By now 200 ms have passed since the pointer entered, more than the 150 ms needed. The bubble
    // is still missing, so leaving after 100 ms cancelled the delay rather than just postponing
    // it.
    await act(() => clock.advance(100));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      fireEvent.mouseEnter(hover);
    });
    // The rest starts from zero with the second entry; the earlier 100 ms are not credited.
    await act(() => clock.advance(150));
    expect(screen.getByRole('tooltip').textContent).toBe('Puffer in Sekunden');
    act(() => {
      fireEvent.mouseLeave(hover);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('pins the bubble for 6 s on a press and unpins it on a second press', async () => {
    const clock = new ManualClock(new Date(0));
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,40,40">
          <ParameterHelpButton helpText="Hilfe" clock={clock} testKey="h" />
        </div>
        <div data-rect="100,0,40,40">
          <FocusableSegmentButton label="X" selected={false} onPressed={noop} testKey="x" />
        </div>
      </>,
    );
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('h');
    // Focus alone shows the bubble, before anything is pressed. The pin only becomes visible once
    // the focus has moved away.
    expect(screen.getByRole('tooltip')).toBeTruthy();
    harness.press('Enter');
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('x');
    // 5900 ms is just short of the 6 s pin. The further 200 ms bring the total to 6100 ms, and the
    // bubble disappears although nobody touched the button.
    await act(() => clock.advance(5900));
    expect(screen.getByRole('tooltip').textContent).toBe('Hilfe');
    await act(() => clock.advance(200));
    expect(screen.queryByRole('tooltip')).toBeNull();
    harness.press('ArrowLeft');
    harness.press('Enter');
    // The second press removes the pin, so the bubble goes as soon as the focus leaves, without
    // waiting for the 6 s.
    harness.press('Enter');
    harness.press('ArrowRight');
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('on touch input shows the bubble only after a press', () => {
    renderToolkit(<ParameterHelpButton helpText="Hilfe" testKey="h" />, {
      flavor: 'play',
      device: 'phone',
      hostPlatform: 'android',
      media: { size: { width: 390, height: 844 } },
    });
    // Focus without a press, which would show the bubble on a remote, leaves it hidden here.
    act(() => {
      byKey('h').focus();
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
