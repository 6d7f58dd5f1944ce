import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';

/** Content type of the screen's quality playback session. */
export type QualityContentType = 'live' | 'movie' | 'series';
/** Content type of a watch-activity session; the member is also its stored word. */
export type ActivityContentType = 'live' | 'vod' | 'series';
/** Outcome of reading a property of the built-in player. */
export type PlayerPropertyLookupStatus = 'resolved' | 'empty' | 'failed' | 'unsupported';

export function qualityContentTypeFor(args: {
  isLive: boolean;
  episodeId: string | null;
  seriesEpisodeCount: number | null;
}): QualityContentType {
  if (args.isLive) return 'live';
  return args.episodeId !== null || args.seriesEpisodeCount !== null ? 'series' : 'movie';
}

/** A Fire TV runtime names the flavour "amazon" or the device "fireTV". */
export function isFireTvRuntime(runtime: AppRuntimeSnapshot): boolean {
  return runtime.flavor === 'amazon' || runtime.devicePlatform === 'fireTV';
}

/** What the phone live layouts read of the screen's build context. */
export interface PlayerLayoutFacts {
  readonly isLive: boolean;
  readonly touchInput: boolean;
  readonly runtime: AppRuntimeSnapshot;
  readonly usesMobileTouchPresentation: boolean;
  readonly usesIosVisualPresentation: boolean;
  readonly isIpadSurface: boolean;
  readonly width: number;
  readonly height: number;
}

function phoneLive(f: PlayerLayoutFacts): boolean {
  return f.isLive && f.touchInput && !isFireTvRuntime(f.runtime) && f.usesMobileTouchPresentation;
}

export function usesMobileLivePortraitCollections(f: PlayerLayoutFacts): boolean {
  return phoneLive(f) && f.height >= f.width;
}

export function usesIosLiveDesign(f: PlayerLayoutFacts): boolean {
  return phoneLive(f) && f.usesIosVisualPresentation;
}

export function canRequestIosLiveFullscreen(f: PlayerLayoutFacts): boolean {
  return usesIosLiveDesign(f) && !f.isIpadSurface;
}

/** The VOD engine a screen uses; a live screen never uses one. */
export function vodEngineChoice(isLive: boolean, policy: AppPlatformPolicy) {
  return {
    mediaKit: !isLive && policy.useMediaKitVodPlayback,
    vlc: !isLive && policy.useVlcVodPlayback,
    androidMedia3: !isLive && policy.useAndroidMedia3VodPlayback,
  };
}
