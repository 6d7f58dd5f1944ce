import { LiveTimeshiftMetrics } from '../model/player_usage_metrics';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** A manual live seek never goes further behind the live end than this. */
export const liveManualSeekMaxBehindMs = 30_000;

/** A manual seek target inside the window, at most 30 s behind the live end. */
export function clampManualLiveSeekTarget(metrics: LiveTimeshiftMetrics, targetMs: number): number {
  const lower = Math.max(metrics.minPositionMs, metrics.liveEdgeMs - liveManualSeekMaxBehindMs);
  if (targetMs < lower) return lower;
  return targetMs > metrics.liveEdgeMs ? metrics.liveEdgeMs : targetMs;
}

/** Within 2 whole seconds of the live end, or no window at all. */
export function isAtLivePointFor(metrics: LiveTimeshiftMetrics, targetMs: number): boolean {
  if (!metrics.hasTimeshift) return true;
  return Math.trunc(metrics.liveEdgeMs / 1000) - Math.trunc(targetMs / 1000) <= 2;
}

export const minPlaybackRate = 0.5;
export const maxPlaybackRate = 2.0;

/** The in-player live sports controller, where there is one. */
export interface PlayerLiveSportsPort {
  setAtLivePoint(atLivePoint: boolean): void;
  setUserPaused(paused: boolean): void;
}

/** What the transport actions do to and read of the rest of the player screen. */
export interface PlayerTransportScreenPort {
  readonly isLive: boolean;
  isMounted(): boolean;
  /** A cast transfer is stopping or restoring the local player. */
  castTransferBusy(): boolean;
  remoteControlsCast(): boolean;
  positionMs(): number;
  durationMs(): number;
  /** The live engine's buffer, duration and position. */
  liveState(): { bufferMs: number; durationMs: number; positionMs: number };
  /** The live stream controller runs an engine of its own (the native live engines). */
  hasLiveEngine(): boolean;
  liveEngineSeekBy(offsetMs: number): Promise<void>;
  liveSports(): PlayerLiveSportsPort | null;
  seekPlayback(targetMs: number): Promise<void>;
  recordManualVodSeek(targetMs: number): void;
  markPositionUpdated(): void;
  markDiagnosticsPaused(paused: boolean): void;
  isPlaying(): boolean;
  pausePlayback(): Promise<void>;
  playPlayback(): Promise<void>;
  livePlaceholderDetected(): boolean;
  reloadCurrentChannel(): Promise<void>;
  markVodOpenStartedNow(): void;
  updateMediaSession(force: boolean): void;
  showControlsKeepingFocus(): void;
  controlsVisible(): boolean;
  focusPlayPauseAfterLayout(): void;
  setVodPlaybackRate(rate: number): Promise<void>;
  currentPlaylistId(): string | null;
  savePlaybackRate(playlistId: string, rate: number): Promise<void>;
  rebuild(): void;
  log(message: string, level: 'INFO' | 'WARN'): void;
}

/**
 * The user's transport actions in the player: seeking (within the timeshift window on live,
 * clamped to the title on VOD), the pause intent, and the playback speed. The remote routing
 * reaches them through the key router's actions port.
 */
export class PlayerTransportController {
  constructor(
    private readonly screen: PlayerTransportScreenPort,
    private readonly session: PlayerScreenSessionController,
  ) {}

  async seekBy(offsetMs: number): Promise<void> {
    const s = this.screen;
    if (s.castTransferBusy()) return;
    const position = s.positionMs();
    if (s.remoteControlsCast()) {
      let target = position + offsetMs;
      const duration = s.durationMs();
      if (target < 0) target = 0;
      else if (duration > 0 && target > duration) target = duration;
      await s.seekPlayback(target);
      return;
    }
    if (s.isLive) {
      const live = s.liveState();
      const metrics = LiveTimeshiftMetrics.fromState(live.bufferMs, live.durationMs, live.positionMs);
      let target = position + offsetMs;
      if (metrics.hasTimeshift) target = clampManualLiveSeekTarget(metrics, target);
      if (!s.hasLiveEngine()) {
        this.session.pendingLiveEdgeJump = false;
        return;
      }
      try {
        const move = target - position;
        if (move !== 0) await s.liveEngineSeekBy(move);
        s.liveSports()?.setAtLivePoint(isAtLivePointFor(metrics, target));
      } catch (error) {
        s.log(`native live seek failed: ${String(error)}`, 'WARN');
      }
      return;
    }
    let target = position + offsetMs;
    const duration = s.durationMs();
    if (duration >= 1000 && target > duration) target = duration;
    if (target < 0) target = 0;
    s.recordManualVodSeek(target);
    await s.seekPlayback(target);
    s.markPositionUpdated();
  }

  async applyPlaybackPauseIntent(paused: boolean): Promise<void> {
    const s = this.screen;
    if (s.castTransferBusy()) return;
    s.liveSports()?.setUserPaused(paused);
    this.session.userPaused = paused;
    if (paused) {
      if (!s.isLive) s.markDiagnosticsPaused(true);
      s.updateMediaSession(true);
      if (s.isPlaying()) await s.pausePlayback();
      return;
    }
    if (!s.isLive && !this.session.hasStartedPlayback) s.markVodOpenStartedNow();
    if (!s.isLive) s.markDiagnosticsPaused(false);
    s.markPositionUpdated();
    s.updateMediaSession(true);
    if (s.isPlaying()) return;
    if (s.isLive && s.livePlaceholderDetected()) await s.reloadCurrentChannel();
    else await s.playPlayback();
  }

  setPlaybackPausedFromUser(paused: boolean): void {
    void this.applyPlaybackPauseIntent(paused);
  }

  /** A playing stream pauses, a paused one resumes. */
  togglePlaybackFromUser(): void {
    this.setPlaybackPausedFromUser(this.screen.isPlaying());
  }

  setPlaybackPausedFromRemote(paused: boolean): void {
    if (this.session.resumeChoicePending) return;
    this.setPlaybackPausedFromUser(paused);
    this.screen.showControlsKeepingFocus();
    this.screen.log(
      `remote playback state applied paused=${paused} controlsVisible=${this.screen.controlsVisible()}`,
      'INFO',
    );
    this.screen.focusPlayPauseAfterLayout();
  }

  togglePlayPauseFromRemote(): void {
    this.setPlaybackPausedFromRemote(this.screen.isPlaying());
  }

  /** Stored for the playlist, applied to VOD only. */
  async setPlaybackRate(rate: number): Promise<void> {
    const clamped = Math.min(Math.max(rate, minPlaybackRate), maxPlaybackRate);
    if (!this.screen.isMounted()) return;
    this.session.playbackRate = clamped;
    this.screen.rebuild();
    await this.screen.savePlaybackRate(this.screen.currentPlaylistId() ?? 'default', clamped);
    await this.applyPlaybackRate(clamped);
  }

  async applyPlaybackRate(rate: number): Promise<void> {
    if (!this.screen.isLive) await this.screen.setVodPlaybackRate(rate);
  }
}
