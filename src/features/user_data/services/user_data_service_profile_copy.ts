/*
 * Copies preference values between profiles by rewriting key names. `copyProfileData` picks the
 * wanted key families, selects the keys of the source profile, strips their profile suffix and
 * attaches the target's; `copyPreferenceValue` then writes each value with its own type. Keys
 * without a profile marker belong to the default profile. Values are overwritten at the target,
 * and target keys without a counterpart in the source stay.
 */
import type { Preferences } from '../../../platform/preferences';
import { UserDataKeyNamespace } from '../model/user_data_key_namespace';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';

/** The preference families of a profile's settings that a new profile may take over. */
export const profileCopySettingsPrefixes: readonly string[] = [
  'history_limit',
  'live_preview_enabled',
  'startup_reload_prompt_interval',
  'hide_channel_logos',
  'epg_channel_name_display_mode',
  'hide_category_titles',
  'category_prefix_grouping_',
  'show_favorite_category_labels',
  'group_channels_by_resolution',
  'show_resolution_chips',
  'show_sender_ordinal_labels',
  'animate_channel_names',
  'animate_channel_names_interval',
  'epg_grouping_mode',
  'epg_search_history_limit',
  'epg_custom_tags',
  'epg_search_mode',
  'epg_sort_mode',
  'epg_program_info_view',
  'home_current_category',
  'home_show_reminders_vod',
  'home_show_reminders_live_tv',
  'home_show_reminders_movies',
  'home_show_reminders_series',
  'home_clock_display_mode',
  'home_clock_format',
  'watchlist_skip_removal_confirmation',
  'autoplay_next_episode',
  'up_next_hint_mode',
  'up_next_hint_seconds',
  'up_next_hint_percent',
  'player_playback_rate',
  'player_video_fit_mode',
  'preferred_audio_langs_movie',
  'preferred_audio_langs_series',
  'preferred_subtitle_langs_movie',
  'preferred_subtitle_langs_series',
  'fav_reorder_hide_logos_',
  'watchlist_movies',
  'watchlist_series_episodes',
];

/**
 * Kept apart from the settings so that each of the two flags of `copyProfileData` can select its
 * own group.
 */
export const profileCopyFavoritePrefixes: readonly string[] = [
  'fav_lists_live',
  'fav_lists_movie',
  'fav_lists_series',
];

/**
 * Separates the key stem from the profile id. It must match the form used when profile keys are
 * written, or the source keys would not be recognised.
 */
const profileMarker = '_profile_';

/**
 * Copies the preference-backed settings and favourite lists of one profile to a newly created
 * one, for every playlist at once (the playlist id sits inside the key stem).
 */
export function UserDataProfileCopy<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataProfileCopy extends Base {
    copyProfileData(
      copyFavorites: boolean,
      copySettings: boolean,
      sourceProfileId: string | null,
      targetProfileId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const target = targetProfileId.trim();
        // An empty target would otherwise produce keys ending in the bare marker, which belong to
        // no profile.
        if (target === '' || (!copyFavorites && !copySettings)) return;
        const prefixes = [
          ...(copySettings ? profileCopySettingsPrefixes : []),
          ...(copyFavorites ? profileCopyFavoritePrefixes : []),
        ];
        const prefs = await this.prefsInstance();
        // The keys are copied into an array first because the loop adds new ones to the same
        // preferences while it runs.
        const keys = [...prefs.getKeys()];
        const targetSuffix = `${profileMarker}${target}`;
        const source = sourceProfileId?.trim() ?? '';
        const sourceSuffix = source === '' ? null : `${profileMarker}${source}`;
        for (const key of keys) {
          if (!UserDataKeyNamespace.matchesAnyPrefix(key, prefixes)) continue;
          let stem: string;
          if (sourceSuffix === null) {
            // For the default profile the whole key is the stem, so a key that names some profile
            // has to be left out.
            if (key.includes(profileMarker)) continue;
            stem = key;
          } else {
            // The marker is part of the compared suffix, so source `a` does not match a key ending
            // in `_profile_ba`. For source a and target b, `history_limit_X_profile_a` has the
            // stem `history_limit_X` and becomes `history_limit_X_profile_b`.
            if (!key.endsWith(sourceSuffix)) continue;
            stem = key.slice(0, key.length - sourceSuffix.length);
          }
          // Values are written one after another with no rollback: if one write fails, the keys
          // copied before it remain.
          await this.copyPreferenceValue(prefs, key, `${stem}${targetSuffix}`, s);
        }
      }, scope);
    }

    private async copyPreferenceValue(
      prefs: Preferences,
      sourceKey: string,
      targetKey: string,
      scope: AmbientScope,
    ): Promise<void> {
      const entry = prefs.getEntry(sourceKey);
      if (entry === null) return;
      await this.writeLocalData(() => {
        // Keeps the stored type, so the typed getters find the copy just as they find the source;
        // a double of 1 must not turn into an int, for example.
        switch (entry.type) {
          case 'bool':
            return prefs.setBool(targetKey, entry.value);
          case 'int':
            return prefs.setInt(targetKey, entry.value);
          case 'double':
            return prefs.setDouble(targetKey, entry.value);
          case 'string':
            return prefs.setString(targetKey, entry.value);
          case 'stringList':
            return prefs.setStringList(targetKey, entry.value);
        }
      }, scope);
    }
  };
}
