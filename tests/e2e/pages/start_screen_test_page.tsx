// A page of the test build only: the real application, whose composition root first saves two
// playlists of the panel named in the query (?panel=...) and loads the second one fully, so the
// start screen shows them when it opens.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { startBrowserApplication } from '../../../src/app/browser_application';
import { ZavoBorlApp } from '../../../src/app/zavo_borl_app';
import { PlaylistConfig } from '../../../src/data/records/playlist_config';
import { PlaylistConnectionType } from '../../../src/data/records/playlist_connection_type';

const panel = new URLSearchParams(window.location.search).get('panel') ?? '';

function playlist(id: string, name: string): PlaylistConfig {
  return new PlaylistConfig({
    id,
    name,
    url: `${panel}/get.php?username=user&password=pass&type=m3u_plus&output=ts`,
    baseUrl: panel,
    username: 'user',
    password: 'pass',
    connectionType: PlaylistConnectionType.xtreamLogin,
  });
}

// The host writes its relay token into the app's own page only; this page borrows it from there.
const index = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
const token = index.querySelector('meta[name="zavo-borl-relay-token"]');
if (token !== null) document.head.append(token);

const app = await startBrowserApplication({
  wrapBootstrap: (attempt) => async () => {
    const root = await attempt();
    const gateway = root.xtreamService.playlists;
    if ((await gateway.getSavedPlaylists()).length === 0) {
      await gateway.addPlaylistConfig(playlist('pl_first', 'Erste Playlist'));
      await gateway.addPlaylistConfig(playlist('pl_second', 'Zweite Playlist'));
      const second = (await gateway.getSavedPlaylists()).find((p) => p.id === 'pl_second');
      if (second === undefined) throw new Error('The second playlist was not saved.');
      await gateway.selectPlaylist(second, false);
      for (const category of ['liveTv', 'movies', 'series'] as const) {
        const result = await gateway.reloadPlaylistCategoryWithResult(second, category);
        if (result.failed) throw new Error(`Loading ${category} failed.`);
      }
      // A new start: nothing is current, the second playlist is remembered as last used.
      root.sessionContext.currentConfig = null;
    }
    return root;
  },
});

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <ZavoBorlApp controller={app.controller} uiRoot={app.uiRoot} earlyUpdate={app.earlyUpdate} />
  </StrictMode>,
);
