import { forEachCodePoint } from './code_points';
import { foldDiacritics } from './diacritics';

let searchFoldMap: Map<number, string> | null = null;

function buildSearchFoldMap(): Map<number, string> {
  const map = new Map<number, string>();
  const letters = (entries: ReadonlyArray<readonly [number, string]>) => {
    for (const [cp, replacement] of entries) map.set(cp, replacement);
  };
  // Small capitals (no q and x exist).
  // prettier-ignore
  letters([
    [0x1d00, 'a'], [0x0299, 'b'], [0x1d04, 'c'], [0x1d05, 'd'], [0x1d07, 'e'], [0xa730, 'f'],
    [0x0262, 'g'], [0x029c, 'h'], [0x026a, 'i'], [0x1d0a, 'j'], [0x1d0b, 'k'], [0x029f, 'l'],
    [0x1d0d, 'm'], [0x0274, 'n'], [0x1d0f, 'o'], [0x1d18, 'p'], [0x0280, 'r'], [0xa731, 's'],
    [0x1d1b, 't'], [0x1d1c, 'u'], [0x1d20, 'v'], [0x1d21, 'w'], [0x028f, 'y'], [0x1d22, 'z'],
  ]);
  // Modifier capitals.
  // prettier-ignore
  letters([
    [0x1d2c, 'a'], [0x1d2e, 'b'], [0x1d30, 'd'], [0x1d31, 'e'], [0x1d33, 'g'], [0x1d34, 'h'],
    [0x1d35, 'i'], [0x1d36, 'j'], [0x1d37, 'k'], [0x1d38, 'l'], [0x1d39, 'm'], [0x1d3a, 'n'],
    [0x1d3c, 'o'], [0x1d3e, 'p'], [0x1d3f, 'r'], [0x1d40, 't'], [0x1d41, 'u'], [0x2c7d, 'v'],
    [0x1d42, 'w'],
  ]);
  // Modifier and superscript small letters.
  // prettier-ignore
  letters([
    [0x1d43, 'a'], [0x1d47, 'b'], [0x1d9c, 'c'], [0x1d48, 'd'], [0x1d49, 'e'], [0x1da0, 'f'],
    [0x1d4d, 'g'], [0x02b0, 'h'], [0x2071, 'i'], [0x02b2, 'j'], [0x1d4f, 'k'], [0x02e1, 'l'],
    [0x1d50, 'm'], [0x207f, 'n'], [0x1d52, 'o'], [0x1d56, 'p'], [0x02b3, 'r'], [0x02e2, 's'],
    [0x1d57, 't'], [0x1d58, 'u'], [0x1d5b, 'v'], [0x02b7, 'w'], [0x02e3, 'x'], [0x02b8, 'y'],
    [0x1dbb, 'z'],
  ]);
  // prettier-ignore
  letters([[0x2070, '0'], [0x00b9, '1'], [0x00b2, '2'], [0x00b3, '3']]);
  for (let d = 4; d <= 9; d++) map.set(0x2070 + d, String(d));
  for (let i = 0; i < 26; i++) {
    const letter = String.fromCharCode(0x61 + i);
    map.set(0x24d0 + i, letter);
    map.set(0x24b6 + i, letter);
  }
  for (let d = 1; d <= 9; d++) map.set(0x2460 + d - 1, String(d));
  map.set(0x24ea, '0');
  return map;
}

/**
 * Turns stylised letters and digits (small capitals, modifier and superscript letters, superscript
 * and circled digits and letters) into plain ASCII and lower-cases the result. Diacritics stay:
 * callers that want both fold with `foldDiacritics` first.
 */
export function foldSearchText(text: string): string {
  let ascii = true;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) >= 128) {
      ascii = false;
      break;
    }
  }
  if (ascii) return text.toLowerCase();
  const map = (searchFoldMap ??= buildSearchFoldMap());
  const parts: string[] = [];
  forEachCodePoint(text, (cp, offset, width) => {
    parts.push(map.get(cp) ?? text.slice(offset, offset + width));
  });
  return parts.join('').toLowerCase();
}

/** The search key of a text: diacritics folded first, then stylised letters. */
function foldForSearch(text: string): string {
  return foldSearchText(foldDiacritics(text));
}

/**
 * Finds `query` in `text` after folding both, and returns the matched range as UTF-16 offsets
 * into the unfolded text (end exclusive), or null when there is no match. Each source code point
 * is folded on its own so that every folded unit maps back to exactly one source character.
 */
export function foldedMatchRange(text: string, query: string): readonly [number, number] | null {
  const trimmed = query.trim();
  if (trimmed === '' || text === '') return null;
  const foldedQuery = foldForSearch(trimmed);
  if (foldedQuery === '') return null;
  const buffer: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  forEachCodePoint(text, (_cp, offset, width) => {
    const folded = foldForSearch(text.slice(offset, offset + width));
    buffer.push(folded);
    for (let u = 0; u < folded.length; u++) {
      starts.push(offset);
      ends.push(offset + width);
    }
  });
  const index = buffer.join('').indexOf(foldedQuery);
  if (index < 0) return null;
  const start = starts[index];
  const end = ends[index + foldedQuery.length - 1];
  if (start === undefined || end === undefined) return null;
  return [start, end];
}
