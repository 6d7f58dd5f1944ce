/*
 * Follows a download time-out through HomeReloadOwner, from the published event to the dialog and
 * the restarted download. Each test builds its own bed, whose fakes push a word onto one calls
 * list, so the order of restarts can be compared. An event waits in the owner until a take hands
 * it out or drops it; one handed out keeps the open flag set until showDownloadTimeoutDialog ends.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { ValueNotifier } from '../../../foundation/change_notifier';
import type { DownloadTimeoutEvent as DownloadTimeout } from '../../catalogue';
import { HomeReloadOwner, type HomePlaylistReloadDeps } from './home_reload_owner';

/**
 * The category given here is what retryDownloadTimeout reads; a take gets its category as an
 * argument, so the table test can leave the default.
 */
function bed(shown: ContentCategory = ContentCategory.liveTv) {
  const calls: string[] = [];
  // The owner listens to this notifier and also has it set back to null while handling an event.
  // Its handler returns at once on null, so one time-out gives one notification.
  const downloadTimeoutEvent = new ValueNotifier<DownloadTimeout | null>(null);
  const categories = { currentCategory: shown, refreshData: () => Promise.resolve() };
  const owner = new HomeReloadOwner({
    downloads: { downloadTimeoutEvent, clearDownloadTimeout: () => (downloadTimeoutEvent.value = null) },
    categories,
    liveTv: {
      refreshSeries: () => Promise.resolve(void calls.push('series')),
      refreshMovies: () => Promise.resolve(void calls.push('movies')),
      refreshEpg: () => Promise.resolve(void calls.push('epg')),
      markPendingEpgRefresh: () => void calls.push('epg pending'),
    },
    chrome: { bumpGridReloadToken: () => void calls.push('grid token') },
    // The time-out flow reaches none of the playlist reload collaborators.
    reloads: new Proxy({} as HomePlaylistReloadDeps, {
      get: (_target, name) => {
        // String() is needed because a property key can be a symbol, which a template literal
        // cannot convert by itself.
        throw new Error(`time-out flow reached reloads.${String(name)}`);
      },
    }),
  });
  let notified = 0;
  owner.addListener(() => notified++);
  const publish = (playlistId: string, kind: DownloadTimeout['kind']) =>
    (downloadTimeoutEvent.value = { playlistId, kind });
  return { owner, calls, categories, publish, downloadTimeoutEvent, notifications: () => notified };
}

describe('download time-outs on the home screen', () => {
  // The event is published for p1 in each row. In the fourth row epg maps to live TV while movies
  // are shown, and in the fifth the kind fits but 'other' is not p1, so both are dropped.
  it.each([
    { kind: 'epg' as const, shown: ContentCategory.liveTv, playlist: 'p1', shows: true },
    { kind: 'vod' as const, shown: ContentCategory.movies, playlist: 'p1', shows: true },
    { kind: 'series' as const, shown: ContentCategory.series, playlist: 'p1', shows: true },
    { kind: 'epg' as const, shown: ContentCategory.movies, playlist: 'p1', shows: false },
    { kind: 'vod' as const, shown: ContentCategory.movies, playlist: 'other', shows: false },
  ])(
    'a $kind time-out with $shown.label on screen for playlist $playlist: shown $shows',
    ({ kind, shown, playlist, shows }) => {
      const { owner, publish, downloadTimeoutEvent, notifications } = bed();
      publish('p1', kind);
      expect(downloadTimeoutEvent.value).toBeNull();
      expect(notifications()).toBe(1);
      const taken = owner.takePendingDownloadTimeoutEvent(playlist, shown);
      expect(taken === null ? null : taken.kind).toBe(shows ? kind : null);
      // Taken or dropped, it never comes back at a later drain.
      expect(owner.hasPendingDownloadTimeout).toBe(false);
      expect(owner.takePendingDownloadTimeoutEvent('p1', ContentCategory.liveTv)).toBeNull();
    },
  );

  it('lets only the newer of two quick time-outs produce a dialog, and holds others while one is open', async () => {
    const { owner, publish } = bed();
    publish('p1', 'vod');
    publish('p1', 'series');
    const first = owner.takePendingDownloadTimeoutEvent('p1', ContentCategory.series);
    expect(first?.kind).toBe('series');
    // The series dialog still counts as open, and the take checks that before it empties the slot,
    // so this event stays pending until the dialog call below has cleared the flag.
    publish('p1', 'vod');
    expect(owner.takePendingDownloadTimeoutEvent('p1', ContentCategory.movies)).toBeNull();
    expect(owner.hasPendingDownloadTimeout).toBe(true);
    await owner.showDownloadTimeoutDialog(
      first!,
      () => true,
      () => Promise.resolve('ok'),
    );
    expect(owner.takePendingDownloadTimeoutEvent('p1', ContentCategory.movies)?.kind).toBe('vod');
  });

  it('restarts the download the dialog names, keeping a guide refresh for live TV when it is not shown', async () => {
    const { owner, calls, categories } = bed(ContentCategory.movies);
    // The retry is not awaited, yet 'movies' is recorded first because refreshMovies is called
    // synchronously, before the dialog call resolves.
    await owner.showDownloadTimeoutDialog(
      { playlistId: 'p1', kind: 'vod' },
      () => true,
      () => Promise.resolve('retry'),
    );
    await owner.retryDownloadTimeout('epg');
    // The owner reads currentCategory afresh at each retry, so the same 'epg' retry now refreshes
    // at once instead of being marked pending.
    categories.currentCategory = ContentCategory.liveTv;
    await owner.retryDownloadTimeout('epg');
    await owner.retryDownloadTimeout('series');
    expect(calls).toEqual(['movies', 'epg pending', 'epg', 'series']);
  });

  it('shows nothing once the screen is gone and still clears the open flag', async () => {
    const { owner, publish } = bed();
    publish('p1', 'epg');
    const event = owner.takePendingDownloadTimeoutEvent('p1', ContentCategory.liveTv)!;
    let presented = false;
    await owner.showDownloadTimeoutDialog(
      event,
      () => false,
      () => {
        presented = true;
        return Promise.resolve(null);
      },
    );
    expect(presented).toBe(false);
    expect(owner.isDownloadTimeoutDialogOpen).toBe(false);
  });

  it('raises the grid reload token once per completed history reload and stops listening when disposed', () => {
    const { owner, calls, publish, notifications } = bed();
    owner.handleHistoryReloadComplete();
    expect(calls).toEqual(['grid token']);
    owner.dispose();
    publish('p1', 'epg');
    expect(notifications()).toBe(0);
  });
});
