/*
 * Covers three separate helpers of the guide: the keys that mark programmes with a reminder, the
 * rule for when a focused programme may be replaced, and the size and place of the scrollbar
 * thumb. The cases are plain input and output pairs on fixed local times of one day, without clock
 * or store.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { HeldDateTime } from '../../../foundation/date_time';
import { epgScrollbarGeometry } from '../ui/epg_vertical_scrollbar_overlay';
import { liveChannel } from '../test_support/guide_store_bed';
import { isReplaceableFocusedProgram } from './epg_view_state';
import { buildReminderProgramKeys, hasReminderForProgram } from './epg_reminder_keys';

const at = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s);
const program = (start: Date, title = 'Film') =>
  new EpgProgram(start, new Date(start.getTime() + 3600_000), title, '');
const reminder = (channel: ReturnType<typeof liveChannel> | null, due: Date) =>
  new ReminderEntry({ id: due.toISOString(), scheduledAt: HeldDateTime.local(due), title: 'x', channel });

describe('reminder markers', () => {
  const ard = liveChannel('11', 'ARD', { epgChannelId: 'ard.de' });
  it.each([
    ['the same minute, seconds ignored', ard, at(20, 15), true],
    ['a programme a minute later', ard, at(20, 16), false],
    [
      'another channel with the same guide id',
      liveChannel('99', 'ARD HD', { epgChannelId: 'ard.de' }),
      at(20, 15),
      true,
    ],
    [
      'a channel matched by stream id alone',
      liveChannel('11', 'ARD', { epgChannelId: 'other' }),
      at(20, 15),
      true,
    ],
  ])('%s', (_name, channel, start, marked) => {
    // The reminder is due at 20:15:40. Key building and lookup both cut to the whole minute, so it
    // marks a start at 20:15:00 but not one at 20:16. Either the stream id or the guide id is
    // enough for a match.
    const keys = buildReminderProgramKeys([reminder(ard, at(20, 15, 40))]);
    expect(hasReminderForProgram(keys, channel, program(start))).toBe(marked);
  });

  it('marks nothing for reminders without a channel or without reminders', () => {
    expect(buildReminderProgramKeys([]).size).toBe(0);
    expect(buildReminderProgramKeys([reminder(null, at(20, 15))]).size).toBe(0);
  });
});

describe('the focused programme for the clock', () => {
  const now = at(12, 0);
  // Programmes last one hour, so at 12:00 the one from 10:00 is over and those from 11:30 are
  // running. The padded title must still count as the placeholder.
  it.each([
    ['none', null, true],
    ['one that ended', program(at(10, 0)), true],
    ['a running placeholder', program(at(11, 30), ' Keine Info '), true],
    ['a future placeholder', program(at(12, 30), 'Keine Info'), false],
    ['a running programme', program(at(11, 30)), false],
  ])('%s is replaceable: %s', (_name, shown, replaceable) => {
    expect(isReplaceableFocusedProgram(shown, now)).toBe(replaceable);
  });
});

describe('the guide scrollbar', () => {
  it('counts rows that are not loaded and keeps the thumb at least 28 pixels long', () => {
    // 500 rows of 60 px make 30,000 px, so a proportional thumb would be 600 / 30,000 × 580 = 11.6
    // px and is raised to 28. At the last offset, 29,400, its top is 580 − 28 = 552.
    const base = {
      itemCount: 500,
      itemExtent: 60,
      viewport: 600,
      availableHeight: 580,
      top: 0,
      bottomInset: 0,
    };
    expect(epgScrollbarGeometry({ ...base, pixels: 0 })).toEqual({
      trackLength: 580,
      thumbLength: 28,
      thumbTop: 0,
    });
    expect(epgScrollbarGeometry({ ...base, pixels: 29_400 })?.thumbTop).toBe(552);
    // Five rows take 300 px and fit into the 600 px viewport, so there is nothing to scroll.
    expect(epgScrollbarGeometry({ ...base, itemCount: 5, pixels: 0 })).toBeNull();
    expect(epgScrollbarGeometry({ ...base, viewport: 0, pixels: 0 })).toBeNull();
  });
});
