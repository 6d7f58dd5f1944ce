/*
 * Checks which sidebar entries are listed for a category, which of them may move, and how a move
 * changes the stored order. The tests share one default order and a scope builder whose fields
 * they override singly. Rows are built from the full order, while moves work on that full order
 * and not on the rows.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import type { HomeSidebarGeneralItem } from '../../settings';
import {
  buildGeneralSidebarRows,
  type HomeSidebarGeneralScope,
  moveGeneralItem,
} from './home_sidebar_general_rules';

/**
 * The order matters: expected lists follow it, and 'failed' sits between 'recordings' and
 * 'sportInfo' for the move test.
 */
const defaults: HomeSidebarGeneralItem[] = [
  'watched',
  'recommendations',
  'reminders',
  'recordings',
  'failed',
  'sportInfo',
  'unstarted',
  'history',
  'continueWatching',
  'favorites',
];
/**
 * sportInfoEnabled counts only with all categories shown, so the movies case lacks 'sportInfo'
 * although it is true here.
 */
const scope = (over: Partial<HomeSidebarGeneralScope> = {}): HomeSidebarGeneralScope => ({
  category: ContentCategory.movies,
  showAllCategories: false,
  canViewHomeDiagnostics: false,
  sportInfoEnabled: true,
  recordingsAvailable: true,
  pinContinueWatching: false,
  ...over,
});
const listed = (s: HomeSidebarGeneralScope, hidden: HomeSidebarGeneralItem[] = []) =>
  buildGeneralSidebarRows(defaults, new Set(hidden), s).map((r) => (r.hidden ? `(${r.item})` : r.item));

describe('the rows of the sidebar general items dialog', () => {
  it.each([
    [
      'live TV',
      scope({ category: ContentCategory.liveTv }),
      ['reminders', 'recordings', 'sportInfo', 'history'],
    ],
    [
      'movies',
      scope(),
      ['watched', 'recommendations', 'reminders', 'recordings', 'history', 'continueWatching'],
    ],
    [
      'all categories with diagnostics',
      scope({ showAllCategories: true, canViewHomeDiagnostics: true, sportInfoEnabled: false }),
      [
        'watched',
        'recommendations',
        'reminders',
        'recordings',
        'failed',
        'unstarted',
        'history',
        'continueWatching',
        'favorites',
      ],
    ],
  ])('%s lists the entries that apply', (_case, s, expected) => {
    expect(listed(s)).toEqual(expected);
  });

  it('hidden entries follow the visible ones, cannot move, and favourites stays last', () => {
    // 'watched' comes first in the stored order but is hidden, so it ends up behind 'favorites'.
    // 'continueWatching' has 'favorites' right below it and therefore cannot move down.
    const rows = buildGeneralSidebarRows(defaults, new Set(['watched']), scope({ showAllCategories: true }));
    const last = rows.filter((r) => !r.hidden).at(-1)!;
    expect(last).toMatchObject({ item: 'favorites', canMoveUp: false, canMoveDown: false });
    expect(rows.find((r) => r.item === 'continueWatching')?.canMoveDown).toBe(false);
    expect(rows.at(-1)).toMatchObject({ item: 'watched', hidden: true, canMoveUp: false });
  });

  it('a pinned continue watching leads, cannot move, and the row under it cannot move up', () => {
    // 'continueWatching' is lifted from the end of the movies list to index 0, which pushes
    // 'watched' to index 1, directly under the pinned row.
    const rows = buildGeneralSidebarRows(defaults, new Set(), scope({ pinContinueWatching: true }));
    expect(rows[0]).toMatchObject({ item: 'continueWatching', canMoveUp: false, canMoveDown: false });
    expect(rows[1]).toMatchObject({ item: 'watched', canMoveUp: false });
  });

  it('a move jumps over entries the category does not show and keeps all members', () => {
    // On live TV "sportInfo" follows "recordings" among the listed rows; "failed" between them is not listed.
    const moved = moveGeneralItem(defaults, 'sportInfo', 'recordings', false);
    // Taking 'sportInfo' out leaves 'recordings' at index 3; inserting before it puts 'sportInfo'
    // at 3 and shifts 'recordings' to 4 and 'failed' to 5.
    expect(moved.slice(0, 6)).toEqual([
      'watched',
      'recommendations',
      'reminders',
      'sportInfo',
      'recordings',
      'failed',
    ]);
    // Ten distinct entries prove that those not listed on live TV were kept in the order.
    expect(new Set(moved).size).toBe(10);
  });
});
