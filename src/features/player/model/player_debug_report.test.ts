import { describe, expect, it } from 'vitest';
import { PlayerLogEntry } from '../controllers/player_screen_diagnostics_controller';
import {
  buildBuiltInPlayerDebugText,
  buildEngineDebugText,
  builtInDebugTrack,
  buildPlayerDebugPlatformReport,
  formatAudioTrackLine,
  formatVideoTrackLine,
  type PlayerDebugHead,
} from './player_debug_report';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from './vod_playback_models';

const now = new Date(2026, 11, 27, 19, 30, 5);
const head = (changes: Partial<PlayerDebugHead> = {}): PlayerDebugHead => ({
  now,
  platformReport: buildPlayerDebugPlatformReport('android', { name: 'Fire OS', version: '8' }),
  isLive: true,
  title: 'Das Erste',
  streamId: '42',
  channel: { displayName: 'Das Erste', streamId: '42', type: 'live', epgChannelId: 'NULL' },
  episode: null,
  urlIndex: 1,
  urls: ['http://127.0.0.1/live/u/p/42.m3u8', 'http://127.0.0.1/live/u/p/42.ts'],
  headers: { 'User-Agent': 'zavo' },
  cacheDir: '  ',
  hwdecMode: null,
  ...changes,
});

describe('the engine debug report', () => {
  it('writes the head, the player block, the live sections and the log in order', () => {
    const state = new VodPlaybackStateSnapshot({
      playing: true,
      positionMs: 65_000,
      durationMs: 0,
      bufferMs: 70_000,
      width: 1920,
      height: 1080,
      tracks: new VodPlaybackTracksSnapshot(
        [new VodPlaybackTrack({ id: '1', type: 'audio', codec: 'aac', selected: true })],
        [],
        [new VodPlaybackTrack({ id: 'v', type: 'video', codec: 'h264', selected: true })],
      ),
      videoParams: new VodPlaybackVideoParams({ surfaceAttached: true, frameRate: 25 }),
    });
    const text = buildEngineDebugText({
      head: head(),
      backendLabel: 'media3',
      state,
      liveDiagnosticsSections: 'LIVE_TUNING\n  stall=14s\nLIVE_DIAGNOSTICS\n  ok\n',
      logEntries: [new PlayerLogEntry(new Date(2026, 11, 27, 19, 29, 1), 'WARN', 'Das Erste', 'stall')],
    });
    expect(text.split('\n')).toEqual([
      'APP',
      'Flavor: amazon',
      'Mode: release',
      'Platform: android',
      'OS: Fire OS 8',
      'Now: 2026-12-27 19:30',
      '',
      'CONTENT',
      'Title: Das Erste',
      'StreamId: 42',
      'IsLive: true',
      'Channel: Das Erste',
      'ChannelId: 42',
      'ChannelType: live',
      'EPG Id: -',
      'URL Index: 1/2',
      '  [0] http://127.0.0.1/live/u/p/42.m3u8',
      '  [1] http://127.0.0.1/live/u/p/42.ts',
      'HTTP Headers:',
      '  User-Agent: zavo',
      'HwDec: -',
      '',
      'PLAYER',
      'Backend: media3',
      'Playing: true Buffering: false Completed: false',
      'Position: 01:05 Duration: 00:00 Buffer: 01:10',
      'Resolution: 1920x1080',
      'VideoCodec: h264 AudioCodec: aac',
      'AudioTracks: 1 SubtitleTracks: 0',
      'SurfaceAttached: true FrameRate: 25',
      '',
      'LIVE_TUNING',
      '  stall=14s',
      'LIVE_DIAGNOSTICS',
      '  ok',
      '',
      'LOGS (1)',
      '  [19:29:01] WARN Das Erste - stall',
      '',
    ]);
  });

  it('leaves out the channel, headers and live sections where there are none, and names the episode', () => {
    const text = buildEngineDebugText({
      head: head({
        isLive: false,
        channel: null,
        headers: {},
        urls: [],
        urlIndex: 0,
        cacheDir: '/cache',
        episode: { id: 'e1', title: null, season: '', episodeNumber: 3 },
      }),
      backendLabel: 'unknown',
      state: VodPlaybackStateSnapshot.initial,
      liveDiagnosticsSections: 'never shown for VOD',
      logEntries: [],
    });
    expect(text).not.toContain('Channel:');
    expect(text).not.toContain('HTTP Headers:');
    expect(text).not.toContain('never shown');
    expect(text).toContain(
      'EpisodeId: e1\nEpisodeTitle: null\nEpisodeSeason: -\nEpisodeNum: 3\nURL Index: 0/0\nCacheDir: /cache\n',
    );
    expect(text).toContain('Resolution: -x-');
    expect(text.endsWith('LOGS (0)\n  - none\n')).toBe(true);
  });
});

describe('the built-in player report', () => {
  it('prints track lines with dashes for missing values and its fixed recovery lines', () => {
    const audio = builtInDebugTrack({
      id: '1',
      language: 'ger',
      codec: 'aac',
      bitrate: 128_000,
      channelCount: 2,
      sampleRate: 48_000,
    });
    expect(formatAudioTrackLine(audio)).toBe(
      'id=1 lang=ger title=- codec=aac decoder=- bitrate=0.13Mbps channels=2 channelCount=2 sampleRate=48000 audioCh=-',
    );
    expect(formatVideoTrackLine(builtInDebugTrack({ id: 'auto' }))).toBe(
      'id=auto lang=- title=- codec=- decoder=- bitrate=- size=-x- fps=- rotate=- par=-',
    );
    const text = buildBuiltInPlayerDebugText({
      head: head({ hwdecMode: 'auto-safe' }),
      playing: false,
      buffering: true,
      completed: false,
      positionMs: 0,
      durationMs: 0,
      bufferMs: 0,
      bufferingPercentage: 42.25,
      rate: 1,
      volume: 100,
      hasStartedPlayback: false,
      userPaused: false,
      controllerReady: true,
      lastPositionUpdate: new Date(now.getTime() - 5_900),
      lastBufferUpdate: new Date(now.getTime() + 3_000),
      bufferingSince: null,
      playlistLength: 1,
      playlistIndex: 0,
      playlistMode: 'none',
      shuffle: false,
      hasLiveAudio: true,
      audioBitrate: null,
      audioParams: {
        format: 'floatp',
        sampleRate: 48_000,
        channels: 'stereo',
        channelCount: 2,
        hrChannels: null,
      },
      audioDevice: 'auto',
      audioDevices: [
        { name: 'auto', description: 'Autoselect' },
        { name: 'hdmi', description: ' ' },
      ],
      currentAudioTrack: audio,
      audioTracks: [audio],
      width: null,
      height: null,
      videoParams: {
        pixfmt: null,
        hwfmt: null,
        w: null,
        h: null,
        dw: null,
        dh: null,
        aspect: null,
        par: null,
        rotate: null,
      },
      videoTracks: [],
      currentSubtitleTrack: builtInDebugTrack({ id: 'no' }),
      subtitleTracks: [],
      hwDecWarnCount: 0,
      reconnectTimerActive: false,
      autoLiveAudioApplied: true,
      audioFallbackTrackIds: [],
      audioRecoveryCooldownUntil: null,
      reconnectAttempt: 2,
      adaptiveBufferingSeconds: 12,
      tuning: {
        stallThresholdMs: 14_000,
        effectiveBufferingThresholdMs: 8_500,
        backoffBaseSeconds: 2,
        backoffMaxSeconds: 30,
      },
      signal: {
        internet: '35 ms',
        server: '-',
        avgRate: '1.20 MB/s',
        totalRate: '-',
        usedBytes: 3 * 1_048_576,
        usageSeconds: 61.6,
      },
      logEntries: [],
    });
    for (const line of [
      'Buffering%: 42.3',
      'Rate: 1.00 Pitch: 1.00 Volume: 100',
      'LastPositionUpdate: 19:29 (5s ago)',
      'LastBufferUpdate: 19:30 (in 3s)',
      'BufferingSince: -',
      'Playlist: 1 items (index 0)',
      'AudioDevices: auto(Autoselect), hdmi',
      'AudioParams: format=floatp sampleRate=48000 channels=stereo channelCount=2 hrChannels=-',
      'VideoTrack Current:\n  id=auto lang=- title=- codec=- decoder=- bitrate=- size=-x- fps=- rotate=- par=-',
      'VideoTracks (0):',
      'HwdecMode: auto-safe HwdecWarnCount: 0',
      'AudioFallbackTrackIds: -',
      'ReconnectAttempt: 2 ReconnectTimerActive: false',
      'Tuning: stall=14s buffer=8s backoffBase=2s backoffMax=30s',
      'FastStart: analyze=1.0s probe=3000000 cache=2s readahead=4s settle=4s',
      'TotalUsage: 3.00MB over 62s',
      'LOGS (0)',
    ]) {
      expect(text).toContain(line);
    }
  });
});
