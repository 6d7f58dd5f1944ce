/*
 * Runs a new-episode check for a playlist and holds its result as a notice that can be taken once
 * as pending and, if configured, again as recent. Each run builds a validity check from the
 * captured scope and the disposed state; the service, the notice and the in-flight guard share it.
 * Taking a notice marks a dialog as open and blocks further takes until markDialogClosed is
 * called. A scope change drops the stale notices.
 */
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { StillCurrentCheck } from './series_episode_baseline_store';
import type { SeriesNewEpisodes, SeriesNewEpisodesService } from './series_new_episodes_service';

const logger = new AppLogger('SeriesNewEpisodesController');

/** The result of one check that found new episodes; it is shown only while `isCurrent` holds. */
export class SeriesNewEpisodesNotice {
  readonly items: readonly SeriesNewEpisodes[];

  constructor(
    readonly playlistId: string,
    items: readonly SeriesNewEpisodes[],
    readonly isCurrent: StillCurrentCheck,
  ) {
    // The copy keeps later changes to the caller's array out of the notice, and freezing stops
    // changes through this one.
    this.items = Object.freeze([...items]);
  }
}

/** Captures, for a configuration, whether the playlist, profile and account are still the same. */
export type SeriesNewEpisodesScopeCapture = (config: PlaylistConfig) => StillCurrentCheck;

/** Notifies when the playlist session or the profile session changes. */
export interface SeriesNewEpisodesScopeChanges {
  addListener(listener: () => void): () => void;
}

/** Runs the new-episode check after a reload and holds its notice until the home screen shows it. */
export class SeriesNewEpisodesController extends ChangeNotifier {
  private _pendingNotice: SeriesNewEpisodesNotice | null = null;
  private _recentNotice: SeriesNewEpisodesNotice | null = null;
  private _dialogOpen = false;
  /**
   * Serves both as the running check's validity test and as its identity, which the finally block
   * compares.
   */
  private _inFlightCheck: StillCurrentCheck | null = null;
  private _disposed = false;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _service: SeriesNewEpisodesService,
    private readonly _captureScope: SeriesNewEpisodesScopeCapture,
    private readonly _keepRecentNotice: boolean,
    _scopeChanges: SeriesNewEpisodesScopeChanges,
  ) {
    super();
    this._unsubscribe = _scopeChanges.addListener(() => this._discardStaleNotices());
  }

  async runAfterReload(config: PlaylistConfig): Promise<void> {
    if (this._disposed) return;
    // A run whose scope has gone stale does not block a new one, so a check for the new playlist
    // can start while the old one is still winding down.
    if (this._inFlightCheck !== null && this._inFlightCheck()) return;
    let runCheck: StillCurrentCheck | null = null;
    try {
      const scopeCheck = this._captureScope(config);
      const isCurrent: StillCurrentCheck = () => !this._disposed && scopeCheck();
      runCheck = isCurrent;
      if (this._disposed || !scopeCheck()) return;
      this._inFlightCheck = isCurrent;
      const found = await this._service.check(config, isCurrent);
      // The scope may have changed during the await, so it is asked again before anything is
      // posted.
      if (found.length > 0 && !this._disposed && scopeCheck()) {
        const notice = new SeriesNewEpisodesNotice(config.id, found, isCurrent);
        this._pendingNotice = notice;
        if (this._keepRecentNotice) this._recentNotice = notice;
        this.notifyListeners();
      }
    } catch (error) {
      logger.warn(`new episodes check failed playlist=${config.id}`, {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    } finally {
      // A newer run may have taken over the guard after this one went stale; clearing it then
      // would let a third check run beside the newer one.
      if (runCheck !== null && this._inFlightCheck === runCheck) this._inFlightCheck = null;
    }
  }

  takePending(playlistId: string): SeriesNewEpisodesNotice | null {
    if (this._dialogOpen) return null;
    const notice = this._pendingNotice;
    // The slot is emptied even when the notice is refused below, so a request by another playlist
    // uses it up.
    this._pendingNotice = null;
    if (notice === null || notice.playlistId !== playlistId || !notice.isCurrent()) return null;
    this._dialogOpen = true;
    return notice;
  }

  get hasRecent(): boolean {
    return this._recentNotice !== null && this._recentNotice.isCurrent();
  }

  takeRecent(): SeriesNewEpisodesNotice | null {
    if (this._dialogOpen || !this.hasRecent) return null;
    const notice = this._recentNotice!;
    // Both slots can hold the same notice; without this it would be offered a second time as
    // pending after the dialog closes.
    if (this._pendingNotice === notice) this._pendingNotice = null;
    this._dialogOpen = true;
    return notice;
  }

  markDialogClosed(): void {
    this._dialogOpen = false;
    // A notice that arrived while the dialog was open could not be taken then, so listeners are
    // told again.
    if (!this._disposed && this._pendingNotice !== null) this.notifyListeners();
  }

  private _discardStaleNotices(): void {
    if (this._disposed) return;
    let dropped = false;
    if (this._pendingNotice !== null && !this._pendingNotice.isCurrent()) {
      this._pendingNotice = null;
      dropped = true;
    }
    if (this._recentNotice !== null && !this._recentNotice.isCurrent()) {
      this._recentNotice = null;
      dropped = true;
    }
    // One notification covers both slots, sent after they are cleared so that listeners see the
    // final state.
    if (dropped) this.notifyListeners();
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribe();
    this._inFlightCheck = null;
    this._pendingNotice = null;
    this._recentNotice = null;
    super.dispose();
  }
}
