/*
 * Drives runHomePlaylistChooser with a scripted choice and checks which playlist it answers.
 * withTwo saves A and B and makes A active, and run fills in the remaining callbacks, so a test
 * supplies the choice and, for the add request, the added playlist. A choice callback may also
 * change the gateway before it answers, which is how a deletion or a switch during an open chooser
 * is staged.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistConfigFactory } from '../../catalogue';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { server, setUp } from './test_support';
import {
  addPlaylistRequest,
  type PlaylistChooserOutcome,
  runHomePlaylistChooser,
} from './playlist_chooser_flow';

const login = (name: string, username: string) =>
  PlaylistConfigFactory.buildXtreamLogin({ name, serverUrl: server, username, password: 'p' });

describe('the home screen playlist chooser', () => {
  async function withTwo() {
    const setup = await setUp();
    const a = await setup.gateway.addPlaylistConfig(login('A', 'anna'));
    const b = await setup.gateway.addPlaylistConfig(login('B', 'ben'));
    await setup.gateway.selectPlaylist(a, false);
    return { ...setup, a, b };
  }

  const run = (
    gateway: Awaited<ReturnType<typeof withTwo>>['gateway'],
    pick: (current: PlaylistConfig | null) => Promise<PlaylistChooserOutcome>,
    added: PlaylistConfig | null = null,
  ) =>
    runHomePlaylistChooser({
      gateway,
      open: pick,
      addPlaylist: () => Promise.resolve(added),
      isMounted: () => true,
    });

  it('answers another playlist read afresh, and nothing for the current one or a dismissal', async () => {
    const { gateway, a, b } = await withTwo();
    // Three times A, although the first run answered B: the flow names the playlist to switch to
    // and leaves the switching to its caller.
    const opened: (string | undefined)[] = [];
    const choose = (choice: PlaylistChooserOutcome) => (current: PlaylistConfig | null) => {
      opened.push(current?.id);
      return Promise.resolve(choice);
    };
    expect((await run(gateway, choose(b)))?.name).toBe('B');
    expect(await run(gateway, choose(a))).toBeNull();
    expect(await run(gateway, choose(null))).toBeNull();
    expect(opened).toEqual([a.id, a.id, a.id]);
  });

  it('a playlist deleted while the chooser was open answers nothing', async () => {
    const { gateway, b } = await withTwo();
    const result = await run(gateway, async () => {
      await gateway.deletePlaylist(b.id, b);
      return b;
    });
    expect(result).toBeNull();
  });

  it('a switch of the active playlist while it was open answers nothing', async () => {
    const { gateway, b } = await withTwo();
    const result = await run(gateway, async () => {
      // B is still saved and is not the playlist captured at opening, so the null comes from the
      // scope checks made once the chooser has closed.
      await gateway.selectPlaylist(b, false);
      return b;
    });
    expect(result).toBeNull();
  });

  it('the add request answers what the add action stored', async () => {
    const { gateway } = await withTwo();
    const added = login('C', 'carl');
    // The added playlist is passed on as the same object. It was never saved here, so the fresh
    // read that a picked playlist goes through would have found nothing.
    expect(await run(gateway, () => Promise.resolve(addPlaylistRequest), added)).toBe(added);
  });
});
