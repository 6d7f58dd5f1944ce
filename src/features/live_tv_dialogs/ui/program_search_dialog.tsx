/*
 * Shows the programme search as a dialog and resolves to the chosen item, or to null. Opening it
 * pushes a route whose component creates one controller, subscribes to it and starts the load;
 * each notification triggers a render that reads the controller's fields afresh. Depending on the
 * layout, the hits appear as one switchable list or as two columns side by side. A row reports its
 * choice by popping the route with its item, which settles the promise the caller holds. Focus
 * nodes are kept per hit for the life of the dialog, so renders do not disturb remote navigation.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cleanProviderEpgText } from '../../../data/records/epg_text_cleaning';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { ContentLoadingSkeleton } from '../../../ui/toolkit/content_loading_skeleton';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableActionChip } from '../../../ui/toolkit/focusable_action_chip';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { canRequestMountedFocus, isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { ResponsivePosterImage } from '../../../ui/toolkit/responsive_media_images';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import { ProgramSearchController, type ProgramSearchSource } from '../controllers/program_search_controller';
import type { ProgramSearchResultEntry, ProgramSearchResultPane } from '../model/program_search_results';

/**
 * Searches a live programme's title among the playlist's movies and series, over a black
 * barrier of 85 %; the chosen item, or null when closed.
 */
export function showProgramSearchDialog(
  context: DialogContext,
  source: ProgramSearchSource,
  title: string,
): Promise<XtreamContent | null> {
  return context.navigator.push<XtreamContent>({
    kind: 'dialog',
    debugLabel: 'program_search_dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.85)',
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <ProgramSearchDialog route={route} source={source} title={title} />,
  });
}

const white = 0xffffffff;

/**
 * The dialog's content. It keeps no copy of the results: lists, pane, loading and error are read
 * from the controller on every render.
 */
function ProgramSearchDialog({
  route,
  source,
  title,
}: {
  route: AppRoute<XtreamContent>;
  source: ProgramSearchSource;
  title: string;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The initializer runs on the first render only, so the controller and its results survive the
  // later renders.
  const [controller] = useState(() => new ProgramSearchController(source, title, trKey));
  // The controller changes its fields in place, which React cannot notice. Raising this otherwise
  // unread number is what makes the dialog render again.
  const [, setRevision] = useState(0);
  const [close] = useState(() => new FocusNode('program_search_close'));
  // Holds one focus node per hit across renders; filled on demand by nodeFor.
  const [nodes] = useState(() => new Map<string, FocusNode>());
  useEffect(() => {
    // The listener has to be in place before load() starts: with a title that normalizes to
    // nothing, load() notifies before it returns, and the dialog would stay on the loading
    // skeleton.
    const stop = controller.addListener(() => setRevision((r) => r + 1));
    void controller.load();
    return () => {
      stop();
      // Closing outdates a load still under way, so it ends without writing results for a dialog
      // that is gone.
      controller.close();
    };
  }, [controller]);
  const nodeFor = (pane: ProgramSearchResultPane, entry: ProgramSearchResultEntry) => {
    // The pane is part of the key so that a movie and a series with the same favoriteKey do not
    // share a focus node.
    const key = `${pane}:${entry.content.favoriteKey}`;
    let node = nodes.get(key);
    if (node === undefined) {
      node = new FocusNode(`preview_search_${key}`);
      nodes.set(key, node);
    }
    return node;
  };

  // Full screen needs both remote input and a width greater than the height; otherwise the "wide"
  // preset is used.
  const remoteLandscape = context.isRemoteInput && layout.width > layout.height;
  const stacked = layout.useStackedLayout;
  // Cleaned for the heading only; the controller receives the title as given and normalizes it
  // itself. " Heat " gives the heading "Suche: Heat", and a title that cleans to nothing gets the
  // general heading.
  const cleaned = cleanProviderEpgText(title).trim();
  const heading =
    cleaned === ''
      ? trKey(AppTextKey.sucheInFilmenAndSerien)
      : trKey(AppTextKey.sucheQuery, { query: cleaned });
  const gap = layout.space(16, { min: 12, max: 24 });
  const pick = (content: XtreamContent) => route.pop(content);
  const movies = controller.movieEntries;
  const series = controller.seriesEntries;

  // A plain function called during render, not a component. A component type defined here would be
  // new on every render, and React would remount its rows, losing their hover state and running
  // their autofocus again.
  const column = (
    pane: ProgramSearchResultPane,
    entries: readonly ProgramSearchResultEntry[],
    autofocus: boolean,
    header: boolean,
  ) => (
    <div
      data-key={`live_preview_program_search_${pane}`}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: layout.space(8, { min: 6, max: 12 }),
      }}
    >
      {header && <strong>{trKey(pane === 'movies' ? AppTextKey.movies : AppTextKey.series)}</strong>}
      <div
        style={{
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: layout.space(8, { min: 6, max: 12 }),
        }}
      >
        {entries.map((entry, i) => (
          <SearchListItem
            key={entry.content.favoriteKey}
            entry={entry}
            node={nodeFor(pane, entry)}
            autofocus={autofocus && i === 0}
            onPressed={() => pick(entry.content)}
          />
        ))}
      </div>
    </div>
  );

  let body: ReactNode;
  // The order of the cases matters: loading hides everything else, and an error takes precedence
  // over the lists, which are empty after a failed first load.
  if (controller.isLoading) {
    body = (
      <ContentLoadingSkeleton
        label={AppTextKey.wirdGeladen}
        rowCount={stacked ? 7 : 5}
        testKey="live_preview_program_search_loading"
      />
    );
  } else if (controller.errorText !== null) {
    body = (
      <div
        data-key="live_preview_program_search_error"
        style={{ textAlign: 'center', color: cssColor(0xffff5252) }}
      >
        {controller.errorText}
      </div>
    );
  } else if (stacked) {
    // One list at a time, without a heading because the chips above name the panes. Rows that
    // mount on a switch run their autofocus, so the first row of the newly shown list can take
    // focus.
    body =
      controller.selectedPane === 'movies'
        ? column('movies', movies, true, false)
        : column('series', series, true, false);
  } else {
    // Exactly one column may autofocus, otherwise two rows would compete. With 3 movies and 2
    // series it is the first movie; with no movies it is the first series.
    body = (
      <div style={{ display: 'flex', gap, minHeight: 0 }}>
        {column('movies', movies, movies.length > 0, true)}
        {column('series', series, movies.length === 0, true)}
      </div>
    );
  }

  // The pane chips in the content depend on the stacked layout and on loading being over, not on
  // success, so they also appear above an error or an empty list. The close button pops null, the
  // same result the caller gets on Back.
  return (
    <ResponsiveAlertDialog
      dialogKey="live_preview_program_search_dialog"
      preset={remoteLandscape ? 'fullScreen' : 'wide'}
      background={0xff15171f}
      shape={{ radius: layout.space(20, { min: 16, max: 28 }) }}
      scrollable
      title={
        <ResponsiveDialogHeader
          icon="search"
          iconColor={theme.colorScheme.primary}
          title={
            <strong style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {heading}
            </strong>
          }
          titleMaxLines={1}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              focusNode={close}
              testKey="live_preview_program_search_close"
              onPressed={() => route.pop(null)}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap, minHeight: 0 }}>
          {stacked && !controller.isLoading && (
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: gap / 2 }}>
              {(['movies', 'series'] as const).map((pane) => (
                <FocusableActionChip
                  key={pane}
                  testKey={`live_preview_program_search_pane_${pane}`}
                  label={trKey(AppTextKey.titleCount, {
                    title: trKey(pane === 'movies' ? AppTextKey.movies : AppTextKey.series),
                    count: String((pane === 'movies' ? movies : series).length),
                  })}
                  {...(controller.selectedPane === pane
                    ? { backgroundColor: withOpacity(theme.colorScheme.primary, 0.28), labelColor: white }
                    : {})}
                  onPressed={() => controller.selectPane(pane)}
                />
              ))}
            </div>
          )}
          {body}
        </div>
      }
    />
  );
}

/**
 * One hit as a focusable row with poster, title and meta line. It can be chosen by click or by an
 * activate key on its focus node, and both run the same callback.
 */
function SearchListItem({
  entry,
  node,
  autofocus,
  onPressed,
}: {
  entry: ProgramSearchResultEntry;
  /**
   * Owned by the dialog and not by the row, so it outlives the row when the pane is switched.
   */
  node: FocusNode;
  /**
   * Read only when the row mounts; a later change has no effect. Rows first appear after loading
   * has ended, when it is settled which row comes first.
   */
  autofocus: boolean;
  onPressed: () => void;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  const ref = useRef<HTMLDivElement>(null);
  // Tells the deferred focus request whether the row still exists by the time it runs. A ref is
  // used because the callback needs the current value, not the one from its render.
  const mounted = useRef(true);
  useFocusAttachment(node, ref);
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  // Remote focus and pointer hover look the same. Hover counts only where allowsPointerHover is
  // true when the pointer enters.
  const highlighted = focused || hovered;
  // Assigned anew on every render so that the node calls the latest onPressed. Only the press of
  // an activate key is consumed; everything else is reported as ignored, which leaves keys such as
  // Escape to the dialog.
  node.onKeyEvent = (_n, event) => {
    if (event.type === 'down' && isRemoteActivateKey(event.logicalKey)) {
      onPressed();
      return 'handled';
    }
    return 'ignored';
  };
  useEffect(() => {
    // Set again here, not just by the initial value, because React may run the cleanup and then
    // this effect once more on the same row, as Strict Mode does in development.
    mounted.current = true;
    if (autofocus && context.effectiveAutofocus(true)) {
      // The request waits until layout is done, since the row has to be in place before it can be
      // scrolled into view. The first callback cancels it if the row has gone in the meantime.
      schedulePostLayoutAction(
        () => mounted.current,
        () => {
          // Checked at the moment of the request, because the node's state may have changed since
          // it was scheduled.
          if (canRequestMountedFocus(node)) context.requestVisibleFocusSync(node, { alignment: 0.2 });
        },
      );
    }
    return () => {
      mounted.current = false;
    };
    // Once per row.
  }, []);
  const accent = context.focusAppearance.focusHighlightColor;
  // Missing facts drop out together with their separator: no category, year 1995 and rating 8.0
  // give "1995 · ★ 8.0". If nothing remains, the line is not rendered at all.
  const meta = [entry.categoryLabel, entry.year, entry.rating === null ? null : `★ ${entry.rating}`]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
  // The height below is 1.5 times this width, a 2:3 poster: a width of 54 gives a height of 81.
  const posterWidth = layout.scale(54, { min: 42, max: 70 });
  // The tabIndex of -1 lets the element take focus from code while keeping it out of the browser's
  // Tab order. The outline is switched off because the border and glow already show focus.
  return (
    <div
      ref={ref}
      tabIndex={-1}
      role="button"
      data-key={`live_preview_program_search_item_${entry.content.favoriteKey}`}
      data-focused={focused || undefined}
      onClick={onPressed}
      onMouseEnter={() => setHovered(context.allowsPointerHover)}
      onMouseLeave={() => setHovered(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(12, { min: 8, max: 16 }),
        padding: layout.space(8, { min: 6, max: 12 }),
        background: cssColor(0xff1c1f2a),
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        border: highlighted
          ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(accent)}`
          : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(withOpacity(white, 0.12))}`,
        boxShadow: highlighted ? `0 0 12px ${cssColor(withOpacity(accent, 0.28))}` : 'none',
        transition: 'all 160ms',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <ResponsivePosterImage
        url={entry.content.iconUrl}
        width={posterWidth}
        height={posterWidth * 1.5}
        borderRadius={layout.space(6, { min: 5, max: 10 })}
        fit="cover"
        placeholder={
          <AppIcon
            icon={entry.content.type === 'series' ? 'videoLibrary' : 'movie'}
            size={layout.scale(20, { min: 16, max: 24 })}
            color={cssColor(withOpacity(white, 0.5))}
          />
        }
      />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(highlighted ? white : withOpacity(white, 0.7)),
          }}
        >
          {entry.title}
        </span>
        {meta !== '' && (
          <span
            style={{
              fontSize: layout.font(12, { min: 11, max: 14 }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: cssColor(withOpacity(white, highlighted ? 0.7 : 0.54)),
            }}
          >
            {meta}
          </span>
        )}
      </div>
    </div>
  );
}
