import type { WorkerChannel } from '../../../platform/background_worker';
import { parseXmlTvFileStreamingBatches } from './xmltv_file_parser';
import type { XmlTvParseInit } from './xmltv_parse_protocol';

/**
 * The guide parse worker: scans the XMLTV file and sends its programmes in batches, waiting after
 * each batch for the main side's acknowledgement, so at most one batch is in flight.
 */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  const waiting: (() => void)[] = [];
  channel.onMessage(() => waiting.shift()?.());
  try {
    const start = init as XmlTvParseInit;
    channel.post(['ackPort']);
    const files = await channel.openFileSystem(start.fileSystem);
    const result = await parseXmlTvFileStreamingBatches(files, start.path, {
      allowedIds: start.allowedIds === null ? null : new Set(start.allowedIds.map((id) => String(id))),
      windowStartMs: start.windowStartMs,
      windowEndMs: start.windowEndMs,
      fileLength: start.fileLength,
      onBatch: (batch) =>
        new Promise<void>((resolve) => {
          waiting.push(resolve);
          channel.post(['batch', batch]);
        }),
      onProgress: (fraction) => channel.post(['progress', fraction]),
    });
    channel.post(['result', result[0], result[1]]);
  } catch (error) {
    channel.post(['error', error instanceof Error ? `${error.name}: ${error.message}` : String(error)]);
  } finally {
    channel.close();
  }
}
