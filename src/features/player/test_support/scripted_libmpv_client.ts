import { Subject, type Observable } from 'rxjs';
import {
  LibmpvRequestError,
  type LibmpvClient,
  type LibmpvClientFactory,
  type LibmpvClientOptions,
  type LibmpvEvent,
} from '../../../platform/libmpv_client';

/**
 * A libmpv client whose player a test plays by hand: it records every property write and
 * command, answers reads from `properties`, and sends property changes and events on request.
 */
export class ScriptedLibmpvClient implements LibmpvClient {
  readonly writes: Array<[string, unknown]> = [];
  readonly commands: unknown[][] = [];
  readonly properties = new Map<string, unknown>();
  /** Commands whose first word is listed here fail with libmpv's error text. */
  readonly failingCommands = new Map<string, string>();
  closed = false;
  private readonly observed = new Map<string, Subject<unknown>>();
  private readonly eventSubject = new Subject<LibmpvEvent>();

  constructor(readonly options: LibmpvClientOptions | null = null) {}

  static factory(clients: ScriptedLibmpvClient[] = []): LibmpvClientFactory {
    return (options) => {
      const client = new ScriptedLibmpvClient(options);
      clients.push(client);
      return Promise.resolve(client);
    };
  }

  setProperty(name: string, value: unknown): Promise<void> {
    this.writes.push([name, value]);
    this.properties.set(name, value);
    return Promise.resolve();
  }

  getProperty(name: string): Promise<unknown> {
    if (!this.properties.has(name))
      return Promise.reject(new LibmpvRequestError('property unavailable', 'get_property'));
    return Promise.resolve(this.properties.get(name));
  }

  command(args: readonly unknown[]): Promise<unknown> {
    this.commands.push([...args]);
    const word = typeof args[0] === 'string' ? args[0] : '';
    const failure = this.failingCommands.get(word);
    if (failure !== undefined) return Promise.reject(new LibmpvRequestError(failure, word));
    return Promise.resolve(null);
  }

  observeProperty(name: string): Observable<unknown> {
    let subject = this.observed.get(name);
    if (subject === undefined) {
      subject = new Subject<unknown>();
      this.observed.set(name, subject);
    }
    return subject.asObservable();
  }

  get events(): Observable<LibmpvEvent> {
    return this.eventSubject.asObservable();
  }

  /** libmpv reports a new value of an observed property. */
  emit(name: string, value: unknown): void {
    this.observed.get(name)?.next(value);
  }

  emitEvent(event: LibmpvEvent): void {
    this.eventSubject.next(event);
  }

  /** The last value written to a property. */
  written(name: string): unknown {
    const found = [...this.writes].reverse().find(([key]) => key === name);
    return found === undefined ? undefined : found[1];
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}
