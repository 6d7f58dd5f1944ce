import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { EpgProgram } from '../../../data/records/epg_program';
import { type EventSink, HostChannelBus } from '../../../platform/host_channel_bus';
import { MethodChannelRecordingService, RecordingDefaults } from './method_channel_recording_service';
import { RecordingCoordinator, type RecordingScopeController } from './recording_coordinator';

/**
 * The defaults fill the fields that decide whether two playlists are the same recording source, so
 * a test changes one of them to make a difference that counts.
 */
const playlist = (changes: Partial<PlaylistConfig> = {}) =>
  ({
    id: 'p1',
    url: 'http://panel.invalid/get.php',
    baseUrl: 'http://panel.invalid',
    username: 'u',
    password: 'pw',
    connectionType: 'xtream',
    ...changes,
  }) as PlaylistConfig;
const channel = { streamId: '7', name: 'Das Erste', type: 'live' } as XtreamContent;
/**
 * Lease, default start and default end are all derived from this instant, which lets the tests
 * compare exact milliseconds.
 */
const now = new Date('2026-12-26T20:00:00Z');

function bed(options: { enabled?: boolean } = {}) {
  const bus = new HostChannelBus();
  const calls: [string, unknown][] = [];
  const sinks: EventSink[] = [];
  bus.setMethodHandler('com.zavoborl.app/recordings', (method, args) => {
    calls.push([method, args]);
    // The empty job list belongs to no other account, so a scope synchronization finds nothing to
    // revoke unless a test arranges it.
    return method === 'list' ? { revision: 1, jobs: [] } : null;
  });
  bus.setStreamHandler('com.zavoborl.app/recordings/events', (_a, sink) => {
    sinks.push(sink);
    return () => undefined;
  });
  // The controller's getters read this object and setScope writes it, so the coordinator sees its
  // own changes as it would with a real controller.
  const scope: { accountId: string | null; profileId: string | null } = { accountId: null, profileId: null };
  const controller: RecordingScopeController = {
    get accountId() {
      return scope.accountId;
    },
    get profileId() {
      return scope.profileId;
    },
    defaults: new RecordingDefaults(10, 60),
    setScope: (a, p) => {
      scope.accountId = a;
      scope.profileId = p;
    },
    initialize: () => Promise.resolve(),
    refresh: () => Promise.resolve(),
    dispose: () => undefined,
  };
  const suspensions: string[] = [];
  const coordinator = new RecordingCoordinator({
    enabled: options.enabled ?? true,
    controller,
    service: new MethodChannelRecordingService(bus),
    panel: {
      currentPlaylist: () => playlist(),
      savedPlaylists: () => Promise.resolve([playlist(), playlist({ id: 'p2' })]),
      liveStreamUrls: () =>
        Promise.resolve(['http://panel.invalid/live/u/pw/7.ts', 'http://panel.invalid/live/u/pw/7.m3u8']),
      liveStreamHeaders: () => Promise.resolve({ 'User-Agent': 'zavo' }),
      accessInfo: () => Promise.resolve({ maxConnections: 2, liveConnections: 1, expiresAt: null }),
    },
    profileSession: { activeProfileId: 'kids', changes: new Subject() },
    accountId: () => Promise.resolve('acc-1'),
    authenticationEvents: new Subject(),
    previewSuspensions: {
      // Acquiring logs the name with a plus and releasing logs it with a minus, so the list shows
      // the order as well as the balance of the two.
      acquire: (name) => {
        suspensions.push(`+${name}`);
        return { release: () => suspensions.push(`-${name}`) };
      },
    },
    texts: () => ({ title: 'Aufnahmen', running: 'Aufnahme läuft' }),
    now: () => now,
  });
  return { coordinator, calls, sinks, scope, suspensions };
}

describe('RecordingCoordinator', () => {
  it('grants a 7 day lease and builds a request that starts now and lasts 3 hours', async () => {
    const { coordinator, calls } = bed();
    const request = await coordinator.prepareRequest(channel);
    // The grant has to be the first call, made before any request is handed out. It covers both
    // saved playlists, not just the current one, and its lease of 604,800,000 ms is 7 times 24
    // hours.
    expect(calls[0]).toEqual([
      'configure',
      {
        accountId: 'acc-1',
        profileId: 'kids',
        playlistIds: ['p1', 'p2'],
        leaseUntilMs: now.getTime() + 604_800_000,
        notificationTitle: 'Aufnahmen',
        notificationText: 'Aufnahme läuft',
        notificationChannelName: 'Aufnahmen',
      },
    ]);
    expect(request.id).toMatch(/^[0-9a-f]{32}$/);
    const json = request.toJson();
    // Without times or a programme, the request runs from now for 3 hours. The defaults of 10 and
    // 60 minutes become 600,000 and 3,600,000 ms, and the second stream address becomes the
    // fallback candidate.
    expect(json).toMatchObject({
      accountId: 'acc-1',
      profileId: 'kids',
      playlistId: 'p1',
      channelId: '7',
      title: 'Das Erste',
      scheduledStartAtMs: now.getTime(),
      scheduledEndAtMs: now.getTime() + 3 * 3_600_000,
      preRollMs: 600_000,
      postRollMs: 3_600_000,
      sourceUrl: 'http://panel.invalid/live/u/pw/7.ts',
      sourceCandidates: ['http://panel.invalid/live/u/pw/7.m3u8'],
      maxConnections: 2,
      liveConnections: 1,
    });
    // Starts one minute from now and ends a minute later, so it passes the schedule check; its
    // title then wins over the channel name.
    const programme = new EpgProgram(
      new Date(now.getTime() + 60_000),
      new Date(now.getTime() + 120_000),
      'Tagesschau',
      '',
    );
    expect((await coordinator.prepareRequest(channel, { program: programme })).title).toBe('Tagesschau');
  });

  // Each row trips one half of the check. The first ends an hour before its start but still in the
  // future; the second ends after its start but a minute before now.
  it.each([
    [
      'an end before the start',
      { startAt: new Date(now.getTime() + 7200_000), endAt: new Date(now.getTime() + 3600_000) },
      'invalid_schedule',
    ],
    [
      'an end already past',
      { startAt: new Date(now.getTime() - 7200_000), endAt: new Date(now.getTime() - 60_000) },
      'invalid_schedule',
    ],
  ])('refuses %s', async (_name, times, code) => {
    const { coordinator } = bed();
    await expect(coordinator.prepareRequest(channel, times)).rejects.toMatchObject({ code });
  });

  it('does nothing on other platforms and refuses requests there without a channel call', async () => {
    const { coordinator, calls } = bed({ enabled: false });
    await expect(coordinator.prepareRequest(channel)).rejects.toMatchObject({ code: 'unsupported_platform' });
    await coordinator.revokeBeforeLogout();
    expect(calls).toEqual([]);
    // This coordinator is enabled, so the refusal comes from the item's type: only live channels
    // can be recorded.
    const other = bed();
    await expect(
      other.coordinator.prepareRequest({ ...channel, type: 'movie' } as XtreamContent),
    ).rejects.toMatchObject({
      code: 'source_unavailable',
    });
  });

  it('revokes only playlists that left or changed how the recorder connects', async () => {
    const { coordinator, calls } = bed();
    // The two lists hold different objects with equal fields, which shows that sources are
    // compared by value.
    await coordinator.reconcileSources(
      [playlist(), playlist({ id: 'p2' })],
      [playlist(), playlist({ id: 'p2' })],
    );
    expect(calls).toEqual([]);
    // The password of p1 changed and p3 is missing from the new list, while p2 stays the same and
    // keeps its access.
    await coordinator.reconcileSources(
      [playlist(), playlist({ id: 'p2' }), playlist({ id: 'p3' })],
      [playlist({ password: 'new' }), playlist({ id: 'p2' })],
    );
    expect(calls).toEqual([
      ['revoke', { playlistId: 'p1' }],
      ['revoke', { playlistId: 'p3' }],
    ]);
  });

  it('suspends the preview while a job records and ignores older revisions', async () => {
    const { coordinator, sinks, suspensions } = bed();
    coordinator.start();
    // Lets the promise chain begun by start() run before events are pushed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const recordingJob = {
      id: 'j',
      status: 'recording',
      accountId: 'acc-1',
      startAtMs: 0,
      endAtMs: 1,
      createdAtMs: 0,
    };
    sinks[0]!.success({ revision: 7, jobs: [recordingJob] });
    // Revision 5 is older than 7. Were it applied, its empty job list would release the
    // suspension.
    sinks[0]!.success({ revision: 5, jobs: [] });
    expect(suspensions).toEqual(['+usb-recording']);
    sinks[0]!.success({ revision: 8, jobs: [{ ...recordingJob, status: 'completed' }] });
    // Revision 0 is exempt from the age check, so it applies after revision 8 and acquires the
    // suspension again.
    sinks[0]!.success({ revision: 0, jobs: [recordingJob] });
    expect(suspensions).toEqual(['+usb-recording', '-usb-recording', '+usb-recording']);
    coordinator.dispose();
    expect(suspensions.at(-1)).toBe('-usb-recording');
  });

  it('points the controller at the account and profile, and revokes a profile and everything at sign-out', async () => {
    const { coordinator, calls, scope } = bed();
    await coordinator.synchronizeScope();
    expect(scope).toEqual({ accountId: 'acc-1', profileId: 'kids' });
    // The controller had no account yet and there are no foreign jobs, so the scope is set without
    // a revoke.
    expect(calls.map(([m]) => m)).toEqual(['list']);
    await coordinator.revokeProfile('kids', () => undefined);
    // The revoked profile was the one the controller showed, so only the profile is cleared and
    // the account stays.
    expect(scope).toEqual({ accountId: 'acc-1', profileId: null });
    await coordinator.revokeBeforeLogout();
    expect(scope).toEqual({ accountId: null, profileId: null });
    expect(calls.slice(1)).toEqual([
      ['revoke', { accountId: 'acc-1', profileId: 'kids' }],
      ['revoke', {}],
    ]);
  });
});
