/*
 * Checks the in-memory cloud services through their public methods, with a fresh
 * MemoryCloudServices in each test so that no state carries over. The expectations pin order as
 * well as results: which users and snapshots listeners receive, and how often a transaction runs.
 * Listeners get their first call from a microtask, so tests that record calls yield once after
 * subscribing.
 */
import { describe, expect, it } from 'vitest';
import { CloudServiceError, type CloudDocumentSnapshot } from '../cloud_ports';
import { MemoryCloudServices } from './memory_cloud';

describe('MemoryCloudServices', () => {
  it('signs users up, in and out, and refuses a wrong password', async () => {
    const { auth } = new MemoryCloudServices();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // Lets the queued first call deliver null before the sign-up changes the user.
    await Promise.resolve();
    const user = await auth.createUserWithEmailAndPassword('A@Example.org', 'secret1');
    await auth.signOut();
    await expect(auth.signInWithEmailAndPassword('a@example.org', 'wrong')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(auth.createUserWithEmailAndPassword('a@example.org', 'secret2')).rejects.toBeInstanceOf(
      CloudServiceError,
    );
    await auth.signInWithEmailAndPassword('a@example.org', 'secret1');
    // The two refused attempts add no entry: null on subscribing, then sign-up, sign-out and
    // sign-in.
    expect(seen).toEqual([null, user.uid, null, user.uid]);
    expect(await auth.getIdToken()).toContain(user.uid);
  });

  it('merges, queries, commits atomically and tells watchers', async () => {
    const { documents } = new MemoryCloudServices();
    await documents.set('users/u1', { name: 'A', stats: { a: 1 }, rank: 2 });
    await documents.set('users/u1', { stats: { b: 2 } }, { merge: true });
    await documents.set('users/u2', { name: 'B', rank: 1 });
    // Lies in the collection users/u1/devices, so the queries on users below must not return it.
    await documents.set('users/u1/devices/d1', { name: 'TV' });
    expect((await documents.get('users/u1')).data).toEqual({ name: 'A', stats: { a: 1, b: 2 }, rank: 2 });
    const ordered = await documents.query('users', { orderBy: { field: 'rank' } });
    expect(ordered.map((d) => d.id)).toEqual(['u2', 'u1']);
    expect(
      (await documents.query('users', { where: [{ field: 'stats.b', op: '==', value: 2 }] })).map(
        (d) => d.id,
      ),
    ).toEqual(['u1']);
    const seen: CloudDocumentSnapshot[] = [];
    documents.watch('users/u2', (snapshot) => seen.push(snapshot));
    await Promise.resolve();
    // The valid delete comes first, so the check that u2 still exists shows that nothing is
    // applied before every path has passed.
    await expect(
      documents.commit([
        { kind: 'delete', path: 'users/u2' },
        { kind: 'set', path: 'not-a-document', data: {} },
      ]),
    ).rejects.toThrow(/Not a document path/);
    expect((await documents.get('users/u2')).exists).toBe(true);
    await documents.commit([{ kind: 'delete', path: 'users/u2' }]);
    // The rejected commit told nobody; only the first snapshot and the successful delete arrived.
    expect(seen.map((s) => s.exists)).toEqual([true, false]);
  });

  it('runs a transaction again when a document it read changed before its writes applied', async () => {
    const { documents } = new MemoryCloudServices();
    await documents.set('c/counter', { n: 1 });
    let runs = 0;
    const result = await documents.runTransaction(async (tx) => {
      runs += 1;
      const n = (await tx.get('c/counter')).data?.['n'] as number;
      // A concurrent writer gets in between the read and the commit, once.
      if (runs === 1) await documents.set('c/counter', { n: 10 });
      tx.set('c/counter', { n: n + 1 }, { serverTimestampFields: ['at'] });
      return n;
    });
    // Run 1 reads 1, finds the version changed and drops its write of 2; run 2 reads 10, writes 11
    // and returns 10.
    expect([runs, result]).toEqual([2, 10]);
    expect((await documents.get('c/counter')).data).toMatchObject({ n: 11 });
  });

  it('calls registered functions and reports unknown ones', async () => {
    const { functions } = new MemoryCloudServices();
    functions.register('echoV1', (data) => ({ echoed: data }));
    expect(await functions.call('echoV1', { a: 1 })).toEqual({ echoed: { a: 1 } });
    await expect(functions.call('missingV1', {})).rejects.toMatchObject({ code: 'functions/not-found' });
  });
});
