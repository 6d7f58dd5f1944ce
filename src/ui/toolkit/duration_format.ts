import { formatTwoDigits } from '../../foundation/date_text';
import { type SourceTranslator, type UiTextContext, trSource } from '../../text/ui_text_context';

// Negative lengths have no sensible text; they count as zero everywhere here.
function wholeSeconds(seconds: number): number {
  return Math.max(0, Math.trunc(seconds));
}

function clockOfSeconds(total: number): string {
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  if (hours < 1) return `${formatTwoDigits(minutes)}:${formatTwoDigits(seconds)}`;
  return `${formatTwoDigits(hours)}:${formatTwoDigits(minutes)}:${formatTwoDigits(seconds)}`;
}

/** 04:05 under one hour, 01:02:03 from one hour on (hours grow past two digits: 100:00:00). */
export function formatDurationClock(durationMs: number): string {
  return clockOfSeconds(wholeSeconds(durationMs / 1000));
}

/** Always hours, minutes and seconds: 00:00:59. */
export function formatDurationHmsClock(seconds: number): string {
  const total = wholeSeconds(seconds);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  return `${formatTwoDigits(hours)}:${formatTwoDigits(minutes)}:${formatTwoDigits(total % 60)}`;
}

/** 0m, 00:59, 12m, 2h 5m. */
export function formatDurationCompactLabel(seconds: number): string {
  const total = Math.trunc(seconds);
  if (total < 1) return '0m';
  if (total < 60) return clockOfSeconds(total);
  if (total < 3600) return `${Math.trunc(total / 60)}m`;
  return `${Math.trunc(total / 3600)}h ${Math.trunc(total / 60) % 60}m`;
}

/** 1 Std 5 Sek; each part only when above zero; "0 Sek" for nothing. */
export function formatDurationWithLabels(seconds: number): string {
  const total = Math.trunc(seconds);
  if (total <= 0) return '0 Sek';
  const parts: string[] = [];
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const rest = total % 60;
  if (hours > 0) parts.push(`${hours} Std`);
  if (minutes > 0) parts.push(`${minutes} Min`);
  if (rest > 0) parts.push(`${rest} Sek`);
  return parts.join(' ');
}

/**
 * Minutes and seconds up to a full hour of minutes (60 Min 59 Sek), hours and minutes above;
 * the empty text below one second.
 */
export function formatDurationLabelWithTranslator(
  seconds: number,
  translator: SourceTranslator,
  options: { lowercaseUnits?: boolean } = {},
): string {
  const total = Math.trunc(seconds);
  if (total < 1) return '';
  const lowercase = options.lowercaseUnits ?? false;
  const minutes = Math.trunc(total / 60);
  if (minutes <= 60) {
    return translator(lowercase ? '{minutes} min {seconds} sek' : '{minutes} Min {seconds} Sek', {
      minutes: String(minutes),
      seconds: String(total % 60),
    });
  }
  return translator(lowercase ? '{hours} Std {minutes} min' : '{hours} Std {minutes} Min', {
    hours: String(Math.trunc(minutes / 60)),
    minutes: String(minutes % 60),
  });
}

export function formatDurationLabel(
  context: UiTextContext,
  seconds: number,
  options: { lowercaseUnits?: boolean } = {},
): string {
  return formatDurationLabelWithTranslator(
    seconds,
    (source, params) => trSource(context, source, params),
    options,
  );
}
