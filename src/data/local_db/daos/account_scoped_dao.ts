import type { Kysely } from 'kysely';
import type { SqlStatement, SqlValue } from '../../../platform/sqlite_engine';
import {
  LocalAccountDataScopeChangedException,
  type LocalAccountDataScope,
} from '../local_account_data_scope';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { DaoDatabase } from '../dao_database';
import { quoteIdentifier } from '../sqlite_dialect';
import type { AppSchema } from '../tables/app_schema';

/**
 * The base of every data-access object: it applies the account write guard to all writes and
 * keeps the names of the staging tables the object created and has not dropped yet.
 *
 * Every operation takes the caller's ambient scope (last parameter, the root scope when left
 * out). Inside a transaction the scope carries the transaction: statements must run on
 * `executor(scope)`, never on the database's top-level Kysely instance, which would wait for the
 * very connection the transaction holds.
 */
export abstract class AccountScopedDao {
  readonly ownedStagingTables = new Set<string>();

  constructor(readonly db: DaoDatabase) {}

  get accountScope(): LocalAccountDataScope {
    return this.db.accountDataScope;
  }

  /** The Kysely executor for `scope`: the running transaction, or the database. */
  executor(scope: AmbientScope = AmbientScope.root): Kysely<AppSchema> {
    return this.db.executor(scope);
  }

  /**
   * Runs `action` under the account write guard: directly while the schema is being created or
   * upgraded, otherwise as a write of the account data scope, which refuses a stale scope with
   * `LocalAccountDataScopeChangedException` before the action runs.
   */
  writeScoped<T>(
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    if (this.db.isSchemaInitialization(scope)) return action(scope);
    return this.accountScope.write(action, { scope });
  }

  /** A guarded transaction; opened inside another one it nests and joins its outcome. */
  transaction<T>(
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    return this.writeScoped((s) => this.db.transaction(action, s), scope);
  }

  /** A guarded batch: the statements run in order in one transaction. */
  batch(statements: readonly SqlStatement[], scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.writeScoped((s) => this.db.batch(statements, s), scope);
  }

  /** One guarded statement with positional arguments. */
  customStatement(
    sql: string,
    args: readonly SqlValue[] = [],
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.writeScoped(async (s) => {
      await this.db.execute(sql, args, s);
    }, scope);
  }

  /**
   * A transaction that runs `action` only while the playlist's write scope captured at the call
   * is still current; otherwise it fails with `LocalAccountDataScopeChangedException`.
   */
  writePlaylistScoped<T>(
    playlistId: string,
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    const isCurrent = this.db.capturePlaylistDataWriteScope(playlistId, scope);
    return this.transaction((s) => {
      if (!isCurrent()) throw new LocalAccountDataScopeChangedException();
      return action(s);
    }, scope);
  }

  /** Creates a staging table through the guard and records it as owned. */
  async createOwnedStagingTable(
    name: string,
    statement: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    await this.writeScoped(async (s) => {
      await this.db.execute(statement, [], s);
    }, scope);
    this.ownedStagingTables.add(name);
  }

  /**
   * Drops a staging table this object owns, without the account guard, so that a refused import
   * still removes its table. A name it does not own is left alone.
   */
  async dropOwnedStagingTable(name: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    if (!this.ownedStagingTables.has(name)) return;
    await this.db.execute(`DROP TABLE IF EXISTS ${quoteIdentifier(name)}`, [], scope);
    this.ownedStagingTables.delete(name);
  }
}
