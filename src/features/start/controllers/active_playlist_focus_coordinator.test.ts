/*
 * Drives the coordinator with key events over a real `FocusManager` and reads the outcome from the
 * debug label of the focused node. `bed` syncs the nodes, attaches them without rendering a
 * component, and returns shortcuts that fill in the long argument lists. A test first puts focus
 * somewhere, then presses keys; the handlers judge the column from where focus is at that moment.
 * Keys that pass the gate and requests to build a list item are recorded on the side.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { FocusManager, type FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { ReadingOrderTraversalPolicy } from '../../../ui/toolkit/focus/focus_traversal_policy';
import { keyDown, keyRepeat, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { ActivePlaylistFocusCoordinator } from './active_playlist_focus_coordinator';

/**
 * The two contexts differ in `isRemoteInput` alone. Focus suppression is off in both, so a refused
 * move in these tests comes from the rules or from an unmounted node.
 */
const remote = { isRemoteInput: true, suppressAutomaticFocusForPlatform: false };
const touch = { isRemoteInput: false, suppressAutomaticFocusForPlatform: false };

/**
 * The id doubles as the name and ends up in the node labels, for example 'welcome_playlist_a'.
 * `isManaged` decides whether the playlist gets an action button.
 */
function playlist(id: string, isManaged = false): PlaylistConfig {
  return new PlaylistConfig({
    id,
    name: id,
    url: 'http://127.0.0.1',
    baseUrl: 'http://127.0.0.1',
    username: 'u',
    password: 'p',
    connectionType: PlaylistConnectionType.xtreamLogin,
    isManaged,
  });
}

/**
 * A coordinator whose nodes are all mounted except those named in `unbuilt` (items of the lazy
 * list that are scrolled away); materialisation records its requests.
 */
function bed(playlists: PlaylistConfig[], mediaIds: string[] = [], unbuilt: string[] = []) {
  const manager = new FocusManager(new ReadingOrderTraversalPolicy());
  const materialized: [string, number][] = [];
  let navigationKeys = 0;
  const coordinator = new ActivePlaylistFocusCoordinator(
    () => (navigationKeys += 1),
    (node, index) => {
      // Reports success without moving focus, so a key aimed at an unbuilt item counts as handled
      // while the old node stays focused.
      materialized.push([node.debugLabel, index]);
      return true;
    },
  );
  // Both syncs have to run before the mounting below, because the lookups return null until a sync
  // has created the nodes.
  coordinator.syncPlaylistFocusNodes(playlists);
  coordinator.syncMediaNodes(mediaIds);
  const mount = (node: FocusNode | null) => {
    // Null is the action node of a managed playlist. A node named in `unbuilt` exists but stays
    // unattached, which sends the coordinator to its materialise callback.
    if (node === null || unbuilt.includes(node.debugLabel)) return;
    // No node has a rectangle, so the moves seen here follow from list order and not from
    // positions.
    node.attach(manager.rootScope, { mounted: true, rect: () => null });
  };
  for (const p of playlists) {
    mount(coordinator.playlistFocusNodeFor(p.id));
    mount(coordinator.playlistActionFocusNodeFor(p.id));
  }
  for (const id of mediaIds) {
    mount(coordinator.mediaNode(id));
    mount(coordinator.mediaActionNode(id));
  }
  mount(coordinator.addPlaylistButtonNode);
  // The retry button is mounted in each bed; whether it counts as showing is told to the handlers
  // by the `retry` flag.
  mount(coordinator.retryPlaylistLoadButtonNode);
  const focused = () => manager.primaryFocus?.debugLabel ?? null;
  const row = (p: PlaylistConfig, key: LogicalKey, retry = false) => {
    const index = playlists.indexOf(p);
    // Reads the real focus state, so the same `row` call acts on the row or on its action button
    // depending on where the last key led.
    const onAction = coordinator.playlistActionFocusNodeFor(p.id)?.hasFocus ?? false;
    return coordinator.handlePlaylistRowKey(
      p,
      index,
      keyDown(key),
      onAction,
      remote,
      retry,
      mediaIds,
      playlists,
    );
  };
  const media = (index: number, key: LogicalKey, retry = false) =>
    coordinator.handleMediaKey(index, keyDown(key), remote, mediaIds, playlists, retry);
  const add = (key: LogicalKey, retry = false) =>
    coordinator.handleAddPlaylistKey(keyDown(key), remote, retry, mediaIds, playlists);
  return {
    coordinator,
    manager,
    focused,
    row,
    media,
    add,
    materialized,
    navigationKeys: () => navigationKeys,
  };
}

describe('ActivePlaylistFocusCoordinator', () => {
  const a = playlist('a');
  const managed = playlist('m', true);
  const b = playlist('b');

  it('walks the rows, the action column (skipping managed playlists) and down to the add or retry button', () => {
    const t = bed([a, managed, b]);
    t.coordinator.playlistFocusNodeFor('a')?.requestFocus();
    // Index 0 minus 1 is no playlist, so the key is ignored, yet it is counted as a navigation
    // key.
    expect(t.row(a, LogicalKey.arrowUp)).toBe('ignored');
    expect(t.row(a, LogicalKey.arrowDown)).toBe('handled');
    expect(t.focused()).toBe('welcome_playlist_m');
    // A managed playlist has no action button: Right is left to the default traversal.
    expect(t.coordinator.playlistActionFocusNodeFor('m')).toBeNull();
    expect(t.row(managed, LogicalKey.arrowRight)).toBe('ignored');
    t.coordinator.playlistFocusNodeFor('a')?.requestFocus();
    expect(t.row(a, LogicalKey.arrowRight)).toBe('handled');
    expect(t.focused()).toBe('welcome_playlist_action_a');
    expect(t.row(a, LogicalKey.arrowDown)).toBe('handled');
    // From the button at index 0 the search passes index 1, which has no action node, and stops at
    // index 2.
    expect(t.focused()).toBe('welcome_playlist_action_b');
    expect(t.row(b, LogicalKey.arrowUp)).toBe('handled');
    expect(t.focused()).toBe('welcome_playlist_action_a');
    expect(t.row(a, LogicalKey.arrowLeft)).toBe('handled');
    expect(t.focused()).toBe('welcome_playlist_a');
    // From the last row or the last action button: the retry button while it shows, else add.
    t.coordinator.playlistFocusNodeFor('b')?.requestFocus();
    expect(t.row(b, LogicalKey.arrowDown, true)).toBe('handled');
    expect(t.focused()).toBe('welcome_retry_playlist_load_button');
    t.coordinator.playlistActionFocusNodeFor('b')?.requestFocus();
    expect(t.row(b, LogicalKey.arrowDown)).toBe('handled');
    expect(t.focused()).toBe('welcome_add_playlist_button');
    // Nine presses went through `row`, including the two that were ignored. The direct
    // `requestFocus` calls are not keys and do not count.
    expect(t.navigationKeys()).toBe(9);
  });

  it('acts on remote key-downs only', () => {
    const t = bed([a, b]);
    t.coordinator.playlistFocusNodeFor('a')?.requestFocus();
    const c = t.coordinator;
    // A repeat fails on its event type and the touch event below on its context. Both are turned
    // away before the navigation callback, which is why the count stays 0.
    expect(
      c.handlePlaylistRowKey(a, 0, keyRepeat(LogicalKey.arrowDown), false, remote, false, [], [a, b]),
    ).toBe('ignored');
    expect(c.handlePlaylistRowKey(a, 0, keyDown(LogicalKey.arrowDown), false, touch, false, [], [a, b])).toBe(
      'ignored',
    );
    expect(t.focused()).toBe('welcome_playlist_a');
    expect(t.navigationKeys()).toBe(0);
  });

  it('joins the media sources after the playlists, column by column', () => {
    // List indexes run on across both groups: a is 0, b is 1, n1 is 2 and n2 is 3.
    const t = bed([a, b], ['n1', 'n2']);
    t.coordinator.playlistFocusNodeFor('b')?.requestFocus();
    expect(t.row(b, LogicalKey.arrowDown)).toBe('handled');
    expect(t.focused()).toBe('welcome_nas_n1');
    t.coordinator.playlistActionFocusNodeFor('b')?.requestFocus();
    expect(t.row(b, LogicalKey.arrowDown)).toBe('handled');
    expect(t.focused()).toBe('welcome_nas_action_n1');
    // `media` passes no column; the handler sees that the action button of n1 has focus and stays
    // in that column.
    expect(t.media(0, LogicalKey.arrowDown)).toBe('handled');
    expect(t.focused()).toBe('welcome_nas_action_n2');
    expect(t.media(1, LogicalKey.arrowRight)).toBe('ignored');
    expect(t.media(1, LogicalKey.arrowLeft)).toBe('handled');
    expect(t.focused()).toBe('welcome_nas_n2');
    // The last source has only the fixed buttons beneath it, and the retry flag picks the upper
    // one.
    expect(t.media(1, LogicalKey.arrowDown, true)).toBe('handled');
    expect(t.focused()).toBe('welcome_retry_playlist_load_button');
    // Up from the first source lands on the last playlist's row, also from its action button.
    t.coordinator.mediaActionNode('n1')?.requestFocus();
    expect(t.media(0, LogicalKey.arrowUp)).toBe('handled');
    expect(t.focused()).toBe('welcome_playlist_b');
    // Up from the add button returns to the last media source.
    expect(t.add(LogicalKey.arrowUp)).toBe('handled');
    expect(t.focused()).toBe('welcome_nas_n2');
  });

  it('sends Up from the add button to the playlist that last had focus, else the last one', () => {
    const t = bed([a, b]);
    // Nothing has been remembered yet, so the choice falls to the last index, 1, which is b.
    expect(t.add(LogicalKey.arrowUp)).toBe('handled');
    expect(t.focused()).toBe('welcome_playlist_b');
    // The coordinator reads and clears this field but does not fill it from focus changes, so the
    // test sets it by hand.
    t.coordinator.lastFocusedPlaylistId = 'a';
    expect(t.add(LogicalKey.arrowUp)).toBe('handled');
    expect(t.focused()).toBe('welcome_playlist_a');
    // While the retry button shows it lies between the list and the add button, so it comes before
    // the remembered playlist.
    expect(t.add(LogicalKey.arrowUp, true)).toBe('handled');
    expect(t.focused()).toBe('welcome_retry_playlist_load_button');
    expect(t.add(LogicalKey.arrowDown)).toBe('ignored');
    // The remembered playlist leaves: the memory is cleared at the next sync.
    t.coordinator.syncPlaylistFocusNodes([b]);
    expect(t.coordinator.lastFocusedPlaylistId).toBeNull();
    // Without playlists or media sources there is no node to go to, and the key stays unhandled.
    expect(bed([]).add(LogicalKey.arrowUp)).toBe('ignored');
  });

  it('has the list build a target that is scrolled away, at its list index', () => {
    // Rows a and n1 count as scrolled away; their nodes exist but are not attached.
    const t = bed([a, b], ['n1'], ['welcome_playlist_a', 'welcome_nas_n1']);
    t.coordinator.playlistFocusNodeFor('b')?.requestFocus();
    expect(t.row(b, LogicalKey.arrowUp)).toBe('handled');
    expect(t.row(b, LogicalKey.arrowDown)).toBe('handled');
    expect(t.add(LogicalKey.arrowUp)).toBe('handled');
    // Up from b asks for index 0. Down from b asks for the first source at index 2, the number of
    // playlists. Up from the add button asks for the last source, again 2 + 1 - 1 = 2.
    expect(t.materialized).toEqual([
      ['welcome_playlist_a', 0],
      ['welcome_nas_n1', 2],
      ['welcome_nas_n1', 2],
    ]);
    expect(t.focused()).toBe('welcome_playlist_b');
  });

  it('keeps the nodes of ids that stay and disposes those that leave', () => {
    const t = bed([a, b], ['n1']);
    const kept = t.coordinator.playlistFocusNodeFor('b');
    // The references are taken before the sync, since afterwards the lookup for a returns null and
    // the disposed nodes could not be inspected.
    const gone = t.coordinator.playlistFocusNodeFor('a') as FocusNode;
    const goneAction = t.coordinator.playlistActionFocusNodeFor('a') as FocusNode;
    const media = t.coordinator.mediaNode('n1') as FocusNode;
    // Drops a, keeps b and adds the demo playlist, which is managed but still gets an action node.
    t.coordinator.syncPlaylistFocusNodes([b, playlist('demo_playlist_v1', true)]);
    t.coordinator.syncMediaNodes([]);
    expect(t.coordinator.playlistFocusNodeFor('b')).toBe(kept);
    expect([gone.isDisposed, goneAction.isDisposed, media.isDisposed]).toEqual([true, true, true]);
    expect(t.coordinator.playlistActionFocusNodeFor('demo_playlist_v1')).not.toBeNull();
    t.coordinator.dispose();
    // The node that survived the sync is released only by the final dispose, together with the
    // fixed buttons.
    expect(kept?.isDisposed).toBe(true);
    expect(t.coordinator.addPlaylistButtonNode.isDisposed).toBe(true);
  });
});
