import type { Subscription } from 'rxjs';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { StartAccountServices } from '../services/start_account_ports';
import type { StartScreenDependencies } from '../services/start_screen_ports';
import type { RunIsCurrent, StartScreenStateFields } from './start_screen_state';

/** Ties a loading blocker to a bootstrap run: the returned finish acts once, told whether the run is current. */
export type OwnLoadingBlocker = (release: (stillCurrent: boolean) => void) => () => void;

/** What the account bootstrap and the playlist syncs need of the start screen. */
export interface StartBootstrapHost {
  readonly deps: StartScreenDependencies;
  readonly account: StartAccountServices | null;
  readonly isMounted: boolean;
  readonly state: Readonly<StartScreenStateFields>;
  userProfileSubscription: Subscription | null;
  playlistCatalogSubscription: Subscription | null;
  abandonAccountBootstrap: (() => void) | null;
  setStateSafe(change: (state: StartScreenStateFields) => void): void;
  /** Bumps the run generation without a rebuild, so every later step of a run sees itself stale. */
  bumpAccountBootstrapGeneration(): number;
  currentUid(): string | null;
  loadPlaylists(runIsCurrent?: RunIsCurrent): Promise<void>;
  beginPlaylistSyncLoadingBlocker(): boolean;
  endPlaylistSyncLoadingBlocker(publish?: boolean): void;
  beginPlaylistBootstrapLoadingBlocker(): boolean;
  endPlaylistBootstrapLoadingBlocker(publish: boolean): void;
  completeDirectHomeAccountBootstrap(): void;
  queueStartupRouteResolution(): void;
  reloadProfiles(options: { forceCloudRefresh?: boolean; runIsCurrent?: RunIsCurrent }): Promise<void>;
  logBootstrapError(step: string, error: unknown, stackTrace?: unknown): void;
  /** The saved playlists as shown, or read from the gateway while none are shown. */
  resolveCurrentLocalPlaylists(): Promise<readonly PlaylistConfig[]>;
}
