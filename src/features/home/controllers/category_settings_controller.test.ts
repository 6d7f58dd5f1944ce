import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { buildGroupedCategories, type XtreamServiceShortcuts } from '../../catalogue';
import {
  applyDisplayChildOrder,
  CategorySettingsController,
  type CategorySettingsSource,
  normalizeGroupSelection,
} from './category_settings_controller';

// The editor's port is the panel service's own shape.
const _portFitsThePanelService = (service: XtreamServiceShortcuts): CategorySettingsSource => service;
void _portFitsThePanelService;

const cat = (id: string, name = id, parent = '0') => new XtreamCategory(id, name, parent);

interface FakeOptions {
  readonly active?: XtreamCategory[];
  readonly inactive?: XtreamCategory[];
  readonly display?: XtreamCategory[];
  readonly counts?: Map<string, number>[];
  readonly config?: PlaylistConfig | null;
  readonly failSettings?: boolean;
}

function fakeService(options: FakeOptions = {}) {
  const calls: string[] = [];
  const counts = [...(options.counts ?? [new Map([['a', 1]])])];
  const gates: (() => void)[] = [];
  let holdNext = false;
  const service: CategorySettingsSource & { hold(): void; releaseHeld(): void } = {
    currentConfig: options.config ?? null,
    async getCategoriesForSettings(type) {
      calls.push(`raw ${type}`);
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((resolve) => gates.push(resolve));
      }
      return [...(options.active ?? []), ...(options.inactive ?? [])];
    },
    getCategoriesForDisplay: () => Promise.resolve(options.display ?? []),
    getCategorySettings: () =>
      options.failSettings === true
        ? Promise.reject(new Error('settings unreadable'))
        : Promise.resolve({ active: options.active ?? [], inactive: options.inactive ?? [] }),
    getCategoryCounts(action) {
      calls.push(`counts ${action}`);
      return Promise.resolve(counts.length > 1 ? counts.shift()! : (counts[0] ?? new Map()));
    },
    service: {
      playlists: {
        reloadPlaylistCategoryWithResult(config, category) {
          calls.push(`reload ${config.id} ${category}`);
          return Promise.resolve(null);
        },
      },
    },
    hold: () => (holdNext = true),
    releaseHeld: () => gates.shift()?.(),
  };
  return { service, calls };
}

async function loaded(controller: CategorySettingsController): Promise<void> {
  for (let i = 0; i < 50 && controller.isLoading; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('category settings: loading', () => {
  it('keeps the stored order and leaves grouping off when no category is a child or group', async () => {
    const { service } = fakeService({
      active: [cat('b'), cat('a')],
      inactive: [cat('c')],
      display: [cat('b'), cat('a')],
    });
    const controller = new CategorySettingsController(ContentCategory.movies, service);
    await loaded(controller);
    expect(controller.groupingEnabled).toBe(false);
    expect(controller.activeCategories.map((c) => c.categoryId)).toEqual(['b', 'a']);
    expect(controller.inactiveCategories.map((c) => c.categoryId)).toEqual(['c']);
    expect(controller.loadedType).toBe('Filme');
  });

  it('applies only the newest of two overlapping loads and stays loading until it has', async () => {
    const { service } = fakeService({ active: [cat('a')] });
    service.hold();
    const controller = new CategorySettingsController(ContentCategory.liveTv, service);
    const second = controller.load();
    await second;
    expect(controller.isLoading).toBe(false);
    const notified: boolean[] = [];
    controller.addListener(() => notified.push(controller.isLoading));
    service.releaseHeld();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notified).toEqual([]);
  });

  it('reloads a content kind once when its counts are empty, and not without a playlist', async () => {
    const config = new PlaylistConfig({
      id: 'playlist_1',
      url: 'http://127.0.0.1',
      connectionType: PlaylistConnectionType.xtreamLogin,
      name: 'P',
      baseUrl: 'http://127.0.0.1',
      username: 'u',
      password: 'p',
    });
    const withPlaylist = fakeService({ config, counts: [new Map(), new Map([['a', 4]])] });
    const controller = new CategorySettingsController(ContentCategory.movies, withPlaylist.service);
    await loaded(controller);
    expect(withPlaylist.calls.filter((c) => !c.startsWith('raw'))).toEqual([
      'counts get_vod_streams',
      'reload playlist_1 movies',
      'counts get_vod_streams',
    ]);
    expect(controller.categoryCounts.get('a')).toBe(4);

    const without = fakeService({ counts: [new Map(), new Map()] });
    const other = new CategorySettingsController(ContentCategory.series, without.service);
    await loaded(other);
    expect(without.calls.filter((c) => c.startsWith('reload'))).toEqual([]);
    expect(other.categoryCounts.size).toBe(0);
  });

  it('keeps the lists of a failed load, reports the failure and ends the loading state', async () => {
    const { service } = fakeService({ active: [cat('a')] });
    const controller = new CategorySettingsController(ContentCategory.movies, service);
    await loaded(controller);
    service.getCategorySettings = () => Promise.reject(new Error('settings unreadable'));
    await controller.load();
    expect(controller.loadFailed).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(controller.activeCategories.map((c) => c.categoryId)).toEqual(['a']);
  });

  it('turns grouping on for prefix groups and lists group children in the sidebar order', async () => {
    const active = ['DE | News', 'DE | Sport', 'DE | Kids', 'Other'].map((name, i) => cat(`c${i}`, name));
    const grouped = buildGroupedCategories(active);
    const groupId = grouped.find((c) => c.categoryId.startsWith('group_'))!.categoryId;
    const child = (id: string) => grouped.find((c) => c.categoryId === id)!;
    const display = [grouped.find((c) => c.categoryId === groupId)!, child('c2'), child('c0'), child('c1')];
    const { service } = fakeService({ active, display });
    const controller = new CategorySettingsController(ContentCategory.liveTv, service);
    await loaded(controller);
    expect(controller.groupingEnabled).toBe(true);
    const children = controller.activeCategories
      .filter((c) => c.parentId === groupId)
      .map((c) => c.categoryId);
    expect(children).toEqual(['c2', 'c0', 'c1']);
  });
});

describe('category settings: group selections and child order', () => {
  const list = [
    cat('group_x', 'X'),
    cat('a', 'A', 'group_x'),
    cat('b', 'B', 'group_x'),
    cat('c', 'C', 'group_x'),
    cat('d'),
  ];

  it('selects a group exactly when all its children are, and drops ids not in the column', () => {
    const selection = new Set(['a', 'b', 'moved']);
    normalizeGroupSelection(list, selection);
    expect([...selection].sort()).toEqual(['a', 'b']);
    selection.add('c');
    normalizeGroupSelection(list, selection);
    expect(selection.has('group_x')).toBe(true);
    selection.delete('a');
    normalizeGroupSelection(list, selection);
    expect(selection.has('group_x')).toBe(false);
  });

  it('orders children as the sidebar does and appends children of a hidden group last', () => {
    const active = [
      cat('group_x', 'X'),
      cat('a', 'A', 'group_x'),
      cat('b', 'B', 'group_x'),
      cat('c', 'C', 'group_x'),
      cat('orphan', 'O', 'group_hidden'),
      cat('d'),
    ];
    const display = [cat('group_x', 'X'), cat('c', 'C', 'group_x'), cat('a', 'A', 'group_x')];
    expect(applyDisplayChildOrder(active, display).map((c) => c.categoryId)).toEqual([
      'group_x',
      'c',
      'a',
      'b',
      'd',
      'orphan',
    ]);
    expect(applyDisplayChildOrder(active, [cat('d')]).map((c) => c.categoryId)).toEqual(
      active.map((c) => c.categoryId),
    );
  });
});
