/*
 * Checks the VOD backend from two sides. One suite runs it on a scripted libmpv client, reads back
 * the commands and properties it received, and moves a manual clock to fire the frame rate probe.
 * The other plays a served stream through the mpv program and waits for real states. In the
 * scripted suite a helper opens a title first, so a test begins with a live player and a probe
 * already pending. Each test disposes its engine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { SubtitleStyleSettings, type VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { captureLogs } from '../test_support/log_capture';
import { firstMatching, MpvStreamFixture, testMpvFactory } from '../test_support/mpv_stream_fixture';
import { ScriptedLibmpvClient } from '../test_support/scripted_libmpv_client';
import { MediaKitVodPlaybackBackend } from './media_kit_vod_playback_backend';

const insets = { left: 10, top: 0, right: 10, bottom: 40 };

/**
 * The factory adds a client to the array only when the backend creates its player, which happens
 * inside open. That is why clients[0] is read after the await. The clock stands at 0, so the probe
 * scheduled by open is due at 2000.
 */
async function scripted(isFireTv = false) {
  const clients: ScriptedLibmpvClient[] = [];
  const clock = new ManualClock(0);
  const engine = new MediaKitVodPlaybackBackend(ScriptedLibmpvClient.factory(clients), { isFireTv, clock });
  await engine.open('http://panel.test/movie/a/b/7.mkv', {}, true, { bufferTargetSeconds: 30 });
  return { engine, client: clients[0]!, clock };
}

describe('MediaKitVodPlaybackBackend with a scripted libmpv', () => {
  const lines = captureLogs();

  it('creates the player with the VOD buffer of the platform and configures each open', async () => {
    // The expected sizes are 128 * 1048576 bytes with the Fire TV flag and 64 * 1048576 without
    // it.
    for (const [isFireTv, bytes] of [
      [true, '134217728'],
      [false, '67108864'],
    ] as const) {
      const { engine, client } = await scripted(isFireTv);
      // These are the options handed over at creation, while written() shows properties set
      // afterwards. Video output thus starts as "no" and is switched to "auto" later.
      const options = new Map(client.options!.options);
      expect(options.get('demuxer-max-bytes')).toBe(bytes);
      expect(options.get('demuxer-max-back-bytes')).toBe(bytes);
      expect(options.get('vid')).toBe('no');
      expect(client.written('vid')).toBe('auto');
      expect(client.written('force-seekable')).toBe('no');
      expect(client.written('video-sync')).toBe(isFireTv ? 'audio' : undefined);
      expect(client.written('cache-secs')).toBe('30');
      // The load must be the last command, because the settings for a title are applied before its
      // file is opened.
      expect(client.commands.at(-1)).toEqual(['loadfile', 'http://panel.test/movie/a/b/7.mkv', 'replace']);
      expect(engine.surfaceAttached).toBe(true);
      await engine.dispose();
    }
  });

  it('seeks not below zero and falls back to the automatic tracks', async () => {
    const { engine, client } = await scripted();
    await engine.seek(-5000);
    expect(client.commands.at(-1)).toEqual(['seek', 0, 'absolute']);
    // Audio and subtitle ids are separate number ranges, so both tracks may carry id 1. Audio id 5
    // is in neither list and ends as "auto", while subtitle id 1 is found and selected.
    client.emit('track-list', [
      { id: 1, type: 'audio', lang: 'eng' },
      { id: 1, type: 'sub', lang: 'deu', title: 'Forced' },
    ]);
    await engine.selectAudioTrack('5');
    await engine.selectSubtitleTrack('1');
    expect([client.written('aid'), client.written('sid')]).toEqual(['auto', '1']);
    await engine.selectSubtitleTrack('9');
    expect(client.written('sid')).toBe('auto');
    await engine.clearSubtitleTrack();
    expect(client.written('sid')).toBe('no');
    await engine.dispose();
  });

  it('probes the frame rate 2 s after open or a width change and skips a change below 0.01', async () => {
    const { engine, client, clock } = await scripted();
    // A blank estimate gives no number, so the probe has to move on to the container value.
    client.properties.set('estimated-vf-fps', '  ');
    client.properties.set('container-fps', 23.98);
    await clock.advance(1500);
    // The new width at 1500 replaces the probe due at 2000 with one due at 3500. The clock then
    // stops at 3499, where the rate is still unknown, and the last millisecond fires the probe.
    client.emit('video-params', { w: 1920, h: 1080 });
    await clock.advance(1999);
    expect(engine.state.videoParams.frameRate).toBeNull();
    await clock.advance(1);
    expect(engine.state.videoParams.frameRate).toBe(23.98);
    expect(lines).toContain('[INFO] MediaKitVod: resolved vod fps=23.980 from container-fps (video-output)');
    const events: VodPlaybackStateSnapshot[] = [];
    engine.stateStream.subscribe((s) => events.push(s));
    // 23.976 is only 0.004 away from the known 23.98, so reading it must not produce a new state.
    client.properties.set('estimated-vf-fps', 23.976);
    client.emit('video-params', { w: 1920, h: 1080 });
    await clock.advance(2000);
    expect(events).toEqual([]);
    // Nothing in the snapshot differs here. The single event comes from the forced publish.
    await engine.applyPresentation('contain', insets, styleWith(0x80000000));
    expect(events).toHaveLength(1);
    await engine.dispose();
  });

  it('sets hwdec, video-sync and the fast profile and logs what libmpv refuses', async () => {
    const { engine, client } = await scripted();
    engine.setHwdecMode('auto-copy-safe');
    engine.setVideoSyncMode('display-resample');
    // The refused command must end up as a warning in the log, and the awaited call must still
    // resolve.
    client.failingCommands.set('apply-profile', 'invalid parameter');
    await engine.applyFastRenderProfile();
    expect([client.written('hwdec'), client.written('video-sync')]).toEqual([
      'auto-copy-safe',
      'display-resample',
    ]);
    expect(lines).toContain(
      '[WARN] MediaKitVod: vod fast profile command command(apply-profile, fast) failed (LibmpvRequestError: libmpv apply-profile: invalid parameter)',
    );
    await engine.dispose();
    // After dispose the adapter and player references are null, so these two calls do nothing and
    // hwdec keeps its earlier value. Only initialize reports the disposed state, by rejecting.
    engine.setHwdecMode('no');
    await engine.play();
    expect(client.written('hwdec')).toBe('auto-copy-safe');
    await expect(engine.initialize()).rejects.toThrow('MediaKitVodPlaybackBackend already disposed.');
  });

  it('styles the subtitles and shadows them only without a background', async () => {
    const { engine } = await scripted();
    expect(engine.buildVideoSurface('cover', 'k', insets, styleWith(0x00000000))).toMatchObject({
      kind: 'libmpv',
      fit: 'cover',
      wakelock: true,
      pauseInBackground: true,
      resumeUponEnteringForeground: false,
      subtitleView: {
        fontSize: 36,
        fontWeight: 600,
        padding: [10, 0, 10, 40],
        shadows: [{ color: 0xde000000, dx: 0, dy: 2, blur: 6 }],
      },
    });
    const boxed = engine.buildVideoSurface('contain', 'k', insets, styleWith(0x99000000));
    // The kind check narrows the union type. A black box would make the whole expression false and
    // fail the comparison with an empty list.
    expect(boxed.kind === 'libmpv' && boxed.subtitleView.shadows).toEqual([]);
    await engine.dispose();
    expect(engine.buildVideoSurface('contain', 'k', insets, styleWith(0))).toEqual({
      kind: 'blackBox',
      key: 'k',
    });
  });
});

/**
 * Only the background varies, since its top byte, the alpha, decides whether the text gets a
 * shadow.
 */
function styleWith(backgroundColorValue: number) {
  return new SubtitleStyleSettings({ fontSize: 36, textColorValue: 0xffffffff, backgroundColorValue });
}

describe('MediaKitVodPlaybackBackend on the mpv program', () => {
  const lines = captureLogs();
  const fixture = new MpvStreamFixture();
  beforeAll(() => fixture.start(), 30_000);
  afterAll(() => fixture.stop());

  it('plays a served title, seeks in it and reads its frame rate', async () => {
    const engine = new MediaKitVodPlaybackBackend(testMpvFactory());
    try {
      // The wait is set up before open because the state stream does not replay earlier states to
      // a late subscriber.
      const playing = firstMatching(
        engine.stateStream,
        // The duration may come in after the first playing state on a loaded machine.
        (s) => s.playing && s.positionMs > 0 && s.width === 320 && s.durationMs > 0,
        20_000,
      );
      await engine.open(fixture.streamUrl, {}, true);
      const state = await playing;
      expect(state.durationMs).toBeGreaterThan(7000);
      // Snapshots carry the rate forward, so if the probe has already finished, the next state of
      // any kind still matches.
      const fps = firstMatching(engine.stateStream, (s) => s.videoParams.frameRate !== null, 20_000);
      expect((await fps).videoParams.frameRate).toBeCloseTo(25, 1);
      // The pattern accepts 24 as well as 25 before the point, as a measured 24.960 is within the
      // tolerance of 0.05 checked above.
      expect(
        lines.some((l) => /resolved vod fps=2[45]\.\d{3} from (estimated-vf-fps|container-fps) \(/.test(l)),
      ).toBe(true);
      const seeked = firstMatching(engine.stateStream, (s) => s.positionMs >= 5000, 20_000);
      await engine.seek(5000);
      await seeked;
    } finally {
      // Runs after a failed expectation or timeout too, so the player does not outlive the test.
      await engine.dispose();
    }
  }, 60_000);
});
