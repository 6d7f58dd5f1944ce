/**
 * What the movie track parser reports: the audio and subtitle tracks of a Matroska or MP4 file
 * and how the parse ended.
 */

/** The kinds of tracks the movie stream probe reads from a container. */
export type MovieStreamTrackKind = 'audio' | 'subtitle';

export type MovieStreamTrackParseStatus = 'complete' | 'incomplete' | 'malformed' | 'unsupported';

/** One audio or subtitle track found in an MP4 or Matroska file. */
export interface MovieStreamTrack {
  /** Track number as decimal text (Matroska TrackNumber, MP4 track_ID). */
  readonly id: string;
  readonly kind: MovieStreamTrackKind;
  readonly language: string | null;
  readonly title: string | null;
  /** The codec id as stored (Matroska CodecID, MP4 sample entry format). */
  readonly codec: string | null;
  /** Audio only. */
  readonly channels: number | null;
  /** From the file's track flags; absent where the container has none (MP4). */
  readonly isDefault: boolean | null;
  readonly isForced: boolean | null;
}

/** The range of a read that came back short. */
export interface MovieStreamByteRange {
  readonly start: number;
  readonly count: number;
}

export interface MovieStreamTrackParseResult {
  readonly status: MovieStreamTrackParseStatus;
  /** "matroska" or "mp4" on success. */
  readonly container: string | null;
  readonly hasVideo: boolean;
  readonly tracks: readonly MovieStreamTrack[];
  /** Short snake-case text of a failure. */
  readonly reason: string | null;
  readonly shortRange?: MovieStreamByteRange | null;
}

/** Reads `count` bytes at `start`; fewer only when the source has fewer. */
export type MovieStreamReadFunction = (start: number, count: number) => Promise<Uint8Array>;
