/*
 * Checks that the demo-aware service picks between demo data and the default gateways according to
 * the selected playlist. The default gateways are replaced by proxies that write their calls into
 * one shared list, so an empty list proves that the demo side answered. Most calls go through the
 * shortcuts object, which sits on top of the service, so the whole route from shortcut to gateway
 * is covered.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { testPlaylistConfig } from '../services/test_support';
import {
  XtreamServiceBundle,
  XtreamServiceShortcuts,
  type MultiViewHistoryWriter,
} from '../services/xtream_service';
import { ManualClock } from '../../../foundation/clock';
import { DemoAwareXtreamService } from './demo_aware_xtream_service';
import { DemoPlaylistAvailabilityService } from './demo_playlist_availability_service';
import { DemoPlaylistRepository } from './demo_playlist_repository';

/** A default gateway that records every call and answers a marker, so delegation is visible. */
function recording<T>(calls: string[], gateway: string): T {
  return new Proxy(
    {},
    {
      // Reading a property records nothing; the entry is made when the returned function is
      // called, in the form "catalog.fetchVisibleContent".
      get: (_t, name) => {
        const key = String(name);
        // Without this the proxy would look like a promise, and awaiting it or returning it from
        // an async function would call its "then" and not settle.
        if (key === 'then') return undefined;
        // This member is read as a plain value, so it must not answer with a function; null means
        // no playlist is selected.
        if (key === 'currentConfig') return null;
        return (...args: unknown[]) => {
          calls.push(`${gateway}.${key}`);
          // The answer names the gateway and repeats the arguments, so a test can see both where a
          // call went and what arrived.
          return Promise.resolve({ from: gateway, args });
        };
      },
    },
  ) as T;
}

async function setUp(options: { demo: boolean }) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const repository = new DemoPlaylistRepository(() => Promise.resolve(prefs));
  const availability = new DemoPlaylistAvailabilityService({
    auth: { currentUser: null },
    profiles: { fetchAccountProfileRecord: () => Promise.resolve({}) },
    repository,
  });
  const calls: string[] = [];
  const bundle = new XtreamServiceBundle(
    recording(calls, 'playlists'),
    recording(calls, 'catalog'),
    recording(calls, 'guide'),
    recording(calls, 'library'),
    recording(calls, 'categories'),
    recording(calls, 'multiView'),
  );
  const service = new DemoAwareXtreamService(availability, bundle, repository);
  // Selecting goes through the service itself. The call list is not emptied afterwards, so the
  // tests that expect it to be empty also prove that selecting the demo reaches no default
  // gateway.
  if (options.demo) await service.playlists.selectPlaylist(repository.config, true);
  // The user-data writer has its own list, so its calls do not mix with those of the gateways.
  const userDataCalls: string[] = [];
  const userData = recording<MultiViewHistoryWriter>(userDataCalls, 'userData');
  const shortcuts = new XtreamServiceShortcuts(service, { userData, clock: new ManualClock(new Date(0)) });
  return { bundle, calls, repository, service, shortcuts, userDataCalls };
}

const movie = XtreamContent.fromJson({ stream_id: '9', name: 'Film', category_id: '1' }, 'get_vod_streams');

describe('demo-aware panel service', () => {
  it('hands out the bundle multi-view gateway itself and wraps the other five', async () => {
    const { bundle, service } = await setUp({ demo: false });
    // Compares identity: multi-view must be the same object, while the loop below requires a
    // different object for the other five.
    expect(service.multiView).toBe(bundle.multiView);
    for (const key of ['playlists', 'catalog', 'guide', 'library', 'categories'] as const) {
      expect(service[key]).not.toBe(bundle[key]);
    }
  });

  it('with the demo selected answers from the manifest and reaches no default gateway', async () => {
    const { calls, service, shortcuts } = await setUp({ demo: true });
    expect(shortcuts.currentConfig?.id).toBe('demo_playlist_v1');
    expect(await shortcuts.fetchVisibleContent('get_vod_streams')).toHaveLength(4);
    expect((await shortcuts.getCategoriesForDisplay('get_live_streams')).length).toBeGreaterThan(0);
    // An unknown kind gives empty lists, not an error.
    expect(await shortcuts.getCategorySettings('no such kind')).toEqual({ active: [], inactive: [] });
    expect(await shortcuts.hasCustomCategories('Live TV')).toBe(false);
    expect(await shortcuts.getPlaylists('Filme')).toEqual([]);
    expect(shortcuts.epgLoadingListenable.value).toBe(false);
    expect(shortcuts.categoryCountsUpdate.value).toBeNull();
    expect(service.catalog.downloadTimeoutEvent.value).toBeNull();
    expect(shortcuts.getLiveStreamHeaders()).toEqual({});
    expect(await shortcuts.downloadAndParseVisibleLiveTvEpg()).toBe(0);
    // The call sits in a function because the error is thrown at once; a rejected promise would
    // not satisfy toThrow.
    expect(() =>
      service.catalog.searchVisibleLiveChannelsByProgramTitle('news', new Date(0), new Date(1)),
    ).toThrow('Demo catalog uses the bounded in-memory EPG title index');
    // Also covers the selection made in setUp and the reads above.
    expect(calls).toEqual([]);
  });

  it('with the demo selected ignores writes, except the prefix-group sort', async () => {
    const { calls, service, shortcuts } = await setUp({ demo: true });
    await shortcuts.saveActiveCategories('Live TV', [new XtreamCategory('1', 'A')]);
    await shortcuts.saveInactiveCategories('Live TV', []);
    service.catalog.reportCategoryCounts('get_vod_streams', new Map([['1', 3]]));
    await shortcuts.addToHistory('Filme', movie);
    await shortcuts.saveProgress(movie, 10, 100);
    await shortcuts.clearHistory('Filme');
    // The writes above finish without an error and without reaching a gateway.
    expect(calls).toEqual([]);
    await shortcuts.savePrefixGroupChildSort('Live TV', 'g', 'alphabetical' as never, []);
    // The full list is compared, so this is the one call that was passed on.
    expect(calls).toEqual(['categories.savePrefixGroupChildSort']);
  });

  it('with a normal playlist delegates every call to the default gateways', async () => {
    const { calls, repository, shortcuts } = await setUp({ demo: false });
    await shortcuts.selectPlaylist(testPlaylistConfig({ id: 'p1' }));
    // Choosing a playlist other than the demo leaves the demo repository inactive.
    expect(repository.isActive).toBe(false);
    // The shortcut was given one argument and the gateway receives three, so the true and the
    // undefined are filled in on the way.
    expect(await shortcuts.fetchVisibleContent('get_vod_streams')).toEqual({
      from: 'catalog',
      args: ['get_vod_streams', true, undefined],
    });
    await shortcuts.saveActiveCategories('Live TV', []);
    await shortcuts.addToHistory('Filme', movie);
    await shortcuts.getProgramBoundsForChannels(['a']);
    await shortcuts.getPlaylists('Filme');
    // The order matches the calls above, and the prefixes show which gateway owns each one;
    // getPlaylists belongs to the library, not to playlists.
    expect(calls).toEqual([
      'playlists.selectPlaylist',
      'catalog.fetchVisibleContent',
      'categories.saveActiveCategories',
      'library.addToHistory',
      'guide.getProgramBoundsForChannels',
      'library.getPlaylists',
    ]);
  });

  it('decides at every call: selecting another playlist after the demo reaches the defaults again', async () => {
    const { calls, shortcuts } = await setUp({ demo: true });
    await shortcuts.addToHistory('Filme', movie);
    expect(calls).toEqual([]);
    // The service and shortcuts objects stay the same, so a choice fixed when they were built
    // would fail here.
    await shortcuts.selectPlaylist(testPlaylistConfig({ id: 'p2' }));
    await shortcuts.addToHistory('Filme', movie);
    // The first addToHistory is absent because the demo was still selected then; the same call
    // after the switch is recorded.
    expect(calls).toEqual(['playlists.selectPlaylist', 'library.addToHistory']);
  });
});
