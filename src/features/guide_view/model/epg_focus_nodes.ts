import { FocusNode, FocusScopeNode } from '../../../ui/toolkit/focus/focus_node';

/** Host nodes the guide uses for its header buttons instead of creating its own. */
export interface EpgHostFocusNodes {
  readonly compactNowOnlyButtonFocusNode?: FocusNode | null;
  readonly liveTvSettingsButtonFocusNode?: FocusNode | null;
  readonly sortButtonFocusNode?: FocusNode | null;
  readonly searchButtonFocusNode?: FocusNode | null;
}

/**
 * The guide's fixed focus nodes: its scope, the top-row buttons, the day tabs and the buttons of
 * the empty-search and search-error states. A node the host lent is used unchanged and never
 * disposed here.
 */
export class EpgFocusNodes {
  readonly scopeNode = new FocusScopeNode('epg_scope');
  readonly nowButton = new FocusNode('epg_now_button');
  readonly emptySearchEdit = new FocusNode('epg_empty_search_edit');
  readonly emptySearchReset = new FocusNode('epg_empty_search_reset');
  readonly emptySearchAllScope = new FocusNode('epg_empty_search_all_scope');
  readonly programTitleSearchRetry = new FocusNode('epg_program_title_search_retry');
  readonly headerCollapseButton = new FocusNode('epg_header_collapse_button');
  readonly galleryViewButton = new FocusNode('epg_gallery_view_button');
  readonly listViewButton = new FocusNode('epg_list_view_button');
  readonly sidebarMenuButton = new FocusNode('epg_sidebar_menu_button');
  /** One node per guide day; the timeline keeps the length equal to the number of days. */
  readonly dayTabs: FocusNode[] = [];
  readonly dayPrev = new FocusNode('epg_day_prev');
  readonly dayNext = new FocusNode('epg_day_next');
  readonly compactNowOnlyButton: FocusNode;
  readonly liveTvSettingsButton: FocusNode;
  readonly sortHeaderButton: FocusNode;
  readonly searchButton: FocusNode;
  readonly ownsCompactNowOnlyButton: boolean;
  readonly ownsLiveTvSettingsButton: boolean;
  readonly ownsSortHeaderButton: boolean;
  readonly ownsSearchButton: boolean;

  constructor(host: EpgHostFocusNodes = {}) {
    this.ownsCompactNowOnlyButton = host.compactNowOnlyButtonFocusNode == null;
    this.compactNowOnlyButton =
      host.compactNowOnlyButtonFocusNode ?? new FocusNode('epg_compact_now_only_button');
    this.ownsLiveTvSettingsButton = host.liveTvSettingsButtonFocusNode == null;
    this.liveTvSettingsButton =
      host.liveTvSettingsButtonFocusNode ?? new FocusNode('epg_live_tv_settings_button');
    this.ownsSortHeaderButton = host.sortButtonFocusNode == null;
    this.sortHeaderButton = host.sortButtonFocusNode ?? new FocusNode('epg_sort_header_button');
    this.ownsSearchButton = host.searchButtonFocusNode == null;
    this.searchButton = host.searchButtonFocusNode ?? new FocusNode('epg_search_button');
  }

  /** Grows or shrinks the day tabs to `count` nodes. */
  syncDayTabs(count: number): void {
    while (this.dayTabs.length < count)
      this.dayTabs.push(new FocusNode(`epg_day_tab_${this.dayTabs.length}`));
    while (this.dayTabs.length > count) {
      const node = this.dayTabs.pop();
      node?.detach();
      node?.dispose();
    }
  }

  /** The top-row nodes other than the day tabs. */
  get topRowButtons(): readonly FocusNode[] {
    return [
      this.nowButton,
      this.compactNowOnlyButton,
      this.liveTvSettingsButton,
      this.headerCollapseButton,
      this.galleryViewButton,
      this.listViewButton,
      this.sidebarMenuButton,
      this.sortHeaderButton,
      this.searchButton,
      this.dayPrev,
      this.dayNext,
    ];
  }

  /** The header buttons from which a move down goes to the first visible row. */
  get headerActionButtons(): readonly FocusNode[] {
    return [
      this.searchButton,
      this.sortHeaderButton,
      this.compactNowOnlyButton,
      this.liveTvSettingsButton,
      this.headerCollapseButton,
      this.galleryViewButton,
      this.listViewButton,
    ];
  }

  dispose(): void {
    const disposeAll = (nodes: readonly (FocusNode | null)[]) => {
      for (const node of nodes) node?.dispose();
    };
    disposeAll([
      this.scopeNode,
      this.nowButton,
      this.emptySearchEdit,
      this.emptySearchReset,
      this.emptySearchAllScope,
      this.programTitleSearchRetry,
      this.ownsCompactNowOnlyButton ? this.compactNowOnlyButton : null,
      this.ownsLiveTvSettingsButton ? this.liveTvSettingsButton : null,
      this.headerCollapseButton,
      this.galleryViewButton,
      this.listViewButton,
      this.sidebarMenuButton,
      this.ownsSortHeaderButton ? this.sortHeaderButton : null,
      this.ownsSearchButton ? this.searchButton : null,
    ]);
    for (const tab of this.dayTabs) {
      tab.detach();
      tab.dispose();
    }
    this.dayTabs.length = 0;
    disposeAll([this.dayPrev, this.dayNext]);
  }
}

/**
 * The keyed nodes of the channel list: channel rows by entry id, group headers and footers by
 * group key, and the programme cells the panels register. Every channel row node is also in
 * `channelFocusNodeSet`, which the focus-kind test reads.
 */
export class EpgChannelFocusOwner {
  readonly nowProgramFocusNodes = new Map<string, FocusNode>();
  readonly beforeProgramFocusNodes = new Map<string, FocusNode>();
  readonly afterProgramFocusNodes = new Map<string, FocusNode>();
  channelEntryIdsByStreamId = new Map<string, string[]>();
  readonly channelFocusNodes = new Map<string, FocusNode>();
  /** The options action of a channel row, by entry id; it lives and goes with the row's node. */
  readonly channelActionFocusNodes = new Map<string, FocusNode>();
  readonly resolutionGroupFocusNodes = new Map<string, FocusNode>();
  readonly resolutionGroupFavoriteFocusNodes = new Map<string, FocusNode>();
  readonly resolutionGroupProgramFavoriteFocusNodes = new Map<string, FocusNode>();
  readonly resolutionGroupProgramOptionsFocusNodes = new Map<string, FocusNode>();
  readonly resolutionGroupFooterAllFocusNodes = new Map<string, FocusNode>();
  readonly resolutionGroupFooterFocusNodes = new Map<string, FocusNode>();
  readonly resolutionGroupFooterLessFocusNodes = new Map<string, FocusNode>();
  readonly resolutionGroupFooterCollapseFocusNodes = new Map<string, FocusNode>();
  readonly channelFocusNodeSet = new Set<FocusNode>();
  lastSyncedChannelFocusEntries: readonly unknown[] | null = null;

  /** The row node of a channel entry, created on first use. */
  channelNodeFor(entryId: string): FocusNode {
    let node = this.channelFocusNodes.get(entryId);
    if (node === undefined) {
      node = new FocusNode(`epg_channel_${entryId}`);
      this.channelFocusNodes.set(entryId, node);
      this.channelFocusNodeSet.add(node);
    }
    return node;
  }

  /** The options action node of a channel row, created on first use. */
  channelActionNodeFor(entryId: string, streamId: string): FocusNode {
    let node = this.channelActionFocusNodes.get(entryId);
    if (node === undefined) {
      node = new FocusNode(`epg_channel_actions_${streamId}`);
      this.channelActionFocusNodes.set(entryId, node);
    }
    return node;
  }

  /** The header node of a group, created on first use. */
  groupNodeFor(groupKey: string): FocusNode {
    let node = this.resolutionGroupFocusNodes.get(groupKey);
    if (node === undefined) {
      node = new FocusNode(`epg_group_${groupKey}`);
      this.resolutionGroupFocusNodes.set(groupKey, node);
    }
    return node;
  }

  /** Drops a row node from the map and the set, leaves the tree and is disposed, in one step. */
  removeChannelNode(entryId: string): void {
    const action = this.channelActionFocusNodes.get(entryId);
    if (action !== undefined) {
      this.channelActionFocusNodes.delete(entryId);
      action.detach();
      action.dispose();
    }
    const node = this.channelFocusNodes.get(entryId);
    if (node === undefined) return;
    this.channelFocusNodes.delete(entryId);
    this.channelFocusNodeSet.delete(node);
    node.detach();
    node.dispose();
  }

  get footerMaps(): readonly Map<string, FocusNode>[] {
    return [
      this.resolutionGroupFooterAllFocusNodes,
      this.resolutionGroupFooterFocusNodes,
      this.resolutionGroupFooterLessFocusNodes,
      this.resolutionGroupFooterCollapseFocusNodes,
    ];
  }

  private get ownedNodeMaps(): readonly Map<string, FocusNode>[] {
    return [
      this.channelFocusNodes,
      this.channelActionFocusNodes,
      this.resolutionGroupFocusNodes,
      this.resolutionGroupFavoriteFocusNodes,
      this.resolutionGroupProgramFavoriteFocusNodes,
      this.resolutionGroupProgramOptionsFocusNodes,
      ...this.footerMaps,
    ];
  }

  dispose(): void {
    this.channelFocusNodeSet.clear();
    for (const map of this.ownedNodeMaps) {
      for (const node of map.values()) {
        node.detach();
        node.dispose();
      }
      map.clear();
    }
  }
}

/** What a host asks the guide to focus. */
export const EpgViewFocusRequestTarget = [
  'preferredChannel',
  'firstChannel',
  'searchButton',
  'contentEntryPoint',
] as const;
export type EpgViewFocusRequestTarget = (typeof EpgViewFocusRequestTarget)[number];

export type EpgExternalRequestKind = 'focus' | 'headerAction' | 'clearPendingFocus' | 'resetSearch';
export type EpgExternalHeaderActionId = 'compactNowOnly' | 'sort' | 'search' | 'primary';

/** A host's request to the guide; hosts count `requestId` up per request. */
export interface EpgExternalRequest {
  readonly requestId: number;
  readonly kind: EpgExternalRequestKind;
  readonly target?: EpgViewFocusRequestTarget | null;
  readonly headerAction?: EpgExternalHeaderActionId | null;
  readonly streamId?: string | null;
}

export type EpgExternalRequestDisposition = 'applied' | 'waitingForLayout' | 'cancelled';
