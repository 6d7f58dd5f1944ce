/*
 * Checks how playlist sources are identified, built from user input and stored as JSON. Hash and
 * id come first, because ids built by the factory are compared with `PlaylistIdentity`, and stored
 * data is keyed by them. The factory cases then cover normalising, link building and the order of
 * failures, and the JSON cases cover strict and lenient reading. Failures of the factory go
 * through `failureOf`, which hands back the exception so that its kind and cause can be compared.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, HeldDateTime } from '../../foundation/date_time';
import { PlaylistConfig, type PlaylistConfigJson } from './playlist_config';
import { PlaylistConfigFactory } from '../../features/catalogue/model/playlist_config_factory';
import { PlaylistConnectionType } from './playlist_connection_type';
import { PlaylistIdentity, fnv1a64Hex } from './playlist_identity';
import {
  PlaylistOperationException,
  type PlaylistOperationFailureKind,
} from '../../features/catalogue/model/playlist_operation_exception';

/**
 * Returns the expected exception instead of only asserting that one was thrown. Other errors are
 * rethrown unchanged, so a stray `TypeError` shows up as itself. The final throw sits outside the
 * `try`, so a run that succeeds can't be mistaken for a failure of the wanted type.
 */
function failureOf(run: () => unknown): PlaylistOperationException {
  try {
    run();
  } catch (e) {
    if (e instanceof PlaylistOperationException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('PlaylistIdentity', () => {
  // The empty text skips the byte loop and gives the FNV offset basis itself; `a` takes one round
  // and `foobar` six. Multiplying before the XOR would leave the first value alone but change the
  // other two.
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('hashes %j with 64-bit FNV-1a', (text, hex) => {
    expect(fnv1a64Hex(text)).toBe(hex);
  });

  it('builds stable ids from the trimmed key', () => {
    // Trimming happens before joining, so stray spaces around a link or user name don't produce a
    // second id for the same account.
    expect(PlaylistIdentity.buildKey(' http://a ', ' u', 'p ')).toBe('http://a|u|p');
    // The separators stay when the parts are empty, so the hash input is two characters long and
    // not the empty text.
    expect(PlaylistIdentity.buildKey('', '', '')).toBe('||');
    const id = PlaylistIdentity.buildStableIdentity('http://a', 'u', 'p');
    // The length is fixed at 16 because `padStart` fills in leading zeros. The hash of `ä` below
    // begins with 0 and would have 15 digits without it.
    expect(id).toMatch(/^playlist_[0-9a-f]{16}$/);
    expect(PlaylistIdentity.buildStableIdentity(' http://a', 'u ', 'p')).toBe(id);
    expect(PlaylistIdentity.buildStableIdentity('', '', '')).toBe(`playlist_${fnv1a64Hex('||')}`);
    // UTF-8 bytes (C3 A4), not the UTF-16 code unit E4, which would give af64594c8602c0f3.
    expect(fnv1a64Hex('ä')).toBe('0ac21207b7181582');
  });

  it('resolves a configuration to its own id or its stable id', () => {
    const base = { url: 'http://a', username: 'u', password: 'p' };
    // A stored id wins, but trimmed. An id of blanks counts as missing and falls back to the hash
    // of link and credentials.
    expect(PlaylistIdentity.resolveConfigIdentity({ ...base, id: ' own ' })).toBe('own');
    expect(PlaylistIdentity.resolveConfigIdentity({ ...base, id: '  ' })).toBe(
      PlaylistIdentity.buildStableIdentity('http://a', 'u', 'p'),
    );
  });
});

describe('PlaylistConnectionType.fromWireValue', () => {
  it.each([
    [' XC ', PlaylistConnectionType.xtreamLogin],
    ['xtream_login', PlaylistConnectionType.xtreamLogin],
    ['XtreamLogin', PlaylistConnectionType.xtreamLogin],
    ['xtream', PlaylistConnectionType.xtreamLogin],
    ['m3u', PlaylistConnectionType.m3uUrl],
    ['', PlaylistConnectionType.m3uUrl],
    [null, PlaylistConnectionType.m3uUrl],
    [7, PlaylistConnectionType.m3uUrl],
  ])('reads %j', (value, expected) => {
    // `toBe` compares instances, which works because the private constructor leaves just the two
    // static ones. The number 7 goes through `JSON.stringify`, matches no panel spelling and ends
    // as `m3uUrl` without an error.
    expect(PlaylistConnectionType.fromWireValue(value)).toBe(expected);
  });
});

describe('PlaylistConfigFactory', () => {
  // The result has a scheme, a lower-case host and an explicit port: `http` is assumed when the
  // scheme is missing, and 80 or 443 is added when the port is. Path, query and fragment are
  // dropped, and an IPv6 host keeps its brackets.
  it.each([
    ['panel.example', 'http://panel.example:80'],
    ['HTTPS://Panel.Example/', 'https://panel.example:443'],
    ['  My.Host:8080/some/path?x=1 ', 'http://my.host:8080'],
    ['http://panel.example:80', 'http://panel.example:80'],
    ['https://panel.example:8443/x#y', 'https://panel.example:8443'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('normalises the server %j', (input, expected) => {
    expect(PlaylistConfigFactory.normalizeServerBaseUrl(input)).toBe(expected);
  });

  it.each<[string, PlaylistOperationFailureKind]>([
    ['ftp://panel.example', 'invalidServerUrl'],
    ['http://', 'invalidServerUrl'],
    ['http:///path', 'invalidServerUrl'],
    ['http://bad host', 'invalidServerUrl'],
    ['http://host:99999', 'invalidServerUrl'],
    // A user name and password belong in their own fields, never in the address.
    ['https://u:p@panel.example:8443/x#y', 'invalidServerUrl'],
    ['u:p@panel.example', 'invalidServerUrl'],
    ['   ', 'emptyServerUrl'],
  ])('rejects the server %j', (input, kind) => {
    // Blank input has its own kind, apart from malformed addresses. For the malformed ones the
    // cause must be the text exactly as entered, before any normalising.
    const failure = failureOf(() => PlaylistConfigFactory.normalizeServerBaseUrl(input));
    expect(failure.kind).toBe(kind);
    if (kind === 'invalidServerUrl') expect(failure.cause).toBe(input);
  });

  it('encodes credentials as query components and leaves a default port out', () => {
    // The password is the second argument and the user name the third, although the link writes
    // the user name first. A space becomes `+`, and `ä` becomes its two UTF-8 bytes `%C3%A4`. Left
    // bare, `&` and `#` would cut the password short.
    const url = PlaylistConfigFactory.buildXtreamM3uUrl('http://panel.example:80', 'a&b#c=d/ä', 'a b');
    expect(url).toBe(
      'http://panel.example/get.php?username=a+b&password=a%26b%23c%3Dd%2F%C3%A4&type=m3u_plus&output=ts',
    );
    expect(PlaylistConfigFactory.buildXtreamM3uUrl('https://h:8443', 'p', 'u')).toBe(
      'https://h:8443/get.php?username=u&password=p&type=m3u_plus&output=ts',
    );
  });

  it('builds a panel login whose link reads back to the same credentials', () => {
    // The password holds `&` and `+` on purpose: a bare `+` in the link would read back as a
    // space, so the round trip below only works if it is percent-encoded.
    const login = PlaylistConfigFactory.buildXtreamLogin({
      name: ' Mein Anbieter ',
      serverUrl: 'panel.example:8080',
      username: ' a b ',
      password: ' p&w+1 ',
    });
    expect(login.connectionType).toBe(PlaylistConnectionType.xtreamLogin);
    expect([login.name, login.username, login.password, login.baseUrl]).toEqual([
      'Mein Anbieter',
      'a b',
      'p&w+1',
      'http://panel.example:8080',
    ]);
    // The id is hashed from the finished link plus the trimmed credentials, not from the server
    // address as entered.
    expect(login.id).toBe(PlaylistIdentity.buildStableIdentity(login.url, 'a b', 'p&w+1'));
    const m3u = PlaylistConfigFactory.buildM3uUrl({ name: 'x', url: login.url });
    expect([m3u.username, m3u.password, m3u.baseUrl]).toEqual(['a b', 'p&w+1', 'http://panel.example:8080']);
  });

  // The cases pin the order of the checks: name, server, user name, password. The first four leave
  // later fields blank as well, so the reported kind shows which check ran first. In the guide
  // case the other fields are filled, so only the guide address can fail.
  it.each<[string, () => unknown, PlaylistOperationFailureKind]>([
    [
      'empty name first',
      () => PlaylistConfigFactory.buildXtreamLogin({ name: ' ', serverUrl: '', username: '', password: '' }),
      'emptyName',
    ],
    [
      'server before credentials',
      () => PlaylistConfigFactory.buildXtreamLogin({ name: 'n', serverUrl: ' ', username: '', password: '' }),
      'emptyServerUrl',
    ],
    [
      'user name',
      () =>
        PlaylistConfigFactory.buildXtreamLogin({ name: 'n', serverUrl: 'h', username: ' ', password: '' }),
      'missingUsername',
    ],
    [
      'password',
      () =>
        PlaylistConfigFactory.buildXtreamLogin({ name: 'n', serverUrl: 'h', username: 'u', password: ' ' }),
      'missingPassword',
    ],
    [
      'guide address without scheme',
      () =>
        PlaylistConfigFactory.buildXtreamLogin({
          name: 'n',
          serverUrl: 'h',
          username: 'u',
          password: 'p',
          xmltvUrl: 'epg.example/x.xml',
        }),
      'invalidXmltvUrl',
    ],
    ['empty link', () => PlaylistConfigFactory.buildM3uUrl({ name: 'n', url: '  ' }), 'emptyUrl'],
    [
      'streaming scheme',
      () => PlaylistConfigFactory.buildM3uUrl({ name: 'n', url: 'rtmp://h/get.php?username=u&password=p' }),
      'invalidM3uUrl',
    ],
    [
      'blank password',
      () =>
        PlaylistConfigFactory.buildM3uUrl({ name: 'n', url: 'http://h/get.php?username=u&password=+%20' }),
      'missingCredentials',
    ],
    [
      'no user name',
      () => PlaylistConfigFactory.buildM3uUrl({ name: 'n', url: 'http://h/get.php?password=p' }),
      'missingCredentials',
    ],
  ])('fails on the %s', (_label, run, kind) => {
    // In the blank password case `+%20` decodes to two spaces, so the test for blanks must come
    // after decoding.
    expect(failureOf(run).kind).toBe(kind);
  });

  it('keeps an M3U link as entered and takes its base URL', () => {
    const config = PlaylistConfigFactory.buildM3uUrl({
      name: 'n',
      url: '  https://H.example/any/path.m3u?username=u%C3%A4&password=p%26&x=1  ',
      xmltvUrl: ' https://epg.example/guide.xml ',
    });
    // Only the outer spaces go. The capital `H` and the percent codes stay in the link, while the
    // base URL below has the host in lower case and port 443 filled in.
    expect(config.url).toBe('https://H.example/any/path.m3u?username=u%C3%A4&password=p%26&x=1');
    expect([config.username, config.password, config.baseUrl, config.xmltvUrl]).toEqual([
      'uä',
      'p&',
      'https://h.example:443',
      'https://epg.example/guide.xml',
    ]);
    // A blank guide address is valid and means that none is set, unlike a filled one without a
    // scheme.
    expect(PlaylistConfigFactory.normalizeXmltvUrl('   ')).toBe('');
  });

  it('keeps the identity and state of an edited configuration', () => {
    const previous = PlaylistConfigFactory.buildXtreamLogin({
      name: 'a',
      serverUrl: 'h',
      username: 'u',
      password: 'old',
    });
    // These values differ from the constructor's defaults (0, null, true, null), so finding them
    // on the edited configuration proves they were carried over.
    previous.cacheDurationDays = 3;
    previous.lastUpdated = HeldDateTime.utc(1_700_000_000_000);
    previous.isShared = false;
    previous.sharedDeviceId = 'dev';
    const edited = PlaylistConfigFactory.buildXtreamLogin({
      name: 'b',
      serverUrl: 'h',
      username: 'u',
      password: 'new',
      previous,
    });
    // The changed password changes the link and thus the hash. Without taking over the previous
    // id, the edit would lose the data stored under it.
    expect(edited.id).toBe(previous.id);
    expect([edited.cacheDurationDays, edited.lastUpdated, edited.isShared, edited.sharedDeviceId]).toEqual([
      3,
      previous.lastUpdated,
      false,
      'dev',
    ]);
    // An explicit id takes precedence over that of `previous`, and it is trimmed too.
    const withId = PlaylistConfigFactory.buildXtreamLogin({
      name: 'b',
      serverUrl: 'h',
      username: 'u',
      password: 'p',
      id: ' given ',
      previous,
    });
    expect(withId.id).toBe('given');
  });
});

describe('PlaylistConfig JSON form', () => {
  // The keys stand in the order `toJson` writes them, since the round trip compares serialised
  // text, where order counts.
  const json: PlaylistConfigJson = {
    id: 'playlist_1',
    url: 'http://h/get.php?username=u&password=p',
    name: 'N',
    username: 'u',
    password: 'p',
    baseUrl: 'http://h:80',
    connectionType: 'xtream_login',
    xmltvUrl: '',
    autoLoad: true,
    cacheDurationDays: 2,
    lastUpdated: '2024-05-01T20:15:00.000',
    isManaged: false,
    isShared: false,
    sharedDeviceId: null,
  };

  it('round-trips exactly, local and UTC times as held', () => {
    // The time without `Z` must come back without it and the UTC one with it; converting either to
    // the other form would alter the text.
    expect(JSON.stringify(PlaylistConfig.fromJson(json).toJson())).toBe(JSON.stringify(json));
    const utc = { ...json, lastUpdated: '2024-05-01T18:15:00.000Z', sharedDeviceId: 'd' };
    expect(JSON.stringify(PlaylistConfig.fromJson(utc).toJson())).toBe(JSON.stringify(utc));
  });

  it('reads defaults and the alternative keys', () => {
    // The snake-case keys are read only when the camel-case ones are absent. The output uses the
    // main keys and the standard wire value, so `xc` comes back as `xtream_login`. The numeric id
    // becomes text, and sharing is the one flag that defaults to true.
    const config = PlaylistConfig.fromJson({
      base_url: 'http://b:80',
      xmltv_url: 'http://x',
      connection_type: 'xc',
      id: 5,
    });
    expect(config.toJson()).toEqual({
      id: '5',
      url: '',
      name: 'Playlist',
      username: '',
      password: '',
      baseUrl: 'http://b:80',
      connectionType: 'xtream_login',
      xmltvUrl: 'http://x',
      autoLoad: false,
      cacheDurationDays: 0,
      lastUpdated: null,
      isManaged: false,
      isShared: true,
      sharedDeviceId: null,
    });
    expect(PlaylistConfig.fromJson({ name: ' n ' }).name).toBe(' n ');
  });

  it.each([
    ['autoLoad', 'yes'],
    ['isManaged', 1],
    ['isShared', 'true'],
    ['cacheDurationDays', 1.5],
    ['cacheDurationDays', '2'],
    ['lastUpdated', 1700000000000],
    ['sharedDeviceId', 5],
  ])('rejects %s of %j with a type error', (key, value) => {
    // One key at a time is spoiled in an otherwise valid form, so the error can only stem from
    // that key. Flags and day counts are not coerced: `'2'` fails just as 1.5 does.
    expect(() => PlaylistConfig.fromJson({ ...json, [key]: value })).toThrow(TypeError);
  });

  it('rejects a last update that is not a date-time with a format error', () => {
    // `gestern` passes the check for a text and fails only in the date parser, hence the different
    // error class from the numeric timestamp above.
    expect(() => PlaylistConfig.fromJson({ ...json, lastUpdated: 'gestern' })).toThrow(FormatError);
  });
});

describe('PlaylistOperationException', () => {
  it('writes its kind and a masked cause', () => {
    expect(String(new PlaylistOperationException('emptyName'))).toBe(
      'PlaylistOperationException(PlaylistOperationFailureKind.emptyName)',
    );
    const failure = new PlaylistOperationException(
      'invalidM3uUrl',
      'rtmp://h/get.php?username=u&password=secret',
    );
    expect(String(failure)).toBe(
      'PlaylistOperationException(PlaylistOperationFailureKind.invalidM3uUrl, cause: rtmp://h/get.php?username=***&password=***)',
    );
    // Masking covers the text form and the message, while `cause` still holds the raw link. Code
    // that logs or shows `cause` directly would expose the password.
    expect(failure.message).not.toContain('secret');
    expect(failure.cause).toContain('secret');
  });
});
