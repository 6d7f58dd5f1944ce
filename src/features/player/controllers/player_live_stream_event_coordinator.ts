/*
 * Maps engine events for tracks, log lines, errors, buffering and completion to callbacks, with
 * different answers for live streams and other playback. Live errors and live completion lead to
 * reconnect requests, which say whether the URL may change. For buffering and completion the
 * caller passes in its current start time or timer and must store the returned value, because the
 * next event depends on it. The clock is injected, so the timing can be driven from outside.
 */
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { isAudioDecodeErrorText, shouldSkipMpvLogText } from '../model/playback_log_utils';

export type PlayerLogLevel = 'INFO' | 'WARN' | 'ERROR';
export type PlayerLog = (message: string, level: PlayerLogLevel) => void;

export interface ReconnectRequest {
  readonly reason: string;
  /** Move to the next URL instead of reopening the same one. */
  readonly forceUrlChange: boolean;
  readonly allowUrlFallback: boolean;
}

/**
 * During this time further live audio decode errors are only logged.
 */
export const liveAudioRecoveryCooldownMs = 8000;
export const liveCompletedRecoveryDelayMs = 2000;

/**
 * Decides what the player does with the events of a built-in engine. Holds no state: the player
 * passes the event with callbacks into itself and keeps what comes back.
 */
export class PlayerLiveStreamEventCoordinator {
  static readonly instance = new PlayerLiveStreamEventCoordinator();

  constructor(private readonly clock: Clock = systemClock) {}

  handleTracksEvent<T>(
    tracks: T,
    isLive: boolean,
    callbacks: {
      ensureLiveAudioTrack: (tracks: T) => void;
      rememberAvailableTrackLanguages: (tracks: T) => void;
      applyTracks: (tracks: T) => void;
    },
  ): void {
    if (isLive) {
      callbacks.ensureLiveAudioTrack(tracks);
      return;
    }
    callbacks.rememberAvailableTrackLanguages(tracks);
    callbacks.applyTracks(tracks);
  }

  handleLogEvent(
    entry: { readonly level: string; readonly message: string },
    callbacks: {
      liveRuntimeProfile: (message: string) => void;
      hwDecWarning: (message: string) => void;
      log: PlayerLog;
    },
  ): void {
    const level = entry.level.toLowerCase();
    const message = entry.message.trim();
    // Matched as a part of the level name, so both "warn" and "warning" count as warnings.
    const isError = level.includes('error');
    const isWarn = level.includes('warn');
    // Both callbacks get the message before the skip filter, so lines kept out of the log still
    // reach them.
    if (isError || isWarn) callbacks.hwDecWarning(message);
    callbacks.liveRuntimeProfile(message);
    if (shouldSkipMpvLogText(message)) return;
    if (isError) callbacks.log(`mpv ${level}: ${message}`, 'ERROR');
    else if (isWarn) callbacks.log(`mpv ${level}: ${message}`, 'WARN');
  }

  handleErrorEvent(
    error: string,
    isLive: boolean,
    callbacks: {
      log: PlayerLog;
      isAudioDecodeError?: (error: string) => boolean;
      isAudioCoolingDown: () => boolean;
      startAudioCooldown: (durationMs: number) => void;
      logLiveAudioTracks: (reason: string) => void;
      tryAudioTrackFallback: (reason: string) => void;
      boostAudioProbe: (reason: string) => void;
      reconnect: (request: ReconnectRequest) => void;
    },
  ): void {
    callbacks.log(`player error: ${error}`, 'ERROR');
    if (!isLive) return;
    // The caller's own classifier wins; the shared text check is the fallback.
    const isAudio = (callbacks.isAudioDecodeError ?? isAudioDecodeErrorText)(error);
    if (isAudio) {
      // A broken audio track can raise many errors in a row. Returning here also skips the
      // reconnect, so a burst causes one recovery per cooldown.
      if (callbacks.isAudioCoolingDown()) return;
      callbacks.startAudioCooldown(liveAudioRecoveryCooldownMs);
      callbacks.logLiveAudioTracks('player-error');
      callbacks.tryAudioTrackFallback('player-error');
      callbacks.boostAudioProbe('player-error');
      callbacks.log('audio decode error (player), reconnecting', 'WARN');
      // The same URL is reopened, because the fault is treated as one of the audio track and not
      // of the address.
      callbacks.reconnect({ reason: 'audio-decode', forceUrlChange: false, allowUrlFallback: false });
      return;
    }
    // Any other live error moves on to another URL.
    callbacks.reconnect({ reason: 'error', forceUrlChange: true, allowUrlFallback: true });
  }

  /** Answers the new start of the buffering phase, or none. */
  handleBufferingEvent(
    buffering: boolean,
    bufferingSince: number | null,
    isLive: boolean,
    callbacks: {
      effectiveBufferingThresholdMs: () => number;
      log: PlayerLog;
      reevaluateBufferSafety: (reason: string) => void;
    },
  ): number | null {
    // Outside live playback the caller's value is handed back untouched.
    if (!isLive) return bufferingSince;
    const now = this.clock.nowMs();
    if (buffering) {
      callbacks.log('buffering started', 'WARN');
      // A repeated start event moves the start to now, so the duration counts from the latest one.
      return now;
    }
    if (bufferingSince !== null) {
      // Cut to whole seconds for the log line: 4500 ms is shown as 4 s.
      const tolerance = Math.trunc(callbacks.effectiveBufferingThresholdMs() / 1000);
      callbacks.log(`buffering ended after ${now - bufferingSince}ms (tolerance ${tolerance}s)`, 'INFO');
    }
    // Runs even when no start was recorded.
    callbacks.reevaluateBufferSafety('buffering-ended');
    return null;
  }

  /** Answers the recovery timer to keep, or none; a replaced timer is cancelled here. */
  handleCompletedEvent(
    completed: boolean,
    recoveryTimer: TimerHandle | null,
    isLive: boolean,
    callbacks: {
      log: PlayerLog;
      handleEpisodeCompleted: () => void;
      reconnect: (request: ReconnectRequest) => void;
      isSessionCurrent: () => boolean;
    },
  ): TimerHandle | null {
    // Playback goes on, so a recovery still waiting is dropped.
    if (!completed) {
      recoveryTimer?.cancel();
      return null;
    }
    if (!isLive) {
      callbacks.handleEpisodeCompleted();
      return null;
    }
    callbacks.log('stream completed (live)', 'WARN');
    // A second completion restarts the 2 s wait, which leaves one reconnect and not two.
    recoveryTimer?.cancel();
    return this.clock.setTimeout(() => {
      // The session can change during the wait, and an old timer must not reconnect the new one.
      if (!callbacks.isSessionCurrent()) return;
      callbacks.reconnect({ reason: 'completed', forceUrlChange: false, allowUrlFallback: false });
    }, liveCompletedRecoveryDelayMs);
  }
}
