/*
 * Stores the app's files in the browser's origin private file system, two levels deep: a folder
 * for each directory kind and files directly in it. Path strings from directory and join come back
 * through split, which checks them before a handle is fetched. Nothing is cached: each call walks
 * again from the storage root, creating the root folder and the kind's folder on the way.
 */
import {
  requireSingleSegment,
  type AppDirectoryKind,
  type AppFileEntry,
  type AppFileSystem,
  type AppFileSystemDescriptor,
  type AppFileWriter,
} from '../app_file_system';

const folderOf: Record<AppDirectoryKind, string> = { temporary: 'tmp', cache: 'cache', support: 'support' };

/** The async iteration of directory handles, which the DOM typings of this TypeScript lack. */
interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/** `move`, which not every browser's file handles have. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * `AppFileSystem` over the origin private file system. Paths are "/" + folder + "/" + name below
 * a root folder, so that the database's own OPFS files stay apart.
 */
export class OpfsFileSystem implements AppFileSystem {
  readonly descriptor: AppFileSystemDescriptor;

  constructor(private readonly rootName = 'zavo_borl_files') {
    this.descriptor = { kind: 'opfs', rootName };
  }

  /**
   * Creates the folder before handing out its path, so a caller can list or write there at once.
   * For the cache kind the result is "/cache".
   */
  async directory(kind: AppDirectoryKind): Promise<string> {
    await this.folder(folderOf[kind]);
    return `/${folderOf[kind]}`;
  }

  join(directory: string, name: string): string {
    return `${directory}/${requireSingleSegment(name)}`;
  }

  async openWrite(path: string): Promise<AppFileWriter> {
    const handle = await this.fileHandle(path, true);
    // The new content starts empty, and the old file content stays readable until close puts the
    // new one in its place.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      // A writable stream commits on close; there is no partial flush in OPFS.
      flush: () => Promise.resolve(),
      close: () => writable.close(),
    };
  }

  async *readChunks(path: string, fromByte = 0): AsyncIterable<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    // An offset of 0 streams the whole file. With 100 the slice begins at byte 100, and an offset
    // at or past the end yields no chunk.
    const reader = (fromByte > 0 ? file.slice(fromByte) : file).stream().getReader();
    try {
      for (;;) {
        const step = await reader.read();
        if (step.done) return;
        yield step.value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  async readText(path: string): Promise<string> {
    return (await (await this.fileHandle(path, false)).getFile()).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable({ keepExistingData: false });
    await writable.write(text);
    await writable.close();
  }

  async list(directory: string): Promise<AppFileEntry[]> {
    const folder = (await this.folder(this.folderName(directory))) as IterableDirectory;
    const entries: AppFileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      const path = `${directory}/${name}`;
      if (handle.kind === 'file') {
        const file = await (handle as FileSystemFileHandle).getFile();
        entries.push({ path, name, isFile: true, modifiedMs: file.lastModified, sizeBytes: file.size });
      } else {
        // A folder handle has no time or size to ask for, so both are reported as 0.
        entries.push({ path, name, isFile: false, modifiedMs: 0, sizeBytes: 0 });
      }
    }
    return entries;
  }

  /**
   * Any failure counts as absent, a malformed path included. The lookup still creates the parent
   * folder, as the private folder method does for each caller.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const [folderName, name] = this.split(path);
    try {
      await (await this.folder(folderName)).removeEntry(name);
    } catch (error) {
      // A file that is already gone counts as deleted; other errors reach the caller.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async rename(fromPath: string, toPath: string): Promise<void> {
    const [toFolderName, toName] = this.split(toPath);
    // The source is opened before the target folder is touched, so a missing source fails without
    // leaving an empty target file.
    const source = (await this.fileHandle(fromPath, false)) as MovableFileHandle;
    const target = await this.folder(toFolderName);
    if (typeof source.move === 'function') {
      await source.move(target, toName);
      return;
    }
    // Without move support the file is copied, and the source only goes once the copy is closed.
    const writable = await (
      await target.getFileHandle(toName, { create: true })
    ).createWritable({
      keepExistingData: false,
    });
    try {
      await writable.write(await source.getFile());
      await writable.close();
    } catch (error) {
      // Aborting drops the half-written copy. Its own failure is swallowed so that the caller gets
      // the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await this.delete(fromPath);
  }

  private async folder(name: string): Promise<FileSystemDirectoryHandle> {
    const root = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(this.rootName, { create: true });
    return root.getDirectoryHandle(requireSingleSegment(name), { create: true });
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const [folderName, name] = this.split(path);
    return (await this.folder(folderName)).getFileHandle(name, { create });
  }

  private folderName(directory: string): string {
    const name = directory.replace(/^\//, '');
    return requireSingleSegment(name);
  }

  private split(path: string): [string, string] {
    const parts = path.replace(/^\//, '').split('/');
    // Exactly one folder and one name are accepted: "/cache/a.json" gives "cache" and "a.json",
    // while "/cache/x/a.json" has three parts and throws.
    if (parts.length !== 2)
      throw new Error(`OpfsFileSystem: "${path}" is not a file path of this file system.`);
    return [requireSingleSegment(parts[0] ?? ''), requireSingleSegment(parts[1] ?? '')];
  }
}
