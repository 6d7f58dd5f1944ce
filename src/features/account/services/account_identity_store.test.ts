/*
 * Runs the account store against in-memory documents and checks both the record it returns and the
 * ledger entries it leaves. beforeEach builds fresh documents, ledger and store, so a ledger
 * assertion sees only its own test's reads. Log output is silenced during a test, and the value
 * setAppLogSink returned is handed back to it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCloudDocuments } from '../../../platform/memory/memory_cloud';
import { setAppLogSink } from '../../../foundation/app_logger';
import { FirestoreAccountIdentityStore } from './account_identity_store';
import { CloudServiceError } from '../../../platform/cloud_ports';
import { CloudSyncCostLedger } from './cloud_sync_cost_ledger';
import { FirestoreBoundarySupport } from './firestore_boundary_support';

describe('FirestoreAccountIdentityStore.fetchAccountProfileRecord', () => {
  let restore: ReturnType<typeof setAppLogSink> | null = null;
  let documents: MemoryCloudDocuments;
  let ledger: CloudSyncCostLedger;
  let store: FirestoreAccountIdentityStore;
  beforeEach(() => {
    restore = setAppLogSink(() => undefined);
    documents = new MemoryCloudDocuments();
    ledger = new CloudSyncCostLedger();
    store = new FirestoreAccountIdentityStore(new FirestoreBoundarySupport(ledger, { db: documents }));
  });
  afterEach(() => {
    if (restore) setAppLogSink(restore);
  });

  // Non-string values go through String, so 42 becomes '42'. Blank text trims to nothing and gives
  // null, the same result as a missing field.
  it.each([
    [{ username: ' Owner.Name ', email: ' a@example.org ' }, 'Owner.Name', 'a@example.org'],
    [{ username: '   ', email: '' }, null, null],
    [{ username: 42, role: 'user' }, '42', null],
    [{}, null, null],
  ])('reads %j as user name %j and e-mail %j', async (data, username, email) => {
    await documents.set('users/u1', data);
    expect(await store.fetchAccountProfileRecord('u1')).toEqual({ exists: true, username, email });
    expect(ledger.entries.map((e) => [e.operation, e.flow, e.path])).toEqual([
      ['read', 'fetchAccountProfileRecord', 'users/{id}'],
    ]);
  });

  it('a missing document is a record without names', async () => {
    expect(await store.fetchAccountProfileRecord('u2')).toEqual({
      exists: false,
      username: null,
      email: null,
    });
  });

  it('a failed read reaches the caller and is not recorded', async () => {
    // The copy inherits from documents and shadows only get, so the original that store reads from
    // keeps working.
    const failing = Object.assign(Object.create(documents) as MemoryCloudDocuments, {
      get: () => Promise.reject(new CloudServiceError('unavailable', 'offline')),
    });
    const offline = new FirestoreAccountIdentityStore(new FirestoreBoundarySupport(ledger, { db: failing }));
    await expect(offline.fetchAccountProfileRecord('u1')).rejects.toMatchObject({ code: 'unavailable' });
    // The slashes would extend the path below users/u1. This call uses the working store, so the
    // refusal does not come from the failing get.
    await expect(store.fetchAccountProfileRecord('u1/playlists/x')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // Both stores share this ledger. fetchAccountProfileRecord records a read only after get has
    // resolved, so a rejection leaves no entry.
    expect(ledger.entries).toEqual([]);
  });
});
