// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StartupPlaylistBackgroundReloadStatus } from '../../catalogue';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { HomePlaylistRefreshStrip } from './home_playlist_refresh_strip';

afterEach(cleanup);

/**
 * Reads the three status texts in a fixed order. A column that is not on screen gives null, so a
 * missing strip cannot pass for an empty text.
 */
const statusTexts = (root: ParentNode) =>
  ['liveTv', 'movies', 'series'].map(
    (c) => root.querySelector(`[data-key="homePlaylistRefreshStrip_${c}_status"]`)?.textContent ?? null,
  );

describe('HomePlaylistRefreshStrip', () => {
  it('follows the reload: loading and waiting, then done and per cent, then gone', () => {
    const status = new StartupPlaylistBackgroundReloadStatus();
    const view = renderToolkit(<HomePlaylistRefreshStrip status={status} />);
    expect(view.container.querySelector('[data-key="homePlaylistRefreshStrip"]')).toBeNull();
    let run = 0;
    // begin returns the number of this run, and the later reports must pass it along to say which
    // reload they belong to.
    act(() => void (run = status.begin()));
    expect(view.getByText('Playlist wird geladen')).toBeTruthy();
    expect(statusTexts(view.container)).toEqual(['Lädt...', 'Wartet', 'Wartet']);
    act(() => {
      status.completeCategory(run, 'liveTv', 'updated');
      status.reportProgress(run, 'movies', 0.42);
    });
    // Built with the same formatter options as the strip, because the space before the percent
    // sign can be a special one that a typed literal would miss. The pattern below accepts either
    // form.
    const percent = new Intl.NumberFormat('de', { style: 'percent' }).format(0.42);
    expect(percent).toMatch(/^42\s?%$/);
    expect(statusTexts(view.container)).toEqual(['Fertig', percent, 'Wartet']);
    // The group's accessible name joins the label and the status, so assistive technology gets
    // both in one phrase.
    expect(view.getByRole('group', { name: `Filme: ${percent}` })).toBeTruthy();
    act(() => {
      status.completeCategory(run, 'movies', 'retained');
      // With this report no category is left open. A retained or failed category counts as
      // finished too, so the strip goes away even before the run is ended.
      status.completeCategory(run, 'series', 'failed');
    });
    expect(view.container.querySelector('[data-key="homePlaylistRefreshStrip"]')).toBeNull();
    act(() => status.end(run));
  });

  it('shows a kept catalogue as available with a full bar and a failed one as not loaded', () => {
    const status = new StartupPlaylistBackgroundReloadStatus();
    const run = status.begin();
    // These reports come before the first render, so the strip must pick up the state it finds and
    // not rely on seeing each change. With the first two categories settled, series is the one
    // shown as loading.
    status.completeCategory(run, 'liveTv', 'retained');
    status.completeCategory(run, 'movies', 'failed');
    const view = renderToolkit(<HomePlaylistRefreshStrip status={status} />);
    expect(statusTexts(view.container)).toEqual(['Verfügbar', 'Nicht geladen', 'Lädt...']);
    const bar = view.container.querySelector('[data-key="homePlaylistRefreshStrip_liveTv"] [data-value]');
    // A value of 1 means a full bar, although the retained catalogue was not updated in this run.
    expect(bar?.getAttribute('data-value')).toBe('1');
    status.end(run);
  });
});
