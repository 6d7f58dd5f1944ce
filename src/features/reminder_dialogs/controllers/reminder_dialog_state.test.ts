/*
 * Checks the reminder editor's state without any view: how it picks a due time, reacts to edits
 * and saves. Each case opens a state on a hand-moved clock, most with that clock at a fixed
 * Wednesday time, then compares the fields or the built reminder with exact local dates. Since the
 * due time is worked out from the clock's current time on each call, a case that needs time to
 * pass advances the clock between opening and saving. The quarter-hour helper and the source key
 * function are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { ReminderSchedule } from '../../../data/records/reminder_schedule';
import { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { format24HourClock } from '../../../foundation/date_text';
import { HeldDateTime } from '../../../foundation/date_time';
import type { AppTextKey } from '../../../text/app_text_key';
import { buildQuarterHourOptions } from '../model/reminder_times';
import {
  programReminderDialogParams,
  programReminderSourceKey,
  ReminderDialogState,
  type ReminderDialogParams,
} from './reminder_dialog_state';

// Wednesday 2025-03-05, local time.
const wednesday = (hour: number, minute: number, second = 0) => new Date(2025, 2, 5, hour, minute, second);
/**
 * Carries both a stream id and a guide id, so the source key case can show that the stream id
 * wins. The name's prefix lets the save case see it removed from the default title.
 */
const channel = new XtreamContent({
  streamId: '1234',
  name: 'DE: Das Erste HD',
  type: 'live',
  epgChannelId: 'ard',
});

/**
 * Texts resolve to the key's own source string, which is why German literals are expected below.
 * The spread comes after the flag, so programme parameters can turn `isProgramReminder` on.
 */
function open(now: Date, params: Partial<ReminderDialogParams> = {}, refuses = false) {
  const clock = new ManualClock(now);
  const state = new ReminderDialogState(
    { isProgramReminder: false, ...params },
    { clock, text: (key: AppTextKey) => key.source, refusesPassedProgramTime: refuses },
  );
  return { state, clock };
}

const clocks = (dates: readonly Date[]) => dates.map(format24HourClock);

describe('ReminderDialogState set-up and due time', () => {
  it('proposes now plus 15 minutes without an exact start, with the six quarter-hour options', () => {
    const { state } = open(wednesday(20, 7, 30));
    expect(state.exactStartTime).toBeNull();
    // 20:07:30 plus 15 minutes is 20:22:30; only hour and minute are kept, so the due time is
    // 20:22:00. Minute 22 is 7 past a quarter, so the first option lies 8 minutes on, at 20:30.
    expect([state.hour, state.minute]).toEqual([20, 22]);
    expect(state.buildScheduledTime()).toEqual(wednesday(20, 22));
    expect(clocks(state.quickOptions)).toEqual(['20:30', '20:45', '21:00', '21:15', '21:30', '21:45']);
    expect(state.title.text).toBe('Erinnerung');
    expect(state.recurrence).toBe('once');
    expect(state.weeklyDays).toEqual([3]);
  });

  it('moves a time on a quarter hour a full quarter on and rolls options over midnight', () => {
    expect(clocks(buildQuarterHourOptions(wednesday(20, 0)))).toEqual([
      '20:15',
      '20:30',
      '20:45',
      '21:00',
      '21:15',
      '21:30',
    ]);
    // 14 % 15 leaves 14, so the step is a single minute.
    expect(clocks(buildQuarterHourOptions(wednesday(20, 14)))[0]).toBe('20:15');
    const late = buildQuarterHourOptions(wednesday(23, 50));
    expect(clocks(late)).toEqual(['00:00', '00:15', '00:30', '00:45', '01:00', '01:15']);
    // The clock strings carry no day, so the date is checked separately: 23:50 plus 10 minutes
    // falls on the 6th.
    expect(late[0]!.getDate()).toBe(6);
  });

  it('keeps a future programme start to the second until the time is edited', () => {
    const start = wednesday(21, 0, 45);
    const { state } = open(wednesday(20, 0), { startsAt: start, channel });
    expect(state.buildScheduledTime()).toEqual(start);
    // The shift starts from hour and minute, not from the exact start, so 21:00:45 becomes
    // 21:01:00 and the 45 seconds are gone.
    state.adjustMinute(1);
    expect(state.exactStartTime).toBeNull();
    expect(state.buildScheduledTime()).toEqual(wednesday(21, 1));
  });

  // A start that is not in the future leaves no exact start and anchors on now. 19:30 today is
  // behind 20:00, so the due time falls one day later.
  it('places a programme that already started on its time of day, tomorrow when passed', () => {
    const { state } = open(wednesday(20, 0), { startsAt: wednesday(19, 30) });
    expect(state.exactStartTime).toBeNull();
    expect(state.buildScheduledTime()).toEqual(new Date(2025, 2, 6, 19, 30));
  });

  it('starts an edited reminder from today: a passed one-time one and a daily one keep their time', () => {
    const once = new ReminderEntry({
      id: 'r1',
      scheduledAt: HeldDateTime.local(new Date(2025, 2, 4, 21, 0)),
      title: ' Krimi ',
    });
    const a = open(wednesday(20, 0), { reminder: once }).state;
    expect(a.exactStartTime).toBeNull();
    expect(a.title.text).toBe('Krimi');
    expect(a.buildScheduledTime()).toEqual(wednesday(21, 0));
    // Same stored reminder, opened an hour after its time of day: 21:00 today has passed, so it
    // lands on the 6th.
    const b = open(wednesday(22, 0), { reminder: once }).state;
    expect(b.buildScheduledTime()).toEqual(new Date(2025, 2, 6, 21, 0));

    // The stored date, the 10th, lies ahead, yet a repeating reminder anchors on now and its exact
    // start is ignored unless the recurrence is 'once'. Minute 390 splits into 6 hours and 30
    // minutes.
    const daily = new ReminderEntry({
      id: 'r2',
      scheduledAt: HeldDateTime.local(new Date(2025, 2, 10, 6, 30)),
      title: 'Nachrichten',
      schedule: ReminderSchedule.daily(390),
    });
    const c = open(wednesday(5, 0), { reminder: daily }).state;
    expect([c.hour, c.minute]).toEqual([6, 30]);
    expect(c.buildScheduledTime()).toEqual(wednesday(6, 30));
    expect(open(wednesday(7, 0), { reminder: daily }).state.buildScheduledTime()).toEqual(
      new Date(2025, 2, 6, 6, 30),
    );
  });

  it('finds the next chosen weekday: Monday and Wednesday at 10:00', () => {
    const weekly = new ReminderEntry({
      id: 'r3',
      scheduledAt: HeldDateTime.local(new Date(2025, 2, 3, 10, 0)),
      title: 'Sport',
      schedule: ReminderSchedule.weekly(1, [1, 3], 600),
    });
    // Wednesday 10:00 is already behind 11:00, and Thursday to Sunday are not chosen, so the
    // search stops at offset 5, Monday the 10th.
    expect(open(wednesday(11, 0), { reminder: weekly }).state.buildScheduledTime()).toEqual(
      new Date(2025, 2, 10, 10, 0),
    );
    // At 9:00 offset 0 already fits, because today counts while its time is still ahead.
    expect(open(wednesday(9, 0), { reminder: weekly }).state.buildScheduledTime()).toEqual(wednesday(10, 0));
  });
});

describe('ReminderDialogState edits', () => {
  it('steps hours and minutes through the hour and midnight; a passed one-time time moves to tomorrow', () => {
    const { state } = open(wednesday(20, 7), { startsAt: wednesday(20, 59) });
    state.adjustMinute(1);
    expect([state.hour, state.minute]).toEqual([21, 0]);
    state.adjustMinute(-1);
    expect([state.hour, state.minute]).toEqual([20, 59]);
    state.adjustHour(-1);
    // 19:59 is behind the clock's 20:07, so the anchor gives way to now and the next day is used.
    expect(state.buildScheduledTime()).toEqual(new Date(2025, 2, 6, 19, 59));
    // One hour after 23:30 is 00:30 on the 6th; the anchor moves along with it for a one-time
    // reminder.
    state.setTime(wednesday(23, 30));
    state.adjustHour(1);
    expect([state.hour, state.minute]).toEqual([0, 30]);
  });

  it('changes only hour and minute of a daily reminder on a quick option', () => {
    const { state } = open(wednesday(20, 0));
    state.selectRecurrence('daily');
    // `toBe` below compares identity: for a repeating reminder `setTime` must leave the anchor
    // object alone, since it marks the earliest day, not the chosen time.
    const anchor = state.scheduleAnchor;
    state.setTime(state.quickOptions[2]!);
    expect(state.scheduleAnchor).toBe(anchor);
    expect([state.hour, state.minute]).toEqual([21, 0]);
  });

  it('keeps the last weekday, replaces the set with a preset, and keeps insertion order', () => {
    const { state } = open(wednesday(20, 0), { startsAt: wednesday(21, 0, 30) });
    state.selectRecurrence('weekly');
    // `selectRecurrence` has just cleared the exact start. Setting it again shows that the refused
    // toggle of the last day returns before touching anything.
    state.exactStartTime = wednesday(21, 0, 30);
    state.toggleWeeklyDay(3);
    expect(state.weeklyDays).toEqual([3]);
    expect(state.exactStartTime).not.toBeNull();
    state.toggleWeeklyDay(5);
    state.toggleWeeklyDay(1);
    expect(state.weeklyDays).toEqual([3, 5, 1]);
    // Set directly to prove that the preset itself switches back to weekly.
    state.recurrence = 'once';
    state.selectWeeklyDays([6, 7]);
    expect(state.recurrence).toBe('weekly');
    expect(state.weeklyDays).toEqual([6, 7]);
  });

  it('re-anchors an edited reminder at now on daily or weekly, never on once', () => {
    const future = new ReminderEntry({
      id: 'r',
      scheduledAt: HeldDateTime.local(new Date(2025, 2, 9, 8, 0)),
      title: 'T',
    });
    const { state, clock } = open(wednesday(20, 0), { reminder: future });
    expect(state.scheduleAnchor).toEqual(new Date(2025, 2, 9, 8, 0));
    state.selectRecurrence('once');
    expect(state.scheduleAnchor).toEqual(new Date(2025, 2, 9, 8, 0));
    // Without the new anchor a daily reminder would first be due on the 9th, because the due time
    // never falls before the day of a future anchor.
    state.selectRecurrence('daily');
    expect(state.scheduleAnchor).toEqual(clock.now());
  });
});

describe('ReminderDialogState save', () => {
  it('refuses a blank title with the error, which the next edit clears', () => {
    const { state } = open(wednesday(20, 0));
    // The default title is applied once, at construction, so blanking it later does not bring it
    // back and the save sees an empty trimmed title.
    state.title.text = '   ';
    expect(state.save()).toBeNull();
    expect(state.titleError).toBe('Bitte einen Titel eingeben.');
    state.title.text = 'Tor';
    expect(state.titleError).toBeNull();
  });

  it('builds a new reminder: id of the save moment in µs, weekly on all days saved as daily', () => {
    const { state, clock } = open(wednesday(20, 0), { channel, sourceKey: 'src' });
    expect(state.title.text).toBe('Das Erste HD');
    // Seven distinct days equal every day, so `save` stores 'daily'; the state itself stays
    // weekly.
    state.selectWeeklyDays([1, 2, 3, 4, 5, 6, 7]);
    const saved = state.save()!;
    expect(saved.id).toBe(String(clock.nowMs() * 1000));
    expect(saved.schedule.recurrence).toBe('daily');
    expect(saved.schedule.localMinuteOfDay).toBe(20 * 60 + 15);
    expect(saved.scheduledAt.instant).toEqual(wednesday(20, 15));
    expect(saved.channel?.streamId).toBe('1234');
    expect(saved.sourceKey).toBe('src');
    expect(saved.createdAt?.epochMs).toBe(clock.nowMs());
  });

  it('drops a multi-view of one channel and keeps the id and creation time of an edited reminder', () => {
    const created = HeldDateTime.local(new Date(2025, 1, 1));
    const edited = new ReminderEntry({
      id: 'keep',
      scheduledAt: HeldDateTime.local(wednesday(22, 0)),
      title: 'MV',
      multiViewLayoutIndex: 2,
      multiViewPipPositionIndex: 1,
      multiViewItems: [channel],
      sourceKey: 'old',
      createdAt: created,
    });
    const { state } = open(wednesday(20, 0), { reminder: edited, sourceKey: 'new' });
    // A layout index alone is not enough: fewer than two items count as no multi-view, and `save`
    // then nulls all three fields together.
    expect(state.hasMultiView).toBe(false);
    const saved = state.save()!;
    // The reminder's own source key wins over the one in the parameters.
    expect([saved.id, saved.sourceKey, saved.createdAt]).toEqual(['keep', 'old', created]);
    expect([saved.multiViewLayoutIndex, saved.multiViewPipPositionIndex, saved.multiViewItems]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('refuses a passed programme time only where the presentation asks for it', async () => {
    const start = wednesday(20, 1);
    const program = new EpgProgram(start, wednesday(21, 0), '  Tagesschau ', '');
    const a = open(wednesday(20, 0), programReminderDialogParams(program, channel), true);
    expect(a.state.title.text).toBe('Tagesschau');
    // The clock must pass 20:01 after opening. Had the start passed before, no exact start would
    // be held and the due time would move to tomorrow instead of being refused.
    await a.clock.advance(120_000);
    expect(a.state.save()).toBeNull();
    const b = open(wednesday(20, 0), programReminderDialogParams(program, channel), false);
    await b.clock.advance(120_000);
    // The exact start is returned even once it has passed, so the reminder is saved two minutes in
    // with its 20:01 start unchanged.
    expect(b.state.save()?.scheduledAt.instant).toEqual(start);
  });

  it('ticks the clock every 30 s until disposed', async () => {
    const { state, clock } = open(wednesday(20, 0));
    const ticks: Date[] = [];
    state.onClockTick((t) => ticks.push(t));
    state.startClock();
    await clock.advance(60_000);
    expect(ticks).toEqual([wednesday(20, 0, 30), wednesday(20, 1)]);
    state.dispose();
    await clock.advance(60_000);
    expect(ticks).toHaveLength(2);
    // Disposing also empties the listener set, so the tick count alone could not reveal a timer
    // left running.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('programReminderSourceKey', () => {
  it('names the channel by trimmed stream id, else guide id, with the start in UTC ms', () => {
    // The 999 ms show that the key keeps the full millisecond value and does not round to seconds.
    const start = new Date(Date.UTC(2025, 2, 5, 19, 0, 0, 999));
    const ms = start.getTime();
    expect(programReminderSourceKey(channel, start)).toBe(`epg:stream:1234:${ms}`);
    const blank = new XtreamContent({ streamId: '  ', name: 'X', type: 'live', epgChannelId: ' abc ' });
    expect(programReminderSourceKey(blank, start)).toBe(`epg:epg:abc:${ms}`);
    // With neither id a key is still built, with nothing between the two colons.
    const none = new XtreamContent({ streamId: '', name: 'X', type: 'live' });
    expect(programReminderSourceKey(none, start)).toBe(`epg:epg::${ms}`);
  });
});
