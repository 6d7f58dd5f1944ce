/**
 * The cloud services the app talks to, as ports: authentication, the document database,
 * callable functions, crash reporting and app attestation. The Firebase adapter
 * (platform/web/firebase_cloud) and the in-memory implementation (platform/memory/memory_cloud)
 * implement them with the same semantics.
 */

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
}

export type Unsubscribe = () => void;

/** A failure reported by a cloud service, with the service's error code ("auth/wrong-password"). */
export class CloudServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudServiceError';
  }
}

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Calls the listener with the current user at once and after every change. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** The signed-in user's identity token; fails without a signed-in user. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signOut(): Promise<void>;
}

/**
 * JSON-safe document data. Times the service stamped itself (server timestamps) read as
 * milliseconds since the epoch.
 */
export type CloudData = { readonly [field: string]: CloudValue };
export type CloudValue = string | number | boolean | null | readonly CloudValue[] | CloudData;

export interface CloudDocumentSnapshot {
  /** The full path, "users/abc". */
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  readonly data: CloudData | null;
}

export interface CloudQuery {
  readonly where?: readonly {
    readonly field: string;
    readonly op: '==' | '<' | '<=' | '>' | '>=';
    readonly value: CloudValue;
  }[];
  readonly orderBy?: { readonly field: string; readonly descending?: boolean };
  readonly limit?: number;
}

export interface CloudWrite {
  readonly kind: 'set' | 'merge' | 'delete';
  readonly path: string;
  readonly data?: CloudData;
  /** Top-level fields the service sets to its own time of the write, replacing `data`'s value. */
  readonly serverTimestampFields?: readonly string[];
}

export interface CloudSetOptions {
  readonly merge?: boolean;
  /** Top-level fields the service sets to its own time of the write. */
  readonly serverTimestampFields?: readonly string[];
}

/** The reads and queued writes of one transaction; the writes apply when `update` has finished. */
export interface CloudTransaction {
  get(path: string): Promise<CloudDocumentSnapshot>;
  set(path: string, data: CloudData, options?: CloudSetOptions): void;
}

export interface CloudDocuments {
  get(path: string): Promise<CloudDocumentSnapshot>;
  /** Replaces the document, or merges into it with `merge`. */
  set(path: string, data: CloudData, options?: CloudSetOptions): Promise<void>;
  delete(path: string): Promise<void>;
  /** The documents of one collection that match the query. */
  query(collectionPath: string, query?: CloudQuery): Promise<CloudDocumentSnapshot[]>;
  /** Applies all writes together or none of them. */
  commit(writes: readonly CloudWrite[]): Promise<void>;
  /**
   * Runs `update` and applies its writes only if no document it read changed meanwhile; when one
   * did, `update` runs again on the fresh documents. Answers what the last run answered.
   */
  runTransaction<T>(update: (transaction: CloudTransaction) => Promise<T>): Promise<T>;
  /** Calls the listener with the document now and after every change. */
  watch(
    path: string,
    listener: (snapshot: CloudDocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
}

export interface CloudFunctions {
  /** Calls a callable function by its name ("recordAppPresenceV1") and answers its result data. */
  call(name: string, data: unknown, options?: { timeoutMs?: number }): Promise<unknown>;
}

export interface CrashReporter {
  recordError(
    error: unknown,
    options?: { stackTrace?: string; fatal?: boolean; reason?: string },
  ): Promise<void>;
}

export interface AppAttestation {
  /** A fresh or cached attestation token; empty when the provider gave none. */
  getToken(forceRefresh: boolean): Promise<string>;
}

/** One initialised cloud project, or none. */
export interface CloudServices {
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly functions: CloudFunctions;
  readonly crashReporter: CrashReporter;
  /** Activates attestation with a provider and answers its token source. */
  activateAttestation(provider: AttestationProvider): Promise<AppAttestation>;
}

export type AttestationProvider =
  | { readonly kind: 'debug'; readonly token: string }
  | { readonly kind: 'recaptchaV3' | 'recaptchaEnterprise'; readonly siteKey: string }
  | { readonly kind: 'androidPlayIntegrity' }
  | { readonly kind: 'appleDeviceCheck' };

export function splitDocumentPath(path: string): { collection: string; id: string } {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length < 2 || parts.length % 2 !== 0) {
    throw new CloudServiceError('invalid-argument', `Not a document path: ${path}`);
  }
  return { collection: parts.slice(0, -1).join('/'), id: parts[parts.length - 1]! };
}

/**
 * The id unchanged when it can name one document, else an "invalid-argument" failure. Ids are
 * put into paths, and a "/" in an id that came from the cloud or another device would address a
 * document elsewhere in the tree.
 */
export function requireDocumentId(id: string, what: string): string {
  if (id === '' || id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id)) {
    throw new CloudServiceError('invalid-argument', `The ${what} cannot name a cloud document.`);
  }
  return id;
}

/** The cloud project's options, from the deployment settings. */
export interface CloudProjectSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string | null;
  readonly authDomain: string | null;
}

export interface AppCheckSettings {
  readonly webSiteKey: string;
  /** "enterprise" or "v3". */
  readonly webProviderKind: string;
  /** Forbidden in release builds; present only so a configured one is refused loudly. */
  readonly webDebugToken: string;
  readonly appleDebugToken: string;
  readonly appleDebugTokenFallback: string;
}
