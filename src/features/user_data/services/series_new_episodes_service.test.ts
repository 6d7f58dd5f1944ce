/*
 * Tests the new-episode check from the panel's answers through the stored baseline to the
 * controller's notices. A scripted panel supplies followed series and episode lists, while the
 * real baseline store writes to preferences held in memory. Each test gets a fresh panel, store
 * and log buffer, and tests usually run a first check to record a baseline before changing the
 * panel's answers. The controller tests add a fake scope that can be switched in the middle of a
 * check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { SeriesEpisodeDetails } from '../../../data/records/series_details';
import { XtreamContent } from '../../../data/records/xtream_content';
import type { PeekedFavoritePlaylists } from '../model/peeked_favorite_playlists';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { sha256Hex } from '../../../foundation/sha256';
import { SeriesEpisodeBaselineStore, type SeriesEpisodeScopeKey } from './series_episode_baseline_store';
import { SeriesNewEpisodesController } from './series_new_episodes_controller';
import { SeriesNewEpisodesService, type SeriesNewEpisodesPanel } from './series_new_episodes_service';

const configFor = (id: string) =>
  new PlaylistConfig({
    id,
    url: 'http://p/get.php',
    name: 'P',
    username: 'u',
    password: 'p',
    baseUrl: 'http://p',
    connectionType: PlaylistConnectionType.xtreamLogin,
  });
const config = configFor('pl1');

const episode = (id: string) =>
  new SeriesEpisodeDetails(id, `E${id}`, '1', '1', 'mp4', '', '', '', null, '', '', '', '');
const series = (id: string) => new XtreamContent({ streamId: id, name: `S${id}`, type: 'series' });

/** A panel whose followed series and episode lists the test scripts. */
class ScriptedPanel implements SeriesNewEpisodesPanel {
  watchlist: string[] = [];
  favoriteKeys: string[] = [];
  episodes = new Map<string, string[] | null | Error>();
  /**
   * Ids listed here stay followed but are left out of the resolve answer.
   */
  unresolvable = new Set<string>();
  /**
   * Keeps the order of the requests, which the rotation tests compare.
   */
  fetched: string[] = [];
  failWatchlist = false;
  failResolve = false;
  /**
   * Runs before the answer is given, so a test can change the scope while a request is under way.
   */
  onFetch: (seriesId: string) => void = () => {};

  readonly catalog = {
    resolveContentByIds: (action: string, ids: Iterable<string>) => {
      expect(action).toBe('get_series');
      if (this.failResolve) return Promise.reject(new Error('db closed'));
      return Promise.resolve([...ids].filter((id) => !this.unresolvable.has(id)).map(series));
    },
    fetchFreshSeriesEpisodes: (seriesId: string) => {
      this.fetched.push(seriesId);
      this.onFetch(seriesId);
      // A series without a script answers with an empty list, which replaces its baseline; a
      // scripted null means no answer and leaves the baseline alone.
      const answer = this.episodes.has(seriesId) ? this.episodes.get(seriesId)! : [];
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer === null ? null : answer.map(episode));
    },
  };

  readonly library = {
    getWatchlistItemsForCategory: (category: ContentCategory) => {
      expect(category).toBe(ContentCategory.series);
      if (this.failWatchlist) return Promise.reject(new Error('watchlist broken'));
      return Promise.resolve(this.watchlist.map(series));
    },
    peekPlaylistsWithFavoriteKeys: (label: string): Promise<PeekedFavoritePlaylists> => {
      expect(label).toBe('Serien');
      return Promise.resolve({ playlists: [], favoriteKeys: new Set(this.favoriteKeys) });
    },
  };
}

let lines: string[];
let previousSink: AppLogSink;
let documents: Map<string, unknown>;
let prefs: Preferences;
let store: SeriesEpisodeBaselineStore;
let panel: ScriptedPanel;

beforeEach(async () => {
  lines = [];
  // The log sink is shared by all loggers, so the previous one is kept here and put back after the
  // test.
  previousSink = setAppLogSink((line) => lines.push(line));
  documents = new Map();
  prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  store = new SeriesEpisodeBaselineStore({ instance: () => Promise.resolve(prefs) });
  panel = new ScriptedPanel();
});
afterEach(() => {
  setAppLogSink(previousSink);
});

const always = () => true;
/**
 * Without a scope key the reader is null, and baselines are stored under the plain playlist key
 * that the stored helper reads.
 */
const makeService = (max = 20, scope: SeriesEpisodeScopeKey | null = null) =>
  new SeriesNewEpisodesService(panel, store, scope === null ? null : () => scope, max);
/**
 * The 'null' text parses to null, so a missing baseline can be told apart from one with no series.
 */
const stored = (playlistId = 'pl1') =>
  JSON.parse(prefs.getString(`series_new_episode_baseline_${playlistId}`) ?? 'null') as {
    series: Record<string, string[]>;
    cursor: number;
  } | null;
/**
 * Reduces the result to series and episode ids, so expectations need not build whole records.
 */
const summary = (found: Awaited<ReturnType<SeriesNewEpisodesService['check']>>) =>
  found.map((entry) => [entry.series.streamId, entry.episodes.map((e) => e.id)]);

describe('SeriesNewEpisodesService', () => {
  it('records a baseline on the first check and reports episodes added later, in answer order', async () => {
    panel.watchlist = ['7'];
    panel.episodes.set('7', ['a', 'b']);
    const service = makeService();
    // The first check has nothing to compare with, so "a" and "b" are recorded but not reported.
    expect(await service.check(config, always)).toEqual([]);
    expect(stored()).toEqual({ series: { '7': ['a', 'b'] }, cursor: 0 });
    // Pins the exact text, including the member order, since baselines already stored must stay
    // readable.
    expect(prefs.getString('series_new_episode_baseline_pl1')).toBe('{"series":{"7":["a","b"]},"cursor":0}');

    // New ids stand at both ends of the list to show that the answer's order is kept, and the
    // empty id must be neither reported nor stored.
    panel.episodes.set('7', ['d', 'a', 'b', 'c', '']);
    expect(summary(await service.check(config, always))).toEqual([['7', ['d', 'c']]]);
    expect(stored()?.series['7']).toEqual(['d', 'a', 'b', 'c']);
    expect(await service.check(config, always)).toEqual([]);
  });

  it('reports an episode again that the panel dropped and then listed again', async () => {
    panel.watchlist = ['7'];
    const service = makeService();
    panel.episodes.set('7', ['a', 'b']);
    await service.check(config, always);
    // The baseline is replaced and not merged: after this answer it holds "a" alone, so "b" counts
    // as new when it returns.
    panel.episodes.set('7', ['a']);
    expect(await service.check(config, always)).toEqual([]);
    panel.episodes.set('7', ['a', 'b']);
    expect(summary(await service.check(config, always))).toEqual([['7', ['b']]]);
  });

  it('an empty episode list replaces the baseline and makes every later episode new', async () => {
    panel.watchlist = ['7'];
    const service = makeService();
    panel.episodes.set('7', ['a']);
    await service.check(config, always);
    panel.episodes.set('7', []);
    await service.check(config, always);
    // The empty list is stored as a baseline of its own. That differs from having no entry, which
    // would make the next check record "a" silently.
    expect(stored()?.series['7']).toEqual([]);
    panel.episodes.set('7', ['a']);
    expect(summary(await service.check(config, always))).toEqual([['7', ['a']]]);
  });

  it('follows watchlist and favourite series once each, episode keys naming their series', async () => {
    panel.watchlist = ['3', ''];
    // "3" is also on the watchlist and must be asked for once, "5_99" names series "5", and "_x"
    // has no series id and is dropped.
    panel.favoriteKeys = ['3', '5_99', '_x', '10'];
    await makeService().check(config, always);
    // Ids are sorted as text, which puts "10" before "3".
    expect(panel.fetched).toEqual(['10', '3', '5']);
  });

  it('rotates through 45 followed series twenty at a time, logging each share', async () => {
    panel.watchlist = Array.from({ length: 45 }, (_, i) => String(i));
    // The default sort compares code units like the service does, so positions in this list match
    // those the cursor counts.
    const sorted = [...panel.watchlist].sort();
    const service = makeService();
    const expectations: [number[], number][] = [
      [[...range(0, 20)], 20],
      [[...range(20, 40)], 40],
      [[...range(40, 45), ...range(0, 15)], 15],
    ];
    const starts = [0, 20, 40];
    for (const [index, [positions, cursor]] of expectations.entries()) {
      panel.fetched = [];
      lines = [];
      await service.check(config, always);
      expect(panel.fetched).toEqual(positions.map((p) => sorted[p]));
      expect(stored()?.cursor).toBe(cursor);
      expect(lines).toContain(
        `[INFO] SeriesNewEpisodesService: checking 20/45 tracked series this reload (rotating cursor=${starts[index]}); rest follow next reload`,
      );
    }
  });

  // The stored cursor is brought into the range of the list: 57 % 12 is 9, and -1 wraps to the
  // last position, 11.
  it.each([
    [0, 0],
    [57, 9],
    [-1, 11],
  ])('with 12 series and stored cursor %i checks all, starting at position %i', async (cursor, start) => {
    // Ids run from 10 to 21, so text order equals number order and position p holds id p + 10.
    panel.watchlist = Array.from({ length: 12 }, (_, i) => String(i + 10));
    await prefs.setString('series_new_episode_baseline_pl1', JSON.stringify({ series: {}, cursor }));
    await makeService().check(config, always);
    expect(panel.fetched).toHaveLength(12);
    expect(panel.fetched[0]).toBe(String(start + 10));
    // A full round of 12 brings the cursor back to where it started, and the rotation message is
    // left out.
    expect(stored()?.cursor).toBe(start);
    expect(lines.filter((line) => line.includes('tracked series this reload'))).toEqual([]);
  });

  it('drops unfollowed series, keeps unresolved ones and starts over when a series returns', async () => {
    panel.watchlist = ['1', '2', '3'];
    const service = makeService();
    for (const id of panel.watchlist) panel.episodes.set(id, ['a']);
    await service.check(config, always);
    panel.watchlist = ['1', '2'];
    // Series "2" is still followed but cannot be resolved, so it is not asked for and its old
    // entry must survive; "3" is no longer followed and loses its entry.
    panel.unresolvable.add('2');
    await service.check(config, always);
    expect(Object.keys(stored()!.series).sort()).toEqual(['1', '2']);
    panel.watchlist = ['1', '3'];
    panel.unresolvable.clear();
    panel.episodes.set('3', ['a', 'b']);
    // With its entry gone, "3" is treated as seen for the first time: "b" is recorded but not
    // reported.
    expect(await service.check(config, always)).toEqual([]);
    expect(stored()?.series['3']).toEqual(['a', 'b']);
  });

  it('skips a series whose request fails or has no answer and keeps its baseline', async () => {
    panel.watchlist = ['1', '2', '3'];
    for (const id of panel.watchlist) panel.episodes.set(id, ['a']);
    const service = makeService();
    await service.check(config, always);
    panel.episodes.set('1', new Error('timeout'));
    // A failed request and a null answer take the same path: the series is passed over, and the
    // others are still checked and saved.
    panel.episodes.set('2', null);
    panel.episodes.set('3', ['a', 'b']);
    expect(summary(await service.check(config, always))).toEqual([['3', ['b']]]);
    expect(stored()?.series).toEqual({ '1': ['a'], '2': ['a'], '3': ['a', 'b'] });
    expect(lines.some((l) => l.includes('episode fetch failed series=1 error=Error: timeout'))).toBe(true);
  });

  it('goes on with favourites when the watchlist fails, and saves nothing when resolving fails', async () => {
    panel.failWatchlist = true;
    panel.favoriteKeys = ['4'];
    await makeService().check(config, always);
    expect(panel.fetched).toEqual(['4']);
    expect(lines.some((l) => l.startsWith('[WARN] SeriesNewEpisodesService: watchlist read failed'))).toBe(
      true,
    );

    // The check above saved a baseline for "4"; removing it lets the last assertion show that the
    // failing run wrote nothing.
    await prefs.remove('series_new_episode_baseline_pl1');
    panel.failResolve = true;
    panel.fetched = [];
    expect(await makeService().check(config, always)).toEqual([]);
    expect(panel.fetched).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('saves nothing and answers nothing when the scope goes stale during the check', async () => {
    panel.watchlist = ['1', '2'];
    const service = makeService();
    for (const id of panel.watchlist) panel.episodes.set(id, ['a']);
    await service.check(config, always);
    panel.episodes.set('1', ['a', 'b']);
    panel.episodes.set('2', ['a', 'b']);
    let current = true;
    panel.onFetch = (id) => {
      // Series "1" has already been compared when the scope ends at "2", so this shows that a
      // partial result is neither returned nor saved. Its new episode can still be found by a
      // later check.
      if (id === '2') current = false;
    };
    expect(await service.check(config, () => current)).toEqual([]);
    expect(stored()?.series).toEqual({ '1': ['a'], '2': ['a'] });
  });

  it('keeps separate baselines per account and profile when a scope key is read', async () => {
    panel.watchlist = ['1'];
    panel.episodes.set('1', ['a']);
    await makeService(20, ['acc', 'p1']).check(config, always);
    panel.episodes.set('1', ['a', 'b']);
    // Profile "p2" has no baseline yet, so the "b" that is new for "p1" is only recorded here.
    expect(await makeService(20, ['acc', 'p2']).check(config, always)).toEqual([]);
    expect(summary(await makeService(20, ['acc', 'p1']).check(config, always))).toEqual([['1', ['b']]]);
    const key = `mobile_series_new_episode_baseline_v1_pl1_${sha256Hex('["acc","p1"]')}`;
    expect(store._key('pl1', ['acc', 'p1'])).toBe(key);
    // Null members still give a full digest, so a scope without account and profile has a key of
    // its own.
    expect(store._key('pl1', [null, null])).toMatch(/_[0-9a-f]{64}$/);
    expect(store._key('pl1', [null, null])).not.toBe(key);
    // Scoped baselines leave the plain playlist key unused.
    expect(stored()).toBeNull();
  });
});

describe('SeriesEpisodeBaselineStore', () => {
  // Broken JSON throws and is logged, while valid JSON of the wrong shape is reduced to its usable
  // parts without a warning. In the mixed case the number 2 is filtered out, series "2" is skipped
  // because its value is no array, and 3.7 is cut to 3.
  it.each([
    ['not json', '{', new Map(), 0, true],
    ['an array', '[1]', new Map(), 0, false],
    [
      'mixed members',
      '{"series":{"1":["a",2,"b"],"2":"x"},"cursor":3.7}',
      new Map([['1', new Set(['a', 'b'])]]),
      3,
      false,
    ],
    ['a text cursor', '{"series":[],"cursor":"4"}', new Map(), 0, false],
  ])('reads %s leniently', async (_label, text, series, cursor, warned) => {
    await prefs.setString('series_new_episode_baseline_pl1', text);
    const baseline = await store.load('pl1', null);
    expect(baseline.series).toEqual(series);
    expect(baseline.cursor).toBe(cursor);
    expect(
      lines.some((l) => l.includes('SeriesEpisodeBaselineStore: failed to decode baseline playlist=pl1')),
    ).toBe(warned);
  });

  it('does not write when the check is stale', async () => {
    await store.save('pl1', new Map([['1', new Set(['a'])]]), 1, () => false, null);
    expect(stored()).toBeNull();
  });
});

/**
 * Yields from the first number up to but not including the second, so range(40, 45) gives five
 * positions.
 */
function* range(from: number, to: number): Generator<number> {
  for (let i = from; i < to; i++) yield i;
}

describe('SeriesNewEpisodesController', () => {
  class Scope {
    generation = 0;
    playlistId = 'pl1';
    listeners = new Set<() => void>();
    capture = (c: PlaylistConfig) => {
      // The generation is copied at capture time, so a check stays stale even if the scope later
      // returns to the same playlist.
      const generation = this.generation;
      return () => this.generation === generation && this.playlistId === c.id;
    };
    addListener = (listener: () => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    };
    switchTo(playlistId: string) {
      this.generation++;
      this.playlistId = playlistId;
      for (const listener of this.listeners) listener();
    }
  }

  let scope: Scope;
  beforeEach(async () => {
    scope = new Scope();
    panel.watchlist = ['1'];
    panel.episodes.set('1', ['a']);
    // Records "a" as the baseline, so the "b" added next is what each controller check finds.
    await makeService().check(config, always);
    panel.episodes.set('1', ['a', 'b']);
  });
  const makeController = (keepRecent: boolean) => {
    const controller = new SeriesNewEpisodesController(makeService(), scope.capture, keepRecent, scope);
    let notified = 0;
    controller.addListener(() => notified++);
    // The count is handed out as a function because a plain number would stay at its value from
    // this moment.
    return { controller, notified: () => notified };
  };

  it('posts a notice once, keeps the recent one on phones and reopens it', async () => {
    const { controller, notified } = makeController(true);
    await controller.runAfterReload(config);
    expect(notified()).toBe(1);
    const notice = controller.takePending('pl1');
    expect(notice?.items.map((i) => i.series.streamId)).toEqual(['1']);
    expect(Object.isFrozen(notice?.items)).toBe(true);
    // Refused because the dialog opened by takePending has not been reported closed.
    expect(controller.takeRecent()).toBeNull();
    controller.markDialogClosed();
    expect(controller.takePending('pl1')).toBeNull();
    expect(controller.hasRecent).toBe(true);
    expect(controller.takeRecent()).toBe(notice);
    controller.markDialogClosed();
    // A recent notice is not used up by taking it, so it can be reopened after each close.
    expect(controller.takeRecent()).toBe(notice);
  });

  it('keeps no recent notice on TV and discards a pending notice asked for by another playlist', async () => {
    const { controller } = makeController(false);
    await controller.runAfterReload(config);
    expect(controller.hasRecent).toBe(false);
    // Asking for the wrong playlist also empties the slot, which is why the right one gets nothing
    // afterwards.
    expect(controller.takePending('other')).toBeNull();
    expect(controller.takePending('pl1')).toBeNull();
  });

  it('drops notices when the playlist changes and notifies', async () => {
    const { controller, notified } = makeController(true);
    await controller.runAfterReload(config);
    scope.switchTo('pl2');
    // One notification came from posting and one from the switch, although the switch cleared both
    // the pending and the recent slot.
    expect(notified()).toBe(2);
    expect(controller.hasRecent).toBe(false);
    expect(controller.takePending('pl2')).toBeNull();
  });

  it('a switch during the check posts nothing and saves nothing', async () => {
    const { controller, notified } = makeController(true);
    // The scope changes while the episode request is running, before any notice exists, so the
    // discard has nothing to drop and does not notify.
    panel.onFetch = () => scope.switchTo('pl2');
    await controller.runAfterReload(config);
    expect(notified()).toBe(0);
    expect(stored()?.series['1']).toEqual(['a']);
  });

  it('starts no second check while a current one runs, and a disposed one ends quietly', async () => {
    const { controller, notified } = makeController(true);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = panel.library.getWatchlistItemsForCategory;
    let calls = 0;
    // The gate holds the first check inside its watchlist read, and the counter shows whether a
    // second check got that far.
    panel.library.getWatchlistItemsForCategory = async (category) => {
      calls++;
      await gate;
      return original(category);
    };
    const first = controller.runAfterReload(config);
    // Returns at the in-flight guard; if it started a check of its own, it would wait on the
    // closed gate and the test would hang.
    await controller.runAfterReload(config);
    expect(calls).toBe(1);
    // Disposal makes the validity check false, so once the gate opens the run ends without saving
    // or notifying.
    controller.dispose();
    release();
    await first;
    expect(notified()).toBe(0);
    expect(stored()?.series['1']).toEqual(['a']);
  });

  it('logs a failing check and keeps it from the caller', async () => {
    const service = makeService();
    service.check = () => Promise.reject(new Error('boom'));
    const controller = new SeriesNewEpisodesController(service, scope.capture, true, scope);
    // The await itself is part of the test: a rejection passed on by the controller would fail it
    // here.
    await controller.runAfterReload(config);
    expect(
      lines.some((l) => l.includes('SeriesNewEpisodesController: new episodes check failed playlist=pl1')),
    ).toBe(true);
  });
});
