import { Observable } from 'rxjs';

/**
 * The bus between the app and its native host: method calls and event streams of JSON-safe
 * values under channel names ("com.zavoborl.app/app_self_update"). In the browser our own host
 * layer answers the channels; Node tests register scripted handlers on the same bus.
 */

/** No handler is registered for the channel (the platform does not implement it). */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`MissingPluginException: no implementation for ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The host answered a call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(`PlatformException(${code}, ${message})`);
    this.name = 'PlatformException';
  }
}

export type MethodHandler = (method: string, args: unknown) => unknown;

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message: string, details?: unknown): void;
  endOfStream(): void;
}

/** The host side of an event channel: called on listen, answers the cancel function. */
export type EventStreamHandler = (args: unknown, sink: EventSink) => () => void;

/** Copies a value through JSON, so neither side can share mutable objects across the bus. */
function jsonSafe(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}

export class HostChannelBus {
  private readonly methodHandlers = new Map<string, MethodHandler>();
  private readonly streamHandlers = new Map<string, EventStreamHandler>();
  private readonly appHandlers = new Map<string, MethodHandler>();

  /** Host side: answers calls on `channel`; `null` removes the handler. */
  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler === null) this.methodHandlers.delete(channel);
    else this.methodHandlers.set(channel, handler);
  }

  setStreamHandler(channel: string, handler: EventStreamHandler | null): void {
    if (handler === null) this.streamHandlers.delete(channel);
    else this.streamHandlers.set(channel, handler);
  }

  /** App side: handles calls the host makes into the app on `channel` ("activeRemoteChanged"). */
  setAppCallHandler(channel: string, handler: MethodHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (handler === undefined) throw new MissingPluginException(channel, method);
    return jsonSafe(await handler(method, jsonSafe(args)));
  }

  /** Host side: calls into the app; answers none when the app registered no handler. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (handler === undefined) return null;
    return jsonSafe(await handler(method, jsonSafe(args)));
  }

  listen(channel: string, args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const handler = this.streamHandlers.get(channel);
      if (handler === undefined) {
        subscriber.error(new MissingPluginException(channel, 'listen'));
        return undefined;
      }
      return handler(jsonSafe(args), {
        success: (event) => subscriber.next(jsonSafe(event)),
        error: (code, message, details) => subscriber.error(new PlatformException(code, message, details)),
        endOfStream: () => subscriber.complete(),
      });
    });
  }
}

/** The process-wide bus. */
export const hostChannelBus = new HostChannelBus();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bus: HostChannelBus = hostChannelBus,
  ) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.bus.invoke(this.name, method, args);
  }

  /** Handles the host's calls into the app on this channel. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    this.bus.setAppCallHandler(this.name, handler);
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly bus: HostChannelBus = hostChannelBus,
  ) {}

  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    return this.bus.listen(this.name, args);
  }
}
