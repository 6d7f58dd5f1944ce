// The recommendations area's public surface: other areas and the app import only this file.
export { recommendationLookupTitle, recommendationLookupYear } from './model/recommendation_identity';
export { RecommendationMatchCache } from './services/recommendation_match_cache';
