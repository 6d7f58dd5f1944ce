import type { XtreamContent } from '../../../data/records/xtream_content';
import type { Listenable } from '../../../foundation/change_notifier';
import type { LiveChannelHints, LivePlaybackBackend } from '../../player';
import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';

/** The panel service as the live preview reads it. */
export interface LivePreviewPanelPort {
  /** True on the Fire TV build. */
  readonly isAmazonFlavor: boolean;
  /** The channel's live stream URLs, HLS first. */
  getLiveStreamUrlsForItem(item: XtreamContent): string[];
  getLiveStreamHeaders(options?: { attempt?: number }): Record<string, string>;
}

/** The process-wide count of live preview suspensions and hide-only requests. */
export interface LivePreviewSuspensionPort extends Listenable {
  readonly suspendCount: number;
  readonly hideOnlyCount: number;
  isSuspendedFor(reason: string): boolean;
}

/** Where the per-playlist live preview switch is stored. */
export interface LivePreviewPreferencesPort {
  getLivePreviewEnabled(playlistId: string): Promise<boolean | null>;
  setLivePreviewEnabled(playlistId: string, value: boolean): Promise<void>;
}

/** The global register of provider connection releases every player's next open waits for. */
export interface MiniPlayerReleaseBarrierPort {
  register(release: Promise<unknown>, reason: string, providerGraceMs?: number): void;
  waitForVodOpen(): Promise<void>;
}

/** What the mini player remembers per channel for its next start. */
export interface MiniPlayerChannelHintsPort {
  get(channelKey: string): LiveChannelHints | null;
  record(channelKey: string, hints: LiveChannelHints): void;
}

/** Builds the mini player's own native engine for a platform. */
export type MiniPlayerBackendFactory = (policy: AppPlatformPolicy) => LivePlaybackBackend;

/** Builds the mini player's engine over a running native session. */
export type MiniPlayerAdoptBackendFactory = (
  policy: AppPlatformPolicy,
  nativePlayerId: string,
) => LivePlaybackBackend;
