import type { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';
import type { PlayerLiveBufferSafety } from './player_live_buffer_safety';

/** A trim of at least this many bytes is worth a log line. */
export const decodedImageTrimLogThresholdBytes = 1_048_576;

/** The fields of the decoded-image trim result that the preparation reads. */
export interface DecodedImageTrimResult {
  readonly skipped: boolean;
  readonly reason: string;
  readonly bytes: number;
  readonly count: number;
  readonly liveCount: number;
  readonly pendingCount: number;
}

/** The memory services the preparation asks; the platform area supplies them. */
export interface PlayerEntryMemoryPort {
  releaseNonPlayerCachesForLivePlayback(reason: string): unknown;
  trimDecodedImageCacheForSourceBoundary(reason: string, isFireTvRuntime: boolean): DecodedImageTrimResult;
  /** The cache janitor's byte text. */
  formatBytes(bytes: number): string;
}

export interface PlayerLiveOpenPreparationOptions {
  readonly isFireTvRuntime: boolean;
  readonly owner: PlayerScreenPlaybackOwner;
  readonly memory: PlayerEntryMemoryPort;
  readonly bufferSafety: PlayerLiveBufferSafety;
  readonly isMounted: () => boolean;
  readonly hasStartedPlayback: () => boolean;
  readonly setHasStartedPlayback: (started: boolean) => void;
  /** Runs `change` inside a UI update (none: just rebuild). */
  readonly rebuild: (change?: () => void) => void;
  readonly pushUiPosition: () => void;
  readonly clearRecentLogDedup: () => void;
  readonly log: (message: string, level: 'INFO' | 'WARN' | 'ERROR') => void;
}

/**
 * What the screen does before each live source open: frees memory the player does not need,
 * drops the previous source's recovery timer and start flag so the loading state shows again,
 * and forgets the previous source's log repeats and buffer-reserve marks.
 */
export class PlayerLiveOpenPreparation {
  constructor(private readonly o: PlayerLiveOpenPreparationOptions) {}

  /** The live controller's prepare-for-open hook. */
  handleLiveRuntimePrepareForOpen(): void {
    this.releaseNonPlayerCachesForLiveEntry();
    this.trimDecodedImageCacheForPlayerEntry();
    this.o.owner.timers.cancel('completedRecovery');
    if (this.o.hasStartedPlayback()) {
      if (this.o.isMounted()) this.o.rebuild(() => this.o.setHasStartedPlayback(false));
      else this.o.setHasStartedPlayback(false);
    } else if (this.o.isMounted()) {
      this.o.rebuild();
    }
    this.o.owner.lastUiPositionPushAt = null;
    if (this.o.owner.lifecycle.controllerReady) this.o.pushUiPosition();
    this.o.clearRecentLogDedup();
    this.o.bufferSafety.resetBufferReserveRecovery();
  }

  releaseNonPlayerCachesForLiveEntry(): void {
    if (this.o.isFireTvRuntime) this.o.memory.releaseNonPlayerCachesForLivePlayback('player-fullscreen-open');
  }

  trimDecodedImageCacheForPlayerEntry(): void {
    const r = this.o.memory.trimDecodedImageCacheForSourceBoundary(
      'player-live-source-boundary',
      this.o.isFireTvRuntime,
    );
    if (r.skipped) return;
    if (r.bytes <= 0 && r.count <= 0 && r.liveCount <= 0 && r.pendingCount <= 0) return;
    if (r.bytes < decodedImageTrimLogThresholdBytes) return;
    this.o.log(
      `live tv decoded image cache trim reason=${r.reason} bytes=${this.o.memory.formatBytes(r.bytes)} count=${r.count} live=${r.liveCount} pending=${r.pendingCount}`,
      'INFO',
    );
  }
}
