/*
 * Feeds catalogue documents to the stream parser in small pieces and checks items, batch sizes,
 * category counts and the completeness flag. A shared helper encodes the text, cuts it by bytes,
 * awaits each piece and then finishes the parser. Varying the piece size moves the cuts into
 * strings, escapes and multi-byte characters, where a scanner that lost its state between chunks
 * would fail.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContentStreamParser } from './xtream_content_stream_parser';

const encoder = new TextEncoder();

/**
 * The default of 7 bytes is shorter than nearly all objects used here, so they have to be joined
 * across chunks.
 */
async function parse(document: string, chunkSize = 7) {
  const batches: Record<string, unknown>[][] = [];
  const parser = new XtreamContentStreamParser<Record<string, unknown>>(
    (record) => record,
    async (items) => {
      batches.push(items);
      await Promise.resolve();
    },
  );
  const bytes = encoder.encode(document);
  for (let offset = 0; offset < bytes.length; offset += chunkSize)
    await parser.add(bytes.subarray(offset, offset + chunkSize));
  // Hands over the last partial batch; without it the 234 items after two full batches would be
  // missing from `batches`.
  await parser.finish();
  return { batches, parser };
}

function objects(count: number): string {
  return Array.from(
    { length: count },
    (_, i) => `{"stream_id":${i},"name":"n${i}","category_id":"${i % 3}"}`,
  ).join(',');
}

describe('XtreamContentStreamParser', () => {
  // Each row gives the document, the expected completeness and the item count. Items before a cut
  // still count: `[{"a":1},{"b":` gives 1 and stays incomplete.
  it.each([
    ['an empty array', '[]', true, 0],
    ['an object without an array', '{}', false, 0],
    ['a panel error reply', '{"user_info":{"auth":0}}', false, 0],
    ['an array wrapped in an object', '{"data":[{"a":1},{"b":2}]}', true, 2],
    ['an array that never closes', '[{"a":1},{"b":2}', false, 2],
    ['an object that never closes', '[{"a":1},{"b":', false, 1],
    ['elements that are not objects', '[1,"x",{"a":1},null,[2],{"b":2}]', true, 2],
  ])('%s', async (_name, document, complete, count) => {
    const { parser } = await parse(document);
    expect(parser.isComplete).toBe(complete);
    expect(parser.itemCount).toBe(count);
  });

  it('delivers 1,234 objects as batches of 500, 500 and 234', async () => {
    const { batches, parser } = await parse(`[${objects(1234)}]`, 4096);
    expect(batches.map((b) => b.length)).toEqual([500, 500, 234]);
    expect(parser.isComplete).toBe(true);
    // The last item has index 233 in the third batch, because 500 + 500 + 233 = 1233.
    expect(batches[2]?.[233]).toMatchObject({ stream_id: 1233 });
  });

  it('stops inside the 1,201st object with 1,200 items in 500, 500 and 200', async () => {
    const document = `[${objects(1200)},{"stream_id":1200,"name":"cut`;
    const { batches, parser } = await parse(document, 1000);
    expect(batches.map((b) => b.length)).toEqual([500, 500, 200]);
    expect(parser.itemCount).toBe(1200);
    expect(parser.isComplete).toBe(false);
  });

  it('ignores braces, brackets and escaped quotes inside strings, at every chunk size', async () => {
    // After the TypeScript escapes are resolved, `x` holds two backslashes before its closing
    // quote, an even run that ends the string. The second name has three before its inner quote,
    // an odd run that keeps the string open.
    const document = '[{"name":"a}]\\"{[","x":"\\\\"},{"name":"b \\\\\\" }","n":{"deep":"}"}}]';
    for (const size of [1, 2, 3, 5, 64]) {
      const { batches, parser } = await parse(document, size);
      expect(parser.isComplete).toBe(true);
      expect(batches.flat()).toEqual([
        { name: 'a}]"{[', x: '\\' },
        { name: 'b \\" }', n: { deep: '}' } },
      ]);
    }
  });

  it('keeps multi-byte characters that cross chunk borders', async () => {
    // The emoji takes four bytes in UTF-8, so pieces of three bytes are certain to split it.
    const { batches } = await parse('[{"name":"Ärger 🎬 Fernsehen"}]', 3);
    expect(batches.flat()).toEqual([{ name: 'Ärger 🎬 Fernsehen' }]);
  });

  it('counts category ids by their text form and skips missing, null and empty ones', async () => {
    const { parser } = await parse(
      '[{"category_id":7},{"category_id":"7"},{"category_id":null},{"category_id":""},{},{"category_id":"2"}]',
    );
    expect(parser.itemCount).toBe(6);
    expect([...parser.categoryCounts]).toEqual([
      ['7', 2],
      ['2', 1],
    ]);
  });

  it('fails on a malformed object', async () => {
    // The braces balance, so the scan accepts the object and the error comes from `JSON.parse`.
    await expect(parse('[{"a":1},{"b":tru}]', 100)).rejects.toThrow(SyntaxError);
  });

  it('waits for the consumer before it goes on', async () => {
    const events: string[] = [];
    let release: () => void = () => undefined;
    const parser = new XtreamContentStreamParser<unknown>(
      (record) => record,
      (items) =>
        new Promise<void>((resolve) => {
          events.push(`batch ${items.length}`);
          release = resolve;
        }),
    );
    const adding = parser.add(encoder.encode(`[${objects(600)}]`)).then(() => events.push('added'));
    // Gives the parser time to reach the first batch, whose promise stays open until `release` is
    // called.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toEqual(['batch 500']);
    release();
    await adding;
    // The other 100 objects stay pending because `finish` is not called, so no second batch
    // appears.
    expect(events).toEqual(['batch 500', 'added']);
  });
});
