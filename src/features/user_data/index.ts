// The user data area's public surface: other areas and the app import only this file.
export { FavoritePlaylistEditSnapshot } from './model/favorite_playlist_edit_snapshot';
export {
  decodePeekedFavoritePlaylists,
  emptyPeekedFavoritePlaylists,
  encodePeekedFavoritePlaylists,
  peekedFavoritePlaylistsFromMessage,
} from './model/peeked_favorite_playlists';
export type {
  PeekedFavoritePlaylists,
  PeekedFavoritePlaylistsDecoder,
} from './model/peeked_favorite_playlists';
export { PlaylistReloadPromptInterval } from './model/playlist_reload_prompt_interval';
export { PremiumProgressSyncOrigin } from './model/premium_progress_sync_origin';
export { SeriesDetailsData } from './model/series_details_data';
export type { UserDataContext } from './model/user_data_context';
export { VodWatchedInterval } from './model/vod_watched_interval';
export {
  FavoriteCreationException,
  FavoriteCreationScope,
  favoriteCreationRequestFingerprint,
} from './services/favorite_creation_models';
export type {
  FavoriteListCreationArguments,
  FavoriteListCreationResult,
} from './services/favorite_creation_models';
export { MultiViewService } from './services/multi_view_service';
export { LocalOnlyPremiumSyncLocalUpdates } from './services/premium_sync_local_updates_service';
export type { PremiumSyncLocalUpdatesService } from './services/premium_sync_local_updates_service';
export { ProfileSession } from './services/profile_session';
export { ReminderMutationCancelled, tryReminderMutation } from './services/user_data_reminders_store';
export { UserDataService } from './services/user_data_service';
export { createUserDataModule } from './module';
export type { UserDataModule, UserDataModuleDeps } from './module';
export { HomeSelectionState, HomeSidebarSelection } from './model/home_selection';
export type { HomeSidebarSelectionKind } from './model/home_selection';
