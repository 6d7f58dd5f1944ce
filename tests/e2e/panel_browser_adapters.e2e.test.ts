/*
 * Exercises the web file system, the worker factory and the catalogue parser inside a real
 * headless Chromium, because the test runner's own process has neither OPFS nor web workers. One
 * development server and one browser serve the whole suite. The test opens a page on that server,
 * has it import the source modules and spool two JSON bodies, and gets back a plain summary. All
 * expectations are then checked on the test's side against that summary.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, startDevServer, type RunningHost } from './app_host';

// The browser adapters of the panel side: files on OPFS, module Web Workers, and the catalogue
// parse running in such a worker on a spool file in OPFS. The development server serves the
// modules as they ship and the page drives them.

let server: RunningHost;
let baseUrl: string;
/**
 * Assigned in `beforeAll`, so it is still undefined when the server or the launch fails; the
 * optional calls in `afterAll` allow for that.
 */
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer();
  baseUrl = server.url;
  // The flag lets Chromium start where its own sandbox is unavailable, as when it runs as root in
  // a container.
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('panel adapters in the browser', () => {
  // The first batch callback waits until `sent` is set, which happens after the whole body has
  // been written and announced. Meanwhile the queue, limited to 4096 bytes, cannot even hold one
  // full chunk of 8192, so the parser has to read the rest from the file. The early `catch` on the
  // result keeps a failure during writing from being reported as unhandled; the later await still
  // sees it. The file is deleted twice to show that deleting a missing one does not throw.
  it('parses an OPFS spool file in a module Web Worker while it is written, in batches, and tells a truncated one apart', async () => {
    const page = await browser.newPage();
    // The page must be on the server's origin first: the "/src/..." imports resolve against it,
    // and OPFS belongs to an origin.
    await page.goto(baseUrl);
    // Handed over as text: the test runner would otherwise rewrite the dynamic imports.
    const result = await page.evaluate<{
      /**
       * The script is a string, so the compiler cannot check this type against it. A field changed
       * in the script's return value has to be changed here by hand.
       */
      listed: [string, boolean, number][];
      sizes: number[];
      itemCount: number;
      complete: boolean;
      counts: [string, number][];
      firstName: string;
      truncated: { complete: boolean; itemCount: number };
      existsAfterDelete: boolean;
      decoded: unknown;
    }>(`(async () => {
      const { OpfsFileSystem } = await import('/src/platform/web/opfs_file_system.ts');
      const { WebBackgroundWorkerFactory } = await import('/src/platform/web/web_background_worker.ts');
      const { CatalogSpoolParseWorkers } = await import('/src/features/catalogue/services/catalog_spool_parse_runner.ts');
      const { WorkerJsonTaskRunner } = await import('/src/features/catalogue/services/json_tasks.ts');
      const files = new OpfsFileSystem('e2e_files_' + Date.now());
      const workers = new WebBackgroundWorkerFactory();
      const dir = await files.directory('temporary');
      // A small queue: the worker reads what it could not queue from the finished OPFS file.
      const pool = new CatalogSpoolParseWorkers({ workers, files, queuedBytesLimit: 4096 });
      let sent = false;
      // Spooled as the panel client does: each chunk goes to the worker and into the file.
      const spoolAndParse = async (name, text, onBatch) => {
        const path = files.join(dir, name);
        const parse = pool.start(path, 'get_live_streams', onBatch);
        parse.result.catch(() => undefined);
        const bytes = new TextEncoder().encode(text);
        const writer = await files.openWrite(path);
        for (let start = 0; start < bytes.length; start += 8192) {
          const chunk = bytes.subarray(start, start + 8192);
          parse.bytes(chunk);
          await writer.write(chunk);
        }
        await writer.close();
        parse.spooled(bytes.length);
        sent = true;
        return { path, result: await parse.result };
      };
      const objects = Array.from({ length: 1234 }, (_, i) => JSON.stringify({ stream_id: i, name: 'Kanal ' + i, category_id: String(i % 3) }));
      const sizes = [];
      let firstName = '';
      const { path, result: full } = await spoolAndParse('zavo_borl_catalog_full.json', '[' + objects.join(',') + ']', async (batch) => {
        if (sizes.length === 0) firstName = batch.items[0].name + '/' + batch.items[0].type;
        sizes.push(batch.items.length);
        // Held until the whole body was sent, so the queue overflows.
        while (!sent) await new Promise((resolve) => setTimeout(resolve, 5));
      });
      const { result: truncated } = await spoolAndParse('zavo_borl_catalog_cut.json', '[' + objects.slice(0, 10).join(',') + ',{"stream_id":1', async () => {});
      pool.close();
      const listed = (await files.list(dir)).map((e) => [e.name, e.isFile, e.sizeBytes]).sort();
      await files.delete(path);
      await files.delete(path);
      const decoded = await new WorkerJsonTaskRunner(workers).decodeJsonMap('{"info":{"genre":"Drama"}}');
      return {
        listed,
        sizes,
        itemCount: full.itemCount,
        complete: full.complete,
        counts: [...full.categoryCounts],
        firstName,
        truncated: { complete: truncated.complete, itemCount: truncated.itemCount },
        existsAfterDelete: await files.exists(path),
        decoded,
      };
    })()`);
    // The listing was sorted in the page, which puts "cut" before "full". The sizes are returned
    // too but not compared.
    expect(result.listed.map(([name, isFile]) => [name, isFile])).toEqual([
      ['zavo_borl_catalog_cut.json', true],
      ['zavo_borl_catalog_full.json', true],
    ]);
    // 1234 items in batches of 500 make two full ones and a remainder of 234.
    expect(result.sizes).toEqual([500, 500, 234]);
    expect([result.itemCount, result.complete]).toEqual([1234, true]);
    // The category is the index modulo 3. Since 1234 = 3 × 411 + 1, the extra item, index 1233,
    // falls into category 0. The pairs are compared in the order in which the map yields them.
    expect(result.counts).toEqual([
      ['0', 412],
      ['1', 411],
      ['2', 411],
    ]);
    // The source objects carry no type; "live" comes from parsing them under the action
    // `get_live_streams`.
    expect(result.firstName).toBe('Kanal 0/live');
    // The second body breaks off inside its eleventh object. The parse still resolves, counts the
    // ten whole objects and reports the body as incomplete.
    expect(result.truncated).toEqual({ complete: false, itemCount: 10 });
    expect(result.existsAfterDelete).toBe(false);
    expect(result.decoded).toEqual({ info: { genre: 'Drama' } });
    await page.close();
  });
});
