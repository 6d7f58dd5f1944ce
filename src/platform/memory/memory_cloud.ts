/*
 * Stands in for a cloud project within one process: accounts, documents, callable functions, crash
 * reports and attestation, held in maps and arrays that last as long as the instance.
 * MemoryCloudServices builds the parts and passes the auth object to the functions, so a handler
 * learns who is signed in at the time of the call. Document writes all go through commit, which
 * validates, applies, counts versions and then notifies watchers; transactions use those counts to
 * detect concurrent writes. Document data is cloned on its way in and out, so callers cannot
 * change stored state through an object they hold.
 */
import {
  type AppAttestation,
  type AttestationProvider,
  type CloudAuth,
  type CloudData,
  type CloudDocumentSnapshot,
  type CloudDocuments,
  type CloudFunctions,
  type CloudQuery,
  type CloudServices,
  type CloudSetOptions,
  type CloudTransaction,
  CloudServiceError,
  type CloudUser,
  type CloudValue,
  type CloudWrite,
  type CrashReporter,
  splitDocumentPath,
  type Unsubscribe,
} from '../cloud_ports';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface StoredAccount {
  uid: string;
  email: string;
  passwordHash: string;
  emailVerified: boolean;
}

/** Email and password accounts kept in memory; passwords only as salted digests. */
export class MemoryCloudAuth implements CloudAuth {
  /**
   * Keyed by the trimmed, lower-case address; each lookup has to normalise its argument the same
   * way.
   */
  private readonly accounts = new Map<string, StoredAccount>();
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  /**
   * A copy of the account's fields taken when it was set, so a later change to the account shows
   * only after setUser.
   */
  private user: CloudUser | null = null;
  private nextUid = 1;
  /** Addresses to which a reset or verification mail was "sent", for tests. */
  readonly sentMails: { kind: 'reset' | 'verify'; email: string }[] = [];

  get currentUser(): CloudUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // The first call is deferred so that the caller holds the unsubscribe function before its
    // listener runs. It reports the user as of that moment, and is dropped if the listener was
    // removed in the meantime.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  /** Marks an account's address as confirmed, as the link in the verification mail would. */
  verifyEmail(email: string): void {
    const account = this.accounts.get(email.trim().toLowerCase());
    if (account === undefined) throw new CloudServiceError('auth/user-not-found', 'No such account.');
    account.emailVerified = true;
    // Replaces the current user's copy, which would otherwise keep its old emailVerified, and
    // tells the listeners.
    if (this.user?.uid === account.uid) this.setUser(this.userOf(account));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    const account = this.accounts.get(email.trim().toLowerCase());
    if (account === undefined)
      throw new CloudServiceError('auth/user-not-found', 'No account for this address.');
    if ((await this.hash(account.uid, password)) !== account.passwordHash) {
      throw new CloudServiceError('auth/wrong-password', 'The password is wrong.');
    }
    const user = this.userOf(account);
    this.setUser(user);
    return user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    const key = email.trim().toLowerCase();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(key))
      throw new CloudServiceError('auth/invalid-email', 'Invalid address.');
    if (password.length < 6) throw new CloudServiceError('auth/weak-password', 'The password is too short.');
    if (this.accounts.has(key))
      throw new CloudServiceError('auth/email-already-in-use', 'The address is in use.');
    // The uid is chosen before the digest because it serves as the salt.
    const uid = `user${this.nextUid++}`;
    const account: StoredAccount = {
      uid,
      email: key,
      passwordHash: await this.hash(uid, password),
      emailVerified: false,
    };
    this.accounts.set(key, account);
    const user = this.userOf(account);
    this.setUser(user);
    return user;
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    const key = email.trim().toLowerCase();
    if (!this.accounts.has(key)) {
      return Promise.reject(new CloudServiceError('auth/user-not-found', 'No account for this address.'));
    }
    this.sentMails.push({ kind: 'reset', email: key });
    return Promise.resolve();
  }

  sendEmailVerification(): Promise<void> {
    const user = this.user;
    if (user?.email == null)
      return Promise.reject(new CloudServiceError('auth/no-current-user', 'Nobody is signed in.'));
    this.sentMails.push({ kind: 'verify', email: user.email });
    return Promise.resolve();
  }

  getIdToken(): Promise<string> {
    const user = this.user;
    if (user === null)
      return Promise.reject(new CloudServiceError('auth/no-current-user', 'Nobody is signed in.'));
    return Promise.resolve(`memory-token-${user.uid}`);
  }

  signOut(): Promise<void> {
    this.setUser(null);
    return Promise.resolve();
  }

  /**
   * Salting with the uid gives two accounts with the same password different digests. Sign-up and
   * sign-in must both use it, or no password would match.
   */
  private hash(uid: string, password: string): Promise<string> {
    return sha256Hex(`${uid}:${password}`);
  }

  private userOf(account: StoredAccount): CloudUser {
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      isAnonymous: false,
    };
  }

  private setUser(user: CloudUser | null): void {
    this.user = user;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called. The user
    // is set first, so currentUser already agrees with what they receive.
    for (const listener of [...this.listeners]) listener(user);
  }
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

function isMap(value: CloudValue | undefined): value is CloudData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Merges maps field by field at each depth and replaces anything else, arrays included. With base
 * {stats: {a: 1}} and patch {stats: {b: 2}} the result is {stats: {a: 1, b: 2}}. Neither argument
 * is modified.
 */
function mergeData(base: CloudData, patch: CloudData): CloudData {
  const result: Record<string, CloudValue> = { ...base };
  for (const [field, value] of Object.entries(patch)) {
    const current = result[field];
    result[field] = isMap(current) && isMap(value) ? mergeData(current, value) : clone(value);
  }
  return result;
}

/**
 * Follows a dotted path such as stats.b through nested maps; a missing step or a value that is not
 * a map gives undefined.
 */
function fieldValue(data: CloudData, field: string): CloudValue | undefined {
  let value: CloudValue | undefined = data;
  for (const part of field.split('.')) {
    if (!isMap(value)) return undefined;
    value = value[part];
  }
  return value;
}

/**
 * Orders two values of the same primitive type. Any other pair, including a missing value, gives
 * NaN, which callers must handle before using the sign.
 */
function compare(a: CloudValue | undefined, b: CloudValue | undefined): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return Number.NaN;
}

function equalValues(a: CloudValue | undefined, b: CloudValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Documents in memory, with merge writes, simple queries, atomic commits and watchers. */
export class MemoryCloudDocuments implements CloudDocuments {
  /**
   * Keys are normalised paths, as are those of watchers and versions.
   */
  private readonly store = new Map<string, CloudData>();
  private readonly watchers = new Map<string, Set<(snapshot: CloudDocumentSnapshot) => void>>();
  /** Counts the writes of each path, so a transaction sees whether a document it read changed. */
  private readonly versions = new Map<string, number>();

  /** `now` stamps server timestamp fields, in milliseconds since the epoch. */
  constructor(private readonly now: () => number = () => Date.now()) {}

  get(path: string): Promise<CloudDocumentSnapshot> {
    try {
      return Promise.resolve(this.snapshot(path));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  set(path: string, data: CloudData, options: CloudSetOptions = {}): Promise<void> {
    return this.commit([
      {
        kind: options.merge === true ? 'merge' : 'set',
        path,
        data,
        serverTimestampFields: options.serverTimestampFields,
      },
    ]);
  }

  delete(path: string): Promise<void> {
    return this.commit([{ kind: 'delete', path }]);
  }

  query(collectionPath: string, query: CloudQuery = {}): Promise<CloudDocumentSnapshot[]> {
    // Drops empty segments, so /users/ and users name the same collection.
    const collection = collectionPath
      .split('/')
      .filter((p) => p !== '')
      .join('/');
    let docs = [...this.store.entries()]
      .filter(([path]) => splitDocumentPath(path).collection === collection)
      .map(([path, data]) => ({ path, data }));
    for (const filter of query.where ?? []) {
      docs = docs.filter(({ data }) => {
        const value = fieldValue(data, filter.field);
        if (filter.op === '==') return equalValues(value, filter.value);
        const order = compare(value, filter.value);
        // Values of different types have no order, so a range filter leaves the document out.
        if (Number.isNaN(order)) return false;
        return filter.op === '<'
          ? order < 0
          : filter.op === '<='
            ? order <= 0
            : filter.op === '>'
              ? order > 0
              : order >= 0;
      });
    }
    const orderBy = query.orderBy;
    if (orderBy !== undefined) {
      // Documents without the sort field are left out of the result, not placed at one end.
      docs = docs.filter(({ data }) => fieldValue(data, orderBy.field) !== undefined);
      docs.sort((a, b) => {
        // NaN from values of different types becomes 0, so such pairs count as equal.
        const order = compare(fieldValue(a.data, orderBy.field), fieldValue(b.data, orderBy.field)) || 0;
        return orderBy.descending === true ? -order : order;
      });
    } else {
      docs.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    }
    if (query.limit !== undefined) docs = docs.slice(0, query.limit);
    return Promise.resolve(docs.map(({ path }) => this.snapshot(path)));
  }

  /**
   * Runs synchronously from validation to notification; runTransaction relies on this, since
   * nothing can get in between its version check and these writes.
   */
  commit(writes: readonly CloudWrite[]): Promise<void> {
    try {
      // Validate everything first, so a bad write applies none of them.
      for (const write of writes) {
        splitDocumentPath(write.path);
        if (write.kind !== 'delete' && write.data === undefined) {
          throw new CloudServiceError('invalid-argument', `A ${write.kind} of ${write.path} needs data.`);
        }
      }
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // A path written twice in one commit counts as one version and one notification.
    const touched = new Set<string>();
    // Read once, so all timestamp fields of a commit hold the same value.
    const now = this.now();
    for (const write of writes) {
      const path = this.normalise(write.path);
      touched.add(path);
      if (write.kind === 'delete') {
        this.store.delete(path);
        continue;
      }
      // A shallow copy takes the timestamps, leaving the caller's object unchanged.
      const data: Record<string, CloudValue> = { ...write.data! };
      for (const field of write.serverTimestampFields ?? []) data[field] = now;
      if (write.kind === 'set') this.store.set(path, clone(data));
      else this.store.set(path, mergeData(this.store.get(path) ?? {}, data));
    }
    // Comes after all writes, so a watcher sees the finished commit even when it reads another
    // document.
    for (const path of touched) {
      this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
      this.notify(path);
    }
    return Promise.resolve();
  }

  /**
   * Uses optimistic concurrency: update runs without a lock, its writes are buffered, and they are
   * committed only if each document it read still has the version recorded then. Otherwise the
   * writes are dropped and update runs again, so it must tolerate repetition. The fifth failed
   * attempt ends with "aborted". A get does not see writes buffered earlier in the same run.
   */
  async runTransaction<T>(update: (transaction: CloudTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const read = new Map<string, number>();
      const writes: CloudWrite[] = [];
      const result = await update({
        get: (path) => {
          const snapshot = this.snapshot(path);
          // A document never written counts as version 0, so its creation by someone else is
          // noticed too.
          read.set(this.normalise(path), this.versions.get(this.normalise(path)) ?? 0);
          return Promise.resolve(snapshot);
        },
        set: (path, data, options = {}) => {
          writes.push({
            kind: options.merge === true ? 'merge' : 'set',
            path,
            data,
            serverTimestampFields: options.serverTimestampFields,
          });
        },
      });
      // Deletes raise the version as well, so a document removed and written again with equal data
      // still counts as changed.
      const unchanged = [...read].every(([path, version]) => (this.versions.get(path) ?? 0) === version);
      if (unchanged) {
        await this.commit(writes);
        return result;
      }
      if (attempt >= 5) throw new CloudServiceError('aborted', 'The transaction met concurrent writes.');
    }
  }

  watch(
    path: string,
    listener: (snapshot: CloudDocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    let key: string;
    try {
      key = this.normalise(path);
    } catch (error) {
      queueMicrotask(() => onError?.(error));
      return () => undefined;
    }
    let set = this.watchers.get(key);
    if (set === undefined) {
      set = new Set();
      this.watchers.set(key, set);
    }
    set.add(listener);
    // Delivers the current state as the first snapshot, unless the listener was removed before. A
    // write made in between reaches the listener through notify first, and this snapshot then
    // repeats it.
    queueMicrotask(() => {
      if (this.watchers.get(key)?.has(listener) === true) listener(this.snapshot(key));
    });
    return () => this.watchers.get(key)?.delete(listener);
  }

  private normalise(path: string): string {
    const { collection, id } = splitDocumentPath(path);
    return `${collection}/${id}`;
  }

  private snapshot(path: string): CloudDocumentSnapshot {
    const key = this.normalise(path);
    const data = this.store.get(key);
    return {
      path: key,
      id: splitDocumentPath(key).id,
      exists: data !== undefined,
      data: data === undefined ? null : clone(data),
    };
  }

  private notify(path: string): void {
    // Iterates over a copy, since listeners may unsubscribe during the loop, and takes a new
    // snapshot for each, so none can alter another's data.
    for (const listener of [...(this.watchers.get(path) ?? [])]) listener(this.snapshot(path));
  }
}

export type MemoryCallableHandler = (data: unknown, context: { uid: string | null }) => unknown;

/** Callable functions served by handlers registered by name; an unknown name is "not-found". */
export class MemoryCloudFunctions implements CloudFunctions {
  private readonly handlers = new Map<string, MemoryCallableHandler>();
  readonly calls: { name: string; data: unknown }[] = [];

  constructor(private readonly auth: CloudAuth) {}

  register(name: string, handler: MemoryCallableHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, data: unknown): Promise<unknown> {
    // Recorded before the lookup, so calls to unknown names count too. The copy keeps what was
    // sent even if the handler changes its argument.
    this.calls.push({ name, data: clone(data) });
    const handler = this.handlers.get(name);
    if (handler === undefined)
      throw new CloudServiceError('functions/not-found', `No callable function ${name}.`);
    // Caller and handler share no objects, and a result that cannot be structurally cloned, such
    // as a function, fails the call.
    return clone(await handler(clone(data), { uid: this.auth.currentUser?.uid ?? null }));
  }
}

export class MemoryCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; fatal: boolean; reason: string | null }[] = [];

  recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    this.reports.push({ error, fatal: options.fatal ?? false, reason: options.reason ?? null });
    return Promise.resolve();
  }
}

/** A cloud project in memory. Attestation answers the tokens its token source gives. */
export class MemoryCloudServices implements CloudServices {
  readonly auth = new MemoryCloudAuth();
  readonly documents = new MemoryCloudDocuments();
  /**
   * Field initialisers run in order, so auth has to stay above this line.
   */
  readonly functions = new MemoryCloudFunctions(this.auth);
  readonly crashReporter = new MemoryCrashReporter();
  readonly activatedProviders: AttestationProvider[] = [];

  constructor(
    private readonly attestationToken: (forceRefresh: boolean) => Promise<string> = () =>
      Promise.resolve('memory-attestation'),
  ) {}

  /**
   * Only records the provider; each getToken asks the token source anew and passes forceRefresh
   * on, with no caching here.
   */
  activateAttestation(provider: AttestationProvider): Promise<AppAttestation> {
    this.activatedProviders.push(provider);
    return Promise.resolve({ getToken: (forceRefresh) => this.attestationToken(forceRefresh) });
  }
}
