import type { CSSProperties, ReactElement } from 'react';
import { foldedMatchRange } from '../../foundation/search_text_fold';

/** Weight of the matched part of a title. */
const HIGHLIGHT_FONT_WEIGHT = 800;

function lineLimitStyle(maxLines: number): CSSProperties {
  if (maxLines <= 1) {
    return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/**
 * A title with the first part that matches the search query emphasised; diacritics and stylised
 * letters are folded for the match, so "hohle" marks "Höhle".
 */
export function buildSearchHighlightedTitle(
  baseStyle: CSSProperties,
  highlightColor: string,
  query: string,
  title: string,
  { maxLines = 1, textAlign }: { maxLines?: number; textAlign?: CSSProperties['textAlign'] } = {},
): ReactElement {
  const style: CSSProperties = {
    ...baseStyle,
    ...lineLimitStyle(maxLines),
    ...(textAlign ? { textAlign } : {}),
  };
  const range = foldedMatchRange(title, query);
  if (range === null) return <span style={style}>{title}</span>;
  const [start, end] = range;
  return (
    <span style={style}>
      {start > 0 ? <span>{title.slice(0, start)}</span> : null}
      <mark style={{ color: highlightColor, fontWeight: HIGHLIGHT_FONT_WEIGHT, background: 'none' }}>
        {title.slice(start, end)}
      </mark>
      {end < title.length ? <span>{title.slice(end)}</span> : null}
    </span>
  );
}
