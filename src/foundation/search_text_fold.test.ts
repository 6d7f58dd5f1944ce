/*
 * Checks the folding of stylised letters and digits, alone and after the diacritic fold, and the
 * search that maps a match in folded text back to offsets in the original. The final table runs
 * through each family of stylised characters.
 */
import { describe, expect, it } from 'vitest';
import { foldDiacritics } from './diacritics';
import { foldedMatchRange, foldSearchText } from './search_text_fold';

describe('foldSearchText', () => {
  it.each([
    ['ᴴᴰ ⓢⓟⓞⓡⓣ ①', 'hd sport 1'],
    ['ÉCOLE', 'école'],
    ['Plain ASCII 123', 'plain ascii 123'],
    ['ᴢᴅꜰ ʜᴅ', 'zdf hd'],
    ['ᴀʀᴅ ¹²³⁴⁰', 'ard 12340'],
    ['ⓏⒹⒻ ⑨⓪', 'zdf 90'],
    ['ᵖʳᵒ⁷', 'pro7'],
    // No small capital q or x exists: the stylised letters pass through.
    ['ꞯ', 'ꞯ'],
    ['Ⅻ', 'ⅻ'],
  ])('folds %j to %j', (input, expected) => {
    expect(foldSearchText(input)).toBe(expected);
  });

  it('forms the search key together with the diacritic fold', () => {
    expect(foldSearchText(foldDiacritics('Ⓢport Über ᴴᴰ'))).toBe('sport uber hd');
  });
});

// Offsets count UTF-16 units of the unfolded text. In "Straße" both folded s units come from ß, so
// "ss" gives [4, 5]; the emoji fills two units, so "Sport" starts at 3. A dropped zero-width space
// still lies inside the range [0, 3].
describe('foldedMatchRange', () => {
  it.each([
    ['Café Österreich', 'cafe', [0, 4]],
    ['Café Österreich', 'oster', [5, 10]],
    ['Straße', 'ss', [4, 5]],
    ['Straße', 'strasse', [0, 6]],
    ['Die Höhle der Löwen', 'hohle', [4, 9]],
    ['Ærger', 'aer', [0, 2]],
    ['ZDF ᴴᴰ', 'hd', [4, 6]],
    ['😀 Sport', 'sport', [3, 8]],
    ['a\u200bb', 'ab', [0, 3]],
  ] as const)('finds %j in %j', (text, query, expected) => {
    expect(foldedMatchRange(text, query)).toEqual(expected);
  });

  // Trimming does not remove U+200B, but folding does. Both queries end up empty and must be
  // turned down, as an empty text would otherwise be found at index 0.
  it.each([
    ['Sport', '   '],
    ['Sport', '\u200b'],
    ['', 'a'],
    ['Sport', 'news'],
  ])('finds nothing for %j and %j', (text, query) => {
    expect(foldedMatchRange(text, query)).toBeNull();
  });
});

describe('foldSearchText table', () => {
  // The first column only names the row in the test title.
  it.each([
    ['small capitals', 'ᴀʙᴄᴅᴇꜰɢʜɪᴊᴋʟᴍɴᴏᴘʀꜱᴛᴜᴠᴡʏᴢ', 'abcdefghijklmnoprstuvwyz'],
    ['modifier capitals', 'ᴬᴮᴰᴱᴳᴴᴵᴶᴷᴸᴹᴺᴼᴾᴿᵀᵁⱽᵂ', 'abdeghijklmnoprtuvw'],
    ['modifier small letters', 'ᵃᵇᶜᵈᵉᶠᵍʰⁱʲᵏˡᵐⁿᵒᵖʳˢᵗᵘᵛʷˣʸᶻ', 'abcdefghijklmnoprstuvwxyz'],
    ['superscript digits', '⁰¹²³⁴⁵⁶⁷⁸⁹', '0123456789'],
    ['circled small letters', 'ⓐⓑⓒⓓⓔⓕⓖⓗⓘⓙⓚⓛⓜⓝⓞⓟⓠⓡⓢⓣⓤⓥⓦⓧⓨⓩ', 'abcdefghijklmnopqrstuvwxyz'],
    ['circled capitals', 'ⒶⒷⒸⒹⒺⒻⒼⒽⒾⒿⓀⓁⓂⓃⓄⓅⓆⓇⓈⓉⓊⓋⓌⓍⓎⓏ', 'abcdefghijklmnopqrstuvwxyz'],
    ['circled digits', '①②③④⑤⑥⑦⑧⑨⓪', '1234567890'],
  ])('folds %s', (_group, input, expected) => {
    expect(foldSearchText(input)).toBe(expected);
  });
});
