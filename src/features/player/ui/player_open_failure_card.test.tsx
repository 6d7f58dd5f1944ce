// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  autoRetryRemainingSeconds,
  PlayerOpenFailureCard,
  type PlayerOpenFailureCardProps,
} from './player_open_failure_card';

// Runs after a failed test too. Without the second call, the fixed Date and faked intervals of the
// countdown test would leak into later tests that use Date.now() and waitFor.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds new nodes on every call, so no focus state passes from one test to the next.
 */
const nodes = () => ({
  homeFocusNode: new FocusNode('player_open_failure_home'),
  reloadFocusNode: new FocusNode('player_open_failure_reload'),
  reportFocusNode: new FocusNode('player_open_failure_report'),
  leaveFocusNode: new FocusNode('player_open_failure_exit'),
});

/**
 * Platform options for the harness. They do not set the card's own isFireTv prop, which card()
 * leaves false unless a test overrides it.
 */
const tv = { flavor: 'amazon', device: 'fireTV' } as const;
const phone = {
  flavor: 'google',
  device: 'phone',
  hostPlatform: 'android',
  media: { size: { width: 400, height: 860 } },
} as const;

const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Gives null for a missing element, which keeps it apart from one that is present but empty.
 */
const text = (key: string) => el(key)?.textContent ?? null;
/**
 * Waits 30 ms of real time inside act, so that updates started by timers or promises are applied
 * before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/**
 * Overrides are spread last and win over the defaults and the nodes. Without a second argument
 * each call makes its own nodes, so a test that rerenders or inspects them has to pass its own
 * set.
 */
function card(overrides: Partial<PlayerOpenFailureCardProps> = {}, fixed = nodes()) {
  return (
    <PlayerOpenFailureCard
      isLiveFailure={false}
      isFireTv={false}
      reportActionsEnabled
      {...fixed}
      {...overrides}
    />
  );
}

/** A card the test can give new values, as the player screen does on its rebuilds. */
function mountCard(
  initial: Partial<PlayerOpenFailureCardProps>,
  fixed: ReturnType<typeof nodes>,
  options: Parameters<typeof renderToolkit>[1],
) {
  // Host replaces this placeholder with its state setter as it renders, which lets the test change
  // props from outside while the same card stays mounted.
  let setValues: (next: Partial<PlayerOpenFailureCardProps>) => void = () => {};
  function Host() {
    const [values, set] = useState(initial);
    setValues = set;
    return card(values, fixed);
  }
  const harness = renderToolkit(<Host />, options);
  // The new values replace the old ones and are not merged. A prop left out of an update is
  // therefore withdrawn, which is how the tests below remove a deadline.
  return { harness, update: (next: Partial<PlayerOpenFailureCardProps>) => act(() => setValues(next)) };
}

describe('the open failure card', () => {
  it('counts whole seconds down to the restart and hides the line below one second', () => {
    // The arguments are the deadline and the current time in milliseconds. 11,900 ms is cut down
    // to 11 rather than rounded to 12; 999 ms holds no whole second and gives null, as does a
    // deadline already 500 ms past.
    expect(autoRetryRemainingSeconds(null, 0)).toBeNull();
    expect(autoRetryRemainingSeconds(11_900, 0)).toBe(11);
    expect(autoRetryRemainingSeconds(999, 0)).toBeNull();
    expect(autoRetryRemainingSeconds(0, 500)).toBeNull();
  });

  it('shows a live failure on Fire TV without a deadline as a loading channel, with no countdown or detail', () => {
    // onBackToHome is passed but no autoRetryAt, so the missing countdown comes from the missing
    // deadline.
    renderToolkit(card({ isLiveFailure: true, isFireTv: true, onBackToHome: () => {} }), tv);
    expect(el('player_open_failure_spinner')).not.toBeNull();
    expect(text('player_open_failure_title')).toBe('Sender wird geladen');
    expect(el('player_open_failure_countdown')).toBeNull();
    expect(el('player_open_failure_detail')).toBeNull();
  });

  it('ticks the countdown of a live failure once a second and keeps the card when it runs out', () => {
    // Date is faked along with the interval, so that advancing the timers also shortens the time
    // left. setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(1_000_000);
    const fixed = nodes();
    const cancel = vi.fn();
    const reload = () => {};
    // The deadline lies 11.9 s after the fixed clock: 11 is shown at first, then 10 with 10.9 s
    // left after one tick.
    const view = mountCard(
      { isLiveFailure: true, autoRetryAt: 1_011_900, onCancelAutoRetry: cancel, onReload: reload },
      fixed,
      tv,
    );
    expect(document.querySelector('[data-icon="errorOutline"]')).not.toBeNull();
    expect(text('player_open_failure_title')).toBe('Live-Stream nicht verfügbar');
    expect(text('player_open_failure_countdown')).toBe('Automatischer Neustart in 11 s');
    act(() => void vi.advanceTimersByTime(1000));
    expect(text('player_open_failure_countdown')).toBe('Automatischer Neustart in 10 s');
    // Eleven seconds have now passed and 0.9 s remain, below the one-second limit. The line goes,
    // but the card has to stay.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(el('player_open_failure_countdown')).toBeNull();
    expect(el('player_open_failure_card')).not.toBeNull();
    // A moved deadline keeps the running ticker; a withdrawn one stops it.
    view.update({ isLiveFailure: true, autoRetryAt: 1_020_000, onCancelAutoRetry: cancel, onReload: reload });
    // The clock stands at 1,011,000, so the new deadline is 9 s ahead. A count of one shows that
    // the ticker was not started a second time beside the old one.
    expect(vi.getTimerCount()).toBe(1);
    // Leaving out autoRetryAt withdraws the deadline, and the interval must be gone afterwards.
    view.update({ isLiveFailure: true, onReload: reload });
    expect(vi.getTimerCount()).toBe(0);
    // Neither running out nor withdrawing the deadline counts as the user pressing cancel.
    expect(cancel).not.toHaveBeenCalled();
  });

  it('on a phone shows a live failure with a deadline as reconnecting, with the cancel button first', () => {
    const cancel = vi.fn();
    renderToolkit(
      card({
        isLiveFailure: true,
        autoRetryAt: Date.now() + 30_000,
        onCancelAutoRetry: cancel,
        onBackToHome: () => {},
        onReload: () => {},
      }),
      phone,
    );
    expect(el('player_open_failure_spinner')).not.toBeNull();
    expect(text('player_open_failure_title')).toBe('Verbindung wird wiederhergestellt');
    // This test uses the real clock. A few milliseconds pass before rendering, so 30 s may already
    // read as 29.
    expect(text('player_open_failure_countdown')).toMatch(/^Automatischer Neustart in (29|30) s$/);
    expect(text('player_open_failure_reload_button')).toContain('Erneut versuchen');
    // querySelectorAll returns document order, so the comparison fixes the whole sequence: cancel
    // sits between reload and home, although the props are passed in another order.
    const buttons = [...document.querySelectorAll('[data-key="player_open_failure_actions"] button')].map(
      (b) => b.getAttribute('data-key'),
    );
    expect(buttons).toEqual([
      'player_open_failure_reload_button',
      'player_open_failure_cancel_auto_retry',
      'player_open_failure_home_button',
    ]);
    fireEvent.click(el('player_open_failure_cancel_auto_retry')!);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('gives a movie failure without a detail the playback hint on a TV and no detail on a phone', () => {
    renderToolkit(card({ onReload: () => {} }), tv);
    expect(text('player_open_failure_title')).toBe('Der Inhalt konnte nicht geladen werden');
    expect(text('player_open_failure_detail')).toBe(
      'Die Wiedergabe ist derzeit nicht möglich. Versuche „Neu laden“ oder verlasse den Player.',
    );
    // The lookups search the whole document, so the earlier card has to be unmounted before the
    // next one is rendered.
    cleanup();
    renderToolkit(card({ onReload: () => {} }), phone);
    expect(el('player_open_failure_detail')).toBeNull();
    cleanup();
    renderToolkit(card({ detailTextKey: AppTextKey.anbieterHatNurPlatzhalterGeliefert }), phone);
    expect(text('player_open_failure_detail')).toContain('Platzhalter-Stream');
  });

  it('puts two primary actions in one row, leaves out the report without permission and presses through', async () => {
    const reload = vi.fn();
    const home = vi.fn();
    const report = vi.fn();
    renderToolkit(
      card({
        reportActionsEnabled: false,
        onBackToHome: home,
        onReload: reload,
        onSendReport: report,
        onShowDiagnostics: () => {},
        onLeavePlayer: () => {},
      }),
      tv,
    );
    const row = el('player_open_failure_primary_row')!;
    expect(row.querySelector('[data-key="player_open_failure_home_button"]')).not.toBeNull();
    expect(row.querySelector('[data-key="player_open_failure_reload_button"]')).not.toBeNull();
    expect(el('player_open_failure_report_button')).toBeNull();
    expect(text('player_open_failure_diagnostics_button')).toContain('Fehlerdiagnose');
    expect(text('player_open_failure_exit_button')).toContain('Player verlassen');
    fireEvent.click(el('player_open_failure_reload_button')!);
    // The pause covers a handler that runs later than the click event, and gives a wrongly
    // triggered home action time to show up.
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
  });

  it('focuses the first offered action, the card without any, and nothing while a dialog is above', async () => {
    renderToolkit(card({ onLeavePlayer: () => {} }), tv);
    await waitFor(() => expect(focusedKey()).toBe('player_open_failure_exit_button'));
    cleanup();
    // With no callbacks and reports switched off there is no button to focus, so the card itself
    // must take the focus.
    renderToolkit(card({ reportActionsEnabled: false }), tv);
    await waitFor(() => expect(focusedKey()).toBe('player_open_failure_card'));
    cleanup();
    // The nodes are kept in a variable because the last check asks the exit node directly whether
    // it has focus.
    const fixed = nodes();
    const withDialog = mountCard({}, fixed, tv);
    act(() => {
      void withDialog.harness.navigator.push({ kind: 'dialog', build: () => <div data-key="above">x</div> });
    });
    // A new action would normally draw the focus, as the first part of this test shows. Here the
    // dialog was pushed beforehand, so the exit button must not take it.
    withDialog.update({ onLeavePlayer: () => {} });
    await settle();
    expect(fixed.leaveFocusNode.hasPrimaryFocus).toBe(false);
  });

  it('keeps the user focus when only the deadline changes, and moves it when the actions change', async () => {
    const fixed = nodes();
    // Both callbacks keep their identity across the updates, so the first update differs in
    // nothing but the deadline.
    const reload = () => {};
    const leave = () => {};
    const view = mountCard(
      { onReload: reload, onLeavePlayer: leave, isLiveFailure: true, autoRetryAt: Date.now() + 9000 },
      fixed,
      tv,
    );
    await waitFor(() => expect(focusedKey()).toBe('player_open_failure_reload_button'));
    // Moves the focus off the default button. Otherwise the test could not tell a kept focus from
    // one set again to reload.
    act(() => void fixed.leaveFocusNode.requestFocus());
    view.update({
      onReload: reload,
      onLeavePlayer: leave,
      isLiveFailure: true,
      autoRetryAt: Date.now() + 20_000,
    });
    // The focus stays where the person put it: a fixed pause, as a wait would pass at once.
    await settle();
    expect(focusedKey()).toBe('player_open_failure_exit_button');
    // Adds the home action and drops the deadline. The set of actions has changed, so the focus
    // moves to home, which now comes first.
    view.update({ onReload: reload, onLeavePlayer: leave, onBackToHome: () => {}, isLiveFailure: true });
    await waitFor(() => expect(focusedKey()).toBe('player_open_failure_home_button'));
  });

  it('lists report and diagnostics in the options menu of the phone card, and shows no menu without them', async () => {
    const report = vi.fn();
    renderToolkit(
      card({ onSendReport: report, onShowDiagnostics: () => {}, onLeavePlayer: () => {} }),
      phone,
    );
    expect(text('player_open_failure_exit_button')).toBe('Zurück');
    // Clicks the button inside the options element if there is one, otherwise the element itself.
    fireEvent.click(
      el('player_failure_options')!.querySelector('[role="button"]') ?? el('player_failure_options')!,
    );
    await settle();
    // The text is looked up in the whole body, so the check holds wherever in the page the menu is
    // rendered.
    expect(document.body.textContent).toContain('Fehlermeldung senden');
    expect(document.body.textContent).toContain('Fehlerdiagnose');
    cleanup();
    // Reports are disabled and no diagnostics callback is given, so the menu would have no entries
    // and must not appear.
    renderToolkit(card({ reportActionsEnabled: false, onLeavePlayer: () => {} }), phone);
    expect(el('player_failure_options')).toBeNull();
  });
});
