/*
 * Decides which audio and subtitle track a movie or episode should play and sends the choice to
 * one of two player interfaces, libmpv or a native VOD engine. Stored language lists are loaded
 * first and reach the apply methods inside a context object. Each apply method settles both tracks
 * before its first player call, then sends audio before subtitles and skips a track that is
 * already current, apart from a remembered subtitles-off choice. In the other direction, labels of
 * the available tracks go to the store without being awaited. The module keeps no mutable state;
 * what varies arrives as arguments.
 */
import { ignoreCancelledLocalAccountWork } from '../../../data/local_db/local_account_data_scope';
import { PlayerTrackLabelUtils } from '../../../data/records/player_track_label_utils';
import { AppLogger } from '../../../foundation/app_logger';
import type {
  MoviePlaybackTrackChoice,
  MoviePlaybackTrackSelection,
} from '../model/movie_playback_track_selection';
import { VodPlaybackTrack, type VodPlaybackTracksSnapshot } from '../model/vod_playback_models';
import {
  resolveInitialMediaKitAudio,
  resolveInitialMediaKitSubtitle,
  resolveInitialVodTrack,
  type MediaKitTrackInfo,
} from './movie_track_selection_resolver';

const logger = new AppLogger('PlayerTrackPreferencesCoordinator');

/** The user data the track policy reads and writes; the user data service provides it. */
export interface PlayerTrackPreferenceStore {
  /**
   * One fetch covers movies and episodes alike; the apply step later picks the matching pair of
   * lists by `isSeriesEpisode`.
   */
  getPreferredAudioSubtitleLanguages(playlistId: string): Promise<{
    readonly movieAudio: readonly string[];
    readonly movieSubtitles: readonly string[];
    readonly seriesAudio: readonly string[];
    readonly seriesSubtitles: readonly string[];
  }>;
  getPreferredAudioLanguageForContent(playlistId: string, contentId: string): Promise<string | null>;
  setAvailableAudioLanguagesForContent(
    playlistId: string,
    contentId: string,
    languages: Iterable<string>,
  ): Promise<void>;
  setAvailableSubtitleLanguagesForContent(
    playlistId: string,
    contentId: string,
    languages: Iterable<string>,
  ): Promise<void>;
}

/**
 * What `loadPreferences` hands over. In each list an earlier entry outranks a later one, because
 * the finders walk the preferences in order and stop at the first that yields a track. Besides
 * languages, an entry may be `auto`, or `none` for subtitles.
 */
export interface PlayerTrackPreferencesLoadResult {
  readonly movieAudioLanguages: readonly string[];
  readonly movieSubtitleLanguages: readonly string[];
  readonly seriesAudioLanguages: readonly string[];
  readonly seriesSubtitleLanguages: readonly string[];
  readonly contentAudioPreference: string | null;
}

/** What one apply call decides from; the player screen's session holds it. */
export interface PlayerTrackApplyContext {
  /**
   * Placed ahead of the general audio list by `mergeAudioPreferences`; null or blank leaves that
   * list as it is.
   */
  readonly contentAudioPreference: string | null;
  /**
   * Null or empty makes both apply methods return without touching the player.
   */
  readonly mediaContentId: string | null;
  readonly rememberedSelection: MoviePlaybackTrackSelection | null;
  readonly isLive: boolean;
  readonly isSeriesEpisode: boolean;
  /**
   * Blank counts as no pick. An id that is not in the track list is passed over, and the
   * remembered choice or the preferences decide instead.
   */
  readonly pickedAudioTrackId: string | null;
  /**
   * Besides a track id this may be `no`, `none` or `off` in any letter case, which means subtitles
   * off. Unlike the audio pick, an id missing from the list does not fall back to the remembered
   * choice or the preferences.
   */
  readonly pickedSubtitleTrackId: string | null;
  readonly preferences: Omit<PlayerTrackPreferencesLoadResult, 'contentAudioPreference'>;
}

/** The libmpv player as the policy drives it. */
export interface MediaKitTrackTarget {
  readonly audioTracks: readonly MediaKitTrackInfo[];
  readonly subtitleTracks: readonly MediaKitTrackInfo[];
  /**
   * Compared with the chosen id, so that a track already playing is not set again.
   */
  readonly currentAudioTrackId: string | null;
  readonly currentSubtitleTrackId: string | null;
  setAudioTrack(id: string): Promise<void>;
  setSubtitleTrack(id: string): Promise<void>;
}

/**
 * The native engine's counterpart of `MediaKitTrackTarget`. Switching subtitles off is a call of
 * its own here, where the libmpv side passes the id `no`.
 */
export interface VodTrackOperations {
  selectAudioTrack(id: string): Promise<void>;
  selectSubtitleTrack(id: string): Promise<void>;
  clearSubtitleTrack(): Promise<void>;
}

/**
 * The first element of each pair is the code that `audioPreferenceOf` returns for the content.
 * Order matters there: the first group that matches a track wins.
 */
const languageGroups: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['deu', ['deu', 'ger', 'de', 'deutsch', 'german']],
  ['eng', ['eng', 'en', 'english', 'englisch']],
  ['spa', ['spa', 'es', 'spanish', 'spanisch']],
  ['fra', ['fra', 'fre', 'fr', 'french', 'franzoesisch']],
  ['ita', ['ita', 'it', 'italian', 'italienisch']],
  ['tur', ['tur', 'tr', 'turkish', 'tuerkisch']],
  ['por', ['por', 'pt', 'portuguese', 'portugiesisch']],
  ['nld', ['nld', 'dut', 'nl', 'dutch', 'niederlaendisch']],
  ['pol', ['pol', 'pl', 'polish', 'polnisch']],
  ['rus', ['rus', 'ru', 'russian', 'russisch']],
  ['ara', ['ara', 'ar', 'arabic', 'arabisch']],
];
/**
 * Keyed by the first code of a group alone: `deu` expands to all its spellings, while a preference
 * such as `ger` finds no group and is compared just as itself.
 */
const groupByCode = new Map(languageGroups);

/** The off entry of a native engine's subtitle list. */
export const vodSubtitleOffTrack = new VodPlaybackTrack({
  id: '__none__',
  type: 'subtitle',
  selected: false,
  supported: true,
  isAuto: false,
  isNone: true,
  isExternal: false,
});

/**
 * Lower-case entries, so callers must lower-case an id or preference before the lookup.
 */
const disabledSubtitleIds = new Set(['no', 'none', 'off']);
const trimmedLower = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();

/**
 * Puts the content's own language in front and drops its duplicate from the rest: list `['deu',
 * 'ENG']` with content preference `eng` gives `['eng', 'deu']`. Without a content preference the
 * list is copied uncleaned, which is fine because the finders trim, lower-case and skip blanks
 * themselves.
 */
function mergeAudioPreferences(list: readonly string[], contentPreference: string | null): string[] {
  const preferred = trimmedLower(contentPreference);
  if (preferred === '') return [...list];
  return [preferred, ...list.map(trimmedLower).filter((entry) => entry !== '' && entry !== preferred)];
}

function subtitlePreferencesOf(context: PlayerTrackApplyContext): readonly string[] {
  const prefs = context.preferences;
  return context.isSeriesEpisode ? prefs.seriesSubtitleLanguages : prefs.movieSubtitleLanguages;
}

/** A hand-picked audio track that is still there, else the remembered one, else the preferred language. */
function pickAudioTrack<T extends { readonly id: string }>(
  context: PlayerTrackApplyContext,
  tracks: readonly T[],
  findPreferred: (tracks: readonly T[], preferences: readonly string[]) => T | null,
  resolveRemembered: (tracks: readonly T[], choice: MoviePlaybackTrackChoice) => T | null,
): T | null {
  const picked = context.pickedAudioTrackId?.trim() ?? '';
  const hand = picked === '' ? null : (tracks.find((t) => t.id === picked) ?? null);
  if (hand !== null) return hand;
  // A remembered choice ends the decision: if the resolver finds no track for it, the result is
  // null and the language preferences are not tried.
  const remembered = context.rememberedSelection?.audio;
  if (remembered != null) return resolveRemembered(tracks, remembered);
  const prefs = context.preferences;
  return findPreferred(
    tracks,
    mergeAudioPreferences(
      context.isSeriesEpisode ? prefs.seriesAudioLanguages : prefs.movieAudioLanguages,
      context.contentAudioPreference,
    ),
  );
}

/**
 * Logs a rejected step and carries on, so a failed audio switch does not keep the subtitle step
 * from running.
 */
async function guarded(step: () => Promise<void>, failure: string): Promise<void> {
  try {
    await step();
  } catch (error) {
    logger.warn(failure, { error });
  }
}

/**
 * The full-screen player's policy for the audio and subtitle tracks of movies and episodes: a
 * hand pick first, then the choice remembered for the movie, then the language preferences.
 * Live channels are left alone.
 */
export const PlayerTrackPreferencesCoordinator = {
  // The language tag must equal one of the spellings, while for the title it is enough to contain
  // one. With preference `deu`, a track tagged `ger` matches by its tag whatever its title says.
  matchesLanguage(
    language: string | null | undefined,
    title: string | null | undefined,
    preference: string,
  ): boolean {
    const p = trimmedLower(preference);
    // A blank preference matches nothing.
    if (p === '') return false;
    const synonyms = groupByCode.get(p) ?? [p];
    const lang = (language ?? '').toLowerCase();
    if (synonyms.includes(lang)) return true;
    const lowerTitle = (title ?? '').toLowerCase();
    return synonyms.some((synonym) => synonym !== '' && lowerTitle.includes(synonym));
  },

  async loadPreferences(
    contentId: string | null,
    isLive: boolean,
    playlistId: string,
    store: PlayerTrackPreferenceStore,
  ): Promise<PlayerTrackPreferencesLoadResult> {
    // Live playback gets empty lists without a store access, in line with the apply methods, which
    // do nothing for live.
    if (isLive) {
      return {
        movieAudioLanguages: [],
        movieSubtitleLanguages: [],
        seriesAudioLanguages: [],
        seriesSubtitleLanguages: [],
        contentAudioPreference: null,
      };
    }
    const lists = await store.getPreferredAudioSubtitleLanguages(playlistId);
    // With no content id there is no per-content entry to ask for, so the store is not queried a
    // second time.
    const content =
      contentId !== null && contentId !== ''
        ? await store.getPreferredAudioLanguageForContent(playlistId, contentId)
        : null;
    return {
      movieAudioLanguages: lists.movieAudio,
      movieSubtitleLanguages: lists.movieSubtitles,
      seriesAudioLanguages: lists.seriesAudio,
      seriesSubtitleLanguages: lists.seriesSubtitles,
      contentAudioPreference: content,
    };
  },

  async applyPreferredTracks(context: PlayerTrackApplyContext, player: MediaKitTrackTarget): Promise<void> {
    if (context.isLive || !context.mediaContentId) return;
    const remembered = context.rememberedSelection;
    // With no tracks there is nothing to choose from, but a remembered subtitles-off choice still
    // goes through, since sending `no` needs no track list.
    if (
      player.audioTracks.length === 0 &&
      player.subtitleTracks.length === 0 &&
      remembered?.subtitlesOff !== true
    )
      return;
    const subtitlePreferences = subtitlePreferencesOf(context);
    const audio = pickAudioTrack(
      context,
      player.audioTracks,
      findPreferredAudioTrack,
      resolveInitialMediaKitAudio,
    );

    // The branches below only record a decision; the player is first called after both tracks are
    // settled. `disable` stands for subtitles off, and a null `subtitle` without it leaves the
    // player's current subtitle alone.
    let disable = false;
    let explicit = false;
    let subtitle: MediaKitTrackInfo | null = null;
    const pickedSubtitle = context.pickedSubtitleTrackId?.trim() ?? '';
    if (pickedSubtitle !== '') {
      explicit = true;
      // A picked id that is not in the list leaves `subtitle` null, so no subtitle call follows.
      // The remembered choice is not consulted, because a pick was made.
      if (disabledSubtitleIds.has(pickedSubtitle.toLowerCase())) disable = true;
      else subtitle = player.subtitleTracks.find((t) => t.id === pickedSubtitle) ?? null;
    } else if (remembered?.subtitlesOff === true) {
      disable = true;
      explicit = true;
    } else if (remembered?.automaticSubtitles === true) {
      // Left to the player's automatic choice.
    } else if (remembered?.subtitle == null) {
      // A `none` preference comes back as a track with the id `no`, so it passes through the
      // ordinary id comparison below and not through `disable`.
      subtitle = findPreferredSubtitleTrack(player.subtitleTracks, subtitlePreferences);
    } else {
      subtitle = resolveInitialMediaKitSubtitle(player.subtitleTracks, remembered.subtitle);
      explicit = true;
    }

    if (audio !== null && audio.id !== player.currentAudioTrackId) {
      const id = audio.id;
      await guarded(() => player.setAudioTrack(id), `preferred audio track apply failed track=${id}`);
    }
    // A remembered off choice is sent even when the player already reports `no`. A hand-picked off
    // is not: with pick `off` and current id `no`, `target` stays null and nothing is sent. Any
    // hand pick overrules the remembered off.
    const forcedOff = remembered?.subtitlesOff === true && pickedSubtitle === '';
    let target: string | null = null;
    if (forcedOff || (disable && explicit && player.currentSubtitleTrackId !== 'no')) target = 'no';
    else if (subtitle !== null && subtitle.id !== player.currentSubtitleTrackId) target = subtitle.id;
    if (target !== null) {
      const id = target;
      await guarded(() => player.setSubtitleTrack(id), `preferred subtitle track apply failed track=${id}`);
    }
  },

  // Same order of precedence as `applyPreferredTracks`, but working from a snapshot of the tracks.
  // Current selections are read from that snapshot, not from the engine, so it should be fresh
  // when passed in. One result differs: subtitle preferences that match no track clear the
  // selected subtitle here, whereas the libmpv path leaves it on.
  async applyPreferredTracksSnapshot(
    context: PlayerTrackApplyContext,
    tracks: VodPlaybackTracksSnapshot,
    engine: VodTrackOperations,
  ): Promise<void> {
    if (context.isLive || !context.mediaContentId) return;
    const remembered = context.rememberedSelection;
    if (tracks.audio.length === 0 && tracks.subtitle.length === 0 && remembered?.subtitlesOff !== true)
      return;
    const subtitlePreferences = subtitlePreferencesOf(context);
    const audio = pickAudioTrack(context, tracks.audio, findPreferredVodAudioTrack, resolveInitialVodTrack);

    let disable = false;
    let explicit = false;
    let hasPreferences = false;
    let subtitle: VodPlaybackTrack | null = null;
    // Stays false just for the remembered automatic choice, which must not end in a clear.
    let decided = false;
    const pickedSubtitle = context.pickedSubtitleTrackId?.trim() ?? '';
    if (pickedSubtitle !== '') {
      explicit = true;
      decided = true;
      if (disabledSubtitleIds.has(pickedSubtitle.toLowerCase())) disable = true;
      else subtitle = tracks.subtitle.find((t) => t.id === pickedSubtitle) ?? null;
    } else if (remembered?.subtitlesOff === true) {
      disable = true;
      explicit = true;
      decided = true;
    } else if (remembered?.automaticSubtitles === true) {
      // Left to the engine's automatic choice.
    } else if (remembered?.subtitle == null) {
      decided = true;
      // Tells "no preference set" from "preferences set but none matched"; both give a null track,
      // yet only the second may clear the current subtitle.
      hasPreferences = subtitlePreferences.length > 0;
      const found = findPreferredVodSubtitleTrack(tracks.subtitle, subtitlePreferences);
      // The off entry is a marker and not a track of the engine, so it is turned into a clear
      // instead of being selected by its id.
      if (found?.isNone === true) {
        disable = true;
        explicit = true;
      } else {
        subtitle = found;
      }
    } else {
      decided = true;
      explicit = true;
      subtitle = resolveInitialVodTrack(tracks.subtitle, remembered.subtitle);
    }

    const selectedAudio = tracks.selectedAudio;
    if (audio !== null && audio.id !== selectedAudio?.id) {
      const id = audio.id;
      await guarded(() => engine.selectAudioTrack(id), `preferred vod audio track apply failed track=${id}`);
    }
    const selectedSubtitle = tracks.selectedSubtitle;
    const forcedOff = remembered?.subtitlesOff === true && pickedSubtitle === '';
    let clear = false;
    let select: string | null = null;
    // Three cases in order: off was asked for, a different track was found, or the preferences
    // matched nothing. Example for the last: preferences `['deu']` and a single, selected track
    // tagged `eng` without a title give a null `subtitle`, so the English subtitle is cleared. A
    // remembered off clears even if the snapshot shows no selection.
    if (forcedOff || (disable && explicit && selectedSubtitle !== null)) clear = true;
    else if (subtitle !== null && subtitle.id !== selectedSubtitle?.id) select = subtitle.id;
    else if (decided && subtitle === null && !disable && hasPreferences && selectedSubtitle !== null)
      clear = true;
    if (clear) {
      await guarded(
        () => engine.clearSubtitleTrack(),
        'preferred vod subtitle track apply failed track=none',
      );
    } else if (select !== null) {
      const id = select;
      await guarded(
        () => engine.selectSubtitleTrack(id),
        `preferred vod subtitle track apply failed track=${id}`,
      );
    }
  },

  // Returns before the store has finished; failures end up in the log and not with the caller.
  rememberAvailableTrackLanguages(
    contentId: string | null,
    isLive: boolean,
    playlistId: string,
    audioTracks: readonly MediaKitTrackInfo[],
    subtitleTracks: readonly MediaKitTrackInfo[],
    store: PlayerTrackPreferenceStore,
  ): void {
    if (isLive || !contentId) return;
    rememberLabels(store, playlistId, contentId, mediaKitLabels(audioTracks), mediaKitLabels(subtitleTracks));
  },

  // Native counterpart of `rememberAvailableTrackLanguages`. It passes on the raw language and
  // title texts, where the libmpv variant first resolves them to language names.
  rememberAvailableTrackLanguagesSnapshot(
    contentId: string | null,
    isLive: boolean,
    playlistId: string,
    tracks: VodPlaybackTracksSnapshot,
    store: PlayerTrackPreferenceStore,
  ): void {
    if (isLive || !contentId) return;
    rememberLabels(store, playlistId, contentId, vodLabels(tracks.audio), vodLabels(tracks.subtitle));
  },

  /** The language to remember for the content when the user picks this libmpv audio track. */
  resolveAudioPreference(track: MediaKitTrackInfo): string | null {
    // Kept as the word `auto`, which `findPreferredAudioTrack` recognises when the preference is
    // applied later.
    if (trimmedLower(track.id) === 'auto') return 'auto';
    return audioPreferenceOf(track.lang, track.title);
  },

  resolveVodAudioPreference(track: VodPlaybackTrack): string | null {
    if (track.isAuto || trimmedLower(track.id) === 'auto') return 'auto';
    return audioPreferenceOf(track.language, track.title);
  },

  resolveFromToken,
};

/**
 * Reduces a track to one storable value: the code of the first matching group, else the
 * lower-cased language tag, else the lower-cased title. A track tagged `ger` yields `deu`; one
 * tagged `jpn` without a title fits no group and yields `jpn`. Null means the track has neither
 * text.
 */
function audioPreferenceOf(
  language: string | null | undefined,
  title: string | null | undefined,
): string | null {
  const lang = (language ?? '').trim();
  const name = (title ?? '').trim();
  for (const [code] of languageGroups) {
    if (PlayerTrackPreferencesCoordinator.matchesLanguage(lang, name, code)) return code;
  }
  if (lang !== '') return lang.toLowerCase();
  if (name !== '') return name.toLowerCase();
  return null;
}

/**
 * The order of the preferences beats the order of the tracks: `['fra', 'eng']` picks the track
 * tagged `fra` even if one tagged `eng` is listed first.
 */
function findPreferredAudioTrack(
  tracks: readonly MediaKitTrackInfo[],
  preferences: readonly string[],
): MediaKitTrackInfo | null {
  for (const raw of preferences) {
    const preference = trimmedLower(raw);
    if (preference === '') continue;
    // Built here without looking at `tracks`, so entries after `auto` are never reached.
    if (preference === 'auto') return { id: 'auto' };
    const match = tracks.find((t) =>
      PlayerTrackPreferencesCoordinator.matchesLanguage(t.lang, t.title, preference),
    );
    if (match !== undefined) return match;
  }
  return null;
}

function findPreferredSubtitleTrack(
  tracks: readonly MediaKitTrackInfo[],
  preferences: readonly string[],
): MediaKitTrackInfo | null {
  for (const raw of preferences) {
    const preference = trimmedLower(raw);
    if (preference === '') continue;
    if (preference === 'none') return { id: 'no' };
    if (preference === 'auto') return { id: 'auto' };
    // The `no` entry stands for off and must not win a language match through its title.
    const match = tracks.find(
      (t) => t.id !== 'no' && PlayerTrackPreferencesCoordinator.matchesLanguage(t.lang, t.title, preference),
    );
    if (match !== undefined) return match;
  }
  return null;
}

/**
 * Differs from the libmpv finder in two ways: `auto` needs a matching entry in the list, and
 * tracks the engine marks as unsupported are passed over.
 */
function findPreferredVodAudioTrack(
  tracks: readonly VodPlaybackTrack[],
  preferences: readonly string[],
): VodPlaybackTrack | null {
  for (const raw of preferences) {
    const preference = trimmedLower(raw);
    if (preference === '') continue;
    if (preference === 'auto') {
      const automatic = tracks.find((t) => t.isAuto);
      if (automatic !== undefined) return automatic;
      // No automatic track on offer, so the next preference gets its turn.
      continue;
    }
    const match = tracks.find(
      (t) =>
        t.supported && PlayerTrackPreferencesCoordinator.matchesLanguage(t.language, t.title, preference),
    );
    if (match !== undefined) return match;
  }
  return null;
}

function findPreferredVodSubtitleTrack(
  tracks: readonly VodPlaybackTrack[],
  preferences: readonly string[],
): VodPlaybackTrack | null {
  for (const raw of preferences) {
    const preference = trimmedLower(raw);
    if (preference === '') continue;
    // Stops the search: an off entry placed before a language wins, one placed after it counts
    // only if that language has no track.
    if (disabledSubtitleIds.has(preference)) return vodSubtitleOffTrack;
    if (preference === 'auto') {
      const automatic = tracks.find((t) => t.isAuto);
      if (automatic !== undefined) return automatic;
      continue;
    }
    const match = tracks.find((t) =>
      PlayerTrackPreferencesCoordinator.matchesLanguage(t.language, t.title, preference),
    );
    if (match !== undefined) return match;
  }
  return null;
}

// --- labels of the languages a content offers ---------------------------------------------------

const stopWords = new Set([
  'auto', 'automatisch', 'deaktiviert', 'none', 'no', 'off', 'surround', 'stereo', 'mono', 'dolby',
  'atmos', 'aac', 'ac3', 'eac3', 'dts', 'truehd', 'flac', 'mp3', 'opus', 'audio', 'spur', 'track',
  'kommentar', 'commentary', 'forced', 'force', 'default', 'original', 'mix', 'stream', 'side',
  'kanal', 'kanaele', 'kanäle', 'unknown', 'n/a', 'sdh', 'cc',
]); // prettier-ignore

const lettersOnly = (word: string) => word.replace(/[^A-Za-zÄÖÜäöüß]/g, '');

/**
 * Guards the fallback that shows a track text unchanged. Any digit or a single stop word rules the
 * text out: `Dolby Atmos` and `5.1` are refused, `Suomi` passes.
 */
function isLikelyLanguagePhrase(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || /\d/.test(trimmed)) return false;
  return !trimmed
    .split(/\s+/)
    .map((word) => lettersOnly(word).toLowerCase())
    .some((word) => word !== '' && stopWords.has(word));
}

/** The German language name a track text stands for, or the text itself when it reads as one. */
function resolveFromToken(
  token: string | null | undefined,
  options: { allowPhraseFallback?: boolean } = {},
): string | null {
  const trimmed = (token ?? '').trim();
  if (trimmed === '') return null;
  // The whole text is tried before it is cut up, so a name that contains a separator or a space
  // can still be recognised as one.
  const direct = PlayerTrackLabelUtils.tryLanguageName(trimmed);
  if (direct) return direct;
  // Separators need no spaces around them: `Deutsch - Stereo` gives `Deutsch` and `Stereo`, and
  // `pt-BR` gives `pt` and `BR`.
  const parts = trimmed
    .split(/\s*[-–—·:/|;,]\s*/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (const part of parts) {
    const name = PlayerTrackLabelUtils.tryLanguageName(part);
    if (name) return name;
    for (const word of part.split(/\s+/)) {
      // Strips brackets and other marks, so `[Deutsch]` is looked up as `Deutsch`.
      const letters = lettersOnly(word);
      if (letters === '') continue;
      const wordName = PlayerTrackLabelUtils.tryLanguageName(letters);
      if (wordName) return wordName;
    }
  }
  if (options.allowPhraseFallback !== false && isLikelyLanguagePhrase(trimmed)) return trimmed;
  return null;
}

function mediaKitLabel(track: MediaKitTrackInfo): string | null {
  if (['', 'auto', 'no', 'none', 'off'].includes(trimmedLower(track.id))) return null;
  // With a language tag present, the title counts only if a language is recognised in it.
  // Otherwise a free title would be taken as the label before the tag is even looked at.
  const languageBlank = (track.lang ?? '').trim() === '';
  return (
    resolveFromToken(track.title, { allowPhraseFallback: languageBlank }) ??
    resolveFromToken(track.lang) ??
    resolveFromToken(track.id)
  );
}

/**
 * Duplicates are found regardless of letter case; the first spelling and the track order are kept.
 */
function mediaKitLabels(tracks: readonly MediaKitTrackInfo[]): string[] {
  const labels: string[] = [];
  const seen = new Set<string>();
  for (const track of tracks) {
    const label = mediaKitLabel(track);
    if (label === null || seen.has(label.toLowerCase())) continue;
    seen.add(label.toLowerCase());
    labels.push(label);
  }
  return labels;
}

/**
 * Language and title are separate entries, and letter case counts: a track with language `de` and
 * title `Deutsch` adds two labels.
 */
function vodLabels(tracks: readonly VodPlaybackTrack[]): string[] {
  const labels: string[] = [];
  for (const track of tracks) {
    for (const text of [track.language, track.title]) {
      const trimmed = (text ?? '').trim();
      if (trimmed !== '' && !labels.includes(trimmed)) labels.push(trimmed);
    }
  }
  return labels;
}

function rememberLabels(
  store: PlayerTrackPreferenceStore,
  playlistId: string,
  contentId: string,
  audio: readonly string[],
  subtitles: readonly string[],
): void {
  // The store promise is deliberately not awaited; the catch turns what still rejects after the
  // wrapper into a warning instead of an unhandled rejection.
  const swallow = (work: Promise<void>) =>
    void ignoreCancelledLocalAccountWork(work).catch((error: unknown) =>
      logger.warn('remembering the available track languages failed', { error }),
    );
  // An empty list is not written, so a call made before any tracks are known does not send an
  // empty set to the store.
  if (audio.length > 0) swallow(store.setAvailableAudioLanguagesForContent(playlistId, contentId, audio));
  if (subtitles.length > 0)
    swallow(store.setAvailableSubtitleLanguagesForContent(playlistId, contentId, subtitles));
}
