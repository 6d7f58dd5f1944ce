import type { BackgroundWorkerFactory } from '../../../platform/background_worker';
import { runWorkerTask } from '../../../platform/background_worker';
import {
  decodePeekedFavoritePlaylists,
  encodePeekedFavoritePlaylists,
  peekedFavoritePlaylistsFromMessage,
  type PeekedFavoritePlaylistsDecoder,
} from '../../user_data';

/** The JSON work that runs off the UI thread. */
export type JsonTaskName =
  | 'decodeCategoryList'
  | 'decodeJsonMap'
  | 'decodeJsonMapOrNull'
  | 'encodeJson'
  | 'decodePeekedFavoritePlaylists';

/** Start data of one JSON task. */
export interface JsonTaskInit {
  readonly task: JsonTaskName;
  readonly input: unknown;
}

/** Runs JSON tasks; the worker runner is the real one, the inline one serves tests and tools. */
export interface JsonTaskRunner {
  /** A category list reply: a list of string-keyed objects. */
  decodeCategoryList(text: string): Promise<Record<string, unknown>[]>;
  /** A details reply: a string-keyed map, empty for anything else. */
  decodeJsonMap(text: string): Promise<Record<string, unknown>>;
  /** A stored payload: a string-keyed map, or null when the text is not a JSON object. */
  decodeJsonMapOrNull(text: string): Promise<Record<string, unknown> | null>;
  encodeJson(value: unknown): Promise<string>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A category list reply: a top level other than an array gives an empty list; objects are taken
 * as they are (JSON object keys are always texts) and any other element becomes an empty object.
 */
export function decodeCategoryListPayload(text: string): Record<string, unknown>[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => (isPlainObject(element) ? element : {}));
}

/** A details reply: an object as it is, anything else an empty map. */
export function decodeJsonMapPayload(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  return isPlainObject(value) ? value : {};
}

/** A stored payload: an object, or null for anything else and for text that is not JSON. */
export function decodePayloadAdaptive(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Runs one task by name; the worker module and the inline runner share it. */
export function runJsonTask({ task, input }: JsonTaskInit): unknown {
  switch (task) {
    case 'decodeCategoryList':
      return decodeCategoryListPayload(String(input));
    case 'decodeJsonMap':
      return decodeJsonMapPayload(String(input));
    case 'decodeJsonMapOrNull':
      return decodePayloadAdaptive(String(input));
    case 'encodeJson':
      return JSON.stringify(input);
    case 'decodePeekedFavoritePlaylists':
      return encodePeekedFavoritePlaylists(decodePeekedFavoritePlaylists(String(input)));
  }
}

/** Every task on its own one-shot worker. */
export class WorkerJsonTaskRunner implements JsonTaskRunner {
  constructor(private readonly workers: BackgroundWorkerFactory) {}

  decodeCategoryList(text: string): Promise<Record<string, unknown>[]> {
    return this.run('decodeCategoryList', text) as Promise<Record<string, unknown>[]>;
  }

  decodeJsonMap(text: string): Promise<Record<string, unknown>> {
    return this.run('decodeJsonMap', text) as Promise<Record<string, unknown>>;
  }

  decodeJsonMapOrNull(text: string): Promise<Record<string, unknown> | null> {
    return this.run('decodeJsonMapOrNull', text) as Promise<Record<string, unknown> | null>;
  }

  encodeJson(value: unknown): Promise<string> {
    return this.run('encodeJson', value) as Promise<string>;
  }

  private run(task: JsonTaskName, input: unknown): Promise<unknown> {
    return runWorkerTask(this.workers, 'jsonTask', { task, input } satisfies JsonTaskInit);
  }
}

/** The same tasks on the calling thread, for tests and command-line tools. */
export const inlineJsonTaskRunner: JsonTaskRunner = {
  decodeCategoryList: (text) => Promise.resolve().then(() => decodeCategoryListPayload(text)),
  decodeJsonMap: (text) => Promise.resolve().then(() => decodeJsonMapPayload(text)),
  decodeJsonMapOrNull: (text) => Promise.resolve().then(() => decodePayloadAdaptive(text)),
  encodeJson: (value) => Promise.resolve().then(() => JSON.stringify(value)),
};

/** Decodes a stored favourite-list family on a one-shot worker, so large families do not stall the UI. */
export function workerPeekedFavoritePlaylistsDecoder(
  workers: BackgroundWorkerFactory,
): PeekedFavoritePlaylistsDecoder {
  return async (jsonText) =>
    peekedFavoritePlaylistsFromMessage(
      await runWorkerTask(workers, 'jsonTask', {
        task: 'decodePeekedFavoritePlaylists',
        input: jsonText,
      } satisfies JsonTaskInit),
    );
}
