import { FocusNode, FocusScopeNode } from '../../../ui/toolkit/focus/focus_node';

/**
 * Every focus node of the home sidebar, so that focus survives rebuilds of the list and the key
 * handling, the focus requests and the entries refer to the same nodes. Nodes of lists,
 * categories and group actions are made on first use and pruned when their entry goes; the owner
 * disposes every node it made.
 */
export class HomeSidebarFocusOwner {
  readonly generalHeader = new FocusNode('sidebar_general_header_focus');
  readonly generalOptions = new FocusNode('sidebar_general_options_focus');
  readonly favoritesHeader = new FocusNode('sidebar_favorites_header_focus');
  readonly favoritesOptions = new FocusNode('sidebar_favorites_options_focus');
  readonly favoritesAdd = new FocusNode('sidebar_favorites_add_focus');
  readonly allCategories = new FocusNode('sidebar_all_categories_focus');
  readonly categoriesHeader = new FocusNode('sidebar_categories_header_focus');
  readonly categoriesOptions = new FocusNode('sidebar_categories_options_focus');
  readonly reminders = new FocusNode('sidebar_reminders_focus');
  readonly recordings = new FocusNode('sidebar_recordings_focus');
  readonly history = new FocusNode('sidebar_history_focus');
  readonly footballInfo = new FocusNode('sidebar_football_info_focus');
  readonly continueWatching = new FocusNode('sidebar_continue_watching_focus');
  readonly watchlist = new FocusNode('sidebar_watchlist_focus');
  readonly watched = new FocusNode('sidebar_watched_focus');
  readonly recommendations = new FocusNode('sidebar_recommendations_focus');
  readonly unstarted = new FocusNode('sidebar_unstarted_focus');
  readonly failed = new FocusNode('sidebar_failed_focus');
  readonly scope = new FocusScopeNode('sidebar_scope');

  readonly playlistNodes = new Map<string, FocusNode>();
  readonly categoryNodes = new Map<string, FocusNode>();
  readonly prefixGroupActionNodes = new Map<string, FocusNode>();
  readonly prefixGroupReorderNodes = new Map<string, FocusNode>();
  readonly categoryParentIds = new Map<string, string | null>();
  readonly categoryIdsByNode = new Map<FocusNode, string>();

  /** The node that stands for the current selection; set anew by every build. */
  selectedNode: FocusNode | null = null;
  /** After a focus request put focus on the selection, the next Right returns to the content. */
  preferContentReturnOnNextRight = false;
  /** The number of the last focus request that reached its target. */
  handledRequestSequence: number | null = null;

  /** The fixed nodes in the order they were made. */
  get fixedNodes(): readonly FocusNode[] {
    return [
      this.generalHeader,
      this.generalOptions,
      this.favoritesHeader,
      this.favoritesOptions,
      this.favoritesAdd,
      this.allCategories,
      this.categoriesHeader,
      this.categoriesOptions,
      this.reminders,
      this.recordings,
      this.history,
      this.footballInfo,
      this.continueWatching,
      this.watchlist,
      this.watched,
      this.recommendations,
      this.unstarted,
      this.failed,
    ];
  }

  /** Root and group rows pass no parent, child rows their root's id; the latest parent wins. */
  categoryNode(id: string, parentId: string | null = null): FocusNode {
    let node = this.categoryNodes.get(id);
    if (node === undefined) {
      node = new FocusNode(`sidebar_category_${id}`);
      this.categoryNodes.set(id, node);
    }
    this.categoryParentIds.set(id, parentId);
    this.categoryIdsByNode.set(node, id);
    return node;
  }

  prefixGroupActionNode(id: string): FocusNode {
    return this.keyedGroupNode(this.prefixGroupActionNodes, id, `sidebar_prefix_group_eye_${id}`);
  }

  prefixGroupReorderNode(id: string): FocusNode {
    return this.keyedGroupNode(this.prefixGroupReorderNodes, id, `sidebar_prefix_group_reorder_${id}`);
  }

  private keyedGroupNode(map: Map<string, FocusNode>, id: string, label: string): FocusNode {
    let node = map.get(id);
    if (node === undefined) {
      node = new FocusNode(label);
      map.set(id, node);
    }
    this.categoryIdsByNode.set(node, id);
    return node;
  }

  playlistNode(id: string): FocusNode {
    let node = this.playlistNodes.get(id);
    if (node === undefined) {
      node = new FocusNode(`sidebar_playlist_${id}`);
      this.playlistNodes.set(id, node);
    }
    return node;
  }

  syncCategoryNodes(validIds: ReadonlySet<string>): void {
    for (const id of [...this.categoryNodes.keys()]) {
      if (validIds.has(id)) continue;
      this.dropKeyed(this.categoryNodes, id);
      this.categoryParentIds.delete(id);
    }
    for (const id of [...this.prefixGroupActionNodes.keys()])
      if (!validIds.has(id)) this.dropKeyed(this.prefixGroupActionNodes, id);
    for (const id of [...this.prefixGroupReorderNodes.keys()])
      if (!validIds.has(id)) this.dropKeyed(this.prefixGroupReorderNodes, id);
  }

  syncPlaylistNodes(validIds: ReadonlySet<string>): void {
    for (const id of [...this.playlistNodes.keys()]) {
      if (validIds.has(id)) continue;
      const node = this.playlistNodes.get(id);
      this.playlistNodes.delete(id);
      if (node === undefined) continue;
      // A deleted list must not keep the focus on a disposed node.
      if (node.hasFocus) node.unfocus();
      node.dispose();
    }
  }

  private dropKeyed(map: Map<string, FocusNode>, id: string): void {
    const node = map.get(id);
    map.delete(id);
    if (node === undefined) return;
    this.categoryIdsByNode.delete(node);
    node.dispose();
  }

  categoryIdForNode(node: FocusNode | null | undefined): string | null {
    return node == null ? null : (this.categoryIdsByNode.get(node) ?? null);
  }

  /** True for category rows and for both kinds of group action. */
  isCategoryNode(node: FocusNode | null | undefined): boolean {
    return node != null && this.categoryIdsByNode.has(node);
  }

  categoryNodeById(id: string): FocusNode | null {
    return this.categoryNodes.get(id) ?? null;
  }

  parentIdForCategory(id: string): string | null {
    return this.categoryParentIds.get(id) ?? null;
  }

  /** Stores the node as the selection's when `selected`; returns it then, else none. */
  registerSelected(selected: boolean, node: FocusNode): FocusNode | null {
    if (!selected) return null;
    this.selectedNode = node;
    return node;
  }

  dispose(): void {
    this.scope.dispose();
    for (const node of this.fixedNodes) node.dispose();
    for (const map of [
      this.playlistNodes,
      this.categoryNodes,
      this.prefixGroupActionNodes,
      this.prefixGroupReorderNodes,
    ]) {
      for (const node of map.values()) node.dispose();
      map.clear();
    }
    this.categoryIdsByNode.clear();
    this.categoryParentIds.clear();
    this.selectedNode = null;
  }
}
