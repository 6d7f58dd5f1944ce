/*
 * Checks that runPlaylistCategorySettings makes the edited playlist active while its callbacks run
 * and then goes back to the earlier one. Each test calls withTwo, which saves A and B and leaves A
 * active, and passes plain callbacks in place of the picker and the screen. The returned boolean
 * tells whether the screen saved, and gateway.currentConfig read after the call tells which
 * playlist is active again.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { PlaylistConfigFactory } from '../../catalogue';
import { setUp } from './test_support';
import { runPlaylistCategorySettings } from './playlist_category_settings_flow';

const login = (name: string, username: string) =>
  PlaylistConfigFactory.buildXtreamLogin({ name, serverUrl: 'http://127.0.0.1:9', username, password: 'p' });

describe('editing the categories of a saved playlist', () => {
  async function withTwo() {
    const setup = await setUp();
    const a = await setup.gateway.addPlaylistConfig(login('A', 'anna'));
    const b = await setup.gateway.addPlaylistConfig(login('B', 'ben'));
    // Selects A explicitly, so that editing B needs a switch and editing A does not.
    await setup.gateway.selectPlaylist(a, false);
    return { ...setup, a, b };
  }

  it('another playlist is active while the screen is open and the previous one after, also on a cancelled pick', async () => {
    const { gateway, a, b } = await withTwo();
    const seen: string[] = [];
    const saved = await runPlaylistCategorySettings({
      gateway,
      playlist: b,
      isMounted: () => true,
      // The comma expression logs the active playlist at the moment of the call, so the entry
      // "pick B" shows that the switch came before the question.
      pickCategory: () => (
        seen.push(`pick ${gateway.currentConfig?.name}`),
        Promise.resolve(ContentCategory.movies)
      ),
      openCategorySettings: (kind) => (
        seen.push(`screen ${kind.name} ${gateway.currentConfig?.name}`),
        Promise.resolve(true)
      ),
    });
    expect(saved).toBe(true);
    expect(seen).toEqual(['pick B', 'screen movies B']);
    expect(gateway.currentConfig?.id).toBe(a.id);

    const cancelled = await runPlaylistCategorySettings({
      gateway,
      playlist: b,
      isMounted: () => true,
      pickCategory: () => Promise.resolve(null),
      // Rejects so that opening the screen after a cancelled pick would fail the test: the flow
      // has to return at the null category.
      openCategorySettings: () => Promise.reject(new Error('not opened')),
    });
    expect(cancelled).toBe(false);
    expect(gateway.currentConfig?.id).toBe(a.id);
  });

  it('the active playlist switches nothing, and a failing screen still restores the previous one', async () => {
    const { gateway, a, b } = await withTwo();
    expect(
      await runPlaylistCategorySettings({
        gateway,
        playlist: a,
        isMounted: () => true,
        pickCategory: () => Promise.resolve(ContentCategory.liveTv),
        openCategorySettings: () => Promise.resolve(false),
      }),
    ).toBe(false);
    // The finally block awaits the switch back before the rejection reaches the caller, so the
    // active playlist can be read right after it.
    await expect(
      runPlaylistCategorySettings({
        gateway,
        playlist: b,
        isMounted: () => true,
        pickCategory: () => Promise.resolve(ContentCategory.series),
        openCategorySettings: () => Promise.reject(new Error('screen failed')),
      }),
    ).rejects.toThrow('screen failed');
    expect(gateway.currentConfig?.id).toBe(a.id);
  });
});
