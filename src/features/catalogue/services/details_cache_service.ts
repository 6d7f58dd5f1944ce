/*
 * Answers detail lookups from memory first and then from the table, and copies an accepted table
 * row back into memory. Writes go the other way: the payload is encoded, placed in memory and then
 * stored. The two bulk peeks follow the same memory-then-table path but leave memory and its order
 * untouched. Asynchronous reads and writes note the generation at the start and compare it after
 * waiting, so a clear in between stops them from refilling memory.
 */
import { CachedMovieRuntime } from './cached_movie_runtime';
import { parseVodRuntimeSeconds } from '../../../data/records/content_metadata';
import type { DetailsCacheDao } from '../../../data/local_db/daos/details_cache_dao';
import { MovieDetailsPayload } from '../model/movie_details';
import { systemClock, type Clock } from '../../../foundation/clock';
import type { JsonTaskRunner } from './json_tasks';

const memoryLimit = 80;
/**
 * Upper bound of ids per table query in the peeks: 30 ids to load become queries of 12, 12 and 6.
 */
const peekChunkSize = 12;
const movieType = 'get_vod_info';
const dayMs = 86_400_000;

interface DetailsCacheEntry {
  readonly savedAtMs: number;
  readonly payload: Record<string, unknown>;
}

/** Options of a cache read. */
export interface DetailsCacheGetOptions {
  /** Accept an entry of any age. */
  readonly allowExpired?: boolean;
  /** The oldest entry accepted, in milliseconds. */
  readonly maxAgeMs?: number;
}

/**
 * The panel's movie and series details replies: at most 80 in memory over the `details_cache`
 * table. Payload JSON is encoded and decoded off the UI thread; every memory clear raises the
 * generation, and work begun before it gives up its result.
 */
export class DetailsCacheService {
  /**
   * Only compared for equality, so the number itself carries no meaning.
   */
  private generation = 0;
  /**
   * Map insertion order doubles as recency: the first key is the next one to be dropped.
   */
  private readonly memory = new Map<string, DetailsCacheEntry>();

  constructor(
    private readonly dao: DetailsCacheDao,
    private readonly jsonTasks: JsonTaskRunner,
    private readonly clock: Clock = systemClock,
  ) {}

  buildKey(playlistId: string, type: string, itemId: string): string {
    return `details_cache_${playlistId}_${type}_${itemId}`;
  }

  async get(
    playlistId: string,
    type: string,
    itemId: string,
    { allowExpired = false, maxAgeMs }: DetailsCacheGetOptions = {},
  ): Promise<Record<string, unknown> | null> {
    const generation = this.generation;
    const key = this.buildKey(playlistId, type, itemId);
    const now = this.clock.nowMs();
    // The limit is inclusive: with a maximum age of 1000 at time 5000, an entry saved at 4000
    // passes and one saved at 3999 does not. Without a maximum any age passes.
    const accepts = (savedAtMs: number) =>
      allowExpired || maxAgeMs === undefined || now - savedAtMs <= maxAgeMs;
    const inMemory = this.memory.get(key);
    if (inMemory !== undefined) {
      if (accepts(inMemory.savedAtMs)) {
        this.touch(key, inMemory);
        // The cached object itself is handed out, not a copy, so callers must treat it as
        // read-only.
        return inMemory.payload;
      }
      this.memory.delete(key);
    }
    const row = await this.dao.getEntry(itemId, playlistId, type);
    // Age is checked before decoding, so a row that is too old costs no decode. It stays in the
    // table for reads that allow expired entries.
    if (row === null || generation !== this.generation || !accepts(row.savedAtMs)) return null;
    const payload = await this.jsonTasks.decodeJsonMapOrNull(row.payloadJson);
    if (payload === null || generation !== this.generation) return null;
    // Keeps the row's own save time; reading an entry must not make it look fresher.
    this.touch(key, { savedAtMs: row.savedAtMs, payload });
    return payload;
  }

  async set(
    playlistId: string,
    type: string,
    itemId: string,
    payload: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const generation = this.generation;
    // Taken before encoding, so age counts from the call and not from the end of the write.
    const savedAtMs = this.clock.nowMs();
    // The copy is shallow: later changes to top-level fields by the caller do not reach the cache,
    // but nested objects stay shared.
    const copy = { ...payload };
    const json = await this.jsonTasks.encodeJson(copy);
    // A clear while encoding drops the write entirely.
    if (generation !== this.generation) return;
    this.touch(this.buildKey(playlistId, type, itemId), { savedAtMs, payload: copy });
    await this.dao.upsertEntry({
      itemId,
      payloadJson: json,
      playlistId,
      savedAtMs: Math.floor(savedAtMs),
      type,
    });
  }

  /** Cached running times of movies not older than `maxAgeMs`, without any request. */
  async peekMovieRuntimeSeconds(
    playlistId: string,
    ids: Iterable<string>,
    maxAgeMs: number,
  ): Promise<ReadonlyMap<string, CachedMovieRuntime>> {
    const result = new Map<string, CachedMovieRuntime>();
    // With no permitted age nothing can qualify, so memory and table are both skipped.
    if (maxAgeMs <= 0) return result;
    const generation = this.generation;
    const now = this.clock.nowMs();
    const add = (id: string, entry: DetailsCacheEntry): void => {
      const parsed = MovieDetailsPayload.fromJson(entry.payload);
      const seconds = parseVodRuntimeSeconds(parsed.duration, {
        durationSecondsRaw: parsed.durationSecs,
        runtimeRaw: parsed.runtime,
      });
      // A missing or non-positive running time leaves the id out of the result. The date is when
      // the value expires: saved at 1000 with a maximum age of 5000 gives 6000.
      if (seconds !== null && seconds > 0)
        result.set(id, new CachedMovieRuntime(seconds, new Date(entry.savedAtMs + maxAgeMs)));
    };
    const toLoad: string[] = [];
    for (const id of distinctIds(ids)) {
      const entry = this.memory.get(this.buildKey(playlistId, movieType, id));
      // An id found in memory but too old is simply left out; the table is not asked for it.
      if (entry === undefined) toLoad.push(id);
      else if (now - entry.savedAtMs <= maxAgeMs) add(id, entry);
    }
    for (let start = 0; start < toLoad.length; start += peekChunkSize) {
      const rows = await this.dao.getEntriesForIds(toLoad.slice(start, start + peekChunkSize), playlistId);
      // A clear voids the whole answer, including what was already gathered from memory.
      if (generation !== this.generation) return new Map();
      for (const row of rows) {
        if (now - row.savedAtMs > maxAgeMs) continue;
        const payload = await this.jsonTasks.decodeJsonMapOrNull(row.payloadJson);
        if (generation !== this.generation) return new Map();
        if (payload !== null) add(row.itemId, { savedAtMs: row.savedAtMs, payload });
      }
    }
    return result;
  }

  /** The raw genre values inside cached movie replies, whatever their age. */
  async peekMovieGenres(playlistId: string, ids: Iterable<string>): Promise<ReadonlyMap<string, unknown>> {
    const result = new Map<string, unknown>();
    const distinct = distinctIds(ids);
    if (distinct.length === 0) return result;
    const generation = this.generation;
    // Only a plain object under info is searched. A reply whose info is an empty array gives null,
    // so its id is present with a null value, while an uncached id is absent.
    const genreOf = (payload: Record<string, unknown>): unknown => {
      const info = payload['info'];
      return info !== null && typeof info === 'object' && !Array.isArray(info)
        ? ((info as Record<string, unknown>)['genre'] ?? null)
        : null;
    };
    const toLoad: string[] = [];
    for (const id of distinct) {
      const entry = this.memory.get(this.buildKey(playlistId, movieType, id));
      if (entry === undefined) toLoad.push(id);
      else result.set(id, genreOf(entry.payload));
    }
    for (let start = 0; start < toLoad.length; start += peekChunkSize) {
      const rows = await this.dao.getEntriesForIds(toLoad.slice(start, start + peekChunkSize), playlistId);
      if (generation !== this.generation) return new Map();
      for (const row of rows) {
        const payload = await this.jsonTasks.decodeJsonMapOrNull(row.payloadJson);
        if (generation !== this.generation) return new Map();
        if (payload !== null) result.set(row.itemId, genreOf(payload));
      }
    }
    return result;
  }

  clearMemory(): void {
    this.generation++;
    this.memory.clear();
  }

  clearMemoryForPlaylist(playlistId: string): void {
    // The counter is shared by all playlists, so pending work for other playlists gives up its
    // result too.
    this.generation++;
    // The closing underscore keeps playlist 1 from also matching the keys of playlist 12.
    const prefix = `details_cache_${playlistId}_`;
    for (const key of [...this.memory.keys()]) if (key.startsWith(prefix)) this.memory.delete(key);
  }

  async deleteForPlaylist(playlistId: string): Promise<void> {
    // Comes before the wait so that reads already under way cannot put rows of this playlist back
    // into memory.
    this.clearMemoryForPlaylist(playlistId);
    await this.dao.deletePlaylist(playlistId);
  }

  /** Inserts at the newest position and drops the oldest beyond 80. */
  private touch(key: string, entry: DetailsCacheEntry): void {
    // Setting an existing key would keep its old position, so it is removed first.
    this.memory.delete(key);
    this.memory.set(key, entry);
    if (this.memory.size > memoryLimit) {
      const oldest = this.memory.keys().next().value;
      if (oldest !== undefined) this.memory.delete(oldest);
    }
  }
}

/** Days of a cache duration in milliseconds. */
export function daysToMs(days: number): number {
  return days * dayMs;
}

/**
 * Keeps the order of first appearance: " 5", "5", "" and "7" give "5" and "7".
 */
function distinctIds(ids: Iterable<string>): string[] {
  return [...new Set([...ids].map((id) => id.trim()).filter((id) => id !== ''))];
}
