/*
 * Gives the player screen one set of reads, streams and commands over whichever engine is playing.
 * Position, duration, playing, play and pause ask the cast session first; after that the order is
 * live engine, VOD engine, built-in player. The native engines already deliver the VOD snapshot
 * types, while the built-in player's state is converted by the mapping methods at the end. No
 * engine is kept here, so a value or stream belongs to the engine present when the getter ran.
 * With no engine at all, reads fall back to empty defaults, but commands reject.
 */
import { EMPTY, Observable, map, of } from 'rxjs';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from '../model/vod_playback_models';
import type { VodPlaybackBackend } from '../services/vod_playback_backend';
import type { BuiltInPlaybackPlayer, PlayerScreenPlaybackOwner } from './player_screen_playback_owner';

/** One track of the built-in player as it lists them. */
export interface BuiltInPlayerTrack {
  /**
   * Two ids are special in the mapping below: "auto" marks the automatic choice and "no" marks
   * subtitles switched off.
   */
  readonly id: string;
  readonly language?: string | null;
  readonly title?: string | null;
  readonly codec?: string | null;
  readonly decoder?: string | null;
  readonly bitrate?: number | null;
  readonly fps?: number | null;
  readonly w?: number | null;
  readonly h?: number | null;
}

/**
 * The w and h pair becomes width and height in the snapshot, and the dw and dh pair becomes
 * displayWidth and displayHeight. Each field may be missing on its own.
 */
export interface BuiltInPlayerVideoParams {
  readonly w?: number | null;
  readonly h?: number | null;
  readonly dw?: number | null;
  readonly dh?: number | null;
}

/** The built-in player's own state, as far as the screen reads it. */
export interface BuiltInPlayerState {
  readonly playing: boolean;
  readonly completed: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly bufferMs: number;
  readonly volume: number;
  /**
   * Not copied into the VOD snapshot, which takes its rate from the screen's playbackRate callback
   * instead.
   */
  readonly rate: number;
  readonly width: number | null;
  readonly height: number | null;
  readonly audioBitrate: number | null;
  readonly videoParams: BuiltInPlayerVideoParams | null;
  /**
   * Compared with the ids in audioTracks to find the selected entry; currentSubtitleId does the
   * same for subtitleTracks. There is no such field for video.
   */
  readonly currentAudioId: string;
  readonly currentSubtitleId: string;
  readonly audioTracks: readonly BuiltInPlayerTrack[];
  readonly subtitleTracks: readonly BuiltInPlayerTrack[];
  readonly videoTracks: readonly BuiltInPlayerTrack[];
}

/**
 * Shared by all three lists of the initial state. Since the initial audio and subtitle ids are
 * "auto", mapping that state marks the "auto" entry as selected in each list.
 */
const pseudoTracks: readonly BuiltInPlayerTrack[] = [{ id: 'auto' }, { id: 'no' }];

/** What the built-in player reports before it has anything. */
export const builtInPlayerInitialState: BuiltInPlayerState = {
  playing: false,
  completed: false,
  buffering: false,
  positionMs: 0,
  durationMs: 0,
  bufferMs: 0,
  volume: 100,
  rate: 1,
  width: null,
  height: null,
  audioBitrate: null,
  videoParams: null,
  currentAudioId: 'auto',
  currentSubtitleId: 'auto',
  audioTracks: pseudoTracks,
  subtitleTracks: pseudoTracks,
  videoTracks: pseudoTracks,
};

/** The built-in (libmpv) player with the commands and read-outs the screen uses. */
export interface BuiltInPlayer extends BuiltInPlaybackPlayer {
  readonly state: BuiltInPlayerState;
  readonly videoParamsStream: Observable<BuiltInPlayerVideoParams>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** The command's outcome as the player platform adapter reports it. */
  setRate(rate: number): Promise<BuiltInCommandOutcome>;
}

/** The Fire TV's reported status word ("playing", "paused", …). */
export type FireTvCastStatus = string;

/** "applied", "failed" or another outcome word of the player platform adapter. */
export type BuiltInCommandOutcome = string;

/** The Fire TV a phone remote-controls, through the screen's cast session. */
export interface RemoteCastPort {
  /**
   * While this is null the view reports position 0, duration 0 and not playing.
   */
  readonly snapshot: {
    readonly status: FireTvCastStatus;
    readonly positionMs: number | null;
    readonly durationMs: number | null;
  } | null;
  /** Runs one cast command; answers false when it failed or another still runs. */
  runCastCommand(command: 'pause' | 'play'): Promise<boolean>;
}

/**
 * Calls come in a fixed order: interrupt first, then flush. The flush may be synchronous or a
 * promise, and the caller awaits either.
 */
export interface QualifiedViewingTracker {
  interrupt(): void;
  flush(): void | Promise<void>;
}

/**
 * The function members are called again at each use, so the screen can replace its player or
 * tracker without building a new view. The live flag, the cast port and the opening URL are plain
 * readonly values.
 */
export interface PlayerPlaybackViewOptions {
  readonly isLive: boolean;
  readonly owner: PlayerScreenPlaybackOwner;
  /** The built-in player, when the screen created one. */
  readonly player: () => BuiltInPlayer | null;
  /**
   * A non-null port means the screen is casting. It redirects position, duration, playing, play
   * and pause; buffering, volume and rate do not consult it.
   */
  readonly remoteCast: RemoteCastPort | null;
  readonly openedWithUrl: string | null;
  readonly playbackRate: () => number;
  readonly vodOpenFailureMessage: () => string | null;
  readonly isVodSurfaceAttached: () => boolean;
  readonly resumeChoicePending: () => boolean;
  readonly airPlayTransitionActive: () => boolean;
  readonly viewingTracker: () => QualifiedViewingTracker | null;
  readonly log: (message: string, level: 'INFO' | 'WARN' | 'ERROR') => void;
}

/** The empty snapshot when nothing plays at all. */
export const emptyPlaybackSnapshot = new VodPlaybackStateSnapshot({
  bufferIsKnown: true,
  volume: 100,
  rate: 1,
  videoParams: new VodPlaybackVideoParams({
    surfaceAttached: false,
    hasRenderedFrame: false,
    hasActuallyRenderedFrame: false,
  }),
  tracks: VodPlaybackTracksSnapshot.empty,
});

/**
 * Sent once by vodVideoParamsStream when there is neither a native engine nor a built-in player.
 */
const noVideoParams = new VodPlaybackVideoParams({ surfaceAttached: false, hasRenderedFrame: false });

/**
 * One set of questions and commands for the player screen, whatever plays: the Fire TV a phone
 * casts to, the live controller's engine, a VOD engine or the built-in player, picked anew on
 * every call so a replaced engine is used by the next one.
 */
export class PlayerPlaybackView {
  constructor(private readonly o: PlayerPlaybackViewOptions) {}

  get isCastingToFireTv(): boolean {
    return this.o.remoteCast !== null;
  }

  /**
   * A live screen whose owner has no live engine yet answers false here and so falls through to
   * the built-in player.
   */
  get usesLiveBackend(): boolean {
    return this.o.isLive && this.o.owner.hasLiveBackend;
  }

  get usesVodBackend(): boolean {
    return !this.o.isLive && this.o.owner.vodBackend !== null;
  }

  get usesNativeBackend(): boolean {
    return this.usesLiveBackend || this.usesVodBackend;
  }

  /**
   * Null on a live screen even if the owner holds a VOD engine, so live code paths cannot reach it
   * by accident. The commands test this value for null to choose between the VOD engine and the
   * built-in player.
   */
  private get vodBackend(): VodPlaybackBackend | null {
    return this.o.isLive ? null : this.o.owner.vodBackend;
  }

  /**
   * For commands only. Reads go through playerStateOrInitial, which puts up with a missing player;
   * a command has nothing to act on, so it fails loudly.
   */
  private requirePlayer(): BuiltInPlayer {
    const player = this.o.player();
    if (player === null) throw new Error('The built-in player is not set up.');
    return player;
  }

  // ---- URLs ----

  get urls(): readonly string[] {
    return this.o.owner.urls(this.o.isLive);
  }

  get urlIndex(): number {
    return this.o.isLive ? this.o.owner.liveController.urlIndex : this.o.owner.vodSession.urlIndex;
  }

  /**
   * The index is clamped into the list: with three URLs, index 5 gives the last one and index -1
   * the first. An empty list has no valid index, so it is handled before that with the URL the
   * screen was opened with.
   */
  get currentVodPlaybackUrl(): string | null {
    if (this.o.isLive) return null;
    const urls = this.urls;
    if (urls.length === 0) return this.o.openedWithUrl;
    return urls[Math.min(urls.length - 1, Math.max(0, this.urlIndex))]!;
  }

  // ---- state ----

  get playerStateOrInitial(): BuiltInPlayerState {
    return this.o.player()?.state ?? builtInPlayerInitialState;
  }

  /**
   * The same order of engines as the commands use. Only the last step builds a new snapshot, so
   * each read of the built-in player's state through here gives a new object.
   */
  get vodStateSnapshot(): VodPlaybackStateSnapshot {
    if (this.usesLiveBackend) return this.o.owner.liveController.state;
    const backend = this.vodBackend;
    if (backend !== null) return backend.state;
    const player = this.o.player();
    if (player === null) return emptyPlaybackSnapshot;
    return this.mapPlayerStateToVodSnapshot(player.state);
  }

  /**
   * The cast check must come first, because a local engine may still exist and would report its
   * own position instead of the Fire TV's.
   */
  get playbackPosition(): number {
    if (this.o.remoteCast !== null) return this.o.remoteCast.snapshot?.positionMs ?? 0;
    return this.usesNativeBackend ? this.vodStateSnapshot.positionMs : this.playerStateOrInitial.positionMs;
  }

  get playbackDuration(): number {
    if (this.o.remoteCast !== null) return this.o.remoteCast.snapshot?.durationMs ?? 0;
    return this.usesNativeBackend ? this.vodStateSnapshot.durationMs : this.playerStateOrInitial.durationMs;
  }

  /**
   * Any status word other than "playing" counts as not playing, and so does a missing snapshot,
   * where the comparison is with undefined.
   */
  get isPlaybackPlaying(): boolean {
    if (this.o.remoteCast !== null) return this.o.remoteCast.snapshot?.status === 'playing';
    return this.usesNativeBackend ? this.vodStateSnapshot.playing : this.playerStateOrInitial.playing;
  }

  get isPlaybackBuffering(): boolean {
    return this.usesNativeBackend ? this.vodStateSnapshot.buffering : this.playerStateOrInitial.buffering;
  }

  get playbackBuffer(): number {
    return this.usesNativeBackend ? this.vodStateSnapshot.bufferMs : this.playerStateOrInitial.bufferMs;
  }

  /**
   * Only null or undefined moves on to the next source, so a reported width of 0 is kept. For a
   * native engine with width null and videoParams.width 1920 the result is 1920; 0 stands for
   * unknown.
   */
  get playbackVideoWidth(): number {
    if (!this.usesNativeBackend) return this.playerStateOrInitial.width ?? 0;
    const s = this.vodStateSnapshot;
    return s.width ?? s.videoParams.width ?? 0;
  }

  get playbackVideoHeight(): number {
    if (!this.usesNativeBackend) return this.playerStateOrInitial.height ?? 0;
    const s = this.vodStateSnapshot;
    return s.height ?? s.videoParams.height ?? 0;
  }

  /** The larger of position and duration in whole seconds. */
  get observedVodRuntimeSeconds(): number {
    // Helps while the duration is still unknown: position 61,900 ms with duration 0 gives 61. Each
    // value is cut down to whole seconds before the comparison.
    return Math.max(Math.trunc(this.playbackPosition / 1000), Math.trunc(this.playbackDuration / 1000));
  }

  // ---- streams ----

  private nativeStreams(): {
    positionStream: Observable<number>;
    tracksStream: Observable<VodPlaybackTracksSnapshot>;
    errorStream: Observable<string>;
    bufferingStream: Observable<boolean>;
    bufferStream: Observable<number>;
    playingStream: Observable<boolean>;
    videoParamsStream: Observable<VodPlaybackVideoParams>;
  } | null {
    // The live and VOD engines share these stream names, so one object serves both. Completed and
    // duration are left out of the shape because their getters treat live separately.
    if (this.usesLiveBackend) return this.o.owner.liveController.backend;
    return this.vodBackend;
  }

  /**
   * The engine is picked when the getter runs, not when a value arrives. After an engine is
   * replaced, subscribers must read the getter again. Without any engine the current value is
   * emitted once and the stream completes.
   */
  get positionStream(): Observable<number> {
    return (
      this.nativeStreams()?.positionStream ?? this.o.player()?.positionStream ?? of(this.playbackPosition)
    );
  }

  get vodTracksStream(): Observable<VodPlaybackTracksSnapshot> {
    const native = this.nativeStreams();
    if (native !== null) return native.tracksStream;
    const player = this.o.player();
    // The event serves only as a signal. Its payload is ignored and the track lists are read from
    // the player's state at that moment, so selection and lists come from the same state object.
    if (player !== null) return player.tracksStream.pipe(map(() => this.mapTracksToVodSnapshot()));
    return of(VodPlaybackTracksSnapshot.empty);
  }

  get errorStream(): Observable<string> {
    return this.nativeStreams()?.errorStream ?? this.o.player()?.errorStream ?? EMPTY;
  }

  get bufferingStream(): Observable<boolean> {
    return (
      this.nativeStreams()?.bufferingStream ??
      this.o.player()?.bufferingStream ??
      of(this.isPlaybackBuffering)
    );
  }

  get bufferStream(): Observable<number> {
    return this.nativeStreams()?.bufferStream ?? this.o.player()?.bufferStream ?? of(this.playbackBuffer);
  }

  /**
   * A live engine gets a stream that completes without a value, so subscribers never see an end of
   * playback from it. A live screen running on the built-in player does receive that player's
   * stream.
   */
  get completedStream(): Observable<boolean> {
    if (this.usesLiveBackend) return EMPTY;
    return this.vodBackend?.completedStream ?? this.o.player()?.completedStream ?? EMPTY;
  }

  get durationStream(): Observable<number> {
    // Live engines send no duration events here, although playbackDuration can still be read from
    // the live state.
    if (this.usesLiveBackend) return EMPTY;
    return this.vodBackend?.durationStream ?? this.o.player()?.durationStream ?? of(this.playbackDuration);
  }

  get playingStream(): Observable<boolean> {
    return (
      this.nativeStreams()?.playingStream ?? this.o.player()?.playingStream ?? of(this.isPlaybackPlaying)
    );
  }

  get vodVideoParamsStream(): Observable<VodPlaybackVideoParams> {
    const native = this.nativeStreams();
    if (native !== null) return native.videoParamsStream;
    const player = this.o.player();
    if (player !== null)
      return player.videoParamsStream.pipe(map((p) => this.mapVideoParamsToVodSnapshot(p)));
    return of(noVideoParams);
  }

  // ---- commands ----

  async pausePlayback(): Promise<void> {
    // The cast path returns before the viewing tracker is touched, and the command's true or false
    // answer is dropped, so a failed pause does not reach the caller.
    if (this.o.remoteCast !== null) {
      await this.o.remoteCast.runCastCommand('pause');
      return;
    }
    // Awaited before the engine is paused, so the viewing run is closed and flushed while the
    // engine is still in its earlier state.
    await this.interruptQualifiedViewing();
    if (this.usesLiveBackend) await this.o.owner.liveController.pause();
    else if (this.vodBackend !== null) await this.vodBackend.pause();
    else await this.requirePlayer().pause();
  }

  async playPlayback(): Promise<void> {
    // Stands before the resume and AirPlay checks, so those hold back local playback only.
    if (this.o.remoteCast !== null) {
      await this.o.remoteCast.runCastCommand('play');
      return;
    }
    // Behind the resume dialog the player stays paused until the user decides.
    if (this.o.resumeChoicePending() || this.o.airPlayTransitionActive()) return;
    if (this.usesLiveBackend) await this.o.owner.liveController.play();
    else if (this.vodBackend !== null) await this.vodBackend.play();
    else await this.requirePlayer().play();
  }

  /**
   * The value is passed on unscaled to whichever engine is chosen; the defaults in this code use
   * 100 as the starting volume.
   */
  async setPlaybackVolume(volume: number): Promise<void> {
    if (this.usesLiveBackend) await this.o.owner.liveController.setVolume(volume);
    else if (this.vodBackend !== null) await this.vodBackend.setVolume(volume);
    else await this.requirePlayer().setVolume(volume);
  }

  async setVodPlaybackRate(rate: number): Promise<void> {
    // A change of rate ends the current viewing run, whichever engine then takes the new rate.
    await this.interruptQualifiedViewing();
    const backend = this.vodBackend;
    if (backend !== null) {
      await backend.setRate(rate);
      return;
    }
    // The built-in player reports problems as a word rather than an exception: "applied" is
    // silent, "failed" is logged as WARN and any other word as INFO. The caller is not told in
    // either case.
    const outcome = await this.requirePlayer().setRate(rate);
    if (outcome === 'applied') return;
    this.o.log(`vod playback rate: ${outcome}`, outcome === 'failed' ? 'WARN' : 'INFO');
  }

  async interruptQualifiedViewing(options: { bufferingOnly?: boolean } = {}): Promise<void> {
    const backend = this.vodBackend;
    // A Media3 buffering report during playback does not break a viewing run.
    if (options.bufferingOnly && backend?.kind === 'media3' && backend.state.playing) return;
    const tracker = this.o.viewingTracker();
    if (tracker === null) return;
    // Interrupt has to precede flush, so that what is flushed already reflects the break.
    tracker.interrupt();
    await tracker.flush();
  }

  // ---- mapping of the built-in player ----

  mapPlayerStateToVodSnapshot(state: BuiltInPlayerState): VodPlaybackStateSnapshot {
    // Each size field falls back on its own. If params has w 1920 but no dw, width is 1920 while
    // displayWidth comes from state.width. Both rendered-frame flags stay false, since the
    // built-in state carries nothing to derive them from.
    const params = state.videoParams;
    return new VodPlaybackStateSnapshot({
      playing: state.playing,
      buffering: state.buffering,
      completed: state.completed,
      positionMs: state.positionMs,
      durationMs: state.durationMs,
      bufferMs: state.bufferMs,
      bufferIsKnown: true,
      volume: state.volume,
      rate: this.o.playbackRate(),
      width: state.width,
      height: state.height,
      videoParams: new VodPlaybackVideoParams({
        width: params?.w ?? state.width,
        height: params?.h ?? state.height,
        displayWidth: params?.dw ?? state.width,
        displayHeight: params?.dh ?? state.height,
        surfaceAttached: this.o.isVodSurfaceAttached(),
        hasRenderedFrame: false,
        hasActuallyRenderedFrame: false,
      }),
      tracks: this.mapTracksToVodSnapshot(state),
      audioBitrate: state.audioBitrate === null ? null : Math.round(state.audioBitrate),
      lastError: this.o.vodOpenFailureMessage(),
    });
  }

  /**
   * Unlike the full snapshot mapping, a missing size stays null here, because only the event is at
   * hand and not the player's own width and height.
   */
  mapVideoParamsToVodSnapshot(params: BuiltInPlayerVideoParams): VodPlaybackVideoParams {
    return new VodPlaybackVideoParams({
      width: params.w ?? null,
      height: params.h ?? null,
      displayWidth: params.dw ?? null,
      displayHeight: params.dh ?? null,
      surfaceAttached: this.o.isVodSurfaceAttached(),
      hasRenderedFrame: false,
      hasActuallyRenderedFrame: false,
    });
  }

  /**
   * The default argument is evaluated on every call, so calling without a state reads the current
   * player, or the initial state if there is none. Missing optional fields become null.
   */
  mapTracksToVodSnapshot(state: BuiltInPlayerState = this.playerStateOrInitial): VodPlaybackTracksSnapshot {
    const audio = state.audioTracks.map(
      (t) =>
        new VodPlaybackTrack({
          id: t.id,
          type: 'audio',
          language: t.language ?? null,
          title: t.title ?? null,
          codec: t.codec ?? null,
          decoder: t.decoder ?? null,
          bitrate: t.bitrate ?? null,
          selected: t.id === state.currentAudioId,
          supported: true,
          isAuto: t.id === 'auto',
        }),
    );
    // "no" is an ordinary list entry flagged as isNone, so when currentSubtitleId is "no" that
    // entry is the selected one.
    const subtitle = state.subtitleTracks.map(
      (t) =>
        new VodPlaybackTrack({
          id: t.id,
          type: 'subtitle',
          language: t.language ?? null,
          title: t.title ?? null,
          codec: t.codec ?? null,
          decoder: t.decoder ?? null,
          selected: t.id === state.currentSubtitleId,
          supported: true,
          isNone: t.id === 'no',
        }),
    );
    // The state names no current video track, so the "auto" entry is marked selected whatever is
    // playing.
    const video = state.videoTracks.map(
      (t) =>
        new VodPlaybackTrack({
          id: t.id,
          type: 'video',
          codec: t.codec ?? null,
          decoder: t.decoder ?? null,
          bitrate: t.bitrate ?? null,
          frameRate: t.fps ?? null,
          width: t.w ?? null,
          height: t.h ?? null,
          selected: t.id === 'auto',
          supported: true,
        }),
    );
    // The arguments are positional: audio, subtitle, video.
    return new VodPlaybackTracksSnapshot(audio, subtitle, video);
  }
}
