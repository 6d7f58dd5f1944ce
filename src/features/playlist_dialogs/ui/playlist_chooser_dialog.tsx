/*
 * Lists the saved playlists as focusable rows and answers which one was chosen. For the home
 * screen a flow supplies the current playlist and opens the dialog, which closes its route with a
 * playlist, the add request or null; the flow turns that into the final answer. Each row handles
 * clicks and remote keys alike and asks to be scrolled into view when it gains focus. The buttons
 * below the rows depend on whether adding is offered and on the platform.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import {
  IosDialogActionButton,
  isIosDialogPresentation,
} from '../../../ui/toolkit/dialogs/ios_dialog_helpers';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import {
  useFocusAttachment,
  useHasPrimaryFocus,
  useOwnedFocusNode,
} from '../../../ui/toolkit/focus/focus_binding';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  formatPlaylistAccessStatusLine,
  PlaylistCategorySizes,
  type PlaylistAccessInfo,
} from '../../catalogue';
import {
  addPlaylistRequest,
  type PlaylistChooserGateway,
  type PlaylistChooserOutcome,
  runHomePlaylistChooser,
} from '../controllers/playlist_chooser_flow';
import { playlistSizeText } from '../model/playlist_form_rules';

/**
 * Both maps are keyed by playlist id and may be absent or incomplete: a playlist without sizes is
 * shown with zero sizes, and one without access info gets the text for unknown remaining time.
 */
export interface PlaylistChooserOptions {
  /**
   * Shows the button that closes the dialog with the add request. The dialog itself stores no
   * playlist.
   */
  readonly offerAdd: boolean;
  /**
   * Compared by id, so a different object for the same playlist still marks its row. Null, or a
   * playlist that is not in the list, marks none.
   */
  readonly current: PlaylistConfig | null;
  readonly playlists: readonly PlaylistConfig[];
  readonly accessInfoById?: ReadonlyMap<string, PlaylistAccessInfo>;
  readonly playlistDataSizes?: ReadonlyMap<string, PlaylistCategorySizes>;
  /**
   * Details are shown unless this is false. Without them a row holds just the name and the badge,
   * and its minimum height drops.
   */
  readonly showSourceDetails?: boolean;
}

/** Opens the chooser and answers what it closed with: a playlist, the add request or nothing. */
export function showPlaylistSelectionDialog(
  context: DialogContext,
  options: PlaylistChooserOptions,
): Promise<PlaylistChooserOutcome> {
  // The route's type leaves null out because push adds it on its own for a dialog closed without a
  // choice, which together gives the full outcome type.
  return context.navigator.push<Exclude<PlaylistChooserOutcome, null>>({
    kind: 'dialog',
    debugLabel: 'playlist_chooser',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <PlaylistSelectionDialog route={route} options={options} />,
  });
}

/**
 * The home screen's playlist chooser over the saved playlists: answers the playlist to switch to,
 * the one the add action stored, or nothing.
 */
export function showPlaylistChooser(
  context: DialogContext,
  gateway: PlaylistChooserGateway,
  addPlaylist: () => Promise<PlaylistConfig | null>,
  playlists: readonly PlaylistConfig[],
  isMounted: () => boolean = () => true,
): Promise<PlaylistConfig | null> {
  return runHomePlaylistChooser({
    gateway,
    addPlaylist,
    isMounted,
    // The flow provides the current playlist at the moment of opening, while the rows come from
    // the list the caller passed in.
    open: (current) =>
      showPlaylistSelectionDialog(context, { offerAdd: true, current, playlists, showSourceDetails: false }),
  });
}

function PlaylistSelectionDialog({
  route,
  options,
}: {
  route: AppRoute<Exclude<PlaylistChooserOutcome, null>>;
  options: PlaylistChooserOptions;
}) {
  const context = useResponsive();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const ios = isIosDialogPresentation(context);
  const fireTv = context.policy.isFireTv;
  const { playlists, current, offerAdd } = options;
  const details = options.showSourceDetails ?? true;
  // Picks the row that gets initial focus on Fire TV: the current playlist if it is listed,
  // otherwise the first. With ids a, b and c, a current b gives b, and a current z gives a. An
  // empty list gives undefined, and the add button takes the focus instead if it is offered.
  const firstId = playlists.some((p) => p.id === current?.id) ? current?.id : playlists[0]?.id;
  // Pops a fixed marker instead of a playlist, so the flow can tell a wish to add from a choice
  // among the rows.
  const add = () => route.pop(addPlaylistRequest);
  const cancel = () => route.pop(null);

  // The branches are tried in order, so the iOS button comes before the Fire TV layout. When
  // adding is not offered and the device is no Fire TV, this stays null and no buttons follow the
  // rows; the header's close button still works.
  let actions: ReactNode = null;
  if (offerAdd && ios) {
    actions = (
      <IosDialogActionButton
        label={tr(AppTextKey.neuePlaylistHinzufuegen)}
        style="primary"
        icon="add"
        testKey="playlist_chooser_add"
        onPressed={add}
      />
    );
  } else if (offerAdd && fireTv) {
    // Cancel and add share the width equally. Add takes the autofocus only when the list is empty,
    // since otherwise a row claims it and two widgets would compete.
    actions = (
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <TvDialogButton
            icon="close"
            labelKey={AppTextKey.cancel}
            testKey="playlist_chooser_cancel"
            onPressed={cancel}
          />
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <TvDialogButton
            icon="add"
            labelKey={AppTextKey.neuePlaylistHinzufuegen}
            testKey="playlist_chooser_add"
            autofocus={playlists.length === 0}
            onPressed={add}
          />
        </div>
      </div>
    );
  } else if (offerAdd) {
    // No cancel button in this layout; the close button in the header runs the same cancel
    // function.
    actions = (
      <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        <TvDialogButton
          icon="add"
          labelKey={AppTextKey.neuePlaylistHinzufuegen}
          testKey="playlist_chooser_add"
          onPressed={add}
        />
      </div>
    );
  } else if (fireTv) {
    // Without the add action, Fire TV keeps a cancel button below the rows, where moving down
    // through the list leads.
    actions = (
      <div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>
        <TvDialogButton
          icon="close"
          labelKey={AppTextKey.cancel}
          testKey="playlist_chooser_cancel"
          onPressed={cancel}
        />
      </div>
    );
  }

  return (
    <ResponsiveAlertDialog
      preset="standard"
      dialogKey="playlist_chooser_dialog"
      title={
        <ResponsiveDialogHeader
          title={tr(AppTextKey.playlistAuswaehlen)}
          icon="refresh"
          titleMaxLines={1}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltip={tr(AppTextKey.close)}
              testKey="manage_playlists_chooser_close"
              onPressed={cancel}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: layout.space(8, { min: 6, max: 12 }) }}>
          <p style={{ margin: 0, opacity: 0.75 }}>{tr(AppTextKey.playlistAuswaehlenHinweis)}</p>
          {playlists.length === 0 ? (
            <p style={{ textAlign: 'center' }} data-key="playlist_chooser_empty">
              {tr(AppTextKey.keinePlaylistsGespeichert)}
            </p>
          ) : (
            playlists.map((playlist) => (
              <PlaylistSelectionRow
                key={playlist.id}
                playlist={playlist}
                isCurrent={playlist.id === current?.id}
                autofocus={fireTv && playlist.id === firstId}
                showSourceDetails={details}
                sizes={options.playlistDataSizes?.get(playlist.id) ?? PlaylistCategorySizes.zero}
                accessInfo={options.accessInfoById?.get(playlist.id) ?? null}
                onPressed={() => route.pop(playlist)}
              />
            ))
          )}
          {actions}
        </div>
      }
    />
  );
}

/**
 * Gives the line that tells when the playlist was last loaded. A null lastUpdated has a text of
 * its own, so no date is formatted for it.
 */
function lastLoadedText(playlist: PlaylistConfig, tr: ReturnType<typeof useLocalized>['tr']): string {
  if (playlist.lastUpdated === null) return tr(AppTextKey.zuletztGeladenNochNie);
  const instant = playlist.lastUpdated.instant;
  // Date and time are formatted separately because the text takes them as two parameters. An
  // undefined locale means the runtime's default, which decides the order of day, month and year.
  const date = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(instant);
  // The h23 cycle forces a 24-hour clock that starts at 00, so five past midnight reads 00:05 and
  // not 12:05 AM or 24:05, whatever the locale prefers.
  const time = new Intl.DateTimeFormat(undefined, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
  return tr(AppTextKey.zuletztGeladenDateTime, { date, time });
}

/**
 * One playlist as a button. It closes nothing by itself: both kinds of input call onPressed, and
 * the dialog pops the route there.
 */
function PlaylistSelectionRow({
  playlist,
  isCurrent,
  autofocus,
  showSourceDetails,
  sizes,
  accessInfo,
  onPressed,
}: {
  playlist: PlaylistConfig;
  isCurrent: boolean;
  autofocus: boolean;
  showSourceDetails: boolean;
  sizes: PlaylistCategorySizes;
  accessInfo: PlaylistAccessInfo | null;
  onPressed: () => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const ref = useRef<HTMLButtonElement>(null);
  const node = useOwnedFocusNode(`playlist_selection_row_${playlist.id}`);
  // The wish for autofocus passes through the context, which has the last word on whether the row
  // may take focus by itself.
  useFocusAttachment(node, ref, { autofocus: context.effectiveAutofocus(autofocus) });
  const focused = useHasPrimaryFocus(node);
  // Set on each render so that it calls the latest onPressed. The key-down of an activate key
  // picks the playlist; other events are returned as ignored, so direction keys remain free for
  // moving between rows.
  node.onKeyEvent = (_n, event) => {
    if (event.type !== 'down' || !isRemoteActivateKey(event.logicalKey)) return 'ignored';
    onPressed();
    return 'handled';
  };
  // Runs when focus arrives and does nothing when it leaves. In a list longer than the dialog this
  // keeps the focused row visible while the user moves with a remote.
  useEffect(() => {
    if (!focused) return;
    // The action runs after layout, and the dialog may be gone by then. React clears the ref on
    // unmount, so a null ref tells the scheduler that the row no longer exists.
    const mounted = () => ref.current !== null;
    schedulePostLayoutAction(mounted, () =>
      context.requestVisibleFocusSync(node, { alignment: 0.22, ensureVisibleDuration: 180 }),
    );
  }, [focused, context, node]);
  // Missing access info and a status line of mere whitespace both end up as '', which the detail
  // lines replace with the text for unknown remaining time.
  const status = accessInfo === null ? '' : formatPlaylistAccessStatusLine(accessInfo).trim();
  // With details the row holds three more lines, so its minimum scales with the layout between 96
  // and 140. A row with just the name needs 48 for touch and 36 otherwise.
  const minHeight = showSourceDetails
    ? layout.space(110, { min: 96, max: 140 })
    : context.isTouchInput
      ? 48
      : 36;
  const primary = theme.colorScheme.primary;
  // Focus outranks the current mark: a focused current row takes the focus fill and a 3px border
  // in place of its tint, and stays recognisable by its badge.
  const appearance = context.focusAppearance;
  return (
    <button
      ref={ref}
      type="button"
      data-key={`playlist_selection_row_${playlist.id}`}
      data-focused={focused || undefined}
      onClick={onPressed}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        gap: 4,
        width: '100%',
        minWidth: layout.space(220, { min: 180, max: 320 }),
        minHeight,
        padding: '8px 14px',
        borderRadius: 10,
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        background: focused
          ? cssColor(appearance.focusSurfaceFill)
          : isCurrent
            ? cssColor(withOpacity(primary, 0.12))
            : 'transparent',
        border: focused
          ? `3px solid ${cssColor(appearance.focusHighlightColor)}`
          : `1px solid ${cssColor(withOpacity(0xffffffff, 0.15))}`,
      }}
    >
      <span style={{ display: 'flex', gap: 8, alignItems: 'center', minWidth: 0, width: '100%' }}>
        {isCurrent && (
          <span
            data-key={`playlist_selection_current_badge_${playlist.id}`}
            style={{
              padding: '1px 8px',
              borderRadius: 999,
              fontSize: 12,
              background: cssColor(withOpacity(primary, 0.3)),
            }}
          >
            {tr(AppTextKey.aktiv2)}
          </span>
        )}
        <strong style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {playlist.name}
        </strong>
      </span>
      {showSourceDetails && (
        <>
          <span style={{ fontSize: 13, opacity: 0.8 }}>
            {status === '' ? tr(AppTextKey.restzeitUnbekannt) : status}
          </span>
          <span style={{ fontSize: 13, opacity: 0.8 }}>{lastLoadedText(playlist, tr)}</span>
          <span style={{ fontSize: 13, opacity: 0.8 }}>
            {tr(AppTextKey.playlistDataSizesWithEpgMb, {
              liveText: playlistSizeText(sizes.liveBytes),
              epgText: playlistSizeText(sizes.epgBytes),
              vodText: playlistSizeText(sizes.vodBytes),
              seriesText: playlistSizeText(sizes.seriesBytes),
            })}
          </span>
        </>
      )}
    </button>
  );
}
