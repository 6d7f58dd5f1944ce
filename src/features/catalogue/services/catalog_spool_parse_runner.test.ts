/*
 * Tests the pool of catalogue parse workers from the main side, with real worker threads and real
 * files. The first suite feeds generated catalogue text to the real parser: bytes go to the worker
 * and to a spool file, batches come back through a consumer callback, and the result promise
 * settles at the end. The second suite swaps the worker module for a scripted one, so that
 * messages the real worker would not send can be tried. Both count spawned and exited workers or
 * close their pool at the end, because a worker is kept idle after a good parse and stopped after
 * a failed one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { StateError } from '../../../foundation/state_error';
import type { BackgroundWorker, BackgroundWorkerFactory } from '../../../platform/background_worker';
import {
  NodeBackgroundWorkerFactory,
  nodeWorkerModules,
} from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { SpoolingSink } from '../../../platform/spool_parse_job';
import { CatalogSpoolWorkerMessageError } from './catalog_spool_parse_protocol';
import {
  CatalogSpoolParseWorkers,
  type CatalogSpoolParse,
  type CatalogSpoolParseResult,
} from './catalog_spool_parse_runner';
import type { ScriptedWorkerStep } from './test_workers/scripted_catalog_spool_worker';
import type { XtreamContentBatch } from './xtream_content_stream_result';

/**
 * Resolved against this module's own URL, so it does not depend on the directory the tests are
 * started from.
 */
const scriptedWorkerUrl = new URL('./test_workers/scripted_catalog_spool_worker.ts', import.meta.url);

/** Real parse workers, counted, with their exits observable. */
function countedWorkers(modules = nodeWorkerModules, init?: unknown) {
  const factory = new NodeBackgroundWorkerFactory(modules);
  const spawned: BackgroundWorker[] = [];
  const exited: BackgroundWorker[] = [];
  const workers: BackgroundWorkerFactory = {
    spawn: (name, given) => {
      // A given `init` replaces the start data the pool passes. The scripted worker gets its
      // script this way, while the real one keeps the file system descriptor.
      const worker = factory.spawn(name, init ?? given);
      spawned.push(worker);
      worker.onExit(() => exited.push(worker));
      return worker;
    },
  };
  return { workers, spawned, exited };
}

/** Waits for a condition, without a fixed sleep. */
async function until(condition: () => boolean): Promise<void> {
  // There is no time limit here: a condition that never holds ends with the test runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const encoder = new TextEncoder();

function catalogText(count: number, from = 0): string {
  // The names hold escaped quotes and closing brackets, so a parser that looks for item ends
  // without tracking strings would cut in the wrong place. Categories follow the id modulo 3,
  // which makes their counts easy to predict.
  const items = Array.from({ length: count }, (_, i) => ({
    stream_id: from + i,
    name: `Movie ${from + i} with "quotes" and }] braces`,
    category_id: String((from + i) % 3),
  }));
  return JSON.stringify(items);
}

describe('CatalogSpoolParseWorkers', () => {
  let dir: string;
  let files: NodeFileSystem;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zb-spool-'));
    files = new NodeFileSystem(dir);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  /**
   * Spools `text` the way the panel client does: every chunk goes to the file and to the worker,
   * and the worker learns the total once the file is closed.
   */
  async function spoolInto(parse: CatalogSpoolParse, path: string, text: string, chunkSize = 4096) {
    const bytes = encoder.encode(text);
    const writer = await files.openWrite(path);
    for (let start = 0; start < bytes.length; start += chunkSize) {
      const chunk = bytes.subarray(start, start + chunkSize);
      // The same view goes to the worker first and to the file afterwards, so posting it must
      // leave its bytes usable on this side.
      parse.bytes(chunk);
      await writer.write(chunk);
    }
    await writer.close();
    // Sent only after the close, since this message promises a finished file. The total counts
    // encoded bytes, not characters.
    parse.spooled(bytes.length);
  }

  async function parseText(
    pool: CatalogSpoolParseWorkers,
    text: string,
    batches: XtreamContentBatch[] = [],
    onBatch: (batch: XtreamContentBatch) => Promise<void> = () => Promise.resolve(),
  ): Promise<CatalogSpoolParseResult> {
    // All parses share one directory, so a random part keeps their spool files apart.
    const path = join(dir, `spool-${Math.random().toString(36).slice(2)}.json`);
    const parse = pool.start(path, 'get_vod_streams', async (batch) => {
      // Recorded before the callback runs, so a batch whose consumer rejects is still in the list.
      batches.push(batch);
      await onBatch(batch);
    });
    const outcome = parse.result;
    // The parse can fail while the text is still being spooled, when nobody awaits the result yet.
    // This empty handler keeps Node from reporting an unhandled rejection; the caller still
    // receives the failure through the returned promise.
    outcome.catch(() => undefined);
    await spoolInto(parse, path, text);
    return outcome;
  }

  it('parses parse after parse on one worker, in batches of 500 in document order', async () => {
    const { workers, spawned } = countedWorkers();
    const pool = new CatalogSpoolParseWorkers({ workers, files });
    try {
      // 1234 items show two full batches and a rest of 234. The empty list shows that no batch is
      // delivered for it, and 20 shows that the worker still parses after an empty document.
      for (const count of [1234, 0, 20]) {
        const batches: XtreamContentBatch[] = [];
        const result = await parseText(pool, catalogText(count), batches);
        expect(result.itemCount).toBe(count);
        expect(result.complete).toBe(true);
        expect(batches.map((b) => b.items.length)).toEqual(
          count === 1234 ? [500, 500, 234] : count === 0 ? [] : [20],
        );
        expect(batches.flatMap((b) => b.items.map((item) => item.streamId))).toEqual(
          Array.from({ length: count }, (_, i) => String(i)),
        );
      }
      // Each parse ended with a result, which returns the worker to the idle list, so the next one
      // took it from there instead of spawning.
      expect(spawned).toHaveLength(1);
    } finally {
      pool.close();
    }
  });

  it('reads the rest from the spool file once its queue is full, losing and repeating nothing', async () => {
    const { workers } = countedWorkers();
    const pool = new CatalogSpoolParseWorkers({ workers, files, queuedBytesLimit: 8192 });
    try {
      // The consumer holds the first batch until the whole body was sent, so the queue overflows.
      let sent = false;
      // Roughly 80 to 90 bytes per item make well over 200,000 bytes, far more than the 8192 the
      // worker may queue.
      const text = catalogText(3000);
      const batches: XtreamContentBatch[] = [];
      const path = join(dir, 'spill.json');
      const parse = pool.start(path, 'get_vod_streams', async (batch) => {
        batches.push(batch);
        await until(() => sent);
      });
      parse.result.catch(() => undefined);
      await spoolInto(parse, path, text);
      // By now the file is closed and its total sent, so once the consumer lets go, the worker can
      // fetch the bytes it dropped from disk.
      sent = true;
      const result = await parse.result;
      expect(result).toMatchObject({ itemCount: 3000, complete: true });
      expect(result.categoryCounts).toEqual(
        new Map([
          ['0', 1000],
          ['1', 1000],
          ['2', 1000],
        ]),
      );
      // Comparing the full list of ids in order catches a lost, repeated or swapped item at the
      // point where reading moves from the queue to the file.
      expect(batches.flatMap((b) => b.items.map((item) => Number(item.streamId)))).toEqual(
        Array.from({ length: 3000 }, (_, i) => i),
      );
    } finally {
      pool.close();
    }
  });

  it('reads on from what was flushed to the spool file before the spool ends, once its queue is full', async () => {
    const { workers } = countedWorkers();
    const pool = new CatalogSpoolParseWorkers({ workers, files, queuedBytesLimit: 8192 });
    try {
      let written = false;
      const batches: XtreamContentBatch[] = [];
      const path = join(dir, 'flushed.json');
      const parse = pool.start(path, 'get_vod_streams', async (batch) => {
        batches.push(batch);
        // Held until the whole body was written, so the worker's queue overflows.
        await until(() => written);
      });
      parse.result.catch(() => undefined);
      const bytes = encoder.encode(catalogText(3000));
      const sink = new SpoolingSink(await files.openWrite(path), parse, true);
      for (let start = 0; start < bytes.length; start += 4096)
        await sink.write(bytes.subarray(start, start + 4096));
      // The flush comes before `written` is set, so the consumer resumes only when the whole body
      // can be read from the file.
      await sink.flush();
      written = true;
      // The spool stays open until batches far past the 8 KiB queue have come from the flushed file.
      await until(() => batches.length >= 4);
      parse.spooled(bytes.length);
      expect(await parse.result).toMatchObject({ itemCount: 3000, complete: true });
      expect(batches.flatMap((b) => b.items.map((item) => Number(item.streamId)))).toEqual(
        Array.from({ length: 3000 }, (_, i) => i),
      );
    } finally {
      pool.close();
    }
  });

  it('answers a document cut short as incomplete, with the items before the cut', async () => {
    const { workers } = countedWorkers();
    const pool = new CatalogSpoolParseWorkers({ workers, files });
    try {
      const cut = catalogText(1201);
      // The names contain no opening brace, so the last one starts item 1201. Ten characters of it
      // remain, `{"stream_i`, which leaves 1200 whole items before the cut.
      const truncated = await parseText(pool, cut.slice(0, cut.lastIndexOf('{') + 10));
      expect(truncated).toMatchObject({ itemCount: 1200, complete: false });
    } finally {
      pool.close();
    }
  });

  it.each<[string, (pool: CatalogSpoolParseWorkers) => Promise<unknown>, RegExp]>([
    [
      'a malformed document',
      (pool) => parseText(pool, '[{"stream_id":1,}]'),
      /catalog parse isolate failed: SyntaxError/,
    ],
    [
      'a consumer that fails',
      (pool) => parseText(pool, catalogText(600), [], () => Promise.reject(new Error('disk full'))),
      /disk full/,
    ],
    [
      'a spool total that differs from the bytes sent',
      async (pool) => {
        const parse = pool.start(join(dir, 'short.json'), 'get_vod_streams', () => Promise.resolve());
        // This text is 16 bytes long, so the total of 99 sent next cannot match. The file itself
        // is never written.
        parse.bytes(encoder.encode('[{"stream_id":1}'));
        parse.spooled(99);
        return parse.result;
      },
      /catalog spool holds 99 bytes, 16 were sent/,
    ],
    [
      'an abort while the body still comes',
      async (pool) => {
        const parse = pool.start(join(dir, 'aborted.json'), 'get_vod_streams', () => Promise.resolve());
        // Forty characters end inside the first item, so the parse is still waiting for bytes when
        // it is aborted.
        parse.bytes(encoder.encode(catalogText(10).slice(0, 40)));
        parse.abort(new Error('connection reset'));
        return parse.result;
      },
      /connection reset/,
    ],
  ])('fails on %s, stops that worker and starts a fresh one for the next parse', async (_, run, error) => {
    const { workers, spawned, exited } = countedWorkers();
    const pool = new CatalogSpoolParseWorkers({ workers, files });
    try {
      await expect(run(pool)).rejects.toThrow(error);
      // The promise rejects before the thread is gone: `terminate` is called first, but its exit
      // event arrives later and has to be waited for.
      await until(() => exited.length === 1);
      expect(exited[0]).toBe(spawned[0]);
      // The failed worker never went back to the idle list, so the same pool must spawn a second
      // one here.
      const next = await parseText(pool, catalogText(3));
      expect(next.itemCount).toBe(3);
      expect(spawned).toHaveLength(2);
    } finally {
      pool.close();
    }
  });

  it('stops a worker left without work for the idle time, and every idle one on close', async () => {
    // Idle timers run on this clock, so 30 seconds pass without real waiting. The threads still
    // run in real time, which is why their exits are polled.
    const clock = new ManualClock(0);
    const { workers, spawned, exited } = countedWorkers();
    const pool = new CatalogSpoolParseWorkers({ workers, files, clock, idleMs: 30_000 });
    await parseText(pool, catalogText(3));
    // One second short of the limit. The next parse cancels the running timer, and its end starts
    // a new one with the full 30 seconds.
    await clock.advance(29_000);
    await parseText(pool, catalogText(3));
    expect(spawned).toHaveLength(1);
    await clock.advance(30_000);
    await until(() => exited.length === 1);
    await parseText(pool, catalogText(3));
    expect(spawned).toHaveLength(2);
    pool.close();
    await until(() => exited.length === 2);
    // `start` throws at once instead of returning a failed parse, so the call is wrapped in a
    // function.
    expect(() => pool.start(join(dir, 'late.json'), 'get_vod_streams', () => Promise.resolve())).toThrow(
      'catalog parse workers are closed',
    );
  });
});

describe('CatalogSpoolParseWorkers against a worker that breaks the protocol', () => {
  const item = { stream_id: 7, name: 'Seven', category_id: '3' };

  /** Runs one parse on the scripted stand-in; the spool bytes are never needed by it. */
  async function scripted(
    script: readonly ScriptedWorkerStep[],
    batches: XtreamContentBatch[] = [],
  ): Promise<CatalogSpoolParseResult> {
    // Only the module behind this worker name is exchanged; thread start, message passing and exit
    // stay real.
    const { workers } = countedWorkers(
      { ...nodeWorkerModules, catalogSpoolParse: scriptedWorkerUrl },
      { script },
    );
    const files = new NodeFileSystem(tmpdir());
    const pool = new CatalogSpoolParseWorkers({ workers, files });
    try {
      const parse = pool.start('unused.json', 'get_live_streams', (batch) => {
        batches.push(batch);
        return Promise.resolve();
      });
      parse.spooled(0);
      // The `await` matters: with a bare return, `finally` would close the pool while the parse is
      // still running.
      return await parse.result;
    } finally {
      pool.close();
    }
  }

  it('relays batches one at a time and answers the result', async () => {
    const batches: XtreamContentBatch[] = [];
    // The scripts can name job 1 because each call builds a new pool, and a pool numbers its jobs
    // from 1.
    const result = await scripted(
      [
        { post: ['ackPort'] },
        { post: ['batch', 1, [item]] },
        { post: ['batch', 1, [item, item]] },
        { post: ['result', 1, 3, new Map([['3', 3]]), true] },
      ],
      batches,
    );
    expect(batches.map((b) => b.items.length)).toEqual([1, 2]);
    expect(result).toEqual({ itemCount: 3, categoryCounts: new Map([['3', 3]]), complete: true });
  });

  // Most rows fail the shape check of the message reader. Two pass it and are refused by the state
  // of the main side: a batch for job 2 while job 1 runs, and an "ackPort" when the worker was
  // already ready.
  const outsideProtocol: [string, unknown][] = [
    ['an unknown tag', ['progress', 1, 5]],
    ['a short batch message', ['batch', 1]],
    ['a batch whose items are no list', ['batch', 1, { 0: item }]],
    ['a batch of another job', ['batch', 2, [item]]],
    ['a short error message', ['error', 1]],
    ['a result with a broken count', ['result', 1, -1, new Map(), true]],
    ['a second port acknowledgement', ['ackPort']],
    ['no list at all', { tag: 'batch' }],
  ];

  it.each(outsideProtocol)('ends the parse with a named error on %s', async (_, message) => {
    // The valid "ackPort" goes first, so the refusal can only concern the message under test and
    // not a missing acknowledgement.
    const outcome = scripted([{ post: ['ackPort'] }, { post: message }, { awaitReply: true }]);
    await expect(outcome).rejects.toBeInstanceOf(CatalogSpoolWorkerMessageError);
    await expect(outcome).rejects.toThrow(/catalog parse worker sent a message outside its protocol/);
  });

  it('names the tag and size of a refused message, not its content', async () => {
    await expect(scripted([{ post: ['ackPort'] }, { post: ['batch'] }])).rejects.toThrow(
      'outside its protocol: tag "batch" with 1 element',
    );
  });

  // An error is reported whatever the state: it is handled before the checks for readiness and job
  // number, so job 0 is accepted in the first row. In the second row it waits in the message chain
  // until the consumer has taken the batch.
  it.each([
    ['before the port acknowledgement', [{ post: ['error', 0, 'RangeError: no spool'] }]],
    [
      'before its batch was acknowledged',
      [{ post: ['ackPort'] }, { post: ['batch', 1, [item]] }, { post: ['error', 1, 'RangeError: no spool'] }],
    ],
  ])('ends the parse with the reported error when the worker fails %s', async (_, script) => {
    const outcome = scripted(script);
    await expect(outcome).rejects.toBeInstanceOf(StateError);
    // The type alone would not be enough, since the protocol error is a `StateError` too; the text
    // shows that the worker's own message came through.
    await expect(outcome).rejects.toThrow('catalog parse isolate failed: RangeError: no spool');
  });

  it('refuses a batch that comes before the port acknowledgement', async () => {
    // The batch is well formed and names the right job, so only the missing "ackPort" can cause
    // the refusal. Readiness is checked before the job number.
    await expect(scripted([{ post: ['batch', 1, [item]] }, { awaitReply: true }])).rejects.toThrow(
      'catalog parse batch arrived before ack port',
    );
  });
});
