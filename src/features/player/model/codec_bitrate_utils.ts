/** Presenting and judging what an engine reports about codecs and bitrates. */

const CODEC_LABELS: ReadonlyMap<string, string> = new Map(
  (
    [
      [['avc', 'avc1', 'avc3', 'h264'], 'H.264'],
      [['hevc', 'hev1', 'hvc1', 'h265'], 'H.265 (HEVC)'],
      [['av01', 'av1'], 'AV1'],
      [['vp9', 'vp09'], 'VP9'],
      [['vp8', 'vp08'], 'VP8'],
      [['mpeg2', 'mp2v', 'mpeg2video'], 'MPEG-2'],
      [['mp4v', 'mpeg4', 'mp4v-es'], 'MPEG-4'],
      [['h263', '3gpp'], 'H.263'],
      [['dolby-vision', 'dvhe', 'dvh1'], 'Dolby Vision'],
      [['mp4a', 'mp4a-latm', 'aac'], 'AAC'],
      [['ac3', 'ac-3'], 'AC-3'],
      [['eac3', 'ec-3'], 'E-AC-3'],
      [['eac3-joc'], 'E-AC-3 (Atmos)'],
      [['ac4', 'ac-4'], 'AC-4'],
      [['truehd', 'true-hd'], 'Dolby TrueHD'],
      [['dts', 'dtsc', 'dtse'], 'DTS'],
      [['dtsh', 'dts-hd'], 'DTS-HD'],
      [['opus'], 'Opus'],
      [['vorbis'], 'Vorbis'],
      [['flac'], 'FLAC'],
      [['mp3', 'mpeg', 'mpeg-l3'], 'MP3'],
      [['mp2', 'mpeg-l2'], 'MP2'],
      [['mpeg-l1'], 'MP1'],
      [['raw', 'pcm'], 'PCM'],
      [['alac'], 'ALAC'],
    ] as const
  ).flatMap(([aliases, label]) => aliases.map((alias) => [alias, label] as const)),
);

const NO_CODEC = new Set(['unknown', 'n/a', 'none', 'null', '-']);

/** A friendly label for a codec id or MIME type as an engine reports it, or none. */
export function friendlyCodecName(raw: string | null | undefined): string | null {
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') return null;
  let rest = trimmed.toLowerCase();
  if (NO_CODEC.has(rest)) return null;
  const slash = rest.lastIndexOf('/');
  if (slash >= 0 && slash < rest.length - 1) {
    rest = rest.substring(slash + 1);
  }
  if (rest.startsWith('vnd.')) rest = rest.substring(4);
  if (rest === 'h.264') return 'H.264';
  if (rest === 'h.265') return 'H.265 (HEVC)';
  const dot = rest.indexOf('.');
  const part = dot >= 0 ? rest.substring(0, dot) : rest;
  const label = CODEC_LABELS.get(part);
  if (label !== undefined) return label;
  const spaced = part.replaceAll('-', ' ').trim();
  if (spaced === '') return null;
  if (spaced.length <= 5) return spaced.toUpperCase();
  return trimmed;
}

/** The value rounded to an integer when that is above zero, else none. */
export function positiveBitrateBps(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  const rounded = Math.round(value);
  return rounded > 0 ? rounded : null;
}

/** Megabits with two decimals directly followed by "Mbps" (4.50Mbps); "-" without a bitrate. */
export function formatPlaybackBitrate(bps: number | null | undefined): string {
  const value = formatPlaybackBitrateMbpsValue(bps);
  return value === '-' ? value : `${value}Mbps`;
}

/** The megabit figure of `formatPlaybackBitrate` without its unit. */
export function formatPlaybackBitrateMbpsValue(bps: number | null | undefined): string {
  const positive = positiveBitrateBps(bps);
  if (positive === null) return '-';
  return (positive / 1_000_000).toFixed(2);
}

/**
 * A rough bitrate from the picture: a tenth of a bit per pixel and frame, half that for the
 * efficient codecs (HEVC, AV1, VP9). Only meant for live streams that report no bitrate.
 */
export function estimateLiveVideoBitrateBps(args: {
  codec?: string | null;
  frameRate?: number | null;
  height?: number | null;
  width?: number | null;
}): number | null {
  const width = args.width ?? 0;
  const height = args.height ?? 0;
  if (width < 1 || height < 1) return null;
  const given = args.frameRate;
  const frameRate = given !== null && given !== undefined && Number.isFinite(given) && given > 0 ? given : 30;
  const codec = (args.codec ?? '').toLowerCase();
  const efficient = ['hevc', 'h265', 'av01', 'vp9'].some((marker) => codec.includes(marker));
  const factor = efficient ? 0.05 : 0.1;
  return positiveBitrateBps(Math.round(width * height * frameRate * factor));
}

/** The reported bitrate when usable; otherwise, for live streams only, the estimate. */
export function resolvePlayerSettingsVideoBitrateBps(args: {
  codec?: string | null;
  frameRate?: number | null;
  height?: number | null;
  isLive: boolean;
  reportedBitrate?: number | null;
  width?: number | null;
}): number | null {
  const reported = positiveBitrateBps(args.reportedBitrate);
  if (reported !== null) return reported;
  if (!args.isLive) return null;
  return estimateLiveVideoBitrateBps(args);
}
