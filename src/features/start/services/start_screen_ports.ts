import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { Clock } from '../../../foundation/clock';
import { ValueNotifier } from '../../../foundation/change_notifier';
import type { CloudAuth } from '../../../platform/cloud_ports';
import type { DemoAwareXtreamService, StartupPlaylistBackgroundReloadStatus } from '../../catalogue';
import type { BackgroundEpgDownloadCoordinator } from '../../guide';
import type { ProfileSession, UserDataService } from '../../user_data';
import type { AppProfile, ProfileService } from '../../profiles';
import type { PlaylistReloadPromptInterval } from '../../user_data';
import type { AppTextKey } from '../../../text/app_text_key';
import type { DeviceService } from './device_service';
import type { StartupReloadRunner } from './startup_reload_runner';
import type { StartAccountServices } from './start_account_ports';
import type { StartNetworkMedia } from './start_network_media_ports';

/** The playlist gateway of the demo-aware panel service, as far as the start flow uses it. */
export type StartPlaylistGateway = Pick<
  DemoAwareXtreamService['playlists'],
  | 'currentConfig'
  | 'getSavedPlaylists'
  | 'getLastUsedPlaylistId'
  | 'fetchPlaylistAccessInfo'
  | 'selectPlaylist'
  | 'rememberSelectedPlaylist'
  | 'prepareForHomeNavigation'
  | 'releasePlaylistBootMemory'
  | 'capturePlaylistCacheWriteScope'
  | 'reloadPlaylistCategoryWithResult'
  | 'syncAccountPlaylists'
  | 'syncDevicePlaylists'
  | 'capturePlaylistMutationScope'
  | 'deleteAllDataForPlaylist'
  | 'deletePlaylist'
>;

/** The demo-aware panel service as the start flow uses it. */
export interface StartPanelService {
  readonly playlists: StartPlaylistGateway;
  readonly catalog: Pick<
    DemoAwareXtreamService['catalog'],
    'hasStoredContentForConfig' | 'hasCachedContentForConfig' | 'isAmazonFlavor'
  >;
  readonly categories: Pick<DemoAwareXtreamService['categories'], 'getCategoriesForDisplayForCategory'>;
  readonly guide: Pick<DemoAwareXtreamService['guide'], 'loadCachedEpg' | 'lastSuccessfulEpgCacheUpdateAt'>;
}

export type StartUserDataService = Pick<
  UserDataService,
  | 'contextGeneration'
  | 'runInAccountScope'
  | 'accountDataScope'
  | 'getStartupReloadPromptInterval'
  | 'setStartupReloadPromptInterval'
  | 'getStartupReloadAutomaticWithoutPrompt'
  | 'setStartupReloadAutomaticWithoutPrompt'
  | 'getStoredHomeCurrentCategory'
>;

export type StartProfileService = Pick<
  ProfileService,
  | 'runInAccountScope'
  | 'loadRuntimeState'
  | 'ensureCurrentAccount'
  | 'setActiveProfileId'
  | 'canCreateMoreProfiles'
  | 'captureAccountOrigin'
  | 'registerRemoteProfilesUpdatedAt'
>;

/** The cloud sign-in service: who is signed in and their identity token. */
export type StartAuth = Pick<CloudAuth, 'currentUser' | 'getIdToken'>;

/** Without a cloud project nobody is signed in. */
export const signedOutStartAuth: StartAuth = {
  currentUser: null,
  getIdToken: () => Promise.reject(new Error('Nobody is signed in.')),
};

/** The outcome word of a cloud sync run; anything but "success" is logged. */
export interface PremiumSyncResult {
  readonly status: string;
  readonly isSuccess: boolean;
}

/** The cloud sync service as the home entry uses it. */
export interface StartPremiumSync {
  /** While it holds a promise, the home screen's start-up waits for it (bounded there). */
  readonly homeEntryGate: ValueNotifier<Promise<void> | null>;
  shouldAwaitHomeEntrySyncForPlaylist(playlistId: string): Promise<boolean>;
  shouldAwaitRestoreForPlaylist(playlistId: string): Promise<boolean>;
  syncIfEnabled(): Promise<PremiumSyncResult>;
}

/** A guest has nothing in the cloud: nothing to wait for, every sync reports it is off. */
export class GuestPremiumSync implements StartPremiumSync {
  readonly homeEntryGate = new ValueNotifier<Promise<void> | null>(null);

  shouldAwaitHomeEntrySyncForPlaylist(): Promise<boolean> {
    return Promise.resolve(false);
  }

  shouldAwaitRestoreForPlaylist(): Promise<boolean> {
    return Promise.resolve(false);
  }

  syncIfEnabled(): Promise<PremiumSyncResult> {
    return Promise.resolve({ status: 'disabled', isSuccess: false });
  }
}

/** The answer of the stale-playlist prompt. */
export interface StalePlaylistReloadPromptResult {
  readonly reloadNow: boolean;
  readonly interval: PlaylistReloadPromptInterval;
  readonly automatic: boolean;
}

export interface StalePlaylistReloadPromptRequest {
  readonly playlist: PlaylistConfig;
  readonly intervals: readonly PlaylistReloadPromptInterval[];
  readonly currentInterval: PlaylistReloadPromptInterval;
  readonly automatic: boolean;
  readonly showAutomaticOption: boolean;
}

/** What the sequential reload dialog answers: closed (none), open home on a kind, or stay. */
export type StartupSequentialReloadResult =
  { readonly action: 'openHome'; readonly category: string | null } | { readonly action: 'stayOnWelcome' };

export interface StartupSequentialReloadRequest {
  readonly playlist: PlaylistConfig;
  readonly selectPlaylistBeforeReload: boolean;
  readonly rememberPlaylistSelection: boolean;
  readonly startScreenMode: boolean;
  readonly autoOpenHome: boolean;
  readonly isStillCurrent: () => boolean;
  readonly reloadLiveTvGuide: boolean;
  readonly onUsableContent: (() => void) | null;
}

export interface StartProfileDialogRequest {
  /** "Quelle: {name}": whose data a new profile may copy. */
  readonly copySourceLabel: string;
  readonly profiles: readonly AppProfile[];
  readonly activeProfileId: string | null;
}

/** The dialogs and messages the start flow opens; the screen's UI supplies them. */
export interface StartScreenDialogs {
  showStalePlaylistReloadPrompt(
    request: StalePlaylistReloadPromptRequest,
  ): Promise<StalePlaylistReloadPromptResult | null>;
  showStartupSequentialReloadDialog(
    request: StartupSequentialReloadRequest,
  ): Promise<StartupSequentialReloadResult | null>;
  /** A snack bar; `text` is already in the current language. */
  showSnackBar(text: string, options?: { readonly durationMs?: number; readonly tone?: 'warning' }): void;
  /** "Demo ausblenden?": true for the hide answer, false for cancel or a dismissal. */
  confirmHideDemoPlaylist(): Promise<boolean>;
  /** The delete dialog with its keep-or-delete-data checkbox; none when dismissed. */
  confirmDeletePlaylist(
    playlist: PlaylistConfig,
  ): Promise<{ readonly confirmed: boolean; readonly deleteData: boolean } | null>;
  /** The add-playlist form; true when it saved a playlist. */
  showAddPlaylistForm(): Promise<boolean>;
  /** The edit form of a playlist; true when it saved; its delete request runs `onDelete`. */
  showEditPlaylistForm(playlist: PlaylistConfig, onDelete: () => Promise<void>): Promise<boolean>;
  /** Creates a profile; answers the new profile, or none when cancelled. */
  showCreateProfileDialog(request: StartProfileDialogRequest): Promise<AppProfile | null>;
  /** Edits, reorders and deletes profiles; ends when the dialog closes. */
  showProfileManagerDialog(request: StartProfileDialogRequest): Promise<void>;
  /** The exit dialog of the back key with its log-out action. */
  showExitDialog(): Promise<'logout' | 'exit' | null>;
}

/** Exactly what the home screen receives from the start screen. */
export interface HomeEntryArguments {
  readonly initialCategory: string | null;
  readonly afterHomeReady: (() => void) | null;
  readonly allowBootShellTimeout: boolean;
}

/** Replaces the start screen by the home screen, or leaves the app. */
export interface StartScreenNavigator {
  /** Replaces the whole navigation stack by a new sign-in gate. */
  replaceWithSignInGate(): void;
  /** Asks the platform to close the application. */
  closeApp(): void;
  replaceWithHome(
    args: HomeEntryArguments,
    transition: { readonly durationMs: number; readonly fade: boolean },
  ): void;
}

/** Frame timing of the UI toolkit: work queued for the end of the next frame. */
export interface StartScreenFrames {
  afterNextFrame(callback: () => void): void;
}

export const timerFrames = (clock: Clock): StartScreenFrames => ({
  afterNextFrame: (callback) => {
    clock.setTimeout(callback, 0);
  },
});

/** Follows the episodes of watched series after a reload. */
export interface StartSeriesNewEpisodes {
  runAfterReload(config: PlaylistConfig): Promise<void>;
}

/** The language of the screen: turns text keys into shown texts. */
export type StartScreenTexts = (key: AppTextKey, args?: Readonly<Record<string, string>>) => string;

/** The account's cloud copy of a playlist's user data. */
export interface StartCloudPlaylistState {
  deletePlaylistDataDeep(identity: string, uid: string): Promise<void>;
}

/** Sign-out of the sign-in subsystem. */
export interface StartLogoutSession {
  /**
   * Revokes recordings, switches remembered login off, clears the remembered credentials and,
   * when someone is signed in, signs out. False when it stopped because remembered login could
   * not be switched off.
   */
  signOutClearingRememberedLogin(signedIn: boolean): Promise<boolean>;
  setGuestModeEnabled(enabled: boolean): Promise<void>;
}

/** The long-lived services the start screen needs, handed over by the composition root. */
export interface StartScreenDependencies {
  readonly service: StartPanelService;
  readonly deviceService: Pick<DeviceService, 'getDeviceId' | 'getDevicePlatform'>;
  readonly auth: StartAuth;
  readonly profileService: StartProfileService;
  readonly profileSession: Pick<ProfileSession, 'setActiveProfileId'>;
  readonly userDataService: StartUserDataService;
  readonly premiumSyncService: StartPremiumSync;
  readonly backgroundEpgDownloadCoordinator: Pick<
    BackgroundEpgDownloadCoordinator,
    'kickIfMissing' | 'startForActivePlaylist'
  >;
  readonly startupPlaylistBackgroundReloadStatus: Pick<
    StartupPlaylistBackgroundReloadStatus,
    'begin' | 'end' | 'completeCategory' | 'reportProgress' | 'setIntervalLabel'
  >;
  readonly seriesNewEpisodesController: StartSeriesNewEpisodes;
  readonly reloadRunner: StartupReloadRunner;
  /** The cloud side of a signed-in start; none without a cloud project. */
  readonly account: StartAccountServices | null;
  readonly cloudPlaylistState: StartCloudPlaylistState | null;
  readonly logout: StartLogoutSession;
  /** Network media of the platform; none where it is not offered. */
  readonly networkMedia: StartNetworkMedia | null;
  readonly clock: Clock;
  /** True on devices of the Fire TV class. */
  readonly isFireTv: boolean;
  /** Phones and tablets with the compact touch surface (not the web, not Fire TV). */
  readonly isMobileTouch: boolean;
  readonly isWeb: boolean;
}

export interface StartScreenUi {
  readonly dialogs: StartScreenDialogs;
  readonly navigator: StartScreenNavigator;
  readonly frames: StartScreenFrames;
  readonly texts: StartScreenTexts;
}
