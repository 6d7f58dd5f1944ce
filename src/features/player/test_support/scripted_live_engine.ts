/*
 * Stands in for a live playback engine, so that controllers can be tested without media. The
 * asynchronous commands share one recording step, which logs the call, waits while the test holds
 * that operation and then throws a scripted failure; only after it does a command change the
 * published state. In the other direction, snapshots the test emits go through one publisher from
 * which the field streams derive, while errors and logs have subjects of their own. The subclasses
 * add commands of particular engines on the same base.
 */
import { Subject } from 'rxjs';
import type {
  LiveOpenOptions,
  LivePlaybackBackend,
  StreamRequestHeaders,
} from '../model/live_playback_backend';
import { derivePlaybackFieldStreams, PlaybackSnapshotPublisher } from '../model/playback_state_streams';
import {
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  VodPlaybackVideoParams,
  type VodPlaybackStateSnapshotChanges,
} from '../model/vod_playback_models';

/**
 * `value` holds the argument without a field of its own, depending on `op`: the seek offset,
 * volume, speed, track id, buffer target, or the full-reset flag of a channel switch.
 */
export interface ScriptedEngineCall {
  readonly op: string;
  readonly url?: string;
  readonly headers?: StreamRequestHeaders;
  readonly play?: boolean;
  readonly value?: number | string | boolean;
}

/**
 * A live engine driven by the test: it records every command, publishes the snapshots and errors
 * the test scripts, and can hold an operation open until the test releases it.
 */
export class ScriptedLiveEngine implements LivePlaybackBackend {
  readonly calls: ScriptedEngineCall[] = [];
  nativePlayerId: string | null;
  managesLiveSyncSpeedInternally = false;
  disposed = false;
  /** Commands that arrived after dispose: a controller must never send any. */
  readonly callsAfterDispose: string[] = [];
  private readonly publisher = new PlaybackSnapshotPublisher();
  private readonly errors = new Subject<string>();
  private readonly logs = new Subject<VodPlaybackLogEntry>();
  private readonly fields = derivePlaybackFieldStreams(this.publisher.stream);
  /**
   * Resolvers of calls already waiting, by operation; `held` below names the operations whose new
   * calls must wait.
   */
  private readonly holds = new Map<string, Array<() => void>>();
  private readonly held = new Set<string>();
  /**
   * At most one failure per operation: a second `failNext` before the first is used replaces it.
   */
  private readonly failures = new Map<string, Error>();

  constructor(nativePlayerId: string | null = 'scripted-1') {
    this.nativePlayerId = nativePlayerId;
  }

  get state(): VodPlaybackStateSnapshot {
    return this.publisher.state;
  }
  get stateStream() {
    return this.publisher.stream;
  }
  get playingStream() {
    return this.fields.playingStream;
  }
  get positionStream() {
    return this.fields.positionStream;
  }
  get bufferingStream() {
    return this.fields.bufferingStream;
  }
  get bufferStream() {
    return this.fields.bufferStream;
  }
  get videoParamsStream() {
    return this.fields.videoParamsStream;
  }
  get tracksStream() {
    return this.fields.tracksStream;
  }
  get errorStream() {
    return this.errors.asObservable();
  }
  get logStream() {
    return this.logs.asObservable();
  }

  /** Every later call of `op` waits until `release(op)`. */
  hold(op: string): void {
    this.held.add(op);
  }

  /**
   * Lets the waiting calls go on in order of arrival. The hold is lifted first, so later calls
   * pass straight through unless the test holds the operation again.
   */
  release(op: string): void {
    this.held.delete(op);
    const waiting = this.holds.get(op) ?? [];
    this.holds.delete(op);
    for (const resolve of waiting) resolve();
  }

  /**
   * Strikes the next call to get past its hold, so it can also be scripted while that call is
   * already waiting.
   */
  failNext(op: string, error: Error): void {
    this.failures.set(op, error);
  }

  /**
   * Counts opens that are still held or went on to fail, too, because a call is logged before
   * either is decided.
   */
  opens(): ScriptedEngineCall[] {
    return this.calls.filter(
      (c) => c.op === 'open' || c.op === 'switchChannel' || c.op === 'openAfterPermanentHttpRecovery',
    );
  }

  emit(changes: VodPlaybackStateSnapshotChanges): void {
    this.publisher.update((s) => s.copyWith(changes));
  }

  /** A healthy playing snapshot with a rendered frame and `aheadMs` buffered beyond `positionMs`. */
  emitPlaying(positionMs: number, aheadMs = 40_000, extra: VodPlaybackStateSnapshotChanges = {}): void {
    this.emit({
      playing: true,
      buffering: false,
      positionMs,
      bufferMs: positionMs + aheadMs,
      bufferIsKnown: true,
      videoParams: new VodPlaybackVideoParams({
        width: 1920,
        height: 1080,
        hasRenderedFrame: true,
        surfaceAttached: true,
      }),
      ...extra,
    });
  }

  emitBuffering(): void {
    this.emit({ playing: false, buffering: true });
  }

  emitError(text: string): void {
    this.errors.next(text);
  }

  /**
   * The common path of the asynchronous commands. With `open` held, two opens are both in `calls`
   * at once and both wait; after `release`, a scripted failure rejects the first and the second
   * succeeds.
   */
  protected async record(call: ScriptedEngineCall): Promise<void> {
    if (this.disposed) this.callsAfterDispose.push(call.op);
    this.calls.push(call);
    if (this.held.has(call.op)) {
      await new Promise<void>((resolve) => {
        const list = this.holds.get(call.op) ?? [];
        list.push(resolve);
        this.holds.set(call.op, list);
      });
    }
    // Looked up after the wait and removed before throwing, so that a retry of the same operation
    // succeeds.
    const failure = this.failures.get(call.op);
    if (failure !== undefined) {
      this.failures.delete(call.op);
      throw failure;
    }
  }

  async initialize(): Promise<void> {
    await this.record({ op: 'initialize' });
  }

  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    options?: LiveOpenOptions,
  ): Promise<void> {
    // `?? undefined` turns a null target into undefined, so the record has one form for no target.
    await this.record({ op: 'open', url, headers, play, value: options?.bufferTargetSeconds ?? undefined });
    // Reached only when recording did not throw: a failed open leaves the previous snapshot in
    // place.
    this.startFreshSource(play);
  }

  async switchChannel(
    url: string,
    headers: StreamRequestHeaders,
    options?: { forceFullReset?: boolean },
  ): Promise<void> {
    await this.record({
      op: 'switchChannel',
      url,
      headers,
      play: true,
      value: options?.forceFullReset ?? false,
    });
    this.startFreshSource(true);
  }

  /** A fresh source starts from the idle state and, when it plays, waits for media until the test scripts it. */
  protected startFreshSource(play: boolean): void {
    // Read before the reset, because the volume is the one value carried over to the new source.
    // With `play` two snapshots are published, idle and then buffering; without it the engine
    // stays idle.
    const volume = this.state.volume;
    this.publisher.publish(new VodPlaybackStateSnapshot({ volume }));
    if (play) this.publisher.publish(new VodPlaybackStateSnapshot({ buffering: true, volume }));
  }

  async play(): Promise<void> {
    await this.record({ op: 'play' });
  }
  async pause(): Promise<void> {
    await this.record({ op: 'pause' });
  }
  async stop(): Promise<void> {
    await this.record({ op: 'stop' });
  }
  async seekBy(offsetMs: number): Promise<void> {
    await this.record({ op: 'seekBy', value: offsetMs });
  }
  /**
   * Only recorded; the volume in the state changes when the test emits it.
   */
  async setVolume(volume: number): Promise<void> {
    await this.record({ op: 'setVolume', value: volume });
  }
  async setPlaybackSpeed(speed: number): Promise<void> {
    await this.record({ op: 'setPlaybackSpeed', value: speed });
    // The new rate is published only after success, so a failed call leaves the old one.
    this.emit({ rate: speed });
  }
  async selectAudioTrack(trackId: string): Promise<void> {
    await this.record({ op: 'selectAudioTrack', value: trackId });
  }
  buildVideoSurface(key: string): unknown {
    return { kind: 'scripted-surface', key };
  }
  /**
   * The flag is set after recording, so the first dispose is not counted in `callsAfterDispose`
   * but a second one is. While a dispose is held, the engine still counts as live. Completed
   * subjects ignore later values, so `emitError` after this has no effect.
   */
  async dispose(): Promise<void> {
    await this.record({ op: 'dispose' });
    this.disposed = true;
    this.publisher.close();
    this.errors.complete();
    this.logs.complete();
  }
}

/** The scripted engine posing as the Android Media3 engine, whose native player recovers on its own. */
export class ScriptedMedia3LiveEngine extends ScriptedLiveEngine {
  urlFallbackEligible = true;
  nativeSourceEpoch = 0;
  relinquished = false;

  async configureLiveSourceFallback(available: boolean): Promise<number> {
    await this.record({ op: 'configureLiveSourceFallback', value: available });
    // Read after the wait, so a test can change the epoch while the call is held and have the new
    // one returned.
    return this.nativeSourceEpoch;
  }

  async openAfterPermanentHttpRecovery(
    url: string,
    bufferTargetSeconds: number,
    headers: StreamRequestHeaders,
    play: boolean,
  ): Promise<void> {
    await this.record({
      op: 'openAfterPermanentHttpRecovery',
      url,
      headers,
      play,
      value: bufferTargetSeconds,
    });
    this.startFreshSource(play);
  }

  /**
   * Synchronous and logged directly, so holds, scripted failures and `callsAfterDispose` do not
   * apply to it.
   */
  relinquishNativeSessionOwnership(): void {
    this.relinquished = true;
    this.calls.push({ op: 'relinquishNativeSessionOwnership' });
  }

  async collectNativeDiagnostics(): Promise<Readonly<Record<string, unknown>> | null> {
    await this.record({ op: 'collectNativeDiagnostics' });
    return { reconnects: 0 };
  }
}

/** The scripted engine posing as the hybrid Apple engine. */
export class ScriptedHybridLiveEngine extends ScriptedLiveEngine {
  ownsAirPlayRecovery = false;
  providerLimitFrame = false;

  async providerLimitFrameMatches(): Promise<boolean> {
    await this.record({ op: 'providerLimitFrameMatches' });
    // The answer is taken when the call finishes, not when it arrives, which lets a test decide it
    // during a hold.
    return this.providerLimitFrame;
  }

  async setProviderProbeMuted(muted: boolean): Promise<void> {
    await this.record({ op: 'setProviderProbeMuted', value: muted });
  }

  async stopForProviderRecovery(): Promise<void> {
    await this.record({ op: 'stopForProviderRecovery' });
  }
}
