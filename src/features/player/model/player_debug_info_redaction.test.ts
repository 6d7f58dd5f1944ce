import { describe, expect, it } from 'vitest';
import { formatPlayerDebugSnapshot, redactPlayerDebugText } from './player_debug_info_redaction';

describe('redactPlayerDebugText', () => {
  it.each([
    ['http URL', 'open http://panel.example:8080/live/u/p/1.ts now', 'open [URL] now'],
    ['https URL, any case', 'HTTPS://cdn.example/a?token=x', '[URL]'],
    ['rtsp and rtsps', 'rtsp://cam/1 rtsps://cam/2', '[URL] [URL]'],
    ['network share', 'smbmedia://nas/film.mkv', '[URL]'],
    ['rtmp without credentials stays', 'rtmp://live.example/app/stream', 'rtmp://live.example/app/stream'],
    ['rtmp user information is masked', 'rtmp://bob:secret@live.example/app', 'rtmp://***@live.example/app'],
    ['JSON password', '{"password": "hunter2", "x": 1}', '{"password": [REDACTED], "x": 1}'],
    ['bare token ends at a comma', 'access_token=abc123, next', 'access_token=[REDACTED], next'],
    ['a key ending in token', 'sessiontoken: xyz', 'sessiontoken: [REDACTED]'],
    ['cookie line', 'Cookie: a=1; b=2', 'Cookie: [REDACTED]'],
    ['quoted authorization', '"authorization": "Bearer abc" tail', '"authorization": [REDACTED] tail'],
  ])('%s', (_name, input, expected) => {
    expect(redactPlayerDebugText(input)).toBe(expected);
  });

  it('masks the values of the header block and ends it at the first line without indentation', () => {
    const text = ['HTTP Headers:', '  User-Agent: Zavo/1.0', '  Referer: x', 'CacheDir: /tmp/c'].join('\n');
    expect(redactPlayerDebugText(text)).toBe(
      ['HTTP Headers:', '  User-Agent: [REDACTED]', '  Referer: [REDACTED]', 'CacheDir: /tmp/c'].join('\n'),
    );
  });
});

describe('formatPlayerDebugSnapshot', () => {
  it('starts with the app side without a native map and prints null for a missing or mistyped value', () => {
    const text = formatPlayerDebugSnapshot({ position_ms: 1200, duration_ms: '5', completed: true });
    const lines = text.split('\n');
    expect(lines[0]).toBe('app.position_ms: 1200');
    expect(lines[1]).toBe('app.duration_ms: null');
    expect(lines).toContain('app.completed: true');
    expect(lines).toHaveLength(4 + 9 + 1);
  });

  it('puts the native section first', () => {
    const lines = formatPlayerDebugSnapshot({}, { http_status: 'x', is_playing: true }).split('\n');
    expect(lines[0]).toBe('native.snapshot_realtime_ms: null');
    expect(lines[3]).toBe('native.http_status: null');
    expect(lines).toContain('native.is_playing: true');
    expect(lines[59 + 16]).toBe('app.position_ms: null');
  });
});
