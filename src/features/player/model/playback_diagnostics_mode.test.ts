/*
 * Pins how stored diagnostics modes are read and written, and which host a stream URL is reported
 * under. Both tables pair raw input with the expected result, with unusable input falling back to
 * `off` or null.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackDiagnosticsMode, normalizedPlaybackStreamHost } from './playback_diagnostics_mode';

describe('PlaybackDiagnosticsMode.parse', () => {
  it.each([
    ['off', 'off'],
    [' incidents_only ', 'incidentsOnly'],
    ['  quality_metrics\n', 'qualityMetrics'],
    ['Quality_Metrics', 'off'],
    ['qualityMetrics', 'off'],
    [2, 'off'],
    [null, 'off'],
  ])('%j gives %s', (value, mode) => {
    expect(PlaybackDiagnosticsMode.parse(value)).toBe(mode);
  });

  it('stores modes by their words', () => {
    expect(PlaybackDiagnosticsMode.storedValue('incidentsOnly')).toBe('incidents_only');
    expect(PlaybackDiagnosticsMode.text('qualityMetrics')).toBe('PlaybackDiagnosticsMode.qualityMetrics');
  });
});

describe('normalizedPlaybackStreamHost', () => {
  // The last row joins four labels of 63 characters with three dots, 4 × 63 + 3 = 255, which is
  // over the limit of 253. The IPv6 row expects the address without its brackets.
  it.each([
    ['http://Panel.Example.COM:8080/live/u/p/1.ts', 'panel.example.com'],
    ['  https://cdn.example.net/a.m3u8  ', 'cdn.example.net'],
    ['rtmp://Media.Example/live', 'media.example'],
    ['http://[::1]:8000/x', '::1'],
    ['smbmedia://nas/share/film.mkv', null],
    ['SMBMEDIA://nas/share/film.mkv', null],
    ['not a url', null],
    ['', null],
    [null, null],
    ['file:///tmp/x.ts', null],
    [`http://${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}/`, null],
  ])('%j gives %j', (url, host) => {
    expect(normalizedPlaybackStreamHost(url)).toBe(host);
  });
});
