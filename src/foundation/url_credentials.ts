import { encodeQueryComponent } from './generic_uri';

/**
 * Masks panel credentials in text that may hold URLs, so that log lines never carry a password or
 * a user name. Panels take credentials three ways: as "username"/"password" query values
 * (player_api.php, get.php, xmltv.php), as the two path segments after the stream kind
 * (/live/USER/PASS/123.ts, /movie/…, /series/…, /timeshift/…), and as user information before the
 * host. Records printed as JSON or object literals ("password": "…") are masked too. Every such
 * value becomes "***"; the rest of the text is kept for diagnosis.
 */
export function maskUrlCredentials(text: string): string {
  if (text === '') return text;
  return text
    .replace(USER_INFO, '$1***@')
    .replace(CREDENTIAL_QUERY, '$1***')
    .replace(STREAM_PATH, '$1***/***/')
    .replace(QUOTED_FIELD, '$1"***"')
    .replace(SINGLE_QUOTED_FIELD, "$1'***'");
}

/**
 * Masks the texts an error carries, in place, and returns it: its message, its stack, every other
 * own text field (Node's URL parse error keeps the whole URL in `input`) and, in turn, its cause.
 * The object itself is kept, so that callers can still tell errors apart by their kind. A text
 * is masked to a text; anything else is returned as it is.
 */
export function maskErrorCredentials(
  error: unknown,
  mask: (text: string) => string = maskUrlCredentials,
): unknown {
  if (typeof error === 'string') return mask(error);
  maskErrorFields(error, mask, 0);
  return error;
}

function maskErrorFields(error: unknown, mask: (text: string) => string, depth: number): void {
  if (error === null || typeof error !== 'object' || depth > 3) return;
  const fields = error as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(error)) {
    const value = fields[key];
    if (typeof value === 'string') {
      const masked = mask(value);
      if (masked === value) continue;
      try {
        fields[key] = masked;
      } catch {
        // A read-only field stays as it is; the texts logged and remembered are masked apart.
      }
    } else if (key === 'cause') {
      maskErrorFields(value, mask, depth + 1);
    }
  }
}

/** The mask that replaces every credential. */
export const maskedCredential = '***';

// "scheme://user:pass@host" and "scheme://user@host".
const USER_INFO = /([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]*@/gi;

// A query or fragment parameter named like a credential, in raw or percent-encoded text.
const CREDENTIAL_QUERY = /([?&](?:username|password|user|pass|pwd)=)[^&#\s]*/gi;

// The credential segments of a stream path: authority, optional port, kind, user, password.
const STREAM_PATH =
  /(:\/\/[^\s/?#]+\/(?:live|movie|movies|series|timeshift|hls|play)\/)[^\s/?#]+\/[^\s/?#]+\//gi;

// A credential field of a record printed as JSON ("password":"x") or as an object literal (password: 'x').
const QUOTED_FIELD = /("(?:username|password|pass|pwd)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const SINGLE_QUOTED_FIELD = /(\b(?:username|password|pass|pwd)'?\s*:\s*)'(?:[^'\\]|\\.)*'/gi;

// The value of a "password" query parameter as it stands in an address, and an emptied one.
const PASSWORD_VALUE = /([?&]password=)[^&#]*/gi;
const EMPTY_PASSWORD_VALUE = /([?&]password=)(?=[&#]|$)/gi;

/** Whether the address has a "password" query parameter without a value. */
export function hasEmptyPasswordValue(url: string): boolean {
  return /[?&]password=(?=[&#]|$)/i.test(url);
}

/** The address with the value of every "password" query parameter removed (the name stays). */
export function withoutPasswordValue(url: string): string {
  return url.replace(PASSWORD_VALUE, '$1');
}

/**
 * The address with every empty "password" query value filled with the password, encoded as a
 * query component as panel login links are built; values that are not empty stay as they are.
 */
export function withPasswordValue(url: string, password: string): string {
  if (password === '') return url;
  const encoded = encodeQueryComponent(password);
  return url.replace(EMPTY_PASSWORD_VALUE, (_match, head: string) => head + encoded);
}
