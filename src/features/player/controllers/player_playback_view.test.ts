import { Subject, firstValueFrom, toArray, take, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { silentLiveDiagnosticsRecorder } from '../model/live_controller_ports';
import type { VodPlaybackBackend } from '../services/vod_playback_backend';
import { ScriptedLiveEngine } from '../test_support/scripted_live_engine';
import {
  PlayerPlaybackView,
  builtInPlayerInitialState,
  type BuiltInPlayer,
  type BuiltInPlayerState,
  type PlayerPlaybackViewOptions,
  type RemoteCastPort,
} from './player_playback_view';
import { PlayerScreenLiveController } from './player_screen_live_controller';
import { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';

function owner(engine = new ScriptedLiveEngine()) {
  const clock = new ManualClock(0);
  const live = new PlayerScreenLiveController({
    recorder: silentLiveDiagnosticsRecorder,
    qualityPlaybackSession: { recordPlayerError: () => undefined, recordStreamFailed: () => undefined },
    classifyQualityPlaybackFailure: (t) => t,
    policy: AppPlatformPolicy.forHostDevicePlatform('web'),
    singleStartupOpen: false,
    isFireTvDevice: false,
    isUserPaused: () => false,
    isCastTakeoverStartup: () => false,
    onLog: () => undefined,
    onPrepareForOpen: () => undefined,
    onSourceOpened: () => undefined,
    onAdoptedSourceOpened: () => undefined,
    onDiagnosticsReady: () => undefined,
    onFirstFrame: () => undefined,
    onBufferingChanged: () => undefined,
    onReconnect: () => undefined,
    onTerminalFailure: () => undefined,
    checkpointNativeReconnects: () => Promise.resolve(),
    backendFactory: { createNativeLiveBackend: () => engine, adoptNativeLiveBackend: () => engine },
    releaseBarrier: { hasPendingRelease: false, waitForVodOpen: () => Promise.resolve() },
    hintsService: null,
    clock,
  });
  return new PlayerScreenPlaybackOwner(live, false, { register: () => undefined });
}

function builtIn(state: Partial<BuiltInPlayerState> = {}) {
  const calls: string[] = [];
  const player: BuiltInPlayer = {
    state: { ...builtInPlayerInitialState, ...state },
    playingStream: new Subject(),
    positionStream: new Subject(),
    durationStream: new Subject(),
    bufferStream: new Subject(),
    bufferingStream: new Subject(),
    completedStream: new Subject(),
    tracksStream: new Subject(),
    errorStream: new Subject(),
    logStream: new Subject(),
    videoParamsStream: new Subject(),
    dispose: () => undefined,
    play: () => Promise.resolve(void calls.push('play')),
    pause: () => Promise.resolve(void calls.push('pause')),
    setVolume: (v) => Promise.resolve(void calls.push(`volume ${v}`)),
    setRate: (r) => Promise.resolve(r > 2 ? 'failed' : 'applied'),
  };
  return { player, calls };
}

function view(over: Partial<PlayerPlaybackViewOptions> & { owner: PlayerScreenPlaybackOwner }) {
  const events: string[] = [];
  const v = new PlayerPlaybackView({
    isLive: false,
    player: () => null,
    remoteCast: null,
    openedWithUrl: 'http://p.example/movie/1.mkv',
    playbackRate: () => 1.5,
    vodOpenFailureMessage: () => null,
    isVodSurfaceAttached: () => true,
    resumeChoicePending: () => false,
    airPlayTransitionActive: () => false,
    viewingTracker: () => ({
      interrupt: () => events.push('interrupt'),
      flush: () => void events.push('flush'),
    }),
    log: (m, l) => events.push(`${l} ${m}`),
    ...over,
  });
  return { v, events };
}

const neverEmits = async (stream: import('rxjs').Observable<unknown>) => {
  await expect(firstValueFrom(stream.pipe(timeout(5)))).rejects.toBeTruthy();
};

describe('PlayerPlaybackView', () => {
  it('reports the clamped VOD URL, the opening URL without a list, and none for live', () => {
    const o = owner();
    const { v } = view({ owner: o });
    expect(v.currentVodPlaybackUrl).toBe('http://p.example/movie/1.mkv');
    o.setUrls(['u0', 'u1'], false);
    o.setUrlIndex(5, false);
    expect(v.currentVodPlaybackUrl).toBe('u1');
    expect(view({ owner: o, isLive: true }).v.currentVodPlaybackUrl).toBeNull();
  });

  it('with nothing attached answers the empty snapshot and a completion stream that never emits', async () => {
    const { v } = view({ owner: owner() });
    expect(v.vodStateSnapshot).toMatchObject({ volume: 100, rate: 1, playing: false, bufferIsKnown: true });
    await neverEmits(v.completedStream);
    expect(await firstValueFrom(v.positionStream)).toBe(0);
  });

  it("maps the built-in player with the screen's rate and marks only the current real audio track selected", () => {
    const { player } = builtIn({
      rate: 1,
      positionMs: 5000,
      audioTracks: [{ id: 'auto' }, { id: 'no' }, { id: '1', language: 'deu', codec: 'aac' }],
      currentAudioId: '1',
    });
    const { v } = view({ owner: owner(), player: () => player });
    const snapshot = v.vodStateSnapshot;
    expect(snapshot.rate).toBe(1.5);
    expect(snapshot.tracks.audio.map((t) => [t.id, t.selected, t.isAuto])).toEqual([
      ['auto', false, true],
      ['no', false, false],
      ['1', true, false],
    ]);
    expect(snapshot.tracks.selectedVideo?.id).toBe('auto');
    expect(snapshot.videoParams.surfaceAttached).toBe(true);
  });

  it('a live screen on its engine never emits a duration and reads the engine state', async () => {
    const engine = new ScriptedLiveEngine();
    const o = owner(engine);
    await o.liveController.initialize({ urls: ['http://a.example/1.ts'] });
    engine.emitPlaying(7000);
    const { v } = view({ owner: o, isLive: true });
    expect(v.usesLiveBackend).toBe(true);
    expect(v.playbackPosition).toBe(7000);
    await neverEmits(v.durationStream);
    const positions = firstValueFrom(v.positionStream.pipe(take(1), toArray()));
    engine.emitPlaying(8000);
    expect(await positions).toEqual([8000]);
  });

  it('pauses a casting screen on the Fire TV without touching qualified viewing; a local one flushes first', async () => {
    const commands: string[] = [];
    const cast: RemoteCastPort = {
      snapshot: null,
      runCastCommand: (c) => Promise.resolve(commands.push(c) > 0),
    };
    const { player, calls } = builtIn({ positionMs: 999 });
    const casting = view({ owner: owner(), remoteCast: cast, player: () => player });
    await casting.v.pausePlayback();
    expect(commands).toEqual(['pause']);
    expect(casting.events).toEqual([]);
    expect(casting.v.playbackPosition).toBe(0);

    const local = view({ owner: owner(), player: () => player });
    await local.v.pausePlayback();
    expect(local.events).toEqual(['interrupt', 'flush']);
    expect(calls).toEqual(['pause']);
  });

  it('stays paused behind a pending resume choice', async () => {
    const { player, calls } = builtIn();
    const { v } = view({ owner: owner(), player: () => player, resumeChoicePending: () => true });
    await v.playPlayback();
    expect(calls).toEqual([]);
  });

  it('keeps a viewing run through a Media3 buffering report while it still plays', async () => {
    const o = owner();
    const media3 = { kind: 'media3', state: { playing: true } } as unknown as VodPlaybackBackend;
    o.vodBackend = media3;
    const first = view({ owner: o });
    await first.v.interruptQualifiedViewing({ bufferingOnly: true });
    expect(first.events).toEqual([]);
    o.vodBackend = { kind: 'vlc', state: { playing: true } } as unknown as VodPlaybackBackend;
    const second = view({ owner: o });
    await second.v.interruptQualifiedViewing({ bufferingOnly: true });
    expect(second.events).toEqual(['interrupt', 'flush']);
  });

  it('counts the observed runtime in whole seconds of the larger of position and duration', () => {
    const { player } = builtIn({ positionMs: 5_400_900, durationMs: 0 });
    expect(view({ owner: owner(), player: () => player }).v.observedVodRuntimeSeconds).toBe(5400);
  });

  it('logs a failed built-in rate change as a warning and an applied one not at all', async () => {
    const { player } = builtIn();
    const { v, events } = view({ owner: owner(), player: () => player });
    await v.setVodPlaybackRate(1.25);
    await v.setVodPlaybackRate(3);
    expect(events.filter((e) => e.includes('vod playback rate'))).toEqual(['WARN vod playback rate: failed']);
  });
});
