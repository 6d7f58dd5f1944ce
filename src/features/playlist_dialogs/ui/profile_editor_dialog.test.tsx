// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalAccountDataScope } from '../../../data/local_db/local_account_data_scope';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { AppProfile, ProfileService } from '../../profiles';
import type { ProfileEditorResult } from '../model/profile_editor_rules';
import { showCreateProfileDialog, showProfileEditorDialog } from './profile_editor_dialog';

// Every query below searches the whole document, so a dialog left mounted by one test would be
// found by the next.
afterEach(cleanup);

const anna = new AppProfile('1', 'Anna', 0xe7fd, 0xff2196f3);
/**
 * The padded name lets the tests show that names are compared without case or outer spaces. The
 * icon and colour pair matches no preset avatar.
 */
const ben = new AppProfile('2', ' Ben ', 0xe87c, 0xff009688);

/**
 * Looked up afresh on each call, and asserted non-null, so it may only be used while the editor is
 * open.
 */
const field = () => document.querySelector<HTMLInputElement>('[data-key="profile_editor_name"]')!;
const click = (key: string) =>
  act(() => void fireEvent.click(document.querySelector(`[data-key="${key}"]`)!));
/**
 * A copy toggle carries its key on an outer element and reacts to clicks on the chip surface
 * inside it, so a plain click on the key is not used here.
 */
const toggle = (key: string) =>
  act(() => void fireEvent.click(document.querySelector(`[data-key="${key}"] [data-chip-surface]`)!));
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));

/**
 * Opens the editor and returns a getter for its promise. That promise settles only when the route
 * closes, so a test drives the dialog first and awaits the result last. The source label is blank
 * on purpose, to cover the case where it is hidden.
 */
function open(harness: ReturnType<typeof renderToolkit>, initialProfile: AppProfile | null = null) {
  let result!: Promise<ProfileEditorResult | null>;
  act(() => {
    result = showProfileEditorDialog(harness.dialogContext, {
      title: 'Profil',
      existingProfiles: [anna, ben],
      initialProfile,
      showCopyOptions: true,
      copySourceLabel: '   ',
    });
  });
  return () => result;
}

describe('the profile editor', () => {
  it('refuses blank and taken names in the field and saves the trimmed name with the picked avatar', async () => {
    // A touch device: the name field is an ordinary field.
    const harness = renderToolkit(null, { flavor: 'google', device: 'phone' });
    const result = open(harness);
    click('profile_editor_save');
    expect(document.body.textContent).toContain('Bitte einen Profilnamen eingeben.');
    // After trimming and case folding this equals the stored ' Ben '. The change event also clears
    // the earlier message, before save is pressed again.
    type('  BEN ');
    expect(document.body.textContent).not.toContain('Bitte einen Profilnamen eingeben.');
    click('profile_editor_save');
    expect(document.body.textContent).toContain('Profilname existiert bereits.');
    type('  Carla ');
    // Option keys count from zero, so this is the fourth preset, whose icon and colour are
    // expected in the result.
    click('profile_editor_avatar_option_3');
    toggle('profile_editor_copy_favorites');
    // A blank source label is not shown; the toggles are.
    expect(document.body.textContent).toContain('Daten übernehmen');
    click('profile_editor_save');
    expect(await result()).toEqual({
      name: 'Carla',
      iconCodePoint: 0xe30f,
      backgroundColorValue: 0xffff5252,
      copySettings: false,
      copyFavorites: true,
    });
  });

  it('editing keeps an avatar that matches no preset, accepts a case variant of its own name and offers no copy', async () => {
    const harness = renderToolkit(null, { flavor: 'google', device: 'phone' });
    const result = open(harness, ben);
    // No preset matches, so the editor keeps the profile's own avatar and marks no tile.
    expect(document.querySelector('[data-selected]')).toBeNull();
    expect(document.body.textContent).not.toContain('Daten übernehmen');
    // The name differs from the profile's own only in case and spaces. It is accepted because the
    // edited profile's id is left out of the duplicate check.
    type('BEN');
    click('profile_editor_save');
    expect(await result()).toEqual({
      name: 'BEN',
      iconCodePoint: 0xe87c,
      backgroundColorValue: 0xff009688,
      copySettings: false,
      copyFavorites: false,
    });
  });

  it('on a remote the name field takes focus first and down goes to the chosen avatar', async () => {
    const harness = renderToolkit(null);
    const result = open(harness);
    // Focus is requested after layout rather than during render, hence the wait.
    await waitFor(() => expect(focusedKey()).toBe('profile_editor_name'));
    expect(document.querySelector('[data-selected]')?.getAttribute('data-key')).toBe(
      'profile_editor_avatar_option_0',
    );
    act(() => harness.press('ArrowDown'));
    expect(focusedKey()).toBe('profile_editor_avatar_option_0');
    // Dismissing the route yields null, which callers read as no choice made.
    act(() => harness.press('Escape'));
    expect(await result()).toBeNull();
  });
});

describe('creating a profile through the editor', () => {
  // Builds a real profile service over in-memory preferences, with no signed-in user and a remote
  // side that returns nothing, so the stored list is exactly what is saved here.
  async function service(count: number) {
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const scope = new LocalAccountDataScope();
    const profiles = new ProfileService(
      { currentUser: null },
      {
        fetchProfiles: () => Promise.resolve([]),
        upsertProfile: () => Promise.resolve(),
        softDeleteProfile: () => Promise.resolve(),
      },
      scope,
      { instance: () => Promise.resolve(prefs) },
    );
    // Ids start at 10: a count of 1 gives P0 the id '10', which the copy test passes as the source
    // profile.
    const existing = Array.from({ length: count }, (_, i) => new AppProfile(String(i + 10), `P${i}`));
    if (count > 0) await profiles.saveProfiles(existing);
    return { profiles, existing };
  }

  it('creates the profile and copies the chosen data of the source profile', async () => {
    const { profiles, existing } = await service(1);
    const copies: string[] = [];
    const harness = renderToolkit(null, { flavor: 'google', device: 'phone' });
    let created!: Promise<AppProfile | null>;
    act(() => {
      created = showCreateProfileDialog(
        harness.dialogContext,
        'Quelle: P0',
        existing,
        profiles,
        '10',
        {
          copyProfileData: (favorites, settings, source, target) => {
            // The flags are recorded in parameter order, favourites before settings, so a swap of
            // the two would show in the expected string.
            copies.push(`${favorites} ${settings} ${source}->${target}`);
            return Promise.resolve();
          },
        },
        (key) => key.source,
      );
    });
    // The editor is opened from within an asynchronous flow, so pending work gets 20 ms to run
    // before the dialog is queried.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(document.body.textContent).toContain('Neues Profil');
    expect(document.body.textContent).toContain('Quelle: P0');
    type('Kinder');
    toggle('profile_editor_copy_settings');
    click('profile_editor_save');
    const profile = await created;
    expect(profile?.name).toBe('Kinder');
    expect((await profiles.getProfiles()).map((p) => p.name)).toContain('Kinder');
    // Only the settings toggle was pressed, giving false then true, and the copy target is the id
    // of the profile just returned.
    expect(copies).toEqual([`false true 10->${profile?.id}`]);
  });

  it('at five profiles it shows nothing and creates nothing', async () => {
    const { profiles, existing } = await service(5);
    const harness = renderToolkit(null);
    const created = await showCreateProfileDialog(
      harness.dialogContext,
      null,
      existing,
      profiles,
      null,
      { copyProfileData: () => Promise.reject(new Error('not expected')) },
      (key) => key.source,
    );
    expect(created).toBeNull();
    // One route is the harness's base route, so no dialog was pushed.
    expect(harness.navigator.routes).toHaveLength(1);
  });
});
