/*
 * Connects the player screen's controller to the controls drawn over the video. A wiring object
 * kept for the life of the mounted layer turns remote keys into play, pause and seek calls and
 * republishes the position. On each render the component reads the controller into one state
 * object and passes it down with one object of callbacks. The controller's fields are not React
 * state, so a change shows only after a screen rebuild, a settings listener or an explicit redraw.
 * The controller counts in milliseconds and the chrome in seconds; the conversion happens here.
 */
import { useEffect, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { remoteKeymapNotifier } from '../../../ui/toolkit/focus/remote_keymap';
import { PlayerKeyRouter } from '../controllers/player_key_router';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import { playerSeekGridFocusTarget, playerSeekStepLengths } from '../controllers/player_seek_grid_rules';
import { resolvePlayerLayoutScales } from '../model/player_ui_layout_presets';
import { parsePlayerClockDisplayMode, parsePlayerClockFormat } from '../model/player_clock_options';
import {
  type PlayerChromeActions,
  PlayerChromeLayer,
  type PlayerChromeState,
  defaultPlayerChromeScales,
} from './player_chrome_layer';
import { playerScreenDialogsOf } from './player_screen_dialogs';
import { usePlayerUiSettings } from './player_screen_view';
import { PlayerControlSurfaceScope, playerControlSurfaceIdleOpacity } from './player_small_elements';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';

/**
 * One shared no-op: it fills the callbacks that do nothing in this layer and is the unsubscribe
 * function React expects when there are no seek-button settings to listen to.
 */
const nothing = () => {};

/** The route's wiring of the controls: key routing, the position in seconds, play/pause and seeks. */
class ScreenControlsWiring {
  readonly router: PlayerKeyRouter;
  /**
   * A notifier and not render state, so a moving position can reach its listeners without
   * redrawing the whole layer.
   */
  readonly positionSeconds = new ValueNotifier(0);
  private readonly stop: () => void;

  constructor(private readonly screen: PlayerScreenController) {
    // Keeps the fraction: 90,500 ms becomes 90.5 seconds. The direct call after subscribing sets
    // the starting value without waiting for the first change.
    const follow = () => {
      this.positionSeconds.value = screen.uiPosition.value / 1000;
    };
    this.stop = screen.uiPosition.addListener(follow);
    follow();
    const keymap = remoteKeymapNotifier();
    this.router = new PlayerKeyRouter(
      screen.chrome,
      screen,
      screen.visibility,
      {
        // This and the following getters are read when a key arrives. Plain properties would keep
        // the values from the moment the wiring was built, before playback or an episode list may
        // exist.
        get resumeChoicePending() {
          return screen.session.resumeChoicePending;
        },
        isRemoteInput: true,
        get isPlaying() {
          return screen.playback.isPlaybackPlaying;
        },
        get hasSeriesEpisodes() {
          return screen.session.seriesEpisodes.length > 0;
        },
        togglePlayPauseFromRemote: () => this.togglePlayPause(),
        setPlaybackPausedFromRemote: (paused) => void this.setPaused(paused),
        seekBy: (seconds) => void this.seekBy(seconds),
        switchToAdjacentChannel: nothing,
        reloadCurrentChannel: nothing,
        showEpisodePickerDialog: nothing,
        showProgramInfoDialog: nothing,
        showSimilarChannelsDialog: nothing,
        showRecentChannelsDialog: nothing,
        showLiveFavoritesDialog: nothing,
        log: (message, level) => screen.log(message, level),
      },
      keymap,
      {
        handleBackRequest: () => screen.handleBackRequest(),
        focusLastControl: () => screen.back.focusLastControl(),
      },
      playerSeekGridFocusTarget,
    );
  }

  /**
   * The user's intent is recorded before the engine call, so code that looks at the flag meanwhile
   * already sees it. The rebuild waits for the engine, so the redraw shows the resulting state; if
   * the call rejects, the flag stays set and no rebuild follows from here.
   */
  async setPaused(paused: boolean): Promise<void> {
    this.screen.session.userPaused = paused;
    if (paused) await this.screen.playback.pausePlayback();
    else await this.screen.playback.playPlayback();
    this.screen.rebuild();
  }

  /**
   * The current playing state is passed as the wanted paused state, which makes it a toggle:
   * playing gives setPaused(true), anything else gives setPaused(false).
   */
  togglePlayPause(): void {
    void this.setPaused(this.screen.playback.isPlaybackPlaying);
  }

  /** Shows the controls with a fresh hide timer, then seeks by the signed offset. */
  async seekBy(seconds: number): Promise<void> {
    this.screen.visibility.showControls({ resetTimer: true, requestFocus: false });
    // Checked after showing the controls, so a seek key on a live channel still brings them up but
    // moves nothing.
    if (this.screen.isLive) return;
    const duration = this.screen.playback.playbackDuration;
    // At 5,000 ms, an offset of -10 seconds gives -5,000, which is raised to 0.
    const target = Math.max(0, this.screen.playback.playbackPosition + seconds * 1000);
    // At 95,000 ms of 100,000, an offset of +10 seconds gives 105,000, which is cut to 100,000.
    // While the duration is still 0 the upper limit is skipped; applying it would send every seek
    // to the start.
    await this.screen.seekPlayback(duration > 0 ? Math.min(duration, target) : target);
  }

  /**
   * Ends the position subscription; without it the screen's notifier would go on calling this
   * object after the layer is gone.
   */
  dispose(): void {
    this.stop();
  }
}

/** The controls overlay of the player route, drawn again with every rebuild of the screen. */
export function PlayerScreenControlsLayer({ screen }: { readonly screen: PlayerScreenController }) {
  // The function form builds the wiring when the state is initialised. Building it in the render
  // body would add another position listener on every redraw.
  const [wiring] = useState(() => new ScreenControlsWiring(screen));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    screen.visibility.showControls();
    return () => wiring.dispose();
  }, [screen, wiring]);
  // The controls draw with the stored layout of their mode and follow every change of it.
  const layoutSettings = usePlayerUiSettings()?.layout ?? null;
  const mode = screen.visibility.uiMode;
  // Memoised so the effect below can keep one subscription; if listenableFor returned a new object
  // on each render, the effect would unsubscribe and subscribe again every time.
  const layoutChanges = useMemo(() => layoutSettings?.listenableFor(mode) ?? null, [layoutSettings, mode]);
  useEffect(() => layoutChanges?.addListener(redraw), [layoutChanges]);
  const shortestSide = useResponsive().responsive.shortestSide;
  const { chrome, params, session, playback } = screen;
  const dialogs = playerScreenDialogsOf(screen);
  const seekButtons = usePlayerUiSettings()?.seekButtonsFor(screen.visibility.uiMode) ?? null;
  // Used only for the redraw it triggers. React compares snapshots by identity, so the two lists
  // are joined into text: equal contents such as "10,30/10,30" compare as equal, where a newly
  // built array would look changed. The slash keeps the lists apart, so moving a step from one
  // side to the other also counts as a change.
  useSyncExternalStore(
    (listener) => seekButtons?.addListener(listener) ?? nothing,
    () =>
      `${seekButtons?.visibleRewindSeekSeconds.join(',') ?? ''}/${seekButtons?.visibleForwardSeekSeconds.join(',') ?? ''}`,
  );
  // The channel that plays now: Up and Down switch away from the one the screen opened with.
  const channel = session.currentChannel ?? params.channel ?? null;
  // Read afresh on every render, so it holds no state of its own. A live title follows the channel
  // now playing and falls back to the title the route was opened with; other titles come from the
  // controller.
  const state: PlayerChromeState = {
    isLive: screen.isLive,
    isSeriesPlayback: screen.isSeriesPlayback,
    controlsVisible: chrome.controlsVisible,
    openFailureCardShown: screen.failureShown,
    seriesEpisodeOverlayVisible: chrome.seriesEpisodeOverlayVisible,
    vodLoading: !screen.isLive && screen.showLoading,
    playing: playback.isPlaybackPlaying,
    title: screen.isLive ? (channel?.name ?? params.title) : screen.playbackTitle,
    imageUrl: params.posterUrl ?? channel?.iconUrl ?? null,
    positionListenable: wiring.positionSeconds,
    // These three are functions, so the chrome can ask for the current time values between renders
    // and not just those of the last redraw.
    readPosition: () => playback.playbackPosition / 1000,
    readDuration: () => playback.playbackDuration / 1000,
    readBuffer: () => playback.playbackBuffer / 1000,
    catalogDurationSeconds: params.catalogDuration != null ? params.catalogDuration / 1000 : null,
    playbackGeneration: session.episodeGeneration,
    favorite: {
      context: screen.isLive ? 'live' : screen.isSeriesPlayback ? 'series' : 'movie',
      favoriteKey: screen.isLive ? (channel?.favoriteKey ?? null) : null,
      favoriteIds: new Set(),
      mobileLivePortraitCollections: false,
      episodeFavoriteKey: null,
      episodeWatchlisted: false,
      macOsMovieLayout: false,
      movieWatchlistKey: null,
      movieInWatchlist: false,
    },
    videoFitMode: screen.sessionFeatures?.effectiveVideoFitMode() ?? 'fit',
    availableVideoFitModes: screen.sessionFeatures?.availableVideoFitModes() ?? ['fit'],
    remoteCasting: false,
    sleepTimerActive: false,
    errorReportPermitted: dialogs.errorReportPermitted,
    showLiveSports: false,
    liveSportsActive: false,
    clockPosition: 'right',
    clockDisplayMode: parsePlayerClockDisplayMode(session.clockMode),
    clockFormat: parsePlayerClockFormat(session.clockFormat),
    visibleRewindSeekSeconds: seekButtons?.visibleRewindSeekSeconds ?? playerSeekStepLengths,
    visibleForwardSeekSeconds: seekButtons?.visibleForwardSeekSeconds ?? playerSeekStepLengths,
    fireTvPairing: 'unpaired',
    seasonEpisodeLabel: null,
    episodeTitle: screen.playbackTitle,
    seriesTitle: null,
    autoplayEnabled: false,
    episodeCount: session.seriesEpisodes.length,
    hasPreviousEpisode: false,
    hasNextEpisode: session.nextEpisode !== null,
    hasRecentChannels: false,
    showAudioWarning: false,
    offersMobileTrackSheet: dialogs.tracks.offersMobileVodTrackSheet,
    touchLiveActionsVisible: chrome.touchLiveActionsVisible,
    progressBarFocused: chrome.progressBarFocused,
    scales:
      layoutSettings === null
        ? defaultPlayerChromeScales
        : { ...defaultPlayerChromeScales, ...resolvePlayerLayoutScales(layoutSettings, mode, shortestSide) },
  };
  const router = wiring.router;
  // The void calls start asynchronous work without waiting for it, so a handler returns at once
  // and later changes show through a rebuild.
  const actions: PlayerChromeActions = {
    onBack: () => void screen.handleBackRequest(),
    onSettings: () => void dialogs.showPlayerSettingsDialog(),
    onSleepTimer: nothing,
    onCycleVideoFit: () => void screen.sessionFeatures?.cycleVideoFitMode(),
    onReportIssue: () => void dialogs.showErrorReportConfirmDialog(),
    onLiveSports: nothing,
    onFavorite: nothing,
    onEpisodeFavorite: nothing,
    onEpisodeWatchlist: nothing,
    onToggleAutoplay: nothing,
    onRoutePicker: nothing,
    onFireTvRemote: nothing,
    onSubtitles: () => void dialogs.showSubtitleTrackDialog(),
    onAudio: () => void dialogs.showAudioTrackDialog(),
    onShowTrackSheet: () => void dialogs.tracks.showMobileVodTrackSheet(),
    onTogglePlayPause: () => {
      wiring.togglePlayPause();
      // Runs without waiting for the engine, so the hide timer restarts at the press itself. The
      // focus is not requested, which leaves it on the button just used.
      screen.visibility.showControls({ resetTimer: true, requestFocus: false });
    },
    // No separate call to show the controls is needed, as seekBy does that first.
    onSeekBy: (seconds) => void wiring.seekBy(seconds),
    onPreviousEpisode: nothing,
    onNextEpisode: nothing,
    onShowLiveFavorites: nothing,
    onShowRecentChannels: nothing,
    onProgramInfo: nothing,
    onReloadChannel: nothing,
    onShowSimilarChannels: nothing,
    onProgressBarFocusChanged: (focused) => {
      // Drops reports that arrive after the screen is gone and repeats of the current value, which
      // would redraw for nothing.
      if (!screen.mounted || chrome.progressBarFocused === focused) return;
      chrome.progressBarFocused = focused;
      // Needed because the line above changes a plain field, which React does not notice.
      redraw();
    },
    onScrubbingChanged: (scrubbing) => {
      // Ignored while the controls are hidden, so a late drag event cannot start scrubbing without
      // a visible bar.
      if (!screen.mounted || !chrome.controlsVisible) return;
      chrome.setVodScrubbing(scrubbing);
      if (!scrubbing)
        screen.schedulePostLayout(() => {
          // Checked again because this runs after layout, and the controls may have been hidden
          // since the drag ended.
          if (chrome.controlsVisible) screen.visibility.scheduleHideControls();
        });
    },
    onControlsFocusChange: (focused) => {
      // Only focus gained while the controls are visible restarts the hide timer; focus landing on
      // hidden controls does not bring them back.
      if (focused && chrome.controlsVisible)
        screen.visibility.showControls({ resetTimer: true, requestFocus: false });
    },
    onControlsKeyEvent: (_node, event) => {
      // The router goes first because the key itself may show or hide the controls; the check
      // below then works with the outcome. A key that hides them starts no new hide timer.
      const result = router.handleControlsKeyEvent(event);
      // Key releases are left out, so one short press counts as one interaction, while events sent
      // during a held key keep postponing the hiding.
      if (event.type !== 'up' && chrome.controlsVisible) {
        chrome.noteControlsInteraction();
        screen.visibility.scheduleHideControls();
      }
      // Passed on unchanged, so restarting the timer does not alter whether the key counts as
      // handled.
      return result;
    },
    onTopChromeKeyEvent: (_node, event) => router.handleTopChromeKeyEvent(event),
    onPlayPauseKeyEvent: (_node, event) => router.handlePlayPauseChromeKeyEvent(event),
    onRequestPlaybackFocus: () => void chrome.focusOwner.playback.playPause.requestFocus(),
    onRequestMeasure: nothing,
  };
  return (
    <PlayerControlSurfaceScope idleSurfaceOpacity={playerControlSurfaceIdleOpacity}>
      <PlayerChromeLayer chrome={chrome} state={state} actions={actions} />
    </PlayerControlSurfaceScope>
  );
}
