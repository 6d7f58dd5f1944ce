import type { AppFileSystemDescriptor } from '../../../platform/app_file_system';

/** Start data of the guide parse worker. */
export interface XmlTvParseInit {
  readonly path: string;
  readonly fileSystem: AppFileSystemDescriptor;
  /** Allowed guide channel ids; null parses every channel. */
  readonly allowedIds: readonly string[] | null;
  readonly windowStartMs: number | null;
  readonly windowEndMs: number | null;
  readonly fileLength: number;
}

/** Sent by the main side once per "batch" message, after its consumer took the batch. */
export const xmlTvBatchConsumedMessage = 'batch-consumed';
