/*
 * Drives one libmpv player for live streams and presents it as a sequence of immutable state
 * snapshots. Each player property stream delivers a single changed field to `publish`, which
 * merges it into the current snapshot, works out again whether a picture is showing and emits only
 * when something differs. Errors and log lines travel on their own subjects, and the per-field
 * streams are derived from the snapshot stream. The player is created once, on `initialize` or the
 * first `open`; commands sent before it exists do nothing, and after `dispose` the engine cannot
 * be started again.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import type { LibmpvClientFactory } from '../../../platform/libmpv_client';
import type {
  LivePlaybackBackend,
  LiveOpenOptions,
  StreamRequestHeaders,
} from '../model/live_playback_backend';
import type { LibmpvSubtitleView, NativeVideoSurface } from '../model/native_video_surface';
import { derivePlaybackFieldStreams, type PlaybackFieldStreams } from '../model/playback_state_streams';
import {
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
  type VodPlaybackTrackType,
} from '../model/vod_playback_models';
import { LibmpvPlayer, LibmpvVideoController, type LibmpvTrack, type LibmpvTracks } from './libmpv_player';
import { LiveStreamTuning } from './live_stream_tuning';
import { PlayerPlatformAdapter } from './player_platform_adapter';

const logger = new AppLogger('MediaKitLive');

/**
 * Whether a libmpv player shows video: it plays, does not buffer, has moved past zero and knows
 * a picture size. `keepRenderedFrame` lets a caller hold on to a frame shown before.
 */
export function mediaKitLiveHasVideoOutput(args: {
  playing: boolean;
  buffering: boolean;
  positionMs: number;
  width: number | null;
  height: number | null;
  keepRenderedFrame: boolean;
}): boolean {
  if (args.keepRenderedFrame) return true;
  // An unknown width or height counts as 0 and so as no picture. Playing without buffering at 2000
  // ms with 1280x1080 gives true; the same values at position 0 give false.
  return (
    args.playing && !args.buffering && args.positionMs > 0 && (args.width ?? 0) > 0 && (args.height ?? 0) > 0
  );
}

/**
 * The same object goes into each libmpv surface description that `buildVideoSurface` returns, so
 * treat it as read-only.
 */
export const mediaKitLiveSubtitleView: LibmpvSubtitleView = {
  visible: true,
  textColor: 0xffffffff,
  backgroundColor: 0xaa000000,
  fontSize: 32,
  fontWeight: 400,
  letterSpacing: 0,
  wordSpacing: 0,
  lineHeight: 1.4,
  textAlign: 'center',
  padding: [16, 0, 16, 24],
  shadows: [],
};

/** libmpv's tracks as the shared track records, audio, subtitle and video in the player's order. */
export function mapLibmpvTracks(
  tracks: LibmpvTracks,
  selected: { audio: string; subtitle: string } | null,
): VodPlaybackTracksSnapshot {
  // The ids "auto" and "no" are the player's pseudo tracks for automatic choice and for none; they
  // stay in the list and are only flagged. With "2" as the current audio id, just the track with
  // id "2" is marked selected, and a null id marks nothing.
  const map = (list: readonly LibmpvTrack[], type: VodPlaybackTrackType, current: string | null) =>
    list.map(
      (track) =>
        new VodPlaybackTrack({
          id: track.id,
          type,
          language: type === 'video' ? null : track.language,
          title: type === 'video' ? null : track.title,
          selected: current !== null && track.id === current,
          supported: true,
          isAuto: track.id === 'auto',
          isNone: track.id === 'no',
          isExternal: false,
        }),
    );
  return new VodPlaybackTracksSnapshot(
    map(tracks.audio, 'audio', selected?.audio ?? null),
    map(tracks.subtitle, 'subtitle', selected?.subtitle ?? null),
    // This engine never selects a video track, so the automatic one is current.
    map(tracks.video, 'video', selected === null ? null : 'auto'),
  );
}

/**
 * An absent field means unchanged. Only width and height may also be null, which means the size is
 * unknown. Since `lastError` cannot be null here, an error text stays in the state until `open`
 * resets the snapshot.
 */
interface PublishFields {
  buffer?: number;
  buffering?: boolean;
  completed?: boolean;
  duration?: number;
  height?: number | null;
  lastError?: string;
  playing?: boolean;
  position?: number;
  rate?: number;
  tracks?: VodPlaybackTracksSnapshot;
  volume?: number;
  width?: number | null;
}

/** The libmpv live engine of Windows, the macOS hybrid fallback and the macOS preview. */
export class MediaKitLivePlaybackBackend implements LivePlaybackBackend {
  /**
   * Null until `createPlayer` has finished and again once `dispose` has taken it over; the command
   * methods rely on this to do nothing outside that span.
   */
  private player: LibmpvPlayer | null = null;
  private videoController: LibmpvVideoController | null = null;
  /**
   * Set when `initialize` is first called, not when the player is ready.
   */
  private initialised = false;
  /**
   * Kept after it settles, so concurrent and later callers share one creation. If creation fails,
   * later `initialize` calls get the same rejection and no second attempt is made.
   */
  private initializing: Promise<void> | null = null;
  private disposed = false;
  private preview = false;
  /**
   * The base that the next `publish` merges into; replaced as a whole, never changed in place.
   */
  private current = VodPlaybackStateSnapshot.initial;
  /**
   * A plain subject without replay: a new subscriber sees only later changes and must read `state`
   * for the present one.
   */
  private readonly stateSubject = new Subject<VodPlaybackStateSnapshot>();
  private readonly errorSubject = new Subject<string>();
  private readonly logSubject = new Subject<VodPlaybackLogEntry>();
  private readonly subscriptions: Subscription[] = [];
  /**
   * Field initialisers run in order, so this has to stay below `stateSubject`.
   */
  private readonly fields: PlaybackFieldStreams = derivePlaybackFieldStreams(this.stateSubject);
  readonly nativePlayerId = null;
  readonly managesLiveSyncSpeedInternally = false;

  constructor(private readonly clientFactory: LibmpvClientFactory) {}

  /** Preview mode, only before the first `initialize`. */
  configureAsPreview(): void {
    // The tuning is applied once while the player is created, so a call made during creation is
    // already too late.
    if (!this.initialised) this.preview = true;
  }

  get isPreview(): boolean {
    return this.preview;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new StateError('MediaKitLivePlaybackBackend already disposed.'));
    if (this.initialised) return this.initializing ?? Promise.resolve();
    this.initialised = true;
    this.initializing = this.createPlayer();
    return this.initializing;
  }

  private async createPlayer(): Promise<void> {
    const player = await LibmpvPlayer.create(this.clientFactory, LiveStreamTuning.playerBufferSizeBytes());
    // `dispose` may have been called while the client was starting. The player is not yet stored
    // in a field then, so it has to be released here.
    if (this.disposed) {
      await player.dispose();
      return;
    }
    const controller = await LibmpvVideoController.create(player);
    const adapter = new PlayerPlatformAdapter(player);
    // The tuning gets just these two operations, not the player itself, and runs before the engine
    // listens to the player's streams.
    LiveStreamTuning.configureLivePlayer(
      { setProperty: (key, value) => adapter.setProperty(key, value), setVolume: (v) => player.setVolume(v) },
      this.preview,
    );
    // Both fields are set before subscribing because the handlers read them: `publish` derives
    // `surfaceAttached` from the controller, and the track handler asks the player for the
    // selected ids.
    this.player = player;
    this.videoController = controller;
    this.attachSubscriptions(player);
  }

  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    _options?: LiveOpenOptions,
  ): Promise<void> {
    // Makes a prior `initialize` call optional, but passes on its rejection when the engine is
    // disposed or creation failed.
    await this.initialize();
    const player = this.player;
    if (player === null) return;
    // Position, size, tracks and error of the previous stream must not carry over. The reset is
    // emitted directly, without the equality check in `publish`, so subscribers see one for each
    // open.
    this.current = VodPlaybackStateSnapshot.initial;
    if (!this.stateSubject.closed) this.stateSubject.next(this.current);
    try {
      await player.open(url, headers, play);
    } catch (error) {
      logger.warn('open failed', { error, stackTrace: error instanceof Error ? error.stack : undefined });
      // A failed open is reported here and not thrown, so callers that need to know must listen to
      // `errorStream`; `lastError` stays as the reset left it.
      if (!this.errorSubject.closed) this.errorSubject.next(String(error));
    }
  }

  switchChannel(
    url: string,
    headers: StreamRequestHeaders,
    _options?: { forceFullReset?: boolean },
  ): Promise<void> {
    // A switch keeps the existing player and always starts playback.
    return this.open(url, headers, true);
  }

  async play(): Promise<void> {
    await this.player?.play();
  }

  async pause(): Promise<void> {
    await this.player?.pause();
  }

  async stop(): Promise<void> {
    await this.player?.stop();
  }

  async setVolume(volume: number): Promise<void> {
    await this.player?.setVolume(volume);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    await this.player?.setRate(speed);
  }

  async seekBy(offsetMs: number): Promise<void> {
    const player = this.player;
    if (player === null) return;
    // Counts from the player's own position, not the snapshot's. At 4000 ms an offset of -10000
    // gives 0; there is no upper limit here.
    await player.seek(Math.max(0, player.positionMs + offsetMs));
  }

  async selectAudioTrack(trackId: string): Promise<void> {
    const player = this.player;
    if (player === null) return;
    // An id missing from the current list, for example one remembered from another channel,
    // selects automatically instead of failing.
    const track = player.currentTracks.audio.find((t) => t.id === trackId) ?? { id: 'auto' };
    await player.setAudioTrack(track);
  }

  buildVideoSurface(key: string): NativeVideoSurface {
    const controller = this.videoController;
    // Before creation finishes and after disposal there is nothing to draw, so a caller that got
    // the black box has to ask again once the engine is initialised.
    if (controller === null) return { kind: 'blackBox', key };
    return {
      kind: 'libmpv',
      key,
      controller,
      fit: 'contain',
      fill: 'black',
      filterQuality: 'low',
      controls: false,
      wakelock: false,
      pauseInBackground: false,
      resumeUponEnteringForeground: false,
      subtitleView: mediaKitLiveSubtitleView,
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // `splice(0)` empties the list and returns its entries. Detaching first keeps the player's
    // shutdown from being published as state changes.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    // A creation still under way must end before `player` is read, or a player stored afterwards
    // would stay open. Its failure is swallowed because disposal has to go on regardless.
    if (this.initializing !== null) await this.initializing.catch(() => undefined);
    const player = this.player;
    this.player = null;
    this.videoController = null;
    try {
      await player?.dispose();
    } catch (error) {
      // Logged and not rethrown, so the subjects below are still completed.
      logger.warn(`player dispose failed: ${String(error)}`);
    }
    this.stateSubject.complete();
    this.errorSubject.complete();
    this.logSubject.complete();
  }

  get state(): VodPlaybackStateSnapshot {
    return this.current;
  }
  get stateStream(): Observable<VodPlaybackStateSnapshot> {
    return this.stateSubject.asObservable();
  }
  get errorStream(): Observable<string> {
    return this.errorSubject.asObservable();
  }
  get logStream(): Observable<VodPlaybackLogEntry> {
    return this.logSubject.asObservable();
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

  /**
   * Each stream publishes its field alone, so related values can be briefly out of step: going
   * from 640x480 to 1920x1080 may pass through 1920x480.
   */
  private attachSubscriptions(player: LibmpvPlayer): void {
    const add = (subscription: Subscription) => this.subscriptions.push(subscription);
    add(player.playing.subscribe((playing) => this.publish({ playing })));
    add(player.buffering.subscribe((buffering) => this.publish({ buffering })));
    add(player.completed.subscribe((completed) => this.publish({ completed })));
    add(player.position.subscribe((position) => this.publish({ position })));
    add(player.duration.subscribe((duration) => this.publish({ duration })));
    add(player.buffer.subscribe((buffer) => this.publish({ buffer })));
    add(player.volume.subscribe((volume) => this.publish({ volume })));
    add(player.rate.subscribe((rate) => this.publish({ rate })));
    add(player.width.subscribe((width) => this.publish({ width })));
    add(player.height.subscribe((height) => this.publish({ height })));
    // The selected ids are read at the moment a track list arrives, so the selection flags in the
    // state are as old as that list.
    add(
      player.tracks.subscribe((tracks) =>
        this.publish({
          tracks: mapLibmpvTracks(tracks, this.player === null ? null : this.player.selectedTrackIds),
        }),
      ),
    );
    add(
      player.error.subscribe((text) => {
        // An empty text carries no message and would otherwise replace a useful `lastError`.
        if (text === '') return;
        // Repeated identical errors each reach this stream, while the state changes only for the
        // first of them.
        if (!this.errorSubject.closed) this.errorSubject.next(text);
        this.publish({ lastError: text });
      }),
    );
    add(
      player.log.subscribe((line) => {
        if (this.logSubject.closed) return;
        // The time is that of arrival in the engine. Prefix "ffmpeg" and text "slow" become
        // "ffmpeg: slow".
        this.logSubject.next(
          new VodPlaybackLogEntry({
            timestamp: new Date(),
            level: line.level,
            message: `${line.prefix}: ${line.text}`,
          }),
        );
      }),
    );
  }

  /** A snapshot equal to the current state emits nothing, so repeated property values cost no events. */
  private publish(fields: PublishFields): void {
    const state = this.current;
    // `??` would treat null as unchanged and keep the old size; comparing with undefined lets the
    // player clear it.
    const width = fields.width !== undefined ? fields.width : state.width;
    const height = fields.height !== undefined ? fields.height : state.height;
    const playing = fields.playing ?? state.playing;
    const buffering = fields.buffering ?? state.buffering;
    const position = fields.position ?? state.positionMs;
    // Computed from the merged values, so any one field can flip it: with playback at 2000 ms and
    // 1280x1080, a lone `buffering: true` gives false, and the following `buffering: false` gives
    // true again.
    const shown = mediaKitLiveHasVideoOutput({
      playing,
      buffering,
      positionMs: position,
      width,
      height,
      keepRenderedFrame: false,
    });
    const params = state.videoParams;
    // Width and height follow the same null rule as above. Display size, frame rate and codec have
    // no player stream here and are carried over unchanged.
    const videoParams = new VodPlaybackVideoParams({
      width: fields.width !== undefined ? fields.width : params.width,
      height: fields.height !== undefined ? fields.height : params.height,
      displayWidth: params.displayWidth,
      displayHeight: params.displayHeight,
      frameRate: params.frameRate,
      codec: params.codec,
      surfaceAttached: this.videoController !== null,
      hasRenderedFrame: shown,
      hasActuallyRenderedFrame: params.hasActuallyRenderedFrame,
    });
    const next = new VodPlaybackStateSnapshot({
      playing,
      buffering,
      completed: fields.completed ?? state.completed,
      positionMs: position,
      durationMs: fields.duration ?? state.durationMs,
      bufferMs: fields.buffer ?? state.bufferMs,
      bufferIsKnown: state.bufferIsKnown,
      volume: fields.volume ?? state.volume,
      rate: fields.rate ?? state.rate,
      width,
      height,
      videoParams,
      tracks: fields.tracks ?? state.tracks,
      audioBitrate: state.audioBitrate,
      lastError: fields.lastError ?? state.lastError,
      playerDurationMs: state.playerDurationMs,
      sourceBytesRead: state.sourceBytesRead,
    });
    // The new snapshot is stored before it is emitted, so a subscriber that reads `state` in its
    // handler sees the value it was just given.
    if (next.equals(state)) return;
    this.current = next;
    if (!this.stateSubject.closed) this.stateSubject.next(next);
  }
}
