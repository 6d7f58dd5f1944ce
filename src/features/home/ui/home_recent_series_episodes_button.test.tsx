// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type {
  SeriesNewEpisodesController,
  SeriesNewEpisodesNotice,
} from '../../user_data/services/series_new_episodes_controller';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  HomeRecentSeriesEpisodesButton,
  type RecentSeriesEpisodesSource,
} from './home_recent_series_episodes_button';

// The button's port is the controller's own shape.
const _proof: RecentSeriesEpisodesSource<SeriesNewEpisodesNotice> =
  null as unknown as SeriesNewEpisodesController;
// At run time the constant is null; its use is the type check on the assignment above, which stops
// compiling once the controller no longer fits the port. This line counts as a use of it.
void _proof;

class FakeNewEpisodes extends ChangeNotifier implements RecentSeriesEpisodesSource<string> {
  notice: string | null = null;
  get hasRecent() {
    return this.notice !== null;
  }
  /**
   * Clears the notice without notifying listeners, so hasRecent turns false at once while the
   * button stays rendered until something else rebuilds it.
   */
  takeRecent() {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }
  /**
   * Stores the notice before notifying, because listeners read hasRecent during the call.
   */
  offer(notice: string) {
    this.notice = notice;
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('HomeRecentSeriesEpisodesButton', () => {
  it('appears with a recent notice; pressing it while a player is open does nothing and keeps the notice', async () => {
    const source = new FakeNewEpisodes();
    let playerOpen = true;
    const present = vi.fn(() => Promise.resolve());
    const view = renderToolkit(
      <HomeRecentSeriesEpisodesButton controller={source} canPresent={() => !playerOpen} present={present} />,
    );
    // Queried anew on each call, since the element does not exist until a notice is offered.
    const button = () =>
      view.container.querySelector<HTMLElement>('[data-key="home_recent_series_episodes"]');
    expect(button()).toBeNull();
    act(() => source.offer('3 neue Folgen'));
    expect(button()?.textContent).toContain('Neue Folgen');
    act(() => button()!.focus());
    view.press('Enter');
    expect(present).not.toHaveBeenCalled();
    expect(source.hasRecent).toBe(true);
    // No rerender is needed: canPresent is called at press time and reads this variable through
    // its closure.
    playerOpen = false;
    view.press('Enter');
    await act(() => Promise.resolve());
    expect(present).toHaveBeenCalledWith('3 neue Folgen');
  });
});
