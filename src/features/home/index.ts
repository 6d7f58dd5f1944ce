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
