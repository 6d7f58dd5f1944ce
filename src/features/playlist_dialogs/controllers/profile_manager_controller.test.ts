/*
 * Runs the controller over a real ProfileService that keeps its data in memory, while the remote
 * profile calls are stubs and the dialogs are plain callbacks. setUp stores the named profiles,
 * reads them back and hands that list to the controller, so service and controller start from the
 * same data. The returned helpers change the shared answer or the signed-in account while a test
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { LocalAccountDataScope } from '../../../data/local_db/local_account_data_scope';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { AppProfile, ProfileService } from '../../profiles';
import { ProfileManagerController, type ProfileManagerDeps } from './profile_manager_controller';

async function setUp(names: string[], overrides: Partial<ProfileManagerDeps> = {}) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const scope = new LocalAccountDataScope();
  // The service holds this same object, so signIn can change the user after everything has been
  // built.
  const auth: { currentUser: { uid: string } | null } = { currentUser: null };
  const service = new ProfileService(
    auth,
    {
      fetchProfiles: () => Promise.resolve([]),
      upsertProfile: () => Promise.resolve(),
      softDeleteProfile: () => Promise.resolve(),
    },
    scope,
    { instance: () => Promise.resolve(prefs) },
  );
  // The first name becomes the default profile, which canDelete refuses; the others take their
  // index as id, so 'Anna' in second place has id 1.
  const profiles = names.map(
    (name, i) => new AppProfile(i === 0 ? 'default_profile' : String(i), name, undefined, undefined, i === 0),
  );
  await service.saveProfiles(profiles);
  const stored = await service.getProfiles();
  let answer = true;
  let created = 100;
  const controller = new ProfileManagerController({
    profileService: service,
    profiles: stored,
    isMounted: () => true,
    // The profile is already stored by the service when this resolves; the controller merely
    // appends it. The counter is raised before use, so the first name is 'Neu 101'.
    createProfile: async (list) =>
      service
        .createProfile(`Neu ${(created += 1)}`, 0xe7fd, 0xff2196f3)
        .then((p) => (list.length < 5 ? p : null)),
    editProfile: () =>
      Promise.resolve({
        name: 'Umbenannt',
        iconCodePoint: 0xe87c,
        backgroundColorValue: 0xff009688,
        copySettings: false,
        copyFavorites: false,
      }),
    confirmDelete: () => Promise.resolve(answer),
    ...overrides,
  });
  return {
    service,
    controller,
    names: () => controller.profiles.map((p) => p.name),
    answer: (value: boolean) => (answer = value),
    // The uid must be set before the scope is invalidated and prepared again, so that both agree
    // on the new account.
    signIn: (uid: string) => {
      auth.currentUser = { uid };
      scope.completePreparation(scope.invalidateForUid(uid));
    },
  };
}

describe('the profile manager', () => {
  it('appends a created profile, replaces an edited one and stores both through the service', async () => {
    const { controller, service, names } = await setUp(['Default', 'Anna']);
    const first = names()[0];
    await controller.create();
    expect(names()).toEqual([first, 'Anna', 'Neu 101']);
    await controller.edit(controller.profiles[1]!);
    expect(names()).toEqual([first, 'Umbenannt', 'Neu 101']);
    // Both sides are sorted because the check is about which profiles were stored, not their
    // order.
    expect((await service.getProfiles()).map((p) => p.name).sort()).toEqual(
      [first, 'Umbenannt', 'Neu 101'].sort(),
    );
  });

  it('deletes only confirmed, non-default profiles and answers the row to focus next', async () => {
    const { controller, names, answer } = await setUp(['Default', 'Anna', 'Ben', 'Carl']);
    expect(controller.canDelete(controller.profiles[0]!)).toBe(false);
    answer(false);
    expect(await controller.delete(controller.profiles[2]!)).toBeNull();
    expect(names().slice(1)).toEqual(['Anna', 'Ben', 'Carl']);
    // With four rows, index 2 is not the last one (3), so the focus stays at 2. That leaves three
    // rows, where index 2 is the last and the focus becomes 1.
    answer(true);
    // Any other row: focus goes to the row that takes its place.
    expect(await controller.delete(controller.profiles[2]!)).toBe(2);
    // The last row: focus moves to the row above it.
    expect(await controller.delete(controller.profiles[2]!)).toBe(1);
    expect(names().slice(1)).toEqual(['Anna']);
  });

  it('at five profiles creation is off; an account switch during a question leaves the list alone', async () => {
    const five = await setUp(['Default', 'A', 'B', 'C', 'D']);
    expect(five.controller.canCreate).toBe(false);
    let switched!: () => void;
    const waiting = await setUp(['Default', 'Anna'], {
      confirmDelete: () => new Promise<boolean>((resolve) => (switched = () => resolve(true))),
    });
    const deletion = waiting.controller.delete(waiting.controller.profiles[1]!);
    // One timer turn lets the deletion reach confirmDelete; before that, switched is still
    // unassigned and calling it would throw.
    await new Promise((r) => setTimeout(r, 0));
    waiting.signIn('someone-else');
    // The question is answered with yes, so it is the account change and not a refusal that ends
    // the deletion, and delete resolves to its initial null.
    switched();
    expect(await deletion).toBeNull();
    expect(waiting.names().slice(1)).toEqual(['Anna']);
  });
});
