import type { Clock } from '../../foundation/clock';
import {
  BackgroundEpgDownloadCoordinator,
  type LiveEpgChannelSource,
} from './services/background_epg_download_coordinator';
import { EpgBackgroundProcessingGate } from './services/epg_background_processing_gate';
import { EpgService, type EpgServiceDeps } from './services/epg_service';
import type { XtreamGuideGateway } from './services/xtream_guide_gateway';
import type { ValueNotifier } from '../../foundation/change_notifier';

/** The guide store's service; it outlives the root. */
export interface GuideModule {
  readonly epgService: EpgService;
}

export function createGuideModule(deps: EpgServiceDeps): GuideModule {
  return { epgService: new EpgService(deps) };
}

/**
 * The background refresh of the current playlist's guide, over the gateways screens use; it
 * holds back while a player screen is mounted or the Fire TV live preview plays.
 */
export function createBackgroundGuideRefresh(deps: {
  readonly guide: XtreamGuideGateway;
  readonly channels: LiveEpgChannelSource;
  readonly mountedPlayerCount: ValueNotifier<number>;
  readonly livePreviewActive: ValueNotifier<boolean>;
  readonly clock: Clock;
}): BackgroundEpgDownloadCoordinator {
  return new BackgroundEpgDownloadCoordinator(
    deps.guide,
    deps.channels,
    new EpgBackgroundProcessingGate(deps.mountedPlayerCount, deps.livePreviewActive),
    { clock: deps.clock },
  );
}
