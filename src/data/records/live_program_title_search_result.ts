import type { XtreamContent } from './xtream_content';

/** Live channels whose guide has a programme of a searched title, with the full match count. */
export class LiveProgramTitleSearchResult {
  static readonly empty = new LiveProgramTitleSearchResult([], 0);

  constructor(
    readonly channels: readonly XtreamContent[],
    /** Distinct matching channels; may exceed `channels`, which is capped. */
    readonly matchCount: number,
  ) {}
}
