/**
 * Calls `visit` for every code point of `text` with its UTF-16 offset and width. A high surrogate
 * followed by a low one forms one code point of width 2; a lone surrogate stands for itself.
 */
export function forEachCodePoint(
  text: string,
  visit: (codePoint: number, offset: number, width: 1 | 2) => void,
): void {
  let i = 0;
  while (i < text.length) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        visit((unit - 0xd800) * 0x400 + (next - 0xdc00) + 0x10000, i, 2);
        i += 2;
        continue;
      }
    }
    visit(unit, i, 1);
    i += 1;
  }
}
