import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { AppLifecycleSource } from '../../../platform/app_lifecycle_source';
import type {
  PlayerChannelCatalogPort,
  PlayerChannelLibraryPort,
} from '../controllers/player_live_channel_switcher';
import type { PlayerMediaSessionPort } from '../controllers/player_media_session_controller';
import type {
  PlayerPlaybackSettingsPort,
  PlayerSubtitleStylePort,
} from '../controllers/player_preferences_controller';
import type { SubtitleStyleSettings } from './vod_playback_models';
import type { PlayerProgressLibraryPort } from '../controllers/player_vod_progress_controller';
import type { VideoFitMode } from './video_fit_mode';

/** The catalogue and user data a player screen's session features work with. */
export interface PlayerSessionServices {
  readonly library: PlayerProgressLibraryPort & PlayerChannelLibraryPort;
  readonly catalog: PlayerChannelCatalogPort & {
    episodeStreamUrls(episode: SeriesEpisodeContext): readonly string[];
  };
  /** The page's lifecycle; none where the host reports none. */
  readonly lifecycle?: AppLifecycleSource | null;
  /** The per-playlist playback settings (autoplay, up-next hint, rate, fit mode, clock). */
  readonly playbackSettings?: PlayerPlaybackSettingsPort | null;
  /** The device-wide subtitle style; without it a chosen style lasts for the screen only. */
  readonly subtitleStyle?: PlayerSubtitleStylePort | null;
  /** The platform's now-playing card and media keys. */
  readonly mediaSession?: PlayerMediaSessionPort | null;
  /** The current playlist's name, else its id, as the media session's provider. */
  readonly providerId?: () => string | null;
  /** The size of the screen the picture fills; none while unknown. */
  readonly viewportSize?: () => { readonly width: number; readonly height: number } | null;
}

/** What the screen controller calls of its session features. */
export interface PlayerSessionFeaturesPort {
  start(): void;
  dispose(): void;
  /** The engine reported the end of the title. */
  handleCompleted(): void;
  persistVodProgressOnExit(): Promise<void>;
  /** The transport actions the remote routing and the controls call. */
  seekBy(offsetMs: number): Promise<void>;
  switchToAdjacentChannel(step: 1 | -1): Promise<void>;
  togglePlayPauseFromRemote(): void;
  setPlaybackPausedFromRemote(paused: boolean): void;
  togglePlaybackFromUser(): void;
  reloadCurrentChannel(): Promise<void>;
  /** The fit the picture shows now, and the fit button's cycle. */
  effectiveVideoFitMode(): VideoFitMode;
  cycleVideoFitMode(): Promise<void>;
  /** A style chosen in the player: fitted to the layout, shown, stored and handed to the VOD engine. */
  updateSubtitleStyle(style: SubtitleStyleSettings): Promise<void>;
  /** Reads the stored subtitle style again for the layout the screen is drawn in. */
  loadSubtitleSettings(): Promise<void>;
  /** The fit modes the picture offers on this screen now. */
  availableVideoFitModes(): readonly VideoFitMode[];
  /** An unavailable mode becomes the first offered one; the choice is saved per playlist. */
  setVideoFitMode(mode: VideoFitMode): Promise<void>;
  /** The saved clock of the player's top row; none without saved playback settings. */
  readonly clockSettings: {
    updateClockMode(word: string): Promise<void>;
    updateClockFormat(word: string): Promise<void>;
  } | null;
}
