import type { XtreamContent } from '../records/xtream_content';

/** The seven row orders of a content window. */
export type ContentWindowSort =
  'nameAsc' | 'nameDesc' | 'dateNewest' | 'dateOldest' | 'ratingBest' | 'yearAscending' | 'yearDescending';

export const contentWindowSorts: readonly ContentWindowSort[] = [
  'nameAsc',
  'nameDesc',
  'dateNewest',
  'dateOldest',
  'ratingBest',
  'yearAscending',
  'yearDescending',
];

/**
 * The position of the last row of a page. It carries the sort keys of every order, so one cursor
 * type serves all sorts; a cursor of one order must not be passed with another.
 */
export class ContentWindowCursor {
  constructor(
    readonly contentId: string,
    readonly sortBucket: number | null = null,
    readonly sortText: string | null = null,
    readonly sortNumber: number | null = null,
    readonly ratingValue: number | null = null,
  ) {}

  equals(other: ContentWindowCursor): boolean {
    return (
      other.contentId === this.contentId &&
      other.sortBucket === this.sortBucket &&
      other.sortText === this.sortText &&
      other.sortNumber === this.sortNumber &&
      other.ratingValue === this.ratingValue
    );
  }
}

/** One page of stored catalogue items, the total count of matching rows and the next cursor. */
export class ContentWindow {
  static readonly empty = new ContentWindow([], 0, null);

  constructor(
    readonly items: readonly XtreamContent[],
    /** Rows that match the request without paging. */
    readonly totalCount: number,
    /** Absent when the page has no rows; present on a full last page too. */
    readonly nextCursor: ContentWindowCursor | null,
  ) {}
}
