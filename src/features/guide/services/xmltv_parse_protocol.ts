import type { AppFileSystemDescriptor } from '../../../platform/app_file_system';

/** Start data of the guide parse worker; it starts before the download, so the body follows in messages. */
export interface XmlTvParseInit {
  /** The spool file the body is written to; the worker reads from it what it could not queue. */
  readonly path: string;
  readonly fileSystem: AppFileSystemDescriptor;
  /** Allowed guide channel ids; null parses every channel. */
  readonly allowedIds: readonly string[] | null;
  readonly windowStartMs: number | null;
  readonly windowEndMs: number | null;
  /** Body bytes the worker keeps queued while its batches wait (its default when absent). */
  readonly queuedBytesLimit?: number;
}

/** Sent by the main side once per "batch" message, after its consumer took the batch. */
export const xmlTvBatchConsumedMessage = 'batch-consumed';

/**
 * What the main side sends:
 * - "length": the body's declared length, for progress (0 when unknown);
 * - "bytes": the body's next bytes, as they were written to the spool file;
 * - "flushed": the spool file, still being written, may be read up to that many bytes;
 * - "spooled": the spool file is closed and holds that many bytes;
 * - "batch-consumed": a batch was taken by its consumer.
 */
export type XmlTvParseMainMessage =
  | readonly ['length', number]
  | readonly ['bytes', Uint8Array]
  | readonly ['flushed', number]
  | readonly ['spooled', number]
  | readonly [typeof xmlTvBatchConsumedMessage];

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** `raw` as a message of the main side, or null when it matches none. */
export function readXmlTvParseMainMessage(raw: unknown): XmlTvParseMainMessage | null {
  if (!Array.isArray(raw)) return null;
  const list = raw as readonly unknown[];
  switch (list[0]) {
    case 'length':
      return list.length === 2 && isCount(list[1]) ? ['length', list[1]] : null;
    case 'bytes':
      return list.length === 2 && list[1] instanceof Uint8Array ? ['bytes', list[1]] : null;
    case 'flushed':
      return list.length === 2 && isCount(list[1]) ? ['flushed', list[1]] : null;
    case 'spooled':
      return list.length === 2 && isCount(list[1]) ? ['spooled', list[1]] : null;
    case xmlTvBatchConsumedMessage:
      return list.length === 1 ? [xmlTvBatchConsumedMessage] : null;
    default:
      return null;
  }
}
