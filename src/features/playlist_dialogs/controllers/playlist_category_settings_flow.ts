import type { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { DemoAwareXtreamService } from '../../catalogue';

export interface PlaylistCategorySettingsFlowDeps {
  readonly gateway: Pick<DemoAwareXtreamService['playlists'], 'currentConfig' | 'selectPlaylist'>;
  readonly playlist: PlaylistConfig;
  /** Asks which content kind to edit; none when closed. */
  readonly pickCategory: () => Promise<ContentCategory | null>;
  /** The category settings screen of the active playlist; true when it saved. */
  readonly openCategorySettings: (category: ContentCategory) => Promise<boolean>;
  readonly isMounted: () => boolean;
}

/**
 * Edits the categories of any saved playlist: it is made active while the screen is open, and the
 * playlist that was active before is made active again on every way out, errors included.
 */
export async function runPlaylistCategorySettings(deps: PlaylistCategorySettingsFlowDeps): Promise<boolean> {
  const { gateway, playlist } = deps;
  const previous = gateway.currentConfig;
  const switched = previous !== null && previous.id !== playlist.id;
  if (switched) await gateway.selectPlaylist(playlist, false);
  try {
    if (!deps.isMounted()) return false;
    const category = await deps.pickCategory();
    if (category === null || !deps.isMounted()) return false;
    return await deps.openCategorySettings(category);
  } finally {
    if (switched) await gateway.selectPlaylist(previous, false);
  }
}
