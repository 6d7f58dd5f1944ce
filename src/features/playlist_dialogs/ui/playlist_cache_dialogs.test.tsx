// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlaylistConfigFactory } from '../../catalogue';
import { PlaylistCacheClearSelection } from '../model/playlist_cache_clear_selection';
import { showClearCacheDialog, showReloadClearedPlaylistDialog } from './playlist_cache_dialogs';

afterEach(cleanup);

/**
 * The option name is the tail of the row's data-key, as in clear_cache_clearImages.
 */
const row = (option: string) => document.querySelector(`[data-key="clear_cache_${option}"]`)!;
/**
 * Runs the click inside act so that React has applied the resulting state before the next
 * expectation reads the page.
 */
const click = (key: string) =>
  act(() => void fireEvent.click(document.querySelector(`[data-key="${key}"]`)!));

describe('the clear-cache dialog', () => {
  it('on a TV starts with all four, refuses an empty choice and returns exactly what is ticked', async () => {
    const harness = renderToolkit(null);
    // The promise is assigned inside the act callback and stays pending while the dialog is open,
    // so it is awaited only after a button has closed it.
    let result!: Promise<PlaylistCacheClearSelection | null>;
    act(() => {
      // The padding around the name shows that it is trimmed: the message below quotes 'Küche'
      // without spaces.
      result = showClearCacheDialog(harness.dialogContext, '  Küche ');
    });
    expect(document.querySelector('[data-key="playlist_clear_cache_dialog"]')?.textContent).toContain(
      "Wähle, welche Daten du für 'Küche' zurücksetzen möchtest.",
    );
    expect(focusedKey()).toBe('clear_cache_cancel');
    const options = ['clearPlaylistData', 'clearGuideData', 'clearImages', 'clearPlayerCache'];
    expect(options.map((o) => row(o).getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'true']);
    // All four rows start ticked, so one click on each leaves nothing selected and the confirm
    // that follows is refused with the dialog still open.
    for (const option of options) act(() => void fireEvent.click(row(option)));
    click('clear_cache_confirm');
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      'Bitte mindestens eine Auswahl treffen.',
    );
    // Ticking a single row must already remove the alert, before confirm is pressed again.
    act(() => void fireEvent.click(row('clearGuideData')));
    expect(document.querySelector('[role="alert"]')).toBeNull();
    click('clear_cache_confirm');
    // Guide data is the sole ticked option: the second argument here, and epg in the shape meant
    // for the cache service.
    expect(await result).toEqual(new PlaylistCacheClearSelection(false, true, false, false));
    expect((await result)?.toCacheServiceSelection()).toEqual({
      content: false,
      epg: true,
      playerCache: false,
      thumbnails: false,
    });
  });

  it('a blank name gives the general message; cancel answers nothing', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<PlaylistCacheClearSelection | null>;
    act(() => {
      // Three spaces trim to an empty name, which picks the message that quotes no playlist.
      result = showClearCacheDialog(harness.dialogContext, '   ');
    });
    expect(document.querySelector('[data-key="playlist_clear_cache_dialog"]')?.textContent).toContain(
      'Wähle, welche Daten du zurücksetzen möchtest.',
    );
    click('clear_cache_cancel');
    expect(await result).toBeNull();
  });
});

describe('the reload-cleared-playlist dialog', () => {
  it('opens on later; back answers false and reload now answers true', async () => {
    const harness = renderToolkit(null);
    const config = PlaylistConfigFactory.buildXtreamLogin({
      name: 'Küche',
      serverUrl: 'http://127.0.0.1:9',
      username: 'u',
      password: 'p',
    });
    let result!: Promise<boolean>;
    act(() => {
      result = showReloadClearedPlaylistDialog(harness.dialogContext, config);
    });
    expect(document.body.textContent).toContain("Der Cache von 'Küche' wurde gelöscht.");
    expect(focusedKey()).toBe('reload_cleared_later');
    // Leaves without pressing either button; the answer must still be false and not null.
    act(() => harness.press('Escape'));
    expect(await result).toBe(false);
    // The first dialog is closed and its promise settled, so the other button needs a newly opened
    // one.
    act(() => {
      result = showReloadClearedPlaylistDialog(harness.dialogContext, config);
    });
    click('reload_cleared_now');
    expect(await result).toBe(true);
  });
});
