/*
 * Follows the signed-in account's cloud playlist catalogue and account document, and merges
 * central playlist lists with the saved ones. Catalogue lists arrive from a cache, a live stream,
 * a first-list promise or a one-time fetch, and all run through the same account merge, which
 * reloads the start screen's list at the end. Since nearly every step waits, the methods build a
 * small check from the run, the account and the screen and repeat it after their waits. The host
 * owns the subscriptions, the screen state and the loading blocker, and this flow changes them
 * through it.
 */
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { PlaylistCatalogEntry } from '../../account';
import type { OwnLoadingBlocker, StartBootstrapHost } from '../model/start_bootstrap_host';
import type { RunIsCurrent } from '../model/start_screen_state';
import type { AccountDocumentSnapshot, StartAccountServices } from '../services/start_account_ports';
import { startupDebugLog } from './startup_debug_log';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Marks the error raised when the local account data scope changed under running work. Most
 * handlers here treat it as an ordinary stop and do not log it.
 */
function isScopeChange(error: unknown): boolean {
  return error instanceof LocalAccountDataScopeChangedException;
}

/** A cloud time stamp (milliseconds, or seconds and nanoseconds) as milliseconds; 0 for anything else. */
export function timestampToMillis(value: unknown): number {
  // NaN and infinite numbers fail this test, are no objects either, and so end as 0.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'object' && value !== null) {
    const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
    if (typeof seconds === 'number' && typeof nanoseconds === 'number') {
      // For example, 1700 seconds and 5,999,999 nanoseconds give 1,700,000 + 5 = 1,700,005; the
      // rest below a millisecond is cut off.
      return seconds * 1000 + Math.trunc(nanoseconds / 1_000_000);
    }
  }
  return 0;
}

/** The saved playlists that take part in the syncs: managed ones never reach a central list. */
export function localAccountPlaylistEntries(playlists: readonly PlaylistConfig[]): PlaylistCatalogEntry[] {
  return playlists.filter((p) => !p.isManaged).map((p) => PlaylistCatalogEntry.fromConfig(p));
}

/**
 * The account's cloud playlist catalogue and account document as the start screen follows them,
 * and the merge of central and saved playlists. Every step re-checks its run and that the
 * signed-in account is still the one it works for; work of a replaced run or account stops.
 */
export class StartPlaylistBootstrapFlow {
  constructor(private readonly host: StartBootstrapHost) {}

  private get account(): StartAccountServices | null {
    return this.host.account;
  }

  isCurrentAccountBootstrapScope(uid: string): boolean {
    // Once the handoff to home has started this is false for every account, so late cloud answers
    // no longer change the start screen.
    return (
      this.host.isMounted && !this.host.state.homeNavigationHandoffStarted && this.host.currentUid() === uid
    );
  }

  // ---- playlist catalogue subscription

  subscribeToPlaylistCatalog(
    uid: string,
    onReady: () => void,
    ownLoadingBlocker: OwnLoadingBlocker | null,
    runIsCurrent: RunIsCurrent,
  ): void {
    const account = this.account;
    // Joins the account check with the caller's run token. Either one failing ends the work, so a
    // restart for the same account also stops the older run.
    const current = () => this.isCurrentAccountBootstrapScope(uid) && runIsCurrent();
    if (account === null || !current()) return;
    const sync = account.accountPlaylistCatalogSyncService;
    this.host.playlistCatalogSubscription?.unsubscribe();
    // The cached list, the stream and the first-list promise may each deliver a list, but
    // readiness is reported once per subscription.
    let readyReported = false;
    const apply = async (entries: readonly PlaylistCatalogEntry[]) => {
      if (!current()) return;
      // An equal set is not written again, so the same list arriving from several sources causes
      // no needless state change.
      if (this.host.isMounted && !PlaylistCatalogEntry.sameSet(entries, this.host.state.centralPlaylists)) {
        this.host.setStateSafe((s) => (s.centralPlaylists = [...entries]));
      }
      // Set before the merge. It records that a catalogue list was received, so that later merges
      // may believe an empty one.
      this.host.setStateSafe((s) => (s.accountPlaylistCatalogAuthoritative = true));
      // The last argument lets an empty list count as a real answer, which is why lists of another
      // account must be kept out before this point.
      await this.syncCentralAccountPlaylists(uid, ownLoadingBlocker, entries, runIsCurrent, true);
      // Readiness comes after the merge. If the merge throws, nothing is reported and a later list
      // can still do it.
      if (!current()) return;
      if (!readyReported) {
        readyReported = true;
        onReady();
      }
    };
    // Merges of received lists are awaited by nobody: each failure is caught and logged here.
    const applyDetached = (entries: readonly PlaylistCatalogEntry[], step: string) => {
      apply(entries).catch((error: unknown) => {
        // A changed account scope is the expected end of a merge for the previous account, so it
        // leaves no error in the log.
        if (isScopeChange(error)) return;
        if (current()) this.host.logBootstrapError(step, error, stackOf(error));
      });
    };
    const hydrate = () => {
      this.hydratePlaylistCatalogOnce(uid, ownLoadingBlocker, runIsCurrent).catch((error: unknown) => {
        if (!isScopeChange(error))
          this.host.logBootstrapError('hydratePlaylistCatalogOnce', error, stackOf(error));
      });
    };
    const cached = sync.cachedPlaylistsFor(uid);
    if (cached !== null) applyDetached(cached, 'playlistCatalogCached');
    this.host.playlistCatalogSubscription = sync.playlists.subscribe({
      next: (entries) => {
        // The sync service names the account it currently follows. A list is taken only while that
        // is this account, since the stream itself carries no account id.
        if (sync.currentUid === uid && current()) applyDetached(entries, 'playlistCatalogApply');
      },
      error: (error: unknown) => {
        if (!current()) return;
        this.host.logBootstrapError('playlistCatalogStream', error, stackOf(error));
        // With the stream broken, a single fetch gets the catalogue instead.
        hydrate();
      },
    });
    sync.initialPlaylistsFor(uid).then(
      (initial) => {
        // The first list may belong to another account (an account switch): applied with the
        // empty-override it would empty this account's saved playlists, so only this account's
        // own list counts.
        if (initial.uid !== uid || this.host.currentUid() !== uid) {
          if (current()) {
            startupDebugLog('playlistCatalogInitialState.foreignAccount', {
              details: { count: initial.entries.length },
            });
          }
          return;
        }
        applyDetached(initial.entries, 'playlistCatalogInitialApply');
      },
      (error: unknown) => {
        if (!current()) return;
        this.host.logBootstrapError('playlistCatalogInitialState', error, stackOf(error));
        hydrate();
      },
    );
  }

  async hydratePlaylistCatalogOnce(
    uid: string,
    ownLoadingBlocker: OwnLoadingBlocker | null,
    runIsCurrent: RunIsCurrent,
  ): Promise<void> {
    const account = this.account;
    const current = () => this.isCurrentAccountBootstrapScope(uid) && runIsCurrent();
    if (account === null || !current()) return;
    try {
      const entries = await account.playlistCatalogService.fetchPlaylists(uid);
      if (!current()) return;
      if (this.host.isMounted && !PlaylistCatalogEntry.sameSet(entries, this.host.state.centralPlaylists)) {
        this.host.setStateSafe((s) => (s.centralPlaylists = entries));
      }
      this.host.setStateSafe((s) => (s.accountPlaylistCatalogAuthoritative = true));
      await this.syncCentralAccountPlaylists(uid, ownLoadingBlocker, entries, runIsCurrent, true);
    } catch (error) {
      // Failures end here, logged or dropped, so a caller waiting for this method does not learn
      // of them.
      if (isScopeChange(error)) return;
      if (current()) this.host.logBootstrapError('hydratePlaylistCatalogOnce', error, stackOf(error));
    }
  }

  // ---- account document subscription

  subscribeToUserProfile(uid: string, onReady: () => void, runIsCurrent: RunIsCurrent): void {
    const account = this.account;
    const current = () => this.isCurrentAccountBootstrapScope(uid) && runIsCurrent();
    if (account === null || !current()) return;
    const scope = this.host.deps.userDataService.accountDataScope;
    // Captured once at subscription time, so every later snapshot is measured against the scope in
    // which the subscription began.
    const origin = scope.capture();
    const checks = () => scope.isCurrent(origin) && current();
    // The previous subscription is ended before the new one is opened; otherwise snapshots of two
    // accounts could be handled side by side.
    this.host.userProfileSubscription?.unsubscribe();
    const capabilities = account.capabilities;
    const quietly = (work: Promise<unknown>, step: string) => {
      work.catch((error: unknown) => {
        if (!isScopeChange(error)) this.host.logBootstrapError(step, error, stackOf(error));
      });
    };
    // Withdrawn before the first snapshot, so a permission granted for an earlier account does not
    // last while this account's document is loading.
    quietly(capabilities.setCanViewHomeDiagnostics(false), 'homeDiagnosticsCapability');
    let readyReported = false;
    const report = () => {
      if (readyReported) return;
      readyReported = true;
      onReady();
    };
    const handle = async (snapshot: AccountDocumentSnapshot) => {
      if (!checks()) return;
      // Cached snapshots may set the permissions, but only a server answer touches the profiles
      // time stamp or reports readiness.
      const fromServer = !snapshot.fromCache;
      const data = snapshot.data;
      // The account has no document. Diagnostics stay off, and a server answer saying so still
      // counts as ready, so the start does not wait for a document that may never come.
      if (data === null) {
        await capabilities.setCanViewHomeDiagnostics(false);
        if (!current()) return;
        if (fromServer) report();
        return;
      }
      if (fromServer) {
        // A missing or unreadable time stamp becomes 0 here.
        const updatedAt = timestampToMillis(data.profiles_updated_at);
        const newer = await this.host.deps.profileService.registerRemoteProfilesUpdatedAt(updatedAt);
        if (newer) {
          if (!current()) return;
          // Not awaited, so a slow profile reload does not hold back the permissions and the ready
          // report below.
          quietly(this.host.reloadProfiles({ runIsCurrent }), 'reloadProfiles');
        }
      }
      if (!checks()) return;
      // The strict comparison grants the permission for the boolean true alone; a missing field, 1
      // or the text 'true' all refuse it.
      await capabilities.setCanSubmitErrorReports(data.can_submit_error_reports === true);
      if (!checks()) return;
      await capabilities.setCanViewHomeDiagnostics(data.can_view_home_diagnostics === true);
      // Reported last, so whoever waits for readiness finds both permissions already set.
      if (checks() && fromServer) report();
    };
    this.host.userProfileSubscription = account.accountIdentityStore.getUserProfileStream(uid).subscribe({
      next: (snapshot) => {
        // Passing the origin ties this snapshot's work to the scope captured at subscription, not
        // to the one that happens to be current when it arrives.
        const work = scope.run(
          () => this.host.deps.userDataService.runInAccountScope(() => handle(snapshot)),
          {
            origin,
          },
        );
        quietly(work, 'userProfileSnapshot');
      },
      error: (error: unknown) => {
        if (!checks()) return;
        // Without a working stream a withdrawn permission would go unnoticed, so diagnostics are
        // switched off.
        quietly(capabilities.setCanViewHomeDiagnostics(false), 'homeDiagnosticsCapability');
        this.host.logBootstrapError('userProfileStream', error, stackOf(error));
      },
    });
  }

  // ---- central playlists

  private syncBlocker(ownLoadingBlocker: OwnLoadingBlocker | null): (() => void) | null {
    // Null means the host began no blocker and there is nothing to release. Otherwise the caller
    // must run the returned function when it ends, on failure as well. A caller's own blocker
    // wraps the release and decides whether it is still current; without one it counts as current.
    if (!this.host.beginPlaylistSyncLoadingBlocker()) return null;
    if (ownLoadingBlocker === null) return () => this.host.endPlaylistSyncLoadingBlocker(true);
    return ownLoadingBlocker((stillCurrent) => this.host.endPlaylistSyncLoadingBlocker(stillCurrent));
  }

  /** The account catalogue is the master of the saved non-managed playlists. */
  async syncCentralAccountPlaylists(
    uid: string | null,
    ownLoadingBlocker: OwnLoadingBlocker | null,
    remote: readonly PlaylistCatalogEntry[],
    runIsCurrent: RunIsCurrent | null,
    allowEmptyRemoteOverride = false,
  ): Promise<void> {
    const host = this.host;
    // Without a uid the account comparison is dropped, and the run, the mounted screen and the
    // handoff decide alone.
    const scopeIsCurrent = () =>
      (runIsCurrent === null || runIsCurrent()) &&
      (uid !== null
        ? this.isCurrentAccountBootstrapScope(uid)
        : host.isMounted && !host.state.homeNavigationHandoffStarted);
    if (host.state.homeNavigationHandoffStarted || !scopeIsCurrent()) return;
    const release = this.syncBlocker(ownLoadingBlocker);
    const account = this.account;
    // The error is held back so that the reload and the release below still happen, and is thrown
    // again at the end.
    let failure: Error | null = null;
    try {
      await this.accountSyncSteps(
        uid,
        remote,
        runIsCurrent,
        allowEmptyRemoteOverride,
        scopeIsCurrent,
        account,
      );
    } catch (error) {
      // A thrown value that is no Error is wrapped, with the original kept as its cause, so
      // callers get an Error with a stack.
      failure = error instanceof Error ? error : new Error('account playlist sync failed', { cause: error });
    }
    try {
      // Runs after a failed merge too, so the screen shows what is really saved. If the reload
      // itself throws, the blocker is still released, but that error then replaces the held one.
      if (scopeIsCurrent()) await host.loadPlaylists(runIsCurrent ?? undefined);
    } finally {
      release?.();
    }
    if (failure !== null) throw failure;
  }

  /**
   * Chooses between waiting, seeding the cloud and merging. With an empty cloud list and 3 saved
   * playlists: not authoritative means wait; authoritative but not bootstrapped means the 3 are
   * uploaded; authoritative and bootstrapped means the empty list goes into the merge as the
   * truth. A non-empty cloud list is merged in each case.
   */
  private async accountSyncSteps(
    uid: string | null,
    remote: readonly PlaylistCatalogEntry[],
    runIsCurrent: RunIsCurrent | null,
    allowEmptyRemoteOverride: boolean,
    scopeIsCurrent: () => boolean,
    account: StartAccountServices | null,
  ): Promise<void> {
    const host = this.host;
    if (host.state.playlists.length === 0 && !host.state.isLoadingPlaylists) {
      await host.loadPlaylists(runIsCurrent ?? undefined);
      if (!scopeIsCurrent()) return;
    }
    if (uid !== null && host.currentUid() !== uid) return;
    const local = localAccountPlaylistEntries(await host.resolveCurrentLocalPlaylists());
    if (!scopeIsCurrent()) return;
    // Says whether an empty cloud list may be believed: either the caller vouches for it, or a
    // catalogue list was received earlier.
    const authoritative = allowEmptyRemoteOverride || host.state.accountPlaylistCatalogAuthoritative;
    const signedIn = uid ?? host.currentUid();
    let bootstrapped = false;
    if (signedIn !== null && account !== null) {
      bootstrapped = await account.playlistCatalogBootstrapStore.isBootstrapped(signedIn);
      if (!scopeIsCurrent()) return;
    }
    startupDebugLog('accountPlaylists.sync', {
      details: {
        remoteCount: remote.length,
        localCount: local.length,
        allowEmptyRemoteOverride,
        authoritative,
        bootstrapped,
      },
    });
    // An empty list that nobody vouches for may just not have arrived yet, so the saved playlists
    // stay untouched.
    if (remote.length === 0 && !authoritative) {
      startupDebugLog('accountPlaylists.deferEmptyRemote', { details: { localCount: local.length } });
      return;
    }
    // The account's first contact with the catalogue. Merging the empty list here would treat the
    // saved playlists as removed, so they become the first catalogue.
    if (remote.length === 0 && local.length > 0 && !bootstrapped) {
      if (signedIn !== null && account !== null) {
        await account.playlistCatalogService.replaceCatalog([], local, signedIn);
        if (!scopeIsCurrent()) return;
        // Marked only after the upload succeeded. If the upload throws, the mark stays unset and
        // the next run seeds again.
        await account.playlistCatalogBootstrapStore.setBootstrapped(signedIn);
        if (!scopeIsCurrent()) return;
      }
      if (host.isMounted && !PlaylistCatalogEntry.sameSet(local, host.state.centralPlaylists)) {
        host.setStateSafe((s) => (s.centralPlaylists = local));
      }
      startupDebugLog('accountPlaylists.seededFromLocal', { details: { count: local.length } });
      return;
    }
    // Nothing on either side is a finished first contact too. Without the mark, playlists saved
    // later would be taken for a first upload when the cloud list is empty.
    if (remote.length === 0 && local.length === 0 && signedIn !== null && account !== null && !bootstrapped) {
      await account.playlistCatalogBootstrapStore.setBootstrapped(signedIn);
      if (!scopeIsCurrent()) return;
      bootstrapped = true;
    }
    // The service receives the check itself, so it can test during its own work whether the run
    // still counts.
    const merged = await host.deps.service.playlists.syncAccountPlaylists(scopeIsCurrent, remote);
    if (!scopeIsCurrent()) return;
    // A list with content proves that the catalogue exists, so a later empty one will be read as a
    // deletion and not as a first contact.
    if (signedIn !== null && account !== null && authoritative && remote.length > 0 && !bootstrapped) {
      await account.playlistCatalogBootstrapStore.setBootstrapped(signedIn);
      if (!scopeIsCurrent()) return;
    }
    // Written back only if the merge changed something. Blank identities are left out of the
    // previous ones, as they name no playlist.
    if (signedIn !== null && account !== null && !PlaylistCatalogEntry.sameSet(merged, remote)) {
      const previous = remote.map((e) => e.playlistIdentity).filter((id) => id !== '');
      await account.playlistCatalogService.replaceCatalog(previous, merged, signedIn);
      if (scopeIsCurrent()) host.setStateSafe((s) => (s.centralPlaylists = merged));
    }
  }

  /**
   * A union of the device's central record and the saved playlists. A record is merged only
   * into the owner that wrote it: a record another account wrote under this device id stays out.
   */
  async syncCentralDevicePlaylists(
    ownLoadingBlocker: OwnLoadingBlocker | null,
    runIsCurrent: RunIsCurrent | null,
  ): Promise<void> {
    const host = this.host;
    const scopeIsCurrent = () =>
      (runIsCurrent === null || runIsCurrent()) && host.isMounted && !host.state.homeNavigationHandoffStarted;
    if (!scopeIsCurrent()) return;
    const deviceId = host.state.deviceId;
    // Without a device id there is no central record to read, so the saved playlists are simply
    // loaded.
    if (deviceId === null) {
      await host.loadPlaylists(runIsCurrent ?? undefined);
      return;
    }
    const release = this.syncBlocker(ownLoadingBlocker);
    try {
      if (host.state.playlists.length === 0 && !host.state.isLoadingPlaylists) {
        await host.loadPlaylists(runIsCurrent ?? undefined);
      }
      const account = this.account;
      if (scopeIsCurrent() && account !== null) {
        // Read before the wait, so the record is compared with the owner for whom this sync began.
        const owner = host.currentUid();
        const record = await account.devicePlaylistCatalogStore.readDevicePlaylists(deviceId);
        if (!scopeIsCurrent()) return;
        // Null stands for no account, so a guest may merge a record written without one, while a
        // record of 'u1' stays out for a guest and for 'u2' alike.
        if (record !== null && record.writtenByUid !== owner) {
          startupDebugLog('devicePlaylists.foreignRecord', { details: { count: record.entries.length } });
          return;
        }
        // If there is no record yet, the central playlists already on the screen take its place in
        // the union.
        const central = record?.entries ?? host.state.centralPlaylists;
        const merged = await host.deps.service.playlists.syncDevicePlaylists(central);
        if (scopeIsCurrent() && !PlaylistCatalogEntry.sameSet(merged, central)) {
          await account.devicePlaylistCatalogStore.setDevicePlaylists(deviceId, owner, merged);
          if (scopeIsCurrent()) host.setStateSafe((s) => (s.centralPlaylists = merged));
        }
      }
    } catch (error) {
      if (isScopeChange(error)) {
        // A scope change is passed on only to a caller that gave a run token; other failures are
        // logged and end here.
        if (runIsCurrent !== null) throw error;
      } else if (scopeIsCurrent()) {
        host.logBootstrapError('syncDevicePlaylists', error, stackOf(error));
      }
    } finally {
      try {
        // The early returns inside the try come through here as well, so a foreign record still
        // leads to a reload and a released blocker.
        if (scopeIsCurrent()) await host.loadPlaylists(runIsCurrent ?? undefined);
      } finally {
        release?.();
      }
    }
  }

  /**
   * Moves the playlists this device kept into the account catalogue and answers the catalogue.
   * Only a device record written by this very account is merged: the device id is shown on
   * screen, so a record under it may come from anyone.
   */
  async migrateDevicePlaylistsToCatalog(deviceId: string, uid: string): Promise<PlaylistCatalogEntry[]> {
    const account = this.account;
    if (account === null) return [];
    const record = await account.devicePlaylistCatalogStore.readDevicePlaylists(deviceId);
    const catalogue = await account.playlistCatalogService.fetchPlaylists(uid);
    if (record === null || record.entries.length === 0) return catalogue;
    if (record.writtenByUid !== uid) {
      startupDebugLog('migrateDevicePlaylists.foreignRecord', { details: { count: record.entries.length } });
      return catalogue;
    }
    // The catalogue wins where both sides know a playlist. With A and B in the catalogue and B and
    // C in the record, only C is added and the result is A, B, C.
    const known = new Set(catalogue.map((e) => e.playlistIdentity));
    const added = record.entries.filter((e) => !known.has(e.playlistIdentity));
    if (added.length === 0) return catalogue;
    const merged = [...catalogue, ...added];
    await account.playlistCatalogService.replaceCatalog(
      catalogue.map((e) => e.playlistIdentity),
      merged,
      uid,
    );
    return merged;
  }
}
