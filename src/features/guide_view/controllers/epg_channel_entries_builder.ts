/*
 * Builds the row list of a channel column in four ways: flat, grouped by resolution, grouped by
 * sender name, or split into sections. A build starts in buildCached, which returns the previous
 * result if its keys match, or else calls build to pick one of the four paths. Each path fills a
 * ResultCollector, whose finish step derives the lookup maps from the finished rows. Open state,
 * shown counts, custom orders and sender-name numbers live in maps on the builder and outlast a
 * build, so one build depends on those before it. The ordinal lookups at the end read the rows of
 * the latest build.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { EpgProgram } from '../../../data/records/epg_program';
import { resolveCurrentEpgProgram } from '../../../data/records/epg_program_selection';
import { cleanProviderEpgText } from '../../../data/records/epg_text_cleaning';
import { cleanChannelDisplayName, senderNameBaseLabel } from '../../../data/records/channel_name_utils';
import { senderNameDisplayGroupLabel, type EpgChannelSection } from '../../guide/index';
import {
  EpgChannelListEntry,
  epgAlphabeticOrdinalLabel,
  numericOrdinalForEntry,
  type EpgChannelEntriesBuildResult,
} from '../model/epg_channel_list_entry';
import {
  GroupingSourceSignature,
  applyStoredGroupOrder,
  buildResolutionGroupingSnapshot,
  buildSenderNameGroupingSnapshot,
  resolutionGroupId,
  resolutionGroupLabel,
  senderGroupId,
  type GroupingFunctions,
  type ResolutionGroupingSnapshot,
  type SenderNameGroupingSnapshot,
} from '../model/epg_channel_grouping';
import {
  buildBoundedSenderNameEpgQueryChannels,
  epgViewportQueryRows,
  type ChannelColumnScroll,
} from '../model/epg_query_channels';
import type { EpgGroupingMode, EpgSortMode } from '../model/epg_view_enums';
import type { EpgChannelController, EpgChannelWindow } from './epg_channel_controller';

/**
 * Starting and smallest number of children shown in an open group; a group with fewer channels
 * shows them all.
 */
const defaultGroupVisible = 16;
/**
 * How many numbered labels before and after the focused one a sender-name build adds to its rows.
 * Focus on number 200 covers numbers 120 to 340, provided that many are known.
 */
const ordinalWindowBefore = 80;
const ordinalWindowAfter = 140;

/** What the entries build reads of the rest of the guide. */
export interface EpgChannelEntriesDeps {
  readonly channelController: EpgChannelController;
  /** Loaded programmes of a guide channel id (the programme window). */
  readonly programsForChannel: (epgChannelId: string) => readonly EpgProgram[];
  readonly now: () => Date;
  readonly isAmazonFlavor: boolean;
  /**
   * Passed on to the grouping snapshots and false by default. Resolution grouping ignores it for
   * the 'standard' and 'lastWatched' sorts, where source order is kept anyway.
   */
  readonly preserveGroupSourceOrder?: boolean;
  /** The shown favourite list's id and stored group order per storage key; null without a list. */
  readonly favoritePlaylist?: () => {
    /**
     * Part of the cache signature, so switching to another list forces a rebuild in the 'standard'
     * sort even if both lists store the same order.
     */
    readonly id: string;
    customGroupOrderFor(key: 'sender_name' | 'resolution'): readonly string[];
  } | null;
  /**
   * When true, a section whose filter leaves no channels is skipped entirely, along with its
   * header and its empty text.
   */
  readonly groupingLocked?: boolean;
}

/** One build's inputs. */
export interface EpgChannelEntriesBuildArgs {
  readonly channels: readonly XtreamContent[];
  readonly window: EpgChannelWindow;
  readonly mode: EpgGroupingMode;
  readonly sortMode: EpgSortMode;
  /**
   * Shows sender-name groups as closed without changing their stored open state, and lets a
   * channel from resolutionGroupSelectedChannels stand for its group.
   */
  readonly forceSenderNameGroupsCollapsed?: boolean;
  /**
   * Position of channels[0] in the longer paged list. It is added to row indexes and tells a
   * sender-name build which labels belong to an earlier page.
   */
  readonly channelIndexOffset?: number;
  readonly focusedChannel?: XtreamContent | null;
  /**
   * A 1-based sender-name number to build around. It wins over focusedChannel, which is consulted
   * only when this is null.
   */
  readonly focusOrdinalAfterLoad?: number | null;
  readonly scroll?: ChannelColumnScroll | null;
  /**
   * A non-null value, even an empty array, selects the section build; channels and window are then
   * not read.
   */
  readonly sections?: readonly EpgChannelSection[] | null;
  /** The channel controller's own snapshot of a section's channels (same filter and sort). */
  readonly revision?: number;
}

/**
 * Gathers rows and per-group maps while a build path runs. It serves a single build, because
 * finish hands out these same arrays and maps instead of copies.
 */
class ResultCollector {
  readonly entries: EpgChannelListEntry[] = [];
  readonly visibleChannels: XtreamContent[] = [];
  readonly groupKeyByStreamId = new Map<string, string>();
  readonly previewChannelByGroupKey = new Map<string, XtreamContent>();
  readonly groupChannelsByGroupKey = new Map<string, readonly XtreamContent[]>();
  readonly programLabelByGroupKey = new Map<string, string>();

  /**
   * Derives the row lookups in one pass, so it must run after the last row is pushed. The
   * retainChannelRow callback gets the row's position in entries, not its channelIndex, and by
   * default keeps each channel row.
   */
  finish(
    filteredChannels: readonly XtreamContent[],
    epgQueryChannels: readonly XtreamContent[],
    retainChannelRow: (index: number) => boolean = () => true,
    retainCollapsedHeaderId = false,
  ): EpgChannelEntriesBuildResult {
    const firstChannelEntryIdByGroupKey = new Map<string, string>();
    const channelByEntryId = new Map<string, XtreamContent>();
    const retainedRowKeys = new Set<string>();
    let firstFocusableEntryIndex: number | null = null;
    this.entries.forEach((entry, i) => {
      // Section headers, empty texts and footers cannot take the first focus; the result stays
      // null if there is no group header or channel row.
      if (firstFocusableEntryIndex === null && (entry.isGroupHeader || entry.channel !== null)) {
        firstFocusableEntryIndex = i;
      }
      // A closed group has no child rows, so something must stand for it in the retained keys: the
      // header's own id if asked for, otherwise the stream id of its representative channel. A
      // group without a representative adds nothing in the second case.
      if (entry.isGroupHeader && !entry.isGroupExpanded && entry.groupKey !== null) {
        const preview = this.previewChannelByGroupKey.get(entry.groupKey);
        if (retainCollapsedHeaderId) retainedRowKeys.add(entry.id);
        else if (preview !== undefined) retainedRowKeys.add(preview.streamId);
      }
      if (entry.channel !== null && !entry.isGroupHeader) {
        if (retainChannelRow(i)) retainedRowKeys.add(entry.id);
        channelByEntryId.set(entry.id, entry.channel);
        // Keeps the first child row of a group; later children must not overwrite it.
        if (entry.groupKey !== null && !firstChannelEntryIdByGroupKey.has(entry.groupKey)) {
          firstChannelEntryIdByGroupKey.set(entry.groupKey, entry.id);
        }
      }
    });
    return {
      filteredChannels,
      entries: this.entries,
      visibleChannels: this.visibleChannels,
      epgQueryChannels,
      groupKeyByStreamId: this.groupKeyByStreamId,
      previewChannelByGroupKey: this.previewChannelByGroupKey,
      groupChannelsByGroupKey: this.groupChannelsByGroupKey,
      programLabelByGroupKey: this.programLabelByGroupKey,
      firstChannelEntryIdByGroupKey,
      channelByEntryId,
      retainedRowKeys,
      firstFocusableEntryIndex,
    };
  }
}

/**
 * Turns the filtered channels into the channel column's rows: plain channel rows, group headers
 * and footers, section rows; numbers them, decides expanded and collapsed groups and their
 * representative channels, keeps sender-name numbers stable while the list is paged, and caches
 * the result between builds.
 */
export class EpgChannelEntriesBuilder {
  /**
   * Open state by group id, shared by resolution, sender-name and section groups. Builds only add
   * missing ids, so a group that disappears and returns keeps its state, except that entering
   * sender-name mode closes the groups found there.
   */
  readonly resolutionGroupExpanded = new Map<string, boolean>();
  /**
   * Number of children shown per group. Builds clamp it to between the default and the group's
   * size, and remove the keys of groups that are gone.
   */
  readonly resolutionGroupVisibleCounts = new Map<string, number>();
  /**
   * Representative channels picked explicitly for a group. They are read only while groups are
   * forced closed, and are dropped when a sender-name or section build no longer has the group.
   */
  readonly resolutionGroupSelectedChannels = new Map<string, XtreamContent>();
  /**
   * Row position of each group header in the latest entries. It is cleared at the start of a
   * build, since positions shift whenever rows above change.
   */
  readonly resolutionGroupHeaderEntryIndexes = new Map<string, number>();
  /**
   * Stream ids in the wanted order per group id. Listed channels come first and the others follow
   * in their existing order.
   */
  readonly customGroupChannelOrders = new Map<string, readonly string[]>();
  /**
   * Copy of the open sender-name groups. Forced-closed builds leave the open ones in it, so the
   * set still tells which groups were open before.
   */
  readonly expandedSenderNameGroups = new Set<string>();
  groupIds: readonly string[] = [];
  groupingActive = false;
  appliedGroupingMode: EpgGroupingMode = 'none';
  lastGroupingMode: EpgGroupingMode | null = null;
  stateRevision = 0;
  currentEntries: readonly EpgChannelListEntry[] = [];
  private lastResult: EpgChannelEntriesBuildResult | null = null;
  /**
   * Zero-based number of each sender label seen so far. Together with senderNameOrdinalLabels,
   * which maps the other way, it grows as pages load and is emptied only by the reset in
   * buildSenderName.
   */
  private senderNameOrdinalIndexes = new Map<string, number>();
  private senderNameOrdinalLabels: string[] = [];
  private nextSenderNameOrdinalIndex = 0;
  /**
   * Smallest absolute source index at which a label has been seen, used to recognise a label that
   * already belongs to an earlier page.
   */
  private senderNameFirstSourceIndexes = new Map<string, number>();
  /**
   * Count and representative channel from the page that last held a label, so its row can still be
   * built when the current page lacks it.
   */
  private retainedSenderNameCounts = new Map<string, number>();
  private retainedSenderNamePreviewChannels = new Map<string, XtreamContent>();
  private collapsedGroupPreviewChannels: Map<string, XtreamContent> | null = null;
  private collapsedGroupProgramInfoLabels: Map<string, string> | null = null;
  private senderNameSnapshot: SenderNameGroupingSnapshot | null = null;
  private resolutionSnapshot: ResolutionGroupingSnapshot | null = null;
  private cached: EpgChannelEntriesBuildResult | null = null;
  private cachedRevision = -1;
  private cachedMode: EpgGroupingMode | null = null;
  private cachedForce: boolean | null = null;
  private cachedFavoriteSignature: string | null = null;
  private sortMode: EpgSortMode = 'ascending';

  constructor(private readonly deps: EpgChannelEntriesDeps) {}

  /**
   * The arrow functions keep access to this builder, so the snapshot builders see the loaded
   * programmes, the clock and the current sort mode at the time of the call.
   */
  private get fns(): GroupingFunctions {
    return {
      selectPreviewChannel: (channels) => this.selectPreviewChannel(channels),
      applyCustomGroupOrder: (labels, key) => this.applyFavoritePlaylistCustomGroupOrder(labels, key),
    };
  }

  get lastBuild(): EpgChannelEntriesBuildResult | null {
    return this.lastResult;
  }

  /** Drops the grouping snapshots and the collapsed-row caches (source, preference or order changed). */
  invalidateGroupingSnapshots(): void {
    this.resolutionSnapshot = null;
    this.senderNameSnapshot = null;
    this.collapsedGroupPreviewChannels = null;
    this.collapsedGroupProgramInfoLabels = null;
  }

  /** The minute tick: collapsed-group labels follow the clock. */
  dropMinuteCaches(): void {
    // The sender-name snapshot is built with the clock-dependent selectPreviewChannel, so it goes
    // too. The finished result in cached stays, so new labels appear only once buildCached sees a
    // changed key.
    this.senderNameSnapshot = null;
    this.collapsedGroupPreviewChannels = null;
    this.collapsedGroupProgramInfoLabels = null;
  }

  /** Applies a grouping mode to the channel controller; true when something changed. */
  syncGrouping(mode: EpgGroupingMode, resetVisible: boolean, force = false): boolean {
    const active = mode !== 'none';
    // An unchanged mode is skipped so that the filter is not marked dirty for nothing; force or
    // resetVisible gets past this check.
    if (!force && active === this.groupingActive && mode === this.appliedGroupingMode && !resetVisible)
      return false;
    this.groupingActive = active;
    this.appliedGroupingMode = mode;
    this.deps.channelController.setPostFilter(null, resetVisible);
    this.deps.channelController.markFilterDirty();
    // Makes the next buildCached miss when the caller passes no revision of its own.
    this.stateRevision++;
    return true;
  }

  // ---- labels and previews ----

  senderNameGroupLabel(channel: XtreamContent): string {
    // The snapshot's label comes first because the sender-name numbers are stored under snapshot
    // labels; a label worked out differently would not be found there. The fallbacks serve
    // channels outside the snapshot.
    const stored = this.senderNameSnapshot?.labelByStreamId.get(channel.streamId);
    if (stored !== undefined && stored.trim() !== '') return stored;
    const display = senderNameDisplayGroupLabel(senderNameBaseLabel(channel));
    return display === '' ? cleanChannelDisplayName(channel) : display;
  }

  /**
   * Returns an empty string for mode 'none', which channelListOrdinalForChannel takes to mean that
   * there is no group.
   */
  groupIdForChannel(mode: EpgGroupingMode, channel: XtreamContent): string {
    if (mode === 'senderName') return senderGroupId(this.senderNameGroupLabel(channel));
    if (mode === 'resolution') return resolutionGroupId(resolutionGroupLabel(channel));
    return '';
  }

  private programsOf(channel: XtreamContent): readonly EpgProgram[] {
    // The trimmed id only decides whether there is one; the lookup receives the id as the channel
    // holds it.
    const id = (channel.epgChannelId ?? '').trim();
    return id === '' ? [] : this.deps.programsForChannel(channel.epgChannelId ?? '');
  }

  resolveCanonicalCurrentProgram(channel: XtreamContent | null): EpgProgram | null {
    if (channel === null || (channel.epgChannelId ?? '').trim() === '') return null;
    return resolveCurrentEpgProgram(this.programsOf(channel), { now: this.deps.now() });
  }

  /** The first channel running a programme now, else the first with programmes, else none. */
  selectPreviewChannel(channels: readonly XtreamContent[]): XtreamContent | null {
    // Remembers the fallback while the loop looks for a running programme. If A has no guide id, B
    // has only later programmes and C has one running, C is returned; without C the result is B.
    let withPrograms: XtreamContent | null = null;
    for (const channel of channels) {
      if ((channel.epgChannelId ?? '').trim() === '') continue;
      const programs = this.programsOf(channel);
      if (resolveCurrentEpgProgram(programs, { now: this.deps.now() }) !== null) return channel;
      if (withPrograms === null && programs.length > 0) withPrograms = channel;
    }
    return withPrograms;
  }

  private applyFavoritePlaylistCustomGroupOrder(
    labels: readonly string[],
    key: 'sender_name' | 'resolution',
  ): string[] {
    const list = this.deps.favoritePlaylist?.() ?? null;
    // Stored orders count only in the 'standard' sort with a list present. This relies on build
    // having set sortMode before a snapshot is requested; in other cases the labels come back as a
    // copy in the given order.
    if (this.sortMode !== 'standard' || list === null) return [...labels];
    return applyStoredGroupOrder(labels, list.customGroupOrderFor(key));
  }

  /**
   * Sums up the stored order that affects a build, for use as a cache key. It is empty when no
   * stored order applies, and entries are trimmed and upper-cased so that differences in case or
   * outer spaces do not cause a rebuild.
   */
  favoritePlaylistGroupOrderSignature(mode: EpgGroupingMode, sortMode: EpgSortMode): string {
    const list = this.deps.favoritePlaylist?.() ?? null;
    if (sortMode !== 'standard' || list === null || mode === 'none') return '';
    const key = mode === 'senderName' ? 'sender_name' : 'resolution';
    const order = list.customGroupOrderFor(key).map((e) => e.trim().toUpperCase());
    // The control character as separator keeps ['A B'] and ['A', 'B'] apart, which a plain space
    // would not.
    return `${list.id}|${key}|${order.join('\u001f')}`;
  }

  private programLabelFor(channel: XtreamContent): string | null {
    const title = cleanProviderEpgText(this.resolveCanonicalCurrentProgram(channel)?.title ?? '').trim();
    // The literal title 'Keine Info' is treated like an empty one, so a closed group shows no
    // label instead of that text.
    return title === '' || title === 'Keine Info' ? null : title;
  }

  private resolveSenderNameSnapshot(channels: readonly XtreamContent[]): SenderNameGroupingSnapshot {
    const signature = GroupingSourceSignature.fromChannels(channels);
    const cached = this.senderNameSnapshot;
    // The snapshot is reused only for the same channel signature and sort mode. A changed stored
    // group order is not noticed here, which is why buildCached drops the snapshots when the
    // favourite signature changes.
    if (cached !== null && cached.signature.equals(signature) && cached.sortMode === this.sortMode)
      return cached;
    const built = buildSenderNameGroupingSnapshot(
      channels,
      this.sortMode,
      this.deps.preserveGroupSourceOrder ?? false,
      this.fns,
    );
    this.senderNameSnapshot = built;
    return built;
  }

  private resolveResolutionSnapshot(channels: readonly XtreamContent[]): ResolutionGroupingSnapshot {
    const signature = GroupingSourceSignature.fromChannels(channels);
    const cached = this.resolutionSnapshot;
    if (cached !== null && cached.signature.equals(signature) && cached.sortMode === this.sortMode)
      return cached;
    // For these two sorts the order of the incoming channels is the wanted result, so it is kept
    // whatever the dependency says.
    const keep =
      this.sortMode === 'standard' || this.sortMode === 'lastWatched'
        ? true
        : (this.deps.preserveGroupSourceOrder ?? false);
    const built = buildResolutionGroupingSnapshot(channels, this.sortMode, keep, this.fns);
    this.resolutionSnapshot = built;
    return built;
  }

  private ensureGroupState(ids: Iterable<string>, defaultExpanded: boolean): void {
    // Only fills gaps; overwriting would undo groups that were opened or closed earlier.
    for (const id of ids)
      if (!this.resolutionGroupExpanded.has(id)) this.resolutionGroupExpanded.set(id, defaultExpanded);
  }

  /**
   * Brings the shown counts in line with the current groups. With 40 channels and no stored value
   * the count is 16; a stored 30 for a group that shrank to 20 becomes 20; a group of 10 always
   * shows 10. Counts for groups not passed in are forgotten.
   */
  private syncVisibleCounts(counts: ReadonlyMap<string, number>): void {
    for (const key of [...this.resolutionGroupVisibleCounts.keys()]) {
      if (!counts.has(key)) this.resolutionGroupVisibleCounts.delete(key);
    }
    for (const [id, total] of counts) {
      const def = Math.min(Math.max(total, 0), defaultGroupVisible);
      const value = this.resolutionGroupVisibleCounts.get(id) ?? def;
      this.resolutionGroupVisibleCounts.set(id, Math.min(Math.max(value, def), total));
    }
  }

  /**
   * Sorts a group by its stored stream ids. With the order [c, a] and channels a, b, c, d the
   * result is c, a, b, d; ids without a matching channel have no effect. Without a stored order
   * the given array itself is returned.
   */
  private applyCustomGroupChannelOrder(key: string, channels: XtreamContent[]): XtreamContent[] {
    const order = this.customGroupChannelOrders.get(key) ?? [];
    if (order.length === 0) return channels;
    const rank = new Map(order.map((id, i) => [id, i]));
    return channels
      .map((channel, position) => ({ channel, position }))
      .sort((a, b) => {
        const ra = rank.get(a.channel.streamId);
        const rb = rank.get(b.channel.streamId);
        if (ra !== undefined && rb !== undefined) return ra - rb;
        if (ra !== undefined) return -1;
        if (rb !== undefined) return 1;
        return a.position - b.position;
      })
      .map((x) => x.channel);
  }

  /**
   * Finds the representative of a closed group and records it and its programme label in the
   * collector. An explicit choice wins; otherwise the result of compute is cached per group until
   * the caches are dropped, so the representative does not change from one build to the next.
   */
  private collapsedPreview(
    key: string,
    compute: () => XtreamContent | null,
    chosen: XtreamContent | null,
    out: ResultCollector,
  ): XtreamContent | null {
    let preview: XtreamContent | null = chosen;
    if (preview === null) {
      this.collapsedGroupPreviewChannels ??= new Map();
      preview = this.collapsedGroupPreviewChannels.get(key) ?? null;
      if (preview === null) {
        preview = compute();
        // A null result is not stored, so a group without a representative is tried again on the
        // next build, when programmes may have loaded.
        if (preview !== null) this.collapsedGroupPreviewChannels.set(key, preview);
      }
    }
    if (preview === null) return null;
    out.previewChannelByGroupKey.set(key, preview);
    let label: string | null;
    if (chosen !== null) {
      // The label cache is keyed by group, not by channel. A chosen channel therefore bypasses it;
      // otherwise its label could later appear beside the computed representative.
      label = this.programLabelFor(preview);
    } else {
      this.collapsedGroupProgramInfoLabels ??= new Map();
      label = this.collapsedGroupProgramInfoLabels.get(key) ?? null;
      if (label === null) {
        label = this.programLabelFor(preview);
        if (label !== null) this.collapsedGroupProgramInfoLabels.set(key, label);
      }
    }
    if (label !== null) out.programLabelByGroupKey.set(key, label);
    return preview;
  }

  // ---- the build ----

  /** The cached build while revision, mode, force flag and favourite order are unchanged. */
  buildCached(args: EpgChannelEntriesBuildArgs): EpgChannelEntriesBuildResult {
    const force = args.forceSenderNameGroupsCollapsed ?? false;
    const signature = this.favoritePlaylistGroupOrderSignature(args.mode, args.sortMode);
    // Must happen before the build, because the snapshots contain the group order and would
    // otherwise bring back the old one.
    if (signature !== this.cachedFavoriteSignature) this.invalidateGroupingSnapshots();
    const revision = args.revision ?? this.stateRevision;
    if (
      this.cached !== null &&
      this.cachedRevision === revision &&
      this.cachedMode === args.mode &&
      this.cachedForce === force &&
      this.cachedFavoriteSignature === signature
    ) {
      return this.cached;
    }
    // Has to be worked out before lastGroupingMode is overwritten below. It is true only on the
    // first build after entering sender-name mode, so groups start closed there and later builds
    // keep what was opened.
    const collapse = args.mode === 'senderName' && args.mode !== this.lastGroupingMode;
    // Clears the open set both on entering and on leaving sender-name mode; a switch between
    // 'none' and 'resolution' does not touch it.
    if (
      args.mode !== this.lastGroupingMode &&
      (args.mode === 'senderName' || this.lastGroupingMode === 'senderName')
    ) {
      this.expandedSenderNameGroups.clear();
    }
    this.lastGroupingMode = args.mode;
    const result = this.build(args, collapse);
    this.cached = result;
    this.cachedRevision = revision;
    this.cachedMode = args.mode;
    this.cachedForce = force;
    this.cachedFavoriteSignature = signature;
    return result;
  }

  build(args: EpgChannelEntriesBuildArgs, collapseSenderNameGroups = false): EpgChannelEntriesBuildResult {
    // Set before a path runs, because the snapshot checks and the stored group order read this
    // field and not the arguments.
    this.sortMode = args.sortMode;
    const result =
      args.sections != null
        ? this.buildSections(args)
        : (() => {
            this.resolutionGroupHeaderEntryIndexes.clear();
            if (args.mode === 'resolution') return this.buildResolution(args);
            if (args.mode === 'senderName') return this.buildSenderName(args, collapseSenderNameGroups);
            return this.buildNone(args);
          })();
    this.currentEntries = result.entries;
    this.lastResult = result;
    return result;
  }

  private get windowStart(): number {
    return this.deps.channelController.windowStart;
  }

  private get visibleLimit(): number {
    return this.deps.channelController.visibleLimit;
  }

  private buildNone(args: EpgChannelEntriesBuildArgs): EpgChannelEntriesBuildResult {
    // Without groups the shown counts mean nothing, so they start again at the default when
    // grouping returns. The open state in resolutionGroupExpanded is kept.
    this.resolutionGroupVisibleCounts.clear();
    this.groupIds = [];
    const out = new ResultCollector();
    // Rows are numbered by their place in the full list, not in the window. With windowStart 100
    // and no offset, the first row has index 100 and the label '101'.
    const base = this.windowStart + (args.channelIndexOffset ?? 0);
    args.window.visible.forEach((channel, j) => {
      const index = base + j;
      out.entries.push(
        new EpgChannelListEntry({
          id: `channel_${channel.streamId}_none_${index}`,
          channel,
          channelIndex: index,
          ordinalLabel: String(index + 1),
        }),
      );
    });
    out.visibleChannels.push(...args.window.visible);
    return out.finish(args.window.filtered, args.window.visible);
  }

  /**
   * Adds a group's header, its shown children and, where needed, a footer. The caller supplies
   * filteredIndexForChild to map a child's place in the group to its index in the combined list,
   * to which offset is added.
   */
  private appendGroupedEntries(
    out: ResultCollector,
    key: string,
    label: string,
    items: readonly XtreamContent[],
    ordinalLabel: string,
    filteredIndexForChild: (i: number) => number,
    offset: number,
    includeCollapseOnlyFooter: boolean,
  ): void {
    const total = items.length;
    if (total === 0) return;
    const expanded = this.resolutionGroupExpanded.get(key) ?? true;
    const def = Math.min(total, defaultGroupVisible);
    const visible = Math.min(Math.max(this.resolutionGroupVisibleCounts.get(key) ?? def, def), total);
    this.resolutionGroupVisibleCounts.set(key, visible);
    // The length before the push is the index the header is about to get, so this line must stay
    // ahead of it.
    this.resolutionGroupHeaderEntryIndexes.set(key, out.entries.length);
    out.entries.push(
      new EpgChannelListEntry({
        id: `group_${key}`,
        isGroupHeader: true,
        groupKey: key,
        groupLabel: label,
        groupChannelCount: total,
        isGroupExpanded: expanded,
        ordinalLabel,
      }),
    );
    if (!expanded) return;
    for (let i = 0; i < visible; i++) {
      const channel = items[i];
      if (channel === undefined) continue;
      const index = offset + filteredIndexForChild(i);
      out.entries.push(
        new EpgChannelListEntry({
          id: `channel_${channel.streamId}_${key}_${index}`,
          channel,
          groupKey: key,
          channelIndex: index,
          ordinalLabel: epgAlphabeticOrdinalLabel(i),
        }),
      );
      out.visibleChannels.push(channel);
      out.groupKeyByStreamId.set(channel.streamId, key);
    }
    // A footer appears if children are hidden, if more than the default are shown, or, when the
    // caller allows it, for groups of more than four. A group of 40 showing 16 has more to load; a
    // group of 10 shown in full gets a footer with both flags false; a group of 3 gets none.
    if (visible < total || visible > def || (includeCollapseOnlyFooter && total > 4)) {
      out.entries.push(
        new EpgChannelListEntry({
          id: `footer_${key}`,
          isGroupFooter: true,
          groupKey: key,
          groupLabel: label,
          groupChannelCount: total,
          footerHasMore: visible < total,
          footerCanShowLess: visible > def,
        }),
      );
    }
  }

  /**
   * Builds the resolution groups, open by default. Labels come from the snapshot, while each
   * group's channels are filtered again from the list so that a custom channel order can be
   * applied.
   */
  private buildResolution(args: EpgChannelEntriesBuildArgs): EpgChannelEntriesBuildResult {
    const channels = args.channels;
    const snapshot = this.resolveResolutionSnapshot(channels);
    this.groupIds = snapshot.groupIds;
    this.ensureGroupState(snapshot.groupIds, true);
    this.syncVisibleCounts(snapshot.countByGroupId);
    const out = new ResultCollector();
    // Channels of the open groups in display order, returned as the filtered list. Channels of
    // closed groups are left out, so row indexes count through open groups only.
    const paged: XtreamContent[] = [];
    const offset = args.channelIndexOffset ?? 0;
    let n = 0;
    for (const label of snapshot.labels) {
      const key = resolutionGroupId(label);
      const items = this.applyCustomGroupChannelOrder(
        key,
        channels.filter((c) => resolutionGroupLabel(c) === label),
      );
      if (items.length === 0) continue;
      const expanded = this.resolutionGroupExpanded.get(key) ?? true;
      // Only a closed group with at least two channels gets a representative and a programme
      // label.
      if (!expanded && items.length >= 2)
        this.collapsedPreview(key, () => this.selectPreviewChannel(items), null, out);
      // Taken before the group's own channels are added, so it is the index of its first child.
      // All channels of an open group count, even hidden ones: after a group of 40 showing 16, the
      // next group starts at 40.
      const groupOffset = paged.length;
      if (expanded) paged.push(...items);
      n++;
      this.appendGroupedEntries(out, key, label, items, String(n), (i) => i + groupOffset, offset, true);
    }
    return out.finish(paged, [...out.visibleChannels, ...out.previewChannelByGroupKey.values()]);
  }

  /**
   * Builds sender-name rows from the current page plus what earlier pages left behind. Labels are
   * first numbered and remembered, then a set of labels to show is chosen, and finally each
   * becomes an open group, a closed group or a single channel row.
   */
  private buildSenderName(args: EpgChannelEntriesBuildArgs, collapse: boolean): EpgChannelEntriesBuildResult {
    const channels = args.channels;
    const force = args.forceSenderNameGroupsCollapsed ?? false;
    const offset = args.channelIndexOffset ?? 0;
    const s = this.resolveSenderNameSnapshot(channels);
    this.groupIds = s.groupIds;
    this.ensureGroupState(s.groupIds, false);
    if (collapse) for (const id of s.groupIds) this.resolutionGroupExpanded.set(id, false);
    const ids = new Set(s.groupIds);
    for (const key of [...this.expandedSenderNameGroups])
      if (!ids.has(key)) this.expandedSenderNameGroups.delete(key);
    for (const key of [...this.resolutionGroupSelectedChannels.keys()]) {
      if (!ids.has(key)) this.resolutionGroupSelectedChannels.delete(key);
    }
    // In a forced-closed build the set is not rewritten, since the groups look closed only for
    // now.
    if (!force) {
      for (const id of s.groupIds) {
        if (this.resolutionGroupExpanded.get(id) === true) this.expandedSenderNameGroups.add(id);
        else this.expandedSenderNameGroups.delete(id);
      }
    }
    this.syncVisibleCounts(s.countByGroupId);
    // Numbering restarts on entering the mode or when the list is back at its beginning. On later
    // pages the maps must survive, or a sender known as number 120 would get a new number after
    // paging.
    if (collapse || (offset === 0 && this.windowStart === 0)) {
      this.senderNameOrdinalIndexes = new Map();
      this.senderNameOrdinalLabels = [];
      this.senderNameFirstSourceIndexes = new Map();
      this.retainedSenderNameCounts = new Map();
      this.retainedSenderNamePreviewChannels = new Map();
      this.nextSenderNameOrdinalIndex = 0;
    }
    const channelAtIndex = (i: number | undefined): XtreamContent | null =>
      i === undefined ? null : (channels[i] ?? null);
    // Prefers the channel found on the current page and falls back to the one remembered from an
    // earlier page. Groups and single channels have their index in different maps, hence the
    // choice by count.
    const previewChannelForLabel = (label: string, c: number): XtreamContent | null =>
      channelAtIndex(
        c > 1 ? s.previewSourceIndexByLabel.get(label) : s.singleSourceIndexByLabel.get(label),
      ) ??
      this.retainedSenderNamePreviewChannels.get(label) ??
      null;
    const toShow = new Set<string>();
    for (const label of s.labels) {
      const c = s.countByLabel.get(label) ?? 0;
      const local =
        c > 1
          ? (() => {
              // Uses the earliest position of the group on this page, because the preview's index
              // can lie further down and would distort the comparison with the first sighting.
              const indexes = s.sourceIndexesByLabel.get(label) ?? [];
              return indexes.length > 0 ? Math.min(...indexes) : s.previewSourceIndexByLabel.get(label);
            })()
          : s.singleSourceIndexByLabel.get(label);
      let stale = false;
      if (local !== undefined) {
        const absolute = offset + local;
        const first = this.senderNameFirstSourceIndexes.get(label);
        // A label first seen before this page is a repeat and does not by itself get a row here.
        // With offset 200, a label first seen at 50 and now at 210 is a repeat; one first seen at
        // 205 is not. An earlier position than the recorded one replaces it.
        if (first !== undefined && absolute >= first) stale = first < offset && first < absolute;
        else this.senderNameFirstSourceIndexes.set(label, absolute);
      }
      // A label gets its number once, in the order of first appearance, and repeats keep it.
      if (!this.senderNameOrdinalIndexes.has(label)) {
        this.senderNameOrdinalIndexes.set(label, this.nextSenderNameOrdinalIndex++);
        this.senderNameOrdinalLabels.push(label);
      }
      this.retainedSenderNameCounts.set(label, c);
      const preview = previewChannelForLabel(label, c);
      if (preview !== null) this.retainedSenderNamePreviewChannels.set(label, preview);
      if (!stale) toShow.add(label);
    }
    let focusOrdinal = args.focusOrdinalAfterLoad ?? null;
    if (focusOrdinal === null && args.focusedChannel != null) {
      const index = this.senderNameOrdinalIndexes.get(this.senderNameGroupLabel(args.focusedChannel));
      if (index !== undefined) focusOrdinal = index + 1;
    }
    // Adds the known labels around the focus, including repeats skipped above and labels from
    // earlier pages, so that the focused row has neighbours. Both ends are clamped: focus on
    // number 10 covers indexes 0 to 149 at most.
    if (focusOrdinal !== null && this.senderNameOrdinalLabels.length > 0) {
      const last = this.senderNameOrdinalLabels.length - 1;
      const from = Math.min(Math.max(focusOrdinal - 1 - ordinalWindowBefore, 0), last);
      const to = Math.min(Math.max(focusOrdinal - 1 + ordinalWindowAfter, 0), last);
      for (let i = from; i <= to; i++) {
        const label = this.senderNameOrdinalLabels[i];
        if (label !== undefined) toShow.add(label);
      }
    }
    // Labels were added in two rounds, so the set's own order may not follow the numbers.
    const labels = [...toShow].sort(
      (a, b) => (this.senderNameOrdinalIndexes.get(a) ?? 0) - (this.senderNameOrdinalIndexes.get(b) ?? 0),
    );
    // Labels that are not on the current page take their remembered count; zero means nothing is
    // known and the label is skipped below.
    const countOf = (label: string) =>
      s.countByLabel.get(label) ?? this.retainedSenderNameCounts.get(label) ?? 0;
    // Second adjustment of the shown counts, now for the groups that will really be listed,
    // including those remembered from earlier pages.
    const groupCounts = new Map<string, number>();
    for (const label of labels) if (countOf(label) > 1) groupCounts.set(senderGroupId(label), countOf(label));
    this.syncVisibleCounts(groupCounts);
    const out = new ResultCollector();
    for (const label of labels) {
      const c = countOf(label);
      if (c === 0) continue;
      const ordinalLabel = String((this.senderNameOrdinalIndexes.get(label) ?? 0) + 1);
      const key = senderGroupId(label);
      if (c > 1 && !force && this.resolutionGroupExpanded.get(key) === true) {
        // Two positions are carried along: index is the place in the source list and decides
        // paging and row ids, position is the place within the group and decides the letter label.
        let items = (s.sourceIndexesByLabel.get(label) ?? [])
          .filter((i) => i >= 0 && i < channels.length)
          .map((i, position) => ({ channel: channels[i] as XtreamContent, index: i, position }));
        // An open group with no channels in the current list adds no row at all, not even a
        // header.
        if (items.length === 0) continue;
        const order = this.customGroupChannelOrders.get(key) ?? [];
        if (order.length > 0) {
          const rank = new Map(order.map((id, i) => [id, i]));
          items = [...items]
            .sort((a, b) => {
              const ra = rank.get(a.channel.streamId);
              const rb = rank.get(b.channel.streamId);
              if (ra !== undefined && rb !== undefined) return ra - rb;
              if (ra !== undefined) return -1;
              if (rb !== undefined) return 1;
              return a.position - b.position;
            })
            .map((item, position) => ({ ...item, position }));
        }
        // Holds the whole group, although only part of it may be shown as rows.
        out.groupChannelsByGroupKey.set(
          key,
          items.map((i) => i.channel),
        );
        // Shows the children whose source index falls inside the loaded window. With start 0 and
        // limit 50, indexes 3 and 40 are shown and 90 is not; if none falls inside, the first
        // children up to the default are shown so that an open group is not left empty.
        let shown = items.filter(
          (i) => i.index >= this.windowStart && i.index < this.windowStart + this.visibleLimit,
        );
        if (shown.length === 0) shown = items.slice(0, Math.max(Math.min(c, defaultGroupVisible), 1));
        this.resolutionGroupHeaderEntryIndexes.set(key, out.entries.length);
        out.entries.push(
          new EpgChannelListEntry({
            id: `group_${key}`,
            isGroupHeader: true,
            groupKey: key,
            groupLabel: label,
            groupChannelCount: c,
            isGroupExpanded: true,
            ordinalLabel,
          }),
        );
        for (const item of shown) {
          const index = offset + item.index;
          out.entries.push(
            new EpgChannelListEntry({
              id: `channel_${item.channel.streamId}_${key}_${index}`,
              channel: item.channel,
              groupKey: key,
              channelIndex: index,
              ordinalLabel: epgAlphabeticOrdinalLabel(item.position),
            }),
          );
          out.visibleChannels.push(item.channel);
          out.groupKeyByStreamId.set(item.channel.streamId, key);
        }
      } else if (c > 1) {
        // An explicit choice counts only in a forced-closed build; in normal browsing the computed
        // representative is used.
        const chosen = force ? (this.resolutionGroupSelectedChannels.get(key) ?? null) : null;
        this.collapsedPreview(key, () => previewChannelForLabel(label, c), chosen, out);
        this.resolutionGroupHeaderEntryIndexes.set(key, out.entries.length);
        out.entries.push(
          new EpgChannelListEntry({
            id: `group_${key}`,
            isGroupHeader: true,
            groupKey: key,
            groupLabel: label,
            groupChannelCount: c,
            isGroupExpanded: false,
            ordinalLabel,
          }),
        );
      } else {
        const single = s.singleSourceIndexByLabel.get(label);
        const channel = channelAtIndex(single) ?? this.retainedSenderNamePreviewChannels.get(label) ?? null;
        const first = this.senderNameFirstSourceIndexes.get(label);
        if (channel === null || first === undefined) continue;
        // A channel on this page is placed by its page position plus the offset; one remembered
        // from an earlier page keeps the index where its label was first seen.
        const index = single !== undefined ? offset + single : first;
        out.entries.push(
          new EpgChannelListEntry({
            id: `channel_${channel.streamId}_none_${index}`,
            channel,
            channelIndex: index,
            ordinalLabel,
          }),
        );
        out.visibleChannels.push(channel);
      }
    }
    // Guide data is requested for a bounded selection made from the rows, group representatives,
    // focus and scroll position, not for the complete channel list.
    const query = buildBoundedSenderNameEpgQueryChannels({
      groupPreviewChannels: out.previewChannelByGroupKey,
      entries: out.entries,
      focusedChannel: args.focusedChannel ?? null,
      visibleChannels: args.window.visible,
      scroll: args.scroll ?? null,
      isAmazonFlavor: this.deps.isAmazonFlavor,
    });
    return out.finish(channels, query);
  }

  /**
   * Builds rows section by section, each filtered on its own through the channel controller.
   * Section rows are given no ordinal label, and open groups list all their channels without a
   * limit or footer. Guide queries are then narrowed to the rows near the viewport.
   */
  private buildSections(args: EpgChannelEntriesBuildArgs): EpgChannelEntriesBuildResult {
    this.resolutionGroupHeaderEntryIndexes.clear();
    const out = new ResultCollector();
    const filteredAll: XtreamContent[] = [];
    const sectionGroupCounts = new Map<string, number>();
    const force = args.forceSenderNameGroupsCollapsed ?? false;
    // Running index over the channel rows of all sections; headers and empty texts do not advance
    // it. It is also part of the row ids.
    let i = 0;
    for (const section of args.sections ?? []) {
      const key = section.key.trim();
      const filtered = this.deps.channelController.snapshot(section.items).filtered;
      if (filtered.length === 0 && (this.deps.groupingLocked ?? false)) continue;
      out.entries.push(
        new EpgChannelListEntry({
          id: `section_${key}`,
          isSectionHeader: true,
          sectionKey: key,
          sectionTitle: section.title,
        }),
      );
      filteredAll.push(...filtered);
      if (filtered.length === 0) {
        const message = (section.emptyText ?? '').trim();
        if (message !== '') {
          out.entries.push(
            new EpgChannelListEntry({
              id: `section_empty_${key}`,
              isSectionEmpty: true,
              sectionKey: key,
              sectionEmptyMessage: message,
            }),
          );
        }
        continue;
      }
      const plainRow = (channel: XtreamContent) => {
        // The section key is part of the id because the same channel may appear in more than one
        // section.
        out.entries.push(
          new EpgChannelListEntry({
            id: `channel_${key}_${channel.streamId}_${i}`,
            channel,
            channelIndex: i,
            sectionKey: key,
          }),
        );
        out.visibleChannels.push(channel);
        i++;
      };
      // Only sender-name grouping is supported inside sections; resolution mode also yields plain
      // rows here.
      if (args.mode !== 'senderName') {
        filtered.forEach(plainRow);
        continue;
      }
      // Built anew for each section and not stored in senderNameSnapshot, which holds just one
      // channel list at a time.
      const s = buildSenderNameGroupingSnapshot(
        filtered,
        args.sortMode,
        this.deps.preserveGroupSourceOrder ?? false,
        this.fns,
      );
      for (const label of s.labels) {
        const c = s.countByLabel.get(label) ?? 0;
        if (c === 0) continue;
        if (c === 1) {
          const single = s.singleSourceIndexByLabel.get(label);
          const channel = single === undefined ? undefined : filtered[single];
          if (channel !== undefined) plainRow(channel);
          continue;
        }
        const group = (s.sourceIndexesByLabel.get(label) ?? [])
          .filter((x) => x >= 0 && x < filtered.length)
          .map((x) => filtered[x] as XtreamContent);
        if (group.length === 0) continue;
        // The section suffix gives the same sender a separate open state and representative in
        // each section.
        const groupKey = `${senderGroupId(label)}::section::${key}`;
        sectionGroupCounts.set(groupKey, group.length);
        const expanded = force ? false : (this.resolutionGroupExpanded.get(groupKey) ?? false);
        this.resolutionGroupHeaderEntryIndexes.set(groupKey, out.entries.length);
        out.entries.push(
          new EpgChannelListEntry({
            id: `group_${key}_${groupKey}`,
            isGroupHeader: true,
            groupKey,
            groupLabel: label,
            groupChannelCount: group.length,
            isGroupExpanded: expanded,
            sectionKey: key,
          }),
        );
        if (expanded) {
          out.groupChannelsByGroupKey.set(groupKey, group);
          for (const channel of group) {
            out.entries.push(
              new EpgChannelListEntry({
                id: `channel_${key}_${channel.streamId}_${groupKey}_${i}`,
                channel,
                groupKey,
                channelIndex: i,
                sectionKey: key,
              }),
            );
            out.visibleChannels.push(channel);
            // The section key is put before the stream id, unlike in the other builds, so that a
            // channel listed in two sections can map to two groups.
            out.groupKeyByStreamId.set(`${key}_${channel.streamId}`, groupKey);
            i++;
          }
        } else {
          // In forced-closed mode the group's channels are still published, although no child rows
          // exist for them.
          if (force) out.groupChannelsByGroupKey.set(groupKey, group);
          const chosen = force ? (this.resolutionGroupSelectedChannels.get(groupKey) ?? null) : null;
          const previewIndex = s.previewSourceIndexByLabel.get(label);
          // Explicit choice first, then the snapshot's preview, then a fresh search of the group.
          // If all three give nothing, the header stays without a representative.
          const preview =
            chosen ??
            (previewIndex !== undefined && previewIndex < filtered.length
              ? (filtered[previewIndex] ?? null)
              : null) ??
            this.selectPreviewChannel(group);
          if (preview !== null) {
            out.previewChannelByGroupKey.set(groupKey, preview);
            const label2 = this.programLabelFor(preview);
            if (label2 !== null) out.programLabelByGroupKey.set(groupKey, label2);
          }
        }
      }
    }
    this.ensureGroupState(sectionGroupCounts.keys(), false);
    // Choices whose group is in none of the current sections are dropped; this has to wait until
    // all sections have been counted.
    for (const key of [...this.resolutionGroupSelectedChannels.keys()]) {
      if (!sectionGroupCounts.has(key)) this.resolutionGroupSelectedChannels.delete(key);
    }
    this.syncVisibleCounts(sectionGroupCounts);
    const rows = out.entries;
    const scroll = args.scroll ?? null;
    const viewportRows = epgViewportQueryRows(this.deps.isAmazonFlavor);
    const hasScroll = scroll !== null && scroll.rowHeight > 0;
    // Starts eight rows above the first visible one. With rows of 50 and an offset of 1000 that is
    // 20 - 8 = 12. Without a usable row height the range starts at the top.
    const first = hasScroll
      ? Math.min(Math.max(Math.floor(scroll.offset / scroll.rowHeight) - 8, 0), rows.length)
      : 0;
    const last = Math.min(Math.max(first + viewportRows, 0), rows.length);
    // Extends eight rows past the bottom edge. With the offset at 1000, a viewport of 600 and
    // first = 12 this gives 32 - 12 + 9 = 29 rows, so rows 12 to 40 are covered.
    const count = hasScroll
      ? Math.floor((scroll.offset + scroll.viewportHeight) / scroll.rowHeight) - first + 9
      : viewportRows;
    const stop = Math.min(Math.max(first + count, 0), rows.length);
    const byEpgId = new Map<string, XtreamContent>();
    for (let r = first; r < stop; r++) {
      const entry = rows[r];
      if (entry === undefined) continue;
      // A closed group is queried through its representative. An open header has none and is
      // skipped, as its children have rows of their own.
      const channel =
        entry.isGroupHeader && entry.groupKey !== null
          ? out.previewChannelByGroupKey.get(entry.groupKey)
          : entry.channel;
      const id = (channel?.epgChannelId ?? '').trim();
      // Channels sharing a guide id need one query only, so the first row with that id wins.
      if (channel != null && id !== '' && !byEpgId.has(id)) byEpgId.set(id, channel);
    }
    const query = Object.freeze([...byEpgId.values()].slice(0, viewportRows));
    // Only channel rows from first up to last are retained, while closed groups are retained by
    // header id wherever they stand in the list.
    return out.finish(filteredAll, query, (index) => index >= first && index < last, true);
  }

  // ---- ordinals ----

  channelListEntryIndexForOrdinal(number: number): number | null {
    // Finds the row carrying a main number. Child rows are lettered, so the digits-only test keeps
    // them from matching.
    const text = String(number);
    const index = this.currentEntries.findIndex(
      (e) =>
        e.ordinalLabel !== null &&
        /^\d+$/.test(e.ordinalLabel) &&
        Number.parseInt(e.ordinalLabel, 10) === number &&
        text !== '',
    );
    return index < 0 ? null : index;
  }

  channelListOrdinalForStreamId(streamId: string): number | null {
    if (streamId.trim() === '') return null;
    // Looks at rows of the latest build only; a channel inside a closed group or on a page not
    // shown has no row and yields null.
    const entry = this.currentEntries.find((e) => e.channel?.streamId === streamId);
    return entry === undefined ? null : numericOrdinalForEntry(entry);
  }

  /**
   * Tries the channel's own row first, then the remembered sender-name numbers, then the header of
   * its group. The middle step also answers for senders without a row at the moment: a stored
   * index of 41 gives 42.
   */
  channelListOrdinalForChannel(channel: XtreamContent | null): number | null {
    if (channel === null) return null;
    const direct = this.channelListOrdinalForStreamId(channel.streamId);
    if (direct !== null) return direct;
    if (this.appliedGroupingMode === 'senderName') {
      const index = this.senderNameOrdinalIndexes.get(this.senderNameGroupLabel(channel));
      if (index !== undefined) return index + 1;
    }
    const groupId = this.groupIdForChannel(this.appliedGroupingMode, channel);
    if (groupId === '') return null;
    const header = this.currentEntries.find((e) => e.isGroupHeader && e.groupKey === groupId);
    return header === undefined ? null : numericOrdinalForEntry(header);
  }

  /** Whether a sender-name ordinal (1-based) is known, loaded page or not. */
  hasSenderNameOrdinal(ordinal: number): boolean {
    // Numbers are handed out without gaps, so with 300 known labels 300 passes and 301 does not.
    return (
      ordinal >= 1 &&
      ordinal - 1 < this.nextSenderNameOrdinalIndex &&
      this.senderNameOrdinalLabels[ordinal - 1] !== undefined
    );
  }
}
