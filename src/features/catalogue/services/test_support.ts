/*
 * Builds a login configuration for tests whose default url agrees with its separate fields.
 */
import { PlaylistConfig, type PlaylistConfigFields } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';

/** A panel login configuration for tests, pointing at `baseUrl`. */
export function testPlaylistConfig(overrides: Partial<PlaylistConfigFields> = {}): PlaylistConfig {
  const baseUrl = overrides.baseUrl ?? 'http://127.0.0.1:1';
  const username = overrides.username ?? 'user';
  const password = overrides.password ?? 'pass';
  // The three resolved values come after the spread again, so an override passed as undefined
  // cannot displace a default; an overridden url still wins.
  return new PlaylistConfig({
    id: 'playlist_test',
    url: `${baseUrl}/get.php?username=${username}&password=${password}&type=m3u_plus&output=ts`,
    name: 'Test',
    connectionType: PlaylistConnectionType.xtreamLogin,
    ...overrides,
    baseUrl,
    username,
    password,
  });
}
