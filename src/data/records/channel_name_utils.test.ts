/*
 * Checks the channel name helpers by comparing input names with expected results, mostly through
 * tables of cases. The groups follow the path of a name: prefix removal, display clean-up,
 * splitting off resolution tokens, ranking them and reducing the name to its station label. Later
 * helpers call earlier ones, so a change to prefix removal or clean-up can make several groups
 * fail at once. The last group pins the character mapping and its edges.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from './xtream_content';
import {
  channelResolutionRank,
  cleanChannelDisplayName,
  resolutionLabelRank,
  senderNameBaseLabel,
  splitChannelNameResolution,
  stripProviderPrefix,
} from './channel_name_utils';

const channel = (name: string, customName: string | null = null) =>
  new XtreamContent({ streamId: '1', name, customName, type: 'live' });

describe('stripProviderPrefix', () => {
  // The default limit of 12 is inclusive: twelve capitals before the colon are stripped, thirteen
  // stay. A blank must follow the colon, and 'DE: ' loses its own to trimming before the match, so
  // it stays as 'DE:'.
  it.each([
    ['DE: ZDF HD', 'ZDF HD'],
    ['UK - SKY: Sports', 'Sports'],
    ['DE:ZDF', 'DE:ZDF'],
    ['De: ZDF', 'De: ZDF'],
    ['ABCDEFGHIJKLM: ZDF', 'ABCDEFGHIJKLM: ZDF'],
    ['ABCDEFGHIJKL: ZDF', 'ZDF'],
    ['DE+ ÖR: Das Erste', 'DE+ ÖR: Das Erste'],
    ['DE: ', 'DE:'],
    ['  AT: ORF&nbsp;1  ', 'ORF 1'],
  ])('strips %j to %j', (text, expected) => {
    expect(stripProviderPrefix(text)).toBe(expected);
  });

  it('honours a custom prefix limit', () => {
    // 'UK - SKY' counts 8 characters with its blanks and hyphen, which is over the limit of 3.
    expect(stripProviderPrefix('UK - SKY: Sports', { maxPrefixLength: 3 })).toBe('UK - SKY: Sports');
  });
});

describe('cleanChannelDisplayName', () => {
  // A custom name skips prefix removal, so 'DE: Mein Sender' keeps its 'DE:'; an empty one falls
  // back to the provider name.
  it.each([
    [channel('DE: ZDF HD'), 'ZDF HD'],
    [channel('ＺＤＦ'), 'ZDF'],
    [channel('ZDF ᴴᴰ'), 'ZDF HD'],
    [channel('ᴢᴅꜰ'), 'ZDF'],
    [channel('Sky·Sport – News'), 'Sky.Sport - News'],
    [channel('“Kanal” ‘1’ 3×4'), '"Kanal" \'1\' 3x4'],
    [channel('Kanal\u00a0Eins'), 'Kanal Eins'],
    [channel('DE: Prosieben', 'DE: Mein Sender'), 'DE: Mein Sender'],
    [channel('DE: Prosieben', ''), 'Prosieben'],
    [channel('DE: Öffentlich-Rechtliche'), 'Öffentlich-Rechtliche'],
  ])('shows %j as %j', (ch, expected) => {
    expect(cleanChannelDisplayName(ch)).toBe(expected);
  });
});

describe('splitChannelNameResolution', () => {
  // Suffixes are taken from the end and then reversed, so 'ZDF HD 4K' collects 4K, HD and reports
  // 'HD 4K'. In 'Sky UHD 4K Sport' the last word is no token, so the fallback scan collects UHD,
  // 4K in reading order and the same reversal gives '4K UHD'. A name that is nothing but a token,
  // such as 'HD', stays whole with a null resolution.
  it.each([
    ['DE: ZDF HD', 'ZDF', 'HD'],
    ['ZDF ᴴᴰ', 'ZDF', 'HD'],
    ['ARD (1080p)', 'ARD', '1080P'],
    ['Sky Cinema (Backup) HD', 'Sky Cinema (Backup)', 'HD'],
    ['HD', 'HD', null],
    ['Das Erste HD HD', 'Das Erste', 'HD'],
    ['Sport1 Dolby HD', 'Sport1 Dolby', 'HD'],
    ['Sky UHD 4K Sport', 'Sky Sport', '4K UHD'],
    ['ZDF HD 4K', 'ZDF', 'HD 4K'],
    ['ZDF hd/fhd', 'ZDF', 'HD/FHD'],
    ['ZDF HD/', 'ZDF HD/', null],
    ['ZDF Mobile', 'ZDF', 'MOBIL'],
    ['ZDF hd+', 'ZDF hd+', null],
    ['Sat.1 ◉ HD', 'Sat.1', 'HD'],
    ['Kabel Eins (Ost) (720p)', 'Kabel Eins (Ost)', '720P'],
    ['Österreich [HEVC] Info', 'Österreich Info', 'HEVC'],
    ['ARTE (HD)', 'ARTE', 'HD'],
    ['', '', null],
  ])('splits %j into %j and %j', (name, base, resolution) => {
    const parts = splitChannelNameResolution(channel(name));
    expect(parts.baseName).toBe(base);
    expect(parts.resolution).toBe(resolution);
  });

  it('splits an override instead of the channel name', () => {
    const parts = splitChannelNameResolution(channel('Anything'), { nameOverride: '  RTL FHD ' });
    expect([parts.baseName, parts.resolution]).toEqual(['RTL', 'FHD']);
  });
});

describe('resolution ranks', () => {
  // Ranks come from a substring search in table order, so 'HD/4K' gets 1 because 4K is tried
  // before HD, and 'uhd' must meet UHD before the HD it contains. '1080P' contains no listed label
  // and gets 9.
  it.each([
    ['', 9],
    ['8K', 0],
    ['HD/4K', 1],
    ['uhd', 2],
    ['FHD', 3],
    ['HD', 4],
    ['HEVC', 5],
    ['SD', 6],
    ['MOBIL', 7],
    ['RAW', 8],
    ['1080P', 9],
  ])('ranks %j as %i', (label, rank) => {
    expect(resolutionLabelRank(label)).toBe(rank);
  });

  it('ranks a channel by its resolution', () => {
    expect(channelResolutionRank(channel('ZDF FHD'))).toBe(3);
    expect(channelResolutionRank(channel('ZDF'))).toBe(9);
  });
});

describe('senderNameBaseLabel', () => {
  // 'DE: UK: BBC One HD' loses 'DE:' in the display clean-up, 'UK:' in a second strip and 'HD' in
  // the split.
  it.each([
    ['DE: UK: BBC One HD', 'BBC One'],
    ['DE: ZDF', 'ZDF'],
    ['HD', 'HD'],
    ['Sky Sport News HD', 'Sky Sport News'],
  ])('gives %j the base %j', (name, expected) => {
    expect(senderNameBaseLabel(channel(name))).toBe(expected);
  });
});

describe('display character tables', () => {
  // prettier-ignore
  it.each([
    ['A', '\u1d00\u1d2c'], ['B', '\u1d2e'], ['C', '\u1d04'], ['D', '\u1d30\u1d05\u1d48'], ['E', '\u1d07'],
    ['F', '\ua730\u1da0'], ['H', '\u1d34\u029c\u1d2b'], ['I', '\u1d35'], ['K', '\u1d37\u1d4f'], ['L', '\u1d38'],
    ['M', '\u1d0d'], ['N', '\u1d0e'], ['O', '\u1d3c'], ['P', '\u1d3e\u1d56\u1d18'], ['R', '\u0280\u1d3f'],
    ['S', '\ua731'], ['T', '\u1d1b'], ['U', '\u1d41\u1d58\u1d1c'], ['V', '\u1d20'], ['W', '\u1d21\u1d42'],
    ['Y', '\u02b8'], ['Z', '\u1d22'],
    ['0', '\u2070'], ['1', '\u00b9'], ['2', '\u00b2'], ['3', '\u00b3'], ['4', '\u2074'], ['5', '\u2075'],
    ['6', '\u2076'], ['7', '\u2077'], ['8', '\u2078'], ['9', '\u2079'],
    [' ', '\u00a0'], ['.', '\u00b7\u2022\u2219\u30fb'], ['x', '\u00d7'], ['-', '\u2010\u2011\u2012\u2013\u2014\u2212'],
    ["'", '\u2018\u2019\u201b'], ['"', '\u201c\u201d\u201f'],
    ['!', '\uff01'], ['Z', '\uff3a'], ['z', '\uff5a'], ['~', '\uff5e'],
  ])('shows every character of %j plainly', (expected, characters) => {
    // The letters on both sides keep a mapped blank from being trimmed away at the end of the
    // name.
    for (const ch of characters) expect(cleanChannelDisplayName(channel(`a${ch}b`))).toBe(`a${expected}b`);
  });

  it('keeps the characters the tables leave out', () => {
    // Several of these sit right beside mapped characters: U+2015 follows the last dash, U+201A
    // and U+201E lie between mapped quotes, and U+FF5F is one past the full-width range. Widening
    // a range by one would break this test.
    for (const ch of ['\u0262', '\u0299', '\u0274', '\u2015', '\u201a', '\u201e', '\uff5f']) {
      expect(cleanChannelDisplayName(channel(`a${ch}b`))).toBe(`a${ch}b`);
    }
  });
});
