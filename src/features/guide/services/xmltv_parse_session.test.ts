/*
 * Runs guide parse sessions on Node workers with spool files in a temporary folder, and checks
 * batches, progress, results and failures from the consumer's side. `parse` covers the usual path:
 * it starts a session, begins reading, feeds the body through `spool` and then collects the
 * result. Reading has to overlap feeding in the tests that hold a batch back, because a batch is
 * acknowledged only when the consumer asks for the next one. Tests that need their own timing of
 * flushing, aborting or cancelling drive the session directly.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EpgProgramBatch } from '../../../data/records/epg_program_batch';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { SpoolingSink } from '../../../platform/spool_parse_job';
import { startXmlTvParseSession, type XmlTvBatchParseSession } from './xmltv_parse_session';
import { hourlyProgrammes, programme, xmltvDocument } from './xmltv_test_documents';

const workers = new NodeBackgroundWorkerFactory();
let root: string;
let files: NodeFileSystem;

beforeAll(async () => {
  // The tests share this folder, so they spool under different file names.
  root = await mkdtemp(join(tmpdir(), 'zb-xmltv-'));
  files = new NodeFileSystem(root);
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** Spools `content` to the file at `path` as a download does: each chunk to the file and to the session. */
async function spool(session: XmlTvBatchParseSession, path: string, content: Uint8Array, chunkBytes = 4096) {
  const writer = await files.openWrite(path);
  for (let offset = 0; offset < content.byteLength; offset += chunkBytes) {
    const chunk = content.subarray(offset, offset + chunkBytes);
    session.bytes(chunk);
    await writer.write(chunk);
  }
  await writer.close();
  // Sent only after the writer is closed, because the message states that the file is complete and
  // holds this many bytes.
  session.spooled(content.byteLength);
}

/**
 * Feeds `content` through a new session and returns what the consumer saw. A failure of the
 * batches rejects the call at `await reading`, before the result is looked at.
 */
async function parse(
  name: string,
  content: Uint8Array,
  options: { declaredLength?: number; queuedBytesLimit?: number; holdFirstBatch?: boolean } = {},
) {
  const progress: number[] = [];
  const path = join(root, name);
  const session = startXmlTvParseSession({
    workers,
    files,
    path,
    allowedIds: null,
    isCancelled: () => false,
    onProgress: (p) => progress.push(p),
    windowStartMs: null,
    windowEndMs: null,
    ...(options.queuedBytesLimit === undefined ? {} : { queuedBytesLimit: options.queuedBytesLimit }),
  });
  if (options.declaredLength !== undefined) session.declareLength(options.declaredLength);
  const batches: EpgProgramBatch[] = [];
  let spooled = false;
  // Started without awaiting, so that batches are consumed while the body is still being sent.
  const reading = (async () => {
    try {
      for await (const batch of session.batches) {
        batches.push(batch);
        // Held until the whole body was sent, so the worker's queue overflows into the spool file.
        if (options.holdFirstBatch === true) await until(() => spooled);
      }
    } finally {
      // Changes nothing after a normal end or a failed stream, where the session has already
      // cleaned up; it stops the worker if the loop body itself throws.
      session.cleanup();
    }
  })();
  // A failure may arrive while `spool` is still running; this keeps it from counting as an
  // unhandled rejection, and `await reading` below still throws it.
  reading.catch(() => undefined);
  await spool(session, path, content);
  // Releases a first batch held by `holdFirstBatch`; without it the reader would never ask for the
  // second one.
  spooled = true;
  await reading;
  return { batches, result: await session.result, progress };
}

/** Waits for a condition, without a fixed sleep. */
async function until(condition: () => boolean): Promise<void> {
  // Polls every 5 ms and has no limit of its own, so a condition that never comes true lasts until
  // the test times out.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('guide parse worker', () => {
  it('parses a gzip-compressed guide in a worker with batches of 500 acknowledged one by one', async () => {
    const bytes = gzipSync(new TextEncoder().encode(xmltvDocument(hourlyProgrammes(1234))));
    const { batches, result, progress } = await parse('guide.xml.gz', bytes, {
      declaredLength: bytes.byteLength,
    });
    // 1234 programmes make two full batches and a rest: 500 + 500 + 234.
    expect(batches.map((b) => b.programsByChannel.get('a')?.length)).toEqual([500, 500, 234]);
    expect(result.acceptedCount).toBe(1234);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(batches[0]?.programsByChannel.get('a')?.[0]?.start).toEqual(new Date(Date.UTC(2030, 0, 1)));
  });

  it('decodes a character split between two 64 KiB pieces whole', async () => {
    const filler = programme('a', '20300101000000 +0000', '20300101010000 +0000', '<title>x</title>');
    let head = xmltvDocument([], false);
    // Stops within 400 bytes of the piece boundary, which leaves room for the opening of the last
    // programme and the padding comment.
    while (new TextEncoder().encode(head).byteLength < 65_536 - 400) head += filler;
    const encoder = new TextEncoder();
    // Pad so the two-byte "ü" of "Grüße" starts at the last byte of the first piece.
    const before = '<programme start="20300101000000 +0000" stop="20300101010000 +0000" channel="a"><title>';
    const used = encoder.encode(head + before).byteLength;
    // The 9 stands for the 7 characters of the comment's delimiters plus the "Gr" before the "ü".
    // The text up to the title's start then takes 65,533 bytes, "Gr" fills 65,533 and 65,534, and
    // "ü" begins at index 65,535. `spool` sends 4096 bytes at a time, so the sixteenth chunk ends
    // inside the character too.
    head += `<!--${'-'.repeat(65_535 - used - 9)}-->`;
    const text = `${head + before}Grüße</title></programme>\n</tv>\n`;
    const bytes = encoder.encode(text);
    // Guards the padding sum: 0xc3 is the first of the two UTF-8 bytes of "ü", so a changed header
    // or filler fails here instead of quietly missing the split.
    expect(bytes[65_535]).toBe(0xc3);
    const { batches } = await parse('split.xml', bytes);
    const titles = batches.flatMap((b) => (b.programsByChannel.get('a') ?? []).map((p) => p.title));
    expect(titles.at(-1)).toBe('Grüße');
  });

  it('fails a cut-off document with the worker error and a failed result', async () => {
    const text = xmltvDocument(hourlyProgrammes(10));
    // Half of the text has no closing tag, so the batches must fail even though the spool itself
    // ended normally.
    await expect(parse('cut.xml', new TextEncoder().encode(text.slice(0, text.length / 2)))).rejects.toThrow(
      /closing tv tag/,
    );
  });

  it('reads the rest from the spool file once its queue is full, losing and repeating nothing', async () => {
    const bytes = new TextEncoder().encode(xmltvDocument(hourlyProgrammes(3000)));
    const { batches, result } = await parse('spill.xml', bytes, {
      queuedBytesLimit: 8192,
      holdFirstBatch: true,
    });
    expect(result.acceptedCount).toBe(3000);
    const titles = batches.flatMap((b) => (b.programsByChannel.get('a') ?? []).map((p) => p.title));
    // Comparing the whole numbered list shows a gap, a repeat or a swap where queued bytes give
    // way to the spool file, which the count alone could miss.
    expect(titles).toEqual(Array.from({ length: 3000 }, (_, i) => `Sendung ${i}`));
  });

  it('reads what was flushed to the spool file before the spool ends, once its queue is full', async () => {
    const path = join(root, 'flushed.xml');
    const session = startXmlTvParseSession({
      workers,
      files,
      path,
      allowedIds: null,
      isCancelled: () => false,
      windowStartMs: null,
      windowEndMs: null,
      queuedBytesLimit: 8192,
    });
    const bytes = new TextEncoder().encode(xmltvDocument(hourlyProgrammes(3000)));
    const batches: EpgProgramBatch[] = [];
    let written = false;
    const reading = (async () => {
      for await (const batch of session.batches) {
        batches.push(batch);
        // Held until the whole body was written, so the worker's queue overflows.
        await until(() => written);
      }
    })();
    reading.catch(() => undefined);
    // The sink writes the file and feeds the session, but the end of the spool is announced by
    // hand below, so the test decides when the worker learns of it.
    const sink = new SpoolingSink(await files.openWrite(path), session, true);
    for (let offset = 0; offset < bytes.byteLength; offset += 4096)
      await sink.write(bytes.subarray(offset, offset + 4096));
    await sink.flush();
    written = true;
    // The spool stays open until batches far past the 8 KiB queue have come from the flushed file.
    await until(() => batches.length >= 4);
    session.spooled(bytes.byteLength);
    await reading;
    session.cleanup();
    expect((await session.result).acceptedCount).toBe(3000);
    const titles = batches.flatMap((b) => (b.programsByChannel.get('a') ?? []).map((p) => p.title));
    expect(titles).toEqual(Array.from({ length: 3000 }, (_, i) => `Sendung ${i}`));
  });

  it('fails when the spool holds other than the bytes sent, and when the session is aborted', async () => {
    const bytes = new TextEncoder().encode(xmltvDocument(hourlyProgrammes(600)));
    const started = () =>
      startXmlTvParseSession({
        workers,
        files,
        path: join(root, 'short.xml'),
        allowedIds: null,
        isCancelled: () => false,
        windowStartMs: null,
        windowEndMs: null,
      });
    const read = async (session: XmlTvBatchParseSession): Promise<number> => {
      let count = 0;
      try {
        for await (const _ of session.batches) count++;
      } finally {
        session.cleanup();
      }
      return count;
    };

    const short = started();
    short.bytes(bytes.subarray(0, 1000));
    // Announces the full length after only 1000 bytes were sent. Nothing here writes short.xml;
    // the expected error names the two differing totals.
    short.spooled(bytes.byteLength);
    await expect(read(short)).rejects.toThrow(`guide spool holds ${bytes.byteLength} bytes, 1000 were sent`);

    const aborted = started();
    aborted.bytes(bytes.subarray(0, bytes.byteLength / 2));
    // The reader is already waiting for its first message when the abort comes. `abort` empties
    // the queue and puts its reason ahead of the exit entry, so the reader gets "connection reset"
    // and not the general closed error.
    const reading = read(aborted);
    aborted.abort(new Error('connection reset'));
    await expect(reading).rejects.toThrow('connection reset');
    await expect(aborted.result).rejects.toThrow('connection reset');
    expect(aborted.isClosed).toBe(true);
  });

  it('fails with "EPG parse cancelled" when the cancellation check turns true', async () => {
    const path = join(root, 'cancel.xml');
    let batches = 0;
    const session = startXmlTvParseSession({
      workers,
      files,
      path,
      allowedIds: null,
      // Turns true once the first batch is counted. The session checks again when the consumer
      // asks for more, before it acknowledges, so the count stays at 1 although 1200 programmes
      // would fill three batches.
      isCancelled: () => batches > 0,
      windowStartMs: null,
      windowEndMs: null,
    });
    const read = async (): Promise<void> => {
      for await (const _ of session.batches) batches++;
    };
    const reading = read();
    reading.catch(() => undefined);
    // Spooling may go on after the cancellation: a cleaned-up session drops what is posted to it,
    // and the file is still written to its end.
    await spool(session, path, new TextEncoder().encode(xmltvDocument(hourlyProgrammes(1200))));
    await expect(reading).rejects.toThrow('EPG parse cancelled');
    await expect(session.result).rejects.toThrow('EPG parse cancelled');
    expect(batches).toBe(1);
  });
});
