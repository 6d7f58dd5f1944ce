import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { DemoAwareXtreamService } from '../../catalogue';

/** The chooser's answer when the user asks for a new playlist instead of picking one. */
export const addPlaylistRequest = Object.freeze({ kind: 'addPlaylist' as const });
export type AddPlaylistRequest = typeof addPlaylistRequest;

/** What the chooser closed with: a row's playlist, the add request, or nothing. */
export type PlaylistChooserOutcome = PlaylistConfig | AddPlaylistRequest | null;

export function isAddPlaylistRequest(outcome: PlaylistChooserOutcome): outcome is AddPlaylistRequest {
  return outcome === addPlaylistRequest;
}

/** The playlist gateway as the chooser flows use it. */
export type PlaylistChooserGateway = Pick<
  DemoAwareXtreamService['playlists'],
  'currentConfig' | 'getSavedPlaylists' | 'capturePlaylistMutationScope' | 'captureActivePlaylistScope'
>;

/** The saved playlist with this id, read afresh; none when it is gone. */
export async function resolveSavedPlaylist(
  gateway: Pick<PlaylistChooserGateway, 'getSavedPlaylists'>,
  playlistId: string,
): Promise<PlaylistConfig | null> {
  const saved = await gateway.getSavedPlaylists();
  return saved.find((c) => c.id === playlistId) ?? null;
}

/**
 * The home screen's chooser: opens it over the saved playlists and answers the playlist to switch
 * to. Picking the current one, closing it, or a change of the account, the list or the active
 * playlist meanwhile answers nothing; the add request answers what the add action stored.
 */
export async function runHomePlaylistChooser(deps: {
  readonly gateway: PlaylistChooserGateway;
  readonly open: (current: PlaylistConfig | null) => Promise<PlaylistChooserOutcome>;
  readonly addPlaylist: () => Promise<PlaylistConfig | null>;
  readonly isMounted: () => boolean;
}): Promise<PlaylistConfig | null> {
  const { gateway } = deps;
  const current = gateway.currentConfig;
  const mutation = gateway.capturePlaylistMutationScope();
  const active = gateway.captureActivePlaylistScope();
  const holds = () => deps.isMounted() && mutation() && active();
  const outcome = await deps.open(current);
  if (!holds()) return null;
  if (outcome === null) return null;
  if (isAddPlaylistRequest(outcome)) return deps.addPlaylist();
  if (outcome.id === current?.id) return null;
  const resolved = await resolveSavedPlaylist(gateway, outcome.id);
  if (!holds()) return null;
  return resolved;
}
