/*
 * Checks the Apple live engine against a scripted host: the argument maps it sends, the streams it
 * feeds from host reports, adoption of an existing player, refusal off Apple platforms and failing
 * calls. bed gives the engine its own bridge over the host's bus, so neither the shared bridge
 * instance nor its feeds carry over from case to case. The host hands out av-1 as its first player
 * id.
 */
import { describe, expect, it } from 'vitest';
import type { VodPlaybackLogEntry, VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { ScriptedAvPlayerHost } from '../test_support/scripted_avplayer_host';
import {
  AppleAVPlayerLiveBridge,
  AppleAVPlayerLivePlaybackBackend,
  IosLiveAirPlayRelay,
} from './apple_av_player_live_playback_backend';

/**
 * Lets queued promise callbacks run before the collected reports are compared.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function bed(onApplePlatform = true) {
  const host = new ScriptedAvPlayerHost();
  const bridge = new AppleAVPlayerLiveBridge(host.bus);
  const engine = new AppleAVPlayerLivePlaybackBackend({ onApplePlatform, bridge });
  return { host, bridge, engine };
}

describe('AppleAVPlayerLivePlaybackBackend over its channel', () => {
  it('sends the channel calls in their wire form', async () => {
    const { host, engine } = bed();
    // Before a player exists, play resolves without a call; the open below is what creates the
    // player.
    await engine.play();
    expect(host.calls).toEqual([]);
    await engine.open('http://p.test/live/a/b/1.ts', {}, false);
    // Options that were not given are absent, not null: neither waitForInitialBuffer nor
    // bufferTargetSeconds appears in the first open.
    expect(host.callsOf('open')).toEqual([
      { playerId: 'av-1', url: 'http://p.test/live/a/b/1.ts', httpHeaders: {}, play: false },
    ]);
    await engine.open('http://p.test/live/a/b/2.ts', { Referer: 'x' }, true, {
      bufferTargetSeconds: 12,
      waitForInitialBuffer: true,
    });
    expect(host.callsOf('open')[1]).toEqual({
      playerId: 'av-1',
      url: 'http://p.test/live/a/b/2.ts',
      httpHeaders: { Referer: 'x' },
      play: true,
      waitForInitialBuffer: true,
      bufferTargetSeconds: 12,
    });
    // No target is passed here; the 12 comes from the open before, which the engine remembered.
    await engine.switchChannel('http://p.test/live/a/b/3.ts', {}, { forceFullReset: true });
    expect(host.callsOf('switchChannel')).toEqual([
      {
        playerId: 'av-1',
        url: 'http://p.test/live/a/b/3.ts',
        httpHeaders: {},
        forceFullReset: true,
        bufferTargetSeconds: 12,
      },
    ]);
    // Offsets are cut to whole milliseconds and sent in seconds: -1500 becomes -1.5, and 0.999
    // becomes 0.
    await engine.seekBy(-1500);
    await engine.seekBy(0.999);
    expect(host.callsOf('seekBy').map((c) => c.seconds)).toEqual([-1.5, 0]);
    await engine.setVolume(40);
    await engine.selectAudioTrack('a2');
    await engine.setPlaybackSpeed(1.05);
    await engine.prepareFullscreenHandoff(8, true, 70);
    // Of the four commands above three show up, because setPlaybackSpeed sends nothing.
    expect(host.calls.slice(-3).map((c) => [c.method, c.args])).toEqual([
      ['setVolume', { playerId: 'av-1', volume: 40 }],
      ['selectAudioTrack', { playerId: 'av-1', trackId: 'a2' }],
      ['prepareFullscreenHandoff', { playerId: 'av-1', volume: 70, play: true, bufferTargetSeconds: 8 }],
    ]);
    // An answer other than true, null included, counts as no match.
    host.providerLimitAnswer = null;
    expect(await engine.providerLimitFrameMatches()).toBe(false);
    host.providerLimitAnswer = true;
    expect(await engine.providerLimitFrameMatches()).toBe(true);
    await engine.dispose();
    await engine.dispose();
    expect(host.callsOf('disposePlayer')).toEqual([{ playerId: 'av-1' }]);
    expect(engine.nativePlayerId).toBeNull();
  });

  it('feeds the host reports into the state, error and log streams', async () => {
    const { host, engine } = bed();
    const states: VodPlaybackStateSnapshot[] = [];
    const errors: string[] = [];
    const logs: VodPlaybackLogEntry[] = [];
    engine.stateStream.subscribe((s) => states.push(s));
    engine.errorStream.subscribe((e) => errors.push(e));
    engine.logStream.subscribe((l) => logs.push(l));
    await engine.initialize();
    host.emitState('av-1', {
      playing: true,
      positionMs: 900,
      width: 1280,
      height: 720,
      hasRenderedFrame: true,
    });
    // A report is a whole state, so the position missing here reads as 0 instead of staying at
    // 900. Its lastError remains in the snapshot; errorStream carries the error event alone.
    host.emitState('av-1', { playing: false, lastError: 'VIDEO_FRAME_STALL' });
    host.emitError('av-1', 'HTTP 403');
    host.emitLog('av-1', 'stalled', 'WARN');
    await flush();
    expect(states.map((s) => [s.playing, s.positionMs, s.videoParams.hasRenderedFrame, s.lastError])).toEqual(
      [
        [true, 900, true, null],
        [false, 0, false, 'VIDEO_FRAME_STALL'],
      ],
    );
    expect(engine.state).toBe(states[1]);
    expect(states[0]!.videoParams).toMatchObject({ width: 1280, height: 720, surfaceAttached: true });
    expect(errors).toEqual(['HTTP 403']);
    expect(logs.map((l) => [l.level, l.message])).toEqual([['WARN', 'stalled']]);
    expect(engine.buildVideoSurface('k')).toEqual({ kind: 'avplayer', key: 'k', playerId: 'av-1' });
    await engine.dispose();
  });

  // An adopted id needs no initialize before commands, and dispose releases that player like a
  // created one. Off Apple platforms initialize and open reject, the playerId getter throws, and
  // the surface is empty instead of failing.
  it('adopts a native session by its id and cannot start off Apple platforms', async () => {
    const { host, bridge } = bed();
    const adopted = AppleAVPlayerLivePlaybackBackend.adoptSession('preview-3', {
      onApplePlatform: true,
      bridge,
    });
    await adopted.play();
    expect(host.callsOf('play')).toEqual([{ playerId: 'preview-3' }]);
    await adopted.dispose();
    expect(host.callsOf('disposePlayer')).toEqual([{ playerId: 'preview-3' }]);

    const elsewhere = bed(false).engine;
    await expect(elsewhere.initialize()).rejects.toThrow(
      'AppleAVPlayerLivePlaybackBackend requires iOS or macOS.',
    );
    await expect(elsewhere.open('http://p.test/1.ts', {}, true)).rejects.toThrow('requires iOS or macOS');
    expect(() => elsewhere.playerId).toThrow('AppleAVPlayerLivePlaybackBackend not initialized.');
    expect(elsewhere.buildVideoSurface('k')).toEqual({ kind: 'empty', key: 'k' });
    expect(await IosLiveAirPlayRelay.bindWifi()).toBeNull();
  });

  // Creation succeeds and the open call fails, so the host's error has to come through open to its
  // caller.
  it('fails the operation on a native error reply', async () => {
    const { host, engine } = bed();
    host.failing.add('open');
    await expect(engine.open('http://p.test/1.ts', {}, true)).rejects.toThrow(
      'PlatformException(AVPLAYER, open failed)',
    );
    await engine.dispose();
  });
});
