/*
 * Drives the home screen's action handler through a scope built from the test app's own services,
 * so that the owners for categories, focus, live TV and chrome really react. `home` does the
 * wiring, while `RecordingRoutes` and `ui` take the place of the navigator and the dialogs and
 * keep what they are handed. A test calls an action, reads the recorded arguments and, where the
 * return matters, ends the route by hand to run the steps behind it. `snacks` and
 * `reorderRequests` belong to the module and outlive a single test, whereas each call of `home`
 * makes a new scope and new routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { AppTextKey } from '../../../text/app_text_key';
import type { PremiumSyncActivity } from './home_bootstrap_owner';
import type { LivePreviewHandoff } from './home_live_tv_owner';
import { HomePlaylistActions } from './home_playlist_actions';
import {
  HomeScreenActions,
  type HomeDetailsArguments,
  type HomeLivePlayerArguments,
  type HomePrefixGroupReorderRequest,
  type HomePushedRoute,
  type HomeScreenActionsUi,
  type HomeScreenRoutes,
} from './home_screen_actions';
import { homeLivePlayerParameters } from './home_player_route_parameters';
import { createHomeOwnerFactories, HomeScreenScope } from './home_screen_scope';
import { freshApp, seedPlaylists, waitFor, type App } from './home_test_bed';

/** A route the test closes by hand, as the viewer's Back would. */
class ManualRoute implements HomePushedRoute {
  /**
   * The `!` holds because a Promise executor runs at once, so both functions are set before the
   * constructor returns. They stay declared above the promises: with standard class field
   * semantics a later declaration would set them back to undefined.
   */
  close!: () => void;
  exit!: () => void;
  readonly result = new Promise<void>((resolve) => (this.close = resolve));
  /**
   * Separate from `result`, so a test can close a route and still hold back the end of its
   * transition.
   */
  readonly exited = new Promise<void>((resolve) => (this.exit = resolve));
}

/**
 * Keeps the arguments of live player and details pushes together with their route, so a test can
 * inspect a push first and end that same route later.
 */
class RecordingRoutes implements HomeScreenRoutes {
  /**
   * With both flags true, the handler's conditions for giving focus back to a tile are met unless
   * a test changes them.
   */
  isHomeRouteCurrent = true;
  isRemoteInput = true;
  readonly live: { args: HomeLivePlayerArguments; route: ManualRoute }[] = [];
  readonly details: { args: HomeDetailsArguments; route: ManualRoute }[] = [];
  pushLivePlayer(args: HomeLivePlayerArguments): HomePushedRoute {
    const route = new ManualRoute();
    this.live.push({ args, route });
    return route;
  }
  /**
   * This route is not kept, so nothing can close it: code that awaits its result would wait
   * without end.
   */
  pushVodPlayer(): HomePushedRoute {
    return new ManualRoute();
  }
  pushDetails(args: HomeDetailsArguments): HomePushedRoute {
    const route = new ManualRoute();
    this.details.push({ args, route });
    return route;
  }
}

const snacks: string[] = [];
/**
 * The cast hides that just three members exist. An action that opens another dialog fails here
 * with a TypeError, so a new test may have to add its dialog first.
 */
const ui = {
  // Fills the placeholders of the key's source text: `{name}` with `{ name: 'Kanal X' }` becomes
  // `Kanal X`. Expected strings in the tests are therefore the source texts themselves.
  text: (key: AppTextKey, args?: Readonly<Record<string, string>>) =>
    Object.entries(args ?? {}).reduce((text, [name, value]) => text.replace(`{${name}}`, value), key.source),
  showSnackBar: (text: string) => void snacks.push(text),
  showPrefixGroupReorderScreen: (request: HomePrefixGroupReorderRequest) => {
    reorderRequests.push(request);
    return Promise.resolve();
  },
} as unknown as HomeScreenActionsUi;
/**
 * `ui` can refer to this constant although it stands below, because the callback reads it when
 * called, after the module has been evaluated. It is not emptied between tests, so the counts
 * below include requests of earlier ones.
 */
const reorderRequests: HomePrefixGroupReorderRequest[] = [];

/**
 * Prepares one loaded and selected playlist, starts the scope in Live TV and puts the handler on
 * top. The runtime is a parameter because it decides which platform branches the handler takes.
 */
async function home(runtime: AppRuntimeSnapshot) {
  const app: App = await freshApp();
  await seedPlaylists(app, { load: ['a'], current: 'a' });
  const { root } = app;
  const scope = new HomeScreenScope(
    null,
    {
      runtimeSnapshot: runtime,
      xtreamService: root.xtreamService,
      userDataService: root.userDataService,
      premiumSyncService: {
        // The sync stubs settle at once with neutral answers, so loading the home does not wait
        // for a restore.
        shouldAwaitRestoreForPlaylist: () => Promise.resolve(false),
        syncPlaylist: () => Promise.resolve(null),
        syncActivity: new ValueNotifier<PremiumSyncActivity | null>(null),
        homeEntryGate: new ValueNotifier<Promise<void> | null>(null),
      },
      livePreviewSuspendController: root.livePreviewSuspendController,
      backgroundEpgDownloadCoordinator: root.backgroundEpgDownloadCoordinator,
      seriesNewEpisodesController: { runAfterReload: () => Promise.resolve() },
      homeDiagnosticsCapability: root.userDataService.canViewHomeDiagnostics,
      qualityMonitoringService: {
        recordHomeReady: () => Promise.resolve(),
        recordPreviousLowMemoryExit: () => Promise.resolve(),
      },
    },
    createHomeOwnerFactories({
      lifecycle: null,
      reloadDialogs: {
        // Refuses a playlist reload, should the scope ask for one.
        confirmPlaylistReload: () => Promise.resolve(false),
        showStartupPlaylistReloadDialog: () => Promise.resolve(),
      },
      // A zero timeout takes the place of the next frame: the callback still runs after the
      // current task, not inside it.
      scheduleAfterFrame: (callback) => void setTimeout(callback, 0),
    }),
  );
  // Awaited before the handler is built, because the tests read the displayed categories as soon
  // as `home` returns.
  await scope.categoryOwner.initialize(ContentCategory.liveTv);
  const routes = new RecordingRoutes();
  let imageReleases = 0;
  const actions = new HomeScreenActions({
    scope,
    playlists: {} as HomePlaylistActions,
    // Constant, so the branches for an unmounted screen do not run in these tests.
    isMounted: () => true,
    ui,
    routes,
    releaseImageCaches: () => void imageReleases++,
  });
  // `images` is a function because a plain number would be copied as 0 here and miss later
  // releases.
  return { app, scope, actions, routes, images: () => imageReleases };
}

/**
 * Asks the panel for up to five live channels of one category and copies them into an array of the
 * test's own.
 */
async function firstLiveChannels(app: App, category: XtreamCategory): Promise<XtreamContent[]> {
  const window = await app.panel.getContentWindow('get_live_streams', 5, { categories: [category] });
  return [...window.items];
}

// Each test downloads a real catalogue from the simulator; a loaded machine needs the room.
describe('HomeScreenActions over the composition root', { timeout: 60_000 }, () => {
  it('opens a live channel with its channel list and category, and on Fire TV Back refocuses the channel', async () => {
    const { app, scope, actions, routes } = await home(new AppRuntimeSnapshot('amazon', 'fireTV'));
    // Skips prefix groups, whose ids begin with `group_`, to get a category that holds channels
    // itself.
    const category = scope.categoryOwner.displayCategories.find((c) => !c.categoryId.startsWith('group_'));
    expect(category).toBeDefined();
    scope.categoryOwner.selectCategory(category!);
    const channels = await firstLiveChannels(app, category!);
    // The second channel is used so that index 1 can be told apart from a default of 0.
    const channel = channels[1]!;
    const suspension = scope.liveTvOwner.suspendController;

    // Without `awaitLiveRouteCompletion` the promise resolves once the route is pushed, so the
    // arguments can be read while the player is still open.
    await actions.openPlayer(channel, { contextItems: channels, contextIndex: 1 });
    expect(routes.live).toHaveLength(1);
    const { args, route } = routes.live[0]!;
    expect(args.item).toBe(channel);
    expect(args.channelList).toEqual(channels);
    expect(args.channelIndex).toBe(1);
    expect(args.contextLabel).toBe(category!.categoryName.trim());
    expect(args.primaryUrl).toContain(channel.streamId);
    expect(args.openedFromHistory).toBe(false);
    // The player route receives the channel with its list and the category it was opened from.
    expect(homeLivePlayerParameters(args)).toMatchObject({
      isLive: true,
      channel,
      contextItems: channels,
      contextIndex: 1,
      liveContextLabel: category!.categoryName.trim(),
      streamId: channel.streamId,
    });
    // No lease was passed in, so the handler took its own under this name, and it is still held
    // while the player is open.
    expect(suspension.isSuspendedFor('home-actions-open-live-player')).toBe(true);
    // The history entry is written without being awaited by `openPlayer`, so the test polls until
    // it appears.
    await vi.waitFor(async () => {
      const history = await app.root.userDataService.getHistory(app.panel.currentConfig!.id, 'Live TV');
      expect(history.map((item) => item.streamId)).toEqual([channel.streamId]);
    });

    // Back in the player: it hands its running session back and closes.
    args.onReturnedLiveSession?.(channel, { streamId: channel.streamId } as LivePreviewHandoff);
    // The player owns the lease from the push on, so the test has to release it in the player's
    // place; closing the route would not do that.
    args.livePreviewSuspendLease.release();
    route.close();
    await waitFor(() => scope.focusOwner.liveTvRequest !== null);
    expect(scope.focusOwner.liveTvRequest).toMatchObject({
      kind: 'focus',
      target: 'preferredChannel',
      streamId: channel.streamId,
    });
    expect(suspension.suspendCount).toBe(0);
    scope.dispose();
  });

  it('offers no session return off Fire TV, ends a channel without addresses quietly, and keeps the lease count', async () => {
    const { app, scope, actions, routes } = await home(new AppRuntimeSnapshot('web', 'windows'));
    const [channel] = await firstLiveChannels(
      app,
      scope.categoryOwner.displayCategories.find((c) => !c.categoryId.startsWith('group_'))!,
    );
    // Not awaited here: the promise stays pending until the route has exited, which the test
    // itself brings about further down.
    const done = actions.openPlayer(channel!, { awaitLiveRouteCompletion: true });
    await waitFor(() => routes.live.length === 1);
    expect(routes.live[0]!.args.onReturnedLiveSession).toBeNull();
    expect(routes.live[0]!.args.channelList).toBeNull();
    let finished = false;
    void done.then(() => (finished = true));
    routes.live[0]!.args.livePreviewSuspendLease.release();
    routes.live[0]!.route.close();
    // Gives pending callbacks time to run. A closed route alone must not complete the call, since
    // the exit transition is awaited as well.
    await new Promise((r) => setTimeout(r, 20));
    expect(finished).toBe(false);
    routes.live[0]!.route.exit();
    await done;

    // This lease comes from the caller. `openPlayer` takes it over and has to release it even when
    // it pushes no route.
    const lease = scope.liveTvOwner.suspendController.acquire('guide-hand-off');
    // Without a selected playlist the channel has no address to open.
    app.root.sessionContext.currentConfig = null;
    await actions.openPlayer(channel!, { livePreviewSuspendLease: lease });
    // Still the one route from the first half of the test; the second call added none.
    expect(routes.live).toHaveLength(1);
    expect(lease.released).toBe(true);
    expect(scope.liveTvOwner.suspendController.suspendCount).toBe(0);
    scope.dispose();
  });

  it('switches categories from the header and names the sidebar selection', async () => {
    const { app, scope, actions, images } = await home(new AppRuntimeSnapshot('web', 'windows'));
    app.root.userDataService.canViewHomeDiagnostics.value = true;
    // Live TV is already current, so the switch is refused before the image caches are released.
    actions.handleHeaderCategoryChange(ContentCategory.liveTv);
    expect(images()).toBe(0);
    actions.handleHeaderCategoryChange(ContentCategory.movies);
    expect(images()).toBe(1);
    expect(scope.categoryOwner.currentCategory).toBe(ContentCategory.movies);
    expect(scope.focusOwner.consumePendingHeaderFocus()).toBe(true);
    // Without a selected list, category or special view, the label falls through to the text for
    // the whole content type.
    scope.categoryOwner.resetSelection();
    expect(actions.resolveSidebarMenuLabel()).toBe('Alle Filme');
    scope.categoryOwner.showUnstartedView();
    expect(actions.resolveSidebarMenuLabel()).toBe('Unbegonnen');
    // The same view is named differently by content type: `Unbegonnen` for movies, `Ungesehen` for
    // series.
    actions.handleHeaderCategoryChange(ContentCategory.series);
    scope.categoryOwner.showUnstartedView();
    expect(actions.resolveSidebarMenuLabel()).toBe('Ungesehen');
    actions.handleHeaderCategoryChange(ContentCategory.liveTv);
    expect(scope.focusOwner.sidebarFocusRequest).toMatchObject({
      target: 'selectedEntry',
      pinListToTop: true,
      preferContentReturnOnNextRight: true,
    });
    scope.dispose();
  });

  it('opens a movie on its details page and gives the remote focus back to its tile afterwards', async () => {
    const { app, scope, actions, routes } = await home(new AppRuntimeSnapshot('web', 'windows'));
    actions.handleHeaderCategoryChange(ContentCategory.movies);
    const window = await app.panel.getContentWindow('get_vod_streams', 3);
    const movie = window.items[2]!;
    // Resolves while the details page is still open; the work after its return hangs on the
    // route's promises.
    await actions.openPlayer(movie, { contextIndex: 2 });
    const { args, route } = routes.details[0]!;
    expect(args.page).toBe('movie');
    expect(args.identityKey).toBe(`${app.panel.currentConfig!.id}|${movie.streamId}`);
    expect(scope.liveTvOwner.suspendController.isSuspendedFor('vod-details-route')).toBe(true);
    // Collected on each notification, so the assertion does not depend on the request still being
    // set at the end.
    const focusRequests: [string | null, number | null][] = [];
    scope.chromeOwner.addListener(() =>
      focusRequests.push([
        scope.chromeOwner.requestedVodItemKey,
        scope.chromeOwner.requestedVodItemAbsoluteIndex,
      ]),
    );
    // Closing starts the handler's clean-up, but the lease release and the focus request wait for
    // `exit`.
    route.close();
    route.exit();
    await waitFor(() => focusRequests.some(([key]) => key === movie.streamId));
    expect(focusRequests).toContainEqual([movie.streamId, 2]);
    expect(scope.liveTvOwner.suspendController.suspendCount).toBe(0);
    scope.dispose();
  });

  it('names a reported item that is not in the playlist, with "-" for a report without name', async () => {
    const { scope, actions } = await home(new AppRuntimeSnapshot('web', 'windows'));
    snacks.length = 0;
    // `home` passes no `playReportedItem`, so a report counts as not played and leads to the snack
    // bar.
    await actions.playReportedItem({ name: null });
    await actions.playReportedItem({ name: 'Kanal X' });
    expect(snacks).toEqual([
      'Inhalt nicht in der aktuellen Playlist gefunden (gemeldet aus "-").',
      'Inhalt nicht in der aktuellen Playlist gefunden (gemeldet aus "Kanal X").',
    ]);
    expect(AppTextKey.inhaltNichtInAktuellerPlaylistGefunden.source).toContain('{name}');
    scope.dispose();
  });

  it('opens the order of a prefix group only with two children and previews each child from the catalogue', async () => {
    const { scope, actions } = await home(new AppRuntimeSnapshot('web', 'windows'));
    const owner = scope.categoryOwner;
    const [first, second] = owner.displayCategories.filter((c) => !c.categoryId.startsWith('group_'));
    const group = new XtreamCategory('group_test', 'Gruppe');
    // Copies a real category under the test group, keeping its id so that its preview can be
    // loaded from the catalogue.
    const child = (c: XtreamCategory) => new XtreamCategory(c.categoryId, c.categoryName, group.categoryId);
    // One child leaves nothing to reorder, so the action returns before it reaches the dialog.
    owner.sidebarCategories = [group, child(first!)];
    await actions.showPrefixGroupReorderScreen(group);
    expect(reorderRequests).toHaveLength(0);
    owner.sidebarCategories = [group, child(first!), child(second!)];
    await actions.showPrefixGroupReorderScreen(group);
    expect(reorderRequests).toHaveLength(1);
    const request = reorderRequests[0]!;
    expect(request.children.map((c) => c.categoryId)).toEqual([first!.categoryId, second!.categoryId]);
    expect(request.showItemCounts).toBe(false);
    const preview = await request.loadPreview(first!);
    expect(preview.length).toBeGreaterThan(0);
    expect(preview.every((item) => item.categoryId === first!.categoryId)).toBe(true);
    expect(scope.liveTvOwner.suspendController.hideOnlyCount).toBe(0);
    scope.dispose();
  });
});
