import type { WorkerChannel } from '../../../platform/background_worker';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  batchConsumedMessage,
  type CatalogSpoolParseInit,
  type CatalogSpoolWorkerMessage,
} from './catalog_spool_parse_protocol';
import { XtreamContentStreamParser } from './xtream_content_stream_parser';

/**
 * Scans one spool file and sends its items in batches, waiting after each batch until the main
 * side has handed it to its consumer, so at most one batch is ahead of the import.
 */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  const waiting: ((message: unknown) => void)[] = [];
  let closed = false;
  const send = (message: CatalogSpoolWorkerMessage): void => channel.post(message);
  channel.onMessage((message) => waiting.shift()?.(message));
  try {
    const { path, action, fileSystem } = init as CatalogSpoolParseInit;
    const files = await channel.openFileSystem(fileSystem);
    send(['ackPort']);
    const parser = new XtreamContentStreamParser<XtreamContent>(
      (record) => XtreamContent.fromJson(record, action),
      (items) =>
        new Promise<void>((resolve, reject) => {
          if (closed) {
            reject(new Error('catalog parse backpressure port closed'));
            return;
          }
          waiting.push((message) => {
            if (message === batchConsumedMessage) resolve();
            else reject(new Error('catalog parse backpressure port closed'));
          });
          send(['batch', items]);
        }),
    );
    for await (const chunk of files.readChunks(path)) await parser.add(chunk);
    await parser.finish();
    send(['result', parser.itemCount, parser.categoryCounts, parser.isComplete]);
  } catch (error) {
    send(['error', error instanceof Error ? `${error.name}: ${error.message}` : String(error)]);
  } finally {
    closed = true;
    channel.close();
  }
}
