import type { XtreamContent } from './xtream_content';

/** One visit of the viewing history. */
export class HistoryEntry {
  constructor(
    readonly item: XtreamContent,
    /** Local time of the visit; null when the stored visit has none. */
    readonly visitedAt: Date | null,
  ) {}

  equals(other: HistoryEntry | null | undefined): boolean {
    return (
      other != null &&
      other.item.equals(this.item) &&
      (other.visitedAt?.getTime() ?? null) === (this.visitedAt?.getTime() ?? null)
    );
  }
}
