// @vitest-environment jsdom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerEpisodeNavButton } from './player_episode_nav_button';

// Unmounts what each test rendered, so a document-wide query cannot find a button left by an
// earlier test.
afterEach(cleanup);

const next = new SeriesEpisodeContext({ id: 'e2', title: 'Zwei', season: '1', episodeNum: '2' });

describe('the episode navigation buttons', () => {
  it('asks to switch to the episode, and without one is disabled and out of focus', async () => {
    const confirm = vi.fn(() => Promise.resolve());
    const node = new FocusNode('player_next_episode_button');
    renderToolkit(
      <PlayerEpisodeNavButton episode={next} isNext scale={1} focusNode={node} onConfirmSwitch={confirm} />,
    );
    // The click is fired on the inner span and reaches a handler on an enclosing element by
    // bubbling.
    fireEvent.click(document.querySelector('[data-key="player_next_episode_button"] span')!);
    // Gives already queued promise callbacks one microtask turn before the assertion.
    await Promise.resolve();
    expect(confirm).toHaveBeenCalledWith(next, true);
    // The second render belongs to the same test, so the afterEach hook would come too late to
    // remove the first button.
    cleanup();
    const none = new FocusNode('player_prev_episode');
    renderToolkit(
      <PlayerEpisodeNavButton
        episode={null}
        isNext={false}
        scale={1}
        focusNode={none}
        onConfirmSwitch={confirm}
      />,
    );
    const button = document.querySelector('[data-key="player_prev_episode"]')!;
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The test owns this node, so focusability is read from it directly instead of from the DOM.
    expect(none.canRequestFocus).toBe(false);
    expect(button.getAttribute('aria-label')).toBe('Vorherige Episode');
  });
});
