// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { AppLanguageNotifier } from '../../../text/app_language_notifier';
import {
  focusedKey,
  installRectsFromAttributes,
  renderToolkit,
} from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { showAppLanguageDialog } from './app_language_selection';

let restoreRects: () => void;
// Keeps the function returned by the installer so that it can be undone once all cases have run.
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

/**
 * Starts from empty preferences and a fixed system locale, so the outcome does not depend on the
 * machine. The tag is set and awaited before any dialog opens, so the first render already shows
 * it.
 */
const notifierWith = async (tag: string) => {
  const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map()));
  const notifier = new AppLanguageNotifier({
    loadPrefs: () => Promise.resolve(prefs),
    systemLocales: () => ['de-DE'],
  });
  await notifier.setLocaleTag(tag);
  return notifier;
};
/**
 * The close controls share the key prefix, so aria-pressed narrows the match to the language
 * cards. The phone rows use aria-selected and are not matched.
 */
const cards = () => [...document.querySelectorAll('[data-key^="app_language_"][aria-pressed]')];
/**
 * Waits one timer turn inside act, which lets the pending promises and the renders they cause
 * finish.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('language dialog on a television', () => {
  it('shows nine cards with the current one focused, and choosing one sets it and closes', async () => {
    const notifier = await notifierWith('fr');
    const harness = renderToolkit(null);
    let done = false;
    act(() => {
      void showAppLanguageDialog(harness.dialogContext, notifier).then(() => (done = true));
    });
    expect(cards()).toHaveLength(9);
    expect(focusedKey()).toBe('app_language_fr');
    // The card layout offers the nine languages but no entry for following the system.
    expect(document.querySelector('[data-key="app_language_system"]')).toBeNull();
    expect(document.querySelector('[data-key="app_language_close"]')).not.toBeNull();
    act(() => {
      (document.querySelector('[data-key="app_language_it_IT"]') as HTMLElement).focus();
    });
    harness.press('Enter');
    // Closing waits for setLocaleTag to finish, so the result is not visible directly after the
    // key press.
    await flush();
    expect(notifier.preferenceTag).toBe('it_IT');
    expect(done).toBe(true);
    expect(cards()).toHaveLength(0);
  });

  it('selects and focuses no card when the choice follows the system, and closes on the current one', async () => {
    const notifier = await notifierWith('system');
    const harness = renderToolkit(null);
    act(() => {
      void showAppLanguageDialog(harness.dialogContext, notifier);
    });
    // The tag 'system' equals none of the nine option tags, so no card is marked as pressed.
    expect(cards().filter((c) => c.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    // Passes when nothing is focused, when the focus is on something outside this key prefix, or
    // when it is on the lower close button.
    expect(focusedKey()?.startsWith('app_language_') && focusedKey() !== 'app_language_close').toBeFalsy();
    // Changes the language while the dialog is open, which checks that the open dialog follows the
    // notifier.
    await act(() => notifier.setLocaleTag('en'));
    expect(document.querySelector('[data-key="app_language_en"]')!.getAttribute('aria-pressed')).toBe('true');
    act(() => {
      (document.querySelector('[data-key="app_language_en"]') as HTMLElement).focus();
    });
    // Choosing the language that is already set must still close the dialog.
    harness.press('Enter');
    await flush();
    expect(cards()).toHaveLength(0);
  });
});

describe('language dialog on a phone', () => {
  it('lists system and the nine languages without focusing any', async () => {
    const notifier = await notifierWith('system');
    // These overrides select the touch list in place of the cards.
    const harness = renderToolkit(null, {
      flavor: 'play',
      device: 'phone',
      hostPlatform: 'android',
      media: { size: { width: 390, height: 844 } },
    });
    act(() => {
      void showAppLanguageDialog(harness.dialogContext, notifier);
    });
    const rows = screen.getAllByRole('option');
    // One row for the system choice plus nine languages.
    expect(rows).toHaveLength(10);
    expect(rows[0]!.getAttribute('data-key')).toBe('app_language_system');
    expect(rows[0]!.getAttribute('aria-selected')).toBe('true');
    // The lower close button belongs to the card layout; the phone list has the icon in the
    // header.
    expect(document.querySelector('[data-key="app_language_close"]')).toBeNull();
    expect(focusedKey()).toBeNull();
  });
});
