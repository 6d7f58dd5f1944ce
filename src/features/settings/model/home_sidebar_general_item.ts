/** The general entries of the home sidebar, with the stable ids written to storage. */
export type HomeSidebarGeneralItem =
  | 'history'
  | 'reminders'
  | 'recordings'
  | 'sportInfo'
  | 'continueWatching'
  | 'watched'
  | 'recommendations'
  | 'unstarted'
  | 'failed'
  | 'favorites';

const ids: Record<HomeSidebarGeneralItem, string> = {
  history: 'history',
  reminders: 'reminders',
  recordings: 'recordings',
  sportInfo: 'sport_info',
  continueWatching: 'continue_watching',
  watched: 'watched',
  recommendations: 'recommendations',
  unstarted: 'unstarted',
  failed: 'failed',
  favorites: 'favorites',
};

export const HomeSidebarGeneralItem = {
  idOf(item: HomeSidebarGeneralItem): string {
    return ids[item];
  },
  /** The member whose id equals the text, or none. */
  fromId(id: string): HomeSidebarGeneralItem | null {
    for (const [item, itemId] of Object.entries(ids))
      if (itemId === id) return item as HomeSidebarGeneralItem;
    return null;
  },
};
