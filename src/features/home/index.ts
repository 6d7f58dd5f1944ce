export {
  buildSourceCoverSequence,
  formatAddedAgo,
  type MediaCardComputed,
  type MediaCardSourceFrame,
  resolveMediaCardComputed,
  sameFrameSet,
} from './model/media_card_computed';
export { MediaCard, type MediaCardProps } from './ui/media_card';
