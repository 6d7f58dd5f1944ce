import { useMemo } from 'react';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { EpgWindowSource } from '../controllers/epg_program_window_loader';
import type { EpgViewState } from '../controllers/epg_view_state';
import type { EpgExternalHeaderState } from '../controllers/epg_external_header_state';
import type { EpgExternalRequest } from '../model/epg_focus_nodes';
import type { EpgViewInputs } from '../model/epg_view_inputs';
import type { EpgLivePreviewController } from '../../live_preview';
import { EpgView } from './epg_view';

/** The live channels of the home's live TV area as it pages them. */
export interface EpgLiveTvChannelPage {
  readonly channels: readonly XtreamContent[];
  /** Absolute index of `channels[0]` in the whole list. */
  readonly offset: number;
  readonly total: number | null;
  readonly canLoadMore: boolean;
  readonly loadMore: () => void;
  readonly loadAroundIndex?: ((index: number) => void) | null;
}

/** The row and gallery favourite actions the area answers. */
export type EpgLiveTvFavoritePorts = Pick<
  EpgViewInputs,
  'onToggleFavorite' | 'onAddGroupToPlaylist' | 'onOpenChannelFavoriteDialog' | 'onOpenGroupedFavoriteDialog'
>;

/** What the live TV area hands the guide: its channels, the guide store and its own controls. */
export interface EpgLiveTvPanelPorts extends EpgLiveTvFavoritePorts {
  readonly page: EpgLiveTvChannelPage;
  /** The guide store through the catalogue service (the guide gateway). */
  readonly guide: EpgWindowSource;
  readonly isAmazonFlavor: boolean;
  readonly favoriteKeys?: ReadonlySet<string>;
  readonly reminders?: readonly ReminderEntry[];
  /** Enter on a channel row: play it in the preview or full screen, as the area decides. */
  readonly openChannel: (channel: XtreamContent) => void;
  readonly openProgram?: (channel: XtreamContent, program: EpgProgram) => void;
  readonly channelReminder?: ((channel: XtreamContent) => void) | null;
  readonly programReminder?: ((channel: XtreamContent, program: EpgProgram) => void) | null;
  readonly removeFromHistory?: ((channel: XtreamContent) => void) | null;
  readonly programTitleSearch?: ((channel: XtreamContent, program: EpgProgram) => void) | null;
  /** Left out of the list and Back from the top row: the home sidebar. */
  readonly focusSidebar?: () => void;
  /** Up out of the top row: the home header. */
  readonly focusHeader?: () => void;
  /** The home focus owner's requests, with ids counted up per request. */
  readonly request?: EpgExternalRequest | null;
  readonly onContentFocusChanged?: (visible: boolean) => void;
  /** Up out of the guide's top edge: the area's own filter or chip row. */
  readonly focusHostControls?: () => void;
  /** The guide's header actions, for an area that draws them in its own header. */
  readonly onHeaderStateChanged?: (state: EpgExternalHeaderState | null) => void;
  readonly onFirstVisibleChannelFocusRequester?: (request: (() => boolean) | null) => void;
  readonly enableFireTvGallery?: boolean;
  /** The rows' options action and menu; on unless the area turns them off. */
  readonly showChannelActions?: boolean;
  readonly emptyTitle: string;
  readonly emptyMessage?: string | null;
  readonly guideLoadingInBackground?: boolean;
  readonly onState?: (state: EpgViewState | null) => void;
  /**
   * The home's live preview. The home owns the preview of its live TV, so without one the
   * guide shows no preview instead of making its own.
   */
  readonly livePreviewController?: EpgLivePreviewController | null;
}

/**
 * The guide as the home screen's live TV area embeds it: the area keeps paging its channel list
 * and owns the sidebar and header; the guide owns its rows, focus and programme windows.
 */
export function EpgLiveTvPanel(ports: EpgLiveTvPanelPorts) {
  const { page } = ports;
  const allChannels = useMemo(() => [] as readonly XtreamContent[], []);
  return (
    <EpgView
      channels={page.channels}
      allChannels={allChannels}
      channelIndexOffset={page.offset}
      totalChannelCount={page.total}
      canLoadMore={page.canLoadMore}
      onLoadMore={page.loadMore}
      onLoadAroundIndex={page.loadAroundIndex ?? null}
      keepChannelsWhenEmpty
      source={ports.guide}
      isAmazonFlavor={ports.isAmazonFlavor}
      favoriteKeys={ports.favoriteKeys}
      reminders={ports.reminders}
      onChannelSelected={ports.openChannel}
      onPlayChannel={ports.openChannel}
      onProgramSelected={ports.openProgram ?? ((channel) => ports.openChannel(channel))}
      onChannelReminder={ports.channelReminder ?? null}
      onProgramReminder={ports.programReminder ?? null}
      onRemoveFromHistory={ports.removeFromHistory ?? null}
      onProgramTitleSearchMenu={ports.programTitleSearch ?? null}
      onFocusSidebar={ports.focusSidebar ?? null}
      onFocusAbove={ports.focusHeader ?? null}
      onToggleFavorite={ports.onToggleFavorite ?? null}
      showChannelActions={ports.showChannelActions ?? true}
      onAddGroupToPlaylist={ports.onAddGroupToPlaylist ?? null}
      onOpenChannelFavoriteDialog={ports.onOpenChannelFavoriteDialog ?? null}
      onOpenGroupedFavoriteDialog={ports.onOpenGroupedFavoriteDialog ?? null}
      autofocusFirstChannel
      enableFireTvGallery={ports.enableFireTvGallery ?? false}
      externalRequest={ports.request ?? null}
      onContentNavigationFocusChanged={ports.onContentFocusChanged ?? null}
      onFocusHostControls={ports.focusHostControls ?? null}
      onExternalHeaderStateChanged={ports.onHeaderStateChanged ?? null}
      onFirstVisibleChannelFocusRequester={ports.onFirstVisibleChannelFocusRequester ?? null}
      showProcessingBanner={ports.guideLoadingInBackground ?? false}
      emptyTitle={ports.emptyTitle}
      emptyMessage={ports.emptyMessage ?? null}
      onState={ports.onState}
      livePreviewController={ports.livePreviewController ?? null}
      enableLivePreview={ports.livePreviewController != null}
    />
  );
}
