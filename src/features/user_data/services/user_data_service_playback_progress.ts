/*
 * Adds watch-progress methods to a user-data service by passing each call to
 * playbackProgressStore, with no logic of its own beyond default arguments. Reads take an optional
 * context and treat its absence as null. The two methods that apply pulled data,
 * applyProgressDelta and setAllProgress, demand a context and an update time from the caller
 * instead.
 */
import type {
  PlaybackProgressCollection,
  PlaybackProgressEntry,
  PlaybackProgressSaveRequest,
} from '../../../data/records/playback_progress';
import type { UserDataContext } from '../model/user_data_context';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';

/**
 * Watch positions per playlist and profile in the user-data database. The operations call the
 * progress store directly: it admits every read and write through the account data scope and
 * runs each change as one transaction, and readers compare its change time instead of listening.
 */
export function UserDataPlaybackProgress<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataPlaybackProgress extends Base {
    getAllProgress(
      playlistId: string,
      options: { context?: UserDataContext | null; scope?: AmbientScope } = {},
    ): Promise<PlaybackProgressCollection> {
      // The scope is passed on as undefined when left out, so here the store's own default
      // applies.
      return this.playbackProgressStore.getAllProgress(playlistId, options.context ?? null, options.scope);
    }

    /**
     * Episodes are looked up by series id and episode id joined by an underscore, such as s_e1; a
     * movie by its id alone. The answer is null when no entry is stored.
     */
    getProgressEntry(
      playlistId: string,
      storageKey: string,
      options: { context?: UserDataContext | null; scope?: AmbientScope } = {},
    ): Promise<PlaybackProgressEntry | null> {
      return this.playbackProgressStore.getProgressEntry(
        playlistId,
        storageKey,
        options.context ?? null,
        options.scope,
      );
    }

    /**
     * Takes no context, unlike the other reads, so a profile cannot be chosen explicitly here.
     */
    getProgressForSeries(
      playlistId: string,
      seriesId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<PlaybackProgressCollection> {
      return this.playbackProgressStore.getProgressForSeries(playlistId, seriesId, scope);
    }

    /**
     * A profile without any stored progress answers 0.
     */
    getProgressUpdated(
      playlistId: string,
      options: { context?: UserDataContext | null; scope?: AmbientScope } = {},
    ): Promise<number> {
      return this.playbackProgressStore.getUpdated(playlistId, options.context ?? null, options.scope);
    }

    /**
     * A save can also delete: a live channel, or an episode with a duration of 0, loses its stored
     * entry. A completed episode is left untouched by a later, lower position.
     */
    saveProgress(
      playlistId: string,
      request: PlaybackProgressSaveRequest,
      context: UserDataContext | null = null,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.playbackProgressStore.saveProgress(playlistId, request, context, scope);
    }

    /**
     * Removing a key that has no row leaves the change time as it was.
     */
    removeProgress(
      playlistId: string,
      storageKey: string,
      context: UserDataContext | null = null,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.playbackProgressStore.removeProgress(playlistId, storageKey, context, scope);
    }

    setProgressUpdated(
      playlistId: string,
      updatedMs: number,
      context: UserDataContext | null = null,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.playbackProgressStore.setUpdated(playlistId, updatedMs, context, scope);
    }

    /**
     * A null value in the delta deletes that key, and keys not named stay. An updatedMs older than
     * the stored change time does not lower it: 100 after 500 leaves 500.
     */
    applyProgressDelta(
      playlistId: string,
      delta: ReadonlyMap<string, PlaybackProgressEntry | null>,
      context: UserDataContext,
      updatedMs: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.playbackProgressStore.applyProgressDelta(playlistId, delta, context, updatedMs, scope);
    }

    /**
     * Replaces the whole collection, so an empty one clears it. In contrast to a delta, updatedMs
     * is stored even when it is older than the present value.
     */
    setAllProgress(
      playlistId: string,
      collection: PlaybackProgressCollection,
      context: UserDataContext,
      updatedMs: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.playbackProgressStore.setAllProgress(playlistId, collection, context, updatedMs, scope);
    }
  };
}
