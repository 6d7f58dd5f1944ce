/*
 * Pins the text and scaling helpers of the stepper row as plain functions, without rendering.
 * Labels come back as a text key with parameters, which the control translates before passing the
 * result to the tooltip helper.
 */
import { describe, expect, it } from 'vitest';
import { AppTextKey } from '../../text/app_text_key';
import { scaleDownFactor, stepperActionLabel, stepperTooltip } from './stepper_labels';

describe('stepperActionLabel', () => {
  // A null and an undefined value both select the wording without an amount; a given value selects
  // another key and is passed along as a parameter.
  it.each([
    ['decrease', null, AppTextKey.settingsSizeDecrease, { setting: 'Textgröße' }],
    ['increase', undefined, AppTextKey.settingsSizeIncrease, { setting: 'Textgröße' }],
    ['decrease', '5 %', AppTextKey.einstellungUmWertVerringern, { setting: 'Textgröße', value: '5 %' }],
    ['increase', '5 %', AppTextKey.einstellungUmWertErhoehen, { setting: 'Textgröße', value: '5 %' }],
  ] as const)('%s with value %s', (direction, value, key, params) => {
    expect(stepperActionLabel(direction, 'Textgröße', value)).toEqual({ key, params });
  });
});

describe('stepperTooltip', () => {
  // The description is trimmed, and dropped when it is blank or merely repeats the setting's name,
  // so the tooltip has no empty or redundant first line.
  it.each([
    ['  Größe der Karten  ', 'Kartengröße', 'Größe der Karten\nKartengröße vergrößern'],
    ['Kartengröße', 'Kartengröße', 'Kartengröße vergrößern'],
    ['   ', 'Kartengröße', 'Kartengröße vergrößern'],
  ])('description %j', (description, setting, expected) => {
    expect(stepperTooltip(description, setting, `${setting} vergrößern`)).toBe(expected);
  });
});

describe('scaleDownFactor', () => {
  // 100 / 200 gives 0.5, while 300 / 200 is capped at 1 because content is never enlarged.
  // Unbounded or zero room also yields 1; a plain division by zero room's measure would shrink the
  // content to nothing.
  it.each([
    [100, 200, 0.5],
    [300, 200, 1],
    [Number.POSITIVE_INFINITY, 200, 1],
    [0, 200, 1],
  ])('room %s for %s px', (available, natural, factor) => {
    expect(scaleDownFactor(available, natural)).toBe(factor);
  });
});
