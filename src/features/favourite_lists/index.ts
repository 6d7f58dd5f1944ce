// The favourite list dialogs' public surface: the home screen and the guide import only this file.
export type { FavoriteListsLibrary, FavoriteListsService } from './model/add_to_playlist_ports';
export {
  AddToPlaylistRequests,
  addToPlaylistTargetItems,
  type AddToPlaylistOptions,
  type AddToPlaylistRequest,
} from './model/add_to_playlist_request';
export {
  buildAddToPlaylistHeaderViewModel,
  buildOverrideHeaderViewModel,
  currentLanguageHeaderText,
  type AddToPlaylistHeaderText,
  type AddToPlaylistHeaderViewModel,
} from './model/add_to_playlist_header';
export {
  FavoriteRemovalUndoAction,
  restoreRemovedFavorites,
  type FavoriteRemovalUndoOutcome,
} from './model/favorite_removal_undo';
export {
  AddToPlaylistController,
  insertPositionOptions,
  maxInsertPosition,
  selectedPlaylistIdsForTargetItems,
  type AddToPlaylistSaveOutcome,
  type InsertPositionMode,
} from './controllers/add_to_playlist_controller';
export {
  showAddToPlaylistDialog,
  toolkitSnackBars,
  type AddToPlaylistDialogOptions,
  type AddToPlaylistSnackBars,
} from './ui/add_to_playlist_dialog';
export { FocusableDialogItem } from './ui/focusable_dialog_item';
export { FocusablePickerRow, type FocusablePickerRowProps } from './ui/focusable_picker_row';
export {
  favoriteColorChoices,
  favoriteIconTable,
  iconGridColumns,
  randomIconSelection,
  resolveIconCategory,
  type FavoriteIconCategory,
  type FavoriteIconSelection,
} from './model/favorite_icon_choices';
export { showFavoriteIconPickerDialog } from './ui/favorite_icon_picker_dialog';
export {
  FavoriteListCreationController,
  FavoriteListCreationException,
  newFavoriteCreationId,
  suggestUniqueFavoriteListName,
  type FavoriteListCreationState,
} from './controllers/favorite_list_creation_controller';
export { showFavoriteListCreationFlow } from './ui/favorite_list_creation_dialog';
