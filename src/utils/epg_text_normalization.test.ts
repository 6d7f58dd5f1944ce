/*
 * Pins two stages of title handling: a transliteration that writes ü as ue and leaves capitals as
 * they are, and a normalisation that also lower-cases, removes markup and punctuation, and joines
 * words with single spaces.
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
  it.each([
    ['Die Höhle der Löwen – Folge 3!', 'die hoehle der loewen folge 3'],
    ['  Tatort:&nbsp;Münster  ', 'tatort muenster'],
    ['<b>Sport</b>&amp;Talk', 'sport talk'],
    // Letters outside the transliteration table drop out of the key.
    ['Çağ Žena', 'ca ena'],
    [null, ''],
  ])('normalises %j to %j', (input, expected) => {
    // Tags and entities separate words instead of gluing them, so "</b>&amp;" between Sport and
    // Talk leaves one space. A null title gives an empty key.
    expect(normalizeProgramTitle(input)).toBe(expected);
  });
});
