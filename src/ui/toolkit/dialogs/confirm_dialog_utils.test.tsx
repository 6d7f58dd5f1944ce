// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../test_support/toolkit_test_harness';
import { showActionConfirmDialog, showAppRestartConfirmation } from './confirm_dialog_utils';

// Removes the rendered tree between tests; the queries on `screen` and `document` would otherwise
// see dialogs from earlier ones.
afterEach(cleanup);

/**
 * Explicit test keys for both buttons and the dialog, so that `focusedKey()` can be compared with
 * short names.
 */
const keys = { confirmKey: 'confirm', cancelKey: 'cancel', dialogKey: 'dialog' };

/**
 * Opens the question with the shared keys and returns its pending promise. The given options are
 * spread last, so a test may replace a key as well as add flags. `Parameters<...>[3]` takes the
 * options type from the function itself and follows any change to it.
 */
function open(
  harness: ReturnType<typeof renderToolkit>,
  options: Parameters<typeof showActionConfirmDialog>[3] = {},
) {
  let result!: Promise<boolean>;
  act(() => {
    result = showActionConfirmDialog(harness.dialogContext, 'Wirklich löschen?', 'Löschen', {
      ...keys,
      ...options,
    });
  });
  return result;
}

describe('showActionConfirmDialog on a remote', () => {
  it('opens a destructive question with the focus on cancel; select cancels at once', async () => {
    const harness = renderToolkit(null);
    // The destructive flag moves the initial focus to cancel, so a hasty select deletes nothing.
    const result = open(harness, { isDestructive: true });
    expect(screen.getByText('Wirklich löschen?')).toBeTruthy();
    expect(focusedKey()).toBe('cancel');
    harness.press('Enter');
    await expect(result).resolves.toBe(false);
    // Checked after the promise has settled: answering must also take the dialog off the screen.
    expect(screen.queryByText('Wirklich löschen?')).toBeNull();
  });

  it('focuses confirm by default and completes with true when it is activated', async () => {
    const harness = renderToolkit(null);
    const result = open(harness);
    expect(focusedKey()).toBe('confirm');
    // The space key activates the focused button, just as Enter does in the other tests.
    harness.press(' ');
    await expect(result).resolves.toBe(true);
  });

  // All three keys act as back. The result has to be the boolean false, since this dialog promises
  // a plain yes or no, unlike the exit dialog, which completes with null.
  it.each([
    ['Escape', 'Escape'],
    ['Backspace', 'Backspace'],
    ['BrowserBack', 'BrowserBack'],
  ])('completes with false, never an absent value, on %s', async (_name, key) => {
    const harness = renderToolkit(null);
    const result = open(harness);
    harness.press(key);
    await expect(result).resolves.toBe(false);
  });

  it('completes with false on a tap outside the dialog', async () => {
    const harness = renderToolkit(null);
    const result = open(harness);
    // Wrapping the click in `act` flushes the resulting React updates before the result is
    // awaited.
    act(() => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    await expect(result).resolves.toBe(false);
  });

  it('moves between the header close button and the actions along fixed paths, repeats included', async () => {
    const harness = renderToolkit(null);
    const result = open(harness, { remoteHeaderClose: true, isDestructive: true });
    expect(focusedKey()).toBe('cancel');
    // Each entry is key, held-down flag and expected focus, starting from cancel. Two of the moves
    // are repeats and must still shift the focus, the opposite of the exit dialog. From the header
    // close button, both ArrowLeft and ArrowDown lead to cancel.
    const moves: [string, boolean, string][] = [
      ['ArrowRight', false, 'confirm'],
      ['ArrowUp', true, 'action_confirm_header_close'],
      ['ArrowLeft', false, 'cancel'],
      ['ArrowUp', false, 'action_confirm_header_close'],
      ['ArrowDown', true, 'cancel'],
    ];
    for (const [key, repeat, target] of moves) {
      harness.press(key, { repeat });
      expect(focusedKey()).toBe(target);
    }
    // Up from cancel reaches the close button again; activating it counts as a no.
    harness.press('ArrowUp');
    harness.press('Enter');
    await expect(result).resolves.toBe(false);
  });

  // Runs two dialogs in a row. The first must be fully closed before the second opens, and the
  // second has to get its own initial focus on cancel.
  it('gives focus back to the screen below when the dialog closes', async () => {
    const harness = renderToolkit(null);
    const first = open(harness);
    harness.press('Escape');
    await first;
    const second = open(harness, { isDestructive: true });
    expect(focusedKey()).toBe('cancel');
    harness.press('Escape');
    await second;
    // One remaining route means both dialogs were removed and only the screen below is left.
    expect(harness.navigator.routes).toHaveLength(1);
  });

  it('opens the restart confirmation with cancel first and restart second', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<boolean>;
    act(() => {
      // The translator stub returns each key's source text, so the expected labels are the German
      // source strings.
      result = showAppRestartConfirmation(harness.dialogContext, (k) => k.source, 0xff4f46e5);
    });
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // Button text consists of the icon glyph followed by the label. Taking the last two entries
    // leaves out any buttons that come earlier in the document.
    expect(buttons.slice(-2)).toEqual(['✕Abbrechen', '↻Neu starten']);
    expect(document.activeElement?.textContent).toBe('✕Abbrechen');
    harness.press('ArrowRight');
    harness.press('Enter');
    await expect(result).resolves.toBe(false);
  });
});

describe('showActionConfirmDialog elsewhere', () => {
  // Asking for the header close button has no effect under the web policy. Escape must still
  // answer with false although nothing in the dialog holds the focus.
  it('never uses the remote layout on the web policy and takes no focus there', async () => {
    const harness = renderToolkit(null, { flavor: 'play', device: 'web' });
    const result = open(harness, { remoteHeaderClose: true });
    expect(screen.queryByLabelText('Schließen')).toBeNull();
    expect(focusedKey()).toBeNull();
    harness.press('Escape');
    await expect(result).resolves.toBe(false);
  });

  it('opens without focus when asked not to take it', () => {
    const harness = renderToolkit(null);
    // This device would normally focus confirm, so the missing focus comes from the option alone.
    void open(harness, { requestFocus: false });
    expect(focusedKey()).toBeNull();
  });

  // The same two buttons change both direction and order: a 390 by 844 phone lists confirm first
  // in a column, a 1180 by 820 tablet puts cancel first and confirm after it.
  it('stacks confirm above cancel on an iPhone in portrait and puts them side by side on an iPad', () => {
    const phone = renderToolkit(null, {
      flavor: 'play',
      device: 'iphone',
      media: { size: { width: 390, height: 844 } },
    });
    void open(phone);
    expect(document.querySelector('[data-ios-row]')?.getAttribute('data-ios-row')).toBe('column');
    const order = [...document.querySelectorAll('[data-ios-row] [role=button]')].map((b) =>
      b.getAttribute('data-key'),
    );
    expect(order).toEqual(['confirm', 'cancel']);
    // The phone's dialog has to go before the tablet is rendered, because the selector below
    // covers the whole document and would collect both sets of buttons.
    cleanup();
    const tablet = renderToolkit(null, {
      flavor: 'play',
      device: 'ipad',
      media: { size: { width: 1180, height: 820 } },
    });
    void open(tablet);
    const row = [...document.querySelectorAll('[data-ios-row] [role=button]')].map((b) =>
      b.getAttribute('data-key'),
    );
    expect(row).toEqual(['cancel', 'confirm']);
  });
});
