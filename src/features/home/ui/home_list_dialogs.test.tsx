// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import { appTextLocalizerContext } from '../../../text/ui_text_context';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  clearHistoryMessage,
  initialHistoryAddDelay,
  showHistoryAddDelayDialog,
  showPlaylistDeleteDialog,
  showReloadPlaylistDialog,
} from './home_list_dialogs';

/**
 * Looks the keys up in the real text context, so the assertions below compare the German sentences
 * a user would read. Its signature fits the translate function that the dialogs take as a
 * parameter.
 */
const texts = (key: AppTextKey, params?: Record<string, string>) =>
  appTextLocalizerContext.translateKey(key, params);
/**
 * Awaiting a resolved promise inside act lets pending promise callbacks run and React apply their
 * updates before the next assertion.
 */
const settle = () => act(() => Promise.resolve());
const click = (key: string) =>
  act(() => {
    // A key that is not on screen gives null here, so the click throws and the test fails at this
    // point.
    fireEvent.click(document.querySelector(`[data-key="${key}"]`)!);
  });

afterEach(cleanup);

describe('the home list, reload and history dialogs', () => {
  it('deletes a favourite list only after its dialog has closed, and never on cancel', async () => {
    const harness = renderToolkit(<div />);
    const seen: (string | null)[] = [];
    // Cancel runs first and must add nothing to the list; the single entry expected at the end can
    // then only come from the confirm pass.
    for (const button of ['home_playlist_delete_cancel', 'home_playlist_delete_confirm']) {
      act(
        () =>
          void showPlaylistDeleteDialog(harness.dialogContext, texts, () =>
            seen.push(harness.navigator.top?.spec.debugLabel ?? null),
          ),
      );
      await settle();
      expect(document.body.textContent).toContain(
        'Möchtest du diese Favoritenliste wirklich unwiderruflich löschen?',
      );
      click(button);
      await settle();
    }
    // The only route left when the deletion runs is the screen below the dialog.
    expect(seen).toEqual(['base']);
  });

  it('answers false when the reload question is dismissed by Back, true on Neu laden', async () => {
    const harness = renderToolkit(<div />);
    // Starts as null, which equals neither expected answer, so a dialog that never completes fails
    // the test.
    let answer: boolean | null = null;
    act(() => void showReloadPlaylistDialog(harness.dialogContext, texts).then((a) => (answer = a)));
    await settle();
    // Popping with null gives the dialog route no answer, and the caller must still receive false
    // rather than null.
    act(() => harness.navigator.top?.pop(null));
    await settle();
    expect(answer).toBe(false);
    act(() => void showReloadPlaylistDialog(harness.dialogContext, texts).then((a) => (answer = a)));
    await settle();
    expect(document.body.textContent).toContain('Neu laden');
    click('home_playlist_reload_confirm');
    await settle();
    expect(answer).toBe(true);
  });

  it('names the category, and the profile only when it is not blank', () => {
    // A profile of two spaces is trimmed to an empty string, so the question stands alone without
    // a profile line.
    expect(clearHistoryMessage(texts, 'Filme', '  ')).toBe(
      "Möchtest du den Verlauf für 'Filme' wirklich leeren?",
    );
    expect(clearHistoryMessage(texts, 'Live TV', ' Anna ')).toBe(
      "Möchtest du den Verlauf für 'Live TV' wirklich leeren?\n\nProfil: Anna",
    );
  });

  it('opens the delay choice on the stored value when it is offered, else on 5 seconds', async () => {
    // The six offered values map to themselves, including 0, which must not be treated as missing.
    // 7 and 30 are not offered and become 5.
    expect([0, 2, 5, 10, 15, 20, 7, 30].map(initialHistoryAddDelay)).toEqual([0, 2, 5, 10, 15, 20, 5, 5]);
    const harness = renderToolkit(<div />);
    const owner = {
      getHistoryAddDelaySeconds: () => Promise.resolve(7),
      setHistoryAddDelaySeconds: () => Promise.resolve(),
    };
    // The mounted check comes after the stored delay has been read. When it answers false no route
    // is pushed, so the base screen stays on top.
    await act(() => showHistoryAddDelayDialog(harness.dialogContext, owner, () => false));
    expect(harness.navigator.top?.spec.debugLabel).toBe('base');
    // The promise completes once the dialog is pushed, not when it closes, so awaiting it here
    // does not hang.
    await act(() => showHistoryAddDelayDialog(harness.dialogContext, owner, () => true));
    await settle();
    expect(harness.navigator.top?.spec.debugLabel).toBe('history_add_delay');
    // The owner reports 7 seconds, which is not on offer, so the dropdown must show the fallback
    // of 5.
    expect(document.querySelector('[data-key="home_history_add_delay_choice"]')?.textContent).toContain(
      '5 Sekunden',
    );
  });
});
