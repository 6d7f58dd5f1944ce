/*
 * Checks the ledger's running totals, its bounded list of entries, the path form used in logs and
 * the payload size estimate. Ledgers are constructed directly instead of taking the shared
 * instance, so totals start at zero in each test. Tests that report operations call capture first,
 * which diverts the log lines into an array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLogSink } from '../../../foundation/app_logger';
import { CloudSyncCostLedger, cloudSyncCostLogPath, estimatePayloadBytes } from './cloud_sync_cost_ledger';

describe('CloudSyncCostLedger', () => {
  let restore: ReturnType<typeof setAppLogSink> | null = null;
  afterEach(() => {
    if (restore) setAppLogSink(restore);
    // Only tests that call capture set this again, so clearing it keeps a later afterEach from
    // installing an old sink.
    restore = null;
  });

  function capture(): string[] {
    const lines: string[] = [];
    restore = setAppLogSink((line) => lines.push(line));
    return lines;
  }

  it('counts documents (at least one per report) and logs one line per report', () => {
    const lines = capture();
    const ledger = new CloudSyncCostLedger(() => new Date(5));
    ledger.recordRead('fetchPlaylists', 'users/u1/playlists', { documentCount: 3 });
    ledger.recordWrite('upsertPlaylist', 'users/u1/playlists/p1', { estimatedPayloadBytes: 412 });
    ledger.recordDelete('deletePlaylist', 'users/u1/playlists/p1', { documentCount: 0 });
    // Counts below one are raised to one, here -2 and above 0. The payload's JSON form {"a":"bc"}
    // has 10 bytes.
    ledger.recordSkippedWrite('migrate', 'users/u1/playlists', { documentCount: -2, payload: { a: 'bc' } });
    // The totals are bigint, while the count in an entry is a plain number.
    expect([ledger.documentsRead, ledger.documentsWritten, ledger.documentsDeleted]).toEqual([3n, 1n, 1n]);
    expect(ledger.documentsSkipped).toBe(1n);
    // A skipped write's bytes are logged, not counted as written.
    expect(ledger.bytesWritten).toBe(412n);
    expect(ledger.entries.map((e) => [e.operation, e.documentCount, e.estimatedBytes])).toEqual([
      ['read', 3, 0],
      ['write', 1, 412],
      ['delete', 1, 0],
      ['skippedWrite', 1, 10],
    ]);
    expect(lines[1]).toBe(
      '[DEBUG] CloudSyncCostLedger: write flow=upsertPlaylist docs=1 bytes=412 path=users/{id}/playlists/{id}',
    );
    expect(ledger.entries[0]?.recordedAt).toEqual(new Date(5));
  });

  it('keeps the newest 250 entries', () => {
    capture();
    const ledger = new CloudSyncCostLedger();
    // Flows 0 to 250 make 251 reports: flow0 drops out of the list, but the total still counts it.
    for (let i = 0; i < 251; i++) ledger.recordRead(`flow${i}`, 'users/u');
    expect(ledger.entries).toHaveLength(250);
    expect(ledger.entries[0]?.flow).toBe('flow1');
    expect(ledger.documentsRead).toBe(251n);
  });

  // Every second path segment is taken as an id. An empty one stays empty, so 'a//b' is unchanged.
  it.each([
    ['users/u1/playlists/p1', 'users/{id}/playlists/{id}'],
    ['users/u1/playlists', 'users/{id}/playlists'],
    ['callable:manageAdminErrorReportsV1/list', 'callable:manageAdminErrorReportsV1/{id}'],
    ['device_registry', 'device_registry'],
    ['a//b', 'a//b'],
  ])('templates %s as %s', (path, templated) => {
    expect(cloudSyncCostLogPath(path)).toBe(templated);
  });

  it('estimates payloads from their JSON form, with text forms for other values', () => {
    expect(estimatePayloadBytes(undefined)).toBe(0);
    // The added 1 is for Ä, which is one character but two bytes in UTF-8.
    expect(estimatePayloadBytes({ name: 'Ä' })).toBe('{"name":"Ä"}'.length + 1);
    expect(estimatePayloadBytes(new Map([[1, [true, null]]]))).toBe('{"1":[true,null]}'.length);
    const date = new Date(0);
    // A date counts with its String form, not the ISO text JSON.stringify would give it.
    expect(estimatePayloadBytes({ at: date })).toBe(JSON.stringify({ at: String(date) }).length);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify alone throws on a cycle; the estimate must survive one, and its value is left
    // open.
    expect(() => estimatePayloadBytes(cyclic)).not.toThrow();
  });
});
