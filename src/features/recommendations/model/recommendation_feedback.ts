/** A user's rating of a recommended title; stored by member name. */
export type RecommendationFeedback = 'more' | 'less' | 'hide' | 'ignore' | 'clear';

export const recommendationFeedbackValues: readonly RecommendationFeedback[] = [
  'more',
  'less',
  'hide',
  'ignore',
  'clear',
];
