/*
 * Builds the prompt for an outdated playlist and returns the person's choice through the navigator
 * route. The opening function leaves early for a playlist without a load time; otherwise it
 * freezes the displayed facts, creates one mutable state object and picks between a full layout
 * and a short touch layout. The full layout changes that state through its dropdown and checkbox,
 * while the touch layout just reads it. In both, the two buttons close the route with a result
 * taken from the state, so the current interval and automatic flag travel with either answer.
 */
import { useState } from 'react';
import { formatGermanDateTimeMinutes } from '../../../foundation/date_text';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import {
  IosDialogActionButton,
  IosDialogActionRow,
  isIosDialogPresentation,
} from '../../../ui/toolkit/dialogs/ios_dialog_helpers';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { formatRelativeAge } from '../../../ui/toolkit/relative_time_formatter';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type { PlaylistReloadPromptInterval } from '../../user_data';
import {
  type StalePlaylistReloadPromptRequest,
  type StalePlaylistReloadPromptResult,
  StalePlaylistReloadPromptState,
} from '../model/stale_playlist_reload_prompt';
import { CheckboxRow } from './playlist_dialog_controls';
import { buildPlaylistDialogActions } from './playlist_form_dialogs';

/**
 * Asks whether a stale playlist is reloaded now, and lets the person change its interval and
 * switch to background reloads. It reloads and stores nothing; none when dismissed or when the
 * playlist was never loaded (then nothing is shown).
 */
export async function showStalePlaylistReloadPrompt(
  context: DialogContext,
  request: StalePlaylistReloadPromptRequest,
): Promise<StalePlaylistReloadPromptResult | null> {
  const lastUpdated = request.playlist.lastUpdated;
  // Without a load time there is no age to show. Callers see the same null as after a dismissal.
  if (lastUpdated === null) return null;
  const responsive = context.responsive;
  // All three conditions must hold for the short layout: touch input, the mobile touch
  // presentation, and not running on the web. A touch browser therefore gets the full dialog.
  const touch =
    responsive.isTouchInput && responsive.responsive.useMobileTouchPresentation && !responsive.policy.isWeb;
  // Created once per opening and outside the components, so selections survive re-rendering and
  // the buttons read the latest values.
  const state = new StalePlaylistReloadPromptState(request);
  // Captured once so the text stays fixed while the dialog is open. If the title was built for one
  // day and the person then selects another interval, the title keeps naming one day. The age is
  // in milliseconds: a load 72 hours ago gives 259,200,000.
  const opened = {
    lastUpdated: lastUpdated.instant,
    ageMs: Date.now() - lastUpdated.epochMs,
    title: state.selected.staleDialogTitle,
  };
  // Resolves with the value a button passes to pop, or with null when the dialog is dismissed.
  return context.navigator.push<StalePlaylistReloadPromptResult>({
    kind: 'dialog',
    debugLabel: 'stale_playlist_reload',
    barrierDismissible: true,
    requestFocus: responsive.effectiveDialogRequestFocus,
    // The automatic option is handed to the full layout alone, since the touch layout has no
    // checkbox to show or hide.
    build: (route) =>
      touch ? (
        <StalePlaylistTouchPrompt route={route} state={state} opened={opened} />
      ) : (
        <StalePlaylistPrompt
          route={route}
          state={state}
          opened={opened}
          showAutomaticOption={request.showAutomaticOption}
        />
      ),
  });
}

/**
 * What was true at the moment of opening; neither layout recalculates it.
 */
interface OpenedAt {
  readonly lastUpdated: Date;
  readonly ageMs: number;
  readonly title: string;
}

/**
 * The full layout. Its controls write into the shared state object and then force a render, since
 * the object itself is changed in place.
 */
function StalePlaylistPrompt({
  route,
  state,
  opened,
  showAutomaticOption,
}: {
  route: AppRoute<StalePlaylistReloadPromptResult>;
  state: StalePlaylistReloadPromptState;
  opened: OpenedAt;
  showAutomaticOption: boolean;
}) {
  const context = useResponsive();
  const { tr, trKey, trSource, text } = useLocalized();
  const layout = context.responsive;
  // Only the setter is used. The number has no meaning beyond differing from the previous one,
  // which is what makes React render again.
  const [, rebuild] = useState(0);
  // The updater form counts from the latest value, so several calls in one batch still end in a
  // changed number.
  const refresh = () => rebuild((n) => n + 1);
  const ios = isIosDialogPresentation(context);
  // Switched off where the platform suppresses automatic focus; otherwise the reload button starts
  // focused in both button styles.
  const autofocus = !context.suppressAutomaticFocusForPlatform;
  const reload = () => route.pop(state.result(true));
  // Declining the reload still returns a result, so an interval or checkbox changed beforehand
  // reaches the caller. Dismissing the dialog loses those changes.
  const later = () => route.pop(state.result(false));
  const small = { fontSize: layout.font(13, { min: 12, max: 15 }) };
  // Both styles share the handlers and test keys, so behaviour and tests do not depend on the
  // platform look. The finished row is placed at the end of the content and not in the dialog's
  // own action area.
  const actions = ios ? (
    <IosDialogActionRow
      primary={
        <IosDialogActionButton
          label={trKey(AppTextKey.jetztNeuLaden)}
          style="primary"
          icon="refresh"
          autofocus={autofocus}
          testKey="stale_reload_now"
          onPressed={reload}
        />
      }
      secondary={
        <IosDialogActionButton
          label={trKey(AppTextKey.ohneNeuZuLaden)}
          style="secondary"
          testKey="stale_reload_later"
          onPressed={later}
        />
      }
    />
  ) : (
    buildPlaylistDialogActions(
      [
        <TvDialogButton
          key="later"
          icon="close"
          labelKey={AppTextKey.ohneNeuZuLaden}
          testKey="stale_reload_later"
          onPressed={later}
        />,
        <TvDialogButton
          key="reload"
          icon="refresh"
          labelKey={AppTextKey.jetztNeuLaden}
          testKey="stale_reload_now"
          autofocus={autofocus}
          onPressed={reload}
        />,
      ],
      context,
    )
  );
  // Choosing never affects several parts at once: the checkbox is disabled, its subtitle explains
  // why, and a warning appears below. The warning does not depend on the automatic option, so it
  // also shows when the checkbox is hidden.
  return (
    <ResponsiveAlertDialog
      preset="standard"
      dialogKey="stale_playlist_reload_prompt"
      title={<ResponsiveDialogHeader title={trSource(opened.title)} icon="refresh" titleMaxLines={2} />}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: layout.space(10, { min: 8, max: 14 }) }}>
          <p
            style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}
            data-key="stale_reload_question"
          >
            {trKey(AppTextKey.zuletztGeladenAbsoluteRelativeMoechtestDuJetztLiveTvFilmeUndSerienNeuLaden, {
              absolute: formatGermanDateTimeMinutes(opened.lastUpdated),
              relative: formatRelativeAge(text, opened.ageMs),
            })}
          </p>
          <strong style={small}>{trKey(AppTextKey.aktualisierungsintervall)}</strong>
          <span style={{ ...small, opacity: 0.75 }}>
            {trKey(AppTextKey.legtFestWannDerDialogErneutErscheintOderAutomatischGeladenWird)}
          </span>
          <FocusableDropdown<PlaylistReloadPromptInterval>
            value={state.selected}
            testKey="stale_reload_interval"
            items={state.intervals.map((interval) => ({ value: interval, child: tr(interval.label) }))}
            onChanged={(interval) => {
              // Changes the object in place, which React cannot notice; without the refresh after
              // it, the dropdown, checkbox and warning would keep showing the previous interval.
              state.select(interval);
              refresh();
            }}
          />
          {showAutomaticOption && (
            <CheckboxRow
              testKey="startup_reload_auto_without_prompt_checkbox"
              checked={state.automatic}
              enabled={!state.isNever}
              title={trKey(AppTextKey.dialogNichtMehrAnzeigen)}
              subtitle={trKey(
                state.isNever
                  ? AppTextKey.beiNieWirdNichtAutomatischGeladen
                  : AppTextKey.diePlaylistWirdDannZuDiesemIntervallAutomatischImHintergrundAktualisiert,
              )}
              onChanged={(value) => {
                // The same pattern as for the interval: the tick is drawn from the state, so it
                // changes on screen only after the forced render.
                state.setAutomatic(value);
                refresh();
              }}
            />
          )}
          {state.isNever && (
            <p
              role="note"
              data-key="stale_reload_never_warning"
              style={{
                ...small,
                margin: 0,
                padding: 10,
                borderRadius: 8,
                color: cssColor(0xffffc107),
                background: cssColor(withOpacity(0xffffc107, 0.12)),
              }}
            >
              ⚠ {trKey(AppTextKey.wennDuNieAuswaehlstWerdenInhalteNurNochManuellAktualisiert)}
            </p>
          )}
          {actions}
        </div>
      }
    />
  );
}

/**
 * The short layout offers just later and reload. Nothing here edits the state, so no forced render
 * is needed, and its results carry the interval and flag the state was created with.
 */
function StalePlaylistTouchPrompt({
  route,
  state,
  opened,
}: {
  route: AppRoute<StalePlaylistReloadPromptResult>;
  state: StalePlaylistReloadPromptState;
  opened: OpenedAt;
}) {
  const context = useResponsive();
  const { trKey, text } = useLocalized();
  // Used as both width and height of the buttons, so even a short label keeps a target of at least
  // 48 by 48 for touch, or 36 by 36 otherwise.
  const minHeight = context.isTouchInput ? 48 : 36;
  // An undefined locale means the default of the runtime, so the date order can differ from the
  // fixed German format in the full layout.
  const date = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(opened.lastUpdated);
  // Formatted apart from the date so the two can be joined with a middle dot. In a German locale,
  // five past eight on 15 March 2024 reads "15.03.24 · 08:05".
  const time = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(
    opened.lastUpdated,
  );
  return (
    <ResponsiveAlertDialog
      preset="narrow"
      dialogKey="startup_stale_playlist_touch_prompt"
      title={
        <ResponsiveDialogHeader
          title={<strong>{trKey(AppTextKey.playlistNeuLaden)}</strong>}
          icon="refresh"
        />
      }
      content={
        <p style={{ margin: 0 }}>
          {trKey(AppTextKey.zuletztGeladenAbsoluteRelative, {
            absolute: `${date} · ${time}`,
            relative: formatRelativeAge(text, opened.ageMs),
          })}
        </p>
      }
      actionsAlignment="flex-end"
      actions={[
        <TvDialogButton
          key="later"
          labelKey={AppTextKey.spaeter}
          showIcon={false}
          testKey="stale_touch_later"
          minimumSize={{ width: minHeight, height: minHeight }}
          onPressed={() => route.pop(state.result(false))}
        />,
        <TvDialogButton
          key="reload"
          labelKey={AppTextKey.aktualisieren}
          showIcon={false}
          testKey="stale_touch_reload"
          minimumSize={{ width: minHeight, height: minHeight }}
          onPressed={() => route.pop(state.result(true))}
        />,
      ]}
    />
  );
}
