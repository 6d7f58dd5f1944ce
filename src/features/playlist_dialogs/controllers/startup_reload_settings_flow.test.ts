/*
 * Checks the order of loading, showing and saving in editStartupReloadSettings through callbacks
 * that write a line into one shared call log. Each test starts from a working set of callbacks and
 * overrides the part it is about. The playlist counted as active lives in a variable that a test
 * can swap in the middle of the flow.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConfigFactory } from '../../catalogue';
import { PlaylistReloadPromptInterval as Interval } from '../../user_data';
import {
  editStartupReloadSettings,
  type StartupReloadSettingsEditDeps,
} from './startup_reload_settings_flow';
import type { StartupReloadPromptSettingsResult } from '../model/stale_playlist_reload_prompt';

/**
 * The flow compares playlists by id, so the switch test needs logins with different user names to
 * get different ids.
 */
const login = (name: string, username: string) =>
  PlaylistConfigFactory.buildXtreamLogin({ name, serverUrl: 'http://127.0.0.1:9', username, password: 'p' });

/**
 * Leaving answer out means the dialog returns 7 days with the flag off; an explicit null means it
 * was cancelled, which is why the stub compares with undefined.
 */
function deps(
  overrides: Partial<StartupReloadSettingsEditDeps> & { answer?: StartupReloadPromptSettingsResult | null },
) {
  const a = login('A', 'anna');
  let current: PlaylistConfig | null = a;
  const calls: string[] = [];
  const d: StartupReloadSettingsEditDeps = {
    current: () => current,
    isMounted: () => true,
    intervals: Interval.availableForDevice(),
    knownInterval: null,
    automatic: true,
    // The comma expression logs at the moment of the call, before the promise is returned, so the
    // log shows call order.
    loadInterval: (p) => (calls.push(`load ${p.name}`), Promise.resolve(Interval.day1)),
    saveInterval: (p, i) => (calls.push(`save interval ${p.name} ${i.storageValue}`), Promise.resolve()),
    loadAutomatic: () => Promise.resolve(true),
    saveAutomatic: (p, v) => (calls.push(`save automatic ${p.name} ${v}`), Promise.resolve()),
    show: (automatic, _intervals, p, interval, canEdit) => {
      calls.push(`show ${p.name} ${interval.storageValue} ${automatic} ${canEdit}`);
      return Promise.resolve(
        overrides.answer === undefined
          ? { interval: Interval.days7, automaticReloadWithoutPrompt: false }
          : overrides.answer,
      );
    },
    ...overrides,
  };
  return { d, calls, switchTo: (p: PlaylistConfig | null) => (current = p) };
}

describe('editing the start-up reload settings of the active playlist', () => {
  it('reads the interval when unknown, shows it and saves the interval before the flag', async () => {
    const { d, calls } = deps({});
    expect(await editStartupReloadSettings(d)).toEqual({
      interval: Interval.days7,
      automaticReloadWithoutPrompt: false,
    });
    // The single load appears because knownInterval is null. The two trues are the current flag
    // and the permission to edit it.
    expect(calls).toEqual([
      'load A',
      'show A 1_day true true',
      'save interval A 7_days',
      'save automatic A false',
    ]);
  });

  it('without the flag callbacks it saves only the interval and offers no check box', async () => {
    // A known interval skips the load, so the log begins with show. Its last value is false
    // because both flag callbacks are missing.
    const { d, calls } = deps({ loadAutomatic: null, saveAutomatic: null, knownInterval: Interval.days2 });
    await editStartupReloadSettings(d);
    expect(calls).toEqual(['show A 2_days true false', 'save interval A 7_days']);
  });

  it('a switch of the active playlist while the dialog is open saves nothing', async () => {
    const base = deps({});
    const { d, calls } = base;
    const show = d.show;
    const switching: StartupReloadSettingsEditDeps = {
      ...d,
      // The switch happens after the dialog has its answer but before the flow sees it, so the id
      // check that follows must drop a valid result.
      show: async (...args) => {
        const answer = await show(...args);
        base.switchTo(login('B', 'ben'));
        return answer;
      },
    };
    expect(await editStartupReloadSettings(switching)).toBeNull();
    expect(calls.filter((c) => c.startsWith('save'))).toEqual([]);
  });

  it('cancelling or missing interval callbacks save nothing', async () => {
    const cancelled = deps({ answer: null });
    expect(await editStartupReloadSettings(cancelled.d)).toBeNull();
    expect(cancelled.calls).toEqual(['load A', 'show A 1_day true true']);
    // Without saveInterval the flow returns before loading or showing anything, hence the empty
    // log.
    const unusable = deps({ saveInterval: null });
    expect(await editStartupReloadSettings(unusable.d)).toBeNull();
    expect(unusable.calls).toEqual([]);
  });
});
