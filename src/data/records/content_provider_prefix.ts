/**
 * Finds short tags such as "DE" or "4K" in front of a title, for removal or for reading. The
 * pattern proposes a candidate, which needs a dash followed by white space, and the token rules
 * then accept or reject it. Removal repeats this on the shortened title, while extraction looks
 * once.
 */
const CONTENT_PROVIDER_PREFIX_PATTERN = /^([A-Z0-9+]+(?:-[A-Z0-9+]+)*)\s*[-–—]\s+/i;
const FOUR_DIGIT_PREFIX_PATTERN = /^\d{4}$/;
const DIGITS_ONLY_TOKEN_PATTERN = /^\d+$/;
const NUMERIC_ALNUM_TOKEN_PATTERN = /^\d+[A-Z0-9+]{0,4}$/i;
const SHORT_ALPHA_TOKEN_PATTERN = /^[A-Z]{1,3}$/i;
const LEADING_CONTENT_SEPARATORS_PATTERN = /^[\s\-:|]+/;
const MAX_STRIP_PASSES = 6;

/**
 * A plus sign is enough ("HD+"). Otherwise up to three digits ("123"), digits with a short tail
 * ("1080P") or one to three letters pass, so "NETFLIX" fails.
 */
function isProviderToken(token: string): boolean {
  if (token.length < 1 || token.length > 8) return false;
  if (token.includes('+')) return true;
  if (DIGITS_ONLY_TOKEN_PATTERN.test(token)) return token.length <= 3;
  return NUMERIC_ALNUM_TOKEN_PATTERN.test(token) || SHORT_ALPHA_TOKEN_PATTERN.test(token);
}

function isLikelyContentProviderPrefix(tag: string): boolean {
  const trimmed = tag.trim();
  if (trimmed === '' || trimmed.length > 12) return false;
  // "2049 - Blade Runner": a year, not a provider.
  if (FOUR_DIGIT_PREFIX_PATTERN.test(trimmed)) return false;
  const pieces = trimmed
    .split('-')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // The last piece alone decides: "NF-DE" is judged by "DE".
  const last = pieces[pieces.length - 1];
  return last !== undefined && isProviderToken(last);
}

/** Removes the provider tags panels put before titles ("DE - Der Pate", "NF-DE - Dark"). */
export function stripContentProviderPrefix(title: string): string {
  let current = title.trim();
  if (current === '') return current;
  // Each pass removes one tag: "DE - NF - Dark" becomes "NF - Dark", then "Dark", where the
  // pattern no longer matches.
  for (let pass = 0; pass < MAX_STRIP_PASSES; pass++) {
    const match = CONTENT_PROVIDER_PREFIX_PATTERN.exec(current);
    if (match === null || !isLikelyContentProviderPrefix((match[1] ?? '').trim())) break;
    const rest = current.slice(match[0].length).trim();
    const stripped = rest.replace(LEADING_CONTENT_SEPARATORS_PATTERN, '').trimStart();
    // When only separators remain they are kept, so "DE - |" gives "|" and not an empty title.
    const next = stripped === '' ? rest : stripped;
    if (next === '' || next === current) break;
    current = next;
  }
  return current;
}

/** The first provider tag of a title ("DE" of "DE - NF - Dark"), or null. */
export function extractContentProviderPrefix(title: string): string | null {
  const trimmed = title.trim();
  if (trimmed === '') return null;
  const match = CONTENT_PROVIDER_PREFIX_PATTERN.exec(trimmed);
  if (match === null) return null;
  const tag = (match[1] ?? '').trim();
  return isLikelyContentProviderPrefix(tag) ? tag : null;
}
