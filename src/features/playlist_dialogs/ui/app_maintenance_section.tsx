/*
 * Renders up to two maintenance tiles, update and restart, from callbacks the owner passes in. On
 * mount the section loads the version and the uptime for the tiles' second lines. Pressing update
 * closes the surrounding dialog and then opens the update; pressing restart asks for confirmation
 * first, with a separate dialog on Fire TV. Each tile's focus node lives in the section and is
 * bound to a button, so touch, mouse and remote keys end in the same callback.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import {
  type DialogContext,
  showAppRestartConfirmation,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import { directionOfKey, FocusNode, type FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { canRequestMountedFocus, isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { deviceUptimeSubLabel } from '../model/app_maintenance_rules';

/** The Fire TV restart question, with how to restart the whole device; true for restart. */
export async function showFireTvRestartDialog(context: DialogContext): Promise<boolean> {
  const answer = await context.navigator.push<boolean>({
    kind: 'dialog',
    debugLabel: 'firetv_restart',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // The dialog answers by popping its own route: true from the restart button, false from the
    // close button.
    build: (route) => <FireTvRestartDialog route={route} />,
  });
  // Anything but an explicit true counts as no, including a dialog dismissed without a value.
  return answer === true;
}

function FireTvRestartDialog({ route }: { route: AppRoute<boolean> }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  // The lazy state initialiser keeps one node for the dialog's lifetime; a node created directly
  // in render would be replaced on every render and lose its focus binding.
  const [close] = useState(() => new FocusNode('firetv_restart_dialog_close'));
  const [restart] = useState(() => new FocusNode('firetv_restart_dialog_restart'));
  // Builds a key handler for one direction: down leads from the close button to restart, up leads
  // back.
  const move =
    (key: 'up' | 'down', target: FocusNode): FocusKeyHandler =>
    (_n, event) => {
      // Releases, other keys and a target that cannot take focus yet are reported as ignored, so
      // the key is not swallowed without a focus move.
      if (
        event.type !== 'down' ||
        directionOfKey(event.logicalKey) !== key ||
        !canRequestMountedFocus(target)
      )
        return 'ignored';
      context.requestVisibleFocusSync(target, { alignment: 0.1 });
      return 'handled';
    };
  return (
    <ResponsiveAlertDialog
      preset="compact"
      dialogKey="firetv_restart_dialog"
      shape={{ radius: 16, side: { color: withOpacity(theme.colorScheme.primary, 0.4), width: 1 } }}
      title={
        <ResponsiveDialogHeader
          title={trKey(AppTextKey.neustarten)}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              testKey="firetv_restart_dialog_close"
              focusNode={close}
              onPressed={() => route.pop(false)}
              onKeyEvent={move('down', restart)}
            />
          }
        />
      }
      content={
        <p style={{ margin: 0, whiteSpace: 'pre-line' }}>{trKey(AppTextKey.fireTvNeustartAnleitung)}</p>
      }
      actions={[
        <TvDialogButton
          key="restart"
          icon="restart"
          labelKey={AppTextKey.appNeuStarten2}
          testKey="firetv_restart_dialog_restart"
          focusNode={restart}
          autofocus={!context.suppressAutomaticFocusForPlatform}
          onPressed={() => route.pop(true)}
          onKeyEvent={move('up', close)}
        />,
      ]}
    />
  );
}

export interface AppMaintenanceActions {
  /**
   * Selects both the confirmation dialog and the wording of the restart tile.
   */
  readonly fireTv: boolean;
  /**
   * Null or absent leaves the update tile out; the restart callback below works the same way for
   * its tile.
   */
  readonly onOpenAppUpdate?: (() => Promise<void>) | null;
  readonly onRestartApp?: (() => Promise<void>) | null;
  readonly loadInstalledAppVersion?: (() => Promise<string | null>) | null;
  /**
   * Milliseconds; null shows no uptime.
   */
  readonly loadDeviceUptime?: (() => Promise<number | null>) | null;
  /** Closes the dialog the section sits in and waits for its closing transition. */
  readonly closeBeforeLeaving: () => Promise<void>;
  /** Stacks the tiles in a column at full width. */
  readonly stacked: boolean;
}

/** Whether the section shows anything. */
export function showsAppMaintenance(actions: AppMaintenanceActions): boolean {
  // The loose comparison covers null and undefined alike. The loaders do not count: a version or
  // an uptime without an action shows nothing.
  return actions.onOpenAppUpdate != null || actions.onRestartApp != null;
}

/**
 * The app maintenance section of the overview dialog: update the app (with the installed
 * version) and restart it (with the device uptime), each after closing the dialog.
 */
export function AppMaintenanceSection({
  actions,
  dialogs,
}: {
  actions: AppMaintenanceActions;
  dialogs: DialogContext;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const [version, setVersion] = useState<string | null>(null);
  const [uptime, setUptime] = useState<number | null>(null);
  const [updateNode] = useState(() => new FocusNode('manage_playlists_app_update'));
  const [restartNode] = useState(() => new FocusNode('manage_playlists_app_restart'));
  // Lets late promise results and the restart question notice that the section has gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    // Read once per dialog; failures leave the sub-labels away.
    actions
      .loadInstalledAppVersion?.()
      .then((v) => {
        // A null or blank version ends as an empty string and is not stored, so the tile never
        // shows empty brackets.
        const text = (v ?? '').trim();
        if (mounted.current && text !== '') setVersion(text);
      })
      .catch(() => undefined);
    // With no loader the optional call skips the whole chain, including then and catch.
    actions
      .loadDeviceUptime?.()
      .then((ms) => {
        // Compares with null instead of testing truthiness, so an uptime of 0 is still stored.
        if (mounted.current && ms !== null) setUptime(ms);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);
  // Must stay below the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (!showsAppMaintenance(actions)) return null;
  const update = async () => {
    if (actions.onOpenAppUpdate == null) return;
    // Awaited so the closing transition is over before the update opens; if closing rejects, the
    // update is not opened.
    await actions.closeBeforeLeaving();
    await actions.onOpenAppUpdate();
  };
  const restart = async () => {
    if (actions.onRestartApp == null) return;
    // Asked while the surrounding dialog is still open, so declining returns the user to it
    // unchanged.
    const confirmed = actions.fireTv
      ? await showFireTvRestartDialog(dialogs)
      : await showAppRestartConfirmation(dialogs, (key) => trKey(key), theme.colorScheme.primary);
    // The question can stay open for any length of time, so the section may be unmounted by the
    // time it is answered; then nothing is closed or restarted. There is no such check after
    // closeBeforeLeaving, because closing the dialog may itself unmount this section.
    if (!confirmed || !mounted.current) return;
    await actions.closeBeforeLeaving();
    await actions.onRestartApp();
  };
  // Null until the loader has answered, so the tile first appears without a second line and gains
  // it later.
  const uptimeLabel = deviceUptimeSubLabel(uptime);
  const gap = layout.space(10, { min: 8, max: 14 });
  // Update comes before restart; a single tile fills the whole row because each wrapper grows
  // equally.
  const tiles: ReactNode[] = [];
  if (actions.onOpenAppUpdate != null)
    tiles.push(
      <MaintenanceTile
        key="update"
        icon="download"
        label={trKey(AppTextKey.appAktualisieren)}
        subLabel={version === null ? null : `(${version})`}
        node={updateNode}
        testKey="manage_dialog_app_update_action"
        onPressed={() => void update()}
      />,
    );
  if (actions.onRestartApp != null)
    tiles.push(
      <MaintenanceTile
        key="restart"
        icon="restart"
        label={trKey(actions.fireTv ? AppTextKey.neustarten : AppTextKey.appNeuStarten2)}
        subLabel={uptimeLabel === null ? null : trKey(uptimeLabel.key, uptimeLabel.params)}
        node={restartNode}
        testKey="manage_dialog_app_restart_action"
        onPressed={() => void restart()}
      />,
    );
  return (
    <section data-key="manage_app_maintenance" style={{ display: 'flex', flexDirection: 'column' }}>
      <strong style={{ marginBottom: gap }}>{trKey(AppTextKey.manageAppMaintenance)}</strong>
      <div
        style={{
          display: 'flex',
          flexDirection: actions.stacked ? 'column' : 'row',
          gap,
          alignItems: 'stretch',
        }}
      >
        {tiles.map((tile, i) => (
          <div key={i} style={{ flex: 1, display: 'flex' }}>
            {tile}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * One focusable button with an icon, a label and an optional second line, which is left out when
 * null or blank.
 */
function MaintenanceTile({
  icon,
  label,
  subLabel,
  node,
  testKey,
  onPressed,
}: {
  icon: AppIconName;
  label: string;
  subLabel: string | null;
  /**
   * Owned by the section, so it outlives re-renders of the tile.
   */
  node: FocusNode;
  testKey: string;
  onPressed: () => void;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  const ref = useRef<HTMLButtonElement>(null);
  // Ties the node to the real button element, so focus on the node and focus in the DOM belong
  // together.
  useFocusAttachment(node, ref);
  const focused = useHasPrimaryFocus(node);
  // Reassigned on each render so the handler calls the current onPressed; one set just once would
  // keep the closure of the first render, with its old actions.
  node.onKeyEvent = (_n, event) => {
    // Ignoring the release keeps a press and its release from activating the tile twice; keys that
    // do not activate, such as the arrows, are reported as ignored too.
    if (event.type === 'up' || !isRemoteActivateKey(event.logicalKey)) return 'ignored';
    onPressed();
    return 'handled';
  };
  const appearance = context.focusAppearance;
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      data-key={testKey}
      onClick={onPressed}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 12,
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        transition: 'all 180ms cubic-bezier(0.33, 1, 0.68, 1)',
        background: focused ? cssColor(appearance.focusSurfaceFill) : cssColor(withOpacity(0xffffffff, 0.04)),
        border: focused
          ? `2px solid ${cssColor(appearance.focusHighlightColor)}`
          : `1px solid ${cssColor(withOpacity(0xffffffff, 0.15))}`,
      }}
    >
      <AppIcon icon={icon} size={layout.space(20, { min: 16, max: 24 })} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <strong>{label}</strong>
        {subLabel !== null && subLabel.trim() !== '' && (
          <span style={{ fontSize: 12, opacity: 0.75, whiteSpace: 'nowrap' }}>{subLabel}</span>
        )}
      </span>
    </button>
  );
}
