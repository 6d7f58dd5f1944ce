/*
 * Sends requests through fetch and turns its failures into the port's error types. For each
 * request, send creates an Exchange, which holds the timers and an abort controller registered in
 * the client's running set, and hands it on to the response with the body. The first failure
 * recorded in the exchange decides which error the caller sees, whatever fetch itself throws. An
 * exchange ends when fetch fails, the body is read or abandoned, or cancel is called, so a caller
 * must read or cancel each response it gets.
 */
import {
  charsetOf,
  HttpClientClosedException,
  HttpRequestAbortedException,
  HttpSocketException,
  HttpTimeoutException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

/** What actually goes on the wire after a platform rewrote a request. */
export interface PreparedFetch {
  /**
   * Only the URL and headers can be rewritten; method, body, signal and redirect mode still come
   * from the original request.
   */
  readonly url: string;
  readonly headers: Record<string, string>;
}

export interface FetchHttpClientOptions {
  /** The fetch to use; the global one by default. */
  readonly fetch?: typeof fetch;
  /** Platform rewrite of URL and headers (the browser sends through the host relay). */
  readonly prepare?: (request: HttpRequest) => PreparedFetch;
}

/**
 * `HttpClient` over `fetch`: every request has its own `AbortController`, so that time-outs and
 * `close` abort it, and the body is read as a stream with an idle limit between chunks.
 */
export class FetchHttpClient implements HttpClient {
  /**
   * Controllers of exchanges that have not finished: Exchange adds its own on construction and
   * removes it in finish, and close aborts what is left.
   */
  private readonly running = new Set<AbortController>();
  private closed = false;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: FetchHttpClientOptions = {}) {
    // The wrapper calls fetch on globalThis, because browsers reject a fetch called with another
    // object as this. It also looks the global up at each call, so a later replacement takes
    // effect.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    // Set before the aborts, so a send triggered by one of them is already refused.
    this.closed = true;
    for (const controller of [...this.running]) controller.abort(new HttpClientClosedException());
    this.running.clear();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosedException();
    const exchange = new Exchange(request, this.running);
    const prepared = this.options.prepare?.(request) ?? {
      url: request.url,
      headers: { ...(request.headers ?? {}) },
    };
    let response: Response;
    try {
      response = await this.fetchFn(prepared.url, {
        method: request.method ?? 'GET',
        headers: prepared.headers,
        body: (request.body ?? null) as BodyInit | null,
        signal: exchange.controller.signal,
        redirect: request.followRedirects === false ? 'manual' : 'follow',
      });
    } catch (error) {
      // Finishing first clears the timers and leaves the recorded failure in place, so translate
      // can still report a time-out as the cause.
      exchange.finish();
      throw exchange.translate(error);
    }
    // Stops only the head timer; the total timer, the caller's signal and close keep watching the
    // body.
    exchange.headArrived();
    return new FetchHttpResponse(response, exchange);
  }
}

/** The timers and abort state of one request. */
class Exchange {
  readonly controller = new AbortController();
  private failure: Error | null = null;
  private headTimer: ReturnType<typeof setTimeout> | null = null;
  private totalTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private done = false;
  private detachCallerSignal: (() => void) | null = null;

  constructor(
    readonly request: HttpRequest,
    private readonly running: Set<AbortController>,
  ) {
    running.add(this.controller);
    // close aborts the controller directly without going through fail, so its reason is recorded
    // here. When fail caused the abort, failure is already set and stays.
    this.controller.signal.addEventListener('abort', () => {
      const reason: unknown = this.controller.signal.reason;
      this.failure ??= reason instanceof Error ? reason : new HttpClientClosedException();
    });
    const callerSignal = request.signal;
    if (callerSignal !== undefined) {
      // An already aborted signal will not fire again, so the controller is aborted here, before
      // fetch receives its signal.
      if (callerSignal.aborted) {
        this.fail(new HttpRequestAbortedException());
      } else {
        const onAbort = () => this.fail(new HttpRequestAbortedException());
        callerSignal.addEventListener('abort', onAbort, { once: true });
        // Lets finish unhook from a caller's signal that may outlive this request, so the signal
        // does not keep the exchange alive.
        this.detachCallerSignal = () => callerSignal.removeEventListener('abort', onAbort);
      }
    }
    if (request.headTimeoutMs !== undefined) {
      const limit = request.headTimeoutMs;
      this.headTimer = setTimeout(() => this.fail(new HttpTimeoutException('head', limit)), limit);
    }
    if (request.totalTimeoutMs !== undefined) {
      const limit = request.totalTimeoutMs;
      this.totalTimer = setTimeout(() => this.fail(new HttpTimeoutException('total', limit)), limit);
    }
  }

  headArrived(): void {
    if (this.headTimer !== null) clearTimeout(this.headTimer);
    this.headTimer = null;
  }

  /** Restarts the idle limit; called when the body starts and after every chunk. */
  touch(): void {
    const limit = this.request.idleTimeoutMs;
    // Without the done check, a timer could start after finish and never be cleared. With a limit
    // of 150 ms, chunks 100 ms apart keep restarting it, while 150 ms of silence aborts.
    if (limit === undefined || this.done) return;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.fail(new HttpTimeoutException('idle', limit)), limit);
  }

  /**
   * The first failure wins and later ones are ignored. It is stored before the abort because abort
   * listeners run synchronously.
   */
  fail(error: Error): void {
    if (this.done || this.failure !== null) return;
    this.failure = error;
    this.controller.abort(error);
  }

  /**
   * Can be called repeatedly, for instance by cancel and then by the end of chunks. It releases
   * timers and registrations but does not abort the transfer.
   */
  finish(): void {
    if (this.done) return;
    this.done = true;
    this.detachCallerSignal?.();
    for (const timer of [this.headTimer, this.totalTimer, this.idleTimer])
      if (timer !== null) clearTimeout(timer);
    this.running.delete(this.controller);
  }

  /** Maps what fetch threw to the port's error types. */
  translate(error: unknown): Error {
    // Comes first because an abort makes fetch or the reader throw too, and the recorded failure
    // says why.
    if (this.failure !== null) return this.failure;
    if (error instanceof Error && error.name === 'AbortError') return new HttpClientClosedException();
    if (error instanceof TypeError) {
      // Node's fetch throws a generic TypeError and puts the network error in cause, so the
      // cause's message is preferred when there is one.
      const cause: unknown = (error as { cause?: unknown }).cause;
      const detail = cause instanceof Error ? cause.message : error.message;
      return new HttpSocketException(detail, cause ?? error);
    }
    return error instanceof Error ? error : new Error(String(error));
  }
}

class FetchHttpResponse implements HttpResponse {
  /**
   * Set when iteration starts, not when chunks() is called, since a generator's body runs only at
   * the first step. A second reader therefore fails on its first step.
   */
  private consumed = false;

  constructor(
    private readonly response: Response,
    private readonly exchange: Exchange,
  ) {}

  get statusCode(): number {
    return this.response.status;
  }

  get contentLength(): number | null {
    const raw = this.response.headers.get('content-length');
    // A blank value would become 0 through Number, so it counts as absent. "12" gives 12 and "abc"
    // gives null.
    if (raw === null || raw.trim() === '') return null;
    const value = Number(raw);
    return Number.isFinite(value) ? value : null;
  }

  header(name: string): string | null {
    return this.response.headers.get(name);
  }

  cancel(): void {
    this.exchange.finish();
    void this.response.body?.cancel().catch(() => undefined);
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    if (this.consumed) throw new Error('HttpResponse: the body was already read.');
    this.consumed = true;
    const body = this.response.body;
    // Replies such as a 204 have no body stream, yet the exchange must still end.
    if (body === null) {
      this.exchange.finish();
      return;
    }
    const reader = body.getReader();
    // The idle limit starts with reading, not with the arrival of the head.
    this.exchange.touch();
    try {
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          throw this.exchange.translate(error);
        }
        if (step.done) return;
        this.exchange.touch();
        // Empty chunks restart the idle limit but are not passed on.
        if (step.value.byteLength > 0) yield step.value;
      }
    } finally {
      // Also runs when the consumer leaves its loop early. The lock is released before cancel,
      // since cancelling a locked stream is rejected; cancel then drops any unread rest.
      this.exchange.finish();
      reader.releaseLock();
      void body.cancel().catch(() => undefined);
    }
  }

  async text(): Promise<string> {
    const parts: Uint8Array[] = [];
    let total = 0;
    for await (const chunk of this.chunks()) {
      parts.push(chunk);
      total += chunk.byteLength;
    }
    // Joins all bytes before decoding, so a character split across two chunks stays whole. Chunks
    // of 50 and 70 bytes go to offsets 0 and 50 of a 120-byte array.
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.byteLength;
    }
    return decoderFor(charsetOf(this.response.headers.get('content-type'))).decode(bytes);
  }
}

/** A decoder for the declared charset; panels that declare none or an unknown one get UTF-8. */
function decoderFor(charset: string | null): TextDecoder {
  if (charset !== null) {
    try {
      // The constructor throws on a label it does not know, which leads to the UTF-8 decoder
      // below.
      return new TextDecoder(charset);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8');
}
