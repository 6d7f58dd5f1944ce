import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { AppDatabase } from '../../../data/local_db/app_database';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { JsonFilePreferenceBackend } from '../../../platform/node/json_file_preference_backend';
import { Preferences, type CorruptPreference, type PreferenceEntry } from '../../../platform/preferences';
import type { SqliteEngine } from '../../../platform/sqlite_engine';
import { XtreamContent, type XtreamContentFields } from '../../../data/records/xtream_content';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { ProfileSession } from './profile_session';
import { UserDataService } from './user_data_service';

/**
 * Test support: a user data service of the running session over an in-memory database and a
 * preference store in a JSON file of a temporary folder, which `restart` opens afresh as the next
 * start of the app would.
 */
export class UserDataTestBed {
  readonly corrupt: CorruptPreference[] = [];
  /** Every key written to the backend, in order. */
  readonly writes: string[] = [];
  private prefsPromise: Promise<Preferences>;
  service: UserDataService;

  private constructor(
    readonly db: AppDatabase,
    private readonly engine: SqliteEngine,
    readonly dir: string,
    readonly session: ProfileSession,
    private readonly withFavoritesDao: boolean,
  ) {
    this.prefsPromise = this.openPrefs();
    this.service = this.createService();
  }

  static async open(options: { withFavoritesDao?: boolean } = {}): Promise<UserDataTestBed> {
    const { db, engine } = await openMemoryAppDatabase();
    const dir = await mkdtemp(join(tmpdir(), 'user-data-'));
    return new UserDataTestBed(db, engine, dir, new ProfileSession(), options.withFavoritesDao ?? false);
  }

  get prefsFile(): string {
    return join(this.dir, 'preferences.json');
  }

  prefs(): Promise<Preferences> {
    return this.prefsPromise;
  }

  private openPrefs(): Promise<Preferences> {
    const backend = new JsonFilePreferenceBackend(this.prefsFile);
    const writes = this.writes;
    const counting = {
      loadAll: () => backend.loadAll(),
      write: (key: string, entry: PreferenceEntry) => {
        writes.push(key);
        return backend.write(key, entry);
      },
      remove: (key: string) => {
        writes.push(key);
        return backend.remove(key);
      },
    };
    return Preferences.open(counting, (problem) => this.corrupt.push(problem));
  }

  private createService(): UserDataService {
    return UserDataService.session(
      this.session,
      this.withFavoritesDao ? this.db.favoritesDao : null,
      this.db.userDataDao,
      { prefs: () => this.prefsPromise },
    );
  }

  /** A new preference store over the same file and a new service, as after a restart. */
  restart(): UserDataService {
    this.prefsPromise = this.openPrefs();
    this.service = this.createService();
    return this.service;
  }

  async close(): Promise<void> {
    await this.prefsPromise.catch(() => undefined);
    await this.engine.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

export function testItem(
  streamId: string,
  type: string,
  fields: Partial<XtreamContentFields> = {},
): XtreamContent {
  return new XtreamContent({ streamId, name: `Title ${streamId}`, type, categoryId: 'c1', ...fields });
}

export const episode = (seriesId: string, episodeId: string): XtreamContent =>
  testItem(seriesId, 'series', { episodeId, seasonNum: '1', episodeNum: episodeId });

/**
 * Gives each test of the calling file a freshly opened bed, closed after the test, and the log
 * lines written meanwhile.
 */
export function useUserDataTestBed(): {
  readonly bed: UserDataTestBed;
  readonly logLines: readonly string[];
} {
  let bed: UserDataTestBed | null = null;
  const logLines: string[] = [];
  let previousSink: AppLogSink | null = null;
  beforeEach(async () => {
    bed = await UserDataTestBed.open();
    logLines.length = 0;
    previousSink = setAppLogSink((line) => logLines.push(line));
  });
  afterEach(async () => {
    if (previousSink !== null) setAppLogSink(previousSink);
    await bed?.close();
    bed = null;
  });
  return {
    get bed() {
      if (bed === null) throw new Error('the test bed is open only while a test runs');
      return bed;
    },
    logLines,
  };
}
