/*
 * Runs the diagnostics session on a VOD screen rig with a fake coordinator and fake device reads.
 * Starting a session records the content context and a first environment at once; the enrichment
 * then pushes a second environment, which the tests reach by moving the rig's clock. The remaining
 * cases cover the VOD counter read through the native host and the model helpers for counters,
 * file extensions and commit ids.
 */
import { describe, expect, it } from 'vitest';
import {
  containerExtensionFromUrl,
  PlaybackDiagnosticsEnvironment,
  readPlaybackNativeDiagnostics,
  type PlaybackContentContext,
} from '../model/playback_diagnostics_context';
import { VodScreenRig } from '../test_support/vod_screen_rig';
import { PlaybackDiagnosticsSession, type PlaybackEnvironmentSources } from './playback_diagnostics_session';

function bed(
  opts: { enabled: boolean; sources?: Partial<PlaybackEnvironmentSources>; live?: boolean } = {
    enabled: true,
  },
) {
  const rig = new VodScreenRig(
    true,
    ['http://127.0.0.1:9/movie/u/p/42.mkv', 'http://127.0.0.1:9/movie/u/p/42.mp4'],
    {
      params: { streamId: '42', containerExtension: 'mkv' },
    },
  );
  // Filled by the default reads only; a source passed in opts replaces its read and leaves no
  // entry here.
  const reads: string[] = [];
  const begun: PlaybackContentContext[] = [];
  const environments: Record<string, unknown>[] = [];
  const sources: PlaybackEnvironmentSources = {
    readInstallInfo: () => {
      reads.push('install');
      return Promise.resolve({ versionName: ' 2.4.1 ', buildNumber: 0 });
    },
    getDeviceModelLabel: () => {
      reads.push('model');
      return Promise.resolve('AFTMM');
    },
    loadNetworkDiagnostics: () => {
      reads.push('network');
      return Promise.resolve({ transport: 'WiFi ' });
    },
    ...opts.sources,
  };
  const session = new PlaybackDiagnosticsSession({
    screen: rig,
    owner: rig.owner,
    session: rig.session,
    coordinator: {
      beginSession: (args) => {
        // Diagnostics turned off means answering null before anything is recorded, which the
        // session takes as its signal to skip the enrichment.
        if (!opts.enabled) return null;
        begun.push(args.context);
        // The environment is stored as JSON here and again on update, so index 0 is the record at
        // the start and index 1 the enriched one.
        environments.push(args.environment.toJson());
        return 'session-1';
      },
      updateEnvironmentForSession: (_id, environment) => environments.push(environment.toJson()),
    },
    sources,
    runtime: { flavor: 'amazon', device: 'fireTV' },
    releaseCommit: '0123456789abcdef0123456789abcdef01234567',
    category: 'Filme',
    containerOverride: () => rig.recovery.containerOverride,
    clock: rig.clock,
  });
  return { rig, session, reads, begun, environments };
}

describe('playback diagnostics session', () => {
  it('describes a movie and completes the environment in the background', async () => {
    const b = bed();
    expect(b.session.beginPlaybackDiagnosticsSession()).toBe('session-1');
    expect(b.begun[0]).toMatchObject({
      content_type: 'movie',
      content_name: null,
      movie_id: '42',
      series_id: null,
      normalized_stream_host: '127.0.0.1',
      url_index: 0,
      url_count: 2,
      container_extension: 'mkv',
      category: 'Filme',
      episode_transition: false,
    });
    // The 40-character commit id is shortened to its first 12 characters, and fields without a
    // value do not appear as null.
    expect(b.environments[0]).toEqual({
      app_flavor: 'amazon',
      platform: 'fireTV',
      release_commit: '0123456789ab',
      os: 'android',
    });
    // The fake reads resolve at once, so advancing by 0 only lets the waiting promises settle; no
    // timeout is involved.
    await b.rig.clock.advance(0);
    // A build number of 0 is not written; the transport is normalised.
    expect(b.environments[1]).toEqual({
      app_flavor: 'amazon',
      platform: 'fireTV',
      app_version: '2.4.1',
      release_commit: '0123456789ab',
      os: 'android',
      device_model: 'AFTMM',
      network_transport: 'wifi',
    });
  });

  it('runs no enrichment read with diagnostics off', async () => {
    const b = bed({ enabled: false });
    expect(b.session.beginPlaybackDiagnosticsSession()).toBeNull();
    await b.rig.clock.advance(5000);
    expect(b.reads).toEqual([]);
  });

  it('writes the environment even when a read hangs past 2 s or fails, and drops an unknown transport', async () => {
    const b = bed({
      enabled: true,
      sources: {
        // Never settles, so only the 2000 ms timer can end this read.
        getDeviceModelLabel: () => new Promise(() => undefined),
        readInstallInfo: () => Promise.reject(new Error('no channel')),
        loadNetworkDiagnostics: () => Promise.resolve({ transport: 'satellite' }),
      },
    });
    b.session.beginPlaybackDiagnosticsSession({
      episodeTransition: true,
      sourceUrlIndex: 1,
      sourceUrlCount: 0,
    });
    // A count of 0 is raised to 1, while the index is passed on as given.
    expect(b.begun[0]).toMatchObject({ episode_transition: true, url_index: 1, url_count: 1 });
    // The three reads are awaited together, so the hanging one holds back the update: still one
    // record at 1999 ms, the second at 2000 ms.
    await b.rig.clock.advance(1999);
    expect(b.environments).toHaveLength(1);
    await b.rig.clock.advance(1);
    expect(b.environments[1]).toEqual({
      app_flavor: 'amazon',
      platform: 'fireTV',
      release_commit: '0123456789ab',
      os: 'android',
    });
  });

  it('reads the Media3 engine counters, text numbers as integers', async () => {
    const b = bed();
    await b.rig.engine.initialize();
    b.rig.host.respond('vod', 'getDiagnostics', () => ({
      http_status: '403',
      dropped_video_frames: 7,
      last_playback_exception_code: ' ',
    }));
    // The text '403' becomes the number 403, a blank code becomes null, and counters the host did
    // not send are null as well.
    expect(await b.session.collectTypedVodNativeDiagnostics()).toEqual({
      lastPlaybackExceptionCode: null,
      playbackErrorGeneration: null,
      httpStatus: 403,
      droppedVideoFrames: 7,
      videoFramesSkipped: null,
      audioUnderruns: null,
      reconnects: null,
    });
    expect(
      readPlaybackNativeDiagnostics({ last_playback_http_status: 500, reconnects: '2' }, true),
    ).toMatchObject({
      httpStatus: 500,
      reconnects: 2,
    });
  });

  it('takes the container extension from the last path segment only', () => {
    expect(containerExtensionFromUrl('http://127.0.0.1:9/live/u/p/123.m3u8')).toBe('m3u8');
    // The host has dots too, but the last segment '123' has none, so there is no extension to
    // find.
    expect(containerExtensionFromUrl('http://127.0.0.1:9/live/u/p/123')).toBeNull();
    expect(containerExtensionFromUrl('not a url')).toBeNull();
    expect(PlaybackDiagnosticsEnvironment.releaseCommitOf('')).toBeNull();
  });
});
