/*
 * Renders the home sidebar as one scrolling list and connects React's builds to focus state that
 * outlives them. Each build works out the visible rows, copies props and local state into one
 * SidebarHost, and registers the node of the selected row while the rows are created. Key presses
 * and focus requests later run through a coordinator that reads this host, so the host has to be
 * filled before they are handled. Navigation caches are dropped when the set of rows changes. A
 * tap calls a callback from the props or, on an entry already selected, usually moves the focus to
 * the content.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import { AppTextKey } from '../../../text/app_text_key';
import { useAppRuntime } from '../../../ui/toolkit/app_runtime_scope';
import { ContentLoadingSkeleton } from '../../../ui/toolkit/content_loading_skeleton';
import {
  FocusScopeParent,
  useFocusAttachment,
  useFocusManager,
} from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { findInDirection } from '../../../ui/toolkit/focus/focus_traversal_policy';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { resolveMaterialIcon, materialIconNamed } from '../../../ui/toolkit/material_icon_catalog';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { popupMenuDivider, popupMenuItem, type PopupMenuEntry } from '../../../ui/toolkit/toolkit_popup_menu';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import type { HomeSidebarGeneralItem } from '../../settings';
import {
  SidebarFocusCoordinator,
  type SidebarFocusHost,
  type SidebarListScroll,
  type SidebarRevealPolicy,
  type SidebarVerticalTarget,
} from '../controllers/sidebar_focus_coordinator';
import { HomeSidebarFocusOwner } from '../controllers/sidebar_focus_owner';
import {
  expandedIdsForFilter,
  filterSidebarCategories,
  showsSidebarCategoryFilter,
  SidebarCategoryStructure,
  sidebarGroupCount,
} from '../model/sidebar_category_structure';
import type { HomeSidebarFocusRequest } from '../model/sidebar_focus_request';
import {
  countTrailingText,
  favoritePlaylistReorderLabel,
  generalEntrySpec,
  historyLimitMenuValues,
  isAllCategoriesSelected,
  isAnyGeneralItemSelected,
  resolveSidebarWidth,
  type SidebarGeneralItemsSource,
  type SidebarGeneralVisibility,
  visibleGeneralItems,
} from '../model/sidebar_general_entries';
import { SidebarHeader, SidebarHeaderIcon } from './sidebar_header';
import { SidebarMenuItem } from './sidebar_menu_item';

const redAccent = 0xffff5252;

/** What the home view hands the sidebar on every build: the selection, lists, counts and actions. */
export interface HomeSidebarProps {
  readonly contentCategory: ContentCategory;
  readonly isLoading: boolean;
  readonly historySelected: boolean;
  readonly remindersSelected: boolean;
  readonly sportInfoEnabled: boolean;
  readonly footballInfoSelected: boolean;
  readonly continueWatchingSelected: boolean;
  readonly watchlistSelected: boolean;
  readonly watchedSelected: boolean;
  readonly recentlyAddedSelected: boolean;
  readonly recommendationsSelected: boolean;
  readonly unstartedSelected: boolean;
  readonly failedSelected: boolean;
  readonly homeDiagnosticsEnabled: boolean;
  readonly selectedPlaylist: FavoritePlaylist | null;
  readonly selectedCategory: XtreamCategory | null;
  readonly favoritePlaylists: readonly FavoritePlaylist[];
  readonly reminders: readonly ReminderEntry[];
  readonly categories: readonly XtreamCategory[];
  /**
   * Counts by category id. An id without an entry is shown as (0) on plain and child rows.
   */
  readonly categoryCounts: ReadonlyMap<string, number>;
  /**
   * Shown on the "all" row as it is given; the sidebar does not add up the category counts.
   */
  readonly totalCount: number;
  /**
   * For this and the other nullable counts, null shows no number, while 0 is shown as (0).
   */
  readonly watchlistCount: number | null;
  readonly watchedCount: number | null;
  readonly historyCount: number | null;
  readonly continueWatchingCount: number | null;
  readonly unstartedCount: number | null;
  readonly failedCount: number | null;
  readonly historyLimit: number;
  readonly groupingEnabled: boolean;
  /**
   * The groups opened by the user, kept by the home view. While a filter is active, the set used
   * for the rows is derived from this one and can differ from it.
   */
  readonly expandedGroupIds: ReadonlySet<string>;
  readonly fillAvailableWidth: boolean;
  readonly playlistId: string;
  /**
   * A request is told from the one before by its sequence number, so asking for the same target
   * again needs a new number.
   */
  readonly focusRequest: HomeSidebarFocusRequest | null;
  /** The general entries' stored order and hidden set. */
  readonly generalItems: SidebarGeneralItemsSource;
  /** The sidebar size settings. */
  readonly sizes: {
    readonly width: number;
    readonly headerFontSize: number;
    readonly itemFontSize: number;
    readonly iconSize: number;
  };

  readonly onHistoryTap: () => void;
  readonly onRemindersTap: () => void;
  /**
   * Leaving this out, or passing null, sets recordingsOffered to false for the general entries.
   */
  readonly onRecordingsTap?: (() => void) | null;
  readonly onSportInfoTap: () => void;
  readonly onCustomizeGeneral: () => void;
  readonly onHistoryMenuSelected: (value: string) => void;
  readonly onContinueWatchingTap: () => void;
  readonly onWatchlistTap: () => void;
  readonly onWatchedTap: () => void;
  readonly onRecommendationsTap: () => void;
  readonly onUnstartedTap: () => void;
  readonly onFailedTap: () => void;
  readonly onAddFavoritePlaylist: () => void;
  readonly onReorderFavoritePlaylists: () => void;
  readonly onFavoritePlaylistTap: (list: FavoritePlaylist) => void;
  readonly onEditFavoritePlaylist: (list: FavoritePlaylist) => void;
  readonly onDuplicateFavoritePlaylist: (list: FavoritePlaylist) => void;
  readonly onReorderFavoritePlaylist: (list: FavoritePlaylist) => void;
  readonly onDeleteFavoritePlaylist: (list: FavoritePlaylist) => void;
  readonly onAllCategoriesTap: () => void;
  readonly onCategoryTap: (category: XtreamCategory) => void;
  readonly onToggleGroupExpansion: (group: XtreamCategory) => void;
  readonly onShowPrefixGroup: (group: XtreamCategory) => void;
  readonly onReorderPrefixGroup: (group: XtreamCategory) => Promise<void> | void;
  readonly onEditCategories: () => void;
  readonly onToggleGrouping: () => void;
  readonly onFocusSelectedContentStart?: () => void;
  readonly onFocusSelectedCategoryContent?: () => void;
  readonly onFocusLiveTvSearch?: () => void;
  readonly onMoveRightToContent?: () => void;
  readonly onBack?: () => void;
  readonly onMoveUpFromTop?: () => void;
  readonly onRewind?: () => void;
}

/** The coordinator's view of the sidebar, refreshed on every build. */
class SidebarHost implements SidebarFocusHost {
  /**
   * Created once with the host, so the focus nodes survive rebuilds and the focus is not lost when
   * props change.
   */
  owner = new HomeSidebarFocusOwner();
  /**
   * Kept by the layout effect of HomeSidebar. Deferred work checks it before touching the sidebar.
   */
  mounted = false;
  generalExpanded = true;
  favoritesExpanded = true;
  categoriesExpanded = true;
  structure = new SidebarCategoryStructure();
  /**
   * Describes the rows outside the category tree for which the caches below were last valid; null
   * before the first build.
   */
  signature: string | null = null;
  /**
   * This field and the next have no initial value. The first build fills them through
   * Object.assign before a coordinator is created.
   */
  generalItems!: SidebarGeneralItemsSource;
  visibility!: SidebarGeneralVisibility;
  favoritePlaylistIds: readonly string[] = [];
  expandedGroupIds: ReadonlySet<string> = new Set();
  isLoading = false;
  remindersSelected = false;
  footballInfoSelected = false;
  focusRequest: HomeSidebarFocusRequest | null = null;
  isFireTv = false;
  touchInput = false;
  onBack?: () => void;
  onMoveUpFromTop?: () => void;
  onRewind?: () => void;
  onMoveRightToContent?: () => void;
  onFocusSelectedCategoryContent?: () => void;
  onFocusSelectedContentStart?: () => void;
  onFocusLiveTvSearch?: () => void;
  /**
   * Navigation caches, where null means they have to be built again. HomeSidebar resets all three
   * together, as the two index maps would otherwise outlive the list of targets they belong to.
   */
  verticalTargets: SidebarVerticalTarget[] | null = null;
  targetIndexByNode: Map<FocusNode, number> | null = null;
  targetIndexByCategoryId: Map<string, number> | null = null;
  /**
   * Null while the loading skeleton replaces the list, and before the first commit.
   */
  list: HTMLDivElement | null = null;
  capDuration: (ms: number) => number = (ms) => ms;
  rightTraversal: () => boolean = () => false;

  /**
   * Focuses the node first and then scrolls it into view. Without a policy the row is aligned near
   * the start of the list (0.1); with one, the middle (0.5) is used together with that policy. A
   * node that has no attachment is focused without scrolling.
   */
  focusVisible(node: FocusNode, policy: SidebarRevealPolicy | null): void {
    node.requestFocus();
    void node.attachment?.ensureVisible?.({
      alignment: policy === null ? 0.1 : 0.5,
      alignmentPolicy: policy ?? 'explicit',
      curve: 'easeOut',
      durationMs: this.capDuration(180),
    });
  }

  /**
   * Holds on to the attachment of this moment. If the row is rebuilt or removed before layout is
   * done, that attachment is no longer mounted and the scroll is skipped.
   */
  scheduleKeepVisible(node: FocusNode): void {
    const attachment = node.attachment;
    schedulePostLayoutAction(
      () => this.mounted && attachment?.mounted === true,
      () =>
        void attachment?.ensureVisible?.({
          alignment: 0.5,
          alignmentPolicy: 'keepVisibleAtEnd',
          curve: 'easeOut',
          durationMs: 150,
        }),
    );
  }

  focusInDirectionRight(): boolean {
    return this.rightTraversal();
  }

  /**
   * Reads the list's position at the moment of access, so callers should fetch it again after a
   * scroll. The upper limit is the hidden part of the content: a scrollHeight of 1200 in a
   * clientHeight of 800 gives 400, and content shorter than the list gives 0. Null means there is
   * no list in the document to scroll.
   */
  get listScroll(): SidebarListScroll | null {
    const el = this.list;
    if (el === null || !el.isConnected) return null;
    return {
      offset: el.scrollTop,
      minOffset: 0,
      maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
      jumpTo: (offset) => {
        el.scrollTop = offset;
      },
      // The browser sets the pace of a smooth scroll, so the duration only decides between gliding
      // and jumping; 0 jumps.
      animateTo: (offset, durationMs) =>
        el.scrollTo({ top: offset, behavior: durationMs > 0 ? 'smooth' : 'auto' }),
    };
  }

  /**
   * Returns 0 when no row has focus or the focused node is not mounted.
   */
  focusedRowHeight(): number {
    const row = this.owner.scope.focusedChild;
    const rect = row?.isMounted === true ? row.attachment?.rect() : null;
    return rect?.height ?? 0;
  }

  /**
   * Unlike scheduleKeepVisible, this does not check that the sidebar is still mounted, so the
   * action runs even after it has gone.
   */
  afterFrame(action: () => void): void {
    schedulePostLayoutAction(() => true, action);
  }
}

/** The sidebar width for the settings and the screen; other sidebar layouts use it too. */
export function useResolvedSidebarWidth(storedWidth: number, offeredWidth: number | null = null): number {
  const layout = useResponsive().responsive;
  return resolveSidebarWidth(storedWidth, offeredWidth, {
    screenWidth: layout.width,
    screenHeight: layout.height,
    shortestSide: layout.shortestSide,
    scale: (base, range) => layout.scale(base, range),
  });
}

/**
 * The left column of the ten-foot and desktop home screen: the general entries, the favourite
 * lists and the category tree. It owns no catalogue or user data; the home view builds it on
 * every change of the category owner and wires each callback. Up and Down walk the rows in list
 * order, Right leaves towards the content, and focus requests of the home focus owner are
 * carried out after the frame until one reaches its target.
 */
export function HomeSidebar(props: HomeSidebarProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const runtime = useAppRuntime();
  const manager = useFocusManager();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The initialiser runs once per mounted sidebar. The host, with its focus nodes and caches,
  // therefore stays the same object through all rebuilds and can be mutated while rendering.
  const [host] = useState(() => new SidebarHost());
  const owner = host.owner;
  const [generalExpanded, setGeneralExpanded] = useState(true);
  const [favoritesExpanded, setFavoritesExpanded] = useState(true);
  const [categoriesExpanded, setCategoriesExpanded] = useState(true);
  const [filter, setFilter] = useState('');
  const frame = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const categoryHeaderRow = useRef<HTMLDivElement | null>(null);
  // The props of the last commit, compared in the update effect to find out what changed.
  const previous = useRef<HomeSidebarProps | null>(null);

  const isLive = props.contentCategory === ContentCategory.liveTv;
  // Either sign is enough: an app built for that store or a device recognised as Fire TV.
  const fireTv = runtime.flavor === 'amazon' || runtime.devicePlatform === 'fireTV';
  const macOs = context.useMacOsVisualPresentation;
  const touch = context.isTouchInput;
  const visibility: SidebarGeneralVisibility = {
    contentCategory: props.contentCategory,
    sportInfoEnabled: props.sportInfoEnabled,
    homeDiagnosticsEnabled: props.homeDiagnosticsEnabled,
    recordingsOffered: props.onRecordingsTap != null,
  };

  // ---- structure refresh (every build) ----
  const filterShown = showsSidebarCategoryFilter(touch, layout.shortestSide, props.categories.length);
  // While the field is not shown, leftover text must not hide categories the user has no way to
  // bring back, so the query is empty then. Otherwise ' Sport ' becomes 'sport'.
  const query = filterShown ? filter.trim().toLowerCase() : '';
  const filtered = filterSidebarCategories(props.categories, query);
  // Rebuilds the category rows for the filtered list and reports whether they differ from the
  // build before. It has to run before host.structure is read below.
  const rowsChanged = host.structure.update(
    filtered,
    expandedIdsForFilter(props.expandedGroupIds, filtered, query),
    categoriesExpanded,
  );
  const visibleItems = visibleGeneralItems(props.generalItems, visibility);
  // Covers what adds, removes or moves rows outside the category tree. A new favourite list
  // changes the ids and thereby the string; renaming a list does not, so the caches survive that.
  // A string is used because the arrays are new on every build and would never compare as equal.
  const signature = JSON.stringify([
    generalExpanded,
    favoritesExpanded,
    props.contentCategory.isVod,
    visibleItems,
    props.favoritePlaylists.map((list) => list.id),
  ]);
  if (rowsChanged || signature !== host.signature) {
    host.verticalTargets = null;
    host.targetIndexByNode = null;
    host.targetIndexByCategoryId = null;
    host.signature = signature;
  }
  // Done while rendering, so that the row code below and later key handlers work with the values
  // of this build. The expanded ids are taken from the structure, not from the props, to match the
  // rows that are really shown while a filter is active.
  Object.assign(host, {
    generalExpanded,
    favoritesExpanded,
    categoriesExpanded,
    generalItems: props.generalItems,
    visibility,
    favoritePlaylistIds: props.favoritePlaylists.map((list) => list.id),
    expandedGroupIds: host.structure.expandedIds,
    isLoading: props.isLoading,
    remindersSelected: props.remindersSelected,
    footballInfoSelected: props.footballInfoSelected,
    focusRequest: props.focusRequest,
    isFireTv: fireTv,
    touchInput: context.inputProfile.mode === 'touch',
    onBack: props.onBack,
    onMoveUpFromTop: props.onMoveUpFromTop,
    onRewind: props.onRewind,
    onMoveRightToContent: props.onMoveRightToContent,
    onFocusSelectedCategoryContent: props.onFocusSelectedCategoryContent,
    onFocusSelectedContentStart: props.onFocusSelectedContentStart,
    onFocusLiveTvSearch: props.onFocusLiveTvSearch,
    capDuration: (ms: number) => context.capDuration(ms),
    rightTraversal: () => {
      // Only what lies wholly right of the focused row counts, so a header button above and
      // to the right of a row never wins over the content beside it.
      const current = manager.primaryFocus;
      const from = current?.isMounted === true ? current.attachment?.rect() : null;
      if (current == null || from == null) return false;
      // Searches from the scope around the sidebar, because the content lies outside the sidebar's
      // own scope. Without an enclosing scope the whole tree is searched.
      const scope = owner.scope.enclosingScope ?? manager.rootScope;
      const candidates = scope.descendants.flatMap((node) => {
        const rect = node !== current && node.traversable ? node.attachment?.rect() : null;
        // One pixel of overlap is tolerated for rounding. With a focused row at left 0 and width
        // 300, a candidate has to start at 299 or further right.
        return rect != null && rect.left >= from.left + from.width - 1 ? [{ node, rect }] : [];
      });
      const target = findInDirection(from, candidates, 'right');
      // False tells the caller that the focus did not move, either because nothing lies to the
      // right or because the target refused the focus.
      return target !== null && target.requestFocus();
    },
  });
  // A new coordinator is made for each use, so whatever must last from one key press to the next
  // has to be kept in the host or its owner.
  const coordinator = () => new SidebarFocusCoordinator(host);

  // The selection's node is found anew by every build; the last registration wins.
  owner.selectedNode = null;
  owner.syncPlaylistNodes(new Set(props.favoritePlaylists.map((list) => list.id)));

  // Has no dependency list, so it runs after every commit. That matters for host.list, since the
  // list element comes and goes with the loading state. The cleanup also runs before each repeat,
  // but mounted is set back to true within the same commit.
  useLayoutEffect(() => {
    host.mounted = true;
    host.list = list.current;
    // The coordinator is created when a key arrives, so it reads the host as it is then and not as
    // it was at this commit.
    owner.scope.onKeyEvent = (_, event) => coordinator().handleSidebarKeyEvent(event);
    return () => {
      host.mounted = false;
    };
  });
  useEffect(() => {
    let disposed = false;
    return () => {
      // React's strict mode unmounts and mounts again at once; only a real unmount disposes.
      disposed = true;
      // By the time the microtask runs, a strict mode remount has already set host.mounted to true
      // in the layout effect, and the nodes are kept. After a real unmount it is still false and
      // the owner is disposed.
      queueMicrotask(() => {
        if (disposed && !host.mounted) owner.dispose();
      });
    };
  }, [host, owner]);

  // ---- update step: clear the filter on a kind or playlist change, retry pending requests ----
  useEffect(() => {
    // Runs after every commit and stores the current props for the next comparison. On the first
    // run there is nothing to compare with.
    const old = previous.current;
    previous.current = props;
    if (
      old !== null &&
      (old.contentCategory !== props.contentCategory || old.playlistId !== props.playlistId)
    )
      setFilter('');
    // The first commit counts as a change, so a request present from the start is handled. The end
    // of loading counts too, because a target row may not have existed until then.
    const selectionChanged =
      old === null ||
      old.focusRequest?.sequence !== props.focusRequest?.sequence ||
      old.isLoading !== props.isLoading ||
      old.selectedPlaylist?.id !== props.selectedPlaylist?.id ||
      old.selectedCategory?.categoryId !== props.selectedCategory?.categoryId ||
      selectionKey(old) !== selectionKey(props);
    if (selectionChanged) coordinator().scheduleFocusRequestHandling();
  });
  // The query already ignores text whose field is hidden. Clearing the text as well keeps an old
  // filter from coming back when the field is shown again, for example after the list of
  // categories has grown.
  useEffect(() => {
    if (filterShown || filter === '') return;
    schedulePostLayoutAction(
      () => host.mounted,
      () => setFilter(''),
    );
  }, [filterShown, filter, host]);

  // Has to be called for each row that can be selected, as this is how focus requests for the
  // selected entry find their node. A collapsed general or favourites section registers its header
  // in place of its rows.
  const select = (selected: boolean, node: FocusNode) => owner.registerSelected(selected, node);
  // Wraps an entry's action so that pressing the entry already selected moves to the content
  // instead of loading it again. With moveToContentOnReselect off, the action runs on every press.
  const tapHandler =
    (selected: boolean, action: () => void, moveToContentOnReselect = true, contentTarget?: () => void) =>
    () => {
      const c = coordinator();
      // Any tap cancels a pending return from the content; otherwise that older handoff could
      // still move the focus after the user has chosen something else.
      c.clearPendingContentReturnHandoff();
      if (selected && moveToContentOnReselect) {
        // The target can be missing. The press then does nothing, and the entry's own action is
        // not run as a substitute.
        const target = c.selectedContentFocusTarget(false, contentTarget);
        target?.();
        return;
      }
      action();
    };

  const iconSize = props.sizes.iconSize;
  const fontSize = props.sizes.itemFontSize;
  const headerFont = props.sizes.headerFontSize;
  // Builds a row without an edit menu and fills in the defaults. It is a plain function, not a
  // component, so the rows stay keyed children of the list. It does not register the selection:
  // callers do that through select with the same node.
  const plainTile = (p: {
    name: string;
    icon: string | null;
    selected: boolean;
    elementKey: string;
    node: FocusNode;
    onTap: () => void;
    trailingText?: string | undefined;
    trailingWidget?: ReactNode;
    isTrailingFocusable?: boolean;
    showFocusableTrailingOnlyWhenFocused?: boolean;
    contentTarget?: (() => void) | undefined;
    /**
     * False on rows where a press on the selected entry has to act again, such as group rows,
     * which toggle, and the recordings entry.
     */
    reselectMoves?: boolean;
    forceScrollIntoView?: boolean;
    animateTitleOnActive?: boolean;
    autofocus?: boolean;
    inlineTrailingWidget?: ReactNode;
    overrideBackgroundColor?: number | null;
    indent?: number;
  }) => (
    <SidebarMenuItem
      key={p.elementKey}
      elementKey={p.elementKey}
      name={p.name}
      icon={p.icon}
      isSelected={p.selected}
      focusNode={p.node}
      onTap={tapHandler(p.selected, p.onTap, p.reselectMoves ?? true, p.contentTarget)}
      trailingText={p.trailingText ?? null}
      trailingWidget={p.trailingWidget}
      inlineTrailingWidget={p.inlineTrailingWidget}
      overrideBackgroundColor={p.overrideBackgroundColor ?? null}
      isTrailingFocusable={p.isTrailingFocusable ?? false}
      showFocusableTrailingOnlyWhenFocused={p.showFocusableTrailingOnlyWhenFocused ?? false}
      forceScrollIntoView={p.forceScrollIntoView ?? false}
      animateTitleOnActive={p.animateTitleOnActive ?? false}
      autofocus={p.autofocus ?? false}
      hasEditableMenu={false}
      fitTitle={false}
      reorderLabel={AppTextKey.senderNeuAnordnen}
      iconSize={iconSize}
      fontSize={fontSize}
      indent={p.indent ?? 0}
    />
  );

  const anyGeneralSelected = isAnyGeneralItemSelected(props);
  // ---- general header ----
  // On Fire TV the header actions show only while the header or one of them has focus.
  const headerActionShown = (focused: boolean) => (fireTv ? focused : !macOs || focused);
  // Applies to collapsed sections on compact touch screens whose shorter side is below 900. An
  // expanded section keeps its button everywhere.
  const hideCollapsedOverflow = (expanded: boolean) =>
    !expanded && touch && layout.useCompactTouchSurface && !fireTv && layout.shortestSide < 900;
  const hideCollapsedAdd = (expanded: boolean) => !expanded && layout.isMobileTouchTabletLayoutSurface;

  const top: ReactNode[] = [];
  // With the block collapsed, none of its rows is built, so the header stands in for a selected
  // general entry.
  if (!generalExpanded) select(anyGeneralSelected, owner.generalHeader);
  top.push(
    <SidebarHeader
      key="general_header"
      elementKey="sidebar_general_header"
      title={trKey(AppTextKey.allgemein)}
      isExpanded={generalExpanded}
      onTap={() => setGeneralExpanded((v) => !v)}
      focusNode={owner.generalHeader}
      fontSize={headerFont}
      actions={
        hideCollapsedOverflow(generalExpanded) ? null : (
          <FocusGated nodes={[owner.generalHeader, owner.generalOptions]} visible={headerActionShown}>
            <SidebarHeaderIcon
              icon="more_horiz"
              labelKey={AppTextKey.anpassen}
              onPressed={props.onCustomizeGeneral}
              focusNode={owner.generalOptions}
              defaultIconSize={iconSize}
            />
          </FocusGated>
        )
      }
    />,
  );
  // Set to true by generalEntry and favoritesSection when they build a selected row. It has to be
  // declared before the loop that calls them and read after it.
  let anyBuiltSelected = false;
  for (const item of visibleItems) {
    // The favourites take their place in the stored order. They are handled before the check
    // below, so collapsing the general block does not remove them.
    if (item === 'favorites') {
      top.push(...favoritesSection());
      continue;
    }
    if (!generalExpanded) continue;
    top.push(generalEntry(item));
  }
  // Covers a selected general entry that has no row, for instance because the user hid it: the
  // header is then registered, so a focus request for the selection still has a target.
  if (!anyBuiltSelected && anyGeneralSelected) select(true, owner.generalHeader);

  function generalEntry(item: Exclude<HomeSidebarGeneralItem, 'favorites'>): ReactNode {
    const spec = generalEntrySpec(item, props.contentCategory);
    const node = new SidebarFocusCoordinator(host).generalItemFocusNode(item);
    // The Record type needs an entry for every general item, so adding a new kind without one here
    // fails to compile. Recordings count as never selected, because they have no selection flag in
    // the props.
    const table: Record<typeof item, { selected: boolean; tap: () => void; count: number | null }> = {
      history: { selected: props.historySelected, tap: props.onHistoryTap, count: props.historyCount },
      reminders: {
        selected: props.remindersSelected,
        tap: props.onRemindersTap,
        count: props.reminders.length,
      },
      recordings: { selected: false, tap: () => props.onRecordingsTap?.(), count: null },
      sportInfo: { selected: props.footballInfoSelected, tap: props.onSportInfoTap, count: null },
      continueWatching: {
        selected: props.continueWatchingSelected,
        tap: props.onContinueWatchingTap,
        count: props.continueWatchingCount,
      },
      watched: { selected: props.watchedSelected, tap: props.onWatchedTap, count: props.watchedCount },
      recommendations: {
        selected: props.recommendationsSelected,
        tap: props.onRecommendationsTap,
        count: null,
      },
      unstarted: {
        selected: props.unstartedSelected,
        tap: props.onUnstartedTap,
        count: props.unstartedCount,
      },
      failed: { selected: props.failedSelected, tap: props.onFailedTap, count: props.failedCount },
    };
    const entry = table[item];
    if (entry.selected) anyBuiltSelected = true;
    select(entry.selected, node);
    let trailingWidget: ReactNode = null;
    // The options menu comes with the selected history entry; with the macOS look it is there
    // without selection as well.
    if (item === 'history' && (props.historySelected || macOs)) {
      // The chosen value goes to onHistoryMenuSelected as a string, so this format is shared with
      // the handler: a limit of 50 is sent as 'limit:50', and the other two entries as 'delay' and
      // 'clear'. The current limit carries the check mark.
      const entries: PopupMenuEntry<string>[] = [
        ...historyLimitMenuValues(props.historyLimit).map((limit) =>
          popupMenuItem({
            value: `limit:${limit}`,
            height: 48,
            child: (
              <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                {trKey(AppTextKey.countEintraege, { count: String(limit) })}
                {limit === props.historyLimit && <AppIcon icon="check" size={16} />}
              </span>
            ),
          }),
        ),
        popupMenuDivider({ height: 16 }),
        popupMenuItem({
          value: 'delay',
          height: 48,
          child: trKey(AppTextKey.mindestWiedergabezeitFuerVerlauf),
        }),
        popupMenuItem({
          value: 'clear',
          height: 48,
          child: <span style={{ color: cssColor(redAccent) }}>{trKey(AppTextKey.verlaufLeeren)}</span>,
        }),
      ];
      trailingWidget = (
        <SidebarHeaderIcon
          icon="more_vert"
          labelKey={AppTextKey.optionen}
          showsMenu
          menuEntries={entries}
          onMenuSelected={props.onHistoryMenuSelected}
          elementKey="sidebar_general_history_options"
          defaultIconSize={iconSize}
          autofocusFirstMenuItem
        />
      );
    }
    return plainTile({
      name: trKey(spec.label),
      icon: spec.icon,
      selected: entry.selected,
      elementKey: spec.elementKey,
      node,
      onTap: entry.tap,
      trailingText: countTrailingText(entry.count),
      trailingWidget,
      isTrailingFocusable: trailingWidget !== null,
      showFocusableTrailingOnlyWhenFocused: true,
      // The recordings entry always opens the recordings screen.
      reselectMoves: item !== 'recordings',
      contentTarget: props.onFocusSelectedContentStart,
    });
  }

  // Returns the section as a list of elements for the caller to insert. While building, it also
  // registers the selected list or watchlist, so it has to run exactly once per build.
  function favoritesSection(): ReactNode[] {
    const out: ReactNode[] = [
      <div key="favorites_spacer" style={{ height: layout.space(8, { min: 6, max: 12 }) }} />,
    ];
    const listSelected = props.selectedPlaylist !== null || props.watchlistSelected;
    // Stands in for both the watchlist and the favourite lists, since neither is built while the
    // section is collapsed.
    if (!favoritesExpanded) select(listSelected, owner.favoritesHeader);
    // The mobile title is used for touch input outside the web app when the shorter side is below
    // 900.
    const mobileTitle = !context.policy.isWeb && touch && layout.shortestSide < 900;
    out.push(
      <SidebarHeader
        key="favorites_header"
        elementKey="sidebar_favorites_header"
        title={trKey(mobileTitle ? AppTextKey.mobileMyLists : AppTextKey.favoriten2)}
        isExpanded={favoritesExpanded}
        onTap={() => setFavoritesExpanded((v) => !v)}
        focusNode={owner.favoritesHeader}
        fontSize={headerFont}
        actions={
          <FocusGated
            nodes={[owner.favoritesHeader, owner.favoritesOptions, owner.favoritesAdd]}
            visible={headerActionShown}
          >
            {!hideCollapsedOverflow(favoritesExpanded) && (
              <SidebarHeaderIcon
                icon="more_horiz"
                labelKey={AppTextKey.neuAnordnen}
                onPressed={props.onReorderFavoritePlaylists}
                focusNode={owner.favoritesOptions}
                defaultIconSize={iconSize}
              />
            )}
            {!hideCollapsedAdd(favoritesExpanded) && (
              <SidebarHeaderIcon
                icon="add_circle"
                labelKey={AppTextKey.neu}
                color={theme.colorScheme.primary}
                onPressed={props.onAddFavoritePlaylist}
                focusNode={owner.favoritesAdd}
                defaultIconSize={iconSize}
              />
            )}
          </FocusGated>
        }
      />,
    );
    if (!favoritesExpanded) return out;
    // The watchlist row exists for movies and series only; live TV goes straight to the favourite
    // lists.
    if (!isLive) {
      if (props.watchlistSelected) anyBuiltSelected = true;
      select(props.watchlistSelected, owner.watchlist);
      out.push(
        plainTile({
          name: trKey(AppTextKey.watchlist),
          icon: 'bookmark_border',
          selected: props.watchlistSelected,
          elementKey: 'sidebar_favorites_watchlist',
          node: owner.watchlist,
          onTap: props.onWatchlistTap,
          trailingText: countTrailingText(props.watchlistCount),
          contentTarget: props.onFocusSelectedContentStart,
        }),
      );
    }
    const reorderLabel = favoritePlaylistReorderLabel(props.contentCategory);
    for (const list of props.favoritePlaylists) {
      // Looked up by list id, so a list can change its position without its focus node being tied
      // to the old place.
      const node = owner.playlistNode(list.id);
      const selected = props.selectedPlaylist?.id === list.id;
      if (selected) anyBuiltSelected = true;
      select(selected, node);
      const icon = resolveMaterialIcon(list.iconCodePoint, materialIconNamed('star'));
      // A stored colour may be a negative 32-bit number. The shift by zero below turns it into its
      // unsigned form, so -1 becomes 4294967295 (0xffffffff). Null leaves the icon in its default
      // colour.
      const color = list.iconColorValue;
      out.push(
        <SidebarMenuItem
          key={`sidebar_playlist_${list.id}`}
          elementKey={`sidebar_playlist_${list.id}`}
          name={list.name}
          customIcon={
            <AppIcon
              icon={icon}
              size={iconSize}
              {...(color !== null ? { color: cssColor(color >>> 0) } : {})}
            />
          }
          iconColor={color !== null ? color >>> 0 : null}
          isSelected={selected}
          focusNode={node}
          onTap={tapHandler(
            selected,
            () => props.onFavoritePlaylistTap(list),
            true,
            props.onFocusSelectedContentStart,
          )}
          trailingText={`(${list.itemCount})`}
          hasEditableMenu
          isTrailingFocusable
          showFocusableTrailingOnlyWhenFocused={macOs}
          onEdit={() => props.onEditFavoritePlaylist(list)}
          onDuplicate={() => props.onDuplicateFavoritePlaylist(list)}
          onReorder={() => props.onReorderFavoritePlaylist(list)}
          onDelete={() => props.onDeleteFavoritePlaylist(list)}
          reorderLabel={reorderLabel}
          iconSize={iconSize}
          fontSize={fontSize}
        />,
      );
    }
    return out;
  }

  // ---- categories header and filter ----
  const categoryOptions: PopupMenuEntry<string>[] = [
    popupMenuItem({ value: 'edit', height: 48, child: trKey(AppTextKey.kategorienEinSlashAusblenden) }),
    popupMenuItem({
      value: 'grouping',
      height: 48,
      child: (
        <span style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
          <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {trKey(AppTextKey.kategorienGruppieren)}
          </span>
          <span
            role="switch"
            aria-checked={props.groupingEnabled}
            style={{
              width: 34,
              height: 18,
              borderRadius: 9,
              background: cssColor(
                props.groupingEnabled ? theme.colorScheme.primary : withOpacity(0xffffffff, 0.3),
              ),
              position: 'relative',
              flex: 'none',
            }}
          >
            <span
              style={{
                position: 'absolute',
                top: 2,
                left: props.groupingEnabled ? 18 : 2,
                width: 14,
                height: 14,
                borderRadius: 7,
                background: '#fff',
              }}
            />
          </span>
        </span>
      ),
    }),
  ];
  // The wrapping element gives the filter code a way to measure where this header is;
  // SidebarHeader itself receives no ref.
  top.push(
    <div key="categories_header" ref={categoryHeaderRow}>
      <SidebarHeader
        elementKey="sidebar_categories_header"
        title={trKey(AppTextKey.kategorien2)}
        isExpanded={categoriesExpanded}
        onTap={() => setCategoriesExpanded((v) => !v)}
        focusNode={owner.categoriesHeader}
        fontSize={headerFont}
        actions={
          categoriesExpanded || macOs ? (
            <FocusGated nodes={[owner.categoriesHeader, owner.categoriesOptions]} visible={headerActionShown}>
              <SidebarHeaderIcon
                icon="more_horiz"
                labelKey={AppTextKey.kategorieOptionen}
                showsMenu
                menuEntries={categoryOptions}
                onMenuSelected={(value) =>
                  value === 'edit' ? props.onEditCategories() : props.onToggleGrouping()
                }
                focusNode={owner.categoriesOptions}
                defaultIconSize={iconSize}
                autofocusFirstMenuItem
              />
            </FocusGated>
          ) : null
        }
      />
    </div>,
  );
  if (filterShown && categoriesExpanded) {
    top.push(
      <CategoryFilterField
        key="sidebar-category-filter"
        value={filter}
        onChange={(text) => {
          // Without a change in the text there is nothing to filter, and the list should not be
          // scrolled.
          if (text === filter) return;
          setFilter(text);
          // Waits for the layout of the filtered rows, because the list's height and the header's
          // position change with them. The header may have been removed by then, which is checked
          // first.
          schedulePostLayoutAction(
            () => host.mounted && categoryHeaderRow.current?.isConnected === true,
            () => {
              const row = categoryHeaderRow.current!;
              const listElement = list.current;
              // Moves the categories header to the upper edge of the list. If the header is at 40
              // and the list begins at 100, scrollTop changes by -60 and the list scrolls back by
              // that distance.
              if (listElement !== null)
                listElement.scrollTop +=
                  row.getBoundingClientRect().top - listElement.getBoundingClientRect().top;
            },
          );
        }}
      />,
    );
  }

  // ---- category rows ----
  const rows: ReactNode[] = [];
  // While collapsed, no category row is built and none is registered as the selection.
  if (categoriesExpanded) {
    owner.syncCategoryNodes(host.structure.allIds);
    const allSelected = isAllCategoriesSelected(
      props,
      props.selectedPlaylist !== null,
      props.selectedCategory !== null,
    );
    // A row is either the "all" entry, a child of an expanded group or a root. Roots split once
    // more: without children they are plain categories, with children they become group rows.
    for (const row of host.structure.rows) {
      if (row.kind === 'all') {
        select(allSelected, owner.allCategories);
        rows.push(
          plainTile({
            name: trKey(AppTextKey.allCategory, { category: trKey(categoryLabelKey(props.contentCategory)) }),
            icon: 'grid_view',
            selected: allSelected,
            elementKey: 'sidebar_category_all',
            node: owner.allCategories,
            onTap: props.onAllCategoriesTap,
            trailingText: `(${props.totalCount})`,
            contentTarget: props.onFocusSelectedContentStart,
            forceScrollIntoView: true,
            autofocus: allSelected,
          }),
        );
        continue;
      }
      const category = row.category;
      const id = category.categoryId;
      const selected = props.selectedCategory?.categoryId === id;
      // The node is requested together with the id of its root, so the owner knows which group the
      // child belongs to. The outer element and the tile carry different keys and can be found
      // separately.
      if (row.kind === 'child') {
        const node = owner.categoryNode(id, row.root.categoryId);
        select(selected, node);
        rows.push(
          <div key={`sidebar_category_child_${id}`} data-key={`sidebar_category_child_${id}`}>
            {plainTile({
              name: category.categoryName,
              icon: null,
              selected,
              elementKey: `sidebar_category_child_tile_${id}`,
              node,
              onTap: () => props.onCategoryTap(category),
              trailingText: `(${props.categoryCounts.get(id) ?? 0})`,
              contentTarget: props.onFocusSelectedContentStart,
              forceScrollIntoView: true,
              animateTitleOnActive: true,
              indent: layout.scale(16, { min: 12, max: 20 }),
            })}
          </div>,
        );
        continue;
      }
      const node = owner.categoryNode(id);
      select(selected, node);
      // A category that groups nothing opens on a tap, unlike a group row, which expands or
      // collapses.
      if (row.children.length === 0) {
        rows.push(
          plainTile({
            name: category.categoryName,
            icon: 'folder_open',
            selected,
            elementKey: `sidebar_category_root_${id}`,
            node,
            onTap: () => props.onCategoryTap(category),
            trailingText: `(${props.categoryCounts.get(id) ?? 0})`,
            contentTarget: props.onFocusSelectedContentStart,
            forceScrollIntoView: true,
            animateTitleOnActive: true,
          }),
        );
        continue;
      }
      // GroupRow decides on the actions and the tint, and the `tile` function puts them into the
      // common row. Reselecting is turned off there, so a press on a selected group toggles it and
      // does not move to the content.
      rows.push(
        <GroupRow
          key={`sidebar_category_group_${id}`}
          group={category}
          children={row.children}
          expanded={props.expandedGroupIds.has(id)}
          selected={selected}
          selectedCategory={props.selectedCategory}
          count={sidebarGroupCount(category, row.children, props.categoryCounts)}
          owner={owner}
          macOs={macOs}
          compactTouch={layout.useCompactTouchSurface}
          primary={theme.colorScheme.primary}
          iconSize={iconSize}
          tile={(extra) =>
            plainTile({
              name: category.categoryName,
              icon: 'folder_special',
              selected,
              elementKey: `sidebar_category_group_${id}`,
              node,
              onTap: () => props.onToggleGroupExpansion(category),
              trailingText: extra.trailingText,
              trailingWidget: extra.trailingWidget,
              inlineTrailingWidget: extra.inlineTrailingWidget,
              overrideBackgroundColor: extra.overrideBackgroundColor,
              isTrailingFocusable: true,
              showFocusableTrailingOnlyWhenFocused: macOs,
              reselectMoves: false,
              forceScrollIntoView: true,
              animateTitleOnActive: true,
            })
          }
          onShowPrefixGroup={props.onShowPrefixGroup}
          onReorderPrefixGroup={props.onReorderPrefixGroup}
        />,
      );
    }
  }

  // Worked out even when fillAvailableWidth replaces it, because a hook must be called on every
  // render.
  const width = useResolvedSidebarWidth(props.sizes.width);
  // While loading, the skeleton takes the place of the list, although the rows above have been
  // built and the selection registered. The focus scope stays around both, so it outlives the
  // change.
  return (
    <div
      ref={frame}
      data-key="home_sidebar"
      style={{
        width: props.fillAvailableWidth ? '100%' : width,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <FocusScopeParent scope={owner.scope}>
        {props.isLoading ? (
          <ContentLoadingSkeleton
            label={AppTextKey.kategorien2}
            rowCount={12}
            testKey="home_sidebar_loading"
          />
        ) : (
          <div
            ref={list}
            data-key="home_sidebar_list"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              scrollbarWidth: 'none',
            }}
          >
            <div data-key="home_sidebar_top_block">{top}</div>
            {rows}
          </div>
        )}
      </FocusScopeParent>
      <ScopeAttach owner={owner} element={frame} />
    </div>
  );
}

/**
 * Joins the selection flags into one string, such as 'true,false,false,…', so that two sets of
 * props can be compared in one step. The selected list and category are not included; the update
 * effect compares them by id.
 */
function selectionKey(p: HomeSidebarProps): string {
  return [
    p.historySelected,
    p.remindersSelected,
    p.footballInfoSelected,
    p.continueWatchingSelected,
    p.watchlistSelected,
    p.watchedSelected,
    p.recentlyAddedSelected,
    p.recommendationsSelected,
    p.unstartedSelected,
    p.failedSelected,
  ].join();
}

/**
 * Any kind other than movies and series is labelled as live TV.
 */
function categoryLabelKey(category: ContentCategory): AppTextKey {
  if (category === ContentCategory.movies) return AppTextKey.movies;
  if (category === ContentCategory.series) return AppTextKey.series;
  return AppTextKey.liveTv;
}

/**
 * Binds the sidebar's focus scope to its outer element and renders nothing. It is placed beside
 * the FocusScopeParent, not within it, so the scope is attached in the surrounding context and not
 * beneath itself.
 */
function ScopeAttach({
  owner,
  element,
}: {
  owner: HomeSidebarFocusOwner;
  element: React.RefObject<HTMLElement | null>;
}) {
  useFocusAttachment(owner.scope, element);
  return null;
}

/** Shows its children while `visible` holds for the nodes' focus; follows every focus change. */
function FocusGated({
  nodes,
  visible,
  children,
}: {
  nodes: readonly FocusNode[];
  visible: (focused: boolean) => boolean;
  children: ReactNode;
}) {
  // The counter only triggers a render; whether the children show is read from the nodes each
  // time.
  const [, bump] = useState(0);
  useEffect(() => {
    // The nodes are the owner's and stay the same for the sidebar's life.
    const removers = nodes.map((node) => node.addListener(() => bump((n) => n + 1)));
    return () => removers.forEach((remove) => remove());
  }, []);
  // The nodes include the buttons as well as the header. With the header alone, moving the focus
  // onto a button would hide that very button.
  return visible(nodes.some((node) => node.hasFocus)) ? <>{children}</> : null;
}

/** A group row with its arrow and its actions: reorder (two children or more) and show-group. */
function GroupRow(p: {
  group: XtreamCategory;
  children: readonly XtreamCategory[];
  expanded: boolean;
  selected: boolean;
  selectedCategory: XtreamCategory | null;
  count: number;
  owner: HomeSidebarFocusOwner;
  macOs: boolean;
  compactTouch: boolean;
  primary: number;
  iconSize: number;
  /**
   * Supplied by the sidebar so that a group row looks and behaves like the other rows; this
   * component adds just the parts that depend on its focus.
   */
  tile: (extra: {
    trailingText: string;
    trailingWidget: ReactNode;
    inlineTrailingWidget: ReactNode;
    overrideBackgroundColor: number | null;
  }) => ReactNode;
  onShowPrefixGroup: (group: XtreamCategory) => void;
  onReorderPrefixGroup: (group: XtreamCategory) => Promise<void> | void;
}) {
  const id = p.group.categoryId;
  // Uses the same owner and id as the tile built by the sidebar, so focus on the tile is noticed
  // here.
  const groupNode = p.owner.categoryNode(id);
  const eye = p.owner.prefixGroupActionNode(id);
  const reorder = p.owner.prefixGroupReorderNode(id);
  const [, rerender] = useState(0);
  // Focus changes happen outside React, so each of the three nodes has to trigger a render. If the
  // owner hands out a different node, the effect subscribes again.
  useEffect(() => {
    const bump = () => rerender((n) => n + 1);
    const removers = [groupNode, eye, reorder].map((n) => n.addListener(bump));
    return () => removers.forEach((remove) => remove());
  }, [groupNode, eye, reorder]);
  // Marks the group that contains the selected category, but only while it is expanded. Comparing
  // by id also works when the selection is a different object for the same category.
  const childSelected = p.expanded && p.children.some((c) => c.categoryId === p.selectedCategory?.categoryId);
  // The two action nodes count as well as the row, so the buttons remain while the focus is on
  // them. On compact touch screens, where the row may have no focus, expanding the group shows
  // them.
  const visible =
    p.selected ||
    [groupNode, eye, reorder].some((n) => n.hasFocus) ||
    (p.compactTouch && p.expanded) ||
    p.macOs;
  const actions = visible ? (
    <span style={{ display: 'inline-flex', gap: 4 }}>
      {p.children.length >= 2 && (
        <SidebarHeaderIcon
          icon="more_vert"
          labelKey={AppTextKey.praefixgruppeNeuAnordnen}
          onPressed={() => void p.onReorderPrefixGroup(p.group)}
          focusNode={reorder}
          defaultIconSize={p.iconSize}
        />
      )}
      {!p.selected && (
        <SidebarHeaderIcon
          icon="visibility"
          labelKey={AppTextKey.praefixgruppeEinblenden}
          onPressed={() => p.onShowPrefixGroup(p.group)}
          focusNode={eye}
          defaultIconSize={p.iconSize}
        />
      )}
    </span>
  ) : null;
  // The arrow is hidden from screen readers as decoration. The tint at 40 percent of the primary
  // colour points to a selected child; otherwise null leaves the row's usual background.
  return (
    <>
      {p.tile({
        trailingText: `(${p.count})`,
        trailingWidget: actions,
        inlineTrailingWidget: (
          <span aria-hidden="true" style={{ fontSize: p.iconSize * 0.8 }}>
            {p.expanded ? '▾' : '▸'}
          </span>
        ),
        overrideBackgroundColor: childSelected ? withOpacity(p.primary, 0.4) : null,
      })}
    </>
  );
}

/** The filter field of touch layouts with many categories. */
function CategoryFilterField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The text is kept by HomeSidebar, so this field shows what it is given and reports each change.
  // The clear button sends an empty text through the same callback and therefore gets the same
  // scroll back to the header as typing does.
  const { trKey } = useLocalized();
  return (
    <div
      data-key="sidebar-category-filter"
      style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '4px 12px' }}
    >
      <span aria-hidden="true">⌕</span>
      <input
        type="search"
        enterKeyHint="done"
        aria-label={trKey(AppTextKey.mobileSearchCategories)}
        placeholder={trKey(AppTextKey.mobileSearchCategories)}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          background: 'transparent',
          color: 'inherit',
          border: '1px solid #555',
          borderRadius: 6,
          padding: '4px 8px',
        }}
      />
      {value !== '' && (
        <button
          type="button"
          data-key="sidebar-category-filter-clear"
          title={trKey(AppTextKey.sucheLeeren)}
          aria-label={trKey(AppTextKey.sucheLeeren)}
          onClick={() => onChange('')}
          style={{ background: 'transparent', border: 'none', color: 'inherit', cursor: 'pointer' }}
        >
          ✕
        </button>
      )}
    </div>
  );
}
