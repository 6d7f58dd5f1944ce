/*
 * Lists the audio and subtitle tracks of a remote movie by reading small parts of it over HTTP.
 * `probe` checks the address, builds an operation with its own client and takes its turn at a gate
 * shared by the whole module, where the probe running before it is cancelled and waited for. The
 * operation reads the start of the file to learn the total length, then lends its range reader to
 * the parser, which decides what to read next. Budgets, cancellation and unusable answers surface
 * inside the run as exceptions, and the run turns them into a status for the caller.
 */
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import type { HttpClient, HttpClientFactory, HttpResponse } from '../../../platform/http_client';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import {
  MovieStreamTrackProbeResult,
  movieStreamTrackProbeBudget as budget,
} from '../model/movie_stream_track_probe_result';
import { MovieStreamTrackParser } from './movie_stream_track_parser';

/** One answer of the probe's transport. */
export interface MovieStreamTrackProbeHttpResponse {
  readonly statusCode: number;
  /** By lower-case name. */
  header(name: string): string | null;
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops the rest of the body. */
  cancelBody(): void;
}

/** The transport of one probe: plain GETs that never follow redirects on their own. */
export interface MovieStreamTrackProbeHttpClient {
  /**
   * A redirect comes back as an ordinary answer, which lets the operation pick the headers anew
   * for each hop.
   */
  get(uri: string, headers: Readonly<Record<string, string>>): Promise<MovieStreamTrackProbeHttpResponse>;
  close(): void;
}

/** The transport over one platform client per probe; `close` aborts the request in flight. */
export class IoMovieStreamTrackProbeClient implements MovieStreamTrackProbeHttpClient {
  /**
   * Covers just the wait for an answer. Once `send` has settled it is cleared, and the body is
   * ended through `cancelBody`.
   */
  private inFlight: AbortController | null = null;
  private closed = false;

  constructor(private readonly client: HttpClient) {}

  async get(
    uri: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<MovieStreamTrackProbeHttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed.');
    const controller = new AbortController();
    this.inFlight = controller;
    try {
      const response: HttpResponse = await this.client.send({
        url: uri,
        headers,
        followRedirects: false,
        signal: controller.signal,
      });
      // `close` may have been called while the answer was arriving; its body is dropped here
      // because no caller will receive it.
      if (this.closed) {
        response.cancel();
        throw new Error('HTTP client is closed.');
      }
      return {
        statusCode: response.statusCode,
        header: (name) => response.header(name.toLowerCase()),
        body: response.chunks(),
        cancelBody: () => response.cancel(),
      };
    } finally {
      // A later `get` may have stored its own controller by now, and clearing that one would leave
      // it out of reach for `close`.
      if (this.inFlight === controller) this.inFlight = null;
    }
  }

  close(): void {
    if (this.closed) return;
    // Set before the abort, so that a `get` resuming afterwards already finds the client closed.
    this.closed = true;
    this.inFlight?.abort();
    this.client.close();
  }
}

class ProbeCancelled extends Error {
  constructor() {
    super('probe cancelled');
  }
}

/**
 * Stands for exhausted budgets and for server answers that cannot be used. `run` maps both to
 * `incomplete`; the reason does not change the status.
 */
class ProbeLimitExceeded extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** A one-shot signal whose promise resolves when it is set. */
class OneShot {
  /**
   * Has to stay above `promise`: where class fields are defined in order, a later declaration
   * would reset the function to undefined after the executor had stored it.
   */
  private resolveFn!: () => void;
  isSet = false;
  readonly promise = new Promise<void>((resolve) => (this.resolveFn = resolve));
  set(): void {
    if (this.isSet) return;
    this.isSet = true;
    this.resolveFn();
  }
}

/**
 * `start` is an offset in the file. `bytes` often holds more than was asked for, because reads are
 * enlarged.
 */
interface CachedRange {
  readonly start: number;
  readonly bytes: Uint8Array;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/**
 * A total of `*` does not match, as later reads and the parser need a known length.
 */
const contentRangePattern = /^bytes (\d+)-(\d+)\/(\d+)$/;

function isHttpUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** One probe: a range reader over HTTP under the probe budget, with its own cache and client. */
class ProbeOperation {
  readonly cancelSignal = new OneShot();
  readonly deadlineSignal = new OneShot();
  /**
   * Set at the end of `run`, or by `cancelAndWait` when the run never began; whoever displaces
   * this probe waits for it.
   */
  readonly doneSignal = new OneShot();
  /**
   * Holds complete ranges and is never trimmed; the byte budget keeps it small.
   */
  private readonly cached: CachedRange[] = [];
  private readonly deadlineTimer: TimerHandle;
  /**
   * Redirect hops and failed attempts count as well, not just successful reads.
   */
  private requestCount = 0;
  private byteCount = 0;
  /**
   * Null until the first accepted answer. From then on it clips each read, and a later answer with
   * another total is refused.
   */
  private totalLength: number | null = null;
  private started = false;
  private readonly origin: string;

  constructor(
    private readonly uri: URL,
    private readonly headers: StreamRequestHeaders,
    private readonly client: MovieStreamTrackProbeHttpClient,
    clock: Clock,
  ) {
    this.origin = uri.origin;
    // Started on construction, so time spent waiting for the turn counts towards the limit.
    this.deadlineTimer = clock.setTimeout(() => this.deadlineSignal.set(), budget.timeLimitMs);
  }

  get cancelled(): boolean {
    return this.cancelSignal.isSet;
  }

  async run(): Promise<MovieStreamTrackProbeResult> {
    if (this.started) return new MovieStreamTrackProbeResult('unavailable');
    this.started = true;
    try {
      // The bytes returned are not used here. The call sets `totalLength` and fills the cache, so
      // the parser's reads near the start cost no further request.
      await this.readRange(0, budget.minimumRangeBytes);
      const total = this.totalLength;
      // Zero arises from a 200 answer with a content length of 0; there is nothing to parse then.
      if (total === null || total < 1) return new MovieStreamTrackProbeResult('incomplete');
      const parsed = await MovieStreamTrackParser.instance.parse(
        (start, count) => this.readRange(start, count),
        total,
      );
      switch (parsed.status) {
        case 'complete':
          // Without a picture this is no movie file the player could use; the tracks prove nothing.
          return parsed.hasVideo
            ? new MovieStreamTrackProbeResult('complete', parsed.tracks)
            : new MovieStreamTrackProbeResult('incomplete');
        case 'unsupported':
          return new MovieStreamTrackProbeResult('unavailable');
        default:
          return new MovieStreamTrackProbeResult('incomplete');
      }
    } catch (error) {
      if (error instanceof ProbeCancelled || error instanceof ProbeLimitExceeded)
        return new MovieStreamTrackProbeResult('incomplete');
      return new MovieStreamTrackProbeResult('failed');
    } finally {
      // `doneSignal` comes last, so a waiting successor starts after this client has been closed.
      this.deadlineTimer.cancel();
      this.client.close();
      this.doneSignal.set();
    }
  }

  async cancelAndWait(): Promise<void> {
    // The signal comes before the client is closed, because an aborted request by itself is an
    // ordinary error and would be reported as `failed`.
    this.cancelSignal.set();
    this.deadlineTimer.cancel();
    this.client.close();
    // Without a run there is no `finally` to set the signal, and the wait below would never end.
    if (!this.started) this.doneSignal.set();
    await this.doneSignal.promise;
  }

  private checkSignals(): void {
    if (this.cancelSignal.isSet) throw new ProbeCancelled();
    if (this.deadlineSignal.isSet) throw new ProbeLimitExceeded('time_budget_exceeded');
  }

  /** The network step, or the cancellation or deadline that comes first. */
  private async race<T>(step: Promise<T>): Promise<T> {
    // `Promise.race` prefers an already settled step, being first in the list; this check lets a
    // signal that is already set win instead.
    this.checkSignals();
    step.catch(() => undefined);
    return Promise.race([
      step,
      this.cancelSignal.promise.then(() => {
        throw new ProbeCancelled();
      }),
      this.deadlineSignal.promise.then(() => {
        throw new ProbeLimitExceeded('time_budget_exceeded');
      }),
    ]);
  }

  /**
   * Serves a range from the cache or fetches a larger one around the request, following redirects
   * itself. The result is shorter than `count` at the end of the file.
   */
  private async readRange(start: number, count: number): Promise<Uint8Array> {
    if (start < 0) throw new ProbeLimitExceeded('invalid_range');
    // Reading at or behind the end gives an empty array, not an error.
    if (count <= 0 || (this.totalLength !== null && start >= this.totalLength)) return new Uint8Array(0);
    if (this.totalLength !== null) count = Math.min(count, this.totalLength - start);
    // A single cached range must cover the whole request. With bytes 0 to 262,143 cached, 8 bytes
    // from 262,140 are a miss and are fetched anew from there.
    const hit = this.cached.find(
      (range) => range.start <= start && start + count <= range.start + range.bytes.length,
    );
    // A view into the cache, as is the result of a fresh read, so callers must not write to it.
    if (hit !== undefined) return hit.bytes.subarray(start - hit.start, start - hit.start + count);
    const remaining = budget.maxBytes - this.byteCount;
    if (remaining < count) throw new ProbeLimitExceeded('byte_budget_exceeded');
    // Small reads are enlarged to save requests: 16 bytes become a full minimum range, or whatever
    // is left of the byte budget. The next line clips that to the file, so with a total of 300,000
    // a read from 280,000 asks for 20,000 bytes.
    let size = Math.min(Math.max(count, budget.minimumRangeBytes), remaining);
    if (this.totalLength !== null) size = Math.min(size, this.totalLength - start);
    this.checkSignals();

    // Each read begins at the original address, so a redirect is followed again, and paid for
    // again, every time.
    let current = this.uri;
    let redirects = 0;
    for (;;) {
      this.checkSignals();
      if (this.requestCount >= budget.maxRequests) throw new ProbeLimitExceeded('request_budget_exceeded');
      this.requestCount += 1;
      const response = await this.race(this.client.get(current.href, this.headersFor(current, start, size)));
      if (redirectStatuses.has(response.statusCode)) {
        response.cancelBody();
        const location = response.header('location');
        // Compared before the count is raised, so a read follows exactly `maxRedirectsPerRead`
        // hops and refuses the next.
        if (location === null || redirects >= budget.maxRedirectsPerRead)
          throw new ProbeLimitExceeded('redirect_budget_exceeded');
        let next: URL;
        try {
          next = new URL(location, current);
        } catch {
          throw new ProbeLimitExceeded('redirect_refused');
        }
        if (!isHttpUrl(next)) throw new ProbeLimitExceeded('redirect_refused');
        // A Location never brings credentials of its own.
        next.username = '';
        next.password = '';
        redirects += 1;
        current = next;
        continue;
      }
      let validated: { total: number; length: number };
      try {
        // Judged from the headers before any of the body is read, so a refused answer uses none of
        // the byte budget.
        validated = validateRangeResponse(response, start, size);
        // A changed total means the file is no longer the same, and its bytes would not fit those
        // already cached.
        if (this.totalLength !== null && validated.total !== this.totalLength)
          throw new ProbeLimitExceeded('inconsistent_total_size');
      } catch (error) {
        response.cancelBody();
        throw error;
      }
      this.totalLength ??= validated.total;
      const bytes = await this.readBody(response, validated.length);
      // A body that is too long is stopped in `readBody`; this catches one that ends early, so
      // incomplete ranges stay out of the cache.
      if (bytes.length !== validated.length) throw new ProbeLimitExceeded('short_range_response');
      this.cached.push({ start, bytes });
      return bytes.subarray(0, Math.min(count, bytes.length));
    }
  }

  /**
   * The caller's headers go only to the address the probe was given and its own origin: a
   * redirect to another host, or from https down to http, gets the range and nothing else.
   */
  private headersFor(target: URL, start: number, size: number): Record<string, string> {
    const headers: Record<string, string> = {};
    if (target.origin === this.origin) {
      // A `Range` from the caller, in whatever case, would compete with the one set below.
      for (const [name, value] of Object.entries(this.headers))
        if (name.toLowerCase() !== 'range') headers[name] = value;
    }
    // The end is inclusive: start 0 and size 262,144 give `bytes=0-262143`.
    headers.Range = `bytes=${start}-${start + size - 1}`;
    return headers;
  }

  private async readBody(response: MovieStreamTrackProbeHttpResponse, expected: number): Promise<Uint8Array> {
    // Stepped by hand instead of with `for await`, so that each wait for a chunk can be raced
    // against cancellation and the deadline.
    const iterator = response.body[Symbol.asyncIterator]();
    const parts: Uint8Array[] = [];
    let kept = 0;
    try {
      for (;;) {
        const step = await this.race(iterator.next());
        if (step.done) break;
        const chunk = step.value;
        // Tested before the chunk is stored, so neither the overall budget nor the promised length
        // is ever exceeded by what is kept.
        if (this.byteCount + chunk.length > budget.maxBytes || kept + chunk.length > expected)
          throw new ProbeLimitExceeded('byte_budget_exceeded');
        parts.push(chunk);
        kept += chunk.length;
        this.byteCount += chunk.length;
      }
    } finally {
      response.cancelBody();
    }
    const bytes = new Uint8Array(kept);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
    return bytes;
  }
}

function validateRangeResponse(
  response: MovieStreamTrackProbeHttpResponse,
  start: number,
  size: number,
): { total: number; length: number } {
  if (response.statusCode === 206) {
    const match = contentRangePattern.exec((response.header('content-range') ?? '').trim());
    if (match === null) throw new ProbeLimitExceeded('invalid_content_range');
    const first = Number(match[1]);
    const last = Number(match[2]);
    const total = Number(match[3]);
    // The answer must be exactly the part asked for, cut at the end of the file. For start 0, size
    // 262,144 and a total of 100,000, the last byte has to be 99,999; a server that sends less is
    // refused.
    const consistent =
      first === start &&
      last >= first &&
      last === Math.min(start + size - 1, total - 1) &&
      last - first + 1 <= size &&
      last < total;
    if (!consistent) throw new ProbeLimitExceeded('inconsistent_content_range');
    return { total, length: last - first + 1 };
  }
  // A server without range support sends the whole file, which is acceptable if the read starts at
  // 0 and the file fits into it.
  if (response.statusCode === 200 && start === 0) {
    const raw = response.header('content-length')?.trim() ?? '';
    // A missing or malformed length becomes NaN, fails the integer test and is refused like a file
    // that is too large.
    const length = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(length) || length > size) throw new ProbeLimitExceeded('range_ignored');
    return { total: length, length };
  }
  throw new ProbeLimitExceeded('range_request_failed');
}

// Shared by every service of the process: one probe runs at a time, the newest one wins.
let coordinationGate: Promise<void> = Promise.resolve();
/**
 * Read and changed solely inside `coordinate` steps, so no two probes can claim the place at once.
 */
let activeOperation: ProbeOperation | null = null;

/**
 * Steps run one after another in the order of the calls, each waiting for the promise its
 * predecessor left behind. The release sits in `finally`, so a failing step does not block the
 * next. Only the handover belongs in here: a whole run inside the gate would keep a newer probe
 * from cancelling it.
 */
async function coordinate<T>(step: () => Promise<T>): Promise<T> {
  const previous = coordinationGate;
  let release!: () => void;
  coordinationGate = new Promise<void>((resolve) => (release = resolve));
  await previous;
  try {
    return await step();
  } finally {
    release();
  }
}

/**
 * Finds the audio and subtitle tracks of a movie before it plays, over HTTP range requests
 * under a fixed budget of requests, bytes and time. One per movie details page.
 */
export class MovieStreamTrackProbeService {
  private readonly operations = new Set<ProbeOperation>();
  private closed = false;

  constructor(
    private readonly httpClientFactory: HttpClientFactory,
    private readonly clock: Clock = systemClock,
    private readonly transport: (client: HttpClient) => MovieStreamTrackProbeHttpClient = (client) =>
      new IoMovieStreamTrackProbeClient(client),
  ) {}

  async probe(
    headers: StreamRequestHeaders | null | undefined,
    uri: string,
  ): Promise<MovieStreamTrackProbeResult> {
    if (this.closed) return new MovieStreamTrackProbeResult('unavailable');
    let parsed: URL;
    try {
      parsed = new URL(uri);
    } catch {
      return new MovieStreamTrackProbeResult('unavailable');
    }
    if (!isHttpUrl(parsed)) return new MovieStreamTrackProbeResult('unavailable');
    const operation = new ProbeOperation(
      parsed,
      headers ?? {},
      this.transport(this.httpClientFactory()),
      this.clock,
    );
    // Registered before the first await, so `close` also reaches a probe that is still waiting for
    // its turn.
    this.operations.add(operation);
    try {
      const granted = await coordinate(async () => {
        if (this.closed || operation.cancelled) return false;
        // Waits for the old run to finish, not just for its signal, so that two probes do not
        // overlap.
        if (activeOperation !== null && activeOperation !== operation) await activeOperation.cancelAndWait();
        // Asked again because this probe may have been cancelled, or the service closed, during
        // that wait.
        if (this.closed || operation.cancelled) return false;
        activeOperation = operation;
        return true;
      });
      let result: MovieStreamTrackProbeResult;
      if (granted) {
        result = await operation.run();
      } else {
        // This operation never ran, so its timer and client are released here.
        await operation.cancelAndWait();
        result = new MovieStreamTrackProbeResult('incomplete');
      }
      await coordinate(() => {
        // A newer probe may already hold the place and must keep it.
        if (activeOperation === operation) activeOperation = null;
        return Promise.resolve();
      });
      return result;
    } finally {
      this.operations.delete(operation);
    }
  }

  async cancelAndWait(): Promise<void> {
    await Promise.all([...this.operations].map((operation) => operation.cancelAndWait()));
  }

  async close(): Promise<void> {
    // Set first, so that probes still at the gate give up and new ones are turned away while the
    // running ones end.
    this.closed = true;
    await this.cancelAndWait();
  }
}
