import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ChangeNotifier } from '../foundation/change_notifier';
import { AppLogger } from '../foundation/app_logger';
import type { PlaylistConfig } from '../data/records/playlist_config';
import { AppTextKey } from '../text/app_text_key';
import type { TranslationParams } from '../text/app_language_notifier';
import type { AppProfile } from '../features/profiles';
import {
  GuestPremiumSync,
  type HomeEntryArguments,
  SequentialStartupReloadRunner,
  signedOutStartAuth,
  StartScreenController,
  type StartScreenDependencies,
  type StartScreenDialogs,
  type StartScreenKey,
  StartScreenView,
  timerFrames,
} from '../features/start';
import { showAppLanguageDialog, useAppLanguageController } from '../features/settings';
import {
  type PlaylistFormService,
  showAddPlaylistDialog,
  showCreateProfileDialog,
  showEditPlaylistDialog,
  showProfileManagerDialog,
  showStalePlaylistReloadPrompt,
} from '../features/playlist_dialogs';
import { type DialogContext, useDialogContext } from '../ui/toolkit/dialogs/confirm_dialog_utils';
import { showAppExitDialog } from '../ui/toolkit/dialogs/app_exit_dialogs';
import { useLocalized, useResponsive } from '../ui/toolkit/toolkit_scope';
import { useNotifier } from '../ui/toolkit/use_notifier';
import {
  showZavoSnackBar,
  type SnackBarController,
  useSnackBarHost,
  ZavoSnackBarHost,
} from '../ui/toolkit/zavo_snack_bar';
import type { AppCompositionRoot } from './app_composition_root';
import { useAppComposition } from './app_composition_scope';
import { browserDeviceService } from './browser_device_service';
import { showStartupSequentialReloadDialog } from './startup_reload_dialog';

const logger = new AppLogger('StartScreen');

/** Which screen the app shows below its dialogs: the start screen or the home screen. */
export type AppScreen =
  | { readonly kind: 'start'; readonly key: StartScreenKey; readonly generation: number }
  | {
      readonly kind: 'home';
      readonly playlist: PlaylistConfig | null;
      readonly args: HomeEntryArguments;
    };

/**
 * The app's screen below the dialogs. The start screen replaces itself by the home screen, and
 * leaving the account (or the app's sign-in gate, for a guest) starts a fresh start screen.
 */
export class AppScreens extends ChangeNotifier {
  private shown: AppScreen = { kind: 'start', key: 'start_guest', generation: 0 };

  get current(): AppScreen {
    return this.shown;
  }

  showHome(playlist: PlaylistConfig | null, args: HomeEntryArguments): void {
    this.shown = { kind: 'home', playlist, args };
    this.notifyListeners();
  }

  /** A new start screen with a fresh state: each generation is a new screen. */
  showStart(key: StartScreenKey): void {
    const generation = this.shown.kind === 'start' ? this.shown.generation + 1 : 0;
    this.shown = { kind: 'start', key, generation };
    this.notifyListeners();
  }
}

/**
 * The dialogs of the start flow that other screens own: the profile editors, the delete and
 * hide confirmations and the start-up reload dialogs (the playlist forms are the playlist
 * dialogs'). Until one is registered, the start flow hears the answer of a dismissed dialog
 * and nothing changes.
 */
export type StartScreenDialogSeams = Partial<
  Pick<
    StartScreenDialogs,
    | 'showStalePlaylistReloadPrompt'
    | 'showStartupSequentialReloadDialog'
    | 'confirmHideDemoPlaylist'
    | 'confirmDeletePlaylist'
    | 'showAddPlaylistForm'
    | 'showEditPlaylistForm'
    | 'showCreateProfileDialog'
    | 'showProfileManagerDialog'
  >
>;

const registeredSeams: { current: (dialogs: DialogContext) => StartScreenDialogSeams } = {
  current: () => ({}),
};

/** Installs the dialogs the start flow opens; the builder gets the dialog context of the screen. */
export function registerStartScreenDialogs(build: (dialogs: DialogContext) => StartScreenDialogSeams): void {
  registeredSeams.current = build;
}

function unavailable<T>(name: string, answer: T): () => Promise<T> {
  return () => {
    logger.warn(`[dialog.unavailable] name=${name}`);
    return Promise.resolve(answer);
  };
}

/** The add and edit forms of the playlist dialogs; true when they saved a playlist. */
function playlistFormDialogs(dialogs: DialogContext, forms: PlaylistFormService): StartScreenDialogSeams {
  return {
    showAddPlaylistForm: async () => (await showAddPlaylistDialog(dialogs, forms)) !== null,
    showEditPlaylistForm: async (playlist, onDelete) => {
      let saved = false;
      await showEditPlaylistDialog(
        dialogs,
        forms,
        playlist,
        () => (saved = true),
        () => (saved = true),
        onDelete,
      );
      return saved;
    },
  };
}

/** The parts of the composition root the start flow's own dialogs use. */
export type StartScreenDialogRoot = Pick<
  AppCompositionRoot,
  'profileService' | 'userDataService' | 'xtreamService' | 'backgroundEpgDownloadCoordinator'
>;

/** The profile dialogs, the stale-playlist question and the first load of a chosen playlist. */
function profileAndReloadDialogs(
  dialogs: DialogContext,
  root: StartScreenDialogRoot,
  texts: (key: AppTextKey, params?: TranslationParams) => string,
): StartScreenDialogSeams {
  return {
    showStalePlaylistReloadPrompt: (request) => showStalePlaylistReloadPrompt(dialogs, request),
    showStartupSequentialReloadDialog: (request) =>
      showStartupSequentialReloadDialog(
        dialogs,
        {
          selectPlaylist: (r) =>
            root.xtreamService.playlists.selectPlaylist(r.playlist, false, {
              rememberSelection: r.rememberPlaylistSelection,
            }),
          runner: new SequentialStartupReloadRunner(
            root.xtreamService,
            root.backgroundEpgDownloadCoordinator,
          ),
        },
        request,
      ),
    showCreateProfileDialog: (request) =>
      showCreateProfileDialog(
        dialogs,
        request.copySourceLabel,
        request.profiles,
        root.profileService,
        request.activeProfileId,
        root.userDataService,
        texts,
      ),
    showProfileManagerDialog: (request) =>
      showProfileManagerDialog(dialogs, {
        profileService: root.profileService,
        profiles: request.profiles,
        activeProfileId: request.activeProfileId,
        copySourceLabel: request.copySourceLabel,
        userDataService: root.userDataService,
        translate: texts,
      }),
  };
}

/** The start flow's dialogs over the toolkit: what the toolkit has, and the registered seams. */
export function toolkitStartScreenDialogs(
  dialogs: DialogContext,
  snackBars: SnackBarController | null,
  texts: (key: AppTextKey, params?: TranslationParams) => string,
  forms: PlaylistFormService,
  root?: StartScreenDialogRoot,
): StartScreenDialogs {
  const seams = {
    ...playlistFormDialogs(dialogs, forms),
    ...(root === undefined ? {} : profileAndReloadDialogs(dialogs, root, texts)),
    ...registeredSeams.current(dialogs),
  };
  return {
    showStalePlaylistReloadPrompt:
      seams.showStalePlaylistReloadPrompt ?? unavailable('stalePlaylistReloadPrompt', null),
    showStartupSequentialReloadDialog:
      seams.showStartupSequentialReloadDialog ?? unavailable('startupSequentialReload', null),
    showSnackBar: (text) => showZavoSnackBar(snackBars, dialogs.responsive, text),
    confirmHideDemoPlaylist: seams.confirmHideDemoPlaylist ?? unavailable('confirmHideDemoPlaylist', false),
    confirmDeletePlaylist: seams.confirmDeletePlaylist ?? unavailable('confirmDeletePlaylist', null),
    showAddPlaylistForm: seams.showAddPlaylistForm ?? unavailable('addPlaylistForm', false),
    showEditPlaylistForm: seams.showEditPlaylistForm ?? unavailable('editPlaylistForm', false),
    showCreateProfileDialog:
      seams.showCreateProfileDialog ?? unavailable<AppProfile | null>('createProfile', null),
    showProfileManagerDialog: seams.showProfileManagerDialog ?? unavailable('profileManager', undefined),
    showExitDialog: () =>
      showAppExitDialog(
        dialogs,
        texts(AppTextKey.moechtestDuZavoBorlVerlassenOderAbmelden),
        texts(AppTextKey.wasMoechtestDuTun),
        {
          showLogoutAction: true,
        },
      ),
  };
}

/** The long-lived services of a guest start, from the composition root. */
export function startScreenDependencies(root: AppCompositionRoot): StartScreenDependencies {
  const policy = root.policy;
  return {
    service: root.xtreamService,
    deviceService: browserDeviceService(root),
    // The sign-in gate is not part of this build: every start is a guest start.
    auth: signedOutStartAuth,
    profileService: root.profileService,
    profileSession: root.profileSession,
    userDataService: root.userDataService,
    premiumSyncService: new GuestPremiumSync(),
    backgroundEpgDownloadCoordinator: root.backgroundEpgDownloadCoordinator,
    startupPlaylistBackgroundReloadStatus: root.startupReloadStatus,
    // The new-episode notice belongs to the home screen, which runs its own check.
    seriesNewEpisodesController: { runAfterReload: () => Promise.resolve() },
    reloadRunner: new SequentialStartupReloadRunner(
      root.xtreamService,
      root.backgroundEpgDownloadCoordinator,
    ),
    account: null,
    cloudPlaylistState: null,
    logout: {
      signOutClearingRememberedLogin: () => Promise.resolve(true),
      setGuestModeEnabled: () => Promise.resolve(),
    },
    networkMedia: null,
    clock: root.platform.clock,
    isFireTv: policy.isFireTv,
    isMobileTouch: policy.isAndroidMobile || policy.isIphone || policy.isIpad,
    isWeb: policy.isWeb,
  };
}

/** The start screen of the app, over the composition root and the toolkit. */
export function StartScreenRoute({ screens, screenKey }: { screens: AppScreens; screenKey: StartScreenKey }) {
  return (
    <ZavoSnackBarHost>
      <StartScreenHost screens={screens} screenKey={screenKey} />
    </ZavoSnackBarHost>
  );
}

function StartScreenHost({ screens, screenKey }: { screens: AppScreens; screenKey: StartScreenKey }) {
  const root = useAppComposition();
  const dialogs = useDialogContext();
  const snackBars = useSnackBarHost();
  const context = useResponsive();
  const { trKey } = useLocalized();
  const language = useAppLanguageController();
  const languageTag = useNotifier(language, (n) => n.localeTag);
  const [controller, setController] = useState<StartScreenController | null>(null);
  // The screen's port to the toolkit reads the latest context; the controller lives as long as the screen.
  const [ui] = useState(() => ({ dialogs, snackBars, trKey }));
  ui.dialogs = dialogs;
  ui.snackBars = snackBars;
  ui.trKey = trKey;

  useEffect(() => {
    const created = new StartScreenController(screenKey, false, startScreenDependencies(root), {
      dialogs: {
        ...lazyDialogs(() =>
          toolkitStartScreenDialogs(ui.dialogs, ui.snackBars, ui.trKey, root.xtreamService, root),
        ),
      },
      navigator: {
        replaceWithSignInGate: () => screens.showStart('start_guest'),
        closeApp: () => window.close(),
        replaceWithHome: (args) => screens.showHome(root.xtreamService.playlists.currentConfig ?? null, args),
      },
      frames: timerFrames(root.platform.clock),
      texts: (key, args) => ui.trKey(key, args),
    });
    setController(created);
    created.start();
    return () => created.dispose();
  }, [root, screens, screenKey, ui]);

  return (
    <AppReadyFrame>
      {controller !== null && (
        <StartScreenView
          controller={controller}
          languageTag={languageTag}
          onOpenLanguage={(d) => void showAppLanguageDialog(d, language)}
          copyToClipboard={(text) => navigator.clipboard.writeText(text)}
          showNotice={(text) => showZavoSnackBar(snackBars, context, text)}
        />
      )}
    </AppReadyFrame>
  );
}

/** Dialog calls that build the dialog set when they are made, so they see the current screen. */
function lazyDialogs(current: () => StartScreenDialogs): StartScreenDialogs {
  return {
    showStalePlaylistReloadPrompt: (r) => current().showStalePlaylistReloadPrompt(r),
    showStartupSequentialReloadDialog: (r) => current().showStartupSequentialReloadDialog(r),
    showSnackBar: (text, options) => current().showSnackBar(text, options),
    confirmHideDemoPlaylist: () => current().confirmHideDemoPlaylist(),
    confirmDeletePlaylist: (p) => current().confirmDeletePlaylist(p),
    showAddPlaylistForm: () => current().showAddPlaylistForm(),
    showEditPlaylistForm: (p, onDelete) => current().showEditPlaylistForm(p, onDelete),
    showCreateProfileDialog: (r) => current().showCreateProfileDialog(r),
    showProfileManagerDialog: (r) => current().showProfileManagerDialog(r),
    showExitDialog: () => current().showExitDialog(),
  };
}

const fill: CSSProperties = { position: 'fixed', inset: 0 };

/** The started app's frame: which platform, input and cloud mode the screens run with. */
export function AppReadyFrame({ children }: { children: ReactNode }) {
  const root = useAppComposition();
  const context = useResponsive();
  return (
    <div data-bootstrap-state="ready" style={fill}>
      <div
        data-platform={context.policy.platformApp ?? 'unknown'}
        data-cloud={root.cloud.mode}
        data-input={context.inputProfile.mode}
        style={fill}
      >
        {children}
      </div>
    </div>
  );
}
