// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { PlayerSleepTimerDialogResult } from '../controllers/player_sleep_timer_controller';
import { showPlayerSleepTimerDialog } from './player_sleep_timer_dialog';

// Keys are looked up in the whole document, so a dialog left over from one test would be found by
// the next.
afterEach(cleanup);

/**
 * Gives null for an absent key, which the tests use to show that a control is not rendered.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
// Clicks land on the innermost element, where icon buttons listen for taps.
const click = (key: string) =>
  act(() => void fireEvent.click(byKey(key)!.querySelector('span') ?? byKey(key)!));
/**
 * Hands back the pending promise, which settles only once the dialog is answered; awaiting it
 * before a click or key press would hang the test. The assignment happens synchronously inside
 * act, hence the definite assignment mark.
 */
const open = (harness: ReturnType<typeof renderToolkit>, initial: number | null, active: boolean) => {
  let answer!: Promise<PlayerSleepTimerDialogResult | null>;
  act(() => {
    answer = showPlayerSleepTimerDialog(harness.dialogContext, initial, active);
  });
  return answer;
};
const minutes = (m: number) => m * 60_000;

describe('the sleep timer dialog', () => {
  it('starts on 15 minutes with the focus on the duration and returns the chosen preset', async () => {
    const harness = renderToolkit(null);
    const answer = open(harness, null, false);
    expect(focusedKey()).toBe('sleep_timer_duration');
    expect(byKey('sleep_timer_duration')?.textContent).toContain('15 Minuten');
    expect(byKey('sleep_timer_disable')).toBeNull();
    expect(byKey('sleep_timer_start')?.textContent).toContain('Starten');
    expect(byKey('sleep_timer_custom_panel')).toBeNull();
    // Focus is already on the duration field, so Enter opens its list without a click.
    harness.press('Enter');
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual([
      '15 Minuten',
      '30 Minuten',
      '45 Minuten',
      '1 Stunde',
      '90 Minuten',
      '2 Stunden',
      'Eigene Dauer',
    ]);
    // One step down from the preselected 15 minutes reaches 30, and the second Enter takes it.
    harness.press('ArrowDown');
    harness.press('Enter');
    click('sleep_timer_start');
    expect(await answer).toEqual({ kind: 'duration', durationMs: minutes(30) });
  });

  it('opens a running timer on the custom minutes and steps within 1 to 240', async () => {
    const harness = renderToolkit(null);
    // 44 and a half minutes match no preset, so the custom panel opens, and the extra 30 seconds
    // are dropped.
    let answer = open(harness, minutes(44) + 30_000, true);
    expect(byKey('sleep_timer_custom_value')?.textContent).toBe('44 Minuten');
    expect(byKey('sleep_timer_start')?.textContent).toContain('Aktualisieren');
    expect(byKey('sleep_timer_custom_decrease')?.textContent).toContain('-1 Min');
    click('sleep_timer_custom_increase');
    expect(byKey('sleep_timer_custom_value')?.textContent).toBe('45 Minuten');
    click('sleep_timer_start');
    expect(await answer).toEqual({ kind: 'duration', durationMs: minutes(45) });

    // 20 seconds is less than the smallest choice and is raised to 1 minute, where a further
    // decrease has no effect.
    answer = open(harness, 20_000, true);
    expect(byKey('sleep_timer_custom_value')?.textContent).toBe('1 Minute');
    click('sleep_timer_custom_decrease');
    expect(byKey('sleep_timer_custom_value')?.textContent).toBe('1 Minute');
    click('sleep_timer_disable');
    // Switching the timer off gives its own result, while the cancel button, the close button and
    // Escape give null, so a caller can tell stopping from leaving things unchanged.
    expect(await answer).toEqual({ kind: 'cancel' });

    // 240 minutes is the upper limit and not a preset; it reads as whole hours and stays there on
    // increase.
    answer = open(harness, minutes(240), true);
    expect(byKey('sleep_timer_custom_value')?.textContent).toBe('4 Stunden');
    click('sleep_timer_custom_increase');
    expect(byKey('sleep_timer_custom_value')?.textContent).toBe('4 Stunden');
    click('sleep_timer_cancel');
    expect(await answer).toBeNull();

    // A running timer that equals a preset selects that preset.
    answer = open(harness, minutes(30), true);
    expect(byKey('sleep_timer_duration')?.textContent).toContain('30 Minuten');
    harness.press('Escape');
    expect(await answer).toBeNull();
  });

  it('seeds the custom minutes from the preset chosen before', async () => {
    const harness = renderToolkit(null);
    // 120 minutes preselects the last preset, so a single step down lands on the custom entry.
    const answer = open(harness, minutes(120), false);
    harness.press('Enter');
    harness.press('ArrowDown');
    harness.press('Enter');
    expect(byKey('sleep_timer_custom_value')?.textContent).toBe('2 Stunden');
    click('sleep_timer_custom_increase');
    // 121 is no longer a whole number of hours, so the text changes from hours to minutes.
    expect(byKey('sleep_timer_custom_value')?.textContent).toBe('121 Minuten');
    click('sleep_timer_close');
    expect(await answer).toBeNull();
  });
});
