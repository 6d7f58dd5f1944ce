/*
 * Holds what the manage-playlists dialog displays and notifies its listeners after each change. A
 * load first publishes the saved list with cached sizes and account data, then starts three
 * independent loads that fill in fresh sizes, account data and reload settings as they arrive.
 * Because the dialog can close or a newer load can start during any await, results are checked
 * against the mounted state and the generation number or active playlist before they are stored.
 * Switching goes through the chooser: scopes captured before it opens are checked again
 * afterwards, and the dialog is closed before the home screen is asked to select.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import {
  type DemoAwareXtreamService,
  isDemoPlaylistId,
  type PlaylistAccessInfo,
  type PlaylistCategorySizes,
  PlaylistOperationException,
} from '../../catalogue';
import type { PlaylistReloadPromptInterval } from '../../user_data';
import {
  isAddPlaylistRequest,
  type PlaylistChooserOutcome,
  resolveSavedPlaylist,
} from './playlist_chooser_flow';

/** The playlist gateway as the manage-playlists dialog uses it. */
export type ManagePlaylistsGateway = Pick<
  DemoAwareXtreamService['playlists'],
  | 'currentConfig'
  | 'getSavedPlaylists'
  | 'peekPlaylistOverview'
  | 'getPlaylistDataSizes'
  | 'fetchPlaylistAccessInfo'
  | 'capturePlaylistMutationScope'
  | 'captureActivePlaylistScope'
>;

export interface ManagePlaylistsDeps {
  readonly gateway: ManagePlaylistsGateway;
  readonly isMounted: () => boolean;
  /** Switches to a playlist (home screen); absent in the list form. */
  readonly onSelectPlaylist?: ((playlist: PlaylistConfig) => Promise<void>) | null;
  /**
   * Resolving to null means that no playlist was added; the controller then just reloads the list.
   */
  readonly onAddPlaylist?: (() => Promise<PlaylistConfig | null>) | null;
  /**
   * The order matters: the first entry replaces a loaded interval that is not in this list.
   */
  readonly startupReloadPromptIntervals?: readonly PlaylistReloadPromptInterval[];
  readonly loadStartupReloadPromptInterval?:
    ((p: PlaylistConfig) => Promise<PlaylistReloadPromptInterval>) | null;
  readonly loadStartupReloadAutomaticWithoutPrompt?: ((p: PlaylistConfig) => Promise<boolean>) | null;
  /** Opens the chooser over the manage dialog's data. */
  readonly openChooser: (input: {
    offerAdd: boolean;
    current: PlaylistConfig | null;
    playlists: readonly PlaylistConfig[];
    accessInfoById: ReadonlyMap<string, PlaylistAccessInfo>;
    playlistDataSizes: ReadonlyMap<string, PlaylistCategorySizes>;
  }) => Promise<PlaylistChooserOutcome>;
  /** Whether the manage dialog is the topmost route. */
  readonly isTopmost: () => boolean;
  /** Closes the manage dialog and waits for its closing transition. */
  readonly closeBeforeExternalSwitch: () => Promise<void>;
}

/**
 * The state of the manage-playlists dialog: the saved playlists with their cached and fresh sizes
 * and account status, the active playlist's start-up reload settings, the row actions and the
 * switch to another playlist through the chooser. Loads are numbered so an older answer never
 * overwrites a newer one.
 */
export class ManagePlaylistsController extends ChangeNotifier {
  playlists: readonly PlaylistConfig[] = [];
  dataSizes: ReadonlyMap<string, PlaylistCategorySizes> = new Map();
  accessInfo: ReadonlyMap<string, PlaylistAccessInfo> = new Map();
  current: PlaylistConfig | null = null;
  /**
   * Starts true, so the chooser stays blocked until start() shows an active playlist or the first
   * load ends.
   */
  loading = true;
  loadError: PlaylistOperationException | null = null;
  /**
   * Id of the row whose cache is being cleared; null when none is.
   */
  clearingPlaylistId: string | null = null;
  interval: PlaylistReloadPromptInterval | null = null;
  automaticWithoutPrompt = false;
  intervalLoading = false;
  chooserOpen = false;
  private loadInFlight = false;
  /**
   * Number of the newest load. A load keeps its own number and drops its result once this one has
   * moved on.
   */
  private generation = 0;

  constructor(private readonly deps: ManagePlaylistsDeps) {
    super();
  }

  /**
   * Loads can finish after the dialog has gone, so listeners are not notified once the controller
   * is disposed.
   */
  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Shows the active playlist at once from cached data, then loads the list. */
  start(): Promise<void> {
    // With no active playlist nothing is published early, and loading stays true until the list
    // arrives.
    const current = this.deps.gateway.currentConfig;
    if (current !== null) {
      this.playlists = [current];
      this.loading = false;
      this.seedOverview([current]);
      this.changed();
    }
    return this.loadPlaylists();
  }

  /**
   * Fills both maps from what the gateway has at hand, without awaiting. The maps are replaced,
   * not merged, so entries of playlists no longer listed disappear; demo playlists get no entry
   * here.
   */
  private seedOverview(playlists: readonly PlaylistConfig[]): void {
    const sizes = new Map<string, PlaylistCategorySizes>();
    const access = new Map<string, PlaylistAccessInfo>();
    for (const playlist of playlists) {
      if (isDemoPlaylistId(playlist.id)) continue;
      const snapshot = this.deps.gateway.peekPlaylistOverview(playlist);
      if (snapshot.sizes !== null) sizes.set(playlist.id, snapshot.sizes);
      if (snapshot.accessInfo !== null) access.set(playlist.id, snapshot.accessInfo);
    }
    this.dataSizes = sizes;
    this.accessInfo = access;
  }

  async loadPlaylists(options: { refreshAfterMutation?: boolean } = {}): Promise<void> {
    // A plain call is dropped while a load is running. A refresh after a mutation is let through,
    // because the running load may have read the list before the change; the higher generation
    // then makes the older result void.
    if (!this.deps.isMounted() || (this.loadInFlight && options.refreshAfterMutation !== true)) return;
    const g = ++this.generation;
    this.loadInFlight = true;
    // Shows the loading state only when there is nothing to display or when retrying after an
    // error. With A already listed and no error, a reload keeps the rows visible.
    this.loading = this.loadError !== null || (this.playlists.length === 0 && this.current === null);
    this.changed();
    const fresh = () => this.deps.isMounted() && this.generation === g;
    try {
      let result: PlaylistConfig[];
      try {
        result = await this.deps.gateway.getSavedPlaylists();
      } catch {
        // A failure of an outdated load must not put an error over the newer one's result.
        if (!fresh()) return;
        this.loading = false;
        this.loadError = new PlaylistOperationException('unreadableSavedPlaylists');
        this.changed();
        return;
      }
      if (!fresh()) return;
      const current = this.deps.gateway.currentConfig;
      this.playlists = result;
      this.seedOverview(result);
      // The reload settings belong to the active playlist, so they are cleared when it changes and
      // do not show the previous one's values while loading. When the id is the same they stay
      // visible.
      if (current?.id !== this.current?.id) {
        this.interval = null;
        this.automaticWithoutPrompt = false;
      }
      this.current = current;
      this.loading = false;
      this.loadError = null;
      this.changed();
      // These three are not awaited, so callers continue as soon as the list is shown. Each
      // handles the failures of its own loads.
      void this.loadDataSizes(result, g);
      void this.loadAccessInfo(result, g);
      void this.loadIntervalForCurrent(current);
    } finally {
      // Only the newest load may clear the flag. An older one ending first would otherwise let a
      // plain call start beside the load still running.
      if (this.generation === g) this.loadInFlight = false;
    }
  }

  private async loadDataSizes(playlists: readonly PlaylistConfig[], g: number): Promise<void> {
    // Gives up one microtask, so the size query starts after loadPlaylists has finished its
    // synchronous part; the check below then catches a load replaced in between.
    await Promise.resolve();
    if (!this.deps.isMounted() || this.generation !== g) return;
    try {
      const sizes = await this.deps.gateway.getPlaylistDataSizes(playlists);
      if (!this.deps.isMounted() || this.generation !== g) return;
      this.dataSizes = new Map(sizes);
      this.changed();
    } catch {
      // The seeded sizes stay.
    }
  }

  /**
   * Asks for the playlists in parallel and publishes once, after the slowest answer.
   */
  private async loadAccessInfo(playlists: readonly PlaylistConfig[], g: number): Promise<void> {
    const answers = await Promise.all(
      playlists.map(async (p) => {
        try {
          return [p.id, await this.deps.gateway.fetchPlaylistAccessInfo(p)] as const;
        } catch {
          // A failure becomes null for this playlist alone; a rejection would make Promise.all
          // discard the other answers as well.
          return [p.id, null] as const;
        }
      }),
    );
    if (!this.deps.isMounted() || this.generation !== g) return;
    // Starts from the seeded map, so a playlist without a fresh answer keeps its cached one: if A
    // answers and B fails, A is replaced and B stays.
    const next = new Map(this.accessInfo);
    for (const [id, info] of answers) if (info !== null) next.set(id, info);
    this.accessInfo = next;
    this.changed();
  }

  private async loadIntervalForCurrent(playlist: PlaylistConfig | null): Promise<void> {
    const load = this.deps.loadStartupReloadPromptInterval;
    if (load == null || playlist === null) return;
    if (this.deps.isMounted()) {
      this.intervalLoading = true;
      this.changed();
    }
    // Compares the playlist id and not the generation, so a reload that leaves the same playlist
    // active does not throw these settings away.
    const stillCurrent = () => this.deps.isMounted() && this.current?.id === playlist.id;
    try {
      let interval = await load(playlist);
      // Without this optional loader the flag counts as false.
      const automatic = (await this.deps.loadStartupReloadAutomaticWithoutPrompt?.(playlist)) ?? false;
      if (!stillCurrent()) return;
      const offered = this.deps.startupReloadPromptIntervals ?? [];
      // An interval that is not offered falls back to the first one offered. When nothing is
      // offered, the loaded interval is kept.
      if (!offered.includes(interval) && offered[0] !== undefined) interval = offered[0];
      this.interval = interval;
      // An interval whose intervalMs is null turns the flag off, whatever was loaded for it.
      this.automaticWithoutPrompt = interval.intervalMs !== null && automatic;
      this.intervalLoading = false;
      this.changed();
    } catch {
      if (!stillCurrent()) return;
      this.intervalLoading = false;
      this.changed();
    }
  }

  /** Runs a row's action and reloads the list; a cache clearing marks its row while it runs. */
  async handleRowAction(
    playlist: PlaylistConfig,
    action: (playlist: PlaylistConfig) => Promise<void>,
    options: { trackCacheClearing?: boolean } = {},
  ): Promise<void> {
    const track = options.trackCacheClearing === true;
    if (track && this.deps.isMounted()) {
      this.clearingPlaylistId = playlist.id;
      this.changed();
    }
    try {
      await action(playlist);
      // Awaited inside the try, so the row keeps its mark until the list has been reloaded. A
      // failing action skips the reload and its error reaches the caller after the mark is
      // removed.
      await this.loadPlaylists({ refreshAfterMutation: true });
    } finally {
      if (track && this.deps.isMounted()) {
        this.clearingPlaylistId = null;
        this.changed();
      }
    }
  }

  /** The chooser over the dialog's data; a pick closes the dialog and asks the home screen to switch. */
  async openPlaylistSelection(): Promise<void> {
    const select = this.deps.onSelectPlaylist;
    // Refuses to open a second chooser while one is open, and does nothing without a select
    // callback or a loaded list.
    if (select == null || this.loading || this.playlists.length === 0 || this.chooserOpen) return;
    const { gateway } = this.deps;
    // Both scopes are captured before the chooser opens; each gives a check that tells later
    // whether it still holds.
    const mutation = gateway.capturePlaylistMutationScope();
    const active = gateway.captureActivePlaylistScope();
    const both = () => mutation() && active();
    const currentId = gateway.currentConfig?.id ?? null;
    this.chooserOpen = true;
    this.changed();
    try {
      const outcome = await this.deps.openChooser({
        offerAdd: this.deps.onAddPlaylist != null,
        current: gateway.currentConfig,
        playlists: this.playlists,
        accessInfoById: this.accessInfo,
        playlistDataSizes: this.dataSizes,
      });
      if (!this.deps.isMounted() || !mutation()) return;
      // The mutation scope was just found to hold, so here it is the active playlist's scope that
      // has ended: the pick is dropped and the list reloaded.
      if (!both()) {
        await this.loadPlaylists();
        return;
      }
      if (outcome === null) return;
      if (isAddPlaylistRequest(outcome)) {
        await this.handleAddPlaylistRequest(mutation);
        return;
      }
      // Picking the playlist that was active when the chooser opened changes nothing, so the
      // dialog stays open.
      if (outcome.id === currentId) return;
      let resolved: PlaylistConfig | null;
      try {
        // Looks the pick up again among the saved playlists, since it may have been changed or
        // deleted while the chooser was open.
        resolved = await resolveSavedPlaylist(gateway, outcome.id);
      } catch {
        if (this.deps.isMounted() && mutation()) await this.loadPlaylists();
        return;
      }
      if (!this.deps.isMounted() || !mutation()) return;
      if (resolved !== null && active()) {
        // With another route above the dialog, neither the close nor the switch takes place.
        if (this.deps.isTopmost()) {
          await this.deps.closeBeforeExternalSwitch();
          // The closing transition takes time, so both scopes are checked once more before the
          // switch.
          if (both()) await select(resolved);
        }
        return;
      }
      // Reached when the picked playlist no longer exists or the active scope ended during the
      // lookup.
      await this.loadPlaylists();
    } finally {
      // Runs on every way out, including errors; otherwise the guard at the top would block the
      // chooser for good.
      this.chooserOpen = false;
      this.changed();
    }
  }

  /** Adds a playlist; a new one other than the active one is switched to after the dialog closed. */
  async handleAddPlaylistRequest(mutation: () => boolean): Promise<void> {
    const add = this.deps.onAddPlaylist;
    if (add == null) return;
    const added = await add();
    // The add step can stay open for long, so the mounted state and the caller's mutation scope
    // are checked again before acting on its result.
    if (!this.deps.isMounted() || !mutation()) return;
    const select = this.deps.onSelectPlaylist;
    if (
      added !== null &&
      select != null &&
      added.id !== this.deps.gateway.currentConfig?.id &&
      this.deps.isTopmost()
    ) {
      await this.deps.closeBeforeExternalSwitch();
      if (mutation()) await select(added);
      return;
    }
    // Taken when nothing was added, when the new playlist is already active, when there is no
    // select callback, or when the dialog is not on top.
    if (this.deps.isMounted()) await this.loadPlaylists();
  }
}
