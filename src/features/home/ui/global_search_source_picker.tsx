/*
 * Lets the viewer choose between the hits that were merged into one search row. The exported
 * function pushes a dialog route and returns its promise; the dialog answers by popping that route
 * with the chosen hit, or with null from its close button. Inside, one focus node per hit and one
 * for the close button are joined by hand-written arrow-key handlers. Focus starts after layout on
 * the preferred entry, and the close button leads back to that same entry.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import {
  isKeyPress,
  type KeyEvent,
  type KeyEventResult,
  LogicalKey,
} from '../../../ui/toolkit/focus/logical_key';
import { ResponsiveDialogFrame } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type { GlobalSearchResult, GlobalSearchResultSelection } from '../controllers/global_search_results';
import { globalSearchGroupSymbol } from './global_search_pane_states';

/** Asks which hit of a merged row to open; null when the dialog is dismissed. */
export function showGlobalSearchSourcePickerDialog(
  context: DialogContext,
  labelFor: (result: GlobalSearchResult) => string,
  selection: GlobalSearchResultSelection,
): Promise<GlobalSearchResult | null> {
  // The build callback hands the dialog its own route, which is how a button deep inside can end
  // the promise with a typed result.
  return context.navigator.push<GlobalSearchResult>({
    kind: 'dialog',
    debugLabel: 'global_search_source_picker',
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => (
      <GlobalSearchSourcePickerDialog route={route} labelFor={labelFor} selection={selection} />
    ),
  });
}

/** A movie or series copy is what a viewer most likely meant, so it takes focus first. */
export function globalSearchSourcePickerInitialIndex(results: readonly GlobalSearchResult[]): number {
  // The first match in list order wins, and movie and series rank equally. For live, movie, series
  // the answer is 1. Without a match findIndex gives -1, which becomes 0; an empty list gives 0
  // too, so the caller must still check that the entry exists.
  const index = results.findIndex((result) => result.group === 'movie' || result.group === 'series');
  return index < 0 ? 0 : index;
}

function GlobalSearchSourcePickerDialog({
  route,
  labelFor,
  selection,
}: {
  route: AppRoute<GlobalSearchResult>;
  labelFor: (result: GlobalSearchResult) => string;
  selection: GlobalSearchResultSelection;
}) {
  const { tr } = useLocalized();
  const theme = useToolkitTheme();
  const layout = useResponsive().responsive;
  const results = selection.results;
  // Created through a state initialiser so the same node survives each render; a node built in the
  // render body would be replaced and lose its focus.
  const [closeNode] = useState(() => new FocusNode('global_search_source_picker_close'));
  // One node per hit, matched to results by index. The list is made on the first render only, so
  // the selection must stay the same while the dialog is open.
  const [sourceNodes] = useState(() =>
    results.map((_, index) => new FocusNode(`global_search_source_picker_${index}`)),
  );
  const initial = globalSearchSourcePickerInitialIndex(results);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    // Set again on each run because strict mode runs the clean-up and then the effect once more.
    // Otherwise the flag would stay false and the first focus would be skipped.
    mounted.current = true;
    // The request waits until layout is done and is dropped if the dialog has closed by then. The
    // optional call covers an empty list, where entry 0 has no node.
    schedulePostLayoutAction(
      () => mounted.current,
      () => sourceNodes[initial]?.requestFocus(),
    );
    return () => {
      mounted.current = false;
    };
  }, [initial, sourceNodes]);

  // An index outside the list is ignored, so Up on the first entry and Down on the last leave
  // focus where it is.
  const focusSource = (index: number) => {
    if (index >= 0 && index < sourceNodes.length) sourceNodes[index]!.requestFocus();
  };
  // Makes the key handler for one entry. Up and Down count as handled even at the ends of the
  // list, so such a press is not passed on as an unused key.
  const sourceKey =
    (index: number) =>
    (_node: FocusNode, event: KeyEvent): KeyEventResult => {
      if (!isKeyPress(event)) return 'ignored';
      if (event.logicalKey.is(LogicalKey.arrowUp)) {
        focusSource(index - 1);
        return 'handled';
      }
      if (event.logicalKey.is(LogicalKey.arrowDown)) {
        focusSource(index + 1);
        return 'handled';
      }
      // The close button sits in the heading row above the entries, yet Right reaches it from any
      // of them.
      if (event.logicalKey.is(LogicalKey.arrowRight)) {
        closeNode.requestFocus();
        return 'handled';
      }
      // Other keys, Left and select among them, are not used here and are passed on.
      return 'ignored';
    };
  // Returns to the preferred entry and not to the one last focused. With live, movie, series,
  // going Right from the third entry and then Left lands on the second.
  const closeKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!isKeyPress(event)) return 'ignored';
    if (event.logicalKey.is(LogicalKey.arrowLeft) || event.logicalKey.is(LogicalKey.arrowDown)) {
      focusSource(initial);
      return 'handled';
    }
    return 'ignored';
  };

  // Result keys serve as React keys and as test key endings, so the hits of one selection need
  // distinct keys. The heading shows the representative's title, cut after two lines, while each
  // entry gets its text from labelFor.
  return (
    <ResponsiveDialogFrame preset="compact" maxWidth={layout.scale(420, { min: 320, max: 520 })}>
      <div
        data-key="global_search_source_picker"
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <AppIcon
            icon="search"
            size={layout.scale(22, { min: 18, max: 26 })}
            color={cssColor(theme.colorScheme.primary)}
          />
          <span
            style={{
              flex: 1,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {selection.representative.title}
          </span>
          <FocusableIconButton
            icon="close"
            tooltip={tr(AppTextKey.schliessen)}
            focusNode={closeNode}
            onKeyEvent={closeKey}
            onPressed={() => route.pop(null)}
            testKey="global_search_source_picker_close"
          />
        </div>
        <span style={{ opacity: 0.75 }}>{tr(AppTextKey.quelleWaehlen)}</span>
        {results.map((result, index) => (
          <div key={result.key} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <AppIcon
              icon={globalSearchGroupSymbol(result.group)}
              size={layout.scale(20, { min: 16, max: 24 })}
            />
            <TvDialogButton
              label={labelFor(result)}
              subtitle={result.subtitle}
              alignment="flex-start"
              showIcon={false}
              focusNode={sourceNodes[index]}
              onKeyEvent={sourceKey(index)}
              onPressed={() => route.pop(result)}
              testKey={`global_search_source_picker_${result.key}`}
            />
          </div>
        ))}
      </div>
    </ResponsiveDialogFrame>
  );
}
