import type { PlaylistConfig } from '../../../data/records/playlist_config';

/**
 * The transport check every configuration passes before it is added, updated or selected. Panels
 * commonly serve plain http, so every configuration is allowed; the check exists so that a policy
 * can be introduced in one place.
 */
export const PlaylistTransportSecurity = {
  ensureConfigAllowed(_config: PlaylistConfig): void {},
} as const;
