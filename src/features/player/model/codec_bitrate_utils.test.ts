/*
 * Pins the exact results of the codec label and bitrate helpers, mostly as tables of input and
 * expected output. The helpers build on each other: both text formatters and the final resolver
 * pass their value through the same rounding check, so a change to that check shows up in several
 * groups here. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateLiveVideoBitrateBps,
  formatPlaybackBitrate,
  formatPlaybackBitrateMbpsValue,
  friendlyCodecName,
  positiveBitrateBps,
  resolvePlayerSettingsVideoBitrateBps,
} from './codec_bitrate_utils';

describe('friendlyCodecName', () => {
  // The lookup uses the text after the last slash and before the first dot, so 'mp4a.40.2' is
  // found as 'mp4a'. An unmapped name of up to five characters is uppercased with its dashes as
  // spaces; 'x-mjpg' has six and comes back as given.
  it.each([
    [null, null],
    ['   ', null],
    ['  N/A ', null],
    ['unknown', null],
    ['-', null],
    ['H.264', 'H.264'],
    ['h.265', 'H.265 (HEVC)'],
    ['avc1.640028', 'H.264'],
    ['hev1.1.6.L93.B0', 'H.265 (HEVC)'],
    ['video/avc', 'H.264'],
    ['audio/mpeg', 'MP3'],
    ['audio/mp4a-latm', 'AAC'],
    ['mp4a.40.2', 'AAC'],
    ['audio/vnd.dts.hd', 'DTS'],
    ['vnd.dts', 'DTS'],
    ['audio/eac3-joc', 'E-AC-3 (Atmos)'],
    ['A_TRUEHD', 'A_TRUEHD'],
    ['mjpeg', 'MJPEG'],
    ['x-mjp', 'X MJP'],
    ['x-mjpg', 'x-mjpg'],
    ['video/x-matroska', 'video/x-matroska'],
    ['a/', 'A/'],
    ['--', null],
  ])('%j gives %j', (raw, label) => {
    expect(friendlyCodecName(raw)).toBe(label);
  });
});

describe('bitrate texts', () => {
  // 0.6 rounds up to 1 bps, which counts as a bitrate, so it prints 0.00 rather than the dash.
  it.each([
    [4_500_000, '4.50Mbps', '4.50'],
    [0, '-', '-'],
    [-5, '-', '-'],
    [null, '-', '-'],
    [0.6, '0.00Mbps', '0.00'],
    [12_345_678, '12.35Mbps', '12.35'],
  ])('%j bps gives %s', (bps, text, value) => {
    expect(formatPlaybackBitrate(bps)).toBe(text);
    expect(formatPlaybackBitrateMbpsValue(bps)).toBe(value);
  });

  it('rounds positive bitrates and refuses the rest', () => {
    expect(positiveBitrateBps(0.6)).toBe(1);
    expect(positiveBitrateBps(0.4)).toBeNull();
    expect(positiveBitrateBps(Number.NaN)).toBeNull();
    expect(positiveBitrateBps(2_000_000.4)).toBe(2_000_000);
  });
});

describe('estimateLiveVideoBitrateBps', () => {
  it('estimates a tenth of a bit per pixel and frame for H.264', () => {
    // 1920 × 1080 × 25 × 0.1 = 5,184,000.
    expect(
      estimateLiveVideoBitrateBps({ codec: 'avc1.640028', frameRate: 25, width: 1920, height: 1080 }),
    ).toBe(5_184_000);
  });

  it('halves the estimate for efficient codecs and assumes 30 frames when the rate is unusable', () => {
    expect(
      estimateLiveVideoBitrateBps({
        codec: 'HEVC',
        frameRate: Number.POSITIVE_INFINITY,
        width: 100,
        height: 100,
      }),
    ).toBe(15_000);
    expect(estimateLiveVideoBitrateBps({ frameRate: 0, width: 100, height: 100 })).toBe(30_000);
  });

  it('gives none without a picture size', () => {
    expect(estimateLiveVideoBitrateBps({ width: 1920 })).toBeNull();
    expect(estimateLiveVideoBitrateBps({ width: 0, height: 1080 })).toBeNull();
  });
});

describe('resolvePlayerSettingsVideoBitrateBps', () => {
  it('prefers the reported bitrate, estimates only for live streams', () => {
    const picture = { width: 1280, height: 720, frameRate: 50, codec: 'h264' };
    expect(
      resolvePlayerSettingsVideoBitrateBps({ ...picture, isLive: false, reportedBitrate: 3_000_000 }),
    ).toBe(3_000_000);
    expect(
      resolvePlayerSettingsVideoBitrateBps({ ...picture, isLive: false, reportedBitrate: null }),
    ).toBeNull();
    // A reported 0 counts as no bitrate, so the live estimate applies: 1280 × 720 × 50 × 0.1.
    expect(resolvePlayerSettingsVideoBitrateBps({ ...picture, isLive: true, reportedBitrate: 0 })).toBe(
      4_608_000,
    );
  });
});
