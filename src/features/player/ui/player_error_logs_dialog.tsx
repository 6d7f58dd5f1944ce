import { useEffect, useState } from 'react';
import type { ValueNotifier } from '../../../foundation/change_notifier';
import { formatDebugTimestampMillis } from '../../../foundation/date_text';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext, useDialogFocusNodes } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import { useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusShell, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { useValue } from '../../../ui/toolkit/use_notifier';
import type { PlayerErrorLogsActions } from '../controllers/player_error_report_flow';
import type { PlayerLogEntry } from '../controllers/player_screen_diagnostics_controller';

export type PlayerLogFilter = 'ALL' | 'ERROR' | 'WARN' | 'INFO';

/** The entries a filter lets through, in the given order; levels compare in upper case. */
export function filterPlayerLogEntries(
  entries: readonly PlayerLogEntry[],
  filter: PlayerLogFilter,
): PlayerLogEntry[] {
  return filter === 'ALL' ? [...entries] : entries.filter((e) => e.level.toUpperCase() === filter);
}

/** The headline before the first " | " and the further segments joined with " · ". */
export function splitPlayerLogMessage(text: string): { headline: string; details: string } {
  const [first = '', ...rest] = text.split(' | ');
  return {
    headline: first.trim(),
    details: rest
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .join(' · '),
  };
}

/**
 * Shows the player's log, newest first, following it live while open: new lines appear at the
 * top, clearing empties the list.
 */
export function showPlayerErrorLogsDialog(
  context: DialogContext,
  actions: PlayerErrorLogsActions,
  revision: ValueNotifier<number>,
): Promise<void> {
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'player_error_logs',
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => <PlayerErrorLogsDialog route={route} actions={actions} revision={revision} />,
    })
    .then(() => undefined);
}

const filters: ReadonlyArray<{ filter: PlayerLogFilter; label: AppTextKey }> = [
  { filter: 'ALL', label: AppTextKey.alle },
  { filter: 'ERROR', label: AppTextKey.fehler },
  { filter: 'WARN', label: AppTextKey.warnung },
  { filter: 'INFO', label: AppTextKey.info },
];

function levelColor(level: string): string {
  const upper = level.toUpperCase();
  if (upper === 'ERROR') return '#ef5350';
  if (upper === 'WARN') return '#ffa726';
  return '#cfd8dc';
}

function PlayerErrorLogsDialog({
  route,
  actions,
  revision,
}: {
  route: AppRoute<void>;
  actions: PlayerErrorLogsActions;
  revision: ValueNotifier<number>;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  useValue(revision);
  const [filter, setFilter] = useState<PlayerLogFilter>('ALL');
  const [listNode] = useDialogFocusNodes('player_error_logs_list') as [FocusNode];
  const listFocused = useHasPrimaryFocus(listNode);
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  const entries = actions.entriesNewestFirst();
  const shown = filterPlayerLogEntries(entries, filter);
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (listElement !== null) listElement.scrollTop = 0;
  }, [filter, listElement]);
  const autofocus = !context.suppressAutomaticFocusForPlatform;
  return (
    <ResponsiveAlertDialog
      preset="narrow"
      dialogKey="player_error_logs_dialog"
      title={
        <ResponsiveDialogHeader
          icon="bugReport"
          iconColor={primary}
          title={trKey(AppTextKey.fehlerlogs)}
          trailing={
            <span data-key="player_error_logs_count" style={{ fontSize: '0.8em', opacity: 0.8 }}>
              {trKey(AppTextKey.shownVonTotalEintraegen, {
                shown: String(shown.length),
                total: String(entries.length),
              })}
            </span>
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {filters.map((f) => (
              <TvDialogButton
                key={f.filter}
                labelKey={f.label}
                testKey={`player_error_logs_filter_${f.filter}`}
                {...(f.filter === filter ? { foregroundColor: primary } : {})}
                onPressed={() => setFilter(f.filter)}
              />
            ))}
          </div>
          {shown.length === 0 ? (
            <div
              data-key="player_error_logs_empty"
              style={{ textAlign: 'center', padding: 24, opacity: 0.7 }}
            >
              {trKey(AppTextKey.keineLogsVerfuegbar)}
            </div>
          ) : (
            <FocusShell
              node={listNode}
              enabled
              autofocus={autofocus}
              onActivate={null}
              render={(ref) => (
                <div
                  ref={(element) => {
                    ref.current = element;
                    setListElement(element);
                  }}
                  tabIndex={0}
                  data-key="player_error_logs_list"
                  style={{
                    border: `${listFocused ? 2 : 1}px solid ${listFocused ? cssColor(primary) : 'rgba(255,255,255,0.2)'}`,
                    transition: 'border-color 150ms',
                    borderRadius: 8,
                    maxHeight: '50vh',
                    overflowY: 'scroll',
                    outline: 'none',
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 6,
                    padding: 6,
                  }}
                >
                  {shown.map((entry, i) => (
                    <PlayerLogListItem key={`${entry.time.getTime()}_${i}`} entry={entry} />
                  ))}
                </div>
              )}
            />
          )}
        </div>
      }
      actionsAlignment="space-between"
      actions={[
        <TvDialogButton
          key="clear"
          icon="deleteOutline"
          labelKey={AppTextKey.logsLeeren}
          testKey="player_error_logs_clear"
          onPressed={() => actions.clear()}
        />,
        <TvDialogButton
          key="copy"
          icon="contentCopy"
          labelKey={AppTextKey.inZwischenablage}
          testKey="player_error_logs_copy"
          onPressed={() => void actions.copy()}
        />,
        <TvDialogButton
          key="close"
          icon="close"
          labelKey={AppTextKey.close}
          testKey="player_error_logs_close"
          autofocus={autofocus && shown.length === 0}
          onPressed={() => route.pop()}
        />,
      ]}
    />
  );
}

/** One log entry as a card: level badge, title and time, the headline and its details. */
export function PlayerLogListItem({ entry }: { entry: PlayerLogEntry }) {
  const color = levelColor(entry.level);
  const { headline, details } = splitPlayerLogMessage(entry.text);
  const clamp2 = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <div
      data-key="player_log_item"
      data-level={entry.level.toUpperCase()}
      style={{
        borderLeft: `4px solid ${color}`,
        background: 'rgba(255,255,255,0.05)',
        borderRadius: 6,
        padding: '6px 10px',
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <span data-key="player_log_item_level" style={{ color, fontWeight: 700, fontSize: '0.8em' }}>
          {entry.level.toUpperCase()}
        </span>
        <span
          style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {entry.title}
        </span>
        <span style={{ fontSize: '0.8em', opacity: 0.7 }}>{formatDebugTimestampMillis(entry.time)}</span>
      </div>
      <div data-key="player_log_item_headline" style={clamp2}>
        {headline}
      </div>
      {details !== '' && (
        <div data-key="player_log_item_details" style={{ ...clamp2, fontSize: '0.8em', opacity: 0.7 }}>
          {details}
        </div>
      )}
    </div>
  );
}
