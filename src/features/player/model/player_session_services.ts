import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { AppLifecycleSource } from '../../../platform/app_lifecycle_source';
import type {
  PlayerChannelCatalogPort,
  PlayerChannelLibraryPort,
} from '../controllers/player_live_channel_switcher';
import type { PlayerProgressLibraryPort } from '../controllers/player_vod_progress_controller';

/** The catalogue and user data a player screen's session features work with. */
export interface PlayerSessionServices {
  readonly library: PlayerProgressLibraryPort & PlayerChannelLibraryPort;
  readonly catalog: PlayerChannelCatalogPort & {
    episodeStreamUrls(episode: SeriesEpisodeContext): readonly string[];
  };
  /** The page's lifecycle; none where the host reports none. */
  readonly lifecycle?: AppLifecycleSource | null;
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
}
