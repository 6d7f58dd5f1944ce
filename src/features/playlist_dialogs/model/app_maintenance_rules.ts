import { AppTextKey } from '../../../text/app_text_key';

/** The uptime line of the restart tile: whole days, hours or minutes (1 to 59); none without an uptime. */
export function deviceUptimeSubLabel(
  uptimeMs: number | null,
): { readonly key: AppTextKey; readonly params?: Readonly<Record<string, string>> } | null {
  if (uptimeMs === null || uptimeMs <= 0) return null;
  const days = Math.trunc(uptimeMs / 86_400_000);
  if (days >= 2) return { key: AppTextKey.geraetLaeuftSeitDaysTagen, params: { days: String(days) } };
  if (days === 1) return { key: AppTextKey.geraetLaeuftSeit1Tag };
  const hours = Math.trunc(uptimeMs / 3_600_000);
  if (hours >= 1) return { key: AppTextKey.geraetLaeuftSeitHoursStd, params: { hours: String(hours) } };
  const minutes = Math.min(Math.max(Math.trunc(uptimeMs / 60_000), 1), 59);
  return { key: AppTextKey.geraetLaeuftSeitMinutesMin, params: { minutes: String(minutes) } };
}
