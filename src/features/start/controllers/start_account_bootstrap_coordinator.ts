/*
 * Runs account start-up as one cancellable pass: device facts and playlists first, then the
 * signed-in steps inside the account data scope captured at the start. A pass takes a generation
 * number from the host, and its predicates compare that number, the scope and later the uid after
 * waits. Starting a pass abandons the previous one, which releases its loading blockers. Ordinary
 * failures of single cloud steps are logged and the pass goes on, while a changed scope or uid
 * ends it or starts a new one.
 */
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import type { OwnLoadingBlocker, StartBootstrapHost } from '../model/start_bootstrap_host';
import type { RunIsCurrent } from '../model/start_screen_state';
import type { StartPlaylistBootstrapFlow } from './start_playlist_bootstrap_flow';
import { waitForStartupBootstrapSignals } from './startup_debug_log';

/** Fire TV answers slowly at start: its cloud steps get more time and the signal wait less. */
export function isSlowBootstrapPlatform(devicePlatform: string | null | undefined): boolean {
  return (devicePlatform ?? '').trim().toLowerCase() === 'firetv';
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The timer keeps running when work settles first; its late reject then has no effect on the
 * settled promise. A timeout likewise rejects only the wrapper and does not stop work.
 */
function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  setTimer: (cb: () => void, ms: number) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimer(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    work.then(resolve, reject);
  });
}

function signal(): { promise: Promise<void>; complete: () => void; readonly done: boolean } {
  let complete: () => void = () => undefined;
  let done = false;
  const promise = new Promise<void>((resolve) => {
    // The promise executor runs synchronously, so this real function is in place before signal
    // returns.
    complete = () => {
      done = true;
      resolve();
    };
  });
  return {
    promise,
    complete: () => complete(),
    get done() {
      return done;
    },
  };
}

/**
 * One account bootstrap run per start screen and account: device facts, the saved playlists,
 * and for a signed-in account the account document, the device entry, the catalogue merge and
 * the two subscriptions. A run that is replaced, abandoned or whose account changed stops at its
 * next check without writing state.
 */
export class StartAccountBootstrapCoordinator {
  constructor(
    private readonly host: StartBootstrapHost,
    private readonly flow: StartPlaylistBootstrapFlow,
  ) {}

  private setTimer = (callback: () => void, ms: number): void => {
    this.host.deps.clock.setTimeout(callback, ms);
  };

  async initDeviceAndAccount(): Promise<void> {
    const host = this.host;
    if (!host.isMounted) return;
    // The previous pass is abandoned before its hook is replaced below; after that the host could
    // no longer reach its blockers.
    host.abandonAccountBootstrap?.();
    const generation = host.bumpAccountBootstrapGeneration();
    const scope = host.deps.userDataService.accountDataScope;
    const origin = scope.capture();
    let abandoned = false;
    let restartRequested = false;
    let runUid: string | null = null;
    const owned = new Set<() => void>();
    const ownsRun = () =>
      host.isMounted &&
      host.state.accountBootstrapGeneration === generation &&
      !host.state.homeNavigationHandoffStarted;
    const runIsCurrent: RunIsCurrent = () => ownsRun() && scope.isCurrent(origin);
    // Stays false until currentUser has been read, and turns false once the host reports another
    // uid.
    const accountScopeIsCurrent = () => runIsCurrent() && runUid !== null && host.currentUid() === runUid;
    // Wraps a release callback so that it runs at most once, whether its step finishes or the pass
    // is abandoned. The release receives true only while the pass is neither abandoned nor out of
    // date.
    const ownLoadingBlocker: OwnLoadingBlocker = (release) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        owned.delete(finish);
        release(!abandoned && runIsCurrent());
      };
      owned.add(finish);
      return finish;
    };
    const abandonBootstrap = () => {
      // Set before the loop so that each release it triggers receives false. The loop walks a copy
      // because finish removes itself from the set.
      abandoned = true;
      for (const finish of [...owned]) finish();
    };
    // Does nothing when a newer pass owns the host. Otherwise it raises the generation, so
    // callbacks still pending from this pass fail ownsRun.
    const abortCancelledRun = () => {
      if (!ownsRun()) return;
      abandonBootstrap();
      host.bumpAccountBootstrapGeneration();
    };
    // Restarts at most once per pass. The new pass abandons this one before its first wait, so
    // when endSteps runs afterwards the blocker is already finished and the uid check fails.
    const restartForAuthChange = () => {
      if (restartRequested || !host.isMounted || host.state.accountBootstrapGeneration !== generation) return;
      if (host.state.homeNavigationHandoffStarted || !scope.isCurrent(origin)) return;
      restartRequested = true;
      void this.initDeviceAndAccount();
    };
    host.abandonAccountBootstrap = abandonBootstrap;
    if (host.isMounted) host.setStateSafe((s) => (s.isCheckingAccount = true));

    const body = async () => {
      const deviceId = await host.deps.deviceService.getDeviceId();
      if (!runIsCurrent()) return;
      const devicePlatform = await host.deps.deviceService.getDevicePlatform();
      if (!runIsCurrent()) return;
      host.setStateSafe((s) => {
        s.deviceId = deviceId;
        s.devicePlatform = devicePlatform;
      });
      host.setStateSafe((s) => (s.isCheckingAccount = false));
      await host.loadPlaylists(runIsCurrent);
      if (!runIsCurrent()) return;
      host.completeDirectHomeAccountBootstrap();
      host.queueStartupRouteResolution();

      const user = host.deps.auth.currentUser;
      runUid = user?.uid ?? null;
      if (user === null || runUid === null) {
        host.userProfileSubscription?.unsubscribe();
        host.userProfileSubscription = null;
        return;
      }
      const uid = runUid;
      if (!accountScopeIsCurrent()) return restartForAuthChange();
      const account = host.account;
      if (account === null) return;
      let finishBlocker: (() => void) | null = null;
      if (host.beginPlaylistBootstrapLoadingBlocker()) {
        finishBlocker = ownLoadingBlocker((stillCurrent) =>
          host.endPlaylistBootstrapLoadingBlocker(stillCurrent),
        );
      }
      const profileReady = signal();
      const catalogueReady = signal();
      const endSteps = () => {
        finishBlocker?.();
        if (accountScopeIsCurrent()) host.completeDirectHomeAccountBootstrap();
      };
      const logged = (step: string) => (error: unknown) => {
        // A scope change is not a failed step; rethrowing carries it to the catch around
        // scope.run.
        if (error instanceof LocalAccountDataScopeChangedException) throw error;
        host.logBootstrapError(step, error, stackOf(error));
      };
      try {
        await host.deps.auth.getIdToken(false).catch(logged('getIdToken'));
        if (!accountScopeIsCurrent()) return restartForAuthChange();
        // On Fire TV the device entry gets 8000 ms and the later signal wait 3000 ms; elsewhere
        // 4000 ms and 15000 ms. The platform value is the one read earlier in this pass.
        const slow = isSlowBootstrapPlatform(devicePlatform);
        await Promise.all([
          accountScopeIsCurrent()
            ? account.accountIdentityStore
                .ensureUserProfile(uid, user.email ?? null)
                .catch(logged('ensureUserProfile'))
            : null,
          accountScopeIsCurrent()
            ? withTimeout(
                account.userDeviceStore.ensureUserDevice(uid, deviceId, devicePlatform),
                slow ? 8000 : 4000,
                this.setTimer,
              ).catch(logged('ensureUserDeviceAfterAuth'))
            : null,
        ]);
        if (!accountScopeIsCurrent()) return restartForAuthChange();
        try {
          const migrated = await this.flow.migrateDevicePlaylistsToCatalog(deviceId, uid);
          if (!accountScopeIsCurrent()) return restartForAuthChange();
          if (migrated.length > 0) {
            host.setStateSafe((s) => (s.centralPlaylists = migrated));
            await this.flow.syncCentralAccountPlaylists(uid, ownLoadingBlocker, migrated, runIsCurrent);
            if (!accountScopeIsCurrent()) return restartForAuthChange();
          }
        } catch (error) {
          logged('migrateDevicePlaylistsToCatalog')(error);
        }
        if (!accountScopeIsCurrent()) return restartForAuthChange();
        const readyIfCurrent = (s: ReturnType<typeof signal>) => () => {
          if (accountScopeIsCurrent() && !s.done) s.complete();
        };
        this.flow.subscribeToUserProfile(uid, readyIfCurrent(profileReady), runIsCurrent);
        this.flow.subscribeToPlaylistCatalog(
          uid,
          readyIfCurrent(catalogueReady),
          ownLoadingBlocker,
          runIsCurrent,
        );
        await waitForStartupBootstrapSignals(
          profileReady.promise,
          slow ? 3000 : 15_000,
          catalogueReady.promise,
          this.setTimer,
        );
      } finally {
        // Runs on early returns and throws too, so a blocker begun above is ended on each path.
        endSteps();
      }
    };

    try {
      await scope.run(body, { origin });
    } catch (error) {
      if (error instanceof LocalAccountDataScopeChangedException) {
        abortCancelledRun();
        return;
      }
      // Errors of an outdated pass are not logged. If only the data scope changed,
      // abortCancelledRun still owns the generation and retires it.
      if (!runIsCurrent()) {
        abortCancelledRun();
        return;
      }
      host.logBootstrapError('accountBootstrap', error, stackOf(error));
      // Clears the checking flag and queues the route as a successful playlist load does, so the
      // start screen can move on after an error.
      if (host.isMounted) {
        host.setStateSafe((s) => (s.isCheckingAccount = false));
        host.completeDirectHomeAccountBootstrap();
        host.queueStartupRouteResolution();
      }
    }
  }
}
