import type { MovieStreamTrack } from './movie_stream_track';

export type MovieStreamTrackProbeStatus = 'complete' | 'incomplete' | 'failed' | 'unavailable';

/** The outcome of probing a movie's tracks before playback. */
export class MovieStreamTrackProbeResult {
  readonly tracks: readonly MovieStreamTrack[];

  constructor(
    readonly status: MovieStreamTrackProbeStatus,
    tracks: readonly MovieStreamTrack[] = [],
  ) {
    this.tracks = Object.freeze([...tracks]);
  }

  get audioTracks(): MovieStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  get subtitleTracks(): MovieStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'subtitle');
  }
}

/** The fixed limits of one probe. */
export const movieStreamTrackProbeBudget = Object.freeze({
  /** Redirect hops included. */
  maxRequests: 6,
  maxBytes: 2_097_152,
  timeLimitMs: 12_000,
  /** The first read, and the smallest range asked for. */
  minimumRangeBytes: 262_144,
  maxRedirectsPerRead: 2,
});
