/** Media type of an outside recommendation. */
export type ExternalRecommendationMediaType = 'movie' | 'series';

/** Stage of loading outside recommendations, in display order. */
export type ExternalRecommendationLoadPhase =
  'checkingCache' | 'loadingSource' | 'matchingPlaylist' | 'preparingResults';

/** One title offered by an outside recommendation source. */
export interface ExternalRecommendationCandidate {
  /** The TMDB id as text. */
  readonly sourceId: string;
  readonly mediaType: ExternalRecommendationMediaType;
  readonly title: string;
  readonly originalTitle: string | null;
  readonly year: number | null;
  readonly posterPath: string | null;
  readonly aliases: readonly string[];
  readonly yearAliases: readonly number[];
}

/** A progress report of recommendation loading. */
export interface ExternalRecommendationLoadProgress {
  readonly phase: ExternalRecommendationLoadPhase;
  readonly done: number | null;
  readonly total: number | null;
  readonly estimatedRemainingMs: number | null;
}
