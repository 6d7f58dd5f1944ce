/**
 * Cleans guide text in a fixed sequence of replacements. Entities are decoded first, so that tags
 * written as entities are found by the tag steps. Line-breaking tags become line breaks before the
 * remaining tags become spaces. Sender notes go next, and spacing and repeated paragraphs are
 * settled last.
 */
const ENTITY = /\\?&(amp|quot|apos|lt|gt|nbsp|#\d+|#x[0-9a-f]+);/gi;
const ESCAPED_LINE_BREAK = /\\r\\n|\\r|\\n/g;
const BREAK_TAG = /<\s*br\s*\/?\s*>/gi;
const CLOSING_BLOCK_TAG = /<\/\s*(?:p|div|li)\s*>/gi;
const OPENING_BLOCK_TAG = /<\s*(?:p|div|li)(?:\s[^>]*)?>/gi;
/**
 * A letter has to follow "<" or "</" directly, so "a < 3" and "1<2" are left alone.
 */
const ANY_TAG = /<\/?[a-z][a-z0-9]*[^>]*>/gi;
const CHANNEL_NOTE = /[ \t\f\v]*\(\s*senderinfo\s*\)[ \t\f\v]*\.?/gi;
const CHANNEL_LABEL = /(^|\n)\s*(?:infos?\s+zum\s+sender|senderinfo)\s*:\s*/gi;
const PARAGRAPH_BREAK = /\n\s*\n/;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: ' ',
};

function decodeEntityPass(text: string): string {
  return text.replace(ENTITY, (whole, name: string) => {
    const lower = name.toLowerCase();
    const named = NAMED_ENTITIES[lower];
    if (named !== undefined) return named;
    // "#xfc" is read as hexadecimal 252 and gives "ü"; "#228" is read as decimal and gives "ä".
    const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
    // A reference that names no character is kept as delivered rather than failing the text.
    if (!Number.isSafeInteger(code) || code < 0 || code > 0x10ffff) return whole;
    return String.fromCodePoint(code);
  });
}

function decodeEntities(text: string): string {
  let current = text;
  // The second pass resolves text encoded twice: "&amp;lt;" becomes "&lt;" and then "<".
  for (let pass = 0; pass < 2; pass++) {
    const next = decodeEntityPass(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

/**
 * Runs of spaces shrink first, then spaces around line breaks go, so that blank lines holding only
 * spaces are caught by the limit of two breaks.
 */
function normalizeWhitespace(text: string): string {
  return text
    .replace(/[ \t\f\v]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/ +([.,;:!?])/g, '$1')
    .trim();
}

function removeRepeatedParagraphs(text: string): string {
  const parts = text.split(PARAGRAPH_BREAK);
  if (parts.length < 2) return text;
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of parts) {
    const part = raw.trim();
    if (part === '') continue;
    // Case and spacing are ignored in the key, so "Absatz  EINS." repeats "Absatz eins."; the
    // first wording is kept.
    const key = part.toLowerCase().replace(/\s+/g, ' ');
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(part);
  }
  return kept.join('\n\n');
}

/**
 * Turns provider guide text (HTML fragments, entities, escaped line breaks, sender notes,
 * repeated paragraphs) into plain text with normalised whitespace. Never fails.
 */
export function cleanProviderEpgText(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  let t = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  t = t.replace(/\u00a0/g, ' ');
  t = decodeEntities(t);
  t = t
    .replace(ESCAPED_LINE_BREAK, '\n')
    .replace(BREAK_TAG, '\n')
    .replace(CLOSING_BLOCK_TAG, '\n')
    .replace(OPENING_BLOCK_TAG, '\n');
  // Has to follow the block tags, or their line breaks would be lost. The space keeps words apart:
  // "<b>Fett</b>text" gives "Fett text".
  t = t.replace(ANY_TAG, ' ');
  t = t.replace(CHANNEL_NOTE, '');
  // $1 puts back the line break matched before the label, so the lines do not run together.
  t = t.replace(CHANNEL_LABEL, '$1');
  return normalizeWhitespace(removeRepeatedParagraphs(normalizeWhitespace(t)));
}
