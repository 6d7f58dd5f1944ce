import { formatDurationWithLabels } from '../../../ui/toolkit/duration_format';

export interface MovieResumeInputs {
  startPositionMs: number;
  catalogDurationMs: number | null;
  episodeId: string | null;
  season: string | null;
  episodeNumber: string | null;
  /** The episode title of the saved progress item. */
  progressEpisodeTitle: string | null;
}

export interface MovieResumeDialogValues {
  totalSeconds: number;
  positionSeconds: number;
  watchedFraction: number;
  elapsedText: string;
  totalText: string;
  remainingText: string;
  episodeSubtitle: string | null;
}

/** "S2 E5 – The Return": season, episode and the title after the series name; none for a movie. */
export function buildResumeEpisodeSubtitle(inputs: MovieResumeInputs): string | null {
  if (inputs.episodeId === null || inputs.episodeId === '') return null;
  const parts: string[] = [];
  if (inputs.season !== null && inputs.season !== '') parts.push(`S${inputs.season}`);
  if (inputs.episodeNumber !== null && inputs.episodeNumber !== '') parts.push(`E${inputs.episodeNumber}`);
  let title = inputs.progressEpisodeTitle?.trim() ?? '';
  const cut = title.lastIndexOf(' - ');
  if (cut >= 0) title = title.slice(cut + 3).trim();
  if (title !== '') {
    if (parts.length > 0) parts.push('–');
    parts.push(title);
  }
  return parts.length === 0 ? null : parts.join(' ');
}

export function buildMovieResumeDialogValues(inputs: MovieResumeInputs): MovieResumeDialogValues {
  const total = Math.trunc((inputs.catalogDurationMs ?? 0) / 1_000);
  const position = Math.trunc(inputs.startPositionMs / 1_000);
  const hasTotal = total > 0;
  return {
    totalSeconds: total,
    positionSeconds: position,
    watchedFraction: hasTotal ? Math.min(1, Math.max(0, position / total)) : 0,
    elapsedText: hasTotal || position > 0 ? formatDurationWithLabels(position) : '',
    totalText: hasTotal ? formatDurationWithLabels(total) : '',
    remainingText: hasTotal
      ? `-${formatDurationWithLabels(Math.min(total, Math.max(0, total - position)))}`
      : '',
    episodeSubtitle: buildResumeEpisodeSubtitle(inputs),
  };
}

export type MovieResumeChoice = 'resume' | 'restart' | 'close';

/** What the resume question needs of the screen. */
export interface MovieResumeDialogPort {
  /** Runs the dialog through the chrome's dialog run; none when back closed it without a choice. */
  showDialog(values: MovieResumeDialogValues): Promise<MovieResumeChoice | null>;
  /** Starts the held playback at a position; acts only while the choice is pending. */
  playFromResumeDecision(positionMs: number): Promise<void>;
  /** Leaves the player without playing. */
  popRoute(): void;
  clearResumeChoicePending(): void;
}

/** The question whether a movie continues where it stopped or starts from the beginning. */
export class MovieResumeDialogController {
  constructor(private readonly port: MovieResumeDialogPort) {}

  async show(inputs: MovieResumeInputs): Promise<void> {
    let choice: MovieResumeChoice | null;
    let playing: Promise<void> | null = null;
    try {
      choice = await this.port.showDialog(buildMovieResumeDialogValues(inputs));
      // The decision acts only while the choice is pending: it starts before the flag clears.
      if (choice === 'resume') playing = this.port.playFromResumeDecision(inputs.startPositionMs);
      else if (choice === 'restart') void this.port.playFromResumeDecision(0);
    } finally {
      this.port.clearResumeChoicePending();
    }
    if (choice === 'close') this.port.popRoute();
    if (playing !== null) await playing;
  }
}
