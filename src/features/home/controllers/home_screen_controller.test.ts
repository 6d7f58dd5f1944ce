/*
 * Checks HomeScreenController through its ports, with recording functions in place of the screen's
 * real collaborators. `bed` wires one controller to arrays that keep the order of calls, and to a
 * gate that holds the scope's `attach` open until the test calls `release`. Tests of the attach
 * path therefore start the controller, release the gate, let pending promises run with `settle`
 * and then compare the arrays. Leaving the gate shut lets a test act while attaching is still in
 * progress.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { XtreamContent } from '../../../data/records/xtream_content';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { HomeScreenController, type HomeScreenControllerDeps } from './home_screen_controller';
import { LivePreviewSuspendController } from './live_preview_suspend_controller';

/**
 * Gives up the microtask queue ten times, so short promise chains finish without timers. A chain
 * deeper than ten turns would still be pending, and the count would have to grow with it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Overrides are spread last into the ports, so a replaced port no longer writes to `calls` unless
 * the override does so itself.
 */
function bed(overrides: Partial<HomeScreenControllerDeps> = {}) {
  const calls: string[] = [];
  const logs: [string, unknown][] = [];
  const attached: (ContentCategory | null)[] = [];
  const sourceChanges = new ChangeNotifier();
  const preview = new LivePreviewSuspendController();
  let release: () => void = () => undefined;
  // The promise executor runs at once, so `release` already holds the real resolver when `bed`
  // returns; the no-op above is just a typed starting value.
  const attachGate = new Promise<void>((resolve) => (release = resolve));
  const deps: HomeScreenControllerDeps = {
    scope: {
      bootstrapOwner: { homeBootstrapLog: (event, details) => void logs.push([event, details?.category]) },
      // The category is recorded before the wait, so `attached` is filled even when the gate is
      // never released.
      attach: async (_timeout, category) => {
        attached.push(category);
        await attachGate;
      },
      dispose: () => calls.push('scope dispose'),
    },
    runtime: new AppRuntimeSnapshot('web', 'windows'),
    initialCategory: null,
    allowBootShellTimeout: false,
    isMounted: () => true,
    handleDueReminder: () => undefined,
    activeSourceChanges: sourceChanges,
    isPlaylistMutationScopeCurrent: () => true,
    previewSuspension: preview,
    stopPreviewForHiddenUi: () => calls.push('stop preview'),
    routeToSignInGate: () => calls.push('sign-in gate'),
    openPlayer: () => Promise.resolve(),
    reportUncaughtError: (error) => calls.push(`uncaught ${(error as Error).message}`),
    createFireTvCastingChannel: () => {
      calls.push('casting created');
      return { dispose: () => calls.push('casting dispose') };
    },
    ...overrides,
  };
  const controller = new HomeScreenController(deps);
  return { controller, calls, logs, attached, sourceChanges, preview, release };
}

const item = new XtreamContent({ streamId: '7', name: 'Kanal 7', type: 'live', categoryId: '1' });

describe('HomeScreenController', () => {
  // The decoded kind goes to `attach` while the log keeps the input: 'Serien' attaches as series
  // but is logged as 'Serien', and 'bogus' attaches as null yet stays readable in the log.
  it.each([
    ['movie', ContentCategory.movies],
    ['Serien', ContentCategory.series],
    ['liveTv', ContentCategory.liveTv],
    ['bogus', null],
    [null, null],
  ])('opens %s as %s and logs the raw word', async (word, kind) => {
    const { controller, logs, attached, release } = bed({ initialCategory: word });
    controller.start();
    release();
    await settle();
    expect(attached).toEqual([kind]);
    expect(logs).toEqual([['initState', word]]);
  });

  it('installs the casting receiver only on a Fire TV device and only while mounted', async () => {
    const fire = bed({ runtime: new AppRuntimeSnapshot('amazon', 'fireTV') });
    fire.controller.start();
    fire.release();
    await settle();
    expect(fire.calls).toEqual(['casting created']);
    fire.controller.dispose();
    // The receiver goes before the scope, matching the order inside the controller's `dispose`.
    expect(fire.calls).toEqual(['casting created', 'casting dispose', 'scope dispose']);

    const amazonPhone = bed({ runtime: new AppRuntimeSnapshot('amazon', 'android') });
    amazonPhone.controller.start();
    amazonPhone.release();
    await settle();
    expect(amazonPhone.calls).toEqual([]);

    const early = bed({ runtime: new AppRuntimeSnapshot('amazon', 'fireTV') });
    early.controller.start();
    // Disposal happens while `attach` still waits at the gate. `isMounted` keeps answering true
    // here, so it is the controller's own disposed flag that stops the late installation.
    early.controller.dispose();
    early.release();
    await settle();
    expect(early.calls).toEqual(['scope dispose']);
  });

  // No settling is needed: `start` subscribes synchronously, before it attaches, so notifications
  // are handled while the gate is still shut.
  it('goes back to the sign-in gate once, and only while the captured playlist scope holds', () => {
    const first = bed();
    first.controller.start();
    first.sourceChanges.notifyListeners();
    first.sourceChanges.notifyListeners();
    expect(first.calls).toEqual(['stop preview', 'sign-in gate']);

    const stale = bed({ isPlaylistMutationScopeCurrent: () => false });
    stale.controller.start();
    stale.sourceChanges.notifyListeners();
    expect(stale.calls).toEqual([]);

    // After disposal the subscription is gone.
    const gone = bed();
    gone.controller.start();
    gone.controller.dispose();
    gone.sourceChanges.notifyListeners();
    expect(gone.calls).toEqual(['scope dispose']);
  });

  it('opens the player with its own suspension lease and releases it before reporting a failure', async () => {
    const leases: string[] = [];
    const { controller, calls, preview } = bed({
      openPlayer: (_item, lease) => {
        leases.push(lease.reason);
        // Rejects without touching the lease, which leaves the release to the controller's own
        // failure handler.
        return Promise.reject(new Error('no stream'));
      },
    });
    controller.openPlayer(item);
    controller.openPlayer(item);
    // Two opens hold two separate leases. The count is read before `settle`, because the rejection
    // handlers that bring it from 2 back to 0 run as microtasks.
    expect(preview.suspendCount).toBe(2);
    expect(preview.isSuspendedFor('home-screen-open-player')).toBe(true);
    await settle();
    expect(leases).toEqual(['home-screen-open-player', 'home-screen-open-player']);
    expect(preview.suspendCount).toBe(0);
    expect(calls).toEqual(['uncaught no stream', 'uncaught no stream']);
  });
});
