/*
 * Turns a stream of player reports into credited viewing time. Each report is compared with the
 * one before it; a plausible step forward adds seconds and a position interval to a pending batch,
 * while other changes restart the measurement without credit. A flush empties the batch into the
 * store and then tells the optional recorder the running total. The scope's epoch is fixed at
 * construction, and once it is no longer current, samples are ignored and totals are not reported.
 * Call close at the end, so that the last batch is written.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { VodWatchedInterval } from '../../user_data';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import { VodViewingStore } from './vod_viewing_store';

const logger = new AppLogger('VodViewingTracker');
/**
 * Longest wall time between two samples that can still be credited; a longer silence restarts the
 * run.
 */
const maxSampleGapSeconds = 5;
/**
 * Slack for coarse position reports: at rate 1.5, a step over 2 s of wall time may advance up to 2
 * × 1.5 + 0.75 = 3.75 s.
 */
const positionToleranceSeconds = 0.75;
const flushThresholdSeconds = 30;
/**
 * Shared by all trackers of this module, so two created in the same millisecond still get
 * different session ids.
 */
let sessionCounter = 0;

/** One report of the player, fed to the tracker on every position update. */
export interface VodViewingSample {
  readonly inForeground: boolean;
  readonly buffering: boolean;
  /** True for an engine that keeps playing while it reports buffering (the Android media engine). */
  readonly playsWhileBuffering: boolean;
  /**
   * Zero or less means not known yet; the tracker then keeps the last positive duration.
   */
  readonly durationSeconds: number;
  /** Playing real content, not a provider placeholder. */
  readonly playing: boolean;
  readonly rate: number;
  readonly positionSeconds: number;
  readonly initialSeekPending: boolean;
}

/** Where the recommendations learn how much of a title a session has watched. */
export interface VodViewingRecorder {
  recordViewing(fields: {
    scope: string;
    item: XtreamContent;
    sessionId: string;
    epoch: number;
    /**
     * Running total of the session, not the size of the latest batch: batches of 30 s and 12 s,
     * finishing in that order, report 30 and then 42.
     */
    recordedSeconds: number;
  }): Promise<void>;
}

/**
 * Measures, for one playback of a movie or series, how much was really watched: time in the
 * foreground, playing, not stalled, not waiting for an initial seek, with the position advancing
 * in step with the wall clock. Continuous runs become qualified seconds and watched intervals,
 * handed to the store at least every 30 s of viewing, at every interruption and at the end.
 */
export class VodViewingTracker {
  private readonly startedMs: number;
  readonly sessionId: string;
  readonly epoch: number;
  /**
   * Grows only after the store has accepted a batch, so it can lag behind what observe has
   * credited.
   */
  private recordedSeconds = 0;
  private lastSampleMs: number | null = null;
  private lastSamplePosition: number | null = null;
  private lastSampleEligible = false;
  /**
   * The run fields describe the current unbroken stretch and are reset together; the pending
   * fields outlive a run and are emptied only by flush.
   */
  private runStartMs: number | null = null;
  private runMediaSeconds = 0;
  private runCountedSeconds = 0;
  private closed = false;
  private pendingSeconds = 0;
  private durationSeconds = 0;
  /**
   * Media positions, unlike pendingSeconds, which is viewing time: 10 s of wall time at double
   * rate gives 10 pending seconds but an interval 20 s long.
   */
  private pendingIntervals: readonly VodWatchedInterval[] = [];
  private lastCountedAt: Date | null = null;
  /**
   * Settles when every write started so far has settled, which lets a caller of flush or close
   * wait for earlier batches too.
   */
  private flushChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: VodViewingStore,
    readonly scope: string,
    readonly item: XtreamContent,
    private readonly episode: {
      episodeId?: string | null;
      seasonNumber?: string | null;
      episodeNumber?: string | null;
    } = {},
    options: {
      epoch?: number;
      clock?: Clock;
      monotonicMs?: () => number;
      recorder?: VodViewingRecorder | null;
    } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    // A monotonic source keeps changes of the system clock out of the measured gaps; the wall
    // clock serves only the session id and the viewing date.
    this.monotonicMs = options.monotonicMs ?? (() => performance.now());
    this.recorder = options.recorder ?? null;
    this.startedMs = this.monotonicMs();
    this.sessionId = `${this.clock.nowMs() * 1000}-${sessionCounter}`;
    sessionCounter += 1;
    this.epoch = options.epoch ?? VodViewingStore.captureEpoch(scope);
  }

  private readonly clock: Clock;
  private readonly monotonicMs: () => number;
  private readonly recorder: VodViewingRecorder | null;

  private get elapsedMs(): number {
    return this.monotonicMs() - this.startedMs;
  }

  observe(sample: VodViewingSample): void {
    if (this.closed || !VodViewingStore.isCurrentEpoch(this.scope, this.epoch)) return;
    const now = this.elapsedMs;
    // Buffering counts as a stall unless the engine is known to play on through it and reports
    // that it is playing.
    const stalled = sample.buffering && (!sample.playsWhileBuffering || !sample.playing);
    const eligible =
      sample.playing &&
      !stalled &&
      sample.inForeground &&
      !sample.initialSeekPending &&
      sample.positionSeconds >= 0 &&
      Number.isFinite(sample.rate) &&
      sample.rate > 0;
    if (sample.durationSeconds > 0) this.durationSeconds = Math.trunc(sample.durationSeconds);
    if (
      eligible &&
      this.lastSampleEligible &&
      this.lastSampleMs !== null &&
      this.lastSamplePosition !== null
    ) {
      const dPos = sample.positionSeconds - this.lastSamplePosition;
      const dWall = (now - this.lastSampleMs) / 1000;
      // A repeated position leaves the last sample untouched, so the waiting time counts towards
      // the next step. With position 10 at 0 s and 1 s, then 12 at 2 s, the step is 2 s in 2 s and
      // passes; measured from 1 s it would exceed the 1.75 s limit at normal rate.
      if (dPos === 0 && dWall >= 0 && dWall <= maxSampleGapSeconds) return;
      // Only a forward step no faster than the rate allows is viewing; a seek, a jump back or a
      // long gap falls through and starts a new run.
      if (
        dWall > 0 &&
        dWall <= maxSampleGapSeconds &&
        dPos > 0 &&
        dPos <= dWall * sample.rate + positionToleranceSeconds
      ) {
        const end =
          this.durationSeconds > 0
            ? Math.min(sample.positionSeconds, this.durationSeconds)
            : sample.positionSeconds;
        const start = this.lastSamplePosition;
        if (start < end) {
          this.runStartMs ??= this.lastSampleMs;
          // Dividing by the rate turns media time into viewing time, so 4 s of film at double rate
          // count as 2 s.
          this.runMediaSeconds += (end - start) / sample.rate;
          const wall = (now - this.runStartMs) / 1000;
          // Credits up to the smaller of wall time and media time for the whole run, less what it
          // already got. At rate 1, steps of 1.75 s and 0.5 s, each in 1 s, give 1 s and 1 s: the
          // tolerance evens out jitter but cannot lift the total above real time.
          const add = Math.max(0, Math.min(wall, this.runMediaSeconds) - this.runCountedSeconds);
          this.runCountedSeconds += add;
          this.pendingSeconds += add;
          this.pendingIntervals = VodWatchedInterval.union([
            ...this.pendingIntervals,
            new VodWatchedInterval(start, end),
          ]);
          this.lastCountedAt = this.clock.now();
          if (this.pendingSeconds >= flushThresholdSeconds) void this.flush();
        }
        this.lastSampleMs = now;
        this.lastSamplePosition = sample.positionSeconds;
        this.lastSampleEligible = true;
        return;
      }
      this.runStartMs = now;
    } else {
      // An ineligible sample ends the run, and the next eligible one only sets a new starting
      // point, so the time between them earns nothing.
      this.runStartMs = eligible ? now : null;
    }
    this.runMediaSeconds = 0;
    this.runCountedSeconds = 0;
    this.lastSampleMs = now;
    this.lastSamplePosition = sample.positionSeconds;
    this.lastSampleEligible = eligible;
  }

  flush(): Promise<void> {
    if (this.pendingSeconds <= 0) return this.flushChain;
    const seconds = this.pendingSeconds;
    const intervals = this.pendingIntervals;
    const viewedAt = this.lastCountedAt;
    const durationSeconds = this.durationSeconds;
    // Emptied before the asynchronous write, so samples arriving meanwhile form the next batch and
    // nothing is sent twice.
    this.pendingSeconds = 0;
    this.pendingIntervals = [];
    const work = this.store
      .record(this.scope, {
        durationSeconds,
        episodeId: this.episode.episodeId ?? null,
        episodeNumber: this.episode.episodeNumber ?? null,
        seasonNumber: this.episode.seasonNumber ?? null,
        epoch: this.epoch,
        qualifiedSeconds: seconds,
        intervals,
        item: this.item,
        sessionId: this.sessionId,
        viewedAt,
      })
      .then(async () => {
        // The epoch may have changed during the write, so it is checked again before the total is
        // raised and reported.
        if (!VodViewingStore.isCurrentEpoch(this.scope, this.epoch)) return;
        this.recordedSeconds += seconds;
        await this.recorder?.recordViewing({
          scope: this.scope,
          item: this.item,
          sessionId: this.sessionId,
          epoch: this.epoch,
          recordedSeconds: this.recordedSeconds,
        });
      })
      .catch((error: unknown) => {
        // Failures of the store promise and of the recorder both end here, so they do not reject
        // the chain that callers wait on.
        logger.warn('Could not persist qualified viewing', { error });
      });
    const previous = this.flushChain;
    this.flushChain = Promise.all([previous, work]).then(() => undefined);
    return this.flushChain;
  }

  /**
   * Forgets the last sample and the run, so the next sample cannot be joined to one from before
   * the break. Pending seconds and intervals stay for the next flush.
   */
  interrupt(): void {
    this.lastSampleMs = null;
    this.lastSamplePosition = null;
    this.lastSampleEligible = false;
    this.runStartMs = null;
    this.runMediaSeconds = 0;
    this.runCountedSeconds = 0;
  }

  close(): Promise<void> {
    // Set first, so a late player report cannot add to the batch that is flushed below.
    this.closed = true;
    this.interrupt();
    return this.flush();
  }
}
