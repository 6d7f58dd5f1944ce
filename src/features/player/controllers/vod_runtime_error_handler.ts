/*
 * Sorts playback trouble on a VOD screen into two paths. Log lines enter through
 * handleVodRuntimeLog, which passes warnings of the built-in player to a counting step and "player
 * error:" lines of an engine to handleVodRuntimeError. That method tries its exits in a fixed
 * order: episode end, lower-bandwidth movie copy, start-up failure, then recovery by failure kind.
 * The warning window, its count and the last surface error time live in the owner's
 * vodRuntimeState, not in this class. Reopening and failure messages are left to the recovery
 * controller, whose promises are not awaited here.
 */
import { isLikelyHighBandwidthMovieVariant } from '../../../data/records/vod_movie_fallback_resolver';
import type { Clock } from '../../../foundation/clock';
import type { QualityPlaybackSessionPort } from '../model/live_controller_ports';
import {
  classifyLivePlaybackFailure,
  isSurfaceDecoderErrorText,
  shouldSkipMpvLogText,
} from '../model/playback_log_utils';
import { compactVodOpenFailureMessage, isVodErrorNearEpisodeEnd } from '../model/vod_failure_models';
import type { VodPlaybackLogEntry } from '../model/vod_playback_models';
import { LiveStreamTuning } from '../services/live_stream_tuning';
import type { FireTvVodRenderProfile } from './fire_tv_vod_render_profile';
import type { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';
import type { PlayerScreenSessionController } from './player_screen_session_controller';
import type { VodPlaybackRecoveryController } from './vod_playback_recovery_controller';
import type { VodScreenPort } from './vod_playback_ports';

/** A decoder-warning window lasts this long from its first warning. */
export const hwDecWarningWindowMs = 60_000;
/** A transient surface-attach warning is ignored this soon after the open. */
export const transientSurfaceAttachWindowMs = 8000;
/** After the start, an error counts as a start-up error for this long after the open. */
export const startupErrorWindowMs = 90_000;

export interface VodRuntimeErrorHandlerDeps {
  readonly screen: VodScreenPort;
  readonly owner: PlayerScreenPlaybackOwner;
  readonly session: PlayerScreenSessionController;
  readonly recovery: VodPlaybackRecoveryController;
  readonly renderProfile: FireTvVodRenderProfile;
  readonly quality: QualityPlaybackSessionPort;
  /**
   * Gives the label stored with the quality session only. Branching uses
   * classifyLivePlaybackFailure, so changing one does not change the other.
   */
  readonly classifyQualityPlaybackFailure: (text: string) => string;
  readonly clock: Clock;
}

/**
 * Turns the log lines and error events of the VOD engines and the built-in player into a
 * decision: ignore, wait for a repeat, step the decoding down, try another source, reopen, end
 * the episode, or show a terminal failure.
 */
export class VodRuntimeErrorHandler {
  constructor(private readonly d: VodRuntimeErrorHandlerDeps) {}

  private get screen(): VodScreenPort {
    return this.d.screen;
  }

  private get runtime() {
    return this.d.owner.vodRuntimeState;
  }

  /**
   * No backend means the built-in player is in use. This splits the class: decoder warnings are
   * handled only without an engine, the episode-end and movie-copy exits only with one.
   */
  private get hasVodEngine(): boolean {
    return this.d.owner.vodBackend !== null;
  }

  /**
   * With one URL, index 0 >= 0 is already true; an empty list gives 0 >= -1 and counts as last as
   * well.
   */
  private get isLastUrl(): boolean {
    const s = this.d.owner.vodSession;
    return s.urlIndex >= s.urls.length - 1;
  }

  /**
   * Either kind of pause makes this false, and the URL fallback receives it as its play flag.
   */
  private get shouldPlay(): boolean {
    return !this.d.session.userPaused && !this.d.owner.lifecycle.pausedByLifecycle;
  }

  /**
   * Levels are matched by substring in lower case, so "Error" and "warning" both qualify. Other
   * levels trigger no action and are not logged.
   */
  handleVodRuntimeLog(entry: Pick<VodPlaybackLogEntry, 'level' | 'message'>): void {
    const level = entry.level.toLowerCase();
    const text = entry.message.trim();
    const lower = text.toLowerCase();
    if (level.includes('error') || level.includes('warn')) {
      this.handleVodHwDecWarning(text);
      // Returns early so that the line is not logged a second time as mpv output; the error path
      // writes its own entries.
      if (this.hasVodEngine && level.includes('error') && lower.includes('player error:')) {
        this.handleVodRuntimeError(text);
        return;
      }
      // May be called for each such line, since the render profile itself guards against applying
      // twice.
      if (lower.includes('audio/video desynchronisation detected'))
        void this.d.renderProfile.maybeApplyFireTvVodRenderProfile('mpv-av-desync');
    }
    // Filtering comes after the handling above, so a line kept out of the log can still count as a
    // decoder warning.
    if (shouldSkipMpvLogText(text)) return;
    if (level.includes('error')) this.screen.log(`mpv ${entry.level}: ${text}`, 'ERROR');
    else if (level.includes('warn')) this.screen.log(`mpv ${entry.level}: ${text}`, 'WARN');
  }

  /** Decoder warnings of the live event coordinator; a VOD screen handles them itself. */
  handleHwDecWarning(text: string): void {
    if (this.screen.isLive) return;
    this.handleVodHwDecWarning(text);
  }

  /** True when handled: ignored, counted or acted on. */
  handleVodHwDecWarning(text: string): boolean {
    // False tells handleVodRuntimeError that nobody took the message, so it may start a recovery
    // of its own.
    if (this.screen.isLive || this.hasVodEngine) return false;
    const lower = text.toLowerCase();
    const surface = isSurfaceDecoderErrorText(lower);
    if (!surface && !lower.includes('hardware decoding')) return false;
    const compact = compactVodOpenFailureMessage(text);
    // This exit and the next two come before the counter, so an ignored warning neither opens a
    // window nor adds to one.
    if (surface && this.isTransientVodSurfaceAttachWarning(lower)) {
      this.screen.log(`ignore transient vod surface attach warning: ${compact}`, 'INFO');
      return true;
    }
    const started = this.d.session.hasStartedPlayback;
    if (
      surface &&
      LiveStreamTuning.shouldIgnoreVodSurfaceRuntimeWarning({
        bufferEndMs: this.screen.playbackBufferMs(),
        playbackStarted: started,
        positionMs: this.screen.positionMs(),
        isFireTv: this.screen.isFireTv,
      })
    ) {
      this.screen.log(`ignore vod surface runtime warning after playback start: ${compact}`, 'INFO');
      return true;
    }
    if (!this.d.recovery.vodHwdecFallbackAllowed(started)) {
      this.screen.log(
        `keep vod hwdec=${this.d.recovery.hwdecMode} despite runtime warning: ${compact}`,
        'INFO',
      );
      return true;
    }
    this.screen.log(`vod hwdec warning: ${compact}`, 'WARN');
    const now = this.d.clock.nowMs();
    if (surface) {
      if (this.shouldDeferVodSurfaceErrorRecovery(lower, now)) {
        // Keeps the first time while the surface stays detached. Overwriting it on each repeat
        // would restart the elapsed time the deferral check receives: errors at 10 s and 14 s must
        // give 4000 ms, not 0.
        this.runtime.recentSurfaceErrorAt ??= now;
        this.screen.log(`defer vod surface recovery while the video surface is detached: ${compact}`, 'INFO');
        return true;
      }
      // An error that is not deferred moves the mark, so later gaps are measured from it.
      this.runtime.recentSurfaceErrorAt = now;
    }
    const windowStart = this.runtime.hwDecWarnWindowStartedAt;
    // The window is fixed to its first warning and does not slide. A gap of exactly 60,000 ms
    // still belongs to it; 60,001 ms starts a new one.
    if (windowStart === null || now - windowStart > hwDecWarningWindowMs) {
      this.runtime.hwDecWarnWindowStartedAt = now;
      this.runtime.hwDecWarnCount = 0;
    }
    this.runtime.hwDecWarnCount += 1;
    // A surface error acts on its first occurrence, a plain hardware-decoding warning on its
    // second.
    if (this.runtime.hwDecWarnCount < (surface ? 1 : 2)) return true;
    // Cleared before acting, so the next hardware-decoding warning again needs a partner. The
    // window start is left as it is.
    this.runtime.hwDecWarnCount = 0;
    const next = this.d.recovery.nextVodRecoveryHwdecMode(this.d.recovery.hwdecMode);
    // Null means no further hardware mode is left. Where software decoding must be prevented, the
    // current mode stays and nothing is reopened; elsewhere the null is passed on to the recovery.
    if (next === null && this.d.recovery.shouldPreventVodSoftwareDecodeFallback()) {
      this.screen.log(`skip vod hwdec fallback to software on Fire TV (${compact})`, 'WARN');
      return true;
    }
    void this.d.recovery.recoverVodPlayback(surface ? 'surface-error' : 'hwdec-warning', {
      nextHwdecMode: next,
    });
    return true;
  }

  /**
   * Only reads state; the caller stores the error time afterwards. Without an earlier surface
   * error the elapsed time is 0.
   */
  shouldDeferVodSurfaceErrorRecovery(lower: string, now: number): boolean {
    if (this.screen.isLive || !this.d.owner.lifecycle.controllerReady || !isSurfaceDecoderErrorText(lower))
      return false;
    const recent = this.runtime.recentSurfaceErrorAt;
    return LiveStreamTuning.shouldDeferVodSurfaceRecovery({
      bufferEndMs: this.screen.playbackBufferMs(),
      playbackStarted: this.d.session.hasStartedPlayback,
      positionMs: this.screen.positionMs(),
      surfaceAttached: this.screen.isVodSurfaceAttached(),
      sincePreviousSurfaceErrorMs: recent === null ? 0 : now - recent,
      isFireTv: this.screen.isFireTv,
    });
  }

  /**
   * Every condition must hold, so one known dimension, an attached surface or a position past 1 s
   * is enough to treat the warning as real. Without an open time it is never transient.
   */
  isTransientVodSurfaceAttachWarning(lower: string): boolean {
    if (this.screen.isLive || !this.d.owner.lifecycle.controllerReady || this.hasVodEngine) return false;
    const openedAt = this.d.owner.vodPlayback.vodOpenStartedAt;
    return (
      lower.includes('surface') &&
      lower.includes('native_window') &&
      !this.screen.isVodSurfaceAttached() &&
      openedAt !== null &&
      this.d.clock.nowMs() - openedAt <= transientSurfaceAttachWindowMs &&
      this.d.renderProfile.resolveVodVideoWidthFor() === 0 &&
      this.d.renderProfile.resolveVodVideoHeightFor() === 0 &&
      this.screen.positionMs() <= 1000
    );
  }

  handleVodRuntimeError(message: string): void {
    // Recorded first, so errors that end the episode or are recovered from are counted as well.
    this.d.quality.recordPlayerError(this.d.classifyQualityPlaybackFailure(message));
    const kind = classifyLivePlaybackFailure(message);
    const positionMs = this.screen.positionMs();
    const durationMs = this.screen.durationMs();
    const completeEpisode = this.screen.handleEpisodeCompleted;
    // Must precede all recovery, or an error in the closing seconds would reopen or fail an
    // episode that can simply hand over to the next.
    if (
      completeEpisode !== null &&
      this.hasVodEngine &&
      this.d.session.nextEpisode !== null &&
      isVodErrorNearEpisodeEnd(positionMs, durationMs)
    ) {
      this.screen.log(
        `vod runtime error near episode end (kind=${kind} pos=${Math.trunc(positionMs / 1000)}s dur=${Math.trunc(
          durationMs / 1000,
        )}s) — treating as episode complete`,
        'WARN',
      );
      completeEpisode();
      return;
    }
    // Read before the asynchronous search below, so its follow-up uses the pause state at the time
    // of the error.
    const play = this.shouldPlay;
    if (
      this.hasVodEngine &&
      (kind === 'surface' || kind === 'decoder') &&
      this.screen.isFireTv &&
      positionMs < 1000 &&
      this.isHighBandwidthMovie()
    ) {
      void this.d.recovery
        .tryFireTvMovieFallback(kind === 'surface' ? 'surface-error' : 'decoder-error')
        .then((result) => {
          // Another copy has taken over, so the old copy's error must not trigger a URL fallback
          // as well.
          if (result === 'switched') return;
          const handled = this.handleVodPlaybackError(message, play, 'player-error');
          if (handled && result === 'noMatch')
            this.screen.log(
              `suppress identical media3 reopen after firetv movie decoder failure reason=${kind}`,
              'WARN',
            );
        })
        .catch((error: unknown) =>
          this.screen.log(`firetv movie fallback failed: ${compactVodOpenFailureMessage(error)}`, 'WARN'),
        );
      // The outcome is decided in the callback above; going on here would start a second recovery
      // alongside the search.
      return;
    }
    if (this.handleVodPlaybackError(message, play, 'player-error')) return;
    this.screen.log(`player error (${kind}): ${compactVodOpenFailureMessage(message)}`, 'ERROR');
    if (this.hasVodEngine) {
      if (kind === 'surface' || kind === 'decoder') {
        void this.d.recovery.recoverVodPlayback(kind === 'surface' ? 'surface-error' : 'decoder-error');
      } else if (kind === 'network') {
        // Only this combination is terminal. On Fire TV, or with URLs left, the stream is reopened
        // and the next URL is preferred.
        if (this.isLastUrl && !this.screen.isFireTv) {
          const compact = compactVodOpenFailureMessage(message);
          this.screen.log(`vod network error after exhausting playback urls: ${compact}`, 'ERROR');
          this.d.recovery.setVodPlaybackFailureMessage(compact, 'network');
        } else {
          void this.d.recovery.recoverVodPlayback('network-error', { preferNextUrl: true });
        }
      }
      return;
    }
    if (kind === 'surface' || kind === 'decoder') {
      // True can mean ignored, counted or deferred, not just reopened, so no second recovery may
      // follow. An untaken message reopens directly, except on Fire TV.
      if (!this.handleVodHwDecWarning(message) && !this.screen.isFireTv)
        void this.d.recovery.recoverVodPlayback(kind === 'surface' ? 'surface-error' : 'decoder-error');
    } else if (kind === 'network') {
      void this.d.recovery.recoverVodPlayback('network-error', { preferNextUrl: true });
    }
  }

  private isHighBandwidthMovie(): boolean {
    const content = this.screen.contentItem();
    if (content === null || content.type !== 'movie') return false;
    const container = content.containerExtension ?? this.screen.params.containerExtension ?? null;
    // The fallbacks apply to null or undefined only, so an empty custom name is used as it is.
    const name = content.customName ?? content.name ?? this.screen.params.title;
    return isLikelyHighBandwidthMovieVariant(null, container, name);
  }

  /** A start-up error: the next URL, else the start-up failure. True when taken. */
  handleVodPlaybackError(message: string, play: boolean, reason: string): boolean {
    if (this.screen.isLive || !this.shouldSurfaceVodStartupPlaybackError()) return false;
    const compact = compactVodOpenFailureMessage(message);
    // The fallback gets the full message, while the compact one is shown only if no URL could be
    // tried. Both outcomes return true, and the caller must then stop.
    if (!this.d.recovery.tryVodUrlFallback(play, reason, { error: message }))
      this.d.recovery.setVodStartupFailureMessage(compact);
    return true;
  }

  /**
   * Before playback has started, any error qualifies, however old the open is. Afterwards the open
   * must be at most 90 s old and playback must look stalled at the beginning: not playing, at most
   * 1000 ms in and nothing buffered.
   */
  shouldSurfaceVodStartupPlaybackError(): boolean {
    if (this.screen.isLive) return false;
    if (!this.d.session.hasStartedPlayback) return true;
    const openedAt = this.d.owner.vodPlayback.vodOpenStartedAt;
    if (openedAt === null || this.d.clock.nowMs() - openedAt > startupErrorWindowMs) return false;
    // The position is checked on both the screen and the snapshot; progress in either one makes
    // this a runtime error.
    const snapshot = this.screen.snapshot();
    return (
      !this.screen.playing() &&
      this.screen.positionMs() <= 1000 &&
      snapshot.positionMs <= 1000 &&
      snapshot.bufferMs <= 0
    );
  }
}
