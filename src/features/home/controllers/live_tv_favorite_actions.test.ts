/*
 * Checks the favourite actions of the live TV pane against a real favourite-lists test bed, with
 * the dialog played by a callback. `actions` records each request, runs `inDialog` on a loaded
 * controller and returns when that is done, much as a dialog that closes. The cases then compare
 * the request's contents, the stored keys and the reload and refresh counters. Those variables are
 * shared by the suite and set anew before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  AddToPlaylistController,
  buildOverrideHeaderViewModel,
  currentLanguageHeaderText,
  type AddToPlaylistRequest,
} from '../../favourite_lists';
import { channel, FavouriteListsBed } from '../../favourite_lists/test_support/favourite_lists_bed';
import { LiveTvFavoriteActions } from './live_tv_favorite_actions';

let bed: FavouriteListsBed;
let requests: AddToPlaylistRequest[];
let reloads: number;
let refreshes: number;
let mounted: boolean;
/** What the person does in the dialog before it closes; nothing by default. */
let inDialog: (controller: AddToPlaylistController) => Promise<void>;

beforeEach(async () => {
  bed = await FavouriteListsBed.open();
  requests = [];
  reloads = 0;
  refreshes = 0;
  mounted = true;
  inDialog = async () => {};
});
afterEach(async () => {
  await bed.close();
});

function actions() {
  return new LiveTvFavoriteActions({
    service: bed.service,
    onHomeDataRefresh: () => refreshes++,
    // Read at call time, so a case can flip `mounted` between two actions on the same instance.
    isMounted: () => mounted,
    reloadList: () => reloads++,
    openDialog: async (request) => {
      requests.push(request);
      const controller = new AddToPlaylistController(request);
      // The lists must be loaded before `inDialog` runs, because the cases pick `c.playlists[0]`
      // right away.
      await controller.loadPlaylists();
      // Awaited before the dialog counts as closed, so an undo reported during saving is already
      // captured when the action returns it.
      await inDialog(controller);
      controller.dispose();
    },
  });
}

describe('the live TV pane favourite actions', () => {
  it('a group keeps the first channel of each favourite key, shows its header and hands back the undo', async () => {
    const a = channel('1', 'Das Erste HD', { iconUrl: 'http://127.0.0.1:9/1.png' });
    const a2 = channel('1', 'Das Erste SD');
    const b = channel('2', 'ZDF');
    // Channel 9 is not part of the group; it shows that only the group's keys are removed and
    // later restored.
    await bed.createList('l', 'Sport', [a, b, channel('9')]);
    inDialog = async (c) => {
      // Both channels of the group are already in the list, so this toggle takes them out, and
      // saving then offers a removal undo.
      c.togglePlaylist(c.playlists[0]!);
      await c.saveChanges();
    };
    const undo = await actions().openGalleryGroupedFavoriteDialog('Öffentliche', [a, a2, b, a]);
    const request = requests[0]!;
    // Four channels go in, but a2 and the repeated a share key 1 with the first one, so a and b
    // remain and the subtitle counts 2.
    expect(request.items!.map((i) => i.name)).toEqual(['Das Erste HD', 'ZDF']);
    expect(request.content).toBe(a);
    expect(request.headerImageUrlOverride).toBe('http://127.0.0.1:9/1.png');
    expect(buildOverrideHeaderViewModel(request, currentLanguageHeaderText)).toEqual({
      title: 'Öffentliche',
      subtitle: '2 Sender',
      infoLabel: '',
      metaLabel: '',
      description: 'Alle Sender dieser Gruppe zu Favoritenlisten hinzufügen.',
      ratingLabel: null,
    });
    expect(await bed.storedKeys()).toEqual({ Sport: ['9'] });
    expect(refreshes).toBe(1);
    // A group action leaves the pane's list alone; only the dialog's own save calls the home
    // refresh.
    expect(reloads).toBe(0);
    expect(await undo!.restore()).toBe('restored');
    expect(await bed.storedKeys()).toEqual({ Sport: ['1', '2', '9'] });
  });

  it('a group whose channels share one key opens with one item and "1 Sender"; an empty group opens nothing', async () => {
    const pane = actions();
    expect(await pane.openAddGroupToPlaylistDialog('Leer', [])).toBeNull();
    expect(requests).toHaveLength(0);
    await pane.openAddGroupToPlaylistDialog('Eins', [channel('5', 'A'), channel('5', 'B')]);
    expect(requests[0]!.items).toHaveLength(1);
    expect(requests[0]!.headerSubtitleOverride).toBe('1 Sender');
    // Without the undo asked for, the group dialog gives none back.
    expect(requests[0]!.onFavoriteRemovalUndoAvailable).toBeNull();
  });

  it('one channel reloads the list after the dialog while the pane is mounted; the programme info is told after', async () => {
    await bed.createList('l', 'Sport');
    inDialog = async (c) => {
      c.togglePlaylist(c.playlists[0]!);
      await c.saveChanges();
    };
    const pane = actions();
    let updated = 0;
    await pane.openAddToPlaylistDialogFromProgramInfo(channel('7'), () => updated++);
    expect(await bed.storedKeys()).toEqual({ Sport: ['7'] });
    // One reload from the mounted pane, one call of the programme info's callback and one refresh
    // from saving.
    expect([reloads, updated, refreshes]).toEqual([1, 1, 1]);
    expect(requests[0]!.category?.label).toBe('Live TV');
    expect(requests[0]!.onFavoriteRemovalUndoAvailable).toBeNull();
    mounted = false;
    inDialog = async () => {};
    // The undo was asked for, so the request carries a callback, yet the dialog saves nothing and
    // never calls it, which leaves null.
    expect(await pane.openGalleryChannelFavoriteDialog(channel('7'))).toBeNull();
    expect(requests[1]!.onFavoriteRemovalUndoAvailable).not.toBeNull();
    // Still 1 from the first action: the pane is no longer mounted, so the second one skips the
    // reload.
    expect(reloads).toBe(1);
  });

  it('the row toggle does nothing for a channel without a favourite key', async () => {
    // The blank stream id gives a key that is empty once trimmed, so the action returns before
    // opening the dialog.
    await actions().toggleChannelFavorite(new XtreamContent({ streamId: '  ', name: 'x', type: 'live' }));
    expect(requests).toHaveLength(0);
    await actions().toggleChannelFavorite(channel('3'));
    expect(requests).toHaveLength(1);
  });
});
