/*
 * Translates recordings between the app and the host that makes them. Incoming maps are normalised
 * to text keys, read field by field and turned into a snapshot of jobs, storage and capabilities;
 * absent values get defaults, while wrongly typed numbers and codes throw. In the other direction,
 * a request takes programme times and rolls, derives the real recording window from them, and
 * should pass validation before it is serialised, because toJson does not validate by itself.
 */
import { RecordingStorage } from './recording_storage';

/** How far a recording has come, as the host reports it by member name. */
export type RecordingStatus = 'scheduled' | 'recording' | 'completed' | 'partial' | 'failed' | 'cancelled';

const RECORDING_STATUSES: readonly RecordingStatus[] = [
  'scheduled',
  'recording',
  'completed',
  'partial',
  'failed',
  'cancelled',
];

/**
 * Shares its name with the type above, so one import gives both the type and its helper functions.
 */
export const RecordingStatus = {
  values: RECORDING_STATUSES,
  /** A status word this app does not know reads as failed, so a newer host's states still list. */
  parse(value: unknown): RecordingStatus {
    // The comparison is exact, with no change of case or trimming: 'Recording' reads as failed.
    return RECORDING_STATUSES.find((s) => s === value) ?? 'failed';
  },
  textOf(status: RecordingStatus): string {
    return `RecordingStatus.${status}`;
  },
};

/** Every recording request estimates its size at this rate, in bits per second. */
export const RECORDING_ESTIMATED_BITRATE = 10_000_000;
/**
 * The furthest distance from the epoch, in milliseconds, that a JavaScript Date can represent, in
 * either direction.
 */
const MAX_EPOCH_MS = 8.64e15;

/** A text-keyed copy of a map from the recordings channel, or an empty map for anything else. */
export function recordingMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    // Keys that have the same text collide and the later entry wins, as with 1 and '1'. Only the
    // top level is copied; nested values are still shared with the source.
    for (const [key, v] of value as Map<unknown, unknown>) copy[String(key)] = v;
    return copy;
  }
  // Arrays are objects too, so they are excluded by name; otherwise a list would turn into a map
  // keyed by its indexes.
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return { ...(value as Record<string, unknown>) };
  }
  return {};
}

/**
 * Absent and null both read as 0. Fractions are cut towards zero, so 12.7 gives 12 and -12.7 gives
 * -12, while numeric text such as '12' throws and is not converted.
 */
function readInt(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (value == null) return 0;
  if (typeof value !== 'number') throw new TypeError(`Recording field "${key}" must be a number`);
  return Math.trunc(value);
}

/**
 * An absent value becomes the epoch, 1 January 1970, because readInt supplies 0; fields where
 * absence matters go through readOptionalDate.
 */
function readDate(map: Readonly<Record<string, unknown>>, key: string): Date {
  const ms = readInt(map, key);
  // Without this check the Date constructor would quietly return an invalid date, whose time is
  // NaN, and the mistake would surface far from its source.
  if (Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`Recording field "${key}" is out of range: ${ms}`);
  return new Date(ms);
}

function readOptionalDate(map: Readonly<Record<string, unknown>>, key: string): Date | null {
  // Tests the raw value first, so an explicit 0 remains a date and only null or undefined gives
  // null.
  return map[key] == null ? null : readDate(map, key);
}

/**
 * The lenient reader for ids and names: 7 becomes '7' and an absent value becomes empty text, so a
 * job with incomplete labels can still be listed.
 */
function readText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // Objects and lists become their JSON text. JSON.stringify returns undefined for values such as
  // functions, hence the last fallback.
  return JSON.stringify(value) ?? '';
}

/**
 * Stricter than readText: null keeps its meaning of no value, and numbers are refused instead of
 * converted.
 */
function readOptionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`Recording field "${key}" must be a text`);
  return value;
}

/** One recording as the host reports it. Times are UTC instants, durations milliseconds. */
export class RecordingJob {
  constructor(
    readonly id: string,
    readonly accountId: string,
    readonly profileId: string,
    readonly playlistId: string,
    readonly channelId: string,
    readonly title: string,
    readonly channelName: string,
    readonly storageId: string,
    /** Start including the pre-roll. */
    readonly startAt: Date,
    /** End including the post-roll. */
    readonly endAt: Date,
    readonly createdAt: Date,
    readonly status: RecordingStatus,
    /** Size written so far. */
    readonly bytes: number,
    readonly durationMs: number,
    /** Playback position inside the recording. */
    readonly positionMs: number,
    readonly hasGaps: boolean,
    readonly errorCode: string | null,
    readonly epgProgramId: string | null,
    /** Programme start without the pre-roll. */
    readonly scheduledStartAt: Date | null,
    /** Programme end without the post-roll. */
    readonly scheduledEndAt: Date | null,
    readonly preRollMs: number,
    readonly postRollMs: number,
  ) {}

  /** Reads a job map; a non-number integer field or a non-text code is a type error. */
  static fromJson(map: Readonly<Record<string, unknown>>): RecordingJob {
    // The constructor takes its arguments by position and many neighbours share a type, so
    // swapping two of these lines would still compile and silently mix up fields.
    return new RecordingJob(
      readText(map, 'id'),
      readText(map, 'accountId'),
      readText(map, 'profileId'),
      readText(map, 'playlistId'),
      readText(map, 'channelId'),
      readText(map, 'title'),
      readText(map, 'channelName'),
      readText(map, 'storageId'),
      readDate(map, 'startAtMs'),
      readDate(map, 'endAtMs'),
      readDate(map, 'createdAtMs'),
      RecordingStatus.parse(map.status),
      readInt(map, 'bytes'),
      readInt(map, 'durationMs'),
      readInt(map, 'positionMs'),
      map.hasGaps === true,
      readOptionalText(map, 'errorCode'),
      readOptionalText(map, 'epgProgramId'),
      readOptionalDate(map, 'scheduledStartAtMs'),
      readOptionalDate(map, 'scheduledEndAtMs'),
      readInt(map, 'preRollMs'),
      readInt(map, 'postRollMs'),
    );
  }

  /**
   * The inverse of fromJson for a complete job. Insertion order decides the key order of the
   * result, which is why the rolls are added last, after the optional keys.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      accountId: this.accountId,
      profileId: this.profileId,
      playlistId: this.playlistId,
      channelId: this.channelId,
      title: this.title,
      channelName: this.channelName,
      storageId: this.storageId,
      startAtMs: Math.floor(this.startAt.getTime()),
      endAtMs: Math.floor(this.endAt.getTime()),
      createdAtMs: Math.floor(this.createdAt.getTime()),
      status: this.status,
      bytes: this.bytes,
      durationMs: this.durationMs,
      positionMs: this.positionMs,
      hasGaps: this.hasGaps,
    };
    // A null optional is left out altogether instead of being sent as null; fromJson reads both
    // forms as null.
    if (this.errorCode !== null) json.errorCode = this.errorCode;
    if (this.epgProgramId !== null) json.epgProgramId = this.epgProgramId;
    if (this.scheduledStartAt !== null) json.scheduledStartAtMs = Math.floor(this.scheduledStartAt.getTime());
    if (this.scheduledEndAt !== null) json.scheduledEndAtMs = Math.floor(this.scheduledEndAt.getTime());
    json.preRollMs = this.preRollMs;
    json.postRollMs = this.postRollMs;
    return json;
  }
}

/** What the device allows for recordings. */
export class RecordingCapabilities {
  constructor(
    readonly supported: boolean,
    readonly storagePickerAvailable: boolean,
    readonly exactAlarmAllowed: boolean,
    readonly canSchedule: boolean,
    /** Why recording is not possible, or null. */
    readonly reasonCode: string | null,
  ) {}

  /**
   * A permission counts only when it is exactly true, so absent values and texts such as 'true'
   * leave it off.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): RecordingCapabilities {
    return new RecordingCapabilities(
      map.supported === true,
      map.storagePickerAvailable === true,
      map.exactAlarmAllowed === true,
      map.canSchedule === true,
      readOptionalText(map, 'reasonCode'),
    );
  }
}

/** The recorder's state: its jobs, storage and capabilities at one revision. */
export class RecordingSnapshot {
  readonly jobs: readonly RecordingJob[];

  constructor(
    jobs: readonly RecordingJob[],
    readonly storage: RecordingStorage | null,
    readonly capabilities: RecordingCapabilities,
    readonly revision: number,
  ) {
    // Copies before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach the snapshot.
    this.jobs = Object.freeze([...jobs]);
  }

  static fromJson(map: Readonly<Record<string, unknown>>): RecordingSnapshot {
    const rawJobs = map.jobs;
    // Null or absent jobs mean an empty list, but any other non-list is refused, since treating it
    // as empty would look like a recorder without recordings.
    if (rawJobs != null && !Array.isArray(rawJobs))
      throw new TypeError('Recording snapshot "jobs" must be a list');
    // An entry that is not a map becomes an empty one and yields a job with blank texts and status
    // failed, so the list keeps its length. A badly typed field inside an entry throws and rejects
    // the whole snapshot.
    const jobs = ((rawJobs as unknown[] | null | undefined) ?? []).map((j) =>
      RecordingJob.fromJson(recordingMap(j)),
    );
    const rawStorage = map.storage;
    // Anything but a map, a list included, means that no storage is known.
    const storage =
      rawStorage !== null && typeof rawStorage === 'object' && !Array.isArray(rawStorage)
        ? RecordingStorage.fromJson(recordingMap(rawStorage))
        : null;
    // Missing capabilities pass through recordingMap as an empty map, so every flag ends up false
    // and the reason null.
    return new RecordingSnapshot(
      jobs,
      storage,
      RecordingCapabilities.fromJson(recordingMap(map.capabilities)),
      readInt(map, 'revision'),
    );
  }
}

/** Why a recording request cannot be sent. */
export type RecordingValidationCode =
  'source_expired' | 'invalid_request' | 'invalid_time' | 'unsupported_source';

const SUPPORTED_TRANSPORTS: ReadonlySet<string> = new Set(['auto', 'ts', 'hls']);

export interface RecordingRequestFields {
  readonly id: string;
  readonly accountId: string;
  readonly profileId: string;
  readonly playlistId: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly title: string;
  /** The programme's start, without the pre-roll. */
  readonly startAt: Date;
  /** The programme's end, without the post-roll. */
  readonly endAt: Date;
  /**
   * Both rolls are lengths in milliseconds that widen the recording: the pre-roll moves its start
   * earlier and the post-roll moves its end later. Validation refuses negative values.
   */
  readonly preRollMs: number;
  readonly postRollMs: number;
  readonly sourceUrl: string;
  readonly sourceCandidates?: readonly string[];
  readonly headers?: Readonly<Record<string, string>>;
  readonly maxConnections?: number | null;
  readonly liveConnections?: number | null;
  /** After this the source URL stops working. */
  readonly sourceExpiresAt?: Date | null;
}

/** A request to record one programme of a live channel. */
export class RecordingRequest {
  readonly id: string;
  readonly accountId: string;
  readonly profileId: string;
  readonly playlistId: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly title: string;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly preRollMs: number;
  readonly postRollMs: number;
  readonly sourceUrl: string;
  /**
   * Fixed for every request and not part of the constructor's input, so a copy has it as well.
   */
  readonly transport = 'auto';
  readonly sourceCandidates: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
  readonly estimatedBitrate = RECORDING_ESTIMATED_BITRATE;
  readonly maxConnections: number | null;
  readonly liveConnections: number | null;
  readonly sourceExpiresAt: Date | null;

  constructor(fields: RecordingRequestFields) {
    this.id = fields.id;
    this.accountId = fields.accountId;
    this.profileId = fields.profileId;
    this.playlistId = fields.playlistId;
    this.channelId = fields.channelId;
    this.channelName = fields.channelName;
    this.title = fields.title;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.preRollMs = fields.preRollMs;
    this.postRollMs = fields.postRollMs;
    this.sourceUrl = fields.sourceUrl;
    // Private frozen copies, so a request that has been validated cannot change its candidates or
    // headers before it is sent.
    this.sourceCandidates = Object.freeze([...(fields.sourceCandidates ?? [])]);
    this.headers = Object.freeze({ ...(fields.headers ?? {}) });
    // Undefined becomes null here, so the later checks need to test for null only.
    this.maxConnections = fields.maxConnections ?? null;
    this.liveConnections = fields.liveConnections ?? null;
    this.sourceExpiresAt = fields.sourceExpiresAt ?? null;
  }

  /** Recording start: the programme start minus the pre-roll. */
  get effectiveStartAt(): Date {
    return new Date(this.startAt.getTime() - this.preRollMs);
  }

  /** Recording end: the programme end plus the post-roll. */
  get effectiveEndAt(): Date {
    return new Date(this.endAt.getTime() + this.postRollMs);
  }

  /** Size at the assumed bitrate over the whole recording, rolls included. */
  get estimatedBytes(): number {
    // Part seconds are dropped before the bits are converted to bytes. One hour without rolls is
    // 3,600 s × 10,000,000 / 8 = 4,500,000,000 bytes.
    const seconds = Math.trunc((this.effectiveEndAt.getTime() - this.effectiveStartAt.getTime()) / 1000);
    return Math.ceil((seconds * RECORDING_ESTIMATED_BITRATE) / 8);
  }

  /** The first rule the request breaks, or null when it may be sent. */
  validate(now: Date): RecordingValidationCode | null {
    // The order of the checks decides which code is reported when several rules are broken, so
    // moving one changes the answer. Time limits are measured against the rolled end, not the
    // programme's end.
    const end = this.effectiveEndAt.getTime();
    // The source has to last until the post-roll is over; an expiry at exactly that moment is
    // still accepted.
    if (this.sourceExpiresAt !== null && end > this.sourceExpiresAt.getTime()) return 'source_expired';
    const ids = [this.id, this.accountId, this.profileId, this.playlistId, this.channelId];
    // Text made only of spaces counts as missing. The title and channel name are not checked, as a
    // recording can be requested without them.
    if (ids.some((v) => v.trim() === '')) return 'invalid_request';
    if (this.preRollMs < 0 || this.postRollMs < 0) return 'invalid_time';
    // Compares the bare programme times, so long rolls cannot make up for a programme that is
    // empty or runs backwards.
    if (this.endAt.getTime() <= this.startAt.getTime()) return 'invalid_time';
    // A programme already running passes, even after its own end as long as the post-roll lasts.
    // With an end at 21:00 and a roll of five minutes, 21:04 is accepted and 21:05 is not.
    if (end <= now.getTime()) return 'invalid_time';
    if (!isRecordableUrl(this.sourceUrl)) return 'unsupported_source';
    if (!SUPPORTED_TRANSPORTS.has(this.transport)) return 'unsupported_source';
    return null;
  }

  /**
   * Replaces the end and the rolls, and carries everything else over. Because the defaults use ??,
   * a roll of 0 is kept as 0 and only an omitted value falls back to the current one.
   */
  copyWith({
    endAt,
    preRollMs,
    postRollMs,
  }: {
    endAt?: Date;
    preRollMs?: number;
    postRollMs?: number;
  }): RecordingRequest {
    // The spread takes the instance's own fields but not the getters, so the window and size are
    // worked out afresh from the new values.
    return new RecordingRequest({
      ...this,
      endAt: endAt ?? this.endAt,
      preRollMs: preRollMs ?? this.preRollMs,
      postRollMs: postRollMs ?? this.postRollMs,
    });
  }

  /**
   * The plain start and end keys carry the recording window with its rolls, and the scheduled keys
   * carry the programme times, the same meaning RecordingJob gives them. With a 20:00 start and a
   * two-minute pre-roll, startAtMs is 19:58 and scheduledStartAtMs is 20:00.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      accountId: this.accountId,
      profileId: this.profileId,
      playlistId: this.playlistId,
      channelId: this.channelId,
      title: this.title,
      channelName: this.channelName,
      startAtMs: this.effectiveStartAt.getTime(),
      endAtMs: this.effectiveEndAt.getTime(),
      scheduledStartAtMs: this.startAt.getTime(),
      scheduledEndAtMs: this.endAt.getTime(),
      preRollMs: this.preRollMs,
      postRollMs: this.postRollMs,
    };
    // Added between the fixed keys to keep its place in the key order, and left out when no expiry
    // is known.
    if (this.sourceExpiresAt !== null) json.sourceExpiresAtMs = this.sourceExpiresAt.getTime();
    json.sourceUrl = this.sourceUrl;
    // Fresh, unfrozen copies, so a receiver may change the map without touching the request.
    json.sourceCandidates = [...this.sourceCandidates];
    json.headers = { ...this.headers };
    json.estimatedBitrate = RECORDING_ESTIMATED_BITRATE;
    if (this.maxConnections !== null) json.maxConnections = this.maxConnections;
    if (this.liveConnections !== null) json.liveConnections = this.liveConnections;
    json.transport = this.transport;
    return json;
  }
}

function isRecordableUrl(text: string): boolean {
  let url: URL;
  try {
    // Without a base address, URL throws on relative text such as '/live/42.ts', and that counts
    // as not recordable.
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
