/*
 * Shows the audio or subtitle choices of a request in a dialog and hands the picked row to the
 * request's own choose callback. The exported function pushes the route and keeps the last error
 * the component reports; the component draws the rows and runs the choice. Success pops the route
 * and then runs the follow-up the choice returned, if there is one. Failure leaves the route open,
 * so the stored error is thrown only once the route has closed and the caller's promise settles.
 */
import { useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import type { AppIconName } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type { TrackListDialogRequest, TrackListRow } from '../controllers/player_track_selection';

/**
 * The list of audio or subtitle tracks as they were when it opened; a choice switches the engine
 * and then closes the list. An engine error leaves it open and reaches the caller.
 */
export function showPlayerTrackListDialog(
  context: DialogContext,
  request: TrackListDialogRequest,
): Promise<void> {
  // Written by onError while the route is open and read once it has closed; null means no choice
  // failed. A later error replaces an earlier one.
  let failure: Error | null = null;
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'player_track_list',
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => (
        <PlayerTrackListDialog
          route={route}
          request={request}
          onError={(error) => {
            // Gives the caller an Error in every case: a rejection with the string 'x' becomes an
            // Error with the message 'x'.
            failure = error instanceof Error ? error : new Error(String(error));
          }}
        />
      ),
    })
    .then(() => {
      // Throwing inside then rejects the promise the caller holds, which would otherwise resolve
      // on closing.
      if (failure !== null) throw failure;
    });
}

/**
 * Serves as React key and test key, so it must be unique within the list. Track 3 gives
 * player_track_row_3, and the row for no subtitles gives player_track_row_none.
 */
const rowKey = (row: TrackListRow) =>
  row.kind === 'track' ? `player_track_row_${row.track.id}` : `player_track_row_${row.kind}`;

function PlayerTrackListDialog({
  route,
  request,
  onError,
}: {
  route: AppRoute<void>;
  request: TrackListDialogRequest;
  onError: (error: unknown) => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const [, setBusy] = useState(false);
  const icon: AppIconName = request.mode === 'audio' ? 'audioTrack' : 'subtitles';
  const white = 0xffffffff;
  const dimmed = withOpacity(white, 0.6);
  const autofocus = !context.suppressAutomaticFocusForPlatform;
  // Touch input gets a message instead of the list. With a remote the row list is drawn even if it
  // is empty, and the close button takes the focus instead.
  const touchEmpty = request.noAudioTracks && context.isTouchInput;
  const choose = (row: TrackListRow) => {
    setBusy(true);
    // Both handlers go to a single then, so an exception thrown by the follow-up is not reported
    // through onError as a failed choice.
    request.choose(row).then(
      (after) => {
        // The user may have closed the dialog while the engine was switching; popping again could
        // then hit a different route. The follow-up runs in either case, and after the pop, so
        // that it doesn't act underneath this dialog.
        if (route.isActive) route.pop();
        after?.();
      },
      (error: unknown) => {
        // The list stays open; the error still reaches whoever opened it once it closes.
        onError(error);
        setBusy(false);
      },
    );
  };
  const rowButton = (row: TrackListRow, index: number) => {
    const first = index === 0;
    if (row.kind === 'style') {
      return (
        <TvDialogButton
          key="style"
          icon="textFields"
          labelKey={AppTextKey.untertitelStil}
          alignment="flex-start"
          autofocus={autofocus}
          testKey={rowKey(row)}
          onPressed={() => choose(row)}
        />
      );
    }
    const selected = row.selected;
    // The row for no subtitles has its text translated here, while a track row brings its finished
    // label.
    const label = row.kind === 'none' ? trKey(AppTextKey.keine) : row.label;
    // Only the first position is checked for a style row. With style, none, track the focus starts
    // on style, because it has index 0 and none gives way to it; with none, track it starts on
    // none. Without either, the first track gets it.
    const hasStyleRow = request.rows[0]?.kind === 'style';
    return (
      <TvDialogButton
        key={rowKey(row)}
        icon={row.kind === 'none' ? 'block' : icon}
        label={label}
        alignment="flex-start"
        {...(selected ? { trailingIcon: 'check' as const } : {})}
        foregroundColor={selected ? white : dimmed}
        textStyle={{ fontWeight: selected ? 700 : 400 }}
        autofocus={autofocus && (row.kind === 'none' ? !hasStyleRow : first)}
        testKey={rowKey(row)}
        onPressed={() => choose(row)}
      />
    );
  };
  return (
    <ResponsiveAlertDialog
      preset="narrow"
      dialogKey="player_track_list_dialog"
      title={
        <ResponsiveDialogHeader
          icon={icon}
          iconColor={theme.primaryColor ?? theme.colorScheme.primary}
          title={request.title}
          titleMaxLines={1}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              autofocus={request.noAudioTracks}
              testKey="player_track_list_close"
              onPressed={() => route.pop()}
            />
          }
        />
      }
      content={
        touchEmpty ? (
          <div data-key="player_track_list_empty" style={{ textAlign: 'center', padding: 24 }}>
            {trKey(AppTextKey.keineAudiospurenGefunden)}
          </div>
        ) : (
          <div data-key="player_track_list" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            {request.rows.map((row, i) => (
              <div key={rowKey(row)} style={{ display: 'flex', flexDirection: 'column' }}>
                {rowButton(row, i)}
                {row.kind === 'style' && <hr style={{ width: '100%', opacity: 0.2 }} />}
              </div>
            ))}
          </div>
        )
      }
    />
  );
}
