// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FocusNode } from './focus/focus_node';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { SettingsFireTvStepperControls } from './stepper_controls';

let restore: () => void;
beforeAll(() => {
  // Keeps the function that undoes the installation, to be run once the last test is over.
  restore = installRectsFromAttributes();
});
afterAll(() => restore());
// The checks query the whole document, so a tree left from an earlier test could be matched
// instead of the current one.
afterEach(cleanup);

/** An owner that keeps the value within 80..120 in steps of 10. */
function TextSizeSetting({ label }: { label?: string }) {
  const [value, setValue] = useState(110);
  // Holding the nodes in state gives both chips the same focus nodes across the re-render that
  // follows a step.
  const [nodes] = useState(() => [new FocusNode('minus'), new FocusNode('plus')] as const);
  return (
    <div data-rect="0,0,300,60">
      <SettingsFireTvStepperControls
        setting="Textgröße"
        {...(label !== undefined ? { label } : {})}
        description="Größe der Titel"
        valueLabel={`${value} %`}
        onDecrease={() => setValue((v) => Math.max(80, v - 10))}
        onIncrease={() => setValue((v) => Math.min(120, v + 10))}
        decreaseEnabled={value > 80}
        increaseEnabled={value < 120}
        decreaseFocusNode={nodes[0]}
        increaseFocusNode={nodes[1]}
        testKey="text_size"
      />
    </div>
  );
}

/**
 * Reads the document anew on each call, so it shows the value after the latest step.
 */
const badge = () => document.querySelector('[data-stepper-value]')!.textContent;

describe('SettingsFireTvStepperControls', () => {
  it('steps with the remote, explains each step and stays focusable but inert at its bound', () => {
    const harness = renderToolkit(<TextSizeSetting label="Titel" />);
    expect(screen.getByText('Titel')).not.toBeNull();
    // The first arrow press brings the focus to the minus chip, and its tooltip joins the
    // description and the action label with a line break.
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('text_size_decrease');
    expect(screen.getByRole('tooltip').textContent).toBe('Größe der Titel\nTextgröße verkleinern');
    harness.press('Tab');
    expect(focusedKey()).toBe('text_size_increase');
    // One step from 110 reaches the upper bound of 120, whereupon the owner switches the increase
    // direction off.
    harness.press('Enter');
    expect(badge()).toBe('120 %');
    expect(screen.getByRole('button', { name: 'Textgröße vergrößern' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // The chip is now disabled but must keep the focus, otherwise a remote user would lose their
    // place in the row.
    harness.press('Enter');
    expect(badge()).toBe('120 %');
    expect(focusedKey()).toBe('text_size_increase');
  });

  it('steps down with select on the minus chip', () => {
    // Without a label the heading is left out and just the row is rendered. Two presses then take
    // 110 to 100 and to 90.
    const harness = renderToolkit(<TextSizeSetting />);
    harness.press('ArrowDown');
    harness.press('Enter');
    harness.press('Enter');
    expect(badge()).toBe('90 %');
  });

  it('shrinks as a whole in a column narrower than the row', () => {
    // jsdom does no layout, so the widths are stubbed: the outer element reports 120 px of room
    // through clientWidth, the inner one a natural 240 px through offsetWidth, giving a factor of
    // 0.5. The stubs must be configurable, or the deletes below would fail.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 120 });
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 240 });
    try {
      renderToolkit(<TextSizeSetting />);
      const fitted = document.querySelector('[data-scale-down]') as HTMLElement;
      // The attribute is formatted to three decimals, whereas the transform carries the plain
      // number.
      expect(fitted.getAttribute('data-scale-down')).toBe('0.500');
      expect((fitted.firstElementChild as HTMLElement).style.transform).toBe('scale(0.5)');
    } finally {
      // The stubs shadow the inherited getters; removing them brings those back.
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
      delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
    }
  });
});
