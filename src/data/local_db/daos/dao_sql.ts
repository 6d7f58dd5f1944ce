import { AmbientScope } from '../../../foundation/ambient_scope';
import { sqlRunnerOf, type GuardedSqlWriter, type SqlTransactionRunner } from '../sql_clause';
import type { AccountScopedDao } from './account_scoped_dao';

/** Statements of `dao` on the connection of `scope`: the running transaction, or the database. */
export function daoRunner(
  dao: AccountScopedDao,
  scope: AmbientScope = AmbientScope.root,
): SqlTransactionRunner {
  return sqlRunnerOf(dao.executor(scope));
}

/** The account-guarded writes of `dao` for work running under `scope`. */
export function daoWriter(dao: AccountScopedDao, scope: AmbientScope = AmbientScope.root): GuardedSqlWriter {
  return {
    transaction: (body) => dao.transaction((s) => body(daoRunner(dao, s)), scope),
    customStatement: (sql, values) => dao.writeScoped((s) => daoRunner(dao, s).execute(sql, values), scope),
  };
}
