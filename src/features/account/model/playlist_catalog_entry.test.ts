/*
 * Checks how playlist entries are read from cloud documents, device payloads and local
 * configurations, and how they are written back. Most cases start from one complete document and
 * override or drop single keys, so each result depends on that change alone. Signatures, the JSON
 * text of the cloud document, serve as the measure of equality for round trips and set comparison.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../foundation/date_time';
import { PlaylistCatalogEntry } from './playlist_catalog_entry';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';

/**
 * Key order matters here: the first test compares JSON text, so these keys must stand in the order
 * in which toCloudDocument writes them.
 */
const doc = {
  playlist_identity: 'playlist_abc',
  name: 'Mein TV',
  url: 'http://h.example:8080/get.php?username=u&password=p',
  username: 'u',
  password: 'p',
  base_url: 'http://h.example:8080',
  connection_type: 'xtream_login',
  xmltv_url: '',
  is_shared: true,
};

describe('PlaylistCatalogEntry', () => {
  it('writes the cloud document and device payload in order, and reads both back', () => {
    const entry = PlaylistCatalogEntry.fromMap(doc);
    expect(JSON.stringify(entry.toCloudDocument())).toBe(JSON.stringify(doc));
    const payload = entry.toDevicePayload();
    expect(Object.keys(payload)).toEqual([
      'id',
      'playlist_identity',
      'name',
      'url',
      'username',
      'password',
      'base_url',
      'connection_type',
      'xmltv_url',
      'shared',
      'is_shared',
    ]);
    // The payload's extra id and shared keys do not reach the signature, which covers only the
    // cloud document's fields.
    expect(PlaylistCatalogEntry.fromMap(payload).signature()).toBe(entry.signature());
    expect(entry.signature()).toBe(JSON.stringify(doc));
  });

  it('enforces the credentials rule', () => {
    // The blank password trims to empty while link and user name remain, so the all-or-none rule
    // rejects the map.
    expect(() => PlaylistCatalogEntry.fromMap({ ...doc, password: ' ' })).toThrow(
      new FormatError('Playlist catalog entry requires url, username and password.'),
    );
    expect(() => PlaylistCatalogEntry.fromMap({ name: 'x', base_url: 'http://h' })).toThrow(FormatError);
    // With no credentials, the base URL's scheme decides: it matches "demo" in any letter case,
    // yet the stored text keeps its capitals.
    const demo = PlaylistCatalogEntry.fromMap({ base_url: 'DEMO://playlist' });
    expect(demo.playlistIdentity).toBe(PlaylistIdentity.buildStableIdentity('', '', ''));
    expect([demo.name, demo.baseUrl, demo.isShared]).toEqual(['Playlist', 'DEMO://playlist', true]);
  });

  it('takes the fallback identity and the alternative keys', () => {
    // Both keys are removed rather than blanked, because the fallbacks apply only to null or
    // undefined values.
    const { playlist_identity: _, base_url: __, ...rest } = doc;
    const entry = PlaylistCatalogEntry.fromMap(
      { ...rest, baseUrl: ' http://b ', connectionType: 'xc' },
      'doc-id',
    );
    expect([entry.playlistIdentity, entry.baseUrl, entry.connectionType]).toEqual([
      'doc-id',
      'http://b',
      PlaylistConnectionType.xtreamLogin,
    ]);
    expect(PlaylistCatalogEntry.fromMap(rest).baseUrl).toBe('http://h.example:8080');
    expect(PlaylistCatalogEntry.fromMap(rest).playlistIdentity).toBe(
      PlaylistIdentity.buildStableIdentity(doc.url, 'u', 'p'),
    );
  });

  // Texts are trimmed and lower-cased first, so "FALSE " counts as false, while "no" and the empty
  // text stay true.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['FALSE ', false],
    [true, true],
    [2, true],
    ['no', true],
    ['', true],
    [undefined, true],
  ])('reads the sharing flag %j as %s', (value, shared) => {
    expect(PlaylistCatalogEntry.fromMap({ ...doc, is_shared: value }).isShared).toBe(shared);
  });

  it('reads the legacy sharing key when the new one is missing', () => {
    expect(PlaylistCatalogEntry.fromMap({ ...doc, is_shared: null, shared: false }).isShared).toBe(false);
  });

  it('parses leniently and keeps only usable list elements', () => {
    expect(PlaylistCatalogEntry.tryParseMap({ url: 'x' })).toBeNull();
    // The map with only a link fails the credentials rule; the text, null and nested list are
    // skipped before parsing.
    const list = PlaylistCatalogEntry.normalizeList([
      doc,
      { url: 'x' },
      'text',
      null,
      [1],
      { ...doc, playlist_identity: 'b' },
    ]);
    expect(list.map((e) => e.playlistIdentity)).toEqual(['playlist_abc', 'b']);
    expect(Object.isFrozen(list)).toBe(true);
    expect(PlaylistCatalogEntry.normalizeList({ a: doc })).toEqual([]);
  });

  it('compares sets by signature in any order', () => {
    const a = PlaylistCatalogEntry.fromMap(doc);
    const b = PlaylistCatalogEntry.fromMap({ ...doc, playlist_identity: 'b' });
    expect(PlaylistCatalogEntry.sameSet([a, b], [b, a])).toBe(true);
    expect(PlaylistCatalogEntry.sameSet([a, b], [a])).toBe(false);
    // Equal lengths force the comparison down to the signatures, which differ only in is_shared.
    expect(
      PlaylistCatalogEntry.sameSet([a], [PlaylistCatalogEntry.fromMap({ ...doc, is_shared: false })]),
    ).toBe(false);
  });

  // Port 8080 is kept, whereas 443 is the https default and drops out; the host comes back in
  // lower case.
  it.each([
    ['http://h.example:8080/get.php?username=u&password=p', 'http://h.example:8080'],
    ['https://H.example:443/get.php?username=u&password=p', 'https://h.example'],
    ['http://h.example/get.php?username=u&password=p', 'http://h.example'],
  ])('builds an entry from a configuration without base URL for %s', (url, baseUrl) => {
    const config = new PlaylistConfig({
      id: ' ',
      url: ` ${url} `,
      name: '  ',
      username: ' u ',
      password: 'p',
      baseUrl: '',
      connectionType: PlaylistConnectionType.m3uUrl,
      xmltvUrl: ' http://epg ',
    });
    const entry = PlaylistCatalogEntry.fromConfig(config);
    expect([entry.baseUrl, entry.name, entry.url, entry.username, entry.xmltvUrl, entry.isShared]).toEqual([
      baseUrl,
      'Playlist',
      url,
      'u',
      'http://epg',
      true,
    ]);
    // fromConfig passes the untrimmed link and user name to the identity builder, so this also
    // requires that surrounding spaces leave the identity unchanged.
    expect(entry.playlistIdentity).toBe(PlaylistIdentity.buildStableIdentity(url, 'u', 'p'));
  });
});
