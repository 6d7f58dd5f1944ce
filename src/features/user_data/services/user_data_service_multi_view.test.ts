/*
 * Exercises the multi-view history of the user data service: adding, repeating, marking, cutting,
 * updating and deleting set-ups of several channels. Some tests build the list through the
 * service, others seed it as encoded text under the preference key so that ids, times and marks
 * are known beforehand. The bed's list of writes shows whether a call stored anything. The last
 * test reads through the catalogue gateway, which picks the playlist from the session.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { MultiViewHistoryCodec } from '../model/multi_view_history_codec';
import {
  MultiViewHistoryDraft,
  MultiViewHistoryEntry,
  MultiViewHistoryUpdate,
  type MultiViewLayout,
} from '../../../data/records/multi_view_records';
import { testItem, useUserDataTestBed } from './user_data_test_bed';
import { DefaultXtreamMultiViewGateway } from '../../catalogue/services/xtream_multi_view_gateway';
import { XtreamSessionContext } from '../../catalogue/services/xtream_session_context';

const t = useUserDataTestBed();

const pid = 'playlist_00000000000000aa';
/**
 * Has to match the key the service uses, since the tests below write to it directly.
 */
const key = `multiview_history_list_${pid}`;
const ch = (id: string) => testItem(id, 'live');
/**
 * Builds the same set-up whenever layout, channel ids and pip position are the same, which lets a
 * test repeat one on purpose.
 */
const draft = (ids: string[], layout: MultiViewLayout = 'splitHorizontal', pip: 'leftTop' | null = null) =>
  new MultiViewHistoryDraft(layout, ids.map(ch), pip);
/**
 * The two channels are named after the id, so "o1" holds ao1 and bo1 and no two entries with
 * different ids count as the same set-up.
 */
const entry = (id: string, ts: number, isFavorite: boolean) =>
  new MultiViewHistoryEntry(id, null, 'grid4', null, [ch(`a${id}`), ch(`b${id}`)], ts, isFavorite);
/**
 * Goes through the codec but not through addToMultiViewHistory, so nothing is cut and a list of 25
 * favourites can be put in place.
 */
const store = async (entries: MultiViewHistoryEntry[]) =>
  (await t.bed.prefs()).setString(key, JSON.stringify(MultiViewHistoryCodec.encodeList(entries)));

describe('multi-view history', () => {
  it('moves a repeated set-up to the front and keeps its id and mark', async () => {
    const s = t.bed.service;
    await s.addToMultiViewHistory(pid, draft(['1', '2']));
    const [first] = await s.getMultiViewHistory(pid);
    await s.toggleMultiViewFavorite(pid, first!.id);
    // Lets the clock move on, so that the next addition gets a later millisecond than the one
    // before.
    await new Promise((r) => setTimeout(r, 2));
    await s.addToMultiViewHistory(pid, draft(['3', '4']));
    await new Promise((r) => setTimeout(r, 2));
    await s.addToMultiViewHistory(pid, draft(['1', '2']));
    const list = await t.bed.restart().getMultiViewHistory(pid);
    // Three additions leave two entries: the repeat reused the stored one, with its id and
    // favourite mark, instead of making a third.
    expect(list).toHaveLength(2);
    expect([list[0]!.id, list[0]!.isFavorite]).toEqual([first!.id, true]);
  });

  it.each([
    ['another order', draft(['2', '1'])],
    ['another pip position', draft(['1', '2'], 'pip', 'leftTop')],
  ])('counts %s as a new set-up', async (_label, other) => {
    // The first set-up takes the layout of the second, so the two differ in nothing but the
    // channel order or the pip position under test.
    await t.bed.service.addToMultiViewHistory(pid, draft(['1', '2'], other.layout));
    await new Promise((r) => setTimeout(r, 2));
    await t.bed.service.addToMultiViewHistory(pid, other);
    expect(await t.bed.service.getMultiViewHistory(pid)).toHaveLength(2);
  });

  // The list is cut to 20 by removing others, never favourites. 20 others plus the new one make
  // 21, so o0, the oldest, goes. 19 favourites leave one place, which the new set-up takes from
  // the 5 others. 25 favourites leave no place, so the new one is dropped and the length stays 25.
  it.each([
    ['20 others: the oldest goes', 0, 20, 20, 'o0'],
    ['19 favourites and 5 others: the others go', 19, 5, 20, null],
    ['25 favourites: the new one goes again', 25, 0, 25, null],
  ])('cuts the list with %s', async (_label, favourites, others, expectedLength, dropped) => {
    const stored = [
      ...Array.from({ length: favourites }, (_, i) => entry(`f${i}`, 1000 + i, true)),
      ...Array.from({ length: others }, (_, i) => entry(`o${i}`, 100 + i, false)),
    ];
    await store(stored);
    await t.bed.service.addToMultiViewHistory(pid, draft(['x', 'y']));
    const list = await t.bed.service.getMultiViewHistory(pid);
    expect(list).toHaveLength(expectedLength);
    expect(list.filter((e) => e.isFavorite)).toHaveLength(favourites);
    if (dropped !== null) expect(list.map((e) => e.id)).not.toContain(dropped);
    // The new set-up stays only if the favourites leave a place: true for 0 and 19, false for 25.
    expect(list.some((e) => e.items[0]?.streamId === 'x')).toBe(favourites < 20);
  });

  it('updates layout and items of a stored set-up and ignores an unknown id', async () => {
    await store([entry('e1', 10, false)]);
    await t.bed.service.updateMultiViewHistoryItem(
      pid,
      new MultiViewHistoryUpdate('e1', null, null, [ch('z')]),
    );
    const [updated] = await t.bed.service.getMultiViewHistory(pid);
    expect([updated!.layout, updated!.items.map((i) => i.streamId)]).toEqual(['grid4', ['z']]);
    const writes = t.bed.writes.length;
    await t.bed.service.updateMultiViewHistoryItem(pid, new MultiViewHistoryUpdate('nope', null, null, []));
    await t.bed.service.toggleMultiViewFavorite(pid, 'nope');
    // An unknown id makes the update and the toggle end without storing anything.
    expect(t.bed.writes.length).toBe(writes);
    await t.bed.service.deleteMultiViewHistoryItem(pid, 'nope');
    // Deleting differs: it stores the list once even when the id was not found.
    expect(t.bed.writes.length).toBe(writes + 1);
  });

  it('reads a stored object as an empty history after a warning', async () => {
    // Valid JSON, but a single object where a list is expected.
    await (await t.bed.prefs()).setString(key, '{"id":"1"}');
    expect(await t.bed.service.getMultiViewHistory(pid)).toEqual([]);
    expect(t.logLines.some((l) => l.includes('multiview history'))).toBe(true);
  });

  it('reaches the current playlist, or "default", through the gateway', async () => {
    const session = new XtreamSessionContext();
    const s = t.bed.service;
    const gateway = new DefaultXtreamMultiViewGateway(session, {
      getHistory: (id) => s.getMultiViewHistory(id),
      deleteHistoryItem: (id, setup) => s.deleteMultiViewHistoryItem(id, setup),
      toggleFavorite: (id, setup) => s.toggleMultiViewFavorite(id, setup),
    });
    // The session has no current playlist yet, so the gateway asks for "default" and finds this
    // set-up.
    await s.addToMultiViewHistory('default', draft(['1', '2']));
    expect(await gateway.getMultiViewHistory()).toHaveLength(1);
    session.currentConfig = new PlaylistConfig({
      id: pid,
      url: 'http://p/get.php',
      name: 'P',
      username: 'u',
      password: 'p',
      baseUrl: 'http://p',
      connectionType: PlaylistConnectionType.xtreamLogin,
    });
    // With a current playlist the gateway asks for its id instead, and nothing was stored there.
    expect(await gateway.getMultiViewHistory()).toEqual([]);
  });
});
