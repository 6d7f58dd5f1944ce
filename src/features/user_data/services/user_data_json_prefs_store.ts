import type { Preferences } from '../../../platform/preferences';
import {
  readUserDataJson,
  readUserDataJsonList,
  readUserDataJsonObject,
  UserDataReadResult,
} from '../model/user_data_read_result';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { AppLogger } from '../../../foundation/app_logger';
import type {
  LocalAccountDataOrigin,
  LocalAccountDataScope,
} from '../../../data/local_db/local_account_data_scope';
import type { UserDataKeyBuilder } from './user_data_keyed_prefs_store';

const logger = new AppLogger('UserDataService');

export type JsonMap = Record<string, unknown>;

/** Reads and decodes the JSON stored under one full key; bad text is a result, never a throw. */
export function readJsonResultForKey(prefs: Preferences, key: string): UserDataReadResult<unknown> {
  return readUserDataJson(key, prefs.getString(key));
}

/** Keeps the stored text with every decode error, so the caller can leave it in place. */
function withRawText<T>(result: UserDataReadResult<T>, raw: string | null): UserDataReadResult<T> {
  return result.status === 'decodeError'
    ? UserDataReadResult.decodeError<T>(result.key, result.error, raw)
    : result;
}

export function readJsonListResultForKey(prefs: Preferences, key: string): UserDataReadResult<unknown[]> {
  const raw = prefs.getString(key);
  return withRawText(readUserDataJsonList(key, raw), raw);
}

export function readJsonMapResultForKey(prefs: Preferences, key: string): UserDataReadResult<JsonMap> {
  const raw = prefs.getString(key);
  return withRawText(readUserDataJsonObject(key, raw), raw);
}

/**
 * The one warning a feature group writes before it falls back to its default after reading
 * text it could not decode; the stored text stays in place until the next write.
 */
export function logUserDataDecodeFallback(
  label: string,
  result: UserDataReadResult<unknown>,
  profileId: string | null,
): void {
  if (result.status !== 'decodeError') return;
  const error = result.error;
  const errorText = error instanceof Error ? error.message : String(error);
  logger.warn(
    `UserDataService: fallback for ${label} at ${result.key} (context profile=${profileId ?? 'none'}): ${errorText}`,
    { error },
  );
}

/** JSON lists and objects of user data, read inside the account data scope. */
export class UserDataJsonPrefsStore {
  constructor(
    private readonly loadPrefs: () => Promise<Preferences>,
    private readonly keyFor: UserDataKeyBuilder,
    private readonly accountScope: LocalAccountDataScope,
    private readonly originProvider: () => LocalAccountDataOrigin | null,
  ) {}

  readListResult(
    playlistId: string,
    baseKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<UserDataReadResult<unknown[]>> {
    const key = this.keyFor(baseKey, playlistId, scope);
    return this.run(scope, async () => readJsonListResultForKey(await this.loadPrefs(), key));
  }

  readMapResult(
    playlistId: string,
    baseKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<UserDataReadResult<JsonMap>> {
    const key = this.keyFor(baseKey, playlistId, scope);
    return this.run(scope, async () => readJsonMapResultForKey(await this.loadPrefs(), key));
  }

  private run<T>(scope: AmbientScope, action: () => Promise<T>): Promise<T> {
    const origin = this.originProvider();
    return this.accountScope.run(() => action(), origin === null ? { scope } : { scope, origin });
  }
}
