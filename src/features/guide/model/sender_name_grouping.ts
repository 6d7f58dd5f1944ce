import {
  cleanChannelDisplayName,
  senderNameBaseLabel,
  type ChannelNameSource,
} from '../../../data/records/channel_name_utils';
import {
  collapsePpvGroupLabel,
  isBoxGroupLabel,
  stripTrailingBracketSegments,
  stripTrailingDashSegments,
  stripTrailingParentheticalSegments,
} from './program_label_normalization';

/** The fields of a live channel that sender grouping reads. */
export interface SenderGroupingChannel extends ChannelNameSource {
  readonly streamId: string;
}

/** Channels grouped by the station they belong to. */
export class SenderNameGroupingSnapshot<T extends SenderGroupingChannel = SenderGroupingChannel> {
  constructor(
    /** Group label to its channels in input order, in order of first appearance. */
    readonly channelsByLabel: ReadonlyMap<string, readonly T[]>,
    /** Group labels in order of first appearance. */
    readonly labels: readonly string[],
    /** A channel's stream id to its group label. */
    readonly labelByStreamId: ReadonlyMap<string, string>,
  ) {}

  static readonly empty: SenderNameGroupingSnapshot<never> = new SenderNameGroupingSnapshot<never>(
    new Map(),
    [],
    new Map(),
  );
}

// Station families whose channels all carry the family name, whatever follows it.
const SENDER_PREFIX_FAMILIES: readonly RegExp[] = [
  /^(BLUETV\s+4K)\b/i,
  /^(EAGLE\s+CINEMA)\b/i,
  /^(SUNSHINE\s+LIVE)\b/i,
  /^(WDR\s+FERNSEHEN)\b/i,
  /^(BAYERN\s+1)\b/i,
  /^(105'5\s+SPREERADIO)\b/i,
];
// Stations whose number is part of their name ("RTL 2", "PRO 7"), not a channel index.
const NUMBERED_STATION_WORDS: ReadonlySet<string> = new Set([
  'DAZN',
  'PRO',
  'RTL',
  'ORF',
  'PULS',
  'BAYERN',
  'NDR',
  'WDR',
  'SWR',
  'RBB',
  'MDR',
  'HR',
  'SR',
  'BR',
]);
const TRAILING_GROUP_SEPARATORS = /[\s|/•·‧–—-]+$/;
const DISPLAY_SEASON_SUFFIX = /[\s_\-\u2010-\u2015]+S\d{1,3}(?:E\d{1,3})?$/i;
const KEY_SEASON_SUFFIX = /\s+(S\d{1,3}(?:E\d{1,3})?)$/i;
const CHANNEL_INDEX = /^(.*?)(?:\s+)(\d{1,3})\s*$/;
const TRAILING_NUMBER = /\s(\d{1,3})$/;

/** Removes a trailing run of blanks, bars, slashes, bullets and dashes. */
export function stripTrailingGroupSeparators(text: string): string {
  return text.replace(TRAILING_GROUP_SEPARATORS, '');
}

/** Hyphens, underscores and dashes become blanks; blank runs collapse; the result is trimmed. */
export function normalizeSenderNameWordSeparators(text: string): string {
  return text
    .replace(/[-_\u2010-\u2015]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function collapseSenderPrefixLabel(text: string): string | null {
  for (const pattern of SENDER_PREFIX_FAMILIES) {
    const match = pattern.exec(text);
    if (match !== null) return (match[1] ?? '').trim();
  }
  return null;
}

function stripTrailingSenderChannelIndex(text: string): string {
  const match = CHANNEL_INDEX.exec(text);
  if (match === null) return text;
  const head = (match[1] ?? '').trimEnd();
  if (head === '') return text;
  const lastWord = head.toUpperCase().split(/\s+/).pop() ?? '';
  return NUMBERED_STATION_WORDS.has(lastWord) ? text : head;
}

/** The label shown for a sender group ("Sky Sport-News HD" gives "SKY SPORT-NEWS"). */
export function senderNameDisplayGroupLabel(baseLabel: string): string {
  const trimmed = baseLabel.trim();
  if (trimmed === '') return trimmed;
  const t = stripTrailingGroupSeparators(
    stripTrailingDashSegments(stripTrailingParentheticalSegments(stripTrailingBracketSegments(trimmed))),
  );
  const n = normalizeSenderNameWordSeparators(t);
  let label = collapseSenderPrefixLabel(n);
  if (label === null) label = collapsePpvGroupLabel(n);
  if (label === null) label = isBoxGroupLabel(n) ? 'BOX' : t.replace(DISPLAY_SEASON_SUFFIX, '').trimEnd();
  return label.trim().toUpperCase();
}

/** The key under which the variants of one station merge ("Sky Sport-News" and "Sky Sport News HD"). */
export function normalizeSenderGroupLabel(baseLabel: string): string {
  const trimmed = baseLabel.trim();
  if (trimmed === '') return trimmed;
  const n = normalizeSenderNameWordSeparators(
    stripTrailingDashSegments(stripTrailingParentheticalSegments(stripTrailingBracketSegments(trimmed))),
  ).replace(/([A-Za-z])\.(\d+)/g, '$1. $2');
  let label = collapseSenderPrefixLabel(n);
  if (label === null) label = collapsePpvGroupLabel(n);
  if (label === null) {
    label = isBoxGroupLabel(n)
      ? 'BOX'
      : stripTrailingSenderChannelIndex(n.replace(KEY_SEASON_SUFFIX, '').trimEnd());
  }
  return label.trim().toUpperCase();
}

/** The trailing channel number of a label ("Sport 2" gives "2"), or null. */
export function trailingNumberOf(label: string): string | null {
  return TRAILING_NUMBER.exec(normalizeSenderNameWordSeparators(label).trim())?.[1] ?? null;
}

/** Whether the display labels of one key may merge: they do not differ in a trailing number. */
function displayLabelsMerge(labels: ReadonlySet<string>): boolean {
  const values = new Set<string | null>();
  for (const label of labels) {
    values.add(trailingNumberOf(label));
    if (values.size > 1) return false;
  }
  return true;
}

/** Groups live channels under their station labels; fewer than two channels give no groups. */
export function buildSenderNameGroupingSnapshot<T extends SenderGroupingChannel>(
  channels: Iterable<T>,
): SenderNameGroupingSnapshot<T> {
  const list = Array.from(channels);
  if (list.length < 2) return SenderNameGroupingSnapshot.empty;
  const displayByStreamId = new Map<string, string>();
  const keyByStreamId = new Map<string, string>();
  const displayLabelsByKey = new Map<string, Set<string>>();
  const firstDisplayByKey = new Map<string, string>();
  for (const channel of list) {
    const base = senderNameBaseLabel(channel);
    let display = senderNameDisplayGroupLabel(base);
    if (display === '') display = cleanChannelDisplayName(channel).trim().toUpperCase();
    let key = normalizeSenderGroupLabel(base);
    if (key === '') key = display;
    displayByStreamId.set(channel.streamId, display);
    keyByStreamId.set(channel.streamId, key);
    let labels = displayLabelsByKey.get(key);
    if (labels === undefined) {
      labels = new Set();
      displayLabelsByKey.set(key, labels);
    }
    labels.add(display);
    if (!firstDisplayByKey.has(key)) firstDisplayByKey.set(key, display);
  }
  const mergingKeys = new Set<string>();
  for (const [key, labels] of displayLabelsByKey) {
    if (labels.size > 1 && displayLabelsMerge(labels)) mergingKeys.add(key);
  }
  const channelsByLabel = new Map<string, T[]>();
  const labels: string[] = [];
  const labelByStreamId = new Map<string, string>();
  for (const channel of list) {
    const key = keyByStreamId.get(channel.streamId) ?? '';
    let label = displayByStreamId.get(channel.streamId) ?? '';
    if (mergingKeys.has(key)) label = firstDisplayByKey.get(key) ?? label;
    let group = channelsByLabel.get(label);
    if (group === undefined) {
      group = [];
      channelsByLabel.set(label, group);
      labels.push(label);
    }
    group.push(channel);
    labelByStreamId.set(channel.streamId, label);
  }
  return new SenderNameGroupingSnapshot<T>(channelsByLabel, labels, labelByStreamId);
}
