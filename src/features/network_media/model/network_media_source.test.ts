/*
 * Checks how a stored share is read, cleaned, validated and written back, and which relative paths
 * and JSON texts are accepted or refused. Validation cases change one field of a valid record, so
 * a failure points at that field.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../foundation/date_time';
import {
  NetworkMediaSource,
  networkMediaJsonDecode,
  networkMediaValidateRelativePath,
} from './network_media_source';

const stored = {
  id: 'a1',
  name: 'NAS',
  host: 'nas.local',
  share: 'filme',
  username: 'anna',
  domain: '',
  port: 445,
};

describe('NetworkMediaSource', () => {
  it('round-trips its stored form in order', () => {
    // Compares text rather than objects because toEqual ignores key order, and the stored form
    // fixes that order.
    expect(JSON.stringify(NetworkMediaSource.fromJson(stored).toJson())).toBe(JSON.stringify(stored));
  });

  // Text is read as a decimal integer and a fraction is cut off, so 139.9 gives 139. A missing
  // value, letters or a leading space yield no number, and the default 445 steps in.
  it.each([
    [undefined, 445],
    ['abc', 445],
    ['1445', 1445],
    [139.9, 139],
    [' 139', 445],
  ])('reads port %j as %i', (port, expected) => {
    expect(NetworkMediaSource.fromJson({ ...stored, port }).port).toBe(expected);
  });

  it('normalises on reading', () => {
    const source = NetworkMediaSource.fromJson({
      ...stored,
      id: 7,
      host: '  NAS.Local ',
      share: '/filme/',
      name: ' NAS ',
    });
    expect([source.id, source.host, source.share, source.name, source.isValid]).toEqual([
      '7',
      'nas.local',
      'filme',
      'NAS',
      true,
    ]);
  });

  it.each([
    ['an smb prefix', { host: 'SMB://nas' }, false],
    ['a host with @', { host: 'anna@nas' }, false],
    ['a control character', { host: 'nas\u0007' }, false],
    ['a share with ..', { share: 'a..b' }, false],
    ['a share with @', { share: 'fil@me' }, false],
    ['a nested share', { share: 'a/b' }, false],
    ['port 0', { port: 0 }, false],
    ['port 65536', { port: 65536 }, false],
    ['port 65535', { port: 65535 }, true],
    ['an empty user name', { username: ' ' }, false],
    ['an empty domain', { domain: '' }, true],
  ])('validates %s', (_label, change, valid) => {
    // The constructor keeps fields as given, so normalized() is what turns the user name ' ' into
    // '' before the check.
    const source = new NetworkMediaSource({ ...stored, ...change }).normalized();
    expect(source.isValid).toBe(valid);
    expect(source.validationCode).toBe(valid ? null : 'invalid_source');
  });

  it('copies with changes', () => {
    // An undefined change is dropped before merging, so the name stays 'NAS'.
    const source = NetworkMediaSource.fromJson(stored).copyWith({ port: 139, name: undefined });
    expect([source.port, source.name]).toEqual([139, 'NAS']);
  });

  it('creates distinct base-36 ids', () => {
    // With the time fixed, the 50 ids can differ only by their random part.
    const ids = new Set(Array.from({ length: 50 }, () => NetworkMediaSource.createId(1_700_000_000_000)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]+$/);
    expect([...ids][0]?.startsWith(1_700_000_000_000_000n.toString(36))).toBe(true);
  });
});

describe('networkMediaValidateRelativePath', () => {
  // Only a segment that is exactly '..' counts as leaving the share; '...' and '.b' are ordinary
  // names, and the empty path passes too.
  it.each(['Filme/a.mkv', '', '.../x', 'a/.b'])('accepts %j', (path) => {
    expect(networkMediaValidateRelativePath(path)).toBe(path);
  });

  it.each(['../x', 'a/../b', '/abs', 'a\\b', 'a\u0000b', 'a/..'])('refuses %j', (path) => {
    expect(() => networkMediaValidateRelativePath(path)).toThrow(new FormatError('invalid_source'));
  });
});

describe('networkMediaJsonDecode', () => {
  it('decodes objects only', () => {
    expect(networkMediaJsonDecode('{"a":1}')).toEqual({ a: 1 });
    // Arrays and null parse as JSON but are not records, hence TypeError; text that does not parse
    // gives FormatError.
    expect(() => networkMediaJsonDecode('[1]')).toThrow(TypeError);
    expect(() => networkMediaJsonDecode('null')).toThrow(TypeError);
    expect(() => networkMediaJsonDecode('{')).toThrow(FormatError);
  });
});
