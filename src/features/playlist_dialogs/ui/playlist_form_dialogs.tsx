/*
 * Builds the add and edit forms for a playlist source, the delete confirmation and the question
 * about what happens to user data after a source change. An opener creates a route holder and a
 * form flow, pushes a dialog route and waits for its result. The flow holds the texts, validation,
 * saving and deleting, while the views render its state and send it edits. Remote movement follows
 * fixed tables of focus nodes that are created per open form and shared by the form and its delete
 * confirmation. The flow is disposed after the route has ended.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import {
  destructiveColorFor,
  IosDialogActionButton,
  IosDialogActionRow,
  isIosDialogPresentation,
} from '../../../ui/toolkit/dialogs/ios_dialog_helpers';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useFocusAttachment, useHasFocus, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import {
  directionOfKey,
  FocusNode,
  type FocusKeyHandler,
  type TraversalDirection,
} from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { RemoteEditableTextField } from '../../../ui/toolkit/remote_editable_text_field';
import {
  canRequestMountedFocus,
  isRemoteActivateKey,
  requestFocusIfPossible,
} from '../../../ui/toolkit/remote_key_utils';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import {
  buildResponsiveDialogActions,
  FocusableIconButton,
  TvDialogButton,
} from '../../../ui/toolkit/tv_controls';
import { useNotifier } from '../../../ui/toolkit/use_notifier';
import type { TextEditingController } from '../../../ui/toolkit/text_editing_controller';
import {
  PlaylistFormFlow,
  type PlaylistFormGateway,
  type PlaylistSourceDataChoice,
} from '../controllers/playlist_form_flow';
import type { PlaylistFormField } from '../model/playlist_form_rules';

/** What the form flows need of the panel service: its playlist gateway. */
export interface PlaylistFormService {
  readonly playlists: PlaylistFormGateway;
}

/**
 * Positions in the form's focus tables. Some nodes serve more than one button: `cancel` sits on
 * the delete button when the source can be deleted, and the delete confirmation reuses `cancel`,
 * `save` and `close_icon`.
 */
type FormNodeName =
  | 'name'
  | 'url'
  | 'server'
  | 'username'
  | 'password'
  | 'xmltv'
  | 'mode_m3u'
  | 'mode_xtream'
  | 'save'
  | 'cancel'
  | 'close_icon'
  | 'reveal_password'
  | 'reveal_url';

type FormNodes = Readonly<Record<FormNodeName, FocusNode>>;

/**
 * Runtime list of the names above. A name added to the type must be added here as well: the cast
 * in `createFormNodes` hides a missing entry from the compiler, and looking it up would give
 * undefined.
 */
const nodeNames: readonly FormNodeName[] = [
  'name',
  'url',
  'server',
  'username',
  'password',
  'xmltv',
  'mode_m3u',
  'mode_xtream',
  'save',
  'cancel',
  'close_icon',
  'reveal_password',
  'reveal_url',
];

/**
 * Makes one node per name, labelled with the prefix, so 'playlist_add_' and 'name' give
 * 'playlist_add_name'. The double cast is needed because `Object.fromEntries` loses the exact key
 * names.
 */
function createFormNodes(prefix: string): FormNodes {
  return Object.fromEntries(
    nodeNames.map((n) => [n, new FocusNode(`${prefix}${n}`)]),
  ) as unknown as FormNodes;
}

/**
 * Translates the flow's field names into focus positions, which differ for some inputs: a
 * validation failure on `m3uUrl` has to focus the node called `url`. The Record type forces an
 * entry for a newly added field.
 */
const nodeOfField: Readonly<Record<PlaylistFormField, FormNodeName>> = {
  name: 'name',
  m3uUrl: 'url',
  serverUrl: 'server',
  username: 'username',
  password: 'password',
  xmltvUrl: 'xmltv',
};

/**
 * Opens the form for a new playlist source. Answers the stored source after a save, none when the
 * form was closed any other way; `onAdded` hears the stored source too.
 */
export function showAddPlaylistDialog(
  context: DialogContext,
  service: PlaylistFormService,
  onAdded?: (config: PlaylistConfig) => void,
): Promise<PlaylistConfig | null> {
  // Created before the flow because the flow's `close` and `isOpen` callbacks need something to
  // refer to while no route exists yet.
  const route = new RouteHolder<PlaylistConfig>();
  // `onAdded` is spread in conditionally, so the option is absent rather than present with the
  // value undefined.
  const flow = new PlaylistFormFlow({
    mode: 'add',
    gateway: service.playlists,
    // Adding has no earlier source whose data could be kept, so the question is answered with null
    // without opening a dialog.
    askSourceChange: () => Promise.resolve(null),
    // The result given here becomes the value of the pushed route, and thereby what the caller's
    // promise resolves to.
    close: (result) => route.pop(result),
    isOpen: () => route.isOpen,
    ...(onAdded === undefined ? {} : { onAdded }),
  });
  return showPlaylistForm(context, route, flow, 'playlist_add', AppTextKey.neuePlaylistHinzufuegen);
}

/**
 * Opens the form on a saved source. After a save exactly one of the callbacks runs: the source
 * changed (a new connection or guide address) or only its name. `onDelete`, when given, is the
 * form's delete action; the form closes only once it went through.
 */
export async function showEditPlaylistDialog(
  context: DialogContext,
  service: PlaylistFormService,
  config: PlaylistConfig,
  onSourceChanged: () => void,
  onSaved: () => void,
  onDelete?: (() => Promise<void>) | null,
): Promise<void> {
  const route = new RouteHolder<PlaylistConfig>();
  const flow = new PlaylistFormFlow({
    mode: 'edit',
    gateway: service.playlists,
    config,
    // Opens a second dialog on top of the form, so the form's route stays in place while the user
    // decides.
    askSourceChange: () => showPlaylistSourceChangeDialog(context),
    // The stored source is dropped here because this function resolves to void; callers learn
    // about a save through `onSourceChanged` or `onSaved`.
    close: () => route.pop(null),
    isOpen: () => route.isOpen,
    onSourceChanged,
    onSaved,
    onDelete: onDelete ?? null,
    // With touch input, the scope of the topmost route gives up its focus, so an input of the form
    // does not hold it. With other input kinds focus is left where it is.
    beforeSourceChangeQuestion: () => {
      if (context.responsive.isTouchInput) context.navigator.top?.scope.unfocus();
    },
  });
  await showPlaylistForm(context, route, flow, 'playlist_edit', AppTextKey.playlistBearbeiten);
}

/** The route of a form, known to its flow before the route exists. */
class RouteHolder<T> {
  /**
   * Null until the navigator first calls `build`, which fills it in.
   */
  route: AppRoute<T> | null = null;
  private popped = false;

  /**
   * Before the route exists the form counts as open, because a missing route falls back to true.
   * Afterwards both signs matter: `popped` covers a close made through this holder, and `isActive`
   * covers a route that ended some other way.
   */
  get isOpen(): boolean {
    return !this.popped && (this.route?.isActive ?? true);
  }

  pop(result: T | null): void {
    // Set before the route is popped, so code that runs during the pop already sees `isOpen` as
    // false.
    this.popped = true;
    this.route?.pop(result);
  }
}

/**
 * Common path of both openers. It resolves with whatever the route was popped with: the stored
 * source for an add, null for a cancel or an edit.
 */
async function showPlaylistForm(
  context: DialogContext,
  holder: RouteHolder<PlaylistConfig>,
  flow: PlaylistFormFlow,
  debugLabel: string,
  titleKey: AppTextKey,
): Promise<PlaylistConfig | null> {
  // Created outside `build`, so a rebuilt view gets the same nodes and focus is not lost to fresh
  // ones.
  const nodes = createFormNodes(`${debugLabel}_`);
  try {
    return await context.navigator.push<PlaylistConfig>({
      kind: 'dialog',
      debugLabel,
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => {
        // Must happen before the dialog is rendered: cancel and the flow's `close` go through the
        // holder, and without a route their pop would close nothing.
        holder.route = route;
        return (
          <PlaylistFormDialog
            flow={flow}
            nodes={nodes}
            titleKey={titleKey}
            onCancel={() => holder.pop(null)}
          />
        );
      },
    });
  } finally {
    // The view unmounts after the route ended; the flow and its texts go once it has.
    setTimeout(() => flow.dispose(), 0);
  }
}

/** A key handler that follows the form's fixed table, only for remote key-downs. */
function directional(
  context: ResponsiveBuildContext,
  table: () => Partial<Record<TraversalDirection, FocusNode | null>>,
): FocusKeyHandler {
  // Returns 'ignored' whenever the table has no usable answer, which leaves the key to other
  // handlers. That covers touch or pointer use, key releases, keys that are not arrows, directions
  // missing from the table, null targets and nodes that are not mounted at the moment.
  return (_node, event) => {
    if (!context.isRemoteInput || event.type !== 'down') return 'ignored';
    const direction = directionOfKey(event.logicalKey);
    if (direction === null) return 'ignored';
    // The table is a function evaluated per key press, so the targets are looked up when the arrow
    // arrives and not when the handler is created.
    const target = table()[direction];
    if (target == null || !canRequestMountedFocus(target)) return 'ignored';
    context.requestVisibleFocusSync(target, { alignment: 0.1 });
    return 'handled';
  };
}

/** The source form: name, mode, the inputs of the mode, the guide address and the actions. */
export function PlaylistFormDialog({
  flow,
  nodes,
  titleKey,
  onCancel,
}: {
  flow: PlaylistFormFlow;
  nodes: FormNodes;
  titleKey: AppTextKey;
  onCancel: () => void;
}) {
  const context = useResponsive();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const ios = isIosDialogPresentation(context);
  // Subscribes to the flow's revision. The flow is a mutable object outside React, so without this
  // a change of mode, error text or saving state would not cause a render.
  useNotifier(flow, (f) => f.revision);
  // Read after the subscription on each render, giving the rest of the function one consistent set
  // of values.
  const view = {
    type: flow.connectionType,
    errorText: flow.errorText,
    saving: flow.saving,
    deleting: flow.deleting,
    submitLabel: flow.submitLabel,
  };
  // Kept in the view and not in the flow: abandoning the confirmation returns to the form with its
  // texts intact, since those live in the flow's controllers.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs an effect's cleanup
    // and setup once more in development. Otherwise the flag would stay false and the scheduled
    // focus actions would be skipped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Passed as a function so that a delayed action checks the state at the time it runs.
  const isMounted = () => mounted.current;
  const login = view.type === PlaylistConnectionType.xtreamLogin;
  // Ends of the connection block, used by the neighbours' focus tables. In login mode the block
  // runs from `server` to `password`; in M3U mode both ends are the single `url` input.
  const firstConnection = login ? nodes.server : nodes.url;
  const lastConnection = login ? nodes.password : nodes.url;

  useEffect(() => {
    // Leaves without setting the flag when the platform suppresses automatic focus, so the flag
    // records that focus was really scheduled.
    if (flow.initialFocusDone || context.suppressAutomaticFocusForPlatform) return;
    flow.initialFocusDone = true;
    schedulePostLayoutAction(isMounted, () => {
      if (canRequestMountedFocus(nodes.name)) nodes.name.requestFocus();
    });
    // Once per open form: the flag lives in the flow.
  }, []);

  // Takes the outcome of a submit: a field name moves focus to its input, null leaves focus alone.
  // The request waits for layout and checks the node again, since the input may have gone by then.
  const focusField = (field: PlaylistFormField | null) => {
    if (field === null) return;
    const node = nodes[nodeOfField[field]];
    schedulePostLayoutAction(isMounted, () => {
      if (canRequestMountedFocus(node)) node.requestFocus();
    });
  };
  const submit = () => {
    void flow.submit().then(focusField);
  };
  // The confirmation replaces the form, so focus can be moved only after the new buttons are laid
  // out. In the form `nodes.cancel` is the delete button, in the confirmation it is the cancel
  // button; pressing select a second time therefore abandons the deletion instead of confirming
  // it.
  const enterDeleteConfirmation = () => {
    setConfirmingDelete(true);
    schedulePostLayoutAction(isMounted, () => requestFocusIfPossible(nodes.cancel, context));
  };

  const title = tr(titleKey);
  // This early return has to stay below the hooks of this component. React matches hooks by call
  // order, so one placed after it would run in some renders and be skipped in others.
  if (confirmingDelete) {
    return (
      <PlaylistDeleteConfirmation
        nodes={nodes}
        name={flow.trimmedName === '' ? title : flow.trimmedName}
        busy={view.deleting}
        onAbandon={() => setConfirmingDelete(false)}
        onConfirm={() => {
          // `closed` is false when the deletion did not end the form, and the view then goes back
          // to the inputs. The mounted check avoids a state update on a view that has meanwhile
          // been removed.
          void flow.confirmDelete().then((closed) => {
            if (!closed && mounted.current) setConfirmingDelete(false);
          });
        }}
      />
    );
  }

  // Turns the flow's message key for a field into display text, or null when the field has no
  // message, which the input treats as no error.
  const message = (field: PlaylistFormField) => {
    const key = flow.validationMessageFor(field);
    return key === null ? null : tr(key);
  };
  // A plain function returning an element, not a component. A component defined inside this render
  // would be a new type each time, so React would remount the input and lose its editing state.
  // The field name as key keeps the inputs distinct when the mode switches, for example between
  // `m3uUrl` and `serverUrl`.
  const field = (
    formField: PlaylistFormField,
    props: {
      label: AppTextKey;
      hint: string;
      action: 'next' | 'done';
      url?: boolean;
      obscure?: boolean;
      revealNode?: FocusNode;
      table: Partial<Record<TraversalDirection, FocusNode | null>>;
    },
  ) => (
    <PlaylistRemoteField
      key={formField}
      testKey={`playlist_field_${formField}`}
      controller={flow.controllerOf(formField)}
      focusNode={nodes[nodeOfField[formField]]}
      label={tr(props.label)}
      hint={props.hint}
      textInputAction={props.action}
      url={props.url ?? false}
      obscure={props.obscure ?? false}
      revealNode={props.revealNode ?? null}
      errorText={message(formField)}
      onChanged={() => flow.fieldEdited(formField)}
      onKeyEvent={directional(context, () => props.table)}
    />
  );

  const gap = layout.space(12, { min: 8, max: 16 });
  // The caption sits closer to what follows than to what precedes: a gap of 12 gives a 12px top
  // and a 6px bottom margin.
  const captionStyle: CSSProperties = {
    fontSize: layout.font(13, { min: 12, max: 15 }),
    color: cssColor(withOpacity(0xffffffff, 0.7)),
    margin: `${gap}px 0 ${gap / 2}px`,
  };
  const error = view.errorText === null ? '' : tr(view.errorText).trim();
  // The iOS action buttons take no focus nodes, so Down from the guide address has no target
  // there. With null the key handler answers 'ignored'.
  const xmltvDown = ios ? null : nodes.cancel;

  // The secondary slot holds delete when the source can be deleted and cancel otherwise. In the
  // first case the header's close button remains as the way out. Both variants on the non-iOS row
  // use `nodes.cancel`, so the tables of the guide input and the save button need not know which
  // one is shown.
  const actions: ReactNode = ios ? (
    <IosDialogActionRow
      primary={
        <IosDialogActionButton
          label={tr(view.submitLabel)}
          style="primary"
          testKey="playlist_form_save"
          onPressed={submit}
        />
      }
      secondary={
        flow.canDelete ? (
          <IosDialogActionButton
            label={tr(AppTextKey.delete)}
            style="destructive"
            icon="remove"
            testKey="playlist_form_delete"
            onPressed={enterDeleteConfirmation}
          />
        ) : (
          <IosDialogActionButton
            label={tr(AppTextKey.cancel)}
            style="secondary"
            testKey="playlist_form_cancel"
            onPressed={onCancel}
          />
        )
      }
    />
  ) : (
    <div style={{ display: 'flex', gap, width: '100%' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {flow.canDelete ? (
          <TvDialogButton
            icon="remove"
            labelKey={AppTextKey.delete}
            testKey="playlist_form_delete"
            focusNode={nodes.cancel}
            foregroundColor={destructiveColorFor(context)}
            iconColor={destructiveColorFor(context)}
            onPressed={enterDeleteConfirmation}
            onKeyEvent={directional(context, () => ({ up: nodes.xmltv, right: nodes.save }))}
          />
        ) : (
          <TvDialogButton
            icon="close"
            labelKey={AppTextKey.cancel}
            testKey="playlist_form_cancel"
            focusNode={nodes.cancel}
            onPressed={onCancel}
            onKeyEvent={directional(context, () => ({ up: nodes.xmltv, right: nodes.save }))}
          />
        )}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <TvDialogButton
          icon="check"
          labelKey={view.submitLabel}
          testKey="playlist_form_save"
          focusNode={nodes.save}
          onPressed={submit}
          onKeyEvent={directional(context, () => ({ up: nodes.xmltv, left: nodes.cancel }))}
        />
      </div>
    </div>
  );

  // The tables form one vertical chain. In M3U mode, Down leads from the close icon through
  // `name`, `mode_m3u`, `url` and `xmltv` to `cancel`. In login mode `url` is replaced by
  // `server`, `username` and `password`. Up from the first connection input goes to the M3U button
  // in both modes, whichever button is selected.
  return (
    <ResponsiveAlertDialog
      preset="compact"
      scrollable
      dialogKey="playlist_form_dialog"
      semanticLabel={title}
      title={
        <ResponsiveDialogHeader
          title={<span data-key="playlist_form_title">{title}</span>}
          icon="add"
          titleMaxLines={2}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltip={tr(AppTextKey.close)}
              testKey="playlist_form_close"
              focusNode={nodes.close_icon}
              onPressed={onCancel}
              onKeyEvent={directional(context, () => ({ down: nodes.name }))}
            />
          }
        />
      }
      content={
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: gap / 2 }}
          data-saving={view.saving || undefined}
        >
          {field('name', {
            label: AppTextKey.nameDerPlaylist,
            hint: tr(AppTextKey.zBWohnzimmerTv2),
            action: 'next',
            table: { up: nodes.close_icon, down: nodes.mode_m3u },
          })}
          <p style={captionStyle}>{tr(AppTextKey.eingabeart)}</p>
          <div style={{ display: 'flex', gap }}>
            <PlaylistModeButton
              selected={!login}
              label={tr(AppTextKey.m3uUrl)}
              testKey="playlist_mode_m3u"
              focusNode={nodes.mode_m3u}
              onPressed={() => flow.setConnectionType(PlaylistConnectionType.m3uUrl)}
              onKeyEvent={directional(context, () => ({
                up: nodes.name,
                down: firstConnection,
                right: nodes.mode_xtream,
              }))}
            />
            <PlaylistModeButton
              selected={login}
              label={tr(AppTextKey.xtreamLogin)}
              testKey="playlist_mode_xtream"
              focusNode={nodes.mode_xtream}
              onPressed={() => flow.setConnectionType(PlaylistConnectionType.xtreamLogin)}
              onKeyEvent={directional(context, () => ({
                up: nodes.name,
                down: firstConnection,
                left: nodes.mode_m3u,
              }))}
            />
          </div>
          {login ? (
            <>
              {field('serverUrl', {
                label: AppTextKey.serverUrl,
                hint: 'http://server:port',
                action: 'next',
                url: true,
                table: { up: nodes.mode_m3u, down: nodes.username },
              })}
              {field('username', {
                label: AppTextKey.benutzername,
                hint: 'user123',
                action: 'next',
                table: { up: nodes.server, down: nodes.password },
              })}
              {field('password', {
                label: AppTextKey.passwort,
                hint: 'geheim',
                action: 'next',
                obscure: true,
                revealNode: nodes.reveal_password,
                table: { up: nodes.username, down: nodes.xmltv, right: nodes.reveal_password },
              })}
            </>
          ) : (
            field('m3uUrl', {
              label: AppTextKey.m3uUrl,
              hint: 'http://...',
              action: 'next',
              url: true,
              // A saved link carries the panel password in its query.
              obscure: flow.mode === 'edit',
              revealNode: nodes.reveal_url,
              table: { up: nodes.mode_m3u, down: nodes.xmltv, right: nodes.reveal_url },
            })
          )}
          {field('xmltvUrl', {
            label: AppTextKey.xmltvEpgUrlOptional,
            hint: 'http://...',
            action: 'done',
            url: true,
            table: { up: lastConnection, down: xmltvDown },
          })}
          {error !== '' && (
            <p
              role="alert"
              data-key="playlist_form_error"
              style={{ margin: 0, textAlign: 'center', color: cssColor(destructiveColorFor(context)) }}
            >
              {error}
            </p>
          )}
          <div style={{ height: gap }} />
          {actions}
        </div>
      }
    />
  );
}

/**
 * One input that works with a remote: read-only until select starts editing, back or an arrow
 * ends it. An obscured input can be shown in clear only by its own toggle.
 */
function PlaylistRemoteField({
  controller,
  focusNode,
  label,
  hint,
  textInputAction,
  url,
  obscure,
  revealNode,
  errorText,
  onChanged,
  onKeyEvent,
  testKey,
}: {
  /**
   * Owned by the flow, which is why the text survives when this input unmounts for a mode switch
   * or the delete confirmation.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  label: string;
  hint: string;
  textInputAction: 'next' | 'done';
  url: boolean;
  obscure: boolean;
  /**
   * Focus position of the show/hide button. Null means no button is built, even for an obscured
   * input.
   */
  revealNode: FocusNode | null;
  errorText: string | null;
  onChanged: () => void;
  /**
   * The form's movement table for this input, consulted while the text is not being edited.
   */
  onKeyEvent: FocusKeyHandler;
  testKey: string;
}) {
  const context = useResponsive();
  const { tr } = useLocalized();
  const [editing, setEditing] = useState(false);
  // Local to the mounted input, so a text shown in clear is hidden again after the input has been
  // unmounted and mounted anew.
  const [revealed, setRevealed] = useState(false);
  // Mirrors `editing` for the key handler. State changes become visible with the next render, but
  // a key can arrive before that; the ref is already current at that moment.
  const editingNow = useRef(false);
  const focused = useHasFocus(focusNode);
  const remote = context.isRemoteInput;
  // Limits the special URL keyboard to touch presentation outside the web. With remote input or in
  // a browser `keyboardType` stays null.
  const nativeMobile = !remote && context.responsive.useMobileTouchPresentation && !context.policy.isWeb;
  const hidden = obscure && !revealed;
  // Built only for an obscured input that also has a node for the button. Its icon and tooltip
  // describe what the next press does: hide when the text is in clear, show when it is hidden.
  const toggle =
    obscure && revealNode !== null ? (
      <FocusableIconButton
        icon={revealed ? 'clear' : 'info'}
        tooltip={tr(revealed ? AppTextKey.passwortAusblenden : AppTextKey.passwortAnzeigen)}
        testKey={`${testKey}_reveal`}
        focusNode={revealNode}
        onPressed={() => setRevealed((r) => !r)}
        onKeyEvent={(_n, event) => {
          // Left is the way back from the button to its input, the counterpart of the input's
          // Right entry. Other keys are left to the remaining handlers.
          if (!remote || event.type !== 'down' || directionOfKey(event.logicalKey) !== 'left')
            return 'ignored';
          if (!canRequestMountedFocus(focusNode)) return 'ignored';
          focusNode.requestFocus();
          return 'handled';
        }}
      />
    ) : undefined;
  // Focus takes precedence for the border. Without focus, an error fades the thin border to
  // opacity 0 and the red outline marks the input instead; without an error the border has opacity
  // 0.3. `isPasswordField` follows `obscure` and not `hidden`, so revealing the text does not
  // change the kind of field.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <label style={{ fontSize: 12, opacity: 0.75 }}>{label}</label>
      <div
        data-field-focused={focused || undefined}
        style={{
          border: focused
            ? `2px solid ${cssColor(context.focusAppearance.focusHighlightColor)}`
            : `1px solid ${cssColor(withOpacity(0xffffffff, errorText === null ? 0.3 : 0.0))}`,
          outline: errorText === null ? undefined : '1px solid #ff8a80',
          background: editing ? cssColor(withOpacity(0xffffffff, 0.06)) : undefined,
          borderRadius: 8,
          padding: '4px 10px',
        }}
      >
        <RemoteEditableTextField
          remoteMode={remote}
          isEditing={editing}
          onStartEditing={() => {
            // The ref is set before the state, so a key that follows immediately is already
            // treated as typed during editing.
            editingNow.current = true;
            setEditing(true);
          }}
          onStopEditing={() => {
            // Clearing the ref at once gives the arrows back to the form's table without waiting
            // for a render.
            editingNow.current = false;
            setEditing(false);
          }}
          controller={controller}
          focusNode={focusNode}
          label={label}
          placeholder={hint}
          errorText={errorText}
          textInputAction={textInputAction}
          keyboardType={url && nativeMobile ? 'url' : null}
          obscureText={hidden}
          isPasswordField={obscure}
          maxLines={1}
          stopEditingOnDirectional
          suffix={toggle}
          testKey={testKey}
          onChanged={onChanged}
          onKeyEvent={(node, event) => (editingNow.current ? 'ignored' : onKeyEvent(node, event))}
        />
      </div>
    </div>
  );
}

/**
 * One of the two mode choices. Selection and focus are shown independently: the selected button
 * gets a tinted background, while the focused one gets the highlight border, so both can be told
 * apart when they fall on different buttons.
 */
function PlaylistModeButton({
  selected,
  label,
  focusNode,
  onPressed,
  onKeyEvent,
  testKey,
}: {
  selected: boolean;
  label: string;
  focusNode: FocusNode;
  onPressed: () => void;
  onKeyEvent: FocusKeyHandler;
  testKey: string;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const ref = useRef<HTMLButtonElement>(null);
  useFocusAttachment(focusNode, ref);
  const focused = useHasPrimaryFocus(focusNode);
  // Reassigned on each render to use the current callbacks. Select is tested first and consumes
  // the key; what remains goes to the movement table.
  focusNode.onKeyEvent = (node, event) => {
    if (event.type === 'down' && isRemoteActivateKey(event.logicalKey)) {
      onPressed();
      return 'handled';
    }
    return onKeyEvent(node, event);
  };
  const primary = theme.colorScheme.primary;
  const appearance = context.focusAppearance;
  return (
    <button
      ref={ref}
      type="button"
      data-key={testKey}
      data-selected={selected || undefined}
      data-focused={focused || undefined}
      aria-pressed={selected}
      onClick={onPressed}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 10,
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
        background: selected ? cssColor(withOpacity(primary, 0.18)) : 'transparent',
        border: focused
          ? `2px solid ${cssColor(appearance.focusHighlightColor)}`
          : `1px solid ${cssColor(selected ? withOpacity(primary, 0.65) : withOpacity(0xffffffff, 0.15))}`,
      }}
    >
      <span>{label}</span>
    </button>
  );
}

/**
 * Takes the form's place inside the same route and reuses its nodes. That works because the form
 * and the confirmation are not rendered at the same time, so a node is attached to one button at
 * once.
 */
function PlaylistDeleteConfirmation({
  nodes,
  name,
  busy,
  onAbandon,
  onConfirm,
}: {
  nodes: FormNodes;
  name: string;
  /**
   * True while the deletion runs. It blocks a second confirmation: the non-iOS buttons are
   * disabled, and the iOS button gets a handler that does nothing.
   */
  busy: boolean;
  onAbandon: () => void;
  onConfirm: () => void;
}) {
  const context = useResponsive();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const ios = isIosDialogPresentation(context);
  const destructive = destructiveColorFor(context);
  const gap = layout.space(12, { min: 8, max: 16 });
  // Cancel comes first in the non-iOS row and takes over `nodes.cancel`, which receives focus on
  // entry. The destructive button uses `nodes.save` and needs a deliberate move to the right. Up
  // from either button leads to the close icon.
  const actions: ReactNode = ios ? (
    <IosDialogActionRow
      primary={
        <IosDialogActionButton
          label={tr(AppTextKey.endgueltigLoeschen)}
          style="destructive"
          icon="remove"
          testKey="playlist_delete_confirm"
          onPressed={busy ? () => undefined : onConfirm}
        />
      }
      secondary={
        <IosDialogActionButton
          label={tr(AppTextKey.cancel)}
          style="secondary"
          testKey="playlist_delete_cancel"
          onPressed={onAbandon}
        />
      }
    />
  ) : (
    <div style={{ display: 'flex', gap, width: '100%' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <TvDialogButton
          icon="close"
          labelKey={AppTextKey.cancel}
          testKey="playlist_delete_cancel"
          focusNode={nodes.cancel}
          enabled={!busy}
          onPressed={onAbandon}
          onKeyEvent={directional(context, () => ({ up: nodes.close_icon, right: nodes.save }))}
        />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <TvDialogButton
          icon="remove"
          labelKey={AppTextKey.endgueltigLoeschen}
          testKey="playlist_delete_confirm"
          focusNode={nodes.save}
          enabled={!busy}
          foregroundColor={destructive}
          iconColor={destructive}
          onPressed={onConfirm}
          onKeyEvent={directional(context, () => ({ up: nodes.close_icon, left: nodes.cancel }))}
        />
      </div>
    </div>
  );
  return (
    <ResponsiveAlertDialog
      preset="compact"
      scrollable
      dialogKey="playlist_delete_confirmation"
      shape={{ radius: layout.space(16, { min: 12, max: 20 }), side: { color: destructive, width: 2 } }}
      title={
        <ResponsiveDialogHeader
          title={tr(AppTextKey.playlistEndgueltigLoeschen)}
          icon="errorOutline"
          iconColor={destructive}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltip={tr(AppTextKey.close)}
              testKey="playlist_delete_close"
              focusNode={nodes.close_icon}
              onPressed={onAbandon}
              onKeyEvent={directional(context, () => ({ down: nodes.cancel }))}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          <p style={{ margin: 0 }}>
            {tr(AppTextKey.dieseAktionLoeschtNameUndAlleZugehoerigenDatenUnwiderruflich, { name })}
          </p>
          <p style={{ margin: 0, whiteSpace: 'pre-line' }}>
            {tr(AppTextKey.favoritenlistenWiedergabefortschrittErinnerungenLokaleCaches)}
          </p>
          <p
            style={{
              margin: 0,
              padding: gap,
              borderRadius: 8,
              color: cssColor(destructive),
              background: cssColor(withOpacity(destructive, 0.12)),
            }}
          >
            {tr(AppTextKey.dieDatenWerdenAufDiesemGeraetUndInDerCloudEntferntKeineWiederherstellung)}
          </p>
          {actions}
        </div>
      }
    />
  );
}

/**
 * Asks, after an edit changed how a source is reached, whether its user data stays with it or it
 * starts with a separate data area; none when closed.
 */
export function showPlaylistSourceChangeDialog(
  context: DialogContext,
): Promise<PlaylistSourceDataChoice | null> {
  // The route's value is the answer itself, so closing the dialog without a choice stays
  // distinguishable from 'keep' and 'fresh' as null.
  return context.navigator.push<PlaylistSourceDataChoice>({
    kind: 'dialog',
    debugLabel: 'playlist_source_change',
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <PlaylistSourceChangeDialog route={route} />,
  });
}

function PlaylistSourceChangeDialog({ route }: { route: AppRoute<PlaylistSourceDataChoice> }) {
  const context = useResponsive();
  const { tr } = useLocalized();
  // The initializer function runs for the first render alone, so the nodes keep their identity as
  // long as the dialog is mounted.
  const [nodes] = useState(() => ({
    close: new FocusNode('playlist_source_close'),
    keep: new FocusNode('playlist_source_keep'),
    fresh: new FocusNode('playlist_source_fresh'),
    cancel: new FocusNode('playlist_source_cancel'),
  }));
  // The header's close button is left out for touch input, where the cancel button gives the same
  // null answer.
  const showClose = !context.isTouchInput;
  // Focus order from top to bottom. The close node is dropped when its button is not rendered;
  // otherwise the cycle would contain a stop that cannot take focus.
  const cycle = [showClose ? nodes.close : null, nodes.keep, nodes.fresh, nodes.cancel].filter(
    (n): n is FocusNode => n !== null,
  );
  // Builds the Up and Down handler of one button. Unlike the form's tables, this order wraps
  // around at both ends.
  const move =
    (node: FocusNode): FocusKeyHandler =>
    (_n, event) => {
      if (!context.isRemoteInput || event.type !== 'down') return 'ignored';
      const direction = directionOfKey(event.logicalKey);
      if (direction !== 'up' && direction !== 'down') return 'ignored';
      const index = cycle.indexOf(node);
      // Going up adds length minus one instead of subtracting one, which keeps the index from
      // turning negative. With four stops, Up from close gives (0 + 3) % 4 = 3, cancel, and Down
      // from cancel gives (3 + 1) % 4 = 0, close.
      const target = cycle[(index + (direction === 'down' ? 1 : cycle.length - 1)) % cycle.length];
      // When the target cannot take focus nothing moves, yet the key still counts as handled, so
      // an outer handler does not carry focus elsewhere.
      if (target !== undefined && canRequestMountedFocus(target)) context.requestVisibleFocusSync(target);
      return 'handled';
    };
  // Cancel has the autofocus, so pressing select straight after opening answers null and chooses
  // neither data option.
  return (
    <ResponsiveAlertDialog
      preset="standard"
      dialogKey="playlist_source_change_dialog"
      title={
        <ResponsiveDialogHeader
          title={tr(AppTextKey.playlistSourceChangeTitle)}
          icon="refresh"
          trailing={
            showClose ? (
              <FocusableIconButton
                icon="close"
                tooltip={tr(AppTextKey.close)}
                testKey="playlist_source_close"
                focusNode={nodes.close}
                onPressed={() => route.pop(null)}
                onKeyEvent={move(nodes.close)}
              />
            ) : undefined
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <p style={{ margin: 0 }}>{tr(AppTextKey.playlistSourceChangeMessage)}</p>
          <TvDialogButton
            icon="check"
            labelKey={AppTextKey.playlistSourceKeepData}
            testKey="playlist_source_keep"
            focusNode={nodes.keep}
            onPressed={() => route.pop('keep')}
            onKeyEvent={move(nodes.keep)}
          />
          <TvDialogButton
            icon="add"
            labelKey={AppTextKey.playlistSourceStartFresh}
            testKey="playlist_source_fresh"
            focusNode={nodes.fresh}
            onPressed={() => route.pop('fresh')}
            onKeyEvent={move(nodes.fresh)}
          />
          <TvDialogButton
            icon="close"
            labelKey={AppTextKey.cancel}
            testKey="playlist_source_cancel"
            focusNode={nodes.cancel}
            autofocus
            onPressed={() => route.pop(null)}
            onKeyEvent={move(nodes.cancel)}
          />
        </div>
      }
    />
  );
}

/**
 * The action buttons of the playlist and favourite list dialogs: stacked at full width on small
 * screens (shortest side below 600 or width below 520), else one row spread apart.
 */
export function buildPlaylistDialogActions(
  actions: readonly ReactNode[],
  context: ResponsiveBuildContext,
  spacing?: number,
): ReactNode {
  const layout = context.responsive;
  // An explicit spacing wins, including 0, because `??` falls back only on null or undefined.
  const gap = spacing ?? layout.space(12, { min: 8, max: 16 });
  return buildResponsiveDialogActions(actions, playlistDialogActionsStacked(context), gap);
}

/**
 * Separate from the builder so that other code can ask for the same decision. Both limits are
 * exclusive and one is enough: a width of 960 with a shortest side of 540 stacks, while a shortest
 * side of exactly 600 at that width gives a row.
 */
export function playlistDialogActionsStacked(context: ResponsiveBuildContext): boolean {
  const layout = context.responsive;
  return layout.shortestSide < 600 || layout.width < 520;
}
