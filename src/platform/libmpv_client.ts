import type { Observable } from 'rxjs';

/**
 * One libmpv player instance as the playback engines drive it: properties, commands and the
 * events of the player, every value a JSON-safe libmpv node. Desktop builds reach libmpv through
 * the `mpv` program's JSON IPC; builds without libmpv have no client.
 */
export interface LibmpvClient {
  /** Resolves once libmpv accepted the value. */
  setProperty(name: string, value: unknown): Promise<void>;
  /** The property's current value; fails when libmpv has none ("property unavailable"). */
  getProperty(name: string): Promise<unknown>;
  command(args: readonly unknown[]): Promise<unknown>;
  /** Every value of the property, the current one first, as libmpv reports changes. */
  observeProperty(name: string): Observable<unknown>;
  /** libmpv's events ("file-loaded", "end-file", "log-message", ...), each as libmpv sends it. */
  readonly events: Observable<LibmpvEvent>;
  /** Ends the player; later calls fail with `LibmpvClientClosedError`. */
  close(): Promise<void>;
}

export interface LibmpvEvent {
  readonly event: string;
  readonly [field: string]: unknown;
}

export interface LibmpvClientOptions {
  /** Options applied before any media is loaded, in this order. */
  readonly options: ReadonlyArray<readonly [string, string]>;
  /** libmpv log messages at or above this level arrive as "log-message" events ("warn"). */
  readonly logLevel: string;
}

export type LibmpvClientFactory = (options: LibmpvClientOptions) => Promise<LibmpvClient>;

/** libmpv refused a request; `code` is libmpv's error text ("property unavailable"). */
export class LibmpvRequestError extends Error {
  constructor(
    readonly code: string,
    readonly request: string,
  ) {
    super(`libmpv ${request}: ${code}`);
    this.name = 'LibmpvRequestError';
  }
}

/** The player was closed or its process ended. */
export class LibmpvClientClosedError extends Error {
  override name = 'LibmpvClientClosedError';
}
