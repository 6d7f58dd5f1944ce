import { describe, expect, it, vi } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { setAppLogSink } from '../../../foundation/app_logger';
import { FocusManager, type FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { ReadingOrderTraversalPolicy } from '../../../ui/toolkit/focus/focus_traversal_policy';
import { keyDown, keyRepeat, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import type { HomeSidebarGeneralItem } from '../../settings';
import { SidebarCategoryStructure } from '../model/sidebar_category_structure';
import { HomeSidebarFocusRequest } from '../model/sidebar_focus_request';
import { SidebarFocusCoordinator, type SidebarFocusHost } from './sidebar_focus_coordinator';
import { HomeSidebarFocusOwner } from './sidebar_focus_owner';

const order: HomeSidebarGeneralItem[] = [
  'history',
  'reminders',
  'recordings',
  'sportInfo',
  'continueWatching',
  'watched',
  'recommendations',
  'unstarted',
  'failed',
  'favorites',
];
const cat = (id: string, parent = '0') => new XtreamCategory(id, `Cat ${id}`, parent);
const categories = [cat('g'), cat('g1', 'g'), cat('g2', 'g'), cat('k')];

/** A sidebar whose rows are mounted in list order, one 40 px row after the other. */
function bed(options: { category?: ContentCategory; unbuilt?: string[] } = {}) {
  const manager = new FocusManager(new ReadingOrderTraversalPolicy());
  const owner = new HomeSidebarFocusOwner();
  owner.scope.attach(manager.rootScope, {
    mounted: true,
    rect: () => ({ left: 0, top: 0, width: 300, height: 2000 }),
  });
  const structure = new SidebarCategoryStructure();
  const frames: (() => void)[] = [];
  const calls: string[] = [];
  const scroll = { offset: 0, minOffset: 0, maxOffset: 400, jumps: [] as number[] };
  const host: SidebarFocusHost = {
    owner,
    mounted: true,
    generalExpanded: true,
    favoritesExpanded: true,
    categoriesExpanded: true,
    structure,
    generalItems: { orderedItems: order, isHidden: (item) => item === 'recommendations' },
    visibility: {
      contentCategory: options.category ?? ContentCategory.movies,
      sportInfoEnabled: true,
      homeDiagnosticsEnabled: false,
      recordingsOffered: false,
    },
    favoritePlaylistIds: ['fav1'],
    expandedGroupIds: new Set(['g']),
    isLoading: false,
    remindersSelected: false,
    footballInfoSelected: false,
    focusRequest: null,
    isFireTv: false,
    touchInput: false,
    onBack: () => calls.push('back'),
    onMoveUpFromTop: () => calls.push('up-from-top'),
    onRewind: () => calls.push('rewind'),
    onMoveRightToContent: () => calls.push('right-to-content'),
    onFocusSelectedCategoryContent: () => calls.push('category-content'),
    onFocusSelectedContentStart: () => calls.push('content-start'),
    onFocusLiveTvSearch: () => calls.push('live-search'),
    focusVisible: (node, policy) => {
      node.requestFocus();
      calls.push(`reveal:${node.debugLabel}:${policy ?? 'default'}`);
    },
    scheduleKeepVisible: () => {},
    focusInDirectionRight: () => false,
    listScroll: {
      get offset() {
        return scroll.offset;
      },
      minOffset: 0,
      maxOffset: 400,
      jumpTo: (o) => {
        scroll.offset = o;
        scroll.jumps.push(o);
      },
      animateTo: (o) => (scroll.offset = o),
    },
    focusedRowHeight: () => 0,
    afterFrame: (action) => frames.push(action),
    verticalTargets: null,
    targetIndexByNode: null,
    targetIndexByCategoryId: null,
  };
  structure.update(categories, host.expandedGroupIds, true);
  let top = 0;
  const mount = (node: FocusNode) => {
    const y = (top += 40);
    node.attach(owner.scope, { mounted: true, rect: () => ({ left: 0, top: y, width: 300, height: 40 }) });
  };
  const o = owner;
  for (const node of [
    o.generalHeader,
    o.history,
    o.reminders,
    o.continueWatching,
    o.watched,
    o.favoritesHeader,
  ])
    mount(node);
  for (const node of [o.watchlist, o.playlistNode('fav1'), o.categoriesHeader, o.allCategories]) mount(node);
  for (const [id, parent] of [
    ['g', null],
    ['g1', 'g'],
    ['g2', 'g'],
    ['k', null],
  ] as const)
    if (!options.unbuilt?.includes(id)) mount(owner.categoryNode(id, parent));
  const coordinator = () => new SidebarFocusCoordinator(host);
  const press = (key: LogicalKey) => coordinator().handleSidebarKeyEvent(keyDown(key));
  const focused = () => manager.primaryFocus?.debugLabel ?? null;
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { manager, owner, host, calls, press, focused, frames, runFrames, scroll, mount, coordinator };
}

describe('SidebarFocusCoordinator: Up and Down', () => {
  it('walks the visible rows in list order and lets the key pass at the last row', () => {
    const { owner, press, focused } = bed();
    owner.generalHeader.requestFocus();
    const visited: (string | null)[] = [];
    while (press(LogicalKey.arrowDown) === 'handled') visited.push(focused());
    expect(visited).toEqual([
      'sidebar_history_focus',
      'sidebar_reminders_focus',
      'sidebar_continue_watching_focus',
      'sidebar_watched_focus',
      'sidebar_favorites_header_focus',
      'sidebar_watchlist_focus',
      'sidebar_playlist_fav1',
      'sidebar_categories_header_focus',
      'sidebar_all_categories_focus',
      'sidebar_category_g',
      'sidebar_category_g1',
      'sidebar_category_g2',
      'sidebar_category_k',
    ]);
    expect(focused()).toBe('sidebar_category_k');
  });

  it('moves from a group action as from its row, and up from the top hands over to the header', () => {
    const { owner, press, focused, calls, mount } = bed();
    const eye = owner.prefixGroupActionNode('g');
    mount(eye);
    eye.requestFocus();
    expect(press(LogicalKey.arrowDown)).toBe('handled');
    expect(focused()).toBe('sidebar_category_g1');
    owner.history.requestFocus();
    expect(press(LogicalKey.arrowUp)).toBe('handled');
    expect(focused()).toBe('sidebar_general_header_focus');
    expect(press(LogicalKey.arrowUp)).toBe('handled');
    expect(calls).toContain('up-from-top');
  });

  it('scrolls a row that is not built yet into reach and focuses it after the frame', () => {
    const { owner, press, focused, scroll, runFrames, mount } = bed({ unbuilt: ['k'] });
    owner.categoryNode('g2', 'g').requestFocus();
    expect(press(LogicalKey.arrowDown)).toBe('handled');
    expect(scroll.jumps).toEqual([36]);
    mount(owner.categoryNode('k'));
    runFrames();
    expect(focused()).toBe('sidebar_category_k');
  });

  it('ignores repeats and key-up', () => {
    const { owner, coordinator } = bed();
    owner.generalHeader.requestFocus();
    expect(coordinator().handleSidebarKeyEvent(keyRepeat(LogicalKey.arrowDown))).toBe('ignored');
  });
});

describe('SidebarFocusCoordinator: Right, Back and Rewind', () => {
  it('leaves to the content in movies when no node lies to the right', () => {
    const { owner, press, calls } = bed();
    owner.history.requestFocus();
    expect(press(LogicalKey.arrowRight)).toBe('handled');
    expect(press(LogicalKey.escape)).toBe('handled');
    expect(press(LogicalKey.mediaRewind)).toBe('handled');
    expect(calls.filter((c) => !c.startsWith('reveal'))).toEqual(['right-to-content', 'back', 'rewind']);
  });

  it('in live TV goes from the categories header to its options, else to the live search', () => {
    const { owner, press, focused, calls, mount } = bed({ category: ContentCategory.liveTv });
    mount(owner.categoriesOptions);
    owner.categoriesHeader.requestFocus();
    press(LogicalKey.arrowRight);
    expect(focused()).toBe('sidebar_categories_options_focus');
    owner.history.requestFocus();
    press(LogicalKey.arrowRight);
    expect(calls.at(-1)).toBe('live-search');
  });

  it('logs a failing geometric move and runs the content action instead', () => {
    const { owner, host, press, calls } = bed();
    const lines: string[] = [];
    const restore = setAppLogSink((line) => lines.push(line));
    host.focusInDirectionRight = () => {
      throw new Error('boom');
    };
    owner.history.requestFocus();
    press(LogicalKey.arrowRight);
    setAppLogSink(restore);
    expect(lines.some((line) => line.includes('focusInDirection failed.'))).toBe(true);
    expect(calls.at(-1)).toBe('right-to-content');
  });
});

describe('SidebarFocusCoordinator: focus requests', () => {
  it('keeps a request pending while loading and carries it out once, with the content hand-off', () => {
    const t = bed({ category: ContentCategory.liveTv });
    const host = t.host as { -readonly [K in keyof SidebarFocusHost]: SidebarFocusHost[K] };
    host.isLoading = true;
    host.focusRequest = new HomeSidebarFocusRequest(1, 'selectedEntry', true);
    t.coordinator().scheduleFocusRequestHandling();
    t.runFrames();
    expect(t.owner.handledRequestSequence).toBeNull();
    host.isLoading = false;
    t.owner.selectedNode = t.owner.categoryNode('k');
    t.coordinator().scheduleFocusRequestHandling();
    t.coordinator().scheduleFocusRequestHandling();
    const reveal = vi.spyOn(t.host, 'focusVisible');
    t.runFrames();
    expect(reveal).toHaveBeenCalledTimes(1);
    expect(t.focused()).toBe('sidebar_category_k');
    expect(t.owner.handledRequestSequence).toBe(1);
    expect(t.owner.preferContentReturnOnNextRight).toBe(true);
    // With the hand-off pending, Right leaves straight to the content.
    t.press(LogicalKey.arrowRight);
    expect(t.calls.at(-1)).toBe('live-search');
    expect(t.owner.preferContentReturnOnNextRight).toBe(false);
  });

  it('falls back to the first reachable node when no node stands for the selection', () => {
    const t = bed();
    (t.host as { focusRequest: HomeSidebarFocusRequest | null }).focusRequest = new HomeSidebarFocusRequest(
      4,
      'selectedEntry',
    );
    t.coordinator().handlePendingFocusRequest();
    expect(t.focused()).toBe('sidebar_general_header_focus');
    expect(t.owner.handledRequestSequence).toBe(4);
  });

  it('pins the selected entry to the top with the keep-visible-at-start reveal', () => {
    const t = bed();
    t.owner.selectedNode = t.owner.history;
    (t.host as { focusRequest: HomeSidebarFocusRequest | null }).focusRequest = new HomeSidebarFocusRequest(
      2,
      'selectedEntry',
      false,
      true,
    );
    t.coordinator().handlePendingFocusRequest();
    expect(t.calls).toEqual(['reveal:sidebar_history_focus:keepVisibleAtStart']);
  });
});

describe('HomeSidebarFocusOwner', () => {
  it('prunes keyed nodes, moving focus off a deleted list first', () => {
    const t = bed();
    const fav = t.owner.playlistNode('fav1');
    fav.requestFocus();
    t.owner.syncPlaylistNodes(new Set());
    expect(fav.isDisposed).toBe(true);
    expect(t.manager.primaryFocus).not.toBe(fav);
    const eye = t.owner.prefixGroupReorderNode('g');
    expect(t.owner.isCategoryNode(eye)).toBe(true);
    t.owner.categoryNode('g1', 'other');
    expect(t.owner.parentIdForCategory('g1')).toBe('other');
    t.owner.syncCategoryNodes(new Set(['k']));
    expect(t.owner.categoryNodeById('g')).toBeNull();
    expect(t.owner.isCategoryNode(eye)).toBe(false);
    expect(t.owner.categoryIdForNode(t.owner.categoryNode('k'))).toBe('k');
  });

  it('disposes every node it made', () => {
    const owner = new HomeSidebarFocusOwner();
    const list = owner.playlistNode('a');
    const category = owner.categoryNode('c');
    owner.dispose();
    expect([owner.scope, ...owner.fixedNodes, list, category].every((n) => n.isDisposed)).toBe(true);
    expect(owner.fixedNodes.map((n) => n.debugLabel)[0]).toBe('sidebar_general_header_focus');
  });
});
