import type { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import type { ResponsiveLayout } from '../../../ui/toolkit/responsive_layout';
import type { PlayerChromeFocusGroup } from './player_chrome_controller';

/** Every Fire TV rule of the player chrome uses this test, before any presentation flag. */
export function isPlayerFireTvRuntime(runtime: AppRuntimeSnapshot): boolean {
  return runtime.flavor === 'amazon' || runtime.devicePlatform === 'fireTV';
}

/** The facts of the device and window the chrome decides its layout from, read once per build. */
export interface PlayerChromeEnvironment {
  readonly fireTv: boolean;
  readonly touchInput: boolean;
  readonly remoteInput: boolean;
  readonly width: number;
  readonly height: number;
  readonly shortestSide: number;
  readonly compactTouchSurface: boolean;
  readonly mobileTouchPresentation: boolean;
  readonly iosVisualPresentation: boolean;
  readonly macOsVisualPresentation: boolean;
  readonly isWeb: boolean;
}

export function playerChromeEnvironment(context: ResponsiveBuildContext): PlayerChromeEnvironment {
  const layout = context.responsive;
  return {
    fireTv: isPlayerFireTvRuntime(context.runtime),
    touchInput: context.isTouchInput,
    remoteInput: context.isRemoteInput,
    width: layout.width,
    height: layout.height,
    shortestSide: layout.shortestSide,
    compactTouchSurface: layout.useCompactTouchSurface,
    mobileTouchPresentation: layout.useMobileTouchPresentation,
    iosVisualPresentation: layout.useIosVisualPresentation,
    macOsVisualPresentation: layout.useMacOsVisualPresentation,
    isWeb: context.policy.isWeb,
  };
}

const portrait = (e: PlayerChromeEnvironment) => e.height >= e.width;
const landscape = (e: PlayerChromeEnvironment) => e.width > e.height;

/** The overlay's layout classes; they may overlap (a phone in landscape is two of them). */
export interface PlayerOverlayLayoutClasses {
  readonly iosPortraitPhoneVod: boolean;
  readonly compactTouchVod: boolean;
  readonly compactTouchLive: boolean;
  readonly touchLandscapeVod: boolean;
  readonly standardVod: boolean;
  readonly live: boolean;
}

export function playerOverlayLayoutClasses(
  e: PlayerChromeEnvironment,
  isVodChrome: boolean,
): PlayerOverlayLayoutClasses {
  const compactTouch = e.compactTouchSurface && e.touchInput && !e.fireTv;
  const iosPortraitPhoneVod =
    isVodChrome &&
    e.mobileTouchPresentation &&
    e.iosVisualPresentation &&
    e.shortestSide < 600 &&
    portrait(e);
  const compactTouchVod = isVodChrome && compactTouch;
  const compactTouchLive = !isVodChrome && compactTouch;
  return {
    iosPortraitPhoneVod,
    compactTouchVod,
    compactTouchLive,
    touchLandscapeVod: isVodChrome && landscape(e) && e.touchInput && !e.fireTv,
    standardVod: isVodChrome && !iosPortraitPhoneVod && !compactTouchVod,
    live: !isVodChrome && !compactTouchLive,
  };
}

/**
 * The scale of the overlay content: none on Fire TV, on compact touch layouts and for title mode
 * with the mobile iOS look; otherwise the user's scale, lowered so the content still fits.
 */
export function resolvePlayerOverlayScale(args: {
  readonly overlayScale: number;
  readonly environment: PlayerChromeEnvironment;
  readonly isVodChrome: boolean;
  readonly available: { readonly width: number; readonly height: number } | null;
  readonly contentSize: { readonly width: number; readonly height: number } | null;
}): number {
  const { overlayScale, environment: e, isVodChrome } = args;
  if (overlayScale === 1) return 1;
  const classes = playerOverlayLayoutClasses(e, isVodChrome);
  if (isVodChrome && e.mobileTouchPresentation && e.iosVisualPresentation) return 1;
  if (classes.compactTouchVod || classes.compactTouchLive || e.fireTv) return 1;
  let s = overlayScale;
  const { available, contentSize } = args;
  if (
    available !== null &&
    Number.isFinite(available.width) &&
    Number.isFinite(available.height) &&
    contentSize !== null &&
    contentSize.width > 0 &&
    contentSize.height > 0
  ) {
    const fit = Math.min(available.width / contentSize.width, available.height / contentSize.height);
    if (fit > 0 && s > fit) s = fit;
  }
  return s;
}

/** The edge of the centred play/pause control. */
export function centeredPlayerPlayPauseExtent(layout: ResponsiveLayout): number {
  return layout.scale(88, { min: 72, max: 112 });
}

/** Left and right along a list of controls, held at both ends; null when `current` is not in it. */
export function resolveAdjacentPlayerChromeFocus<N>(
  current: N,
  nodes: readonly N[],
  offset: number,
): N | null {
  const index = nodes.indexOf(current);
  if (index < 0) return null;
  return nodes[Math.min(nodes.length - 1, Math.max(0, index + offset))]!;
}

/** The top row's platform flags. */
export interface PlayerTopRowFlags {
  readonly compactTouch: boolean;
  readonly touchPhonePortraitLive: boolean;
  readonly simplifiedLivePortrait: boolean;
  readonly mobileLandscapeVod: boolean;
  readonly simplifiedVod: boolean;
  readonly iosCompact: boolean;
  readonly compactTouchVod: boolean;
  readonly showsClock: boolean;
}

export function playerTopRowFlags(e: PlayerChromeEnvironment, isVodChrome: boolean): PlayerTopRowFlags {
  const touch = e.touchInput && !e.fireTv;
  const compactTouch = e.compactTouchSurface && touch;
  const live = !isVodChrome;
  const simplifiedVod =
    isVodChrome && !e.fireTv && ((e.touchInput && portrait(e)) || e.macOsVisualPresentation);
  const mobileLandscapeVod = isVodChrome && landscape(e) && touch;
  return {
    compactTouch,
    touchPhonePortraitLive: live && compactTouch && e.shortestSide < 600 && portrait(e),
    simplifiedLivePortrait: live && compactTouch && portrait(e),
    mobileLandscapeVod,
    simplifiedVod,
    iosCompact: e.mobileTouchPresentation && e.iosVisualPresentation,
    compactTouchVod: isVodChrome && compactTouch,
    showsClock: live ? !compactTouch : !simplifiedVod && !mobileLandscapeVod,
  };
}

/** Which right-hand set of buttons the top row shows. */
export type PlayerTopRowButtonSet = 'landscape' | 'vodPortrait' | 'livePortrait' | 'full';

export function playerTopRowButtonSet(
  e: PlayerChromeEnvironment,
  isVodChrome: boolean,
  vodTouchLandscape: boolean,
): PlayerTopRowButtonSet {
  const flags = playerTopRowFlags(e, isVodChrome);
  if (vodTouchLandscape && flags.mobileLandscapeVod) return 'landscape';
  if (flags.simplifiedVod) return 'vodPortrait';
  if (flags.simplifiedLivePortrait) return 'livePortrait';
  return 'full';
}

export interface PlayerTopFocusInputs {
  readonly showEpisodeFavorite: boolean;
  readonly showEpisodeWatchlist: boolean;
  readonly showFavorite: boolean;
  readonly showLiveSports: boolean;
  readonly vodTouchLandscape: boolean;
  readonly seriesTouchLandscape: boolean;
  readonly showReportIssue: boolean;
  readonly showVideoFit: boolean;
  readonly isVodChrome: boolean;
}

/**
 * The focus order of the top row's controls, the order the key routing moves along. The Fire TV
 * remote button and the clock are never in it.
 */
export function resolveVisibleTopFocusNodes(
  e: PlayerChromeEnvironment,
  group: PlayerChromeFocusGroup,
  inputs: PlayerTopFocusInputs,
): FocusNode[] {
  const out: FocusNode[] = [group.backButton];
  const flags = playerTopRowFlags(e, inputs.isVodChrome);
  if (inputs.isVodChrome && landscape(e) && e.touchInput && !e.fireTv && inputs.vodTouchLandscape) {
    if (inputs.seriesTouchLandscape) out.push(group.autoplay);
    if (inputs.showVideoFit) out.push(group.videoFit);
    out.push(group.routePicker, group.settingsButton);
    return out;
  }
  if (flags.simplifiedVod || flags.simplifiedLivePortrait) {
    out.push(group.settingsButton);
    return out;
  }
  if (inputs.showLiveSports) out.push(group.liveSports);
  if (inputs.showReportIssue) out.push(group.reportIssue);
  if (inputs.showVideoFit) out.push(group.videoFit);
  out.push(group.sleepTimer, group.settingsButton);
  if (inputs.showFavorite) out.push(group.favorite);
  if (inputs.showEpisodeFavorite) out.push(group.episodeFavorite);
  if (inputs.showEpisodeWatchlist) out.push(group.episodeWatchlist);
  return out;
}

/**
 * The movie bottom row's layout: a simple row (touch portrait, macOS look), a row of seek menus
 * (touch landscape with the centred transport), a compact row (touch landscape), or the ten-foot
 * row with the seek grids, stacked over the track actions when the width asks for it.
 */
export type PlayerMovieBottomLayout = 'simple' | 'seekMenu' | 'compact' | 'stacked' | 'tenFoot';

export function playerMovieBottomLayout(
  e: PlayerChromeEnvironment,
  usesMobileTouchTransport: boolean,
  stackedTwoColumn: boolean,
): PlayerMovieBottomLayout {
  if (!e.fireTv && ((e.touchInput && portrait(e)) || e.macOsVisualPresentation)) return 'simple';
  if (!e.fireTv && e.touchInput && landscape(e) && !e.macOsVisualPresentation)
    return usesMobileTouchTransport ? 'seekMenu' : 'compact';
  return stackedTwoColumn ? 'stacked' : 'tenFoot';
}
