// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FocusNode } from './focus/focus_node';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import {
  FocusableActionButton,
  FocusableIconButton,
  ResponsiveDialogActions,
  TvDialogButton,
  buildResponsiveDialogActions,
} from './tv_controls';

/**
 * Holds the undo function that installRectsFromAttributes returns, so afterAll can take the
 * replaced measurements out again.
 */
let restoreRects: () => void;
beforeAll(() => {
  // jsdom does no layout, so arrow movement by position has nothing to measure; the data-rect
  // attributes in these tests supply the rectangles instead.
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
// Unmounting after each test matters because byKey searches the whole document and keys such as
// "a" are used by more than one test.
afterEach(cleanup);

/**
 * The cast hides a null result: a key that isn't rendered shows up as a failure at the first
 * property access.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;

describe('focus movement between controls', () => {
  it('moves with the arrows by position, skips a disabled button and activates with select', () => {
    // Collects the fired callbacks in order, so the one comparison at the end also proves which
    // buttons stayed silent.
    const pressed: string[] = [];
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <TvDialogButton label="A" testKey="a" autofocus onPressed={() => pressed.push('a')} />
        </div>
        <div data-rect="120,0,100,40">
          <TvDialogButton label="B" testKey="b" enabled={false} onPressed={() => pressed.push('b')} />
        </div>
        <div data-rect="240,0,100,40">
          <FocusableIconButton icon="help" tooltip="Hilfe" testKey="c" onPressed={() => pressed.push('c')} />
        </div>
        <div data-rect="0,80,100,40">
          <FocusableActionButton
            icon="language"
            labelKey="Sprache"
            tooltipKey="Sprache wählen"
            outlined
            testKey="d"
            onPressed={() => pressed.push('d')}
          />
        </div>
      </>,
    );
    expect(focusedKey()).toBe('a');
    // B at x=120 is the nearer neighbour but is disabled, so focus goes on to C at x=240.
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('c');
    harness.press('Enter');
    // D is alone on the lower row at y=80, so it is reached from C although it lies far to the
    // left.
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('d');
    // Going up from D at x=0 lands on A, straight above it, and not on C, where the focus came
    // from.
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('a');
    harness.press('Enter', { code: 'NumpadEnter' });
    // The click goes to the disabled button's element directly, past the focus system; its onClick
    // is undefined, so nothing is recorded.
    act(() => {
      fireEvent.click(byKey('b'));
    });
    expect(pressed).toEqual(['c', 'a']);
  });
});

describe('TvDialogButton', () => {
  it('shows the tooltip only while focused and never for a blank text', () => {
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <TvDialogButton label="A" tooltip="Erklärung" testKey="a" autofocus />
        </div>
        <div data-rect="120,0,100,40">
          <TvDialogButton label="B" tooltip="   " testKey="b" />
        </div>
      </>,
    );
    // getByRole throws when there is no match or more than one, so this also proves that B shows
    // no bubble yet.
    expect(screen.getByRole('tooltip').textContent).toBe('Erklärung');
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('b');
    // B's tooltip is three spaces, which trim to an empty text, so focus alone doesn't make it
    // visible.
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('draws a disabled button in the disabled colour, without focus border or press action', () => {
    renderToolkit(<TvDialogButton label="Aus" testKey="off" enabled={false} autofocus />);
    const button = byKey('off');
    // The button asks for autofocus, but FocusShellInner passes the wish on only while the control
    // is enabled.
    expect(focusedKey()).toBeNull();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Equals the default theme's disabledColor 0x61ffffff: alpha 0x61 is 97, and 97 / 255 is about
    // 0.38.
    expect(button.style.color).toBe('rgba(255, 255, 255, 0.38)');
    // The idle border is white at 0.1; as an alpha byte that becomes 26, and 26 / 255 reads back
    // as 0.102.
    expect(button.style.border).toContain('rgba(255, 255, 255, 0.102)');
  });

  it('fills the row with trailing content and drops the idle border on home remote dialogs', () => {
    renderToolkit(
      <>
        <TvDialogButton
          label="Sprache"
          trailingText="Deutsch"
          testKey="row"
          minimumSize={{ width: 300, height: 50 }}
        />
        <TvDialogButton label="Home" homeRemotePresentation testKey="home" />
      </>,
    );
    // The trailing text switches to the full-width layout, where the minimum width of 300 isn't
    // applied and just the height of 50 remains.
    expect(byKey('row').style.width).toBe('100%');
    expect(byKey('row').style.minHeight).toBe('50px');
    expect(byKey('home').style.borderStyle).toBe('none');
    expect(byKey('home').style.fontSize).toBe('20px');
  });

  it('moves its focus listener to a new external node', () => {
    const first = new FocusNode('first');
    const second = new FocusNode('second');
    // Assigned while Swapper renders, so it can be called only after renderToolkit has returned.
    let swap!: () => void;
    function Swapper() {
      const [node, setNode] = useState(first);
      swap = () => setNode(second);
      return <TvDialogButton label="X" testKey="x" focusNode={node} />;
    }
    renderToolkit(<Swapper />);
    // act flushes the state updates that the focus change causes, so the attribute is current when
    // it is read.
    act(() => {
      first.requestFocus();
    });
    expect(byKey('x').getAttribute('data-focused')).toBe('true');
    act(() => swap());
    // The replaced node must leave the focus tree, or it could still take focus without an element
    // showing it.
    expect(first.parentNode).toBeNull();
    act(() => {
      second.requestFocus();
    });
    expect(byKey('x').getAttribute('data-focused')).toBe('true');
    // A node passed in belongs to the caller: the button detaches it on the swap but must not
    // dispose it.
    expect(first.isDisposed).toBe(false);
  });
});

describe('FocusableIconButton and FocusableActionButton', () => {
  it('marks an external node of a disabled icon button as unable to take focus', () => {
    const node = new FocusNode('ext');
    renderToolkit(
      <FocusableIconButton icon="close" tooltip="Zu" focusNode={node} enabled={false} onPressed={() => {}} />,
    );
    expect(node.canRequestFocus).toBe(false);
  });

  it('keeps a busy action button focusable but ignores activation, and hides a tooltip that repeats the label', () => {
    let presses = 0;
    const harness = renderToolkit(
      <FocusableActionButton
        icon="restart"
        labelKey="Neu laden"
        tooltipKey=" Neu laden "
        outlined
        isLoading
        testKey="busy"
        onPressed={() => presses++}
      />,
    );
    // This is the DOM element, not a FocusNode, so the focus below arrives by the browser's own
    // route.
    const node = byKey('busy');
    act(() => node.focus());
    expect(focusedKey()).toBe('busy');
    // The shell stays enabled while busy, so the key reaches the button's handler, which returns
    // before calling onPressed.
    harness.press('Enter');
    expect(presses).toBe(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('highlights on hover exactly as on focus', () => {
    renderToolkit(
      <div data-rect="0,0,80,40">
        <FocusableActionButton
          icon="language"
          labelKey="Sprache"
          tooltipKey="Sprache wählen"
          outlined
          testKey="lang"
          onPressed={() => {}}
        />
      </div>,
    );
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      fireEvent.mouseEnter(byKey('lang'));
    });
    expect(screen.getByRole('tooltip').textContent).toBe('Sprache wählen');
  });

  it('tints a dialog button while a pointer presses or hovers it, over its fill, never while disabled', () => {
    renderToolkit(
      <>
        <TvDialogButton label="Ja" testKey="yes" onPressed={() => {}} />
        <TvDialogButton label="Nein" testKey="no" enabled={false} onPressed={() => {}} />
      </>,
    );
    const yes = byKey('yes');
    expect(yes.style.boxShadow).toBe('');
    act(() => {
      fireEvent.pointerDown(yes);
    });
    const tint = yes.style.boxShadow;
    // The colour is left open, and the extra digits allow for an alpha that was rounded to a byte.
    expect(tint).toMatch(/^inset 0 0 0 9999px rgba\(.+, 0\.2\d*\)$/);
    act(() => {
      fireEvent.pointerUp(yes);
    });
    expect(yes.style.boxShadow).toBe('');
    act(() => {
      fireEvent.mouseEnter(yes);
    });
    // Hover and press share one overlay value, so the two strings must be identical.
    expect(yes.style.boxShadow).toBe(tint);
    act(() => {
      fireEvent.mouseLeave(yes);
    });
    expect(yes.style.boxShadow).toBe('');

    const no = byKey('no');
    act(() => {
      fireEvent.pointerDown(no);
      fireEvent.mouseEnter(no);
    });
    expect(no.style.boxShadow).toBe('');
  });
});

describe('ResponsiveDialogActions', () => {
  it('stacks with gaps between the actions or lays them in a row without spacing', () => {
    const actions = ['a', 'b', 'c'].map((k) => <span key={k}>{k}</span>);
    renderToolkit(
      <>
        <ResponsiveDialogActions actions={actions} stacked spacing={12} />
        <ResponsiveDialogActions actions={actions} stacked={false} spacing={12} rowAlignment="flex-end" />
      </>,
    );
    const stacked = document.querySelector('[data-actions="stacked"]') as HTMLElement;
    const row = document.querySelector('[data-actions="row"]') as HTMLElement;
    // The spacing is a CSS gap and not extra elements, so three actions give exactly three
    // children.
    expect(stacked.children).toHaveLength(3);
    expect(stacked.style.gap).toBe('12px');
    // The row was given a spacing of 12 as well but ignores it.
    expect(row.style.gap).toBe('');
    expect(row.style.justifyContent).toBe('flex-end');
  });

  it('is built by buildResponsiveDialogActions with a space-between row by default and a wrapping run on request', () => {
    const actions = ['a', 'b'].map((k) => <span key={k}>{k}</span>);
    renderToolkit(
      <>
        {buildResponsiveDialogActions(actions, false, 8)}
        {buildResponsiveDialogActions(actions, false, 8, { wrap: true })}
        {buildResponsiveDialogActions(actions, true, 10)}
      </>,
    );
    // The three calls produce three different data-actions values, so each lookup has a single
    // match.
    const row = document.querySelector('[data-actions="row"]') as HTMLElement;
    const run = document.querySelector('[data-actions="wrap"]') as HTMLElement;
    const stacked = document.querySelector('[data-actions="stacked"]') as HTMLElement;
    expect(row.style.justifyContent).toBe('space-between');
    expect(run.style.flexWrap).toBe('wrap');
    expect(run.style.gap).toBe('8px');
    expect(stacked.style.gap).toBe('10px');
    expect(stacked.children).toHaveLength(2);
  });
});
