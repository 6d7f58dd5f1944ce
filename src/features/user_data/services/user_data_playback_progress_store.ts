/*
 * Reads and changes playback progress rows through the DAO, addressed by playlist, profile key and
 * storage key. Public methods settle the profile key before they enter the account data scope;
 * reads then go through run, while changes go through runMutation, which adds the playlist scope
 * and a transaction. A change to the rows sets the change time in the same transaction, so
 * getUpdated reflects it only together with the rows. Callbacks must pass on the scope they are
 * given, since it ties their DAO calls to the enclosing run or transaction.
 */
import type { UserDataDao } from '../../../data/local_db/daos/user_data_dao';
import {
  PlaybackProgressCollection,
  type PlaybackProgressEntry,
  type PlaybackProgressSaveRequest,
} from '../../../data/records/playback_progress';
import { UserDataContext } from '../model/user_data_context';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { LocalAccountDataOrigin } from '../../../data/local_db/local_account_data_scope';

/**
 * The watch positions of one playlist and profile in the user-data database, with one change
 * time per playlist and profile that readers compare instead of listening. There is no queue:
 * each change is one transaction, and the database runs its transactions one at a time, so the
 * read of the stored entry and the write that depends on it never interleave with another change.
 */
export class UserDataPlaybackProgressStore {
  constructor(
    private readonly dao: UserDataDao,
    /** The profile id of the service's current context (as pinned in the scope), or null. */
    private readonly profileReader: (scope: AmbientScope) => string | null,
    private readonly timestampKey: string,
    private readonly originReader: () => LocalAccountDataOrigin | null,
    private readonly nowMs: () => number = () => Date.now(),
  ) {}

  private get db() {
    return this.dao.db;
  }

  /**
   * The origin is read when the call is made, and its option is left out altogether when there is
   * none.
   */
  private run<T>(action: (scope: AmbientScope) => Promise<T>, scope: AmbientScope): Promise<T> {
    const origin = this.originReader();
    return this.db.accountDataScope.run(action, origin === null ? { scope } : { scope, origin });
  }

  /**
   * Nests three layers: the account data scope outside, the playlist data scope within it, and the
   * DAO transaction innermost. Each layer hands its own scope inwards, and the action receives the
   * transaction's scope, which it must use for every DAO call.
   */
  private runMutation<T>(
    playlistId: string,
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope,
  ): Promise<T> {
    return this.run(
      (s) => this.db.runInPlaylistDataScope(playlistId, (p) => this.dao.transaction((t) => action(t), p), s),
      scope,
    );
  }

  /**
   * An explicit context wins; otherwise the profile reader decides. Callers resolve the key before
   * their asynchronous work starts, so a profile switch during that work does not redirect it to
   * another profile's rows.
   */
  private profileKeyFor(context: UserDataContext | null | undefined, scope: AmbientScope): string {
    if (context != null) return context.profileKey;
    return UserDataContext.of(this.profileReader(scope)).profileKey;
  }

  private setUpdatedForProfile(
    playlistId: string,
    profileKey: string,
    valueMs: number,
    scope: AmbientScope,
  ): Promise<void> {
    return this.dao.setTimestamp(this.timestampKey, playlistId, profileKey, valueMs, scope);
  }

  /** Every entry, newest update first. */
  async getAllProgress(
    playlistId: string,
    context: UserDataContext | null = null,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<PlaybackProgressCollection> {
    const profileKey = this.profileKeyFor(context, scope);
    const all = await this.run((s) => this.dao.getAllProgress(playlistId, profileKey, s), scope);
    // Sorts a copy, then relies on Map keeping insertion order: update times 100, 300 and 200 come
    // out as 300, 200, 100.
    const sorted = [...all.values].sort((a, b) => b.updatedMs - a.updatedMs);
    return PlaybackProgressCollection.from(new Map(sorted.map((e) => [e.storageKey, e])));
  }

  getProgressEntry(
    playlistId: string,
    storageKey: string,
    context: UserDataContext | null = null,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<PlaybackProgressEntry | null> {
    const profileKey = this.profileKeyFor(context, scope);
    return this.run((s) => this.dao.getProgressEntry(playlistId, profileKey, storageKey, s), scope);
  }

  /** The episodes of a series ("seriesId_…") and, last, the entry of the series as a whole. */
  getProgressForSeries(
    playlistId: string,
    seriesId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<PlaybackProgressCollection> {
    // No context can be passed to this method, so the profile always comes from the reader.
    const profileKey = this.profileKeyFor(null, scope);
    return this.run(async (s) => {
      // The trailing underscore keeps other series out: for series 12 the prefix is "12_", which
      // "12_3" carries and "123_1" does not.
      const episodes = await this.dao.getProgressForStorageKeyPrefix(
        playlistId,
        profileKey,
        `${seriesId}_`,
        s,
      );
      const whole = await this.dao.getProgressEntry(playlistId, profileKey, seriesId, s);
      if (whole === null) return episodes;
      const merged = new Map(episodes.entries);
      // Setting a key that a Map already holds keeps its old position, so the delete is what
      // guarantees that the series entry ends up last.
      merged.delete(seriesId);
      merged.set(seriesId, whole);
      return PlaybackProgressCollection.from(merged);
    }, scope);
  }

  getUpdated(
    playlistId: string,
    context: UserDataContext | null = null,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<number> {
    const profileKey = this.profileKeyFor(context, scope);
    return this.run((s) => this.dao.getTimestamp(this.timestampKey, playlistId, profileKey, s), scope);
  }

  /**
   * Turns a save request into an upsert, a delete or no change, depending on the stored entry and
   * on what the request builds. The stored entry is read inside the transaction, so the decision
   * still holds when the write happens.
   */
  saveProgress(
    playlistId: string,
    request: PlaybackProgressSaveRequest,
    context: UserDataContext | null = null,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const profileKey = this.profileKeyFor(context, scope);
    return this.runMutation(
      playlistId,
      async (t) => {
        const storageKey = request.storageKey;
        const stored = await this.dao.getProgressEntry(playlistId, profileKey, storageKey, t);
        // A movie once watched to the end stays complete while its position follows later saves.
        const forceCompleted = request.item.type === 'movie' && stored !== null && stored.isWatched;
        const entry = request.buildEntry({ forceCompleted, nowMs: this.nowMs() });
        // Tested before the null case and only for a built entry, so a request that builds null
        // still deletes a watched episode. When the guard applies, neither the row nor the change
        // time is touched.
        if (
          request.preservesCompletedSeriesEpisodeProgress &&
          stored !== null &&
          stored.isWatched &&
          entry !== null &&
          !entry.isWatched
        ) {
          // A completed episode is never downgraded by a later, shorter save.
          return;
        }
        if (entry === null) {
          const deleted = await this.dao.deleteProgressEntry(playlistId, profileKey, storageKey, t);
          // The change time moves only if a row was really removed, so deleting an absent entry
          // does not look like a change to readers.
          if (deleted > 0) await this.setUpdatedForProfile(playlistId, profileKey, this.nowMs(), t);
          return;
        }
        await this.dao.upsertProgressEntry(entry, playlistId, profileKey, t);
        // Uses the entry's own update time instead of reading the clock again, so the row and the
        // change time agree.
        await this.setUpdatedForProfile(playlistId, profileKey, entry.updatedMs, t);
      },
      scope,
    );
  }

  /**
   * Removing a key that has no row succeeds and leaves the change time as it was.
   */
  removeProgress(
    playlistId: string,
    storageKey: string,
    context: UserDataContext | null = null,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const profileKey = this.profileKeyFor(context, scope);
    return this.runMutation(
      playlistId,
      async (t) => {
        const deleted = await this.dao.deleteProgressEntry(playlistId, profileKey, storageKey, t);
        if (deleted > 0) await this.setUpdatedForProfile(playlistId, profileKey, this.nowMs(), t);
      },
      scope,
    );
  }

  /**
   * Writes the given time as it is, even if it is lower than the stored one, and touches no
   * progress rows.
   */
  setUpdated(
    playlistId: string,
    updatedMs: number,
    context: UserDataContext | null = null,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const profileKey = this.profileKeyFor(context, scope);
    return this.runMutation(
      playlistId,
      (t) => this.setUpdatedForProfile(playlistId, profileKey, updatedMs, t),
      scope,
    );
  }

  /** Applies pulled changes (null deletes); the change time never moves backwards. */
  async applyProgressDelta(
    playlistId: string,
    delta: ReadonlyMap<string, PlaybackProgressEntry | null>,
    context: UserDataContext,
    updatedMs: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    // The changes are copied before the first await, so entries the caller later adds to or
    // removes from the map have no effect on this run.
    const changes = [...delta];
    // An empty delta leaves the change time alone, even when updatedMs is newer than the stored
    // one.
    if (changes.length === 0) return;
    const profileKey = context.profileKey;
    await this.runMutation(
      playlistId,
      async (t) => {
        const stored = await this.dao.getTimestamp(this.timestampKey, playlistId, profileKey, t);
        for (const [storageKey, entry] of changes) {
          if (entry === null) {
            await this.dao.deleteProgressEntry(playlistId, profileKey, storageKey, t);
          } else {
            await this.dao.upsertProgressEntry(entry, playlistId, profileKey, t);
          }
        }
        // With 500 stored, an updatedMs of 300 keeps 500 and one of 700 gives 700. The time is
        // written once, after all changes, within their transaction.
        await this.setUpdatedForProfile(playlistId, profileKey, Math.max(stored, updatedMs), t);
      },
      scope,
    );
  }

  /** Replaces the playlist's progress of the profile and sets the change time, even an older one. */
  setAllProgress(
    playlistId: string,
    collection: PlaybackProgressCollection,
    context: UserDataContext,
    updatedMs: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    // Copied during the call, before any waiting, so later changes to the caller's collection do
    // not reach the pending write.
    const copy = PlaybackProgressCollection.from(new Map(collection.entries));
    const profileKey = context.profileKey;
    return this.runMutation(
      playlistId,
      async (t) => {
        // The rows and the change time share one transaction, so a failure in either step leaves
        // both as they were.
        await this.dao.replaceProgress(playlistId, profileKey, copy, t);
        await this.setUpdatedForProfile(playlistId, profileKey, updatedMs, t);
      },
      scope,
    );
  }
}
