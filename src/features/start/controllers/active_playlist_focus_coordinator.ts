/*
 * Turns arrow keys from a remote into focus moves over one continuous list, with playlists at
 * indexes 0 to n - 1 and media sources from n on, and the fixed buttons beneath it. The sync
 * methods come first, because the key handlers find only nodes that a sync created. Each handler
 * passes the event through a gate, picks a target by position and column, and ends in
 * `focusListTarget` or `focusFixed`. The lists are not stored, so a caller has to pass the same
 * lists it synced and shows; 'ignored' leaves the key to others.
 */
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { canRequestMountedFocus } from '../../../ui/toolkit/remote_key_utils';

/** What the key rules need to know of the element that received the key. */
export interface FocusCoordinatorContext {
  /**
   * When false, the key handlers return 'ignored' before anything else happens.
   */
  readonly isRemoteInput: boolean;
  /**
   * When true, direct focus requests are refused. List targets then still go to the materialise
   * callback, while moves to a fixed button end as 'ignored'.
   */
  readonly suppressAutomaticFocusForPlatform: boolean;
}

/** The demo playlist keeps its hide button although it counts as managed. */
const demoPlaylistId = 'demo_playlist_v1';

/**
 * The id is trimmed for this comparison alone; the node maps are keyed by the untrimmed id.
 */
function hasActionButton(playlist: PlaylistConfig): boolean {
  return !playlist.isManaged || playlist.id.trim() === demoPlaylistId;
}

/**
 * Owns the focus nodes of the start content (playlist rows and their action buttons, network
 * media rows and theirs, the add, retry and language buttons) and moves remote focus between them
 * by fixed rules, so that Up and Down walk the list in its order instead of by geometry. It never
 * requests focus on its own: initial focus comes from the tile the content autofocuses.
 */
export class ActivePlaylistFocusCoordinator {
  readonly languageButtonNode = new FocusNode('welcome_language_button');
  readonly addPlaylistButtonNode = new FocusNode('welcome_add_playlist_button');
  readonly retryPlaylistLoadButtonNode = new FocusNode('welcome_retry_playlist_load_button');
  private readonly playlistNodes = new Map<string, FocusNode>();
  /**
   * Holds an entry only for playlists that have an action button. The searches for the next and
   * previous button rely on that.
   */
  private readonly playlistActionNodes = new Map<string, FocusNode>();
  private readonly mediaNodes = new Map<string, FocusNode>();
  private readonly mediaActionNodes = new Map<string, FocusNode>();
  /** The playlist whose row or action button last gained focus. */
  lastFocusedPlaylistId: string | null = null;

  /**
   * `onNavigationKey` runs for each key that passes the gate, even when focus then stays put.
   * `materializeListTarget` is asked when a list node cannot take focus directly, and its answer
   * decides between 'handled' and 'ignored'.
   */
  constructor(
    private readonly onNavigationKey: () => void,
    private readonly materializeListTarget: (node: FocusNode, index: number) => boolean,
  ) {}

  /**
   * Brings the nodes in line with the given playlists: ids that left are disposed, new ids get
   * nodes, and ids that stay keep their node object, so a refresh of the list does not cost the
   * focused row its focus. Repeating the call with the same list changes nothing, and a duplicate
   * id shares one node.
   */
  syncPlaylistFocusNodes(playlists: readonly PlaylistConfig[]): void {
    const ids = new Set(playlists.map((p) => p.id));
    const gone = new Set(
      [...this.playlistNodes.keys(), ...this.playlistActionNodes.keys()].filter((id) => !ids.has(id)),
    );
    for (const id of gone) {
      release(this.playlistNodes, id);
      release(this.playlistActionNodes, id);
    }
    for (const playlist of playlists) {
      const id = playlist.id;
      if (!this.playlistNodes.has(id)) this.playlistNodes.set(id, new FocusNode(`welcome_playlist_${id}`));
      if (hasActionButton(playlist)) {
        if (!this.playlistActionNodes.has(id))
          this.playlistActionNodes.set(id, new FocusNode(`welcome_playlist_action_${id}`));
      } else {
        // A playlist that has become managed loses its button node here while its row node stays.
        release(this.playlistActionNodes, id);
      }
    }
    // Runs after the maps are up to date, so an id that has just left is forgotten too.
    if (this.lastFocusedPlaylistId !== null && !this.playlistNodes.has(this.lastFocusedPlaylistId))
      this.lastFocusedPlaylistId = null;
  }

  /**
   * Each source has both a row node and an action node, so the keys of the first map are enough to
   * find the ones that left.
   */
  syncMediaNodes(sourceIds: readonly string[]): void {
    const keep = new Set(sourceIds);
    for (const id of [...this.mediaNodes.keys()]) {
      if (keep.has(id)) continue;
      release(this.mediaNodes, id);
      release(this.mediaActionNodes, id);
    }
    for (const id of sourceIds) {
      if (!this.mediaNodes.has(id)) this.mediaNodes.set(id, new FocusNode(`welcome_nas_${id}`));
      if (!this.mediaActionNodes.has(id))
        this.mediaActionNodes.set(id, new FocusNode(`welcome_nas_action_${id}`));
    }
  }

  playlistFocusNodeFor(id: string): FocusNode | null {
    return this.playlistNodes.get(id) ?? null;
  }

  /**
   * Null for an unknown id and also for a synced playlist without an action button, which the
   * handlers treat as no target to the right.
   */
  playlistActionFocusNodeFor(id: string): FocusNode | null {
    return this.playlistActionNodes.get(id) ?? null;
  }

  mediaNode(id: string): FocusNode | null {
    return this.mediaNodes.get(id) ?? null;
  }

  mediaActionNode(id: string): FocusNode | null {
    return this.mediaActionNodes.get(id) ?? null;
  }

  /** The playlist that last had focus, else the last one shown; none without playlists. */
  preferredPlaylistFocusNode(displayed: readonly PlaylistConfig[]): FocusNode | null {
    if (displayed.length === 0) return null;
    const index = this.preferredPlaylistIndex(displayed);
    const playlist = displayed[index];
    return playlist === undefined ? null : this.playlistFocusNodeFor(playlist.id);
  }

  /**
   * Returns -1 for an empty list, which `focusListTarget` rejects. A remembered playlist that is
   * not among the displayed ones also falls back to the last index.
   */
  private preferredPlaylistIndex(displayed: readonly PlaylistConfig[]): number {
    const last = this.lastFocusedPlaylistId;
    if (last !== null) {
      const index = displayed.findIndex((p) => p.id === last);
      if (index >= 0) return index;
    }
    return displayed.length - 1;
  }

  /**
   * Decides by column first, then by key. `index` is the playlist's position in `displayed`, and
   * `actionHasFocus` says whether its button rather than its row holds focus. Up and Down keep to
   * the column; Left and Right change it within the same row.
   */
  handlePlaylistRowKey(
    playlist: PlaylistConfig,
    index: number,
    event: KeyEvent,
    actionHasFocus: boolean,
    context: FocusCoordinatorContext,
    retryShowing: boolean,
    mediaIds: readonly string[],
    displayed: readonly PlaylistConfig[],
  ): KeyEventResult {
    if (!this.passesGate(event, context)) return 'ignored';
    const key = event.logicalKey;
    const count = displayed.length;
    // Kept as a function because calling it moves focus; it may run only in the branches that
    // leave the list.
    const bottom = () =>
      this.focusFixed(retryShowing ? this.retryPlaylistLoadButtonNode : this.addPlaylistButtonNode, context);
    if (!actionHasFocus) {
      if (key.is(LogicalKey.arrowRight)) {
        const action = this.playlistActionFocusNodeFor(playlist.id);
        // The button belongs to the row that has focus now, so the list is not asked to build
        // anything.
        return action === null ? 'ignored' : this.focusFixed(action, context);
      }
      if (key.is(LogicalKey.arrowUp)) return this.moveToPlaylistAt(index - 1, displayed, context, false);
      if (key.is(LogicalKey.arrowDown)) {
        if (index < count - 1) return this.moveToPlaylistAt(index + 1, displayed, context, false);
        const firstMedia = mediaIds[0];
        // `count` is the list index of the first media source: after 3 playlists at 0 to 2 it sits
        // at 3.
        if (firstMedia !== undefined) return this.focusListTarget(this.mediaNode(firstMedia), count, context);
        return bottom();
      }
      return 'ignored';
    }
    if (key.is(LogicalKey.arrowLeft)) return this.moveToPlaylistAt(index, displayed, context, false);
    if (key.is(LogicalKey.arrowUp)) {
      const previous = this.previousActionableIndex(index, displayed);
      return previous === null ? 'ignored' : this.moveToPlaylistAt(previous, displayed, context, true);
    }
    if (key.is(LogicalKey.arrowDown)) {
      // Playlists without a button are passed over. With an ordinary playlist followed by a
      // managed one, Down from the first button finds no next button and goes on to the media
      // sources or the bottom button, not to the managed row.
      const next = this.nextActionableIndex(index, displayed);
      if (next !== null) return this.moveToPlaylistAt(next, displayed, context, true);
      const firstMedia = mediaIds[0];
      if (firstMedia !== undefined)
        return this.focusListTarget(this.mediaActionNode(firstMedia), count, context);
      return bottom();
    }
    return 'ignored';
  }

  /**
   * Works like the playlist handler but reads the column from the action node itself. `index`
   * counts within the media sources, so the number of playlists is added wherever a list index is
   * needed.
   */
  handleMediaKey(
    index: number,
    event: KeyEvent,
    context: FocusCoordinatorContext,
    mediaIds: readonly string[],
    displayed: readonly PlaylistConfig[],
    retryShowing: boolean,
  ): KeyEventResult {
    if (!this.passesGate(event, context)) return 'ignored';
    const id = mediaIds[index];
    // An index beyond the current sources ends here, after the gate has already reported the key.
    if (id === undefined) return 'ignored';
    const key = event.logicalKey;
    const p = displayed.length;
    const onAction = this.mediaActionNode(id)?.hasFocus === true;
    if (key.is(LogicalKey.arrowRight)) {
      // With 3 playlists, source 1 is list item 3 + 1 = 4. Row and button share that index, since
      // they belong to one item.
      return onAction ? 'ignored' : this.focusListTarget(this.mediaActionNode(id), p + index, context);
    }
    if (key.is(LogicalKey.arrowLeft)) {
      return onAction ? this.focusListTarget(this.mediaNode(id), p + index, context) : 'ignored';
    }
    if (key.is(LogicalKey.arrowUp)) {
      // Leads to the playlist's row from either column: each synced playlist has a row node, but
      // not each has an action node.
      if (index === 0) {
        const last = displayed[p - 1];
        return last === undefined
          ? 'ignored'
          : this.focusListTarget(this.playlistFocusNodeFor(last.id), p - 1, context);
      }
      const above = mediaIds[index - 1] as string;
      const node = onAction ? this.mediaActionNode(above) : this.mediaNode(above);
      // With 2 playlists and source 1, the item above is 2 + 1 - 1 = 2, the first source.
      return this.focusListTarget(node, p + index - 1, context);
    }
    if (key.is(LogicalKey.arrowDown)) {
      if (index === mediaIds.length - 1) {
        return this.focusFixed(
          retryShowing ? this.retryPlaylistLoadButtonNode : this.addPlaylistButtonNode,
          context,
        );
      }
      const below = mediaIds[index + 1] as string;
      const node = onAction ? this.mediaActionNode(below) : this.mediaNode(below);
      return this.focusListTarget(node, p + index + 1, context);
    }
    return 'ignored';
  }

  /**
   * Up is the one direction with a rule here; other keys are left to the caller although the gate
   * has counted them.
   */
  handleAddPlaylistKey(
    event: KeyEvent,
    context: FocusCoordinatorContext,
    retryShowing: boolean,
    mediaIds: readonly string[],
    displayed: readonly PlaylistConfig[],
  ): KeyEventResult {
    if (!this.passesGate(event, context)) return 'ignored';
    if (!event.logicalKey.is(LogicalKey.arrowUp)) return 'ignored';
    // The upward order is add button, retry button while it shows, then the list.
    // `handleRetryPlaylistLoadKey` covers the second step.
    if (retryShowing) return this.focusFixed(this.retryPlaylistLoadButtonNode, context);
    return this.focusUpIntoList(context, mediaIds, displayed);
  }

  handleRetryPlaylistLoadKey(
    event: KeyEvent,
    context: FocusCoordinatorContext,
    mediaIds: readonly string[],
    displayed: readonly PlaylistConfig[],
  ): KeyEventResult {
    if (!this.passesGate(event, context)) return 'ignored';
    const key = event.logicalKey;
    if (key.is(LogicalKey.arrowDown)) return this.focusFixed(this.addPlaylistButtonNode, context);
    if (key.is(LogicalKey.arrowUp)) return this.focusUpIntoList(context, mediaIds, displayed);
    return 'ignored';
  }

  /**
   * The maps are emptied as well, so later lookups return null. The three fixed nodes stay
   * reachable but disposed, which makes this the last call on the coordinator.
   */
  dispose(): void {
    for (const map of [this.mediaNodes, this.mediaActionNodes]) disposeAll(map);
    this.languageButtonNode.dispose();
    this.addPlaylistButtonNode.dispose();
    this.retryPlaylistLoadButtonNode.dispose();
    for (const map of [this.playlistNodes, this.playlistActionNodes]) disposeAll(map);
  }

  // ---- private steps

  private passesGate(event: KeyEvent, context: FocusCoordinatorContext): boolean {
    if (event.type !== 'down' || !context.isRemoteInput) return false;
    this.onNavigationKey();
    return true;
  }

  private focusUpIntoList(
    context: FocusCoordinatorContext,
    mediaIds: readonly string[],
    displayed: readonly PlaylistConfig[],
  ): KeyEventResult {
    // A media source comes before the remembered playlist because the sources lie at the lower end
    // of the list. With 2 playlists and 2 sources the last item is 2 + 2 - 1 = 3.
    const lastMedia = mediaIds.at(-1);
    if (lastMedia !== undefined)
      return this.focusListTarget(this.mediaNode(lastMedia), displayed.length + mediaIds.length - 1, context);
    // Node and index come from the same preference rule, so they describe the same playlist.
    // Without playlists they are null and -1, and the key is ignored.
    return this.focusListTarget(
      this.preferredPlaylistFocusNode(displayed),
      this.preferredPlaylistIndex(displayed),
      context,
    );
  }

  private moveToPlaylistAt(
    index: number,
    displayed: readonly PlaylistConfig[],
    context: FocusCoordinatorContext,
    action: boolean,
  ): KeyEventResult {
    const playlist = displayed[index];
    // Callers pass `index - 1` unchecked, so Up on the first row arrives here as -1 and ends as
    // 'ignored'.
    if (index < 0 || playlist === undefined) return 'ignored';
    const node = action
      ? this.playlistActionFocusNodeFor(playlist.id)
      : this.playlistFocusNodeFor(playlist.id);
    return this.focusListTarget(node, index, context);
  }

  private nextActionableIndex(index: number, displayed: readonly PlaylistConfig[]): number | null {
    for (let i = index + 1; i < displayed.length; i += 1) {
      // Asks the node map instead of the playlist's flags, so an index returned here has a node to
      // focus.
      if (this.playlistActionNodes.has((displayed[i] as PlaylistConfig).id)) return i;
    }
    return null;
  }

  private previousActionableIndex(index: number, displayed: readonly PlaylistConfig[]): number | null {
    // Starts just above the current row, at 1 for index 2. The minimum covers an index past the
    // end of a list that has shrunk: index 5 with 3 playlists starts at 2.
    for (let i = Math.min(index, displayed.length) - 1; i >= 0; i -= 1) {
      if (this.playlistActionNodes.has((displayed[i] as PlaylistConfig).id)) return i;
    }
    return null;
  }

  /**
   * Tries the node directly and falls back to the list when that fails, as it does for an item the
   * lazy list has not built. The callback gets the node and its overall index, enough to bring the
   * item in and focus it.
   */
  private focusListTarget(
    node: FocusNode | null,
    index: number,
    context: FocusCoordinatorContext,
  ): KeyEventResult {
    if (node === null || index < 0) return 'ignored';
    if (requestFocusIfPossible(node, context)) return 'handled';
    return this.materializeListTarget(node, index) ? 'handled' : 'ignored';
  }

  /**
   * Has no fallback, because these targets are not reached by building a list item; one that
   * cannot take focus leaves the key unhandled.
   */
  private focusFixed(node: FocusNode, context: FocusCoordinatorContext): KeyEventResult {
    return requestFocusIfPossible(node, context) ? 'handled' : 'ignored';
  }
}

/** Focuses the node when it is on screen and the platform lets code move focus. */
export function requestFocusIfPossible(node: FocusNode, context: FocusCoordinatorContext): boolean {
  // Both conditions are checked before the request, so a refused call leaves the current focus
  // alone. Otherwise the result is the node's own answer.
  if (!canRequestMountedFocus(node) || context.suppressAutomaticFocusForPlatform) return false;
  return node.requestFocus();
}

function release(map: Map<string, FocusNode>, id: string): void {
  const node = map.get(id);
  if (node === undefined) return;
  // Removed from the map before it is disposed, so a lookup made while the node is being torn down
  // no longer finds it.
  map.delete(id);
  // Disposing detaches a node that is still in the tree.
  node.dispose();
}

function disposeAll(map: Map<string, FocusNode>): void {
  for (const node of map.values()) node.dispose();
  map.clear();
}
