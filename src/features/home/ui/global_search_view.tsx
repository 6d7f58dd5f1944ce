/*
 * Runs the search page from the typed text to the result tiles. The field's text controller
 * reports changes to a query scheduler, which drives the search controller; both of them call
 * rebuild, and each render works out from their current state whether to show a hint, a skeleton,
 * an empty or failure state, or the grouped list. Refs hold what must outlive a render without
 * causing one: the scheduler, the last list worth showing and one focus node per result key.
 */
import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { type Clock, systemClock } from '../../../foundation/clock';
import { AppTextKey } from '../../../text/app_text_key';
import { ContentLoadingSkeleton } from '../../../ui/toolkit/content_loading_skeleton';
import { FocusGroup, useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import {
  isKeyPress,
  type KeyEvent,
  type KeyEventResult,
  LogicalKey,
} from '../../../ui/toolkit/focus/logical_key';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableSearchField } from '../../../ui/toolkit/focusable_search_field';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { TextEditingController } from '../../../ui/toolkit/text_editing_controller';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type { GlobalSearchController } from '../controllers/global_search_controller';
import { GlobalSearchQueryScheduler } from '../controllers/global_search_query_scheduler';
import {
  type GlobalSearchGroup,
  globalSearchGroups,
  globalSearchFlattenedLimit,
  globalSearchMinimumQueryLength,
  globalSearchPageSize,
  type GlobalSearchResult,
} from '../controllers/global_search_results';
import {
  GlobalSearchEmptyState,
  globalSearchGroupSymbol,
  SearchFailure,
  useGlobalSearchGroupLabel,
} from './global_search_pane_states';
import { GlobalSearchResultTile } from './global_search_result_tile';

export interface GlobalSearchViewProps {
  readonly controller: GlobalSearchController;
  readonly onResultSelected: (result: GlobalSearchResult) => void;
  /**
   * Read once, on mount. A later change of this prop does not reach the field.
   */
  readonly initialQuery: string;
  /** The timers of the typing delay and the loading indicator (tests pass a manual clock). */
  readonly clock?: Clock;
}

/** The last non-empty result list, shown (inert) while the next search runs. */
interface ShownResults {
  /**
   * Null for the list across all groups, otherwise the group that was open.
   */
  readonly openedGroup: GlobalSearchGroup | null;
  /**
   * The playlist the hits came from; under a different one they are not shown again.
   */
  readonly identity: string;
  readonly query: string;
  readonly results: readonly GlobalSearchResult[];
}

/** The considered groups whose search failed, in group order. */
export function failedGlobalSearchGroups(controller: GlobalSearchController): GlobalSearchGroup[] {
  // An error in the sport group is ignored while sport is disabled, so it cannot bring up a
  // failure card for something the page does not search.
  return globalSearchGroups.filter(
    (group) => (group !== 'sport' || controller.sportEnabled) && controller.group(group).hasError,
  );
}

/**
 * The full-screen search page for touch, mouse and keyboard: a search field and the grouped
 * results below it. Typing waits 180 ms before it searches; older results stay visible but
 * unusable while a new search runs. The phone presentation's scroll restoring and back handling
 * never apply here: that presentation excludes the web platform.
 */
export function GlobalSearchView(props: GlobalSearchViewProps) {
  const { controller } = props;
  const clock = props.clock ?? systemClock;
  const { tr } = useLocalized();
  const context = useResponsive();
  const layout = context.responsive;
  const groupLabel = useGlobalSearchGroupLabel();
  // The number itself is never read. Raising it forces a render after changes in mutable objects
  // that React does not track.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [textController] = useState(() => new TextEditingController(props.initialQuery));
  const fieldNode = useOwnedFocusNode('global_search_text');
  // Gathers the result area under one node of the focus tree without being a focus target itself.
  const [pane] = useState(() => new FocusNode('global_search_results', { canRequestFocus: false }));
  // Filled by the layout effect below, so it is still null during the first render; reads
  // therefore use optional chaining.
  const scheduler = useRef<GlobalSearchQueryScheduler | null>(null);
  const resultNodes = useRef(new Map<string, FocusNode>());
  const remembered = useRef<ShownResults | null>(null);
  const mounted = useRef(true);

  // The value returned by addListener becomes the effect's clean-up, so it has to be the function
  // that unsubscribes.
  useEffect(() => controller.addListener(rebuild), [controller]);
  useLayoutEffect(() => {
    mounted.current = true;
    // A new scheduler for each run of the effect, so a changed controller or clock never meets
    // timers of the previous one.
    const queries = new GlobalSearchQueryScheduler(clock, controller, rebuild);
    scheduler.current = queries;
    const onText = () => {
      // Short texts drop what was on show: a new search starts from nothing.
      if ([...textController.text.trim()].length < globalSearchMinimumQueryLength) remembered.current = null;
      // Short and blank texts are passed on too, so the scheduler hears of each change and not
      // just of searchable ones.
      queries.textChanged(textController.text);
    };
    textController.addListener(onText);
    const initial = textController.text.trim();
    // Waits for layout because the field must be in place before it can take focus. A prefilled
    // text long enough to search leaves focus alone. It was set before the listener was added, so
    // onText is called by hand to start its search.
    schedulePostLayoutAction(
      () => mounted.current,
      () => {
        if ([...initial].length < globalSearchMinimumQueryLength) fieldNode.requestFocus();
        if (initial !== '') onText();
      },
    );
    // Result nodes are left to the collector, as the toolkit's own nodes are: strict mode runs
    // this clean-up and mounts again over the same tiles.
    return () => {
      // Stops the delayed start above if it has not run yet. Disposing the scheduler and removing
      // the listener then cut the text field off from the old search.
      mounted.current = false;
      queries.dispose();
      textController.removeListener(onText);
    };
  }, [textController, controller, clock, fieldNode]);

  // Returns the same node for a key across renders, so a tile keeps its focus when the list is
  // redrawn. Creating it on demand also lets a key handler ask for a neighbour's node.
  const nodeFor = (key: string): FocusNode => {
    let node = resultNodes.current.get(key);
    if (node === undefined) {
      node = new FocusNode(`global_search_${key}`);
      resultNodes.current.set(key, node);
    }
    return node;
  };
  // Drops the nodes of hits no longer on show. It needs the very list that is about to be
  // rendered; with another one, a visible tile would lose its node and its focus.
  const reconcileNodes = (shown: readonly GlobalSearchResult[]) => {
    const keep = new Set(shown.map((result) => result.key));
    for (const [key, node] of resultNodes.current) {
      if (keep.has(key)) continue;
      // Removing the current entry while looping over a Map is allowed in JavaScript. The node may
      // still hang in the focus tree, since the old tile has not unmounted yet, so it is detached
      // before it is disposed.
      resultNodes.current.delete(key);
      if (node.parentNode !== null) node.detach();
      node.dispose();
    }
  };
  // Works on the flat list, so Down on the last hit of one section goes to the first of the next.
  // This relies on the list being in the order of the sections.
  const resultKey =
    (index: number, shown: readonly GlobalSearchResult[]) =>
    (_node: FocusNode, event: KeyEvent): KeyEventResult => {
      if (!isKeyPress(event)) return 'ignored';
      if (event.logicalKey.is(LogicalKey.arrowUp)) {
        if (index === 0) fieldNode.requestFocus();
        else nodeFor(shown[index - 1]!.key).requestFocus();
        return 'handled';
      }
      // On the last tile Down is not handled here and is passed on.
      if (event.logicalKey.is(LogicalKey.arrowDown) && index + 1 < shown.length) {
        nodeFor(shown[index + 1]!.key).requestFocus();
        return 'handled';
      }
      return 'ignored';
    };

  // Trimmed once for all checks below: "arte " equals the searched "arte", so a trailing blank
  // does not make the results count as old.
  const text = textController.text.trim();
  const scopeLine = [
    tr(AppTextKey.liveTv),
    tr(AppTextKey.movies),
    tr(AppTextKey.series),
    ...(controller.sportEnabled ? [tr(AppTextKey.sportInfos)] : []),
  ].join(' · ');

  const body = (() => {
    // The spread counts code points, so a character stored as two UTF-16 units counts as one. "ar"
    // stops here and "art" goes on.
    if ([...text].length < globalSearchMinimumQueryLength) {
      return (
        <div data-key="global_search_too_short" style={centredColumn}>
          {text !== '' && (
            <span>
              {tr(AppTextKey.mindestensZeichenFuerSuche, { count: String(globalSearchMinimumQueryLength) })}
            </span>
          )}
          <span style={{ opacity: 0.7 }}>{scopeLine}</span>
        </div>
      );
    }
    // During the typing delay the field is ahead of the controller, whose hits then belong to an
    // earlier text.
    const mismatch = text !== controller.query;
    const samePlaylist = controller.resultsMatchActivePlaylist;
    // Hits for another text or another playlist count as none, so they can never be opened as if
    // they were current.
    const live = mismatch || !samePlaylist ? [] : controller.flattenedResults;
    // Loading alone is not waiting: once the first group has delivered hits they are shown and
    // usable while the others are still running.
    const waiting = mismatch || (controller.isLoading && live.length === 0);
    const identity = controller.activePlaylistIdentity;
    // Updated only when the state has settled. An empty outcome clears the memory, so hits from
    // before it cannot return during the next search.
    if (!waiting) {
      remembered.current =
        live.length > 0
          ? { openedGroup: controller.activeGroup, identity, query: controller.query, results: live }
          : null;
    }
    // With "arte" on show and "arthur" typed, live is empty and waiting is true, so the "arte"
    // hits are used again, provided the playlist is unchanged.
    const older = waiting && remembered.current?.identity === identity ? remembered.current : null;
    const shown = older?.results ?? live;
    const shownGroup = older !== null ? older.openedGroup : controller.activeGroup;
    const failed = mismatch || !samePlaylist ? [] : failedGlobalSearchGroups(controller);
    const showFailure = failed.length > 0 && !waiting;
    const failure = {
      onRetry: () => void controller.retryFailedGroups(),
      failedGroupLabels: failed.map(groupLabel),
      retrying: false,
    };
    // Placed ahead of the returns below, so an empty list also lets go of the nodes from the
    // previous one.
    reconcileNodes(shown);
    // With nothing older to show, the pane stays blank until the scheduler reports that loading
    // should be visible. A quick answer thus causes no flicker.
    if (waiting && shown.length === 0 && !showFailure) {
      return scheduler.current?.showLoading === true ? (
        <ContentLoadingSkeleton
          label={AppTextKey.sucheLaeuft}
          rowCount={5}
          leading="thumbnail"
          testKey="global_search_loading"
        />
      ) : null;
    }
    // A global failure takes the whole pane even if there are hits. With partial results, a
    // compact card above the list is used instead.
    if (showFailure && (controller.hasGlobalFailure || shown.length === 0)) {
      return <GlobalSearchEmptyState unavailableGroups={[]} failure={{ ...failure, compact: false }} />;
    }
    if (shown.length === 0) return <GlobalSearchEmptyState unavailableGroups={[]} />;

    // Marks the text the shown hits were found with, not the one being typed.
    const highlightQuery = older?.query ?? controller.query;
    const sections: ReactElement[] = [];
    for (const group of globalSearchGroups) {
      const hits = shown.filter((result) => result.group === group);
      if (hits.length === 0) continue;
      const state = controller.group(group);
      // True while results remain beyond the current page. If the page size were 20, offset 20 of
      // 45 results gives 40 < 45 and a further page; offset 40 gives 60 and none. The second
      // condition caps the number of tiles on show across all groups.
      const more =
        state.pageOffset + globalSearchPageSize < state.allResults.length &&
        shown.length < globalSearchFlattenedLimit;
      // In the list across groups the button opens its group and carries the group's name. Inside
      // an open group it shows the next page, and a way back appears once the offset is above 0.
      sections.push(
        <section key={group} data-key={`global_search_section_${group}`}>
          <h3 style={{ margin: '12px 0 8px', fontSize: layout.fontLg }}>{groupLabel(group)}</h3>
          {hits.map((result) => {
            // The position in the whole list, which the arrow keys need, not the one within the
            // section. The hits were filtered out of shown, so the same object is always found.
            const index = shown.indexOf(result);
            return (
              <div key={result.key} style={{ marginBottom: 8, display: 'flex' }}>
                <GlobalSearchResultTile
                  title={result.title}
                  subtitle={result.subtitle}
                  query={highlightQuery}
                  symbol={globalSearchGroupSymbol(group)}
                  imageUrl={result.imageUrl}
                  logoStyle={group === 'live'}
                  focusNode={nodeFor(result.key)}
                  onKeyEvent={resultKey(index, shown)}
                  onActivate={() => props.onResultSelected(result)}
                  testKey={`global_search_result_${result.key}`}
                />
              </div>
            );
          })}
          <div style={{ display: 'flex', gap: 8 }}>
            {more && (
              <TvDialogButton
                icon="expand"
                label={
                  shownGroup === null
                    ? `${tr(AppTextKey.mehrAnzeigen)} · ${groupLabel(group)}`
                    : tr(AppTextKey.mehrAnzeigen)
                }
                onPressed={() =>
                  shownGroup === null ? controller.openGroup(group) : controller.showMore(group)
                }
                testKey={`global_search_more_${group}`}
              />
            )}
            {shownGroup === group && state.pageOffset > 0 && (
              <TvDialogButton
                icon="arrowBack"
                label={tr(AppTextKey.ravozOzuvePreviousPage)}
                onPressed={() => controller.showPrevious(group)}
                testKey={`global_search_previous_${group}`}
              />
            )}
          </div>
        </section>,
      );
    }
    // The strip on top keeps its 3 pixels with or without the bar, so the list does not move when
    // loading starts. While waiting, inert blocks clicks and focus on the old hits; passing
    // undefined instead of false removes the attributes. The status line stays outside that area,
    // so it can still be announced.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
        <div style={{ height: 3 }}>
          {waiting && scheduler.current?.showLoading === true && (
            <div
              role="progressbar"
              aria-label={tr(AppTextKey.sucheLaeuft)}
              style={{
                height: 3,
                background: cssColor(withOpacity(context.focusAppearance.focusHighlightColor, 0.8)),
              }}
            />
          )}
        </div>
        {older !== null && (
          <div
            role="status"
            aria-live="polite"
            data-key="global_search_previous_results"
            style={{ opacity: 0.75 }}
          >
            {tr(AppTextKey.previousSearchResults, { query: older.query })}
          </div>
        )}
        <div
          data-key="global_search_results"
          inert={waiting || undefined}
          aria-hidden={waiting || undefined}
          style={{ overflowY: 'auto', flex: 1, minHeight: 0, opacity: waiting ? 0.6 : 1 }}
        >
          {shownGroup !== null && (
            <TvDialogButton
              icon="arrowBack"
              label={tr(AppTextKey.zurueck)}
              onPressed={() => controller.showAllGroups()}
              testKey="global_search_back_to_overview"
            />
          )}
          {showFailure && controller.hasPartialResults && <SearchFailure {...failure} compact />}
          {sections}
        </div>
      </div>
    );
  })();

  // The field is outside the changing body, so it stays mounted and keeps its text and focus while
  // hints, skeleton and results replace each other.
  return (
    <div
      data-key="global_search_view"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${layout.scale(24, { min: 16, max: 32 })}px ${layout.scale(48, { min: 16, max: 64 })}px`,
      }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: layout.fontXl }}>{tr(AppTextKey.globaleSuche)}</h2>
      <FocusableSearchField controller={textController} focusNode={fieldNode} testKey="global_search_field" />
      <div style={{ height: 12 }} />
      <FocusGroup node={pane}>{body}</FocusGroup>
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because it is read at render time, when
 * the module has finished loading.
 */
const centredColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  flex: 1,
  overflowY: 'auto',
};
