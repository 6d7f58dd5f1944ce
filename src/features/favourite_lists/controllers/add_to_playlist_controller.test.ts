/*
 * Runs the add-to-lists dialog controller against a test bed and compares what is stored
 * afterwards. The tests seed lists first, then load a controller through open(), change ticks or
 * positions, and in most cases save and read the keys back by list name. Seeding has to come
 * before open(), because the controller works on the lists it loaded. The shared counter records
 * calls of the request's onSaved, which saves, restores and list creations all trigger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { FAVORITE_PLAYLIST_MAX_ITEMS } from '../../../data/records/favorite_playlist_policy';
import { XtreamContent } from '../../../data/records/xtream_content';
import { AppTextKey } from '../../../text/app_text_key';
import { AddToPlaylistRequests, type AddToPlaylistOptions } from '../model/add_to_playlist_request';
import type { FavoriteRemovalUndoAction } from '../model/favorite_removal_undo';
import { channel, FavouriteListsBed } from '../test_support/favourite_lists_bed';
import { AddToPlaylistController } from './add_to_playlist_controller';

let bed: FavouriteListsBed;
let saved: number;

// A new bed and a zeroed counter for each test keep stored lists and earlier save counts from
// leaking into the next one.
beforeEach(async () => {
  bed = await FavouriteListsBed.open();
  saved = 0;
});
afterEach(async () => {
  await bed.close();
});

/**
 * Waits for the load because a new controller is busy and has no lists, so there would be nothing
 * to tick.
 */
async function open(item: XtreamContent, options: AddToPlaylistOptions = {}) {
  const request = AddToPlaylistRequests.forCategory(
    ContentCategory.liveTv,
    item,
    () => saved++,
    bed.service,
    options,
  );
  const controller = new AddToPlaylistController(request);
  await controller.loadPlaylists();
  return controller;
}

/**
 * Searches the controller's present lists, since a save or reload replaces the list objects. The
 * assertion relies on the name having been seeded.
 */
const listNamed = (c: AddToPlaylistController, name: string) => c.playlists.find((l) => l.name === name)!;

describe('adding and removing one channel', () => {
  it('adds a channel to two lists, each at its chosen place', async () => {
    await bed.createList('a', 'Sport');
    await bed.createList('b', 'News', [channel('x'), channel('y')]);
    const c = await open(channel('c'));
    expect(c.isBusy).toBe(false);
    expect([...c.selectedPlaylistIds]).toEqual([]);
    c.togglePlaylist(listNamed(c, 'Sport'));
    c.togglePlaylist(listNamed(c, 'News'));
    // Sport keeps the default of appending, while News puts the channel before x and y.
    c.setInsertMode(listNamed(c, 'News'), 'An erste Stelle');
    const outcome = await c.saveChanges();
    expect(outcome).toEqual({ kind: 'close', changed: true, snack: 'saved', undo: null });
    expect(await bed.storedKeys()).toEqual({ Sport: ['c'], News: ['c', 'x', 'y'] });
    // Two lists were written, but onSaved runs once, after the loop over the lists.
    expect(saved).toBe(1);
  });

  it('removes it from an unticked list and hands the undo to the caller, which puts the list back once', async () => {
    await bed.createList('a', 'Sport', [channel('x'), channel('c'), channel('y')]);
    await bed.createList('b', 'News', [channel('c')]);
    let undo: FavoriteRemovalUndoAction | null = null;
    const c = await open(channel('c'), { onFavoriteRemovalUndoAvailable: (action) => (undo = action) });
    expect([...c.selectedPlaylistIds].sort()).toEqual(['a', 'b']);
    c.togglePlaylist(listNamed(c, 'Sport'));
    // With a callback set, the undo goes there and the outcome names neither snack nor undo, so
    // the page doesn't offer it twice.
    expect(await c.saveChanges()).toEqual({ kind: 'close', changed: true, snack: null, undo: null });
    expect(await bed.storedKeys()).toEqual({ Sport: ['x', 'y'], News: ['c'] });
    expect(undo).not.toBeNull();
    expect(await undo!.restore()).toBe('restored');
    expect(await bed.storedKeys()).toEqual({ Sport: ['x', 'c', 'y'], News: ['c'] });
    // One call came from the save, the other from the successful restore.
    expect(saved).toBe(2);
    // The stored list no longer matches what the removal left.
    expect(await undo!.restore()).toBe('contextChanged');
    expect(await bed.storedKeys()).toEqual({ Sport: ['x', 'c', 'y'], News: ['c'] });
  });

  it('without an undo callback the removal is offered as a snack bar undo; an edit elsewhere makes it stale', async () => {
    await bed.createList('a', 'Sport', [channel('c'), channel('x')]);
    const c = await open(channel('c'));
    c.togglePlaylist(listNamed(c, 'Sport'));
    const outcome = await c.saveChanges();
    // The kind check narrows the union; a save that stayed open gives false here and fails the
    // comparison.
    expect(outcome.kind === 'close' && outcome.snack).toBe('removed');
    const undo = outcome.kind === 'close' ? outcome.undo : null;
    // The removal left Sport with x, and the undo remembers that state. Replacing the entry with z
    // breaks the match, so the restore must leave z alone.
    await bed.library.updatePlaylistItems('Live TV', 'a', [channel('z')]);
    expect(await undo!.restore()).toBe('contextChanged');
    expect(await bed.storedKeys()).toEqual({ Sport: ['z'] });
  });

  it('asks for a list when nothing is ticked now or at load, and writes nothing', async () => {
    await bed.createList('a', 'Sport');
    const c = await open(channel('c'));
    // Sport was neither ticked at load nor afterwards, so the save ends before its loop and before
    // onSaved.
    expect(await c.saveChanges()).toEqual({ kind: 'stayed', errorSnack: null });
    expect(c.showSelectionRequired).toBe(true);
    c.togglePlaylist(listNamed(c, 'Sport'));
    expect(c.showSelectionRequired).toBe(false);
    expect(saved).toBe(0);
  });

  it('writes nothing once the scope turned stale and shows the context-changed message', async () => {
    await bed.createList('a', 'Sport');
    let current = true;
    // The callback reads the variable at each check, so the scope holds during the load and
    // expires just before the save.
    const c = await open(channel('c'), { isScopeCurrent: () => current });
    c.togglePlaylist(listNamed(c, 'Sport'));
    current = false;
    expect((await c.saveChanges()).kind).toBe('stayed');
    expect(c.errorMessage).toBe(AppTextKey.favoritenKontextGeaendert);
    // A refused save must also release the busy state, or the dialog would stay locked behind its
    // message.
    expect(c.isBusy).toBe(false);
    expect(await bed.storedKeys()).toEqual({ Sport: [] });
    expect(saved).toBe(0);
  });

  it('never starts a list ticked for an item with a blank favourite key', async () => {
    await bed.createList('a', 'Sport', [channel('x')]);
    // A blank key is dropped from the wanted keys. Without the early return for an empty set,
    // "holds every wanted key" would be true of any list and Sport would start ticked.
    const blank = new XtreamContent({ streamId: ' ', name: 'Leer', type: 'live' });
    const c = await open(blank);
    expect([...c.selectedPlaylistIds]).toEqual([]);
  });
});

describe('insert positions', () => {
  // Positions count from 1 and become a splice index one lower: 1 inserts at index 0, 3 at index
  // 2. With four entries the maximum is 5, so 9 is cut to 5 and inserts at index 4, the end.
  it.each([
    [1, ['n', 'a', 'b', 'c', 'd']],
    [3, ['a', 'b', 'n', 'c', 'd']],
    [9, ['a', 'b', 'c', 'd', 'n']],
  ])('a custom position of %i on a list of 4 entries', async (position, expected) => {
    await bed.createList(
      'l',
      'Vier',
      ['a', 'b', 'c', 'd'].map((id) => channel(id)),
    );
    const c = await open(channel('n'));
    const list = listNamed(c, 'Vier');
    c.togglePlaylist(list);
    // Ticking has already stored the default, the entry count plus one.
    expect(c.normalizedCustomPosition(list)).toBe(5);
    c.setInsertMode(list, 'Eigene Position');
    c.setCustomPosition(list, position);
    // The setter keeps the raw number; the limit is applied when the position is read.
    expect(c.normalizedCustomPosition(list)).toBe(Math.min(position, 5));
    await c.saveChanges();
    expect((await bed.storedKeys())['Vier']).toEqual(expected);
  });
});

describe('a group of channels', () => {
  const group = [channel('g1'), channel('g2'), channel('g3')];

  it('starts ticked only where all are held; saving unchanged writes nothing and confirms', async () => {
    await bed.createList('a', 'Alle', [channel('x'), ...group]);
    await bed.createList('b', 'Teil', [channel('g2')]);
    // The items option makes the whole group the target; the first argument is just the content
    // the dialog was opened for.
    const c = await open(group[0]!, { items: group });
    expect([...c.selectedPlaylistIds]).toEqual(['a']);
    // Teil holds g2 alone, so it starts unticked and, not holding the full group, isn't treated as
    // a removal. Alle misses nothing. The save therefore writes no list but still confirms and
    // calls onSaved.
    expect(await c.saveChanges()).toEqual({ kind: 'close', changed: false, snack: 'saved', undo: null });
    expect(await bed.storedKeys()).toEqual({ Alle: ['x', 'g1', 'g2', 'g3'], Teil: ['g2'] });
    expect(saved).toBe(1);
  });

  it('ticking a list that holds some adds only the missing ones in group order', async () => {
    await bed.createList('b', 'Teil', [channel('x'), channel('g2')]);
    const c = await open(group[0]!, { items: group });
    c.togglePlaylist(listNamed(c, 'Teil'));
    await c.saveChanges();
    // g2 is filtered out as present and keeps its place, while g1 and g3 are appended in the order
    // of the group.
    expect((await bed.storedKeys())['Teil']).toEqual(['x', 'g2', 'g1', 'g3']);
  });

  it('unticking removes every group channel and one undo restores the list as loaded', async () => {
    // The group is scattered out of order around x, so the final check shows that the undo
    // restores the old places instead of appending.
    await bed.createList('a', 'Alle', [channel('g3'), channel('x'), channel('g1'), channel('g2')]);
    let undo: FavoriteRemovalUndoAction | null = null;
    const c = await open(group[0]!, { items: group, onFavoriteRemovalUndoAvailable: (a) => (undo = a) });
    c.togglePlaylist(listNamed(c, 'Alle'));
    await c.saveChanges();
    expect((await bed.storedKeys())['Alle']).toEqual(['x']);
    expect(await undo!.restore()).toBe('restored');
    expect((await bed.storedKeys())['Alle']).toEqual(['g3', 'x', 'g1', 'g2']);
  });
});

describe('failures and lists made from the dialog', () => {
  it('a list that would pass 500 entries fails the save; lists written before keep their entries', async () => {
    await bed.createList('a', 'Erste');
    // Filled exactly to the maximum, so one further channel is enough to exceed it.
    const full = Array.from({ length: FAVORITE_PLAYLIST_MAX_ITEMS }, (_, i) => channel(`f${i}`));
    await bed.createList('b', 'Voll', full);
    const c = await open(channel('c'));
    c.togglePlaylist(listNamed(c, 'Erste'));
    c.togglePlaylist(listNamed(c, 'Voll'));
    // Lists are handled in loaded order: Erste is written first, then Voll fails. No rollback
    // spans the two.
    const outcome = await c.saveChanges();
    expect(outcome).toEqual({ kind: 'stayed', errorSnack: 'Favoriten konnten nicht gespeichert werden.' });
    expect(c.errorMessage).toBe('Favoriten konnten nicht gespeichert werden.');
    expect(c.isBusy).toBe(false);
    const stored = await bed.storedKeys();
    expect(stored['Erste']).toEqual(['c']);
    expect(stored['Voll']).toHaveLength(FAVORITE_PLAYLIST_MAX_ITEMS);
    // Erste counts as held from the start after its write, and its in-memory entries contain c, so
    // a second save would not add it again.
    expect(c.initialSelectedPlaylistIds.has('a')).toBe(true);
  });

  it('a list created from the dialog that already holds the item starts ticked and is not added again', async () => {
    await bed.createList('a', 'Sport');
    const c = await open(channel('c'));
    c.togglePlaylist(listNamed(c, 'Sport'));
    c.setInsertMode(listNamed(c, 'Sport'), 'An erste Stelle');
    const loads: (string | null)[] = [];
    // Attached after open(), so the first load isn't recorded and the array shows the reload
    // alone.
    c.onLoaded = (result) => loads.push(result.createdPlaylistId);
    await c.showCreateDialog(async (category, lists) => {
      expect(category).toBe(ContentCategory.liveTv);
      expect(lists.map((l) => l.name)).toEqual(['Sport']);
      // The list is written straight to the bed, so the controller learns of it through its
      // reload.
      const playlist = await bed.createList('n', 'Neu', [channel('c')]);
      return { playlist, scopeCurrent: true };
    });
    expect(saved).toBe(1);
    expect(loads).toEqual(['n']);
    // The pending tick on Sport survives the reload, and Neu joins because it already holds c.
    expect([...c.selectedPlaylistIds].sort()).toEqual(['a', 'n']);
    expect(c.insertModeOf('a')).toBe('An erste Stelle');
    expect(c.initialSelectedPlaylistIds.has('n')).toBe(true);
    await c.saveChanges();
    // Sport receives c through its kept tick; for Neu nothing is missing, so c appears there once.
    expect(await bed.storedKeys()).toEqual({ Sport: ['c'], Neu: ['c'] });
  });
});
