/*
 * Plays the caller's side of the cache without any network: the copies returned by `prepare` are
 * answered by hand through `complete`. What the cache remembers is checked from two sides, by the
 * contents of `accessInfoById` and by whether a later `prepare` hands the same id out again. Each
 * test builds its own cache; only the sample playlists `a` and `b` are shared.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistAccessInfo } from '../../catalogue/model/playlist_access_info';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import { StartPlaylistAccessInfoCache } from './start_playlist_access_info_cache';

/**
 * The status text works as a label that shows which answer was stored.
 */
const info = (status: string) => new PlaylistAccessInfo(null, status, false, 1, 0);
const a = testPlaylistConfig({ id: 'a' });
const b = testPlaylistConfig({ id: 'b' });

describe('StartPlaylistAccessInfoCache', () => {
  it('hands each playlist out once, deep-copied, and stores only answers of the copy it handed out', () => {
    const cache = new StartPlaylistAccessInfoCache();
    const first = cache.prepare([a, b, testPlaylistConfig({ id: 'a', name: 'Doppelt' })], 'u1');
    expect(first.map((c) => c.id)).toEqual(['a', 'b']);
    expect(first[0]).not.toBe(a);
    expect(first[0]?.toJson()).toEqual(a.toJson());
    expect(cache.prepare([a, b], 'u1')).toEqual([]);
    // Equal in its fields to the pending copy but a different object; `complete` matches by
    // reference and ignores it.
    cache.complete(testPlaylistConfig({ id: 'a' }), info('foreign copy'), 'u1');
    expect(cache.accessInfoById.size).toBe(0);
    cache.complete(first[0]!, info('Active'), 'u1');
    cache.complete(first[1]!, null, 'u1');
    expect([...cache.accessInfoById.keys()]).toEqual(['a']);
    // A failed fetch is not remembered: the playlist is handed out again.
    expect(cache.prepare([a, b], 'u1').map((c) => c.id)).toEqual(['b']);
  });

  it('drops a fetch overtaken by an edited password and ignores its late answer', () => {
    const cache = new StartPlaylistAccessInfoCache();
    const [old] = cache.prepare([a], 'u1');
    const edited = testPlaylistConfig({ id: 'a', password: 'new' });
    const [fresh] = cache.prepare([edited], 'u1');
    expect(fresh?.password).toBe('new');
    // The second `prepare` replaced `old` as the pending copy, so this answer must not reach the
    // map.
    cache.complete(old!, info('stale'), 'u1');
    expect(cache.accessInfoById.size).toBe(0);
    cache.complete(fresh!, info('Active'), 'u1');
    expect(cache.accessInfoById.get('a')?.status).toBe('Active');
  });

  it('forgets everything for another account and a removed playlist', () => {
    const cache = new StartPlaylistAccessInfoCache();
    for (const copy of cache.prepare([a, b], 'u1')) cache.complete(copy, info(copy.id), 'u1');
    expect(cache.accessInfoById.size).toBe(2);
    expect(cache.prepare([a], 'u1')).toEqual([]);
    expect([...cache.accessInfoById.keys()]).toEqual(['a']);
    // The account is part of the compared identity, so `u2` gets both playlists again although `a`
    // was resolved for `u1`.
    expect(cache.prepare([a, b], 'u2').map((c) => c.id)).toEqual(['a', 'b']);
    expect(cache.accessInfoById.size).toBe(0);
  });
});
