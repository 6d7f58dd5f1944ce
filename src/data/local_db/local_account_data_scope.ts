import { AmbientKey, AmbientScope } from '../../foundation/ambient_scope';

/**
 * The refusal of work that began under an account scope that has moved on (sign-out, another
 * account, or account writes suspended). Callers treat it as a quiet cancellation.
 */
export class LocalAccountDataScopeChangedException extends Error {
  constructor() {
    super('');
    this.name = 'LocalAccountDataScopeChangedException';
  }

  override toString(): string {
    return 'LocalAccountDataScopeChangedException';
  }
}

/** Where a piece of account work was admitted: one scope, one generation. */
export class LocalAccountDataOrigin {
  /** @internal produced only by the scope */
  constructor(
    readonly scopeIdentity: object,
    readonly generation: number,
  ) {}

  equals(other: LocalAccountDataOrigin): boolean {
    return this.scopeIdentity === other.scopeIdentity && this.generation === other.generation;
  }
}

interface Lease {
  readonly origin: LocalAccountDataOrigin;
  active: boolean;
}

/** Options of the scope's operations: an explicit origin and the caller's ambient scope. */
export interface LocalAccountWorkOptions {
  origin?: LocalAccountDataOrigin;
  scope?: AmbientScope;
}

/**
 * The one guard under which all account data on the device is written. When the signed-in
 * account changes, admission closes, the writes in flight are drained, local data is wiped or
 * restored, and only then is work of the new account admitted. Work that began under an earlier
 * account fails with `LocalAccountDataScopeChangedException` instead of landing in the next
 * account's data.
 *
 * The scope holds no lock; admission is a test of the generation and flags. The origin and lease
 * of running work travel in the ambient scope handed to the work's action.
 */
export class LocalAccountDataScope {
  private readonly identity = {};
  private readonly leases = new Set<Lease>();
  private currentGeneration = 0;
  private accountUid: string | null = null;
  private accountBound = false;
  private admitted = true;
  private drainWaiter: { promise: Promise<void>; resolve: () => void } | null = null;
  private readonly originKey = new AmbientKey<LocalAccountDataOrigin>('localAccountDataOrigin');
  private readonly leaseKey = new AmbientKey<Lease>('localAccountDataLease');

  /** The generation, raised by one on every effective invalidation. */
  get generation(): number {
    return this.currentGeneration;
  }

  /** The bound account uid, or null. */
  get uid(): string | null {
    return this.accountUid;
  }

  /** Whether the scope admits new work now. */
  get isOpen(): boolean {
    return this.admitted && (!this.accountBound || this.accountUid !== null);
  }

  capture(): LocalAccountDataOrigin {
    return new LocalAccountDataOrigin(this.identity, this.currentGeneration);
  }

  isCurrent(origin: LocalAccountDataOrigin): boolean {
    return (
      origin.scopeIdentity === this.identity && origin.generation === this.currentGeneration && this.isOpen
    );
  }

  /** The origin pinned in `scope` by an enclosing run or write of this scope, if any. */
  pinnedOrigin(scope: AmbientScope = AmbientScope.root): LocalAccountDataOrigin | null {
    return scope.get(this.originKey) ?? null;
  }

  ensureCurrent(options: LocalAccountWorkOptions = {}): void {
    const scope = options.scope ?? AmbientScope.root;
    const origin = this.resolve(options.origin, scope);
    this.requireAdmitted(origin, scope.get(this.leaseKey));
  }

  /**
   * Runs `action` under the resolved origin and tests admission before and after it. A run
   * takes no lease, so `drain` does not wait for it.
   */
  async run<T>(
    action: (scope: AmbientScope) => Promise<T>,
    options: LocalAccountWorkOptions = {},
  ): Promise<T> {
    const scope = options.scope ?? AmbientScope.root;
    const origin = this.resolve(options.origin, scope);
    const lease = scope.get(this.leaseKey);
    this.requireAdmitted(origin, lease);
    const result = await action(scope.with(this.originKey, origin));
    this.requireAdmitted(origin, lease);
    return result;
  }

  /**
   * Runs `action` as an admitted write holding a lease, so that `drain` waits for it. Work
   * nested inside the action (given the scope the action receives) is admitted through this
   * write's lease even after the scope has been invalidated.
   */
  write<T>(action: (scope: AmbientScope) => Promise<T>, options: LocalAccountWorkOptions = {}): Promise<T> {
    const scope = options.scope ?? AmbientScope.root;
    let origin: LocalAccountDataOrigin;
    try {
      origin = this.resolve(options.origin, scope);
      this.requireAdmitted(origin, scope.get(this.leaseKey));
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const lease: Lease = { origin, active: true };
    this.leases.add(lease);
    const release = (): void => {
      lease.active = false;
      this.leases.delete(lease);
      if (this.leases.size === 0 && this.drainWaiter !== null) {
        const waiter = this.drainWaiter;
        this.drainWaiter = null;
        waiter.resolve();
      }
    };
    let running: Promise<T>;
    try {
      running = action(scope.with(this.originKey, origin).with(this.leaseKey, lease));
    } catch (error) {
      release();
      return Promise.reject(error as Error);
    }
    return running.then(
      (value) => {
        release();
        return value;
      },
      (error: unknown) => {
        release();
        throw error;
      },
    );
  }

  /** Completes when every write in flight has ended. */
  drain(scope: AmbientScope = AmbientScope.root): Promise<void> {
    const lease = scope.get(this.leaseKey);
    if (lease !== undefined && lease.active) {
      return Promise.reject(new Error('Cannot drain an active local write.'));
    }
    if (this.leases.size === 0) return Promise.resolve();
    if (this.drainWaiter !== null) return this.drainWaiter.promise;
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.drainWaiter = { promise, resolve };
    return promise;
  }

  invalidateForUid(uid: string | null): LocalAccountDataOrigin {
    const trimmed = uid?.trim() ?? '';
    const normalized = trimmed === '' ? null : trimmed;
    if (this.accountBound && normalized === this.accountUid) return this.capture();
    this.accountBound = true;
    this.accountUid = normalized;
    this.currentGeneration += 1;
    this.admitted = false;
    return this.capture();
  }

  completePreparation(origin: LocalAccountDataOrigin): boolean {
    if (
      origin.scopeIdentity !== this.identity ||
      origin.generation !== this.currentGeneration ||
      this.accountUid === null
    ) {
      return false;
    }
    this.admitted = true;
    return true;
  }

  private resolve(given: LocalAccountDataOrigin | undefined, scope: AmbientScope): LocalAccountDataOrigin {
    const pinned = scope.get(this.originKey);
    if (pinned === undefined) return given ?? this.capture();
    if (given === undefined || given.equals(pinned)) return pinned;
    throw new LocalAccountDataScopeChangedException();
  }

  private requireAdmitted(origin: LocalAccountDataOrigin, lease: Lease | undefined): void {
    if (origin.scopeIdentity !== this.identity) throw new LocalAccountDataScopeChangedException();
    if (
      lease !== undefined &&
      lease.active &&
      lease.origin.scopeIdentity === this.identity &&
      lease.origin.generation === origin.generation
    ) {
      return;
    }
    if (origin.generation === this.currentGeneration && this.isOpen) return;
    throw new LocalAccountDataScopeChangedException();
  }
}

/** Awaits `work`, swallowing a scope-change refusal; any other error passes on. */
export async function ignoreCancelledLocalAccountWork(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (error instanceof LocalAccountDataScopeChangedException) return;
    throw error;
  }
}
