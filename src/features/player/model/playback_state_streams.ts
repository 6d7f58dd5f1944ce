import { Observable, Subject, distinctUntilChanged, map } from 'rxjs';
import {
  VodPlaybackStateSnapshot,
  type VodPlaybackTracksSnapshot,
  type VodPlaybackVideoParams,
} from './vod_playback_models';

/**
 * Holds an engine's last snapshot and broadcasts each new one, but only when it differs from
 * the last: consumers then see no repeated states from engines that report on a timer.
 */
export class PlaybackSnapshotPublisher {
  private current: VodPlaybackStateSnapshot;
  private readonly subject = new Subject<VodPlaybackStateSnapshot>();

  constructor(initial: VodPlaybackStateSnapshot = VodPlaybackStateSnapshot.initial) {
    this.current = initial;
  }

  get state(): VodPlaybackStateSnapshot {
    return this.current;
  }

  get stream(): Observable<VodPlaybackStateSnapshot> {
    return this.subject.asObservable();
  }

  /** Publishes `next` unless it equals the last snapshot; returns whether it was published. */
  publish(next: VodPlaybackStateSnapshot): boolean {
    if (next.equals(this.current)) return false;
    this.current = next;
    this.subject.next(next);
    return true;
  }

  /** Derives the next snapshot from the last one and publishes it. */
  update(change: (current: VodPlaybackStateSnapshot) => VodPlaybackStateSnapshot): boolean {
    return this.publish(change(this.current));
  }

  close(): void {
    this.subject.complete();
  }
}

/** A single field of the snapshot stream, passed on only when it differs from the previous value. */
export function snapshotField<T>(
  stream: Observable<VodPlaybackStateSnapshot>,
  select: (snapshot: VodPlaybackStateSnapshot) => T,
  equals: (a: T, b: T) => boolean = (a, b) => a === b,
): Observable<T> {
  return stream.pipe(map(select), distinctUntilChanged(equals));
}

/** The single-value streams every engine offers, derived from its snapshot stream. */
export interface PlaybackFieldStreams {
  playingStream: Observable<boolean>;
  positionStream: Observable<number>;
  bufferingStream: Observable<boolean>;
  bufferStream: Observable<number>;
  durationStream: Observable<number>;
  completedStream: Observable<boolean>;
  videoParamsStream: Observable<VodPlaybackVideoParams>;
  tracksStream: Observable<VodPlaybackTracksSnapshot>;
}

export function derivePlaybackFieldStreams(
  stream: Observable<VodPlaybackStateSnapshot>,
): PlaybackFieldStreams {
  return {
    playingStream: snapshotField(stream, (s) => s.playing),
    positionStream: snapshotField(stream, (s) => s.positionMs),
    bufferingStream: snapshotField(stream, (s) => s.buffering),
    bufferStream: snapshotField(stream, (s) => s.bufferMs),
    durationStream: snapshotField(stream, (s) => s.durationMs),
    completedStream: snapshotField(stream, (s) => s.completed),
    videoParamsStream: snapshotField(
      stream,
      (s) => s.videoParams,
      (a, b) => a.equals(b),
    ),
    tracksStream: snapshotField(
      stream,
      (s) => s.tracks,
      (a, b) => a.equals(b),
    ),
  };
}
