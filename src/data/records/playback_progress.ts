/**
 * Watch progress: the stored progress of one item or episode, the immutable collection of a
 * playlist and profile, the storage key, the player's save request with the rules that decide
 * whether progress is stored, completed or removed, and the derivations the views use. Positions
 * and durations are whole seconds; change times are epoch milliseconds.
 */
import { XtreamContent } from './xtream_content';
import { intFromJson } from '../../foundation/json_value_readers';

/** The share of the duration from which an item counts as watched. */
export const WATCHED_FRACTION = 0.95;

/** Completed, or at 95 % of a positive duration. */
export function isWatchedProgress(
  positionSeconds: number,
  durationSeconds: number,
  completed: boolean,
): boolean {
  return completed || (durationSeconds > 0 && positionSeconds >= durationSeconds * WATCHED_FRACTION);
}

/** The stored key of an item: "series_episode" for an episode, else the stream id alone. */
export function playbackProgressStorageKey(
  episodeId: string | null | undefined,
  streamId: string,
  type: string,
): string {
  const episode = (episodeId ?? '').trim();
  return type === 'series' && episode !== '' ? `${streamId}_${episode}` : streamId;
}

/** The key of an item; the episode id defaults to the item's own. */
export function playbackProgressStorageKeyFor(item: XtreamContent, episodeId?: string | null): string {
  return playbackProgressStorageKey(episodeId ?? item.episodeId, item.streamId, item.type);
}

/** The stored progress of one item or episode. */
export class PlaybackProgressEntry {
  constructor(
    readonly storageKey: string,
    /** The item as it was played. */
    readonly item: XtreamContent,
    readonly positionSeconds: number,
    readonly durationSeconds: number,
    readonly completed: boolean,
    readonly episodeId: string | null,
    /** The item's stream id when it is a series. */
    readonly seriesId: string | null,
    readonly updatedMs: number,
  ) {}

  get isWatched(): boolean {
    return isWatchedProgress(this.positionSeconds, this.durationSeconds, this.completed);
  }

  equals(other: PlaybackProgressEntry | null | undefined): boolean {
    return (
      other != null &&
      other.storageKey === this.storageKey &&
      other.item.equals(this.item) &&
      other.positionSeconds === this.positionSeconds &&
      other.durationSeconds === this.durationSeconds &&
      other.completed === this.completed &&
      other.episodeId === this.episodeId &&
      other.seriesId === this.seriesId &&
      other.updatedMs === this.updatedMs
    );
  }
}

const EMPTY_TIMESTAMPS: ReadonlyMap<string, number> = new Map();

/** The progress entries of one playlist and profile by storage key; immutable. */
export class PlaybackProgressCollection {
  static readonly empty = new PlaybackProgressCollection(new Map());

  private constructor(private readonly byKey: ReadonlyMap<string, PlaybackProgressEntry>) {}

  /** A collection of the given entries in their order; an empty map gives the shared empty one. */
  static from(
    entries: ReadonlyMap<string, PlaybackProgressEntry> | Readonly<Record<string, PlaybackProgressEntry>>,
  ): PlaybackProgressCollection {
    const copy = new Map(entries instanceof Map ? entries : Object.entries(entries));
    return copy.size === 0 ? PlaybackProgressCollection.empty : new PlaybackProgressCollection(copy);
  }

  get(key: string): PlaybackProgressEntry | null {
    return this.byKey.get(key) ?? null;
  }

  entryForItem(item: XtreamContent, episodeId?: string | null): PlaybackProgressEntry | null {
    return this.get(playbackProgressStorageKeyFor(item, episodeId));
  }

  get keys(): string[] {
    return [...this.byKey.keys()];
  }

  get values(): PlaybackProgressEntry[] {
    return [...this.byKey.values()];
  }

  get entries(): [string, PlaybackProgressEntry][] {
    return [...this.byKey.entries()];
  }

  get length(): number {
    return this.byKey.size;
  }

  get isNotEmpty(): boolean {
    return this.byKey.size > 0;
  }

  /** Newest first. */
  sortedByUpdatedDesc(): PlaybackProgressEntry[] {
    return this.values.sort((a, b) => b.updatedMs - a.updatedMs);
  }

  /** Update time by key. */
  get updatedTimestamps(): ReadonlyMap<string, number> {
    if (this.byKey.size === 0) return EMPTY_TIMESTAMPS;
    return new Map(this.entries.map(([key, entry]) => [key, entry.updatedMs] as const));
  }

  withoutKey(key: string): PlaybackProgressCollection {
    if (!this.byKey.has(key)) return this;
    const rest = new Map(this.byKey);
    rest.delete(key);
    return PlaybackProgressCollection.from(rest);
  }
}

/** What the player knows when it saves progress. */
export interface PlaybackProgressSaveRequestFields {
  readonly item: XtreamContent;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly episodeId?: string | null;
  readonly episodeTitle?: string | null;
  readonly seasonNum?: string | null;
  readonly episodeNum?: string | null;
  /** The container of the file actually played. */
  readonly containerExtension?: string | null;
  /** A picture to show instead of the item's icon. */
  readonly overrideIconUrl?: string | null;
}

/** One save of the player, with the rules that turn it into a stored entry or a removal. */
export class PlaybackProgressSaveRequest {
  readonly item: XtreamContent;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly episodeId: string | null;
  readonly episodeTitle: string | null;
  readonly seasonNum: string | null;
  readonly episodeNum: string | null;
  readonly containerExtension: string | null;
  readonly overrideIconUrl: string | null;

  constructor(fields: PlaybackProgressSaveRequestFields) {
    this.item = fields.item;
    this.positionSeconds = fields.positionSeconds;
    this.durationSeconds = fields.durationSeconds;
    this.episodeId = fields.episodeId ?? null;
    this.episodeTitle = fields.episodeTitle ?? null;
    this.seasonNum = fields.seasonNum ?? null;
    this.episodeNum = fields.episodeNum ?? null;
    this.containerExtension = fields.containerExtension ?? null;
    this.overrideIconUrl = fields.overrideIconUrl ?? null;
  }

  get storageKey(): string {
    return playbackProgressStorageKeyFor(this.item, this.episodeId);
  }

  /** Live channels and items without a running time keep no progress. */
  get isPersistable(): boolean {
    return this.durationSeconds > 0 && this.item.type !== 'live';
  }

  get preservesCompletedSeriesEpisodeProgress(): boolean {
    return this.item.type === 'series' && (this.episodeId ?? '').trim() !== '';
  }

  get preservesCompletedWatchedProgress(): boolean {
    return this.item.type === 'movie' || this.preservesCompletedSeriesEpisodeProgress;
  }

  /**
   * Movies and episodes keep their progress as completed once watched; anything else loses it
   * past 95 %.
   */
  get shouldRemove(): boolean {
    if (!this.isPersistable) return true;
    if (this.preservesCompletedWatchedProgress) return false;
    return this.positionSeconds / this.durationSeconds > WATCHED_FRACTION;
  }

  /** The item as it is stored with the progress. */
  buildSnapshotItem(): XtreamContent {
    const item = this.item;
    return new XtreamContent({
      streamId: item.streamId,
      name: item.name,
      customName: item.customName,
      type: item.type,
      iconUrl: this.overrideIconUrl ?? item.iconUrl,
      seriesIconUrl: this.snapshotSeriesIconUrl(),
      backdropUrl: item.backdropUrl,
      rating: item.rating,
      added: item.added,
      lastModified: item.lastModified,
      releaseDate: item.releaseDate,
      durationSeconds: item.durationSeconds ?? this.durationSeconds,
      categoryId: item.categoryId,
      epgChannelId: item.epgChannelId,
      episodeId: this.episodeId ?? item.episodeId,
      episodeTitle: this.episodeTitle ?? item.episodeTitle,
      seasonNum: this.seasonNum ?? item.seasonNum,
      episodeNum: this.episodeNum ?? item.episodeNum,
      containerExtension: this.containerExtension ?? item.containerExtension,
    });
  }

  private snapshotSeriesIconUrl(): string | null {
    const item = this.item;
    const episode = (this.episodeId ?? item.episodeId ?? '').trim();
    if (item.type !== 'series' || episode === '') return item.seriesIconUrl;
    if (item.seriesIconUrl !== null && item.seriesIconUrl.trim() !== '') return item.seriesIconUrl;
    // A series item played with an episode id shows the series poster; an episode item's own icon
    // is the episode still, so the backdrop stands in for the series.
    if (!item.hasEpisode && item.iconUrl !== null && item.iconUrl !== '') return item.iconUrl;
    return item.backdropUrl;
  }

  /** The entry to store, or null when nothing is stored (the stored progress is then removed). */
  buildEntry({
    forceCompleted = false,
    nowMs = Date.now(),
  }: { forceCompleted?: boolean; nowMs?: number } = {}): PlaybackProgressEntry | null {
    if (!this.isPersistable || this.shouldRemove) return null;
    return new PlaybackProgressEntry(
      this.storageKey,
      this.buildSnapshotItem(),
      this.positionSeconds,
      this.durationSeconds,
      forceCompleted || isWatchedProgress(this.positionSeconds, this.durationSeconds, false),
      this.episodeId ?? this.item.episodeId,
      this.item.type === 'series' ? this.item.streamId : null,
      nowMs,
    );
  }
}

/** The items to resume, newest first, without the watched ones. */
export function continueWatchingItemsFromProgress(collection: PlaybackProgressCollection): XtreamContent[] {
  if (!collection.isNotEmpty) return [];
  return collection
    .sortedByUpdatedDesc()
    .filter((entry) => !entry.isWatched)
    .map((entry) => entry.item);
}

/** The position stored when leaving near the end: from 90 % on the item counts as finished. */
export function vodDeparturePositionSeconds(durationSeconds: number, positionSeconds: number): number {
  const clamped = Math.min(Math.max(positionSeconds, 0), Math.max(durationSeconds, 0));
  if (clamped > 0 && durationSeconds > 0 && 100 * clamped >= 90 * durationSeconds) return durationSeconds;
  return clamped;
}

/** The "updated" time of a progress map ({"pos", "dur", "updated", "completed"}); 0 when unreadable. */
export function parseProgressUpdatedTimestamp(value: unknown): number {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 0;
  return intFromJson((value as Record<string, unknown>)['updated']) ?? 0;
}
