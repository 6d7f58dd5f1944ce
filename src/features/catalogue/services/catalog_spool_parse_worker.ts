import type { WorkerChannel } from '../../../platform/background_worker';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  batchConsumedMessage,
  type CatalogSpoolParseInit,
  type CatalogSpoolWorkerMessage,
} from './catalog_spool_parse_protocol';
import { XtreamContentStreamParser } from './xtream_content_stream_parser';

/** Batches the worker may have sent and not yet seen handed on. */
const batchesInFlight = 2;

/**
 * Scans one spool file and sends its items in batches. The main side acknowledges a batch once
 * it has handed it to its consumer; the worker goes on scanning while up to two batches wait
 * there, so parsing overlaps the import while memory stays bounded.
 */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  let unacknowledged = 0;
  let portFailure: Error | null = null;
  let wake: (() => void) | null = null;
  let closed = false;
  // Read through a function: the listener sets it between awaits, which narrowing cannot see.
  const failure = (): Error | null => portFailure;
  const send = (message: CatalogSpoolWorkerMessage): void => channel.post(message);
  channel.onMessage((message) => {
    if (message === batchConsumedMessage) unacknowledged = Math.max(0, unacknowledged - 1);
    else portFailure ??= new Error('catalog parse backpressure port closed');
    const resume = wake;
    wake = null;
    resume?.();
  });
  try {
    const { path, action, fileSystem } = init as CatalogSpoolParseInit;
    const files = await channel.openFileSystem(fileSystem);
    send(['ackPort']);
    const parser = new XtreamContentStreamParser<XtreamContent>(
      (record) => XtreamContent.fromJson(record, action),
      async (items) => {
        if (closed || portFailure !== null)
          throw portFailure ?? new Error('catalog parse backpressure port closed');
        send(['batch', items]);
        unacknowledged++;
        while (unacknowledged >= batchesInFlight && failure() === null) {
          await new Promise<void>((resolve) => (wake = resolve));
        }
        const late = failure();
        if (late !== null) throw late;
      },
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
