// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { showProgramReminderDialog, showReminderDialog } from './reminder_dialog';

// The helpers query the whole document by data-key, so a dialog left mounted by one test would be
// found by the next. Unmounting after each test keeps every query tied to the dialog that test
// opened.
afterEach(cleanup);

// Wednesday 2025-03-05 20:07 local time.
const now = new Date(2025, 2, 5, 20, 7);
/**
 * The prefix in this name matters: the first test expects the title field to start as "Arte HD",
 * so the cleaned display name is proposed, not the raw one.
 */
const channel = new XtreamContent({ streamId: '77', name: 'DE: Arte HD', type: 'live' });
/**
 * Null for a missing element stays distinct from an element whose text is empty, so a badge that
 * was not rendered fails its assertion.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;

/**
 * Opens a dialog and returns a getter for its pending promise. The promise settles only when the
 * dialog closes, so the callback assigns it instead of returning it; a returned promise would make
 * act asynchronous and wait on it.
 */
function open(harness: ReturnType<typeof renderToolkit>, run: () => Promise<ReminderEntry | null>) {
  let result!: Promise<ReminderEntry | null>;
  act(() => {
    result = run();
  });
  return () => result;
}

describe('the reminder dialog on a remote', () => {
  // Traces one fixed path through the key tables with a channel assigned and no multi-view. At
  // 20:07 the proposed time is 20:22, the chosen quick option makes it 21:00 and one press on the
  // hour increase makes it 22:00, which is the time the saved entry must carry.
  it('walks title, recurrence, quick time, hour stepper, channel and save with the arrows', async () => {
    const harness = renderToolkit(null);
    const clock = new ManualClock(now);
    const result = open(harness, () =>
      showReminderDialog(harness.dialogContext, { channel, isProgramReminder: false }, { clock }),
    );
    // The title gets focus from an action scheduled after layout, so focus has to be awaited
    // before the first arrow press.
    await waitFor(() => expect(focusedKey()).toBe('reminder_title_field'));
    expect(document.querySelector<HTMLInputElement>('[data-key="reminder_title_field"]')?.value).toBe(
      'Arte HD',
    );
    expect(text('reminder_scheduled_time_badge')).toContain('20:22');
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('reminder_close_button');
    harness.press('ArrowDown');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('reminder_recurrence_once');
    harness.press('ArrowRight');
    harness.press('Enter');
    // Choosing daily switches the line from the planned wording to the next-occurrence wording.
    // The test then selects once again, which is why the saved recurrence is "once".
    expect(text('reminder_scheduled_date_time')).toContain('Nächster Termin:');
    harness.press('ArrowLeft');
    harness.press('Enter');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('reminder_quick_option_20_30');
    harness.press('ArrowRight');
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('reminder_quick_option_21_00');
    harness.press('Enter');
    expect(text('reminder_scheduled_time_badge')).toContain('21:00');
    // The third quick option, index 2, lies in the first half of the options, so Down leads to the
    // hour stepper and not to the minute stepper.
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('reminder_hour_decrease');
    harness.press('ArrowRight');
    harness.press('Enter');
    expect(text('reminder_scheduled_time_badge')).toContain('22:00');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('reminder_channel_remove');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('reminder_save_button');
    // Up from save goes to the multi-view panel and not back to the channel panel it was reached
    // from; the path is not symmetrical.
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('reminder_multiview_empty');
    harness.press('ArrowDown');
    harness.press('Enter');
    const saved = await result();
    expect(saved?.title).toBe('Arte HD');
    expect(saved?.scheduledAt.instant).toEqual(new Date(2025, 2, 5, 22, 0));
    expect(saved?.schedule.recurrence).toBe('once');
    expect(saved?.channel?.streamId).toBe('77');
  });

  // Covers the two ways of ending without an entry: leaving at once, and leaving after a refused
  // save. The second dialog opens in the same harness after the first has gone from the document.
  it('closes on Back without a result, and refuses a blank title with its error', async () => {
    const harness = renderToolkit(null);
    const clock = new ManualClock(now);
    const dismissed = open(harness, () =>
      showReminderDialog(harness.dialogContext, { isProgramReminder: false }, { clock }),
    );
    await waitFor(() => expect(focusedKey()).toBe('reminder_title_field'));
    harness.press('Escape');
    expect(await dismissed()).toBeNull();
    expect(document.querySelector('[data-key="remote_reminder_dialog"]')).toBeNull();

    const refused = open(harness, () =>
      showReminderDialog(harness.dialogContext, { isProgramReminder: false }, { clock }),
    );
    await waitFor(() => expect(focusedKey()).toBe('reminder_title_field'));
    act(() => void fireEvent.click(document.querySelector('[data-key="reminder_title_field"]')!));
    act(
      () =>
        void fireEvent.change(document.querySelector('[data-key="reminder_title_field"]')!, {
          target: { value: '   ' },
        }),
    );
    // Three spaces count as blank. The save yields no entry, so the dialog stays open, shows the
    // error and sends focus back to the title, and the promise is still pending.
    act(() => void fireEvent.click(document.querySelector('[data-key="reminder_save_button"]')!));
    expect(document.body.textContent).toContain('Bitte einen Titel eingeben.');
    expect(focusedKey()).toBe('reminder_title_field');
    harness.press('Escape');
    harness.press('Escape');
    expect(await refused()).toBeNull();
  });

  // Weekly reveals a preset row and a day row. The weekend preset selects days 6 and 7; toggling 6
  // off leaves [7], and toggling 7 is then refused.
  it('shows the weekday chips for weekly and keeps the last chosen day', async () => {
    const harness = renderToolkit(null);
    const clock = new ManualClock(now);
    const result = open(harness, () =>
      showReminderDialog(harness.dialogContext, { isProgramReminder: false }, { clock }),
    );
    await waitFor(() => expect(focusedKey()).toBe('reminder_title_field'));
    expect(document.querySelector('[data-key="reminder_weekday_3"]')).toBeNull();
    harness.press('ArrowDown');
    harness.press('ArrowRight');
    harness.press('ArrowRight');
    harness.press('Enter');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('reminder_weekdays_workdays');
    harness.press('ArrowRight');
    harness.press('Enter');
    harness.press('ArrowDown');
    // Down lands on the first day of the weekend preset.
    expect(focusedKey()).toBe('reminder_weekday_6');
    harness.press('Enter');
    harness.press('ArrowRight');
    harness.press('Enter');
    // Sunday was the last day left: it stays.
    expect(document.querySelector('[data-key="reminder_weekday_7"]')?.textContent).toBeTruthy();
    act(() => void fireEvent.click(document.querySelector('[data-key="reminder_save_button"]')!));
    const saved = await result();
    expect(saved?.schedule.recurrence).toBe('weekly');
    // The saved list shows that the last toggle changed nothing. From Wednesday 5 March the next
    // day 7 is Sunday 9 March, at the untouched proposal of 20:22.
    expect(saved?.schedule.isoWeekdays).toEqual([7]);
    expect(saved?.scheduledAt.instant).toEqual(new Date(2025, 2, 9, 20, 22));
  });
});

describe('the programme reminder dialog', () => {
  it('proposes the programme title and start and saves them with the programme source key', async () => {
    const harness = renderToolkit(null);
    const clock = new ManualClock(now);
    // The 30 seconds are deliberate input: the saved instant must equal the programme start
    // exactly, although the editor displays only hours and minutes.
    const start = new Date(2025, 2, 5, 21, 0, 30);
    const program = new EpgProgram(start, new Date(2025, 2, 5, 22, 0), '  Tatort ', '');
    const result = open(harness, () =>
      showProgramReminderDialog(harness.dialogContext, program, channel, { clock }),
    );
    await waitFor(() => expect(focusedKey()).toBe('reminder_title_field'));
    expect(document.querySelector<HTMLInputElement>('[data-key="reminder_title_field"]')?.value).toBe(
      'Tatort',
    );
    // From 20:07:00 to 21:00:30 is 53 minutes and 30 seconds, and the label is expected to read
    // 53.
    expect(text('reminder_starts_in')).toBe('in 53 Minuten');
    act(() => void fireEvent.click(document.querySelector('[data-key="reminder_save_button"]')!));
    const saved = await result();
    expect(saved?.scheduledAt.instant).toEqual(start);
    expect(saved?.sourceKey).toBe(`epg:stream:77:${start.getTime()}`);
  });
});
