/*
 * Draws a panel that lists the episodes of a series and hands the chosen one to its caller. The
 * outer component shows a skeleton until the progress promise settles and then mounts the loaded
 * part, which derives filter options from episodes and progress on each render and lists the
 * episodes of the resolved filter. A flag kept in a ref links filter changes to focus: the change
 * handler raises it, and the layout effect after the next render consumes it to scroll and focus a
 * row. Selecting a row runs through a lock that admits one request at a time, and the panel closes
 * when the caller answers true.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { ContentLoadingSkeleton } from '../../../ui/toolkit/content_loading_skeleton';
import { formatDurationHmsClock } from '../../../ui/toolkit/duration_format';
import { useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import { NetworkImageBox } from '../../../ui/toolkit/media_images';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import {
  buildEpisodeFilters,
  episodeFilterLabel,
  episodeRowTitle,
  episodeSeasonEpisodeTag,
  episodeTileMetrics,
  isFavoriteEpisode,
  resolveSelectedEpisodeFilter,
  type SeriesEpisodesContext,
} from '../model/player_series_episodes_model';

export interface PlayerSeriesEpisodesOverlayProps {
  /**
   * The full list in the caller's order; the index given to onSelectEpisode counts in this list,
   * whatever filter is active.
   */
  readonly episodes: readonly SeriesEpisodeContext[];
  /**
   * With null no row matches as the playing one, and focus falls back to the first row.
   */
  readonly currentEpisodeId: string | null;
  readonly seriesId: string;
  readonly seriesTitle: string;
  /**
   * Used for a row whose own cover URL is blank; when both are blank the row shows an icon.
   */
  readonly fallbackCoverUrl?: string | null;
  /**
   * The identity of this promise matters. A new promise object counts as a new load: the skeleton
   * returns and the loaded part is unmounted, which loses the chosen filter and the focus. Callers
   * should keep passing the same promise while the data is the same.
   */
  readonly progressFuture: Promise<PlaybackProgressCollection | null>;
  readonly favoriteEpisodeKeys: ReadonlySet<string>;
  readonly watchlistEpisodeIds: ReadonlySet<string>;
  readonly currentPositionSeconds: number;
  readonly currentDurationSeconds: number;
  readonly stripEpisodePrefix: (text: string) => string;
  /**
   * Resolves to true when the episode was started, which closes the panel. With false the panel
   * stays open and accepts another choice.
   */
  readonly onSelectEpisode: (episode: SeriesEpisodeContext, episodeIndex: number) => Promise<boolean>;
  readonly onClose: () => void;
  /** The poster width of the series episode list setting; the row height follows it. */
  readonly posterWidth?: number;
}

/** Waits for the progress; a future that fails or gives nothing counts as an empty collection. */
function useProgress(future: Promise<PlaybackProgressCollection | null>): PlaybackProgressCollection | null {
  // The value is stored together with the promise it came from, so a result can be told apart from
  // that of an earlier promise.
  const [state, setState] = useState<{ future: Promise<unknown>; value: PlaybackProgressCollection } | null>(
    null,
  );
  useEffect(() => {
    // Cleared on unmount or when the promise changes, so a late result of an old promise cannot
    // overwrite the state.
    let live = true;
    future.then(
      (value) => live && setState({ future, value: value ?? PlaybackProgressCollection.empty }),
      () => live && setState({ future, value: PlaybackProgressCollection.empty }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  // On the render that first receives a new promise, the state still holds the old result.
  // Comparing the promises returns null at once, so progress from the previous load is not shown
  // in the meantime.
  return state !== null && state.future === future ? state.value : null;
}

/**
 * The panel over the video where the viewer picks another episode of the playing series: filters
 * by favourites, watchlist, progress and season, the playing episode focused, and a chosen
 * episode handed to the screen, which confirms and plays it.
 */
export function PlayerSeriesEpisodesOverlay(props: PlayerSeriesEpisodesOverlayProps) {
  // As long as this is null, LoadedOverlay is not mounted. Its refs and filter state therefore
  // start fresh when the progress arrives, and its first layout effect already sees the real list.
  const collection = useProgress(props.progressFuture);
  const { trKey } = useLocalized();
  return (
    <div
      data-key="player_series_episode_overlay"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        background: cssColor(withOpacity(0xff000000, 0.96)),
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {collection === null ? (
        <ContentLoadingSkeleton
          label={AppTextKey.wirdGeladen}
          rowCount={5}
          leading="thumbnail"
          testKey="player_series_episode_loading"
        />
      ) : (
        <LoadedOverlay {...props} collection={collection} loadingLabel={trKey(AppTextKey.wirdGeladen)} />
      )}
    </div>
  );
}

/**
 * The panel once progress is known. It owns the focus nodes, the filter choice and the selection
 * lock; the rows below it just display what they are given.
 */
function LoadedOverlay(
  props: PlayerSeriesEpisodesOverlayProps & { collection: PlaybackProgressCollection; loadingLabel: string },
) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The lazy initialiser creates the node once, so the same node survives every render and keeps
  // its focus.
  const [filterNode] = useState(() => new FocusNode('series_episode_overlay_filter'));
  const [closeNode] = useState(() => new FocusNode('series_episode_overlay_close'));
  // Focus nodes by episode id, filled on demand by nodeFor. Entries stay when a filter hides their
  // row, so the row gets its old node back when it reappears.
  const episodeNodes = useRef(new Map<string, FocusNode>());
  const listRef = useRef<HTMLDivElement | null>(null);
  // The viewer's choice, or null before the first resolution; the resolver below turns it into an
  // id that fits the current options.
  const [selectedFilterId, setSelectedFilterId] = useState<string | null>(null);
  // True means that the next layout effect has to place the focus. It starts true for the first
  // list, and being a ref it can be changed without causing a render.
  const pendingFocus = useRef(true);
  // A ref and not state, because a second press can arrive before React renders again and must
  // already see the lock.
  const selecting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value: in development, React's Strict Mode runs
    // the cleanup and then the effect once more on the same refs, which would otherwise leave this
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Rebuilt on each render, so filters and row metrics within one render use the same position and
  // the same clock reading.
  const episodesContext: SeriesEpisodesContext = {
    seriesId: props.seriesId,
    currentEpisodeId: props.currentEpisodeId,
    currentPositionSeconds: props.currentPositionSeconds,
    currentDurationSeconds: props.currentDurationSeconds,
    favoriteEpisodeKeys: props.favoriteEpisodeKeys,
    watchlistEpisodeIds: props.watchlistEpisodeIds,
    nowMs: Date.now(),
  };
  const options = buildEpisodeFilters(props.episodes, props.collection, episodesContext);
  const resolved = resolveSelectedEpisodeFilter(
    options,
    selectedFilterId,
    props.episodes,
    props.currentEpisodeId,
  );
  // Setting state during render makes React repeat this component before it shows the result, so
  // the stored id matches the list on screen. The comparison ends the repetition as soon as the
  // resolver returns the stored id unchanged; without it the render would loop.
  if (resolved !== selectedFilterId) setSelectedFilterId(resolved);
  // If no option carries the resolved id, the list is empty and the empty message is shown.
  const shown = options.find((o) => o.id === resolved)?.episodes ?? [];
  // Returns the same node for the same id on every render. A fresh node each time would detach the
  // focused one from its row.
  const nodeFor = (id: string) => {
    let node = episodeNodes.current.get(id);
    if (node === undefined) {
      node = new FocusNode(`series_episode_overlay_${id}`);
      episodeNodes.current.set(id, node);
    }
    return node;
  };
  // Estimated distance from one row to the next, used to compute a scroll offset. With a poster
  // width of 96 and a gap of 8 this is 144 + 8 = 152.
  const rowExtent = (props.posterWidth ?? 96) * 1.5 + layout.space(8, { min: 6, max: 12 });

  // The episode focus is placed once for the first loaded list and once after every filter change.
  useLayoutEffect(() => {
    // The effect has no dependency list and so runs after every commit; this flag turns most runs
    // into a no-op. It is cleared before anything is scheduled, so renders that happen while the
    // actions wait do not queue the placement again.
    if (!pendingFocus.current) return;
    pendingFocus.current = false;
    // The scheduled actions work on the list of this render, so index and list stay consistent
    // even if a later render shows another filter.
    const list = shown;
    // findIndex gives -1 when the playing episode is not in the filtered list, and the maximum
    // turns that into the first row. If b of season 1 is playing and season 2 holds just c, the
    // result is max(0, -1) = 0.
    const index = Math.max(
      0,
      list.findIndex((e) => e.id === props.currentEpisodeId),
    );
    schedulePostLayoutAction(
      () => mounted.current,
      () => {
        // Where automatic focus is suppressed, the scroll to the playing episode is skipped as
        // well.
        if (context.suppressAutomaticFocusForPlatform) return;
        // No row can take the focus, so the request goes to the filter node.
        if (list.length === 0) {
          filterNode.requestFocus();
          return;
        }
        const element = listRef.current;
        // Row 0 needs no scrolling. For later rows the offset is index times extent, limited to
        // what the list can scroll: row 10 at 152 asks for 1520, but a list with 1200 left to
        // scroll stops at 1200.
        if (element !== null && index > 0) {
          const max = Math.max(0, element.scrollHeight - element.clientHeight);
          element.scrollTop = Math.min(max, Math.max(0, index * rowExtent));
        }
        // A second step, so that the new scroll position is in place before the row is focused and
        // aligned.
        schedulePostLayoutAction(
          () => mounted.current,
          () => {
            const episode = list[index];
            if (episode === undefined) return;
            const node = nodeFor(episode.id);
            // The row may have gone in the meantime, for example after another filter change; its
            // node then no longer qualifies and focus stays where it is.
            if (!node.isMounted || !node.canRequestFocus) return;
            node.requestFocus();
            // The earlier offset rests on an estimated row height, so the final position is left
            // to the attachment, which knows the element. The result is not awaited.
            void node.attachment?.ensureVisible?.({
              alignment: 0.25,
              alignmentPolicy: 'explicit',
              curve: 'easeOut',
              durationMs: context.capDuration(140),
            });
          },
        );
      },
    );
  });

  // Hands an episode to the caller and closes on success. Clicks and activation through the focus
  // node both end up here, so the lock covers both.
  const selectEpisode = async (episode: SeriesEpisodeContext) => {
    if (selecting.current) return;
    // Looks up the position in the full list, not in the filtered one. With episodes a, b, c and
    // season 2 selected, c is the first visible row but is passed on with index 2.
    const index = props.episodes.findIndex((e) => e.id === episode.id);
    if (index < 0) return;
    // Must be set before the await; otherwise a second press during the request would start
    // another selection.
    selecting.current = true;
    try {
      const started = await props.onSelectEpisode(episode, index);
      // The caller may already have removed the panel while the request ran, in which case onClose
      // must not be called again.
      if (started && mounted.current) props.onClose();
    } finally {
      // In finally, so the lock is released after true, after false and after a thrown error.
      // Without that, one failed start would block the list.
      if (mounted.current) selecting.current = false;
    }
  };

  // Below a width of 700 the dropdown moves to its own line under the heading and takes the full
  // width.
  const narrow = layout.width < 700;
  const heading = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: '1 1 auto', minWidth: 0 }}>
      <AppIcon
        icon="videoLibrary"
        size={layout.scale(26, { min: 20, max: 32 })}
        color={cssColor(theme.colorScheme.primary)}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: '#ffffff', fontSize: layout.fontLg }}>
          {trKey(AppTextKey.episodenAuswaehlen)}
        </div>
        {props.seriesTitle.trim() !== '' && (
          <div
            data-key="player_series_episode_overlay_series_title"
            style={{
              color: cssColor(withOpacity(0xffffffff, 0.7)),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.seriesTitle}
          </div>
        )}
      </div>
    </div>
  );
  const dropdown =
    options.length === 0 ? null : (
      <div
        style={
          narrow ? { width: '100%' } : { width: layout.scale(280, { min: 190, max: 360 }), flex: 'none' }
        }
      >
        <FocusableDropdown<string>
          testKey="player_series_episode_filter_dropdown"
          isDense
          focusNode={filterNode}
          value={resolved ?? ''}
          items={options.map((o) => ({
            value: o.id,
            child: (
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {episodeFilterLabel(trKey, o)}
              </span>
            ),
          }))}
          onChanged={(id) => {
            // Choosing the active filter again changes no state and so need not cause a render.
            // Raising the focus flag here would leave it waiting until some unrelated render moved
            // the focus.
            if (id === resolved) return;
            setSelectedFilterId(id);
            // The state update above does not render synchronously inside this handler, so the
            // flag is up in time for the layout effect of the new list.
            pendingFocus.current = true;
            // The list element is reused between filters and would keep its old offset. The layout
            // effect does not scroll for row 0, so the reset has to happen here.
            if (listRef.current !== null) listRef.current.scrollTop = 0;
          }}
        />
      </div>
    );
  const close = (
    <FocusableIconButton
      testKey="player_series_episode_overlay_close"
      icon="close"
      tooltipKey={AppTextKey.schliessen}
      focusNode={closeNode}
      onPressed={props.onClose}
    />
  );
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
        padding: layout.space(20, { min: 12, max: 28 }),
      }}
    >
      {narrow ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {heading}
            {close}
          </div>
          {dropdown}
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {heading}
          {dropdown}
          {close}
        </div>
      )}
      <div style={{ height: layout.space(12, { min: 8, max: 16 }) }} />
      <div style={{ height: 1, background: cssColor(withOpacity(0xffffffff, 0.14)) }} />
      {shown.length === 0 ? (
        <div
          data-key="player_series_episode_overlay_empty"
          style={{
            flex: '1 1 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor(withOpacity(0xffffffff, 0.7)),
          }}
        >
          {trKey(AppTextKey.keineEpisodenGefunden)}
        </div>
      ) : (
        <div
          ref={listRef}
          data-key="player_series_episode_overlay_list"
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'scroll',
            display: 'flex',
            flexDirection: 'column',
            gap: layout.space(8, { min: 6, max: 12 }),
            paddingTop: layout.space(8, { min: 6, max: 12 }),
          }}
        >
          {shown.map((episode) => {
            // Durations and positions below one second become empty strings further down, which
            // tells the row to leave them out instead of showing zero.
            const metrics = episodeTileMetrics(episode, props.collection, episodesContext);
            const cover = episode.coverUrl.trim() !== '' ? episode.coverUrl : (props.fallbackCoverUrl ?? '');
            return (
              <EpisodeRow
                key={episode.id}
                rowKey={`player_series_episode_${episode.id}`}
                node={nodeFor(episode.id)}
                coverUrl={cover}
                title={episodeRowTitle(trKey, episode, props.stripEpisodePrefix)}
                tag={episodeSeasonEpisodeTag(episode)}
                durationText={
                  metrics.durationSeconds < 1 ? '' : formatDurationHmsClock(metrics.durationSeconds)
                }
                positionText={
                  metrics.positionSeconds < 1 ? '' : formatDurationHmsClock(metrics.positionSeconds)
                }
                description={
                  episode.plot.trim() !== ''
                    ? episode.plot.trim()
                    : trKey(AppTextKey.keineBeschreibungVorhanden)
                }
                progress={metrics.progress}
                watched={metrics.watched}
                favorite={isFavoriteEpisode(episode, episodesContext)}
                posterWidth={props.posterWidth ?? 96}
                onPressed={() => void selectEpisode(episode)}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/** One episode of the list: cover, tag and title, description, progress and the watched and favourite marks. */
function EpisodeRow(props: {
  rowKey: string;
  /**
   * Owned by the overlay, which keeps it beyond the life of this row; the row attaches it to its
   * element.
   */
  node: FocusNode;
  coverUrl: string;
  title: string;
  /**
   * Null leaves out the tag in front of the title.
   */
  tag: string | null;
  /**
   * Empty when there is no usable duration; the whole time line is then missing, even if a
   * position exists.
   */
  durationText: string;
  positionText: string;
  description: string;
  /**
   * A fraction that is multiplied by 100 for the bar width, so 0.25 fills a quarter. At 0 the bar
   * and its track are not drawn.
   */
  progress: number;
  watched: boolean;
  favorite: boolean;
  /**
   * Despite its name this is not the drawn width; both sides of the image are computed from it
   * below.
   */
  posterWidth: number;
  onPressed: () => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useHasPrimaryFocus(props.node);
  // The overlay passes a new onPressed closure on each render. The ref keeps the newest one, so
  // the handler installed on the node once does not call an outdated closure with old props.
  const latest = useRef(props.onPressed);
  latest.current = props.onPressed;
  useLayoutEffect(() => {
    // Gives activation through the focus node the same effect as a click on the row.
    props.node.onActivate = () => latest.current();
  }, [props.node]);
  useFocusAttachment(props.node, ref);
  const highlight = context.focusAppearance.focusHighlightColor;
  // For a poster width of 96 this is 96 × 16 / 9 × 0.9 = 153.6.
  const width = props.posterWidth * (16 / 9) * 0.9;
  // The 16 taken off equals the row's padding of 8 above and 8 below. A poster width of 96 gives
  // 144 - 16 = 128 for the image, or 144 with padding.
  const height = props.posterWidth * 1.5 - 16;
  // With both texts the line reads position / duration, with just a duration it shows that alone,
  // and a position without a duration adds nothing.
  const meta: ReactNode[] = [];
  if (props.positionText !== '' && props.durationText !== '')
    meta.push(`${props.positionText} / ${props.durationText}`);
  else if (props.durationText !== '') meta.push(props.durationText);
  // The data flags use `|| undefined` because React omits undefined attributes, so their mere
  // presence means true. The border is always 2px and merely changes colour, so focus does not
  // shift the layout.
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      data-key={props.rowKey}
      data-focused={focused || undefined}
      data-watched={props.watched || undefined}
      data-favorite={props.favorite || undefined}
      onClick={props.onPressed}
      style={{
        display: 'flex',
        gap: layout.space(14, { min: 10, max: 18 }),
        padding: 8,
        borderRadius: 10,
        border: `2px solid ${focused ? cssColor(highlight) : 'transparent'}`,
        background: focused
          ? cssColor(withOpacity(highlight, 0.16))
          : cssColor(withOpacity(0xffffffff, 0.04)),
        outline: 'none',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width,
          height,
          flex: 'none',
          borderRadius: 6,
          overflow: 'hidden',
          background: '#222',
        }}
      >
        {props.coverUrl.trim() !== '' ? (
          <NetworkImageBox
            allowLoading
            url={props.coverUrl}
            fit="cover"
            kind="backdrop"
            placeholder={<div />}
          />
        ) : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon icon="tv" size={28} color={cssColor(withOpacity(0xffffffff, 0.4))} />
          </div>
        )}
        {props.progress > 0 && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 4,
              background: cssColor(withOpacity(0xffffffff, 0.2)),
            }}
          >
            <div
              style={{
                width: `${props.progress * 100}%`,
                height: '100%',
                background: cssColor(theme.colorScheme.primary),
              }}
            />
          </div>
        )}
      </div>
      <div style={{ minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'baseline', color: '#ffffff' }}>
          {props.tag !== null && (
            <span style={{ color: cssColor(theme.colorScheme.primary), fontWeight: 700, flex: 'none' }}>
              {props.tag}
            </span>
          )}
          <span
            style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {props.title}
          </span>
          {props.favorite && <AppIcon icon="star" size={16} color="#ffd700" />}
          {props.watched && <AppIcon icon="check" size={16} color={cssColor(theme.colorScheme.primary)} />}
        </div>
        {meta.length > 0 && (
          <div style={{ color: cssColor(withOpacity(0xffffffff, 0.6)), fontSize: layout.fontSm }}>{meta}</div>
        )}
        <div
          style={{
            color: cssColor(withOpacity(0xffffffff, 0.7)),
            fontSize: layout.fontSm,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.description}
        </div>
      </div>
    </div>
  );
}
