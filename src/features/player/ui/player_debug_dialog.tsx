/*
 * Shows a text report about the player in a dialog, with buttons to refresh it, copy it or move on
 * to the error logs. The exported function pushes a route and resolves once that route is closed;
 * the component receives the route so that it can close itself. The report is not kept in state:
 * each render asks `content` for the text and redacts it, and a refresh only has to force another
 * render. Both asynchronous actions check that the route is still active before they touch the UI.
 */
import { useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext, useDialogFocusNodes } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { FocusShell } from '../../../ui/toolkit/tv_controls';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { showZavoSnackBar, useSnackBarHost } from '../../../ui/toolkit/zavo_snack_bar';
import type { PlayerDebugDialogContent } from '../controllers/player_debug_dialog_flow';
import { redactPlayerDebugText } from '../model/player_debug_info_redaction';

/**
 * Shows the player's debug report, always redacted: on screen and on the clipboard alike no
 * stream URL, header value or credential appears.
 */
export function showPlayerDebugDialog(
  context: DialogContext,
  content: PlayerDebugDialogContent,
  copyToClipboard: (text: string) => Promise<void>,
): Promise<void> {
  // The final `then` drops whatever the route was popped with, so callers learn only that the
  // dialog has closed.
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'player_debug',
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => (
        <PlayerDebugDialog route={route} content={content} copyToClipboard={copyToClipboard} />
      ),
    })
    .then(() => undefined);
}

function PlayerDebugDialog({
  route,
  content,
  copyToClipboard,
}: {
  route: AppRoute<void>;
  content: PlayerDebugDialogContent;
  copyToClipboard: (text: string) => Promise<void>;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const snackBars = useSnackBarHost();
  // The number itself is never read; changing it is just the way to render again, because the
  // report lives outside React state.
  const [, rebuild] = useState(0);
  // One name is passed and one node is expected back, which the cast to a one-element tuple
  // states. The node is shared by the focus check below and the shell around the text.
  const [textNode] = useDialogFocusNodes('player_debug_text') as [FocusNode];
  // Draws the focus ring: the border grows from 1 to 2 px and takes the accent colour while the
  // text box itself holds focus.
  const textFocused = useHasPrimaryFocus(textNode);
  const accent = theme.primaryColor ?? theme.colorScheme.primary;
  // Redacts here, directly after building, so the unredacted string never gets a name that the
  // markup could use by mistake. It runs on every render, focus changes included, so `buildText`
  // should be cheap and free of side effects.
  const text = redactPlayerDebugText(content.buildText());
  const refresh = async () => {
    await content.refresh();
    // The dialog may be closed while the refresh is still pending; in that case there is nothing
    // left to redraw.
    if (route.isActive) rebuild((n) => n + 1);
  };
  const copy = async () => {
    // Builds the report afresh instead of reusing `text`, so the clipboard gets the state at the
    // moment of the press, which can be newer than what is on screen. That is why it needs its own
    // redaction.
    await copyToClipboard(redactPlayerDebugText(content.buildText()));
    // Reached only after the write has succeeded, so the message never announces a copy that
    // failed. It is left out if the dialog was closed in the meantime.
    if (route.isActive) showZavoSnackBar(snackBars, context, trKey(AppTextKey.debugInfosKopiert));
  };
  return (
    <ResponsiveAlertDialog
      preset="standardShort"
      dialogKey="player_debug_dialog"
      title={
        <ResponsiveDialogHeader
          icon="bugReport"
          iconColor={accent}
          title={trKey(AppTextKey.playerDebugInfo)}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              testKey="player_debug_close"
              onPressed={() => route.pop()}
            />
          }
        />
      }
      content={
        <FocusShell
          node={textNode}
          enabled
          autofocus={!context.suppressAutomaticFocusForPlatform}
          onActivate={null}
          onKeyEvent={null}
          render={(ref) => (
            <div
              ref={ref}
              tabIndex={0}
              data-key="player_debug_text"
              style={{
                border: `${textFocused ? 2 : 1}px solid ${textFocused ? cssColor(accent) : 'rgba(255,255,255,0.2)'}`,
                transition: 'border-color 150ms',
                borderRadius: 8,
                maxHeight: '55vh',
                overflowY: 'scroll',
                outline: 'none',
              }}
            >
              <pre
                style={{
                  margin: 0,
                  padding: 12,
                  fontFamily: 'monospace',
                  lineHeight: 1.35,
                  whiteSpace: 'pre-wrap',
                }}
              >
                {text}
              </pre>
            </div>
          )}
        />
      }
      actionsAlignment="space-between"
      actions={[
        <TvDialogButton
          key="refresh"
          icon="refresh"
          labelKey={AppTextKey.aktualisieren}
          testKey="player_debug_refresh"
          onPressed={() => void refresh()}
        />,
        <TvDialogButton
          key="logs"
          icon="bugReport"
          labelKey={AppTextKey.fehlerlogs}
          testKey="player_debug_error_logs"
          onPressed={() => {
            // Closes this dialog before opening the logs, so that they do not stack on top of it
            // and closing them does not lead back here.
            route.pop();
            content.openErrorLogs();
          }}
        />,
        <TvDialogButton
          key="copy"
          icon="contentCopy"
          labelKey={AppTextKey.inZwischenablage}
          testKey="player_debug_copy"
          onPressed={() => void copy()}
        />,
        <TvDialogButton
          key="close"
          icon="close"
          labelKey={AppTextKey.close}
          testKey="player_debug_close_button"
          onPressed={() => route.pop()}
        />,
      ]}
    />
  );
}
