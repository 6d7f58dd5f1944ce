/*
 * Turns a count of whole remaining minutes into translated labels of differing length. The same
 * three ranges apply throughout: below 1 the time is up, below 60 only minutes are named, and from
 * 60 on the count is split into hours and minutes. The styles differ in wording and in which parts
 * are padded to two digits.
 */
import { formatTwoDigits } from '../../foundation/date_text';
import { AppTextKey } from '../../text/app_text_key';
import { type SourceTranslator, type UiTextContext, tr, trSource } from '../../text/ui_text_context';

/**
 * 65 gives [1, 5]. Hours do not roll over into days: 1500 gives [25, 0].
 */
function hoursAndMinutes(minutes: number): [number, number] {
  return [Math.trunc(minutes / 60), minutes % 60];
}

/** Remaining whole minutes of a running programme: "noch 12 Minuten", "noch 01:05 Std". */
export function formatRemainingProgramLabel(context: UiTextContext, minutes: number): string {
  // Catches zero and negative counts, so the split below only sees 60 or more.
  if (minutes < 1) return tr(context, AppTextKey.gleichZuEnde);
  if (minutes < 60) return tr(context, AppTextKey.nochMinutesMinuten, { minutes: String(minutes) });
  const [hours, mins] = hoursAndMinutes(minutes);
  return tr(context, AppTextKey.nochHoursMinsStd, {
    hours: formatTwoDigits(hours),
    mins: formatTwoDigits(mins),
  });
}

/** As `formatRemainingProgramLabel`, with the compact "noch 12 Min" below an hour. */
export function formatRemainingMobileProgramLabel(context: UiTextContext, minutes: number): string {
  // Only 1 to 59 has its own wording; 0 and 65 both fall through to the long form.
  if (minutes >= 1 && minutes < 60)
    return tr(context, AppTextKey.nochMinsMinKompakt, { mins: String(minutes) });
  return formatRemainingProgramLabel(context, minutes);
}

/** "Läuft ab", "12Min", "1Std 5Min". */
export function formatRemainingShortValueLabel(context: UiTextContext, minutes: number): string {
  if (minutes < 1) return tr(context, AppTextKey.laeuftAb);
  if (minutes < 60) return tr(context, AppTextKey.minsMin, { mins: String(minutes) });
  const [hours, mins] = hoursAndMinutes(minutes);
  // Neither part is padded here: 65 gives "1" and "5".
  return tr(context, AppTextKey.hoursStdMinsMin, { hours: String(hours), mins: String(mins) });
}

/** "Läuft ab", "12 Min", "1:05 Std", through a source translator. */
export function formatRemainingCompactValueLabelWithTranslator(
  minutes: number,
  translator: SourceTranslator,
): string {
  // The German text itself is passed to the translator, so the names in braces have to match the
  // parameter keys.
  if (minutes < 1) return translator('Läuft ab', {});
  if (minutes < 60) return translator('{mins} Min', { mins: String(minutes) });
  const [hours, mins] = hoursAndMinutes(minutes);
  // Only the minutes are padded: 65 gives 1:05 and 600 gives 10:00.
  return translator('{hours}:{mins} Std', { hours: String(hours), mins: formatTwoDigits(mins) });
}

/**
 * Binds the translator to the context, so both variants share one set of ranges.
 */
export function formatRemainingCompactValueLabel(context: UiTextContext, minutes: number): string {
  return formatRemainingCompactValueLabelWithTranslator(minutes, (source, params) =>
    trSource(context, source, params),
  );
}
