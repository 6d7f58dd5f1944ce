/*
 * Shows the list of profiles in a dialog and routes creating, editing and deleting through one
 * controller. The opening function builds that controller, hands it callbacks that open the nested
 * dialogs, and waits until the pushed route closes. The component draws whatever profile list the
 * controller currently publishes and passes button presses back to it. Both sides share the
 * controller, so it has to outlive the route and is disposed only after closing. For remote input
 * the component also wires up and down keys between the header buttons and the edit buttons of the
 * rows.
 */
import { useEffect, useRef, useState } from 'react';
import type { TranslationParams } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import {
  type DialogContext,
  showActionConfirmDialog,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { directionOfKey, FocusNode, type FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import { withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableActionChip } from '../../../ui/toolkit/focusable_action_chip';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { canRequestMountedFocus } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import { useNotifier } from '../../../ui/toolkit/use_notifier';
import {
  type AppProfile,
  AppProfileAvatarPresentationX,
  ProfileAvatar,
  type ProfileService,
} from '../../profiles';
import type { UserDataService } from '../../user_data';
import { ProfileManagerController } from '../controllers/profile_manager_controller';
import { showCreateProfileDialog, showProfileEditorDialog } from './profile_editor_dialog';

/**
 * The service is narrowed to the members named here, so a caller or a test can pass any object
 * that has just these.
 */
export interface ProfileManagerOptions {
  readonly profileService: Pick<
    ProfileService,
    | 'runInAccountScope'
    | 'captureAccountOrigin'
    | 'ensureCurrentAccount'
    | 'updateProfile'
    | 'deleteProfile'
    | 'canCreateMoreProfiles'
    | 'createProfile'
  >;
  /**
   * Starting list only. Once the dialog is open, the rows come from the controller's own list.
   */
  readonly profiles: readonly AppProfile[];
  /**
   * Undefined and null mean the same: either one reaches the create dialog as null.
   */
  readonly activeProfileId?: string | null;
  readonly copySourceLabel?: string | null;
  /** Copies data into profiles created here; bound to the account of this moment. */
  readonly userDataService: Pick<UserDataService, 'copyProfileData'>;
  /** The opener's translation, for the texts handed to the editor and the question. */
  readonly translate: (key: AppTextKey, params?: TranslationParams) => string;
}

/**
 * Lists the account's profiles to create, edit and delete them, each change through the profile
 * service at once. Completes when it closes; the opener reads the profiles again then.
 */
export async function showProfileManagerDialog(
  context: DialogContext,
  options: ProfileManagerOptions,
): Promise<void> {
  // Shared by the closures below. It turns false once the route has ended, which lets work still
  // waiting on a nested dialog or a service call find out that the manager is gone.
  let mounted = true;
  const controller = new ProfileManagerController({
    profileService: options.profileService,
    profiles: options.profiles,
    // Passed as a function because the value changes later; a plain boolean would stay true for
    // good.
    isMounted: () => mounted,
    // The profile list arrives as an argument instead of being read from the options, since the
    // list given at opening goes out of date after the first change.
    createProfile: (profiles) =>
      showCreateProfileDialog(
        context,
        options.copySourceLabel ?? null,
        profiles,
        options.profileService,
        options.activeProfileId ?? null,
        options.userDataService,
        options.translate,
        () => mounted,
      ),
    // Copy options are turned off here because the profile already exists; only the create path
    // receives the data service that copies.
    editProfile: (profile, profiles) =>
      showProfileEditorDialog(context, {
        title: options.translate(AppTextKey.profilBearbeiten),
        existingProfiles: profiles,
        initialProfile: profile,
        showCopyOptions: false,
      }),
    // Focus starts on cancel and not on the destructive button, so a confirm key pressed straight
    // after the question appears does not delete the profile.
    confirmDelete: (profile) =>
      showActionConfirmDialog(
        context,
        options.translate(AppTextKey.moechtestDuNameWirklichLoeschen, { name: profile.name }),
        options.translate(AppTextKey.profilLoeschen),
        {
          confirmLabel: AppTextKey.delete,
          confirmIcon: 'remove',
          isDestructive: true,
          cancelAutofocus: true,
          confirmAutofocus: false,
          side: { color: withOpacity(0xffffffff, 0.1), width: 1 },
          confirmKey: 'profile_manager_delete_confirm',
          cancelKey: 'profile_manager_delete_cancel',
        },
      ),
  });
  // The cleanup sits in a finally block so that it also runs when the push rejects.
  try {
    // The route carries no result, hence the never type. The await ends on closing, whether by the
    // close button or by a tap on the barrier.
    await context.navigator.push<never>({
      kind: 'dialog',
      debugLabel: 'profile_manager',
      barrierDismissible: true,
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => <ProfileManagerDialog route={route} controller={controller} />,
    });
  } finally {
    mounted = false;
    // Disposal waits for a later task, while the flag above changes at once. The promise of this
    // function therefore settles, and the opener's immediate continuation runs, before the
    // controller is disposed.
    setTimeout(() => controller.dispose(), 0);
  }
}

/**
 * Renders the rows and owns the focus nodes. Close and create each have one fixed node, while edit
 * nodes are made per profile because the number of rows changes while the dialog is open.
 */
function ProfileManagerDialog({
  route,
  controller,
}: {
  route: AppRoute<never>;
  controller: ProfileManagerController;
}) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // Subscribes to the controller, so a changed list redraws the rows without any local copy of the
  // profiles.
  const profiles = useNotifier(controller, (c) => c.profiles);
  // The initializer form builds the node once; calling the constructor directly in the body would
  // make a new node on each render and lose the focus held by the old one.
  const [close] = useState(() => new FocusNode('profile_manager_close'));
  const [create] = useState(() => new FocusNode('profile_manager_new'));
  // Keyed by profile id and not by row position, so a row keeps its node when rows above it
  // disappear. It lives in a ref because adding a node must not cause a render.
  const editNodes = useRef(new Map<string, FocusNode>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, not just initially, because React's strict mode runs the cleanup and
    // then the effect once more on the same instance; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returns the same node for the same id and creates it on first use. It is called during render
  // and from key handlers, so a handler can refer to a row's node whichever of the two asks first.
  const editNode = (id: string) => {
    let node = editNodes.current.get(id);
    if (node === undefined) {
      node = new FocusNode(`profile_manager_edit_${id}`);
      editNodes.current.set(id, node);
    }
    return node;
  };
  const canCreate = controller.canCreate;
  // Accepts null so callers can pass a missing target directly; a node that cannot take focus at
  // the moment is skipped as well.
  const focus = (node: FocusNode | undefined | null) => {
    if (node != null && canRequestMountedFocus(node))
      context.requestVisibleFocusSync(node, { alignment: 0.1 });
  };
  // Builds a key handler from two target lookups. They are functions so that the target is worked
  // out on the key press, not while rendering. Input that is not from a remote, events other than
  // key down, left and right, and directions without a target are reported as ignored, which
  // leaves them to other handling.
  const keys =
    (up: () => FocusNode | null, down: () => FocusNode | null): FocusKeyHandler =>
    (_n, event) => {
      if (!context.isRemoteInput || event.type !== 'down') return 'ignored';
      const direction = directionOfKey(event.logicalKey);
      const target = direction === 'up' ? up() : direction === 'down' ? down() : null;
      if (target === null) return 'ignored';
      focus(target);
      return 'handled';
    };
  // Null for an empty list, so pressing down from the header is then ignored.
  const firstEdit = () => (profiles[0] === undefined ? null : editNode(profiles[0].id));
  // A rejected edit is swallowed here, which keeps it from surfacing as an unhandled rejection.
  const edit = (profile: AppProfile) => void controller.edit(profile).catch(() => undefined);
  const remove = async (profile: AppProfile) => {
    // Read before the await, so the decision to move focus rests on the input mode in use when the
    // button was pressed.
    const remote = context.isRemoteInput;
    const index = await controller.delete(profile);
    editNodes.current.get(profile.id)?.dispose();
    editNodes.current.delete(profile.id);
    // Without an index there is no row to move to, and touch or pointer input needs no focus moved
    // for it.
    if (index === null || !remote) return;
    // Waits for layout because the rows are redrawn after the deletion. The list is read from the
    // controller again, since the one captured by this render still holds the deleted profile.
    // With rows A, B, C and a returned index of 1 after deleting B, position 1 now holds C, whose
    // edit button gets the focus. An index past the end focuses nothing.
    schedulePostLayoutAction(
      () => mounted.current,
      () => focus(controller.profiles[index] === undefined ? null : editNode(controller.profiles[index].id)),
    );
  };

  // The vertical chain runs close, create, then the edit buttons from top to bottom. When no more
  // profiles can be created, create is disabled and left out in both directions: down from close
  // goes to the first edit button, and up from that button returns to close. Delete buttons have
  // no handler from this chain.
  return (
    <ResponsiveAlertDialog
      preset="narrow"
      dialogKey="profile_manager_dialog"
      title={
        <ResponsiveDialogHeader
          title={trKey(AppTextKey.profileVerwalten)}
          titleMaxLines={2}
          actions={[
            <FocusableActionChip
              key="new"
              labelKey={AppTextKey.neuesProfil}
              icon="add"
              testKey="profile_manager_new_button"
              focusNode={create}
              enabled={canCreate}
              onPressed={() => void controller.create()}
              onKeyEvent={keys(() => close, firstEdit)}
            />,
          ]}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              testKey="profile_manager_close_button"
              focusNode={close}
              onPressed={() => route.pop(null)}
              onKeyEvent={keys(
                () => null,
                () => (canCreate ? create : firstEdit()),
              )}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: layout.space(10, { min: 8, max: 14 }) }}>
          {!canCreate && (
            <span style={{ fontSize: 12, opacity: 0.75 }} data-key="profile_manager_limit_hint">
              {trKey(AppTextKey.maximal5ProfileProAccount)}
            </span>
          )}
          {profiles.length === 0 ? (
            <p>{trKey(AppTextKey.nochKeineProfileVorhanden)}</p>
          ) : (
            <div
              data-key={context.isRemoteInput ? 'profile_manager_remote_list' : 'profile_manager_touch_list'}
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: layout.space(10, { min: 8, max: 14 }),
                maxHeight: context.isRemoteInput ? layout.space(320, { min: 220, max: 380 }) : undefined,
                overflowY: 'auto',
              }}
            >
              {profiles.map((profile, i) => (
                <div
                  key={profile.id}
                  data-key={profile.id}
                  style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}
                >
                  <ProfileAvatar
                    icon={AppProfileAvatarPresentationX.resolvedIcon(profile)}
                    color={profile.backgroundColorValue}
                    size={layout.space(44, { min: 36, max: 56 })}
                    glowBlur={0}
                    glowSpread={0}
                    glowOpacity={0}
                  />
                  <strong
                    style={{
                      flex: 1,
                      minWidth: 0,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {profile.name}
                  </strong>
                  {profile.isDefault && (
                    <span style={{ fontSize: 12, opacity: 0.8 }}>{trKey(AppTextKey.defaultProfil)}</span>
                  )}
                  <FocusableActionChip
                    labelKey={AppTextKey.bearbeiten}
                    icon="more"
                    testKey={`profile_manager_edit_${profile.id}`}
                    focusNode={editNode(profile.id)}
                    onPressed={() => edit(profile)}
                    onKeyEvent={keys(
                      () => (i === 0 ? (canCreate ? create : close) : editNode(profiles[i - 1]!.id)),
                      () => (profiles[i + 1] === undefined ? null : editNode(profiles[i + 1]!.id)),
                    )}
                  />
                  {controller.canDelete(profile) && (
                    <FocusableActionChip
                      labelKey={AppTextKey.delete}
                      icon="remove"
                      accentColor={0xffff5252}
                      testKey={`profile_manager_delete_${profile.id}`}
                      onPressed={() => void remove(profile)}
                    />
                  )}
                </div>
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
