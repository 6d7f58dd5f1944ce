// A page of the test build only: the real application whose first bootstrap attempt fails, so
// the end-to-end test can drive the error screen's retry with the keyboard.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { startBrowserApplication } from '../../../src/app/browser_application';
import { ZavoBorlApp } from '../../../src/app/zavo_borl_app';

const app = await startBrowserApplication({
  wrapBootstrap: (attempt) => {
    let attempts = 0;
    return () => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('The first start fails on this page.')) : attempt();
    };
  },
});

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <ZavoBorlApp controller={app.controller} uiRoot={app.uiRoot} earlyUpdate={app.earlyUpdate} />
  </StrictMode>,
);
