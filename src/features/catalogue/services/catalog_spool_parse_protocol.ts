import type { AppFileSystemDescriptor } from '../../../platform/app_file_system';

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
