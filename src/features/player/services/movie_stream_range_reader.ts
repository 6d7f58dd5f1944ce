/*
 * Guards the byte reads of the track parsers and names the ways they can refuse a file. Parsers
 * ask RangeReader for ranges, decode what comes back with the helpers here, and throw
 * TrackParseFailure with a status and a reason code when something does not fit. The helpers
 * malformed, unsupported and incomplete only build that error; the caller has to throw it.
 */
import type {
  MovieStreamByteRange,
  MovieStreamReadFunction,
  MovieStreamTrack,
  MovieStreamTrackParseStatus,
} from '../model/movie_stream_track';

/** A refusal of the parser; turned into a result by `parse`, never seen outside. */
export class TrackParseFailure extends Error {
  constructor(
    readonly status: Exclude<MovieStreamTrackParseStatus, 'complete'>,
    readonly reason: string,
    readonly range: MovieStreamByteRange | null = null,
  ) {
    super(reason);
    this.name = 'TrackParseFailure';
  }
}

export const malformed = (reason: string) => new TrackParseFailure('malformed', reason);
export const unsupported = (reason: string) => new TrackParseFailure('unsupported', reason);
export const incomplete = (reason: string) => new TrackParseFailure('incomplete', reason);

export interface TrackInventory {
  readonly hasVideo: boolean;
  readonly tracks: MovieStreamTrack[];
}

/** Checks every read against the stream and its answer against the request. */
export class RangeReader {
  constructor(
    private readonly readFn: MovieStreamReadFunction,
    readonly length: number,
  ) {}

  async read(start: number, count: number): Promise<Uint8Array> {
    if (start < 0 || count < 0 || start > this.length) throw malformed('invalid_range_request');
    // Subtracting from length instead of adding start and count keeps the comparison within exact
    // integers for very large values.
    if (count > this.length - start) throw malformed('range_out_of_bounds');
    if (count === 0) return new Uint8Array(0);
    const bytes = await this.readFn(start, count);
    // A short answer ends as incomplete and carries the requested range, while one that is too
    // long breaks the read contract and counts as malformed.
    if (bytes.length < count) throw new TrackParseFailure('incomplete', 'short_range_read', { start, count });
    if (bytes.length > count) throw malformed('range_reader_length_mismatch');
    return bytes;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeStrictUtf8(bytes: Uint8Array, reason: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw malformed(reason);
  }
}

export function fourcc(bytes: Uint8Array, offset: number): string {
  if (offset + 4 > bytes.length) throw malformed('truncated_fourcc');
  return String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
}
