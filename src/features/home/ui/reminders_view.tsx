/*
 * Draws the reminders pane and decides which arrow keys leave it. On each render it copies and
 * sorts the reminders, works out the section, texts and time label of each one against a single
 * clock reading, and hands them to a card that only displays and reports taps. One focus node
 * stands for the add button, whether that sits in the title row or in the empty state. A new focus
 * token from the parent moves the focus to this node, and keys the pane does not handle are left
 * to the focus system.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import { FocusGroup, useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode, type FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import { LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableTapDetector } from '../../../ui/toolkit/focusable_tap_detector';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { formatRelativeDayTimeLabel } from '../../../ui/toolkit/relative_time_label';
import { requestVisibleFocusIfPossible } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableActionButton, FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import {
  reminderRecurrenceLabel,
  type ReminderSection,
  reminderSectionFor,
  reminderSectionSources,
  reminderSubtitle,
  reminderTitle,
} from '../model/reminders_view_texts';

export interface RemindersViewProps {
  /**
   * May come in any order; the pane sorts a copy and leaves this array as it is.
   */
  readonly reminders: readonly ReminderEntry[];
  /** Absent while the demo playlist is current: reminders cannot be made there. */
  readonly onAddReminder?: (() => void) | null;
  /**
   * Receives the record of the tapped card, not its id.
   */
  readonly onOpenReminder: (reminder: ReminderEntry) => void;
  /** Raised by the home screen whenever the pane must take focus. */
  readonly contentFocusRequest: number;
  /**
   * Called for arrow up only while the add button has the focus.
   */
  readonly onMoveUp: () => void;
  /**
   * Called for arrow left from any focused element inside the pane.
   */
  readonly onMoveLeft: () => void;
  /**
   * Replaces the system clock, for instance in tests; read once per render.
   */
  readonly now?: () => Date;
}

const white = 0xffffffff;

/**
 * The reminders pane of the home screen: the reminders of the playlist as focusable cards (with
 * day sections on phones), an add button, an empty state, and arrow keys that leave the pane
 * handed back to the home screen.
 */
export function RemindersView(props: RemindersViewProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const theme = useToolkitTheme();
  const { text, trSource } = useLocalized();
  // Shared by the title row and the empty state. Only one of them shows an add button at a time,
  // so the node is not bound to two elements at once.
  const addNode = useOwnedFocusNode('reminders_view_add_button');
  // Made once by the state initialiser and kept for the life of the pane. It cannot take focus
  // itself and is skipped in traversal; it is there to receive the keys of the elements below it.
  const [pane] = useState(
    () => new FocusNode('reminders_view_keys', { canRequestFocus: false, skipTraversal: true }),
  );
  // Tells the scheduled focus action whether the pane still exists. The effect sets it to true
  // again because React may run clean-up and set-up a second time on the same component, as strict
  // mode does.
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Content focus after the first frame, and again for every new focus request; no retry.
  useLayoutEffect(() => {
    schedulePostLayoutAction(
      () => mounted.current,
      () => void requestVisibleFocusIfPossible(addNode, context, { alignment: 0.08 }),
    );
    // The request token alone decides; other rebuilds do not move the focus.
  }, [props.contentFocusRequest]);

  const handleKey: FocusKeyHandler = (_node, event) => {
    // Repeats count like presses, so a held arrow key keeps working; key releases are left alone.
    if (event.type !== 'down' && event.type !== 'repeat') return 'ignored';
    if (event.logicalKey === LogicalKey.arrowLeft) {
      props.onMoveLeft();
      return 'handled';
    }
    // From a card, arrow up must reach the focus system as ignored, so that it can move to the
    // card above. Only from the add button does it leave the pane.
    if (event.logicalKey === LogicalKey.arrowUp && addNode.hasFocus) {
      props.onMoveUp();
      return 'handled';
    }
    return 'ignored';
  };
  // Assigned on each render so that the handler calls the callbacks of the current props, not
  // those of the first render.
  pane.onKeyEvent = handleKey;

  // One reading serves the sections and the time labels alike. Separate readings could fall on
  // both sides of midnight and put a card under a header that contradicts its label.
  const now = (props.now ?? (() => new Date()))();
  // Sorting works in place, so it needs a copy of the caller's array. The sort is stable:
  // reminders with the same instant keep the order they came in.
  const sorted = [...props.reminders].sort(
    (a, b) => a.scheduledAt.instant.getTime() - b.scheduledAt.instant.getTime(),
  );
  // Both conditions must hold: a touch device without the mobile layout gets the plain list.
  const sections = context.isTouchInput && layout.useMobileTouchPresentation;
  // Language "de" with country "AT" gives "de-AT", without a country it gives "de". With no locale
  // at all, German is used.
  const localeTag = text.locale
    ? `${text.locale.languageCode}${text.locale.countryCode ? `-${text.locale.countryCode}` : ''}`
    : 'de';
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  // On a touch screen 400 wide the add button shrinks to an icon; from 520 on, or without touch,
  // it carries its label.
  const compactTouch = context.isTouchInput && layout.width < 520;
  const addLabel = trSource('Erinnerung hinzufügen');
  // Folds undefined into null, so that the checks below need to compare with null only.
  const add = props.onAddReminder ?? null;
  // Starts empty on each render and is carried from card to card while the list is mapped.
  let lastSection: ReminderSection | null = null;

  return (
    <FocusGroup node={pane}>
      <div
        data-key="reminders_view"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: cssColor(theme.scaffoldBackground),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px' }}>
          <span aria-hidden="true" style={{ fontSize: 24, color: cssColor(primary) }}>
            🔔
          </span>
          <span
            style={{
              fontSize: layout.font(22),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {trSource('Erinnerungen')}
          </span>
          <span
            data-key="reminders_view_count"
            style={{ fontSize: layout.font(18), color: cssColor(withOpacity(white, 0.6)) }}
          >
            ({sorted.length})
          </span>
          <span style={{ flex: 1 }} />
          {sorted.length > 0 &&
            add !== null &&
            (compactTouch ? (
              <FocusableIconButton
                icon="add"
                tooltip={addLabel}
                onPressed={add}
                focusNode={addNode}
                testKey="reminders_view_add"
              />
            ) : (
              <FocusableActionButton
                icon="add"
                labelKey={addLabel}
                tooltipKey={addLabel}
                onPressed={add}
                outlined
                focusNode={addNode}
                testKey="reminders_view_add"
              />
            ))}
        </div>
        <div
          style={{ height: context.isTouchInput ? 0.8 : 1, background: cssColor(withOpacity(white, 0.12)) }}
        />
        {sorted.length === 0 ? (
          <RemindersEmpty add={add} addNode={addNode} />
        ) : (
          <div
            role="list"
            aria-setsize={sorted.length}
            style={{ flex: 1, overflowY: 'auto', padding: '12px 20px' }}
          >
            {sorted.map((reminder) => {
              // Works only on the sorted list, where reminders of one section are neighbours. For
              // yesterday, today, today the headers come out as yes, yes, no; unsorted input would
              // repeat a header.
              const section = reminderSectionFor(reminder.scheduledAt.instant, now);
              const header = sections && section !== lastSection;
              lastSection = section;
              // The id serves as the React key, so it must be unique within the list.
              return (
                <div key={`reminder_${reminder.id}`} data-key={`reminder_${reminder.id}`} role="listitem">
                  {header && (
                    <div
                      role="heading"
                      aria-level={3}
                      style={{ fontSize: layout.font(14), fontWeight: 600, margin: '12px 0 6px' }}
                    >
                      {trSource(reminderSectionSources[section])}
                    </div>
                  )}
                  <ReminderCard
                    reminder={reminder}
                    title={reminderTitle(text, reminder)}
                    secondLine={[
                      reminderSubtitle(text, reminder),
                      reminderRecurrenceLabel(text, reminder.schedule, localeTag),
                    ]
                      .filter((part) => part !== '')
                      .join(' · ')}
                    time={formatRelativeDayTimeLabel(text, reminder.scheduledAt.instant, {
                      includeYear: true,
                      now,
                    })}
                    primary={primary}
                    onPressed={() => props.onOpenReminder(reminder)}
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </FocusGroup>
  );
}

/**
 * One card of the list. It keeps only its own focus and hover state; texts arrive ready made, and
 * the title and time together form the name read to screen readers.
 */
function ReminderCard(props: {
  reminder: ReminderEntry;
  title: string;
  /**
   * When empty, the second line is left out altogether and the title stands alone.
   */
  secondLine: string;
  time: string;
  primary: number;
  onPressed: () => void;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const lit = focused || hovered;
  const highlight = context.focusAppearance.focusHighlightColor;
  // The order matters: a multi-view reminder shows the grid whether or not it has a channel. Among
  // the others, a missing channel gives the clock and a present one the television.
  const icon = props.reminder.hasMultiView ? 'grid' : props.reminder.channel === null ? 'clock' : 'tv';
  // The glyph inside is set to half of this box, so a box of 48 holds one of 24.
  const iconBox = layout.scale(48, { min: 40, max: 56 });
  const oneLine: CSSProperties = {
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  };
  return (
    <div style={{ marginBottom: 8, display: 'flex' }}>
      <FocusableTapDetector
        onTap={props.onPressed}
        onShowFocusHighlight={setFocused}
        onShowHoverHighlight={setHovered}
        semanticLabel={`${props.title}, ${props.time}`}
        testKey={`reminder_card_${props.reminder.id}`}
      >
        <div
          data-highlighted={lit || undefined}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            width: '100%',
            boxSizing: 'border-box',
            padding: '10px 14px',
            borderRadius: 12,
            background: cssColor(lit ? withOpacity(highlight, 0.2) : withOpacity(white, 0.045)),
            border: lit
              ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(highlight)}`
              : `1px solid ${cssColor(withOpacity(white, 0.09))}`,
            transition: 'background 160ms, border-color 160ms',
          }}
        >
          <span
            data-reminder-icon={icon}
            style={{
              width: iconBox,
              height: iconBox,
              flex: 'none',
              borderRadius: 10,
              background: cssColor(withOpacity(props.primary, 0.18)),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: iconBox * 0.5,
            }}
          >
            {icon === 'grid' ? '▦' : icon === 'clock' ? '🕒' : '📺'}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
            <span style={{ ...oneLine, fontWeight: 700 }}>{props.title}</span>
            {props.secondLine !== '' && (
              <span data-key="reminder_card_second_line" style={{ ...oneLine, opacity: 0.7 }}>
                {props.secondLine}
              </span>
            )}
          </span>
          <span style={{ ...oneLine, flex: 'none' }}>{props.time}</span>
        </div>
      </FocusableTapDetector>
    </div>
  );
}

/**
 * Stands in for the list when there are no reminders. It takes over the add button with the pane's
 * own node, so a focus request finds the button here too; without an add action it explains why
 * instead.
 */
function RemindersEmpty({ add, addNode }: { add: (() => void) | null; addNode: FocusNode }) {
  const { trSource } = useLocalized();
  const ref = useRef<HTMLDivElement | null>(null);
  const [compact, setCompact] = useState(false);
  // Measured once after mounting. As a layout effect it corrects the first render before the
  // browser paints, so the larger form does not flash up.
  useLayoutEffect(() => {
    const height = ref.current?.getBoundingClientRect().height ?? 0;
    // A height of 0 means that nothing was laid out and counts as roomy. A height of 189 drops the
    // bell and tightens the gaps, 190 does not.
    setCompact(height > 0 && height < 190);
  }, []);
  const addLabel = trSource('Erinnerung hinzufügen');
  return (
    <div
      ref={ref}
      data-key="reminders_view_empty"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: compact ? 6 : 14,
      }}
    >
      {!compact && <span style={{ fontSize: 42, opacity: 0.5 }}>🔕</span>}
      <span style={{ textAlign: 'center' }}>{trSource('Keine Einträge vorhanden.')}</span>
      {add !== null ? (
        <FocusableActionButton
          icon="add"
          labelKey={addLabel}
          tooltipKey={addLabel}
          onPressed={add}
          outlined
          focusNode={addNode}
          testKey="reminders_view_add"
        />
      ) : (
        <span style={{ textAlign: 'center', opacity: 0.7 }}>
          {trSource('Erinnerungen können in der Demo-Playlist nicht erstellt werden.')}
        </span>
      )}
    </div>
  );
}
