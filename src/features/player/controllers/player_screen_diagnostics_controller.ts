/*
 * Builds the player's log lines and the short figures in them, and decides when signal probing may
 * slow down. A message passes the repeat check first, then is joined with the playback context,
 * the average rate and both latencies, masked, stored and, depending on level and dialog state,
 * forwarded to the application log. The rate and latency fields are set from outside and read at
 * the moment a line is written. Because the entry list is changed in place, a revision counter
 * signals each change to it.
 */
import { AppLogger, appLogLevelFromLabel } from '../../../foundation/app_logger';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock } from '../../../foundation/clock';
import { maskUrlCredentials } from '../../../foundation/url_credentials';
import { formatDurationClock } from '../../../ui/toolkit/duration_format';
import { formatPlaybackBitrate } from '../model/codec_bitrate_utils';
import type { SignalSample } from '../model/signal_sample';
import type { VodPlaybackStateSnapshot } from '../model/vod_playback_models';

export const playerLogMaxEntries = 250;
export const playerLogExactRepeatMs = 3000;
export const playerLogSemanticRepeatMs = 12_000;
/**
 * Exact and semantic keys count together; a kept INFO line stores one of each.
 */
export const playerLogDedupMaxKeys = 200;

const appLogger = new AppLogger('PlayerScreen');

/** One line of the player log. */
export class PlayerLogEntry {
  constructor(
    readonly time: Date,
    readonly level: string,
    readonly title: string,
    readonly text: string,
  ) {}
}

/** "sehr gut" … "sehr schwach" by whole milliseconds of latency. */
export function signalLabel(latencyMs: number): string {
  // Fractions are cut before comparing, so 60.9 counts as 60 and the label agrees with the number
  // formatSignal prints.
  const ms = Math.trunc(latencyMs);
  if (ms <= 60) return 'sehr gut';
  if (ms <= 120) return 'gut';
  if (ms <= 200) return 'mittel';
  if (ms <= 350) return 'schwach';
  return 'sehr schwach';
}

export function formatSignal(latencyMs: number | null): string {
  if (latencyMs === null) return 'n/a';
  return `${signalLabel(latencyMs)} ${Math.trunc(latencyMs)}ms`;
}

export function formatFrameRate(rate: number | null | undefined): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate) || !(rate > 0)) return '-';
  return rate >= 100 ? rate.toFixed(0) : rate.toFixed(3);
}

export function formatAverageRate(rateMbPerSec: number | null): string {
  if (rateMbPerSec === null || !(rateMbPerSec > 0)) return '-';
  // Without this case 0.004 would print as 0.00MB/s and look like no traffic.
  if (rateMbPerSec < 0.01) return '<0.01MB/s';
  return `${rateMbPerSec.toFixed(2)}MB/s`;
}

/** The matched display mode in the log's short form. */
export function formatDisplayMode(refreshRate: number | null, displayModeId: number | null): string {
  if (refreshRate === null) return '-';
  // The prefix marks a rate that has no mode id: 50 alone gives "hint:50.000", with id 3 it gives
  // "50.000#3".
  if (displayModeId === null) return `hint:${formatFrameRate(refreshRate)}`;
  return `${formatFrameRate(refreshRate)}#${displayModeId}`;
}

export interface StreamInfoFigures {
  readonly width: number | null;
  readonly height: number | null;
  readonly frameRate: number | null;
  readonly videoCodec: string | null;
  readonly audioCodec: string | null;
  readonly videoBitrate: number | null;
  readonly audioBitrate: number | null;
  readonly bufferMs: number;
  readonly displayRefreshRate: number | null;
  readonly displayModeId: number | null;
}

export function formatStreamInfo(f: StreamInfoFigures): string {
  // Zero counts as unknown, and one unknown side hides both: 1920 by 0 prints a dash.
  const known = (n: number | null) => n !== null && n >= 1;
  const resolution = known(f.width) && known(f.height) ? `${f.width}x${f.height}` : '-';
  return (
    `res=${resolution} fps=${formatFrameRate(f.frameRate)} vcodec=${f.videoCodec ?? '-'} acodec=${f.audioCodec ?? '-'}` +
    ` vbit=${formatPlaybackBitrate(f.videoBitrate)} abit=${formatPlaybackBitrate(f.audioBitrate)}` +
    ` buf=${Math.trunc(f.bufferMs / 1000)}s display=${formatDisplayMode(f.displayRefreshRate, f.displayModeId)}`
  );
}

/** The stream info of a VOD engine's snapshot. */
export function vodBackendStreamInfo(
  snapshot: VodPlaybackStateSnapshot,
  display: { refreshRate: number | null; displayModeId: number | null },
): string {
  const video = snapshot.tracks.selectedVideo;
  const audio = snapshot.tracks.selectedAudio;
  // The fallbacks pass over null and undefined only, so a frame rate of 0 in videoParams does not
  // fall back to the track's rate and prints as a dash.
  return formatStreamInfo({
    width: snapshot.width,
    height: snapshot.height,
    frameRate: snapshot.videoParams.frameRate ?? video?.frameRate ?? null,
    videoCodec: video?.codec ?? null,
    audioCodec: audio?.codec ?? null,
    videoBitrate: video?.bitrate ?? null,
    audioBitrate: snapshot.audioBitrate,
    bufferMs: snapshot.bufferMs,
    displayRefreshRate: display.refreshRate,
    displayModeId: display.displayModeId,
  });
}

/** What a log line describes of the playback at that moment. */
export interface PlayerLogContext {
  readonly isLive: boolean;
  readonly title: string;
  readonly streamId: string;
  readonly positionMs: number;
  /** None leaves the " buf=" part out (a live screen has no built-in player). */
  readonly bufferMs: number | null;
  readonly urlIndex: number;
  readonly urlCount: number;
  readonly streamInfo: string | null;
  readonly playerSettingsDialogOpen: boolean;
}

/**
 * The per-screen log of the player with its de-duplication, plus the screen's signal and rate
 * figures. Lines land in a bounded list that the error-log dialog shows and error reports send,
 * so a stuck engine cannot flood it, and stream credentials are masked before a line is kept.
 */
export class PlayerScreenDiagnosticsController {
  readonly internetHistory: SignalSample[] = [];
  readonly serverHistory: SignalSample[] = [];
  private readonly entries: PlayerLogEntry[] = [];
  readonly avgRateMbPerSec = new ValueNotifier<number | null>(null);
  readonly recentRateMbPerSec = new ValueNotifier<number | null>(null);
  readonly totalRateMbPerSec = new ValueNotifier<number | null>(null);
  readonly totalUsageBytes = new ValueNotifier<number | null>(null);
  readonly signalRevision = new ValueNotifier(0);
  readonly errorLogRevision = new ValueNotifier(0);
  /**
   * Maps a key to the clock time of the last line kept under it. Suppressed lines do not renew the
   * stamp, so a WARN repeated every second gets through again after 3 seconds instead of staying
   * silent.
   */
  readonly recentLogDedup = new Map<string, number>();
  internetLatencyMs: number | null = null;
  serverLatencyMs: number | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  /**
   * Returns the live array, not a copy, so a holder sees later appends and clearing.
   */
  get logEntries(): readonly PlayerLogEntry[] {
    return this.entries;
  }

  /**
   * Stores the entry as given; the repeat check and the masking are done in log before it calls
   * this.
   */
  appendLog(entry: PlayerLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > playerLogMaxEntries) this.entries.shift();
    // At the limit the length stays at 250, so only this counter shows that the content changed.
    this.errorLogRevision.value += 1;
  }

  /** Empties the log; an open log dialog follows through the revision. */
  clearLog(): void {
    this.entries.length = 0;
    this.errorLogRevision.value += 1;
  }

  /**
   * Records the line as well as testing it, so asking twice in a row about the same WARN gives
   * false, then true. ERROR and blank messages return early and leave no stamp.
   */
  shouldSuppressLog(level: string, message: string): boolean {
    const trimmed = message.trim();
    if (level === 'ERROR' || trimmed === '') return false;
    const now = this.clock.nowMs();
    // Expires stamps by the longer window, so none that either check still needs is lost. A Map
    // permits deleting the current key while it is iterated.
    for (const [key, stamp] of this.recentLogDedup) {
      if (now - stamp > playerLogSemanticRepeatMs) this.recentLogDedup.delete(key);
    }
    const exactKey = `${level}|${trimmed}`;
    const exactStamp = this.recentLogDedup.get(exactKey);
    if (exactStamp !== undefined && now - exactStamp < playerLogExactRepeatMs) return true;
    // Bounds the map by forgetting everything, after which a recent repeat can pass once more.
    if (this.recentLogDedup.size >= playerLogDedupMaxKeys) this.recentLogDedup.clear();
    if (level === 'INFO') {
      // An INFO repeat must also clear this wider window: the same text after 5000 ms passes the
      // exact check but is stopped here.
      const semanticKey = `${level}|semantic|${normalizeLogMessage(trimmed)}`;
      const semanticStamp = this.recentLogDedup.get(semanticKey);
      if (semanticStamp !== undefined && now - semanticStamp < playerLogSemanticRepeatMs) return true;
      this.recentLogDedup.set(semanticKey, now);
    }
    this.recentLogDedup.set(exactKey, now);
    return false;
  }

  /** Writes one line; `context` is read only when the line is kept. */
  log(message: string, level: string, context: () => PlayerLogContext): void {
    if (this.shouldSuppressLog(level, message)) return;
    const c = context();
    // With no URLs the index is ignored.
    const url = c.urlCount === 0 ? '0/0' : `${c.urlIndex}/${c.urlCount}`;
    let head = `mode=${c.isLive ? 'live' : 'vod'} streamId=${c.streamId} pos=${formatDurationClock(c.positionMs)}`;
    if (c.bufferMs !== null) head += ` buf=${formatDurationClock(c.bufferMs)}`;
    head += ` url=${url}`;
    let text = `${message} | ${head}`;
    if (c.streamInfo !== null) text += ` | ${c.streamInfo}`;
    text +=
      ` | avg5m=${formatAverageRate(this.avgRateMbPerSec.value)}` +
      ` internet=${formatSignal(this.internetLatencyMs)} server=${formatSignal(this.serverLatencyMs)}`;
    // The log is shown on screen and sent with error reports: no panel credential may stay in it.
    text = maskUrlCredentials(text);
    // Masking has already run on the joined text, so the stored entry and the forwarded line carry
    // the same masked version.
    this.appendLog(new PlayerLogEntry(this.clock.now(), level, c.title, text));
    // The entry is already stored here; only forwarding is skipped.
    if (level === 'INFO' && !c.playerSettingsDialogOpen) return;
    appLogger.log(`[${c.title}] ${text}`, appLogLevelFromLabel(level));
  }

  dispose(): void {
    this.avgRateMbPerSec.dispose();
    this.recentRateMbPerSec.dispose();
    this.totalRateMbPerSec.dispose();
    this.totalUsageBytes.dispose();
    this.signalRevision.dispose();
    this.errorLogRevision.dispose();
  }
}

function normalizeLogMessage(message: string): string {
  return message
    .trim()
    .toLowerCase()
    .replace(/https?:\/\/\S+/g, 'url')
    .replace(/\b\d+(?:\.\d+)?\b/g, '#');
}

/** Whether the signal monitor may measure less often now. */
export function shouldThrottleSignalProbes(s: {
  readonly controllerReady: boolean;
  readonly pausedByLifecycle: boolean;
  readonly openInProgress: boolean;
  readonly playerSettingsDialogOpen: boolean;
  readonly dialogDepth: number;
  readonly controlsVisible: boolean;
  readonly hasNativeBackend: boolean;
  readonly isLive: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly bufferingSince: number | null;
}): boolean {
  // These conditions win over an open dialog or visible controls, so their order matters.
  if (!s.controllerReady || s.pausedByLifecycle || s.openInProgress) return true;
  if (s.playerSettingsDialogOpen || s.dialogDepth >= 1 || s.controlsVisible) return false;
  // A recorded buffering start blocks throttling even when buffering is false, and a stamp of 0
  // counts too, since only null means none.
  if (s.hasNativeBackend) return s.isLive && s.playing && !s.buffering && s.bufferingSince === null;
  return false;
}
