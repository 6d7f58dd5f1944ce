/*
 * Runs the guest workspace store on a real temporary directory. The tests cover a round trip
 * through the file, the rejection of wrongly shaped content, and clearing. Some look past the
 * store at the directory and the raw text, to check what is really on disk.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { GuestWorkspaceSnapshot, GuestWorkspaceStore } from './guest_workspace_store';

describe('GuestWorkspaceStore', () => {
  let root: string;
  let files: NodeFileSystem;
  let store: GuestWorkspaceStore;
  beforeEach(async () => {
    // A new directory per test keeps a file written by one from being seen by the next.
    root = await mkdtemp(join(tmpdir(), 'zavo-guest-'));
    files = new NodeFileSystem(root);
    store = new GuestWorkspaceStore(files);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const filePath = async () => files.join(await files.directory('support'), 'guest_workspace_v1.json');

  it('answers none without a file, and the written values after a write, leaving no temporary file', async () => {
    expect(await store.read()).toBeNull();
    const snapshot = new GuestWorkspaceSnapshot(
      new Map<string, string | number | boolean | string[]>([
        ['language', 'de'],
        ['volume', 0.5],
        ['autoplay', true],
        ['recent', ['a', 'b']],
      ]),
      new Map([['history', [{ id: 1, name: 'x', extra: null }]]]),
      false,
    );
    await store.write(snapshot);
    // The second write replaces an existing file, so the rename onto an occupied name is covered
    // too.
    await store.write(new GuestWorkspaceSnapshot(snapshot.preferences, snapshot.rows, true));
    const read = await store.read();
    expect(read?.restoring).toBe(true);
    expect(read?.preferences).toEqual(snapshot.preferences);
    expect(read?.rows).toEqual(snapshot.rows);
    // A leftover guest_workspace_v1.json.tmp would show up as a second name here.
    expect((await files.list(await files.directory('support'))).map((e) => e.name)).toEqual([
      'guest_workspace_v1.json',
    ]);
    // Pins the key order of the file, with the restoring flag first.
    expect(await files.readText(await filePath())).toMatch(/^\{"restoring":true,"preferences":\{/);
  });

  // These texts are valid JSON, so parsing succeeds and it is the store's own shape checks that
  // must fail. In the second case the table "t" holds the number 1 where a row object belongs.
  it.each([
    ['a top-level array', '[]'],
    ['rows that are not objects', '{"restoring":false,"preferences":{},"rows":{"t":[1]}}'],
    ['a missing restoring flag', '{"preferences":{},"rows":{}}'],
    ['preferences that are a list', '{"restoring":false,"preferences":[],"rows":{}}'],
  ])('fails with a type error on %s', async (_label, text) => {
    await files.writeText(await filePath(), text);
    await expect(store.read()).rejects.toBeInstanceOf(TypeError);
  });

  it('clears the file, and fails when there is none', async () => {
    await store.write(new GuestWorkspaceSnapshot(new Map(), new Map(), false));
    await store.clear();
    expect(await store.read()).toBeNull();
    // Reading without a file answers null, but clearing without one is an error.
    await expect(store.clear()).rejects.toThrow();
  });
});
