/*
 * Pins down the contract of the immutable playback value types: their defaults, how copying treats
 * absent arguments, value equality with matching hashes, track selection and colour decoding. Two
 * small builders make the tracks that the snapshot and track-list cases share. Cases build their
 * own objects or derive them from the shared initial snapshot, which copying never alters, so they
 * can run in any order. Equality is tested on separately built objects, because `equals` returns
 * early when both sides are the same instance.
 */
import { describe, expect, it } from 'vitest';
import {
  SubtitleStyleSettings,
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
  vodPlaybackTrackTypeText,
} from './vod_playback_models';

/**
 * Each call builds a new track, so two calls with the same arguments give distinct objects that
 * can be equal only by value.
 */
const audio = (id: string, selected = false) =>
  new VodPlaybackTrack({ id, type: 'audio', selected, language: 'de' });
const subtitle = (id: string, selected = false, isNone = false) =>
  new VodPlaybackTrack({ id, type: 'subtitle', selected, isNone });

describe('VodPlaybackStateSnapshot', () => {
  it('starts from the documented initial values', () => {
    const s = VodPlaybackStateSnapshot.initial;
    expect([s.playing, s.buffering, s.completed, s.positionMs, s.durationMs, s.bufferMs]).toEqual([
      false,
      false,
      false,
      0,
      0,
      0,
    ]);
    // A buffer counts as known until an engine says otherwise, so `bufferIsKnown` starts true
    // although `bufferMs` is 0.
    expect([s.bufferIsKnown, s.volume, s.rate, s.width, s.height]).toEqual([true, 100, 1, null, null]);
    expect(s.tracks.audio).toEqual([]);
    expect(s.videoParams.surfaceAttached).toBe(false);
    expect([s.audioBitrate, s.lastError, s.playerDurationMs, s.sourceBytesRead]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('copyWith without arguments gives an equal snapshot with the same hash', () => {
    // The fractional position takes another hash path than the bitrate: 1234.5 is hashed through
    // its text, 128000 directly as a 32-bit integer.
    const s = new VodPlaybackStateSnapshot({
      playing: true,
      positionMs: 1234.5,
      tracks: new VodPlaybackTracksSnapshot([audio('1', true)]),
      audioBitrate: 128000,
      lastError: 'boom',
    });
    const copy = s.copyWith();
    // A distinct instance is required here, otherwise the identity shortcut in `equals` would pass
    // without comparing a single field.
    expect(copy).not.toBe(s);
    expect(copy.equals(s)).toBe(true);
    expect(copy.hashCode).toBe(s.hashCode);
  });

  it('copyWith keeps an error it is not given and always keeps the audio bitrate', () => {
    const s = new VodPlaybackStateSnapshot({ lastError: 'boom', audioBitrate: 96000 });
    // An explicit undefined behaves like an absent key, because `??` falls back to the current
    // value. Passing undefined therefore cannot clear the error.
    const copy = s.copyWith({ lastError: undefined, tracks: new VodPlaybackTracksSnapshot([audio('2')]) });
    expect(copy.lastError).toBe('boom');
    expect(copy.audioBitrate).toBe(96000);
    expect(copy.tracks.audio[0]?.id).toBe('2');
  });

  it('copyWith replaces exactly the given fields', () => {
    const s = VodPlaybackStateSnapshot.initial.copyWith({ playing: true, volume: 40, sourceBytesRead: 10 });
    expect(s.playing).toBe(true);
    expect(s.volume).toBe(40);
    expect(s.sourceBytesRead).toBe(10);
    expect(s.buffering).toBe(false);
    expect(s.rate).toBe(1);
  });

  it('compares every field, and lists by their elements', () => {
    // The two snapshots differ only in the last entry of the scalar field list. A field missing
    // from that list would be ignored by both `equals` and `hashCode`.
    const a = VodPlaybackStateSnapshot.initial.copyWith({ sourceBytesRead: 1 });
    const b = VodPlaybackStateSnapshot.initial.copyWith({ sourceBytesRead: 2 });
    expect(a.equals(b)).toBe(false);

    // Separately built lists share no array and no track, so equality has to come from comparing
    // length and then each element in order.
    const t1 = new VodPlaybackTracksSnapshot([audio('1', true)], [subtitle('no', false, true)]);
    const t2 = new VodPlaybackTracksSnapshot([audio('1', true)], [subtitle('no', false, true)]);
    const c = VodPlaybackStateSnapshot.initial.copyWith({ tracks: t1 });
    const d = VodPlaybackStateSnapshot.initial.copyWith({ tracks: t2 });
    expect(c.equals(d)).toBe(true);
    expect(c.hashCode).toBe(d.hashCode);

    // The scalar fields and tracks still match the initial snapshot, so only the nested comparison
    // of the video parameters can tell the two apart.
    const e = VodPlaybackStateSnapshot.initial.copyWith({
      videoParams: VodPlaybackVideoParams.initial.copyWith({ surfaceAttached: true }),
    });
    expect(e.equals(VodPlaybackStateSnapshot.initial)).toBe(false);
  });

  it('finds the selected audio and video track of its tracks', () => {
    const video = new VodPlaybackTrack({ id: 'v', type: 'video', selected: true });
    // The selected audio track comes second, so taking the first list entry would give the wrong
    // result.
    const s = VodPlaybackStateSnapshot.initial.copyWith({
      tracks: new VodPlaybackTracksSnapshot([audio('1'), audio('2', true)], [], [video]),
    });
    expect(s.selectedAudioTrack?.id).toBe('2');
    expect(s.selectedVideoTrack?.id).toBe('v');
  });
});

describe('VodPlaybackTracksSnapshot', () => {
  it('gives none when no subtitle is selected, even with an unselected "no" pseudo track', () => {
    // Selection depends on the `selected` flag alone; `isNone` does not make a track count as
    // chosen.
    const t = new VodPlaybackTracksSnapshot([], [subtitle('no', false, true), subtitle('3')]);
    expect(t.selectedSubtitle).toBeNull();
  });

  it('gives the first of two selected tracks', () => {
    // Nothing enforces a single selection per kind, so list order decides: the search stops at
    // "a".
    const t = new VodPlaybackTracksSnapshot([audio('a', true), audio('b', true)]);
    expect(t.selectedAudio?.id).toBe('a');
  });

  it('does not change when the list it was built from changes', () => {
    const list = [audio('a')];
    const t = new VodPlaybackTracksSnapshot(list);
    // The constructor copies the array before freezing it, so the caller's list stays writable and
    // this push does not reach the snapshot.
    list.push(audio('b'));
    expect(t.audio).toHaveLength(1);
    expect(Object.isFrozen(t.audio)).toBe(true);
  });
});

describe('VodPlaybackTrack', () => {
  it('defaults supported to true and the flags to false', () => {
    const t = new VodPlaybackTrack({ id: '', type: 'video' });
    expect([t.supported, t.selected, t.isAuto, t.isNone, t.isExternal]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(vodPlaybackTrackTypeText('subtitle')).toBe('VodPlaybackTrackType.subtitle');
  });

  it('is unequal when one field differs', () => {
    const a = new VodPlaybackTrack({ id: '1', type: 'audio', bitrate: 1 });
    const b = new VodPlaybackTrack({ id: '1', type: 'audio', bitrate: 2 });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(new VodPlaybackTrack({ id: '1', type: 'audio', bitrate: 1 }))).toBe(true);
  });
});

describe('VodPlaybackVideoParams.copyWith', () => {
  it('always replaces surfaceAttached and keeps the display size and codec', () => {
    // The surface starts attached and the height starts null, so both the forced replacement and
    // the filled-in height show up as changes.
    const p = new VodPlaybackVideoParams({
      width: 1920,
      displayWidth: 1440,
      displayHeight: 1080,
      codec: 'h264',
      surfaceAttached: true,
      hasRenderedFrame: true,
    });
    const c = p.copyWith({ surfaceAttached: false, height: 1080 });
    expect(c.surfaceAttached).toBe(false);
    expect([c.width, c.height, c.displayWidth, c.displayHeight, c.codec]).toEqual([
      1920,
      1080,
      1440,
      1080,
      'h264',
    ]);
    expect(c.hasRenderedFrame).toBe(true);
  });
});

describe('SubtitleStyleSettings', () => {
  it('derives colours from the 32-bit values, alpha first', () => {
    const s = new SubtitleStyleSettings({
      fontSize: 24,
      textColorValue: 0x80ff0000,
      backgroundColorValue: 0xff000000,
    });
    // 0x80ff0000 splits into the bytes 80, ff, 00 and 00: alpha is 128 / 255, about 0.502, red is
    // 255 / 255 = 1, and green and blue are 0.
    expect(s.textColor).toEqual({ alpha: 128 / 255, red: 1, green: 0, blue: 0 });
    expect(s.backgroundColor).toEqual({ alpha: 1, red: 0, green: 0, blue: 0 });
  });

  it('copyWith replaces only the given fields', () => {
    const s = new SubtitleStyleSettings({ fontSize: 24, textColorValue: 1, backgroundColorValue: 2 });
    const c = s.copyWith({ fontSize: 30 });
    expect([c.fontSize, c.textColorValue, c.backgroundColorValue]).toEqual([30, 1, 2]);
    // With no argument the changes default to an empty object, so all three values carry over.
    expect(s.copyWith().equals(s)).toBe(true);
  });
});

describe('VodPlaybackLogEntry', () => {
  it('uses INFO when no level is given', () => {
    const e = new VodPlaybackLogEntry({ timestamp: new Date(0), message: 'opened' });
    expect(e.level).toBe('INFO');
  });
});
