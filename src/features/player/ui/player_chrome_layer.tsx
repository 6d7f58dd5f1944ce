/*
 * Turns the player screen's current state into the props of the controls overlay. On each render
 * PlayerChromeLayer works out the variant for the content and device, resolves the favorite slots
 * and the focus order of the top row, stores that order on the chrome controller, and then passes
 * builder functions for the top row, the bottom rows and the centred play/pause button to the
 * overlay. Values flow down through the state object, and user input goes back up through the
 * action callbacks. The focus nodes of the buttons belong to the controller's focus owner, so they
 * do not depend on this component's own lifetime. The flags behind the focus order must stay the
 * same as the ones the top row receives.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { ValueNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusGroup } from '../../../ui/toolkit/focus/focus_binding';
import { type FocusKeyHandler, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import type { PlayerScreenChromeController } from '../controllers/player_chrome_controller';
import {
  playerChromeEnvironment,
  playerTopRowFlags,
  resolveVisibleTopFocusNodes,
} from '../controllers/player_chrome_layout';
import {
  type FavoriteSlotInputs,
  livePlayPauseLook,
  movieBottomDurationSeconds,
  playerLiveRowClass,
  playerVideoFitIconName,
  playerVideoFitLabelKeyName,
  type PlayerVideoFitModeName,
  resolveAvailableVideoFitMode,
  resolveFavoriteSlots,
  showsEpisodeNavigation,
  showsVideoFitButton,
  usesMobileTouchPlayerTransport,
} from '../controllers/player_controls_assembly';
import { showsLongSeekSteps } from '../controllers/player_seek_grid_rules';
import type { PlayerLayoutScales } from '../model/player_ui_layout_presets';
import { PlayerBasicLiveProgramPanel } from './player_basic_live_program_panel';
import { PlayerControlsOverlay } from './player_controls_overlay';
import { PlayerFocusableIconButton, PlayerFocusableIconOnlyButton } from './player_focusable_buttons';
import type { PlayerIconName } from './player_icons';
import { PlayerLiveBottomControls, type PlayerLiveProgramPanelInputs } from './player_live_bottom_controls';
import { PlayerMovieBottomControls } from './player_movie_bottom_controls';
import type { PlayerClockDisplayMode, PlayerClockFormat } from './player_top_right_clock';
import { PlayerTopControlsRow } from './player_top_controls_row';

/** The user's size settings of the current player mode, already clamped by the screen, and the overlay's own scale. */
export interface PlayerChromeScales extends PlayerLayoutScales {
  /**
   * Passed to the overlay as one value, while the inherited scales go to the rows and buttons
   * inside it.
   */
  readonly overlayScale: number;
}

/**
 * A factor of 1 leaves a base size unchanged; the top row's minimum height, for example, becomes
 * 72 * 1 = 72. The last entry is different: it is an opacity for the live programme panel, not a
 * size factor.
 */
export const defaultPlayerChromeScales: PlayerChromeScales = {
  overlayScale: 1,
  topIconsScale: 1,
  backIconScale: 1,
  clockScale: 1,
  playButtonScale: 1,
  playButtonTextScale: 1,
  adjacentButtonsScale: 1,
  adjacentButtonsTextScale: 1,
  seekButtonsScale: 1,
  bottomRightButtonsScale: 1,
  bottomRightButtonsTextScale: 1,
  descriptionScale: 1,
  channelTitleScale: 1,
  titleTextScale: 1,
  progressTextScale: 1,
  progressBarScale: 1,
  overlayOpacity: 0.4,
};

/** What the screen knows when it builds its controls; values in seconds. */
export interface PlayerChromeState {
  /**
   * Decides between the two chrome variants. Whatever is not live is treated as VOD below, so a
   * series has this set to false and isSeriesPlayback set to true.
   */
  readonly isLive: boolean;
  readonly isSeriesPlayback: boolean;
  readonly controlsVisible: boolean;
  /**
   * While this card or the series episode overlay is shown, the controls overlay is built as not
   * interactive, even if controlsVisible is true.
   */
  readonly openFailureCardShown: boolean;
  readonly seriesEpisodeOverlayVisible: boolean;
  readonly vodLoading: boolean;
  /**
   * The play/pause button shows the action a press would carry out and not the current state: true
   * gives the pause icon and the label 'Pause'.
   */
  readonly playing: boolean;
  readonly title: string;
  readonly imageUrl: string | null;
  /**
   * The movie row gets this notifier and the reader functions themselves, so it can follow
   * playback between two rebuilds. The live row gets plain numbers read at build time.
   */
  readonly positionListenable: ValueNotifier<number>;
  readonly readPosition: () => number;
  readonly readDuration: () => number;
  readonly readBuffer: () => number;
  /**
   * Combined with the player's own duration to get the movie row's fallback duration, which also
   * decides whether the long seek steps are shown.
   */
  readonly catalogDurationSeconds: number | null;
  readonly playbackGeneration: number;
  readonly favorite: FavoriteSlotInputs;
  /**
   * The requested mode, which may be missing from the available ones. The layer resolves it
   * against that list before it picks the label and the icon.
   */
  readonly videoFitMode: PlayerVideoFitModeName;
  readonly availableVideoFitModes: readonly PlayerVideoFitModeName[];
  /**
   * Casting takes the subtitle and audio actions away from both the top row and the movie row, and
   * it is also an input for whether the video fit button is shown.
   */
  readonly remoteCasting: boolean;
  readonly sleepTimerActive: boolean;
  /**
   * Feeds both the report button in the top row and its place in the focus order.
   */
  readonly errorReportPermitted: boolean;
  readonly showLiveSports: boolean;
  readonly liveSportsActive: boolean;
  readonly clockPosition: 'left' | 'right';
  readonly clockDisplayMode: PlayerClockDisplayMode;
  readonly clockFormat: PlayerClockFormat;
  readonly visibleRewindSeekSeconds: readonly number[];
  readonly visibleForwardSeekSeconds: readonly number[];
  /**
   * Becomes two flags for the top row: 'paired' gives paired true and reachable false, 'reachable'
   * gives true for both, and 'unpaired' gives false for both and no remote action.
   */
  readonly fireTvPairing: 'unpaired' | 'paired' | 'reachable';
  readonly seasonEpisodeLabel: string | null;
  readonly episodeTitle: string;
  readonly seriesTitle: string | null;
  readonly autoplayEnabled: boolean;
  /**
   * With 0 episodes a series gets neither the episodes handle nor its focus node.
   */
  readonly episodeCount: number;
  /**
   * Together with hasNextEpisode this decides about the pair of episode buttons as a whole; it
   * does not show or hide the previous button alone.
   */
  readonly hasPreviousEpisode: boolean;
  readonly hasNextEpisode: boolean;
  readonly hasRecentChannels: boolean;
  readonly showAudioWarning: boolean;
  /**
   * Moves track selection into one sheet: the movie row gets the sheet action, and the top row
   * loses its separate subtitle and audio actions.
   */
  readonly offersMobileTrackSheet: boolean;
  readonly touchLiveActionsVisible: boolean;
  /**
   * Comes back from the screen after onProgressBarFocusChanged reported it. The layer keeps no
   * copy, so the bar looks focused once the screen has rebuilt with the new value.
   */
  readonly progressBarFocused: boolean;
  readonly scales: PlayerChromeScales;
  /** The time the clock shows; the current time when absent. */
  readonly now?: Date;
}

/** Every action of the controls goes back to the screen through one of these. */
export interface PlayerChromeActions {
  readonly onBack: () => void;
  readonly onSettings: () => void;
  readonly onSleepTimer: () => void;
  readonly onCycleVideoFit: () => void;
  readonly onReportIssue: () => void;
  readonly onLiveSports: () => void;
  readonly onFavorite: () => void;
  readonly onEpisodeFavorite: () => void;
  readonly onEpisodeWatchlist: () => void;
  /**
   * Passed on for series playback; otherwise the top row receives null instead.
   */
  readonly onToggleAutoplay: () => void;
  readonly onRoutePicker: () => void;
  readonly onFireTvRemote: () => void;
  /**
   * Shared by the top row and the movie bottom row, as is onAudio, so both places open the same
   * choice.
   */
  readonly onSubtitles: () => void;
  readonly onAudio: () => void;
  readonly onShowTrackSheet: () => void;
  readonly onTogglePlayPause: () => void;
  /** Shows the controls with a fresh hide timer, then seeks by the signed offset. */
  readonly onSeekBy: (seconds: number) => void;
  readonly onPreviousEpisode: () => void;
  readonly onNextEpisode: () => void;
  readonly onShowLiveFavorites: () => void;
  readonly onShowRecentChannels: () => void;
  readonly onProgramInfo: () => void;
  readonly onReloadChannel: () => void;
  readonly onShowSimilarChannels: () => void;
  readonly onProgressBarFocusChanged: (focused: boolean) => void;
  readonly onScrubbingChanged: (scrubbing: boolean) => void;
  readonly onControlsFocusChange: (focused: boolean) => void;
  /**
   * Three key handlers sit at different levels: this one on the overlay, onTopChromeKeyEvent on
   * the group around the top row, and onPlayPauseKeyEvent on the play/pause button itself.
   */
  readonly onControlsKeyEvent: FocusKeyHandler;
  readonly onTopChromeKeyEvent: FocusKeyHandler;
  readonly onPlayPauseKeyEvent: FocusKeyHandler;
  readonly onRequestPlaybackFocus: () => void;
  readonly onRequestMeasure: () => void;
}

/** Pieces other parts of the player build: the up-next prompt, the episodes handle, the programme panel. */
export interface PlayerChromeSlots {
  /**
   * This piece may be left out or null; the overlay then gets null for the prompt.
   */
  readonly buildUpNextOverlay?: (() => ReactNode) | null;
  /**
   * Used for a series that has episodes, and left out while the episode overlay itself is open.
   */
  readonly buildEpisodesHandle?: (() => ReactNode) | null;
  /**
   * Without this builder the live row falls back to PlayerBasicLiveProgramPanel, which receives
   * the same inputs.
   */
  readonly buildProgramPanel?: ((inputs: PlayerLiveProgramPanelInputs) => ReactNode) | null;
  readonly buildCastNotice?: ((child: ReactNode | null) => ReactNode) | null;
}

export interface PlayerChromeLayerProps {
  readonly chrome: PlayerScreenChromeController;
  readonly state: PlayerChromeState;
  readonly actions: PlayerChromeActions;
  readonly slots?: PlayerChromeSlots;
}

/**
 * The controls overlay as the player screen builds it on each rebuild: the variant for the
 * content and device, the top row with its focus order, the live or movie bottom row, and the
 * shared play/pause control.
 */
export function PlayerChromeLayer({ chrome, state, actions, slots = {} }: PlayerChromeLayerProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const env = playerChromeEnvironment(context);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const owner = chrome.focusOwner;
  const isVod = !state.isLive;
  const s = state.scales;
  // Selects the touch transport. It adds the centred play/pause button, enables the landscape
  // touch variants and is passed on to both bottom rows.
  const transport = usesMobileTouchPlayerTransport(env, context.policy, layout.useMobileWebPresentation);
  const available = state.availableVideoFitModes;
  // From here on use fitMode and not state.videoFitMode, so that the label and the icon describe
  // the same resolved mode.
  const fitMode = resolveAvailableVideoFitMode(state.videoFitMode, available);
  const showVideoFit = showsVideoFitButton(available, state.remoteCasting);
  // The cast names one valid key merely to satisfy the type checker. At run time the key is the
  // one listed for fitMode, so that table has to hold existing AppTextKey names.
  const fitLabel = AppTextKey[playerVideoFitLabelKeyName[fitMode] as 'original'];
  const fitIcon = playerVideoFitIconName[fitMode] as PlayerIconName;
  const slotsOf = resolveFavoriteSlots(state.favorite);
  // A square window counts as portrait here, which matches the height >= width test for the route
  // picker in buildTop.
  const landscape = env.width > env.height;
  // With the touch transport on a 900 x 400 window, a series that is not live sets both this flag
  // and vodTouchLandscape, while a movie sets the second one alone.
  const seriesTouchLandscape = state.isSeriesPlayback && transport && landscape;
  const vodTouchLandscape = isVod && transport && landscape;
  // Applies to the top row. The movie row has its own rule: it looks at casting alone for its
  // track actions and receives the sheet action separately.
  const trackActionsAllowed = !state.remoteCasting && !state.offersMobileTrackSheet;
  const flags = playerTopRowFlags(env, isVod);

  // Works out which top buttons take part in focus movement, from the same conditions that
  // buildTop passes to the row. A condition changed in one place must be changed in the other, or
  // the order names a button that is not drawn or misses one that is.
  const topFocus = resolveVisibleTopFocusNodes(env, owner.chrome, {
    showEpisodeFavorite: slotsOf.secondSlot !== 'none',
    showEpisodeWatchlist: slotsOf.showEpisodeWatchlist,
    showFavorite: slotsOf.showFavorite,
    showLiveSports: state.showLiveSports,
    vodTouchLandscape,
    seriesTouchLandscape,
    showReportIssue: state.errorReportPermitted,
    showVideoFit,
    isVodChrome: isVod,
  });
  // Written during render, so the controller's order belongs to the flags of this build before the
  // overlay's builders are used.
  chrome.visibleTopFocusNodes = topFocus;

  // Builds the play/pause button for the live row, the movie row and the centred touch control.
  // The callers choose shape and size, while icon, focus node, user scales and handlers are the
  // same for them. Left-out options mean a minimum width of 150 and factors of 1. Live playback
  // enlarges the button by 1.2, and series playback turns the bounce on focus off.
  const playPause = (options: {
    circular: boolean;
    fill: boolean;
    showLabel: boolean;
    iconScale: number;
    minWidth?: number;
    heightScale?: number;
    horizontalPaddingScale?: number;
    verticalPaddingScale?: number;
  }) => (
    <PlayerFocusableIconButton
      testKey="player_play_pause"
      icon={state.playing ? 'pause' : 'play_arrow'}
      label={state.playing ? 'Pause' : 'Play'}
      focusNode={owner.playback.playPause}
      bounceOnFocus={!state.isSeriesPlayback}
      sizeFactor={state.isLive ? 1.2 : 1}
      iconScale={options.iconScale}
      roundWhenIconOnly={options.circular}
      expand={options.fill}
      showLabel={options.showLabel}
      minWidth={options.minWidth ?? 150}
      heightScale={options.heightScale ?? 1}
      horizontalPaddingScale={options.horizontalPaddingScale ?? 1}
      verticalPaddingScale={options.verticalPaddingScale ?? 1}
      scale={s.playButtonScale}
      labelScale={s.playButtonTextScale}
      onKeyEvent={actions.onPlayPauseKeyEvent}
      onPressed={actions.onTogglePlayPause}
    />
  );

  // The row height follows the largest scale in it: icons 1, back icon 1.25 and clock 1.5 give 72
  // * 1.5 = 108. On compact touch the clock counts as 0, which gives 72 * 1.25 = 90. On a compact
  // touch surface that is not a Fire TV, the clock never goes left, whatever the setting says.
  // Actions that do not apply are passed as null, and the clock time is passed only when set, so
  // that the prop is really absent otherwise.
  const buildTop = () => (
    <TopChromeKeys handler={actions.onTopChromeKeyEvent}>
      <PlayerTopControlsRow
        focusOwner={owner}
        isVodChrome={isVod}
        clockOnLeft={!(env.compactTouchSurface && !env.fireTv) && state.clockPosition === 'left'}
        topIconsScale={s.topIconsScale}
        backIconScale={s.backIconScale}
        clockScale={s.clockScale}
        iconGap={s.topIconsScale * 10}
        clockGap={s.topIconsScale * 14}
        minRowHeight={72 * Math.max(s.topIconsScale, s.backIconScale, flags.compactTouch ? 0 : s.clockScale)}
        showVideoFit={showVideoFit}
        videoFitLabel={fitLabel}
        videoFitIcon={fitIcon}
        onBack={actions.onBack}
        showReportIssue={state.errorReportPermitted}
        onReportIssue={actions.onReportIssue}
        showLiveSports={state.showLiveSports}
        liveSportsActive={state.liveSportsActive}
        onLiveSports={actions.onLiveSports}
        sleepTimerActive={state.sleepTimerActive}
        onSleepTimer={actions.onSleepTimer}
        onCycleVideoFit={actions.onCycleVideoFit}
        onSettings={actions.onSettings}
        onSubtitles={trackActionsAllowed ? actions.onSubtitles : null}
        onAudio={trackActionsAllowed ? actions.onAudio : null}
        showFavorite={slotsOf.showFavorite}
        isFavorite={slotsOf.isFavorite}
        favoriteLabel={AppTextKey[slotsOf.favoriteLabelKey]}
        onFavorite={actions.onFavorite}
        showEpisodeFavorite={slotsOf.secondSlot !== 'none'}
        episodeFavoriteActive={slotsOf.secondActive}
        episodeFavoriteLabel={
          slotsOf.secondSlot === 'episodeFavorite' ? AppTextKey.episodeZuFavoriten : slotsOf.secondLabel
        }
        onEpisodeFavorite={actions.onEpisodeFavorite}
        showEpisodeWatchlist={slotsOf.showEpisodeWatchlist}
        episodeWatchlisted={slotsOf.episodeWatchlisted}
        onEpisodeWatchlist={actions.onEpisodeWatchlist}
        seriesTouchLandscape={seriesTouchLandscape}
        vodTouchLandscape={vodTouchLandscape}
        offersRoutePicker={(isVod || false) && transport && env.height >= env.width}
        autoplayEnabled={state.autoplayEnabled}
        onToggleAutoplay={state.isSeriesPlayback ? actions.onToggleAutoplay : null}
        onRoutePicker={actions.onRoutePicker}
        fireTvPaired={state.fireTvPairing !== 'unpaired'}
        fireTvReachable={state.fireTvPairing === 'reachable'}
        onFireTvRemote={state.fireTvPairing !== 'unpaired' ? actions.onFireTvRemote : null}
        clockDisplayMode={state.clockDisplayMode}
        clockFormat={state.clockFormat}
        {...(state.now !== undefined ? { now: state.now } : {})}
      />
    </TopChromeKeys>
  );

  const buildLiveBottom = () => {
    // Lets the overlay receive this builder for VOD content too; it then contributes nothing.
    if (!state.isLive) return null;
    // The look depends on the row class of the device. Its minimum width is a base value with
    // limits, which the responsive layout scales before the button gets it.
    const look = livePlayPauseLook(playerLiveRowClass(env));
    return (
      <PlayerLiveBottomControls
        focusOwner={owner}
        playPauseButton={playPause({
          circular: look.circularIconOnly,
          fill: look.fillSlot,
          showLabel: look.showLabel,
          iconScale: look.iconScale,
          minWidth: layout.scale(look.minWidth.base, { min: look.minWidth.min, max: look.minWidth.max }),
          heightScale: look.heightScale,
          horizontalPaddingScale: look.horizontalPaddingScale,
          verticalPaddingScale: look.verticalPaddingScale,
        })}
        onShowLiveFavorites={actions.onShowLiveFavorites}
        onShowRecentChannels={actions.onShowRecentChannels}
        onProgramInfo={actions.onProgramInfo}
        onReloadChannel={actions.onReloadChannel}
        onShowSimilarChannels={actions.onShowSimilarChannels}
        title={state.title}
        imageUrl={state.imageUrl}
        showAudioWarning={state.showAudioWarning}
        hasRecentChannels={state.hasRecentChannels}
        showRecentActionButton
        forPortraitPage={false}
        playButtonScale={s.playButtonScale}
        adjacentButtonsScale={s.adjacentButtonsScale}
        seekButtonsScale={s.seekButtonsScale}
        buttonScale={s.bottomRightButtonsScale}
        buttonTextScale={s.bottomRightButtonsTextScale}
        descriptionScale={s.descriptionScale}
        channelTitleScale={s.channelTitleScale}
        programTitleScale={s.titleTextScale}
        progressGroupScale={s.progressTextScale}
        progressBarScale={s.progressBarScale}
        panelOpacity={s.overlayOpacity}
        controlsVisible={state.controlsVisible}
        touchActionsVisible={state.touchLiveActionsVisible}
        usesMobileTouchTransport={transport}
        onSeekBy={actions.onSeekBy}
        position={state.readPosition()}
        buffer={state.readBuffer()}
        duration={state.readDuration()}
        onRequestPlaybackFocus={actions.onRequestPlaybackFocus}
        buildProgramPanel={
          slots.buildProgramPanel ?? ((inputs) => <PlayerBasicLiveProgramPanel {...inputs} />)
        }
      />
    );
  };

  const buildMovieBottom = () => {
    // Read once per build and used as a fallback. The row also gets the duration reader, so it can
    // pick up a duration that becomes known later.
    const duration = movieBottomDurationSeconds(state.readDuration(), state.catalogDurationSeconds);
    // One answer covers both buttons: either the previous and the next button are built, or both
    // props stay undefined.
    const episodeNav = showsEpisodeNavigation({
      isSeriesPlayback: state.isSeriesPlayback,
      episodeCount: state.episodeCount,
      hasPrevious: state.hasPreviousEpisode,
      hasNext: state.hasNextEpisode,
    });
    // Builds either episode button from one flag. Key, icon, tooltip, focus node and action all
    // switch on it, so a new property that differs between the two needs the same switch.
    const navButton = (next: boolean) => (
      <PlayerFocusableIconOnlyButton
        testKey={next ? 'player_next_episode_button' : 'player_prev_episode'}
        icon={next ? 'skip_next' : 'skip_previous'}
        tooltip={next ? 'Nächste Episode' : 'Vorherige Episode'}
        focusNode={next ? owner.episode.nextEpisodeButton : owner.episode.prevEpisode}
        scale={s.adjacentButtonsScale}
        tooltipOffset={layout.space(2, { min: 2, max: 4 })}
        onPressed={next ? actions.onNextEpisode : actions.onPreviousEpisode}
      />
    );
    // For a series the title is the episode's and the series title is passed beside it; for other
    // content the general title is used and the series title is null. The episodes handle's focus
    // node is passed under the same series and episode count conditions as the handle, but it
    // stays while the episode overlay is open.
    return (
      <PlayerMovieBottomControls
        positionListenable={state.positionListenable}
        durationReader={state.readDuration}
        bufferReader={state.readBuffer}
        positionReader={state.readPosition}
        fallbackDuration={duration}
        focusOwner={owner}
        playPauseButton={playPause({ circular: true, fill: true, showLabel: false, iconScale: 1.5 })}
        previousEpisodeButton={episodeNav ? navButton(false) : undefined}
        nextEpisodeButton={episodeNav ? navButton(true) : undefined}
        adjacentButtonsScale={s.adjacentButtonsScale}
        adjacentButtonsTextScale={s.adjacentButtonsTextScale}
        bottomRightButtonsScale={s.bottomRightButtonsScale}
        progressTextScale={s.progressTextScale}
        progressBarScale={s.progressBarScale}
        showLongSeekSteps={showsLongSeekSteps(duration)}
        visibleRewindSeconds={state.visibleRewindSeekSeconds}
        visibleForwardSeconds={state.visibleForwardSeekSeconds}
        controlsVisible={state.controlsVisible}
        usesMobileTouchTransport={transport}
        barFocused={state.progressBarFocused}
        episodesHandleFocusNode={
          state.isSeriesPlayback && state.episodeCount > 0 ? owner.episode.seriesEpisodeBrowser : null
        }
        playbackGeneration={state.playbackGeneration}
        seasonEpisodeLabel={state.seasonEpisodeLabel}
        title={state.isSeriesPlayback ? state.episodeTitle : state.title}
        seriesTitle={state.isSeriesPlayback ? state.seriesTitle : null}
        onFocusChanged={actions.onProgressBarFocusChanged}
        onScrubbingChanged={actions.onScrubbingChanged}
        onSeekBy={actions.onSeekBy}
        onShowSubtitleTracks={actions.onSubtitles}
        onShowAudioTracks={actions.onAudio}
        showTrackActions={!state.remoteCasting}
        onShowTrackSheet={state.offersMobileTrackSheet ? actions.onShowTrackSheet : null}
      />
    );
  };

  // The overlay gets functions instead of finished elements, so it decides where and whether a
  // part is built. The centred button exists with the touch transport alone; it uses an icon scale
  // of 1.65 against 1.5 in the movie row.
  return (
    <PlayerControlsOverlay
      visible={state.controlsVisible}
      overlayScale={s.overlayScale}
      contentSize={chrome.controlsOverlaySize}
      contentRef={contentRef}
      focusScopeNode={owner.chrome.controlsScope}
      onFocusChange={actions.onControlsFocusChange}
      onKeyEvent={actions.onControlsKeyEvent}
      onRequestMeasure={actions.onRequestMeasure}
      isVodChrome={isVod}
      interactive={!state.openFailureCardShown && !state.seriesEpisodeOverlayVisible}
      buildTopControls={buildTop}
      buildBottomControls={buildLiveBottom}
      buildMovieBottomControls={buildMovieBottom}
      buildUpNextOverlay={() => slots.buildUpNextOverlay?.() ?? null}
      buildEpisodesHandle={
        state.isSeriesPlayback && state.episodeCount > 0 && !state.seriesEpisodeOverlayVisible
          ? (slots.buildEpisodesHandle ?? null)
          : null
      }
      buildCentredPlayPause={
        transport ? () => playPause({ circular: true, fill: true, showLabel: false, iconScale: 1.65 }) : null
      }
      buildCastNotice={slots.buildCastNotice ?? null}
      vodLoading={state.vodLoading}
    />
  );
}

/** A wrapper that takes no focus itself and hands the top row's unhandled keys to the screen. */
function TopChromeKeys({ handler, children }: { handler: FocusKeyHandler; children: ReactNode }) {
  // The initializer runs once per mount, so the group keeps its node across rebuilds. A new node
  // on each render would have to be attached to the focus tree again.
  const [group] = useState(
    () => new FocusNode('player_top_chrome_keys', { canRequestFocus: false, skipTraversal: true }),
  );
  // Replaced on every render, so a key press reaches the handler of the latest build although the
  // node itself stays the same.
  group.onKeyEvent = handler;
  return <FocusGroup node={group}>{children}</FocusGroup>;
}
