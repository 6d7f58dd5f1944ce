import { HostChannelBus, PlatformException, type EventSink } from '../../../platform/host_channel_bus';
import { vlcPlayerChannelName, vlcPlayerEventChannelName } from '../services/vlc_player_controller';

export interface ScriptedVlcCall {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

/** One scripted libVLC player: its media and tracks as the host would hold them. */
export interface ScriptedVlcPlayer {
  readonly playerId: string;
  url: string;
  audioTracks: Record<string, string>;
  spuTracks: Record<string, string>;
  activeAudio: number;
  activeSpu: number;
}

/**
 * The native side of the libVLC channel, played by a test: it keeps one player per id, records
 * every call, fails the methods it is told to fail (or holds them until released), and sends the
 * view, initialisation and value reports a test asks for.
 */
export class ScriptedVlcHost {
  readonly calls: ScriptedVlcCall[] = [];
  readonly failing = new Set<string>();
  readonly players = new Map<string, ScriptedVlcPlayer>();
  private readonly sinks = new Map<string, EventSink>();
  private readonly held = new Map<string, Array<() => void>>();
  private readonly holding = new Set<string>();
  private nextView = 100;

  constructor(readonly bus: HostChannelBus = new HostChannelBus()) {
    bus.setMethodHandler(vlcPlayerChannelName, (method, args) => this.handle(method, args));
    bus.setStreamHandler(vlcPlayerEventChannelName, (args, sink) => {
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
    if (this.holding.has(method)) {
      await new Promise<void>((resolve) => {
        const list = this.held.get(method) ?? [];
        list.push(resolve);
        this.held.set(method, list);
      });
    }
    if (this.failing.has(method)) throw new PlatformException('VLC', `${method} failed`);
    const id = String(map.playerId);
    const player = this.players.get(id);
    switch (method) {
      case 'create':
        this.players.set(id, {
          playerId: id,
          url: String(map.url),
          audioTracks: {},
          spuTracks: {},
          activeAudio: -1,
          activeSpu: -1,
        });
        return null;
      case 'setMediaFromNetwork':
        if (player) player.url = String(map.url);
        return null;
      case 'getAudioTracks':
        return player?.audioTracks ?? {};
      case 'getSpuTracks':
        return player?.spuTracks ?? {};
      case 'getAudioTrack':
        return player?.activeAudio ?? -1;
      case 'getSpuTrack':
        return player?.activeSpu ?? -1;
      case 'setAudioTrack':
        if (player) player.activeAudio = Number(map.trackId);
        return null;
      case 'setSpuTrack':
        if (player) player.activeSpu = Number(map.trackId);
        return null;
      default:
        return null;
    }
  }

  callsOf(method: string, playerId?: string): Array<Record<string, unknown>> {
    return this.calls
      .filter((c) => c.method === method && (playerId === undefined || c.args.playerId === playerId))
      .map((c) => c.args);
  }

  /** Calls after `create`, as "method" or "method url" for media loads, for one player. */
  sequence(playerId: string): string[] {
    return this.calls
      .filter((c) => c.args.playerId === playerId)
      .map((c) =>
        c.method === 'setMediaFromNetwork' || c.method === 'create'
          ? `${c.method} ${String(c.args.url)} autoPlay=${String(c.args.autoPlay)}`
          : c.method === 'setVolume'
            ? `setVolume ${String(c.args.volume)}`
            : c.method,
      );
  }

  get playerIds(): string[] {
    return [...this.players.keys()];
  }

  /** The native view exists and the player is initialised. */
  initialize(playerId: string): void {
    const sink = this.sinks.get(playerId);
    sink?.success({ type: 'viewCreated', viewId: this.nextView++ });
    sink?.success({ type: 'initialized' });
  }

  report(playerId: string, value: Record<string, unknown>): void {
    this.sinks.get(playerId)?.success({ type: 'value', ...value });
  }
}
