/*
 * Covers favourite lists from their stored JSON form through the write checks and display order to
 * the snapshot that detects changes during an edit. Small builders supply valid films and lists,
 * and each test overrides just the fields it is about. Reading is tested from two sides: optional
 * values that do not fit fall back to a default, while a wrong type in identity, icon or entries
 * throws. Refused writes are examined through a helper that hands back the validation exception.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from './xtream_content';
import { FavoritePlaylist } from './favorite_playlist';
import { FavoritePlaylistEditSnapshot } from '../../features/user_data/model/favorite_playlist_edit_snapshot';
import {
  FavoritePlaylistEditConflictException,
  clampFavoritePlaylistName,
  ensureUniqueFavoritePlaylistName,
  favoriteEntryFallbackName,
  normalizeFavoritePlaylistName,
  normalizeMovieUniverseId,
  normalizedFavoriteEntryName,
  orderFavoritePlaylists,
  prepareFavoritePlaylistsForStorage,
  validateMovieUniverseIdForCategory,
} from './favorite_playlist_policy';
import { FavoritePlaylistValidationException } from './favorite_playlist_validation_exception';
import { KNOWN_MOVIE_UNIVERSE_IDS, LIBRARY_MOVIE_UNIVERSE_IDS } from './movie_universe_ids';

/**
 * The overrides are spread last, so they can replace any default, even the name derived from the
 * stream id.
 */
const movie = (streamId: string, fields: Partial<ConstructorParameters<typeof XtreamContent>[0]> = {}) =>
  new XtreamContent({ streamId, name: `Movie ${streamId}`, type: 'movie', categoryId: '3', ...fields });

/**
 * Without overrides the list has two entries and no colour, sort index, universe or group order,
 * so tests of absent values can use it as it is.
 */
const list = (fields: Partial<ConstructorParameters<typeof FavoritePlaylist>[0]> = {}) =>
  new FavoritePlaylist({
    id: 'l1',
    name: 'Abends',
    iconCodePoint: 59448,
    items: [movie('1'), movie('2')],
    ...fields,
  });

/**
 * Returns the validation exception so that a test can check its kind and limits together, which a
 * plain toThrow does not offer.
 */
function failure(run: () => unknown): FavoritePlaylistValidationException {
  try {
    run();
  } catch (error) {
    if (error instanceof FavoritePlaylistValidationException) return error;
    // Any other error is passed on unchanged, so a crash is not mistaken for a refusal.
    throw error;
  }
  // Reached only when the call succeeded; it stands outside the try block so that the catch cannot
  // intercept it.
  throw new Error('no failure');
}

describe('FavoritePlaylist stored form', () => {
  it('writes every key in order with nulls and round-trips', () => {
    // Every optional field that is stored has a value here, so a key lost in writing or reading
    // would change the text compared below.
    const original = list({
      iconColorValue: 4294198070,
      hasCustomOrder: true,
      sortIndex: 2,
      movieUniverseId: 'marvel',
      customGroupOrderByGrouping: new Map([['genre', ['Drama', 'Action']]]),
    });
    const json = original.toJson();
    // Object.keys follows insertion order, so this fixes the order in which JSON.stringify writes
    // the keys, and with it the stored text.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'iconCodePoint',
      'iconColorValue',
      'hasCustomOrder',
      'sortIndex',
      'movieUniverseId',
      'items',
      'customGroupOrderByGrouping',
    ]);
    const text = JSON.stringify(json);
    const reread = FavoritePlaylist.fromJson(JSON.parse(text) as Record<string, unknown>);
    expect(JSON.stringify(reread.toJson())).toBe(text);
    expect(reread.items[1]?.equals(original.items[1])).toBe(true);
    expect(reread.customGroupOrderFor('genre')).toEqual(['Drama', 'Action']);
  });

  it('writes absent values as null, leaves out unknown universes and never writes the count', () => {
    // The constructor keeps "atlantis" and the count of 40 as given; both are held back only when
    // the JSON form is built.
    const json = list({ movieUniverseId: 'atlantis', totalItemCount: 40 }).toJson();
    expect(json.sortIndex).toBeNull();
    expect(json.iconColorValue).toBeNull();
    // The universe key is missing altogether rather than null, unlike the sort index and the
    // colour, hence the check with "in".
    expect('movieUniverseId' in json).toBe(false);
    expect('itemCount' in json).toBe(false);
    expect(json.items[0]).toMatchObject({ streamId: '1', customName: null, tmdbId: null });
  });

  // Each row lays its extra fields over a valid id and name and lists only the results it cares
  // about. A count of 40 is believed although no entries are present, while the text "40" is
  // dropped, so the count falls back to the number of entries, 0.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['icon defaults to the star', {}, { iconCodePoint: 59448 }],
    ['sort index -1', { sortIndex: -1 }, { sortIndex: null }],
    ['sort index 2.5', { sortIndex: 2.5 }, { sortIndex: null }],
    ['sort index as text', { sortIndex: '3' }, { sortIndex: null }],
    ['sort index 0', { sortIndex: 0 }, { sortIndex: 0 }],
    ['universe with blanks', { movieUniverseId: ' marvel ' }, { movieUniverseId: 'marvel' }],
    ['universe in other case', { movieUniverseId: 'Marvel' }, { movieUniverseId: null }],
    ['unknown universe', { movieUniverseId: 'library_nothing' }, { movieUniverseId: null }],
    ['custom order only when true', { hasCustomOrder: 'true' }, { hasCustomOrder: false }],
    ['item count', { itemCount: 40 }, { totalItemCount: 40, itemCount: 40 }],
    ['item count as text', { itemCount: '40' }, { totalItemCount: null, itemCount: 0 }],
    ['items null', { items: null }, { itemCount: 0 }],
  ])('reads %s', (_label, extra, expected) => {
    const read = FavoritePlaylist.fromJson({ id: 'l', name: 'n', ...extra });
    // Collects the getters under their own names, because itemCount is computed on the class and
    // would not appear among an instance's own properties.
    const fields: Record<string, unknown> = {
      iconCodePoint: read.iconCodePoint,
      sortIndex: read.sortIndex,
      movieUniverseId: read.movieUniverseId,
      hasCustomOrder: read.hasCustomOrder,
      totalItemCount: read.totalItemCount,
      itemCount: read.itemCount,
    };
    for (const [key, value] of Object.entries(expected)) expect(fields[key]).toEqual(value);
  });

  it('drops unusable group orders and trims keys', () => {
    const read = FavoritePlaylist.fromJson({
      id: 'l',
      name: 'n',
      customGroupOrderByGrouping: {
        '  ': ['a'],
        ' genre ': [' b ', null, '', 7],
        empty: ['', null],
        bad: 'x',
      },
    });
    // Only one grouping survives. The blank key is skipped, " genre " is trimmed, and its values
    // become "b", "", "" and "7", of which the empty ones are filtered out. The key "empty" is
    // left with no values and "bad" is not an array, so neither gets an entry.
    expect([...read.customGroupOrderByGrouping]).toEqual([['genre', ['b', '7']]]);
    // An array also has the type "object" in JavaScript, so the reader has to rule it out
    // separately to arrive at an empty map.
    expect(
      FavoritePlaylist.fromJson({ id: 'l', name: 'n', customGroupOrderByGrouping: [] })
        .customGroupOrderByGrouping.size,
    ).toBe(0);
  });

  // These values have no fallback, apart from an absent icon or colour. The last two rows fail
  // while a single entry is being read, and that error is not caught on the way, so one unreadable
  // entry refuses the whole list.
  it.each<[string, Record<string, unknown>]>([
    ['missing id', { name: 'n' }],
    ['numeric id', { id: 1, name: 'n' }],
    ['missing name', { id: 'l' }],
    ['icon as text', { id: 'l', name: 'n', iconCodePoint: '59448' }],
    ['icon colour as text', { id: 'l', name: 'n', iconColorValue: 'red' }],
    ['items as object', { id: 'l', name: 'n', items: {} }],
    ['item not an object', { id: 'l', name: 'n', items: ['1'] }],
    ['item without stream id', { id: 'l', name: 'n', items: [{ type: 'movie' }] }],
    [
      'item with a numeric rating',
      { id: 'l', name: 'n', items: [{ streamId: '1', type: 'movie', rating: 7 }] },
    ],
  ])('refuses %s with a type error', (_label, map) => {
    expect(() => FavoritePlaylist.fromJson(map)).toThrow(TypeError);
  });

  it('copies the group orders it is given', () => {
    const order = ['a'];
    const source = new Map([['g', order]]);
    const built = list({ customGroupOrderByGrouping: source });
    // Changes both the inner array and the outer map after construction; a shallow copy of the map
    // alone would let the "b" through.
    order.push('b');
    source.set('h', ['c']);
    expect(built.customGroupOrderFor('g')).toEqual(['a']);
    expect(built.customGroupOrderFor('h')).toEqual([]);
    expect(Object.isFrozen(built.customGroupOrderFor('g'))).toBe(true);
  });
});

describe('name policy', () => {
  it('refuses names beyond fifteen code units and clamps proposals', () => {
    // Trimming comes before the length check: the text has 18 code units with its blanks but 14
    // without them, so it passes.
    expect(normalizeFavoritePlaylistName('  Fünfzehn Zeich  ')).toBe('Fünfzehn Zeich');
    expect(normalizeFavoritePlaylistName('a'.repeat(15))).toBe('a'.repeat(15));
    const tooLong = failure(() => normalizeFavoritePlaylistName('a'.repeat(16)));
    expect([tooLong.kind, tooLong.maxLength]).toEqual(['nameTooLong', 15]);
    // The same excess that the strict check refuses is cut off here, and the outer blanks do not
    // use up any of the 15 units.
    expect(clampFavoritePlaylistName(` ${'b'.repeat(16)} `)).toBe('b'.repeat(15));
    expect(normalizeFavoritePlaylistName('   ')).toBe('');
  });

  it('refuses a duplicate name of another list of the kind', () => {
    const lists = [list({ id: 'a', name: 'Abends' }), list({ id: 'b', name: 'Kinder' })];
    // A null id stands for a list that is not stored yet, so no list is skipped and " abends "
    // collides with "Abends".
    const duplicate = failure(() => ensureUniqueFavoritePlaylistName(lists, ' abends ', null, 'Filme'));
    expect([duplicate.kind, duplicate.category]).toEqual(['duplicateName', 'Filme']);
    // List "a" is being edited and is skipped, so it may keep its own name in another case;
    // "Kinder" does not match.
    expect(() => ensureUniqueFavoritePlaylistName(lists, 'ABENDS', 'a', 'Filme')).not.toThrow();
  });
});

describe('storage preparation', () => {
  it('accepts 500 entries, refuses 501 and numbers the lists', () => {
    const items = (n: number) => Array.from({ length: n }, (_, i) => movie(String(i)));
    // The second list keeps the builder's two entries. Both start without a sort index and receive
    // their array position.
    const prepared = prepareFavoritePlaylistsForStorage([
      list({ id: 'a', items: items(500) }),
      list({ id: 'b' }),
    ]);
    expect(prepared.map((l) => l.sortIndex)).toEqual([0, 1]);
    // One entry above the limit is enough, and the check runs over all lists before any of them is
    // numbered.
    const tooMany = failure(() => prepareFavoritePlaylistsForStorage([list({ items: items(501) })]));
    expect([tooMany.kind, tooMany.maxItems]).toEqual(['tooManyItems', 500]);
  });
});

describe('movie-universe policy', () => {
  it('knows 489 ids', () => {
    // The exact size makes an id that is added or lost by accident visible; a deliberate change to
    // the set has to update this number.
    expect(KNOWN_MOVIE_UNIVERSE_IDS.size).toBe(489);
    expect(LIBRARY_MOVIE_UNIVERSE_IDS[0]).toBe('library_star_trek');
    expect(LIBRARY_MOVIE_UNIVERSE_IDS.at(-1)).toBe('library_muppets');
  });

  // Blanks around an id are forgiven, but case is not, so "Marvel" counts as unknown.
  it.each<[string | null, string | null]>([
    [' marvel ', 'marvel'],
    ['library_dune', 'library_dune'],
    ['Marvel', null],
    ['  ', null],
    [null, null],
  ])('normalizeMovieUniverseId(%j) is %j', (id, expected) => {
    expect(normalizeMovieUniverseId(id)).toBe(expected);
  });

  it('allows universes on movie lists only', () => {
    // A known universe is still refused here because of the content type alone.
    const invalid = failure(() => validateMovieUniverseIdForCategory('live', 'marvel'));
    expect([invalid.kind, invalid.category]).toEqual(['invalidMovieUniverse', 'live']);
    expect(() => validateMovieUniverseIdForCategory('movie', 'marvel')).not.toThrow();
    expect(() => validateMovieUniverseIdForCategory('series', null)).not.toThrow();
    // The validator looks the id up exactly as given. The leading blank therefore fails, although
    // normalizeMovieUniverseId would accept it, so callers have to normalise first.
    expect(() => validateMovieUniverseIdForCategory('movie', ' marvel')).toThrow(
      FavoritePlaylistValidationException,
    );
  });
});

describe('entry names and order', () => {
  it('gives an entry a fallback name only when it has one of its own', () => {
    expect(normalizedFavoriteEntryName(' Heat ', '7')).toBe('Heat');
    // The comparison with the stream id happens after trimming, so " 7 " merely repeats the id and
    // yields null.
    expect(normalizedFavoriteEntryName(' 7 ', '7')).toBeNull();
    expect(normalizedFavoriteEntryName('', '7')).toBeNull();
    // A blank custom name falls through to the provider name, which here equals the stream id, so
    // nothing is left to store.
    expect(favoriteEntryFallbackName(movie('7', { customName: ' ', name: '7' }))).toBeNull();
    expect(favoriteEntryFallbackName(movie('7', { customName: ' ', name: 'Heat' }))).toBe('Heat');
    expect(favoriteEntryFallbackName(movie('7', { customName: 'Mine', name: 'Heat' }))).toBe('Mine');
  });

  it('orders by sort index only when every list has one', () => {
    const names = (lists: FavoritePlaylist[]) => lists.map((l) => l.id);
    const a = list({ id: 'a', sortIndex: 2 });
    const b = list({ id: 'b' });
    const c = list({ id: 'c', sortIndex: 0 });
    // List "b" has no index, so the given order stands even though "c" with 0 would otherwise come
    // before "a" with 2.
    expect(names(orderFavoritePlaylists([a, b, c]))).toEqual(['a', 'b', 'c']);
    // Now "b" and "c" tie at 0 and keep their given order, and "a" follows with 2.
    expect(names(orderFavoritePlaylists([a, list({ id: 'b', sortIndex: 0 }), c]))).toEqual(['b', 'c', 'a']);
  });
});

describe('FavoritePlaylistEditSnapshot', () => {
  // Shared by the tests below; copyWith builds a new list each time, so the base stays as it was
  // captured.
  const base = list({ customGroupOrderByGrouping: new Map([['genre', ['a', 'b']]]) });

  it('matches the same list and notices structural and name changes', () => {
    const snapshot = FavoritePlaylistEditSnapshot.capture(base);
    expect(snapshot.matches(base, true)).toBe(true);
    expect(snapshot.matches(base.copyWith({ name: 'Neu' }), false)).toBe(false);
    expect(snapshot.matches(base.copyWith({ items: [movie('2'), movie('1')] }), false)).toBe(false);
    // The stream ids and their order are unchanged here, so only the comparison of entry names can
    // notice the edit.
    expect(
      snapshot.matches(base.copyWith({ items: [movie('1', { customName: 'X' }), movie('2')] }), false),
    ).toBe(false);
    // Entries appear by stream id alone, and the group order of the base is absent. That is why
    // names and group orders need comparisons of their own.
    expect(snapshot.structureJson).toBe('["l1","Abends",59448,null,false,null,null,["1","2"]]');
  });

  it('compares group orders only when asked', () => {
    const snapshot = FavoritePlaylistEditSnapshot.capture(base);
    const reordered = base.copyWith({ customGroupOrderByGrouping: new Map([['genre', ['b', 'a']]]) });
    // With false, a list whose groups were merely rearranged still counts as unchanged.
    expect(snapshot.matches(reordered, false)).toBe(true);
    expect(snapshot.matches(reordered, true)).toBe(false);
  });

  it('writes group orders with sorted keys and uses stored names in fallback mode', () => {
    const l = list({
      items: [movie('1', { name: 'Heat' })],
      customGroupOrderByGrouping: new Map([
        ['z', ['1']],
        ['10', ['x']],
        ['2', ['y']],
      ]),
    });
    // Keys are sorted as text, so "10" comes before "2". A plain object would not give this
    // result, since JavaScript lists integer-like keys in ascending numeric order whatever the
    // insertion order.
    expect(FavoritePlaylistEditSnapshot.capture(l).groupOrderJson).toBe('{"10":["x"],"2":["y"],"z":["1"]}');
    // By default the provider name "Heat" is not recorded, as the entry has no custom name; with
    // the option set it takes the empty place.
    expect(FavoritePlaylistEditSnapshot.capture(l).entryNames).toEqual([null]);
    expect(FavoritePlaylistEditSnapshot.capture(l, { useStoredCatalogFallbacks: true }).entryNames).toEqual([
      'Heat',
    ]);
  });

  it('carries the edit conflict text', () => {
    // The text is spelled out instead of read from the text key, so a change to the key's source
    // wording fails here.
    expect(new FavoritePlaylistEditConflictException().message).toBe(
      'Die Favoritenliste wurde geändert. Öffne sie erneut.',
    );
  });
});
