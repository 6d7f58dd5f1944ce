/*
 * Pins the rules for watch progress from the player's save request to the list of items to resume.
 * Storage keys come first, because requests, entries and collection lookups depend on them. A
 * request then either yields an entry with a snapshot of the item or asks for removal, and a
 * collection holds such entries without being changed afterwards. Times are passed in as small
 * fixed numbers, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent, type XtreamContentFields } from './xtream_content';
import {
  PlaybackProgressCollection,
  PlaybackProgressEntry,
  PlaybackProgressSaveRequest,
  continueWatchingItemsFromProgress,
  parseProgressUpdatedTimestamp,
  playbackProgressStorageKey,
  playbackProgressStorageKeyFor,
  vodDeparturePositionSeconds,
} from './playback_progress';

const item = (fields: Partial<XtreamContentFields> = {}) =>
  new XtreamContent({ streamId: '12', name: 'Item', type: 'movie', ...fields });

/**
 * `extra` is spread last, so it adds the episode and override fields and would also win over the
 * positional arguments.
 */
const request = (
  fields: Partial<XtreamContentFields>,
  positionSeconds: number,
  durationSeconds: number,
  extra: Partial<ConstructorParameters<typeof PlaybackProgressSaveRequest>[0]> = {},
) => new PlaybackProgressSaveRequest({ item: item(fields), positionSeconds, durationSeconds, ...extra });

/**
 * The key doubles as the item's stream id. As the item is a movie, its computed storage key is
 * that same id, which lets `entryForItem` find it and lets results be compared by id.
 */
const entry = (key: string, position: number, duration: number, updatedMs: number, completed = false) =>
  new PlaybackProgressEntry(
    key,
    item({ streamId: key }),
    position,
    duration,
    completed,
    null,
    null,
    updatedMs,
  );

describe('storage keys', () => {
  // Just a series with a non-blank episode id gets the joined key, and the id is trimmed first: '
  // 7 ' of stream 12 becomes '12_7'. A blank id must not leave a trailing underscore.
  it.each<[string | null, string, string]>([
    [' 7 ', 'series', '12_7'],
    ['  ', 'series', '12'],
    [null, 'series', '12'],
    ['7', 'movie', '12'],
    ['7', 'live', '12'],
  ])('episode %j of a %s', (episodeId, type, expected) => {
    expect(playbackProgressStorageKey(episodeId, '12', type)).toBe(expected);
  });

  it("defaults to the item's own episode id", () => {
    const episode = item({ type: 'series', episodeId: '9' });
    expect(playbackProgressStorageKeyFor(episode)).toBe('12_9');
    expect(playbackProgressStorageKeyFor(episode, '3')).toBe('12_3');
  });
});

describe('PlaybackProgressSaveRequest', () => {
  // The columns after the label are item fields, position, duration, episode id, expected removal
  // and expected completed flag, where null means no entry is built. The limits differ at exactly
  // 95 %: completion includes it, removal starts above it. A series without an episode id is
  // therefore stored as completed at 95 of 100 and removed at 96, while a movie or episode stays
  // stored.
  it.each<[string, Partial<XtreamContentFields>, number, number, string | null, boolean, boolean | null]>([
    ['movie at 95 %', {}, 95, 100, null, false, true],
    ['movie at 94 %', {}, 94, 100, null, false, false],
    ['movie at the end', {}, 100, 100, null, false, true],
    ['episode at 96 %', { type: 'series' }, 96, 100, '7', false, true],
    ['series without episode at 96 %', { type: 'series' }, 96, 100, null, true, null],
    ['series without episode at 95 %', { type: 'series' }, 95, 100, null, false, true],
    ['duration 0', {}, 10, 0, null, true, null],
    ['live channel', { type: 'live' }, 10, 100, null, true, null],
  ])('%s', (_label, fields, position, duration, episodeId, remove, completed) => {
    const r = request(fields, position, duration, { episodeId });
    expect(r.shouldRemove).toBe(remove);
    expect(r.buildEntry({ nowMs: 5 })?.completed ?? null).toBe(completed);
  });

  // At 10 of 100 the item is far from watched, so the completed flag can come from
  // `forceCompleted` alone. The key uses the trimmed episode id, but the entry keeps the id as it
  // was given, spaces included.
  it('forces completion when asked and records key, ids and time', () => {
    const r = request({ type: 'series', streamId: '42' }, 10, 100, { episodeId: ' 1001 ' });
    const built = r.buildEntry({ forceCompleted: true, nowMs: 1234 })!;
    expect([built.storageKey, built.completed, built.episodeId, built.seriesId, built.updatedMs]).toEqual([
      '42_1001',
      true,
      ' 1001 ',
      '42',
      1234,
    ]);
    expect(request({}, 10, 100).buildEntry({ nowMs: 1 })?.seriesId).toBeNull();
  });

  // Values of the request replace those of the item, such as 'mp4' over 'mkv', and fields the
  // request leaves out are taken from the item.
  it('builds the snapshot from the request and drops genre and tmdb id', () => {
    const r = request(
      { genre: 'Drama', tmdbId: 5, iconUrl: 'http://icon', containerExtension: 'mkv', epgChannelId: 'x' },
      10,
      100,
      { overrideIconUrl: 'http://still', containerExtension: 'mp4', episodeTitle: 'T' },
    );
    const json = r.buildSnapshotItem().toJson();
    expect(json).toMatchObject({
      iconUrl: 'http://still',
      genre: null,
      tmdbId: null,
      durationSeconds: 100,
      containerExtension: 'mp4',
      episodeTitle: 'T',
      epgChannelId: 'x',
    });
    // Duration works the other way round: the item's own 90 wins over the request's 100, which
    // fills in only when the item has none.
    expect(request({ durationSeconds: 90 }, 10, 100).buildSnapshotItem().durationSeconds).toBe(90);
  });

  // The columns are item fields, the request's episode id and the expected series icon. What
  // matters is whether the episode id belongs to the item or comes from the request: in the first
  // case the item's icon is a still of the episode, in the second it is the series poster.
  it.each<[string, Partial<XtreamContentFields>, string | null, string | null]>([
    [
      'episode item without series icon takes the backdrop',
      { type: 'series', episodeId: '5', iconUrl: 'http://still', backdropUrl: 'http://back' },
      null,
      'http://back',
    ],
    [
      'series item played with an episode id takes its icon',
      { type: 'series', iconUrl: 'http://poster', backdropUrl: 'http://back' },
      '5',
      'http://poster',
    ],
    [
      'series icon kept when present',
      { type: 'series', seriesIconUrl: 'http://series', iconUrl: 'http://poster' },
      '5',
      'http://series',
    ],
    [
      'movie keeps its series icon',
      { seriesIconUrl: 'http://s', backdropUrl: 'http://back' },
      '5',
      'http://s',
    ],
    ['series without episode unchanged', { type: 'series', iconUrl: 'http://poster' }, null, null],
  ])('series icon: %s', (_label, fields, episodeId, expected) => {
    expect(request(fields, 10, 100, { episodeId }).buildSnapshotItem().seriesIconUrl).toBe(expected);
  });
});

describe('PlaybackProgressCollection', () => {
  const a = entry('a', 10, 100, 1);
  const b = entry('b', 10, 100, 3);
  const c = entry('c', 10, 100, 2);

  // Insertion order a, b, c differs from the update times 1, 3, 2, so a sort that changed the
  // collection's own order would show up in `keys`.
  it('keeps the given order and sorts newest first', () => {
    const collection = PlaybackProgressCollection.from(
      new Map([
        ['a', a],
        ['b', b],
        ['c', c],
      ]),
    );
    expect(collection.keys).toEqual(['a', 'b', 'c']);
    expect(collection.sortedByUpdatedDesc().map((e) => e.storageKey)).toEqual(['b', 'c', 'a']);
    expect([...collection.updatedTimestamps]).toEqual([
      ['a', 1],
      ['b', 3],
      ['c', 2],
    ]);
    expect(collection.length).toBe(3);
    expect(collection.get('x')).toBeNull();
    expect(collection.entryForItem(item({ streamId: 'b' }))).toBe(b);
  });

  // `toBe` checks identity: an empty input gives the shared instance. The entry added to `source`
  // afterwards must not appear, since the collection works on its own copy of the map.
  it('shares the empty collection and copies the given map', () => {
    expect(PlaybackProgressCollection.from({})).toBe(PlaybackProgressCollection.empty);
    expect(PlaybackProgressCollection.empty.updatedTimestamps.size).toBe(0);
    const source = new Map([['a', a]]);
    const collection = PlaybackProgressCollection.from(source);
    source.set('b', b);
    expect(collection.length).toBe(1);
  });

  // An unknown key returns the same instance, so callers can detect by identity that nothing
  // changed. Removing the last key leads back to the shared empty collection.
  it('removes one key into a new collection', () => {
    const collection = PlaybackProgressCollection.from({ a, b });
    expect(collection.withoutKey('x')).toBe(collection);
    expect(collection.withoutKey('a').keys).toEqual(['b']);
    expect(collection.keys).toEqual(['a', 'b']);
    expect(collection.withoutKey('a').withoutKey('b')).toBe(PlaybackProgressCollection.empty);
  });

  // `watched` drops out by position and `flagged` by its completed mark despite standing at 10 %.
  // `noDuration` stays, because the 95 % rule needs a positive duration. Update times 10 and 7
  // give the order of the rest.
  it('lists items to resume without watched ones', () => {
    const collection = PlaybackProgressCollection.from({
      watched: entry('watched', 95, 100, 9),
      flagged: entry('flagged', 10, 100, 8, true),
      noDuration: entry('noDuration', 10, 0, 7),
      recent: entry('recent', 20, 100, 10),
    });
    expect(continueWatchingItemsFromProgress(collection).map((i) => i.streamId)).toEqual([
      'recent',
      'noDuration',
    ]);
    expect(continueWatchingItemsFromProgress(PlaybackProgressCollection.empty)).toEqual([]);
  });
});

describe('derivations', () => {
  // Columns are duration, position and result. The limit is inclusive: 90 of 100 jumps to the full
  // 100, while 89 is kept. Positions are first clamped to the range from 0 to the duration, so 150
  // becomes 100 and -5 becomes 0.
  it.each([
    [100, 90, 100],
    [100, 89, 89],
    [100, 150, 100],
    [100, -5, 0],
    [0, 10, 0],
  ])('vodDeparturePositionSeconds(%j, %j) is %j', (duration, position, expected) => {
    expect(vodDeparturePositionSeconds(duration, position)).toBe(expected);
  });

  // Digits in text are accepted and fractions cut off, so 12.9 gives 12. An array gives 0 even
  // though its element has an `updated` value.
  it.each<[unknown, number]>([
    [{ updated: '1700000000000' }, 1700000000000],
    [{ updated: 12.9 }, 12],
    [{ updated: true }, 0],
    [{ updated: 'soon' }, 0],
    [{}, 0],
    [[{ updated: 5 }], 0],
    [null, 0],
  ])('parseProgressUpdatedTimestamp(%j) is %j', (value, expected) => {
    expect(parseProgressUpdatedTimestamp(value)).toBe(expected);
  });
});
