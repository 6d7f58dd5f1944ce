/*
 * These tests drive the recording service and the preferences service against in-memory fakes,
 * with no native recorder or real store involved. Most service tests register handlers on a fresh
 * host channel bus, which record the method calls and keep the sinks that push events into the
 * snapshot stream. They check the maps sent out, how replies are read and which code a failure
 * ends up with. The preference tests open a store on a memory backend and check clamping,
 * fallbacks and unconfirmed writes.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { type EventSink, HostChannelBus, PlatformException } from '../../../platform/host_channel_bus';
import {
  MethodChannelRecordingService,
  RecordingDefaults,
  RecordingException,
  SharedPreferencesRecordingPreferencesService,
} from './method_channel_recording_service';

/**
 * Wires a service to a bus of its own, so recorded calls and sinks cannot leak between tests. An
 * answer that throws plays a failing recorder.
 */
function bed(answer: (method: string, args: unknown) => unknown = () => null) {
  const bus = new HostChannelBus();
  const calls: [string, unknown][] = [];
  const sinks: EventSink[] = [];
  bus.setMethodHandler('com.zavoborl.app/recordings', (method, args) => {
    calls.push([method, args]);
    return answer(method, args);
  });
  bus.setStreamHandler('com.zavoborl.app/recordings/events', (_args, sink) => {
    sinks.push(sink);
    return () => undefined;
  });
  return { service: new MethodChannelRecordingService(bus), calls, sinks };
}

const job = {
  id: 'j1',
  title: 'Tagesschau',
  status: 'paused',
  startAtMs: 1000,
  endAtMs: 2000,
  createdAtMs: 500,
};

describe('MethodChannelRecordingService', () => {
  // The two long codes sit on either side of the length limit: one letter plus 63 more makes 64
  // characters and passes, one plus 64 makes 65 and falls back to the generic code. The capital S
  // fails on the first character.
  it.each([
    ['storage_full', 'storage_full'],
    ['Storage_full', 'recording_failed'],
    [`a${'b'.repeat(64)}`, 'recording_failed'],
    [`a${'b'.repeat(63)}`, `a${'b'.repeat(63)}`],
  ])('maps the platform code %s to %s', async (code, expected) => {
    const { service } = bed(() => {
      throw new PlatformException(code, 'x');
    });
    await expect(service.stop('1')).rejects.toEqual(new RecordingException(expected));
  });

  it('answers an empty snapshot without a native recorder, and fails other calls with unsupported_platform', async () => {
    const service = new MethodChannelRecordingService(new HostChannelBus());
    const snapshot = await service.snapshot();
    expect([
      snapshot.jobs.length,
      snapshot.storage,
      snapshot.revision,
      snapshot.capabilities.reasonCode,
    ]).toEqual([0, null, 0, 'unsupported_platform']);
    expect(snapshot.capabilities.supported).toBe(false);
    await expect(service.checkStorage()).rejects.toMatchObject({ code: 'unsupported_platform' });
  });

  it('reads snapshots, jobs and playback, and sends the id-bound commands', async () => {
    const { service, calls } = bed((method) => {
      if (method === 'list') return { revision: 3, jobs: [job], capabilities: { supported: true } };
      if (method === 'playback')
        return { url: 'file:///r/j1.ts', mimeType: 'video/mp2t', positionMs: 61000.5 };
      if (method === 'checkStorage') return 'not a map';
      return null;
    });
    const snapshot = await service.snapshot();
    // The job was sent with the status "paused", which the model reads as "failed".
    expect([snapshot.revision, snapshot.jobs[0]!.status, snapshot.jobs[0]!.title]).toEqual([
      3,
      'failed',
      'Tagesschau',
    ]);
    expect(await service.playback('j1')).toEqual({ url: 'file:///r/j1.ts', positionMs: 61000 });
    // A reply that is no map ends up without an id, and the storage model turns a missing id into
    // an empty text.
    expect((await service.checkStorage()).id).toBe('');
    await service.extend('j1', new Date(5000));
    await service.reschedule('j1', new Date(1), new Date(4), new Date(2), new Date(3));
    await service.setProgress('j1', 12.9);
    await service.revoke();
    await service.revoke({ playlistId: 'p1' });
    // The first three calls are the list, playback and checkStorage reads above, so the slice
    // leaves just the commands.
    expect(calls.slice(3)).toEqual([
      ['extend', { id: 'j1', endAtMs: 5000 }],
      ['reschedule', { id: 'j1', startAtMs: 1, endAtMs: 4, scheduledStartAtMs: 2, scheduledEndAtMs: 3 }],
      ['setProgress', { id: 'j1', positionMs: 12 }],
      ['revoke', {}],
      ['revoke', { playlistId: 'p1' }],
    ]);
  });

  it('shares one snapshot stream and maps its errors', async () => {
    const { service, sinks } = bed();
    expect(service.snapshots).toBe(service.snapshots);
    const two = firstValueFrom(service.snapshots.pipe(take(2), toArray()));
    sinks[0]!.success({ revision: 1 });
    sinks[0]!.success({ revision: 2, jobs: [{ ...job, status: 'recording' }] });
    expect((await two).map((s) => s.revision)).toEqual([1, 2]);
    // Taking two snapshots completed the first subscription and left the shared stream without
    // subscribers, so this one subscribes to the source anew. The error therefore goes to the
    // latest sink.
    const failed = firstValueFrom(service.snapshots);
    sinks.at(-1)!.error('Busy', 'recorder busy');
    await expect(failed).rejects.toMatchObject({ code: 'recording_failed' });
  });
});

describe('SharedPreferencesRecordingPreferencesService', () => {
  it('clamps and defaults the stored minutes, and saves whole minutes', async () => {
    const documents = new Map<string, unknown>();
    const backend = new MemoryPreferenceBackend(documents);
    const prefs = await Preferences.open(backend);
    await prefs.setInt('recording_default_pre_roll_minutes', 500);
    const service = new SharedPreferencesRecordingPreferencesService(() => Promise.resolve(prefs));
    // The stored 500 is cut to the upper bound of 120, and the post-roll that was never stored
    // falls back to 60.
    expect(await service.load()).toEqual(new RecordingDefaults(120, 60));
    await service.save(new RecordingDefaults(5.9, -3));
    expect(await service.load()).toEqual(new RecordingDefaults(5, 0));
  });

  it('fails when the store does not confirm a write', async () => {
    const backend = new MemoryPreferenceBackend();
    // The backend resolves to false instead of rejecting, so the failure shows only if the service
    // looks at the result of its writes.
    backend.write = () => Promise.resolve(false);
    const prefs = await Preferences.open(backend);
    const service = new SharedPreferencesRecordingPreferencesService(() => Promise.resolve(prefs));
    await expect(service.save(new RecordingDefaults(1, 1))).rejects.toThrow('recording_preferences_failed');
  });
});
