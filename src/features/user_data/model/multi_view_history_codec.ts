/*
 * Converts remembered multi-view set-ups between their records and plain JSON values. Decoding
 * checks the shape of an entry before building it and then sorts the result, while encoding keeps
 * the order it is given. Layouts and picture positions are stored as indexes into shared tables,
 * so reordering those tables would change what stored entries mean.
 */
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  MULTI_VIEW_LAYOUTS,
  MULTI_VIEW_PIP_POSITIONS,
  MultiViewHistoryEntry,
  multiViewLayoutIndex,
  multiViewPipPositionIndex,
} from '../../../data/records/multi_view_records';

/**
 * Numbers are rounded, so 2.6 gives 3; text is read up to its first non-digit, so "7x" gives 7.
 * Anything else gives 0.
 */
function integerOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value.trim(), 10);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored JSON form of the remembered multi-view set-ups. */
export const MultiViewHistoryCodec = {
  /** Favourites first, then the most recently used; a malformed element fails the whole list. */
  decodeList(list: readonly unknown[]): readonly MultiViewHistoryEntry[] {
    const entries = list.map((element) => {
      if (!isMap(element)) throw new TypeError('Expected MultiView history entry to be a map.');
      const rawItems = element['items'];
      if (!Array.isArray(rawItems)) throw new TypeError('Expected MultiView history items to be a list.');
      const items = rawItems.map((item: unknown) => {
        if (!isMap(item)) throw new TypeError('Expected MultiView history item payload to be a map.');
        return XtreamContent.fromPrefs(item);
      });
      // A missing index reads as 0 and picks the first layout; an index outside the table throws.
      const layout = MULTI_VIEW_LAYOUTS[integerOf(element['layoutIndex'])];
      if (layout === undefined) throw new TypeError('Expected MultiView history layoutIndex to be valid.');
      const pipRaw = element['pipPositionIndex'] ?? element['pipPosition'];
      // Null is tested before the conversion, because `integerOf` would turn it into 0 and pick
      // the first position. An index outside the table gives null instead of throwing.
      const pipPosition = pipRaw == null ? null : (MULTI_VIEW_PIP_POSITIONS[integerOf(pipRaw)] ?? null);
      const idText = typeof element['id'] === 'string' ? element['id'].trim() : '';
      const nameText = typeof element['customName'] === 'string' ? element['customName'].trim() : '';
      return new MultiViewHistoryEntry(
        idText === '' ? String(Date.now()) : idText,
        nameText === '' ? null : nameText,
        layout,
        pipPosition,
        items,
        integerOf(element['timestamp']),
        element['isFavorite'] === true,
      );
    });
    // The favourite difference is 0 within a group, and only then does the timestamp decide: 200
    // comes before 100.
    entries.sort((a, b) => Number(b.isFavorite) - Number(a.isFavorite) || b.timestampMs - a.timestampMs);
    return Object.freeze(entries);
  },

  encodeList(entries: readonly MultiViewHistoryEntry[]): Record<string, unknown>[] {
    return entries.map((e) => ({
      id: e.id,
      customName: e.customName,
      layoutIndex: multiViewLayoutIndex(e.layout),
      pipPositionIndex: e.pipPosition === null ? null : multiViewPipPositionIndex(e.pipPosition),
      items: e.items.map((item) => item.toJson()),
      timestamp: e.timestampMs,
      isFavorite: e.isFavorite,
    }));
  },
} as const;
