import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { PlayerVideoFitMode } from '../model/player_small_elements';
import type { PlayerChromeEnvironment } from './player_chrome_layout';

/**
 * The screen's side of the controls overlay: which variant and rows it builds for the content and
 * device at hand, and the rules behind the values it hands them.
 */

/** Play/pause and seek buttons drawn over the middle of the video (touch phones, tablets, web). */
export function usesMobileTouchPlayerTransport(
  e: PlayerChromeEnvironment,
  policy: Pick<AppPlatformPolicy, 'isIphone' | 'isIpad' | 'isAndroidMobile'>,
  mobileWebPresentation: boolean,
): boolean {
  if (!e.compactTouchSurface || e.fireTv) return false;
  if (policy.isIphone || policy.isIpad || policy.isAndroidMobile) return true;
  if (mobileWebPresentation) return true;
  return e.macOsVisualPresentation;
}

/** The phone's landscape live chrome replaces the overlay; a square screen counts as portrait. */
export function usesMobileLiveLandscapeChrome(
  isLive: boolean,
  mobileTouchTransport: boolean,
  e: PlayerChromeEnvironment,
): boolean {
  return isLive && mobileTouchTransport && e.width > e.height;
}

/** The fit modes under the names the chrome shows them by. */
export type PlayerVideoFitModeName = PlayerVideoFitMode;

export const playerVideoFitLabelKeyName: Record<PlayerVideoFitModeName, string> = {
  fit: 'original',
  zoomHalf: 'zoom1Slash2',
  zoom: 'zoom',
  stretch: 'strecken',
};

export const playerVideoFitIconName: Record<PlayerVideoFitModeName, string> = {
  fit: 'fit_screen',
  zoomHalf: 'center_focus_strong',
  zoom: 'zoom_in_map',
  stretch: 'open_in_full',
};

/** The stored mode when available, else the first available, else fit. */
export function resolveAvailableVideoFitMode(
  stored: PlayerVideoFitModeName,
  available: readonly PlayerVideoFitModeName[],
): PlayerVideoFitModeName {
  if (available.includes(stored)) return stored;
  return available[0] ?? 'fit';
}

/** Offered when more than one mode fits the screen and the screen is not driving a Fire TV. */
export function showsVideoFitButton(
  available: readonly PlayerVideoFitModeName[],
  remoteCasting: boolean,
): boolean {
  return !remoteCasting && available.length > 1;
}

/** The trimmed text after the last " - ", else the text unchanged. */
export function stripEpisodePrefix(text: string): string {
  const at = text.lastIndexOf(' - ');
  return at < 0 ? text : text.slice(at + 3).trim();
}

export interface UpNextEpisode {
  readonly title: string;
  readonly season: string;
  readonly episodeNumber: string;
}

/** "S2 E5 · Name": the label when a season is known, the title without its series prefix. */
export function formatUpNextTitle(
  episode: UpNextEpisode,
  stripPrefix: (text: string) => string = stripEpisodePrefix,
): string {
  const title = stripPrefix(episode.title.trim());
  const label = episode.season.trim() !== '' ? `S${episode.season} E${episode.episodeNumber}` : '';
  if (label !== '' && title !== '') return `${label} · ${title}`;
  return title !== '' ? title : label;
}

export interface LiveAudioWarningInputs {
  readonly isLive: boolean;
  readonly userPaused: boolean;
  /** The live controller drives a native engine (the built-in player is then not in use). */
  readonly hasLiveEngine: boolean;
  readonly hasBuiltInPlayer: boolean;
  readonly builtInPlaying: boolean;
  readonly builtInBuffering: boolean;
  /** When the built-in player last reported a position, in microseconds; null when never. */
  readonly lastPositionUpdateMicros: number | null;
  readonly nowMicros: number;
  readonly hasLiveAudio: boolean;
}

/** A built-in live stream that has played for 6 s without any audio track. */
export function shouldShowLiveAudioWarning(i: LiveAudioWarningInputs): boolean {
  if (!i.isLive || i.userPaused) return false;
  if (i.hasLiveEngine || !i.hasBuiltInPlayer) return false;
  if (!i.builtInPlaying || i.builtInBuffering) return false;
  if (i.lastPositionUpdateMicros === null || i.nowMicros - i.lastPositionUpdateMicros < 6_000_000)
    return false;
  return !i.hasLiveAudio;
}

/** The engine's duration from one whole second on, else the catalogue's, else zero (seconds). */
export function movieBottomDurationSeconds(playbackSeconds: number, catalogSeconds: number | null): number {
  if (playbackSeconds >= 1) return playbackSeconds;
  return catalogSeconds ?? 0;
}

/** Series playback with episodes and at least one neighbour to go to. */
export function showsEpisodeNavigation(args: {
  readonly isSeriesPlayback: boolean;
  readonly episodeCount: number;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
}): boolean {
  return args.isSeriesPlayback && args.episodeCount > 0 && (args.hasPrevious || args.hasNext);
}

/** The live row's class: a remote in landscape, the desktop look, or touch. */
export type PlayerLiveRowClass = 'remoteLandscape' | 'desktopChrome' | 'touch';

export function playerLiveRowClass(e: PlayerChromeEnvironment): PlayerLiveRowClass {
  if (e.remoteInput && e.width > e.height) return 'remoteLandscape';
  if (e.macOsVisualPresentation && !e.iosVisualPresentation) return 'desktopChrome';
  return 'touch';
}

export interface PlayPauseLook {
  readonly circularIconOnly: boolean;
  readonly fillSlot: boolean;
  readonly showLabel: boolean;
  readonly iconScale: number;
  /** Base and bounds of the minimum width, layout-scaled by the caller. */
  readonly minWidth: { readonly base: number; readonly min: number; readonly max: number };
  readonly horizontalPaddingScale: number;
  readonly verticalPaddingScale: number;
  readonly heightScale: number;
}

export function livePlayPauseLook(rowClass: PlayerLiveRowClass): PlayPauseLook {
  switch (rowClass) {
    case 'remoteLandscape':
      return {
        circularIconOnly: true,
        fillSlot: true,
        showLabel: false,
        iconScale: 1.4,
        minWidth: { base: 76, min: 72, max: 120 },
        horizontalPaddingScale: 0.78,
        verticalPaddingScale: 0.72,
        heightScale: 1.2,
      };
    case 'desktopChrome':
      return {
        circularIconOnly: true,
        fillSlot: true,
        showLabel: false,
        iconScale: 1.05,
        minWidth: { base: 76, min: 72, max: 120 },
        horizontalPaddingScale: 1,
        verticalPaddingScale: 1,
        heightScale: 1.2,
      };
    case 'touch':
      return {
        circularIconOnly: false,
        fillSlot: false,
        showLabel: true,
        iconScale: 1,
        minWidth: { base: 270, min: 220, max: 330 },
        horizontalPaddingScale: 0.85,
        verticalPaddingScale: 0.65,
        heightScale: 1.2,
      };
  }
}

export type PlayerContext = 'live' | 'movie' | 'series';

export interface FavoriteSlotInputs {
  readonly context: PlayerContext;
  /** The favourite key of the channel (live) or of the playing movie or series; null when unknown. */
  readonly favoriteKey: string | null;
  readonly favoriteIds: ReadonlySet<string>;
  readonly mobileLivePortraitCollections: boolean;
  /** Series: the favourite key and episode id of the episode item; null when there is none. */
  readonly episodeFavoriteKey: string | null;
  readonly episodeWatchlisted: boolean;
  /** Movie with the macOS look: the watchlist key of the item; null when none. */
  readonly macOsMovieLayout: boolean;
  readonly movieWatchlistKey: string | null;
  readonly movieInWatchlist: boolean;
}

export interface FavoriteSlots {
  readonly showFavorite: boolean;
  readonly isFavorite: boolean;
  readonly favoriteLabelKey: 'zuFavoriten' | 'serieZuFavoriten';
  readonly secondSlot: 'none' | 'episodeFavorite' | 'movieWatchlist';
  readonly secondActive: boolean;
  /** A text key name for the episode favourite, the German source text for the movie watchlist. */
  readonly secondLabel: string;
  readonly showEpisodeWatchlist: boolean;
  readonly episodeWatchlisted: boolean;
}

/** The favourite button and the second slot of the top row, by context. */
export function resolveFavoriteSlots(i: FavoriteSlotInputs): FavoriteSlots {
  const showFavorite = i.favoriteKey !== null && !i.mobileLivePortraitCollections;
  const base = {
    showFavorite,
    isFavorite: i.favoriteKey !== null && i.favoriteIds.has(i.favoriteKey),
    favoriteLabelKey: i.context === 'series' ? ('serieZuFavoriten' as const) : ('zuFavoriten' as const),
  };
  if (i.context === 'series' && i.episodeFavoriteKey !== null) {
    return {
      ...base,
      secondSlot: 'episodeFavorite',
      secondActive: i.favoriteIds.has(i.episodeFavoriteKey),
      secondLabel: 'episodeZuFavoriten',
      showEpisodeWatchlist: true,
      episodeWatchlisted: i.episodeWatchlisted,
    };
  }
  if (i.context === 'movie' && i.macOsMovieLayout && i.favoriteKey !== null && i.movieWatchlistKey !== null) {
    return {
      ...base,
      secondSlot: 'movieWatchlist',
      secondActive: i.movieInWatchlist,
      secondLabel: i.movieInWatchlist ? 'Aus Watchlist entfernen' : 'Zur Watchlist',
      showEpisodeWatchlist: false,
      episodeWatchlisted: false,
    };
  }
  return {
    ...base,
    secondSlot: 'none',
    secondActive: false,
    secondLabel: '',
    showEpisodeWatchlist: false,
    episodeWatchlisted: false,
  };
}

/** A sleep timer counts only while its end time is set. */
export function hasActiveSleepTimer(hasTimerEntry: boolean, endsAt: Date | null): boolean {
  return hasTimerEntry && endsAt !== null;
}
