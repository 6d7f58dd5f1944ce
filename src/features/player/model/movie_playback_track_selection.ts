import type { MovieStreamTrack, MovieStreamTrackKind } from './movie_stream_track';
import { ArgumentError } from '../../../foundation/argument_error';

const CANONICAL_LANGUAGES: ReadonlyMap<string, string> = new Map(
  (
    [
      [['de', 'ger', 'deu'], 'deu'],
      [['en', 'eng'], 'eng'],
      [['es', 'spa'], 'spa'],
      [['fr', 'fre', 'fra'], 'fra'],
      [['it', 'ita'], 'ita'],
      [['pt', 'por'], 'por'],
      [['tr', 'tur'], 'tur'],
      [['nl', 'dut', 'nld'], 'nld'],
      [['pl', 'pol'], 'pol'],
      [['ru', 'rus'], 'rus'],
      [['ar', 'ara'], 'ara'],
      [['bg', 'bul'], 'bul'],
      [['cs', 'cze', 'ces'], 'ces'],
      [['da', 'dan'], 'dan'],
      [['fi', 'fin'], 'fin'],
      [['el', 'gre', 'ell'], 'ell'],
      [['he', 'heb'], 'heb'],
      [['hr', 'hrv'], 'hrv'],
      [['hu', 'hun'], 'hun'],
      [['id', 'ind'], 'ind'],
      [['ja', 'jpn'], 'jpn'],
      [['ko', 'kor'], 'kor'],
      [['ms', 'may', 'msa'], 'msa'],
      [['nb', 'nob'], 'nob'],
      [['no', 'nor'], 'nor'],
      [['ro', 'rum', 'ron'], 'ron'],
      [['sk', 'slo', 'slk'], 'slk'],
      [['sl', 'slv'], 'slv'],
      [['sr', 'srp'], 'srp'],
      [['et', 'est'], 'est'],
      [['lv', 'lav'], 'lav'],
      [['lt', 'lit'], 'lit'],
      [['sv', 'swe'], 'swe'],
      [['th', 'tha'], 'tha'],
      [['uk', 'ukr'], 'ukr'],
      [['vi', 'vie'], 'vie'],
      [['zh', 'chi', 'zho'], 'zho'],
      [['und'], 'und'],
    ] as const
  ).flatMap(([keys, canonical]) => keys.map((key) => [key, canonical] as const)),
);

/**
 * The ISO 639-2 terminology code of a language code, so that "de", "ger" and "deu" compare
 * equal; a regional tag counts by its language (pt_BR is pt). Unknown codes pass through.
 */
export function canonicalMovieTrackLanguage(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const base = value.trim().toLowerCase().replaceAll('_', '-').split('-')[0] ?? '';
  return CANONICAL_LANGUAGES.get(base) ?? base;
}

/** Tracks are values: a copy of an inventory track counts as that track. */
function sameTrack(a: MovieStreamTrack, b: MovieStreamTrack): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.kind === b.kind &&
      a.language === b.language &&
      a.title === b.title &&
      a.codec === b.codec &&
      a.channels === b.channels &&
      a.isDefault === b.isDefault &&
      a.isForced === b.isForced)
  );
}

export interface MoviePlaybackTrackChoiceInit {
  kind: MovieStreamTrackKind;
  trackId: string;
  sourceOrdinal?: number;
  sourceCount?: number;
  sourceLanguages?: readonly string[];
  language?: string | null;
  title?: string | null;
  codec?: string | null;
  channels?: number | null;
  isDefault?: boolean;
  isForced?: boolean;
}

/**
 * One track a user picked on a movie's details page. Besides the id it records where the track
 * stood among its kind and which languages its siblings had, so the player can find it again
 * when the source changes.
 */
export class MoviePlaybackTrackChoice {
  readonly kind: MovieStreamTrackKind;
  readonly trackId: string;
  /** Position among the inventory tracks of its kind, from 0; -1 when unset. */
  readonly sourceOrdinal: number;
  /** Number of inventory tracks of its kind; -1 when unset. */
  readonly sourceCount: number;
  /** Canonical languages of all inventory tracks of its kind, in order; empty when unset. */
  readonly sourceLanguages: readonly string[];
  readonly language: string | null;
  readonly title: string | null;
  readonly codec: string | null;
  readonly channels: number | null;
  readonly isDefault: boolean;
  readonly isForced: boolean;

  constructor(init: MoviePlaybackTrackChoiceInit) {
    this.kind = init.kind;
    this.trackId = init.trackId;
    this.sourceOrdinal = init.sourceOrdinal ?? -1;
    this.sourceCount = init.sourceCount ?? -1;
    this.sourceLanguages = Object.freeze([...(init.sourceLanguages ?? [])]);
    this.language = init.language ?? null;
    this.title = init.title ?? null;
    this.codec = init.codec ?? null;
    this.channels = init.channels ?? null;
    this.isDefault = init.isDefault ?? false;
    this.isForced = init.isForced ?? false;
  }

  /** The choice of `selected`, which must be one of the inventory's tracks. */
  static fromInventory(
    inventory: readonly MovieStreamTrack[],
    selected: MovieStreamTrack,
  ): MoviePlaybackTrackChoice {
    const siblings = inventory.filter((track) => track.kind === selected.kind);
    const ordinal = siblings.findIndex((track) => sameTrack(track, selected));
    if (ordinal < 0) throw new ArgumentError('selected', 'Track not found.', selected.id);
    return new MoviePlaybackTrackChoice({
      kind: selected.kind,
      trackId: selected.id,
      sourceOrdinal: ordinal,
      sourceCount: siblings.length,
      sourceLanguages: siblings.map((track) => canonicalMovieTrackLanguage(track.language)),
      language: selected.language,
      title: selected.title,
      codec: selected.codec,
      channels: selected.channels,
      isDefault: selected.isDefault === true,
      isForced: selected.isForced === true,
    });
  }

  /** The same choice without its place in the inventory, for another stream URL of the movie. */
  withoutSourceOrdinal(): MoviePlaybackTrackChoice {
    return new MoviePlaybackTrackChoice({
      ...this,
      sourceOrdinal: -1,
      sourceCount: -1,
      sourceLanguages: [],
    });
  }
}

export interface MoviePlaybackTrackSelectionInit {
  playlistId?: string;
  streamId: string;
  containerExtension?: string;
  audio?: MoviePlaybackTrackChoice | null;
  subtitle?: MoviePlaybackTrackChoice | null;
  subtitlesOff?: boolean;
  automaticSubtitles?: boolean;
}

/** The tracks chosen for one movie, carried from its details page to the player. */
export class MoviePlaybackTrackSelection {
  /** "default" when no playlist is active. */
  readonly playlistId: string;
  readonly streamId: string;
  /** "mp4" when the item has none. */
  readonly containerExtension: string;
  readonly audio: MoviePlaybackTrackChoice | null;
  readonly subtitle: MoviePlaybackTrackChoice | null;
  /** The subtitle mode of the details page is off. */
  readonly subtitlesOff: boolean;
  /** The subtitle mode is automatic; set only once the track defaults were resolved from the inventory. */
  readonly automaticSubtitles: boolean;

  constructor(init: MoviePlaybackTrackSelectionInit) {
    this.playlistId = init.playlistId ?? 'default';
    this.streamId = init.streamId;
    this.containerExtension = init.containerExtension ?? 'mp4';
    this.audio = init.audio ?? null;
    this.subtitle = init.subtitle ?? null;
    this.subtitlesOff = init.subtitlesOff ?? false;
    this.automaticSubtitles = init.automaticSubtitles ?? false;
  }

  withoutSourceOrdinals(): MoviePlaybackTrackSelection {
    return new MoviePlaybackTrackSelection({
      ...this,
      audio: this.audio?.withoutSourceOrdinal() ?? null,
      subtitle: this.subtitle?.withoutSourceOrdinal() ?? null,
    });
  }

  withoutAudioChoice(): MoviePlaybackTrackSelection {
    return new MoviePlaybackTrackSelection({ ...this, audio: null });
  }

  withoutSubtitleChoice(): MoviePlaybackTrackSelection {
    return new MoviePlaybackTrackSelection({
      ...this,
      subtitle: null,
      subtitlesOff: false,
      automaticSubtitles: false,
    });
  }

  /** Whether the selection belongs to this playback. */
  appliesTo(containerExtension: string, playlistId: string, streamId: string): boolean {
    return (
      this.playlistId.trim() === playlistId.trim() &&
      this.streamId.trim() === streamId.trim() &&
      this.containerExtension.trim().toLowerCase() === containerExtension.trim().toLowerCase()
    );
  }
}
