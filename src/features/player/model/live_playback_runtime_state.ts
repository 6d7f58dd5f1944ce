import { LiveStreamTuning } from '../services/live_stream_tuning';

/**
 * The full-screen player's bookkeeping of its current live or VOD source between events. Times
 * are milliseconds since the epoch, none until first observed.
 */
export class LivePlaybackRuntimeState {
  /** Kept by the player for its own use; cleared with every reset. */
  flag = false;
  autoLiveAudioApplied = false;
  liveBufferReserveRecoveryInProgress = false;
  nextHwdecMode: string;
  hwDecWarnCount = 0;
  hwDecWarnWindowStartedAt: number | null = null;
  recentSurfaceErrorAt: number | null = null;
  lastPositionUpdated: number | null = null;
  lastVodObservedPositionMs: number | null = null;
  lastVodPositionAdvancedAt: number | null = null;
  lastBufferUpdated: number | null = null;
  bufferingSince: number | null = null;
  liveStablePlaybackSince: number | null = null;
  lastLiveBufferReserveRecoveryAt: number | null = null;
  liveBufferReserveRecoverySuppressedUntil: number | null = null;
  cacheDir: string | null = null;
  adaptiveBufferingSeconds: number;
  /** Kept by the player for its own use; the same list object across resets. */
  readonly samples: number[] = [];

  constructor(readonly isFireTvRuntime: boolean) {
    this.nextHwdecMode = this.initialHwdecMode();
    this.adaptiveBufferingSeconds = LiveStreamTuning.settings.bufferingSeconds;
  }

  resetForNewLiveSource(): void {
    this.flag = false;
    this.autoLiveAudioApplied = false;
    this.liveBufferReserveRecoveryInProgress = false;
    this.nextHwdecMode = this.initialHwdecMode();
    this.hwDecWarnCount = 0;
    this.hwDecWarnWindowStartedAt = null;
    this.recentSurfaceErrorAt = null;
    this.lastPositionUpdated = null;
    this.lastVodObservedPositionMs = null;
    this.lastVodPositionAdvancedAt = null;
    this.lastBufferUpdated = null;
    this.bufferingSince = null;
    this.liveStablePlaybackSince = null;
    this.lastLiveBufferReserveRecoveryAt = null;
    this.liveBufferReserveRecoverySuppressedUntil = null;
    this.cacheDir = null;
    this.adaptiveBufferingSeconds = LiveStreamTuning.settings.bufferingSeconds;
    this.samples.length = 0;
  }

  private initialHwdecMode(): string {
    return this.isFireTvRuntime ? 'auto-safe' : 'auto';
  }
}
