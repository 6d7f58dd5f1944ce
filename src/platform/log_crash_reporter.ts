import { AppLogger } from '../foundation/app_logger';
import type { CrashReporter } from './cloud_ports';

const logger = new AppLogger('CrashReport');

/**
 * The crash reporter of the browser build. The cloud SDK for the browser has no crash
 * reporting, so reports go to the app log, where the diagnostics upload picks them up.
 */
export class LogCrashReporter implements CrashReporter {
  recordError(
    error: unknown,
    options: { stackTrace?: string; fatal?: boolean; reason?: string } = {},
  ): Promise<void> {
    const kind = options.fatal === true ? 'fatal' : 'non-fatal';
    const reason = options.reason === undefined ? '' : ` (${options.reason})`;
    logger.error(`${kind} error${reason}`, { error, stackTrace: options.stackTrace });
    return Promise.resolve();
  }
}
