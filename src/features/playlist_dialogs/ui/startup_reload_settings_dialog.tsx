/*
 * Edits the reload interval and the automatic flag for app start and returns both as a result. The
 * opening function creates a state object of the same class the stale playlist prompt uses, then
 * pushes a route whose component changes that object in place. Saving closes the route with
 * settings read from the state; cancelling or dismissing closes it with null, so edits made until
 * then are dropped with the object.
 */
import { useState } from 'react';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type { PlaylistReloadPromptInterval } from '../../user_data';
import {
  type StartupReloadPromptSettingsResult,
  StalePlaylistReloadPromptState,
} from '../model/stale_playlist_reload_prompt';
import { CheckboxRow } from './playlist_dialog_controls';

/**
 * Edits when the active playlist is offered for a reload at app start and whether a due reload
 * runs in the background without asking; none when cancelled. It stores nothing itself.
 */
export function showStartupReloadPromptIntervalDialog(
  context: DialogContext,
  automaticReloadWithoutPrompt: boolean,
  intervals: readonly PlaylistReloadPromptInterval[],
  playlist: PlaylistConfig,
  interval: PlaylistReloadPromptInterval,
  canEditAutomatic: boolean,
): Promise<StartupReloadPromptSettingsResult | null> {
  // Built without a playlist, because this dialog shows no age. The state may settle on another
  // interval than the one given: with three minutes passed in and not on offer, never is selected.
  const state = new StalePlaylistReloadPromptState({
    intervals,
    currentInterval: interval,
    automatic: automaticReloadWithoutPrompt,
  });
  // The navigator's promise is returned as it is, so it settles when the route closes.
  return context.navigator.push<StartupReloadPromptSettingsResult>({
    kind: 'dialog',
    debugLabel: 'startup_reload_settings',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // Runs with the state created above and not a new one, so building the content again does not
    // reset the person's choices. Only the playlist's name is passed on, for the explanatory text.
    build: (route) => (
      <StartupReloadSettingsDialog
        route={route}
        state={state}
        name={playlist.name}
        canEditAutomatic={canEditAutomatic}
      />
    ),
  });
}

/**
 * Draws entirely from the state object, so each change handler has to be followed by a forced
 * render.
 */
function StartupReloadSettingsDialog({
  route,
  state,
  name,
  canEditAutomatic,
}: {
  route: AppRoute<StartupReloadPromptSettingsResult>;
  state: StalePlaylistReloadPromptState;
  name: string;
  /**
   * Decides two things: whether the checkbox is shown, and what saving returns for the flag. When
   * it is false, the saved flag is false even if it came in as true.
   */
  canEditAutomatic: boolean;
}) {
  const context = useResponsive();
  const { tr, trKey } = useLocalized();
  // A counter whose value is never read; raising it is what triggers the render after the state
  // was changed in place.
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);
  // Cancel takes the initial focus where automatic focus is allowed, so pressing confirm right
  // after opening leaves the settings as they were. With never selected, the checkbox is disabled
  // and the note appears, the latter even when the checkbox is hidden.
  return (
    <ResponsiveAlertDialog
      preset="standard"
      dialogKey="startup_reload_settings_dialog"
      title={
        <ResponsiveDialogHeader
          title={trKey(AppTextKey.automatischeAktualisierung)}
          icon="refresh"
          titleMaxLines={2}
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <p style={{ margin: 0, textAlign: 'center' }}>
            {trKey(AppTextKey.legeFestWannNameBeimAppStartWiederZurAktualisierungVorgeschlagenWird, { name })}
          </p>
          <strong style={{ fontSize: 13 }}>{trKey(AppTextKey.aktualisierungsintervall)}</strong>
          <FocusableDropdown<PlaylistReloadPromptInterval>
            value={state.selected}
            testKey="startup_reload_interval"
            items={state.intervals.map((i) => ({ value: i, child: tr(i.label) }))}
            onChanged={(i) => {
              // Must come before the refresh, so the new render sees the new selection. Moving to
              // never also changes the checkbox, its subtitle and the note, which is why the whole
              // dialog is rendered again.
              state.select(i);
              refresh();
            }}
          />
          {canEditAutomatic && (
            <CheckboxRow
              testKey="startup_reload_interval_auto_without_prompt_checkbox"
              checked={state.automatic}
              enabled={!state.isNever}
              title={trKey(AppTextKey.automatischDownloaden)}
              subtitle={trKey(
                state.isNever
                  ? AppTextKey.beiNieWirdNichtAutomatischGeladen
                  : AppTextKey.derAppStartDialogWirdUebersprungenUndDiePlaylistImHintergrundAktualisiert,
              )}
              onChanged={(value) => {
                // Stored in the state only; the caller learns of it when save is pressed.
                state.setAutomatic(value);
                refresh();
              }}
            />
          )}
          {state.isNever && (
            <p role="note" style={{ margin: 0, color: cssColor(0xffffa726) }}>
              {trKey(AppTextKey.beiNieErscheintDerAutomatischeAktualisierungshinweisNichtMehr)}
            </p>
          )}
        </div>
      }
      actionsAlignment="space-between"
      actions={[
        <TvDialogButton
          key="cancel"
          icon="close"
          labelKey={AppTextKey.cancel}
          testKey="startup_reload_settings_cancel"
          autofocus={!context.suppressAutomaticFocusForPlatform}
          onPressed={() => route.pop(null)}
        />,
        <TvDialogButton
          key="save"
          icon="check"
          labelKey={AppTextKey.speichern}
          testKey="startup_reload_settings_save"
          onPressed={() => route.pop(state.settings(canEditAutomatic))}
        />,
      ]}
    />
  );
}
