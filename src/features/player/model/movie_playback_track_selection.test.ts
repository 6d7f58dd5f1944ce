/*
 * Checks how a track picked from an inventory becomes a choice, and how a selection of such
 * choices is copied, reduced and matched to a playback. Language codes come first because choices
 * store them in canonical form. The choice tests then use a small mixed inventory, and the
 * selection tests share one prepared selection, which stays unchanged because each operation
 * returns a new object.
 */
import { describe, expect, it } from 'vitest';
import type { MovieStreamTrack } from '../services/movie_stream_track_parser';
import { ArgumentError } from '../../../foundation/argument_error';
import {
  MoviePlaybackTrackChoice,
  MoviePlaybackTrackSelection,
  canonicalMovieTrackLanguage,
} from './movie_playback_track_selection';

function track(
  id: string,
  kind: 'audio' | 'subtitle',
  language: string | null,
  extra: Partial<MovieStreamTrack> = {},
) {
  // The spread comes last so that a test's extra values replace the nulls.
  const t: MovieStreamTrack = {
    id,
    kind,
    language,
    title: null,
    codec: null,
    channels: null,
    isDefault: null,
    isForced: null,
    ...extra,
  };
  return t;
}

describe('canonicalMovieTrackLanguage', () => {
  // ' en_US ' is trimmed, lower-cased and cut at the region to 'en', which maps to 'eng'. A code
  // outside the table, such as 'Klingon', comes back lower-cased.
  it.each([
    [null, ''],
    ['', ''],
    [' en_US ', 'eng'],
    ['pt-BR', 'por'],
    ['ger', 'deu'],
    ['GRE', 'ell'],
    ['may', 'msa'],
    ['Klingon', 'klingon'],
    ['und', 'und'],
  ])('%j gives %j', (value, canonical) => {
    expect(canonicalMovieTrackLanguage(value)).toBe(canonical);
  });
});

describe('MoviePlaybackTrackChoice.fromInventory', () => {
  // Audio and subtitle tracks alternate, so a place among the same kind differs from the array
  // index: track '3' has index 2 but ordinal 1.
  const inventory = [
    track('1', 'audio', 'ger', { codec: 'A_AC3', channels: 6, isDefault: true, title: 'Deutsch' }),
    track('2', 'subtitle', 'en'),
    track('3', 'audio', 'eng', { channels: 2, isForced: false }),
    track('4', 'subtitle', 'fre', { isForced: true }),
  ];

  it('records the place and the sibling languages of the track among its kind', () => {
    const choice = MoviePlaybackTrackChoice.fromInventory(inventory, inventory[2]!);
    expect(choice.kind).toBe('audio');
    expect(choice.trackId).toBe('3');
    expect(choice.sourceOrdinal).toBe(1);
    expect(choice.sourceCount).toBe(2);
    expect(choice.sourceLanguages).toEqual(['deu', 'eng']);
    expect([choice.language, choice.channels, choice.isDefault, choice.isForced]).toEqual([
      'eng',
      2,
      false,
      false,
    ]);

    // The spread makes a different object with equal fields, which shows that tracks are found by
    // value and not by identity.
    const subtitle = MoviePlaybackTrackChoice.fromInventory(inventory, { ...inventory[3]! });
    expect([subtitle.sourceOrdinal, subtitle.sourceCount, subtitle.isForced]).toEqual([1, 2, true]);
    expect(subtitle.sourceLanguages).toEqual(['eng', 'fra']);
  });

  it('refuses a track that is not part of the inventory', () => {
    const stranger = track('9', 'audio', 'ita');
    expect(() => MoviePlaybackTrackChoice.fromInventory(inventory, stranger)).toThrow(ArgumentError);
    // toThrow above checks just the error class, so the call is repeated to read its fields. If
    // nothing were thrown, the expectation above would already have failed.
    try {
      MoviePlaybackTrackChoice.fromInventory(inventory, stranger);
    } catch (e) {
      const error = e as ArgumentError;
      expect([error.argumentName, error.message, error.invalidValue]).toEqual([
        'selected',
        'Track not found.',
        '9',
      ]);
    }
  });

  it('forgets the inventory place when asked', () => {
    const choice = MoviePlaybackTrackChoice.fromInventory(inventory, inventory[0]!).withoutSourceOrdinal();
    // -1 and the empty list are the unset marks; what describes the track itself has to stay.
    expect([choice.sourceOrdinal, choice.sourceCount, choice.sourceLanguages]).toEqual([-1, -1, []]);
    expect([choice.trackId, choice.codec, choice.isDefault]).toEqual(['1', 'A_AC3', true]);
  });
});

describe('MoviePlaybackTrackSelection', () => {
  const audio = new MoviePlaybackTrackChoice({
    kind: 'audio',
    trackId: '1',
    sourceOrdinal: 0,
    sourceCount: 2,
  });
  const subtitle = new MoviePlaybackTrackChoice({
    kind: 'subtitle',
    trackId: '2',
    sourceOrdinal: 1,
    sourceCount: 3,
  });
  // The upper-case 'MKV' serves two checks: copies keep the spelling, while appliesTo ignores
  // case. The automatic flag is on so that its reset can be seen when the subtitle choice is
  // dropped.
  const selection = new MoviePlaybackTrackSelection({
    playlistId: 'p1',
    streamId: '12',
    containerExtension: 'MKV',
    audio,
    subtitle,
    automaticSubtitles: true,
  });

  it('defaults the playlist and the container', () => {
    const s = new MoviePlaybackTrackSelection({ streamId: '5' });
    expect([s.playlistId, s.containerExtension, s.audio, s.subtitle, s.subtitlesOff]).toEqual([
      'default',
      'mp4',
      null,
      null,
      false,
    ]);
  });

  it('drops the ordinals of both choices', () => {
    const s = selection.withoutSourceOrdinals();
    expect([s.audio?.sourceOrdinal, s.subtitle?.sourceCount, s.automaticSubtitles, s.streamId]).toEqual([
      -1,
      -1,
      true,
      '12',
    ]);
  });

  it('drops one choice and keeps the rest', () => {
    const noAudio = selection.withoutAudioChoice();
    expect([noAudio.audio, noAudio.subtitle?.trackId, noAudio.automaticSubtitles]).toEqual([null, '2', true]);
    // The shared selection has subtitlesOff false, so it is switched on here first; otherwise the
    // expected false would prove nothing.
    const noSubtitle = new MoviePlaybackTrackSelection({
      ...selection,
      subtitlesOff: true,
    }).withoutSubtitleChoice();
    expect([noSubtitle.subtitle, noSubtitle.subtitlesOff, noSubtitle.automaticSubtitles]).toEqual([
      null,
      false,
      false,
    ]);
    expect([noSubtitle.audio?.trackId, noSubtitle.playlistId, noSubtitle.containerExtension]).toEqual([
      '1',
      'p1',
      'MKV',
    ]);
  });

  // Ids are compared as trimmed text and not as numbers, so '012' does not match '12'.
  it.each([
    ['mkv', 'p1', '12', true],
    [' mkv ', ' p1 ', ' 12 ', true],
    ['mkv', 'p1', '012', false],
    ['mp4', 'p1', '12', false],
    ['mkv', 'p2', '12', false],
  ])('appliesTo(%j, %j, %j) is %j', (ext, playlist, stream, applies) => {
    expect(selection.appliesTo(ext, playlist, stream)).toBe(applies);
  });
});
