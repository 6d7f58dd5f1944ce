// A page of the test build only: the real application, over which the end-to-end test opens the
// player route with any screen parameters through `window.playerOverlaysTest`, to reach the
// failure card, the up-next overlay and the completion dialog.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { startBrowserApplication } from '../../../src/app/browser_application';
import { ZavoBorlApp } from '../../../src/app/zavo_borl_app';
import { SeriesEpisodeContext } from '../../../src/data/records/series_episode_context';
import { testPlaylistConfig } from '../../../src/features/catalogue/services/test_support';
import { openPlayerRoute, type PlayerRouteParameters } from '../../../src/features/player';
import type { AppNavigator } from '../../../src/ui/toolkit/navigator/app_navigator';

const index = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
const token = index.querySelector('meta[name="zavo-borl-relay-token"]');
if (token !== null) document.head.append(token);

const app = await startBrowserApplication();
let navigator: AppNavigator | null = null;
let closed = 0;

interface EpisodeFields {
  readonly id: string;
  readonly title: string;
  readonly season: string;
  readonly episodeNum: string;
  readonly containerExtension?: string;
}

const api = {
  /** Makes the simulator the current playlist, so that the player's episode flow finds episode addresses. */
  async selectSimulatorPlaylist(baseUrl: string, username: string, password: string): Promise<void> {
    const root = await app.controller.bootstrapFuture.value;
    const playlist = testPlaylistConfig({
      id: 'playlist_overlays',
      name: 'Simulator',
      baseUrl,
      username,
      password,
    });
    await root.playlistGateway.addPlaylistConfig(playlist);
    await root.playlistGateway.selectPlaylist(playlist, false);
  },
  /** Opens the player route with the given parameters; episodes come as plain fields. */
  open(params: Omit<PlayerRouteParameters, 'seriesEpisodes'> & { seriesEpisodes?: EpisodeFields[] }): void {
    if (navigator === null) throw new Error('The navigator is not there yet.');
    const { seriesEpisodes, ...rest } = params;
    void openPlayerRoute(navigator, {
      ...rest,
      ...(seriesEpisodes === undefined
        ? {}
        : { seriesEpisodes: seriesEpisodes.map((e) => new SeriesEpisodeContext(e)) }),
    }).then(() => {
      closed += 1;
    });
  },
  closedRoutes: () => closed,
};

declare global {
  interface Window {
    playerOverlaysTest?: typeof api;
  }
}

window.playerOverlaysTest = api;

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <ZavoBorlApp
      controller={app.controller}
      uiRoot={app.uiRoot}
      earlyUpdate={app.earlyUpdate}
      onNavigator={(n) => {
        navigator = n;
      }}
    />
  </StrictMode>,
);
