import { ContentCategory } from '../../../data/records/content_category';
import { AppTextKey } from '../../../text/app_text_key';
import type { HomeSidebarGeneralItem } from '../../settings';

/** The general entries' order and hidden set, as the sidebar settings store keeps them. */
export interface SidebarGeneralItemsSource {
  readonly orderedItems: readonly HomeSidebarGeneralItem[];
  isHidden(item: HomeSidebarGeneralItem): boolean;
}

/** What decides which general entries the current content kind shows. */
export interface SidebarGeneralVisibility {
  readonly contentCategory: ContentCategory;
  readonly sportInfoEnabled: boolean;
  readonly homeDiagnosticsEnabled: boolean;
  readonly recordingsOffered: boolean;
}

export function isGeneralItemVisibleForCategory(
  item: HomeSidebarGeneralItem,
  v: SidebarGeneralVisibility,
): boolean {
  const live = v.contentCategory === ContentCategory.liveTv;
  switch (item) {
    case 'history':
    case 'reminders':
    case 'favorites':
      return true;
    case 'recordings':
      return live && v.recordingsOffered;
    case 'sportInfo':
      return v.sportInfoEnabled && live;
    case 'continueWatching':
    case 'watched':
    case 'recommendations':
      return !live;
    case 'unstarted':
    case 'failed':
      return v.homeDiagnosticsEnabled && !live;
  }
}

/** The items the sidebar lists, in the stored order (favourites included, always last there). */
export function visibleGeneralItems(
  store: SidebarGeneralItemsSource,
  v: SidebarGeneralVisibility,
): HomeSidebarGeneralItem[] {
  return store.orderedItems.filter(
    (item) => !store.isHidden(item) && isGeneralItemVisibleForCategory(item, v),
  );
}

/** One general entry's fixed look: label, icon, element key and focus node label. */
export interface SidebarGeneralEntrySpec {
  readonly label: AppTextKey;
  readonly icon: string;
  readonly elementKey: string;
  readonly focusLabel: string;
}

export function generalEntrySpec(
  item: Exclude<HomeSidebarGeneralItem, 'favorites'>,
  category: ContentCategory,
): SidebarGeneralEntrySpec {
  switch (item) {
    case 'history':
      return spec(AppTextKey.verlaufAnzeigen, 'history', 'sidebar_general_history', 'sidebar_history_focus');
    case 'reminders':
      return spec(
        AppTextKey.erinnerungenLabel,
        'notifications_active',
        'sidebar_general_reminders',
        'sidebar_reminders_focus',
      );
    case 'recordings':
      return spec(
        AppTextKey.recordingsTitle,
        'video_collection_outlined',
        'sidebar_general_recordings',
        'sidebar_recordings_focus',
      );
    case 'sportInfo':
      return spec(
        AppTextKey.sportInfos,
        'emoji_events',
        'sidebar_general_sport_infos',
        'sidebar_football_info_focus',
      );
    case 'continueWatching':
      return spec(
        AppTextKey.continueWatching,
        'play_circle_outline',
        'sidebar_general_continue_watching',
        'sidebar_continue_watching_focus',
      );
    case 'watched':
      return spec(AppTextKey.angesehen, 'visibility', 'sidebar_general_watched', 'sidebar_watched_focus');
    case 'recommendations':
      return spec(
        AppTextKey.empfehlungen,
        'auto_awesome_outlined',
        'sidebar_general_recommendations',
        'sidebar_recommendations_focus',
      );
    case 'unstarted':
      return spec(
        category === ContentCategory.series ? AppTextKey.ungesehen : AppTextKey.unbegonnen,
        'playlist_play',
        'sidebar_general_unstarted',
        'sidebar_unstarted_focus',
      );
    case 'failed':
      return spec(
        AppTextKey.fehlerhaft,
        'report_problem_outlined',
        'sidebar_general_failed',
        'sidebar_failed_focus',
      );
  }
}

function spec(
  label: AppTextKey,
  icon: string,
  elementKey: string,
  focusLabel: string,
): SidebarGeneralEntrySpec {
  return { label, icon, elementKey, focusLabel };
}

/** "(n)" beside an entry; no text when the view is not counted. */
export function countTrailingText(count: number | null | undefined): string | undefined {
  return count === null || count === undefined ? undefined : `(${count})`;
}

/** The history lengths the options menu offers: 10, 25, 50, 100 and the current limit, ascending. */
export function historyLimitMenuValues(historyLimit: number): number[] {
  const values = new Set([10, 25, 50, 100]);
  if (historyLimit > 0) values.add(historyLimit);
  return [...values].sort((a, b) => a - b);
}

/** The reorder entry of a favourite list's menu, by content kind. */
export function favoritePlaylistReorderLabel(category: ContentCategory): AppTextKey {
  if (category === ContentCategory.movies) return AppTextKey.filmeNeuAnordnen;
  if (category === ContentCategory.series) return AppTextKey.serienNeuAnordnen;
  return AppTextKey.senderNeuAnordnen;
}

/** The selection flags of the sidebar, as the home view hands them over. */
export interface SidebarSelectionFlags {
  readonly historySelected: boolean;
  readonly remindersSelected: boolean;
  readonly footballInfoSelected: boolean;
  readonly continueWatchingSelected: boolean;
  readonly watchlistSelected: boolean;
  readonly watchedSelected: boolean;
  readonly recentlyAddedSelected: boolean;
  readonly recommendationsSelected: boolean;
  readonly unstartedSelected: boolean;
  readonly failedSelected: boolean;
}

/** A general view is the selection (the watchlist belongs to the favourites section). */
export function isAnyGeneralItemSelected(f: SidebarSelectionFlags): boolean {
  return (
    f.historySelected ||
    f.remindersSelected ||
    f.footballInfoSelected ||
    f.continueWatchingSelected ||
    f.watchedSelected ||
    f.recentlyAddedSelected ||
    f.recommendationsSelected ||
    f.unstartedSelected ||
    f.failedSelected
  );
}

/** The "all categories" row is the selection when nothing else is. */
export function isAllCategoriesSelected(
  f: SidebarSelectionFlags,
  hasSelectedPlaylist: boolean,
  hasSelectedCategory: boolean,
): boolean {
  return !hasSelectedPlaylist && !hasSelectedCategory && !isAnyGeneralItemSelected(f) && !f.watchlistSelected;
}

/** The values of the history options menu that the wiring reads. */
export type HistoryMenuChoice =
  { kind: 'limit'; limit: number } | { kind: 'delay' } | { kind: 'clear' } | null;

/** "limit:" and a whole number, "delay", "clear"; anything else means nothing. */
export function parseHistoryMenuValue(value: string): HistoryMenuChoice {
  if (value.startsWith('limit:')) {
    const text = value.slice(6);
    return /^\d+$/.test(text) ? { kind: 'limit', limit: Number.parseInt(text, 10) } : null;
  }
  if (value === 'delay') return { kind: 'delay' };
  if (value === 'clear') return { kind: 'clear' };
  return null;
}

/** The layout facts the sidebar width depends on. */
export interface SidebarWidthLayout {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly shortestSide: number;
  /** The layout's scaled value of `base`, clamped to `min`..`max`. */
  scale(base: number, range: { min: number; max: number }): number;
}

/**
 * The sidebar's width: the stored width times a factor of the screen class, kept between that
 * class's bounds; crossed bounds are put in order rather than failing.
 */
export function resolveSidebarWidth(
  storedWidth: number,
  offeredWidth: number | null,
  layout: SidebarWidthLayout,
): number {
  const W = offeredWidth === null || !Number.isFinite(offeredWidth) ? layout.screenWidth : offeredWidth;
  const w = layout.screenWidth;
  const portrait = layout.screenHeight >= w;
  const short = layout.shortestSide;
  let factor: number;
  let lower: number;
  let upper: number;
  if (short < 600) {
    factor = portrait ? 0.9 : 0.82;
    lower = W * (portrait ? 0.7 : 0.55);
    upper = W * (portrait ? 0.9 : 0.72);
  } else if (short < 900) {
    factor = portrait ? 0.95 : 0.9;
    lower = portrait ? layout.scale(240, { min: 200, max: 280 }) : layout.scale(220, { min: 190, max: 260 });
    upper = W * (portrait ? 0.42 : 0.36);
  } else {
    const narrow = w >= 900 && w < 1200;
    factor = narrow ? 0.97 : 1.0;
    lower = layout.scale(220, { min: 180, max: 260 });
    upper = W * (narrow ? 0.32 : 0.28);
  }
  const lo = Math.min(lower, upper);
  const hi = Math.max(lower, upper);
  return Math.min(hi, Math.max(lo, storedWidth * factor));
}
