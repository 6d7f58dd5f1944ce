// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { ProgramSearchSource } from '../controllers/program_search_controller';
import { showProgramSearchDialog } from './program_search_dialog';

// Both tests look things up in the whole document and expect the same row key, so a dialog left
// mounted would disturb the next test.
afterEach(cleanup);

/**
 * Without a release date, the year on the meta line has to come from the name.
 */
const heat = new XtreamContent({
  streamId: '5',
  name: 'Heat (1995)',
  type: 'movie',
  categoryId: '1',
  rating: '8',
});
const source: ProgramSearchSource = {
  // The category is named after the requested type, which is why the meta line below begins with
  // "Filme".
  getCategoriesForDisplay: (type) => Promise.resolve([new XtreamCategory('1', type)]),
  getSeriesTitleSimplifyMap: () => Promise.resolve(new Map()),
  // Only the movie request returns a hit, so the first movie row is the one to receive focus.
  getContentWindow: (action) => Promise.resolve({ items: action === 'get_vod_streams' ? [heat] : [] }),
};

describe('the programme search dialog', () => {
  it('lists the hits with their facts, focuses the first on a remote and Enter returns it', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<XtreamContent | null>;
    act(() => {
      result = showProgramSearchDialog(harness.dialogContext, source, ' Heat ');
    });
    // Focus arrives only after the load has finished and the row has been laid out, so it has to
    // be waited for.
    await waitFor(() => expect(focusedKey()).toBe('live_preview_program_search_item_5'));
    expect(document.body.textContent).toContain('Suche: Heat');
    expect(document.querySelector('[data-key="live_preview_program_search_movies"]')?.textContent).toContain(
      'Filme · 1995 · ★ 8.0',
    );
    harness.press('Enter');
    expect((await result)?.streamId).toBe('5');
  });

  it('closes on Back without a result', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<XtreamContent | null>;
    act(() => {
      result = showProgramSearchDialog(harness.dialogContext, source, 'Heat');
    });
    // Waiting for the row first makes sure that Back is pressed on a loaded dialog with a focused
    // hit.
    await waitFor(() => expect(focusedKey()).toBe('live_preview_program_search_item_5'));
    harness.press('Escape');
    expect(await result).toBeNull();
  });
});
