/*
 * Fetches details for the playlist that is current at the time of the call and decides between the
 * cache and the panel. Movie and series requests pass through fetchRawDetailsResult, which tries a
 * young cached reply, then the panel, then a cached reply of any age, and copies movie genres into
 * the catalogue on the way. Genre enrichment is a separate background path with its own limits,
 * which calls the API client directly but fills the same cache and genre states. Its runs are
 * chained through a counter and a promise, so they do not overlap. The playlist can change during
 * a wait, so the longer operations look at it again before going on.
 */
import { ShortEpgDetailsData, ShortEpgDetailsPayload } from '../model/short_epg_details';
import type { CachedMovieRuntime } from './cached_movie_runtime';
import type { CatalogDao } from '../../../data/local_db/daos/catalog_dao';
import type { ContentGenreSource } from '../../../data/local_db/daos/content_genre_store';
import { MovieDetailsData, MovieDetailsPayload } from '../model/movie_details';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { SeriesDetailsPayload, type SeriesEpisodeDetails } from '../../../data/records/series_details';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { XtreamRequestResult } from '../model/xtream_request_result';
import type { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import { SeriesDetailsData } from '../../user_data';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import { StateError } from '../../../foundation/state_error';
import { daysToMs, type DetailsCacheService } from './details_cache_service';
import type { XtreamApiClient } from './xtream_api_client';

const logger = new AppLogger('XtreamDetailsService');

const enrichmentIdLimit = 72;
const enrichmentRequestLimit = 8;
/**
 * Checked before a request and not during one, so a run can last longer than this by the gate's
 * wait and one request.
 */
const enrichmentBudgetMs = 30_000;
const enrichmentRequestTimeoutMs = 6_000;
const enrichmentPauseMs = 200;
/**
 * The attempt count is at least 1 when it enters the power of two, so the shortest wait is twice
 * this base, 30 minutes, and the longest 16 times, 4 hours.
 */
const retryBaseMs = 15 * 60_000;

/** Marks the end of a genre enrichment run. */
export class MovieGenreEnrichmentResult {
  /**
   * The result carries no data, so one shared instance serves both as progress signal and as
   * return value.
   */
  static readonly done = new MovieGenreEnrichmentResult();
}

type DetailsMap = Record<string, unknown>;

/**
 * Movie and series details and the short guide of the current playlist. Replies are kept in the
 * details cache and served while younger than the playlist's cache duration; an expired reply is
 * the fallback when the panel fails.
 */
export class XtreamDetailsService {
  /**
   * The number of the newest run. A run whose own number differs has been replaced and must stop.
   */
  private enrichmentCounter = 0;
  /**
   * The last run started, which the next one waits for; null when none is active.
   */
  private runningEnrichment: Promise<MovieGenreEnrichmentResult> | null = null;

  /**
   * The playlist is passed as a function, not a value, so that a switch during a wait can be
   * noticed.
   */
  constructor(
    private readonly currentConfig: () => PlaylistConfig | null,
    private readonly apiClient: XtreamApiClient,
    private readonly cache: DetailsCacheService,
    private readonly catalogDao: CatalogDao,
    private readonly clock: Clock = systemClock,
  ) {}

  async fetchDetails(action: string, itemId: string): Promise<DetailsMap> {
    // The status and error are dropped here: a failed request shows up as a cached reply or as an
    // empty object.
    return (await this.fetchRawDetailsResult(action, itemId)).data;
  }

  /** Throws only when there is neither a reply nor a cached one. */
  async fetchMovieDetailsData(item: XtreamContent): Promise<MovieDetailsData> {
    // The flag lets a successful but empty reply through as a movie without details. Without it,
    // such a reply would be turned into a failure when nothing is cached, and this method would
    // throw.
    const result = await this.fetchRawDetailsResult('get_vod_info', item.streamId, true);
    // Both conditions are needed, because a failure with data is the cached fallback and must be
    // shown.
    if (!result.isSuccess && Object.keys(result.data).length === 0) {
      const error = result.error;
      // An Error is rethrown as it is, so callers see the panel's own message. A non-empty string
      // becomes the message of a StateError, and other values get the general text.
      if (error instanceof Error) throw error;
      throw new StateError(
        typeof error === 'string' && error !== '' ? error : 'Movie details request failed.',
      );
    }
    return MovieDetailsData.fromPayload(item, MovieDetailsPayload.fromJson(result.data));
  }

  async fetchSeriesDetailsData(
    progress: PlaybackProgressCollection,
    seriesId: string,
  ): Promise<SeriesDetailsData> {
    // Without the flag, an empty success also falls back to a cached reply. A failure does not
    // throw here; with nothing cached, the payload is built from an empty object.
    const result = await this.fetchRawDetailsResult('get_series_info', seriesId);
    return SeriesDetailsData.fromPayload(SeriesDetailsPayload.fromJson(result.data), progress, seriesId);
  }

  /** The panel's short guide of a live channel, never cached. */
  async fetchShortEpgDetails(streamId: string): Promise<ShortEpgDetailsData> {
    const data = (await this.fetchRawDetailsResult('get_short_epg', streamId)).data;
    return ShortEpgDetailsData.fromPayload(ShortEpgDetailsPayload.fromJson(data));
  }

  /** The episodes of a series straight from the panel; null when it gives none. */
  async fetchFreshSeriesEpisodes(seriesId: string): Promise<readonly SeriesEpisodeDetails[] | null> {
    const config = this.currentConfig();
    if (config === null) return null;
    const result = await this.apiClient.fetchDetailsResult(config, 'get_series_info', seriesId);
    if (!result.isSuccess || Object.keys(result.data).length === 0) return null;
    // The lookup is skipped but the reply is stored, so a later fetchSeriesDetailsData sees the
    // same episodes. A failed request gives null and does not fall back to a cached reply.
    await this.cache.set(config.id, 'get_series_info', seriesId, result.data);
    return SeriesDetailsPayload.fromJson(result.data).episodes;
  }

  /** Cached running times of the current playlist's movies, without any request. */
  async peekCachedMovieRuntimeSeconds(
    playlistId: string,
    ids: Iterable<string>,
  ): Promise<ReadonlyMap<string, CachedMovieRuntime>> {
    const config = this.currentConfig();
    if (config === null || config.id !== playlistId || config.cacheDurationDays <= 0) return new Map();
    // The playlist may be edited or switched while the cache is read. The signatures before and
    // after are compared, and the result is dropped when they differ, for instance after the cache
    // duration went from 2 days to 1.
    const signature = configHash(config);
    const map = await this.cache.peekMovieRuntimeSeconds(playlistId, ids, daysToMs(config.cacheDurationDays));
    const after = this.currentConfig();
    return after !== null && configHash(after) === signature ? map : new Map();
  }

  /**
   * Looks up the genres of movies that have none yet, paced so that it never competes with
   * playback: at most 72 ids, 8 requests 200 ms apart, 30 s in all. A newer run makes an older one
   * stop before its next request, and starts only after it has ended.
   */
  enrichMovieGenres(
    requestGate: () => Promise<boolean>,
    items: readonly XtreamContent[],
    onProgress: (result: MovieGenreEnrichmentResult) => void,
    canContinue: () => boolean,
  ): Promise<MovieGenreEnrichmentResult> {
    const config = this.currentConfig();
    const ids: string[] = [];
    for (const item of items) {
      // The limit counts accepted ids, not items: series, blank ids and duplicates take up no
      // place.
      if (ids.length >= enrichmentIdLimit) break;
      const id = item.streamId.trim();
      if (item.type === 'movie' && id !== '' && !ids.includes(id)) ids.push(id);
    }
    // Returns before the counter is raised, so a call with nothing to look up does not stop a
    // running enrichment.
    if (config === null || ids.length === 0) return Promise.resolve(MovieGenreEnrichmentResult.done);
    // Raised at once, not after the wait below, because the older run stops only when it sees the
    // new number.
    const run = ++this.enrichmentCounter;
    const previous = this.runningEnrichment;
    const started: Promise<MovieGenreEnrichmentResult> = (async () => {
      // A failure of the older run is swallowed here, since it belongs to that run's caller and
      // must not stop this one.
      await previous?.catch(() => undefined);
      return this.runMovieGenreEnrichment(run, config, ids, requestGate, onProgress, canContinue);
    })();
    this.runningEnrichment = started;
    const forget = (): void => {
      // By the time a run ends, a newer one may have taken its place. Clearing the field then
      // would let a third run start without waiting for the second.
      if (this.runningEnrichment === started) this.runningEnrichment = null;
    };
    // Both outcomes are handled, so this side branch never rejects by itself; the caller still
    // gets a failure through started.
    started.then(forget, forget);
    return started;
  }

  clearMemory(): void {
    this.cache.clearMemory();
  }

  clearMemoryForPlaylist(playlistId: string): void {
    this.cache.clearMemoryForPlaylist(playlistId);
  }

  deleteCacheForPlaylist(playlistId: string): Promise<void> {
    return this.cache.deleteForPlaylist(playlistId);
  }

  /**
   * The returned result can be a failure and still hold data, which then comes from the cache.
   * Callers must therefore look at both the success flag and the data.
   */
  private async fetchRawDetailsResult(
    action: string,
    itemId: string,
    preserveSuccessfulEmpty = false,
  ): Promise<XtreamRequestResult<DetailsMap>> {
    const config = this.currentConfig();
    if (config === null)
      return XtreamRequestResult.failure<DetailsMap>(
        {},
        new StateError('No active playlist configured.'),
        null,
      );
    // Other actions, such as the short guide, neither read nor write the cache.
    if (action !== 'get_vod_info' && action !== 'get_series_info')
      return this.apiClient.fetchDetailsResult(config, action, itemId);
    // Below one day there is no maximum age and the first lookup is skipped. Replies are still
    // stored further down, to serve as fallback.
    const ttlMs = config.cacheDurationDays >= 1 ? daysToMs(config.cacheDurationDays) : null;
    if (ttlMs !== null) {
      const hit = await this.cache.get(config.id, action, itemId, { maxAgeMs: ttlMs });
      if (hit !== null) {
        await this.projectMovieGenre(config, action, itemId, hit, 'detailsCache');
        return XtreamRequestResult.success(hit);
      }
    }
    const result = await this.apiClient.fetchDetailsResult(config, action, itemId);
    // An empty success is not stored, as it would overwrite a good earlier reply under the same
    // key.
    if (result.isSuccess && Object.keys(result.data).length > 0) {
      await this.cache.set(config.id, action, itemId, result.data);
      await this.projectMovieGenre(config, action, itemId, result.data, 'detailsNetwork');
      return result;
    }
    if (result.isSuccess && preserveSuccessfulEmpty) return result;
    // Any age will do here, since an old reply is better than none.
    const stale = await this.cache.get(config.id, action, itemId, { allowExpired: true });
    if (stale === null) return XtreamRequestResult.failure<DetailsMap>({}, result.error, result.statusCode);
    await this.projectMovieGenre(config, action, itemId, stale, 'detailsCache');
    logger.warn(`details fallback served playlist=${config.id} type=${action} id=${itemId}`, {
      error: result.error,
    });
    // Stays a failure, with the panel's error and status, so that the caller can tell old data
    // from a fresh reply.
    return XtreamRequestResult.failure(stale, result.error, result.statusCode);
  }

  private async projectMovieGenre(
    config: PlaylistConfig,
    action: string,
    itemId: string,
    map: DetailsMap,
    source: ContentGenreSource,
  ): Promise<void> {
    // An empty reply says nothing about the genre, so the stored state is left alone.
    if (action !== 'get_vod_info' || Object.keys(map).length === 0) return;
    await this.catalogDao.storeContentGenres(
      itemId,
      config.id,
      MovieDetailsPayload.fromJson(map).genre,
      source,
    );
  }

  private async runMovieGenreEnrichment(
    run: number,
    config: PlaylistConfig,
    ids: readonly string[],
    requestGate: () => Promise<boolean>,
    onProgress: (result: MovieGenreEnrichmentResult) => void,
    canContinue: () => boolean,
  ): Promise<MovieGenreEnrichmentResult> {
    const result = MovieGenreEnrichmentResult.done;
    const startedMs = this.clock.nowMs();
    // Asked again after the waits below, because a newer run, another playlist or the caller's
    // wish to stop can arrive during any of them.
    const mayContinue = (): boolean =>
      this.enrichmentCounter === run && this.currentConfig()?.id === config.id && canContinue();
    let states = await this.catalogDao.contentGenreStatesForIds(ids, config.id);
    if (!mayContinue()) return result;

    const now = this.clock.nowMs();
    // The cache is searched for ids without a state and for those whose retry time has come. A
    // missing retry time counts as 0 and is due at once.
    const cachePhase = ids.filter((id) => {
      const state = states.get(id);
      if (state === undefined) return true;
      if (state.status === 'available' || state.status === 'empty') return false;
      return (state.retryAfterMs ?? 0) <= now;
    });
    if (cachePhase.length > 0) {
      const genres = await this.cache.peekMovieGenres(config.id, cachePhase);
      if (mayContinue()) {
        for (const [id, genre] of genres)
          await this.catalogDao.storeContentGenres(id, config.id, genre, 'detailsCache');
        // Read again so that ids just filled from the cache are no longer due in the request loop.
        states = await this.catalogDao.contentGenreStatesForIds(ids, config.id);
        onProgress(result);
      }
    }

    let requests = 0;
    let failureStreak = 0;
    for (const id of ids) {
      const state = states.get(id);
      const due =
        state === undefined || (state.status === 'retry' && (state.retryAfterMs ?? 0) <= this.clock.nowMs());
      // Comes before the limits, so ids that are not due are passed over without using up a
      // request.
      if (!due) continue;
      if (requests >= enrichmentRequestLimit || failureStreak >= 2) break;
      if (this.clock.nowMs() - startedMs >= enrichmentBudgetMs) break;
      if (!mayContinue()) break;
      if (!(await requestGate())) break;
      // The gate may hold the run for a long time, so the check before it is no longer enough.
      if (!mayContinue()) break;
      const reply = await this.apiClient.fetchDetailsResult(config, 'get_vod_info', id, {
        timeoutMs: enrichmentRequestTimeoutMs,
        recordDiagnostics: false,
      });
      requests++;
      // A reply that arrives after the run was replaced is discarded, and is not recorded as a
      // failed attempt either.
      if (!mayContinue()) break;
      // A successful but empty reply takes the other branch and is scheduled for a retry like an
      // error.
      if (reply.isSuccess && Object.keys(reply.data).length > 0) {
        await this.cache.set(config.id, 'get_vod_info', id, reply.data);
        await this.catalogDao.storeContentGenres(
          id,
          config.id,
          MovieDetailsPayload.fromJson(reply.data).genre,
          'detailsNetwork',
        );
        failureStreak = 0;
      } else {
        const attempts = (state?.attemptCount ?? 0) + 1;
        // The exponent stops at 4, giving waits of 30, 60, 120 and then 240 minutes, however many
        // attempts follow.
        const retryAt = this.clock.nowMs() + retryBaseMs * 2 ** Math.min(4, Math.max(0, attempts));
        await this.catalogDao.recordContentGenreRetry(attempts, id, config.id, retryAt);
        failureStreak++;
      }
      // No pause follows the eighth request, as the loop sends no more after it.
      if (requests < enrichmentRequestLimit)
        await new Promise<void>((resolve) => this.clock.setTimeout(resolve, enrichmentPauseMs));
    }
    await this.catalogDao.contentGenreStatesForIds(ids, config.id);
    onProgress(result);
    return result;
  }
}

/** A combined hash of what decides which cached running times are valid. */
function configHash(config: PlaylistConfig): string {
  // The JSON array keeps the fields apart: "ab" with "c" and "a" with "bc" give different strings,
  // where plain joining would make them equal.
  return JSON.stringify([
    config.id,
    config.baseUrl,
    config.username,
    config.password,
    config.cacheDurationDays,
  ]);
}
