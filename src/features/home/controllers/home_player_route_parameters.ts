/*
 * Translates the arguments home gathers for a playback into the parameters the player route
 * expects, one function for live channels and one for movies and episodes. Both are plain mappings
 * that keep no state and start nothing; the differences lie in `isLive`, the start position and
 * the context handed along.
 */
import type { PlayerScreenParameters } from '../../player';
import type { HomeLivePlayerArguments, HomeVodPlayerArguments } from './home_screen_actions';

/** The player route's parameters for a live channel opened from home. */
export function homeLivePlayerParameters(args: HomeLivePlayerArguments): PlayerScreenParameters<never> {
  // Live playback starts at 0 and carries no progress callback; it takes the channel list with the
  // current index instead.
  return {
    url: args.primaryUrl,
    fallbackUrls: args.fallbackUrls,
    httpHeaders: args.headers,
    streamId: args.contentId,
    isLive: true,
    title: args.title,
    startPosition: 0,
    channel: args.item,
    contextItems: args.channelList,
    contextIndex: args.channelIndex,
    liveContextLabel: args.contextLabel,
    liveContextFavoriteListId: args.favoriteListId,
    liveContextIsHistory: args.openedFromHistory,
    livePreviewHandoff: args.livePreviewHandoff,
    localPreviewLease: args.livePreviewSuspendLease,
    remoteCastSession: args.remoteCastSession,
    castTakeover: args.afterFireTvStop,
    onLiveHandback: args.onReturnedLiveSession,
  };
}

/** The player route's parameters for a movie or episode played straight from home. */
export function homeVodPlayerParameters(args: HomeVodPlayerArguments): PlayerScreenParameters<never> {
  const { launch } = args;
  // A stored 90 seconds becomes a start position of 90000. An unknown duration stays null, since
  // multiplying null would give 0 and pass for a known length.
  return {
    url: args.primaryUrl,
    fallbackUrls: args.fallbackUrls,
    httpHeaders: null,
    streamId: args.contentId,
    isLive: false,
    title: args.title,
    // The player counts in milliseconds, the stored progress in seconds.
    startPosition: args.startPositionSeconds * 1000,
    askToResume: args.resume,
    // Position and duration go on unscaled, so `onProgress` receives them in the player's unit.
    onSaveProgress: (position, duration, extension) => args.onProgress(position, duration, extension),
    posterUrl: args.artworkUrl,
    catalogDuration: args.knownDurationSeconds === null ? null : args.knownDurationSeconds * 1000,
    backdropUrl: args.backdropUrl,
    progressItem: args.item,
    episodeId: launch.episodeId,
    season: launch.seasonNum,
    episodeNumber: launch.episodeNum,
    containerExtension: launch.containerExtension,
    seriesEpisodes: launch.episodeQueue,
    episodeIndex: launch.episodeIndex,
    remoteCastSession: args.remoteCastSession,
    castTakeover: args.afterFireTvStop,
  };
}
