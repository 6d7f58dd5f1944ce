/** One HTTP request as the panel side sends it. */
export interface HttpRequest {
  readonly url: string;
  readonly method?: 'GET' | 'POST' | 'HEAD';
  /** Request headers; in the browser the ones it forbids (User-Agent, Connection) go to the host relay. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array | null;
  /** Longest wait for the response head, in milliseconds. */
  readonly headTimeoutMs?: number;
  /** Longest silence between two body chunks, in milliseconds. */
  readonly idleTimeoutMs?: number;
  /** Longest time for the whole exchange including the body, in milliseconds. */
  readonly totalTimeoutMs?: number;
  /**
   * False hands every 3xx answer with its Location to the caller instead of following it, so the
   * caller decides what a redirect may carry. True by default.
   */
  readonly followRedirects?: boolean;
  /** Aborts this request alone, head or body, with `HttpRequestAbortedException`. */
  readonly signal?: AbortSignal;
}

/** The response head with a body that is read once, either as text or as chunks. */
export interface HttpResponse {
  readonly statusCode: number;
  /** Header lookup by lower-case name; null when absent. */
  header(name: string): string | null;
  /** The declared content length, null when absent or not a number. */
  readonly contentLength: number | null;
  /** The body chunks as they arrive, with any gzip content encoding already removed. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The whole body as text in the declared charset (UTF-8 when none is declared). */
  text(): Promise<string>;
  /** Drops the rest of the body. */
  cancel(): void;
}

/** True when the body is content-encoded, so its content length says nothing about the parsed size. */
export function isCompressedResponse(response: Pick<HttpResponse, 'header'>): boolean {
  const encoding = (response.header('content-encoding') ?? '').toLowerCase();
  return ['gzip', 'deflate', 'br', 'compress'].some((word) => encoding.includes(word));
}

/**
 * A client for a group of requests. `close` aborts every request still running on it, and any
 * later `send` fails at once, so that closing the client of a download cancels the download.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
  readonly isClosed: boolean;
}

/** Options of a new client: how long to wait for a connection and how long to keep idle ones. */
export interface HttpClientOptions {
  readonly connectTimeoutMs?: number;
  readonly idleConnectionTimeoutMs?: number;
}

/** Creates HTTP clients; the composition root chooses the platform's factory. */
export type HttpClientFactory = (options?: HttpClientOptions) => HttpClient;

/** Which limit a time-out broke. */
export type HttpTimeoutKind = 'connect' | 'head' | 'idle' | 'total';

/** A request that took longer than one of its limits. */
export class HttpTimeoutException extends Error {
  constructor(
    readonly kind: HttpTimeoutKind,
    readonly limitMs: number,
  ) {
    super(`${kind} time-out after ${limitMs} ms`);
    this.name = 'HttpTimeoutException';
  }
}

/** A connection that could not be opened or broke (refused, reset, unreachable host). */
export class HttpSocketException extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpSocketException';
  }
}

/** A request on a client that was closed, or that was aborted by closing its client. */
export class HttpClientClosedException extends Error {
  constructor() {
    super('Connection closed by the client');
    this.name = 'HttpClientClosedException';
  }
}

/** A request that its caller aborted through the request's own signal. */
export class HttpRequestAbortedException extends Error {
  constructor() {
    super('Request aborted by its caller');
    this.name = 'HttpRequestAbortedException';
  }
}

/** True for the failures that mean the panel could not be reached: time-outs and socket errors. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof HttpTimeoutException || error instanceof HttpSocketException;
}

/** The charset a content type declares, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase() ?? null;
}
