import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, startDevServer, type RunningHost } from './app_host';

// The browser adapters of the panel side: files on OPFS, module Web Workers, and the catalogue
// parse running in such a worker on a spool file in OPFS. The development server serves the
// modules as they ship and the page drives them.

let server: RunningHost;
let baseUrl: string;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer();
  baseUrl = server.url;
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('panel adapters in the browser', () => {
  it('parses an OPFS spool file in a module Web Worker, in batches, and tells a truncated one apart', async () => {
    const page = await browser.newPage();
    await page.goto(baseUrl);
    // Handed over as text: the test runner would otherwise rewrite the dynamic imports.
    const result = await page.evaluate<{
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
      const { parseCatalogSpoolInWorker } = await import('/src/features/catalogue/services/catalog_spool_parse_runner.ts');
      const { WorkerJsonTaskRunner } = await import('/src/features/catalogue/services/json_tasks.ts');
      const files = new OpfsFileSystem('e2e_files_' + Date.now());
      const workers = new WebBackgroundWorkerFactory();
      const dir = await files.directory('temporary');
      const write = async (name, text) => {
        const path = files.join(dir, name);
        const writer = await files.openWrite(path);
        await writer.write(new TextEncoder().encode(text));
        await writer.flush();
        await writer.close();
        return path;
      };
      const objects = Array.from({ length: 1234 }, (_, i) => JSON.stringify({ stream_id: i, name: 'Kanal ' + i, category_id: String(i % 3) }));
      const path = await write('zavo_borl_catalog_full.json', '[' + objects.join(',') + ']');
      const cut = await write('zavo_borl_catalog_cut.json', '[' + objects.slice(0, 10).join(',') + ',{"stream_id":1');
      const listed = (await files.list(dir)).map((e) => [e.name, e.isFile, e.sizeBytes]).sort();
      const sizes = [];
      let firstName = '';
      const full = await parseCatalogSpoolInWorker(workers, files, path, 'get_live_streams', async (batch) => {
        if (sizes.length === 0) firstName = batch.items[0].name + '/' + batch.items[0].type;
        sizes.push(batch.items.length);
      });
      const truncated = await parseCatalogSpoolInWorker(workers, files, cut, 'get_live_streams', async () => {});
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
    expect(result.listed.map(([name, isFile]) => [name, isFile])).toEqual([
      ['zavo_borl_catalog_cut.json', true],
      ['zavo_borl_catalog_full.json', true],
    ]);
    expect(result.sizes).toEqual([500, 500, 234]);
    expect([result.itemCount, result.complete]).toEqual([1234, true]);
    expect(result.counts).toEqual([
      ['0', 412],
      ['1', 411],
      ['2', 411],
    ]);
    expect(result.firstName).toBe('Kanal 0/live');
    expect(result.truncated).toEqual({ complete: false, itemCount: 10 });
    expect(result.existsAfterDelete).toBe(false);
    expect(result.decoded).toEqual({ info: { genre: 'Drama' } });
    await page.close();
  });
});
