/*
 * Checks the text rules that sort player errors and filter engine noise, and the ordering and
 * classification of playback URLs. Many error rows match more than one rule set, so they also fix
 * the order in which the classifier asks.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyLivePlaybackFailure,
  classifyVodPlaybackUrl,
  isManifestVodPlaybackUrl,
  normalizePlaybackUrls,
  normalizeVodPlaybackUrls,
  shouldSkipMpvLogText,
} from './playback_log_utils';

describe('playback error classification', () => {
  // "ERROR_CODE_TIMEOUT" alone is a network failure, but with "stuck" in the same text it must be
  // a decoder failure, although the network rule for "timeout" matches both rows.
  it.each([
    ['Source error: ERROR_CODE_IO_BAD_HTTP_STATUS 404', 'network'],
    ['MediaCodec decoder failed: surface is NULL', 'surface'],
    ['MediaCodec: native_window lost', 'surface'],
    ['MediaCodecVideoRenderer error, index=0', 'decoder'],
    ['ERROR_CODE_TIMEOUT: player stuck', 'decoder'],
    ['ERROR_CODE_TIMEOUT', 'network'],
    ['mp3float: header missing', 'audio'],
    ['Error decoding audio frame', 'audio'],
    ['TLS handshake error', 'network'],
    ['Server returned 403 Forbidden (access denied) error', 'network'],
    ['hardware decoding failed', 'decoder'],
    ['something odd', 'unknown'],
  ])('%s is %s', (text, kind) => {
    expect(classifyLivePlaybackFailure(text)).toBe(kind);
  });

  // "Property not found" is noise only together with "osc", so the same message about "volume" has
  // to stay in the log.
  it.each([
    ['mp3float: header missing', true],
    ['Property not found: OSC-visibility', true],
    ["Consider increasing the value for the 'analyzeduration'", true],
    ['property not found: volume', false],
    ['Opening done: http://h/x', false],
  ])('skips the engine line %s: %s', (text, skip) => {
    expect(shouldSkipMpvLogText(text)).toBe(skip);
  });
});

describe('playback URL lists', () => {
  it('keeps distinct non-empty URLs with the primary first', () => {
    expect(normalizePlaybackUrls('', ['a', '', 'a', 'b'])).toEqual(['a', 'b']);
    // " a" stays beside "a" because URLs are compared without trimming.
    expect(normalizePlaybackUrls('b', ['a', 'b', ' a'])).toEqual(['b', 'a', ' a']);
  });

  it('puts manifests before files and keeps the order within a kind', () => {
    expect(
      normalizeVodPlaybackUrls('http://h/a.mp4', ['http://h/b.m3u8', 'http://h/c.mp4', 'http://h/d.mpd']),
    ).toEqual(['http://h/b.m3u8', 'http://h/d.mpd', 'http://h/a.mp4', 'http://h/c.mp4']);
  });

  // The suffix is tested on the path, so a query after it does no harm, and text without a scheme
  // can still count as a manifest.
  it.each([
    ['http://h/LIVE/INDEX.M3U8?token=1', 'hls'],
    ['https://h/x/manifest.mpd', 'dash'],
    ['rtsp://h/stream', 'other'],
    ['http://h', 'progressiveHttp'],
    ['  ', 'other'],
    ['no scheme/file.m3u8', 'hls'],
  ])('%s is %s', (url, kind) => {
    expect(classifyVodPlaybackUrl(url)).toBe(kind);
    expect(isManifestVodPlaybackUrl(url)).toBe(kind === 'hls' || kind === 'dash');
  });
});
