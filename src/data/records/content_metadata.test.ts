/*
 * Exercises the conversion of raw panel values into seconds, numbers, rating labels, decoded texts
 * and sorted lists. The tables pair an input with its exact result and concentrate on the limits
 * where a reading changes, such as minutes against seconds or hours against minutes. Unusable
 * input is expected to give null, 0 or an empty text depending on the routine, so these rows also
 * fix which of the three a caller has to handle.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSortedContentList,
  decodeContentHtmlEntities,
  formatOptionalRatingLabel,
  formatRatingOutOfTenLabel,
  formatRatingWithSingleDecimal,
  integerParse,
  normalizeDescriptionForJustify,
  parseDurationSeconds,
  parseEpisodeOrdinal,
  parseOptionalRatingValue,
  parseOptionalUnixTimestampSeconds,
  parseVodRawRuntimeSeconds,
  parseVodRuntimeSeconds,
  splitAndSortContentList,
  stringifyContentValue,
} from './content_metadata';

describe('parseDurationSeconds', () => {
  const minuteSecond = { allowMinuteSecond: true };
  const loose = { strictClockParts: false };
  const looseMinuteSecond = { allowMinuteSecond: true, strictClockParts: false };
  // With strict parts, "mm:ss" needs two digits on both sides, so '5:30' passes only in the loose
  // form: 5 * 60 + 30 = 330. Zero and negative results become null, so a caller never receives a
  // running time of 0.
  it.each([
    [5400, {}, 5400],
    [92.6, {}, 93],
    [92.5, {}, 93],
    ['01:30:00', {}, 5400],
    ['1:30:00.5', {}, 5400],
    ['90', {}, 90],
    [0, {}, null],
    [-5, {}, null],
    ['', {}, null],
    [null, {}, null],
    ['5:30', {}, null],
    ['05:30', minuteSecond, 330],
    ['5:30', minuteSecond, null],
    ['5:30', looseMinuteSecond, 330],
    ['1:5:00', {}, null],
    ['1:5:00', loose, 3900],
    ['abc', {}, null],
  ])('%j with %j gives %j', (value, options, expected) => {
    expect(parseDurationSeconds(value, options)).toBe(expected);
  });
});

describe('parseVodRuntimeSeconds', () => {
  // Two-part times are read as h:mm when the mm:ss reading is under 1800 s and the h:mm reading
  // lies within 1800 to 36000 s. '10:00' gives exactly 36000 and stays hours; '10:30' would be
  // 37800, so it becomes 10 * 60 + 30 = 630.
  it.each([
    ['runtime minutes as a number', 95, {}, 5700],
    ['runtime minutes as text', '95', {}, 5700],
    ['400 is still minutes', '400', {}, 24000],
    ['401 is seconds', '401', {}, 401],
    ['decimal comma', '95,4', {}, 5700],
    ['zero', '0', {}, null],
    ['hours and minutes', '1:45', {}, 6300],
    ['zero hours', '0:45', {}, 2700],
    ['minutes and seconds', '45:00', {}, 2700],
    ['ten hours', '10:00', {}, 36000],
    ['beyond ten hours read as minutes', '10:30', {}, 630],
    ['clock time', '1:30:00', {}, 5400],
    ['words', '95 min', {}, null],
    ['seconds field holding minutes', 95, { durationSecondsRaw: 95 }, 5700],
    ['short seconds field against the runtime', '118', { durationSecondsRaw: 120 }, 7080],
    ['exactly twenty times', 100, { durationSecondsRaw: 300 }, 6000],
    ['plausible seconds field wins', 90, { durationSecondsRaw: 6000 }, 6000],
    ['only a runtime field', null, { runtimeRaw: '01:40:00' }, 6000],
    ['nothing', null, {}, null],
  ])('%s', (_label, raw, fields, expected) => {
    expect(parseVodRuntimeSeconds(raw, fields)).toBe(expected);
  });
});

describe('content texts', () => {
  // One level of encoding is removed per pass and there are three passes, so a fourfold encoded
  // ampersand still ends as '&amp;'. Code 0, surrogate codes and names outside the small table
  // stay as written.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&AMP;', '&'],
    ['&#228;&#xE4;', 'ää'],
    ['&#0; &#xD800; &copy;', '&#0; &#xD800; &copy;'],
    ['&amp;amp;amp;amp;', '&amp;'],
    ['a&b', 'a&b'],
    ['&quot;x&quot;&nbsp;&lt;&gt;&apos;', '"x" <>\''],
  ])('decodes %j', (text, expected) => {
    expect(decodeContentHtmlEntities(text)).toBe(expected);
  });

  it('stringifies values', () => {
    expect(stringifyContentValue(null)).toBe('');
    expect(stringifyContentValue('  Drama &amp; Crime ')).toBe('Drama & Crime');
    expect(stringifyContentValue(7)).toBe('7');
  });
});

describe('number parses', () => {
  // `integerParse` is re-exported by the metadata module, so its contract is checked here. The
  // null for '1.5' matters: it is what lets callers such as `numberParse` go on to the decimal
  // parse.
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['0x1F', 31],
    ['-0x10', -16],
    ['1.5', null],
    ['', null],
    ['12a', null],
  ])('integer parse of %j gives %j', (text, expected) => {
    expect(integerParse(text)).toBe(expected);
  });
});

describe('decodeContentHtmlEntities, more cases', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&AMP;', '&'],
    ['&#228;', 'ä'],
    ['&#xE4;', 'ä'],
    ['&#0;', '&#0;'],
    ['&#xD800;', '&#xD800;'],
    ['&copy;', '&copy;'],
    ['&amp;amp;', '&'],
    ['&amp;amp;amp;amp;', '&amp;'],
    ['a&b', 'a&b'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos;&nbsp;z', '<b> "x" \'y\' z'],
    ['&#x1F600;', '😀'],
  ])('%j gives %j', (text, expected) => {
    expect(decodeContentHtmlEntities(text)).toBe(expected);
  });
});

describe('stringifyContentValue, more cases', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['  Drama &amp; Crime ', 'Drama & Crime'],
    [7, '7'],
    [7.5, '7.5'],
    [true, 'true'],
  ])('%j gives %j', (value, expected) => {
    expect(stringifyContentValue(value)).toBe(expected);
  });
});

describe('parseDurationSeconds, more cases', () => {
  const ms = { allowMinuteSecond: true };
  const loose = { allowMinuteSecond: true, strictClockParts: false };
  // Four clock parts fail here because the loose options skip the strict pattern, which has no end
  // anchor and would accept the first three parts. '00:00:00' parses to 0 and is then turned into
  // null.
  it.each<[unknown, object, number | null]>([
    [5400, {}, 5400],
    [92.6, {}, 93],
    [92.5, {}, 93],
    ['01:30:00', {}, 5400],
    ['1:30:00.5', {}, 5400],
    ['90', {}, 90],
    [' 90 ', {}, 90],
    [0, {}, null],
    [-5, {}, null],
    ['-5', {}, null],
    ['', {}, null],
    [null, {}, null],
    [Number.NaN, {}, null],
    ['5:30', {}, null],
    ['05:30', ms, 330],
    ['5:30', ms, null],
    ['5:30', loose, 330],
    ['1:5:00', {}, null],
    ['1:5:00', { strictClockParts: false }, 3900],
    ['1:30:00:00', loose, null],
    ['abc', {}, null],
    ['00:00:00', {}, null],
  ])('%j with %j gives %j', (value, options, expected) => {
    expect(parseDurationSeconds(value, options)).toBe(expected);
  });
});

describe('parseVodRawRuntimeSeconds', () => {
  // A decimal comma is read as a point before rounding: '95,4' becomes 95.4, then 95 minutes, then
  // 5700 s. The limit of 400 is inclusive, so '400' is minutes and '401' is already seconds.
  it.each<[unknown, number | null]>([
    [95, 5700],
    ['95', 5700],
    ['400', 24000],
    ['401', 401],
    ['95,4', 5700],
    ['0', null],
    ['-3', null],
    ['1:45', 6300],
    ['0:45', 2700],
    ['45:00', 2700],
    ['10:00', 36000],
    ['10:30', 630],
    ['1:30:00', 5400],
    ['95 min', null],
    ['0:00', null],
    [null, null],
    ['', null],
  ])('%j gives %j', (value, expected) => {
    expect(parseVodRawRuntimeSeconds(value)).toBe(expected);
  });
});

describe('parseVodRuntimeSeconds, more cases', () => {
  // The seconds field wins unless the other reading shows it to be minutes or far too short. For
  // 120 against '118', 118 * 60 = 7080 is at least 120 * 20 = 2400, so 7080 is used. The factor is
  // inclusive: 300 * 20 equals 6000.
  it.each<[string, unknown, unknown, unknown, number | null]>([
    ['seconds field holds minutes', null, 95, 95, 5700],
    ['seconds field short against runtime text', null, 120, '118', 7080],
    ['exactly twenty times the seconds field', null, 300, 100, 6000],
    ['plausible seconds field kept', null, 6000, 90, 6000],
    ['runtime clock without seconds field', null, null, '01:40:00', 6000],
    ['raw duration before runtime', '90', null, '120', 5400],
    ['all absent', null, null, null, null],
  ])('%s', (_name, raw, durationSecondsRaw, runtimeRaw, expected) => {
    expect(parseVodRuntimeSeconds(raw, { durationSecondsRaw, runtimeRaw })).toBe(expected);
  });
});

describe('label numbers', () => {
  // Fractions are floored after the comma is read as a point, so '2,5' gives 2. 'Infinity' does
  // parse as a decimal, and a finite check turns it into 0.
  it.each<[string | null, number]>([
    ['3', 3],
    [' 10 ', 10],
    ['2,5', 2],
    ['1.9', 1],
    ['-2', -2],
    ['S01', 0],
    ['', 0],
    [null, 0],
    ['Infinity', 0],
  ])('parseEpisodeOrdinal(%j) is %j', (text, expected) => {
    expect(parseEpisodeOrdinal(text)).toBe(expected);
  });

  // There is no decimal fallback here, unlike the episode ordinal: '17.5' gives 0, not 17.
  it.each<[string | null, number]>([
    [null, 0],
    ['', 0],
    ['0', 0],
    ['1700000000', 1700000000],
    ['17.5', 0],
  ])('parseOptionalUnixTimestampSeconds(%j) is %j', (text, expected) => {
    expect(parseOptionalUnixTimestampSeconds(text)).toBe(expected);
  });

  // 'NaN' is accepted by the decimal parse and must become 0 afterwards, because a NaN rating
  // would upset sorting.
  it.each<[string | null, number]>([
    [null, 0],
    ['0', 0],
    ['null', 0],
    ['7.456', 7.456],
    ['good', 0],
    ['NaN', 0],
  ])('parseOptionalRatingValue(%j) is %j', (text, expected) => {
    expect(parseOptionalRatingValue(text)).toBe(expected);
  });
});

describe('rating labels', () => {
  // The flag decides what happens to texts that are no number: 'PG-13' is kept when false and
  // emptied when true. When true, values outside 0 to 10 are emptied as well. A parsed zero gives
  // an empty label either way.
  it.each<[string | null, boolean, string]>([
    ['7.456', true, '7.5'],
    ['11', true, ''],
    ['-1', true, ''],
    ['0', false, ''],
    ['0.0', false, ''],
    ['NULL', false, ''],
    ['  ', false, ''],
    [null, true, ''],
    ['PG-13', false, 'PG-13'],
    [' PG-13 ', false, 'PG-13'],
    ['PG-13', true, ''],
    [' 8 ', false, '8.0'],
    ['Infinity', true, ''],
  ])('formatOptionalRatingLabel(%j, %j) is %j', (text, requireTen, expected) => {
    expect(formatOptionalRatingLabel(text, requireTen)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['7', '7.0'],
    ['7.456', '7.5'],
    ['great', 'great'],
  ])('formatRatingWithSingleDecimal(%j) is %j', (text, expected) => {
    expect(formatRatingWithSingleDecimal(text)).toBe(expected);
  });

  // Out-of-range ratings are clamped instead of hidden: '12' shows as 10.0 and '-3' as 0.0, while
  // the text '0' counts as no rating.
  it.each<[string | null, string | null]>([
    ['8.46', '8.5/10'],
    ['12', '10.0/10'],
    ['-3', '0.0/10'],
    ['0', null],
    ['abc', null],
    [null, null],
  ])('formatRatingOutOfTenLabel(%j) is %j', (text, expected) => {
    expect(formatRatingOutOfTenLabel(text)).toBe(expected);
  });
});

describe('content lists and descriptions', () => {
  it('splits at commas and slashes and sorts without regard to case', () => {
    // Pieces are compared by lower-cased keys but returned as written; a plain sort would put
    // 'action' after 'Drama'.
    expect(splitAndSortContentList('Drama, action/ Comedy')).toEqual(['action', 'Comedy', 'Drama']);
  });

  it('splits only at the given separator', () => {
    // The default separators would cut 'AC/DC' in two, so lists of names that may hold a slash
    // need their own separator.
    expect(splitAndSortContentList('AC/DC, Queen', { separators: ',' })).toEqual(['AC/DC', 'Queen']);
    expect(splitAndSortContentList('b;;a', { separators: /;/ })).toEqual(['a', 'b']);
  });

  it('joins sorted pieces and gives the empty text for nothing', () => {
    expect(buildSortedContentList('')).toBe('');
    expect(buildSortedContentList(' , /')).toBe('');
    expect(buildSortedContentList('Thriller,Drama')).toBe('Drama, Thriller');
  });

  it('folds line breaks and blank runs for justified text', () => {
    // Line breaks are folded together with the blanks around them first, then the remaining runs,
    // and the ends are trimmed last.
    expect(normalizeDescriptionForJustify('Line one.\n\n  Line two.   End ')).toBe('Line one. Line two. End');
  });
});
