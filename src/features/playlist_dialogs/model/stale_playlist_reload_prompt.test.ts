/*
 * Pins when a playlist counts as due for a reload and how the prompt's choices react to each
 * other. The due cases run from one table against a fixed clock, while each prompt case builds a
 * fresh state, changes it through its setters and reads back the getters or the result.
 */
import { describe, expect, it } from 'vitest';
import { HeldDateTime } from '../../../foundation/date_time';
import { PlaylistConfigFactory } from '../../catalogue';
import { PlaylistReloadPromptInterval as Interval } from '../../user_data';
import { isPlaylistReloadDue, StalePlaylistReloadPromptState } from './stale_playlist_reload_prompt';

const now = Date.UTC(2026, 11, 26, 20, 0);
const MIN = 60_000;
function loadedAgo(ms: number | null) {
  const config = PlaylistConfigFactory.buildXtreamLogin({
    name: 'TV',
    serverUrl: 'http://127.0.0.1:9',
    username: 'u',
    password: 'p',
  });
  // The age the check works out is now - (now - ms) = ms, so a negative ms puts the load in the
  // future and null stands for never loaded.
  config.lastUpdated = ms === null ? null : HeldDateTime.local(now - ms);
  return config;
}

describe('whether a playlist is due for a reload', () => {
  it.each([
    ['never loaded', null, Interval.always, false],
    ['never', 100 * 24 * 60 * MIN, Interval.never, false],
    ['always, just loaded', 0, Interval.always, true],
    ['always, loaded in the future', -MIN, Interval.always, false],
    ['1 day, exactly 24 hours ago', 24 * 60 * MIN, Interval.day1, true],
    ['1 day, 23:59 ago', (24 * 60 - 1) * MIN, Interval.day1, false],
    ['1 day, a minute in the future', -MIN, Interval.day1, false],
  ] as const)('%s', (_case, age, interval, due) => {
    // Passing the clock in keeps the boundary rows exact: an age of 86,400,000 ms meets the
    // one-day interval, 86,340,000 ms (23:59) does not.
    expect(isPlaylistReloadDue(loadedAgo(age), interval, now)).toBe(due);
  });
});

describe('the choices of an open stale reload prompt', () => {
  it('offers the device intervals for an empty list and preselects the first for a missing one', () => {
    // The three-minute interval is not among the device intervals, so the state falls back to the
    // first one offered.
    const state = new StalePlaylistReloadPromptState({
      intervals: [],
      currentInterval: Interval.minutes3,
      automatic: true,
    });
    expect(state.intervals.map((i) => i.label)).toEqual([
      'Nie',
      'Immer',
      '12 Stunden',
      '1 Tag',
      '2 Tage',
      '3 Tage',
      '7 Tage',
      '14 Tage',
    ]);
    expect(state.selected).toBe(Interval.never);
    // The fallback landed on the never interval, which has no length, so the requested automatic
    // flag is dropped at construction.
    expect(state.automatic).toBe(false);
  });

  it('never clears the automatic flag and a later interval leaves it cleared', () => {
    const state = new StalePlaylistReloadPromptState({
      intervals: [],
      currentInterval: Interval.day1,
      automatic: true,
    });
    expect(state.automatic).toBe(true);
    state.select(Interval.never);
    expect(state.result(true)).toEqual({ reloadNow: true, interval: Interval.never, automatic: false });
    // While never is selected the setter ignores the value, so the later switch to one day has no
    // flag to bring back.
    state.setAutomatic(true);
    expect(state.automatic).toBe(false);
    state.select(Interval.day1);
    expect(state.automatic).toBe(false);
  });

  it('"without reloading" with the box ticked and 7 days answers both', () => {
    const state = new StalePlaylistReloadPromptState({
      intervals: [],
      currentInterval: Interval.day1,
      automatic: false,
    });
    state.select(Interval.days7);
    state.setAutomatic(true);
    expect(state.result(false)).toEqual({ reloadNow: false, interval: Interval.days7, automatic: true });
  });
});
