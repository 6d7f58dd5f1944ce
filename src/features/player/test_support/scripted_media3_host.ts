import {
  type EventSink,
  HostChannelBus,
  MissingPluginException,
  PlatformException,
} from '../../../platform/host_channel_bus';

/** One call the app made to the scripted host. */
export interface ScriptedMedia3Call {
  readonly channel: 'live' | 'vod';
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

type Responder = (args: Readonly<Record<string, unknown>>) => unknown;

const channelNames = {
  live: 'com.zavoborl.app/live_media3',
  vod: 'com.zavoborl.app/vod_media3',
} as const;

/**
 * A Media3 host for Node tests, on its own bus: it records every call, answers "createPlayer"
 * with fresh ids and everything else with null unless a test scripts an answer, and lets the
 * test push events as the native player would.
 */
export class ScriptedMedia3Host {
  readonly bus: HostChannelBus;
  readonly calls: ScriptedMedia3Call[] = [];
  private readonly sinks = { live: new Set<EventSink>(), vod: new Set<EventSink>() };
  private readonly responders = { live: new Map<string, Responder>(), vod: new Map<string, Responder>() };
  private nextId = 1;
  /** How many times each event channel was listened to. */
  readonly listenCount = { live: 0, vod: 0 };

  constructor(
    bus: HostChannelBus = new HostChannelBus(),
    channels: readonly ('live' | 'vod')[] = ['live', 'vod'],
  ) {
    this.bus = bus;
    for (const channel of channels) {
      const name = channelNames[channel];
      bus.setMethodHandler(name, (method, args) => this.answer(channel, method, args));
      bus.setStreamHandler(`${name}/events`, (_args, sink) => {
        this.listenCount[channel] += 1;
        this.sinks[channel].add(sink);
        return () => this.sinks[channel].delete(sink);
      });
    }
  }

  private answer(channel: 'live' | 'vod', method: string, args: unknown): unknown {
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    this.calls.push({ channel, method, args: map });
    const responder = this.responders[channel].get(method);
    if (responder !== undefined) return responder(map);
    if (method === 'createPlayer') return `${channel}-${this.nextId++}`;
    return null;
  }

  /** Scripts the answer of `method`; a responder may return a promise or throw. */
  respond(channel: 'live' | 'vod', method: string, responder: Responder): void {
    this.responders[channel].set(method, responder);
  }

  /** Makes `method` fail as the native side would. */
  fail(channel: 'live' | 'vod', method: string, code = 'error', message = `${method} failed`): void {
    this.respond(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Makes `method` fail as an unimplemented one. */
  failMissing(channel: 'live' | 'vod', method: string): void {
    this.respond(channel, method, () => {
      throw new MissingPluginException(channelNames[channel], method);
    });
  }

  /** Holds the next answers of `method` until the returned release is called. */
  hold(channel: 'live' | 'vod', method: string): { release: () => void } {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.responders[channel].get(method);
    this.respond(channel, method, async (args) => {
      await gate;
      if (previous !== undefined) return previous(args);
      if (method === 'createPlayer') return `${channel}-${this.nextId++}`;
      return null;
    });
    return { release };
  }

  /** The calls of one channel by method name, in order. */
  methods(channel: 'live' | 'vod'): string[] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.method);
  }

  lastCall(channel: 'live' | 'vod', method: string): ScriptedMedia3Call | undefined {
    return this.calls.filter((call) => call.channel === channel && call.method === method).at(-1);
  }

  /** Pushes one raw event on the channel's event stream. */
  emit(channel: 'live' | 'vod', event: unknown): void {
    for (const sink of [...this.sinks[channel]]) sink.success(event);
  }

  /** Pushes a state map for `playerId`. */
  emitState(channel: 'live' | 'vod', playerId: string, state: Record<string, unknown>): void {
    this.emit(channel, { playerId, state });
  }

  /** Open listeners of the channel's event stream. */
  listeners(channel: 'live' | 'vod'): number {
    return this.sinks[channel].size;
  }
}
