// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentWindow } from '../../../data/local_db/content_window';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { setAppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import { setFrameScheduler } from '../../../ui/toolkit/post_layout_action';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  createGlobalSearchController,
  type GlobalSearchPanel,
} from '../controllers/global_search_coordinator';
import { GlobalSearchResult } from '../controllers/global_search_results';
import { GlobalSearchEmptyState } from './global_search_pane_states';
import { globalSearchSourcePickerInitialIndex } from './global_search_source_picker';
import { GlobalSearchView } from './global_search_view';

// The sink does nothing, so log messages stay out of the test output.
setAppLogSink(() => undefined);
afterEach(cleanup);
// Frames pass on the next macrotask, so a test steps them along with the manual clock.
setFrameScheduler((callback) => setTimeout(callback, 0));

/**
 * Keyed by the action the panel is asked for. "art" matches three names, "arte" the two live ones,
 * "arthur" just the movie, and series never match.
 */
const rows: Record<string, XtreamContent[]> = {
  get_live_streams: ['Arte HD', 'Arte Kids'].map(
    (name, i) => new XtreamContent({ streamId: `l${i}`, name, type: 'live', categoryId: 'c' }),
  ),
  get_vod_streams: [new XtreamContent({ streamId: 'm1', name: 'Arthur', type: 'movie', categoryId: 'c' })],
  get_series: [],
};

/** A stored catalogue whose windows match by substring; `hold` keeps the next searches pending. */
function scriptedPanel() {
  // Requests are recorded before any waiting, so a held search is already counted.
  const searches: string[] = [];
  // Null means that requests are answered at once. A list means that they wait, and it collects
  // the functions that let them go.
  let held: (() => void)[] | null = null;
  const panel: GlobalSearchPanel = {
    currentConfig: { id: 'pl' },
    async getContentWindow(action, limit, options = {}) {
      const search = options.search ?? '';
      searches.push(`${action} ${search}`);
      // The executor of a promise runs at once, so held cannot have become null between the check
      // and the push.
      if (held !== null) await new Promise<void>((resolve) => held!.push(resolve));
      // Matching ignores case, and an action without rows gives no hits instead of throwing.
      const hits = (rows[action] ?? []).filter((row) =>
        row.name.toLowerCase().includes(search.toLowerCase()),
      );
      // The second argument is the number of matches before the cut to the limit.
      return new ContentWindow(hits.slice(0, limit), hits.length, null);
    },
    getCategoriesForDisplay: () => Promise.resolve([new XtreamCategory('c', 'Alles')]),
  };
  return {
    panel,
    searches,
    hold: () => (held = []),
    // Goes back to immediate answers and lets all waiting requests finish. Without an earlier hold
    // there is nothing to resolve.
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const resolve of waiting) resolve();
    },
  };
}

/**
 * Mounts the view over a real controller, with the scripted panel below it and a clock that moves
 * only when told. Sport is disabled, so one query leads to three requests: live, movie and series.
 */
function renderView(initialQuery = '') {
  const clock = new ManualClock(0);
  const script = scriptedPanel();
  const controller = createGlobalSearchController(script.panel, { sportEnabled: false });
  const picked: string[] = [];
  const harness = renderToolkit(
    <div style={{ width: 1920, height: 1080 }}>
      <GlobalSearchView
        controller={controller}
        initialQuery={initialQuery}
        clock={clock}
        onResultSelected={(result) => picked.push(result.key)}
      />
    </div>,
  );
  // Looked up anew at each call, so a replaced input element is not held on to.
  const field = () => harness.container.querySelector('input') as HTMLInputElement;
  // The field takes text once select has entered it, as on the remote.
  const type = (text: string) => {
    // Skipped when the input already has focus, so a second call in one test does not press Enter
    // in the middle of typing.
    if (document.activeElement !== field()) {
      act(() => (keyed('global_search_field') as HTMLElement).focus());
      harness.press('Enter');
    }
    act(() => {
      fireEvent.change(field(), { target: { value: text } });
    });
  };
  // The order matters. A real macrotask first runs the pending frame callbacks, where the view
  // starts its initial query; then the manual clock fires the timers that are due; then twenty
  // microtask turns let the chained promises and their renders finish. With the clock moved first,
  // a timer started in a frame callback would miss the advance.
  const settle = async (ms: number) => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await act(() => clock.advance(ms));
    for (let i = 0; i < 20; i++) await act(() => Promise.resolve());
  };
  return { ...harness, ...script, controller, picked, type, settle, field };
}

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe('global search view', () => {
  it('asks for three characters and names what it searches while the text is short', () => {
    // Two characters are one short of the minimum, so the hint comes before the scope line. They
    // are separate spans, which is why the expected text has no blank between them. With an empty
    // field the hint is left out.
    const view = renderView('ar');
    expect(keyed('global_search_too_short')?.textContent).toBe(
      'Mindestens 3 Zeichen eingebenLive TV · Filme · Serien',
    );
    view.unmount();
    renderView('');
    expect(keyed('global_search_too_short')?.textContent).toBe('Live TV · Filme · Serien');
  });

  it('sends one search for fast typing, after 180 ms, and none for a trailing blank', async () => {
    const view = renderView('');
    await view.settle(0);
    view.type('art');
    await view.settle(100);
    view.type('arte');
    // "arte" restarts the wait, so 179 ms later nothing may have been sent. A timer left over from
    // "art" had 80 ms to go and would have fired in this span, so the empty list also shows that
    // it was cancelled.
    await view.settle(179);
    expect(view.searches).toEqual([]);
    await view.settle(1);
    // Compared as sets because the order of the groups does not matter. The length check further
    // down rules out repeated requests.
    expect(new Set(view.searches)).toEqual(
      new Set(['get_live_streams arte', 'get_vod_streams arte', 'get_series arte']),
    );
    // Trimmed, the text is still "arte". Waiting 400 ms goes well past the typing delay, yet the
    // count stays at three.
    view.type('arte ');
    await view.settle(400);
    expect(view.searches).toHaveLength(3);
    expect(document.querySelectorAll('[data-key^="global_search_result_live:"]').length).toBeGreaterThan(0);
    // A search that answered within 350 ms never showed the loading skeleton.
    expect(keyed('global_search_loading')).toBeNull();
  });

  it('keeps older results visible and inert under their query while the next search runs', async () => {
    const view = renderView('arte');
    // Enough for the 180 ms delay, which applies to a prefilled query as well.
    await view.settle(200);
    expect(keyed('global_search_results')?.hasAttribute('inert')).toBe(false);
    // Has to come before the typing, or the new search would be answered at once. The 400 ms that
    // follow pass both the typing delay and the 350 ms after which loading is shown.
    view.hold();
    view.type('arthur');
    await view.settle(400);
    expect(keyed('global_search_previous_results')?.textContent).toBe('Vorherige Treffer für „arte“');
    expect(keyed('global_search_results')?.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Suche läuft...' })).toBeTruthy();
    view.release();
    // Lets the released promises finish without moving the clock.
    await view.settle(0);
    expect(keyed('global_search_previous_results')).toBeNull();
    expect(keyed('global_search_result_movie:arthur')).not.toBeNull();
  });

  it('moves between tiles with the arrows, up from the first tile to the field, and opens a hit', async () => {
    const view = renderView('arte');
    await view.settle(200);
    // Keys are read from the page in document order, so the test does not depend on how hits are
    // merged or sorted.
    const tiles = [...document.querySelectorAll('[data-key^="global_search_result_"]')].map((el) =>
      el.getAttribute('data-key'),
    );
    expect(tiles.length).toBeGreaterThan(1);
    act(() => (document.querySelector(`[data-key="${tiles[0]}"]`) as HTMLElement).focus());
    view.press('ArrowDown');
    expect(focusedKey()).toBe(tiles[1]);
    // The first press goes from the second tile back to the first, the second from there to the
    // field.
    view.press('ArrowUp');
    view.press('ArrowUp');
    expect(document.activeElement?.closest('[data-key="global_search_field"]')).not.toBeNull();
    act(() => (document.querySelector(`[data-key="${tiles[1]}"]`) as HTMLElement).focus());
    view.press('Enter');
    // A tile's test key is the result key behind a fixed prefix, so removing the prefix gives what
    // the callback recorded.
    expect(view.picked).toEqual([tiles[1]!.replace('global_search_result_', '')]);
  });

  it('shows "Keine Treffer" for a search without hits', async () => {
    const view = renderView('zzzz');
    await view.settle(200);
    expect(keyed('global_search_no_hits')?.textContent).toBe('Keine Treffer');
    // The view hands the empty state no unavailable groups, so the note cannot appear here.
    expect(keyed('global_search_unavailable')).toBeNull();
  });
});

describe('global search pane states', () => {
  // Columns: case name, unavailable groups, expected no-hits text (null when it is left out), and
  // whether the gap is there.
  it.each([
    ['everything searchable', [], 'Keine Treffer', false],
    ['two groups unavailable', ['movie', 'series'], 'Keine Treffer', true],
    ['all three unavailable', ['live', 'movie', 'series'], null, false],
  ] as const)('%s', (_case, groups, noHits, gap) => {
    renderToolkit(<GlobalSearchEmptyState unavailableGroups={groups} />);
    expect(keyed('global_search_no_hits')?.textContent ?? null).toBe(noHits);
    expect(keyed('global_search_gap') !== null).toBe(gap);
    const note = keyed('global_search_unavailable')?.textContent ?? null;
    if (groups.length === 0) expect(note).toBeNull();
    else
      expect(note).toBe(
        `${groups.length === 2 ? 'Filme · Serien' : 'Live TV · Filme · Serien'} · In dieser Playlist derzeit nicht durchsuchbar`,
      );
  });

  it('offers a retry that cannot be pressed while it runs', () => {
    let retries = 0;
    const failure = { onRetry: () => retries++, failedGroupLabels: [], compact: false };
    const view = renderToolkit(
      <GlobalSearchEmptyState unavailableGroups={[]} failure={{ ...failure, retrying: true }} />,
    );
    expect(keyed('global_search_failure')?.textContent).toContain('Suche läuft...');
    // The click lands on the disabled button, and the counter shows that onRetry was not reached.
    fireEvent.click(keyed('global_search_retry')!);
    expect(retries).toBe(0);
    view.unmount();
    renderToolkit(
      <GlobalSearchEmptyState unavailableGroups={[]} failure={{ ...failure, retrying: false }} />,
    );
    const card = keyed('global_search_failure')!;
    expect(card.textContent).toContain('Suche fehlgeschlagen');
    expect(card.textContent).toContain('Erneut versuchen');
    fireEvent.click(keyed('global_search_retry')!);
    expect(retries).toBe(1);
    // A failure replaces the no-hits text, as a failed search cannot tell whether there are hits.
    expect(keyed('global_search_no_hits')).toBeNull();
  });
});

describe('global search source picker', () => {
  // Builds copies of one title that differ in group and stream id but share the normalized key.
  const hit = (group: 'live' | 'movie' | 'series') =>
    GlobalSearchResult.catalogGroup({
      categoryLabels: [],
      group,
      item: new XtreamContent({ streamId: group, name: 'Dark', type: group }),
      sources: [],
      normalizedKey: 'dark',
      title: 'Dark',
    });
  // The second row shows that a series counts like a movie: it is at index 1 behind live. The last
  // has neither and falls back to 0.
  it.each([
    [['live', 'movie', 'series'], 1],
    [['live', 'series'], 1],
    [['live'], 0],
  ] as const)('focuses first the movie or series copy of %j', (groups, index) => {
    // map also passes an index and the array, which hit ignores because it takes one parameter.
    expect(globalSearchSourcePickerInitialIndex(groups.map(hit))).toBe(index);
  });
});
