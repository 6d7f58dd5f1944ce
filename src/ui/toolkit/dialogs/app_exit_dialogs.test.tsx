// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../test_support/toolkit_test_harness';
import { type AppExitDialogAction, showAppExitDialog } from './app_exit_dialogs';

// Several queries here search the whole document, so a dialog left mounted by one test would show
// up in the next.
afterEach(cleanup);

/**
 * Opens the dialog inside `act`, so it is rendered and has taken its focus when this returns. The
 * promise is handed back still pending; it settles once the dialog's route is popped.
 */
function open(harness: ReturnType<typeof renderToolkit>, showLogoutAction = false) {
  let result!: Promise<AppExitDialogAction | null>;
  act(() => {
    result = showAppExitDialog(harness.dialogContext, 'Möchtest du die App verlassen?', 'App verlassen', {
      showLogoutAction,
    });
  });
  return result;
}

/**
 * Collects the `data-key` of every button in the dialog in document order, including the header's
 * close button where the layout has one.
 */
const actionKeys = () =>
  [...document.querySelectorAll('[data-key="app_exit_dialog"] [role=button]')].map((b) =>
    b.getAttribute('data-key'),
  );

describe('showAppExitDialog on a remote', () => {
  it('offers cancel and exit, opens on cancel and moves right to exit', async () => {
    const harness = renderToolkit(null);
    const result = open(harness);
    // The close button comes first because the header precedes the actions in the document.
    expect(actionKeys()).toEqual(['app_exit_dialog_close', 'cancel', 'exit']);
    expect(focusedKey()).toBe('cancel');
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('exit');
    harness.press('Enter');
    await expect(result).resolves.toBe('exit');
  });

  it('walks cancel, logout and exit with the arrows, once per key press', async () => {
    const harness = renderToolkit(null);
    const result = open(harness, true);
    // Each step is key, held-down flag and expected focus. Down from the close button leads to
    // cancel, not back to logout where the walk came from. The last step sends a repeated ArrowUp,
    // which must leave the focus on cancel.
    const steps: [string, boolean, string][] = [
      ['ArrowRight', false, 'logout'],
      ['ArrowRight', false, 'exit'],
      ['ArrowLeft', false, 'logout'],
      ['ArrowUp', false, 'app_exit_dialog_close'],
      ['ArrowDown', false, 'cancel'],
      ['ArrowUp', true, 'cancel'],
    ];
    for (const [key, repeat, target] of steps) {
      harness.press(key, { repeat });
      expect(focusedKey()).toBe(target);
    }
    // From cancel, one step right lands on logout, so Enter completes with that action.
    harness.press('ArrowRight');
    harness.press('Enter');
    await expect(result).resolves.toBe('logout');
  });

  // Enter counts as cancelling here because the dialog opens with the focus on cancel. None of the
  // four ways may yield an action, so callers can treat null as "stay".
  it.each([
    ['back', (h: ReturnType<typeof renderToolkit>) => h.press('Escape')],
    ['cancel', (h: ReturnType<typeof renderToolkit>) => h.press('Enter')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the header close button', () => fireEvent.click(screen.getByLabelText('Schließen').firstElementChild!)],
  ])('completes with no value on %s', async (_name, act_) => {
    const harness = renderToolkit(null);
    const result = open(harness);
    act(() => act_(harness));
    await expect(result).resolves.toBeNull();
  });
});

describe('showAppExitDialog elsewhere', () => {
  it('focuses nothing on a touch phone', () => {
    const harness = renderToolkit(null, {
      flavor: 'play',
      device: 'phone',
      hostPlatform: 'android',
      media: { size: { width: 390, height: 844 } },
    });
    // The result is deliberately dropped: nothing closes this dialog, so its promise stays
    // pending.
    void open(harness);
    expect(screen.getByText('Möchtest du die App verlassen?')).toBeTruthy();
    expect(focusedKey()).toBeNull();
  });

  it('stacks exit, logout and cancel on an iPhone in portrait', () => {
    const harness = renderToolkit(null, {
      flavor: 'play',
      device: 'iphone',
      media: { size: { width: 390, height: 844 } },
    });
    void open(harness, true);
    // The iOS layout has no header close button, hence three keys. The row component sets the
    // order: the dialog passes cancel as `secondary` and logout as `third`, yet logout appears
    // above cancel.
    expect(actionKeys()).toEqual(['exit', 'logout', 'cancel']);
    expect(focusedKey()).toBeNull();
  });
});
