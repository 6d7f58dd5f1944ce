import type { AppSelfUpdateCheckResult, AppSelfUpdateService } from '../services/app_self_update_service';
import { AppLogger } from '../../../foundation/app_logger';
import { type Clock, systemClock } from '../../../foundation/clock';

const logger = new AppLogger('StartupAppUpdateGate');

/** Whether a check result asks the user to update before going on. */
export function requiresStartupUpdate(result: AppSelfUpdateCheckResult): boolean {
  const download = result.download;
  return download !== null && result.isPackageMatch && result.installInfo.versionCode < download.versionCode;
}

/**
 * The gate's check: the early check when there is one, else a new one, awaited for at most
 * `timeoutMs`. Answers the result that needs the prompt, or none to let the user in. Never fails.
 */
export async function checkForStartupUpdate(options: {
  readonly service: AppSelfUpdateService | null;
  readonly earlyCheck: Promise<AppSelfUpdateCheckResult> | null;
  readonly timeoutMs?: number;
  readonly clock?: Clock;
}): Promise<AppSelfUpdateCheckResult | null> {
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? 4000;
  try {
    const check = options.earlyCheck ?? options.service?.checkForUpdate();
    if (check === undefined) throw new Error('no update service');
    let timer: { cancel(): void } | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () => reject(new Error(`update check took longer than ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      const result = await Promise.race([check, timeout]);
      return requiresStartupUpdate(result) ? result : null;
    } finally {
      (timer as { cancel(): void } | null)?.cancel();
    }
  } catch (error) {
    logger.warn('startup update check skipped', { error });
    return null;
  }
}
