/*
 * Pins the German labels shown for player tracks: a strict language lookup that gives null for
 * unknown input, a lenient one that gives text back, and the full label combining id, index,
 * language and title.
 */
import { describe, expect, it } from 'vitest';
import { PlayerTrackLabelUtils } from './player_track_label_utils';

describe('PlayerTrackLabelUtils.tryLanguageName', () => {
  // Codes and names are matched regardless of case and outer spaces. The text 'null' counts as no
  // language.
  it.each([
    ['ger', 'Deutsch'],
    [' EN ', 'Englisch'],
    ['ENGLISCH', 'Englisch'],
    ['deutsch', 'Deutsch'],
    ['italiano', 'Italienisch'],
    ['mul', 'Mehrsprachig'],
    ['xx', null],
    ['null', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (value, label) => {
    expect(PlayerTrackLabelUtils.tryLanguageName(value)).toBe(label);
  });
});

describe('PlayerTrackLabelUtils.languageName', () => {
  // An unknown code comes back trimmed, and missing input gives an empty string, not null.
  it.each([
    ['fre', 'Französisch'],
    [' xyz ', 'xyz'],
    ['deutsch', 'deutsch'],
    ['NULL', ''],
    [null, ''],
  ])('%j gives %j', (value, label) => {
    expect(PlayerTrackLabelUtils.languageName(value)).toBe(label);
  });
});

describe('PlayerTrackLabelUtils.buildTrackDisplayLabel', () => {
  // The ids 'no' and 'auto' win over language and title. A title repeating the language, as name
  // or code, is not shown twice. With neither present the zero-based index is counted from one, so
  // 2 gives 'Spur 3'.
  it.each([
    ['no', 0, 'ger', 'German', 'Deaktiviert'],
    [' AUTO ', 0, 'ger', null, 'Automatisch'],
    ['1', 0, 'ger', 'German', 'Deutsch - German'],
    ['1', 0, 'de', 'Deutsch', 'Deutsch'],
    ['1', 0, 'de', 'DE', 'Deutsch'],
    ['1', 0, null, 'Director commentary', 'Director commentary'],
    ['1', 0, 'xx', null, 'xx'],
    ['1', 2, null, null, 'Spur 3'],
    ['1', 0, 'null', 'null', 'Spur 1'],
  ])('id %j, index %j, language %j, title %j gives %j', (id, index, language, title, label) => {
    expect(PlayerTrackLabelUtils.buildTrackDisplayLabel(id, index, language, title)).toBe(label);
  });
});
