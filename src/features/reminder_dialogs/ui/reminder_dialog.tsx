/*
 * Renders the dialog in which a reminder is created or changed and delivers the finished entry
 * through the promise of the route that shows it. An opener pushes the route; the dialog then
 * keeps one ReminderDialogState and one set of focus nodes for its whole life. Presses call
 * methods on that state, whose notifications re-render the panels from its current values. Arrow
 * keys take a separate way: a control's key table names the next focus node, and a shared helper
 * moves focus there. The state's clock runs only while the dialog is mounted. Saving pops the
 * route only if the state yields an entry.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { cleanChannelDisplayName } from '../../../data/records/channel_name_utils';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { ReminderRecurrence } from '../../../data/records/reminder_schedule';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { type Clock, systemClock } from '../../../foundation/clock';
import { format24HourClock, formatTwoDigits } from '../../../foundation/date_text';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import { directionOfKey, FocusNode, type FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableActionChip } from '../../../ui/toolkit/focusable_action_chip';
import { formatFutureOffsetInMinutes } from '../../../ui/toolkit/future_time_text';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { RemoteEditableTextField } from '../../../ui/toolkit/remote_editable_text_field';
import { canRequestMountedFocus, isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  programReminderDialogParams,
  ReminderDialogState,
  type ReminderDialogParams,
} from '../controllers/reminder_dialog_state';
import { reminderWeekdayPresets } from '../model/reminder_times';

/**
 * Both fields are optional and get their defaults in showReminderDialog: an opacity of 0.54 and
 * systemClock. A caller that needs fixed times, such as a test, passes its own clock.
 */
export interface ReminderDialogOpenOptions {
  /** Opacity of the black barrier behind the dialog. */
  readonly barrierOpacity?: number;
  /** The clock of the dialog's times; the system clock when absent. */
  readonly clock?: Clock;
}

/** Opens the reminder editor; the reminder to store, or null when it was closed. It stores nothing. */
export function showReminderDialog(
  context: DialogContext,
  params: ReminderDialogParams,
  options: ReminderDialogOpenOptions = {},
): Promise<ReminderEntry | null> {
  // The returned promise is that of the pushed route, so its value is whatever route.pop receives:
  // the entry from a save, or null from the close button.
  return context.navigator.push<ReminderEntry>({
    kind: 'dialog',
    debugLabel: 'reminder_dialog',
    barrierDismissible: true,
    barrierColor: `rgba(0, 0, 0, ${options.barrierOpacity ?? 0.54})`,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // The params and the clock are captured when the dialog opens. The component reads them in a
    // state initialiser, so building the route again does not reset what the user has entered.
    build: (route) => <ReminderDialog route={route} params={params} clock={options.clock ?? systemClock} />,
  });
}

/** The reminder editor prefilled from one guide programme, over a black barrier of 85 %. */
export function showProgramReminderDialog(
  context: DialogContext,
  program: EpgProgram,
  channel: XtreamContent,
  options: Omit<ReminderDialogOpenOptions, 'barrierOpacity'> = {},
): Promise<ReminderEntry | null> {
  // The fixed opacity comes after the spread so that it wins even if a wider options object
  // carrying its own barrierOpacity is passed; Omit alone does not stop that at run time.
  return showReminderDialog(context, programReminderDialogParams(program, channel), {
    ...options,
    barrierOpacity: 0.85,
  });
}

/**
 * The order here is the order on screen and also the left and right order of the arrows, which
 * look up neighbours by index. The right-hand bound in the panel is the literal 2, so a fourth
 * choice needs that bound changed and its own node in createNodes.
 */
const recurrenceChoices: readonly { value: ReminderRecurrence; label: AppTextKey; icon: AppIconName }[] = [
  { value: 'once', label: AppTextKey.einmalig, icon: 'schedule' },
  { value: 'daily', label: AppTextKey.taeglich, icon: 'refresh' },
  { value: 'weekly', label: AppTextKey.woechentlich, icon: 'listView' },
];
/**
 * Matched by index with reminderWeekdayPresets and with nodes.presets. Reordering this list alone
 * would make a chip select the days of another label: index 1 is the weekend here and must be the
 * weekend there.
 */
const presetChoices: readonly { label: AppTextKey; icon: AppIconName; key: string }[] = [
  { label: AppTextKey.werktage, icon: 'home', key: 'reminder_weekdays_workdays' },
  { label: AppTextKey.wochenende, icon: 'star', key: 'reminder_weekdays_weekend' },
  { label: AppTextKey.alleTage, icon: 'gridView', key: 'reminder_weekdays_all' },
];
/**
 * Days are numbered from 1 for Monday to 7 for Sunday. The numbers serve as map keys, as the
 * values handed to the state and as the day of the month in weekdayName, so they must not become
 * zero-based.
 */
const weekdays = [1, 2, 3, 4, 5, 6, 7] as const;
/**
 * Indexed by the state's multiViewLayoutIndex, so the position of a label is its meaning. A null
 * or out-of-range index falls back to the general multi-view label.
 */
const multiViewLayoutLabels: readonly AppTextKey[] = [
  AppTextKey.splitHorizontal,
  AppTextKey.splitVertikal,
  AppTextKey.pictureInPicture,
  AppTextKey.text4FachGrid,
];
const white = 0xffffffff;
const dialogBackground = 0xff15171f;

/**
 * Every focus target of the dialog in one object, so that a key table in one panel can name a
 * control in another. A node may exist while its control is not rendered, as the weekday nodes do
 * unless the recurrence is weekly.
 */
interface ReminderFocusNodes {
  readonly title: FocusNode;
  readonly close: FocusNode;
  readonly recurrence: Readonly<Record<ReminderRecurrence, FocusNode>>;
  readonly presets: readonly FocusNode[];
  /**
   * Keyed by day number, not by position. A lookup outside 1 to 7 gives undefined, which a Target
   * may carry.
   */
  readonly weekdays: ReadonlyMap<number, FocusNode>;
  readonly quick: readonly FocusNode[];
  readonly hourDecrease: FocusNode;
  readonly hourIncrease: FocusNode;
  readonly minuteDecrease: FocusNode;
  readonly minuteIncrease: FocusNode;
  /**
   * This node and the multi-view node each serve two controls in turn: the remove button while
   * something is assigned, and the empty panel otherwise. Neighbouring key tables can therefore
   * point at the node without knowing which is shown.
   */
  readonly channel: FocusNode;
  readonly multiView: FocusNode;
  readonly save: FocusNode;
}

/**
 * Builds the nodes once per dialog. The number of quick nodes is fixed here, so it must match the
 * number of options the state offers. Node labels are not always the data-key values: a quick node
 * is labelled by its index, while its chip's data-key carries the time.
 */
function createNodes(quickCount: number): ReminderFocusNodes {
  const node = (label: string) => new FocusNode(label);
  return {
    title: node('reminder_title'),
    close: node('reminder_close'),
    recurrence: {
      once: node('reminder_once'),
      daily: node('reminder_daily'),
      weekly: node('reminder_weekly'),
    },
    presets: [0, 1, 2].map((i) => node(`reminder_weekday_preset_${i}`)),
    weekdays: new Map(weekdays.map((d) => [d, node(`reminder_weekday_${d}`)])),
    quick: Array.from({ length: quickCount }, (_, i) => node(`reminder_quick_option_${i}`)),
    hourDecrease: node('reminder_hour_decrease'),
    hourIncrease: node('reminder_hour_increase'),
    minuteDecrease: node('reminder_minute_decrease'),
    minuteIncrease: node('reminder_minute_increase'),
    channel: node('reminder_channel'),
    multiView: node('reminder_multiview'),
    save: node('reminder_save'),
  };
}

/**
 * Null and an undefined node behave differently. A null target leaves the key unhandled, so it can
 * travel on; a target with an undefined node consumes the key and moves nothing. The alignment is
 * handed on with the focus request that makes the node visible.
 */
type Target = { readonly node: FocusNode | undefined; readonly alignment: number } | null;
/**
 * An absent direction counts the same as one set to null, so tables list only the directions that
 * lead somewhere or depend on a condition.
 */
type KeyTable = Partial<Record<'up' | 'down' | 'left' | 'right', Target>>;

/**
 * Builds the language tag for Intl.DateTimeFormat: "de" with country "AT" gives "de-AT", and no
 * locale at all gives "de". An empty country is treated like a missing one because "de-" is not a
 * valid tag and the formatter would throw a RangeError.
 */
function localeTag(locale: { languageCode: string; countryCode?: string | null } | null | undefined): string {
  if (locale == null) return 'de';
  return locale.countryCode == null || locale.countryCode === ''
    ? locale.languageCode
    : `${locale.languageCode}-${locale.countryCode}`;
}

/**
 * The reminder editor on TV and desktop screens: title and recurrence, the time with its quick
 * options and steppers, the assigned channel or multi-view set-up, and the save. Remote arrows
 * follow fixed paths between the panels; Back closes without a result.
 */
function ReminderDialog({
  route,
  params,
  clock,
}: {
  route: AppRoute<ReminderEntry>;
  params: ReminderDialogParams;
  clock: Clock;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey, text } = useLocalized();
  const layout = context.responsive;
  // Created once in the initialiser, so the edits survive re-renders and later changes of the
  // props are not taken over. The flag for passed programme times is also fixed at the first
  // render; it is true only for the touch presentation outside the web.
  const [state] = useState(
    () =>
      new ReminderDialogState(params, {
        clock,
        text: trKey,
        refusesPassedProgramTime: layout.useMobileTouchPresentation && !context.policy.isWeb,
      }),
  );
  // Must follow the state, since its quick options decide how many nodes are needed. New nodes on
  // each render would drop the focus held by the old ones.
  const [nodes] = useState(() => createNodes(state.quickOptions.length));
  // The number itself is never read. The state object mutates in place and keeps its identity, so
  // React needs a changed value to render again.
  const [, setRevision] = useState(0);
  const [editingTitle, setEditingTitle] = useState(false);
  // Mirrors editingTitle without waiting for a render. Start, stop and key callbacks may run
  // before React has applied the state change, and they need the current answer.
  const editingNow = useRef(false);
  // Guards actions that run after layout, when the dialog may already have been closed.
  const mounted = useRef(true);
  const remote = context.isRemoteInput;
  // Decides whether the title field has a separate editing mode. Where it is false, the field
  // autofocuses if the context permits and its arrow keys are left to the text input.
  const remoteEditing = remote && !layout.useMacOsVisualPresentation;
  // Needs both a remote and a landscape screen. A 1920 by 1080 remote screen is wide; the same
  // screen without a remote is not, and neither is a square one.
  const wide = remote && layout.width > layout.height;
  // Judged by the shorter side: 1080 is not compact, 800 is. It affects the gap and the dialog
  // preset only where the layout is not wide.
  const compact = layout.shortestSide < 900;
  const locale = localeTag(text.locale);

  // The listener is attached before the clock starts, so a notification caused by the start is not
  // lost. Cleanup clears the mounted flag first, then detaches and stops the clock. The flag is
  // set again on entry because React's strict mode runs cleanup and effect once more on the same
  // component.
  useEffect(() => {
    mounted.current = true;
    const stop = state.addListener(() => setRevision((r) => r + 1));
    state.startClock();
    return () => {
      mounted.current = false;
      stop();
      state.stopClock();
    };
  }, [state]);
  // The title takes focus once, after the first frame, on a remote.
  const titleFocusScheduled = useRef(false);
  // There is no dependency list on purpose: if the input only later becomes a remote, a following
  // render still schedules the focus. The ref stops it from happening twice and pulling focus away
  // from where the user has moved.
  useEffect(() => {
    if (titleFocusScheduled.current || !remote) return;
    titleFocusScheduled.current = true;
    schedulePostLayoutAction(
      () => mounted.current,
      () => focus({ node: nodes.title, alignment: 0.12 }),
    );
  });

  // Does nothing when the node is missing or cannot take focus at present, so callers may name
  // controls that are not on screen.
  function focus(target: Target): void {
    if (target?.node !== undefined && canRequestMountedFocus(target.node)) {
      context.requestVisibleFocusSync(target.node, { alignment: target.alignment });
    }
  }
  // Wraps a table in a key handler. The table is a function so that targets are worked out at the
  // moment of the press. Only key-down events of an arrow on a remote are considered; everything
  // else is ignored, which leaves activation and Back to other handlers. Once a target object
  // exists the key counts as handled, even if focus could not move.
  const keys =
    (table: () => KeyTable): FocusKeyHandler =>
    (_node, event) => {
      if (!remote || event.type !== 'down') return 'ignored';
      const direction = directionOfKey(event.logicalKey);
      if (direction === null) return 'ignored';
      const target = table()[direction];
      if (target == null) return 'ignored';
      focus(target);
      return 'handled';
    };
  const at = (node: FocusNode | undefined, alignment: number): Target => ({ node, alignment });
  // The entry point into the day row: the first selected day, or Monday if the list is empty. With
  // the weekend selected that is 6.
  const firstWeekday = () => nodes.weekdays.get(state.weeklyDays[0] ?? 1);
  // A null entry means the state refused, and the dialog stays open. The title error is read after
  // the attempt because the attempt sets it; focus goes to the title only for that error and stays
  // put for another refusal.
  const save = () => {
    const entry = state.save();
    if (entry !== null) route.pop(entry);
    else if (state.titleError !== null) focus(at(nodes.title, 0.15));
  };

  // Wide and large screens get the tighter gap of 8 to 16; a compact screen that is not wide gets
  // 12 to 20.
  const gap =
    wide || !compact ? layout.space(12, { min: 8, max: 16 }) : layout.space(16, { min: 12, max: 20 });
  // Recomputed on every render and used for the date line, its time and the countdown further
  // down, so the three agree within one render. The countdown subtracts state.now() from it in
  // milliseconds.
  const scheduled = state.buildScheduledTime();
  const fullDate = new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(scheduled);
  const timeOfDay = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(scheduled);
  // A single reminder is announced as planned for this time. A repeating one has many dates, so
  // the text speaks of the next one.
  const scheduledLine = trKey(
    state.recurrence === 'once' ? AppTextKey.geplantTime : AppTextKey.naechsterTerminTime,
    {
      time: `${fullDate}, ${timeOfDay}`,
    },
  );
  // Both parts are padded to two digits, so 8 and 5 read 08:05. This label ignores the locale,
  // unlike the date line above.
  const timeLabel = `${formatTwoDigits(state.hour)}:${formatTwoDigits(state.minute)}`;
  // Takes the name from a real date. 1 January 2024 was a Monday, so day 1 to 7 maps onto 1 to 7
  // January: day 6 is Saturday the 6th. The date is built and formatted in local time, so no zone
  // offset can shift the day.
  const weekdayName = (day: number, form: 'long' | 'short') =>
    new Intl.DateTimeFormat(locale, { weekday: form }).format(new Date(2024, 0, day));

  const card = (key: string, child: ReactNode) => (
    <div
      data-key={key}
      style={{
        background: cssColor(withOpacity(0xff000000, 0.18)),
        border: `1px solid ${cssColor(withOpacity(white, 0.12))}`,
        borderRadius: layout.space(14, { min: 10, max: 18 }),
        padding: layout.space(wide ? 14 : 16, { min: 12, max: 20 }),
        display: 'flex',
        flexDirection: 'column',
        gap: layout.space(10, { min: 8, max: 14 }),
      }}
    >
      {child}
    </div>
  );
  const badge = (key: string, icon: AppIconName, value: string, dense: boolean) => (
    <span
      data-key={key}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: layout.space(6, { min: 4, max: 8 }),
        border: `1px solid ${cssColor(withOpacity(white, 0.18))}`,
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        padding: `${layout.space(4, { min: 3, max: 6 })}px ${layout.space(10, { min: 8, max: 14 })}px`,
        fontWeight: 700,
        fontSize: dense
          ? layout.scale(18, { min: 15, max: 22 })
          : layout.scale(wide ? 28 : 32, { min: 22, max: 38 }),
      }}
    >
      <AppIcon icon={icon} size={dense ? 18 : 24} color={cssColor(theme.colorScheme.primary)} />
      {value}
    </span>
  );
  // Placed in the header when wide and in the time panel otherwise, never in both, so its data-key
  // stays unique in the document.
  const chosenBadge = (dense: boolean) =>
    badge('reminder_scheduled_time_badge', 'addAlert', timeLabel, dense);
  const currentBadge = () =>
    badge('reminder_current_time_badge', 'schedule', format24HourClock(state.clockTime), true);

  // Outside editing, a remote's Up goes to the close button and Down to the chip of the selected
  // recurrence, not simply to the first. During editing the arrows belong to the text. The
  // formatter rejects an over-long edit as a whole instead of cutting it: with 115 characters
  // present, pasting 10 leaves the 115, while a result of exactly 120 is accepted.
  const titlePanel = card(
    'reminder_title_panel',
    <RemoteEditableTextField
      remoteMode={remoteEditing}
      isEditing={editingTitle}
      onStartEditing={() => {
        // A second start while editing, or one arriving after the dialog has gone, is dropped. The
        // ref changes before the state so that a key event in between already sees editing as
        // active.
        if (!mounted.current || editingNow.current) return;
        editingNow.current = true;
        setEditingTitle(true);
      }}
      onStopEditing={() => {
        // Stopping twice is harmless; only the first call changes anything.
        if (!editingNow.current) return;
        editingNow.current = false;
        setEditingTitle(false);
      }}
      controller={state.title}
      focusNode={nodes.title}
      label={trKey(AppTextKey.titelDerErinnerung)}
      placeholder={trKey(AppTextKey.titelDerErinnerung)}
      errorText={state.titleError}
      textInputAction="done"
      maxLines={1}
      autofocus={!remoteEditing && context.effectiveAutofocus(true)}
      testKey="reminder_title_field"
      inputFormatters={[(old, next) => (next.text.length > 120 ? old : next)]}
      onKeyEvent={(node, event) =>
        editingNow.current || !remoteEditing
          ? 'ignored'
          : keys(() => ({ down: at(nodes.recurrence[state.recurrence], 0.2), up: at(nodes.close, 0.05) }))(
              node,
              event,
            )
      }
    />,
  );

  // The fill strength applies to selected chips only, with 0.28 for recurrence and 0.3 for
  // weekdays. The presets do not use these colours, as they are shortcuts and show no selection of
  // their own.
  const chipColors = (selected: boolean, fill: number) =>
    selected
      ? { backgroundColor: withOpacity(theme.colorScheme.primary, fill), labelColor: white, iconColor: white }
      : {
          backgroundColor: withOpacity(white, 0.06),
          labelColor: withOpacity(white, 0.72),
          iconColor: withOpacity(white, 0.72),
        };
  // Down from a recurrence chip depends on the recurrence in force, not on the chip in focus. With
  // weekly selected it enters the preset row; otherwise that row is not rendered and Down goes
  // straight to the first quick option.
  const recurrencePanel = card(
    'reminder_recurrence_panel',
    <>
      <strong>{trKey(AppTextKey.wiederholung)}</strong>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: gap / 2 }}>
        {recurrenceChoices.map((choice, i) => (
          <FocusableActionChip
            key={choice.value}
            labelKey={choice.label}
            icon={choice.icon}
            focusNode={nodes.recurrence[choice.value]}
            testKey={`reminder_recurrence_${choice.value}`}
            onPressed={() => state.selectRecurrence(choice.value)}
            {...chipColors(state.recurrence === choice.value, 0.28)}
            onKeyEvent={keys(() => ({
              up: at(nodes.title, 0.15),
              down: state.recurrence === 'weekly' ? at(nodes.presets[0], 0.25) : at(nodes.quick[0], 0.38),
              left: i > 0 ? at(nodes.recurrence[recurrenceChoices[i - 1]!.value], 0.25) : null,
              right: i < 2 ? at(nodes.recurrence[recurrenceChoices[i + 1]!.value], 0.25) : null,
            }))}
          />
        ))}
      </div>
      {state.recurrence === 'weekly' && (
        <>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: gap / 2 }}>
            {presetChoices.map((preset, k) => (
              <FocusableActionChip
                key={preset.key}
                labelKey={preset.label}
                icon={preset.icon}
                focusNode={nodes.presets[k]}
                testKey={preset.key}
                onPressed={() => state.selectWeeklyDays(reminderWeekdayPresets[k]!)}
                onKeyEvent={keys(() => ({
                  up: at(nodes.recurrence.weekly, 0.2),
                  down: at(firstWeekday(), 0.3),
                  left: k > 0 ? at(nodes.presets[k - 1], 0.25) : null,
                  right: k < 2 ? at(nodes.presets[k + 1], 0.25) : null,
                }))}
              />
            ))}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: gap / 2 }}>
            {weekdays.map((day) => {
              // Selection shows in both the icon and the colours. Left and right pass through
              // unselected days too, so any day can be reached and toggled, whereas Down from the
              // presets enters at the first selected one.
              const selected = state.weeklyDays.includes(day);
              return (
                <FocusableActionChip
                  key={day}
                  label={weekdayName(day, 'short')}
                  tooltip={weekdayName(day, 'long')}
                  icon={selected ? 'checkCircle' : 'visibility'}
                  focusNode={nodes.weekdays.get(day)}
                  testKey={`reminder_weekday_${day}`}
                  onPressed={() => state.toggleWeeklyDay(day)}
                  {...chipColors(selected, 0.3)}
                  onKeyEvent={keys(() => ({
                    up: at(nodes.presets[0], 0.25),
                    down: at(nodes.quick[0], 0.38),
                    left: day > 1 ? at(nodes.weekdays.get(day - 1), 0.3) : null,
                    right: day < 7 ? at(nodes.weekdays.get(day + 1), 0.3) : null,
                  }))}
                />
              );
            })}
          </div>
        </>
      )}
    </>,
  );

  // Splits the quick row for the Down key. With six options the half is 3: indices 0 to 2 lead to
  // the hour stepper and 3 to 5 to the minute stepper. An odd count puts the extra option on the
  // minute side.
  const half = Math.floor(state.quickOptions.length / 2);
  // Undefined if there are no quick options; Up from the minute increase is then consumed without
  // moving focus.
  const lastQuick = nodes.quick[nodes.quick.length - 1];
  // A plain table is enough here, as these targets are fixed nodes that do not depend on values
  // changing between render and key press.
  const stepperKeys = (table: KeyTable) => keys(() => table);
  const timePanel = card(
    'reminder_time_panel',
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: gap / 2, flexWrap: 'wrap' }}>
        <AppIcon icon="schedule" size={20} color={cssColor(withOpacity(white, 0.7))} />
        <strong>{trKey(AppTextKey.uhrzeit)}</strong>
        <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: gap / 2 }}>
          {state.quickOptions.map((option, i) => {
            // The label also forms the data-key, with the colon replaced: 20:30 becomes
            // reminder_quick_option_20_30. The index ties the chip to its focus node, so nodes
            // follow positions and not times.
            const label = format24HourClock(option);
            return (
              <FocusableActionChip
                key={i}
                label={label}
                width={layout.scale(wide ? 108 : 116, { min: 88, max: 124 })}
                focusNode={nodes.quick[i]}
                testKey={`reminder_quick_option_${label.replace(':', '_')}`}
                onPressed={() => state.setTime(option)}
                onKeyEvent={keys(() => ({
                  up:
                    state.recurrence === 'weekly'
                      ? at(firstWeekday(), 0.2)
                      : at(nodes.recurrence[state.recurrence], 0.2),
                  down: i < half ? at(nodes.hourDecrease, 0.42) : at(nodes.minuteDecrease, 0.42),
                  left: i > 0 ? at(nodes.quick[i - 1], 0.4) : null,
                  right: i < nodes.quick.length - 1 ? at(nodes.quick[i + 1], 0.4) : null,
                }))}
              />
            );
          })}
        </div>
      </div>
      {!wide && <div style={{ display: 'flex', justifyContent: 'center' }}>{chosenBadge(false)}</div>}
      <div style={{ display: 'flex', gap }}>
        <StepperCard
          wide={wide}
          label={trKey(AppTextKey.stunden)}
          value={formatTwoDigits(state.hour)}
          decrease={{
            node: nodes.hourDecrease,
            // Passes only the step. Nothing here clamps or wraps the hour, and the display simply
            // follows the state's hour on the next render.
            press: () => state.adjustHour(-1),
            keys: stepperKeys({
              up: at(nodes.quick[0], 0.55),
              down: at(nodes.channel, 0.55),
              right: at(nodes.hourIncrease, 0.55),
            }),
            testKey: 'reminder_hour_decrease',
          }}
          increase={{
            node: nodes.hourIncrease,
            // Up aims at the third quick option, roughly above this button. Both hour buttons lead
            // down to the channel panel, while both minute buttons lead down to the multi-view
            // panel.
            press: () => state.adjustHour(1),
            keys: stepperKeys({
              up: at(nodes.quick[2], 0.55),
              down: at(nodes.channel, 0.55),
              left: at(nodes.hourDecrease, 0.55),
              right: at(nodes.minuteDecrease, 0.55),
            }),
            testKey: 'reminder_hour_increase',
          }}
        />
        <StepperCard
          wide={wide}
          label={trKey(AppTextKey.minuten)}
          value={formatTwoDigits(state.minute)}
          decrease={{
            node: nodes.minuteDecrease,
            // Left crosses from the minute card into the hour card. With the matching right entry
            // of the hour increase it joins the four buttons into one row for the arrows.
            press: () => state.adjustMinute(-1),
            keys: stepperKeys({
              up: at(nodes.quick[3], 0.55),
              down: at(nodes.multiView, 0.55),
              left: at(nodes.hourIncrease, 0.55),
              right: at(nodes.minuteIncrease, 0.55),
            }),
            testKey: 'reminder_minute_decrease',
          }}
          increase={{
            node: nodes.minuteIncrease,
            // The last button of the row has no right entry, so that key is left unhandled.
            press: () => state.adjustMinute(1),
            keys: stepperKeys({
              up: at(lastQuick, 0.55),
              down: at(nodes.multiView, 0.55),
              left: at(nodes.minuteDecrease, 0.55),
            }),
            testKey: 'reminder_minute_increase',
          }}
        />
      </div>
      <div data-key="reminder_starts_in" style={{ textAlign: 'center', fontWeight: 700 }}>
        {formatFutureOffsetInMinutes(text, scheduled.getTime() - state.now().getTime())}
      </div>
    </>,
  );

  // The pickers of another channel or set-up are not part of this editor yet: an assigned one can
  // be removed, an empty panel only says so.
  const cardActionKeys = (up: FocusNode) => keys(() => ({ up: at(up, 0.55), down: at(nodes.save, 0.55) }));
  // Null selects the empty panel. Either branch attaches the same node, so the arrow path from the
  // hour stepper to save holds in both cases. The empty panel also leads right to multi-view; the
  // remove button answers only Up and Down.
  const channel = state.selectedChannel;
  const channelPanel = card(
    'reminder_channel_panel',
    <>
      <PanelHeading icon="liveTv" title={trKey(AppTextKey.senderOptional)} />
      {channel === null ? (
        <EmptyAssignment
          node={nodes.channel}
          icon="tv"
          text={trKey(AppTextKey.nochKeinSenderAusgewaehlt)}
          testKey="reminder_channel_empty"
          onKeyEvent={keys(() => ({
            up: at(nodes.hourIncrease, 0.45),
            down: at(nodes.save, 0.8),
            right: at(nodes.multiView, 0.55),
          }))}
        />
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap }}>
          <span
            style={{
              width: layout.scale(wide ? 52 : 60, { min: 42, max: 84 }),
              height: layout.scale(wide ? 52 : 60, { min: 42, max: 84 }),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            {channel.iconUrl != null && channel.iconUrl !== '' ? (
              <img
                src={channel.iconUrl}
                alt=""
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            ) : (
              <AppIcon icon="tv" size={28} color={cssColor(withOpacity(white, 0.5))} />
            )}
          </span>
          <strong
            data-key="reminder_channel_name"
            style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {cleanChannelDisplayName(channel)}
          </strong>
          <FocusableIconButton
            icon="deleteOutline"
            tooltipKey={AppTextKey.senderEntfernen}
            focusNode={nodes.channel}
            testKey="reminder_channel_remove"
            paddingScale={wide ? 0.82 : 0.9}
            iconScale={wide ? 0.92 : 1}
            onPressed={() => {
              // Clearing replaces the focused remove button with the empty panel on the next
              // render. Focus is therefore requested after layout, when the node belongs to the
              // new element; asking at once would address the button that is about to go.
              state.clearChannelSelection();
              schedulePostLayoutAction(
                () => mounted.current,
                () => focus(at(nodes.channel, 0.55)),
              );
            }}
            onKeyEvent={cardActionKeys(nodes.hourIncrease)}
          />
        </div>
      )}
    </>,
  );
  // The full list supplies the count; only a part of it is listed by name.
  const items = state.multiViewItems;
  // Wide panels sit side by side and list two names, others four. With five items a wide panel
  // shows two names and a remainder of 3, a narrow one four names and a remainder of 1. With no
  // remainder the extra line is left out.
  const shownItems = items.slice(0, wide ? 2 : 4);
  // The branch depends on hasMultiView, not on the number of items. A missing layout index becomes
  // -1, finds no label and so uses the general one.
  const multiViewPanel = card(
    'reminder_multiview_panel',
    <>
      <PanelHeading icon="gridView" title={trKey(AppTextKey.multiView)} />
      {!state.hasMultiView ? (
        <EmptyAssignment
          node={nodes.multiView}
          icon="gridView"
          text={trKey(AppTextKey.nochKeineMultiViewVorbereitet)}
          testKey="reminder_multiview_empty"
          onKeyEvent={keys(() => ({
            up: at(nodes.minuteIncrease, 0.45),
            down: at(nodes.save, 0.8),
            left: at(nodes.channel, 0.55),
          }))}
        />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: gap / 2 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap }}>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <strong>
                {trKey(multiViewLayoutLabels[state.multiViewLayoutIndex ?? -1] ?? AppTextKey.multiView)}
              </strong>
              <span>{trKey(AppTextKey.countSenderAusgewaehlt, { count: String(items.length) })}</span>
            </div>
            <FocusableIconButton
              icon="deleteOutline"
              tooltipKey={AppTextKey.multiViewLoeschen}
              focusNode={nodes.multiView}
              testKey="reminder_multiview_remove"
              paddingScale={wide ? 0.82 : 0.9}
              iconScale={wide ? 0.92 : 1}
              onPressed={() => {
                // As with the channel, the focused button disappears here, so focus follows to the
                // empty panel once it is laid out.
                state.clearMultiViewSelection();
                schedulePostLayoutAction(
                  () => mounted.current,
                  () => focus(at(nodes.multiView, 0.55)),
                );
              }}
              onKeyEvent={cardActionKeys(nodes.minuteIncrease)}
            />
          </div>
          {shownItems.map((item, i) => (
            <span key={i} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {trKey(AppTextKey.name3, { name: cleanChannelDisplayName(item) })}
            </span>
          ))}
          {items.length > shownItems.length && (
            <span>
              {trKey(AppTextKey.plusCountWeitere, { count: String(items.length - shownItems.length) })}
            </span>
          )}
        </div>
      )}
    </>,
  );

  // One element is used in two places, which React permits because elements are immutable
  // descriptions.
  const divider = <div style={{ height: 1, background: cssColor(withOpacity(white, 0.12)) }} />;
  const scroll: CSSProperties = { overflowY: 'auto', display: 'flex', flexDirection: 'column', gap };
  // The preset is chosen as wide first, then by the compact test. Only the wide layout sets
  // maxWidth, and through a spread, so that the prop is absent elsewhere and the preset's own
  // width applies. Its lower limit is itself scaled, from 820 within 760 to 900, so the minimum
  // follows the screen as well. The channel and multi-view panels stand in a row when wide and are
  // stacked otherwise.
  return (
    <ResponsiveAlertDialog
      dialogKey="remote_reminder_dialog"
      preset={wide ? 'wide' : compact ? 'standard' : 'standardShort'}
      background={dialogBackground}
      shape={{
        radius: layout.space(18, { min: 14, max: 22 }),
        side: { color: theme.colorScheme.primary, width: layout.dialogBorderWidth },
      }}
      {...(wide
        ? {
            maxWidth: layout.scale(1080, { min: layout.scale(820, { min: 760, max: 900 }), max: 1160 }),
          }
        : {})}
      scrollable
      title={
        <ResponsiveDialogHeader
          icon="addAlert"
          title={trKey(state.isEditing ? AppTextKey.erinnerungBearbeiten : AppTextKey.erinnerungHinzufuegen)}
          titleMaxLines={2}
          trailing={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: gap / 2 }}>
              {wide && currentBadge()}
              {wide && chosenBadge(true)}
              <FocusableIconButton
                icon="close"
                tooltipKey={AppTextKey.close}
                focusNode={nodes.close}
                testKey="reminder_close_button"
                onPressed={() => route.pop(null)}
                onKeyEvent={keys(() => ({ down: at(nodes.title, 0.12) }))}
              />
            </span>
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          <div
            data-key="reminder_scheduled_date_time"
            style={{
              textAlign: 'center',
              fontWeight: 600,
              marginTop: layout.space(4, { min: 2, max: 6 }),
              ...(wide ? { fontSize: layout.scale(13, { min: 12, max: 15 }) } : {}),
            }}
          >
            {scheduledLine}
          </div>
          {divider}
          <div style={scroll}>
            {titlePanel}
            {recurrencePanel}
            {timePanel}
            <div style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap }}>
              <div style={{ flex: 1, minWidth: 0 }}>{channelPanel}</div>
              <div style={{ flex: 1, minWidth: 0 }}>{multiViewPanel}</div>
            </div>
          </div>
          {divider}
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <TvDialogButton
              icon="checkCircle"
              labelKey={AppTextKey.erinnerungSpeichern}
              focusNode={nodes.save}
              testKey="reminder_save_button"
              onPressed={save}
              onKeyEvent={keys(() => ({ up: at(nodes.multiView, 0.62) }))}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * The zero minimum width lets this row shrink inside its flex parent, which a long title needs
 * before it can end in an ellipsis.
 */
function PanelHeading({ icon, title }: { icon: AppIconName; title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <AppIcon icon={icon} size={20} color={cssColor(withOpacity(white, 0.7))} />
      <strong style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</strong>
    </div>
  );
}

/** The empty state of an assignment panel: it takes focus so the panel's arrow paths hold. */
function EmptyAssignment({
  node,
  icon,
  text,
  testKey,
  onKeyEvent,
}: {
  node: FocusNode;
  icon: AppIconName;
  text: string;
  testKey: string;
  /**
   * Handles the arrows only. The panel has no press action, so an activation key is not consumed
   * here.
   */
  onKeyEvent: FocusKeyHandler;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  // Links the rendered element to the focus node. A tabIndex of -1 makes the div focusable from
  // code while keeping it out of the Tab order.
  const ref = useRef<HTMLDivElement>(null);
  useFocusAttachment(node, ref);
  // Drives the darker fill and the solid white border, which replace the browser outline that is
  // switched off below.
  const focused = useHasPrimaryFocus(node);
  // Assigned on every render so that the node runs the handler of the latest render and not one
  // closing over old values.
  node.onKeyEvent = onKeyEvent;
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-key={testKey}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(12, { min: 8, max: 16 }),
        minHeight: layout.scale(80, { min: 72, max: 100 }),
        padding: layout.space(10, { min: 8, max: 14 }),
        borderRadius: layout.space(12, { min: 8, max: 16 }),
        background: cssColor(withOpacity(0xff000000, focused ? 0.4 : 0.2)),
        border: focused
          ? `${layout.space(2, { min: 1, max: 3 })}px solid ${cssColor(white)}`
          : `1px solid ${cssColor(withOpacity(white, 0.14))}`,
        outline: 'none',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(white, 0.08)),
        }}
      >
        <AppIcon icon={icon} size={22} color={cssColor(withOpacity(white, 0.7))} />
      </span>
      <span style={{ color: cssColor(withOpacity(white, 0.7)) }}>{text}</span>
    </div>
  );
}

/**
 * Describes one button of a stepper. The press action serves both the pointer click and the
 * activation key, so the two cannot drift apart; the keys handler sees only events that were not
 * an activation.
 */
interface StepperButtonSpec {
  readonly node: FocusNode;
  readonly press: () => void;
  readonly keys: FocusKeyHandler;
  readonly testKey: string;
}

/**
 * Draws one number between its two buttons and keeps no value of its own. The number arrives
 * already formatted, and a press reaches the dialog state through the specs.
 */
function StepperCard({
  wide,
  label,
  value,
  decrease,
  increase,
}: {
  wide: boolean;
  label: string;
  value: string;
  decrease: StepperButtonSpec;
  increase: StepperButtonSpec;
}) {
  const layout = useResponsive().responsive;
  const valueBox = (
    <div
      style={{
        flex: 1,
        textAlign: 'center',
        fontWeight: 700,
        fontSize: layout.font(26, { min: 20, max: 34 }),
        padding: layout.space(6, { min: 4, max: 8 }),
      }}
    >
      {value}
    </div>
  );
  // Both buttons are built once and then placed by layout: decrease, value, increase from left to
  // right when wide, or increase above the value and decrease below it otherwise. Nodes and key
  // tables are the same in both arrangements.
  const minus = <StepperButton label="-1" wide={wide} spec={decrease} />;
  const plus = <StepperButton label="+1" wide={wide} spec={increase} />;
  return (
    <div
      style={{
        flex: 1,
        border: `1px solid ${cssColor(withOpacity(white, 0.12))}`,
        borderRadius: layout.space(12, { min: 8, max: 16 }),
        padding: layout.space(10, { min: 8, max: 14 }),
        display: 'flex',
        flexDirection: 'column',
        gap: layout.space(6, { min: 4, max: 8 }),
      }}
    >
      <span style={{ fontSize: layout.font(13, { min: 11, max: 15 }), opacity: 0.75 }}>{label}</span>
      {wide ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: layout.space(8, { min: 6, max: 10 }) }}>
          {minus}
          {valueBox}
          {plus}
        </div>
      ) : (
        <>
          {plus}
          {valueBox}
          {minus}
        </>
      )}
    </div>
  );
}

/**
 * A button driven by the dialog's focus nodes, with a look of its own. Its highlight follows the
 * primary focus of the node, not hovering.
 */
function StepperButton({ label, wide, spec }: { label: string; wide: boolean; spec: StepperButtonSpec }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const ref = useRef<HTMLButtonElement>(null);
  useFocusAttachment(spec.node, ref);
  const focused = useHasPrimaryFocus(spec.node);
  // Activation is tested before the arrows and reported as handled, so one key press gives one
  // step: from 21, a press on the hour increase asks for 22. Other events go on to the key table.
  // Setting the handler during render keeps it on the current spec.
  spec.node.onKeyEvent = (node, event) => {
    if (event.type === 'down' && isRemoteActivateKey(event.logicalKey)) {
      spec.press();
      return 'handled';
    }
    return spec.keys(node, event);
  };
  // The wide layout uses a base of 50 within 42 to 60, with a separate, lower minimum height.
  // Otherwise the base is 48 within 36 to 76 and serves as the minimum for both directions, while
  // the button fills the card's width.
  const side = wide ? layout.scale(50, { min: 42, max: 60 }) : layout.scale(48, { min: 36, max: 76 });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-key={spec.testKey}
      onClick={spec.press}
      style={{
        minWidth: side,
        minHeight: wide ? layout.scale(42, { min: 36, max: 52 }) : side,
        width: wide ? undefined : '100%',
        fontWeight: 600,
        color: cssColor(white),
        background: focused ? cssColor(theme.colorScheme.primary) : 'transparent',
        border: focused
          ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(white)}`
          : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(withOpacity(white, 0.3))}`,
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      {label}
    </button>
  );
}
