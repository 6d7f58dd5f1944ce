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
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function spoolOf(count: number): Promise<{ files: NodeFileSystem; path: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'spool-worker-'));
  dirs.push(dir);
  const files = new NodeFileSystem(dir);
  const path = files.join(await files.directory('temporary'), 'movies.json');
  const items = Array.from({ length: count }, (_, i) => ({
    stream_id: i + 1,
    name: `Movie ${i}`,
    category_id: '1',
  }));
  await files.writeText(path, JSON.stringify(items));
  return { files, path };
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
      listener = l;
      return () => (listener = null);
    },
    openFileSystem: () => Promise.resolve(files),
    close: () => undefined,
  };
  const tags = () => posted.map((m) => (Array.isArray(m) ? String(m[0]) : String(m)));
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
    ack: (message: unknown = batchConsumedMessage) => listener?.(message),
    onPost: (f: () => void) => (changed = f),
  };
}

describe('catalogue parse worker', () => {
  it('keeps scanning while two batches await their hand-over, and no further', async () => {
    const { files, path } = await spoolOf(catalogBatchSize * 4);
    const script = scriptedChannel(files);
    const done = workerMain(script.channel, {
      path,
      action: 'get_vod_streams',
      fileSystem: files.descriptor,
    });
    await script.settle();
    expect(script.tags()).toEqual(['ackPort', 'batch', 'batch']);
    script.ack();
    await script.settle();
    expect(script.tags()).toEqual(['ackPort', 'batch', 'batch', 'batch']);
    script.ack();
    script.ack();
    script.ack();
    await done;
    expect(script.tags()).toEqual(['ackPort', 'batch', 'batch', 'batch', 'batch', 'result']);
  });

  it('ends with an error when the main side answers anything but a hand-over', async () => {
    const { files, path } = await spoolOf(catalogBatchSize * 3);
    const script = scriptedChannel(files);
    const done = workerMain(script.channel, {
      path,
      action: 'get_vod_streams',
      fileSystem: files.descriptor,
    });
    await script.settle();
    script.ack('something else');
    await done;
    expect(script.tags().at(-1)).toBe('error');
    expect(script.tags()).not.toContain('result');
  });
});
