/*
 * Builds and starts the app's root, publishes it with its runtime snapshot, and lets the user
 * retry after a failure. An attempt takes a number, awaits the build, and checks after each wait
 * whether it is still current; an outdated one disposes its own root and leaves the shared values
 * alone. A retry first withdraws the published root, waits for the old services to stop, and then
 * begins the next attempt. The start-up state follows the current future, so replacing that future
 * is what makes the screen move on.
 */
import { AppPlatformPolicy } from '../platform/app_platform_policy';
import { type AppCompositionRoot, clearActiveAppCompositionRoot } from './app_composition_root';
import { AppRuntimeConfig, AppRuntimeSnapshot } from '../platform/app_runtime_snapshot';
import { AppLogger } from '../foundation/app_logger';
import { ValueNotifier } from '../foundation/change_notifier';

const logger = new AppLogger('AppBootstrap');

/** A long-running service the bootstrap owns beside the root (the presence heartbeat). */
export interface OwnedRuntimeService {
  start(): void;
  dispose(): Promise<void>;
}

export interface AppBootstrapHooks {
  /** Builds a new, not yet started root. */
  bootstrapApplication(): Promise<AppCompositionRoot>;
  /** Starts the process-wide timers and observers for a started root. */
  startRuntimeGlobals?(root: AppCompositionRoot): void;
  /** Stops them again; the next successful start restarts them. */
  disposeRuntimeGlobals?(): void;
  /** Starts the early self-update check once per controller. */
  startEarlyUpdateCheck?(): void;
  /** Holds or releases the keep-screen-awake lock; answers whether the platform agreed. */
  setScreenOnLock?(enabled: boolean): Promise<boolean> | boolean;
  /** The heartbeat service for a started root, or none on this platform. */
  createPresenceService?(root: AppCompositionRoot): OwnedRuntimeService | null;
}

/** What the start-up route shows. */
export type AppBootstrapState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready'; readonly root: AppCompositionRoot };

/**
 * A promise that is settled from outside, so that a retry can publish its future before the
 * attempt behind it has begun.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T | Promise<T>): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The assertions hold because a Promise runs its executor at once, so both functions are set
  // before this function returns.
  let resolve!: (value: T | Promise<T>) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs bootstrap attempts and publishes their outcome. Every attempt carries a generation; only
 * the current one publishes its root and snapshot, and a stale one disposes what it built.
 */
export class AppBootstrapController {
  readonly bootstrapFuture: ValueNotifier<Promise<AppCompositionRoot>>;
  readonly compositionRoot = new ValueNotifier<AppCompositionRoot | null>(null);
  readonly runtime = new ValueNotifier<AppRuntimeSnapshot>(AppRuntimeSnapshot.placeholder);
  readonly state = new ValueNotifier<AppBootstrapState>({ kind: 'loading' });

  /**
   * Both retry and startBootstrap raise this, so numbers may be skipped: one retry after the first
   * attempt moves it from 1 to 2 and then to 3. Compare it for equality and do not read it as a
   * count of attempts.
   */
  private attempt = 0;
  private mounted = true;
  private presence: OwnedRuntimeService | null = null;
  /**
   * Overlapping retries share this drain, so the old services are stopped once.
   */
  private retryDrain: Promise<void> | null = null;
  private earlyUpdateStarted = false;
  /**
   * Holds the state last requested, not the platform's answer; a refused request is therefore not
   * repeated until the wanted state changes.
   */
  private screenOnLockHeld = false;

  constructor(private readonly hooks: AppBootstrapHooks) {
    this.syncScreenOnLock(AppRuntimeSnapshot.placeholder);
    this.bootstrapFuture = new ValueNotifier(this.startBootstrap());
    this.track(this.bootstrapFuture.value);
  }

  /** The error screen's retry: a new attempt once the previous root is drained. */
  retry(): void {
    // Raising the number first makes a running attempt outdated, so it can no longer publish.
    this.attempt += 1;
    const generation = this.attempt;
    this.hooks.disposeRuntimeGlobals?.();
    // Read before publish clears it, or the drain would have no root to dispose.
    const oldRoot = this.compositionRoot.value;
    const oldPresence = this.presence;
    this.presence = null;
    this.publish(null, AppRuntimeSnapshot.placeholder);
    this.bootstrapFuture.value.catch(() => undefined);
    const pending = deferred<AppCompositionRoot>();
    this.bootstrapFuture.value = pending.promise;
    this.track(pending.promise);
    // A second press during the drain finds the root already withdrawn and joins the wait that is
    // running.
    this.retryDrain ??= this.drainRuntime(oldRoot, oldPresence);
    const drain = this.retryDrain;
    drain.then(
      () => {
        if (this.retryDrain === drain) this.retryDrain = null;
        // After two quick presses with numbers 2 and 3, the callback of 2 sees 3 and follows the
        // newer future, while that of 3 starts the attempt.
        if (!this.mounted) pending.reject(new Error('Bootstrap retry was cancelled.'));
        else if (this.attempt !== generation) pending.resolve(this.bootstrapFuture.value);
        else pending.resolve(this.startBootstrap());
      },
      (error: unknown) => {
        if (this.retryDrain === drain) this.retryDrain = null;
        // When the drain failed, the newest retry reports the error and starts nothing; an older
        // one still follows the newest future.
        if (this.mounted && this.attempt !== generation) pending.resolve(this.bootstrapFuture.value);
        else pending.reject(error);
      },
    );
  }

  dispose(): void {
    // Cleared first, so that an attempt still running sees itself as outdated and disposes what it
    // builds.
    this.mounted = false;
    const presence = this.presence;
    this.presence = null;
    if (presence !== null) void presence.dispose().catch(() => undefined);
    // Released directly, because publish does nothing once the controller is disposed.
    this.setScreenOnLock(false);
    this.hooks.disposeRuntimeGlobals?.();
    this.bootstrapFuture.value.catch(() => undefined);
    this.bootstrapFuture.dispose();
    const root = this.compositionRoot.value;
    if (root !== null) void root.disposeRuntimeSubscriptions().catch(() => undefined);
    this.compositionRoot.dispose();
    this.runtime.dispose();
    this.state.dispose();
  }

  private startBootstrap(): Promise<AppCompositionRoot> {
    if (!this.earlyUpdateStarted && this.hooks.startEarlyUpdateCheck !== undefined) {
      // Retries pass through here too; the flag keeps the check to a single start.
      this.earlyUpdateStarted = true;
      this.hooks.startEarlyUpdateCheck();
    }
    this.attempt += 1;
    return this.completeBootstrapAttempt(this.attempt);
  }

  private isCurrent(attempt: number): boolean {
    return this.mounted && attempt === this.attempt;
  }

  private async completeBootstrapAttempt(attempt: number): Promise<AppCompositionRoot> {
    let root: AppCompositionRoot | null = null;
    try {
      root = await this.hooks.bootstrapApplication();
      if (!this.isCurrent(attempt)) {
        await root.disposeRuntimeSubscriptions();
        return root;
      }
      const published = this.compositionRoot.value;
      // The previously published root must be stopped before the new one starts. Waiting for that
      // gives a retry or disposal another chance to step in, hence the second check below.
      if (published !== null && published !== root) await published.disposeRuntimeSubscriptions();
      if (!this.isCurrent(attempt)) {
        await root.disposeRuntimeSubscriptions();
        return root;
      }
      // Nothing is awaited from here to the return, so outside code cannot interleave between
      // starting the root and publishing it. A root that fails to start is not published.
      root.startRuntimeSubscriptions();
      this.publish(root, root.runtime);
      this.hooks.startRuntimeGlobals?.(root);
      const presence = this.hooks.createPresenceService?.(root) ?? null;
      presence?.start();
      this.presence = presence;
      return root;
    } catch (failure) {
      let reported = failure;
      if (root !== null) {
        try {
          await root.disposeRuntimeSubscriptions();
        } catch (disposeError) {
          reported = disposeError;
        }
        // Reached even when the disposal failed, so a broken root does not stay the active one.
        clearActiveAppCompositionRoot(root);
      }
      // An outdated attempt must not stop the globals or clear the root that now belong to a newer
      // one.
      if (this.isCurrent(attempt)) {
        this.hooks.disposeRuntimeGlobals?.();
        this.publish(null, AppRuntimeSnapshot.placeholder);
      }
      throw reported;
    }
  }

  private publish(root: AppCompositionRoot | null, snapshot: AppRuntimeSnapshot): void {
    // The notifiers are disposed together with the controller, so nothing may be written to them
    // afterwards.
    if (!this.mounted) return;
    this.compositionRoot.value = root;
    AppRuntimeConfig.snapshot = snapshot;
    if (!this.runtime.value.equals(snapshot)) this.runtime.value = snapshot;
    this.syncScreenOnLock(snapshot);
  }

  /** Mirrors the current future into `state`, ignoring futures that were replaced meanwhile. */
  private track(future: Promise<AppCompositionRoot>): void {
    if (this.mounted) this.state.value = { kind: 'loading' };
    future.then(
      (root) => {
        // Compared by identity: a future that was replaced by a retry may settle later without
        // touching the state.
        if (this.mounted && this.bootstrapFuture.value === future) {
          this.state.value =
            this.compositionRoot.value === root ? { kind: 'ready', root } : { kind: 'loading' };
        }
      },
      (error: unknown) => {
        if (this.mounted && this.bootstrapFuture.value === future)
          this.state.value = { kind: 'failed', error };
      },
    );
  }

  /**
   * Waits for both services even if one fails, then throws the first failure, the root's before
   * the presence's. A missing service counts as stopped.
   */
  private async drainRuntime(
    root: AppCompositionRoot | null,
    presence: OwnedRuntimeService | null,
  ): Promise<void> {
    const results = await Promise.allSettled([root?.disposeRuntimeSubscriptions(), presence?.dispose()]);
    const failure = results.find((result) => result.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
  }

  private syncScreenOnLock(snapshot: AppRuntimeSnapshot): void {
    this.setScreenOnLock(AppPlatformPolicy.forRuntime(snapshot).useAppScreenOnLock);
  }

  private setScreenOnLock(enabled: boolean): void {
    const hooks = this.hooks;
    // The placeholder and Fire TV both want the lock, so moving from one to the other sends no
    // second request.
    if (hooks.setScreenOnLock === undefined || enabled === this.screenOnLockHeld) return;
    this.screenOnLockHeld = enabled;
    const verb = enabled ? 'enable' : 'disable';
    // Starting from a resolved promise turns an error thrown directly by the hook into a
    // rejection, so a lock failure is logged and does not interrupt the bootstrap.
    Promise.resolve()
      .then(() => hooks.setScreenOnLock?.(enabled) ?? true)
      .then(
        (ok) => {
          if (!ok) logger.warn(`Failed to ${verb} FireTV app screen-on lock.`);
        },
        (error: unknown) => logger.warn(`Failed to ${verb} FireTV app screen-on lock.`, { error }),
      );
  }
}
