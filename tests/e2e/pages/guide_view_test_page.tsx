// A page of the test build only: the guide as the home's live TV area embeds it, over a database
// in the browser (SQLite worker on OPFS) filled from the panel simulator's live catalogue and
// XMLTV through the host relay. The query names the simulator: "?sim=http://127.0.0.1:port".
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { AppDatabase } from '../../../src/data/local_db/app_database';
import { openAppDatabaseConnection } from '../../../src/data/local_db/app_database_connection';
import type { XtreamContent } from '../../../src/data/records/xtream_content';
import { systemClock } from '../../../src/foundation/clock';
import { XtreamApiClient, XtreamDownloadService } from '../../../src/features/catalogue/index';
import { testPlaylistConfig } from '../../../src/features/catalogue/services/test_support';
import { WorkerJsonTaskRunner } from '../../../src/features/catalogue/services/json_tasks';
import { createGuideModule } from '../../../src/features/guide/index';
import {
  EpgLiveTvPanel,
  type EpgExternalRequest,
  type EpgViewState,
} from '../../../src/features/guide_view/index';
import { AppRuntimeSnapshot } from '../../../src/platform/app_runtime_snapshot';
import { MemoryPreferenceBackend } from '../../../src/platform/memory/memory_preference_backend';
import { Preferences } from '../../../src/platform/preferences';
import { OpfsFileSystem } from '../../../src/platform/web/opfs_file_system';
import { readRelayToken, relayHttpClientFactory } from '../../../src/platform/web/relay_http_client';
import { WebBackgroundWorkerFactory } from '../../../src/platform/web/web_background_worker';
import { openWorkerSqliteEngine } from '../../../src/platform/web/worker_sqlite_engine';
import { AppRuntimeScope } from '../../../src/ui/toolkit/app_runtime_scope';
import {
  showActionConfirmDialog,
  useDialogContext,
} from '../../../src/ui/toolkit/dialogs/confirm_dialog_utils';
import { ToolkitRoot } from '../../../src/ui/toolkit/toolkit_scope';

const query = new URLSearchParams(window.location.search);
/**
 * The simulator's address becomes the playlist's base URL, so both the live catalogue and the
 * guide are requested from it.
 */
const sim = query.get('sim') ?? '';
const config = testPlaylistConfig({
  baseUrl: sim,
  username: query.get('user') ?? 'user',
  password: query.get('pass') ?? 'pass',
});
// Test pages are not handed the relay token in their own document; the index page has it.
const indexPage = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
const httpClients = relayHttpClientFactory(window.location.origin, readRelayToken(indexPage));
/**
 * The load time in the directory name, as in the database name below, gives each page load its own
 * storage. Rows left by an earlier run therefore cannot satisfy the check for stored programmes at
 * the end.
 */
const files = new OpfsFileSystem(`guide_e2e_${Date.now()}`);
const workers = new WebBackgroundWorkerFactory();
const database = new AppDatabase(
  openAppDatabaseConnection(() => openWorkerSqliteEngine(`guide_e2e_${Date.now()}.sqlite`)),
  { clock: systemClock },
);
const prefs = await Preferences.open(new MemoryPreferenceBackend());
/**
 * The Fire TV setting here goes with the 'amazon' and 'fireTV' snapshot and the `isAmazonFlavor`
 * prop further down. Change the three together, or the service and the view run for different
 * devices.
 */
const epgService = createGuideModule({
  epgDao: database.epgDao,
  // This has to be the id the catalogue was imported under, because the channel rows are read back
  // by `config.id`.
  currentPlaylistId: () => config.id,
  isFireTv: true,
  extendedWindow: false,
  httpClients,
  files,
  workers,
  preferences: () => Promise.resolve(prefs),
  clock: systemClock,
}).epgService;
const downloads = new XtreamDownloadService({
  apiClient: new XtreamApiClient({
    httpClients,
    files,
    workers,
    jsonTasks: new WorkerJsonTaskRunner(workers),
  }),
  httpClients,
  preferences: () => Promise.resolve(prefs),
});

/**
 * Hands the download's batches to the DAO while the service is still running the request. A failed
 * download comes back as a result, not as an exception, so it is turned into one here and stops
 * the page before it renders.
 */
async function importCatalogue(): Promise<void> {
  const result = await downloads.streamContentFromApi({
    config,
    action: 'get_live_streams',
    consumeBatches: (batches) =>
      database.catalogDao.replaceContentFromBatches('get_live_streams', batches, config),
  });
  if (!result.isSuccess) throw new Error(`live catalogue import failed: ${String(result.error)}`);
}

/**
 * Takes the wanted channels from the database, so `importCatalogue` must have finished first.
 * Channels without a guide id are dropped and shared ids collapse: 'a', null, '' and 'a' leave
 * only 'a'. The returned number is what the start sequence compares with zero.
 */
async function importGuide(): Promise<number> {
  const channels = await database.catalogDao.contentForAction(config.id, 'get_live_streams');
  const allowed = new Set(channels.map((c) => c.epgChannelId ?? '').filter((id) => id !== ''));
  return epgService.downloadAndParseEpg({ config, allowedChannelIds: allowed, applyToMemory: false });
}

/**
 * Lives outside the component so that the panel gets the same object on every render. The arrow
 * functions keep `epgService` as the receiver of each call.
 */
const guideSource = {
  getProgramsForWindow: (ids: Iterable<string>, from: Date, to: Date) =>
    epgService.getProgramsForWindowFromDb(ids, from, to),
  getProgramBoundsForChannels: (ids: Iterable<string>) => epgService.getProgramBoundsForChannels(ids),
  epgDataRevisionListenable: epgService.dataRevision,
};

interface GuideTestHooks {
  /**
   * The last state the panel reported through `onState`, or null before the first report.
   */
  state: EpgViewState | null;
  /**
   * Resolves once the new list and status have been handed to React, which may be before they are
   * on screen.
   */
  refresh(): Promise<void>;
  openDialog(): void;
  request(target: 'firstChannel' | 'searchButton' | 'preferredChannel', streamId?: string): void;
  /** The rows get a favourite and a reminder action, as the home's live TV pane gives them. */
  enableRowActions(): void;
}
declare global {
  interface Window {
    guideTest: GuideTestHooks;
  }
}

function GuidePage({ initial }: { initial: readonly XtreamContent[] }) {
  const dialogs = useDialogContext();
  const [channels, setChannels] = useState(initial);
  const [status, setStatus] = useState('bereit');
  const [request, setRequest] = useState<EpgExternalRequest | null>(null);
  const [rowActions, setRowActions] = useState(false);
  const [favorites, setFavorites] = useState<ReadonlySet<string>>(new Set());
  // Numbers the focus requests without causing a render. Asking twice for the same target yields
  // ids 1 and 2, so the second request can be told from the first.
  const requestId = useRef(0);
  // One object for the life of the component: the effect below swaps its methods and the panel
  // updates its `state`, while a reference the test took from `window.guideTest` stays current.
  // The empty methods only fill the gap until that effect has run.
  const hooks = useRef<GuideTestHooks>({
    state: null,
    refresh: () => Promise.resolve(),
    openDialog: () => {},
    request: () => {},
    enableRowActions: () => {},
  });
  // The effect only assigns, so running it again when `dialogs` changes, or twice under StrictMode
  // in development, does no harm and needs no cleanup.
  useEffect(() => {
    hooks.current.refresh = async () => {
      // A data refresh: the guide is imported again and the host hands over a freshly read list.
      await importGuide();
      // The read finishes before either setter runs, so React applies list and status in one
      // render. Once 'aktualisiert' is visible, the panel has been given the new list.
      setChannels(await database.catalogDao.contentForAction(config.id, 'get_live_streams'));
      setStatus('aktualisiert');
    };
    hooks.current.openDialog = () => {
      // The hook returns without waiting for the answer. The outcome shows up later in the status
      // line, for example as "Dialog: true".
      void showActionConfirmDialog(dialogs, 'Sender wirklich entfernen?', 'Entfernen', {
        dialogKey: 'guide_dialog',
        confirmKey: 'confirm',
        cancelKey: 'cancel',
      }).then((confirmed) => setStatus(`Dialog: ${confirmed}`));
    };
    hooks.current.request = (target, streamId) => {
      requestId.current += 1;
      setRequest({ requestId: requestId.current, kind: 'focus', target, streamId: streamId ?? null });
    };
    hooks.current.enableRowActions = () => setRowActions(true);
    window.guideTest = hooks.current;
  }, [dialogs]);
  return (
    <div
      style={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <EpgLiveTvPanel
          page={{ channels, offset: 0, total: channels.length, canLoadMore: false, loadMore: () => {} }}
          guide={guideSource}
          isAmazonFlavor
          openChannel={(channel) => setStatus(`geöffnet: ${channel.name}`)}
          {...(rowActions
            ? {
                favoriteKeys: favorites,
                // Until `enableRowActions` is called these props are absent altogether, so the
                // same page can show the rows with and without actions.
                onToggleFavorite: (channel: XtreamContent) =>
                  setFavorites((keys) => {
                    // React compares state by identity, so changing the old set in place would not
                    // cause a render.
                    const next = new Set(keys);
                    // `delete` reports whether the key was there, so one call both tests and
                    // removes. With 'a' in the set, toggling 'a' empties it, and toggling 'b'
                    // gives 'a' and 'b'.
                    if (!next.delete(channel.favoriteKey)) next.add(channel.favoriteKey);
                    return next;
                  }),
                channelReminder: (channel: XtreamContent) => setStatus(`Erinnerung: ${channel.name}`),
              }
            : {})}
          request={request}
          emptyTitle="Keine Sender"
          onState={(state) => {
            // Written to the ref and not to React state, so a report from the panel does not
            // render this page again and cannot start a loop.
            hooks.current.state = state;
          }}
        />
      </div>
      <p data-testid="status" role="status" style={{ margin: 8 }}>
        {status}
      </p>
    </div>
  );
}

// The order matters: the guide import reads the channels stored by the catalogue import, and the
// first list is read after both. If a step throws, the module stops here, nothing is rendered and
// `window.guideTest` is never set.
await importCatalogue();
const stored = await importGuide();
// Without programmes the panel would still render, and the test would fail later on a less telling
// symptom.
if (stored === 0) throw new Error('the guide import stored no programmes');
const initial = await database.catalogDao.contentForAction(config.id, 'get_live_streams');

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <AppRuntimeScope snapshot={new AppRuntimeSnapshot('amazon', 'fireTV')}>
      <ToolkitRoot>
        <GuidePage initial={initial} />
      </ToolkitRoot>
    </AppRuntimeScope>
  </StrictMode>,
);
