import type { Preferences } from '../../../platform/preferences';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type {
  LocalAccountDataOrigin,
  LocalAccountDataScope,
} from '../../../data/local_db/local_account_data_scope';

/**
 * Forms the full preference key of a base key and playlist id in the caller's user-data context
 * (the context pinned in `scope` by an enclosing account-scope run, else the current one).
 */
export type UserDataKeyBuilder = (baseKey: string, playlistId: string, scope: AmbientScope) => string;

const playbackRateKey = 'player_playback_rate';
const premiumSyncLastKey = 'premium_sync_last';

/**
 * Typed user-data preferences per playlist and profile. Every access is admitted by the local
 * account data scope; writes hold a write lease until the platform write has completed, so a
 * drain of the scope waits for them. Keys are formed when an operation is called.
 */
export class UserDataKeyedPrefsStore {
  constructor(
    private readonly loadPrefs: () => Promise<Preferences>,
    private readonly keyFor: UserDataKeyBuilder,
    private readonly accountScope: LocalAccountDataScope,
    private readonly originProvider: () => LocalAccountDataOrigin | null,
  ) {}

  getBool(
    playlistId: string,
    baseKey: string,
    fallback: boolean,
    scope = AmbientScope.root,
  ): Promise<boolean> {
    return this.read(playlistId, baseKey, scope, (prefs, key) => prefs.getBool(key) ?? fallback);
  }

  getOptionalBool(playlistId: string, baseKey: string, scope = AmbientScope.root): Promise<boolean | null> {
    return this.read(playlistId, baseKey, scope, (prefs, key) =>
      prefs.containsKey(key) ? prefs.getBool(key) : null,
    );
  }

  getInt(playlistId: string, baseKey: string, fallback: number, scope = AmbientScope.root): Promise<number> {
    return this.read(playlistId, baseKey, scope, (prefs, key) => prefs.getInt(key) ?? fallback);
  }

  /** The time of the last cloud sync. */
  getOptionalInt(playlistId: string, scope = AmbientScope.root): Promise<number | null> {
    return this.read(playlistId, premiumSyncLastKey, scope, (prefs, key) =>
      prefs.containsKey(key) ? prefs.getInt(key) : null,
    );
  }

  /** The playback rate; 1.0 when none is stored. */
  getDouble(playlistId: string, scope = AmbientScope.root): Promise<number> {
    return this.read(playlistId, playbackRateKey, scope, (prefs, key) => prefs.getDouble(key) ?? 1.0);
  }

  getString(playlistId: string, baseKey: string, scope = AmbientScope.root): Promise<string | null> {
    return this.read(playlistId, baseKey, scope, (prefs, key) => prefs.getString(key));
  }

  getStringList(playlistId: string, baseKey: string, scope = AmbientScope.root): Promise<string[]> {
    return this.read(playlistId, baseKey, scope, (prefs, key) => prefs.getStringList(key) ?? []);
  }

  setBool(
    playlistId: string,
    baseKey: string,
    value: boolean,
    options: { requirePersistence?: boolean; scope?: AmbientScope } = {},
  ): Promise<void> {
    return this.write(playlistId, baseKey, options.scope ?? AmbientScope.root, async (prefs, key) => {
      let persisted: boolean;
      try {
        persisted = await prefs.setBool(key, value);
        if (options.requirePersistence === true && !persisted) {
          throw new Error('Could not persist boolean preference');
        }
      } catch (error) {
        // The cache may hold the value that did not reach storage; read back what is stored.
        await prefs.reload();
        throw error;
      }
    });
  }

  setInt(playlistId: string, baseKey: string, value: number, scope = AmbientScope.root): Promise<void> {
    return this.write(playlistId, baseKey, scope, (prefs, key) => prefs.setInt(key, value));
  }

  setDouble(playlistId: string, value: number, scope = AmbientScope.root): Promise<void> {
    return this.write(playlistId, playbackRateKey, scope, (prefs, key) => prefs.setDouble(key, value));
  }

  setString(playlistId: string, baseKey: string, value: string, scope = AmbientScope.root): Promise<void> {
    return this.write(playlistId, baseKey, scope, (prefs, key) => prefs.setString(key, value));
  }

  setStringList(
    playlistId: string,
    baseKey: string,
    values: Iterable<string>,
    scope = AmbientScope.root,
  ): Promise<void> {
    const copy = [...values];
    return this.write(playlistId, baseKey, scope, (prefs, key) => prefs.setStringList(key, copy));
  }

  remove(playlistId: string, baseKey: string, scope = AmbientScope.root): Promise<void> {
    return this.write(playlistId, baseKey, scope, (prefs, key) => prefs.remove(key));
  }

  private runOptions(scope: AmbientScope) {
    const origin = this.originProvider();
    return origin === null ? { scope } : { scope, origin };
  }

  private read<T>(
    playlistId: string,
    baseKey: string,
    scope: AmbientScope,
    action: (prefs: Preferences, key: string) => T,
  ): Promise<T> {
    const key = this.keyFor(baseKey, playlistId, scope);
    return this.accountScope.run(async () => action(await this.loadPrefs(), key), this.runOptions(scope));
  }

  private write(
    playlistId: string,
    baseKey: string,
    scope: AmbientScope,
    mutate: (prefs: Preferences, key: string) => Promise<unknown>,
  ): Promise<void> {
    const key = this.keyFor(baseKey, playlistId, scope);
    return this.accountScope.run(async (runScope) => {
      const prefs = await this.loadPrefs();
      await this.accountScope.write(
        async () => {
          await mutate(prefs, key);
        },
        { scope: runScope },
      );
    }, this.runOptions(scope));
  }
}
