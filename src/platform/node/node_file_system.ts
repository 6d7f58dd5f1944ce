/*
 * Implements the application file system on Node's file API. `directory` creates and returns one
 * of the folders under the root, `join` builds a path inside it, and the remaining methods take
 * such full paths. Failures reject, except where a missing file is an expected answer, as in
 * `list`, `exists` and `delete`.
 */
import { createReadStream } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  requireSingleSegment,
  type AppDirectoryKind,
  type AppFileEntry,
  type AppFileSystem,
  type AppFileSystemDescriptor,
  type AppFileWriter,
} from '../app_file_system';

const folderOf: Record<AppDirectoryKind, string> = { temporary: 'tmp', cache: 'cache', support: 'support' };

/** `AppFileSystem` over `node:fs`, with the three directories under one data folder. */
export class NodeFileSystem implements AppFileSystem {
  readonly descriptor: AppFileSystemDescriptor;
  readonly readableWhileWriting = true;

  constructor(readonly rootDir: string) {
    this.descriptor = { kind: 'node', rootDir };
  }

  /**
   * Creates the folder on demand; repeated calls are harmless because `recursive` accepts an
   * existing one.
   */
  async directory(kind: AppDirectoryKind): Promise<string> {
    const path = join(this.rootDir, folderOf[kind]);
    await mkdir(path, { recursive: true });
    return path;
  }

  join(directory: string, name: string): string {
    return join(directory, requireSingleSegment(name));
  }

  async openWrite(path: string): Promise<AppFileWriter> {
    // The `w` flag creates the file or empties an existing one at once, before the first write.
    const handle = await open(path, 'w');
    return {
      write: async (chunk) => {
        // One write may take only part of the chunk. If 6 of 10 bytes are written, the next pass
        // writes 4 bytes from offset 6.
        let offset = 0;
        while (offset < chunk.byteLength) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
          offset += bytesWritten;
        }
      },
      flush: () => handle.datasync(),
      close: () => handle.close(),
    };
  }

  async *readChunks(path: string, fromByte = 0): AsyncIterable<Uint8Array> {
    // Reads up to 1 MiB (`1 << 20` bytes) at a time, starting with the byte at `fromByte`, counted
    // from 0.
    for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20, start: fromByte })) {
      yield chunk as Uint8Array;
    }
  }

  readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  writeText(path: string, text: string): Promise<void> {
    return writeFile(path, text, 'utf8');
  }

  async list(directory: string): Promise<AppFileEntry[]> {
    const names = await readdir(directory);
    const entries: AppFileEntry[] = [];
    for (const name of names) {
      const path = join(directory, name);
      try {
        // `lstat` describes a symbolic link itself, so a link is listed with `isFile` false even
        // when it points to a file.
        const info = await lstat(path);
        entries.push({ path, name, isFile: info.isFile(), modifiedMs: info.mtimeMs, sizeBytes: info.size });
      } catch {
        // Gone between the listing and the stat.
      }
    }
    return entries;
  }

  /**
   * Follows links, so a link with a missing target answers false, as does any other failed `stat`.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  delete(path: string): Promise<void> {
    // `force` makes deleting a missing file succeed; without `recursive`, a directory is refused.
    return rm(path, { force: true });
  }

  rename(fromPath: string, toPath: string): Promise<void> {
    return rename(fromPath, toPath);
  }
}
