/*
 * Shows the player settings as a dialog and lets the viewer change them through callbacks. Opening
 * it pushes a route, and the returned promise completes once that route is closed. On each render
 * the dialog asks the caller's build function for fresh state and actions, so it keeps no copy of
 * the settings itself; the revision notifier and the handle's rebuild both work by triggering such
 * a render. An action that is null hides its control, and cast, live and touch conditions hide
 * further ones. The details section is a component of its own with its own subscriptions.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { ValueNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext, useDialogFocusNodes } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { useValue } from '../../../ui/toolkit/use_notifier';
import type {
  PlayerSettingsDialogBuild,
  PlayerSettingsDialogHandle,
} from '../controllers/player_settings_dialog_flow';
import { applyPlayerClockChoice, selectedPlayerClockValue } from '../model/player_clock_options';
import type { PlayerVideoFitMode } from '../model/player_small_elements';
import { VodBufferSettings } from '../services/vod_buffer_tuning';
import { PlayerVideoFitPreview } from './player_small_elements';

/** A choice of the clock rows, as the settings area names and labels it. */
export interface PlayerSettingsChoice {
  /**
   * Identifies the choice: it is matched against the value derived from the current mode and
   * format, and it is what a selection passes on.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * The object is captured when the route is pushed. Later changes therefore reach the dialog
 * through what build returns and through revision, not through a new options object.
 */
export interface PlayerSettingsDialogOptions {
  /** Resolves the records of one build afresh. */
  readonly build: (handle: PlayerSettingsDialogHandle) => PlayerSettingsDialogBuild;
  /** Changes on every track snapshot, buffer change and latency measurement: the dialog rebuilds. */
  readonly revision: ValueNotifier<number>;
  /** The clock rows: hidden, time only, date only and the four date-and-time formats. */
  readonly clockOptions: readonly PlayerSettingsChoice[];
}

/**
 * In seconds; 0 is labelled as never hiding.
 */
const hideSecondsPresets = [0, 5, 10, 30];

/** The auto-hide choices: the presets and the current value when it is none of them. */
export function controlsHideOptions(current: number): number[] {
  // Limits the value to 0 to 120, so 500 becomes 120 and -3 becomes 0. The Set below drops a
  // duplicate: 7 gives 0, 5, 7, 10, 30, while 5 leaves the presets as they are. The numeric
  // comparison is needed because the default sort would compare the numbers as text.
  const clamped = Math.min(120, Math.max(0, current));
  return [...new Set([...hideSecondsPresets, clamped])].sort((a, b) => a - b);
}

/** Opens the player settings; completes when the dialog has closed. */
export function showPlayerSettingsDialog(
  context: DialogContext,
  options: PlayerSettingsDialogOptions,
): Promise<void> {
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'player_settings',
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => <PlayerSettingsDialog route={route} options={options} />,
    })
    .then(() => undefined);
}

/**
 * A caption above its control. The test key sits on the wrapper, so its text content includes
 * both.
 */
function Row({ label, testKey, children }: { label: string; testKey: string; children: ReactNode }) {
  return (
    <div data-key={testKey} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ fontSize: '0.85em', opacity: 0.75 }}>{label}</div>
      {children}
    </div>
  );
}

/**
 * Builds the dialog from the records of the current render. The hooks have to stay above the
 * conditional parts, which merely collect elements in arrays.
 */
function PlayerSettingsDialog({
  route,
  options,
}: {
  route: AppRoute<void>;
  options: PlayerSettingsDialogOptions;
}) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  // The value itself is not used; the call subscribes the dialog, so every change of the revision
  // renders it and runs build again.
  useValue(options.revision);
  // A counter whose sole purpose is to force a render when the handle's rebuild is called.
  const [, rebuild] = useState(0);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Stays the same object for the life of the route, so callbacks may hold on to it across
  // renders. `mounted` is a getter, so that code resuming after an await reads the present state
  // of the route and not the one at creation.
  const handle = useMemo<PlayerSettingsDialogHandle>(
    () => ({
      get mounted() {
        return route.isActive;
      },
      close: () => route.pop(),
      rebuild: () => rebuild((n) => n + 1),
    }),
    [route],
  );
  // Goes to whichever button is added first below, so the initial focus follows the actions on
  // offer.
  const [firstNode] = useDialogFocusNodes('player_settings_first') as [FocusNode];
  const suppress = context.suppressAutomaticFocusForPlatform;
  // Runs after the commit, when the first button exists. The dependencies stay constant in normal
  // use, so rebuilds do not pull the focus back to the top.
  useEffect(() => {
    if (!suppress) firstNode.requestFocus();
  }, [firstNode, suppress]);
  // Called on every render, so build should do no more than read current values; a side effect in
  // it would repeat with each revision change.
  const { state, actions, castRemote } = options.build(handle);
  const mobileTouch = context.isTouchInput && context.responsive.useMobileTouchPresentation;
  // With fewer than two modes there is nothing to choose, so the row is left out.
  const showFit =
    !castRemote && state.availableVideoFitModes.length >= 2 && actions.onVideoFitChanged !== null;
  // Playback rate and buffer are for local, non-live playback; either a live stream or a cast
  // remote hides both.
  const showPlayback = !state.isLive && !castRemote;
  const showTechnical = !castRemote && !mobileTouch;
  const secondsLabel = (s: number) =>
    s === 0 ? trKey(AppTextKey.nie) : trKey(AppTextKey.secondsS2, { seconds: String(s) });
  // The dropdown works with plain numbers, so -1 stands for automatic. It cannot collide with a
  // real buffer length in seconds.
  const bufferValue = state.vodBufferSettings.isAuto ? -1 : state.vodBufferSettings.seconds;
  const rows: ReactNode[] = [];
  if (showFit) {
    rows.push(
      <Row key="fit" label={trKey(AppTextKey.bildanpassung)} testKey="player_settings_fit">
        <PlayerVideoFitPreview mode={state.videoFitMode} />
        <FocusableDropdown<PlayerVideoFitMode>
          value={state.videoFitMode}
          testKey="player_settings_fit_dropdown"
          items={state.availableVideoFitModes.map((m) => ({ value: m, child: state.fitLabel(m) }))}
          onChanged={(m) => actions.onVideoFitChanged?.(m)}
        />
      </Row>,
    );
  }
  // The selected value below is limited to 0 to 120 just as in controlsHideOptions. A stored 500
  // is thus shown as 120, which is in the list; unclamped it would match no item.
  if (actions.onControlsHideSecondsChanged !== null) {
    rows.push(
      <Row key="hide" label={trKey(AppTextKey.steuerungAusblenden)} testKey="player_settings_hide">
        <FocusableDropdown<number>
          value={Math.min(120, Math.max(0, state.controlsHideSeconds))}
          testKey="player_settings_hide_dropdown"
          items={controlsHideOptions(state.controlsHideSeconds).map((s) => ({
            value: s,
            child: secondsLabel(s),
          }))}
          onChanged={(s) => void actions.onControlsHideSecondsChanged?.(s)}
        />
      </Row>,
    );
  }
  // Hidden on phones with touch presentation. Elsewhere one of the two callbacks is enough,
  // because a choice may concern the mode, the format or both.
  if (
    !(mobileTouch && context.responsive.isPhone) &&
    (actions.onClockDisplayModeChanged !== null || actions.onClockFormatChanged !== null)
  ) {
    rows.push(
      <Row key="clock" label={trKey(AppTextKey.uhrAnzeige)} testKey="player_settings_clock">
        <FocusableDropdown<string>
          value={selectedPlayerClockValue(state.clockDisplayMode, state.clockFormat)}
          testKey="player_settings_clock_dropdown"
          items={options.clockOptions.map((c) => ({ value: c.value, child: c.label }))}
          onChanged={(v) =>
            void applyPlayerClockChoice(v, state.clockDisplayMode, {
              mode: actions.onClockDisplayModeChanged,
              format: actions.onClockFormatChanged,
            })
          }
        />
      </Row>,
    );
  }
  if (showPlayback && actions.onPlaybackRateChanged !== null) {
    rows.push(
      <Row key="rate" label={trKey(AppTextKey.wiedergabegeschwindigkeit)} testKey="player_settings_rate">
        <FocusableDropdown<number>
          value={state.playbackRate}
          testKey="player_settings_rate_dropdown"
          items={state.playbackRateOptions.map((r) => ({ value: r, child: state.rateLabel(r) }))}
          onChanged={(r) => actions.onPlaybackRateChanged?.(r)}
        />
      </Row>,
    );
  }
  // On a change, a negative value switches the current settings to automatic. Any other value
  // becomes a new manual setting, so 30 gives VodBufferSettings(false, 30).
  if (showPlayback && actions.onVodBufferChanged !== null) {
    rows.push(
      <Row key="buffer" label={trKey(AppTextKey.vodPuffer)} testKey="player_settings_buffer">
        <FocusableDropdown<number>
          value={bufferValue}
          testKey="player_settings_buffer_dropdown"
          items={[
            {
              value: -1,
              child: trKey(AppTextKey.autoSecondsS, { seconds: String(state.autoVodBufferSeconds) }),
            },
            ...state.vodBufferOptions.map((s) => ({
              value: s,
              child: trKey(AppTextKey.secondsS, { seconds: String(s) }),
            })),
          ]}
          onChanged={(s) =>
            void actions.onVodBufferChanged?.(
              s < 0 ? state.vodBufferSettings.copyWith({ isAuto: true }) : new VodBufferSettings(false, s),
            )
          }
        />
      </Row>,
    );
  }
  // These figures describe local playback, so a cast remote does not show them; the mobile touch
  // layout omits them too.
  if (showTechnical) {
    rows.push(
      <div
        key="tech"
        data-key="player_settings_technical"
        style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 12px' }}
      >
        <span>{trKey(AppTextKey.aufloesungLabel)}</span>
        <span data-key="player_settings_resolution">{state.resolutionText}</span>
        <span>{trKey(AppTextKey.videoCodecLabel)}</span>
        <span data-key="player_settings_video_codec">{state.videoCodec}</span>
        <span>{trKey(AppTextKey.audioCodecLabel)}</span>
        <span data-key="player_settings_audio_codec">{state.audioCodec}</span>
        <span>{trKey(AppTextKey.containerLabel)}</span>
        <span data-key="player_settings_container">{state.container}</span>
        <span>{trKey(AppTextKey.bitrateLabel)}</span>
        <span data-key="player_settings_bitrate">
          {state.bitrateEstimated
            ? `${state.bitrateText} (${trKey(AppTextKey.geschaetzt)})`
            : state.bitrateText}
        </span>
      </div>,
    );
  }
  const buttons: ReactNode[] = [];
  // Appends one button. The first call finds the array empty and gives its button the initial
  // focus node, so the order of the calls below decides both the layout and where focus starts. A
  // null trailing text is left out instead of being passed on.
  const button = (
    key: string,
    label: string,
    icon: Parameters<typeof TvDialogButton>[0]['icon'],
    onPressed: () => void,
    trailing?: string | null,
  ) =>
    buttons.push(
      <TvDialogButton
        key={key}
        icon={icon}
        label={label}
        testKey={`player_settings_${key}`}
        alignment="flex-start"
        {...(trailing != null ? { trailingText: trailing } : {})}
        {...(buttons.length === 0 ? { focusNode: firstNode } : {})}
        onPressed={onPressed}
      />,
    );
  // Placed first, so that on a live stream that offers it this button receives the initial focus.
  if (state.isLive && actions.onReturnToLive !== null) {
    button('return_to_live', trKey(AppTextKey.zumLivePunkt), 'liveTv', actions.onReturnToLive);
  }
  if (actions.onOpenAudioTracks !== null) {
    // Keeps the callback that was just checked for null, so a press calls exactly that one.
    const open = actions.onOpenAudioTracks;
    button(
      'audio',
      trKey(AppTextKey.playerAudioTrack),
      'audioTrack',
      () => void open(),
      state.selectedAudioLabel,
    );
  }
  // Without a selected subtitle the button says so with a 'none' text, whereas the audio button
  // simply shows no trailing text.
  if (actions.onOpenSubtitleTracks !== null) {
    const open = actions.onOpenSubtitleTracks;
    button(
      'subtitles',
      trKey(AppTextKey.untertitel),
      'subtitles',
      () => void open(),
      state.selectedSubtitleLabel ?? trKey(AppTextKey.keine),
    );
  }
  // The callback is passed on as it is. The dialog does not close itself here; an action that
  // needs that calls close on the handle it got in build.
  if (actions.onOpenLayoutEditor !== null)
    button('layout', state.layoutButtonLabel, 'gridView', actions.onOpenLayoutEditor);
  if (actions.onOpenSeekButtonsEditor !== null) {
    button(
      'seek_buttons',
      trKey(AppTextKey.spulButtonsAnpassen),
      'fastForward',
      actions.onOpenSeekButtonsEditor,
    );
  }
  // Toggles the section at the bottom of the dialog, with the functional update working from the
  // latest state.
  if (!castRemote)
    button('details', trKey(AppTextKey.technischeDetails), 'info', () => setDetailsOpen((o) => !o));
  if (actions.onOpenDebugInfo !== null)
    button('debug', trKey(AppTextKey.playerDebugInfo), 'bugReport', actions.onOpenDebugInfo);
  return (
    <ResponsiveAlertDialog
      preset="standard"
      dialogKey="player_settings_dialog"
      title={
        <ResponsiveDialogHeader
          icon="settings"
          iconColor={state.accentColor}
          title={trKey(AppTextKey.playerEinstellungen)}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              testKey="player_settings_close"
              onPressed={() => route.pop()}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>{buttons}</div>
          {rows}
          {detailsOpen && <PlayerSettingsDetails build={{ state, actions, castRemote }} />}
        </div>
      }
    />
  );
}

/**
 * Separate from the dialog so that its notifiers are subscribed to just while the section is open,
 * and their frequent changes render these few lines and not the whole dialog.
 */
function PlayerSettingsDetails({ build }: { build: PlayerSettingsDialogBuild }) {
  const d = build.state.diagnostics;
  const avg = useValue(d.avgRateMbPerSec);
  const usage = useValue(d.totalUsageBytes);
  // Subscribes without using the value. The latency comes from a plain function that cannot
  // announce changes, so this signal is what makes the next line read it again.
  useValue(d.signalRevision);
  const latency = d.resolveInternetLatency();
  // Unknown readings appear as a dash with their unit. Usage is converted from bytes with
  // 1,048,576 per MB, so 1,572,864 reads 1.50 MB. Position and buffer are cut to whole seconds,
  // 1,999 ms giving 1 s, and they change when the parent passes a new build.
  return (
    <div
      data-key="player_settings_details"
      style={{
        fontFamily: 'monospace',
        fontSize: '0.85em',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <span data-key="player_settings_details_rate">
        {avg === null ? '- MB/s' : `${avg.toFixed(2)} MB/s`}
      </span>
      <span data-key="player_settings_details_usage">
        {usage === null ? '- MB' : `${(usage / 1_048_576).toFixed(2)} MB`}
      </span>
      <span data-key="player_settings_details_latency">
        {latency === null ? '- ms' : `${Math.round(latency)} ms`}
      </span>
      <span data-key="player_settings_details_position">
        {`${Math.trunc(build.state.positionMs / 1_000)} s / ${Math.trunc(build.state.bufferMs / 1_000)} s`}
      </span>
    </div>
  );
}
