// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { channel, FavouriteListsBed } from '../../favourite_lists/test_support/favourite_lists_bed';
import { type LiveTvGuideSlotProps, LiveTvMasterDetail } from './live_tv_master_detail';

/**
 * A new bed is opened before each test and closed after it; the exact storedKeys comparisons below
 * count on starting without any lists.
 */
let bed: FavouriteListsBed;
beforeEach(async () => {
  bed = await FavouriteListsBed.open();
});
afterEach(async () => {
  // The pane is unmounted first, so nothing mounted still holds the bed's service while the bed
  // closes.
  cleanup();
  await bed.close();
});

const channels = [channel('1', 'Eins'), channel('2', 'Zwei')];

/**
 * Mounts the pane with a stub guide that records the props it is handed, so the tests call the
 * guide's actions directly instead of through drawn rows. The results are functions because the
 * slot and both counters go on changing after the return.
 */
function renderPane(withFavorites: boolean) {
  let slot: LiveTvGuideSlotProps | null = null;
  let refreshes = 0;
  let reads = 0;
  const harness = renderToolkit(
    <LiveTvMasterDetail
      source={{
        getContentWindow: () => {
          reads++;
          return Promise.resolve({ items: channels, totalCount: channels.length });
        },
        liveHistory: () => Promise.resolve([] as XtreamContent[]),
      }}
      pageSize={20}
      categories={[]}
      selectedCategory={null}
      favoriteList={null}
      history={false}
      favoriteStreamIds={new Set()}
      reminders={[]}
      guideLoadingInBackground={false}
      openChannel={() => {}}
      focusSidebar={() => {}}
      focusHeader={() => {}}
      onFirstChannelFocusRequester={() => {}}
      onFirstContentWindow={() => {}}
      favorites={withFavorites ? { service: bed.service, onHomeDataRefresh: () => refreshes++ } : null}
      renderGuide={(props) => {
        // Each render overwrites the slot, so slot() gives the callbacks of the latest render. It
        // stays null while the pane shows its loading state, since renderGuide is not called then.
        slot = props;
        return <div data-key="guide" />;
      }}
    />,
  );
  return { harness, slot: () => slot!, refreshes: () => refreshes, reads: () => reads };
}

describe('the live TV pane favourite actions', () => {
  // With favorites null the pane spreads an empty object into the guide's props, so the actions
  // are absent: undefined, not null.
  it('hands the guide no favourite actions without a favourites service', async () => {
    const pane = renderPane(false);
    await waitFor(() => expect(pane.slot()).not.toBeNull());
    expect(pane.slot().onToggleFavorite).toBeUndefined();
    expect(pane.slot().onOpenGroupedFavoriteDialog).toBeUndefined();
  });

  it("the gallery's group action opens the dialog with the group's header; Back gives no undo", async () => {
    await bed.createList('a', 'Sport');
    const pane = renderPane(true);
    await waitFor(() => expect(pane.slot()?.onOpenGroupedFavoriteDialog).toBeDefined());
    let undo!: Promise<unknown>;
    // The promise settles only once the dialog has closed, so it is kept here and awaited after
    // Escape.
    act(() => {
      undo = pane.slot().onOpenGroupedFavoriteDialog!('Öffentliche', channels);
    });
    // Focus on the row of list a shows that the dialog is up and will receive the key press below.
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_row_a'));
    const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent;
    expect(text('add_to_playlist_title')).toBe('Öffentliche');
    expect(text('add_to_playlist_subtitle')).toBe('2 Sender');
    expect(text('add_to_playlist_description')).toBe(
      'Alle Sender dieser Gruppe zu Favoritenlisten hinzufügen.',
    );
    pane.harness.press('Escape');
    expect(await undo).toBeNull();
    expect(await bed.storedKeys()).toEqual({ Sport: [] });
  });

  it('the row toggle saves one channel, refreshes home and reads the list again', async () => {
    await bed.createList('a', 'Sport');
    const pane = renderPane(true);
    await waitFor(() => expect(pane.slot()?.onToggleFavorite).toBeDefined());
    // The first load has already counted, so the reload after the save is measured against this
    // number rather than zero.
    const readsBefore = pane.reads();
    act(() => pane.slot().onToggleFavorite!(channels[1]!));
    await waitFor(() => expect(focusedKey()).toBe('add_to_playlist_row_a'));
    pane.harness.press('Enter');
    const save = document.querySelector<HTMLElement>('[data-key="add_to_playlist_save"]')!;
    act(() => save.click());
    // The repeated read is the sign that the save went through; the stored keys and the refresh
    // count are checked only after it.
    await waitFor(() => expect(pane.reads()).toBeGreaterThan(readsBefore));
    expect(await bed.storedKeys()).toEqual({ Sport: ['2'] });
    expect(pane.refreshes()).toBe(1);
  });
});
