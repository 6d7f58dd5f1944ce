/*
 * Turns a list of outside recommendation candidates into catalogue items of one playlist. The
 * exported function at the bottom filters the candidates, works out which title and year pairs are
 * shared, and drives a matcher class that holds the SQL. Each candidate is tried against the id
 * lookup first; those left over go through one batched exact-title pass and then, one by one,
 * through a search for earlier variants. SQL narrows the rows, while the final title and year
 * check happens in TypeScript. Among rows that fit, the lowest source order wins, with the lower
 * content id breaking ties, and the stages share that rule.
 */
import { CatalogContentKind } from '../catalog_content_kind';
import { normalizeSearchName, parseDbInt } from '../catalog_text_normalizers';
import { chunked, escapeSqlLike, placeholders, sqlText, type SqlRunner, type SqlValue } from '../sql_clause';
import type {
  ExternalRecommendationCandidate,
  ExternalRecommendationLoadProgress,
  ExternalRecommendationMediaType,
} from '../../records/external_recommendation';
import { XtreamContent } from '../../records/xtream_content';
import { normalizeVodMovieFallbackTitle } from '../../records/vod_movie_fallback_resolver';
import { foldDiacritics } from '../../../foundation/diacritics';
import { contentFromWindowRow, contentWindowProjection, type WindowRow } from './content_window_sql';

// Finds the playlist's own copy of outside recommendations: by stored TMDB id, then by exact
// title with a fitting year, then by a title variant carrying a quality tag or a short provider
// prefix. Title matching stops starting statements once its time budget is spent.

const maxCandidates = 100;
/**
 * Together with the title and the original title this allows up to 14 names per candidate.
 */
const maxAliases = 12;
const maxYearAliases = 4;
const namesPerExactStatement = 16;
/**
 * Serves two limits: the rows ranked per normalized name in the exact stage, and the total rows
 * one variant statement may return.
 */
const rowsPerName = 48;
/** Budget of the title stages, in milliseconds of the budget clock. */
export const titleMatchBudgetMs = 3000;

/**
 * These are inserted into LIKE patterns without escaping, so a new tag must not contain a percent
 * sign, an underscore or a backslash.
 */
const qualityTags = ['4k', 'uhd', 'hdr', '2160p', 'dolby vision', 'x265', '10bit', 'hevc'];
const prefixSeparators = ['- ', '\u2013 ', '\u2014 '];

/**
 * A candidate that passed the filters, with its names and years computed once. `tmdbId` is unique
 * within a run, which is why the result maps can be keyed by it.
 */
interface Accepted {
  readonly candidate: ExternalRecommendationCandidate;
  readonly tmdbId: number;
  readonly names: readonly string[];
  readonly years: readonly number[];
}

/**
 * A row with its parsed item plus the two values that decide precedence. `sourceOrder` and
 * `contentId` are kept apart because they must be compared in the same sequence as the ORDER BY
 * clauses.
 */
interface MatchRow {
  readonly row: WindowRow;
  readonly item: XtreamContent;
  readonly sourceOrder: number;
  readonly contentId: string;
}

/** The comparison title of a text: diacritics folded, then the movie fallback key. */
export function externalMatchTitle(text: string): string {
  return normalizeVodMovieFallbackTitle(foldDiacritics(text));
}

/** The year of a stored item: from its release date, else from a trailing "(1999)" in its name. */
export function externalMatchYear(item: XtreamContent): number | null {
  // The year must stand as a whole word: "1999-03-31" gives 1999, while "19990331" gives nothing
  // here and falls through to the name.
  const fromDate = /\b((?:19|20)\d{2})\b/.exec((item.releaseDate ?? '').trim());
  if (fromDate?.[1] != null) return Number(fromDate[1]);
  // The year has to close the name. "Heat (1995)" gives 1995, but "Heat (1995) 4K" gives null, and
  // an item without a year is turned down by both title stages.
  const fromName = /\(((?:19|20)\d{2})\)\s*$/.exec(item.name.trim());
  return fromName?.[1] != null ? Number(fromName[1]) : null;
}

/**
 * Repeated names may stay in the list; the callers put the normalized forms into sets.
 */
function namesOf(candidate: ExternalRecommendationCandidate): string[] {
  const names = [candidate.title];
  if (candidate.originalTitle != null) names.push(candidate.originalTitle);
  names.push(...candidate.aliases.slice(0, maxAliases));
  return names;
}

/**
 * The main year comes first and does not count towards the alias cap, so there can be five years.
 * An empty result keeps the candidate out of title matching.
 */
function yearsOf(candidate: ExternalRecommendationCandidate): number[] {
  const years: number[] = [];
  const add = (year: number) => {
    if (!years.includes(year)) years.push(year);
  };
  if (candidate.year != null) add(candidate.year);
  candidate.yearAliases.slice(0, maxYearAliases).forEach(add);
  return years;
}

/**
 * Builds keys such as "heat|1995". The same function must serve both the collecting of shared
 * pairs and the later lookup, or ambiguous titles would slip through.
 */
function titleYearKey(title: string, year: number): string {
  return `${title}|${year}`;
}

export interface MatchExternalRecommendationsArgs {
  readonly candidates: readonly ExternalRecommendationCandidate[];
  readonly limit: number;
  readonly mediaType: ExternalRecommendationMediaType;
  readonly onProgress: (progress: ExternalRecommendationLoadProgress) => void;
  readonly playlistId: string;
  readonly categoryIds: ReadonlySet<string>;
  /** Milliseconds of a monotonic clock; the budget of the title stages runs on it. */
  readonly budgetClockMs?: () => number;
}

class ExternalMatcher {
  private readonly table: string;
  private readonly id: string;
  private readonly projection: string;
  private readonly categoryList: string;
  /**
   * Playlist id first, then the category ids. The title statements spread it as is, so their SQL
   * must keep the playlist placeholder before the category placeholders.
   */
  private readonly baseValues: SqlValue[];

  constructor(
    private readonly runner: SqlRunner,
    private readonly kind: CatalogContentKind,
    playlistId: string,
    categoryIds: readonly string[],
    private readonly ambiguous: ReadonlySet<string>,
  ) {
    this.table = kind.tableName;
    this.id = kind.idColumn;
    this.projection = contentWindowProjection(kind, false);
    this.categoryList = placeholders(categoryIds.length, ',');
    this.baseValues = [playlistId, ...categoryIds];
  }

  private matchRow(row: WindowRow): MatchRow {
    return {
      row,
      item: contentFromWindowRow(this.kind, row),
      sourceOrder: Number(row.source_order ?? 0),
      contentId: sqlText(row.content_id),
    };
  }

  /**
   * An item without a year is not called ambiguous here; the year check that follows in both
   * callers rejects it.
   */
  private isAmbiguous(item: XtreamContent, title: string): boolean {
    const year = externalMatchYear(item);
    return year != null && this.ambiguous.has(titleYearKey(title, year));
  }

  /**
   * Looks up all ids in one statement and returns at most one item per id. The row number is
   * computed in an inner select because a window function cannot be filtered in the WHERE clause
   * of its own query.
   */
  async byTmdbIds(tmdbIds: readonly number[]): Promise<Map<number, XtreamContent>> {
    // The id placeholders sit between playlist and categories, so the base values are split around
    // them. Binding them in another order would compare ids with categories.
    const rows = await this.runner.rows(
      `SELECT * FROM (SELECT ${this.projection}, ROW_NUMBER() OVER (PARTITION BY c.tmdb_id ` +
        `ORDER BY c.source_order ASC, c.${this.id} ASC) AS recommendation_rank FROM ${this.table} c ` +
        `WHERE c.playlist_id = ? AND c.tmdb_id IN (${placeholders(tmdbIds.length, ',')}) ` +
        `AND c.category_id IN (${this.categoryList})) WHERE recommendation_rank = 1`,
      [this.baseValues[0] ?? null, ...tmdbIds, ...this.baseValues.slice(1)],
    );
    const items = new Map<number, XtreamContent>();
    for (const row of rows) {
      const tmdbId = parseDbInt(row.tmdb_id);
      if (tmdbId != null) items.set(tmdbId, contentFromWindowRow(this.kind, row));
    }
    return items;
  }

  /**
   * Matches many candidates at once. It indexes them by normalized name, fetches rows for a chunk
   * of names, then maps each row back to its candidates through `matched_name`. Rows that already
   * carry a TMDB id are left out, since they are known to be a specific title.
   */
  async byExactTitles(candidates: readonly Accepted[]): Promise<Map<number, MatchRow>> {
    const byName = new Map<string, Accepted[]>();
    for (const accepted of candidates) {
      if (accepted.years.length === 0) continue;
      // The set lists a candidate once per name, even when its title and original title normalize
      // alike.
      const searchNames = new Set(accepted.names.map(normalizeSearchName).filter((n) => n !== ''));
      for (const name of searchNames) {
        const list = byName.get(name) ?? [];
        list.push(accepted);
        byName.set(name, list);
      }
    }
    const chosen = new Map<number, MatchRow>();
    for (const chunk of chunked([...byName.keys()], namesPerExactStatement)) {
      const rows = await this.runner.rows(
        `SELECT * FROM (SELECT ${this.projection}, c.normalized_name AS matched_name, ` +
          'c.source_order AS source_order, ROW_NUMBER() OVER (PARTITION BY c.normalized_name ' +
          `ORDER BY c.source_order ASC, c.${this.id} ASC) AS title_rank FROM ${this.table} c ` +
          `WHERE c.playlist_id = ? AND c.tmdb_id IS NULL AND c.category_id IN (${this.categoryList}) ` +
          `AND c.normalized_name IN (${placeholders(chunk.length, ',')})) WHERE title_rank <= ${rowsPerName} ` +
          'ORDER BY source_order ASC, content_id ASC',
        [...this.baseValues, ...chunk],
      );
      for (const row of rows) {
        const match = this.matchRow(row);
        const title = externalMatchTitle(match.item.name);
        if (this.isAmbiguous(match.item, title)) continue;
        const year = externalMatchYear(match.item);
        for (const accepted of byName.get(sqlText(row.matched_name)) ?? []) {
          if (year == null || !accepted.years.includes(year)) continue;
          // The normalized name that found the row and the comparison title come from different
          // functions, so the row must also agree under the second one.
          if (!accepted.names.some((name) => externalMatchTitle(name) === title)) continue;
          const existing = chosen.get(accepted.tmdbId);
          // Rows are sorted within one statement, but a candidate's names may fall into different
          // chunks. A later chunk can therefore bring an earlier row, and this comparison keeps
          // the smaller pair of source order and content id.
          if (
            existing != null &&
            (existing.sourceOrder < match.sourceOrder ||
              (existing.sourceOrder === match.sourceOrder && existing.contentId <= match.contentId))
          ) {
            continue;
          }
          chosen.set(accepted.tmdbId, match);
        }
      }
    }
    return chosen;
  }

  /**
   * Starts from the exact match, if there is one, and looks for a variant placed before it.
   * Without any variant, or with the budget spent, the exact match is what comes back.
   */
  async byTitleAndYear(
    accepted: Accepted,
    exactRow: MatchRow | null,
    canMatchTitle: () => boolean,
  ): Promise<XtreamContent | null> {
    if (accepted.years.length === 0) return null;
    // Two forms of the same names are needed: `titles` checks fetched rows, while `searchNames`
    // builds the patterns for the `normalized_name` column.
    const titles = new Set(accepted.names.map(externalMatchTitle).filter((t) => t !== ''));
    if (titles.size === 0) return null;
    const searchNames = new Set(accepted.names.map(normalizeSearchName).filter((n) => n !== ''));
    if (searchNames.size === 0) return null;
    let best = exactRow;
    // A match at source order 0 ends the search. The clock is read again before each statement, so
    // the prefix search can be dropped after a slow quality search.
    const wantsEarlier = () => canMatchTitle() && (best == null || best.sourceOrder !== 0);
    if (wantsEarlier()) {
      const quality: { sql: string; values: string[] }[] = [];
      const prefix: { sql: string; values: string[] }[] = [];
      const like = "c.normalized_name LIKE ? ESCAPE '\\'";
      // One placeholder group shared by the tag patterns. Its six markers must stay in step with
      // the six pattern values pushed below.
      const sixLikes = `(${new Array<string>(6).fill(like).join(' OR ')})`;
      for (const name of searchNames) {
        // Escaping keeps a percent sign or underscore in a title literal; it pairs with the ESCAPE
        // clause in `like`.
        const e = escapeSqlLike(name);
        for (const t of qualityTags) {
          // For "heat" and "4k" the patterns include "heat 4k%", "heat (4k)%" and "4k% heat%", so
          // the tag may stand before or after the title.
          quality.push({
            sql: sixLikes,
            values: [
              `${e} ${t}%`,
              `${e} (${t})%`,
              `${e} [${t}]%`,
              `${t}% ${e}%`,
              `(${t})% ${e}%`,
              `[${t}]% ${e}%`,
            ],
          });
        }
        for (const d of prefixSeparators) {
          // `instr` counts from 1 and reads the raw name, so 1 to 14 characters may precede the
          // separator. In "DE - Heat" the text "- " is at position 4 and passes; a name starting
          // with "- " is at 1 and fails.
          prefix.push({ sql: `(instr(c.name, ?) BETWEEN 2 AND 15 AND ${like})`, values: [d, `% ${e}`] });
          for (const t of qualityTags) {
            prefix.push({
              sql: `(instr(c.name, ?) BETWEEN 2 AND 15 AND ${sixLikes})`,
              values: [
                d,
                `% ${e} ${t}%`,
                `% ${e} (${t})%`,
                `% ${e} [${t}]%`,
                `% ${t} ${e}%`,
                `% (${t}) ${e}%`,
                `% [${t}] ${e}%`,
              ],
            });
          }
        }
      }
      // The quality search runs first, and a hit there narrows the prefix search to rows that are
      // earlier still.
      for (const clauses of [quality, prefix]) {
        if (!wantsEarlier()) break;
        const found = await this.inspectEarlierVariants(clauses, best, accepted, titles);
        if (found != null) best = found;
      }
    }
    return best?.item ?? null;
  }

  /**
   * Runs one group of patterns and returns the first row that passes the full check, or null. The
   * statement is restricted to rows before `best`, so a non-null result can replace it without
   * another comparison.
   */
  private async inspectEarlierVariants(
    clauses: readonly { sql: string; values: readonly string[] }[],
    best: MatchRow | null,
    accepted: Accepted,
    titles: ReadonlySet<string>,
  ): Promise<MatchRow | null> {
    // With a best row at order 10 and id "50", rows below order 10 qualify, as do rows at order 10
    // with an id below "50". The three values follow in that sequence.
    const earlier =
      best == null ? '' : `AND (c.source_order < ? OR (c.source_order = ? AND c.${this.id} < ?)) `;
    const earlierValues: SqlValue[] =
      best == null ? [] : [best.sourceOrder, best.sourceOrder, best.contentId];
    const rows = await this.runner.rows(
      `SELECT ${this.projection}, c.source_order AS source_order FROM ${this.table} c ` +
        `WHERE c.playlist_id = ? AND c.tmdb_id IS NULL AND c.category_id IN (${this.categoryList}) ` +
        `${earlier}AND (${clauses.map((c) => c.sql).join(' OR ')}) ` +
        `ORDER BY c.source_order ASC, c.${this.id} ASC LIMIT ${rowsPerName}`,
      [...this.baseValues, ...earlierValues, ...clauses.flatMap((c) => c.values)],
    );
    for (const row of rows) {
      const match = this.matchRow(row);
      const title = externalMatchTitle(match.item.name);
      // The patterns are loose: "heat 4k%" would also accept a longer name that continues after
      // the tag. Equality of the comparison title removes such rows.
      if (this.isAmbiguous(match.item, title) || !titles.has(title)) continue;
      const year = externalMatchYear(match.item);
      if (year != null && accepted.years.includes(year)) return match;
    }
    return null;
  }
}

/**
 * Builds a new item from the serialized fields and leaves the matched one as it was.
 */
function withTmdbId(item: XtreamContent, tmdbId: number): XtreamContent {
  return XtreamContent.fromPrefs({ ...item.toJson(), tmdbId });
}

/**
 * The playlist's items for outside recommendations, in candidate order, each carrying the
 * candidate's TMDB id; at most `limit` (clamped to 1 to 100) distinct items.
 */
export async function matchExternalRecommendations(
  runner: SqlRunner,
  args: MatchExternalRecommendationsArgs,
): Promise<readonly XtreamContent[]> {
  const empty: readonly XtreamContent[] = Object.freeze([]);
  // No categories means nothing may match. This return and the one after filtering happen before
  // any progress is reported.
  if (args.categoryIds.size === 0 || args.candidates.length === 0) return empty;
  const kind = args.mediaType === 'movie' ? CatalogContentKind.movie : CatalogContentKind.series;
  const accepted: Accepted[] = [];
  const seenIds = new Set<number>();
  // The cap is applied before the media type filter, so candidates of the other type use up
  // places. For a repeated id the first candidate stays.
  for (const candidate of args.candidates.slice(0, maxCandidates)) {
    if (candidate.mediaType !== args.mediaType) continue;
    const tmdbId = parseDbInt(candidate.sourceId);
    if (tmdbId == null || tmdbId < 1 || seenIds.has(tmdbId)) continue;
    seenIds.add(tmdbId);
    accepted.push({ candidate, tmdbId, names: namesOf(candidate), years: yearsOf(candidate) });
  }
  if (accepted.length === 0) return empty;

  // A title and year that two candidates share cannot tell them apart, so it never matches.
  const idsByKey = new Map<string, Set<number>>();
  // Ids are collected in a set so that a candidate whose title and original title compare equal
  // counts once. Two ids under "heat|1995" block that pair, even if one of them is later found by
  // its TMDB id.
  for (const a of accepted) {
    for (const name of a.names) {
      const title = externalMatchTitle(name);
      for (const year of a.years) {
        const key = titleYearKey(title, year);
        const ids = idsByKey.get(key) ?? new Set<number>();
        ids.add(a.tmdbId);
        idsByKey.set(key, ids);
      }
    }
  }
  const ambiguous = new Set([...idsByKey].filter(([, ids]) => ids.size >= 2).map(([key]) => key));

  const matcher = new ExternalMatcher(runner, kind, args.playlistId, [...args.categoryIds], ambiguous);
  const byTmdb = await matcher.byTmdbIds(accepted.map((a) => a.tmdbId));
  const clock = args.budgetClockMs ?? (() => performance.now());
  // Taken after the id lookup and before the exact pass, so the exact pass uses up budget and the
  // lookup does not.
  const budgetStart = clock();
  const canMatchTitle = () => clock() - budgetStart < titleMatchBudgetMs;
  const exact = await matcher.byExactTitles(accepted.filter((a) => !byTmdb.has(a.tmdbId)));

  const total = accepted.length;
  const report = (done: number) =>
    args.onProgress({ phase: 'matchingPlaylist', done, total, estimatedRemainingMs: null });
  report(0);
  // A limit of 0 becomes 1, 12.9 becomes 12 and 250 becomes 100.
  const limit = Math.min(100, Math.max(1, Math.trunc(args.limit)));
  const result: XtreamContent[] = [];
  const taken = new Set<string>();
  let done = 0;
  for (const a of accepted) {
    let item = byTmdb.get(a.tmdbId) ?? null;
    const exactRow = exact.get(a.tmdbId) ?? null;
    if (item == null && canMatchTitle()) item = await matcher.byTitleAndYear(a, exactRow, canMatchTitle);
    // Once the budget is gone, an exact match already in hand is still used, because that needs no
    // further statement.
    if (item == null && !canMatchTitle() && exactRow != null) item = exactRow.item;
    done += 1;
    // Progress counts candidates handled, not items found. When the limit ends the loop early, the
    // last report stays below `total`.
    report(done);
    // Two candidates can lead to the same stream; the earlier one keeps it.
    if (item == null || taken.has(item.streamId)) continue;
    taken.add(item.streamId);
    // Title matches come from rows without a TMDB id, so they receive the candidate's id here.
    result.push(item.tmdbId === a.tmdbId ? item : withTmdbId(item, a.tmdbId));
    if (result.length >= limit) break;
  }
  return Object.freeze(result);
}
