/*
 * Matches recommendation candidates from outside against the stored catalogue of the current
 * playlist and returns the playlist's own items. A request takes a snapshot of configuration and
 * cache generation, narrows the caller's categories to the visible ones, then asks the cache, a
 * running identical query or the database. The snapshot is compared again after awaits, since
 * playlist or cache can change while a request is suspended; a stale request ends with an empty
 * list. Prepared movie candidates take this same path, while prepared series are looked up by id
 * and checked field by field.
 */
import type { CatalogDao } from '../../../data/local_db/daos/catalog_dao';
import type {
  ExternalRecommendationCandidate,
  ExternalRecommendationLoadProgress,
  ExternalRecommendationMediaType,
} from '../../../data/records/external_recommendation';
import { recommendationLookupTitle, recommendationLookupYear } from '../../recommendations';
import { resolveVisibleLeafCategoryIds } from '../model/category_grouping';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { RecommendationMatchCache } from '../../recommendations';
import type { CategorySettings } from './category_service';

/** Loads prepared candidates for the allowed category ids while `isCurrent` holds. */
export type PreparedCandidateLoader = (
  allowedCategoryIds: ReadonlySet<string>,
  isCurrent: () => boolean,
) => Promise<readonly ExternalRecommendationCandidate[]>;

/** A prepared series candidate: tied by the prepared catalogue to one series of the playlist. */
type PreparedSeriesCandidate = ExternalRecommendationCandidate & {
  readonly seriesId: string;
  readonly categoryId: string;
};

function isPreparedSeriesCandidate(
  candidate: ExternalRecommendationCandidate,
): candidate is PreparedSeriesCandidate {
  const c = candidate as Partial<PreparedSeriesCandidate>;
  return typeof c.seriesId === 'string' && typeof c.categoryId === 'string';
}

const preparedResultLimit = 30;
const candidateKeyLimit = 100;

export interface RecommendationMatcherDeps {
  readonly catalogDao: CatalogDao;
  readonly currentConfig: () => PlaylistConfig | null;
  readonly hasCustomCategories: (type: string) => Promise<boolean>;
  readonly categorySettings: (type: string) => Promise<CategorySettings>;
  readonly matchCache: RecommendationMatchCache;
}

/** What a request saw when it began; it stays valid only while neither changes. */
interface RequestSnapshot {
  readonly config: PlaylistConfig;
  readonly configJson: string;
  readonly generation: number;
}

/**
 * Turns outside recommendation lists into the playlist's own items: restricted to visible
 * categories, matched against the stored catalogue, cached, joined while identical requests run,
 * and dropped whenever the playlist or the cache changed meanwhile.
 */
export class RecommendationMatcher {
  /**
   * Running queries by request key. An identical request awaits the same promise instead of
   * starting a second query, and the entry goes once a waiter has its result or error.
   */
  private readonly joins = new Map<string, Promise<readonly XtreamContent[]>>();
  /**
   * Progress callbacks by the same key. They are kept apart from the promise so that a request
   * joining late still gets the progress that follows.
   */
  private readonly listeners = new Map<string, Set<(progress: ExternalRecommendationLoadProgress) => void>>();

  constructor(private readonly deps: RecommendationMatcherDeps) {}

  async matchExternalRecommendations(
    candidates: readonly ExternalRecommendationCandidate[],
    limit: number,
    mediaType: ExternalRecommendationMediaType,
    allowedCategoryIds: ReadonlySet<string>,
    { onProgress }: { onProgress?: (progress: ExternalRecommendationLoadProgress) => void } = {},
  ): Promise<readonly XtreamContent[]> {
    const snapshot = this.snapshot();
    if (snapshot === null) return Object.freeze([]);
    const allowed = await this.restrictToVisible(mediaType, allowedCategoryIds, snapshot);
    if (allowed === null || allowed.size === 0 || !this.isCurrent(snapshot)) return Object.freeze([]);
    // The ids are sorted because a Set keeps insertion order: {'7', '3'} and {'3', '7'} then give
    // the same key. The generation keeps requests from different states of the cache apart.
    const key = JSON.stringify([
      snapshot.generation,
      snapshot.config.id,
      snapshot.config.lastUpdated?.toIsoString() ?? null,
      mediaType,
      [...allowed].sort(),
      Math.min(100, Math.max(1, limit)),
      candidates.slice(0, candidateKeyLimit),
    ]);
    if (!this.isCurrent(snapshot)) return Object.freeze([]);
    // Null means a miss; a cached empty list is a hit and saves the query as well.
    const cached = this.deps.matchCache.get(key);
    if (cached !== null) return cached;

    let listeners = this.listeners.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this.listeners.set(key, listeners);
    }
    if (onProgress !== undefined) listeners.add(onProgress);
    // No await lies between this lookup and the set below, so two identical requests cannot both
    // find nothing and start two queries.
    let running = this.joins.get(key);
    if (running === undefined) {
      running = this.deps.catalogDao.matchExternalRecommendations({
        candidates,
        limit,
        mediaType,
        onProgress: (progress) => {
          if (!this.isCurrent(snapshot)) return;
          for (const listener of [...(this.listeners.get(key) ?? [])]) listener(progress);
        },
        playlistId: snapshot.config.id,
        categoryIds: allowed,
      });
      this.joins.set(key, running);
    }
    const awaited = running;
    // Runs for each waiter, after success, staleness and failure alike. The first one to finish
    // removes the join; the identity check keeps a later one from removing a newer query stored
    // under the same key.
    const unregister = (): void => {
      const set = this.listeners.get(key);
      if (set !== undefined && onProgress !== undefined) set.delete(onProgress);
      if (set !== undefined && set.size === 0) this.listeners.delete(key);
      if (this.joins.get(key) === awaited) this.joins.delete(key);
    };
    let matched: readonly XtreamContent[];
    try {
      matched = await awaited;
    } catch (error) {
      unregister();
      throw error;
    }
    // Must come before the put: a result computed for an old playlist or generation would
    // otherwise enter the cache.
    if (!this.isCurrent(snapshot)) {
      unregister();
      return Object.freeze([]);
    }
    this.deps.matchCache.put(key, matched, snapshot.generation);
    unregister();
    return matched;
  }

  /** Prepared candidates of a playlist matched to its movies or series, at most 30. */
  async matchPrepared(
    mediaType: ExternalRecommendationMediaType,
    playlistId: string,
    loadCandidates: PreparedCandidateLoader,
    callerIsCurrent: () => boolean,
    visibleCategoryIds: ReadonlySet<string>,
  ): Promise<readonly XtreamContent[]> {
    const empty = Object.freeze([]) as readonly XtreamContent[];
    const snapshot = this.snapshot();
    if (snapshot === null || snapshot.config.id !== playlistId) return empty;
    const goOn = (): boolean => callerIsCurrent() && this.isCurrent(snapshot);
    const allowed = await this.restrictToVisible(mediaType, visibleCategoryIds, snapshot);
    if (!goOn() || allowed === null || allowed.size === 0) return empty;
    const candidates = await loadCandidates(allowed, goOn);
    if (!goOn()) return empty;
    if (mediaType === 'movie') {
      // Asks for up to 100 matches and cuts to 30 afterwards, so the list cached under this key
      // can be longer than the one returned here. The slice leaves the cached array untouched.
      const matched = await this.matchExternalRecommendations(candidates, 100, 'movie', allowed);
      if (!goOn()) return empty;
      return Object.freeze(matched.slice(0, preparedResultLimit));
    }
    // One candidate without series id or category id rejects the whole batch. An empty batch
    // passes and ends as an empty list.
    if (!candidates.every(isPreparedSeriesCandidate)) return empty;
    const prepared = candidates;
    const stored = await this.deps.catalogDao.resolveByIds(
      'get_series',
      prepared.map((c) => c.seriesId),
      playlistId,
    );
    if (!goOn()) return empty;
    // Indexed by id so that the loop can follow the candidates' order, whatever order the database
    // returns.
    const byId = new Map(stored.map((series) => [series.streamId, series]));
    const taken: XtreamContent[] = [];
    for (const candidate of prepared) {
      if (taken.length >= preparedResultLimit) break;
      const series = byId.get(candidate.seriesId);
      if (series === undefined) continue;
      // Category, title and year must still agree between the prepared candidate and the stored
      // series. A missing candidate year counts as null and so matches just a series for which no
      // year is found.
      if (series.categoryId !== candidate.categoryId || !allowed.has(candidate.categoryId)) continue;
      if (recommendationLookupTitle(series.name) !== candidate.title) continue;
      if (recommendationLookupYear(series.name, series.releaseDate) !== (candidate.year ?? null)) continue;
      // A stored id of null or 0 counts as unknown and passes. Otherwise it must equal the
      // candidate's: stored 12 passes with sourceId '12' and fails with '13'.
      if (series.tmdbId !== null && series.tmdbId !== 0 && String(series.tmdbId) !== candidate.sourceId)
        continue;
      taken.push(series.copyWith({ tmdbId: Number.parseInt(candidate.sourceId, 10) }));
    }
    return Object.freeze(taken);
  }

  /**
   * The configuration is kept as JSON too, so isCurrent compares contents: a reloaded object with
   * equal fields leaves the request valid, a changed field ends it.
   */
  private snapshot(): RequestSnapshot | null {
    const config = this.deps.currentConfig();
    if (config === null) return null;
    return {
      config,
      configJson: JSON.stringify(config.toJson()),
      generation: this.deps.matchCache.generation,
    };
  }

  /** True while the cache was not cleared and the current configuration is unchanged. */
  private isCurrent(snapshot: RequestSnapshot): boolean {
    if (this.deps.matchCache.generation !== snapshot.generation) return false;
    const current = this.deps.currentConfig();
    return current !== null && JSON.stringify(current.toJson()) === snapshot.configJson;
  }

  /**
   * The allowed ids within the visible leaf categories of the user's custom settings; unchanged
   * without custom settings; null when the request went stale on the way.
   */
  private async restrictToVisible(
    mediaType: ExternalRecommendationMediaType,
    allowed: ReadonlySet<string>,
    snapshot: RequestSnapshot,
  ): Promise<ReadonlySet<string> | null> {
    const type = mediaType === 'movie' ? 'Filme' : 'Serien';
    // Returns without a staleness check after this await; both callers check isCurrent themselves
    // before they use the set.
    if (!(await this.deps.hasCustomCategories(type))) return allowed;
    if (!this.isCurrent(snapshot)) return null;
    const settings = await this.deps.categorySettings(type);
    if (!this.isCurrent(snapshot)) return null;
    const leaves = resolveVisibleLeafCategoryIds(settings.active);
    if (leaves.size === 0) return new Set();
    return new Set([...allowed].filter((id) => leaves.has(id)));
  }
}
