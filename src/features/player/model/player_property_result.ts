import { AppLogger } from '../../../foundation/app_logger';

export type PlayerPropertyStatus = 'applied' | 'unsupported' | 'failed';

/** The outcome of setting one libmpv property. */
export interface PlayerPropertyResult {
  readonly key: string;
  readonly value: string;
  readonly status: PlayerPropertyStatus;
  readonly error?: unknown;
}

/** A log callback that takes a message and a level text ("INFO", "WARN"). */
export type PlaybackLogSink = (message: string, level: string) => void;

/**
 * The libmpv player as the tuning sees it: properties set one by one, each answering its own
 * result instead of throwing, and the output volume.
 */
export interface LibmpvPropertyTarget {
  setProperty(key: string, value: string): PlayerPropertyResult;
  setVolume(volume: number): Promise<void> | void;
}

const adapterLogger = new AppLogger('PlayerPlatformAdapter');

/** Sets the properties in the map's order. */
export function setPlayerProperties(
  player: LibmpvPropertyTarget,
  properties: ReadonlyArray<readonly [string, string]>,
): PlayerPropertyResult[] {
  return properties.map(([key, value]) => {
    try {
      return player.setProperty(key, value);
    } catch (error) {
      return { key, value, status: 'failed' as const, error };
    }
  });
}

/** Logs every result that is not applied: failures at WARN, the rest at INFO. */
export function logPlayerPropertyResults(
  results: readonly PlayerPropertyResult[],
  context: string,
  log?: PlaybackLogSink | null,
): void {
  for (const result of results) {
    if (result.status === 'applied') continue;
    let line = `${context} property ${result.key}=${result.value} ${result.status}`;
    if (result.error !== undefined && result.error !== null) line += ` (${errorText(result.error)})`;
    const level = result.status === 'failed' ? 'WARN' : 'INFO';
    if (log) log(line, level);
    else if (level === 'WARN') adapterLogger.warn(line);
    else adapterLogger.info(line);
  }
}

/** The text form of an error of any kind. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
