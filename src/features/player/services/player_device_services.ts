/*
 * Passes player requests to the host over four method channels and turns the answers into small
 * result objects or log lines. Media session commands share one wrapper that catches every
 * failure. Screen-on requests go through a static queue and owner set common to the whole app, so
 * the host hears only of the first owner and the last. The sleep timer and the route picker handle
 * just the two channel exceptions and pass other errors on to the caller.
 */
import { AppLogger } from '../../../foundation/app_logger';
import { jsonTextForm } from '../../../foundation/json_value_readers';
import {
  type HostChannelBus,
  hostChannelBus,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../../platform/host_channel_bus';

/**
 * The players' links to functions of the device: the system media session, keeping the screen
 * on, what the sleep timer does at its end, and the playback route picker. Native failures
 * become results or log lines, never errors of the player.
 */

export const mediaSessionChannel = 'com.zavoborl.app/media_session';
export const screenOnChannel = 'com.zavoborl.app/screen_on';
export const sleepTimerChannel = 'com.zavoborl.app/sleep_timer';
export const playbackRouteChannel = 'com.zavoborl.app/playback_route';

export class MediaSessionCommandResult {
  constructor(
    readonly success: boolean,
    readonly command: string,
    readonly error: unknown = null,
  ) {}

  get handled(): boolean {
    return this.success;
  }
}

/**
 * Leaving a field out and setting it to null mean the same: both reach the host as null.
 */
export interface MediaSessionPlayback {
  readonly contentId?: string | null;
  readonly title?: string | null;
  readonly subtitle?: string | null;
  readonly description?: string | null;
  readonly imageUrl?: string | null;
  readonly providerId?: string | null;
  readonly positionMs?: number | null;
  readonly durationMs?: number | null;
  readonly isPlaying?: boolean | null;
  readonly isLive?: boolean | null;
  readonly seasonNumber?: number | null;
  readonly episodeNumber?: number | null;
}

const mediaSessionLogger = new AppLogger('MediaSessionService');

/** What is playing, for the system's media session and Watch Next row; and the remote's media keys. */
export class MediaSessionService {
  private readonly channel: MethodChannel;
  /**
   * Read at the time of each key press, so replacing it redirects later keys.
   */
  private keyHandler: ((key: string) => void) | null = null;

  constructor(bus: HostChannelBus = hostChannelBus) {
    this.channel = new MethodChannel(mediaSessionChannel, bus);
  }

  /**
   * Catches everything and reports it in the result, so the methods built on it do not reject when
   * the host fails. Callers who need to know must look at `success`.
   */
  private async command(method: string, args?: unknown): Promise<MediaSessionCommandResult> {
    try {
      await this.channel.invokeMethod(method, args);
      return new MediaSessionCommandResult(true, method);
    } catch (error) {
      mediaSessionLogger.warn(`${method} failed`, { error });
      return new MediaSessionCommandResult(false, method, error);
    }
  }

  updatePlayback(playback: MediaSessionPlayback): Promise<MediaSessionCommandResult> {
    // The host map is built from this list, not from the object's own keys. A field added to the
    // interface is not sent until it is listed here, and the compiler does not point that out.
    // `??` replaces only null and undefined, so a position of 0 or `isPlaying` false goes through
    // unchanged.
    const keys = [
      'contentId',
      'title',
      'subtitle',
      'description',
      'imageUrl',
      'providerId',
      'positionMs',
      'durationMs',
      'isPlaying',
      'isLive',
      'seasonNumber',
      'episodeNumber',
    ] as const;
    return this.command(
      'updatePlayback',
      Object.fromEntries(keys.map((key) => [key, playback[key] ?? null])),
    );
  }

  removeWatchNext(contentId: string | null, providerId: string | null): Promise<MediaSessionCommandResult> {
    return this.command('removeWatchNext', { contentId, providerId });
  }

  stop(): Promise<MediaSessionCommandResult> {
    return this.command('stop');
  }

  async setPlayerMediaKeyHandler(handler: (key: string) => void): Promise<void> {
    this.keyHandler = handler;
    // Installed before the host is told to send keys, so the first press already finds a handler.
    // Other methods and arguments that are not strings are ignored.
    this.channel.setMethodCallHandler((method, args) => {
      if (method === 'mediaKeyPressed' && typeof args === 'string') this.keyHandler?.(args);
      return null;
    });
    await this.command('setMediaKeyHandlingEnabled', true);
  }

  /**
   * Works in the reverse order: the host stops sending first, then the handler goes. `command`
   * does not throw, so the handler is removed even when the host refuses. Await this before
   * setting another handler, because the removal happens after the host's answer.
   */
  async clearPlayerMediaKeyHandler(): Promise<void> {
    await this.command('setMediaKeyHandlingEnabled', false);
    this.keyHandler = null;
    this.channel.setMethodCallHandler(null);
  }
}

export class ScreenOnCommandResult {
  constructor(
    readonly success: boolean,
    readonly error: unknown = null,
  ) {}
}

const screenOnLogger = new AppLogger('ScreenOnService');

/**
 * Keeps the screen awake while at least one owner asks for it. Commands run one at a time in
 * call order, so an enable and a disable sent back to back reach the device in that order.
 */
export class ScreenOnService {
  /**
   * Owners are compared by identity, so `disable` needs the very object that was given to
   * `enable`; an equal copy is a stranger.
   */
  private static owners = new Set<object>();
  /**
   * Tail of the queue. It must never reject, or every later command would be skipped.
   */
  private static commandQueue: Promise<void> = Promise.resolve();
  private static channel = new MethodChannel(screenOnChannel, hostChannelBus);

  /** Points the service at another bus and forgets every owner; for tests. */
  static resetForTesting(bus: HostChannelBus = hostChannelBus): void {
    ScreenOnService.owners = new Set();
    ScreenOnService.commandQueue = Promise.resolve();
    ScreenOnService.channel = new MethodChannel(screenOnChannel, bus);
  }

  static get ownerCount(): number {
    return ScreenOnService.owners.size;
  }

  /**
   * The owner check runs inside the queued step, not at the time of the call, so it sees the
   * outcome of all earlier commands. One owner counts once, however often it enables, and a single
   * disable releases it.
   */
  static enable(owner: object): Promise<ScreenOnCommandResult> {
    return ScreenOnService.enqueue(async () => {
      const owners = ScreenOnService.owners;
      if (owners.has(owner)) return new ScreenOnCommandResult(true);
      // The screen is already kept on for someone else, so joining needs no host call.
      if (owners.size > 0) {
        owners.add(owner);
        return new ScreenOnCommandResult(true);
      }
      try {
        await ScreenOnService.channel.invokeMethod('enable');
      } catch (error) {
        // The owner is not added, so the set stays empty and the next enable calls the host again.
        // The log then shows lockCount=0 and requestedNext=1.
        return ScreenOnService.failed('enable', owners.size, owners.size + 1, error);
      }
      owners.add(owner);
      return new ScreenOnCommandResult(true);
    });
  }

  /**
   * Mirror of `enable`: only the last owner's leaving reaches the host, and an unknown owner
   * succeeds without any effect.
   */
  static disable(owner: object): Promise<ScreenOnCommandResult> {
    return ScreenOnService.enqueue(async () => {
      const owners = ScreenOnService.owners;
      if (!owners.has(owner)) return new ScreenOnCommandResult(true);
      if (owners.size > 1) {
        owners.delete(owner);
        return new ScreenOnCommandResult(true);
      }
      try {
        await ScreenOnService.channel.invokeMethod('disable');
      } catch (error) {
        // The owner stays in the set because the host did not confirm, so a repeated disable tries
        // again. Logged as lockCount=1 and requestedNext=0.
        return ScreenOnService.failed('disable', owners.size, owners.size - 1, error);
      }
      owners.delete(owner);
      return new ScreenOnCommandResult(true);
    });
  }

  private static failed(command: string, count: number, next: number, error: unknown): ScreenOnCommandResult {
    screenOnLogger.warn(`ScreenOnService.${command} failed lockCount=${count} requestedNext=${next}`, {
      error,
    });
    return new ScreenOnCommandResult(false, error);
  }

  /**
   * Chains `run` behind the previous command and returns that command's own result. Enable,
   * disable and enable in a row therefore each decide on the owners the one before left.
   */
  private static enqueue(run: () => Promise<ScreenOnCommandResult>): Promise<ScreenOnCommandResult> {
    const result = ScreenOnService.commandQueue.then(run);
    // Both outcomes are mapped to undefined: a rejection stays with its caller and does not stop
    // the queue.
    ScreenOnService.commandQueue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

export class PlayerSleepTimerCompletionResult {
  constructor(
    readonly action: string,
    readonly platformHandled: boolean,
    readonly error: string | null = null,
  ) {}
}

/** Ends the session when the player's sleep timer runs out: device sleep where the host can, else leave the app. */
export class PlayerSleepTimerService {
  private readonly channel: MethodChannel;

  /** `leaveApplication` closes the application's root screen, as a system back from it would. */
  constructor(
    private readonly leaveApplication: () => void,
    bus: HostChannelBus = hostChannelBus,
  ) {
    this.channel = new MethodChannel(sleepTimerChannel, bus);
  }

  /**
   * Leaves the application only when the channel call fails with one of the two known exceptions.
   * Any reply, whatever it says, is just reported back.
   */
  async completeSleepTimer(preferDeviceSleep: boolean): Promise<PlayerSleepTimerCompletionResult> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('sleepOrExit', { preferDeviceSleep });
    } catch (error) {
      // The host has no such function, so leaving the app is the expected fallback and `error`
      // stays null.
      if (error instanceof MissingPluginException) {
        this.leaveApplication();
        return new PlayerSleepTimerCompletionResult('systemNavigatorPop', false);
      }
      if (error instanceof PlatformException) {
        this.leaveApplication();
        return new PlayerSleepTimerCompletionResult('systemNavigatorPop', false, error.code);
      }
      // Other errors are not a host's refusal, so they go to the caller and the app stays open.
      throw error;
    }
    // The call itself succeeded, so a reply that is no map still counts as handled, with an
    // unknown action.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
      return new PlayerSleepTimerCompletionResult('unknown', true);
    const map = reply as Record<string, unknown>;
    // Only a literal true counts as handled; a missing value, 1 or the text "true" gives false.
    return new PlayerSleepTimerCompletionResult(
      map.action == null ? 'unknown' : jsonTextForm(map.action),
      map.platformHandled === true,
      map.error == null ? null : jsonTextForm(map.error),
    );
  }
}

const routeLogger = new AppLogger('PlaybackRouteTransfer');

/** Opens the system's picker of playback routes (casting targets, speakers). */
export class PlaybackRouteTransfer {
  /**
   * The channel is made per call because nothing is kept between calls. A refusal and a missing
   * picker are logged differently, and in both cases the returned promise resolves.
   */
  static async showSystemPicker(bus: HostChannelBus = hostChannelBus): Promise<void> {
    try {
      await new MethodChannel(playbackRouteChannel, bus).invokeMethod('showSystemPicker', null);
    } catch (error) {
      if (error instanceof PlatformException)
        routeLogger.warn(`system playback route picker unavailable: ${error.code}`);
      else if (error instanceof MissingPluginException)
        routeLogger.warn('system playback route picker is not registered');
      else throw error;
    }
  }
}

/** Start-up and audio hooks of the Apple players; nothing to do on the other platforms. */
export class IosPlayerSessionCleanup {
  /**
   * Already resolved, so callers can await it on every platform without a check.
   */
  static resetForStartup(): Promise<void> {
    return Promise.resolve();
  }

  static reactivatePlaybackAudio(): Promise<void> {
    return Promise.resolve();
  }
}
