/*
 * Checks that stored texts map to the shared interval instances, and pins the German wording
 * derived from their lengths.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistReloadPromptInterval as Interval } from './playlist_reload_prompt_interval';

describe('PlaylistReloadPromptInterval', () => {
  // Reading matches the stored form only, so the label "1 Tag" is as unknown as null and both fall
  // back to one day.
  it.each([
    ['3_minutes', Interval.day1],
    [null, Interval.day1],
    ['1 Tag', Interval.day1],
    ['never', Interval.never],
    ['14_days', Interval.days14],
    ['12_hours', Interval.hours12],
  ])('reads %j', (text, expected) => {
    expect(Interval.fromStorageValue(text)).toBe(expected);
  });

  it('offers every interval but three minutes', () => {
    // The order is that in which the intervals are declared, since each one registers itself when
    // constructed.
    expect(Interval.availableForDevice().map((i) => i.storageValue)).toEqual([
      'never',
      'always',
      '12_hours',
      '1_day',
      '2_days',
      '3_days',
      '7_days',
      '14_days',
    ]);
  });

  // Titles count whole days while button labels count hours: 7 days gives "7 Tage" but 7 × 24 =
  // 168 "Stunden".
  it.each([
    [Interval.never, 'Playlist-Aktualisierung deaktiviert', 'Nicht automatisch aktualisieren'],
    [Interval.always, 'Playlist aktualisieren?', 'Bei jedem Start aktualisieren'],
    [Interval.minutes3, 'Playlist ist älter als 3 Min', 'Alle 3 Minuten aktualisieren'],
    [Interval.hours12, 'Playlist ist älter als 12 Std', 'Alle 12 Stunden aktualisieren'],
    [Interval.day1, 'Playlist ist älter als 1 Tag', 'Alle 24 Stunden aktualisieren'],
    [Interval.days7, 'Playlist ist älter als 7 Tage', 'Alle 168 Stunden aktualisieren'],
    [Interval.days14, 'Playlist ist älter als 14 Tage', 'Alle 336 Stunden aktualisieren'],
  ])('titles and labels %s', (interval, title, label) => {
    expect(interval.staleDialogTitle).toBe(title);
    expect(interval.autoUpdateButtonLabel).toBe(label);
  });
});
