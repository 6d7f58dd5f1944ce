// Benchmarks: `npm run bench`. They print figures and never fail on them.
import { runBrowserDataCoreBench } from './browser_data_core_bench';
import { runCatalogImportBench } from './catalog_import_bench';
import { runContentWindowBench } from './content_window_bench';
import { runGuideImportBench } from './guide_import_bench';
import { runGuideWindowBench } from './guide_window_bench';
import { runPanelPipelineBench } from './panel_pipeline_bench';
import { runPlaybackFirstFrameBench } from './playback_first_frame_bench';
import { runHomeOpenBench } from './home_open_bench';

/**
 * The order here is the order of running, and the text is the heading printed above each bench's
 * figures.
 */
const benches: readonly [string, (log: (line: string) => void) => Promise<void>][] = [
  ['catalogue import', runCatalogImportBench],
  ['content windows', runContentWindowBench],
  ['panel download and import pipeline', runPanelPipelineBench],
  ['guide download and import', runGuideImportBench],
  ['guide windows', runGuideWindowBench],
  ['panel pipeline and guide import in Chromium', runBrowserDataCoreBench],
  ['playback first frame and zap in Chromium', runPlaybackFirstFrameBench],
  ['home opening and guide moves in Chromium, 60,000 live channels', runHomeOpenBench],
];

// Each bench is awaited before the next starts, so they do not compete for the processor while
// measuring. A bench that throws, for instance on a failed import, ends the run there and the ones
// after it do not start.
for (const [name, run] of benches) {
  console.log(`# ${name}`);
  await run((line) => console.log(line));
}
