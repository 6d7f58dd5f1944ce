/*
 * Checks the two pure functions of the start-up reload decision with a fixed value for now, so no
 * timer or store is needed. The table states last updates relative to that value, and the second
 * test pins the German labels and the intervals that have none.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistReloadPromptInterval as Interval } from '../../user_data/model/playlist_reload_prompt_interval';
import { backgroundReloadIntervalLabel, shouldPromptStalePlaylistReload } from './start_home_entry_flow';

const now = 1_800_000_000_000;
const day = 86_400_000;

describe('start-up reload decision', () => {
  // The exact-day row pins that the limit itself counts as due. In the retired-word row the load
  // is ten minutes old: three minutes would make it due, so false shows that one day was read.
  it.each([
    ['never is never due', Interval.never, now - 30 * day, false],
    ['always is due a second after a load', Interval.always, now - 1000, true],
    ['one day, loaded two days ago', Interval.day1, now - 2 * day, true],
    ['one day, loaded exactly one day ago', Interval.day1, now - day, true],
    ['one day, loaded an hour ago', Interval.day1, now - 3_600_000, false],
    ['a last update in the future', Interval.always, now + 60_000, false],
    ['never loaded', Interval.always, null, false],
    [
      'the retired three-minute word reads as one day',
      Interval.fromStorageValue('3_minutes'),
      now - 600_000,
      false,
    ],
    ['nothing stored reads as one day', Interval.fromStorageValue(null), now - 2 * day, true],
  ])('%s', (_name, interval, lastUpdate, due) => {
    expect(shouldPromptStalePlaylistReload(interval, lastUpdate, now)).toBe(due);
  });

  it('labels the status with the interval, none for never and always', () => {
    expect(backgroundReloadIntervalLabel(Interval.day1)).toBe('Alle 1 Tag');
    expect(backgroundReloadIntervalLabel(Interval.days14)).toBe('Alle 14 Tage');
    expect(backgroundReloadIntervalLabel(Interval.never)).toBeNull();
    expect(backgroundReloadIntervalLabel(Interval.always)).toBeNull();
  });
});
