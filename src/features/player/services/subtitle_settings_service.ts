/*
 * Loads and saves the subtitle font size, text colour and background colour through the
 * preferences store, one key per value, so each can be present or absent on its own.
 */
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import { SubtitleStyleSettings } from '../model/vod_playback_models';

/**
 * Loading and saving share these keys; a changed name would leave values already stored unread.
 */
export const subtitleStyleFontSizeKey = 'subtitle_style_font_size';
export const subtitleStyleTextColorKey = 'subtitle_style_text_color';
export const subtitleStyleBackgroundColorKey = 'subtitle_style_background_color';

/** The subtitle look, kept for the whole device. */
export class SubtitleSettingsService {
  /**
   * Called anew on each load or save, so constructing the service opens nothing.
   */
  constructor(private readonly preferences: () => Promise<Preferences> = () => PrefsStore.instance()) {}

  /** Every value not stored comes from `defaults`. */
  async loadStyle(defaults: SubtitleStyleSettings): Promise<SubtitleStyleSettings> {
    const prefs = await this.preferences();
    return new SubtitleStyleSettings({
      fontSize: prefs.getDouble(subtitleStyleFontSizeKey) ?? defaults.fontSize,
      textColorValue: prefs.getInt(subtitleStyleTextColorKey) ?? defaults.textColorValue,
      backgroundColorValue: prefs.getInt(subtitleStyleBackgroundColorKey) ?? defaults.backgroundColorValue,
    });
  }

  async saveStyle(style: SubtitleStyleSettings): Promise<void> {
    const prefs = await this.preferences();
    // Written one after another; if a write rejects, the earlier ones stay stored.
    await prefs.setDouble(subtitleStyleFontSizeKey, style.fontSize);
    await prefs.setInt(subtitleStyleTextColorKey, style.textColorValue);
    await prefs.setInt(subtitleStyleBackgroundColorKey, style.backgroundColorValue);
  }
}
