/*
 * Drives XmlTvScanner over small documents built in memory and compares what it hands out with
 * expected values. The scan helper feeds the pieces in order, notes whether the text fed so far
 * ends the document, then finishes the scanner, which flushes the last partly filled batch. The
 * cases cover batch sizes, pieces cut inside a programme, attribute and element matching, channel
 * and window filters, and invalid or cut-off input.
 */
import { describe, expect, it } from 'vitest';
import { XmlTvScanner, type PackedBatch } from './xmltv_scanner';
import { hourlyProgrammes, programme, xmltvDocument } from './xmltv_test_documents';

async function scan(
  pieces: readonly string[],
  options: { allowed?: string[]; windowStartMs?: number; windowEndMs?: number } = {},
): Promise<{ batches: PackedBatch[]; accepted: number; complete: boolean }> {
  const batches: PackedBatch[] = [];
  const scanner = new XmlTvScanner({
    allowedIds: options.allowed === undefined ? null : new Set(options.allowed),
    windowStartMs: options.windowStartMs ?? null,
    windowEndMs: options.windowEndMs ?? null,
    // Batches can be stored as they come, because the scanner starts a new map before handing over
    // the old one.
    onBatch: (batch) => {
      batches.push(batch);
      return Promise.resolve();
    },
  });
  // The pieces go in one after another: feed reads the carried-over text at its start and replaces
  // it at its end, so overlapping calls would work on the same leftover.
  for (const piece of pieces) await scanner.feed(piece);
  const complete = scanner.endsDocument;
  await scanner.finish();
  return { batches, accepted: scanner.acceptedCount, complete };
}

const start = '20300101120000 +0000';
const stop = '20300101130000 +0000';
const startMs = Date.UTC(2030, 0, 1, 12);

describe('XmlTvScanner', () => {
  it('hands out 1,234 programmes in batches of 500, 500 and 234', async () => {
    const { batches, accepted, complete } = await scan([xmltvDocument(hourlyProgrammes(1234))]);
    // A packed programme takes four array slots, so length / 4 counts programmes. The first two
    // batches leave when the count reaches 500 and 1000; the other 234 come from finish.
    expect(batches.map((b) => (b.get('a')?.length ?? 0) / 4)).toEqual([500, 500, 234]);
    expect(accepted).toBe(1234);
    expect(complete).toBe(true);
  });

  it('finds programmes split across pieces at every position', async () => {
    const document = xmltvDocument(hourlyProgrammes(3));
    // A step of 7 is shorter than both the 11-character opening marker and the 12-character
    // closing one, so some cuts land inside each of them.
    for (let cut = 1; cut < document.length; cut += 7) {
      const { accepted } = await scan([document.slice(0, cut), document.slice(cut)]);
      expect(accepted, `cut at ${cut}`).toBe(3);
    }
  });

  it('takes whole attribute names only, so pdc-start and vps-start do not stand for start', async () => {
    const doc = xmltvDocument([
      programme(
        'a',
        start,
        stop,
        '<title>T</title>',
        'pdc-start="20300101110000 +0000" vps-start="20300101105500 +0000" ',
      ),
      `<programme xchannel="b" channel="a" start="${start}" stop="${stop}"><title>U</title></programme>`,
    ]);
    const { batches } = await scan([doc]);
    const list = batches[0]?.get('a') ?? [];
    // Index 0 is the first programme's start and index 4 the second's. Taking pdc-start would give
    // 11:00 instead of 12:00; taking xchannel would file the second programme under "b" and leave
    // index 4 undefined.
    expect(list[0]).toBe(startMs);
    expect(list[4]).toBe(startMs);
  });

  it('keeps titles raw, entities escaped, the first title, and CDATA as escaped text', async () => {
    const doc = xmltvDocument([
      programme(
        'a&amp;b',
        start,
        stop,
        '<title lang="de">Tom &amp; Jerry</title><title>Zweiter</title><desc>D</desc>',
      ),
      programme('a&amp;b', start, stop, '<title><![CDATA[Fish & <Chips>]]></title>'),
      programme('a&amp;b', start, stop, '<titles>X</titles><description>Y</description>'),
    ]);
    const { batches } = await scan([doc]);
    // The channel id is decoded for the key while titles stay escaped. The third programme has
    // only titles and description elements, which count as neither title nor desc, so it gets the
    // default title and an empty description.
    expect(batches[0]?.get('a&b')).toEqual([
      startMs,
      startMs + 3_600_000,
      'Tom &amp; Jerry',
      'D',
      startMs,
      startMs + 3_600_000,
      'Fish &amp; &lt;Chips&gt;',
      '',
      startMs,
      startMs + 3_600_000,
      'Keine Information',
      '',
    ]);
  });

  it('filters channels through the allowed ids, also by normalised name, filing under the document spelling', async () => {
    const doc = xmltvDocument([
      programme('Das Erste.de', start, stop),
      programme('zdf.de', start, stop),
      programme('other', start, stop),
    ]);
    // "Das Erste.de" differs from its allowed id in case, so only the normalised comparison admits
    // it; "zdf.de" matches directly.
    const { batches, accepted } = await scan([doc], { allowed: ['das erste.de', 'zdf.de'] });
    expect(accepted).toBe(2);
    expect([...(batches[0]?.keys() ?? [])]).toEqual(['Das Erste.de', 'zdf.de']);
  });

  it('keeps programmes touching the window and drops those outside it', async () => {
    // Both window ends are inclusive. A stop at 11:59:59 is dropped and one at exactly 12:00:00
    // kept; a start at exactly 18:00:00 is kept and one at 18:00:01 dropped.
    const doc = xmltvDocument([
      programme('a', '20300101110000 +0000', '20300101115959 +0000'),
      programme('a', '20300101110000 +0000', start),
      programme('a', '20300101180000 +0000', '20300101190000 +0000'),
      programme('a', '20300101180001 +0000', '20300101190000 +0000'),
    ]);
    const { accepted } = await scan([doc], {
      windowStartMs: startMs,
      windowEndMs: Date.UTC(2030, 0, 1, 18),
    });
    expect(accepted).toBe(2);
  });

  it('drops programmes without start, stop or channel and with invalid times', async () => {
    // In order: no stop attribute, 30 February, an impossible offset of 99 hours, and one valid
    // programme, the only one counted.
    const doc = xmltvDocument([
      '<programme start="20300101120000" channel="a"><title>T</title></programme>',
      programme('a', '20300230120000', stop),
      programme('a', start, '20300101130000 +9900'),
      programme('a', start, stop),
    ]);
    expect((await scan([doc])).accepted).toBe(1);
  });

  it('tells a cut-off document from a complete one and yields nothing for a guide without programmes', async () => {
    const full = xmltvDocument(hourlyProgrammes(2));
    // The cut falls nine digits into the second programme's start stamp, so its opening tag has no
    // ">" and it stays in the carried-over text uncounted.
    const cut = await scan([full.slice(0, full.indexOf('</programme>') + 40)]);
    expect(cut.accepted).toBe(1);
    expect(cut.complete).toBe(false);
    const empty = await scan([xmltvDocument([])]);
    // No batch at all is expected, not an empty one, because finish skips onBatch when nothing was
    // collected.
    expect(empty).toEqual({ batches: [], accepted: 0, complete: true });
  });
});
