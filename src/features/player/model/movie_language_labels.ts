/**
 * Turns the many forms in which panels announce a movie's audio and subtitle languages (plain
 * texts, JSON in texts, code lists, name maps, probe track records) into one line of distinct
 * German language names.
 */
import { PlayerTrackLabelUtils } from '../../../data/records/player_track_label_utils';
import { jsonTextForm } from '../../../foundation/json_value_readers';
import {
  isJsonObject,
  normalizeDetailsText,
  stringifyDetailsValue,
  type JsonObject,
} from '../../../data/records/details_value_text';

const TRACK_KEYS: ReadonlySet<string> = new Set([
  'id',
  'track_id',
  'stream_index',
  'ff_index',
  'language',
  'lang',
  'language_code',
  'lang_code',
  'language_name',
  'lang_name',
  'title',
  'name',
  'label',
  'display',
  'display_name',
  'track_name',
  'handler_name',
  'handler',
  'codec_name',
  'codec_long_name',
  'channel_layout',
  'channels',
  'tags',
]);

const LANGUAGE_KEYS = [
  'language',
  'lang',
  'language_code',
  'lang_code',
  'language_name',
  'lang_name',
  'iso_639_1',
  'iso639_1',
  'iso_639_2',
  'iso639_2',
] as const;

const TITLE_KEYS = [
  'title',
  'name',
  'label',
  'display',
  'display_name',
  'track_name',
  'handler_name',
  'handler',
] as const;

// Words of track titles that describe the track, not its language.
const TECHNICAL_WORDS: ReadonlySet<string> = new Set([
  'auto', 'automatisch', 'no', 'none', 'off', 'keine', 'deaktiviert', 'unbestimmt', 'undetermined',
  'und', 'unknown', 'n/a', 'surround', 'stereo', 'mono', 'dolby', 'atmos', 'aac', 'ac3', 'eac3',
  'dts', 'truehd', 'flac', 'mp3', 'opus', 'vorbis', 'audio', 'spur', 'track', 'kanal', 'kanaele',
  'kanäle', 'side', 'forced', 'force', 'default', 'commentary', 'original', 'mix', 'stream',
  'subtitle', 'subtitles', 'untertitel', 'caption', 'closed', 'captions', 'closedcaption',
  'closedcaptions', 'subrip', 'webvtt', 'vtt', 'srt', 'ass', 'ssa', 'pgs', 'dvdsub', 'vobsub',
  'sdh', 'cc', 'hearing', 'impaired', 'hoh',
]); // prettier-ignore

const PIECE_SEPARATOR_PATTERN = /[,/|;+&]/;
const BRACKETED_NOTE_PATTERNS = [/\(.*?\)/g, /\[.*?\]/g, /\{.*?\}/g] as const;
const SUB_PIECE_SEPARATOR_PATTERN = /\s*[-–—·:]\s*/;
const WORD_SEPARATOR_PATTERN = /\s+/;
const NON_LETTER_PATTERN = /[^A-Za-zÄÖÜäöüß]/g;
const DIGIT_PATTERN = /\d/;

/** The distinct language names of all candidates joined with ", "; empty when there are none. */
export function formatAudioInfoFromCandidates(candidates: readonly unknown[]): string {
  return mergeLanguageLabels(candidates).join(', ');
}

/** The labels of every usable candidate, each lower-cased form once, in order of discovery. */
export function mergeLanguageLabels(candidates: readonly unknown[]): string[] {
  const labels = new LabelList();
  for (const candidate of candidates) {
    const decoded = decodeIfJsonLike(candidate);
    if (decoded === null || decoded === undefined) continue;
    if (Array.isArray(decoded) && decoded.length === 0) continue;
    if (isJsonObject(decoded) && Object.keys(decoded).length === 0) continue;
    if (typeof decoded === 'string' && normalizeDetailsText(decoded) === '') continue;
    for (const label of collectLanguageLabels(candidate)) labels.add(label);
  }
  return labels.items;
}

/** The language labels of one raw value. */
export function collectLanguageLabels(value: unknown): string[] {
  const labels = new LabelList();
  visit(value, labels);
  return labels.items;
}

function visit(value: unknown, labels: LabelList): void {
  const decoded = decodeIfJsonLike(value);
  if (decoded === null || decoded === undefined) return;
  if (typeof decoded === 'string') {
    addLabels(decoded, labels);
  } else if (Array.isArray(decoded)) {
    for (const element of decoded) visit(element, labels);
  } else if (isJsonObject(decoded)) {
    if (!mapLooksLikeTrack(decoded)) {
      for (const element of Object.values(decoded)) visit(element, labels);
      return;
    }
    addTrackLabels(decoded, labels);
    const tags = decoded['tags'];
    if (isJsonObject(tags)) addTrackLabels(tags, labels);
  } else {
    addLabels(jsonTextForm(decoded), labels);
  }
}

// Only the language and title entries of a track name its language; codecs and layouts do not.
function addTrackLabels(track: JsonObject, labels: LabelList): void {
  for (const key of LANGUAGE_KEYS) addLabels(stringifyDetailsValue(track[key]), labels);
  for (const key of TITLE_KEYS) addLabels(stringifyDetailsValue(track[key]), labels);
}

function addLabels(text: string, labels: LabelList): void {
  const normalized = normalizeDetailsText(text);
  if (normalized === '') return;
  for (const piece of normalized.split(PIECE_SEPARATOR_PATTERN)) {
    const cleanPiece = normalizeDetailsText(piece);
    if (cleanPiece === '') continue;
    const label = extractLanguageLabel(cleanPiece);
    if (label !== '') labels.add(label);
  }
}

/** The language a label piece names ("Deutsch - Dolby Digital 5.1" gives "Deutsch"), or "". */
export function extractLanguageLabel(text: string): string {
  let t = normalizeDetailsText(text);
  if (t === '') return '';
  for (const pattern of BRACKETED_NOTE_PATTERNS) t = t.replace(pattern, ' ');
  t = t.trim();
  if (t === '') return '';
  const direct = PlayerTrackLabelUtils.tryLanguageName(t);
  if (direct !== null) return direct;
  const pieces = t
    .split(SUB_PIECE_SEPARATOR_PATTERN)
    .map(normalizeDetailsText)
    .filter((p) => p !== '');
  for (const candidate of [t, ...pieces]) {
    const name = PlayerTrackLabelUtils.tryLanguageName(candidate);
    if (name !== null) return name;
    for (const word of candidate.split(WORD_SEPARATOR_PATTERN)) {
      const letters = word.replace(NON_LETTER_PATTERN, '');
      const wordName = letters === '' ? null : PlayerTrackLabelUtils.tryLanguageName(letters);
      if (wordName !== null) return wordName;
    }
    if (isLikelyLanguagePhrase(candidate)) return candidate;
  }
  return '';
}

/** A text without digits and without technical words may be a language the table lacks. */
export function isLikelyLanguagePhrase(text: string): boolean {
  const normalized = normalizeDetailsText(text);
  if (normalized === '' || DIGIT_PATTERN.test(normalized)) return false;
  for (const word of normalized.split(WORD_SEPARATOR_PATTERN)) {
    const letters = word.replace(NON_LETTER_PATTERN, '');
    if (letters !== '' && TECHNICAL_WORDS.has(letters.toLowerCase())) return false;
  }
  return true;
}

/** Whether an object is a track record of a media probe rather than a map of names. */
export function mapLooksLikeTrack(map: JsonObject): boolean {
  return Object.keys(map).some((key) => TRACK_KEYS.has(key.trim().toLowerCase()));
}

/** A text holding a JSON list or object, decoded; anything else unchanged. */
export function decodeIfJsonLike(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  const looksLikeJson =
    (trimmed.startsWith('[') && trimmed.endsWith(']')) || (trimmed.startsWith('{') && trimmed.endsWith('}'));
  if (!looksLikeJson) return value;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return value;
  }
}

class LabelList {
  readonly items: string[] = [];
  private readonly seen = new Set<string>();

  add(label: string): void {
    const key = label.toLowerCase();
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.items.push(label);
  }
}
