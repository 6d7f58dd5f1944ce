import type { XtreamContent } from '../../../data/records/xtream_content';

/** One batch of parsed catalogue items in catalogue order; never empty when delivered. */
export class XtreamContentBatch {
  constructor(readonly items: readonly XtreamContent[]) {}
}

/** A catalogue document that stopped early: the stored catalogue must stay. */
export class TruncatedCatalogException extends Error {
  override name = 'TruncatedCatalogException';

  constructor(
    readonly operation: string,
    readonly itemsReceived: number,
  ) {
    super(`TruncatedCatalogException(operation: ${operation}, itemsReceived: ${itemsReceived})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The outcome of one streamed catalogue request; a failure exactly when `error` is set. */
export class XtreamContentStreamResult {
  private constructor(
    readonly statusCode: number | null,
    readonly itemCount: number,
    readonly error: unknown,
    readonly categoryCounts: ReadonlyMap<string, number>,
  ) {}

  static success(categoryCounts: ReadonlyMap<string, number>, itemCount: number, statusCode: number | null) {
    return new XtreamContentStreamResult(statusCode, itemCount, null, categoryCounts);
  }

  static failure(error: unknown, { statusCode = null }: { statusCode?: number | null } = {}) {
    return new XtreamContentStreamResult(statusCode, 0, error, new Map());
  }

  get isFailure(): boolean {
    return this.error !== null && this.error !== undefined;
  }
}
