import type { Preferences } from '../../../platform/preferences';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import type { DemoPlaylistState } from '../../guide';

export const demoPlaylistId = 'demo_playlist_v1';

/** The one test for the built-in demo playlist's id: trimmed, case-sensitive. */
export function isDemoPlaylistId(id: string | null | undefined): boolean {
  return id != null && id.trim() === demoPlaylistId;
}

/**
 * Whether the demo playlist is the selected playlist (in memory only: every start begins with
 * it deselected) and which accounts dismissed it on this device.
 */
export class DemoPlaylistRepository implements DemoPlaylistState {
  private active = false;
  private currentRevision = 0;

  constructor(private readonly prefs: () => Promise<Preferences>) {}

  get isActive(): boolean {
    return this.active;
  }

  get isDemoActive(): boolean {
    return this.active;
  }

  /** Advanced at every change of `isActive`; scopes captured before a change are stale. */
  get revision(): number {
    return this.currentRevision;
  }

  /** A new configuration on every read: compare it by id. */
  get config(): PlaylistConfig {
    return new PlaylistConfig({
      id: demoPlaylistId,
      url: '',
      name: 'Demo Playlist',
      username: '',
      password: '',
      baseUrl: 'demo://playlist',
      connectionType: PlaylistConnectionType.m3uUrl,
      xmltvUrl: '',
      autoLoad: false,
      cacheDurationDays: 0,
      lastUpdated: null,
      isManaged: true,
      isShared: false,
      sharedDeviceId: null,
    });
  }

  isDemoPlaylistId(id: string): boolean {
    return isDemoPlaylistId(id);
  }

  isDemoConfig(config: PlaylistConfig | null | undefined): boolean {
    return config != null && isDemoPlaylistId(config.id);
  }

  activate(): void {
    if (this.active) return;
    this.active = true;
    this.currentRevision += 1;
  }

  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    this.currentRevision += 1;
  }

  dismissedKey(uid: string): string {
    return `demo_playlist_deleted_v1_${uid.trim()}`;
  }

  async isDismissedForUid(uid: string): Promise<boolean> {
    if (uid.trim() === '') return true;
    return (await this.prefs()).getBool(this.dismissedKey(uid)) ?? false;
  }

  async dismissForUid(uid: string): Promise<void> {
    if (uid.trim() === '') return;
    const written = await (await this.prefs()).setBool(this.dismissedKey(uid), true);
    if (!written) throw new Error('The demo playlist dismissal could not be stored.');
    this.deactivate();
  }
}
