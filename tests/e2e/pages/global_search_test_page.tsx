// A page of the test build only: the global search page over the real application root, whose
// catalogue the page first downloads from the panel simulator through the host relay. The
// simulator's address and login come in the query ("?sim=…&user=…&pass=…").
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { startBrowserApplication } from '../../../src/app/browser_application';
import { testPlaylistConfig } from '../../../src/features/catalogue/services/test_support';
import { XtreamServiceShortcuts } from '../../../src/features/catalogue';
import { createGlobalSearchController, GlobalSearchView } from '../../../src/features/home';
import { systemClock } from '../../../src/foundation/clock';
import { AppRuntimeScope } from '../../../src/ui/toolkit/app_runtime_scope';
import { ToolkitRoot } from '../../../src/ui/toolkit/toolkit_scope';

declare global {
  interface Window {
    e2eOpened: { group: string; streamId: string; name: string }[];
    e2eCatalogue: Record<string, number>;
  }
}

const query = new URLSearchParams(window.location.search);
const app = await startBrowserApplication();
const root = await app.controller.bootstrapFuture.value;
const playlist = testPlaylistConfig({
  id: 'playlist_5ea4c0e25ea4c0e2',
  name: 'Simulator',
  baseUrl: query.get('sim') ?? '',
  username: query.get('user') ?? '',
  password: query.get('pass') ?? '',
});
await root.playlistGateway.addPlaylistConfig(playlist);
await root.playlistGateway.selectPlaylist(playlist, false);
window.e2eCatalogue = {};
for (const kind of ['liveTv', 'movies', 'series'] as const) {
  const result = await root.playlistGateway.reloadPlaylistCategoryWithResult(playlist, kind);
  window.e2eCatalogue[kind] = result.failed ? -1 : result.itemCount;
}
window.e2eOpened = [];

const panel = new XtreamServiceShortcuts(root.xtreamService, {
  userData: root.userDataService,
  clock: systemClock,
});
// The categories come from the panel once, as the home screen's first load fetches them.
for (const tab of ['Live TV', 'Filme', 'Serien'])
  await panel.getCategoriesForDisplay(tab, { allowNetworkFetch: true });
const controller = createGlobalSearchController(panel, { sportEnabled: false });

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <AppRuntimeScope snapshot={root.runtime}>
      <ToolkitRoot>
        <div style={{ width: '100vw', height: '100vh' }}>
          <GlobalSearchView
            controller={controller}
            initialQuery=""
            onResultSelected={(result) =>
              window.e2eOpened.push({
                group: result.group,
                streamId: result.content?.streamId ?? '',
                name: result.content?.name ?? '',
              })
            }
          />
        </div>
      </ToolkitRoot>
    </AppRuntimeScope>
  </StrictMode>,
);
