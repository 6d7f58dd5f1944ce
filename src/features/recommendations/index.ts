// The recommendations area's public surface: other areas and the app import only this file.
export { recommendationLookupTitle, recommendationLookupYear } from './model/recommendation_identity';
export { RecommendationMatchCache } from './services/recommendation_match_cache';
export { VodViewingStore } from './services/vod_viewing_store';
export { RecommendationPreferencesStore } from './services/recommendation_preferences_store';
export { createRecommendationsModule } from './module';
export type { RecommendationsModule } from './module';
