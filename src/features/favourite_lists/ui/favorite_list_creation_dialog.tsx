/*
 * Asks for a name and an icon in a dialog, creates a favourite list from them and resolves to the
 * creation result or null. The flow function checks that a creation scope exists, then owns the
 * creation and text controllers until the dialog's route has closed. The dialog keeps icon,
 * editing mode and message in its own state, but reads busy and stale from the creation controller
 * and re-renders when that notifies. Submitting checks the name locally, then commits through the
 * controller and pops the route with the result. A failure becomes a message and leaves the dialog
 * open for another attempt.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { FavoriteCreationException, type FavoriteListCreationResult } from '../../user_data';
import { AppTextKey } from '../../../text/app_text_key';
import {
  type DialogContext,
  fixedPathKeyHandler,
  useDialogContext,
  useDialogFocusNodes,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { directionOfKey, type FocusKeyHandler, type FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import { materialIconNamed, resolveMaterialIcon } from '../../../ui/toolkit/material_icon_catalog';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { RemoteEditableTextField } from '../../../ui/toolkit/remote_editable_text_field';
import {
  canRequestMountedFocus,
  isRemoteBackNavigationKey,
  requestVisibleFocusIfPossible,
} from '../../../ui/toolkit/remote_key_utils';
import {
  emptyTextRange,
  TextEditingController,
  type TextInputFormatter,
} from '../../../ui/toolkit/text_editing_controller';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { favoritePlaylistErrorMessage } from '../../catalogue';
import { buildPlaylistDialogActions } from '../../playlist_dialogs';
import {
  FavoriteListCreationController,
  FavoriteListCreationException,
  type FavoriteListCreationLibrary,
} from '../controllers/favorite_list_creation_controller';
import { showFavoriteIconPickerDialog } from './favorite_icon_picker_dialog';
import { FocusablePickerRow } from './focusable_picker_row';

/**
 * The icon in force until the picker returns another one, so it is also what gets stored when the
 * picker is never opened.
 */
const starCodePoint = 0xe5f9;
/** Input past 15 characters is cut off. */
const nameLimit: TextInputFormatter = (_old, next) =>
  next.text.length > 15
    ? {
        text: next.text.slice(0, 15),
        selection: { baseOffset: 15, extentOffset: 15 },
        composing: emptyTextRange,
      }
    : next;

/**
 * Creates one favourite list of the kind by name and icon; the result of the creation, or
 * nothing when it was cancelled or could not start (the demo playlist shows a note instead).
 */
export async function showFavoriteListCreationFlow(
  context: DialogContext,
  category: ContentCategory,
  existing: readonly FavoritePlaylist[],
  service: { readonly library: FavoriteListCreationLibrary },
): Promise<FavoriteListCreationResult | null> {
  // Checked before any controller exists, so this path has nothing to dispose.
  if (service.library.captureFavoriteCreationScope(category) === null) {
    await showDemoNote(context);
    return null;
  }
  // Both controllers are made outside the component, so re-rendering or remounting the dialog
  // cannot lose the typed text or a running creation.
  const controller = new FavoriteListCreationController(category, service.library);
  const nameController = new TextEditingController();
  try {
    // The promise settles when the route is popped, so the finally block disposes the controllers
    // only after the dialog has finished with them, and also when the push fails.
    const result = await context.navigator.push<FavoriteListCreationResult>({
      kind: 'dialog',
      debugLabel: 'favorite_list_creation',
      barrierDismissible: false,
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => (
        <FavoriteListCreationDialog
          route={route}
          controller={controller}
          nameController={nameController}
          existing={existing}
        />
      ),
    });
    // Covers a route that closed without a result by some way other than the dialog's own cancel.
    // After that cancel this is a second call on the same controller, so cancelling has to stay
    // repeatable.
    if (result === null) controller.cancel();
    return result;
  } finally {
    controller.dispose();
    nameController.dispose();
  }
}

function showDemoNote(context: DialogContext): Promise<void | null> {
  return context.navigator.push<void>({
    kind: 'dialog',
    debugLabel: 'favorite_list_demo_note',
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <DemoNote route={route} />,
  });
}

function DemoNote({ route }: { route: AppRoute<void> }) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  return (
    <ResponsiveAlertDialog
      preset="compact"
      dialogKey="favorite_list_demo_note"
      title={<span>{trKey(AppTextKey.hinweis)}</span>}
      content={<span>{trKey(AppTextKey.favoritenlistenInDemoNichtErstellbar)}</span>}
      actions={[
        <TvDialogButton
          key="close"
          showIcon={false}
          labelKey={AppTextKey.close}
          autofocus={!context.suppressAutomaticFocusForPlatform}
          testKey="favorite_list_demo_note_close"
          onPressed={() => route.pop()}
        />,
      ]}
    />
  );
}

/** The kind's word and the first free number: "Live-TV 1". */
function manualSuggestion(word: string, existing: readonly FavoritePlaylist[]): string {
  // Names are normalised as in the duplicate check of commit, so a suggestion is not refused there
  // when it is submitted unchanged.
  const taken = new Set(existing.map((list) => list.name.trim().toLowerCase()));
  // Needs no upper bound: the list is finite, so a free number turns up by existing.length + 1 at
  // the latest. Gaps are filled: with "Live-TV 1" and "live-tv 3" taken, the result is "Live-TV
  // 2".
  for (let n = 1; ; n++) {
    const candidate = `${word} ${n}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/**
 * Works on controllers it was given and must not dispose them, since the flow still calls the
 * creation controller after the route closes.
 */
function FavoriteListCreationDialog({
  route,
  controller,
  nameController,
  existing,
}: {
  route: AppRoute<FavoriteListCreationResult>;
  controller: FavoriteListCreationController;
  nameController: TextEditingController;
  existing: readonly FavoritePlaylist[];
}) {
  const context = useResponsive();
  const dialogContext = useDialogContext();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The counter's value is never read; raising it only forces a render, in which busy and stale
  // are read again.
  const [, rebuild] = useState(0);
  // The arrow function passes on what addListener returns, so React uses that as the cleanup that
  // ends the subscription.
  useEffect(() => controller.addListener(() => rebuild((n) => n + 1)), [controller]);
  // The nodes are destructured by position, so the names on the left and the keys in the call must
  // stay in the same order. The cast only fixes the length for the type checker.
  const [nameNode, closeNode, iconNode, cancelNode, createNode] = useDialogFocusNodes(
    'favorite_create_name',
    'favorite_create_close',
    'favorite_create_icon',
    'favorite_create_cancel',
    'favorite_create_submit',
  ) as [FocusNode, FocusNode, FocusNode, FocusNode, FocusNode];
  // Decides between two ways of naming: with a remote, the field starts closed and focus follows
  // fixed paths; otherwise it is editable at once and the paths are off.
  const remoteNaming = context.isRemoteInput && !context.useMacOsVisualPresentation;
  // Any kind other than live TV and movies gets the word for series.
  const word =
    controller.category === ContentCategory.liveTv
      ? trKey(AppTextKey.liveTv2)
      : controller.category === ContentCategory.movies
        ? trKey(AppTextKey.movies)
        : trKey(AppTextKey.series);
  // The first suggestion, once: later suggestions never replace what the person typed.
  useState(() => {
    // A state initialiser runs during the first render, so the field already has its text when it
    // is first drawn. Running it twice would be harmless, as the same inputs give the same name.
    nameController.text = manualSuggestion(word, existing);
    return true;
  });
  // With a remote, focus must be able to rest on the field and move on from it, so editing waits
  // until the field reports its start.
  const [editing, setEditing] = useState(!remoteNaming);
  const [iconCodePoint, setIconCodePoint] = useState(starCodePoint);
  const [iconColorValue, setIconColorValue] = useState<number | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A ref rather than state, because code resuming after an await must see the present value, not
  // the one of the render it started in. The effect sets it to true again in case React runs the
  // cleanup and then the effect once more.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Asked after each await and before the delayed focus request, so that neither acts on a dialog
  // that has been unmounted or whose route is no longer active.
  const isShown = () => mounted.current && route.isActive;
  const focusedOnce = useRef(false);
  // Has no dependency list and so runs after each render; the ref limits it to one focus request.
  // Without it, every rebuild would pull focus back to the name field.
  useEffect(() => {
    if (!remoteNaming || focusedOnce.current) return;
    focusedOnce.current = true;
    schedulePostLayoutAction(isShown, () => context.requestVisibleFocusSync(nameNode));
  });
  const busy = controller.isBusy;
  const stale = controller.isStale;
  // Returns null without remote naming, which leaves the arrow keys to their usual handling.
  const paths = (targets: Parameters<typeof fixedPathKeyHandler>[1]) =>
    remoteNaming ? fixedPathKeyHandler(context, targets, { includeRepeats: false }) : null;
  // Up to the close button; down to the icon row, since no template row is offered.
  const nameFieldKeys: FocusKeyHandler = (_node, event) => {
    // Only key presses steer focus; releases pass through.
    if (event.type !== 'down') return 'ignored';
    const direction = directionOfKey(event.logicalKey);
    if (direction === 'up') {
      // While a save runs the close button is disabled and may refuse focus. The key still counts
      // as handled, so focus stays put instead of jumping elsewhere.
      if (canRequestMountedFocus(closeNode)) context.requestVisibleFocusSync(closeNode, { alignment: 0.1 });
      return 'handled';
    }
    if (direction === 'down') {
      requestVisibleFocusIfPossible(iconNode, context, { alignment: 0.3 });
      return 'handled';
    }
    return 'ignored';
  };
  // Does nothing during a save, so the dialog stays until the outcome is known. Otherwise the
  // controller is cancelled first and the route popped without a value, which the flow receives as
  // null.
  const cancel = () => {
    if (busy) return;
    controller.cancel();
    route.pop();
  };
  // A tap outside never closes the dialog; the back key cancels it unless a save is running.
  useLayoutEffect(() => {
    // Reinstalled after every render, because the handler closes over cancel and thereby over that
    // render's busy value; an older handler could cancel in the middle of a save. The cleanup puts
    // the previous handler back before the next one is installed, so the chain does not grow.
    const scope = route.scope;
    const previous = scope.onKeyEvent;
    scope.onKeyEvent = (node, event) => {
      if (
        event.type === 'down' &&
        isRemoteBackNavigationKey(event.logicalKey, { includeBrowserBack: true })
      ) {
        // Back counts as handled even when cancel ignores it while busy, so it cannot reach the
        // previous handler and close the route from there.
        cancel();
        return 'handled';
      }
      return previous?.(node, event) ?? 'ignored';
    };
    return () => {
      scope.onKeyEvent = previous;
    };
  });
  const chooseIcon = async () => {
    if (busy) return;
    const selection = await showFavoriteIconPickerDialog(dialogContext, iconCodePoint, iconColorValue, {
      autofocusRandom: true,
    });
    // Null means the picker closed without a choice, and the present icon and colour stay.
    if (selection === null || !isShown()) return;
    // Code point and colour are replaced together, so a choice without a colour also clears one
    // picked earlier.
    setIconCodePoint(selection.iconCodePoint);
    setIconColorValue(selection.iconColorValue);
  };
  const commit = async () => {
    if (busy) return;
    // The trimmed text is what gets checked and also what gets stored, so outer spaces never reach
    // the library.
    const name = nameController.text.trim();
    if (name === '') {
      setErrorMessage(trKey(AppTextKey.bitteEinenNamenEingeben));
      return;
    }
    // Compares without regard to case or outer spaces: " sport " clashes with "Sport". The list
    // dates from the opening of the dialog, so a name taken since then passes here and has to come
    // back as a failure of the commit.
    if (existing.some((list) => list.name.trim().toLowerCase() === name.toLowerCase())) {
      setErrorMessage(trKey(AppTextKey.esGibtBereitsEineFavoritenlisteMitDiesemNamen));
      return;
    }
    // Removes the message of an earlier attempt, so it does not stand beside the progress note.
    setErrorMessage(null);
    try {
      const result = await controller.commit(iconCodePoint, iconColorValue, name);
      // The result is delivered only through a route that is still active; popping later could hit
      // a route that has already been completed.
      if (isShown()) route.pop(result);
    } catch (error) {
      // Once the dialog is gone there is no place for a message, so the failure ends here.
      if (!isShown()) return;
      setErrorMessage(messageForError(error, trKey));
    }
  };
  // Falls back to the star glyph when the code point cannot be resolved to an icon.
  const icon = resolveMaterialIcon(iconCodePoint, materialIconNamed('star'));
  return (
    <ResponsiveAlertDialog
      preset="standard"
      dialogKey="favorite_list_creation"
      title={
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ flex: '1 1 0' }}>{trKey(AppTextKey.neueFavoritenliste)}</span>
          <FocusableIconButton
            icon="close"
            tooltipKey={AppTextKey.schliessen}
            focusNode={closeNode}
            enabled={!busy}
            onKeyEvent={paths({ down: nameNode })}
            onPressed={cancel}
            testKey="favorite_create_close"
          />
        </div>
      }
      content={
        <div
          style={{
            width: layout.scale(620, { min: 280, max: 820 }),
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <RemoteEditableTextField
            remoteMode={remoteNaming}
            isEditing={editing}
            controller={nameController}
            focusNode={nameNode}
            label={trKey(AppTextKey.nameDerListe)}
            textInputAction="done"
            inputFormatters={[nameLimit]}
            autofocus={!remoteNaming && !context.suppressAutomaticFocusForPlatform}
            onStartEditing={() => setEditing(true)}
            onStopEditing={() => setEditing(false)}
            onKeyEvent={editing || !remoteNaming ? null : nameFieldKeys}
            testKey="favorite_create_name"
          />
          {controller.category === ContentCategory.liveTv && (
            <span data-key="favorite_create_templates_unavailable" style={{ opacity: 0.8 }}>
              {trKey(AppTextKey.vorlagenNichtVerfuegbar)}
            </span>
          )}
          <FocusablePickerRow
            icon={icon}
            iconColor={iconColorValue}
            label={trKey(AppTextKey.iconWaehlen)}
            focusNode={iconNode}
            onTap={() => void chooseIcon()}
            testKey="favorite_create_icon"
          />
          {busy && (
            <div data-key="favorite_create_busy" role="progressbar">
              {trKey(AppTextKey.speichern)}
            </div>
          )}
          {(stale || errorMessage !== null) && (
            <span data-key="favorite_create_error" style={{ color: cssColor(theme.colorScheme.error) }}>
              {stale ? trKey(AppTextKey.favoritenKontextGeaendert) : errorMessage}
            </span>
          )}
          {buildPlaylistDialogActions(
            [
              <TvDialogButton
                key="cancel"
                icon="close"
                labelKey={AppTextKey.cancel}
                focusNode={cancelNode}
                enabled={!busy}
                testKey="favorite_create_cancel"
                onPressed={cancel}
              />,
              <TvDialogButton
                key="create"
                icon="check"
                labelKey={AppTextKey.erstellen}
                focusNode={createNode}
                enabled={!busy && !stale}
                testKey="favorite_create_submit"
                onPressed={() => void commit()}
              />,
            ],
            context,
          )}
        </div>
      }
    />
  );
}

/**
 * Turns whatever commit threw into display text. The controller and the library each have their
 * own exception type for a changed scope, and both lead to the same message.
 */
function messageForError(error: unknown, trKey: (key: AppTextKey) => string): string {
  if (error instanceof FavoriteListCreationException && error.failure === 'scopeChanged') {
    return trKey(AppTextKey.favoritenKontextGeaendert);
  }
  if (error instanceof FavoriteCreationException) {
    if (error.failure === 'staleScope') return trKey(AppTextKey.favoritenKontextGeaendert);
    // Reached when the name was free in the dialog's own list but not at the time of saving; the
    // wording matches the local check.
    if (error.failure === 'duplicateName')
      return trKey(AppTextKey.esGibtBereitsEineFavoritenlisteMitDiesemNamen);
    if (error.failure === 'demoMode') return trKey(AppTextKey.vorlagenNichtVerfuegbar);
  }
  // Every other error goes to the shared translation, with the general failure text handed along.
  return favoritePlaylistErrorMessage(error, trKey(AppTextKey.aktionFehlgeschlagen));
}
