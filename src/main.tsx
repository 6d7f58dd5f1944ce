import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app_styles.css';
import { startBrowserApplication } from './app/browser_application';
import { ZavoBorlApp } from './app/zavo_borl_app';

const app = await startBrowserApplication();

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <ZavoBorlApp controller={app.controller} uiRoot={app.uiRoot} earlyUpdate={app.earlyUpdate} />
  </StrictMode>,
);
