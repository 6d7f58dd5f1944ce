/*
 * Lists the audio and subtitle tracks of an MP4 file through small range reads, without loading
 * the media data. The top-level boxes are walked until moov is found, then each trak inside it is
 * followed down to its header, language, sample description and name. Box headers are checked
 * against the enclosing box before their contents are read, and those ranges drive the later
 * reads. Broken structure raises a malformed error, while exceeded limits and unhandled variants
 * raise an unsupported one.
 */
import type { MovieStreamTrack } from '../model/movie_stream_track';
import {
  decodeStrictUtf8,
  fourcc,
  malformed,
  unsupported,
  type RangeReader,
  type TrackInventory,
} from './movie_stream_range_reader';

/**
 * Both offsets are absolute positions in the file: dataStart lies just past the header and end is
 * exclusive, so end is also where the next sibling starts.
 */
interface Mp4Box {
  readonly type: string;
  readonly dataStart: number;
  readonly end: number;
}

/**
 * Applied separately to the top level and to the children of each walked box; 1024 are accepted
 * and the next one raises an error.
 */
const maxBoxes = 1024;
const maxDepth = 8;
const subtitleHandlers = new Set(['subt', 'sbtl', 'text', 'clcp']);

function u16(bytes: Uint8Array, offset: number): number {
  if (offset + 2 > bytes.length) throw malformed('truncated_uint16');
  return (bytes[offset]! << 8) | bytes[offset + 1]!;
}

/**
 * The top byte is multiplied rather than shifted, because a 32-bit shift turns negative from 0x80
 * on. The bytes 80 00 00 00 must give 2147483648.
 */
function u32(bytes: Uint8Array, offset: number): number {
  if (offset + 4 > bytes.length) throw malformed('truncated_uint32');
  return (
    bytes[offset]! * 0x1000000 + ((bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!)
  );
}

async function readMp4Box(reader: RangeReader, offset: number, limit: number): Promise<Mp4Box> {
  const available = limit - offset;
  if (available < 8) throw malformed('truncated_mp4_box_header');
  // Sixteen bytes cover the extended size in the same read. Near the end of the parent just eight
  // may remain, which is enough for an ordinary header.
  const head = await reader.read(offset, available >= 16 ? 16 : 8);
  const size32 = u32(head, 0);
  const type = fourcc(head, 4);
  let size: number;
  let headerLength = 8;
  // A 32-bit size of 1 says that the real size follows as 64 bits, which makes the header 16 bytes
  // long. A size of 0 means the box reaches to the limit.
  if (size32 === 1) {
    if (head.length < 16) throw malformed('truncated_mp4_extended_size');
    const high = u32(head, 8);
    if (high > 2_147_483_647) throw unsupported('mp4_size_too_large');
    size = high * 2 ** 32 + u32(head, 12);
    headerLength = 16;
  } else if (size32 === 0) {
    size = available;
  } else {
    size = size32;
  }
  // A size below the header length would let a walk stand still or go backwards. With this check
  // each box ends after its start and inside its parent.
  if (size < headerLength || size > available) throw malformed('mp4_box_out_of_bounds');
  return { type, dataStart: offset + headerLength, end: offset + size };
}

/**
 * Reads the headers of the direct children and leaves their contents alone. The children must fill
 * the box exactly, since leftover bytes too short for a header raise an error.
 */
async function mp4Children(reader: RangeReader, box: Mp4Box, depth: number): Promise<Mp4Box[]> {
  if (depth > maxDepth) throw unsupported('mp4_depth_limit');
  const children: Mp4Box[] = [];
  let position = box.dataStart;
  while (position < box.end) {
    if (children.length >= maxBoxes) throw unsupported('too_many_mp4_child_boxes');
    const child = await readMp4Box(reader, position, box.end);
    children.push(child);
    position = child.end;
  }
  return children;
}

/**
 * Absence is reported as null for the caller to judge, while a duplicate is an error, so no copy
 * is preferred silently.
 */
function onlyBox(children: readonly Mp4Box[], type: string): Mp4Box | null {
  const found = children.filter((child) => child.type === type);
  if (found.length > 1) throw malformed('duplicate_mp4_box');
  return found[0] ?? null;
}

function readMp4Leaf(
  reader: RangeReader,
  box: Mp4Box,
  minimumLength = 0,
  maximumLength = 131_072,
): Promise<Uint8Array> {
  // The length is checked before the read, so an oversized box is refused without being loaded.
  const length = box.end - box.dataStart;
  if (length < minimumLength) throw malformed('truncated_mp4_leaf');
  if (length > maximumLength) throw unsupported('mp4_leaf_too_large');
  return reader.read(box.dataStart, length);
}

/** The text up to the first zero byte, strictly decoded and trimmed; none when empty. */
function zeroTerminatedText(bytes: Uint8Array, start: number, reason: string): string | null {
  // A missing terminator is accepted, and the text then runs to the end of the payload.
  let end = bytes.indexOf(0, start);
  if (end < 0) end = bytes.length;
  const text = decodeStrictUtf8(bytes.subarray(start, end), reason).trim();
  return text === '' ? null : text;
}

/** Walks the box headers to `moov` (never reading `mdat`) and reads every `trak`. */
export async function readMp4Inventory(reader: RangeReader): Promise<TrackInventory> {
  let moov: Mp4Box | null = null;
  let position = 0;
  let count = 0;
  while (position < reader.length) {
    count += 1;
    if (count > maxBoxes) throw unsupported('too_many_mp4_boxes');
    const box = await readMp4Box(reader, position, reader.length);
    if (box.type === 'moov') {
      moov = box;
      // The walk ends at the first moov, so boxes behind it are not looked at. When moov comes
      // last, the earlier boxes cost one header read each.
      break;
    }
    position = box.end;
  }
  if (moov === null) throw malformed('missing_mp4_moov');
  const traks = (await mp4Children(reader, moov, 1)).filter((box) => box.type === 'trak');
  if (traks.length === 0) throw malformed('empty_mp4_moov');
  let hasVideo = false;
  const tracks: MovieStreamTrack[] = [];
  for (const trak of traks) {
    // Tracks with other handlers are parsed too and then left out of the list, so an error in one
    // of them still fails the whole inventory.
    const track = await parseMp4Track(reader, trak);
    if (track.handler === 'vide') {
      hasVideo = true;
    } else if (track.handler === 'soun' || subtitleHandlers.has(track.handler)) {
      const audio = track.handler === 'soun';
      // Default and forced are null rather than false because this reader does not determine them.
      tracks.push({
        id: track.id,
        kind: audio ? 'audio' : 'subtitle',
        language: track.language,
        title: track.name,
        codec: track.codec,
        channels: audio ? track.channels : null,
        isDefault: null,
        isForced: null,
      });
    }
  }
  return { hasVideo, tracks };
}

interface Mp4Track {
  id: string;
  handler: string;
  language: string | null;
  name: string | null;
  codec: string | null;
  channels: number | null;
}

async function parseMp4Track(reader: RangeReader, trak: Mp4Box): Promise<Mp4Track> {
  const children = await mp4Children(reader, trak, 2);
  const tkhd = onlyBox(children, 'tkhd');
  const mdia = onlyBox(children, 'mdia');
  if (tkhd === null || mdia === null) throw malformed('incomplete_mp4_track');
  const header = await readMp4Leaf(reader, tkhd, 24);
  const version = header[0];
  // The id follows version and flags (4 bytes) and two timestamps. These take 4 bytes each in
  // version 0, giving 12, and 8 each in version 1, giving 20.
  const idOffset = version === 0 ? 12 : version === 1 ? 20 : null;
  if (idOffset === null) throw unsupported('unsupported_mp4_tkhd_version');
  if (header.length < idOffset + 4) throw malformed('truncated_mp4_tkhd');
  const trackId = u32(header, idOffset);
  if (trackId === 0) throw malformed('invalid_mp4_track_id');

  const media = await mp4Children(reader, mdia, 3);
  const hdlr = onlyBox(media, 'hdlr');
  const mdhd = onlyBox(media, 'mdhd');
  const minf = onlyBox(media, 'minf');
  if (hdlr === null || mdhd === null || minf === null) throw malformed('incomplete_mp4_media');
  // The handler code starts at byte 8, after version and flags and another four-byte field. It
  // decides later whether the track is listed and whether channels are read.
  const handler = fourcc(await readMp4Leaf(reader, hdlr, 12), 8);
  const language = await readMp4Language(reader, media, mdhd);

  const stbl = onlyBox(await mp4Children(reader, minf, 4), 'stbl');
  if (stbl === null) throw malformed('missing_mp4_sample_table');
  const stsd = onlyBox(await mp4Children(reader, stbl, 5), 'stsd');
  if (stsd === null) throw malformed('missing_mp4_sample_description');
  // The sample description gets a larger limit than the other leaves, 1 MiB instead of 128 KiB.
  const description = parseMp4SampleDescription(await readMp4Leaf(reader, stsd, 16, 1_048_576), handler);
  const name = await readMp4TrackName(reader, children);
  return { id: String(trackId), handler, language, name, ...description };
}

async function readMp4Language(
  reader: RangeReader,
  media: readonly Mp4Box[],
  mdhd: Mp4Box,
): Promise<string | null> {
  const elng = onlyBox(media, 'elng');
  if (elng !== null) {
    // The extended language text starts after four bytes of version and flags, and takes
    // precedence over the packed code. Blank text falls through to mdhd.
    const text = zeroTerminatedText(await readMp4Leaf(reader, elng, 5), 4, 'invalid_utf8_mp4_metadata');
    if (text !== null) return text;
  }
  const payload = await readMp4Leaf(reader, mdhd, 24);
  const version = payload[0];
  const offset = version === 0 ? 20 : version === 1 ? 32 : null;
  if (offset === null) throw unsupported('unsupported_mp4_mdhd_version');
  if (payload.length < offset + 2) throw malformed('truncated_mp4_mdhd');
  const packed = u16(payload, offset);
  // Three letters are packed as five bits each, counted from 0x60. For deu the value is 0x10B5,
  // which splits into 4, 5 and 21 and so gives d, e and u.
  const codes = [(packed >> 10) & 0x1f, (packed >> 5) & 0x1f, packed & 0x1f].map((c) => c + 0x60);
  // Values outside a to z mean no usable code: a packed 0 gives 0x60 three times and therefore
  // null.
  if (codes.some((c) => c < 0x61 || c > 0x7a)) return null;
  return String.fromCharCode(...codes);
}

function parseMp4SampleDescription(
  payload: Uint8Array,
  handler: string,
): { codec: string | null; channels: number | null } {
  const count = u32(payload, 4);
  if (count < 1 || count > 1024) throw malformed('invalid_mp4_sample_entry_count');
  let position = 8;
  let codec: string | null = null;
  let channels: number | null = null;
  for (let i = 0; i < count; i++) {
    // Entries start at byte 8, after version, flags and count. Both size checks keep the following
    // reads inside the payload and make the position advance.
    if (position + 8 > payload.length) throw malformed('truncated_mp4_sample_entry');
    const size = u32(payload, position);
    if (size < 16 || size > payload.length - position) throw malformed('invalid_mp4_sample_entry_size');
    const format = fourcc(payload, position + 4);
    if (format.startsWith('enc')) throw unsupported('encrypted_mp4_track');
    if (handler === 'soun' && channels === null) {
      if (size < 28) throw malformed('truncated_mp4_audio_sample_entry');
      // The channel count sits at bytes 24 and 25 of an audio entry. A zero is treated as unknown,
      // so a later entry may still supply the number.
      const value = u16(payload, position + 24);
      if (value !== 0) channels = value;
    }
    // The first entry names the codec, but the loop goes on so that the remaining entries are
    // validated as well.
    codec ??= format;
    position += size;
  }
  if (position !== payload.length) throw malformed('mp4_sample_entry_length_mismatch');
  return { codec, channels };
}

async function readMp4TrackName(
  reader: RangeReader,
  trakChildren: readonly Mp4Box[],
): Promise<string | null> {
  const udta = onlyBox(trakChildren, 'udta');
  if (udta === null) return null;
  const name = onlyBox(await mp4Children(reader, udta, 3), 'name');
  if (name === null) return null;
  const payload = await readMp4Leaf(reader, name);
  if (payload.length === 0) return null;
  // Four leading zero bytes are skipped as version and flags. Otherwise the text would end at the
  // first of them and the name would be lost.
  const start =
    payload.length >= 4 && payload[0] === 0 && payload[1] === 0 && payload[2] === 0 && payload[3] === 0
      ? 4
      : 0;
  return zeroTerminatedText(payload, start, 'invalid_utf8_mp4_metadata');
}
