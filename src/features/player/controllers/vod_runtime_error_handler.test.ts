/*
 * Drives the runtime error handler and the Fire TV render profile through a screen rig whose clock
 * moves only when a test advances it, so time windows can be probed to the millisecond. The rig's
 * first argument selects Fire TV, and the builtIn option selects the built-in player instead of a
 * VOD engine, which decides the branch a message takes. Tests feed in log lines, errors or state
 * changes and then read back opens, log lines, player commands and session fields. Recovery runs
 * in promises the handler does not await, so tests await clock.advance(0) before checking its
 * effects.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { VodPlaybackLogEntry } from '../model/vod_playback_models';
import { VodScreenRig } from '../test_support/vod_screen_rig';

/**
 * Two sources for one title. Tests that need the last-URL branch pass only the second entry,
 * because index 0 of a one-entry list is already the last.
 */
const urls = ['http://127.0.0.1:9/movie/u/p/42.m3u8', 'http://127.0.0.1:9/movie/u/p/42.mp4'];
/**
 * The timestamp can stay fixed: the handler takes just level and message from an entry and reads
 * the time from the injected clock.
 */
const line = (level: string, message: string) =>
  new VodPlaybackLogEntry({ timestamp: new Date(0), level, message });

describe('built-in player decoder warnings', () => {
  // The first warning opens the window at 5 s and leaves the count at 1. The second comes 59,000
  // ms later, which is not more than 60,000, so the count reaches 2 and recovery starts.
  it('reopens on the second hardware-decoding warning within 60 s, one step lower', async () => {
    const rig = new VodScreenRig(false, urls, { builtIn: true });
    await rig.start();
    await rig.clock.advance(5000);
    rig.errors.handleVodRuntimeLog(line('warn', 'vd: hardware decoding failed, falling back'));
    expect(rig.opens).toHaveLength(1);
    await rig.clock.advance(59_000);
    rig.errors.handleVodRuntimeLog(line('warn', 'vd: hardware decoding failed, falling back'));
    await rig.clock.advance(0);
    expect(rig.opens).toHaveLength(2);
    expect(rig.builtIn.properties).toEqual([['hwdec', 'auto-safe']]);
    expect(rig.logs).toContain('WARN recover vod playback reason=hwdec-warning resume=0s hwdec=auto-safe');
  });

  // 61,000 ms is past the window, so the count is reset to 0 and then raised to 1. The result is
  // still true, because a warning that is merely counted is handled too.
  it('starts a new window for a warning 61 s after the first', async () => {
    const rig = new VodScreenRig(false, urls, { builtIn: true });
    await rig.start();
    rig.errors.handleVodHwDecWarning('hardware decoding failed');
    await rig.clock.advance(61_000);
    expect(rig.errors.handleVodHwDecWarning('hardware decoding failed')).toBe(true);
    expect(rig.opens).toHaveLength(1);
    expect(rig.owner.vodRuntimeState.hwDecWarnCount).toBe(1);
  });

  // The limit is inclusive: 8000 ms after the open still passes the transient check, 8001 ms does
  // not.
  it('ignores a native_window surface warning right after the open, before any size, at position 0', async () => {
    const rig = new VodScreenRig(false, urls, { builtIn: true });
    await rig.start();
    rig.surfaceAttached = false;
    await rig.clock.advance(8000);
    const text = 'MediaCodec: surface native_window lost';
    expect(rig.errors.handleVodHwDecWarning(text)).toBe(true);
    expect(rig.logs).toContain(`INFO ignore transient vod surface attach warning: ${text}`);
    expect(rig.opens).toHaveLength(1);
    // Later than 8 s after the open the same warning counts: a surface error acts at once.
    await rig.clock.advance(1);
    // With the surface attached again there is nothing to wait for, so this checks the immediate
    // reopen and not the deferral.
    rig.surfaceAttached = true;
    rig.errors.handleVodHwDecWarning(text);
    await rig.clock.advance(0);
    expect(rig.opens).toHaveLength(2);
    expect(rig.logs.some((l) => l.includes('recover vod playback reason=surface-error'))).toBe(true);
  });

  it('never falls back to software decoding on Fire TV at full HD', async () => {
    const rig = new VodScreenRig(true, urls, { builtIn: true });
    await rig.start();
    // Set by hand because the handler passes this flag to the check that decides whether a
    // decoding fallback is allowed.
    rig.session.hasStartedPlayback = true;
    rig.owner.vodRuntimeState.nextHwdecMode = 'auto-safe';
    rig.builtIn.videoWidth = 1280;
    expect(rig.errors.handleVodHwDecWarning('hardware decoding failed')).toBe(true);
    rig.builtIn.videoWidth = 1920;
    // At 1920 wide the fallback itself is not allowed any more.
    rig.errors.handleVodHwDecWarning('hardware decoding failed');
    // The "keep" line is written before any counting, so this warning cannot complete a pair with
    // the one sent at 1280 wide.
    expect(rig.logs.at(-1)).toBe(
      'INFO keep vod hwdec=auto-safe despite runtime warning: hardware decoding failed',
    );
    expect(rig.opens).toHaveLength(1);
  });

  // The profile call does not end the log handling, so both lines still reach the log although the
  // command goes out once. The codec prints as "-" because no codec was given.
  it('checks the Fire TV render profile on an audio/video desync line, once per playback', async () => {
    const rig = new VodScreenRig(true, urls, { builtIn: true });
    await rig.start();
    rig.builtIn.videoWidth = 3840;
    rig.builtIn.videoHeight = 2160;
    rig.errors.handleVodRuntimeLog(line('warn', 'Audio/Video desynchronisation detected! Falling behind'));
    rig.errors.handleVodRuntimeLog(line('warn', 'Audio/Video desynchronisation detected! Falling behind'));
    await rig.clock.advance(0);
    expect(rig.builtIn.commands).toEqual([['apply-profile', 'fast']]);
    expect(rig.logs).toContain('INFO apply vod render profile=fast (mpv-av-desync) res=3840x2160 codec=-');
    expect(rig.logs.filter((l) => l.startsWith('WARN mpv warn:'))).toHaveLength(2);
  });

  // The applied flag must follow the command's result and not the attempt. If it were set on
  // sending, the second call would send nothing and the list would hold one command.
  it('retries the profile after a command that was not applied', async () => {
    const rig = new VodScreenRig(true, urls, { builtIn: true });
    rig.builtIn.videoWidth = 1920;
    rig.builtIn.commandStatus = 'failed';
    await rig.renderProfile.maybeApplyFireTvVodRenderProfile('tracks-changed');
    expect(rig.owner.vodPlayback.vodFastProfileApplied).toBe(false);
    rig.builtIn.commandStatus = 'applied';
    await rig.renderProfile.maybeApplyFireTvVodRenderProfile('tracks-changed');
    expect(rig.builtIn.commands).toHaveLength(2);
    expect(rig.owner.vodPlayback.vodFastProfileApplied).toBe(true);
  });
});

describe('VOD engine runtime errors', () => {
  // At 30 s the position is beyond the 1000 ms start-up limit, so the error is not taken as a
  // start-up failure and reaches the network branch, where the last URL ends playback.
  it('shows the compact error of a network failure on the last URL off Fire TV', async () => {
    const rig = new VodScreenRig(false, [urls[1]!]);
    await rig.start();
    rig.emit({ playing: true, positionMs: 30_000, bufferMs: 60_000 });
    rig.emit({ playing: false, positionMs: 30_000, bufferMs: 60_000 });
    rig.errors.handleVodRuntimeError('Source error: connection timed out');
    expect(rig.session.vodOpenFailureMessage).toBe('Source error: connection timed out');
    // The handler records an error before it chooses a branch, so the quality list holds an error
    // entry ahead of the final failure.
    expect(rig.quality).toEqual(['error network', 'error network', 'failed network']);
  });

  // Same state as the test before, but on Fire TV being on the last URL is not terminal: the error
  // leads to a reopen that resumes at 30 s.
  it('reopens a network failure with network-error on Fire TV', async () => {
    const rig = new VodScreenRig(true, [urls[1]!]);
    await rig.start();
    rig.emit({ playing: true, positionMs: 30_000, bufferMs: 60_000 });
    rig.emit({ playing: false, positionMs: 30_000, bufferMs: 60_000 });
    await rig.clock.advance(3000);
    rig.errors.handleVodRuntimeError('Source error: connection timed out');
    await rig.clock.advance(0);
    expect(rig.session.vodOpenFailureMessage).toBeNull();
    expect(rig.logs).toContain('WARN recover vod playback reason=network-error resume=30s hwdec=auto-safe');
  });

  // The rig reports no progress, so position and buffer stay at 0 while the started flag claims
  // playback. That mix is what the start-up check looks for within 90 s of the open.
  it('treats a decoder error within 90 s of an open that played but shows position 0 and no buffer as a start-up error', async () => {
    const rig = new VodScreenRig(false, urls);
    await rig.start();
    rig.session.hasStartedPlayback = true;
    await rig.clock.advance(3000);
    rig.errors.handleVodRuntimeError('MediaCodecVideoRenderer error, index=0');
    await rig.clock.advance(0);
    expect(rig.opens.map((o) => o.urlIndex)).toEqual([0, 1]);
    expect(rig.logs).toContain('WARN vod fallback url index 1/2 reason=player-error');
    await rig.clock.advance(88_000);
    expect(rig.errors.shouldSurfaceVodStartupPlaybackError()).toBe(true);
    // Set again so that the time limit alone decides: without started playback the check returns
    // true at any age. The last open is then 88 + 91 = 179 s old, beyond 90 s.
    rig.session.hasStartedPlayback = true;
    await rig.clock.advance(91_000);
    expect(rig.errors.shouldSurfaceVodStartupPlaybackError()).toBe(false);
  });

  // 1770 s of 1800 s leaves 30 s, which counts as near the end. Without a next episode the same
  // error would go on to the recovery branches.
  it('ends the episode on an error near its end when a next episode waits', async () => {
    const episode = new SeriesEpisodeContext({ id: '2', title: 'Next', season: '1', episodeNum: '2' });
    const rig = new VodScreenRig(false, urls, {
      content: new XtreamContent({ streamId: '7', name: 'S', type: 'series' }),
    });
    await rig.start();
    rig.session.nextEpisode = episode;
    rig.emit({ playing: true, positionMs: 1_770_000, durationMs: 1_800_000, bufferMs: 1_800_000 });
    rig.errors.handleVodRuntimeError('MediaCodecVideoRenderer error');
    expect(rig.episodesCompleted).toBe(1);
    expect(rig.logs).toContain(
      'WARN vod runtime error near episode end (kind=decoder pos=1770s dur=1800s) — treating as episode complete',
    );
  });

  // The search finds no match, so the error falls through to the start-up path. With a single URL
  // there is nothing to move to, and the message becomes the open failure.
  it('tries the lower-bandwidth copy first for a Fire TV 4K movie decoder failure and logs the suppressed reopen', async () => {
    const uhd = new XtreamContent({ streamId: '42', name: 'Dune 2160p', type: 'movie', categoryId: '7' });
    const rig = new VodScreenRig(true, [urls[1]!], { content: uhd });
    await rig.start();
    rig.errors.handleVodRuntimeError('MediaCodecVideoRenderer error');
    await rig.clock.advance(0);
    expect(rig.catalog.searches).toHaveLength(1);
    expect(rig.session.vodOpenFailureMessage).toBe('MediaCodecVideoRenderer error');
    expect(rig.logs).toContain(
      'WARN suppress identical media3 reopen after firetv movie decoder failure reason=decoder',
    );
  });
});

describe('Fire TV render profile with engines', () => {
  // The codec makes this content heavy, as the same size and codec are used on both devices and
  // only the device flag differs.
  it('calls 1280 x 720 HEVC heavy on Fire TV only and skips the profile for Media3 once', async () => {
    const rig = new VodScreenRig(true, urls);
    await rig.start();
    rig.host.emitState('vod', 'vod-1', {
      width: 1280,
      height: 720,
      tracks: { video: [{ id: '1', codec: 'hevc', selected: true }] },
    });
    expect(rig.renderProfile.isHeavyFireTvVodContentFor()).toBe(true);
    await rig.renderProfile.maybeApplyFireTvVodRenderProfile('tracks-changed');
    // A different reason must not log the skip again, so the single expected line carries the
    // first reason.
    await rig.renderProfile.maybeApplyFireTvVodRenderProfile('video-params');
    expect(rig.logs.filter((l) => l.includes('render profile'))).toEqual([
      'INFO skip mpv render profile for media3 backend (tracks-changed) res=1280x720',
    ]);
    const off = new VodScreenRig(false, urls);
    await off.start();
    off.host.emitState('vod', 'vod-1', {
      width: 1280,
      height: 720,
      tracks: { video: [{ id: '1', codec: 'hevc', selected: true }] },
    });
    expect(off.renderProfile.isHeavyFireTvVodContentFor()).toBe(false);
  });

  it('reads no size as 0 x 0, where only the codec can make content heavy', async () => {
    const rig = new VodScreenRig(true, urls);
    await rig.start();
    expect([
      rig.renderProfile.resolveVodVideoWidthFor(),
      rig.renderProfile.resolveVodVideoHeightFor(),
    ]).toEqual([0, 0]);
    expect(rig.renderProfile.isHeavyFireTvVodContentFor()).toBe(false);
    // Only the codec is sent, still without a size, and through videoParams this time instead of
    // the track list.
    rig.host.emitState('vod', 'vod-1', { videoParams: { codec: 'h265' } });
    expect(rig.renderProfile.isHeavyFireTvVodContentFor()).toBe(true);
  });
});
