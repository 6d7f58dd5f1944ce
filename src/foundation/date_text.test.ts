/*
 * Covers finding years in text, the lenient date parse, the fixed and locale date forms, and the
 * one-second ticker. Most cases are tables of input and expected output, while the ticker runs on
 * a manual clock. Expected instants are built with the local Date constructor where local time is
 * meant and with Date.UTC where the text carries a zone, so the two kinds of held date stay
 * distinguishable.
 */
import { describe, expect, it } from 'vitest';
import { HeldDateTime } from './date_time';
import { ManualClock } from './clock';
import {
  extractYearFromBracketedTitle,
  extractYearFromReleaseDate,
  extractYearFromText,
  formatCompactGermanClockDateShortYear,
  formatDebugTimestampMillis,
  formatDebugTimestampSeconds,
  formatGermanDate,
  formatGermanDateTimeMinutes,
  formatGermanLongDate,
  formatGermanShortDate,
  formatLocalizedDateTimePair,
  formatUnixEpochSecondsDateLabel,
  oneSecondDateTimeTicker,
  parseLooseYmdDate,
  stripTrailingYearSuffix,
} from './date_text';

describe('years', () => {
  // A bare year or one followed by "-", "/" or "." is taken directly. "20190712" has no separator,
  // so its year comes from the full date parse, while "July 2019" fits none of these forms.
  it.each<[string | null, string | null]>([
    ['2019', '2019'],
    [' 2019 ', '2019'],
    ['2019-07-12', '2019'],
    ['2019.07', '2019'],
    ['2019/7', '2019'],
    ['0', null],
    ['null', null],
    ['NULL', null],
    ['', null],
    [null, null],
    ['July 2019', null],
    ['20190712', '2019'],
  ])('extractYearFromReleaseDate(%j) is %j', (text, expected) => {
    expect(extractYearFromReleaseDate(text)).toBe(expected);
  });

  // The year must stand between word boundaries: there is none between "e" and "2" in "Movie2019".
  // 2101 is passed over because only 19xx and 20xx match, so the search goes on to 2005.
  it.each<[string | null, string | null]>([
    ['Movie 2019 HD', '2019'],
    ['Movie2019', null],
    ['1899', null],
    ['From 2101 to 2005', '2005'],
    [null, null],
  ])('extractYearFromText(%j) is %j', (text, expected) => {
    expect(extractYearFromText(text)).toBe(expected);
  });

  it.each<[string, string | null]>([
    ['Heat (1995)', '1995'],
    ['Heat ( 1995 ) (2001)', '1995'],
    ['Heat 1995', null],
    ['   ', null],
  ])('extractYearFromBracketedTitle(%j) is %j', (text, expected) => {
    expect(extractYearFromBracketedTitle(text)).toBe(expected);
  });
});

describe('parseLooseYmdDate', () => {
  // Dots are not ISO separators, so the looser pattern reads this text; it has no end anchor and
  // drops " 20:15".
  it('reads a dotted date with a time as local midnight', () => {
    const date = parseLooseYmdDate('2021.03.05 20:15');
    expect(date?.isUtc).toBe(false);
    expect(date?.epochMs).toBe(new Date(2021, 2, 5).getTime());
  });

  it('reads ISO dates as local midnight and zoned date-times in UTC', () => {
    // Equality compares the UTC flag as well as the instant, so this also checks that the date is
    // held as local.
    expect(parseLooseYmdDate('2021-03-05')?.equals(HeldDateTime.local(new Date(2021, 2, 5)))).toBe(true);
    expect(parseLooseYmdDate('20210305')?.epochMs).toBe(new Date(2021, 2, 5).getTime());
    const zoned = parseLooseYmdDate('2021-03-05T23:30:00Z');
    expect(zoned?.isUtc).toBe(true);
    expect(zoned?.epochMs).toBe(Date.UTC(2021, 2, 5, 23, 30));
    // The UTC date is kept, not the local one (06.03. in Berlin).
    expect(formatGermanDate(zoned!)).toBe('05.03.2021');
  });

  it('carries months beyond their range into the next year', () => {
    // Month 13 becomes month index 12, which the Date constructor carries into January 2022.
    expect(parseLooseYmdDate('2021/13/05')?.epochMs).toBe(new Date(2022, 0, 5).getTime());
  });

  // The last text fails twice: the "x" breaks the ISO form, and the leading blank breaks the
  // looser pattern, which is anchored at the start and sees the text untrimmed.
  it.each(['05.03.2021', '', 'March 2021', ' 2021-03-05x'])('gives null for %j', (text) => {
    expect(parseLooseYmdDate(text)).toBeNull();
  });
});

describe('stripTrailingYearSuffix', () => {
  // A result that would be empty is refused, so "(1995)" stays whole. "  Heat  " loses its blanks
  // although no year matches, since the trimmed text differs from the title. In the last two rows
  // the dot of the year is escaped and matches only a real dot, not the "x".
  it.each<[string, string | null, object, string]>([
    ['Heat (1995)', '1995', {}, 'Heat'],
    ['Heat - 1995', '1995', {}, 'Heat'],
    ['Heat – 1995', '1995', {}, 'Heat – 1995'],
    ['Heat – 1995', '1995', { allowEnDash: true }, 'Heat'],
    ['Heat [1995]', '1995', {}, 'Heat [1995]'],
    ['Heat [1995]', '1995', { allowSquareBrackets: true }, 'Heat'],
    ['Heat 1995', '1995', {}, 'Heat 1995'],
    ['Heat 1995', '1995', { allowBareYear: true }, 'Heat'],
    ['(1995)', '1995', {}, '(1995)'],
    ['  Heat  ', '1995', {}, 'Heat'],
    ['Heat (1995)', null, {}, 'Heat (1995)'],
    ['Heat (1995)', '', {}, 'Heat (1995)'],
    ['Heat (1.95)', '1.95', {}, 'Heat'],
    ['Heat (1x95)', '1.95', {}, 'Heat (1x95)'],
  ])('%j with %j and %j gives %j', (title, year, options, expected) => {
    expect(stripTrailingYearSuffix(title, year, options)).toBe(expected);
  });
});

describe('fixed forms', () => {
  // Month index 2 is March. The 7 seconds appear in none of the expected texts, and the 42
  // milliseconds are padded to 042.
  const time = new Date(2021, 2, 5, 19, 30, 7, 42);

  it('writes the German and debug forms', () => {
    expect(formatGermanDate(time)).toBe('05.03.2021');
    expect(formatGermanDateTimeMinutes(time)).toBe('05.03.2021 19:30');
    expect(formatGermanShortDate(time)).toBe('05.03.21');
    expect(formatCompactGermanClockDateShortYear(time)).toBe('19:30 - 05.03.21');
    expect(formatDebugTimestampSeconds(time)).toBe('2021-03-05 19:30');
    expect(formatDebugTimestampMillis(time)).toBe('2021-03-05 19:30.042');
  });

  it('pads short years in the short form and leaves them unpadded in the date', () => {
    expect(formatGermanShortDate(new Date(2005, 0, 9))).toBe('09.01.05');
    const early = new Date(2000, 0, 9);
    early.setFullYear(999);
    expect(formatGermanDate(early)).toBe('09.01.999');
    expect(formatDebugTimestampSeconds(early)).toBe('0999-01-09 00:00');
  });

  it('writes the locale forms', () => {
    expect(formatGermanLongDate(time)).toBe('5. März');
    // At 23:30 UTC it is already 6 March in Berlin; the day stays 5 because the UTC fields are
    // used for a value held in UTC.
    expect(formatGermanLongDate(HeldDateTime.utc(Date.UTC(2021, 2, 5, 23, 30)))).toBe('5. März');
    const [date, clock] = formatLocalizedDateTimePair(time, 'de_DE');
    expect(date).toBe('5. März 2021');
    expect(clock).toBe('19:30');
    // The 24-hour cycle is requested explicitly, so English shows no AM or PM.
    expect(formatLocalizedDateTimePair(time, 'en')[1]).toBe('19:30');
  });

  // Text that is not a whole number passes through unchanged. The row of nines, times 1000, lies
  // far beyond the 8.64e15 milliseconds a Date can hold, so it comes back as sent too.
  it.each<[string | null, string]>([
    [null, '–'],
    ['', '–'],
    ['0', '–'],
    ['2021-03-05', '2021-03-05'],
    ['99999999999999999', '99999999999999999'],
  ])('formatUnixEpochSecondsDateLabel(%j) is %j', (text, expected) => {
    expect(formatUnixEpochSecondsDateLabel(text, { fallback: '–' })).toBe(expected);
  });

  it('writes epoch seconds as the local date', () => {
    // Half past midnight tells local from UTC: in a zone ahead of UTC by an hour, the UTC date
    // would still be 4 March.
    const seconds = Math.floor(new Date(2021, 2, 5, 0, 30).getTime() / 1000);
    expect(formatUnixEpochSecondsDateLabel(String(seconds))).toBe('05.03.2021');
    expect(formatUnixEpochSecondsDateLabel('0')).toBe('');
  });
});

describe('oneSecondDateTimeTicker', () => {
  it('ticks every second after subscribing and stops with the subscription', async () => {
    const clock = new ManualClock(new Date(2021, 2, 5, 19, 30, 0));
    const seen: string[] = [];
    const subscription = oneSecondDateTimeTicker(clock).subscribe((t) =>
      seen.push(formatDebugTimestampMillis(t)),
    );
    await clock.advance(999);
    expect(seen).toEqual([]);
    // 999 + 2001 makes 3000 ms, so the ticks at 1000, 2000 and 3000 have all fired, the last
    // exactly on the target.
    await clock.advance(2001);
    expect(seen).toHaveLength(3);
    // Unsubscribing runs the teardown that cancels the interval, which is why no timer is left
    // pending.
    subscription.unsubscribe();
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(5000);
    expect(seen).toHaveLength(3);
  });
});
