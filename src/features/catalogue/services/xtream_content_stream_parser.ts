/** The number of items a full batch holds. */
export const catalogBatchSize = 500;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/** A completed item object: bytes of one chunk, or the joined bytes of an object that crossed chunks. */
interface ObjectSpan {
  readonly bytes: Uint8Array;
  readonly start: number;
  readonly end: number;
}

/**
 * Incremental scanner of a catalogue document. It tracks strings and depth byte by byte (the
 * structural characters are ASCII and never occur inside a multi-byte UTF-8 sequence), cuts out
 * the objects that lie inside an array, and hands runs of adjacent objects to one `JSON.parse`.
 * Objects are turned into items by `makeItem` and handed over in batches of 500; `emit` is awaited
 * before the scan goes on, so a slow consumer slows the scan.
 */
export class XtreamContentStreamParser<T> {
  /** Items produced so far. */
  itemCount = 0;
  /** Category id text to number of items, in order of first appearance. */
  readonly categoryCounts = new Map<string, number>();

  private pending: T[] = [];
  private seenArray = false;
  private inString = false;
  private escape = false;
  private inObject = false;
  private arrayDepth = 0;
  private objectDepth = 0;
  /** Parts of an object that began in an earlier chunk. */
  private carry: Uint8Array[] = [];
  private readonly decoder = new TextDecoder('utf-8');

  constructor(
    private readonly makeItem: (record: Record<string, unknown>) => T,
    private readonly emit: (items: T[]) => Promise<void>,
  ) {}

  /** True when an array was seen, it is closed again and no item object is open. */
  get isComplete(): boolean {
    return this.seenArray && this.arrayDepth === 0 && !this.inObject;
  }

  /** Scans one chunk of the document. */
  async add(chunk: Uint8Array): Promise<void> {
    const spans = this.scan(chunk);
    await this.consume(spans);
  }

  /** Hands over the items still pending. */
  async finish(): Promise<void> {
    await this.emitBatch();
  }

  private scan(bytes: Uint8Array): ObjectSpan[] {
    const spans: ObjectSpan[] = [];
    const length = bytes.length;
    let objectStart = this.inObject ? 0 : -1;
    let i = 0;
    while (i < length) {
      if (this.inString) {
        if (this.escape) {
          this.escape = false;
          i++;
          continue;
        }
        const from = i;
        let quote = bytes.indexOf(QUOTE, i);
        // A quote preceded by an odd run of backslashes (within this chunk, after `from`) is escaped.
        while (quote !== -1) {
          let run = 0;
          for (let k = quote - 1; k >= from && bytes[k] === BACKSLASH; k--) run++;
          if (run % 2 === 0) break;
          quote = bytes.indexOf(QUOTE, quote + 1);
        }
        if (quote === -1) {
          let run = 0;
          for (let k = length - 1; k >= from && bytes[k] === BACKSLASH; k--) run++;
          this.escape = run % 2 === 1;
          break;
        }
        this.inString = false;
        i = quote + 1;
        continue;
      }
      const c = bytes[i]!;
      if (c === QUOTE) {
        this.inString = true;
      } else if (this.inObject) {
        if (c === OPEN_BRACE) {
          this.objectDepth++;
        } else if (c === CLOSE_BRACE) {
          this.objectDepth--;
          if (this.objectDepth === 0) {
            this.inObject = false;
            if (this.carry.length > 0) {
              this.carry.push(bytes.subarray(0, i + 1));
              const joined = concat(this.carry);
              this.carry = [];
              spans.push({ bytes: joined, start: 0, end: joined.length });
            } else {
              spans.push({ bytes, start: objectStart, end: i + 1 });
            }
            objectStart = -1;
          }
        }
      } else if (c === OPEN_BRACKET) {
        this.seenArray = true;
        this.arrayDepth++;
      } else if (c === CLOSE_BRACKET) {
        if (this.arrayDepth > 0) this.arrayDepth--;
      } else if (c === OPEN_BRACE && this.seenArray && this.arrayDepth > 0) {
        this.inObject = true;
        this.objectDepth = 1;
        objectStart = i;
      }
      i++;
    }
    if (this.inObject) {
      // The open object continues in the next chunk; keep a copy, the chunk's buffer may be reused.
      this.carry.push(bytes.slice(objectStart === -1 ? 0 : objectStart));
    }
    return spans;
  }

  private async consume(spans: ObjectSpan[]): Promise<void> {
    let index = 0;
    while (index < spans.length) {
      // A run: adjacent objects of one buffer separated only by commas and blanks, no longer than
      // the room left in the batch.
      const first = spans[index]!;
      const room = catalogBatchSize - this.pending.length;
      let last = index;
      while (last + 1 < spans.length && last + 1 - index < room) {
        const next = spans[last + 1]!;
        if (next.bytes !== first.bytes || !onlySeparators(first.bytes, spans[last]!.end, next.start)) break;
        last++;
      }
      const text = this.decoder.decode(first.bytes.subarray(first.start, spans[last]!.end));
      const values = JSON.parse(`[${text}]`) as unknown[];
      for (const value of values) this.accept(value);
      index = last + 1;
      if (this.pending.length >= catalogBatchSize) await this.emitBatch();
    }
  }

  private accept(value: unknown): void {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
    const record = value as Record<string, unknown>;
    this.pending.push(this.makeItem(record));
    this.itemCount++;
    const categoryId = textForm(record['category_id']);
    if (categoryId !== '')
      this.categoryCounts.set(categoryId, (this.categoryCounts.get(categoryId) ?? 0) + 1);
  }

  private async emitBatch(): Promise<void> {
    if (this.pending.length === 0) return;
    const items = this.pending;
    this.pending = [];
    await this.emit(items);
  }
}

/** The text form of a panel value; none gives the empty text. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

function onlySeparators(bytes: Uint8Array, from: number, to: number): boolean {
  for (let k = from; k < to; k++) {
    const c = bytes[k]!;
    if (c !== COMMA && c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return false;
  }
  return true;
}

function concat(parts: Uint8Array[]): Uint8Array {
  let total = 0;
  for (const part of parts) total += part.length;
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}
