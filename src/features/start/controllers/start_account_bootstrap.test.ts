/*
 * Runs the start controller against an account kept in memory and checks what happens to saved
 * playlists, loading state and cloud records. The account answers from maps, and its streams carry
 * only what a test pushes. Most cases start the controller, wait for a condition, assert and then
 * dispose the controller before the app root; the merge case calls the bootstrap flow directly
 * without a start. Ownership of data by uid is the recurring theme: whose list or device record
 * may change what.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { PlaylistCatalogEntry } from '../../account/model/playlist_catalog_entry';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import type {
  AccountDocumentSnapshot,
  DevicePlaylistRecord,
  InitialAccountPlaylists,
  StartAccountServices,
} from '../services/start_account_ports';
import type { StartAuth } from '../services/start_screen_ports';
import { isSlowBootstrapPlatform } from './start_account_bootstrap_coordinator';
import { freshApp, logs, settled, startScreen, until } from './start_screen_test_bed';

/**
 * The id is also the host name, so two entries differ in address as well as in name. The
 * expectations below compare the identity with this id.
 */
const entry = (id: string) =>
  PlaylistCatalogEntry.fromConfig(testPlaylistConfig({ id, name: id, baseUrl: `http://${id}.invalid:80` }));

/** The cloud side of a signed-in account, kept in memory. */
class MemoryAccount implements StartAccountServices {
  /**
   * A subject keeps no last value: what is pushed before the controller subscribes is lost.
   */
  readonly profileDocuments = new Subject<AccountDocumentSnapshot>();
  readonly catalogueStream = new Subject<readonly PlaylistCatalogEntry[]>();
  readonly catalogues = new Map<string, PlaylistCatalogEntry[]>();
  readonly deviceRecords = new Map<string, DevicePlaylistRecord>();
  readonly bootstrapped = new Set<string>();
  /**
   * One list for both capabilities, so a test can check the order of the writes across them.
   */
  readonly capabilityWrites: string[] = [];
  /**
   * The uid the catalogue sync reports. It is separate from the signed-in user, so a test can let
   * the two disagree.
   */
  syncUid: string | null;
  initial: (uid: string) => Promise<InitialAccountPlaylists>;

  constructor(syncUid: string | null) {
    this.syncUid = syncUid;
    // Never settles by default, like a cloud that does not answer. A test that needs a first list
    // replaces the function.
    this.initial = () => new Promise(() => undefined);
  }

  readonly accountIdentityStore = {
    ensureUserProfile: () => Promise.resolve(),
    getUserProfileStream: () => this.profileDocuments.asObservable(),
  };
  readonly userDeviceStore = { ensureUserDevice: () => Promise.resolve() };
  readonly playlistCatalogService = {
    // Hands out a copy, so a caller that changes the list does not alter the stored catalogue.
    fetchPlaylists: (uid: string) => Promise.resolve([...(this.catalogues.get(uid) ?? [])]),
    // Replaces the whole stored list and ignores the previous ids, so a test sees exactly what the
    // last write contained.
    replaceCatalog: (_previous: readonly string[], entries: readonly PlaylistCatalogEntry[], uid: string) => {
      this.catalogues.set(uid, [...entries]);
      return Promise.resolve();
    },
  };
  readonly devicePlaylistCatalogStore = {
    readDevicePlaylists: (deviceId: string) => Promise.resolve(this.deviceRecords.get(deviceId) ?? null),
    setDevicePlaylists: (
      deviceId: string,
      writtenByUid: string | null,
      entries: readonly PlaylistCatalogEntry[],
    ) => {
      this.deviceRecords.set(deviceId, { writtenByUid, entries });
      return Promise.resolve();
    },
  };
  readonly accountPlaylistCatalogSyncService = {
    // Inside this getter `this` is the object literal and not the class instance, so it goes
    // through the module variable `account`. That variable has to be assigned before the
    // controller reads the uid.
    get currentUid(): string | null {
      return account.syncUid;
    },
    // No cached list is offered, so playlists can come only from the first list, the stream or a
    // fetch.
    cachedPlaylistsFor: () => null,
    playlists: this.catalogueStream.asObservable(),
    // Looks `initial` up at call time, so a function assigned after construction is the one used.
    initialPlaylistsFor: (uid: string) => this.initial(uid),
  };
  readonly playlistCatalogBootstrapStore = {
    isBootstrapped: (uid: string) => Promise.resolve(this.bootstrapped.has(uid)),
    setBootstrapped: (uid: string) => {
      this.bootstrapped.add(uid);
      return Promise.resolve();
    },
  };
  readonly capabilities = {
    setCanSubmitErrorReports: (value: boolean) => {
      this.capabilityWrites.push(`reports=${value}`);
      return Promise.resolve();
    },
    setCanViewHomeDiagnostics: (value: boolean) => {
      this.capabilityWrites.push(`diagnostics=${value}`);
      return Promise.resolve();
    },
  };
}
let account: MemoryAccount;

/**
 * Fills in only the uid and email of the user; the cast covers the remaining fields of the type.
 */
const signedIn = (uid: string): StartAuth => ({
  currentUser: { uid, email: `${uid}@example.invalid` } as StartAuth['currentUser'],
  getIdToken: () => Promise.resolve('token'),
});

describe('account bootstrap of a signed-in start', () => {
  // The second column is the uid attached to the empty list, the third the playlist ids that
  // should remain for u2.
  it.each([
    ['an empty first list of the account signed in before is not applied', 'u1', ['kept']],
    ['an empty first list of the account itself empties its bootstrapped playlists', 'u2', []],
  ])('%s', async (_name, listUid, expected) => {
    const app = await freshApp();
    // Saved before the start, so there is something an empty list could remove.
    await app.root.xtreamService.playlists.addPlaylistConfig(
      testPlaylistConfig({ id: 'kept', name: 'kept' }),
    );
    // The catalogue sync still holds the previous account when u2 signs in.
    account = new MemoryAccount('u1');
    // Set in both cases, which leaves the uid on the list as the only difference between them.
    account.bootstrapped.add('u2');
    account.initial = () => Promise.resolve({ uid: listUid, entries: [] });
    const { controller } = startScreen(app, {
      auth: signedIn('u2'),
      account,
      key: 'start_u2',
      allowDirectHome: false,
    });
    controller.start();
    await until(() => settled(controller));
    // A foreign list changes nothing visible, so its log line is the only thing to wait for. The
    // account's own list shows itself by emptying the state.
    if (listUid === 'u1') {
      await until(() => logs.some((l) => l.includes('[playlistCatalogInitialState.foreignAccount]')));
    } else {
      await until(() => controller.state.playlists.length === 0 && !controller.state.isLoadingPlaylists);
    }
    // Leaves time for a late change: a list emptied after the awaited moment would still fail the
    // checks below.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(controller.state.playlists.map((p) => p.id)).toEqual(expected);
    // Storage is checked along with the state, since one could be emptied without the other.
    expect((await app.root.xtreamService.playlists.getSavedPlaylists()).map((p) => p.id)).toEqual(expected);
    controller.dispose();
    await app.root.disposeRuntimeSubscriptions();
  });

  it('holds an account without saved playlists in its loading state until the catalogue is merged', async () => {
    const app = await freshApp();
    account = new MemoryAccount('u2');
    const { controller } = startScreen(app, {
      auth: signedIn('u2'),
      account,
      key: 'start_u2',
      allowDirectHome: false,
    });
    controller.start();
    // The push below would be dropped without a subscriber, so the test waits until the stream is
    // observed.
    await until(() => account.catalogueStream.observed);
    expect(controller.showPlaylistListLoading).toBe(true);
    expect(controller.state.playlistBootstrapLoadingBlockers).toBe(1);
    // The first list on the stream lets the blocker count fall from 1 to 0 and supplies the
    // playlist that is then shown.
    account.catalogueStream.next([entry('cloud')]);
    account.profileDocuments.next({ data: { can_view_home_diagnostics: true }, fromCache: false });
    await until(() => controller.state.playlistBootstrapLoadingBlockers === 0);
    await until(() => !controller.state.isLoadingPlaylists);
    expect(controller.state.playlists.map((p) => p.id)).toEqual(['cloud']);
    expect(controller.showPlaylistListLoading).toBe(false);
    // Both capabilities are first written as false, then the document turns one on. It has no
    // field for error reports, so no further write for them follows.
    expect(account.capabilityWrites).toEqual(['diagnostics=false', 'reports=false', 'diagnostics=true']);
    expect(account.bootstrapped.has('u2')).toBe(true);
    controller.dispose();
    // Disposing has to end both subscriptions; otherwise a later push would reach a controller
    // that is gone.
    expect(account.catalogueStream.observed).toBe(false);
    expect(account.profileDocuments.observed).toBe(false);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('merges the device record into the account only when that account wrote it', async () => {
    const app = await freshApp();
    account = new MemoryAccount('u2');
    account.catalogues.set('u2', [entry('own')]);
    const { controller } = startScreen(app, { auth: signedIn('u2'), account });
    const flow = controller.playlistBootstrap;
    // The record sits under this device's id but names another uid as its writer, so the account
    // keeps only its own entry.
    account.deviceRecords.set('02:00:00:00:00:01', { writtenByUid: 'stranger', entries: [entry('foreign')] });
    expect(
      (await flow.migrateDevicePlaylistsToCatalog('02:00:00:00:00:01', 'u2')).map((e) => e.playlistIdentity),
    ).toEqual(['own']);
    // The stored catalogue is checked besides the return value, because the foreign entry must not
    // be written either.
    expect(account.catalogues.get('u2')?.map((e) => e.playlistIdentity)).toEqual(['own']);
    // A record without a writer is refused in this direction too, whereas the device sync in the
    // next case accepts one.
    account.deviceRecords.set('02:00:00:00:00:01', { writtenByUid: null, entries: [entry('guest')] });
    expect(
      (await flow.migrateDevicePlaylistsToCatalog('02:00:00:00:00:01', 'u2')).map((e) => e.playlistIdentity),
    ).toEqual(['own']);
    account.deviceRecords.set('02:00:00:00:00:01', {
      writtenByUid: 'u2',
      entries: [entry('mine'), entry('own')],
    });
    // The account's entries come first and the device adds what is missing: [own] with [mine, own]
    // gives [own, mine], and own is not doubled.
    expect(
      (await flow.migrateDevicePlaylistsToCatalog('02:00:00:00:00:01', 'u2')).map((e) => e.playlistIdentity),
    ).toEqual(['own', 'mine']);
    expect(account.catalogues.get('u2')?.map((e) => e.playlistIdentity)).toEqual(['own', 'mine']);
    // One line for the stranger's record and one for the record without a writer; the accepted
    // record logs none.
    expect(logs.filter((l) => l.includes('[migrateDevicePlaylists.foreignRecord]'))).toHaveLength(2);
    controller.dispose();
    await app.root.disposeRuntimeSubscriptions();
  });

  it('the device sync adds a record written without an account, never one another account wrote', async () => {
    const app = await freshApp();
    account = new MemoryAccount(null);
    const { controller } = startScreen(app, { account });
    controller.start();
    await until(() => settled(controller));
    // The device id is read from the state after the start has settled, and the records below are
    // stored under it so that the sync finds them.
    const deviceId = controller.state.deviceId as string;
    account.deviceRecords.set(deviceId, { writtenByUid: 'u9', entries: [entry('foreign')] });
    await controller.playlistBootstrap.syncCentralDevicePlaylists(null, null);
    expect(controller.state.playlists).toEqual([]);
    // Same device and same call as before; only the writer and the entry change, and now the
    // playlist is added.
    account.deviceRecords.set(deviceId, { writtenByUid: null, entries: [entry('device')] });
    await controller.playlistBootstrap.syncCentralDevicePlaylists(null, null);
    expect(controller.state.playlists.map((p) => p.id)).toEqual(['device']);
    expect(logs.some((l) => l.includes('[devicePlaylists.foreignRecord]'))).toBe(true);
    controller.dispose();
    await app.root.disposeRuntimeSubscriptions();
  });

  it('a guest start makes no cloud call', async () => {
    const app = await freshApp();
    account = new MemoryAccount(null);
    let calls = 0;
    account.initial = () => {
      calls += 1;
      return Promise.resolve({ uid: null, entries: [] });
    };
    const { controller } = startScreen(app, { account });
    controller.start();
    await until(() => settled(controller));
    // An absence can only be shown by waiting: a call made shortly after the start has settled
    // would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls).toBe(0);
    expect(account.profileDocuments.observed).toBe(false);
    expect(controller.state.isCheckingAccount).toBe(false);
    controller.dispose();
    await app.root.disposeRuntimeSubscriptions();
  });

  // The two limits move in opposite directions: the second row waits longer for the device write,
  // 8000 against 4000 ms, but shorter for the signals, 3000 against 15 000 ms. The platform name
  // appears only in the test title; the build properties are what the controller receives.
  it.each([
    {
      platform: 'android',
      buildProperties: { MANUFACTURER: 'Google', MODEL: 'Pixel' },
      deviceWriteMs: 4000,
      signalsMs: 15_000,
    },
    {
      platform: 'Fire TV',
      buildProperties: { MANUFACTURER: 'Amazon', MODEL: 'AFTMM' },
      deviceWriteMs: 8000,
      signalsMs: 3000,
    },
  ])(
    'on $platform the device entry write is abandoned after $deviceWriteMs ms and the signals are awaited $signalsMs ms',
    async ({ buildProperties, deviceWriteMs, signalsMs }) => {
      const app = await freshApp();
      account = new MemoryAccount('u2');
      const delays: number[] = [];
      const timers: TimerHandle[] = [];
      // Records each requested delay and its handle, then passes the call on to the system clock,
      // so timing behaves as usual.
      const clock: Clock = {
        ...systemClock,
        setTimeout: (callback, delayMs) => {
          delays.push(delayMs);
          const handle = systemClock.setTimeout(callback, delayMs);
          timers.push(handle);
          return handle;
        },
      };
      const { controller } = startScreen(app, { auth: signedIn('u2'), account, clock, buildProperties });
      controller.start();
      // Neither the account document nor the catalogue answers, so the signal wait runs to its limit.
      await until(() => delays.includes(signalsMs));
      expect(delays).toContain(deviceWriteMs);
      // The limit of the other row must not turn up: with 4000 expected, 8000 is excluded, and the
      // other way round. The signal limits are checked likewise.
      expect(delays).not.toContain(deviceWriteMs === 4000 ? 8000 : 4000);
      expect(delays).not.toContain(signalsMs === 3000 ? 15_000 : 3000);
      // The long timers are still pending at this point; cancelling them keeps their callbacks
      // from firing into an app that is already disposed.
      for (const timer of timers) timer.cancel();
      controller.dispose();
      await app.root.disposeRuntimeSubscriptions();
    },
  );

  // Surrounding spaces and letter case make no difference, and an unknown platform, given as null,
  // counts as not slow.
  it.each([
    ['fireTV', true],
    [' FireTV ', true],
    ['android', false],
    [null, false],
  ])('platform %j is slow: %s', (platform, slow) => {
    expect(isSlowBootstrapPlatform(platform)).toBe(slow);
  });
});
