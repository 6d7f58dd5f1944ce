import type { XtreamContent } from '../../../data/records/xtream_content';

/** The fields of a template row that a creation draft reads and changes. */
export interface FavoriteListCreationDraftRow<Self = unknown> {
  /** The template selection's cache key, U+0000 and the channel's stream id; unique in a draft. */
  readonly key: string;
  readonly selected: boolean;
  /** The catalogue item, or null when the channel is not in the catalogue. */
  readonly item: XtreamContent | null;
  /** A copy with the flag replaced; without an argument an equal copy. */
  copyWith(changes?: { selected?: boolean }): Self;
}

/** The template choice a draft was made from, as far as drafts compare it. */
export interface FavoriteListCreationTemplateSelection {
  /** Template id, list id, publication generation and revision joined by U+0000. */
  readonly cacheKey: string;
}

export interface FavoriteListCreationDraftFields<
  S,
  T extends FavoriteListCreationTemplateSelection,
  R extends FavoriteListCreationDraftRow<R>,
> {
  readonly name: string;
  /** Where the list is created; carried unchanged through every derived draft. */
  readonly scope: S;
  readonly templateSelection: T;
  readonly iconCodePoint: number;
  readonly iconColorValue: number | null;
  readonly hasCustomOrder: boolean;
  readonly customGroupOrderByGrouping: ReadonlyMap<string, readonly string[]>;
  /** Channels found in the catalogue, in display order. */
  readonly availableRows: readonly R[];
  /** Channels missing from the catalogue or whose identity changed. */
  readonly unavailableRows: readonly R[];
  /** Template channels left out because their catalogue category is not active. */
  readonly hiddenRowCount: number;
}

/**
 * The state of choosing which channels of a favourite template go into a new list. Immutable:
 * every change returns a new draft, so an editor can compare with the draft it started from.
 */
export class FavoriteListCreationDraft<
  S = unknown,
  T extends FavoriteListCreationTemplateSelection = FavoriteListCreationTemplateSelection,
  R extends FavoriteListCreationDraftRow<R> = FavoriteListCreationDraftRow<never>,
> implements FavoriteListCreationDraftFields<S, T, R> {
  readonly name: string;
  readonly scope: S;
  readonly templateSelection: T;
  readonly iconCodePoint: number;
  readonly iconColorValue: number | null;
  readonly hasCustomOrder: boolean;
  readonly customGroupOrderByGrouping: ReadonlyMap<string, readonly string[]>;
  readonly availableRows: readonly R[];
  readonly unavailableRows: readonly R[];
  readonly hiddenRowCount: number;

  constructor(fields: FavoriteListCreationDraftFields<S, T, R>) {
    this.name = fields.name;
    this.scope = fields.scope;
    this.templateSelection = fields.templateSelection;
    this.iconCodePoint = fields.iconCodePoint;
    this.iconColorValue = fields.iconColorValue;
    this.hasCustomOrder = fields.hasCustomOrder;
    this.customGroupOrderByGrouping = fields.customGroupOrderByGrouping;
    this.availableRows = Object.freeze([...fields.availableRows]);
    this.unavailableRows = Object.freeze([...fields.unavailableRows]);
    this.hiddenRowCount = fields.hiddenRowCount;
  }

  get selectedCount(): number {
    return this.availableRows.filter((row) => row.selected).length;
  }

  get canCreate(): boolean {
    return this.selectedCount >= 1;
  }

  /** The items of the selected available rows that have one, in row order. */
  get selectedItems(): readonly XtreamContent[] {
    const items: XtreamContent[] = [];
    for (const row of this.availableRows) if (row.selected && row.item !== null) items.push(row.item);
    return Object.freeze(items);
  }

  private withAvailableRows(availableRows: readonly R[]): FavoriteListCreationDraft<S, T, R> {
    return new FavoriteListCreationDraft({ ...this, availableRows });
  }

  /** Inverts the selection of the available rows with this key. */
  toggle(key: string): FavoriteListCreationDraft<S, T, R> {
    return this.withAvailableRows(
      this.availableRows.map((row) => (row.key === key ? row.copyWith({ selected: !row.selected }) : row)),
    );
  }

  /** Moves the available row with this key to `index` (clamped); the same draft when nothing moves. */
  move(key: string, index: number): FavoriteListCreationDraft<S, T, R> {
    const from = this.availableRows.findIndex((row) => row.key === key);
    if (from < 0 || this.availableRows.length <= 1) return this;
    const to = Math.min(Math.max(index, 0), this.availableRows.length - 1);
    if (to === from) return this;
    const rows = [...this.availableRows];
    const [row] = rows.splice(from, 1);
    if (row === undefined) return this;
    rows.splice(to, 0, row);
    return this.withAvailableRows(rows);
  }

  /** An independent copy: new group-order lists and new row copies. */
  deepCopy(): FavoriteListCreationDraft<S, T, R> {
    const orders = new Map<string, readonly string[]>();
    for (const [grouping, order] of this.customGroupOrderByGrouping) orders.set(grouping, [...order]);
    return new FavoriteListCreationDraft({
      ...this,
      customGroupOrderByGrouping: orders,
      availableRows: this.availableRows.map((row) => row.copyWith()),
      unavailableRows: this.unavailableRows.map((row) => row.copyWith()),
    });
  }

  /**
   * Whether two drafts present the same content: template, icon, hidden count and the rows'
   * keys (and, for available rows, their selection) position by position. Name, scope,
   * custom-order flag and group orders play no part.
   */
  contentEquals(other: {
    readonly templateSelection: FavoriteListCreationTemplateSelection;
    readonly iconCodePoint: number;
    readonly iconColorValue: number | null;
    readonly hiddenRowCount: number;
    readonly availableRows: readonly { readonly key: string; readonly selected: boolean }[];
    readonly unavailableRows: readonly { readonly key: string }[];
  }): boolean {
    if (this.templateSelection.cacheKey !== other.templateSelection.cacheKey) return false;
    if (this.iconCodePoint !== other.iconCodePoint || this.iconColorValue !== other.iconColorValue)
      return false;
    if (this.hiddenRowCount !== other.hiddenRowCount) return false;
    if (this.availableRows.length !== other.availableRows.length) return false;
    if (this.unavailableRows.length !== other.unavailableRows.length) return false;
    const availableSame = this.availableRows.every((row, i) => {
      const theirs = other.availableRows[i];
      return theirs !== undefined && theirs.key === row.key && theirs.selected === row.selected;
    });
    return availableSame && this.unavailableRows.every((row, i) => other.unavailableRows[i]?.key === row.key);
  }
}
