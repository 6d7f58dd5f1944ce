/*
 * Runs the start screen against in-memory network media and checks which source it reopens,
 * forgets, edits or removes. The memory classes record what the flow does: created controllers and
 * opened sources land in arrays, and the save callback of the editor is kept so a test can call it
 * after the dialog would have closed. An account switch is simulated by changing the session scope
 * and notifying its listeners, which makes the flow drop its controller.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, type ValueNotifier } from '../../../foundation/change_notifier';
import type {
  StartNetworkMedia,
  StartNetworkMediaController,
  StartNetworkMediaSource,
} from '../services/start_network_media_ports';
import type { StartAuth } from '../services/start_screen_ports';
import { freshApp, seedPlaylists, settled, startScreen, until } from './start_screen_test_bed';

/**
 * Resolves at once and keeps its state in public fields, so a test can set a failure or read back
 * the remembered id directly.
 */
class MemoryMediaController extends ChangeNotifier implements StartNetworkMediaController {
  sources: StartNetworkMediaSource[] = [{ id: 'nas' }, { id: 'other' }];
  isBusy = false;
  errorCode: string | null = null;
  lastId: string | null;
  saveFails = false;
  wasDisposed = false;

  constructor(lastId: string | null) {
    super();
    this.lastId = lastId;
  }

  initialize = () => Promise.resolve();
  readLastSourceId = () => Promise.resolve(this.lastId);
  rememberSource = (id: string | null) => {
    this.lastId = id;
    return Promise.resolve(true);
  };
  saveSource = () => {
    // The error code stays set after a failed save, because the flow reads it from the controller
    // once the false result has arrived.
    if (this.saveFails) this.errorCode = 'permission_denied';
    return Promise.resolve(!this.saveFails);
  };
  removeSource = (id: string) => {
    this.sources = this.sources.filter((s) => s.id !== id);
    return Promise.resolve(true);
  };
  override dispose(): void {
    this.wasDisposed = true;
    super.dispose();
  }
}

class MemoryNetworkMedia implements StartNetworkMedia {
  readonly session = Object.assign(new ChangeNotifier(), {
    accountScope: 'guest',
    accountScopeGeneration: 1,
  });
  readonly controllers: MemoryMediaController[] = [];
  readonly opened: { id: string; access: ValueNotifier<boolean> }[] = [];
  /**
   * Holds the callback from the latest editor call; it stays null until the flow has reached the
   * editor.
   */
  editorSave: ((source: StartNetworkMediaSource, password: string | null) => Promise<string | null>) | null =
    null;

  constructor(private readonly lastId: string | null = null) {}

  createController() {
    // Starts from the constructor's id, not from what an earlier controller remembered, so a
    // second controller reports "nas" again.
    const controller = new MemoryMediaController(this.lastId);
    this.controllers.push(controller);
    return controller;
  }
  openNetworkMedia(source: StartNetworkMediaSource, access: ValueNotifier<boolean>) {
    this.opened.push({ id: source.id, access });
    return Promise.resolve();
  }
  showSourceType = () => Promise.resolve<'playlist' | 'server' | null>('server');
  showSourceEditor = (
    _source: StartNetworkMediaSource | null,
    save: (source: StartNetworkMediaSource, password: string | null) => Promise<string | null>,
  ) => {
    this.editorSave = save;
    return Promise.resolve();
  };
  confirmRemoveSource = () => Promise.resolve(true);
  errorText = (code: string) => `error ${code}`;

  switchAccount(scope: string): void {
    // Scope and generation must change before the notification, since the flow compares the new
    // scope with its stored one inside the listener. The first switch takes the generation from 1
    // to 2.
    this.session.accountScope = scope;
    this.session.accountScopeGeneration += 1;
    this.session.notifyListeners();
  }
}

const signedIn: StartAuth = {
  currentUser: { uid: 'u1' } as StartAuth['currentUser'],
  getIdToken: () => Promise.resolve('t'),
};

describe('network media sources on the start screen', () => {
  it.each([
    ['reopens the remembered source instead of a playlist', null, ['nas'], 0],
    ['gives the route up when the network media controller reports an error', 'authentication_failed', [], 0],
  ])('the startup route %s', async (_name, errorCode, opened, homes) => {
    const app = await freshApp();
    await seedPlaylists(app);
    const media = new MemoryNetworkMedia('nas');
    const original = media.createController.bind(media);
    // Replaced before the screen is built, so the error is already present when the flow first
    // looks at the controller.
    media.createController = () => {
      const controller = original();
      controller.errorCode = errorCode;
      return controller;
    };
    const { controller, recorder } = startScreen(app, {
      key: 'start_u1',
      allowDirectHome: true,
      auth: signedIn,
      networkMedia: media,
    });
    controller.start();
    // With an error nothing is opened, so waiting for an opened source would never end; that case
    // waits for the released route instead.
    await until(() => (errorCode === null ? media.opened.length > 0 : controller.state.startupRouteReleased));
    expect(media.opened.map((o) => o.id)).toEqual(opened);
    expect(recorder.homes).toHaveLength(homes);
    // Compares identity: the player must receive the screen's own notifier, so that later changes
    // of access reach it.
    if (errorCode === null) expect(media.opened[0]?.access).toBe(controller.localPlaybackAccess);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('forgets the remembered source when a playlist is opened, and edits only through the current controller', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    const media = new MemoryNetworkMedia('nas');
    const { controller, home } = startScreen(app, { networkMedia: media });
    controller.start();
    await until(() => settled(controller) && controller.state.networkMediaSourcesLoaded);
    expect(controller.state.lastNetworkMediaSourceId).toBe('nas');

    // Removing "other" must leave the remembered "nas" untouched.
    await controller.networkMediaFlow.removeSource({ id: 'other' });
    expect(controller.state.lastNetworkMediaSourceId).toBe('nas');
    await controller.onAddPlaylist();
    const save = media.editorSave!;
    const first = media.controllers[0]!;
    first.saveFails = true;
    expect(await save({ id: 'new' }, 'pw')).toBe('permission_denied');

    media.switchAccount('someone-else');
    // Still holds the first controller, whose disposal has to happen during the notification
    // itself.
    expect(first.wasDisposed).toBe(true);
    expect(controller.state.networkMediaSourcesLoaded).toBe(false);
    expect(controller.state.lastNetworkMediaSourceId).toBeNull();
    // The callback was made for the first controller, so after the switch it must refuse instead
    // of saving.
    expect(await save({ id: 'late' }, null)).toBe('session_closed');

    // The account change only clears the state; this load creates the second controller, found at
    // index 1.
    await controller.networkMediaFlow.loadSources();
    const current = media.controllers[1]!;
    await controller.networkMediaFlow.removeSource({ id: 'nas' });
    expect(controller.state.lastNetworkMediaSourceId).toBeNull();
    // Removing "nas" did not clear the controller's own id, so a known value is set here to make
    // the later null prove that opening a playlist forgot it.
    current.lastId = 'other';
    await controller.openWelcomePlaylist(second);
    await home;
    expect(current.lastId).toBeNull();
    await app.root.disposeRuntimeSubscriptions();
  });
});
