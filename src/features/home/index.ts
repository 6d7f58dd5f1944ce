export {
  buildSourceCoverSequence,
  formatAddedAgo,
  type MediaCardComputed,
  type MediaCardSourceFrame,
  resolveMediaCardComputed,
  sameFrameSet,
} from './model/media_card_computed';
export { MediaCard, type MediaCardProps } from './ui/media_card';
export {
  LiveTvProgramInfoCard,
  LiveTvProgramInfoGallery,
  type MobileLiveTvProgramInfo,
  mobileLiveTvProgramInfoModes,
} from './ui/live_tv_program_info_gallery';
export { RemindersView, type RemindersViewProps } from './ui/reminders_view';
export {
  type CatalogFilters,
  type CatalogFilterScope,
  didFocusRequestTargetAvailabilityChange,
  HomeCatalogFilterMemory,
  type HomeMainPane,
  remindersAddAction,
  resolveHomeMainPane,
  sidebarDrawerCap,
} from './model/home_main_area';
export { HomeTopBarReveal, HomeVodSidebarLayout, SidebarSectionHeader } from './ui/home_frames';
export { HomePlaylistRefreshStrip } from './ui/home_playlist_refresh_strip';
export {
  HomeRecentSeriesEpisodesButton,
  type RecentSeriesEpisodesSource,
} from './ui/home_recent_series_episodes_button';
