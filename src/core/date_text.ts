/** The fixed German date and clock forms, used whatever the interface language. */

/** The decimal text padded with "0" to at least two characters. */
export function formatTwoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 05.03.2021: day and month with two digits, the year unpadded. */
export function formatGermanDate(time: Date): string {
  return `${formatTwoDigits(time.getDate())}.${formatTwoDigits(time.getMonth() + 1)}.${time.getFullYear()}`;
}

/** 19:30: hours and minutes with two digits each. */
export function format24HourClock(time: Date): string {
  return `${formatTwoDigits(time.getHours())}:${formatTwoDigits(time.getMinutes())}`;
}

const longMonthFormats = new Map<string, Intl.DateTimeFormat>();

function longMonthFormat(localeTag: string): Intl.DateTimeFormat {
  let format = longMonthFormats.get(localeTag);
  if (format === undefined) {
    const locale = localeTag.replace(/_/g, '-');
    try {
      format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' });
    } catch {
      format = new Intl.DateTimeFormat('de-DE', { day: 'numeric', month: 'long' });
    }
    longMonthFormats.set(localeTag, format);
  }
  return format;
}

/**
 * 5. März: the day without padding, a dot, a blank and the full month name of the locale. The
 * month is taken from a day-and-month form so that languages with a genitive month ("5. marca")
 * read correctly.
 */
export function formatGermanLongDate(
  time: Date,
  { localeTag = 'de_DE' }: { localeTag?: string } = {},
): string {
  const month = longMonthFormat(localeTag)
    .formatToParts(time)
    .find((p) => p.type === 'month')?.value;
  return `${time.getDate()}. ${month ?? ''}`;
}
