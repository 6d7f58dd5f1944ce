/*
 * Pushes a dialog route onto the navigator and answers through the promise of that push. The
 * dialog keeps one mutable state object for its whole life, and since React cannot see changes
 * inside it, each handler that alters it bumps a counter to redraw. The dropdown chooses between a
 * preset and the custom entry, and the step buttons shown for the custom entry move its minutes.
 * Leaving is a pop of the route: with nothing for a dismissal, with a cancel result to switch a
 * running timer off, or with the result the state object computes at the moment of the press.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext, useDialogFocusNodes } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  formatSleepTimerMinutes,
  playerSleepTimerPresetsMinutes,
  type PlayerSleepTimerDialogResult,
  PlayerSleepTimerDialogState,
} from '../controllers/player_sleep_timer_controller';

/**
 * Lets the viewer choose after how long playback ends, replace a running timer or switch it off.
 * Cancel, the header close and back answer none.
 */
export function showPlayerSleepTimerDialog(
  context: DialogContext,
  initialDurationMs: number | null,
  timerActive: boolean,
): Promise<PlayerSleepTimerDialogResult | null> {
  // The promise settles with what the dialog gives to route.pop, which is why build passes the
  // route down as a prop.
  return context.navigator.push<PlayerSleepTimerDialogResult>({
    kind: 'dialog',
    debugLabel: 'player_sleep_timer',
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => (
      <PlayerSleepTimerDialog route={route} initialDurationMs={initialDurationMs} timerActive={timerActive} />
    ),
  });
}

/**
 * Dropdown value of the custom entry. The dropdown works with numbers while the state object uses
 * null for custom, so null is turned into 0 on the way in and back on the way out. A preset of 0
 * minutes would collide with it.
 */
const customValue = 0;

function PlayerSleepTimerDialog({
  route,
  initialDurationMs,
  timerActive,
}: {
  route: AppRoute<PlayerSleepTimerDialogResult>;
  initialDurationMs: number | null;
  /**
   * Decides whether the disable button exists and whether the confirm button reads as update or
   * start. The result of confirming does not depend on it here.
   */
  timerActive: boolean;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The initialiser runs on the first render alone, so a later change of initialDurationMs would
  // not reach the state object.
  const [state] = useState(() => new PlayerSleepTimerDialogState(initialDurationMs));
  // The count itself is never read; a new number is just what makes React render again.
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);
  const [durationNode] = useDialogFocusNodes('sleep_timer_duration') as [FocusNode];
  const suppress = context.suppressAutomaticFocusForPlatform;
  // Focus starts on the duration dropdown. It is requested in an effect because the control
  // holding the node has to be mounted first, and it is left out where the platform suppresses
  // automatic focus.
  useEffect(() => {
    if (!suppress) durationNode.requestFocus();
  }, [durationNode, suppress]);
  // The translated words are passed into the formatter, so the presets and the custom box are
  // worded alike in the current language.
  const units = {
    minute: trKey(AppTextKey.minute),
    minutes: trKey(AppTextKey.minuten),
    hour: trKey(AppTextKey.stunde),
    hours: trKey(AppTextKey.stunden),
  };
  const format = (minutes: number) => formatSleepTimerMinutes(minutes, units);
  const media = context.media.size;
  // The shorter side makes a wide but low window count as small: 800 by 400 gives 400, so the
  // panel is compact and the actions are stacked, while 1280 by 720 gives 720 and keeps both in
  // rows.
  const shortest = Math.min(media.width, media.height);
  const compactPanel = shortest < 600 || media.width < 480;
  const stackedActions = shortest < 600 || media.width < 540;
  const items = [
    ...playerSleepTimerPresetsMinutes.map((m) => ({ value: m, child: format(m) })),
    { value: customValue, child: trKey(AppTextKey.eigeneDauer) },
  ];
  // The state object is changed in place, so refresh has to follow or the box would keep showing
  // the old minutes. No bounds are applied at this point.
  const step = (delta: number) => {
    state.adjustCustom(delta);
    refresh();
  };
  // Built once and placed by either panel layout below. The minimum width keeps a short text from
  // shrinking the box, and a text that is too long is cut instead of wrapped.
  const valueBox = (
    <div
      data-key="sleep_timer_custom_value"
      style={{
        minHeight: context.isTouchInput ? 48 : 36,
        minWidth: layout.space(132, { min: 112, max: 168 }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        border: '1px solid rgba(255,255,255,0.2)',
        borderRadius: 8,
        padding: '0 12px',
      }}
    >
      {format(state.customMinutes)}
    </div>
  );
  const decrease = (
    <TvDialogButton
      icon="remove"
      labelKey={AppTextKey.minsMin2}
      labelParams={{ mins: '-1' }}
      testKey="sleep_timer_custom_decrease"
      onPressed={() => step(-1)}
    />
  );
  const increase = (
    <TvDialogButton
      icon="add"
      labelKey={AppTextKey.minsMin2}
      labelParams={{ mins: '+1' }}
      testKey="sleep_timer_custom_increase"
      onPressed={() => step(1)}
    />
  );
  // Gives the child an equal share of a row. The inner column direction is what stretches the
  // button to the full width of that share.
  const grow = (child: ReactNode) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{child}</div>
  );
  // Every button needs its key, because the wrappers in the actions area read it back and use it
  // as their own. Without a running timer the spread adds an empty array, so no gap is left
  // between cancel and start.
  const actions = [
    <TvDialogButton
      key="cancel"
      icon="close"
      labelKey={AppTextKey.cancel}
      testKey="sleep_timer_cancel"
      onPressed={() => route.pop()}
    />,
    ...(timerActive
      ? [
          <TvDialogButton
            key="disable"
            icon="timerOff"
            labelKey={AppTextKey.timerDeaktivieren}
            testKey="sleep_timer_disable"
            onPressed={() => route.pop({ kind: 'cancel' })}
          />,
        ]
      : []),
    <TvDialogButton
      key="start"
      icon="check"
      labelKey={timerActive ? AppTextKey.aktualisieren : AppTextKey.starten}
      testKey="sleep_timer_start"
      onPressed={() => route.pop(state.result())}
    />,
  ];
  return (
    <ResponsiveAlertDialog
      preset="narrowShort"
      dialogKey="player_sleep_timer_dialog"
      title={
        <ResponsiveDialogHeader
          icon="timer"
          iconColor={theme.primaryColor ?? theme.colorScheme.primary}
          title={trKey(AppTextKey.sleepTimer)}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              testKey="sleep_timer_close"
              onPressed={() => route.pop()}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <p style={{ margin: 0, opacity: 0.8 }}>{trKey(AppTextKey.nachAblaufWirdDieWiedergabeBeendet)}</p>
          <div>{trKey(AppTextKey.dauer)}</div>
          <FocusableDropdown<number>
            value={state.preset ?? customValue}
            items={items}
            testKey="sleep_timer_duration"
            focusNode={durationNode}
            onChanged={(value) => {
              // Choosing the custom entry hands null to the state object, any other value goes in
              // as the preset's minutes. The custom panel then follows isCustomSelected on the
              // redraw.
              state.select(value === customValue ? null : value);
              refresh();
            }}
          />
          {state.isCustomSelected && (
            <div
              data-key="sleep_timer_custom_panel"
              style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
            >
              <div>{trKey(AppTextKey.eigeneDauer)}</div>
              {compactPanel ? (
                <>
                  {valueBox}
                  <div style={{ display: 'flex', gap: 8 }}>
                    {grow(decrease)}
                    {grow(increase)}
                  </div>
                </>
              ) : (
                <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                  {grow(decrease)}
                  {valueBox}
                  {grow(increase)}
                </div>
              )}
            </div>
          )}
        </div>
      }
      actions={[
        <div
          key="actions"
          style={{
            display: 'flex',
            flexDirection: stackedActions ? 'column' : 'row',
            gap: 8,
            width: '100%',
          }}
        >
          {actions.map((a) => (
            <div key={a.key} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              {a}
            </div>
          ))}
        </div>,
      ]}
    />
  );
}
