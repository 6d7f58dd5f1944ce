/*
 * Runs the profile service on real preferences over a memory backend and a real account scope,
 * with a fake cloud that records its calls. Each test gets a fresh set from beforeEach, steers it
 * through signIn, stored and the hooks of the fake, and then looks at the returned lists, the raw
 * preference keys, the cloud calls and the log lines. The signed-in user and the account scope are
 * separate pieces of state, and the service checks both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { AppProfile } from '../model/app_profile';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import {
  LocalAccountDataScope,
  LocalAccountDataScopeChangedException,
} from '../../../data/local_db/local_account_data_scope';
import { ProfileService, type ProfileCloudPort, type ProfileLocalDataCleaner } from './profile_service';

/**
 * Keeps one document map per uid, so a test can see that work for one account leaves the documents
 * of another alone.
 */
class FakeCloud implements ProfileCloudPort {
  readonly docs = new Map<string, Map<string, AppProfile>>();
  readonly calls: string[] = [];
  failFetch: Error | null = null;
  /**
   * Runs after the call is recorded and before the answer is built, which lets a test switch the
   * account in the middle of a load.
   */
  beforeFetch: () => void = () => undefined;

  fetchProfiles(uid: string): Promise<AppProfile[]> {
    this.calls.push(`fetch ${uid}`);
    this.beforeFetch();
    if (this.failFetch !== null) return Promise.reject(this.failFetch);
    // An unknown uid answers an empty list, which the service takes as an account without profiles
    // and fills by uploading.
    return Promise.resolve([...(this.docs.get(uid)?.values() ?? [])]);
  }
  upsertProfile(profile: AppProfile, uid: string): Promise<void> {
    this.calls.push(`upsert ${uid} ${profile.id}`);
    const docs = this.docs.get(uid) ?? new Map<string, AppProfile>();
    docs.set(profile.id, profile);
    this.docs.set(uid, docs);
    return Promise.resolve();
  }
  softDeleteProfile(profileId: string, uid: string): Promise<void> {
    this.calls.push(`delete ${uid} ${profileId}`);
    this.docs.get(uid)?.delete(profileId);
    return Promise.resolve();
  }
}

let prefs: Preferences;
let scope: LocalAccountDataScope;
let cloud: FakeCloud;
let auth: { currentUser: { uid: string } | null };
let cleared: string[];
let clock: number;
let service: ProfileService;
let logLines: string[];
let previousSink: AppLogSink;

/**
 * The user is set first, then the scope is moved to the uid and its preparation completed with the
 * origin that move returned. Changing auth alone imitates an account switch the scope has not
 * heard of yet.
 */
function signIn(uid: string | null): void {
  auth.currentUser = uid === null ? null : { uid };
  const origin = scope.invalidateForUid(uid);
  scope.completePreparation(origin);
}

beforeEach(async () => {
  prefs = await Preferences.open(new MemoryPreferenceBackend());
  scope = new LocalAccountDataScope();
  cloud = new FakeCloud();
  auth = { currentUser: null };
  cleared = [];
  clock = 1_000_000;
  const cleaner: ProfileLocalDataCleaner = {
    clearLocalDataForProfile: (id, _scope, ensure) => {
      // Checking first means an id reaches cleared only while the account that began the deletion
      // is still current.
      ensure();
      cleared.push(id);
      return Promise.resolve();
    },
  };
  service = new ProfileService(
    auth,
    cloud,
    scope,
    { instance: () => Promise.resolve(prefs) },
    {
      localDataCleaners: [cleaner],
      // Each reading is one higher, the first being 1000001. Profile ids are made from this time,
      // so two profiles created in one test cannot share an id.
      now: () => (clock += 1),
    },
  );
  logLines = [];
  // The sink is shared by the whole module, so the former one is kept and put back after each
  // test.
  previousSink = setAppLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setAppLogSink(previousSink);
});

/**
 * Writes past the service, so a test can store lists that break the rules the service keeps.
 */
const stored = (list: unknown[]) => prefs.setString('local_profiles', JSON.stringify(list));
const names = (list: AppProfile[]) => list.map((p) => p.name);
const p = (id: string, name: string, isDefault = false) => ({ id, name, isDefault });

describe('profiles on the device', () => {
  it('starts with the default profile alone, stored and active', async () => {
    const profiles = await service.getProfiles();
    expect(profiles.map((x) => [x.id, x.name, x.isDefault])).toEqual([['default_profile', 'Der Borl', true]]);
    // A plain read already writes the list back, which is why the key exists without any save.
    expect(JSON.parse(prefs.getString('local_profiles')!)).toHaveLength(1);
    expect(await service.getActiveProfileId()).toBe('default_profile');
    expect(cloud.calls).toEqual([]);
  });

  // The rows follow the order of choice: flag, built-in id, built-in name, first entry. ' Der Borl
  // ' shows that the name is trimmed before it is compared.
  it.each([
    ['two flagged default: the first wins', [p('b', 'Bea', true), p('a', 'Ann', true)], 'b'],
    ['none flagged: the built-in id', [p('x', 'Xen'), p('default_profile', 'Home')], 'default_profile'],
    ['none flagged, no built-in id: the built-in name', [p('x', 'Xen'), p('y', ' Der Borl ')], 'y'],
    ['otherwise the first', [p('x', 'Xen'), p('y', 'Yul')], 'x'],
  ])('normalises the default: %s', async (_label, list, defaultId) => {
    await stored(list);
    const profiles = await service.getProfiles();
    expect(profiles[0]!.id).toBe(defaultId);
    expect(profiles.filter((x) => x.isDefault)).toHaveLength(1);
  });

  it('cleans names, drops empty ids and merges repeated ids at the first place', async () => {
    await stored([
      p('d', 'Main', true),
      p('', 'Ghost'),
      p('1', '  dEfAuLt '),
      p('2', 'zed'),
      p('3', 'Alf'),
      p('2', 'Bob'),
    ]);
    // Id '2' keeps its last value, 'Bob', and '  dEfAuLt ' becomes 'Der Borl'. 'Main' leads
    // because it is the default; the others follow by lower-cased name.
    const profiles = await service.getProfiles();
    expect(names(profiles)).toEqual(['Main', 'Alf', 'Bob', 'Der Borl']);
  });

  it('reads text that is no JSON as the default profile alone with a warning', async () => {
    await prefs.setString('local_profiles', '{not json');
    expect(names(await service.getProfiles())).toEqual(['Der Borl']);
    // The pattern looks for an indented "at" line, so the warning must carry the stack trace and
    // not just the message.
    expect(logLines.find((l) => l.includes('decode cached profiles failed'))).toMatch(/\n\s+at /);
  });

  it('creates up to five profiles and refuses the sixth', async () => {
    // The default profile counts towards the limit, so four creations fill the five places.
    for (const name of ['A', 'B', 'C', 'D']) await service.createProfile(name, 1, 2);
    const profiles = await service.getProfiles();
    expect(profiles).toHaveLength(5);
    expect(service.canCreateMoreProfiles(profiles)).toBe(false);
    await expect(service.createProfile('F', 1, 2)).rejects.toThrow(new StateError('profile_limit_reached'));
    expect(await service.getProfiles()).toHaveLength(5);
  });

  it('keeps the default where an update puts it', async () => {
    const kid = await service.createProfile('Kid', 1, 2);
    // The update claims the default flag, and the service puts the stored value back.
    await service.updateProfile(new AppProfile(kid.id, 'Kiddo', 3, 4, true));
    const profiles = await service.getProfiles();
    expect(profiles.map((x) => [x.name, x.isDefault])).toEqual([
      ['Der Borl', true],
      ['Kiddo', false],
    ]);
  });

  it('deletes a profile with its local data and falls back to the default when it was active', async () => {
    const kid = await service.createProfile('Kid', 1, 2);
    await service.setActiveProfileId(kid.id);
    expect(await service.getActiveProfileId()).toBe(kid.id);
    // Deleting the default or an unknown id ends quietly, before any cleaner is called.
    for (const id of ['default_profile', 'nobody']) await service.deleteProfile(id);
    expect(cleared).toEqual([]);
    await service.deleteProfile(kid.id);
    expect(cleared).toEqual([kid.id]);
    expect(names(await service.getProfiles())).toEqual(['Der Borl']);
    expect(await service.getActiveProfileId()).toBe('default_profile');
  });

  it('stores any non-empty active id and settles an unknown one on the default', async () => {
    await service.setActiveProfileId('');
    expect(prefs.containsKey('active_profile_id')).toBe(false);
    // The id is stored without a check against the list; reading the active id then replaces it.
    await service.setActiveProfileId('ghost');
    expect(prefs.getString('active_profile_id')).toBe('ghost');
    expect(await service.getActiveProfileId()).toBe('default_profile');
  });

  it('answers the runtime state with the mode flag', async () => {
    await service.setProfileModeEnabled(true);
    const state = await service.loadRuntimeState();
    expect([state.profilesEnabled, state.activeProfileId, names([...state.profiles])]).toEqual([
      true,
      'default_profile',
      ['Der Borl'],
    ]);
  });
});

describe('profiles of an account', () => {
  it('pulls the cloud list on the first load and mirrors saves', async () => {
    // Made while signed out, so the cached list has no owner. The sign-in then leads to a first
    // pull, whose cloud list replaces 'Local' instead of merging with it.
    await service.createProfile('Local', 1, 2);
    signIn('alice');
    cloud.docs.set('alice', new Map([['c1', new AppProfile('c1', 'Cloud', 1, 2, true)]]));
    expect(names(await service.getProfiles())).toEqual(['Cloud']);
    expect(prefs.getString('profiles_cached_user_id')).toBe('alice');
    const made = await service.createProfile('Second', 1, 2);
    expect(cloud.calls).toContain(`upsert alice ${made.id}`);
    await service.deleteProfile(made.id);
    expect(cloud.calls).toContain(`delete alice ${made.id}`);
    // Equal times mean that no cloud change is waiting after the service's own save.
    expect(prefs.getInt('profiles_remote_updated_at_ms')).toBe(prefs.getInt('profiles_cloud_synced_at_ms'));
  });

  it('drops another account cached profiles and uploads the default to an empty account', async () => {
    signIn('alice');
    await service.getProfiles();
    await service.createProfile('Alice kid', 1, 2);
    signIn('bob');
    // The cache still belongs to alice at this point, so bob must not see a name from it, even for
    // an id both accounts use.
    expect(await service.readCachedProfileName('default_profile')).toBeNull();
    expect(names(await service.getProfiles())).toEqual(['Der Borl']);
    expect(cloud.calls).toContain('upsert bob default_profile');
    // Dropping the cache must not delete anything in the cloud account it came from.
    expect([...cloud.docs.get('alice')!.values()].map((x) => x.name)).toContain('Alice kid');
  });

  it('falls back after a failed refresh and keeps the load going', async () => {
    signIn('alice');
    cloud.failFetch = new Error('offline');
    expect(names(await service.getProfiles())).toEqual(['Der Borl']);
    expect(logLines.find((l) => l.includes('load profiles cloud refresh failed'))).toMatch(/\n\s+at /);
    // Without a recorded owner the next load counts as a first pull and tries the cloud again.
    expect(prefs.containsKey('profiles_cached_user_id')).toBe(false);
  });

  it('ends an operation whose account changed while it waited, leaving the other account untouched', async () => {
    signIn('alice');
    await service.getProfiles();
    const before = prefs.getString('local_profiles');
    // Just the user changes and not the scope, so the uid comparison has to notice it. The load
    // below is forced because the list is already in sync and would otherwise not be fetched,
    // leaving this hook unused.
    cloud.beforeFetch = () => {
      auth.currentUser = { uid: 'mallory' };
    };
    await expect(service.loadRuntimeState(true)).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    expect(prefs.getString('local_profiles')).toBe(before);
    expect(prefs.getString('profiles_cached_user_id')).toBe('alice');
  });

  it('refuses work under an origin captured before a sign-in', async () => {
    const origin = service.captureAccountOrigin();
    signIn('alice');
    await expect(service.runInAccountScope(() => Promise.resolve(1), { origin })).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
  });

  it('asks for a reload only for a cloud change newer than the last sync', async () => {
    signIn('alice');
    await service.getProfiles();
    // With synced at 1000001, the times 0 and 1000001 are not newer, and 1000011 is. Repeating
    // 1000011 answers false because it is already recorded, yet the reload stays due, so the
    // unforced load below fetches 'New'.
    const synced = prefs.getInt('profiles_cloud_synced_at_ms')!;
    expect(await service.registerRemoteProfilesUpdatedAt(0)).toBe(false);
    expect(await service.registerRemoteProfilesUpdatedAt(synced)).toBe(false);
    expect(await service.registerRemoteProfilesUpdatedAt(synced + 10)).toBe(true);
    expect(await service.registerRemoteProfilesUpdatedAt(synced + 10)).toBe(false);
    cloud.docs.get('alice')!.set('n', new AppProfile('n', 'New', 1, 2));
    expect(names((await service.loadRuntimeState()).profiles as AppProfile[])).toEqual(['Der Borl', 'New']);
  });
});
