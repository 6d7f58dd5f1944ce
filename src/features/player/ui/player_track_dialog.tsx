/*
 * Opens a dialog listing the built-in player's audio or subtitle tracks. The exported function
 * pushes a dialog route on the context's navigator, and the route builds a private component that
 * frames the track list with a header and a close button. Choosing a track is handled by the list
 * widget, which gets the player and the caller's callbacks.
 */
import { AppTextKey } from '../../../text/app_text_key';
import type { AppIconName } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import {
  type DialogShape,
  ResponsiveAlertDialog,
  ResponsiveDialogHeader,
} from '../../../ui/toolkit/dialogs/responsive_dialog';
import { cssColor, readableAccentText, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import type { ResponsiveLayout } from '../../../ui/toolkit/responsive_layout';
import { useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import type { LibmpvTrack } from '../services/libmpv_player';
import {
  type TrackSettingsMode,
  type TrackSettingsPlayer,
  TrackSettingsWidget,
} from './track_settings_widget';

/** The thinly bordered, round-cornered frame of the track and subtitle style dialogs. */
export function playerTrackDialogShape(layout: ResponsiveLayout): DialogShape {
  // The radius follows the layout within 14 to 22; the border is white at 12 percent opacity, like
  // the divider under the header.
  return {
    radius: layout.space(18, { min: 14, max: 22 }),
    side: { color: withOpacity(0xffffffff, 0.12), width: 1 },
  };
}

export interface PlayerTrackDialogProps {
  readonly title: string;
  readonly icon: AppIconName;
  readonly mode: TrackSettingsMode;
  readonly player: TrackSettingsPlayer;
  /** The theme's primary colour; the header icon is drawn in it, made readable. */
  readonly accentColor: number;
  /**
   * The three callbacks may be left out; the component turns undefined into null before passing
   * them to the list.
   */
  readonly onSubtitleStyle?: (() => void) | null;
  readonly onAudioSelected?: ((track: LibmpvTrack) => void) | null;
  readonly onSubtitleSelected?: ((track: LibmpvTrack) => void) | null;
}

/**
 * The audio or subtitle tracks of the built-in player in a dialog: a choice sets the track on the
 * player, tells the screen and closes the dialog.
 */
export function showPlayerTrackDialog(context: DialogContext, props: PlayerTrackDialogProps): Promise<void> {
  // The returned promise stays pending while the dialog is open, so a caller can await its
  // closing. It carries no result: a choice is reported through the callbacks only.
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'player_track_dialog',
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      // The props are those given at opening time; later changes on the caller's side do not flow
      // into an open dialog.
      build: (route) => <PlayerTrackDialog route={route} {...props} />,
    })
    .then(() => undefined);
}

/**
 * Takes the route apart from the other props because the close button needs it to pop this dialog.
 */
function PlayerTrackDialog({ route, ...props }: PlayerTrackDialogProps & { route: AppRoute<void> }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  // Resolved once because it is used twice: as the dialog's fill and as the surface against which
  // the header icon's accent colour is made readable.
  const background = theme.dialogTheme?.backgroundColor ?? theme.colorScheme.surface;
  // Without an audio track the list is only a note: the close button is what there is to focus.
  const closeFirst =
    props.mode === 'audio' &&
    props.player.currentTracks.audio.length === 0 &&
    !context.suppressAutomaticFocusForPlatform;
  // The close button asks for autofocus only when closeFirst holds: audio mode, no audio tracks,
  // and a platform that does not suppress automatic focus. In subtitle mode it never does, even if
  // there are no subtitle tracks.
  return (
    <ResponsiveAlertDialog
      preset="compactShort"
      dialogKey="player_track_dialog"
      shape={playerTrackDialogShape(layout)}
      background={background}
      title={
        <ResponsiveDialogHeader
          icon={props.icon}
          iconColor={readableAccentText(props.accentColor, background)}
          title={props.title}
          titleMaxLines={1}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              autofocus={closeFirst}
              testKey="player_track_dialog_close"
              onPressed={() => route.pop()}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 1, marginBottom: 8, background: cssColor(withOpacity(0xffffffff, 0.12)) }} />
          <TrackSettingsWidget
            player={props.player}
            mode={props.mode}
            onSubtitleStyle={props.onSubtitleStyle ?? null}
            onAudioSelected={props.onAudioSelected ?? null}
            onSubtitleSelected={props.onSubtitleSelected ?? null}
          />
        </div>
      }
    />
  );
}
