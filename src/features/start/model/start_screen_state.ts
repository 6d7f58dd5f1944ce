import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { PlaylistCatalogEntry } from '../../account';
import type { PlaylistAccessInfo } from '../../catalogue';
import type { AppProfile } from '../../profiles';

/** Where the start screen was opened from; each key gives a fresh state. */
export type StartScreenKey = `start_${string}` | 'start_guest' | 'start_playlist_selection_from_home';

/** The one state of a start screen; the controller writes it, the UI reads it. */
export interface StartScreenStateFields {
  playlists: readonly PlaylistConfig[];
  deviceId: string | null;
  devicePlatform: string | null;
  isCheckingAccount: boolean;
  lastUsedPlaylistId: string | null;
  isLoadingPlaylists: boolean;
  playlistLoadFailed: boolean;
  playlistsLoaded: boolean;
  startupLoadPlaylistIds: Set<string>;
  playlistSyncLoadingBlockers: number;
  playlistBootstrapLoadingBlockers: number;
  playlistLoadRequestId: number;
  profileModeEnabled: boolean;
  showProfileChooser: boolean;
  isLoadingProfiles: boolean;
  directHomeAccountBootstrapPending: boolean;
  startupRouteReleased: boolean;
  isResolvingStartupRoute: boolean;
  isOpeningFromWelcome: boolean;
  startupRouteGeneration: number;
  accountBootstrapGeneration: number;
  homeNavigationHandoffStarted: boolean;
  profiles: readonly AppProfile[];
  activeProfileId: string | null;
  playlistAccessInfoById: ReadonlyMap<string, PlaylistAccessInfo>;
  centralPlaylists: readonly PlaylistCatalogEntry[];
  accountPlaylistCatalogAuthoritative: boolean;
  networkMediaSourcesLoaded: boolean;
  lastNetworkMediaSourceId: string | null;
}

/** Whether a run of the account bootstrap is still the screen's current one. */
export type RunIsCurrent = () => boolean;
