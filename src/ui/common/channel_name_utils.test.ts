/*
 * Tables of channel names pin down how raw provider names become display names, base names,
 * resolution labels and ranks. The cases build on one another: prefix stripping comes first, then
 * character clean-up, then splitting off the resolution, then ranking that label. The functions
 * are called directly on strings or on a small live channel, and no state passes between tests.
 * Rows whose expected text equals the input mark where a rule must not apply.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../playlist/xtream_content';
import {
  channelResolutionRank,
  cleanChannelDisplayName,
  resolutionLabelRank,
  senderNameBaseLabel,
  splitChannelNameResolution,
  stripProviderPrefix,
} from './channel_name_utils';

/**
 * A null `customName` stands for a channel without an override; the tables also pass an empty
 * string, which must count the same.
 */
const channel = (name: string, customName: string | null = null) =>
  new XtreamContent({ streamId: '1', name, customName, type: 'live' });

describe('stripProviderPrefix', () => {
  // The prefix needs whitespace after its colon, so 'DE:ZDF' stays, and the lower-case letter
  // keeps 'De: ZDF' whole. Twelve characters before the colon still pass, thirteen do not. 'DE: '
  // gives 'DE:' because trimming leaves nothing behind the colon to keep as a name.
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

  // 'UK - SKY' is eight characters long, so a limit of 3 keeps the text that the default limit
  // shortens to 'Sports'.
  it('honours a custom prefix limit', () => {
    expect(stripProviderPrefix('UK - SKY: Sports', { maxPrefixLength: 3 })).toBe('UK - SKY: Sports');
  });
});

describe('cleanChannelDisplayName', () => {
  // Styled letters and typographic signs fold to plain ones, while the real umlaut in 'Öffentlich'
  // must survive. A custom name keeps its 'DE: ' prefix, but an empty one falls back to the
  // cleaned channel name.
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
  // A name that is nothing but a label stays the base, so 'HD' gives no resolution. Repeated
  // labels collapse to one, and a label in the middle is cut out: 'Sky UHD 4K Sport' leaves 'Sky
  // Sport'. Brackets go only when they hold a label, which is why '(Backup)' and '(Ost)' remain.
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

  // The channel's own name must not show through, and the padding around the override is trimmed.
  it('splits an override instead of the channel name', () => {
    const parts = splitChannelNameResolution(channel('Anything'), { nameOverride: '  RTL FHD ' });
    expect([parts.baseName, parts.resolution]).toEqual(['RTL', 'FHD']);
  });
});

describe('resolution ranks', () => {
  // In a combined label the better part decides: 'HD/4K' ranks 1, not the 4 of 'HD' alone. Case is
  // ignored, and '1080P' shares rank 9 with the empty label.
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
  // Both stacked prefixes go in the first row, and a name that is only a label is kept rather than
  // emptied.
  it.each([
    ['DE: UK: BBC One HD', 'BBC One'],
    ['DE: ZDF', 'ZDF'],
    ['HD', 'HD'],
    ['Sky Sport News HD', 'Sky Sport News'],
  ])('gives %j the base %j', (name, expected) => {
    expect(senderNameBaseLabel(channel(name))).toBe(expected);
  });
});
