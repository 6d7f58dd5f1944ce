import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppLogger } from '../../../foundation/app_logger';
import { AppTextKey } from '../../../text/app_text_key';
import { useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { useSnackBarHost } from '../../../ui/toolkit/zavo_snack_bar';
import {
  type FavoriteListsService,
  type FavoriteRemovalUndoAction,
  showAddToPlaylistDialog,
  toolkitSnackBars,
} from '../../favourite_lists';
import { CircularProgress } from '../../startup';
import { LiveTvFavoriteActions } from '../controllers/live_tv_favorite_actions';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { useFocusManager } from '../../../ui/toolkit/focus/focus_binding';
import { useRootOverlay } from '../../../ui/toolkit/toolkit_overlay';
import type { ProgramSearchSource } from '../../live_tv_dialogs';
import { LiveTvPaneTitleSearch } from '../controllers/live_tv_pane_title_search';
import { type LiveTvChannelSource, LiveTvChannelWindow } from '../controllers/live_tv_channel_window';
import {
  type LiveTvPaneUserDataHost,
  LiveTvPaneUserDataActions,
} from '../controllers/live_tv_pane_user_data_actions';
import { useListenable } from './home_boot_gate';
import { liveTvPaneTitleSearchUi } from './live_tv_pane_title_search_ui';

const logger = new AppLogger('LiveTvMasterDetail');

/** The channel page the guide draws, as the pane pages it. */
export interface LiveTvGuidePage {
  readonly channels: readonly XtreamContent[];
  readonly offset: number;
  readonly total: number | null;
  readonly canLoadMore: boolean;
  readonly loadMore: () => void;
  readonly loadAroundIndex: (index: number) => void;
}

/** What the pane hands the programme guide that the app mounts in it. */
export interface LiveTvGuideSlotProps {
  readonly page: LiveTvGuidePage;
  readonly favoriteKeys: ReadonlySet<string>;
  readonly reminders: readonly ReminderEntry[];
  readonly openChannel: (channel: XtreamContent) => void;
  /** The row's reminder and history actions; none while the host gives the pane no user data. */
  readonly channelReminder: ((channel: XtreamContent) => void) | null;
  readonly programReminder: ((channel: XtreamContent, program: EpgProgram) => void) | null;
  readonly removeFromHistory: ((channel: XtreamContent) => void) | null;
  /** The programme-title search choice; none while the host gives the pane no search. */
  readonly programTitleSearch: ((channel: XtreamContent, program: EpgProgram) => void) | null;
  readonly focusSidebar: () => void;
  readonly focusHeader: () => void;
  readonly onFirstVisibleChannelFocusRequester: (request: (() => boolean) | null) => void;
  readonly emptyTitle: string;
  readonly guideLoadingInBackground: boolean;
  /** The row and gallery favourite actions; absent while the pane has no favourites service. */
  readonly onToggleFavorite?: (channel: XtreamContent) => void;
  readonly onAddGroupToPlaylist?: (
    groupLabel: string,
    channels: readonly XtreamContent[],
    returnRemovalUndo?: boolean,
  ) => Promise<FavoriteRemovalUndoAction | null>;
  readonly onOpenChannelFavoriteDialog?: (
    channel: XtreamContent,
  ) => Promise<FavoriteRemovalUndoAction | null>;
  readonly onOpenGroupedFavoriteDialog?: (
    groupLabel: string,
    channels: readonly XtreamContent[],
  ) => Promise<FavoriteRemovalUndoAction | null>;
  /** The programme information's favourite action; `onUpdated` runs after the dialog. */
  readonly onFavoriteFromProgramInfo?: (
    channel: XtreamContent,
    onUpdated?: (() => void) | null,
  ) => Promise<void>;
}

/** What the pane's favourite dialogs write through, and the home refresh after a save. */
export interface LiveTvFavoritesPorts {
  readonly service: FavoriteListsService;
  readonly onHomeDataRefresh: () => void;
}

export interface LiveTvMasterDetailProps {
  readonly source: LiveTvChannelSource;
  readonly pageSize: number;
  readonly categories: readonly XtreamCategory[];
  readonly selectedCategory: XtreamCategory | null;
  readonly favoriteList: FavoritePlaylist | null;
  readonly history: boolean;
  readonly favoriteStreamIds: ReadonlySet<string>;
  readonly reminders: readonly ReminderEntry[];
  readonly guideLoadingInBackground: boolean;
  /** Plays a channel full screen; the list is the loaded neighbourhood for channel switching. */
  readonly openChannel: (channel: XtreamContent, neighbours: readonly XtreamContent[]) => void;
  readonly focusSidebar: () => void;
  readonly focusHeader: () => void;
  /** The guide's focus of its first visible channel, for the focus owner. */
  readonly onFirstChannelFocusRequester: (request: (() => boolean) | null) => void;
  /** Called once after the first load, whether it found channels or not. */
  readonly onFirstContentWindow: () => void;
  readonly renderGuide: (props: LiveTvGuideSlotProps) => ReactNode;
  /** Without it the guide offers no favourite actions. */
  readonly favorites?: LiveTvFavoritesPorts | null;
  /** Reminders and history removal of the rows; without it the guide offers neither. */
  readonly userData?: LiveTvPaneUserDataHost | null;
  /** The programme-title search of the rows; without it the guide offers none. */
  readonly titleSearch?: LiveTvPaneTitleSearchHost | null;
}

/** What the home screen hands the pane for the programme-title search. */
export interface LiveTvPaneTitleSearchHost {
  readonly dialogs: () => DialogContext;
  readonly source: ProgramSearchSource;
  /** The home open-player action, without context, hand-off or lease. */
  readonly openPlayer: (item: XtreamContent) => void | Promise<void>;
}

/**
 * The live TV pane of the home screen: the channels of the sidebar's selection in database
 * windows, shown through the programme guide the app mounts; loading and failure states of its own.
 */
export function LiveTvMasterDetail(props: LiveTvMasterDetailProps) {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  const [window] = useState(() => new LiveTvChannelWindow(props.source, props.pageSize));
  const latest = useRef(props);
  latest.current = props;
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const selection = () => {
    const p = latest.current;
    return {
      categories: p.categories,
      category: p.selectedCategory,
      favoriteList: p.favoriteList,
      history: p.history,
    };
  };
  const focusManager = useFocusManager();
  const overlay = useRootOverlay();
  const paneRef = useRef<HTMLDivElement | null>(null);
  const searchHost = props.titleSearch ?? null;
  const titleSearch = useMemo(
    () =>
      searchHost === null
        ? null
        : new LiveTvPaneTitleSearch({
            isMounted: () => mounted.current,
            openPlayer: searchHost.openPlayer,
            ui: liveTvPaneTitleSearchUi({
              dialogs: searchHost.dialogs,
              focusManager,
              overlayElement: () => overlay?.element ?? null,
              paneElement: () => paneRef.current,
              source: searchHost.source,
              text: trKey,
            }),
          }),
    [searchHost, focusManager, overlay, trKey],
  );
  // The actions keep no state of their own: a new host gives new actions.
  const host = props.userData ?? null;
  const userData = useMemo(
    () =>
      host === null
        ? null
        : new LiveTvPaneUserDataActions({
            ...host,
            isMounted: () => mounted.current,
            isHistoryView: () => latest.current.history,
            reloadPane: () => window.loadData(selection()),
          }),
    [host, window],
  );

  useEffect(() => {
    const p = latest.current;
    let active = true;
    logger.debug('FireTVStartup: LiveTvMasterDetail init -> live');
    void window
      .loadData({
        categories: p.categories,
        category: p.selectedCategory,
        favoriteList: p.favoriteList,
        history: p.history,
      })
      .finally(() => {
        // A load that strict mode's clean-up cancelled is not the pane's first window.
        if (!active) return;
        setFirstLoadDone(true);
        latest.current.onFirstContentWindow();
      });
    return () => {
      active = false;
      // The window is left to the collector: strict mode runs this clean-up and the effect again.
      window.cancelLoads();
    };
  }, [window]);
  useEffect(() => window.setLiveDbItemsPerPage(props.pageSize), [window, props.pageSize]);

  // New inputs of the host read the channels again; the first read is the start's own.
  const inputsSeen = useRef(false);
  useEffect(() => {
    if (!inputsSeen.current) {
      inputsSeen.current = true;
      return;
    }
    void window.loadData({
      categories: props.categories,
      category: props.selectedCategory,
      favoriteList: props.favoriteList,
      history: props.history,
    });
  }, [window, props.categories, props.selectedCategory, props.favoriteList, props.history]);

  const state = useListenable(window, (w) => `${w.offset}:${w.channels.length}:${w.total}:${w.failed}`);
  void state;

  const dialogContext = useDialogContext();
  const snackBarHost = useSnackBarHost();
  const dialogPorts = useRef({ dialogContext, snackBarHost });
  dialogPorts.current = { dialogContext, snackBarHost };
  const favoritesPorts = props.favorites ?? null;
  const favoriteActions = useMemo(
    () =>
      favoritesPorts === null
        ? null
        : new LiveTvFavoriteActions({
            service: favoritesPorts.service,
            onHomeDataRefresh: () => latest.current.favorites?.onHomeDataRefresh(),
            isMounted: () => mounted.current,
            openDialog: (request) => {
              const { dialogContext: context, snackBarHost: host } = dialogPorts.current;
              return showAddToPlaylistDialog(context, request, {
                snackBars: toolkitSnackBars(host, context.responsive),
              });
            },
            // The changed list is read again; the window's cache answers what did not change.
            reloadList: () => {
              const p = latest.current;
              void window.loadData({
                categories: p.categories,
                category: p.selectedCategory,
                favoriteList: p.favoriteList,
                history: p.history,
              });
            },
          }),
    [favoritesPorts, window],
  );

  if (!firstLoadDone && window.channels.length === 0) {
    return (
      <div data-key="live_tv_pane_loading" style={centered}>
        <CircularProgress size={layout.scale(36, { min: 28, max: 44 })} strokeWidth={3} />
        <span>{trKey(AppTextKey.senderWerdenGeladen)}</span>
      </div>
    );
  }
  if (window.failed) {
    return (
      <div data-key="live_tv_pane_failed" style={centered}>
        {trKey(AppTextKey.senderKonntenNichtGeladenWerden)}
      </div>
    );
  }
  return (
    <div
      ref={paneRef}
      data-key="live_tv_pane"
      data-channel-total={window.total ?? ''}
      style={{ height: '100%' }}
    >
      {props.renderGuide({
        page: {
          channels: window.channels,
          offset: window.offset,
          total: window.total,
          canLoadMore: window.canLoadMore,
          loadMore: () => void window.loadMore(),
          loadAroundIndex: (index) => void window.loadAroundIndex(index),
        },
        favoriteKeys: props.favoriteStreamIds,
        reminders: props.reminders,
        openChannel: (channel) => props.openChannel(channel, window.channels),
        channelReminder: userData && ((channel) => void userData.openChannelReminderFromRow(channel)),
        programReminder:
          userData && ((channel, program) => void userData.openProgramReminderFromRow(channel, program)),
        // The history removal is the mobile history's own action.
        removeFromHistory:
          userData !== null && props.history && layout.useMobileTouchPresentation
            ? (channel) => void userData.confirmRemoveHistoryChannel(channel)
            : null,
        programTitleSearch:
          titleSearch && ((channel, program) => void titleSearch.showChoiceMenu(channel, program)),
        focusSidebar: props.focusSidebar,
        focusHeader: props.focusHeader,
        onFirstVisibleChannelFocusRequester: props.onFirstChannelFocusRequester,
        emptyTitle: trKey(AppTextKey.keineSenderGefunden),
        guideLoadingInBackground: props.guideLoadingInBackground,
        ...(favoriteActions === null
          ? {}
          : {
              onToggleFavorite: (channel) => void favoriteActions.toggleChannelFavorite(channel),
              onAddGroupToPlaylist: (label, channels, returnRemovalUndo) =>
                favoriteActions.openAddGroupToPlaylistDialog(label, channels, { returnRemovalUndo }),
              onOpenChannelFavoriteDialog: (channel) =>
                favoriteActions.openGalleryChannelFavoriteDialog(channel),
              onOpenGroupedFavoriteDialog: (label, channels) =>
                favoriteActions.openGalleryGroupedFavoriteDialog(label, channels),
              onFavoriteFromProgramInfo: (channel, onUpdated) =>
                favoriteActions.openAddToPlaylistDialogFromProgramInfo(channel, onUpdated),
            }),
      })}
    </div>
  );
}

const centered = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  justifyContent: 'center',
  gap: 14,
};
