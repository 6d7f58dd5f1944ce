/*
 * Shows a modal question about leaving the app and reports the answer as a promise. The dialog is
 * pushed as a route on the navigator; each button pops that route with its own value, and that
 * value settles the promise. One component renders two layouts: an iOS version with stacked or
 * side-by-side action buttons, and a version for remotes and other devices whose buttons are
 * linked by fixed arrow-key paths. The optional sign-out action changes the buttons, the header
 * icon and those paths together.
 */
import { type CSSProperties, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusNode } from '../focus/focus_node';
import type { AppRoute } from '../navigator/app_navigator';
import { cssColor, withOpacity } from '../focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../tv_controls';
import { type DialogContext, fixedPathKeyHandler } from './confirm_dialog_utils';
import { IosDialogActionButton, IosDialogActionRow, isIosDialogPresentation } from './ios_dialog_helpers';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from './responsive_dialog';

/** What the user chose when leaving; cancelling has no member. */
export type AppExitDialogAction = 'exit' | 'logout';

/** Asks whether to leave the app (and, on the start screen, offers to sign out). Texts come translated. */
export function showAppExitDialog(
  context: DialogContext,
  message: string,
  title: string,
  options: { showLogoutAction?: boolean } = {},
): Promise<AppExitDialogAction | null> {
  // The type argument ties `route.pop` to the two actions. Cancelling pops null, so callers must
  // handle null as "do nothing". Performing the exit or the logout is left to the caller; nothing
  // here does either.
  return context.navigator.push<AppExitDialogAction>({
    kind: 'dialog',
    debugLabel: 'app_exit',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // Leaving out `showLogoutAction` means no logout button, so callers have to ask for it
    // explicitly.
    build: (route) => (
      <AppExitDialog
        route={route}
        title={title}
        message={message}
        showLogout={options.showLogoutAction ?? false}
      />
    ),
  });
}

/**
 * Opaque dark fill in ARGB form, shared by both layouts; the white title and message text rely on
 * it.
 */
const background = 0xff1e1e2c;

/**
 * Renders the question and turns each button press into a `route.pop`. It keeps no answer of its
 * own: the popped value is the whole result. All hooks run before the iOS branch returns, so the
 * hook order is the same for either layout.
 */
function AppExitDialog({
  route,
  title,
  message,
  showLogout,
}: {
  route: AppRoute<AppExitDialogAction>;
  title: string;
  message: string;
  showLogout: boolean;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  // Picks the layout on every render from the current context, so it is not fixed when the dialog
  // opens.
  const ios = isIosDialogPresentation(context);
  // The lazy initializer creates the focus nodes once per mounted dialog. Fresh nodes on each
  // render would detach the buttons from the targets that the key handlers point to. The logout
  // node exists even when its button is not shown, so it must not be used as a target then.
  const [nodes] = useState(() => ({
    close: new FocusNode('app_exit_dialog_close'),
    cancel: new FocusNode('app_exit_dialog_cancel'),
    logout: new FocusNode('app_exit_dialog_logout'),
    exit: new FocusNode('app_exit_dialog_exit'),
  }));
  // The message is white at reduced opacity, slightly stronger on iOS, where it also gets a fixed
  // line height. The font size stays between 12 and 16.
  const messageStyle: CSSProperties = {
    margin: 0,
    fontSize: layout.font(14, { min: 12, max: 16, scale: 1 }),
    color: cssColor(withOpacity(0xffffffff, ios ? 0.72 : 0.7)),
    ...(ios ? { lineHeight: 1.35 } : {}),
  };
  const radius = layout.space(20, { min: 16, max: 28 });

  // This branch uses neither the focus nodes nor the arrow paths, and it has no header close
  // button. Logout is passed as `undefined` when it is not offered, which leaves the row with two
  // buttons.
  if (ios) {
    return (
      <ResponsiveAlertDialog
        preset="compact"
        scrollable
        background={background}
        shape={{ radius }}
        dialogKey="app_exit_dialog"
        title={
          <span
            style={{
              color: 'white',
              fontSize: layout.font(18, { min: 16, max: 22 }),
              fontWeight: 600,
              letterSpacing: 0,
            }}
          >
            {title}
          </span>
        }
        content={
          <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
            <p style={messageStyle}>{message}</p>
            <div style={{ height: layout.space(20, { min: 14, max: 28 }) }} />
            <IosDialogActionRow
              primary={
                <IosDialogActionButton
                  label={tr(AppTextKey.appVerlassen)}
                  style="primary"
                  testKey="exit"
                  onPressed={() => route.pop('exit')}
                />
              }
              secondary={
                <IosDialogActionButton
                  label={tr(AppTextKey.cancel)}
                  style="secondary"
                  testKey="cancel"
                  onPressed={() => route.pop(null)}
                />
              }
              third={
                showLogout ? (
                  <IosDialogActionButton
                    label={tr(AppTextKey.abmelden)}
                    style="destructive"
                    testKey="logout"
                    onPressed={() => route.pop('logout')}
                  />
                ) : undefined
              }
            />
          </div>
        }
      />
    );
  }

  // The neighbor to the right of cancel: logout when it is shown, otherwise exit. The exit
  // button's left target makes the matching choice, so the path stays the same in both directions.
  const right = showLogout ? nodes.logout : nodes.exit;
  // Held-down keys are ignored, so one press moves one step. Otherwise holding ArrowRight could
  // run from cancel past logout to exit.
  const keyDownsOnly = { includeRepeats: false };
  // Cancel comes first and is the one button with `autofocus`, so an immediate Enter does not
  // leave the app; platforms that suppress automatic focus start without it. With logout the path
  // is cancel, logout, exit, and every button leads up to the close button. Exit has no right
  // target, so the path ends there.
  const actions = [
    <TvDialogButton
      key="cancel"
      icon="arrowBack"
      labelKey={AppTextKey.cancel}
      testKey="cancel"
      focusNode={nodes.cancel}
      autofocus={!context.suppressAutomaticFocusForPlatform}
      onPressed={() => route.pop(null)}
      onKeyEvent={fixedPathKeyHandler(context, { up: nodes.close, right }, keyDownsOnly)}
    />,
    ...(showLogout
      ? [
          <TvDialogButton
            key="logout"
            icon="logout"
            labelKey={AppTextKey.abmelden}
            testKey="logout"
            focusNode={nodes.logout}
            onPressed={() => route.pop('logout')}
            onKeyEvent={fixedPathKeyHandler(
              context,
              { up: nodes.close, left: nodes.cancel, right: nodes.exit },
              keyDownsOnly,
            )}
          />,
        ]
      : []),
    <TvDialogButton
      key="exit"
      icon="exitToApp"
      labelKey={AppTextKey.appVerlassen}
      testKey="exit"
      focusNode={nodes.exit}
      onPressed={() => route.pop('exit')}
      onKeyEvent={fixedPathKeyHandler(
        context,
        { up: nodes.close, left: showLogout ? nodes.logout : nodes.cancel },
        keyDownsOnly,
      )}
    />,
  ];
  // The header icon follows the offered actions, showing logout when signing out is possible. Down
  // from the close button leads to cancel whichever button the focus came from, and the close
  // button pops null just as cancel does.
  return (
    <ResponsiveAlertDialog
      preset="compact"
      scrollable
      background={background}
      dialogKey="app_exit_dialog"
      shape={{
        radius,
        side: {
          color: withOpacity(theme.colorScheme.primary, 0.4),
          width: layout.scale(2, { min: 1.2, max: 2.6 }),
        },
      }}
      title={
        <ResponsiveDialogHeader
          title={<span style={{ color: 'white' }}>{title}</span>}
          icon={showLogout ? 'logout' : 'exitToApp'}
          iconColor={theme.colorScheme.primary}
          titleMaxLines={2}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltip={tr(AppTextKey.close)}
              testKey="app_exit_dialog_close"
              focusNode={nodes.close}
              onPressed={() => route.pop(null)}
              onKeyEvent={fixedPathKeyHandler(context, { down: nodes.cancel }, keyDownsOnly)}
            />
          }
        />
      }
      content={<p style={messageStyle}>{message}</p>}
      actionsAlignment="flex-end"
      actions={actions}
    />
  );
}
