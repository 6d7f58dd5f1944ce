import type { Insertable, Selectable } from 'kysely';
import type { SqlStatement, SqlValue } from '../../../platform/sqlite_engine';

/** A flag column's stored value: 1 is true. */
export type DbBool = 0 | 1;

type CamelCase<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S;
type RecordValue<V> = V extends DbBool ? boolean : V;

/** The immutable row record of a table: its columns in lower camel case, flags as booleans. */
export type RowRecord<T> = {
  readonly [K in keyof Selectable<T> as CamelCase<K & string>]: RecordValue<Selectable<T>[K]>;
};

/**
 * An insert value of a table: one optional entry per column in lower camel case (the must-give
 * columns required), flags as booleans. An entry left out is absent and takes the SQL default;
 * an entry given as null is present and stores NULL.
 */
export type Companion<T> = {
  [K in keyof Insertable<T> as CamelCase<K & string>]: RecordValue<Insertable<T>[K]>;
} & { rowid?: number };

/** A partial insert value (for updates and upserts of some columns). */
export type PartialCompanion<T> = Partial<Companion<T>>;

export type ColumnType = 'text' | 'integer' | 'bool';

/** One column definition: name, type, nullability, default, and the autoincrement key. */
export interface ColumnDefinition {
  readonly name: string;
  readonly field: string;
  readonly type: ColumnType;
  readonly nullable: boolean;
  readonly defaultValue: string | number | null;
  readonly autoIncrementKey: boolean;
  /** The column definition as it is written in CREATE TABLE and ALTER TABLE ... ADD COLUMN. */
  readonly sql: string;
}

interface ColumnOptions {
  nullable?: boolean;
  default?: string | number;
  autoIncrementKey?: boolean;
}

function camel(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

function column(name: string, type: ColumnType, options: ColumnOptions = {}): ColumnDefinition {
  const nullable = options.nullable ?? false;
  const defaultValue = options.default ?? null;
  const parts = [`"${name}"`, type === 'text' ? 'TEXT' : 'INTEGER', nullable ? 'NULL' : 'NOT NULL'];
  if (options.autoIncrementKey === true) parts.push('PRIMARY KEY AUTOINCREMENT');
  if (defaultValue !== null) {
    parts.push(
      'DEFAULT',
      typeof defaultValue === 'string' ? `'${defaultValue.replace(/'/g, "''")}'` : String(defaultValue),
    );
  }
  if (type === 'bool') parts.push(`CHECK ("${name}" IN (0, 1))`);
  return {
    name,
    field: camel(name),
    type,
    nullable,
    defaultValue,
    autoIncrementKey: options.autoIncrementKey ?? false,
    sql: parts.join(' '),
  };
}

/** Column builders for the table definitions. */
export const col = {
  text: (name: string, options?: ColumnOptions) => column(name, 'text', options),
  int: (name: string, options?: ColumnOptions) => column(name, 'integer', options),
  bool: (name: string, defaultValue?: DbBool) =>
    column(name, 'bool', defaultValue === undefined ? {} : { default: defaultValue }),
};

/** A value refused by the integrity check before any SQL ran. */
export class InvalidDataException extends Error {
  constructor(
    readonly tableName: string,
    readonly missing: readonly string[],
    readonly invalid: readonly string[],
  ) {
    const parts: string[] = [];
    if (missing.length > 0) parts.push(`missing: ${missing.join(', ')}`);
    if (invalid.length > 0) parts.push(`invalid: ${invalid.join(', ')}`);
    super(`Invalid value for table ${tableName} (${parts.join('; ')})`);
    this.name = 'InvalidDataException';
  }
}

/** The outcome of an integrity check: the fields missing for an insert and the fields invalid. */
export interface IntegrityReport {
  readonly missing: readonly string[];
  readonly invalid: readonly string[];
  readonly isValid: boolean;
}

export type InsertMode = 'insert' | 'insertOrIgnore' | 'insertOrReplace' | 'upsert';

const insertHeads: Record<InsertMode, string> = {
  insert: 'INSERT INTO',
  insertOrIgnore: 'INSERT OR IGNORE INTO',
  insertOrReplace: 'INSERT OR REPLACE INTO',
  upsert: 'INSERT INTO',
};

/**
 * A table of the schema: SQL name, columns in order, primary key, and the mapping between
 * result rows, row records and insert values. Descriptors are immutable; `createAlias` gives
 * the same table under another name (the access layer uses "excluded" in upserts).
 *
 * `T` is the table's Kysely interface (snake-case columns), the type queries are written in.
 */
export class TableDescriptor<T> {
  readonly columnNames: readonly string[];
  private readonly byName: ReadonlyMap<string, ColumnDefinition>;
  private readonly byField: ReadonlyMap<string, ColumnDefinition>;

  constructor(
    readonly actualTableName: string,
    readonly recordName: string,
    readonly columns: readonly ColumnDefinition[],
    readonly primaryKey: readonly string[],
    readonly companionName: string | null = null,
    readonly alias: string | null = null,
  ) {
    this.columnNames = columns.map((c) => c.name);
    this.byName = new Map(columns.map((c) => [c.name, c]));
    this.byField = new Map(columns.map((c) => [c.field, c]));
  }

  /** The alias when one is set, else the SQL name. */
  get aliasedName(): string {
    return this.alias ?? this.actualTableName;
  }

  createAlias(alias: string): TableDescriptor<T> {
    return new TableDescriptor<T>(
      this.actualTableName,
      this.recordName,
      this.columns,
      this.primaryKey,
      this.companionName,
      alias,
    );
  }

  column(name: string): ColumnDefinition | undefined {
    return this.byName.get(name);
  }

  /** The NOT NULL columns without a default, which every insert must give. */
  get mustGiveColumns(): readonly ColumnDefinition[] {
    return this.columns.filter((c) => !c.nullable && c.defaultValue === null && !c.autoIncrementKey);
  }

  /** The CREATE TABLE IF NOT EXISTS statement of the table. */
  get createStatement(): string {
    const defs = this.columns.map((c) => c.sql);
    const hasColumnKey = this.columns.some((c) => c.autoIncrementKey);
    if (!hasColumnKey) defs.push(`PRIMARY KEY (${this.primaryKey.map((k) => `"${k}"`).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS "${this.actualTableName}" (${defs.join(', ')});`;
  }

  /**
   * The row record of one result row, each column read by name (behind `prefix` and a dot when
   * given). A NULL in a NOT NULL column is an error.
   */
  map(row: Readonly<Record<string, unknown>>, prefix?: string): RowRecord<T> {
    const record: Record<string, unknown> = {};
    for (const c of this.columns) {
      const key = prefix === undefined || prefix === '' ? c.name : `${prefix}.${c.name}`;
      const raw = row[key];
      if (raw === null || raw === undefined) {
        if (!c.nullable) {
          throw new Error(`Column ${key} of ${this.actualTableName} is NULL but must not be.`);
        }
        record[c.field] = null;
      } else {
        record[c.field] = fromStored(c, raw, key);
      }
    }
    return Object.freeze(record) as RowRecord<T>;
  }

  /** Column name to value for an insert or update, in column order, without null optional columns. */
  toColumns(record: RowRecord<T>): Record<string, SqlValue> {
    const values = record as Readonly<Record<string, unknown>>;
    const out: Record<string, SqlValue> = {};
    for (const c of this.columns) {
      const v = values[c.field];
      if ((v === null || v === undefined) && c.nullable) continue;
      out[c.name] = toStored(v);
    }
    return out;
  }

  /** The JSON form of a record: field names to values, flags as booleans, absent as null. */
  toJson(record: RowRecord<T>): Record<string, string | number | boolean | null> {
    const values = record as Readonly<Record<string, unknown>>;
    const out: Record<string, string | number | boolean | null> = {};
    for (const c of this.columns) {
      const v = values[c.field];
      out[c.field] =
        v === undefined ? null : typeof v === 'bigint' ? Number(v) : (v as string | number | boolean | null);
    }
    return out;
  }

  /** A row record from its JSON form. */
  fromJson(json: Readonly<Record<string, unknown>>): RowRecord<T> {
    const record: Record<string, unknown> = {};
    for (const c of this.columns) {
      const v = json[c.field];
      if (v === null || v === undefined) {
        if (!c.nullable) throw new Error(`Field ${c.field} of ${this.recordName} must not be null.`);
        record[c.field] = null;
      } else {
        record[c.field] = v;
      }
    }
    return Object.freeze(record) as RowRecord<T>;
  }

  equals(a: RowRecord<T>, b: RowRecord<T>): boolean {
    const x = a as Readonly<Record<string, unknown>>;
    const y = b as Readonly<Record<string, unknown>>;
    return this.columns.every((c) => x[c.field] === y[c.field]);
  }

  /** A hash combined from all fields in column order. */
  hashCode(record: RowRecord<T>): number {
    const values = record as Readonly<Record<string, unknown>>;
    let hash = 17;
    for (const c of this.columns) hash = (Math.imul(hash, 31) + hashValue(values[c.field])) | 0;
    return hash;
  }

  /** "Name(field: value, ...)" in column order. */
  recordToString(record: RowRecord<T>): string {
    const values = record as Readonly<Record<string, unknown>>;
    return `${this.recordName}(${this.columns.map((c) => `${c.field}: ${showValue(values[c.field])}`).join(', ')})`;
  }

  /** Column name to value of the entries present in an insert value. */
  companionToColumns(companion: PartialCompanion<T>): Record<string, SqlValue> {
    const values = companion as Readonly<Record<string, unknown>>;
    const out: Record<string, SqlValue> = {};
    for (const c of this.columns) {
      if (!(c.field in values) || values[c.field] === undefined) continue;
      out[c.name] = toStored(values[c.field]);
    }
    return out;
  }

  /** "NameCompanion(field: value, ..., rowid: value)" listing every entry, absent ones as such. */
  companionToString(companion: PartialCompanion<T>): string {
    const values = companion as Readonly<Record<string, unknown>>;
    const show = (key: string): string =>
      key in values && values[key] !== undefined ? `Value(${showValue(values[key])})` : 'Value.absent()';
    const name = this.companionName ?? `${this.recordName}Companion`;
    return `${name}(${[...this.columns.map((c) => `${c.field}: ${show(c.field)}`), `rowid: ${show('rowid')}`].join(', ')})`;
  }

  /**
   * Checks an insert or update value: every present column is validated against its definition
   * (NULL only where nullable, flags only as booleans or 0/1, integers whole); for an insert,
   * absent must-give columns are reported missing under their field names.
   */
  validateIntegrity(companion: PartialCompanion<T>, isInserting: boolean): IntegrityReport {
    const values = companion as Readonly<Record<string, unknown>>;
    const missing: string[] = [];
    const invalid: string[] = [];
    for (const c of this.columns) {
      const present = c.field in values && values[c.field] !== undefined;
      if (!present) {
        if (isInserting && !c.nullable && c.defaultValue === null && !c.autoIncrementKey)
          missing.push(c.field);
        continue;
      }
      if (!isValidValue(c, values[c.field])) invalid.push(c.field);
    }
    return { missing, invalid, isValid: missing.length === 0 && invalid.length === 0 };
  }

  /** Throws `InvalidDataException` when the value fails the integrity check. */
  requireValid(companion: PartialCompanion<T>, isInserting: boolean): void {
    const report = this.validateIntegrity(companion, isInserting);
    if (!report.isValid) throw new InvalidDataException(this.actualTableName, report.missing, report.invalid);
  }

  /**
   * The insert statement of a value, checked first. An upsert sets, on a primary key conflict,
   * every column present in the value from the new row (`excluded`).
   */
  insertStatement(companion: PartialCompanion<T>, mode: InsertMode = 'insert'): SqlStatement {
    this.requireValid(companion, true);
    const values = this.companionToColumns(companion);
    const names = Object.keys(values);
    if (names.length === 0)
      throw new Error(`An insert into ${this.actualTableName} needs at least one column.`);
    let sql =
      `${insertHeads[mode]} "${this.actualTableName}" (${names.map((n) => `"${n}"`).join(', ')}) ` +
      `VALUES (${names.map(() => '?').join(', ')})`;
    if (mode === 'upsert') {
      const updates = names.filter((n) => !this.primaryKey.includes(n));
      const conflict = `ON CONFLICT (${this.primaryKey.map((k) => `"${k}"`).join(', ')})`;
      const excluded = this.createAlias('excluded');
      sql +=
        updates.length === 0
          ? ` ${conflict} DO NOTHING`
          : ` ${conflict} DO UPDATE SET ${updates.map((n) => `"${n}" = ${excluded.aliasedName}."${n}"`).join(', ')}`;
    }
    return { sql, params: names.map((n) => values[n] ?? null) };
  }
}

function fromStored(c: ColumnDefinition, raw: unknown, key: string): unknown {
  switch (c.type) {
    case 'bool':
      if (raw === 1 || raw === 1n || raw === true) return true;
      if (raw === 0 || raw === 0n || raw === false) return false;
      throw new Error(`Column ${key} holds ${String(raw)}, not a flag.`);
    case 'integer':
      if (typeof raw === 'number' || typeof raw === 'bigint') return raw;
      throw new Error(`Column ${key} holds ${typeof raw}, not an integer.`);
    case 'text':
      if (typeof raw === 'string') return raw;
      throw new Error(`Column ${key} holds ${typeof raw}, not a text.`);
  }
}

function toStored(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

function isValidValue(c: ColumnDefinition, value: unknown): boolean {
  if (value === null) return c.nullable;
  switch (c.type) {
    case 'bool':
      return typeof value === 'boolean' || value === 0 || value === 1;
    case 'integer':
      return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
    case 'text':
      return typeof value === 'string';
  }
}

function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  const text = showValue(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return typeof value === 'string' ? h : h ^ 0x5bd1e995;
}

function showValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value) ?? 'null';
}
