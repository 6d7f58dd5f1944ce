// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { HomeSidebarGeneralItem } from '../../settings';
import type { HomeSidebarGeneralItemsStore } from '../model/home_sidebar_general_rules';
import { showHomeSidebarGeneralItemsDialog } from './home_sidebar_general_items_dialog';

// Removes the rendered tree after each test, because the helpers below read rows and buttons from
// the whole document.
afterEach(cleanup);

/**
 * The full order, including entries that a given category doesn't show. It equals the list the
 * dialog puts back on reset.
 */
const order: HomeSidebarGeneralItem[] = [
  'watched',
  'recommendations',
  'reminders',
  'recordings',
  'failed',
  'sportInfo',
  'unstarted',
  'history',
  'continueWatching',
  'favorites',
];

/**
 * A store that only records what it is told. Its order and hidden set never change, so rows seen
 * after a change come from the dialog's own state and not from the store.
 */
function store() {
  const writes: string[] = [];
  const s: HomeSidebarGeneralItemsStore & { writes: string[] } = {
    writes,
    orderedItems: order,
    hiddenItems: new Set(),
    updateItems: (hidden, items) => {
      // Logs the complete hidden set but just the first three entries of the order, which keeps
      // the expected strings short.
      writes.push(`hidden=${[...hidden].join(',')} order=${[...items].slice(0, 3).join(',')}`);
      return Promise.resolve();
    },
    resetDefaults: () => (writes.push('reset'), Promise.resolve()),
  };
  return s;
}

/**
 * Lists the row keys in document order without their common prefix and marks hidden ones. The
 * close button is excluded by name because its key shares that prefix.
 */
const rows = () =>
  [
    ...document.querySelectorAll(
      '[data-key^="general_sidebar_dialog_"][role="button"]:not([data-key="general_sidebar_dialog_close"])',
    ),
  ].map(
    (r) =>
      `${r.getAttribute('data-key')!.replace('general_sidebar_dialog_', '')}${r.hasAttribute('data-hidden') ? ' (hidden)' : ''}`,
  );
const click = (key: string) =>
  act(() => void fireEvent.click(document.querySelector(`[data-key="${key}"]`)!));

describe('the sidebar general items dialog', () => {
  it('lists the live TV entries, hides one on select and saves at once', () => {
    const s = store();
    const harness = renderToolkit(null);
    act(() => {
      void showHomeSidebarGeneralItemsDialog(harness.dialogContext, {
        canViewHomeDiagnostics: false,
        category: ContentCategory.liveTv,
        store: s,
        recordingsAvailable: true,
      });
    });
    expect(rows()).toEqual(['reminders', 'recordings', 'sport_info', 'history']);
    expect(focusedKey()).toBe('general_sidebar_dialog_reminders');
    act(() => harness.press('Enter'));
    // The hidden entry moves below the visible ones on screen, although the order written to the
    // store keeps it in third place.
    expect(rows()).toEqual(['recordings', 'sport_info', 'history', 'reminders (hidden)']);
    expect(document.querySelector('[data-key="general_sidebar_hidden_divider"]')?.textContent).toContain(
      'Ausgeblendet',
    );
    expect(s.writes).toEqual(['hidden=reminders order=watched,recommendations,reminders']);
  });

  it('moves an entry over the ones the category does not show, and a confirmed reset restores the defaults', async () => {
    const s = store();
    const harness = renderToolkit(null, { flavor: 'google', device: 'desktop' });
    act(() => {
      void showHomeSidebarGeneralItemsDialog(harness.dialogContext, {
        canViewHomeDiagnostics: false,
        category: ContentCategory.movies,
        store: s,
      });
    });
    expect(rows()).toEqual(['watched', 'recommendations', 'reminders', 'history', 'continue_watching']);
    // Moves the second row up past "watched". The new order shows at once, without waiting for the
    // store.
    act(
      () =>
        void fireEvent.click(
          document.querySelector('[data-key="general_sidebar_up_recommendations"] > div')!,
        ),
    );
    expect(rows()[0]).toBe('recommendations');
    click('general_sidebar_reset');
    // The reset waits for the answer of a confirmation dialog, so real time has to pass here for
    // it to open, and again below for the answer to be processed.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    click('general_sidebar_reset_confirm');
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(rows()[0]).toBe('watched');
    // A reset goes through its own store call and isn't written as an ordinary update of order and
    // hidden set.
    expect(s.writes.at(-1)).toBe('reset');
  });
});
