import type { WorkerChannel } from '../../../platform/background_worker';
import { parseXmlTvFileStreamingBatches } from './xmltv_file_parser';
import type { XmlTvParseInit } from './xmltv_parse_protocol';
import { ProgramTitleKeyCache } from '../../../data/records/epg_text_normalization';
import { stagedRowsOf } from './xmltv_staged_rows';

/** Batches the worker may have sent and not yet seen acknowledged. */
const batchesInFlight = 2;

/**
 * The guide parse worker: scans the XMLTV file and sends its programmes in batches. The main
 * side acknowledges a batch once it has stored it; the worker goes on scanning while up to two
 * batches wait there, so scanning overlaps the inserts while memory stays bounded.
 */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  let unacknowledged = 0;
  let waiting: (() => void) | null = null;
  channel.onMessage(() => {
    unacknowledged = Math.max(0, unacknowledged - 1);
    const wake = waiting;
    waiting = null;
    wake?.();
  });
  try {
    const start = init as XmlTvParseInit;
    channel.post(['ackPort']);
    const files = await channel.openFileSystem(start.fileSystem);
    const titleKeys = new ProgramTitleKeyCache();
    const result = await parseXmlTvFileStreamingBatches(files, start.path, {
      allowedIds: start.allowedIds === null ? null : new Set(start.allowedIds.map((id) => String(id))),
      windowStartMs: start.windowStartMs,
      windowEndMs: start.windowEndMs,
      fileLength: start.fileLength,
      onBatch: async (batch) => {
        channel.post(['batch', stagedRowsOf(batch, titleKeys)]);
        unacknowledged++;
        while (unacknowledged >= batchesInFlight) await new Promise<void>((resolve) => (waiting = resolve));
      },
      onProgress: (fraction) => channel.post(['progress', fraction]),
    });
    channel.post(['result', result[0], result[1]]);
  } catch (error) {
    channel.post(['error', error instanceof Error ? `${error.name}: ${error.message}` : String(error)]);
  } finally {
    channel.close();
  }
}
