import { AppLogger } from '../../../foundation/app_logger';
import {
  errorText,
  logPlayerPropertyResults,
  type PlaybackLogSink,
  type PlayerPropertyResult,
  type PlayerPropertyStatus,
} from '../model/player_property_result';
import type { LibmpvEnginePlayer } from './libmpv_player';

export { logPlayerPropertyResults };
export type { PlayerPropertyResult, PlayerPropertyStatus };

export type PlayerCommandStatus = 'applied' | 'unsupported' | 'failed';
export type PlayerPropertyLookupStatus = 'resolved' | 'empty' | 'unsupported' | 'failed';

export interface PlayerCommandResult {
  /** "command", "setRate" or "setAudioTrack". */
  readonly operation: string;
  readonly detail: string;
  readonly status: PlayerCommandStatus;
  readonly error?: unknown;
}

export interface PlayerPropertyLookupResult {
  /** Only when resolved. */
  readonly value?: string;
  readonly status: PlayerPropertyLookupStatus;
  readonly error?: unknown;
}

/** The engine player cannot do the operation on this platform. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

/** A missing method, an unimplemented or an unsupported operation is no engine failure. */
function isUnsupportedError(error: unknown): boolean {
  if (error instanceof TypeError) return /is not a function/.test(error.message);
  return (
    error instanceof UnimplementedError ||
    error instanceof UnsupportedOperationError ||
    (error instanceof Error &&
      (error.name === 'UnimplementedError' || error.name === 'UnsupportedOperationError'))
  );
}

function mappedStatus(error: unknown): 'unsupported' | 'failed' {
  return isUnsupportedError(error) ? 'unsupported' : 'failed';
}

/**
 * The one door for libmpv properties and commands, the playback rate and the audio track of a
 * libmpv engine player. It never throws: each operation answers a result whose status says
 * whether the engine applied it, cannot do it here, or failed; the caller decides what to log.
 */
export class PlayerPlatformAdapter {
  constructor(private readonly player: LibmpvEnginePlayer) {}

  /** Issues the write without waiting for libmpv; a later rejection is not reflected. */
  setProperty(name: string, value: string): PlayerPropertyResult {
    const native = this.player.native;
    if (native === null) return { key: name, value, status: 'unsupported' };
    try {
      native.setProperty(name, value).catch(() => undefined);
      return { key: name, value, status: 'applied' };
    } catch (error) {
      return { key: name, value, status: mappedStatus(error), error };
    }
  }

  setProperties(
    properties: ReadonlyMap<string, string> | ReadonlyArray<readonly [string, string]>,
  ): PlayerPropertyResult[] {
    return [...properties].map(([name, value]) => this.setProperty(name, value));
  }

  async getPropertyString(name: string): Promise<PlayerPropertyLookupResult> {
    const native = this.player.native;
    if (native === null) return { status: 'unsupported' };
    try {
      const raw = await native.getProperty(name);
      const text = propertyText(raw).trim();
      return text === '' ? { status: 'empty' } : { value: text, status: 'resolved' };
    } catch (error) {
      return { status: mappedStatus(error), error };
    }
  }

  async command(words: readonly string[]): Promise<PlayerCommandResult> {
    const detail = words.join(', ');
    const native = this.player.native;
    if (native === null) return { operation: 'command', detail, status: 'unsupported' };
    try {
      await native.command(words);
      return { operation: 'command', detail, status: 'applied' };
    } catch (error) {
      return { operation: 'command', detail, status: mappedStatus(error), error };
    }
  }

  async setRate(rate: number): Promise<PlayerCommandResult> {
    const detail = rate.toFixed(3);
    try {
      await this.player.setRate(rate);
      return { operation: 'setRate', detail, status: 'applied' };
    } catch (error) {
      return { operation: 'setRate', detail, status: mappedStatus(error), error };
    }
  }

  /** Requests the selection without waiting for it. */
  setAudioTrack(track: { readonly id: string }): PlayerCommandResult {
    const detail = track.id;
    try {
      this.player.setAudioTrack(track).catch(() => undefined);
      return { operation: 'setAudioTrack', detail, status: 'applied' };
    } catch (error) {
      return { operation: 'setAudioTrack', detail, status: mappedStatus(error), error };
    }
  }
}

/** libmpv answers numbers, flags and texts; a structured value is kept as its JSON text. */
function propertyText(raw: unknown): string {
  if (raw === null || raw === undefined) return '';
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw);
  return JSON.stringify(raw);
}

const adapterLogger = new AppLogger('PlayerPlatformAdapter');

export function logPlayerPropertyResult(
  result: PlayerPropertyResult,
  prefix: string,
  log?: PlaybackLogSink | null,
): void {
  logPlayerPropertyResults([result], prefix, log);
}

export function logPlayerCommandResult(
  result: PlayerCommandResult,
  prefix: string,
  log: PlaybackLogSink,
): void {
  if (result.status === 'applied') return;
  let line = `${prefix} command ${result.operation}(${result.detail}) ${result.status}`;
  if (result.error !== undefined && result.error !== null) line += ` (${errorText(result.error)})`;
  log(line, result.status === 'failed' ? 'WARN' : 'INFO');
}

/** A log sink that writes "WARN" and "ERROR" as warnings of `logger` and every other level as info. */
export function loggerSink(logger: AppLogger = adapterLogger): PlaybackLogSink {
  return (message, level) => {
    if (level === 'WARN' || level === 'ERROR') logger.warn(message);
    else logger.info(message);
  };
}
