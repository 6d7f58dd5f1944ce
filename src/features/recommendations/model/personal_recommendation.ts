import type { XtreamContent } from '../../../data/records/xtream_content';
import type { RecommendationFeedback } from './recommendation_feedback';

/** Why a title was recommended. */
export type PersonalRecommendationReason =
  'discovery' | 'genre' | 'liked' | 'similar' | 'watched' | 'watchlisted';

export function personalRecommendationReasonText(reason: PersonalRecommendationReason): string {
  return `PersonalRecommendationReason.${reason}`;
}

/** One recommended title. */
export interface PersonalRecommendationEntry {
  readonly item: XtreamContent;
  readonly reason: PersonalRecommendationReason;
  /** The title of the seed that led here: its custom name before its name. */
  readonly reasonTitle: string | null;
  /** The genre shared with the seed. */
  readonly genre: string | null;
}

/** The seed title a recommendation names: its custom name before its name. */
export function recommendationReasonTitle(seed: XtreamContent): string | null {
  const custom = seed.customName?.trim() ?? '';
  if (custom !== '') return custom;
  const name = seed.name.trim();
  return name === '' ? null : name;
}

/** Most seed titles a run keeps. */
export const maxPersonalRecommendationSeeds = 40;

/** The outcome of one personal recommendation run. */
export class PersonalRecommendationResult {
  static readonly empty = new PersonalRecommendationResult({ entries: [], seeds: [] });

  /** Ranked. */
  readonly entries: readonly PersonalRecommendationEntry[];
  /** Up to 40 seed titles. */
  readonly seeds: readonly XtreamContent[];
  /** The strongest-seed selection among the first seeds found at least one. */
  readonly hasStrongSeeds: boolean;
  /** Matching candidates against the playlist failed and the candidates were dropped. */
  readonly matchingFailed: boolean;
  /** The user's feedback by title key. */
  readonly feedback: ReadonlyMap<string, RecommendationFeedback>;

  constructor(init: {
    entries: readonly PersonalRecommendationEntry[];
    seeds: readonly XtreamContent[];
    hasStrongSeeds?: boolean;
    matchingFailed?: boolean;
    feedback?: ReadonlyMap<string, RecommendationFeedback>;
  }) {
    this.entries = Object.freeze([...init.entries]);
    this.seeds = Object.freeze(init.seeds.slice(0, maxPersonalRecommendationSeeds));
    this.hasStrongSeeds = init.hasStrongSeeds ?? false;
    this.matchingFailed = init.matchingFailed ?? false;
    this.feedback = new Map(init.feedback ?? []);
  }
}
