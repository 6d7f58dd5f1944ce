import type { CatalogContentKind } from '../catalog_content_kind';
import type { SqlRunner } from '../sql_clause';

/** The rowids one import gave a playlist's rows of one kind (see `content_rowid_ranges`). */
export interface ContentRowidRange {
  readonly first: number;
  readonly last: number;
}

/**
 * What a search asks of the names: every full-text term somewhere in the name (the trigram index's
 * match), or the whole needle somewhere in it (the substring match).
 */
export type ContentNameMatch =
  | { readonly kind: 'terms'; readonly terms: readonly string[] }
  | { readonly kind: 'substring'; readonly needle: string };

interface NameTable {
  readonly first: number;
  readonly last: number;
  /** The search index's structure record when the names were read: it changes with every write. */
  readonly stamp: string;
  /** The names in rowid order, one a line, with A to Z in lower case as LIKE compares them. */
  readonly text: string;
  /** Where each line starts in `text`; one entry more than there are lines, at its end plus one. */
  readonly lineStarts: Int32Array;
  /** Whether the trigram index's match is a plain substring test on every name (see `answersTerms`). */
  readonly answersTerms: boolean;
}

const maxTables = 3;

// Characters the trigram tokenizer may fold into a-z or 0-9 (Latin letters with marks, combining
// marks, letter-like symbols such as the Kelvin sign, other Latin blocks, full-width forms): a name
// with one of them can match a term it does not spell, so such catalogues go to the index itself.
const foldsTowardAscii =
  /[\u0080-\u024f\u1d00-\u1dbf\u1e00-\u1eff\u2100-\u214f\u2c60-\u2c7f\ua720-\ua7ff\uff00-\uffef]|\p{M}/u;
const asciiCapitals = /[A-Z]+/g;

function lowerAscii(text: string): string {
  return text.replace(asciiCapitals, (run) => run.toLowerCase());
}

/**
 * The normalised names of the rows of the last few searched imports, held in memory as one text
 * per import so that a search scans it with `indexOf` instead of asking SQLite. Scanning a few
 * megabytes takes a few milliseconds; a trigram query with tens of thousands of hits, or a LIKE
 * over every row, takes tens. The hits are exactly what SQLite's match would give: the substring
 * test is LIKE's (A to Z compared without case), and a catalogue whose names the trigram
 * tokenizer would fold differently is left to the index.
 *
 * A table is read again whenever the import's range or the search index's structure record has
 * changed since it was read: every import and every removal of a kind's rows rewrites its rows of
 * the search index, and the record carries the index's write counter.
 */
export class ContentNameIndex {
  private readonly tables = new Map<string, Promise<NameTable | null>>();

  /**
   * The indexes (rowid minus `range.first`) of the range's rows whose names satisfy `match`, in
   * ascending order, or absent where the names cannot answer it (see the class).
   */
  async lineHits(
    runner: SqlRunner,
    kind: CatalogContentKind,
    playlistId: string,
    range: ContentRowidRange,
    match: ContentNameMatch,
  ): Promise<Int32Array | null> {
    const table = await this.table(runner, kind, playlistId, range);
    if (table == null) return null;
    if (match.kind === 'terms') {
      if (!table.answersTerms || match.terms.length === 0) return null;
      let hits: Int32Array | null = null;
      for (const term of match.terms) {
        const lines = linesContaining(table, lowerAscii(term));
        hits = hits == null ? lines : intersectSorted(hits, lines);
        if (hits.length === 0) break;
      }
      return hits;
    }
    // A needle across a line end would match two names at once; names never hold one.
    if (match.needle.includes('\n')) return null;
    return match.needle === '' ? new Int32Array(0) : linesContaining(table, lowerAscii(match.needle));
  }

  private async table(
    runner: SqlRunner,
    kind: CatalogContentKind,
    playlistId: string,
    range: ContentRowidRange,
  ): Promise<NameTable | null> {
    const stamp = await indexStamp(runner);
    if (stamp == null) return null;
    const key = `${kind.action}\u0000${playlistId}`;
    const cached = this.tables.get(key);
    if (cached != null) {
      const table = await cached.catch(() => null);
      if (
        table != null &&
        table.first === range.first &&
        table.last === range.last &&
        table.stamp === stamp
      ) {
        // Most recently used last, so the oldest goes first when the map is full.
        this.tables.delete(key);
        this.tables.set(key, cached);
        return table;
      }
    }
    const loading = readNameTable(runner, kind, range, stamp);
    this.tables.delete(key);
    this.tables.set(key, loading);
    while (this.tables.size > maxTables) {
      const oldest = this.tables.keys().next().value;
      if (oldest == null) break;
      this.tables.delete(oldest);
    }
    try {
      return await loading;
    } catch (error) {
      if (this.tables.get(key) === loading) this.tables.delete(key);
      throw error;
    }
  }
}

async function indexStamp(runner: SqlRunner): Promise<string | null> {
  const rows = await runner.rows('SELECT hex(block) AS stamp FROM content_search_fts_data WHERE id = 10', []);
  const stamp = rows[0]?.['stamp'];
  return typeof stamp === 'string' ? stamp : null;
}

async function readNameTable(
  runner: SqlRunner,
  kind: CatalogContentKind,
  range: ContentRowidRange,
  stamp: string,
): Promise<NameTable | null> {
  const table = kind.tableName;
  const size = range.last - range.first + 1;
  // A range scan hands the rows over in rowid order; ordering the aggregate would sort them
  // again and take twice as long, so the order is checked on a sample below instead.
  const rows = await runner.rows(
    "SELECT COUNT(*) AS line_count, group_concat(COALESCE(normalized_name, ''), char(10)) AS names " +
      `FROM ${table} WHERE rowid BETWEEN ? AND ?`,
    [range.first, range.last],
  );
  const row = rows[0];
  // Every rowid of the range must be a row and every row one line, or lines are not rowids.
  if (Number(row?.['line_count'] ?? 0) !== size) return null;
  const text = lowerAscii(typeof row?.['names'] === 'string' ? row['names'] : '');
  const lineStarts = new Int32Array(size + 1);
  let at = 0;
  for (let line = 1; line < size; line++) {
    at = text.indexOf('\n', at) + 1;
    if (at === 0) return null;
    lineStarts[line] = at;
  }
  if (text.indexOf('\n', at) >= 0) return null;
  lineStarts[size] = text.length + 1;
  const lineText = (line: number) =>
    text.slice(lineStarts[line] ?? 0, (lineStarts[line + 1] ?? text.length + 1) - 1);
  const sample = Array.from({ length: Math.min(size, 17) }, (_, i) =>
    Math.round((i * (size - 1)) / Math.max(1, Math.min(size, 17) - 1)),
  );
  const sampled = await runner.rows(
    `SELECT rowid AS rid, COALESCE(normalized_name, '') AS name FROM ${table} ` +
      'WHERE rowid IN (SELECT value FROM json_each(?))',
    [JSON.stringify(sample.map((line) => range.first + line))],
  );
  for (const { rid, name } of sampled) {
    if (lineText(Number(rid) - range.first) !== lowerAscii(String(name))) return null;
  }
  const tokenizer = await runner.rows(
    "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'content_search_fts'",
    [],
  );
  const definition = tokenizer[0]?.['sql'];
  const trigram = typeof definition === 'string' && definition.includes("'trigram");
  return {
    first: range.first,
    last: range.last,
    stamp,
    text,
    lineStarts,
    answersTerms: trigram && !foldsTowardAscii.test(text),
  };
}

/** The lines of `table` that contain `needle` (not empty, without a line end), ascending. */
function linesContaining(table: NameTable, needle: string): Int32Array {
  const { text, lineStarts } = table;
  const lines: number[] = [];
  let line = 0;
  let at = text.indexOf(needle);
  while (at >= 0) {
    line = lineOf(lineStarts, at, line);
    lines.push(line);
    const next = lineStarts[line + 1] ?? text.length + 1;
    at = next > text.length ? -1 : text.indexOf(needle, next);
  }
  return Int32Array.from(lines);
}

/** The line holding offset `at`, searching from line `from` on (offsets only grow). */
function lineOf(lineStarts: Int32Array, at: number, from: number): number {
  let low = from;
  let high = lineStarts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((lineStarts[middle] ?? 0) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

function intersectSorted(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(Math.min(a.length, b.length));
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i] ?? 0;
    const y = b[j] ?? 0;
    if (x === y) {
      out[n++] = x;
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return out.subarray(0, n);
}
