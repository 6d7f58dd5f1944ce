/*
 * Drives the VOD engine against a scripted host and checks both directions of the channel: the
 * calls the engine sends and the streams it feeds from host events. The engine cases each take a
 * new host and engine from bed, so recorded calls, states and errors do not leak between them. One
 * group covers argument maps, refusals before a player exists and the video surface; the next
 * covers creation, disposal and event handling. A last group reads process exit entries without an
 * engine or host.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { SubtitleStyleSettings, type VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { AndroidMedia3VodPlaybackBackend, DebugProcessExitInfo } from './android_media3_vod_playback_backend';

/**
 * Subscribes to states and errors before handing the engine out, so the arrays record from the
 * first snapshot on. No player exists yet: a case has to call initialize or open itself.
 */
function bed() {
  const host = new ScriptedMedia3Host();
  const engine = new AndroidMedia3VodPlaybackBackend({ bus: host.bus });
  const states: VodPlaybackStateSnapshot[] = [];
  const errors: string[] = [];
  engine.stateStream.subscribe((s) => states.push(s));
  engine.errorStream.subscribe((e) => errors.push(e));
  return { host, engine, states, errors };
}

const style = new SubtitleStyleSettings({
  fontSize: 32,
  textColorValue: 0xffffffff,
  backgroundColorValue: 0x80000000,
});
const insets = { left: 10, top: 0, right: 12, bottom: 40 };
/**
 * A zero timeout runs after the promise callbacks already queued, so work the engine started
 * without awaiting has had its turn by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AndroidMedia3VodPlaybackBackend wire calls', () => {
  // Two values change on the way: the start position 61,500.9 ms is cut to 61,500, and the fit
  // 'fitWidth' becomes 'contain'. The whole list is compared, so an extra call or a changed order
  // fails too, and open has to create the player by itself before its own call.
  it('sends each operation with its argument map', async () => {
    const { host, engine } = bed();
    await engine.open('https://p/movie/1.mkv', { Referer: 'r' }, true, {
      bufferTargetSeconds: 50,
      initialPositionMs: 61_500.9,
    });
    await engine.play();
    await engine.pause();
    await engine.stop();
    await engine.seek(1500);
    await engine.setVolume(70);
    await engine.setRate(1.5);
    await engine.selectAudioTrack('2');
    await engine.selectSubtitleTrack('5');
    await engine.clearSubtitleTrack();
    await engine.applyPresentation('fitWidth', insets, style);
    await engine.updatePreferredBufferTarget(20);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['createPlayer', {}],
      [
        'open',
        {
          playerId: 'vod-1',
          url: 'https://p/movie/1.mkv',
          httpHeaders: { Referer: 'r' },
          play: true,
          bufferTargetSeconds: 50,
          initialPositionMs: 61_500,
        },
      ],
      ['play', { playerId: 'vod-1' }],
      ['pause', { playerId: 'vod-1' }],
      ['stop', { playerId: 'vod-1' }],
      ['seekTo', { playerId: 'vod-1', positionMs: 1500 }],
      ['setVolume', { playerId: 'vod-1', volume: 70 }],
      ['setRate', { playerId: 'vod-1', rate: 1.5 }],
      ['selectAudioTrack', { playerId: 'vod-1', trackId: '2' }],
      ['selectSubtitleTrack', { playerId: 'vod-1', trackId: '5' }],
      ['clearSubtitleTrack', { playerId: 'vod-1' }],
      [
        'applyPresentation',
        {
          playerId: 'vod-1',
          fit: 'contain',
          subtitle: {
            fontSize: 32,
            textColor: 0xffffffff,
            backgroundColor: 0x80000000,
            paddingLeft: 10,
            paddingRight: 12,
            paddingBottom: 40,
          },
        },
      ],
      ['updatePreferredBufferTarget', { playerId: 'vod-1', seconds: 20 }],
    ]);
  });

  it('clamps a negative start position to 0', async () => {
    const { host, engine } = bed();
    await engine.open('https://p/m.mp4', {}, true, { bufferTargetSeconds: 30, initialPositionMs: -5000 });
    expect(host.lastCall('vod', 'open')?.args.initialPositionMs).toBe(0);
  });

  // Presentation, buffer target and diagnostics return without a call when there is no player. The
  // listed operations reject instead, while buildVideoSurface, which is not async, throws at once
  // and therefore needs the function form of expect.
  it('does the optional operations quietly and refuses the others before a player exists', async () => {
    const { host, engine } = bed();
    await engine.applyPresentation('cover', insets, style);
    await engine.updatePreferredBufferTarget(10);
    expect(await engine.collectDiagnostics()).toBeNull();
    for (const call of [
      () => engine.play(),
      () => engine.seek(1),
      () => engine.setRate(1),
      () => engine.clearSubtitleTrack(),
    ]) {
      await expect(call()).rejects.toThrow('AndroidMedia3VodPlaybackBackend not initialized.');
    }
    expect(() => engine.buildVideoSurface('contain', 'k', insets, style)).toThrow(
      'AndroidMedia3VodPlaybackBackend not initialized.',
    );
    expect(host.calls).toEqual([]);
  });

  it('builds the native view after sending the presentation', async () => {
    const { host, engine } = bed();
    await engine.initialize();
    expect(engine.buildVideoSurface('cover', 'k', insets, style)).toEqual({
      kind: 'platformView',
      key: 'k',
      viewType: 'com.zavoborl.app/vod_media3_view',
      creationParams: { playerId: 'vod-1' },
    });
    await flush();
    expect(host.lastCall('vod', 'applyPresentation')?.args.fit).toBe('cover');
  });

  // The number 404 and the text '3' come back with their types unchanged: collectDiagnostics
  // copies the map and converts no value.
  it('keeps the text keys of the diagnostics answer', async () => {
    const { host, engine } = bed();
    await engine.initialize();
    host.respond('vod', 'getDiagnostics', () => ({ http_status: 404, dropped_video_frames: '3' }));
    expect(await engine.collectDiagnostics()).toEqual({ http_status: 404, dropped_video_frames: '3' });
  });

  // Opening the https title publishes nothing, so the list is still empty after it; the smbmedia
  // title publishes one initial snapshot with a count of 0 before the host has reported anything.
  it('starts a share title from a zeroed byte count and a web title from the host events', async () => {
    const { engine, states } = bed();
    await engine.open('https://p/m.mp4', {}, true, { bufferTargetSeconds: 30 });
    expect(states).toEqual([]);
    await engine.open('smbmedia://nas/share/film.mkv', {}, true, { bufferTargetSeconds: 30 });
    expect(states.map((s) => [s.sourceBytesRead, s.playing, s.positionMs])).toEqual([[0, false, 0]]);
  });
});

describe('AndroidMedia3VodPlaybackBackend lifecycle and events', () => {
  // open joins the creation that initialize has already started, so one createPlayer serves both;
  // two would leave a native player without an owner.
  it('creates one player for concurrent first calls', async () => {
    const { host, engine } = bed();
    await Promise.all([
      engine.initialize(),
      engine.open('https://p/m.mp4', {}, true, { bufferTargetSeconds: 1 }),
    ]);
    expect(host.methods('vod')).toEqual(['createPlayer', 'open']);
  });

  // The first dispose finds no player id and sends nothing. When the held reply arrives, the
  // initialization itself sees the disposed flag, gives the new player back and rejects; the
  // second dispose returns early, hence a single disposePlayer.
  it('disposes a player created while dispose was in flight, and disposes once', async () => {
    const { host, engine } = bed();
    const gate = host.hold('vod', 'createPlayer');
    const init = engine.initialize();
    await flush();
    await engine.dispose();
    gate.release();
    await expect(init).rejects.toThrow('AndroidMedia3VodPlaybackBackend already disposed.');
    await engine.dispose();
    expect(host.methods('vod')).toEqual(['createPlayer', 'disposePlayer']);
    await expect(engine.open('https://p/m.mp4', {}, true)).rejects.toThrow(
      'AndroidMedia3VodPlaybackBackend already disposed.',
    );
  });

  it('reads the VOD fields of the state map', async () => {
    const { host, engine, states } = bed();
    await engine.initialize();
    host.emitState('vod', 'vod-1', {
      sourceBytesRead: '4096',
      playerDurationMs: 5000,
      videoParams: { hasActuallyRenderedFrame: true, surfaceAttached: true },
    });
    // A count of -1 reads as null, and the video flags missing from this map come out false rather
    // than being kept from the report before.
    host.emitState('vod', 'vod-1', { sourceBytesRead: -1 });
    expect(
      states.map((s) => [s.sourceBytesRead, s.playerDurationMs, s.videoParams.hasActuallyRenderedFrame]),
    ).toEqual([
      [4096, null, true],
      [null, null, false],
    ]);
    expect(engine.surfaceAttached).toBe(false);
  });

  // The two reports differ in position alone. completedStream maps each snapshot, giving false
  // twice, while playingStream drops the repeated true.
  it('sends every completion flag but one playing change', async () => {
    const { host, engine } = bed();
    const completed: boolean[] = [];
    const playing: boolean[] = [];
    engine.completedStream.subscribe((c) => completed.push(c));
    engine.playingStream.subscribe((p) => playing.push(p));
    await engine.initialize();
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 1 });
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 2 });
    expect(completed).toEqual([false, false]);
    expect(playing).toEqual([true]);
  });

  // Event errors pass through as sent, leading blank included. The first 'Source error' differs
  // from the last error forwarded and goes out; the second equals it and is held back.
  it('sends repeated event errors each time, untrimmed, and a repeated lastError once', async () => {
    const { host, engine, errors } = bed();
    await engine.initialize();
    host.emit('vod', { playerId: 'vod-1', error: ' Decoder failed' });
    host.emit('vod', { playerId: 'vod-1', error: ' Decoder failed' });
    host.emitState('vod', 'vod-1', { lastError: 'Source error', positionMs: 1 });
    host.emitState('vod', 'vod-1', { lastError: 'Source error', positionMs: 2 });
    expect(errors).toEqual([' Decoder failed', ' Decoder failed', 'Source error']);
  });
});

describe('DebugProcessExitInfo', () => {
  // Numbers sent as text are read as numbers, the blank description is left out of the payload,
  // and the absent rssBytes becomes 0.
  it('reads the platform map and writes the report payload', () => {
    expect(DebugProcessExitInfo.fromPlatformMap({ reason: '   ' })).toBeNull();
    const info = DebugProcessExitInfo.fromPlatformMap({
      reason: ' LOW_MEMORY ',
      description: ' ',
      timestampMs: 1700000000000,
      importance: '100',
      pssBytes: '1024',
    })!;
    expect(info.pssBytes).toBe(1024);
    expect(info.toReportPayload()).toEqual({
      reason: 'LOW_MEMORY',
      timestamp_ms: 1700000000000,
      importance: 100,
      pss_bytes: 1024,
      rss_bytes: 0,
    });
    // Of the three entries one yields a record: 'x' is no map, and the empty reason gives null.
    expect(DebugProcessExitInfo.listFromPlatform([{ reason: 'CRASH' }, 'x', { reason: '' }])).toHaveLength(1);
  });
});
