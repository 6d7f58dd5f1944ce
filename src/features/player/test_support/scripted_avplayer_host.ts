import { HostChannelBus, PlatformException, type EventSink } from '../../../platform/host_channel_bus';
import {
  appleAvPlayerLiveChannelName,
  appleAvPlayerLiveEventChannelName,
} from '../services/apple_av_player_live_playback_backend';

export interface ScriptedAvPlayerCall {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

/** What a test makes a player report, in the wire form of the Apple player channel. */
export interface ScriptedAvPlayerState {
  playing?: boolean;
  buffering?: boolean;
  positionMs?: number;
  width?: number | null;
  height?: number | null;
  displayWidth?: number | null;
  displayHeight?: number | null;
  hasRenderedFrame?: boolean;
  lastError?: string | null;
  volume?: number;
}

/**
 * The native side of the Apple player channel, played by a test: it hands out player ids,
 * records every call with its arguments, fails the methods it is told to fail, and sends the
 * state, error and log reports a test asks for on each player's event feed.
 */
export class ScriptedAvPlayerHost {
  readonly calls: ScriptedAvPlayerCall[] = [];
  /** Methods that answer with a native error. */
  readonly failing = new Set<string>();
  providerLimitAnswer: unknown = null;
  private readonly sinks = new Map<string, EventSink>();
  private readonly holding = new Set<string>();
  private readonly held = new Map<string, Array<() => void>>();
  private nextId = 1;

  constructor(readonly bus: HostChannelBus = new HostChannelBus()) {
    bus.setMethodHandler(appleAvPlayerLiveChannelName, (method, args) => this.handle(method, args));
    bus.setStreamHandler(appleAvPlayerLiveEventChannelName, (args, sink) => {
      const playerId = String((args as { playerId?: unknown }).playerId);
      this.sinks.set(playerId, sink);
      return () => this.sinks.delete(playerId);
    });
  }

  /** Calls of `method` wait until `release(method)`. */
  hold(method: string): void {
    this.holding.add(method);
  }

  release(method: string): void {
    this.holding.delete(method);
    for (const resume of this.held.get(method) ?? []) resume();
    this.held.delete(method);
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    const map = (args ?? {}) as Record<string, unknown>;
    this.calls.push({ method, args: map });
    if (this.holding.has(method))
      await new Promise<void>((resolve) =>
        this.held.set(method, [...(this.held.get(method) ?? []), resolve]),
      );
    if (this.failing.has(method)) throw new PlatformException('AVPLAYER', `${method} failed`);
    switch (method) {
      case 'createPlayer':
        return { playerId: `av-${this.nextId++}` };
      case 'providerLimitFrameMatches':
        return this.providerLimitAnswer;
      default:
        return null;
    }
  }

  /** The calls of one method, in order. */
  callsOf(method: string): Array<Record<string, unknown>> {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  get playerIds(): string[] {
    return [...this.sinks.keys()];
  }

  emitState(playerId: string, state: ScriptedAvPlayerState): void {
    this.sinks.get(playerId)?.success({ type: 'state', ...state });
  }

  emitError(playerId: string, message: string): void {
    this.sinks.get(playerId)?.success({ type: 'error', message });
  }

  emitLog(playerId: string, message: string, level = 'INFO'): void {
    this.sinks.get(playerId)?.success({ type: 'log', message, level });
  }
}
