const PART_PATTERN = /\d+|\D+/g;
const INT64_MAX = 9223372036854775807n;

function parts(text: string): string[] {
  return text.toLowerCase().match(PART_PATTERN) ?? [];
}

/** A run of digits as an integer, or null for text runs and runs too long for 64 bits. */
function parseRun(part: string): bigint | null {
  const first = part.charCodeAt(0);
  if (first < 0x30 || first > 0x39) return null;
  const value = BigInt(part);
  return value > INT64_MAX ? null : value;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders names as people expect: digit runs by value ("Kanal 2" before "Kanal 10"), other runs
 * by code unit, ignoring case. On equal values the shorter digit run comes first.
 */
export function naturalCompare(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  const count = Math.min(left.length, right.length);
  for (let i = 0; i < count; i++) {
    const l = left[i] ?? '';
    const r = right[i] ?? '';
    const ln = parseRun(l);
    const rn = parseRun(r);
    if (ln === null || rn === null) {
      const c = compareCodeUnits(l, r);
      if (c !== 0) return c;
      continue;
    }
    if (ln !== rn) return ln < rn ? -1 : 1;
    if (l.length !== r.length) return l.length - r.length;
  }
  return left.length - right.length;
}

function firstCodePointAfterBlanks(text: string): number | undefined {
  return text.trimStart().codePointAt(0);
}

function numberAZSpecialLeadingRank(text: string): number {
  const cp = firstCodePointAfterBlanks(text);
  if (cp === undefined) return 2;
  if (cp >= 0x30 && cp <= 0x39) return 0;
  const asciiLetter = (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a);
  const latin1Letter = cp >= 0xc0 && cp <= 0xff && cp !== 0xd7 && cp !== 0xf7;
  return asciiLetter || latin1Letter ? 1 : 2;
}

/** Names starting with a digit first, then with a (Latin-1) letter, then everything else. */
export function naturalCompareNumbersAZThenSpecial(a: string, b: string): number {
  const rank = numberAZSpecialLeadingRank(a) - numberAZSpecialLeadingRank(b);
  if (rank !== 0) return rank;
  return naturalCompare(a.trim(), b.trim());
}

function asciiLeadingRank(text: string): number {
  const rest = text.trimStart();
  if (rest === '') return 1;
  const unit = rest.charCodeAt(0);
  return (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a) ? 0 : 1;
}

/**
 * Names starting with an ASCII letter always come first, in either direction; `descending`
 * reverses only the order within each rank.
 */
export function naturalCompareAsciiAZThenSpecial(
  a: string,
  b: string,
  { descending = false }: { descending?: boolean } = {},
): number {
  const rank = asciiLeadingRank(a) - asciiLeadingRank(b);
  if (rank !== 0) return rank;
  const c = naturalCompare(a.trim(), b.trim());
  return descending ? -c : c;
}
