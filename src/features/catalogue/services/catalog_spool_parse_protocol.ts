import type { AppFileSystemDescriptor } from '../../../platform/app_file_system';
import { StateError } from '../../../foundation/state_error';

/** Start data of the catalogue parse worker. */
export interface CatalogSpoolParseInit {
  readonly path: string;
  readonly action: string;
  readonly fileSystem: AppFileSystemDescriptor;
}

/** The worker's messages: lists whose first element is a text tag. */
export type CatalogSpoolWorkerMessage =
  | readonly ['ackPort']
  | readonly ['batch', readonly unknown[]]
  | readonly ['result', number, ReadonlyMap<string, number>, boolean]
  | readonly ['error', string];

/** What the main side sends after each batch was taken by its consumer. */
export const batchConsumedMessage = 'batch-consumed';

/**
 * A message from the parse worker that is none of `CatalogSpoolWorkerMessage`. It ends the parse:
 * a message passed over could be a batch the worker waits to hear back about, and then neither
 * side would ever go on.
 */
export class CatalogSpoolWorkerMessageError extends StateError {
  override name = 'CatalogSpoolWorkerMessageError';

  constructor(readonly received: string) {
    super(`catalog parse worker sent a message outside its protocol: ${received}`);
  }
}

/** `raw` as a worker message, or `CatalogSpoolWorkerMessageError` when it matches none. */
export function readCatalogSpoolWorkerMessage(raw: unknown): CatalogSpoolWorkerMessage {
  if (Array.isArray(raw)) {
    const list = raw as readonly unknown[];
    switch (list[0]) {
      case 'ackPort':
        if (list.length === 1) return ['ackPort'];
        break;
      case 'batch':
        if (list.length === 2 && Array.isArray(list[1])) return ['batch', list[1] as readonly unknown[]];
        break;
      case 'result': {
        const [, count, counts, complete] = list;
        if (
          list.length === 4 &&
          isCount(count) &&
          isCategoryCounts(counts) &&
          typeof complete === 'boolean'
        ) {
          return ['result', count, counts, complete];
        }
        break;
      }
      case 'error':
        if (list.length === 2 && typeof list[1] === 'string') return ['error', list[1]];
        break;
    }
  }
  throw new CatalogSpoolWorkerMessageError(describeMessage(raw));
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isCategoryCounts(value: unknown): value is ReadonlyMap<string, number> {
  if (!(value instanceof Map)) return false;
  for (const [key, count] of value as Map<unknown, unknown>) {
    if (typeof key !== 'string' || !isCount(count)) return false;
  }
  return true;
}

/** The tag and size of a message, never its content (a batch can be large). */
function describeMessage(raw: unknown): string {
  if (!Array.isArray(raw)) return raw === null ? 'null' : `a ${typeof raw}`;
  const list = raw as readonly unknown[];
  const tag = typeof list[0] === 'string' ? JSON.stringify(list[0].slice(0, 40)) : `a ${typeof list[0]}`;
  return `tag ${tag} with ${list.length} element${list.length === 1 ? '' : 's'}`;
}
