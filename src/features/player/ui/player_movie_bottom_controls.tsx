/*
 * Lays out the controls under a film or an episode and sends its button seeks through onSeekBy as
 * a signed number of seconds. A render picks a layout from the environment and the measured width,
 * turns the seek settings into rewind and forward step lists, and builds the matching transport;
 * the progress bar follows beneath it in every layout. The seekMenu layout keeps its steps behind
 * menu buttons, which open a sheet held in local state. The width is measured after the commit, so
 * a change in size can cause a second render before the browser paints.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusGroup } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import type { PlayerFocusOwner } from '../controllers/player_chrome_controller';
import { playerChromeEnvironment, playerMovieBottomLayout } from '../controllers/player_chrome_layout';
import {
  buildSeekSteps,
  compactSeekSteps,
  formatSeekLabel,
  type PlayerSeekStep,
  visibleSeekSteps,
} from '../controllers/player_seek_grid_rules';
import { PlayerFocusableCompactButton, PlayerFocusableIconOnlyButton } from './player_focusable_buttons';
import { PlayerMovieProgressBar } from './player_movie_progress_bar';
import { PlayerSeekGrid } from './player_seek_grid';

export interface PlayerMovieBottomControlsProps {
  /** Positions, durations and offsets are in seconds. */
  readonly positionListenable: ValueNotifier<number>;
  /**
   * The readers and the position notifier are only passed on to the progress bar. Nothing in this
   * component subscribes to them, so a position update does not by itself redraw the transport
   * row.
   */
  readonly durationReader: () => number;
  readonly bufferReader: () => number;
  readonly positionReader: () => number;
  readonly fallbackDuration: number;
  readonly focusOwner: PlayerFocusOwner;
  readonly playPauseButton: ReactNode;
  readonly previousEpisodeButton?: ReactNode;
  readonly nextEpisodeButton?: ReactNode;
  readonly adjacentButtonsScale: number;
  readonly adjacentButtonsTextScale: number;
  readonly bottomRightButtonsScale: number;
  readonly progressTextScale: number;
  readonly progressBarScale: number;
  readonly showLongSeekSteps: boolean;
  readonly visibleRewindSeconds: readonly number[];
  readonly visibleForwardSeconds: readonly number[];
  readonly controlsVisible: boolean;
  readonly usesMobileTouchTransport: boolean;
  readonly barFocused: boolean;
  readonly episodesHandleFocusNode?: FocusNode | null;
  readonly playbackGeneration: number;
  readonly seasonEpisodeLabel?: string | null;
  readonly title: string;
  readonly seriesTitle?: string | null;
  readonly onFocusChanged: (focused: boolean) => void;
  readonly onScrubbingChanged: (scrubbing: boolean) => void;
  readonly onSeekBy: (seconds: number) => void;
  readonly onShowSubtitleTracks: () => void;
  readonly onShowAudioTracks: () => void;
  /**
   * Consulted by trackActions alone; the places that draw the combined button directly go by
   * onShowTrackSheet instead.
   */
  readonly showTrackActions: boolean;
  /**
   * When present, one combined button replaces the separate subtitle and audio buttons.
   */
  readonly onShowTrackSheet?: (() => void) | null;
}

/**
 * The lower block of the VOD chrome: the transport of the layout at hand (a simple row, a row of
 * seek menus, a compact row, or the ten-foot row with its two seek grids) over the progress bar.
 */
export function PlayerMovieBottomControls(props: PlayerMovieBottomControlsProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const env = playerChromeEnvironment(context);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Holds the direction of the open seek sheet, or null for none. With a single value for both
  // directions, two sheets cannot be open at once.
  const [sheet, setSheet] = useState<'forward' | 'rewind' | null>(null);
  // Groups the whole block without being a focus target itself: it refuses focus and is skipped in
  // traversal. Keeping it in state preserves the same node across renders.
  const [exitGroup] = useState(
    () => new FocusNode('player_vod_progress_exit', { canRequestFocus: false, skipTraversal: true }),
  );
  // The width of the environment serves as the first guess until the element itself has been
  // measured.
  const [width, setWidth] = useState<number>(env.width);
  // Has no dependency list on purpose of measuring after every commit, so a width that changed
  // along with any render is noticed. As a layout effect it corrects the state before the browser
  // paints.
  useLayoutEffect(() => {
    const w = boxRef.current?.getBoundingClientRect().width ?? 0;
    // A width of 0, from a missing element or one without layout, is ignored. The half-pixel
    // tolerance keeps small rounding differences from setting state after each measurement and
    // rendering again and again.
    if (w > 0 && Math.abs(w - width) > 0.5) setWidth(w);
  });
  const stacked = layout.useStackedTwoColumn({ maxWidth: width, maxHeight: env.height });
  // Selects the branch that builds the transport below and is also written to data-layout. It
  // rests partly on the measured width through stacked, so it can change right after the first
  // layout.
  const kind = playerMovieBottomLayout(env, props.usesMobileTouchTransport, stacked);
  const { seek, playback, track } = props.focusOwner;
  // Builds the candidate steps with their focus nodes, then filters them by the seconds the caller
  // passes. An empty list is a valid result: rows with step buttons fall back to a plain
  // ten-second jump, and the menu layout leaves that direction out.
  const rewindSteps = visibleSeekSteps(
    buildSeekSteps(seek, false, props.showLongSeekSteps),
    props.visibleRewindSeconds,
  );
  const forwardSteps = visibleSeekSteps(
    buildSeekSteps(seek, true, props.showLongSeekSteps),
    props.visibleForwardSeconds,
  );
  const tap = context.inputProfile.minTapTarget;
  const gap = layout.space(12, { min: 8, max: 16 });
  const seekGap = layout.space(10, { min: 8, max: 14 });
  const tooltipOffset = layout.space(2, { min: 2, max: 4 });

  const singleSeek = (forward: boolean) => {
    // The box does not go below one tap target: with a target of 48, a scale of 0.8 keeps 48 while
    // 1.5 gives 72. The button inside still receives the unchanged scale.
    const edge = tap * Math.max(props.adjacentButtonsScale, 1);
    return (
      <div key={forward ? 'fwd' : 'rew'} style={{ width: edge, height: edge, flex: 'none' }}>
        <PlayerFocusableIconOnlyButton
          testKey={forward ? 'player_seek_single_forward' : 'player_seek_single_rewind'}
          icon={forward ? 'fast_forward' : 'fast_rewind'}
          tooltipKey={forward ? AppTextKey.zehnSekundenVorspulen : AppTextKey.zehnSekundenZurueckspulen}
          focusNode={forward ? seek.forward5 : seek.rewind5}
          scale={props.adjacentButtonsScale}
          expand
          onPressed={() => props.onSeekBy(forward ? 10 : -10)}
        />
      </div>
    );
  };
  // Sets only the size of the slot, with no shrinking in a tight row; the button itself comes
  // ready-made from the caller.
  const playPauseSquare = (edge: number) => (
    <div data-key="player_vod_play_pause_slot" style={{ width: edge, height: edge, flex: 'none' }}>
      {props.playPauseButton}
    </div>
  );
  // Decides in a fixed order: nothing if track actions are off, one combined button if a sheet
  // callback exists, otherwise two buttons. It refers to combinedTrackButton, a const declared
  // further down, so it must not be called before that declaration has run.
  const trackActions = (): ReactNode => {
    if (!props.showTrackActions) return null;
    if (props.onShowTrackSheet != null) return combinedTrackButton();
    return (
      <div style={{ display: 'flex', gap: layout.space(8) }}>
        <PlayerFocusableIconOnlyButton
          testKey="player_vod_subtitle_track_action"
          icon="subtitles"
          tooltipKey={AppTextKey.untertitel}
          focusNode={track.subtitleTrack}
          scale={props.bottomRightButtonsScale}
          tooltipOffset={tooltipOffset}
          onPressed={props.onShowSubtitleTracks}
        />
        <PlayerFocusableIconOnlyButton
          testKey="player_vod_audio_track_action"
          icon="audiotrack"
          tooltipKey={AppTextKey.audio}
          focusNode={track.audioTrack}
          scale={props.bottomRightButtonsScale}
          tooltipOffset={tooltipOffset}
          onPressed={props.onShowAudioTracks}
        />
      </div>
    );
  };
  const combinedTrackButton = () => (
    <TvDialogButton
      testKey="player_vod_combined_track_action"
      labelKey={AppTextKey.audioAndUntertitel}
      onPressed={props.onShowTrackSheet ?? null}
      minimumSize={{ width: tap, height: tap }}
    />
  );
  // Caps the width factor at 1.15 so that the buttons of a row do not spread too far: with a base
  // of 96 and a scale of 1.5 the width is 110.4 instead of 144, while the scale prop stays at 1.5.
  // The seconds are also the React key, so they have to be unique within one direction.
  const compactButtons = (steps: PlayerSeekStep[], forward: boolean) => {
    const adj = Math.min(props.adjacentButtonsScale, 1.15);
    return compactSeekSteps(steps, forward).map((step) => (
      <PlayerFocusableCompactButton
        key={step.seconds}
        testKey={`player_seek_${forward ? 'forward' : 'rewind'}_${step.seconds}`}
        icon={forward ? 'fast_forward' : 'fast_rewind'}
        label={formatSeekLabel(forward, step.seconds)}
        focusNode={step.focusNode}
        width={layout.space(96, { min: 84, max: 120 }) * adj}
        scale={props.adjacentButtonsScale}
        labelScale={1.2 * props.adjacentButtonsTextScale}
        fitLabel
        paddingScale={0.432}
        onPressed={() => props.onSeekBy(forward ? step.seconds : -step.seconds)}
      />
    ));
  };
  // The extra styles are spread last, so an entry given there overrides the default of the same
  // name.
  const row = (children: ReactNode, extra: React.CSSProperties = {}) => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: seekGap, ...extra }}>
      {children}
    </div>
  );

  let transport: ReactNode;
  let belowRow: ReactNode = null;
  if (kind === 'simple') {
    // With the mobile touch transport this layout has no row at all, and only the combined track
    // button, if there is one, remains above the progress bar.
    transport = props.usesMobileTouchTransport
      ? null
      : row(
          <>
            {env.macOsVisualPresentation && props.previousEpisodeButton}
            {singleSeek(false)}
            {playPauseSquare(tap * 1.4)}
            {singleSeek(true)}
            {env.macOsVisualPresentation && props.nextEpisodeButton}
          </>,
        );
    // Kept apart from the transport so that it is drawn even when the row above is null.
    if (props.onShowTrackSheet != null)
      belowRow = <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{combinedTrackButton()}</div>;
  } else if (kind === 'seekMenu') {
    // The empty flexible element takes up the free width and pushes the track button to the right
    // edge. This layout does not place the play/pause button.
    transport = (
      <div style={{ display: 'flex', alignItems: 'center', gap: seekGap, width: '100%' }}>
        {rewindSteps.length > 0 && menuButton(false)}
        {forwardSteps.length > 0 && menuButton(true)}
        <div style={{ flex: '1 1 0' }} />
        {props.onShowTrackSheet != null ? combinedTrackButton() : trackActions()}
      </div>
    );
  } else if (kind === 'compact') {
    // Each direction falls back separately, so rewind may show several step buttons while forward
    // has the single ten-second one.
    transport = (
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>
        {row(
          <>
            {rewindSteps.length > 0 ? compactButtons(rewindSteps, false) : singleSeek(false)}
            {playPauseSquare(tap * 1.4)}
            {forwardSteps.length > 0 ? compactButtons(forwardSteps, true) : singleSeek(true)}
          </>,
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{trackActions()}</div>
      </div>
    );
  } else {
    // Adds two tap targets, a small gap and 8 pixels. With a target of 48, a scale of 1 and a gap
    // of 2 the square is 96 + 2 + 8 = 106; the last 8 does not grow with the scale.
    const playEdge =
      2 * tap * props.adjacentButtonsScale +
      layout.space(2, { min: 2, max: 4 }) * props.adjacentButtonsScale +
      8;
    // Shared by the stacked layout and the remaining wide one. The episode buttons at its ends
    // appear whenever they are supplied, while the simple row also asks for the macOS look.
    const tenFoot = row(
      <>
        {props.previousEpisodeButton}
        {rewindSteps.length > 0 ? (
          <PlayerSeekGrid
            steps={rewindSteps}
            forward={false}
            scale={props.adjacentButtonsScale}
            labelScale={props.adjacentButtonsTextScale}
            onSeekBy={props.onSeekBy}
          />
        ) : (
          singleSeek(false)
        )}
        {!props.usesMobileTouchTransport && playPauseSquare(playEdge)}
        {forwardSteps.length > 0 ? (
          <PlayerSeekGrid
            steps={forwardSteps}
            forward
            scale={props.adjacentButtonsScale}
            labelScale={props.adjacentButtonsTextScale}
            onSeekBy={props.onSeekBy}
          />
        ) : (
          singleSeek(true)
        )}
        {props.nextEpisodeButton}
      </>,
      { alignItems: 'center' },
    );
    // Stacked gives the track buttons a line of their own. Otherwise they are positioned
    // absolutely and take no part in centring the row, so play/pause stays in place whether they
    // are shown or not.
    transport =
      kind === 'stacked' ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          {tenFoot}
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{trackActions()}</div>
        </div>
      ) : (
        <div style={{ position: 'relative', width: '100%' }}>
          {tenFoot}
          <div style={{ position: 'absolute', right: 0, top: layout.space(8) }}>{trackActions()}</div>
        </div>
      );
  }

  // Has to remain a function declaration: the seekMenu branch above calls it before this point,
  // which works through hoisting. A const arrow function here would throw a ReferenceError.
  function menuButton(forward: boolean) {
    return (
      <div
        key={forward ? 'f' : 'r'}
        style={{ width: tap * props.bottomRightButtonsScale, height: tap * props.bottomRightButtonsScale }}
      >
        <PlayerFocusableIconOnlyButton
          testKey={`player_compact_seek_menu_${forward ? 'forward' : 'rewind'}`}
          icon={forward ? 'fast_forward' : 'fast_rewind'}
          tooltipKey={forward ? AppTextKey.vorspulen : AppTextKey.zurueckspulen}
          tooltipOffset={tooltipOffset}
          expand
          scale={1}
          onPressed={() => setSheet(forward ? 'forward' : 'rewind')}
        />
      </div>
    );
  }
  // Taken from the lists of the current render, so an open sheet follows changed step settings. If
  // its list becomes empty, the sheet is not drawn although the state still names a direction.
  const sheetSteps = sheet === 'forward' ? forwardSteps : sheet === 'rewind' ? rewindSteps : [];

  return (
    <FocusGroup node={exitGroup}>
      <div
        ref={boxRef}
        data-key="player_movie_bottom_controls"
        data-layout={kind}
        style={{ display: 'flex', flexDirection: 'column', width: '100%' }}
      >
        <div style={{ width: '100%' }}>{transport}</div>
        {belowRow}
        <div style={{ height: gap }} />
        <PlayerMovieProgressBar
          positionListenable={props.positionListenable}
          durationReader={props.durationReader}
          bufferReader={props.bufferReader}
          positionReader={props.positionReader}
          fallbackDuration={props.fallbackDuration}
          controlsVisible={props.controlsVisible}
          focusNode={playback.progressBar}
          playPauseFocusNode={playback.playPause}
          episodesHandleFocusNode={props.episodesHandleFocusNode ?? null}
          barFocused={props.barFocused}
          playbackGeneration={props.playbackGeneration}
          seasonEpisodeLabel={props.seasonEpisodeLabel ?? null}
          title={props.title}
          seriesTitle={props.seriesTitle ?? null}
          onFocusChanged={props.onFocusChanged}
          onScrubbingChanged={props.onScrubbingChanged}
          onSeekBy={props.onSeekBy}
          progressTextScale={props.progressTextScale}
          progressBarScale={props.progressBarScale}
        />
        {sheet !== null && sheetSteps.length > 0 && (
          <div
            data-key="player_compact_seek_sheet"
            style={{
              position: 'fixed',
              left: 0,
              right: 0,
              bottom: 0,
              padding: layout.space(16),
              background: 'rgba(0,0,0,0.94)',
              borderTop: '1px solid rgba(255,255,255,0.16)',
              borderRadius: '16px 16px 0 0',
              zIndex: 10,
            }}
          >
            <div style={{ color: '#fff', fontWeight: 700, marginBottom: layout.space(12) }}>
              <SheetTitle forward={sheet === 'forward'} />
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: layout.space(8) }}>
              {sheetSteps.map((step) => (
                <PlayerFocusableCompactButton
                  key={step.seconds}
                  testKey={`player_compact_seek_${sheet}_${step.seconds}`}
                  icon={sheet === 'forward' ? 'fast_forward' : 'fast_rewind'}
                  label={formatSeekLabel(sheet === 'forward', step.seconds)}
                  width={layout.space(104)}
                  fitLabel
                  onPressed={() => {
                    // Uses the sheet value captured by this render, which the setSheet call below
                    // does not alter. The direction supplies the sign, so a 30-second step in the
                    // rewind sheet calls onSeekBy(-30).
                    const forward = sheet === 'forward';
                    setSheet(null);
                    props.onSeekBy(forward ? step.seconds : -step.seconds);
                  }}
                />
              ))}
            </div>
          </div>
        )}
      </div>
    </FocusGroup>
  );
}

/**
 * Carries its own translation hook, so the lookup runs only while a sheet is on screen. The
 * wording matches the tooltip of the menu button that opened it.
 */
function SheetTitle({ forward }: { forward: boolean }) {
  const { trKey } = useLocalized();
  return <>{trKey(forward ? AppTextKey.vorspulen : AppTextKey.zurueckspulen)}</>;
}
