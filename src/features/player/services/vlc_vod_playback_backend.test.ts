/*
 * Runs the playback backend against a scripted host that stands in for the native player, so each
 * test decides when the view is ready, when a call completes and what the player reports. A test
 * opens media, initializes the player through the host and then compares the recorded call order
 * with the backend's own state. Holding a call keeps it in flight while newer requests arrive,
 * which is how the races are reproduced. The last suite exercises the seek queue alone, with a
 * plain function as its dispatcher.
 */
import { describe, expect, it } from 'vitest';
import { SubtitleStyleSettings } from '../model/vod_playback_models';
import { captureLogs } from '../test_support/log_capture';
import { ScriptedVlcHost } from '../test_support/scripted_vlc_host';
import { VlcPlayerController } from './vlc_player_controller';
import { VlcVodPlaybackBackend, VlcVodSeekQueue } from './vlc_vod_playback_backend';

const a = 'http://panel.test/movie/anna/geheim/1.mkv';
const b = 'http://panel.test/movie/anna/geheim/2.mkv';
const c = 'http://panel.test/movie/anna/geheim/3.mkv';
const style = new SubtitleStyleSettings({
  fontSize: 30,
  textColorValue: 0xffffffff,
  backgroundColorValue: 0,
});
const insets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Each setImmediate turn lets queued promise callbacks run first. The backend starts its intent
 * and track work on initialization without handing out a promise, so the tests have nothing else
 * to wait for.
 */
async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The player id is read through a function because no controller exists until the first open, so
 * reading it while the bed is built would be too early.
 */
function bed() {
  const host = new ScriptedVlcHost();
  const engine = new VlcVodPlaybackBackend({ createController: VlcPlayerController.factory(host.bus) });
  return { host, engine, player: () => host.playerIds[0]! };
}

describe('VlcVodPlaybackBackend over the libVLC channel', () => {
  captureLogs();

  it('loads only the newest media when opens outrun the native view', async () => {
    const { host, engine, player } = bed();
    await engine.open(a, { 'user-agent': 'Zavo' }, true);
    expect(engine.state).toMatchObject({ buffering: true });
    expect(engine.state.videoParams.surfaceAttached).toBe(true);
    // The view is not initialized yet, so this open only replaces the requested URL. The load of
    // the second address happens once initialization finds that the controller still holds the
    // first.
    await engine.open(b, {}, true);
    host.initialize(player());
    await flush();
    expect(host.sequence(player())).toEqual([
      `create ${a} autoPlay=false`,
      `setMediaFromNetwork ${b} autoPlay=false`,
      'play',
      'getAudioTracks',
      'getSpuTracks',
      'getAudioTrack',
      'getSpuTrack',
    ]);
    expect(host.callsOf('create')[0]!.options).toEqual(['--network-caching=2500', ':http-user-agent=Zavo']);

    // Three opens at once on a ready player: only the last one is loaded.
    void engine.open(a, {}, true);
    // The three calls queue behind one another before any load starts. When the first two get
    // their turn the media generation has moved on, so they return without touching the player.
    void engine.open(b, {}, true);
    await engine.open(c, {}, false);
    await flush();
    expect(host.callsOf('setMediaFromNetwork').map((x) => x.url)).toEqual([b, c]);
    // A track refresh makes four queries after the intent, so the fifth entry from the end is the
    // command that applied play=false.
    expect(host.sequence(player()).slice(-5)[0]).toBe('pause');
    await engine.dispose();
  });

  it('sends the newest intent after a command in flight', async () => {
    const { host, engine, player } = bed();
    await engine.open(a, {}, false);
    host.initialize(player());
    await flush();
    // With play held, the later pause can only record its intent and return. The release lets the
    // running call notice the newer intent and send it.
    host.hold('play');
    const playing = engine.play();
    await flush();
    await engine.pause();
    host.release('play');
    await playing;
    await flush();
    // The first pause comes from opening with play=false, the other two commands from the calls
    // above.
    expect(host.sequence(player()).filter((m) => m === 'play' || m === 'pause')).toEqual([
      'pause',
      'play',
      'pause',
    ]);
    await engine.dispose();
  });

  it('collapses seeks in flight to the newest target', async () => {
    const { host, engine, player } = bed();
    await engine.open(a, {}, true);
    host.initialize(player());
    await flush();
    host.hold('seekTo');
    const done: number[] = [];
    // The first seek is dispatched at once. While it is held, 20,000 waits and is then overwritten
    // by 30,000, so the middle target never reaches the player, yet its caller still completes
    // with the others.
    const seeks = [10_000, 20_000, 30_000].map((ms) => engine.seek(ms).then(() => done.push(ms)));
    await flush();
    expect(done).toEqual([]);
    host.release('seekTo');
    await Promise.all(seeks);
    expect(host.callsOf('seekTo').map((x) => x.positionMs)).toEqual([10_000, 30_000]);
    expect(done).toHaveLength(3);
    await engine.dispose();
  });

  it('ignores the completion of a replacement media before its first frame', async () => {
    const { host, engine, player } = bed();
    await engine.open(a, {}, true);
    host.initialize(player());
    await flush();
    await engine.open(b, {}, true);
    await flush();
    // This is the second media and no frame of it has been confirmed, so the end report could
    // still belong to the first one.
    host.report(player(), { playingState: 'ended', isEnded: true });
    expect(engine.state.completed).toBe(false);
    // Playing without a size: the surface has to fall back to the default aspect ratio instead of
    // dividing zero by zero.
    const sized = {
      playingState: 'playing',
      isPlaying: true,
      isEnded: false,
      width: 0,
      height: 0,
      positionMs: 100,
    };
    host.report(player(), sized);
    expect(engine.buildVideoSurface('contain', 'k', insets, style)).toMatchObject({
      aspectRatio: 1.7777777777777777,
    });
    host.report(player(), {
      ...sized,
      width: 1280,
      height: 544,
      positionMs: 160,
      durationMs: 100_000,
      bufferLevel: 0.25,
    });
    expect(engine.state.videoParams.hasRenderedFrame).toBe(true);
    // A buffer level of 0.25 over a duration of 100,000 ms is 25,000 ms.
    expect(engine.state.bufferMs).toBe(25_000);
    expect(engine.buildVideoSurface('contain', 'k', insets, style)).toMatchObject({
      aspectRatio: 1280 / 544,
    });
    // The same report as before now counts, because a frame of the replacement has been confirmed.
    host.report(player(), { playingState: 'ended', isEnded: true });
    expect(engine.state.completed).toBe(true);
    await engine.dispose();
  });

  it('lists tracks with a none subtitle entry and selects by numeric id only', async () => {
    const { host, engine, player } = bed();
    await engine.open(a, {}, true);
    // Tracks are put in place before initialization, since the forced refresh that follows it is
    // what reads them.
    const p = host.players.get(player())!;
    p.audioTracks = { '1': 'Deutsch', '2': 'English' };
    p.spuTracks = { '3': 'Deutsch' };
    p.activeAudio = 1;
    host.initialize(player());
    await flush();
    expect(engine.state.tracks.audio.map((t) => [t.id, t.title, t.selected])).toEqual([
      ['1', 'Deutsch', true],
      ['2', 'English', false],
    ]);
    expect(engine.state.tracks.subtitle.map((t) => [t.id, t.isNone, t.selected])).toEqual([
      ['-1', true, true],
      ['3', false, false],
    ]);
    // A title is not a number, so the request ends before any call is made to the player.
    await engine.selectAudioTrack('English');
    expect(host.callsOf('setAudioTrack')).toEqual([]);
    await engine.selectSubtitleTrack('3');
    // The selection is read back from the player by a forced refresh, not assumed from the
    // request.
    expect(engine.state.tracks.subtitle.map((t) => t.selected)).toEqual([false, true]);
    await engine.clearSubtitleTrack();
    expect(engine.state.tracks.subtitle[0]!.selected).toBe(true);
    await engine.setVolume(140.6);
    await engine.setVolume(-3);
    expect(host.callsOf('setVolume').map((x) => x.volume)).toEqual([100, 0]);
    await engine.dispose();
  });

  it('refuses a provider hand-off before the player is ready and fails initialise after disposal', async () => {
    const { host, engine, player } = bed();
    // Before the first open there is no controller, so the hand-off rejects instead of passing
    // silently.
    await expect(engine.stopForProviderHandoff()).rejects.toThrow('VLC is not ready for handoff.');
    await engine.open(a, {}, true);
    host.initialize(player());
    await flush();
    await engine.stopForProviderHandoff();
    expect(host.sequence(player()).at(-1)).toBe('stop');
    await engine.dispose();
    await expect(engine.initialize()).rejects.toThrow('VlcVodPlaybackBackend already disposed.');
    // Disposal sends its own stop even though the hand-off has already stopped the player, and
    // releases it afterwards.
    expect(host.sequence(player()).slice(-2)).toEqual(['stop', 'dispose']);
  });
});

describe('VlcVodSeekQueue', () => {
  it('fails the drain with a failing dispatch and drops everything after disposal', async () => {
    const sent: number[] = [];
    const queue = new VlcVodSeekQueue((ms) => {
      sent.push(ms);
      return ms === 2 ? Promise.reject(new Error('gone')) : Promise.resolve();
    });
    await expect(queue.seek(2)).rejects.toThrow('gone');
    // The failed drain has cleared itself, so this seek starts a new one instead of receiving the
    // old rejection.
    await queue.seek(3);
    queue.dispose();
    // After disposal a seek resolves without dispatching, so 4 is missing from the sent list.
    await queue.seek(4);
    expect(sent).toEqual([2, 3]);
  });
});
