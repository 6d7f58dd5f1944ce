// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FocusNode } from './focus/focus_node';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { ViewModeButtonGroup } from './view_mode_button_group';

let restore: () => void;
beforeAll(() => {
  // The installer returns its own undo function, kept in the outer variable so that afterAll can
  // call it once the last test is done.
  restore = installRectsFromAttributes();
});
afterAll(() => restore());
afterEach(cleanup);

function Header() {
  const [grid, setGrid] = useState(true);
  // The state initializer runs once per mount, so both nodes survive the re-render that setGrid
  // causes. Nodes built in the render body would be replaced while one of them holds the focus.
  const [nodes] = useState(() => [new FocusNode('grid'), new FocusNode('list')] as const);
  return (
    <div data-rect="0,0,100,40">
      <ViewModeButtonGroup
        gridSelected={grid}
        onGrid={() => setGrid(true)}
        onList={() => setGrid(false)}
        gridFocusNode={nodes[0]}
        listFocusNode={nodes[1]}
      />
    </div>
  );
}

describe('ViewModeButtonGroup', () => {
  it('switches the mode with the remote and names the highlighted button in its tooltip', () => {
    const harness = renderToolkit(<Header />);
    // A function rather than a stored element, so each check queries the DOM as it is after the
    // latest key press.
    const grid = () => document.querySelector('[data-key="view_mode_grid"] [data-selected]');
    expect(grid()).not.toBeNull();
    // Both buttons share one box here, so tab walks the reading order.
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('view_mode_grid');
    expect(screen.getByRole('tooltip').textContent).toBe('Galerie');
    harness.press('Tab');
    expect(focusedKey()).toBe('view_mode_list');
    harness.press('Enter');
    expect(grid()).toBeNull();
    expect(screen.getByRole('button', { name: 'Liste' }).getAttribute('aria-pressed')).toBe('true');
  });

  it("runs the caller's callback for the active mode and highlights a hovered button like a focused one", () => {
    let gridPresses = 0;
    const nodes = [new FocusNode('grid'), new FocusNode('list')] as const;
    const harness = renderToolkit(
      <div data-rect="0,0,100,40">
        <ViewModeButtonGroup
          gridSelected
          onGrid={() => gridPresses++}
          onList={() => {}}
          gridFocusNode={nodes[0]}
          listFocusNode={nodes[1]}
        />
      </div>,
    );
    harness.press('ArrowDown');
    harness.press('Enter');
    expect(gridPresses).toBe(1);
    expect(document.querySelector('[data-key="view_mode_grid"] [data-selected]')).not.toBeNull();
    // Clears both the node's focus and the browser's, so the highlight has no focus left to rest
    // on and the tooltip found after mouseEnter must come from hovering.
    act(() => {
      nodes[0].unfocus();
      (document.activeElement as HTMLElement | null)?.blur();
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      fireEvent.mouseEnter(document.querySelector('[data-key="view_mode_list"]')!);
    });
    expect(screen.getAllByRole('tooltip').map((t) => t.textContent)).toContain('Liste');
  });
});
