import type { AppFileSystem } from '../../../platform/app_file_system';
import type { WorkerChannel } from '../../../platform/background_worker';
import { defaultSpoolQueuedBytesLimit, SpoolParseJob } from '../../../platform/spool_parse_job';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  batchConsumedMessage,
  readCatalogSpoolMainMessage,
  type CatalogSpoolParseInit,
  type CatalogSpoolWorkerMessage,
} from './catalog_spool_parse_protocol';
import { XtreamContentStreamParser } from './xtream_content_stream_parser';

/** Batches the worker may have sent and not yet seen handed on. */
const batchesInFlight = 2;

/** One parse: the spooled body of one catalogue and the action its items belong to. */
class ParseJob extends SpoolParseJob {
  constructor(
    readonly id: number,
    path: string,
    readonly action: string,
    queuedBytesLimit: number,
  ) {
    super(path, queuedBytesLimit, 'catalog');
  }
}

/**
 * Parses catalogues, one job after another, for as long as the main side keeps the worker. The
 * body's bytes arrive while the main side still writes them to the spool file, so the scan runs
 * beside the download; when the import falls behind, the worker stops queueing bytes and reads
 * the rest from the spool file once that is complete, so memory stays bounded. Up to two batches
 * wait at the main side for their consumer while the scan goes on.
 */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  const { fileSystem, queuedBytesLimit = defaultSpoolQueuedBytesLimit } = init as CatalogSpoolParseInit;
  const send = (message: CatalogSpoolWorkerMessage): void => channel.post(message);
  let job: ParseJob | null = null;
  let started: (() => void) | null = null;
  let broken: Error | null = null;
  channel.onMessage((raw) => {
    try {
      const message = readCatalogSpoolMainMessage(raw);
      if (message[0] === 'parse') {
        if (job !== null) throw new Error('catalog parse job started while another runs');
        job = new ParseJob(message[1], message[2], message[3], queuedBytesLimit);
        const wake = started;
        started = null;
        wake?.();
        return;
      }
      if (job === null || message[1] !== job.id)
        throw new Error(`catalog parse message for job ${message[1]}, which is not running`);
      if (message[0] === 'bytes') job.receive(message[2]);
      else if (message[0] === 'flushed') job.flushed(message[2]);
      else if (message[0] === 'spooled') job.spooled(message[2]);
      else if (message[0] === batchConsumedMessage) job.acknowledge();
    } catch (error) {
      broken ??= asError(error);
      job?.fail(broken);
      const wake = started;
      started = null;
      wake?.();
    }
  });
  // Read through functions: the listener sets them between awaits, which narrowing cannot see.
  const failure = (): Error | null => broken;
  const waiting = (): ParseJob | null => job;
  let current: ParseJob | null = null;
  try {
    const files = await channel.openFileSystem(fileSystem);
    send(['ackPort']);
    for (;;) {
      while (waiting() === null && failure() === null)
        await new Promise<void>((resolve) => (started = resolve));
      const failed = failure();
      if (failed !== null) throw failed;
      current = waiting();
      if (current === null) continue;
      await parseJob(current, files, send);
      job = null;
      current = null;
    }
  } catch (error) {
    send(['error', current?.id ?? 0, errorText(error)]);
  } finally {
    channel.close();
  }
}

async function parseJob(
  job: ParseJob,
  files: AppFileSystem,
  send: (message: CatalogSpoolWorkerMessage) => void,
): Promise<void> {
  const parser = new XtreamContentStreamParser<XtreamContent>(
    (record) => XtreamContent.fromJson(record, job.action),
    async (items) => {
      job.check();
      send(['batch', job.id, items]);
      job.sent();
      await job.drain(batchesInFlight);
    },
  );
  for await (const chunk of job.body(files)) await parser.add(chunk);
  await parser.finish();
  await job.drain(1);
  send(['result', job.id, parser.itemCount, parser.categoryCounts, parser.isComplete]);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
