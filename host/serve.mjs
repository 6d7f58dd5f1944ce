// The Node host: serves the built app from dist/ and relays its panel, guide and stream requests,
// on loopback only.
import { resolve } from 'node:path';
import { loadAppSettings } from './app_settings.mjs';
import { createHostServer } from './host_server.mjs';

const root = resolve(process.env.ZAVO_BORL_DIST ?? 'dist');
const port = Number(process.env.PORT ?? 8080);
// Loopback only: the relay must never be reachable from the network.
const host = '127.0.0.1';

const { server } = createHostServer({ root, appSettings: loadAppSettings() });
server.listen(port, host, () => {
  console.log(`Zavo Borl is running at http://${host}:${port}/`);
});
