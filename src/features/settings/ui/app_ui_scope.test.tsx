// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppUiRoot } from '../services/app_ui_root';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { AppUiScope, useHomeEpgPrefs, usePlayerSettingsFor } from './app_ui_scope';
import { HomeUiSettingsScope } from '../services/home_ui_settings_scope';
import {
  type PlayerModeUiSettings,
  type PlayerUiMode,
  PlayerUiSettingsScope,
} from '../services/player_ui_settings_scope';
import { UiSettingPrefsStore } from '../services/ui_setting_spec';

describe('AppUiScope', () => {
  it('hands each screen the stores of the root it holds, the player settings by kind', async () => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map()));
    const store = new UiSettingPrefsStore(() => Promise.resolve(prefs));
    // The root is built from the two scopes the hooks under test read and is cast to the full type
    // below. A hook that touched `theme`, `language` or `details` here would read undefined.
    const root = { home: new HomeUiSettingsScope(store), player: new PlayerUiSettingsScope(store) };
    const seen: PlayerModeUiSettings[] = [];
    function Reader({ mode }: { mode: PlayerUiMode }) {
      // Pushed during render, so the array fills in tree order with one entry for each reader:
      // live, movie, series. An extra render of a reader would add an entry and break the
      // comparison at the end.
      seen.push(usePlayerSettingsFor(mode));
      // Compares by identity: an equal but separate store would render 'other'.
      return <span>{useHomeEpgPrefs() === root.home.epg ? 'epg' : 'other'}</span>;
    }
    render(
      <AppUiScope root={root as unknown as AppUiRoot}>
        <Reader mode="live" />
        <Reader mode="movie" />
        <Reader mode="series" />
      </AppUiScope>,
    );
    expect(screen.getAllByText('epg')).toHaveLength(3);
    expect(seen).toEqual([root.player.live, root.player.movie, root.player.series]);
  });

  it('fails with a clear error outside the scope', () => {
    function Reader() {
      usePlayerSettingsFor('live');
      return null;
    }
    // React reports an error thrown in render through `console.error` as well. The original
    // function goes back in `finally`, so a failed expectation does not leave the console muted.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Reader />)).toThrow('No AppUiScope found in context.');
    } finally {
      console.error = quiet;
    }
  });
});
