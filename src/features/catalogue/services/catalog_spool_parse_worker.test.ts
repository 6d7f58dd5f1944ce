/*
 * Runs workerMain inside the test process over a scripted channel, with a real spool file in a
 * temporary directory. A test starts a job by sending the parse message, the body's bytes and the
 * final byte length, then waits until the worker has stopped posting. From there it releases
 * acknowledgements one at a time and compares the tags posted so far. This pins down how many
 * batches may be outstanding, when the result may follow, and how a wrong message ends the worker.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import type { WorkerChannel } from '../../../platform/background_worker';
import { batchConsumedMessage } from './catalog_spool_parse_protocol';
import { workerMain } from './catalog_spool_parse_worker';
import { catalogBatchSize } from './xtream_content_stream_parser';

const dirs: string[] = [];
// splice(0) empties the shared list while handing its entries to the loop, so a directory is
// removed once and the next test starts with an empty list.
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function spoolOf(count: number): Promise<{ files: NodeFileSystem; path: string; bytes: Uint8Array }> {
  const dir = await mkdtemp(join(tmpdir(), 'spool-worker-'));
  dirs.push(dir);
  const files = new NodeFileSystem(dir);
  const path = files.join(await files.directory('temporary'), 'movies.json');
  const items = Array.from({ length: count }, (_, i) => ({
    stream_id: i + 1,
    name: `Movie ${i}`,
    category_id: '1',
  }));
  const text = JSON.stringify(items);
  await files.writeText(path, text);
  return { files, path, bytes: new TextEncoder().encode(text) };
}

/** A channel whose acknowledgements the test hands out one by one. */
function scriptedChannel(files: NodeFileSystem) {
  const posted: unknown[] = [];
  let listener: ((message: unknown) => void) | null = null;
  let changed: (() => void) | null = null;
  const channel: WorkerChannel = {
    post: (message) => {
      posted.push(message);
      changed?.();
    },
    onMessage: (l) => {
      // One listener is held at a time. Once the returned function has cleared it, send and ack do
      // nothing.
      listener = l;
      return () => (listener = null);
    },
    openFileSystem: () => Promise.resolve(files),
    close: () => undefined,
  };
  const tags = () => posted.map((m) => (Array.isArray(m) ? String(m[0]) : String(m)));
  // Waits for five quiet turns of 5 ms in a row; a new post sets the count back to 0.
  const settle = async () => {
    // Let the worker run until it waits: nothing new posted across a few turns.
    for (let idle = 0; idle < 5;) {
      const before = posted.length;
      await new Promise((resolve) => setTimeout(resolve, 5));
      idle = posted.length === before ? idle + 1 : 0;
    }
  };
  return {
    channel,
    tags,
    settle,
    send: (message: unknown) => listener?.(message),
    // The default acknowledges one batch of job 1; a test running another job has to pass its own
    // message.
    ack: (message: unknown = [batchConsumedMessage, 1]) => listener?.(message),
    onPost: (f: () => void) => (changed = f),
  };
}

describe('catalogue parse worker', () => {
  /** Starts job 1 on the spool file and sends its whole body at once. */
  async function started(count: number) {
    const { files, path, bytes } = await spoolOf(count);
    const script = scriptedChannel(files);
    // Not awaited, because workerMain loops over jobs and its promise settles only after a
    // failure. Only the error cases wait for it.
    const done = workerMain(script.channel, { fileSystem: files.descriptor });
    script.send(['parse', 1, path, 'get_vod_streams']);
    script.send(['bytes', 1, bytes]);
    script.send(['spooled', 1, bytes.length]);
    return { script, done, path, bytes };
  }

  it('keeps scanning while two batches await their hand-over, and answers only once all were taken', async () => {
    // Four full batches against a limit of two: two are posted at once, the first acknowledgement
    // releases the third, and the next two release the fourth. The result waits for the last one.
    const { script } = await started(catalogBatchSize * 4);
    await script.settle();
    expect(script.tags()).toEqual(['ackPort', 'batch', 'batch']);
    script.ack();
    await script.settle();
    expect(script.tags()).toEqual(['ackPort', 'batch', 'batch', 'batch']);
    script.ack();
    script.ack();
    await script.settle();
    expect(script.tags()).toEqual(['ackPort', 'batch', 'batch', 'batch', 'batch']);
    script.ack();
    await script.settle();
    expect(script.tags().at(-1)).toBe('result');
  });

  it('takes the next job once the first answered', async () => {
    const { script, path, bytes } = await started(3);
    await script.settle();
    script.ack();
    await script.settle();
    script.send(['parse', 2, path, 'get_series']);
    script.send(['bytes', 2, bytes]);
    script.send(['spooled', 2, bytes.length]);
    await script.settle();
    // The acknowledgement must carry id 2, since the worker fails on a message whose id is not the
    // running job's.
    script.ack([batchConsumedMessage, 2]);
    await script.settle();
    expect(script.tags()).toEqual(['ackPort', 'batch', 'result', 'batch', 'result']);
  });

  it.each<[string, unknown]>([
    ['anything but a hand-over', 'something else'],
    ['a hand-over of another job', [batchConsumedMessage, 2]],
    ['a second job while one runs', ['parse', 2, 'other.json', 'get_series']],
  ])('ends with an error and closes when the main side sends %s', async (_, message) => {
    // With three batches the third is still held back when the message arrives, so job 1 is
    // certain to be running.
    const { script, done } = await started(catalogBatchSize * 3);
    await script.settle();
    script.send(message);
    await done;
    expect(script.tags().at(-1)).toBe('error');
    expect(script.tags()).not.toContain('result');
  });
});
