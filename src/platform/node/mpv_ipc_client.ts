/*
 * Drives an mpv process over its JSON IPC socket. `start` makes a temporary directory, spawns mpv
 * with a socket path inside it, polls until that socket accepts, and only then builds the client
 * and applies the options. Each request carries a number and waits in `pending` until the reply
 * with that number arrives; event lines go to `events` or, for property changes, to the observer
 * with the matching id. Losing the socket or the process leads to `shutDown`, which settles
 * whatever still waits. `close` asks mpv to quit, waits for its exit and removes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Observable, Subject } from 'rxjs';
import { AppLogger } from '../../foundation/app_logger';
import {
  LibmpvClientClosedError,
  LibmpvRequestError,
  type LibmpvClient,
  type LibmpvClientFactory,
  type LibmpvClientOptions,
  type LibmpvEvent,
} from '../libmpv_client';

const logger = new AppLogger('MpvIpcClient');

export interface MpvIpcClientSettings {
  /** The mpv program; "mpv" from the search path by default. */
  readonly program?: string;
  /** Further command-line options, such as "--vo=null" and "--ao=null" for tests. */
  readonly extraArguments?: readonly string[];
  /** How long the program may take to open its IPC socket. */
  readonly startTimeoutMs?: number;
}

interface PendingRequest {
  readonly request: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * A libmpv client over the JSON IPC of an `mpv` process started for it. The process reads no
 * user configuration and is started without a shell, so no option text can reach a command line
 * parser other than mpv's own.
 */
export class MpvIpcClient implements LibmpvClient {
  private readonly eventSubject = new Subject<LibmpvEvent>();
  /**
   * Keyed by the `request_id` sent to mpv. An entry leaves when its reply arrives or when
   * `shutDown` rejects it.
   */
  private readonly pending = new Map<number, PendingRequest>();
  /**
   * Keyed by the id given to `observe_property`, a number series separate from the request ids.
   */
  private readonly observers = new Map<number, Subject<unknown>>();
  private nextRequestId = 1;
  private nextObserverId = 1;
  private buffered = '';
  private closed = false;
  private closeFuture: Promise<void> | null = null;
  private readonly exited: Promise<void>;
  private readonly killOnExit: () => void;

  private constructor(
    private readonly child: ChildProcess,
    private readonly socket: Socket,
    private readonly directory: string,
  ) {
    // The exit may have happened before this constructor runs, and the event would not fire again,
    // so the recorded exit code and signal are checked first. Without that check `close` could
    // wait forever.
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    // Lets the stream hold back a multi-byte character split across two chunks, so `onData`
    // receives whole characters.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.onData(chunk));
    socket.on('error', (error) => logger.debug(`ipc socket error ${error.message}`));
    // Socket close and process exit can come in either order; both call `shutDown`, which acts on
    // the first call only.
    socket.on('close', () => this.shutDown());
    child.once('exit', () => this.shutDown());
    // An mpv process must not outlive the process that drives it.
    this.killOnExit = () => child.kill('SIGKILL');
    process.once('exit', this.killOnExit);
  }

  static async start(
    options: LibmpvClientOptions,
    settings: MpvIpcClientSettings = {},
  ): Promise<MpvIpcClient> {
    // A directory of its own for each client keeps the socket paths of parallel clients apart.
    const directory = mkdtempSync(join(tmpdir(), 'zavo-mpv-'));
    const socketPath = join(directory, 'ipc.sock');
    const args = [
      '--no-config',
      '--no-terminal',
      '--idle=yes',
      // No youtube-dl hook, user scripts or key bindings: a stream URL is only ever opened as a stream.
      '--ytdl=no',
      '--load-scripts=no',
      '--input-default-bindings=no',
      `--input-ipc-server=${socketPath}`,
      ...(settings.extraArguments ?? []),
    ];
    const child = spawn(settings.program ?? 'mpv', args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      shell: false,
    });
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    // The text is kept for the error message of a failed start. The length is checked before
    // appending, so at 3999 characters one more chunk is still added whole. Later chunks are
    // dropped but still read, which keeps the pipe from filling and blocking mpv.
    child.stderr?.on('data', (chunk: string) => {
      if (stderr.length < 4000) stderr += chunk;
    });
    let socket: Socket;
    try {
      socket = await connectWhenReady(child, socketPath, settings.startTimeoutMs ?? 10_000, () => stderr);
    } catch (error) {
      // No client exists yet to own the process and the directory, so both are released here
      // before the error goes on.
      child.kill('SIGKILL');
      rmSync(directory, { recursive: true, force: true });
      throw error;
    }
    const client = new MpvIpcClient(child, socket, directory);
    await client.command(['request_log_messages', options.logLevel]);
    for (const [name, value] of options.options) {
      // Options are set one after another in the given order; a refused one is logged and the loop
      // goes on to the next.
      try {
        await client.setProperty(name, value);
      } catch (error) {
        logger.info(`option ${name}=${value} not taken by this mpv`, { error });
      }
    }
    return client;
  }

  get events(): Observable<LibmpvEvent> {
    return this.eventSubject.asObservable();
  }

  async setProperty(name: string, value: unknown): Promise<void> {
    await this.request(['set_property', name, value]);
  }

  getProperty(name: string): Promise<unknown> {
    return this.request(['get_property', name]);
  }

  command(args: readonly unknown[]): Promise<unknown> {
    return this.request(args);
  }

  /**
   * Nothing is sent until someone subscribes, and each subscription registers its own id with mpv.
   * Subscribing to a closed client completes at once.
   */
  observeProperty(name: string): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      const id = this.nextObserverId++;
      const subject = new Subject<unknown>();
      // The subscriber is attached and the id registered before the request goes out, so the first
      // change message already finds its receiver.
      const inner = subject.subscribe(subscriber);
      this.observers.set(id, subject);
      this.request(['observe_property', id, name]).catch((error: unknown) => subscriber.error(error));
      return () => {
        inner.unsubscribe();
        this.observers.delete(id);
        // After `shutDown` there is no mpv left to tell. A failed reply is ignored because the
        // subscriber has already gone.
        if (!this.closed) this.request(['unobserve_property', id]).catch(() => undefined);
      };
    });
  }

  /**
   * Repeated calls share one promise, so the shutdown steps run once. It is needed even after mpv
   * ended by itself, since the directory and the process exit listener are released only here.
   */
  close(): Promise<void> {
    this.closeFuture ??= this.closeOnce();
    return this.closeFuture;
  }

  private async closeOnce(): Promise<void> {
    if (!this.closed) {
      this.request(['quit']).catch(() => undefined);
    }
    // If mpv has not exited 3 seconds after being asked to quit, it is killed, which lets the wait
    // below finish.
    const killTimer = setTimeout(() => this.child.kill('SIGKILL'), 3000);
    await this.exited;
    clearTimeout(killTimer);
    process.removeListener('exit', this.killOnExit);
    this.shutDown();
    this.socket.destroy();
    rmSync(this.directory, { recursive: true, force: true });
  }

  private request(command: readonly unknown[]): Promise<unknown> {
    const name = String(command[0]);
    if (this.closed) return Promise.reject(new LibmpvClientClosedError(`mpv is closed (${name})`));
    const id = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      // Registered before the write, so a reply cannot arrive for an unknown id. `JSON.stringify`
      // escapes line breaks inside strings, so the only raw newline is the one that ends the
      // message.
      this.pending.set(id, { request: name, resolve, reject });
      this.socket.write(`${JSON.stringify({ command, request_id: id })}\n`);
    });
  }

  /**
   * Chunks need not match lines. Given `{"a":1}\n{"b"` and then `:2}\n`, the first call handles
   * one message and keeps `{"b"`; the second completes it to `{"b":2}`.
   */
  private onData(chunk: string): void {
    this.buffered += chunk;
    for (;;) {
      const end = this.buffered.indexOf('\n');
      if (end < 0) return;
      const line = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      if (line.trim() !== '') this.onMessage(line);
    }
  }

  private onMessage(line: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(line) as Record<string, unknown>;
    } catch {
      logger.debug('skipped an unreadable ipc line');
      return;
    }
    if (typeof message.event === 'string') {
      // A change for an id no longer observed is dropped here and does not reach `events`. A
      // change without data is delivered as null.
      if (message.event === 'property-change' && typeof message.id === 'number') {
        this.observers.get(message.id)?.next(message.data ?? null);
        return;
      }
      this.eventSubject.next(message as LibmpvEvent);
      return;
    }
    if (typeof message.request_id !== 'number') return;
    const pending = this.pending.get(message.request_id);
    // A reply whose id is not waiting is ignored.
    if (pending === undefined) return;
    this.pending.delete(message.request_id);
    if (message.error === 'success') pending.resolve(message.data ?? null);
    else pending.reject(new LibmpvRequestError(String(message.error), pending.request));
  }

  private shutDown(): void {
    if (this.closed) return;
    // Set before the subjects complete: completing one runs the teardown in `observeProperty`,
    // which must see the client as closed and send nothing.
    this.closed = true;
    for (const pending of this.pending.values())
      pending.reject(new LibmpvClientClosedError(`mpv ended before answering ${pending.request}`));
    this.pending.clear();
    for (const subject of this.observers.values()) subject.complete();
    this.observers.clear();
    this.eventSubject.complete();
  }
}

/**
 * Polls about every 25 ms until the socket accepts, the process fails or the time is up. The
 * deadline is tested after an attempt, so even a timeout of 0 allows at least one try.
 */
async function connectWhenReady(
  child: ChildProcess,
  socketPath: string,
  timeoutMs: number,
  stderr: () => string,
): Promise<Socket> {
  const deadline = Date.now() + timeoutMs;
  let spawnError: Error | null = null;
  // The spawn failure arrives as an event, so it is stored and thrown on the next pass of the
  // loop. Without a listener Node would raise it as an uncaught exception.
  child.once('error', (error) => (spawnError = error));
  for (;;) {
    if (spawnError !== null) throw new LibmpvClientClosedError(`mpv could not start: ${String(spawnError)}`);
    if (child.exitCode !== null)
      throw new LibmpvClientClosedError(`mpv ended at start (${child.exitCode}): ${stderr().trim()}`);
    const socket = await tryConnect(socketPath);
    if (socket !== null) return socket;
    if (Date.now() > deadline)
      throw new LibmpvClientClosedError(`mpv opened no IPC socket within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Answers null on a failed attempt instead of rejecting, because a socket that is not there yet is
 * expected while mpv starts.
 */
function tryConnect(socketPath: string): Promise<Socket | null> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    socket.once('connect', () => {
      // Removes the probe's own error handler, which would otherwise destroy the connected socket
      // on a later error; the client's constructor attaches its own.
      socket.removeAllListeners('error');
      resolve(socket);
    });
    socket.once('error', () => {
      socket.destroy();
      resolve(null);
    });
  });
}

/** The factory the desktop composition hands to the libmpv engines. */
export function mpvIpcClientFactory(settings: MpvIpcClientSettings = {}): LibmpvClientFactory {
  return (options) => MpvIpcClient.start(options, settings);
}
