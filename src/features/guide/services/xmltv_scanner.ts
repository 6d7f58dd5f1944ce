import { normalizeDbText } from '../../../data/local_db/catalog_text_normalizers';
import { parseXmlTvDate } from './xmltv_date';

/**
 * One programme in the compact form that crosses from the parse worker: start and stop in epoch
 * milliseconds, title and description raw as they stood in the document.
 */
export type PackedPrograms = (number | string)[];

/** The worker's batch: guide channel id to packed programmes (four values each). */
export type PackedBatch = Map<string, PackedPrograms>;

export const xmlTvBatchSize = 500;
const carryLimit = 524_288;
const programmeOpen = '<programme ';
const programmeClose = '</programme>';
const noTitle = 'Keine Information';
/** Distinct time stamps remembered before the memory starts over. */
const timeCacheLimit = 50_000;

export interface XmlTvScanOptions {
  /** Allowed guide channel ids; null admits every channel. */
  readonly allowedIds: ReadonlySet<string> | null;
  readonly windowStartMs: number | null;
  readonly windowEndMs: number | null;
  /** Receives every full batch and the last one; awaited before scanning goes on. */
  readonly onBatch: (batch: PackedBatch) => Promise<void>;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

const attributeEntity = /&(?:(amp|apos|gt|lt|quot)|#(\d+)|#[xX]([0-9a-fA-F]+));/g;
const namedEntities: Readonly<Record<string, string>> = { amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' };

/** Decodes XML character data: the five predefined entities and numeric character references. */
export function decodeXmlCharacterData(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(attributeEntity, (whole, name?: string, decimal?: string, hex?: string) => {
    if (name !== undefined) return namedEntities[name] ?? whole;
    const code = decimal !== undefined ? parseInt(decimal, 10) : parseInt(hex ?? '', 16);
    if (!Number.isSafeInteger(code) || code < 0 || code > 0x10ffff) return whole;
    return String.fromCodePoint(code);
  });
}

/**
 * The value of attribute `name` of the opening tag `[tagStart, tagEnd)` (tagEnd at its ">"), or
 * null. Only a whole attribute name counts: "start" inside "pdc-start" or "vps-start" is not the
 * start attribute, which matters because those come before start in many guides.
 */
export function extractAttribute(
  text: string,
  name: string,
  tagStart: number,
  tagEnd: number,
): string | null {
  const needle = `${name}="`;
  let from = tagStart;
  for (;;) {
    const at = text.indexOf(needle, from);
    if (at < 0 || at >= tagEnd) return null;
    if (at > tagStart && isBlank(text.charCodeAt(at - 1))) {
      const valueStart = at + needle.length;
      if (valueStart >= tagEnd) return null;
      const quote = text.indexOf('"', valueStart);
      if (quote < 0 || quote > tagEnd) return null;
      return decodeXmlCharacterData(text.slice(valueStart, quote));
    }
    from = at + 1;
  }
}

const cdataSection = /<!\[CDATA\[([\s\S]*?)\]\]>/g;

/** CDATA sections become the character data they stand for, so stored text is always escaped text. */
function unwrapCdata(raw: string): string {
  if (!raw.includes('<![CDATA[')) return raw;
  return raw.replace(cdataSection, (_whole, inner: string) =>
    inner.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
  );
}

/**
 * The raw content of the first element `name` in the body `[bodyStart, bodyEnd)`, or null. Only
 * a whole element name counts ("<title" does not open "<titles"). The content is not decoded:
 * display code cleans it; only CDATA wrappers are turned into escaped text.
 */
export function extractElementContent(
  text: string,
  name: string,
  bodyStart: number,
  bodyEnd: number,
): string | null {
  const open = `<${name}`;
  const close = `</${name}>`;
  let from = bodyStart;
  for (;;) {
    const at = text.indexOf(open, from);
    if (at < 0 || at >= bodyEnd) return null;
    const next = text.charCodeAt(at + open.length);
    if (next === 62 /* > */ || isBlank(next)) {
      const gt = text.indexOf('>', at + open.length);
      if (gt < 0 || gt >= bodyEnd) return null;
      const end = text.indexOf(close, gt + 1);
      if (end < 0 || end > bodyEnd) return null;
      return unwrapCdata(text.slice(gt + 1, end));
    }
    from = at + 1;
  }
}

/**
 * The text scanner of an XMLTV document fed piece by piece: it looks for programme elements with
 * substring searches (no tree), keeps the ones of allowed channels inside the window and hands
 * them out in batches of 500. What is left of a piece after its last complete programme is
 * carried over to the next one, at most 512 Ki characters of it.
 */
export class XmlTvScanner {
  private carry = '';
  private batch: PackedBatch = new Map();
  private readonly times = new Map<string, number>();
  private accepted = 0;
  private readonly normalizedAllowed: ReadonlySet<string> | null;

  constructor(private readonly options: XmlTvScanOptions) {
    const allowed = options.allowedIds;
    this.normalizedAllowed =
      allowed === null
        ? null
        : new Set([...allowed].filter((id) => id.trim() !== '').map((id) => normalizeDbText(id)));
  }

  get acceptedCount(): number {
    return this.accepted;
  }

  /** Scans the carried-over text with `text` appended. */
  async feed(text: string): Promise<void> {
    const source = this.carry.length === 0 ? text : this.carry + text;
    let position = 0;
    let pendingStart = -1;
    for (;;) {
      const open = source.indexOf(programmeOpen, position);
      if (open < 0) break;
      const tagEnd = source.indexOf('>', open + programmeOpen.length);
      if (tagEnd < 0) {
        pendingStart = open;
        break;
      }
      const close = source.indexOf(programmeClose, tagEnd + 1);
      if (close < 0) {
        pendingStart = open;
        break;
      }
      if (this.extract(source, open, tagEnd, close)) {
        this.accepted++;
        if (this.accepted % xmlTvBatchSize === 0) await this.emit();
      }
      position = close + programmeClose.length;
    }
    // A programme can only begin at an unfinished element or in the last few characters; the
    // rest is done with. The tail is kept also to see how the document ends.
    let rest =
      pendingStart >= 0 ? source.slice(pendingStart) : source.slice(Math.max(position, source.length - 64));
    if (rest.length > carryLimit) rest = rest.slice(rest.length - carryLimit);
    this.carry = rest;
  }

  /** Whether what was fed ends the document: its closing tv tag (or an empty tv element). */
  get endsDocument(): boolean {
    const tail = this.carry.trimEnd();
    return tail.endsWith('</tv>') || /<tv(?:\s[^<>]*)?\/>$/.test(tail);
  }

  /** Hands out the last, partly filled batch. */
  finish(): Promise<void> {
    this.carry = this.carry.slice(-64);
    return this.emit();
  }

  private async emit(): Promise<void> {
    if (this.batch.size === 0) return;
    const full = this.batch;
    this.batch = new Map();
    await this.options.onBatch(full);
  }

  /**
   * The instant of a time stamp, NaN for an invalid one. A guide repeats the same few thousand
   * stamps (one programme's stop is the next one's start, channels share slots), so each distinct
   * text is parsed once.
   */
  private timeOf(text: string): number {
    let ms = this.times.get(text);
    if (ms === undefined) {
      if (this.times.size >= timeCacheLimit) this.times.clear();
      ms = parseXmlTvDate(text)?.getTime() ?? Number.NaN;
      this.times.set(text, ms);
    }
    return ms;
  }

  private extract(text: string, open: number, tagEnd: number, close: number): boolean {
    const start = extractAttribute(text, 'start', open, tagEnd);
    const stop = extractAttribute(text, 'stop', open, tagEnd);
    const channel = extractAttribute(text, 'channel', open, tagEnd);
    if (start === null || stop === null || channel === null) return false;
    const allowed = this.options.allowedIds;
    if (
      allowed !== null &&
      !allowed.has(channel) &&
      !(this.normalizedAllowed?.has(normalizeDbText(channel)) ?? false)
    ) {
      return false;
    }
    const startMs = this.timeOf(start);
    const stopMs = this.timeOf(stop);
    if (Number.isNaN(startMs) || Number.isNaN(stopMs)) return false;
    const { windowStartMs, windowEndMs } = this.options;
    if (windowStartMs !== null && stopMs < windowStartMs) return false;
    if (windowEndMs !== null && startMs > windowEndMs) return false;
    const title = extractElementContent(text, 'title', tagEnd + 1, close) ?? noTitle;
    const description = extractElementContent(text, 'desc', tagEnd + 1, close) ?? '';
    let list = this.batch.get(channel);
    if (list === undefined) {
      list = [];
      this.batch.set(channel, list);
    }
    list.push(startMs, stopMs, title, description);
    return true;
  }
}
