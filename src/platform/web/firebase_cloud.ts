/*
 * Adapts the Firebase SDK to the app's cloud ports, so callers see plain users, snapshots and
 * errors instead of SDK objects. `FirebaseCloudServices.initialize` is the way in: it finds or
 * creates the app and builds the auth, document and function adapters around it. Their one-shot
 * requests run through `guard`, which translates failures, and documents read pass through
 * `snapshotOf`, which flattens timestamps. App attestation is a separate step, taken on the
 * finished services object.
 */
import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from 'firebase/app';
import {
  CustomProvider,
  getToken,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  ReCaptchaV3Provider,
} from 'firebase/app-check';
import {
  type Auth,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  query,
  type QueryConstraint,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';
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
  CloudServiceError,
  type CloudSetOptions,
  type CloudTransaction,
  type CloudUser,
  type CloudValue,
  type CloudWrite,
  type CrashReporter,
  type Unsubscribe,
} from '../cloud_ports';
import { LogCrashReporter } from '../log_crash_reporter';

/** The project options of the cloud app; deployment settings, never built into the code. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly authDomain?: string;
}

/** How the document database keeps its local cache. */
export type FirestoreCacheSettings =
  { readonly persistent: false } | { readonly persistent: true; readonly cacheSizeBytes: number | null };

/**
 * Copies four fields into a new object, so the result is a snapshot: a later change to the SDK's
 * user, such as a verified email, shows only when the user is read again. Null, meaning nobody is
 * signed in, stays null.
 */
function userOf(user: User | null): CloudUser | null {
  if (user === null) return null;
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    isAnonymous: user.isAnonymous,
  };
}

/**
 * Errors with a string `code`, such as `permission-denied`, keep that code for callers to branch
 * on. Other errors pass through unchanged, and a thrown non-error is wrapped, so callers can rely
 * on getting an `Error`.
 */
function asCloudError(error: unknown): Error {
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') {
    return new CloudServiceError(error.code, error.message);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Takes a function rather than a promise so that a synchronous throw, for instance from `doc` on a
 * malformed path, is translated too. The `await` is needed: returning the bare promise would let
 * its rejection bypass the catch.
 */
async function guard<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw asCloudError(error);
  }
}

class FirebaseCloudAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  get currentUser(): CloudUser | null {
    return userOf(this.auth.currentUser);
  }

  /**
   * The listener also runs with null on sign-out, and keeps running until the returned function is
   * called.
   */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(userOf(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    // The `!` holds because a successful sign-in carries a user, and `userOf` gives null only for
    // null.
    return guard(async () => userOf((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return guard(async () =>
      userOf((await createUserWithEmailAndPassword(this.auth, email, password)).user)!,
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guard(() => sendPasswordResetEmail(this.auth, email));
  }

  /**
   * The SDK needs a user object here, so a signed-out state is rejected before any request, in the
   * same error type that SDK failures get.
   */
  sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null)
      return Promise.reject(new CloudServiceError('auth/no-current-user', 'Nobody is signed in.'));
    return guard(() => sendEmailVerification(user));
  }

  /**
   * Without `forceRefresh` the SDK may answer with its cached token; true fetches a new one, which
   * is how changed claims get into it.
   */
  getIdToken(forceRefresh = false): Promise<string> {
    const user = this.auth.currentUser;
    if (user === null)
      return Promise.reject(new CloudServiceError('auth/no-current-user', 'Nobody is signed in.'));
    return guard(() => user.getIdToken(forceRefresh));
  }

  signOut(): Promise<void> {
    return guard(() => signOut(this.auth));
  }
}

/** Server times read as milliseconds since the epoch, so snapshots stay JSON-safe. */
function plainValue(value: unknown): unknown {
  // This test must come before the general object branch, which would turn a timestamp into an
  // object of its fields. A timestamp of 12 seconds and 500000000 nanoseconds becomes 12500.
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(plainValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainValue(item)]));
  }
  return value;
}

/**
 * A missing document gives `exists` false and `data` null rather than an error. A server timestamp
 * that is still pending reads as null, so a watcher can see null first and the number later.
 */
function snapshotOf(snapshot: DocumentSnapshot<DocumentData>): CloudDocumentSnapshot {
  const data = snapshot.data();
  return {
    path: snapshot.ref.path,
    id: snapshot.id,
    exists: snapshot.exists(),
    data: data === undefined ? null : (plainValue(data) as CloudData),
  };
}

/**
 * Works on a shallow copy, so the caller's data is not changed. A listed field wins over a value
 * in the data: `{ a: 1, t: 5 }` with `['t']` keeps `a` and lets the server fill in `t`.
 */
function withServerTimestamps(
  data: CloudData,
  fields: readonly string[] | undefined,
): Record<string, CloudValue | ReturnType<typeof serverTimestamp>> {
  const result: Record<string, CloudValue | ReturnType<typeof serverTimestamp>> = { ...data };
  for (const field of fields ?? []) result[field] = serverTimestamp();
  return result;
}

class FirebaseCloudDocuments implements CloudDocuments {
  constructor(private readonly db: Firestore) {}

  get(path: string): Promise<CloudDocumentSnapshot> {
    return guard(async () => snapshotOf(await getDoc(doc(this.db, path))));
  }

  /**
   * Without `merge` the document is replaced and fields absent from the data are lost; with it
   * they are kept. Either way a missing document is created.
   */
  set(path: string, data: CloudData, options: CloudSetOptions = {}): Promise<void> {
    return guard(() =>
      setDoc(doc(this.db, path), withServerTimestamps(data, options.serverTimestampFields), {
        merge: options.merge === true,
      }),
    );
  }

  delete(path: string): Promise<void> {
    return guard(() => deleteDoc(doc(this.db, path)));
  }

  /**
   * Filters combine with AND. The limit applies after sorting, so a descending order with limit 1
   * yields the document with the largest value; without a limit every match is fetched.
   */
  query(collectionPath: string, request: CloudQuery = {}): Promise<CloudDocumentSnapshot[]> {
    const constraints: QueryConstraint[] = [];
    for (const filter of request.where ?? []) constraints.push(where(filter.field, filter.op, filter.value));
    if (request.orderBy !== undefined) {
      constraints.push(orderBy(request.orderBy.field, request.orderBy.descending === true ? 'desc' : 'asc'));
    }
    if (request.limit !== undefined) constraints.push(limit(request.limit));
    return guard(async () => {
      const result = await getDocs(query(collection(this.db, collectionPath), ...constraints));
      return result.docs.map(snapshotOf);
    });
  }

  /**
   * The writes take effect together or not at all. A kind other than `delete` or `merge` replaces
   * the whole document.
   */
  commit(writes: readonly CloudWrite[]): Promise<void> {
    return guard(async () => {
      const batch = writeBatch(this.db);
      for (const write of writes) {
        const ref = doc(this.db, write.path);
        if (write.kind === 'delete') batch.delete(ref);
        else {
          // A write without data still works: merged, it only stamps its server timestamp fields.
          batch.set(ref, withServerTimestamps(write.data ?? {}, write.serverTimestampFields), {
            merge: write.kind === 'merge',
          });
        }
      }
      await batch.commit();
    });
  }

  /**
   * The SDK may run `update` again when a document it read has changed meanwhile, so the callback
   * should have no outside effects. Firestore requires the reads to come before the writes, and
   * `set` only queues a write until the callback resolves. A rejection from the callback abandons
   * the transaction.
   */
  runTransaction<T>(update: (transaction: CloudTransaction) => Promise<T>): Promise<T> {
    return guard(() =>
      runTransaction(this.db, (t) =>
        update({
          get: async (path) => snapshotOf(await t.get(doc(this.db, path))),
          set: (path, data, options = {}) => {
            t.set(doc(this.db, path), withServerTimestamps(data, options.serverTimestampFields), {
              merge: options.merge === true,
            });
          },
        }),
      ),
    );
  }

  /**
   * The first snapshot arrives without a change being needed. An error ends the subscription, so a
   * caller that omits `onError` gets no sign that updates have stopped.
   */
  watch(
    path: string,
    listener: (snapshot: CloudDocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return onSnapshot(
      doc(this.db, path),
      (snapshot) => listener(snapshotOf(snapshot)),
      (error) => onError?.(asCloudError(error)),
    );
  }
}

class FirebaseCloudFunctions implements CloudFunctions {
  constructor(private readonly app: FirebaseApp) {}

  /**
   * Without `timeoutMs` the SDK's own timeout applies. The result envelope is removed, leaving the
   * function's returned value.
   */
  call(name: string, data: unknown, options: { timeoutMs?: number } = {}): Promise<unknown> {
    const callable = httpsCallable(getFunctions(this.app), name, { timeout: options.timeoutMs });
    return guard(async () => (await callable(data)).data);
  }
}

/**
 * Only a `var` declared here becomes a typed property of `globalThis`; `let` or `const` would not.
 */
declare global {
  var FIREBASE_APPCHECK_DEBUG_TOKEN: string | boolean | undefined;
}

/** The cloud project through the Firebase SDK. */
export class FirebaseCloudServices implements CloudServices {
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly functions: CloudFunctions;
  readonly crashReporter: CrashReporter = new LogCrashReporter();

  /**
   * Private so that instances come from `initialize`, which settles the Firestore cache before the
   * database is used.
   */
  private constructor(
    private readonly app: FirebaseApp,
    db: Firestore,
  ) {
    this.auth = new FirebaseCloudAuth(getAuth(app));
    this.documents = new FirebaseCloudDocuments(db);
    this.functions = new FirebaseCloudFunctions(app);
  }

  /**
   * Initialises the default cloud app from the options, or reuses it when an earlier attempt
   * already did; the document database's cache is chosen on first initialisation only, because
   * the SDK fixes it then.
   */
  static initialize(options: FirebaseProjectOptions, cache: FirestoreCacheSettings): FirebaseCloudServices {
    const existing = getApps()[0];
    if (existing !== undefined) return new FirebaseCloudServices(existing, getFirestore(existing));
    const app = initializeApp(options as FirebaseOptions);
    // A null size leaves the option out, so the SDK's default cache size applies. The memory cache
    // is lost when the page closes.
    const localCache = cache.persistent
      ? persistentLocalCache(cache.cacheSizeBytes === null ? {} : { cacheSizeBytes: cache.cacheSizeBytes })
      : memoryLocalCache();
    return new FirebaseCloudServices(app, initializeFirestore(app, { localCache }));
  }

  /**
   * Picks the SDK provider first, so an unsupported kind is rejected before App Check is
   * initialised.
   */
  activateAttestation(provider: AttestationProvider): Promise<AppAttestation> {
    let sdkProvider: ReCaptchaV3Provider | ReCaptchaEnterpriseProvider | CustomProvider;
    switch (provider.kind) {
      case 'recaptchaV3':
        sdkProvider = new ReCaptchaV3Provider(provider.siteKey);
        break;
      case 'recaptchaEnterprise':
        sdkProvider = new ReCaptchaEnterpriseProvider(provider.siteKey);
        break;
      case 'debug':
        // The SDK's debug provider reads its token from this global before activation.
        globalThis.FIREBASE_APPCHECK_DEBUG_TOKEN = provider.token;
        // With a debug token set, the SDK does not run reCAPTCHA, so this site key merely fills
        // the required argument.
        sdkProvider = new ReCaptchaV3Provider('debug');
        break;
      default:
        return Promise.reject(
          new Error(`App attestation with ${provider.kind} is not available in the browser.`),
        );
    }
    // `initializeAppCheck` throws synchronously, for example when App Check is already active with
    // different options; `guard` turns that into a rejection.
    return guard(() => {
      const appCheck = initializeAppCheck(this.app, {
        provider: sdkProvider,
        isTokenAutoRefreshEnabled: true,
      });
      return Promise.resolve({
        getToken: async (forceRefresh: boolean) => (await getToken(appCheck, forceRefresh)).token,
      });
    });
  }
}
