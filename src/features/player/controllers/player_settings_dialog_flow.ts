import type { PlayerUiMode } from './player_chrome_visibility';
import {
  PlayerInspectorOwner,
  type PlayerSettingsDialogActions,
  type PlayerSettingsDialogState,
  type PlayerSettingsDialogStateInputs,
} from '../model/player_inspector_owner';
import type { VodPlaybackTracksSnapshot } from '../model/vod_playback_models';
import { VodBufferSettings } from '../services/vod_buffer_tuning';

/** The open dialog as its actions reach it. */
export interface PlayerSettingsDialogHandle {
  readonly mounted: boolean;
  close(): void;
  rebuild(): void;
}

/** One build of the dialog: what it shows and what it offers. */
export interface PlayerSettingsDialogBuild {
  readonly state: PlayerSettingsDialogState;
  readonly actions: PlayerSettingsDialogActions;
  /** The phone-side view of playback on a Fire TV device: fit, playback and details stay hidden. */
  readonly castRemote: boolean;
}

/** What the settings dialog needs of the player screen. */
export interface PlayerSettingsDialogPort {
  readonly mounted: boolean;
  readonly isLive: boolean;
  readonly isCastRemote: boolean;
  /** The playback controller is ready (return to live needs it). */
  readonly controllerReady: boolean;
  /** A live engine plays the channel (it has no subtitle path of its own). */
  readonly liveEngineActive: boolean;
  readonly nativeVodBackendActive: boolean;
  readonly builtInPlayerExists: boolean;
  ensureTuningLoaded(live: boolean): Promise<void>;
  /** None where the build keeps no VOD buffer settings: the dialog then offers no buffer choice. */
  readVodBufferSettings(): VodBufferSettings | null;
  updateVodBufferSettings(settings: VodBufferSettings): Promise<void>;
  /** Hands the new buffer target to the playing VOD engine at once. */
  applyVodBufferNow(): void;
  setDialogOpen(open: boolean): void;
  readonly dialogOpen: boolean;
  startSignalMonitor(immediate: boolean): void;
  /** Calls back on every track snapshot; answers the unsubscribe. */
  subscribeTracks(onTracks: () => void): () => void;
  bumpSignalRevision(): void;
  /** Runs the dialog through the chrome's dialog run; `build` resolves each build afresh. */
  runDialog(build: (handle: PlayerSettingsDialogHandle) => PlayerSettingsDialogBuild): Promise<void>;
  tracks(): VodPlaybackTracksSnapshot;
  uiMode(): PlayerUiMode;
  /** Every value of the state record except the option lists and the buffer settings. */
  stateInputs(
    uiMode: PlayerUiMode,
    bufferSettings: VodBufferSettings,
  ): Omit<PlayerSettingsDialogStateInputs, 'vodBufferSettings'>;
  // The changes below are offered only where the screen has the feature behind them.
  readonly setPlaybackRate?: (rate: number) => void;
  readonly setVideoFitMode?: (mode: PlayerSettingsDialogState['videoFitMode']) => void;
  readonly setControlsHideSeconds?: (mode: PlayerUiMode, seconds: number) => Promise<void>;
  refreshScreen(): void;
  readonly updateClockMode?: (mode: string) => Promise<void>;
  readonly updateClockFormat?: (format: string) => Promise<void>;
  /** Runs after the closing frame. */
  schedulePostLayout(action: () => void): void;
  readonly showLayoutEditor?: (mode: PlayerUiMode) => Promise<void>;
  readonly showSeekButtonsEditor?: (mode: PlayerUiMode) => Promise<void>;
  showDebugDialog(): Promise<void>;
  showAudioTracks(): Promise<void>;
  showSubtitleTracks(): Promise<void>;
  readonly jumpToLiveEdge?: (source: string) => void;
}

/**
 * The player's settings dialog: opens with fast signal monitoring and a track subscription that
 * rebuild it, and offers per context the actions the screen can carry out. Any caller opens it
 * through `show`, the cast commands of a paired phone as well.
 */
export class PlayerSettingsDialogFlow {
  private bufferSettings: VodBufferSettings | null = null;

  constructor(
    private readonly port: PlayerSettingsDialogPort,
    private readonly inspector: PlayerInspectorOwner = PlayerInspectorOwner.instance,
  ) {}

  async show(): Promise<void> {
    const p = this.port;
    if (!p.isCastRemote) await p.ensureTuningLoaded(p.isLive);
    if (!p.mounted) return;
    this.bufferSettings = p.readVodBufferSettings();
    p.setDialogOpen(true);
    if (!p.isCastRemote) p.startSignalMonitor(true);
    const unsubscribe = p.subscribeTracks(() => {
      if (p.mounted && p.dialogOpen) p.bumpSignalRevision();
    });
    try {
      await p.runDialog((handle) => this.build(handle));
    } finally {
      unsubscribe();
      p.setDialogOpen(false);
      if (!p.isCastRemote) p.startSignalMonitor(false);
    }
  }

  /** Whether the subtitle path of the playing engine exists. */
  get subtitleEngineAvailable(): boolean {
    const p = this.port;
    if (p.isLive && p.liveEngineActive) return false;
    if (!p.isLive && p.nativeVodBackendActive) return true;
    return p.builtInPlayerExists;
  }

  build(handle: PlayerSettingsDialogHandle): PlayerSettingsDialogBuild {
    const p = this.port;
    const mode = p.uiMode();
    const buffer = this.bufferSettings ?? new VodBufferSettings(true, 30);
    const state = this.inspector.buildSettingsDialogState({
      ...p.stateInputs(mode, buffer),
      vodBufferSettings: buffer,
    });
    const tracks = p.tracks();
    const rebuildIfOpen = () => {
      if (handle.mounted) handle.rebuild();
    };
    const closeThen = (action: () => void) => () => {
      handle.close();
      action();
    };
    const { setPlaybackRate, setVideoFitMode, setControlsHideSeconds, updateClockMode, updateClockFormat } =
      p;
    const { showLayoutEditor, showSeekButtonsEditor, jumpToLiveEdge } = p;
    const actions = this.inspector.buildSettingsDialogActions({
      onPlaybackRateChanged:
        setPlaybackRate &&
        ((rate) => {
          setPlaybackRate(rate);
          handle.rebuild();
        }),
      onVideoFitChanged:
        setVideoFitMode &&
        ((fit) => {
          setVideoFitMode(fit);
          handle.rebuild();
        }),
      onVodBufferChanged:
        this.bufferSettings === null
          ? null
          : async (settings) => {
              await p.updateVodBufferSettings(settings);
              if (!p.mounted) return;
              p.applyVodBufferNow();
              this.bufferSettings = p.readVodBufferSettings();
              p.bumpSignalRevision();
              rebuildIfOpen();
            },
      onControlsHideSecondsChanged:
        setControlsHideSeconds &&
        (async (seconds) => {
          await setControlsHideSeconds(mode, seconds);
          if (p.mounted) p.refreshScreen();
          rebuildIfOpen();
        }),
      onClockDisplayModeChanged:
        updateClockMode &&
        (async (clock) => {
          await updateClockMode(clock);
          rebuildIfOpen();
        }),
      onClockFormatChanged:
        updateClockFormat &&
        (async (format) => {
          await updateClockFormat(format);
          rebuildIfOpen();
        }),
      onOpenLayoutEditor:
        showLayoutEditor && closeThen(() => p.schedulePostLayout(() => void showLayoutEditor(mode))),
      onOpenSeekButtonsEditor:
        p.isLive || showSeekButtonsEditor === undefined
          ? null
          : closeThen(() => p.schedulePostLayout(() => void showSeekButtonsEditor(mode))),
      onOpenDebugInfo: closeThen(() => void p.showDebugDialog()),
      onOpenAudioTracks: this.inspector.offersAudioChoice(tracks)
        ? async () => {
            await p.showAudioTracks();
            rebuildIfOpen();
          }
        : null,
      onOpenSubtitleTracks: this.inspector.offersSubtitleChoice(tracks, this.subtitleEngineAvailable)
        ? async () => {
            await p.showSubtitleTracks();
            rebuildIfOpen();
          }
        : null,
      onReturnToLive:
        p.isLive && !p.isCastRemote && p.controllerReady && jumpToLiveEdge !== undefined
          ? closeThen(() => jumpToLiveEdge('settings'))
          : null,
    });
    return { state, actions, castRemote: p.isCastRemote };
  }
}
