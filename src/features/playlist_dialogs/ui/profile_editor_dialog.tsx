/*
 * Lets the user enter a profile name, pick an avatar and, for a new profile, choose what to copy,
 * then hands these choices back as the result of a dialog route. Saving pops the route with the
 * values, while closing it pops null. The create path passes the editor as a callback to the
 * creation flow, which keeps storage out of the component. On remote input, arrow keys move
 * between focus nodes through small per-control tables, from the close button down through name,
 * avatars and copy toggles to save. A selected preset index and a flag for keeping the current
 * avatar together decide what is previewed and returned.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import {
  directionOfKey,
  FocusNode,
  type FocusKeyHandler,
  type TraversalDirection,
} from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableActionChip } from '../../../ui/toolkit/focusable_action_chip';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { RemoteEditableTextField } from '../../../ui/toolkit/remote_editable_text_field';
import { canRequestMountedFocus, isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { TextEditingController } from '../../../ui/toolkit/text_editing_controller';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  type AppProfile,
  AppProfileAvatarPresentationX,
  ProfileAvatar,
  profileAvatarOptions,
  type ProfileService,
} from '../../profiles';
import type { UserDataService } from '../../user_data';
import { runCreateProfileFlow } from '../controllers/create_profile_flow';
import {
  avatarGridColumns,
  preselectedAvatarIndex,
  profileNameError,
  type ProfileEditorResult,
} from '../model/profile_editor_rules';

export interface ProfileEditorOptions {
  /** Already translated. */
  readonly title: string;
  /**
   * Names the new one is checked against. The profile being edited may be in the list, as its id
   * is passed along to the check.
   */
  readonly existingProfiles: readonly AppProfile[];
  /**
   * Null or absent means creating. A profile switches to editing: its name and avatar are
   * prefilled and the copy options disappear.
   */
  readonly initialProfile?: AppProfile | null;
  /**
   * Takes effect only when there is no initial profile.
   */
  readonly showCopyOptions?: boolean;
  /**
   * Shown above the toggles as given. A blank label is left out, but the toggles stay.
   */
  readonly copySourceLabel?: string | null;
}

/** Opens the editor; it validates the name and closes with the choices, storing nothing itself. */
export function showProfileEditorDialog(
  context: DialogContext,
  options: ProfileEditorOptions,
): Promise<ProfileEditorResult | null> {
  // The promise settles with whatever the route is popped with, so null covers both the close
  // button and a dismissal.
  return context.navigator.push<ProfileEditorResult>({
    kind: 'dialog',
    debugLabel: 'profile_editor',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <ProfileEditorDialog route={route} options={options} />,
  });
}

/**
 * Creates a profile through the editor, with the option to copy the source profile's settings and
 * favourite lists into it; none when nothing was created.
 */
export function showCreateProfileDialog(
  context: DialogContext,
  copySourceLabel: string | null,
  profiles: readonly AppProfile[],
  profileService: Pick<
    ProfileService,
    'runInAccountScope' | 'canCreateMoreProfiles' | 'ensureCurrentAccount' | 'createProfile'
  >,
  sourceProfileId: string | null,
  userDataService: Pick<UserDataService, 'copyProfileData'>,
  translate: (key: AppTextKey) => string,
  isMounted: () => boolean = () => true,
): Promise<AppProfile | null> {
  // The flow decides whether the editor appears at all. With five profiles, for example, it
  // returns null without calling `open`.
  return runCreateProfileFlow({
    profileService,
    userDataService,
    profiles,
    sourceProfileId,
    isMounted,
    open: () =>
      showProfileEditorDialog(context, {
        title: translate(AppTextKey.neuesProfil),
        existingProfiles: profiles,
        showCopyOptions: true,
        copySourceLabel,
      }),
  });
}

/**
 * The focus nodes, the tiles and this bound all come from the same preset list, so one index
 * addresses the same avatar in each of them.
 */
const avatarCount = profileAvatarOptions.length;

/**
 * Holds the editing state of one open dialog. The options are read for their initial values on the
 * first render, so a later change of the initial profile would not reset the name or avatar.
 */
function ProfileEditorDialog({
  route,
  options,
}: {
  route: AppRoute<ProfileEditorResult>;
  options: ProfileEditorOptions;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey, trSource } = useLocalized();
  const layout = context.responsive;
  const initial = options.initialProfile ?? null;
  // The lazy initialiser keeps one controller across renders. The name is loaded untrimmed and
  // trimmed only on save.
  const [controller] = useState(() => new TextEditingController(initial?.name ?? ''));
  // Created once per mounted dialog. New nodes on each render would cut the link between the
  // focused node and its control.
  const [nodes] = useState(() => ({
    name: new FocusNode('profile_editor_name'),
    close: new FocusNode('profile_editor_close'),
    save: new FocusNode('profile_editor_save'),
    copySettings: new FocusNode('profile_editor_copy_settings'),
    copyFavorites: new FocusNode('profile_editor_copy_favorites'),
    avatars: profileAvatarOptions.map((_, i) => new FocusNode(`profile_editor_avatar_${i}`)),
  }));
  // Null here means the existing avatar matches no preset. A new profile starts on the first one.
  const preselected = initial === null ? 0 : preselectedAvatarIndex(initial);
  // Falls back to 0 when nothing matches, so the index can be used for lookups in every case.
  // Whether it counts is decided by `keepOwn`.
  const [selected, setSelected] = useState(preselected ?? 0);
  // True only while editing a profile whose avatar is not among the presets. Without it, saving a
  // mere name change would replace that avatar with preset 0.
  const [keepOwn, setKeepOwn] = useState(initial !== null && preselected === null);
  // Holds the untranslated message; it is translated when passed to the field.
  const [error, setError] = useState<string | null>(null);
  const [copySettings, setCopySettings] = useState(false);
  const [copyFavorites, setCopyFavorites] = useState(false);
  const [typing, setTyping] = useState(false);
  // Mirrors `typing` in a ref, because the key handler must see the change at once, before React
  // has rendered the new state.
  const typingNow = useRef(false);
  // A ref rather than state, as it only steers later key presses and changes nothing on screen.
  const lastFocusedAvatar = useRef<number | null>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const remote = context.isRemoteInput;
  // Under the macOS presentation the name field behaves as an ordinary field even with remote
  // input, so its arrow table is off.
  const remoteEditing = remote && !context.useMacOsVisualPresentation;
  const showCopy = (options.showCopyOptions ?? false) && initial === null;
  // With the macOS presentation the toggles sit in a row, except for remote input in landscape:
  // 1280 by 720 stacks them, 700 by 900 keeps the row. The key tables of the toggles follow the
  // same flag, so layout and navigation must change together.
  const sideBySide = context.useMacOsVisualPresentation && !(remote && layout.width > layout.height);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect a second time on the
    // same instance in strict mode, which would otherwise leave the flag false.
    mounted.current = true;
    // The request waits for layout so that the field's node is attached. Other input types rely on
    // the field's autofocus instead.
    if (remote)
      schedulePostLayoutAction(
        () => mounted.current,
        () => {
          if (canRequestMountedFocus(nodes.name)) nodes.name.requestFocus();
        },
      );
    return () => {
      mounted.current = false;
    };
    // Once per dialog.
  }, []);

  // Skips a node that is missing or cannot take focus, so a key table may name a control that is
  // not ready. The alignment is passed on for scrolling the control into view.
  const focus = (node: FocusNode | undefined, alignment = 0.1) => {
    if (node !== undefined && canRequestMountedFocus(node))
      context.requestVisibleFocusSync(node, { alignment });
  };
  // Picks the tile to go back to when moving up out of the controls below. If tile 7 had focus
  // last and tile 2 is selected, it returns 7; if no tile has had focus yet, it returns 2.
  const avatarReturnTarget = () => {
    const last = lastFocusedAvatar.current;
    return last !== null && last >= 0 && last < avatarCount
      ? last
      : Math.min(Math.max(selected, 0), avatarCount - 1);
  };
  const belowGrid = () => (showCopy ? nodes.copySettings : nodes.save);
  // Measured on demand, since the number of tiles per row follows the current width. The tile and
  // padding values repeat those in `AvatarTile`, and the spacing repeats `gap`; change them
  // together, or the arrows would stop matching the visible rows.
  const columns = () =>
    avatarGridColumns({
      width: gridRef.current?.getBoundingClientRect().width ?? 0,
      spacing: layout.space(12, { min: 8, max: 16 }),
      tile: layout.space(52, { min: 44, max: 64 }),
      padding: layout.space(6, { min: 4, max: 10 }),
      border: layout.space(2, { min: 1, max: 3 }),
      fallbackWidth: layout.space(820, { min: 700, max: 920 }),
    });
  // Turns a direction table into a key handler. The table is a function so that it is evaluated at
  // the key press, when the column count and last focused tile are current.
  const keys =
    (
      table: () => Partial<Record<TraversalDirection, { node: FocusNode; alignment?: number } | null>>,
    ): FocusKeyHandler =>
    (_n, event) => {
      if (!remote || event.type !== 'down') return 'ignored';
      const direction = directionOfKey(event.logicalKey);
      if (direction === null) return 'ignored';
      const target = table()[direction];
      // An absent direction and a null one are treated alike: the key is reported as ignored
      // rather than consumed.
      if (target == null) return 'ignored';
      focus(target.node, target.alignment);
      // The key counts as handled once a target exists, even if `focus` then finds that the node
      // cannot take it.
      return 'handled';
    };
  const avatarTarget = (i: number) => ({ node: nodes.avatars[i]!, alignment: 0.18 });
  // Computes the four neighbours of a tile from its index. With 5 columns, tile 7 is in row 1: up
  // gives 2, left 6, right 8 if it exists. Tile 5 has no left neighbour, because 4 belongs to row
  // 0.
  const avatarKeys = (i: number) =>
    keys(() => {
      const c = columns();
      const row = Math.floor(i / c);
      // Leaving the grid upwards goes to the name. Downwards, a tile with nothing directly beneath
      // it leaves the grid, even when a shorter last row still follows.
      return {
        up: i - c < 0 ? { node: nodes.name } : avatarTarget(i - c),
        down: i + c >= avatarCount ? { node: belowGrid() } : avatarTarget(i + c),
        left: i - 1 >= 0 && Math.floor((i - 1) / c) === row ? avatarTarget(i - 1) : null,
        right: i + 1 < avatarCount && Math.floor((i + 1) / c) === row ? avatarTarget(i + 1) : null,
      };
    });

  const submit = () => {
    // The third argument lets a profile keep its own name, also in another spelling of case. For a
    // new profile it is null, so every listed name counts.
    const message = profileNameError(controller.text, options.existingProfiles, initial?.id ?? null);
    if (message !== null) {
      // The dialog stays open with the message until the text changes.
      setError(message);
      return;
    }
    const preset = profileAvatarOptions[selected]!;
    // Icon and colour hang on the same condition, so the result never mixes the profile's own icon
    // with a preset's colour. The copy flags are forced to false when the options are hidden.
    route.pop({
      name: controller.text.trim(),
      iconCodePoint: keepOwn && initial !== null ? initial.iconCodePoint : preset.iconCodePoint,
      backgroundColorValue: keepOwn && initial !== null ? initial.backgroundColorValue : preset.colorValue,
      copySettings: showCopy && copySettings,
      copyFavorites: showCopy && copyFavorites,
    });
  };

  // Uses the same condition as `submit`, so the preview shows the avatar that saving would return.
  const preview =
    keepOwn && initial !== null
      ? { icon: AppProfileAvatarPresentationX.resolvedIcon(initial), color: initial.backgroundColorValue }
      : { icon: profileAvatarOptions[selected]!.icon, color: profileAvatarOptions[selected]!.colorValue };
  const gap = layout.space(12, { min: 8, max: 16 });
  // Trimmed only to test for blankness; the label itself is rendered as supplied.
  const copyLabel = (options.copySourceLabel ?? '').trim();

  // Builds one labelled on/off chip. It is a plain function returning elements, not a component,
  // so it must not call hooks. The caller supplies the state, the flip and the arrow table.
  const toggle = (
    label: AppTextKey,
    on: boolean,
    flip: () => void,
    node: FocusNode,
    testKey: string,
    table: Parameters<typeof keys>[0],
  ): ReactNode => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap, flex: 1 }}>
      <span>{trKey(label)}</span>
      <FocusableActionChip
        labelKey={on ? AppTextKey.ein : AppTextKey.aus}
        icon={on ? 'check' : 'close'}
        focusNode={node}
        testKey={testKey}
        onPressed={flip}
        onKeyEvent={keys(table)}
      />
    </div>
  );

  return (
    <ResponsiveAlertDialog
      preset={remote && layout.width > layout.height ? 'fullScreen' : 'narrow'}
      dialogKey="profile_editor_dialog"
      title={
        <ResponsiveDialogHeader
          title={
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {options.title}
            </span>
          }
          titleMaxLines={1}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              testKey="profile_editor_close_button"
              focusNode={nodes.close}
              onPressed={() => route.pop(null)}
              onKeyEvent={keys(() => ({ down: { node: nodes.name } }))}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          <div style={{ display: 'flex', alignItems: 'center', gap }}>
            <ProfileAvatar
              icon={preview.icon}
              color={preview.color}
              size={layout.space(70, { min: 56, max: 90 })}
              glowBlur={12}
              glowSpread={0}
              glowOpacity={0.35}
            />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <div
                style={{
                  border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.3))}`,
                  background: cssColor(withOpacity(0xffffffff, 0.05)),
                  borderRadius: 8,
                  padding: '4px 10px',
                }}
              >
                <RemoteEditableTextField
                  remoteMode={remoteEditing}
                  isEditing={typing}
                  onStartEditing={() => {
                    // The ref goes first so that an arrow key arriving before the next render is
                    // already left to text editing.
                    typingNow.current = true;
                    setTyping(true);
                  }}
                  onStopEditing={() => {
                    // From here on arrow keys move focus again, if the field is in remote editing
                    // mode.
                    typingNow.current = false;
                    setTyping(false);
                  }}
                  controller={controller}
                  focusNode={nodes.name}
                  placeholder={trKey(AppTextKey.profilname)}
                  label={trKey(AppTextKey.profilname)}
                  textInputAction="done"
                  maxLines={1}
                  autofocus={!remote}
                  testKey="profile_editor_name"
                  errorText={error === null ? null : trSource(error)}
                  onChanged={() => setError(null)}
                  onKeyEvent={(node, event) =>
                    typingNow.current || !remoteEditing
                      ? 'ignored'
                      : keys(() => ({
                          up: { node: nodes.close },
                          down: avatarTarget(Math.min(Math.max(selected, 0), avatarCount - 1)),
                        }))(node, event)
                  }
                />
              </div>
            </div>
          </div>
          <span style={{ fontSize: 13, opacity: 0.8 }}>{trKey(AppTextKey.profilbildAuswaehlen)}</span>
          <div ref={gridRef} style={{ display: 'flex', flexWrap: 'wrap', gap }}>
            {profileAvatarOptions.map((option, i) => (
              <AvatarTile
                key={i}
                index={i}
                node={nodes.avatars[i]!}
                selected={i === selected && !keepOwn}
                icon={option.icon}
                color={option.colorValue}
                onKeyEvent={avatarKeys(i)}
                onFocused={() => (lastFocusedAvatar.current = i)}
                onSelect={() => {
                  setSelected(i);
                  // Choosing a preset gives up the profile's own avatar for the rest of this
                  // dialog, as nothing sets the flag back to true. Without this line the click
                  // would change neither the preview nor the result.
                  setKeepOwn(false);
                }}
              />
            ))}
          </div>
          {showCopy && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: gap / 2 }}>
              <strong style={{ color: cssColor(theme.colorScheme.primary) }}>
                {trKey(AppTextKey.datenUebernehmen)}
              </strong>
              {copyLabel !== '' && (
                <span style={{ fontSize: 13, opacity: 0.8 }}>{options.copySourceLabel}</span>
              )}
              <div
                data-key={sideBySide ? 'profile_editor_copy_options_mac_row' : undefined}
                style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: gap / 2 }}
              >
                {toggle(
                  AppTextKey.einstellungenKopieren,
                  copySettings,
                  () => setCopySettings((v) => !v),
                  nodes.copySettings,
                  'profile_editor_copy_settings',
                  () =>
                    sideBySide
                      ? { down: { node: nodes.save }, right: { node: nodes.copyFavorites } }
                      : { up: avatarTarget(avatarReturnTarget()), down: { node: nodes.copyFavorites } },
                )}
                {toggle(
                  AppTextKey.favoritenKopieren,
                  copyFavorites,
                  () => setCopyFavorites((v) => !v),
                  nodes.copyFavorites,
                  'profile_editor_copy_favorites',
                  () =>
                    sideBySide
                      ? { down: { node: nodes.save }, left: { node: nodes.copySettings } }
                      : { up: { node: nodes.copySettings }, down: { node: nodes.save } },
                )}
              </div>
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <TvDialogButton
              icon="check"
              labelKey={AppTextKey.speichern}
              testKey="profile_editor_save"
              focusNode={nodes.save}
              onPressed={submit}
              onKeyEvent={keys(() => ({
                up: showCopy ? { node: nodes.copyFavorites } : avatarTarget(avatarReturnTarget()),
              }))}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * One selectable avatar in the grid. It owns no selection state: the parent says whether it is
 * selected and is told about focus and activation.
 */
function AvatarTile({
  index,
  node,
  selected,
  icon,
  color,
  onKeyEvent,
  onFocused,
  onSelect,
}: {
  index: number;
  node: FocusNode;
  selected: boolean;
  icon: (typeof profileAvatarOptions)[number]['icon'];
  color: number;
  onKeyEvent: FocusKeyHandler;
  onFocused: () => void;
  onSelect: () => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const ref = useRef<HTMLButtonElement>(null);
  // Ties the parent's node to this button, so that requesting focus on the node reaches the
  // element.
  useFocusAttachment(node, ref);
  const focused = useHasPrimaryFocus(node);
  // The parent passes a new callback on each of its renders, so the effect also reruns while the
  // tile stays focused; it then records the same index again.
  useEffect(() => {
    if (focused) onFocused();
  }, [focused, onFocused]);
  // Reassigned on every render so the node calls the current callbacks. Activation is tested first
  // and consumed here; other events go to the grid's arrow handling.
  node.onKeyEvent = (n, event) => {
    if (event.type === 'down' && isRemoteActivateKey(event.logicalKey)) {
      onSelect();
      return 'handled';
    }
    return onKeyEvent(n, event);
  };
  // Focus takes precedence over selection: a tile that is both shows the focus colour, and one
  // that is only selected shows the primary colour.
  const accent = focused ? context.focusAppearance.focusHighlightColor : theme.colorScheme.primary;
  const highlighted = focused || selected;
  return (
    <button
      ref={ref}
      type="button"
      data-key={`profile_editor_avatar_option_${index}`}
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        padding: layout.space(6, { min: 4, max: 10 }),
        borderRadius: layout.space(16, { min: 12, max: 20 }),
        border: highlighted
          ? `${layout.space(2.5, { min: 2, max: 3 })}px solid ${cssColor(accent)}`
          : `${layout.space(1.2, { min: 1, max: 1.6 })}px solid ${cssColor(withOpacity(0xffffffff, 0.2))}`,
        background: highlighted
          ? cssColor(withOpacity(accent, 0.12))
          : cssColor(withOpacity(0xffffffff, 0.04)),
        transition: 'all 160ms',
        cursor: 'pointer',
      }}
    >
      <ProfileAvatar
        icon={icon}
        color={color}
        size={layout.space(52, { min: 44, max: 64 })}
        glowBlur={0}
        glowSpread={0}
        glowOpacity={0}
      />
    </button>
  );
}
