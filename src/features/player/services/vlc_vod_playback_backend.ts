/*
 * Adapts one libVLC controller to the VOD backend interface, turning its change events into state
 * snapshots that feed the public streams. Opening media records the URL, the play intent and a new
 * media generation; the load, the intent and the track lists are then applied once the native view
 * is initialized or the media switch is done. Work that resumes after an await checks that the
 * controller is still owned and the generation still current, so results for superseded media are
 * dropped. Play and pause, seeks and track refreshes each allow one operation in flight and fold
 * later requests into a follow-up. Disposal ends this by invalidating the generation, releasing
 * the player and completing the streams.
 */
import { Subject, type Observable } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import type { NativeVideoSurface } from '../model/native_video_surface';
import { derivePlaybackFieldStreams, type PlaybackFieldStreams } from '../model/playback_state_streams';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
  type SubtitleStyleSettings,
  type VodPlaybackLogEntry,
} from '../model/vod_playback_models';
import {
  VlcFirstFrameReadiness,
  VlcPlayerController,
  vlcPlayerOptions,
  type VlcPlayerControllerFactory,
} from './vlc_player_controller';
import type {
  VideoFit,
  VideoInsets,
  VodOpenOptions,
  VodPlaybackBackend,
  VodPlaybackBackendKind,
} from './vod_playback_backend';

const logger = new AppLogger('VlcVod');

/** The picture's aspect ratio when the player knows no size yet. */
export const vlcDefaultAspectRatio = 1.7777777777777777;

/** The aspect ratio a libVLC surface fits its native view to. */
export function vlcVideoAspectRatio(width: number, height: number): number {
  // Zero, negative, NaN and infinite sides all take the default, so the surface never gets an
  // unusable ratio. A size of 1280 by 544 gives about 2.35.
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0
    ? width / height
    : vlcDefaultAspectRatio;
}

/**
 * Seeks one at a time and keeps only the newest target while one is in flight; every caller's
 * future completes when the queue has run empty.
 */
export class VlcVodSeekQueue {
  /**
   * The newest target not yet handed to dispatch; null means nothing is waiting.
   */
  private pending: number | null = null;
  /**
   * The promise shared by all callers of the running drain, or null when the queue is idle.
   */
  private drain: Promise<void> | null = null;
  private disposed = false;

  /**
   * The dispatcher has to report failure through its promise. A synchronous throw would run the
   * cleanup in run() before seek() has stored the drain, leaving a rejected promise there for
   * later callers.
   */
  constructor(private readonly dispatch: (positionMs: number) => Promise<void>) {}

  seek(positionMs: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Set before run() is called, because run() reads the target synchronously, ahead of its first
    // await.
    this.pending = positionMs;
    this.drain ??= this.run();
    return this.drain;
  }

  private async run(): Promise<void> {
    try {
      while (!this.disposed) {
        const target = this.pending;
        // Cleared before the dispatch, so a target found after the await is known to have arrived
        // in the meantime. With 10,000 in flight, 20,000 and then 30,000 leave only 30,000 for the
        // next round.
        this.pending = null;
        if (target === null) break;
        await this.dispatch(target);
      }
    } finally {
      // Also runs when a dispatch rejects: the callers of this drain see the error, and the next
      // seek starts afresh.
      this.drain = null;
    }
  }

  /**
   * A dispatch already in flight is not cancelled. The loop ends when it settles, and the waiting
   * callers complete then.
   */
  dispose(): void {
    this.disposed = true;
    this.pending = null;
  }
}

function roundedSide(value: number): number {
  // NaN and infinite sizes become 0, which later counts as an unknown size.
  return Number.isFinite(value) ? Math.round(value) : 0;
}

function parseTrackId(id: string): number | null {
  // The whole trimmed text has to be an integer, because parseInt alone would read "12abc" as 12.
  // So " 3 " gives 3, "-1" gives -1 and "English" gives null.
  return /^[+-]?\d+$/.test(id.trim()) ? Number.parseInt(id.trim(), 10) : null;
}

export interface VlcVodOptions {
  readonly createController?: VlcPlayerControllerFactory;
}

/** Movies and episodes on libVLC (iPhone and iPad). */
export class VlcVodPlaybackBackend implements VodPlaybackBackend {
  readonly kind: VodPlaybackBackendKind = 'vlc';
  private readonly createController: VlcPlayerControllerFactory;
  /**
   * Null before the first open and after disposal. One controller is kept and reused for later
   * media.
   */
  private controller: VlcPlayerController | null = null;
  private viewId: number | null = null;
  private disposed = false;
  private readonly seekQueue: VlcVodSeekQueue;
  private readonly stateSubject = new Subject<VodPlaybackStateSnapshot>();
  private readonly errorSubject = new Subject<string>();
  private readonly logSubject = new Subject<VodPlaybackLogEntry>();
  /**
   * Derived from the state subject, so it has to be declared after it: field initializers run in
   * order.
   */
  private readonly fields: PlaybackFieldStreams = derivePlaybackFieldStreams(this.stateSubject);
  private current = VodPlaybackStateSnapshot.initial;
  /**
   * The error text last sent for the current media, so repeated events with the same error emit it
   * once. Opening media clears it.
   */
  private lastErrorText = '';
  private readonly readiness = new VlcFirstFrameReadiness();
  /**
   * True from opening media on an existing controller until its switch has finished. Until then
   * controller events still describe the previous media, and play or pause would act on it.
   */
  private switchPending = false;
  /**
   * Raised by each accepted open and by disposal. Asynchronous work keeps the value it started
   * with and gives up when the two differ.
   */
  private mediaGeneration = 0;
  /**
   * The newest requested address, compared with the controller's own source at initialization to
   * detect opens that came in while the view was being created.
   */
  private requestedUrl: string | null = null;
  /**
   * The tail of the queue of media switches, so two loads never overlap on one controller.
   */
  private switchChain: Promise<void> = Promise.resolve();
  private desiredPlaying = false;
  /**
   * Counts every recorded intent, even one that repeats the previous value, so a running command
   * can tell that a newer one arrived.
   */
  private intentGeneration = 0;
  private applyingIntent = false;
  private refreshRunning = false;
  private refreshPending = false;
  /**
   * Remembers that at least one of the requests folded into the follow-up refresh was forced.
   */
  private refreshPendingForced = false;
  /**
   * Track counts and active ids at the last successful refresh. The empty text matches no real
   * signature, since those contain colons, so resetting it makes the next refresh run.
   */
  private trackSignature = '';
  private lastLoggedState: string | null = null;
  /**
   * Kept so that disposal removes the very function that was added.
   */
  private stateListener: (() => void) | null = null;

  constructor(options: VlcVodOptions = {}) {
    this.createController = options.createController ?? VlcPlayerController.factory();
    this.seekQueue = new VlcVodSeekQueue((positionMs) => this.dispatchSeek(positionMs));
  }

  /**
   * There is nothing to set up, as the controller is created by the first open; the only outcome
   * besides success is rejection after disposal.
   */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new StateError('VlcVodPlaybackBackend already disposed.'));
    return Promise.resolve();
  }

  /**
   * False for every controller once the backend is disposed. Checked again after awaits, because
   * ownership can change while a native call is running.
   */
  private owns(controller: VlcPlayerController): boolean {
    return !this.disposed && this.controller === controller;
  }

  /**
   * Only records the wish. Sending it is left to applyIntent, which may have to wait for
   * initialization, a media switch or a command in flight.
   */
  private setIntent(playing: boolean): void {
    this.desiredPlaying = playing;
    this.intentGeneration++;
  }

  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    _options?: VodOpenOptions,
  ): Promise<void> {
    if (this.disposed) return;
    // Raised before anything is awaited, so work for the previous media is outdated from this
    // point on.
    const generation = ++this.mediaGeneration;
    this.trackSignature = '';
    // A follow-up refresh queued for the old media is dropped; the new media gets a forced one of
    // its own.
    this.refreshPending = false;
    this.refreshPendingForced = false;
    this.setIntent(play);
    this.requestedUrl = url;
    this.switchPending = this.controller !== null;
    this.readiness.reset();
    this.lastErrorText = '';
    // Volume and rate belong to the player and carry over. Position, tracks and the last error are
    // left out, so nothing of the previous media stays in the new snapshot.
    this.publish(
      new VodPlaybackStateSnapshot({
        buffering: true,
        volume: this.current.volume,
        rate: this.current.rate,
        videoParams: new VodPlaybackVideoParams({ surfaceAttached: true }),
      }),
    );
    const existing = this.controller;
    if (existing === null) {
      // Created with autoPlay off because the intent may still change before the view is ready;
      // applyIntent sends whichever is current by then.
      const controller = this.createController({
        url,
        autoPlay: false,
        options: vlcPlayerOptions(headers, 2500),
      });
      controller.addOnViewCreatedListener((viewId) => (this.viewId = viewId));
      controller.addOnInitListener(() => this.onInitialized(controller));
      // owns() compares against this field, so events from the controller are ignored until it is
      // set.
      this.controller = controller;
      const listener = () => this.onControllerChanged(controller);
      this.stateListener = listener;
      controller.addListener(listener);
      logger.info(`created VlcPlayerController play=${play} autoPlay=false`);
      return;
    }
    // On a controller that is still initializing nothing more is done here: onInitialized sees the
    // differing URL and starts the switch.
    if (existing.value.isInitialized) await this.switchMedia(existing, url, generation);
  }

  /**
   * Appends one load to the switch chain and resolves when it is done or skipped. The load error
   * is reported on the error stream, not thrown.
   */
  private switchMedia(controller: VlcPlayerController, url: string, generation: number): Promise<void> {
    const previous = this.switchChain;
    const next = (async () => {
      // The earlier switch only has to be over; its failure must not stop this one.
      await previous.catch(() => undefined);
      // With three opens in a row, the first two find a newer generation here and skip their load,
      // so only the last address reaches the player.
      if (!this.owns(controller) || generation !== this.mediaGeneration) return;
      let loaded = false;
      try {
        await controller.setMediaFromNetwork(url, false);
        loaded = true;
        logger.info('reopened VlcPlayerController with explicit playback intent');
      } catch (error) {
        logger.warn(`setMediaFromNetwork failed: ${String(error)}`);
        if (!this.disposed && generation === this.mediaGeneration && !this.errorSubject.closed)
          this.errorSubject.next(String(error));
      }
      // Checked again after the load. A superseded switch must leave switchPending set, since the
      // flag now belongs to the newer open.
      if (!this.owns(controller) || generation !== this.mediaGeneration) return;
      // Cleared after a failed load too, so controller events are heard again; intent and tracks
      // are applied only when the load succeeded. It has to precede applyIntent, which does
      // nothing while the flag is set.
      this.switchPending = false;
      this.readiness.reset();
      if (loaded) {
        await this.applyIntent(controller, generation);
        await this.refreshTracks(controller, generation, true);
      }
    })();
    this.switchChain = next;
    return next;
  }

  private onInitialized(controller: VlcPlayerController): void {
    if (!this.owns(controller)) return;
    const viewId = controller.viewId;
    if (viewId !== null) {
      this.viewId = viewId;
      try {
        this.registerLifecycle(viewId);
      } catch {
        logger.warn(`VLC lifecycle registration failed for view ${viewId}.`);
      }
    }
    // A later open replaced the URL during initialization. switchMedia applies the intent and
    // refreshes the tracks itself, so the steps below are skipped.
    if (this.requestedUrl !== null && this.requestedUrl !== controller.dataSource) {
      void this.switchMedia(controller, this.requestedUrl, this.mediaGeneration);
      return;
    }
    this.switchPending = false;
    void this.applyIntent(controller, this.mediaGeneration);
    void this.refreshTracks(controller, this.mediaGeneration, true);
  }

  /** The lifecycle hooks of the native view do no work of their own. */
  private registerLifecycle(_viewId: number): void {}

  private unregisterLifecycle(_viewId: number): void {}

  /**
   * Sends the wanted play or pause state, one command at a time. A failed command is logged and
   * not repeated unless a newer intent has arrived.
   */
  private async applyIntent(controller: VlcPlayerController, generation: number): Promise<void> {
    // A call that meets a running one can simply return, because the running one compares intent
    // counters when it finishes.
    if (this.applyingIntent || this.switchPending || generation !== this.mediaGeneration) return;
    if (!this.owns(controller) || !controller.value.isInitialized) return;
    // Taken before the command is sent. If play starts at count 2 and a pause raises it to 3
    // meanwhile, the difference below triggers one more round, which sends pause.
    const intent = this.intentGeneration;
    this.applyingIntent = true;
    try {
      if (this.desiredPlaying) await controller.play();
      else await controller.pause();
    } catch (error) {
      logger.warn(`apply playback intent failed: ${String(error)}`);
    }
    this.applyingIntent = false;
    // The follow-up uses the current media generation, not the argument, because the newer intent
    // may have come from opening other media.
    if (this.owns(controller) && controller.value.isInitialized && this.intentGeneration !== intent)
      await this.applyIntent(controller, this.mediaGeneration);
  }

  /**
   * Turns each controller event into a full snapshot. Events of a released controller or of media
   * being replaced are dropped before they can change the state.
   */
  private onControllerChanged(controller: VlcPlayerController): void {
    if (!this.owns(controller)) return;
    const v = controller.value;
    if (v.playingState !== this.lastLoggedState) {
      this.lastLoggedState = v.playingState;
      logger.debug(
        `state=${v.playingState} init=${v.isInitialized} playing=${v.isPlaying} buffering=${v.isBuffering} err=${v.errorDescription} size=${v.width}x${v.height}`,
      );
    }
    if (this.switchPending) return;
    // From the second media on, an end report may be left over from the previous one, so it counts
    // only after a frame has been confirmed. The first media has no predecessor and its end is
    // accepted directly.
    if (v.isEnded && this.mediaGeneration >= 2 && !this.readiness.confirmed) {
      logger.debug('ignored completion before replacement media rendered');
      return;
    }
    // Unforced, so a frequent event such as a position change costs only a signature comparison
    // while the tracks stay the same.
    void this.refreshTracks(controller, this.mediaGeneration, false);
    const width = roundedSide(v.width);
    const height = roundedSide(v.height);
    // Read before observe(), which can change it, so that the confirmation is logged only on the
    // transition.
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
    // An unknown side is null in the video parameters, while the snapshot's own width and height
    // keep 0.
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
    const error = v.errorDescription !== '' && v.playingState === 'error' ? v.errorDescription : null;
    // Values the controller event does not supply, such as the track lists, are copied from the
    // current snapshot. The last error also stays until media is opened again.
    const next = new VodPlaybackStateSnapshot({
      playing: v.isPlaying,
      buffering: v.isBuffering,
      completed: v.isEnded,
      positionMs: v.positionMs,
      durationMs: v.durationMs,
      bufferMs: Math.round(Math.trunc(v.durationMs) * v.bufferLevel),
      bufferIsKnown: this.current.bufferIsKnown,
      volume: v.volume,
      rate: v.playbackSpeed,
      width,
      height,
      videoParams,
      tracks: this.current.tracks,
      audioBitrate: this.current.audioBitrate,
      lastError: error ?? this.current.lastError,
      playerDurationMs: this.current.playerDurationMs,
      sourceBytesRead: this.current.sourceBytesRead,
    });
    // Published before the error is emitted, so an error listener that reads the state already
    // finds the matching last error.
    this.publish(next);
    if (error !== null && error !== this.lastErrorText) {
      this.lastErrorText = error;
      if (!this.errorSubject.closed) this.errorSubject.next(error);
    }
  }

  /**
   * Reads the track lists and active ids and publishes them together. Calls made during a refresh
   * are folded into one follow-up, however many there are.
   */
  private async refreshTracks(
    controller: VlcPlayerController,
    generation: number,
    forced: boolean,
  ): Promise<void> {
    if (this.refreshRunning) {
      this.refreshPending = true;
      if (forced) this.refreshPendingForced = true;
      return;
    }
    if (!this.owns(controller) || generation !== this.mediaGeneration || !controller.value.isInitialized)
      return;
    const v = controller.value;
    // Taken before the queries, so a change during them gives a different signature at the next
    // event. Two audio tracks with 1 active and one subtitle track with none active (-1) give
    // "2:1:1:-1".
    const signature = `${v.audioTracksCount}:${v.activeAudioTrack}:${v.spuTracksCount}:${v.activeSpuTrack}`;
    if (!forced && signature === this.trackSignature) return;
    this.refreshRunning = true;
    try {
      const audio = await controller.getAudioTracks();
      const subtitles = await controller.getSpuTracks();
      const activeAudio = await controller.getAudioTrack();
      const activeSubtitle = await controller.getSpuTrack();
      // Four awaits have passed, so lists that belong to replaced media are discarded here.
      if (this.owns(controller) && generation === this.mediaGeneration) {
        // Stored only on success; after a failure the next event tries again.
        this.trackSignature = signature;
        const audioTracks = [...audio].map(
          ([id, name]) =>
            new VodPlaybackTrack({
              id: String(id),
              type: 'audio',
              title: name,
              selected: id === activeAudio,
            }),
        );
        // The first entry stands for no subtitles. Its id -1 is the value clearSubtitleTrack
        // sends, and it is selected when the player reports -1 as active.
        const subtitleTracks = [
          new VodPlaybackTrack({ id: '-1', type: 'subtitle', isNone: true, selected: activeSubtitle === -1 }),
          ...[...subtitles].map(
            ([id, name]) =>
              new VodPlaybackTrack({
                id: String(id),
                type: 'subtitle',
                title: name,
                selected: id === activeSubtitle,
              }),
          ),
        ];
        // Built on the state of this moment, since position and other fields may have moved on
        // during the queries.
        this.publish(
          this.current.copyWith({ tracks: new VodPlaybackTracksSnapshot(audioTracks, subtitleTracks, []) }),
        );
      }
    } catch (error) {
      logger.warn(`track refresh failed: ${String(error)}`);
    }
    this.refreshRunning = false;
    if (this.refreshPending && !this.disposed) {
      const pendingForced = this.refreshPendingForced;
      // Both flags are cleared before the follow-up runs; left set, they would make each follow-up
      // start another one.
      this.refreshPending = false;
      this.refreshPendingForced = false;
      // The request may have come from newer media, so the current controller and generation are
      // used instead of the arguments.
      const latest = this.controller;
      if (latest !== null) await this.refreshTracks(latest, this.mediaGeneration, pendingForced);
    }
  }

  private publish(next: VodPlaybackStateSnapshot): void {
    // An equal snapshot is dropped, so listeners are not woken by events that change nothing.
    if (next.equals(this.current)) return;
    this.current = next;
    if (!this.stateSubject.closed) this.stateSubject.next(next);
  }

  /**
   * Without a controller the intent is still recorded. The promise can also resolve before the
   * command is sent, when another command or a media switch has to finish first.
   */
  async play(): Promise<void> {
    this.setIntent(true);
    const controller = this.controller;
    if (controller !== null) await this.applyIntent(controller, this.mediaGeneration);
  }

  async pause(): Promise<void> {
    this.setIntent(false);
    const controller = this.controller;
    if (controller !== null) await this.applyIntent(controller, this.mediaGeneration);
  }

  async stop(): Promise<void> {
    // Recorded before the readiness check, so a player that is still initializing does not start
    // playing afterwards.
    this.setIntent(false);
    const controller = this.controller;
    if (controller === null || !controller.value.isInitialized) return;
    try {
      await controller.stop();
    } catch (error) {
      logger.warn(`stop failed: ${String(error)}`);
    }
  }

  /** Frees the provider connection for another player. */
  async stopForProviderHandoff(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !controller.value.isInitialized)
      throw new StateError('VLC is not ready for handoff.');
    this.setIntent(false);
    // A load still running could open the connection again after the stop, so the switch chain has
    // to finish first.
    await this.switchChain.catch(() => undefined);
    await controller.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this.seekQueue.seek(positionMs);
  }

  /**
   * Failures are logged here, so a failed seek neither rejects the waiting callers nor keeps the
   * queue from sending a newer target.
   */
  private async dispatchSeek(positionMs: number): Promise<void> {
    const controller = this.controller;
    if (controller === null || this.disposed) return;
    try {
      await controller.seekTo(positionMs);
    } catch (error) {
      logger.warn(`seek failed: ${String(error)}`);
    }
  }

  /**
   * Runs a command on the current controller. Without one it does nothing, and errors are logged
   * under the label instead of reaching the caller.
   */
  private async guarded(
    label: string,
    action: (controller: VlcPlayerController) => Promise<void>,
  ): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    try {
      await action(controller);
    } catch (error) {
      logger.warn(`${label} failed: ${String(error)}`);
    }
  }

  setVolume(volume: number): Promise<void> {
    // Rounded first, then limited to 0..100: 140.6 becomes 141 and then 100. The published volume
    // follows from the controller's next event.
    return this.guarded('setVolume', (c) => c.setVolume(Math.min(100, Math.max(0, Math.round(volume)))));
  }

  setRate(rate: number): Promise<void> {
    return this.guarded('setRate', (c) => c.setPlaybackSpeed(rate));
  }

  selectAudioTrack(trackId: string): Promise<void> {
    const id = parseTrackId(trackId);
    if (id === null) return Promise.resolve();
    return this.guarded('selectAudioTrack', async (c) => {
      await c.setAudioTrack(id);
      // Forced, so the selection is read back from the player even when the signature still looks
      // unchanged.
      await this.refreshTracks(c, this.mediaGeneration, true);
    });
  }

  selectSubtitleTrack(trackId: string): Promise<void> {
    const id = parseTrackId(trackId);
    if (id === null) return Promise.resolve();
    return this.guarded('selectSubtitleTrack', async (c) => {
      await c.setSpuTrack(id);
      await this.refreshTracks(c, this.mediaGeneration, true);
    });
  }

  clearSubtitleTrack(): Promise<void> {
    return this.guarded('clearSubtitleTrack', async (c) => {
      await c.setSpuTrack(-1);
      await this.refreshTracks(c, this.mediaGeneration, true);
    });
  }

  applyPresentation(_fit: VideoFit, _insets: VideoInsets, _style: SubtitleStyleSettings): Promise<void> {
    // Nothing to apply here: the fit reaches the view through the surface description.
    return Promise.resolve();
  }

  updatePreferredBufferTarget(_seconds: number): Promise<void> {
    return Promise.resolve();
  }

  /** libVLC draws subtitles itself, so insets and style do not reach the surface. */
  buildVideoSurface(
    fit: VideoFit,
    key: string,
    _insets: VideoInsets,
    _style: SubtitleStyleSettings,
  ): NativeVideoSurface {
    const controller = this.controller;
    // Before the first open and after disposal there is no view to show, so the caller gets a
    // black box with the same key.
    if (controller === null) return { kind: 'blackBox', key };
    return {
      kind: 'vlc',
      key,
      viewId: controller.viewId,
      playerId: controller.playerId,
      aspectRatio: vlcVideoAspectRatio(controller.value.width, controller.value.height),
      fit,
      placeholder: 'black',
    };
  }

  /**
   * Safe to call twice; only the first call does the work. The player is stopped before it is
   * released, and a failure in either step still lets the streams complete.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so owns() fails for everything in flight and no late result is
    // published.
    this.disposed = true;
    this.mediaGeneration++;
    this.seekQueue.dispose();
    // Both are copied first, because the fields are cleared before the asynchronous release that
    // still needs them.
    const controller = this.controller;
    const viewId = this.viewId;
    this.controller = null;
    this.viewId = null;
    if (controller !== null) {
      if (this.stateListener !== null) controller.removeListener(this.stateListener);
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
      // The view is unregistered only if the player was really released.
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
  get surfaceAttached(): boolean {
    return this.current.videoParams.surfaceAttached;
  }
  /**
   * A plain subject does not replay, so a new subscriber sees nothing until the next change and
   * has to read the state getter for the present value.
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
