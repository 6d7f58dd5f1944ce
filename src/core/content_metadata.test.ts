/*
 * Table-driven checks of the routines that read durations, movie runtimes and texts from panel
 * metadata. Each row gives an input, any options or sibling fields, and the expected result, with
 * null standing for an unusable duration. Many rows sit on either side of a threshold, so a
 * changed limit or comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeContentHtmlEntities,
  parseDurationSeconds,
  parseVodRuntimeSeconds,
  stringifyContentValue,
} from './content_metadata';

describe('parseDurationSeconds', () => {
  const minuteSecond = { allowMinuteSecond: true };
  const loose = { strictClockParts: false };
  const looseMinuteSecond = { allowMinuteSecond: true, strictClockParts: false };
  // '1:30:00.5' passes because the strict clock pattern is not anchored at its end. '5:30' needs
  // loose parts even with minutes and seconds allowed, since strict mode wants two digits in both
  // pieces.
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
  // '10:00' is 36000 seconds as hours, just within the limit, while '10:30' would be 37800 and
  // falls back to 10 * 60 + 30 = 630. A seconds field of 300 loses to 6000 because 300 * 20
  // reaches it exactly.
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
  // Each pass strips one level of escaping and there are at most three, so four nested levels
  // still leave '&amp;'.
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
