/** One genre of a catalogue item: a matching key and the label as the panel wrote it. */
export class ContentGenreToken {
  constructor(
    /** Trimmed, blank runs collapsed, lower-cased. */
    readonly key: string,
    /** Trimmed and blank runs collapsed, in its written case. */
    readonly label: string,
  ) {}

  equals(other: ContentGenreToken): boolean {
    return this.key === other.key && this.label === other.label;
  }
}

const GENRE_SEPARATORS = /[,;/|•·]/;

function collapseWhitespace(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The key a genre is compared by: trimmed, blank runs collapsed, lower-cased. */
export function normalizeContentGenreKey(text: string): string {
  return collapseWhitespace(text).toLowerCase();
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

function collect(value: unknown, tokens: ContentGenreToken[], seen: Set<string>): void {
  if (value == null) return;
  if (Array.isArray(value)) {
    for (const element of value) collect(element, tokens, seen);
    return;
  }
  for (const piece of textForm(value).split(GENRE_SEPARATORS)) {
    const label = collapseWhitespace(piece);
    const key = normalizeContentGenreKey(label);
    if (key === '' || key === 'null' || seen.has(key)) continue;
    seen.add(key);
    tokens.push(new ContentGenreToken(key, label));
  }
}

/**
 * Splits a panel genre value (a text such as "Action, Drama / Thriller", a number or nested lists
 * of them) into distinct genre tokens in order of first occurrence.
 */
export function tokenizeContentGenres(value: unknown): readonly ContentGenreToken[] {
  const tokens: ContentGenreToken[] = [];
  collect(value, tokens, new Set());
  return Object.freeze(tokens);
}
