/*
 * Checks the labels and choices that the player's track, speed, buffer and quality settings offer.
 * Small builders create tracks, which go into snapshots and then through the shared owner or the
 * free functions, and the results are compared with literal German text or numbers. Each test
 * passes in all the data it needs.
 */
import { describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import {
  formatPlaybackRateLabel,
  formatSettingsBitrateText,
  playbackRateOptions,
  PlayerInspectorOwner,
  resolutionText,
  resolveContainerFromUrl,
  resolveSettingsBitrate,
  selectedTrackLabel,
  vodBufferOptions,
} from './player_inspector_owner';
import { buildTrackDisplayLabel, tryLanguageName } from './player_track_label_utils';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from './vod_playback_models';

const owner = PlayerInspectorOwner.instance;
/**
 * The extras are typed from the track constructor's own argument, so a misspelt or removed field
 * fails type checking. They are spread last and may override the id or type.
 */
const audio = (id: string, extra: Partial<ConstructorParameters<typeof VodPlaybackTrack>[0]> = {}) =>
  new VodPlaybackTrack({ id, type: 'audio', ...extra });
const subtitle = (id: string, extra: Partial<ConstructorParameters<typeof VodPlaybackTrack>[0]> = {}) =>
  new VodPlaybackTrack({ id, type: 'subtitle', ...extra });

describe('track labels', () => {
  // Columns are id, position, language, title and expected label. The second row shows that ids
  // are matched without regard to case or outer spaces. A title equal to the German language name
  // is not repeated, but English differs from Englisch and is kept. In the last row the word null
  // and a blank title count as missing, so position 1, counted from 0, becomes Spur 2.
  it.each([
    ['auto', 0, null, null, 'Automatisch'],
    [' NO ', 0, null, null, 'Deaktiviert'],
    ['1', 0, 'ger', 'Kommentar', 'Deutsch - Kommentar'],
    ['1', 0, 'eng', 'ENGLISCH', 'Englisch'],
    ['1', 0, 'eng', 'English', 'Englisch - English'],
    ['1', 0, 'deu', 'deu', 'Deutsch'],
    ['1', 0, 'xx', null, 'xx'],
    ['1', 0, null, 'Director', 'Director'],
    ['1', 1, 'null', '  ', 'Spur 2'],
  ])('%s at %s with %s / %s reads %s', (id, position, language, title, expected) => {
    expect(buildTrackDisplayLabel(id, position, language, title)).toBe(expected);
  });

  it('knows codes, English and German names and nothing else', () => {
    expect(tryLanguageName('ITALIANO')).toBe('Italienisch');
    expect(tryLanguageName('türkisch')).toBe('Türkisch');
    expect(tryLanguageName('und')).toBe('Unbestimmt');
    // An unknown name gives null here, whereas the label builder above shows an unknown code such
    // as xx unchanged.
    expect(tryLanguageName('klingon')).toBeNull();
    expect(tryLanguageName('NULL')).toBeNull();
  });
});

describe('the player inspector owner', () => {
  it('counts only real tracks as choices: one audio track is none, one subtitle track is one', () => {
    // Each entry fails for one reason of its own: the id auto, the id no, a blank id, the auto
    // flag, the none flag, or missing support.
    const pseudo = [
      audio('auto'),
      audio('no'),
      audio(' '),
      audio('5', { isAuto: true }),
      audio('6', { isNone: true }),
      audio('7', { supported: false }),
    ];
    expect(owner.selectableTracks([...pseudo, audio('1'), audio('2')]).map((t) => t.id)).toEqual(['1', '2']);
    expect(owner.offersAudioChoice(new VodPlaybackTracksSnapshot([...pseudo, audio('1')]))).toBe(false);
    expect(owner.offersAudioChoice(new VodPlaybackTracksSnapshot([audio('1'), audio('2')]))).toBe(true);
    const oneSubtitle = new VodPlaybackTracksSnapshot([], [subtitle('no'), subtitle('3')]);
    expect(owner.offersSubtitleChoice(oneSubtitle, true)).toBe(true);
    // The same track list offers no choice once the second argument is false, whatever it
    // contains.
    expect(owner.offersSubtitleChoice(oneSubtitle, false)).toBe(false);
    expect(owner.offersSubtitleChoice(new VodPlaybackTracksSnapshot([], [subtitle('auto')]), true)).toBe(
      false,
    );
  });

  it('builds the rate and buffer options around the current values', () => {
    // A current rate outside the standard list is inserted in ascending order, while 1.5 below is
    // already there and must not appear twice.
    expect(playbackRateOptions(1.1)).toEqual([0.5, 0.75, 1.0, 1.1, 1.25, 1.5, 2.0]);
    expect(playbackRateOptions(1.5)).toEqual([0.5, 0.75, 1.0, 1.25, 1.5, 2.0]);
    // 45 is one of the eight standard values, so nothing is added. 300 is not, which makes nine.
    expect(vodBufferOptions(45)).toHaveLength(8);
    expect(vodBufferOptions(300)).toEqual([10, 20, 30, 45, 60, 90, 120, 300, 600]);
    // Stands in for the translated label of normal speed and receives the rate as text, here 1.0.
    const normal = (rate: string) => `Normal (${rate}x)`;
    expect([0.5, 1.25, 2.0, 1.0].map((r) => formatPlaybackRateLabel(r, normal))).toEqual([
      '0.50x',
      '1.25x',
      '2.0x',
      'Normal (1.0x)',
    ]);
  });

  // The rows cover an upper-case extension followed by a query, a trailing dot, no extension at
  // all, and text that is no URL, which must give the unknown label and not throw.
  it.each([
    ['http://127.0.0.1/movie/u/p/1.MKV?token=x', 'MKV'],
    ['http://127.0.0.1/live/u/p/1.m3u8', 'HLS (M3U8)'],
    ['http://127.0.0.1/live/u/p/1.ts', 'MPEG-TS'],
    ['http://127.0.0.1/movie/u/p/1.mp4', 'MP4'],
    ['http://127.0.0.1/movie/u/p/1.', 'Unbekannt'],
    ['http://127.0.0.1/movie/u/p/1', 'Unbekannt'],
    ['not a url', 'Unbekannt'],
  ])('the container of %s is %s', (url, expected) => {
    expect(resolveContainerFromUrl(url)).toBe(expected);
  });

  it('reads the resolution, the bitrate figures and the selected labels', () => {
    // One missing side is enough to show the placeholder.
    expect(resolutionText(null, 1080, 'Laden…')).toBe('Laden…');
    expect(resolutionText(1920, 1080, 'Laden…')).toBe('1920 x 1080');
    const tracks = new VodPlaybackTracksSnapshot(
      [audio('a1', { language: 'ger', selected: true }), audio('a2')],
      [subtitle('auto', { isAuto: true, selected: true })],
      [new VodPlaybackTrack({ id: 'v', type: 'video', selected: true, codec: 'h264' })],
    );
    const live = new VodPlaybackStateSnapshot({
      tracks,
      videoParams: new VodPlaybackVideoParams({ width: 1280, height: 720, frameRate: 25 }),
      audioBitrate: 192_000,
    });
    // The size passed in is null, so the pixels come from the video parameters. The product is
    // 2304000 bits per second, shown as 2.30, and the audio rate of 192000 becomes 0.19.
    const estimated = resolveSettingsBitrate(live, true, { width: null, height: null });
    // A tenth of a bit per pixel and frame: 1280 x 720 x 25 x 0.1.
    expect(estimated).toEqual({ video: '2.30', audio: '0.19', estimated: true });
    // With the second argument false no video figure is estimated, but the known audio rate stays.
    expect(resolveSettingsBitrate(live, false, { width: null, height: null })).toEqual({
      video: null,
      audio: '0.19',
      estimated: false,
    });
    const tr = (key: AppTextKey, params: Record<string, string>) =>
      key.source.replace(/\{(\w+)\}/g, (_m, name: string) => params[name] ?? '');
    expect(formatSettingsBitrateText(estimated, tr)).toBe('V 2.30 / A 0.19 Mbps');
    expect(formatSettingsBitrateText({ video: null, audio: '0.19', estimated: false }, tr)).toBe(
      'A 0.19 Mbps',
    );
    expect(formatSettingsBitrateText({ video: '1.00', audio: null, estimated: false }, tr)).toBe(
      'V 1.00 Mbps',
    );
    expect(formatSettingsBitrateText({ video: null, audio: null, estimated: false }, tr)).toBe('-');
    expect(selectedTrackLabel(tracks.audio)).toBe('Deutsch');
    // The selected entry is the automatic one, which yields null and not the label Automatisch.
    expect(selectedTrackLabel(tracks.subtitle)).toBeNull();
    expect(selectedTrackLabel([])).toBeNull();
  });
});
