import type { Preferences } from '../../../platform/preferences';
import { AppLogger } from '../../../foundation/app_logger';
import { sha256Hex } from '../../../foundation/sha256';

const logger = new AppLogger('SeriesEpisodeBaselineStore');

/** Whether the scope a piece of work started in still holds. */
export type StillCurrentCheck = () => boolean;

/** The account scope and the active profile id a baseline belongs to. */
export type SeriesEpisodeScopeKey = readonly [accountScope: string | null, profileId: string | null];

/** The episode ids seen at each series' last successful check, and where the next check starts. */
export class SeriesEpisodeBaseline {
  static readonly empty = new SeriesEpisodeBaseline(new Map(), 0);

  constructor(
    readonly series: ReadonlyMap<string, ReadonlySet<string>>,
    readonly cursor: number,
  ) {}
}

/** The preference store the baselines live in. */
export interface SeriesEpisodeBaselinePrefs {
  instance(): Promise<Preferences>;
}

/** Keeps one baseline per playlist (and scope, where baselines are kept per account and profile). */
export class SeriesEpisodeBaselineStore {
  constructor(private readonly _prefs: SeriesEpisodeBaselinePrefs) {}

  async load(playlistId: string, scopeKey: SeriesEpisodeScopeKey | null): Promise<SeriesEpisodeBaseline> {
    try {
      const prefs = await this._prefs.instance();
      const text = prefs.getString(this._key(playlistId, scopeKey));
      if (text === null || text === '') return SeriesEpisodeBaseline.empty;
      return decodeBaseline(text);
    } catch (error) {
      logger.warn(`failed to decode baseline playlist=${playlistId}`, { error });
      return SeriesEpisodeBaseline.empty;
    }
  }

  async save(
    playlistId: string,
    series: ReadonlyMap<string, ReadonlySet<string>>,
    cursor: number,
    isCurrent: StillCurrentCheck,
    scopeKey: SeriesEpisodeScopeKey | null,
  ): Promise<void> {
    const prefs = await this._prefs.instance();
    // The scope may have changed while the store opened; a stale check must not write.
    if (!isCurrent()) return;
    const encodedSeries: Record<string, string[]> = {};
    for (const [seriesId, episodeIds] of series) encodedSeries[seriesId] = [...episodeIds];
    await prefs.setString(this._key(playlistId, scopeKey), JSON.stringify({ series: encodedSeries, cursor }));
  }

  _key(playlistId: string, scopeKey: SeriesEpisodeScopeKey | null): string {
    if (scopeKey === null) return `series_new_episode_baseline_${playlistId}`;
    const digest = sha256Hex(JSON.stringify([scopeKey[0], scopeKey[1]]));
    return `mobile_series_new_episode_baseline_v1_${playlistId}_${digest}`;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeBaseline(text: string): SeriesEpisodeBaseline {
  const decoded = JSON.parse(text) as unknown;
  if (!isPlainObject(decoded)) return SeriesEpisodeBaseline.empty;
  const series = new Map<string, ReadonlySet<string>>();
  const storedSeries = decoded['series'];
  if (isPlainObject(storedSeries)) {
    for (const [seriesId, episodeIds] of Object.entries(storedSeries)) {
      if (!Array.isArray(episodeIds)) continue;
      series.set(seriesId, new Set(episodeIds.filter((id): id is string => typeof id === 'string')));
    }
  }
  const storedCursor = decoded['cursor'];
  const cursor =
    typeof storedCursor === 'number' && Number.isFinite(storedCursor) ? Math.trunc(storedCursor) : 0;
  return new SeriesEpisodeBaseline(series, cursor);
}
