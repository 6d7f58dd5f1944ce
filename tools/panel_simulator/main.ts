// Runs the panel simulator from the command line, to try the app with by hand:
//   npm run simulator -- [port] [live] [vod] [series]
import { PanelSimulator } from './panel_simulator';
import { smallCatalog } from './catalog_generator';

const [port = '8090', live, vod, series] = process.argv.slice(2);
const liveStreams = live ? Number(live) : smallCatalog.liveStreams;
const simulator = new PanelSimulator({
  sizes: {
    ...smallCatalog,
    liveStreams,
    vodStreams: vod ? Number(vod) : smallCatalog.vodStreams,
    series: series ? Number(series) : smallCatalog.series,
  },
  // A guide around the current hour, so the home's guide shows what runs now.
  guide: { channels: liveStreams, programmesPerChannel: 24 },
  servedArtwork: true,
});
const url = await simulator.start(Number(port));
// What a person types into the playlist source form; the simulator's login is a test login.
console.log(`panel simulator at ${url}`);
console.log(`  server address: ${url}`);
console.log(`  user name:      ${simulator.username}`);
console.log(`  password:       ${simulator.password}`);
