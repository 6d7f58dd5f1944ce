// A page of the test build only: the playlist dialogs over the real application services (saved
// playlists, the database on OPFS, panel requests through the host relay), opened from a few
// buttons the end-to-end test drives with the keyboard.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import type { AppCompositionRoot } from '../../../src/app/app_composition_root';
import { startBrowserApplication } from '../../../src/app/browser_application';
import type { PlaylistConfig } from '../../../src/data/records/playlist_config';
import {
  showAddPlaylistDialog,
  showEditPlaylistDialog,
  showPlaylistChooser,
} from '../../../src/features/playlist_dialogs';
import { AppRuntimeSnapshot } from '../../../src/platform/app_runtime_snapshot';
import { AppRuntimeScope } from '../../../src/ui/toolkit/app_runtime_scope';
import { useDialogContext } from '../../../src/ui/toolkit/dialogs/confirm_dialog_utils';
import { ToolkitRoot } from '../../../src/ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../src/ui/toolkit/tv_controls';

/**
 * What the test can ask from outside React. The answers come from the services at the moment of
 * the call, not from the status line, and saved playlists are copied into plain objects instead of
 * being handed out as PlaylistConfig instances.
 */
interface PageHandle {
  saved(): Promise<{ id: string; name: string; baseUrl: string; username: string; password: string }[]>;
  currentId(): string | null;
  liveCount(playlistId: string): Promise<number>;
}

/**
 * Optional because the handle is absent until `start()` has finished the bootstrap.
 */
declare global {
  interface Window {
    playlistDialogsPage?: PageHandle;
  }
}

/**
 * Three flows over the same dialog context and the same services. Each sets the status text as its
 * last step, after the dialog and the work behind it have settled, so a changed text means that
 * the flow has ended.
 */
function Screen({ root }: { root: AppCompositionRoot }) {
  const dialogs = useDialogContext();
  const service = root.xtreamService;
  const gateway = service.playlists;
  const [status, setStatus] = useState('bereit');
  // Reads the saved list anew on each call, so an earlier edit or deletion is taken into account.
  // An empty list gives null.
  const first = async (): Promise<PlaylistConfig | null> => (await gateway.getSavedPlaylists())[0] ?? null;
  const add = async () => {
    const stored = await showAddPlaylistDialog(dialogs, service);
    setStatus(stored === null ? 'hinzufügen: abgebrochen' : `hinzugefügt: ${stored.name}`);
  };
  // With nothing saved this returns before a dialog opens and leaves the status text as it was.
  const edit = async () => {
    const playlist = await first();
    if (playlist === null) return;
    // Keeps this value when the form closes without running a callback. Otherwise the last
    // callback to run decides, and a deletion counts only once both of its steps have resolved.
    let outcome = 'geschlossen';
    await showEditPlaylistDialog(
      dialogs,
      service,
      playlist,
      () => (outcome = 'quelle geändert'),
      () => (outcome = 'gespeichert'),
      // As the start screen deletes from the form: the stored data first, then the source.
      async () => {
        await gateway.deleteAllDataForPlaylist(playlist.id);
        await gateway.deletePlaylist(playlist.id, playlist);
        outcome = 'gelöscht';
      },
    );
    setStatus(`bearbeiten: ${outcome}`);
  };
  // The saved list is read before the chooser opens. The chooser also gets a function that opens
  // the add dialog, so a playlist can be added from within it.
  const choose = async () => {
    const chosen = await showPlaylistChooser(
      dialogs,
      gateway,
      () => showAddPlaylistDialog(dialogs, service),
      await gateway.getSavedPlaylists(),
    );
    // Closing without a choice leaves the current playlist selected and loads nothing.
    if (chosen === null) {
      setStatus('auswahl: nichts');
      return;
    }
    // What the home screen does with the answer: switch to it and load its channels.
    await gateway.selectPlaylist(chosen, false);
    // The status waits for this load. A failure shows its kind, or "fehlgeschlagen" when it has
    // none; a success with 2 items ends in "(2 geladen)".
    const result = await gateway.reloadPlaylistCategoryWithResult(chosen, 'liveTv');
    setStatus(
      `gewählt: ${chosen.name} (${result.failed ? (result.failureKind ?? 'fehlgeschlagen') : `${result.itemCount} geladen`})`,
    );
  };
  return (
    <div style={{ padding: 48, display: 'flex', flexDirection: 'column', gap: 24, fontFamily: 'system-ui' }}>
      <div style={{ display: 'flex', gap: 16 }}>
        <TvDialogButton
          icon="add"
          label="Hinzufügen"
          testKey="open_add"
          autofocus
          onPressed={() => void add()}
        />
        <TvDialogButton icon="check" label="Bearbeiten" testKey="open_edit" onPressed={() => void edit()} />
        <TvDialogButton
          icon="refresh"
          label="Auswählen"
          testKey="open_chooser"
          onPressed={() => void choose()}
        />
      </div>
      <p data-testid="status" role="status" style={{ margin: 0 }}>
        {status}
      </p>
    </div>
  );
}

async function start() {
  // Test pages are not handed the relay token in their own document; the index page has it.
  const index = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
  const meta = index.querySelector('meta[name="zavo-borl-relay-token"]');
  // Appending moves the element out of the parsed index page into this document. It has to happen
  // before the application starts, so that the token is in place for the requests of the start.
  if (meta !== null) document.head.append(meta);
  const app = await startBrowserApplication();
  const root = await app.controller.bootstrapFuture.value;
  // Published only after the bootstrap has resolved, so a handle that exists can be used at once.
  window.playlistDialogsPage = {
    saved: async () =>
      (await root.xtreamService.playlists.getSavedPlaylists()).map((c) => ({
        id: c.id,
        name: c.name,
        baseUrl: c.baseUrl,
        username: c.username,
        password: c.password,
      })),
    currentId: () => root.xtreamService.playlists.currentConfig?.id ?? null,
    // Counts the rows stored in the database for this playlist, not the item count that a reload
    // reported.
    liveCount: async (id) => (await root.database.catalogDao.contentForAction(id, 'get_live_streams')).length,
  };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRuntimeScope snapshot={new AppRuntimeSnapshot('amazon', 'fireTV')}>
        <ToolkitRoot text={app.uiRoot.language}>
          <Screen root={root} />
        </ToolkitRoot>
      </AppRuntimeScope>
    </StrictMode>,
  );
}

void start();
