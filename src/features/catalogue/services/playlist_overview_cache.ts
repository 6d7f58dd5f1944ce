/*
 * Keeps recent playlist sizes and account state in a map that peek() reads synchronously, and
 * mirrors the whole map as one JSON text in the preferences. store() and invalidate() first wait
 * for the single restore, then change the map and queue a save. A caller reads generation before
 * it starts fetching and hands it to store(), which drops the result if an invalidation came in
 * between. Validation and ageing happen on reading, so outdated or damaged values may stay in the
 * map but come out as null.
 */
import type { Preferences } from '../../../platform/preferences';
import { PlaylistAccessInfo } from '../model/playlist_access_info';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import { HeldDateTime } from '../../../foundation/date_time';
import { sha256Hex } from '../../../foundation/sha256';
import { PlaylistCategorySizes } from './playlist_storage_service';

const log = new AppLogger('PlaylistOverviewCache');

export const playlistOverviewCacheKey = 'playlist_overview_cache_v1';
/**
 * Bounds both the map and the number of stored members looked at on restore.
 */
const maxEntries = 32;
/**
 * 24 hours; account state below gets 15 minutes.
 */
const sizesMaxAgeMs = 86_400_000;
const accessMaxAgeMs = 900_000;

type Entry = Record<string, unknown>;

/** What a playlist list can draw at once: stored sizes and panel account state, each optional. */
export class PlaylistOverviewSnapshot {
  static readonly empty = new PlaylistOverviewSnapshot(null, null);

  constructor(
    readonly sizes: PlaylistCategorySizes | null,
    readonly accessInfo: PlaylistAccessInfo | null,
  ) {
    Object.freeze(this);
  }
}

/**
 * The last known sizes and account state per account scope and playlist source, in memory and
 * in the preference store, so playlist lists draw at once and refresh in the background. Entry
 * keys are digests: the stored text never holds a link or a password.
 */
export class PlaylistOverviewCache {
  /**
   * Insertion order is the write order, oldest first; eviction in store() depends on it.
   */
  private readonly entries = new Map<string, Entry>();
  /**
   * One counter for all playlists: invalidating one also drops pending stores of the others.
   */
  private currentGeneration = 0;
  private restoring: Promise<void> | null = null;
  /**
   * Tail of the queue of saves; persist() appends to it so that writes reach the preferences in
   * call order.
   */
  private writeChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: () => Promise<Preferences>,
    private readonly clock: Clock = systemClock,
  ) {}

  get generation(): number {
    return this.currentGeneration;
  }

  /**
   * Concurrent callers share one read. restoreStored() handles its own failures, so a failed read
   * is not repeated and does not block store() or invalidate().
   */
  restore(): Promise<void> {
    this.restoring ??= this.restoreStored();
    return this.restoring;
  }

  /**
   * Serialising an array keeps field borders, so "a","bc" and "ab","c" give different digests. A
   * changed login yields a new key; lastUpdated is left out and compared in peek() instead.
   */
  key(accountScope: string | null, config: PlaylistConfig): string {
    return sha256Hex(
      JSON.stringify([
        accountScope,
        config.id,
        config.connectionType.name,
        config.url,
        config.baseUrl,
        config.username,
        config.password,
        config.xmltvUrl,
      ]),
    );
  }

  /**
   * Does not wait for the restore: until that has finished, a stored entry is reported as the
   * empty snapshot.
   */
  peek(accountScope: string | null, config: PlaylistConfig): PlaylistOverviewSnapshot {
    const entry = this.entries.get(this.key(accountScope, config));
    if (entry === undefined) return PlaylistOverviewSnapshot.empty;
    const nowMs = this.clock.nowMs();
    let sizes: PlaylistCategorySizes | null = null;
    const raw = entry.sizes;
    const version = config.lastUpdated?.epochMs ?? null;
    // Restored entries are unchecked JSON, so shape and range are tested here. Two null versions
    // match, so a playlist without a last update can still show sizes.
    if (
      Array.isArray(raw) &&
      raw.length === 4 &&
      raw.every((n) => Number.isSafeInteger(n) && (n as number) >= 0) &&
      entry.contentVersion === version &&
      isRecent(entry.sizesAt, sizesMaxAgeMs, nowMs)
    ) {
      // Four numbers are certain by now; the fallbacks only satisfy the type checker.
      const [liveBytes, epgBytes, vodBytes, seriesBytes] = raw as number[];
      sizes = new PlaylistCategorySizes(liveBytes ?? 0, epgBytes ?? 0, vodBytes ?? 0, seriesBytes ?? 0);
    }
    return new PlaylistOverviewSnapshot(sizes, readAccess(entry, nowMs));
  }

  async store(
    accountScope: string | null,
    config: PlaylistConfig,
    generation: number,
    data: { accessInfo?: PlaylistAccessInfo | null; sizes?: PlaylistCategorySizes | null },
  ): Promise<void> {
    await this.restore();
    // Must come after the await, since an invalidation can run during it. From here to the save
    // nothing yields, so the check stays valid.
    if (generation !== this.currentGeneration) return;
    const key = this.key(accountScope, config);
    // Reusing the entry keeps the part this call does not bring: storing only sizes leaves account
    // state and its own time as they were.
    const entry = this.entries.get(key) ?? {};
    // Setting an existing Map key keeps its old position; deleting first moves the entry to the
    // newest end.
    this.entries.delete(key);
    // Lets invalidate() find the entries of a playlist id under any scope or login, which the
    // digest key cannot reveal.
    entry.playlist = sha256Hex(config.id);
    const nowMs = this.clock.nowMs();
    if (data.sizes != null) {
      const s = data.sizes;
      entry.sizes = [s.liveBytes, s.epgBytes, s.vodBytes, s.seriesBytes];
      entry.sizesAt = nowMs;
      entry.contentVersion = config.lastUpdated?.epochMs ?? null;
    }
    if (data.accessInfo != null) {
      const a = data.accessInfo;
      entry.access = {
        expires: a.expiry?.epochMs ?? null,
        status: a.status,
        trial: a.isTrial,
        max: a.maxConnections,
      };
      entry.accessAt = nowMs;
    }
    this.entries.set(key, entry);
    while (this.entries.size > maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    await this.persist();
  }

  async invalidate(playlistId: string, options: { sizesOnly?: boolean } = {}): Promise<void> {
    // Raised before the first await, so a store() still waiting for the restore sees the change.
    this.currentGeneration += 1;
    // Without this, stored entries could be loaded after the removal and come back.
    await this.restore();
    const hash = sha256Hex(playlistId);
    for (const [key, entry] of [...this.entries]) {
      if (entry.playlist !== hash) continue;
      if (options.sizesOnly === true) {
        // Account state and its time stay, as does the entry's place in the eviction order.
        delete entry.sizes;
        delete entry.sizesAt;
        delete entry.contentVersion;
      } else {
        this.entries.delete(key);
      }
    }
    await this.persist();
  }

  private async restoreStored(): Promise<void> {
    try {
      const text = (await this.prefs()).getString(playlistOverviewCacheKey);
      if (text === null) return;
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
      let seen = 0;
      for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
        if (seen >= maxEntries) break;
        // Counts damaged members too, so the limit bounds the work and not just the result.
        seen += 1;
        if (member === null || typeof member !== 'object' || Array.isArray(member)) continue;
        if (!this.entries.has(key)) this.entries.set(key, { ...(member as Entry) });
      }
    } catch (error) {
      log.warn('optional overview cache could not be restored', { error });
    }
  }

  private persist(): Promise<void> {
    // Serialised at the call, not when its turn comes, so each queued write carries the state of
    // its own moment and the last one wins.
    const text = JSON.stringify(Object.fromEntries(this.entries));
    this.writeChain = this.writeChain.then(async () => {
      // Catching inside the link keeps the chain resolved; a rejection would make later saves skip
      // their turn.
      try {
        await (await this.prefs()).setString(playlistOverviewCacheKey, text);
      } catch (error) {
        log.warn('optional overview cache could not be saved', { error });
      }
    });
    return this.writeChain;
  }
}

/**
 * Both ends count: with a limit of 900,000 an age of 0 or 900,000 passes, 900,001 and -1 fail. A
 * missing time fails as well.
 */
function isRecent(value: unknown, limitMs: number, nowMs: number): boolean {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return false;
  const age = nowMs - value;
  return age >= 0 && age <= limitMs;
}

/**
 * One field of the wrong type discards the whole account state, for example a numeric status. The
 * content version plays no part here.
 */
function readAccess(entry: Entry, nowMs: number): PlaylistAccessInfo | null {
  const access = entry.access;
  if (access === null || typeof access !== 'object' || Array.isArray(access)) return null;
  if (!isRecent(entry.accessAt, accessMaxAgeMs, nowMs)) return null;
  const { expires, status, trial, max } = access as Record<string, unknown>;
  const expiresOk = expires === null || (typeof expires === 'number' && Number.isSafeInteger(expires));
  const statusOk = status === null || typeof status === 'string';
  const maxOk = max === null || (typeof max === 'number' && Number.isSafeInteger(max));
  if (!expiresOk || !statusOk || typeof trial !== 'boolean' || !maxOk) return null;
  return new PlaylistAccessInfo(
    expires === null ? null : HeldDateTime.local(expires),
    status,
    trial,
    max,
    null,
  );
}
