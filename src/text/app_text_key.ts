import { AppTextKeyMember, type AppTextTranslations } from './app_text_key_member';
import { commonTextKeys } from './keys/common_text_keys';
import { timeTextKeys } from './keys/time_text_keys';
import { startupTextKeys } from './keys/startup_text_keys';
import { accountTextKeys } from './keys/account_text_keys';
import { settingsTextKeys } from './keys/settings_text_keys';
import { startTextKeys } from './keys/start_text_keys';
import { catalogueTextKeys } from './keys/catalogue_text_keys';
import { guideTextKeys } from './keys/guide_text_keys';
import { guideViewTextKeys } from './keys/guide_view_text_keys';
import { playerTextKeys } from './keys/player_text_keys';
import { playerDialogsTextKeys } from './keys/player_dialogs_text_keys';
import { userDataTextKeys } from './keys/user_data_text_keys';
import { sportsTextKeys } from './keys/sports_text_keys';
import { administrationTextKeys } from './keys/administration_text_keys';
import { recommendationsTextKeys } from './keys/recommendations_text_keys';
import { filmUniversesTextKeys } from './keys/film_universes_text_keys';
import { recordingsTextKeys } from './keys/recordings_text_keys';
import { networkMediaTextKeys } from './keys/network_media_text_keys';
import { playlistDialogsTextKeys } from './keys/playlist_dialogs_text_keys';
import { searchTextKeys } from './keys/search_text_keys';
import { homeSidebarHeaderTextKeys } from './keys/home_sidebar_header_text_keys';
import { playerOverlayTextKeys } from './keys/player_overlay_text_keys';
import { homeScreenTextKeys } from './keys/home_screen_text_keys';
import { playerChromeTextKeys } from './keys/player_chrome_text_keys';
import { favouriteListsTextKeys } from './keys/favourite_lists_text_keys';
import { playerLayoutTextKeys } from './keys/player_layout_text_keys';
import { reminderDialogsTextKeys } from './keys/reminder_dialogs_text_keys';
import { liveTvDialogsTextKeys } from './keys/live_tv_dialogs_text_keys';
import { livePreviewTextKeys } from './keys/live_preview_text_keys';

export type { AppTextTranslations };

const members = {
  ...commonTextKeys,
  ...timeTextKeys,
  ...startupTextKeys,
  ...accountTextKeys,
  ...settingsTextKeys,
  ...startTextKeys,
  ...catalogueTextKeys,
  ...guideTextKeys,
  ...guideViewTextKeys,
  ...playerTextKeys,
  ...playerDialogsTextKeys,
  ...userDataTextKeys,
  ...sportsTextKeys,
  ...administrationTextKeys,
  ...recommendationsTextKeys,
  ...filmUniversesTextKeys,
  ...recordingsTextKeys,
  ...networkMediaTextKeys,
  ...playlistDialogsTextKeys,
  ...searchTextKeys,
  ...homeSidebarHeaderTextKeys,
  ...playerOverlayTextKeys,
  ...homeScreenTextKeys,
  ...playerChromeTextKeys,
  ...favouriteListsTextKeys,
  ...playerLayoutTextKeys,
  ...reminderDialogsTextKeys,
  ...liveTvDialogsTextKeys,
  ...livePreviewTextKeys,
};

/**
 * Every fixed user-visible text of the app, as one catalogue whose members live in one file per
 * product area (src/text/keys/). A member carries its German source text, which may hold
 * `{name}` placeholders, and its translations; the language notifier picks the text of the
 * chosen language and fills the placeholders. Screens name members, never raw texts. Adding a
 * text is one line in its area's file: name, German text and, where known, the translations.
 */
export const AppTextKey = Object.freeze({
  ...members,
  /** All members, ordered by name. */
  values: Object.freeze<AppTextKeyMember[]>(
    Object.values(members).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
  ),
});

/** One member of the catalogue. */
export type AppTextKey = AppTextKeyMember;

let bySource: Map<string, AppTextKey> | null = null;

/**
 * Finds the member whose German source text is `source`. Where several members share one
 * text, the one whose name sorts last wins.
 */
export function appTextKeyFromSource(source: string): AppTextKey | null {
  if (bySource === null) {
    bySource = new Map();
    for (const key of AppTextKey.values) bySource.set(key.source, key);
  }
  return bySource.get(source) ?? null;
}

/** The former name of `appTextKeyFromSource`. */
export const appTextKeyBySource = appTextKeyFromSource;
