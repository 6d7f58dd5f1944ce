/*
 * Tests the reminder methods of the user data service together with `tryReminderMutation`.
 * Reminders are stored per playlist and profile along with a change time, and `remindersRevision`
 * tells listeners that a list has changed. The cases follow a list through adding, removing,
 * merging a delta and completing an occurrence, and check the ids, the change time and the
 * revision after each step. The last ones cover how a lost account scope, a cancellation and an
 * ordinary failure reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { ReminderSchedule } from '../../../data/records/reminder_schedule';
import { HeldDateTime } from '../../../foundation/date_time';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { ReminderMutationCancelled, tryReminderMutation } from './user_data_reminders_store';
import { UserDataTestBed } from './user_data_test_bed';

let bed: UserDataTestBed;
beforeEach(async () => {
  bed = await UserDataTestBed.open();
});
afterEach(async () => {
  // Comes before closing the bed, so that a faked clock does not last into the next test even when
  // the case that installed it failed.
  vi.useRealTimers();
  await bed.close();
});

const pid = 'playlist_00000000000000aa';
/**
 * Takes the month as 1 to 12, whereas the bare `new Date(...)` calls further down count it from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  HeldDateTime.local(new Date(y, mo - 1, d, h, mi));
const once = (id: string, at: HeldDateTime) =>
  new ReminderEntry({ id, scheduledAt: at, title: `Show ${id}` });
const idsOf = (list: ReminderEntry[]) => list.map((r) => r.id);

describe('reminders', () => {
  it('lists earliest first across a restart and raises the revision on each change', async () => {
    const service = bed.service;
    await service.addReminder(pid, once('late', local(2030, 1, 2, 20)));
    await service.addReminder(pid, once('early', local(2030, 1, 1, 8)));
    await service.addReminder(pid, once('mid', local(2030, 1, 1, 12)));
    await service.removeReminder(pid, 'mid');
    // Three additions and one removal make four changes, each raising the revision by one.
    expect(service.remindersRevision.value).toBe(4);
    expect(idsOf(await bed.restart().getReminders(pid))).toEqual(['early', 'late']);
    expect(await bed.service.getRemindersUpdated(pid)).toBeGreaterThan(0);
  });

  it('applies a delta without letting the change time go back', async () => {
    const service = bed.service;
    await service.setReminders(pid, [once('a', local(2030, 1, 1)), once('b', local(2030, 1, 2))], 5000);
    // A null value deletes the id and an entry adds it, so from a and b the list becomes b and c.
    await service.applyReminderDelta(
      pid,
      new Map([
        ['a', null],
        ['c', once('c', local(2030, 1, 3))],
      ]),
      1000,
    );
    expect(idsOf(await service.getReminders(pid))).toEqual(['b', 'c']);
    // The delta brings 1000, which is older than the stored 5000, so the later time stays.
    expect(await service.getRemindersUpdated(pid)).toBe(5000);
    // Deleting an id that is not in the list changes no reminder, but the newer time 9000 is still
    // taken over.
    await service.applyReminderDelta(pid, new Map([['missing', null]]), 9000);
    expect(await service.getRemindersUpdated(pid)).toBe(9000);
    const revision = service.remindersRevision.value;
    // An empty delta does nothing at all: even the newer time 20000 is ignored and listeners are
    // not told.
    await service.applyReminderDelta(pid, new Map(), 20000);
    expect(service.remindersRevision.value).toBe(revision);
    expect(await service.getRemindersUpdated(pid)).toBe(9000);
  });

  it('completes a once reminder by deleting it and a daily one by moving it a day on', async () => {
    // Fakes just `Date`; timers keep running for real, so asynchronous work that depends on them
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 0, 5, 20, 16));
    const service = bed.service;
    const daily = new ReminderEntry({
      id: 'd',
      scheduledAt: local(2030, 1, 5, 20, 15),
      title: 'News',
      schedule: ReminderSchedule.fromDateTime(6, [], 'daily', local(2030, 1, 5, 20, 15)),
    });
    await service.addReminder(pid, once('o', local(2030, 1, 5, 20)));
    await service.addReminder(pid, daily);
    expect(await service.completeReminderOccurrence(pid, once('o', local(2030, 1, 5, 20)))).toBe(true);
    expect(await service.completeReminderOccurrence(pid, daily)).toBe(true);
    const stored = await service.getReminders(pid);
    expect(idsOf(stored)).toEqual(['d']);
    // At 20:16 the 20:15 occurrence of 5 January has passed, so the reminder moves to 20:15 on 6
    // January and keeps its id.
    expect(stored[0]!.scheduledAt.epochMs).toBe(new Date(2030, 0, 6, 20, 15).getTime());
    const revision = service.remindersRevision.value;
    // `daily` still carries 5 January while the stored reminder is already at 6 January.
    // Completing the same occurrence twice is therefore refused and does not push the reminder on
    // by another day.
    expect(await service.completeReminderOccurrence(pid, daily)).toBe(false);
    expect(service.remindersRevision.value).toBe(revision);
  });

  it('reckons the next occurrence and the change time from the time it is given', async () => {
    const service = bed.service;
    const daily = new ReminderEntry({
      id: 'd',
      scheduledAt: local(2030, 1, 5, 20, 15),
      title: 'News',
      schedule: ReminderSchedule.fromDateTime(6, [], 'daily', local(2030, 1, 5, 20, 15)),
    });
    await service.addReminder(pid, daily);
    const given = new Date(2030, 0, 7, 20, 16).getTime();
    // The given time is 7 January, 20:16, two days after the stored occurrence. The missed days
    // are skipped and the next one is 8 January, not 6 January.
    expect(await service.completeReminderOccurrence(pid, daily, undefined, given)).toBe(true);
    const [stored] = await service.getReminders(pid);
    expect(stored!.scheduledAt.epochMs).toBe(new Date(2030, 0, 8, 20, 15).getTime());
    // The change time is the given one as well, so the clock of the machine has no part in the
    // result.
    expect(await service.getRemindersUpdated(pid)).toBe(given);
  });

  it('keeps profiles apart and does not notify for a change time alone', async () => {
    await bed.service.addReminder(pid, once('main', local(2030, 1, 1)));
    bed.session.setActiveProfileId('kids');
    expect(await bed.service.getReminders(pid)).toEqual([]);
    // A profile without reminders answers an empty list and a change time of 0 instead of null.
    expect(await bed.service.getRemindersUpdated(pid)).toBe(0);
    const revision = bed.service.remindersRevision.value;
    await bed.service.setRemindersUpdated(pid, 77);
    // Storing a change time leaves the list as it is, so listeners have nothing to reload and the
    // revision must stay.
    expect(bed.service.remindersRevision.value).toBe(revision);
    expect(await bed.service.getRemindersUpdated(pid)).toBe(77);
  });

  it('refuses a change after the account moved on', async () => {
    bed.db.accountDataScope.invalidateForUid('next-account');
    await expect(bed.service.addReminder(pid, once('x', local(2030, 1, 1)))).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    // The same failing call resolves to `false` inside the wrapper, which spares callers from
    // handling the lost scope as an error.
    expect(await tryReminderMutation(() => bed.service.addReminder(pid, once('x', local(2030, 1, 1))))).toBe(
      false,
    );
  });

  // Success gives `true`; a cancellation and a lost account scope both give `false`, so the caller
  // cannot tell these two apart.
  it.each([
    ['completes', () => Promise.resolve(), true],
    ['is cancelled', () => Promise.reject(new ReminderMutationCancelled()), false],
    ['loses its scope', () => Promise.reject(new LocalAccountDataScopeChangedException()), false],
  ])('tryReminderMutation when the change %s', async (_label, op, expected) => {
    expect(await tryReminderMutation(op)).toBe(expected);
  });

  it('tryReminderMutation passes other failures on', async () => {
    const failure = new Error('disk full');
    // `toBe` checks that the very same error object arrives, not a wrapped one, so a storage
    // failure is not mistaken for a cancelled change.
    await expect(tryReminderMutation(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
