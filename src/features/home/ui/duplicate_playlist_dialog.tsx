/*
 * Lets the user copy a favourite list under a new name and icon. The entry functions build a
 * coordinator from the source list and the ports, push the dialog as a route, and dispose of the
 * coordinator once that route ends. The coordinator holds the name, icon and editing state outside
 * React; the component listens to it, renders from it and passes submits and icon choices back. On
 * a remote, focus follows a fixed path through name field, icon row and the two buttons, and each
 * focus request waits for layout.
 */
import { useEffect, useRef, useState } from 'react';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { AppTextKey } from '../../../text/app_text_key';
import {
  type DialogContext,
  fixedPathKeyHandler,
  useDialogFocusNodes,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { materialIconNamed, resolveMaterialIcon } from '../../../ui/toolkit/material_icon_catalog';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { RemoteEditableTextField } from '../../../ui/toolkit/remote_editable_text_field';
import { canRequestMountedFocus } from '../../../ui/toolkit/remote_key_utils';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  FocusablePickerRow,
  type FavoriteIconSelection,
  showFavoriteIconPickerDialog,
} from '../../favourite_lists';
import { buildPlaylistDialogActions } from '../../playlist_dialogs';
import {
  DuplicatePlaylistDialogCoordinator,
  duplicateNameLengthLimit,
} from '../controllers/duplicate_playlist_dialog_coordinator';

/**
 * What the dialog needs from its opener. The first three go to the coordinator, while the
 * component itself uses the failure report and the icon picker.
 */
export interface DuplicatePlaylistDialogPorts {
  /** The category owner's copy of the list (`duplicateFavoritePlaylist`). */
  readonly duplicate: (
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ) => Promise<void>;
  /** Whether a list of the kind already has the name (no list excluded). */
  readonly isDuplicateName: (name: string) => boolean;
  /**
   * Called in place of a copy when the submitted name is taken; the dialog then stays open for
   * another name.
   */
  readonly showDuplicateNameNotice: () => void;
  /** The home's snack bar for a failed copy; the home checks that it is still there. */
  readonly showFailure: (text: string) => void;
  /** The icon picker; the favourite icon picker when absent. */
  readonly pickIcon?: (
    context: DialogContext,
    codePoint: number,
    colorValue: number | null,
  ) => Promise<FavoriteIconSelection | null>;
}

/**
 * Remote input alone is not enough: with the macOS presentation the dialog uses its pointer form,
 * without key paths or requested focus.
 */
function remoteModeOf(context: ResponsiveBuildContext): boolean {
  return context.isRemoteInput && !context.useMacOsVisualPresentation;
}

/**
 * Copies a whole favourite list under a new name and icon; ends when the dialog has closed. The
 * dialog closes before the copy is made; a failed copy is reported through `showFailure`.
 */
export async function showDuplicatePlaylistDialog(
  context: DialogContext,
  source: FavoritePlaylist,
  ports: DuplicatePlaylistDialogPorts,
): Promise<void> {
  // Created before the route, so its state does not depend on the component's renders. The remote
  // mode is read here from the opener's context.
  const coordinator = new DuplicatePlaylistDialogCoordinator({
    source,
    duplicate: ports.duplicate,
    isDuplicateName: ports.isDuplicateName,
    showDuplicateNameNotice: ports.showDuplicateNameNotice,
    remoteMode: remoteModeOf(context.responsive),
  });
  try {
    // The promise settles when the route closes, whether through Cancel, a submit or the barrier.
    await context.navigator.push<void>({
      kind: 'dialog',
      debugLabel: 'duplicate_playlist',
      barrierDismissible: true,
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => (
        <DuplicatePlaylistDialog route={route} coordinator={coordinator} context={context} ports={ports} />
      ),
    });
  } finally {
    // Runs even if the push fails. Since the dialog closes before the copy is made, this can
    // happen while the copy is still under way.
    coordinator.dispose();
  }
}

/**
 * The home's entry: the category owner copies the list, the home actions' name check runs with
 * no list excluded, and their snack bar tells of a taken name.
 */
export function showHomeDuplicatePlaylistDialog(
  context: DialogContext,
  owner: { duplicateFavoritePlaylist: DuplicatePlaylistDialogPorts['duplicate'] },
  isDuplicateName: (name: string, excludeId?: string | null) => boolean,
  source: FavoritePlaylist,
  showDuplicateNameSnackBar: () => void,
  showFailure: (text: string) => void,
): Promise<void> {
  return showDuplicatePlaylistDialog(context, source, {
    // The wrapper keeps the call a method call on owner; passing the bare function would lose its
    // `this`.
    duplicate: (list, name, iconCodePoint, iconColorValue) =>
      owner.duplicateFavoritePlaylist(list, name, iconCodePoint, iconColorValue),
    // The null leaves no list out of the check, so the source's own name is compared as well.
    isDuplicateName: (name) => isDuplicateName(name, null),
    showDuplicateNameNotice: showDuplicateNameSnackBar,
    showFailure,
  });
}

/**
 * Turns a signed 32-bit colour into its unsigned form: -16777216 becomes 4278190080, which is
 * 0xFF000000. Values already unsigned stay as they are, and null stays null so that "no colour" is
 * not confused with 0.
 */
function argbOrNull(value: number | null): number | null {
  return value === null ? null : value >>> 0;
}

function DuplicatePlaylistDialog({
  route,
  coordinator,
  context: opener,
  ports,
}: {
  route: AppRoute<void>;
  coordinator: DuplicatePlaylistDialogCoordinator;
  /**
   * Renamed to `opener` in the parameters because the component's own `context` is the responsive
   * one; the icon picker needs the opener's dialog context.
   */
  context: DialogContext;
  ports: DuplicatePlaylistDialogPorts;
}) {
  const context = useResponsive();
  const { trKey, trSource } = useLocalized();
  // The number itself is never read. Raising it forces a render, since React cannot see changes
  // inside the coordinator.
  const [, rebuild] = useState(0);
  // What addListener returns becomes the effect's cleanup, so a new coordinator replaces the old
  // subscription.
  useEffect(() => coordinator.addListener(() => rebuild((n) => n + 1)), [coordinator]);
  const [nameNode, iconNode, cancelNode, submitNode] = useDialogFocusNodes(
    'duplicate_playlist_name',
    'duplicate_playlist_icon',
    'duplicate_playlist_cancel',
    'duplicate_playlist_submit',
  ) as [FocusNode, FocusNode, FocusNode, FocusNode];
  const remote = coordinator.remoteMode;
  const mounted = useRef(true);
  const initialFocusScheduled = useRef(false);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both conditions count: the route can already be closed while the component is still mounted.
  const isMounted = () => mounted.current && route.isActive;
  // Moves focus after the next layout. The mounted check is handed over as a function, so it is
  // evaluated when the action is due and not when it is scheduled.
  const focusLater = (node: FocusNode) =>
    schedulePostLayoutAction(isMounted, () => {
      // Without a remote this does nothing, so callers need not check the mode themselves. The
      // node is tested at this point because it may no longer be able to take focus.
      if (remote && canRequestMountedFocus(node)) context.requestVisibleFocusSync(node, { alignment: 0.1 });
    });
  // Has no dependency list and so runs after every render. The ref limits the initial request to
  // one; without it each coordinator change would pull focus back to the name field.
  useEffect(() => {
    if (!remote || initialFocusScheduled.current) return;
    initialFocusScheduled.current = true;
    focusLater(nameNode);
  });

  // Builds the arrow-key handler for one control from its neighbours. Repeats are left out so that
  // a held arrow moves a single step; without a remote there is no handler.
  const paths = (targets: Parameters<typeof fixedPathKeyHandler>[1]) =>
    remote ? fixedPathKeyHandler(context, targets, { includeRepeats: false }) : null;

  const submit = async () => {
    // The coordinator receives the closing as a callback and decides when to run it, so a refused
    // name can leave the dialog open.
    const outcome = await coordinator.submit(() => route.pop());
    if (outcome.kind === 'failed') {
      // The dialog is already closed by now, so the message goes through the port and not into
      // local state. Other outcomes need no report here.
      ports.showFailure(trKey(AppTextKey.fehlerError, { error: String(outcome.error) }));
    }
  };
  const openIconPicker = async () => {
    const pick = ports.pickIcon ?? showFavoriteIconPickerDialog;
    const selection = await pick(opener, coordinator.iconCodePoint, coordinator.iconColorValue);
    // The picker may stay open for any length of time. If this dialog has closed meanwhile, its
    // coordinator must not be touched.
    if (!isMounted()) return;
    // A cancelled picker gives null, which is passed on as well and leaves the icon unchanged.
    // Focus returns to the icon row in both cases.
    coordinator.applyIconSelection(selection);
    focusLater(iconNode);
  };

  // The star is the fallback for a code point the icon catalogue cannot resolve.
  const icon = resolveMaterialIcon(coordinator.iconCodePoint, materialIconNamed('star'));
  // Both forms share the focus nodes, test keys and actions. The remote form adds icons and key
  // paths: up leads from either button to the icon row, left and right switch between the two.
  const actions = remote
    ? [
        <TvDialogButton
          key="cancel"
          icon="close"
          labelKey={AppTextKey.cancel}
          focusNode={cancelNode}
          onKeyEvent={paths({ up: iconNode, right: submitNode })}
          testKey="duplicate_playlist_cancel"
          onPressed={() => route.pop()}
        />,
        <TvDialogButton
          key="submit"
          icon="contentCopy"
          labelKey={AppTextKey.duplizieren}
          focusNode={submitNode}
          onKeyEvent={paths({ up: iconNode, left: cancelNode })}
          testKey="duplicate_playlist_submit"
          onPressed={() => void submit()}
        />,
      ]
    : [
        <TvDialogButton
          key="cancel"
          showIcon={false}
          labelKey={AppTextKey.cancel}
          focusNode={cancelNode}
          textStyle={{ fontSize: 14 }}
          testKey="duplicate_playlist_cancel"
          onPressed={() => route.pop()}
        />,
        <TvDialogButton
          key="submit"
          showIcon={false}
          labelKey={AppTextKey.duplizieren}
          focusNode={submitNode}
          textStyle={{ fontSize: 14, fontWeight: 600 }}
          testKey="duplicate_playlist_submit"
          onPressed={() => void submit()}
        />,
      ];
  // While the name is being edited, the field gets no path handler, so the arrow keys stay with
  // the text instead of moving focus.
  return (
    <ResponsiveAlertDialog
      preset="tiny"
      dialogKey="duplicate_playlist_dialog"
      title={<span>{trKey(AppTextKey.listeDuplizieren)}</span>}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <span>{trKey(AppTextKey.dieKompletteFavoritenlisteWirdKopiertBitteGibEinenNeuenNamenEin)}</span>
          <RemoteEditableTextField
            remoteMode={remote}
            isEditing={coordinator.editingName}
            controller={coordinator.nameController}
            focusNode={nameNode}
            label={trKey(AppTextKey.neuerName)}
            textInputAction="done"
            inputFormatters={[duplicateNameLengthLimit]}
            autofocus={!context.suppressAutomaticFocusForPlatform}
            onStartEditing={() => {
              // Focus is requested again only if the coordinator reports that editing has started,
              // and only after the layout that follows.
              if (coordinator.startNameEditing()) focusLater(nameNode);
            }}
            onStopEditing={() => coordinator.stopNameEditing()}
            onSubmitted={() => void submit()}
            onKeyEvent={coordinator.editingName ? null : paths({ down: iconNode })}
            testKey="duplicate_playlist_name"
          />
          <FocusablePickerRow
            icon={icon}
            iconColor={argbOrNull(coordinator.iconColorValue)}
            label={trSource('Icon wählen')}
            focusNode={iconNode}
            onKeyEvent={paths({ up: nameNode, down: cancelNode })}
            onTap={() => void openIconPicker()}
            testKey="duplicate_playlist_icon"
          />
          {buildPlaylistDialogActions(actions, context)}
        </div>
      }
    />
  );
}
