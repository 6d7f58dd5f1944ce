import type { MovieSubtitleSelectionMode } from './movie_subtitle_selection_mode';

/** The default tracks resolved from a movie's track inventory. */
export interface MovieTrackSelectionDefaults {
  readonly audioTrackId: string | null;
  readonly subtitleTrackId: string | null;
  readonly subtitleMode: MovieSubtitleSelectionMode;
}

/** One row of the movie track dialog. */
export interface MovieTrackSelectionOption {
  readonly trackId: string;
  readonly title: string;
  readonly detail: string;
}

/** The answer of the movie track dialog: the picked track id, or none for the none choice. */
export interface MovieTrackSelectionResult {
  readonly trackId: string | null;
}
