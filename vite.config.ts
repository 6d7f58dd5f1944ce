import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type PreviewServer, type ViteDevServer } from 'vite';
import { loadAppSettings, serveAppSettings } from './host/app_settings.mjs';

/** The development and preview servers answer /app-settings.json as the Node host does. */
function appSettings(): Plugin {
  const use = (server: ViteDevServer | PreviewServer) => {
    server.middlewares.use((req, res, next) => {
      if (!serveAppSettings(req, res, loadAppSettings())) next();
    });
  };
  return { name: 'zavo-app-settings', configureServer: use, configurePreviewServer: use };
}

/** The source revision of the build, when it is built from a git checkout. */
function gitCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

// The end-to-end tests build the app together with their own test pages; a normal build has none.
const testPages = process.env.ZAVO_BORL_TEST_PAGES === '1';

export default defineConfig({
  // Kept beside the checkout rather than in node_modules, which several checkouts may share.
  cacheDir: '.vite',
  plugins: [react(), appSettings()],
  ...(testPages
    ? {
        build: {
          rollupOptions: {
            input: {
              main: 'index.html',
              homeSidebarHeader: 'tests/e2e/pages/home_sidebar_header.html',
              toolkit: 'tests/e2e/pages/toolkit.html',
              media3Host: 'tests/e2e/pages/media3_host.html',
              appRoot: 'tests/e2e/pages/app_root.html',
              mediaCards: 'tests/e2e/pages/media_cards.html',
              globalSearch: 'tests/e2e/pages/global_search/index.html',
              startScreen: 'tests/e2e/pages/start_screen.html',
              playlistDialogs: 'tests/e2e/pages/playlist_dialogs.html',
              guideView: 'tests/e2e/pages/guide_view.html',
              liveController: 'tests/e2e/pages/live_controller.html',
              playerRoute: 'tests/e2e/pages/player_route.html',
              playerOverlays: 'tests/e2e/pages/player_overlays.html',
              dataCoreBench: 'tests/e2e/pages/data_core_bench.html',
              playerOverlay: 'tests/e2e/pages/player_overlay.html',
            },
          },
        },
      }
    : {}),
  define: {
    __ZAVO_GIT_COMMIT__: JSON.stringify(gitCommit()),
    __ZAVO_BUILD_TIME__: JSON.stringify(new Date().toISOString().replace(/\.\d{3}Z$/, 'Z')),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      // OPFS SAH-pool storage for SQLite needs a cross-origin isolated page.
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'credentialless',
    },
  },
});
