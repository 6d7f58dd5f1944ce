/*
 * Checks the preference store together with its memory, JSON file and IndexedDB backends. The
 * first group runs the same tests over each backend, reopening it on shared storage to imitate a
 * restart. The second uses prepared memory documents to cover damaged entries, refused values and
 * copies. The last looks at the JSON file on disk: what is written, what is preserved and how
 * failures are handled. Each test gets a new temporary directory.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from './memory/memory_preference_backend';
import { JsonFilePreferenceBackend } from './node/json_file_preference_backend';
import { type CorruptPreference, type PreferenceBackend, Preferences } from './preferences';
import { IndexedDbPreferenceBackend } from './web/indexed_db_preference_backend';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'prefs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Each kind opens a backend over the same storage every time it is asked: a restart. */
const kinds: { name: string; storage: () => () => Promise<PreferenceBackend> }[] = [
  {
    name: 'memory',
    // The outer call creates the storage and the inner one opens a backend on it. The map
    // therefore has to be made outside the inner function, or a reopened backend would start
    // empty.
    storage: () => {
      const documents = new Map<string, unknown>();
      return () => Promise.resolve(new MemoryPreferenceBackend(documents));
    },
  },
  {
    name: 'JSON file',
    // `dir` is read only when the backend is opened, after `beforeEach` has set it. The `sub`
    // folder does not exist yet, so the first write also covers creating it.
    storage: () => () => Promise.resolve(new JsonFilePreferenceBackend(join(dir, 'sub', 'prefs.json'))),
  },
  {
    name: 'IndexedDB',
    storage: () => {
      // A new factory per test keeps its databases apart, although the database name is the same
      // each time.
      const factory = new IDBFactory();
      return () => IndexedDbPreferenceBackend.open('prefs-test', factory);
    },
  },
];

describe.each(kinds)('preferences over $name', ({ storage }) => {
  it('keeps every type across a restart, and removals too', async () => {
    const openBackend = storage();
    const first = await Preferences.open(await openBackend());
    const source = ['a', 'b'];
    // The writes are started together without waiting for one another, and each must still report
    // that it was persisted.
    expect(
      await Promise.all([
        first.setBool('flag', true),
        first.setInt('count', 42),
        first.setDouble('rate', 1.25),
        first.setString('name', 'Grün "quoted"'),
        first.setStringList('list', source),
        first.setString('gone', 'x'),
      ]),
    ).toEqual([true, true, true, true, true, true]);
    // Changes the caller's array after the write; the later read of `['a', 'b']` shows that the
    // store kept its own copy.
    source.push('c');
    await first.remove('gone');

    // A second store on the same storage has an empty cache of its own, so what it returns was
    // loaded from the backend.
    const second = await Preferences.open(await openBackend());
    expect(second.getBool('flag')).toBe(true);
    expect(second.getInt('count')).toBe(42);
    expect(second.getDouble('rate')).toBe(1.25);
    // An integer may be read as a double; the stored type stays `int`.
    expect(second.getDouble('count')).toBe(42);
    expect(second.getString('name')).toBe('Grün "quoted"');
    expect(second.getStringList('list')).toEqual(['a', 'b']);
    expect(second.containsKey('gone')).toBe(false);
    expect(second.getString('gone')).toBeNull();
    expect([...second.getKeys()].sort()).toEqual(['count', 'flag', 'list', 'name', 'rate']);
  });

  it('answers writes from the cache at once and reloads what the backend holds', async () => {
    const openBackend = storage();
    const first = await Preferences.open(await openBackend());
    const other = await Preferences.open(await openBackend());
    const write = first.setInt('n', 7);
    // Read before the write is awaited, so the value can only come from the cache.
    expect(first.getInt('n')).toBe(7);
    await write;
    // `other` loaded its cache before the write and does not see the change until it reloads.
    expect(other.getInt('n')).toBeNull();
    await other.reload();
    expect(other.getInt('n')).toBe(7);
  });
});

describe('preferences', () => {
  // Each bad document fails a different check: 1.5 is not an integer, `junk` is not an object,
  // `mixed` has a number in its list, and `alien` has an unknown type.
  it('reports and skips damaged entries, and reads a value of another type as absent', async () => {
    const problems: CorruptPreference[] = [];
    const backend = new MemoryPreferenceBackend(
      new Map<string, unknown>([
        ['ok', { type: 'int', value: 3 }],
        ['fraction', { type: 'int', value: 1.5 }],
        ['junk', 'not an entry'],
        ['mixed', { type: 'stringList', value: ['a', 2] }],
        ['alien', { type: 'blob', value: 1 }],
      ]),
    );
    const prefs = await Preferences.open(backend, (problem) => problems.push(problem));
    expect([...prefs.getKeys()]).toEqual(['ok']);
    // The problems come in the order of the map, because `reload` checks the documents one by one.
    expect(problems.map((p) => p.key)).toEqual(['fraction', 'junk', 'mixed', 'alien']);
    // Reading an int as a string answers null and adds one more report, which the next line finds
    // at the end of the list.
    expect(prefs.getString('ok')).toBeNull();
    expect(problems.at(-1)).toMatchObject({ key: 'ok', reason: 'holds int, read as string' });
  });

  // The load must finish even though reporting the damaged entry throws.
  it('survives a reporter that throws', async () => {
    const backend = new MemoryPreferenceBackend(new Map([['junk', 5]]));
    const prefs = await Preferences.open(backend, () => {
      throw new Error('reporter broke');
    });
    expect(prefs.getKeys().size).toBe(0);
  });

  it.each([
    ['an int that is not whole', (p: Preferences) => p.setInt('k', 1.5)],
    ['a double that is not finite', (p: Preferences) => p.setDouble('k', Number.NaN)],
  ])('refuses %s and stores nothing', async (_label, write) => {
    // The value is checked before the cache is touched, so a refused write leaves no trace under
    // the key.
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    await expect(write(prefs)).rejects.toThrow(RangeError);
    expect(prefs.containsKey('k')).toBe(false);
  });

  it('a list read hands out a copy', async () => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    await prefs.setStringList('l', ['a']);
    // Changes the returned array only; the second read must still give the stored list.
    prefs.getStringList('l')?.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('JSON file backend', () => {
  it('writes through a temporary file and leaves only the file behind', async () => {
    const file = join(dir, 'prefs.json');
    const prefs = await Preferences.open(new JsonFilePreferenceBackend(file));
    // Twenty overlapping writes to one file: none may be lost, and no temporary file may remain in
    // the directory.
    await Promise.all(Array.from({ length: 20 }, (_, i) => prefs.setInt(`k${i}`, i)));
    expect(await readdir(dir)).toEqual(['prefs.json']);
    const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    expect(Object.keys(stored)).toHaveLength(20);
    expect(stored.k19).toEqual({ type: 'int', value: 19 });
  });

  // The store skips the damaged entry, but the file must still hold it after another key is
  // written. Only a write to `bad` itself replaces it.
  it('keeps damaged entries in the file until their key is written', async () => {
    const file = join(dir, 'prefs.json');
    await writeFile(
      file,
      JSON.stringify({ bad: { type: 'int', value: 'x' }, good: { type: 'bool', value: true } }),
    );
    const prefs = await Preferences.open(new JsonFilePreferenceBackend(file), () => undefined);
    await prefs.setString('new', 'v');
    let stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    expect(stored.bad).toEqual({ type: 'int', value: 'x' });
    await prefs.setInt('bad', 1);
    stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    expect(stored.bad).toEqual({ type: 'int', value: 1 });
  });

  // Covers a file cut off in the middle and one that parses to an array. In both cases the old
  // content must survive under the reported path, and the original path must be usable again.
  it.each([
    ['text that is not JSON', '{"a": {"type": "bool", "val'],
    ['JSON that is not an object', '[1, 2]'],
  ])('moves a file holding %s aside and starts empty', async (_label, content) => {
    const file = join(dir, 'prefs.json');
    await writeFile(file, content);
    const moved: string[] = [];
    const prefs = await Preferences.open(new JsonFilePreferenceBackend(file, (to) => moved.push(to)));
    expect(prefs.getKeys().size).toBe(0);
    expect(moved).toHaveLength(1);
    expect(await readFile(moved[0]!, 'utf8')).toBe(content);
    await prefs.setBool('fresh', true);
    // Reopening shows that the new file written after the move is valid.
    const again = await Preferences.open(new JsonFilePreferenceBackend(file));
    expect(again.getBool('fresh')).toBe(true);
  });

  it('rejects a write that cannot reach the disk, and the next write still works', async () => {
    const blocker = join(dir, 'blocker');
    // The store is opened while `blocker` does not exist, so the load finds nothing. A plain file
    // then takes the folder's place and makes the write fail.
    const prefs = await Preferences.open(new JsonFilePreferenceBackend(join(blocker, 'prefs.json')));
    await writeFile(blocker, 'a file where a folder is needed');
    await expect(prefs.setInt('k', 1)).rejects.toThrow();
    // With the obstacle gone, the same store must write again: one failed write may not block
    // those after it.
    await rm(blocker);
    await expect(prefs.setInt('k', 2)).resolves.toBe(true);
  });
});
