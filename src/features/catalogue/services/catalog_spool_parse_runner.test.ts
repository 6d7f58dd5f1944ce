import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StateError } from '../../../foundation/state_error';
import type { BackgroundWorkerFactory } from '../../../platform/background_worker';
import {
  NodeBackgroundWorkerFactory,
  nodeWorkerModules,
} from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { CatalogSpoolWorkerMessageError } from './catalog_spool_parse_protocol';
import { parseCatalogSpoolInWorker } from './catalog_spool_parse_runner';
import type { ScriptedWorkerStep } from './test_workers/scripted_catalog_spool_worker';
import type { XtreamContentBatch } from './xtream_content_stream_result';

const scriptedWorkerUrl = new URL('./test_workers/scripted_catalog_spool_worker.ts', import.meta.url);

/** A factory whose catalogue parse worker is the scripted stand-in, started with `script`. */
function scriptedWorkers(script: readonly ScriptedWorkerStep[]): BackgroundWorkerFactory {
  const factory = new NodeBackgroundWorkerFactory({
    ...nodeWorkerModules,
    catalogSpoolParse: scriptedWorkerUrl,
  });
  return { spawn: (name) => factory.spawn(name, { script }) };
}

/** Settles with the promise's outcome, or fails with 'hung' when it is still pending after `ms`. */
function settledWithin<T>(promise: Promise<T>, ms: number): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('hung')), ms)),
  ]);
}

const item = { stream_id: 7, name: 'Seven', category_id: '3' };

describe('parseCatalogSpoolInWorker', () => {
  let dir: string;
  let files: NodeFileSystem;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zb-spool-'));
    files = new NodeFileSystem(dir);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const parse = (
    script: readonly ScriptedWorkerStep[],
    batches: XtreamContentBatch[] = [],
  ): Promise<unknown> =>
    settledWithin(
      parseCatalogSpoolInWorker(scriptedWorkers(script), files, 'spool.json', 'get_live_streams', (batch) => {
        batches.push(batch);
        return Promise.resolve();
      }),
      4000,
    );

  it('relays batches one at a time and answers the result', async () => {
    const batches: XtreamContentBatch[] = [];
    const result = await parse(
      [
        { post: ['ackPort'] },
        { post: ['batch', [item]] },
        { awaitReply: true },
        { post: ['batch', [item, item]] },
        { awaitReply: true },
        { post: ['result', 3, new Map([['3', 3]]), true] },
      ],
      batches,
    );
    expect(batches.map((b) => b.items.length)).toEqual([1, 2]);
    expect(result).toEqual({ itemCount: 3, categoryCounts: new Map([['3', 3]]), complete: true });
  });

  const outsideProtocol: [string, unknown][] = [
    ['an unknown tag', ['progress', 5]],
    ['a short batch message', ['batch']],
    ['a batch whose items are no list', ['batch', { 0: item }]],
    ['a short error message', ['error']],
    ['a result with a broken count', ['result', -1, new Map(), true]],
    ['no list at all', { tag: 'batch' }],
  ];

  it.each(outsideProtocol)('ends the parse with a named error on %s', async (_, message) => {
    const outcome = parse([{ post: ['ackPort'] }, { post: message }, { awaitReply: true }]);
    await expect(outcome).rejects.toBeInstanceOf(CatalogSpoolWorkerMessageError);
    await expect(outcome).rejects.toThrow(/catalog parse worker sent a message outside its protocol/);
  });

  it('names the tag and size of a refused message, not its content', async () => {
    const outcome = parse([{ post: ['ackPort'] }, { post: ['batch'] }]);
    await expect(outcome).rejects.toThrow('outside its protocol: tag "batch" with 1 element');
  });

  it.each([
    ['before the port acknowledgement', [{ post: ['error', 'RangeError: no spool'] }]],
    [
      'before its batch was acknowledged',
      [{ post: ['ackPort'] }, { post: ['batch', [item]] }, { post: ['error', 'RangeError: no spool'] }],
    ],
  ])('ends the parse with the reported error when the worker fails %s', async (_, script) => {
    const outcome = parse(script);
    await expect(outcome).rejects.toBeInstanceOf(StateError);
    await expect(outcome).rejects.toThrow('catalog parse isolate failed: RangeError: no spool');
  });

  it('refuses a batch that comes before the port acknowledgement', async () => {
    await expect(parse([{ post: ['batch', [item]] }, { awaitReply: true }])).rejects.toThrow(
      'catalog parse batch arrived before ack port',
    );
  });
});
