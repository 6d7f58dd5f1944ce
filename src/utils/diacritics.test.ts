/*
 * Pins the folding with input and output pairs: Latin letters lose their accents and case,
 * typographic quotes and dashes become plain ones, and zero-width characters vanish. Cyrillic and
 * Greek letters are merely lower-cased.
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

  it('lower-cases the dotted capital I fully, keeping its combining dot', () => {
    // JavaScript lower-cases this letter to two code units, i and U+0307, and the folding leaves
    // the second in place.
    expect(foldDiacritics('İstanbul')).toBe('i\u0307stanbul');
  });

  it('copies characters beyond the basic plane whole', () => {
    // The emoji is a surrogate pair of two UTF-16 units, which must not be split between the
    // folded letters around it.
    expect(foldDiacritics('Ä😀ß')).toBe('a😀ss');
  });
});
