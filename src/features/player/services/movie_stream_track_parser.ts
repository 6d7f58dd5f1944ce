/** The kinds of tracks the movie stream probe reads from a container. */
export type MovieStreamTrackKind = 'audio' | 'subtitle';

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
