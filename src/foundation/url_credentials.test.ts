import { describe, expect, it } from 'vitest';
import { maskErrorCredentials, maskUrlCredentials } from './url_credentials';

describe('maskUrlCredentials', () => {
  it.each([
    [
      'query credentials of an API request',
      'http://panel.example:8080/player_api.php?username=anna+b&password=p%26w&action=get_live_streams',
      'http://panel.example:8080/player_api.php?username=***&password=***&action=get_live_streams',
    ],
    [
      'query credentials in any letter case and order',
      'https://x.example/get.php?type=m3u_plus&PASSWORD=pw&Username=u&output=ts',
      'https://x.example/get.php?type=m3u_plus&PASSWORD=***&Username=***&output=ts',
    ],
    [
      'path credentials of a live stream',
      'http://panel.example:80/live/anna/secret/12345.m3u8',
      'http://panel.example:80/live/***/***/12345.m3u8',
    ],
    [
      'path credentials of movies, series and time-shift',
      'a http://h/movie/u/p/1.mkv b https://h/series/u/p/2.mp4 c http://h/timeshift/u/p/60/2024-01-01:10-00/3.ts',
      'a http://h/movie/***/***/1.mkv b https://h/series/***/***/2.mp4 c http://h/timeshift/***/***/60/2024-01-01:10-00/3.ts',
    ],
    ['user information', 'ftp://anna:secret@host.example/x', 'ftp://***@host.example/x'],
    [
      'text without URLs',
      'Loaded 12 live channels from /live/ cache',
      'Loaded 12 live channels from /live/ cache',
    ],
    ['a URL without credentials', 'http://h.example/logo.png?w=100', 'http://h.example/logo.png?w=100'],
  ])('masks %s', (_label, input, expected) => {
    expect(maskUrlCredentials(input)).toBe(expected);
  });
});

describe('maskErrorCredentials', () => {
  it('masks the texts of an error and of its cause in place, keeping the object', () => {
    const cause = new Error('GET http://h/get.php?username=u&password=pw failed');
    const error = Object.assign(new TypeError('Invalid URL', { cause }), {
      input: 'http://[h/x?password=pw',
    });
    expect(maskErrorCredentials(error)).toBe(error);
    expect(error.input).toBe('http://[h/x?password=***');
    expect(cause.message).toBe('GET http://h/get.php?username=***&password=*** failed');
    expect(cause.stack).not.toContain('password=pw');
    expect(maskErrorCredentials('http://h/live/u/pw/1.ts')).toBe('http://h/live/***/***/1.ts');
  });
});
