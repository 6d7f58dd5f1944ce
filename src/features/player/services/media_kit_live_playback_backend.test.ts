/*
 * Exercises the libmpv live engine at two levels. The first suite feeds property changes and
 * events by hand into a scripted client and reads back the engine's state, its streams and the
 * commands or properties it wrote. The second plays a served stream through the mpv program and
 * checks the request headers that arrived at the server. Each test builds its own engine and
 * disposes it, so no player state passes from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VodPlaybackLogEntry } from '../model/vod_playback_models';
import { firstMatching, MpvStreamFixture, testMpvFactory } from '../test_support/mpv_stream_fixture';
import { ScriptedLibmpvClient } from '../test_support/scripted_libmpv_client';
import { MediaKitLivePlaybackBackend } from './media_kit_live_playback_backend';

/**
 * Preview mode has to be set before `initialize`, because the engine ignores it afterwards. The
 * factory records the clients it makes in `clients`, so the first entry can be read once
 * `initialize` has resolved.
 */
async function scriptedEngine(preview = false) {
  const clients: ScriptedLibmpvClient[] = [];
  const engine = new MediaKitLivePlaybackBackend(ScriptedLibmpvClient.factory(clients));
  if (preview) engine.configureAsPreview();
  await engine.initialize();
  return { engine, client: clients[0]! };
}

/**
 * Waits one timer turn, so callbacks already queued when the engine was disposed can run before
 * the test ends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MediaKitLivePlaybackBackend with a scripted libmpv', () => {
  it('shows video only while playing, unbuffered, past zero and sized', async () => {
    const { engine, client } = await scriptedEngine();
    client.emit('pause', false);
    client.emit('idle-active', false);
    client.emit('time-pos', 2);
    client.emit('video-params', { w: 1280, h: 1080 });
    expect(engine.state.videoParams.hasRenderedFrame).toBe(true);
    client.emit('video-params', { w: 1920, h: 1080 });
    expect(engine.state.width).toBe(1920);
    expect(engine.state.videoParams).toMatchObject({
      width: 1920,
      hasRenderedFrame: true,
      surfaceAttached: true,
    });
    // Nothing holds on to the earlier frame: playing, position and size still qualify, but
    // buffering alone turns `hasRenderedFrame` back to false.
    client.emit('paused-for-cache', true);
    expect(engine.state.buffering).toBe(true);
    expect(engine.state.videoParams.hasRenderedFrame).toBe(false);
    await engine.dispose();
    expect(client.closed).toBe(true);
  });

  it('emits no state event for a repeated value', async () => {
    const { engine, client } = await scriptedEngine();
    const events: unknown[] = [];
    // Subscribing after initialisation keeps start-up events out of the count. The first 80
    // changes the snapshot and the second leaves it equal, so one event remains.
    engine.stateStream.subscribe((s) => events.push(s));
    client.emit('volume', 80);
    client.emit('volume', 80);
    expect(events).toHaveLength(1);
    await engine.dispose();
  });

  it('creates the player with the hardened options and the live tuning, preview only before initialise', async () => {
    const { engine, client } = await scriptedEngine(true);
    const options = new Map(client.options!.options);
    expect(options.get('demuxer-lavf-o')).not.toMatch(/file|data|allowed_extensions/);
    expect(options.get('load-unsafe-playlists')).toBe('no');
    expect(client.options!.logLevel).toBe('warn');
    expect(client.written('load-unsafe-playlists')).toBe('no');
    expect(client.written('video-sync')).toBe('audio');
    expect(client.written('cache-pause')).toBe('no');
    expect(client.written('vid')).toBe('auto');
    expect(engine.isPreview).toBe(true);
    await engine.dispose();

    const late = await scriptedEngine();
    // By now `initialize` has run, so this call changes nothing. The tuning shows it as well:
    // `cache-pause` is "yes" here and "no" for the preview engine above.
    late.engine.configureAsPreview();
    expect(late.engine.isPreview).toBe(false);
    expect(late.client.written('cache-pause')).toBe('yes');
    await late.engine.dispose();
  });

  it('seeks from the position, not below zero, and picks audio tracks by id', async () => {
    const { engine, client } = await scriptedEngine();
    client.emit('time-pos', 4);
    // Four seconds is 4000 ms, and 4000 - 10000 = -6000, which is raised to 0 before the seek
    // command is written.
    await engine.seekBy(-10_000);
    expect(client.commands.at(-1)).toEqual(['seek', 0, 'absolute']);
    client.emit('track-list', [{ id: 2, type: 'audio', lang: 'deu', title: 'Deutsch' }]);
    await engine.selectAudioTrack('2');
    expect(client.written('aid')).toBe('2');
    // No audio track has the id "9", so the engine falls back to automatic selection instead of
    // passing the unknown id on.
    await engine.selectAudioTrack('9');
    expect(client.written('aid')).toBe('auto');
    expect(engine.state.tracks.audio.map((t) => [t.id, t.isAuto, t.isNone])).toEqual([
      ['auto', true, false],
      ['no', false, true],
      ['2', false, false],
    ]);
    await engine.dispose();
  });

  it('reports a failed open on the error stream, keeps the state idle and ignores empty player errors', async () => {
    const { engine, client } = await scriptedEngine();
    client.failingCommands.set('loadfile', 'loading failed');
    const errors: string[] = [];
    engine.errorStream.subscribe((e) => errors.push(e));
    // The call resolves although `loadfile` fails: the failure arrives as text on `errorStream`,
    // while `lastError` stays null because that path does not publish it into the state.
    await engine.open('http://127.0.0.1:9/live/u/p/1.ts', {}, true);
    expect(errors).toEqual(['LibmpvRequestError: libmpv loadfile: loading failed']);
    expect(engine.state.playing).toBe(false);
    expect(engine.state.lastError).toBeNull();
    client.emitEvent({ event: 'end-file', reason: 'error', file_error: '' });
    const logs: VodPlaybackLogEntry[] = [];
    engine.logStream.subscribe((l) => logs.push(l));
    // The expected message joins prefix and text as "ffmpeg: slow", without the line break that
    // ends the raw text.
    client.emitEvent({ event: 'log-message', prefix: 'ffmpeg', level: 'warn', text: 'slow\n' });
    expect(logs.map((l) => [l.level, l.message])).toEqual([['warn', 'ffmpeg: slow']]);
    await engine.dispose();
    await expect(engine.initialize()).rejects.toThrow('MediaKitLivePlaybackBackend already disposed.');
  });
});

describe('MediaKitLivePlaybackBackend on the mpv program', () => {
  const fixture = new MpvStreamFixture();
  beforeAll(() => fixture.start(), 30_000);
  afterAll(() => fixture.stop());

  it('plays a served stream with its headers until a frame is shown', async () => {
    const engine = new MediaKitLivePlaybackBackend(testMpvFactory());
    try {
      // The wait is set up before `open`, since the state stream does not replay snapshots to late
      // subscribers. The same order is used for the pause below.
      const shown = firstMatching(engine.stateStream, (s) => s.videoParams.hasRenderedFrame, 20_000);
      await engine.open(fixture.streamUrl, { 'X-Client': 'zavo', 'User-Agent': 'ZavoBorl/1' }, true);
      const state = await shown;
      expect(state).toMatchObject({ playing: true, buffering: false, width: 320, height: 240 });
      expect(state.positionMs).toBeGreaterThan(0);
      const request = fixture.server.requests.find((r) => r.path === '/live/user/secret/101.ts')!;
      expect(request.headers['x-client']).toBe('zavo');
      expect(request.headers['user-agent']).toBe('ZavoBorl/1');
      const paused = firstMatching(engine.stateStream, (s) => !s.playing, 10_000);
      await engine.pause();
      await paused;
    } finally {
      // Runs after a failed expectation or a timed-out wait too, so the engine is shut down before
      // the fixture stops.
      await engine.dispose();
    }
    await settle();
  }, 45_000);
});
