/*
 * Decides which playlists need their panel account information fetched and holds the answers,
 * while the fetching itself is left to the caller. An id is pending once `prepare` hands out a
 * copy and resolved once `complete` brings an answer for that very copy. Each `prepare` first
 * discards state that no longer fits the given list and account, so callers must pass the full
 * list, not just the changed playlists.
 */
import { PlaylistConfig } from '../../../data/records/playlist_config';
import type { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import type { PlaylistAccessInfo } from '../../catalogue';

/** What a playlist's panel account information depends on; kept in memory only, never logged. */
class PlaylistAccessConfigurationIdentity {
  private constructor(
    readonly uid: string | null,
    readonly url: string,
    readonly baseUrl: string,
    readonly username: string,
    readonly password: string,
    readonly connectionType: PlaylistConnectionType,
  ) {}

  /**
   * Takes only the fields compared below; the name is not among them, so renaming a playlist
   * causes no new fetch.
   */
  static fromConfig(config: PlaylistConfig, uid: string | null): PlaylistAccessConfigurationIdentity {
    return new PlaylistAccessConfigurationIdentity(
      uid,
      config.url,
      config.baseUrl,
      config.username,
      config.password,
      config.connectionType,
    );
  }

  /**
   * Accepts `undefined` so that a map lookup can be passed in directly; a missing entry never
   * matches.
   */
  equals(other: PlaylistAccessConfigurationIdentity | undefined): boolean {
    return (
      other !== undefined &&
      other.uid === this.uid &&
      other.url === this.url &&
      other.baseUrl === this.baseUrl &&
      other.username === this.username &&
      other.password === this.password &&
      other.connectionType === this.connectionType
    );
  }
}

/**
 * The start screen's panel account information per playlist: fetched once per configuration and
 * account, dropped when the playlist changes or goes, and deaf to answers of superseded fetches.
 */
export class StartPlaylistAccessInfoCache {
  /**
   * Shares its keys with `pendingConfigs`: both entries are set together and deleted together.
   */
  private readonly pendingIdentities = new Map<string, PlaylistAccessConfigurationIdentity>();
  private readonly pendingConfigs = new Map<string, PlaylistConfig>();
  private readonly resolvedIdentities = new Map<string, PlaylistAccessConfigurationIdentity>();
  private readonly accessInfo = new Map<string, PlaylistAccessInfo>();

  /** The copies whose information must be fetched now, in the order of `playlists`. */
  prepare(playlists: readonly PlaylistConfig[], uid: string | null): PlaylistConfig[] {
    const current = new Map<string, PlaylistAccessConfigurationIdentity>();
    for (const playlist of playlists) {
      current.set(playlist.id, PlaylistAccessConfigurationIdentity.fromConfig(playlist, uid));
    }
    // Forgetting a pending fetch does not stop it; its late answer is turned away in `complete`.
    for (const [id, identity] of [...this.pendingIdentities]) {
      if (!identity.equals(current.get(id))) {
        this.pendingIdentities.delete(id);
        this.pendingConfigs.delete(id);
      }
    }
    for (const [id, identity] of [...this.resolvedIdentities]) {
      if (!identity.equals(current.get(id))) this.resolvedIdentities.delete(id);
    }
    // An answer stays only while its resolved identity equals the current one. With `a` and `b`
    // resolved, a call with `a` alone removes the information of `b`.
    for (const id of [...this.accessInfo.keys()]) {
      const wanted = current.get(id);
      if (wanted === undefined || !wanted.equals(this.resolvedIdentities.get(id))) this.accessInfo.delete(id);
    }
    const result: PlaylistConfig[] = [];
    const seen = new Set<string>();
    for (const playlist of playlists) {
      if (seen.has(playlist.id)) continue;
      seen.add(playlist.id);
      const identity = current.get(playlist.id) as PlaylistAccessConfigurationIdentity;
      if (identity.equals(this.pendingIdentities.get(playlist.id))) continue;
      if (identity.equals(this.resolvedIdentities.get(playlist.id))) continue;
      // The new object also identifies this one fetch, because `complete` compares it by
      // reference.
      const copy = PlaylistConfig.fromJson(playlist.toJson());
      this.pendingIdentities.set(playlist.id, identity);
      this.pendingConfigs.set(playlist.id, copy);
      result.push(copy);
    }
    return result;
  }

  /** Records the answer of a fetch for a copy `prepare` handed out; `null` when the fetch failed. */
  complete(config: PlaylistConfig, info: PlaylistAccessInfo | null, uid: string | null): void {
    const identity = PlaylistAccessConfigurationIdentity.fromConfig(config, uid);
    // After a password edit during a fetch, the map holds the newer copy, so the older one stops
    // here and leaves the newer fetch pending.
    if (this.pendingConfigs.get(config.id) !== config) return;
    if (!identity.equals(this.pendingIdentities.get(config.id))) return;
    this.pendingIdentities.delete(config.id);
    this.pendingConfigs.delete(config.id);
    // The pending entries are already gone, so the next `prepare` hands the playlist out again
    // after a failure.
    if (info === null) return;
    this.resolvedIdentities.set(config.id, identity);
    this.accessInfo.set(config.id, info);
  }

  /**
   * Returns a snapshot; later `prepare` or `complete` calls do not change a map already handed
   * out.
   */
  get accessInfoById(): ReadonlyMap<string, PlaylistAccessInfo> {
    return new Map(this.accessInfo);
  }
}
