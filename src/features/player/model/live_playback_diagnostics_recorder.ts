/*
 * Collects what happens during a live session as counters, last known values and three bounded
 * lists, and turns them into text on demand. The record methods are called as things happen and
 * stamp entries with the injected clock; state snapshots are compared with the previous one to
 * find buffering, freeze and track changes. Opening a new source wipes everything but the session
 * start, so the counters and lists describe the current source only. The text builders change
 * nothing and can be called at any moment.
 */
import { systemClock, type Clock } from '../../../foundation/clock';
import type { LivePlaybackDiagnosticsRecorderPort, LiveStateSample } from './live_controller_ports';

interface DiagEvent {
  readonly atMs: number;
  readonly kind: string;
  readonly text: string;
}

/**
 * One point of the buffer trend. The end of the buffer is kept as a media position, not as a
 * length, and is null when the engine does not tell it; the distance ahead is worked out only when
 * the report is printed.
 */
interface BufferSample {
  readonly atMs: number;
  readonly positionMs: number;
  readonly bufferedEndMs: number | null;
  readonly buffering: boolean;
}

interface LatencySample {
  readonly atMs: number;
  readonly internetMs: number | null;
  readonly serverMs: number | null;
}

/**
 * These bounds cap the memory of a long session. Once a list is full, each new entry pushes out
 * the oldest.
 */
const maxEvents = 40;
const maxBufferSamples = 60;
const maxLatencySamples = 20;
/** A latency update this soon after the last sample completes it instead of adding one. */
const latencyMergeWindowMs = 1_500;
/**
 * Shortest gap between two snapshots after which an unmoved position counts as a freeze; a gap of
 * exactly 1,500 ms counts.
 */
const freezeMinElapsedMs = 1_500;

function pushBounded<T>(ring: T[], item: T, bound: number): void {
  ring.push(item);
  while (ring.length > bound) ring.shift();
}

/** Whole minutes (not wrapped at 60) and seconds, "75:04"; a negative value keeps its sign. */
export function formatDiagnosticsDuration(ms: number): string {
  // The sign is taken before the fraction is dropped, so -500 gives "-00:00".
  const sign = ms < 0 ? '-' : '';
  const totalSeconds = Math.trunc(Math.abs(ms) / 1000);
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${sign}${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

const fmtMs = (ms: number) => `${Math.trunc(ms)}ms`;

/** At most 72 characters stay; a longer URL keeps its first 32 and last 28 around "…". */
export function shortDiagnosticsUrl(url: string): string {
  if (url.length <= 72) return url;
  return `${url.slice(0, 32)}…${url.slice(-28)}`;
}

function truncateText(text: string): string {
  // Text of 161 characters becomes 159 plus the ellipsis, so the result never exceeds 160.
  return text.length <= 160 ? text : `${text.slice(0, 159)}…`;
}

/**
 * Without a URL the index and count are left out too, and only "-" is printed. The index is
 * printed as given, so the first of two reads "0/2".
 */
function describeUrl(url: string | null, index: number, count: number): string {
  return url === null ? '-' : `${index}/${count} ${shortDiagnosticsUrl(url)}`;
}

/**
 * A compact in-memory account of one full-screen live session: trouble counters, the current
 * source, and bounded rings of recent events, buffer and latency samples. The live controller
 * reports every edge into it; the debug report prints its tuning and report sections.
 */
export class LivePlaybackDiagnosticsRecorder implements LivePlaybackDiagnosticsRecorderPort {
  /**
   * Set once at construction and untouched by a source reset, so SessionAge spans all sources
   * while UrlOpenAge starts again with each.
   */
  private readonly sessionStartMs: number;
  private urlOpenedAtMs: number | null = null;
  private currentUrl: string | null = null;
  private currentUrlIndex: number | null = null;
  private urlCount: number | null = null;
  private rebuffers = 0;
  private totalBufferMs = 0;
  private reconnects = 0;
  private urlRotations = 0;
  private errors = 0;
  private displayOk = 0;
  private displayFail = 0;
  private placeholders = 0;
  private noDataStalls = 0;
  private speedChanges = 0;
  private channelSwitches = 0;
  private lastPlaybackSpeed = 1.0;
  private lastErrorText: string | null = null;
  private lastErrorAtMs: number | null = null;
  /**
   * Start of the running buffering episode, null outside one. It is set and cleared together with
   * the edges of the flag below.
   */
  private bufferingSinceMs: number | null = null;
  /**
   * Buffering state of the previous snapshot; an episode is counted only when this flips.
   */
  private buffering = false;
  private frameRate: number | null = null;
  private width: number | null = null;
  private height: number | null = null;
  /**
   * Position and time of the previous snapshot, the pair the freeze check measures against. Null
   * means there is nothing to compare with yet.
   */
  private lastPositionMs: number | null = null;
  private lastSnapshotAtMs: number | null = null;
  /**
   * Oldest first, as are the two lists below; the report walks them backwards.
   */
  private readonly events: DiagEvent[] = [];
  private readonly bufferSamples: BufferSample[] = [];
  private readonly latencySamples: LatencySample[] = [];

  constructor(private readonly clock: Clock = systemClock) {
    this.sessionStartMs = clock.nowMs();
  }

  private event(kind: string, text: string): void {
    pushBounded(this.events, { atMs: this.clock.nowMs(), kind, text }, maxEvents);
  }

  /**
   * Starts the account of a new source. The lists are emptied before the source event is written,
   * so that event is the first entry of the new list. Anything recorded before this call is lost,
   * so an event that should appear with the new source has to be recorded after it. Clearing the
   * buffering flag makes a source that opens in buffering count as one rebuffer.
   */
  resetForNewSource(reason: string, url: string | null, urlCount: number, urlIndex: number): void {
    this.urlOpenedAtMs = this.clock.nowMs();
    this.currentUrl = url;
    this.currentUrlIndex = urlIndex;
    this.urlCount = urlCount;
    this.events.length = 0;
    this.bufferSamples.length = 0;
    this.latencySamples.length = 0;
    this.rebuffers = 0;
    this.totalBufferMs = 0;
    this.reconnects = 0;
    this.urlRotations = 0;
    this.errors = 0;
    this.displayOk = 0;
    this.displayFail = 0;
    this.placeholders = 0;
    this.noDataStalls = 0;
    this.speedChanges = 0;
    this.channelSwitches = 0;
    this.lastPlaybackSpeed = 1.0;
    this.lastErrorText = null;
    this.lastErrorAtMs = null;
    this.bufferingSinceMs = null;
    this.frameRate = null;
    this.width = null;
    this.height = null;
    this.lastPositionMs = null;
    this.lastSnapshotAtMs = null;
    this.buffering = false;
    this.event('source', `${reason} ${describeUrl(url, urlIndex, urlCount)}`);
  }

  recordUrlRotation(urlIndex: number, urlCount: number): void {
    this.urlRotations += 1;
    this.currentUrlIndex = urlIndex;
    this.urlCount = urlCount;
    this.event('url', `rotate → ${urlIndex}/${urlCount}`);
  }

  recordReconnect(reason: string): void {
    this.reconnects += 1;
    this.event('reconnect', reason);
  }

  recordError(text: string): void {
    this.errors += 1;
    // Trimming comes first so that surrounding blanks do not use up the length limit. An empty
    // text still counts as an error and still prints a LastError line, because only null hides it.
    this.lastErrorText = truncateText(text.trim());
    this.lastErrorAtMs = this.clock.nowMs();
    this.event('error', this.lastErrorText);
  }

  recordPlaceholderDetected(urlCount: number, urlIndex: number): void {
    this.placeholders += 1;
    this.event('placeholder', `detected url=${urlIndex}/${urlCount}`);
  }

  /**
   * Counts and logs the switch but leaves the current URL, index and count alone;
   * resetForNewSource is what sets the URL.
   */
  recordChannelSwitch(url: string | null, urlCount: number, urlIndex: number): void {
    this.channelSwitches += 1;
    this.event('channel', `switch → ${describeUrl(url, urlIndex, urlCount)}`);
  }

  recordDisplayModeClear(message: string | null, label: string): void {
    // Leaves an event only and touches no counter. A null or empty message gives just the label,
    // without a trailing blank.
    this.event(
      'display',
      message !== null && message !== '' ? `clear ${label} ${message}` : `clear ${label}`,
    );
  }

  recordPlaybackSpeedChange(reason: string, oldSpeed: number, newSpeed: number): void {
    // Tiny corrections are dropped entirely: 1.0 to 0.996 differs by 0.004, so neither the
    // counter, the last speed nor the events change. Without this, frequent small adjustments
    // would push useful events out of the bounded list.
    if (Math.abs(oldSpeed - newSpeed) < 0.005) return;
    this.speedChanges += 1;
    this.lastPlaybackSpeed = newSpeed;
    this.event('speed', `${oldSpeed.toFixed(2)}→${newSpeed.toFixed(2)} (${reason})`);
  }

  recordNoDataStall(elapsedMs: number, urlCount: number, urlIndex: number): void {
    this.noDataStalls += 1;
    // Whole seconds, rounded down: 12,900 ms prints as 12s.
    this.event('no-data', `stall url=${urlIndex}/${urlCount} sinceOpen=${Math.trunc(elapsedMs / 1000)}s`);
  }

  recordLatencySample(internetLatencyMs: number | null, serverLatencyMs: number | null): void {
    const now = this.clock.nowMs();
    const internet = internetLatencyMs === null ? null : Math.trunc(internetLatencyMs);
    const server = serverLatencyMs === null ? null : Math.trunc(serverLatencyMs);
    const last = this.latencySamples[this.latencySamples.length - 1];
    if (last !== undefined) {
      // An unknown value agrees with anything, so a sample with only one latency can be completed
      // by the other; two known values must be equal.
      const compatible = (a: number | null, b: number | null) => a === null || b === null || a === b;
      if (
        now - last.atMs < latencyMergeWindowMs &&
        compatible(last.internetMs, internet) &&
        compatible(last.serverMs, server)
      ) {
        // Replaces the last sample but keeps its original time, so the merge window does not
        // slide: with matching updates at 0, 1,000 and 2,000 ms the second merges and the third
        // starts a new sample. The nullish fallback keeps a known value when the update lacks it,
        // and a latency of 0 counts as known.
        this.latencySamples[this.latencySamples.length - 1] = {
          atMs: last.atMs,
          internetMs: internet ?? last.internetMs,
          serverMs: server ?? last.serverMs,
        };
        return;
      }
    }
    pushBounded(
      this.latencySamples,
      { atMs: now, internetMs: internet, serverMs: server },
      maxLatencySamples,
    );
  }

  recordStateSnapshot(sample: LiveStateSample): void {
    const now = this.clock.nowMs();
    const bufferedEnd = sample.bufferIsKnown ? sample.bufferMs : null;
    // bufferMs is the position where the buffer ends, so the distance ahead is a difference:
    // 15,000 buffered at position 12,500 gives 2500ms.
    const ahead = bufferedEnd === null ? 'unknown' : fmtMs(bufferedEnd - sample.positionMs);
    // Only the change into buffering counts. Further snapshots within the same episode neither
    // raise the counter nor move its start.
    if (sample.buffering && !this.buffering) {
      this.rebuffers += 1;
      this.bufferingSinceMs = now;
      this.event('buffer', `BUFFERING pos=${formatDiagnosticsDuration(sample.positionMs)} ahead=${ahead}`);
    } else if (!sample.buffering && this.buffering) {
      if (this.bufferingSinceMs === null) this.event('buffer', 'READY');
      else {
        const elapsed = Math.trunc(now - this.bufferingSinceMs);
        // Added when the episode ends, so one still running is not yet part of the total.
        this.totalBufferMs += elapsed;
        this.event('buffer', `READY after=${elapsed}ms ahead=${ahead}`);
      }
      this.bufferingSinceMs = null;
    }
    // Must follow the edge checks above, which need the old value.
    this.buffering = sample.buffering;
    if (
      this.lastPositionMs !== null &&
      this.lastSnapshotAtMs !== null &&
      sample.playing &&
      !sample.buffering
    ) {
      // Time since the previous snapshot, not since the position first stood still: gaps of 1,499
      // and then 1,500 ms at one position log a single freeze "for 1500ms". A position that moved
      // backwards also counts as not advancing. Paused or buffering snapshots are left out because
      // standing still is expected there.
      const elapsed = now - this.lastSnapshotAtMs;
      if (elapsed >= freezeMinElapsedMs && Math.trunc(sample.positionMs) <= Math.trunc(this.lastPositionMs)) {
        this.event(
          'freeze',
          `static pos=${formatDiagnosticsDuration(sample.positionMs)} for ${Math.trunc(elapsed)}ms ahead=${ahead}`,
        );
      }
    }
    // Updated on every snapshot, paused and buffering ones included, so the next gap starts here.
    this.lastPositionMs = sample.positionMs;
    this.lastSnapshotAtMs = now;
    const fps = sample.frameRate;
    // A missing, zero, negative or non-finite rate is ignored and the last good one stays for the
    // report.
    if (fps !== null && Number.isFinite(fps) && fps > 0) {
      // Filters out jitter in the measured rate. The stored rate moves on even when nothing is
      // logged, so the comparison is with the latest value: 25 to 25.15 is silent, and 50 after
      // that logs "25.15 → 50.00".
      if (this.frameRate !== null && Math.abs(this.frameRate - fps) > 0.2) {
        this.event('track', `fps ${this.frameRate.toFixed(2)} → ${fps.toFixed(2)}`);
      }
      this.frameRate = fps;
    }
    const { width, height } = sample;
    // Width and height are taken only as a valid pair, so the stored resolution never mixes two
    // sizes. The first pair is stored without an event, since there is no earlier one to name.
    if (width !== null && height !== null && width > 0 && height > 0) {
      if (this.width !== null && this.height !== null && (this.width !== width || this.height !== height)) {
        this.event('track', `resolution ${this.width}x${this.height} → ${width}x${height}`);
      }
      this.width = width;
      this.height = height;
    }
    pushBounded(
      this.bufferSamples,
      { atMs: now, positionMs: sample.positionMs, bufferedEndMs: bufferedEnd, buffering: sample.buffering },
      maxBufferSamples,
    );
  }

  /**
   * A one-line digest of the current source. It shows the speed with two decimals, where the full
   * report uses three.
   */
  heartbeatSummary(): string {
    return (
      `rebuffers=${this.rebuffers} reconnects=${this.reconnects} urlRotations=${this.urlRotations}` +
      ` errors=${this.errors} speed=${this.lastPlaybackSpeed.toFixed(2)}x`
    );
  }

  /** The engine's fixed live tuning, as the debug report prints it. */
  buildTuningSection(): string {
    // The values are written out here and not read from an engine, so this text changes only by
    // editing it. The empty last element makes the section end with a newline.
    return [
      'LIVE_TUNING',
      'TargetOffset: 30000 ms (min=10000 max=45000)',
      'PreviewTargetOffset: 28000 ms (min=12000 max=45000)',
      `PlaybackSpeedBand: ${(0.92).toFixed(2)}x–${(1.04).toFixed(2)}x`,
      'LoadControlDefault: min=30000 ms max=60000 ms',
      'LoadControlPreview: min=15000 ms max=35000 ms',
      'BufferForPlayback: 4000 ms (afterRebuffer=12000 ms)',
      'PreviewBufferForPlayback: 1500 ms (afterRebuffer=10000 ms)',
      'BackBuffer: 45000 ms (retainFromKeyframe=true)',
      'HttpTimeouts: connect=12000 ms read=15000 ms',
      '',
    ].join('\n');
  }

  buildReportSection(): string {
    // Read once, so all ages in one report refer to the same moment and can be subtracted from
    // each other.
    const now = this.clock.nowMs();
    const lines = ['LIVE_DIAGNOSTICS'];
    const openAge = this.urlOpenedAtMs === null ? '-' : formatDiagnosticsDuration(now - this.urlOpenedAtMs);
    lines.push(`SessionAge: ${formatDiagnosticsDuration(now - this.sessionStartMs)} UrlOpenAge: ${openAge}`);
    // Absent until a source was opened or a rotation reported; either sets both the index and the
    // count.
    if (this.currentUrlIndex !== null || this.urlCount !== null) {
      lines.push(
        `CurrentUrl: ${this.currentUrlIndex ?? '-'}/${this.urlCount ?? '-'} ` +
          (this.currentUrl === null ? '-' : shortDiagnosticsUrl(this.currentUrl)),
      );
    }
    lines.push(
      `Counters: rebuffers=${this.rebuffers} totalBufferMs=${this.totalBufferMs} reconnects=${this.reconnects}` +
        ` urlRotations=${this.urlRotations} channelSwitches=${this.channelSwitches} errors=${this.errors}` +
        ` displayOk=${this.displayOk} displayFail=${this.displayFail} placeholders=${this.placeholders}` +
        ` noDataStalls=${this.noDataStalls} speedChanges=${this.speedChanges}`,
    );
    lines.push(`LastPlaybackSpeed: ${this.lastPlaybackSpeed.toFixed(3)}x`);
    if (this.lastErrorText !== null) {
      const ago = this.lastErrorAtMs === null ? '-' : `${Math.trunc((now - this.lastErrorAtMs) / 1000)}s`;
      lines.push(`LastError: (${ago} ago) ${this.lastErrorText}`);
    }
    // Depends on the frame rate: a known resolution without a rate prints no LastTrack line, while
    // a rate without a resolution prints alone.
    if (this.frameRate !== null) {
      const fps = `${this.frameRate.toFixed(2)}fps`;
      lines.push(
        `LastTrack: ${this.width !== null && this.height !== null ? `${this.width}x${this.height}@${fps}` : fps}`,
      );
    }
    if (this.bufferSamples.length > 0) {
      // The number shown is how many samples are held, which is below the bound early on.
      lines.push(`BufferTrend (last ${this.bufferSamples.length}, newest first):`);
      // Reverses a copy, because reverse works in place and would otherwise leave the stored list
      // newest first, making the next overflow drop the wrong end.
      for (const s of [...this.bufferSamples].reverse()) {
        const ahead =
          s.bufferedEndMs === null ? 'unknown' : `${Math.trunc(s.bufferedEndMs - s.positionMs)}ms`;
        lines.push(
          `  -${Math.trunc(now - s.atMs)}ms ${s.buffering ? 'B' : '.'} pos=${formatDiagnosticsDuration(s.positionMs)} ahead=${ahead}`,
        );
      }
    }
    if (this.latencySamples.length > 0) {
      lines.push(`Latency (last ${this.latencySamples.length}, newest first):`);
      for (const s of [...this.latencySamples].reverse()) {
        lines.push(
          `  -${Math.trunc(now - s.atMs)}ms net=${s.internetMs ?? '-'}ms srv=${s.serverMs ?? '-'}ms`,
        );
      }
    }
    if (this.events.length > 0) {
      lines.push(`Events (last ${this.events.length}, newest first):`);
      for (const e of [...this.events].reverse())
        lines.push(`  -${Math.trunc(now - e.atMs)}ms [${e.kind}] ${e.text}`);
    }
    // Gives the last line a newline too, so another section can be appended directly.
    return lines.map((line) => `${line}\n`).join('');
  }
}
