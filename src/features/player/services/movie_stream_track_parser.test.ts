/*
 * Tests the track parser through its public parse call, from bytes in memory to the finished
 * result. Files written by ffmpeg cover ordinary layouts, and small byte builders make the
 * Matroska and MP4 files for defaults, refusals and rare layouts. The builders nest: an inner
 * element or box is built first, and the outer one measures it to write its own size. Refusals are
 * checked by their reason codes, so renaming a code in the parser breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { mediaFixture, memoryReader } from '../test_support/media_fixtures';
import { MovieStreamTrackParser, type MovieStreamTrackParseResult } from './movie_stream_track_parser';

const parser = MovieStreamTrackParser.instance;

function parseBytes(bytes: Uint8Array): Promise<MovieStreamTrackParseResult> {
  return parser.parse(memoryReader(bytes).read, bytes.length);
}

// --- builders of small hand-made containers for the cases ffmpeg does not write ---

function ebmlSize(n: number): number[] {
  // 127 is left to the two-byte form because its one-byte form FF means unknown size: 126 gives
  // FE, 127 gives 40 7F. Two bytes carry 14 bits, so the content has to stay below 16383 bytes.
  if (n < 0x7f) return [0x80 | n];
  return [0x40 | (n >> 8), n & 0xff];
}
/**
 * Joins id, size and content: el([0xd7], [5]) gives D7 81 05, and without children the size byte
 * is 80.
 */
function el(id: number[], ...children: number[][]): number[] {
  const data = children.flat();
  return [...id, ...ebmlSize(data.length), ...data];
}
/**
 * Writes the value as a single byte, so it has to be 0 to 255.
 */
const uint = (id: number[], value: number) => el(id, [value]);
const text = (id: number[], value: string) => el(id, [...new TextEncoder().encode(value)]);
const ID = {
  ebml: [0x1a, 0x45, 0xdf, 0xa3],
  segment: [0x18, 0x53, 0x80, 0x67],
  tracks: [0x16, 0x54, 0xae, 0x6b],
  seekHead: [0x11, 0x4d, 0x9b, 0x74],
  seek: [0x4d, 0xbb],
  seekId: [0x53, 0xab],
  seekPosition: [0x53, 0xac],
  cluster: [0x1f, 0x43, 0xb6, 0x75],
  entry: [0xae],
  number: [0xd7],
  uid: [0x73, 0xc5],
  type: [0x83],
  codec: [0x86],
  audio: [0xe1],
  channels: [0x9f],
  void: [0xec],
};
/**
 * A complete track entry that the parser accepts as it stands; extra children come last and can
 * add a duplicate or a bad value. The codec text is the same for every type, because the parser
 * doesn't compare the two.
 */
function entry(number: number, type: number, extra: number[][] = [], uid = 7): number[] {
  return el(
    ID.entry,
    uint(ID.number, number),
    uint(ID.uid, uid),
    uint(ID.type, type),
    text(ID.codec, 'A_OPUS'),
    ...extra,
  );
}
/**
 * The EBML header comes first because its four-byte id is what makes the parser choose Matroska.
 */
function matroska(...segmentChildren: number[][]): Uint8Array {
  return new Uint8Array([
    ...el(ID.ebml, text([0x42, 0x82], 'matroska')),
    ...el(ID.segment, ...segmentChildren),
  ]);
}
/** A Segment of unknown size: the size byte 0xFF. */
function matroskaUnknownSegment(...segmentChildren: number[][]): Uint8Array {
  return new Uint8Array([
    ...el(ID.ebml, text([0x42, 0x82], 'matroska')),
    ...ID.segment,
    0xff,
    ...segmentChildren.flat(),
  ]);
}

describe('MovieStreamTrackParser on files made by ffmpeg', () => {
  it('reads the Matroska tracks ffmpeg wrote', async () => {
    const result = await parseBytes(mediaFixture('two_audio_subtitle.mkv'));
    expect(result).toMatchObject({ status: 'complete', container: 'matroska', hasVideo: true, reason: null });
    expect(result.tracks).toEqual([
      {
        id: '2',
        kind: 'audio',
        language: 'ger',
        title: 'Deutsch Stereo',
        codec: 'A_AAC',
        channels: 2,
        isDefault: true,
        isForced: false,
      },
      {
        id: '3',
        kind: 'audio',
        language: 'eng',
        title: 'English Mono',
        codec: 'A_AC3',
        channels: 1,
        isDefault: false,
        isForced: false,
      },
      {
        id: '4',
        kind: 'subtitle',
        language: 'ger',
        title: 'Deutsch (erzwungen)',
        codec: 'S_TEXT/UTF8',
        channels: null,
        isDefault: false,
        isForced: true,
      },
    ]);
  });

  it('reads the tracks beside an HEVC picture', async () => {
    const result = await parseBytes(mediaFixture('hevc_two_audio.mkv'));
    expect(result.status).toBe('complete');
    expect(result.hasVideo).toBe(true);
    expect(result.tracks.map((t) => [t.kind, t.language, t.codec, t.channels])).toEqual([
      ['audio', 'ger', 'A_AAC', 2],
      ['audio', 'eng', 'A_AAC', 2],
    ]);
  });

  it.each(['two_audio_subtitle.mp4', 'two_audio_subtitle_faststart.mp4'])(
    'reads the MP4 tracks of %s',
    async (name) => {
      const result = await parseBytes(mediaFixture(name));
      expect(result).toMatchObject({ status: 'complete', container: 'mp4', hasVideo: true });
      // The mono English track also reads 2: MP4 sample entries hold the fixed template value 2,
      // the real layout lives in the decoder configuration, which the parser does not read.
      const channels = 2;
      expect(result.tracks).toEqual([
        {
          id: '2',
          kind: 'audio',
          language: 'deu',
          title: null,
          codec: 'mp4a',
          channels: 2,
          isDefault: null,
          isForced: null,
        },
        {
          id: '3',
          kind: 'audio',
          language: 'eng',
          title: null,
          codec: 'mp4a',
          channels,
          isDefault: null,
          isForced: null,
        },
        {
          id: '4',
          kind: 'subtitle',
          language: 'deu',
          title: null,
          codec: 'tx3g',
          channels: null,
          isDefault: null,
          isForced: null,
        },
      ]);
    },
  );

  it('finds a moov after the media data by walking box headers only', async () => {
    const bytes = mediaFixture('moov_at_end.mp4');
    const { read, reads } = memoryReader(bytes);
    const result = await parser.parse(read, bytes.length);
    expect(result.tracks).toEqual([
      {
        id: '2',
        kind: 'audio',
        language: 'fra',
        title: null,
        codec: 'mp4a',
        channels: 2,
        isDefault: null,
        isForced: null,
      },
    ]);
    // Bounds the largest single read, not the sum: the media data has to be stepped over by its
    // header.
    expect(Math.max(...reads.map(([, count]) => count))).toBeLessThan(4096);
  });

  it('ends as incomplete when a read comes back short', async () => {
    const bytes = mediaFixture('two_audio_subtitle.mkv');
    // The first request asks for 16 bytes and gets 8, so parsing stops before a container is
    // chosen.
    const result = await parser.parse(
      (start, count) => Promise.resolve(bytes.slice(start, start + Math.min(count, 8))),
      bytes.length,
    );
    expect(result).toMatchObject({
      status: 'incomplete',
      reason: 'short_range_read',
      tracks: [],
      hasVideo: false,
      container: null,
    });
  });

  it('lets an error of the read function through', async () => {
    // Only a TrackParseFailure becomes a result. The length of 100 lets the parser get as far as
    // reading; with 0 it would refuse first.
    await expect(parser.parse(() => Promise.reject(new Error('cancelled')), 100)).rejects.toThrow(
      'cancelled',
    );
  });
});

describe('MovieStreamTrackParser refusals', () => {
  // Rows give label, bytes, status and reason. The Tracks with only a Void completes with no
  // tracks, since any child makes it non-empty, whereas one without children is refused. The zero
  // UID row uses type 3 to show that an entry is validated before its type decides whether it is
  // listed. The four magic bytes alone choose Matroska but leave no byte for the header size,
  // hence the truncated vint.
  it.each([
    ['a 4-byte EBML magic', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), 'malformed', 'truncated_ebml_vint'],
    [
      '7 bytes without magic',
      new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79]),
      'unsupported',
      'unsupported_container',
    ],
    ['an empty stream', new Uint8Array(0), 'malformed', 'empty_stream'],
    [
      '8 bytes of ftyp',
      new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]),
      'malformed',
      'missing_mp4_moov',
    ],
    ['a Tracks of only Void', matroska(el(ID.tracks, el(ID.void, [0]))), 'complete', null],
    ['an empty Tracks', matroska(el(ID.tracks)), 'malformed', 'empty_matroska_tracks'],
    [
      'a complex track with a zero UID',
      matroska(el(ID.tracks, entry(1, 3, [], 0))),
      'malformed',
      'invalid_matroska_track_entry',
    ],
    [
      'a track without codec',
      matroska(el(ID.tracks, el(ID.entry, uint(ID.number, 1), uint(ID.uid, 1), uint(ID.type, 2)))),
      'malformed',
      'incomplete_matroska_track_entry',
    ],
    [
      'two TrackNumbers',
      matroska(el(ID.tracks, entry(1, 2, [uint(ID.number, 2)]))),
      'malformed',
      'duplicate_track_number',
    ],
    [
      'a zero channel count',
      matroska(el(ID.tracks, entry(1, 2, [el(ID.audio, uint(ID.channels, 0))]))),
      'malformed',
      'invalid_audio_channels',
    ],
    [
      'a FlagDefault of 2',
      matroska(el(ID.tracks, entry(1, 2, [uint([0x88], 2)]))),
      'malformed',
      'invalid_matroska_flag',
    ],
    [
      'an encrypted track',
      matroska(el(ID.tracks, entry(1, 2, [el([0x6d, 0x80], el([0x62, 0x40], el([0x50, 0x35], [1])))]))),
      'unsupported',
      'encrypted_matroska_track',
    ],
    [
      'invalid UTF-8 in a name',
      matroska(el(ID.tracks, entry(1, 2, [el([0x53, 0x6e], [0xc3, 0x28])]))),
      'malformed',
      'invalid_utf8_track_metadata',
    ],
    [
      'a Cluster of unknown size before Tracks',
      matroskaUnknownSegment([...ID.cluster, 0xff, 1, 2, 3]),
      'unsupported',
      'unknown_size_top_level_element',
    ],
  ])('refuses %s', async (_label, bytes, status, reason) => {
    const result = await parseBytes(bytes);
    expect([result.status, result.reason]).toEqual([status, reason]);
  });

  it('applies the Matroska defaults: default on, forced off, English, one channel', async () => {
    // The empty Audio element of track 5 is what gives it one channel; track 6 has type 0x11, a
    // subtitle, so its channels stay null.
    const result = await parseBytes(matroska(el(ID.tracks, entry(5, 2, [el(ID.audio)]), entry(6, 0x11))));
    expect(result.tracks).toEqual([
      {
        id: '5',
        kind: 'audio',
        language: 'eng',
        title: null,
        codec: 'A_OPUS',
        channels: 1,
        isDefault: true,
        isForced: false,
      },
      {
        id: '6',
        kind: 'subtitle',
        language: 'eng',
        title: null,
        codec: 'A_OPUS',
        channels: null,
        isDefault: true,
        isForced: false,
      },
    ]);
    expect(result.hasVideo).toBe(false);
  });

  it('reaches Tracks through a SeekHead past a Cluster of unknown size', async () => {
    // The plain walk would stop at the Cluster, whose end is unknown, so Tracks can be reached
    // only by the position in the SeekHead.
    const tracks = el(ID.tracks, entry(1, 2));
    const cluster = [...ID.cluster, 0xff, 9, 9, 9];
    // SeekHead size: Seek(2+1+ (SeekID 2+1+4) + (SeekPosition 2+1+1)) = 2+1+11 = 14 bytes of data.
    const seekHeadLength = 4 + 1 + 14;
    // Counted from the first content byte of the Segment: 19 bytes of SeekHead plus 8 of Cluster
    // give 27, which fits the single byte that uint writes.
    const position = seekHeadLength + cluster.length;
    const seekHead = el(ID.seekHead, el(ID.seek, el(ID.seekId, ID.tracks), uint(ID.seekPosition, position)));
    // Guards the hand-counted length; if the builder wrote another size, the position would point
    // beside Tracks.
    expect(seekHead).toHaveLength(seekHeadLength);
    const result = await parseBytes(matroskaUnknownSegment(seekHead, cluster, tracks));
    expect(result.status).toBe('complete');
    expect(result.tracks.map((t) => t.id)).toEqual(['1']);
  });
});

describe('MP4 reader refusals', () => {
  // An MP4 box size is four bytes, big-endian, and includes the 8 header bytes: 4 bytes of content
  // give 00 00 00 0C.
  function box(type: string, ...children: number[][]): number[] {
    const data = children.flat();
    const size = data.length + 8;
    return [
      (size >>> 24) & 0xff,
      (size >>> 16) & 0xff,
      (size >>> 8) & 0xff,
      size & 0xff,
      ...[...type].map((c) => c.charCodeAt(0)),
      ...data,
    ];
  }
  const zeros = (n: number) => new Array<number>(n).fill(0);
  // Version 1 has 8-byte times where version 0 has 4-byte ones, which moves the last byte of the
  // track id from payload offset 15 to 23.
  function tkhd(version: number, id: number) {
    const payload = zeros(version === 1 ? 32 : 24);
    payload[0] = version;
    payload[version === 1 ? 23 : 15] = id;
    return box('tkhd', payload);
  }
  // The language sits at payload offset 20 in version 0, as three 5-bit letters counted from 0x60:
  // 0x55C4 holds 21, 14 and 4, which are u, n and d.
  function mdhd(language: number) {
    const payload = zeros(24);
    payload[20] = language >> 8;
    payload[21] = language & 0xff;
    return box('mdhd', payload);
  }
  const hdlr = (handler: string) =>
    box(
      'hdlr',
      zeros(8),
      [...handler].map((c) => c.charCodeAt(0)),
      zeros(12),
    );
  // entrySize covers the whole sample entry and has to fit in one byte. Offset 25 is the low byte
  // of the channel count, so an entry of 20 bytes ends before it.
  function stsd(format: string, entrySize = 36, channels = 2) {
    const entry = zeros(entrySize);
    entry[3] = entrySize;
    [...format].forEach((c, i) => (entry[4 + i] = c.charCodeAt(0)));
    if (entrySize >= 26) entry[25] = channels;
    return box('stsd', [0, 0, 0, 0, 0, 0, 0, 1], entry);
  }
  // Builds a sound track that parses with its defaults. Extra boxes go inside trak after mdia,
  // which is how a second tkhd gets in.
  function trak(
    options: { tkhd?: number[]; lang?: number; format?: string; entrySize?: number; extra?: number[][] } = {},
  ) {
    return box(
      'trak',
      options.tkhd ?? tkhd(0, 1),
      box(
        'mdia',
        hdlr('soun'),
        mdhd(options.lang ?? 0x55c4),
        box('minf', box('stbl', stsd(options.format ?? 'mp4a', options.entrySize))),
      ),
      ...(options.extra ?? []),
    );
  }
  // ftyp leads, because the parser picks MP4 by the box type at bytes 4 to 7.
  const file = (...boxes: number[][]) =>
    new Uint8Array([...box('ftyp', [0x69, 0x73, 0x6f, 0x6d]), ...boxes.flat()]);

  // The third column is either complete or the expected reason; the language counts only for
  // complete. The version 2 row replaces byte 8 of the box, the version byte right after the
  // header.
  it.each([
    ['the undetermined code', trak({ lang: 0x55c4 }), 'complete', 'und'],
    ['a zero language', trak({ lang: 0 }), 'complete', null],
    ['a version 1 tkhd', trak({ tkhd: tkhd(1, 9) }), 'complete', 'und'],
    [
      'a version 2 tkhd',
      trak({ tkhd: [...tkhd(1, 9).slice(0, 8), 2, ...tkhd(1, 9).slice(9)] }),
      'unsupported_mp4_tkhd_version',
      null,
    ],
    ['an encrypted entry', trak({ format: 'enca' }), 'encrypted_mp4_track', null],
    ['a short audio entry', trak({ entrySize: 20 }), 'truncated_mp4_audio_sample_entry', null],
    ['two tkhd boxes', trak({ extra: [tkhd(0, 2)] }), 'duplicate_mp4_box', null],
  ])('a track with %s', async (_label, track, outcome, language) => {
    const result = await parseBytes(file(box('moov', track)));
    if (outcome === 'complete') {
      expect(result.status).toBe('complete');
      expect(result.tracks[0]!.language).toBe(language);
    } else {
      expect(result.reason).toBe(outcome);
    }
  });

  it('reads a name after four zero bytes and lets a size-0 box reach the end', async () => {
    const named = trak({
      extra: [box('udta', box('name', zeros(4), [...new TextEncoder().encode(' Kommentar ')]))],
    });
    const bytes = file(box('moov', named));
    const result = await parseBytes(bytes);
    expect(result.tracks[0]!.title).toBe('Kommentar');
    // A size of 0 means that the box runs to the end of the file, so moov has to be the last box
    // here.
    const open = file([0, 0, 0, 0, ...[...'moov'].map((c) => c.charCodeAt(0)), ...named]);
    expect((await parseBytes(open)).tracks[0]!.title).toBe('Kommentar');
  });
});
