// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalAccountDataScope } from '../data/local_db/local_account_data_scope';
import { setAppLogSink } from '../foundation/app_logger';
import { AppProfile, ProfileService } from '../features/profiles';
import { MemoryPreferenceBackend } from '../platform/memory/memory_preference_backend';
import { Preferences } from '../platform/preferences';
import { appTextLocalizerContext } from '../text/ui_text_context';
import { renderToolkit } from '../ui/toolkit/test_support/toolkit_test_harness';
import { type StartScreenDialogRoot, toolkitStartScreenDialogs } from './start_screen_route';

setAppLogSink(() => undefined);
afterEach(cleanup);

describe('the start screen dialogs', () => {
  // A dialog without a registered builder resolves at once and opens no route, so the test has to
  // see both the open route and the promise that waits for it.
  it('opens the profile manager of the playlist dialogs instead of answering as a dismissed dialog', async () => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const profileService = new ProfileService(
      { currentUser: null },
      {
        fetchProfiles: () => Promise.resolve([]),
        upsertProfile: () => Promise.resolve(),
        softDeleteProfile: () => Promise.resolve(),
      },
      new LocalAccountDataScope(),
      { instance: () => Promise.resolve(prefs) },
    );
    // Passing a root is what adds the profile dialogs to the set. The cast leaves out the two
    // members that only the start-up reload callback reads, which this test doesn't call.
    const root = {
      profileService,
      userDataService: { copyProfileData: () => Promise.resolve() },
    } as unknown as StartScreenDialogRoot;
    const harness = renderToolkit(<div />);
    const dialogs = toolkitStartScreenDialogs(
      harness.dialogContext,
      null,
      (key, params) => appTextLocalizerContext.translateKey(key, params),
      { playlists: {} } as never,
      root,
    );
    const profiles = [new AppProfile('default_profile', 'Gast', undefined, undefined, true)];
    let closed = false;
    act(() => {
      // Not awaited, because the promise settles only after the pop further down; awaiting it here
      // would hang the test.
      void dialogs
        .showProfileManagerDialog({ copySourceLabel: 'Quelle: Gast', profiles, activeProfileId: null })
        .then(() => (closed = true));
    });
    // Gives pending promise callbacks a turn inside act, so their state updates are applied before
    // the check.
    await act(() => Promise.resolve());
    expect(harness.navigator.top?.spec.debugLabel).toBe('profile_manager');
    act(() => harness.navigator.top?.pop(null));
    // The callback that sets the flag runs as a microtask after the pop, so the flag is checked
    // only after another turn.
    await act(() => Promise.resolve());
    expect(closed).toBe(true);
  });
});
