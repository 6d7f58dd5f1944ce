/*
 * Keeps a channel guide's list, focus and clock in step with host inputs and programme data. A
 * change to the list raises stateRevision and notifies changes; build then makes one result for
 * that revision and hands out the same object until the number moves. Once its rows are attached,
 * afterBuildCommitted has to follow, because it runs the waiting focus work and asks the loader
 * for the programmes of the visible channels. Arriving programmes notify changes without raising
 * the revision, so the list is redrawn from the cached build. The header has its own counter, and
 * the minute timer replaces ended programmes. After dispose the mounted flag turns late callbacks
 * into no-ops.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { EpgProgram } from '../../../data/records/epg_program';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { ChangeNotifier, ValueNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import type { EpgChannelListEntry, EpgChannelEntriesBuildResult } from '../model/epg_channel_list_entry';
import { EpgVirtualVerticalExtent } from '../model/epg_channel_list_entry';
import { EpgChannelFocusOwner, EpgFocusNodes } from '../model/epg_focus_nodes';
import { epgChannelsAroundFocusedChannel, epgViewportQueryRows } from '../model/epg_query_channels';
import { EpgChannelController } from './epg_channel_controller';
import { EpgChannelEntriesBuilder } from './epg_channel_entries_builder';
import { EpgChannelPagingController } from './epg_channel_paging';
import { EpgProgramWindowLoader, type EpgWindowSource } from './epg_program_window_loader';
import { NumericChannelInputController } from './numeric_channel_input';
import { EpgFocusNavigator, type EpgFocusNavigatorHost } from './epg_focus_navigator';
import { buildReminderProgramKeys } from './epg_reminder_keys';
import { buildExternalHeaderState, type EpgExternalHeaderState } from './epg_external_header_state';
import type {
  EpgChannelColumnPort,
  EpgLivePreviewPort,
  EpgViewEnvironment,
  EpgViewInputs,
} from '../model/epg_view_inputs';

export type { EpgChannelColumnPort, EpgViewEnvironment, EpgViewInputs };

/** One build's values for the layout. */
export interface EpgViewBuild {
  /**
   * The stateRevision this build was made for; build compares it with the current one to decide on
   * reuse.
   */
  readonly revision: number;
  readonly entries: readonly EpgChannelListEntry[];
  readonly visibleChannels: readonly XtreamContent[];
  readonly extent: EpgVirtualVerticalExtent;
  readonly hasMoreChannels: boolean;
  /**
   * Derived from the reminders of the inputs at build time, so a new reminder list shows only
   * after the revision has gone up.
   */
  readonly reminderKeys: ReadonlySet<string>;
  readonly isEmpty: boolean;
}

/**
 * Compared with the trimmed title, case included, so a placeholder spelled differently counts as a
 * real programme.
 */
const titleNoInfo = 'Keine Info';

/** The programme shown for the clock may be replaced by the running one. */
export function isReplaceableFocusedProgram(program: EpgProgram | null, now: Date): boolean {
  if (program === null) return true;
  // The stop time is exclusive: a programme ending at 12:00 is already replaceable at exactly
  // 12:00.
  if (program.stop.getTime() <= now.getTime()) return true;
  // At 12:00 a placeholder running from 11:00 to 13:00 may be replaced, while one starting at
  // 14:00 stays, since it was not chosen for the current time.
  return program.title.trim() === titleNoInfo && program.start.getTime() <= now.getTime();
}

/**
 * Compares ids position by position, so a reordered list differs, while a channel with the same id
 * but other details counts as unchanged.
 */
function sameStreamIds(a: readonly XtreamContent[], b: readonly XtreamContent[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.streamId !== b[i]?.streamId) return false;
  return true;
}

/**
 * An empty list is a prefix of every list, and equal lists pass too; the caller adds its own check
 * that the new list is longer.
 */
function isPrefixOf(prefix: readonly XtreamContent[], list: readonly XtreamContent[]): boolean {
  if (prefix.length > list.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i]?.streamId !== list[i]?.streamId) return false;
  return true;
}

/**
 * The state of one guide view from its first inputs to its disposal: the owned controllers, the
 * channel list of the last build, the focused channel and programme, the minute clock, and the
 * comparison of old and new host inputs that resets only what changed. Focus moves and requests
 * live in `navigator`.
 */
export class EpgViewState implements EpgFocusNavigatorHost {
  /**
   * Fires for new list revisions and also for programme or bounds arrivals, so a listener cannot
   * take a notification as proof that the list changed.
   */
  readonly changes = new ChangeNotifier();
  readonly minuteTick = new ValueNotifier<number>(0);
  /**
   * Counts apart from stateRevision, so a focus move can redraw the header without building the
   * channel list again.
   */
  readonly headerRenderRevision = new ValueNotifier<number>(0);
  readonly clock: Clock;
  /**
   * The raw scheduler, without a mounted check; afterFrame wraps it for callbacks that must not
   * run after disposal.
   */
  readonly afterFrameCallback: (callback: () => void) => void;
  readonly focusNodes: EpgFocusNodes;
  readonly channelFocusOwner = new EpgChannelFocusOwner();
  readonly channelController: EpgChannelController;
  readonly entriesBuilder: EpgChannelEntriesBuilder;
  readonly paging: EpgChannelPagingController;
  /**
   * Replaced when the host passes another source, so callbacks read this field when they run and
   * do not hold on to one loader.
   */
  loader: EpgProgramWindowLoader;
  readonly numericInput: NumericChannelInputController;
  readonly navigator: EpgFocusNavigator;
  channelColumn: EpgChannelColumnPort | null = null;
  /** The header's live preview, following the focused channel. */
  readonly livePreview: EpgLivePreviewPort | null;

  inputs: EpgViewInputs;
  mounted = true;
  /**
   * The cache key of build. It only goes up, and raising it without notifying changes takes effect
   * at the next call of build.
   */
  stateRevision = 0;
  focusedChannel: XtreamContent | null = null;
  focusedProgram: EpgProgram | null = null;
  /**
   * Outlives focusedChannel: emptying the list clears the channel but leaves this id, which later
   * serves to find the row again.
   */
  lastFocusedChannelId: string | null = null;
  lastFocusedChannelOrdinal: number | null = null;
  /**
   * Taken from the latest build, so it is empty before the first one and may lag behind
   * allChannels until the next.
   */
  currentChannelEntries: readonly EpgChannelListEntry[] = [];
  currentVisibleChannels: readonly XtreamContent[] = [];
  /**
   * Can differ from inputs.channels: with keepChannelsWhenEmpty the former list stays here while
   * the host passes an empty one.
   */
  allChannels: readonly XtreamContent[] = [];
  currentDayTabIndex = 0;
  private lastBuild: EpgViewBuild | null = null;
  private minuteRefreshDay: number;
  private minuteRefreshTimer: TimerHandle | null = null;
  /**
   * Disposes the loader made last. Each createLoader call overwrites it.
   */
  private removeRevisionListener: (() => void) | null = null;
  private readonly removeFocusListener: () => void;
  private readonly removeSearchListener: () => void;
  /**
   * Merges several requests before the next frame into one published header state.
   */
  private externalHeaderSyncScheduled = false;

  /**
   * The order of construction matters: the builder and the paging controller receive callbacks
   * that read loader and navigator, which are assigned further down, so those callbacks are usable
   * only after these assignments.
   */
  constructor(
    inputs: EpgViewInputs,
    readonly environment: EpgViewEnvironment,
  ) {
    this.inputs = inputs;
    this.livePreview = environment.livePreview?.controller ?? null;
    this.clock = environment.clock ?? systemClock;
    const clock = this.clock;
    // Without a frame scheduler a zero-delay timer on the same clock stands in, so a controlled
    // clock also controls the work after a frame.
    this.afterFrameCallback = environment.afterFrame ?? ((callback) => clock.setTimeout(callback, 0));
    this.minuteRefreshDay = this.dayNumber(this.now());
    this.focusNodes = new EpgFocusNodes(inputs);
    if (inputs.channels.length > 0) this.allChannels = inputs.channels;
    const amazon = inputs.isAmazonFlavor ?? false;
    const size = epgViewportQueryRows(amazon);
    this.channelController = new EpgChannelController({
      windowSize: size,
      initialVisible: size,
      assumeAlphabeticallySortedInput: inputs.assumeAlphabeticallySortedInput ?? false,
      clock,
      afterFrame: this.afterFrameCallback,
    });
    // The guide shows the host's order unless the preferences say otherwise.
    this.channelController.setSortMode(false, true);
    this.entriesBuilder = new EpgChannelEntriesBuilder({
      channelController: this.channelController,
      // Looks the loader up on each call, so the builder follows a change of source.
      programsForChannel: (id) => this.loader.programsForChannel(id),
      now: () => this.now(),
      isAmazonFlavor: amazon,
    });
    this.paging = new EpgChannelPagingController({
      controller: this.channelController,
      // Evaluated on demand, so paging sees the inputs set by the latest updateConfiguration
      // without being told.
      inputs: () => ({
        channels: this.inputs.channels,
        channelIndexOffset: this.inputs.channelIndexOffset ?? 0,
        totalChannelCount: this.inputs.totalChannelCount ?? null,
        canLoadMore: this.inputs.canLoadMore ?? false,
        // Wrapped so that the handler of the current inputs is called; a missing handler makes it
        // a no-op.
        onLoadMore: () => this.inputs.onLoadMore?.(),
        onLoadAroundIndex: this.inputs.onLoadAroundIndex ?? null,
      }),
      isAmazonFlavor: amazon,
      activeFilteredChannels: () => this.channelController.snapshotFilteredChannels,
      hasPrimaryFocus: () => this.environment.focusManager.primaryFocus !== null,
      // Falls back to the last focused id, so paging still has an anchor when no channel is
      // focused at the moment.
      focusedStreamId: () => this.focusedChannel?.streamId ?? this.lastFocusedChannelId,
      jumpToPageForIndex: (index, list) => this.navigator.jumpToPageForIndex(index, list),
      updateState: () => this.updateState(),
    });
    this.paging.syncDisplayedChannelWindow(true);
    this.loader = this.createLoader(inputs.source);
    this.navigator = new EpgFocusNavigator(this);
    this.numericInput = new NumericChannelInputController(
      {
        // The numeric input gets functions instead of values, because the entries and paging data
        // change with each build and page.
        entries: () => this.currentChannelEntries,
        appliedGroupingMode: () => this.entriesBuilder.appliedGroupingMode,
        groupingActive: () => this.entriesBuilder.groupingActive,
        hasSenderNameOrdinal: (ordinal) => this.entriesBuilder.hasSenderNameOrdinal(ordinal),
        knownOrLoadedChannelTotal: () => this.paging.knownOrLoadedChannelTotal(),
        channelIndexOffset: () => this.paging.channelIndexOffset,
        pagingChannels: () => this.paging.pagingChannels,
        previewChannelForGroup: (key) =>
          this.entriesBuilder.lastBuild?.previewChannelByGroupKey.get(key) ?? null,
        cancelPendingExternalFocus: () => this.navigator.cancelPendingExternalFocusRequests(),
        requestEntryFocusByIndex: (index) => this.navigator.requestChannelListEntryFocusByIndex(index),
        jumpToPageForIndex: (index) => this.navigator.jumpToPageForIndex(index, this.paging.pagingChannels),
        requestOrdinalFocus: (ordinal, fallback) =>
          this.navigator.requestChannelListOrdinalFocus(
            this.paging.loadedChannelEndExclusive(),
            fallback,
            ordinal,
          ),
        onChanged: () => this.notifyHeaderRenderStateChanged(),
      },
      clock,
    );
    this.removeFocusListener = environment.focusManager.addListener(() =>
      this.navigator.handleGlobalFocusChange(),
    );
    this.scheduleMinuteRefresh();
    this.navigator.queueExternalRequestIfNeeded();
    this.navigator.publishFirstVisibleChannelFocusRequester();
    this.removeSearchListener = this.channelController.searchController.addListener(() =>
      this.syncExternalHeaderState(),
    );
    // The first state goes out after the frame, whereas a change of the search text publishes at
    // once through the listener above.
    this.scheduleExternalHeaderStateSync();
    this.startLivePreview();
  }

  /** The header preview shows only while the channel list or a programme has the focus. */
  private startLivePreview(): void {
    const binding = this.environment.livePreview ?? null;
    if (binding === null) return;
    binding.controller.setHeaderPreviewAllowed(
      this.navigator.contentNavigationFocusVisible,
      this.navigator.contentNavigationFocusVisible ? 'epg-header-content-focus' : 'epg-header-placeholder',
    );
    // Not awaited: the guide starts without the preferences, and the header is redrawn when they
    // arrive, unless the guide has been disposed by then.
    void binding.controller.loadPreferences(binding.playlistId(), this.focusedChannel).then(() => {
      if (this.mounted) this.notifyHeaderRenderStateChanged();
    });
  }

  /** The header actions as this guide offers them now. */
  buildExternalHeaderState(): EpgExternalHeaderState {
    const c = this.channelController;
    // Alphabetical order wins over ranking by last watched: with both flags set the state reports
    // the direction, and 'standard' remains only when neither is set.
    return buildExternalHeaderState({
      touchPortrait: false,
      nowNextView: true,
      columnMode: 'nowAndAfter',
      sortMode: c.sortsAlphabetically
        ? c.sortsAscending
          ? 'ascending'
          : 'descending'
        : c.rankByLastWatched
          ? 'lastWatched'
          : 'standard',
      sortsByName: c.sortsAlphabetically,
      offerStandardSort: this.inputs.offerStandardSort ?? true,
      lastWatchedByDefault: c.rankByLastWatched,
      favoriteListShown: false,
      mobileTouchPresentation: false,
      searchText: c.searchController.value,
      searchMode: c.searchMode,
      headerActionMode: this.inputs.headerActionMode ?? 'liveTvSettings',
      groupingMode: this.entriesBuilder.appliedGroupingMode,
    });
  }

  /**
   * Publishes synchronously, so a host callback can run inside the call that changed the search
   * text.
   */
  syncExternalHeaderState(): void {
    if (!this.mounted) return;
    this.inputs.onExternalHeaderStateChanged?.(this.buildExternalHeaderState());
  }

  private scheduleExternalHeaderStateSync(): void {
    if (this.externalHeaderSyncScheduled || this.inputs.onExternalHeaderStateChanged == null) return;
    this.externalHeaderSyncScheduled = true;
    this.afterFrame(() => {
      // Cleared before publishing, so a host that answers with new inputs can schedule another
      // sync.
      this.externalHeaderSyncScheduled = false;
      this.syncExternalHeaderState();
    });
  }

  /**
   * Also points removeRevisionListener at the new loader, so a loader already in use must be
   * disposed before this call, or its disposer is lost.
   */
  private createLoader(source: EpgWindowSource): EpgProgramWindowLoader {
    const loader = new EpgProgramWindowLoader(
      source,
      {
        channelsAroundFocusedChannel: (channel) => {
          // Without an attached channel column there are no scroll metrics, and the query gets
          // null instead of a made-up position.
          const metrics = this.channelColumn?.metrics() ?? null;
          return epgChannelsAroundFocusedChannel({
            channel,
            senderNameGrouping: this.entriesBuilder.appliedGroupingMode === 'senderName',
            groupPreviewChannels: this.entriesBuilder.lastBuild?.previewChannelByGroupKey ?? null,
            entries: this.currentChannelEntries,
            visibleChannels: this.currentVisibleChannels,
            scroll:
              metrics === null
                ? null
                : { offset: metrics.pixels, rowHeight: metrics.rowHeight, viewportHeight: metrics.viewport },
            isAmazonFlavor: this.inputs.isAmazonFlavor ?? false,
          });
        },
        onProgramsChanged: () => {
          // The focused programme is refreshed first, so listeners of changes already find the new
          // one. The revision stays, because programmes do not alter the list.
          this.refreshFocusedProgramForClock();
          this.changes.notifyListeners();
        },
        onBoundsChanged: () => this.changes.notifyListeners(),
        // A new data revision goes through updateState, so here the entries are built anew too.
        onDataRevision: () => this.updateState(),
      },
      this.clock,
      this.afterFrameCallback,
    );
    this.removeRevisionListener = () => loader.dispose();
    return loader;
  }

  now(): Date {
    return this.clock.now();
  }

  private dayNumber(date: Date): number {
    // Local midnight in milliseconds: 10 June 23:59 and 11 June 00:00 give different values, two
    // times on the same day give the same one.
    return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  }

  /**
   * Checks mounted when the callback runs, not when it is scheduled, so work queued shortly before
   * disposal is dropped.
   */
  afterFrame(callback: () => void): void {
    this.afterFrameCallback(() => {
      if (this.mounted) callback();
    });
  }

  /** Counts the state revision up and rebuilds; the cached entries are then built anew. */
  updateState(): void {
    if (!this.mounted) return;
    // Raised before notifying, so a listener that calls build at once does not get the cached
    // result.
    this.stateRevision++;
    this.changes.notifyListeners();
  }

  notifyHeaderRenderStateChanged(): void {
    if (!this.mounted) return;
    this.headerRenderRevision.value = this.headerRenderRevision.value + 1;
  }

  /**
   * Leaving out the last argument keeps the remembered id, whereas null erases it.
   */
  setFocusedChannelState(
    channel: XtreamContent | null,
    program: EpgProgram | null,
    lastFocusedChannelId?: string | null,
  ): void {
    this.focusedChannel = channel;
    this.focusedProgram = program;
    if (lastFocusedChannelId !== undefined) this.lastFocusedChannelId = lastFocusedChannelId;
    if (channel !== null) {
      // A focus that has arrived replaces the one being waited for; a leftover target could later
      // pull the focus away from this channel.
      this.paging.pendingNavigation.clearFocus();
      this.navigator.staleChannelFocusRecoveryPending = false;
    }
    this.notifyHeaderRenderStateChanged();
  }

  /** A channel row (or one of its programmes) took focus. */
  onChannelFocused(entry: EpgChannelListEntry, program: EpgProgram | null = null): void {
    const channel = entry.channel;
    // An entry without a channel leaves the focused channel, programme and preview as they were.
    if (channel === null) return;
    // Must be read before the state below is overwritten. Moving between programmes of one channel
    // gives false, so the preview is not told to release for navigation.
    const changed = this.focusedChannel?.streamId !== channel.streamId;
    this.navigator.recordFocusedChannelListEntry(entry);
    this.setFocusedChannelState(channel, program ?? this.currentProgramForChannel(channel), channel.streamId);
    this.loader.scheduleFocusedPrefetch(channel);
    const preview = this.livePreview;
    if (preview !== null) {
      preview.setHeaderPreviewAllowed(true, 'epg-header-content-focus');
      preview.handleChannelFocused(channel, {
        releaseCurrentPreviewForNavigation: changed,
        suppressAutoStartForNavigation: false,
      });
    }
  }

  /** The node of a programme cell, kept in the panel's map under its key. */
  programNodeFor(map: Map<string, FocusNode>, key: string): FocusNode {
    // The same key returns the same node, which lets a cell keep its focus across rebuilds. Nodes
    // are only added here, not removed.
    let node = map.get(key);
    if (node === undefined) {
      node = new FocusNode(`epg_program_${key}`);
      map.set(key, node);
    }
    return node;
  }

  currentProgramForChannel(channel: XtreamContent | null): EpgProgram | null {
    if (channel === null) return null;
    return this.loader.currentProgramForChannel(channel.epgChannelId);
  }

  programsForChannel(channel: XtreamContent): readonly EpgProgram[] {
    return this.loader.programsForChannel(channel.epgChannelId);
  }

  // ---- configuration update ----

  /** The host rebuilt with new inputs: reset only what changed. */
  updateConfiguration(next: EpgViewInputs): void {
    const old = this.inputs;
    // Compares object identity: inputs changed in place and passed again are ignored, so the host
    // must pass a new object.
    if (old === next || !this.mounted) return;
    // Set before any reaction, because the controllers read this field through their callbacks;
    // the comparisons below rely on old instead.
    this.inputs = next;
    if (old.source !== next.source) this.stateRevision++;
    if (
      old.onContentNavigationFocusChanged !== next.onContentNavigationFocusChanged &&
      this.navigator.contentNavigationFocusVisible
    ) {
      // The old callback hears that focus ended before the new one hears that it is there. While
      // content focus is not visible, neither is called.
      old.onContentNavigationFocusChanged?.(false);
      next.onContentNavigationFocusChanged?.(true);
    }
    if (old.onFirstVisibleChannelFocusRequester !== next.onFirstVisibleChannelFocusRequester) {
      old.onFirstVisibleChannelFocusRequester?.(null);
      this.navigator.publishFirstVisibleChannelFocusRequester();
    }
    if (old.onExternalHeaderStateChanged !== next.onExternalHeaderStateChanged) {
      // Only the withdrawal happens here; the new callback gets its first state from the sync
      // scheduled further down.
      old.onExternalHeaderStateChanged?.(null);
    }
    // Requests are told apart by id alone, so new contents under the same id do not queue again.
    if ((old.externalRequest?.requestId ?? null) !== (next.externalRequest?.requestId ?? null)) {
      this.navigator.queueExternalRequestIfNeeded();
    }
    const oldChannels = old.channels;
    const channels = next.channels;
    const sameLength = oldChannels.length === channels.length;
    // Covers only lists of equal length; a different length is caught by listChanged.
    const contentChanged = sameLength && !sameStreamIds(oldChannels, channels);
    const offsetSame = (old.channelIndexOffset ?? 0) === (next.channelIndexOffset ?? 0);
    // Going from 60 to 100 channels with the same offset and the same first 60 ids counts as
    // appended. If 40 channels were put in front, the prefix test fails and the window is reset.
    const appended = offsetSame && channels.length > oldChannels.length && isPrefixOf(oldChannels, channels);
    const listChanged = !sameLength || contentChanged;
    // Wider than listChanged: a moved offset or a different allChannels list also makes derived
    // data stale, though the displayed channels are the same.
    const sourceChanged =
      listChanged || !sameStreamIds(old.allChannels ?? [], next.allChannels ?? []) || !offsetSame;
    const primary = this.environment.focusManager.primaryFocus;
    // The focused channel is worth keeping when a list row has the focus or a page was appended.
    // Otherwise null leaves the window where the sync puts it.
    const keepId =
      this.navigator.isChannelListFocusNode(primary) || appended
        ? (this.focusedChannel?.streamId ?? this.lastFocusedChannelId)
        : null;
    if (sourceChanged) {
      // Grouping snapshots and loader signatures describe the former list, so they go before the
      // next build can use them.
      this.entriesBuilder.invalidateGroupingSnapshots();
      this.loader.owner.resetSignaturesAndBounds();
      this.stateRevision++;
    }
    if (listChanged) {
      // An appended page keeps the displayed window; any other change of the list resets it.
      this.paging.syncDisplayedChannelWindow(!appended);
      // With an appended page a pending target takes precedence, since bringing the old channel
      // back into view would work against the jump that loaded the page.
      if ((contentChanged || (appended && !this.hasPendingTarget())) && keepId !== null) {
        this.preserveFocusedChannelInMovedWindow(keepId, channels);
      }
    }
    if (old.assumeAlphabeticallySortedInput !== next.assumeAlphabeticallySortedInput) {
      this.channelController.setAssumeAlphabeticallySortedInput(
        next.assumeAlphabeticallySortedInput ?? false,
      );
    }
    if (old.source !== next.source) {
      // Comes first because createLoader overwrites the disposer.
      this.removeRevisionListener?.();
      this.loader = this.createLoader(next.source);
    }
    // Reacts only to the switch from off to on, so inputs that leave autofocus on do not take the
    // focus again.
    if (!old.autofocusFirstChannel && next.autofocusFirstChannel) {
      this.navigator.autofocusDone = false;
      this.navigator.externalFocusApplied = false;
    }
    if (channels.length > 0) {
      this.allChannels = channels;
    } else if (!(next.keepChannelsWhenEmpty ?? false)) {
      // The remembered channel id is left alone, so a list that arrives later can still be matched
      // to it.
      this.allChannels = [];
      this.focusedChannel = null;
      this.focusedProgram = null;
    }
    this.scheduleExternalHeaderStateSync();
    // Counts allChannels, not the new inputs, so a kept list reports its own length while the host
    // passes an empty one.
    let completed = this.channelController.onChannelCountChanged(this.allChannels.length);
    const nav = this.paging.pendingNavigation;
    // Replacing 60 channels with 60 others leaves the count unchanged, so the changed ids have to
    // end the load in flight.
    if (!completed && contentChanged && this.channelController.isLoadMoreInFlight) {
      const offset = next.channelIndexOffset ?? 0;
      // A non-empty allChannels list sets the range in place of the displayed channels.
      const length = (next.allChannels?.length ?? 0) > 0 ? (next.allChannels?.length ?? 0) : channels.length;
      const index = nav.focusIndexAfterLoad;
      // The end is exclusive: with offset 100 and length 50, index 149 is inside and 150 is not.
      const inside = index !== null && index >= offset && index < offset + length;
      // An index the new page does not contain is given up. Entry index and ordinal targets are
      // kept, since this range check says nothing about them.
      if (!inside && nav.focusEntryIndexAfterLoad === null && nav.focusOrdinalAfterLoad === null) {
        nav.clearTarget();
      }
      this.channelController.resetLoading();
      completed = true;
    }
    if (completed) {
      // An explicitly awaited channel comes first; a target by position suppresses the fallback to
      // the last focused channel, so the two do not compete.
      const refocus = nav.focusStreamId ?? (this.hasPendingTarget() ? null : this.lastFocusedChannelId);
      if (refocus !== null && refocus.trim() !== '') {
        this.channelController.pendingFocusStreamId = refocus;
        // Deferred because the row for the new list does not exist until the rebuild below has
        // been laid out.
        this.afterFrame(() => this.navigator.schedulePendingChannelFocus(refocus));
      }
      this.paging.onPageArrived();
      this.updateState();
    } else if (
      sourceChanged ||
      listChanged ||
      old.reminders !== next.reminders ||
      old.favoriteKeys !== next.favoriteKeys ||
      old.emptyTitle !== next.emptyTitle ||
      old.emptyMessage !== next.emptyMessage ||
      old.showProcessingBanner !== next.showProcessingBanner
    ) {
      // The layout ran with the old inputs: one more build with the new ones.
      this.updateState();
    }
  }

  /**
   * Looks at position targets only; a pending stream id alone does not count.
   */
  private hasPendingTarget(): boolean {
    const nav = this.paging.pendingNavigation;
    return (
      nav.focusIndexAfterLoad !== null ||
      nav.focusEntryIndexAfterLoad !== null ||
      nav.focusOrdinalAfterLoad !== null
    );
  }

  /** The focused channel still in the moved list stays inside the displayed window. */
  private preserveFocusedChannelInMovedWindow(streamId: string, channels: readonly XtreamContent[]): void {
    const index = channels.findIndex((c) => c.streamId === streamId);
    // The channel is no longer in the list, so the window stays as the sync left it.
    if (index < 0) return;
    // Called for its effect: it brings snapshotFilteredChannels up to the new list before the
    // lookup below.
    this.channelController.snapshot(channels);
    const filtered = this.channelController.snapshotFilteredChannels;
    // The window counts positions in the filtered list, so the source index cannot be used. A
    // channel hidden by the search gives -1 and moves nothing.
    const local = filtered.findIndex((c) => c.streamId === streamId);
    if (local >= 0) this.channelController.ensureVisibleForIndex(local, filtered);
  }

  // ---- the build pass ----

  /** The channel list of this revision; reused while nothing that changes the list happened. */
  build(): EpgViewBuild {
    // Returns the identical object, so a field changed without raising the revision does not show
    // up in the result.
    if (this.lastBuild !== null && this.lastBuild.revision === this.stateRevision) return this.lastBuild;
    const source = this.allChannels;
    // Has to run before lastFilteredChannels is read below, so that both describe the same source
    // list.
    const window = this.channelController.snapshot(source);
    const result: EpgChannelEntriesBuildResult = this.entriesBuilder.buildCached({
      channels: this.channelController.lastFilteredChannels,
      window,
      mode: 'none',
      sortMode: 'standard',
      channelIndexOffset: this.paging.channelIndexOffset,
      focusedChannel: this.focusedChannel,
      focusOrdinalAfterLoad: this.paging.pendingNavigation.focusOrdinalAfterLoad,
      revision: this.stateRevision,
    });
    this.currentChannelEntries = result.entries;
    this.currentVisibleChannels = result.visibleChannels;
    for (const entry of result.entries) {
      // Creates the focus node of each channel row before the layout needs it; group headers are
      // left out.
      if (entry.channel !== null && !entry.isGroupHeader) this.channelFocusOwner.channelNodeFor(entry.id);
    }
    const build: EpgViewBuild = {
      revision: this.stateRevision,
      entries: result.entries,
      visibleChannels: result.visibleChannels,
      extent: this.paging.virtualExtent(result.entries.length, true),
      hasMoreChannels: this.paging.effectiveCanLoadMore,
      reminderKeys: buildReminderProgramKeys(this.inputs.reminders ?? []),
      isEmpty: result.entries.length === 0,
    };
    this.lastBuild = build;
    return build;
  }

  /**
   * The layout committed a build: rows are attached, so pending targets, focus restores,
   * autofocus and queued requests can run, and programmes are asked for the shown channels.
   */
  afterBuildCommitted(build: EpgViewBuild): void {
    if (!this.mounted) return;
    this.navigator.applyPendingNavigationIfReady(this.paging.pagingChannels);
    // Runs after the frame, unlike the pending navigation above, which may still move the window.
    this.afterFrame(() => this.navigator.restorePendingChannelFocus());
    this.navigator.syncChannelFocusNodes(build.entries);
    if (this.navigator.staleChannelFocusRecoveryPending) {
      // Remembers which focus request the recovery belongs to. If the sequence has moved on by the
      // next frame, a newer request exists and the recovery is dropped.
      const seq = this.navigator.staleChannelFocusRecoveryRevision;
      this.afterFrame(() => {
        if (!this.navigator.staleChannelFocusRecoveryPending) return;
        if (seq !== this.channelController.channelListFocusRequestSequence) {
          this.navigator.staleChannelFocusRecoveryPending = false;
          return;
        }
        // When the request fails the flag stays set, so the next committed build tries again.
        if (this.navigator.requestLastChannelListFocus())
          this.navigator.staleChannelFocusRecoveryPending = false;
      });
    }
    this.navigator.maybeAutofocusFirstChannel(build.visibleChannels);
    if (this.navigator.hasPendingExternalRequest) this.navigator.schedulePendingExternalRequestBarrier();
    // Asks for the visible channels of this build only; the answers come back through
    // onProgramsChanged.
    this.loader.ensureForChannels(build.visibleChannels, this.now());
  }

  // ---- minute clock and lifecycle ----

  private scheduleMinuteRefresh(): void {
    this.minuteRefreshTimer?.cancel();
    const now = this.now();
    // At 11:30:45.500 this is 11:31:00.000, a delay of 14500 ms. Minute 59 plus 1 rolls over into
    // the next hour, and aiming at the full minute each time keeps delays from adding up.
    const next = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      now.getHours(),
      now.getMinutes() + 1,
    );
    const delay = Math.max(0, next.getTime() - now.getTime());
    this.minuteRefreshTimer = this.clock.setTimeout(() => this.minuteRefreshTick(), delay);
  }

  private minuteRefreshTick(): void {
    this.minuteRefreshTimer = null;
    if (!this.mounted) return;
    this.minuteTick.value = this.minuteTick.value + 1;
    // Dropped before anything is rebuilt, so results worked out for the past minute are not used
    // again.
    this.entriesBuilder.dropMinuteCaches();
    this.refreshFocusedProgramForClock();
    const day = this.dayNumber(this.now());
    // An ordinary minute leaves the list alone; only a new local day raises the revision.
    if (day !== this.minuteRefreshDay) {
      this.minuteRefreshDay = day;
      this.updateState();
    }
    this.scheduleMinuteRefresh();
  }

  /** The running programme replaces an ended or placeholder one shown for the focused channel. */
  refreshFocusedProgramForClock(): void {
    const channel = this.focusedChannel;
    // Without a guide id no running programme can be looked up, so the shown one stays.
    if (channel === null || (channel.epgChannelId ?? '').trim() === '') return;
    const now = this.now();
    if (!isReplaceableFocusedProgram(this.focusedProgram, now)) return;
    const current = this.currentProgramForChannel(channel);
    // With no running programme known, even an ended one stays on display instead of leaving the
    // header empty.
    if (current === null) return;
    const shown = this.focusedProgram;
    // Start and stop are compared as milliseconds, because two Date objects for the same moment
    // are not equal by identity. An equal programme causes no header redraw.
    if (
      shown !== null &&
      shown.start.getTime() === current.start.getTime() &&
      shown.stop.getTime() === current.stop.getTime() &&
      shown.title === current.title
    ) {
      return;
    }
    this.focusedProgram = current;
    this.notifyHeaderRenderStateChanged();
  }

  /** The page went to the background or came back. */
  handleAppLifecycle(state: 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached'): void {
    // The states 'hidden' and 'detached' do nothing here, so the timer keeps running in them.
    if (state === 'paused' || state === 'inactive') {
      this.minuteRefreshTimer?.cancel();
      this.minuteRefreshTimer = null;
    } else if (state === 'resumed' && this.mounted) {
      // Ticks at once and then schedules the next minute, so programmes that ended in the
      // background are replaced without waiting. Three paused minutes add one tick, not three.
      this.minuteRefreshTick();
    }
  }

  dispose(): void {
    // A second call does nothing, so the host receives its withdrawals once.
    if (!this.mounted) return;
    // Runs while mounted is still true, since guarded methods such as updateState ignore calls
    // once the flag is down.
    this.navigator.disposeReactions();
    this.mounted = false;
    this.minuteRefreshTimer?.cancel();
    this.minuteRefreshTimer = null;
    this.numericInput.dispose();
    this.minuteTick.dispose();
    this.headerRenderRevision.dispose();
    this.removeRevisionListener?.();
    this.removeSearchListener();
    this.channelController.dispose();
    this.focusNodes.dispose();
    this.channelFocusOwner.dispose();
    this.removeFocusListener();
    // Null tells the host to drop callbacks and header actions that would reach into a disposed
    // guide.
    this.inputs.onFirstVisibleChannelFocusRequester?.(null);
    this.inputs.onExternalHeaderStateChanged?.(null);
    // A preview controller that belongs to someone else keeps running; only one owned by the guide
    // ends with it.
    if (this.environment.livePreview?.ownedByGuide === true)
      this.environment.livePreview.controller.dispose();
    // Comes last, after the loader and controllers whose callbacks notify it have been shut down.
    this.changes.dispose();
  }
}
