// The player chrome over stand-ins of the player screen: the chrome controller, its visibility
// rules and the key router wired as the screen wires them, for the jsdom tests and the Chromium
// test page. Actions are recorded instead of carried out.
import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ValueNotifier } from '../../../foundation/change_notifier';
import type { Clock } from '../../../foundation/clock';
import { FocusParent, useFocusAttachment } from '../../../ui/toolkit/focus/focus_binding';
import type { KeyEvent } from '../../../ui/toolkit/focus/logical_key';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { PlayerScreenChromeController } from '../controllers/player_chrome_controller';
import { type PlayerChromeScreenPort, PlayerChromeVisibility } from '../controllers/player_chrome_visibility';
import { type PlayerKeyActionsPort, PlayerKeyRouter } from '../controllers/player_key_router';
import { playerSeekGridFocusTarget } from '../controllers/player_seek_grid_rules';
import {
  type PlayerChromeActions,
  PlayerChromeLayer,
  type PlayerChromeSlots,
  type PlayerChromeState,
  defaultPlayerChromeScales,
} from '../ui/player_chrome_layer';
import { PlayerControlSurfaceScope, playerControlSurfaceIdleOpacity } from '../ui/player_small_elements';

/**
 * What a test gets through `onReady` to drive and inspect the mounted chrome. Key presses and
 * on-screen buttons append to the same `actions` list, so it shows their order across both paths.
 */
export interface PlayerChromeHarnessHandle {
  readonly chrome: PlayerScreenChromeController;
  readonly visibility: PlayerChromeVisibility;
  readonly router: PlayerKeyRouter;
  readonly actions: string[];
  readonly position: ValueNotifier<number>;
}

/**
 * A complete state from which a test overrides only what it cares about. A live channel has
 * duration 0 and no catalogue duration, a movie has 6840 seconds for both; the one favourite id
 * matches the live key and not the movie key.
 */
export function basePlayerChromeState(position: ValueNotifier<number>, live: boolean): PlayerChromeState {
  return {
    isLive: live,
    isSeriesPlayback: false,
    controlsVisible: true,
    openFailureCardShown: false,
    seriesEpisodeOverlayVisible: false,
    vodLoading: false,
    playing: true,
    title: live ? 'Das Erste HD' : 'Sternenstaub',
    imageUrl: null,
    positionListenable: position,
    // The readers look at the notifier when called, so a seek shows without a new state object.
    // The buffer end is 30 seconds ahead of the position: at 754 it reads 784.
    readPosition: () => position.value,
    readDuration: () => (live ? 0 : 6840),
    readBuffer: () => position.value + 30,
    catalogDurationSeconds: live ? null : 6840,
    playbackGeneration: 1,
    favorite: {
      context: live ? 'live' : 'movie',
      favoriteKey: live ? 'live:1001' : 'movie:201',
      favoriteIds: new Set(['live:1001']),
      mobileLivePortraitCollections: false,
      episodeFavoriteKey: null,
      episodeWatchlisted: false,
      macOsMovieLayout: false,
      movieWatchlistKey: null,
      movieInWatchlist: false,
    },
    videoFitMode: 'fit',
    availableVideoFitModes: ['fit', 'zoomHalf', 'zoom', 'stretch'],
    remoteCasting: false,
    sleepTimerActive: false,
    errorReportPermitted: true,
    showLiveSports: false,
    liveSportsActive: false,
    clockPosition: 'right',
    clockDisplayMode: 'dateTime',
    clockFormat: 'timeDateShort',
    visibleRewindSeekSeconds: [5, 30, 60, 300, 600, 1800],
    visibleForwardSeekSeconds: [5, 30, 60, 300, 600, 1800],
    fireTvPairing: 'unpaired',
    seasonEpisodeLabel: null,
    episodeTitle: '',
    seriesTitle: null,
    autoplayEnabled: true,
    episodeCount: 0,
    hasPreviousEpisode: false,
    hasNextEpisode: false,
    hasRecentChannels: true,
    showAudioWarning: false,
    offersMobileTrackSheet: false,
    touchLiveActionsVisible: false,
    progressBarFocused: false,
    scales: defaultPlayerChromeScales,
  };
}

/**
 * Mounts the chrome layer with real controllers and recorded actions. `clock`, `live` and
 * `hideSeconds` are captured by the controllers on the first render, so changing them there takes
 * a fresh mount; `state`, `slots` and `background` are read again on each render.
 */
export function PlayerChromeHarness(props: {
  readonly clock: Clock;
  readonly live: boolean;
  readonly hideSeconds?: number;
  readonly state?: Partial<PlayerChromeState>;
  readonly slots?: PlayerChromeSlots;
  readonly onReady?: (handle: PlayerChromeHarnessHandle) => void;
  readonly background?: ReactNode;
}) {
  // Rendering reads plain fields of the chrome controller, which React does not watch; bumping
  // this counter makes it read them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // The lazy initialiser keeps one set of controllers for the life of the component. Building them
  // during each render would lose the hide timer, the focus nodes and the recorded actions.
  const [handle] = useState<PlayerChromeHarnessHandle>(() => {
    const chrome = new PlayerScreenChromeController(props.clock);
    const actions: string[] = [];
    const position = new ValueNotifier(props.live ? 0 : 754);
    const screen: PlayerChromeScreenPort = {
      // A getter, because a plain property would freeze the value from the time the port was built
      // and still say mounted after unmounting.
      get mounted() {
        return mounted.current;
      },
      isLive: props.live,
      isSeriesPlayback: false,
      userPaused: false,
      showUpNext: false,
      hasNextEpisode: false,
      openFailureCardShown: false,
      keepsControlsForAccessibility: false,
      controlsHideSeconds: () => props.hideSeconds ?? 30,
      rebuild: () => rebuild(),
      restartSignalMonitor: () => {},
      // The mounted check is passed as a function, so it gives the answer of the moment it is
      // asked and not of the moment of scheduling.
      schedulePostLayout: (callback) => schedulePostLayoutAction(() => mounted.current, callback),
      requestVisibleFocus: (target) => target.requestFocus(),
    };
    const visibility = new PlayerChromeVisibility(chrome, screen);
    const record = (name: string) => () => actions.push(name);
    const keyActions: PlayerKeyActionsPort = {
      resumeChoicePending: false,
      isRemoteInput: true,
      isPlaying: true,
      hasSeriesEpisodes: false,
      togglePlayPauseFromRemote: record('togglePlayPause'),
      setPlaybackPausedFromRemote: (paused) => actions.push(`paused:${paused}`),
      // Seeks from the key router are only recorded; the position moves only for seeks made
      // through the on-screen controls.
      seekBy: (s) => actions.push(`seek:${s}`),
      switchToAdjacentChannel: (step) => actions.push(`channel:${step}`),
      reloadCurrentChannel: record('reload'),
      showEpisodePickerDialog: record('episodes'),
      showProgramInfoDialog: record('programInfo'),
      showSimilarChannelsDialog: record('similar'),
      showRecentChannelsDialog: record('recent'),
      showLiveFavoritesDialog: record('liveFavorites'),
      log: () => {},
    };
    const back = {
      handleBackRequest: () => {
        actions.push('back');
        return Promise.resolve();
      },
      // Shows the controls first and asks for focus after layout, when the target can be on
      // screen. `requestFocus: false` leaves the choice of target to the callback, which falls
      // back to the back button when no control is remembered.
      focusLastControl: () => {
        visibility.showControls({ resetTimer: true, requestFocus: false });
        screen.schedulePostLayout(() =>
          (chrome.lastControlsFocus ?? chrome.focusOwner.chrome.backButton).requestFocus(),
        );
      },
    };
    // The inline `actionFor` maps the play and pause buttons to one toggle and the others to no
    // action.
    const router = new PlayerKeyRouter(
      chrome,
      screen,
      visibility,
      keyActions,
      { actionFor: (_c, button) => (button === 'play' || button === 'pause' ? 'togglePlayPause' : 'none') },
      back,
      playerSeekGridFocusTarget,
    );
    return { chrome, visibility, router, actions, position };
  });
  const { chrome, visibility, router, actions, position } = handle;
  const rootRef = useRef<HTMLDivElement | null>(null);
  useFocusAttachment(chrome.rootFocusNode, rootRef);
  // Assigned on each render, always to the same router, so reassigning it changes nothing for a
  // key press in progress.
  chrome.rootFocusNode.onKeyEvent = (_n, event: KeyEvent) => router.handleRootKeyEvent(event);
  // Runs once, before the browser paints. The flag is set again here because React's strict mode
  // runs the cleanup and then the effect a second time, which would otherwise leave it false.
  // `onReady` comes before the first `showControls`, so a test already holds the handle when the
  // controls are shown.
  useLayoutEffect(() => {
    mounted.current = true;
    props.onReady?.(handle);
    visibility.showControls();
    return () => {
      mounted.current = false;
    };
  }, []);
  const record = (name: string) => () => {
    actions.push(name);
  };
  // Restarts the hide timer, records the requested step and moves the position, never below 0:
  // from 754, a step of -1800 is recorded as `seek:-1800` and leaves the position at 0.
  const seekFromControls = (seconds: number) => {
    visibility.showControls({ resetTimer: true, requestFocus: false });
    actions.push(`seek:${seconds}`);
    position.value = Math.max(0, position.value + seconds);
  };
  const chromeActions: PlayerChromeActions = {
    onBack: record('back'),
    onSettings: record('settings'),
    onSleepTimer: record('sleepTimer'),
    onCycleVideoFit: record('cycleFit'),
    onReportIssue: record('reportIssue'),
    onLiveSports: record('liveSports'),
    onFavorite: record('favorite'),
    onEpisodeFavorite: record('episodeFavorite'),
    onEpisodeWatchlist: record('episodeWatchlist'),
    onToggleAutoplay: record('autoplay'),
    onRoutePicker: record('routePicker'),
    onFireTvRemote: record('fireTvRemote'),
    onSubtitles: record('subtitles'),
    onAudio: record('audio'),
    onShowTrackSheet: record('trackSheet'),
    // Only recorded: the `playing` value of the state stays as the test gave it.
    onTogglePlayPause: () => {
      actions.push('togglePlayPause');
      visibility.showControls({ resetTimer: true, requestFocus: false });
    },
    onSeekBy: seekFromControls,
    onPreviousEpisode: record('previousEpisode'),
    onNextEpisode: record('nextEpisode'),
    onShowLiveFavorites: record('liveFavorites'),
    onShowRecentChannels: record('recent'),
    onProgramInfo: record('programInfo'),
    onReloadChannel: record('reload'),
    onShowSimilarChannels: record('similar'),
    onProgressBarFocusChanged: (focused) => {
      // Repeated reports of the same focus state are dropped, which spares a render that would
      // change nothing.
      if (chrome.progressBarFocused === focused) return;
      chrome.progressBarFocused = focused;
      rebuild();
    },
    onScrubbingChanged: (scrubbing) => chrome.setVodScrubbing(scrubbing),
    // Only gaining focus restarts the timer; when focus leaves, the controls may hide on schedule.
    onControlsFocusChange: (focused) => {
      if (focused) visibility.showControls({ resetTimer: true, requestFocus: false });
    },
    onControlsKeyEvent: (_n, event) => router.handleControlsKeyEvent(event),
    onTopChromeKeyEvent: (_n, event) => router.handleTopChromeKeyEvent(event),
    onPlayPauseKeyEvent: (_n, event) => router.handlePlayPauseChromeKeyEvent(event),
    onRequestPlaybackFocus: () => chrome.focusOwner.playback.playPause.requestFocus(),
    onRequestMeasure: () => {},
  };
  // Any focus move inside the controls counts as an interaction that restarts the hide timer.
  useLayoutEffect(() => {
    // The root node needs its manager by the time this effect runs, since the empty dependency
    // list means it is not tried again. The function returned by `addListener` serves as the
    // cleanup.
    const manager = chrome.rootFocusNode.manager;
    if (manager === null) return;
    return manager.addListener(() => {
      const primary = manager.primaryFocus;
      // Told of each change the manager reports, also of null and of nodes outside the controls,
      // before the filter below.
      chrome.observePrimaryControlsFocus(primary);
      // The visibility check keeps a focus move from bringing hidden controls back. `requestFocus:
      // false` matters here too: asking for focus from inside a focus listener could set off the
      // next change.
      if (
        primary !== null &&
        primary.isDescendantOf(chrome.focusOwner.chrome.controlsScope) &&
        chrome.controlsVisible
      )
        visibility.showControls({ resetTimer: true, requestFocus: false });
    });
  }, []);
  // Later spreads win, so `props.state` beats even the controller: a test that passes
  // `controlsVisible: true` keeps that value in the state after the hide timer has run out.
  const state: PlayerChromeState = {
    ...basePlayerChromeState(position, props.live),
    controlsVisible: chrome.controlsVisible,
    progressBarFocused: chrome.progressBarFocused,
    ...props.state,
  };
  return (
    <PlayerControlSurfaceScope idleSurfaceOpacity={playerControlSurfaceIdleOpacity}>
      <div
        ref={rootRef}
        tabIndex={-1}
        data-key="player_root"
        style={{ position: 'fixed', inset: 0, outline: 'none', overflow: 'hidden', background: '#000' }}
      >
        {props.background}
        <FocusParent node={chrome.rootFocusNode}>
          <PlayerChromeLayer chrome={chrome} state={state} actions={chromeActions} slots={props.slots} />
        </FocusParent>
      </div>
    </PlayerControlSurfaceScope>
  );
}
