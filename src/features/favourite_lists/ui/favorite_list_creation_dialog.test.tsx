// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { FavoriteListCreationResult } from '../../user_data';
import {
  focusedKey,
  installRectsFromAttributes,
  renderToolkit,
} from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { AddToPlaylistRequests } from '../model/add_to_playlist_request';
import { channel, FavouriteListsBed } from '../test_support/favourite_lists_bed';
import { showAddToPlaylistDialog } from './add_to_playlist_dialog';
import { showFavoriteListCreationFlow } from './favorite_list_creation_dialog';

/**
 * Set once for the whole run, while bed is replaced before each test, so no stored list carries
 * over from one test to the next.
 */
let restoreRects: () => void;
let bed: FavouriteListsBed;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
beforeEach(async () => {
  bed = await FavouriteListsBed.open();
});
// The rendered tree is unmounted before the bed closes, so no dialog is still mounted on a service
// whose bed has gone.
afterEach(async () => {
  cleanup();
  await bed.close();
});

/**
 * Queries the document afresh on each call, so null means the element is not rendered at that
 * moment. The tests rely on this to see that a dialog has closed.
 */
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Hands back the pending promise beside the harness instead of awaiting it: it settles only once
 * the dialog closes, which the calling test still has to bring about.
 */
function openFlow(existing: readonly FavoritePlaylist[]) {
  const harness = renderToolkit(null);
  let result!: Promise<FavoriteListCreationResult | null>;
  act(() => {
    result = showFavoriteListCreationFlow(
      harness.dialogContext,
      ContentCategory.liveTv,
      existing,
      bed.service,
    );
  });
  return { harness, result };
}

describe('the favourite list creation dialog on a remote', () => {
  it('proposes the next free name, keeps its fixed paths and creates the list with the chosen icon', async () => {
    // With "Live-TV 1" taken, the suggestion loop rejects n = 1 and stops at n = 2, hence the
    // "Live-TV 2" expected below.
    const taken = await bed.createList('a', 'Live-TV 1');
    const { harness, result } = openFlow([taken]);
    // Focus arrives through an action scheduled after layout, not during the first render, so it
    // has to be waited for.
    await waitFor(() => expect(focusedKey()).toBe('favorite_create_name'));
    const field = el('favorite_create_name') as HTMLInputElement;
    expect(field.value).toBe('Live-TV 2');
    expect(el('favorite_create_templates_unavailable')?.textContent).toBe(
      'Vorlagen sind auf diesem Gerät nicht verfügbar. Du kannst die Liste manuell erstellen.',
    );
    // Walks the fixed paths of the name field: up to the close button, back down, then down to the
    // icon row. Each press moves focus synchronously, so no waiting is needed.
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('favorite_create_close');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('favorite_create_name');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('favorite_create_icon');
    harness.press('Enter');
    await waitFor(() => expect(focusedKey()).toBe('favorite_icon_random'));
    act(() => el('favorite_icon_option_bookmark')!.click());
    act(() => el('favorite_icon_apply')!.click());
    // The picker has to be gone before submitting, because the choice reaches the dialog's state
    // only after the picker's promise resolves, and commit reads it from there.
    await waitFor(() => expect(el('favorite_icon_picker')).toBeNull());
    act(() => el('favorite_create_submit')!.click());
    const created = await result;
    expect(created?.scopeCurrent).toBe(true);
    expect(created?.playlist.id).toMatch(/^favorite-create-[0-9a-f]{16}$/);
    // The library is asked by its own key "Live TV", which differs from the displayed word
    // "Live-TV" used in the names.
    const stored = await bed.library.getPlaylists('Live TV');
    expect(stored.map((l) => [l.name, l.iconCodePoint, l.iconColorValue])).toEqual([
      ['Live-TV 1', 59448, 0xffff9800],
      ['Live-TV 2', 0xe0f1, null],
    ]);
  });

  it('refuses an empty or taken name and keeps the dialog; Back closes it with nothing', async () => {
    const taken = await bed.createList('a', 'Sport');
    const { harness, result } = openFlow([taken]);
    await waitFor(() => expect(focusedKey()).toBe('favorite_create_name'));
    harness.press('Enter');
    const field = el('favorite_create_name') as HTMLInputElement;
    // Two spaces trim to an empty string, so commit stops at its first check.
    act(() => void fireEvent.change(field, { target: { value: '  ' } }));
    act(() => el('favorite_create_submit')!.click());
    expect(el('favorite_create_error')?.textContent).toBe('Bitte einen Namen eingeben');
    // Trimmed and lower-cased, " sport " equals the stored "Sport", so the duplicate check refuses
    // it despite the different spelling.
    act(() => void fireEvent.change(field, { target: { value: ' sport ' } }));
    act(() => el('favorite_create_submit')!.click());
    expect(el('favorite_create_error')?.textContent).toBe(
      'Es gibt bereits eine Favoritenliste mit diesem Namen.',
    );
    // The 26 characters are cut to the first 15, which end exactly after "langer".
    act(() => void fireEvent.change(field, { target: { value: 'Ein sehr langer Listenname' } }));
    expect(field.value).toBe('Ein sehr langer');
    // Enter opened the field for editing earlier, so one Back is meant for the field and the next
    // for the dialog.
    harness.press('Escape');
    harness.press('Escape');
    expect(await result).toBeNull();
    expect((await bed.library.getPlaylists('Live TV')).map((l) => l.name)).toEqual(['Sport']);
  });
});

describe('the new list entry of the add-to-favourite-lists dialog', () => {
  it('creates a list, keeps the pending ticks and focuses the new row', async () => {
    await bed.createList('a', 'Sport');
    const harness = renderToolkit(null);
    let closed!: Promise<void>;
    act(() => {
      closed = showAddToPlaylistDialog(
        harness.dialogContext,
        AddToPlaylistRequests.forCategory(ContentCategory.liveTv, channel('c'), () => {}, bed.service),
        { snackBars: { showMessage: () => {}, showAction: () => {} } },
      );
    });
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_row_a'));
    // Ticks row a without storing anything; the tick is pending until the save button is used.
    harness.press('Enter');
    act(() => el('add_to_playlist_create_list')!.click());
    await waitFor(() => expect(focusedKey()).toBe('favorite_create_name'));
    // The suggested name is accepted unchanged: only "Sport" exists, so n = 1 is free and the list
    // becomes "Live-TV 1".
    act(() => el('favorite_create_submit')!.click());
    await waitFor(() => expect(el('favorite_list_creation')).toBeNull());
    // The id is generated during creation, so the new list is found by name and its id then gives
    // the row key.
    const created = (await bed.library.getPlaylists('Live TV')).find((l) => l.name === 'Live-TV 1')!;
    await waitFor(() => expect(focusedKey()).toBe(`add_to_playlist_row_${created.id}`));
    expect(el('add_to_playlist_check_a')?.getAttribute('aria-checked')).toBe('true');
    act(() => el('add_to_playlist_save')!.click());
    await closed;
    // The channel lands only in the ticked list; the new list is focused but not ticked, so it
    // stays empty.
    expect(await bed.storedKeys()).toEqual({ Sport: ['c'], 'Live-TV 1': [] });
  });
});
