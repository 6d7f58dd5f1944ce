/*
 * Keeps a bounded summary of what was watched and merges each new viewing into it. A record passes
 * its checks, joins the write chain of its key, and then reads, merges, trims and stores the whole
 * list. Reads wait for the pending chain first. Clean-ups make epochs stale, let running writes
 * settle and only then remove keys. A caller captures the epoch when its work begins and hands it
 * in with each record.
 */
import { VodEpisodeViewing, VodViewingSignal } from '../model/vod_viewing_signal';
import type { Preferences } from '../../../platform/preferences';
import { XtreamContent } from '../../../data/records/xtream_content';
import { VodWatchedInterval } from '../../user_data';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { base64UrlDecodeText, base64UrlEncodeText } from '../../../foundation/base64_url';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import { StateError } from '../../../foundation/state_error';
import type { LocalAccountDataScope } from '../../../data/local_db/local_account_data_scope';
import { PrefsStore } from '../../../platform/prefs_store';

const logger = new AppLogger('VodViewingStore');

export const vodViewingKeyPrefix = 'vod_viewing_v1_';
/**
 * Caps on one scope's document: signals, UTF-8 bytes (2 MiB), and per title the episodes, sessions
 * and seconds. 360,000 s are 100 hours; the retention is 180 days in milliseconds.
 */
const maxSignals = 500;
const maxStoredBytes = 2_097_152;
const maxEpisodes = 32;
const maxSessions = 32;
const maxSeconds = 360_000;
const retentionMs = 15_552_000_000;

// Process-wide: every store object shares the epochs, the write chains and the account scope.
const scopeEpochs = new Map<string, number>();
/**
 * Only grows, so a number is not handed out twice and an epoch from before an invalidation cannot
 * become current again.
 */
let epochCounter = 0;
/**
 * The last queued write per storage key; the entry goes once that write settles.
 */
const writes = new Map<string, Promise<void>>();
let registeredAccountScope: LocalAccountDataScope | null = null;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The episode key of a viewing: "movie", "season:S:episode:E", the episode id, or "unknown". */
export function vodEpisodeKey(
  item: XtreamContent,
  episodeId: string | null,
  seasonNumber: string | null,
  episodeNumber: string | null,
): string {
  if (item.type !== 'series') return 'movie';
  // The pattern demands digits only, because parseInt alone would read "3abc" as 3. Anything else
  // becomes NaN, which fails both comparisons below.
  const season = /^\s*\d+\s*$/.test(seasonNumber ?? '') ? Number.parseInt(seasonNumber ?? '', 10) : NaN;
  const episode = /^\s*\d+\s*$/.test(episodeNumber ?? '') ? Number.parseInt(episodeNumber ?? '', 10) : NaN;
  // Season 0 is accepted, but episodes start at 1.
  if (season >= 0 && episode >= 1) return `season:${season}:episode:${episode}`;
  const id = episodeId?.trim() ?? '';
  return id === '' ? 'unknown' : id;
}

/**
 * Either form of identity is enough, so one record may match several stored signals; writeStep
 * then folds them into one.
 */
function sameTitle(a: XtreamContent, b: XtreamContent): boolean {
  return (
    VodViewingSignal.keyFor(a) === VodViewingSignal.keyFor(b) ||
    (a.type === b.type && a.streamId === b.streamId)
  );
}

/**
 * One portion of viewing. The qualified seconds are added to what is stored, so a caller passes
 * only the time since its last record, not a running total.
 */
export interface VodViewingRecord {
  readonly durationSeconds: number;
  readonly episodeId: string | null;
  readonly episodeNumber: string | null;
  readonly seasonNumber: string | null;
  readonly epoch: number;
  readonly qualifiedSeconds: number;
  readonly intervals: readonly VodWatchedInterval[];
  readonly item: XtreamContent;
  readonly sessionId: string;
  readonly viewedAt?: Date | null;
}

/**
 * Qualified viewing per playlist and profile, one JSON text per viewing scope in the preference
 * store, for the personal recommendations. Each scope has a write epoch: clearing data or
 * switching accounts invalidates it, so work begun for a scope that was cleared since never
 * writes into it again. The writes of one key form a chain, so read-merge-write never interleaves.
 */
export class VodViewingStore {
  constructor(
    private readonly prefs: () => Promise<Preferences> = () => PrefsStore.instance(),
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * A JSON array keeps the two ids apart whatever characters they contain. A null or blank profile
   * becomes an empty string.
   */
  static scopeFor(playlistId: string, profileId: string | null): string {
    return JSON.stringify([playlistId, profileId?.trim() ?? '']);
  }

  /**
   * Creates an epoch on first use and returns the same one until the scope is invalidated.
   * Capturing again just before a late write would defeat the check, so the number must be kept
   * from the start of the work.
   */
  static captureEpoch(scope: string): number {
    const existing = scopeEpochs.get(scope);
    if (existing !== undefined) return existing;
    epochCounter += 1;
    scopeEpochs.set(scope, epochCounter);
    return epochCounter;
  }

  static isCurrentEpoch(scope: string, epoch: number): boolean {
    // An invalidated scope has no entry, and undefined equals no number.
    return scopeEpochs.get(scope) === epoch;
  }

  /**
   * If a scope held 7, its entry disappears and the next capture returns a number above 7, so work
   * holding 7 stays stale.
   */
  static invalidateScopes(predicate: (scope: string) => boolean): void {
    for (const scope of [...scopeEpochs.keys()]) if (predicate(scope)) scopeEpochs.delete(scope);
  }

  /** Registered by the account scope guard; while it is closed viewing is not recorded. */
  static registerAccountScope(scope: LocalAccountDataScope | null): void {
    registeredAccountScope = scope;
  }

  static get accountWritesPaused(): boolean {
    return registeredAccountScope !== null && !registeredAccountScope.isOpen;
  }

  static scopeFromStorageKey(key: string, prefix: string): string | null {
    if (!key.startsWith(prefix)) return null;
    return base64UrlDecodeText(key.slice(prefix.length));
  }

  /**
   * The playlist must match exactly, while the profile filter is trimmed as in scopeFor. Without a
   * filter any two-element array matches; unreadable text gives false, so filtered clean-ups skip
   * it.
   */
  static scopeMatches(scope: string, filter: { playlistId?: string; profileId?: string } = {}): boolean {
    try {
      const parts = JSON.parse(scope) as unknown;
      if (!Array.isArray(parts) || parts.length !== 2) return false;
      if (filter.playlistId !== undefined && parts[0] !== filter.playlistId) return false;
      if (filter.profileId !== undefined) return parts[1] === filter.profileId.trim();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Waits for the writes queued at this moment, not for later ones, and does not reject when one
   * of them fails.
   */
  static async drainAccountWrites(): Promise<void> {
    await Promise.allSettled([...writes.values()]);
  }

  /**
   * The inverse of scopeFromStorageKey. Changing the prefix or the padding would change the keys
   * and leave stored documents unfound.
   */
  static storageKey(scope: string): string {
    return `${vodViewingKeyPrefix}${base64UrlEncodeText(scope, { padding: true })}`;
  }

  async read(scope: string): Promise<VodViewingSignal[]> {
    // Waiting lets a reader see records made just before. If the pending write fails, this read
    // rejects too.
    const pending = writes.get(VodViewingStore.storageKey(scope));
    if (pending !== undefined) await pending;
    return this.readStored(scope);
  }

  private async readStored(scope: string): Promise<VodViewingSignal[]> {
    const text = (await this.prefs()).getString(VodViewingStore.storageKey(scope));
    if (text === null) return [];
    // UTF-8 needs at least one byte per UTF-16 unit, so the plain length can rule out huge text
    // before it is encoded.
    if (text.length > maxStoredBytes || utf8Length(text) > maxStoredBytes) {
      logger.warn('Discarding oversized local viewing aggregates');
      return [];
    }
    const cutoff = this.clock.nowMs() - retentionMs;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('not a list');
    } catch (error) {
      logger.warn('Cannot decode local viewing aggregates', { error });
      // An unreadable document counts as empty, so the next record replaces it.
      return [];
    }
    const signals: VodViewingSignal[] = [];
    for (const element of decoded as unknown[]) {
      let signal: VodViewingSignal;
      try {
        if (typeof element !== 'object' || element === null || Array.isArray(element))
          throw new TypeError('not an object');
        signal = VodViewingSignal.fromJson(element as Record<string, unknown>);
      } catch (error) {
        logger.warn('Discarding malformed local viewing aggregate', { error });
        // One bad element costs only itself; the rest of the list stays usable.
        continue;
      }
      // Episodes expire one by one, so a series keeps its recent ones. The session totals are
      // carried over unchanged.
      const episodes = new Map([...signal.episodes].filter(([, e]) => e.at.getTime() >= cutoff));
      if (episodes.size === 0 || signal.at.getTime() < cutoff) continue;
      signals.push(
        new VodViewingSignal({ item: signal.item, episodes, sessions: signal.sessionSeconds, at: signal.at }),
      );
    }
    // Newest first is relied on by writeStep, which takes the first match as the most recent.
    return signals.sort((a, b) => b.at.getTime() - a.at.getTime()).slice(0, maxSignals);
  }

  /**
   * A record that fails a check resolves quietly without writing. The finite test matters because
   * NaN would pass the <= 0 comparison.
   */
  record(scope: string, record: VodViewingRecord): Promise<void> {
    if (
      VodViewingStore.accountWritesPaused ||
      (record.item.type !== 'movie' && record.item.type !== 'series') ||
      !Number.isFinite(record.qualifiedSeconds) ||
      record.qualifiedSeconds <= 0 ||
      record.intervals.length === 0 ||
      !VodViewingStore.isCurrentEpoch(scope, record.epoch)
    ) {
      return Promise.resolve();
    }
    const key = VodViewingStore.storageKey(scope);
    // Fixed at the call, so time spent waiting in the chain does not shift the viewing.
    const viewedAt = record.viewedAt ?? this.clock.now();
    // The round trip through JSON takes a snapshot, so later changes to the caller's item do not
    // reach the queued write. The interval list is copied for the same reason.
    const item = XtreamContent.fromPrefs(
      JSON.parse(JSON.stringify(record.item.toJson())) as Record<string, unknown>,
    );
    const intervals = [...record.intervals];
    const previous = writes.get(key) ?? Promise.resolve();
    const write: Promise<void> = previous
      .catch(() => undefined)
      .then(() => this.writeStep(scope, key, { ...record, item, intervals, viewedAt }))
      .finally(() => {
        // Only the last write may remove the entry. If an earlier one did, the next record would
        // start a second chain beside the one still running.
        if (writes.get(key) === write) writes.delete(key);
      });
    // Set before control returns to the caller, so a second record in the same turn already queues
    // behind this one.
    writes.set(key, write);
    return write;
  }

  private async writeStep(
    scope: string,
    key: string,
    record: VodViewingRecord & { viewedAt: Date },
  ): Promise<void> {
    // Checked at the start and again after each wait before the store, because a clean-up can
    // invalidate the scope in between.
    const current = (): boolean => VodViewingStore.isCurrentEpoch(scope, record.epoch);
    if (!current()) return;
    const stored = await this.readStored(scope);
    if (!current()) return;
    const taken = stored.filter((s) => sameTitle(s.item, record.item));
    const others = stored.filter((s) => !sameTitle(s.item, record.item));
    const newestTaken = taken[0] ?? null;
    const episodes = new Map<string, VodEpisodeViewing>();
    const sessions = new Map<string, number>();
    // Goes from oldest to newest, so older sessions come first in the map and are the first to be
    // evicted below. An episode found in two signals has its seconds added: 40 and 60 give 100.
    for (const signal of [...taken].reverse()) {
      for (const [episodeKey, episode] of signal.episodes) {
        const known = episodes.get(episodeKey);
        episodes.set(
          episodeKey,
          known === undefined
            ? episode
            : new VodEpisodeViewing({
                seconds: Math.min(maxSeconds, known.seconds + episode.seconds),
                duration: Math.max(known.duration, episode.duration),
                intervals: [...known.intervals, ...episode.intervals],
                at: known.at.getTime() > episode.at.getTime() ? known.at : episode.at,
              }),
        );
      }
      for (const [id, seconds] of signal.sessionSeconds)
        sessions.set(id, Math.max(sessions.get(id) ?? 0, seconds));
    }
    const episodeKey = vodEpisodeKey(
      record.item,
      record.episodeId,
      record.seasonNumber,
      record.episodeNumber,
    );
    const known = episodes.get(episodeKey);
    episodes.set(
      episodeKey,
      new VodEpisodeViewing({
        seconds: Math.min(maxSeconds, (known?.seconds ?? 0) + record.qualifiedSeconds),
        duration: record.durationSeconds >= 1 ? record.durationSeconds : (known?.duration ?? 0),
        intervals: [...(known?.intervals ?? []), ...record.intervals],
        at: record.viewedAt,
      }),
    );
    const keptEpisodes = new Map(
      [...episodes].sort(([, a], [, b]) => b.at.getTime() - a.at.getTime()).slice(0, maxEpisodes),
    );
    const previousSession = sessions.get(record.sessionId) ?? 0;
    // Removing the id before setting it moves it to the end of the map, so the loop below drops
    // the sessions that were updated longest ago and not the current one.
    sessions.delete(record.sessionId);
    sessions.set(record.sessionId, Math.min(maxSeconds, previousSession + record.qualifiedSeconds));
    while (sessions.size > maxSessions) sessions.delete(sessions.keys().next().value as string);
    let item = record.item;
    // The newest record supplies the item, but a tmdbId known from the latest stored match is kept
    // when the new item has none.
    if (item.tmdbId === null && newestTaken?.item.tmdbId != null) {
      item = XtreamContent.fromPrefs({ ...item.toJson(), tmdbId: newestTaken.item.tmdbId });
    }
    const signals = [
      ...others,
      new VodViewingSignal({ item, episodes: keptEpisodes, sessions, at: record.viewedAt }),
    ].sort((a, b) => b.at.getTime() - a.at.getTime());
    const prefs = await this.prefs();
    // Last check before the text is handed to the preferences. A write past this point is still in
    // the chain map, so a clean-up waits for it.
    if (!current()) return;
    const parts: string[] = [];
    // Starts at 2 for the brackets, and each part after the first adds a comma. Parts of 100 and
    // 50 bytes give 2 + 100 + 51 = 153.
    let total = 2;
    for (const signal of signals.slice(0, maxSignals)) {
      const text = JSON.stringify(signal.toJson());
      const size = utf8Length(text) + (parts.length > 0 ? 1 : 0);
      // A signal too big for any document is skipped and the loop goes on; reaching the total
      // limit ends it, which drops the oldest signals.
      if (size > maxStoredBytes - 2) continue;
      total += size;
      if (total > maxStoredBytes) break;
      parts.push(text);
    }
    if (!(await prefs.setString(key, `[${parts.join(',')}]`))) {
      throw new StateError('Viewing aggregate persistence failed');
    }
  }

  /**
   * The order matters: stale epochs stop queued writes first, then running ones settle, and only
   * then are keys listed. Removing keys earlier would let a running write bring one back.
   */
  private async clearLocalData(
    predicate: (scope: string) => boolean,
    options: { accountScope?: LocalAccountDataScope; ensureCurrent?: () => void; scope?: AmbientScope } = {},
  ): Promise<void> {
    const ambient = options.scope ?? AmbientScope.root;
    // Repeated after each wait, so a clean-up stops as soon as the account or the caller's own
    // condition has changed.
    const check = (): void => {
      options.accountScope?.ensureCurrent({ scope: ambient });
      options.ensureCurrent?.();
    };
    check();
    VodViewingStore.invalidateScopes(predicate);
    // Waits for the writes of all scopes, not just the matching ones; their failures do not stop
    // the clean-up.
    await Promise.allSettled([...writes.values()]);
    check();
    const prefs = await this.prefs();
    check();
    // Works on a copy of the keys, as the loop removes entries.
    for (const key of [...prefs.getKeys()]) {
      const scope = VodViewingStore.scopeFromStorageKey(key, vodViewingKeyPrefix);
      if (scope === null || !predicate(scope)) continue;
      check();
      const accountScope = options.accountScope;
      // With an account scope the removal goes through its write method, otherwise straight to the
      // preferences.
      const removed =
        accountScope === undefined
          ? await prefs.remove(key)
          : await accountScope.write(() => prefs.remove(key), { scope: ambient });
      check();
      // Ends the clean-up at the first refused removal. Keys already removed stay removed, and the
      // epochs stay stale.
      if (!removed) throw new StateError('Viewing cleanup failed');
    }
  }

  /**
   * The epochs are stale by the time this returns its promise, since nothing is awaited before the
   * invalidation.
   */
  clearLocalDataForPlaylist(playlistId: string): Promise<void> {
    return this.clearLocalData((scope) => VodViewingStore.scopeMatches(scope, { playlistId }));
  }

  /**
   * Covers the profile in every playlist. The scope handed out by accountScope.run is used for
   * each check and removal, which ties the whole clean-up to the account it began under.
   */
  clearLocalDataForProfile(
    profileId: string,
    accountScope: LocalAccountDataScope,
    ensureCurrent: () => void,
  ): Promise<void> {
    return accountScope.run((scope) =>
      this.clearLocalData((viewingScope) => VodViewingStore.scopeMatches(viewingScope, { profileId }), {
        accountScope,
        ensureCurrent,
        scope,
      }),
    );
  }

  /**
   * Makes all epochs stale, then removes each key with this store's prefix whose scope can be
   * decoded.
   */
  clearAllLocalData(): Promise<void> {
    return this.clearLocalData(() => true);
  }
}
