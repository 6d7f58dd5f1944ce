import { formatOptionalRatingLabel } from '../../../data/records/content_metadata';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { extractYearFromReleaseDate } from '../../../foundation/date_text';
import type { UiTextContext } from '../../../text/ui_text_context';
import { trSource } from '../../../text/ui_text_context';
import { formatDurationHmsClock, formatDurationLabel } from '../../../ui/toolkit/duration_format';
import {
  formatRelativeStartedLabel,
  formatRelativeWatchedLabel,
} from '../../../ui/toolkit/relative_watched_label';

/** One cover of a card's cover sequence, with the year of that source when known. */
export interface MediaCardSourceFrame {
  readonly imageUrl: string;
  readonly year?: string | null;
}

/** What the texts of a card are derived from. */
export interface MediaCardTextInputs {
  readonly content: XtreamContent;
  readonly displayTitle?: string | null;
  readonly prefixTag?: string | null;
  readonly isEpisode: boolean;
  readonly stripYearFromTitle: boolean;
  readonly show4kTagOnly: boolean;
  readonly categoryLabel?: string | null;
  readonly progress: number;
  readonly completed: boolean;
  readonly showEpisodePosition: boolean;
  readonly durationSeconds: number;
  readonly positionSeconds: number;
  readonly lastWatchedAt?: Date | null;
  readonly showStartedLabel: boolean;
  readonly showAddedTime: boolean;
  readonly addedTimestamp?: number | null;
}

/** The card state the texts depend on: the cover sequence and which frame is on screen. */
export interface MediaCardFrameState {
  readonly frames: readonly MediaCardSourceFrame[];
  readonly activeFrameIndex: number;
  /** The covers cycle: the focus highlight shows and there is more than one frame. */
  readonly cycling: boolean;
}

/** Every text a card shows, derived again on each build; the empty text hides a line. */
export interface MediaCardComputed {
  readonly ratingLabel: string;
  readonly title: string;
  readonly yearLabel: string | null;
  readonly episodeLabel: string | null;
  readonly prefixTag: string | null;
  readonly prefixTags: readonly string[];
  readonly hasCategoryLabel: boolean;
  readonly showDuration: boolean;
  readonly durationText: string;
  readonly remainingText: string;
  readonly positionText: string;
  readonly watchedText: string;
  readonly addedAgoText: string;
}

const providerPrefixPattern = /^([A-Z0-9+]+(?:-[A-Z0-9+]+)*)\s+-\s+/;
const bracketedYearPattern = /\(\s*(\d{4})\s*\)/;
const whitespaceRun = /\s+/g;

/** The item's own cover address: none when absent, blank or the text "null". */
export function resolvePrimaryCover(
  content: XtreamContent,
  resolver?: ((content: XtreamContent) => string | null) | null,
): string | null {
  const raw = (resolver != null ? resolver(content) : content.iconUrl)?.trim() ?? '';
  return raw === '' || raw.toLowerCase() === 'null' ? null : raw;
}

/** The year in brackets in the item's custom name or name, else the year of its release date. */
export function extractYearForItem(content: XtreamContent): string | null {
  const name = content.customName ?? content.name;
  const match = bracketedYearPattern.exec(name);
  return match?.[1] ?? extractYearFromReleaseDate(content.releaseDate);
}

/**
 * The covers a card cycles through: its own cover with its year first, then the sources'; blank
 * addresses and repeats of the same address with the same year are left out.
 */
export function buildSourceCoverSequence(
  content: XtreamContent,
  sourceFrames: readonly MediaCardSourceFrame[],
  resolver?: ((content: XtreamContent) => string | null) | null,
): MediaCardSourceFrame[] {
  const frames: MediaCardSourceFrame[] = [];
  const seen = new Set<string>();
  const offer = (frame: MediaCardSourceFrame) => {
    const imageUrl = frame.imageUrl.trim();
    if (imageUrl === '') return;
    const year = frame.year?.trim() ?? null;
    const key = `${imageUrl}|${year ?? ''}`;
    if (seen.has(key)) return;
    seen.add(key);
    frames.push({ imageUrl, year: year === '' ? null : year });
  };
  const primary = resolvePrimaryCover(content, resolver);
  if (primary !== null) offer({ imageUrl: primary, year: extractYearForItem(content) });
  for (const frame of sourceFrames) offer(frame);
  return frames;
}

/** Whether two frame lists show the same covers with the same years. */
export function sameFrameSet(
  a: readonly MediaCardSourceFrame[],
  b: readonly MediaCardSourceFrame[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every(
    (frame, i) => frame.imageUrl === b[i]!.imageUrl && (frame.year ?? '') === (b[i]!.year ?? ''),
  );
}

function activeSourceYear(state: MediaCardFrameState): string | null {
  const frames = state.frames;
  if (frames.length === 0) return null;
  return (frames[state.activeFrameIndex] ?? frames[0]!).year ?? null;
}

function moreSourcesYearLabel(state: MediaCardFrameState): string | null {
  if (state.frames.length === 0) return null;
  const years: string[] = [];
  for (const frame of state.frames) {
    const year = frame.year?.trim() ?? '';
    if (year !== '' && !years.includes(year)) years.push(year);
  }
  if (years.length === 0) return null;
  if (state.cycling) {
    const active = activeSourceYear(state)?.trim() ?? '';
    if (active !== '') return active;
  }
  return years.join(', ');
}

/** "vor 5 Min hinzugefügt" and its kin for an added time in epoch seconds; empty when unknown. */
export function formatAddedAgo(
  text: UiTextContext,
  added: string | null | undefined,
  timestamp: number | null | undefined,
  now: Date,
): string {
  let seconds: number | null = timestamp ?? null;
  if (seconds === null) {
    const raw = added?.trim() ?? '';
    if (raw === '' || raw === '0' || !/^[+-]?\d+$/.test(raw)) return '';
    seconds = Number(raw);
  }
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const ageMs = now.getTime() - seconds * 1000;
  // Beyond the date range the age means nothing; a time that far off counts as just added.
  const age = Number.isFinite(ageMs) ? ageMs : 0;
  const minutes = Math.trunc(age / 60_000);
  const hours = Math.trunc(age / 3_600_000);
  const days = Math.trunc(age / 86_400_000);
  if (minutes < 1) return trSource(text, 'vor 1 Min hinzugefügt');
  if (hours < 1) return trSource(text, 'vor {count} Min hinzugefügt', { count: String(minutes) });
  if (days < 1) return trSource(text, 'vor {count} Std hinzugefügt', { count: String(hours) });
  if (days === 1) return trSource(text, 'vor 1 Tag hinzugefügt');
  return trSource(text, 'vor {count} Tagen hinzugefügt', { count: String(days) });
}

/** Derives every text of a card from its inputs and its cover state. */
export function resolveMediaCardComputed(
  inputs: MediaCardTextInputs,
  frameState: MediaCardFrameState,
  options: { text: UiTextContext; strictRating: boolean; now: Date },
): MediaCardComputed {
  const { content } = inputs;
  const text = options.text;
  const ratingLabel = formatOptionalRatingLabel(content.rating, options.strictRating);
  let title = inputs.displayTitle ?? content.customName ?? content.name;
  const prefixTag = inputs.prefixTag?.trim() ? inputs.prefixTag.trim() : null;
  if (inputs.isEpisode && !(inputs.displayTitle?.trim() ?? '') && (content.episodeTitle ?? '') !== '') {
    title = content.episodeTitle!;
  }
  const moreSourcesYear = moreSourcesYearLabel(frameState);
  let yearLabel: string | null = null;
  let episodeLabel: string | null = null;
  if (inputs.isEpisode || content.type === 'live') {
    if (inputs.isEpisode && content.seasonNum != null) {
      episodeLabel =
        content.episodeNum != null ? `S${content.seasonNum} E${content.episodeNum}` : `S${content.seasonNum}`;
    }
  } else {
    const match = bracketedYearPattern.exec(title);
    if (match !== null) {
      yearLabel = match[1]!;
      if (inputs.stripYearFromTitle) {
        title = (title.slice(0, match.index) + title.slice(match.index + match[0].length))
          .trim()
          .replace(whitespaceRun, ' ');
      }
    } else if (content.type === 'series') {
      yearLabel = extractYearFromReleaseDate(content.releaseDate);
    }
    if (moreSourcesYear !== null && moreSourcesYear !== '') yearLabel = moreSourcesYear;
  }
  let prefixTags: string[] = [];
  if (content.type === 'movie') {
    const match = providerPrefixPattern.exec(content.name);
    if (match !== null && match[1]!.length < 15) prefixTags = match[1]!.split('-');
    if (inputs.show4kTagOnly) prefixTags = prefixTags.filter((tag) => tag.toUpperCase() === '4K');
  }
  const d = inputs.durationSeconds;
  const p = inputs.positionSeconds;
  const isMovie = content.type === 'movie';
  const movieDurationKnown = isMovie && d > 0;
  const progressKnown = inputs.progress > 0 && d > 0;
  const positionClock = (isMovie || inputs.showEpisodePosition) && p > 0 && d > 0;
  const showDuration = positionClock ? false : movieDurationKnown || progressKnown;
  const durationText = showDuration
    ? trSource(text, 'Dauer: {duration}', { duration: formatDurationLabel(text, d) })
    : '';
  const remainingText =
    progressKnown && !positionClock && d - p >= 1
      ? trSource(text, 'Noch: {duration}', { duration: formatDurationLabel(text, d - p) })
      : '';
  const positionText = positionClock
    ? `${formatDurationHmsClock(Math.min(Math.max(p, 0), d))} / ${formatDurationHmsClock(d)}`
    : '';
  let watchedText = '';
  const watchedAt = inputs.lastWatchedAt ?? null;
  if (watchedAt !== null && (progressKnown || inputs.showStartedLabel)) {
    watchedText = inputs.showStartedLabel
      ? formatRelativeStartedLabel(text, watchedAt, options.now)
      : !isMovie || inputs.completed
        ? formatRelativeWatchedLabel(text, watchedAt, options.now)
        : formatRelativeStartedLabel(text, watchedAt, options.now);
  }
  const addedAgoText =
    inputs.showAddedTime && content.type !== 'live'
      ? formatAddedAgo(text, content.added, inputs.addedTimestamp, options.now)
      : '';
  return {
    ratingLabel,
    title,
    yearLabel,
    episodeLabel,
    prefixTag,
    prefixTags,
    hasCategoryLabel: inputs.categoryLabel != null,
    showDuration,
    durationText,
    remainingText,
    positionText,
    watchedText,
    addedAgoText,
  };
}
