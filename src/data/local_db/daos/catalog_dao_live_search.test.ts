/*
 * Covers the two ways of finding live channels: by the title of a programme in a time window, and
 * by channel names combined with category names. Each test seeds channels, guide rows or
 * categories into a newly opened database and compares the returned ids in order, so sorting is
 * tested along with matching. The last group uses more rows than the limit allows, to pin down how
 * name and category matches share the places.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalizeProgramTitle } from '../../records/epg_text_normalization';
import { CatalogContentKind } from '../catalog_content_kind';
import { normalizeDbText } from '../catalog_text_normalizers';
import { containsTokenSequence, liveCategoryMatchTokens } from './live_channel_search';
import { TestDatabase } from './test_database';

const live = CatalogContentKind.live;
let t: TestDatabase;
beforeEach(async () => {
  t = await TestDatabase.open();
});
afterEach(() => t.close());
const dao = () => t.db.catalogDao;
/**
 * Keeps the result order, so the comparisons below also fix the sorting.
 */
const ids = (items: readonly { streamId: string }[]) => items.map((i) => i.streamId);

async function program(epgChannelId: string, title: string, startMs: number, stopMs: number) {
  // The channel row goes in first, and OR IGNORE lets several programmes name the same guide
  // channel without a key conflict.
  await dao().customStatement(
    'INSERT OR IGNORE INTO epg_channels (playlist_id, epg_channel_id, normalized_name) VALUES (?, ?, ?)',
    ['p1', epgChannelId, normalizeDbText(epgChannelId)],
  );
  // The title is stored in normalised form beside the original, using the normaliser the
  // application keeps for programme titles, so that a search in another letter case can match.
  await dao().customStatement(
    'INSERT INTO epg_programs (playlist_id, epg_channel_id, start_time, stop_time, title, normalized_title) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
    ['p1', epgChannelId, startMs, stopMs, title, normalizeProgramTitle(title)],
  );
}

describe('live channels by programme title', () => {
  const at = (ms: number) => new Date(ms);

  beforeEach(async () => {
    // Channels 1 and 2 carry the same guide id in different letter case, so one programme under
    // 'zdf.de' belongs to both.
    await t.seed(live, 'p1', [
      { id: '1', name: 'ZDF', categoryId: 'de', epgChannelId: 'ZDF.de' },
      { id: '2', name: 'ZDF HD', categoryId: 'hd', epgChannelId: 'zdf.de' },
      { id: '3', name: 'ARD', categoryId: 'de', epgChannelId: 'ard.de' },
      { id: '4', name: '3sat', categoryId: 'de', epgChannelId: '3sat.de' },
    ]);
    // The three programmes follow each other without a gap, which lets a window edge fall exactly
    // on a start or stop time.
    await program('zdf.de', 'Tagesschau 100% Spezial', 1000, 2000);
    await program('ard.de', 'Die Tagesschau', 2000, 3000);
    await program('3sat.de', 'Tagesschau', 3000, 4000);
  });

  it('finds the channels of programmes overlapping the window, joined by the normalised guide id', async () => {
    // The window 1500 to 3000 cuts into the first programme and covers the second, while the third
    // starts at 3000 and stays out. The order follows the channel names: ARD, ZDF, ZDF HD.
    const result = await dao().liveChannelsByProgramTitle(null, 10, 'p1', 'TAGESSCHAU', at(1500), at(3000));
    expect(ids(result.channels)).toEqual(['3', '1', '2']);
    expect(result.matchCount).toBe(3);
  });

  it('does not count a programme that starts at the window end or stops at its start', async () => {
    const result = await dao().liveChannelsByProgramTitle(null, 10, 'p1', 'tagesschau', at(2000), at(3000));
    expect(ids(result.channels)).toEqual(['3']);
  });

  it('caps the list but reports the full count, and filters by trimmed categories', async () => {
    // This window takes in all three programmes, and they give four matches because the first
    // counts for two channels. The limit of 1 shortens the list but not the count.
    const capped = await dao().liveChannelsByProgramTitle(null, 1, 'p1', 'tagesschau', at(0), at(10_000));
    expect(capped.channels).toHaveLength(1);
    expect(capped.matchCount).toBe(4);
    // Channel 2 drops out because its category is 'hd'. The name 3sat comes last, as letters sort
    // before digits here.
    const inDe = await dao().liveChannelsByProgramTitle([' de '], 10, 'p1', 'tagesschau', at(0), at(10_000));
    expect(ids(inDe.channels)).toEqual(['3', '1', '4']);
  });

  it('escapes LIKE wildcards of the title', async () => {
    const result = await dao().liveChannelsByProgramTitle(null, 10, 'p1', '100%', at(0), at(10_000));
    expect(ids(result.channels)).toEqual(['1', '2']);
    // In LIKE an unescaped underscore stands for any one character, so '1_0' would find the stored
    // '100'. No match shows that it is taken literally.
    const none = await dao().liveChannelsByProgramTitle(null, 10, 'p1', '1_0', at(0), at(10_000));
    expect(none.matchCount).toBe(0);
  });

  it.each([
    ['an empty normalised title', '   ', 0, 10],
    ['an empty window', 'tagesschau', 1000, 1000],
    ['a reversed window', 'tagesschau', 2000, 1000],
  ])('gives the empty result for %s', async (_case, title, start, end) => {
    const result = await dao().liveChannelsByProgramTitle(null, 10, 'p1', title, at(start), at(end));
    expect(result.channels).toEqual([]);
    expect(result.matchCount).toBe(0);
  });

  it('gives the empty result for a category set of blank ids', async () => {
    // A set holding nothing but blank ids is still a filter and matches no channel, whereas null
    // means all categories. The genre list differs here: it treats blank ids as no filter.
    const result = await dao().liveChannelsByProgramTitle([' '], 10, 'p1', 'tagesschau', at(0), at(10_000));
    expect(result.matchCount).toBe(0);
  });
});

describe('live channel name searches', () => {
  beforeEach(async () => {
    await t.seed(live, 'p1', [
      { id: '1', name: 'Sky Sport News', categoryId: 'c1' },
      { id: '2', name: 'Sky Cinema', categoryId: 'c2' },
      { id: '3', name: 'Canal+ Sport', categoryId: 'c3' },
      { id: '4', name: 'Eurosport 1', categoryId: 'c1' },
      { id: '5', name: 'Das Erste', categoryId: 'c4' },
    ]);
    // The category names are chosen against the search 'Sky Sport': c1 holds the words in order,
    // c2 holds them reversed. The categories must be stored as well as the channels, since
    // candidates are also found through them.
    await t.db.categoryDao.replaceCategories({
      action: 'get_live_categories',
      categories: [
        { categoryId: 'c1', categoryName: 'Sky Sport News', parentId: '0' },
        { categoryId: 'c2', categoryName: 'Sport Sky', parentId: '0' },
        { categoryId: 'c3', categoryName: 'Canal+ Kanäle', parentId: '0' },
        { categoryId: 'c4', categoryName: 'Deutschland', parentId: '0' },
      ] as never,
      isDisplayCategory: false,
      playlistId: 'p1',
      type: 'Live TV',
    });
  });

  it('matches all words of at least one name in the index, each expression once', async () => {
    // The first two names differ in letter case alone and yield channel 1 once. 'Eurosport 1' is
    // not found, as it lacks the word sky.
    const found = await dao().searchLiveChannelsByNames(live.action, 10, 'p1', [
      'Sky sport',
      'SKY SPORT',
      'erste',
    ]);
    expect(ids(found)).toEqual(['5', '1']);
    expect(await dao().searchLiveChannelsByNames(live.action, 10, 'p1', ['tv', 'up'])).toEqual([]);
    // Two stored names contain 'sky', so the empty result comes from the action, which is not the
    // live one.
    expect(await dao().searchLiveChannelsByNames('get_vod_streams', 10, 'p1', ['sky'])).toEqual([]);
  });

  it('splits category words keeping "+" and matches them as a contiguous run', () => {
    expect(liveCategoryMatchTokens('Canal+  Kanäle!')).toEqual(['canal+', 'kanale']);
    // The text to search comes first and the wanted run second. An empty run counts as no match;
    // otherwise a name without usable words would match every category.
    expect(containsTokenSequence(['sky', 'sport', 'news'], ['sky', 'sport'])).toBe(true);
    expect(containsTokenSequence(['sport', 'sky'], ['sky', 'sport'])).toBe(false);
    expect(containsTokenSequence([], ['a'])).toBe(false);
    expect(containsTokenSequence(['a'], [])).toBe(false);
  });

  it('merges name matches with channels of matching categories', async () => {
    // Channel 1 is found by name and by category but appears once. Channel 4 comes in through
    // category c1 alone, and channel 2 stays out because 'Sport Sky' has the words in the wrong
    // order.
    const candidates = await dao().searchLiveChannelCandidatesByNames(live.action, 10, 'p1', ['Sky Sport']);
    expect(
      candidates.map((c) => [c.channel.streamId, c.categoryName, c.categoryMatched, c.inVisibleCategory]),
    ).toEqual([
      ['1', 'Sky Sport News', true, true],
      ['4', 'Sky Sport News', true, true],
    ]);
    const plus = await dao().searchLiveChannelCandidatesByNames(live.action, 10, 'p1', ['Canal+']);
    expect(plus.map((c) => [c.channel.streamId, c.categoryMatched])).toEqual([['3', true]]);
  });
});

describe('candidate limits', () => {
  it('reserves half the limit for each source and fills up with the rest', async () => {
    // Zero-padded numbers make text order equal to number order, so the expected ids can be read
    // off directly.
    const byName = Array.from({ length: 20 }, (_, i) => ({
      id: `n${String(i).padStart(2, '0')}`,
      name: `Alpha Kanal ${String(i).padStart(2, '0')}`,
      categoryId: 'other',
    }));
    const byCategory = Array.from({ length: 20 }, (_, i) => ({
      id: `c${String(i).padStart(2, '0')}`,
      name: `Beta ${String(i).padStart(2, '0')}`,
      categoryId: 'alpha',
    }));
    await t.seed(live, 'p1', [...byName, ...byCategory]);
    await t.db.categoryDao.replaceCategories({
      action: 'get_live_categories',
      categories: [{ categoryId: 'alpha', categoryName: 'Alpha Kanal', parentId: '0' }] as never,
      isDisplayCategory: false,
      playlistId: 'p1',
      type: 'Live TV',
    });
    // The two sources share no channel here. With a limit of 10 each gets five places, names
    // first, and nothing is left to fill.
    const result = await dao().searchLiveChannelCandidatesByNames(live.action, 10, 'p1', ['alpha kanal']);
    expect(result.map((c) => c.channel.streamId)).toEqual([
      'n00',
      'n01',
      'n02',
      'n03',
      'n04',
      'c00',
      'c01',
      'c02',
      'c03',
      'c04',
    ]);
  });

  it('merges category matches already found by name in place and fills up with later name matches', async () => {
    const byName = Array.from({ length: 20 }, (_, i) => ({
      id: `n${String(i).padStart(2, '0')}`,
      name: `Alpha Kanal ${String(i).padStart(2, '0')}`,
      categoryId: i < 2 ? 'alpha' : 'other',
    }));
    // Together with n00 and n01 this puts 20 channels in the matching category, again more than
    // the limit.
    const byCategory = Array.from({ length: 18 }, (_, i) => ({
      id: `c${String(i).padStart(2, '0')}`,
      name: `Beta ${String(i).padStart(2, '0')}`,
      categoryId: 'alpha',
    }));
    await t.seed(live, 'p1', [...byName, ...byCategory]);
    await t.db.categoryDao.replaceCategories({
      action: 'get_live_categories',
      categories: [{ categoryId: 'alpha', categoryName: 'Alpha Kanal', parentId: '0' }] as never,
      isDisplayCategory: false,
      playlistId: 'p1',
      type: 'Live TV',
    });
    // The category window (name order) starts with n00 and n01, which the name search found too.
    const result = await dao().searchLiveChannelCandidatesByNames(live.action, 10, 'p1', ['alpha kanal']);
    // The name half gives n00 to n04. The category half is n00, n01, c00, c01 and c02, of which
    // two are already listed, so 5 + 3 = 8 places are taken and n05 and n06 fill the last two.
    expect(result.map((c) => c.channel.streamId)).toEqual([
      'n00',
      'n01',
      'n02',
      'n03',
      'n04',
      'c00',
      'c01',
      'c02',
      'n05',
      'n06',
    ]);
    // A channel found twice keeps its place from the name search and gains the category match and
    // its name.
    expect(result.slice(0, 2).map((c) => [c.categoryMatched, c.categoryName])).toEqual([
      [true, 'Alpha Kanal'],
      [true, 'Alpha Kanal'],
    ]);
    // n02 is in category 'other', so it stays a pure name match.
    expect(result[2]?.categoryMatched).toBe(false);
  });
});
