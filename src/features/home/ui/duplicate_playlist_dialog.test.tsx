// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import {
  focusedKey,
  installRectsFromAttributes,
  renderToolkit,
} from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { type DuplicatePlaylistDialogPorts, showDuplicatePlaylistDialog } from './duplicate_playlist_dialog';

let restoreRects: () => void;
beforeAll(() => {
  // jsdom does no layout, so the tests supply element rectangles themselves. The returned function
  // is kept to undo this after the last test.
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

const source = new FavoritePlaylist({
  id: 'l1',
  name: 'Sport',
  iconCodePoint: 0xe4dc,
  iconColorValue: null,
  items: [],
});
/**
 * The dialog's testKey values are found in the page as data-key attributes.
 */
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Opens the dialog with ports that record copies and notices. The overrides are spread last, so a
 * test can replace any port. Focus arrives only after layout, which is why the tests first wait
 * for the name field.
 */
function open(overrides: Partial<DuplicatePlaylistDialogPorts> = {}) {
  const calls: unknown[][] = [];
  const notices: string[] = [];
  const harness = renderToolkit(null);
  // The assertion is needed because the value is assigned inside the act callback, which the type
  // checker cannot follow; act runs that callback before it returns.
  let closed!: Promise<void>;
  act(() => {
    closed = showDuplicatePlaylistDialog(harness.dialogContext, source, {
      duplicate: (...args) => {
        calls.push(args);
        return Promise.resolve();
      },
      isDuplicateName: (name) => name === 'News',
      showDuplicateNameNotice: () => notices.push('taken'),
      showFailure: (text) => notices.push(text),
      ...overrides,
    });
  });
  return { harness, closed, calls, notices };
}

describe('the duplicate favourite list dialog on a remote', () => {
  it('moves along its four fixed places with the arrows; the field is focused but not editing', async () => {
    const { harness, closed, calls } = open();
    await waitFor(() => expect(focusedKey()).toBe('duplicate_playlist_name'));
    const field = el('duplicate_playlist_name') as HTMLInputElement;
    expect(field.value).toBe('Sport Kopie');
    // On a remote the field can hold focus without accepting text; editing starts with Enter.
    expect(field.readOnly).toBe(true);
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('duplicate_playlist_icon');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('duplicate_playlist_cancel');
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('duplicate_playlist_submit');
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('duplicate_playlist_icon');
    // A held key must not run through the dialog: the repeat is ignored and focus stays on the
    // icon row instead of going on to Cancel.
    harness.press('ArrowDown', { repeat: true });
    expect(focusedKey()).toBe('duplicate_playlist_icon');
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('duplicate_playlist_name');
    harness.press('Escape');
    await closed;
    expect(calls).toEqual([]);
  });

  it('a cancelled icon picker keeps the icon and gives focus back to the icon row; a new name is copied', async () => {
    const { harness, closed, calls, notices } = open();
    await waitFor(() => expect(focusedKey()).toBe('duplicate_playlist_name'));
    harness.press('ArrowDown');
    harness.press('Enter');
    await waitFor(() => expect(el('favorite_icon_picker')).not.toBeNull());
    harness.press('Escape');
    // Focus comes back through a post-layout action after the picker's promise settles, so it has
    // to be waited for.
    await waitFor(() => expect(focusedKey()).toBe('duplicate_playlist_icon'));
    expect(el('favorite_icon_picker')).toBeNull();
    harness.press('ArrowUp');
    harness.press('Enter');
    await waitFor(() => expect(el('duplicate_playlist_name')?.hasAttribute('data-editing')).toBe(true));
    const field = el('duplicate_playlist_name') as HTMLInputElement;
    act(() => void fireEvent.change(field, { target: { value: 'News' } }));
    // Enter submits 'News', which the port reports as taken. That gives the notice and no copy,
    // and the dialog stays open for the next edit.
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    // These 21 characters exceed the field's length limit. The edit is refused whole, so the field
    // keeps 'News' and not a shortened text.
    act(() => void fireEvent.change(field, { target: { value: 'Sport 2 und noch mehr' } }));
    expect(field.value).toBe('News');
    act(() => void fireEvent.change(field, { target: { value: 'Sport 2' } }));
    act(() => el('duplicate_playlist_submit')!.click());
    await closed;
    expect(notices).toEqual(['taken']);
    // Exactly one copy is made, with the source's own icon code and null colour, since the picker
    // was cancelled.
    expect(calls).toEqual([[source, 'Sport 2', 0xe4dc, null]]);
  });

  it('a failed copy reports "Fehler: {error}" after the dialog closed', async () => {
    const { closed, notices } = open({ duplicate: () => Promise.reject(new Error('voll')) });
    await waitFor(() => expect(focusedKey()).toBe('duplicate_playlist_name'));
    act(() => el('duplicate_playlist_submit')!.click());
    await closed;
    // String() of the error gives "Error: voll", which fills the placeholder. The report may come
    // after the dialog has closed, hence the wait.
    await waitFor(() => expect(notices).toEqual(['Fehler: Error: voll']));
  });
});
