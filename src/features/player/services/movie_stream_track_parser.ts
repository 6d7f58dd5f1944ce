/*
 * Recognises a media file by its first bytes and returns its track list, or a refusal in the same
 * result shape. Matroska is read here and MP4 is handed to readMp4Inventory, both through one
 * RangeReader. The Matroska path walks the Segment by element headers, or jumps by a SeekHead,
 * until it has Tracks, loads that element whole and parses it in memory without further reads.
 * Refusals are thrown as TrackParseFailure and turned into a result in parse; other errors reach
 * the caller.
 */
import type {
  MovieStreamReadFunction,
  MovieStreamTrack,
  MovieStreamTrackParseResult,
} from '../model/movie_stream_track';
import {
  RangeReader,
  TrackParseFailure,
  decodeStrictUtf8,
  fourcc,
  incomplete,
  malformed,
  unsupported,
  type TrackInventory,
} from './movie_stream_range_reader';
import { readMp4Inventory } from './mp4_track_reader';

export type {
  MovieStreamByteRange,
  MovieStreamReadFunction,
  MovieStreamTrack,
  MovieStreamTrackKind,
  MovieStreamTrackParseResult,
  MovieStreamTrackParseStatus,
} from '../model/movie_stream_track';

const ebmlMagic = [0x1a, 0x45, 0xdf, 0xa3];
const mp4TopLevelTypes = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'uuid']);

/**
 * Lists the audio and subtitle tracks of a remote Matroska or MP4 file from its element and box
 * headers and track metadata only, each byte range asked for through the caller's read function.
 * Every length is checked against its enclosing range; a hostile file ends in a refusal.
 */
export class MovieStreamTrackParser {
  static readonly instance = new MovieStreamTrackParser();

  async parse(read: MovieStreamReadFunction, length: number): Promise<MovieStreamTrackParseResult> {
    if (length < 1) return failureResult(malformed('empty_stream'));
    const reader = new RangeReader(read, length);
    try {
      // Sixteen bytes are enough for both tests: the magic takes bytes 0 to 3, the MP4 box type
      // bytes 4 to 7. Shorter streams are read whole.
      const head = await reader.read(0, Math.min(16, length));
      let container: string;
      let inventory: TrackInventory;
      if (head.length >= 4 && ebmlMagic.every((b, i) => head[i] === b)) {
        container = 'matroska';
        inventory = await parseMatroska(reader);
      } else if (head.length >= 8 && mp4TopLevelTypes.has(fourcc(head, 4))) {
        container = 'mp4';
        inventory = await readMp4Inventory(reader);
      } else {
        throw unsupported('unsupported_container');
      }
      return {
        status: 'complete',
        container,
        hasVideo: inventory.hasVideo,
        tracks: Object.freeze([...inventory.tracks]),
        reason: null,
      };
    } catch (error) {
      if (error instanceof TrackParseFailure) return failureResult(error);
      throw error;
    }
  }
}

/**
 * A refusal drops what was already found: no container, no tracks, hasVideo false. shortRange is
 * null unless the failure carries a range, as a short read does.
 */
function failureResult(failure: TrackParseFailure): MovieStreamTrackParseResult {
  return {
    status: failure.status,
    container: null,
    hasVideo: false,
    tracks: Object.freeze([]),
    reason: failure.reason,
    shortRange: failure.range,
  };
}

// --- Matroska -------------------------------------------------------------------------------

const integerGuard = 2 ** 45 - 1;
/**
 * Bounds the work on files made of countless tiny elements: the 1025th on one level ends parsing
 * as unsupported.
 */
const maxElementsPerLevel = 1024;
const idEbml = 0x1a45dfa3;
const idSegment = 0x18538067;
const idTracks = 0x1654ae6b;
const idSeekHead = 0x114d9b74;
const idSeek = 0x4dbb;
const idSeekId = 0x53ab;
const idSeekPosition = 0x53ac;
const idTrackEntry = 0xae;

interface Vint {
  readonly value: number;
  readonly length: number;
  readonly unknown: boolean;
}

/**
 * Offsets count from the start of the file, unlike those of LocalElement, which count within a
 * loaded buffer. With unknown set, end is the limit of the enclosing range and not a declared end.
 */
interface EbmlElement {
  readonly id: number;
  readonly offset: number;
  readonly dataStart: number;
  readonly end: number;
  readonly unknown: boolean;
}

interface LocalElement {
  readonly id: number;
  readonly start: number;
  readonly end: number;
}

/**
 * Reads an EBML variable-length number. The leading zero bits of the first byte give the length:
 * 0x81 has none and is 1 byte long, 0x40 has one and is 2. Ids keep the marker bit, so they
 * compare with the constants above; sizes drop it, so 40 05 is 5.
 */
function readVint(buffer: Uint8Array, position: number, maxLength: number, isSize: boolean): Vint {
  if (position < 0 || position >= buffer.length) throw malformed('truncated_ebml_vint');
  const first = buffer[position]!;
  if (first === 0) throw malformed('invalid_ebml_vint');
  const length = Math.clz32(first) - 23;
  if (length > maxLength || position + length > buffer.length) throw malformed('invalid_ebml_vint_length');
  let value = isSize ? first & (0xff >> length) : first;
  for (let i = 1; i < length; i++) {
    // A value up to 2^45 - 1 may take another byte: times 256 plus 255 gives at most 2^53 - 1, the
    // largest integer below which a number stays exact.
    if (value > integerGuard) throw unsupported('ebml_integer_too_large');
    value = value * 256 + buffer[position + i]!;
  }
  // A size with all its value bits set means unknown: FF gives 127, which equals 2^7 - 1.
  const unknown = isSize && value === 2 ** (7 * length) - 1;
  return { value, length, unknown };
}

/**
 * Reads big-endian, from 1 to 8 bytes: 01 00 gives 256. An empty element is refused, not read as
 * 0.
 */
function readUnsigned(buffer: Uint8Array, start: number, end: number): number {
  const length = end - start;
  if (length < 1 || length > 8) throw malformed('invalid_ebml_unsigned_integer');
  let value = 0;
  for (let i = start; i < end; i++) {
    if (value > integerGuard) throw unsupported('ebml_integer_too_large');
    value = value * 256 + buffer[i]!;
  }
  return value;
}

async function readEbmlElement(reader: RangeReader, offset: number, limit: number): Promise<EbmlElement> {
  if (!(offset >= 0 && offset < limit)) throw malformed('ebml_element_out_of_bounds');
  // Twelve bytes hold the longest header, a 4-byte id and an 8-byte size; near the limit fewer are
  // requested so as not to read past it.
  const buffer = await reader.read(offset, Math.min(12, limit - offset));
  const id = readVint(buffer, 0, 4, false);
  const size = readVint(buffer, id.length, 8, true);
  const dataStart = offset + id.length + size.length;
  if (size.unknown) return { id: id.value, offset, dataStart, end: limit, unknown: true };
  if (dataStart > limit || size.value > limit - dataStart) throw malformed('ebml_element_out_of_bounds');
  return { id: id.value, offset, dataStart, end: dataStart + size.value, unknown: false };
}

/**
 * Yields the direct children between start and end; nested levels call it again with a child's own
 * bounds over the same buffer. It works lazily, so a consumer that returns early leaves the later
 * siblings unchecked. An empty range yields nothing.
 */
function* localEbmlElements(buffer: Uint8Array, start: number, end: number): Generator<LocalElement> {
  let position = start;
  let count = 0;
  while (position < end) {
    count += 1;
    if (count > maxElementsPerLevel) throw unsupported('too_many_ebml_elements');
    const id = readVint(buffer, position, 4, false);
    const size = readVint(buffer, position + id.length, 8, true);
    if (size.unknown) throw incomplete('unknown_size_track_master');
    const dataStart = position + id.length + size.length;
    // readVint checks against the buffer alone; this catches a child that runs past its parent
    // while still inside the buffer.
    if (dataStart > end || size.value > end - dataStart) throw malformed('ebml_child_out_of_bounds');
    yield { id: id.value, start: dataStart, end: dataStart + size.value };
    position = dataStart + size.value;
  }
}

/**
 * Clusters and other elements before Tracks are skipped by their declared ends, so passing one
 * costs a single header read and its payload is not loaded.
 */
async function parseMatroska(reader: RangeReader): Promise<TrackInventory> {
  const length = reader.length;
  const header = await readEbmlElement(reader, 0, length);
  if (header.id !== idEbml || header.unknown) throw malformed('invalid_ebml_header');
  if (header.end - header.dataStart > 131_072) throw unsupported('ebml_header_too_large');
  const segment = await readEbmlElement(reader, header.end, length);
  if (segment.id !== idSegment) throw malformed('missing_matroska_segment');
  const limit = segment.unknown ? length : segment.end;
  let target: number | null = null;
  let position = segment.dataStart;
  let count = 0;
  while (position < limit) {
    count += 1;
    if (count > maxElementsPerLevel) throw unsupported('too_many_matroska_elements');
    const element = await readEbmlElement(reader, position, limit);
    if (element.id === idTracks) {
      target = element.offset;
      break;
    }
    if (element.id === idSeekHead) {
      const sought = await tracksOffsetFromSeekHead(reader, element, segment.dataStart, limit);
      if (sought !== null) {
        target = sought;
        break;
      }
    }
    // Without a known end the next sibling can't be located.
    if (element.unknown) throw unsupported('unknown_size_top_level_element');
    position = element.end;
  }
  if (target === null) throw malformed('missing_matroska_tracks');
  // The header is read again because a SeekHead target is only a claim until the id found there
  // has been checked.
  const tracks = await readEbmlElement(reader, target, limit);
  if (tracks.id !== idTracks) throw malformed('invalid_tracks_seek_target');
  if (tracks.unknown) throw incomplete('unknown_size_tracks');
  const size = tracks.end - tracks.dataStart;
  if (size > 1_048_576) throw unsupported('tracks_metadata_too_large');
  const data = await reader.read(tracks.dataStart, size);
  return parseMatroskaTracks(data);
}

async function tracksOffsetFromSeekHead(
  reader: RangeReader,
  seekHead: EbmlElement,
  segmentDataStart: number,
  limit: number,
): Promise<number | null> {
  if (seekHead.unknown) throw unsupported('unknown_size_seek_head');
  const size = seekHead.end - seekHead.dataStart;
  if (size > 131_072) throw unsupported('seek_head_too_large');
  const data = await reader.read(seekHead.dataStart, size);
  for (const seek of localEbmlElements(data, 0, data.length)) {
    if (seek.id !== idSeek) continue;
    let seekId: number | null = null;
    let seekPosition: number | null = null;
    for (const child of localEbmlElements(data, seek.start, seek.end)) {
      if (child.id === idSeekId) seekId = readUnsigned(data, child.start, child.end);
      else if (child.id === idSeekPosition) seekPosition = readUnsigned(data, child.start, child.end);
    }
    if (seekId === idTracks && seekPosition !== null) {
      // Seek positions count from the first content byte of the Segment, not from the start of the
      // file: with content at 40 and a position of 27 the target is 67.
      const target = segmentDataStart + seekPosition;
      if (target < segmentDataStart || target >= limit) throw malformed('tracks_seek_out_of_bounds');
      return target;
    }
  }
  return null;
}

function parseMatroskaTracks(data: Uint8Array): TrackInventory {
  let hasVideo = false;
  let any = false;
  const tracks: MovieStreamTrack[] = [];
  for (const child of localEbmlElements(data, 0, data.length)) {
    // Set for any child, even a Void, so only a Tracks without children is refused as empty.
    any = true;
    if (child.id !== idTrackEntry) continue;
    const entry = parseMatroskaTrackEntry(data, child.start, child.end);
    // Type 1 is video, 2 audio and 0x11 subtitle; entries of other types are validated and then
    // left out.
    if (entry.type === 1) {
      hasVideo = true;
    } else if (entry.type === 2 || entry.type === 0x11) {
      const audio = entry.type === 2;
      tracks.push({
        id: String(entry.number),
        kind: audio ? 'audio' : 'subtitle',
        language: entry.language,
        title: entry.name,
        codec: entry.codec,
        channels: audio ? entry.channels : null,
        isDefault: entry.isDefault,
        isForced: entry.isForced,
      });
    }
  }
  if (!any) throw malformed('empty_matroska_tracks');
  return { hasVideo, tracks };
}

interface MatroskaTrack {
  number: number;
  type: number;
  language: string;
  name: string | null;
  codec: string;
  channels: number | null;
  isDefault: boolean;
  isForced: boolean;
}

/**
 * Collects the fields in whatever order they come and judges them after the loop, since only then
 * is a missing one known. Elements with other ids are ignored.
 */
function parseMatroskaTrackEntry(data: Uint8Array, start: number, end: number): MatroskaTrack {
  let number: number | null = null;
  let uidNonZero: boolean | null = null;
  let type: number | null = null;
  let codec: string | null = null;
  let name: string | null = null;
  let language: string | null = null;
  let languageIetf: string | null = null;
  let isDefault = true;
  let isForced = false;
  let audioSeen = false;
  let channels: number | null = null;
  const text = (child: LocalElement) =>
    decodeStrictUtf8(data.subarray(child.start, child.end), 'invalid_utf8_track_metadata');
  // Compares with null rather than testing for truth, so a first value of 0, false or an empty
  // text still counts as seen.
  const once = <T>(current: T | null, reason: string): void => {
    if (current !== null) throw malformed(reason);
  };
  const flag = (child: LocalElement): boolean => {
    const value = readUnsigned(data, child.start, child.end);
    if (value !== 0 && value !== 1) throw malformed('invalid_matroska_flag');
    return value === 1;
  };
  for (const child of localEbmlElements(data, start, end)) {
    switch (child.id) {
      case 0xd7:
        once(number, 'duplicate_track_number');
        number = readUnsigned(data, child.start, child.end);
        break;
      case 0x73c5: {
        once(uidNonZero, 'duplicate_track_uid');
        // The UID is tested byte by byte instead of through readUnsigned, which would refuse a
        // large 8-byte value; only zero or not matters here.
        const length = child.end - child.start;
        if (length < 1 || length > 8) throw malformed('invalid_ebml_unsigned_integer');
        uidNonZero = data.subarray(child.start, child.end).some((b) => b !== 0);
        break;
      }
      case 0x83:
        once(type, 'duplicate_track_type');
        type = readUnsigned(data, child.start, child.end);
        break;
      case 0x86:
        once(codec, 'duplicate_track_codec');
        codec = text(child);
        break;
      case 0x536e:
        once(name, 'duplicate_track_name');
        name = text(child);
        break;
      case 0x22b59c:
        once(language, 'duplicate_track_language');
        language = text(child);
        break;
      case 0x22b59d:
        once(languageIetf, 'duplicate_track_language_ietf');
        languageIetf = text(child);
        break;
      case 0x88:
        isDefault = flag(child);
        break;
      case 0x55aa:
        isForced = flag(child);
        break;
      case 0xe1:
        if (audioSeen) throw malformed('duplicate_audio_settings');
        audioSeen = true;
        channels = parseMatroskaChannels(data, child.start, child.end);
        break;
      case 0x6d80:
        // Encryption is looked for two levels down; one 0x5035 inside a 0x6240 refuses the whole
        // file, not just this track.
        for (const encoding of localEbmlElements(data, child.start, child.end)) {
          if (encoding.id !== 0x6240) continue;
          for (const part of localEbmlElements(data, encoding.start, encoding.end)) {
            if (part.id === 0x5035) throw unsupported('encrypted_matroska_track');
          }
        }
        break;
      default:
        break;
    }
  }
  if (number === null || type === null || uidNonZero === null || codec === null)
    throw malformed('incomplete_matroska_track_entry');
  if (number === 0 || !uidNonZero || codec === '') throw malformed('invalid_matroska_track_entry');
  // The 0x22b59d language wins over the 0x22b59c one, and eng is used when neither is there.
  // Channels are 1 when the audio settings omit the count, and null when there are no audio
  // settings.
  return {
    number,
    type,
    language: languageIetf ?? language ?? 'eng',
    name,
    codec,
    channels: audioSeen ? (channels ?? 1) : null,
    isDefault,
    isForced,
  };
}

function parseMatroskaChannels(data: Uint8Array, start: number, end: number): number | null {
  let channels: number | null = null;
  for (const child of localEbmlElements(data, start, end)) {
    if (child.id !== 0x9f) continue;
    if (channels !== null) throw malformed('duplicate_audio_channels');
    channels = readUnsigned(data, child.start, child.end);
    if (channels === 0) throw malformed('invalid_audio_channels');
  }
  return channels;
}
