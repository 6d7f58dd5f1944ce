import type { XtreamContent } from '../../../data/records/xtream_content';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { Clock } from '../../../foundation/clock';
import type { FocusManager } from '../../../ui/toolkit/focus/focus_node';
import type { ChannelScrollMetrics } from '../controllers/epg_channel_paging';
import type { EpgWindowSource } from '../controllers/epg_program_window_loader';
import type { EpgExternalRequest, EpgHostFocusNodes } from './epg_focus_nodes';
import type { EpgExternalHeaderState, EpgHeaderActionMode } from '../controllers/epg_external_header_state';
import type { FavoriteRemovalUndoAction } from '../../favourite_lists';

/** The host's inputs; a new set arrives with every rebuild of the host. */
export interface EpgViewInputs extends EpgHostFocusNodes {
  readonly channels: readonly XtreamContent[];
  /** The host's whole list for searching; empty means `channels`. */
  readonly allChannels?: readonly XtreamContent[];
  readonly totalChannelCount?: number | null;
  readonly channelIndexOffset?: number;
  readonly canLoadMore?: boolean;
  readonly onLoadMore?: () => void;
  readonly onLoadAroundIndex?: ((index: number) => void) | null;
  readonly keepChannelsWhenEmpty?: boolean;
  readonly assumeAlphabeticallySortedInput?: boolean;
  /** The guide store as the catalogue service offers it. */
  readonly source: EpgWindowSource;
  readonly isAmazonFlavor?: boolean;
  readonly favoriteKeys?: ReadonlySet<string>;
  readonly reminders?: readonly ReminderEntry[];
  readonly onChannelSelected?: ((channel: XtreamContent) => void) | null;
  readonly onPlayChannel?: ((channel: XtreamContent) => void) | null;
  readonly onProgramSelected?: ((channel: XtreamContent, program: EpgProgram) => void) | null;
  /** A reminder for the channel of a row; none hides the action. */
  readonly onChannelReminder?: ((channel: XtreamContent) => void) | null;
  readonly onProgramReminder?: ((channel: XtreamContent, program: EpgProgram) => void) | null;
  /** Removal of a row's channel from the viewing history; the host gives it for its history only. */
  readonly onRemoveFromHistory?: ((channel: XtreamContent) => void) | null;
  /** Where to search a programme's title: movies and series, or similar titles. */
  readonly onProgramTitleSearchMenu?: ((channel: XtreamContent, program: EpgProgram) => void) | null;
  readonly onFocusSidebar?: (() => void) | null;
  readonly onFocusAbove?: (() => void) | null;
  /** The row menu's favourite action; none hides it. */
  readonly onToggleFavorite?: ((channel: XtreamContent) => void) | null;
  /** The programme information of a row's channel, from its menu and the menu key. */
  readonly onShowChannelProgramInfo?: ((channel: XtreamContent) => void) | null;
  /**
   * The channel rows offer their options action and menu (programme information, favourite,
   * reminder); off, the rows have no actions of their own.
   */
  readonly showChannelActions?: boolean;
  /** A group's channels into favourite lists; the undo when `returnRemovalUndo` was asked. */
  readonly onAddGroupToPlaylist?:
    | ((
        groupLabel: string,
        channels: readonly XtreamContent[],
        returnRemovalUndo?: boolean,
      ) => Promise<FavoriteRemovalUndoAction | null>)
    | null;
  /** The touch gallery's favourite dialogs, which hand back the removal undo. */
  readonly onOpenChannelFavoriteDialog?:
    ((channel: XtreamContent) => Promise<FavoriteRemovalUndoAction | null>) | null;
  readonly onOpenGroupedFavoriteDialog?:
    | ((groupLabel: string, channels: readonly XtreamContent[]) => Promise<FavoriteRemovalUndoAction | null>)
    | null;
  /** The host's filter or chip row above the guide: up moves there when nothing lies above. */
  readonly onFocusHostControls?: (() => void) | null;
  readonly onMoveLeftFromTopRow?: (() => void) | null;
  readonly onMoveDownFromTopRow?: ((attemptsRemaining: number) => void) | null;
  readonly autofocusFirstChannel?: boolean;
  readonly enableFireTvGallery?: boolean;
  readonly externalRequest?: EpgExternalRequest | null;
  readonly onFirstVisibleChannelFocusRequester?: ((request: (() => boolean) | null) => void) | null;
  readonly onContentNavigationFocusChanged?: ((visible: boolean) => void) | null;
  readonly showProcessingBanner?: boolean;
  readonly headerActionMode?: EpgHeaderActionMode;
  readonly offerStandardSort?: boolean;
  /** The guide's header actions for a host that draws them itself; none on disposal. */
  readonly onExternalHeaderStateChanged?: ((state: EpgExternalHeaderState | null) => void) | null;
  readonly emptyTitle?: string;
  readonly emptyMessage?: string | null;
  readonly onEmptyAction?: (() => void) | null;
}

/** The live preview the guide drives: focus, header visibility and the per-playlist switch. */
export interface EpgLivePreviewPort {
  handleChannelFocused(
    channel: XtreamContent,
    options?: { releaseCurrentPreviewForNavigation?: boolean; suppressAutoStartForNavigation?: boolean },
  ): void;
  setHeaderPreviewAllowed(allowed: boolean, reason: string): void;
  stopPreviewForHiddenUi(reason: string): void;
  loadPreferences(playlistId: string, channel: XtreamContent | null): Promise<void>;
  dispose(): void;
}

/** The guide's live preview: the host's, or one the guide made and disposes. */
export interface EpgLivePreviewBinding {
  readonly controller: EpgLivePreviewPort;
  readonly ownedByGuide: boolean;
  /** The playlist whose stored switch applies. */
  readonly playlistId: () => string;
}

/** What the guide needs of the page it runs in. */
export interface EpgViewEnvironment {
  /** The header's live preview; none where the guide shows no preview. */
  readonly livePreview?: EpgLivePreviewBinding | null;
  readonly focusManager: FocusManager;
  readonly clock?: Clock;
  /** Runs a callback after the next frame has been laid out. */
  readonly afterFrame?: (callback: () => void) => void;
  /** The Fire TV platform policy is active. */
  readonly isFireTvPolicy?: boolean;
  /** The page uses directional (remote or keyboard) navigation. */
  readonly directionalNavigation?: boolean;
}

/** The channel column as the layout reports it; absent until it is laid out. */
export interface EpgChannelColumnPort {
  metrics(): ChannelScrollMetrics | null;
  jumpTo(pixels: number): void;
}
