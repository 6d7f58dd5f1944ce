import type { XtreamContent } from '../../data/records/xtream_content';
import { ValueNotifier } from '../../foundation/change_notifier';
import type { Clock } from '../../foundation/clock';
import type { AppLifecycleSource } from '../../platform/app_lifecycle_source';
import type { AppPlatformPolicy } from '../../platform/app_platform_policy';
import {
  EpgLivePreviewController,
  type EpgLivePreviewControllerOptions,
} from './controllers/epg_live_preview_controller';
import { MiniPlayerController } from './controllers/mini_player_controller';
import type {
  LivePreviewPanelPort,
  LivePreviewPreferencesPort,
  LivePreviewSuspensionPort,
  MiniPlayerBackendFactory,
  MiniPlayerChannelHintsPort,
  MiniPlayerReleaseBarrierPort,
} from './model/live_preview_ports';

export interface LivePreviewModuleDeps {
  readonly panel: LivePreviewPanelPort;
  readonly suspension: LivePreviewSuspensionPort;
  readonly preferences: LivePreviewPreferencesPort;
  readonly policy: AppPlatformPolicy;
  readonly clock: Clock;
  readonly channelHints: MiniPlayerChannelHintsPort | null;
  readonly releaseBarrier: MiniPlayerReleaseBarrierPort;
  readonly lifecycle: AppLifecycleSource | null;
  /** The playlist whose live preview switch applies; "default" when none is chosen. */
  readonly currentPlaylistId: () => string;
  /** The platform's small engine; by default the Media3 engine in its preview role. */
  readonly createNativeBackend?: MiniPlayerBackendFactory;
}

/** The owner gates a preview controller is built with; the guide's own takes none. */
export type LivePreviewControllerGates = Pick<
  EpgLivePreviewControllerOptions,
  'canRenderLivePreviewSurface' | 'canStartLivePreview' | 'platformPolicy' | 'reclaimNonPlayerMemory'
>;

/** What the screens build their live previews from. */
export interface LivePreviewModule {
  readonly currentPlaylistId: () => string;
  readonly suspension: LivePreviewSuspensionPort;
  /** The channel's non-empty live stream URLs, HLS first. */
  liveStreamUrls(channel: XtreamContent): readonly string[];
  /** The preview the guide on screen uses, handed to it or its own; the home's corner window shows it. */
  readonly activeController: ValueNotifier<EpgLivePreviewController | null>;
  createMiniPlayer(): MiniPlayerController;
  createController(gates?: LivePreviewControllerGates): EpgLivePreviewController;
}

/** Builds the live preview's factories over the panel, the suspension count and the engines. */
export function createLivePreviewModule(deps: LivePreviewModuleDeps): LivePreviewModule {
  const isAppResumed = () => deps.lifecycle === null || deps.lifecycle.current === 'resumed';
  const createMiniPlayer = () => {
    const mini = new MiniPlayerController({
      clock: deps.clock,
      releaseBarrier: deps.releaseBarrier,
      channelHints: deps.channelHints,
      isAppResumed,
      ...(deps.createNativeBackend === undefined
        ? {}
        : { createNativeLiveBackendOverride: deps.createNativeBackend }),
    });
    mini.platformPolicy = deps.policy;
    return mini;
  };
  return {
    currentPlaylistId: deps.currentPlaylistId,
    suspension: deps.suspension,
    liveStreamUrls: (channel) => deps.panel.getLiveStreamUrlsForItem(channel).filter((url) => url !== ''),
    activeController: new ValueNotifier<EpgLivePreviewController | null>(null),
    createMiniPlayer,
    createController: (gates = {}) =>
      new EpgLivePreviewController(deps.panel, deps.suspension, deps.preferences, {
        ...gates,
        platformPolicy: gates.platformPolicy ?? deps.policy,
        clock: deps.clock,
        lifecycle: deps.lifecycle,
        createMiniPlayer,
      }),
  };
}
