import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import { ChangeNotifier } from '../../../foundation/change_notifier';

/**
 * The playlist the user works with and the account it belongs to. Work that captured a
 * generation before an asynchronous step compares it afterwards and drops its result when the
 * playlist or the account changed in between.
 */
export class XtreamSessionContext extends ChangeNotifier {
  private disposedFlag = false;
  private config: PlaylistConfig | null = null;
  private scope: string | null = null;
  private playlistGen = 0;
  private accountScopeGen = 0;

  get currentConfig(): PlaylistConfig | null {
    return this.config;
  }

  /**
   * Replaces the current playlist. Listeners hear of it only when its signature changed: a new
   * object for the same source (a renamed playlist) replaces the old one silently.
   */
  set currentConfig(next: PlaylistConfig | null) {
    if (this.disposedFlag || next === this.config) return;
    const changed = configSignature(this.config) !== configSignature(next);
    this.config = next;
    if (changed) {
      this.playlistGen++;
      this.notifyListeners();
    }
  }

  get isAuthenticated(): boolean {
    return this.config !== null;
  }

  get accountScope(): string | null {
    return this.scope;
  }

  get playlistGeneration(): number {
    return this.playlistGen;
  }

  get accountScopeGeneration(): number {
    return this.accountScopeGen;
  }

  /** Sets the id of the account whose data is in use; blanks mean none. */
  setAccountScope(scope: string | null): void {
    if (this.disposedFlag) return;
    const trimmed = scope?.trim() ?? '';
    const next = trimmed === '' ? null : trimmed;
    if (next === this.scope) return;
    this.scope = next;
    this.accountScopeGen++;
    this.notifyListeners();
  }

  /** Ends the context: both generations move on so every captured one is stale; nobody is told. */
  override dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.playlistGen++;
    this.accountScopeGen++;
    this.config = null;
    super.dispose();
  }
}

/**
 * Identifies a playlist source for change detection: id, base URL and link, user name and
 * password, trimmed. It lives only in memory and is never logged or stored.
 */
function configSignature(config: PlaylistConfig | null): string {
  if (config === null) return '';
  return PlaylistIdentity.buildKey(
    `${config.id.trim()}|${config.baseUrl.trim()}|${config.url.trim()}`,
    config.username,
    config.password,
  );
}
