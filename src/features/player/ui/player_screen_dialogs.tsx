/*
 * Connects one player screen to its dialogs: sleep timer, track lists, editors, settings, debug
 * report, error log and error reports. A registry hands out one PlayerScreenDialogs per screen,
 * and the mounted host component feeds it the page environment (navigator, snack bars, texts,
 * clipboard, UI settings) through attach. The controllers receive adapter objects whose closures
 * read the screen and that environment late, at the moment of the call. Opening a dialog ends in
 * the private run method, which needs an attached environment and a mounted screen and otherwise
 * answers null. Texts requested before attach fall back to built-in words.
 */
import { useEffect } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { useLocalized } from '../../../ui/toolkit/toolkit_scope';
import {
  showZavoSnackBar,
  type SnackBarController,
  useSnackBarHost,
} from '../../../ui/toolkit/zavo_snack_bar';
import { PlayerDebugDialogFlow } from '../controllers/player_debug_dialog_flow';
import { PlayerEditorDialogs, playerUiLayoutButtonLabel } from '../controllers/player_editor_dialogs';
import { playerVideoFitLabelKeyName } from '../controllers/player_controls_assembly';
import {
  parsePlayerClockDisplayMode,
  parsePlayerClockFormat,
  playerClockOptions,
} from '../model/player_clock_options';
import type { PlayerVideoFitMode } from '../model/player_small_elements';
import { PlayerSettingsDialogFlow } from '../controllers/player_settings_dialog_flow';
import { friendlyCodecName } from '../model/codec_bitrate_utils';
import {
  formatPlaybackRateLabel,
  formatSettingsBitrateText,
  PlayerInspectorOwner,
  resolutionText,
  resolveContainerFromUrl,
  resolveSettingsBitrate,
  selectedTrackLabel,
} from '../model/player_inspector_owner';
import { LiveStreamTuning } from '../services/live_stream_tuning';
import { VodBufferTuning } from '../services/vod_buffer_tuning';
import { showPlayerSettingsDialog } from './player_settings_dialog';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import {
  loadErrorReportPermission,
  PlayerErrorLogsActions,
  PlayerErrorReportFlow,
  type PlayerReportMessage,
} from '../controllers/player_error_report_flow';
import type { PlayerErrorReportSubmitter } from '../model/player_screen_dependencies';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import { PlayerSleepTimerController } from '../controllers/player_sleep_timer_controller';
import { PlayerTrackSelection } from '../controllers/player_track_selection';
import { buildPlayerDebugBackendLabel, type PlayerDebugLiveEngine } from '../model/player_debug_info_text';
import {
  buildEngineDebugText,
  buildPlayerDebugPlatformReport,
  type PlayerDebugHead,
} from '../model/player_debug_report';
import { AndroidMedia3LivePlaybackBackend } from '../services/android_media3_live_playback_backend';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import { AppleAVPlayerLivePlaybackBackend } from '../services/apple_av_player_live_playback_backend';
import { HybridLivePlaybackBackend } from '../services/hybrid_live_playback_backend';
import { PlayerSleepTimerService } from '../services/player_device_services';
import { MediaKitLivePlaybackBackend } from '../services/media_kit_live_playback_backend';
import { showPlayerDebugDialog } from './player_debug_dialog';
import { showPlayerErrorLogsDialog } from './player_error_logs_dialog';
import { showPlayerSeekButtonsDialog } from './player_seek_buttons_dialog';
import { showPlayerSubtitleStyleDialog } from './player_subtitle_style_dialog';
import { showMobileVodTrackSheet } from './mobile_vod_track_sheet';
import type { SubtitleStyleSettings } from '../model/vod_playback_models';
import { usePlayerUiSettings, type PlayerUiSettingsPort } from './player_screen_view';
import { showPlayerErrorReportDialog } from './player_error_report_dialog';
import { providePlayerFailureCardExtras } from './player_screen_failure_card';
import { showPlayerSleepTimerDialog } from './player_sleep_timer_dialog';
import { showPlayerTrackListDialog } from './player_track_list_dialog';
import { showPlayerUiLayoutDialog } from './player_ui_layout_dialog';

/** What the dialogs take from the page the player is shown in. */
interface PlayerDialogsEnvironment {
  /**
   * Used for more than opening dialogs: its responsive part also supplies the touch-input flag,
   * the theme for the accent colour and the sizing for snack bars.
   */
  readonly dialogs: DialogContext;
  /**
   * Null where the page has no snack bar host; reportMessage then answers false instead of showing
   * something.
   */
  readonly snackBars: SnackBarController | null;
  /**
   * Takes the key object itself, whose source text doubles as the fallback while no environment is
   * attached.
   */
  readonly translate: (key: AppTextKey, params?: Record<string, string>) => string;
  readonly copyToClipboard: (text: string) => Promise<void>;
  /** The app's player UI settings; none outside the app (the editors then stay closed). */
  readonly uiSettings: PlayerUiSettingsPort | null;
}

/**
 * Weak keys let a closed screen be collected together with its dialogs, although the dialogs hold
 * a reference back to the screen. A plain Map would keep both alive until someone deleted the
 * entry.
 */
const registry = new WeakMap<PlayerScreenController, PlayerScreenDialogs>();

/** The dialogs of one player screen; the controls open them from here. */
export function playerScreenDialogsOf(screen: PlayerScreenController): PlayerScreenDialogs {
  // Creation is lazy, so the host and the controls may ask in either order and still share one
  // instance. That sharing matters because attach stores the environment on the instance: a second
  // one would stay without it and open nothing.
  let dialogs = registry.get(screen);
  if (dialogs === undefined) {
    dialogs = new PlayerScreenDialogs(screen);
    registry.set(screen, dialogs);
  }
  return dialogs;
}

/**
 * Wrapped in a function so that navigator is touched when text is copied, not when the module
 * loads, and so that writeText keeps its clipboard receiver.
 */
const browserClipboard = (text: string) => navigator.clipboard.writeText(text);

/** Mounted in the dialogs layer: hands the screen's dialogs the page's navigator and messages. */
export function PlayerScreenDialogsHost({ screen }: { screen: PlayerScreenController }) {
  // The effects below run in the order they are written, after the commit. The subtitle layout is
  // therefore on the screen before the stored style is loaded, and the load can rely on the
  // current text scale.
  const dialogs = useDialogContext();
  const snackBars = useSnackBarHost();
  const { trKey } = useLocalized();
  const uiSettings = usePlayerUiSettings();
  const layout = dialogs.responsive.responsive;
  const textScale = layout.textScale;
  const textScaleFactor = layout.textScaleFactor;
  // No dependency list on purpose: the layout is handed over again after each render, so space()
  // computes from the layout object of the latest render rather than from an outdated one.
  useEffect(() => {
    screen.subtitleLayout = {
      textScale: layout.textScale,
      textScaleFactor: layout.textScaleFactor,
      space: (base, range) => layout.space(base, range),
    };
  });
  // With no session features the optional chain stops before catch, so nothing is loaded and
  // nothing is logged. A failed load ends as a warning and does not become an unhandled rejection.
  useEffect(() => {
    // The stored style is read again for each text scale the page is drawn with.
    void screen.sessionFeatures
      ?.loadSubtitleSettings()
      .catch((error: unknown) => screen.log(`subtitle style load failed: ${String(error)}`, 'WARN'));
  }, [screen, textScale, textScaleFactor]);
  // Runs again when one of the listed values changes and replaces the environment as a whole.
  // There is no cleanup, so the last environment stays set after unmounting; run and message
  // therefore also test screen.mounted.
  useEffect(() => {
    playerScreenDialogsOf(screen).attach({
      dialogs,
      snackBars,
      translate: trKey,
      copyToClipboard: browserClipboard,
      uiSettings,
    });
  }, [screen, dialogs, snackBars, trKey, uiSettings]);
  // Draws nothing itself; the component exists for its hooks and effects.
  return null;
}

/**
 * Null means no live engine is open, while 'other' means one is open that matches none of the
 * known classes. The result goes into the backend label of the debug report.
 */
function liveEngineKind(screen: PlayerScreenController): PlayerDebugLiveEngine | null {
  const backend = screen.liveController.backend;
  if (backend === null) return null;
  if (backend instanceof MediaKitLivePlaybackBackend) return 'libmpv';
  if (backend instanceof AppleAVPlayerLivePlaybackBackend) return 'avplayer';
  if (backend instanceof AndroidMedia3LivePlaybackBackend) return 'media3';
  if (backend instanceof HybridLivePlaybackBackend) return 'hybrid';
  return 'other';
}

/**
 * The sleep timer, the track lists, the debug report and the error log of one screen, run
 * through the chrome's dialog run so the controls neither hide nor take focus meanwhile.
 */
export class PlayerScreenDialogs {
  /**
   * Null from construction until the host's first attach. Closures must read this field when they
   * are called, not copy it in the constructor, where it is still null.
   */
  private env: PlayerDialogsEnvironment | null = null;
  readonly sleepTimer: PlayerSleepTimerController;
  readonly tracks: PlayerTrackSelection;
  readonly editors: PlayerEditorDialogs;

  /** Whether the signed-in account may send error reports; false until the answer is in. */
  errorReportPermitted = false;
  /**
   * Created by the first submitted report and kept, because showErrorReportConfirmDialog builds a
   * new flow per call while the service should be shared between them.
   */
  private reportService: PlayerErrorReportSubmitter | null = null;

  /**
   * Builds the three controllers over adapter objects. Plain properties such as isLive are read
   * once here and stay fixed; getters and functions are evaluated when used, so state that changes
   * during playback, such as mounted or the active engine, has to remain in one of those two
   * forms.
   */
  constructor(private readonly screen: PlayerScreenController) {
    const s = screen;
    // An arrow function so that it keeps the class instance. Inside the getters of the object
    // literals below, this means the literal, which has no env. Before attach the answer is false.
    const touchInput = () => this.env?.dialogs.responsive.isTouchInput ?? false;
    // The editors decide when to open; the run functions given here do the opening. Inside its
    // getters s stands for the screen, since this would be the literal itself.
    this.editors = new PlayerEditorDialogs({
      get mounted() {
        return s.mounted;
      },
      // Brings the controls up without restarting their hide timer and without moving focus to
      // them.
      showControlsQuietly: () => s.visibility.showControls({ resetTimer: false, requestFocus: false }),
      // Resolves at once where no layout preferences exist, so waiting for them cannot block the
      // caller.
      ensureLayoutPreferencesLoaded: () =>
        this.env?.uiSettings?.layoutDialogPrefs?.ensureLoaded() ?? Promise.resolve(),
      // Needs both the layout settings and the dialog preferences and returns silently if one is
      // absent. showPlayerSettingsDialog offers its layout button under the same two conditions;
      // change both places together, or the button may open nothing.
      runLayoutEditor: async (mode, title) => {
        const settings = this.env?.uiSettings?.layout;
        const prefs = this.env?.uiSettings?.layoutDialogPrefs;
        if (settings === undefined || prefs === undefined) return;
        const text = this.env?.translate(title) ?? title.source;
        await this.run('layout', (d) => showPlayerUiLayoutDialog(d, { mode, title: text, prefs, settings }));
      },
      // Asked per UI mode: a mode without seek button controls gets null, and the editor stays
      // closed for it even though uiSettings exists.
      runSeekButtonsEditor: async (mode) => {
        const controls = this.env?.uiSettings?.seekButtonsFor(mode) ?? null;
        if (controls === null) return;
        await this.run('seek-buttons', (d) => showPlayerSeekButtonsDialog(d, controls));
      },
      // The current style is read when the dialog is shown, as its starting value. Changes come
      // back through updateSubtitleStyle, which handles its own failures.
      runSubtitleStyleEditor: async () => {
        await this.run('subtitle-style', (d) =>
          showPlayerSubtitleStyleDialog(d, s.session.subtitleStyle, (style) =>
            this.updateSubtitleStyle(style),
          ),
        );
      },
      schedulePostLayout: (action) => s.schedulePostLayout(action),
      reopenSettings: () => this.showPlayerSettingsDialog(),
    });
    // The failure card receives functions, not values. The permission is still false at this
    // point, and a copied flag would keep the card at false after the answer arrives.
    providePlayerFailureCardExtras(s, {
      errorReportPermitted: () => this.errorReportPermitted,
      showErrorReportConfirmDialog: () => this.showErrorReportConfirmDialog(),
      showDebugDialog: () => this.showPlayerDebugDialog(),
    });
    // Started without waiting: the constructor finishes first, and the answer arrives later
    // through setPermitted, which triggers a rebuild.
    this.loadErrorReportPermission();
    // Several steps of the exit sequence are deliberate no-ops here, because the route's release
    // does that work. Stopping live playback, pausing and saving the VOD progress remain real
    // calls on the screen.
    this.sleepTimer = new PlayerSleepTimerController(
      {
        get mounted() {
          return s.mounted;
        },
        isLive: s.isLive,
        isCastRemote: s.params.remoteCastSession != null,
        prefersDeviceSleep: s.deps.isFireTvRuntime,
        timers: s.owner.timers.set,
        // The caller decides about the hide timer, but focus is withheld in either case so that a
        // timer event does not move it.
        showControls: ({ resetTimer }) => s.visibility.showControls({ resetTimer, requestFocus: false }),
        showDialog: (initial, active) =>
          this.run('sleep-timer', (d) => showPlayerSleepTimerDialog(d, initial, active)),
        rebuild: () => s.rebuild(),
        // Diagnostics, the engine release and the viewing session are finished by the route's own
        // release when the completion below leaves the player.
        commitExitWithoutHandback: () => undefined,
        stopLive: () => s.liveController.stop(),
        pausePlayback: () => s.playback.pausePlayback(),
        // Without session features there is no progress to store, and the step counts as done.
        persistVodProgressOnExit: () => s.sessionFeatures?.persistVodProgressOnExit() ?? Promise.resolve(),
        cacheVodDiagnosticsBeforeBackendDispose: () => Promise.resolve(),
        disposeVodPlayback: () => Promise.resolve(),
        markPlaybackReleased: () => undefined,
        finishWatchActivitySession: () => Promise.resolve(),
        // Where the host has no sleep channel the service leaves the application: here the player.
        completeSleepTimer: (preferDeviceSleep) =>
          new PlayerSleepTimerService(() => void s.back.leavePlayerRoute()).completeSleepTimer(
            preferDeviceSleep,
          ),
        stopCastPlayback: () => Promise.resolve(false),
        leavePlayerRoute: () => s.back.leavePlayerRoute(),
        log: (message, level) => s.log(message, level),
      },
      s.deps.clock,
    );
    // Track choices are written to the session as manual ids, while the lists come from the
    // playback snapshot at the time of the call, so a list opened later shows the tracks known by
    // then.
    this.tracks = new PlayerTrackSelection(
      {
        get mounted() {
          return s.mounted;
        },
        isLive: s.isLive,
        get liveEngineActive() {
          return s.playback.usesLiveBackend;
        },
        // Null for live playback even if the owner holds a VOD backend, which keeps the two kinds
        // of track handling apart.
        get nativeVodBackend() {
          return s.isLive ? null : s.owner.vodBackend;
        },
        builtInPlayerExists: false,
        tracks: () => s.playback.vodStateSnapshot.tracks,
        selectLiveAudioTrack: (id) => s.liveController.selectAudioTrack(id),
        rememberAvailableVodTrackLanguages: () => undefined,
        rememberAvailableTrackLanguages: () => undefined,
        // The void wrapper discards the assigned id, so the callback returns nothing.
        rememberManualAudioTrackSelection: (id) => void (s.session.manualAudioTrackId = id),
        rememberManualSubtitleTrackSelection: (id) => void (s.session.manualSubtitleTrackId = id),
        rememberManualVodAudioTrackSelection: (track) => void (s.session.manualAudioTrackId = track.id),
        // A missing id is stored as the word 'no', so the session records the choice instead of
        // null. For example, id '3' is stored as '3' and a null id as 'no'. The general subtitle
        // callback above stores its id unchanged.
        rememberManualVodSubtitleTrackSelection: (id) => void (s.session.manualSubtitleTrackId = id ?? 'no'),
        showListDialog: async (request) => {
          await this.run('tracks', (d) => showPlayerTrackListDialog(d, request));
        },
        // The player route plays through engines only; a built-in player would be listed here.
        showBuiltInTrackDialog: () => Promise.resolve(),
        showSubtitleStyleDialog: () => this.editors.showSubtitleStyleDialog(),
        // Both conditions must hold: touch input and a mobile platform. An Android phone whose
        // layout does not report touch input, or a touch screen on another platform, yields false.
        get mobileSheetPlatform() {
          const policy = s.deps.policy;
          return touchInput() && (policy.isAndroidMobile || policy.isIphone || policy.isIpad);
        },
        episodeGeneration: () => s.session.episodeGeneration,
        currentVodPlaybackUrl: () => s.playback.currentVodPlaybackUrl,
        // Null covers two cases: no VOD backend to list tracks from, and run being unable to open
        // a dialog. The backend is held in a constant so that the initial tracks and the stream of
        // later ones come from the same engine.
        showMobileSheet: async (select) => {
          const backend = s.isLive ? null : s.owner.vodBackend;
          if (backend === null) return null;
          return this.run('vod-mobile-tracks', (d) =>
            showMobileVodTrackSheet(d, {
              initialTracks: backend.state.tracks,
              tracksStream: backend.tracksStream,
              onSelect: select,
            }),
          );
        },
        log: (message, level) => s.log(message, level),
      },
      { audio: 'Audio', subtitle: 'Untertitel' },
    );
  }

  /**
   * Without a report service the flag simply stays false. The unqualified call inside reaches the
   * imported function of the same name, not this method, which would need this in front.
   */
  private loadErrorReportPermission(): void {
    const reports = this.screen.deps.errorReports ?? null;
    if (reports === null) return;
    const s = this.screen;
    // Carries the class instance into the getter below, where this would refer to the object
    // literal.
    const permitted = () => this.errorReportPermitted;
    loadErrorReportPermission({
      get mounted() {
        return s.mounted;
      },
      get permitted() {
        return permitted();
      },
      canSubmitErrorReports: () => reports.canSubmitErrorReports(),
      // The flag is set before the rebuild, so whatever is drawn next already reads the new value.
      setPermitted: (permitted) => {
        this.errorReportPermitted = permitted;
        s.rebuild();
      },
    }).catch((error: unknown) => s.log(`error report permission lookup failed: ${String(error)}`, 'WARN'));
  }

  /** Asks the viewer to confirm a report of the playing stream and sends it. */
  showErrorReportConfirmDialog(): Promise<void> {
    // A new flow is built per call, with functions that look up channel, playlist and log when the
    // flow asks. The report thus describes what is playing at that moment, not what played when
    // the screen opened.
    const s = this.screen;
    const reports = s.deps.errorReports ?? null;
    // Needs the service as well as the account's permission and is evaluated again on each read.
    const permitted = () => reports !== null && this.errorReportPermitted;
    // The session's channel comes first because the viewer may have switched since the route was
    // opened; the route's own channel is the fallback.
    const channel = () => s.session.currentChannel ?? s.params.channel ?? null;
    const channelName = () => {
      const c = channel();
      // Uses || rather than ??, so an empty custom name also gives way to the regular name.
      return c === null ? null : c.customName || c.name;
    };
    const playlist = () => reports?.currentPlaylist() ?? null;
    return new PlayerErrorReportFlow({
      get mounted() {
        return s.mounted;
      },
      get permitted() {
        return permitted();
      },
      isLive: s.isLive,
      get isSeriesPlayback() {
        return s.isSeriesPlayback;
      },
      currentUser: () => reports?.currentUser() ?? null,
      // Live reports carry the channel name and use the playback title if there is no channel; VOD
      // reports use the playback title directly.
      reportTitle: () => (s.isLive ? (channelName() ?? s.playbackTitle) : s.playbackTitle),
      currentContext: () => ({
        channelStreamId: channel()?.streamId ?? null,
        episodeId: s.session.currentEpisode?.id ?? s.params.episodeId ?? null,
        playlistId: playlist()?.id ?? null,
        profileId: reports?.currentProfileId() ?? null,
      }),
      // The order depends on the kind of playback. With stream id 10 in the route parameters and
      // 25 on the current channel, a live report carries 25, since the channel may have changed,
      // and a VOD report carries 10. The other id serves as fallback, then null.
      reportStreamId: () =>
        s.isLive
          ? (channel()?.streamId ?? s.params.streamId ?? null)
          : (s.params.streamId ?? channel()?.streamId ?? null),
      channelName,
      // The playlist is looked up once per call, so the four fields belong to the same playlist.
      // Without a playlist the object still exists, with null in each field.
      playlist: () => {
        const p = playlist();
        return {
          id: p?.id ?? null,
          name: p?.name ?? null,
          username: p?.username ?? null,
          password: p?.password ?? null,
        };
      },
      streamUrls: () => ({ urls: s.playback.urls, index: s.playback.urlIndex, own: s.params.url }),
      logEntries: () => s.diagnosticsLog.logEntries,
      showReportDialog: (title) => this.run('error-report', (d) => showPlayerErrorReportDialog(title, d)),
      devicePlatform: () => reports?.devicePlatform() ?? Promise.resolve(null),
      // Native figures are collected first because they are an argument of the service's own
      // collection. VOD passes null. The service method is optional; if it is absent, the result
      // is null.
      collectRuntimeDiagnostics: async () => {
        const native = s.isLive ? await s.liveController.collectNativeDiagnostics() : null;
        return (await reports?.collectRuntimeDiagnostics?.(native)) ?? null;
      },
      buildDebugText: () => this.engineDebugText(),
      // Answers a missing service with a rejected promise instead of a synchronous throw, so the
      // caller has one failure path. The service is created on the first submission and reused
      // afterwards.
      submitReport: (input) => {
        if (reports === null) return Promise.reject(new Error('No report service on this screen.'));
        this.reportService ??= reports.createReportService();
        return this.reportService.submitReport(input);
      },
      showMessage: (message) => this.reportMessage(message),
      log: (message, level) => s.log(message, level),
    }).showConfirmDialog();
  }

  /**
   * The boolean tells the flow whether a message could be handed to the snack bar; false means
   * there is no environment or no host. The table is indexed by the message kind, so a new kind
   * needs an entry here.
   */
  private reportMessage(message: PlayerReportMessage): boolean {
    const env = this.env;
    if (env === null || env.snackBars === null) return false;
    const key = {
      loginRequired: AppTextKey.fehlermeldungSendenNurMitLogin,
      notSent: AppTextKey.fehlermeldungKonnteNichtGesendetWerden,
      queuedForRetry: AppTextKey.fehlermeldungGespeichertWirdNachgesendet,
      sent: AppTextKey.fehlermeldungAnSuperadminGesendet,
    }[message];
    showZavoSnackBar(env.snackBars, env.dialogs.responsive, env.translate(key));
    return true;
  }

  /**
   * Dialogs opened from now on use the new environment. One that is already open keeps the
   * DialogContext it started with, because run captured it, while callbacks that read this.env see
   * the new one.
   */
  attach(env: PlayerDialogsEnvironment): void {
    this.env = env;
  }

  /** What the subtitle style editor chooses: the screen applies, stores and passes it on. */
  async updateSubtitleStyle(style: SubtitleStyleSettings): Promise<void> {
    const s = this.screen;
    // The error ends here as a warning. The editor calls this from its change callback, so a
    // failed update must not escape as a rejection. Without session features the change has no
    // effect.
    try {
      await s.sessionFeatures?.updateSubtitleStyle(style);
    } catch (error) {
      s.log(`subtitle style update failed: ${String(error)}`, 'WARN');
    }
  }

  /**
   * Takes the route through the editors instead of calling run, the same one the track selection
   * uses for its style entry.
   */
  showSubtitleStyleDialog(): Promise<void> {
    return this.editors.showSubtitleStyleDialog();
  }

  /**
   * The single gate to the chrome's dialog run. Null means either that no dialog could open or
   * that the dialog itself answered null, so callers must treat null as "nothing chosen". A new
   * dialog should go through here too; otherwise the chrome does not know that one is open.
   */
  private run<T>(traceKind: string, show: (dialogs: DialogContext) => Promise<T>): Promise<T | null> {
    // Held in a constant so that the null check still applies when show runs, even if attach
    // replaces the field in between.
    const env = this.env;
    if (env === null || !this.screen.mounted) return Promise.resolve(null);
    return this.screen.chrome.runDialog({
      show: () => show(env.dialogs),
      traceKind,
      // Redraws the screen when the dialog state changes, since the chrome's state is outside
      // React and would not cause a render by itself.
      onDialogChange: () => this.screen.rebuild(),
    });
  }

  showSleepTimerDialog(): Promise<void> {
    return this.sleepTimer.showDialog();
  }

  /**
   * The title is translated at opening time, so a language change applies to the next opening; the
   * literal covers the time before attach.
   */
  showAudioTrackDialog(): Promise<void> {
    return this.tracks.showAudioTrackDialog(this.env?.translate(AppTextKey.audio) ?? 'Audio');
  }

  showSubtitleTrackDialog(): Promise<void> {
    return this.tracks.showSubtitleTrackDialog(this.env?.translate(AppTextKey.untertitel) ?? 'Untertitel');
  }

  async showErrorLogsDialog(): Promise<void> {
    const s = this.screen;
    const log = s.diagnosticsLog;
    // The actions are made for one opening, but they read the entries through a function, so
    // entries logged or cleared while the dialog is open are seen on the next read.
    const actions = new PlayerErrorLogsActions(
      {
        logEntries: () => log.logEntries,
        clearLog: () => log.clearLog(),
        // Without an environment the copy resolves without writing anything.
        writeClipboard: (text) => this.env?.copyToClipboard(text) ?? Promise.resolve(),
        showCopiedMessage: () => this.message(AppTextKey.fehlerlogsInZwischenablageKopiert),
      },
      s.deps.clock,
    );
    await this.run('error-logs', (d) => showPlayerErrorLogsDialog(d, actions, log.errorLogRevision));
  }

  async showPlayerDebugDialog(): Promise<void> {
    const s = this.screen;
    // Gathers the texts through the flow and opens the result through run. From there the viewer
    // can go on to the error log, which is a dialog run of its own.
    await new PlayerDebugDialogFlow({
      get mounted() {
        return s.mounted;
      },
      // The type test also covers a missing backend, since null is an instance of nothing; other
      // VOD engines give null as well.
      media3Backend: () => {
        const vod = s.owner.vodBackend;
        return vod instanceof AndroidMedia3VodPlaybackBackend ? vod : null;
      },
      runtimeSnapshotValues: () => this.runtimeSnapshotValues(),
      builtInPlayerDebugText: () => null,
      engineDebugText: () => this.engineDebugText(),
      refreshSignalMetrics: () => s.signalMetrics.refreshSignalMetrics(),
      runDialog: async (content) => {
        await this.run('debug', (d) =>
          showPlayerDebugDialog(d, content, (text) => this.env?.copyToClipboard(text) ?? Promise.resolve()),
        );
      },
      showErrorLogsDialog: () => this.showErrorLogsDialog(),
    }).show();
  }

  async showPlayerSettingsDialog(): Promise<void> {
    // The features, the clock settings and the hide-time setter are read once per opening and
    // decide which options exist. An option that does not apply is left out of the object by
    // spreading {}, not set to undefined.
    const s = this.screen;
    const log = s.diagnosticsLog;
    // The fallback is the raw source text: parameters are not filled in before an environment is
    // attached.
    const tr = (key: AppTextKey, params?: Record<string, string>) =>
      this.env?.translate(key, params) ?? key.source;
    const castRemote = s.params.remoteCastSession != null;
    const features = s.sessionFeatures;
    const clock = features?.clockSettings ?? null;
    const hideSetter = s.controlsHideSecondsSetter;
    await new PlayerSettingsDialogFlow({
      get mounted() {
        return s.mounted;
      },
      isLive: s.isLive,
      isCastRemote: castRemote,
      get controllerReady() {
        return s.controllerReady;
      },
      get liveEngineActive() {
        return s.playback.usesLiveBackend;
      },
      get nativeVodBackendActive() {
        return s.playback.usesVodBackend;
      },
      builtInPlayerExists: false,
      // The VOD buffer settings are loaded for live playback too, because the settings are read
      // synchronously below in both cases. The live tuning follows, for live streams alone.
      ensureTuningLoaded: async (live) => {
        await VodBufferTuning.ensureLoaded();
        if (live) await LiveStreamTuning.ensureLoaded();
      },
      readVodBufferSettings: () => VodBufferTuning.settings,
      updateVodBufferSettings: (settings) => VodBufferTuning.updateSettings(settings),
      applyVodBufferNow: () => s.maybeUpdateVodBuffer(true),
      // The open flag lives on the chrome rather than in the flow, so a flow created for a later
      // opening reads the same state.
      setDialogOpen: (open) => {
        s.chrome.playerSettingsDialogOpen = open;
      },
      get dialogOpen() {
        return s.chrome.playerSettingsDialogOpen;
      },
      startSignalMonitor: () => s.restartSignalMonitor(),
      // Turns the subscription into a plain stop function. The event's tracks are dropped, as the
      // dialog state is built again from the snapshot; the caller must call the returned function
      // to end the subscription.
      subscribeTracks: (onTracks) => {
        const subscription = s.playback.vodTracksStream.subscribe(() => onTracks());
        return () => subscription.unsubscribe();
      },
      // The dialog receives this same revision object, so raising its value signals that its
      // content should be built again.
      bumpSignalRevision: () => void (log.signalRevision.value += 1),
      runDialog: async (build) => {
        await this.run('generic', (d) =>
          showPlayerSettingsDialog(d, {
            build,
            revision: log.signalRevision,
            clockOptions: playerClockOptions({
              timeOnly: tr(AppTextKey.nurUhrzeit),
              dateOnly: tr(AppTextKey.nurDatum),
            }),
          }),
        );
      },
      tracks: () => s.playback.vodStateSnapshot.tracks,
      uiMode: () => s.visibility.uiMode,
      // Evaluated anew for each build of the dialog. The snapshot is read once at the top so that
      // tracks, position, buffer and bitrate in one build describe the same moment.
      stateInputs: (mode) => {
        const state = s.playback.vodStateSnapshot;
        const width = s.playback.playbackVideoWidth;
        const height = s.playback.playbackVideoHeight;
        const bitrate = resolveSettingsBitrate(state, s.isLive, { width, height });
        // During remote casting the codec is shown as '-' whatever the local tracks say. Otherwise
        // an unknown codec or a missing track gives '-' too.
        const codec = (track: { codec: string | null } | null) =>
          castRemote ? '-' : (friendlyCodecName(track?.codec) ?? '-');
        // Undefined before attach; the accent colour then falls back from the theme's primary
        // colour through the colour scheme to a fixed value.
        const theme = this.env?.dialogs.responsive.theme;
        return {
          isLive: s.isLive,
          uiMode: mode,
          accentColor: theme?.primaryColor ?? theme?.colorScheme.primary ?? 0xff4f46e5,
          playbackRate: s.session.playbackRate,
          rateLabel: (rate) =>
            formatPlaybackRateLabel(rate, (text) => tr(AppTextKey.normalRateX, { rate: text })),
          videoFitMode: features?.effectiveVideoFitMode() ?? 'fit',
          availableVideoFitModes: features?.availableVideoFitModes() ?? ['fit'],
          // The cast to 'original' merely satisfies the index type. The compiler therefore does
          // not check that a name in playerVideoFitLabelKeyName exists on AppTextKey; a new fit
          // mode needs its text key there.
          fitLabel: (fit) => tr(AppTextKey[playerVideoFitLabelKeyName[fit] as 'original']),
          autoVodBufferSeconds: s.session.currentVodBufferSeconds,
          controlsHideSeconds: s.controlsHideSeconds(mode),
          clockDisplayMode: parsePlayerClockDisplayMode(s.session.clockMode),
          clockFormat: parsePlayerClockFormat(s.session.clockFormat),
          layoutButtonLabel: tr(playerUiLayoutButtonLabel(mode)),
          resolutionText: resolutionText(width, height, tr(AppTextKey.laden)),
          videoCodec: codec(state.tracks.selectedVideo),
          audioCodec: codec(state.tracks.selectedAudio),
          container: resolveContainerFromUrl(s.playback.currentVodPlaybackUrl ?? s.params.url),
          bitrateText: formatSettingsBitrateText(bitrate, tr),
          bitrateEstimated: bitrate.estimated,
          selectedAudioLabel: selectedTrackLabel(state.tracks.audio),
          selectedSubtitleLabel: selectedTrackLabel(state.tracks.subtitle),
          positionMs: state.positionMs,
          bufferMs: state.bufferMs,
          diagnostics: PlayerInspectorOwner.instance.buildSettingsDiagnosticsModel({
            avgRateMbPerSec: log.avgRateMbPerSec,
            totalUsageBytes: log.totalUsageBytes,
            resolveInternetLatency: () => log.internetLatencyMs,
            internetHistory: log.internetHistory,
            signalRevision: log.signalRevision,
          }),
        };
      },
      ...(s.isLive
        ? {}
        : {
            // Offered for VOD only. The session takes the rate before the engine is called, so the
            // next stateInputs already shows it; a rejected engine call is logged and leaves the
            // session value as set.
            setPlaybackRate: (rate: number) => {
              s.session.playbackRate = rate;
              void s.playback
                .setVodPlaybackRate(rate)
                .catch((error: unknown) => s.log(`vod playback rate failed: ${String(error)}`, 'WARN'));
            },
          }),
      ...(features === null
        ? {}
        : {
            // Present when the screen has session features. The change runs in the background, so
            // the dialog does not wait for it.
            setVideoFitMode: (mode: PlayerVideoFitMode) =>
              void features
                .setVideoFitMode(mode)
                .catch((error: unknown) => s.log(`video fit change failed: ${String(error)}`, 'WARN')),
            // The result can be discarded because jumpToLiveEdge catches and logs a failed reload
            // itself.
            jumpToLiveEdge: (source: string) => void this.jumpToLiveEdge(source),
          }),
      ...(clock === null
        ? {}
        : {
            // Passes the chosen word on as it is; stateInputs parses the session's stored word
            // when the dialog is built again.
            updateClockMode: (word: string) => clock.updateClockMode(word),
            updateClockFormat: (word: string) => clock.updateClockFormat(word),
          }),
      ...(hideSetter === null ? {} : { setControlsHideSeconds: hideSetter }),
      refreshScreen: () => s.rebuild(),
      schedulePostLayout: (action) => s.schedulePostLayout(action),
      ...(this.env?.uiSettings == null
        ? {}
        : { showSeekButtonsEditor: (mode: PlayerUiMode) => this.editors.showPlayerSeekButtonsDialog(mode) }),
      ...(this.env?.uiSettings?.layout !== undefined && this.env.uiSettings.layoutDialogPrefs !== undefined
        ? { showLayoutEditor: (mode: PlayerUiMode) => this.editors.showPlayerUiLayoutDialog(mode) }
        : {}),
      showDebugDialog: () => this.showPlayerDebugDialog(),
      showAudioTracks: () => this.showAudioTrackDialog(),
      showSubtitleTracks: () => this.showSubtitleTrackDialog(),
    }).show();
  }

  /**
   * Back to the live point: the native live engines have no seek to it, so the channel opens
   * again; answers whether that happened.
   */
  async jumpToLiveEdge(source: string): Promise<boolean> {
    const s = this.screen;
    const features = s.sessionFeatures;
    // False without trying for VOD, without session features, or while no live engine is open.
    if (!s.isLive || features === null || s.liveController.backend === null) return false;
    try {
      // The pending mark is cleared after the reload has succeeded. If the reload fails, the mark
      // stays set, the source appears in the warning and the answer is false.
      await features.reloadCurrentChannel();
      s.session.pendingLiveEdgeJump = false;
      return true;
    } catch (error) {
      s.log(`return to live failed (${source}): ${String(error)}`, 'WARN');
      return false;
    }
  }

  /** The screen's side of the runtime snapshot, in the snapshot's order. */
  runtimeSnapshotValues(): Record<string, unknown> {
    const s = this.screen;
    // Null until the VOD position has advanced once; the age is then null rather than a huge
    // number. With the clock at 12000 and the last advance at 9500, the age is 2500 ms.
    const advancedAt = s.owner.vodRuntimeState.lastVodPositionAdvancedAt;
    // Live and VOD track their opening in different session objects; the one that matches the
    // playback kind supplies open_in_progress.
    const openSession = s.isLive ? s.liveController.sessionController : s.owner.vodSession;
    return {
      position_ms: s.playback.playbackPosition,
      duration_ms: s.playback.playbackDuration,
      position_advance_age_ms: advancedAt == null ? null : s.deps.clock.nowMs() - advancedAt,
      initial_seek_attempts: s.initialSeek.initialSeekCommandCount,
      stall_timer_active: s.owner.timers.get('stall') !== null,
      controller_ready: s.controllerReady,
      has_started_playback: s.session.hasStartedPlayback,
      user_paused: s.session.userPaused,
      paused_by_lifecycle: s.owner.lifecycle.pausedByLifecycle,
      open_in_progress: openSession.openInProgress,
      open_failure: s.session.vodOpenFailureMessage != null,
      completed: s.playback.vodStateSnapshot.completed,
      initial_seek_pending: s.initialSeek.pendingInitialSeek !== null,
    };
  }

  /** The engine report of the screen as it plays now. */
  engineDebugText(): string {
    const s = this.screen;
    const p = s.params;
    const channel = p.channel ?? null;
    // Shared by the debug dialog and the error report, so a field changed here shows up in both.
    // The typeof tests avoid a ReferenceError where navigator does not exist. The headers are
    // spread into a new object, which separates the report from the active header object.
    const head: PlayerDebugHead = {
      now: s.deps.clock.now(),
      platformReport: buildPlayerDebugPlatformReport(s.deps.policy.isWeb ? 'web' : 'native', {
        name: typeof navigator === 'undefined' ? '-' : navigator.platform,
        version: typeof navigator === 'undefined' ? '-' : navigator.userAgent,
      }),
      isLive: s.isLive,
      title: s.isLive ? (channel?.customName ?? channel?.name ?? s.playbackTitle) : s.playbackTitle,
      streamId: s.isLive ? (channel?.streamId ?? p.streamId ?? null) : (p.streamId ?? null),
      channel:
        channel === null
          ? null
          : {
              displayName: channel.customName ?? channel.name,
              streamId: channel.streamId,
              type: channel.type,
              epgChannelId: channel.epgChannelId,
            },
      episode:
        p.episodeId == null
          ? null
          : {
              id: p.episodeId,
              title: p.title,
              season: p.season ?? null,
              episodeNumber: p.episodeNumber ?? null,
            },
      urlIndex: s.playback.urlIndex,
      urls: s.playback.urls,
      headers: { ...(s.currentActiveHttpHeaders ?? p.httpHeaders ?? {}) },
      cacheDir: null,
      hwdecMode: null,
    };
    const vod = s.owner.vodBackend;
    // Renames 'mediaKit' to 'libmpv', the word liveEngineKind uses, so both playback kinds share
    // one label; other kinds keep their own name, and no backend gives null.
    const vodKind = vod === null ? null : vod.kind === 'mediaKit' ? 'libmpv' : vod.kind;
    // At most one of the two label arguments is non-null, depending on the playback kind. The
    // recorder's sections are also built for a live screen without an open engine, since a null
    // backend is not an instance of the libmpv one; VOD passes null.
    return buildEngineDebugText({
      head,
      backendLabel: buildPlayerDebugBackendLabel(
        s.isLive ? liveEngineKind(s) : null,
        s.isLive ? null : vodKind,
      ),
      state: s.playback.vodStateSnapshot,
      // The libmpv live engine writes its own figures; the other live engines report through the recorder.
      liveDiagnosticsSections:
        s.isLive && !(s.liveController.backend instanceof MediaKitLivePlaybackBackend)
          ? `${s.liveDiagnostics.buildTuningSection()}${s.liveDiagnostics.buildReportSection()}`
          : null,
      logEntries: s.diagnosticsLog.logEntries,
    });
  }

  /**
   * Drops the message when the screen is gone: copying to the clipboard is asynchronous and may
   * finish after the viewer has left the player.
   */
  private message(key: AppTextKey): void {
    const env = this.env;
    if (env === null || !this.screen.mounted) return;
    showZavoSnackBar(env.snackBars, env.dialogs.responsive, env.translate(key));
  }
}
