import type { XtreamContent } from '../../../data/records/xtream_content';

/** One row of the guide's channel column: a channel, a group header or footer, or a section row. */
export class EpgChannelListEntry {
  readonly id: string;
  readonly isGroupHeader: boolean;
  readonly isGroupFooter: boolean;
  readonly channel: XtreamContent | null;
  readonly groupKey: string | null;
  readonly groupLabel: string | null;
  readonly groupChannelCount: number;
  readonly footerHasMore: boolean;
  readonly footerCanShowLess: boolean;
  readonly isGroupExpanded: boolean;
  readonly channelIndex: number;
  readonly ordinalLabel: string | null;
  readonly sectionKey: string | null;
  readonly sectionTitle: string | null;
  readonly sectionEmptyMessage: string | null;
  readonly isSectionHeader: boolean;
  readonly isSectionEmpty: boolean;

  constructor(fields: Partial<EpgChannelListEntry> & { readonly id: string }) {
    this.id = fields.id;
    this.isGroupHeader = fields.isGroupHeader ?? false;
    this.isGroupFooter = fields.isGroupFooter ?? false;
    this.channel = fields.channel ?? null;
    this.groupKey = fields.groupKey ?? null;
    this.groupLabel = fields.groupLabel ?? null;
    this.groupChannelCount = fields.groupChannelCount ?? 0;
    this.footerHasMore = fields.footerHasMore ?? false;
    this.footerCanShowLess = fields.footerCanShowLess ?? false;
    this.isGroupExpanded = fields.isGroupExpanded ?? false;
    this.channelIndex = fields.channelIndex ?? 0;
    this.ordinalLabel = fields.ordinalLabel ?? null;
    this.sectionKey = fields.sectionKey ?? null;
    this.sectionTitle = fields.sectionTitle ?? null;
    this.sectionEmptyMessage = fields.sectionEmptyMessage ?? null;
    this.isSectionHeader = fields.isSectionHeader ?? false;
    this.isSectionEmpty = fields.isSectionEmpty ?? false;
  }
}

/** The rows of one entries build with the lookups the panels and the programme loading use. */
export interface EpgChannelEntriesBuildResult {
  readonly filteredChannels: readonly XtreamContent[];
  readonly entries: readonly EpgChannelListEntry[];
  readonly visibleChannels: readonly XtreamContent[];
  readonly epgQueryChannels: readonly XtreamContent[];
  readonly groupKeyByStreamId: ReadonlyMap<string, string>;
  readonly previewChannelByGroupKey: ReadonlyMap<string, XtreamContent>;
  readonly groupChannelsByGroupKey: ReadonlyMap<string, readonly XtreamContent[]>;
  readonly programLabelByGroupKey: ReadonlyMap<string, string>;
  readonly firstChannelEntryIdByGroupKey: ReadonlyMap<string, string>;
  readonly channelByEntryId: ReadonlyMap<string, XtreamContent>;
  readonly retainedRowKeys: ReadonlySet<string>;
  readonly firstFocusableEntryIndex: number | null;
}

/** Letters for a 0-based position: 0 A, 25 Z, 26 AA, 701 ZZ, 702 AAA. */
export function epgAlphabeticOrdinalLabel(index: number): string {
  let n = index;
  let label = '';
  do {
    label = String.fromCharCode(65 + (n % 26)) + label;
    n = Math.trunc(n / 26) - 1;
  } while (n >= 0);
  return label;
}

/** The entry's ordinal as an integer; letters give null. */
export function numericOrdinalForEntry(entry: EpgChannelListEntry): number | null {
  const label = entry.ordinalLabel;
  if (label === null || !/^\d+$/.test(label)) return null;
  return Number.parseInt(label, 10);
}

/** Rows stand for channels outside the built entries so the scroll range covers the whole list. */
export class EpgVirtualVerticalExtent {
  static readonly none = new EpgVirtualVerticalExtent(0, 0);
  constructor(
    readonly leadingRows: number,
    readonly trailingRows: number,
  ) {}

  totalRowsFor(entryCount: number): number {
    return entryCount + this.leadingRows + this.trailingRows;
  }
}
