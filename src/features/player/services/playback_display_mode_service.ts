/*
 * Asks the host, over one method channel, to match the display to a video's frame rate or to drop
 * that match, and turns what comes back into a result object. Requests on an unsupported platform
 * or with an unusable rate end as `skipped` before the channel is touched. A reply is checked for
 * its shape, then read field by field; a throw on the way becomes a `failed` result, so callers
 * look at the status instead of catching.
 */
import { jsonTextForm } from '../../../foundation/json_value_readers';
import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { type HostChannelBus, hostChannelBus, MethodChannel } from '../../../platform/host_channel_bus';

export const displayModeChannel = 'com.zavoborl.app/display_mode';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The outcome of a display-mode request; never an error. */
export class PlaybackDisplayModeResult {
  constructor(
    readonly status: string,
    readonly requestedFps: number | null = null,
    readonly matchedRefreshRate: number | null = null,
    readonly modeId: number | null = null,
    readonly message: string | null = null,
  ) {}

  get isFailure(): boolean {
    return this.status === 'failed';
  }

  /**
   * Reads a reply leniently: a missing or wrongly typed number becomes null, and a null reply
   * counts as an empty map, giving the status `unavailable`. The requested rate falls back to the
   * caller's value, so after a request for 25 a reply without `requestedFps` still reports 25.
   */
  static fromMap(reply: unknown, options: { fallbackRequestedFps?: number } = {}): PlaybackDisplayModeResult {
    const map = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
    const number = (value: unknown) => (typeof value === 'number' ? value : null);
    const modeId = number(map.modeId);
    return new PlaybackDisplayModeResult(
      map.status == null ? 'unavailable' : jsonTextForm(map.status),
      number(map.requestedFps) ?? options.fallbackRequestedFps ?? null,
      number(map.matchedRefreshRate),
      modeId === null ? null : Math.trunc(modeId),
      map.message == null ? null : jsonTextForm(map.message),
    );
  }
}

/** Switches the display's refresh rate to a video's frame rate, where the device can. */
export class PlaybackDisplayModeService {
  private readonly channel: MethodChannel;

  constructor(
    private readonly policy: AppPlatformPolicy,
    bus: HostChannelBus = hostChannelBus,
  ) {
    this.channel = new MethodChannel(displayModeChannel, bus);
  }

  get isSupportedPlatform(): boolean {
    return this.policy.isFireTv;
  }

  async matchVideoFrameRate(fps: number): Promise<PlaybackDisplayModeResult> {
    // NaN and infinities need the finite check, because NaN <= 0 is false and would otherwise
    // pass.
    if (!this.isSupportedPlatform || !Number.isFinite(fps) || fps <= 0)
      return new PlaybackDisplayModeResult('skipped', fps, null, null, 'unsupported-platform-or-fps');
    try {
      const reply = await this.channel.invokeMethod('matchVideoFrameRate', { fps });
      // Arrays are objects to `typeof`, so they are refused separately. Null is let through
      // because `fromMap` handles it. The throw lands in the catch below and comes out as
      // `failed`.
      if (reply !== null && (typeof reply !== 'object' || Array.isArray(reply)))
        throw new TypeError(`display mode reply is not a map: ${jsonTextForm(reply)}`);
      return PlaybackDisplayModeResult.fromMap(reply, { fallbackRequestedFps: fps });
    } catch (error) {
      return new PlaybackDisplayModeResult('failed', fps, null, null, errorText(error));
    }
  }

  async clearVideoFrameRateMatch(): Promise<PlaybackDisplayModeResult> {
    if (!this.isSupportedPlatform)
      return new PlaybackDisplayModeResult('skipped', null, null, null, 'unsupported-platform');
    try {
      const reply = await this.channel.invokeMethod('clearVideoFrameRateMatch');
      if (reply !== null && (typeof reply !== 'object' || Array.isArray(reply)))
        throw new TypeError(`display mode reply is not a map: ${jsonTextForm(reply)}`);
      // No fallback rate is given, since clearing asks for none; `requestedFps` stays null unless
      // the reply carries one.
      return PlaybackDisplayModeResult.fromMap(reply);
    } catch (error) {
      return new PlaybackDisplayModeResult('failed', null, null, null, errorText(error));
    }
  }
}
