/** Readers of XMLTV time stamps ("20240131235959 +0100") and the initial import window. */

/** The four characters as a number, or −1 when they are not four decimal digits. */
export function parseFourDigits(text: string): number {
  if (text.length !== 4) return -1;
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function parseTwoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  if (a < 0 || a > 9 || b < 0 || b > 9 || Number.isNaN(a) || Number.isNaN(b)) return -1;
  return a * 10 + b;
}

function skipBlanks(text: string): string {
  let i = 0;
  while (i < text.length && (text[i] === ' ' || text[i] === '\t')) i++;
  return text.slice(i);
}

function startsWithUtcMarker(text: string): boolean {
  return text.startsWith('Z') || text.startsWith('z') || text.slice(0, 3).toUpperCase() === 'UTC';
}

/** The offset of a zone suffix in milliseconds east of UTC, or null when it names none. */
export function parseXmlTvTimezoneOffset(suffix: string): number | null {
  const text = skipBlanks(suffix);
  if (text === '') return null;
  if (startsWithUtcMarker(text)) return 0;
  const sign = text[0];
  if (sign !== '+' && sign !== '-') return null;
  const hours = parseTwoDigits(text, 1);
  if (hours < 0) return null;
  const minuteAt = text[3] === ':' ? 4 : 3;
  const minutes = parseTwoDigits(text, minuteAt);
  if (minutes < 0 || hours > 23 || minutes >= 60) return null;
  const offset = (hours * 60 + minutes) * 60_000;
  return sign === '-' ? -offset : offset;
}

/** Whether a suffix looks like a zone although no offset could be read from it. */
export function looksLikeXmlTvTimezoneSuffix(suffix: string): boolean {
  const text = skipBlanks(suffix);
  if (text === '') return false;
  return startsWithUtcMarker(text) || text[0] === '+' || text[0] === '-';
}

/**
 * An XMLTV time: fourteen digits, then an optional zone. Without a zone (or with a word such as
 * "GMT") the time is local wall-clock time; a zone-like suffix that cannot be read makes the
 * whole time invalid rather than guessing.
 */
export function parseXmlTvDate(text: string): Date | null {
  if (text.length < 14) return null;
  const year = parseFourDigits(text.slice(0, 4));
  const month = parseTwoDigits(text, 4);
  const day = parseTwoDigits(text, 6);
  const hour = parseTwoDigits(text, 8);
  const minute = parseTwoDigits(text, 10);
  const second = parseTwoDigits(text, 12);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  probe.setUTCHours(hour, minute, second, 0);
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    probe.getUTCHours() !== hour ||
    probe.getUTCMinutes() !== minute ||
    probe.getUTCSeconds() !== second
  ) {
    return null;
  }
  const suffix = text.slice(14);
  const offset = parseXmlTvTimezoneOffset(suffix);
  if (offset !== null) return new Date(probe.getTime() - offset);
  if (looksLikeXmlTvTimezoneSuffix(suffix)) return null;
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, 0);
  return local;
}

/** Import window in epoch milliseconds. */
export interface XmlTvImportWindow {
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * From yesterday's local midnight to two days after today's (or, with the extended window, to
 * 00:00 three days after today). The offsets are exact durations, so on a day with a clock change
 * the bounds may lie an hour off midnight.
 */
export function initialImportWindow(now: Date, extendedWindow: boolean): XmlTvImportWindow {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const startMs = midnight.getTime() - 86_400_000;
  const endMs = extendedWindow
    ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3).getTime()
    : midnight.getTime() + 172_800_000;
  return { startMs, endMs };
}
