/*
 * Sorts a channel list into groups, by station label or by resolution label, and packs each result
 * into a snapshot. Both builders derive a label per channel, order the distinct labels, partly
 * through functions the caller passes in, and then compute ids and counts in that final order. The
 * station builder also records source indexes, which are positions in the very array it was given.
 * The signature kept in a snapshot allows a cheap comparison with a later list.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import {
  cleanChannelDisplayName,
  senderNameBaseLabel,
  splitChannelNameResolution,
} from '../../../data/records/channel_name_utils';
import { naturalCompareAsciiAZThenSpecial } from '../../../foundation/natural_sort';
import { normalizeSenderGroupLabel, senderNameDisplayGroupLabel, trailingNumberOf } from '../../guide/index';
import type { EpgSortMode } from './epg_view_enums';

export const noResolutionLabel = 'Ohne Auflösung';

/**
 * The prefix keeps a station group and a resolution group apart when their labels agree: HD gives
 * name::HD here and res::HD below.
 */
export function senderGroupId(label: string): string {
  return `name::${label}`;
}

export function resolutionGroupId(label: string): string {
  return `res::${label}`;
}

/** Count and five sampled channels: enough to notice a changed list without comparing it whole. */
export class GroupingSourceSignature {
  private constructor(
    readonly channelCount: number,
    readonly samples: readonly string[],
  ) {}

  /**
   * For ten channels the sampled positions are 0, 2, 5, 7 and 9; for a single channel all five are
   * 0. Samples are compared by position, so the same channels in another order can differ.
   */
  static fromChannels(channels: readonly XtreamContent[]): GroupingSourceSignature {
    const n = channels.length;
    if (n === 0) return new GroupingSourceSignature(0, []);
    const sample = (i: number) => {
      const c = channels[i];
      return c === undefined ? '' : `${c.streamId}|${c.customName ?? c.name}`;
    };
    const at = [0, Math.trunc(n / 4), Math.trunc(n / 2), Math.trunc((3 * n) / 4), n - 1];
    return new GroupingSourceSignature(n, at.map(sample));
  }

  equals(other: GroupingSourceSignature | null): boolean {
    return (
      other !== null &&
      other.channelCount === this.channelCount &&
      other.samples.length === this.samples.length &&
      other.samples.every((s, i) => s === this.samples[i])
    );
  }
}

/**
 * labels includes groups of one channel, while groupIds, countByGroupId, sourceIndexesByLabel and
 * previewSourceIndexByLabel cover only labels with two or more. A lone channel is found through
 * singleSourceIndexByLabel instead.
 */
export interface SenderNameGroupingSnapshot {
  readonly signature: GroupingSourceSignature;
  readonly sortMode: EpgSortMode;
  readonly labels: readonly string[];
  readonly groupIds: readonly string[];
  readonly countByLabel: ReadonlyMap<string, number>;
  readonly countByGroupId: ReadonlyMap<string, number>;
  readonly sourceIndexesByLabel: ReadonlyMap<string, readonly number[]>;
  readonly singleSourceIndexByLabel: ReadonlyMap<string, number>;
  readonly previewSourceIndexByLabel: ReadonlyMap<string, number>;
  readonly labelByStreamId: ReadonlyMap<string, string>;
}

export interface ResolutionGroupingSnapshot {
  readonly signature: GroupingSourceSignature;
  readonly sortMode: EpgSortMode;
  readonly labels: readonly string[];
  readonly groupIds: readonly string[];
  readonly countByGroupId: ReadonlyMap<string, number>;
}

export interface GroupingFunctions {
  /** The channel that represents a group, or null. */
  readonly selectPreviewChannel: (channels: readonly XtreamContent[]) => XtreamContent | null;
  /** A favourite list's stored group order applied to labels (identity when none applies). */
  readonly applyCustomGroupOrder: (
    labels: readonly string[],
    storageKey: 'sender_name' | 'resolution',
  ) => string[];
}

/** Groups channels under their station labels with the source indexes the entries build reads. */
export function buildSenderNameGroupingSnapshot(
  channels: readonly XtreamContent[],
  sortMode: EpgSortMode,
  preserveGroupSourceOrder: boolean,
  fns: GroupingFunctions,
): SenderNameGroupingSnapshot {
  // The first pass collects the different displays of each key, because whether a key may merge is
  // known only after the last channel has been read.
  const displayByIndex: string[] = [];
  const keyByIndex: string[] = [];
  const displaysByKey = new Map<string, Set<string>>();
  const firstDisplayByKey = new Map<string, string>();
  for (const channel of channels) {
    const base = senderNameBaseLabel(channel);
    let display = senderNameDisplayGroupLabel(base);
    if (display === '') display = cleanChannelDisplayName(channel).trim().toUpperCase();
    let key = normalizeSenderGroupLabel(base);
    // An empty key would pool unrelated channels, so the display stands in for it.
    if (key === '') key = display;
    displayByIndex.push(display);
    keyByIndex.push(key);
    let set = displaysByKey.get(key);
    if (set === undefined) displaysByKey.set(key, (set = new Set()));
    set.add(display);
    if (!firstDisplayByKey.has(key)) firstDisplayByKey.set(key, display);
  }
  // Displays sharing a key merge only if trailingNumberOf gives the same result for all of them.
  // Results 1 and 2 make a set of two, so those channels keep their own displays as separate
  // groups.
  const mergeable = (key: string): boolean => {
    const displays = displaysByKey.get(key);
    if (displays === undefined || displays.size <= 1) return true;
    return new Set([...displays].map(trailingNumberOf)).size === 1;
  };
  let labels: string[] = [];
  const channelsByLabel = new Map<string, XtreamContent[]>();
  const labelByStreamId = new Map<string, string>();
  // A merged key takes the display of its first channel, so the label depends on source order.
  // Until the sorting below, labels stands in order of first appearance.
  channels.forEach((channel, i) => {
    const key = keyByIndex[i] ?? '';
    let label = displayByIndex[i] ?? '';
    if ((displaysByKey.get(key)?.size ?? 0) > 1 && mergeable(key))
      label = firstDisplayByKey.get(key) ?? label;
    let group = channelsByLabel.get(label);
    if (group === undefined) {
      channelsByLabel.set(label, (group = []));
      labels.push(label);
    }
    group.push(channel);
    labelByStreamId.set(channel.streamId, label);
  });
  const alphabetical = sortMode === 'ascending' || sortMode === 'descending';
  // Alphabetical modes sort the labels and the channels inside each group. The other modes except
  // lastWatched pass the labels through the custom order; with lastWatched or preserved source
  // order, first appearance stands.
  if (alphabetical && !preserveGroupSourceOrder) {
    const descending = sortMode === 'descending';
    labels.sort((a, b) => naturalCompareAsciiAZThenSpecial(a, b, { descending }));
    for (const group of channelsByLabel.values()) {
      const names = new Map(group.map((c) => [c, cleanChannelDisplayName(c)]));
      group.sort((a, b) =>
        naturalCompareAsciiAZThenSpecial(names.get(a) ?? '', names.get(b) ?? '', { descending }),
      );
    }
  } else if (sortMode !== 'lastWatched' && !preserveGroupSourceOrder) {
    labels = fns.applyCustomGroupOrder(labels, 'sender_name');
  }
  // Keeps all positions of a stream id so that repeated ids get distinct indexes. An id at
  // positions 3 and 7 yields 3 on the first take, 7 on the second and null after that.
  const positions = new Map<string, number[]>();
  channels.forEach((c, i) => {
    const list = positions.get(c.streamId);
    if (list === undefined) positions.set(c.streamId, [i]);
    else list.push(i);
  });
  const taken = new Map<string, number>();
  const takeNextSourceIndex = (streamId: string): number | null => {
    const list = positions.get(streamId) ?? [];
    const at = taken.get(streamId) ?? 0;
    if (at >= list.length) return null;
    taken.set(streamId, at + 1);
    return list[at] ?? null;
  };
  const groupIds: string[] = [];
  const countByLabel = new Map<string, number>();
  const countByGroupId = new Map<string, number>();
  const sourceIndexesByLabel = new Map<string, readonly number[]>();
  const singleSourceIndexByLabel = new Map<string, number>();
  const previewSourceIndexByLabel = new Map<string, number>();
  for (const label of labels) {
    const group = channelsByLabel.get(label) ?? [];
    const n = group.length;
    countByLabel.set(label, n);
    // Filled in the order of the group after sorting, so that indexes[k] belongs to group[k]; the
    // preview lookup below relies on this.
    const indexes: number[] = [];
    for (const c of group) {
      const index = takeNextSourceIndex(c.streamId);
      if (index !== null) indexes.push(index);
    }
    if (n === 1) {
      if (indexes[0] !== undefined) singleSourceIndexByLabel.set(label, indexes[0]);
    } else if (n > 1) {
      groupIds.push(senderGroupId(label));
      countByGroupId.set(senderGroupId(label), n);
      sourceIndexesByLabel.set(label, Object.freeze(indexes));
      const preview = fns.selectPreviewChannel(group) ?? group[0] ?? null;
      // The preview is located by object identity, so a channel object that is not in the group
      // gives -1 and the group's first index is used.
      const p = preview === null ? -1 : group.indexOf(preview);
      const index = p >= 0 && p < indexes.length ? indexes[p] : indexes[0];
      if (index !== undefined) previewSourceIndexByLabel.set(label, index);
    }
  }
  return {
    signature: GroupingSourceSignature.fromChannels(channels),
    sortMode,
    labels,
    groupIds,
    countByLabel,
    countByGroupId,
    sourceIndexesByLabel,
    singleSourceIndexByLabel,
    previewSourceIndexByLabel,
    labelByStreamId,
  };
}

/**
 * The position is the rank, so an inserted entry shifts those after it. A label with no known
 * token gets the array length, 9, and sorts behind them.
 */
const resolutionRanks = ['8K', '4K', 'UHD', 'FHD', 'HD', 'HEVC', 'SD', 'MOBIL', 'RAW'];

export function resolutionGroupLabel(channel: XtreamContent): string {
  const label = (splitChannelNameResolution(channel).resolution ?? '').trim();
  return label === '' ? noResolutionLabel : label;
}

export function hasResolutionLabel(channels: readonly XtreamContent[]): boolean {
  return channels.some((c) => (splitChannelNameResolution(c).resolution ?? '').trim() !== '');
}

/**
 * The first known token decides, not the best one: UHD/4K gives 2 from UHD, although 4K alone
 * would give 1.
 */
export function resolutionGroupRank(label: string): number {
  for (const token of label.toUpperCase().split(/[\s/]+/)) {
    const rank = resolutionRanks.indexOf(token);
    if (rank >= 0) return rank;
  }
  return resolutionRanks.length;
}

/**
 * The group without a resolution goes last whatever its rank. Equal ranks fall back to string
 * comparison: HD and HD HEVC both rank 4, and HD comes first.
 */
export function sortResolutionGroupLabels(labels: readonly string[]): string[] {
  return [...labels].sort((a, b) => {
    if (a === noResolutionLabel || b === noResolutionLabel) {
      return a === b ? 0 : a === noResolutionLabel ? 1 : -1;
    }
    return resolutionGroupRank(a) - resolutionGroupRank(b) || (a < b ? -1 : a > b ? 1 : 0);
  });
}

export function buildResolutionGroupingSnapshot(
  channels: readonly XtreamContent[],
  sortMode: EpgSortMode,
  keepSourceOrder: boolean,
  fns: GroupingFunctions,
): ResolutionGroupingSnapshot {
  // A Map iterates in insertion order, so its keys are the labels by first appearance, which is
  // the order left when keepSourceOrder is set.
  const counts = new Map<string, number>();
  for (const c of channels) {
    const label = resolutionGroupLabel(c);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  let labels = [...counts.keys()];
  if (!keepSourceOrder) labels = sortResolutionGroupLabels(labels);
  // Runs even when the source order is kept, unlike in the station builder, and single-channel
  // resolutions get a group id too.
  labels = fns.applyCustomGroupOrder(labels, 'resolution');
  return {
    signature: GroupingSourceSignature.fromChannels(channels),
    sortMode,
    labels,
    groupIds: labels.map(resolutionGroupId),
    countByGroupId: new Map(labels.map((l) => [resolutionGroupId(l), counts.get(l) ?? 0])),
  };
}

/** Stored order first (matched trimmed and upper-cased, each label once), then the rest in input order. */
export function applyStoredGroupOrder(labels: readonly string[], stored: readonly string[]): string[] {
  if (stored.length === 0) return [...labels];
  // When two labels share a form, the first answers to the stored entry and the other stays in the
  // tail. Labels HD, SD, RAW with stored sd and 4K give SD, HD, RAW; 4K matches no label and is
  // skipped.
  const byForm = new Map<string, string>();
  for (const label of labels) {
    const form = label.trim().toUpperCase();
    if (!byForm.has(form)) byForm.set(form, label);
  }
  const result: string[] = [];
  const taken = new Set<string>();
  for (const entry of stored) {
    const label = byForm.get(entry.trim().toUpperCase());
    if (label !== undefined && !taken.has(label)) {
      taken.add(label);
      result.push(label);
    }
  }
  for (const label of labels) if (!taken.has(label)) result.push(label);
  return result;
}
