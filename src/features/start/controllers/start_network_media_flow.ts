/*
 * Connects the start screen to the network media sources of the signed-in account. Loading creates
 * a controller on first need, reads the remembered source id, publishes it in the host's state and
 * then queues the startup route. Opening, adding, editing and removing first pass the shared check
 * in canOpen, then work through that controller and test again after waiting. When the account
 * scope changes, the controller is disposed and the published state reset; a later load builds a
 * new one.
 */
import type { ValueNotifier } from '../../../foundation/change_notifier';
import type { StartScreenStateFields } from '../model/start_screen_state';
import type {
  StartNetworkMedia,
  StartNetworkMediaController,
  StartNetworkMediaSource,
} from '../services/start_network_media_ports';
import type { StartScreenUi } from '../services/start_screen_ports';

/** What the network media flow needs of the start screen. */
export interface StartNetworkMediaHost {
  readonly networkMedia: StartNetworkMedia | null;
  readonly ui: StartScreenUi;
  readonly isMounted: boolean;
  readonly state: Readonly<StartScreenStateFields>;
  readonly localPlaybackAccess: ValueNotifier<boolean>;
  setStateSafe(change: (state: StartScreenStateFields) => void): void;
  cancelPendingStartupRouteResolution(): void;
  queueStartupRouteResolution(): void;
  showAddIptvPlaylist(): Promise<void>;
}

/**
 * The network media sources of the start content: loaded per account and profile, opened,
 * added, edited and removed through the controller of the current account. Every callback
 * re-checks that the screen is shown and the controller is still the current one, so a dialog
 * that outlives an account switch cannot write into the new account's sources.
 */
export class StartNetworkMediaFlow {
  private controller: StartNetworkMediaController | null = null;
  /**
   * Scope the controller was created for; set and cleared together with it, so both are null or
   * neither is.
   */
  private accountKey: string | null = null;
  private detachAccountListener: (() => void) | null = null;
  /**
   * The change is empty because the source list stays in the controller and is not copied into the
   * screen state. Being a field, the function keeps one identity, which removing the listener
   * relies on.
   */
  private readonly catalogChanged = () => {
    if (this.host.isMounted && this.host.networkMedia?.session.accountScope === this.accountKey) {
      this.host.setStateSafe(() => undefined);
    }
  };

  constructor(private readonly host: StartNetworkMediaHost) {}

  get enabled(): boolean {
    return this.host.networkMedia !== null;
  }

  get currentController(): StartNetworkMediaController | null {
    return this.controller;
  }

  /**
   * Also serves as a lock: openSource sets isOpeningFromWelcome, so a second open, an edit or a
   * removal started meanwhile returns without effect.
   */
  get canOpen(): boolean {
    const s = this.host.state;
    return (
      this.enabled &&
      !s.isCheckingAccount &&
      !s.isLoadingProfiles &&
      !s.showProfileChooser &&
      !s.isOpeningFromWelcome
    );
  }

  /** Whether the remembered source is listed by a controller without error (read by the startup route). */
  get hasLastSource(): boolean {
    // An id that is no longer listed counts as no source: with "nas" and "other" listed, a
    // remembered "old" gives false.
    const s = this.host.state;
    const controller = this.controller;
    return (
      s.networkMediaSourcesLoaded &&
      controller !== null &&
      controller.errorCode === null &&
      controller.sources.some((source) => source.id === s.lastNetworkMediaSourceId)
    );
  }

  async loadSources(): Promise<void> {
    const host = this.host;
    if (!host.isMounted) return;
    const media = host.networkMedia;
    if (media === null) {
      // There is nothing to load here, so the flag is set at once for readers that wait on it.
      (host.state as StartScreenStateFields).networkMediaSourcesLoaded = true;
      return;
    }
    const session = media.session;
    const account = session.accountScope;
    // Taken before the first wait. If it was 1 and a switch makes it 2 while the controller
    // initialises, the result below is discarded.
    const generation = session.accountScopeGeneration;
    const profileId = host.state.activeProfileId ?? '';
    // Without an account or profile the loaded flag keeps its value, and a later call has to do
    // the loading.
    if (account === null || profileId === '') return;
    // Attached once and kept when the controller is dropped, because the next account switch must
    // be noticed too.
    if (this.detachAccountListener === null) {
      const listener = () => this.accountChanged();
      session.addListener(listener);
      this.detachAccountListener = () => session.removeListener(listener);
    }
    if (this.controller === null) {
      this.controller = media.createController(account, profileId);
      this.accountKey = account;
      this.controller.addListener(this.catalogChanged);
    }
    const controller = this.controller;
    await controller.initialize();
    const lastId = await controller.readLastSourceId();
    // Both waits may outlast the screen, the account or the controller; publishing then would show
    // one account's source id under another.
    if (host.isMounted && session.accountScopeGeneration === generation && this.controller === controller) {
      host.setStateSafe((s) => {
        s.networkMediaSourcesLoaded = true;
        s.lastNetworkMediaSourceId = lastId;
      });
      // Must follow the state change, since hasLastSource needs both the loaded flag and the id.
      host.queueStartupRouteResolution();
    }
  }

  private accountChanged(): void {
    const media = this.host.networkMedia;
    if (!this.host.isMounted || media === null || media.session.accountScope === this.accountKey) return;
    // Dropped before the state is reset, so code reacting to the new state already finds no
    // controller, and pending callbacks fail their identity check.
    this.dropController();
    this.host.setStateSafe((s) => {
      s.networkMediaSourcesLoaded = false;
      s.lastNetworkMediaSourceId = null;
    });
  }

  private dropController(): void {
    this.controller?.removeListener(this.catalogChanged);
    this.controller?.dispose();
    this.controller = null;
    this.accountKey = null;
  }

  /** Forgets the remembered source before a playlist opens; false when that failed (shown). */
  async forgetLastSource(): Promise<boolean> {
    // With no controller there is nothing to forget, so the result is true and the playlist may
    // open.
    const controller = this.controller;
    if (!this.enabled || controller === null) return true;
    if (!(await controller.rememberSource(null))) {
      this.showFailure();
      return false;
    }
    return true;
  }

  async openSource(source: StartNetworkMediaSource): Promise<void> {
    const host = this.host;
    const media = host.networkMedia;
    const controller = this.controller;
    if (!this.canOpen || media === null || controller === null) return;
    // A startup route still pending could otherwise navigate while this source is opening.
    host.cancelPendingStartupRouteResolution();
    host.setStateSafe((s) => (s.isOpeningFromWelcome = true));
    // Releases the lock before reloading, so the screen takes the remembered id from the
    // controller again. Does nothing once the screen is gone.
    const finish = async () => {
      if (!host.isMounted) return;
      host.setStateSafe((s) => (s.isOpeningFromWelcome = false));
      await this.loadSources();
    };
    try {
      // Stored before opening; if storing fails, the source is not opened and the error is shown.
      if (!(await controller.rememberSource(source.id))) {
        this.showFailure();
        await finish();
        return;
      }
      // Storing took time, so playback access may have been withdrawn or the account switched; the
      // source is then not opened.
      if (!host.isMounted || this.controller !== controller || !host.localPlaybackAccess.value) {
        await finish();
        return;
      }
      host.setStateSafe((s) => (s.lastNetworkMediaSourceId = source.id));
      await media.openNetworkMedia(source, host.localPlaybackAccess);
      await finish();
    } catch (error) {
      // Without this reset canOpen would stay false after a failed open. The error still goes on
      // to the caller.
      if (host.isMounted) host.setStateSafe((s) => (s.isOpeningFromWelcome = false));
      throw error;
    }
  }

  async addSource(): Promise<void> {
    const media = this.host.networkMedia;
    if (!this.canOpen || media === null) return;
    // The account is compared rather than the controller, because none may exist yet; null before
    // and after the dialog counts as unchanged.
    const account = this.accountKey;
    const type = await media.showSourceType();
    if (!this.host.isMounted || !this.canOpen || this.accountKey !== account) return;
    if (type === 'playlist') await this.host.showAddIptvPlaylist();
    else if (type === 'server') await this.editSource(null);
  }

  async editSource(source: StartNetworkMediaSource | null): Promise<void> {
    const media = this.host.networkMedia;
    if (!this.canOpen || media === null) return;
    // Loading may leave the controller null, for instance without an active profile, hence the
    // check that follows.
    if (this.controller === null) await this.loadSources();
    const controller = this.controller;
    if (controller === null || !this.host.isMounted) return;
    // The editor gets null for a successful save and an error code otherwise. A failed save with
    // errorCode "permission_denied" returns that code; one without a code returns
    // "storage_failed".
    await media.showSourceEditor(source, async (edited, password) => {
      if (!this.host.isMounted || !this.canOpen || this.controller !== controller) return 'session_closed';
      if (await controller.saveSource(edited, password)) return null;
      return controller.errorCode ?? 'storage_failed';
    });
  }

  async removeSource(source: StartNetworkMediaSource): Promise<void> {
    const media = this.host.networkMedia;
    const controller = this.controller;
    if (!this.canOpen || media === null || controller === null) return;
    if (!(await media.confirmRemoveSource())) return;
    // The confirmation may have been open across an account switch, and the id belongs to the old
    // controller's list.
    if (!this.host.isMounted || !this.canOpen || this.controller !== controller) return;
    if (await controller.removeSource(source.id)) {
      // Removing "other" while "nas" is remembered leaves the state alone.
      if (source.id === this.host.state.lastNetworkMediaSourceId) {
        this.host.setStateSafe((s) => (s.lastNetworkMediaSourceId = null));
      }
    } else {
      this.showFailure();
    }
  }

  showFailure(): void {
    const media = this.host.networkMedia;
    if (!this.host.isMounted || media === null) return;
    // Reads the code of the controller current at this moment, so after a drop the general
    // "storage_failed" text appears.
    this.host.ui.dialogs.showSnackBar(media.errorText(this.controller?.errorCode ?? 'storage_failed'));
  }

  /**
   * Stops listening first, so that no account change can arrive while the controller is being
   * dropped. A second call finds null fields and does nothing.
   */
  dispose(): void {
    this.detachAccountListener?.();
    this.detachAccountListener = null;
    this.dropController();
  }
}
