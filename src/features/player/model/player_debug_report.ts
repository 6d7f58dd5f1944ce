/*
 * Turns a snapshot of player and screen state into the plain text of a debug report. Two builders,
 * one for an engine and one for the built-in player, begin with the same block from appendHead,
 * push their own sections onto the same array of lines, join it and put the log section last. The
 * order of the pushes is the order of the text, and an empty string in the array becomes a blank
 * line. The inputs are only read, and the current time comes in as a field of the head.
 */
import { formatDebugTimestampSeconds } from '../../../foundation/date_text';
import { formatDurationClock } from '../../../ui/toolkit/duration_format';
import type { PlayerLogEntry } from '../controllers/player_screen_diagnostics_controller';
import { formatPlaybackBitrate } from './codec_bitrate_utils';
import { buildPlayerDebugLogsSection, debugList, debugTimestamp, debugValue } from './player_debug_info_text';
import type { VodPlaybackStateSnapshot } from './vod_playback_models';

/** The channel a report names: the session's current one, else the one the screen opened with. */
export interface PlayerDebugChannel {
  readonly displayName: string | null;
  readonly streamId: string | null;
  readonly type: string | null;
  readonly epgChannelId: string | null;
}

/**
 * Season and number may be text or a number because the report only prints them and never
 * calculates with them.
 */
export interface PlayerDebugEpisode {
  readonly id: string | null;
  readonly title: string | null;
  readonly season: string | number | null;
  readonly episodeNumber: string | number | null;
}

/** What both reports write in their head: the app, the content and the URLs. */
export interface PlayerDebugHead {
  /**
   * The one instant of the report. It fills the Now line, and the built-in report also hands it to
   * debugTimestamp with each date, so those dates are all set against the same moment.
   */
  readonly now: Date;
  /** "Platform: …" and "OS: …" of `buildPlayerDebugPlatformReport`. */
  readonly platformReport: string;
  readonly isLive: boolean;
  readonly title: string | null;
  readonly streamId: string | null;
  readonly channel: PlayerDebugChannel | null;
  readonly episode: PlayerDebugEpisode | null;
  /**
   * Printed as given in front of the URL count, without a range check. The list below it counts
   * from 0, so two URLs are marked [0] and [1] under a line such as 0/2.
   */
  readonly urlIndex: number;
  readonly urls: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
  readonly cacheDir: string | null;
  readonly hwdecMode: string | null;
}

/** Two lines naming the toolkit's target platform and the operating system with its version. */
export function buildPlayerDebugPlatformReport(
  platform: string,
  os: { name: string; version: string },
): string {
  // appendHead splits at this line break to get one array entry per report line.
  return `Platform: ${platform}\nOS: ${os.name} ${os.version}`;
}

/**
 * Only null and undefined become the word null. An empty string stays empty, 0 reads 0 and false
 * reads false, so a missing value can be told from an empty one.
 */
const raw = (value: string | number | boolean | null | undefined) =>
  value === null || value === undefined ? 'null' : String(value);

/**
 * Appends to the array the caller owns and returns nothing. It has to run first, on an empty
 * array, for the head to open the report, and it ends with a blank entry so that the caller can
 * push its next section title directly.
 */
function appendHead(lines: string[], head: PlayerDebugHead): void {
  lines.push('APP', 'Flavor: amazon', 'Mode: release', ...head.platformReport.split('\n'));
  lines.push(`Now: ${formatDebugTimestampSeconds(head.now)}`, '');
  lines.push('CONTENT');
  lines.push(`Title: ${raw(head.title)}`);
  lines.push(`StreamId: ${debugValue(head.streamId)}`);
  lines.push(`IsLive: ${head.isLive}`);
  const channel = head.channel;
  // Without a channel these four lines are left out altogether, while a channel with a null name
  // still prints its line with the word null. The episode block below works the same way.
  if (channel !== null) {
    lines.push(`Channel: ${raw(channel.displayName)}`);
    lines.push(`ChannelId: ${raw(channel.streamId)}`);
    lines.push(`ChannelType: ${raw(channel.type)}`);
    lines.push(`EPG Id: ${debugValue(channel.epgChannelId)}`);
  }
  const episode = head.episode;
  if (episode !== null) {
    lines.push(`EpisodeId: ${raw(episode.id)}`);
    lines.push(`EpisodeTitle: ${raw(episode.title)}`);
    lines.push(`EpisodeSeason: ${debugValue(episode.season)}`);
    lines.push(`EpisodeNum: ${debugValue(episode.episodeNumber)}`);
  }
  lines.push(`URL Index: ${head.urlIndex}/${head.urls.length}`);
  head.urls.forEach((url, i) => lines.push(`  [${i}] ${url}`));
  // The heading depends on the entry count, so an empty header record leaves no bare title behind.
  const headers = Object.entries(head.headers);
  if (headers.length > 0) {
    lines.push('HTTP Headers:');
    for (const [name, value] of headers) lines.push(`  ${name}: ${value}`);
  }
  // Null and a blank path both end up as an empty string here, which drops the line. Otherwise the
  // trimmed path is printed.
  const cacheDir = head.cacheDir?.trim() ?? '';
  if (cacheDir !== '') lines.push(`CacheDir: ${cacheDir}`);
  lines.push(`HwDec: ${debugValue(head.hwdecMode)}`, '');
}

/** The engine report, used when a live engine or a native VOD backend plays. */
export interface PlayerEngineDebugInput {
  readonly head: PlayerDebugHead;
  readonly backendLabel: string;
  readonly state: VodPlaybackStateSnapshot;
  /** The tuning and report sections of the live diagnostics recorder; none for VOD. */
  readonly liveDiagnosticsSections: string | null;
  readonly logEntries: readonly PlayerLogEntry[];
}

/**
 * Takes every figure from the state snapshot and formats it on the spot. Unlike the built-in
 * report it has a single PLAYER section, followed for live playback by the ready-made diagnostics
 * text.
 */
export function buildEngineDebugText(input: PlayerEngineDebugInput): string {
  const lines: string[] = [];
  appendHead(lines, input.head);
  const s = input.state;
  lines.push('PLAYER');
  lines.push(`Backend: ${input.backendLabel}`);
  lines.push(`Playing: ${s.playing} Buffering: ${s.buffering} Completed: ${s.completed}`);
  lines.push(
    `Position: ${formatDurationClock(s.positionMs)} Duration: ${formatDurationClock(s.durationMs)} Buffer: ${formatDurationClock(s.bufferMs)}`,
  );
  lines.push(`Resolution: ${debugValue(s.width)}x${debugValue(s.height)}`);
  // With no selected track the optional chaining yields undefined, so debugValue has to accept
  // that as well as null.
  lines.push(
    `VideoCodec: ${debugValue(s.tracks.selectedVideo?.codec)} AudioCodec: ${debugValue(s.tracks.selectedAudio?.codec)}`,
  );
  lines.push(`AudioTracks: ${s.tracks.audio.length} SubtitleTracks: ${s.tracks.subtitle.length}`);
  lines.push(
    `SurfaceAttached: ${s.videoParams.surfaceAttached} FrameRate: ${debugValue(s.videoParams.frameRate)}`,
  );
  // Both conditions must hold, so sections passed along with a head that is not live are ignored.
  // The leading blank entry is needed because the PLAYER lines above do not end with one. The
  // pattern removes a single final line break, since join adds its own: text ending in two breaks
  // keeps one.
  if (input.head.isLive && input.liveDiagnosticsSections !== null) {
    lines.push('', input.liveDiagnosticsSections.replace(/\n$/, ''));
  }
  lines.push('');
  // The last entry is empty, so the joined text already ends with a line break. The extra one here
  // leaves exactly one blank line before the logs: the entries X and an empty string give X, a
  // blank line, then the log section.
  return `${lines.join('\n')}\n${buildPlayerDebugLogsSection(input.logEntries)}`;
}

/** One track of the built-in player with the figures its report lines print. */
export interface BuiltInPlayerDebugTrack {
  readonly id: string;
  readonly language: string | null;
  readonly title: string | null;
  readonly codec: string | null;
  readonly decoder: string | null;
  readonly bitrate: number | null;
  /**
   * A channel description as text. formatAudioTrackLine prefers it and falls back to channelCount
   * when it is null.
   */
  readonly channels: string | null;
  readonly channelCount: number | null;
  readonly sampleRate: number | null;
  readonly audioChannels: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly fps: number | null;
  readonly rotate: number | null;
  readonly par: number | null;
}

/**
 * Builds a full track from an id and whatever figures are known. The spread comes last so that
 * given values replace the null defaults. Leave an unknown key out instead of passing undefined,
 * which would overwrite the null, and the dash helpers below test for null alone.
 */
export function builtInDebugTrack(
  init: Partial<BuiltInPlayerDebugTrack> & { id: string },
): BuiltInPlayerDebugTrack {
  return {
    language: null,
    title: null,
    codec: null,
    decoder: null,
    bitrate: null,
    channels: null,
    channelCount: null,
    sampleRate: null,
    audioChannels: null,
    width: null,
    height: null,
    fps: null,
    rotate: null,
    par: null,
    ...init,
  };
}

/**
 * Tests for null and not for falsiness, so a rotation of 0 prints 0 and not a dash.
 */
const orDash = (value: number | string | null) => (value === null ? '-' : String(value));
/**
 * Two decimals for fractional figures: a frame rate of 23.976 reads 23.98, and 25 reads 25.00.
 */
const fixedOrDash = (value: number | null) => (value === null ? '-' : value.toFixed(2));
/**
 * The fields shared by audio, video and subtitle lines, kept in one place so the three kinds start
 * alike. A subtitle line consists of nothing else.
 */
const trackHead = (t: BuiltInPlayerDebugTrack) =>
  `id=${t.id} lang=${debugValue(t.language)} title=${debugValue(t.title)} codec=${debugValue(t.codec)} decoder=${debugValue(t.decoder)}`;

export function formatAudioTrackLine(t: BuiltInPlayerDebugTrack): string {
  // With no text but a count of 2, the line reads channels=2 channelCount=2. With neither, both
  // show a dash.
  const channels = t.channels ?? (t.channelCount === null ? null : String(t.channelCount));
  return `${trackHead(t)} bitrate=${formatPlaybackBitrate(t.bitrate)} channels=${orDash(channels)} channelCount=${orDash(t.channelCount)} sampleRate=${orDash(t.sampleRate)} audioCh=${orDash(t.audioChannels)}`;
}

export function formatVideoTrackLine(t: BuiltInPlayerDebugTrack): string {
  // Each side of the size is handled alone, so a track with only a height of 1080 reads
  // size=-x1080.
  return `${trackHead(t)} bitrate=${formatPlaybackBitrate(t.bitrate)} size=${orDash(t.width)}x${orDash(t.height)} fps=${fixedOrDash(t.fps)} rotate=${orDash(t.rotate)} par=${fixedOrDash(t.par)}`;
}

export function formatSubtitleTrackLine(t: BuiltInPlayerDebugTrack): string {
  return trackHead(t);
}

/** The state of the built-in player and of the screen around it, as its report prints it. */
export interface BuiltInPlayerDebugInput {
  readonly head: PlayerDebugHead;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly bufferMs: number;
  readonly bufferingPercentage: number;
  readonly rate: number;
  readonly volume: number;
  readonly hasStartedPlayback: boolean;
  readonly userPaused: boolean;
  readonly controllerReady: boolean;
  readonly lastPositionUpdate: Date | null;
  readonly lastBufferUpdate: Date | null;
  readonly bufferingSince: Date | null;
  readonly playlistLength: number;
  readonly playlistIndex: number;
  readonly playlistMode: string;
  readonly shuffle: boolean;
  readonly hasLiveAudio: boolean;
  readonly audioBitrate: number | null;
  readonly audioParams: {
    format: string | null;
    sampleRate: number | null;
    channels: string | null;
    channelCount: number | null;
    hrChannels: string | null;
  };
  readonly audioDevice: string;
  readonly audioDevices: readonly { name: string; description: string }[];
  readonly currentAudioTrack: BuiltInPlayerDebugTrack;
  readonly audioTracks: readonly BuiltInPlayerDebugTrack[];
  readonly width: number | null;
  readonly height: number | null;
  /**
   * The record type demands all nine keys. A figure the player does not know has to be passed as
   * null, not left out.
   */
  readonly videoParams: Readonly<
    Record<'pixfmt' | 'hwfmt' | 'w' | 'h' | 'dw' | 'dh' | 'aspect' | 'par' | 'rotate', string | number | null>
  >;
  readonly videoTracks: readonly BuiltInPlayerDebugTrack[];
  readonly currentSubtitleTrack: BuiltInPlayerDebugTrack;
  readonly subtitleTracks: readonly BuiltInPlayerDebugTrack[];
  readonly hwDecWarnCount: number;
  readonly reconnectTimerActive: boolean;
  readonly autoLiveAudioApplied: boolean;
  readonly audioFallbackTrackIds: readonly string[];
  readonly audioRecoveryCooldownUntil: Date | null;
  readonly reconnectAttempt: number;
  readonly adaptiveBufferingSeconds: number;
  /**
   * The units differ within this group: the two thresholds are milliseconds and are cut down to
   * seconds when printed, while the backoff values are already seconds.
   */
  readonly tuning: {
    stallThresholdMs: number;
    effectiveBufferingThresholdMs: number;
    backoffBaseSeconds: number;
    backoffMaxSeconds: number;
  };
  /**
   * The first four are finished text and are printed unchanged. Only the byte and second counts
   * are formatted by the report.
   */
  readonly signal: {
    internet: string;
    server: string;
    avgRate: string;
    totalRate: string;
    usedBytes: number;
    usageSeconds: number;
  };
  readonly logEntries: readonly PlayerLogEntry[];
}

/**
 * Writes the sections PLAYER, AUDIO, VIDEO, SUBTITLE, RECOVERY and SIGNAL in that order after the
 * head. Each one ends by pushing an empty entry, which separates it from the next, so a new
 * section should do the same.
 */
export function buildBuiltInPlayerDebugText(p: BuiltInPlayerDebugInput): string {
  const lines: string[] = [];
  const now = p.head.now;
  appendHead(lines, p.head);
  lines.push('PLAYER');
  lines.push(`Playing: ${p.playing} Buffering: ${p.buffering} Completed: ${p.completed}`);
  lines.push(
    `Position: ${formatDurationClock(p.positionMs)} Duration: ${formatDurationClock(p.durationMs)} Buffer: ${formatDurationClock(p.bufferMs)}`,
  );
  lines.push(`Buffering%: ${p.bufferingPercentage.toFixed(1)}`);
  lines.push(`Rate: ${p.rate.toFixed(2)} Pitch: ${(1).toFixed(2)} Volume: ${p.volume.toFixed(0)}`);
  lines.push(
    `HasStartedPlayback: ${p.hasStartedPlayback} UserPaused: ${p.userPaused} ControllerReady: ${p.controllerReady}`,
  );
  lines.push(`LastPositionUpdate: ${debugTimestamp(p.lastPositionUpdate, now)}`);
  lines.push(`LastBufferUpdate: ${debugTimestamp(p.lastBufferUpdate, now)}`);
  lines.push(`BufferingSince: ${debugTimestamp(p.bufferingSince, now)}`);
  lines.push(`Playlist: ${p.playlistLength} items (index ${p.playlistIndex})`);
  lines.push(`PlaylistMode: ${p.playlistMode}`, `Shuffle: ${p.shuffle}`, '');

  const a = p.audioParams;
  lines.push('AUDIO', `HasLiveAudio: ${p.hasLiveAudio}`);
  // The bitrate is shown twice on purpose of comparison: once as the player state reports it and
  // once as the current track carries it. The two may differ or be missing independently.
  lines.push(`AudioBitrate (state): ${formatPlaybackBitrate(p.audioBitrate)}`);
  lines.push(`AudioBitrate (track): ${formatPlaybackBitrate(p.currentAudioTrack.bitrate)}`);
  lines.push(
    `AudioParams: format=${debugValue(a.format)} sampleRate=${debugValue(a.sampleRate)} channels=${debugValue(a.channels)} channelCount=${debugValue(a.channelCount)} hrChannels=${debugValue(a.hrChannels)}`,
  );
  lines.push(`AudioDevice: ${p.audioDevice}`);
  // A device with a blank description is listed by name alone, which avoids empty brackets. Name a
  // with description b reads a(b).
  lines.push(
    `AudioDevices: ${debugList(
      p.audioDevices.map((d) => (d.description.trim() !== '' ? `${d.name}(${d.description})` : d.name)),
    )}`,
  );
  lines.push('AudioTrack Current:', `  ${formatAudioTrackLine(p.currentAudioTrack)}`);
  lines.push(`AudioTracks (${p.audioTracks.length}):`);
  // An empty list prints its heading with (0) and no lines under it. The dash marks list entries,
  // while the current track above is only indented.
  for (const t of p.audioTracks) lines.push(`  - ${formatAudioTrackLine(t)}`);
  lines.push('');

  const v = p.videoParams;
  lines.push('VIDEO', `Resolution: ${debugValue(p.width)}x${debugValue(p.height)}`);
  lines.push(
    `VideoParams: pixfmt=${debugValue(v.pixfmt)} hwfmt=${debugValue(v.hwfmt)} w=${debugValue(v.w)} h=${debugValue(v.h)} dw=${debugValue(v.dw)} dh=${debugValue(v.dh)} aspect=${debugValue(v.aspect)} par=${debugValue(v.par)} rotate=${debugValue(v.rotate)}`,
  );
  lines.push('VideoTrack Current:', `  ${formatVideoTrackLine(builtInDebugTrack({ id: 'auto' }))}`);
  lines.push(`VideoTracks (${p.videoTracks.length}):`);
  for (const t of p.videoTracks) lines.push(`  - ${formatVideoTrackLine(t)}`);
  lines.push('');

  lines.push('SUBTITLE', 'SubtitleTrack Current:', `  ${formatSubtitleTrackLine(p.currentSubtitleTrack)}`);
  lines.push(`SubtitleTracks (${p.subtitleTracks.length}):`);
  for (const t of p.subtitleTracks) lines.push(`  - ${formatSubtitleTrackLine(t)}`);
  lines.push('');

  const t = p.tuning;
  lines.push('RECOVERY');
  // The mode also appears in the head, there through debugValue and here through raw, so a null
  // mode reads null in this line.
  lines.push(`HwdecMode: ${raw(p.head.hwdecMode)} HwdecWarnCount: ${p.hwDecWarnCount}`);
  lines.push(`LiveFastStartActive: false LiveFastStartTimerActive: ${p.reconnectTimerActive}`);
  lines.push(
    `AudioProbeBoosted: false AudioTracksLogged: false AutoLiveAudioApplied: ${p.autoLiveAudioApplied}`,
  );
  lines.push(`AudioFallbackTrackIds: ${debugList(p.audioFallbackTrackIds)}`);
  lines.push(`AudioRecoveryCooldownUntil: ${debugTimestamp(p.audioRecoveryCooldownUntil, now)}`);
  lines.push('AudioErrorCount: 0 AudioErrorWindowStart: -');
  lines.push(`ReconnectAttempt: ${p.reconnectAttempt} ReconnectTimerActive: false`);
  lines.push(`AudioHealthTimerActive: ${p.reconnectTimerActive}`);
  lines.push(`AdaptiveBufferingSeconds: ${p.adaptiveBufferingSeconds}`);
  // Milliseconds are cut, not rounded, to whole seconds: a threshold of 7900 shows as 7s.
  lines.push(
    `Tuning: stall=${Math.trunc(t.stallThresholdMs / 1_000)}s buffer=${Math.trunc(t.effectiveBufferingThresholdMs / 1_000)}s backoffBase=${t.backoffBaseSeconds}s backoffMax=${t.backoffMaxSeconds}s`,
  );
  lines.push(
    'AnalyzeDuration: 5.0s boosted=12.0s',
    'ProbeSize: 15000000 boosted=40000000',
    'FastStart: analyze=1.0s probe=3000000 cache=2s readahead=4s settle=4s',
    '',
  );

  const g = p.signal;
  lines.push('SIGNAL', `Internet: ${g.internet}`, `Server: ${g.server}`);
  lines.push(`AvgRate: ${g.avgRate}`, `TotalRate: ${g.totalRate}`);
  // The divisor is 1024 x 1024, so 5242880 bytes read 5.00MB. The seconds are rounded to a whole
  // number, 89.6 giving 90.
  lines.push(`TotalUsage: ${(g.usedBytes / 1_048_576).toFixed(2)}MB over ${g.usageSeconds.toFixed(0)}s`, '');
  return `${lines.join('\n')}\n${buildPlayerDebugLogsSection(p.logEntries)}`;
}
