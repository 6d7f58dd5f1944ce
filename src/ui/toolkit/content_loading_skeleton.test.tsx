// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppTextKey } from '../../text/app_text_key';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { ContentLoadingSkeleton } from './content_loading_skeleton';
import { TvDialogButton } from './tv_controls';

/**
 * jsdom computes no layout, so element rectangles are taken from data-rect attributes. Moving
 * focus by arrow keys depends on them, and the original behaviour is put back after the suite.
 */
let restoreRects: () => void;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

describe('ContentLoadingSkeleton', () => {
  it('draws five thumbnail rows whose first line alternates 74 % and 58 % and announces its label', () => {
    renderToolkit(
      <ContentLoadingSkeleton
        label={AppTextKey.wirdGeladen}
        rowCount={5}
        leading="thumbnail"
        testKey="loading"
      />,
    );
    const status = screen.getByRole('status');
    expect(status.getAttribute('data-key')).toBe('loading');
    // An exact match on the whole text also shows that the placeholder rows add no text of their
    // own.
    expect(status.textContent).toBe('Wird geladen...');
    const rows = status.querySelectorAll('[data-skeleton-row]');
    expect(rows).toHaveLength(5);
    const firstLines = [...status.querySelectorAll<HTMLElement>('[data-skeleton-line="first"]')];
    // Rows with an even index get 74 % and odd ones 58 %, so five rows start and end with the wide
    // line.
    expect(firstLines.map((l) => l.style.width)).toEqual(['74%', '58%', '74%', '58%', '74%']);
    // Each row: a leading block and two line blocks.
    expect(rows[0]!.querySelectorAll('[data-skeleton-block]')).toHaveLength(3);
    // The guards sit on the one wrapper around all blocks, so its attributes cover whatever is
    // placed inside.
    const blocks = status.querySelector('[aria-hidden="true"]')!;
    expect(blocks.hasAttribute('inert')).toBe(true);
    expect((blocks as HTMLElement).style.pointerEvents).toBe('none');
  });

  it('lets arrow keys and taps pass over it, even when its content holds a control', () => {
    const pressed: string[] = [];
    // Three areas 40 px high are stacked at 0, 60 and 120. The placeholder's button lies between
    // the other two, so ArrowDown from the top would reach it first if it could take focus.
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,200,40">
          <TvDialogButton label="Oben" testKey="above" autofocus onPressed={() => pressed.push('above')} />
        </div>
        <div data-rect="0,60,200,40">
          <ContentLoadingSkeleton
            label={AppTextKey.wirdGeladen}
            content={
              <TvDialogButton label="Platzhalter" testKey="inside" onPressed={() => pressed.push('inside')} />
            }
          />
        </div>
        <div data-rect="0,120,200,40">
          <TvDialogButton label="Unten" testKey="below" onPressed={() => pressed.push('below')} />
        </div>
      </>,
    );
    expect(focusedKey()).toBe('above');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('below');
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('above');
    // Sends the focus event straight to the inner button, bypassing arrow navigation; the
    // toolkit's focus must still stay where it was.
    fireEvent.focus(document.querySelector('[data-key="inside"]')!);
    expect(focusedKey()).toBe('above');
    // Enter goes to the focused button, so the single entry in the list proves that the inner
    // button was never activated.
    harness.press('Enter');
    expect(pressed).toEqual(['above']);
  });

  it('shows a grid of 12 cells in 4 columns as three rows that do not scroll', () => {
    renderToolkit(
      <ContentLoadingSkeleton.grid
        grid={{ kind: 'fixedCrossAxisCount', crossAxisCount: 4, mainAxisSpacing: 8, crossAxisSpacing: 8 }}
        itemCount={12}
      />,
    );
    const status = screen.getByRole('status');
    // No label is passed, so this is the grid's default message.
    expect(status.textContent).toBe('Wird geladen...');
    const grid = status.querySelector<HTMLElement>('[data-skeleton-grid]')!;
    expect(grid.getAttribute('data-skeleton-grid')).toBe('4');
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    expect(grid.style.overflow).toBe('hidden');
    const cells = grid.querySelectorAll('[data-skeleton-cell]');
    // Twelve cells in four columns make the three rows; the row count itself is not stored
    // anywhere to be checked.
    expect(cells).toHaveLength(12);
    // Takes the last cell to show that the blocks fill their cells through to the end. The
    // infinite height the grid passes to each block comes out as 100%.
    const block = cells[11]!.querySelector<HTMLElement>('[data-skeleton-block]')!;
    expect(block.style.width).toBe('100%');
    expect(block.style.height).toBe('100%');
  });
});
