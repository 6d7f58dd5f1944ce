import type { XtreamContent } from '../../../data/records/xtream_content';

/** A titled section of a channel or item list (similar channels, history days, sectioned guide). */
export class EpgChannelSection {
  constructor(
    /** Stable key; list entry ids are "section_" followed by the trimmed key. */
    readonly key: string,
    readonly title: string,
    readonly items: readonly XtreamContent[],
    /** Shown when the section has no entries. */
    readonly emptyText: string | null = null,
  ) {}

  get entryId(): string {
    return `section_${this.key.trim()}`;
  }

  /** Same length and, position by position, equal key, title, empty text and unchanged item lists. */
  static sameSections(a: readonly EpgChannelSection[], b: readonly EpgChannelSection[]): boolean {
    if (a.length !== b.length) return false;
    return a.every((section, i) => {
      const other = b[i];
      if (other === undefined) return false;
      return (
        section.key === other.key &&
        section.title === other.title &&
        section.emptyText === other.emptyText &&
        sameItems(section.items, other.items)
      );
    });
  }
}

function sameItems(a: readonly XtreamContent[], b: readonly XtreamContent[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}
