/*
 * Checks how a codec is picked from an engine snapshot, how the last known codecs survive, and
 * when live audio is switched to the automatic track. Snapshots are built from plain track lists,
 * and the live player is replaced by a small object that records each selection. The controller
 * keeps its own flag for live audio but stores manual picks in the session, so the last test looks
 * at both the session and the context built from it.
 */
import { describe, expect, it } from 'vitest';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from '../model/vod_playback_models';
import { PlayerScreenSessionController } from './player_screen_session_controller';
import {
  PlayerTrackController,
  rawCodecFromNativeSnapshot,
  type LiveAudioTrackTarget,
} from './player_track_controller';

function snapshot(args: {
  video?: VodPlaybackTrack[];
  audio?: VodPlaybackTrack[];
  paramsCodec?: string | null;
}) {
  return new VodPlaybackStateSnapshot({
    tracks: new VodPlaybackTracksSnapshot(args.audio ?? [], [], args.video ?? []),
    videoParams: new VodPlaybackVideoParams({ codec: args.paramsCodec ?? null }),
  });
}

const track = (
  type: 'video' | 'audio',
  codec: string | null,
  selected = false,
  decoder: string | null = null,
) => new VodPlaybackTrack({ id: `${type}-${codec}`, type, codec, decoder, selected });

describe('codecs of a native engine', () => {
  it('the selected track first, then the video parameters, then the first named track', () => {
    // The selected track wins although avc1 stands first, and its codec comes back trimmed but
    // with its capitals kept.
    expect(
      rawCodecFromNativeSnapshot(
        snapshot({ video: [track('video', 'avc1'), track('video', ' HEVC ', true)] }),
        'video',
      ),
    ).toBe('HEVC');
    // "N/A" counts as no codec, so the selected track yields nothing and the video parameters
    // answer.
    expect(
      rawCodecFromNativeSnapshot(
        snapshot({ video: [track('video', ' N/A ', true)], paramsCodec: 'vp9' }),
        'video',
      ),
    ).toBe('vp9');
    // With nothing selected the list is searched in order; the first track has no codec but its
    // decoder names one, so it beats aac.
    expect(
      rawCodecFromNativeSnapshot(
        snapshot({ audio: [track('audio', null, false, 'opus'), track('audio', 'aac')] }),
        'audio',
      ),
    ).toBe('opus');
    expect(rawCodecFromNativeSnapshot(snapshot({}), 'audio')).toBeNull();
  });

  it('a snapshot without codecs keeps the known ones; the statistics reset clears them', () => {
    const tracks = new PlayerTrackController(new PlayerScreenSessionController(), false);
    tracks.captureLastKnownCodecs(
      snapshot({ video: [track('video', 'hevc', true)], audio: [track('audio', 'aac', true)] }),
    );
    // The stored values have passed through friendlyCodecName, so the test remembers them as they
    // are instead of expecting the raw spelling.
    const known = [tracks.lastKnownVideoCodec, tracks.lastKnownAudioCodec];
    expect(known.every((c) => c !== null)).toBe(true);
    tracks.captureLastKnownCodecs(snapshot({}));
    expect([tracks.lastKnownVideoCodec, tracks.lastKnownAudioCodec]).toEqual(known);
    tracks.resetUsageStatistics();
    expect([tracks.lastKnownVideoCodec, tracks.lastKnownAudioCodec]).toEqual([null, null]);
  });
});

describe('automatic live audio', () => {
  // The track count is 2 because a count of 0 returns before any selection is tried.
  const target = (selected: string | null, result: 'applied' | 'unsupported' | 'failed' = 'applied') => {
    const calls: string[] = [];
    const t: LiveAudioTrackTarget = {
      audioTrackCount: 2,
      selectedAudioTrackId: selected,
      selectAutoAudioTrack: () => {
        calls.push('auto');
        return result;
      },
    };
    return { t, calls };
  };

  it('a numeric track already playing is left alone; "no" gets auto once per live source', () => {
    const tracks = new PlayerTrackController(new PlayerScreenSessionController(), true);
    const playing = target('3');
    tracks.ensureLiveAudioTrack(playing.t, () => undefined);
    expect(playing.calls).toEqual([]);
    // Track 3 has already marked the source as done; without this reset the calls below would
    // return early and record nothing.
    tracks.resetForNewLiveSource();
    const silent = target('no');
    tracks.ensureLiveAudioTrack(silent.t, () => undefined);
    // The target still reports "no", so only the flag set by the first "applied" holds back a
    // second selection.
    tracks.ensureLiveAudioTrack(silent.t, () => undefined);
    expect(silent.calls).toEqual(['auto']);
  });

  it('a failed selection tries again on the next track event', () => {
    const tracks = new PlayerTrackController(new PlayerScreenSessionController(), true);
    // A null id is read like an empty one, as nothing playing, and "failed" leaves the flag unset.
    const failing = target(null, 'failed');
    tracks.ensureLiveAudioTrack(failing.t, () => undefined);
    tracks.ensureLiveAudioTrack(failing.t, () => undefined);
    expect(failing.calls).toEqual(['auto', 'auto']);
  });

  it('an episode change clears the manual picks and the film selection', () => {
    const session = new PlayerScreenSessionController();
    session.manualAudioTrackId = '2';
    session.manualSubtitleTrackId = 'no';
    const tracks = new PlayerTrackController(session, false);
    tracks.clearManualTrackSelectionOverrides();
    expect([
      session.manualAudioTrackId,
      session.manualSubtitleTrackId,
      session.initialTrackSelection,
    ]).toEqual([null, null, null]);
    // The context reads the session when it is called, so the cleared pick shows up here as null.
    expect(
      tracks.applyContext({ mediaContentId: '55_987', isSeriesEpisode: true }).pickedAudioTrackId,
    ).toBeNull();
  });
});
