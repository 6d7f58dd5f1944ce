/*
 * Checks the static LiveStreamTuning class from three sides: the settings it loads, clamps and
 * stores, the properties it sends to a player, and its yes-or-no rules for VOD playback. The class
 * keeps its state from one test to the next, so useStore has to run before a test that depends on
 * the settings: it installs a fresh in-memory store and thereby resets them. A RecordingPlayer
 * takes the place of libmpv and keeps the pairs it is given, which lets tests compare order as
 * well as values. The rule tests at the end pass plain arguments and need no store.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { LiveStreamTuningSettings, type LiveStabilityPreset } from '../model/live_stream_tuning_settings';
import type { LibmpvPropertyTarget, PlayerPropertyResult } from '../model/player_property_result';
import { captureLogs } from '../test_support/log_capture';
import { LiveStreamTuning, libmpvDemuxerLavfOptions, type PlaybackCacheStorage } from './live_stream_tuning';

/**
 * Fake player that applies nothing: it answers 'failed' for the property names given to the
 * constructor and 'applied' for the others, so a test can drive the error paths without libmpv.
 */
class RecordingPlayer implements LibmpvPropertyTarget {
  /**
   * Pairs in the order they were sent, failed ones included, because setProperty records before it
   * decides on its answer.
   */
  readonly set: [string, string][] = [];
  /**
   * When true, setVolume throws at once, which is the synchronous one of the two kinds of failure
   * that setFullVolume handles.
   */
  failVolume = false;
  constructor(private readonly failing: ReadonlySet<string> = new Set()) {}
  setProperty(key: string, value: string): PlayerPropertyResult {
    this.set.push([key, value]);
    if (this.failing.has(key)) return { key, value, status: 'failed', error: 'nope' };
    return { key, value, status: 'applied' };
  }
  setVolume(): void {
    if (this.failVolume) throw new Error('no audio');
  }
  /**
   * Finds the first pair with this key, so a property sent twice would show its earlier value;
   * undefined means it was not sent.
   */
  value(key: string): string | undefined {
    return this.set.find(([k]) => k === key)?.[1];
  }
}

/**
 * The raw map behind the current store, replaced by useStore. Tests look into it to see what was
 * written, past the Preferences layer.
 */
let documents: Map<string, unknown>;

/**
 * Opens preferences over the given documents and hands them to configure. The cache storage is
 * passed as null on purpose: leaving it out would keep the one that an earlier test installed.
 */
async function useStore(stored: Record<string, unknown> = {}): Promise<void> {
  documents = new Map(Object.entries(stored));
  const prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  LiveStreamTuning.configure({ preferences: () => Promise.resolve(prefs), cacheStorage: null });
}

/**
 * Stored values carry a type tag beside the value, so expected documents are built in that shape,
 * for example int(45) for a stall time of 45 seconds.
 */
const int = (value: number) => ({ type: 'int', value });
const text = (value: string) => ({ type: 'string', value });

describe('LiveStreamTuning settings', () => {
  beforeEach(() => useStore());

  it('loads the defaults when nothing is stored', async () => {
    await LiveStreamTuning.ensureLoaded();
    expect(LiveStreamTuning.settings).toEqual(LiveStreamTuningSettings.defaults);
    expect(LiveStreamTuning.settings).toMatchObject({
      preset: 'maxStability',
      stallSeconds: 18,
      bufferingSeconds: 14,
      backoffBaseSeconds: 1,
      backoffMaxSeconds: 35,
    });
    // The setting is in seconds and the threshold in milliseconds, hence 18 becomes 18,000.
    expect(LiveStreamTuning.stallThresholdMs).toBe(18_000);
    expect(LiveStreamTuning.runtimeProfile(false)).toEqual({
      strategy: 'stable',
      demuxerBufferBytes: 41_943_040,
      cacheSeconds: 36,
      readaheadSeconds: 48,
      networkTimeoutSeconds: 32,
    });
  });

  // The stored spelling differs from the one in memory: reset writes 'max_stability' for
  // maxStability. An unknown word such as 'fast' has to end at maxStability and must not fail the
  // load.
  it.each([
    ['faster', 'faster'],
    ['balanced', 'balanced'],
    ['max_stability', 'maxStability'],
    ['fast', 'maxStability'],
    ['maxStability', 'maxStability'],
  ])('reads the stored preset %s as %s', async (stored, preset) => {
    await useStore({ live_stability_preset: text(stored) });
    await LiveStreamTuning.load();
    expect(LiveStreamTuning.settings.preset).toBe(preset);
  });

  // Each row lies outside one bound and must land on it: 3 to 45 for the stall time, 2 to 30 for
  // buffering, 1 to 5 for the back-off base and 5 to 60 for its ceiling.
  it.each([
    ['live_stall_seconds', 2, 'stallSeconds', 3],
    ['live_stall_seconds', 100, 'stallSeconds', 45],
    ['live_buffering_seconds', 1, 'bufferingSeconds', 2],
    ['live_buffering_seconds', 31, 'bufferingSeconds', 30],
    ['live_backoff_base_seconds', 0, 'backoffBaseSeconds', 1],
    ['live_backoff_base_seconds', 9, 'backoffBaseSeconds', 5],
    ['live_backoff_max_seconds', 4, 'backoffMaxSeconds', 5],
    ['live_backoff_max_seconds', 61, 'backoffMaxSeconds', 60],
  ] as const)('clamps stored %s=%i into its bounds', async (key, stored, field, expected) => {
    await useStore({ [key]: int(stored) });
    await LiveStreamTuning.load();
    expect(LiveStreamTuning.settings[field]).toBe(expected);
  });

  it('never lets the back-off ceiling fall below its base', () => {
    // Five is both the highest base and the lowest ceiling that clamping allows, so this is the
    // tightest pair possible and has to pass unchanged.
    const settings = new LiveStreamTuningSettings({
      backoffBaseSeconds: 5,
      backoffMaxSeconds: 5,
    }).sanitized();
    expect(settings.backoffMaxSeconds).toBe(5);
  });

  it('stores the sanitised settings and the defaults on reset', async () => {
    await LiveStreamTuning.updateSettings(
      new LiveStreamTuningSettings({ preset: 'faster', stallSeconds: 99, bufferingSeconds: 10 }),
    );
    // 99 is above the limit of 45. The clamped value must appear in memory and in the store alike,
    // so that a later load yields the same settings.
    expect(LiveStreamTuning.settings.stallSeconds).toBe(45);
    expect(documents.get('live_stall_seconds')).toEqual(int(45));
    expect(documents.get('live_stability_preset')).toEqual(text('faster'));
    await LiveStreamTuning.resetDefaults();
    // Comparing the whole map shows that a reset writes the five defaults out as values, and
    // neither removes keys nor adds others.
    expect(Object.fromEntries(documents)).toEqual({
      live_stability_preset: text('max_stability'),
      live_stall_seconds: int(18),
      live_buffering_seconds: int(14),
      live_backoff_base_seconds: int(1),
      live_backoff_max_seconds: int(35),
    });
  });
});

describe('LiveStreamTuning figures per tier', () => {
  // Within a tier the preview shortens cache and readahead, while buffer bytes and network
  // time-out stay equal. That is why playerBufferSizeBytes, which takes no preview flag, can be
  // held against the same figure in both rows.
  it.each([
    ['faster', false, 25_165_824, 18, 24, 18],
    ['faster', true, 25_165_824, 2, 3, 18],
    ['balanced', false, 29_360_128, 24, 30, 22],
    ['balanced', true, 29_360_128, 4, 5, 22],
    ['maxStability', false, 41_943_040, 36, 48, 32],
    ['maxStability', true, 41_943_040, 8, 10, 32],
  ] as const)(
    '%s preview=%s: buffer %i bytes, cache %i s, readahead %i s, time-out %i s',
    async (preset: LiveStabilityPreset, preview, bytes, cache, readahead, timeout) => {
      await useStore();
      await LiveStreamTuning.updateSettings(new LiveStreamTuningSettings({ preset }));
      const profile = LiveStreamTuning.runtimeProfile(preview);
      expect([
        profile.demuxerBufferBytes,
        profile.cacheSeconds,
        profile.readaheadSeconds,
        profile.networkTimeoutSeconds,
      ]).toEqual([bytes, cache, readahead, timeout]);
      expect(LiveStreamTuning.playerBufferSizeBytes()).toBe(bytes);
      const player = new RecordingPlayer();
      LiveStreamTuning.configureLivePlayer(player, preview);
      expect(player.value('network-timeout')).toBe(String(timeout));
      expect(player.value('cache-secs')).toBe(String(cache));
      expect(player.value('demuxer-readahead-secs')).toBe(String(readahead));
      // The probe limits follow the preview flag and not the preset. The ".0" in the duration
      // matters, since a plain String(4.0) would give "4".
      expect(player.value('demuxer-lavf-probesize')).toBe(preview ? '2000000' : '10000000');
      expect(player.value('demuxer-lavf-analyzeduration')).toBe(preview ? '1.0' : '4.0');
      expect(player.value('cache-pause')).toBe(preview ? 'no' : 'yes');
    },
  );

  // The two sizes are 128 MiB on Fire TV and 64 MiB elsewhere.
  it.each([
    [true, 134_217_728, 'auto-copy-safe'],
    [false, 67_108_864, 'auto'],
  ])('VOD on Fire TV=%s: buffer %i bytes, first hwdec %s', (fireTv, bytes, hwdec) => {
    expect(LiveStreamTuning.vodPlayerBufferSizeBytes(fireTv)).toBe(bytes);
    expect(LiveStreamTuning.initialVodHwdecMode(fireTv)).toBe(hwdec);
  });
});

describe('LiveStreamTuning player set-up', () => {
  // Receives what goes to the application log. The last test of this block reads it, because that
  // test passes no log sink of its own.
  const logs = captureLogs();
  beforeEach(() => useStore());

  it('sets the live options in order, never unsafe playlists, and no disk cache', () => {
    const player = new RecordingPlayer();
    LiveStreamTuning.configureLivePlayer(player, false);
    // The first eleven names come from the batch in configureLivePlayer, the last five from
    // applyPlayerCacheSettings. The volume is missing here because it goes through setVolume.
    expect(player.set.map(([k]) => k)).toEqual([
      'load-unsafe-playlists',
      'mute',
      'aid',
      'network-timeout',
      'reconnect',
      'reconnect-delay',
      'reconnect-streamed',
      'audio-buffer',
      'video-sync',
      'demuxer-lavf-analyzeduration',
      'demuxer-lavf-probesize',
      'cache',
      'cache-on-disk',
      'cache-secs',
      'demuxer-readahead-secs',
      'cache-pause',
    ]);
    expect(player.value('load-unsafe-playlists')).toBe('no');
    expect(player.value('cache-on-disk')).toBe('no');
    // Without a directory the option is left out altogether, not sent with an empty value.
    expect(player.value('demuxer-cache-dir')).toBeUndefined();
  });

  it('sends no video-sync off Fire TV and the matched mode on Fire TV', () => {
    // The display mode counts as matched here too, yet off Fire TV the sync mode is null and the
    // property is skipped.
    const off = new RecordingPlayer();
    LiveStreamTuning.configureVodPlayer(off, 'http://h/m.mkv', true, 'vod', null, false);
    expect(off.value('video-sync')).toBeUndefined();
    expect(off.value('load-unsafe-playlists')).toBe('no');
    expect(off.value('force-seekable')).toBe('no');
    const matched = new RecordingPlayer();
    LiveStreamTuning.configureVodPlayer(matched, 'http://h/m.mkv', true, 'vod', null, true);
    expect(matched.value('video-sync')).toBe('display-resample');
    const unmatched = new RecordingPlayer();
    LiveStreamTuning.configureVodPlayer(unmatched, 'http://h/m.mkv', false, 'vod', null, true);
    expect(unmatched.value('video-sync')).toBe('audio');
  });

  it('logs failed properties and a failed volume through the caller, and keeps going', () => {
    const lines: [string, string][] = [];
    const player = new RecordingPlayer(new Set(['mute']));
    player.failVolume = true;
    LiveStreamTuning.configureVodPlayer(
      player,
      'http://h/m.mp4',
      false,
      'open vod',
      (m, l) => lines.push([m, l]),
      false,
    );
    // The property failure comes first because the batch is logged before the volume is set. Both
    // lines go to the sink with the caller's context in front.
    expect(lines).toEqual([
      ['open vod property mute=no failed (nope)', 'WARN'],
      ['open vod volume=100.0 failed (Error: no audio)', 'WARN'],
    ]);
    // This property stands after mute in the batch, so finding it shows that one failure does not
    // end the set-up.
    expect(player.value('demuxer-lavf-probesize')).toBe('10000000');
  });

  it('allows only network protocols and keeps the playlist extension check', () => {
    // The word boundaries make the pattern match "file" and "data" as whole words, not as parts of
    // longer names.
    expect(libmpvDemuxerLavfOptions).not.toMatch(/\bfile\b|\bdata\b|allowed_extensions/);
    expect(libmpvDemuxerLavfOptions).toContain('protocol_whitelist=[udp,rtp,tcp,tls,http,https,crypto]');
  });

  it('uses a disk cache for VOD only when asked, in the temporary directory', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'tuning-'));
    // Backed by the real file system under a fresh directory. The removal has no force option and
    // would reject for a missing path, so clearPlayerCache has to ask existsSync first.
    const storage: PlaybackCacheStorage = {
      temporaryDirectory: () => temp,
      existsSync: (p) => existsSync(p),
      createDirectorySync: (p) => mkdirSync(p, { recursive: true }),
      deleteDirectory: (p) => rm(p, { recursive: true }),
    };
    LiveStreamTuning.configure({ cacheStorage: storage });
    try {
      const player = new RecordingPlayer();
      const dir = LiveStreamTuning.applyVodPlayerCacheSettings(
        player,
        30,
        'http://h/m.mkv',
        'vod',
        null,
        40,
        true,
      );
      expect(dir).toBe(`${temp}/zavo_borl_mpv_cache`);
      expect(existsSync(dir!)).toBe(true);
      // The full list is compared, so the place of the directory and of the three pause options
      // counts as well as their values.
      expect(player.set).toEqual([
        ['cache', 'yes'],
        ['cache-on-disk', 'yes'],
        ['cache-secs', '30'],
        ['demuxer-readahead-secs', '40'],
        ['demuxer-cache-dir', dir],
        ['cache-pause', 'yes'],
        ['cache-pause-wait', '1'],
        ['cache-pause-initial', 'no'],
      ]);
      const without = new RecordingPlayer();
      expect(
        LiveStreamTuning.applyVodPlayerCacheSettings(without, 30, 'u', 'vod', null, 40, false),
      ).toBeNull();
      expect(without.value('cache-on-disk')).toBe('no');
      // The first call deletes without recreating. The second then finds nothing to delete and has
      // to create the directory anew.
      await LiveStreamTuning.clearPlayerCache(false, true);
      expect(existsSync(dir!)).toBe(false);
      await LiveStreamTuning.clearPlayerCache(true, true);
      expect(existsSync(dir!)).toBe(true);
    } finally {
      rmSync(temp, { recursive: true, force: true });
    }
  });

  it('runs without a disk cache and logs when the directory cannot be made', () => {
    LiveStreamTuning.configure({
      cacheStorage: {
        temporaryDirectory: () => '/tmp/x',
        // Answering false forces the attempt to create the directory, which then throws.
        existsSync: () => false,
        createDirectorySync: () => {
          throw new Error('read-only');
        },
        deleteDirectory: () => Promise.resolve(),
      },
    });
    const player = new RecordingPlayer();
    // The failed result still carries the path, but the player must be told "no" and the caller
    // must get null.
    expect(LiveStreamTuning.applyVodPlayerCacheSettings(player, 30, 'u', 'ctx', null, 40, true)).toBeNull();
    expect(player.value('cache-on-disk')).toBe('no');
    // The line names the VOD operation although the failure arose in ensureCacheDirResult, because
    // the result is relabelled on its way up.
    expect(logs).toContain(
      '[WARN] LiveStreamTuning: ctx resolve-vod-cache-dir failed path=/tmp/x/zavo_borl_mpv_cache (Error: read-only)',
    );
  });
});

describe('LiveStreamTuning VOD rules', () => {
  // Covers upper-case schemes and extensions, a query after the extension, both manifest types, a
  // scheme other than HTTP, and text that the URL parser rejects.
  it.each([
    ['HTTP://h.example/Movie.MKV', true],
    ['https://h.example/a/b.mp4?x=1', true],
    ['http://h.example/live/index.M3U8', false],
    ['https://h.example/manifest.MPD', false],
    ['rtsp://h.example/a.mkv', false],
    ['', false],
    ['not a url', false],
  ])('isProgressiveVodHttpUrl(%s) is %s', (url, expected) => {
    expect(LiveStreamTuning.isProgressiveVodHttpUrl(url)).toBe(expected);
  });

  // Both limits are met exactly, 18,000 ms since opening and 1,000 ms of position, so a row that
  // adds 0.001 proves that the limits are inclusive and that fractions are not rounded away.
  const decoderStall = {
    bufferEndMs: 0,
    buffering: true,
    url: 'http://h/m.mkv',
    playbackStarted: true,
    positionMs: 1000,
    sinceOpenMs: 18_000,
    isFireTv: true,
  };

  it.each([
    [{}, true],
    [{ sinceOpenMs: 18_000.001 }, false],
    [{ positionMs: 1000.001 }, false],
    [{ buffering: false }, false],
    [{ buffering: false, bufferEndMs: 0.001 }, true],
    [{ url: 'http://h/live.m3u8' }, false],
    [{ isFireTv: false }, false],
  ])('shouldDeferVodDecoderStallRecovery with %o is %s', (change, expected) => {
    expect(LiveStreamTuning.shouldDeferVodDecoderStallRecovery({ ...decoderStall, ...change })).toBe(
      expected,
    );
  });

  // The pause limit is inclusive: 20,000 ms reopens, 19,900 ms does not.
  it.each([
    [19_900, false],
    [20_000, true],
  ])('shouldReopenFireTvVodAfterLifecyclePause after %i ms is %s', (pausedMs, expected) => {
    expect(
      LiveStreamTuning.shouldReopenFireTvVodAfterLifecyclePause({
        hasUrls: true,
        isLive: false,
        pausedMs,
        isFireTv: true,
        usesVodEngine: true,
      }),
    ).toBe(expected);
  });

  // Surface and picture size are known here, so the answer depends on heavyContent alone until a
  // row changes one of them.
  const seek = {
    heavyContent: false,
    playing: true,
    surfaceAttached: true,
    pendingSeekPositionMs: 5000,
    isFireTv: true,
    videoHeight: 1080,
    videoWidth: 1920,
  };
  // The last row has no surface, which would call for a delay, but playback is not running and
  // that condition is tested first.
  it.each([
    [{}, false],
    [{ heavyContent: true }, true],
    [{ surfaceAttached: false }, true],
    [{ videoWidth: 0 }, true],
    [{ pendingSeekPositionMs: 0 }, false],
    [{ playing: false, surfaceAttached: false }, false],
  ])('shouldDelayVodInitialSeek with %o is %s', (change, expected) => {
    expect(LiveStreamTuning.shouldDelayVodInitialSeek({ ...seek, ...change })).toBe(expected);
  });

  // The surface is missing and the last error is just recent enough, but no sign of a working
  // stream is present: not started, nothing buffered, and a position past 1,000 ms. The next three
  // rows each add one such sign; the last two add a sign but fail an entry condition.
  const surface = {
    bufferEndMs: 0,
    playbackStarted: false,
    positionMs: 2000,
    surfaceAttached: false,
    sincePreviousSurfaceErrorMs: 6000,
    isFireTv: true,
  };
  it.each([
    [{}, false],
    [{ playbackStarted: true }, true],
    [{ positionMs: 1000 }, true],
    [{ bufferEndMs: 1 }, true],
    [{ playbackStarted: true, sincePreviousSurfaceErrorMs: 6000.001 }, false],
    [{ playbackStarted: true, surfaceAttached: true }, false],
  ])('shouldDeferVodSurfaceRecovery with %o is %s', (change, expected) => {
    expect(LiveStreamTuning.shouldDeferVodSurfaceRecovery({ ...surface, ...change })).toBe(expected);
  });

  // A null status counts as no objection; the three named failures are what blocks the re-arming.
  it.each([
    ['failed', false],
    ['unavailable', false],
    ['skipped', false],
    ['matched', true],
    [null, true],
  ])('shouldRearmVodPlaybackAfterDisplayModeMatch with status %s is %s', (matchStatus, expected) => {
    expect(
      LiveStreamTuning.shouldRearmVodPlaybackAfterDisplayModeMatch({
        controllerReady: true,
        displayModeMatched: true,
        isLive: false,
        pausedByLifecycle: false,
        playbackWanted: true,
        matchStatus,
        isFireTv: true,
        pausedByUser: false,
        usesVodEngine: true,
      }),
    ).toBe(expected);
  });

  it('suppresses post-start stall recovery only for progressive Fire TV VOD that moved', () => {
    const args = {
      url: 'http://h/m.mp4',
      playbackStarted: true,
      positionMs: 1,
      isFireTv: true,
      usesVodEngine: true,
    };
    expect(LiveStreamTuning.shouldSuppressFireTvVodPostStartStallRecovery(args)).toBe(true);
    expect(LiveStreamTuning.shouldSuppressFireTvVodPostStartStallRecovery({ ...args, positionMs: 0 })).toBe(
      false,
    );
    // Started playback alone is not enough to ignore the warning. It takes a position or a buffer
    // end above zero, as the 5 ms in the second call show.
    expect(
      LiveStreamTuning.shouldIgnoreVodSurfaceRuntimeWarning({
        bufferEndMs: 0,
        playbackStarted: true,
        positionMs: 0,
        isFireTv: true,
      }),
    ).toBe(false);
    expect(
      LiveStreamTuning.shouldIgnoreVodSurfaceRuntimeWarning({
        bufferEndMs: 5,
        playbackStarted: true,
        positionMs: 0,
        isFireTv: true,
      }),
    ).toBe(true);
  });

  // 900 ms is less than one whole second and gives 0. A position beyond the buffer end gives 0 as
  // well, not the negative difference of -10.
  it.each([
    [900, 0, 0],
    [30_000, 0, 30],
    [30_000, 10_000, 20],
    [30_000, 40_000, 0],
  ])('remainingBufferSeconds(%i, %i) is %i', (end, position, expected) => {
    expect(LiveStreamTuning.remainingBufferSeconds(end, position)).toBe(expected);
  });
});
