/*
 * Shows a dialog with a rewind and a forward column of seek steps, plus one toggle that hides or
 * restores them together. The flags live in the controls object passed in: a press calls one of
 * its setters, its listeners are notified, and the view draws itself again from the current flags.
 * The opener pushes the dialog as a route, and closing that route settles the promise the caller
 * holds.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { EnsureVisibleOnFocus } from '../../../ui/toolkit/app_list_scroll_behavior';
import { type DialogContext, useDialogFocusNodes } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { ParameterHelpButton } from '../../../ui/toolkit/focusable_segment_button';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { formatSeekLabel, playerSeekStepLengths } from '../controllers/player_seek_grid_rules';
import type { PlayerSeekButtonsSettings } from '../model/player_seek_buttons_settings';

/**
 * Chooses which seek steps the controls of one player mode offer (the caller hands in that mode's
 * settings); every press is stored at once,
 * so there is nothing to confirm and the dialog answers nothing.
 */
export function showPlayerSeekButtonsDialog(
  context: DialogContext,
  controls: PlayerSeekButtonsSettings,
): Promise<void> {
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'player_seek_buttons',
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      // The dialog receives the live controls object rather than a snapshot, so what it shows and
      // what it writes stay the same state.
      build: (route) => <PlayerSeekButtonsDialog route={route} controls={controls} />,
    })
    .then(() => undefined);
}

/** A text that changes with every flag, so the view follows the store without a copy of its own. */
function flagsKey(controls: PlayerSeekButtonsSettings): string {
  // Writes one digit per step, rewind before forward. With six steps and only the shortest rewind
  // step visible, the text is "100000/000000". React compares snapshots by identity, and equal
  // strings count as identical, whereas a fresh array on each read would look like a change every
  // time.
  return [false, true]
    .map((forward) =>
      playerSeekStepLengths.map((s) => (controls.seekStepVisible(forward, s) ? 1 : 0)).join(''),
    )
    .join('/');
}

function PlayerSeekButtonsDialog({
  route,
  controls,
}: {
  route: AppRoute<void>;
  controls: PlayerSeekButtonsSettings;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The returned text is not used; the call is here to re-render when a flag changes. The
  // subscribe function must hand back the remover from addListener, since React calls it to
  // unsubscribe.
  useSyncExternalStore(
    (listener) => controls.addListener(listener),
    () => flagsKey(controls),
  );
  // The nodes come back in the order of the names, and the cast relies on there being exactly
  // these two.
  const [allOffNode, closeNode] = useDialogFocusNodes('seek_buttons_all_off', 'seek_buttons_close') as [
    FocusNode,
    FocusNode,
  ];
  // Moves the first focus to the "Alle aus" toggle once layout is done.
  useEffect(() => {
    let shown = true;
    // The condition drops the request if the dialog has been unmounted or its route is no longer
    // active by then, so a late action cannot pull focus away from another page.
    schedulePostLayoutAction(
      () => shown && route.isActive,
      () => {
        if (allOffNode.canRequestFocus) allOffNode.requestFocus();
      },
    );
    return () => {
      shown = false;
    };
  }, [allOffNode, route]);
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  const white = 0xffffffff;
  // A plain function that returns elements, not a component. A component type created inside the
  // render would be new each time, and React would remount the buttons and lose their focus. The
  // test key doubles as the React key in the step lists.
  const toggle = (props: {
    testKey: string;
    label: string;
    ticked: boolean;
    focusNode?: FocusNode;
    onPressed: () => void;
  }) => (
    <EnsureVisibleOnFocus key={props.testKey} alignment={0.5}>
      <div
        data-ticked={props.ticked ? 'true' : 'false'}
        style={{
          borderRadius: layout.space(10, { min: 8, max: 12 }),
          background: props.ticked ? cssColor(primary) : 'transparent',
        }}
      >
        <TvDialogButton
          icon={props.ticked ? 'checkBox' : 'checkBoxOutlineBlank'}
          label={props.label}
          alignment="flex-start"
          foregroundColor={white}
          focusedForegroundColor={white}
          testKey={props.testKey}
          {...(props.focusNode === undefined ? {} : { focusNode: props.focusNode })}
          onPressed={props.onPressed}
        />
      </div>
    </EnsureVisibleOnFocus>
  );
  // Read afresh on each render, so hiding the last visible step one by one also ticks the "Alle
  // aus" toggle.
  const allHidden = controls.allSeekStepsHidden;
  const stepToggle = (forward: boolean, seconds: number) => {
    // The value drawn is also the one the press inverts, so the tick and the action agree for each
    // render.
    const shown = controls.seekStepVisible(forward, seconds);
    return toggle({
      testKey: `seek_buttons_toggle_${forward ? 'forward' : 'rewind'}_${seconds}`,
      label: formatSeekLabel(forward, seconds),
      ticked: shown,
      // The promise is not awaited; the new tick arrives through the subscription above.
      onPressed: () => void controls.setSeekStepVisible(forward, seconds, !shown),
    });
  };
  const gap = layout.space(8, { min: 6, max: 12 });
  // Both columns start from a zero basis and grow equally, so they stay the same width whatever
  // their labels need. The zero minimum width lets them shrink below their content.
  const column = (forward: boolean) => (
    <div
      data-key={forward ? 'seek_buttons_forward_column' : 'seek_buttons_rewind_column'}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap }}
    >
      <div style={{ fontWeight: 600, opacity: 0.8 }}>
        {trKey(forward ? AppTextKey.vorspulen : AppTextKey.zurueckspulen)}
      </div>
      {playerSeekStepLengths.map((seconds) => stepToggle(forward, seconds))}
    </div>
  );
  return (
    <ResponsiveAlertDialog
      preset="narrowShort"
      dialogKey="player_seek_buttons_dialog"
      title={
        <ResponsiveDialogHeader
          icon="fastForward"
          iconColor={primary}
          title={trKey(AppTextKey.spulButtonsAnpassen)}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              focusNode={closeNode}
              testKey="seek_buttons_close"
              onPressed={() => route.pop()}
            />
          }
        />
      }
      content={
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: layout.space(14, { min: 10, max: 18 }) }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              {toggle({
                testKey: 'seek_buttons_all_off',
                label: trKey(AppTextKey.alleAus),
                ticked: allHidden,
                focusNode: allOffNode,
                // The current state is passed as the wanted visibility. With only +30 visible,
                // allHidden is false, so the first press hides everything; allHidden is then true,
                // and the next press shows every step. A partial choice is therefore cleared, not
                // remembered.
                onPressed: () => void controls.setAllSeekStepsVisible(allHidden),
              })}
            </div>
            <ParameterHelpButton
              helpText={trKey(AppTextKey.spulButtonsHinweis)}
              testKey="seek_buttons_help"
            />
          </div>
          <div style={{ display: 'flex', gap: layout.space(16, { min: 12, max: 20 }) }}>
            {column(false)}
            {column(true)}
          </div>
          <div
            data-key="seek_buttons_footnote"
            style={{
              fontSize: layout.font(13, { min: 12, max: 15 }),
              color: cssColor(withOpacity(white, 0.6)),
            }}
          >
            {trKey(AppTextKey.spulButtonsLangeLaufzeitHinweis)}
          </div>
        </div>
      }
    />
  );
}
