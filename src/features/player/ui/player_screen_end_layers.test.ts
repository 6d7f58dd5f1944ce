/*
 * Checks how `nextEpisodeUrl` derives the next address from the playing one, and for which inputs
 * it answers null.
 */
import { describe, expect, it } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { nextEpisodeUrl } from './player_screen_end_layers';

const episode = (id: string, containerExtension?: string) =>
  new SeriesEpisodeContext({
    id,
    title: '',
    season: '1',
    episodeNum: '2',
    containerExtension: containerExtension ?? null,
  });

describe('the next episode address of the stand-in episode flow', () => {
  it('swaps the episode id and extension and keeps the rest of the address', () => {
    expect(nextEpisodeUrl('http://127.0.0.1:8080/series/u/p/301.mkv', episode('302', 'mp4'))).toBe(
      'http://127.0.0.1:8080/series/u/p/302.mp4',
    );
    // The slash inside the query must not be taken for the last path separator. With no extension
    // given, the expected name ends in mp4.
    expect(nextEpisodeUrl('http://h/series/u/p/301.mp4?token=a/b', episode('302'))).toBe(
      'http://h/series/u/p/302.mp4?token=a/b',
    );
    expect(nextEpisodeUrl('no-slash', episode('302'))).toBeNull();
    // A single space counts as an empty id after trimming.
    expect(nextEpisodeUrl('http://h/series/u/p/301.mp4', episode(' '))).toBeNull();
  });
});
