// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HeldDateTime } from '../../../foundation/date_time';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlaylistConfigFactory } from '../../catalogue';
import { PlaylistReloadPromptInterval as Interval } from '../../user_data';
import type {
  StalePlaylistReloadPromptResult,
  StartupReloadPromptSettingsResult,
} from '../model/stale_playlist_reload_prompt';
import { showStartupReloadPromptIntervalDialog } from './startup_reload_settings_dialog';
import { showStalePlaylistReloadPrompt } from './stale_playlist_reload_prompt';

// Unmounts what a test rendered. The queries search the whole document, so a dialog left over from
// one test could otherwise be found by the next.
afterEach(cleanup);

/**
 * The load time is assigned after building, because the factory call takes just the login fields.
 * Null stands for a playlist that was never loaded.
 */
const playlist = (lastUpdated: HeldDateTime | null) => {
  const config = PlaylistConfigFactory.buildXtreamLogin({
    name: 'TV',
    serverUrl: 'http://127.0.0.1:9',
    username: 'u',
    password: 'p',
  });
  config.lastUpdated = lastUpdated;
  return config;
};

describe('the stale playlist reload prompt on a remote', () => {
  it('opens on reload now with the age, and back closes it with nothing', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<StalePlaylistReloadPromptResult | null>;
    // Three days are 259,200,000 ms. The prompt reads the clock slightly later, so the age comes
    // out a little above that and still reads as three days.
    const loaded = HeldDateTime.local(Date.now() - 3 * 24 * 3_600_000);
    act(() => {
      // The promise is stored and not awaited here, since it settles only once the dialog is
      // closed further down.
      result = showStalePlaylistReloadPrompt(harness.dialogContext, {
        playlist: playlist(loaded),
        intervals: [],
        currentInterval: Interval.day1,
        automatic: true,
        showAutomaticOption: true,
      });
    });
    const dialog = document.querySelector('[data-key="stale_playlist_reload_prompt"]');
    // The title follows the selected interval, so this also shows that one day stays selected
    // although the offered list passed in is empty.
    expect(dialog?.textContent).toContain('Playlist ist älter als 1 Tag');
    expect(document.querySelector('[data-key="stale_reload_question"]')?.textContent).toContain(
      'vor 3 Tagen',
    );
    expect(
      document
        .querySelector('[data-key="startup_reload_auto_without_prompt_checkbox"]')
        ?.getAttribute('aria-checked'),
    ).toBe('true');
    // The reload button takes the initial focus, which lets the Enter press below confirm it
    // without moving first.
    expect(focusedKey()).toBe('stale_reload_now');
    act(() => harness.press('Enter'));
    expect(await result).toEqual({ reloadNow: true, interval: Interval.day1, automatic: true });

    // The same harness opens a second prompt, now without the automatic option, so the checkbox
    // must be absent.
    act(() => {
      result = showStalePlaylistReloadPrompt(harness.dialogContext, {
        playlist: playlist(loaded),
        intervals: [],
        currentInterval: Interval.day1,
        automatic: false,
        showAutomaticOption: false,
      });
    });
    expect(document.querySelector('[data-key="startup_reload_auto_without_prompt_checkbox"]')).toBeNull();
    act(() => harness.press('Escape'));
    // Dismissal gives null, which differs from the button for continuing without a reload: that
    // one returns a result with reloadNow set to false.
    expect(await result).toBeNull();
  });

  it('shows nothing for a playlist that was never loaded', async () => {
    const harness = renderToolkit(null);
    // Can be awaited directly, because the function returns before it pushes a route; with a
    // dialog open this line would wait forever.
    const answer = await showStalePlaylistReloadPrompt(harness.dialogContext, {
      playlist: playlist(null),
      intervals: [],
      currentInterval: Interval.day1,
      automatic: false,
      showAutomaticOption: true,
    });
    expect(answer).toBeNull();
    // The single route is the one the harness started with, so nothing was pushed on top of it.
    expect(harness.navigator.routes).toHaveLength(1);
  });
});

describe('the start-up reload settings dialog', () => {
  // The flag comes in as true and must still be saved as false, because the preselected interval
  // rules out automatic reloads.
  it('"Nie" unticks and disables the box, warns, and saves the flag false', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<StartupReloadPromptSettingsResult | null>;
    act(() => {
      result = showStartupReloadPromptIntervalDialog(
        harness.dialogContext,
        true,
        [],
        playlist(null),
        Interval.minutes3,
        true,
      );
    });
    const box = () =>
      document.querySelector('[data-key="startup_reload_interval_auto_without_prompt_checkbox"]');
    // An interval missing from the offered list preselects the first: never.
    expect(box()?.getAttribute('aria-checked')).toBe('false');
    // Unticked and disabled are checked separately: the first comes from the flag, the second from
    // the selected interval.
    expect(box()?.getAttribute('aria-disabled')).toBe('true');
    expect(document.body.textContent).toContain(
      'Bei "Nie" erscheint der automatische Aktualisierungshinweis nicht mehr.',
    );
    expect(focusedKey()).toBe('startup_reload_settings_cancel');
    // Clicked directly because focus rests on cancel, where Enter would close the dialog without
    // saving. The void keeps the boolean from fireEvent out of the act callback's return value.
    act(() => void fireEvent.click(document.querySelector('[data-key="startup_reload_settings_save"]')!));
    expect(await result).toEqual({ interval: Interval.never, automaticReloadWithoutPrompt: false });
  });

  // The last argument hides the checkbox. The interval must still be saved as chosen, while the
  // incoming true is dropped.
  it('without the automatic option the flag is false even when it came in true', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<StartupReloadPromptSettingsResult | null>;
    act(() => {
      result = showStartupReloadPromptIntervalDialog(
        harness.dialogContext,
        true,
        [],
        playlist(null),
        Interval.day1,
        false,
      );
    });
    expect(
      document.querySelector('[data-key="startup_reload_interval_auto_without_prompt_checkbox"]'),
    ).toBeNull();
    act(() => void fireEvent.click(document.querySelector('[data-key="startup_reload_settings_save"]')!));
    expect(await result).toEqual({ interval: Interval.day1, automaticReloadWithoutPrompt: false });
  });
});
