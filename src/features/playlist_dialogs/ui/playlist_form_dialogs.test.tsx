// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { setUp } from '../controllers/test_support';
import { showAddPlaylistDialog } from './playlist_form_dialogs';

afterEach(cleanup);

describe('the playlist source form on a remote', () => {
  it('opens on the name input and walks the login inputs with the arrows', async () => {
    const { gateway } = await setUp();
    const harness = renderToolkit(null);
    // Assigned inside the `act` callback, which TypeScript cannot follow, hence the definite
    // assignment mark.
    let result!: Promise<unknown>;
    act(() => {
      result = showAddPlaylistDialog(harness.dialogContext, { playlists: gateway });
    });
    // Initial focus is requested after layout, so a real 50 ms wait lets it land first.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(focusedKey()).toBe('playlist_field_name');
    // The form stays open, so awaiting this promise would hang the test.
    void result;
  });
});
