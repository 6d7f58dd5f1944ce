import { Observable, Subject, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { EventChannel, type HostChannelBus, MethodChannel } from '../../../platform/host_channel_bus';
import { isWireMap, readWireText, type WireMap } from './media3_wire_codec';

const logger = new AppLogger('Media3Bridge');

interface PlayerRoute<E> {
  readonly subject: Subject<E>;
  listeners: number;
}

/**
 * One method channel and its event channel to the Media3 host, shared by every engine of the
 * process: one subscription to the events, routed by "playerId" to one stream per player.
 */
export class Media3ChannelBridge<E> {
  readonly methods: MethodChannel;
  private readonly events: EventChannel;
  private readonly routes = new Map<string, PlayerRoute<E>>();
  private subscription: Subscription | null = null;

  constructor(
    channelName: string,
    bus: HostChannelBus,
    private readonly decodeEvent: (event: WireMap) => E,
  ) {
    this.methods = new MethodChannel(channelName, bus);
    this.events = new EventChannel(`${channelName}/events`, bus);
  }

  invoke(method: string, args?: WireMap): Promise<unknown> {
    return this.methods.invokeMethod(method, args);
  }

  /** Subscribes to the host's events once; the subscription lasts as long as the process. */
  ensureEventSubscription(): void {
    if (this.subscription !== null) return;
    this.subscription = this.events.receiveBroadcastStream().subscribe({
      next: (event) => this.route(event),
      error: (error: unknown) => {
        logger.warn('Media3 event channel failed', { error });
        this.subscription = null;
      },
      complete: () => {
        this.subscription = null;
      },
    });
  }

  private route(event: unknown): void {
    if (!isWireMap(event)) return;
    const playerId = readWireText(event.playerId) ?? '';
    if (playerId === '') return;
    const route = this.routes.get(playerId);
    if (route === undefined || route.subject.closed) return;
    let decoded: E;
    try {
      decoded = this.decodeEvent(event);
    } catch (error) {
      logger.warn('Dropped a malformed Media3 event', { error });
      return;
    }
    route.subject.next(decoded);
  }

  /** The events of one player; the stream closes when its last listener leaves. */
  eventsForPlayer(playerId: string): Observable<E> {
    let route = this.routes.get(playerId);
    if (route === undefined) {
      route = { subject: new Subject<E>(), listeners: 0 };
      this.routes.set(playerId, route);
    }
    const owned = route;
    return new Observable<E>((subscriber) => {
      owned.listeners += 1;
      const inner = owned.subject.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        owned.listeners -= 1;
        if (owned.listeners === 0 && this.routes.get(playerId) === owned) {
          this.routes.delete(playerId);
          owned.subject.complete();
        }
      };
    });
  }

  async disposePlayer(playerId: string): Promise<void> {
    await this.invoke('disposePlayer', { playerId });
    const route = this.routes.get(playerId);
    if (route === undefined) return;
    this.routes.delete(playerId);
    route.subject.complete();
  }

  /** Player ids with an open event stream; for tests and diagnostics. */
  get routedPlayerIds(): readonly string[] {
    return [...this.routes.keys()];
  }
}

/** One bridge per bus and channel: the process-wide instance in the app, a fresh one per test bus. */
export function bridgeFor<E>(
  registry: WeakMap<HostChannelBus, Media3ChannelBridge<E>>,
  bus: HostChannelBus,
  create: () => Media3ChannelBridge<E>,
): Media3ChannelBridge<E> {
  let bridge = registry.get(bus);
  if (bridge === undefined) {
    bridge = create();
    registry.set(bus, bridge);
  }
  return bridge;
}
