import { stripContentProviderPrefix } from '../../../data/records/content_provider_prefix';
import { normalizeProgramTitle } from '../../../data/records/epg_text_normalization';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { extractYearFromText, stripTrailingYearSuffix } from '../../../foundation/date_text';

/** The two result columns of the programme search. */
export type ProgramSearchResultPane = 'movies' | 'series';

/** One hit: the item, its title without a trailing year, and the facts of its meta line. */
export interface ProgramSearchResultEntry {
  readonly content: XtreamContent;
  readonly title: string;
  readonly categoryLabel: string | null;
  readonly year: string | null;
  readonly rating: string | null;
}

/**
 * The word the database search runs on: the longest word of plain letters and digits, else the
 * longest word; the first of equal length wins.
 */
export function dbSearchTermFor(query: string): string {
  const words = query.split(/\s+/).filter((w) => w !== '');
  const longest = (list: readonly string[]) =>
    list.reduce<string | null>((best, w) => (best === null || w.length > best.length ? w : best), null);
  return longest(words.filter((w) => /^[a-z0-9]+$/.test(w))) ?? longest(words) ?? '';
}

const leadingGroupPattern = /^(?:\[[^\]]*\]|\([^)]*\))\s*/;

/** A title without leading bracket groups ("[DE] (4K) Titel") and provider prefix. */
export function cleanVodTitle(text: string): string {
  let current = text.trim();
  for (;;) {
    const match = leadingGroupPattern.exec(current);
    if (match === null || match[0] === '') break;
    current = current.slice(match[0].length).trim();
  }
  return stripContentProviderPrefix(current);
}

/** The title an item is listed under; a series with simplified titles shows the part after " - ". */
export function resolveVodDisplayTitle(content: XtreamContent, simplify: boolean): string {
  const base = (content.customName ?? content.name).trim();
  let text = (content.episodeTitle ?? '').trim();
  if (text === '') text = base;
  const series = content.type === 'series';
  if (series && !simplify) return text === '' ? base : text;
  if (series) {
    const at = text.lastIndexOf(' - ');
    if (at >= 0) text = text.slice(at + 3).trim();
  }
  text = cleanVodTitle(text);
  return text === '' ? base : text;
}

/** A positive rating with one decimal; none for blanks, zero, "null" and non-numbers. */
export function formatRating(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || trimmed === '0' || trimmed === '0.0' || trimmed.toLowerCase() === 'null') return null;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value.toFixed(1) : null;
}

/** Category id to its label; a category under a parent reads "Parent · Name". */
export function buildCategoryLabelMap(categories: readonly XtreamCategory[]): Map<string, string> {
  const labels = new Map<string, string>();
  if (categories.length === 0) return labels;
  const byId = new Map(categories.map((c) => [c.categoryId, c]));
  for (const category of categories) {
    if (category.categoryId.startsWith('group_')) continue;
    const parentId = category.parentId.trim();
    const parent = parentId !== '' && parentId !== '0' ? byId.get(parentId) : undefined;
    labels.set(
      category.categoryId,
      parent === undefined ? category.categoryName : `${parent.categoryName} · ${category.categoryName}`,
    );
  }
  return labels;
}

/** The simplify flag of a series defaults to on; movies always simplify. */
export function simplifyFlagFor(content: XtreamContent, simplifyMap: ReadonlyMap<string, boolean>): boolean {
  return content.type === 'series' ? (simplifyMap.get(content.streamId) ?? true) : true;
}

export function buildSearchResultEntry(
  content: XtreamContent,
  labels: ReadonlyMap<string, string>,
  simplifyMap: ReadonlyMap<string, boolean>,
  categoryLabelFor: (id: string) => string,
): ProgramSearchResultEntry {
  const display = resolveVodDisplayTitle(content, simplifyFlagFor(content, simplifyMap));
  const year = extractYearFromText(content.releaseDate) ?? extractYearFromText(display);
  const categoryId = content.categoryId.trim();
  return {
    content,
    title: stripTrailingYearSuffix(display, year, { allowSquareBrackets: true, allowBareYear: true }),
    year,
    rating: formatRating(content.rating),
    categoryLabel:
      labels.get(content.categoryId) ?? (categoryId === '' ? null : categoryLabelFor(categoryId)),
  };
}

/**
 * The items of one database window that match the query: of the wanted type, in a visible
 * category (when any is known), with a title, whose display title or name holds the query;
 * sorted by display title.
 */
export function filterProgramSearchMatches(
  items: readonly XtreamContent[],
  options: {
    readonly query: string;
    readonly typeWord: string;
    readonly visibleCategoryIds: ReadonlySet<string>;
    readonly simplifyMap: ReadonlyMap<string, boolean>;
  },
): XtreamContent[] {
  const matches: { item: XtreamContent; key: string }[] = [];
  for (const item of items) {
    if (item.type !== options.typeWord) continue;
    if (options.visibleCategoryIds.size > 0 && !options.visibleCategoryIds.has(item.categoryId)) continue;
    const display = resolveVodDisplayTitle(item, simplifyFlagFor(item, options.simplifyMap));
    if (display.trim() === '') continue;
    const name = item.customName ?? item.name;
    if (
      !normalizeProgramTitle(display).includes(options.query) &&
      !normalizeProgramTitle(name).includes(options.query)
    ) {
      continue;
    }
    matches.push({ item, key: display.toLowerCase() });
  }
  matches.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return matches.map((m) => m.item);
}
