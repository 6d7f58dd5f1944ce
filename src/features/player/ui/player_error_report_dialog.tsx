import { useEffect, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext, useDialogFocusNodes } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import { FocusableSegmentButton } from '../../../ui/toolkit/focusable_segment_button';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type { PlayerErrorReportDialogResult } from '../controllers/player_error_report_flow';
import { redactPlayerDebugText } from '../model/player_debug_info_redaction';

const reasons: ReadonlyArray<{ code: string; label: AppTextKey }> = [
  { code: 'picture_freezes', label: AppTextKey.reportGrundBildHaengt },
  { code: 'black_screen', label: AppTextKey.reportGrundSchwarzerBildschirm },
  { code: 'no_audio', label: AppTextKey.reportGrundKeinTon },
  { code: 'reload_loop', label: AppTextKey.reportGrundLaedtImmerWiederNeu },
  { code: 'av_out_of_sync', label: AppTextKey.reportGrundBildTonVersetzt },
  { code: 'wrong_content', label: AppTextKey.reportGrundFalscherInhalt },
  { code: 'content_not_loading', label: AppTextKey.reportGrundInhaltLaedtNicht },
];

const frequencies: ReadonlyArray<{ code: string; label: AppTextKey }> = [
  { code: 'once_5m', label: AppTextKey.reportHaeufigkeitEinmal },
  { code: 'two_to_five_5m', label: AppTextKey.reportHaeufigkeitZweiBisFuenf },
  { code: 'more_than_five_5m', label: AppTextKey.reportHaeufigkeitMehrAlsFuenf },
];

/** Reason and frequency by code, labelled in the language in force; an empty code gives none. */
export function buildPlayerErrorReportDialogResult(
  reasonCode: string,
  frequencyCode: string,
  translate: (key: AppTextKey) => string,
): PlayerErrorReportDialogResult {
  const reason = reasons.find((r) => r.code === reasonCode) ?? null;
  const frequency = frequencies.find((f) => f.code === frequencyCode) ?? null;
  return {
    issueReason: reason?.code ?? null,
    issueReasonLabel: reason === null ? null : translate(reason.label),
    occurrenceFrequency: frequency?.code ?? null,
    occurrenceFrequencyLabel: frequency === null ? null : translate(frequency.label),
  };
}

/**
 * Asks the viewer to confirm an issue report, with an optional reason and frequency; none when
 * cancelled. It sends nothing itself.
 */
export function showPlayerErrorReportDialog(
  title: string | null,
  context: DialogContext,
): Promise<PlayerErrorReportDialogResult | null> {
  return context.navigator.push<PlayerErrorReportDialogResult>({
    kind: 'dialog',
    debugLabel: 'player_error_report',
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <PlayerErrorReportDialog route={route} title={title} />,
  });
}

function PlayerErrorReportDialog({
  route,
  title,
}: {
  route: AppRoute<PlayerErrorReportDialogResult>;
  title: string | null;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const [reason, setReason] = useState('');
  const [frequency, setFrequency] = useState('');
  const [reasonNode] = useDialogFocusNodes('player_error_report_reason') as [FocusNode];
  const suppress = context.suppressAutomaticFocusForPlatform;
  useEffect(() => {
    if (!suppress) reasonNode.requestFocus();
  }, [reasonNode, suppress]);
  const touch =
    context.isTouchInput && context.responsive.useMobileTouchPresentation && !context.policy.isWeb;
  const shownTitle = title?.trim() ?? '';
  return (
    <ResponsiveAlertDialog
      preset="compact"
      dialogKey="player_error_report_dialog"
      title={
        <ResponsiveDialogHeader
          icon="warning"
          iconColor={theme.primaryColor ?? theme.colorScheme.primary}
          title={trKey(AppTextKey.fehlermeldungSenden)}
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {touch && shownTitle !== '' && (
            <div data-key="player_error_report_title" style={{ fontWeight: 600 }}>
              {redactPlayerDebugText(shownTitle)}
            </div>
          )}
          <p style={{ margin: 0, opacity: 0.8 }}>{trKey(AppTextKey.fehlermeldungSendenBeschreibung)}</p>
          <div>{trKey(AppTextKey.reportGrundOptional)}</div>
          <FocusableDropdown<string>
            value={reason}
            focusNode={reasonNode}
            testKey="player_error_report_reason_dropdown"
            items={[
              { value: '', child: trKey(AppTextKey.keineAngabe) },
              ...reasons.map((r) => ({ value: r.code, child: trKey(r.label) })),
            ]}
            onChanged={(code) => {
              setReason(code);
              if (code === 'content_not_loading') setFrequency('');
            }}
          />
          {reason !== 'content_not_loading' && (
            <>
              <div>{trKey(AppTextKey.reportHaeufigkeitOptional)}</div>
              <div data-key="player_error_report_frequency_selector" style={{ display: 'flex', gap: 8 }}>
                {frequencies.map((f) => (
                  <div
                    key={f.code}
                    style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
                  >
                    <FocusableSegmentButton
                      label={trKey(f.label)}
                      maxLines={1}
                      selected={frequency === f.code}
                      testKey={`player_error_report_frequency_${f.code}`}
                      onPressed={() => setFrequency((current) => (current === f.code ? '' : f.code))}
                    />
                  </div>
                ))}
              </div>
            </>
          )}
        </div>
      }
      actions={[
        <TvDialogButton
          key="cancel"
          icon="close"
          labelKey={AppTextKey.cancel}
          testKey="player_error_report_cancel_button"
          onPressed={() => route.pop()}
        />,
        <TvDialogButton
          key="send"
          icon="send"
          labelKey={AppTextKey.senden}
          testKey="player_error_report_send_button"
          onPressed={() => route.pop(buildPlayerErrorReportDialogResult(reason, frequency, trKey))}
        />,
      ]}
    />
  );
}
