/*
 * Builds the two preference-backed stores of this feature and pairs them with their playlist
 * clean-ups, which are closures over the same two instances. The preferences getter is only passed
 * on here, so building the module opens no preferences; a store calls it when it first needs them.
 */
import type { Clock } from '../../foundation/clock';
import type { Preferences } from '../../platform/preferences';
import { RecommendationPreferencesStore } from './services/recommendation_preferences_store';
import { VodViewingStore } from './services/vod_viewing_store';

/** Per-playlist stores outside the database; deleting a playlist clears them too. */
export interface RecommendationsModule {
  readonly vodViewingStore: VodViewingStore;
  readonly recommendationPreferences: RecommendationPreferencesStore;
  /** The clean-ups a playlist deletion runs for these stores. */
  readonly localDataCleaners: readonly ((playlistId: string) => Promise<void>)[];
}

export function createRecommendationsModule(deps: {
  readonly prefs: () => Promise<Preferences>;
  readonly clock: Clock;
}): RecommendationsModule {
  // The clock dates viewings recorded without a time and sets the cutoff for old ones.
  const vodViewingStore = new VodViewingStore(deps.prefs, deps.clock);
  const recommendationPreferences = new RecommendationPreferencesStore(deps.prefs);
  return {
    vodViewingStore,
    recommendationPreferences,
    localDataCleaners: [
      (id) => vodViewingStore.clearLocalDataForPlaylist(id),
      (id) => recommendationPreferences.clearLocalDataForPlaylist(id),
    ],
  };
}
