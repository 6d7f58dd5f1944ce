/*
 * Draws one search hit as a row that can be focused, hovered and tapped. Texts, focus node and
 * handlers come from the host; the row itself holds two flags, focus and hover, which
 * FocusableTapDetector reports and which together switch the highlighted look. One symbol box
 * serves both as the artwork of a hit without an image and as the placeholder of the image box, so
 * the title starts at the same place either way.
 */
import { useState } from 'react';
import type { FocusNode, FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import { AppIcon, type AppIconSource } from '../../../ui/toolkit/app_icon';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableTapDetector } from '../../../ui/toolkit/focusable_tap_detector';
import { NetworkImageBox } from '../../../ui/toolkit/media_images';
import { buildSearchHighlightedTitle } from '../../../ui/toolkit/search_title_highlight';
import { useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';

export interface GlobalSearchResultTileProps {
  readonly title: string;
  /** "" for none. */
  readonly subtitle: string;
  /** The text marked inside the title. */
  readonly query: string;
  /** Shown when there is no artwork, or while it loads or after it failed. */
  readonly symbol: AppIconSource;
  /**
   * Null and blank text both lead to the symbol box, and no image box is built.
   */
  readonly imageUrl: string | null;
  /** Live channels: a wide logo box; otherwise a tall poster box. */
  readonly logoStyle: boolean;
  /** Owned by the host, which moves focus between rows. */
  readonly focusNode: FocusNode;
  /**
   * Put on the focus node at each render, so it may close over the row's current neighbours.
   */
  readonly onKeyEvent: FocusKeyHandler;
  readonly onActivate: () => void;
  readonly testKey?: string;
}

const white = 0xffffffff;

/** One row of the global search: artwork or symbol, the title with the query marked, a subtitle. */
export function GlobalSearchResultTile(props: GlobalSearchResultTileProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Focus and hover look the same, and the highlight stays until both have ended.
  const lit = focused || hovered;
  const highlight = context.focusAppearance.focusHighlightColor;
  // The node belongs to the host and lives longer than one render, so the handler has to be
  // replaced each time. With an old one, an arrow key would move by the positions of a list that
  // is no longer shown.
  props.focusNode.onKeyEvent = props.onKeyEvent;
  // Logos and posters share one width, so titles line up across the sections. Just the height
  // depends on the kind, with a base of 38 for logos against 62 for posters.
  const boxWidth = layout.scale(46, { min: 38, max: 58 });
  const boxHeight = props.logoStyle
    ? layout.scale(38, { min: 32, max: 48 })
    : layout.scale(62, { min: 52, max: 76 });
  // Has exactly the size and corner radius given to the image box, so the row does not jump when
  // artwork arrives or fails.
  const placeholder = (
    <span
      data-key="global_search_tile_symbol"
      style={{
        width: boxWidth,
        height: boxHeight,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 8,
        background: cssColor(withOpacity(white, 0.08)),
      }}
    >
      <AppIcon icon={props.symbol} size={layout.scale(20, { min: 16, max: 24 })} />
    </span>
  );
  // The row's visible content is hidden from assistive technology, so this label has to carry all
  // of it. Subtitle "2020" and title "Dark" read as "2020: Dark"; without a subtitle the title
  // stands alone, with no stray colon.
  const label = props.subtitle === '' ? props.title : `${props.subtitle}: ${props.title}`;
  // Optional props are spread in only when they apply, so testKey and insets are absent rather
  // than undefined. Touch input raises the minimum height from 36 to 48 for a larger target. A
  // logo is fitted whole inside small insets, while a poster fills its box and may be cropped. The
  // text column needs minWidth 0, or a long title could not shrink below its content width.
  return (
    <FocusableTapDetector
      onTap={props.onActivate}
      focusNode={props.focusNode}
      onShowFocusHighlight={setFocused}
      onShowHoverHighlight={setHovered}
      semanticLabel={label}
      {...(props.testKey !== undefined ? { testKey: props.testKey } : {})}
    >
      <div
        data-highlighted={lit || undefined}
        aria-hidden
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          boxSizing: 'border-box',
          minHeight: context.isTouchInput ? 48 : 36,
          padding: '6px 12px',
          borderRadius: 12,
          background: cssColor(lit ? withOpacity(highlight, 0.2) : withOpacity(white, 0.045)),
          border: lit
            ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(highlight)}`
            : `1px solid ${cssColor(withOpacity(white, 0.09))}`,
          transition: context.reduceMotion ? undefined : 'background 160ms, border-color 160ms',
        }}
      >
        {props.imageUrl === null || props.imageUrl.trim() === '' ? (
          placeholder
        ) : (
          <NetworkImageBox
            url={props.imageUrl}
            width={boxWidth}
            height={boxHeight}
            borderRadius={8}
            fit={props.logoStyle ? 'contain' : 'cover'}
            {...(props.logoStyle ? { insets: { left: 3, top: 3, right: 3, bottom: 3 } } : {})}
            filterQuality="medium"
            placeholder={placeholder}
            allowLoading
            kind={props.logoStyle ? 'logo' : 'poster'}
          />
        )}
        <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          {buildSearchHighlightedTitle(
            { fontWeight: 700, fontSize: layout.font(16, { min: 14, max: 20 }) },
            cssColor(theme.colorScheme.primary),
            props.query,
            props.title,
          )}
          {props.subtitle !== '' && (
            <span
              style={{
                marginTop: 2,
                fontSize: layout.font(12, { min: 11, max: 15 }),
                opacity: 0.72,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {props.subtitle}
            </span>
          )}
        </span>
      </div>
    </FocusableTapDetector>
  );
}
