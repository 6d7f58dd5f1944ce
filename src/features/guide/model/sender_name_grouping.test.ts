/*
 * Checks how channel names turn into station groups, from the small text routines up to the
 * finished snapshot. The routines and the merge key are tested on plain strings; the snapshot
 * cases then show how keys and display labels combine. Channels with one key share a label unless
 * their display labels differ in a trailing number.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  collapsePpvGroupLabel,
  isBoxGroupLabel,
  stripTrailingBracketSegments,
  stripTrailingDashSegments,
  stripTrailingParentheticalSegments,
} from './program_label_normalization';
import {
  buildSenderNameGroupingSnapshot,
  normalizeSenderGroupLabel,
  normalizeSenderNameWordSeparators,
  SenderNameGroupingSnapshot,
  stripTrailingGroupSeparators,
} from './sender_name_grouping';

/**
 * Ids must differ between channels, since the snapshot looks labels up by stream id and a repeated
 * id would overwrite the earlier entry.
 */
let nextId = 0;
const channel = (name: string) => new XtreamContent({ streamId: String(++nextId), name, type: 'live' });

function labelsOf(names: string[]): string[] {
  const channels = names.map(channel);
  const snapshot = buildSenderNameGroupingSnapshot(channels);
  return channels.map((c) => snapshot.labelByStreamId.get(c.streamId) ?? '');
}

describe('label routines', () => {
  // Empty brackets stay but empty parentheses go, because the bracket pattern demands content. A
  // dash segment at the very start stays too, as cutting there would leave nothing.
  it.each([
    [stripTrailingBracketSegments, 'ARD [FHD] [Backup]', 'ARD'],
    [stripTrailingBracketSegments, 'ARD []', 'ARD []'],
    [stripTrailingParentheticalSegments, 'ARD (Backup) ()', 'ARD'],
    [stripTrailingDashSegments, 'A - B - C', 'A'],
    [stripTrailingDashSegments, ' - B', ' - B'],
    [stripTrailingGroupSeparators, 'Sky Sport | / – ', 'Sky Sport'],
    [normalizeSenderNameWordSeparators, ' Sky_Sport--News ‐ HD ', 'Sky Sport News HD'],
  ])('%o maps %j to %j', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });

  it('recognises PPV and box labels', () => {
    expect(collapsePpvGroupLabel('Premier PPV 3')).toBe('Premier PPV');
    // A PPV label needs some text before the word, and BOX must be followed by a blank or the end,
    // which rules out "Boxing".
    expect(collapsePpvGroupLabel('PPV 3')).toBeNull();
    expect(isBoxGroupLabel('box Office')).toBe(true);
    expect(isBoxGroupLabel('Boxing')).toBe(false);
  });

  // A trailing number is dropped as a channel index unless the word before it is a numbered
  // station, so "Sky Sport 2" loses its 2 and "RTL 2" keeps it. "Sky Bundesliga.1" first becomes
  // "Sky Bundesliga. 1", which lets the index be split off.
  it.each([
    ['Sky Bundesliga.1', 'SKY BUNDESLIGA.'],
    ['Sky Sport 2', 'SKY SPORT'],
    ['RTL 2', 'RTL 2'],
    ['Pro 7', 'PRO 7'],
    ['Sky Sport-News', 'SKY SPORT NEWS'],
    ['Serie X S02E05', 'SERIE X'],
    ['WDR Fernsehen Köln', 'WDR FERNSEHEN'],
    ['Bayern 1 Franken', 'BAYERN 1'],
    ['Premier PPV 3', 'PREMIER PPV'],
    ['BOX Office 2', 'BOX'],
    ['Ö3 Hitradio', 'Ö3 HITRADIO'],
    ['', ''],
  ])('keys %j as %j', (label, expected) => {
    expect(normalizeSenderGroupLabel(label)).toBe(expected);
  });
});

describe('buildSenderNameGroupingSnapshot', () => {
  it('gives one channel the empty snapshot', () => {
    expect(buildSenderNameGroupingSnapshot([channel('ARD')])).toBe(SenderNameGroupingSnapshot.empty);
  });

  // "Sky Sport 1" and "Sky Sport 2" share the key "SKY SPORT", but their trailing numbers differ,
  // so they stay apart. "Sky Sport News" and "Sky Sport-News" share a key and have no number, so
  // both take the display label seen first; the last case keeps its hyphen for the same reason.
  it.each([
    [
      ['WDR Fernsehen Köln', 'WDR Fernsehen Bonn'],
      ['WDR FERNSEHEN', 'WDR FERNSEHEN'],
    ],
    [
      ['Premier PPV 3', 'Premier PPV 4'],
      ['PREMIER PPV', 'PREMIER PPV'],
    ],
    [
      ['BOX Office 2', 'Box 7'],
      ['BOX', 'BOX'],
    ],
    [
      ['ARD (Backup)', 'ARD [FHD]'],
      ['ARD', 'ARD'],
    ],
    [
      ['Sky Sport |', 'Serie X S02E05'],
      ['SKY SPORT', 'SERIE X'],
    ],
    [
      ['Sky Sport News HD', 'Sky Sport-News'],
      ['SKY SPORT NEWS', 'SKY SPORT NEWS'],
    ],
    [
      ['Sky Sport 1', 'Sky Sport 2'],
      ['SKY SPORT 1', 'SKY SPORT 2'],
    ],
    [
      ['RTL', 'RTL 2'],
      ['RTL', 'RTL 2'],
    ],
    [
      ['DE: Münchner Öl-TV HD', 'Münchner Öl TV FHD'],
      ['MÜNCHNER ÖL-TV', 'MÜNCHNER ÖL-TV'],
    ],
  ])('labels %j as %j', (names, expected) => {
    expect(labelsOf(names)).toEqual(expected);
  });

  it('keeps channels in input order under labels in order of first appearance', () => {
    // The stations alternate so that grouping has to reorder: ZDF collects positions 0 and 2, ARD
    // 1 and 3.
    const channels = ['ZDF HD', 'ARD', 'ZDF FHD', 'ARD HD'].map(channel);
    const snapshot = buildSenderNameGroupingSnapshot(channels);
    expect(snapshot.labels).toEqual(['ZDF', 'ARD']);
    expect(snapshot.channelsByLabel.get('ZDF')).toEqual([channels[0], channels[2]]);
    expect(snapshot.channelsByLabel.get('ARD')).toEqual([channels[1], channels[3]]);
  });
});
