/*
 * Keeps the progress of favourite list creations as JSON strings in the preferences, one key per
 * creation. A key is a fixed prefix followed by encoded bucket, origin and creation parts, so
 * wider or narrower groups of entries are found by key prefix alone. Reads and changes alike go
 * through run, which fixes the account origin and then loads the store; changes pass on through
 * mutate under the scope that run handed over. Stored text that cannot be decoded counts as no
 * entry instead of raising an error.
 */
import type { Preferences } from '../../../platform/preferences';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { base64UrlEncodeText } from '../../../foundation/base64_url';
import { FormatError } from '../../../foundation/date_time';
import type { FavoriteCreationScope } from './favorite_creation_models';
import type {
  LocalAccountDataOrigin,
  LocalAccountDataScope,
} from '../../../data/local_db/local_account_data_scope';

export type FavoriteCreationJournalStatus = 'prepared' | 'committed' | 'acknowledged';
const statuses: readonly FavoriteCreationJournalStatus[] = ['prepared', 'committed', 'acknowledged'];

/**
 * Null and absent values become the empty text, which fromJson takes as missing. A number such as
 * 42 becomes "42", while an object or array becomes its JSON text and so is not empty.
 */
function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return `${value}`.trim();
  return JSON.stringify(value).trim();
}

/** How far the creation of one favourite list got. */
export class FavoriteCreationJournalEntry {
  constructor(
    readonly creationId: string,
    readonly requestFingerprint: string,
    readonly status: FavoriteCreationJournalStatus,
    readonly cloudFingerprint: string | null = null,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): FavoriteCreationJournalEntry {
    // Strict comparison: the text "1" is refused just like another number or an absent version.
    if (map['schema_version'] !== 1) throw new FormatError('Unsupported favorite creation journal.');
    const creationId = trimmedText(map['creation_id']);
    const requestFingerprint = trimmedText(map['request_fingerprint']);
    // Matched exactly and without trimming, unlike the ids, so a status with stray spaces or other
    // letter case makes the entry invalid.
    const status = statuses.find((s) => s === map['status']);
    if (creationId === '' || requestFingerprint === '' || status === undefined) {
      throw new FormatError('Invalid favorite creation journal.');
    }
    // The one optional field: absent, null and blank all read as null and do not invalidate the
    // entry.
    const cloud = trimmedText(map['cloud_fingerprint']);
    return new FavoriteCreationJournalEntry(
      creationId,
      requestFingerprint,
      status,
      cloud === '' ? null : cloud,
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      schema_version: 1,
      creation_id: this.creationId,
      request_fingerprint: this.requestFingerprint,
      status: this.status,
    };
    // Left out when null; fromJson reads the absent key back as null, so the round trip keeps the
    // value.
    if (this.cloudFingerprint !== null) json['cloud_fingerprint'] = this.cloudFingerprint;
    return json;
  }

  copyWith(
    status: FavoriteCreationJournalStatus,
    options: { cloudFingerprint?: string | null; clearCloudFingerprint?: boolean } = {},
  ): FavoriteCreationJournalEntry {
    // The clear flag wins over a given fingerprint. Passing null or nothing keeps the present one,
    // because ?? falls through on both, so the flag is the only way to drop it.
    const cloud =
      options.clearCloudFingerprint === true ? null : (options.cloudFingerprint ?? this.cloudFingerprint);
    return new FavoriteCreationJournalEntry(this.creationId, this.requestFingerprint, status, cloud);
  }
}

/** A list of texts, trimmed, as URL-safe base64 of its JSON form without padding. */
export function encodeJournalParts(parts: readonly string[]): string {
  // Encoding the JSON array keeps the part boundaries: ["a:b"] and ["a", "b"] give different
  // texts. The URL-safe alphabet has no colon, so the colons that join the key segments stay
  // unambiguous.
  return base64UrlEncodeText(JSON.stringify(parts.map((p) => p.trim())));
}

/**
 * Null stands for an absent entry as well as for broken JSON, a value of the wrong shape or an
 * entry fromJson refuses; callers cannot tell these apart.
 */
function decodeEntry(text: string | null): FavoriteCreationJournalEntry | null {
  if (text === null || text === '') return null;
  try {
    const value = JSON.parse(text) as unknown;
    // JSON.parse also yields null, plain values and arrays without failing; typeof calls both null
    // and arrays "object", so each needs its own check.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return FavoriteCreationJournalEntry.fromJson(value as Record<string, unknown>);
  } catch {
    return null;
  }
}

/**
 * Records, per favourite list whose creation is under way, how far it got, one preference key
 * per entry. It keeps nothing in memory: every operation reads the store afresh. Its callers run
 * inside the favourite mutation of the list family, so one bucket is changed by one operation
 * at a time; the account data scope refuses every change once its origin is no longer admitted.
 */
export class FavoriteCreationJournal {
  static readonly keyPrefix = 'favorite_creation_journal_v1';

  constructor(
    private readonly loadPrefs: () => Promise<Preferences>,
    private readonly accountScope: LocalAccountDataScope,
    private readonly originProvider: () => LocalAccountDataOrigin | null,
  ) {}

  /**
   * The closing colon makes a prefix search match the whole encoded segment, not another bucket
   * whose encoding merely begins the same. In database mode the bucket parts leave out the
   * profile, so one bucket then spans the profiles of a playlist and content kind.
   */
  bucketPrefix(scope: FavoriteCreationScope, databaseMode: boolean): string {
    return `${FavoriteCreationJournal.keyPrefix}:${encodeJournalParts(scope.storageBucketParts(databaseMode))}:`;
  }

  /**
   * Extends the bucket prefix with account, playlist identity and profile, so a search by bucket
   * also finds the entries of every origin within it.
   */
  originPrefix(scope: FavoriteCreationScope, databaseMode: boolean): string {
    return `${this.bucketPrefix(scope, databaseMode)}${encodeJournalParts(scope.journalParts)}:`;
  }

  /**
   * The id is trimmed while it is encoded, so " x " and "x" lead to the same key.
   */
  keyFor(scope: FavoriteCreationScope, creationId: string, databaseMode: boolean): string {
    return `${this.originPrefix(scope, databaseMode)}${encodeJournalParts([creationId])}`;
  }

  private run<T>(
    action: (prefs: Preferences, scope: AmbientScope) => Promise<T>,
    scope: AmbientScope,
  ): Promise<T> {
    // Asked for at the call, before the preferences load, so an account change during that wait
    // does not swap the origin this operation carries.
    const origin = this.originProvider();
    return this.accountScope.run(
      async (s) => action(await this.loadPrefs(), s),
      origin === null ? { scope } : { scope, origin },
    );
  }

  /**
   * Takes the scope that run passed to its action, not the caller's own, so the change belongs to
   * the running operation.
   */
  private mutate(action: () => Promise<boolean>, scope: AmbientScope): Promise<boolean> {
    return this.accountScope.write(action, { scope });
  }

  read(
    scope: FavoriteCreationScope,
    creationId: string,
    databaseMode: boolean,
    ambient: AmbientScope = AmbientScope.root,
  ): Promise<FavoriteCreationJournalEntry | null> {
    return this.run(
      (prefs) => Promise.resolve(decodeEntry(prefs.getString(this.keyFor(scope, creationId, databaseMode)))),
      ambient,
    );
  }

  write(
    scope: FavoriteCreationScope,
    entry: FavoriteCreationJournalEntry,
    databaseMode: boolean,
    ambient: AmbientScope = AmbientScope.root,
  ): Promise<boolean> {
    return this.run((prefs, s) => {
      // Built from the entry's own id, so writing a later status for the same creation replaces
      // the earlier entry instead of adding one.
      const key = this.keyFor(scope, entry.creationId, databaseMode);
      return this.mutate(() => prefs.setString(key, JSON.stringify(entry.toJson())), s);
    }, ambient);
  }

  remove(
    scope: FavoriteCreationScope,
    creationId: string,
    databaseMode: boolean,
    ambient: AmbientScope = AmbientScope.root,
  ): Promise<boolean> {
    return this.run((prefs, s) => {
      const key = this.keyFor(scope, creationId, databaseMode);
      return this.mutate(() => prefs.remove(key), s);
    }, ambient);
  }

  /**
   * Skips undecodable values and leaves them stored. Entries come in the order in which the store
   * lists its keys, with no sorting by creation or status.
   */
  private entriesWithPrefix(prefs: Preferences, prefix: string): FavoriteCreationJournalEntry[] {
    const entries: FavoriteCreationJournalEntry[] = [];
    for (const key of prefs.getKeys()) {
      if (!key.startsWith(prefix)) continue;
      const entry = decodeEntry(prefs.getString(key));
      if (entry !== null) entries.push(entry);
    }
    return entries;
  }

  entriesForScope(
    scope: FavoriteCreationScope,
    databaseMode: boolean,
    ambient: AmbientScope = AmbientScope.root,
  ): Promise<FavoriteCreationJournalEntry[]> {
    return this.run(
      (prefs) => Promise.resolve(this.entriesWithPrefix(prefs, this.originPrefix(scope, databaseMode))),
      ambient,
    );
  }

  /**
   * Wider than entriesForScope: it also returns entries made under another account or playlist
   * identity, as long as they share the bucket.
   */
  entriesForStorageBucket(
    scope: FavoriteCreationScope,
    databaseMode: boolean,
    ambient: AmbientScope = AmbientScope.root,
  ): Promise<FavoriteCreationJournalEntry[]> {
    return this.run(
      (prefs) => Promise.resolve(this.entriesWithPrefix(prefs, this.bucketPrefix(scope, databaseMode))),
      ambient,
    );
  }

  removeBucket(
    scope: FavoriteCreationScope,
    databaseMode: boolean,
    ambient: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.run(async (prefs, s) => {
      const prefix = this.bucketPrefix(scope, databaseMode);
      // The matching keys are collected before the first removal, so removing does not disturb the
      // walk. Only the key is looked at, so entries that no longer decode go too.
      for (const key of [...prefs.getKeys()].filter((k) => k.startsWith(prefix))) {
        await this.mutate(() => prefs.remove(key), s);
      }
    }, ambient);
  }

  /**
   * Brings the bucket in line with the lists a local write has just stored: entries of lists
   * that are gone are removed, prepared ones become committed, and an acknowledged entry whose
   * list changed since the cloud confirmed it goes back to committed. False when a change did
   * not reach the store.
   */
  reconcileBucketAfterLocalWrite(
    scope: FavoriteCreationScope,
    fingerprints: ReadonlyMap<string, string>,
    databaseMode: boolean,
    ambient: AmbientScope = AmbientScope.root,
  ): Promise<boolean> {
    return this.run(async (prefs, s) => {
      const prefix = this.bucketPrefix(scope, databaseMode);
      let complete = true;
      // Works on a list of keys taken beforehand, since the loop removes and rewrites keys of the
      // same store.
      for (const key of [...prefs.getKeys()].filter((k) => k.startsWith(prefix))) {
        const entry = decodeEntry(prefs.getString(key));
        if (entry === null) continue;
        // The map goes from creation id to the list's present fingerprint. An id missing from it
        // means the list is gone, so the caller must pass every list of the bucket or live entries
        // are removed.
        const fingerprint = fingerprints.get(entry.creationId);
        let ok = true;
        if (fingerprint === undefined) {
          ok = await this.mutate(() => prefs.remove(key), s);
        } else if (
          entry.status === 'prepared' ||
          (entry.status === 'acknowledged' && entry.cloudFingerprint !== fingerprint)
        ) {
          // The old cloud fingerprint is dropped because it describes a state the list no longer
          // has.
          const committed = entry.copyWith('committed', { clearCloudFingerprint: true });
          ok = await this.mutate(() => prefs.setString(key, JSON.stringify(committed.toJson())), s);
        }
        // A failed change is remembered but does not stop the loop, so the remaining entries are
        // still brought in line.
        if (!ok) complete = false;
      }
      return complete;
    }, ambient);
  }
}
