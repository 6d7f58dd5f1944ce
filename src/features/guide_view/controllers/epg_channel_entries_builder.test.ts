/*
 * Checks how the entries builder turns a list of channels into rows with headers, footers,
 * ordinals and ids, for plain, grouped and sectioned lists. Each test makes a fresh controller and
 * builder through setup, then runs build, which syncs the grouping, takes a window snapshot from
 * the controller and hands both to the builder. The builder keeps state between builds, such as
 * expanded groups, visible counts and chosen channels, so several tests build twice or write to
 * its maps first. The order of those steps is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { EpgChannelSection } from '../../guide/index';
import { EpgChannelController } from './epg_channel_controller';
import { EpgChannelEntriesBuilder } from './epg_channel_entries_builder';
import { epgAlphabeticOrdinalLabel } from '../model/epg_channel_list_entry';
import { liveChannel } from '../test_support/guide_store_bed';

/**
 * Months count from zero, so this is 10 June at noon. A programme made by running lasts from 11 to
 * 13 o'clock and so is on air at this fixed time.
 */
const now = new Date(2026, 5, 10, 12);
const running = (title: string) => [
  new EpgProgram(new Date(2026, 5, 10, 11), new Date(2026, 5, 10, 13), title, ''),
];

function setup(programs: Record<string, EpgProgram[]> = {}, windowSize = 48) {
  const controller = new EpgChannelController({ windowSize });
  // The host's order, as the standard sort passed to the builds.
  controller.setSortMode(false, true);
  const builder = new EpgChannelEntriesBuilder({
    channelController: controller,
    // The keys are ids such as 'b.epg', not the bare stream id 'b'. A channel without an entry
    // gets an empty list.
    programsForChannel: (id) => programs[id] ?? [],
    now: () => now,
    isAmazonFlavor: false,
  });
  return { controller, builder };
}

function build(
  { controller, builder }: ReturnType<typeof setup>,
  channels: XtreamContent[],
  mode: 'none' | 'resolution' | 'senderName',
  extra: {
    offset?: number;
    force?: boolean;
    sections?: EpgChannelSection[];
    collapse?: boolean;
    sortMode?: 'ascending' | 'standard';
  } = {},
) {
  // The grouping is synced before every build, so the first build of a test is also the one that
  // switches the mode. State set before it can be lost in that switch.
  builder.syncGrouping(mode, false);
  const window = controller.snapshot(channels);
  return builder.build(
    {
      channels: mode === 'none' ? controller.lastFilteredChannels : window.filtered,
      window,
      mode,
      sortMode: extra.sortMode ?? 'standard',
      channelIndexOffset: extra.offset ?? 0,
      forceSenderNameGroupsCollapsed: extra.force ?? false,
      sections: extra.sections ?? null,
    },
    extra.collapse ?? false,
  );
}

/**
 * Padding to three digits makes alphabetical order equal numeric order, so the index, the stream
 * id and the place in a sorted list agree.
 */
const numbered = (n: number, prefix = 'Kanal') =>
  Array.from({ length: n }, (_, i) => liveChannel(String(i), `${prefix} ${String(i).padStart(3, '0')}`));

describe('letters and ungrouped rows', () => {
  // There is no zero digit: A to Z cover 0 to 25, the 676 two-letter labels cover 26 to 701, and
  // 702 starts the three-letter ones.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('position %i is lettered %s', (n, label) => expect(epgAlphabeticOrdinalLabel(n)).toBe(label));

  it('numbers rows by absolute index from the window start', () => {
    const bed = setup({}, 40);
    const list = numbered(200);
    bed.controller.snapshot(list);
    // With a window of 40, index 139 becomes the last visible row: 139 - 40 + 1 = 100 is the new
    // start. Labels count from one, so the first row reads 101.
    bed.controller.ensureVisibleForIndex(139, list);
    expect(bed.controller.windowStart).toBe(100);
    const result = build(bed, list, 'none');
    const first = result.entries[0];
    expect(first?.channelIndex).toBe(100);
    expect(first?.ordinalLabel).toBe('101');
    expect(first?.id).toBe('channel_100_none_100');
    expect(result.epgQueryChannels).toHaveLength(40);
  });
});

describe('resolution groups', () => {
  const group = (n: number, res = 'HD') =>
    Array.from({ length: n }, (_, i) => liveChannel(`${res}${i}`, `Sender ${i} ${res}`));

  // Columns are group size, rows shown, whether a footer ends the list, and its flags. Three
  // channels need no footer; five get one with nothing to page; twenty stop at 16 and offer more.
  it.each([
    [3, 3, false, null],
    [5, 5, true, { more: false, less: false }],
    [20, 16, true, { more: true, less: false }],
  ])('a group of %i shows %i rows', (size, rows, footer, flags) => {
    const bed = setup();
    const result = build(bed, group(size), 'resolution');
    const header = result.entries[0];
    expect(header?.isGroupHeader).toBe(true);
    expect(header?.ordinalLabel).toBe('1');
    const channelRows = result.entries.filter((e) => e.channel !== null);
    expect(channelRows).toHaveLength(rows);
    expect(channelRows.slice(0, 3).map((e) => e.ordinalLabel)).toEqual(['A', 'B', 'C']);
    const last = result.entries.at(-1);
    expect(last?.isGroupFooter ?? false).toBe(footer);
    if (flags !== null) expect({ more: last?.footerHasMore, less: last?.footerCanShowLess }).toEqual(flags);
  });

  it('raises a stored visible count to 16 and lowers one above the group size', () => {
    const bed = setup();
    // A stored 3 is below the minimum of 16, so 16 rows appear. The later 40 exceeds the group's
    // 20, so nothing more is left to show, but the list can shrink back.
    bed.builder.resolutionGroupVisibleCounts.set('res::HD', 3);
    expect(build(bed, group(20), 'resolution').entries.filter((e) => e.channel)).toHaveLength(16);
    bed.builder.resolutionGroupVisibleCounts.set('res::HD', 40);
    const footer = build(bed, group(20), 'resolution').entries.at(-1);
    expect(footer).toMatchObject({ footerHasMore: false, footerCanShowLess: true });
  });

  it('gives a collapsed group of two the channel that runs a programme, and none for "Keine Info"', () => {
    const channels = [liveChannel('a', 'Eins HD'), liveChannel('b', 'Zwei HD'), liveChannel('c', 'Drei SD')];
    const bed = setup({ 'b.epg': running('Nachrichten'), 'c.epg': running('Keine Info') });
    // Resolution groups start expanded, so both are collapsed by hand here. Channel b wins over
    // the earlier a because only b has a programme running, while the placeholder title in the SD
    // group counts as no programme.
    bed.builder.resolutionGroupExpanded.set('res::HD', false);
    bed.builder.resolutionGroupExpanded.set('res::SD', false);
    const result = build(bed, channels, 'resolution');
    expect(result.previewChannelByGroupKey.get('res::HD')?.streamId).toBe('b');
    expect(result.programLabelByGroupKey.get('res::HD')).toBe('Nachrichten');
    expect(result.previewChannelByGroupKey.has('res::SD')).toBe(false);
  });
});

describe('sender-name groups', () => {
  it('merges separator variants, keeps numbered stations apart and numbers labels in order', () => {
    const channels = [
      liveChannel('1', 'Alpha News-Info'),
      liveChannel('2', 'Sport 1'),
      liveChannel('3', 'Alpha News Info HD'),
      liveChannel('4', 'Sport 2'),
    ];
    const bed = setup();
    const result = build(bed, channels, 'senderName', { collapse: true });
    // The merged group takes its label from its first channel, in capitals, and uses one number.
    // Sport 1 and Sport 2 stay plain rows, as their digits are part of the station name.
    expect(
      result.entries.map((e) => [e.isGroupHeader ? e.groupLabel : e.channel?.streamId, e.ordinalLabel]),
    ).toEqual([
      ['ALPHA NEWS-INFO', '1'],
      ['2', '2'],
      ['4', '3'],
    ]);
    // No channel has a programme here, so the group's first channel stands for it.
    expect(result.previewChannelByGroupKey.get('name::ALPHA NEWS-INFO')?.streamId).toBe('1');
  });

  it('letters an expanded group by position and keeps a letter ordinal mapping to the group number', () => {
    const channels = [
      liveChannel('1', 'Beta'),
      liveChannel('2', 'Alpha'),
      liveChannel('3', 'Alpha HD'),
      liveChannel('4', 'Alpha FHD'),
    ];
    const bed = setup();
    // This first build performs the switch to sender names, which collapses the groups. Expanding
    // Alpha before it would have no effect.
    build(bed, channels, 'senderName', { collapse: true });
    bed.builder.resolutionGroupExpanded.set('name::ALPHA', true);
    // The custom order names only stream 4, which moves to the front as A; the other two members
    // still appear after it.
    bed.builder.customGroupChannelOrders.set('name::ALPHA', ['4']);
    const result = build(bed, channels, 'senderName');
    expect(result.entries.map((e) => e.ordinalLabel)).toEqual(['1', '2', 'A', 'B', 'C']);
    expect(result.entries[2]?.channel?.streamId).toBe('4');
    // Stream 3 is shown with a letter, yet its ordinal resolves to 2, the number of its group's
    // header.
    expect(bed.builder.channelListOrdinalForChannel(channels[2] ?? null)).toBe(2);
  });

  it('collapses every group again when the grouping switches to sender name', () => {
    const channels = [liveChannel('1', 'Alpha'), liveChannel('2', 'Alpha HD')];
    const bed = setup();
    // Set before the switch on purpose: the build below must discard it.
    bed.builder.resolutionGroupExpanded.set('name::ALPHA', true);
    const result = build(bed, channels, 'senderName', { collapse: true });
    expect(result.entries[0]?.isGroupExpanded).toBe(false);
  });

  it('keeps an earlier page’s label out of a later page and its old number', () => {
    const bed = setup({}, 4);
    const page1 = [
      liveChannel('1', 'Alpha'),
      liveChannel('2', 'Beta'),
      liveChannel('3', 'Gamma'),
      liveChannel('4', 'Delta'),
    ];
    build(bed, page1, 'senderName', { collapse: true });
    const page2 = [liveChannel('5', 'Epsilon'), liveChannel('2b', 'Beta HD'), liveChannel('6', 'Zeta')];
    // Beta HD belongs to the Beta label already numbered on the first page, so it gives no row and
    // uses no number. With an offset of 4, Epsilon is 5 and Zeta follows directly as 6.
    const result = build(bed, page2, 'senderName', { offset: 4 });
    const labels = result.entries.map((e) => [e.channel?.name ?? e.groupLabel, e.ordinalLabel]);
    expect(labels).toEqual([
      ['Epsilon', '5'],
      ['Zeta', '6'],
    ]);
  });

  it('lets a chosen channel stand for a force-collapsed group', () => {
    const channels = [liveChannel('1', 'Alpha'), liveChannel('2', 'Alpha HD')];
    const bed = setup({ '2.epg': running('Film') });
    build(bed, channels, 'senderName', { force: true, collapse: true });
    // The choice is stored after the first build has settled the grouping. The programme label
    // then comes from the chosen channel, whose guide id is '2.epg'.
    bed.builder.resolutionGroupSelectedChannels.set('name::ALPHA', channels[1] as XtreamContent);
    const result = build(bed, channels, 'senderName', { force: true });
    expect(result.previewChannelByGroupKey.get('name::ALPHA')?.streamId).toBe('2');
    expect(result.programLabelByGroupKey.get('name::ALPHA')).toBe('Film');
  });
});

describe('sectioned lists', () => {
  it('puts a header per section, an empty row for an empty one and running indexes in the ids', () => {
    const bed = setup();
    const sections = [
      new EpgChannelSection('today', 'Heute', [liveChannel('1', 'Alpha'), liveChannel('2', 'Beta')]),
      new EpgChannelSection('old', 'Früher', [], ' Nichts gesehen '),
      new EpgChannelSection('yesterday', 'Gestern', [liveChannel('3', 'Gamma')]),
    ];
    const result = build(bed, [], 'none', { sections });
    // The trailing index runs on across sections, 0 and 1 in the first and 2 in the last, and the
    // empty section's message row does not advance it. The message is trimmed before display.
    expect(result.entries.map((e) => e.id)).toEqual([
      'section_today',
      'channel_today_1_0',
      'channel_today_2_1',
      'section_old',
      'section_empty_old',
      'section_yesterday',
      'channel_yesterday_3_2',
    ]);
    expect(result.entries[4]?.sectionEmptyMessage).toBe('Nichts gesehen');
  });

  it('forms one collapsed group per section for the same station', () => {
    const bed = setup();
    const pair = (s: string) => [liveChannel(`${s}1`, 'Alpha'), liveChannel(`${s}2`, 'Alpha HD')];
    const sections = [new EpgChannelSection('a', 'A', pair('a')), new EpgChannelSection('b', 'B', pair('b'))];
    const result = build(bed, [], 'senderName', { sections });
    const headers = result.entries.filter((e) => e.isGroupHeader).map((e) => e.id);
    // The section is part of the group key, so the same station in two sections gets separate ids
    // and separate group state.
    expect(headers).toEqual(['group_a_name::ALPHA::section::a', 'group_b_name::ALPHA::section::b']);
  });
});
