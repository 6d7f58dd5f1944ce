// A page of the test build only: the real application, over which the end-to-end test opens the
// player route for a stream of the panel simulator through `window.playerRouteTest`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { startBrowserApplication } from '../../../src/app/browser_application';
import { ZavoBorlApp } from '../../../src/app/zavo_borl_app';
import { openPlayerRoute, type PlayerRouteParameters } from '../../../src/features/player';
import type { AppNavigator } from '../../../src/ui/toolkit/navigator/app_navigator';

// The host writes its relay token into the app's own page only; this page borrows it from there.
const index = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
const token = index.querySelector('meta[name="zavo-borl-relay-token"]');
if (token !== null) document.head.append(token);

const app = await startBrowserApplication();
let navigator: AppNavigator | null = null;
let closed = 0;

const api = {
  /** Opens the player route; the promise of the route is counted when it closes. */
  open(kind: 'live' | 'vod', url: string, title: string, extra: Partial<PlayerRouteParameters> = {}): void {
    if (navigator === null) throw new Error('The navigator is not there yet.');
    void openPlayerRoute(navigator, {
      url,
      fallbackUrls: [],
      isLive: kind === 'live',
      title,
      streamId: kind === 'live' ? '101' : '201',
      ...extra,
    }).then(() => {
      closed += 1;
    });
  },
  closedRoutes: () => closed,
};

declare global {
  interface Window {
    playerRouteTest?: typeof api;
  }
}

window.playerRouteTest = api;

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
