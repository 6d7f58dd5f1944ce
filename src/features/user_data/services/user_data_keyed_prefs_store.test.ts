/*
 * Runs the keyed and JSON preference stores over an in-memory backend, so key forming, scope
 * admission and write handling pass through the real Preferences and LocalAccountDataScope
 * classes. Each test calls setUp for a fresh set of stores that share one Preferences, one scope
 * and one switchable profile, so a value put in through one object can be checked through another.
 * Backends that delay or refuse writes are passed in where a test needs a pending or unpersisted
 * write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { type PreferenceBackend, type PreferenceEntry, Preferences } from '../../../platform/preferences';
import { UserDataContext } from '../model/user_data_context';
import { UserDataKeyNamespace } from '../model/user_data_key_namespace';
import type { UserDataReadResult } from '../model/user_data_read_result';
import { setAppLogSink } from '../../../foundation/app_logger';
import {
  LocalAccountDataScope,
  LocalAccountDataScopeChangedException,
} from '../../../data/local_db/local_account_data_scope';
import { logUserDataDecodeFallback, UserDataJsonPrefsStore } from './user_data_json_prefs_store';
import { UserDataKeyedPrefsStore } from './user_data_keyed_prefs_store';

const playlist = 'playlist_0123456789abcdef';

/**
 * Both stores receive closures over the same context variable, so a profile switch changes the
 * keys of later calls without building the stores again. The origin provider answers null, so
 * scope runs are started without an origin.
 */
async function setUp(backend: PreferenceBackend = new MemoryPreferenceBackend()) {
  const prefs = await Preferences.open(backend);
  const scope = new LocalAccountDataScope();
  let context = UserDataContext.defaultContext;
  // Reads the profile id on each call and ignores the scope argument that the stores also pass.
  const keyFor = (base: string, playlistId: string) =>
    UserDataKeyNamespace.keyFor(base, playlistId, context.profileId);
  const load = () => Promise.resolve(prefs);
  return {
    prefs,
    scope,
    setProfile: (id: string | null) => (context = UserDataContext.of(id)),
    keyed: new UserDataKeyedPrefsStore(load, keyFor, scope, () => null),
    json: new UserDataJsonPrefsStore(load, keyFor, scope, () => null),
  };
}

describe('UserDataKeyedPrefsStore', () => {
  it('keeps values per playlist and profile; blanks name the default profile', async () => {
    const { keyed, prefs, setProfile } = await setUp();
    await keyed.setBool(playlist, 'autoplay', true);
    // From here keys end in _profile_kids, so the true stored for the default profile is not found
    // and the fallback false comes back.
    setProfile('kids');
    expect(await keyed.getBool(playlist, 'autoplay', false)).toBe(false);
    await keyed.setBool(playlist, 'autoplay', false);
    // A blank id forms the same key as no profile, so the first value is read again, untouched by
    // the false written for kids.
    setProfile('   ');
    expect(await keyed.getBool(playlist, 'autoplay', false)).toBe(true);
    // Sorted so the check does not depend on key order; the shorter key is a prefix of the other
    // and comes first.
    expect([...prefs.getKeys()].sort()).toEqual([
      `autoplay_${playlist}`,
      `autoplay_${playlist}_profile_kids`,
    ]);
  });

  it('answers the fallbacks for absent keys', async () => {
    const { keyed } = await setUp();
    expect(await keyed.getStringList(playlist, 'x')).toEqual([]);
    expect(await keyed.getDouble(playlist)).toBe(1.0);
    expect(await keyed.getOptionalBool(playlist, 'x')).toBeNull();
    expect(await keyed.getOptionalInt(playlist)).toBeNull();
    expect(await keyed.getInt(playlist, 'x', 7)).toBe(7);
    expect(await keyed.getString(playlist, 'x')).toBeNull();
  });

  it('stores a list as it was when the call was made', async () => {
    const { keyed } = await setUp();
    const ids = new Set(['a', 'b']);
    // Left unawaited on purpose: the set grows while the write is pending, and only the copy made
    // during the call itself keeps 'c' out of the stored list.
    const write = keyed.setStringList(playlist, 'ids', ids);
    ids.add('c');
    await write;
    expect(await keyed.getStringList(playlist, 'ids')).toEqual(['a', 'b']);
    await keyed.setDouble(playlist, 1.5);
    expect(await keyed.getDouble(playlist)).toBe(1.5);
    await keyed.remove(playlist, 'ids');
    expect(await keyed.getStringList(playlist, 'ids')).toEqual([]);
  });

  it('refuses work of a closed account scope before touching the store', async () => {
    const { keyed, scope, prefs } = await setUp();
    // The scope is closed before any store call, so both the write and the read below must reject.
    scope.invalidateForUid('someone');
    await expect(keyed.setString(playlist, 'k', 'v')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    await expect(keyed.getString(playlist, 'k')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    // An empty key set shows that the rejected write did not even reach the cached values.
    expect(prefs.getKeys().size).toBe(0);
  });

  it('lets a drain wait for a write in flight', async () => {
    // The promise executor runs at once, so the next line has already replaced this placeholder by
    // the time release is called.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = new MemoryPreferenceBackend();
    const slow: PreferenceBackend = {
      loadAll: () => inner.loadAll(),
      write: async (key: string, entry: PreferenceEntry) => {
        // Holds the platform write open until the test calls release.
        await gate;
        return inner.write(key, entry);
      },
      remove: (key) => inner.remove(key),
    };
    const { keyed, scope } = await setUp(slow);
    const write = keyed.setInt(playlist, 'n', 1);
    // A zero timeout lets the pending promise steps run first, so the write can get as far as the
    // gate before the drain is requested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let drained = false;
    const drain = scope.drain().then(() => (drained = true));
    // Gives the drain a chance to finish too early; without this turn, drained would still be
    // false even if the drain did not wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drained).toBe(false);
    release();
    await Promise.all([write, drain]);
    expect(inner.documents.get(`n_${playlist}`)).toEqual({ type: 'int', value: 1 });
  });

  it('fails a required boolean write that was not persisted and reloads the cache', async () => {
    const inner = new MemoryPreferenceBackend();
    const refusing: PreferenceBackend = {
      loadAll: () => inner.loadAll(),
      // Resolves to false instead of rejecting, so the error expected below has to come from the
      // store's own check of the result.
      write: () => Promise.resolve(false),
      remove: (key) => inner.remove(key),
    };
    const { keyed, prefs } = await setUp(refusing);
    await expect(keyed.setBool(playlist, 'flag', true, { requirePersistence: true })).rejects.toThrow(
      'Could not persist boolean preference',
    );
    // The refused value never reached the inner backend, so reloading from it leaves the key
    // absent.
    expect(prefs.containsKey(`flag_${playlist}`)).toBe(false);
    // Without requirePersistence the same false result is ignored and the call resolves.
    await expect(keyed.setBool(playlist, 'flag', true)).resolves.toBeUndefined();
  });
});

describe('UserDataJsonPrefsStore', () => {
  // Each row gives a label, the stored text, the reader to use, the expected status and the
  // expected error message. The text null is valid JSON but not a list, so it counts as a decode
  // error and not as a missing value.
  it.each([
    ['not JSON', '{oops', 'list', 'decodeError', `Expected JSON list for lists_${playlist}.`],
    ['a list', '[1,2]', 'list', 'value', null],
    ['the text null', 'null', 'list', 'decodeError', `Expected JSON list for lists_${playlist}.`],
    ['a list read as a map', '[1]', 'map', 'decodeError', `Expected JSON object for lists_${playlist}.`],
    ['an object', '{"a":1}', 'map', 'value', null],
  ])('reads %s as %s: %s', async (_label, stored, kind, status, message) => {
    const { json, prefs } = await setUp();
    await prefs.setString(`lists_${playlist}`, stored);
    const result: UserDataReadResult<unknown> =
      kind === 'list'
        ? await json.readListResult(playlist, 'lists')
        : await json.readMapResult(playlist, 'lists');
    expect(result.status).toBe(status);
    if (status === 'decodeError') {
      expect(result.rawText).toBe(stored);
      expect((result.error as Error).message).toBe(message);
    }
  });

  it('reports a missing key as missing, and logs one warning only for unreadable text', async () => {
    const { json, prefs } = await setUp();
    const lines: string[] = [];
    setAppLogSink((line) => lines.push(line));
    const missing = await json.readListResult(playlist, 'lists');
    expect(missing.status).toBe('missing');
    // A missing result returns before logging; the count of one line at the end depends on this
    // call adding nothing.
    logUserDataDecodeFallback('home selection state', missing, null);
    await prefs.setString(`lists_${playlist}`, 'x');
    // The profile here is only text for the message; the key stays that of the default profile
    // because setProfile was not called.
    logUserDataDecodeFallback('home selection state', await json.readListResult(playlist, 'lists'), 'kids');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      `UserDataService: fallback for home selection state at lists_${playlist} (context profile=kids): Expected JSON list`,
    );
  });
});
