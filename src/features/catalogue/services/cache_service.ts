import { AppLogger } from '../../../foundation/app_logger';

const log = new AppLogger('CacheService');

/** The outcome of one clearing step. Immutable. */
export class CacheClearStepResult {
  /** Not selected: nothing ran. */
  static readonly notAttempted = new CacheClearStepResult(false);
  static readonly completed = new CacheClearStepResult(true);
  /**
   * Selected, but this platform gives no access to that cache: nothing ran, and the cache was
   * not cleared, so the result must not read as a success.
   */
  static readonly unavailable = new CacheClearStepResult(false, null, true);

  constructor(
    readonly attempted: boolean,
    readonly error: unknown = null,
    readonly unavailable = false,
  ) {
    Object.freeze(this);
  }

  get failed(): boolean {
    return this.attempted && this.error !== null;
  }
}

/** The four step results in the order content, guide, thumbnails, player cache. Immutable. */
export class CacheClearResult {
  constructor(
    readonly content: CacheClearStepResult,
    readonly epg: CacheClearStepResult,
    readonly thumbnails: CacheClearStepResult,
    readonly playerCache: CacheClearStepResult,
  ) {
    Object.freeze(this);
  }

  private get steps(): CacheClearStepResult[] {
    return [this.content, this.epg, this.thumbnails, this.playerCache];
  }

  get attemptedCount(): number {
    return this.steps.filter((s) => s.attempted).length;
  }

  get successfulCount(): number {
    return this.steps.filter((s) => s.attempted && s.error === null).length;
  }

  get failedCount(): number {
    return this.steps.filter((s) => s.failed).length;
  }

  /** Selected steps this platform could not reach. */
  get unavailableCount(): number {
    return this.steps.filter((s) => s.unavailable).length;
  }

  /** Nothing failed and nothing selected was out of reach (also true when nothing was selected). */
  get isSuccess(): boolean {
    return this.failedCount === 0 && this.unavailableCount === 0;
  }

  /** Some step cleared its cache and some selected cache stayed as it was. */
  get isPartialFailure(): boolean {
    return this.failedCount + this.unavailableCount >= 1 && this.successfulCount >= 1;
  }
}

/** The playlist gateway's clearing operations (the demo-aware one ignores the demo playlist). */
export interface PlaylistCacheClearing {
  clearCacheForPlaylist(playlistId: string): Promise<void>;
  clearEpgCacheForPlaylist(playlistId: string): Promise<void>;
}

/** A device-wide cache this platform can empty. */
export interface ClearableCache {
  clear(): Promise<void>;
}

export interface CacheServiceDeps {
  readonly playlists: PlaylistCacheClearing;
  /**
   * The image loader's caches. Absent where the platform gives no access to them (the
   * browser's HTTP cache holds the images there): the step is then reported as unavailable.
   */
  readonly thumbnails?: ClearableCache | null;
  /** The player's disk cache, absent where the player keeps none the app can reach. */
  readonly playerCache?: ClearableCache | null;
}

/**
 * Clears the caches a user picks for one playlist, step by step; a failing step does not stop
 * the others, and each step reports whether it ran and how it ended.
 */
export class CacheService {
  constructor(private readonly deps: CacheServiceDeps) {}

  async clearCachesForPlaylist(
    playlistId: string,
    selection: { content: boolean; epg: boolean; playerCache: boolean; thumbnails: boolean },
  ): Promise<CacheClearResult> {
    const { playlists, thumbnails, playerCache } = this.deps;
    const content = selection.content
      ? await this.runClearStep(() => playlists.clearCacheForPlaylist(playlistId), playlistId, 'content')
      : CacheClearStepResult.notAttempted;
    const epg = selection.epg
      ? await this.runClearStep(() => playlists.clearEpgCacheForPlaylist(playlistId), playlistId, 'epg')
      : CacheClearStepResult.notAttempted;
    const images = !selection.thumbnails
      ? CacheClearStepResult.notAttempted
      : thumbnails == null
        ? CacheClearStepResult.unavailable
        : await this.runClearStep(() => thumbnails.clear(), playlistId, 'thumbnails');
    const player = !selection.playerCache
      ? CacheClearStepResult.notAttempted
      : playerCache == null
        ? CacheClearStepResult.unavailable
        : await this.runClearStep(() => playerCache.clear(), playlistId, 'player-cache');
    return new CacheClearResult(content, epg, images, player);
  }

  private async runClearStep(
    action: () => Promise<void>,
    playlistId: string,
    step: string,
  ): Promise<CacheClearStepResult> {
    try {
      await action();
      return CacheClearStepResult.completed;
    } catch (error) {
      log.warn(`clear cache step failed playlist=${playlistId} step=${step}`, {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return new CacheClearStepResult(true, error);
    }
  }
}
