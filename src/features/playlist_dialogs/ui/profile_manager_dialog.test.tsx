// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalAccountDataScope } from '../../../data/local_db/local_account_data_scope';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { AppProfile, ProfileService } from '../../profiles';
import { showProfileManagerDialog } from './profile_manager_dialog';

// The assertions query the whole document, so dialogs from an earlier test must be gone.
afterEach(cleanup);

/**
 * Saves one profile per name in an in-memory service. The first gets the id 'default_profile' and
 * is flagged as the default; the others use their position, so ['Default', 'Anna'] yields
 * 'default_profile' and '1'.
 */
async function service(names: string[]) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const profiles = new ProfileService(
    { currentUser: null },
    {
      fetchProfiles: () => Promise.resolve([]),
      upsertProfile: () => Promise.resolve(),
      softDeleteProfile: () => Promise.resolve(),
    },
    new LocalAccountDataScope(),
    { instance: () => Promise.resolve(prefs) },
  );
  await profiles.saveProfiles(
    names.map(
      (n, i) => new AppProfile(i === 0 ? 'default_profile' : String(i), n, undefined, undefined, i === 0),
    ),
  );
  return profiles;
}

/**
 * May return null, which the tests use to assert that a chip is not offered.
 */
const chip = (key: string) => document.querySelector(`[data-key="${key}"] [data-chip-surface]`);
/**
 * Gives the dialog's asynchronous steps 20 ms inside `act`, so the resulting renders are done
 * before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('the profile manager dialog', () => {
  it('lists the profiles, offers delete only where allowed and deletes a confirmed one', async () => {
    const profiles = await service(['Default', 'Anna']);
    const harness = renderToolkit(null, { flavor: 'google', device: 'phone' });
    let closed!: Promise<void>;
    // The dialog receives the profiles as a list, so they are read before it is opened.
    const list = await profiles.getProfiles();
    act(() => {
      closed = showProfileManagerDialog(harness.dialogContext, {
        profileService: profiles,
        profiles: list,
        userDataService: { copyProfileData: () => Promise.resolve() },
        // Fills in the name placeholder itself, which is what puts 'Anna' into the confirmation
        // text checked below.
        translate: (key, params) =>
          key.source.replace('{name}', (params as Record<string, string> | undefined)?.['name'] ?? ''),
      });
    });
    // The default profile gets no delete chip, while the ordinary one does.
    expect(chip('profile_manager_delete_default_profile')).toBeNull();
    expect(chip('profile_manager_delete_1')).not.toBeNull();
    expect(document.querySelector('[data-key="profile_manager_limit_hint"]')).toBeNull();
    // This click only opens the confirmation; the profile is deleted after the second click.
    act(() => void fireEvent.click(chip('profile_manager_delete_1')!));
    await settle();
    expect(document.body.textContent).toContain("Möchtest du 'Anna' wirklich löschen?");
    act(() => void fireEvent.click(document.querySelector('[data-key="profile_manager_delete_confirm"]')!));
    await settle();
    // Checks the stored list first and the rendered row next, since either could be updated
    // without the other.
    expect((await profiles.getProfiles()).map((p) => p.id)).toEqual(['default_profile']);
    expect(document.querySelector('[data-key="1"]')).toBeNull();
    // The promise settles when the dialog closes, so the await below depends on this key press.
    act(() => harness.press('Escape'));
    await closed;
  });

  it('with five profiles shows the limit and disables the new-profile chip', async () => {
    // The default profile counts towards the limit: these five names reach it exactly.
    const profiles = await service(['Default', 'A', 'B', 'C', 'D']);
    const harness = renderToolkit(null, { flavor: 'google', device: 'phone' });
    const list = await profiles.getProfiles();
    act(() => {
      // The promise is dropped because this test never closes the dialog.
      void showProfileManagerDialog(harness.dialogContext, {
        profileService: profiles,
        profiles: list,
        userDataService: { copyProfileData: () => Promise.resolve() },
        translate: (key) => key.source,
      });
    });
    expect(document.querySelector('[data-key="profile_manager_limit_hint"]')?.textContent).toBe(
      'Maximal 5 Profile pro Account.',
    );
    expect(
      document.querySelector('[data-key="profile_manager_new_button"]')?.getAttribute('aria-disabled'),
    ).toBe('true');
  });
});
