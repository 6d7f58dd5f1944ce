/*
 * Checks that the clean-ups remove exactly the documents of the chosen playlist or profile. Keys
 * are written straight into an in-memory preference store, a clean-up runs, and the keys left
 * behind are compared. The second test covers the two ways a clean-up rejects: a refused removal
 * and an account scope that has moved on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { base64UrlEncodeText } from '../../../foundation/base64_url';
import {
  LocalAccountDataScope,
  LocalAccountDataScopeChangedException,
} from '../../../data/local_db/local_account_data_scope';
import { RecommendationPreferencesStore } from './recommendation_preferences_store';
import { VodViewingStore } from './vod_viewing_store';

/**
 * Padding must match the form VodViewingStore.storageKey uses, and the scope comes from the same
 * scopeFor, so both stores address one playlist and profile alike.
 */
const keyOf = (playlistId: string, profileId: string) =>
  `personal_recommendations_v1_${base64UrlEncodeText(VodViewingStore.scopeFor(playlistId, profileId), { padding: true })}`;

/**
 * The value '{}' is a filler, because the clean-up decides by key alone and does not read the
 * documents.
 */
async function storeWith(keys: readonly string[], backend = new MemoryPreferenceBackend()) {
  const prefs = await Preferences.open(backend);
  for (const key of keys) await prefs.setString(key, '{}');
  return { prefs, store: new RecommendationPreferencesStore(() => Promise.resolve(prefs)) };
}

describe('RecommendationPreferencesStore clean-up', () => {
  // Keys without the prefix or with an undecodable scope are never touched.
  const noise = ['personal_recommendations_v1_%%%', 'vod_viewing_v1_x'];

  it.each([
    {
      of: 'a playlist',
      // The empty profile counts as part of the playlist: its scope is ["pl_a",""], which matches
      // on the first element.
      clear: (s: RecommendationPreferencesStore) => s.clearLocalDataForPlaylist('pl_a'),
      removed: [keyOf('pl_a', 'kid'), keyOf('pl_a', '')],
      kept: [keyOf('pl_b', 'kid')],
    },
    {
      of: 'a profile',
      // The blanks around kid are trimmed before comparing, and the match spans playlists, so both
      // pl_a and pl_c lose their kid document.
      clear: (s: RecommendationPreferencesStore) =>
        s.clearLocalDataForProfile(' kid ', new LocalAccountDataScope(), () => undefined),
      removed: [keyOf('pl_a', 'kid'), keyOf('pl_c', 'kid')],
      kept: [keyOf('pl_a', 'adult')],
    },
  ])('of $of removes its documents and nothing else', async ({ clear, removed, kept }) => {
    const { prefs, store } = await storeWith([...removed, ...kept, ...noise]);
    await clear(store);
    expect(removed.filter((key) => prefs.containsKey(key))).toEqual([]);
    // The noise keys are checked with the kept ones, so an overly broad removal fails here.
    expect([...kept, ...noise].filter((key) => !prefs.containsKey(key))).toEqual([]);
  });

  it('fails when the preference store refuses a removal, and a stale account scope removes nothing', async () => {
    const backend = new MemoryPreferenceBackend();
    // Only remove is replaced, so seeding the key still works and the false result reaches the
    // clean-up.
    backend.remove = () => Promise.resolve(false);
    const { store } = await storeWith([keyOf('pl_a', 'kid')], backend);
    await expect(store.clearLocalDataForPlaylist('pl_a')).rejects.toThrow('Recommendation cleanup failed');

    const fresh = await storeWith([keyOf('pl_a', 'kid')]);
    const accounts = new LocalAccountDataScope();
    // Moving to another uid before the call makes the scope stale, so the clean-up must reject
    // before it removes the key.
    accounts.invalidateForUid('next');
    await expect(
      fresh.store.clearLocalDataForProfile('kid', accounts, () => undefined),
    ).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    expect(fresh.prefs.containsKey(keyOf('pl_a', 'kid'))).toBe(true);
  });
});
