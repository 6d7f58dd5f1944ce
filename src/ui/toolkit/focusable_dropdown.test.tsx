// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useFocusManager } from './focus/focus_binding';
import { type FocusManager, FocusNode } from './focus/focus_node';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { type DropdownEntry, FocusableDropdown } from './focusable_dropdown';

/**
 * jsdom does no layout, so the tests give elements their geometry through data-rect attributes.
 * This holds the undo function that afterAll calls.
 */
let restoreRects: () => void;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

/**
 * Each value also yields its label, so 30 becomes "30 min", which is the text the tests look for
 * in the button and the options.
 */
const minutes: DropdownEntry<number>[] = [15, 30, 60].map((m) => ({ value: m, child: `${m} min` }));
const frame = () => document.querySelector('[data-dropdown-frame]') as HTMLElement;

function Picker({ initial, dense }: { initial: number; dense?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <div data-rect="0,0,300,48">
      <FocusableDropdown
        value={value}
        items={minutes}
        onChanged={setValue}
        testKey="picker"
        isDense={dense}
      />
    </div>
  );
}

describe('FocusableDropdown', () => {
  it('opens on select at the chosen entry, picks another with the arrows and closes', () => {
    // Nothing is focused at first; the first arrow press brings focus to the picker, and Enter
    // then opens the list.
    const harness = renderToolkit(<Picker initial={30} />);
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('picker');
    expect(frame().getAttribute('data-focused')).toBe('true');
    harness.press('Enter');
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(3);
    expect(document.activeElement?.textContent).toBe('30 min');
    // The list opened on index 1 (30), so one step down lands on index 2 (60), the last entry.
    harness.press('ArrowDown');
    expect(document.activeElement).toBe(options[2]);
    harness.press('Enter');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(focusedKey()).toBe('picker');
    expect(screen.getByRole('button').textContent).toContain('60 min');
  });

  it('closes on back without changing the value', () => {
    const harness = renderToolkit(<Picker initial={15} />);
    harness.press('ArrowDown');
    harness.press('Enter');
    // This moves focus to the 30 entry without picking it. The value changes on a pick, so the
    // button must still read 15 after Escape.
    harness.press('ArrowDown');
    harness.press('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(focusedKey()).toBe('picker');
    expect(screen.getByRole('button').textContent).toContain('15 min');
  });

  it('has no minimum height when dense and at least 48 on touch input', () => {
    renderToolkit(<Picker initial={15} dense />);
    expect(frame().style.minHeight).toBe('0px');
    // The first render has to go before the second, because frame() returns the first match in the
    // document.
    cleanup();
    renderToolkit(<Picker initial={15} />, {
      flavor: 'play',
      device: 'phone',
      hostPlatform: 'android',
      media: { size: { width: 390, height: 844 } },
    });
    expect(frame().style.minHeight).toBe('48px');
  });

  it('disposes its own node when handed an external one, and never the external one', () => {
    const external = new FocusNode('caller');
    const second = new FocusNode('caller2');
    // Host fills setNode and manager while it renders, which lets the test swap the node and read
    // the focus manager from outside the component.
    let setNode: (n: FocusNode | null) => void = () => {};
    let manager: FocusManager | null = null;
    const Host = () => {
      const [node, set] = useState<FocusNode | null>(null);
      setNode = set;
      manager = useFocusManager();
      return (
        <div data-rect="0,0,300,48">
          <FocusableDropdown value={15} items={minutes} onChanged={() => {}} focusNode={node} />
        </div>
      );
    };
    const harness = renderToolkit(<Host />);
    harness.press('ArrowDown');
    // The assignment to manager happens inside Host, where TypeScript's flow analysis does not
    // follow it. Without the cast the variable would be narrowed to null here.
    const own = (manager as FocusManager | null)?.primaryFocus ?? null;
    expect(own?.debugLabel).toBe('focusable_dropdown');
    act(() => setNode(external));
    expect(own?.isDisposed).toBe(true);
    expect(external.isDisposed).toBe(false);
    // This swaps one caller node for another and then for none. The dropdown's own node is already
    // gone by now, so neither step may dispose anything of the caller's.
    act(() => setNode(second));
    act(() => setNode(null));
    expect(external.isDisposed).toBe(false);
    expect(second.isDisposed).toBe(false);
  });
});
