// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import { appTextLocalizerContext } from '../../../text/ui_text_context';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { liveTvPaneUserDataUi } from './live_tv_pane_user_data_ui';

// Unmounting after each test matters here because the lookups below search the whole document,
// where a leftover dialog would match too.
afterEach(cleanup);

/**
 * The UI calls this as a plain function, so the binding keeps the localizer as its this.
 */
const text = appTextLocalizerContext.translateKey.bind(appTextLocalizerContext);

describe('the live TV pane dialogs', () => {
  it('asks before a history removal: Back and Enter on the focused cancel answer no, delete yes', async () => {
    const harness = renderToolkit(null);
    const ui = liveTvPaneUserDataUi(
      () => harness.dialogContext,
      text,
      () => undefined,
    );
    // The promise is assigned inside act and awaited later. The void keeps act synchronous:
    // handing it the promise would make it wait for an answer that comes after the key press.
    let answer!: Promise<boolean>;
    act(
      () =>
        void (answer = ui.confirmHistoryRemoval(
          '„Arte“ aus dem Verlauf dieses Profils entfernen?',
          'Aus Verlauf entfernen',
        )),
    );
    // The destructive question starts on cancel.
    await waitFor(() => expect(focusedKey()).toBe('live_tv_history_remove_cancel'));
    expect(document.body.textContent).toContain('„Arte“ aus dem Verlauf dieses Profils entfernen?');
    harness.press('Escape');
    expect(await answer).toBe(false);

    act(() => {
      answer = ui.confirmHistoryRemoval('m', 't');
    });
    // Enter goes to whatever holds focus, so the key must wait until the dialog has focused its
    // cancel button.
    await waitFor(() => expect(focusedKey()).toBe('live_tv_history_remove_cancel'));
    harness.press('Enter');
    expect(await answer).toBe(false);

    act(() => {
      answer = ui.confirmHistoryRemoval('m', 't');
    });
    await waitFor(() => expect(focusedKey()).toBe('live_tv_history_remove_cancel'));
    // A direct click reaches the delete button without moving the focus there first.
    act(() => void fireEvent.click(document.querySelector('[data-key="live_tv_history_remove_confirm"]')!));
    expect(await answer).toBe(true);
  });

  it('opens the channel reminder editor for the row channel; Back saves nothing', async () => {
    const harness = renderToolkit(null);
    const ui = liveTvPaneUserDataUi(
      () => harness.dialogContext,
      text,
      () => undefined,
    );
    const channel = new XtreamContent({ streamId: '5', name: 'DE: ZDF', type: 'live' });
    let answer!: Promise<unknown>;
    act(() => {
      answer = ui.showChannelReminderDialog(channel);
    });
    await waitFor(() => expect(focusedKey()).toBe('reminder_title_field'));
    // The channel is named 'DE: ZDF', but the editor shows it without the country prefix.
    expect(document.querySelector('[data-key="reminder_channel_name"]')?.textContent).toBe('ZDF');
    harness.press('Escape');
    // Null stands for a dismissed editor, where the history question answers false instead.
    expect(await answer).toBeNull();
  });
});
