// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReminderEntry, type ReminderEntryFields } from '../../../data/records/reminder_entry';
import { ReminderSchedule } from '../../../data/records/reminder_schedule';
import { XtreamContent } from '../../../data/records/xtream_content';
import { HeldDateTime } from '../../../foundation/date_time';
import { appTextLocalizerContext } from '../../../text/ui_text_context';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { reminderRecurrenceLabel, reminderSubtitle, reminderTitle } from '../model/reminders_view_texts';
import { RemindersView, type RemindersViewProps } from './reminders_view';

// Unmounts what a test rendered, so that its focus and its data-key elements do not leak into the
// next one.
afterEach(cleanup);

/**
 * Months count from zero, so this is noon on 15 June 2026, local time. The day sections and
 * relative labels expected below all hang on this fixed clock.
 */
const now = new Date(2026, 5, 15, 12, 0);
/**
 * The country prefix and the blanks around the category are deliberate input: the text cases below
 * expect "Das Erste HD" and "12".
 */
const channel = new XtreamContent({
  streamId: '7',
  name: 'DE: Das Erste HD',
  type: 'live',
  categoryId: ' 12 ',
});
/**
 * Builds a reminder from the few fields a test cares about. The spread comes last, so a given
 * title or schedule replaces the default, while `at` is turned into the held local time the record
 * needs.
 */
const reminder = (fields: Partial<ReminderEntryFields> & { at: Date }) =>
  new ReminderEntry({
    id: fields.id ?? 'r1',
    title: '',
    scheduledAt: HeldDateTime.local(fields.at),
    ...fields,
  });

/**
 * Renders the pane with inert callbacks, an empty list and the fixed clock; the given props are
 * spread last and override these. The options choose the device, which decides about day sections.
 */
const view = (props: Partial<RemindersViewProps>, options: Parameters<typeof renderToolkit>[1] = {}) =>
  renderToolkit(
    <div style={{ width: 1200, height: 800 }}>
      <RemindersView
        reminders={[]}
        onOpenReminder={() => {}}
        contentFocusRequest={0}
        onMoveUp={() => {}}
        onMoveLeft={() => {}}
        now={() => now}
        {...props}
      />
    </div>,
    options,
  );

describe('reminder texts', () => {
  const text = appTextLocalizerContext;
  // Each row holds the case name, the extra fields, the expected title and the expected subtitle.
  // With a programme title the channel moves down into the subtitle; without one the channel is
  // the title and its category the subtitle.
  it.each([
    ['without title and channel', {}, 'Nur Uhrzeit', ''],
    ['of a channel without title', { channel }, 'Das Erste HD', '12'],
    ['of a programme', { channel, title: ' Tatort ' }, 'Tatort', 'Das Erste HD'],
    [
      'of a multi-view set-up',
      { multiViewLayoutIndex: 1, multiViewItems: [channel, channel, channel] },
      'Multi-View-Erinnerung',
      '3 Sender',
    ],
  ])('a reminder %s', (_name, fields, title, subtitle) => {
    const entry = reminder({ at: now, ...fields });
    expect([reminderTitle(text, entry), reminderSubtitle(text, entry)]).toEqual([title, subtitle]);
  });

  it('names the weekdays of a weekly reminder: one in full, several short, Monday when none', () => {
    expect(reminderRecurrenceLabel(text, ReminderSchedule.weekly(1, [1], 600), 'de')).toBe(
      'Wöchentlich · Montag',
    );
    // Weekday 1 is Monday and 3 is Wednesday; from two days on the short names are joined by
    // commas.
    expect(reminderRecurrenceLabel(text, ReminderSchedule.weekly(1, [1, 3], 600), 'de')).toBe(
      'Wöchentlich · Mo, Mi',
    );
    expect(reminderRecurrenceLabel(text, ReminderSchedule.weekly(1, [], 600), 'de')).toBe(
      'Wöchentlich · Montag',
    );
    expect(reminderRecurrenceLabel(text, ReminderSchedule.daily(600), 'de')).toBe('Täglich');
    // A one-off reminder yields an empty text, which the pane filters out of the card's second
    // line together with its separator.
    expect(reminderRecurrenceLabel(text, ReminderSchedule.once, 'de')).toBe('');
  });
});

describe('RemindersView', () => {
  it('shows the empty state with the count 0 and no add button in the title row; the demo text without an add action', () => {
    const withAdd = view({ onAddReminder: () => {} });
    expect(withAdd.container.querySelector('[data-key="reminders_view_count"]')?.textContent).toBe('(0)');
    // Exactly one match proves that the title row leaves its button out while the list is empty;
    // the next check places that one inside the empty state.
    expect(withAdd.container.querySelectorAll('[data-key="reminders_view_add"]')).toHaveLength(1);
    expect(
      withAdd.container.querySelector('[data-key="reminders_view_empty"] [data-key="reminders_view_add"]'),
    ).not.toBeNull();
    // Takes the first pane away before the second is rendered, so that the two do not stand in the
    // document together.
    cleanup();
    const demo = view({ onAddReminder: null });
    expect(demo.getByText('Erinnerungen können in der Demo-Playlist nicht erstellt werden.')).toBeTruthy();
    expect(demo.container.querySelector('[data-key="reminders_view_add"]')).toBeNull();
  });

  it('sorts the cards, with one header per day section on a phone and none on a TV', () => {
    // Handed over out of order on purpose: tomorrow, yesterday, today. The pane must sort them by
    // time.
    const reminders = [
      reminder({ id: 'tomorrow', at: new Date(2026, 5, 16, 20, 15), channel, title: 'Tatort' }),
      reminder({ id: 'yesterday', at: new Date(2026, 5, 14, 20, 15) }),
      reminder({ id: 'today', at: new Date(2026, 5, 15, 18, 0), schedule: ReminderSchedule.daily(1080) }),
    ];
    const tv = view({ reminders });
    // The query returns elements in document order, so the keys show the order in which the cards
    // are drawn.
    const order = [...tv.container.querySelectorAll('[role="listitem"]')].map((n) =>
      n.getAttribute('data-key'),
    );
    expect(order).toEqual(['reminder_yesterday', 'reminder_today', 'reminder_tomorrow']);
    expect(tv.queryAllByRole('heading')).toHaveLength(0);
    expect(tv.getByRole('button', { name: 'Tatort, Morgen 20:15' })).toBeTruthy();
    cleanup();
    // Touch input together with the mobile layout switches the day sections on; the default device
    // above shows none.
    const phone = view(
      { reminders },
      {
        device: 'android',
        flavor: 'play',
        hostPlatform: 'android',
        media: { size: { width: 400, height: 800 } },
      },
    );
    // The three reminders fall on 14, 15 and 16 June against a clock of 15 June, so each opens a
    // section of its own.
    expect(phone.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Vergangene',
      'Heute',
      'Demnächst',
    ]);
  });

  it('focuses the add button after the first frame and again on a new focus request only', async () => {
    const reminders = [reminder({ at: now, channel })];
    let raise: (token: number) => void = () => {};
    let rebuild: () => void = () => {};
    // Owns the focus token and an unrelated counter, and passes both setters out on each render.
    // The test can thus raise a request, or force a plain rebuild, from outside the tree.
    function Host() {
      const [token, setToken] = useState(0);
      const [, setRevision] = useState(0);
      raise = setToken;
      rebuild = () => setRevision((r) => r + 1);
      return (
        <RemindersView
          reminders={reminders}
          onAddReminder={() => {}}
          onOpenReminder={() => {}}
          contentFocusRequest={token}
          onMoveUp={() => {}}
          onMoveLeft={() => {}}
          now={() => now}
        />
      );
    }
    const shown = renderToolkit(<Host />);
    // Waits 50 ms of real time inside act, enough for a scheduled focus request to show itself if
    // one was made.
    const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 50))));
    await waitFor(() => expect(focusedKey()).toBe('reminders_view_add'));
    act(() => shown.container.querySelector<HTMLElement>('[data-key="reminder_card_r1"]')!.focus());
    act(() => rebuild());
    // The focus stays on the card: a fixed pause, as a wait would pass at once.
    await settle();
    expect(focusedKey()).toBe('reminder_card_r1');
    // The token goes from 0 to 1, which runs the pane's focus effect again although the card holds
    // the focus.
    act(() => raise(1));
    await waitFor(() => expect(focusedKey()).toBe('reminders_view_add'));
  });

  it('hands arrow left anywhere and arrow up on the add button to the home screen', async () => {
    const onMoveLeft = vi.fn();
    const onMoveUp = vi.fn();
    const shown = view({
      reminders: [reminder({ at: now, channel })],
      onAddReminder: () => {},
      onMoveLeft,
      onMoveUp,
    });
    // The first focus request runs after layout, so the keys may be pressed only once it has
    // landed on the add button.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(focusedKey()).toBe('reminders_view_add');
    shown.press('ArrowUp');
    expect(onMoveUp).toHaveBeenCalledTimes(1);
    const card = shown.container.querySelector<HTMLElement>('[data-key="reminder_card_r1"]')!;
    act(() => card.focus());
    expect(focusedKey()).toBe('reminder_card_r1');
    // From a card, arrow up stays inside the pane: the count remains at the one call made from the
    // add button.
    shown.press('ArrowUp');
    expect(onMoveUp).toHaveBeenCalledTimes(1);
    shown.press('ArrowLeft');
    expect(onMoveLeft).toHaveBeenCalledTimes(1);
  });
});
