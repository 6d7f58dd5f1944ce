import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { AppTextKey } from '../../../text/app_text_key';
import type { TranslationParams } from '../../../text/app_language_notifier';

/** Translates a text key; the labels below need nothing else of the language. */
export type EpisodeLabelTranslator = (key: AppTextKey, params?: TranslationParams) => string;

/** A number written as a plain integer loses its leading zeros ("05" reads 5); other text stays trimmed. */
export function normalizeEpisodeNumberLabel(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return /^[+-]?\d+$/.test(trimmed) ? String(Number.parseInt(trimmed, 10)) : trimmed;
}

/** The text after the last " - ", trimmed; a title without one stays as it is. */
export function stripEpisodePrefix(text: string): string {
  const at = text.lastIndexOf(' - ');
  return at < 0 ? text : text.slice(at + 3).trim();
}

/** Removes a leading "S01E02 - " tag and a leading "Staffel 1 - Episode 2 - " tag. */
export function stripSeasonEpisodePrefix(text: string): string {
  return text
    .replace(/^S\d+\s*E\d+\s*[-:·]\s*/i, '')
    .replace(/^Staffel\s+\d+\s*[-:·]\s*Episode\s+\d+\s*[-:·]\s*/i, '')
    .trim();
}

/** "Staffel 1 - Episode 5" of the playing episode, or none while either number is missing. */
export function formatSeriesSeasonEpisodeLabel(
  tr: EpisodeLabelTranslator,
  input: {
    readonly isSeriesPlayback: boolean;
    readonly currentEpisode: SeriesEpisodeContext | null;
    readonly season: string | null;
    readonly episodeNumber: string | null;
  },
): string | null {
  if (!input.isSeriesPlayback) return null;
  const season = normalizeEpisodeNumberLabel(input.currentEpisode?.season ?? input.season ?? '');
  const episode = normalizeEpisodeNumberLabel(input.currentEpisode?.episodeNum ?? input.episodeNumber ?? '');
  if (season === '' || episode === '') return null;
  return tr(AppTextKey.staffelSeasonEpisodeEpisode, { season, episode });
}

/** The meta line of the episode start dialog: season and episode, either alone, or nothing. */
export function formatEpisodeStartMetaLabel(
  tr: EpisodeLabelTranslator,
  episode: SeriesEpisodeContext,
): string {
  const season = episode.season.trim();
  const number = episode.episodeNum.trim();
  if (season === '' && number === '') return '';
  if (season !== '' && number !== '')
    return tr(AppTextKey.staffelSeasonEpisodeEpisode, {
      season: normalizeEpisodeNumberLabel(season),
      episode: normalizeEpisodeNumberLabel(number),
    });
  if (season !== '') return tr(AppTextKey.staffelSeason, { season: normalizeEpisodeNumberLabel(season) });
  return tr(AppTextKey.episodeEpisode, { episode: normalizeEpisodeNumberLabel(number) });
}

/** The episode's own name, without the show and tag prefixes; "Episode" when nothing is left. */
export function formatEpisodeStartDialogTitle(
  tr: EpisodeLabelTranslator,
  episode: SeriesEpisodeContext,
): string {
  const title = stripSeasonEpisodePrefix(stripEpisodePrefix(episode.title.trim()));
  return title === '' ? tr(AppTextKey.episode) : title;
}

/** The episode title the overlays show for the playing episode. */
export function resolveSeriesOverlayEpisodeTitle(input: {
  readonly currentEpisode: SeriesEpisodeContext | null;
  readonly playbackTitle: string;
}): string {
  const own = input.currentEpisode?.title ?? '';
  const trimmed = (own.trim() !== '' ? own : input.playbackTitle).trim();
  const once = stripEpisodePrefix(trimmed);
  const twice = stripSeasonEpisodePrefix(once);
  return [twice, once, trimmed].find((t) => t !== '') ?? input.playbackTitle;
}

/** The series name the overlays show: the content's name or the screen's title without an episode tag. */
export function resolveSeriesOverlaySeriesTitle(input: {
  readonly isSeriesPlayback: boolean;
  readonly contentCustomName: string | null;
  readonly contentName: string | null;
  readonly screenTitle: string;
  readonly currentEpisode: SeriesEpisodeContext | null;
  readonly playbackTitle: string;
}): string | null {
  if (!input.isSeriesPlayback) return null;
  const custom = input.contentCustomName ?? '';
  const candidates = [custom.trim() !== '' ? custom : (input.contentName ?? ''), input.screenTitle];
  const own = input.currentEpisode?.title ?? '';
  const episodeTitle = (own.trim() !== '' ? own : input.playbackTitle).trim();
  const playbackTitle = input.playbackTitle.trim();
  for (const candidate of candidates) {
    const trimmed = candidate.trim();
    if (trimmed === '') continue;
    const name = trimmed.replace(/\s+-\s+S\d+\s*E\d+.*$/i, '').trim();
    if (name === '' || name === episodeTitle || name === playbackTitle) continue;
    return name;
  }
  return null;
}

/** Position and duration make a resumable point: both at least 1 s and the position before the end. */
export function isResumableProgress(positionSeconds: number, durationSeconds: number): boolean {
  return positionSeconds >= 1 && durationSeconds >= 1 && positionSeconds < durationSeconds;
}

/** The watched share for a progress bar: position over duration held to 0..1, 0 without a duration. */
export function episodeProgressFraction(positionSeconds: number, durationSeconds: number): number {
  if (durationSeconds < 1) return 0;
  return Math.min(1, Math.max(0, positionSeconds / durationSeconds));
}
