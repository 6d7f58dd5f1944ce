import { ContentCategory } from '../../../data/records/content_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { FavoriteListsService } from './add_to_playlist_ports';
import type { FavoriteRemovalUndoAction } from './favorite_removal_undo';

/** Everything the add-to-favourite-lists dialog is opened with. */
export interface AddToPlaylistRequest {
  readonly service: FavoriteListsService;
  /** "Live TV", "Filme" or "Serien": the category argument of the gateway's list operations. */
  readonly categoryLabel: string;
  /** Set only by `forCategory`. */
  readonly category: ContentCategory | null;
  /** The item the dialog is opened for; also the first item of a group. */
  readonly content: XtreamContent;
  /** A group added or removed together. */
  readonly items: readonly XtreamContent[] | null;
  /** After a save, a successful undo, and a list created from inside the dialog. */
  readonly onSaved: () => void;
  readonly presentAsSheet: boolean;
  readonly headerTitleOverride: string | null;
  readonly headerSubtitleOverride: string | null;
  readonly headerDescriptionOverride: string | null;
  readonly headerImageUrlOverride: string | null;
  /** When given, a save that removed entries hands its undo here instead of a snack bar. */
  readonly onFavoriteRemovalUndoAvailable: ((action: FavoriteRemovalUndoAction) => void) | null;
  /** Whether the account, playlist and profile the dialog opened under still hold; missing: always. */
  readonly isScopeCurrent: (() => boolean) | null;
}

export interface AddToPlaylistOptions {
  readonly items?: readonly XtreamContent[] | null;
  readonly onFavoriteRemovalUndoAvailable?: ((action: FavoriteRemovalUndoAction) => void) | null;
  readonly presentAsSheet?: boolean;
  readonly headerTitleOverride?: string | null;
  readonly headerSubtitleOverride?: string | null;
  readonly headerDescriptionOverride?: string | null;
  readonly headerImageUrlOverride?: string | null;
  readonly isScopeCurrent?: (() => boolean) | null;
}

function build(
  service: FavoriteListsService,
  categoryLabel: string,
  category: ContentCategory | null,
  content: XtreamContent,
  onSaved: () => void,
  options: AddToPlaylistOptions,
): AddToPlaylistRequest {
  return {
    service,
    categoryLabel,
    category,
    content,
    items: options.items ?? null,
    onSaved,
    presentAsSheet: options.presentAsSheet ?? false,
    headerTitleOverride: options.headerTitleOverride ?? null,
    headerSubtitleOverride: options.headerSubtitleOverride ?? null,
    headerDescriptionOverride: options.headerDescriptionOverride ?? null,
    headerImageUrlOverride: options.headerImageUrlOverride ?? null,
    onFavoriteRemovalUndoAvailable: options.onFavoriteRemovalUndoAvailable ?? null,
    isScopeCurrent: options.isScopeCurrent ?? null,
  };
}

/** The two ways of opening the dialog: by the kind's fixed label or by the kind itself. */
export const AddToPlaylistRequests = {
  forLabel(
    service: FavoriteListsService,
    categoryLabel: string,
    content: XtreamContent,
    onSaved: () => void,
    options: AddToPlaylistOptions = {},
  ): AddToPlaylistRequest {
    return build(service, categoryLabel, null, content, onSaved, options);
  },

  forCategory(
    category: ContentCategory,
    content: XtreamContent,
    onSaved: () => void,
    service: FavoriteListsService,
    options: AddToPlaylistOptions = {},
  ): AddToPlaylistRequest {
    return build(service, category.label, category, content, onSaved, options);
  },
};

/** `items` when given and not empty, otherwise the one item. */
export function addToPlaylistTargetItems(request: AddToPlaylistRequest): readonly XtreamContent[] {
  return request.items !== null && request.items.length > 0 ? request.items : [request.content];
}

/** The kind of the request: the enumeration when it was given, else read from the label. */
export function addToPlaylistContentKind(request: AddToPlaylistRequest): ContentCategory | null {
  return request.category ?? ContentCategory.decode(request.categoryLabel);
}

export function usesHeaderOverride(request: AddToPlaylistRequest): boolean {
  return (
    request.headerTitleOverride !== null ||
    request.headerSubtitleOverride !== null ||
    request.headerDescriptionOverride !== null ||
    request.headerImageUrlOverride !== null
  );
}
