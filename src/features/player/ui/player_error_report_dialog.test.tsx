// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { PlayerErrorReportDialogResult } from '../controllers/player_error_report_flow';
import {
  buildPlayerErrorReportDialogResult,
  showPlayerErrorReportDialog,
} from './player_error_report_dialog';

afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const click = (key: string) =>
  act(() => void fireEvent.click(byKey(key)!.querySelector('span') ?? byKey(key)!));

describe('the player error report dialog', () => {
  it('labels the codes it finds and leaves the rest none', () => {
    const english = (key: AppTextKey) => key.translations.en ?? key.source;
    expect(buildPlayerErrorReportDialogResult('no_audio', 'once_5m', (k) => k.source)).toEqual({
      issueReason: 'no_audio',
      issueReasonLabel: 'Kein Ton',
      occurrenceFrequency: 'once_5m',
      occurrenceFrequencyLabel: '1x',
    });
    expect(buildPlayerErrorReportDialogResult('no_audio', '', english).issueReasonLabel).toBe('No sound');
    expect(buildPlayerErrorReportDialogResult('', '', english)).toEqual({
      issueReason: null,
      issueReasonLabel: null,
      occurrenceFrequency: null,
      occurrenceFrequencyLabel: null,
    });
  });

  it('starts on the reason, drops the frequency for content that does not load, and sends', async () => {
    const harness = renderToolkit(null);
    let answer!: Promise<PlayerErrorReportDialogResult | null>;
    act(() => {
      answer = showPlayerErrorReportDialog('http://127.0.0.1/live/u/p/1.ts', harness.dialogContext);
    });
    expect(focusedKey()).toBe('player_error_report_reason_dropdown');
    expect(byKey('player_error_report_title')).toBeNull();
    click('player_error_report_frequency_two_to_five_5m');
    click('player_error_report_frequency_two_to_five_5m');
    click('player_error_report_frequency_once_5m');
    harness.press('Enter');
    for (let i = 0; i < 7; i++) harness.press('ArrowDown');
    harness.press('Enter');
    expect(byKey('player_error_report_frequency_selector')).toBeNull();
    click('player_error_report_send_button');
    expect(await answer).toEqual({
      issueReason: 'content_not_loading',
      issueReasonLabel: 'Inhalt lädt nicht',
      occurrenceFrequency: null,
      occurrenceFrequencyLabel: null,
    });

    act(() => {
      answer = showPlayerErrorReportDialog('Kanal', harness.dialogContext);
    });
    click('player_error_report_frequency_more_than_five_5m');
    click('player_error_report_cancel_button');
    expect(await answer).toBeNull();
  });
});
