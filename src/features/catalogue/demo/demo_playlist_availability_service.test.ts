/*
 * Pins down how the demo playlist is recognised, selected, dismissed and offered to an account.
 * The repository cases cover the id check, the revision counter and the stored dismissal. The
 * service cases then add a signed-in user, a profile and an owner setting, and check who is
 * offered the demo. All of them share one setup whose preference documents and profile reads stay
 * visible, so a case can also prove that nothing was written or read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { setAppLogSink } from '../../../foundation/app_logger';
import {
  DemoPlaylistAvailabilityService,
  type AccountProfileReader,
} from './demo_playlist_availability_service';
import { DemoPlaylistRepository, isDemoPlaylistId } from './demo_playlist_repository';

/**
 * An omitted uid means 'user-1', while null means nobody is signed in, hence the test for
 * undefined. An Error given as the user name makes the profile read fail with it.
 */
async function setup(
  options: { uid?: string | null; username?: string | null | Error; owner?: string } = {},
) {
  // Handed to the preference backend and also returned, so cases can look at the stored keys
  // directly.
  const documents = new Map<string, unknown>();
  const prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  const repository = new DemoPlaylistRepository(() => Promise.resolve(prefs));
  const reads: string[] = [];
  const profiles: AccountProfileReader = {
    fetchAccountProfileRecord(uid) {
      reads.push(uid);
      const name = options.username ?? null;
      return name instanceof Error ? Promise.reject(name) : Promise.resolve({ username: name });
    },
  };
  const uid = options.uid === undefined ? 'user-1' : options.uid;
  const auth = {
    currentUser: uid === null ? null : { uid, email: null, emailVerified: false, isAnonymous: false },
  };
  const service = new DemoPlaylistAvailabilityService({
    auth,
    profiles,
    repository,
    ownerUsername: options.owner ?? '',
  });
  return { service, repository, prefs, documents, reads };
}

describe('demo playlist id and repository', () => {
  // Surrounding spaces are ignored, but upper and lower case are distinguished.
  it.each([
    ['demo_playlist_v1', true],
    ['  demo_playlist_v1 ', true],
    ['DEMO_PLAYLIST_V1', false],
    [null, false],
    [undefined, false],
  ])('isDemoPlaylistId(%j) is %s', (id, expected) => {
    expect(isDemoPlaylistId(id)).toBe(expected);
  });

  it('the configuration is new on each read, managed, with the demo base URL', async () => {
    const { repository } = await setup();
    // Two reads give two objects, yet the demo's configuration is still recognised below, so
    // recognition does not depend on object identity.
    expect(repository.config).not.toBe(repository.config);
    expect(repository.config.toJson()).toMatchObject({
      id: 'demo_playlist_v1',
      name: 'Demo Playlist',
      baseUrl: 'demo://playlist',
      connectionType: 'm3u_url',
      isManaged: true,
      isShared: false,
    });
    expect(repository.isDemoConfig(repository.config)).toBe(true);
    expect(repository.isDemoConfig(null)).toBe(false);
  });

  it('activation changes advance the revision once per change', async () => {
    const { repository } = await setup();
    // Deselecting what is not selected is no change, so the revision stays 0. Two activations then
    // count once, giving 1, and the final deactivation gives 2.
    repository.deactivate();
    expect(repository.revision).toBe(0);
    repository.activate();
    repository.activate();
    expect([repository.isActive, repository.revision]).toEqual([true, 1]);
    repository.deactivate();
    expect([repository.isActive, repository.revision]).toEqual([false, 2]);
  });

  it('a dismissal is stored under the trimmed uid and read back; an empty uid counts as dismissed', async () => {
    const { repository, documents } = await setup();
    repository.activate();
    // The spaces are trimmed before the key is formed, so the later read with 'abc' finds the
    // entry. Dismissing also deselects the demo.
    await repository.dismissForUid('  abc ');
    expect(documents.has('demo_playlist_deleted_v1_abc')).toBe(true);
    expect(await repository.isDismissedForUid('abc')).toBe(true);
    expect(repository.isActive).toBe(false);
    expect(await repository.isDismissedForUid('  ')).toBe(true);
    // A blank uid writes nothing: the single document is still the one stored for 'abc'.
    await repository.dismissForUid(' ');
    expect(documents.size).toBe(1);
  });
});

describe('DemoPlaylistAvailabilityService', () => {
  it('nobody signed in: not offered; dismissing only deselects', async () => {
    const { service, repository, documents } = await setup({ uid: null, owner: 'owner' });
    expect(await service.canOfferDemo()).toBe(false);
    repository.activate();
    await service.dismissForCurrentUser();
    expect(repository.isActive).toBe(false);
    expect(documents.size).toBe(0);
  });

  // The user name matches the owner here, so only the dismissal can cause the refusal. The empty
  // read log shows that it is checked before the profile.
  it('a dismissed account is not offered and its profile is not read', async () => {
    const { service, repository, reads } = await setup({ username: 'owner', owner: 'owner' });
    await repository.dismissForUid('user-1');
    expect(await service.canOfferDemo()).toBe(false);
    expect(reads).toEqual([]);
  });

  // '  Owner.Name! ' still matches 'owner.name' despite its case, spaces and exclamation mark. A
  // failed profile read counts as no match and does not reject.
  it.each([
    ['', 'anyone', false],
    ['', null, false],
    ['', new Error('offline'), false],
    ['owner.name', '  Owner.Name! ', true],
    ['owner.name', 'other', false],
    ['owner.name', new Error('offline'), false],
  ])('owner setting %j with profile user name %j offers: %s', async (owner, username, expected) => {
    // Silences the log for this case. The sink is shared, so the previous one is put back in
    // finally, even when the expectation fails.
    const previous = setAppLogSink(() => undefined);
    try {
      const { service } = await setup({ owner, username });
      expect(await service.canOfferDemo()).toBe(expected);
    } finally {
      setAppLogSink(previous);
    }
  });
});
