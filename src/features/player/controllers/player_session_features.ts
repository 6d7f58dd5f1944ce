/*
 * Wires the feature controllers of a player screen to its playback engine, its session and the
 * app's storage services. Each controller gets a table of callbacks through which it reads the
 * screen's present state and asks for actions, so the controllers reach each other through this
 * class and share the screen's session object. Construction only connects them; start fills the
 * session, hooks into position updates and begins the timers, loads and listeners, and dispose
 * saves once more and releases them. The factory at the end installs the features before handing
 * out the screen.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { PlayerContentFacts } from '../model/player_content_identity';
import {
  resolveFavoriteItem,
  isSeriesPlayback,
  resolveMediaContentId,
} from '../model/player_content_identity';
import { PlayerAppLifecycleController } from './player_app_lifecycle_controller';
import { PlayerEpisodeController } from './player_episode_controller';
import { PlayerLiveChannelSwitcher } from './player_live_channel_switcher';
import { PlayerScreenController, type PlayerScreenHooks } from './player_screen_controller';
import type { PlayerScreenDependencies } from '../model/player_screen_dependencies';
import type { PlayerScreenParameters } from '../model/player_screen_parameters';
import type { PlayerSessionFeaturesPort, PlayerSessionServices } from '../model/player_session_services';
import { PlayerTransportController } from './player_transport_controller';
import { PlayerVodProgressController } from './player_vod_progress_controller';
import { PlayerPreferencesController } from './player_preferences_controller';
import { PlayerVideoFitController } from './player_video_fit_controller';
import { PlayerLiveReloadController } from './player_live_reload_controller';
import { PlayerMediaSessionController } from './player_media_session_controller';
import type { VideoFitMode } from '../model/video_fit_mode';
import type { SubtitleStyleSettings } from '../model/vod_playback_models';
import { parsePlayerClockDisplayMode, parsePlayerClockFormat } from '../model/player_clock_options';
import type { VideoFit } from '../services/vod_playback_backend';

/** The box fit of the video surface for a fit mode; half zoom is drawn as a fit. */
export function videoFitForMode(mode: VideoFitMode): VideoFit {
  if (mode === 'zoom') return 'cover';
  if (mode === 'stretch') return 'fill';
  // Takes 'fit' as well as the half zoom, so a mode without a branch above is shown whole and
  // uncropped.
  return 'contain';
}

/**
 * The session features of one player screen: progress saving, live channel changes, the
 * transport actions, the series episode flow and the app lifecycle, wired to the screen's
 * engine owner and session.
 */
export class PlayerSessionFeatures implements PlayerSessionFeaturesPort {
  readonly progress: PlayerVodProgressController;
  readonly channels: PlayerLiveChannelSwitcher;
  readonly transport: PlayerTransportController;
  readonly episodes: PlayerEpisodeController;
  readonly lifecycle: PlayerAppLifecycleController;
  readonly fit: PlayerVideoFitController;
  readonly reload: PlayerLiveReloadController;
  /**
   * Null when the services offer no media session; updates then do nothing.
   */
  readonly media: PlayerMediaSessionController | null;
  /**
   * Keeps the very function that was registered, because dispose needs the same reference to
   * remove it. Stays null for a movie.
   */
  private liveListener: (() => void) | null = null;
  /**
   * Null when there is no store for playback settings. The fit and rate can still change for this
   * session, but nothing is loaded or saved.
   */
  readonly preferences: PlayerPreferencesController | null;
  /**
   * Set by start only if the services supply a lifecycle source, and called once by dispose.
   */
  private unsubscribeLifecycle: (() => void) | null = null;

  /**
   * The order of construction matters less than it seems, because callbacks look up this.reload,
   * this.fit and the others when called, not when built. That holds only while no controller calls
   * such a callback from its own constructor: the channel switcher, for one, is built before the
   * reload controller it refers to. Fields named launch are copied once from the parameters, while
   * the functions read the current state on each call.
   */
  constructor(
    private readonly screen: PlayerScreenController,
    private readonly services: PlayerSessionServices,
  ) {
    const s = screen;
    const params = s.params;
    const clock = s.deps.clock;
    const session = s.session;
    const log = (message: string, level: 'INFO' | 'WARN' | 'ERROR') => s.log(message, level);
    this.progress = new PlayerVodProgressController(
      {
        isLive: s.isLive,
        isMounted: () => s.mounted,
        // Built anew for each call, so a change of episode or channel shows up in the next save.
        contentFacts: () => this.contentFacts(),
        playbackPositionMs: () => s.playback.playbackPosition,
        playbackDurationMs: () => s.playback.playbackDuration,
        containerExtensionOverride: () => s.vodContainerExtension,
        launchContainerExtension: params.containerExtension ?? null,
        launchTitle: params.title,
        launchPosterUrl: params.posterUrl ?? null,
        launchEpisodeId: params.episodeId ?? null,
        launchSeason: params.season ?? null,
        launchEpisodeNumber: params.episodeNumber ?? null,
        progressListener: params.onProgress ?? null,
        urls: () => s.playback.urls,
        urlIndex: () => s.playback.urlIndex,
        // The loose comparison treats undefined and null alike, so an omitted cast session counts
        // as none.
        remoteControlsCast: () => params.remoteCastSession != null,
        pausedByLifecycle: () => s.owner.lifecycle.pausedByLifecycle,
        enginePlaying: () => s.playback.isPlaybackPlaying,
        log,
      },
      session,
      services.library,
      clock,
    );
    this.channels = new PlayerLiveChannelSwitcher(
      {
        isLive: s.isLive,
        launchStreamId: params.streamId ?? null,
        launchChannel: params.channel ?? null,
        isMounted: () => s.mounted,
        isLeaving: () => s.leavingPlayer,
        castTransferInProgress: () => false,
        remoteControlsCast: () => params.remoteCastSession != null,
        takeoverProbeActiveOrPending: () => this.reload.takeoverProbeActiveOrPending,
        cancelTakeoverProbe: () => this.reload.cancelForChannelSwitch(),
        // The pending reload is cancelled and the count goes back to zero, so attempts spent on
        // the old channel are not charged to the new one.
        resetLiveAutoReload: () => {
          this.reload.cancelLiveAutoReload();
          this.reload.autoReloadAttempts = 0;
        },
        clearLiveDisplayModeMatch: () => undefined,
        rebuild: () => s.rebuild(),
        log,
      },
      session,
      services.catalog,
      services.library,
      {
        // Hands the new channel's addresses to the same live controller. Unlike the replay in
        // buildReload, it does not ask for a full reset.
        playUrlsAsChannelSwitch: (urls, streamId) =>
          s.liveController.playUrls({
            urls,
            headers: params.httpHeaders ?? null,
            // Asked per attempt, so a retry can send other headers than the first try.
            headersForAttempt: (attempt) => s.deps.liveStreamHeaders(attempt),
            play: true,
            hintKey: streamId,
          }),
        setProviderProbeMuted: (muted) => s.liveController.setProviderProbeMuted(muted),
      },
      clock,
    );
    this.transport = new PlayerTransportController(
      {
        isLive: s.isLive,
        isMounted: () => s.mounted,
        castTransferBusy: () => false,
        remoteControlsCast: () => params.remoteCastSession != null,
        positionMs: () => s.playback.playbackPosition,
        durationMs: () => s.playback.playbackDuration,
        // One object per call, so buffer, duration and position are read together at the same
        // moment.
        liveState: () => ({
          bufferMs: s.playback.playbackBuffer,
          durationMs: s.playback.playbackDuration,
          positionMs: s.playback.playbackPosition,
        }),
        hasLiveEngine: () => s.liveController.backend !== null,
        // Without a live backend the seek resolves at once and does nothing, so the caller needs
        // no check of its own.
        liveEngineSeekBy: (offsetMs) => s.liveController.backend?.seekBy(offsetMs) ?? Promise.resolve(),
        liveSports: () => null,
        seekPlayback: (targetMs) => s.seekPlayback(targetMs),
        recordManualVodSeek: () => undefined,
        // Writes the clock's present time into the same field the lifecycle callbacks below
        // refresh, so a seek counts as fresh position progress.
        markPositionUpdated: () => {
          s.owner.vodRuntimeState.lastPositionUpdated = clock.nowMs();
        },
        markDiagnosticsPaused: () => undefined,
        isPlaying: () => s.playback.isPlaybackPlaying,
        pausePlayback: () => s.playback.pausePlayback(),
        playPlayback: () => s.playback.playPlayback(),
        livePlaceholderDetected: () => s.livePlaceholder,
        reloadCurrentChannel: () => this.reloadCurrentChannel(),
        markVodOpenStartedNow: () => undefined,
        updateMediaSession: (force) => this.updateMediaSession(force),
        // Shows the controls and restarts their hide timer but leaves the focus where it is, so a
        // remote key does not move the user's selection.
        showControlsKeepingFocus: () => s.visibility.showControls({ resetTimer: true, requestFocus: false }),
        controlsVisible: () => s.chrome.controlsVisible,
        focusPlayPauseAfterLayout: () => undefined,
        setVodPlaybackRate: (rate) => s.playback.setVodPlaybackRate(rate),
        currentPlaylistId: () => s.deps.currentPlaylistId(),
        // With no settings service the save resolves without storing, and the rate lasts for this
        // session only.
        savePlaybackRate: (playlistId, rate) =>
          services.playbackSettings?.setPlaybackRate(playlistId, rate) ?? Promise.resolve(),
        rebuild: () => s.rebuild(),
        log,
      },
      session,
    );
    this.episodes = new PlayerEpisodeController(
      {
        isLive: s.isLive,
        launchTitle: params.title,
        isMounted: () => s.mounted,
        // Stricter than isMounted: a screen that is being left is still mounted but no longer
        // counts as active.
        isActive: () => s.mounted && !s.leavingPlayer,
        isSeriesPlayback: () => isSeriesPlayback(this.contentFacts()),
        castTransferInProgress: () => false,
        liveReloadRunning: () => false,
        remoteControlsCast: () => params.remoteCastSession != null,
        endedBeforeFirstFrame: () => false,
        showInvalidStreamState: () => s.rebuild(),
        observedRuntimeSeconds: () => s.playback.observedVodRuntimeSeconds,
        catalogRuntimeSeconds: () => this.progress.catalogRuntimeSeconds(),
        showPlaceholderStreamState: () => s.rebuild(),
        finishDiagnosticsAsRegularEnd: () => s.diagnostics.finishSession(),
        removeWatchNextForCurrent: () => Promise.resolve(),
        // Stores the full duration as the position; see the method below for the case of an
        // unknown duration.
        markCurrentItemWatched: () => this.markCurrentItemWatched(),
        showMovieCompletionAfterStoppingSource: () => Promise.resolve(),
        removeCompletedWatchlistItem: () => Promise.resolve(),
        showControlsWithoutFocus: () => s.visibility.showControls({ resetTimer: true, requestFocus: false }),
        rescheduleControlsAutoHide: () => s.visibility.scheduleHideControls(),
        rebuild: () => s.rebuild(),
        closeQualifiedViewing: () => Promise.resolve(),
        persistVodProgressOnExit: () => this.progress.persistVodProgressOnExit(),
        // The result tells whether there was an engine to stop. The backend is held in a local, so
        // the one that was checked is the one that is stopped even if the owner changes it
        // meanwhile.
        stopSource: async () => {
          const backend = s.owner.vodBackend;
          if (backend === null) return false;
          await backend.stop();
          return true;
        },
        episodeStreamUrls: (episode) => services.catalog.episodeStreamUrls(episode),
        beginEpisodeTransitionDiagnostics: () => undefined,
        // The message goes into the session before the redraw, which would otherwise still show
        // the old one.
        setVodFailureMessage: (message) => {
          session.vodOpenFailureMessage = message;
          s.rebuild();
        },
        setVodUrls: (urls) => s.owner.setUrls(urls, false),
        resetTransientOpenState: () => undefined,
        cancelVodOpenDelayTimer: () => s.owner.cancelVodOpenDelayTimer(),
        clearPendingInitialSeek: () => s.clearPendingInitialSeek(),
        startProgressGate: () => this.progress.startProgressGate(),
        resetUsageStatistics: () => undefined,
        openCurrent: (play) => s.openCurrent(play),
        queueInitialSeek: (ms) => s.queueInitialSeek(ms),
        updateMediaSession: (force) => this.updateMediaSession(force),
        startWatchActivityForCurrentContent: () => undefined,
        // Both picks are dropped together, so a track id chosen by hand in one episode is not
        // applied to the next.
        clearManualTrackSelectionOverrides: () => {
          session.manualAudioTrackId = null;
          session.manualSubtitleTrackId = null;
        },
        streamDurationLooksLikeProviderPlaceholder: (seconds) =>
          seconds >= 1 &&
          seconds <= 299 &&
          seconds * 5 < this.progress.catalogRuntimeSeconds() &&
          this.progress.catalogRuntimeSeconds() >= 600,
        log,
      },
      session,
      services.library,
      () => session.progressItem,
      clock,
    );
    this.lifecycle = new PlayerAppLifecycleController(
      {
        isLive: s.isLive,
        isFireTv: s.deps.isFireTvRuntime,
        isMounted: () => s.mounted,
        // The exact opposite of isMounted, so the two can never disagree.
        isDisposed: () => !s.mounted,
        castsToFireTv: () => false,
        recordDiagnosticsLifecycle: () => undefined,
        interruptQualifiedViewing: () => undefined,
        startGuideTicker: () => undefined,
        hasLiveEngine: () => s.liveController.backend !== null,
        liveHandleAppLifecycleResume: () => void s.liveController.handleAppLifecycleResume(),
        liveHandleAppLifecyclePause: (stop) => void s.liveController.handleAppLifecyclePause(stop),
        playPlayback: () => s.playback.playPlayback(),
        pausePlayback: () => s.playback.pausePlayback(),
        setScreenOn: () => undefined,
        startSignalMonitorNow: () => s.restartSignalMonitor(),
        updateMediaSession: (force) => this.updateMediaSession(force),
        // The history timer belongs to the channel switcher, while other names are looked up among
        // the engine owner's timers.
        cancelTimer: (name) => {
          if (name === 'historyAdd') this.channels.cancelHistoryTimer();
          else s.owner.timers.cancel(name);
        },
        hasTimer: (name) => s.owner.timers.get(name) !== null,
        hasVodEngine: () => s.owner.vodBackend !== null,
        isAndroidMobilePolicy: () => s.deps.policy.isAndroidMobile,
        currentVodUrl: () => s.playback.currentVodPlaybackUrl,
        hasUrls: () => s.playback.urls.length > 0,
        isPlaying: () => s.playback.isPlaybackPlaying,
        isBuffering: () => s.playback.isPlaybackBuffering,
        snapshotCompleted: () => s.playback.vodStateSnapshot.completed,
        vodOpenFailureMessage: () => session.vodOpenFailureMessage,
        playbackPositionMs: () => s.playback.playbackPosition,
        // The counter is raised before the redraw, so the redraw already sees the new generation.
        bumpVideoSurfaceGeneration: () => {
          s.vodSurfaceGeneration += 1;
          s.rebuild();
        },
        clearVodDisplayModeMatch: () => undefined,
        maybeApplyVodDisplayModeMatch: () => Promise.resolve(),
        cancelVodOpenDelayTimer: () => s.owner.cancelVodOpenDelayTimer(),
        cancelLiveRuntimeTimers: () => undefined,
        clearLiveStablePlaybackSince: () => undefined,
        clearPendingOpenAndPlay: () => undefined,
        resetLiveBufferSafety: () => undefined,
        // Resets the time of the last position change to now. Otherwise the time spent in the
        // background would look like playback that had stood still.
        restartWatchdogStamps: () => {
          s.owner.vodRuntimeState.lastPositionUpdated = clock.nowMs();
        },
        armStallTick: () => undefined,
        markPositionUpdated: () => {
          s.owner.vodRuntimeState.lastPositionUpdated = clock.nowMs();
        },
        // Recovery is a plain reopen of the current title with the play request set.
        recoverVodPlayback: () => s.openCurrent(true),
        log,
      },
      s.owner.lifecycle,
      session,
      clock,
    );
    this.fit = new PlayerVideoFitController(
      {
        isLive: s.isLive,
        isMounted: () => s.mounted,
        hasLiveBackend: () => s.liveController.backend !== null,
        hasVodBackend: () => s.owner.vodBackend !== null,
        // Read on each call, since the size is a property of the running playback and can change
        // with the title.
        videoSize: () => ({ width: s.playback.playbackVideoWidth, height: s.playback.playbackVideoHeight }),
        // Null when the services cannot measure the viewport, or when the measurement itself gives
        // none.
        viewportSize: () => services.viewportSize?.() ?? null,
        currentPlaylistId: () => s.deps.currentPlaylistId(),
        saveVideoFitMode: (playlistId, mode) =>
          services.playbackSettings?.setVideoFitMode(playlistId, mode) ?? Promise.resolve(),
        // Both this and the rebuild below lead to applyVideoFit, so a changed mode is translated
        // for the surface before the screen draws. A bare rebuild would draw with the old fit.
        reapplyVodPresentation: () => Promise.resolve(this.applyVideoFit()),
        rebuild: () => this.applyVideoFit(),
      },
      session,
    );
    // Needs the screen's live controller and refers to the channel switcher, which is already
    // built at this point.
    this.reload = this.buildReload();
    const mediaSession = services.mediaSession ?? null;
    this.media =
      mediaSession === null
        ? null
        : new PlayerMediaSessionController(
            {
              isLive: s.isLive,
              launchTitle: params.title,
              launchSubtitle: params.subtitle ?? null,
              launchDescription: params.description ?? null,
              launchPosterUrl: params.posterUrl ?? null,
              launchBackdropUrl: params.backdropUrl ?? null,
              remoteControlsCast: () => params.remoteCastSession != null,
              // Worked out per call, so the id follows the current episode or channel instead of
              // staying on the launch item.
              mediaContentId: () => this.mediaContentId(),
              hasMediaSessionPlayer: () => s.owner.vodBackend !== null,
              isPlaying: () => s.playback.isPlaybackPlaying,
              positionMs: () => s.playback.playbackPosition,
              durationMs: () => s.playback.playbackDuration,
              playbackTitle: () => session.playbackTitle,
              currentEpisode: () => session.currentEpisode,
              providerId: () => services.providerId?.() ?? null,
              log,
            },
            mediaSession,
            clock,
          );
    // The later null check covers everything that depends on stored settings, including subtitle
    // style and clock options.
    const settings = services.playbackSettings ?? null;
    this.preferences =
      settings === null
        ? null
        : new PlayerPreferencesController(
            {
              isLive: s.isLive,
              isMounted: () => s.mounted,
              controllerReady: () => s.controllerReady,
              remoteControlsCast: () => params.remoteCastSession != null,
              hasVodBackend: () => s.owner.vodBackend !== null,
              isSeriesPlayback: () => isSeriesPlayback(this.contentFacts()),
              currentPlaylistId: () => s.deps.currentPlaylistId(),
              availableVideoFitModes: () => this.fit.availableModes(),
              // A loaded rate takes the same path through the transport controller as any other
              // rate change.
              applyPlaybackRate: (rate) => this.transport.applyPlaybackRate(rate),
              // The surface fit is set first, then the screen reapplies the rest of its
              // presentation, and the caller waits for that second step.
              reapplyVodPresentation: async () => {
                this.applyVideoFit();
                await s.reapplyVodPresentation();
              },
              audioPreferenceContentId: () => this.mediaContentId(),
              // The two factors multiply: a size of 20 with a text scale of 1.5 and a scale factor
              // of 1.2 gives 36.
              scaleForLayout: (size) => size * s.subtitleLayout.textScale * s.subtitleLayout.textScaleFactor,
              parseClockDisplayMode: (word) => parsePlayerClockDisplayMode(word),
              parseClockFormat: (word) => parsePlayerClockFormat(word),
              showControlsKeepingFocus: () =>
                s.visibility.showControls({ resetTimer: true, requestFocus: false }),
              playEpisodeAtIndex: (index, position) => this.episodes.playEpisodeAtIndex(index, position),
              // Refreshes the fit together with the redraw, because a preference change may have
              // altered the mode in effect.
              rebuild: () => this.applyVideoFit(),
            },
            session,
            settings,
            services.subtitleStyle ?? {
              // Stands in when there is no style store: loading hands back the given defaults and
              // saving resolves without keeping anything.
              loadStyle: (defaults) => Promise.resolve(defaults),
              saveStyle: () => Promise.resolve(),
            },
          );
  }

  /**
   * Connects automatic and manual reloads to the live controller. The table is kept apart from the
   * constructor but follows the same rule: functions read the state when called, and this.channels
   * is used only from inside them.
   */
  private buildReload(): PlayerLiveReloadController {
    const s = this.screen;
    const params = s.params;
    const live = s.liveController;
    return new PlayerLiveReloadController(
      {
        isLive: s.isLive,
        launchStreamId: params.streamId ?? null,
        isMounted: () => s.mounted,
        isLeaving: () => s.leavingPlayer,
        remoteControlsCast: () => params.remoteCastSession != null,
        // Prefers the channel now playing over the one the screen was launched with; with neither,
        // nothing is sent.
        resendCastChannel: async () => {
          const channel = s.session.currentChannel ?? params.channel ?? null;
          if (channel !== null) await this.channels.switchChannel(channel);
        },
        placeholderDetected: () => live.placeholderDetected,
        livePlaying: () => s.playback.isPlaybackPlaying,
        livePausedByLifecycle: () => live.lifecyclePaused,
        // An open dialog counts from a depth of 1, so nested dialogs keep blocking until the last
        // one is closed.
        blockingDialogOpen: () => s.chrome.dialogDepth > 0,
        liveHasRenderedFrame: () => live.state.videoParams.hasRenderedFrame,
        canRetryCastTakeover: () => false,
        markCastTakeoverRetryUsed: () => undefined,
        stopLive: (forProviderRecovery) => live.stop({ forProviderRecovery }),
        waitForFireTvProviderSlot: () => Promise.resolve(true),
        setProviderProbeMuted: (muted) => live.setProviderProbeMuted(muted),
        // Plays the current addresses again with a forced full reset. The list is copied first, so
        // the controller is not handed its own array while it replaces its state.
        replayLiveUrls: (streamId) =>
          live.playUrls({
            urls: [...live.urls],
            headers: params.httpHeaders ?? null,
            headersForAttempt: (attempt) => s.deps.liveStreamHeaders(attempt),
            play: true,
            hintKey: streamId,
            forceFullReset: true,
          }),
        recordAutomaticReload: () => undefined,
        clearPendingLiveTerminalEvent: () => undefined,
        resetUsageStatistics: () => undefined,
        clearLiveDisplayModeMatch: () => undefined,
        refreshSignalMetrics: () => undefined,
        // Does nothing without a current channel; the launch channel is not used as a substitute
        // here.
        scheduleHistoryAddForCurrentChannel: async () => {
          const channel = s.session.currentChannel;
          if (channel !== null) await this.channels.scheduleHistoryAddForChannel(channel);
        },
        setProviderSlotBusy: () => s.rebuild(),
        rebuild: () => s.rebuild(),
        log: (message, level) => s.log(message, level),
      },
      s.session,
      s.deps.clock,
    );
  }

  /**
   * Runs in the background and drops failures, since a failed media session update must not
   * disturb playback or surface as an unhandled rejection. With no media controller the whole
   * chain is skipped, the catch included.
   */
  private updateMediaSession(force: boolean): void {
    void this.media?.updateMediaSession({ force }).catch(() => undefined);
  }

  /** The surface takes the fit in effect; the screen draws again. */
  private applyVideoFit(): void {
    // Must come before the redraw, which takes the fit from this field. For the mode 'zoom' it
    // becomes 'cover'.
    this.screen.videoFit = videoFitForMode(this.fit.effectiveMode());
    this.screen.rebuild();
  }

  effectiveVideoFitMode(): VideoFitMode {
    return this.fit.effectiveMode();
  }

  availableVideoFitModes(): readonly VideoFitMode[] {
    return this.fit.availableModes();
  }

  setVideoFitMode(mode: VideoFitMode): Promise<void> {
    return this.fit.setVideoFitMode(mode);
  }

  get clockSettings(): PlayerPreferencesController | null {
    return this.preferences;
  }

  /**
   * With fewer than two modes there is nothing to step to, but the controls still appear, so the
   * key press gets a visible answer.
   */
  async cycleVideoFitMode(): Promise<void> {
    const modes = this.fit.availableModes();
    if (modes.length >= 2) await this.fit.cycle();
    this.screen.visibility.showControls({ resetTimer: true, requestFocus: false });
  }

  /**
   * Joins the fixed launch values with the session's current item, episode and channel. A new
   * object is made per call, so callers should ask again rather than keep one across a change. The
   * catalog duration turns from milliseconds into seconds, so 5,400,000 becomes 5400; a missing
   * one stays null, while 0 stays 0.
   */
  contentFacts(): PlayerContentFacts {
    const p = this.screen.params;
    const session = this.screen.session;
    return {
      isLive: this.screen.isLive,
      launchStreamId: p.streamId ?? null,
      launchTitle: p.title,
      launchUrl: p.url,
      launchPosterUrl: p.posterUrl ?? null,
      launchBackdropUrl: p.backdropUrl ?? null,
      launchRating: p.rating ?? null,
      launchEpisodeId: p.episodeId ?? null,
      launchHasEpisodeList: (p.seriesEpisodes ?? []).length > 0,
      launchChannel: p.channel ?? null,
      launchItems: p.contextItems ?? [],
      launchDurationSeconds: p.catalogDuration == null ? null : p.catalogDuration / 1000,
      progressItem: session.progressItem,
      currentEpisode: session.currentEpisode,
      currentChannel: session.currentChannel,
    };
  }

  favoriteItem(unknownTitle: string): XtreamContent | null {
    return resolveFavoriteItem(this.contentFacts(), unknownTitle);
  }

  /**
   * Shared by the media session and the audio preference, so both name the same content.
   */
  mediaContentId(): string | null {
    return resolveMediaContentId(this.contentFacts());
  }

  /**
   * Writes position and duration as the same whole number, which is what makes the entry count as
   * finished: a duration of 5400.8 s is stored as 5400 of 5400. Below one second the value
   * truncates to 0 and nothing is written, so an unknown length leaves the earlier progress alone.
   */
  private async markCurrentItemWatched(): Promise<void> {
    const seconds = Math.trunc(this.progress.resolveProgressDuration());
    if (seconds > 0) {
      await this.progress.persistVodProgress(true, {
        positionSecondsOverride: seconds,
        durationSecondsOverride: seconds,
      });
    }
  }

  /** A manual reload of the playing channel. */
  reloadCurrentChannel(): Promise<void> {
    return this.reload.reloadCurrentChannel();
  }

  /** After the screen's start: the saved-progress facts, the 20 s save, the recent channels, the lifecycle. */
  start(): void {
    const s = this.screen;
    const session = s.session;
    // The session is filled first, because the progress and episode calls below work on the same
    // session object.
    session.progressItem = s.params.progressItem ?? null;
    session.activeProgressCallback = s.params.onSaveProgress ?? null;
    // Milliseconds to seconds, with 0 standing for an unknown duration.
    const launchSeconds = s.params.catalogDuration == null ? 0 : s.params.catalogDuration / 1000;
    this.progress.rememberProgressDuration(launchSeconds);
    this.progress.startProgressGate();
    // Runs after the launch callback was stored above, so whatever it decides for an episode has
    // the last word.
    this.episodes.updateProgressCallbackForEpisode();
    // Runs on position reports in milliseconds and passes seconds on: 120,000 of 5,400,000 becomes
    // 120 of 5400. The duration is remembered before the up-next state is worked out, and the
    // media session update is not forced.
    s.positionHooks.push((positionMs, durationMs) => {
      this.progress.rememberProgressDuration(durationMs / 1000);
      this.episodes.updateUpNextState(positionMs / 1000, durationMs / 1000);
      this.updateMediaSession(false);
    });
    // Stopped again in dispose; without that the timer would go on saving for a closed screen.
    this.progress.startPersistTimer();
    if (this.preferences !== null) {
      // Not awaited, so playback starts without waiting for storage and the saved fit may arrive a
      // little later. A failed load is logged and the screen keeps the fit it has.
      void this.preferences.loadPlaybackSettings().then(
        () => this.applyVideoFit(),
        (error: unknown) => s.log(`playback settings load failed: ${String(error)}`, 'WARN'),
      );
      void this.preferences
        .loadClockSettings()
        .catch((error: unknown) => s.log(`clock settings load failed: ${String(error)}`, 'WARN'));
    }
    if (s.isLive) {
      const listener = () => {
        // A notification can still arrive after the screen is gone, and must not start a reload
        // then.
        if (!s.mounted) return;
        this.reload.considerTakeoverProbeReady();
        this.reload.evaluateLiveAutoReload();
      };
      // Stored before it is registered, so dispose can find it.
      this.liveListener = listener;
      s.liveController.addListener(listener);
      // Recent channels are a convenience, so a failed load is ignored and live playback goes on.
      void this.channels.loadRecentChannels().catch(() => undefined);
      const channel = session.currentChannel;
      if (channel !== null) void this.channels.scheduleHistoryAddForChannel(channel).catch(() => undefined);
    }
    const source = this.services.lifecycle ?? null;
    if (source !== null) {
      // The returned function is kept because it is the means by which dispose ends the
      // subscription.
      this.unsubscribeLifecycle = source.subscribe((state) =>
        this.lifecycle.didChangeAppLifecycleState(state),
      );
    }
  }

  /**
   * Without a settings store there is no preferences controller, and the call resolves without
   * changing the style.
   */
  updateSubtitleStyle(style: SubtitleStyleSettings): Promise<void> {
    return this.preferences?.updateSubtitleStyle(style) ?? Promise.resolve();
  }

  loadSubtitleSettings(): Promise<void> {
    return this.preferences?.loadSubtitleSettings() ?? Promise.resolve();
  }

  /** The engine reported the end of the title. */
  handleCompleted(): void {
    // The engine's report has no one waiting for a result, so a failure is logged here instead of
    // becoming an unhandled rejection.
    void this.episodes.handleEpisodeCompleted().catch((error: unknown) => {
      this.screen.log(`completion handling failed: ${String(error)}`, 'WARN');
    });
  }

  persistVodProgressOnExit(): Promise<void> {
    // The same save serves a normal exit, an episode change and dispose.
    return this.progress.persistVodProgressOnExit();
  }

  seekBy(offsetMs: number): Promise<void> {
    // The transport controller limits the target: from 5,390,000 ms a step of 60,000 lands on a
    // duration of 5,400,000.
    return this.transport.seekBy(offsetMs);
  }

  switchToAdjacentChannel(step: 1 | -1): Promise<void> {
    return this.channels.switchToAdjacentChannel(step);
  }

  togglePlayPauseFromRemote(): void {
    this.transport.togglePlayPauseFromRemote();
  }

  setPlaybackPausedFromRemote(paused: boolean): void {
    this.transport.setPlaybackPausedFromRemote(paused);
  }

  togglePlaybackFromUser(): void {
    this.transport.togglePlaybackFromUser();
  }

  /**
   * The last save is started first, while the controllers it reads from are still in place, and is
   * not awaited because dispose is synchronous. Its failure is ignored, as the screen is closing
   * anyway.
   */
  dispose(): void {
    void this.progress.persistVodProgressOnExit().catch(() => undefined);
    this.unsubscribeLifecycle?.();
    // Cleared so that a second dispose does not unsubscribe twice.
    this.unsubscribeLifecycle = null;
    this.progress.stopPersistTimer();
    this.channels.dispose();
    this.reload.dispose();
    // Only a live screen that was started has a listener to remove.
    if (this.liveListener !== null) this.screen.liveController.removeListener(this.liveListener);
    this.liveListener = null;
  }
}

/** A player screen with the session features its dependencies allow. */
export function createPlayerScreenController(
  params: PlayerScreenParameters,
  deps: PlayerScreenDependencies,
  hooks: PlayerScreenHooks,
): PlayerScreenController {
  // The screen has to exist first, because the features take their state from it.
  const screen = new PlayerScreenController(params, deps, hooks);
  const services = deps.session ?? null;
  // Installed before the screen is returned, so a caller's start already finds the features.
  // Without session services the screen is returned bare, and its callers must expect missing
  // features.
  if (services !== null) screen.installSessionFeatures(new PlayerSessionFeatures(screen, services));
  return screen;
}
