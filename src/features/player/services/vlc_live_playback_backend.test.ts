/*
 * Tests the live backend against a scripted host that records the native calls and lets a test
 * decide when the view becomes ready and what the player reports. Most cases open a stream,
 * trigger `initialize`, flush pending promise work and then compare the recorded call sequence.
 * The order matters, because calls made before the view is ready are expected to be held back or
 * dropped. The last group checks the option builder and the first-frame detector on their own,
 * without a host.
 */
import { describe, expect, it } from 'vitest';
import type { VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { captureLogs } from '../test_support/log_capture';
import { ScriptedVlcHost } from '../test_support/scripted_vlc_host';
import { VlcLivePlaybackBackend } from './vlc_live_playback_backend';
import { VlcFirstFrameReadiness, VlcPlayerController, vlcPlayerOptions } from './vlc_player_controller';

/**
 * The two path segments before the file name act as credentials; the logging test looks for
 * exactly these words.
 */
const url = 'http://panel.test/live/anna/geheim/101.ts';

/**
 * Each turn waits for a `setImmediate` callback, which runs after the queued promise callbacks, so
 * chains of awaits inside the backend can advance without real delays.
 */
async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

function bed(options: { singleStartupOpen?: boolean } = {}) {
  const host = new ScriptedVlcHost();
  const audioHook: string[] = [];
  const engine = new VlcLivePlaybackBackend({
    singleStartupOpen: options.singleStartupOpen,
    createController: VlcPlayerController.factory(host.bus),
    // Resolves at once, as there is no rendering to wait for.
    endOfFrame: () => Promise.resolve(),
    reactivatePlaybackAudio: () => {
      // The call count shows where in the host sequence the hook ran.
      audioHook.push(`audio hook after ${host.calls.length} calls`);
      return Promise.resolve();
    },
  });
  // A function, because `bed` returns before a test has opened anything and the id is looked up
  // only when needed.
  const player = () => host.playerIds[0]!;
  return { host, engine, player, audioHook };
}

describe('VlcLivePlaybackBackend over the libVLC channel', () => {
  const lines = captureLogs();

  it.each([
    {
      mode: 'single-startup, with play',
      singleStartupOpen: true,
      play: true,
      expected: [`create ${url} autoPlay=false`, 'play'],
    },
    {
      mode: 'normal, with play',
      singleStartupOpen: false,
      play: true,
      expected: [`create ${url} autoPlay=true`, `setMediaFromNetwork ${url} autoPlay=true`],
    },
    {
      mode: 'normal, without play',
      singleStartupOpen: false,
      play: false,
      expected: [`create ${url} autoPlay=false`],
    },
  ])(
    'applies the open to the native view once it is ready: $mode',
    async ({ singleStartupOpen, play, expected }) => {
      const { host, engine, player } = bed({ singleStartupOpen });
      await engine.open(url, { 'User-Agent': 'Zavo', Referer: 'http://r.test', 'X-Other': 'no' }, play);
      await flush();
      // `X-Other` is missing on purpose: of the three headers, just user agent and referrer become
      // options.
      expect(host.callsOf('create')[0]!.options).toEqual([
        '--network-caching=1500',
        ':http-user-agent=Zavo',
        '--http-referrer=http://r.test',
      ]);
      // Stands for the native view reporting ready; what `open` held back should follow after
      // this.
      host.initialize(player());
      await flush();
      expect(host.sequence(player())).toEqual(expected);
      await engine.dispose();
      expect(host.sequence(player()).slice(-2)).toEqual(['stop', 'dispose']);
    },
  );

  it('logs the created player without the credentials of the stream URL', async () => {
    const { engine } = bed();
    await engine.open(url, {}, true);
    const line = lines.find((l) => l.includes('created VlcPlayerController'))!;
    expect(line).toContain('play=true');
    expect(line).not.toContain('anna');
    expect(line).not.toContain('geheim');
    await engine.dispose();
  });

  it('neither plays nor loads after a stop before the view is ready', async () => {
    const { host, engine, player } = bed();
    await engine.open(url, {}, true);
    await engine.stop();
    host.initialize(player());
    await flush();
    // Just the creation from `open` is recorded: the `setMediaFromNetwork` that normally follows
    // readiness must not come after a stop.
    expect(host.sequence(player())).toEqual([`create ${url} autoPlay=true`]);
    await engine.dispose();
  });

  it('holds play and volume of an AirPlay take-over until the view is ready, then restores the volume first', async () => {
    const { host, engine, player, audioHook } = bed();
    // Has to precede `open`: the player is then created with `autoPlay=false` although play is
    // requested.
    engine.prepareAirPlayAudioRecovery(70);
    await engine.open(url, {}, true);
    await engine.play();
    await engine.setVolume(70);
    await flush();
    expect(host.sequence(player())).toEqual([`create ${url} autoPlay=false`]);
    host.initialize(player());
    await flush();
    // One call means the hook ran after `create` and before `setVolume`, so audio is reactivated
    // before volume and media are applied.
    expect(audioHook).toEqual(['audio hook after 1 calls']);
    expect(host.sequence(player())).toEqual([
      `create ${url} autoPlay=false`,
      'setVolume 70',
      `setMediaFromNetwork ${url} autoPlay=true`,
    ]);
    // Once the recovery is over, a play request reaches the host directly.
    await engine.play();
    expect(host.sequence(player()).at(-1)).toBe('play');
    await engine.dispose();
  });

  it('maps the player reports into snapshots and reports each distinct error once', async () => {
    const { host, engine, player } = bed({ singleStartupOpen: true });
    const states: VodPlaybackStateSnapshot[] = [];
    const errors: string[] = [];
    engine.stateStream.subscribe((s) => states.push(s));
    engine.errorStream.subscribe((e) => errors.push(e));
    await engine.open(url, {}, true);
    host.initialize(player());
    await flush();
    // Fractional on purpose: the state is expected to hold 1920 and 1080, the rounded values.
    const playing = {
      playingState: 'playing',
      isPlaying: true,
      isBuffering: false,
      width: 1919.6,
      height: 1080.2,
    };
    // More than 2 s past the baseline taken at initialisation: a new baseline.
    host.report(player(), { ...playing, positionMs: 5000, durationMs: 0.0005 });
    // Only 40 ms past the baseline of 5000, which is too little; the next report at 5060 is 60 ms
    // past it and confirms the frame.
    host.report(player(), { ...playing, positionMs: 5040 });
    expect(engine.state.videoParams.hasRenderedFrame).toBe(false);
    host.report(player(), { ...playing, positionMs: 5060, durationMs: 4000.7 });
    expect(lines).toContain('[INFO] VlcLive: first rendered frame confirmed');
    // The reported 4000.7 appears as `playerDurationMs` 4000, cut and not rounded, while
    // `durationMs` stays 0 for the live stream.
    expect(engine.state).toMatchObject({
      playing: true,
      width: 1920,
      height: 1080,
      bufferIsKnown: false,
      durationMs: 0,
      playerDurationMs: 4000,
    });
    expect(engine.state.videoParams).toMatchObject({
      displayWidth: 1920,
      hasRenderedFrame: true,
      surfaceAttached: true,
    });
    // The same description twice counts once, and the empty one neither adds an error nor replaces
    // `lastError`.
    host.report(player(), { playingState: 'error', errorDescription: 'no route' });
    host.report(player(), { playingState: 'error', isPlaying: false, errorDescription: 'no route' });
    host.report(player(), { playingState: 'stopped', errorDescription: '' });
    expect(errors).toEqual(['no route']);
    expect(engine.state.lastError).toBe('no route');
    expect(states.some((s) => s.playerDurationMs === 0)).toBe(true);
    await engine.dispose();
  });

  it('seeks from the position, not below zero, and repeats a volume on the state stream', async () => {
    const { host, engine, player } = bed();
    await engine.open(url, {}, true);
    host.initialize(player());
    await flush();
    host.report(player(), { positionMs: 10_000 });
    // 10,000 minus 30,000 would be -20,000, so the seek must be held at 0.
    await engine.seekBy(-30_000);
    expect(host.callsOf('seekTo').at(-1)).toMatchObject({ positionMs: 0 });
    const volumes: number[] = [];
    engine.stateStream.subscribe((s) => volumes.push(s.volume));
    await engine.setVolume(50.2);
    await engine.setVolume(50);
    // 50.2 is rounded to 50, and setting 50 again still emits a snapshot.
    expect(volumes).toEqual([50, 50]);
    // An id that is not a number must not reach the host; `2` arrives as the number 2.
    await engine.selectAudioTrack('two');
    await engine.selectAudioTrack('2');
    expect(host.callsOf('setAudioTrack')).toEqual([{ playerId: player(), trackId: 2 }]);
    await engine.dispose();
    await expect(engine.initialize()).rejects.toThrow('VlcLivePlaybackBackend already disposed.');
  });
});

describe('vlc player options and the first-frame test', () => {
  it('passes only user agent and referrer, the last matching header winning', () => {
    expect(vlcPlayerOptions({ Referrer: 'a', referer: 'b', 'USER-AGENT': 'ua', Cookie: 'c' }, 2500)).toEqual([
      '--network-caching=2500',
      ':http-user-agent=ua',
      '--http-referrer=b',
    ]);
  });

  it('confirms only a 50 ms to 2 s advance from a baseline of a sized, playing video', () => {
    const readiness = new VlcFirstFrameReadiness();
    // Defaults describe a sized, playing video, so each call changes just what it tests.
    const at = (positionMs: number, extra: Partial<Parameters<VlcFirstFrameReadiness['observe']>[0]> = {}) =>
      readiness.observe({
        buffering: false,
        height: 720,
        initialized: true,
        playing: true,
        positionMs,
        width: 1280,
        ...extra,
      });
    expect(at(1000)).toBe(false);
    expect(at(1049)).toBe(false);
    // 200 ms would be enough of an advance, but buffering blocks the confirmation.
    expect(at(1200, { buffering: true })).toBe(false);
    // A jump of more than 2 s takes a new baseline.
    expect(at(3500)).toBe(false);
    // 49 ms after the new baseline of 3500 is still short; 3550 reaches the 50 ms limit exactly.
    expect(at(3549)).toBe(false);
    expect(at(3550)).toBe(true);
    // Once confirmed, the result holds even when the position falls back to 0; `reset` alone is
    // shown to clear it.
    expect(at(0)).toBe(true);
    readiness.reset();
    expect(readiness.confirmed).toBe(false);
  });
});
