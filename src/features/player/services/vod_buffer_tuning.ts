import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';

export const vodBufferModeKey = 'vod_buffer_mode';
export const vodBufferSecondsKey = 'vod_buffer_seconds';
export const vodBufferMinSeconds = 5;
export const vodBufferMaxSeconds = 600;
export const vodBufferDefaultSeconds = 30;

/** How much on-demand video the player keeps buffered ahead: derived from measurements, or fixed. */
export class VodBufferSettings {
  constructor(
    readonly isAuto: boolean,
    /** Kept while automatic, so a later switch to a fixed length starts from the last one. */
    readonly seconds: number,
  ) {}

  copyWith(changes: { isAuto?: boolean; seconds?: number } = {}): VodBufferSettings {
    return new VodBufferSettings(changes.isAuto ?? this.isAuto, changes.seconds ?? this.seconds);
  }
}

export function clampVodBufferSeconds(seconds: number): number {
  return Math.min(vodBufferMaxSeconds, Math.max(vodBufferMinSeconds, Math.trunc(seconds)));
}

/**
 * The device-wide VOD buffer choice (never per playlist or profile; live ignores it), loaded
 * once from the preference store and written back on every change. Process-wide: all state is
 * static, like the live stream tuning.
 */
export class VodBufferTuning {
  private static current = new VodBufferSettings(true, vodBufferDefaultSeconds);
  private static loaded = false;
  private static preferences: () => Promise<Preferences> = () => PrefsStore.instance();

  /** Chooses the preference store and forgets the loaded value (tests and the composition root). */
  static configure(options: { preferences?: () => Promise<Preferences> }): void {
    if (options.preferences) VodBufferTuning.preferences = options.preferences;
    VodBufferTuning.current = new VodBufferSettings(true, vodBufferDefaultSeconds);
    VodBufferTuning.loaded = false;
  }

  /** Automatic with 30 s until the stored value has been read. */
  static get settings(): VodBufferSettings {
    return VodBufferTuning.current;
  }

  static get isLoaded(): boolean {
    return VodBufferTuning.loaded;
  }

  static async ensureLoaded(): Promise<void> {
    if (!VodBufferTuning.loaded) await VodBufferTuning.load();
  }

  /** Store errors reach the caller. The stored value is corrected only by the next save. */
  static async load(): Promise<void> {
    const prefs = await VodBufferTuning.preferences();
    const mode = prefs.getString(vodBufferModeKey) ?? 'auto';
    const seconds = prefs.getInt(vodBufferSecondsKey) ?? vodBufferDefaultSeconds;
    VodBufferTuning.current = VodBufferTuning.sanitize(new VodBufferSettings(mode !== 'fixed', seconds));
    VodBufferTuning.loaded = true;
  }

  /**
   * The new value holds in memory at once, before anything is written, so a failed write still
   * leaves the running player on the user's choice; the error reaches the caller.
   */
  static async updateSettings(settings: VodBufferSettings): Promise<void> {
    VodBufferTuning.current = VodBufferTuning.sanitize(settings);
    await VodBufferTuning.save();
  }

  static sanitize(settings: VodBufferSettings): VodBufferSettings {
    return settings.copyWith({ seconds: clampVodBufferSeconds(settings.seconds) });
  }

  private static async save(): Promise<void> {
    const prefs = await VodBufferTuning.preferences();
    const value = VodBufferTuning.current;
    await prefs.setString(vodBufferModeKey, value.isAuto ? 'auto' : 'fixed');
    await prefs.setInt(vodBufferSecondsKey, value.seconds);
  }
}
