import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One statement with positional ("?") parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What one statement gave back. */
export interface SqlResult {
  /** Result rows as column-name maps, in the order the statement produced them. */
  readonly rows: Record<string, SqlValue>[];
  /** Rows changed by a writing statement; null for a statement that only reads. */
  readonly changes: number | null;
  /** The last inserted row id after a writing statement; null otherwise. */
  readonly lastInsertRowid: bigint | null;
}

/** What an engine can do beyond plain SQL. */
export interface SqliteEngineCapabilities {
  /** Whether the write-ahead journal is available on the engine's storage. */
  readonly wal: boolean;
  /**
   * Whether staging tables belong in the database file as ordinary tables. On a file that one
   * connection holds (OPFS), temporary tables would live in wasm memory, which a large catalogue
   * import must not fill; there they are staged on disk, and the sweep at open removes any that a
   * crash left behind.
   */
  readonly persistentStaging: boolean;
}

/**
 * The port to one SQLite connection. The Node adapter runs it in memory in the same thread;
 * the browser adapter talks to a dedicated worker that keeps the file on OPFS. Statements are
 * executed one at a time in the order they were sent.
 */
export interface SqliteEngine {
  readonly capabilities: SqliteEngineCapabilities;
  execute(statement: SqlStatement): Promise<SqlResult>;
  /** Runs the statements in order and stops at the first failure (earlier ones keep effect). */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** Opens an engine; the composition root decides which adapter. */
export type SqliteEngineOpener = () => Promise<SqliteEngine>;

/** An SQLite error carried across the port with its message and extended result code. */
export class SqliteEngineError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null,
  ) {
    super(message);
    this.name = 'SqliteEngineError';
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value) ?? null;
}

interface SqliteCapi {
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint | number;
  sqlite3_column_double(stmt: number, column: number): number;
}

/** The raw side of the engine's module that result texts are read through. */
export interface SqliteWasmAccess {
  readonly exports: unknown;
  readonly bigIntEnabled?: boolean;
  heap8u(): Uint8Array;
}

interface RawColumnExports {
  sqlite3_column_text(stmt: number, column: number): number | bigint;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const sqliteInteger = 1;
const sqliteFloat = 2;
const sqliteText = 3;
const sqliteNull = 5;
/** Texts up to this many bytes are tested for plain ASCII and then built without a decoder. */
const shortTextBytes = 128;
const utf8 = new TextDecoder();

/**
 * The statement-execution core shared by the Node adapter and the browser worker, so both run
 * statements the same way: bind every parameter positionally, step through all rows, read each
 * column by name, and report changes and the inserted row id of writing statements.
 */
export class SqliteStatementCore {
  private readonly cache = new Map<string, PreparedStatement>();
  private static readonly cacheLimit = 64;

  private readonly raw: RawColumnExports | null;

  /**
   * With `wasm`, result values are read through SQLite's column functions directly, texts decoded
   * from the module's memory: the statement wrapper's per-value checks and conversions cost
   * several times what SQLite's own stepping does on a large result.
   */
  constructor(
    private readonly db: Database,
    private readonly capi: SqliteCapi,
    private readonly wasm: SqliteWasmAccess | null = null,
  ) {
    const exports = wasm?.exports as Partial<RawColumnExports> | undefined;
    this.raw =
      typeof exports?.sqlite3_column_text === 'function' && typeof exports.sqlite3_column_bytes === 'function'
        ? (exports as RawColumnExports)
        : null;
  }

  execute(statement: SqlStatement): SqlResult {
    const stmt = this.prepared(statement.sql);
    try {
      if (statement.params.length > 0) {
        stmt.bind(statement.params.map((v) => (typeof v === 'boolean' ? Number(v) : v)) as never);
      }
      const rows: Record<string, SqlValue>[] = [];
      const readonly = this.capi.sqlite3_stmt_readonly(stmt.pointer as number) !== 0;
      const columnCount = stmt.columnCount;
      const names: string[] = [];
      for (let i = 0; i < columnCount; i++) names.push(stmt.getColumnName(i) ?? `column${i}`);
      const pointer = stmt.pointer as number;
      while (stmt.step()) {
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columnCount; i++) row[names[i]!] = this.columnValue(stmt, pointer, i);
        rows.push(row);
      }
      if (readonly) return { rows, changes: null, lastInsertRowid: null };
      const dbPointer = this.db.pointer as number;
      return {
        rows,
        changes: this.capi.sqlite3_changes(dbPointer),
        lastInsertRowid: BigInt(this.capi.sqlite3_last_insert_rowid(dbPointer)),
      };
    } catch (error) {
      throw asEngineError(error);
    } finally {
      try {
        stmt.reset(true);
      } catch {
        // A statement that failed to step reports its error again on reset; it was reported.
      }
    }
  }

  /** The value of column `i` of the current row, as the statement wrapper's `get` gives it. */
  private columnValue(stmt: PreparedStatement, pointer: number, i: number): SqlValue {
    const raw = this.raw;
    if (raw === null) return toSqlValue(stmt.get(i));
    switch (this.capi.sqlite3_column_type(pointer, i)) {
      case sqliteNull:
        return null;
      case sqliteInteger:
        // Without 64-bit integers across the bridge the wrapper's own conversion applies.
        return this.wasm!.bigIntEnabled === true
          ? toSqlValue(this.capi.sqlite3_column_int64(pointer, i))
          : toSqlValue(stmt.get(i));
      case sqliteFloat:
        return this.capi.sqlite3_column_double(pointer, i);
      case sqliteText:
        return this.columnText(raw, pointer, i);
      default:
        return toSqlValue(stmt.get(i));
    }
  }

  /** A result text decoded from the module's memory, all of its bytes (NUL characters included). */
  private columnText(raw: RawColumnExports, pointer: number, i: number): string {
    const start = Number(raw.sqlite3_column_text(pointer, i));
    const bytes = raw.sqlite3_column_bytes(pointer, i);
    // Read the memory view after both calls: a conversion inside them may grow the memory.
    const heap = this.wasm!.heap8u();
    if (bytes <= shortTextBytes) {
      let text = '';
      for (let at = start, end = start + bytes; at < end; at++) {
        const byte = heap[at]!;
        if (byte > 0x7f) return decodeUtf8(heap, start, bytes);
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return decodeUtf8(heap, start, bytes);
  }

  executeBatch(statements: readonly SqlStatement[]): SqlResult[] {
    return statements.map((s) => this.execute(s));
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  private prepared(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached !== undefined) {
      // Refresh its position so the least recently used statement is evicted first.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    let stmt: PreparedStatement;
    try {
      // SQLite prepares only the first statement of a text and would drop the rest unseen.
      if (hasSecondStatement(sql)) {
        throw new SqliteEngineError('Only one SQL statement may be executed at a time.', null);
      }
      stmt = this.db.prepare(sql);
    } catch (error) {
      throw asEngineError(error);
    }
    // Schema changes invalidate nothing here: SQLite re-prepares cached statements itself.
    this.cache.set(sql, stmt);
    if (this.cache.size > SqliteStatementCore.cacheLimit) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.get(oldest)?.finalize();
      this.cache.delete(oldest);
    }
    return stmt;
  }
}

function decodeUtf8(heap: Uint8Array, start: number, bytes: number): string {
  // A decoder refuses views of shared memory, so such a view is copied first.
  const view = heap.subarray(start, start + bytes);
  return utf8.decode(view.buffer instanceof ArrayBuffer ? view : view.slice());
}

function asEngineError(error: unknown): SqliteEngineError {
  if (error instanceof SqliteEngineError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { resultCode?: unknown }).resultCode;
  return new SqliteEngineError(message, typeof code === 'number' ? code : null);
}

/** Whether `sql` holds anything but blanks, comments and semicolons after its first statement. */
export function hasSecondStatement(sql: string): boolean {
  let i = 0;
  let ended = false;
  while (i < sql.length) {
    const ch = sql[i]!;
    if (ch === "'" || ch === '"' || ch === '`' || ch === '[') {
      if (ended) return true;
      const close = ch === '[' ? ']' : ch;
      i++;
      while (i < sql.length && sql[i] !== close) i++;
      i++;
    } else if (ch === '-' && sql[i + 1] === '-') {
      while (i < sql.length && sql[i] !== '\n') i++;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (ch === ';') {
      ended = true;
      i++;
    } else {
      if (ended && !/\s/.test(ch)) return true;
      i++;
    }
  }
  return false;
}
