/** The three directories the application keeps files in. */
export type AppDirectoryKind = 'temporary' | 'cache' | 'support';

/** One entry of a directory listing. */
export interface AppFileEntry {
  readonly path: string;
  readonly name: string;
  readonly isFile: boolean;
  /** Last modification, milliseconds since the epoch. */
  readonly modifiedMs: number;
  readonly sizeBytes: number;
}

/** A file opened for writing from its start. */
export interface AppFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Pushes written data to storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * How a worker opens the same file system as the thread that spawned it: only plain data crosses
 * to a worker.
 */
export type AppFileSystemDescriptor =
  { readonly kind: 'node'; readonly rootDir: string } | { readonly kind: 'opfs'; readonly rootName: string };

/**
 * The application's files. Paths are the texts this port hands out (`directory`, `join`,
 * listings); callers never build them from outside input.
 */
export interface AppFileSystem {
  readonly descriptor: AppFileSystemDescriptor;
  /**
   * Whether what a writer has flushed can be read before the writer is closed; where it cannot
   * (OPFS commits a file only on close), a file is read only once it is closed.
   */
  readonly readableWhileWriting?: boolean;
  /** The path of one of the application's directories, created on first use. */
  directory(kind: AppDirectoryKind): Promise<string>;
  /** A path inside a directory; the name must be a single path segment. */
  join(directory: string, name: string): string;
  openWrite(path: string): Promise<AppFileWriter>;
  /** The file's bytes from `fromByte` (its start by default) to its end. */
  readChunks(path: string, fromByte?: number): AsyncIterable<Uint8Array>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** The entries of a directory, without recursion and without following links. */
  list(directory: string): Promise<AppFileEntry[]>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /**
   * Moves a file to another path of this file system, replacing a file already there. Writers
   * use it to publish a finished temporary file in one step.
   */
  rename(fromPath: string, toPath: string): Promise<void>;
}

/** Refuses names that would leave their directory. */
export function requireSingleSegment(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`AppFileSystem: "${name}" is not a single file name.`);
  }
  return name;
}
