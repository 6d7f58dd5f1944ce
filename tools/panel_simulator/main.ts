// Runs the panel simulator from the command line:
//   node --import tsx tools/panel_simulator/main.ts [port] [live] [vod] [series]
import { PanelSimulator } from './panel_simulator';
import { smallCatalog } from './catalog_generator';

const [port = '8090', live, vod, series] = process.argv.slice(2);
const simulator = new PanelSimulator({
  sizes: {
    ...smallCatalog,
    liveStreams: live ? Number(live) : smallCatalog.liveStreams,
    vodStreams: vod ? Number(vod) : smallCatalog.vodStreams,
    series: series ? Number(series) : smallCatalog.series,
  },
});
const url = await simulator.start(Number(port));
console.log(`panel simulator at ${url} (user "${simulator.username}")`);
