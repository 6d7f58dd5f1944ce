// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { homeNoticePriorityColor, type HomeNoticeView, showHomeNoticeDialog } from './home_notice_dialog';

afterEach(cleanup);

/**
 * Only the two names drive the dialog's behaviour: delivery decides whether it must be confirmed,
 * priority picks the colour. Title and body stay fixed.
 */
const notice = (delivery: string, priority = 'info'): HomeNoticeView => ({
  title: 'Wartung',
  body: 'Heute Nacht ist der Dienst kurz nicht erreichbar.',
  delivery: { name: delivery },
  priority: { name: priority },
});

/**
 * Waits 50 ms of real time, so work queued by timers as well as by promises is done before focus
 * and text are checked.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('showHomeNoticeDialog', () => {
  it('keeps a notice delivered until dismissed open on back and barrier taps; its button confirms', async () => {
    const harness = renderToolkit(null);
    // Assigned inside the act callback, hence the definite assignment mark. It is not awaited
    // until later, because it settles only when the dialog closes.
    let result!: Promise<boolean>;
    act(() => {
      result = showHomeNoticeDialog(harness.dialogContext, notice('untilDismissed'));
    });
    await settle();
    expect(screen.getByText('Bestätigen')).toBeTruthy();
    // The button takes focus by itself, which is what lets the Enter key further down press it.
    expect(focusedKey()).toBe('home_notice_confirm');
    harness.press('Escape');
    act(() => void fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(document.querySelector('[data-key="home_notice_dialog"]')).not.toBeNull();
    harness.press('Enter');
    await expect(result).resolves.toBe(true);
  });

  it('closes any other notice on back with false; its button reads "Schließen"', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<boolean>;
    act(() => {
      // 'once' stands for any delivery other than 'untilDismissed'. Back then closes the route
      // without a result, which the function turns into false.
      result = showHomeNoticeDialog(harness.dialogContext, notice('once'));
    });
    await settle();
    expect(screen.getByText('Schließen')).toBeTruthy();
    harness.press('Escape');
    await expect(result).resolves.toBe(false);
  });

  it('draws critical notices in the error colour and warnings in amber', () => {
    // The two colours differ, so a wrong branch shows up in the comparison.
    const theme = { error: 0xffff0000, primary: 0xff0000ff };
    expect(homeNoticePriorityColor(notice('once', 'critical'), theme)).toBe(theme.error);
    expect(homeNoticePriorityColor(notice('once', 'warning'), theme)).toBe(0xffffa000);
    // 'info' matches neither named priority and falls through to the primary colour.
    expect(homeNoticePriorityColor(notice('once', 'info'), theme)).toBe(theme.primary);
  });
});
