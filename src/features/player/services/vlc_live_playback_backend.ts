/*
 * Plays live channels through one VlcPlayerController, which the first open creates and later
 * opens reuse. Calls made before the native view is initialised mostly just record what is wanted
 * (URL, play or pause, stop, volume); afterInitialization then brings the player in line with
 * those fields. In the other direction, controller reports reach onControllerChanged, which builds
 * a snapshot and emits it when it differs from the last one. Since dispose or a newer open can run
 * during an await, the asynchronous steps check ownership, and where needed the open generation,
 * before they go on.
 */
import { Subject, type Observable } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import { maskUrlCredentials } from '../../../foundation/url_credentials';
import type {
  LiveOpenOptions,
  LivePlaybackBackend,
  StreamRequestHeaders,
} from '../model/live_playback_backend';
import type { NativeVideoSurface } from '../model/native_video_surface';
import { derivePlaybackFieldStreams, type PlaybackFieldStreams } from '../model/playback_state_streams';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackVideoParams,
  type VodPlaybackLogEntry,
} from '../model/vod_playback_models';
import {
  VlcFirstFrameReadiness,
  VlcPlayerController,
  vlcPlayerOptions,
  type VlcPlayerControllerFactory,
} from './vlc_player_controller';

const logger = new AppLogger('VlcLive');

/**
 * 16:9, handed to the surface whatever size the stream reports.
 */
export const vlcLiveAspectRatio = 1.7777777777777777;

export interface VlcLiveOptions {
  /** Load the stream once at start-up, no second load after the native view is ready. */
  readonly singleStartupOpen?: boolean;
  /** Re-activates the app's playback audio session before an AirPlay take-over plays. */
  readonly reactivatePlaybackAudio?: () => Promise<void>;
  readonly createController?: VlcPlayerControllerFactory;
  /** Resolves at the end of the current UI frame. */
  readonly endOfFrame?: () => Promise<void>;
}

/**
 * Turns a reported side into whole pixels: 1079.6 becomes 1080, while NaN or infinity becomes 0,
 * which the snapshot treats as an unknown side.
 */
function roundedSide(value: number): number {
  return Number.isFinite(value) ? Math.round(value) : 0;
}

/**
 * Accepts an optionally signed run of digits with blanks around it: " 3 " gives 3 and "-1" gives
 * -1. The whole text must match, so "2a" gives null instead of the 2 that parseInt alone would
 * return.
 */
function parseTrackId(id: string): number | null {
  return /^[+-]?\d+$/.test(id.trim()) ? Number.parseInt(id.trim(), 10) : null;
}

/** Live channels on libVLC: the iPhone and iPad fallback of the hybrid engine. */
export class VlcLivePlaybackBackend implements LivePlaybackBackend {
  readonly singleStartupOpen: boolean;
  private readonly reactivatePlaybackAudio: () => Promise<void>;
  private readonly createController: VlcPlayerControllerFactory;
  private readonly endOfFrame: () => Promise<void>;
  private controller: VlcPlayerController | null = null;
  private viewId: number | null = null;
  private disposed = false;
  /**
   * The latest wish of the caller, not the state of the player. It is kept even when no command
   * can be sent yet, and afterInitialization acts on it.
   */
  private desiredPlaying = false;
  /**
   * Set by a stop and cleared by open or play. It keeps a late initialisation from loading a
   * stream that was stopped in the meantime.
   */
  private stoppedForRecovery = false;
  private requestedUrl: string | null = null;
  private airPlayRecoveryPending = false;
  /**
   * True while a volume still has to be sent once the first frame is confirmed.
   */
  private volumeApplyPending = false;
  private requestedVolume: number | null = null;
  /**
   * Grows by one with each open, so that an initialisation still awaiting the player can tell that
   * a newer open has taken over.
   */
  private openGeneration = 0;
  private current = new VodPlaybackStateSnapshot({ bufferIsKnown: false });
  private readonly readiness = new VlcFirstFrameReadiness();
  private readonly stateSubject = new Subject<VodPlaybackStateSnapshot>();
  private readonly errorSubject = new Subject<string>();
  private readonly logSubject = new Subject<VodPlaybackLogEntry>();
  /**
   * Must stay below stateSubject: class fields are initialised in the order they are declared, and
   * this one reads that subject.
   */
  private readonly fields: PlaybackFieldStreams = derivePlaybackFieldStreams(this.stateSubject);
  private stateListener: (() => void) | null = null;
  private initListener: (() => void) | null = null;
  private lastErrorText = '';
  private lastLoggedState: string | null = null;
  readonly nativePlayerId = null;
  readonly managesLiveSyncSpeedInternally = false;

  constructor(options: VlcLiveOptions = {}) {
    this.singleStartupOpen = options.singleStartupOpen ?? false;
    this.reactivatePlaybackAudio = options.reactivatePlaybackAudio ?? (() => Promise.resolve());
    this.createController = options.createController ?? VlcPlayerController.factory();
    this.endOfFrame = options.endOfFrame ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  /**
   * Creates nothing; the player comes into being with the first open. The call only rejects once
   * the backend is disposed.
   */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new StateError('VlcLivePlaybackBackend already disposed.'));
    return Promise.resolve();
  }

  private get initialised(): boolean {
    return this.controller?.value.isInitialized === true;
  }

  /**
   * False once dispose has run, since it sets the flag and clears the field. Callbacks and awaited
   * steps test this before touching state that may no longer be theirs.
   */
  private owns(controller: VlcPlayerController): boolean {
    return !this.disposed && this.controller === controller;
  }

  /**
   * Records the request first, then takes one of three ways: create the player, leave the URL for
   * afterInitialization if the view is not ready, or load the new media into the running player. A
   * failed load does not reject; it is reported on errorStream.
   */
  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    _options?: LiveOpenOptions,
  ): Promise<void> {
    if (this.disposed) return;
    this.openGeneration++;
    this.requestedUrl = url;
    this.desiredPlaying = play;
    this.stoppedForRecovery = false;
    // New media has to prove its first frame again; without the reset a frame confirmed on the
    // previous channel would count for this one.
    this.readiness.reset();
    const existing = this.controller;
    if (existing === null) {
      // The player starts by itself only when play is wanted, singleStartupOpen is off and no
      // AirPlay recovery is pending. In the other cases afterInitialization starts it, for example
      // after the audio session has been reactivated.
      const autoPlay = this.singleStartupOpen || !play ? false : !this.airPlayRecoveryPending;
      const controller = this.createController({ url, autoPlay, options: vlcPlayerOptions(headers, 1500) });
      // Set before the listeners are attached, because they compare their controller with this
      // field through owns and would ignore reports otherwise.
      this.controller = controller;
      controller.addOnViewCreatedListener((viewId) => {
        this.viewId = viewId;
        try {
          this.registerLifecycle(viewId);
        } catch {
          logger.warn(`VLC lifecycle registration failed for view ${viewId}.`);
        }
      });
      const stateListener = () => this.onControllerChanged(controller);
      this.stateListener = stateListener;
      controller.addListener(stateListener);
      const initListener = () => void this.afterInitialization(controller);
      this.initListener = initListener;
      controller.addOnInitListener(initListener);
      // The URL's path carries the panel user name and password.
      logger.info(`created VlcPlayerController url=${maskUrlCredentials(url)} play=${play}`);
      return;
    }
    // The URL and the play wish are already stored above, so the pending afterInitialization picks
    // up the newest ones. Two quick opens before the view is ready thus end with the second URL.
    if (!existing.value.isInitialized) return;
    try {
      await existing.setMediaFromNetwork(url, play);
      logger.info(`reopened VlcPlayerController url=${maskUrlCredentials(url)} play=${play}`);
    } catch (error) {
      logger.warn(`setMediaFromNetwork failed: ${String(error)}`);
      if (!this.errorSubject.closed) this.errorSubject.next(String(error));
    }
  }

  switchChannel(
    url: string,
    headers: StreamRequestHeaders,
    _options?: { forceFullReset?: boolean },
  ): Promise<void> {
    // Goes through open with play set, so a channel change keeps the existing native player and
    // its view.
    return this.open(url, headers, true);
  }

  /** The lifecycle hooks of the native view do no work of their own. */
  private registerLifecycle(_viewId: number): void {}

  private unregisterLifecycle(_viewId: number): void {}

  /**
   * Runs once the host reports the player as initialised. It waits for the end of the frame,
   * finishes a pending AirPlay recovery, and then either starts the media given at creation or
   * loads the requested URL. It is called without being awaited, so errors are logged here and go
   * no further.
   */
  private async afterInitialization(controller: VlcPlayerController): Promise<void> {
    try {
      await this.endOfFrame();
      if (!this.owns(controller)) return;
      // The order matters: audio session first, then volume, then playback further down. Ownership
      // is tested after each await because dispose may have run in between.
      if (this.airPlayRecoveryPending) {
        await this.reactivatePlaybackAudio();
        if (!this.owns(controller)) return;
        await this.applyRequestedVolume(controller);
        if (!this.owns(controller)) return;
      }
      const url = this.requestedUrl;
      if (url === null) return;
      // A stop made before initialisation never reached the player, since stopForProviderRecovery
      // skips one that is not ready. The flag carries that stop to this point, and the return
      // keeps the load below from opening the stream again.
      if (this.stoppedForRecovery) {
        if (this.singleStartupOpen) await controller.stop();
        return;
      }
      const generation = this.openGeneration;
      // Both parts are needed: owns notices a dispose, the generation notices a newer open. If
      // either fails, the corrections after an await are left out, as they would hit media that
      // another call is now in charge of.
      const current = () => this.owns(controller) && generation === this.openGeneration;
      // The player still holds the URL it was created with, so it is only started or paused, not
      // loaded twice. If another open changed the URL in the meantime, the comparison fails and
      // the new URL is loaded below.
      if (this.singleStartupOpen && url === controller.dataSource) {
        if (this.desiredPlaying) {
          await controller.play();
          // The wish may have changed while play was awaited, so it is read again; a stop takes
          // precedence over a pause.
          if (current()) {
            if (this.stoppedForRecovery) await controller.stop();
            else if (!this.desiredPlaying) await controller.pause();
          }
        } else {
          await controller.pause();
        }
        return;
      }
      // Nothing has to play and the player already has this URL, so a second load would gain
      // nothing.
      if (!this.desiredPlaying && url === controller.dataSource) return;
      await controller.setMediaFromNetwork(url, this.desiredPlaying);
      if (!current()) return;
      if (this.stoppedForRecovery) await controller.stop();
      else if (!this.desiredPlaying) await controller.pause();
      logger.info('media reapplied after VLC PlatformView initialization');
    } catch (error) {
      logger.warn(`post-initialize media reapply failed: ${String(error)}`);
    } finally {
      // Cleared on every way out, early returns and errors included, because play does nothing and
      // setVolume only stores its value while this is set.
      if (this.owns(controller)) this.airPlayRecoveryPending = false;
    }
  }

  /**
   * Turns one controller report into a snapshot. Values the report does not supply, such as
   * tracks, audio bitrate and bytes read, are carried over from the previous snapshot.
   */
  private onControllerChanged(controller: VlcPlayerController): void {
    if (!this.owns(controller)) return;
    const v = controller.value;
    if (v.playingState !== this.lastLoggedState) {
      this.lastLoggedState = v.playingState;
      logger.info(
        `state=${v.playingState} init=${v.isInitialized} playing=${v.isPlaying} buffering=${v.isBuffering} err=${v.errorDescription} size=${v.width}x${v.height}`,
      );
    }
    const width = roundedSide(v.width);
    const height = roundedSide(v.height);
    // Read before observe, which can flip it; comparing the two makes the log line appear once per
    // confirmed open.
    const wasConfirmed = this.readiness.confirmed;
    const confirmed = this.readiness.observe({
      buffering: v.isBuffering,
      height,
      initialized: v.isInitialized,
      playing: v.isPlaying,
      positionMs: v.positionMs,
      width,
    });
    if (confirmed && !wasConfirmed) logger.info('first rendered frame confirmed');
    // The flag is cleared before the call, so the reports that follow do not send the volume
    // again. After an AirPlay recovery this is a second application, on top of the one in
    // afterInitialization.
    if (confirmed && this.volumeApplyPending) {
      this.volumeApplyPending = false;
      void this.applyRequestedVolume(controller);
    }
    // A side of 0 means no size is known yet and becomes null in the video parameters, while the
    // snapshot's own width and height keep the 0.
    const side = (value: number) => (value >= 1 ? value : null);
    const videoParams = new VodPlaybackVideoParams({
      width: side(width),
      height: side(height),
      displayWidth: side(width),
      displayHeight: side(height),
      surfaceAttached: true,
      hasRenderedFrame: confirmed,
      hasActuallyRenderedFrame: false,
    });
    const error = v.errorDescription !== '' ? v.errorDescription : null;
    // With singleStartupOpen the reported length is cut to whole milliseconds, 1500.7 to 1500, and
    // anything below 0.001, negative values included, counts as 0. Otherwise the previous value
    // stays.
    const playerDurationMs = this.singleStartupOpen
      ? v.durationMs < 0.001
        ? 0
        : Math.trunc(v.durationMs)
      : this.current.playerDurationMs;
    // A live stream has no end to reach, hence completed false and durationMs 0. A volume set by
    // the caller wins over the reported one, so the displayed level does not jump back before the
    // player has caught up.
    const next = new VodPlaybackStateSnapshot({
      playing: v.isPlaying,
      buffering: v.isBuffering,
      completed: false,
      positionMs: v.positionMs,
      durationMs: 0,
      playerDurationMs,
      bufferMs: 0,
      bufferIsKnown: false,
      volume: this.requestedVolume ?? v.volume,
      rate: v.playbackSpeed,
      width,
      height,
      videoParams,
      tracks: this.current.tracks,
      audioBitrate: this.current.audioBitrate,
      lastError: error ?? this.current.lastError,
      sourceBytesRead: this.current.sourceBytesRead,
    });
    if (!next.equals(this.current)) {
      this.current = next;
      if (!this.stateSubject.closed) this.stateSubject.next(next);
    }
    // The controller keeps its error text until a report replaces it, so the same text comes back
    // with each later report. The comparison emits it once.
    if (error !== null && error !== this.lastErrorText) {
      this.lastErrorText = error;
      if (!this.errorSubject.closed) this.errorSubject.next(error);
    }
  }

  async play(): Promise<void> {
    this.desiredPlaying = true;
    this.stoppedForRecovery = false;
    const controller = this.controller;
    // While a recovery is pending the wish is only stored; playing now would come before the audio
    // session is reactivated.
    if (controller === null || !this.initialised || this.airPlayRecoveryPending) return;
    try {
      await controller.play();
    } catch (error) {
      logger.warn(`play failed: ${String(error)}`);
    }
  }

  async pause(): Promise<void> {
    this.desiredPlaying = false;
    const controller = this.controller;
    if (controller === null || !this.initialised) return;
    try {
      await controller.pause();
    } catch (error) {
      logger.warn(`pause failed: ${String(error)}`);
    }
  }

  /**
   * Same as stopForProviderRecovery, except that a failure is logged and not passed on.
   */
  async stop(): Promise<void> {
    try {
      await this.stopForProviderRecovery();
    } catch (error) {
      logger.warn(`stop failed: ${String(error)}`);
    }
  }

  /** Frees the provider connection; a stop failure reaches the caller. */
  async stopForProviderRecovery(): Promise<void> {
    // Both fields are set before the player is checked, so a stop also holds when the view is not
    // ready yet.
    this.desiredPlaying = false;
    this.stoppedForRecovery = true;
    const controller = this.controller;
    if (controller !== null && this.initialised) await controller.stop();
  }

  /** Before the first open of an AirPlay take-over: play and volume wait for the native view. */
  prepareAirPlayAudioRecovery(volume: number): void {
    this.airPlayRecoveryPending = true;
    this.rememberVolume(volume);
    this.volumeApplyPending = true;
  }

  async seekBy(offsetMs: number): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    try {
      // Counts from the last reported position and does not go below the start: at 3000 ms an
      // offset of -10000 seeks to 0.
      await controller.seekTo(Math.max(0, controller.value.positionMs + offsetMs));
    } catch (error) {
      logger.warn(`seekBy failed: ${String(error)}`);
    }
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.rememberVolume(volume);
    const controller = this.controller;
    // Too early for the player, the volume is left for the first confirmed frame, where
    // onControllerChanged sends it.
    if (controller !== null && this.initialised && !this.airPlayRecoveryPending)
      await this.applyRequestedVolume(controller);
    else this.volumeApplyPending = true;
  }

  private rememberVolume(volume: number): void {
    // Rounded and held within 0 to 100: 55.6 becomes 56 and 130 becomes 100. The snapshot shows
    // the new value at once, before the player has confirmed it.
    this.requestedVolume = Math.min(100, Math.max(0, Math.round(volume)));
    this.current = this.current.copyWith({ volume: this.requestedVolume });
    if (!this.stateSubject.closed) this.stateSubject.next(this.current);
  }

  private async applyRequestedVolume(controller: VlcPlayerController): Promise<void> {
    // Sends the stored value rather than an argument, so a delayed call uses the newest volume.
    // Failures are only logged, which lets afterInitialization carry on to the media.
    if (!this.owns(controller) || this.requestedVolume === null) return;
    try {
      await controller.setVolume(this.requestedVolume);
    } catch (error) {
      logger.warn(`setVolume failed: ${String(error)}`);
    }
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    try {
      await controller.setPlaybackSpeed(speed);
    } catch (error) {
      logger.warn(`setPlaybackSpeed failed: ${String(error)}`);
    }
  }

  async selectAudioTrack(trackId: string): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    const id = parseTrackId(trackId);
    if (id === null) return;
    try {
      await controller.setAudioTrack(id);
    } catch (error) {
      logger.warn(`selectAudioTrack failed: ${String(error)}`);
    }
  }

  buildVideoSurface(key: string): NativeVideoSurface {
    const controller = this.controller;
    // Without a player there is only a black box. Once it exists the VLC surface is returned, with
    // a null viewId until the host has reported the view.
    if (controller === null) return { kind: 'blackBox', key };
    return {
      kind: 'vlc',
      key,
      viewId: controller.viewId,
      playerId: controller.playerId,
      aspectRatio: vlcLiveAspectRatio,
      fit: null,
      placeholder: 'black',
    };
  }

  /**
   * Marks the backend disposed and drops the controller before the first await, so reports and
   * pending steps fail owns from then on. The player is then stopped and released, and the streams
   * complete last. A second call returns at once, without waiting for the first.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const controller = this.controller;
    const viewId = this.viewId;
    this.controller = null;
    this.viewId = null;
    if (controller !== null) {
      if (this.stateListener !== null) controller.removeListener(this.stateListener);
      if (this.initListener !== null) controller.removeOnInitListener(this.initListener);
      try {
        await controller.stop();
      } catch {
        // The player is released next anyway.
      }
      let released = false;
      try {
        await controller.disposePlayer();
        released = true;
      } catch (error) {
        logger.warn(`player dispose failed: ${String(error)}`);
      }
      // Unregistered only if the player was really released and a view had been reported.
      if (released && viewId !== null) {
        try {
          this.unregisterLifecycle(viewId);
        } catch {
          logger.warn(`VLC lifecycle unregister failed for view ${viewId}.`);
        }
      }
    }
    this.stateSubject.complete();
    this.errorSubject.complete();
    this.logSubject.complete();
  }

  get state(): VodPlaybackStateSnapshot {
    return this.current;
  }
  /**
   * A plain Subject does not replay, so a new subscriber sees the next change only and reads state
   * for the present value.
   */
  get stateStream(): Observable<VodPlaybackStateSnapshot> {
    return this.stateSubject.asObservable();
  }
  get errorStream(): Observable<string> {
    return this.errorSubject.asObservable();
  }
  get logStream(): Observable<VodPlaybackLogEntry> {
    return this.logSubject.asObservable();
  }
  /** Repeats removed. */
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
}
