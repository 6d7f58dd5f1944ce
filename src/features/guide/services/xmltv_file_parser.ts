import { StateError } from '../../../foundation/state_error';
import { XmlTvScanner, type PackedBatch } from './xmltv_scanner';

/** The file is decoded and scanned in pieces of this many bytes. */
export const xmlTvPieceBytes = 65_536;

export interface XmlTvFileParseOptions {
  readonly allowedIds: ReadonlySet<string> | null;
  readonly windowStartMs: number | null;
  readonly windowEndMs: number | null;
  /** Length of the body in bytes as far as it is known yet; 0 while unknown (no progress is reported then). */
  readonly bodyLength: () => number;
  readonly onBatch: (batch: PackedBatch) => Promise<void>;
  readonly onProgress: (fraction: number) => void;
}

/** The parse result: the first value is always 0, the second the accepted programme count. */
export type XmlTvParseResult = readonly [number, number];

async function* gunzipped(source: AsyncIterable<Uint8Array>, first: Uint8Array): AsyncIterable<Uint8Array> {
  const iterator = source[Symbol.asyncIterator]();
  const input = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(first);
    },
    async pull(controller) {
      const next = await iterator.next();
      if (next.done === true) controller.close();
      else controller.enqueue(next.value);
    },
    async cancel() {
      await iterator.return?.();
    },
  });
  const reader = input
    .pipeThrough(new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>)
    .getReader();
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) return;
      yield next.value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * Scans an XMLTV body, plain or gzip-compressed, in 64 KiB pieces. One streaming UTF-8 decoder
 * runs across all pieces, so a character split between two pieces is decoded whole. A document
 * that stops before its closing tv tag is refused: a cut-off download must not pass for a guide.
 */
export async function parseXmlTvStreamingBatches(
  body: AsyncIterable<Uint8Array>,
  options: XmlTvFileParseOptions,
): Promise<XmlTvParseResult> {
  const scanner = new XmlTvScanner(options);
  const decoder = new TextDecoder('utf-8', { fatal: false });
  let lastReported = 0;
  let compressedRead = 0;
  options.onProgress(0);

  const raw = body[Symbol.asyncIterator]();
  const counted: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]: () => ({
      next: async () => {
        const next = await raw.next();
        if (next.done !== true) compressedRead += next.value.byteLength;
        return next;
      },
      return: async () => (await raw.return?.()) ?? { done: true, value: undefined },
    }),
  };
  const reportProgress = (): void => {
    const length = options.bodyLength();
    if (length <= 0) return;
    const fraction = Math.min(1, Math.max(0, compressedRead / length)) * 0.98;
    if (fraction - lastReported >= 0.02) {
      lastReported = fraction;
      options.onProgress(fraction);
    }
  };

  let iterator = counted[Symbol.asyncIterator]();
  let first = await iterator.next();
  if (
    first.done !== true &&
    first.value.byteLength >= 2 &&
    first.value[0] === 0x1f &&
    first.value[1] === 0x8b
  ) {
    const compressed = iterator;
    const plain = gunzipped({ [Symbol.asyncIterator]: () => compressed }, first.value);
    iterator = plain[Symbol.asyncIterator]();
    first = await iterator.next();
  }
  try {
    for (let chunk = first; chunk.done !== true; chunk = await iterator.next()) {
      const bytes = chunk.value;
      for (let offset = 0; offset < bytes.byteLength; offset += xmlTvPieceBytes) {
        const piece = bytes.subarray(offset, Math.min(bytes.byteLength, offset + xmlTvPieceBytes));
        await scanner.feed(decoder.decode(piece, { stream: true }));
      }
      reportProgress();
    }
  } finally {
    await iterator.return?.();
  }
  const tail = decoder.decode();
  if (tail !== '') await scanner.feed(tail);
  if (!scanner.endsDocument) {
    throw new StateError(
      `XMLTV document ended before its closing tv tag after ${scanner.acceptedCount} programmes`,
    );
  }
  await scanner.finish();
  options.onProgress(1);
  return [0, scanner.acceptedCount];
}
