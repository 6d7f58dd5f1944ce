/*
 * Pins down how loosely typed JSON values are read as texts and as integers, including which
 * inputs give an empty text or null.
 */
import { describe, expect, it } from 'vitest';
import { intFromJson, jsonTextForm, stringFromJson } from './json_value_readers';

describe('stringFromJson', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [' a ', ' a '],
    [[1, 'x'], '[1,"x"]'],
  ])('reads %j', (value, expected) => {
    expect(stringFromJson(value)).toBe(expected);
  });

  it('writes a missing value as "null" in the plain text form', () => {
    expect(jsonTextForm(null)).toBe('null');
  });
});

// Numbers are cut towards zero, so -7.9 gives -7, while texts must be a complete decimal integer:
// a blank, a point or a 0x prefix gives null.
describe('intFromJson', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    ['-3', -3],
    ['42 ', null],
    [' 42', null],
    ['4.2', null],
    ['0x1f', null],
    ['', null],
    [true, null],
    [null, null],
    [{}, null],
  ])('reads %j', (value, expected) => {
    expect(intFromJson(value)).toBe(expected);
  });
});
