import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import type { CloudData, CloudTransaction } from '../../../platform/cloud_ports';
import { MemoryCloudDocuments } from '../../../platform/memory/memory_cloud';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import type { PlayerErrorReportInput } from '../controllers/player_error_report_flow';
import {
  PlayerErrorReportService,
  playerErrorReportPendingKey,
  redactReportStreamUrl,
} from './player_error_report_service';

const credentialedUrl =
  'http://alice:s3cret@panel.test:8080/live/alice/s3cret/4711.ts?username=alice&password=s3cret';

function input(overrides: Partial<PlayerErrorReportInput> = {}): PlayerErrorReportInput {
  return {
    uid: 'u1',
    userEmail: ' viewer@example.test ',
    title: 'Movie title',
    contentType: 'live',
    isLive: true,
    streamId: '4711',
    channelId: '4711',
    channelName: 'Das Erste HD',
    episodeId: null,
    playlistId: 'p1',
    playlistName: 'Home panel',
    profileId: 'profile-1',
    devicePlatform: 'web',
    currentUrl: credentialedUrl,
    urlIndex: 1,
    urlCount: 2,
    lastError: `[10:00:00] open - failed ${credentialedUrl}`,
    lastWarn: '   ',
    issueReason: 'no_audio',
    issueReasonLabel: 'Kein Ton',
    occurrenceFrequency: 'once_5m',
    occurrenceFrequencyLabel: 'once_5m',
    runtimeDiagnostics: null,
    debugText: `URL: ${credentialedUrl}\nHTTP Headers:\n  Authorization: Bearer t0ken`,
    ...overrides,
  };
}

async function rig() {
  const clock = new ManualClock(1_700_000_000_000);
  const documents = new MemoryCloudDocuments(() => clock.nowMs());
  let offline = false;
  const cloud = {
    runTransaction: <T>(update: (tx: CloudTransaction) => Promise<T>) =>
      offline ? Promise.reject(new Error('unavailable')) : documents.runTransaction(update),
  };
  const backend = new MemoryPreferenceBackend();
  const prefs = await Preferences.open(backend);
  const service = new PlayerErrorReportService(cloud, () => Promise.resolve(prefs), clock);
  const slot = async (n: number) => (await documents.get(`users/u1/player_error_reports/slot_${n}`)).data;
  const ring = async () =>
    (await documents.get('users/u1/player_error_report_state/manual_ring_v1')).data?.['next_slot_index'];
  return {
    clock,
    documents,
    prefs,
    service,
    slot,
    ring,
    setOffline: (v: boolean) => void (offline = v),
  };
}

describe('PlayerErrorReportService', () => {
  it('writes the first report of an account to slot 5 with trimmed, redacted and capped fields', async () => {
    const r = await rig();
    expect(await r.service.submitReport(input())).toBe('sent');
    expect(await r.ring()).toBe(6);
    const doc = (await r.slot(5))!;
    expect(doc).toMatchObject({
      schema_version: 2,
      source: 'player_screen',
      status: 'open',
      uid: 'u1',
      user_email: 'viewer@example.test',
      title: 'Das Erste HD',
      content_type: 'live',
      is_live: true,
      url_index: 1,
      url_count: 2,
      issue_reason: 'no_audio',
      issue_reason_label: 'Kein Ton',
      occurrence_frequency: 'once_5m',
      slot_id: 'slot_5',
      reported_at_ms: 1_700_000_000_000,
      updated_ms: 1_700_000_000_000,
      reported_at: 1_700_000_000_000,
    });
    expect(doc['current_url']).toBe(
      'http://[REDACTED]@panel.test:8080/live/[REDACTED]/[REDACTED]/4711.ts?username=[REDACTED]&password=[REDACTED]',
    );
    expect(doc).not.toHaveProperty('last_warn');
    const text = JSON.stringify(doc);
    expect(text).not.toContain('s3cret');
    expect(text).not.toContain('alice');
    expect(text).not.toContain('t0ken');
    expect(doc['debug_text']).toBe(
      [
        'Device: web',
        'USER_REPORT_CONTEXT',
        'Reason: Kein Ton (no_audio)',
        'Frequency: once_5m',
        'URL: [URL]',
        'HTTP Headers:',
        '  Authorization: [REDACTED]',
      ].join('\n'),
    );
  });

  it('takes the slots as a ring of 50 and treats an unreadable ring state as missing', async () => {
    const r = await rig();
    const statePath = 'users/u1/player_error_report_state/manual_ring_v1';
    await r.documents.set(statePath, { next_slot_index: 49 });
    await r.service.submitReport(input());
    expect(await r.ring()).toBe(0);
    expect((await r.slot(49))?.['slot_id']).toBe('slot_49');
    for (const bad of [50, -1, 'x'] as const) {
      await r.documents.set(statePath, { next_slot_index: bad });
      await r.service.submitReport(input({ title: `bad ${bad}`, isLive: false }));
      expect((await r.slot(5))?.['title']).toBe(`bad ${bad}`);
      expect(await r.ring()).toBe(6);
    }
  });

  it('cuts long texts to their limit with a marker naming the excess', async () => {
    const r = await rig();
    await r.service.submitReport(
      input({
        lastError: 'e'.repeat(1_100),
        issueReason: 'r'.repeat(120),
        issueReasonLabel: null,
        devicePlatform: null,
        occurrenceFrequency: null,
        occurrenceFrequencyLabel: 'label without value',
        debugText: '   ',
      }),
    );
    const doc = (await r.slot(5))!;
    const lastError = doc['last_error'] as string;
    expect(lastError).toHaveLength(1_024);
    expect(lastError).toBe(`${'e'.repeat(1_001)}...[truncated 76 chars]`);
    expect(doc['issue_reason']).toHaveLength(96);
    expect(doc).not.toHaveProperty('occurrence_frequency_label');
    expect(doc['debug_text']).toBe(`USER_REPORT_CONTEXT\nReason: ${doc['issue_reason'] as string}`);
    await r.service.submitReport(
      input({ issueReason: null, devicePlatform: null, occurrenceFrequency: null, debugText: ' ' }),
    );
    expect((await r.slot(6))?.['debug_text']).toBe('No debug text available.');
  });

  it('keeps the title rule: live prefers the channel name, VOD the title', async () => {
    const r = await rig();
    const cases: [Partial<PlayerErrorReportInput>, string, string][] = [
      [{ isLive: false }, 'Movie title', 'live'],
      [{ isLive: false, title: ' ', contentType: '' }, 'Das Erste HD', 'vod'],
      [{ isLive: true, channelName: null, contentType: '' }, 'Movie title', 'live'],
      [{ isLive: true, channelName: null, title: null }, '-', 'live'],
    ];
    for (const [i, [overrides, title, contentType]] of cases.entries()) {
      await r.service.submitReport(input(overrides));
      const doc = (await r.slot(5 + i))!;
      expect([doc['title'], doc['content_type']]).toEqual([title, contentType]);
    }
  });

  it('lifts the summary fields out of the runtime diagnostics', async () => {
    const r = await rig();
    const payload: CloudData = {
      app_version: ' 2.4.0 ',
      app_build_number: 0,
      device_model: 'Browser',
      native_live: { player_session_id: ' s-9 ' },
      network: { transport: 'wifi' },
    };
    await r.service.submitReport(
      input({ runtimeDiagnostics: { payload, debugText: 'RUNTIME_DIAGNOSTICS\n' } }),
    );
    const doc = (await r.slot(5))!;
    expect(doc).toMatchObject({
      runtime_diagnostics: payload,
      app_version: '2.4.0',
      device_model: 'Browser',
      player_session_id: 's-9',
      network_transport: 'wifi',
    });
    expect(doc).not.toHaveProperty('app_build_number');
    expect(doc['debug_text']).toContain('Frequency: once_5m\nRUNTIME_DIAGNOSTICS\nURL: [URL]');
  });

  it('queues a report the cloud does not take and delivers it before the next one', async () => {
    const r = await rig();
    r.setOffline(true);
    expect(await r.service.submitReport(input({ title: 'first', isLive: false }))).toBe('queuedForRetry');
    const pending = r.prefs.getString(playerErrorReportPendingKey)!;
    expect(pending).not.toContain('s3cret');
    expect(JSON.parse(pending)).toMatchObject({ uid: 'u1', queued_at_ms: 1_700_000_000_000 });
    r.setOffline(false);
    await r.clock.advance(60_000);
    expect(await r.service.submitReport(input({ title: 'second', isLive: false }))).toBe('sent');
    expect(await r.slot(5)).toMatchObject({
      title: 'first',
      reported_at_ms: 1_700_000_000_000,
      updated_ms: 1_700_000_060_000,
    });
    expect((await r.slot(6))?.['title']).toBe('second');
    expect(r.prefs.getString(playerErrorReportPendingKey)).toBeNull();
  });

  it('leaves another account its pending report, drops a stale one and fails when nothing can be queued', async () => {
    const r = await rig();
    const queued = (uid: string, ageMs: number) =>
      JSON.stringify({ uid, queued_at_ms: r.clock.nowMs() - ageMs, payload: { title: uid } });
    await r.prefs.setString(playerErrorReportPendingKey, queued('other', 0));
    expect(await r.service.flushPendingReport('u1')).toBe(false);
    expect(r.prefs.getString(playerErrorReportPendingKey)).toBe(queued('other', 0));
    await r.prefs.setString(playerErrorReportPendingKey, queued('u1', 8 * 86_400_000));
    expect(await r.service.flushPendingReport('u1')).toBe(false);
    expect(r.prefs.getString(playerErrorReportPendingKey)).toBeNull();
    expect(await r.slot(5)).toBeNull();

    const failingPrefs = await Preferences.open({
      loadAll: () => Promise.resolve(new Map()),
      write: () => Promise.resolve(false),
      remove: () => Promise.resolve(true),
    });
    const offline = new PlayerErrorReportService(
      { runTransaction: () => Promise.reject(new Error('unavailable')) },
      () => Promise.resolve(failingPrefs),
      r.clock,
    );
    await expect(offline.submitReport(input())).rejects.toThrow('unavailable');
  });
});

describe('redactReportStreamUrl', () => {
  it.each([
    ['http://h:8080/movie/bob/pw/12.mkv', 'http://h:8080/movie/[REDACTED]/[REDACTED]/12.mkv'],
    [
      'https://h/get.php?username=bob&password=pw&type=m3u',
      'https://h/get.php?username=[REDACTED]&password=[REDACTED]&type=m3u',
    ],
    ['https://h/hls/stream.m3u8', 'https://h/hls/stream.m3u8'],
    ['https://cdn/h/s.m3u8?token=abc&exp=9', 'https://cdn/h/s.m3u8?token=[REDACTED]&exp=9'],
  ])('%s', (url, expected) => {
    expect(redactReportStreamUrl(url)).toBe(expected);
  });
});
