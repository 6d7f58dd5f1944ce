/*
 * Describes the slice of the panel service that the favourite dialogs call, so they depend on
 * these signatures and not on a concrete gateway. A creation scope is captured first, handed to
 * the creation of a list, and can later be asked whether it is still current. Nothing here runs;
 * these are types only.
 */
import type { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type {
  FavoriteCreationScope,
  FavoriteListCreationArguments,
  FavoriteListCreationResult,
  FavoritePlaylistEditSnapshot,
} from '../../user_data';

/** What the favourite dialogs use of the library gateway of the panel service. */
export interface FavoriteListsLibrary {
  getPlaylists(categoryLabel: string): Promise<FavoritePlaylist[]>;
  getSeriesTitleSimplify(seriesId: string): Promise<boolean>;
  captureFavoriteCreationScope(category: ContentCategory): FavoriteCreationScope | null;
  isFavoriteCreationScopeCurrent(scope: FavoriteCreationScope): boolean;
  updatePlaylistItems(categoryLabel: string, listId: string, items: Iterable<XtreamContent>): Promise<void>;
  updatePlaylistItemsForCategory(
    category: ContentCategory,
    listId: string,
    items: readonly XtreamContent[],
  ): Promise<void>;
  /**
   * The undo of a removal passes the snapshot the removal left as `expectedSnapshot`, and treats a
   * `FavoritePlaylistEditConflictException` from this call as a changed context.
   */
  updatePlaylist(
    categoryLabel: string,
    list: FavoritePlaylist,
    options?: { expectedSnapshot?: FavoritePlaylistEditSnapshot | null; triggerPremiumSync?: boolean },
  ): Promise<void>;
  createFavoriteList(request: FavoriteListCreationArguments): Promise<FavoriteListCreationResult>;
}

/** The panel service as the favourite dialogs see it: its library gateway. */
export interface FavoriteListsService {
  readonly library: FavoriteListsLibrary;
}
