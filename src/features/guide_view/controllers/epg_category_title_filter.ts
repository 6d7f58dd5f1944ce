import type { XtreamContent } from '../../../data/records/xtream_content';
import type { EpgChannelController } from './epg_channel_controller';

/** Pseudo-channels whose name (custom name first, even when empty) starts with "##" title a category. */
export function isCategoryTitleChannel(channel: XtreamContent): boolean {
  return (channel.customName ?? channel.name).trimStart().startsWith('##');
}

export const shouldIncludeChannel = (channel: XtreamContent): boolean => !isCategoryTitleChannel(channel);

/** Installs the filter as the controller's base filter while titles are hidden. */
export function syncCategoryTitleFilter(controller: EpgChannelController, hideCategoryTitles: boolean): void {
  controller.setBaseFilter(hideCategoryTitles ? shouldIncludeChannel : null);
}

export interface CategoryTitleSources {
  readonly channels: readonly XtreamContent[];
  readonly allChannels: readonly XtreamContent[];
  /** The last non-empty channel list, kept when the host asks for it. */
  readonly lastNonEmptyChannels: readonly XtreamContent[];
  readonly keepChannelsWhenEmpty: boolean;
  readonly hideCategoryTitles: boolean;
  /** The search uses the host's whole channel list. */
  readonly useAllChannelsForSearch: boolean;
}

/** The channel that takes the focus once the titles are hidden, by the build pass's source choice. */
export function resolveFirstChannelAfterCategoryTitleFilter(
  controller: EpgChannelController,
  sources: CategoryTitleSources,
): XtreamContent | null {
  const { channels, allChannels, hideCategoryTitles } = sources;
  const useAll = sources.useAllChannelsForSearch;
  const titlesOnly =
    !useAll &&
    hideCategoryTitles &&
    allChannels.length > 0 &&
    channels.length < allChannels.length &&
    !channels.some(shouldIncludeChannel);
  let source = useAll || titlesOnly ? allChannels : channels;
  if (source.length === 0 && sources.keepChannelsWhenEmpty) source = sources.lastNonEmptyChannels;
  let window = controller.snapshot(source);
  if (
    !useAll &&
    !titlesOnly &&
    hideCategoryTitles &&
    allChannels.length > 0 &&
    window.filtered.length === 0
  ) {
    const all = controller.snapshot(allChannels);
    if (all.filtered.length > 0) window = all;
  }
  return window.visible[0] ?? window.filtered[0] ?? null;
}

export interface CategoryTitleFocusRepair {
  readonly focusedChannel: XtreamContent | null;
  readonly enableLivePreview: boolean;
  readonly setFocusedChannel: (channel: XtreamContent | null) => void;
  readonly previewChannel: (channel: XtreamContent) => void;
  readonly stopPreview: (reason: string | null) => void;
}

/** Moves the focus off a title channel that the filter now hides, or clears it when nothing remains. */
export function repairFocusedChannelAfterCategoryTitleFilter(
  controller: EpgChannelController,
  sources: CategoryTitleSources,
  repair: CategoryTitleFocusRepair,
): void {
  const focused = repair.focusedChannel;
  if (!sources.hideCategoryTitles || focused === null || !isCategoryTitleChannel(focused)) return;
  const first = resolveFirstChannelAfterCategoryTitleFilter(controller, sources);
  if (first === null) {
    repair.setFocusedChannel(null);
    repair.stopPreview(null);
    return;
  }
  repair.setFocusedChannel(first);
  if (repair.enableLivePreview) repair.previewChannel(first);
  else repair.stopPreview('epg-live-preview-disabled');
}
