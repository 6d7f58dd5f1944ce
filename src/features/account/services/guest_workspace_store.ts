import type { AppFileSystem } from '../../../platform/app_file_system';

/** A stored preference value as the guest workspace keeps it. */
export type GuestWorkspacePreferenceValue = string | number | boolean | readonly string[];

/** A user-data row: column name to value. */
export type GuestWorkspaceRow = Readonly<Record<string, unknown>>;

/** The guest's preferences and user-data rows, saved while a signed-in account uses the device. */
export class GuestWorkspaceSnapshot {
  constructor(
    readonly preferences: ReadonlyMap<string, GuestWorkspacePreferenceValue>,
    readonly rows: ReadonlyMap<string, readonly GuestWorkspaceRow[]>,
    /** True while a restore of this snapshot into the live data has begun and not finished. */
    readonly restoring: boolean,
  ) {}
}

const fileName = 'guest_workspace_v1.json';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the one guest workspace file in the application-support directory. */
export class GuestWorkspaceStore {
  constructor(
    private readonly _files: AppFileSystem,
    private readonly _supportDirectory: () => Promise<string> = () => _files.directory('support'),
  ) {}

  async read(): Promise<GuestWorkspaceSnapshot | null> {
    const path = await this._path();
    if (!(await this._files.exists(path))) return null;
    const decoded = JSON.parse(await this._files.readText(path)) as unknown;
    if (!isPlainObject(decoded)) throw new TypeError('guest workspace: the file is not an object');
    const { restoring, preferences, rows } = decoded;
    if (!isPlainObject(rows)) throw new TypeError('guest workspace: "rows" is not an object');
    if (typeof restoring !== 'boolean') throw new TypeError('guest workspace: "restoring" is not a boolean');
    if (!isPlainObject(preferences)) throw new TypeError('guest workspace: "preferences" is not an object');
    const tables = new Map<string, GuestWorkspaceRow[]>();
    for (const [table, tableRows] of Object.entries(rows)) {
      if (!Array.isArray(tableRows) || !tableRows.every(isPlainObject)) {
        throw new TypeError(`guest workspace: the rows of "${table}" are not a list of objects`);
      }
      tables.set(table, tableRows);
    }
    return new GuestWorkspaceSnapshot(
      new Map(Object.entries(preferences) as [string, GuestWorkspacePreferenceValue][]),
      tables,
      restoring,
    );
  }

  /** Writes a temporary file and renames it, so a reader sees the old snapshot or the new one. */
  async write(snapshot: GuestWorkspaceSnapshot): Promise<void> {
    const path = await this._path();
    const text = JSON.stringify({
      restoring: snapshot.restoring,
      preferences: Object.fromEntries(snapshot.preferences),
      rows: Object.fromEntries(snapshot.rows),
    });
    const temporary = `${path}.tmp`;
    const writer = await this._files.openWrite(temporary);
    try {
      await writer.write(new TextEncoder().encode(text));
      await writer.flush();
    } finally {
      await writer.close();
    }
    await this._files.rename(temporary, path);
  }

  /** Deletes the file; the caller clears only a snapshot it has read, so a missing file is an error. */
  async clear(): Promise<void> {
    const path = await this._path();
    if (!(await this._files.exists(path))) throw new Error(`guest workspace: no snapshot at ${path}`);
    await this._files.delete(path);
  }

  private async _path(): Promise<string> {
    return this._files.join(await this._supportDirectory(), fileName);
  }
}
