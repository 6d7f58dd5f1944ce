import { type JsonMap, XtreamContent } from '../../../data/records/xtream_content';
import { VodWatchedInterval } from '../../user_data';
import { FormatError, HeldDateTime } from '../../../foundation/date_time';

/** A session counts once it lasted this long. */
const SESSION_MIN_SECONDS = 60;
/** An episode counts as watched after a quarter of it, at most after this many seconds. */
const EPISODE_THRESHOLD_CAP_SECONDS = 600;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireNumber(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`${record}: "${key}" must be a number`);
  }
  return value;
}

function requireInteger(map: JsonMap, key: string, record: string): number {
  const value = requireNumber(map, key, record);
  if (!Number.isInteger(value)) throw new FormatError(`${record}: "${key}" must be an integer`);
  return value;
}

function requireTime(map: JsonMap, key: string, record: string): Date {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`${record}: "${key}" must be a date-time text`);
  return HeldDateTime.parse(value).instant;
}

function requireMap(map: JsonMap, key: string, record: string): JsonMap {
  const value = map[key];
  if (!isMap(value)) throw new FormatError(`${record}: "${key}" must be an object`);
  return value;
}

function utcText(time: Date): string {
  return HeldDateTime.utc(time).toIsoString();
}

export interface VodEpisodeViewingJson {
  seconds: number;
  duration: number;
  intervals: [number, number][];
  at: string;
}

/** How much of one movie or one episode was watched. */
export class VodEpisodeViewing {
  /** Qualified watched seconds. */
  readonly seconds: number;
  /** Length in seconds; 0 or below when the length is not reported. */
  readonly duration: number;
  /** The watched stretches of the timeline, merged. */
  readonly intervals: readonly VodWatchedInterval[];
  /** Last update. */
  readonly at: Date;

  constructor(init: {
    seconds: number;
    duration: number;
    intervals: Iterable<VodWatchedInterval>;
    at: Date;
  }) {
    this.seconds = init.seconds;
    this.duration = init.duration;
    this.intervals = VodWatchedInterval.union(init.intervals);
    this.at = init.at;
  }

  /** Seconds of the timeline covered by the watched stretches. */
  get uniqueSeconds(): number {
    return this.intervals.reduce((sum, i) => sum + (i.end - i.start), 0);
  }

  /** Whether enough of the episode was watched to count it as seen. */
  get reachesEpisodeThreshold(): boolean {
    const threshold =
      this.duration < 1
        ? EPISODE_THRESHOLD_CAP_SECONDS
        : Math.min(this.duration / 4, EPISODE_THRESHOLD_CAP_SECONDS);
    return this.seconds >= threshold;
  }

  toJson(): VodEpisodeViewingJson {
    return {
      seconds: this.seconds,
      duration: this.duration,
      intervals: this.intervals.map((i) => [i.start, i.end]),
      at: utcText(this.at),
    };
  }

  /** Reads the stored form; a missing or mistyped member fails the whole record. */
  static fromJson(map: JsonMap): VodEpisodeViewing {
    const record = 'VodEpisodeViewing';
    const rawIntervals = map.intervals;
    if (!Array.isArray(rawIntervals)) throw new FormatError(`${record}: "intervals" must be an array`);
    const intervals = rawIntervals.map((pair: unknown) => {
      if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((n) => typeof n === 'number')) {
        throw new FormatError(`${record}: every interval must be a pair of numbers`);
      }
      return new VodWatchedInterval(pair[0] as number, pair[1] as number);
    });
    return new VodEpisodeViewing({
      seconds: requireNumber(map, 'seconds', record),
      duration: requireInteger(map, 'duration', record),
      intervals,
      at: requireTime(map, 'at', record),
    });
  }
}

export interface VodViewingSignalJson {
  item: ReturnType<XtreamContent['toJson']>;
  episodes: Record<string, VodEpisodeViewingJson>;
  sessions: Record<string, number>;
  at: string;
}

/** The evidence of how much of one movie or series a user really watched. */
export class VodViewingSignal {
  readonly item: XtreamContent;
  /** One entry per watched movie or episode, keyed by the tracker. */
  readonly episodes: ReadonlyMap<string, VodEpisodeViewing>;
  /** Watched seconds per viewing session. */
  readonly sessionSeconds: ReadonlyMap<string, number>;
  readonly at: Date;

  constructor(init: {
    item: XtreamContent;
    episodes: ReadonlyMap<string, VodEpisodeViewing>;
    sessions: ReadonlyMap<string, number>;
    at: Date;
  }) {
    this.item = init.item;
    this.episodes = new Map(init.episodes);
    this.sessionSeconds = new Map(init.sessions);
    this.at = init.at;
  }

  /** The key of a title's signal: movie:tmdb:603, else movie:provider:<stream id>. */
  static keyFor(item: XtreamContent): string {
    const tmdbId = item.tmdbId;
    if (tmdbId !== null && tmdbId > 0) return `${item.type}:tmdb:${tmdbId}`;
    return `${item.type}:provider:${item.streamId}`;
  }

  /** The number of sessions of at least a minute. */
  get sessions(): number {
    let count = 0;
    for (const seconds of this.sessionSeconds.values()) if (seconds >= SESSION_MIN_SECONDS) count++;
    return count;
  }

  get uniqueSeconds(): number {
    let sum = 0;
    for (const episode of this.episodes.values()) sum += episode.uniqueSeconds;
    return sum;
  }

  get qualifiedSeconds(): number {
    let sum = 0;
    for (const episode of this.episodes.values()) sum += episode.seconds;
    return sum;
  }

  get durationSeconds(): number {
    let sum = 0;
    for (const episode of this.episodes.values()) sum += episode.duration;
    return sum;
  }

  /** Episodes watched far enough to count; always 0 for a movie. */
  get distinctEpisodes(): number {
    if (this.item.type !== 'series') return 0;
    let count = 0;
    for (const episode of this.episodes.values()) if (episode.reachesEpisodeThreshold) count++;
    return count;
  }

  toJson(): VodViewingSignalJson {
    const episodes: Record<string, VodEpisodeViewingJson> = {};
    for (const [key, episode] of this.episodes) episodes[key] = episode.toJson();
    const sessions: Record<string, number> = {};
    for (const [key, seconds] of this.sessionSeconds) sessions[key] = seconds;
    return { item: this.item.toJson(), episodes, sessions, at: utcText(this.at) };
  }

  /** Reads the stored form; a missing or mistyped member fails the whole record. */
  static fromJson(map: JsonMap): VodViewingSignal {
    const record = 'VodViewingSignal';
    const episodes = new Map<string, VodEpisodeViewing>();
    for (const [key, value] of Object.entries(requireMap(map, 'episodes', record))) {
      if (!isMap(value)) throw new FormatError(`${record}: episode "${key}" must be an object`);
      episodes.set(key, VodEpisodeViewing.fromJson(value));
    }
    const sessionMap = requireMap(map, 'sessions', record);
    const sessions = new Map<string, number>();
    for (const key of Object.keys(sessionMap)) sessions.set(key, requireNumber(sessionMap, key, record));
    return new VodViewingSignal({
      item: XtreamContent.fromPrefs(requireMap(map, 'item', record)),
      episodes,
      sessions,
      at: requireTime(map, 'at', record),
    });
  }
}
