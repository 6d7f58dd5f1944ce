/*
 * Pins down how recording data crosses the host channel: which loose input is tolerated, which
 * throws, and the exact keys and key order sent back. The job and snapshot cases feed raw maps
 * through the readers, while the request cases vary one valid request and check its derived times,
 * size estimate and validation codes.
 */
import { describe, expect, it } from 'vitest';
import {
  RecordingCapabilities,
  RecordingJob,
  RecordingRequest,
  type RecordingRequestFields,
  RecordingSnapshot,
  RecordingStatus,
  recordingMap,
} from './recording_models';

/**
 * Holds every key, the optional ones included, in the order toJson writes them. The times agree
 * with each other: the scheduled start is startAtMs plus the 120,000 ms pre-roll, and the
 * scheduled end is endAtMs minus the 300,000 ms post-roll.
 */
const fullJob = {
  id: 'job-1',
  accountId: 'acc',
  profileId: 'p1',
  playlistId: 'pl',
  channelId: '42',
  title: 'Tatort: Münster',
  channelName: 'Das Erste HD',
  storageId: 'usb-1',
  startAtMs: 1_700_000_000_000,
  endAtMs: 1_700_003_600_000,
  createdAtMs: 1_699_999_000_000,
  status: 'recording',
  bytes: 123_456_789,
  durationMs: 1_800_000,
  positionMs: 60_000,
  hasGaps: true,
  errorCode: 'stall',
  epgProgramId: 'epg-9',
  scheduledStartAtMs: 1_700_000_120_000,
  scheduledEndAtMs: 1_700_003_300_000,
  preRollMs: 120_000,
  postRollMs: 300_000,
};

describe('RecordingJob', () => {
  it('round-trips a full job map in key order', () => {
    const json = RecordingJob.fromJson(fullJob).toJson();
    expect(json).toEqual(fullJob);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(fullJob));
  });

  it('fills a minimal map with defaults and leaves optional keys out', () => {
    const job = RecordingJob.fromJson({ id: 7 });
    // A numeric id becomes text, whereas a numeric errorCode is refused in a later case.
    expect(job.id).toBe('7');
    expect(job.status).toBe('failed');
    // A missing required date reads as 0, the epoch, while a missing scheduled date stays null.
    expect(job.createdAt.getTime()).toBe(0);
    expect(job.scheduledStartAt).toBeNull();
    expect(job.hasGaps).toBe(false);
    const json = job.toJson();
    for (const key of ['errorCode', 'epgProgramId', 'scheduledStartAtMs', 'scheduledEndAtMs']) {
      expect(json).not.toHaveProperty(key);
    }
  });

  // Matching is case-sensitive, so a capitalised word falls back to failed just as a missing one
  // does.
  it.each([
    [{ status: 'Recording' }, 'failed'],
    [{ status: 'partial' }, 'partial'],
    [{}, 'failed'],
  ])('reads the status of %j as %s', (map, status) => {
    expect(RecordingJob.fromJson(map).status).toBe(status);
  });

  it('takes the integer part of sizes and rejects non-numbers', () => {
    expect(RecordingJob.fromJson({ bytes: 12.7 }).bytes).toBe(12);
    expect(() => RecordingJob.fromJson({ bytes: '12' })).toThrow(TypeError);
    expect(() => RecordingJob.fromJson({ errorCode: 5 })).toThrow(TypeError);
    // 9e15 ms lies beyond the 8.64e15 ms a Date can hold, so it must throw instead of giving an
    // invalid date.
    expect(() => RecordingJob.fromJson({ startAtMs: 9e15 })).toThrow(RangeError);
  });

  it('names its statuses', () => {
    expect(RecordingStatus.textOf('cancelled')).toBe('RecordingStatus.cancelled');
  });
});

describe('RecordingSnapshot', () => {
  it('reads jobs, storage and capabilities', () => {
    const snapshot = RecordingSnapshot.fromJson({
      revision: 3,
      jobs: [fullJob, new Map([['id', 'job-2']])],
      storage: { id: 'usb', displayName: 'USB', available: true, writable: 'yes', freeBytes: 10.5 },
      capabilities: { supported: true, canSchedule: true, reasonCode: 'ok' },
    });
    expect(snapshot.revision).toBe(3);
    // The second job arrives as a Map, which shows that plain objects and Maps are both accepted
    // as entries.
    expect(snapshot.jobs.map((j) => j.id)).toEqual(['job-1', 'job-2']);
    expect(Object.isFrozen(snapshot.jobs)).toBe(true);
    // Only a real true switches a flag on, so 'yes' reads as false; the free size loses its
    // fraction.
    expect(snapshot.storage).toMatchObject({ id: 'usb', available: true, writable: false, freeBytes: 10 });
    expect(snapshot.capabilities).toEqual(new RecordingCapabilities(true, false, false, true, 'ok'));
  });

  // An unusable storage value is treated as absent, in contrast to a jobs value of the wrong kind,
  // which throws in the next case.
  it('has no storage for a list and all capabilities off when they are missing', () => {
    const snapshot = RecordingSnapshot.fromJson({ storage: [] });
    expect(snapshot.storage).toBeNull();
    expect(snapshot.jobs).toEqual([]);
    expect(snapshot.revision).toBe(0);
    expect(snapshot.capabilities).toEqual(new RecordingCapabilities(false, false, false, false, null));
  });

  it('rejects jobs that are no list and a storage with a wrong free size', () => {
    expect(() => RecordingSnapshot.fromJson({ jobs: {} })).toThrow(TypeError);
    expect(() => RecordingSnapshot.fromJson({ storage: { freeBytes: 'many' } })).toThrow(TypeError);
  });

  it('copies only maps', () => {
    // Keys are turned into text, so the number 1 becomes '1'.
    expect(recordingMap(new Map<unknown, unknown>([[1, 'a']]))).toEqual({ '1': 'a' });
    expect(recordingMap([1, 2])).toEqual({});
    expect(recordingMap('x')).toEqual({});
  });
});

describe('RecordingRequest', () => {
  // Months count from 0, so this is 1 March. All dates here are built in local time, which keeps
  // the expectations independent of the machine's time zone.
  const start = new Date(2025, 2, 1, 20, 0);
  const end = new Date(2025, 2, 1, 21, 0);
  const base: RecordingRequestFields = {
    id: 'r1',
    accountId: 'acc',
    profileId: 'p1',
    playlistId: 'pl',
    channelId: '42',
    channelName: 'ZDF',
    title: 'heute-show',
    startAt: start,
    endAt: end,
    preRollMs: 2 * 60_000,
    postRollMs: 5 * 60_000,
    sourceUrl: 'http://panel.example:8080/live/u/p/42.ts',
    sourceCandidates: ['http://panel.example:8080/live/u/p/42.m3u8'],
    headers: { 'User-Agent': 'Zavo' },
  };
  const request = (over: Partial<RecordingRequestFields> = {}) => new RecordingRequest({ ...base, ...over });
  // An hour before the programme, so the rule about a recording that is already over does not
  // interfere with the validation cases.
  const before = new Date(2025, 2, 1, 19, 0);

  it('sends the rolled times and the size estimate in key order', () => {
    const json = request({ maxConnections: 2 }).toJson();
    expect(json.startAtMs).toBe(new Date(2025, 2, 1, 19, 58).getTime());
    expect(json.endAtMs).toBe(new Date(2025, 2, 1, 21, 5).getTime());
    // The scheduled times stay those of the programme; only startAtMs and endAtMs include the
    // rolls.
    expect(json.scheduledStartAtMs).toBe(start.getTime());
    // maxConnections was set and therefore appears; liveConnections and the source expiry were
    // not, so their keys must be missing.
    expect(Object.keys(json)).toEqual([
      'id',
      'accountId',
      'profileId',
      'playlistId',
      'channelId',
      'title',
      'channelName',
      'startAtMs',
      'endAtMs',
      'scheduledStartAtMs',
      'scheduledEndAtMs',
      'preRollMs',
      'postRollMs',
      'sourceUrl',
      'sourceCandidates',
      'headers',
      'estimatedBitrate',
      'maxConnections',
      'transport',
    ]);
    expect(json.estimatedBitrate).toBe(10_000_000);
    expect(json.transport).toBe('auto');
    // 2 + 60 + 5 minutes are 67 minutes or 4,020 s, which at 10,000,000 bits per second makes
    // 5,025,000,000 bytes.
    expect(request().estimatedBytes).toBe(Math.ceil((67 * 60 * 10_000_000) / 8));
  });

  // The last row breaks two rules to fix their order. Its source expires at 21:00, before the
  // rolled end at 21:05, and that code must win over the one for the blank profile.
  it.each([
    ['a valid request', {}, null],
    ['an end equal to the start', { endAt: start }, 'invalid_time'],
    ['a negative pre-roll', { preRollMs: -1 }, 'invalid_time'],
    ['an ftp source', { sourceUrl: 'ftp://panel.example/42.ts' }, 'unsupported_source'],
    ['a relative source', { sourceUrl: '/live/42.ts' }, 'unsupported_source'],
    ['a blank profile', { profileId: '  ' }, 'invalid_request'],
    [
      'a blank profile and an expired source',
      { profileId: ' ', sourceExpiresAt: new Date(2025, 2, 1, 21, 0) },
      'source_expired',
    ],
  ] as const)('validates %s', (_name, over, code) => {
    expect(request(over).validate(before)).toBe(code);
  });

  it('is invalid once its end has passed', () => {
    // The clock stands exactly on the rolled end of 21:05, which already counts as passed.
    expect(request().validate(new Date(2025, 2, 1, 21, 5))).toBe('invalid_time');
  });

  it('replaces end and rolls in a copy', () => {
    const copy = request().copyWith({ postRollMs: 0, endAt: new Date(2025, 2, 1, 22, 0) });
    // Zero is a real new value here and must not fall back to the old five minutes.
    expect(copy.postRollMs).toBe(0);
    expect(copy.preRollMs).toBe(120_000);
    expect(copy.endAt.getHours()).toBe(22);
    expect(copy.sourceCandidates).toEqual(base.sourceCandidates);
    expect(copy.transport).toBe('auto');
  });
});
