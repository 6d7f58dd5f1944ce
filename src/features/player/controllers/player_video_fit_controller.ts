import { canVideoFitModeChangeVisibleOutput, type Size2d } from '../model/player_small_elements';
import {
  nextVideoFitMode,
  resolveAvailableVideoFitMode,
  VIDEO_FIT_MODES,
  type VideoFitMode,
} from '../model/video_fit_mode';

type PictureSize = Size2d;
import type { PlayerScreenSessionController } from './player_screen_session_controller';

const zeroSize: PictureSize = { width: 0, height: 0 };

/** What the fit modes read of the screen and where a choice is saved. */
export interface PlayerVideoFitScreenPort {
  readonly isLive: boolean;
  isMounted(): boolean;
  /** The live stream controller holds an engine (the native live engines). */
  hasLiveBackend(): boolean;
  /** A VOD engine (not the built-in player) is installed. */
  hasVodBackend(): boolean;
  /** Display size of the video, else its coded size; zero while unknown. */
  videoSize(): Size2d;
  /** The screen's media query size; none while unknown. */
  viewportSize(): Size2d | null;
  currentPlaylistId(): string | null;
  saveVideoFitMode(playlistId: string, mode: VideoFitMode): Promise<void>;
  /** Applies fit, subtitle padding and style to the VOD engine again. */
  reapplyVodPresentation(): Promise<void>;
  rebuild(): void;
}

/**
 * Which fit modes the picture offers (all four when they can change what is visible, only fit
 * and half zoom on the native live engines), which one is in effect, and the saving of a choice
 * per playlist.
 */
export class PlayerVideoFitController {
  constructor(
    private readonly screen: PlayerVideoFitScreenPort,
    private readonly session: PlayerScreenSessionController,
  ) {}

  currentViewportSize(): PictureSize {
    return this.screen.viewportSize() ?? zeroSize;
  }

  availableModesFor(viewport: PictureSize): readonly VideoFitMode[] {
    const video = this.screen.videoSize();
    if (!this.screen.isLive) {
      return canVideoFitModeChangeVisibleOutput(true, viewport, video.height, video.width)
        ? VIDEO_FIT_MODES
        : ['fit'];
    }
    if (!this.screen.hasLiveBackend()) return VIDEO_FIT_MODES;
    return canVideoFitModeChangeVisibleOutput(false, viewport, video.height, video.width)
      ? ['fit', 'zoomHalf']
      : ['fit'];
  }

  availableModes(): readonly VideoFitMode[] {
    return this.availableModesFor(this.currentViewportSize());
  }

  /** The mode the video surface shows: the chosen one while offered, else the first offered. */
  effectiveMode(): VideoFitMode {
    return resolveAvailableVideoFitMode(this.session.videoFitMode, this.availableModes());
  }

  /** The fit cycle key: the next offered mode after the one in effect. */
  cycle(): Promise<void> {
    return this.setVideoFitMode(nextVideoFitMode(this.effectiveMode(), this.availableModes()));
  }

  /** An unavailable request becomes the first offered mode; nothing changes after disposal. */
  async setVideoFitMode(mode: VideoFitMode): Promise<void> {
    const playlistId = this.screen.currentPlaylistId() ?? 'default';
    const resolved = resolveAvailableVideoFitMode(mode, this.availableModes());
    if (!this.screen.isMounted()) return;
    this.session.videoFitMode = resolved;
    this.screen.rebuild();
    await this.screen.saveVideoFitMode(playlistId, resolved);
    if (!this.screen.isLive && this.screen.hasVodBackend()) await this.screen.reapplyVodPresentation();
  }

  /** The live picture changed size: a chosen mode that is no longer offered is replaced and saved. */
  async handleLiveVideoParamsChanged(): Promise<void> {
    if (!this.screen.isMounted() || !this.screen.isLive || !this.screen.hasLiveBackend()) return;
    const resolved = resolveAvailableVideoFitMode(this.session.videoFitMode, this.availableModes());
    if (resolved === this.session.videoFitMode) {
      this.screen.rebuild();
      return;
    }
    await this.setVideoFitMode(resolved);
  }
}
