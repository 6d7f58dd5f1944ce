import { AppLogger, AppLogLevel } from '../../../foundation/app_logger';

const startScreenLog = new AppLogger('StartScreen');

/** Where the start screen was opened from; each key gives a fresh state. */
export type StartScreenKey = `start_${string}` | 'start_guest' | 'start_playlist_selection_from_home';

/**
 * Writes one start screen event: the name in square brackets, then the details that have a
 * value as key=value pairs separated by one blank.
 */
export function startupDebugLog(
  event: string,
  options: {
    readonly details?: Readonly<Record<string, unknown>>;
    readonly error?: unknown;
    readonly level?: AppLogLevel;
    readonly stackTrace?: unknown;
  } = {},
): void {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(options.details ?? {})) {
    if (value === null || value === undefined) continue;
    parts.push(`${key}=${detailText(value)}`);
  }
  const message = parts.length === 0 ? `[${event}]` : `[${event}] ${parts.join(' ')}`;
  startScreenLog.log(message, options.level ?? AppLogLevel.debug, {
    error: options.error,
    stackTrace: options.stackTrace,
  });
}

export function detailText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Error) return value.message;
  return JSON.stringify(value);
}

/**
 * Waits until both promises have settled, at most `timeoutMs`. A time-out ends the wait
 * normally; a failure of either promise passes on. Nothing is cancelled by the time-out.
 */
export function waitForStartupBootstrapSignals(
  first: Promise<unknown>,
  timeoutMs: number,
  second: Promise<unknown>,
  setTimer: (callback: () => void, ms: number) => void = (callback, ms) => void setTimeout(callback, ms),
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      if (error === null) resolve();
      else reject(error);
    };
    setTimer(() => finish(null), timeoutMs);
    Promise.all([first, second]).then(
      () => finish(null),
      (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
    );
  });
}
