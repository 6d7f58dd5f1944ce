import { channelResolutionRank, senderNameBaseLabel } from '../../../data/records/channel_name_utils';
import { cleanContentName } from '../../../data/records/content_name';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { normalizeCatalogSearchText } from '../../../data/local_db/catalog_text_normalizers';
import type { ContentWindow } from '../../../data/local_db/content_window';
import { foldDiacritics } from '../../../foundation/diacritics';
import { foldSearchText } from '../../../foundation/search_text_fold';
import { AppTextKey } from '../../../text/app_text_key';
import { buildSenderNameGroupingSnapshot } from '../../guide';

/** The result groups of the global search, in display order. */
export type GlobalSearchGroup = 'live' | 'movie' | 'series' | 'sport';
export const globalSearchGroups: readonly GlobalSearchGroup[] = ['live', 'movie', 'series', 'sport'];
export const globalSearchCatalogGroups: readonly GlobalSearchGroup[] = ['live', 'movie', 'series'];

export const globalSearchPageSize = 12;
export const globalSearchFlattenedLimit = 40;
export const globalSearchMinimumQueryLength = 3;
export const globalSearchCatalogFetchLimit = 192;
export const globalSearchSportLimit = 12;
export const globalSearchLiveVariantLimit = 24;
export const globalSearchVariantScanLimit = 320;
export const globalSearchVariantWindowLimit = 160;

const catalogActions: Readonly<Record<GlobalSearchGroup, string | null>> = {
  live: 'get_live_streams',
  movie: 'get_vod_streams',
  series: 'get_series',
  sport: null,
};

/** The panel action whose catalogue a group searches; the sport group has none. */
export function globalSearchCatalogAction(group: GlobalSearchGroup): string {
  const action = catalogActions[group];
  if (action === null) throw new RangeError('Sport is not catalogued');
  return action;
}

/** The text key of a group's label. */
export function globalSearchGroupLabelKey(group: GlobalSearchGroup): AppTextKey {
  switch (group) {
    case 'live':
      return AppTextKey.liveTv;
    case 'movie':
      return AppTextKey.movies;
    case 'series':
      return AppTextKey.series;
    case 'sport':
      return AppTextKey.sportInfos;
  }
}

/** A broadcast channel of a sports event as the dashboard names it. */
export interface GlobalSearchSportChannel {
  readonly name: string;
  readonly rawName: string;
  readonly searchAliases: readonly string[];
}

/** The searchable face of one sports dashboard event. */
export interface GlobalSearchSportEvent {
  readonly id: string;
  readonly sportKindName: string;
  readonly match: {
    readonly id: string;
    readonly title: string;
    readonly titleOverride: string | null;
    readonly homeTeam: string;
    readonly awayTeam: string;
    readonly competition: string;
    readonly phase: string;
    readonly detail: string;
    readonly scoreLabel: string;
    readonly broadcastChannels: readonly GlobalSearchSportChannel[];
  };
  readonly footballScoreLabel: string | null;
  /** Broadcast channels matched to the playlist, with the playlist channels behind each. */
  readonly matchedChannels: readonly {
    readonly channel: GlobalSearchSportChannel;
    readonly playlistChannels: readonly Pick<XtreamContent, 'name' | 'customName'>[];
  }[];
}

/** One hit of the global search: a catalogue title or channel with its copies, or a sports event. */
export class GlobalSearchResult {
  private constructor(
    readonly group: GlobalSearchGroup,
    /** Unique within one search: the group name, ":" and the normalised title, or "sport:" and the event id. */
    readonly key: string,
    readonly title: string,
    readonly subtitle: string,
    readonly sources: readonly XtreamContent[],
    readonly content: XtreamContent | null,
    readonly sportEvent: GlobalSearchSportEvent | null,
  ) {}

  static catalogGroup(args: {
    categoryLabels: readonly string[];
    group: GlobalSearchGroup;
    item: XtreamContent;
    sources: readonly XtreamContent[];
    normalizedKey: string;
    title: string;
  }): GlobalSearchResult {
    return new GlobalSearchResult(
      args.group,
      `${args.group}:${args.normalizedKey}`,
      args.title,
      args.categoryLabels.join(' · '),
      Object.freeze([...args.sources]),
      args.item,
      null,
    );
  }

  static sport(event: GlobalSearchSportEvent): GlobalSearchResult {
    const subtitle = [event.match.competition.trim(), event.match.phase.trim()]
      .filter((part) => part !== '')
      .join(' · ');
    return new GlobalSearchResult('sport', `sport:${event.id}`, event.match.title, subtitle, [], null, event);
  }

  /** The series-group icon of the representative, else of the first source that has one. */
  get imageUrl(): string | null {
    const own = this.content?.seriesIconUrl ?? '';
    if (own !== '') return own;
    for (const source of this.sources) {
      const url = source.seriesIconUrl ?? '';
      if (url !== '') return url;
    }
    return null;
  }
}

/** The normalised title part of a result's key, which ranking and the remote merge compare. */
export function catalogSelectionKey(result: GlobalSearchResult): string {
  const colon = result.key.indexOf(':');
  return colon < 0 ? result.key : result.key.slice(colon + 1);
}

/** One row of the remote result list: a single hit, or a movie and a series of the same title. */
export class GlobalSearchResultSelection {
  constructor(
    readonly key: string,
    readonly results: readonly GlobalSearchResult[],
  ) {}

  get representative(): GlobalSearchResult {
    return this.results[0]!;
  }

  /** Movie and series hits of one normalised title become one selection; every other hit stays alone. */
  static groupForRemote(results: readonly GlobalSearchResult[]): GlobalSearchResultSelection[] {
    const selections: { key: string; results: GlobalSearchResult[] }[] = [];
    const byKey = new Map<string, { key: string; results: GlobalSearchResult[] }>();
    for (const result of results) {
      const merges = result.group === 'movie' || result.group === 'series';
      const key = merges ? `catalog:${catalogSelectionKey(result)}` : result.key;
      const existing = byKey.get(key);
      if (existing !== undefined) {
        existing.results.push(result);
        continue;
      }
      const entry = { key, results: [result] };
      byKey.set(key, entry);
      selections.push(entry);
    }
    return selections.map((s) => new GlobalSearchResultSelection(s.key, Object.freeze(s.results)));
  }
}

// ---- grouping and ranking ------------------------------------------------------------------

/** 0 exact, 1 prefix, 2 a later word starts with the query, 3 anything else. */
export function queryMatchRank(key: string, query: string): number {
  if (key === query) return 0;
  if (key.startsWith(query)) return 1;
  if (key.split(' ').some((word) => word.startsWith(query))) return 2;
  return 3;
}

/** A stable sort by match rank: equal ranks keep the grouping order. */
export function rankCatalogResults(
  results: readonly GlobalSearchResult[],
  query: string,
): readonly GlobalSearchResult[] {
  const ranked = results
    .map((result, index) => ({ result, index, rank: queryMatchRank(catalogSelectionKey(result), query) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.result);
  return Object.freeze(ranked);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Resolution first, so HD copies come before SD ones; then category, display name and id. */
export function compareLiveSources(a: XtreamContent, b: XtreamContent): number {
  return (
    channelResolutionRank(a) - channelResolutionRank(b) ||
    compareText(a.categoryId, b.categoryId) ||
    compareText(a.customName || a.name, b.customName || b.name) ||
    compareText(a.streamId, b.streamId)
  );
}

/** A category's shown label: its name, with the first parent-child marker written as a dash. */
export function formatCategoryLabel(category: XtreamCategory): string {
  return category.categoryName.replace(' ⚡ ', ' - ');
}

function categoryLabelsOf(sources: readonly XtreamContent[], labels: ReadonlyMap<string, string>): string[] {
  const seen = new Set<string>();
  for (const source of sources) {
    if (source.categoryId === '') continue;
    const label = labels.get(source.categoryId) ?? '';
    if (label !== '') seen.add(label);
  }
  return [...seen];
}

const parenthesisedYear = /\(\s*\d{4}\s*\)/g;
const whiteSpaceRun = /\s+/g;

function titleKey(title: string): string {
  return title.toLowerCase().replace(parenthesisedYear, ' ').replace(whiteSpaceRun, ' ').trim();
}

function cleanedTitle(item: XtreamContent): string {
  return cleanContentName(item.customName, null, item.name, false, false, false, item.type);
}

/** Groups the fetched items into hits: channels by station, titles by their cleaned name. */
export function groupCatalogResults(
  categories: readonly XtreamCategory[],
  group: GlobalSearchGroup,
  items: readonly XtreamContent[],
  normalizedQuery: string,
): readonly GlobalSearchResult[] {
  const seenIds = new Set<string>();
  const unique = items.filter((item) => !seenIds.has(item.streamId) && seenIds.add(item.streamId));
  const labels = new Map(categories.map((c) => [c.categoryId, formatCategoryLabel(c)]));
  const results: GlobalSearchResult[] = [];
  if (group === 'live') {
    for (const channels of liveStationGroups(unique)) {
      const sources = [...channels].sort(compareLiveSources);
      const first = sources[0]!;
      const title = senderNameBaseLabel(first);
      results.push(
        GlobalSearchResult.catalogGroup({
          categoryLabels: categoryLabelsOf(sources, labels),
          group,
          item: first,
          sources,
          normalizedKey: normalizeCatalogSearchText(title),
          title,
        }),
      );
    }
  } else {
    const byKey = new Map<string, XtreamContent[]>();
    const sorted = [...unique].sort((a, b) => compareText(cleanedTitle(a), cleanedTitle(b)));
    for (const item of sorted) {
      const key = titleKey(cleanedTitle(item));
      const copies = byKey.get(key);
      if (copies === undefined) byKey.set(key, [item]);
      else copies.push(item);
    }
    for (const [key, copies] of byKey) {
      const representative = copies[0]!;
      results.push(
        GlobalSearchResult.catalogGroup({
          categoryLabels: categoryLabelsOf(copies, labels),
          group,
          item: representative,
          sources: copies,
          normalizedKey: key,
          title: cleanedTitle(representative),
        }),
      );
    }
  }
  return rankCatalogResults(results, normalizedQuery);
}

// The station grouping needs two channels to compare; a lone channel is its own station.
function liveStationGroups(channels: readonly XtreamContent[]): (readonly XtreamContent[])[] {
  const snapshot = buildSenderNameGroupingSnapshot(channels);
  const groups: (readonly XtreamContent[])[] = [];
  for (const label of snapshot.labels) {
    const members = snapshot.channelsByLabel.get(label) ?? [];
    if (members.length > 0) groups.push(members);
  }
  for (const channel of channels) {
    if (!snapshot.labelByStreamId.has(channel.streamId)) groups.push([channel]);
  }
  return groups;
}

// ---- sports --------------------------------------------------------------------------------

function sportSearchTexts(event: GlobalSearchSportEvent): string[] {
  const m = event.match;
  const texts = [
    event.sportKindName,
    event.id,
    m.id,
    m.title,
    m.titleOverride ?? '',
    m.homeTeam,
    m.awayTeam,
    m.competition,
    m.phase,
    m.detail,
    m.scoreLabel,
    event.footballScoreLabel ?? '',
  ];
  const channelTexts = (c: GlobalSearchSportChannel) => [
    c.name,
    c.rawName.trim() || c.name,
    ...c.searchAliases,
  ];
  for (const channel of m.broadcastChannels) texts.push(...channelTexts(channel));
  for (const matched of event.matchedChannels) {
    texts.push(...channelTexts(matched.channel));
    for (const p of matched.playlistChannels) texts.push(p.customName || p.name);
  }
  return texts;
}

export function sportEventMatchesQuery(event: GlobalSearchSportEvent, normalizedQuery: string): boolean {
  return sportSearchTexts(event).some((text) => normalizeCatalogSearchText(text).includes(normalizedQuery));
}

// ---- channel variants ----------------------------------------------------------------------

/** Searches live channels by text: one window from `offset`, at most `limit` items. */
export type LiveChannelSearch = (text: string, offset: number, limit: number) => Promise<ContentWindow>;

/**
 * The copies of a live hit to offer: the hit's own sources plus the channels a name search finds,
 * narrowed to the station of the chosen channel and ordered best resolution first.
 */
export async function resolveGlobalSearchLiveVariants(
  item: XtreamContent,
  sources: readonly XtreamContent[],
  search: LiveChannelSearch,
): Promise<readonly XtreamContent[]> {
  const candidates: XtreamContent[] = [];
  const seen = new Set<string>();
  const add = (channel: XtreamContent) => {
    if (channel.type !== 'live' || seen.has(channel.streamId)) return;
    seen.add(channel.streamId);
    candidates.push(channel);
  };
  add(item);
  sources.forEach(add);
  const text = foldSearchText(foldDiacritics(senderNameBaseLabel(item).trim()));
  if (text !== '') {
    let fetched = 0;
    while (fetched < globalSearchVariantScanLimit) {
      let window: ContentWindow;
      try {
        window = await search(
          text,
          fetched,
          Math.min(globalSearchVariantWindowLimit, globalSearchVariantScanLimit - fetched),
        );
      } catch {
        break;
      }
      if (window.items.length === 0) break;
      window.items.forEach(add);
      fetched += window.items.length;
      if (fetched >= window.totalCount) break;
    }
  }
  const station = liveStationGroups(candidates).find((members) =>
    members.some((c) => c.streamId === item.streamId),
  ) ?? [item];
  return Object.freeze([...station].sort(compareLiveSources).slice(0, globalSearchLiveVariantLimit));
}
