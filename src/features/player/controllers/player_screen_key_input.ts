import type { KeyEvent, KeyEventResult } from '../../../ui/toolkit/focus/logical_key';
import { remoteKeymapNotifier } from '../../../ui/toolkit/focus/remote_keymap';
import { PlayerKeyRouter, type PlayerKeyActionsPort, type PlayerRemoteKeymap } from './player_key_router';
import type { PlayerScreenController } from './player_screen_controller';

/**
 * What the keys trigger beyond play, pause and seeking; the owners of those features supply
 * them, and a key whose feature is not there is logged and otherwise ignored.
 */
export interface PlayerScreenKeyFeatures {
  readonly isRemoteInput: () => boolean;
  readonly switchToAdjacentChannel?: (step: 1 | -1) => void;
  readonly reloadCurrentChannel?: () => void;
  readonly showEpisodePickerDialog?: () => void;
  readonly showProgramInfoDialog?: () => void;
  readonly showSimilarChannelsDialog?: () => void;
  readonly showRecentChannelsDialog?: () => void;
  readonly showLiveFavoritesDialog?: () => void;
}

/** The remote's actions on one player screen. */
export function playerScreenKeyActions(
  screen: PlayerScreenController,
  features: PlayerScreenKeyFeatures,
): PlayerKeyActionsPort {
  const playback = screen.playback;
  const setPaused = (paused: boolean) => {
    screen.session.userPaused = paused;
    void (paused ? playback.pausePlayback() : playback.playPlayback()).catch((error: unknown) =>
      screen.log(`remote ${paused ? 'pause' : 'play'} failed: ${String(error)}`, 'WARN'),
    );
    screen.rebuild();
  };
  const optional = (name: string, run: (() => void) | undefined) => {
    if (run === undefined) screen.log(`remote action ${name} not available here`, 'INFO');
    else run();
  };
  return {
    get resumeChoicePending() {
      return screen.session.resumeChoicePending;
    },
    get isRemoteInput() {
      return features.isRemoteInput();
    },
    get isPlaying() {
      return playback.isPlaybackPlaying;
    },
    get hasSeriesEpisodes() {
      return (screen.params.seriesEpisodes?.length ?? 0) > 0;
    },
    // The session's transport carries these out where it is installed; else the engine directly,
    // with the engine's last report deciding so a second press always undoes the first.
    togglePlayPauseFromRemote: () => {
      const session = screen.sessionFeatures;
      if (session !== null) session.togglePlayPauseFromRemote();
      else setPaused(playback.isPlaybackPlaying);
    },
    setPlaybackPausedFromRemote: (paused) => {
      const session = screen.sessionFeatures;
      if (session !== null) session.setPlaybackPausedFromRemote(paused);
      else setPaused(paused);
    },
    seekBy: (offsetSeconds) => {
      const session = screen.sessionFeatures;
      if (session !== null) {
        void session.seekBy(offsetSeconds * 1_000);
        return;
      }
      if (screen.isLive) {
        screen.log(`live seek by ${offsetSeconds}s not available here`, 'INFO');
        return;
      }
      const duration = playback.playbackDuration;
      const target = playback.playbackPosition + offsetSeconds * 1_000;
      const clamped = Math.max(0, duration > 0 ? Math.min(duration, target) : target);
      void screen.seekPlayback(clamped);
    },
    switchToAdjacentChannel: (step) => {
      const session = screen.sessionFeatures;
      if (session !== null) void session.switchToAdjacentChannel(step);
      else
        optional(
          'adjacent channel',
          features.switchToAdjacentChannel && (() => features.switchToAdjacentChannel!(step)),
        );
    },
    reloadCurrentChannel: () => optional('reload', features.reloadCurrentChannel),
    showEpisodePickerDialog: () => optional('episode picker', features.showEpisodePickerDialog),
    showProgramInfoDialog: () => optional('program info', features.showProgramInfoDialog),
    showSimilarChannelsDialog: () => optional('similar channels', features.showSimilarChannelsDialog),
    showRecentChannelsDialog: () => optional('recent channels', features.showRecentChannelsDialog),
    showLiveFavoritesDialog: () => optional('live favourites', features.showLiveFavoritesDialog),
    log: (message, level) => screen.log(message, level),
  };
}

/** The key router of one screen, over its chrome, visibility and back flow. */
export function createPlayerScreenKeyRouter(
  screen: PlayerScreenController,
  keymap: PlayerRemoteKeymap,
  features: PlayerScreenKeyFeatures,
): PlayerKeyRouter {
  return new PlayerKeyRouter(
    screen.chrome,
    screen,
    screen.visibility,
    playerScreenKeyActions(screen, features),
    keymap,
    screen.back,
  );
}

/**
 * The root node's key handler: media keys act whatever the controls show, the rest runs the
 * root routing (Back, the arrow bridge, showing the controls).
 */
export function playerRootKeyHandler(router: PlayerKeyRouter): (event: KeyEvent) => KeyEventResult {
  return (event) =>
    router.handleGlobalHardwareKeyEvent(event) ? 'handled' : router.handleRootKeyEvent(event);
}

const routers = new WeakMap<PlayerScreenController, PlayerKeyRouter>();
const features = new WeakMap<PlayerScreenController, PlayerScreenKeyFeatures>();

/**
 * Lets the owners of channel switching, reloading and the live and episode dialogs hand their
 * actions to a screen's keys; until then those keys are logged and otherwise ignored.
 */
export function providePlayerScreenKeyFeatures(
  screen: PlayerScreenController,
  provided: Omit<PlayerScreenKeyFeatures, 'isRemoteInput'>,
): void {
  features.set(screen, { ...(features.get(screen) ?? { isRemoteInput: () => true }), ...provided });
}

/**
 * The one key router of a screen, made on first use with the user's remote key map: the root
 * focus node and the control rows route their keys through it.
 */
export function playerScreenKeyRouter(screen: PlayerScreenController): PlayerKeyRouter {
  let router = routers.get(screen);
  if (router === undefined) {
    // Features are looked up per key, so owners that attach later still get their keys.
    const live: PlayerScreenKeyFeatures = {
      isRemoteInput: () => features.get(screen)?.isRemoteInput() ?? true,
      switchToAdjacentChannel: (step) => lookup(screen, 'switchToAdjacentChannel')?.(step),
      reloadCurrentChannel: () => lookup(screen, 'reloadCurrentChannel')?.(),
      showEpisodePickerDialog: () => lookup(screen, 'showEpisodePickerDialog')?.(),
      showProgramInfoDialog: () => lookup(screen, 'showProgramInfoDialog')?.(),
      showSimilarChannelsDialog: () => lookup(screen, 'showSimilarChannelsDialog')?.(),
      showRecentChannelsDialog: () => lookup(screen, 'showRecentChannelsDialog')?.(),
      showLiveFavoritesDialog: () => lookup(screen, 'showLiveFavoritesDialog')?.(),
    };
    router = createPlayerScreenKeyRouter(screen, remoteKeymapNotifier(), live);
    routers.set(screen, router);
  }
  return router;
}

type OptionalFeature = Exclude<keyof PlayerScreenKeyFeatures, 'isRemoteInput'>;

function lookup<K extends OptionalFeature>(
  screen: PlayerScreenController,
  name: K,
): PlayerScreenKeyFeatures[K] | undefined {
  const found = features.get(screen)?.[name];
  if (found === undefined) screen.log(`remote action ${name} not available here`, 'INFO');
  return found;
}
