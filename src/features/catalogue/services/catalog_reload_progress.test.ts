/*
 * Runs `reloadPlaylistAction` against an in-memory database with a scripted download in place of
 * the network, and checks the progress values it publishes and the warnings it logs.
 * `scriptedDownload` builds the stream function, and `run` passes it to the reload and collects
 * the progress values in call order. The log sink is shared state of the logger module, so it is
 * swapped before each test and put back afterwards. Byte reports come before the batches, which
 * lets a test tell the download's share of the progress from the import's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import type { CatalogImportResult } from '../../../data/local_db/daos/catalog_import';
import { XtreamContent } from '../../../data/records/xtream_content';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { XtreamRequestResult } from '../model/xtream_request_result';
import { reloadPlaylistAction, type StreamContentFunction } from './catalog_reload_flow';
import { testPlaylistConfig } from './test_support';
import { XtreamContentBatch } from './xtream_content_stream_result';

const mib64 = 67_108_864;

/** One scripted download: byte reports first, then the batches, then the given outcome. */
function scriptedDownload(
  bytes: readonly (readonly [number, number | null])[],
  batchSizes: readonly number[],
  outcome: 'success' | 'failure' | 'throw' = 'success',
): StreamContentFunction {
  return async ({ consumeBatches, onDownloadProgress }) => {
    // The byte reports go out before the outcome is looked at, so a failing download has already
    // moved the progress.
    for (const [received, total] of bytes) onDownloadProgress?.(received, total);
    async function* batches() {
      // The counter runs on across batches, so sizes 40 and 40 give the stream ids 1 to 80 without
      // a duplicate.
      let next = 0;
      for (const size of batchSizes) {
        // Each batch arrives in a later turn, as from the parse worker.
        await Promise.resolve();
        yield new XtreamContentBatch(
          Array.from({ length: size }, () => {
            next += 1;
            return new XtreamContent({
              streamId: String(next),
              name: `C${next}`,
              type: 'live',
              categoryId: '1',
            });
          }),
        );
      }
    }
    // Both bad outcomes leave before `consumeBatches` is called, so no item reaches the import.
    if (outcome === 'throw') throw new Error('parser crashed');
    if (outcome === 'failure') {
      return XtreamRequestResult.failure<CatalogImportResult>({ itemCount: 0 }, new Error('HTTP 500'), 500);
    }
    return XtreamRequestResult.success(await consumeBatches(batches()), 200);
  };
}

describe('catalogue reload progress and warnings', () => {
  let lines: string[] = [];
  let previous: AppLogSink | null = null;
  beforeEach(() => {
    lines = [];
    // Setting a sink returns the one it replaces, which `afterEach` needs to restore it.
    previous = setAppLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous !== null) setAppLogSink(previous);
  });

  async function run(streamContent: StreamContentFunction) {
    const { db } = await openMemoryAppDatabase();
    const progress: number[] = [];
    const result = await reloadPlaylistAction(
      {
        catalogDao: db.catalogDao,
        streamContent,
        markUpdated: () => Promise.resolve(),
        clearMatchCache: () => undefined,
        reportsRetainedCatalogTime: false,
      },
      testPlaylistConfig({ id: 'pl' }),
      'get_live_streams',
      {
        onDownloadStarted: () => undefined,
        onProcessingStarted: () => undefined,
        onProcessingProgress: (p) => progress.push(p),
      },
    );
    return { result, progress };
  }

  it('with a content length: half the body gives 0.49, the whole 0.98, and nothing else comes before 1', async () => {
    const { result, progress } = await run(
      scriptedDownload(
        [
          [0, 1000],
          [500, 1000],
          [1000, 1000],
        ],
        [40, 40],
      ),
    );
    expect(result.itemCount).toBe(80);
    // Bytes map to 0.98 of the range: 500 / 1000 * 0.98 = 0.49. The report of 0 bytes publishes
    // nothing, and neither do the two batches, since the list goes straight from 0.98 to 1.
    expect(progress).toEqual([0.49, 0.98, 1]);
  });

  it('without a content length: a tenth of 64 MiB gives 0.11, 0.19 of it reaches the 0.2 cap, and 50,000 items give 0.55', async () => {
    // The third report has a total of 0 rather than null. No value is expected for it, so 0 has to
    // count as an unknown length and not as a divisor.
    const { result, progress } = await run(
      scriptedDownload(
        [
          [mib64 / 10, null],
          [mib64 * 0.19, null],
          [mib64 * 0.5, 0],
        ],
        [20_000, 30_000],
      ),
    );
    expect(result.itemCount).toBe(50_000);
    // Half the body without a length stays at the cap; 20,000 items give 0.25, so the 0.25 after
    // the download is not greater and is not published again.
    expect(progress).toEqual([0.11, 0.2, 0.25, 0.55, 1]);
  });

  it.each([
    ['failure', 'reload fetch failed action=get_live_streams playlist=pl'],
    ['throw', 'reload fetch exception action=get_live_streams playlist=pl'],
  ] as const)('logs the warning of a download %s', async (outcome, text) => {
    const { result, progress } = await run(scriptedDownload([[10, 100]], [], outcome));
    expect(result.failed).toBe(true);
    // 10 of 100 bytes give 0.1 * 0.98 = 0.098, published before the download fails.
    expect(progress[0]).toBe(0.098);
    expect(progress).not.toContain(1);
    const warnings = lines.filter((line) => line.includes('XtreamContentFacade'));
    // Exactly one line may carry this tag, so a failure logged twice breaks the test as well.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`[WARN] XtreamContentFacade: ${text}`);
  });
});
