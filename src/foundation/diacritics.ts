/*
 * Folds a text in one pass over its lower-cased form, replacing each code point found in a lookup
 * table and copying the stretches between replacements unchanged. The table is built on the first
 * non-empty call and then shared by later calls through a module variable.
 */
import { forEachCodePoint } from './code_points';

let foldMap: Map<number, string> | null = null;

function buildFoldMap(): Map<number, string> {
  const map = new Map<number, string>();
  const add = (replacement: string, codePoints: readonly number[]) => {
    for (const cp of codePoints) map.set(cp, replacement);
  };
  // Both ends are included: range(0xe0, 0xe5) gives six code points.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  add('a', [...range(0xe0, 0xe5), 0x101, 0x103, 0x105]);
  add('ae', [0xe6]);
  add('c', [0xe7, 0x107, 0x10d]);
  add('d', [0xf0, 0x111]);
  add('e', [...range(0xe8, 0xeb), 0x113, 0x115, 0x117, 0x119, 0x11b]);
  add('g', [0x11f]);
  add('i', [...range(0xec, 0xef), 0x12b, 0x12f, 0x131]);
  add('l', [0x142]);
  add('n', [0xf1, 0x144, 0x148]);
  add('o', [...range(0xf2, 0xf6), 0xf8, 0x14d, 0x151]);
  add('oe', [0x153]);
  add('r', [0x159]);
  add('s', [0x15b, 0x161, 0x15f]);
  add('ss', [0xdf]);
  add('t', [0x165, 0x163]);
  add('u', [...range(0xf9, 0xfc), 0x16b, 0x16f, 0x171, 0x173]);
  add('y', [0xfd, 0xff]);
  add('z', [0x17e, 0x17a, 0x17c]);
  add('-', [0x2013, 0x2014, 0x2015, 0x2010, 0x2011]);
  add("'", [0x2019, 0x2018, 0x201b]);
  add('"', [0x201c, 0x201d, 0x201e, 0xab, 0xbb]);
  add(' ', [0xa0]);
  // An empty replacement removes the character from the result.
  add('', [0x200b, 0x200c, 0x200d, 0x200e, 0x200f, 0xfeff]);
  return map;
}

/**
 * Lower-cases a text and folds Latin letters with diacritics, typographic dashes and quotes, the
 * no-break space and invisible format characters to plain forms. Other scripts pass through.
 */
export function foldDiacritics(text: string): string {
  if (text === '') return text;
  // The table lists only small letters, so lower-casing must come first. It can also change the
  // length, so all offsets below refer to `lower`, not `text`.
  const lower = text.toLowerCase();
  const map = (foldMap ??= buildFoldMap());
  // Stays null until the first replacement, so a text with nothing to fold is returned without
  // building pieces.
  let out: string[] | null = null;
  let copiedUpTo = 0;
  forEachCodePoint(lower, (cp, offset, width) => {
    const replacement = map.get(cp);
    if (replacement === undefined) return;
    out ??= [];
    // For "größe" this pushes "gr", "o", then an empty slice and "ss"; the tail "e" follows after
    // the loop.
    out.push(lower.slice(copiedUpTo, offset), replacement);
    copiedUpTo = offset + width;
  });
  if (out === null) return lower;
  // The type checker does not see the assignment inside the callback, so the annotated constant
  // restores the array type.
  const parts: string[] = out;
  parts.push(lower.slice(copiedUpTo));
  return parts.join('');
}
