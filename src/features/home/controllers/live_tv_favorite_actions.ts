import { ContentCategory } from '../../../data/records/content_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppTextKey } from '../../../text/app_text_key';
import {
  AddToPlaylistRequests,
  currentLanguageHeaderText,
  type AddToPlaylistHeaderText,
  type AddToPlaylistRequest,
  type FavoriteListsService,
  type FavoriteRemovalUndoAction,
} from '../../favourite_lists';

export interface LiveTvFavoriteActionsDeps {
  readonly service: FavoriteListsService;
  /** The home data refresh the dialog calls after saving. */
  readonly onHomeDataRefresh: () => void;
  /** Shows the add-to-favourite-lists dialog; ends when it has closed. */
  readonly openDialog: (request: AddToPlaylistRequest) => Promise<void>;
  readonly isMounted: () => boolean;
  /** Reads the pane's list again, from the cache where it can. */
  readonly reloadList: () => void;
  readonly text?: AddToPlaylistHeaderText;
}

/** The channels with the first of each favourite key, in their order. */
export function distinctFavoriteChannels(channels: readonly XtreamContent[]): XtreamContent[] {
  const seen = new Set<string>();
  const result: XtreamContent[] = [];
  for (const channel of channels) {
    if (seen.has(channel.favoriteKey)) continue;
    seen.add(channel.favoriteKey);
    result.push(channel);
  }
  return result;
}

/**
 * The live TV pane's favourite actions of its row and gallery menus and of the programme
 * information: each opens the add-to-favourite-lists dialog for live TV, for one channel or a
 * whole channel group, and gives back the removal undo when its caller asked for it.
 */
export class LiveTvFavoriteActions {
  constructor(private readonly deps: LiveTvFavoriteActionsDeps) {}

  private get text(): AddToPlaylistHeaderText {
    return this.deps.text ?? currentLanguageHeaderText;
  }

  /** The row's favourite action; a channel without a favourite key has nothing to keep. */
  async toggleChannelFavorite(channel: XtreamContent): Promise<void> {
    if (channel.favoriteKey.trim() === '') return;
    await this.openAddToPlaylistDialog(channel);
  }

  async openAddToPlaylistDialog(
    channel: XtreamContent,
    { returnRemovalUndo = false }: { returnRemovalUndo?: boolean } = {},
  ): Promise<FavoriteRemovalUndoAction | null> {
    let undo: FavoriteRemovalUndoAction | null = null;
    await this.deps.openDialog(
      AddToPlaylistRequests.forCategory(
        ContentCategory.liveTv,
        channel,
        this.deps.onHomeDataRefresh,
        this.deps.service,
        { onFavoriteRemovalUndoAvailable: returnRemovalUndo ? (action) => (undo = action) : null },
      ),
    );
    if (this.deps.isMounted()) this.deps.reloadList();
    return undo;
  }

  openGalleryChannelFavoriteDialog(channel: XtreamContent): Promise<FavoriteRemovalUndoAction | null> {
    return this.openAddToPlaylistDialog(channel, { returnRemovalUndo: true });
  }

  /** A whole group; no dialog for a group without channels, and no reload after it. */
  async openAddGroupToPlaylistDialog(
    groupTitle: string,
    channels: readonly XtreamContent[],
    { returnRemovalUndo = false }: { returnRemovalUndo?: boolean } = {},
  ): Promise<FavoriteRemovalUndoAction | null> {
    const distinct = distinctFavoriteChannels(channels);
    const first = distinct[0];
    if (first === undefined) return null;
    let undo: FavoriteRemovalUndoAction | null = null;
    await this.deps.openDialog(
      AddToPlaylistRequests.forCategory(
        ContentCategory.liveTv,
        first,
        this.deps.onHomeDataRefresh,
        this.deps.service,
        {
          items: distinct,
          onFavoriteRemovalUndoAvailable: returnRemovalUndo ? (action) => (undo = action) : null,
          headerTitleOverride: groupTitle,
          headerSubtitleOverride: this.text.key(AppTextKey.countSender, { count: String(distinct.length) }),
          headerDescriptionOverride: this.text.source(
            'Alle Sender dieser Gruppe zu Favoritenlisten hinzufügen.',
          ),
          headerImageUrlOverride: first.iconUrl,
        },
      ),
    );
    return undo;
  }

  openGalleryGroupedFavoriteDialog(
    groupTitle: string,
    channels: readonly XtreamContent[],
  ): Promise<FavoriteRemovalUndoAction | null> {
    return this.openAddGroupToPlaylistDialog(groupTitle, channels, { returnRemovalUndo: true });
  }

  /** The programme information's favourite action; its caller refreshes after it. */
  async openAddToPlaylistDialogFromProgramInfo(
    channel: XtreamContent,
    onUpdated?: (() => void) | null,
  ): Promise<void> {
    await this.openAddToPlaylistDialog(channel);
    onUpdated?.();
  }
}
