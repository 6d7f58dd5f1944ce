/*
 * Checks foldDiacritics first on whole phrases, then on a character table written out separately
 * from the code points in the implementation, so a listed character that folds differently fails
 * its row. The phrases cover mixed case, typographic punctuation, dropped format characters and
 * other scripts, which are only lower-cased.
 */
import { describe, expect, it } from 'vitest';
import { foldDiacritics } from './diacritics';

describe('foldDiacritics', () => {
  it.each([
    ['Ærger – Straße', 'aerger - strasse'],
    ['', ''],
    ['Müller Öl Übung', 'muller ol ubung'],
    ['Größe', 'grosse'],
    ['ıspanak Iğdır', 'ispanak igdir'],
    ['Şeker Çay', 'seker cay'],
    ['Crème brûlée', 'creme brulee'],
    ['Łódź Žižkov', 'lodz zizkov'],
    ['Œuvre', 'oeuvre'],
    ['„Tatort“ «Krimi»', '"tatort" "krimi"'],
    ['It’s ‘live’', "it's 'live'"],
    ['a\u00a0b', 'a b'],
    ['a\u200bb\ufeffc', 'abc'],
    ['Москва ΑΘΗΝΑ', 'москва αθηνα'],
    ['ĀĂĄ', 'aaa'],
  ])('folds %j to %j', (input, expected) => {
    expect(foldDiacritics(input)).toBe(expected);
  });

  // Lower-casing İ yields two code points, i and U+0307; the fold table has no entry for the
  // second, so it survives.
  it('lower-cases the dotted capital I fully, keeping its combining dot', () => {
    expect(foldDiacritics('İstanbul')).toBe('i\u0307stanbul');
  });

  // The emoji takes two UTF-16 units, so advancing by one unit per character would split it.
  it('copies characters beyond the basic plane whole', () => {
    expect(foldDiacritics('Ä😀ß')).toBe('a😀ss');
  });
});

describe('foldDiacritics table', () => {
  // Each row: the replacement and every character that folds to it.
  const table: ReadonlyArray<readonly [string, string]> = [
    ['a', 'àáâãäåāăą'],
    ['ae', 'æ'],
    ['c', 'çćč'],
    ['d', 'ðđ'],
    ['e', 'èéêëēĕėęě'],
    ['g', 'ğ'],
    ['i', 'ìíîïīįı'],
    ['l', 'ł'],
    ['n', 'ñńň'],
    ['o', 'òóôõöøōő'],
    ['oe', 'œ'],
    ['r', 'ř'],
    ['s', 'śšş'],
    ['ss', 'ß'],
    ['t', 'ťţ'],
    ['u', 'ùúûüūůűų'],
    ['y', 'ýÿ'],
    ['z', 'žźż'],
    ['-', '–—―‐‑'],
    ["'", '’‘‛'],
    ['"', '“”„«»'],
    [' ', '\u00a0'],
    ['', '\u200b\u200c\u200d\u200e\u200f\ufeff'],
  ];

  it.each(table)('folds to %j', (replacement, characters) => {
    for (const ch of characters) expect(foldDiacritics(ch)).toBe(replacement);
    // Capitals are lower-cased first and then fold the same way.
    for (const ch of characters.toUpperCase()) {
      // Some capitals do not lead back to their row: ß becomes "SS" and ı becomes "I", whose small
      // forms s and i are not listed there, so they are skipped.
      if (ch.toLowerCase().length === 1 && characters.includes(ch.toLowerCase())) {
        expect(foldDiacritics(ch)).toBe(replacement);
      }
    }
  });

  it('leaves letters outside the table alone', () => {
    // The capital ẞ lower-cases to ß, which is in the table, hence "ss".
    expect(foldDiacritics('ŵŷẞ')).toBe('ŵŷss');
    expect(foldDiacritics('ǎ')).toBe('ǎ');
  });
});
