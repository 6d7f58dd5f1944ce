import type { StreamRequestHeaders } from '../model/live_playback_backend';
import type { LivePlaybackRuntimeState } from '../model/live_playback_runtime_state';

/** Continuous stable playback this long resets the reconnect back-off. */
export const liveStableBackoffResetMs = 8000;

/** What the screen's part of live buffer safety needs of the live controller. */
export interface LiveBackoffTarget {
  resetReconnectBackoff(): boolean;
  evaluateLiveBufferSafety(reason: string): void;
}

export interface PlayerLiveBufferSafetyOptions {
  readonly isLive: boolean;
  /** The headers the screen was opened with, if any. */
  readonly screenHeaders: StreamRequestHeaders | null;
  /** The provider's live stream headers for an attempt (the User-Agent rotates by attempt). */
  readonly providerHeadersForAttempt: (attempt: number) => StreamRequestHeaders;
  readonly liveController: LiveBackoffTarget;
  /** The runtime state of the active kind: the live controller's for live. */
  readonly runtimeState: () => LivePlaybackRuntimeState;
  /** The playing engine's flags, read on each position event. */
  readonly playerState: () => { readonly playing: boolean; readonly buffering: boolean };
  readonly onStableTick?: () => void;
}

/**
 * The player screen's share of live reconnection: the headers of each open attempt, and the reset
 * of the reconnect back-off once playback has been stable for a while, so a stream that recovered
 * starts again from the first User-Agent and the shortest back-off.
 */
export class PlayerLiveBufferSafety {
  constructor(private readonly o: PlayerLiveBufferSafetyOptions) {}

  liveHttpHeadersForAttempt(attempt: number): StreamRequestHeaders {
    const headers: Record<string, string> = {};
    Object.assign(headers, this.o.screenHeaders ?? {});
    Object.assign(headers, this.o.providerHeadersForAttempt(attempt));
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'connection'))
      headers.Connection = 'keep-alive';
    return headers;
  }

  /** Runs after each position event. */
  maybeResetReconnectBackoffOnPosition(nowMs: number): void {
    if (!this.o.isLive) {
      this.o.liveController.resetReconnectBackoff();
      return;
    }
    const runtime = this.o.runtimeState();
    const player = this.o.playerState();
    const stable = player.playing && !player.buffering && runtime.bufferingSince === null;
    if (!stable) {
      runtime.liveStablePlaybackSince = null;
      return;
    }
    if (runtime.liveStablePlaybackSince === null) {
      runtime.liveStablePlaybackSince = nowMs;
      return;
    }
    if (nowMs - runtime.liveStablePlaybackSince < liveStableBackoffResetMs) return;
    this.o.liveController.resetReconnectBackoff();
    this.o.onStableTick?.();
    runtime.liveStablePlaybackSince = nowMs;
  }

  evaluateLiveBufferSafety(reason: string): void {
    this.o.liveController.evaluateLiveBufferSafety(reason);
  }

  resetLiveBufferSafety(): Promise<void> {
    return Promise.resolve();
  }

  /** A live source is about to open: no buffer-reserve recovery carries over to it. */
  resetBufferReserveRecovery(): void {
    const runtime = this.o.runtimeState();
    runtime.liveBufferReserveRecoveryInProgress = false;
    runtime.liveBufferReserveRecoverySuppressedUntil = null;
    runtime.lastLiveBufferReserveRecoveryAt = null;
  }

  suppressBufferReserveRecoveryUntil(untilMs: number): void {
    this.o.runtimeState().liveBufferReserveRecoverySuppressedUntil = untilMs;
  }
}
