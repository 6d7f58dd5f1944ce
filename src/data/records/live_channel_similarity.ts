import { EpgProgram } from './epg_program_batch';
import { cleanProviderEpgText } from './epg_text_cleaning';
import { resolveCurrentEpgProgram } from './epg_program_selection';
import { foldProgramTitle } from './epg_text_normalization';
import {
  cleanChannelDisplayName,
  splitChannelNameResolution,
  type ChannelNameSource,
} from './channel_name_utils';

/** The fields of a live channel that the similar-channel search reads. */
export interface SimilarChannelSource extends ChannelNameSource {
  readonly streamId: string;
  readonly type: string;
  readonly categoryId: string;
  readonly epgChannelId: string | null;
}

/** The programmes of a set of guide channels around one moment. */
export interface SimilarChannelGuideSnapshot {
  programsFor(epgChannelId: string | null): readonly EpgProgram[];
}

/**
 * The three gateways of the panel service that the search reads, in the panel service's own
 * signatures: the real service is assigned to this port in a type test, so a drift fails the
 * type check. Function-typed members keep the parameter check strict.
 */
export interface SimilarChannelService<
  T extends SimilarChannelSource,
  C extends { readonly categoryId: string },
> {
  readonly categories: {
    readonly getCategoriesForDisplay: (
      contentType: string,
      allowNetworkFetch: boolean,
    ) => Promise<readonly C[]>;
  };
  readonly catalog: {
    readonly getContentWindow: (
      action: string,
      categories: readonly C[] | null,
      query: { readonly limit: number; readonly offset?: number; readonly sort?: 'nameAsc' | null },
    ) => Promise<{ readonly items: readonly T[]; readonly totalCount: number }>;
  };
  readonly guide: {
    readonly getProgramsForWindow: (
      epgChannelIds: readonly string[],
      start: Date,
      end: Date,
    ) => Promise<SimilarChannelGuideSnapshot>;
  };
}

/** Resolution variants collected in the background for the channel that plays. */
export class SimilarChannelPreload<T extends SimilarChannelSource = SimilarChannelSource> {
  readonly channels: readonly T[];

  constructor(
    /** The channel it was made for. */
    readonly streamId: string,
    channels: readonly T[],
    /** The channel's resolution group key when it was made. */
    readonly groupKey: string,
    /** The live category ids that were visible when it was made. */
    readonly liveCategoryIds: ReadonlySet<string>,
  ) {
    this.channels = Object.freeze([...channels]);
  }
}

/** A similar channel with the programme that runs on it (none for resolution variants). */
export class SimilarChannelInfo<T extends SimilarChannelSource = SimilarChannelSource> {
  constructor(
    readonly channel: T,
    readonly currentProgram: EpgProgram | null,
  ) {}
}

export class SimilarChannelSearchResult<T extends SimilarChannelSource = SimilarChannelSource> {
  readonly programMatches: readonly SimilarChannelInfo<T>[];
  readonly resolutionMatches: readonly SimilarChannelInfo<T>[];

  constructor(
    programMatches: readonly SimilarChannelInfo<T>[],
    resolutionMatches: readonly SimilarChannelInfo<T>[],
    /** The programme of the playing channel that the search used. */
    readonly currentProgram: EpgProgram | null,
    /** The guide could not be read; the dialog reports that similar channels failed to load. */
    readonly programLookupFailed: boolean,
  ) {
    this.programMatches = Object.freeze([...programMatches]);
    this.resolutionMatches = Object.freeze([...resolutionMatches]);
  }

  static readonly empty: SimilarChannelSearchResult<never> = new SimilarChannelSearchResult<never>(
    [],
    [],
    null,
    false,
  );
}

/** A channel found by the live-channel name search. */
export class LiveChannelSearchCandidate<T = unknown> {
  constructor(
    readonly channel: T,
    readonly categoryName: string | null,
    /** The category name, not only the channel name, matched the searched words. */
    readonly categoryMatched: boolean,
    /** The channel lies in a live category that the user shows. */
    readonly inVisibleCategory: boolean,
  ) {}

  copyWith({ inVisibleCategory }: { inVisibleCategory: boolean }): LiveChannelSearchCandidate<T> {
    return new LiveChannelSearchCandidate(
      this.channel,
      this.categoryName,
      this.categoryMatched,
      inVisibleCategory,
    );
  }
}

const LIVE_CONTENT_TYPE_LABEL = 'Live TV';
const LIVE_STREAMS_ACTION = 'get_live_streams';
const PAGE_SIZE = 160;
const MAX_MATCHES = 96;
const GUIDE_WINDOW_MS = 1000;

const COUNTRY_PREFIX = /^([A-Z]{2,3}(?:[- /][A-Z]{2,3})?)\s*:\s*/;
const BUNDESLIGA_FAMILY = /^(?:sky\s+)?bundesliga(?:\s+\d+)?$/i;

// prettier-ignore
const GENERIC_PROGRAM_TITLES: ReadonlySet<string> = new Set([
  'live', 'tv', 'hd', 'fhd', 'uhd', '4k', 'sd', 'programm', 'program', 'programming',
  'no information', 'no info', 'no epg', 'no data', 'no program information',
  'no programme information', 'keine informationen', 'keine information', 'keine info',
  'keine programminformationen', 'keine programminformation', 'keine programmdaten',
  'keine epg daten', 'sendepause', 'off air', 'to be announced', 'tba', 'unknown', 'unbekannt',
  'nachrichten', 'news', 'sport', 'sports', 'football', 'fussball', 'music', 'musik', 'film',
  'movie', 'movies', 'serie', 'series', 'ended', 'sign off', 'signing off', 'fin des programmes',
]);
const TERMINAL_UNDECIDED_PROGRAM_TITLE = /(?:^| )(?:tbd|tba|to be determined|to be announced)$/;
const PLACEHOLDER_PROGRAM_TITLE =
  /^(?:upcoming\b|no (?:game|match|event|programme?|information|data)\b|next (?:game|match|event)\b)/;

// prettier-ignore
const TITLE_STOP_WORDS: ReadonlySet<string> = new Set([
  'der', 'die', 'das', 'dem', 'den', 'des', 'ein', 'eine', 'einem', 'einen', 'einer', 'eines',
  'and', 'for', 'the', 'und', 'oder', 'mit', 'fuer', 'von', 'vom', 'zum', 'zur', 'ueber',
  'unter', 'durch', 'gegen', 'ohne', 'nach', 'with', 'from', 'into', 'onto', 'over', 'under',
  'live', 'replay', 'rerun', 'wiederholung', 'wiederh', 'neu', 'new', 'teil', 'folge',
  'episode', 'ep', 'staffel', 'saison', 'season', 'uefa', 'champions', 'league', 'liga',
  'prvaka', 'nogomet', 'hockey', 'football', 'fussball', 'soccer', 'highlights', 'post',
]);

interface SenderIdentity {
  readonly displayName: string;
  readonly key: string;
}

// Keys are cached per channel object and recomputed when its name changes.
const senderIdentityCache = new WeakMap<object, SenderIdentity>();

function rawNameOf(channel: ChannelNameSource): string {
  return channel.customName !== null && channel.customName !== '' ? channel.customName : channel.name;
}

function computeGroupKey(channel: ChannelNameSource): string {
  const prefix = COUNTRY_PREFIX.exec(rawNameOf(channel).trim())?.[1] ?? '';
  let base = splitChannelNameResolution(channel).baseName;
  if (base.trim() === '') base = cleanChannelDisplayName(channel);
  base = foldProgramTitle(cleanProviderEpgText(base.trim()).toLowerCase()).trim();
  if (base === '') return '';
  const baseKey = BUNDESLIGA_FAMILY.test(base)
    ? base.replace(/\s+\d+$/, '').replace(/[^a-z0-9]/g, '')
    : base
        .replace(/[^\p{L}\p{N}+.\s]/gu, '')
        .trim()
        .replace(/\s+/g, '')
        .replace(/\.+$/, '');
  // A name of punctuation only must not group with every other such name of its country.
  return baseKey === '' ? '' : `${prefix}:${baseKey}`;
}

/** The key shared by one station's resolutions and feeds ("DE: ZDF HD" and "DE: ZDF" give "DE:zdf"). */
export function similarChannelGroupKey(channel: ChannelNameSource): string {
  const displayName = rawNameOf(channel);
  const cached = senderIdentityCache.get(channel);
  if (cached !== undefined && cached.displayName === displayName) return cached.key;
  const key = computeGroupKey(channel);
  senderIdentityCache.set(channel, { displayName, key });
  return key;
}

function normalizeSimilarProgramTitle(title: string): string {
  return foldProgramTitle(cleanProviderEpgText(title).toLowerCase())
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function isGenericProgramTitle(normalized: string): boolean {
  return (
    GENERIC_PROGRAM_TITLES.has(normalized) ||
    TERMINAL_UNDECIDED_PROGRAM_TITLE.test(normalized) ||
    PLACEHOLDER_PROGRAM_TITLE.test(normalized) ||
    normalized.endsWith('momentan kein programm')
  );
}

function programTitleTokens(normalized: string, minLength: number): Set<string> {
  const tokens = new Set<string>();
  for (const raw of normalized.split(' ')) {
    const word = raw.trim();
    if (word.length >= minLength && !TITLE_STOP_WORDS.has(word)) tokens.add(word);
  }
  return tokens;
}

function digitRuns(text: string): string[] {
  return text.match(/\d+/g) ?? [];
}

/** How well a candidate's title matches the playing title, both normalised: 0 or 0.8 to 1. */
export function programTitleScore(a: string, b: string): number {
  if (a === '' || b === '' || isGenericProgramTitle(a) || isGenericProgramTitle(b)) return 0;
  const digitsA = digitRuns(a);
  const digitsB = digitRuns(b);
  // "Tatort 1234" is another episode than "Tatort 1235".
  if (digitsA.length !== digitsB.length || digitsA.some((d, i) => d !== digitsB[i])) return 0;
  if (a === b) return 1;
  let tokensA = programTitleTokens(a, 3);
  let tokensB = programTitleTokens(b, 3);
  if (tokensA.size === 0 || tokensB.size === 0) {
    tokensA = programTitleTokens(a, 2);
    tokensB = programTitleTokens(b, 2);
  }
  if (tokensA.size < 2 || tokensB.size < 2) return 0;
  if (a.startsWith(`${b} `)) return 0.85 + 0.15 * (b.length / a.length);
  if (b.startsWith(`${a} `)) return 0.85 + 0.15 * (a.length / b.length);
  let common = 0;
  for (const token of tokensA) if (tokensB.has(token)) common++;
  if (common <= 1) return 0;
  const ratio = common / Math.max(tokensA.size, tokensB.size);
  return ratio >= 0.8 ? ratio : 0;
}

/** The distinct words of a programme's normalised title, for highlighting in the dialog. */
export function resolveSimilarProgramHighlightTokensInclusive(
  program: EpgProgram | null | undefined,
): Set<string> {
  if (program == null) return new Set();
  const normalized = normalizeSimilarProgramTitle(program.title);
  if (normalized === '') return new Set();
  return new Set(normalized.split(' ').filter((w) => w !== ''));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Sorting compares display names many times per batch; clean each channel's name once.
const displayNameCache = new WeakMap<object, SenderIdentity>();

function cachedDisplayName(channel: ChannelNameSource): string {
  const raw = rawNameOf(channel);
  const cached = displayNameCache.get(channel);
  if (cached !== undefined && cached.displayName === raw) return cached.key;
  const display = cleanChannelDisplayName(channel);
  displayNameCache.set(channel, { displayName: raw, key: display });
  return display;
}

function byDisplayName<T extends ChannelNameSource>(a: T, b: T): number {
  return compareText(cachedDisplayName(a), cachedDisplayName(b));
}

function resolutionMatchChannels<T extends SimilarChannelSource>(
  channel: ChannelNameSource & { readonly streamId: string },
  candidates: readonly T[],
  activeStreamId: string | null,
): T[] {
  const key = similarChannelGroupKey(channel);
  if (key === '') return [];
  const seen = new Set<string>([channel.streamId]);
  if (activeStreamId !== null) seen.add(activeStreamId);
  const matches: T[] = [];
  for (const candidate of candidates) {
    if (candidate.type !== 'live' || seen.has(candidate.streamId)) continue;
    seen.add(candidate.streamId);
    const candidateKey = similarChannelGroupKey(candidate);
    if (candidateKey !== '' && candidateKey === key) matches.push(candidate);
  }
  return matches;
}

function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function visibleLiveCategories<C extends { readonly categoryId: string }>(
  service: SimilarChannelService<SimilarChannelSource, C>,
): Promise<{ categories: readonly C[]; ids: Set<string> }> {
  // Only what is stored: the dialog must never wait for the panel.
  const categories = await service.categories.getCategoriesForDisplay(LIVE_CONTENT_TYPE_LABEL, false);
  return { categories, ids: new Set(categories.map((c) => c.categoryId)) };
}

/**
 * Pages through the stored live channels, handing each page to `scan`, while `wanted` holds.
 * Stops on an empty page or once the offset reaches the total.
 */
async function pageStoredChannels<T extends SimilarChannelSource, C extends { readonly categoryId: string }>(
  service: SimilarChannelService<T, C>,
  categories: readonly C[],
  wanted: () => boolean,
  scan: (items: readonly T[]) => Promise<void> | void,
): Promise<void> {
  let offset = 0;
  while (wanted()) {
    const page = await service.catalog.getContentWindow(LIVE_STREAMS_ACTION, categories, {
      limit: PAGE_SIZE,
      offset,
      sort: 'nameAsc',
    });
    if (!wanted() || page.items.length === 0) return;
    await scan(page.items);
    offset += PAGE_SIZE;
    if (offset >= page.totalCount) return;
    await yieldToEventLoop();
  }
}

/**
 * Collects the resolution variants of the playing channel ahead of the dialog. `isStillCurrent`
 * stops the work as soon as the player no longer wants it.
 */
export async function preloadSimilarChannelsForPlayerDialog<
  T extends SimilarChannelSource,
  C extends { readonly categoryId: string },
>(
  channel: T,
  channelList: readonly T[],
  activeStreamId: string | null,
  isStillCurrent: () => boolean,
  service: SimilarChannelService<T, C>,
): Promise<SimilarChannelPreload<T>> {
  const groupKey = similarChannelGroupKey(channel);
  const { categories, ids } = await visibleLiveCategories(service);
  let found: T[] = [];
  const seen = new Set<string>();
  // Only the final order is visible, so the list is sorted early only when it must be cut.
  const trim = (force: boolean) => {
    if (force || found.length > MAX_MATCHES) found = [...found].sort(byDisplayName).slice(0, MAX_MATCHES);
  };
  const scan = (batch: readonly T[]) => {
    const inCategories = batch.filter((c) => ids.has(c.categoryId));
    for (const variant of resolutionMatchChannels(channel, inCategories, activeStreamId)) {
      if (seen.has(variant.streamId)) continue;
      seen.add(variant.streamId);
      found.push(variant);
    }
    trim(false);
  };
  // Without a key no channel can be a variant, so there is nothing to read.
  if (groupKey !== '') {
    if (isStillCurrent()) scan(channelList);
    await pageStoredChannels(service, categories, () => ids.size > 0 && isStillCurrent(), scan);
  }
  trim(true);
  return new SimilarChannelPreload(channel.streamId, found, groupKey, new Set(ids));
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export interface FindSimilarChannelsOptions<T extends SimilarChannelSource> {
  /** The moment the programmes are compared at; now when absent. */
  asOf?: Date;
  includeProgramMatches?: boolean;
  preload?: SimilarChannelPreload<T> | null;
}

/**
 * Finds the playing channel's other resolutions and the channels that show the same programme
 * right now. Without a channel only programme matches are sought.
 */
export async function findSimilarChannelsForPlayerDialog<
  T extends SimilarChannelSource,
  C extends { readonly categoryId: string },
>(
  channel: T | null,
  program: EpgProgram | null,
  channelList: readonly T[],
  activeStreamId: string | null,
  service: SimilarChannelService<T, C>,
  { asOf = new Date(), includeProgramMatches = true, preload = null }: FindSimilarChannelsOptions<T> = {},
): Promise<SimilarChannelSearchResult<T>> {
  const { categories, ids } = await visibleLiveCategories(service);
  if (ids.size === 0) return SimilarChannelSearchResult.empty;
  const windowEnd = new Date(asOf.getTime() + GUIDE_WINDOW_MS);

  let currentProgram = program;
  let programLookupFailed = false;
  const asOfMs = asOf.getTime();
  if (
    includeProgramMatches &&
    (currentProgram === null ||
      currentProgram.start.getTime() > asOfMs ||
      currentProgram.stop.getTime() <= asOfMs)
  ) {
    currentProgram = null;
    const epgChannelId = channel?.epgChannelId?.trim() ?? '';
    if (epgChannelId !== '') {
      try {
        const snapshot = await service.guide.getProgramsForWindow([epgChannelId], asOf, windowEnd);
        currentProgram = resolveCurrentEpgProgram(snapshot.programsFor(epgChannelId), { now: asOf });
      } catch {
        programLookupFailed = true;
      }
    }
  }
  const titleKey = currentProgram === null ? '' : normalizeSimilarProgramTitle(currentProgram.title);

  const seen = new Set<string>();
  if (channel !== null) seen.add(channel.streamId);
  if (activeStreamId !== null) seen.add(activeStreamId);
  const scoreCache = new Map<string, number>();

  const preloadUsable =
    preload != null &&
    channel !== null &&
    preload.streamId === channel.streamId &&
    preload.groupKey === similarChannelGroupKey(channel) &&
    sameIds(preload.liveCategoryIds, ids);
  let resolutionMatches: SimilarChannelInfo<T>[] = preloadUsable
    ? preload.channels
        .filter((c) => ids.has(c.categoryId) && c.streamId !== activeStreamId)
        .map((c) => new SimilarChannelInfo(c, null))
    : [];
  let programMatches: { info: SimilarChannelInfo<T>; score: number }[] = [];

  const resolutionScanNeeded = !preloadUsable && channel !== null;
  const programScanNeeded = () =>
    includeProgramMatches &&
    !programLookupFailed &&
    currentProgram !== null &&
    titleKey !== '' &&
    !isGenericProgramTitle(titleKey);
  const moreNeeded = () => resolutionScanNeeded || programScanNeeded();

  const byScore = (
    a: { info: SimilarChannelInfo<T>; score: number },
    b: { info: SimilarChannelInfo<T>; score: number },
  ) => b.score - a.score || byDisplayName(a.info.channel, b.info.channel);

  const collectProgramMatches = async (batch: readonly T[]) => {
    const excluded = activeStreamId ?? channel?.streamId ?? null;
    const candidates = batch.filter((c) => c.streamId !== excluded && c.type === 'live');
    if (candidates.length === 0) return;
    const epgIds = [...new Set(candidates.map((c) => c.epgChannelId ?? '').filter((id) => id.trim() !== ''))];
    const snapshot = await service.guide.getProgramsForWindow(epgIds, asOf, windowEnd);
    for (const candidate of candidates) {
      const running = resolveCurrentEpgProgram(snapshot.programsFor(candidate.epgChannelId), { now: asOf });
      if (running === null) continue;
      const title = normalizeSimilarProgramTitle(running.title);
      let score = scoreCache.get(title);
      if (score === undefined) {
        score = programTitleScore(titleKey, title);
        scoreCache.set(title, score);
      }
      if (score > 0) programMatches.push({ info: new SimilarChannelInfo(candidate, running), score });
    }
  };

  const scanBatch = async (batch: readonly T[]) => {
    const kept: T[] = [];
    for (const candidate of batch) {
      if (candidate.type !== 'live' || !ids.has(candidate.categoryId) || seen.has(candidate.streamId))
        continue;
      seen.add(candidate.streamId);
      kept.push(candidate);
    }
    if (kept.length === 0) return;
    if (resolutionScanNeeded && channel !== null) {
      for (const variant of resolutionMatchChannels(channel, kept, activeStreamId)) {
        resolutionMatches.push(new SimilarChannelInfo(variant, null));
      }
      if (resolutionMatches.length > MAX_MATCHES) {
        resolutionMatches = resolutionMatches
          .sort((a, b) => byDisplayName(a.channel, b.channel))
          .slice(0, MAX_MATCHES);
      }
    }
    if (programScanNeeded()) {
      try {
        await collectProgramMatches(kept);
      } catch {
        programLookupFailed = true;
        programMatches = [];
      }
      if (programMatches.length > MAX_MATCHES)
        programMatches = programMatches.sort(byScore).slice(0, MAX_MATCHES);
    }
  };

  for (let start = 0; start < channelList.length && moreNeeded(); start += PAGE_SIZE) {
    if (start > 0) await yieldToEventLoop();
    await scanBatch(channelList.slice(start, start + PAGE_SIZE));
  }
  await pageStoredChannels(service, categories, moreNeeded, scanBatch);

  resolutionMatches.sort((a, b) => byDisplayName(a.channel, b.channel));
  programMatches.sort(byScore);
  return new SimilarChannelSearchResult(
    programMatches.map((m) => m.info),
    resolutionMatches,
    currentProgram,
    programLookupFailed,
  );
}
