// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerErrorLogsActions } from '../controllers/player_error_report_flow';
import { PlayerLogEntry } from '../controllers/player_screen_diagnostics_controller';
import { showPlayerDebugDialog } from './player_debug_dialog';
import {
  filterPlayerLogEntries,
  showPlayerErrorLogsDialog,
  splitPlayerLogMessage,
} from './player_error_logs_dialog';

// The lookups below search the whole document, so a dialog left by one test could be matched in
// the next.
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Clicks the first inner span where there is one and relies on the event bubbling up to the
 * control. A missing key throws instead of passing silently.
 */
const click = (key: string) =>
  act(() => void fireEvent.click(byKey(key)!.querySelector('span') ?? byKey(key)!));
/**
 * Waits for one timer turn, which lets already resolved promise chains finish, and does so within
 * `act` so that their state updates are rendered before the next assertion.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe('the player debug dialog', () => {
  it('shows and copies only the redacted text, rebuilt on refresh, and hands over to the error logs', async () => {
    const harness = renderToolkit(null);
    let version = 1;
    const copied: string[] = [];
    let logsOpened = 0;
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    // Awaiting it later proves that the dialog really closed.
    let closed!: Promise<void>;
    act(() => {
      closed = showPlayerDebugDialog(
        harness.dialogContext,
        {
          // Reads `version` at call time, so the number on screen changes only when the dialog
          // builds its text again.
          buildText: () => `URL Index: 0/1\n  [0] http://127.0.0.1/live/user/secret/1.ts\nversion ${version}`,
          refresh: () => Promise.resolve(void (version += 1)),
          openErrorLogs: () => void (logsOpened += 1),
        },
        (text) => Promise.resolve(void copied.push(text)),
      );
    });
    expect(focusedKey()).toBe('player_debug_text');
    expect(byKey('player_debug_text')?.textContent).not.toContain('secret');
    expect(byKey('player_debug_text')?.textContent).toContain('version 1');
    click('player_debug_refresh');
    await flush();
    expect(byKey('player_debug_text')?.textContent).toContain('version 2');
    click('player_debug_copy');
    await flush();
    expect(copied).toHaveLength(1);
    // The placeholder shows that the address was replaced and not that the text was simply
    // missing.
    expect(copied[0]).toContain('[URL]');
    expect(copied[0]).not.toContain('secret');
    // Handing over must also close this dialog: `closed` has to resolve, and a single route has to
    // remain.
    click('player_debug_error_logs');
    await closed;
    expect(logsOpened).toBe(1);
    expect(harness.navigator.routes).toHaveLength(1);
  });
});

describe('the player error logs dialog', () => {
  // Only the second differs in time, so it alone gives the entries their chronological order.
  const entry = (level: string, text: string, second: number) =>
    new PlayerLogEntry(new Date(2026, 11, 27, 19, 0, second), level, 'Kanal', text);

  it('filters by level in upper case and splits headline and details', () => {
    const entries = [entry('ERROR', 'a', 1), entry('warn', 'b', 2), entry('INFO', 'c', 3)];
    // The entry was logged as 'warn' in lower case and must still match the upper-case filter.
    expect(filterPlayerLogEntries(entries, 'WARN').map((e) => e.text)).toEqual(['b']);
    expect(filterPlayerLogEntries(entries, 'ALL')).toHaveLength(3);
    // The first part becomes the headline. The blank part between two separators is dropped, and
    // the remaining two are joined with a middle dot.
    expect(splitPlayerLogMessage('stall | mode=live |  | url=1/2')).toEqual({
      headline: 'stall',
      details: 'mode=live · url=1/2',
    });
    // A trailing separator with nothing behind it gives empty details, not a stray dot.
    expect(splitPlayerLogMessage('ended | ')).toEqual({ headline: 'ended', details: '' });
  });

  it('lists newest first, follows the log live and copies through the actions', async () => {
    const harness = renderToolkit(null);
    const log = [entry('INFO', 'first | mode=vod', 1), entry('ERROR', 'broken', 2), entry('warn', 'slow', 3)];
    // Changing the array in place tells the dialog nothing, so each change to `log` is followed by
    // a new revision value.
    const revision = new ValueNotifier(0);
    const clipboard: string[] = [];
    let copiedShown = 0;
    const actions = new PlayerErrorLogsActions({
      logEntries: () => log,
      clearLog: () => {
        // Empties the same array that `logEntries` hands out.
        log.length = 0;
        revision.value += 1;
      },
      writeClipboard: (text) => Promise.resolve(void clipboard.push(text)),
      showCopiedMessage: () => void (copiedShown += 1),
    });
    let closed!: Promise<void>;
    act(() => {
      closed = showPlayerErrorLogsDialog(harness.dialogContext, actions, revision);
    });
    const headlines = () =>
      [...document.querySelectorAll('[data-key="player_log_item_headline"]')].map((e) => e.textContent);
    // The reverse of the order in `log`, where the oldest entry comes first.
    expect(headlines()).toEqual(['slow', 'broken', 'first']);
    expect(byKey('player_error_logs_count')?.textContent).toBe('3 von 3 Einträgen');
    // The row carries the level in upper case although the entry holds 'warn'.
    expect(document.querySelector('[data-level="WARN"]')).not.toBeNull();
    click('player_error_logs_filter_ERROR');
    expect(headlines()).toEqual(['broken']);
    // The first number follows the filter while the second stays at the size of the whole log.
    expect(byKey('player_error_logs_count')?.textContent).toBe('1 von 3 Einträgen');
    click('player_error_logs_filter_ALL');
    // Pushes first and raises the revision second, so a listener that reads the log at once
    // already finds the new entry.
    act(() => {
      log.push(entry('INFO', 'newest', 4));
      revision.value += 1;
    });
    expect(headlines()[0]).toBe('newest');
    click('player_error_logs_copy');
    await flush();
    // Three initial entries plus the one pushed while the dialog was open.
    expect(clipboard[0]).toContain('Eintraege: 4');
    expect(copiedShown).toBe(1);
    click('player_error_logs_clear');
    expect(byKey('player_error_logs_empty')?.textContent).toBe('Keine Logs verfügbar.');
    expect(byKey('player_error_logs_count')?.textContent).toBe('0 von 0 Einträgen');
    harness.press('Escape');
    await closed;

    // Opened again on the now empty log: focus starts on the close button, so Enter alone is
    // enough to leave.
    act(() => {
      closed = showPlayerErrorLogsDialog(harness.dialogContext, actions, revision);
    });
    expect(focusedKey()).toBe('player_error_logs_close');
    harness.press('Enter');
    await closed;
  });
});
