/*
 * Keeps the profile list as JSON in preferences and exchanges it with the cloud documents of the
 * signed-in account. Public operations run through runInAccountScope, which pins the user in an
 * ambient scope; nested calls must pass that scope on to stay in the same operation. A load reads
 * the cached text, normalises it, pulls from the cloud when the list has no matching owner or a
 * change is due, and writes the result back. A save writes the cache first, then the cloud
 * documents, then the sync times. No list is held in memory, so the preference keys are the shared
 * state.
 */
import type { Preferences } from '../../../platform/preferences';
import {
  AppProfile,
  DEFAULT_PROFILE_BACKGROUND_COLOR_VALUE,
  DEFAULT_PROFILE_ICON_CODE_POINT,
} from '../model/app_profile';
import { ProfileRuntimeState } from '../model/profile_runtime_state';
import { AmbientKey, AmbientScope } from '../../../foundation/ambient_scope';
import { AppLogger } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import {
  LocalAccountDataScopeChangedException,
  type LocalAccountDataOrigin,
  type LocalAccountDataScope,
} from '../../../data/local_db/local_account_data_scope';
import type { PrefsStore } from '../../../platform/prefs_store';

const logger = new AppLogger('ProfileService');

export const defaultProfileId = 'default_profile';
export const defaultProfileName = 'Der Borl';
export const maxProfiles = 5;

const localProfilesKey = 'local_profiles';
const activeProfileIdKey = 'active_profile_id';
const profileModeEnabledKey = 'profile_mode_enabled';
/**
 * Uid the cached list belongs to. It is absent until a signed-in pull or save records it, and a
 * list without an owner is pulled afresh after sign-in.
 */
const cachedUserIdKey = 'profiles_cached_user_id';
/**
 * Newest cloud change heard of. While it is above the synced time below, a refresh is due.
 */
const remoteUpdatedAtKey = 'profiles_remote_updated_at_ms';
const cloudSyncedAtKey = 'profiles_cloud_synced_at_ms';

/** The account's profile documents in the cloud, as the profile service uses them. */
export interface ProfileCloudPort {
  fetchProfiles(uid: string): Promise<AppProfile[]>;
  upsertProfile(profile: AppProfile, uid: string): Promise<void>;
  softDeleteProfile(profileId: string, uid: string): Promise<void>;
}

/** A store that keeps local data per profile and drops it when its profile is deleted. */
export interface ProfileLocalDataCleaner {
  /**
   * ensureCurrent throws once the deleting operation's account is no longer current. A rejection
   * from here ends the deletion before the list is saved, so the profile stays.
   */
  clearLocalDataForProfile(
    profileId: string,
    accountScope: LocalAccountDataScope,
    ensureCurrent: () => void,
  ): Promise<void>;
}

/** The account user one profile operation started under; null uid without a signed-in account. */
class ProfileAccountUser {
  /**
   * The wrapper keeps two cases apart: a pinned null uid means the operation began signed out,
   * while no entry in the scope means no operation has pinned a user.
   */
  constructor(readonly uid: string | null) {}
}

export function buildPrimaryProfile(): AppProfile {
  return new AppProfile(
    defaultProfileId,
    defaultProfileName,
    DEFAULT_PROFILE_ICON_CODE_POINT,
    DEFAULT_PROFILE_BACKGROUND_COLOR_VALUE,
    true,
  );
}

/**
 * The default profile first, then the others by name; ids unique and non-empty, exactly one
 * default, every name trimmed, never empty and never "default".
 */
export function normalizeProfiles(profiles: readonly AppProfile[]): AppProfile[] {
  const byId = new Map<string, AppProfile>();
  for (const profile of profiles) {
    if (profile.id === '') continue;
    // Setting an existing key keeps its first place but takes the new value, so the last profile
    // of a repeated id wins.
    byId.set(profile.id, profile);
  }
  const all = [...byId.values()];
  // Tries the first flagged profile, then the built-in id, then the built-in name, then the first
  // entry. It is undefined just when no profile with an id is left, and the list then becomes the
  // primary profile alone, so callers can rely on index 0.
  const defaultId =
    all.find((p) => p.isDefault)?.id ??
    (byId.has(defaultProfileId) ? defaultProfileId : undefined) ??
    all.find((p) => p.name.trim() === defaultProfileName)?.id ??
    all[0]?.id;
  if (defaultId === undefined) return [buildPrimaryProfile()];
  const rewritten = all.map((p) => {
    const trimmed = p.name.trim();
    const name = trimmed === '' || trimmed.toLowerCase() === 'default' ? defaultProfileName : trimmed;
    // The flag is set anew from the chosen id. As ids are unique by now, exactly one profile
    // carries it, however many were flagged before.
    return new AppProfile(p.id, name, p.iconCodePoint, p.backgroundColorValue, p.id === defaultId);
  });
  const first = rewritten.filter((p) => p.isDefault);
  const rest = rewritten
    .filter((p) => !p.isDefault)
    .sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
  return [...first, ...rest];
}

/**
 * Compares UTF-16 code units and not by locale, so the order does not depend on the device
 * language; 'ä' comes after 'z'.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Position counts: the same profiles in another order are different and get written again.
 */
function sameProfiles(a: readonly AppProfile[], b: readonly AppProfile[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

export function canCreateMoreProfiles(profiles: readonly AppProfile[]): boolean {
  return profiles.length < maxProfiles;
}

export interface ProfileServiceOptions {
  /** Stores whose per-profile data goes with a deleted profile. */
  readonly localDataCleaners?: readonly ProfileLocalDataCleaner[];
  /**
   * Milliseconds; used for new profile ids as well as for sync times.
   */
  readonly now?: () => number;
}

/**
 * The profiles of the device: at most five, exactly one default, the active one remembered,
 * and, while an account is signed in, mirrored to that account's profile documents. Each
 * operation captures the signed-in account once and checks it before and after every awaited
 * step, so work started for one account never writes the profiles of another.
 */
export class ProfileService {
  private readonly userKey = new AmbientKey<ProfileAccountUser>('profileAccountUser');
  private readonly cleaners: readonly ProfileLocalDataCleaner[];
  private readonly now: () => number;

  constructor(
    /** The cloud identity service (`CloudAuth`), read for the signed-in user's id. */
    private readonly auth: { readonly currentUser: { readonly uid: string } | null },
    private readonly cloud: ProfileCloudPort,
    private readonly accountScope: LocalAccountDataScope,
    private readonly prefsStore: Pick<PrefsStore, 'instance'>,
    options: ProfileServiceOptions = {},
  ) {
    this.cleaners = options.localDataCleaners ?? [];
    this.now = options.now ?? Date.now;
  }

  canCreateMoreProfiles(profiles: readonly AppProfile[]): boolean {
    return canCreateMoreProfiles(profiles);
  }

  /**
   * Taken before some later work and handed to runInAccountScope as origin, it makes that work
   * fail if the account scope has moved on in between.
   */
  captureAccountOrigin(): LocalAccountDataOrigin {
    return this.accountScope.capture();
  }

  // ---- account frame

  runInAccountScope<T>(
    action: (scope: AmbientScope) => Promise<T>,
    options: { origin?: LocalAccountDataOrigin; scope?: AmbientScope } = {},
  ): Promise<T> {
    const outer = options.scope ?? AmbientScope.root;
    // A nested operation takes over the user pinned by the outer one. Reading the user again would
    // let the inner half of a createProfile run for an account that signed in after it began.
    const user = outer.get(this.userKey) ?? new ProfileAccountUser(this.resolveCurrentUserId());
    const runOptions =
      options.origin === undefined ? { scope: outer } : { scope: outer, origin: options.origin };
    return this.accountScope.run(async (s) => {
      const scope = s.with(this.userKey, user);
      this.ensureCurrentAccount(scope);
      let result: T;
      try {
        result = await action(scope);
      } catch (error) {
        // An account change takes precedence over the action's own error, so callers see the
        // change and not a failure that may just follow from it.
        this.ensureCurrentAccount(scope);
        throw error;
      }
      // A result obtained for an account that has since gone is dropped instead of returned.
      this.ensureCurrentAccount(scope);
      return result;
    }, runOptions);
  }

  /** Fails once the account data scope moved on or another account signed in since the operation began. */
  ensureCurrentAccount(scope: AmbientScope = AmbientScope.root): void {
    this.accountScope.ensureCurrent({ scope });
    const user = scope.get(this.userKey);
    if (user !== undefined && user.uid !== this.resolveCurrentUserId()) {
      throw new LocalAccountDataScopeChangedException();
    }
  }

  private resolveCurrentUserId(): string | null {
    // A blank uid counts as signed out, and trimming keeps outer spaces from looking like another
    // account.
    const uid = this.auth.currentUser?.uid.trim() ?? '';
    return uid === '' ? null : uid;
  }

  private operationUserId(scope: AmbientScope): string | null {
    return scope.get(this.userKey)?.uid ?? null;
  }

  private async preferences(scope: AmbientScope): Promise<Preferences> {
    let prefs: Preferences;
    try {
      prefs = await this.prefsStore.instance();
    } catch (error) {
      this.ensureCurrentAccount(scope);
      throw error;
    }
    this.ensureCurrentAccount(scope);
    return prefs;
  }

  /**
   * The first check keeps a write from starting for a former account. The one in finally throws
   * over the step's own outcome, so the caller stops even if the write went through.
   */
  private async write(step: () => Promise<unknown>, scope: AmbientScope): Promise<void> {
    this.ensureCurrentAccount(scope);
    try {
      await this.accountScope.write(step, { scope });
    } finally {
      this.ensureCurrentAccount(scope);
    }
  }

  /**
   * Framed like write, but the step does not go through the account scope's write. A cloud call
   * that has started is not undone by an account change; its result is discarded.
   */
  private async cloudOperation<T>(step: () => Promise<T>, scope: AmbientScope): Promise<T> {
    this.ensureCurrentAccount(scope);
    try {
      return await step();
    } finally {
      this.ensureCurrentAccount(scope);
    }
  }

  // ---- stored list

  private readCachedProfiles(prefs: Preferences): AppProfile[] {
    const text = prefs.getString(localProfilesKey);
    if (text === null || text === '') return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('stored profiles are not a JSON array');
      return decoded
        .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
        .map((e) => AppProfile.fromJson(e));
    } catch (error) {
      logger.warn('decode cached profiles failed', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return [];
    }
  }

  private writeCachedProfiles(prefs: Preferences, profiles: readonly AppProfile[], scope: AmbientScope) {
    const text = JSON.stringify(profiles.map((p) => p.toJson()));
    return this.write(() => prefs.setString(localProfilesKey, text), scope);
  }

  /**
   * Equal times mark the cache as up to date. The change time goes first: if the second write does
   * not happen, a newer change time stays ahead of the synced one and the refresh remains due.
   */
  private async writeRemoteState(prefs: Preferences, timeMs: number, scope: AmbientScope): Promise<void> {
    await this.write(() => prefs.setInt(remoteUpdatedAtKey, timeMs), scope);
    await this.write(() => prefs.setInt(cloudSyncedAtKey, timeMs), scope);
  }

  private cachedUserId(prefs: Preferences): string | null {
    const value = prefs.getString(cachedUserIdKey)?.trim() ?? '';
    return value === '' ? null : value;
  }

  // ---- active profile

  private async settleActiveProfile(
    prefs: Preferences,
    profiles: readonly AppProfile[],
    scope: AmbientScope,
  ): Promise<string> {
    const normalized = normalizeProfiles(profiles);
    if (!sameProfiles(normalized, profiles)) await this.writeCachedProfiles(prefs, normalized, scope);
    const stored = prefs.getString(activeProfileIdKey);
    const active = normalized.some((p) => p.id === stored) && stored !== null ? stored : normalized[0]!.id;
    await this.write(() => prefs.setString(activeProfileIdKey, active), scope);
    return active;
  }

  getActiveProfileId(scope: AmbientScope = AmbientScope.root): Promise<string> {
    return this.runInAccountScope(
      async (s) => {
        const prefs = await this.preferences(s);
        // Both flags are false, yet a signed-in first pull still goes to the cloud, so this call
        // can wait on the network.
        const profiles = await this.loadProfiles(prefs, false, false, s);
        return this.settleActiveProfile(prefs, profiles, s);
      },
      { scope },
    );
  }

  /** Stored as given; an id that names no profile gives way to the default at the next settling. */
  setActiveProfileId(profileId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.runInAccountScope(
      async (s) => {
        // An empty id leaves the earlier choice in place and does not clear it.
        if (profileId === '') return;
        const prefs = await this.preferences(s);
        await this.write(() => prefs.setString(activeProfileIdKey, profileId), s);
      },
      { scope },
    );
  }

  setProfileModeEnabled(enabled: boolean, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.runInAccountScope(
      async (s) => {
        const prefs = await this.preferences(s);
        await this.write(() => prefs.setBool(profileModeEnabledKey, enabled), s);
      },
      { scope },
    );
  }

  // ---- loading

  private async loadProfiles(
    prefs: Preferences,
    allowCloudRefresh: boolean,
    forceCloudRefresh: boolean,
    scope: AmbientScope,
  ): Promise<AppProfile[]> {
    const stored = this.readCachedProfiles(prefs);
    let list = normalizeProfiles(stored);
    const uid = this.operationUserId(scope);
    if (uid !== null && uid !== '') {
      // Missing times count as 0, and 0 > 0 is false, so an account with no recorded change has no
      // refresh due.
      const remoteUpdatedAt = prefs.getInt(remoteUpdatedAtKey) ?? 0;
      const syncedAt = prefs.getInt(cloudSyncedAtKey) ?? 0;
      const cachedUid = this.cachedUserId(prefs);
      const otherAccount = cachedUid !== null && cachedUid !== uid;
      const noOwner = cachedUid === null;
      // Tests the stored list and not the normalised one, which holds at least the primary profile
      // and would hide an empty cache. A first pull happens whatever the two flags say.
      const firstPull = stored.length === 0 || otherAccount || noOwner;
      if (forceCloudRefresh || firstPull || (allowCloudRefresh && remoteUpdatedAt > syncedAt)) {
        list = await this.refreshFromCloud(prefs, list, uid, otherAccount, noOwner, remoteUpdatedAt, scope);
      }
    }
    // Written after each load, signed in or not, so the next reader finds the normalised or pulled
    // list.
    await this.writeCachedProfiles(prefs, list, scope);
    return list;
  }

  /**
   * A filled cloud list replaces the local one without merging. A failed refresh is logged and
   * answered with a local list, so a load survives being offline.
   */
  private async refreshFromCloud(
    prefs: Preferences,
    local: AppProfile[],
    uid: string,
    otherAccount: boolean,
    noOwner: boolean,
    remoteUpdatedAt: number,
    scope: AmbientScope,
  ): Promise<AppProfile[]> {
    // Another account's cached profiles never reach this account.
    let list = otherAccount ? [] : local;
    try {
      const remote = await this.cloudOperation(() => this.cloud.fetchProfiles(uid), scope);
      if (remote.length > 0) {
        list = normalizeProfiles(remote);
      } else {
        // The account has no documents, so it is filled from here. A cache without an owner or of
        // another account gives it just the primary profile; a cache already owned by this account
        // is uploaded as it is.
        list = otherAccount || noOwner ? [buildPrimaryProfile()] : normalizeProfiles(list);
        for (const profile of list) {
          await this.cloudOperation(() => this.cloud.upsertProfile(profile, uid), scope);
        }
      }
      // Takes over the announced change time if there is one: an announced 1000011 becomes the
      // synced time too, and hearing 1000011 again asks for nothing. The device clock is used when
      // no change was announced.
      const time = remoteUpdatedAt > 0 ? remoteUpdatedAt : this.now();
      await this.writeRemoteState(prefs, time, scope);
      // The owner is recorded last, so a first pull that fails earlier is tried again by the next
      // load.
      await this.write(() => prefs.setString(cachedUserIdKey, uid), scope);
      return list;
    } catch (error) {
      // An account change must end the operation. Treated as a failed refresh, it would lead to a
      // fallback list for an account that is no longer signed in.
      if (error instanceof LocalAccountDataScopeChangedException) throw error;
      logger.warn('load profiles cloud refresh failed', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return otherAccount ? [buildPrimaryProfile()] : normalizeProfiles(list);
    }
  }

  loadRuntimeState(
    forceCloudRefresh = false,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<ProfileRuntimeState> {
    // Loading and settling share one scope, so the list and the active id belong to the same
    // account.
    return this.runInAccountScope(
      async (s) => {
        const prefs = await this.preferences(s);
        const enabled = prefs.getBool(profileModeEnabledKey) ?? false;
        const profiles = await this.loadProfiles(prefs, true, forceCloudRefresh, s);
        const active = await this.settleActiveProfile(prefs, profiles, s);
        return new ProfileRuntimeState(enabled, profiles, active);
      },
      { scope },
    );
  }

  getProfiles(scope: AmbientScope = AmbientScope.root): Promise<AppProfile[]> {
    return this.runInAccountScope(
      async (s) => {
        const prefs = await this.preferences(s);
        return this.loadProfiles(prefs, true, false, s);
      },
      { scope },
    );
  }

  // ---- changes

  saveProfiles(profiles: readonly AppProfile[], scope: AmbientScope = AmbientScope.root): Promise<void> {
    // Copied before anything is awaited, so later changes to the caller's array do not reach the
    // save.
    const copy = [...profiles];
    return this.runInAccountScope(
      async (s) => {
        const prefs = await this.preferences(s);
        // Read before the cache is overwritten, as it is the record of which profiles the new list
        // leaves out.
        const before = this.readCachedProfiles(prefs);
        const normalized = normalizeProfiles(copy);
        await this.writeCachedProfiles(prefs, normalized, s);
        await this.settleActiveProfile(prefs, normalized, s);
        const uid = this.operationUserId(s);
        // Signed out, the save ends with the cache; the owner and the sync times stay as they
        // were.
        if (uid === null || uid === '') return;
        await this.write(() => prefs.setString(cachedUserIdKey, uid), s);
        for (const profile of normalized) {
          await this.cloudOperation(() => this.cloud.upsertProfile(profile, uid), s);
        }
        const kept = new Set(normalized.map((p) => p.id));
        // The stored ids missing from the new list are deleted in the cloud: with
        // 'default_profile' and 'kid' before and just 'default_profile' kept, 'kid' goes.
        for (const old of before) {
          if (kept.has(old.id)) continue;
          await this.cloudOperation(() => this.cloud.softDeleteProfile(old.id, uid), s);
        }
        // Reached after the uploads and deletions have succeeded; if one fails, the call rejects
        // with the cache already changed and the sync times untouched.
        await this.writeRemoteState(prefs, this.now(), s);
      },
      { scope },
    );
  }

  /** Fails with the state error "profile_limit_reached" once five profiles exist. */
  createProfile(
    name: string,
    iconCodePoint: number,
    backgroundColorValue: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<AppProfile> {
    return this.runInAccountScope(
      async (s) => {
        // May refresh from the cloud first, so the limit also counts profiles that came from
        // there.
        const profiles = await this.getProfiles(s);
        if (!canCreateMoreProfiles(profiles)) throw new StateError('profile_limit_reached');
        // The id is the creation time in milliseconds as text. The returned profile has the name
        // as given, while the stored one is normalised: ' Kid ' comes back unchanged and is stored
        // as 'Kid'.
        const profile = new AppProfile(String(this.now()), name, iconCodePoint, backgroundColorValue, false);
        await this.saveProfiles([...profiles, profile], s);
        return profile;
      },
      { scope },
    );
  }

  /** Replaces the stored profile of the same id; an update never moves the default. */
  updateProfile(profile: AppProfile, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.runInAccountScope(
      async (s) => {
        const profiles = await this.getProfiles(s);
        const index = profiles.findIndex((p) => p.id === profile.id);
        // An unknown id is ignored, so an update cannot create a profile or bring back a deleted
        // one.
        if (index < 0) return;
        const next = [...profiles];
        next[index] = profile.copyWith({ isDefault: profiles[index]!.isDefault });
        await this.saveProfiles(next, s);
      },
      { scope },
    );
  }

  /** Deletes a profile other than the default and the only one, with its per-profile local data. */
  deleteProfile(profileId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.runInAccountScope(
      async (s) => {
        const prefs = await this.preferences(s);
        const profiles = await this.loadProfiles(prefs, false, false, s);
        const target = profiles.find((p) => p.id === profileId);
        if (target === undefined || target.isDefault || profiles.length <= 1) return;
        this.ensureCurrentAccount(s);
        const ensure = (): void => this.ensureCurrentAccount(s);
        // The cleaners run side by side and before the save. If one fails, the profile is still
        // listed and the deletion can be repeated.
        await Promise.all(
          this.cleaners.map((c) => c.clearLocalDataForProfile(profileId, this.accountScope, ensure)),
        );
        this.ensureCurrentAccount(s);
        // The cached list still has the profile, so the save finds it missing from the new list,
        // deletes its cloud document and moves the active id if it pointed there.
        await this.saveProfiles(
          profiles.filter((p) => p.id !== profileId),
          s,
        );
      },
      { scope },
    );
  }

  // ---- cached name and remote change time

  readCachedProfileName(profileId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
    return this.runInAccountScope(
      async (s) => {
        const prefs = await this.preferences(s);
        const uid = this.operationUserId(s);
        if (uid !== null && uid !== this.cachedUserId(prefs)) return null;
        return this.readCachedProfiles(prefs).find((p) => p.id === profileId)?.name ?? null;
      },
      { scope },
    );
  }

  /** True when the cloud changed after the last sync, so the profiles should be reloaded. */
  registerRemoteProfilesUpdatedAt(timeMs: number, scope: AmbientScope = AmbientScope.root): Promise<boolean> {
    return this.runInAccountScope(
      async (s) => {
        const prefs = await this.preferences(s);
        // The recorded time only moves forward; zero, negative, repeated and older times answer
        // false and change nothing.
        if (timeMs <= 0 || timeMs <= (prefs.getInt(remoteUpdatedAtKey) ?? 0)) return false;
        await this.write(() => prefs.setInt(remoteUpdatedAtKey, timeMs), s);
        // The time is already stored, so even if the caller does not reload at once, the next
        // getProfiles or loadRuntimeState refreshes. With 1000001 synced, 1000011 answers true.
        return timeMs > (prefs.getInt(cloudSyncedAtKey) ?? 0);
      },
      { scope },
    );
  }
}
