/*
 * Checks how the account scope admits, refuses and drains asynchronous work while the bound
 * account changes. Each scope test builds its own scope, so no state passes between tests. An
 * origin captured before an invalidation plays the stale caller, and a promise resolved by hand
 * holds a write open while the account moves on.
 */
import { describe, expect, it } from 'vitest';
import {
  ignoreCancelledLocalAccountWork,
  LocalAccountDataScope,
  LocalAccountDataScopeChangedException,
} from './local_account_data_scope';

/**
 * A promise the test settles itself. The Promise constructor runs its callback at once, so resolve
 * is assigned before the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LocalAccountDataScope', () => {
  it('admits everything before an account is bound', async () => {
    const scope = new LocalAccountDataScope();
    const origin = scope.capture();
    expect(scope.isCurrent(origin)).toBe(true);
    expect(await scope.write(() => Promise.resolve(7))).toBe(7);
    expect(await scope.run(() => Promise.resolve('r'))).toBe('r');
  });

  it('moves through preparing and open; the same uid twice raises the generation once', () => {
    const scope = new LocalAccountDataScope();
    const stale = scope.capture();
    const origin = scope.invalidateForUid(' alice ');
    expect(scope.uid).toBe('alice');
    expect(scope.generation).toBe(1);
    expect(scope.isOpen).toBe(false);
    // The stored uid was trimmed, so 'alice' equals ' alice ' and the call returns early with the
    // generation still 1.
    expect(scope.invalidateForUid('alice').generation).toBe(1);
    // The stale origin carries generation 0 while the scope is at 1, so it cannot open the scope
    // for the new account.
    expect(scope.completePreparation(stale)).toBe(false);
    expect(scope.completePreparation(origin)).toBe(true);
    expect(scope.isOpen).toBe(true);
    expect(scope.isCurrent(stale)).toBe(false);
    expect(scope.isCurrent(scope.capture())).toBe(true);
  });

  it('treats a blank uid as a sign-out; a second sign-out changes nothing; a signed-out scope stays closed', () => {
    const scope = new LocalAccountDataScope();
    const signedOut = scope.invalidateForUid(' ');
    expect(scope.uid).toBeNull();
    expect(scope.invalidateForUid(null).generation).toBe(signedOut.generation);
    // The origin is current here; completion fails because no uid is bound.
    expect(scope.completePreparation(signedOut)).toBe(false);
    expect(() => scope.ensureCurrent()).toThrow(LocalAccountDataScopeChangedException);
  });

  it('lets a write admitted before an invalidation finish, nested writes included; drains wait for it', async () => {
    const scope = new LocalAccountDataScope();
    const gate = deferred();
    const events: string[] = [];
    const write = scope.write(async (s) => {
      await gate.promise;
      // Nested under the outer lease: admitted although the scope has moved on.
      await scope.write(
        () => {
          events.push('nested');
          return Promise.resolve();
        },
        { scope: s },
      );
      events.push('outer');
    });
    // The write's action has already started and waits at the gate, holding a lease from
    // generation 0. New writes are refused from here on.
    scope.invalidateForUid('bob');
    await expect(scope.write(() => Promise.resolve())).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    const drainA = scope.drain().then(() => events.push('drain a'));
    const drainB = scope.drain().then(() => events.push('drain b'));
    // A timer turn lets pending promise callbacks run first, so a drain that finished too early
    // would show up in events.
    await new Promise((r) => setTimeout(r, 1));
    expect(events).toEqual([]);
    gate.resolve();
    await Promise.all([write, drainA, drainB]);
    // Both drains share one promise, so their callbacks run in the order they were attached.
    expect(events).toEqual(['nested', 'outer', 'drain a', 'drain b']);
    await expect(scope.drain()).resolves.toBeUndefined();
  });

  it('fails a run whose scope changed while it ran, after its action finished', async () => {
    const scope = new LocalAccountDataScope();
    let ran = false;
    // The action itself succeeds with 1; the rejection comes from the second admission test, made
    // after it finishes.
    await expect(
      scope.run(() => {
        ran = true;
        scope.invalidateForUid('carol');
        return Promise.resolve(1);
      }),
    ).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    expect(ran).toBe(true);
  });

  it('refuses an explicit origin that contradicts the pinned one, and a drain inside a write', async () => {
    const scope = new LocalAccountDataScope();
    const old = scope.capture();
    scope.completePreparation(scope.invalidateForUid('dave'));
    await expect(
      scope.run((s) => scope.run(() => Promise.resolve(), { origin: old, scope: s })),
    ).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    // Such a drain would wait for the lease of the write it runs in, which cannot end before the
    // drain does.
    await expect(scope.write((s) => scope.drain(s))).rejects.toThrow('Cannot drain an active local write.');
  });

  it('ignoreCancelledLocalAccountWork swallows only the scope change', async () => {
    await expect(
      ignoreCancelledLocalAccountWork(Promise.reject(new LocalAccountDataScopeChangedException())),
    ).resolves.toBeUndefined();
    await expect(ignoreCancelledLocalAccountWork(Promise.reject(new Error('disk full')))).rejects.toThrow(
      'disk full',
    );
    expect(String(new LocalAccountDataScopeChangedException())).toBe('LocalAccountDataScopeChangedException');
  });
});
