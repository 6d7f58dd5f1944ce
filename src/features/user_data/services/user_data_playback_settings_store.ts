/*
 * Gives each player setting a typed getter and setter over the keyed preference store, adding
 * defaults, bounds and parsing. Numbers are clamped in both directions, so a getter corrects an
 * out-of-range stored value in its answer but leaves the stored one in place. Modes are written as
 * unchecked strings and interpreted only when the parsed getters read them.
 */
import {
  parseUpNextHintMode,
  parseVideoFitMode,
  type UpNextHintMode,
  type VideoFitMode,
} from '../model/user_data_value_codecs';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataKeyedPrefsStore } from './user_data_keyed_prefs_store';

/**
 * Has no fallback because the keyed store itself answers 1.0 for an absent rate, which lies within
 * these bounds.
 */
export const playbackRateBounds = { min: 0.5, max: 2.0 } as const;
/**
 * The fallback passes through the same clamp as a stored value, so it must stay between min and
 * max to be returned unchanged.
 */
export const upNextHintPercentBounds = { min: 1, max: 20, fallback: 5 } as const;
export const upNextHintSecondsBounds = { min: 10, max: 120, fallback: 45 } as const;

/**
 * Expects min to be no greater than max; with bounds 1 and 20, 30 becomes 20 and 0 becomes 1.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The scalar player settings of a playlist and profile, with their defaults and bounds. A value
 * outside its bounds is clamped on read and never written by the setters.
 */
export class UserDataPlaybackSettingsStore {
  constructor(private readonly keyed: UserDataKeyedPrefsStore) {}

  async getVideoFitModeRaw(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string | null> {
    return this.keyed.getString(playlistId, 'player_video_fit_mode', scope);
  }

  setVideoFitModeRaw(
    playlistId: string,
    mode: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.keyed.setString(playlistId, 'player_video_fit_mode', mode, scope);
  }

  /**
   * When nothing is stored the parser receives null, so the default mode is its decision and not
   * this class's.
   */
  async getVideoFitMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<VideoFitMode> {
    return parseVideoFitMode(await this.getVideoFitModeRaw(playlistId, scope));
  }

  /**
   * A stored 3.0 is returned as 2.0, and storage keeps 3.0 until the next set.
   */
  async getPlaybackRate(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
    const stored = await this.keyed.getDouble(playlistId, scope);
    return clamp(stored, playbackRateBounds.min, playbackRateBounds.max);
  }

  /**
   * Passes no base key, since the keyed store's double methods work on one fixed key.
   */
  setPlaybackRate(playlistId: string, rate: number, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.keyed.setDouble(
      playlistId,
      clamp(rate, playbackRateBounds.min, playbackRateBounds.max),
      scope,
    );
  }

  getUpNextHintModeRaw(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
    return this.keyed.getString(playlistId, 'up_next_hint_mode', scope);
  }

  setUpNextHintModeRaw(
    playlistId: string,
    mode: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.keyed.setString(playlistId, 'up_next_hint_mode', mode, scope);
  }

  async getUpNextHintMode(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<UpNextHintMode> {
    return parseUpNextHintMode(await this.getUpNextHintModeRaw(playlistId, scope));
  }

  /**
   * Gives 5 when nothing is stored, and 20 for a stored 50.
   */
  async getUpNextHintPercent(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
    const b = upNextHintPercentBounds;
    return clamp(
      await this.keyed.getInt(playlistId, 'up_next_hint_percent', b.fallback, scope),
      b.min,
      b.max,
    );
  }

  setUpNextHintPercent(
    playlistId: string,
    percent: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const b = upNextHintPercentBounds;
    // Truncates before clamping, so an integer is stored: 7.9 becomes 7, while 0.9 becomes 0 and
    // is then raised to 1.
    return this.keyed.setInt(
      playlistId,
      'up_next_hint_percent',
      clamp(Math.trunc(percent), b.min, b.max),
      scope,
    );
  }

  /**
   * Gives 45 when nothing is stored, and 10 for a stored 5.
   */
  async getUpNextHintSeconds(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
    const b = upNextHintSecondsBounds;
    return clamp(
      await this.keyed.getInt(playlistId, 'up_next_hint_seconds', b.fallback, scope),
      b.min,
      b.max,
    );
  }

  setUpNextHintSeconds(
    playlistId: string,
    seconds: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const b = upNextHintSecondsBounds;
    return this.keyed.setInt(
      playlistId,
      'up_next_hint_seconds',
      clamp(Math.trunc(seconds), b.min, b.max),
      scope,
    );
  }

  /**
   * On unless switched off: the fallback replaces only an absent value, so a stored false is kept.
   */
  getAutoplayNextEpisode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<boolean> {
    return this.keyed.getBool(playlistId, 'autoplay_next_episode', true, scope);
  }

  setAutoplayNextEpisode(
    playlistId: string,
    enabled: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    // Does not ask for required persistence, so a write that reports false still resolves.
    return this.keyed.setBool(playlistId, 'autoplay_next_episode', enabled, { scope });
  }
}
