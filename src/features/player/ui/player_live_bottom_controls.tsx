/*
 * Builds the live transport row, with a ten-second jump on either side of play/pause, and hands it
 * to a panel that the caller supplies through buildProgramPanel. The input profile decides the
 * sizes: remote input in landscape, the macOS look and everything else each have their own play
 * slot. Props that serve only the row are taken out first, and the remaining fields reach the
 * panel unchanged, with the row as bottomControls.
 */
import type { ReactNode } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import type { PlayerFocusOwner } from '../controllers/player_chrome_controller';
import { PlayerFocusableIconOnlyButton } from './player_focusable_buttons';
import type { PlayerIconName } from './player_icons';

/** What the live programme panel receives: the bottom row's fields it uses, and the transport row. */
export interface PlayerLiveProgramPanelInputs {
  readonly focusOwner: PlayerFocusOwner;
  /** The 10-second and play/pause row the panel places. */
  readonly bottomControls: ReactNode;
  readonly onShowLiveFavorites: () => void;
  readonly onShowRecentChannels: () => void;
  readonly onProgramInfo: () => void;
  readonly onReloadChannel: () => void;
  readonly onShowSimilarChannels: () => void;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly showAudioWarning: boolean;
  readonly hasRecentChannels: boolean;
  readonly showRecentActionButton: boolean;
  readonly forPortraitPage: boolean;
  readonly buttonScale: number;
  readonly buttonTextScale: number;
  readonly descriptionScale: number;
  readonly channelTitleScale: number;
  readonly programTitleScale: number;
  readonly progressGroupScale: number;
  readonly progressBarScale: number;
  readonly panelOpacity: number;
  readonly controlsVisible: boolean;
  readonly touchActionsVisible: boolean;
  /** Seconds. */
  readonly position: number;
  readonly buffer: number;
  readonly duration: number;
  readonly onSeekBy: (seconds: number) => void;
  readonly onRequestPlaybackFocus: () => void;
}

/**
 * Derived from the panel inputs, so a field added there is also expected here and is passed on
 * without further code.
 */
export interface PlayerLiveBottomControlsProps extends Omit<PlayerLiveProgramPanelInputs, 'bottomControls'> {
  readonly playPauseButton: ReactNode;
  readonly playButtonScale: number;
  readonly adjacentButtonsScale: number;
  readonly seekButtonsScale: number;
  readonly usesMobileTouchTransport: boolean;
  /** The live programme panel that lays out programme, channel actions and the transport row. */
  readonly buildProgramPanel: (inputs: PlayerLiveProgramPanelInputs) => ReactNode;
}

/**
 * The lower block of the live chrome: the small transport row (10 s back, play/pause, 10 s
 * forward), handed with everything else to the live programme panel.
 */
export function PlayerLiveBottomControls(props: PlayerLiveBottomControlsProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const { trKey } = useLocalized();
  const tap = context.inputProfile.minTapTarget;
  // Takes precedence over the macOS look, so a landscape remote setup gets the larger sizes even
  // if the macOS flag is set as well.
  const tvLandscape = context.isRemoteInput && layout.isLandscape;
  const macOs = !tvLandscape && context.useMacOsVisualPresentation;
  const adjacent = props.adjacentButtonsScale * (tvLandscape ? 1.25 : macOs ? 0.9 : 1);
  // With a tap target of 48, remote input in landscape and both scale props at 1, adjacent is 1.25
  // and each seek box measures 60.
  const seekEdge = tap * adjacent * props.seekButtonsScale;
  const gap = layout.space(10, { min: 8, max: 14 }) * adjacent;
  const { live } = props.focusOwner;
  // The box around the button has a fixed edge and does not shrink in a narrow row. The sign of
  // seconds carries the direction: -10 goes back and 10 goes forward.
  const seekButton = (
    node: FocusNode,
    icon: PlayerIconName,
    tooltip: string,
    seconds: number,
    key: string,
  ) => (
    <div style={{ width: seekEdge, height: seekEdge, flex: 'none' }}>
      <PlayerFocusableIconOnlyButton
        testKey={key}
        icon={icon}
        tooltip={tooltip}
        focusNode={node}
        scale={adjacent}
        expand
        onPressed={() => props.onSeekBy(seconds)}
      />
    </div>
  );
  // Remote landscape gets a square of 1.6 tap targets, 76.8 for a target of 48 at scale 1. The
  // macOS look copies the seek box and ignores playButtonScale. The rest get only a minimum width,
  // so the button may grow with its content.
  const playSlot = tvLandscape
    ? { width: tap * 1.6 * props.playButtonScale, height: tap * 1.6 * props.playButtonScale }
    : macOs
      ? { width: seekEdge, height: seekEdge }
      : { minWidth: layout.scale(270, { min: 220, max: 330 }) * props.playButtonScale };
  const row = (
    <div
      data-key="player_live_transport_row"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap, alignSelf: 'center' }}
    >
      {seekButton(
        live.liveRewind10,
        'fast_rewind',
        trKey(AppTextKey.zehnSekundenZurueckspulen),
        -10,
        'player_live_rewind_10',
      )}
      {!props.usesMobileTouchTransport && (
        <div data-key="player_live_play_pause_slot" style={{ flex: 'none', ...playSlot }}>
          {props.playPauseButton}
        </div>
      )}
      {seekButton(
        live.liveForward10,
        'fast_forward',
        trKey(AppTextKey.zehnSekundenVorspulen),
        10,
        'player_live_forward_10',
      )}
    </div>
  );
  // The names with an underscore are picked out only to keep them away from the panel. A new prop
  // meant for the row alone has to be listed here too, or it ends up in the panel's inputs.
  const {
    playPauseButton: _p,
    playButtonScale: _s,
    adjacentButtonsScale: _a,
    seekButtonsScale: _k,
    usesMobileTouchTransport: _t,
    buildProgramPanel,
    ...panel
  } = props;
  return (
    <div
      data-key="player_live_bottom_controls"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ width: '100%' }}>{buildProgramPanel({ ...panel, bottomControls: row })}</div>
      <div style={{ height: layout.space(12, { min: 8, max: 16 }) }} />
    </div>
  );
}
