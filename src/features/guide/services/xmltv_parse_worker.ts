import type { WorkerChannel } from '../../../platform/background_worker';
import { defaultSpoolQueuedBytesLimit, SpoolParseJob } from '../../../platform/spool_parse_job';
import { parseXmlTvStreamingBatches } from './xmltv_file_parser';
import { readXmlTvParseMainMessage, type XmlTvParseInit } from './xmltv_parse_protocol';
import { ProgramTitleKeyCache } from '../../../data/records/epg_text_normalization';
import { stagedRowsOf } from './xmltv_staged_rows';

/** Batches the worker may have sent and not yet seen acknowledged. */
const batchesInFlight = 2;

/**
 * The guide parse worker: it starts before the download and scans the XMLTV body while the main
 * side still spools it, sending its programmes in batches. The main side acknowledges a batch
 * once its consumer took it; the worker goes on scanning while up to two batches wait there, so
 * scanning overlaps the inserts, and bytes beyond the queue's limit are read from the spool file,
 * as far as it was flushed, so memory stays bounded.
 */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  const start = init as XmlTvParseInit;
  const job = new SpoolParseJob(start.path, start.queuedBytesLimit ?? defaultSpoolQueuedBytesLimit, 'guide');
  let declaredLength = 0;
  channel.onMessage((raw) => {
    const message = readXmlTvParseMainMessage(raw);
    if (message === null) {
      job.fail(new Error('guide parse main side sent a message outside its protocol'));
      return;
    }
    switch (message[0]) {
      case 'length':
        declaredLength = message[1];
        break;
      case 'bytes':
        job.receive(message[1]);
        break;
      case 'flushed':
        job.flushed(message[1]);
        break;
      case 'spooled':
        job.spooled(message[1]);
        break;
      default:
        job.acknowledge();
    }
  });
  try {
    channel.post(['ackPort']);
    const files = await channel.openFileSystem(start.fileSystem);
    const titleKeys = new ProgramTitleKeyCache();
    const result = await parseXmlTvStreamingBatches(job.body(files), {
      allowedIds: start.allowedIds === null ? null : new Set(start.allowedIds.map((id) => String(id))),
      windowStartMs: start.windowStartMs,
      windowEndMs: start.windowEndMs,
      bodyLength: () => job.spooledTotal ?? declaredLength,
      onBatch: async (batch) => {
        job.check();
        channel.post(['batch', stagedRowsOf(batch, titleKeys)]);
        job.sent();
        await job.drain(batchesInFlight);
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
