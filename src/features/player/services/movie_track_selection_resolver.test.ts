/*
 * Checks how start tracks are chosen and how a remembered track is found again. The first group
 * sends hand-built track lists, and one parsed Matroska fixture, through the resolver and compares
 * the chosen ids and the subtitle mode. The second group gives one remembered choice to the
 * lookups for libmpv and native lists, covering the match by position, the fallback to metadata
 * and the null result for ambiguous or undecodable tracks. The expected ids depend on the flags,
 * languages and order of the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { MoviePlaybackTrackChoice } from '../model/movie_playback_track_selection';
import type { MovieStreamTrack } from '../model/movie_stream_track';
import { VodPlaybackTrack } from '../model/vod_playback_models';
import { MovieStreamTrackParser } from './movie_stream_track_parser';
import { mediaFixture, memoryReader } from '../test_support/media_fixtures';
import {
  MovieTrackSelectionResolver,
  normalizeTrackCodec,
  resolveInitialMediaKitAudio,
  resolveInitialVodTrack,
} from './movie_track_selection_resolver';

/**
 * The flags are spread last, so a case overrides just the fields it names and the others stay null
 * or false.
 */
function track(
  id: string,
  kind: 'audio' | 'subtitle',
  language: string | null,
  flags: Partial<MovieStreamTrack> = {},
): MovieStreamTrack {
  return {
    id,
    kind,
    language,
    title: null,
    codec: null,
    channels: null,
    isDefault: false,
    isForced: false,
    ...flags,
  };
}

const resolve = (...args: Parameters<typeof MovieTrackSelectionResolver.resolve>) =>
  MovieTrackSelectionResolver.resolve(...args);

describe('MovieTrackSelectionResolver', () => {
  // The forced subtitle shares its language with the default audio, while the default subtitle
  // does not; the tables below rely on that difference.
  const tracks = [
    track('1', 'audio', 'fra'),
    track('2', 'audio', 'ger', { isDefault: true }),
    track('3', 'subtitle', 'eng', { isDefault: true }),
    track('4', 'subtitle', 'de-DE', { isForced: true }),
  ];

  // In the first row the remembered eng moves to the front and its duplicate is dropped, giving
  // eng, auto, deu. No audio is English, so auto ends the search and default track 2 wins before
  // deu is tried.
  it.each([
    [['auto', 'deu', 'eng'], 'eng', '2'],
    [['German'], null, '2'],
    [['und', 'spa'], null, '2'],
    [['FRANZÖSISCH'], null, '1'],
    [['fr_CA'], ' ', '1'],
  ])('audio preferences %j with remembered %s pick %s', (preferences, remembered, expected) => {
    expect(resolve(preferences, remembered, [], tracks).audioTrackId).toBe(expected);
  });

  // With auto, German audio 2 leads to forced subtitle 4 through de-DE, while French audio 1 has
  // no forced match and gets default subtitle 3.
  it.each([
    [['none', 'auto', 'deu'], '2', 'off', null],
    [['auto'], '2', 'track', '4'],
    [['auto'], '1', 'track', '3'],
    [['fra'], '2', 'automatic', null],
    [['', 'englisch'], '2', 'track', '3'],
  ])('subtitle preferences %j with audio %s give %s %s', (preferences, audioId, mode, subtitleId) => {
    // The subtitle depends on the chosen audio, so the preference is built to land on the audio id
    // of the row.
    const audioPreference = audioId === '2' ? ['deu'] : ['fra'];
    const result = resolve(audioPreference, null, preferences, tracks);
    expect(result.audioTrackId).toBe(audioId);
    expect([result.subtitleMode, result.subtitleTrackId]).toEqual([mode, subtitleId]);
  });

  it('falls back to the automatic mode when no subtitle is default', () => {
    const plain = [track('1', 'audio', 'eng'), track('2', 'subtitle', 'deu', { isForced: true })];
    expect(resolve(['eng'], null, ['auto'], plain)).toEqual({
      audioTrackId: '1',
      subtitleTrackId: null,
      subtitleMode: 'automatic',
    });
    expect(resolve(['eng'], null, [], []).audioTrackId).toBeNull();
  });

  it('picks the tracks of the ffmpeg Matroska file: German audio and its forced subtitle', async () => {
    const bytes = mediaFixture('two_audio_subtitle.mkv');
    const parsed = await MovieStreamTrackParser.instance.parse(memoryReader(bytes).read, bytes.length);
    expect(resolve(['eng'], null, ['auto'], parsed.tracks)).toEqual({
      audioTrackId: '3',
      subtitleTrackId: null,
      subtitleMode: 'automatic',
    });
    expect(resolve(['deu'], null, ['auto'], parsed.tracks)).toEqual({
      audioTrackId: '2',
      subtitleTrackId: '4',
      subtitleMode: 'track',
    });
  });
});

describe('finding a remembered track again', () => {
  // The doubled space and the A_ prefix vanish in normalisation, so this choice agrees with a
  // track titled English Mono with codec ac3.
  const choice = new MoviePlaybackTrackChoice({
    kind: 'audio',
    trackId: '2',
    sourceOrdinal: 1,
    sourceCount: 2,
    sourceLanguages: ['deu', 'eng'],
    language: 'eng',
    title: 'English  Mono',
    codec: 'A_AC3',
  });

  it('takes the track at the remembered position when the list still matches', () => {
    // The auto entry is dropped before counting, which leaves the remembered two tracks, and
    // ordinal 1 then means id 2.
    const found = resolveInitialMediaKitAudio(
      [{ id: 'auto' }, { id: '1', lang: 'ger' }, { id: '2', lang: 'en', codec: 'ac3' }],
      choice,
    );
    expect(found?.id).toBe('2');
  });

  it('falls back to the one track the metadata names when the list changed', () => {
    const three = [
      { id: '1', lang: 'ger' },
      { id: '7', lang: 'eng', title: 'english mono' },
      { id: '8', lang: 'spa' },
    ];
    expect(resolveInitialMediaKitAudio(three, choice)?.id).toBe('7');
    // Language, title and codec fit both English tracks, so the answer is null rather than the
    // first of them.
    const twins = [
      { id: '1', lang: 'deu' },
      { id: '2', lang: 'eng', title: 'English Mono', codec: 'ac3' },
      { id: '3', lang: 'eng', title: 'English Mono', codec: 'ac3' },
    ];
    expect(resolveInitialMediaKitAudio(twins, choice)).toBeNull();
  });

  it('gives none for a native track the engine cannot decode', () => {
    const hevcOnly = [
      new VodPlaybackTrack({ id: 'a', type: 'audio', language: 'deu', supported: true }),
      new VodPlaybackTrack({ id: 'b', type: 'audio', language: 'eng', supported: false }),
    ];
    // Track b sits at the remembered position but is unsupported, and the German track must not
    // take its place.
    expect(resolveInitialVodTrack(hevcOnly, choice)).toBeNull();
    const decodable = [
      hevcOnly[0]!,
      new VodPlaybackTrack({ id: 'b', type: 'audio', language: 'eng', supported: true }),
    ];
    expect(resolveInitialVodTrack(decodable, choice)?.id).toBe('b');
  });

  it.each([
    ['A_EAC3', 'eac3'],
    ['EC-3', 'eac3'],
    ['S_TEXT/UTF8', 'subrip'],
    ['SRT', 'subrip'],
    ['ssa', 'ass'],
    ['mp4a.40.2', 'mp4a402'],
  ])('normalises the codec %s to %s', (codec, expected) => {
    expect(normalizeTrackCodec(codec)).toBe(expected);
  });
});
