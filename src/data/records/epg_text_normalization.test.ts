/*
 * Pins title folding on its own and the matching key built on it, through pairs of input and
 * expected text. The last suite checks single letters, including some that must come back
 * unchanged, so a changed table entry shows up here.
 */
import { describe, expect, it } from 'vitest';
import { foldProgramTitle, normalizeProgramTitle } from './epg_text_normalization';

describe('foldProgramTitle', () => {
  it.each([
    ['münchen', 'muenchen'],
    ['MÜNCHEN', 'MÜNCHEN'],
    ['straße', 'strasse'],
    ['köln öl', 'koeln oel'],
    ['café crème', 'cafe creme'],
    ['ærø', 'aero'],
    // Letters beyond the table stay as they are.
    ['łódź č ı', 'łodź č ı'],
    ['', ''],
  ])('transliterates %j to %j', (input, expected) => {
    expect(foldProgramTitle(input)).toBe(expected);
  });
});

describe('normalizeProgramTitle', () => {
  // In the first title neither the dash nor the exclamation mark is a kept character, so no trace
  // of them remains and the blanks around the dash collapse to one. For "Çağ Žena", lower-casing
  // and folding give "cağ žena"; ğ and ž become blanks, and the run of three blanks shrinks to
  // one: "ca ena".
  it.each([
    ['Die Höhle der Löwen – Folge 3!', 'die hoehle der loewen folge 3'],
    ['  Tatort:&nbsp;Münster  ', 'tatort muenster'],
    ['<b>Sport</b>&amp;Talk', 'sport talk'],
    // Letters outside the transliteration table drop out of the key.
    ['Çağ Žena', 'ca ena'],
    [null, ''],
  ])('normalises %j to %j', (input, expected) => {
    expect(normalizeProgramTitle(input)).toBe(expected);
  });
});

describe('foldProgramTitle table', () => {
  // prettier-ignore
  it.each([
    ['ä', 'ae'], ['ö', 'oe'], ['ü', 'ue'], ['ß', 'ss'], ['æ', 'ae'], ['œ', 'oe'],
    ['à', 'a'], ['á', 'a'], ['â', 'a'], ['ã', 'a'], ['å', 'a'], ['ç', 'c'],
    ['è', 'e'], ['é', 'e'], ['ê', 'e'], ['ë', 'e'], ['ì', 'i'], ['í', 'i'], ['î', 'i'], ['ï', 'i'],
    ['ñ', 'n'], ['ò', 'o'], ['ó', 'o'], ['ô', 'o'], ['õ', 'o'], ['ø', 'o'],
    ['ù', 'u'], ['ú', 'u'], ['û', 'u'], ['ý', 'y'], ['ÿ', 'y'],
    ['ā', 'ā'], ['č', 'č'], ['ł', 'ł'], ['ı', 'ı'], ['Ä', 'Ä'],
  ])('maps %j to %j', (input, expected) => {
    expect(foldProgramTitle(input)).toBe(expected);
  });
});
