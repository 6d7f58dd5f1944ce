/*
 * Plays video on demand through a libmpv player that is created on the first initialize or open
 * and reused for later titles. Events of the player are merged by one publish method into a single
 * current snapshot, which goes out on the state stream and feeds the per-field streams. Commands
 * travel the other way, to the player or its platform adapter, and do nothing while these are
 * null, before creation and after dispose. A delayed probe adds the frame rate, which no
 * subscribed player stream delivers. Once disposed, an instance cannot be opened again.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { StateError } from '../../../foundation/state_error';
import type { LibmpvClientFactory } from '../../../platform/libmpv_client';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import type { LibmpvSubtitleView, NativeVideoSurface } from '../model/native_video_surface';
import type { LibmpvPropertyTarget, PlaybackLogSink } from '../model/player_property_result';
import { derivePlaybackFieldStreams, type PlaybackFieldStreams } from '../model/playback_state_streams';
import {
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  type SubtitleStyleSettings,
  type VodPlaybackStateSnapshotChanges,
} from '../model/vod_playback_models';
import { LibmpvPlayer, LibmpvVideoController } from './libmpv_player';
import { LiveStreamTuning } from './live_stream_tuning';
import { mapLibmpvTracks } from './media_kit_live_playback_backend';
import {
  PlayerPlatformAdapter,
  logPlayerCommandResult,
  logPlayerPropertyResult,
} from './player_platform_adapter';
import type {
  VideoFit,
  VideoInsets,
  VodOpenOptions,
  VodPlaybackBackend,
  VodPlaybackBackendKind,
} from './vod_playback_backend';

const logger = new AppLogger('MediaKitVod');

export const vodFrameRateProbeDelayMs = 2000;
/**
 * Asked in this order. The first one that gives a finite number above zero wins, so the container
 * value counts only when the estimate is unusable.
 */
const frameRateProperties = ['estimated-vf-fps', 'container-fps'] as const;

/** The subtitle view of a VOD surface in the user's subtitle style. */
export function mediaKitVodSubtitleView(
  insets: VideoInsets,
  style: SubtitleStyleSettings,
): LibmpvSubtitleView {
  // The unsigned shift leaves the top byte, the alpha: 0x99000000 gives 0x99 and keeps the box,
  // while 0x00ffffff gives 0 and counts as transparent whatever its colour.
  const transparentBackground = style.backgroundColorValue >>> 24 === 0;
  return {
    visible: true,
    textColor: style.textColorValue,
    backgroundColor: style.backgroundColorValue,
    fontSize: style.fontSize,
    fontWeight: 600,
    letterSpacing: 0,
    wordSpacing: 0,
    lineHeight: 1.4,
    textAlign: 'center',
    padding: [insets.left, insets.top, insets.right, insets.bottom],
    // Without a background box the text needs a shadow to stay readable on bright pictures.
    shadows: transparentBackground ? [{ color: 0xde000000, dx: 0, dy: 2, blur: 6 }] : [],
  };
}

export interface MediaKitVodOptions {
  /** Fire TV flavour or device: the larger demuxer buffer and the Fire TV tuning. */
  readonly isFireTv?: boolean;
  /**
   * Runs the frame rate probe timer. The system clock is used when none is given.
   */
  readonly clock?: Clock;
}

/** Movies and episodes on libmpv (macOS and Windows). */
export class MediaKitVodPlaybackBackend implements VodPlaybackBackend {
  readonly kind: VodPlaybackBackendKind = 'mediaKit';
  private readonly isFireTv: boolean;
  private readonly clock: Clock;
  /**
   * Null until createPlayer has run and again after dispose. Player and adapter are set together
   * without an await between them; the video controller follows after one.
   */
  private player: LibmpvPlayer | null = null;
  private videoController: LibmpvVideoController | null = null;
  private adapter: PlayerPlatformAdapter | null = null;
  /**
   * Shared by concurrent callers, so that two early opens do not create two players.
   */
  private initializing: Promise<void> | null = null;
  /**
   * Set at the very start of dispose and read again after awaits, where a running creation or
   * probe may find that the backend has ended meanwhile.
   */
  private disposed = false;
  private currentUrl = '';
  /**
   * Kept between titles: after an open with 30, an open without a target uses 30 again. Zero means
   * no target, and open then leaves the cache settings alone.
   */
  private bufferTargetSeconds = 0;
  /**
   * The base for the next merge. It is replaced by a new snapshot, not changed in place.
   */
  private current = VodPlaybackStateSnapshot.initial;
  /**
   * A plain subject without replay. Late subscribers must read the state getter for the present
   * values.
   */
  private readonly stateSubject = new Subject<VodPlaybackStateSnapshot>();
  private readonly errorSubject = new Subject<string>();
  private readonly logSubject = new Subject<VodPlaybackLogEntry>();
  /**
   * Must stay below stateSubject, because field initializers run in source order and this one
   * reads that subject.
   */
  private readonly fields: PlaybackFieldStreams = derivePlaybackFieldStreams(this.stateSubject);
  private readonly subscriptions: Subscription[] = [];
  private probeTimer: TimerHandle | null = null;

  constructor(
    private readonly clientFactory: LibmpvClientFactory,
    options: MediaKitVodOptions = {},
  ) {
    this.isFireTv = options.isFireTv ?? false;
    this.clock = options.clock ?? systemClock;
  }

  /** "WARN" and "ERROR" become warnings, every other level an info line. */
  private readonly logSink: PlaybackLogSink = (message, level = 'INFO') => {
    if (level === 'WARN' || level === 'ERROR') logger.warn(message);
    else logger.info(message);
  };

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new StateError('MediaKitVodPlaybackBackend already disposed.'));
    this.initializing ??= this.createPlayer();
    return this.initializing;
  }

  private async createPlayer(): Promise<void> {
    const player = await LibmpvPlayer.create(
      this.clientFactory,
      LiveStreamTuning.vodPlayerBufferSizeBytes(this.isFireTv),
    );
    // Dispose may have been called while the player was being created. It then finds no player in
    // the field, so the new one has to be released here.
    if (this.disposed) {
      await player.dispose();
      return;
    }
    this.player = player;
    this.adapter = new PlayerPlatformAdapter(player);
    this.videoController = await LibmpvVideoController.create(player);
    // Comes after the controller is stored, because publish derives surfaceAttached from it. The
    // first event then already reports an attached surface.
    this.attachSubscriptions(player);
  }

  /**
   * Lets the tuning code write plain properties through the adapter, while volume goes through the
   * player's own method.
   */
  private propertyTarget(player: LibmpvPlayer, adapter: PlayerPlatformAdapter): LibmpvPropertyTarget {
    return {
      setProperty: (key, value) => adapter.setProperty(key, value),
      setVolume: (v) => player.setVolume(v),
    };
  }

  /**
   * Creates the player if needed, applies the tuning, then loads the file. A failed load is logged
   * and sent to the error stream, and the call still resolves; a failed initialize rejects,
   * because it lies outside the try block.
   */
  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    options: VodOpenOptions = {},
  ): Promise<void> {
    await this.initialize();
    const player = this.player;
    const adapter = this.adapter;
    // Reached with null when dispose ran during creation, in which case there is nothing to open.
    if (player === null || adapter === null) return;
    this.currentUrl = url;
    this.bufferTargetSeconds = options.bufferTargetSeconds ?? this.bufferTargetSeconds;
    LiveStreamTuning.configureVodPlayer(
      this.propertyTarget(player, adapter),
      url,
      false,
      'mediakit vod open',
      this.logSink,
      this.isFireTv,
    );
    // Follows the general tuning and precedes the load, so the file is opened with the requested
    // buffer already set.
    if (this.bufferTargetSeconds > 0) this.applyCacheSettings(this.bufferTargetSeconds);
    try {
      await player.open(url, headers, play);
      // Skipped when the load throws, so a failed open starts no new probe.
      this.scheduleFrameRateProbe('open');
    } catch (error) {
      logger.warn('open failed', { error, stackTrace: error instanceof Error ? error.stack : undefined });
      if (!this.errorSubject.closed) this.errorSubject.next(String(error));
    }
  }

  private applyCacheSettings(seconds: number): void {
    const player = this.player;
    const adapter = this.adapter;
    // Without a player the seconds are not lost: both callers have stored them in the field, and
    // the next open applies them.
    if (player === null || adapter === null) return;
    LiveStreamTuning.applyVodPlayerCacheSettings(
      this.propertyTarget(player, adapter),
      seconds,
      this.currentUrl,
      'mediakit vod buffer',
      this.logSink,
      seconds,
      this.isFireTv,
    );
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
  async seek(positionMs: number): Promise<void> {
    // Only the lower bound is enforced here, so -5000 becomes 0. A position beyond the end is
    // passed on as it is.
    await this.player?.seek(Math.max(0, positionMs));
  }
  async setVolume(volume: number): Promise<void> {
    await this.player?.setVolume(volume);
  }
  async setRate(rate: number): Promise<void> {
    await this.player?.setRate(rate);
  }

  async selectAudioTrack(trackId: string): Promise<void> {
    const player = this.player;
    if (player === null) return;
    // Looks the id up in the audio tracks of the current file. An unknown id selects "auto", so a
    // choice remembered from another title does not leave the player with a missing track.
    await player.setAudioTrack(player.currentTracks.audio.find((t) => t.id === trackId) ?? { id: 'auto' });
  }

  async selectSubtitleTrack(trackId: string): Promise<void> {
    const player = this.player;
    if (player === null) return;
    await player.setSubtitleTrack(
      player.currentTracks.subtitle.find((t) => t.id === trackId) ?? { id: 'auto' },
    );
  }

  async clearSubtitleTrack(): Promise<void> {
    // Turns subtitles off, unlike "auto", which leaves the choice to mpv.
    await this.player?.setSubtitleTrack({ id: 'no' });
  }

  /** The surface is rebuilt from the state stream, so the unchanged snapshot is sent again. */
  applyPresentation(_fit: VideoFit, _insets: VideoInsets, _style: SubtitleStyleSettings): Promise<void> {
    this.publish({}, true);
    return Promise.resolve();
  }

  /**
   * Stores the target first, so it also holds for later opens that bring none of their own, then
   * applies it to a running player.
   */
  updatePreferredBufferTarget(seconds: number): Promise<void> {
    this.bufferTargetSeconds = seconds;
    this.applyCacheSettings(seconds);
    return Promise.resolve();
  }

  setHwdecMode(mode: string): void {
    this.setLoggedProperty('hwdec', mode, 'vod hwdec');
  }

  setVideoSyncMode(mode: string): void {
    this.setLoggedProperty('video-sync', mode, 'vod video-sync');
  }

  async applyFastRenderProfile(): Promise<void> {
    const adapter = this.adapter;
    if (adapter === null) return;
    logPlayerCommandResult(
      await adapter.command(['apply-profile', 'fast']),
      'vod fast profile',
      this.logSink,
    );
  }

  /**
   * The value is not remembered. Without an adapter the call has no effect, so a mode has to be
   * set while a player exists.
   */
  private setLoggedProperty(name: string, value: string, label: string): void {
    const adapter = this.adapter;
    if (adapter === null) return;
    logPlayerPropertyResult(adapter.setProperty(name, value), label, this.logSink);
  }

  /**
   * Gives a black box under the same key while there is no video controller, which covers the time
   * before creation and after dispose. Callers can therefore build a surface at any moment.
   */
  buildVideoSurface(
    fit: VideoFit,
    key: string,
    insets: VideoInsets,
    style: SubtitleStyleSettings,
  ): NativeVideoSurface {
    const controller = this.videoController;
    if (controller === null) return { kind: 'blackBox', key };
    return {
      kind: 'libmpv',
      key,
      controller,
      fit,
      fill: 'black',
      filterQuality: 'low',
      controls: false,
      wakelock: true,
      pauseInBackground: true,
      resumeUponEnteringForeground: false,
      subtitleView: mediaKitVodSubtitleView(insets, style),
    };
  }

  private scheduleFrameRateProbe(reason: string): void {
    // Restarts the wait instead of adding a second timer. With an open at 0 and a new width at
    // 1500, one probe runs at 3500, and its log line carries the later reason.
    this.probeTimer?.cancel();
    this.probeTimer = this.clock.setTimeout(() => {
      this.probeTimer = null;
      void this.probeFrameRate(reason);
    }, vodFrameRateProbeDelayMs);
  }

  private async probeFrameRate(reason: string): Promise<void> {
    for (const property of frameRateProperties) {
      const adapter = this.adapter;
      // Checked in each round, and the flag once more after the lookup, because dispose can run
      // while a property is being read.
      if (adapter === null || this.disposed) return;
      const lookup = await adapter.getPropertyString(property);
      if (this.disposed) return;
      // parseFloat turns blank text into NaN, the same value used for an unresolved lookup, so one
      // test below rejects both along with zero and negative rates.
      const value = lookup.status === 'resolved' ? Number.parseFloat(lookup.value!) : Number.NaN;
      if (!Number.isFinite(value) || !(value > 0)) continue;
      const known = this.current.videoParams.frameRate;
      // Ends the probe without asking the next property. A reading of 23.976 against a known 23.98
      // differs by 0.004 and is dropped; 25 would be published.
      if (known !== null && Math.abs(known - value) < 0.01) return;
      logger.info(`resolved vod fps=${value.toFixed(3)} from ${property} (${reason})`);
      this.publish({ frameRate: value });
      return;
    }
  }

  /**
   * Each player stream publishes just its own field, and publish fills in the rest from the
   * current snapshot. The subscriptions are collected so that dispose can end them together.
   */
  private attachSubscriptions(player: LibmpvPlayer): void {
    const add = (subscription: Subscription) => this.subscriptions.push(subscription);
    add(player.playing.subscribe((playing) => this.publish({ playing })));
    add(player.buffering.subscribe((buffering) => this.publish({ buffering })));
    add(player.completed.subscribe((completed) => this.publish({ completed })));
    add(player.position.subscribe((positionMs) => this.publish({ positionMs })));
    add(player.duration.subscribe((durationMs) => this.publish({ durationMs })));
    add(player.buffer.subscribe((bufferMs) => this.publish({ bufferMs })));
    add(player.volume.subscribe((volume) => this.publish({ volume })));
    add(player.rate.subscribe((rate) => this.publish({ rate })));
    add(
      player.width.subscribe((width) => {
        this.publish({ width });
        // A new width can mean a different picture, so the rate is probed again. Height starts no
        // probe of its own.
        this.scheduleFrameRateProbe('video-output');
      }),
    );
    add(player.height.subscribe((height) => this.publish({ height })));
    add(
      player.tracks.subscribe((tracks) =>
        this.publish({ tracks: mapLibmpvTracks(tracks, this.player?.selectedTrackIds ?? null) }),
      ),
    );
    add(
      player.error.subscribe((text) => {
        // An empty text is not treated as an error. Any other goes out as an event and also stays
        // in the snapshot as lastError.
        if (text === '') return;
        if (!this.errorSubject.closed) this.errorSubject.next(text);
        this.publish({ lastError: text });
      }),
    );
    add(
      player.log.subscribe((line) => {
        if (this.logSubject.closed) return;
        // Log lines bypass the snapshot. They are stamped on arrival and joined with their prefix
        // into one message.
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

  private publish(
    fields: Omit<VodPlaybackStateSnapshotChanges, 'width' | 'height' | 'videoParams'> & {
      width?: number | null;
      height?: number | null;
      frameRate?: number;
    },
    force = false,
  ): void {
    // Size and frame rate are split off because they belong in the nested video parameters. The
    // size is also kept at the top level, so both copies are updated in the same step.
    const { width, height, frameRate, ...changes } = fields;
    const state = this.current;
    const videoParams = state.videoParams.copyWith({
      surfaceAttached: this.videoController !== null,
      width: width ?? undefined,
      height: height ?? undefined,
      frameRate,
    });
    const next = state.copyWith({
      ...changes,
      ...(width != null ? { width } : {}),
      ...(height != null ? { height } : {}),
      videoParams,
    });
    // Repeated values cause no event. Only a forced call sends an equal snapshot again.
    if (next.equals(state) && !force) return;
    // Stored before it is sent, so a subscriber that reads the state getter sees the new snapshot.
    this.current = next;
    if (!this.stateSubject.closed) this.stateSubject.next(next);
  }

  /**
   * The order matters: set the flag, stop the timer and the subscriptions, wait for a creation in
   * progress, release the player, and complete the streams last. A second call returns at once.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.probeTimer?.cancel();
    this.probeTimer = null;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    // The creation must settle first, or a player stored a moment later would be missed. Its error
    // is swallowed here because the caller of initialize or open receives it.
    if (this.initializing !== null) await this.initializing.catch(() => undefined);
    const player = this.player;
    // The references are cleared before the await below, so commands arriving during the release
    // no longer reach the player.
    this.player = null;
    this.adapter = null;
    this.videoController = null;
    try {
      await player?.dispose();
    } catch (error) {
      logger.warn(`player dispose failed: ${String(error)}`);
    }
    this.stateSubject.complete();
    this.errorSubject.complete();
    this.logSubject.complete();
  }

  get state(): VodPlaybackStateSnapshot {
    return this.current;
  }
  /**
   * Read from the snapshot, not from the controller, so it turns true with the first publish after
   * the controller exists.
   */
  get surfaceAttached(): boolean {
    return this.current.videoParams.surfaceAttached;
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
  /**
   * This getter and those below expose single fields derived from the state subject, so they
   * follow the same merged snapshots as stateStream.
   */
  get playingStream() {
    return this.fields.playingStream;
  }
  get positionStream() {
    return this.fields.positionStream;
  }
  get durationStream() {
    return this.fields.durationStream;
  }
  get bufferStream() {
    return this.fields.bufferStream;
  }
  get bufferingStream() {
    return this.fields.bufferingStream;
  }
  get completedStream() {
    return this.fields.completedStream;
  }
  get videoParamsStream() {
    return this.fields.videoParamsStream;
  }
  get tracksStream() {
    return this.fields.tracksStream;
  }
}
