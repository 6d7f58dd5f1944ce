// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import {
  focusedKey,
  installRectsFromAttributes,
  renderToolkit,
} from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { AddToPlaylistRequests, type AddToPlaylistOptions } from '../model/add_to_playlist_request';
import { channel, FavouriteListsBed } from '../test_support/favourite_lists_bed';
import { type AddToPlaylistSnackBars, showAddToPlaylistDialog } from './add_to_playlist_dialog';

/**
 * `restoreRects` lasts for the whole file; the other variables are set anew before each test, so
 * no notice, undo or save count carries over.
 */
let restoreRects: () => void;
let bed: FavouriteListsBed;
let notices: string[];
let undoPress: (() => void) | null;
let saved: number;

beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
beforeEach(async () => {
  bed = await FavouriteListsBed.open();
  notices = [];
  undoPress = null;
  saved = 0;
});
// The dialog is unmounted before its database closes, so a component still on screen does not
// outlive the storage it reads from.
afterEach(async () => {
  cleanup();
  await bed.close();
});

/**
 * Stands in for the page's snack bars. A notice with an action is recorded as "text [label]", and
 * its handler is kept so that a test can press the button after the dialog has closed.
 */
const snackBars: AddToPlaylistSnackBars = {
  showMessage: (text) => notices.push(text),
  showAction: (text, action) => {
    notices.push(`${text} [${action.label}]`);
    undoPress = action.onPressed;
  },
};

/**
 * Looks the element up at each call, as controls come and go with the ticks; null therefore also
 * serves to assert that a control is not there.
 */
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** jsdom lays nothing out: each control gets the box the arrows need, one line per list. */
function placeRows(listIds: readonly string[]) {
  // Rows are 50 high and 60 apart, with each position menu inside its row's box. For two lists the
  // rows start at 100 and 160 and the save button at 100 + 120 + 40 = 260. Controls not rendered
  // yet are skipped, so this must be called again after a tick has brought up a menu.
  listIds.forEach((id, i) => {
    el(`add_to_playlist_row_${id}`)?.setAttribute('data-rect', `0,${100 + i * 60},1000,50`);
    el(`add_to_playlist_pos_${id}`)?.setAttribute('data-rect', `720,${105 + i * 60},200,40`);
  });
  el('add_to_playlist_close')?.setAttribute('data-rect', `900,10,40,40`);
  el('add_to_playlist_save')?.setAttribute('data-rect', `900,${100 + listIds.length * 60 + 40},120,40`);
}

/**
 * `act` runs its callback synchronously, so `closed` is assigned before the return; the compiler
 * cannot see that, hence the `!` in its declaration. It settles when the dialog has closed.
 */
function open(options: AddToPlaylistOptions = {}, item = channel('c', 'Das Erste HD')) {
  const harness = renderToolkit(null);
  let closed!: Promise<void>;
  act(() => {
    closed = showAddToPlaylistDialog(
      harness.dialogContext,
      AddToPlaylistRequests.forCategory(ContentCategory.liveTv, item, () => saved++, bed.service, options),
      { snackBars },
    );
  });
  return { harness, closed };
}

describe('the add-to-favourite-lists dialog on a remote', () => {
  it('focuses the first list, ticks it with Enter, moves to its menu, and saves with Down and Enter', async () => {
    await bed.createList('a', 'Sport');
    await bed.createList('b', 'News', [channel('x')]);
    const { harness, closed } = open();
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_row_a'));
    expect(el('add_to_playlist_title')?.textContent).toBe('Das Erste HD');
    // The position menu exists only while its row is ticked.
    expect(el('add_to_playlist_pos_a')).toBeNull();
    harness.press('Enter');
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_pos_a'));
    expect(el('add_to_playlist_check_a')?.getAttribute('aria-checked')).toBe('true');
    expect(el('add_to_playlist_pos_a')?.textContent).toContain('Letzte Stelle');
    // The boxes are set only now because the menu of the first list did not exist before the tick.
    placeRows(['a', 'b']);
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('add_to_playlist_row_b');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('add_to_playlist_save');
    harness.press('Enter');
    await closed;
    // The item went to the end of the ticked list, while the list that was not ticked keeps its
    // entry untouched.
    expect(await bed.storedKeys()).toEqual({ Sport: ['c'], News: ['x'] });
    expect(notices).toEqual(['Favoriten gespeichert']);
    expect(saved).toBe(1);
  });

  it('"Position" in the mode menu moves on to the number menu, which offers 1 to the entries plus one', async () => {
    await bed.createList('a', 'Drei', [channel('x'), channel('y'), channel('z')]);
    const { harness, closed } = open();
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_row_a'));
    harness.press('Enter');
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_pos_a'));
    harness.press('Enter');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Erste Stelle',
      'Letzte Stelle',
      'Position',
    ]);
    // The menu opens on its current value, "Letzte Stelle", so a single step down reaches
    // "Position".
    harness.press('ArrowDown');
    harness.press('Enter');
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_custom_pos_a'));
    harness.press('Enter');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['1', '2', '3', '4']);
    // With three entries the number menu starts on 4, the place after the last entry; two steps up
    // give 2.
    harness.press('ArrowUp');
    harness.press('ArrowUp');
    harness.press('Enter');
    expect(el('add_to_playlist_custom_pos_a')?.textContent).toContain('2');
    // The number menu needs a box too, which `placeRows` does not give, so the boxes are written
    // by hand here.
    el('add_to_playlist_row_a')?.setAttribute('data-rect', '0,100,1000,50');
    el('add_to_playlist_custom_pos_a')?.setAttribute('data-rect', '940,105,60,40');
    el('add_to_playlist_save')?.setAttribute('data-rect', '900,240,120,40');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('add_to_playlist_save');
    harness.press('Enter');
    await closed;
    // Positions count from one: at position 2 the new item stands behind "x" and pushes "y" and
    // "z" back.
    expect(await bed.storedKeys()).toEqual({ Drei: ['x', 'c', 'y', 'z'] });
  });

  it('Back closes without saving anything', async () => {
    await bed.createList('a', 'Sport');
    const { harness, closed } = open();
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_row_a'));
    harness.press('Enter');
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_pos_a'));
    harness.press('Escape');
    await closed;
    expect(el('add_to_playlist_dialog')).toBeNull();
    // The tick lived only in the dialog; without the save button nothing reaches the stored list.
    expect(await bed.storedKeys()).toEqual({ Sport: [] });
    expect([saved, notices.length]).toEqual([0, 0]);
  });

  it('a ticked row the person comes back to hands focus to its menu; unticking there removes with an undo', async () => {
    // The list already holds the item the dialog is opened for, so its row starts ticked.
    await bed.createList('a', 'Sport', [channel('c'), channel('y')]);
    await bed.createList('b', 'News');
    const { harness, closed } = open();
    // The dialog's own first focus stays on the row even though it is ticked.
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_row_a'));
    expect(el('add_to_playlist_check_a')?.getAttribute('aria-checked')).toBe('true');
    placeRows(['a', 'b']);
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('add_to_playlist_row_b');
    harness.press('ArrowUp');
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_pos_a'));
    // Moving from the menu to its own row stays inside the same group of nodes, so focus is not
    // sent back to the menu and the row can be unticked.
    harness.press('ArrowLeft');
    expect(focusedKey()).toBe('add_to_playlist_row_a');
    harness.press('Enter');
    await waitFor(() => expect(el('add_to_playlist_check_a')?.getAttribute('aria-checked')).toBe('false'));
    // The row has just lost its menu, so the boxes are set again for the controls now on screen.
    placeRows(['a', 'b']);
    harness.press('ArrowDown');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('add_to_playlist_save');
    harness.press('Enter');
    await closed;
    expect(await bed.storedKeys()).toEqual({ Sport: ['y'], News: [] });
    expect(notices).toEqual(['Aus Favoriten entfernt [Rückgängig]']);
    undoPress!();
    // The undo writes the list back as it was loaded, so "c" returns to the first place and is not
    // appended.
    await waitFor(async () => expect((await bed.storedKeys())['Sport']).toEqual(['c', 'y']));
    // The undo works once.
    undoPress!();
    // A successful undo shows no notice of its own, so the removal notice is still the only one.
    expect(notices).toHaveLength(1);
  });

  it('a group shows its header texts', async () => {
    await bed.createList('a', 'Sport');
    // The group is passed as `items`, while the request's single item stays the default one of
    // `open`; the title must come from the override and not from that item.
    const group = [channel('1', 'Eins'), channel('2', 'Zwei')];
    open({
      items: group,
      headerTitleOverride: 'Öffentliche',
      headerSubtitleOverride: '2 Sender',
      headerDescriptionOverride: 'Alle Sender dieser Gruppe zu Favoritenlisten hinzufügen.',
    });
    await waitFor(() => expect(el('add_to_playlist_title')?.textContent).toBe('Öffentliche'));
    expect(el('add_to_playlist_subtitle')?.textContent).toBe('2 Sender');
    expect(el('add_to_playlist_info')).toBeNull();
    expect(el('add_to_playlist_description')?.textContent).toBe(
      'Alle Sender dieser Gruppe zu Favoritenlisten hinzufügen.',
    );
  });
});
