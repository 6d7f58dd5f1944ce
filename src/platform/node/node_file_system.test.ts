/*
 * Exercises renaming and offset reads against real files. Each test works under a fresh temporary
 * root that is removed afterwards, so nothing carries over from one test to the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './node_file_system';

describe('NodeFileSystem.rename', () => {
  let root: string;
  let files: NodeFileSystem;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'zavo-fs-'));
    files = new NodeFileSystem(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // The pattern for replacing a file in one step: write the new content beside it, then rename
  // over the old one. The target must hold the new text and the temporary name must be gone.
  it('publishes a temporary file over an existing one', async () => {
    const dir = await files.directory('support');
    const target = files.join(dir, 'store.json');
    const temporary = files.join(dir, 'store.json.tmp');
    await files.writeText(target, 'old');
    await files.writeText(temporary, 'new');
    await files.rename(temporary, target);
    expect(await files.readText(target)).toBe('new');
    expect(await files.exists(temporary)).toBe(false);
  });

  it('moves between the application directories', async () => {
    const from = files.join(await files.directory('temporary'), 'a.bin');
    const to = files.join(await files.directory('cache'), 'a.bin');
    await files.writeText(from, 'payload');
    await files.rename(from, to);
    expect(await files.readText(to)).toBe('payload');
    expect(await files.exists(from)).toBe(false);
  });

  // The failed rename must not have emptied or removed the existing target.
  it('rejects a missing source and leaves the target alone', async () => {
    const dir = await files.directory('support');
    const target = files.join(dir, 'store.json');
    await files.writeText(target, 'kept');
    await expect(files.rename(files.join(dir, 'missing.tmp'), target)).rejects.toThrow();
    expect(await files.readText(target)).toBe('kept');
  });
});

describe('NodeFileSystem.readChunks', () => {
  it('reads a file from a byte offset to its end', async () => {
    const root = await mkdtemp(join(tmpdir(), 'zavo-fs-'));
    try {
      const files = new NodeFileSystem(root);
      const path = files.join(await files.directory('temporary'), 'body.json');
      await files.writeText(path, 'abcdefghij');
      // Joins the chunks, so the result does not depend on how the stream splits the file.
      const read = async (from?: number) => {
        const parts: string[] = [];
        for await (const chunk of files.readChunks(path, from)) parts.push(Buffer.from(chunk).toString());
        return parts.join('');
      };
      // The file has 10 bytes. Offset 4 skips `abcd`, and offset 10 equals the length, which gives
      // an empty read and no error.
      expect([await read(), await read(0), await read(4), await read(10)]).toEqual([
        'abcdefghij',
        'abcdefghij',
        'efghij',
        '',
      ]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
