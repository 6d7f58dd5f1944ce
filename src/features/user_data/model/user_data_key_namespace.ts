import { ContentCategory } from '../../../data/records/content_category';

const BLANK_PATTERN = / /g;

/** Forms the preference keys of user data and tells which family a key belongs to. */
export const UserDataKeyNamespace = {
  /**
   * "base_playlist", or "base_playlist_profile_id" for a profile. Nothing is trimmed or escaped
   * here; the context has already normalised the profile id.
   */
  keyFor(base: string, playlistId: string, profileId: string | null | undefined): string {
    return profileId === null || profileId === undefined
      ? `${base}_${playlistId}`
      : `${base}_${playlistId}_profile_${profileId}`;
  },

  /** The favourite-lists base key of a content kind; live TV for a text that names no kind. */
  prefsBaseKey(contentText: string | null | undefined): string {
    return (ContentCategory.decode(contentText) ?? ContentCategory.liveTv).favoriteListsKey;
  },

  /** The content type of a known kind, else the label lower-cased with "_" for each blank. */
  homeCategoryKey(label: string): string {
    return ContentCategory.decode(label)?.contentType ?? label.replace(BLANK_PATTERN, '_').toLowerCase();
  },

  /**
   * Whether the key starts with one of the families; a family without a trailing "_" gets one, so
   * "reminders" matches "reminders_p1" but not "reminders2_p1". Empty prefixes never match.
   */
  matchesAnyPrefix(key: string, prefixes: Iterable<string>): boolean {
    for (const prefix of prefixes) {
      if (prefix === '') continue;
      if (key.startsWith(prefix.endsWith('_') ? prefix : `${prefix}_`)) return true;
    }
    return false;
  },
} as const;
