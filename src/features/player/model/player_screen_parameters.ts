import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { StreamRequestHeaders } from './live_playback_backend';
import type { LivePreviewHandoff } from './live_preview_handoff';
import type { MoviePlaybackTrackSelection } from './movie_playback_track_selection';

/** The live-preview suspension an opener took; the screen releases it when it ends. */
export interface LivePreviewSuspendLeasePort {
  readonly reason: string;
  release(): void;
}

export type PlayerProgressCallback = (
  positionSeconds: number,
  durationSeconds: number,
  containerExtension: string | null,
) => void;

/**
 * What an opener gives the player screen. Fixed for the screen's life: a different item is
 * always a new screen. `TDependencies` and the cast sessions are the composition root's and
 * casting's own types.
 */
export interface PlayerScreenParameters<
  TDependencies = unknown,
  TFireTvSession = unknown,
  TRemoteCast = unknown,
> {
  readonly url: string;
  readonly fallbackUrls: readonly string[];
  readonly httpHeaders?: StreamRequestHeaders | null;
  readonly streamId?: string | null;
  readonly isLive: boolean;
  readonly isLocalMedia?: boolean;
  readonly title: string;
  /** Milliseconds. */
  readonly startPosition?: number;
  readonly askToResume?: boolean;
  readonly onSaveProgress?: PlayerProgressCallback | null;
  readonly onProgress?: PlayerProgressCallback | null;
  readonly posterUrl?: string | null;
  /** Milliseconds. */
  readonly catalogDuration?: number | null;
  readonly description?: string | null;
  readonly subtitle?: string | null;
  readonly rating?: string | null;
  readonly backdropUrl?: string | null;
  readonly channel?: XtreamContent | null;
  readonly contextItems?: readonly XtreamContent[] | null;
  readonly contextIndex?: number | null;
  readonly liveContextLabel?: string | null;
  readonly liveContextFavoriteListId?: string | null;
  readonly liveContextIsHistory?: boolean;
  readonly progressItem?: XtreamContent | null;
  readonly movieFallbackUrls?: readonly string[];
  readonly movieFallbackStreamId?: string | null;
  readonly movieFallbackContainerExtension?: string | null;
  readonly movieFallbackCategoryName?: string | null;
  readonly initialTrackSelection?: MoviePlaybackTrackSelection | null;
  readonly episodeId?: string | null;
  readonly season?: string | null;
  readonly episodeNumber?: string | null;
  readonly containerExtension?: string | null;
  readonly seriesEpisodes?: readonly SeriesEpisodeContext[] | null;
  readonly episodeIndex?: number | null;
  readonly livePreviewHandoff?: LivePreviewHandoff | null;
  readonly localPreviewLease?: LivePreviewSuspendLeasePort | null;
  readonly dependencies?: TDependencies | null;
  readonly fireTvCastingSession?: TFireTvSession | null;
  readonly remoteCastSession?: TRemoteCast | null;
  readonly castTakeover?: boolean;
  readonly onLiveHandback?: ((channel: XtreamContent, handoff: LivePreviewHandoff) => void) | null;
}

/** An opener's URL list as the screen takes it: the first URL ("" without any) and the rest in order. */
export function splitPlayerStreamUrls(urls: readonly string[]): { url: string; fallbackUrls: string[] } {
  return { url: urls[0] ?? '', fallbackUrls: urls.slice(1) };
}

/** The screen's whole URL list again, without an empty first URL. */
export function playerStreamUrls(params: Pick<PlayerScreenParameters, 'url' | 'fallbackUrls'>): string[] {
  return [...(params.url === '' ? [] : [params.url]), ...params.fallbackUrls];
}
