/*
 * Runs the add, edit and delete actions a user starts on saved playlists. Adding and editing hand
 * the work to a dialog and reload the list only when it reports a save. Deleting goes through the
 * playlists service, either from the list with a question first or from inside the edit form. Both
 * delete paths take a scope check before their first wait and ask it again afterwards, so the
 * order of capture, wait and check must stay. The coordinator keeps no state of its own and reads
 * everything live from the host.
 */
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import { AppLogLevel } from '../../../foundation/app_logger';
import { AppTextKey } from '../../../text/app_text_key';
import { isDemoPlaylistId } from '../../catalogue';
import type { StartScreenDependencies, StartScreenUi } from '../services/start_screen_ports';
import { startupDebugLog } from './startup_debug_log';

/** What the playlist actions need of the start screen. */
export interface StartPlaylistActionsHost {
  readonly deps: StartScreenDependencies;
  readonly ui: StartScreenUi;
  readonly isMounted: boolean;
  /**
   * While this is true, add, edit and the list's delete return at once without a message.
   */
  readonly isOpeningFromWelcome: boolean;
  currentUid(): string | null;
  loadPlaylists(): Promise<void>;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The start screen's add, edit and delete actions on saved playlists. Each deletion captures the
 * playlist mutation scope first and stops silently once another account signed in or the list
 * changed underneath; a managed playlist is never deleted here.
 */
export class StartPlaylistActionsCoordinator {
  constructor(private readonly host: StartPlaylistActionsHost) {}

  private get playlists() {
    return this.host.deps.service.playlists;
  }

  private showManagedMessage(): void {
    this.host.ui.dialogs.showSnackBar(
      this.host.ui.texts(AppTextKey.diesePlaylistWirdVonDeinemHaendlerVerwaltetUndKannNichtGeloeschtWerden),
      { tone: 'warning' },
    );
  }

  private showActionFailed(): void {
    // The failing work may end after the screen is gone, so the message is shown only while it is
    // still mounted.
    if (this.host.isMounted)
      this.host.ui.dialogs.showSnackBar(this.host.ui.texts(AppTextKey.aktionFehlgeschlagen));
  }

  async addPlaylist(): Promise<void> {
    if (this.host.isOpeningFromWelcome) return;
    const saved = await this.host.ui.dialogs.showAddPlaylistForm();
    if (saved && this.host.isMounted) await this.host.loadPlaylists();
  }

  async editPlaylist(playlist: PlaylistConfig): Promise<void> {
    if (this.host.isOpeningFromWelcome || playlist.isManaged) return;
    // The form gets the delete as a callback. That path reloads the list itself and does not
    // depend on the result awaited here.
    const saved = await this.host.ui.dialogs.showEditPlaylistForm(playlist, () =>
      this.deletePlaylistFromEditDialog(playlist),
    );
    if (saved && this.host.isMounted) await this.host.loadPlaylists();
  }

  /** The delete action of the playlist list, with its confirmation. */
  async deletePlaylist(playlist: PlaylistConfig): Promise<void> {
    if (this.host.isOpeningFromWelcome) return;
    // Taken before the question opens: captured after the answer, it would accept an account that
    // signed in while the dialog was waiting.
    const scope = this.playlists.capturePlaylistMutationScope();
    const dialogs = this.host.ui.dialogs;
    // Tested before the managed flag, so a demo playlist gets its own hide question in either case
    // and no choice about stored data.
    if (isDemoPlaylistId(playlist.id)) {
      if (!(await dialogs.confirmHideDemoPlaylist())) return;
    } else if (playlist.isManaged) {
      this.showManagedMessage();
      return;
    } else {
      const answer = await dialogs.confirmDeletePlaylist(playlist);
      if (answer === null || !answer.confirmed) return;
      if (!scope()) return;
      // The data goes before the list entry. When this step fails, the entry stays and the user
      // can start the delete again.
      if (answer.deleteData) {
        try {
          await this.playlists.deleteAllDataForPlaylist(playlist.id);
        } catch {
          this.showActionFailed();
          return;
        }
      }
    }
    // Asked again because the demo question or the data removal may have taken a while since the
    // last check.
    if (!scope()) return;
    await this.playlists.deletePlaylist(playlist.id, playlist);
    await this.host.loadPlaylists();
  }

  /** The edit form's delete request: it confirmed already, so the stored data always goes too. */
  async deletePlaylistFromEditDialog(playlist: PlaylistConfig): Promise<void> {
    const scope = this.playlists.capturePlaylistMutationScope();
    if (playlist.isManaged) {
      this.showManagedMessage();
      return;
    }
    try {
      await this.playlists.deleteAllDataForPlaylist(playlist.id);
    } catch (error) {
      startupDebugLog('playlistEditDelete.localData.failed', {
        details: { playlistId: playlist.id },
        level: AppLogLevel.warn,
        error,
        stackTrace: stackOf(error),
      });
      this.showActionFailed();
      return;
    }
    if (!scope()) return;
    const uid = this.host.currentUid();
    const cloudState = this.host.deps.cloudPlaylistState;
    // The cloud part needs a signed-in account and a cloud state. Its failure is only logged, so
    // the playlist still disappears from this device, unlike a failed local removal, which ends
    // the whole action.
    if (uid !== null && cloudState !== null) {
      const identity = PlaylistIdentity.resolveConfigIdentity(playlist);
      try {
        await cloudState.deletePlaylistDataDeep(identity, uid);
      } catch (error) {
        startupDebugLog('playlistEditDelete.cloudDeep.failed', {
          details: { playlistId: playlist.id, identity },
          level: AppLogLevel.warn,
          error,
        });
      }
    }
    if (!scope()) return;
    await this.playlists.deletePlaylist(playlist.id, playlist);
    // A second pass after a short pause removes what a cloud echo may have restored meanwhile.
    await new Promise<void>((resolve) => this.host.deps.clock.setTimeout(resolve, 600));
    // The first pass has already removed the entry, so stopping here skips just the second pass
    // and the reload.
    if (!this.host.isMounted || !scope()) return;
    await this.playlists.deletePlaylist(playlist.id, playlist);
    await this.host.loadPlaylists();
  }
}
