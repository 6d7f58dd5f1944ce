/*
 * Pins the text contracts behind per-profile user data: how profile ids and labels turn into
 * preference keys, how stored mode names fall back, and how stored JSON becomes typed values. The
 * JSON cases follow one path, from raw text to a read result and on through map to a record, and
 * expect a failure to arrive as a status with its error. The cases work on literals and share no
 * state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../foundation/state_error';
import { AppProfile } from './app_profile';
import { UserDataContext } from '../../user_data/model/user_data_context';
import { UserDataKeyNamespace } from '../../user_data/model/user_data_key_namespace';
import {
  UserDataReadResult,
  readUserDataJson,
  readUserDataJsonList,
  readUserDataJsonObject,
  userDataReadStatusText,
} from '../../user_data/model/user_data_read_result';
import {
  parseEpgChannelNameDisplayMode,
  parseEpgColumnMode,
  parseEpgProgramInfoViewMode,
  parseUpNextHintMode,
  parseVideoFitMode,
} from '../../user_data/model/user_data_value_codecs';

describe('UserDataContext', () => {
  it('trims the profile id and folds blank ids into the one default context', () => {
    const kids = UserDataContext.of('  kids ');
    expect(kids.profileId).toBe('kids');
    expect(kids.profileKey).toBe('kids');
    expect(kids.equals(UserDataContext.of('kids'))).toBe(true);
    // toBe compares identity, so each blank form has to give the shared default instance; for
    // 'kids' above, equals is enough.
    for (const id of [null, undefined, '', '   ']) {
      expect(UserDataContext.of(id)).toBe(UserDataContext.defaultContext);
    }
    expect(UserDataContext.defaultContext.profileKey).toBe('');
    expect(UserDataContext.defaultContext.equals(kids)).toBe(false);
  });
});

describe('UserDataKeyNamespace', () => {
  it('forms keys with and without a profile', () => {
    expect(UserDataKeyNamespace.keyFor('reminders', 'p1', null)).toBe('reminders_p1');
    expect(UserDataKeyNamespace.keyFor('reminders', 'p1', 'kids')).toBe('reminders_p1_profile_kids');
  });

  // Case, outer spaces, plurals and German words fold into the same key, while 'radio' and null
  // end at the live key as well.
  it.each<[string | null, string]>([
    ['movie', 'fav_lists_movie'],
    ['movies', 'fav_lists_movie'],
    ['Filme', 'fav_lists_movie'],
    [' SERIES ', 'fav_lists_series'],
    ['Live TV', 'fav_lists_live'],
    ['radio', 'fav_lists_live'],
    [null, 'fav_lists_live'],
  ])('prefsBaseKey(%j) is %j', (text, expected) => {
    expect(UserDataKeyNamespace.prefsBaseKey(text)).toBe(expected);
  });

  // Known labels map to fixed keys; other text is lower-cased with an underscore for each space.
  // The two spaces in 'Top  Sport' must stay two underscores, since collapsing them would change
  // the key.
  it.each([
    ['Live TV', 'live'],
    ['Serien', 'series'],
    ['movie', 'movie'],
    ['Meine Sender', 'meine_sender'],
    ['Top  Sport', 'top__sport'],
  ])('homeCategoryKey(%j) is %j', (label, expected) => {
    expect(UserDataKeyNamespace.homeCategoryKey(label)).toBe(expected);
  });

  // A prefix has to end at an underscore: 'reminders' matches 'reminders_p1' but not
  // 'reminders2_p1', which a plain startsWith would accept. A prefix may bring its own trailing
  // underscore, and an empty one is passed over instead of matching every key.
  it.each<[string, string[], boolean]>([
    ['epg_column_widths_p1', ['epg_column_mode'], false],
    ['epg_column_widths_p1', ['epg_column_widths'], true],
    ['reminders2_p1', ['reminders'], false],
    ['reminders_p1', ['', 'reminders'], true],
    ['category_prefix_grouping_p1', ['category_prefix_grouping_'], true],
    ['anything', [''], false],
    ['anything', [], false],
  ])('matchesAnyPrefix(%j, %j) is %j', (key, prefixes, expected) => {
    expect(UserDataKeyNamespace.matchesAnyPrefix(key, prefixes)).toBe(expected);
  });
});

describe('value codecs', () => {
  // Stored names are neither trimmed nor case-folded, unlike the labels above: 'Zoom' and ' zoom'
  // both give 'fit'.
  it('compares stored names exactly and falls back to the default', () => {
    expect(parseVideoFitMode('Zoom')).toBe('fit');
    expect(parseVideoFitMode('zoomHalf')).toBe('zoomHalf');
    expect(parseVideoFitMode(' zoom')).toBe('fit');
    expect(parseEpgColumnMode('nowOnly')).toBe('nowOnly');
    expect(parseEpgColumnMode(null)).toBe('all');
    expect(parseUpNextHintMode('percent')).toBe('percent');
    expect(parseUpNextHintMode('')).toBe('seconds');
    expect(parseEpgProgramInfoViewMode('nowNext')).toBe('nowNext');
    expect(parseEpgProgramInfoViewMode('list')).toBe('timeline');
    expect(parseEpgChannelNameDisplayMode('logoOnly')).toBe('logoOnly');
    expect(parseEpgChannelNameDisplayMode(undefined)).toBe('logoAndName');
  });
});

describe('reading stored JSON values', () => {
  it('tells missing from unreadable', () => {
    const missing = readUserDataJson('k', null);
    expect([missing.status, missing.key, missing.value, missing.rawText, missing.error]).toEqual([
      'missing',
      'k',
      null,
      null,
      null,
    ]);
    // Unreadable text stays in the result, so a caller can still get at what was stored.
    const broken = readUserDataJson('k', '{"a":');
    expect(broken.status).toBe('decodeError');
    expect(broken.rawText).toBe('{"a":');
    expect(broken.error).toBeInstanceOf(SyntaxError);
    expect(readUserDataJson('k', '3').value).toBe(3);
    expect(userDataReadStatusText('decodeError')).toBe('UserDataReadStatus.decodeError');
  });

  it('reads lists and objects, refusing other shapes', () => {
    const stored = '[1,2]';
    const list = readUserDataJsonList('fav_p1', stored);
    expect(list.value).toEqual([1, 2]);
    // The list reader reports cut-off text as a StateError where the plain reader gives a
    // SyntaxError. Text that parses to the wrong shape is a decode error too, but carries no raw
    // text.
    const unterminated = readUserDataJsonList('fav_p1', '[1,');
    expect(unterminated.status).toBe('decodeError');
    expect(unterminated.rawText).toBe('[1,');
    expect(unterminated.error).toBeInstanceOf(StateError);
    const wrongShape = readUserDataJsonList('fav_p1', '{}');
    expect(wrongShape.status).toBe('decodeError');
    expect((wrongShape.error as Error).message).toBe('Expected JSON list for fav_p1.');
    expect(wrongShape.rawText).toBeNull();
    expect(readUserDataJsonObject('home_p1', '{"a":1}').value).toEqual({ a: 1 });
    expect((readUserDataJsonObject('home_p1', '[]').error as Error).message).toBe(
      'Expected JSON object for home_p1.',
    );
    // The text 'null' is a stored value of the wrong shape, so it must not read as missing.
    expect(readUserDataJsonObject('home_p1', 'null').status).toBe('decodeError');
    expect(readUserDataJsonList('fav_p1', undefined).status).toBe('missing');
  });

  it('decodes typed records and passes failures on', () => {
    const decoded = readUserDataJsonObject('p', '{"id":1,"name":"Kids"}').map((m) => AppProfile.fromJson(m));
    expect(decoded.value?.name).toBe('Kids');
    expect(decoded.value?.id).toBe('1');
    // The TypeError thrown inside the callback becomes a decodeError result instead of leaving
    // map.
    const failing = readUserDataJsonObject('p', '{"iconCodePoint":"x"}').map((m) => AppProfile.fromJson(m));
    expect(failing.status).toBe('decodeError');
    expect(failing.error).toBeInstanceOf(TypeError);
    const missing = UserDataReadResult.missing<number>('p').map(String);
    expect([missing.status, missing.key]).toEqual(['missing', 'p']);
  });
});

describe('AppProfile', () => {
  it('round-trips its stored form in key order', () => {
    const profile = new AppProfile('1700000000000', 'Kids', 59390, 4278190080, false);
    // Comparing JSON text and not objects makes the key order part of the check. The colour is
    // 0xff000000, above the signed 32-bit range, and must be written as a positive number.
    expect(JSON.stringify(profile.toJson())).toBe(
      '{"id":"1700000000000","name":"Kids","iconCodePoint":59390,"backgroundColorValue":4278190080,"isDefault":false}',
    );
    expect(AppProfile.fromJson(profile.toJson()).equals(profile)).toBe(true);
    // Absent fields and null take the defaults, and the text 'true' does not count as the boolean.
    // The default icon and colour, 0xe7fd and 0xff2196f3, are those of the first avatar option.
    const defaults = AppProfile.fromJson({ isDefault: 'true', iconCodePoint: null });
    expect(defaults.toJson()).toEqual({
      id: '',
      name: '',
      iconCodePoint: 59389,
      backgroundColorValue: 4280391411,
      isDefault: false,
    });
    // A fractional number is refused, not replaced by the default as null is above.
    expect(() => AppProfile.fromJson({ backgroundColorValue: 1.5 })).toThrow(TypeError);
    expect(profile.copyWith({ name: 'Eltern' }).toJson()).toMatchObject({
      id: '1700000000000',
      name: 'Eltern',
    });
  });
});
