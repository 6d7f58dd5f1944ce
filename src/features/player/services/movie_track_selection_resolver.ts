/*
 * Chooses the audio and subtitle a movie starts with, and finds a remembered track again in a
 * player's own list. For the defaults, audio is settled first because an automatic subtitle choice
 * depends on its language. For a remembered choice, placeholder entries are removed, the old
 * position is tried, and language, title and codec serve as the fallback. Both halves compare
 * languages in canonical form, and the lookups return null when no single track can be named. The
 * functions keep no state between calls.
 */
import {
  canonicalMovieTrackLanguage,
  type MoviePlaybackTrackChoice,
} from '../model/movie_playback_track_selection';
import type { MovieStreamTrack } from '../model/movie_stream_track';
import type { MovieSubtitleSelectionMode } from '../model/movie_subtitle_selection_mode';
import type { MovieTrackSelectionDefaults } from '../model/movie_track_selection_models';
import type { VodPlaybackTrack } from '../model/vod_playback_models';

/**
 * Keys must be lower case, since the lookup happens after trimming and lowercasing. A word that is
 * not listed goes on unchanged and is treated as a language code.
 */
const preferenceWords: Readonly<Record<string, string>> = {
  deutsch: 'deu',
  german: 'deu',
  englisch: 'eng',
  english: 'eng',
  spanisch: 'spa',
  spanish: 'spa',
  franzoesisch: 'fra',
  französisch: 'fra',
  french: 'fra',
  italienisch: 'ita',
  italian: 'ita',
  portugiesisch: 'por',
  portuguese: 'por',
  tuerkisch: 'tur',
  türkisch: 'tur',
  turkish: 'tur',
};

function canonicalPreferenceLanguage(preference: string): string {
  const word = preference.trim().toLowerCase();
  return canonicalMovieTrackLanguage(preferenceWords[word] ?? word);
}

/**
 * An empty or undetermined preference matches nothing; without this guard, und would select a
 * track that is merely tagged as undetermined.
 */
function matchesLanguage(preference: string, language: string | null): boolean {
  const code = canonicalPreferenceLanguage(preference);
  return code !== '' && code !== 'und' && code === canonicalMovieTrackLanguage(language);
}

const autoWords = new Set(['auto', 'automatisch']);
/**
 * These words are checked for subtitles alone. In an audio preference list they are compared like
 * language codes.
 */
const offWords = new Set(['none', 'off', 'no', 'deaktiviert']);

/** Picks the start tracks of a movie from the user's ordered language preferences. */
export const MovieTrackSelectionResolver = {
  resolve(
    audioPreferences: readonly string[],
    rememberedAudioLanguage: string | null | undefined,
    subtitlePreferences: readonly string[],
    tracks: readonly MovieStreamTrack[],
  ): MovieTrackSelectionDefaults {
    const audio = tracks.filter((track) => track.kind === 'audio');
    const subtitles = tracks.filter((track) => track.kind === 'subtitle');
    // The remembered language goes in ahead of the preferences, and the resulting track is handed
    // to the subtitle step, so this must run first.
    const chosenAudio = resolveAudio(mergeAudioPreferences(audioPreferences, rememberedAudioLanguage), audio);
    const subtitle = resolveSubtitle(subtitlePreferences, subtitles, chosenAudio);
    return {
      audioTrackId: chosenAudio?.id ?? null,
      subtitleTrackId: subtitle.track?.id ?? null,
      subtitleMode: subtitle.mode,
    };
  },
};

function mergeAudioPreferences(
  preferences: readonly string[],
  remembered: string | null | undefined,
): string[] {
  // Null, undefined and blank all count as nothing remembered, which leaves the order of the
  // preferences untouched.
  const trimmed = remembered?.trim() ?? '';
  if (trimmed === '') return [...preferences];
  const lower = trimmed.toLowerCase();
  // Duplicates are removed by text, ignoring case and outer spaces, not by language: remembered
  // eng drops ENG but keeps english. That later entry merely repeats a search that has already
  // failed.
  return [trimmed, ...preferences.filter((p) => p.trim().toLowerCase() !== lower)];
}

function resolveAudio(
  preferences: readonly string[],
  audio: readonly MovieStreamTrack[],
): MovieStreamTrack | null {
  for (const raw of preferences) {
    const preference = raw.trim().toLowerCase();
    if (preference === '') continue;
    // Automatic ends the language search, so preferences listed after it are not tried and the
    // default track decides.
    if (autoWords.has(preference)) break;
    const match = audio.find((track) => matchesLanguage(preference, track.language));
    if (match !== undefined) return match;
  }
  // The flag can be null when a container does not report it, hence the comparison with true.
  // Without a default the first audio track is used, and null is left for a movie with no audio.
  return audio.find((track) => track.isDefault === true) ?? audio[0] ?? null;
}

/**
 * Walks the preferences in order, and the first one that settles the matter wins: an off word, an
 * automatic word or a language with a matching track. With none, auto, deu the result is off and
 * the rest is not read.
 */
function resolveSubtitle(
  preferences: readonly string[],
  subtitles: readonly MovieStreamTrack[],
  audio: MovieStreamTrack | null,
): { track: MovieStreamTrack | null; mode: MovieSubtitleSelectionMode } {
  for (const raw of preferences) {
    const preference = raw.trim().toLowerCase();
    if (preference === '') continue;
    if (offWords.has(preference)) return { track: null, mode: 'off' };
    if (autoWords.has(preference)) {
      // A forced subtitle is sought in the language of the audio. When that language is empty the
      // search is skipped, because two missing languages would otherwise count as equal.
      const audioLanguage = canonicalMovieTrackLanguage(audio?.language);
      const forced =
        audioLanguage === ''
          ? undefined
          : subtitles.find(
              (track) =>
                track.isForced === true && canonicalMovieTrackLanguage(track.language) === audioLanguage,
            );
      // A forced match outranks the default flag. If neither exists, the automatic mode is
      // returned without a track, and later preferences are not consulted.
      const chosen = forced ?? subtitles.find((track) => track.isDefault === true);
      return chosen === undefined ? { track: null, mode: 'automatic' } : { track: chosen, mode: 'track' };
    }
    const match = subtitles.find((track) => matchesLanguage(preference, track.language));
    if (match !== undefined) return { track: match, mode: 'track' };
  }
  return { track: null, mode: 'automatic' };
}

// --- finding a remembered track in the player's own list ---------------------------------------

/** How a track family exposes the metadata a remembered choice is compared by. */
export interface TrackMetadataAccessors<T> {
  language(track: T): string | null | undefined;
  title(track: T): string | null | undefined;
  codec(track: T): string | null | undefined;
}

/**
 * Collapses runs of whitespace as well as case, so "English  Mono" and "english mono" compare
 * equal. Missing values become the empty string.
 */
export function normalizeTrackMetadata(value: string | null | undefined): string {
  return (value ?? '').trim().toLowerCase().replace(/\s+/g, ' ');
}

export function normalizeTrackCodec(value: string | null | undefined): string {
  let codec = (value ?? '').trim().toLowerCase();
  // Prefixes have to go before punctuation is stripped, because that step removes the underscore
  // and slash they are recognised by. S_TEXT/UTF8 becomes utf8 here and then subrip below.
  if (codec.startsWith('a_')) codec = codec.slice(2);
  if (codec.startsWith('s_text/')) codec = codec.slice(7);
  codec = codec.replace(/[^a-z0-9]/g, '');
  switch (codec) {
    case 'ec3':
    case 'eac3':
      return 'eac3';
    case 'utf8':
    case 'subrip':
    case 'srt':
      return 'subrip';
    case 'ssa':
    case 'ass':
      return 'ass';
    default:
      return codec;
  }
}

/**
 * A missing value on either side is no evidence of a difference, so just two known, unequal values
 * count.
 */
function differ(a: string, b: string): boolean {
  return a !== '' && b !== '' && a !== b;
}

function metadataDoesNotContradict<T>(
  track: T,
  choice: MoviePlaybackTrackChoice,
  get: TrackMetadataAccessors<T>,
): boolean {
  return !(
    differ(canonicalMovieTrackLanguage(get.language(track)), canonicalMovieTrackLanguage(choice.language)) ||
    differ(normalizeTrackMetadata(get.title(track)), normalizeTrackMetadata(choice.title)) ||
    differ(normalizeTrackCodec(get.codec(track)), normalizeTrackCodec(choice.codec))
  );
}

/** The track at the remembered position, when the list still looks like the remembered one. */
export function resolveInitialOrdinal<T>(
  candidates: readonly T[],
  choice: MoviePlaybackTrackChoice,
  get: TrackMetadataAccessors<T>,
): T | null {
  const ordinal = choice.sourceOrdinal;
  // A position means something only while the list has its remembered length; the range check also
  // covers a negative ordinal.
  if (ordinal < 0 || ordinal >= candidates.length || candidates.length !== choice.sourceCount) return null;
  const languages = candidates.map((track) => canonicalMovieTrackLanguage(get.language(track)));
  if (languages.length !== choice.sourceLanguages.length) return null;
  // The stored languages are compared as they are, in order, so they have to be canonical already:
  // ger in the list equals a stored deu, but a stored ger would not match.
  if (languages.some((language, i) => language !== choice.sourceLanguages[i])) return null;
  // The range check above makes this index valid. Contradicting metadata still rejects the track,
  // even where the languages line up.
  const track = candidates[ordinal]!;
  return metadataDoesNotContradict(track, choice, get) ? track : null;
}

/** The one track the remembered language, title and codec point at, or none. */
export function uniqueMetadataMatch<T>(
  candidates: readonly T[],
  choice: MoviePlaybackTrackChoice,
  get: TrackMetadataAccessors<T>,
): T | null {
  const language = canonicalMovieTrackLanguage(choice.language);
  const title = normalizeTrackMetadata(choice.title);
  const codec = normalizeTrackCodec(choice.codec);
  // Without a remembered language nothing is filtered out here, and title and codec must narrow
  // the list by themselves.
  const sameLanguage =
    language === ''
      ? [...candidates]
      : candidates.filter((track) => canonicalMovieTrackLanguage(get.language(track)) === language);
  // One track in the remembered language is enough, even if its title or codec differs.
  if (language !== '' && sameLanguage.length === 1) return sameLanguage[0]!;
  // The title is strict and the codec lenient: a track without a title fails against a remembered
  // title, while a track without a codec passes.
  const left = sameLanguage.filter((track) => {
    if (title !== '' && normalizeTrackMetadata(get.title(track)) !== title) return false;
    const trackCodec = normalizeTrackCodec(get.codec(track));
    if (codec !== '' && trackCodec !== '' && trackCodec !== codec) return false;
    return true;
  });
  // Zero or several survivors both give null, so a tie is not broken by list order.
  return left.length === 1 ? left[0]! : null;
}

function byPositionElseMetadata<T>(
  candidates: readonly T[],
  choice: MoviePlaybackTrackChoice,
  get: TrackMetadataAccessors<T>,
): T | null {
  return resolveInitialOrdinal(candidates, choice, get) ?? uniqueMetadataMatch(candidates, choice, get);
}

/** A libmpv track as its track list reports it. */
export interface MediaKitTrackInfo {
  readonly id: string;
  readonly lang?: string | null;
  readonly title?: string | null;
  readonly codec?: string | null;
}

const mediaKitAccessors: TrackMetadataAccessors<MediaKitTrackInfo> = {
  language: (t) => t.lang,
  title: (t) => t.title,
  codec: (t) => t.codec,
};

export function resolveInitialMediaKitAudio<T extends MediaKitTrackInfo>(
  tracks: readonly T[],
  choice: MoviePlaybackTrackChoice,
): T | null {
  const placeholders = new Set(['auto', 'no', 'none']);
  // Placeholders must go before the lookup, since the remembered ordinal and count are compared
  // with the filtered list.
  const candidates = tracks.filter((t) => !placeholders.has(t.id.trim().toLowerCase()));
  return byPositionElseMetadata<T>(candidates, choice, mediaKitAccessors);
}

export function resolveInitialMediaKitSubtitle<T extends MediaKitTrackInfo>(
  tracks: readonly T[],
  choice: MoviePlaybackTrackChoice,
): T | null {
  // Subtitle lists also treat off as a placeholder, unlike the audio lookup above.
  const placeholders = new Set(['auto', 'no', 'none', 'off']);
  const candidates = tracks.filter((t) => !placeholders.has(t.id.trim().toLowerCase()));
  return byPositionElseMetadata<T>(candidates, choice, mediaKitAccessors);
}

const vodAccessors: TrackMetadataAccessors<VodPlaybackTrack> = {
  language: (t) => t.language,
  title: (t) => t.title,
  codec: (t) => t.codec,
};

/** For the native engines; a track the engine cannot decode is no answer. */
export function resolveInitialVodTrack(
  tracks: readonly VodPlaybackTrack[],
  choice: MoviePlaybackTrackChoice,
): VodPlaybackTrack | null {
  const candidates = tracks.filter((t) => !t.isAuto && !t.isNone);
  const found = byPositionElseMetadata(candidates, choice, vodAccessors);
  // Support is tested after the lookup. Filtering unsupported tracks earlier would shift positions
  // and counts, and could make a different track look like the remembered one.
  return found !== null && found.supported ? found : null;
}
