/*
 * Checks the URI parser by comparing all seven parsed parts at once, then the stricter http
 * variant, and finally the query helpers that encode, decode and look up parameters. Absent parts
 * are told apart from empty ones: a missing port, query or fragment is null, while other missing
 * parts are empty texts.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeQueryComponent,
  encodeQueryComponent,
  parseGenericUri,
  parseHttpUrl,
  queryParameter,
} from './generic_uri';

describe('parseGenericUri', () => {
  it.each([
    [
      'HTTP://User:Pw@Host.Example:8080/a/b?x=1#f',
      ['http', 'User:Pw', 'host.example', 8080, '/a/b', 'x=1', 'f'],
    ],
    ['https://h.example:443', ['https', '', 'h.example', null, '', null, null]],
    ['http://h.example:80/', ['http', '', 'h.example', null, '/', null, null]],
    ['ftp://h.example:21/x', ['ftp', '', 'h.example', 21, '/x', null, null]],
    ['http://[::1]:8080/x', ['http', '', '[::1]', 8080, '/x', null, null]],
    ['http:///path', ['http', '', '', null, '/path', null, null]],
    ['demo://playlist', ['demo', '', 'playlist', null, '', null, null]],
    ['just/a/path', ['', '', '', null, 'just/a/path', null, null]],
  ])('parses %j', (text, [scheme, userInfo, host, port, path, query, fragment]) => {
    expect(parseGenericUri(text)).toEqual({ scheme, userInfo, host, port, path, query, fragment });
  });

  // In order: a blank is not allowed in a host name, 99999 exceeds 65535, "8o" is not all digits,
  // and a second colon does not fit host and port.
  it.each(['http://bad host/', 'http://h:99999', 'http://h:8o', 'http://a:b:c'])('rejects %j', (text) => {
    expect(parseGenericUri(text)).toBeNull();
  });

  it('accepts only http and https URLs with a host as http URLs', () => {
    expect(parseHttpUrl('https://h')?.host).toBe('h');
    expect(parseHttpUrl('rtmp://h')).toBeNull();
    // The generic parser accepts this text with an empty host; only the http check turns it down.
    expect(parseHttpUrl('http://')).toBeNull();
  });
});

describe('query components', () => {
  it('encodes and decodes every text losslessly', () => {
    for (const text of ['a b', 'p&w=1#?/+%', 'äöü €', '~-._', '']) {
      expect(decodeQueryComponent(encodeQueryComponent(text))).toBe(text);
    }
    // ä is two bytes in UTF-8, C3 and A4, so it becomes two escapes.
    expect(encodeQueryComponent('a b&ä~')).toBe('a+b%26%C3%A4~');
  });

  it('finds the first parameter of a name and survives malformed escapes', () => {
    expect(queryParameter('username=a+b&password=p%26&username=second', 'username')).toBe('a b');
    // %ZZ makes decoding the whole value fail, so the fallback decodes only the well-formed run
    // %26 and leaves the rest as it was.
    expect(queryParameter('password=%ZZ%26', 'password')).toBe('%ZZ&');
    expect(queryParameter('flag', 'flag')).toBe('');
    expect(queryParameter(null, 'x')).toBeNull();
  });
});
