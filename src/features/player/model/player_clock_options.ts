/** What the player's top clock shows, and in which order and length the date-and-time clock reads. */
export type PlayerClockDisplayMode = 'hidden' | 'timeOnly' | 'dateOnly' | 'dateTime';
export type PlayerClockFormat = 'timeDateLong' | 'dateTimeLong' | 'timeDateShort' | 'dateTimeShort';

const displayModes: readonly PlayerClockDisplayMode[] = ['hidden', 'timeOnly', 'dateOnly', 'dateTime'];
const formats: readonly PlayerClockFormat[] = [
  'timeDateLong',
  'dateTimeLong',
  'timeDateShort',
  'dateTimeShort',
];

/** A stored word; an empty or unknown one reads as the date-and-time clock. */
export function parsePlayerClockDisplayMode(word: string | null | undefined): PlayerClockDisplayMode {
  return displayModes.find((m) => m === word) ?? 'dateTime';
}

/** A stored word; an empty or unknown one reads as the long time-then-date format. */
export function parsePlayerClockFormat(word: string | null | undefined): PlayerClockFormat {
  return formats.find((f) => f === word) ?? 'timeDateLong';
}

const prefix = 'clock_';

/**
 * The clock card's seven choices: hidden, time only, date only and the four date-and-time
 * formats. Only the two single-value rows are translated; the others are the app's fixed texts.
 */
export function playerClockOptions(labels: {
  timeOnly: string;
  dateOnly: string;
}): readonly { value: string; label: string }[] {
  return [
    { value: `${prefix}hidden`, label: 'Ausblenden' },
    { value: `${prefix}timeOnly`, label: labels.timeOnly },
    { value: `${prefix}dateOnly`, label: labels.dateOnly },
    { value: `${prefix}timeDateLong`, label: 'Zeit • Datum (lang)' },
    { value: `${prefix}dateTimeLong`, label: 'Datum • Zeit (lang)' },
    { value: `${prefix}timeDateShort`, label: 'Zeit • Datum (kurz)' },
    { value: `${prefix}dateTimeShort`, label: 'Datum • Zeit (kurz)' },
  ];
}

export function selectedPlayerClockValue(mode: string, format: string): string {
  const m = parsePlayerClockDisplayMode(mode);
  return m === 'dateTime' ? `${prefix}${parsePlayerClockFormat(format)}` : `${prefix}${m}`;
}

/**
 * Stores a chosen clock row: a single-value row sets the mode; a format row stores the format
 * first and then, unless the clock already shows date and time, the mode.
 */
export async function applyPlayerClockChoice(
  value: string,
  currentMode: string,
  update: {
    mode: ((mode: PlayerClockDisplayMode) => Promise<void> | void) | null;
    format: ((format: PlayerClockFormat) => Promise<void> | void) | null;
  },
): Promise<void> {
  const name = value.startsWith(prefix) ? value.slice(prefix.length) : value;
  if (name === 'hidden' || name === 'timeOnly' || name === 'dateOnly') {
    await update.mode?.(name);
    return;
  }
  await update.format?.(parsePlayerClockFormat(name));
  if (parsePlayerClockDisplayMode(currentMode) !== 'dateTime') await update.mode?.('dateTime');
}
