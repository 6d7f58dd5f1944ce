/*
 * Searches a playlist's live channels by programme title in the guide, by channel name in the
 * full-text index, or by name and category together. The combined search runs the name search,
 * reads the channels of matching categories through `loadContentWindow`, and merges both by stream
 * id. Input is normalised first, and a search with nothing left to look for returns an empty
 * result before any query. Limits are clamped to a fixed range before they reach SQL.
 */
import { CatalogContentKind } from '../catalog_content_kind';
import { normalizeCatalogSearchText } from '../catalog_text_normalizers';
import { escapeSqlLike, placeholders, sqlText, type SqlRunner, type SqlValue } from '../sql_clause';
import { LiveChannelSearchCandidate } from '../../records/live_channel_similarity';
import { LiveProgramTitleSearchResult } from '../../records/live_program_title_search_result';
import { normalizeProgramTitle } from '../../records/epg_text_normalization';
import type { XtreamContent } from '../../records/xtream_content';
import { loadContentWindow, normalizedCategoryIds } from './content_window_reader';
import {
  contentFromWindowRow,
  contentWindowOrderBy,
  contentWindowProjection,
  ftsQueryForSearch,
} from './content_window_sql';

const live = CatalogContentKind.live;
const liveProjection = () => contentWindowProjection(live, true);
const liveOrder = () => contentWindowOrderBy(live, 'nameAsc', true);

/**
 * Fractions are cut off before the bounds apply: with bounds 1 and 500, 2.9 gives 2, 0 gives 1 and
 * 900 gives 500.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** The words of a text as category matching compares them; "+" stays part of a word. */
export function liveCategoryMatchTokens(text: string): readonly string[] {
  // Every run of other characters becomes one break, so the normalised text "sport+ 1|hd" gives
  // "sport+", "1" and "hd". A text with none of the accepted characters gives an empty list.
  return normalizeCatalogSearchText(text)
    .replace(/[^a-z0-9+]+/g, ' ')
    .split(/\s+/)
    .filter((token) => token !== '');
}

/** Whether `needle` occurs as a contiguous run inside `haystack`. */
export function containsTokenSequence(haystack: readonly string[], needle: readonly string[]): boolean {
  // An empty needle must be refused here: `every` is true for an empty array, so it would
  // otherwise match each haystack.
  if (haystack.length === 0 || needle.length === 0 || needle.length > haystack.length) return false;
  // In "uk sport hd" the needle "sport hd" is found at start 1, while "uk hd" is not found because
  // its words are not adjacent.
  for (let start = 0; start + needle.length <= haystack.length; start++) {
    if (needle.every((token, i) => haystack[start + i] === token)) return true;
  }
  return false;
}

/** Channels whose guide has a programme with the title inside the window, and their number. */
export async function liveChannelsByProgramTitle(
  runner: SqlRunner,
  args: {
    /**
     * Null searches all categories; a set that is empty after normalising finds nothing.
     */
    categoryIds: Iterable<string> | null;
    limit: number;
    playlistId: string;
    title: string;
    windowStart: Date;
    windowEnd: Date;
  },
): Promise<LiveProgramTitleSearchResult> {
  const title = normalizeProgramTitle(args.title);
  // An empty title would turn the pattern into "%%", which matches every programme that has a
  // title.
  if (title === '') return LiveProgramTitleSearchResult.empty;
  const startMs = args.windowStart.getTime();
  const endMs = args.windowEnd.getTime();
  // Written as a negation so that an invalid date, whose time is NaN, also ends here along with
  // empty and reversed windows.
  if (!(endMs > startMs)) return LiveProgramTitleSearchResult.empty;
  const categoryIds = normalizedCategoryIds(args.categoryIds);
  if (categoryIds != null && categoryIds.size === 0) return LiveProgramTitleSearchResult.empty;
  const categoryFilter =
    categoryIds == null ? '' : ` AND c.category_id IN (${placeholders(categoryIds.size)})`;
  const limit = clamp(args.limit, 1, 500);
  // A programme counts when it overlaps the window. For 20:00 to 21:00, one from 19:30 to 20:15
  // counts and one that ends at 20:00 does not. `DISTINCT` keeps a channel with several matching
  // programmes from appearing several times after the join.
  const head =
    'WITH matching_epg AS (SELECT DISTINCT e.normalized_name AS normalized_epg_channel_id ' +
    'FROM epg_programs p INNER JOIN epg_channels e ON e.playlist_id = p.playlist_id ' +
    'AND e.epg_channel_id = p.epg_channel_id WHERE p.playlist_id = ? AND p.stop_time > ? ' +
    "AND p.start_time < ? AND p.normalized_title LIKE ? ESCAPE '\\') ";
  const join =
    'FROM live_channels c INNER JOIN matching_epg m ' +
    'ON m.normalized_epg_channel_id = c.normalized_epg_channel_id WHERE c.playlist_id = ?';
  // The values follow the order of the question marks: four in the `WITH` part, the playlist of
  // the channels, then the category ids. Both queries share them, and the second adds its limit at
  // the end.
  const values: SqlValue[] = [
    args.playlistId,
    startMs,
    endMs,
    `%${escapeSqlLike(title)}%`,
    args.playlistId,
    ...(categoryIds ?? []),
  ];
  // Counted without the limit, so `matchCount` can be larger than the number of channels returned:
  // 730 matches with a limit of 500 give 500 channels and the number 730.
  const countRows = await runner.rows(
    `${head}SELECT COUNT(DISTINCT c.stream_id) AS match_count ${join}${categoryFilter}`,
    values,
  );
  const matchCount = Number(countRows[0]?.match_count ?? 0);
  if (matchCount === 0) return LiveProgramTitleSearchResult.empty;
  const rows = await runner.rows(
    `${head}SELECT ${liveProjection()} ${join}${categoryFilter} ORDER BY ${liveOrder()} LIMIT ?`,
    [...values, limit],
  );
  return new LiveProgramTitleSearchResult(
    Object.freeze(rows.map((row) => contentFromWindowRow(live, row))),
    matchCount,
  );
}

/** Channels whose names match all words of at least one of the names in the full-text index. */
export async function searchLiveChannelsByNames(
  runner: SqlRunner,
  args: { action: string; limit: number; playlistId: string; names: Iterable<string> },
): Promise<readonly XtreamContent[]> {
  if (CatalogContentKind.fromAction(args.action) !== live) return Object.freeze([]);
  const seen = new Set<string>();
  const groups: string[] = [];
  for (const name of args.names) {
    const normalized = normalizeCatalogSearchText(name);
    if (normalized === '') continue;
    const expression = ftsQueryForSearch(normalized);
    // Different spellings can normalise to the same expression; it is searched once.
    if (expression == null || seen.has(expression)) continue;
    seen.add(expression);
    // The parentheses hold the words of one name together when the groups are joined with `OR`.
    groups.push(`(${expression})`);
  }
  if (groups.length === 0) return Object.freeze([]);
  // The index is filtered by playlist and action as well, since it holds content ids that are not
  // unique across them; the outer query then reads the full channel rows.
  const rows = await runner.rows(
    `SELECT ${liveProjection()} FROM live_channels c WHERE c.playlist_id = ? AND c.stream_id IN ` +
      '(SELECT content_id FROM content_search_fts WHERE playlist_id = ? AND action = ? ' +
      `AND content_search_fts MATCH ?) ORDER BY ${liveOrder()} LIMIT ?`,
    [args.playlistId, args.playlistId, live.action, groups.join(' OR '), clamp(args.limit, 1, 1000)],
  );
  return Object.freeze(rows.map((row) => contentFromWindowRow(live, row)));
}

/**
 * Name matches merged with the channels of categories whose names hold the searched words; the
 * first half of the result is reserved for each source so neither crowds out the other.
 */
export async function searchLiveChannelCandidatesByNames(
  runner: SqlRunner,
  args: { action: string; limit: number; playlistId: string; names: readonly string[] },
): Promise<readonly LiveChannelSearchCandidate<XtreamContent>[]> {
  if (CatalogContentKind.fromAction(args.action) !== live) return Object.freeze([]);
  const tokenLists: (readonly string[])[] = [];
  const seenLists = new Set<string>();
  for (const name of args.names) {
    const tokens = liveCategoryMatchTokens(name);
    // The separator cannot occur in a token, so two different token lists never share a key.
    const key = tokens.join('\u0000');
    if (tokens.length === 0 || seenLists.has(key)) continue;
    seenLists.add(key);
    tokenLists.push(tokens);
  }
  if (tokenLists.length === 0) return Object.freeze([]);

  const categoryRows = await runner.rows(
    'SELECT category_id, name, normalized_name FROM categories ' +
      "WHERE playlist_id = ? AND type = 'Live TV' AND is_display_category = 0",
    [args.playlistId],
  );
  // Holds the name of every category read, matching or not, because a channel found by its name
  // may sit in a category that did not match.
  const categoryNames = new Map<string, string>();
  const matchingIds = new Set<string>();
  for (const row of categoryRows) {
    const id = sqlText(row.category_id);
    categoryNames.set(id, sqlText(row.name));
    const tokens = liveCategoryMatchTokens(sqlText(row.normalized_name));
    // One of the searched names is enough, but all its words must stand together in the category
    // name.
    if (tokenLists.some((needle) => containsTokenSequence(tokens, needle))) matchingIds.add(id);
  }

  const limit = clamp(args.limit, 1, 1000);
  // Rounded down: a limit of 5 reserves 2 places for each source and leaves 1 open. A limit of 1
  // reserves none, and the fill loop at the end does all the work.
  const half = Math.floor(limit / 2);
  // Each source is asked for the full limit, not half, so that it can fill places the other leaves
  // free.
  const byName = await searchLiveChannelsByNames(runner, { ...args, limit });
  const byCategory =
    matchingIds.size === 0
      ? []
      : (
          await loadContentWindow(runner, {
            action: args.action,
            categoryIds: matchingIds,
            limit,
            playlistId: args.playlistId,
            prioritizeAsciiAZThenSpecial: true,
            sort: 'nameAsc',
          })
        ).items;

  // A channel found by name is also marked as a category match when its category is among the
  // matching ones.
  const wrap = (item: XtreamContent) =>
    new LiveChannelSearchCandidate(
      item,
      categoryNames.get(item.categoryId) ?? null,
      matchingIds.has(item.categoryId),
      true,
    );
  const result = new Map<string, LiveChannelSearchCandidate<XtreamContent>>();
  // A channel found by both sources takes one place. Setting an existing key keeps its position in
  // the map, so the first find decides the order, and the second can only add a missing category
  // name or match.
  const add = (candidate: LiveChannelSearchCandidate<XtreamContent>) => {
    const existing = result.get(candidate.channel.streamId);
    if (existing == null) {
      result.set(candidate.channel.streamId, candidate);
      return;
    }
    result.set(
      candidate.channel.streamId,
      new LiveChannelSearchCandidate(
        existing.channel,
        existing.categoryName ?? candidate.categoryName,
        existing.categoryMatched || candidate.categoryMatched,
        true,
      ),
    );
  };
  byName.slice(0, half).forEach((item) => add(wrap(item)));
  byCategory.slice(0, half).forEach((item) => add(wrap(item)));
  // Places still open go to the remaining name matches first, then to the category ones. With a
  // limit of 10, 3 name matches and 10 other category matches, the reserved part gives 3 + 5 and
  // this loop adds 2.
  for (const item of [...byName.slice(half), ...byCategory.slice(half)]) {
    if (result.size >= limit) break;
    add(wrap(item));
  }
  return Object.freeze([...result.values()]);
}
