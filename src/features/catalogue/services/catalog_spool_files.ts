import type { AppFileSystem } from '../../../platform/app_file_system';

/** The name prefix of every catalogue spool file. */
export const catalogSpoolPrefix = 'zavo_borl_catalog_';
/** Spool files older than this belong to a run that died. */
const orphanAgeMs = 3_600_000;

let sequence = 0;

/**
 * The spool file name of one download: the prefix, the action with every character other than
 * ASCII letters, digits, "_" and "-" replaced by "_", and the wall-clock time in microseconds.
 */
export function catalogSpoolFileName(action: string, nowMs: number): string {
  const sanitised = action.replace(/[^A-Za-z0-9_-]/g, '_');
  // Milliseconds are all the clock offers; a counter fills the microsecond digits so that two
  // downloads started in the same millisecond never share a file.
  const micros = Math.floor(nowMs) * 1000 + (sequence++ % 1000);
  return `${catalogSpoolPrefix}${sanitised}_${micros}.json`;
}

/** Deletes spool files left behind for more than an hour; any error ends the sweep silently. */
export async function sweepOrphanedCatalogSpools(files: AppFileSystem, nowMs: number): Promise<void> {
  try {
    const limit = nowMs - orphanAgeMs;
    const directory = await files.directory('temporary');
    for (const entry of await files.list(directory)) {
      if (entry.isFile && entry.name.startsWith(catalogSpoolPrefix) && entry.modifiedMs < limit) {
        await files.delete(entry.path);
      }
    }
  } catch {
    // The sweep is housekeeping; a failure must not fail the download that triggered it.
  }
}
