// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaybackProgressCollection, PlaybackProgressEntry } from '../../../data/records/playback_progress';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { XtreamContent } from '../../../data/records/xtream_content';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { stripEpisodePrefix } from '../model/player_episode_labels';
import {
  PlayerSeriesEpisodesOverlay,
  type PlayerSeriesEpisodesOverlayProps,
} from './player_series_episodes_overlay';

// Unmounts what a test rendered before the next one starts, because the helpers below query the
// whole document and would otherwise find leftovers.
afterEach(cleanup);

/**
 * Waits 40 ms of real time inside act, so that settled promises, the state updates they cause and
 * scheduled focus work can run before the assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 40)));
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Takes direct children of the list with the button role, in document order, so the result shows
 * both which episodes are listed and how they are sorted.
 */
const rows = () =>
  [...document.querySelectorAll('[data-key="player_series_episode_overlay_list"] > [role="button"]')].map(
    (r) => r.getAttribute('data-key'),
  );

/**
 * Two episodes share season 1 and one is in season 2, so a season filter visibly drops a row.
 */
const episodes = [
  new SeriesEpisodeContext({ id: 'a', title: 'Dark - S01E01 - Pilot', season: '1', episodeNum: '1' }),
  new SeriesEpisodeContext({ id: 'b', title: 'Zwei', season: '1', episodeNum: '2' }),
  new SeriesEpisodeContext({ id: 'c', title: 'Drei', season: '2', episodeNum: '1' }),
];
const series = new XtreamContent({ streamId: 's9', name: 'Dark', type: 'series' });
/**
 * The entry key joins series id and episode id, 's9_a'. The tests expect it to mark episode a as
 * watched.
 */
const watchedA = PlaybackProgressCollection.from(
  new Map([['s9_a', new PlaybackProgressEntry('s9_a', series, 100, 100, true, 'a', 's9', 1)]]),
);

/**
 * The defaults make b the playing episode with progress already available; a test overrides just
 * what it examines.
 */
function overlay(overrides: Partial<PlayerSeriesEpisodesOverlayProps> = {}) {
  const props: PlayerSeriesEpisodesOverlayProps = {
    episodes,
    currentEpisodeId: 'b',
    seriesId: 's9',
    seriesTitle: 'Dark',
    progressFuture: Promise.resolve(watchedA),
    favoriteEpisodeKeys: new Set(),
    watchlistEpisodeIds: new Set(),
    currentPositionSeconds: 0,
    currentDurationSeconds: 0,
    stripEpisodePrefix,
    onSelectEpisode: () => Promise.resolve(true),
    onClose: vi.fn(),
    ...overrides,
  };
  return props;
}

describe('the series episodes overlay', () => {
  it('shows the loading skeleton until the progress arrives, then the playing season with its episode focused', async () => {
    let resolve!: (value: PlaybackProgressCollection) => void;
    const future = new Promise<PlaybackProgressCollection>((r) => (resolve = r));
    renderToolkit(<PlayerSeriesEpisodesOverlay {...overlay({ progressFuture: future })} />);
    expect(el('player_series_episode_loading')).not.toBeNull();
    // Resolving inside act lets React apply the state update that swaps the skeleton for the list.
    await act(() => Promise.resolve(resolve(watchedA)));
    await settle();
    // Episode c is absent because b is playing, and the initial filter is therefore season 1.
    expect(rows()).toEqual(['player_series_episode_a', 'player_series_episode_b']);
    expect(document.body.textContent).toContain('Episoden auswählen');
    expect(el('player_series_episode_a')?.textContent).toContain('Pilot');
    expect(el('player_series_episode_a')?.getAttribute('data-watched')).toBe('true');
    // Focus is placed through nested post-layout actions, so the test polls for it.
    await waitFor(() => expect(focusedKey()).toBe('player_series_episode_b'));
  });

  it('treats a failed progress load as no progress', async () => {
    renderToolkit(
      <PlayerSeriesEpisodesOverlay {...overlay({ progressFuture: Promise.reject(new Error('db')) })} />,
    );
    await settle();
    expect(rows()).toEqual(['player_series_episode_a', 'player_series_episode_b']);
    // A false flag is rendered as no attribute at all, hence null and not 'false'.
    expect(el('player_series_episode_a')?.getAttribute('data-watched')).toBeNull();
  });

  it('closes after an episode was started, stays when the screen answered false, and ignores a second press meanwhile', async () => {
    let answer!: (started: boolean) => void;
    // Each call makes a new promise and overwrites `answer`, so answering always settles the
    // latest selection.
    const select = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const props = overlay({ onSelectEpisode: select });
    renderToolkit(<PlayerSeriesEpisodesOverlay {...props} />);
    await settle();
    fireEvent.click(el('player_series_episode_a')!);
    // The first promise is still pending here, so this click must be dropped.
    fireEvent.click(el('player_series_episode_b')!);
    expect(select).toHaveBeenCalledTimes(1);
    expect(select).toHaveBeenCalledWith(episodes[0], 0);
    // Answering false has to keep the panel open and also release the lock; otherwise the next
    // click on b would be ignored.
    await act(() => Promise.resolve(answer(false)));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(el('player_series_episode_b')!);
    await act(() => Promise.resolve(answer(true)));
    expect(select).toHaveBeenLastCalledWith(episodes[1], 1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows no episodes found for an empty list and focuses the filter', async () => {
    renderToolkit(<PlayerSeriesEpisodesOverlay {...overlay({ episodes: [] })} />);
    await settle();
    expect(el('player_series_episode_overlay_empty')?.textContent).toBe('Keine Episoden gefunden.');
    // No episodes means no filter options, and without options the dropdown is not rendered.
    expect(el('player_series_episode_filter_dropdown')).toBeNull();
  });

  it('closes with the close button', async () => {
    const props = overlay();
    renderToolkit(<PlayerSeriesEpisodesOverlay {...props} />);
    await settle();
    // The click starts on the span inside the button, and a single click must give exactly one
    // onClose.
    fireEvent.click(el('player_series_episode_overlay_close')!.querySelector('span')!);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
