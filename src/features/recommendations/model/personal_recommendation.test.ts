/*
 * Checks that a recommendation result takes its own capped, frozen or copied versions of what it
 * is given, and that the text naming a seed falls back from custom name to name.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  PersonalRecommendationResult,
  personalRecommendationReasonText,
  recommendationReasonTitle,
} from './personal_recommendation';

const title = (streamId: string, customName: string | null = null) =>
  new XtreamContent({ streamId, name: `Film ${streamId}`, customName, type: 'movie' });

describe('PersonalRecommendationResult', () => {
  it('keeps at most 40 seeds and copies its inputs', () => {
    // Five more than the cap of 40, so the constructor's slice has something to cut.
    const seeds = Array.from({ length: 45 }, (_, i) => title(String(i)));
    const feedback = new Map([['movie:tmdb:1', 'hide' as const]]);
    const result = new PersonalRecommendationResult({ entries: [], seeds, feedback, hasStrongSeeds: true });
    // Changes the caller's map after construction; the result still holds one entry because it
    // built a new Map.
    feedback.set('movie:tmdb:2', 'hide');
    expect(result.seeds).toHaveLength(40);
    expect(result.feedback.size).toBe(1);
    expect([result.hasStrongSeeds, result.matchingFailed]).toEqual([true, false]);
    expect(Object.isFrozen(result.seeds)).toBe(true);
  });

  it('names a seed by its custom name before its name', () => {
    expect(recommendationReasonTitle(title('1', 'Mein Film'))).toBe('Mein Film');
    // A custom name of blanks trims to an empty text and counts as absent.
    expect(recommendationReasonTitle(title('1', '  '))).toBe('Film 1');
    expect(personalRecommendationReasonText('watchlisted')).toBe('PersonalRecommendationReason.watchlisted');
  });
});
