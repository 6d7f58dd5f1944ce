import { useEffect, useRef, useState } from 'react';
import type { ContentCategory } from '../../../data/records/content_category';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppLogger } from '../../../foundation/app_logger';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { categoriesForSelection } from '../controllers/live_tv_channel_window';
import { MediaCard, type MediaCardProps } from './media_card';

const logger = new AppLogger('HomeVodCatalogPane');

/** The stored catalogue of a kind, read in windows. */
export interface HomeVodCatalogSource {
  getContentWindow(
    action: string,
    limit: number,
    options: { readonly categories?: readonly XtreamCategory[] | null; readonly offset?: number },
  ): Promise<{ readonly items: readonly XtreamContent[]; readonly totalCount: number }>;
}

export interface HomeVodCatalogPaneProps {
  readonly kind: ContentCategory;
  readonly source: HomeVodCatalogSource;
  readonly categories: readonly XtreamCategory[];
  readonly selectedCategory: XtreamCategory | null;
  readonly favoriteStreamIds: ReadonlySet<string>;
  readonly pageSize: number;
  readonly columns: number;
  readonly open: (item: XtreamContent) => void;
  /** Left out of the first column. */
  readonly focusSidebar: () => void;
  /** The first card's focus node: the home's focus owner moves the focus into the grid with it. */
  readonly firstItemNode: FocusNode;
  /** Grows with each request to focus the first card; handled once the cards are there. */
  readonly focusFirstItemToken: number;
  readonly onFirstContentWindow: () => void;
}

const cardDefaults: Omit<MediaCardProps, 'content' | 'onTap' | 'isFavorite' | 'focusNode'> = {
  progress: 0,
  isWatched: false,
  isEpisodeEntry: false,
  showPositionClock: false,
  durationSeconds: 0,
  positionSeconds: 0,
  useStartedLabel: false,
  compactTimeInfo: false,
  lightTheme: false,
  stripTitleYear: true,
  onlyResolutionTags: true,
  showTagsBesideFavorite: true,
  showCountryFlag: true,
  enableFocusScale: true,
  cardScale: 1,
  titleMaxLines: 2,
  showFavoriteBadge: true,
  showAddedAgo: false,
  autofocus: false,
  sourceFrames: [],
  allowImageLoading: true,
  retainLoadedImageWhenDisallowed: true,
  suspendImageLoading: false,
};

/**
 * The movies or series of the selection as a grid of cards, one database window at a time; Enter
 * opens the item. The catalogue's filters, sorting and paging controls are not part of it.
 */
export function HomeVodCatalogPane(props: HomeVodCatalogPaneProps) {
  const layout = useResponsive().responsive;
  const [items, setItems] = useState<readonly XtreamContent[] | null>(null);
  const [total, setTotal] = useState(0);
  const latest = useRef(props);
  latest.current = props;
  const nodes = useRef(new Map<string, FocusNode>());
  const columnsRef = useRef(1);

  const firstWindowSent = useRef(false);
  // The catalogue is read again whenever the selection or the categories shown change: the
  // categories of a newly chosen kind arrive after the pane has been built.
  useEffect(() => {
    let active = true;
    const p = latest.current;
    p.source
      .getContentWindow(p.kind.streamAction, p.pageSize, {
        categories: categoriesForSelection(p.categories, p.selectedCategory),
        offset: 0,
      })
      .then(
        (window) => {
          if (!active) return;
          setItems(window.items);
          setTotal(window.totalCount);
        },
        (error: unknown) => {
          logger.warn('reading the catalogue failed', { error });
          if (active) setItems([]);
        },
      )
      .finally(() => {
        if (!active || firstWindowSent.current) return;
        firstWindowSent.current = true;
        latest.current.onFirstContentWindow();
      });
    return () => {
      active = false;
    };
  }, [props.kind, props.categories, props.selectedCategory]);

  const nodeFor = (item: XtreamContent, index: number): FocusNode => {
    let node = index === 0 ? props.firstItemNode : nodes.current.get(item.streamId);
    if (node === undefined) {
      node = new FocusNode(`vod_card_${item.streamId}`);
      nodes.current.set(item.streamId, node);
    }
    node.onKeyEvent = (_, event) => {
      if (event.type === 'up' || !event.logicalKey.is(LogicalKey.arrowLeft)) return 'ignored';
      if (index % columnsRef.current !== 0) return 'ignored';
      latest.current.focusSidebar();
      return 'handled';
    };
    return node;
  };

  // A request that came before the cards waits for them.
  const handledFocusToken = useRef(props.focusFirstItemToken);
  useEffect(() => {
    if (items === null || items.length === 0 || handledFocusToken.current === props.focusFirstItemToken)
      return;
    handledFocusToken.current = props.focusFirstItemToken;
    const node = latest.current.firstItemNode;
    requestAnimationFrame(() => {
      if (node.isMounted) node.requestFocus();
    });
  }, [items, props.focusFirstItemToken]);

  // No column count set: as many cards of about 280 px as the area beside the sidebar holds.
  columnsRef.current =
    props.columns > 0 ? props.columns : Math.max(3, Math.min(8, Math.round((layout.width - 320) / 280)));
  if (items === null) return <div data-key="home_vod_pane_loading" style={{ height: '100%' }} />;
  const gap = layout.space(20, { min: 14, max: 28 });
  const columns = columnsRef.current;
  return (
    <div
      data-key="home_vod_pane"
      data-kind={props.kind.contentType}
      data-total={total}
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: gap }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}>
        {items.map((item, index) => (
          // A card fills its box: a poster's 2:3 with room for the title below.
          <div key={item.streamId} style={{ width: '100%', aspectRatio: '2 / 3.4' }}>
            <MediaCard
              {...cardDefaults}
              content={item}
              isFavorite={props.favoriteStreamIds.has(item.streamId)}
              onTap={() => props.open(item)}
              focusNode={nodeFor(item, index)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
