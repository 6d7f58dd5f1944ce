/*
 * Pins the order of container extensions tried for live and VOD streams, the encoding of stream
 * URLs, and the headers sent with each attempt. The functions under test keep no state between
 * calls, so the cases can run in any order. Expected lists are compared in order, since position
 * decides which extension is tried first.
 */
import { describe, expect, it } from 'vitest';
import { XtreamHeadersPolicy } from './xtream_headers_policy';
import { XtreamStreamPolicy, buildXtreamStreamUrl } from './xtream_stream_policy';

describe('XtreamStreamPolicy', () => {
  // " .TS " normalises to "ts", which is already listed and so not added again. "..x" loses only
  // one dot and is appended as ".x".
  it.each([
    [' .TS ', true, ['m3u8', 'ts']],
    ['mkv', false, ['ts', 'm3u8', 'mkv']],
    [null, true, ['m3u8', 'ts']],
    ['..x', true, ['m3u8', 'ts', '.x']],
  ])('live %j, HLS preferred %s', (ext, preferHls, expected) => {
    expect(XtreamStreamPolicy.resolveLiveStreamExtensions(ext, preferHls)).toEqual(expected);
  });

  // The item's own extension moves to the front and its later duplicate is skipped, so "ts" leads
  // and does not reappear at the end.
  it.each([
    ['MKV', ['mkv', 'mp4', 'avi', 'm4v', 'ts']],
    [null, ['mp4', 'mkv', 'avi', 'm4v', 'ts']],
    ['.mp4', ['mp4', 'mkv', 'avi', 'm4v', 'ts']],
    ['ts', ['ts', 'mp4', 'mkv', 'avi', 'm4v']],
  ])('VOD %j', (ext, expected) => {
    expect(XtreamStreamPolicy.resolveVodStreamExtensions(ext)).toEqual(expected);
  });

  it('returns a fresh list each call', () => {
    const first = XtreamStreamPolicy.resolveVodStreamExtensions('mp4');
    // Changing the returned array must not leak into later calls.
    first.push('x');
    expect(XtreamStreamPolicy.resolveVodStreamExtensions('mp4')).not.toContain('x');
  });

  it('encodes credentials as path segments', () => {
    // "ä" is two bytes in UTF-8, hence %C3%A4.
    expect(
      buildXtreamStreamUrl({
        baseUrl: 'http://panel.example:8080',
        kind: 'live',
        username: 'a b',
        password: 'p/w?#ä',
        streamId: '17',
        extension: 'm3u8',
      }),
    ).toBe('http://panel.example:8080/live/a%20b/p%2Fw%3F%23%C3%A4/17.m3u8');
    // The base URL's trailing slash is cut, so no double slash precedes the kind.
    expect(
      buildXtreamStreamUrl({
        baseUrl: 'http://h:80/',
        kind: 'movie',
        username: 'u',
        password: 'p',
        streamId: '5',
        extension: 'mkv',
      }),
    ).toBe('http://h:80/movie/u/p/5.mkv');
  });
});

describe('XtreamHeadersPolicy', () => {
  // The index is the absolute attempt modulo four: -1 gives 1, and 7 gives 3.
  it.each([
    [0, 0],
    [4, 0],
    [-4, 0],
    [-1, 1],
    [5, 1],
    [2, 2],
    [7, 3],
  ])('attempt %i uses agent %i', (attempt, index) => {
    const agents = [0, 1, 2, 3].map((i) => XtreamHeadersPolicy.getLiveStreamUserAgentForAttempt(i));
    expect(XtreamHeadersPolicy.getLiveStreamUserAgentForAttempt(attempt)).toBe(agents[index]);
  });

  it('builds the header sets in order', () => {
    expect(Object.entries(XtreamHeadersPolicy.getLiveStreamHeaders(3))).toEqual([
      ['Connection', 'keep-alive'],
      ['User-Agent', 'VLC/3.0.20 LibVLC/3.0.20'],
    ]);
    expect(XtreamHeadersPolicy.getLiveStreamHeaders(0)['User-Agent']).toBe('okhttp/4.12.0');
    const vod = XtreamHeadersPolicy.getVodStreamHeaders();
    expect(Object.keys(vod)).toEqual(['Accept', 'Connection', 'User-Agent']);
    expect(vod['User-Agent']).toContain('Windows NT 10.0');
    expect(vod.Accept).toBe('*/*');
  });
});
