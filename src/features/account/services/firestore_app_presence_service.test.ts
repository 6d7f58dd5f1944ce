/*
 * Exercises the presence service against an in-memory cloud, a hand-driven clock and a fake
 * lifecycle. The registered cloud function collects the payloads it accepts, and the tests read
 * that list to see which sessions were begun, refreshed and ended. Time moves only through
 * clock.advance, while the promise chains behind a report are awaited by polling with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCloudServices } from '../../../platform/memory/memory_cloud';
import { setAppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import {
  type AppLifecycle,
  FirestoreAppPresenceService,
  newDocumentId,
} from './firestore_app_presence_service';

// Discards log output, since the failing reports below make the service log warnings.
setAppLogSink(() => undefined);

function fakeLifecycle() {
  let resume = () => undefined as void;
  let pause = () => undefined as void;
  const lifecycle: AppLifecycle & { resume(): void; pause(): void } = {
    isForeground: true,
    // Keeps the service's callbacks so a test can fire them; before start() has called listen,
    // resume and pause do nothing.
    listen(onResume, onPause) {
      resume = onResume;
      pause = onPause;
      return () => undefined;
    },
    resume: () => resume(),
    pause: () => pause(),
  };
  return lifecycle;
}

function setUp(options: { failFirst?: number; deviceId?: string } = {}) {
  const cloud = new MemoryCloudServices();
  const reports: Record<string, string>[] = [];
  let failures = options.failFirst ?? 0;
  cloud.functions.register('recordAppPresenceV1', (data) => {
    // Failing calls throw before the push, so reports holds accepted payloads and not attempts.
    if (failures > 0) {
      failures -= 1;
      throw new Error('unavailable');
    }
    reports.push(data as Record<string, string>);
    return { ok: true };
  });
  const clock = new ManualClock();
  const lifecycle = fakeLifecycle();
  let counter = 0;
  const service = new FirestoreAppPresenceService({
    devicePlatform: 'fireTV',
    auth: cloud.auth,
    functions: cloud.functions,
    clock,
    lifecycle,
    deviceId: () => Promise.resolve(options.deviceId ?? 'AA:BB:CC:DD:EE:FF'),
    // Predictable ids, s1 then s2, show whether a report belongs to the old session or a new one.
    newSessionId: () => `s${++counter}`,
  });
  return { cloud, reports, clock, lifecycle, service };
}

describe('FirestoreAppPresenceService', () => {
  it('sends nothing while nobody is signed in and begins a session on sign-in', async () => {
    const { cloud, reports, service } = setUp();
    service.start();
    await Promise.resolve();
    expect(reports).toEqual([]);
    await cloud.auth.createUserWithEmailAndPassword('a@b.de', 'secret1');
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toEqual({ session_id: 's1', status: 'active', device_id: 'AA:BB:CC:DD:EE:FF' });
    await service.dispose();
    expect(reports.at(-1)).toEqual({ session_id: 's1', status: 'ended', device_id: 'AA:BB:CC:DD:EE:FF' });
    // Repeated calls must return the very same promise, so disposal runs once.
    expect(service.dispose()).toBe(service.dispose());
  });

  it('refreshes every 300 s, ends on pause and starts a new session on resume', async () => {
    // A blank device id is trimmed to nothing, so the payload must lack the device_id key
    // altogether.
    const { cloud, reports, clock, lifecycle, service } = setUp({ deviceId: ' ' });
    await cloud.auth.createUserWithEmailAndPassword('a@b.de', 'secret1');
    service.start();
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    await clock.advance(300_000);
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    lifecycle.pause();
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    expect(reports.map((r) => `${r.session_id}:${r.status}`)).toEqual(['s1:active', 's1:active', 's1:ended']);
    expect(reports[0]).not.toHaveProperty('device_id');
    // Three heartbeat intervals pass while paused, and none may produce a report.
    await clock.advance(900_000);
    expect(reports).toHaveLength(3);
    lifecycle.resume();
    await vi.waitFor(() => expect(reports).toHaveLength(4));
    expect(reports[3]).toEqual({ session_id: 's2', status: 'active' });
    await service.dispose();
  });

  it('retries every 60 s after a failed report and returns to the heartbeat after a success', async () => {
    const { cloud, reports, clock, service } = setUp({ failFirst: 2 });
    await cloud.auth.createUserWithEmailAndPassword('a@b.de', 'secret1');
    service.start();
    // One pending timer means the first failure has been handled and the retry timer is armed;
    // advancing earlier would miss it.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    await clock.advance(60_000);
    // The attempt at 60 s uses up the second failure, and the one at 120 s is the first to
    // succeed.
    expect(reports).toHaveLength(0);
    await clock.advance(60_000);
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    await clock.advance(60_000);
    expect(reports).toHaveLength(1);
    // With the 60 s just advanced this makes 300 s since the success, one full heartbeat interval.
    await clock.advance(240_000);
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    await service.dispose();
  });

  it('sends no end report for the old session after a sign-out', async () => {
    const { cloud, reports, service } = setUp();
    await cloud.auth.createUserWithEmailAndPassword('a@b.de', 'secret1');
    service.start();
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    // The session still ends locally, but its report is dropped because the signed-in user no
    // longer matches.
    await cloud.auth.signOut();
    await service.dispose();
    expect(reports.map((r) => r.status)).toEqual(['active']);
  });

  it('makes document ids of 20 characters', () => {
    expect(newDocumentId()).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(newDocumentId()).not.toBe(newDocumentId());
  });
});
