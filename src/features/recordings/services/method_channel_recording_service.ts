/*
 * Talks to the host's native recorder and turns what comes back into the app's recording models.
 * Commands pass through one private call method, which invokes the method channel, reads the reply
 * as a map and converts failures into a RecordingException with a short code. Snapshots also
 * arrive unasked over an event channel, through one shared stream that maps its errors the same
 * way. Dates cross the channel as epoch milliseconds. Apart from the channels, a small preferences
 * service loads and saves the default pre-roll and post-roll minutes, clamped in both directions.
 */
import { Observable, share } from 'rxjs';
import { catchError } from 'rxjs/operators';
import {
  EventChannel,
  type HostChannelBus,
  hostChannelBus,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../../platform/host_channel_bus';
import type { Preferences } from '../../../platform/preferences';
import { StateError } from '../../../foundation/state_error';
import {
  RecordingCapabilities,
  RecordingJob,
  recordingMap,
  type RecordingRequest,
  RecordingSnapshot,
} from '../model/recording_models';
import { RecordingStorage } from '../model/recording_storage';

/**
 * Commands use this name as it stands and pushed snapshots use it with "/events" appended, so a
 * host handler has to register under both.
 */
export const recordingsChannel = 'com.zavoborl.app/recordings';

/** A recorder failure with the short code the recordings screens translate. */
export class RecordingException extends Error {
  constructor(readonly code: string) {
    super(`RecordingException(${code})`);
    this.name = 'RecordingException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Accepts 1 to 64 characters, starting with a lower-case letter: "storage_full" passes,
 * "Storage_full" does not.
 */
const platformCode = /^[a-z][a-z0-9_]{0,63}$/;

/** Every failure of the recorder as a code: its own when well-formed, else a generic one. */
export function toRecordingException(error: unknown): RecordingException {
  // An error that is already mapped passes through unchanged, so callers may map twice without
  // losing the code; snapshot() does so with errors from call().
  if (error instanceof RecordingException) return error;
  if (error instanceof MissingPluginException) return new RecordingException('unsupported_platform');
  if (error instanceof PlatformException)
    return new RecordingException(platformCode.test(error.code) ? error.code : 'recording_failed');
  return new RecordingException('recording_failed');
}

export class RecordingPlayback {
  constructor(
    readonly url: string,
    readonly positionMs: number,
  ) {}
}

/** Who the recorder records for, and until when. */
export class RecordingAuthorization {
  constructor(
    readonly accountId: string,
    readonly profileId: string,
    readonly playlistIds: readonly string[],
    readonly leaseUntil: Date,
    readonly notificationTitle: string,
    readonly notificationText: string,
    readonly notificationChannelName: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      accountId: this.accountId,
      profileId: this.profileId,
      playlistIds: [...this.playlistIds],
      leaseUntilMs: this.leaseUntil.getTime(),
      notificationTitle: this.notificationTitle,
      notificationText: this.notificationText,
      notificationChannelName: this.notificationChannelName,
    };
  }
}

/**
 * Stands in for the recorder's answer where the host has none: no jobs, no storage, nothing
 * supported and revision 0.
 */
function emptySnapshot(): RecordingSnapshot {
  return new RecordingSnapshot(
    [],
    null,
    new RecordingCapabilities(false, false, false, false, 'unsupported_platform'),
    0,
  );
}

/** The native recorder of the host, over its method and event channels. */
export class MethodChannelRecordingService {
  private readonly methods: MethodChannel;
  private readonly events: EventChannel;
  private snapshotStream: Observable<RecordingSnapshot> | null = null;

  constructor(bus: HostChannelBus = hostChannelBus) {
    this.methods = new MethodChannel(recordingsChannel, bus);
    this.events = new EventChannel(`${recordingsChannel}/events`, bus);
  }

  /**
   * The reply is converted inside the try block, so a failing conversion surfaces as a
   * RecordingException just like a failing call.
   */
  private async call(method: string, args?: Record<string, unknown>): Promise<Record<string, unknown>> {
    try {
      return recordingMap(await this.methods.invokeMethod(method, args));
    } catch (error) {
      throw toRecordingException(error);
    }
  }

  /** Snapshots as the recorder pushes them; errors arrive mapped to their codes. */
  get snapshots(): Observable<RecordingSnapshot> {
    // The observable is built once and kept, because share() only joins subscribers of the same
    // instance; a new one per read would listen to the host separately for each reader. Nothing is
    // opened until somebody subscribes.
    this.snapshotStream ??= new Observable<RecordingSnapshot>((subscriber) => {
      const subscription = this.events
        .receiveBroadcastStream()
        .pipe(
          catchError((error: unknown) => {
            throw toRecordingException(error);
          }),
        )
        .subscribe({
          next: (event) => {
            // An event that cannot be decoded ends the stream with a mapped error rather than
            // being skipped.
            try {
              subscriber.next(RecordingSnapshot.fromJson(recordingMap(event)));
            } catch (error) {
              subscriber.error(toRecordingException(error));
            }
          },
          error: (error: unknown) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
      // Runs when the last subscriber leaves or the stream ends, and stops listening to the host.
      // A later subscriber then starts a new subscription through share().
      return () => subscription.unsubscribe();
    }).pipe(share());
    return this.snapshotStream;
  }

  async snapshot(): Promise<RecordingSnapshot> {
    try {
      return RecordingSnapshot.fromJson(await this.call('list'));
    } catch (error) {
      const mapped = toRecordingException(error);
      // A host without a recorder counts as having nothing recorded, so screens can still load.
      // Every other failure reaches the caller.
      if (mapped.code === 'unsupported_platform') return emptySnapshot();
      throw mapped;
    }
  }

  async configure(authorization: RecordingAuthorization): Promise<void> {
    await this.call('configure', authorization.toJson());
  }

  async schedule(request: RecordingRequest): Promise<RecordingJob> {
    // The call stands outside the try block because its errors are already mapped; the block
    // covers only the decoding of the job.
    const reply = await this.call('schedule', request.toJson());
    try {
      return RecordingJob.fromJson(reply);
    } catch (error) {
      throw toRecordingException(error);
    }
  }

  async reschedule(
    id: string,
    startAt: Date,
    endAt: Date,
    scheduledStartAt: Date,
    scheduledEndAt: Date,
  ): Promise<void> {
    await this.call('reschedule', {
      id,
      startAtMs: startAt.getTime(),
      endAtMs: endAt.getTime(),
      scheduledStartAtMs: scheduledStartAt.getTime(),
      scheduledEndAtMs: scheduledEndAt.getTime(),
    });
  }

  async stop(id: string): Promise<void> {
    await this.call('stop', { id });
  }
  async cancel(id: string): Promise<void> {
    await this.call('cancel', { id });
  }
  async delete(id: string): Promise<void> {
    await this.call('delete', { id });
  }
  async extend(id: string, endAt: Date): Promise<void> {
    await this.call('extend', { id, endAtMs: endAt.getTime() });
  }

  async checkStorage(): Promise<RecordingStorage> {
    return this.storageOf(await this.call('checkStorage'));
  }
  async selectStorage(): Promise<RecordingStorage> {
    return this.storageOf(await this.call('selectStorage'));
  }

  /**
   * The model throws a TypeError for a wrongly typed field, which becomes "recording_failed" here,
   * so callers of both storage methods handle one error type.
   */
  private storageOf(map: Record<string, unknown>): RecordingStorage {
    try {
      return RecordingStorage.fromJson(map);
    } catch (error) {
      throw toRecordingException(error);
    }
  }

  async requestExactAlarmPermission(): Promise<void> {
    await this.call('requestExactAlarmPermission');
  }

  async playback(id: string): Promise<RecordingPlayback> {
    const reply = await this.call('playback', { id });
    const url = reply.url;
    const position = reply.positionMs;
    // A missing url or position is allowed and becomes an empty text or 0; a value of the wrong
    // type is refused.
    if ((url != null && typeof url !== 'string') || (position != null && typeof position !== 'number'))
      throw new RecordingException('recording_failed');
    return new RecordingPlayback(url ?? '', Math.trunc(position ?? 0));
  }

  async setProgress(id: string, positionMs: number): Promise<void> {
    // The recorder gets whole milliseconds, so 12.9 is sent as 12.
    await this.call('setProgress', { id, positionMs: Math.trunc(positionMs) });
  }

  /** Takes the recorder's access away; without arguments from everyone. */
  async revoke(scope: { accountId?: string; playlistId?: string; profileId?: string } = {}): Promise<void> {
    // Fields left undefined are omitted from the map, and the ones present narrow the revoke. An
    // empty map is the widest scope, so a caller who means one playlist must pass its id.
    const args: Record<string, unknown> = {};
    if (scope.accountId !== undefined) args.accountId = scope.accountId;
    if (scope.playlistId !== undefined) args.playlistId = scope.playlistId;
    if (scope.profileId !== undefined) args.profileId = scope.profileId;
    await this.call('revoke', args);
  }
}

/** Pre-roll and post-roll of new recordings, whole minutes. */
export class RecordingDefaults {
  constructor(
    readonly preRollMinutes: number,
    readonly postRollMinutes: number,
  ) {}
}

const preRollKey = 'recording_default_pre_roll_minutes';
const postRollKey = 'recording_default_post_roll_minutes';
/**
 * Drops the fraction, then keeps the result within 0 to 120: 5.9 becomes 5, -3 becomes 0 and 500
 * becomes 120.
 */
const clampMinutes = (minutes: number) => Math.min(Math.max(Math.trunc(minutes), 0), 120);

/** The recording defaults in the local key-value store. */
export class SharedPreferencesRecordingPreferencesService {
  constructor(private readonly preferences: () => Promise<Preferences>) {}

  /**
   * Falls back to 10 minutes before and 60 after when nothing is stored. Clamping again on reading
   * keeps the range even for values that were not written by save().
   */
  async load(): Promise<RecordingDefaults> {
    const prefs = await this.preferences();
    return new RecordingDefaults(
      clampMinutes(prefs.getInt(preRollKey) ?? 10),
      clampMinutes(prefs.getInt(postRollKey) ?? 60),
    );
  }

  async save(defaults: RecordingDefaults): Promise<void> {
    const prefs = await this.preferences();
    const pre = await prefs.setInt(preRollKey, clampMinutes(defaults.preRollMinutes));
    const post = await prefs.setInt(postRollKey, clampMinutes(defaults.postRollMinutes));
    // Both writes are attempted before the check, so after this error one of the two values may
    // already be stored.
    if (!pre || !post) throw new StateError('recording_preferences_failed');
  }
}
